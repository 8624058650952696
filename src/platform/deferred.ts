/**
 * Parts of the program that load on first use, each from a file of its own, so that the start reads,
 * compiles and runs only what it shows. A failed load (a file that did not come) is tried again at the
 * next use.
 */
import { DisposableSlot, type Disposable } from './disposable.ts';
import { clock, type Timer } from './timers.ts';
import { inBackground } from './background_work.ts';

export class DeferredLibrary<T> {
  private value: T | null = null;
  private pending: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  /** The library once it has loaded, else null. */
  get loaded(): T | null {
    return this.value;
  }

  /** Loads the library (once; again after a failure) and resolves with it. */
  loadLibrary(): Promise<T> {
    if (this.value !== null) return Promise.resolve(this.value);
    this.pending ??= this.load().then(
      (value) => {
        this.value = value;
        return value;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

/**
 * Loads the libraries one after another, the first `delayMs` from now and each next one a turn after
 * the last came, so that key presses in between find the thread free. A failure skips that library (it
 * loads again when it is used). Disposing stops what has not started.
 */
export function preloadLater(libraries: readonly DeferredLibrary<unknown>[], delayMs: number): Disposable {
  // disposing the slot cancels the wait and refuses the next one
  const timer = new DisposableSlot<Timer>();
  let index = 0;
  const next = (wait: number) => {
    if (timer.disposed || index >= libraries.length) return;
    timer.set(
      clock().timer(wait, () => {
        const library = libraries[index++];
        inBackground(
          library.loadLibrary().then(
            () => next(0),
            () => next(0),
          ),
        );
      }),
    );
  };
  next(delayMs);
  return timer;
}
