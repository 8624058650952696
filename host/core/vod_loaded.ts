/**
 * The films and series of the accounts that the dev server's loader read, as entries of the on-demand
 * catalogue: each source is a part of its own ("loaded-<id>"), its folders as the account names them,
 * its films playing from the account's addresses. A series' episodes are asked of the loader when
 * the series is opened.
 */
import { textHash } from '../text_hash.ts';
import { foldTitle } from './vod_fold.ts';
import type { Catalog, EpisodeEntry, GenreDef, MovieEntry, SeriesEntry, VodPart } from './vod_titles.ts';
import type { LoadedEpisodeJson, LoadedTitleJson } from './loaded_sources.ts';

/** The one genre of a source's own titles: the source tells none. */
const SOURCE_GENRE: GenreDef = { id: 'quelle', label: 'Aus der Quelle', subs: [], weight: 0 };

export const loadedPart = (sourceId: number): VodPart => `loaded-${sourceId}`;

/** The source id of a loaded part; null for the demo parts. */
export function sourceOfPart(part: VodPart): number | null {
  const m = /^loaded-(\d+)$/.exec(part);
  return m === null ? null : Number(m[1]);
}

const slugOf = (sourceId: number, id: string) => `l${sourceId}-${id.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;

function base(sourceId: number, sourceName: string, t: LoadedTitleJson) {
  const slug = slugOf(sourceId, t.id);
  return {
    slug,
    name: t.name,
    fold: foldTitle(t.name),
    year: t.year ?? new Date().getUTCFullYear(),
    genre: SOURCE_GENRE,
    sub: null,
    rating: null,
    part: loadedPart(sourceId),
    group: t.group ?? sourceName,
    provider: null,
    height: null,
    subtitles: false,
    seed: textHash(slug),
    cover: t.cover,
  };
}

export function loadedMovie(sourceId: number, sourceName: string, t: LoadedTitleJson): MovieEntry {
  const fields = base(sourceId, sourceName, t);
  const key = `movie.${fields.slug}`;
  return {
    ...fields,
    kind: 'movie',
    key,
    durationSecs: 0,
    language: 'de',
    backdrop: false,
    versions: null,
    primaryKey: key,
    plot: t.plot ?? '',
    url: t.url ?? undefined,
  };
}

export function loadedSeries(sourceId: number, sourceName: string, t: LoadedTitleJson): SeriesEntry {
  const fields = base(sourceId, sourceName, t);
  return {
    ...fields,
    kind: 'series',
    key: `series.${fields.slug}`,
    seasons: [],
    extras: 0,
    episodeMinutes: 0,
    recent: false,
    stills: false,
    fixedTitles: {},
    exact: false,
    loadedId: t.id,
  };
}

/** The catalogue with the loaded sources' titles added behind the demo parts' (each list sorted again). */
export function withLoaded(catalog: Catalog, movies: readonly MovieEntry[], series: readonly SeriesEntry[]): Catalog {
  if (movies.length === 0 && series.length === 0) return catalog;
  const byName = <T extends { fold: string }>(a: T, b: T) => a.fold.localeCompare(b.fold);
  const folders = (own: readonly string[], added: readonly { group: string }[]) => [
    ...own,
    ...new Set(added.map((e) => e.group).filter((g) => !own.includes(g))),
  ];
  return {
    movies: [...catalog.movies, ...movies].sort(byName),
    series: [...catalog.series, ...series].sort(byName),
    movieByKey: new Map([...catalog.movieByKey, ...movies.map((m) => [m.key, m] as const)]),
    seriesByKey: new Map([...catalog.seriesByKey, ...series.map((s) => [s.key, s] as const)]),
    movieFolders: folders(catalog.movieFolders, movies),
    seriesFolders: folders(catalog.seriesFolders, series),
  };
}

/** A loaded series' episodes as the catalogue's entries, playing from the account. */
export function loadedEpisodes(series: SeriesEntry, episodes: readonly LoadedEpisodeJson[]): EpisodeEntry[] {
  return episodes.map((ep) => ({
    key: `episode.${series.slug}.${ep.season}.${ep.episode}`,
    series,
    season: ep.season,
    number: ep.episode,
    title: ep.title,
    durationSecs: ep.durationSeconds ?? 0,
    plot: ep.plot,
    aired: 0,
    url: ep.url,
  }));
}
