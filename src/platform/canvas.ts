/**
 * Geometry of the scaled canvas: a box of exact logical size, scaled uniformly by a CSS transform to fit
 * the window and centred in it. Inside the box one CSS pixel is one canvas unit; positions that the
 * browser reports in window pixels (pointer events, element rectangles) are turned into canvas units
 * by subtracting the box's offset and dividing by its scale.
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
}

const identityTransform: CanvasTransform = { originX: 0, originY: 0, scale: 1 };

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

/** A window point in canvas units. */
export function pointToCanvas(x: number, y: number, t: CanvasTransform): Point {
  const s = t.scale > 0 ? t.scale : 1;
  return { x: (x - t.originX) / s, y: (y - t.originY) / s };
}

/** A window rectangle in canvas units. */
export function rectToCanvas(
  r: { left: number; top: number; width: number; height: number },
  t: CanvasTransform,
): CanvasRect {
  const s = t.scale > 0 ? t.scale : 1;
  const left = (r.left - t.originX) / s;
  const top = (r.top - t.originY) / s;
  const width = r.width / s;
  const height = r.height / s;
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
  return { originX: r.left, originY: r.top, scale: r.width / box.offsetWidth };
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
  return rectToCanvas(target as { left: number; top: number; width: number; height: number }, t);
}

/** Element-local window pixels (what gestures report) in canvas units. */
export function toCanvasScale(x: number, y: number, t: CanvasTransform = canvasTransform()): Point {
  const s = t.scale;
  return s > 0 ? { x: x / s, y: y / s } : { x, y };
}
