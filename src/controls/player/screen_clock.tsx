/**
 * The clock over the picture: the local time at the top left, shown always, with the on-screen bar or
 * never, by the user's clock setting. It redraws at every full minute.
 */
import type { ReactNode } from 'react';
import { ClockMode, DisplayPrefs } from '../../display_prefs.ts';
import { Fmt } from '../../format.ts';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { clock, type Timer } from '../../platform/timers.ts';
import { DisposableSlot } from '../../platform/disposable.ts';
import { Palette, TypeScale } from '../../theme.ts';

interface ScreenClockProps {
  /** The player's on-screen bar is showing. */
  osdVisible: boolean;
  /** The clock setting; the user's by default. */
  mode?: ClockMode;
}

/** Whether the clock shows. */
export function clockVisible(mode: ClockMode, osdVisible: boolean): boolean {
  return mode === ClockMode.always || (mode === ClockMode.withOsd && osdVisible);
}

/** Ms from a wall-clock instant to the next full minute (1 … 60000). */
export function msToNextMinute(nowMs: number): number {
  const date = clock().localDate(nowMs);
  return 60_000 - date.getSeconds() * 1000 - date.getMilliseconds();
}

export class ScreenClockState extends ViewState<ScreenClockProps> {
  /** The time shown, "HH:MM". */
  text = '';

  override initState(): void {
    this.text = Fmt.hm(Fmt.local(clock().now()));
    this.arm();
  }

  private readonly timer = this.register(new DisposableSlot<Timer>());

  private arm(): void {
    this.timer.set(
      clock().timer(msToNextMinute(clock().now()), () => {
        if (!this.mounted) return;
        this.setState(() => (this.text = Fmt.hm(Fmt.local(clock().now()))));
        this.arm();
      }),
    );
  }
}

export function ScreenClock(props: ScreenClockProps): ReactNode {
  const state = useViewState(ScreenClockState, props);
  const visible = clockVisible(props.mode ?? DisplayPrefs.clock, props.osdVisible);
  return (
    <div
      data-testid="screen-clock"
      data-visible={visible || undefined}
      style={{
        position: 'absolute',
        left: 96,
        top: 56,
        padding: '6px 18px',
        borderRadius: 10,
        background: Palette.clockBox,
        color: Palette.onPicture,
        fontSize: TypeScale.headline,
        fontWeight: 600,
        opacity: visible ? 1 : 0,
        transition: 'opacity 200ms',
        pointerEvents: 'none',
      }}
    >
      {state.text}
    </div>
  );
}
