/**
 * React bindings of focus nodes: the owner's hook that makes and disposes a node, the host's ref that
 * attaches it to an element, and a hook that renders again on focus changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FocusContainerNode, type FocusContainerOptions } from './focus_container.ts';
import { FocusNode, type FocusNodeOptions } from './focus_node.ts';

/** A focus node owned by the calling component: made once, disposed on unmount. */
export function useFocusNode(options: FocusNodeOptions = {}): FocusNode {
  const [node] = useState(() => new FocusNode(options));
  // Only an owner that handles keys sets them, so a child's handler on a node it was handed survives
  // the owner's next render; `onKey: null` clears it.
  // eslint-disable-next-line react-hooks/immutability -- the node is a mutable platform object owned by this component
  if (options.onKey !== undefined) node.onKey = options.onKey;
  useEffect(() => () => node.dispose(), [node]);
  return node;
}

/** A focus container owned by the calling component: made once, its options taken on each render, disposed on unmount. */
export function useFocusContainer(options: FocusContainerOptions = {}): FocusContainerNode {
  const [node] = useState(() => new FocusContainerNode(options));
  node.configure(options);
  useEffect(() => () => node.dispose(), [node]);
  return node;
}

/** A ref callback that binds the node to the element it is given (and unbinds it on unmount). */
type AttachRef = (el: HTMLElement | null) => (() => void) | undefined;

export function useFocusAttach(node: FocusNode, options: { autofocus?: boolean } = {}): AttachRef {
  const autofocus = options.autofocus ?? false;
  const autofocusRef = useRef(autofocus);
  // eslint-disable-next-line react-hooks/refs -- the latest autofocus wish, read when the element attaches
  autofocusRef.current = autofocus;
  return useCallback(
    (el: HTMLElement | null) => {
      if (el === null) return undefined;
      const binding = node.attach(el, { autofocus: autofocusRef.current });
      return () => binding.dispose();
    },
    [node],
  );
}

/** Renders the caller again whenever the node's focus changes; returns whether it has the focus. */
export function useHasFocus(node: FocusNode): boolean {
  const [, setTick] = useState(0);
  useEffect(() => {
    const registration = node.addListener(() => setTick((t) => t + 1));
    return () => registration.dispose();
  }, [node]);
  return node.hasFocus;
}
