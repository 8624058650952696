/**
 * Pictures from addresses that come from outside (logos, posters, covers): only http, https and data
 * addresses are loaded; anything else (javascript:, file:, blob:, relative paths, broken text) gives
 * no picture, and so does an address that fails to load. `NetImage` then shows its fallback.
 */
import { createElement, useState, type CSSProperties, type ReactNode } from 'react';

const ALLOWED = new Set(['http:', 'https:', 'data:']);

/** The address in its parsed form when it may be loaded as a picture; null otherwise. */
export function imageAddress(address: string | null | undefined): string | null {
  if (address === null || address === undefined) return null;
  const text = address.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return ALLOWED.has(url.protocol) ? url.href : null;
}

interface NetImageProps {
  /** The outside address; refused and failed addresses show `fallback`. */
  src: string | null | undefined;
  /** Shown instead of the picture (nothing when absent). */
  fallback?: ReactNode;
  alt?: string;
  width?: number;
  height?: number;
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  className?: string;
}

export function NetImage({
  src,
  fallback = null,
  alt = '',
  width,
  height,
  fit = 'contain',
  style,
  className,
}: NetImageProps) {
  const address = imageAddress(src);
  const [failed, setFailed] = useState<string | null>(null);
  if (address === null || failed === address) return fallback;
  // A new address gets a new element: a reused one would show the old picture until the new one loads.
  return createElement('img', {
    key: address,
    src: address,
    alt,
    width,
    height,
    className,
    draggable: false,
    decoding: 'async',
    style: { objectFit: fit, ...style },
    onError: () => setFailed(address),
  });
}
