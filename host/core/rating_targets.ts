/**
 * What can be rated, from the catalogue and this profile's viewing: a movie, a series or a media
 * library's show, a season, an episode or library item, a podcast or one of its episodes, a channel
 * or radio station, and a live programme. Each gets its title, subtitle, picture, tag set (by kind and
 * genre), whether this profile may rate it now (begun here; channels and programmes after 10 minutes
 * here) and how it was watched or heard. The target keys name the request they come from, so that a
 * target sent back with a rating is looked up again.
 */
import { ViewContextData } from '../../src/core/records/index.ts';
import { artworkUrl } from '../protocol/media_paths.ts';
import { DEMO_MEDIA_ORIGIN } from './demo_data.ts';
import { logoOfChannel, type LiveChannel } from './lineup.ts';
import { itemsOf, mediathekShowOf, showPicture, itemPicture } from './mediathek_world.ts';
import { catalog as podcastCatalog, catalogPodcast, feedOf } from './podcast_world.ts';
import { progressEntry } from './progress.ts';
import { episodesOf, parseEpisodeKey, vodView, type SeriesEntry } from './vod_catalog.ts';
import type { World } from './world.ts';
import type { ProfileAsks } from './world_state.ts';

/** Viewing on this device after which a channel or a programme may be rated, milliseconds. */
export const RATE_LIVE_AFTER_MS = 600_000;

/** A target as the app asks for it. */
export interface TargetRequest {
  kind: string;
  key: string;
  season: number | null;
}

/** A target without the profile's own rating, which the member server keeps. */
interface TargetBase {
  key: string;
  kind: string;
  title: string;
  subtitle: string;
  poster: string | null;
  tagSet: string;
  canRate: boolean;
  context: ViewContextData | null;
}

type ContextFields = Partial<{ [K in keyof ViewContextData]: ViewContextData[K] }>;

const CONTEXT_FIELDS = [
  'audio',
  'subtitles',
  'special',
  'height',
  'stalls',
  'via',
  'station',
  'watched',
  'percent',
  'episodes',
  'episodesTotal',
  'at',
] as const;

/** A view context from the fields given; the others absent. */
export function contextRecord(fields: ContextFields): ViewContextData {
  const all: Record<string, unknown> = {};
  for (const f of CONTEXT_FIELDS) all[f] = fields[f] ?? null;
  return new ViewContextData(all as never);
}

/** The request that a target key comes from; null for a key of no target. */
export function requestOf(targetKey: string): TargetRequest | null {
  const colon = targetKey.indexOf(':');
  if (colon < 0) return null;
  const kind = targetKey.slice(0, colon);
  const rest = targetKey.slice(colon + 1);
  if (kind === 'season') {
    const m = /^(.+):(\d{1,3})$/.exec(rest);
    return m === null ? null : { kind, key: m[1], season: Number(m[2]) };
  }
  if (kind === 'live') return { kind: 'programme', key: rest, season: null };
  if (kind === 'show') return { kind: 'series', key: rest, season: null };
  if (kind === 'radio') return { kind: 'station', key: rest, season: null };
  return { kind, key: rest, season: null };
}

/** Whether this profile has begun the item here: a saved position, or a player's report of time played. */
const started = (world: World, key: string) => {
  const entry = progressEntry(world.state, key);
  if (entry !== null && (entry.positionMs > 0 || entry.watched)) return true;
  const asks = world.state.ratingAsks;
  const id = String(world.state.profiles.find((p) => p.active)?.id ?? 0);
  const seen = Object.hasOwn(asks, id) && Object.hasOwn(asks[id].seen, key) ? asks[id].seen[key] : null;
  return typeof seen?.played === 'number' && seen.played > 0;
};

/** How this profile watched one item: the player's last report and the saved position. */
function itemContext(world: World, asks: ProfileAsks, key: string, heard = false): ViewContextData | null {
  const seen = Object.hasOwn(asks.seen, key) ? asks.seen[key] : null;
  const entry = progressEntry(world.state, key);
  if (seen === null && entry === null) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  const count = (v: unknown) => (typeof v === 'number' ? v : null);
  const partial = entry !== null && !entry.watched && entry.durationMs > 0;
  return contextRecord({
    audio: text(seen?.audio),
    subtitles: text(seen?.subtitles),
    special: text(seen?.special),
    height: heard ? null : count(seen?.height),
    stalls: count(seen?.stalls),
    via: heard ? 'podcast' : null,
    watched: entry === null ? null : entry.watched ? 'full' : 'partial',
    percent: partial ? Math.min(100, Math.round((100 * entry.positionMs) / entry.durationMs)) : null,
  });
}

/** Episodes watched to the end among `keys`, as a context; null when none was begun. */
function episodesContext(world: World, keys: readonly string[], heard = false): ViewContextData | null {
  if (!keys.some((k) => started(world, k))) return null;
  const done = keys.filter((k) => progressEntry(world.state, k)?.watched === true).length;
  return contextRecord({ episodes: done, episodesTotal: keys.length, via: heard ? 'podcast' : null });
}

const vodTagSet = (genre: string) => (genre === 'doku' ? 'doc' : 'film');
const showTagSet = (category: string) =>
  category === 'docs' || category === 'knowledge' || category === 'news'
    ? 'doc'
    : category === 'fiction'
      ? 'film'
      : 'show';

function movieTarget(world: World, asks: ProfileAsks, key: string): TargetBase | null {
  const e = vodView(world).catalog.movieByKey.get(key);
  if (e === undefined) return null;
  const main = vodView(world).catalog.movieByKey.get(e.primaryKey) ?? e;
  const versions = (main.versions ?? []).map((v) => v.key);
  const keys = [...new Set([key, main.key, ...versions])];
  const begun = keys.find((k) => started(world, k)) ?? key;
  return {
    key: `movie:${main.primaryKey}`,
    kind: 'movie',
    title: main.name,
    subtitle: `${main.year} · ${main.genre.label}`,
    poster: main.cover ?? artworkUrl('poster', main.primaryKey, main.name, DEMO_MEDIA_ORIGIN),
    tagSet: vodTagSet(main.genre.id),
    canRate: keys.some((k) => started(world, k)),
    context: itemContext(world, asks, begun),
  };
}

const seriesPoster = (s: SeriesEntry) => s.cover ?? artworkUrl('poster', s.key, s.name, DEMO_MEDIA_ORIGIN);
const numbered = (s: SeriesEntry) => episodesOf(s).filter((ep) => ep.season > 0);

function seriesTarget(world: World, key: string, season: number | null): TargetBase | null {
  const s = vodView(world).catalog.seriesByKey.get(key);
  if (s === undefined) return null;
  const episodes = numbered(s).filter((ep) => season === null || ep.season === season);
  if (season !== null && episodes.length === 0) return null;
  const keys = episodes.map((ep) => ep.key);
  return {
    key: season === null ? `series:${s.key}` : `season:${s.key}:${season}`,
    kind: season === null ? 'series' : 'season',
    title: s.name,
    subtitle: season === null ? s.genre.label : `Staffel ${season}`,
    poster: seriesPoster(s),
    tagSet: vodTagSet(s.genre.id),
    canRate: keys.some((k) => started(world, k)),
    context: episodesContext(world, keys),
  };
}

/** The show of a library item's key ("<show>:<item>"). */
const showKeyOf = (itemKey: string) => itemKey.slice(0, itemKey.lastIndexOf(':'));

function showTarget(world: World, key: string): TargetBase | null {
  const show = mediathekShowOf(world.state, key);
  if (show === null) return null;
  const keys = itemsOf(show, world.now).map((i) => i.key);
  return {
    key: `show:${show.key}`,
    kind: 'show',
    title: show.name,
    subtitle: show.provider.label,
    poster: showPicture(show),
    tagSet: showTagSet(show.category),
    canRate: keys.some((k) => started(world, k)),
    context: episodesContext(world, keys),
  };
}

type Shown = Pick<TargetBase, 'title' | 'subtitle' | 'poster' | 'tagSet'>;

/** One item (an episode, a library item, a podcast episode): begun here or not, with its last viewing. */
const itemTarget = (world: World, asks: ProfileAsks, kind: string, key: string, shown: Shown): TargetBase => ({
  key: `${kind}:${key}`,
  kind,
  ...shown,
  canRate: started(world, key),
  context: itemContext(world, asks, key, kind === 'podcast_episode'),
});

function episodeTarget(world: World, asks: ProfileAsks, key: string): TargetBase | null {
  const parsed = parseEpisodeKey(key);
  if (parsed !== null) {
    const s = vodView(world).catalog.seriesByKey.get(parsed.seriesKey);
    const ep = s === undefined ? undefined : episodesOf(s).find((e) => e.key === key);
    if (s === undefined || ep === undefined) return null;
    return itemTarget(world, asks, 'episode', key, {
      title: ep.title === '' ? `Folge ${ep.number}` : ep.title,
      subtitle: `${s.name} · Staffel ${ep.season}, Folge ${ep.number}`,
      poster: seriesPoster(s),
      tagSet: vodTagSet(s.genre.id),
    });
  }
  const show = mediathekShowOf(world.state, showKeyOf(key));
  const item = show === null ? undefined : itemsOf(show, world.now).find((i) => i.key === key);
  if (show === null || item === undefined) return null;
  return itemTarget(world, asks, 'episode', key, {
    title: item.title,
    subtitle: show.name,
    poster: itemPicture(key, item.title),
    tagSet: showTagSet(show.category),
  });
}

/** The podcast of an episode's key ("<podcast>-e<n>"). */
export const podcastKeyOf = (episodeKey: string) => /^(.+)-e\d+$/.exec(episodeKey)?.[1] ?? null;

function podcastTarget(world: World, asks: ProfileAsks, key: string): TargetBase | null {
  const p = catalogPodcast(key);
  if (p === null) return null;
  const feed = feedOf(p, world.now).map((e) => e.key);
  const heard = asks.heard[p.key] ?? [];
  const begun = feed.some((k) => started(world, k)) || heard.length > 0;
  return {
    key: `podcast:${p.key}`,
    kind: 'podcast',
    title: p.name,
    subtitle: p.author ?? '',
    poster: artworkUrl('cover', p.key, p.name, DEMO_MEDIA_ORIGIN),
    tagSet: 'podcast',
    canRate: begun,
    context: begun ? contextRecord({ episodes: heard.length, via: 'podcast' }) : null,
  };
}

function podcastEpisodeTarget(world: World, asks: ProfileAsks, key: string): TargetBase | null {
  const podcastKey = podcastKeyOf(key);
  const p = podcastKey === null ? null : catalogPodcast(podcastKey);
  const episode = p === null ? undefined : feedOf(p, world.now).find((e) => e.key === key);
  if (p === null || episode === undefined) return null;
  return itemTarget(world, asks, 'podcast_episode', key, {
    title: episode.title,
    subtitle: p.name,
    poster: episode.image,
    tagSet: 'podcast',
  });
}

/** A channel or radio station as a target; with `live`, the context carries the player's languages and picture too. */
export function stationTarget(world: World, channel: LiveChannel, live: ViewContextData | null = null): TargetBase {
  const radio = channel.area === 2;
  const kind = radio ? 'radio' : 'station';
  const watched = Object.hasOwn(world.state.watched, channel.key) ? world.state.watched[channel.key] : null;
  return {
    key: `${kind}:${channel.key}`,
    kind,
    title: channel.name,
    subtitle: '',
    poster: logoOfChannel(channel),
    tagSet: kind,
    canRate: (watched?.totalMs ?? 0) >= RATE_LIVE_AFTER_MS,
    context:
      watched === null
        ? null
        : contextRecord({
            audio: live?.audio,
            subtitles: live?.subtitles,
            special: live?.special,
            height: radio ? null : live?.height,
            via: radio ? 'radio' : 'live',
            station: channel.name,
            at: watched.since,
          }),
  };
}

/** The programme tag set by its guide category: news and documentaries, shows, else the film set. */
function programmeTagSet(category: string | null): string {
  const c = (category ?? '').toLowerCase();
  if (/(nachricht|doku|wissen|news|magazin)/.test(c)) return 'doc';
  if (/(show|unterhaltung|quiz|talk|comedy)/.test(c)) return 'show';
  return 'film';
}

/** The key of a programme's target: the channel and the programme's start. */
export const programmeKey = (channelKey: string, start: number) => `live:${channelKey}@${start}`;

function programmeTarget(world: World, asks: ProfileAsks, channel: LiveChannel, at: number | null): TargetBase | null {
  const now = world.now;
  const moment = at ?? now;
  const programme = world.guide
    .window(channel, moment - 1, moment + 1, now)
    .find((p) => p.start <= moment && moment < p.stop && (at === null || p.start === at));
  if (programme === undefined) return null;
  const key = programmeKey(channel.key, programme.start);
  const watched = Object.hasOwn(asks.programmes, key) ? asks.programmes[key].ms : 0;
  return {
    key,
    kind: 'live',
    title: programme.title,
    subtitle: programme.subtitle === null ? channel.name : `${channel.name} · ${programme.subtitle}`,
    poster: logoOfChannel(channel),
    tagSet: programmeTagSet(programme.category),
    canRate: watched >= RATE_LIVE_AFTER_MS,
    context: watched === 0 ? null : contextRecord({ via: 'live', station: channel.name, at: programme.start }),
  };
}

/** The target of a request, as this profile sees it now; null when there is nothing to rate. */
export function resolveTarget(world: World, asks: ProfileAsks, request: TargetRequest): TargetBase | null {
  const { kind, key, season } = request;
  switch (kind) {
    case 'movie':
      return movieTarget(world, asks, key);
    case 'series':
      return key.startsWith('mt:') ? showTarget(world, key) : seriesTarget(world, key, null);
    case 'season':
      return season === null ? null : seriesTarget(world, key, season);
    case 'episode':
      return episodeTarget(world, asks, key);
    case 'podcast':
      return podcastTarget(world, asks, key);
    case 'podcast_episode':
      return podcastEpisodeTarget(world, asks, key);
    case 'station': {
      const channel = world.channel(key);
      return channel === undefined ? null : stationTarget(world, channel);
    }
    case 'live': {
      const channel = world.channel(key);
      return channel === undefined ? null : programmeTarget(world, asks, channel, null);
    }
    case 'programme': {
      const at = key.lastIndexOf('@');
      const channel = at < 0 ? undefined : world.channel(key.slice(0, at));
      const start = Number(key.slice(at + 1));
      if (channel === undefined || !Number.isSafeInteger(start)) return null;
      return programmeTarget(world, asks, channel, start);
    }
    default:
      return null;
  }
}

/** The catalogue that the member server's invented members rate: movies, series, channels and podcasts. */
export function demoRatingTargets(world: World): { key: string; kind: string; tagSet: string; title: string }[] {
  const none: ProfileAsks = { open: [], asked: [], dismissed: [], heard: {}, seen: {}, programmes: {} };
  const catalog = vodView(world).catalog;
  const requests: TargetRequest[] = [
    ...catalog.movies.map((m) => ({ kind: 'movie', key: m.key, season: null })),
    ...catalog.series.map((s) => ({ kind: 'series', key: s.key, season: null })),
    ...world.channels().map((c) => ({ kind: 'station', key: c.key, season: null })),
    ...[...podcastCatalog().byKey.keys()].map((key) => ({ kind: 'podcast', key, season: null })),
  ];
  const targets = requests.flatMap((r) => resolveTarget(world, none, r) ?? []);
  return targets.map((t) => ({ key: t.key, kind: t.kind, tagSet: t.tagSet, title: t.title }));
}
