/** Ref helpers for elements that several bindings (focus, gestures, measuring) want at once. */
import { useCallback, useRef, type RefObject } from 'react';

/** A ref callback; it may return its clean-up. */
type RefFn<T> = (el: T | null) => (() => void) | void | undefined;

/** One ref callback made of several (each may return its cleanup); stable while the refs are. */
export function useMergedRefs<T>(...refs: RefFn<T>[]): (el: T | null) => () => void {
  return useCallback((el: T | null) => {
    const cleanups = refs.map((ref) => ref(el));
    return () => cleanups.forEach((c) => c?.());
    // eslint-disable-next-line react-hooks/use-memo, react-hooks/exhaustive-deps -- the refs are the dependencies; callers pass stable ones
  }, refs);
}

/**
 * A holder of an element and the ref callback that keeps the element in it while it is attached
 * (null before and after); the callback is stable.
 */
export function useElementHolder<T>(): readonly [holder: RefObject<T | null>, keep: (el: T | null) => () => void] {
  const holder = useRef<T | null>(null);
  const keep = useCallback((el: T | null) => {
    holder.current = el;
    return () => {
      holder.current = null;
    };
  }, []);
  return [holder, keep];
}
