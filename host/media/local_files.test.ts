/*
 * Follows a file of the app from its URI to the bytes a player receives: the address is turned
 * into a route URL, the path is mapped to a place in the data folder, and the file is served over
 * HTTP whole or in ranges. One server and one data folder, filled below, are shared by the tests.
 * The recorder test writes into that same folder through its own media server and fake clock. The
 * last test depends on the names it asks for not being there.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../src/platform/timers.ts';
import { SEGMENT_MS } from './catalog.ts';
import { localFileOf } from './local_files.ts';
import { filePathOf, localFileUrl } from '../protocol/local_paths.ts';
import { findBoxes, fragmentDecodeTime } from './mp4.ts';
import { RECORDER_TICK_MS } from './recorder.ts';
import { MediaServer } from './server.ts';
import { serveMedia } from '../../test/served_media.ts';

/** A file URI as the app writes it: each path segment percent-encoded. */
const fileUri = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;
/**
 * The run length 251 shares no factor with powers of two, so a shifted read shows up: offset 1000
 * holds 1000 % 251 = 247, while offset 1001 holds 248.
 */
const bytes = Buffer.from(Array.from({ length: 4000 }, (_, i) => i % 251));

const served = serveMedia({
  token: 'tok',
  data: {
    prefix: 'orvo-local-',
    fill: (dataDir) => {
      mkdirSync(join(dataDir, 'recordings', 'intern', 'Aufnahmen'), { recursive: true });
      writeFileSync(join(dataDir, 'recordings', 'intern', 'Aufnahmen', 'rec-5.mp4'), bytes);
      // This file really exists, so the 404 for it further down comes from its name and not from a
      // failed read.
      writeFileSync(join(dataDir, 'recordings', 'intern', 'Aufnahmen', 'secret.txt'), 'no');
    },
  },
});

/**
 * The `!` holds only for file URIs; for other addresses `localFileUrl` returns null.
 */
const get = (uri: string, token = 'tok', headers: Record<string, string> = {}) =>
  fetch(served.base + localFileUrl(token, uri)!, { headers });

test('a file URI of the app names its path; other addresses none', () => {
  expect(filePathOf(fileUri('/intern/Downloads/dl-3.mp4'))).toBe('/intern/Downloads/dl-3.mp4');
  expect(filePathOf('https://vod.example/a.mp4')).toBeNull();
  expect(localFileUrl('t', 'https://vod.example/a.mp4')).toBeNull();
});

// Names starting with `rec-` resolve under the recordings root, other accepted names under the
// downloads root. In the third row the `..` parts vanish, leaving `intern/etc` inside the root.
test.each([
  ['/intern/Aufnahmen/rec-5.mp4', join('recordings', 'intern', 'Aufnahmen', 'rec-5.mp4')],
  ['/intern/Downloads/dl-31.vtt', join('downloads', 'intern', 'Downloads', 'dl-31.vtt')],
  ['/intern/../../../etc/rec-5.mp4', join('recordings', 'intern', 'etc', 'rec-5.mp4')],
  ['/intern/Aufnahmen/Wildes Europa.ts', null],
  ['/intern/Aufnahmen/secret.txt', null],
])('%s lies at %s', (path, file) => {
  const roots = { recordings: join(served.dataDir, 'recordings'), downloads: join(served.dataDir, 'downloads') };
  expect(localFileOf(roots, path)).toBe(file === null ? null : join(served.dataDir, file));
});

test('a recording file is read whole and by ranges; wrong tokens and other names are refused', async () => {
  const uri = fileUri('/intern/Aufnahmen/rec-5.mp4');
  const whole = await get(uri);
  expect(whole.status).toBe(200);
  expect(whole.headers.get('content-type')).toBe('video/mp4');
  expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);
  // Range ends are inclusive, so 1000-1009 means ten bytes, whereas `subarray` excludes its end
  // and needs 1010.
  const part = await get(uri, 'tok', { Range: 'bytes=1000-1009' });
  expect(part.status).toBe(206);
  expect(part.headers.get('content-range')).toBe('bytes 1000-1009/4000');
  expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(1000, 1010))).toBe(true);
  expect((await get(uri, 'other')).status).toBe(403);
  expect((await get(fileUri('/intern/Aufnahmen/secret.txt'))).status).toBe(404);
  // This name passes the name check but has neither a file nor a seed, so it ends in the same 404.
  expect((await get(fileUri('/intern/Aufnahmen/rec-6.mp4'))).status).toBe(404);
});

test('a recorded live channel starts at time 0, so that the file plays from 0:00', async () => {
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 12, 0, 1));
  const media = new MediaServer({
    assetsDir: fileURLToPath(new URL('./assets/', import.meta.url)),
    clock,
    dataDir: served.dataDir,
  });
  const { file } = await media.recorder.start('21', { kind: 'live', key: 'drei' }, '/intern/Aufnahmen', null);
  // Three segment lengths give each track the two or more fragments checked below. The flush after
  // each tick lets pending promise work proceed before time moves again.
  for (let t = 0; t < 3 * SEGMENT_MS; t += RECORDER_TICK_MS) {
    clock.elapse(RECORDER_TICK_MS);
    await flushMicrotasks();
  }
  await media.recorder.stop('21');
  const bytes = new Uint8Array(readFileSync(file));
  // every track (the picture and its sound) starts at 0 and goes on from there
  const byTrack = new Map<number, bigint[]>();
  for (const box of findBoxes(bytes, 'moof')) {
    // The slice runs to the end of the file, but the search is depth first, so the first `tfhd`
    // and `tfdt` found are this fragment's own.
    const moof = bytes.subarray(box.start);
    const [tfhd] = findBoxes(moof, 'tfhd');
    // Four bytes of version and flags come before the track id.
    const track = new DataView(moof.buffer, moof.byteOffset).getUint32(tfhd.content + 4);
    byTrack.set(track, [...(byTrack.get(track) ?? []), fragmentDecodeTime(moof)]);
  }
  expect(byTrack.size).toBeGreaterThan(1);
  for (const fragments of byTrack.values()) {
    expect(fragments.length).toBeGreaterThan(1);
    expect(fragments[0]).toBe(0n);
    expect(fragments[1]).toBeGreaterThan(0n);
  }
});

test("the demo world's first recordings and downloads play committed files until the folder holds their own", async () => {
  const film = readFileSync(fileURLToPath(new URL('./assets/vod/film.mp4', import.meta.url)));
  // With no such file in the data folder, `stat` fails and the route looks up the bare name among
  // the seeds.
  const seeded = await get(fileUri('/intern/Aufnahmen/rec-10.mp4'));
  expect(seeded.status).toBe(200);
  expect(Buffer.from(await seeded.arrayBuffer()).equals(film)).toBe(true);
  expect((await get(fileUri('/intern/Downloads/dl-30.mp4'), 'tok', { range: 'bytes=0-9' })).status).toBe(206);
  // an own name without a seed stays missing
  expect((await get(fileUri('/intern/Aufnahmen/rec-12.mp4'))).status).toBe(404);
});
