/**
 * The source loader of the dev server: loads a source's list (M3U) or account (Xtream Codes) and its
 * guide (XMLTV) as they are read, through the relay's upstream code, into the source's folder. One
 * load per source at a time; a new load, a change or a deletion ends the running one. The channels
 * replace the old ones only once the list was read whole; a failure keeps what was loaded before.
 */
import type { Clock } from '../../src/platform/timers.ts';
import { maskSecrets } from '../../src/core/secrets.ts';
import { searchWords } from '../search_words.ts';
import { idleGuard, type UpstreamResponse } from '../media/upstream.ts';
import { ChannelCollector, type LoadedChannel } from './channel_list.ts';
import { GuideWriter, readGuideWindow, searchGuide, type GuideHit, type WindowProgramme } from './guide_store.ts';
import { readGuideAside, type GuideRead } from './guide_thread.ts';
import { LoadProblem, problemOf, problemOfStatus } from './load_problem.ts';
import { listAddress } from './list_address.ts';
import { M3uReader, accountOfLink } from './m3u_reader.ts';
import { SourceFiles, type SourceAccess, type SourceLineup, type SourceMeta } from './source_files.ts';
import { loadAccount, seriesEpisodes, shortGuide, type Account } from './xtream_reader.ts';

type Stage = 'playlist' | 'live' | 'movies' | 'series' | 'epg' | 'done' | 'failed';

export interface LoadStatus {
  readonly stage: Stage;
  readonly done: number;
  readonly running: boolean;
  readonly error: string | null;
}

/** Opens an address (redirects followed, every hop checked); the final answer and its address. */
type SourceFetch = (
  url: URL,
  headers: Record<string, string>,
  signal: AbortSignal,
) => Promise<{ response: UpstreamResponse; url: URL }>;

interface LoaderOptions {
  /** The folder the sources' data goes to (`.orvo-data/sources/`). */
  readonly root: string;
  readonly fetch: SourceFetch;
  readonly clock: Clock;
  /** Longest pause in an answer, in ms. */
  readonly idleMs: number;
  /** Lets the fetches reach the loopback or private addresses of the hosts a source names. */
  readonly nameHosts: (hosts: readonly string[]) => void;
  /** Largest list read, in bytes. */
  readonly maxListBytes?: number;
}

const MAX_LIST_BYTES = 200 * 1024 * 1024;
/** Longest a status request waits for the next stage. */
const MAX_STATUS_WAIT_MS = 1000;

/** A load under way: its status, and who waits for its next stage. */
class Running {
  readonly abort = new AbortController();
  finished: Promise<void> = Promise.resolve();
  private current: LoadStatus = { stage: 'playlist', done: 0, running: true, error: null };
  private readonly waiting = new Set<() => void>();

  get status(): LoadStatus {
    return this.current;
  }

  set status(next: LoadStatus) {
    const moved = next.stage !== this.current.stage;
    this.current = next;
    if (moved) for (const wake of [...this.waiting]) wake();
  }

  /** Resolves when the stage is another than `stage` or the load ended, after `ms` at the latest. */
  async leaves(stage: string, ms: number, clock: Clock): Promise<void> {
    if (this.current.stage !== stage) return;
    await new Promise<void>((resolve) => {
      const wake = () => {
        timer.cancel();
        this.waiting.delete(wake);
        resolve();
      };
      const timer = clock.timer(ms, wake);
      this.waiting.add(wake);
      void this.finished.then(wake);
    });
  }
}

/** A sentence without the access data of the addresses it might carry. */
const plainText = (text: string) => maskSecrets(text);

const isPlain = (url: string) => url.trim().toLowerCase().startsWith('http://');

function hostOf(address: string | null): string | null {
  if (address === null) return null;
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
}

export class SourceLoader {
  private readonly running = new Map<string, Running>();
  private readonly last = new Map<string, LoadStatus>();
  /** The start or cancel of each source under way: the next one waits for it. */
  private readonly turns = new Map<string, Promise<void>>();

  constructor(private readonly o: LoaderOptions) {}

  /** Runs a source's starts and cancels one after another, so that a removal never meets a start. */
  private inTurn(key: string, work: () => Promise<void>): Promise<void> {
    const next = (this.turns.get(key) ?? Promise.resolve()).then(work);
    const settled = next.catch(() => {});
    this.turns.set(key, settled);
    void settled.then(() => {
      if (this.turns.get(key) === settled) this.turns.delete(key);
    });
    return next;
  }

  private files(device: string, source: string): SourceFiles {
    return new SourceFiles(this.o.root, device, source);
  }

  /**
   * Starts loading a source (ending a load under way). Without access data, or without a password
   * for the same account, the access data kept from its last load are used.
   */
  start(device: string, source: string, given: SourceAccess | null): Promise<void> {
    const files = this.files(device, source);
    return this.inTurn(files.dir, () => this.startNow(files, given));
  }

  private async startNow(files: SourceFiles, given: SourceAccess | null): Promise<void> {
    const key = files.dir;
    await this.cancelNow(files, false);
    const kept = await files.access();
    let access = given ?? kept;
    if (access === null) throw new LoadProblem('failed');
    const sameAccount = kept !== null && given !== null && kept.url === given.url && kept.username === given.username;
    if (given !== null && given.password === null && sameAccount) {
      access = { ...given, password: kept.password };
    }
    await files.writeAccess(access);
    const entry = new Running();
    entry.finished = this.run(files, access, entry)
      .catch(() => {})
      .finally(() => {
        this.last.set(key, { ...entry.status, running: false });
        if (this.running.get(key) === entry) this.running.delete(key);
      });
    this.running.set(key, entry);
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
    return { lineup: await files.lineup(), meta: await files.meta() };
  }

  /** The last load's report alone. */
  meta(device: string, source: string): Promise<SourceMeta | null> {
    return this.files(device, source).meta();
  }

  /** The last good load's channels in the page's compact form and its report, as JSON text. */
  async compact(device: string, source: string): Promise<string> {
    const files = this.files(device, source);
    const [lineup, meta] = await Promise.all([files.compactText(), files.meta()]);
    return `{"lineup":${lineup ?? 'null'},"meta":${JSON.stringify(meta)}}`;
  }

  async guide(device: string, source: string, channel: string, from: number, to: number): Promise<WindowProgramme[]> {
    if (!/^[a-z0-9-]{1,80}$/.test(channel)) return [];
    return readGuideWindow(this.files(device, source).guideDir, channel, from, to);
  }

  /** The programmes of the source's guide in [from, to) that the query's words find, nearest first. */
  search(device: string, source: string, text: string, from: number, to: number, limit: number): Promise<GuideHit[]> {
    return searchGuide(this.files(device, source).guideDir, searchWords(text), from, to, limit);
  }

  access(device: string, source: string): Promise<SourceAccess | null> {
    return this.files(device, source).access();
  }

  /** A series' episodes, asked of the account when the series is opened. */
  async episodes(device: string, source: string, seriesId: string) {
    const access = await this.files(device, source).access();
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

  /** Opens an address for a load: the source's User-Agent, a failure for an error status. */
  private reading(signal: AbortSignal, access: SourceAccess) {
    return async (address: string): Promise<AsyncIterable<Uint8Array>> => {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        throw new LoadProblem('missing');
      }
      const headers: Record<string, string> = { 'accept-encoding': 'identity' };
      if (access.userAgent !== null) headers['user-agent'] = access.userAgent;
      const { response } = await this.o.fetch(url, headers, signal);
      const problem = problemOfStatus(response.status);
      if (problem !== null) {
        response.cancel();
        throw problem;
      }
      signal.addEventListener('abort', () => response.cancel(), { once: true });
      return idleGuard(response, this.o.idleMs, this.o.clock);
    };
  }

  private async run(files: SourceFiles, access: SourceAccess, entry: Running): Promise<void> {
    const signal = entry.abort.signal;
    const set = (stage: Stage, done = 0) => (entry.status = { stage, done, running: true, error: null });
    const old = await files.meta();
    this.o.nameHosts([hostOf(access.url), hostOf(access.epgUrl)].filter((h) => h !== null));
    const open = this.reading(signal, access);
    const dir = await files.newGuideDir();
    // the guide is read as soon as its address is known, while the list may still be read
    let guide: GuideRead | null = null;
    const readGuide = (address: string) => {
      this.o.nameHosts([hostOf(address)].filter((h) => h !== null));
      guide = readGuideAside((url, stop) => this.reading(stop, access)(url), address, dir, signal);
    };
    const dropGuide = async () => {
      await (guide as GuideRead | null)?.abandon();
      await files.dropGuideDir(dir);
    };
    let lineup: SourceLineup;
    try {
      const account = this.accountOf(access);
      if (account !== null) {
        const loaded = await loadAccount(open, account, (stage, done) => set(stage, done), signal);
        lineup = loaded.lineup;
        const guideUrl = access.epgUrl ?? loaded.guideUrl;
        if (guideUrl !== null && !signal.aborted) readGuide(guideUrl);
      } else {
        if (access.epgUrl !== null) readGuide(access.epgUrl);
        const channels = await this.readList(
          open,
          access.url,
          (done) => set('playlist', done),
          signal,
          (url) => {
            if (guide === null) readGuide(url);
          },
        );
        set('live', channels.length);
        lineup = { channels, movies: [], series: [] };
      }
      if (signal.aborted) return await dropGuide();
      await files.writeLineup(lineup);
    } catch (error) {
      await dropGuide();
      if (signal.aborted) return;
      const sentence = plainText(problemOf(error).sentence);
      // what was loaded before stays: only the report changes
      await files.writeMeta({ ...(old ?? emptyMeta()), lastError: sentence });
      entry.status = { stage: 'failed', done: 0, running: true, error: sentence };
      return;
    }
    let programmes = old?.programmes ?? 0;
    let guideError: string | null = null;
    const reading = guide as GuideRead | null;
    if (reading !== null) {
      set('epg', reading.done);
      reading.progress = (done) => set('epg', done);
      reading.match(lineup.channels);
      try {
        programmes = await reading.result();
        if (signal.aborted) return void (await files.dropGuideDir(dir));
        await files.takeGuide(dir);
      } catch (error) {
        await files.dropGuideDir(dir);
        if (signal.aborted) return;
        const account = this.accountOf(access);
        const short =
          account === null ? null : await this.readShortGuide(open, account, lineup.channels, files, signal);
        if (short !== null) programmes = short;
        else guideError = plainText(`Die Sender sind geladen, die Programmdaten nicht: ${problemOf(error).sentence}`);
      }
    }
    const streams = lineup.channels.reduce((n, c) => n + c.streams.length, 0);
    const plain =
      lineup.channels.reduce((n, c) => n + c.streams.filter((s) => isPlain(s.url)).length, 0) +
      (isPlain(access.url) ? lineup.movies.length : 0);
    await files.writeMeta({
      refreshedAt: this.o.clock.now(),
      lastError: guideError,
      streams,
      radio: lineup.channels.filter((c) => c.radio).reduce((n, c) => n + c.streams.length, 0),
      movies: lineup.movies.length,
      series: lineup.series.length,
      programmes,
      plain,
    });
    entry.status = { stage: 'done', done: lineup.channels.length, running: true, error: guideError };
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
      await files.dropGuideDir(dir);
      return null;
    }
  }

  /** Reads a list into its channels; `guideFound` hears of the first guide address its header names. */
  private async readList(
    open: (address: string) => Promise<AsyncIterable<Uint8Array>>,
    address: string,
    progress: (done: number) => void,
    signal: AbortSignal,
    guideFound: (url: string) => void,
  ): Promise<LoadedChannel[]> {
    const collector = new ChannelCollector();
    const base = new URL(address);
    // addresses of the list are read against the list's own address
    const absolute = (ref: string) => listAddress(ref, base);
    const reader = new M3uReader((entry) => {
      const url = absolute(entry.url);
      if (url !== null) collector.add(entry, url);
    });
    const max = this.o.maxListBytes ?? MAX_LIST_BYTES;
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
    return collector.channels();
  }
}

function emptyMeta(): SourceMeta {
  return { refreshedAt: null, lastError: null, streams: 0, radio: 0, movies: 0, series: 0, programmes: 0, plain: 0 };
}
