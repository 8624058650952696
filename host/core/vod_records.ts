/**
 * Catalogue entries as the records the app receives, with the world's progress, favourites and
 * measured picture heights, and where a series resumes.
 */
import { EpisodeData, MovieData, MovieVersionData, ProgressData, SeriesData } from '../../src/core/records/index.ts';
import { artworkUrl, vodSubtitleUrl, vodUrl, DEMO_VOD_EPISODE, DEMO_VOD_FILM } from '../protocol/media_paths.ts';
import { DEMO_MEDIA_ORIGIN } from './demo_data.ts';
import { progressEntry, type ProgressEntry } from './progress.ts';
import { vodStateOf } from './vod_state.ts';
import type { World } from './world.ts';
import type { WorldState } from './world_state.ts';
import { episodesOf, moviePlot, seriesPlot } from './vod_episodes.ts';
import { type EpisodeEntry, type MovieEntry, type SeriesEntry } from './vod_titles.ts';
import { type VodView, parseEpisodeKey, providerOf } from './vod_view.ts';

const DAY_MS = 86_400_000;

function progressRecord(entry: ProgressEntry | null): ProgressData | null {
  return entry === null
    ? null
    : new ProgressData({ positionMs: entry.positionMs, durationMs: entry.durationMs, watched: entry.watched });
}

function heightFor(state: WorldState, key: string, own: number | null): number | null {
  return vodStateOf(state).heights[key] ?? own;
}

/** A movie as a record, with the world's progress; `full` adds its versions. */
export function movieRecord(world: World, view: VodView, e: MovieEntry, full = false): MovieData {
  const source = view.sources.get(e.part);
  const provider = providerOf(view, e);
  return new MovieData({
    key: e.key,
    name: e.name,
    poster: e.cover ?? artworkUrl('poster', e.primaryKey, e.name, DEMO_MEDIA_ORIGIN),
    group: e.group,
    year: String(e.year),
    rating: e.rating,
    genre: e.sub === null ? e.genre.label : `${e.genre.label}, ${e.sub.label}`,
    durationSecs: e.durationSecs,
    sourceName: source?.name ?? '',
    progress: progressRecord(progressEntry(world.state, e.key)),
    plot: moviePlot(e),
    url: e.url ?? vodUrl(DEMO_VOD_FILM, DEMO_MEDIA_ORIGIN),
    userAgent: source?.userAgent ?? null,
    referrer: null,
    provider: provider.label,
    aired: null,
    subtitleUrl: e.subtitles ? vodSubtitleUrl(DEMO_VOD_FILM, DEMO_MEDIA_ORIGIN) : null,
    language: e.language,
    versions:
      full && e.versions !== null
        ? e.versions.map(
            (v) =>
              new MovieVersionData({
                key: v.key,
                language: v.language,
                label: v.label,
                sourceName: source?.name ?? '',
              }),
          )
        : null,
    height: heightFor(world.state, e.key, e.height),
  });
}

export function seriesRecord(world: World, view: VodView, e: SeriesEntry): SeriesData {
  return new SeriesData({
    key: e.key,
    name: e.name,
    cover: e.cover ?? artworkUrl('poster', e.key, e.name, DEMO_MEDIA_ORIGIN),
    group: e.group,
    year: String(e.year),
    rating: e.rating,
    genre: e.sub === null ? e.genre.label : `${e.genre.label}, ${e.sub.label}`,
    sourceName: view.sources.get(e.part)?.name ?? '',
    plot: seriesPlot(e),
    provider: providerOf(view, e).label,
    show: false,
    height: heightFor(world.state, e.key, e.height),
  });
}

/** Air time of an episode: the broadcasters' series count back in weeks from today's evening. */
function airedAt(ep: EpisodeEntry, now: number): number {
  if (!ep.series.recent) return ep.aired;
  const evening = Math.floor(now / DAY_MS) * DAY_MS + 19 * 3_600_000;
  return evening + ep.aired * DAY_MS;
}

export function episodeRecord(world: World, ep: EpisodeEntry): EpisodeData {
  const s = ep.series;
  return new EpisodeData({
    key: ep.key,
    season: ep.season,
    number: ep.number,
    title: ep.title,
    url: ep.url ?? vodUrl(DEMO_VOD_EPISODE, DEMO_MEDIA_ORIGIN),
    plot: ep.plot,
    durationSecs: ep.durationSecs,
    still: s.stills ? artworkUrl('thumb', ep.key, ep.title || s.name, DEMO_MEDIA_ORIGIN) : null,
    progress: progressRecord(progressEntry(world.state, ep.key)),
    aired: airedAt(ep, world.now),
    subtitleUrl: s.subtitles ? vodSubtitleUrl(DEMO_VOD_EPISODE, DEMO_MEDIA_ORIGIN) : null,
    height: heightFor(world.state, ep.key, s.height),
  });
}

// ---------------------------------------------------------------------------------------------
// Progress of series

/** A resumable position: not watched, position and length above 0. */
export function resumable(entry: ProgressEntry | null): boolean {
  return entry !== null && !entry.watched && entry.positionMs > 0 && entry.durationMs > 0;
}

/** Progress entries of episodes, by series key, latest first. */
export function episodeProgress(state: WorldState): Map<string, { key: string; entry: ProgressEntry }[]> {
  const out = new Map<string, { key: string; entry: ProgressEntry }[]>();
  for (const [key, entry] of Object.entries(state.progress)) {
    const seriesKey = entry.parentKey ?? parseEpisodeKey(key)?.seriesKey;
    if (seriesKey === undefined || !key.startsWith('episode.')) continue;
    let list = out.get(seriesKey);
    if (list === undefined) out.set(seriesKey, (list = []));
    list.push({ key, entry });
  }
  for (const list of out.values()) list.sort((a, b) => b.entry.at - a.entry.at);
  return out;
}

interface SeriesResume {
  /** The episode to continue with. */
  readonly episode: EpisodeEntry;
  /** True: the one after the episode watched last; false: an episode begun. */
  readonly next: boolean;
  /** When the series was last watched. */
  readonly at: number;
}

/**
 * Where a series goes on: the episode begun last, else the first unwatched one after the episode
 * watched last (extras not counted); null when nothing was begun or everything is watched.
 */
export function seriesResume(
  state: WorldState,
  e: SeriesEntry,
  entries: readonly { key: string; entry: ProgressEntry }[] | undefined,
): SeriesResume | null {
  if (entries === undefined || entries.length === 0) return null;
  const episodes = episodesOf(e);
  for (const { key, entry } of entries) {
    const at = episodes.findIndex((ep) => ep.key === key);
    if (at < 0) continue;
    if (resumable(entry)) return { episode: episodes[at], next: false, at: entry.at };
    if (!entry.watched) continue;
    const next = episodes.slice(at + 1).find((ep) => ep.season > 0 && progressEntry(state, ep.key)?.watched !== true);
    return next === undefined ? null : { episode: next, next: true, at: entry.at };
  }
  return null;
}
