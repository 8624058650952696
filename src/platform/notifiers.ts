/**
 * Change notification: `ChangeNotifier` (listeners without arguments), `ValueNotifier` (one value,
 * told only when it really changes) and `BroadcastStream` (events to any number of subscribers).
 *
 * Delivery is synchronous and runs over a snapshot of the listeners: a listener added while listeners
 * are being told is first told at the next notification; one removed meanwhile is not told again, even
 * in the round under way. A listener that throws does not keep the others from being told; the first
 * error is thrown again once all of them have run.
 */

import { disposer, type Disposable, type Disposer } from './disposable.ts';
import { inBackground } from './background_work.ts';

export type VoidCallback = () => void;

/** Something that tells its listeners of a change. */
export interface Listenable {
  /** Adds a listener; disposing the result removes this registration. */
  addListener(listener: VoidCallback): Disposable;
  removeListener(listener: VoidCallback): void;
  /** Rises with every notification, also one that nobody heard; absent where a source can't tell. */
  readonly notifyCount?: number;
}

/** A listenable that holds a current value. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

interface Entry<F> {
  readonly fn: F;
  removed: boolean;
}

/** Runs `call` for each entry of a snapshot that is still registered; rethrows the first failure. */
function deliver<F>(snapshot: readonly Entry<F>[], call: (fn: F) => void): void {
  let failure: { error: unknown } | null = null;
  for (const entry of snapshot) {
    if (entry.removed) continue;
    try {
      call(entry.fn);
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure !== null) throw failure.error;
}

export class ChangeNotifier implements Listenable {
  private entries: Entry<VoidCallback>[] = [];
  private disposed = false;
  private notifications = 0;

  /** Number of notifications so far, heard or not; lets a view that subscribed late see it missed one. */
  get notifyCount(): number {
    return this.notifications;
  }

  /**
   * Adds a listener; the same function added twice is called twice. The result removes exactly this
   * registration (also after `removeListener` took another one of the same function).
   */
  addListener(listener: VoidCallback): Disposer {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    const entry: Entry<VoidCallback> = { fn: listener, removed: false };
    this.entries.push(entry);
    return disposer(() => this.removeEntry(entry));
  }

  /** Removes one registration of the listener; unknown listeners and disposed notifiers are ignored. */
  removeListener(listener: VoidCallback): void {
    const entry = this.entries.find((e) => e.fn === listener);
    if (entry !== undefined) this.removeEntry(entry);
  }

  private removeEntry(entry: Entry<VoidCallback>): void {
    if (entry.removed) return;
    entry.removed = true;
    this.entries = this.entries.filter((e) => e !== entry);
  }

  get hasListeners(): boolean {
    return this.entries.length > 0;
  }

  /** Number of registrations; for tests that look for leaks. */
  get listenerCount(): number {
    return this.entries.length;
  }

  /** Tells every registered listener; does nothing once disposed. */
  notifyListeners(): void {
    if (this.disposed) return;
    this.notifications++;
    if (this.entries.length === 0) return;
    deliver(this.entries.slice(), (fn) => fn());
  }

  /** Drops every listener; later notifications do nothing and adding a listener is an error. */
  dispose(): void {
    for (const entry of this.entries) entry.removed = true;
    this.entries = [];
    this.disposed = true;
  }
}

/** Values with an `equals` method (the host records) are compared by it, everything else by identity. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a !== null && typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return false;
}

/** Holds one value and tells its listeners when a different value is set. */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (sameValue(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** One listenable that notifies whenever any of the given ones does. */
export function mergeListenables(listenables: readonly (Listenable | null | undefined)[]): Listenable {
  const present = listenables.filter((l): l is Listenable => l != null);
  return {
    addListener: (listener) => {
      const parts = present.map((l) => l.addListener(listener));
      return disposer(() => parts.forEach((p) => p.dispose()));
    },
    removeListener: (listener) => present.forEach((l) => l.removeListener(listener)),
  };
}

// ---- streams ----

/** One subscriber's hold on a stream; `dispose()` cancels without waiting for the source. */
export interface StreamSubscription extends Disposable {
  /** Stops the deliveries to this subscriber; resolves when the source has finished cancelling. */
  cancel(): Promise<void>;
  readonly isCanceled: boolean;
}

/** The listening side of a stream. */
export interface EventStream<T> {
  listen(onData: (event: T) => void, onError?: (error: unknown) => void, onDone?: () => void): StreamSubscription;
}

interface BroadcastStreamHooks {
  /** Runs when the first subscriber arrives (again after all had left). */
  onListen?: () => void;
  /** Runs when the last subscriber leaves; `cancel()` of that subscriber waits for it. */
  onCancel?: () => void | Promise<void>;
}

interface Subscriber<T> {
  onData: (event: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/**
 * A stream with any number of subscribers, each told of the events that come after it subscribed.
 * An error event goes to the subscribers' `onError` (a subscriber without one does not see it); after
 * `close` every subscriber gets `onDone` once and later subscribers get it right after subscribing.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private entries: Entry<Subscriber<T>>[] = [];
  private closed = false;

  constructor(private readonly hooks: BroadcastStreamHooks = {}) {}

  get hasListener(): boolean {
    return this.entries.length > 0;
  }

  /** Number of subscribers; for tests that look for leaks. */
  get listenerCount(): number {
    return this.entries.length;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (event: T) => void, onError?: (error: unknown) => void, onDone?: () => void): StreamSubscription {
    const entry: Entry<Subscriber<T>> = { fn: { onData, onError, onDone }, removed: false };
    if (this.closed) {
      entry.removed = true;
      if (onDone) queueMicrotask(onDone);
      return { cancel: async () => {}, dispose: () => {}, isCanceled: true };
    }
    this.entries.push(entry);
    if (this.entries.length === 1) this.hooks.onListen?.();
    const remove = () => this.remove(entry);
    return {
      cancel: remove,
      dispose: () => inBackground(remove(), { quiet: true }),
      get isCanceled() {
        return entry.removed;
      },
    };
  }

  private async remove(entry: Entry<Subscriber<T>>): Promise<void> {
    if (entry.removed) return;
    entry.removed = true;
    this.entries = this.entries.filter((e) => e !== entry);
    if (this.entries.length === 0 && !this.closed) await this.hooks.onCancel?.();
  }

  add(event: T): void {
    if (this.closed) throw new Error('Cannot add an event to a closed stream');
    deliver(this.entries.slice(), (s) => s.onData(event));
  }

  addError(error: unknown): void {
    if (this.closed) throw new Error('Cannot add an error to a closed stream');
    deliver(this.entries.slice(), (s) => s.onError?.(error));
  }

  /** Ends the stream: every subscriber gets `onDone` and is removed; `onCancel` does not run. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const snapshot = this.entries;
    this.entries = [];
    deliver(snapshot, (s) => s.onDone?.());
    for (const entry of snapshot) entry.removed = true;
  }
}
