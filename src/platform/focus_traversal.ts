/**
 * Focus traversal inside the scope of the primary focus: by arrow to the nearest focusable node in the
 * direction (by canvas rectangles), by Tab in document order, and scrolling the newly focused element
 * into view.
 */
import {
  canvasTransform,
  canvasTransformFor,
  rectAlongCanvas,
  toCanvasRect,
  type CanvasRect,
  type CanvasTransform,
} from './canvas.ts';
import { boundaryFor, landingFor } from './focus_container.ts';
import { hasDocument, NODE_ATTR, SCOPE_ATTR } from './focus_manager.ts';
import { focusManager, FocusScopeNode, type FocusNode, type TraversalDirection } from './focus_node.ts';
import { listen } from './listen.ts';

/** Bumped when the whole geometry may have moved (scrolling, window size, fonts). */
let geometryEpoch = 0;

let geometryHooked = false;

function hookGeometry(): void {
  if (geometryHooked || !hasDocument) return;
  geometryHooked = true;
  const moved = () => {
    geometryEpoch++;
  };
  // Kept for the page's life: the rectangles cache is one for the whole app.
  listen(document, 'scroll', moved, { capture: true, passive: true });
  listen(window, 'resize', moved);
  if (typeof document.fonts?.addEventListener === 'function') listen(document.fonts, 'loadingdone', moved);
}

/**
 * Rectangles of a scope's traversable nodes, kept between the presses of a burst: reading 2 000
 * element rectangles costs several milliseconds, so a press re-reads only the current node, nodes new
 * or not shown before, and the few best candidates. When one of those moved, everything is read again.
 * Everything is also read again after scrolling, a resize, new fonts, a change of the node set, or a
 * pause of `pauseMs` between presses.
 */
interface GeometryCache {
  nodesVersion: number;
  epoch: number;
  /** When the cache was last used (a press). */
  usedAt: number;
  /** Traversable nodes of the scope (nested scopes left out) with their canvas rectangles; null for
   * nodes not shown (no size). */
  entries: Entry[];
}

interface Entry {
  readonly node: FocusNode;
  rect: CanvasRect | null;
}

/** A pause between presses after which everything is read again. */
const pauseMs = 1000;
/** Candidates re-read on every press. */
const recheckCount = 8;
const caches = new WeakMap<FocusScopeNode, GeometryCache>();
let fullReads = 0;

/** How often all rectangles of a scope were read (for measurements). */
export function traversalFullReads(): number {
  return fullReads;
}

/** The scope that traversal works in: the primary focus's nearest scope, else the fallback scope. */
function traversalScope(): FocusScopeNode | null {
  const primary = focusManager.primaryFocus;
  const scope = primary?.nearestScope ?? null;
  if (scope !== null && scope.isAttached) return scope;
  return focusManager.fallbackScope?.() ?? null;
}

/** Nodes that traversal may move to inside the scope, in document order (nested scopes left out). */
function traversable(scope: FocusScopeNode): FocusNode[] {
  const root = scope.element;
  if (root === null) return [];
  const nested = Array.from(root.querySelectorAll(`[${SCOPE_ATTR}]`));
  const out: FocusNode[] = [];
  for (const el of root.querySelectorAll(`[${NODE_ATTR}]`)) {
    const node = focusManager.nodeOf(el);
    if (node === null || !node.canRequestFocus || node.skipTraversal || node instanceof FocusScopeNode) continue;
    if (nested.length > 0 && nested.some((s) => s.contains(el))) continue;
    out.push(node);
  }
  return out;
}

function isShown(el: HTMLElement): boolean {
  return (
    typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true, opacityProperty: false })
  );
}

function readRect(node: FocusNode, transform: CanvasTransform): CanvasRect | null {
  const el = node.element;
  if (el === null) return null;
  const rect = toCanvasRect(el.getBoundingClientRect(), transform);
  return rect.width > 0 && rect.height > 0 ? rect : null;
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function measureAll(scope: FocusScopeNode, transform: CanvasTransform): GeometryCache {
  fullReads++;
  const entries = traversable(scope).map((node): Entry => ({ node, rect: readRect(node, transform) }));
  const cache: GeometryCache = {
    nodesVersion: focusManager.nodesVersion,
    epoch: geometryEpoch,
    usedAt: now(),
    entries,
  };
  caches.set(scope, cache);
  return cache;
}

/** The scope's geometry: fresh (`stale` false) or from this burst with the unsure parts re-read. */
function geometry(scope: FocusScopeNode, transform: CanvasTransform): { cache: GeometryCache; stale: boolean } {
  hookGeometry();
  const cache = caches.get(scope);
  const at = now();
  if (
    cache === undefined ||
    cache.nodesVersion !== focusManager.nodesVersion ||
    cache.epoch !== geometryEpoch ||
    at - cache.usedAt > pauseMs
  ) {
    return { cache: measureAll(scope, transform), stale: false };
  }
  cache.usedAt = at;
  for (const entry of cache.entries) if (entry.rect === null) entry.rect = readRect(entry.node, transform);
  return { cache, stale: true };
}

/** Whether a rectangle read again is where the cache had it (small moves, as of a focus zoom, pass). */
function sameRect(a: CanvasRect | null, b: CanvasRect | null): boolean {
  if (a === null || b === null) return a === b;
  const tolerance = 1 + 0.06 * Math.max(a.width, a.height);
  return (
    Math.abs(a.left - b.left) <= tolerance &&
    Math.abs(a.top - b.top) <= tolerance &&
    Math.abs(a.right - b.right) <= tolerance &&
    Math.abs(a.bottom - b.bottom) <= tolerance
  );
}

function overlap(a0: number, a1: number, b0: number, b1: number): boolean {
  return a0 < b1 && b0 < a1;
}

function gapBetween(a0: number, a1: number, b0: number, b1: number): number {
  if (b0 >= a1) return b0 - a1;
  if (a0 >= b1) return a0 - b1;
  return 0;
}

/** Ordering key of a candidate in a direction (smaller is better), or null when it is not that way. */
function directionKey(from: CanvasRect, direction: TraversalDirection, r: CanvasRect): [number, number, number] | null {
  const vertical = direction === 'up' || direction === 'down';
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;
  let along: number;
  switch (direction) {
    case 'down':
      if (cy < from.bottom) return null;
      along = Math.max(0, r.top - from.bottom);
      break;
    case 'up':
      if (cy > from.top) return null;
      along = Math.max(0, from.top - r.bottom);
      break;
    case 'right':
      if (cx < from.right) return null;
      along = Math.max(0, r.left - from.right);
      break;
    case 'left':
      if (cx > from.left) return null;
      along = Math.max(0, from.left - r.right);
      break;
  }
  const inBand = vertical
    ? overlap(r.left, r.right, from.left, from.right)
    : overlap(r.top, r.bottom, from.top, from.bottom);
  const sideGap = vertical
    ? gapBetween(from.left, from.right, r.left, r.right)
    : gapBetween(from.top, from.bottom, r.top, r.bottom);
  const centreOffset = vertical
    ? Math.abs(cx - (from.left + from.width / 2))
    : Math.abs(cy - (from.top + from.height / 2));
  return [inBand ? 0 : 1, inBand ? along : along + 2 * sideGap, centreOffset];
}

function lessKey(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}

/**
 * The best `count` candidates in a direction from a rectangle, best first. Only candidates whose
 * centre lies beyond the current rectangle's edge count; those overlapping its band (its horizontal
 * extent for up/down, its vertical extent for left/right) come first, nearest first; the others follow
 * by distance along the direction plus twice the sideways gap; ties go to the smaller offset of the
 * centres across the direction.
 */
export function rankInDirection<T extends { rect: CanvasRect | null }>(
  from: CanvasRect,
  direction: TraversalDirection,
  candidates: readonly T[],
  count: number,
  accept: (candidate: T) => boolean = () => true,
): T[] {
  const best: { c: T; key: [number, number, number] }[] = [];
  for (const c of candidates) {
    if (c.rect === null || !accept(c)) continue;
    const key = directionKey(from, direction, c.rect);
    if (key === null) continue;
    if (best.length === count && !lessKey(key, best[best.length - 1].key)) continue;
    let at = best.length;
    while (at > 0 && lessKey(key, best[at - 1].key)) at--;
    best.splice(at, 0, { c, key });
    if (best.length > count) best.pop();
  }
  return best.map((b) => b.c);
}

/** The best candidate in a direction (see `rankInDirection`), or null. */
export function pickInDirection<T extends { rect: CanvasRect }>(
  from: CanvasRect,
  direction: TraversalDirection,
  candidates: readonly T[],
): T | null {
  return rankInDirection(from, direction, candidates, 1)[0] ?? null;
}

/** Reading order: top to bottom, then left to right (rows by overlapping vertical extent). */
function firstInReadingOrder(entries: readonly Entry[], accept: (e: Entry) => boolean): Entry | null {
  let best: Entry | null = null;
  let bestRect: CanvasRect | null = null;
  for (const e of entries) {
    const r = e.rect;
    if (r === null || !accept(e)) continue;
    if (
      bestRect === null ||
      r.bottom <= bestRect.top ||
      (overlap(r.top, r.bottom, bestRect.top, bestRect.bottom) && r.left < bestRect.left)
    ) {
      best = e;
      bestRect = r;
    }
  }
  return best;
}

/** Whether the node's element is shown now (a size, not hidden). */
function shownNow(node: FocusNode): boolean {
  const el = node.element;
  if (el === null || !isShown(el)) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}

/**
 * Moves the focus to the nearest focusable node in the direction, inside the scope of the primary
 * focus. Without a focused node inside the scope the first node in reading order takes the focus.
 * A container around the focus whose boundary is that way keeps the search inside it; a container
 * the focus moves into hands it to its entry (`focus_container.ts`). Returns whether the focus moved.
 */
export function focusInDirection(direction: TraversalDirection): boolean {
  const scope = traversalScope();
  if (scope === null) return false;
  const transform = canvasTransform();
  const primary = focusManager.primaryFocus;
  const inside = primary !== null && primary !== scope && primary.element !== null && scope.contains(primary);
  const current = inside ? toCanvasRect(primary.element!.getBoundingClientRect(), transform) : null;
  let { cache, stale } = geometry(scope, transform);
  const rejected = new Set<FocusNode>();
  const fence = inside ? boundaryFor(primary, direction) : null;
  for (;;) {
    const accept = (e: Entry) =>
      e.node !== primary && !rejected.has(e.node) && (fence === null || fence.contains(e.node));
    let pick: Entry | null;
    if (current === null) {
      pick = firstInReadingOrder(cache.entries, accept);
    } else {
      const ranked = rankInDirection(current, direction, cache.entries, stale ? recheckCount : 1, accept);
      if (stale && ranked.some((c) => !sameRect(c.rect, readRect(c.node, transform)))) {
        cache = measureAll(scope, transform);
        stale = false;
        continue;
      }
      pick = ranked[0] ?? null;
    }
    if (pick === null) return false;
    const el = pick.node.element;
    if (el !== null && isShown(el)) {
      const landing = landingFor(pick.node, inside ? primary : null, shownNow);
      landing.requestFocus();
      ensureVisible(landing.element ?? el);
      return true;
    }
    rejected.add(pick.node);
  }
}

/** Tab order: the next (or previous) traversable node in document order, wrapping inside the scope. */
export function focusNext(forward = true): boolean {
  const scope = traversalScope();
  if (scope === null) return false;
  const nodes = traversable(scope);
  if (nodes.length === 0) return false;
  const primary = focusManager.primaryFocus;
  let index = primary === null ? -1 : nodes.indexOf(primary);
  if (index < 0 && primary !== null && primary.element !== null && primary !== scope && scope.contains(primary)) {
    // The focus sits on a node outside the order (skipped in traversal): start from its place.
    const at = primary.element;
    const following = nodes.findIndex(
      (n) => (at.compareDocumentPosition(n.element!) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    );
    index = (following < 0 ? nodes.length : following) - (forward ? 1 : 0);
  }
  const step = forward ? 1 : -1;
  let at = index < 0 ? (forward ? -1 : nodes.length) : index;
  for (let tries = 0; tries < nodes.length; tries++) {
    at = (at + step + nodes.length) % nodes.length;
    const next = nodes[at];
    if (next === primary) return false;
    const el = next.element!;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || !isShown(el)) continue;
    next.requestFocus();
    ensureVisible(el);
    return true;
  }
  return false;
}

/**
 * Scrolls the element's scrollable ancestors (overflow auto or scroll, not hidden ones, which their
 * owners move) just enough to show it, with `margin` units around it where there is room.
 */
export function ensureVisible(el: HTMLElement, margin = 0): void {
  if (!hasDocument) return;
  const transform = canvasTransformFor(el);
  for (let anc = el.parentElement; anc !== null && anc !== document.body; anc = anc.parentElement) {
    const style = getComputedStyle(anc);
    const scrollY = (style.overflowY === 'auto' || style.overflowY === 'scroll') && anc.scrollHeight > anc.clientHeight;
    const scrollX = (style.overflowX === 'auto' || style.overflowX === 'scroll') && anc.scrollWidth > anc.clientWidth;
    if (!scrollY && !scrollX) continue;
    // along the canvas's axes, so that a turned canvas scrolls the right way
    const a = rectAlongCanvas(anc.getBoundingClientRect(), transform);
    const r = rectAlongCanvas(el.getBoundingClientRect(), transform);
    const sy = anc.offsetHeight > 0 ? a.height / anc.offsetHeight : 1;
    const sx = anc.offsetWidth > 0 ? a.width / anc.offsetWidth : 1;
    if (scrollY) {
      const top = (r.top - a.top) / sy - margin;
      const bottom = (r.bottom - a.top) / sy + margin;
      if (top < 0) anc.scrollTop += top;
      else if (bottom > anc.clientHeight) anc.scrollTop += Math.min(top, bottom - anc.clientHeight);
    }
    if (scrollX) {
      const left = (r.left - a.left) / sx - margin;
      const right = (r.right - a.left) / sx + margin;
      if (left < 0) anc.scrollLeft += left;
      else if (right > anc.clientWidth) anc.scrollLeft += Math.min(left, right - anc.clientWidth);
    }
  }
}
