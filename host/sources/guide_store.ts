/**
 * A loaded guide on disk: the programmes as lines of one file (`programmes.jsonl`), written in large
 * pieces as the guide is read, each piece grouped by channel, and an index (`index.json`) of each
 * channel's byte ranges in it, so that one channel's window is read from its own ranges alone.
 * Programmes are gathered under the guide's channel ids; when the guide ends, `finish` is told which
 * loaded channel each of them is, and only those enter the index.
 */
import { mkdir, open, readdir, readFile, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { matches } from '../search_words.ts';
import type { GuideHit, WindowProgramme } from '../protocol/loaded_forms.ts';
import type { GuideProgramme } from './xmltv_reader.ts';

/** One programme as kept: start, stop (null: until the next one), title, subtitle, description, category. */
type StoredLine = [number, number | null, string, string | null, string | null, string | null];

/** The index of a guide folder: byte offset and length, one pair after another, per loaded channel. */
interface GuideIndex {
  readonly channels: Record<string, number[]>;
}

/** How long the last programme of a channel lasts when the guide gives no end. */
const LAST_WITHOUT_END_MS = 60 * 60_000;
/** Lines of one channel moved into the arena at once at most. */
const RUN_LINES = 256;
/** Bytes of lines gathered before they are written. */
const PIECE_BYTES = 4 * 1024 * 1024;
const DATA_FILE = 'programmes.jsonl';
const INDEX_FILE = 'index.json';
/** A guide of an earlier layout: one file of lines per channel. */
const channelFile = (dir: string, channelId: string) => join(dir, `${channelId}.jsonl`);

/** Characters that a JSON string cannot hold as they are. */
// eslint-disable-next-line no-control-regex -- the control characters are among them
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

/** A text as JSON: most need no escapes, and are quoted as they are. */
const jsonText = (text: string | null) =>
  text === null ? 'null' : NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : `"${text}"`;

export class GuideWriter {
  /** The lines gathered so far, in the order they came, and the runs of one channel in it. */
  private arena: Buffer;
  private used = 0;
  /** Per run: the channel's number, where the run starts and where it ends in the arena. */
  private runs: number[] = [];
  /** Lines of one channel that came one after another, not yet in the arena. */
  private runLines: string[] = [];
  private runChannel = -1;
  /** The guide id of the programme before (whose number is `runChannel`). */
  private lastId: string | null = null;
  private readonly numbers = new Map<string, number>();
  private readonly guideIds: string[] = [];
  private readonly ranges: number[][] = [];
  private readonly counts: number[] = [];
  /** Pieces sealed and waiting to be written. */
  private readonly sealed: Buffer[] = [];
  private offset = 0;
  private file: FileHandle | null = null;
  /** The piece being written; the next one waits for it. */
  private writing: Promise<void> = Promise.resolve();
  private failure: { error: unknown } | null = null;

  constructor(
    private readonly dir: string,
    private readonly pieceBytes = PIECE_BYTES,
  ) {
    this.arena = Buffer.allocUnsafe(Math.max(pieceBytes, 64));
  }

  /** Bytes written and gathered so far. */
  get size(): number {
    return this.offset + this.used;
  }

  /** Gathers a programme under its guide channel's id. */
  add(guideId: string, p: GuideProgramme): void {
    let n = guideId === this.lastId ? this.runChannel : this.numbers.get(guideId);
    this.lastId = guideId;
    if (n === undefined) {
      n = this.guideIds.length;
      this.numbers.set(guideId, n);
      this.guideIds.push(guideId);
      this.ranges.push([]);
      this.counts.push(0);
    }
    if (n !== this.runChannel || this.runLines.length >= RUN_LINES) this.endRun();
    this.runChannel = n;
    // a stored line, written by hand: the same as JSON.stringify of the array, without making it
    this.runLines.push(
      `[${p.start},${p.stop ?? 'null'},${jsonText(p.title)},${jsonText(p.subtitle)},${jsonText(p.description)},${jsonText(p.category)}]\n`,
    );
    this.counts[n]++;
  }

  /** Moves the lines of one channel gathered one after another into the arena at once. */
  private endRun(): void {
    if (this.runLines.length === 0) return;
    const text = this.runLines.join('');
    this.runLines = [];
    // at most three bytes a character
    if (this.used + text.length * 3 > this.arena.length) {
      this.seal();
      if (text.length * 3 > this.arena.length) this.arena = Buffer.allocUnsafe(text.length * 3);
    }
    const n = this.runChannel;
    const at = this.used;
    this.used += this.arena.write(text, at, 'utf8');
    const runs = this.runs;
    const last = runs.length - 3;
    if (last >= 0 && runs[last] === n && runs[last + 2] === at) runs[last + 2] = this.used;
    else runs.push(n, at, this.used);
  }

  /** Writes the pieces that are full; waits while the piece before is written. */
  async drain(): Promise<void> {
    this.endRun();
    if (this.used >= this.pieceBytes) this.seal();
    await this.writeSealed();
  }

  /**
   * Writes the rest and the index, with the loaded channel that each guide channel is (null: none);
   * the number of programmes of those channels.
   */
  async finish(channelOf: (guideId: string) => string | null = (id) => id): Promise<number> {
    this.endRun();
    this.seal();
    await this.writeSealed();
    await this.close();
    const channels: Record<string, number[]> = {};
    let written = 0;
    this.guideIds.forEach((guideId, n) => {
      const id = channelOf(guideId);
      if (id === null) return;
      const known = channels[id];
      if (known === undefined) channels[id] = this.ranges[n];
      else known.push(...this.ranges[n]);
      written += this.counts[n];
    });
    await mkdir(this.dir, { recursive: true });
    const index: GuideIndex = { channels };
    await writeFile(join(this.dir, INDEX_FILE), JSON.stringify(index));
    return written;
  }

  /** Ends writing without an index (the guide failed or the load ended). */
  async close(): Promise<void> {
    await this.writing;
    const file = this.file;
    this.file = null;
    await file?.close();
    if (this.failure !== null) throw this.failure.error;
  }

  /** Copies the gathered lines into a piece of their own, grouped by channel, and empties the arena. */
  private seal(): void {
    if (this.used === 0) return;
    const runs = this.runs;
    const byChannel = new Map<number, number[]>();
    for (let i = 0; i < runs.length; i += 3) {
      const list = byChannel.get(runs[i]);
      if (list === undefined) byChannel.set(runs[i], [i]);
      else list.push(i);
    }
    const piece = Buffer.allocUnsafe(this.used);
    let at = 0;
    for (const [n, list] of byChannel) {
      const from = at;
      for (const i of list) at += this.arena.copy(piece, at, runs[i + 1], runs[i + 2]);
      this.ranges[n].push(this.offset + from, at - from);
    }
    this.offset += at;
    this.sealed.push(piece);
    this.runs = [];
    this.used = 0;
  }

  private async writeSealed(): Promise<void> {
    while (this.sealed.length > 0) {
      await this.writing;
      if (this.failure !== null) throw this.failure.error;
      const piece = this.sealed.shift()!;
      this.writing = this.write(piece).catch((error: unknown) => {
        this.failure = { error };
      });
    }
  }

  private async write(piece: Buffer): Promise<void> {
    if (this.file === null) {
      await mkdir(this.dir, { recursive: true });
      this.file = await open(join(this.dir, DATA_FILE), 'w');
    }
    await this.file.write(piece);
  }
}

/** Indexes of guide folders lately read, by folder, with the file identity they were read from. */
const indexes = new Map<string, { stamp: string; index: GuideIndex }>();
const MAX_INDEXES = 16;

async function indexOf(dir: string): Promise<GuideIndex | null> {
  const file = join(dir, INDEX_FILE);
  let stamp: string;
  try {
    const s = await stat(file);
    stamp = `${s.ino}/${s.size}/${s.mtimeMs}`;
  } catch {
    return null;
  }
  const known = indexes.get(dir);
  if (known?.stamp === stamp) return known.index;
  const index = JSON.parse(await readFile(file, 'utf8')) as GuideIndex;
  indexes.delete(dir);
  indexes.set(dir, { stamp, index });
  if (indexes.size > MAX_INDEXES) indexes.delete(indexes.keys().next().value!);
  return index;
}

/** The lines of a channel: its ranges of the guide's file, or its own file of an earlier layout. */
async function linesOf(dir: string, channelId: string): Promise<string> {
  const index = await indexOf(dir);
  if (index === null) return readFile(channelFile(dir, channelId), 'utf8');
  const ranges = Object.hasOwn(index.channels, channelId) ? index.channels[channelId] : [];
  if (ranges.length === 0) return '';
  const file = await open(join(dir, DATA_FILE), 'r');
  try {
    const parts: string[] = [];
    for (let i = 0; i + 1 < ranges.length; i += 2) {
      const bytes = Buffer.alloc(ranges[i + 1]);
      await file.read(bytes, 0, bytes.length, ranges[i]);
      parts.push(bytes.toString('utf8'));
    }
    return parts.join('');
  } finally {
    await file.close();
  }
}

/** The start of a stored line, read by hand from its beginning; NaN when it does not start so. */
function startOf(line: string): number {
  if (line.charCodeAt(0) !== 91) return NaN;
  let n = 0;
  let i = 1;
  for (let c = line.charCodeAt(i); c >= 48 && c <= 57; c = line.charCodeAt(++i)) n = n * 10 + c - 48;
  return i > 1 && line.charCodeAt(i) === 44 ? n : NaN;
}

/**
 * The programmes of a channel's lines that overlap [from, to), in time order. Lines that start at
 * `to` or later are not parsed: the first of their starts is all that is needed of them.
 */
function windowOf(text: string, from: number, to: number): WindowProgramme[] {
  const lines: StoredLine[] = [];
  let after = Infinity;
  for (const raw of text.split('\n')) {
    if (raw === '') continue;
    const start = startOf(raw);
    if (start >= to) {
      after = Math.min(after, start);
      continue;
    }
    try {
      lines.push(JSON.parse(raw) as StoredLine);
    } catch {
      // a line cut short by a load that stopped: left out
    }
  }
  lines.sort((a, b) => a[0] - b[0]);
  const out: WindowProgramme[] = [];
  for (let i = 0; i < lines.length; i++) {
    const [start, stop, title, subtitle, description, category] = lines[i];
    const next = i + 1 < lines.length ? lines[i + 1][0] : after;
    // the same start twice: the later line of the guide wins
    if (next === start) continue;
    const end = stop ?? (next !== Infinity ? next : start + LAST_WITHOUT_END_MS);
    if (end > from && start < to) out.push({ start, stop: end, title, subtitle, description, category });
  }
  return out;
}

/** The channel's programmes that overlap [from, to), in time order; none when it has none. */
export async function readGuideWindow(
  dir: string,
  channelId: string,
  from: number,
  to: number,
): Promise<WindowProgramme[]> {
  try {
    return windowOf(await linesOf(dir, channelId), from, to);
  } catch {
    return [];
  }
}

/** Each channel's lines in the guide folder: its ranges of the guide's file, or its own file of an earlier layout. */
async function* allLines(dir: string): AsyncGenerator<[string, string]> {
  const index = await indexOf(dir).catch(() => null);
  if (index === null) {
    const files = await readdir(dir).catch(() => [] as string[]);
    for (const f of files.filter((name) => name.endsWith('.jsonl'))) {
      const channel = f.slice(0, -'.jsonl'.length);
      yield [channel, await linesOf(dir, channel).catch(() => '')];
    }
    return;
  }
  const data = await readFile(join(dir, DATA_FILE)).catch(() => Buffer.alloc(0));
  for (const [channel, ranges] of Object.entries(index.channels)) {
    const parts: string[] = [];
    for (let i = 0; i + 1 < ranges.length; i += 2)
      parts.push(data.toString('utf8', ranges[i], ranges[i] + ranges[i + 1]));
    yield [channel, parts.join('')];
  }
}

/**
 * The programmes overlapping [from, to) whose title or subtitle has a word starting with each word
 * of `query`: the nearest first, title hits before the others at the same start, `limit` at most.
 */
export async function searchGuide(
  dir: string,
  query: readonly string[],
  from: number,
  to: number,
  limit: number,
): Promise<GuideHit[]> {
  const hits: GuideHit[] = [];
  if (query.length === 0 || limit <= 0) return hits;
  for await (const [channel, text] of allLines(dir)) {
    for (const programme of windowOf(text, from, to)) {
      const inTitle = matches(query, programme.title);
      if (inTitle || matches(query, programme.subtitle)) hits.push({ channel, programme, inTitle });
    }
  }
  hits.sort((a, b) => a.programme.start - b.programme.start || Number(b.inTitle) - Number(a.inTitle));
  return hits.slice(0, limit);
}
