/**
 * Saving a player's position at a fixed period. The player registers it once on its store and
 * restarts it when an item starts; disposing it stops the period for good.
 */
import type { Disposable } from '../../../platform/disposable.ts';
import { clock, type Timer } from '../../../platform/timers.ts';

export class PeriodicSave implements Disposable {
  private timer: Timer | null = null;
  private disposed = false;

  /** Calls `save` every `everyMs` once started; the first call comes one period after a start. */
  constructor(
    private readonly everyMs: number,
    private readonly save: () => void,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts the period anew from now. */
  restart(): void {
    this.stop();
    if (this.disposed) return;
    this.timer = clock().periodic(this.everyMs, () => this.save());
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}
