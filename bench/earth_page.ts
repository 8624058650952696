/**
 * The page of the Earth benchmark: decodes the app's two world maps, then renders scenes of the
 * Earth view at a given screen size through the app's Earth worker (`renderOnWorker`), and for
 * comparison on the page's own thread. Reports to `window.__earth`.
 */
import { earthSizes } from '../src/controls/ambient/ambient_earth.tsx';
import { renderOnWorker } from '../src/earth_jobs.ts';
import { EarthKind, EarthScene, renderEarth } from '../src/earth_render.ts';
import { EarthTextures } from '../src/earth_textures.ts';
import { SunPoint } from '../src/sun_point.ts';

export interface EarthTiming {
  readonly kind: string;
  readonly width: number;
  readonly height: number;
  /** Milliseconds of each render, in order (the first one includes the worker's start). */
  readonly ms: readonly number[];
}

interface EarthHooks {
  /** Milliseconds to fetch and decode both world maps. */
  decodeMs: number;
  ready: boolean;
  error: string | null;
  /**
   * Renders each kind `count` times at the screen size, and the map once more at the screen's full
   * size (all its pixels); on the worker or here.
   */
  time(width: number, height: number, count: number, onWorker: boolean): Promise<EarthTiming[]>;
}

declare global {
  interface Window {
    __earth: EarthHooks;
  }
}

const hooks: EarthHooks = {
  decodeMs: NaN,
  ready: false,
  error: null,
  async time(width, height, count, onWorker) {
    const textures = await EarthTextures.load();
    const { globe, map } = earthSizes(width, height, false);
    const out: EarthTiming[] = [];
    const sizes = [
      ...EarthKind.values.map((kind) =>
        kind.isGlobe ? { kind, w: globe, h: globe } : { kind, w: map, h: Math.floor(map / 2) },
      ),
      { kind: EarthKind.map, w: width, h: height },
    ];
    for (const { kind, w, h } of sizes) {
      const ms: number[] = [];
      for (let i = 0; i < count; i++) {
        // a minute later each time, as the view moves the light on
        const sun = SunPoint.at(Date.UTC(2026, 5, 21, 18, i, 0));
        const centreLat = kind.isGlobe ? 18 : 0;
        const scene = new EarthScene({ kind, width: w, height: h, centreLat, centreLon: 10, sun });
        const started = performance.now();
        const bytes = onWorker ? await renderOnWorker(textures, scene.toData()) : renderEarth(textures, scene.toData());
        ms.push(performance.now() - started);
        if (bytes.length !== scene.width * scene.height * 4) throw new Error('The picture has the wrong size');
      }
      out.push({ kind: kind.name, width: w, height: h, ms });
    }
    return out;
  },
};
window.__earth = hooks;

const started = performance.now();
EarthTextures.load().then(
  () => {
    hooks.decodeMs = performance.now() - started;
    hooks.ready = true;
  },
  (error: unknown) => {
    hooks.error = String(error);
  },
);
