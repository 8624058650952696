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
  readonly hasFocus: boolean;
  readonly parent: N | null;
  readonly ancestors: N[];
  readonly nearestScope: S | null;
  requestFocus(): void;
  detach(): void;
  notifyFocusChanged(): void;
}

/** What the manager asks of a scope node besides: the node it remembers as focused. */
interface ManagedScope<N> {
  focusedChild: N | null;
  contains(node: N): boolean;
}

export class FocusManager<N extends ManagedNode<N, S>, S extends N & ManagedScope<N>> {
  private primary: N | null = null;
  /** The nodes told last that they have the focus (primary and its ancestors). */
  private focusedChain: N[] = [];
  private readonly byElement = new WeakMap<Element, N>();
  private readonly listeners = new ChangeNotifier();
  private requested: { node: N | null } | null = null;
  private applying = false;
  private settling: VoidCallback[] = [];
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
    return this.settling.length > 0;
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
    const primaryEl = this.primary?.element ?? null;
    if (primaryEl !== null && node !== this.primary && el.contains(primaryEl) && !this.focusedChain.includes(node)) {
      this.focusedChain.push(node);
      if (this.isScope(node)) node.focusedChild = this.primary;
      this.afterCommit(() => node.notifyFocusChanged());
    }
  }

  unregister(node: N, el: HTMLElement): void {
    this.traversalChanged();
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

  private repairFocus(lost: N, chain: N[]): void {
    if (this.primary !== lost) return;
    if (lost.isAttached) return;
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

  private apply(node: N | null): void {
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
    for (const n of newChain) if (this.isScope(n) && n !== target) n.focusedChild = target;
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
