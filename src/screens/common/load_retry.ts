/**
 * A view's failed load tried again by itself: each failure plans one more try after a wait that
 * doubles from the first up to the last; a success starts the waits from the first again.
 */
import type { Disposable } from '../../platform/disposable.ts';
import { clock, type Timer } from '../../platform/timers.ts';

/** The first wait before a failed load is tried again (ms). */
const LOAD_RETRY_FIRST_MS = 1_000;
const LOAD_RETRY_MAX_MS = 30_000;

export class LoadRetry implements Disposable {
  private timer: Timer | null = null;
  private waitMs = LOAD_RETRY_FIRST_MS;
  private disposed = false;

  /** Whether a try is planned. */
  get pending(): boolean {
    return this.timer?.isActive === true;
  }

  /** The load failed: `load` runs again after the next wait (a try already planned stays the one). */
  failed(load: () => void): void {
    if (this.disposed || this.pending) return;
    const wait = this.waitMs;
    this.waitMs = Math.min(wait * 2, LOAD_RETRY_MAX_MS);
    this.timer = clock().timer(wait, () => {
      this.timer = null;
      load();
    });
  }

  /** The load succeeded: the next failure waits the first wait again. */
  succeeded(): void {
    this.waitMs = LOAD_RETRY_FIRST_MS;
  }

  dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
    this.timer = null;
  }
}
