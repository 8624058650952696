/**
 * How scroll views behave that the remote moves: on a touch device the user drags them (clamped at
 * the ends, no overscroll); on a TV the user cannot scroll them at all and they move only when code
 * scrolls them (a focused child brought into view, a list revealing its current row).
 *
 * `ScrollController` is the code side: a scroll position over a viewport, moved by a jump or by a
 * short animation.
 */
import { useCallback, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { Device } from '../../device.ts';
import { listen } from '../../platform/listen.ts';
import { useMergedRefs } from '../../platform/refs.ts';
import { ChangeNotifier } from '../../platform/notifiers.ts';

interface ScrollPhysics {
  /** The user may scroll the view (drag, wheel). */
  readonly userScrollable: boolean;
  /** The view may be pulled beyond its ends. */
  readonly overscroll: boolean;
}

const clamping: ScrollPhysics = { userScrollable: true, overscroll: false };
const codeOnly: ScrollPhysics = { userScrollable: false, overscroll: false };

/** The physics of scroll views moved by keys, for the device the app runs on. */
export function keyScrollPhysics(isTouch: boolean = Device.isTouch): ScrollPhysics {
  return isTouch ? clamping : codeOnly;
}

/** The ordinary physics: the user scrolls, clamped at the ends. */
export const defaultScrollPhysics: ScrollPhysics = clamping;

type ScrollAxis = 'vertical' | 'horizontal';

/**
 * The CSS of a scroll view. Both kinds keep an `auto` overflow, so that code (focus traversal bringing a
 * child into view, the scroll intents) can scroll them; without user scrolling the wheel and touch
 * are taken away by `useScrollPhysics`.
 */
export function scrollViewStyle(physics: ScrollPhysics, axis: ScrollAxis = 'vertical'): CSSProperties {
  return {
    overflowX: axis === 'horizontal' ? 'auto' : 'hidden',
    overflowY: axis === 'vertical' ? 'auto' : 'hidden',
    overscrollBehavior: physics.overscroll ? 'auto' : 'none',
    scrollbarWidth: 'none',
    touchAction: physics.userScrollable ? (axis === 'vertical' ? 'pan-y' : 'pan-x') : 'none',
  };
}

/**
 * A ref callback for the scroll view's element: without user scrolling, wheel events are kept from
 * scrolling it. The latest physics given is the one applied.
 */
export function useScrollPhysics(physics: ScrollPhysics): (el: HTMLElement | null) => (() => void) | undefined {
  const latest = useRef(physics);
  useLayoutEffect(() => {
    latest.current = physics;
  });
  return useCallback((el: HTMLElement | null) => {
    if (el === null) return undefined;
    const onWheel = (e: WheelEvent) => {
      if (!latest.current.userScrollable) e.preventDefault();
    };
    return listen(el, 'wheel', onWheel, { passive: false });
  }, []);
}

// ---- scroll positions ----

/** What a scroll controller moves: one scroll view along its axis. */
export interface ScrollViewport {
  /** The current scroll offset. */
  readonly offset: number;
  /** The visible extent along the axis. */
  readonly extent: number;
  /** The greatest scroll offset. */
  readonly maxOffset: number;
  setOffset(offset: number): void;
}

/** An element's own scrolling along one axis, as a scroll viewport. */
class ElementScrollViewport implements ScrollViewport {
  constructor(
    private readonly el: HTMLElement,
    private readonly axis: ScrollAxis,
  ) {}
  get offset(): number {
    return this.axis === 'horizontal' ? this.el.scrollLeft : this.el.scrollTop;
  }
  get extent(): number {
    return this.axis === 'horizontal' ? this.el.clientWidth : this.el.clientHeight;
  }
  get maxOffset(): number {
    const content = this.axis === 'horizontal' ? this.el.scrollWidth : this.el.scrollHeight;
    return Math.max(0, content - this.extent);
  }
  setOffset(offset: number): void {
    if (this.axis === 'horizontal') this.el.scrollLeft = offset;
    else this.el.scrollTop = offset;
  }
}

/**
 * An element that scrolls itself along one axis and that keys move: the hook gives the ref callback
 * that attaches it as the controller's viewport and applies the key-scroll physics of the device, and
 * the element's scroll CSS.
 * `whileAttached` (stable, as from `useCallback`) adds what the caller keeps on the element while it is
 * attached and returns its release.
 */
export function useKeyScrollView<E extends HTMLElement>(
  scroll: ScrollController,
  axis: ScrollAxis,
  whileAttached?: (el: E) => () => void,
): [attach: (el: E | null) => () => void, style: CSSProperties] {
  const physics = keyScrollPhysics();
  const attach = useCallback(
    (el: E | null) => {
      if (el === null) return undefined;
      const viewport = new ElementScrollViewport(el, axis);
      scroll.attach(viewport);
      const release = whileAttached?.(el);
      return () => {
        release?.();
        scroll.detach(viewport);
      };
    },
    [scroll, axis, whileAttached],
  );
  return [useMergedRefs<E>(attach, useScrollPhysics(physics)), scrollViewStyle(physics, axis)];
}

/**
 * What a key-scrolled area keeps while attached: its scrolling told to the controller, and `measure`
 * run after every change of the area's or its content's size. Returns the release.
 */
export function watchScrollArea(el: HTMLElement, scroll: ScrollController, measure: () => void): () => void {
  const stopScroll = listen(el, 'scroll', () => scroll.viewportChanged(), { passive: true });
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
  observer?.observe(el);
  if (el.firstElementChild !== null) observer?.observe(el.firstElementChild);
  return () => {
    observer?.disconnect();
    stopScroll();
  };
}

/** Runs `tick` with a monotonic time once a frame until it answers false; returns the cancel. */
export type FrameTicker = (tick: (now: number) => boolean) => () => void;

const browserTicker: FrameTicker = (tick) => {
  let handle = 0;
  let live = true;
  const step = (now: number) => {
    if (!live) return;
    if (tick(now)) handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => {
    live = false;
    cancelAnimationFrame(handle);
  };
};

/** The ease-out curve of code-driven scrolling (a cubic that starts fast and settles). */
export function easeOut(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return 1 - (1 - x) ** 3;
}

/**
 * A scroll position over at most one viewport at a time; listeners hear every change of the offset
 * (by code or by the user, which the viewport reports by `viewportChanged`).
 */
export class ScrollController extends ChangeNotifier {
  private viewport: ScrollViewport | null = null;
  private cancelAnimation: (() => void) | null = null;
  private animationTarget: number | null = null;

  constructor(
    private readonly ticker: FrameTicker | null = typeof requestAnimationFrame === 'function' ? browserTicker : null,
  ) {
    super();
  }

  /** The scroll view has been laid out: it has an offset and a visible extent. */
  get hasPosition(): boolean {
    return this.viewport !== null && this.viewport.extent > 0;
  }

  get offset(): number {
    return this.viewport?.offset ?? 0;
  }

  get viewportExtent(): number {
    return this.viewport?.extent ?? 0;
  }

  get maxOffset(): number {
    return this.viewport?.maxOffset ?? 0;
  }

  /** Where a running animation goes (null when none runs). */
  get animatingTo(): number | null {
    return this.animationTarget;
  }

  attach(viewport: ScrollViewport): void {
    this.stopAnimation();
    this.viewport = viewport;
    this.notifyListeners();
  }

  detach(viewport: ScrollViewport): void {
    if (this.viewport !== viewport) return;
    this.stopAnimation();
    this.viewport = null;
  }

  /** The viewport scrolled or changed its size. */
  viewportChanged(): void {
    this.notifyListeners();
  }

  /** The user took over (a touch on the view): a running animation stops where it is. */
  userScrollStarted(): void {
    this.stopAnimation();
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    this.moveTo(offset);
  }

  /** Moves to the offset over `ms` with the ease-out curve; a jump where no frames are drawn. */
  animateTo(offset: number, ms: number): void {
    const v = this.viewport;
    if (v === null) return;
    this.stopAnimation();
    const target = this.clamp(offset);
    const from = v.offset;
    if (this.ticker === null || ms <= 0 || from === target) {
      this.moveTo(target);
      return;
    }
    this.animationTarget = target;
    let start: number | null = null;
    this.cancelAnimation = this.ticker((now) => {
      start ??= now;
      const t = (now - start) / ms;
      const done = t >= 1;
      if (done) {
        this.cancelAnimation = null;
        this.animationTarget = null;
      }
      this.moveTo(done ? target : from + (target - from) * easeOut(t));
      return !done;
    });
  }

  override dispose(): void {
    this.stopAnimation();
    this.viewport = null;
    super.dispose();
  }

  private clamp(offset: number): number {
    return Math.min(Math.max(0, offset), this.maxOffset);
  }

  private moveTo(offset: number): void {
    const v = this.viewport;
    if (v === null) return;
    const next = this.clamp(offset);
    if (next === v.offset) return;
    v.setOffset(next);
    this.notifyListeners();
  }

  private stopAnimation(): void {
    this.cancelAnimation?.();
    this.cancelAnimation = null;
    this.animationTarget = null;
  }
}
