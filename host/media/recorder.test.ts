import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../src/platform/timers.ts';
import { SEGMENT_MS } from './catalog.ts';
import { RECORDER_TICK_MS } from './recorder.ts';
import { recordingFileName, recordingSourceOf } from './recording_paths.ts';
import { MediaServer } from './server.ts';

let dataDir = '';
let clock: FakeClock;
let media: MediaServer;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvo-rec-'));
  clock = new FakeClock(Date.UTC(2026, 0, 15, 12, 0, 1));
  media = new MediaServer({ assetsDir: fileURLToPath(new URL('./assets/', import.meta.url)), clock, dataDir });
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

async function run(ms: number) {
  for (let t = 0; t < ms; t += RECORDER_TICK_MS) {
    clock.elapse(RECORDER_TICK_MS);
    await flushMicrotasks();
  }
}

describe('the recorder', () => {
  test('a live channel is written as its init segment and each new fragment until the stop time', async () => {
    const rec = media.recorder;
    const stopAt = clock.now() + 3 * SEGMENT_MS;
    const file = await rec.start('12', { kind: 'live', key: 'drei' }, '/intern/Aufnahmen', stopAt);
    expect(file).toBe(join(dataDir, 'recordings', 'intern', 'Aufnahmen', 'rec-12.mp4'));
    await run(SEGMENT_MS * 5);
    expect(rec.info('12')?.running).toBe(false);
    // waits for the writes on disk
    const done = await rec.stop('12');
    const bytes = readFileSync(file);
    expect(bytes.length).toBe(done!.bytes);
    expect(bytes.length).toBeGreaterThan(4 * 1024);
    // an fMP4 file: "ftyp" first, then fragments
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(bytes.includes(Buffer.from('moof'))).toBe(true);
    const size = statSync(file).size;
    await run(SEGMENT_MS * 2);
    expect(statSync(file).size).toBe(size);
  });

  test('a radio station is written as MP3 frames while it runs; a stop ends the file', async () => {
    const rec = media.recorder;
    const file = await rec.start('13', { kind: 'radio', key: 'pop' }, '/intern/Aufnahmen', null);
    await run(5000);
    const done = await rec.stop('13');
    expect(done!.bytes).toBeGreaterThan(0);
    expect(statSync(file).size).toBe(done!.bytes);
  });

  test.each([
    ['../../..', ['recordings']],
    ['/intern/../../Aufnahmen', ['recordings', 'intern', 'Aufnahmen']],
    ['C:\\x\\..\\y', ['recordings', 'C', 'x', 'y']],
  ])('the folder %s stays inside the data folder', (dir, parts) => {
    const file = media.recorder.fileFor('5', dir, { kind: 'live', key: 'eins' });
    expect(file.startsWith(join(dataDir, 'recordings') + sep)).toBe(true);
    expect(file).toBe(join(dataDir, ...parts, 'rec-5.mp4'));
  });

  test('names come from ids alone; anything else is refused', () => {
    expect(recordingFileName('7', 'radio')).toBe('rec-7.mp3');
    expect(() => recordingFileName('../7', 'live')).toThrow();
    expect(() => media.recorder.fileFor('a/b', '/x', { kind: 'live', key: 'eins' })).toThrow();
  });

  test('deleting removes the file', async () => {
    const source = { kind: 'live', key: 'eins' } as const;
    const file = await media.recorder.start('20', source, '/intern/Aufnahmen', null);
    await run(SEGMENT_MS);
    await media.recorder.remove('20', '/intern/Aufnahmen', source);
    expect(existsSync(file)).toBe(false);
  });

  test('stream addresses of the server name what it records', () => {
    expect(recordingSourceOf('http://h/media/live/eins/master.m3u8')).toEqual({ kind: 'live', key: 'eins' });
    expect(recordingSourceOf('http://h/media/radio/pop.mp3')).toEqual({ kind: 'radio', key: 'pop' });
    expect(recordingSourceOf('http://elsewhere/live.m3u8')).toBeNull();
  });
});
