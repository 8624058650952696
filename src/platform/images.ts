/**
 * Pictures from addresses that come from outside (logos, posters, covers): only http, https and data
 * addresses are loaded; anything else (javascript:, file:, blob:, relative paths, broken text, an
 * address of more than a megabyte) gives no picture, and so does an address that fails to load.
 * `NetImage` then shows its fallback.
 *
 * Where the composition root installs a `PictureCache` (`setPictureCache`), an http or https picture
 * is fetched through the fetch it was given (on the web: the media server's relay, which applies the
 * address rule of streams and a size limit), once for all the views that show it, and kept as an
 * object address; a failure is remembered for a while, so a broken logo is not asked for at every
 * redraw. Without one, the element loads the address itself.
 */
import { createElement, useCallback, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { toDisposable, type Disposable } from './disposable.ts';
import { clock } from './timers.ts';
import { inBackground } from './background_work.ts';

const ALLOWED = new Set(['http:', 'https:', 'data:']);

/** The longest picture address taken, in characters (a data address carries its picture). */
const MAX_ADDRESS_CHARS = 1024 * 1024;

/** The largest outside picture the page takes, in bytes. */
const MAX_PICTURE_BYTES = 4 * 1024 * 1024;

/** The address in its parsed form when it may be loaded as a picture; null otherwise. */
export function imageAddress(address: string | null | undefined): string | null {
  if (address === null || address === undefined) return null;
  if (address.length > MAX_ADDRESS_CHARS) return null;
  const text = address.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return ALLOWED.has(url.protocol) ? url.href : null;
}

/** A picture that could not be had; `status` is the HTTP status when there was an answer, else 0. */
export class PictureError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Fetches the picture at an address: its bytes, or a failure. */
export type PictureFetch = (address: string, signal: AbortSignal) => Promise<Blob>;

/** Fetches a picture with the page's `fetch`, refusing one above `maxBytes` and reading no further. */
export async function fetchPicture(
  address: string,
  signal: AbortSignal,
  maxBytes: number = MAX_PICTURE_BYTES,
): Promise<Blob> {
  const response = await fetch(address, { signal, credentials: 'same-origin' });
  const tooLarge = () => new PictureError(413, 'picture too large');
  if (!response.ok) {
    if (response.body !== null) inBackground(response.body.cancel(), { quiet: true });
    throw new PictureError(response.status, `HTTP ${response.status}`);
  }
  const type = response.headers.get('content-type') ?? '';
  if (Number(response.headers.get('content-length')) > maxBytes) {
    if (response.body !== null) inBackground(response.body.cancel(), { quiet: true });
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const blob = await response.blob();
    if (blob.size > maxBytes) throw tooLarge();
    return blob;
  }
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      inBackground(reader.cancel(), { quiet: true });
      throw tooLarge();
    }
    parts.push(value);
  }
  return new Blob(parts, { type });
}

type PictureState =
  { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly url: string } | { readonly kind: 'failed' };

const LOADING: PictureState = Object.freeze({ kind: 'loading' });
const FAILED: PictureState = Object.freeze({ kind: 'failed' });

interface Entry {
  readonly address: string;
  state: PictureState;
  /** Views that show it now. */
  users: number;
  bytes: number;
  /** When it failed (monotonic ms); a failure that should be tried again at the next use is -Infinity. */
  failedAt: number;
  readonly listeners: Set<() => void>;
  abort: AbortController | null;
}

interface PictureCacheOptions {
  readonly fetch: PictureFetch;
  /** Pictures kept at most (failures included), and their bytes together. */
  readonly maxKept?: number;
  readonly maxKeptBytes?: number;
  /** How long a failure is remembered, in ms. */
  readonly failureMs?: number;
  /** Fetches running at once, at most; the rest wait their turn. */
  readonly maxFetches?: number;
  /** Makes and frees the object addresses the pictures are shown from. */
  readonly objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
}

/** Failures that say "not now" rather than "not this picture": tried again at the next use. */
const passing = (e: unknown) =>
  (e instanceof PictureError && (e.status === 429 || e.status === 503)) ||
  (e instanceof DOMException && e.name === 'AbortError');

/**
 * The outside pictures of the page, each fetched once for all its views and kept as an object address.
 * Pictures no view shows go first when the bounds are passed (their addresses are revoked); pictures
 * being shown stay.
 */
export class PictureCache implements Disposable {
  /** Oldest use first. */
  private readonly entries = new Map<string, Entry>();
  private readonly waiting: Entry[] = [];
  private running = 0;
  private keptBytes = 0;
  private disposed = false;
  private readonly fetchPicture: PictureFetch;
  private readonly maxKept: number;
  private readonly maxKeptBytes: number;
  private readonly failureMs: number;
  private readonly maxFetches: number;
  private readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void };

  constructor(o: PictureCacheOptions) {
    this.fetchPicture = o.fetch;
    this.maxKept = o.maxKept ?? 300;
    this.maxKeptBytes = o.maxKeptBytes ?? 64 * 1024 * 1024;
    this.failureMs = o.failureMs ?? 5 * 60_000;
    this.maxFetches = o.maxFetches ?? 6;
    this.objectUrls = o.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
  }

  /** Where the picture of an address stands; the same object while nothing changes. */
  state(address: string): PictureState {
    return this.entries.get(address)?.state ?? LOADING;
  }

  /**
   * A view shows the picture of an address: it is fetched unless it is kept (or failed lately), and
   * `changed` is told when it is there or has failed. Disposing ends the view's use.
   */
  use(address: string, changed: () => void): Disposable {
    if (this.disposed) return toDisposable(() => {});
    let entry = this.entries.get(address);
    const stale =
      entry !== undefined && entry.state === FAILED && clock().monotonic() - entry.failedAt >= this.failureMs;
    if (entry === undefined || stale) {
      if (entry !== undefined) this.entries.delete(address);
      entry = { address, state: LOADING, users: 0, bytes: 0, failedAt: 0, listeners: new Set(), abort: null };
      this.entries.set(address, entry);
      this.waiting.push(entry);
    } else {
      // used again: it goes last
      this.entries.delete(address);
      this.entries.set(address, entry);
    }
    const mine = entry;
    mine.users++;
    mine.listeners.add(changed);
    this.pump();
    return toDisposable(() => {
      mine.users--;
      mine.listeners.delete(changed);
      this.trim();
    });
  }

  /** Pictures kept now (failures included), and their bytes. */
  get size(): { readonly count: number; readonly bytes: number } {
    return { count: this.entries.size, bytes: this.keptBytes };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.waiting.length = 0;
    for (const entry of this.entries.values()) {
      entry.abort?.abort();
      if (entry.state.kind === 'ready') this.objectUrls.revoke(entry.state.url);
    }
    this.entries.clear();
    this.keptBytes = 0;
  }

  /** Starts waiting fetches while there is room; one no view wants any more is dropped unfetched. */
  private pump(): void {
    while (this.running < this.maxFetches && this.waiting.length > 0) {
      const entry = this.waiting.shift()!;
      if (this.entries.get(entry.address) !== entry) continue;
      if (entry.users === 0) {
        this.entries.delete(entry.address);
        continue;
      }
      this.start(entry);
    }
  }

  private start(entry: Entry): void {
    this.running++;
    const abort = new AbortController();
    entry.abort = abort;
    const settle = (state: PictureState) => {
      this.running--;
      entry.abort = null;
      if (this.disposed) {
        if (state.kind === 'ready') this.objectUrls.revoke(state.url);
        return;
      }
      entry.state = state;
      for (const changed of [...entry.listeners]) changed();
      this.trim();
      this.pump();
    };
    new Promise<Blob>((done) => done(this.fetchPicture(entry.address, abort.signal))).then(
      (blob) => {
        if (this.disposed) return settle(FAILED);
        entry.bytes = blob.size;
        this.keptBytes += blob.size;
        settle({ kind: 'ready', url: this.objectUrls.create(blob) });
      },
      (e: unknown) => {
        entry.failedAt = passing(e) ? -Infinity : clock().monotonic();
        settle(FAILED);
      },
    );
  }

  /** Forgets the pictures used least lately while the bounds are passed, never one being shown or fetched. */
  private trim(): void {
    for (const entry of this.entries.values()) {
      if (this.entries.size <= this.maxKept && this.keptBytes <= this.maxKeptBytes) return;
      if (entry.users > 0 || entry.state === LOADING) continue;
      this.entries.delete(entry.address);
      if (entry.state.kind === 'ready') {
        this.keptBytes -= entry.bytes;
        this.objectUrls.revoke(entry.state.url);
      }
    }
  }
}

/** The cache `NetImage` fetches through; null: the element loads the address itself. */
let pictures: PictureCache | null = null;

/** Installs the page's picture cache (the composition root does, once). */
export function setPictureCache(cache: PictureCache | null): void {
  pictures = cache;
}

/** The state of an outside picture from the installed cache; null without a cache or an address. */
function usePictureState(address: string | null): PictureState | null {
  const cache = pictures;
  const subscribe = useCallback(
    (changed: () => void) => {
      if (cache === null || address === null) return () => {};
      const use = cache.use(address, changed);
      return () => use.dispose();
    },
    [cache, address],
  );
  const snapshot = useCallback(
    () => (cache === null || address === null ? null : cache.state(address)),
    [cache, address],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The installed cache's state of an address that is fetched (not a data address); null otherwise. */
function useFetchedPicture(address: string | null): PictureState | null {
  return usePictureState(address !== null && !address.startsWith('data:') ? address : null);
}

/**
 * The address an element of its own (a canvas drawing, a blurred backdrop) loads an outside picture
 * from: the kept picture's object address, or the address itself without a cache and for data
 * addresses; null for a refused address, while the picture is fetched and when it cannot be had.
 */
export function usePictureSource(src: string | null | undefined): string | null {
  const address = imageAddress(src);
  const picture = useFetchedPicture(address);
  if (address === null || picture?.kind === 'loading' || picture?.kind === 'failed') return null;
  return picture?.kind === 'ready' ? picture.url : address;
}

/** Fetches an outside picture ahead into the page's cache (without one, into the browser's). */
export function prefetchPicture(src: string): void {
  const address = imageAddress(src);
  if (address === null) return;
  if (pictures !== null && !address.startsWith('data:')) {
    pictures.use(address, () => {}).dispose();
    return;
  }
  if (typeof Image === 'function') new Image().src = address;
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
  // data addresses carry their picture: nothing to fetch
  const picture = useFetchedPicture(address);
  const [failed, setFailed] = useState<string | null>(null);
  if (address === null || failed === address || picture?.kind === 'failed') return fallback;
  // while the picture is fetched its box stays empty
  if (picture?.kind === 'loading') return null;
  // A new address gets a new element: a reused one would show the old picture until the new one loads.
  return createElement('img', {
    key: address,
    src: picture?.kind === 'ready' ? picture.url : address,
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
