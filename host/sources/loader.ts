/**
 * The source loader of the dev server: loads a source's list (M3U) or account (Xtream Codes) and its
 * guide (XMLTV) as they are read, through the relay's upstream code, into the source's folder. One
 * load per source at a time, a few at once in all; a new load, a change or a deletion ends the
 * running one. The channels replace the old ones, together with the access data they came from and
 * their counts, as soon as the list was read whole; a failure keeps what was loaded before. Only the
 * hosts the user typed (the list's, the guide's, the account's) may be loopback or private addresses:
 * a guide that a list names, and every redirect, must be public.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../../src/platform/timers.ts';
import { maskSecrets } from '../../src/core/secrets.ts';
import { searchWords } from '../search_words.ts';
import { idleGuard, type UpstreamResponse } from '../serving/upstream.ts';
import { ChannelCollector } from './channel_list.ts';
import { GUIDE_LIMITS, type GuideLimits } from './guide_reading.ts';
import { GuideWriter, readGuideWindow, searchGuide } from './guide_store.ts';
import { readGuideAside, type GuideRead } from './guide_thread.ts';
import {
  entriesLeftOut,
  guideFailed,
  LoadProblem,
  problemOf,
  problemOfStatus,
  programmesLeftOut,
} from './load_problem.ts';
import { listAddress } from './list_address.ts';
import { M3uReader, accountOfLink } from './m3u_reader.ts';
import { EMPTY_META, isSourceId, SourceFiles, type SourceAccess, type SourceLineup } from './source_files.ts';
import { loadAccount, seriesEpisodes, shortGuide, type Account } from './xtream_reader.ts';
import { isDeviceId } from '../serving/data_paths.ts';
import type { GuideHit, LoadedChannel, LoadStatus, SourceMeta, WindowProgramme } from '../protocol/loaded_forms.ts';
import { inBackground } from '../../src/platform/background_work.ts';

/**
 * Opens an address (redirects followed, every hop checked: loopback and private addresses only for
 * `named` hosts); the final answer and its address.
 */
type SourceFetch = (
  url: URL,
  headers: Record<string, string>,
  signal: AbortSignal,
  named: ReadonlySet<string>,
) => Promise<{ response: UpstreamResponse; url: URL }>;

interface LoaderLimits {
  /** Largest list read, in bytes. */
  readonly maxListBytes: number;
  /** Entries of a list read at most. */
  readonly maxListEntries: number;
  /** Loads under way at once, of all sources; the next ones wait for their turn. */
  readonly maxRunning: number;
  /** Loads waiting for their turn at most; one more is refused as busy. */
  readonly maxWaiting: number;
  readonly guide: GuideLimits;
}

const LOADER_LIMITS: LoaderLimits = {
  maxListBytes: 100 * 1024 * 1024,
  maxListEntries: 100_000,
  maxRunning: 4,
  maxWaiting: 60,
  guide: GUIDE_LIMITS,
};

interface LoaderOptions {
  /** The folder the sources' data goes to (`.orvo-data/sources/`). */
  readonly root: string;
  readonly fetch: SourceFetch;
  readonly clock: Clock;
  /** Longest pause in an answer, in ms. */
  readonly idleMs: number;
  /** Lets the relay reach the loopback or private addresses of the hosts the user typed, for playing. */
  readonly nameHosts: (hosts: readonly string[]) => void;
  readonly limits?: Partial<Omit<LoaderLimits, 'guide'>> & { readonly guide?: Partial<GuideLimits> };
}

/** Longest a status request waits for the next stage. */
const MAX_STATUS_WAIT_MS = 1000;
/** Last statuses of loads that are over kept at most (the oldest goes first). */
const MAX_KEPT_STATUSES = 1000;

const CANCELLED: LoadStatus = { stage: 'cancelled', done: 0, running: false, error: null };

/** Lets a few loads run at once; the others wait their turn in order, or leave it when cancelled. */
class LoadTurns {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(private readonly size: number) {}

  /** Runs `work` once a turn is free; nothing when `signal` ends the wait first. */
  async run(signal: AbortSignal, work: () => Promise<void>): Promise<void> {
    if (this.active < this.size) this.active += 1;
    else if (!(await this.wait(signal))) return;
    try {
      await work();
    } finally {
      // the turn goes to the next in line, or is free again
      const next = this.queue.shift();
      if (next !== undefined) next();
      else this.active -= 1;
    }
  }

  private wait(signal: AbortSignal): Promise<boolean> {
    if (signal.aborted) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const go = () => {
        signal.removeEventListener('abort', leave);
        resolve(true);
      };
      const leave = () => {
        const at = this.queue.indexOf(go);
        if (at >= 0) this.queue.splice(at, 1);
        resolve(false);
      };
      this.queue.push(go);
      signal.addEventListener('abort', leave, { once: true });
    });
  }
}

/** A load under way: its status, and who waits for its next stage. */
class Running {
  readonly abort = new AbortController();
  finished: Promise<void> = Promise.resolve();
  private current: LoadStatus = { stage: 'playlist', done: 0, running: true, error: null };
  private readonly waiting = new Set<() => void>();
  private over = false;

  get status(): LoadStatus {
    return this.current;
  }

  set status(next: LoadStatus) {
    const moved = next.stage !== this.current.stage;
    this.current = next;
    if (moved) this.wakeAll();
  }

  /** The load is over: whoever waits hears of it now. */
  end(): void {
    this.over = true;
    this.wakeAll();
  }

  private wakeAll(): void {
    for (const wake of [...this.waiting]) wake();
  }

  /** Resolves when the stage is another than `stage` or the load ended, after `ms` at the latest. */
  async leaves(stage: string, ms: number, clock: Clock): Promise<void> {
    if (this.over || this.current.stage !== stage) return;
    await new Promise<void>((resolve) => {
      const wake = () => {
        timer.cancel();
        this.waiting.delete(wake);
        resolve();
      };
      const timer = clock.timer(ms, wake);
      this.waiting.add(wake);
    });
  }
}

/** A sentence without the access data of the addresses it might carry. */
const plainText = (text: string) => maskSecrets(text);

const isPlain = (url: string) => url.trim().toLowerCase().startsWith('http://');

/** A host as the address checks compare it: lower case, an IPv6 address without its brackets. */
function hostOf(address: string | null): string | null {
  if (address === null) return null;
  try {
    return new URL(address).hostname.toLowerCase().replace(/^\[|\]$/g, '') || null;
  } catch {
    return null;
  }
}

/** The hosts the user typed for a source: its list or account, and its guide. */
function typedHosts(access: SourceAccess): ReadonlySet<string> {
  return new Set([hostOf(access.url), hostOf(access.epgUrl)].filter((h) => h !== null));
}

/** The counts of a load's channels and titles, for its report. */
function countsOf(lineup: SourceLineup, access: SourceAccess) {
  return {
    streams: lineup.channels.reduce((n, c) => n + c.streams.length, 0),
    radio: lineup.channels.filter((c) => c.radio).reduce((n, c) => n + c.streams.length, 0),
    movies: lineup.movies.length,
    series: lineup.series.length,
    plain:
      lineup.channels.reduce((n, c) => n + c.streams.filter((s) => isPlain(s.url)).length, 0) +
      (isPlain(access.url) ? lineup.movies.length : 0),
  };
}

export class SourceLoader {
  private readonly running = new Map<string, Running>();
  private readonly last = new Map<string, LoadStatus>();
  /** The start or cancel of each source under way: the next one waits for it. */
  private readonly turns = new Map<string, Promise<void>>();
  private readonly limits: LoaderLimits;
  /** The turns of the loads of all sources. */
  private readonly loadTurns: LoadTurns;
  /** What a process ended midway left is set right before anything is read or loaded. */
  private readonly ready: Promise<void>;

  constructor(private readonly o: LoaderOptions) {
    const given = o.limits ?? {};
    this.limits = { ...LOADER_LIMITS, ...given, guide: { ...GUIDE_LIMITS, ...given.guide } };
    this.loadTurns = new LoadTurns(this.limits.maxRunning);
    this.ready = this.recoverAll();
  }

  /** Completes or clears what loads that were under way when the process ended left, in every source's folder. */
  private async recoverAll(): Promise<void> {
    const names = (dir: string) => readdir(dir).catch(() => [] as string[]);
    for (const device of (await names(this.o.root)).filter(isDeviceId)) {
      for (const source of (await names(join(this.o.root, device))).filter(isSourceId)) {
        await this.files(device, source)
          .recover()
          .catch((error: unknown) => console.warn(`sources: a folder could not be set right: ${String(error)}`));
      }
    }
  }

  /** Runs a source's starts and cancels one after another, so that a removal never meets a start. */
  private inTurn(key: string, work: () => Promise<void>): Promise<void> {
    const next = (this.turns.get(key) ?? this.ready).then(work);
    const settled = next.catch(() => {});
    this.turns.set(key, settled);
    inBackground(
      settled.then(() => {
        if (this.turns.get(key) === settled) this.turns.delete(key);
      }),
    );
    return next;
  }

  private files(device: string, source: string): SourceFiles {
    return new SourceFiles(this.o.root, device, source);
  }

  /** Keeps the last status of a load that is over; the oldest of them goes past the bound. */
  private keepLast(key: string, status: LoadStatus): void {
    this.last.delete(key);
    this.last.set(key, status);
    if (this.last.size > MAX_KEPT_STATUSES) this.last.delete(this.last.keys().next().value!);
  }

  /**
   * Starts loading a source (ending a load under way). Without access data, or without a password
   * for the same account, the access data kept from its last load are used. The new access data are
   * kept once the list was read, with the channels it brought.
   */
  start(device: string, source: string, given: SourceAccess | null): Promise<void> {
    const files = this.files(device, source);
    return this.inTurn(files.dir, () => this.startNow(files, given));
  }

  private async startNow(files: SourceFiles, given: SourceAccess | null): Promise<void> {
    const key = files.dir;
    await this.cancelNow(files, false);
    if (this.running.size >= this.limits.maxRunning + this.limits.maxWaiting) throw new LoadProblem('busy');
    // taken at once, so that loads of other sources starting meanwhile see it
    const entry = new Running();
    this.running.set(key, entry);
    let access: SourceAccess;
    try {
      const kept = await files.access();
      const chosen = given ?? kept;
      if (chosen === null) throw new LoadProblem('failed');
      const sameAccount = kept !== null && given !== null && kept.url === given.url && kept.username === given.username;
      access =
        given !== null && given.password === null && sameAccount ? { ...given, password: kept.password } : chosen;
    } catch (error) {
      this.running.delete(key);
      throw error;
    }
    entry.finished = this.loadTurns
      .run(entry.abort.signal, () => this.run(files, access, entry))
      .catch((error: unknown) => {
        // a fault of the loader itself: the load fails with the general sentence
        console.warn(`sources: a load failed: ${plainText(String(error))}`);
        entry.status = { stage: 'failed', done: 0, running: true, error: new LoadProblem('failed').sentence };
      })
      .finally(() => {
        const { stage } = entry.status;
        const over = stage === 'done' || stage === 'failed';
        this.keepLast(key, !over && entry.abort.signal.aborted ? CANCELLED : { ...entry.status, running: false });
        if (this.running.get(key) === entry) this.running.delete(key);
        entry.end();
      });
  }

  /**
   * The status of the source's load; with `since`, once the load is at another stage or over, or
   * `waitMs` (at most a second) later, so that a caller hears of each stage when it comes.
   */
  async status(device: string, source: string, since: string | null = null, waitMs = 0): Promise<LoadStatus | null> {
    const key = this.files(device, source).dir;
    const run = this.running.get(key);
    if (run !== undefined && since !== null)
      await run.leaves(since, Math.min(waitMs, MAX_STATUS_WAIT_MS), this.o.clock);
    return this.running.get(key)?.status ?? this.last.get(key) ?? null;
  }

  /** Ends a running load; with `forget`, the source's data go too. */
  cancel(device: string, source: string, forget: boolean): Promise<void> {
    const files = this.files(device, source);
    return this.inTurn(files.dir, () => this.cancelNow(files, forget));
  }

  private async cancelNow(files: SourceFiles, forget: boolean): Promise<void> {
    const run = this.running.get(files.dir);
    if (run !== undefined) {
      run.abort.abort();
      await run.finished;
    }
    if (forget) {
      this.last.delete(files.dir);
      await files.remove();
    }
  }

  /** What the last good load brought, and its report. */
  async lineup(device: string, source: string): Promise<{ lineup: SourceLineup | null; meta: SourceMeta | null }> {
    const files = this.files(device, source);
    await this.ready;
    return { lineup: await files.lineup(), meta: await files.meta() };
  }

  /** The last load's report alone. */
  async meta(device: string, source: string): Promise<SourceMeta | null> {
    const files = this.files(device, source);
    await this.ready;
    return files.meta();
  }

  /** The last good load's channels in the page's compact form and its report, as JSON text. */
  async compact(device: string, source: string): Promise<string> {
    const files = this.files(device, source);
    await this.ready;
    const [lineup, meta] = await Promise.all([files.compactText(), files.meta()]);
    return `{"lineup":${lineup ?? 'null'},"meta":${JSON.stringify(meta)}}`;
  }

  async guide(device: string, source: string, channel: string, from: number, to: number): Promise<WindowProgramme[]> {
    if (!/^[a-z0-9-]{1,80}$/.test(channel)) return [];
    const files = this.files(device, source);
    await this.ready;
    return readGuideWindow(files.guideDir, channel, from, to);
  }

  /** The programmes of the source's guide in [from, to) that the query's words find, nearest first. */
  async search(
    device: string,
    source: string,
    text: string,
    from: number,
    to: number,
    limit: number,
  ): Promise<GuideHit[]> {
    const files = this.files(device, source);
    await this.ready;
    return searchGuide(files.guideDir, searchWords(text), from, to, limit);
  }

  async access(device: string, source: string): Promise<SourceAccess | null> {
    const files = this.files(device, source);
    await this.ready;
    return files.access();
  }

  /** A series' episodes, asked of the account when the series is opened. */
  async episodes(device: string, source: string, seriesId: string) {
    const access = await this.access(device, source);
    if (access === null) return [];
    const account = this.accountOf(access);
    if (account === null) return [];
    return seriesEpisodes(this.reading(new AbortController().signal, access), account, seriesId);
  }

  private accountOf(access: SourceAccess): Account | null {
    if (access.kind === 'xtream') {
      if (access.username === null) return null;
      return { server: access.url.replace(/\/+$/, ''), username: access.username, password: access.password ?? '' };
    }
    return accountOfLink(access.url);
  }

  /**
   * Opens an address for a load: the source's User-Agent, a failure for an error status; only the
   * hosts the user typed may be loopback or private.
   */
  private reading(signal: AbortSignal, access: SourceAccess) {
    const named = typedHosts(access);
    return async (address: string): Promise<AsyncIterable<Uint8Array>> => {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        throw new LoadProblem('missing');
      }
      const headers: Record<string, string> = { 'accept-encoding': 'identity' };
      if (access.userAgent !== null) headers['user-agent'] = access.userAgent;
      const { response } = await this.o.fetch(url, headers, signal, named);
      const problem = problemOfStatus(response.status);
      if (problem !== null) {
        response.cancel();
        throw problem;
      }
      const cancel = () => response.cancel();
      signal.addEventListener('abort', cancel, { once: true });
      // a reader that stops early (a bound, a failure) ends the answer and its connection too
      return this.released(idleGuard(response, this.o.idleMs, this.o.clock), () => {
        signal.removeEventListener('abort', cancel);
        cancel();
      });
    };
  }

  /** The chunks of `body`; `release` runs once they end, however they end. */
  private async *released(body: AsyncIterable<Uint8Array>, release: () => void): AsyncGenerator<Uint8Array> {
    try {
      yield* body;
    } finally {
      release();
    }
  }

  private async run(files: SourceFiles, access: SourceAccess, entry: Running): Promise<void> {
    const signal = entry.abort.signal;
    const set = (stage: LoadStatus['stage'], done = 0) => (entry.status = { stage, done, running: true, error: null });
    const old = await files.meta();
    this.o.nameHosts([...typedHosts(access)]);
    const open = this.reading(signal, access);
    const dir = await files.newGuideDir();
    const guideLimits = this.limits.guide;
    // the guide is read as soon as its address is known, while the list may still be read
    let guide: GuideRead | null = null;
    const readGuide = (address: string) => {
      guide = readGuideAside((url, stop) => this.reading(stop, access)(url), address, dir, signal, guideLimits, {
        clock: this.o.clock,
        ms: guideLimits.maxMs,
      });
    };
    const dropGuide = async () => {
      await (guide as GuideRead | null)?.abandon();
      await files.dropGuideDir(dir);
    };
    // what was read is let go of by hand once it is on disk: the engine keeps what a variable held
    // to the end of the call, and a guide may take minutes
    let lineup: SourceLineup | null = null;
    let leftOut = 0;
    try {
      const account = this.accountOf(access);
      if (account !== null) {
        let loaded: { lineup: SourceLineup; guideUrl: string } | null = await loadAccount(
          open,
          account,
          (stage, done) => set(stage, done),
          signal,
        );
        lineup = loaded.lineup;
        const guideUrl = access.epgUrl ?? loaded.guideUrl;
        loaded = null;
        if (guideUrl !== null && !signal.aborted) readGuide(guideUrl);
      } else {
        if (access.epgUrl !== null) readGuide(access.epgUrl);
        let list: { channels: LoadedChannel[]; leftOut: number } | null = await this.readList(
          open,
          access.url,
          (done) => set('playlist', done),
          signal,
          (url) => {
            if (guide === null) readGuide(url);
          },
        );
        leftOut = list.leftOut;
        set('live', list.channels.length);
        lineup = { channels: list.channels, movies: [], series: [] };
        list = null;
      }
      if (signal.aborted) return await dropGuide();
      // the new access data, the channels they brought and their counts, at once and as one
      await files.commitLoad(access, lineup, { ...(old ?? EMPTY_META), ...countsOf(lineup, access), leftOut });
    } catch (error) {
      await dropGuide();
      if (signal.aborted) return;
      const sentence = plainText(problemOf(error).sentence);
      // what was loaded before stays: only the report changes
      await files.writeMeta({ ...(old ?? EMPTY_META), lastError: sentence });
      entry.status = { stage: 'failed', done: 0, running: true, error: sentence };
      return;
    }
    const counts = countsOf(lineup, access);
    const channelCount = lineup.channels.length;
    // while the guide is read only an account's channels stay (for its short guide)
    const account = this.accountOf(access);
    let channels: readonly LoadedChannel[] | null = lineup.channels;
    lineup = null;
    let programmes = old?.programmes ?? 0;
    let guideLeftOut = old?.guideLeftOut ?? 0;
    let guideTitle = old?.guideTitle ?? null;
    let guideError: string | null = null;
    let guideNote: string | null = null;
    const reading = guide as GuideRead | null;
    if (reading !== null) {
      set('epg', reading.done);
      reading.progress = (done) => set('epg', done);
      reading.match(channels);
      const kept = account === null ? null : channels;
      channels = null;
      try {
        const read = await reading.result();
        if (signal.aborted) return void (await files.dropGuideDir(dir));
        await files.takeGuide(dir);
        programmes = read.written;
        guideLeftOut = read.leftOut;
        guideTitle = read.title;
        guideNote = programmesLeftOut(read.leftOut);
      } catch (error) {
        await files.dropGuideDir(dir);
        if (signal.aborted) return;
        const short =
          account === null || kept === null ? null : await this.readShortGuide(open, account, kept, files, signal);
        if (short !== null) programmes = short;
        else guideError = plainText(guideFailed(problemOf(error)));
      }
    } else await files.dropGuideDir(dir);
    const notes = [guideError, entriesLeftOut(leftOut), guideNote].filter((n) => n !== null);
    const report = notes.length === 0 ? null : notes.join(' ');
    await files.writeMeta({
      refreshedAt: this.o.clock.now(),
      lastError: report,
      ...counts,
      programmes,
      leftOut,
      guideLeftOut,
      guideTitle,
    });
    entry.status = { stage: 'done', done: channelCount, running: true, error: report };
  }

  /** An account's short guide in place of its guide; null when that fails too. */
  private async readShortGuide(
    open: (address: string) => Promise<AsyncIterable<Uint8Array>>,
    account: Account,
    channels: readonly LoadedChannel[],
    files: SourceFiles,
    signal: AbortSignal,
  ): Promise<number | null> {
    const dir = await files.newGuideDir();
    const writer = new GuideWriter(dir);
    try {
      await shortGuide(open, account, channels, (id, p) => writer.add(id, p), signal);
      const written = await writer.finish();
      if (signal.aborted || written === 0) throw new LoadProblem('empty');
      await files.takeGuide(dir);
      return written;
    } catch {
      await writer.close().catch(() => {});
      await files.dropGuideDir(dir);
      return null;
    }
  }

  /**
   * Reads a list into its channels, and how many of its entries were left out; `guideFound` hears
   * of the first guide address its header names.
   */
  private async readList(
    open: (address: string) => Promise<AsyncIterable<Uint8Array>>,
    address: string,
    progress: (done: number) => void,
    signal: AbortSignal,
    guideFound: (url: string) => void,
  ): Promise<{ channels: LoadedChannel[]; leftOut: number }> {
    const collector = new ChannelCollector();
    const base = new URL(address);
    // addresses of the list are read against the list's own address
    const absolute = (ref: string) => listAddress(ref, base);
    // an entry whose address cannot be read is not taken: the reader counts it as left out
    const reader = new M3uReader((entry) => {
      const url = absolute(entry.url);
      if (url === null) return false;
      collector.add(entry, url);
      return true;
    }, this.limits.maxListEntries);
    const max = this.limits.maxListBytes;
    let bytes = 0;
    let guideTold = false;
    for await (const chunk of await open(address)) {
      if (signal.aborted) throw new LoadProblem('failed');
      bytes += chunk.length;
      if (bytes > max) throw new LoadProblem('oversized');
      reader.push(chunk);
      progress(reader.entryCount);
      const guideUrl = guideTold ? null : (reader.guideUrls.map(absolute).find((u) => u !== null) ?? null);
      if (guideUrl !== null) {
        guideTold = true;
        guideFound(guideUrl);
      }
    }
    reader.end();
    return { channels: collector.channels(), leftOut: reader.leftOut };
  }
}
