/**
 * The gesture layer over a player's picture: it takes every touch in its area. A tap runs `onTap`; with
 * `onSide`, a double tap in the left or right part steps backwards or forwards (in the middle it is
 * a tap); with `onSwipe`, a vertical swipe up or down.
 */
import { useMemo, type ReactNode } from 'react';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { useGestures, type GestureHandlers, type Point } from '../../platform/gestures.ts';
import { toCanvasScale } from '../../platform/canvas.ts';
import { useElementHolder, useMergedRefs } from '../../platform/refs.ts';

export interface TouchTapLayerProps {
  onTap: () => void;
  /** −1 for a double tap in the left part, +1 in the right part. */
  onSide?: (direction: number) => void;
  /** +1 for a swipe up, −1 for a swipe down. */
  onSwipe?: (direction: number) => void;
}

/** The side of a double tap at x in a layer of width w: −1, +1, or 0 for the middle. */
export function sideOf(x: number, width: number): number {
  if (x < 0.4 * width) return -1;
  if (x > 0.6 * width) return 1;
  return 0;
}

const swipeDistance = 60;
const swipeSpeed = 500;

/** A swipe from the distance dragged and the release speed (downwards positive): +1 up, −1 down, 0 none. */
export function swipeOf(distance: number, velocity: number): number {
  const up = distance < -swipeDistance || velocity < -swipeSpeed;
  const down = distance > swipeDistance || velocity > swipeSpeed;
  if (up === down) return 0;
  return up ? 1 : -1;
}

export class TouchTapLayerState extends ViewState<TouchTapLayerProps> {
  /** Where the second touch of the last double tap was. */
  doubleTapAt: Point | null = null;
  dragged = 0;

  tap(): void {
    this.props.onTap();
  }

  doubleTap(at: Point | null, width: number): void {
    this.doubleTapAt = at;
    const x = at?.x ?? width / 2;
    const side = sideOf(x, width);
    if (side === 0 || this.props.onSide === undefined) this.props.onTap();
    else this.props.onSide(side);
  }

  dragStart(): void {
    this.dragged = 0;
  }

  dragUpdate(delta: number): void {
    this.dragged += delta;
  }

  dragEnd(velocity: number): void {
    const direction = swipeOf(this.dragged, velocity);
    this.dragged = 0;
    if (direction !== 0) this.props.onSwipe?.(direction);
  }
}

export function TouchTapLayer(props: TouchTapLayerProps): ReactNode {
  const state = useViewState(TouchTapLayerState, props);
  const [el, keepElement] = useElementHolder<HTMLDivElement>();
  const handlers: GestureHandlers = {
    onTap: () => state.tap(),
    onDoubleTap: props.onSide === undefined ? undefined : (p) => state.doubleTap(p, el.current?.offsetWidth ?? 0),
    vertical:
      props.onSwipe === undefined
        ? undefined
        : {
            onStart: () => state.dragStart(),
            onUpdate: (u) => state.dragUpdate(u.delta),
            onEnd: (e) => state.dragEnd(e.velocity),
            onCancel: () => state.dragStart(),
          },
  };
  const gestures = useGestures<HTMLDivElement>(
    handlers,
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  const ref = useMergedRefs<HTMLDivElement>(keepElement, gestures);
  return <div ref={ref} data-touch-tap-layer="" style={{ position: 'absolute', inset: 0 }} />;
}
