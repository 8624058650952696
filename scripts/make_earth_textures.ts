/**
 * Makes the Earth view's world maps, public/assets/earth/day.jpg and night.jpg, from the public-domain
 * land shapes of Natural Earth (the `world-atlas` package): equirectangular, 2048 × 1024, the day map
 * coloured by land, sea, latitude and ice, the night map with invented lights scattered over land.
 * Run: npx tsx scripts/make_earth_textures.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import jpeg from 'jpeg-js';

const WIDTH = 2048;
const HEIGHT = 1024;

interface Topology {
  transform: { scale: [number, number]; translate: [number, number] };
  arcs: [number, number][][];
  objects: { land: { geometries: { type: string; arcs: number[][][] }[] } };
}

const require = createRequire(import.meta.url);
const topology = JSON.parse(readFileSync(require.resolve('world-atlas/land-50m.json'), 'utf8')) as Topology;

/** The arcs in degrees (the file keeps them quantised and delta-coded). */
const arcs = topology.arcs.map((arc) => {
  let x = 0;
  let y = 0;
  const [sx, sy] = topology.transform.scale;
  const [tx, ty] = topology.transform.translate;
  return arc.map(([dx, dy]) => {
    x += dx;
    y += dy;
    return [x * sx + tx, y * sy + ty] as [number, number];
  });
});

function ring(indices: number[]): [number, number][] {
  const points: [number, number][] = [];
  for (const index of indices) {
    const arc = index < 0 ? [...arcs[~index]!].reverse() : arcs[index]!;
    points.push(...(points.length === 0 ? arc : arc.slice(1)));
  }
  return points;
}

/** Land mask by the even-odd rule over every ring, one scan line per pixel row. */
function landMask(): Uint8Array {
  const edges: [number, number, number, number][] = [];
  for (const geometry of topology.objects.land.geometries) {
    const polygons = geometry.type === 'Polygon' ? [geometry.arcs as unknown as number[][]] : geometry.arcs;
    for (const polygon of polygons as unknown as number[][][]) {
      for (const indices of polygon) {
        const points = ring(indices);
        // Rings that cross the date line are split there; the cut is closed along the map's edges.
        const cuts: number[] = [];
        const add = (lon0: number, lat0: number, lon1: number, lat1: number) =>
          edges.push([
            ((lon0 + 180) / 360) * WIDTH,
            ((90 - lat0) / 180) * HEIGHT,
            ((lon1 + 180) / 360) * WIDTH,
            ((90 - lat1) / 180) * HEIGHT,
          ]);
        for (let i = 0; i + 1 < points.length; i++) {
          const [x0, y0] = points[i]!;
          const [x1, y1] = points[i + 1]!;
          if (Math.abs(x1 - x0) <= 180) {
            add(x0, y0, x1, y1);
            continue;
          }
          const edge = x0 > 0 ? 180 : -180;
          const span = 360 - Math.abs(x1 - x0);
          const lat = y0 + ((y1 - y0) * (180 - Math.abs(x0))) / span;
          add(x0, y0, edge, lat);
          add(-edge, lat, x1, y1);
          cuts.push(lat);
        }
        if (cuts.length % 2 === 1) cuts.push(cuts[0]! > 0 ? 90 : -90);
        cuts.sort((a, b) => a - b);
        for (let k = 0; k + 1 < cuts.length; k += 2) {
          add(-180, cuts[k]!, -180, cuts[k + 1]!);
          add(180, cuts[k]!, 180, cuts[k + 1]!);
        }
      }
    }
  }
  const mask = new Uint8Array(WIDTH * HEIGHT);
  for (let row = 0; row < HEIGHT; row++) {
    const y = row + 0.5;
    const xs: number[] = [];
    for (const [x0, y0, x1, y1] of edges) {
      if (y0 <= y === y1 <= y) continue;
      xs.push(x0 + ((y - y0) / (y1 - y0)) * (x1 - x0));
    }
    xs.sort((a, b) => a - b);
    if (xs.length % 2 === 1) {
      // an odd count means a ring that is not closed on this row: take the row above
      if (row > 0) mask.copyWithin(row * WIDTH, (row - 1) * WIDTH, row * WIDTH);
      continue;
    }
    for (let k = 0; k + 1 < xs.length; k += 2) {
      const from = Math.max(0, Math.ceil(xs[k]! - 0.5));
      const to = Math.min(WIDTH - 1, Math.floor(xs[k + 1]! - 0.5));
      for (let col = from; col <= to; col++) mask[row * WIDTH + col] = 1;
    }
  }
  return mask;
}

/** A repeatable hash noise in 0 … 1. */
function noise(x: number, y: number, seed: number): number {
  let h = Math.imul(x, 374761393) ^ Math.imul(y, 668265263) ^ Math.imul(seed, 2147483647);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967295;
}

/** Smooth noise: hash noise sampled on a coarse grid and blended. */
function smooth(x: number, y: number, cell: number, seed: number): number {
  const gx = Math.floor(x / cell);
  const gy = Math.floor(y / cell);
  const fx = x / cell - gx;
  const fy = y / cell - gy;
  const a = noise(gx, gy, seed);
  const b = noise(gx + 1, gy, seed);
  const c = noise(gx, gy + 1, seed);
  const d = noise(gx + 1, gy + 1, seed);
  return (a * (1 - fx) + b * fx) * (1 - fy) + (c * (1 - fx) + d * fx) * fy;
}

/** Distance in pixels to the nearest coast, up to `limit` (a coarse chamfer pass). */
function coastDistance(mask: Uint8Array, limit: number): Float32Array {
  const d = new Float32Array(WIDTH * HEIGHT).fill(limit);
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      const i = y * WIDTH + x;
      const right = y * WIDTH + ((x + 1) % WIDTH);
      const down = y + 1 < HEIGHT ? i + WIDTH : i;
      if (mask[i] !== mask[right] || mask[i] !== mask[down]) d[i] = 0;
    }
  for (let pass = 0; pass < 2; pass++) {
    for (let y = 0; y < HEIGHT; y++)
      for (let x = 0; x < WIDTH; x++) {
        const i = y * WIDTH + x;
        if (x > 0) d[i] = Math.min(d[i]!, d[i - 1]! + 1);
        if (y > 0) d[i] = Math.min(d[i]!, d[i - WIDTH]! + 1);
      }
    for (let y = HEIGHT - 1; y >= 0; y--)
      for (let x = WIDTH - 1; x >= 0; x--) {
        const i = y * WIDTH + x;
        if (x + 1 < WIDTH) d[i] = Math.min(d[i]!, d[i + 1]! + 1);
        if (y + 1 < HEIGHT) d[i] = Math.min(d[i]!, d[i + WIDTH]! + 1);
      }
  }
  return d;
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;

function dayMap(mask: Uint8Array, coast: Float32Array): Buffer {
  const out = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    const lat = 90 - ((y + 0.5) / HEIGHT) * 180;
    const absLat = Math.abs(lat);
    for (let x = 0; x < WIDTH; x++) {
      const i = y * WIDTH + x;
      // noise on columns narrowed towards the poles, so that it does not streak where the meridians meet
      const nx = x * Math.max(0.05, Math.cos((lat * Math.PI) / 180));
      const n = smooth(nx, y, 24, 1) * 0.6 + smooth(nx, y, 6, 2) * 0.4;
      let r: number, g: number, b: number;
      if (mask[i] === 1) {
        // green at the equator and in the temperate belt, dry brown in the subtropics, ice at the poles
        const dry = Math.max(0, 1 - Math.abs(absLat - 24) / 12) * (0.5 + n * 0.6);
        r = mix(46, 168, dry) + n * 20;
        g = mix(92, 140, dry) + n * 18;
        b = mix(48, 92, dry) + n * 10;
        const ice = Math.min(1, Math.max(0, (absLat - 62) / 8));
        r = mix(r, 236, ice);
        g = mix(g, 240, ice);
        b = mix(b, 245, ice);
      } else {
        const shallow = Math.max(0, 1 - coast[i]! / 10);
        r = mix(10, 32, shallow) + n * 6;
        g = mix(36, 86, shallow) + n * 8;
        b = mix(82, 128, shallow) + n * 10;
        // pack ice with a ragged edge, thickest at the poles
        const ice = Math.min(1, Math.max(0, (absLat - 78 + (n - 0.5) * 8) / 5));
        r = mix(r, 220, ice);
        g = mix(g, 228, ice);
        b = mix(b, 236, ice);
      }
      out[i * 4] = r;
      out[i * 4 + 1] = g;
      out[i * 4 + 2] = b;
      out[i * 4 + 3] = 255;
    }
  }
  return out;
}

function nightMap(mask: Uint8Array, coast: Float32Array): Buffer {
  const out = Buffer.alloc(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    const lat = 90 - ((y + 0.5) / HEIGHT) * 180;
    const settled = Math.max(0, 1 - Math.abs(lat - 25) / 45) * (lat < -60 || lat > 72 ? 0 : 1);
    for (let x = 0; x < WIDTH; x++) {
      const i = y * WIDTH + x;
      let v = 0;
      if (mask[i] === 1) {
        const region = smooth(x, y, 40, 3);
        const nearCoast = Math.max(0.35, 1 - coast[i]! / 60);
        const spark = noise(x, y, 4);
        const chance = settled * region * region * nearCoast * 0.16;
        v = 6 + (spark < chance ? 120 + noise(x, y, 5) * 135 : smooth(x, y, 5, 6) * 22 * settled * region);
      }
      out[i * 4] = v;
      out[i * 4 + 1] = v * 0.9;
      out[i * 4 + 2] = v * 0.7;
      out[i * 4 + 3] = 255;
    }
  }
  return out;
}

const mask = landMask();
const coast = coastDistance(mask, 80);
mkdirSync('public/assets/earth', { recursive: true });
for (const [name, pixels] of [
  ['day', dayMap(mask, coast)],
  ['night', nightMap(mask, coast)],
] as const) {
  const file = jpeg.encode({ data: pixels, width: WIDTH, height: HEIGHT }, 82);
  writeFileSync(`public/assets/earth/${name}.jpg`, file.data);
  console.log(`${name}.jpg: ${file.data.length} bytes`);
}
