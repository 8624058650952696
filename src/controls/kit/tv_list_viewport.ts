/**
 * The viewports a remote list scrolls through (`ScrollViewport` of its scroll controller): the box
 * element itself where the user drags it (touch), else a transform on the content, which moves
 * without a layout or a scroll event. Both keep the box's height from a resize observer.
 */
import { DisposableStore } from '../../platform/disposable.ts';
import { listen } from '../../platform/listen.ts';
import type { ScrollController, ScrollViewport } from './key_scroll_physics.ts';

/**
 * What both viewports share: the box's height, kept from a resize observer, and the furthest offset
 * the content allows.
 */
abstract class ListViewport implements ScrollViewport {
  private cachedExtent: number;
  private readonly observer: ResizeObserver | null;
  /** The viewport's listeners on its element; released by `close()`. */
  protected readonly store = new DisposableStore();

  constructor(
    protected readonly el: HTMLElement,
    protected readonly controller: ScrollController,
    private readonly contentExtent: () => number,
  ) {
    this.cachedExtent = el.clientHeight;
    this.observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            this.cachedExtent = el.clientHeight;
            controller.viewportChanged();
          })
        : null;
    this.observer?.observe(el);
  }

  abstract get offset(): number;
  abstract setOffset(offset: number): void;

  get extent(): number {
    return this.cachedExtent;
  }

  get maxOffset(): number {
    return Math.max(0, this.contentExtent() - this.cachedExtent);
  }

  close(): void {
    this.observer?.disconnect();
    this.store.dispose();
  }
}

/** The list's scroll element as the viewport of its scroll controller. */
export class ElementViewport extends ListViewport {
  private cachedOffset: number;
  private readonly onScroll = () => {
    this.cachedOffset = this.el.scrollTop;
    this.controller.viewportChanged();
  };

  constructor(el: HTMLElement, controller: ScrollController, contentExtent: () => number) {
    super(el, controller, contentExtent);
    this.cachedOffset = el.scrollTop;
    this.store.add(listen(el, 'scroll', this.onScroll, { passive: true }));
  }

  get offset(): number {
    return this.cachedOffset;
  }

  setOffset(offset: number): void {
    this.el.scrollTop = offset;
    this.cachedOffset = offset;
  }
}

/**
 * The list's viewport where nobody drags it (a TV): the content is moved by a transform, which the
 * compositor applies without a layout or a scroll event; the wheel still scrolls it.
 */
export class TransformViewport extends ListViewport {
  private current = 0;
  private readonly onWheel = (e: WheelEvent) => {
    if (e.defaultPrevented || e.deltaY === 0) return;
    e.preventDefault();
    const lines = e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? this.extent : 1;
    this.controller.userScrollStarted();
    this.controller.jumpTo(this.current + e.deltaY * lines);
  };

  constructor(
    el: HTMLElement,
    private readonly content: HTMLElement,
    controller: ScrollController,
    contentExtent: () => number,
  ) {
    super(el, controller, contentExtent);
    this.store.add(listen(el, 'wheel', this.onWheel, { passive: false }));
  }

  get offset(): number {
    return this.current;
  }

  setOffset(offset: number): void {
    this.current = offset;
    this.content.style.transform = offset === 0 ? '' : `translate3d(0, ${-offset}px, 0)`;
  }
}
