/**
 * Focus: nodes bound to DOM elements, the focus manager with the primary focus, focus scopes (one per
 * route) that remember their last focused node, and traversal (geometric by arrow, document order by
 * Tab) inside the scope of the primary focus.
 *
 * The focus tree is the DOM tree: a node's parent is the nearest ancestor element that carries a node.
 * The manager owns the primary focus and mirrors it into the DOM focus (`tabindex="-1"` elements), so
 * that a click on a focusable element moves the primary focus too.
 */
import { createElement, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { canvasTransform, toCanvasRect, type CanvasRect } from './canvas.ts';
import type { KeyEvent } from './keys.ts';
import { ChangeNotifier, type VoidCallback } from './notifiers.ts';

export const KeyResult = {
  handled: 'handled',
  ignored: 'ignored',
  /** Not handled, and no further handler sees the event. */
  skipRemainingHandlers: 'skipRemainingHandlers',
} as const;
export type KeyResult = (typeof KeyResult)[keyof typeof KeyResult];

export type KeyHandler = (node: FocusNode, event: KeyEvent) => KeyResult;

export type TraversalDirection = 'up' | 'down' | 'left' | 'right';

export interface FocusNodeOptions {
  label?: string;
  canRequestFocus?: boolean;
  skipTraversal?: boolean;
  onKey?: KeyHandler | null;
}

const NODE_ATTR = 'data-focus-node';
const SCOPE_ATTR = 'data-focus-scope';

/** One focusable place, bound to at most one element at a time. Listeners hear focus changes. */
export class FocusNode extends ChangeNotifier {
  label: string;
  onKey: KeyHandler | null;
  skipTraversal: boolean;
  private canFocus: boolean;
  private el: HTMLElement | null = null;
  private pending = false;
  private autofocusWanted = false;
  private gone = false;

  constructor(options: FocusNodeOptions = {}) {
    super();
    this.label = options.label ?? '';
    this.canFocus = options.canRequestFocus ?? true;
    this.skipTraversal = options.skipTraversal ?? false;
    this.onKey = options.onKey ?? null;
  }

  get element(): HTMLElement | null {
    return this.el;
  }

  get isAttached(): boolean {
    return this.el !== null;
  }

  get isDisposed(): boolean {
    return this.gone;
  }

  get canRequestFocus(): boolean {
    return this.canFocus;
  }

  set canRequestFocus(value: boolean) {
    if (value === this.canFocus) return;
    this.canFocus = value;
    if (this.el !== null) applyTabIndex(this.el, this);
    if (!value && focusManager.primaryFocus === this) this.unfocus();
  }

  /** It or a node below it holds the primary focus. */
  get hasFocus(): boolean {
    const primary = focusManager.primaryFocus;
    if (primary === null || this.el === null) return false;
    if (primary === this) return true;
    const other = primary.element;
    return other !== null && this.el.contains(other);
  }

  get hasPrimaryFocus(): boolean {
    return focusManager.primaryFocus === this;
  }

  /** The nearest node above this one in the document. */
  get parent(): FocusNode | null {
    return this.el === null ? null : focusManager.nodeAbove(this.el);
  }

  /** Nodes above this one, nearest first. */
  get ancestors(): FocusNode[] {
    const out: FocusNode[] = [];
    for (let n = this.parent; n !== null; n = n.parent) out.push(n);
    return out;
  }

  /** The nearest scope above this node (or the node itself when it is a scope). */
  get nearestScope(): FocusScopeNode | null {
    if (this instanceof FocusScopeNode) return this;
    for (let n = this.parent; n !== null; n = n.parent) if (n instanceof FocusScopeNode) return n;
    return null;
  }

  /**
   * Asks for the primary focus. A node that is not attached yet keeps the request and takes the focus
   * once it is attached (after the current render has been committed).
   */
  requestFocus(): void {
    if (this.gone) return;
    if (this.el === null) {
      this.pending = true;
      return;
    }
    this.pending = false;
    focusManager.focusNode(this);
  }

  /** Gives up the primary focus (to the nearest scope above) when this node or one below it has it. */
  unfocus(): void {
    if (!this.hasFocus) return;
    const scope = this.parent?.nearestScope ?? null;
    if (scope !== null && scope.isAttached) {
      const remembered = scope.focusedChild;
      if (remembered === this || (remembered?.element != null && this.element?.contains(remembered.element))) {
        scope.focusedChild = null;
      }
      scope.focusSelf();
    }
    else focusManager.focusNode(null);
  }

  /** Binds the node to an element; `autofocus` asks for the focus when its scope has none yet. */
  attach(element: HTMLElement, options: { autofocus?: boolean } = {}): void {
    if (this.gone) throw new Error(`FocusNode "${this.label}" was attached after being disposed`);
    if (this.el === element) return;
    if (this.el !== null) this.detach();
    this.el = element;
    this.autofocusWanted = options.autofocus ?? false;
    focusManager.register(this, element);
    if (this.pending || this.autofocusWanted) focusManager.afterCommit(() => this.settleAttach());
  }

  private settleAttach(): void {
    if (this.el === null || this.gone) return;
    if (this.pending) {
      this.pending = false;
      this.requestFocus();
    } else if (this.autofocusWanted) {
      this.autofocusWanted = false;
      focusManager.autofocus(this);
    }
  }

  /** Unbinds the node; if it held the primary focus, the focus moves to the nearest scope still there. */
  detach(): void {
    const el = this.el;
    if (el === null) return;
    this.el = null;
    focusManager.unregister(this, el);
  }

  override dispose(): void {
    if (this.gone) return;
    this.detach();
    this.pending = false;
    this.gone = true;
    super.dispose();
  }

  /** Notifies listeners; used by the manager when `hasFocus` or `hasPrimaryFocus` changed. */
  notifyFocusChanged(): void {
    if (!this.gone) this.notifyListeners();
  }

  override toString(): string {
    return `FocusNode(${this.label})`;
  }
}

/**
 * A node that groups others (one per route): it remembers the node that last had the focus inside it,
 * and a focus request on the scope goes back to that node when it is still there.
 */
export class FocusScopeNode extends FocusNode {
  focusedChild: FocusNode | null = null;

  constructor(options: FocusNodeOptions = {}) {
    super({ skipTraversal: true, ...options });
  }

  override requestFocus(): void {
    if (this.isDisposed) return;
    if (!this.isAttached) {
      super.requestFocus();
      return;
    }
    const child = this.focusedChild;
    if (child !== null && child !== this && child.isAttached && child.canRequestFocus && this.contains(child)) {
      child.requestFocus();
    } else {
      this.focusSelf();
    }
  }

  /** Makes the scope itself the primary focus (nothing inside it has the focus). */
  focusSelf(): void {
    focusManager.focusNode(this);
  }

  contains(node: FocusNode): boolean {
    const el = this.element;
    const other = node.element;
    return el !== null && other !== null && el.contains(other);
  }
}

function applyTabIndex(el: HTMLElement, node: FocusNode): void {
  if (node.canRequestFocus) el.tabIndex = -1;
  else el.removeAttribute('tabindex');
}

const hasDocument = typeof document !== 'undefined';

/** Tracks the primary focus and tells listeners of its changes. */
export class FocusManager {
  private primary: FocusNode | null = null;
  /** The nodes told last that they have the focus (primary and its ancestors). */
  private focusedChain: FocusNode[] = [];
  private readonly byElement = new WeakMap<Element, FocusNode>();
  private readonly listeners = new ChangeNotifier();
  private requested: { node: FocusNode | null } | null = null;
  private applying = false;
  private settling: VoidCallback[] = [];
  private domHooked = false;
  private syncingDom = false;
  /** Where focus goes when nothing else takes it (the top route's scope); set by the navigator. */
  fallbackScope: (() => FocusScopeNode | null) | null = null;

  get primaryFocus(): FocusNode | null {
    return this.primary;
  }

  addListener(listener: VoidCallback): void {
    this.listeners.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.listeners.removeListener(listener);
  }

  /** The node bound to exactly this element. */
  nodeOf(element: Element): FocusNode | null {
    return this.byElement.get(element) ?? null;
  }

  /** The node of the element or of its nearest ancestor. */
  nodeAt(element: Element | null): FocusNode | null {
    for (let e: Element | null = element; e !== null; e = e.parentElement) {
      const node = this.byElement.get(e);
      if (node !== undefined) return node;
    }
    return null;
  }

  /** The node of the nearest ancestor of the element (not the element itself). */
  nodeAbove(element: Element): FocusNode | null {
    return this.nodeAt(element.parentElement);
  }

  /** The primary focus and the nodes above it, nearest first. */
  focusChain(): FocusNode[] {
    const primary = this.primary;
    if (primary === null) return [];
    return [primary, ...primary.ancestors];
  }

  register(node: FocusNode, el: HTMLElement): void {
    this.hookDom();
    const previous = this.byElement.get(el);
    if (previous !== undefined && previous !== node) previous.detach();
    this.byElement.set(el, node);
    el.setAttribute(NODE_ATTR, node.label);
    if (node instanceof FocusScopeNode) el.setAttribute(SCOPE_ATTR, '');
    applyTabIndex(el, node);
    // A node wrapped around the focus after the focus was set hears of it now.
    const primaryEl = this.primary?.element ?? null;
    if (primaryEl !== null && node !== this.primary && el.contains(primaryEl) && !this.focusedChain.includes(node)) {
      this.focusedChain.push(node);
      if (node instanceof FocusScopeNode) node.focusedChild = this.primary;
      this.afterCommit(() => node.notifyFocusChanged());
    }
  }

  unregister(node: FocusNode, el: HTMLElement): void {
    if (this.byElement.get(el) === node) {
      this.byElement.delete(el);
      el.removeAttribute(NODE_ATTR);
      el.removeAttribute(SCOPE_ATTR);
    }
    if (this.primary === node) {
      const chain = this.focusedChain.slice();
      this.afterCommit(() => this.repairFocus(node, chain));
    }
  }

  /** Runs work once the current render has been committed (all refs of it attached). */
  afterCommit(work: VoidCallback): void {
    this.settling.push(work);
    if (this.settling.length === 1) {
      queueMicrotask(() => {
        const batch = this.settling;
        this.settling = [];
        for (const w of batch) w();
      });
    }
  }

  private repairFocus(lost: FocusNode, chain: FocusNode[]): void {
    if (this.primary !== lost) return;
    if (lost.isAttached) return;
    for (const n of chain) {
      if (n !== lost && n instanceof FocusScopeNode && n.isAttached) {
        n.requestFocus();
        return;
      }
    }
    const fallback = this.fallbackScope?.() ?? null;
    if (fallback !== null && fallback.isAttached) fallback.requestFocus();
    else this.focusNode(null);
  }

  /** Applies an autofocus: the node takes the focus when its scope has none remembered. */
  autofocus(node: FocusNode): void {
    if (!node.isAttached || !node.canRequestFocus) return;
    const scope = node.parent?.nearestScope ?? null;
    if (scope === null) {
      if (this.primary === null || !this.primary.isAttached) node.requestFocus();
      return;
    }
    const remembered = scope.focusedChild;
    if (remembered !== null && remembered !== node && remembered.isAttached && scope.contains(remembered)) return;
    if (this.primary === null || !this.primary.isAttached || scope.hasFocus) node.requestFocus();
    else scope.focusedChild = node;
  }

  /** Moves the primary focus (null: no focus). Requests made while listeners run are applied after. */
  focusNode(node: FocusNode | null): void {
    this.requested = { node };
    if (this.applying) return;
    this.applying = true;
    try {
      let guard = 0;
      while (this.requested !== null && guard++ < 50) {
        const next = this.requested.node;
        this.requested = null;
        this.apply(next);
      }
    } finally {
      this.applying = false;
      this.requested = null;
    }
  }

  private apply(node: FocusNode | null): void {
    const target = node !== null && node.isAttached && !node.isDisposed ? node : null;
    if (target === this.primary) {
      this.syncDomFocus();
      return;
    }
    const oldPrimary = this.primary;
    const oldChain = this.focusedChain;
    this.primary = target;
    const newChain = target === null ? [] : [target, ...target.ancestors];
    this.focusedChain = newChain;
    for (const n of newChain) if (n instanceof FocusScopeNode && n !== target) n.focusedChild = target;
    this.syncDomFocus();
    const changed = new Set<FocusNode>();
    if (oldPrimary !== null) changed.add(oldPrimary);
    if (target !== null) changed.add(target);
    const oldSet = new Set(oldChain);
    const newSet = new Set(newChain);
    for (const n of oldChain) if (!newSet.has(n)) changed.add(n);
    for (const n of newChain) if (!oldSet.has(n)) changed.add(n);
    let failure: { error: unknown } | null = null;
    for (const n of changed) {
      try {
        n.notifyFocusChanged();
      } catch (error) {
        failure ??= { error };
      }
    }
    try {
      this.listeners.notifyListeners();
    } catch (error) {
      failure ??= { error };
    }
    if (failure !== null) throw failure.error;
  }

  private syncDomFocus(): void {
    if (!hasDocument) return;
    const el = this.primary?.element ?? null;
    const active = document.activeElement;
    this.syncingDom = true;
    try {
      if (el !== null) {
        if (active !== el) el.focus({ preventScroll: true });
      } else if (active instanceof HTMLElement && this.byElement.has(active)) {
        active.blur();
      }
    } finally {
      this.syncingDom = false;
    }
  }

  private hookDom(): void {
    if (this.domHooked || !hasDocument) return;
    this.domHooked = true;
    document.addEventListener('focusin', (event) => {
      if (this.syncingDom) return;
      const target = event.target;
      if (!(target instanceof Element)) return;
      const node = this.byElement.get(target);
      if (node !== undefined && node !== this.primary && node.canRequestFocus) node.requestFocus();
    });
    document.addEventListener('focusout', (event) => {
      if (this.syncingDom || event.relatedTarget !== null) return;
      // DOM focus went nowhere (a click on the background, a prompt closing): keep the primary focus
      // and give its element the DOM focus back.
      queueMicrotask(() => {
        const active = document.activeElement;
        if (active === null || active === document.body) this.syncDomFocus();
      });
    });
  }
}

/** The app's one focus manager. */
export const focusManager = new FocusManager();

// ---- traversal ----

interface Candidate {
  node: FocusNode;
  rect: CanvasRect;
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
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true, opacityProperty: false });
}

function measure(nodes: FocusNode[]): Candidate[] {
  const transform = canvasTransform();
  const out: Candidate[] = [];
  for (const node of nodes) {
    const el = node.element;
    if (el === null) continue;
    const rect = toCanvasRect(el.getBoundingClientRect(), transform);
    if (rect.width <= 0 || rect.height <= 0) continue;
    out.push({ node, rect });
  }
  return out;
}

function overlap(a0: number, a1: number, b0: number, b1: number): boolean {
  return a0 < b1 && b0 < a1;
}

function gapBetween(a0: number, a1: number, b0: number, b1: number): number {
  if (b0 >= a1) return b0 - a1;
  if (a0 >= b1) return a0 - b1;
  return 0;
}

/**
 * The best candidate in a direction from a rectangle: only candidates whose centre lies beyond the
 * current rectangle's edge count; those overlapping its band (its horizontal extent for up/down, its
 * vertical extent for left/right) win, nearest first; otherwise the nearest by distance along the
 * direction plus twice the sideways gap.
 */
export function pickInDirection<T extends { rect: CanvasRect }>(
  from: CanvasRect,
  direction: TraversalDirection,
  candidates: readonly T[],
): T | null {
  const vertical = direction === 'up' || direction === 'down';
  let best: T | null = null;
  let bestInBand = false;
  let bestScore = Infinity;
  let bestSide = Infinity;
  for (const c of candidates) {
    const r = c.rect;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    let along: number;
    switch (direction) {
      case 'down':
        if (cy < from.bottom) continue;
        along = Math.max(0, r.top - from.bottom);
        break;
      case 'up':
        if (cy > from.top) continue;
        along = Math.max(0, from.top - r.bottom);
        break;
      case 'right':
        if (cx < from.right) continue;
        along = Math.max(0, r.left - from.right);
        break;
      case 'left':
        if (cx > from.left) continue;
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
    const score = inBand ? along : along + 2 * sideGap;
    if (bestInBand && !inBand) continue;
    const better =
      best === null ||
      (inBand && !bestInBand) ||
      score < bestScore ||
      (score === bestScore && centreOffset < bestSide);
    if (better) {
      best = c;
      bestInBand = inBand;
      bestScore = score;
      bestSide = centreOffset;
    }
  }
  return best;
}

/** Reading order: top to bottom, then left to right (rows by overlapping vertical extent). */
function firstInReadingOrder(candidates: Candidate[]): Candidate | null {
  let best: Candidate | null = null;
  for (const c of candidates) {
    if (best === null) best = c;
    else if (c.rect.bottom <= best.rect.top) best = c;
    else if (overlap(c.rect.top, c.rect.bottom, best.rect.top, best.rect.bottom) && c.rect.left < best.rect.left) best = c;
  }
  return best;
}

/**
 * Moves the focus to the nearest focusable node in the direction, inside the scope of the primary
 * focus. Without a focused node inside the scope the first node in reading order takes the focus.
 * Returns whether the focus moved.
 */
export function focusInDirection(direction: TraversalDirection): boolean {
  const scope = traversalScope();
  if (scope === null) return false;
  const primary = focusManager.primaryFocus;
  let candidates = measure(traversable(scope).filter((n) => n !== primary));
  const current = primary !== null && primary !== scope && primary.element !== null && scope.contains(primary)
    ? toCanvasRect(primary.element.getBoundingClientRect(), canvasTransform())
    : null;
  for (;;) {
    const pick = current === null ? firstInReadingOrder(candidates) : pickInDirection(current, direction, candidates);
    if (pick === null) return false;
    const el = pick.node.element;
    if (el !== null && isShown(el)) {
      pick.node.requestFocus();
      ensureVisible(el);
      return true;
    }
    candidates = candidates.filter((c) => c !== pick);
  }
}

/** Tab order: the next (or previous) traversable node in document order, wrapping inside the scope. */
export function focusNext(forward = true): boolean {
  const scope = traversalScope();
  if (scope === null) return false;
  const nodes = traversable(scope).filter((n) => {
    const el = n.element;
    if (el === null) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && isShown(el);
  });
  if (nodes.length === 0) return false;
  const primary = focusManager.primaryFocus;
  let index = primary === null ? -1 : nodes.indexOf(primary);
  if (index < 0 && primary !== null && primary.element !== null && primary !== scope) {
    // The focus sits on a node outside the order (skipped in traversal): start from its place.
    const at = primary.element;
    index = nodes.findIndex((n) => (at.compareDocumentPosition(n.element!) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
    index = index < 0 ? nodes.length : index;
    if (forward) index -= 1;
  }
  const next = forward
    ? nodes[(index + 1 + nodes.length) % nodes.length]
    : nodes[index < 0 ? nodes.length - 1 : (index - 1 + nodes.length) % nodes.length];
  if (next === primary) return false;
  next.requestFocus();
  ensureVisible(next.element!);
  return true;
}

/**
 * Scrolls the element's scrollable ancestors (overflow auto or scroll, not hidden ones, which their
 * owners move) just enough to show it.
 */
export function ensureVisible(el: HTMLElement): void {
  if (!hasDocument) return;
  for (let anc = el.parentElement; anc !== null && anc !== document.body; anc = anc.parentElement) {
    const style = getComputedStyle(anc);
    const scrollY = (style.overflowY === 'auto' || style.overflowY === 'scroll') && anc.scrollHeight > anc.clientHeight;
    const scrollX = (style.overflowX === 'auto' || style.overflowX === 'scroll') && anc.scrollWidth > anc.clientWidth;
    if (!scrollY && !scrollX) continue;
    const a = anc.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    const sy = anc.offsetHeight > 0 ? a.height / anc.offsetHeight : 1;
    const sx = anc.offsetWidth > 0 ? a.width / anc.offsetWidth : 1;
    if (scrollY) {
      const top = (r.top - a.top) / sy;
      const bottom = (r.bottom - a.top) / sy;
      if (top < 0) anc.scrollTop += top;
      else if (bottom > anc.clientHeight) anc.scrollTop += Math.min(top, bottom - anc.clientHeight);
    }
    if (scrollX) {
      const left = (r.left - a.left) / sx;
      const right = (r.right - a.left) / sx;
      if (left < 0) anc.scrollLeft += left;
      else if (right > anc.clientWidth) anc.scrollLeft += Math.min(left, right - anc.clientWidth);
    }
  }
}

// ---- React bindings ----

/** A focus node owned by the calling component: made once, disposed on unmount. */
export function useFocusNode(options: FocusNodeOptions = {}): FocusNode {
  const [node] = useState(() => new FocusNode(options));
  node.onKey = options.onKey ?? null;
  useEffect(() => () => node.dispose(), [node]);
  return node;
}

/** A ref callback that binds the node to the element it is given (and unbinds it on unmount). */
export type AttachRef = (el: HTMLElement | null) => (() => void) | undefined;

export function useFocusAttach(node: FocusNode, options: { autofocus?: boolean } = {}): AttachRef {
  const autofocus = options.autofocus ?? false;
  const autofocusRef = useRef(autofocus);
  autofocusRef.current = autofocus;
  return useCallback(
    (el: HTMLElement | null) => {
      if (el === null) return undefined;
      node.attach(el, { autofocus: autofocusRef.current });
      return () => {
        if (node.element === el) node.detach();
      };
    },
    [node],
  );
}

/** Rebuilds the caller whenever the node's focus changes; returns whether it has the focus. */
export function useHasFocus(node: FocusNode): boolean {
  const [, setTick] = useState(0);
  useEffect(() => {
    const listener = () => setTick((t) => t + 1);
    node.addListener(listener);
    return () => node.removeListener(listener);
  }, [node]);
  return node.hasFocus;
}

export interface FocusProps {
  /** A node owned by the caller; without it the component makes one of its own. */
  node?: FocusNode;
  label?: string;
  autofocus?: boolean;
  canRequestFocus?: boolean;
  skipTraversal?: boolean;
  onKey?: KeyHandler | null;
  onFocusChange?: (focused: boolean) => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode | ((focused: boolean) => ReactNode);
}

/** A `div` bound to a focus node; `children` may be a function of the focused flag. */
export function Focus(props: FocusProps): ReactNode {
  const own = useFocusNode({
    label: props.label,
    canRequestFocus: props.canRequestFocus,
    skipTraversal: props.skipTraversal,
  });
  const node = props.node ?? own;
  if (props.node === undefined) {
    own.onKey = props.onKey ?? null;
    if (props.canRequestFocus !== undefined) own.canRequestFocus = props.canRequestFocus;
    if (props.skipTraversal !== undefined) own.skipTraversal = props.skipTraversal;
  } else if (props.onKey !== undefined) {
    node.onKey = props.onKey;
  }
  const ref = useFocusAttach(node, { autofocus: props.autofocus });
  const focused = useHasFocus(node);
  const onFocusChange = useRef(props.onFocusChange);
  onFocusChange.current = props.onFocusChange;
  const last = useRef(focused);
  useEffect(() => {
    if (last.current !== focused) {
      last.current = focused;
      onFocusChange.current?.(focused);
    }
  }, [focused]);
  const content = typeof props.children === 'function' ? props.children(focused) : props.children;
  return createElement(
    'div',
    { ref, className: props.className, style: props.style, 'data-testid': props.testId, 'data-focused': focused || undefined },
    content,
  );
}
