/**
 * A look repeated on the world's clock while there is something to look after: one look at a time (a
 * tick that comes while one still runs is skipped), ending itself when the world closes or nothing is
 * left to look at.
 */
import { DisposableSlot } from '../../src/platform/disposable.ts';
import type { Timer } from '../../src/platform/timers.ts';
import type { World } from './world.ts';
import { inBackground } from '../../src/platform/background_work.ts';

export class PollLoop {
  /** The repeated look while it runs; ends with the world. */
  private readonly timer: DisposableSlot<Timer>;
  private busy = false;

  constructor(
    private readonly world: World,
    private readonly everyMs: number,
    /** One look. */
    private readonly look: () => Promise<void>,
    /** Whether nothing is left to look at after a look. */
    private readonly idle: () => boolean,
  ) {
    this.timer = world.own(new DisposableSlot<Timer>());
  }

  /** Starts looking, unless it looks already or the world closed. */
  start(): void {
    if (this.timer.value !== null || this.world.disposed) return;
    this.timer.set(this.world.clock.periodic(this.everyMs, () => inBackground(this.step())));
  }

  stop(): void {
    this.timer.clear();
  }

  /** One look now. */
  async step(): Promise<void> {
    // The host closed: nothing more to look after.
    if (this.world.disposed) return this.stop();
    if (this.busy) return;
    this.busy = true;
    try {
      await this.look();
    } finally {
      this.busy = false;
    }
    if (this.idle()) this.stop();
  }
}
