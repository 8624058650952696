/**
 * Where a loaded source's data lies: `<root>/<device>/<source>/` with its access data (`access.json`,
 * readable by this user only), its channels and titles in the compact form the page reads
 * (`channels.json`, replaced whole; `lineup.json` of earlier versions is still read), what the last
 * load reported (`meta.json`) and its guide (`guide/`).
 */
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { LoadedChannel } from './channel_list.ts';
import { compactLineup, expandChannels, type CompactLineup } from './compact_lineup.ts';

export interface SourceAccess {
  readonly kind: 'link' | 'xtream';
  readonly url: string;
  readonly username: string | null;
  readonly password: string | null;
  readonly epgUrl: string | null;
  readonly userAgent: string | null;
}

/** A film or series of an account. */
export interface LoadedTitle {
  readonly id: string;
  readonly name: string;
  readonly group: string | null;
  readonly cover: string | null;
  /** A film's file ending ("mp4", "mkv"); null for a series. */
  readonly ext: string | null;
  readonly plot: string | null;
  /** A film's address; null for a series, whose episodes are asked for when it is opened. */
  readonly url: string | null;
  /** The year it came out (else was added); null when the account tells neither. */
  readonly year: number | null;
}

export interface SourceLineup {
  readonly channels: readonly LoadedChannel[];
  readonly movies: readonly LoadedTitle[];
  readonly series: readonly LoadedTitle[];
}

export interface SourceMeta {
  readonly refreshedAt: number | null;
  readonly lastError: string | null;
  readonly streams: number;
  readonly radio: number;
  readonly movies: number;
  readonly series: number;
  readonly programmes: number;
  /** Streams and films reached without encryption. */
  readonly plain: number;
}

export const isDeviceId = (id: string): boolean => /^[A-Za-z0-9_-]{1,64}$/.test(id);
export const isSourceId = (id: string): boolean => /^\d{1,12}$/.test(id);

async function readJson<T>(file: string): Promise<T | null> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

/** Writes a file whole or not at all: a reader sees the old one until the new one is complete. */
async function writeWhole(file: string, text: string, mode = 0o644): Promise<void> {
  const part = `${file}.part`;
  await writeFile(part, text, { mode });
  await rename(part, file);
}

export class SourceFiles {
  readonly dir: string;

  constructor(root: string, device: string, source: string) {
    if (!isDeviceId(device) || !isSourceId(source)) throw new Error('bad device or source id');
    this.dir = join(root, device, source);
  }

  get guideDir(): string {
    return join(this.dir, 'guide');
  }

  async make(): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
  }

  access = () => readJson<SourceAccess>(join(this.dir, 'access.json'));
  /** The channels and titles: kept in the compact form, or whole by a load of an earlier version. */
  async lineup(): Promise<SourceLineup | null> {
    const compact = await readJson<CompactLineup<LoadedTitle>>(join(this.dir, 'channels.json'));
    if (compact === null) return readJson<SourceLineup>(join(this.dir, 'lineup.json'));
    return { channels: expandChannels(compact), movies: compact.movies, series: compact.series };
  }
  meta = () => readJson<SourceMeta>(join(this.dir, 'meta.json'));

  /** The compact channels as JSON text, as they are stored; null when there are none. */
  async compactText(): Promise<string | null> {
    try {
      return await readFile(join(this.dir, 'channels.json'), 'utf8');
    } catch {
      // a load of an earlier version kept them whole
      const lineup = await readJson<SourceLineup>(join(this.dir, 'lineup.json'));
      return lineup === null ? null : JSON.stringify(compactLineup(lineup));
    }
  }

  async writeAccess(access: SourceAccess): Promise<void> {
    await this.make();
    await writeWhole(join(this.dir, 'access.json'), JSON.stringify(access), 0o600);
  }

  async writeLineup(lineup: SourceLineup): Promise<void> {
    await this.make();
    await writeWhole(join(this.dir, 'channels.json'), JSON.stringify(compactLineup(lineup)));
    // the whole form of an earlier version would be read in its place
    await rm(join(this.dir, 'lineup.json'), { force: true });
  }

  async writeMeta(meta: SourceMeta): Promise<void> {
    await this.make();
    await writeWhole(join(this.dir, 'meta.json'), JSON.stringify(meta));
  }

  /** A folder for a guide being read; `takeGuide` makes it the guide. */
  async newGuideDir(): Promise<string> {
    const dir = join(this.dir, 'guide.new');
    await rm(dir, { recursive: true, force: true });
    return dir;
  }

  async takeGuide(dir: string): Promise<void> {
    const old = join(this.dir, 'guide.old');
    await rm(old, { recursive: true, force: true });
    await rename(this.guideDir, old).catch(() => {});
    await rename(dir, this.guideDir);
    await rm(old, { recursive: true, force: true });
  }

  async dropGuideDir(dir: string): Promise<void> {
    await rm(dir, { recursive: true, force: true });
  }

  /** Forgets the source: its access data, channels and guide. */
  async remove(): Promise<void> {
    await rm(this.dir, { recursive: true, force: true });
  }
}
