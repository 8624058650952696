/**
 * The next HLS stream's video element with hls.js already attached to it, made while the page is
 * idle: a player that takes it skips making both and waiting for the element's media source to open,
 * and only loads its stream. One is kept at a time, outside the page until a player takes it; the
 * next one is asked for once the stream that took it plays (or goes), so that making it never
 * competes with a stream's start. A spare has never played anything, so
 * nothing of an earlier stream (its fragments, tracks, events or bandwidth estimate) reaches the
 * stream that takes it.
 */
import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';

export interface SpareSurface {
  readonly video: HTMLVideoElement;
  readonly hls: Hls;
}

interface SpareSurfaces {
  /** The spare for a new HLS player; null while none is ready (the player then makes its own). */
  take(): SpareSurface | null;
  /** Makes the spare at the page's next idle time, unless one is ready or being made. */
  prepare(): void;
  /** Lets go of the spare and makes no more. */
  close(): void;
}

interface SpareOptions {
  /** A fresh element with the players' look, not yet in the page. */
  makeVideo(): HTMLVideoElement;
  loadHls(): Promise<typeof Hls | null>;
  settings: Partial<HlsConfig>;
  /** Runs work when the page is idle; returns its cancel. */
  whenIdle(work: () => void): () => void;
  /** False while a stream starts: the spare then waits for the next `prepare`. */
  mayMake(): boolean;
}

export function spareSurfaces(options: SpareOptions): SpareSurfaces {
  let spare: SpareSurface | null = null;
  let cancel: (() => void) | null = null;
  let closed = false;

  const later = (work: () => void) => {
    cancel = options.whenIdle(() => {
      cancel = null;
      if (!closed) work();
    });
  };

  const make = (HlsClass: typeof Hls | null) => {
    if (spare !== null || HlsClass === null || !HlsClass.isSupported() || !options.mayMake()) return;
    const video = options.makeVideo();
    const hls = new HlsClass(options.settings);
    hls.attachMedia(video);
    spare = { video, hls };
  };

  // hls.js is loaded at one idle time and the spare made at another, so that neither is long work
  const prepare = () => {
    if (closed || spare !== null || cancel !== null) return;
    later(() => {
      options.loadHls().then(
        (HlsClass) => {
          if (!closed && cancel === null) later(() => make(HlsClass));
        },
        () => {},
      );
    });
  };

  return {
    take() {
      const taken = spare;
      spare = null;
      return taken;
    },
    prepare,
    close() {
      closed = true;
      cancel?.();
      cancel = null;
      spare?.hls.destroy();
      spare = null;
    },
  };
}
