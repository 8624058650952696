/**
 * Saving a player's position at a fixed period. The player registers it once on its store and
 * restarts it when an item starts; disposing it stops the period for good.
 */
import { DisposableSlot, type Disposable } from '../../../platform/disposable.ts';
import { clock, type Timer } from '../../../platform/timers.ts';

export class PeriodicSave implements Disposable {
  private readonly timer = new DisposableSlot<Timer>();

  /** Calls `save` every `everyMs` once started; the first call comes one period after a start. */
  constructor(
    private readonly everyMs: number,
    private readonly save: () => void,
  ) {}

  get running(): boolean {
    return this.timer.value !== null;
  }

  /** Starts the period anew from now. */
  restart(): void {
    if (this.timer.disposed) return;
    this.timer.set(clock().periodic(this.everyMs, () => this.save()));
  }

  stop(): void {
    this.timer.clear();
  }

  dispose(): void {
    this.timer.dispose();
  }
}
