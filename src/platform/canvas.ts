/**
 * Geometry of the scaled canvas: a box of exact logical size, scaled uniformly by a CSS transform to fit
 * the window and centred in it. Inside the box one CSS pixel is one canvas unit; positions that the
 * browser reports in window pixels (pointer events, element rectangles) are turned into canvas units
 * by subtracting the box's offset and dividing by its scale.
 *
 * A landscape canvas in an upright window may be drawn turned by a quarter clockwise (as a screen
 * locked to landscape shows it): it is then laid out in the window turned on its side, and window
 * positions are turned back before they are scaled (`alongCanvas`).
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface CanvasRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly right: number;
  readonly bottom: number;
}

/** Window position of the canvas origin and the factor from canvas units to window pixels. */
export interface CanvasTransform {
  readonly originX: number;
  readonly originY: number;
  readonly scale: number;
  /**
   * The canvas is drawn turned a quarter clockwise: its x axis runs down the window and its y axis
   * leftwards, so its origin is the top right corner of its drawn box.
   */
  readonly turned?: boolean;
}

const identityTransform: CanvasTransform = { originX: 0, originY: 0, scale: 1 };

/** The window as a turned canvas sees it: its sides swapped. */
export function turnedSize(window: Size): Size {
  return { width: window.height, height: window.width };
}

/** Whether a landscape canvas that may be turned is turned in this window: the window is taller than wide. */
export function turnsIn(window: Size): boolean {
  return window.height > window.width;
}

/**
 * The CSS transform (with origin 0 0) that draws the box of the layout into the window: scaled and
 * moved to its place, or, when turned, laid out in the window on its side and turned a quarter
 * clockwise around the window's top right corner.
 */
export function canvasBoxTransform(layout: CanvasLayout, window: Size, turned: boolean): string {
  if (!turned) return `translate(${layout.left}px, ${layout.top}px) scale(${layout.scale})`;
  return `translate(${window.width - layout.top}px, ${layout.left}px) rotate(90deg) scale(${layout.scale})`;
}

/** Insets of the area the canvas is fitted into, in window pixels. */
export interface CanvasInsets {
  readonly horizontal: number;
  readonly vertical: number;
}

export interface CanvasLayout {
  readonly scale: number;
  /** Offset of the box's top left corner in the window. */
  readonly left: number;
  readonly top: number;
  /** The drawn size of the box (logical size × scale). */
  readonly drawnWidth: number;
  readonly drawnHeight: number;
}

/** Fits a box of logical size into the window minus the insets, keeping its aspect, centred. */
export function canvasLayout(
  window: Size,
  logical: Size,
  insets: CanvasInsets = { horizontal: 0, vertical: 0 },
): CanvasLayout {
  const availableWidth = Math.max(0, window.width - 2 * insets.horizontal);
  const availableHeight = Math.max(0, window.height - 2 * insets.vertical);
  const scale =
    logical.width > 0 && logical.height > 0
      ? Math.min(availableWidth / logical.width, availableHeight / logical.height)
      : 0;
  const drawnWidth = logical.width * scale;
  const drawnHeight = logical.height * scale;
  return {
    scale,
    left: insets.horizontal + (availableWidth - drawnWidth) / 2,
    top: insets.vertical + (availableHeight - drawnHeight) / 2,
    drawnWidth,
    drawnHeight,
  };
}

interface WindowRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A window point in window pixels along the canvas's axes, from the canvas origin: not yet divided by
 * the scale, and turned back when the canvas is turned. Differences of such points are what the
 * finger moved as the canvas sees it.
 */
export function alongCanvas(x: number, y: number, t: CanvasTransform): Point {
  if (t.turned === true) return { x: y - t.originY, y: t.originX - x };
  return { x: x - t.originX, y: y - t.originY };
}

/** A window rectangle in window pixels along the canvas's axes, from the canvas origin (see `alongCanvas`). */
export function rectAlongCanvas(r: WindowRect, t: CanvasTransform): CanvasRect {
  const turned = t.turned === true;
  const left = turned ? r.top - t.originY : r.left - t.originX;
  const top = turned ? t.originX - (r.left + r.width) : r.top - t.originY;
  const width = turned ? r.height : r.width;
  const height = turned ? r.width : r.height;
  return { left, top, width, height, right: left + width, bottom: top + height };
}

/** A window point in canvas units. */
export function pointToCanvas(x: number, y: number, t: CanvasTransform): Point {
  const s = t.scale > 0 ? t.scale : 1;
  const p = alongCanvas(x, y, t);
  return { x: p.x / s, y: p.y / s };
}

/** A window rectangle in canvas units. */
export function rectToCanvas(r: WindowRect, t: CanvasTransform): CanvasRect {
  const s = t.scale > 0 ? t.scale : 1;
  const a = rectAlongCanvas(r, t);
  const left = a.left / s;
  const top = a.top / s;
  const width = a.width / s;
  const height = a.height / s;
  return { left, top, width, height, right: left + width, bottom: top + height };
}

let canvasBox: HTMLElement | null = null;

/** The scaled box registers itself here while it is shown; there is one canvas at a time. */
export function setCanvasBox(el: HTMLElement | null): void {
  canvasBox = el;
}

/**
 * The transform of the canvas box as drawn now, read from the document (so it is right during a
 * change of scale too); the identity when no canvas is shown.
 */
export function canvasTransform(): CanvasTransform {
  const box = canvasBox;
  if (box === null || !box.isConnected || box.offsetWidth === 0) return identityTransform;
  const r = box.getBoundingClientRect();
  if (box.hasAttribute(TURNED_ATTR))
    return { originX: r.right, originY: r.top, scale: r.height / box.offsetWidth, turned: true };
  return { originX: r.left, originY: r.top, scale: r.width / box.offsetWidth };
}

/**
 * The CSS variable on the canvas box holding one window pixel in canvas units (a length), so that a
 * view can size something in window pixels whatever the scale: `calc(48 * var(--canvas-px, 1px))`.
 */
export const WINDOW_PX_VAR = '--canvas-px';

/** The attribute that marks the canvas box as drawn turned. */
export const TURNED_ATTR = 'data-canvas-turned';

/**
 * The transform for positions of an element: the canvas's for an element drawn on it, the identity
 * (window pixels) for one outside it.
 */
export function canvasTransformFor(element: Element): CanvasTransform {
  const box = canvasBox;
  return box !== null && box.contains(element) ? canvasTransform() : identityTransform;
}

/** Whether an element is drawn on the canvas while it is turned; reads no layout. */
export function canvasTurnedFor(element: Element): boolean {
  const box = canvasBox;
  return box !== null && box.hasAttribute(TURNED_ATTR) && box.contains(element);
}

/** A pointer position (window pixels, e.g. `clientX`/`clientY`) in canvas units. */
export function toCanvasPoint(clientX: number, clientY: number, t: CanvasTransform = canvasTransform()): Point {
  return pointToCanvas(clientX, clientY, t);
}

/** An element's rectangle (or a rectangle in window pixels) in canvas units. */
export function toCanvasRect(
  target: Element | { left: number; top: number; width: number; height: number },
  t: CanvasTransform = canvasTransform(),
): CanvasRect {
  if (typeof Element !== 'undefined' && target instanceof Element)
    return rectToCanvas(target.getBoundingClientRect(), t);
  return rectToCanvas(target as WindowRect, t);
}

/** Element-local window pixels (what gestures report) in canvas units. */
export function toCanvasScale(x: number, y: number, t: CanvasTransform = canvasTransform()): Point {
  const s = t.scale;
  return s > 0 ? { x: x / s, y: y / s } : { x, y };
}
