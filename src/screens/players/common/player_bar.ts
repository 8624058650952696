/**
 * The on-screen bar of a player: whether it shows, and the timer that hides it once the bar's time
 * (the setting "osd.seconds") is up. The player registers it once on its store; disposing it stops
 * the timer and refuses to start another.
 */
import { DisplayPrefs } from '../../../display_prefs.ts';
import type { TvPlayerValue } from '../../../native_player.ts';
import { DisposableSlot, type Disposable } from '../../../platform/disposable.ts';
import { clock, type Timer } from '../../../platform/timers.ts';

interface PlayerBarOptions {
  /** Changes fields and asks for a render: the player's `setState`. */
  setState(fn: () => void): void;
  /** Asked when the time is up: whether the bar may hide now (else it stays until the next show). */
  mayHide(): boolean;
}

/**
 * When the bar of a player of items with an end may hide: while mounted, with no seek waiting, and
 * while it plays (or before it has a player), so that it stays while paused, loading or buffering.
 */
export function hidesWhilePlaying(
  mounted: boolean,
  pendingSeekMs: number | null,
  player: { readonly value: Pick<TvPlayerValue, 'isPlaying'> } | null,
): boolean {
  return mounted && pendingSeekMs === null && (player === null || player.value.isPlaying);
}

export class PlayerBar implements Disposable {
  /** The bar shows; a player starts with it shown. Set it inside the player's own `setState` too. */
  shown = true;
  private readonly timer = new DisposableSlot<Timer>();

  constructor(private readonly options: PlayerBarOptions) {}

  /** The hide timer runs. */
  get timing(): boolean {
    return this.timer.value !== null;
  }

  /** Shows the bar and starts its time anew. */
  show(): void {
    this.hold();
    this.options.setState(() => (this.shown = true));
    this.time();
  }

  /** As `show`, but a bar that shows already only starts its time anew: it draws the same, so it asks for no render. */
  restart(): void {
    if (!this.shown) return this.show();
    this.hold();
    this.time();
  }

  private time(): void {
    if (this.timer.disposed) return;
    this.timer.set(
      clock().timer(DisplayPrefs.osdSeconds * 1000, () => {
        this.timer.clear();
        if (this.options.mayHide()) this.options.setState(() => (this.shown = false));
      }),
    );
  }

  /** Stops the time: the bar keeps its state until the next `show`. */
  hold(): void {
    this.timer.clear();
  }

  /** Shows the bar and keeps it, with no time running, until the next `show` or `hide`. */
  keep(): void {
    this.hold();
    this.options.setState(() => (this.shown = true));
  }

  /** Hides the bar at once. */
  hide(): void {
    this.hold();
    this.options.setState(() => (this.shown = false));
  }

  /** Hides a shown bar at once, shows a hidden one. */
  toggle(): void {
    if (this.shown) this.hide();
    else this.show();
  }

  dispose(): void {
    this.timer.dispose();
  }
}
