/**
 * A look repeated on the world's clock while there is something to look after: one look at a time (a
 * tick that comes while one still runs is skipped), ending itself when the world closes or nothing is
 * left to look at.
 */
import type { Timer } from '../../src/platform/timers.ts';
import type { World } from './world.ts';
import { inBackground } from '../../src/platform/background_work.ts';

export class PollLoop {
  private timer: Timer | null = null;
  private busy = false;

  constructor(
    private readonly world: World,
    private readonly everyMs: number,
    /** One look. */
    private readonly look: () => Promise<void>,
    /** Whether nothing is left to look at after a look. */
    private readonly idle: () => boolean,
  ) {}

  /** Starts looking, unless it looks already or the world closed. */
  start(): void {
    if (this.timer !== null || this.world.disposed) return;
    this.timer = this.world.own(this.world.clock.periodic(this.everyMs, () => inBackground(this.step())));
  }

  stop(): void {
    if (this.timer !== null) this.world.disown(this.timer);
    this.timer?.cancel();
    this.timer = null;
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
