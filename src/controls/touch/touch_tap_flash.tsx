/**
 * The press feedback of the touch controls: while pressed the child shrinks slightly and a
 * translucent overlay covers it; even a very short tap shows the pressed look for 140 ms.
 */
import {
  useCallback,
  useEffect,
  useRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { clock, type Timer } from '../../platform/timers.ts';
import { DisposableSlot } from '../../platform/disposable.ts';

export const tapFlashMinMs = 140;
export const tapFlashScaleMs = 90;
export const tapFlashFadeMs = 200;

export interface TapFlashProps {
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
  // The pointer may be captured by a gesture area around the flash: its release is watched on the window.
  const stopWatching = useRef<(() => void) | null>(null);
  useEffect(() => () => stopWatching.current?.(), []);
  const onPointerDown = useCallback(
    (e: ReactPointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      stopWatching.current?.();
      const id = e.pointerId;
      const end = (ev: PointerEvent) => {
        if (ev.pointerId !== id) return;
        stopWatching.current?.();
        state.up();
      };
      window.addEventListener('pointerup', end, true);
      window.addEventListener('pointercancel', end, true);
      stopWatching.current = () => {
        window.removeEventListener('pointerup', end, true);
        window.removeEventListener('pointercancel', end, true);
        stopWatching.current = null;
      };
      state.down();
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
          background: props.dark ? '#00000040' : '#FFFFFF40',
          opacity: pressed ? 1 : 0,
          transition: pressed ? 'none' : `opacity ${tapFlashFadeMs}ms ease-out`,
        }}
      />
    </div>
  );
}
