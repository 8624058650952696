/**
 * The rating ask over a player: showing it stops the bar's time and hides the bar; closing it gives
 * the focus back to the player and then runs what the player does after an ask.
 */
import type { RatingAskData } from '../../../core/records/index.ts';
import type { FocusNode } from '../../../platform/focus.ts';
import type { PlayerBar } from './player_bar.ts';

/** Whether an ask about a viewing seen at `seenAt` is still recent enough to show at `nowMs`. */
export function isRecentAsk(ask: Pick<RatingAskData, 'seenAt'>, nowMs: number, maxAgeMs: number): boolean {
  return nowMs - ask.seenAt <= maxAgeMs;
}

interface RatingAskOptions {
  readonly bar: PlayerBar;
  /** Changes fields and asks for a render: the player's `setState`. */
  setState(fn: () => void): void;
  /** The player's focus, which takes the keys again once the ask closes. */
  readonly focus: FocusNode;
  /** What the player does once the ask has closed. */
  closed?(): void;
}

export class RatingAsk {
  /** The ask on screen; null while none shows. */
  ask: RatingAskData | null = null;

  constructor(private readonly options: RatingAskOptions) {}

  show(ask: RatingAskData): void {
    const bar = this.options.bar;
    bar.hold();
    this.options.setState(() => {
      this.ask = ask;
      bar.shown = false;
    });
  }

  close(): void {
    this.options.setState(() => (this.ask = null));
    this.options.focus.requestFocus();
    this.options.closed?.();
  }
}
