/**
 * Following an element's size: `watchSize` reads it at once and again whenever it changes, until its
 * disposer runs; `useElementSize` is the hook of a view that draws by its own size. Sizes are in canvas
 * units (offset or client box, unscaled by the canvas transform). Without `ResizeObserver` the size is
 * read once.
 */
import { useCallback, useState } from 'react';
import { disposer, type Disposer } from './disposable.ts';

interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** Which box is measured: with the borders (`offset`) or inside them (`client`). */
type SizeBox = 'offset' | 'client';

function sizeOf(el: HTMLElement, box: SizeBox): ElementSize {
  return box === 'client'
    ? { width: el.clientWidth, height: el.clientHeight }
    : { width: el.offsetWidth, height: el.offsetHeight };
}

/** Tells `onSize` the element's size now and after every change, until the disposer runs. */
export function watchSize(el: HTMLElement, onSize: (size: ElementSize) => void, box: SizeBox = 'offset'): Disposer {
  const read = () => onSize(sizeOf(el, box));
  read();
  if (typeof ResizeObserver !== 'function') return disposer(() => {});
  const observer = new ResizeObserver(read);
  observer.observe(el);
  return disposer(() => observer.disconnect());
}

/**
 * A ref callback for an element and the element's size, followed while it changes; null until the
 * element is attached. The observer is released when the element goes.
 */
export function useElementSize<T extends HTMLElement = HTMLElement>(
  box: SizeBox = 'offset',
): [(el: T | null) => (() => void) | undefined, ElementSize | null] {
  const [size, setSize] = useState<ElementSize | null>(null);
  const ref = useCallback(
    (el: T | null) => {
      if (el === null) return undefined;
      return watchSize(
        el,
        (next) =>
          setSize((old) => (old !== null && old.width === next.width && old.height === next.height ? old : next)),
        box,
      );
    },
    [box],
  );
  return [ref, size];
}
