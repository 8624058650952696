/**
 * The sample server's large files, made once into its data folder (`.orvo-data/samples/` on the dev
 * server): written under a passing name and renamed when whole, so that a half-made file is never
 * served; asked for twice while being made, they are made once.
 */
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { once } from 'node:events';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { entryLines, HUGE_ENTRIES, hugeChannel } from '../protocol/sample_lists.ts';
import { dayStart, writeWeekGuide } from './sample_guides.ts';
import { SAMPLE_GUIDES } from '../protocol/sample_paths.ts';

/** Stands for the origins in the huge list's file; replaced as it is sent. */
export const ORIGIN_MARK = '{ORIGIN}';

async function writeHugeList(file: string): Promise<void> {
  const out = createWriteStream(file);
  const guide = `${ORIGIN_MARK}/media/samples/${SAMPLE_GUIDES.week}`;
  let block = `#EXTM3U x-tvg-url="${guide}"\n`;
  for (let n = 1; n <= HUGE_ENTRIES; n++) {
    block += entryLines(hugeChannel(n), ORIGIN_MARK).join('\n') + '\n';
    if (block.length > 64 * 1024) {
      if (!out.write(block)) await once(out, 'drain');
      block = '';
    }
  }
  out.end(block);
  await once(out, 'close');
}

export class SampleFiles {
  private readonly making = new Map<string, Promise<string>>();

  constructor(private readonly dir: string) {}

  /** The huge list's file (its origins marked with `ORIGIN_MARK`). */
  hugeList(): Promise<string> {
    return this.once(`huge-${HUGE_ENTRIES}.m3u`, writeHugeList);
  }

  /** The week's guide from the UTC day of `now` on, gzip-packed; the guides of earlier days are removed. */
  async weekGuide(now: number): Promise<string> {
    const day = new Date(dayStart(now)).toISOString().slice(0, 10);
    const name = `guide-7d-${day}.xml.gz`;
    const file = await this.once(name, (f) => writeWeekGuide(f, now));
    for (const old of await readdir(this.dir)) {
      if (/^guide-7d-\d{4}-\d{2}-\d{2}\.xml\.gz$/.test(old) && old !== name)
        await rm(join(this.dir, old), { force: true });
    }
    return file;
  }

  private once(name: string, make: (file: string) => Promise<void>): Promise<string> {
    let pending = this.making.get(name);
    if (pending === undefined) {
      pending = this.make(name, make);
      this.making.set(name, pending);
      // a failure is tried again at the next request
      pending.catch(() => this.making.delete(name));
    }
    return pending;
  }

  private async make(name: string, make: (file: string) => Promise<void>): Promise<string> {
    const file = join(this.dir, name);
    if (
      await stat(file).then(
        (s) => s.isFile(),
        () => false,
      )
    )
      return file;
    await mkdir(this.dir, { recursive: true });
    const passing = `${file}.${randomBytes(6).toString('hex')}.part`;
    try {
      await make(passing);
      await rename(passing, file);
    } finally {
      await rm(passing, { force: true });
    }
    return file;
  }
}
