/**
 * A loaded guide on disk: one file of lines per channel, written as the guide is read (a few thousand
 * programmes are gathered, then appended to their channels' files), so that one channel's window is
 * read from its own file alone.
 */
import { appendFile, mkdir, readFile } from 'node:fs/promises';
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

/** How long the last programme of a channel lasts when the guide gives no end. */
const LAST_WITHOUT_END_MS = 60 * 60_000;
const fileOf = (dir: string, channelId: string) => join(dir, `${channelId}.jsonl`);

export class GuideWriter {
  private readonly waiting = new Map<string, string[]>();
  private buffered = 0;
  private written = 0;
  private made = false;

  constructor(
    private readonly dir: string,
    private readonly maxBuffered = 5000,
  ) {}

  add(channelId: string, p: GuideProgramme): void {
    const line: StoredLine = [p.start, p.stop, p.title, p.subtitle, p.description, p.category];
    let lines = this.waiting.get(channelId);
    if (lines === undefined) this.waiting.set(channelId, (lines = []));
    lines.push(JSON.stringify(line));
    this.buffered++;
  }

  /** Writes what was gathered once there is enough of it. */
  async drain(): Promise<void> {
    if (this.buffered >= this.maxBuffered) await this.flush();
  }

  /** Writes the rest; the number of programmes written in all. */
  async finish(): Promise<number> {
    await this.flush();
    if (!this.made) await mkdir(this.dir, { recursive: true });
    return this.written;
  }

  private async flush(): Promise<void> {
    if (!this.made) {
      await mkdir(this.dir, { recursive: true });
      this.made = true;
    }
    const batch = [...this.waiting];
    this.waiting.clear();
    this.written += this.buffered;
    this.buffered = 0;
    for (const [channelId, lines] of batch) await appendFile(fileOf(this.dir, channelId), lines.join('\n') + '\n');
  }
}

/** The channel's programmes that overlap [from, to), in time order; none when it has no file. */
export async function readGuideWindow(
  dir: string,
  channelId: string,
  from: number,
  to: number,
): Promise<WindowProgramme[]> {
  let text: string;
  try {
    text = await readFile(fileOf(dir, channelId), 'utf8');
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
