/**
 * The focus manager: tracks the primary focus, mirrors it into the DOM focus (`tabindex="-1"`
 * elements, so that a click on a focusable element moves the primary focus too), and tells listeners
 * of its changes. Nodes register their elements here; app code reaches it through `focus.ts`.
 */
import type { Disposable } from './disposable.ts';
import { listen } from './listen.ts';
import { ChangeNotifier, type VoidCallback } from './notifiers.ts';
import { addPostFrameCallback } from './post_frame.ts';

/** Attributes on the elements of attached nodes and scopes. */
export const NODE_ATTR = 'data-focus-node';
export const SCOPE_ATTR = 'data-focus-scope';

export const hasDocument = typeof document !== 'undefined';

/**
 * What the manager asks of a focus node. `N` in focus_node.ts is the one kind there is; the
 * manager names only this shape, so that the two modules do not import each other.
 */
interface ManagedNode<N, S> {
  readonly label: string;
  readonly element: HTMLElement | null;
  readonly isAttached: boolean;
  readonly isDisposed: boolean;
  readonly isScope: boolean;
  readonly canRequestFocus: boolean;
  readonly skipTraversal: boolean;
  readonly hasFocus: boolean;
  readonly parent: N | null;
  readonly ancestors: N[];
  readonly nearestScope: S | null;
  requestFocus(): void;
  detach(): void;
  notifyFocusChanged(): void;
  /** `child`, a node below, took the primary focus (scopes and containers remember it). */
  childFocused(child: N): void;
  /** A request on the node gives the focus back to `child`. */
  remembers(child: N): boolean;
}

/** What the manager asks of a scope node besides: the node it remembers as focused. */
interface ManagedScope<N> {
  focusedChild: N | null;
  contains(node: N): boolean;
}

/** A rectangle in the page's pixels. */
interface PageRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where a node that had the focus was when it left: its rectangle and the nodes around it, nearest first. */
interface LostPlace<N> {
  readonly rect: PageRect | null;
  readonly containers: readonly N[];
}

/**
 * How far a candidate lies from where the lost node was: the gap between the rectangles (0 when
 * they overlap), then the distance of their centres.
 */
function distanceKey(from: PageRect, to: PageRect): [number, number] {
  const dx = Math.max(0, to.left - from.right, from.left - to.right);
  const dy = Math.max(0, to.top - from.bottom, from.top - to.bottom);
  const cx = (to.left + to.right - from.left - from.right) / 2;
  const cy = (to.top + to.bottom - from.top - from.bottom) / 2;
  return [Math.hypot(dx, dy), Math.hypot(cx, cy)];
}

/** The element's rectangle while it is shown (in the document, with a size, not hidden); else null. */
function shownRect(el: Element): PageRect | null {
  if (!el.isConnected) return null;
  const r = el.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ visibilityProperty: true })) return null;
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
}

export class FocusManager<N extends ManagedNode<N, S>, S extends N & ManagedScope<N>> {
  private primary: N | null = null;
  /** The nodes told last that they have the focus (primary and its ancestors). */
  private focusedChain: N[] = [];
  private readonly byElement = new WeakMap<Element, N>();
  private readonly listeners = new ChangeNotifier();
  /** `moved`: the node is the primary focus already and came to another element. */
  private requested: { node: N | null; moved: boolean } | null = null;
  private applying = false;
  private settling: VoidCallback[] = [];
  /** Focus repairs, run once the commit's other settling work (requests, autofocus) has run. */
  private repairs: VoidCallback[] = [];
  private settleScheduled = false;
  /** Nodes that have held the primary focus: where they were is kept when they leave. */
  private readonly everFocused = new WeakSet<N>();
  private readonly lostPlaces = new WeakMap<N, LostPlace<N>>();
  private domHooked = false;
  private syncingDom = false;
  /** Set by `holdFirstDomFocus` until the first DOM focus is asked for. */
  private firstDomFocusWaits = false;
  /** The DOM focus waits for a frame to be drawn; the primary focus moves meanwhile. */
  private domFocusWaits = false;
  private nodesRevision = 0;
  private isScope(node: N | null | undefined): node is S {
    return node?.isScope === true;
  }

  /** Where focus goes when nothing else takes it (the top route's scope); set by the navigator. */
  fallbackScope: (() => S | null) | null = null;

  get primaryFocus(): N | null {
    return this.primary;
  }

  /** Changes whenever a node is attached, detached or changes whether traversal may take it. */
  get nodesVersion(): number {
    return this.nodesRevision;
  }

  /** Work of attached nodes is waiting for the current render's commit (focus requests, autofocus). */
  get settlePending(): boolean {
    return this.settling.length > 0 || this.repairs.length > 0;
  }

  traversalChanged(): void {
    this.nodesRevision++;
  }

  /**
   * The page's first DOM focus waits until the frame after it has been drawn: `focus()` makes the
   * browser lay out the page there and then, which that frame does anyway. The primary focus, which
   * the keys follow, moves at once.
   */
  holdFirstDomFocus(): void {
    this.firstDomFocusWaits = hasDocument;
  }

  /** Tells the listener of every change of the primary focus; disposing the result stops it. */
  addListener(listener: VoidCallback): Disposable {
    return this.listeners.addListener(listener);
  }

  removeListener(listener: VoidCallback): void {
    this.listeners.removeListener(listener);
  }

  /** Number of listeners; for tests that look for leaks. */
  get listenerCount(): number {
    return this.listeners.listenerCount;
  }

  /** The node bound to exactly this element. */
  nodeOf(element: Element): N | null {
    return this.byElement.get(element) ?? null;
  }

  /** The node of the element or of its nearest ancestor. */
  nodeAt(element: Element | null): N | null {
    for (let e: Element | null = element; e !== null; e = e.parentElement) {
      const node = this.byElement.get(e);
      if (node !== undefined) return node;
    }
    return null;
  }

  /** The node of the nearest ancestor of the element (not the element itself). */
  nodeAbove(element: Element): N | null {
    return this.nodeAt(element.parentElement);
  }

  /** The primary focus and the nodes above it, nearest first. */
  focusChain(): N[] {
    const primary = this.primary;
    if (primary === null) return [];
    return [primary, ...primary.ancestors];
  }

  /** Writes the node's attributes and tab index on its element. */
  markElement(el: HTMLElement, node: N): void {
    el.setAttribute(NODE_ATTR, node.label);
    if (this.isScope(node)) el.setAttribute(SCOPE_ATTR, '');
    if (node.canRequestFocus) el.tabIndex = -1;
    else el.removeAttribute('tabindex');
  }

  register(node: N, el: HTMLElement): void {
    this.hookDom();
    const previous = this.byElement.get(el);
    if (previous !== undefined && previous !== node) previous.detach();
    this.byElement.set(el, node);
    this.traversalChanged();
    this.markElement(el, node);
    // A node wrapped around the focus after the focus was set hears of it now.
    const primary = this.primary;
    const primaryEl = primary?.element ?? null;
    if (
      primary !== null &&
      primaryEl !== null &&
      node !== primary &&
      el.contains(primaryEl) &&
      !this.focusedChain.includes(node)
    ) {
      this.focusedChain.push(node);
      node.childFocused(primary);
      this.afterCommit(() => node.notifyFocusChanged());
    }
  }

  unregister(node: N, el: HTMLElement): void {
    this.traversalChanged();
    // Where a node that has the focus, or that a scope will give it back to, was: for the neighbour
    // that takes it over. Read before the element leaves the map and the document.
    if (this.everFocused.has(node)) {
      const place = this.placeOf(node, el);
      if (place !== null) this.lostPlaces.set(node, place);
    }
    if (this.byElement.get(el) === node) {
      this.byElement.delete(el);
      el.removeAttribute(NODE_ATTR);
      el.removeAttribute(SCOPE_ATTR);
    }
    if (this.primary === node) {
      const chain = this.focusedChain.slice();
      this.repairs.push(() => this.repairFocus(node, chain));
      this.scheduleSettle();
    }
  }

  /** Runs work once the current render has been committed (all refs of it attached). */
  afterCommit(work: VoidCallback): void {
    this.settling.push(work);
    this.scheduleSettle();
  }

  private scheduleSettle(): void {
    if (this.settleScheduled) return;
    this.settleScheduled = true;
    queueMicrotask(() => {
      this.settleScheduled = false;
      const batch = this.settling;
      this.settling = [];
      for (const w of batch) w();
      const repairs = this.repairs;
      this.repairs = [];
      for (const r of repairs) r();
    });
  }

  /**
   * The leaving node's rectangle and the nodes above it, read while its element is still in place;
   * null for a node that neither has the focus nor is remembered by a scope (nothing asks for its
   * place, and its rectangle is not read in the middle of a commit).
   */
  private placeOf(node: N, el: HTMLElement): LostPlace<N> | null {
    const containers: N[] = [];
    for (let n = this.nodeAbove(el); n !== null; n = n.parent) containers.push(n);
    const wanted = this.primary === node || containers.some((c) => c.remembers(node));
    return wanted ? { rect: shownRect(el), containers } : null;
  }

  /**
   * The node that takes the focus over from a node that left: the nearest shown node in the nearest
   * container around it that still has one (the first in document order when its place is not
   * known); a container with none that can take the focus itself takes it. The search ends at the
   * first scope: null when nothing in it can take the focus.
   */
  neighbourOf(lost: N): N | null {
    const place = this.lostPlaces.get(lost);
    return place === undefined ? null : this.neighbourAt(place, lost);
  }

  /** The neighbour (as `neighbourOf`) of a node that is still in place but leaves (it can take no focus now). */
  neighbourNow(node: N): N | null {
    const el = node.element;
    if (el === null) return null;
    const containers: N[] = [];
    for (let n = this.nodeAbove(el); n !== null; n = n.parent) containers.push(n);
    return this.neighbourAt({ rect: shownRect(el), containers }, node);
  }

  private neighbourAt(place: LostPlace<N>, lost: N): N | null {
    for (const container of place.containers) {
      if (!container.isAttached || container.isDisposed) continue;
      const pick = this.nearestIn(container, place.rect, lost);
      if (pick !== null) return pick;
      if (container.isScope) return null;
      if (container.canRequestFocus && !container.skipTraversal) return container;
    }
    return null;
  }

  /** The shown node inside the container that traversal could move to, nearest to `rect`. */
  private nearestIn(container: N, rect: PageRect | null, lost: N): N | null {
    const root = container.element;
    if (root === null) return null;
    const nested = Array.from(root.querySelectorAll(`[${SCOPE_ATTR}]`));
    let best: N | null = null;
    let bestKey: [number, number] | null = null;
    for (const el of root.querySelectorAll(`[${NODE_ATTR}]`)) {
      const node = this.byElement.get(el);
      if (node === undefined || node === lost || node.isScope || !node.canRequestFocus || node.skipTraversal) continue;
      if (nested.length > 0 && nested.some((s) => s.contains(el))) continue;
      const at = shownRect(el);
      if (at === null) continue;
      if (rect === null) return node;
      const key = distanceKey(rect, at);
      if (bestKey === null || key[0] < bestKey[0] || (key[0] === bestKey[0] && key[1] < bestKey[1])) {
        best = node;
        bestKey = key;
      }
    }
    return best;
  }

  private repairFocus(lost: N, chain: N[]): void {
    if (this.primary !== lost) return;
    if (lost.isAttached) {
      // The node came to another element in the same commit (a placeholder's node handed to the
      // first row): the DOM focus and the nodes around it follow it there.
      this.requested = { node: lost, moved: true };
      this.applyRequests();
      return;
    }
    const neighbour = this.neighbourOf(lost);
    if (neighbour !== null) {
      neighbour.requestFocus();
      return;
    }
    for (const n of chain) {
      if (n !== lost && this.isScope(n) && n.isAttached) {
        n.requestFocus();
        return;
      }
    }
    const fallback = this.fallbackScope?.() ?? null;
    if (fallback !== null && fallback.isAttached) fallback.requestFocus();
    else this.focusNode(null);
  }

  /** Applies an autofocus: the node takes the focus when its scope has none remembered. */
  autofocus(node: N): void {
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
  focusNode(node: N | null): void {
    this.requested = { node, moved: false };
    this.applyRequests();
  }

  private applyRequests(): void {
    if (this.applying) return;
    this.applying = true;
    try {
      let guard = 0;
      while (this.requested !== null && guard++ < 50) {
        const next = this.requested;
        this.requested = null;
        this.apply(next.node, next.moved);
      }
    } finally {
      this.applying = false;
      this.requested = null;
    }
  }

  private apply(node: N | null, moved: boolean): void {
    const target = node !== null && node.isAttached && !node.isDisposed ? node : null;
    if (target === this.primary && !moved) {
      this.syncDomFocus();
      return;
    }
    const oldPrimary = this.primary;
    const oldChain = this.focusedChain;
    this.primary = target;
    if (target !== null) this.everFocused.add(target);
    const newChain = target === null ? [] : [target, ...target.ancestors];
    this.focusedChain = newChain;
    if (target !== null) for (const n of newChain) if (n !== target) n.childFocused(target);
    this.syncDomFocus();
    const changed = new Set<N>();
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
    if (!hasDocument || this.domFocusWaits) return;
    const el = this.primary?.element ?? null;
    if (el !== null && this.firstDomFocusWaits) {
      this.firstDomFocusWaits = false;
      this.domFocusWaits = true;
      addPostFrameCallback(() => {
        this.domFocusWaits = false;
        this.syncDomFocus();
      });
      return;
    }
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

  /** Follows the DOM focus for as long as the page lives (the manager is the app's one). */
  private hookDom(): void {
    if (this.domHooked || !hasDocument) return;
    this.domHooked = true;
    listen(document, 'focusin', (event) => {
      if (this.syncingDom) return;
      const target = event.target;
      if (!(target instanceof Element)) return;
      const node = this.byElement.get(target);
      if (node !== undefined && node !== this.primary && node.canRequestFocus) node.requestFocus();
    });
    listen(document, 'focusout', (event) => {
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
