/**
 * A view's failed load tried again by itself: each failure plans one more try after a wait that grows
 * by half from the first up to the last, so that a screen on a bad connection fills within seconds;
 * a success starts the waits from the first again. When the core answers again, a try planned
 * further off runs at once.
 */
import { DisposableSlot, type Disposable } from '../../platform/disposable.ts';
import { clock, type Timer } from '../../platform/timers.ts';

/** The first wait before a failed load is tried again (ms). */
const LOAD_RETRY_FIRST_MS = 1_000;
const LOAD_RETRY_GROWTH = 1.5;
const LOAD_RETRY_MAX_MS = 10_000;
/** A try planned further off than this runs at once when the core answers again (ms). */
const LOAD_RETRY_EARLY_MS = 2_000;

export class LoadRetry implements Disposable {
  private readonly timer = new DisposableSlot<Timer>();
  private waitMs = LOAD_RETRY_FIRST_MS;
  /** The planned try, and when it is due (monotonic ms). */
  private planned: (() => void) | null = null;
  private dueMs = 0;

  /** Whether a try is planned. */
  get pending(): boolean {
    return this.timer.value?.isActive === true;
  }

  /** The load failed: `load` runs again after the next wait (a try already planned stays the one). */
  failed(load: () => void): void {
    if (this.timer.disposed || this.pending) return;
    const wait = this.waitMs;
    this.waitMs = Math.min(Math.round(wait * LOAD_RETRY_GROWTH), LOAD_RETRY_MAX_MS);
    this.planned = load;
    this.dueMs = clock().monotonic() + wait;
    this.timer.set(clock().timer(wait, () => this.runPlanned()));
  }

  /** The core answered a call: a try planned further off runs now instead of waiting. */
  answered(): void {
    if (!this.pending || this.dueMs - clock().monotonic() <= LOAD_RETRY_EARLY_MS) return;
    this.runPlanned();
  }

  private runPlanned(): void {
    const load = this.planned;
    this.timer.clear();
    this.planned = null;
    load?.();
  }

  /** The load succeeded: the next failure waits the first wait again. */
  succeeded(): void {
    this.waitMs = LOAD_RETRY_FIRST_MS;
  }

  dispose(): void {
    this.timer.dispose();
    this.planned = null;
  }
}
