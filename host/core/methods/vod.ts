/**
 * Movies and series: browse facets, source folders, whole lists, pages with a title search and its
 * next-letter counts, single titles with versions or episodes, the continue-watching entries made
 * from the saved progress, and the picture heights the players measure.
 */
import {
  FacetData,
  GroupData,
  MoviePageData,
  ResumeItemData,
  SeriesDetailData,
  SeriesPageData,
  VodBrowseData,
  VodOverviewData,
  type MovieData,
  type SeriesData,
} from '../../../src/core/records/index.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { progressEntry, type ProgressEntry } from '../progress.ts';
import {
  MOVIE_GENRES,
  SERIES_GENRES,
  episodeProgress,
  episodeRecord,
  episodesOf,
  foldTitle,
  movieRecord,
  providerOf,
  resumable,
  seriesRecord,
  seriesResume,
  shownMovie,
  shownSeries,
  viewHolding,
  vodView,
  wordsOf,
  type GenreDef,
  type MovieEntry,
  type SeriesEntry,
  type VodView,
} from '../vod_catalog.ts';
import { artworkUrl } from '../../protocol/media_paths.ts';
import { DEMO_MEDIA_ORIGIN } from '../demo_data.ts';
import { vodStateOf } from '../vod_state.ts';
import type { World } from '../world.ts';
import { loadedEpisodes, sourceOfPart } from '../vod_loaded.ts';
import type { EpisodeEntry } from '../vod_titles.ts';
import type { LoadedSources } from '../loaded_sources.ts';

/** Largest picture height a report may set, in pixels. */
const MAX_HEIGHT = 8_640;

type Entry = MovieEntry | SeriesEntry;

/** What differs between movies and series. */
interface Kind<E extends Entry, R> {
  /**
   * Its order is the order of the genre facets. `matching` also compares this array by identity to
   * tell movies from series.
   */
  readonly genres: readonly GenreDef[];
  list(view: VodView): readonly E[];
  /**
   * Keyed by genre id. A genre may be missing here, so callers fall back to an empty list.
   */
  byGenre(view: VodView): ReadonlyMap<string, readonly E[]>;
  record(world: World, view: VodView, e: E): R;
  /**
   * Undefined when the view does not show the key. For movies the key may also be that of a
   * version.
   */
  shown(view: VodView, key: string): E | undefined;
  /** The titles begun and not finished, latest first, each with the key to list it under. */
  inProgress(world: World, view: VodView): { entry: E; key: string; at: number }[];
}

/**
 * Boils the saved progress down to one entry per film. If the German version was watched at time
 * 100 and the English one at 200, both share a primary key, and the result holds the English
 * version's key with 200.
 */
function movieInProgress(world: World, view: VodView): { entry: MovieEntry; key: string; at: number }[] {
  const latest = new Map<string, { entry: MovieEntry; key: string; at: number }>();
  for (const [key, progress] of Object.entries(world.state.progress)) {
    // Movies and episodes share one progress map, so the prefix keeps the episodes out.
    if (!key.startsWith('movie.') || !resumable(progress)) continue;
    // Progress outlives the visibility of its title: a hidden movie keeps its saved position but
    // gives no entry.
    const entry = shownMovie(view, key);
    if (entry === undefined) continue;
    // one entry per film: the version watched last
    const old = latest.get(entry.primaryKey);
    if (old === undefined || old.at < progress.at) latest.set(entry.primaryKey, { entry, key, at: progress.at });
  }
  return [...latest.values()].sort((a, b) => b.at - a.at);
}

/**
 * A series counts once however many of its episodes are begun, as the progress is grouped by
 * series first. A null resume point means nothing is left to continue, and the series is left out.
 */
function seriesInProgress(world: World, view: VodView): { entry: SeriesEntry; key: string; at: number }[] {
  const out: { entry: SeriesEntry; key: string; at: number }[] = [];
  for (const [seriesKey, entries] of episodeProgress(world.state)) {
    const entry = shownSeries(view, seriesKey);
    if (entry === undefined) continue;
    const resume = seriesResume(world.state, entry, entries);
    if (resume !== null) out.push({ entry, key: entry.key, at: resume.at });
  }
  return out.sort((a, b) => b.at - a.at);
}

const movieKind: Kind<MovieEntry, MovieData> = {
  genres: MOVIE_GENRES,
  list: (view) => view.movies,
  byGenre: (view) => view.moviesByGenre,
  record: (world, view, e) => movieRecord(world, view, e),
  shown: shownMovie,
  inProgress: movieInProgress,
};

const seriesKind: Kind<SeriesEntry, SeriesData> = {
  genres: SERIES_GENRES,
  list: (view) => view.series,
  byGenre: (view) => view.seriesByGenre,
  record: (world, view, e) => seriesRecord(world, view, e),
  shown: shownSeries,
  inProgress: seriesInProgress,
};

/**
 * Keeps the order in which the favourites are stored. Keys that lead to no shown title of this
 * kind are skipped but stay stored, so the result can be shorter than the saved list.
 */
function favoritesOf<E extends Entry, R>(world: World, view: VodView, kind: Kind<E, R>): E[] {
  const out: E[] = [];
  for (const key of world.state.titleFavorites) {
    const e = kind.shown(view, key);
    if (e !== undefined) out.push(e);
  }
  return out;
}

function count<K>(map: Map<K, number>, key: K): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

/** Facets sorted by count, then by label. */
function providerFacets(counts: Map<string, { label: string; count: number }>, genre: string | null): FacetData[] {
  // A difference of 0 is falsy, so equal counts fall through to the label, compared by German
  // rules that put Ä next to A.
  return [...counts]
    .sort((a, b) => b[1].count - a[1].count || a[1].label.localeCompare(b[1].label, 'de'))
    .map(([id, p]) => new FacetData({ id, label: p.label, count: p.count, genre }));
}

/**
 * A single pass collects two sorts of numbers: provider counts over all shown titles, and total,
 * genre and subgenre counts over the chosen providers only. If A has 3 titles and B has 2,
 * choosing A gives a total of 3 while the facet of B still says 2.
 */
function browse<E extends Entry, R>(world: World, kind: Kind<E, R>, providers: readonly string[]): VodBrowseData {
  const view = vodView(world);
  const all = kind.list(view);
  const chosen = new Set(providers);
  const genreCounts = new Map<string, number>();
  const subCounts = new Map<string, number>();
  const overall = new Map<string, { label: string; count: number }>();
  const perGenre = new Map<string, Map<string, { label: string; count: number }>>();
  let total = 0;
  for (const e of all) {
    const provider = providerOf(view, e);
    const o = overall.get(provider.id);
    if (o === undefined) overall.set(provider.id, { label: provider.label, count: 1 });
    else o.count++;
    // Counts the same provider a second time within the title's genre; these become the provider
    // facets that carry a genre.
    let inGenre = perGenre.get(e.genre.id);
    if (inGenre === undefined) perGenre.set(e.genre.id, (inGenre = new Map()));
    const g = inGenre.get(provider.id);
    if (g === undefined) inGenre.set(provider.id, { label: provider.label, count: 1 });
    else g.count++;
    // Has to stay below the provider counts and above the others. Further up, the providers not
    // chosen would vanish from the facets and could no longer be added to the choice.
    if (chosen.size > 0 && !chosen.has(provider.id)) continue;
    total++;
    count(genreCounts, e.genre.id);
    if (e.sub !== null) count(subCounts, e.sub.id);
  }
  // Genres without a title at the chosen providers drop out, which is also why the counts read
  // below are present.
  const genres = kind.genres.filter((g) => (genreCounts.get(g.id) ?? 0) > 0);
  // The providers come as the overall facets first, then those of each genre. They run over all
  // genres of the kind, not just the remaining ones, because they do not depend on the choice.
  return new VodBrowseData({
    total,
    inProgress: kind.inProgress(world, view).length,
    genres: genres.map((g) => new FacetData({ id: g.id, label: g.label, count: genreCounts.get(g.id)!, genre: null })),
    providers: [
      ...providerFacets(overall, null),
      ...kind.genres.flatMap((g) => providerFacets(perGenre.get(g.id) ?? new Map(), g.id)),
    ],
    subgenres: genres.flatMap((g) =>
      g.subs
        .filter((s) => (subCounts.get(s.id) ?? 0) > 0)
        .map((s) => new FacetData({ id: s.id, label: s.label, count: subCounts.get(s.id)!, genre: g.id })),
    ),
    favorites: favoritesOf(world, view, kind).length,
  });
}

/**
 * `folders` decides the order of the groups, and a folder without shown titles is left out. A
 * title whose group is not among the folders counts in the total only.
 */
function overview<E extends Entry, R>(world: World, kind: Kind<E, R>, folders: readonly string[]): VodOverviewData {
  const view = vodView(world);
  const counts = new Map<string, number>();
  for (const e of kind.list(view)) count(counts, e.group);
  return new VodOverviewData({
    total: kind.list(view).length,
    inProgress: kind.inProgress(world, view).length,
    groups: folders.filter((f) => counts.has(f)).map((name) => new GroupData({ name, count: counts.get(name)! })),
  });
}

function wholeList<E extends Entry, R>(world: World, kind: Kind<E, R>, folder: string | null, resume: boolean): R[] {
  const view = vodView(world);
  // Resume takes precedence: the folder is not looked at, and the order is by time instead of the
  // catalogue's.
  if (resume) {
    // The record is made for the key listed, which for a film is the version watched last, so its
    // position fits the version that will play.
    return kind
      .inProgress(world, view)
      .map(({ entry, key }) => kind.record(world, view, kind.shown(view, key) ?? entry));
  }
  const list = folder === null ? kind.list(view) : kind.list(view).filter((e) => e.group === folder);
  return list.map((e) => kind.record(world, view, e));
}

/** A title search: query words that each start a word of the title; a trailing blank starts a new word. */
interface TitleQuery {
  /**
   * Already folded by `foldTitle`. No words means that each title matches.
   */
  readonly words: readonly string[];
  /** The last word is complete: the next letter starts a new word. */
  readonly open: boolean;
}

function titleQuery(query: string | null): TitleQuery {
  const fold = query === null ? '' : foldTitle(query);
  // Splitting an empty string would give one empty word instead of none.
  const words = fold === '' ? [] : fold.split(' ');
  // Tested on the raw query, whose last character decides: after "der" the next letter lengthens
  // the word, after "der " it starts another. The Unicode classes keep a final ü from counting as
  // the end of a word.
  return { words, open: words.length === 0 || /[^\p{L}\p{N}]$/u.test(query ?? '') };
}

/**
 * The order of the words does not matter, and one title word may answer several query words: "d
 * der" is satisfied by "der" alone.
 */
function matchesQuery(words: readonly string[], q: TitleQuery): boolean {
  return q.words.every((w) => words.some((t) => t.startsWith(w)));
}

/** The letters and digits that can follow the query in a title, each counted once for the title. */
function addLetters(words: readonly string[], q: TitleQuery, letters: Map<string, number>): void {
  // With an open query the prefix is empty, so the first letter of each title word counts. With
  // "de" the words "der" and "deutsche" give r and u, while "die" gives nothing.
  const last = q.open ? '' : q.words[q.words.length - 1];
  let seen = '';
  for (const word of words) {
    // A word that equals the prefix has no letter to follow and is passed over.
    if (word.length <= last.length || !word.startsWith(last)) continue;
    const letter = word[last.length];
    // Two words such as "der" and "dein" after "d" both give e, but the title counts once; that
    // keeps the number equal to the total of the query with that letter added.
    if (seen.includes(letter)) continue;
    seen += letter;
    count(letters, letter);
  }
}

/**
 * The complete result of one filter before it is cut into pages. It is shared through the cache,
 * hence read-only.
 */
interface Matches<E> {
  readonly titles: readonly E[];
  readonly letters: ReadonlyMap<string, number>;
}

/** Matches of recent requests of a view: the user's progress does not change them, so paging is cheap. */
const matchCache = new WeakMap<VodView, Map<string, Matches<Entry>>>();
/**
 * Per view, for movies and series together. Offset and limit are not part of the key, so paging
 * through one filter takes up a single place.
 */
const MATCHES_KEPT = 48;

function matching<E extends Entry, R>(
  view: VodView,
  kind: Kind<E, R>,
  genre: string | null,
  providers: readonly string[],
  subGenre: string | null,
  query: string | null,
): Matches<E> {
  const q = titleQuery(query);
  // Sorted and without duplicates, so that the same providers in another order find the same cache
  // entry.
  const chosen = [...new Set(providers)].sort();
  // A movie request may give "m|krimi|null|nordfunk,quelle-2|der som|false". `open` belongs in the
  // key because "der" and "der " have the same words and titles but different next letters.
  const key = [kind.genres === MOVIE_GENRES ? 'm' : 's', genre, subGenre, chosen.join(','), q.words.join(' '), q.open]
    .map(String)
    .join('|');
  let cache = matchCache.get(view);
  if (cache === undefined) matchCache.set(view, (cache = new Map()));
  const hit = cache.get(key);
  if (hit !== undefined) {
    // the newest request last, so the oldest one goes first
    cache.delete(key);
    cache.set(key, hit);
    // The cast holds because the key begins with the kind, so a movie request cannot meet cached
    // series.
    return hit as Matches<E>;
  }
  // An unknown genre, or one with nothing shown, gives an empty result and not an error.
  const base = genre === null ? kind.list(view) : (kind.byGenre(view).get(genre) ?? []);
  const picked = new Set(chosen);
  const letters = new Map<string, number>();
  const titles: E[] = [];
  for (const e of base) {
    // A title without a subgenre compares as undefined and is dropped as soon as a subgenre is
    // asked for.
    if (subGenre !== null && e.sub?.id !== subGenre) continue;
    if (picked.size > 0 && !picked.has(providerOf(view, e).id)) continue;
    const words = wordsOf(e);
    if (!matchesQuery(words, q)) continue;
    titles.push(e);
    // Letters are collected only from titles that passed all the filters, and over the whole
    // result, not one page.
    addLetters(words, q, letters);
  }
  const made: Matches<E> = { titles, letters };
  cache.set(key, made);
  // A Map iterates in insertion order and hits are moved to the end, so the first key is the one
  // unused for longest. One removal is enough, as each miss adds one entry.
  if (cache.size > MATCHES_KEPT) cache.delete(cache.keys().next().value!);
  return made;
}

function page<E extends Entry, R>(
  world: World,
  kind: Kind<E, R>,
  genre: string | null,
  providers: readonly string[],
  subGenre: string | null,
  offset: number,
  limit: number,
  query: string | null,
): { total: number; items: R[]; letters: Map<string, number> } {
  const view = vodView(world);
  const { titles, letters } = matching(view, kind, genre, providers, subGenre, query);
  // A negative offset starts at 0 and a negative limit gives no items. An offset past the end
  // gives an empty page that still carries the full total.
  const from = Math.max(0, offset);
  // Records are made fresh for just this slice, so they show the current progress even when the
  // matches come from the cache.
  const items = titles.slice(from, from + Math.max(0, limit)).map((e) => kind.record(world, view, e));
  // The letters are copied so that the receiver cannot change the map kept in the cache.
  return { total: titles.length, items, letters: new Map(letters) };
}

/** `episodes`: those of a loaded series, as its source gave them. */
function seriesDetail(
  world: World,
  key: string,
  episodes: readonly EpisodeEntry[] | null = null,
): SeriesDetailData | null {
  const view = vodView(world);
  const e = shownSeries(view, key);
  if (e === undefined) return null;
  // The progress is regrouped on each call, so the resume point follows the latest save. A series
  // without progress passes undefined here.
  const resume = seriesResume(world.state, e, episodeProgress(world.state).get(e.key));
  return new SeriesDetailData({
    series: seriesRecord(world, view, e),
    episodes: (episodes ?? episodesOf(e)).map((ep) => episodeRecord(world, ep)),
    resumeKey: resume?.episode.key ?? null,
    userAgent: view.sources.get(e.part)?.userAgent ?? null,
    referrer: null,
  });
}

/**
 * A series of the catalogue with its episodes; null when the world does not show it. The episodes of
 * a loaded account's series are asked of the loader (`loaded`).
 */
export async function vodSeriesDetail(
  world: World,
  key: string,
  loaded: LoadedSources | null,
): Promise<SeriesDetailData | null> {
  const e = shownSeries(vodView(world), key);
  const sourceId = e === undefined ? null : sourceOfPart(e.part);
  // The catalogue's own episodes are used unless the title has a loaded id, its part belongs to a
  // source and a loader is there. A key that is not shown also takes this way and ends as null.
  if (e?.loadedId === undefined || sourceId === null || loaded === null) return seriesDetail(world, key);
  const episodes = await loaded.episodes(sourceId, e.loadedId);
  // `seriesDetail` looks the key up again after the wait, so a series hidden in the meantime gives
  // null. If the loader fails, the rejection goes on to the caller.
  return seriesDetail(world, key, loadedEpisodes(e, episodes));
}

/** An episode's own title without season codes; null when the source gives none or just a number. */
export function ownEpisodeTitle(title: string): string | null {
  // The first pattern removes a season code wherever it stands, with a separator that follows it:
  // "S01E02 - Pilot" becomes "Pilot", and "Pilot s1e2" leaves a trailing blank for `trim`.
  const own = title
    .replace(/\bS\d{1,3}\s*E\d{1,4}\b\s*[-–:]?\s*/i, '')
    .replace(/\s*[-–:]?\s*\bs\d{1,3}e\d{1,4}\b\s*$/i, '')
    .trim();
  // The pattern covers the whole text, so "Folge 7" gives null while "Folge 7: Die Wahl" is kept
  // as it is.
  return own === '' || /^(folge|episode)\s*\d+$/i.test(own) ? null : own;
}

/** The broadcasters' titles carry their name as the row's tag; the sources' own titles the default one. */
function resumeTag(view: VodView, e: Entry): string | null {
  return e.part === 'mediathek' ? providerOf(view, e).label : null;
}

/** The continue-watching entries from the saved progress of movies and episodes, latest first. */
export function continueWatchingItems(world: World): ResumeItemData[] {
  const state = world.state;
  // The begun movies and the series with progress are gathered first because the view is requested
  // with their keys.
  const begun = Object.keys(state.progress).filter((k) => k.startsWith('movie.') && resumable(state.progress[k]));
  const series = episodeProgress(state);
  const view = viewHolding(world, begun, series.keys());
  const heights = vodStateOf(state).heights;
  const items: ResumeItemData[] = [];
  for (const { entry: primary, key, at } of movieInProgress(world, view)) {
    const e = shownMovie(view, key) ?? primary;
    // The key was read from the same progress map, which is what the cast relies on.
    const progress = progressEntry(state, key) as ProgressEntry;
    // Name and position belong to the version watched, but the artwork uses the primary key, so
    // the versions of a film share one picture. A height measured by a player goes before the one
    // in the catalogue.
    items.push(
      new ResumeItemData({
        key,
        seriesKey: null,
        name: e.name,
        season: null,
        number: null,
        episodeTitle: null,
        image: e.backdrop
          ? artworkUrl('backdrop', e.primaryKey, e.name, DEMO_MEDIA_ORIGIN)
          : artworkUrl('poster', e.primaryKey, e.name, DEMO_MEDIA_ORIGIN),
        poster: !e.backdrop,
        positionMs: progress.positionMs,
        durationMs: progress.durationMs,
        next: false,
        provider: resumeTag(view, e),
        updatedAt: at,
        height: heights[key] ?? e.height,
      }),
    );
  }
  for (const [seriesKey, entries] of series) {
    const s = shownSeries(view, seriesKey);
    if (s === undefined) continue;
    const resume = seriesResume(state, s, entries);
    if (resume === null) continue;
    const ep = resume.episode;
    // A next episode has not been begun, so no progress is read: the position becomes 0 and the
    // duration comes from the catalogue, where 2700 seconds make 2,700,000 ms.
    const progress = resume.next ? null : progressEntry(state, ep.key);
    // Extras have season 0 and are given out with a null season. An episode with an empty title
    // lends its picture the series name, and a next episode carries no provider tag.
    items.push(
      new ResumeItemData({
        key: ep.key,
        seriesKey: s.key,
        name: s.name,
        season: ep.season > 0 ? ep.season : null,
        number: ep.number,
        episodeTitle: ownEpisodeTitle(ep.title),
        image: s.stills
          ? artworkUrl('thumb', ep.key, ep.title || s.name, DEMO_MEDIA_ORIGIN)
          : artworkUrl('poster', s.key, s.name, DEMO_MEDIA_ORIGIN),
        poster: !s.stills,
        positionMs: progress?.positionMs ?? 0,
        durationMs: progress?.durationMs ?? ep.durationSecs * 1000,
        next: resume.next,
        provider: resume.next ? null : resumeTag(view, s),
        updatedAt: resume.at,
        height: heights[ep.key] ?? s.height,
      }),
    );
  }
  // The series were added in the order of the grouped progress, so movies and episodes are put in
  // one order by time here.
  return items.sort((a, b) => b.updatedAt - a.updatedAt);
}

/**
 * The methods hold no view of their own: each call asks for the current one, so a title hidden a
 * moment ago is gone from the next answer.
 */
export function vodMethods({ world, refresher }: HostContext): CoreMethods {
  // `refresher.loaded` is read at each call, not once at the start, so a later change of it is
  // seen.
  const detailOf = (key: string) => vodSeriesDetail(world, key, refresher.loaded);
  return {
    movieBrowse: (providers) => browse(world, movieKind, providers),
    seriesBrowse: (providers) => browse(world, seriesKind, providers),
    // The folder names come from the whole catalogue; `overview` then drops those in which nothing
    // is shown.
    movieOverview: () => overview(world, movieKind, vodView(world).catalog.movieFolders),
    seriesOverview: () => overview(world, seriesKind, vodView(world).catalog.seriesFolders),
    movies: (folder, resume) => wholeList(world, movieKind, folder, resume),
    series: (folder, resume) => wholeList(world, seriesKind, folder, resume),
    favoriteMovies: () => {
      const view = vodView(world);
      return favoritesOf(world, view, movieKind).map((e) => movieRecord(world, view, e));
    },
    favoriteSeries: () => {
      const view = vodView(world);
      return favoritesOf(world, view, seriesKind).map((e) => seriesRecord(world, view, e));
    },
    moviesPage: (genre, providers, subGenre, offset, limit, query) =>
      new MoviePageData(page(world, movieKind, genre, providers, subGenre, offset, limit, query)),
    seriesPage: (genre, providers, subGenre, offset, limit, query) =>
      new SeriesPageData(page(world, seriesKind, genre, providers, subGenre, offset, limit, query)),
    movie: (key) => {
      const view = vodView(world);
      const e = shownMovie(view, key);
      // The last argument asks for the versions, which list rows go without.
      return e === undefined ? null : movieRecord(world, view, e, true);
    },
    seriesDetail: (key) => detailOf(key),
    // The substitute core asks for no ratings after a viewing.
    reportViewing: () => null,
    reportVideoHeight: (key, height) => {
      // Unusable reports are dropped silently: an empty key or one over 200 characters, a height
      // that is not a whole number, below 1 or above the limit. The key is not looked up in the
      // catalogue.
      if (key === '' || key.length > 200 || !Number.isSafeInteger(height) || height < 1 || height > MAX_HEIGHT) return;
      const heights = vodStateOf(world.state).heights;
      // A height equal to or below the kept one ends here without a commit: after 2160, a report
      // of 480 changes nothing. Each version keeps its own height, as the reported key is used as
      // it is.
      if ((heights[key] ?? 0) >= height) return;
      heights[key] = height;
      // Comes after the change so that the new height is part of what is committed and survives a
      // reload.
      world.commit();
    },
  };
}
