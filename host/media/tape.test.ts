/*
 * Checks radio tapes from the ring in memory up to the HTTP routes: recording, the deck's limit,
 * playback, file names, saved files. Time moves only when a test calls `elapse`, which runs the
 * periodic ticks of tapes and senders. The made-up loop marks its frames with their number, so a
 * byte's value shows which moment of the station it belongs to. The route tests run on a server of
 * their own, with one clock they share.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/timers.ts';
import { RADIO_STATIONS, TITLE_MS, titleAt } from './catalog.ts';
import {
  DEMO_RADIO_POP,
  radioKeyOf,
  radioUrl,
  tapeInfoUrl,
  tapeSaveUrl,
  tapeStartUrl,
  tapeStopUrl,
} from '../protocol/media_paths.ts';
import { serveMedia } from '../../test/served_media.ts';
import {
  RadioTape,
  TAPE_BURST_MS,
  TAPE_SPAN_MS,
  TAPES_KEPT,
  TapeDeck,
  TapeSender,
  cleanSegment,
  folderUnder,
  tapeFileName,
  writeTapeFile,
  type TapeSink,
} from './tape.ts';

// A whole title minute plus 2 s, so the first title change comes after 58 s.
const NOW = Date.UTC(2026, 0, 15, 11, 0, 2);
/**
 * The route tests compare the titles of `DEMO_RADIO_POP` with this station's, so both must be the
 * same one.
 */
const station = RADIO_STATIONS[0];
/** 1000 frames of 216 bytes, 36 ms each; frame i of the loop holds the byte i & 0xff. */
const loop = () => ({
  data: Uint8Array.from({ length: 1000 * 216 }, (_, i) => Math.floor(i / 216) & 0xff),
  frames: Array.from({ length: 1001 }, (_, i) => i * 216),
  frameMs: 36,
  byteRate: 6000,
});

describe('the tape ring', () => {
  it('keeps what the station sent, frame for frame, with the titles at their minute', () => {
    const c = new FakeClock(NOW);
    const tape = new RadioTape('t'.repeat(16), station, loop(), c);
    const start = tape.startMs;
    // A tape begins on a whole frame: `NOW` leaves 20 when divided by 36, so the start lies 20 ms
    // before it.
    expect(start).toBe(Math.floor(NOW / 36) * 36);
    c.elapse(130_000);
    // `endMs` takes nothing in by itself. 130 s is a whole number of 1 s ticks, so the last tick
    // has just brought the tape up to the present.
    expect(tape.endMs).toBe(Math.floor(c.now() / 36) * 36);
    // 11:01:00, 58 s after `NOW`. The change after it comes at 118 s and the third at 178 s, past
    // the 130 s run, which leaves three titles with the opening one.
    const next = Math.ceil(NOW / TITLE_MS) * TITLE_MS;
    expect(tape.titles).toEqual([
      { at: start, title: titleAt(station, NOW) },
      { at: next, title: titleAt(station, next) },
      { at: next + TITLE_MS, title: titleAt(station, next + TITLE_MS) },
    ]);
    // Ten seconds from a point: whole frames, each the loop's frame for that moment.
    const from = start + 50_000;
    // 50,000 / 36 gives frame 1388 and 60,000 / 36 frame 1666, counted from the start: 278 frames,
    // or 60,048 bytes, joined from several chunks.
    const bytes = tape.bytesBetween(from, from + 10_000);
    const n0 = Math.floor(from / 36);
    expect(bytes.length).toBe((Math.floor((from + 10_000) / 36) - n0) * 216);
    // The loop repeats after 1000 frames and a byte holds just the low eight bits: loop frame 300
    // carries 44.
    expect(bytes[0]).toBe((n0 % 1000) & 0xff);
    expect(bytes[216 * 5]).toBe(((n0 + 5) % 1000) & 0xff);
    expect(tape.titleAt(next + 1)).toBe(titleAt(station, next));
    expect(tape.titleAt(start - 1)).toBeNull();
    tape.dispose();
  });

  it('keeps one hour: older audio and titles go, the title playing at the start stays with the start', () => {
    const c = new FakeClock(NOW);
    const tape = new RadioTape('t'.repeat(16), station, loop(), c);
    c.elapse(TAPE_SPAN_MS + 5 * 60_000);
    tape.catchUp();
    expect(tape.endMs - tape.startMs).toBeLessThanOrEqual(TAPE_SPAN_MS);
    // Chunks are let go whole, so the start moves in steps; the minute of slack allows for that.
    expect(tape.endMs - tape.startMs).toBeGreaterThan(TAPE_SPAN_MS - 60_000);
    // The first frame kept is now about five minutes later, which puts the clamped start behind
    // the end and gives an empty array.
    expect(tape.bytesBetween(NOW, NOW + 60_000).length).toBe(0);
    const titles = tape.titles;
    // The title began on the full minute, before the kept span, and is reported as starting with
    // the span.
    expect(titles[0].at).toBe(tape.startMs);
    expect(titles[0].title).toBe(titleAt(station, tape.startMs));
    // One hour holds at most 60 minute changes, plus the title already playing at its start.
    expect(titles.length).toBeLessThanOrEqual(61);
    tape.dispose();
  });

  it('a deck keeps at most a few tapes and ends the oldest', () => {
    const deck = new TapeDeck(new FakeClock(NOW));
    const first = deck.start(station, loop());
    // Counts from 1 because `first` already takes a place; the deck is then full and nothing has
    // ended yet.
    for (let i = 1; i < TAPES_KEPT; i++) deck.start(station, loop());
    expect(deck.get(first.id)).toBe(first);
    // The deck ends the tape started earliest. The `get` just above does not make `first` count as
    // newer.
    deck.start(station, loop());
    expect(deck.size).toBe(TAPES_KEPT);
    expect(deck.get(first.id)).toBeNull();
    expect(first.disposed).toBe(true);
    deck.dispose();
  });
});

/**
 * Stands in for a server response and keeps what is written. `writableNeedDrain` stays false, so
 * the sender is not held back by a slow listener.
 */
class Sink implements TapeSink {
  chunks: Uint8Array[] = [];
  destroyed = false;
  writableEnded = false;
  writableNeedDrain = false;
  private closers: (() => void)[] = [];
  on(_: 'close', fn: () => void) {
    this.closers.push(fn);
    return this;
  }
  write(chunk: Uint8Array) {
    this.chunks.push(chunk);
    return true;
  }
  end() {
    this.writableEnded = true;
  }
  /**
   * Sets `destroyed` before calling the listeners, so they see a connection that is already gone.
   */
  close() {
    this.destroyed = true;
    for (const f of this.closers) f();
  }
  get bytes() {
    return Buffer.concat(this.chunks);
  }
}

describe('playing a tape back', () => {
  it('starts at the point asked for with a burst, then keeps the distance behind the present', () => {
    const c = new FakeClock(NOW);
    const tape = new RadioTape('t'.repeat(16), station, loop(), c);
    c.elapse(120_000);
    const from = tape.startMs + 30_000;
    const sink = new Sink();
    new TapeSender(sink, tape, from, c, false).start();
    const n0 = Math.floor(from / 36);
    // The burst goes out within `start()`, before the clock moves: 3000 / 36 rounds up to 84
    // frames, 18,144 bytes.
    expect(sink.bytes.length).toBe(Math.ceil(TAPE_BURST_MS / 36) * 216);
    expect(sink.bytes[0]).toBe((n0 % 1000) & 0xff);
    c.elapse(10_000);
    // After 10 s, 13,000 ms are due, which rounds up to 362 frames or 78,192 bytes. The estimate
    // is 78,144, so one frame of tolerance covers the rounding.
    expect(Math.abs(sink.bytes.length - (Math.ceil(TAPE_BURST_MS / 36) * 216 + 60_000))).toBeLessThanOrEqual(216);
    // The bytes are the tape's own, in order.
    const sent = sink.bytes;
    expect(sent.equals(Buffer.from(tape.bytesBetween(n0 * 36, n0 * 36 + (sent.length / 216) * 36)))).toBe(true);
    sink.close();
    const before = sink.bytes.length;
    // Closing disposed the sender, so its ticks must add nothing more.
    c.elapse(5000);
    expect(sink.bytes.length).toBe(before);
    tape.dispose();
  });

  it('ends the answer when the tape is stopped', () => {
    const c = new FakeClock(NOW);
    const tape = new RadioTape('t'.repeat(16), station, loop(), c);
    c.elapse(60_000);
    const sink = new Sink();
    new TapeSender(sink, tape, tape.startMs, c, false).start();
    tape.dispose();
    // The sender notices the stopped tape on its next tick, 250 ms on at the latest, and not at
    // the moment of `dispose`.
    c.elapse(1000);
    expect(sink.writableEnded).toBe(true);
  });
});

describe('file names from titles', () => {
  // Path characters become spaces first, then words of dots go: `../../etc/passwd` turns into `. .
  // etc passwd` and then `etc passwd`. Of an escape sequence just the control character is
  // removed, so `[31m` stays.
  it.each([
    ['Künstler – Lied', 'Künstler – Lied'],
    ['../../etc/passwd', 'etc passwd'],
    ['..', 'Titel'],
    ['...', 'Titel'],
    ['a/b\\c', 'a b c'],
    ['C:\\Windows\\x', 'C Windows x'],
    ['Lied\u0000mit\nNull\r\tund\u001b[31m', 'Lied mit Null und [31m'],
    ['Ende\u202Egpj.exe', 'Ende gpj.exe'],
    ['  .versteckt. ', 'versteckt'],
    ['a..b', 'a.b'],
    ['<x>:"y"|?*', 'x y'],
    ['', 'Titel'],
    ['\u0000\u0001/', 'Titel'],
  ])('%j becomes %j', (title, name) => {
    expect(tapeFileName(title)).toBe(name);
  });

  it('bounds long titles in characters and bytes, never cutting a character in half', () => {
    expect([...tapeFileName('x'.repeat(500))].length).toBe(120);
    // 100 characters are within the limit of 120, but at 4 bytes each they exceed 200 bytes, so 50
    // remain.
    const wide = tapeFileName('😀'.repeat(100));
    expect(Buffer.byteLength(wide, 'utf8')).toBeLessThanOrEqual(200);
    expect(wide).toBe('😀'.repeat(50));
    // Cutting 121 characters to 120 leaves a space at the end, which a second trim takes off.
    expect(cleanSegment(`${'a'.repeat(119)} b`)).toBe('a'.repeat(119));
  });
});

describe('writing a saved tape', () => {
  let root = '';
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'orvo-tapes-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const hostile = ['../../../../tmp/ausbruch', '/etc/passwd', '..\\..\\x', 'a/../../b', '\u0000', '..'];

  it.each(hostile)('the title %j writes one file inside the folder', async (title) => {
    // A folder for each title, so the listing below can expect exactly one file.
    const folder = join(root, 'one', String(hostile.indexOf(title)));
    const saved = await writeTapeFile(folder, title, Uint8Array.of(1, 2, 3));
    // The separator matters: without it a sibling such as `one/10` would pass as lying inside
    // `one/1`.
    expect(saved.file.startsWith(resolve(folder) + sep)).toBe(true);
    expect(readdirSync(folder)).toEqual([saved.name]);
    expect(readFileSync(saved.file)).toEqual(Buffer.of(1, 2, 3));
  });

  it('never replaces a file: the same title again gets a number', async () => {
    const folder = join(root, 'twice');
    const a = await writeTapeFile(folder, 'A - B', Uint8Array.of(1));
    // Opening with `wx` fails on the existing file, and the counter goes on to 2.
    const b = await writeTapeFile(folder, 'A - B', Uint8Array.of(2));
    expect([a.name, b.name]).toEqual(['A - B.mp3', 'A - B (2).mp3']);
    expect(readFileSync(a.file)).toEqual(Buffer.of(1));
  });

  // A `..` is dropped, not followed: `/a/../../b` becomes `a/b`. An empty name gives the root
  // itself.
  it.each([
    ['/storage/emulated/0/Orvo/Aufnahmen/Titel', ['storage', 'emulated', '0', 'Orvo', 'Aufnahmen', 'Titel']],
    ['../../../outside', ['outside']],
    ['/a/../../b', ['a', 'b']],
    ['C:\\Users\\x', ['C', 'Users', 'x']],
    ['', []],
  ])('the folder %j stays under the data folder', (dir, parts) => {
    expect(folderUnder(root, dir)).toBe(resolve(root, ...parts));
  });
});

describe('the tape routes of the media server', () => {
  const clock = new FakeClock(NOW);
  const served = serveMedia({
    clock,
    token: 'run-token',
    // Something beside the data folder that a hostile title would aim at.
    data: { prefix: 'orvo-data-', fill: (dataDir) => writeFileSync(join(dataDir, 'keep.txt'), 'unchanged') },
  });

  const post = (path: string) => fetch(served.base + path, { method: 'POST' });

  it('refuses a wrong token', async () => {
    expect((await post(tapeStartUrl('wrong', DEMO_RADIO_POP))).status).toBe(403);
  });

  it('starts, reports, saves a span as a file in the data folder, and stops', async () => {
    const started = (await (await post(tapeStartUrl('run-token', DEMO_RADIO_POP))).json()) as { id: string };
    // Passes one title change, at 58 s, so two titles are expected below.
    clock.elapse(90_000);
    const info = (await (await fetch(served.base + tapeInfoUrl('run-token', started.id))).json()) as {
      startMs: number;
      endMs: number;
      titles: { at: number; title: string }[];
    };
    expect(info.endMs - info.startMs).toBeGreaterThanOrEqual(89_000);
    expect(info.titles.map((t) => t.title)).toEqual([titleAt(station, NOW), titleAt(station, NOW + 60_000)]);

    // Covers about 32 s, from the change at 58 s to the end at 90 s. Title and folder both try to
    // climb out towards `keep.txt`.
    const span = { from: info.titles[1].at, to: info.endMs, title: '../../keep.txt', dir: '/x/../../Titel' };
    const res = await post(tapeSaveUrl('run-token', started.id, span));
    expect(res.status).toBe(200);
    const saved = (await res.json()) as { name: string; file: string; bytes: number };
    expect(saved.name).toBe('keep.txt.mp3');
    // The route reports the file relative to the `tapes` folder, while `writeTapeFile` returns an
    // absolute path.
    const file = join(served.dataDir, 'tapes', saved.file);
    expect(file).toBe(join(served.dataDir, 'tapes', 'x', 'Titel', 'keep.txt.mp3'));
    expect(readFileSync(file).length).toBe(saved.bytes);
    // 32 s at 6000 bytes a second are about 192,000 bytes; the bound of 162,000 leaves room for
    // rounding.
    expect(saved.bytes).toBeGreaterThan(30 * 6000 * 0.9);
    expect(readFileSync(join(served.dataDir, 'keep.txt'), 'utf8')).toBe('unchanged');

    // A span that ends where it starts holds no audio and is refused. This has to come before the
    // stop, which makes the deck forget the tape.
    expect((await post(tapeSaveUrl('run-token', started.id, { ...span, to: span.from }))).status).toBe(400);
    expect((await post(tapeStopUrl('run-token', started.id))).status).toBe(200);
    expect((await fetch(served.base + tapeInfoUrl('run-token', started.id))).status).toBe(404);
  });

  it('knows the station of its radio addresses', () => {
    expect(radioKeyOf(radioUrl(DEMO_RADIO_POP, 'http://127.0.0.1:5173'))).toBe(DEMO_RADIO_POP);
    // An address of another media route has no station key.
    expect(radioKeyOf('http://127.0.0.1/media/live/eins/master.m3u8')).toBeNull();
  });
});
