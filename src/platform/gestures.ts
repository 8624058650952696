/**
 * Pointer gestures on one element: tap, double tap, long press, and vertical or horizontal drags with
 * the release velocity. `GestureRecognizer` holds the rules and works on plain positions and the
 * clock service (so it runs in Node with a `FakeClock`); `attachGestures` and `useGestures` feed it
 * the element's pointer events.
 *
 * Positions are element-local CSS pixels along the canvas's axes (turned back when the canvas is drawn
 * turned), or whatever the caller's `toLocal` turns them into (canvas units); slops and velocities are
 * in the same units. Only the first pointer of a press counts.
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
 *
 * Nested elements with gestures share each press (`SharedPress`): the innermost one with a tap
 * handler takes its tap, the innermost one with a long-press handler its long press, and the first
 * one to start a drag its drag; once one of them has taken the press, the others report nothing more
 * of it. So a swipe area never swallows the tap of a control inside it, and a control's tap never
 * also taps the list or row around it. The browser's own click that follows a press a recognizer took
 * does nothing more (it would land on whatever the tap just opened under the finger); a click that
 * comes without a press (from the keyboard, assistive technology or code) is a tap of the innermost
 * element with a tap handler.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';
import { alongCanvas, canvasTransformFor, canvasTurnedFor, rectAlongCanvas, type Point } from './canvas.ts';
import { disposer, DisposableSlot, DisposableStore, type Disposer } from './disposable.ts';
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

/**
 * One press as every recognizer on the way from its target up sees it, innermost first: which of them
 * takes its tap and its long press, and which one took the press (then the others report nothing more).
 */
export class SharedPress {
  tapOwner: GestureRecognizer | null = null;
  longOwner: GestureRecognizer | null = null;
  takenBy: GestureRecognizer | null = null;
}

export class GestureRecognizer {
  private phase: Phase = 'idle';
  private pointer: number | null = null;
  private slop = TOUCH_SLOP;
  private downAt: Point = { x: 0, y: 0 };
  private last: Point = { x: 0, y: 0 };
  private samples: Sample[] = [];
  private axis: Axis | null = null;
  private readonly longTimer = new DisposableSlot<Timer>();
  /** A first tap waiting for a second one. */
  private pendingTap: { position: Point; timer: Timer } | null = null;
  /** The current press may be the second tap of a double tap. */
  private secondPress = false;
  /** The current press, shared with the recognizers around and inside this one. */
  private press = new SharedPress();

  constructor(private readonly handlers: () => GestureHandlers) {}

  /** The pointer of the press under way, or null. */
  get activePointer(): number | null {
    return this.pointer;
  }

  /** The press under way is a drag of this recognizer's. */
  get dragging(): boolean {
    return this.phase === 'dragging';
  }

  /**
   * A pointer went down. `press` is shared by every recognizer that sees this pointer-down (the
   * innermost first); alone, a recognizer gets a press of its own.
   */
  down(pointerId: number, kind: PointerKind, position: Point, press: SharedPress = new SharedPress()): void {
    if (this.pointer !== null) return;
    const h = this.handlers();
    this.press = press;
    const tapsHere = (h.onTap !== undefined || h.onDoubleTap !== undefined) && press.tapOwner === null;
    if (tapsHere) press.tapOwner = this;
    this.pointer = pointerId;
    this.slop = kind === 'touch' ? TOUCH_SLOP : PRECISE_SLOP;
    this.phase = 'pressed';
    this.downAt = position;
    this.last = position;
    this.axis = null;
    this.samples = [{ t: clock().monotonic(), ...position }];
    if (this.pendingTap !== null) {
      if (tapsHere && distance(position, this.pendingTap.position) <= DOUBLE_TAP_SLOP) {
        this.pendingTap.timer.cancel();
        this.secondPress = true;
      } else {
        this.firePendingTap();
      }
    }
    h.onDown?.(position);
    if (h.onLongPress && press.longOwner === null) {
      press.longOwner = this;
      this.longTimer.set(clock().timer(LONG_PRESS_MS, () => this.longPressDue()));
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
      const axis = this.press.takenBy === null ? this.dragAxis(h, position) : null;
      if (axis !== null) {
        this.press.takenBy = this;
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

  /**
   * The pointer went up. Answers whether this recognizer took the press (a tap, a long press or a
   * drag), so that the browser's click for it does nothing more.
   */
  up(pointerId: number, position: Point): boolean {
    if (pointerId !== this.pointer) return false;
    if (position.x !== this.last.x || position.y !== this.last.y) this.move(pointerId, position);
    const h = this.handlers();
    const phase = this.phase;
    const axis = this.axis;
    const press = this.press;
    this.endPress();
    h.onRelease?.();
    if (phase === 'pressed' && press.tapOwner === this && press.takenBy === null) {
      press.takenBy = this;
      this.tapped(h, position);
    } else if (phase === 'pressed' && this.secondPress) {
      // another recognizer took the second press: the first tap stands alone
      this.firePendingTap();
    } else if (phase === 'dragging' && axis !== null) {
      h[axis]?.onEnd?.({ position, velocity: this.velocity(axis) });
    }
    return press.takenBy === this;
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
    this.longTimer.clear();
    if (this.phase !== 'pressed' || this.press.takenBy !== null) return;
    if (this.secondPress) this.firePendingTap();
    this.press.takenBy = this;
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
    this.longTimer.clear();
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

/**
 * The browser's own panning is left only for the axes that no drag handler claims. The browser reads
 * these axes on the window: on a turned canvas the element's horizontal runs down the window.
 */
export function touchActionFor(h: GestureHandlers, turned = false): string {
  if (h.vertical && h.horizontal) return 'none';
  if (h.vertical) return turned ? 'pan-y' : 'pan-x';
  if (h.horizontal) return turned ? 'pan-x' : 'pan-y';
  return 'manipulation';
}

/** The touch action for an element's handlers, as the element is drawn now (without a layout). */
function touchActionOn(element: HTMLElement, h: GestureHandlers): string {
  return touchActionFor(h, canvasTurnedFor(element));
}

/** The press each pointer-down belongs to, shared by the elements it passes on its way up. */
const pressOfDown = new WeakMap<Event, SharedPress>();
/** Clicks without a press that an element has answered already as a tap (the innermost one does). */
const answeredClicks = new WeakSet<Event>();
/** How long the click of a press that a recognizer took may take to come. */
const CLICK_WAIT_MS = 1000;

/** A click that a pointer made (not the keyboard, assistive technology or code). */
function clickFromPointer(e: MouseEvent): boolean {
  if (typeof PointerEvent !== 'undefined' && e instanceof PointerEvent) return e.pointerId !== -1;
  return e.detail > 0;
}

/**
 * After a press that a recognizer took, what the browser still sends for it: the mouse events that a
 * touch is followed by, and the click. Inside the element that took the press they go on, except that
 * the mouse-down no longer moves the focus (the tap has put it where it belongs); anywhere else (a
 * dialog or a screen that the tap opened under the finger) they are stopped. The guard ends at that click, at the next pointer-down, or after
 * `CLICK_WAIT_MS`; it outlives the element, which the tap may have removed.
 */
function guardAfterPress(pointerId: number, element: HTMLElement): void {
  const guard = new DisposableStore();
  const inside = (e: Event) => element.isConnected && e.target instanceof Node && element.contains(e.target);
  const stop = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  const onMouse = (e: MouseEvent) => {
    if (!inside(e)) stop(e);
    else if (e.type === 'mousedown') e.preventDefault();
  };
  const onClick = (e: MouseEvent) => {
    if (!clickFromPointer(e)) return;
    if (e instanceof PointerEvent && e.pointerId !== pointerId) return;
    guard.dispose();
    if (!inside(e)) stop(e);
  };
  guard.add(listen(window, 'mousedown', onMouse, true));
  guard.add(listen(window, 'mouseup', onMouse, true));
  guard.add(listen(window, 'click', onClick, true));
  // a real mouse press starts with a pointer-down, before its own mouse-down
  guard.add(listen(window, 'pointerdown', () => guard.dispose(), true));
  guard.add(clock().timer(CLICK_WAIT_MS, () => guard.dispose()));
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
  const toLocal = (clientX: number, clientY: number): Point => {
    // Window pixels from the element's corner along the canvas's axes (turned back when the canvas
    // is drawn turned), so that x runs along the element's width whatever the window's orientation.
    const t = canvasTransformFor(element);
    const rect = rectAlongCanvas(element.getBoundingClientRect(), t);
    const at = alongCanvas(clientX, clientY, t);
    const x = at.x - rect.left;
    const y = at.y - rect.top;
    const convert = opts().toLocal;
    return convert ? convert(x, y) : { x, y };
  };
  const local = (e: PointerEvent): Point => toLocal(e.clientX, e.clientY);
  const listeners = new DisposableStore();
  /**
   * While a press is under way: its release or cancel seen on the window. When this element did not
   * see it too (it went to another element), the press ends there, so that a lost release never
   * leaves the recognizer waiting for a pointer that is gone.
   */
  const pressWatch = listeners.add(new DisposableSlot());
  const watchPress = (id: number) => {
    const watch = new DisposableStore();
    const released = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      watch.add(
        clock().timer(0, () => {
          recognizer.cancel(id);
          pressWatch.clear();
        }),
      );
    };
    watch.add(listen(window, 'pointerup', released, true));
    watch.add(listen(window, 'pointercancel', released, true));
    pressWatch.set(watch);
  };
  const endWatch = () => {
    if (recognizer.activePointer === null) pressWatch.clear();
  };
  const onDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    let press = pressOfDown.get(e);
    if (press === undefined) {
      // The innermost element takes the pointer; the ones around it see its events on their way up.
      press = new SharedPress();
      pressOfDown.set(e, press);
      try {
        element.setPointerCapture(e.pointerId);
      } catch {
        // Not capturable (a synthetic event): moves outside the element are then not seen.
      }
    }
    recognizer.down(e.pointerId, kindOf(e.pointerType), local(e), press);
    if (recognizer.activePointer === e.pointerId) watchPress(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    recognizer.move(e.pointerId, local(e));
    // A drag keeps the pointer wherever it goes, and the control inside where it began lets go of it.
    if (recognizer.dragging && !element.hasPointerCapture(e.pointerId)) {
      try {
        element.setPointerCapture(e.pointerId);
      } catch {
        // Not capturable (a synthetic event).
      }
    }
  };
  // the canvas may have turned since the element was drawn: the next press pans the right way
  const refreshTouchAction = () => (element.style.touchAction = touchActionOn(element, current()));
  const onUp = (e: PointerEvent) => {
    if (recognizer.up(e.pointerId, local(e))) guardAfterPress(e.pointerId, element);
    endWatch();
    refreshTouchAction();
  };
  const onCancel = (e: PointerEvent) => {
    recognizer.cancel(e.pointerId);
    endWatch();
    refreshTouchAction();
  };
  const onLostCapture = (e: PointerEvent) => {
    // Capture lost without a release (the element lost the pointer to the browser): the press is over.
    // The event bubbles: an element inside that lost it says nothing about this one.
    if (e.target === element) onCancel(e);
  };
  const onContextMenu = (e: Event) => {
    if (current().onLongPress) e.preventDefault();
  };
  const onClick = (e: MouseEvent) => {
    if (answeredClicks.has(e) || clickFromPointer(e)) return;
    const h = current();
    if (h.onTap === undefined) return;
    // A click without a press (keyboard, assistive technology, code): a tap in the middle of what
    // was clicked (a row of a list that takes its taps by position).
    answeredClicks.add(e);
    const target = e.target instanceof Element && element.contains(e.target) ? e.target : element;
    const rect = target.getBoundingClientRect();
    h.onTap(toLocal(rect.left + rect.width / 2, rect.top + rect.height / 2));
  };
  listeners.add(listen(element, 'pointerdown', onDown));
  listeners.add(listen(element, 'pointermove', onMove));
  listeners.add(listen(element, 'pointerup', onUp));
  listeners.add(listen(element, 'pointercancel', onCancel));
  listeners.add(listen(element, 'lostpointercapture', onLostCapture));
  listeners.add(listen(element, 'contextmenu', onContextMenu));
  listeners.add(listen(element, 'click', onClick));
  const previousTouchAction = element.style.touchAction;
  element.style.touchAction = touchActionOn(element, current());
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
 *
 * The ref attaches one set of listeners per element, however it is called: again with the element
 * it holds (a caller's ref callback made anew at each render) it keeps them; with null, with another
 * element, or through its clean-up it takes them off first.
 */
export function useGestures<E extends HTMLElement>(
  handlers: GestureHandlers,
  options: GestureOptions = {},
): (element: E | null) => () => void {
  const handlersRef = useRef(handlers);
  const optionsRef = useRef(options);
  const elementRef = useRef<E | null>(null);
  const detachRef = useRef<Disposer | null>(null);
  // eslint-disable-next-line react-hooks/refs -- the latest handlers, read by pointer events
  handlersRef.current = handlers;
  // eslint-disable-next-line react-hooks/refs -- the latest options, read by pointer events
  optionsRef.current = options;
  useLayoutEffect(() => {
    if (elementRef.current) elementRef.current.style.touchAction = touchActionOn(elementRef.current, handlers);
  });
  return useCallback((element: E | null) => {
    const release = (of: E | null) => () => {
      if (of === null || elementRef.current !== of) return;
      elementRef.current = null;
      const detach = detachRef.current;
      detachRef.current = null;
      detach?.();
    };
    if (element !== null && elementRef.current === element) return release(element);
    release(elementRef.current)();
    if (element === null) return () => {};
    detachRef.current = attachGestures(
      element,
      () => handlersRef.current,
      () => optionsRef.current,
    );
    elementRef.current = element;
    return release(element);
  }, []);
}
