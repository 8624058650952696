/*
 * Holds the generated catalogue to the promises other code builds on: the same titles on every
 * run, unique keys, sorted names and well-formed fields. Two shortcuts that avoid making the whole
 * catalogue, the counts per part and the few titles made alone, are compared with the full one.
 * They rest on plans and roll counts written by hand, so a change to the generator shows up here
 * first.
 */
import { expect, test } from 'vitest';
import {
  catalogOf,
  episodesOf,
  foldTitle,
  generatedCounts,
  makeCatalog,
  parseEpisodeKey,
  seenTitlesCatalog,
  titleWords,
} from './vod_catalog.ts';
import { demoWorld } from './demo_world.ts';

test('the demo catalogue is the same on every start', () => {
  // `makeCatalog` and not `catalogOf`, which would hand back the same object twice and prove
  // nothing.
  const a = makeCatalog(false);
  const b = makeCatalog(false);
  expect(b.movies.map((m) => [m.key, m.name, m.year, m.genre.id, m.height])).toEqual(
    a.movies.map((m) => [m.key, m.name, m.year, m.genre.id, m.height]),
  );
  expect(episodesOf(b.series[5]).map((e) => e.title)).toEqual(episodesOf(a.series[5]).map((e) => e.title));
});

test('keys and names are unique, titles sorted by name, and every title is well formed', () => {
  const c = catalogOf(false);
  expect(c.movies.length).toBeGreaterThanOrEqual(250);
  expect(c.series.length).toBeGreaterThanOrEqual(24);
  const keys = [...c.movies, ...c.series].map((t) => t.key);
  expect(new Set(keys).size).toBe(keys.length);
  expect(new Set(c.movies.map((m) => m.name)).size).toBe(c.movies.length);
  // The default sort compares code units, as the generator's own comparison does; a locale-aware
  // sort could order the blanks differently.
  const folds = c.movies.map((m) => m.fold);
  expect(folds).toEqual([...folds].sort());
  for (const t of [...c.movies, ...c.series]) {
    expect(t.sub === null || t.sub.id.startsWith(`${t.genre.id}.`)).toBe(true);
    expect([null, 720, 1080, 2160]).toContain(t.height);
    expect(t.key).toMatch(/^(movie|series)\.[a-z0-9-]+$/);
  }
  for (const s of c.series) {
    expect(s.seasons.length).toBeGreaterThanOrEqual(1);
    expect(s.seasons.length).toBeLessThanOrEqual(6);
    for (const n of s.seasons) expect(n >= 6 && n <= 12).toBe(true);
  }
});

test.each([false, true])(
  'the counts of each part, known without the catalogue, are those of the made one (large: %s)',
  (large) => {
    const made = new Map<string, { movies: number; series: number }>();
    const c = catalogOf(large);
    // `movies` has only the listed films; their other language versions are found by key alone and
    // are not counted.
    for (const t of [...c.movies, ...c.series]) {
      const counts = made.get(t.part) ?? { movies: 0, series: 0 };
      if (t.kind === 'movie') counts.movies++;
      else counts.series++;
      made.set(t.part, counts);
    }
    expect(generatedCounts(large)).toEqual(made);
  },
);

test.each([false, true])(
  'the titles made alone hold every title the demo has begun, each as the made catalogue has it (large: %s)',
  (large) => {
    const alone = seenTitlesCatalog();
    const made = catalogOf(large);
    for (const [key, movie] of alone.movieByKey) expect(movie).toEqual(made.movieByKey.get(key));
    for (const [key, series] of alone.seriesByKey) expect(series).toEqual(made.seriesByKey.get(key));
    const progress = Object.keys(demoWorld(Date.UTC(2026, 2, 14)).progress);
    const movies = progress.filter((k) => k.startsWith('movie.'));
    // Keys that are not of an episode yield undefined and drop out, so only the series behind
    // begun episodes remain.
    const series = progress.map((k) => parseEpisodeKey(k)?.seriesKey).filter((k) => k !== undefined);
    // Comparing the missing keys with an empty list makes a failure name them.
    expect(movies.filter((k) => !alone.movieByKey.has(k))).toEqual([]);
    expect(series.filter((k) => !alone.seriesByKey.has(k))).toEqual([]);
    // Two hand-made films and the three generated ones.
    expect(alone.movies).toHaveLength(5);
  },
);

test('some films come in several versions, each reachable by its key and pointing back to the listed one', () => {
  const c = catalogOf(false);
  const withVersions = c.movies.filter((m) => m.versions !== null);
  expect(withVersions.length).toBeGreaterThan(20);
  for (const m of withVersions) {
    expect(m.versions![0]).toEqual({ key: m.key, language: 'de', label: 'Deutsch' });
    for (const v of m.versions!) expect(c.movieByKey.get(v.key)!.primaryKey).toBe(m.key);
  }
});

// The spelt-out words come after the folded ones and only where they differ: 'Über dem Moor' adds
// 'ueber' but not 'dem' or 'moor' again.
test.each([
  ['Über dem Moor', 'uber dem moor', ['uber', 'dem', 'moor', 'ueber']],
  ['Straße  der  Fähren!', 'strasse der fahren', ['strasse', 'der', 'fahren', 'faehren']],
  ['10 Stunden – in Kaltenbach', '10 stunden in kaltenbach', ['10', 'stunden', 'in', 'kaltenbach']],
  ['', '', []],
])('%j folds to %j and is found by %j', (name, fold, words) => {
  expect(foldTitle(name)).toBe(fold);
  expect(titleWords(name)).toEqual(words);
});
