/**
 * A loaded guide on disk: the programmes as lines of one file (`programmes.jsonl`), written in large
 * pieces as the guide is read, each piece grouped by channel, and an index (`index.json`) of each
 * channel's byte ranges in it, so that one channel's window is read from its own ranges alone.
 * Programmes are gathered under the guide's channel ids; when the guide ends, `finish` is told which
 * loaded channel each of them is, and only those enter the index.
 */
import { mkdir, open, readFile, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import type { GuideProgramme } from './xmltv_reader.ts';

/** One programme as kept: start, stop (null: until the next one), title, subtitle, description, category. */
type StoredLine = [number, number | null, string, string | null, string | null, string | null];

export interface WindowProgramme {
  readonly start: number;
  readonly stop: number;
  readonly title: string;
  readonly subtitle: string | null;
  readonly description: string | null;
  readonly category: string | null;
}

/** The index of a guide folder: byte offset and length, one pair after another, per loaded channel. */
interface GuideIndex {
  readonly channels: Record<string, number[]>;
}

/** How long the last programme of a channel lasts when the guide gives no end. */
const LAST_WITHOUT_END_MS = 60 * 60_000;
/** Characters of lines gathered before they are written. */
const PIECE_CHARS = 4 * 1024 * 1024;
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
  private waiting = new Map<string, string[]>();
  private chars = 0;
  private readonly ranges = new Map<string, number[]>();
  private readonly counts = new Map<string, number>();
  private offset = 0;
  private file: FileHandle | null = null;
  /** The piece being written; the next one waits for it. */
  private writing: Promise<void> = Promise.resolve();
  private failure: { error: unknown } | null = null;

  constructor(
    private readonly dir: string,
    private readonly maxChars = PIECE_CHARS,
  ) {}

  /** Gathers a programme under its guide channel's id. */
  add(guideId: string, p: GuideProgramme): void {
    // a stored line, written by hand: the same as JSON.stringify of the array, without making it
    const line = `[${p.start},${p.stop ?? 'null'},${jsonText(p.title)},${jsonText(p.subtitle)},${jsonText(p.description)},${jsonText(p.category)}]`;
    const lines = this.waiting.get(guideId);
    if (lines === undefined) this.waiting.set(guideId, [line]);
    else lines.push(line);
    this.chars += line.length + 1;
  }

  /** Starts writing what was gathered once there is enough of it; waits while the piece before is written. */
  async drain(): Promise<void> {
    if (this.chars >= this.maxChars) await this.flush();
  }

  /**
   * Writes the rest and the index, with the loaded channel that each guide channel is (null: none);
   * the number of programmes of those channels.
   */
  async finish(channelOf: (guideId: string) => string | null = (id) => id): Promise<number> {
    await this.flush();
    await this.close();
    const channels: Record<string, number[]> = {};
    let written = 0;
    for (const [guideId, ranges] of this.ranges) {
      const id = channelOf(guideId);
      if (id === null) continue;
      const known = channels[id];
      if (known === undefined) channels[id] = ranges;
      else known.push(...ranges);
      written += this.counts.get(guideId) ?? 0;
    }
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

  private async flush(): Promise<void> {
    if (this.waiting.size === 0) return;
    const batch = this.waiting;
    this.waiting = new Map();
    this.chars = 0;
    const parts: Buffer[] = [];
    for (const [guideId, lines] of batch) {
      const bytes = Buffer.from(`${lines.join('\n')}\n`, 'utf8');
      const ranges = this.ranges.get(guideId);
      if (ranges === undefined) this.ranges.set(guideId, [this.offset, bytes.length]);
      else ranges.push(this.offset, bytes.length);
      this.counts.set(guideId, (this.counts.get(guideId) ?? 0) + lines.length);
      this.offset += bytes.length;
      parts.push(bytes);
    }
    await this.writing;
    if (this.failure !== null) throw this.failure.error;
    this.writing = this.write(Buffer.concat(parts)).catch((error: unknown) => {
      this.failure = { error };
    });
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

/** The channel's programmes that overlap [from, to), in time order; none when it has none. */
export async function readGuideWindow(
  dir: string,
  channelId: string,
  from: number,
  to: number,
): Promise<WindowProgramme[]> {
  let text: string;
  try {
    text = await linesOf(dir, channelId);
  } catch {
    return [];
  }
  const lines: StoredLine[] = [];
  for (const raw of text.split('\n')) {
    if (raw === '') continue;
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
    // the same start twice: the later line of the guide wins
    if (i + 1 < lines.length && lines[i + 1][0] === start) continue;
    const end = stop ?? (i + 1 < lines.length ? lines[i + 1][0] : start + LAST_WITHOUT_END_MS);
    if (end > from && start < to) out.push({ start, stop: end, title, subtitle, description, category });
  }
  return out;
}
