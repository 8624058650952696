/**
 * The seek bar of the touch players: a progress bar with a round thumb. A tap seeks to its place; a
 * horizontal drag shows and reports the dragged place while it goes and seeks there at its end.
 */
import { useMemo, type ReactNode } from 'react';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { useGestures, type Point } from '../../platform/gestures.ts';
import { Palette } from '../../theme.ts';
import { ProgressBar } from '../kit/small_controls.tsx';
import { toCanvasScale } from '../../platform/canvas.ts';
import { HitArea, hitTargetStyle } from './touch_hit_area.tsx';
import { useElementHolder, useMergedRefs } from '../../platform/refs.ts';

export interface SeekBarProps {
  /** The played fraction, 0..1. */
  value: number;
  /** The dragged fraction while a drag goes on. */
  onChanged: (fraction: number) => void;
  /** Seek to a fraction (a tap, or the end of a drag). */
  onSeek: (fraction: number) => void;
}

const seekBarHeight = 48;
const seekThumb = 28;

/** The fraction at a horizontal position in a bar of width w. */
export function fractionAt(x: number, width: number): number {
  if (width <= 0) return 0;
  return Math.min(1, Math.max(0, x / width));
}

export class SeekBarState extends ViewState<SeekBarProps> {
  /** The fraction being dragged, while a drag goes on. */
  dragged: number | null = null;

  get shown(): number {
    return this.dragged ?? this.props.value;
  }

  tap(x: number, width: number): void {
    this.props.onSeek(fractionAt(x, width));
  }

  drag(x: number, width: number): void {
    const f = fractionAt(x, width);
    this.setState(() => (this.dragged = f));
    this.props.onChanged(f);
  }

  dragEnd(): void {
    const taken = this.dragged ?? this.props.value;
    this.setState(() => (this.dragged = null));
    this.props.onSeek(taken);
  }

  /** The drag was taken away (the pointer lost): nothing is sought and the caller's value shows again. */
  dragCancel(): void {
    this.setState(() => (this.dragged = null));
  }
}

export function SeekBar(props: SeekBarProps): ReactNode {
  const state = useViewState(SeekBarState, props);
  const [el, keepElement] = useElementHolder<HTMLDivElement>();
  const width = () => el.current?.offsetWidth ?? 0;
  const gestures = useGestures<HTMLDivElement>(
    {
      onTap: (p: Point) => state.tap(p.x, width()),
      horizontal: {
        onStart: (p) => state.drag(p.x, width()),
        onUpdate: (u) => state.drag(u.position.x, width()),
        onEnd: () => state.dragEnd(),
        onCancel: () => state.dragCancel(),
      },
    },
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  const ref = useMergedRefs<HTMLDivElement>(keepElement, gestures);
  const f = Math.min(1, Math.max(0, state.shown));
  return (
    <div ref={ref} data-testid="seek-bar" style={{ ...hitTargetStyle, height: seekBarHeight, width: '100%' }}>
      <HitArea />
      <div style={{ position: 'absolute', left: 0, right: 0, top: (seekBarHeight - 8) / 2 }}>
        <ProgressBar value={f} height={8} trackColor={Palette.track} color={Palette.accent} />
      </div>
      <div
        data-thumb=""
        style={{
          position: 'absolute',
          top: (seekBarHeight - seekThumb) / 2,
          left: `clamp(0px, calc(${f * 100}% - ${seekThumb / 2}px), max(calc(100% - ${seekThumb}px), 0px))`,
          width: seekThumb,
          height: seekThumb,
          borderRadius: '50%',
          background: Palette.accent,
        }}
      />
    </div>
  );
}
