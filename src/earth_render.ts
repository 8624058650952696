/**
 * The Earth picture, computed pixel by pixel from a day and a night world map (equirectangular: the
 * column follows the longitude from −180 at the left, the row the latitude from +90 at the top) and
 * lit by the sun. Pure, so that it runs as a job on a worker; inputs cross the worker boundary as
 * plain data.
 */
import type { SunPoint } from './sun_point.ts';

/** What the Earth view shows. */
export class EarthKind {
  static readonly above = new EarthKind(0, 'above');
  static readonly space = new EarthKind(1, 'space');
  static readonly map = new EarthKind(2, 'map');
  static readonly values: readonly EarthKind[] = [EarthKind.above, EarthKind.space, EarthKind.map];

  private constructor(
    readonly index: number,
    readonly name: 'above' | 'space' | 'map',
  ) {
    Object.freeze(this);
  }

  get isGlobe(): boolean {
    return this.name !== 'map';
  }
}

/** The two world maps as raw pixels: 4 bytes each (RGBA), rows from the top, both of one size. */
export interface EarthTextureData {
  readonly day: Uint8Array;
  readonly night: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** A scene as plain data (what a worker gets). */
export interface EarthSceneData {
  readonly kind: { readonly name: 'above' | 'space' | 'map' };
  /** Picture size in pixels; a globe is square. */
  readonly width: number;
  readonly height: number;
  /** Degrees: the point facing the viewer (globe), or the map's middle longitude (map; lat unused). */
  readonly centreLat: number;
  readonly centreLon: number;
  readonly sun: Pick<SunPoint, 'declination' | 'longitude'>;
}

const RAD = Math.PI / 180;

/** One picture to render. */
export class EarthScene implements EarthSceneData {
  readonly kind: EarthKind;
  readonly width: number;
  readonly height: number;
  readonly centreLat: number;
  readonly centreLon: number;
  readonly sun: SunPoint;

  constructor(fields: {
    kind: EarthKind;
    width: number;
    height: number;
    centreLat: number;
    centreLon: number;
    sun: SunPoint;
  }) {
    this.kind = fields.kind;
    this.width = fields.width;
    this.height = fields.height;
    this.centreLat = fields.centreLat;
    this.centreLon = fields.centreLon;
    this.sun = fields.sun;
  }

  /** The plain fields, for the worker. */
  toData(): EarthSceneData {
    return {
      kind: { name: this.kind.name },
      width: this.width,
      height: this.height,
      centreLat: this.centreLat,
      centreLon: this.centreLon,
      sun: { declination: this.sun.declination, longitude: this.sun.longitude },
    };
  }

  /** Picture coordinates (pixels from the top left) of a latitude and longitude; null on a globe's far side. */
  project(lat: number, lon: number): { x: number; y: number } | null {
    if (!this.kind.isGlobe) {
      return {
        x: (modulo(lon - this.centreLon + 540, 360) / 360) * this.width,
        y: ((90 - lat) / 180) * this.height,
      };
    }
    const r = this.width / 2;
    const p0 = this.centreLat * RAD;
    const p = lat * RAD;
    const d = (lon - this.centreLon) * RAD;
    const c = Math.sin(p0) * Math.sin(p) + Math.cos(p0) * Math.cos(p) * Math.cos(d);
    if (c <= 0) return null;
    return {
      x: r + r * Math.cos(p) * Math.sin(d),
      y: r - r * (Math.cos(p0) * Math.sin(p) - Math.sin(p0) * Math.cos(p) * Math.cos(d)),
    };
  }
}

const TINTS = [1.0, 0.86, 0.6] as const;

/** Night light per channel and byte value: (j/255)^1.4 × 1.8, at most 1, times the channel's tint. */
function nightTables(): Float32Array[] {
  return TINTS.map((f) => {
    const table = new Float32Array(256);
    for (let j = 0; j < 256; j++) table[j] = Math.min(1, Math.pow(j / 255, 1.4) * 1.8) * f;
    return table;
  });
}

/** The picture: width × height RGBA pixels, premultiplied alpha, rows from the top. */
export function renderEarth(textures: EarthTextureData, scene: EarthSceneData): Uint8Array {
  const { width, height } = scene;
  const out = new Uint8Array(width * height * 4);
  const decl = scene.sun.declination * RAD;
  const slon = scene.sun.longitude * RAD;
  const sx = Math.cos(decl) * Math.cos(slon);
  const sy = Math.cos(decl) * Math.sin(slon);
  const sz = Math.sin(decl);
  const [nr, ng, nb] = nightTables() as [Float32Array, Float32Array, Float32Array];
  const { day, night, width: tw, height: th } = textures;

  const put = (o: number, lat: number, lon: number, shade: number, alpha: number): void => {
    const u = (((lon + 180) % 360) + 360) % 360;
    const tx = clampInt(Math.floor((u / 360) * tw), tw - 1);
    const ty = clampInt(Math.floor(((90 - lat) / 180) * th), th - 1);
    const p = (ty * tw + tx) * 4;
    const phi = lat * RAD;
    const lam = lon * RAD;
    const cp = Math.cos(phi);
    const k = clamp01((cp * Math.cos(lam) * sx + cp * Math.sin(lam) * sy + Math.sin(phi) * sz + 0.08) / 0.2);
    const dayPart = (0.75 * k + 0.25) * k;
    const scale = alpha * 255;
    out[o] = channel(day[p]!, nr[night[p]!]!, k, dayPart, shade, scale);
    out[o + 1] = channel(day[p + 1]!, ng[night[p + 1]!]!, k, dayPart, shade, scale);
    out[o + 2] = channel(day[p + 2]!, nb[night[p + 2]!]!, k, dayPart, shade, scale);
    out[o + 3] = Math.round(scale);
  };

  if (scene.kind.name === 'map') {
    for (let i = 0; i < height; i++) {
      const lat = 90 - ((i + 0.5) / height) * 180;
      for (let j = 0; j < width; j++) {
        put((i * width + j) * 4, lat, ((j + 0.5) / width) * 360 - 180 + scene.centreLon, 1, 1);
      }
    }
    return out;
  }

  const r = width / 2;
  const p0 = scene.centreLat * RAD;
  const sinP0 = Math.sin(p0);
  const cosP0 = Math.cos(p0);
  for (let i = 0; i < height; i++) {
    const y = (r - i - 0.5) / r;
    for (let j = 0; j < width; j++) {
      const x = (j - r + 0.5) / r;
      const r2 = x * x + y * y;
      if (r2 > 1) continue;
      const z = Math.sqrt(1 - r2);
      const lat = Math.asin(Math.max(-1, Math.min(1, z * sinP0 + y * cosP0))) / RAD;
      const lon = scene.centreLon + Math.atan2(x, z * cosP0 - y * sinP0) / RAD;
      const alpha = clamp01((1 - Math.sqrt(r2)) * r);
      const shade = Math.pow(z, 0.35) * 0.45 + 0.55;
      put((i * width + j) * 4, lat, lon, shade, alpha);
    }
  }
  return out;
}

/** One colour byte: the day picture by the daylight k, the night light where it is dark. */
function channel(
  dayByte: number,
  nightLight: number,
  k: number,
  dayPart: number,
  shade: number,
  scale: number,
): number {
  const v = dayByte / 255;
  const w = clamp01(0.07 * v + nightLight);
  return Math.round(clamp01((dayPart * v + w * (1 - k)) * shade) * scale);
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function clampInt(v: number, max: number): number {
  return v < 0 ? 0 : v > max ? max : v;
}

function modulo(a: number, m: number): number {
  const r = a % m;
  return r < 0 ? r + m : r;
}
