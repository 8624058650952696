/**
 * What the recorder keeps on disk of each recording, so that a server started again on the same data
 * folder carries on where the last one was killed: one small JSON entry a recording, in a folder of
 * the recordings folder that no folder the app names can be (its name starts with a dot), each entry
 * written whole (a draft, then a rename). A server takes over a recording by renaming its entry to a
 * claim of its own, so that of two servers starting at once only one carries it on.
 */
import { lstat, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, join, relative, resolve, sep } from 'node:path';
import { isRecordingId, recordingFileName, type RecordingSource } from '../protocol/recording_paths.ts';

/** The book's folder under the recordings folder. */
const BOOK_FOLDER = '.takes';
/** Entries read at most when a server starts. */
const MAX_ENTRIES = 5000;
/** An entry is a few hundred bytes; anything much larger is not one. */
const MAX_ENTRY_BYTES = 8 * 1024;
/** Tracks a live recording keeps at most. */
const MAX_TRACKS = 8;

/** Why a recording ended before its end: the server went away meanwhile, or its file took no more. */
export type EndReason = 'interrupted' | 'unwritable';

/** How far a recording has come: what the next piece of its file is. */
export interface Progress {
  /** Live: whether the joined init segment is written. */
  readonly headerDone: boolean;
  /** Live: the next segment, and the track of it, to write. */
  readonly nextSeq: number;
  readonly nextTrack: number;
  /** Radio: wall-clock time up to which frames were written. */
  readonly writtenTo: number;
  /** Live: decode time of the first fragment written of each track (ticks), and the fragments written. */
  readonly firstDecode: readonly (bigint | null)[];
  readonly fragments: number;
}

export interface BookEntry {
  readonly id: string;
  /** The file, relative to the recordings folder. */
  readonly file: string;
  readonly source: RecordingSource;
  readonly startedAt: number;
  readonly stopAt: number | null;
  /** When a recording without a stop time ends at the latest. */
  readonly openEndAt: number;
  readonly endedAt: number | null;
  readonly reason: EndReason | null;
  /** Bytes of the file that are on disk and whole. */
  readonly bytes: number;
  readonly progress: Progress;
  /** When the recorder last wrote to it. */
  readonly writtenAt: number;
  /** The process and the recorder that write it. */
  readonly pid: number;
  readonly owner: string;
}

/** An entry as found in the book, and the file it was read from (an entry or a claim). */
export interface Found {
  readonly entry: BookEntry;
  readonly path: string;
}

const ENTRY_NAME = /^rec-(\d{1,15})\.json$/;
const CLAIM_NAME = /^rec-(\d{1,15})\.(\d{1,10})\.([0-9a-f]{12})\.claim$/;
/** Drafts of entries and the copies a recording carries on in, named with their process. */
const DRAFT_NAME = /^rec-\d{1,15}\.[a-z0-9]{3,4}\.(\d{1,10})\.([0-9a-f]{12})(?:\.\d{1,15})?\.tmp$/;

/** Whether a process runs (or runs under another user) with that id. */
function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Whether what the process `pid` with recorder `owner` left may be taken over by recorder `self`. */
export function leftBehind(pid: number, owner: string, self: string): boolean {
  if (pid === process.pid) return owner !== self;
  return !processRuns(pid);
}

const isTime = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isCount = isTime;

function toJson(e: BookEntry): unknown {
  return {
    v: 1,
    ...e,
    progress: { ...e.progress, firstDecode: e.progress.firstDecode.map((d) => d?.toString() ?? null) },
  };
}

function progressOf(raw: unknown): Progress | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const p = raw as Record<string, unknown>;
  const decode = p.firstDecode;
  if (typeof p.headerDone !== 'boolean' || !Number.isSafeInteger(p.nextSeq) || !isCount(p.nextTrack)) return null;
  if (!isTime(p.writtenTo) || !isCount(p.fragments) || !Array.isArray(decode) || decode.length > MAX_TRACKS)
    return null;
  if ((p.nextTrack as number) >= MAX_TRACKS) return null;
  const firstDecode: (bigint | null)[] = [];
  for (const d of decode) {
    if (d === null) firstDecode.push(null);
    else if (typeof d === 'string' && /^\d{1,20}$/.test(d)) firstDecode.push(BigInt(d));
    else return null;
  }
  return {
    headerDone: p.headerDone,
    nextSeq: p.nextSeq as number,
    nextTrack: p.nextTrack as number,
    writtenTo: p.writtenTo as number,
    firstDecode,
    fragments: p.fragments as number,
  };
}

/** An entry read back; null for anything that is not a whole entry of a file inside `root`. */
function entryOf(text: string, root: string): BookEntry | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const e = raw as Record<string, unknown>;
  const source = e.source as Record<string, unknown> | null;
  if (e.v !== 1 || typeof e.id !== 'string' || !isRecordingId(e.id) || typeof e.file !== 'string') return null;
  if (typeof source !== 'object' || source === null || (source.kind !== 'live' && source.kind !== 'radio')) return null;
  if (typeof source.key !== 'string' || !/^[a-z0-9-]{1,64}$/.test(source.key)) return null;
  if (!isTime(e.startedAt) || !isTime(e.openEndAt) || !isTime(e.writtenAt) || !isCount(e.bytes)) return null;
  if (!(e.stopAt === null || isTime(e.stopAt)) || !(e.endedAt === null || isTime(e.endedAt))) return null;
  if (!(e.reason === null || e.reason === 'interrupted' || e.reason === 'unwritable')) return null;
  if (!Number.isSafeInteger(e.pid) || (e.pid as number) <= 0 || typeof e.owner !== 'string') return null;
  const progress = progressOf(e.progress);
  if (progress === null) return null;
  // The file must be the recording's own, inside the recordings folder.
  const base = resolve(root);
  const file = resolve(base, e.file);
  const kind = source.kind;
  if (!file.startsWith(base + sep) || basename(file) !== recordingFileName(e.id, kind)) return null;
  if (file.startsWith(join(base, BOOK_FOLDER) + sep)) return null;
  return {
    id: e.id,
    file: relative(base, file),
    source: { kind, key: source.key },
    startedAt: e.startedAt,
    stopAt: e.stopAt,
    openEndAt: e.openEndAt,
    endedAt: e.endedAt,
    reason: e.reason,
    bytes: e.bytes,
    progress,
    writtenAt: e.writtenAt,
    pid: e.pid as number,
    owner: e.owner,
  };
}

const isMissing = (e: unknown) => (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';

export class RecorderBook {
  private drafts = 0;

  /** `root` is the recordings folder; `owner` names this recorder in its claims and drafts. */
  constructor(
    private readonly root: string,
    private readonly owner: string,
  ) {}

  get folder(): string {
    return join(this.root, BOOK_FOLDER);
  }

  private entryFile(id: string): string {
    return join(this.folder, `rec-${id}.json`);
  }

  /** A file name in the book for a draft or a copy of `name`, which no other recorder uses. */
  draftFor(name: string): string {
    return join(this.folder, `${name}.${process.pid}.${this.owner}.${++this.drafts}.tmp`);
  }

  /** Writes the entry whole: a draft first, then renamed over the one before. */
  async save(entry: BookEntry): Promise<void> {
    await mkdir(this.folder, { recursive: true });
    const draft = this.draftFor(`rec-${entry.id}.json`);
    try {
      await writeFile(draft, JSON.stringify(toJson(entry)), { encoding: 'utf8', flag: 'wx' });
      await rename(draft, this.entryFile(entry.id));
    } catch (e) {
      await rm(draft, { force: true }).catch(() => {});
      throw e;
    }
  }

  async forget(id: string): Promise<void> {
    await rm(this.entryFile(id), { force: true });
  }

  /**
   * The entries of the book, one a recording (the newest where a claim left two), and claims that a
   * recorder gone away left behind; drafts of recorders gone away are cleared.
   */
  async list(): Promise<Found[]> {
    let names: string[];
    try {
      names = (await readdir(this.folder)).slice(0, MAX_ENTRIES * 2);
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
    const byId = new Map<string, Found[]>();
    let read = 0;
    for (const name of names) {
      const draft = DRAFT_NAME.exec(name);
      if (draft !== null) {
        if (leftBehind(Number(draft[1]), draft[2], this.owner)) await rm(join(this.folder, name), { force: true });
        continue;
      }
      const claim = CLAIM_NAME.exec(name);
      if (claim !== null && !leftBehind(Number(claim[2]), claim[3], this.owner)) continue;
      const id = (claim ?? ENTRY_NAME.exec(name))?.[1];
      if (id === undefined || read++ >= MAX_ENTRIES) continue;
      const found = await this.read(join(this.folder, name), id);
      if (found !== null) byId.set(id, [...(byId.get(id) ?? []), found]);
    }
    const out: Found[] = [];
    for (const found of byId.values()) {
      // the newest; of two as new, the entry before a claim (a claim is written over by its entry)
      const claimed = (f: Found) => (f.path.endsWith('.claim') ? 1 : 0);
      found.sort((a, b) => b.entry.writtenAt - a.entry.writtenAt || claimed(a) - claimed(b));
      out.push(found[0]);
      for (const stale of found.slice(1)) await rm(stale.path, { force: true });
    }
    return out;
  }

  private async read(path: string, id: string): Promise<Found | null> {
    try {
      const info = await lstat(path);
      if (!info.isFile() || info.size > MAX_ENTRY_BYTES) return null;
      const entry = entryOf(await readFile(path, 'utf8'), this.root);
      return entry !== null && entry.id === id ? { entry, path } : null;
    } catch {
      return null;
    }
  }

  /** Takes the entry for this recorder (renamed to a claim of its own); null when another one was quicker. */
  async claim(found: Found): Promise<string | null> {
    const claim = join(this.folder, `rec-${found.entry.id}.${process.pid}.${this.owner}.claim`);
    try {
      await rename(found.path, claim);
      return claim;
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async release(claim: string): Promise<void> {
    await rm(claim, { force: true });
  }
}
