/**
 * Radio tapes of the media server: a tape records one station's MP3 stream as it goes out, with the
 * titles it announces, and keeps the last hour of it in memory. A tape plays back from any point in it
 * (as an endless stream that follows the recording) and writes a span of it into a file of the data
 * folder.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, open } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { DisposableOwner } from '../../src/platform/disposable.ts';
import type { Clock } from '../../src/platform/timers.ts';
import type { Mp3Loop } from './assets.ts';
import { TITLE_MS, titleAt, type RadioStation } from './catalog.ts';
import { ICY_METAINT, IcyInserter } from './icy.ts';

/** What a tape is played into: a server response, or a stand-in in tests. */
export interface TapeSink {
  on(event: 'close', listener: () => void): unknown;
  write(chunk: Uint8Array): boolean;
  end(): unknown;
  readonly destroyed: boolean;
  readonly writableEnded: boolean;
  readonly writableNeedDrain: boolean;
}

/** How far back a tape reaches, in ms. */
export const TAPE_SPAN_MS = 3_600_000;
/** Tapes running at once; starting one more ends the oldest. */
export const TAPES_KEPT = 4;
/** How often a tape takes in what the station sent, in ms. */
const TAPE_TICK_MS = 1000;
/** Frames in one stored piece at most. */
const CHUNK_FRAMES = 2048;
/** A tape played back sends this much at once, in ms, then keeps pace with the clock. */
export const TAPE_BURST_MS = 3000;
const SEND_TICK_MS = 250;

/** A file name stays below this many UTF-8 bytes, leaving room for a counter and the extension. */
const NAME_BYTES = 200;
/** A file name keeps at most this many characters. */
const NAME_CHARS = 120;

export const isTapeId = (id: string): boolean => /^[A-Za-z0-9_-]{16}$/.test(id);

/** One title the station announced: from when (epoch ms, content time) and the text. */
interface TapedTitle {
  readonly at: number;
  readonly title: string;
}

/** Frames `n0` up to (not including) `n1`; `offsets` has their starts in `bytes` and the end. */
interface Chunk {
  readonly n0: number;
  readonly n1: number;
  readonly offsets: readonly number[];
  readonly bytes: Uint8Array;
}

/**
 * One station's tape. Frames are counted on the wall clock: frame n is what the station sends for the
 * time n × frame length, as every listener of the station hears it.
 */
export class RadioTape extends DisposableOwner {
  private readonly chunks: Chunk[] = [];
  private readonly titleList: TapedTitle[] = [];
  /** The next frame to take in. */
  private next: number;

  constructor(
    readonly id: string,
    readonly station: RadioStation,
    private readonly loop: Mp3Loop,
    private readonly clock: Clock,
  ) {
    super();
    this.next = Math.floor(clock.now() / loop.frameMs);
    const start = this.next * loop.frameMs;
    this.titleList.push({ at: start, title: titleAt(station, start) });
    this.register(clock.periodic(TAPE_TICK_MS, () => this.catchUp()));
  }

  get frameMs(): number {
    return this.loop.frameMs;
  }

  /** The first frame still kept. */
  get firstFrame(): number {
    return this.chunks[0]?.n0 ?? this.next;
  }

  get endFrame(): number {
    return this.next;
  }

  /** Start of the kept span, epoch ms. */
  get startMs(): number {
    return this.firstFrame * this.frameMs;
  }

  /** End of the kept span, epoch ms. */
  get endMs(): number {
    return this.next * this.frameMs;
  }

  /** The titles inside the kept span in playing order; the first starts no earlier than the span. */
  get titles(): readonly TapedTitle[] {
    const start = this.startMs;
    return this.titleList.map((t, i) => (i === 0 && t.at < start ? { at: start, title: t.title } : t));
  }

  /** The title heard at a point of the tape; null before the tape. */
  titleAt(ms: number): string | null {
    let found: string | null = null;
    for (const t of this.titleList) {
      if (t.at > ms) break;
      found = t.title;
    }
    return found;
  }

  /** Takes in what the station has sent up to now and lets go of what is older than the span. */
  catchUp(): void {
    if (this.disposed) return;
    const now = this.clock.now();
    const target = Math.floor(now / this.frameMs);
    // After a long pause only the last span is worth taking in.
    const oldest = Math.floor((now - TAPE_SPAN_MS) / this.frameMs);
    if (this.next < oldest) {
      this.chunks.length = 0;
      this.next = oldest;
    }
    while (this.next < target) {
      const n1 = Math.min(target, this.next + CHUNK_FRAMES);
      this.noteTitles(this.next, n1);
      this.chunks.push(this.take(this.next, n1));
      this.next = n1;
    }
    const limit = oldest + 1;
    while (this.chunks.length > 0 && this.chunks[0].n1 <= limit) this.chunks.shift();
    const start = this.startMs;
    while (this.titleList.length > 1 && this.titleList[1].at <= start) this.titleList.shift();
  }

  private noteTitles(n0: number, n1: number): void {
    const t0 = n0 * this.frameMs;
    const t1 = n1 * this.frameMs;
    for (let at = Math.ceil(t0 / TITLE_MS) * TITLE_MS; at < t1; at += TITLE_MS) {
      const title = titleAt(this.station, at);
      if (title !== this.titleList[this.titleList.length - 1].title) this.titleList.push({ at, title });
    }
  }

  private take(n0: number, n1: number): Chunk {
    const { data, frames } = this.loop;
    const count = frames.length - 1;
    const offsets: number[] = [0];
    const parts: Uint8Array[] = [];
    let size = 0;
    for (let n = n0; n < n1; n++) {
      const i = n % count;
      const frame = data.subarray(frames[i], frames[i + 1]);
      parts.push(frame);
      size += frame.length;
      offsets.push(size);
    }
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.length;
    }
    return { n0, n1, offsets, bytes };
  }

  /** The bytes of frames `n0` up to `n1` that are kept, in order. */
  frames(n0: number, n1: number): Uint8Array[] {
    const out: Uint8Array[] = [];
    for (const c of this.chunks) {
      if (c.n1 <= n0 || c.n0 >= n1) continue;
      const a = Math.max(n0, c.n0) - c.n0;
      const b = Math.min(n1, c.n1) - c.n0;
      out.push(c.bytes.subarray(c.offsets[a], c.offsets[b]));
    }
    return out;
  }

  /** The taped audio between two points (epoch ms), as one piece; empty when nothing of it is kept. */
  bytesBetween(fromMs: number, toMs: number): Uint8Array {
    this.catchUp();
    const n0 = Math.max(this.firstFrame, Math.floor(fromMs / this.frameMs));
    const n1 = Math.min(this.next, Math.floor(toMs / this.frameMs));
    return n1 > n0 ? Buffer.concat(this.frames(n0, n1)) : new Uint8Array(0);
  }
}

/** The running tapes by id, at most `TAPES_KEPT` of them. */
export class TapeDeck extends DisposableOwner {
  private readonly tapes = new Map<string, RadioTape>();

  constructor(private readonly clock: Clock) {
    super();
    this.register(() => {
      for (const tape of this.tapes.values()) tape.dispose();
      this.tapes.clear();
    });
  }

  start(station: RadioStation, loop: Mp3Loop): RadioTape {
    while (this.tapes.size >= TAPES_KEPT) this.stop(this.tapes.keys().next().value as string);
    const tape = new RadioTape(randomBytes(12).toString('base64url'), station, loop, this.clock);
    this.tapes.set(tape.id, tape);
    return tape;
  }

  get(id: string): RadioTape | null {
    const tape = this.tapes.get(id) ?? null;
    tape?.catchUp();
    return tape;
  }

  stop(id: string): void {
    this.tapes.get(id)?.dispose();
    this.tapes.delete(id);
  }

  get size(): number {
    return this.tapes.size;
  }
}

/**
 * Plays a tape from a point: a burst first, then in step with the clock, always the same distance
 * behind the present. Ends when the tape is stopped or the listener leaves.
 */
export class TapeSender extends DisposableOwner {
  private frame: number;
  private sentMs = 0;
  private startedAt = 0;
  private readonly icy: IcyInserter | null;

  constructor(
    private readonly res: TapeSink,
    private readonly tape: RadioTape,
    fromMs: number,
    private readonly clock: Clock,
    titles: boolean,
  ) {
    super();
    tape.catchUp();
    this.frame = Math.min(tape.endFrame, Math.max(tape.firstFrame, Math.floor(fromMs / tape.frameMs)));
    this.icy = titles
      ? new IcyInserter(ICY_METAINT, () => tape.titleAt(this.frame * tape.frameMs) ?? tape.station.name)
      : null;
  }

  start(): void {
    this.startedAt = this.clock.monotonic();
    this.res.on('close', () => this.dispose());
    this.register(this.clock.periodic(SEND_TICK_MS, () => this.topUp()));
    this.topUp();
  }

  private topUp(): void {
    if (this.res.destroyed || this.res.writableEnded) return this.dispose();
    if (this.tape.disposed) {
      this.res.end();
      return this.dispose();
    }
    if (this.res.writableNeedDrain) return;
    this.tape.catchUp();
    // A listener that fell behind the kept span goes on from its start.
    this.frame = Math.max(this.frame, this.tape.firstFrame);
    const dueMs = this.clock.monotonic() - this.startedAt + TAPE_BURST_MS;
    const frames = Math.min(this.tape.endFrame - this.frame, Math.ceil((dueMs - this.sentMs) / this.tape.frameMs));
    if (frames <= 0) return;
    const parts = this.tape.frames(this.frame, this.frame + frames);
    this.frame += frames;
    this.sentMs += frames * this.tape.frameMs;
    for (const p of parts) for (const out of this.icy ? this.icy.push(p) : [p]) this.res.write(out);
  }
}

// ---- files ----

const utf8Length = (s: string): number => Buffer.byteLength(s, 'utf8');

/**
 * One path segment made from outside text: control and format characters and the characters that
 * separate or mark paths become spaces, runs of dots become one, a word of dots goes, and no dot or
 * space stays at either end; bounded in characters and bytes. May be empty.
 */
export function cleanSegment(text: string): string {
  let s = text
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}/\\:*?"<>|]/gu, ' ')
    .replace(/\.{2,}/g, '.')
    // A word of dots alone names no file.
    .replace(/(^|\s)\.(?=\s|$)/gu, '$1')
    .replace(/\s+/gu, ' ');
  s = s.replace(/^[\s.]+|[\s.]+$/gu, '');
  let chars = [...s];
  if (chars.length > NAME_CHARS) chars = chars.slice(0, NAME_CHARS);
  while (chars.length > 0 && utf8Length(chars.join('')) > NAME_BYTES) chars.pop();
  return chars.join('').replace(/^[\s.]+|[\s.]+$/gu, '');
}

/** The file name (without extension) for a title; "Titel" when nothing of it is left. */
export const tapeFileName = (title: string): string => cleanSegment(title) || 'Titel';

const inside = (folder: string, path: string): boolean => path === folder || path.startsWith(folder + sep);

/**
 * The folder under `root` for a folder the app named: each of its segments cleaned, empty ones
 * dropped. Throws when the result would leave `root` (it cannot, but it is checked).
 */
export function folderUnder(root: string, dir: string): string {
  const base = resolve(root);
  const segments = dir
    .split(/[/\\]+/)
    .map(cleanSegment)
    .filter((s) => s !== '');
  const folder = resolve(base, ...segments);
  if (!inside(base, folder)) throw new Error('folder outside the data folder');
  return folder;
}

interface SavedTape {
  /** The file on disk. */
  readonly file: string;
  /** The file's name with extension. */
  readonly name: string;
  readonly bytes: number;
}

/**
 * Writes `bytes` as a new MP3 file named after `title` into `folder` (made when missing); an existing
 * file is never replaced: " (2)", " (3)" … are tried instead.
 */
export async function writeTapeFile(folder: string, title: string, bytes: Uint8Array): Promise<SavedTape> {
  const base = resolve(folder);
  await mkdir(base, { recursive: true });
  const stem = tapeFileName(title);
  for (let n = 1; n <= 100; n++) {
    const name = `${stem}${n === 1 ? '' : ` (${n})`}.mp3`;
    const file = resolve(join(base, name));
    if (!inside(base, file) || file === base) throw new Error('file outside its folder');
    let handle;
    try {
      handle = await open(file, 'wx');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw e;
    }
    try {
      await handle.writeFile(bytes);
    } finally {
      await handle.close();
    }
    return { file, name, bytes: bytes.length };
  }
  throw new Error('too many files of that name');
}
