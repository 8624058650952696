/**
 * The part of the catalogue a world shows: the parts of its switched-on sources without the titles
 * the user hid, and the provider each title is shown with.
 */
import { tagOf, visibilityRule } from './content_languages.ts';
import { vodStateOf } from './vod_state.ts';
import type { World } from './world.ts';
import type { SourceState, WorldState } from './world_state.ts';
import { catalogOf, seenTitlesCatalog } from './vod_generator.ts';
import { loadedTitles, loadedVersion } from './loaded_lineup.ts';
import { loadedPart, sourceOfPart, withLoaded } from './vod_loaded.ts';
import {
  type Catalog,
  type GenreDef,
  type MovieEntry,
  type ProviderDef,
  type SeriesEntry,
  type TitleBase,
  type VodPart,
  ownProviderId,
} from './vod_titles.ts';

export interface VodView {
  readonly catalog: Catalog;
  /** The visible listed movies and series, sorted by name. */
  readonly movies: readonly MovieEntry[];
  readonly series: readonly SeriesEntry[];
  readonly moviesByGenre: ReadonlyMap<string, readonly MovieEntry[]>;
  readonly seriesByGenre: ReadonlyMap<string, readonly SeriesEntry[]>;
  /** The source that holds each shown part. */
  readonly sources: ReadonlyMap<VodPart, SourceState>;
  /** Keys of the titles the user hid. */
  readonly hidden: ReadonlySet<string>;
  /** Keys of the titles that a content language that is off holds (exceptions aside). */
  readonly languageHidden: ReadonlySet<string>;
}

/** The source that holds a part: the first switched-on, loaded source of its kind. */
function sourceFor(state: WorldState, part: VodPart): SourceState | undefined {
  const ready = state.sources.filter((s) => s.enabled && s.loaded);
  switch (part) {
    case 'server':
      return ready.find((s) => s.lineup === 'demoServer');
    case 'list':
      return ready.find((s) => s.lineup === 'demoList');
    case 'mediathek':
      return ready.find((s) => s.kind === 'mediathek');
    case 'bulk':
      return ready.find((s) => s.lineup === 'bulk') ?? ready.find((s) => s.lineup === 'demoServer');
  }
}

const PARTS: readonly VodPart[] = ['server', 'list', 'mediathek', 'bulk'];

function hiddenTitles(state: WorldState): Set<string> {
  const hidden = new Set<string>();
  for (const o of state.visibility) if (!o.show && (o.kind === 'movie' || o.kind === 'series')) hidden.add(o.key);
  return hidden;
}

/** The titles of the shown parts whose folder's language is off, without an exception. */
function titlesOffByLanguage(
  state: WorldState,
  catalog: Catalog,
  sources: ReadonlyMap<VodPart, SourceState>,
): Set<string> {
  const shows = visibilityRule(state, { withOwnHidden: true });
  const out = new Set<string>();
  for (const e of [...catalog.movies, ...catalog.series]) {
    const source = sources.get(e.part);
    if (source === undefined) continue;
    if (!shows({ kind: e.kind, key: e.key, sourceId: source.id, group: e.group, tag: tagOf(e.group) })) out.add(e.key);
  }
  return out;
}

const views = new WeakMap<World, { signature: string; view: VodView }>();

function byGenre<T extends { genre: GenreDef }>(list: readonly T[]): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const e of list) {
    let bucket = out.get(e.genre.id);
    if (bucket === undefined) out.set(e.genre.id, (bucket = []));
    bucket.push(e);
  }
  return out;
}

/**
 * The source that holds each part a world shows: the generated parts (the large one only in the large
 * world), then the accounts the loader read, each with titles a part of its own.
 */
export function partSources(state: WorldState): Map<VodPart, SourceState> {
  const large = vodStateOf(state).large;
  const sources = new Map<VodPart, SourceState>();
  for (const part of PARTS) {
    if (part === 'bulk' && !large) continue;
    const source = sourceFor(state, part);
    if (source !== undefined) sources.set(part, source);
  }
  for (const source of state.sources) {
    if (source.lineup !== 'loaded' || !source.enabled || !source.loaded) continue;
    const titles = loadedTitles(source.id);
    if (titles.movies.length > 0 || titles.series.length > 0) sources.set(loadedPart(source.id), source);
  }
  return sources;
}

/** What a view is made of besides the catalogue, and the signature that tells when it changed. */
interface ViewInputs {
  readonly large: boolean;
  readonly sources: Map<VodPart, SourceState>;
  readonly loadedMovies: readonly MovieEntry[];
  readonly loadedSeries: readonly SeriesEntry[];
  readonly hidden: Set<string>;
  readonly signature: string;
}

function viewInputs(state: WorldState): ViewInputs {
  const large = vodStateOf(state).large;
  const sources = partSources(state);
  let signature = large ? 'L' : 'D';
  const loadedMovies: MovieEntry[] = [];
  const loadedSeries: SeriesEntry[] = [];
  for (const [part, source] of sources) {
    signature += `|${part}:${source.id}:${source.name}:${source.userAgent ?? ''}`;
    if (sourceOfPart(part) === null) continue;
    const titles = loadedTitles(source.id);
    loadedMovies.push(...titles.movies);
    loadedSeries.push(...titles.series);
  }
  signature += `|v${loadedVersion()}`;
  const hidden = hiddenTitles(state);
  signature += `|${[...hidden].sort().join(',')}|${JSON.stringify(state.contentLanguages)}`;
  signature += `|${state.visibility.filter((o) => o.show).map((o) => `${o.kind}:${o.key}`)}`;
  return { large, sources, loadedMovies, loadedSeries, hidden, signature };
}

function viewOf(state: WorldState, catalog: Catalog, { sources, hidden }: ViewInputs): VodView {
  const languageHidden = titlesOffByLanguage(state, catalog, sources);
  const shown = (e: { part: VodPart; key: string }) =>
    sources.has(e.part) && !hidden.has(e.key) && !languageHidden.has(e.key);
  const movies = catalog.movies.filter(shown);
  const series = catalog.series.filter(shown);
  return {
    catalog,
    movies,
    series,
    moviesByGenre: byGenre(movies),
    seriesByGenre: byGenre(series),
    sources,
    hidden,
    languageHidden,
  };
}

/** The titles a world shows now; made again only when its sources or hidden titles changed. */
export function vodView(world: World): VodView {
  const inputs = viewInputs(world.state);
  const cached = views.get(world);
  if (cached !== undefined && cached.signature === inputs.signature) return cached.view;
  const catalog = withLoaded(catalogOf(inputs.large), inputs.loadedMovies, inputs.loadedSeries);
  const view = viewOf(world.state, catalog, inputs);
  views.set(world, { signature: inputs.signature, view });
  return view;
}

/**
 * A view that holds at least the movies and series of the keys given, as the whole view shows them:
 * the whole view when it is made already or a key names a title that only the whole catalogue holds,
 * else a view of the titles the demo's saved progress names and the loaded ones, so that a start does
 * not make the whole catalogue for them. Its lists are not the world's whole lists.
 */
export function viewHolding(world: World, movieKeys: Iterable<string>, seriesKeys: Iterable<string>): VodView {
  const inputs = viewInputs(world.state);
  const cached = views.get(world);
  if (cached !== undefined && cached.signature === inputs.signature) return cached.view;
  const catalog = withLoaded(seenTitlesCatalog(), inputs.loadedMovies, inputs.loadedSeries);
  for (const key of movieKeys) if (!catalog.movieByKey.has(key)) return vodView(world);
  for (const key of seriesKeys) if (!catalog.seriesByKey.has(key)) return vodView(world);
  return viewOf(world.state, catalog, inputs);
}

/** A movie the world shows (any of its versions), or undefined. */
export function shownMovie(view: VodView, key: string): MovieEntry | undefined {
  const e = view.catalog.movieByKey.get(key);
  if (e === undefined || !view.sources.has(e.part) || view.hidden.has(e.primaryKey)) return undefined;
  if (view.languageHidden.has(e.primaryKey)) return undefined;
  return e;
}

export function shownSeries(view: VodView, key: string): SeriesEntry | undefined {
  const e = view.catalog.seriesByKey.get(key);
  if (e === undefined || !view.sources.has(e.part) || view.hidden.has(e.key) || view.languageHidden.has(e.key))
    return undefined;
  return e;
}

/** The series and numbers an episode key names, or null. */
export function parseEpisodeKey(key: string): { seriesKey: string; season: number; number: number } | null {
  const m = /^episode\.([a-z0-9-]+)\.(\d{1,3})\.(\d{1,4})$/.exec(key);
  return m === null ? null : { seriesKey: `series.${m[1]}`, season: Number(m[2]), number: Number(m[3]) };
}

/** The provider id and name of a title as the world shows it. */
export function providerOf(view: VodView, e: TitleBase): ProviderDef {
  if (e.provider !== null) return e.provider;
  const source = view.sources.get(e.part);
  return source === undefined
    ? { id: 'quelle', label: 'Quelle' }
    : { id: ownProviderId(source.id), label: source.name };
}
