/**
 * Focus containers: a group of focusable places inside a scope (a column, a panel, a row of buttons)
 * that says how the focus enters, stays in and leaves it, instead of each screen steering by hand.
 *
 * - `restoreLast`: focus coming back into the container goes to the child that had it last, while that
 *   child is still there;
 * - `preferred`: where the focus lands on entering when there is nothing to go back to;
 * - `boundary`: the arrows that do not take the focus out of the container;
 * - a focused child that leaves (unmounts, or can take no focus any more) hands the focus to its
 *   nearest neighbour in the container, as any node does (`FocusManager.neighbourOf`).
 *
 * The container never holds the focus itself, and traversal passes over it: a request on it goes to
 * its entry, and the arrows that move into it (`focus_traversal.ts`) land on that entry too. Tab order
 * passes through containers as through any element.
 */
import { NODE_ATTR, SCOPE_ATTR } from './focus_manager.ts';
import { focusManager, FocusNode, type TraversalDirection } from './focus_node.ts';

export interface FocusContainerOptions {
  label?: string;
  /** Focus coming back goes to the child that had it last, while that child is there. */
  restoreLast?: boolean;
  /** Where the focus lands on entering with nothing to go back to (a function is asked each time). */
  preferred?: FocusNode | (() => FocusNode | null) | null;
  /** Arrows that do not take the focus out of the container. */
  boundary?: readonly TraversalDirection[];
}

export class FocusContainerNode extends FocusNode {
  restoreLast = false;
  preferred: FocusNode | (() => FocusNode | null) | null = null;
  private fence: ReadonlySet<TraversalDirection> = new Set();
  private last: FocusNode | null = null;

  constructor(options: FocusContainerOptions = {}) {
    super({ label: options.label ?? 'focus-container', canRequestFocus: false, skipTraversal: true });
    this.configure(options);
  }

  /** Takes the options anew (a view passes them on each render); the label stays. */
  configure(options: FocusContainerOptions): void {
    this.restoreLast = options.restoreLast ?? false;
    this.preferred = options.preferred ?? null;
    this.fence = new Set(options.boundary ?? []);
  }

  /** The child that had the focus last (it may have left since). */
  get lastFocused(): FocusNode | null {
    return this.last;
  }

  /** Whether the arrow in `direction` stays inside the container. */
  blocks(direction: TraversalDirection): boolean {
    return this.fence.has(direction);
  }

  /** Whether `node` lies inside the container. */
  contains(node: FocusNode): boolean {
    const el = this.element;
    const other = node.element;
    return el !== null && other !== null && node !== this && el.contains(other);
  }

  /** Where the focus goes on entering: the last focused child (`restoreLast`), else the preferred one, if there. */
  entry(): FocusNode | null {
    if (this.restoreLast && this.takes(this.last)) return this.last;
    const preferred = this.preferredNode();
    return this.takes(preferred) ? preferred : null;
  }

  /**
   * Moves the focus into the container: to its entry; else to a preferred child still to come (the
   * request waits for it, as a node's own request does); else to its first child that is shown. A
   * container not attached yet keeps the request until it is.
   */
  override requestFocus(): void {
    if (this.isDisposed) return;
    if (!this.isAttached) {
      super.requestFocus();
      return;
    }
    const entry = this.entry();
    if (entry !== null) {
      entry.requestFocus();
      return;
    }
    const preferred = this.preferredNode();
    if (preferred !== null && !preferred.isDisposed && !preferred.isAttached) preferred.requestFocus();
    else this.firstShown()?.requestFocus();
  }

  override childFocused(child: FocusNode): void {
    this.last = child;
  }

  override remembers(child: FocusNode): boolean {
    return this.restoreLast && this.last === child;
  }

  override dispose(): void {
    this.last = null;
    this.preferred = null;
    super.dispose();
  }

  override toString(): string {
    return `FocusContainerNode(${this.label})`;
  }

  private preferredNode(): FocusNode | null {
    const preferred = this.preferred;
    return typeof preferred === 'function' ? preferred() : preferred;
  }

  /** A child that can take the focus now. */
  private takes(node: FocusNode | null): node is FocusNode {
    return node !== null && !node.isDisposed && node.isAttached && node.canRequestFocus && this.contains(node);
  }

  /** The first child in document order that traversal could move to and that is shown. */
  private firstShown(): FocusNode | null {
    const root = this.element;
    if (root === null) return null;
    const nested = Array.from(root.querySelectorAll(`[${SCOPE_ATTR}]`));
    for (const el of root.querySelectorAll(`[${NODE_ATTR}]`)) {
      const node = focusManager.nodeOf(el);
      if (node === null || node.isScope || !node.canRequestFocus || node.skipTraversal) continue;
      if (nested.some((s) => s.contains(el))) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) return node;
    }
    return null;
  }
}

/** The containers around `node`, nearest first, up to (not past) its scope. */
function containersOf(node: FocusNode): FocusContainerNode[] {
  const out: FocusContainerNode[] = [];
  for (let n = node.parent; n !== null && !n.isScope; n = n.parent) if (n instanceof FocusContainerNode) out.push(n);
  return out;
}

/**
 * Where the focus lands when it moves from `from` to `target`: the outermost container around
 * `target` that the focus enters (one not around `from`) sends it to its entry, and so on inward from
 * there. `shown` tells whether an entry may take it (traversal passes over entries not in view).
 */
export function landingFor(
  target: FocusNode,
  from: FocusNode | null,
  shown: (node: FocusNode) => boolean = () => true,
): FocusNode {
  let landing = target;
  let within: FocusContainerNode | null = null;
  for (let guard = 0; guard < 16; guard++) {
    const entered = containersOf(landing)
      .filter((c) => (from === null || !c.contains(from)) && (within === null || within.contains(c)))
      .reverse();
    const next = entered.find((c) => {
      const entry = c.entry();
      return entry !== null && entry !== landing && shown(entry);
    });
    if (next === undefined) return landing;
    landing = next.entry()!;
    within = next;
  }
  return landing;
}

/** The nearest container around `node` that keeps the arrow in `direction` inside it, or null. */
export function boundaryFor(node: FocusNode, direction: TraversalDirection): FocusContainerNode | null {
  return containersOf(node).find((c) => c.blocks(direction)) ?? null;
}
