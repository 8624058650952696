/**
 * The whole catalogue of a world for the app-wide search, its counts per source and the names of its
 * keys.
 */
import { MovieData, SeriesData } from '../../src/core/records/index.ts';
import type { World } from './world.ts';
import { movieRecord, seriesRecord } from './vod_records.ts';
import { generatedCounts } from './vod_generator.ts';
import { loadedTitles } from './loaded_lineup.ts';
import { sourceOfPart } from './vod_loaded.ts';
import { vodStateOf } from './vod_state.ts';
import { partSources, vodView } from './vod_view.ts';

/** Every title the world shows, as records with the user's progress. */
export function vodCatalog(world: World): { movies: readonly MovieData[]; series: readonly SeriesData[] } {
  const view = vodView(world);
  return {
    movies: view.movies.map((e) => movieRecord(world, view, e)),
    series: view.series.map((e) => seriesRecord(world, view, e)),
  };
}

/** How many movies and series a source delivers now, hidden ones included; counted without making the catalogue. */
export function vodCountsOf(world: World, sourceId: number): { movies: number; series: number } {
  const generated = generatedCounts(vodStateOf(world.state).large);
  const out = { movies: 0, series: 0 };
  for (const [part, source] of partSources(world.state)) {
    if (source.id !== sourceId) continue;
    const loaded = sourceOfPart(part) === null ? undefined : loadedTitles(source.id);
    out.movies += loaded?.movies.length ?? generated.get(part)?.movies ?? 0;
    out.series += loaded?.series.length ?? generated.get(part)?.series ?? 0;
  }
  return out;
}

/** The title of a movie or series key, shown or hidden; null when the catalogue has no such title. */
export function vodTitleName(world: World, kind: string, key: string): string | null {
  const catalog = vodView(world).catalog;
  const e =
    kind === 'movie' ? catalog.movieByKey.get(key) : kind === 'series' ? catalog.seriesByKey.get(key) : undefined;
  return e?.name ?? null;
}
