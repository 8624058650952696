/*
 * Checks the Earth picture against bytes worked out by hand, then the queue and the map handling
 * in front of it. The tiny texture has a different grey in each pixel, so a colour in the output
 * tells which texel was sampled. The queue runs on promises that the test settles itself, while
 * the renderer works through a real `JobRunner` whose calls are counted. The installed maps are
 * module state in `earth_jobs.ts`, so they carry over from one test to the next.
 */
import { describe, expect, test, vi } from 'vitest';
import { EarthRenderer, NewestOnly, RenderSuperseded, earthJobs } from './earth_jobs.ts';
import { JobRunner } from './platform/compute.ts';
import { EarthKind, EarthScene, renderEarth, type EarthTextureData } from './earth_render.ts';
import { SunPoint } from './sun_point.ts';

/** A 4 × 2 texture: every pixel its own colour (day: 10 + 20 × index in each channel; night as given). */
function textures(night = 0): EarthTextureData {
  const day = new Uint8Array(4 * 2 * 4);
  const nightBytes = new Uint8Array(4 * 2 * 4);
  for (let p = 0; p < 8; p++) {
    // Index 7 gives 150, so no value wraps in the byte array. With equal channels, a colour
    // difference in the output can only come from the night tint.
    day.set([10 + 20 * p, 10 + 20 * p, 10 + 20 * p, 255], p * 4);
    nightBytes.set([night, night, night, 255], p * 4);
  }
  return { day, night: nightBytes, width: 4, height: 2 };
}

/**
 * Only declination and longitude reach the render; the third argument has no effect on the
 * picture.
 */
const sunAt = (declination: number, longitude: number) => new SunPoint(declination, longitude, 0);
/** A scene of a kind and a size in pixels, centred on [latitude, longitude], lit by the sun given. */
const sceneOf = (
  kind: EarthKind,
  [width, height]: [number, number],
  [centreLat, centreLon]: [number, number],
  sun: SunPoint,
) => new EarthScene({ kind, width, height, centreLat, centreLon, sun });
/**
 * Pixels lie row after row, 4 bytes each: row 1, column 2 at width 4 starts at byte 24.
 */
const pixel = (bytes: Uint8Array, width: number, row: number, col: number) =>
  Array.from(bytes.subarray((row * width + col) * 4, (row * width + col) * 4 + 4));

describe('renderEarth on a map', () => {
  test('below the sun the day texture shows as it is; the middle column shows the centre longitude', () => {
    // pixel centres of a 4 × 2 map centred on 0°: −135, −45, 45, 135 and 45, −45
    const scene = sceneOf(EarthKind.map, [4, 2], [0, 0], sunAt(45, 45));
    // The sun stands straight above the checked pixel, so the daylight factor clamps to 1 and the
    // night share 1 − k is 0: the day byte comes out unchanged.
    const out = renderEarth(textures(), scene.toData());
    // lat 45, lon 45 is texture column 2, row 0 (index 2)
    expect(pixel(out, 4, 0, 2)).toEqual([50, 50, 50, 255]);
  });

  test('the centre longitude moves the picture and the edges wrap into the texture', () => {
    const scene = sceneOf(EarthKind.map, [4, 2], [0, 180], sunAt(0, 180));
    // Column 2 is 45 + 180 = 225°, which wraps to 45° from the texture's left edge and so to
    // column 0.
    const out = renderEarth(textures(), scene.toData());
    // column 0 shows lon 45 (texture index 2), at night; column 2 shows lon 225 = −135 (index 0), in full day
    expect(pixel(out, 4, 0, 0)[0]).toBe(Math.round(0.07 * 50));
    expect(pixel(out, 4, 0, 2)).toEqual([10, 10, 10, 255]);
  });

  test('with the sun at the horizon the picture is 0.22 of the day and 0.6 of the night light', () => {
    const scene = sceneOf(EarthKind.map, [4, 2], [0, 0], sunAt(0, 45));
    // Night byte 255 reaches the table's cap of 1, leaving just the channel tints 1, 0.86 and 0.6.
    const out = renderEarth(textures(255), scene.toData());
    // lat 45, lon 135: the sun at 45° E, 0° stands exactly on the horizon there (index 3, day byte 70)
    const v = 70 / 255;
    // On the horizon k = 0.08 / 0.2 = 0.4, so the day part is (0.75 × 0.4 + 0.25) × 0.4 = 0.22 and
    // the night share 0.6. Red would exceed 1 by 0.07 × v, hence the `Math.min`.
    const expected = [1, 0.86, 0.6].map((f) => Math.round((0.22 * v + Math.min(1, 0.07 * v + f) * 0.6) * 255));
    expect(pixel(out, 4, 0, 3)).toEqual([...expected, 255]);
  });
});

describe('renderEarth on a globe', () => {
  test('corners stay transparent and the rim fades over its last pixel', () => {
    const scene = sceneOf(EarthKind.above, [40, 40], [0, 0], sunAt(0, 0));
    const out = renderEarth(textures(), scene.toData());
    // Corner centres lie at |x| = |y| = 0.975, outside the unit circle; the loop skips them and
    // their bytes keep the initial 0.
    for (const [row, col] of [
      [0, 0],
      [0, 39],
      [39, 0],
      [39, 39],
    ])
      expect(pixel(out, 40, row!, col!)).toEqual([0, 0, 0, 0]);
    expect(pixel(out, 40, 20, 20)[3]).toBe(255);
    // row 20, column 0: x = −0.975, y = −0.025, one pixel from the rim
    const r = Math.sqrt(0.975 ** 2 + 0.025 ** 2);
    // The distance to the rim in pixels, with radius 20: r ≈ 0.9753 gives about 0.49, an alpha
    // byte of 126.
    const alpha = (1 - r) * 20;
    const [red, , , a] = pixel(out, 40, 20, 0);
    expect(a).toBe(Math.round(alpha * 255));
    // Colours are premultiplied, so no channel may exceed the alpha.
    expect(red! / 255).toBeLessThanOrEqual(alpha);
  });

  test('the pixels of a 2 × 2 globe are sampled at their centres', () => {
    const scene = sceneOf(EarthKind.above, [2, 2], [0, 0], sunAt(0, 0));
    const out = renderEarth(textures(), scene.toData());
    // (0, 0): x = −0.5, y = 0.5, r = √0.5; the alpha is (1 − r) × R with R = 1
    expect(pixel(out, 2, 0, 0)[3]).toBe(Math.round((1 - Math.sqrt(0.5)) * 255));
  });

  test('project puts the centre in the middle and hides the far side', () => {
    const scene = sceneOf(EarthKind.above, [100, 100], [42, 10], sunAt(0, 0));
    // Exact equality holds because at the centre the two products in y are the same and cancel to
    // 0.
    expect(scene.project(42, 10)).toEqual({ x: 50, y: 50 });
    expect(scene.project(-42, -170)).toBeNull();
    // a place at 70° N seen from 42° N lies in the upper half
    expect(scene.project(70, 10)!.y).toBeLessThan(50);
  });

  test('the worker job gives the same bytes as the function', async () => {
    const scene = sceneOf(EarthKind.space, [8, 8], [15, 80], sunAt(10, 0));
    const input = { textures: textures(40), scene: scene.toData() };
    // `structuredClone` copies the input as posting it to a worker would, so this also shows that
    // the plain scene data is enough.
    expect(earthJobs.renderEarth(structuredClone(input))).toEqual(renderEarth(input.textures, scene));
  });
});

describe('NewestOnly', () => {
  test('runs one job at a time and of a burst only the newest', async () => {
    const started: number[] = [];
    const finish: (() => void)[] = [];
    const queue = new NewestOnly<number, number>(
      (n) =>
        new Promise((resolve) => {
          started.push(n);
          finish.push(() => resolve(n * 10));
        }),
    );
    // `run` starts the first job synchronously, so 2 and 3 both find it running, and 3 pushes 2
    // out of the single waiting place.
    const first = queue.run(1);
    const second = queue.run(2);
    const third = queue.run(3);
    await expect(second).rejects.toBeInstanceOf(RenderSuperseded);
    expect(started).toEqual([1]);
    finish[0]!();
    await expect(first).resolves.toBe(10);
    await Promise.resolve();
    expect(started).toEqual([1, 3]);
    // Index 1 belongs to input 3, since 2 never reached the work.
    finish[1]!();
    await expect(third).resolves.toBe(30);
  });
});

describe('EarthRenderer', () => {
  const scene = (centreLon: number) => sceneOf(EarthKind.above, [6, 6], [20, centreLon], sunAt(5, 30)).toData();

  function renderer() {
    const runner = new JobRunner(earthJobs, null);
    // The spy still calls the real `compute`, so pictures are rendered while the installs are
    // counted.
    const compute = vi.spyOn(runner, 'compute');
    const installs = () => compute.mock.calls.filter(([fn]) => fn === earthJobs.installTextures).length;
    return { renderer: new EarthRenderer(runner), installs };
  }

  test('sends the maps once and names them by id afterwards', async () => {
    const r = renderer();
    const maps = textures(60);
    await expect(r.renderer.render(maps, scene(0))).resolves.toEqual(renderEarth(maps, scene(0)));
    await expect(r.renderer.render(maps, scene(40))).resolves.toEqual(renderEarth(maps, scene(40)));
    expect(r.installs()).toBe(1);
    // Ids go by object identity, so another texture object gets a new id and is sent.
    const others = textures(200);
    await expect(r.renderer.render(others, scene(0))).resolves.toEqual(renderEarth(others, scene(0)));
    expect(r.installs()).toBe(2);
  });

  test('sends the maps again when the worker lacks their id', async () => {
    const r = renderer();
    const maps = textures(60);
    // This direct call bypasses the spy and the renderer, which still believes its id 1 is
    // installed. Its next render gets null, installs again and retries, making two counted
    // installs.
    await r.renderer.render(maps, scene(0));
    // as after a restart: the worker holds other maps (or none)
    earthJobs.installTextures({ textureId: -1, textures: textures(0) });
    expect(earthJobs.renderInstalled({ textureId: 1, scene: scene(0) })).toBeNull();
    await expect(r.renderer.render(maps, scene(10))).resolves.toEqual(renderEarth(maps, scene(10)));
    expect(r.installs()).toBe(2);
  });
});
