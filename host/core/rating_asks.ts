/**
 * The rating asks of the active profile: after a title seen to the end (after a season's last
 * episode the season, with the series as the follow-up), after the third podcast episode heard to the
 * end, and after a live programme watched here for 10 minutes once it has ended. Each target is asked
 * for once; a dismissed one (or one of a dismissed series) never again. The players' last reports are
 * kept as the context of the targets.
 */
import type { ViewingReportData } from '../../src/core/records/index.ts';
import type { LiveChannel } from './lineup.ts';
import { catalogPodcast } from './podcast_world.ts';
import {
  podcastKeyOf,
  programmeKey,
  RATE_LIVE_AFTER_MS,
  requestOf,
  resolveTarget,
  type TargetRequest,
} from './rating_targets.ts';
import { episodesOf, parseEpisodeKey, vodView } from './vod_catalog.ts';
import type { World } from './world.ts';
import type { ProfileAsks, StoredAsk } from './world_state.ts';

/** Share of an item from which it counts as seen to the end. */
const END_SHARE = 0.95;
/** Podcast episodes heard to the end after which the podcast is asked for. */
const PODCAST_EPISODES = 3;
const MOST_OPEN = 30;
const MOST_KEPT = 300;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The asks of the active profile, made when it has none (a stored one of a wrong shape counts as none). */
export function asksOf(world: World): ProfileAsks {
  const id = String(world.state.profiles.find((p) => p.active)?.id ?? 0);
  const all = (world.state.ratingAsks ??= {});
  const kept = Object.hasOwn(all, id) ? all[id] : undefined;
  if (kept !== undefined && Array.isArray(kept.open) && isRecord(kept.heard) && isRecord(kept.programmes)) return kept;
  return (all[id] = { open: [], asked: [], dismissed: [], heard: {}, seen: {}, programmes: {} });
}

/** The newest `most` entries of a list. */
const newest = <T>(list: readonly T[], most: number) => list.slice(Math.max(0, list.length - most));

function trimRecord<T>(record: Record<string, T>, most: number): Record<string, T> {
  const keys = Object.keys(record);
  if (keys.length <= most) return record;
  return Object.fromEntries(keys.slice(keys.length - most).map((k) => [k, record[k]]));
}

/** The key of the request's target, or null when there is nothing to rate. */
function targetKeyOf(world: World, asks: ProfileAsks, request: TargetRequest): string | null {
  return resolveTarget(world, asks, request)?.key ?? null;
}

/** Whether a target is silenced: dismissed itself, or its series was. */
function silenced(asks: ProfileAsks, targetKey: string): boolean {
  if (asks.dismissed.includes(targetKey)) return true;
  const request = requestOf(targetKey);
  const seriesKey =
    request?.kind === 'season'
      ? request.key
      : request?.kind === 'episode'
        ? parseEpisodeKey(request.key)?.seriesKey
        : null;
  return seriesKey !== null && seriesKey !== undefined && asks.dismissed.includes(`series:${seriesKey}`);
}

/** Makes an ask of a request (with its follow-up) unless its target was asked for or silenced. */
function ask(
  world: World,
  asks: ProfileAsks,
  request: TargetRequest,
  then: TargetRequest | null,
  seenAt: number,
): StoredAsk | null {
  const key = targetKeyOf(world, asks, request);
  if (key === null || asks.asked.includes(key) || silenced(asks, key)) return null;
  const made: StoredAsk = { ...request, then, seenAt };
  asks.asked = newest([...asks.asked, key], MOST_KEPT);
  asks.open = newest([...asks.open, made], MOST_OPEN);
  world.commitKeepingChannels();
  return made;
}

/** What an item seen to the end asks for: the request and its follow-up; null for nothing. */
function askedAfter(world: World, asks: ProfileAsks, key: string): [TargetRequest, TargetRequest | null] | null {
  const catalog = vodView(world).catalog;
  if (catalog.movieByKey.has(key)) return [{ kind: 'movie', key, season: null }, null];
  const episode = parseEpisodeKey(key);
  if (episode !== null) {
    const series = catalog.seriesByKey.get(episode.seriesKey);
    if (series === undefined || episode.season === 0) return null;
    const last = Math.max(
      ...episodesOf(series)
        .filter((e) => e.season === episode.season)
        .map((e) => e.number),
    );
    if (episode.number < last) return [{ kind: 'episode', key, season: null }, null];
    return [
      { kind: 'season', key: series.key, season: episode.season },
      { kind: 'series', key: series.key, season: null },
    ];
  }
  if (key.startsWith('mt:')) return [{ kind: 'episode', key, season: null }, null];
  const podcastKey = podcastKeyOf(key);
  if (podcastKey === null || catalogPodcast(podcastKey) === null) return null;
  const heard = asks.heard[podcastKey] ?? [];
  if (!heard.includes(key)) asks.heard = { ...asks.heard, [podcastKey]: newest([...heard, key], MOST_KEPT) };
  world.commitKeepingChannels();
  return (asks.heard[podcastKey]?.length ?? 0) >= PODCAST_EPISODES
    ? [{ kind: 'podcast', key: podcastKey, season: null }, null]
    : null;
}

/** Keeps a player's report as the item's context and answers the ask it earns, or null. */
export function noteViewing(world: World, report: ViewingReportData): StoredAsk | null {
  const asks = asksOf(world);
  const { key, audio, subtitles, special, height, stalls } = report;
  const seen = { ...asks.seen };
  const before = seen[key]?.played;
  delete seen[key];
  const played = (typeof before === 'number' ? before : 0) + Math.max(0, report.playedMs);
  seen[key] = { audio, subtitles, special, height, stalls, played };
  asks.seen = trimRecord(seen, MOST_KEPT);
  world.commitKeepingChannels();
  if (report.durationMs <= 0 || report.positionMs < report.durationMs * END_SHARE) return null;
  const after = askedAfter(world, asks, key);
  return after === null ? null : ask(world, asks, after[0], after[1], world.now);
}

/** Asks for the programmes watched here long enough that have ended by `now`. */
function askEnded(world: World, asks: ProfileAsks, now: number): StoredAsk | null {
  let first: StoredAsk | null = null;
  for (const [key, { ms, stop }] of Object.entries(asks.programmes)) {
    if (ms < RATE_LIVE_AFTER_MS || stop > now || asks.asked.includes(key)) continue;
    const request = requestOf(key);
    const made = request === null ? null : ask(world, asks, request, null, stop);
    first ??= made;
  }
  return first;
}

/**
 * Counts a span of live viewing (epoch milliseconds) for the channel's programmes and answers the
 * ask of a programme that has ended after 10 minutes watched here, or null.
 */
export function noteLive(world: World, channel: LiveChannel, from: number, to: number): StoredAsk | null {
  if (!world.guide.hasProgrammes(channel) || to <= from) return null;
  const asks = asksOf(world);
  const programmes = { ...asks.programmes };
  for (const p of world.guide.window(channel, from, to, world.now)) {
    const overlap = Math.min(to, p.stop) - Math.max(from, p.start);
    if (overlap <= 0) continue;
    const key = programmeKey(channel.key, p.start);
    const before = programmes[key]?.ms ?? 0;
    programmes[key] = { ms: before + overlap, stop: p.stop };
  }
  asks.programmes = trimRecord(programmes, MOST_KEPT);
  world.commitKeepingChannels();
  return askEnded(world, asks, to);
}

/** Keeps an ask that was made elsewhere (a channel's) among the open ones. */
export function keepAsk(world: World, request: TargetRequest, seenAt: number): void {
  const asks = asksOf(world);
  const key = targetKeyOf(world, asks, request);
  if (key === null || silenced(asks, key)) return;
  if (!asks.asked.includes(key)) asks.asked = newest([...asks.asked, key], MOST_KEPT);
  asks.open = newest([...asks.open, { ...request, then: null, seenAt }], MOST_OPEN);
  world.commitKeepingChannels();
}

/** The profile's open asks, newest first; programmes that have ended meanwhile join them. */
export function openAsks(world: World): StoredAsk[] {
  const asks = asksOf(world);
  askEnded(world, asks, world.now);
  return asks.open
    .filter((a) => {
      const key = targetKeyOf(world, asks, a);
      return key !== null && !silenced(asks, key);
    })
    .sort((a, b) => b.seenAt - a.seenAt);
}

/** A target was rated or dismissed: its asks end; a dismissed one is never asked for again. */
export function endAsks(world: World, targetKey: string, dismissed: boolean): void {
  const asks = asksOf(world);
  asks.open = asks.open.filter((a) => targetKeyOf(world, asks, a) !== targetKey);
  if (dismissed && !asks.dismissed.includes(targetKey))
    asks.dismissed = newest([...asks.dismissed, targetKey], MOST_KEPT);
  world.commitKeepingChannels();
}
