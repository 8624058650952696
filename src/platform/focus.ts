/**
 * Focus: the public face of the focus modules.
 *
 * Who does what with a focus node:
 * - owner (the view or companion state that makes it): creates it, sets its label, `onKey` and flags,
 *   asks for the focus (`requestFocus`, `unfocus`) and disposes it when the view goes;
 * - host (the hook that binds the element, `useFocusAttach` or `Focus`): attaches the node to its
 *   element and detaches it when the element leaves the document;
 * - manager (`focusManager`): moves the primary focus, tells nodes and listeners of changes, repairs
 *   the focus when its node leaves, and keeps the DOM focus on the primary node's element.
 *
 * The focus tree is the DOM tree: a node's parent is the nearest ancestor element that carries a node.
 * A request made before the node is attached is kept and applied once the render that attaches it has
 * been committed. Scopes (one per route) remember their last focused node. Containers inside a scope
 * declare how the focus enters and leaves them (`focus_container.ts`). Traversal is in
 * `focus_traversal.ts`, node (with the one manager)/manager/hooks/markup in `focus_node.ts`, `focus_manager.ts`,
 * `focus_hooks.ts` and `focus_markup.tsx`.
 */
import type { Disposable } from './disposable.ts';
import { focusManager as manager, type FocusNode, type FocusScopeNode } from './focus_node.ts';
import type { VoidCallback } from './notifiers.ts';

export { FocusNode, FocusScopeNode, KeyResult, type KeyHandler, type TraversalDirection } from './focus_node.ts';
export { FocusContainerNode, type FocusContainerOptions } from './focus_container.ts';
export { useFocusAttach, useFocusContainer, useFocusNode, useHasFocus } from './focus_hooks.ts';
export { Focus } from './focus_markup.tsx';

/** What views and tests may ask of the focus manager. */
interface FocusManager {
  readonly primaryFocus: FocusNode | null;
  /** Changes whenever a node is attached, detached or changes whether traversal may take it. */
  readonly nodesVersion: number;
  /** Where focus goes when nothing else takes it (the top route's scope); set by the navigator. */
  fallbackScope: (() => FocusScopeNode | null) | null;
  addListener(listener: VoidCallback): Disposable;
  removeListener(listener: VoidCallback): void;
  readonly listenerCount: number;
  nodeOf(element: Element): FocusNode | null;
  nodeAt(element: Element | null): FocusNode | null;
  nodeAbove(element: Element): FocusNode | null;
  /** The primary focus and the nodes above it, nearest first. */
  focusChain(): FocusNode[];
  /** Moves the primary focus to the attached node (null: no focus). */
  focusNode(node: FocusNode | null): void;
  /** The page's first DOM focus follows once the frame after it is drawn (the app's start). */
  holdFirstDomFocus(): void;
}

/** The app's one focus manager. */
export const focusManager: FocusManager = manager;
