/**
 * Pointer gestures on one element: tap, double tap, long press, and vertical or horizontal drags with
 * the release velocity. `GestureRecognizer` holds the rules and works on plain positions and the
 * clock service (so it runs in Node with a `FakeClock`); `attachGestures` and `useGestures` feed it
 * the element's pointer events.
 *
 * Positions are element-local CSS pixels, or whatever the caller's `toLocal` turns them into (canvas
 * units); slops and velocities are in the same units. Only the first pointer of a press counts.
 *
 * Rules:
 * - a press that moves no further than the slop and is released before a long press is a tap, at the
 *   release position; with `onDoubleTap` set, the tap waits up to 300 ms for a second press within
 *   100 units of it: a second tap makes a double tap (at the second press's position) instead of two
 *   taps; without `onDoubleTap` a tap is reported at once;
 * - with `onLongPress` set, a press held for 500 ms without moving beyond the slop is a long press
 *   (at the press position), and its release is no tap;
 * - a move beyond the slop ends any tap or long press; it starts a drag along an axis that has
 *   handlers once the movement along that axis passes the slop (with handlers on both axes, the
 *   larger movement decides). A drag reports its start (at the press position), each update with its
 *   movement along the axis (the first update carries the movement since the press), and its end with
 *   the release velocity along the axis in units per second (downwards and rightwards positive), or
 *   a cancel when the pointer is cancelled.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { Point } from './canvas.ts';
import { disposer, DisposableStore, type Disposer } from './disposable.ts';
import { listen } from './listen.ts';
import { clock, type Timer } from './timers.ts';

export type { Point } from './canvas.ts';

interface DragUpdate {
  readonly position: Point;
  /** Movement along the drag's axis since the last update. */
  readonly delta: number;
}

interface DragEnd {
  readonly position: Point;
  /** Release velocity along the drag's axis, units per second. */
  readonly velocity: number;
}

interface DragHandlers {
  onStart?(position: Point): void;
  onUpdate?(update: DragUpdate): void;
  onEnd?(end: DragEnd): void;
  onCancel?(): void;
}

export interface GestureHandlers {
  /** The first pointer went down (for press feedback). */
  onDown?(position: Point): void;
  /** That pointer went up or was cancelled. */
  onRelease?(): void;
  onTap?(position: Point): void;
  onDoubleTap?(position: Point): void;
  onLongPress?(position: Point): void;
  vertical?: DragHandlers;
  horizontal?: DragHandlers;
}

export type PointerKind = 'mouse' | 'touch' | 'pen';

const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 100;
/** How far a touch may move and still be a tap; a mouse or pen gets the smaller slop. */
const TOUCH_SLOP = 18;
const PRECISE_SLOP = 4;
const VELOCITY_WINDOW_MS = 100;
const STOPPED_MS = 40;
const MAX_VELOCITY = 8000;

interface Sample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

type Phase = 'idle' | 'pressed' | 'moved' | 'dragging' | 'longPressed';
type Axis = 'vertical' | 'horizontal';

export class GestureRecognizer {
  private phase: Phase = 'idle';
  private pointer: number | null = null;
  private slop = TOUCH_SLOP;
  private downAt: Point = { x: 0, y: 0 };
  private last: Point = { x: 0, y: 0 };
  private samples: Sample[] = [];
  private axis: Axis | null = null;
  private longTimer: Timer | null = null;
  /** A first tap waiting for a second one. */
  private pendingTap: { position: Point; timer: Timer } | null = null;
  /** The current press may be the second tap of a double tap. */
  private secondPress = false;

  constructor(private readonly handlers: () => GestureHandlers) {}

  down(pointerId: number, kind: PointerKind, position: Point): void {
    if (this.pointer !== null) return;
    const h = this.handlers();
    this.pointer = pointerId;
    this.slop = kind === 'touch' ? TOUCH_SLOP : PRECISE_SLOP;
    this.phase = 'pressed';
    this.downAt = position;
    this.last = position;
    this.axis = null;
    this.samples = [{ t: clock().monotonic(), ...position }];
    if (this.pendingTap !== null) {
      if (distance(position, this.pendingTap.position) <= DOUBLE_TAP_SLOP) {
        this.pendingTap.timer.cancel();
        this.secondPress = true;
      } else {
        this.firePendingTap();
      }
    }
    h.onDown?.(position);
    if (h.onLongPress) {
      this.longTimer = clock().timer(LONG_PRESS_MS, () => this.longPressDue());
    }
  }

  move(pointerId: number, position: Point): void {
    if (pointerId !== this.pointer) return;
    this.addSample(position);
    const previous = this.last;
    this.last = position;
    const h = this.handlers();
    if (this.phase === 'pressed' && distance(position, this.downAt) > this.slop) {
      this.phase = 'moved';
      this.stopLongTimer();
      if (this.secondPress) this.firePendingTap();
    }
    if (this.phase === 'moved') {
      const axis = this.dragAxis(h, position);
      if (axis !== null) {
        this.phase = 'dragging';
        this.axis = axis;
        const drag = h[axis];
        drag?.onStart?.(this.downAt);
        drag?.onUpdate?.({ position, delta: along(axis, position) - along(axis, this.downAt) });
      }
      return;
    }
    if (this.phase === 'dragging' && this.axis !== null) {
      h[this.axis]?.onUpdate?.({ position, delta: along(this.axis, position) - along(this.axis, previous) });
    }
  }

  up(pointerId: number, position: Point): void {
    if (pointerId !== this.pointer) return;
    if (position.x !== this.last.x || position.y !== this.last.y) this.move(pointerId, position);
    const h = this.handlers();
    const phase = this.phase;
    const axis = this.axis;
    this.endPress();
    h.onRelease?.();
    if (phase === 'pressed') {
      this.tapped(h, position);
    } else if (phase === 'dragging' && axis !== null) {
      h[axis]?.onEnd?.({ position, velocity: this.velocity(axis) });
    }
  }

  cancel(pointerId: number): void {
    if (pointerId !== this.pointer) return;
    const h = this.handlers();
    const phase = this.phase;
    const axis = this.axis;
    if (this.secondPress) this.firePendingTap();
    this.endPress();
    h.onRelease?.();
    if (phase === 'dragging' && axis !== null) h[axis]?.onCancel?.();
  }

  /** Drops every press and waiting tap; nothing more is reported. */
  dispose(): void {
    this.stopLongTimer();
    this.pendingTap?.timer.cancel();
    this.pendingTap = null;
    this.secondPress = false;
    this.pointer = null;
    this.phase = 'idle';
  }

  private tapped(h: GestureHandlers, position: Point): void {
    if (this.secondPress) {
      this.secondPress = false;
      this.pendingTap = null;
      h.onDoubleTap?.(this.downAt);
      return;
    }
    if (h.onDoubleTap) {
      const timer = clock().timer(DOUBLE_TAP_MS, () => this.firePendingTap());
      this.pendingTap = { position, timer };
    } else {
      h.onTap?.(position);
    }
  }

  private firePendingTap(): void {
    const pending = this.pendingTap;
    this.pendingTap = null;
    this.secondPress = false;
    if (pending === null) return;
    pending.timer.cancel();
    this.handlers().onTap?.(pending.position);
  }

  private longPressDue(): void {
    this.longTimer = null;
    if (this.phase !== 'pressed') return;
    if (this.secondPress) this.firePendingTap();
    this.phase = 'longPressed';
    this.handlers().onLongPress?.(this.downAt);
  }

  private endPress(): void {
    this.stopLongTimer();
    this.pointer = null;
    this.phase = 'idle';
    this.axis = null;
  }

  private stopLongTimer(): void {
    this.longTimer?.cancel();
    this.longTimer = null;
  }

  private dragAxis(h: GestureHandlers, position: Point): Axis | null {
    const dx = Math.abs(position.x - this.downAt.x);
    const dy = Math.abs(position.y - this.downAt.y);
    if (h.vertical && h.horizontal) return dy >= dx ? 'vertical' : 'horizontal';
    if (h.vertical && dy > this.slop) return 'vertical';
    if (h.horizontal && dx > this.slop) return 'horizontal';
    return null;
  }

  private addSample(position: Point): void {
    const t = clock().monotonic();
    this.samples.push({ t, ...position });
    while (this.samples.length > 20 || (this.samples.length > 2 && t - this.samples[0].t > VELOCITY_WINDOW_MS)) {
      this.samples.shift();
    }
  }

  /** Least-squares slope of the recent samples along the axis; 0 when the pointer had stopped. */
  private velocity(axis: Axis): number {
    const now = clock().monotonic();
    const recent = this.samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
    if (recent.length < 2 || now - recent[recent.length - 1].t > STOPPED_MS) return 0;
    const n = recent.length;
    const meanT = recent.reduce((a, s) => a + s.t, 0) / n;
    const meanP = recent.reduce((a, s) => a + along(axis, s), 0) / n;
    let num = 0;
    let den = 0;
    for (const s of recent) {
      num += (s.t - meanT) * (along(axis, s) - meanP);
      den += (s.t - meanT) ** 2;
    }
    if (den === 0) return 0;
    const perSecond = (num / den) * 1000;
    return Math.max(-MAX_VELOCITY, Math.min(MAX_VELOCITY, perSecond));
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function along(axis: Axis, p: Point): number {
  return axis === 'vertical' ? p.y : p.x;
}

// ---- DOM ----

interface GestureOptions {
  /** Turns element-local CSS pixels into the caller's units (the canvas scaling helper). */
  toLocal?: (x: number, y: number) => Point;
}

/** The browser's own panning is left only for the axes that no drag handler claims. */
export function touchActionFor(h: GestureHandlers): string {
  if (h.vertical && h.horizontal) return 'none';
  if (h.vertical) return 'pan-x';
  if (h.horizontal) return 'pan-y';
  return 'manipulation';
}

/** Feeds the element's pointer events to a recognizer; disposing the result detaches it. */
function attachGestures(
  element: HTMLElement,
  handlers: GestureHandlers | (() => GestureHandlers),
  options: GestureOptions | (() => GestureOptions) = {},
): Disposer {
  const current = typeof handlers === 'function' ? handlers : () => handlers;
  const opts = typeof options === 'function' ? options : () => options;
  const recognizer = new GestureRecognizer(current);
  const local = (e: PointerEvent): Point => {
    const rect = element.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    const convert = opts().toLocal;
    return convert ? convert(x, y) : { x, y };
  };
  const onDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    try {
      element.setPointerCapture(e.pointerId);
    } catch {
      // Not capturable (a synthetic event): moves outside the element are then not seen.
    }
    recognizer.down(e.pointerId, kindOf(e.pointerType), local(e));
  };
  const onMove = (e: PointerEvent) => recognizer.move(e.pointerId, local(e));
  const onUp = (e: PointerEvent) => recognizer.up(e.pointerId, local(e));
  const onCancel = (e: PointerEvent) => recognizer.cancel(e.pointerId);
  const onContextMenu = (e: Event) => {
    if (current().onLongPress) e.preventDefault();
  };
  const listeners = new DisposableStore();
  listeners.add(listen(element, 'pointerdown', onDown));
  listeners.add(listen(element, 'pointermove', onMove));
  listeners.add(listen(element, 'pointerup', onUp));
  listeners.add(listen(element, 'pointercancel', onCancel));
  // Capture lost without a release (the element lost the pointer to the browser): the press is over.
  listeners.add(listen(element, 'lostpointercapture', onCancel));
  listeners.add(listen(element, 'contextmenu', onContextMenu));
  const previousTouchAction = element.style.touchAction;
  element.style.touchAction = touchActionFor(current());
  return disposer(() => {
    recognizer.dispose();
    listeners.dispose();
    element.style.touchAction = previousTouchAction;
  });
}

function kindOf(pointerType: string): PointerKind {
  return pointerType === 'touch' ? 'touch' : pointerType === 'pen' ? 'pen' : 'mouse';
}

/**
 * Gestures on the element that gets the returned ref. The latest handlers and options of each render
 * are used; the element's touch-action follows which drags have handlers.
 */
export function useGestures<E extends HTMLElement>(
  handlers: GestureHandlers,
  options: GestureOptions = {},
): (element: E | null) => () => void {
  const handlersRef = useRef(handlers);
  const optionsRef = useRef(options);
  const elementRef = useRef<E | null>(null);
  // eslint-disable-next-line react-hooks/refs -- the latest handlers, read by pointer events
  handlersRef.current = handlers;
  // eslint-disable-next-line react-hooks/refs -- the latest options, read by pointer events
  optionsRef.current = options;
  useLayoutEffect(() => {
    if (elementRef.current) elementRef.current.style.touchAction = touchActionFor(handlers);
  });
  return useCallback((element: E | null) => {
    elementRef.current = element;
    if (element === null) return () => {};
    const detach = attachGestures(
      element,
      () => handlersRef.current,
      () => optionsRef.current,
    );
    return () => {
      elementRef.current = null;
      detach();
    };
  }, []);
}
