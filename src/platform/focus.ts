/**
 * Focus: nodes bound to DOM elements, the focus manager with the primary focus, focus scopes (one per
 * route) that remember their last focused node. Traversal is in `focus_traversal.ts`.
 *
 * The focus tree is the DOM tree: a node's parent is the nearest ancestor element that carries a node.
 * The manager owns the primary focus and mirrors it into the DOM focus (`tabindex="-1"` elements), so
 * that a click on a focusable element moves the primary focus too.
 */
import { createElement, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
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

/** Attributes on the elements of attached nodes and scopes. */
export const NODE_ATTR = 'data-focus-node';
export const SCOPE_ATTR = 'data-focus-scope';

/** One focusable place, bound to at most one element at a time. Listeners hear focus changes. */
export class FocusNode extends ChangeNotifier {
  label: string;
  onKey: KeyHandler | null;
  private skip: boolean;
  private canFocus: boolean;
  private el: HTMLElement | null = null;
  private pending = false;
  private autofocusWanted = false;
  private gone = false;

  constructor(options: FocusNodeOptions = {}) {
    super();
    this.label = options.label ?? '';
    this.canFocus = options.canRequestFocus ?? true;
    this.skip = options.skipTraversal ?? false;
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

  /** Traversal (arrows, Tab) passes over the node; it can still take the focus by request. */
  get skipTraversal(): boolean {
    return this.skip;
  }

  set skipTraversal(value: boolean) {
    if (value === this.skip) return;
    this.skip = value;
    focusManager.traversalChanged();
  }

  get canRequestFocus(): boolean {
    return this.canFocus;
  }

  set canRequestFocus(value: boolean) {
    if (value === this.canFocus) return;
    this.canFocus = value;
    focusManager.traversalChanged();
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
    } else focusManager.focusNode(null);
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

export const hasDocument = typeof document !== 'undefined';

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
  private nodesRevision = 0;
  /** Where focus goes when nothing else takes it (the top route's scope); set by the navigator. */
  fallbackScope: (() => FocusScopeNode | null) | null = null;

  get primaryFocus(): FocusNode | null {
    return this.primary;
  }

  /** Changes whenever a node is attached, detached or changes whether traversal may take it. */
  get nodesVersion(): number {
    return this.nodesRevision;
  }

  /** @internal */
  traversalChanged(): void {
    this.nodesRevision++;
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
    this.traversalChanged();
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

// ---- React bindings ----

/** A focus node owned by the calling component: made once, disposed on unmount. */
export function useFocusNode(options: FocusNodeOptions = {}): FocusNode {
  const [node] = useState(() => new FocusNode(options));
  // Only an owner that handles keys sets them, so a child's handler on a node it was handed survives
  // the owner's next render; `onKey: null` clears it.
  if (options.onKey !== undefined) node.onKey = options.onKey;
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
    {
      ref,
      className: props.className,
      style: props.style,
      'data-testid': props.testId,
      'data-focused': focused || undefined,
    },
    content,
  );
}
