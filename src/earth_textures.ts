/**
 * The day and night world maps of the Earth view, decoded once per process into raw RGBA pixels from
 * the app's assets. The result (a failure too) is kept for the rest of the run.
 */
import type { EarthTextureData } from './earth_render.ts';

const EARTH_DAY_ASSET = 'assets/earth/day.jpg';
const EARTH_NIGHT_ASSET = 'assets/earth/night.jpg';

interface DecodedPicture {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Reads an asset of the app and decodes it to 8-bit RGBA. */
async function decodeAsset(path: string): Promise<DecodedPicture> {
  const response = await fetch(`/${path}`);
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob());
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas');
    context.drawImage(bitmap, 0, 0);
    const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { data: new Uint8Array(image.data.buffer), width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

export class EarthTextures implements EarthTextureData {
  private static pending: Promise<EarthTextures> | null = null;
  /** How assets are decoded; tests replace it (and `reset` the cache). */
  static decode: (path: string) => Promise<DecodedPicture> = decodeAsset;

  private constructor(
    readonly day: Uint8Array,
    readonly night: Uint8Array,
    readonly width: number,
    readonly height: number,
  ) {}

  static load(): Promise<EarthTextures> {
    EarthTextures.pending ??= (async () => {
      const day = await EarthTextures.decode(EARTH_DAY_ASSET);
      const night = await EarthTextures.decode(EARTH_NIGHT_ASSET);
      if (night.width !== day.width || night.height !== day.height) throw new Error('The world maps differ in size');
      return new EarthTextures(day.data, night.data, day.width, day.height);
    })();
    return EarthTextures.pending;
  }

  /** Forgets the loaded maps (tests). */
  static reset(): void {
    EarthTextures.pending = null;
  }
}
