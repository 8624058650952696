/**
 * The whole catalogue of a world for the app-wide search, its counts per source and the names of its
 * keys.
 */
import { MovieData, SeriesData } from '../../src/core/records/index.ts';
import type { World } from './world.ts';
import { movieRecord, seriesRecord } from './vod_records.ts';
import { type Catalog, type VodPart } from './vod_titles.ts';
import { vodView } from './vod_view.ts';

/** Every title the world shows, as records with the user's progress. */
export function vodCatalog(world: World): { movies: readonly MovieData[]; series: readonly SeriesData[] } {
  const view = vodView(world);
  return {
    movies: view.movies.map((e) => movieRecord(world, view, e)),
    series: view.series.map((e) => seriesRecord(world, view, e)),
  };
}

const partCounts = new WeakMap<Catalog, Map<VodPart, { movies: number; series: number }>>();

/** How many movies and series a source delivers now, hidden ones included. */
export function vodCountsOf(world: World, sourceId: number): { movies: number; series: number } {
  const view = vodView(world);
  let counts = partCounts.get(view.catalog);
  if (counts === undefined) {
    counts = new Map();
    for (const e of [...view.catalog.movies, ...view.catalog.series]) {
      let c = counts.get(e.part);
      if (c === undefined) counts.set(e.part, (c = { movies: 0, series: 0 }));
      if (e.kind === 'movie') c.movies++;
      else c.series++;
    }
    partCounts.set(view.catalog, counts);
  }
  const out = { movies: 0, series: 0 };
  for (const [part, source] of view.sources) {
    if (source.id !== sourceId) continue;
    out.movies += counts.get(part)?.movies ?? 0;
    out.series += counts.get(part)?.series ?? 0;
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
