/**
 * Where a loaded source's data lies: `<root>/<device>/<source>/` with its access data (`access.json`,
 * readable by this user only), its channels and titles in the compact form the page reads
 * (`channels.json`, replaced whole; `lineup.json` of earlier versions is still read), what the last
 * load reported (`meta.json`) and its guide (`guide/`).
 *
 * A load's access data, channels and report are written as one (`commitLoad`): each is written beside
 * its file first, then a note (`commit.json`) names them, then each takes its file's place. A process
 * ended midway leaves either the old files or the note, by which `recover` completes the change; it
 * also clears what a load that was under way left (a guide in half, parts of files).
 */
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isDeviceId } from '../serving/data_paths.ts';
import type { LoadedChannel, LoadedTitle, SourceMeta } from '../protocol/loaded_forms.ts';
import { compactLineup, expandChannels, type CompactLineup } from '../protocol/compact_lineup.ts';

export interface SourceAccess {
  readonly kind: 'link' | 'xtream';
  readonly url: string;
  readonly username: string | null;
  readonly password: string | null;
  readonly epgUrl: string | null;
  readonly userAgent: string | null;
}

export interface SourceLineup {
  readonly channels: readonly LoadedChannel[];
  readonly movies: readonly LoadedTitle[];
  readonly series: readonly LoadedTitle[];
}

/** A report with nothing in it. */
export const EMPTY_META: SourceMeta = {
  refreshedAt: null,
  lastError: null,
  streams: 0,
  radio: 0,
  movies: 0,
  series: 0,
  programmes: 0,
  plain: 0,
  leftOut: 0,
  guideLeftOut: 0,
  guideTitle: null,
};

/** A report as it was stored: a field that an earlier version did not write counts as nothing. */
function metaOf(stored: Partial<SourceMeta> | null): SourceMeta | null {
  if (stored === null || typeof stored !== 'object') return null;
  const count = (v: unknown) => (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : 0);
  return {
    refreshedAt: typeof stored.refreshedAt === 'number' ? stored.refreshedAt : null,
    lastError: typeof stored.lastError === 'string' ? stored.lastError : null,
    streams: count(stored.streams),
    radio: count(stored.radio),
    movies: count(stored.movies),
    series: count(stored.series),
    programmes: count(stored.programmes),
    plain: count(stored.plain),
    leftOut: count(stored.leftOut),
    guideLeftOut: count(stored.guideLeftOut),
    guideTitle: typeof stored.guideTitle === 'string' && stored.guideTitle !== '' ? stored.guideTitle : null,
  };
}

const ACCESS_FILE = 'access.json';
const CHANNELS_FILE = 'channels.json';
const META_FILE = 'meta.json';
const COMMIT_FILE = 'commit.json';
/** The files a commit may name. */
const COMMITTED = new Set([ACCESS_FILE, CHANNELS_FILE, META_FILE]);
const GUIDE_NEW = 'guide.new';
const GUIDE_OLD = 'guide.old';
const PART = '.part';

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

  access = () => readJson<SourceAccess>(join(this.dir, ACCESS_FILE));
  /** The channels and titles: kept in the compact form, or whole by a load of an earlier version. */
  async lineup(): Promise<SourceLineup | null> {
    const compact = await readJson<CompactLineup<LoadedTitle>>(join(this.dir, CHANNELS_FILE));
    if (compact === null) return readJson<SourceLineup>(join(this.dir, 'lineup.json'));
    return { channels: expandChannels(compact), movies: compact.movies, series: compact.series };
  }
  meta = async () => metaOf(await readJson<Partial<SourceMeta>>(join(this.dir, META_FILE)));

  /** The compact channels as JSON text, as they are stored; null when there are none. */
  async compactText(): Promise<string | null> {
    try {
      return await readFile(join(this.dir, CHANNELS_FILE), 'utf8');
    } catch {
      // a load of an earlier version kept them whole
      const lineup = await readJson<SourceLineup>(join(this.dir, 'lineup.json'));
      return lineup === null ? null : JSON.stringify(compactLineup(lineup));
    }
  }

  /**
   * The access data, the channels and titles they brought and the report, as one: after a process
   * ended midway, `recover` makes them all the new ones.
   */
  async commitLoad(access: SourceAccess, lineup: SourceLineup, meta: SourceMeta): Promise<void> {
    await this.make();
    const files: [string, string, number][] = [
      [ACCESS_FILE, JSON.stringify(access), 0o600],
      [CHANNELS_FILE, JSON.stringify(compactLineup(lineup)), 0o644],
      [META_FILE, JSON.stringify(meta), 0o644],
    ];
    for (const [name, text, mode] of files) await writeFile(join(this.dir, name + PART), text, { mode });
    // from here on the new files count: the note names them
    await writeWhole(join(this.dir, COMMIT_FILE), JSON.stringify(files.map(([name]) => name)));
    await this.complete(files.map(([name]) => name));
    // the whole form of an earlier version would be read in its place
    await rm(join(this.dir, 'lineup.json'), { force: true });
  }

  /** Puts each named part in its file's place (a part already moved is passed over) and drops the note. */
  private async complete(names: readonly string[]): Promise<void> {
    for (const name of names) {
      if (!COMMITTED.has(name)) continue;
      await rename(join(this.dir, name + PART), join(this.dir, name)).catch((e: NodeJS.ErrnoException) => {
        if (e.code !== 'ENOENT') throw e;
      });
    }
    await rm(join(this.dir, COMMIT_FILE), { force: true });
  }

  /**
   * Sets right what a process that ended midway left: a commit in half is completed, a guide that
   * was being taken is put in place, and a guide being read and parts of files go.
   */
  async recover(): Promise<void> {
    const names = await readJson<unknown>(join(this.dir, COMMIT_FILE));
    if (Array.isArray(names)) await this.complete(names.filter((n): n is string => typeof n === 'string'));
    else await rm(join(this.dir, COMMIT_FILE), { force: true });
    const entries = await readdir(this.dir).catch(() => [] as string[]);
    const has = (name: string) => entries.includes(name);
    // a guide whose index was written was read whole; one without is a guide in half
    const newComplete =
      has(GUIDE_NEW) && (await readdir(join(this.dir, GUIDE_NEW)).catch(() => [] as string[])).includes('index.json');
    if (!has('guide')) {
      if (newComplete) await rename(join(this.dir, GUIDE_NEW), this.guideDir);
      else if (has(GUIDE_OLD)) await rename(join(this.dir, GUIDE_OLD), this.guideDir);
    }
    for (const name of entries) {
      if (name.endsWith(PART)) await rm(join(this.dir, name), { force: true });
    }
    await rm(join(this.dir, GUIDE_NEW), { recursive: true, force: true });
    await rm(join(this.dir, GUIDE_OLD), { recursive: true, force: true });
  }

  /** The report alone (a failed load: what was loaded before stays). */
  async writeMeta(meta: SourceMeta): Promise<void> {
    await this.make();
    await writeWhole(join(this.dir, META_FILE), JSON.stringify(meta));
  }

  /** A folder for a guide being read; `takeGuide` makes it the guide. */
  async newGuideDir(): Promise<string> {
    const dir = join(this.dir, GUIDE_NEW);
    await rm(dir, { recursive: true, force: true });
    return dir;
  }

  async takeGuide(dir: string): Promise<void> {
    const old = join(this.dir, GUIDE_OLD);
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
