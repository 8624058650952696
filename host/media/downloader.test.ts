/*
 * Runs the downloader against a real temporary folder, with a fake clock for its ticks and an
 * in-memory film as its source. Each test that writes builds its own world through `setup`, starts
 * a download and checks the progress reported or the files on disk. Ticks come only when a test
 * moves the clock, while the disk writes they queue finish in real time, so a finished copy has to
 * be waited for.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../src/platform/timers.ts';
import { vodNameOf } from '../protocol/download_paths.ts';
import { DOWNLOADER_SLICE, DOWNLOADER_TICK_MS, Downloader } from './downloader.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Two full slices and 10 bytes, 131082 in all: the copy takes three ticks, the last one short.
 */
const film = Uint8Array.from({ length: DOWNLOADER_SLICE * 2 + 10 }, (_, i) => i & 0xff);

function setup() {
  const root = mkdtempSync(join(tmpdir(), 'orvo-dl-'));
  dirs.push(root);
  const clock = new FakeClock(0);
  const downloader = new Downloader(
    {
      vod: (name) => (name === 'film' ? film : undefined),
      subtitles: (name) => (name === 'film' ? 'WEBVTT\n' : undefined),
    },
    clock,
    root,
  );
  /** Lets the file writes run until `ready` holds (the disk answers in its own time). */
  const settle = async (ready: () => boolean) => {
    // Gives up after 2000 turns without failing; the expectation after it then shows what is
    // wrong.
    for (let i = 0; i < 2000 && !ready(); i++) await new Promise((r) => setImmediate(r));
    await flushMicrotasks();
  };
  return { root, clock, downloader, settle };
}

describe('the downloader', () => {
  test('copies the file a slice a tick into a file named from the id, with its subtitles', async () => {
    const w = setup();
    const { file, total } = await w.downloader.start('12', 'film', '/intern/Downloads', true);
    expect(file).toBe(join(w.root, 'intern', 'Downloads', 'dl-12.mp4'));
    expect(total).toBe(film.length);
    // `start` takes the first slice itself, before any time passes: 65536 bytes are counted, even
    // if not yet written.
    expect(w.downloader.info('12')).toMatchObject({ bytes: DOWNLOADER_SLICE, running: true, done: false });
    // The second tick brings the count to 131072, the third to 131082 and ends the copy; `done`
    // follows once the file is closed.
    w.clock.elapse(DOWNLOADER_TICK_MS * 2);
    await w.settle(() => w.downloader.info('12')?.done === true);
    expect(w.downloader.info('12')).toEqual({ bytes: film.length, total: film.length, running: false, done: true });
    // compared in one call: an element-by-element deep equality of 128 KiB takes most of a second
    expect(Buffer.compare(readFileSync(file), film)).toBe(0);
    expect(readFileSync(join(w.root, 'intern', 'Downloads', 'dl-12.vtt'), 'utf8')).toBe('WEBVTT\n');
  });

  test.each([
    ['a folder that climbs out', '../../etc', join('etc', 'dl-3.mp4')],
    ['a folder with odd segments', '/intern//./Downloads/', join('intern', 'Downloads', 'dl-3.mp4')],
  ])('%s stays inside the data folder', async (_name, dir, inside) => {
    const w = setup();
    const { file } = await w.downloader.start('3', 'film', dir);
    expect(file.startsWith(w.root)).toBe(true);
    expect(file).toBe(join(w.root, inside));
    // The clock never moved, so the copy is still open after one slice; closing releases its
    // handle before the folder is removed.
    await w.downloader.close();
  });

  // The name is looked up first, so the bad id comes with a known film to get past that check.
  test.each([
    ['an unknown file', '4', 'nope', 'no such file'],
    ['an id that is no number', '../4', 'film', 'bad id'],
  ])('%s is refused', async (_name, id, name, message) => {
    const w = setup();
    await expect(w.downloader.start(id, name, '/intern')).rejects.toThrow(message);
  });

  test('remove stops it and deletes its files', async () => {
    const w = setup();
    const { file } = await w.downloader.start('5', 'film', '/intern/Downloads', true);
    await w.downloader.remove('5', '/intern/Downloads');
    expect(existsSync(file)).toBe(false);
    expect(w.downloader.info('5')).toBeNull();
  });

  test('names only on-demand files of the media server', () => {
    expect(vodNameOf('http://127.0.0.1:5173/media/vod/der-lange-sommer.mp4')).toBe('der-lange-sommer');
    expect(vodNameOf('http://127.0.0.1:5173/media/vod/../x.mp4')).toBeNull();
    expect(vodNameOf('https://elsewhere/film.mp4')).toBeNull();
  });
});
