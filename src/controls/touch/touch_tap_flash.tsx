/**
 * The press feedback of the touch controls: while pressed the child shrinks slightly and a
 * translucent overlay covers it; even a very short tap shows the pressed look for 140 ms.
 */
import { useCallback, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { clock, type Timer } from '../../platform/timers.ts';
import { DisposableSlot, DisposableStore } from '../../platform/disposable.ts';
import { listen } from '../../platform/listen.ts';
import { Palette } from '../../theme.ts';

const tapFlashMinMs = 140;
const tapFlashScaleMs = 90;
const tapFlashFadeMs = 200;

interface TapFlashProps {
  children?: ReactNode;
  /** Corner radius of the overlay. */
  borderRadius: number;
  /** A dark overlay (on light faces) instead of a light one. */
  dark?: boolean;
  style?: CSSProperties;
}

export class TapFlashState extends ViewState<TapFlashProps> {
  pressed = false;
  /** Monotonic time of the last press. */
  private pressedAt = 0;
  private readonly releaseTimer = this.register(new DisposableSlot<Timer>());
  /** The window listeners waiting for the pressing pointer's release. */
  private readonly releaseWatch = this.register(new DisposableSlot());

  /**
   * A press of pointer `id`. The pointer may be captured by a gesture area around the flash, so its
   * release is watched on the window.
   */
  press(id: number): void {
    const watch = new DisposableStore();
    const end = (ev: PointerEvent) => {
      if (ev.pointerId !== id) return;
      this.releaseWatch.clear();
      this.up();
    };
    watch.add(listen(window, 'pointerup', end, true));
    watch.add(listen(window, 'pointercancel', end, true));
    this.releaseWatch.set(watch);
    this.down();
  }

  down(): void {
    this.releaseTimer.clear();
    this.pressedAt = clock().monotonic();
    this.setState(() => (this.pressed = true));
  }

  up(): void {
    const delay = Math.max(0, tapFlashMinMs - (clock().monotonic() - this.pressedAt));
    this.releaseTimer.set(
      clock().timer(delay, () => {
        if (this.mounted) this.setState(() => (this.pressed = false));
      }),
    );
  }
}

export function TapFlash(props: TapFlashProps): ReactNode {
  const state = useViewState(TapFlashState, props);
  const onPointerDown = useCallback(
    (e: ReactPointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      state.press(e.pointerId);
    },
    [state],
  );
  const pressed = state.pressed;
  return (
    <div
      onPointerDown={onPointerDown}
      data-pressed={pressed || undefined}
      style={{ position: 'relative', display: 'inline-block', ...props.style }}
    >
      <div style={{ transform: `scale(${pressed ? 0.96 : 1})`, transition: `transform ${tapFlashScaleMs}ms ease-out` }}>
        {props.children}
      </div>
      <div
        data-flash=""
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          borderRadius: props.borderRadius,
          background: props.dark ? Palette.flashDark : Palette.flashLight,
          opacity: pressed ? 1 : 0,
          transition: pressed ? 'none' : `opacity ${tapFlashFadeMs}ms ease-out`,
        }}
      />
    </div>
  );
}
