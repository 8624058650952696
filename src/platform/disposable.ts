/**
 * Owned lifetimes. Whatever starts something that must be stopped (a listener, a timer, a subscription,
 * a child object) hands back a `Disposable`; its owner keeps them in a `DisposableStore` and disposes
 * the store once, which releases them all in reverse order of registration.
 *
 * - Disposing twice does nothing.
 * - Something added to a store that is already disposed is disposed at once, so it cannot leak.
 * - A failing dispose does not stop the others; the first error is thrown after all have run.
 */

export interface Disposable {
  dispose(): void;
}

/** Turns a clean-up function into a disposable that runs it at most once. */
export function toDisposable(fn: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

/**
 * A disposable that can also be called as a clean-up function, so registrations fit both a store and
 * a React effect's clean-up. Runs its work at most once.
 */
export type Disposer = Disposable & (() => void);

export function disposer(fn: () => void): Disposer {
  let done = false;
  const run = (() => {
    if (done) return;
    done = true;
    fn();
  }) as Disposer;
  run.dispose = run;
  return run;
}

/** A disposable that does nothing, for code paths that start nothing. */
export const noDisposable: Disposable = Object.freeze({ dispose() {} });

export class DisposableStore implements Disposable {
  private readonly items = new Set<Disposable>();
  private isDisposed = false;

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Number of items still held; for tests that look for leaks. */
  get size(): number {
    return this.items.size;
  }

  /** Takes ownership of `item` (or of a clean-up function) and returns it. */
  add<T extends Disposable>(item: T): T;
  add(fn: () => void): Disposable;
  add(item: Disposable | (() => void)): Disposable {
    const d = typeof item === 'function' ? toDisposable(item) : item;
    if (this.isDisposed) {
      d.dispose();
      return d;
    }
    this.items.add(d);
    return d;
  }

  /** Disposes `item` now and forgets it. */
  delete(item: Disposable): void {
    if (this.items.delete(item)) item.dispose();
  }

  /** Forgets `item` without disposing it (its ownership moves elsewhere). */
  release(item: Disposable): void {
    this.items.delete(item);
  }

  /** Disposes everything held so far; the store stays usable. */
  clear(): void {
    const all = [...this.items].reverse();
    this.items.clear();
    let first: unknown = null;
    for (const d of all) {
      try {
        d.dispose();
      } catch (e) {
        first ??= e;
      }
    }
    if (first !== null) throw first;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.clear();
  }
}

/** Base of objects that own disposables: `register` them, `dispose()` releases all. */
export abstract class DisposableOwner implements Disposable {
  protected readonly store = new DisposableStore();

  protected register<T extends Disposable>(item: T): T;
  protected register(fn: () => void): Disposable;
  protected register(item: Disposable | (() => void)): Disposable {
    return typeof item === 'function' ? this.store.add(item) : this.store.add(item);
  }

  get disposed(): boolean {
    return this.store.disposed;
  }

  dispose(): void {
    this.store.dispose();
  }
}

/**
 * A place for at most one disposable that is replaced over time (a restarted timer, the listener on
 * a node that may change): putting a new one disposes the old one, and disposing the slot disposes
 * what it holds and every later arrival. Owners register the slot once with their store.
 */
export class DisposableSlot<T extends Disposable = Disposable> implements Disposable {
  private held: T | null = null;
  private done = false;

  /** What the slot holds now; null when empty. */
  get value(): T | null {
    return this.held;
  }

  get disposed(): boolean {
    return this.done;
  }

  /** Disposes what the slot held and keeps `item` instead (disposes it at once when the slot is gone). */
  set(item: T | null): void {
    const old = this.held;
    this.held = null;
    old?.dispose();
    if (this.done) item?.dispose();
    else this.held = item;
  }

  /** Disposes what the slot holds. */
  clear(): void {
    this.set(null);
  }

  dispose(): void {
    this.done = true;
    this.clear();
  }
}

/** Anything that takes a listener without arguments and hands back its removal. */
interface ListenerTarget {
  addListener(listener: () => void): Disposable;
}

/**
 * One listener kept on whichever target is current (a focus node the caller may swap, a notifier
 * handed in with new props): `listenTo(target)` moves the listener when the target is another one
 * and tells whether it moved; disposing removes it for good. Owners register it once.
 */
export class CurrentListener<T extends ListenerTarget = ListenerTarget> implements Disposable {
  private readonly slot = new DisposableSlot();
  private current: T | null = null;

  constructor(private readonly listener: () => void) {}

  /** The target listened to now; null before the first one and after disposal. */
  get target(): T | null {
    return this.current;
  }

  listenTo(target: T | null): boolean {
    if (target === this.current || this.slot.disposed) return false;
    this.current = target;
    this.slot.set(target === null ? null : target.addListener(this.listener));
    return true;
  }

  dispose(): void {
    this.current = null;
    this.slot.dispose();
  }
}
