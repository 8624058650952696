/**
 * The substitute host's side of the dev server's source loader: starts and follows loads, keeps the
 * channels and titles of each loaded source in memory (asked for at start and after each load, never
 * stored in the page), and asks for the programme windows that views need, kept in a bounded cache
 * of six-hour blocks per channel. The access data travel to the loader only in a load request.
 */
import { ProgrammeData } from '../../src/core/records/index.ts';
import { MEDIA_PREFIX } from '../protocol/media_paths.ts';
import { tokenCaller, type Fetch } from '../protocol/media_calls.ts';
import type { SourceState } from './world_state.ts';
import { expandChannels, type CompactLineup } from '../protocol/compact_lineup.ts';
import type {
  GuideHit,
  LoadedEpisode,
  LoadedTitle,
  LoadStatus,
  SourceMeta,
  WindowProgramme,
} from '../protocol/loaded_forms.ts';

/** What the loader reported of a source's last load. */
export type LoadedMeta = SourceMeta;

interface LoadedStreamJson {
  readonly url: string;
  readonly userAgent: string | null;
  readonly referrer: string | null;
}

export interface LoadedChannelJson {
  readonly id: string;
  readonly name: string;
  readonly tvgId: string | null;
  readonly logo: string | null;
  readonly group: string | null;
  readonly radio: boolean;
  readonly streams: readonly LoadedStreamJson[];
}

/** A film or series of a loaded account, as the loader gives it. */
export type LoadedTitleJson = LoadedTitle;

/** One episode of a loaded series, as the loader gives it. */
export type LoadedEpisodeJson = LoadedEpisode;

interface LoadedLineup {
  readonly channels: readonly LoadedChannelJson[];
  readonly movies: readonly LoadedTitleJson[];
  readonly series: readonly LoadedTitleJson[];
}

const BLOCK_MS = 6 * 60 * 60_000;
/** Blocks (one channel, six hours) kept at most; the oldest asked for goes first. */
const MAX_BLOCKS = 4000;
/** Blocks asked for by one request at most: the rest of a longer span stays unknown. */
const MAX_BLOCKS_PER_SPAN = 40;
const CHANNELS_PER_REQUEST = 200;

const enc = encodeURIComponent;

/** The loader answered a load's start with a refusal (busy, or access data it cannot use). */
export class LoaderRefusal extends Error {
  constructor(
    readonly status: number,
    /** The loader's own sentence; null when it gave none. */
    readonly sentence: string | null,
  ) {
    super(`sources load: HTTP ${status}`);
  }
}

/** The loader's sentence of a refusal (a problem of the load is a plain text of 409), bounded; null for none. */
async function sentenceOf(res: Response): Promise<string | null> {
  if (res.status !== 409) return null;
  try {
    const text = (await res.text()).trim();
    return text === '' || text.length > 300 ? null : text;
  } catch {
    return null;
  }
}

export class LoadedSources {
  private readonly call;
  /** The sources whose loads brought channels (the channels themselves are the line-ups'). */
  private readonly withLineup = new Set<number>();
  private readonly metas = new Map<number, LoadedMeta>();
  private readonly blocks = new Map<string, ProgrammeData[]>();

  constructor(
    private readonly device: () => string,
    fetchFn: Fetch = (u, i) => fetch(u, i),
    private readonly origin = globalThis.location?.origin ?? 'http://127.0.0.1:5173',
  ) {
    this.call = tokenCaller(fetchFn, origin, 'sources');
  }

  private url(what: string, sourceId: number, extra = ''): (token: string) => string {
    return (token) =>
      `${this.origin}${MEDIA_PREFIX}/sources/${what}?token=${enc(token)}&device=${enc(this.device())}&source=${sourceId}${extra}`;
  }

  /** Whether a load of the source brought channels that this page has read. */
  hasLineup(sourceId: number): boolean {
    return this.withLineup.has(sourceId);
  }

  meta(sourceId: number): LoadedMeta | undefined {
    return this.metas.get(sourceId);
  }

  /**
   * Asks the loader for what the source's last good load brought (its channels come in the compact
   * form); null when it has nothing.
   */
  async read(sourceId: number): Promise<LoadedLineup | null> {
    const res = await this.call(this.url('channels', sourceId));
    if (!res.ok) throw new Error(`sources channels: HTTP ${res.status}`);
    const body = (await res.json()) as { lineup: CompactLineup<LoadedTitleJson> | null; meta: LoadedMeta | null };
    if (body.meta !== null) this.metas.set(sourceId, body.meta);
    const compact = body.lineup;
    if (compact === null) return null;
    this.withLineup.add(sourceId);
    this.dropBlocksOf(sourceId);
    await this.nameHosts(compact.hosts);
    return { channels: expandChannels(compact), movies: compact.movies, series: compact.series };
  }

  /** Asks the loader for the report of the source's last load alone. */
  async readMeta(sourceId: number): Promise<void> {
    const res = await this.call(this.url('meta', sourceId));
    if (!res.ok) throw new Error(`sources meta: HTTP ${res.status}`);
    const { meta } = (await res.json()) as { meta: LoadedMeta | null };
    if (meta !== null) this.metas.set(sourceId, meta);
  }

  /** Lets the relay reach the hosts in the home network that the source's streams name. */
  private async nameHosts(hosts: readonly string[]): Promise<void> {
    if (hosts.length === 0) return;
    const q = hosts.map((h) => `&host=${enc(h)}`).join('');
    await this.call((token) => `${this.origin}${MEDIA_PREFIX}/relay/hosts?token=${enc(token)}${q}`);
  }

  /** Starts a load with the source's access data (the password only when this page knows it). */
  async start(source: SourceState): Promise<void> {
    const access = {
      kind: source.kind,
      url: source.url,
      username: source.username,
      password: source.password,
      epgUrl: source.epgUrl,
      userAgent: source.userAgent,
    };
    const res = await this.call(this.url('load', source.id), 'POST', JSON.stringify(access));
    // a refusal of the loader is final; a server in trouble (5xx) may answer a retry
    if (res.status >= 400 && res.status < 500) throw new LoaderRefusal(res.status, await sentenceOf(res));
    if (!res.ok) throw new Error(`sources load: HTTP ${res.status}`);
  }

  /** The programmes of the source's guide in [from, to) that the query finds, nearest first. */
  async search(
    sourceId: number,
    query: string,
    from: number,
    to: number,
    limit: number,
  ): Promise<{ channel: string; programme: ProgrammeData; inTitle: boolean }[]> {
    const q = `&q=${enc(query)}&from=${from}&to=${to}&limit=${limit}`;
    const res = await this.call(this.url('search', sourceId, q));
    if (!res.ok) throw new Error(`sources search: HTTP ${res.status}`);
    const { hits } = (await res.json()) as { hits: GuideHit[] };
    return hits.map((h) => ({ channel: h.channel, programme: new ProgrammeData(h.programme), inTitle: h.inTitle }));
  }

  /** A series' episodes, which the loader asks of the account. */
  async episodes(sourceId: number, seriesId: string): Promise<LoadedEpisodeJson[]> {
    const res = await this.call(this.url('episodes', sourceId, `&series=${enc(seriesId)}`));
    if (!res.ok) throw new Error(`sources episodes: HTTP ${res.status}`);
    return ((await res.json()) as { episodes: LoadedEpisodeJson[] }).episodes;
  }

  /** The load's status; with `since`, once it left that stage or `waitMs` later (the loader waits). */
  async status(sourceId: number, since: string | null = null, waitMs = 0): Promise<LoadStatus | null> {
    const q = since === null ? '' : `&since=${enc(since)}&wait=${waitMs}`;
    const res = await this.call(this.url('status', sourceId, q));
    if (!res.ok) throw new Error(`sources status: HTTP ${res.status}`);
    return ((await res.json()) as { status: LoadStatus | null }).status;
  }

  /** Ends the source's load; with `forget`, the loader drops its data and this page its channels. */
  async cancel(sourceId: number, forget: boolean): Promise<void> {
    if (forget) {
      this.withLineup.delete(sourceId);
      this.metas.delete(sourceId);
      this.dropBlocksOf(sourceId);
    }
    await this.call(this.url('cancel', sourceId, forget ? '&forget=1' : ''), 'POST');
  }

  private dropBlocksOf(sourceId: number): void {
    const prefix = `${sourceId}/`;
    for (const key of [...this.blocks.keys()]) if (key.startsWith(prefix)) this.blocks.delete(key);
  }

  private static key(sourceId: number, channelId: string, block: number): string {
    return `${sourceId}/${channelId}/${block}`;
  }

  /** The cached programmes of a channel that overlap [from, to), in time order. */
  cached(sourceId: number, channelId: string, from: number, to: number): ProgrammeData[] {
    const out = new Map<number, ProgrammeData>();
    for (let block = Math.floor(from / BLOCK_MS) * BLOCK_MS; block < to; block += BLOCK_MS) {
      for (const p of this.blocks.get(LoadedSources.key(sourceId, channelId, block)) ?? []) {
        if (p.stop > from && p.start < to) out.set(p.start, p);
      }
    }
    return [...out.values()].sort((a, b) => a.start - b.start);
  }

  /** Asks for the blocks of [from, to) that are not cached yet, for the given channels. */
  async prepare(channels: readonly { sourceId: number; channelId: string }[], from: number, to: number): Promise<void> {
    const first = Math.floor(from / BLOCK_MS) * BLOCK_MS;
    const last = Math.min(to, first + MAX_BLOCKS_PER_SPAN * BLOCK_MS);
    const asks: Promise<void>[] = [];
    for (let block = first; block < last; block += BLOCK_MS) {
      const missing = new Map<number, string[]>();
      for (const { sourceId, channelId } of channels) {
        const key = LoadedSources.key(sourceId, channelId, block);
        const known = this.blocks.get(key);
        if (known !== undefined) {
          // asked again: the newest in the cache's order
          this.blocks.delete(key);
          this.blocks.set(key, known);
          continue;
        }
        let list = missing.get(sourceId);
        if (list === undefined) missing.set(sourceId, (list = []));
        if (!list.includes(channelId)) list.push(channelId);
      }
      for (const [sourceId, ids] of missing) {
        for (let i = 0; i < ids.length; i += CHANNELS_PER_REQUEST) {
          asks.push(this.fetchBlock(sourceId, ids.slice(i, i + CHANNELS_PER_REQUEST), block));
        }
      }
    }
    await Promise.all(asks);
  }

  private async fetchBlock(sourceId: number, channelIds: readonly string[], block: number): Promise<void> {
    const q = `${channelIds.map((id) => `&channel=${enc(id)}`).join('')}&from=${block}&to=${block + BLOCK_MS}`;
    const res = await this.call(this.url('guide', sourceId, q));
    // a failed window stays unknown and is asked for again next time
    if (!res.ok) return;
    const { programmes } = (await res.json()) as { programmes: Record<string, WindowProgramme[]> };
    for (const id of channelIds) {
      const records = (programmes[id] ?? []).map((p) => new ProgrammeData(p));
      this.blocks.set(LoadedSources.key(sourceId, id, block), records);
      if (this.blocks.size > MAX_BLOCKS) this.blocks.delete(this.blocks.keys().next().value!);
    }
  }
}
