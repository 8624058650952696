/*
 * Drives the recorder through a whole `MediaServer` on a temporary data folder that each test gets
 * anew, and judges it by the bytes on disk and by what `info` and `stop` tell. Time stands until a
 * test moves the `FakeClock`; a tick then queues what is due, and the writes finish later, so a
 * test waits for `stop`, `flushed` or `close` before it reads a file. The restart tests drop a
 * server without stopping it, tear its file, set its book entry back and start another server on
 * the same folder with a later clock.
 */
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../src/platform/timers.ts';
import { SEGMENT_MS } from './catalog.ts';
import { mp3Frames } from './assets.ts';
import { childBoxes, findBoxes, fragmentDecodeTime } from './mp4.ts';
import { IdTakenError } from './safe_files.ts';
import { RECORDER_TICK_MS } from './recorder.ts';
import { recordingFileName, recordingSourceOf } from '../protocol/recording_paths.ts';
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

/**
 * Moves the clock tick by tick and lets promise callbacks run in between; one leap would give the
 * recorder's queue no chance to advance between ticks. A time that is no multiple of the tick is
 * rounded up. Writes to disk may still be under way when it returns.
 */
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
    const { file } = await rec.start('12', { kind: 'live', key: 'drei' }, '/intern/Aufnahmen', stopAt);
    expect(file).toBe(join(dataDir, 'recordings', 'intern', 'Aufnahmen', 'rec-12.mp4'));
    // Two segments longer than the recording lasts, so its own tick ends it at `stopAt`; the
    // `stop` below finds it ended and just waits for its queue.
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

  // Each row holds a channel, the width and height of its first level, and how many audio tracks
  // are kept. The recorder takes two at most, so `eins` gives three tracks and `drei` two.
  test.each([
    ['eins', 960, 540, 2],
    ['drei', 640, 360, 1],
  ])('a recording of %s keeps the best level (%i × %i) and its %i audio track(s)', async (key, w, h, audio) => {
    const rec = media.recorder;
    const { file } = await rec.start('14', { kind: 'live', key }, '/intern/Aufnahmen', clock.now() + 2 * SEGMENT_MS);
    await run(SEGMENT_MS * 4);
    await rec.stop('14');
    const bytes = new Uint8Array(readFileSync(file));
    const tracks = findBoxes(bytes, 'trak').map((trak) => {
      const part = bytes.subarray(trak.start, trak.end);
      const [tkhd] = findBoxes(part, 'tkhd');
      const [hdlr] = findBoxes(part, 'hdlr');
      const v = new DataView(part.buffer, part.byteOffset, part.byteLength);
      // The offsets are those of a version 0 `tkhd`: 4 bytes of version and flags, two 4-byte
      // times, then the track id at 12. Width and height are its last two words, in 16.16 fixed
      // point, so the shift by 16 leaves whole pixels.
      return {
        id: v.getUint32(tkhd.content + 12),
        kind: Buffer.from(part.subarray(hdlr.content + 8, hdlr.content + 12)).toString('latin1'),
        size: [v.getUint32(tkhd.end - 8) >>> 16, v.getUint32(tkhd.end - 4) >>> 16],
      };
    });
    expect(tracks[0]).toEqual({ id: 1, kind: 'vide', size: [w, h] });
    expect(tracks.slice(1).map((t) => [t.id, t.kind])).toEqual(
      Array.from({ length: audio }, (_, i) => [i + 2, 'soun']),
    );
    // every track has fragments of its own
    const ids = findBoxes(bytes, 'tfhd').map((t) =>
      new DataView(bytes.buffer).getUint32(bytes.byteOffset + t.content + 4),
    );
    // Compared as sets, since a track has a `tfhd` for each fragment. A track without fragments
    // fails here, and so does a fragment of an unlisted track.
    expect(new Set(ids)).toEqual(new Set(tracks.map((t) => t.id)));
  });

  // At the start no frame is due, because the recording's position equals the clock's time; the
  // bytes come from the 5 s that follow. Without a stop time, the end is left to `stop`.
  test('a radio station is written as MP3 frames while it runs; a stop ends the file', async () => {
    const rec = media.recorder;
    const { file } = await rec.start('13', { kind: 'radio', key: 'pop' }, '/intern/Aufnahmen', null);
    await run(5000);
    const done = await rec.stop('13');
    expect(done!.bytes).toBeGreaterThan(0);
    expect(statSync(file).size).toBe(done!.bytes);
  });

  // Steps up are dropped, not followed: the second row keeps `intern`, although resolving `..`
  // would lead out of it. In the third row the backslashes part folders and the colon goes.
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
    const { file } = await media.recorder.start('20', source, '/intern/Aufnahmen', null);
    await run(SEGMENT_MS);
    // `remove` works out the path again from id, folder and kind, so it needs the same folder and
    // source as the start. It stops the recording first, which closes the file before it is
    // deleted.
    await media.recorder.remove('20', '/intern/Aufnahmen', source);
    expect(existsSync(file)).toBe(false);
  });

  test('stream addresses of the server name what it records', () => {
    expect(recordingSourceOf('http://h/media/live/eins/master.m3u8')).toEqual({ kind: 'live', key: 'eins' });
    expect(recordingSourceOf('http://h/media/radio/pop.mp3')).toEqual({ kind: 'radio', key: 'pop' });
    expect(recordingSourceOf('http://elsewhere/live.m3u8')).toBeNull();
  });

  test('an id used twice is refused and the earlier file keeps every byte', async () => {
    const rec = media.recorder;
    const source = { kind: 'radio', key: 'pop' } as const;
    const { file } = await rec.start('30', source, '/intern/Aufnahmen', null);
    await run(5000);
    await rec.stop('30');
    const before = readFileSync(file);
    expect(before.length).toBeGreaterThan(0);
    await expect(rec.start('30', source, '/intern/Aufnahmen', null)).rejects.toBeInstanceOf(IdTakenError);
    // a file of that name that the server did not write is not written over either
    const foreign = join(dataDir, 'recordings', 'usb', 'Aufnahmen', 'rec-31.mp3');
    mkdirSync(join(foreign, '..'), { recursive: true });
    writeFileSync(foreign, 'kept');
    await expect(rec.start('31', source, '/usb/Aufnahmen', null)).rejects.toBeInstanceOf(IdTakenError);
    expect(Buffer.compare(readFileSync(file), before)).toBe(0);
    expect(readFileSync(foreign, 'utf8')).toBe('kept');
  });

  test('ids the server hands out are unique in the data folder, across storages and restarts', async () => {
    const source = { kind: 'live', key: 'eins' } as const;
    // two storages that both number from 100, then the same data folder after a restart
    const a = await media.recorder.start(null, source, '/intern/Aufnahmen', null, 100);
    // The other folder has room for a second `rec-100.mp4`, so a different id here shows that ids
    // are kept apart across folders.
    const b = await media.recorder.start(null, source, '/usb/Aufnahmen', null, 100);
    await media.recorder.close();
    const again = new MediaServer({ assetsDir: fileURLToPath(new URL('./assets/', import.meta.url)), clock, dataDir });
    const c = await again.recorder.start(null, source, '/intern/Aufnahmen', null, 100);
    const d = await again.downloader.start(null, 'film', '/intern/Downloads', false, 100);
    await again.recorder.close();
    await again.downloader.close();
    expect(a.id).toBe('100');
    expect(new Set([a.id, b.id, c.id, d.id]).size).toBe(4);
    // a storage whose own numbers are higher gets its own number
    const e = await again.recorder.start(null, source, '/intern/Aufnahmen', null, 7000);
    await again.recorder.close();
    expect(e.id).toBe('7000');
  });

  test('a recording without a stop time ends after 4 hours', async () => {
    const rec = media.recorder;
    await rec.start('40', { kind: 'radio', key: 'wort' }, '/intern/Aufnahmen', null);
    // a page asks every five minutes
    for (let minute = 5; minute < 240; minute += 5) {
      clock.elapse(5 * 60_000);
      expect(rec.info('40')?.running).toBe(true);
    }
    // The loop ends at minute 235; this step reaches minute 240, 14,400,000 ms after the start and
    // so the latest end. Each `info` call before had put off the 10-minute limit for recordings
    // nobody asks about.
    clock.elapse(5 * 60_000);
    expect(rec.info('40')?.running).toBe(false);
  });

  test('a recording without a stop time that no page asks about ends; one with a stop time runs on', async () => {
    const rec = media.recorder;
    const open = await rec.start('41', { kind: 'radio', key: 'wort' }, '/intern/Aufnahmen', null);
    await rec.start('42', { kind: 'radio', key: 'wort' }, '/intern/Aufnahmen', clock.now() + 3_600_000);
    clock.elapse(5 * 60_000);
    // Asking at minute 5 moves the end for want of askers to minute 15, and the leap below goes to
    // minute 20, past it. Recording 42 keeps to its stop time at minute 60 instead.
    expect(rec.info('41')?.running).toBe(true);
    // nobody asks for a quarter of an hour
    clock.elapse(15 * 60_000);
    expect(rec.info('41')?.running).toBe(false);
    expect(rec.info('42')?.running).toBe(true);
    // what it recorded until then is kept
    expect((await rec.stop('41'))!.bytes).toBeGreaterThan(0);
    expect(statSync(open.file).size).toBeGreaterThan(0);
    await rec.close();
  });
});

test('at most 16 recordings run at once: one more is refused, under any id, until one ends', async () => {
  const rec = media.recorder;
  const source = { kind: 'radio', key: 'wort' } as const;
  for (let i = 0; i < 16; i++) await rec.start(null, source, '/intern/Aufnahmen', null, 100);
  await expect(rec.start(null, source, '/intern/Aufnahmen', null, 500)).rejects.toThrow('busy');
  // The refusal comes before a file is opened for the id, so 900 can still be used once a place is
  // free.
  await expect(rec.start('900', source, '/usb/Aufnahmen', null)).rejects.toThrow('busy');
  await rec.stop('100');
  await expect(rec.start('900', source, '/usb/Aufnahmen', null)).resolves.toMatchObject({ id: '900' });
  await rec.close();
});

describe('a recording after a restart of the server', () => {
  const assetsDir = fileURLToPath(new URL('./assets/', import.meta.url));
  // `drei` has one audio track, so each of its segments is written as two pieces, video then
  // audio, and can be torn between them.
  const live = { kind: 'live', key: 'drei' } as const;
  const radio = { kind: 'radio', key: 'pop' } as const;
  /** The id of a process that has ended. */
  const endedPid = () => spawnSync(process.execPath, ['-e', '0']).pid;
  /** Recordings of a server in this process (dropped) and of one in a process that ended. */
  const cases = [
    ['live', 'this process', live],
    ['radio', 'a process that ended', radio],
  ] as const;
  const passedCases = [
    ['live', 'a process that ended', live],
    ['radio', 'this process', radio],
  ] as const;

  /** The book's entry of a recording, as the server last wrote it. */
  const entryOf = (id: string) => readFileSync(join(dataDir, 'recordings', '.takes', `rec-${id}.json`), 'utf8');

  /**
   * The server is killed mid-write (it is dropped without a stop, and its clock stands): its book an
   * entry behind the file (`lagging`, read earlier), the file's last piece torn (a live file between the
   * tracks of its last segment, a radio file inside its last frame) and followed by junk. Gives the
   * file's whole part.
   */
  async function kill(
    kind: 'live' | 'radio',
    file: string,
    id: string,
    lagging: string,
    where = 'this process',
  ): Promise<Uint8Array> {
    await media.recorder.flushed();
    const entry = JSON.parse(lagging) as { pid: number };
    if (where !== 'this process') entry.pid = endedPid();
    // Puts the older entry back over the newer one. Its `bytes` and `progress` then stand before
    // pieces that the file already holds, and the next server has to find those by reading the
    // file.
    writeFileSync(join(dataDir, 'recordings', '.takes', `rec-${id}.json`), JSON.stringify(entry));
    const bytes = new Uint8Array(readFileSync(file));
    // Where the last piece starts. For a live file that is the last `styp`, which opens the audio
    // of the last segment. For radio, `frames` closes with the end of the last frame, so `at(-2)`
    // is that frame's start: offsets 0, 400 and 800 give 400.
    const whole =
      kind === 'live'
        ? childBoxes(bytes)
            .filter((b) => b.type === 'styp')
            .at(-1)!.start
        : mp3Frames(bytes).frames.at(-2)!;
    truncateSync(file, whole + 40);
    // The junk can make the file long enough to hold the torn piece, so a length check alone may
    // not find the tear; comparing the bytes does.
    appendFileSync(file, Buffer.alloc(4000, 0xff));
    return bytes.slice(0, whole);
  }

  /** A server on the same data folder, `awayMs` after the one before was killed. */
  async function restart(awayMs: number) {
    // A clock of its own: the dropped server's timers hang on `clock` and stay still while this
    // one moves.
    const later = new FakeClock(clock.now() + awayMs);
    const again = new MediaServer({ assetsDir, clock: later, dataDir });
    await again.recorder.pickedUp;
    const tick = async (ms: number) => {
      for (let t = 0; t < ms; t += RECORDER_TICK_MS) {
        later.elapse(RECORDER_TICK_MS);
        await again.recorder.flushed();
      }
    };
    return { again, tick };
  }

  /** The file ends with a whole piece: boxes to its last byte, or MP3 frames to its last byte. */
  function expectWhole(kind: 'live' | 'radio', bytes: Uint8Array) {
    if (kind === 'radio') expect(mp3Frames(bytes).frames.at(-1)).toBe(bytes.length);
    else expect(childBoxes(bytes).at(-1)!.end).toBe(bytes.length);
  }

  function playingMs(mp3: Uint8Array): number {
    const { frames, frameMs } = mp3Frames(mp3);
    return (frames.length - 1) * frameMs;
  }

  /** The steps between the decode times of one track's fragments, in file order. */
  function decodeSteps(bytes: Uint8Array, trackId: number): bigint[] {
    const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const times = findBoxes(bytes, 'traf')
      .filter((traf) => v.getUint32(findBoxes(bytes, 'tfhd', traf.content, traf.end)[0].content + 4) === trackId)
      .map((traf) => fragmentDecodeTime(bytes.subarray(traf.start, traf.end)));
    return times.slice(1).map((t, i) => t - times[i]);
  }

  test.each(cases)(
    'a %s recording still due, of %s, goes on in the same file and ends complete',
    async (kind, where, source) => {
      const stopAt = clock.now() + 60_000;
      const { file } = await media.recorder.start('50', source, '/intern/Aufnahmen', stopAt);
      await run(2 * SEGMENT_MS);
      await media.recorder.flushed();
      // Read one segment before the kill: what the next `run` records is in the file but not
      // counted in this entry.
      const lagging = entryOf('50');
      await run(SEGMENT_MS);
      const whole = await kill(kind, file, '50', lagging, where);

      const { again, tick } = await restart(20_000);
      expect(again.recorder.info('50')?.running).toBe(true);
      await tick(60_000);
      const done = await again.recorder.stop('50');
      // The end is stamped with the time of the tick that found it due. It equals `stopAt` because
      // time has moved by whole ticks since the start, the 20 s away included.
      expect(done).toMatchObject({ endedAt: stopAt, reason: null });
      const bytes = new Uint8Array(readFileSync(file));
      expect(bytes.length).toBe(done!.bytes);
      // every whole piece is kept, also those the book had not counted yet, and more follows
      expect(Buffer.compare(bytes.subarray(0, whole.length), whole)).toBe(0);
      expect(bytes.length).toBeGreaterThan(whole.length);
      expectWhole(kind, bytes);
      // what went by in the 20 s away is not in it: it plays about 40 of the 60 s (live: each start takes
      // the newest whole segment, which began before it)
      const playsMs = kind === 'radio' ? playingMs(bytes) : (decodeSteps(bytes, 1).length + 1) * SEGMENT_MS;
      expect(playsMs).toBeGreaterThan(40_000 - 2 * SEGMENT_MS);
      expect(playsMs).toBeLessThanOrEqual(40_000 + 2 * SEGMENT_MS);
      if (kind === 'live') {
        // both tracks leave no hole in the timeline, and stay in step: every fragment follows the one before
        const [video, audio] = [decodeSteps(bytes, 1), decodeSteps(bytes, 2)];
        // Steps are compared within a track, as tracks may count in different time units. A hole
        // left by the time away would appear as a second, longer step.
        expect(new Set(video).size).toBe(1);
        expect(new Set(audio).size).toBe(1);
        // This needs the audio lost in the kill to be written again before the recording jumps to
        // the live edge.
        expect(audio.length).toBe(video.length);
      }
    },
  );

  test.each(passedCases)(
    'a %s recording whose end passed meanwhile, of %s, ends where it stopped, told as interrupted',
    async (kind, where, source) => {
      const startedAt = clock.now();
      const stopAt = startedAt + 20_000;
      const { file } = await media.recorder.start('51', source, '/intern/Aufnahmen', stopAt);
      await run(SEGMENT_MS);
      await media.recorder.flushed();
      const lagging = entryOf('51');
      await run(SEGMENT_MS);
      const killedAt = clock.now();
      const whole = await kill(kind, file, '51', lagging, where);

      const { again } = await restart(60_000);
      const told = again.recorder.info('51')!;
      // The length comes from comparing the file with the media again, so it includes pieces that
      // the older entry had not counted.
      expect(told).toMatchObject({ running: false, reason: 'interrupted', bytes: whole.length });
      expect(told.endedAt).toBeGreaterThan(startedAt);
      // The end told is how far the whole pieces or the last noted write reach, not the time of
      // the restart, so it cannot be later than the kill.
      expect(told.endedAt).toBeLessThanOrEqual(killedAt);
      const bytes = new Uint8Array(readFileSync(file));
      expect(Buffer.compare(bytes, whole)).toBe(0);
      expectWhole(kind, bytes);
      // and a server started after that still knows it, as it ended
      const { again: third } = await restart(120_000);
      // Both restarts count from the killed server's clock, so this one comes 60 s after the
      // second. Equality covers `endedAt` and `reason` too: an end already in the book is taken
      // over, not worked out anew.
      expect(third.recorder.info('51')).toEqual(told);
    },
  );

  test('a recording that a server of another running process writes is left to it', async () => {
    const { file } = await media.recorder.start('53', radio, '/intern/Aufnahmen', clock.now() + 30_000);
    await run(3000);
    await media.recorder.flushed();
    const entry = JSON.parse(entryOf('53')) as { pid: number };
    // The parent of this process is running and has another pid, so the entry looks like that of a
    // live server elsewhere.
    writeFileSync(
      join(dataDir, 'recordings', '.takes', 'rec-53.json'),
      JSON.stringify({ ...entry, pid: process.ppid }),
    );
    const before = readFileSync(file);
    const { again, tick } = await restart(2000);
    await tick(5000);
    expect(again.recorder.info('53')).toBeNull();
    expect(Buffer.compare(readFileSync(file), before)).toBe(0);
    await media.recorder.close();
  });

  test('the recorder dropped in the same process lets go: the file and the book stay the new one’s', async () => {
    const { file } = await media.recorder.start('52', radio, '/intern/Aufnahmen', clock.now() + 30_000);
    await run(3000);
    // The entry keeps this process's pid, so the new recorder goes on in a copy renamed over the
    // file, while the old one still holds the file it replaced.
    await kill('radio', file, '52', entryOf('52'));
    const { again, tick } = await restart(2000);
    await tick(30_000);
    const done = await again.recorder.stop('52');
    const kept = readFileSync(file);
    // the one before wakes up and writes on, then stops
    await run(5000);
    await media.recorder.close();
    // What the dropped recorder wrote went to the replaced file it held open. Before saving an
    // entry it compares that file with the one now at the path, finds they differ and lets go.
    expect(Buffer.compare(readFileSync(file), kept)).toBe(0);
    const { again: third } = await restart(60_000);
    expect(third.recorder.info('52')).toMatchObject({ running: false, bytes: done!.bytes, reason: null });
  });
});
