/**
 * The live player's time shift: the programmes around the player's window (the marks of its bar) and
 * the scrub cursor the arrow keys move before OK applies it.
 */
import type { ProgrammeData } from '../../../core/records/index.ts';
import type { LiveWindow } from '../../../native_player.ts';
import type { KeyEvent } from '../../../platform/keys.ts';
import { marksIn, programmesKey, programmesSpan, scrubApply, scrubTarget } from './live_player_scrub.ts';

/** What the time shift reads of the player. */
interface TimeShiftPlayer {
  window(): LiveWindow | null;
  channelKey(): string;
  mounted(): boolean;
  setState(fn: () => void): void;
  programmes(channelKey: string, from: number, to: number): Promise<readonly ProgrammeData[]>;
}

export class LiveTimeShift {
  /** The scrub cursor, ms; null while not scrubbing. */
  scrubAt: number | null = null;
  /** The programmes around the window last asked for. */
  programmes: readonly ProgrammeData[] = [];
  private repeats = 0;
  private programmesKey = '';

  constructor(private readonly player: TimeShiftPlayer) {}

  marksIn(window: LiveWindow): ProgrammeData[] {
    return marksIn(window, this.programmes);
  }

  /** Asks for the programmes around the window, once per channel and span. */
  ensureProgrammes(window: LiveWindow): void {
    const player = this.player;
    const channelKey = player.channelKey();
    const key = programmesKey(channelKey, window);
    if (key === this.programmesKey) return;
    this.programmesKey = key;
    const { from, to } = programmesSpan(window);
    player.programmes(channelKey, from, to).then(
      (programmes) => {
        if (player.mounted() && player.channelKey() === channelKey) {
          player.setState(() => (this.programmes = programmes));
        }
      },
      () => {},
    );
  }

  /** Puts the cursor where the player is; false without a window. */
  start(): boolean {
    const window = this.player.window();
    if (window === null) return false;
    this.player.setState(() => {
      this.scrubAt = window.atMs;
      this.repeats = 0;
    });
    return true;
  }

  /** A key while scrubbing; true when it moved the cursor. */
  key(event: KeyEvent): boolean {
    const window = this.player.window();
    if (window === null) {
      this.player.setState(() => (this.scrubAt = null));
      return false;
    }
    this.repeats = event.type === 'repeat' ? this.repeats + 1 : 0;
    const next = scrubTarget(window, this.marksIn(window), this.scrubAt ?? window.atMs, this.repeats, event);
    if (next === null) return false;
    this.player.setState(() => (this.scrubAt = next));
    return true;
  }

  /** Ends the scrub; what applying it means ('live', or the time to seek to), null when not applied. */
  end(apply: boolean): 'live' | number | null {
    const at = this.scrubAt;
    this.player.setState(() => (this.scrubAt = null));
    if (!apply || at === null) return null;
    return scrubApply(this.player.window(), at) === 'live' ? 'live' : at;
  }
}
