/** `Focus`: a `div` bound to a focus node, the usual markup of a focusable place. */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useFocusAttach, useFocusNode, useHasFocus } from './focus_hooks.ts';
import type { FocusNode, KeyHandler } from './focus_node.ts';

interface FocusProps {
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
    // eslint-disable-next-line react-hooks/immutability -- the own node follows the props
    own.onKey = props.onKey ?? null;
    // eslint-disable-next-line react-hooks/immutability -- the own node follows the props
    if (props.canRequestFocus !== undefined) own.canRequestFocus = props.canRequestFocus;
    // eslint-disable-next-line react-hooks/immutability -- the own node follows the props
    if (props.skipTraversal !== undefined) own.skipTraversal = props.skipTraversal;
  } else if (props.onKey !== undefined) {
    // eslint-disable-next-line react-hooks/immutability -- a handed node takes the key handler given with it
    node.onKey = props.onKey;
  }
  const ref = useFocusAttach(node, { autofocus: props.autofocus });
  const focused = useHasFocus(node);
  const onFocusChange = useRef(props.onFocusChange);
  // eslint-disable-next-line react-hooks/refs -- the latest callback, called from an effect
  onFocusChange.current = props.onFocusChange;
  const last = useRef(focused);
  useEffect(() => {
    if (last.current !== focused) {
      last.current = focused;
      onFocusChange.current?.(focused);
    }
  }, [focused]);
  const content = typeof props.children === 'function' ? props.children(focused) : props.children;
  return (
    <div
      ref={ref}
      className={props.className}
      style={props.style}
      data-testid={props.testId}
      data-focused={focused || undefined}
    >
      {content}
    </div>
  );
}
