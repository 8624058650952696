/**
 * What the demo world's user has watched and kept of the movies and series before the first start, as
 * picked from the catalogue: the demo world writes the picks out by key (`demo_progress.ts`) and a test
 * holds the two equal.
 */
import { catalogOf, episodesOf, type MovieEntry, type SeriesEntry } from './vod_catalog.ts';
import type { WorldState } from './world_state.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function put(
  state: WorldState,
  key: string,
  parentKey: string | null,
  positionMs: number,
  durationMs: number,
  watched: boolean,
  at: number,
): void {
  state.progress[key] = { positionMs, durationMs, watched, parentKey, at };
}

/** The n-th title (counted from 0) that passes `test`, in name order; undefined when there are fewer. */
function nth<T>(list: readonly T[], n: number, test: (e: T) => boolean): T | undefined {
  return list.filter(test)[n];
}

function watchEpisodes(state: WorldState, s: SeriesEntry, count: number, lastAt: number): void {
  const episodes = episodesOf(s).slice(0, count);
  episodes.forEach((ep, i) => {
    const ms = ep.durationSecs * 1000;
    put(state, ep.key, s.key, ms, ms, true, lastAt - (episodes.length - 1 - i) * DAY);
  });
}

/**
 * Saved positions, watched marks and favourites of the demo: a film half seen, another version of a
 * film begun, a broadcaster's film begun, one watched; a series in the middle of an episode and one
 * whose next episode waits.
 */
export function seedVodProgress(state: WorldState, now: number): void {
  const catalog = catalogOf(false);
  const movie = (key: string): MovieEntry | undefined => catalog.movieByKey.get(key);
  const series = (key: string): SeriesEntry | undefined => catalog.seriesByKey.get(key);

  const summer = movie('movie.der-lange-sommer');
  if (summer !== undefined)
    put(state, summer.key, null, 42 * MINUTE, summer.durationSecs * 1000, false, now - 2 * HOUR);
  const fog = movie('movie.nebel-uber-dem-moor');
  if (fog !== undefined) put(state, fog.key, null, 0, fog.durationSecs * 1000, true, now - 5 * DAY);

  const withVersions = nth(catalog.movies, 2, (m) => m.part === 'server' && (m.versions?.length ?? 0) > 1);
  const original = withVersions?.versions?.find((v) => v.label === 'Original');
  if (withVersions !== undefined && original !== undefined) {
    put(state, original.key, null, 3_723_000, withVersions.durationSecs * 1000, false, now - 20 * HOUR);
  }
  const broadcast = nth(catalog.movies, 4, (m) => m.part === 'mediathek');
  if (broadcast !== undefined) {
    put(state, broadcast.key, null, 31 * MINUTE, broadcast.durationSecs * 1000, false, now - 3 * DAY);
  }
  const seen = nth(catalog.movies, 10, (m) => m.part === 'server' && m.genre.id === 'komoedie');
  if (seen !== undefined) put(state, seen.key, null, 0, seen.durationSecs * 1000, true, now - 9 * DAY);

  const praxis = series('series.praxis-am-see');
  if (praxis !== undefined) {
    watchEpisodes(state, praxis, 2, now - 3 * DAY);
    const third = episodesOf(praxis)[2];
    put(state, third.key, praxis.key, 12 * MINUTE, third.durationSecs * 1000, false, now - 26 * HOUR);
  }
  const harbour = series('series.kaimauer-9');
  // the whole first season and the first three episodes of the second: the fourth is next
  if (harbour !== undefined) watchEpisodes(state, harbour, harbour.seasons[0] + 3, now - 30 * HOUR);

  const favourites = [
    'series.praxis-am-see',
    'movie.der-lange-sommer',
    nth(catalog.movies, 0, (m) => m.part === 'server' && m.genre.id === 'krimi')?.key,
    nth(catalog.movies, 3, (m) => m.part === 'server' && m.genre.id === 'drama')?.key,
    nth(catalog.movies, 1, (m) => m.part === 'mediathek')?.key,
    nth(catalog.series, 0, (s) => s.part === 'server' && s.genre.id === 'krimi' && s !== harbour)?.key,
  ].filter((key): key is string => key !== undefined && !state.titleFavorites.includes(key));
  state.titleFavorites.push(...favourites);
}
