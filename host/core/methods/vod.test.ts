/*
 * Exercises the movie and series methods of the substitute host the way a client does: calls go
 * from `CoreApi` over an in-page messenger to a host that runs on a fake clock. A test that needs
 * a host starts its own with `start`, so changed progress, favourites or visibility do not leak
 * into the next one. The page and facet tests compare the answers with `brute`, a second, slower
 * form of the filter rules that works on plain records and labels. Tests that save progress move
 * the clock on first, because the resume lists are ordered by the time of the change.
 */
import { describe, expect, test } from 'vitest';
import { CoreApi } from '../../../src/core/core_api.ts';
import {
  ViewingReportData,
  type FacetData,
  type MovieData,
  type SeriesData,
  type VodBrowseData,
} from '../../../src/core/records/index.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { largeWorld } from '../demo_world.ts';
import { MemoryStore } from '../../key_value_store.ts';
import { startSubstituteHost } from '../substitute_host.ts';
import { vodCatalog, vodView } from '../vod_catalog.ts';
import { ownEpisodeTitle } from './vod.ts';

/**
 * Positions, durations and the fake clock all count in milliseconds.
 */
const MINUTE = 60_000;

/**
 * Host and client share one messenger, so a call passes through the message layer instead of
 * reaching the methods directly. Without options the host gets null as storage and no world of its
 * own; two calls with the same `MemoryStore` stand for a reload.
 */
function start(options: { storage?: MemoryStore; large?: boolean } = {}) {
  const messenger = new InPageMessenger();
  const clock = new FakeClock();
  const host = startSubstituteHost({
    messenger,
    clock,
    storage: options.storage ?? null,
    world: options.large === true ? largeWorld : undefined,
  });
  return { clock, host, api: new CoreApi(messenger) };
}

/** Words of a text, worked out independently of the catalogue: accents stripped, ß as ss. */
function plainWords(text: string): string[] {
  // The order of the steps matters: NFD splits ä into a and a combining mark, the next step drops
  // the mark, and only then may the split treat everything outside a-z and 0-9 as a gap. ß does
  // not decompose and needs its own step. "Ärger, groß!" gives arger and gross, and the filter
  // drops the empty piece after the exclamation mark.
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/ß/g, 'ss')
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
}

/**
 * Each query word must start some word of the name, in any order, so "DER Som" finds a name like
 * "Der lange Sommer". A null or empty query yields no words, and `every` over none is true, so it
 * matches each name.
 */
function bruteMatch(name: string, query: string | null): boolean {
  const words = plainWords(name);
  return plainWords(query ?? '').every((q) => words.some((w) => w.startsWith(q)));
}

/**
 * The parts are combined with "and"; null or an empty list puts no limit on that part. Genre,
 * providers and sub hold facet ids, not the labels that the records carry.
 */
interface Filter {
  genre: string | null;
  providers: string[];
  sub: string | null;
  query: string | null;
}

/** The titles a filter should give, counted over the whole catalogue by hand. */
function brute<T extends MovieData | SeriesData>(all: readonly T[], browse: VodBrowseData, f: Filter): T[] {
  // Records name genre and provider by label, so the ids of a filter are translated through the
  // facets first. A provider id occurs in several facets, once overall and once per genre, and the
  // first one found is enough for its label.
  const label = (facets: readonly FacetData[], id: string | null) => facets.find((x) => x.id === id)?.label;
  const genreLabel = label(browse.genres, f.genre);
  const subLabel = label(browse.subgenres, f.sub);
  const providerLabels = new Set(f.providers.map((id) => label(browse.providers, id)));
  // A record's genre reads either "Genre" or "Genre, Subgenre". The prefix test includes the comma
  // and blank so that a genre whose label merely begins with another's is not taken for it. A
  // subgenre is compared with both labels, so a filter with `sub` has to name its genre too.
  return all.filter(
    (t) =>
      (f.genre === null || t.genre === genreLabel || t.genre!.startsWith(`${genreLabel}, `)) &&
      (f.sub === null || t.genre === `${genreLabel}, ${subLabel}`) &&
      (f.providers.length === 0 || providerLabels.has(t.provider ?? undefined)) &&
      bruteMatch(t.name, f.query),
  );
}

/**
 * The names are more than titles: the series run leaves out rows whose name contains "provider",
 * so renaming a row can add it to that run or take it away.
 */
const filters: [string, Filter][] = [
  ['everything', { genre: null, providers: [], sub: null, query: null }],
  ['one genre', { genre: 'krimi', providers: [], sub: null, query: null }],
  ['a subgenre', { genre: 'drama', providers: [], sub: 'drama.familie', query: null }],
  ['one provider', { genre: null, providers: ['quelle-2'], sub: null, query: null }],
  ['two providers in a genre', { genre: 'doku', providers: ['nordfunk', 'quelle-2'], sub: null, query: null }],
  ['a word prefix', { genre: null, providers: [], sub: null, query: 'st' }],
  ['two words, upper case', { genre: null, providers: [], sub: null, query: 'DER Som' }],
  ['umlaut in the query', { genre: null, providers: [], sub: null, query: 'Ärg' }],
  ['query in a genre and provider', { genre: 'drama', providers: ['lichtspiel-plus'], sub: null, query: 'd' }],
  ['nothing matches', { genre: 'kinder', providers: [], sub: null, query: 'zzz' }],
];

describe('pages and facets agree with a count over the catalogue', () => {
  test.each(filters)('movies: %s', async (_, f) => {
    const { api, host } = start();
    const browse = await api.movieBrowse([]);
    // The expected titles come from the catalogue, before anything hidden is taken out, so they
    // agree with the pages only while the fresh world hides none of them.
    const expected = brute(vodCatalog(host.world).movies, browse, f);
    const first = await api.moviesPage(f.genre, f.providers, f.sub, 0, 40, f.query);
    expect(first.total).toBe(expected.length);
    // every page after the first continues where it left off
    const keys = first.items.map((m) => m.key);
    // With a total of 95 this asks at offsets 40 and 80 and the last page brings 15 items; with 40
    // titles or fewer it does not run at all.
    for (let offset = 40; offset < first.total; offset += 40) {
      const next = await api.moviesPage(f.genre, f.providers, f.sub, offset, 40, f.query);
      expect(next.total).toBe(first.total);
      keys.push(...next.items.map((m) => m.key));
    }
    // Comparing the keys in order catches a title repeated, lost or moved at the edge between two
    // pages, which the totals alone would not show.
    expect(keys).toEqual(expected.map((m) => m.key));
  });

  test.each(filters.filter(([name]) => !name.includes('provider')))('series: %s', async (_, f) => {
    const { api, host } = start();
    const browse = await api.seriesBrowse([]);
    // Genres other than these three fall back to no genre for series, and the subgenre is dropped
    // below, so the "a subgenre" row becomes a check of all drama series.
    const genre = f.genre === 'doku' || f.genre === 'krimi' || f.genre === 'drama' ? f.genre : null;
    const filter = { ...f, genre, sub: f.sub === 'drama.familie' ? null : f.sub };
    const expected = brute(vodCatalog(host.world).series, browse, filter);
    // One page of 500 stands for the whole result here; a larger result would fail the comparison
    // of keys, not pass unnoticed.
    const page = await api.seriesPage(filter.genre, filter.providers, filter.sub, 0, 500, filter.query);
    expect(page.total).toBe(expected.length);
    expect(page.items.map((s) => s.key)).toEqual(expected.map((s) => s.key));
  });

  // Each row is wrapped in an array of its own because `test.each` spreads a row into arguments;
  // otherwise the two providers of the last row would arrive as two separate parameters.
  test.each([[[]], [['nordfunk']], [['filmhaus-nord', 'quelle-2']]])(
    'browse facets for providers %j',
    async (chosen) => {
      const { api, host } = start();
      const all = vodCatalog(host.world).movies;
      const browse = await api.movieBrowse(chosen);
      // The unfiltered facets serve as the table from ids to labels, since a browse with chosen
      // providers leaves out genres that have no titles there.
      const unfiltered = await api.movieBrowse([]);
      const picked = brute(all, unfiltered, { genre: null, providers: chosen, sub: null, query: null });
      expect(browse.total).toBe(picked.length);
      for (const g of browse.genres) {
        expect(g.count).toBe(brute(picked, unfiltered, { genre: g.id, providers: [], sub: null, query: null }).length);
      }
      // Every title has exactly one genre, so the genre counts add up to the total. The subgenres
      // get no such check because a title may have none.
      expect(browse.genres.reduce((sum, g) => sum + g.count, 0)).toBe(browse.total);
      for (const s of browse.subgenres) {
        expect(s.count).toBe(
          brute(picked, unfiltered, { genre: s.genre, providers: [], sub: s.id, query: null }).length,
        );
      }
      // provider facets count over all genres and inside each genre, whatever is chosen
      for (const p of browse.providers) {
        // Counted over `all`, not `picked`: choosing a provider must not change the numbers shown
        // beside the others.
        const count = brute(all, unfiltered, { genre: p.genre, providers: [p.id], sub: null, query: null }).length;
        // Id and genre stand on both sides only so that a failure names the facet that is wrong.
        expect([p.id, p.genre, p.count]).toEqual([p.id, p.genre, count]);
      }
      // Both numbers must match the length of the list they stand for, and neither depends on the
      // chosen providers.
      expect(browse.favorites).toBe((await api.favoriteMovies()).length);
      expect(browse.inProgress).toBe((await api.movies(null, true)).length);
    },
  );
});

describe('letters', () => {
  test.each([[''], ['d'], ['der '], ['st'], ['Ü'], ['kommissar']])(
    'each letter counted after %j is the total of the query with that letter',
    async (query) => {
      // A limit of 1 is enough below, as total and letters are counted over all matches and not
      // over the page.
      const { api } = start();
      const kinds = [
        (q: string) => api.moviesPage(null, [], null, 0, 1, q),
        (q: string) => api.seriesPage(null, [], null, 0, 1, q),
      ];
      for (const load of kinds) {
        const { letters } = await load(query);
        // After "st" the count for "a" must equal the total of "sta". After "der " the next letter
        // begins a new word, so "s" counts titles with a word starting with "der" and one starting
        // with "s". A letter missing from the map must lead to a total of 0.
        for (const letter of 'abcdefghijklmnopqrstuvwxyz0123456789') {
          const { total } = await load(query + letter);
          expect([letter, letters.get(letter) ?? 0]).toEqual([letter, total]);
        }
      }
    },
  );

  test('umlauts are found by their plain letter and spelt out', async () => {
    const { api } = start();
    const plain = await api.moviesPage(null, [], null, 0, 500, 'arger');
    const spelt = await api.moviesPage(null, [], null, 0, 500, 'aerger');
    const exact = await api.moviesPage(null, [], null, 0, 500, 'Ärger');
    // Three empty lists would also be equal, so the comparisons below mean something only if there
    // is a hit.
    expect(plain.total).toBeGreaterThan(0);
    expect(spelt.items.map((m) => m.key)).toEqual(plain.items.map((m) => m.key));
    expect(exact.items.map((m) => m.key)).toEqual(plain.items.map((m) => m.key));
    expect(plain.items.every((m) => m.name.includes('Ärger'))).toBe(true);
  });
});

describe('movies', () => {
  test('a film with versions lists each of them, itself included, and every version plays', async () => {
    const { api } = start();
    const movie = (await api.movie('movie.der-lange-sommer'))!;
    expect(movie.versions!.map((v) => [v.label, v.language])).toEqual([
      ['Deutsch', 'de'],
      ['Original', 'sv'],
      ['Englisch', 'en'],
    ]);
    // The title itself stands first in its list of versions, before the other languages.
    expect(movie.versions![0].key).toBe(movie.key);
    for (const v of movie.versions!) {
      const other = (await api.movie(v.key))!;
      expect(other.url).toMatch(/^https?:\/\//);
      expect(other.name).toBe(movie.name);
      // The list is the same whichever version was asked for, so a client can switch from any
      // version to any other.
      expect(other.versions!.map((x) => x.key)).toEqual(movie.versions!.map((x) => x.key));
    }
    expect((await api.movie(movie.versions![2].key))!.language).toBe('en');
    // the other versions are not listed as titles of their own
    const page = await api.moviesPage(null, [], null, 0, 1000, 'lange sommer');
    expect(page.items.map((m) => m.key)).toEqual([movie.key]);
    // List rows carry no versions; they are filled in only when a single movie is asked for.
    expect(page.items[0].versions).toBeNull();
  });

  test('an unknown key has no movie and no series', async () => {
    const { api } = start();
    expect(await api.movie('movie.gibt-es-nicht')).toBeNull();
    expect(await api.seriesDetail('series.gibt-es-nicht')).toBeNull();
  });

  test('a saved position shows in the movie, its list row and the resume list; watched takes it out', async () => {
    const { api, clock } = start();
    // The first western has to start without a resumable position, or the in-progress count could
    // not rise by one below.
    const key = (await api.moviesPage('western', [], null, 0, 1, null)).items[0].key;
    const before = await api.movieBrowse([]);
    // Gives the new progress a later time than the entries the world starts with, which puts the
    // movie at the front of the resume list.
    clock.elapse(MINUTE);
    await api.saveProgress(key, null, 10 * MINUTE, 90 * MINUTE);
    expect((await api.movie(key))!.progress!.toString()).toBe(
      'ProgressData(positionMs: 600000, durationMs: 5400000, watched: false)',
    );
    expect((await api.moviesPage('western', [], null, 0, 1, null)).items[0].progress!.positionMs).toBe(10 * MINUTE);
    expect((await api.movies(null, true))[0].key).toBe(key);
    expect((await api.movieBrowse([])).inProgress).toBe(before.inProgress + 1);

    // Watched does not erase the saved progress: the record stays with its flag set, and only the
    // resume list lets go of the title.
    await api.setWatched(key, null, true);
    expect((await api.movie(key))!.progress!.watched).toBe(true);
    expect((await api.movies(null, true)).map((m) => m.key)).not.toContain(key);
  });

  test('a folder lists exactly the movies of that folder, and the folders add up to all', async () => {
    const { api } = start();
    const overview = await api.movieOverview();
    expect(overview.groups.length).toBeGreaterThan(3);
    let sum = 0;
    for (const g of overview.groups) {
      const list = await api.movies(g.name, false);
      expect(list.length).toBe(g.count);
      expect(list.every((m) => m.group === g.name)).toBe(true);
      sum += g.count;
    }
    // The sum reaches the total only if each movie sits in one folder and that folder is listed.
    expect(sum).toBe((await api.movieBrowse([])).total);
  });

  test('a favourite shows in the watch list and its count', async () => {
    const { api } = start();
    const key = (await api.moviesPage('horror', [], null, 0, 1, null)).items[0].key;
    const before = (await api.movieBrowse([])).favorites;
    await api.setFavorite(key, true);
    // The watch list follows the stored order, in which a new favourite comes first.
    expect((await api.favoriteMovies())[0].key).toBe(key);
    expect((await api.movieBrowse([])).favorites).toBe(before + 1);
  });

  test('a reported picture height is kept, the largest one wins, and it outlasts a reload', async () => {
    const storage = new MemoryStore();
    const first = start({ storage });
    await first.api.reportVideoHeight('movie.der-lange-sommer', 2160);
    // Neither the lower height nor the negative one may replace the 2160 already kept.
    await first.api.reportVideoHeight('movie.der-lange-sommer', 480);
    await first.api.reportVideoHeight('movie.der-lange-sommer', -3);
    expect((await first.api.movie('movie.der-lange-sommer'))!.height).toBe(2160);
    // The first host is closed before the second one starts on the same store, so the height can
    // only come from what was saved.
    first.host.close();
    const again = start({ storage });
    expect((await again.api.movie('movie.der-lange-sommer'))!.height).toBe(2160);
  });

  test('reporting a viewing asks for nothing', async () => {
    const { api } = start();
    const report = new ViewingReportData({
      key: 'movie.der-lange-sommer',
      positionMs: 60_000,
      durationMs: 120_000,
      playedMs: 60_000,
      audio: null,
      subtitles: null,
      special: null,
      height: 720,
      stalls: 0,
    });
    expect(await api.reportViewing(report)).toBeNull();
  });
});

describe('series', () => {
  test('the episodes come season by season with the extras last, each with its progress', async () => {
    const { api } = start();
    const detail = (await api.seriesDetail('series.praxis-am-see'))!;
    const seasons = detail.episodes.map((e) => e.season);
    // Season 0 holds the extras and is sorted as 99 to put it behind the numbered seasons. The
    // copy is needed because `sort` changes the array in place.
    expect(seasons).toEqual([...seasons].sort((a, b) => (a === 0 ? 99 : a) - (b === 0 ? 99 : b)));
    expect(seasons.at(-1)).toBe(0);
    expect(new Set(detail.episodes.map((e) => e.key)).size).toBe(detail.episodes.length);
    // The world starts with two episodes watched and the third begun: false, rather than
    // undefined, shows that progress exists, which makes the third one the resume point.
    expect(detail.episodes.slice(0, 3).map((e) => [e.title, e.progress?.watched])).toEqual([
      ['Ankunft', true],
      ['Hausbesuch', true],
      ['Der neue Kollege', false],
    ]);
    expect(detail.resumeKey).toBe('episode.praxis-am-see.1.3');
    expect(detail.episodes.every((e) => /^https?:\/\//.test(e.url))).toBe(true);
  });

  test('finishing an episode moves the resume point and the row on to the next episode', async () => {
    const { api, clock } = start();
    const detail = (await api.seriesDetail('series.praxis-am-see'))!;
    const third = detail.episodes[2];
    clock.elapse(MINUTE);
    // A position equal to the duration counts as finished. The episode gives its length in seconds
    // while progress is saved in milliseconds.
    await api.saveProgress(third.key, 'series.praxis-am-see', third.durationSecs! * 1000, third.durationSecs! * 1000);
    expect((await api.seriesDetail('series.praxis-am-see'))!.resumeKey).toBe(detail.episodes[3].key);
    const row = await api.continueWatching();
    expect(row[0].key).toBe(detail.episodes[3].key);
    // The row now offers an episode that was never begun, hence `next` is true and the position 0.
    expect([row[0].seriesKey, row[0].next, row[0].positionMs]).toEqual(['series.praxis-am-see', true, 0]);
  });

  test('the last episode watched leaves nothing to continue', async () => {
    const { api } = start();
    const detail = (await api.seriesDetail('series.praxis-am-see'))!;
    // Extras are marked as well; an episode left unwatched could still be offered as the next one.
    for (const e of detail.episodes) await api.setWatched(e.key, 'series.praxis-am-see', true);
    expect((await api.seriesDetail('series.praxis-am-see'))!.resumeKey).toBeNull();
    expect((await api.continueWatching()).map((i) => i.seriesKey)).not.toContain('series.praxis-am-see');
    expect((await api.series(null, true)).map((s) => s.key)).not.toContain('series.praxis-am-see');
  });
});

describe('continue watching', () => {
  test('holds movies and episodes, the latest change first', async () => {
    const { api, clock } = start();
    const row = await api.continueWatching();
    expect(row.map((i) => i.updatedAt)).toEqual([...row.map((i) => i.updatedAt)].sort((a, b) => b - a));
    expect(row.some((i) => i.seriesKey === null) && row.some((i) => i.seriesKey !== null)).toBe(true);

    const key = (await api.moviesPage('scifi', [], null, 0, 1, null)).items[0].key;
    clock.elapse(MINUTE);
    await api.saveProgress(key, null, 5 * MINUTE, 100 * MINUTE);
    const after = await api.continueWatching();
    expect(after[0].key).toBe(key);
    // Apart from the new first entry the row must be unchanged, so saving one title may not
    // reorder or drop the others.
    expect(after.slice(1).map((i) => i.key)).toEqual(row.map((i) => i.key));
  });

  test('a hidden entry stays away until the title is watched again', async () => {
    const { api, clock } = start();
    const entry = (await api.continueWatching()).find((i) => i.seriesKey === null)!;
    await api.hideResume(entry.key);
    expect((await api.continueWatching()).map((i) => i.key)).not.toContain(entry.key);
    clock.elapse(MINUTE);
    // The new position is saved at a later time than the hiding, and that brings the entry back to
    // the front.
    await api.saveProgress(entry.key, null, entry.positionMs + MINUTE, entry.durationMs);
    expect((await api.continueWatching())[0].key).toBe(entry.key);
  });

  test('titles the user hid, or of a switched-off source, are gone everywhere', async () => {
    const { api } = start();
    await api.setVisibility('movie', 'movie.der-lange-sommer', false);
    expect(await api.movie('movie.der-lange-sommer')).toBeNull();
    // Hiding the film by its main key takes its other versions along, even when one is asked for
    // by its own key.
    expect(await api.movie('movie.der-lange-sommer.original')).toBeNull();
    expect((await api.moviesPage(null, [], null, 0, 10, 'lange sommer')).total).toBe(0);
    expect((await api.continueWatching()).map((i) => i.key)).not.toContain('movie.der-lange-sommer');

    await api.setSourceEnabled(2, false);
    const browse = await api.movieBrowse([]);
    expect(browse.providers.map((p) => p.id)).not.toContain('quelle-2');
    expect(await api.seriesDetail('series.praxis-am-see')).toBeNull();
    // Entries made from a source's own titles, and those for a next episode, have a null provider;
    // the remaining ones must all be begun titles of the broadcasters.
    expect((await api.continueWatching()).every((i) => i.provider !== null)).toBe(true);
  });
});

test('each source reports the movies and series it delivers; a hidden title is listed by its name', async () => {
  const { api } = start();
  const counts = new Map((await api.sources()).map((s) => [s.name, [s.movieCount, s.seriesCount]]));
  const movies = await api.movieBrowse([]);
  const series = await api.seriesBrowse([]);
  // Takes the facet without a genre, since the same label returns once for each genre with a
  // smaller count.
  const of = (label: string, b: VodBrowseData) => b.providers.find((p) => p.genre === null && p.label === label)?.count;
  expect(counts.get('Demo-Liste')).toEqual([of('Demo-Liste', movies), 0]);
  // Adds the pairs up position by position: movies in the first place, series in the second.
  const total = [...counts.values()].reduce((sum, [m, s]) => [sum[0] + m, sum[1] + s], [0, 0]);
  expect(total).toEqual([movies.total, series.total]);
  await api.setVisibility('series', 'series.kaimauer-9', false);
  // The call passed only kind and key, so the name shown here was looked up by the host.
  expect((await api.visibilityOverrides()).map((o) => o.name)).toEqual(['Kaimauer 9']);
});

test.each([
  ['S01E02 - Pilot', 'Pilot'],
  ['Pilot s1e2', 'Pilot'],
  ['Folge 7', null],
  ['Episode 12', null],
  ['', null],
  ['Making-of', 'Making-of'],
  ['Die Wahl', 'Die Wahl'],
])('the own title of episode %j is %j', (title, own) => {
  expect(ownEpisodeTitle(title)).toBe(own);
});

test('the large world holds its number of titles, made once and shown from one cached view', () => {
  const { host } = start({ large: true });
  // counted over the view's entries, which the pages turn into records one by one
  const view = vodView(host.world);
  const { movies, series } = view;
  expect(movies.length + series.length).toBe(20_000);
  expect(new Set(movies.map((m) => m.key)).size).toBe(movies.length);
  expect(vodView(host.world)).toBe(view);
  // a change of what is hidden makes a new view of the same catalogue
  host.world.state.visibility.push({ kind: 'movie', key: movies[0].key, name: movies[0].name, show: false });
  // The state was changed directly, without a commit, so the view has to notice the difference by
  // itself when it is next asked for.
  const changed = vodView(host.world);
  expect(changed).not.toBe(view);
  // Only the selection is made again; the 20,000 titles behind it are shared between both views.
  expect(changed.catalog).toBe(view.catalog);
  expect(changed.movies.length).toBe(view.movies.length - 1);
});
