/*
 * Exercises starting a movie and toggling its watched mark against a fake core, with the player
 * screen and the toast replaced by mocks. Each test builds its records, hands them to a small
 * in-memory world and calls the function with the context from it. What would have been played is
 * then read from the arguments recorded by the mocked open call, and toggles are read from the
 * recorded API and toast calls. The mocks are shared by the whole file, so their recorded calls
 * are cleared before each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { showToast } from '../../../controls/kit/toast.tsx';
import type { ViewContext } from '../../../controls/kit/view_context.ts';
import { HostError } from '../../../core/errors.ts';
import { MovieData, MovieVersionData, ProgressData } from '../../../core/records/index.ts';
import type { VodItem } from '../../../vod_item.ts';
import { movieSubtitle, playFetchedMovie, playMovie, toggleMovieWatched } from './play_movie.ts';
import { VodPlayerScreen } from './vod_player_screen.tsx';
import { sample } from '../../../../test/sample.ts';

// Vitest hoists vi.mock above the imports, so play_movie.ts already receives this mock when it
// loads.
vi.mock('../../../controls/kit/toast.tsx', () => ({ showToast: vi.fn() }));
// Resolves to null at once, so playMovie, which awaits the player's closing, completes without a
// screen.
vi.mock('./vod_player_screen.tsx', () => ({ VodPlayerScreen: { open: vi.fn(async () => null) } }));

/**
 * Only the fields a test cares about are passed. The cases for a missing address rely on the url
 * being null unless given.
 */
const movie = (key: string, more: Partial<ConstructorParameters<typeof MovieData>[0]> = {}) =>
  sample(MovieData, { key, name: `Film ${key}`, group: 'G', sourceName: 'Quelle', ...more });
const version = (key: string, label: string) =>
  sample(MovieVersionData, { key, language: 'de', label, sourceName: 'Quelle' });
const progress = (positionMs: number, durationMs: number, watched = false) =>
  sample(ProgressData, { positionMs, durationMs, watched });

/**
 * The records are what the core knows; a key outside them answers null, which is how an unknown
 * movie or version is simulated.
 */
function world(records: MovieData[]) {
  const byKey = new Map(records.map((m) => [m.key, m]));
  const api = {
    movie: vi.fn(async (key: string) => byKey.get(key) ?? null),
    setWatched: vi.fn(async (_key: string, _parent: string | null, _watched: boolean) => {}),
  };
  // Holds just what the functions under test read. mounted stays writable so that a test can
  // unmount the view in the middle of a call.
  const context = { navigator: null, app: { api }, mounted: true } as unknown as ViewContext & { mounted: boolean };
  return { api, context };
}

const opened = () => vi.mocked(VodPlayerScreen.open).mock.calls;
/**
 * The first item of the first open call. It throws when nothing was opened, so tests expecting no
 * playback check opened() instead.
 */
const item = (): VodItem => opened()[0][1][0];

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementation, so open still resolves
  // afterwards.
  vi.mocked(VodPlayerScreen.open).mockClear();
  vi.mocked(showToast).mockClear();
});

describe('playMovie', () => {
  const full = movie('m1', {
    name: 'Die Brücke',
    year: '2019',
    genre: 'Drama',
    url: 'http://media/m1.mp4',
    userAgent: 'UA',
    referrer: 'http://ref/',
    subtitleUrl: 'http://media/m1.vtt',
    progress: progress(3_723_000, 6_000_000),
  });

  test('plays the core’s record of the movie as one item, the only one, from index 0', async () => {
    const { context, api } = world([full]);
    // The argument carries just a key and a default name, so the title, address and headers
    // expected below can come from the core's record alone.
    await playMovie(context, movie('m1'), true);
    expect(api.movie).toHaveBeenCalledWith('m1');
    expect(opened()).toHaveLength(1);
    const [, items, index] = opened()[0];
    expect(items).toHaveLength(1);
    expect(index).toBe(0);
    expect(item()).toMatchObject({
      key: 'm1',
      seriesKey: null,
      title: 'Die Brücke',
      subtitle: 'Film · 2019 · Drama',
      url: 'http://media/m1.mp4',
      userAgent: 'UA',
      referrer: 'http://ref/',
      subtitleUrl: 'http://media/m1.vtt',
    });
  });

  // The saved position is used when resuming is asked and the record allows it. In the fifth row
  // 6,000,000 − 5,990,000 leaves exactly 10,000 ms, which already counts as finished and starts at
  // 0.
  test.each([
    ['resume asked, a position to resume', progress(3_723_000, 6_000_000), true, 3_723_000],
    ['no resume asked', progress(3_723_000, 6_000_000), false, 0],
    ['watched', progress(3_723_000, 6_000_000, true), true, 0],
    ['no length known', progress(3_723_000, 0), true, 0],
    ['within the last 10 s, offered from the start', progress(5_990_000, 6_000_000), true, 0],
    ['no progress', null, true, 0],
  ])('start position: %s', async (_, p, resume, start) => {
    const { context } = world([movie('m1', { url: 'http://media/m1.mp4', progress: p })]);
    await playMovie(context, movie('m1'), resume);
    expect(item().startMs).toBe(start);
  });

  // Missing and empty parts are both dropped before joining, so no stray separator appears: the
  // empty genre in the third row gives the same result as none.
  test.each([
    ['year and genre', { year: '2019', genre: 'Drama' }, 'Film · 2019 · Drama'],
    ['only a genre', { genre: 'Drama' }, 'Film · Drama'],
    ['only a year', { year: '2019', genre: '' }, 'Film · 2019'],
    ['neither', {}, 'Film'],
  ])('subtitle with %s', (_, fields, text) => {
    expect(movieSubtitle(movie('x', fields))).toBe(text);
  });

  test('versions: those whose record has an address, in order; the movie itself from its own record', async () => {
    // Four outcomes in one list: m1 is the movie itself, m2 has an address, m3 is known but has
    // none, and m4 is not in the world at all. The last two are skipped without ending the loop.
    const withVersions = movie('m1', {
      url: 'http://media/de.mp4',
      versions: [version('m1', 'Deutsch'), version('m2', 'Englisch'), version('m3', 'Ohne'), version('m4', 'Weg')],
    });
    const { context, api } = world([
      withVersions,
      movie('m2', { url: 'http://media/en.mp4', subtitleUrl: 'http://media/en.vtt', userAgent: 'UA2' }),
      movie('m3'), // no address
    ]);
    await playMovie(context, movie('m1'), true);
    expect(item().versions.map((v) => [v.key, v.label, v.url])).toEqual([
      ['m1', 'Deutsch', 'http://media/de.mp4'],
      ['m2', 'Englisch', 'http://media/en.mp4'],
    ]);
    expect(item().versions[1]).toMatchObject({ subtitleUrl: 'http://media/en.vtt', userAgent: 'UA2' });
    // the movie's own version is not asked again
    expect(api.movie.mock.calls.map((c) => c[0])).toEqual(['m1', 'm2', 'm3', 'm4']);
  });

  test.each([
    ['the core does not know the movie', [] as MovieData[]],
    ['the movie has no address', [movie('m1')]],
  ])('plays nothing when %s', async (_, records) => {
    const { context } = world(records);
    await playMovie(context, movie('m1'), true);
    expect(opened()).toHaveLength(0);
  });

  test('plays nothing when the view went away while the core answered', async () => {
    const { context, api } = world([full]);
    // The view is unmounted while the request runs, yet a playable record is returned, so the
    // mounted check after the await is the only thing that stops the player from opening.
    api.movie.mockImplementationOnce(async () => {
      context.mounted = false;
      return full;
    });
    await playMovie(context, movie('m1'), true);
    expect(opened()).toHaveLength(0);
  });

  test('a host error reaches the caller', async () => {
    const { context, api } = world([]);
    api.movie.mockRejectedValueOnce(new HostError('kaputt'));
    // The rejection passes through playMovie unhandled, leaving the caller to report it.
    await expect(playMovie(context, movie('m1'), true)).rejects.toBeInstanceOf(HostError);
  });

  // The world is empty and the record is used as given. Its versions list is ignored, because
  // filling it would need a request for each version.
  test('a record already fetched plays resuming, without versions', async () => {
    const { context } = world([]);
    await playFetchedMovie(
      context,
      movie('m1', { url: 'http://m', progress: progress(5000, 90_000), versions: [version('m2', 'E')] }),
    );
    expect(item()).toMatchObject({ startMs: 5000, versions: [] });
  });
});

describe('toggleMovieWatched', () => {
  // The new value is the opposite of the stored flag, and a movie without progress counts as not
  // watched, so its first toggle marks it as watched.
  test.each([
    ['not watched', progress(10, 100), true, 'Film a: gesehen'],
    ['no progress', null, true, 'Film a: gesehen'],
    ['watched', progress(10, 100, true), false, 'Film a: nicht gesehen'],
  ])('%s → watched %s', async (_, p, watched, toast) => {
    const { context, api } = world([]);
    await toggleMovieWatched(context, movie('a', { progress: p }));
    // The parent key is null because a movie belongs to no series.
    expect(api.setWatched).toHaveBeenCalledWith('a', null, watched);
    expect(vi.mocked(showToast).mock.calls.map((c) => c[1])).toEqual([toast]);
  });

  // The toast comes after the awaited setWatched, so a rejected change is never announced as done.
  test('a failure shows no toast', async () => {
    const { context, api } = world([]);
    api.setWatched.mockRejectedValueOnce(new HostError('nein'));
    await expect(toggleMovieWatched(context, movie('a'))).rejects.toBeInstanceOf(HostError);
    expect(showToast).not.toHaveBeenCalled();
  });
});
