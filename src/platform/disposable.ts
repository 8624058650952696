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

export function isDisposable(value: unknown): value is Disposable {
  return typeof value === 'object' && value !== null && typeof (value as Disposable).dispose === 'function';
}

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
