/**
 * Focus nodes: one focusable place each, bound to at most one element at a time. The public face
 * (`focus.ts`) says who creates, attaches and moves them.
 */
import type { Disposable } from './disposable.ts';
import { FocusManager } from './focus_manager.ts';
import type { KeyEvent } from './keys.ts';
import { ChangeNotifier } from './notifiers.ts';

/** What a key handler did with an event; decides whether the event goes on to the next handler. */
export const KeyResult = {
  /** Taken: the event stops here and counts as handled. */
  handled: 'handled',
  /** Not taken: the event goes on to the node above, then to the later stages. */
  ignored: 'ignored',
  /** Not taken, and no further handler sees it: the event ends here unhandled (system back may follow). */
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

/** One focusable place, bound to at most one element at a time. Listeners hear focus changes. */
export class FocusNode extends ChangeNotifier {
  label: string;
  onKey: KeyHandler | null;
  /** True for scope nodes, which remember the node that last had the focus inside them. */
  readonly isScope: boolean = false;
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
    if (this.el !== null) focusManager.markElement(this.el, this);
    if (!value && focusManager.primaryFocus === this) this.handOff();
  }

  /** The focus leaves this node for its neighbour in the container around it, else for its scope. */
  private handOff(): void {
    const neighbour = focusManager.neighbourNow(this);
    if (neighbour !== null) neighbour.requestFocus();
    else this.unfocus();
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
    if (isScopeNode(this)) return this;
    for (let n = this.parent; n !== null; n = n.parent) if (isScopeNode(n)) return n;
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

  /**
   * Host only: binds the node to an element; `autofocus` asks for the focus when its scope has none
   * yet. Disposing the result detaches the node again if it is still bound to that element.
   */
  attach(element: HTMLElement, options: { autofocus?: boolean } = {}): Disposable {
    if (this.gone) throw new Error(`FocusNode "${this.label}" was attached after being disposed`);
    const binding = { dispose: () => (this.el === element ? this.detach() : undefined) };
    if (this.el === element) return binding;
    if (this.el !== null) this.detach();
    this.el = element;
    this.autofocusWanted = options.autofocus ?? false;
    focusManager.register(this, element);
    if (this.pending || this.autofocusWanted) focusManager.afterCommit(() => this.settleAttach());
    return binding;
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

  /** Host only: unbinds the node; if it held the primary focus, the focus moves to the nearest scope still there. */
  detach(): void {
    const el = this.el;
    if (el === null) return;
    this.el = null;
    focusManager.unregister(this, el);
  }

  /** Owner only: detaches the node and drops its listeners; later requests do nothing. */
  override dispose(): void {
    if (this.gone) return;
    this.detach();
    this.pending = false;
    this.gone = true;
    super.dispose();
  }

  /** Manager only: `child`, a node below this one, took the primary focus. */
  childFocused(_child: FocusNode): void {}

  /** Whether a request on this node gives the focus back to `child` (so where `child` leaves is kept). */
  remembers(_child: FocusNode): boolean {
    return false;
  }

  /** Manager only: tells listeners that `hasFocus` or `hasPrimaryFocus` changed. */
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
  override readonly isScope: boolean = true;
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
      return;
    }
    // The node that had the focus here has left meanwhile: its neighbour takes it.
    const neighbour = child !== null && child !== this && !child.isAttached ? focusManager.neighbourOf(child) : null;
    if (neighbour !== null && this.contains(neighbour)) neighbour.requestFocus();
    else this.focusSelf();
  }

  override childFocused(child: FocusNode): void {
    this.focusedChild = child;
  }

  override remembers(child: FocusNode): boolean {
    return this.focusedChild === child;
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

function isScopeNode(node: FocusNode | null | undefined): node is FocusScopeNode {
  return node?.isScope === true;
}

/** The app's one focus manager; app code reaches it through `focus.ts`. */
export const focusManager = new FocusManager<FocusNode, FocusScopeNode>();
