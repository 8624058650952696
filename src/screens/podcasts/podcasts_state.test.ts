/*
 * Exercises the podcast library's companion state without a rendered screen, together with the
 * pure helpers for category keys, dividers and the start hint. A setup function builds the state
 * on mocked API calls and services, with items looked up by category id. The tests then drive the
 * state's own methods and read its fields back. Loads run as unawaited promises, so a test flushes
 * microtasks after mounting or changing category before it looks at items. The directory find also
 * waits on a timer, which the fake clock moves forward.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../../core/errors.ts';
import {
  FacetData,
  PodcastBrowseData,
  PodcastData,
  PodcastDetailData,
  PodcastEpisodeData,
} from '../../core/records/index.ts';
import { FocusNode } from '../../platform/focus.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { startHint, catDivider, catsOf } from './podcast_rows.tsx';
import { _PodcastsScreenState, type PodcastsApi, type PodcastsStateProps } from './podcasts_state.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { sample } from '../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';

/**
 * Must equal FIND_DELAY_MS of the state, which isn't exported: one test checks that nothing was
 * asked at 499 ms and that the call came at 500.
 */
const findDelay = 500; // the directory is searched this long after the last change

const clock = withFakeClock(Date.UTC(2026, 0, 15, 12));
unmountRigsAfterEach();

/**
 * The name defaults to the key, so a search text in a test can be matched against the keys by eye.
 * Overrides are spread last and win.
 */
function pod(key: string, more: Partial<ConstructorParameters<typeof PodcastData>[0]> = {}): PodcastData {
  return sample(PodcastData, {
    key,
    name: key,
    episodeCount: 3,
    sourceName: 'Podcasts',
    language: 'de',
    ...more,
  });
}

/**
 * The default length of 1500 seconds is the 25 minutes that the start hints expect.
 */
function episode(key: string, more: Partial<ConstructorParameters<typeof PodcastEpisodeData>[0]> = {}) {
  return sample(PodcastEpisodeData, {
    key,
    title: `Folge ${key}`,
    url: 'https://x/a.mp3',
    durationSecs: 1500,
    ...more,
  });
}

/**
 * One theme by default, and it is spread over by the overrides, so a test that passes categories
 * replaces the list instead of adding to it.
 */
function browse(more: Partial<ConstructorParameters<typeof PodcastBrowseData>[0]> = {}): PodcastBrowseData {
  return sample(PodcastBrowseData, {
    enabled: true,
    total: 3,
    categories: [sample(FacetData, { id: 'news', label: 'Nachrichten', count: 2 })],
    ...more,
  });
}

/**
 * Mapped over PodcastsApi, so a method added there is a type error in setup until it gets a mock
 * here.
 */
type Api = { [K in keyof PodcastsApi]: ReturnType<typeof vi.fn> };

/**
 * The items are keyed by category id. The category for everything has a null id and reads the
 * entry 'all'; an id without an entry yields an empty list. The overview is fixed for the whole
 * test unless the mock is replaced.
 */
function setup(items: Record<string, PodcastData[]>, options: { overview?: PodcastBrowseData } = {}) {
  const toasts: string[] = [];
  const opened: { podcasts: readonly PodcastData[]; index: number }[] = [];
  const api: Api = {
    podcastBrowse: vi.fn(async () => options.overview ?? browse()),
    dramaBrowse: vi.fn(async () => options.overview ?? browse()),
    podcasts: vi.fn(async (id: string | null) => items[id ?? 'all'] ?? []),
    dramas: vi.fn(async (id: string | null) => items[id ?? 'all'] ?? []),
    podcastFind: vi.fn(async () => [] as PodcastData[]),
    podcastDetail: vi.fn(async (key: string) => sample(PodcastDetailData, { podcast: pod(key) })),
    keepFoundPodcast: vi.fn(async () => true),
    refreshPodcast: vi.fn(async () => false),
    setFavorite: vi.fn(async () => {}),
  };
  const contentFocus = new FocusNode({ label: 'content' });
  const props: PodcastsStateProps = {
    contentFocus,
    onFocusNav: () => {},
    dramas: false,
    app: { generation: 1, api: api as unknown as PodcastsApi },
    context: { navigator: null, app: null, mounted: true },
    services: {
      openPlayer: vi.fn(async () => null),
      openEpisodes: vi.fn(
        async (_c, podcasts: readonly PodcastData[], index: number) => void opened.push({ podcasts, index }),
      ),
      openDiscover: vi.fn(async () => {}),
      addSource: vi.fn(async () => {}),
      toast: (_c, m) => void toasts.push(m),
      isTouch: () => false,
    },
  };
  // Not mounted yet, because initState starts loading at once; a test can still replace a mock
  // before the first call, as the failed load test does.
  const host = mountState(_PodcastsScreenState, props, { mount: false });
  return {
    api,
    toasts,
    opened,
    props,
    state: host.state,
    // The flush lets the chain overview, items, detail settle, since initState doesn't hand back
    // the promise of its load.
    async mount() {
      host.mount();
      await flushMicrotasks();
    },
  };
}

describe('categories', () => {
  test('in order, with resume and new only when they count', () => {
    const keys = (b: PodcastBrowseData) => catsOf(b).map((c) => c.key);
    // A key is the kind and the id joined by a colon. The state finds its category again by this
    // key after a reload, so the exact form matters beyond the order.
    expect(keys(browse())).toEqual(['favorites:favorites', 'category:news', 'all:']);
    expect(keys(browse({ inProgress: 2, fresh: 1 }))).toEqual([
      'favorites:favorites',
      'resume:resume',
      'fresh:new',
      'category:news',
      'all:',
    ]);
  });

  // Each expected entry says whether a line is drawn above that row. In the second case the rows
  // are subscribed, resume, new, A, B, all, so the lines fall at 3 and 5.
  test.each([
    ['subscribed and all only: a line above all', browse({ categories: [] }), [false, true]],
    [
      'with resume, new and two themes: lines above the first theme and above all',
      browse({
        inProgress: 1,
        fresh: 1,
        categories: [
          sample(FacetData, { id: 'a', label: 'A', count: 1 }),
          sample(FacetData, { id: 'b', label: 'B', count: 1 }),
        ],
      }),
      [false, false, false, true, false, true],
    ],
  ])('dividers: %s', (_name, overview, expected) => {
    const cats = catsOf(overview);
    expect(cats.map((_c, i) => catDivider(cats, i))).toEqual(expected);
  });
});

describe('start hint', () => {
  const detail = (episodes: PodcastEpisodeData[], resumeKey: string | null) =>
    sample(PodcastDetailData, { podcast: pod('p'), episodes, resumeKey });
  // Lengths are shown in minutes: 1500 s gives 25. What is left comes from the progress, 1,500,000
  // ms minus 600,000 ms, which is 900,000 ms or 15 minutes.
  test.each([
    ['no episodes', detail([], null), null],
    ['newest with its length', detail([episode('a'), episode('b')], null), 'Neueste: Folge a · 25 Min.'],
    ['newest without a length', detail([episode('a', { durationSecs: null })], null), 'Neueste: Folge a'],
    ['a resume key that names no episode', detail([episode('a')], 'zz'), 'Neueste: Folge a · 25 Min.'],
    [
      'resume with what is left',
      detail(
        [
          episode('a'),
          episode('b', { progress: { positionMs: 600_000, durationMs: 1_500_000, watched: false } as never }),
        ],
        'b',
      ),
      'Weiter: Folge b · noch 15 Min.',
    ],
    ['resume without progress', detail([episode('a'), episode('b')], 'b'), 'Weiter: Folge b'],
  ])('%s', (_name, d, expected) => {
    expect(startHint(d)).toBe(expected);
  });
});

describe('the library', () => {
  test('a reload keeps the category and the podcast; a vanished category falls back to subscribed', async () => {
    const s = setup({ news: [pod('a'), pod('b')], favorites: [] }, { overview: browse({ inProgress: 1 }) });
    await s.mount();
    // Looked up by kind because the position depends on the overview: resume is only listed while
    // something is in progress.
    const resume = s.state.cats.findIndex((c) => c.kind === 'resume');
    s.api.podcasts.mockImplementation(async (id: string | null) => (id === 'resume' ? [pod('x'), pod('y')] : []));
    s.state.onCatSelected(resume);
    await flushMicrotasks();
    s.state.onItemSelected(1);
    expect(s.state.selected?.key).toBe('y');
    // nothing in progress any more: the category is gone
    s.api.podcastBrowse.mockImplementation(async () => browse());
    // The old key 'resume:resume' is no longer in the new categories, so the lookup gives -1,
    // which is raised to 0, the subscribed row.
    await s.state._load('y');
    expect(s.state.current?.kind).toBe('favorites');
  });

  test('two letters ask the directory after the delay; a category change drops the late answer', async () => {
    const s = setup({ all: [pod('Alpha'), pod('Beta')] });
    // Holds the resolve function of the pending find, so the test decides when the directory
    // answers.
    let answer: (hits: PodcastData[]) => void = () => {};
    s.api.podcastFind.mockImplementation(() => new Promise<PodcastData[]>((resolve) => (answer = resolve)));
    await s.mount();
    const all = s.state.cats.findIndex((c) => c.kind === 'all');
    s.state.onCatSelected(all);
    await flushMicrotasks();
    s.state.setQuery('z');
    expect(s.state.directory).toBe(false);
    s.state.setQuery('ze');
    // True as soon as the query is long enough, before the timer has run out and before the API is
    // called.
    expect(s.state.finding).toBe(true);
    expect(s.state.rowCount).toBe(1); // the header row alone
    await clock.elapseAsync(findDelay - 1);
    expect(s.api.podcastFind).not.toHaveBeenCalled();
    await clock.elapseAsync(1);
    expect(s.api.podcastFind).toHaveBeenCalledWith('ze', null);
    // the user moves on before the answer arrives
    s.state.onCatSelected(0);
    // The category change has already emptied the hits, so this checks that the old request, now
    // carrying an outdated generation, doesn't fill them again.
    answer([pod('Zebra', { directory: true })]);
    await flushMicrotasks();
    expect(s.state.found).toEqual([]);
  });

  test('hits without local matches select the first hit below the header; subscribed sections never ask', async () => {
    const s = setup({ news: [pod('Alpha')] });
    s.api.podcastFind.mockImplementation(async () => [
      pod('Zebra', { directory: true }),
      pod('Zeit', { directory: true }),
    ]);
    await s.mount();
    s.state.setQuery('ze');
    await clock.elapseAsync(findDelay);
    expect(s.api.podcastFind).not.toHaveBeenCalled(); // "Abonniert" is not a theme
    s.state.onCatSelected(s.state.cats.findIndex((c) => c.id === 'news'));
    await flushMicrotasks();
    // The same text counts as a new query, because selecting the category reset it to empty;
    // setQuery ignores an unchanged one.
    s.state.setQuery('ze');
    await clock.elapseAsync(findDelay);
    expect(s.api.podcastFind).toHaveBeenCalledWith('ze', 'news');
    // Alpha doesn't match, so row 0 is the header and row 1 the first hit.
    expect(s.state.index).toBe(1);
    expect(s.state.selected?.key).toBe('Zebra');
    // moving up skips the header and stays on the first hit
    s.state.onItemSelected(0);
    expect(s.state.index).toBe(1);
  });

  test('subscribing a hit keeps it first; when keeping fails nothing else happens', async () => {
    const s = setup({ news: [] });
    await s.mount();
    const hit = pod('Zebra', { directory: true });
    s.api.keepFoundPodcast.mockImplementation(async () => {
      throw new HostError('offline', null);
    });
    // The hit isn't in the state's found list; its directory flag alone sends it through
    // keepFoundPodcast.
    await s.state.toggleSubscribe(hit);
    expect(s.toasts).toEqual(['Der Podcast lädt gerade nicht.']);
    expect(s.api.setFavorite).not.toHaveBeenCalled();
    s.api.keepFoundPodcast.mockImplementation(async () => true);
    await s.state.toggleSubscribe(hit);
    expect(s.api.setFavorite).toHaveBeenCalledWith('Zebra', true);
    expect(s.toasts.at(-1)).toBe('Zebra ist abonniert');
  });

  test('starting a podcast without episodes refreshes its feed once', async () => {
    const s = setup({ favorites: [pod('a')] });
    await s.mount();
    const empty = sample(PodcastDetailData, { podcast: pod('a') });
    const full = sample(PodcastDetailData, {
      podcast: pod('a'),
      episodes: [episode('e1'), episode('e2')],
    });
    s.api.podcastDetail.mockImplementationOnce(async () => empty).mockImplementationOnce(async () => full);
    // Mounting loaded a detail for this podcast, which start would reuse. Clearing it makes start
    // read the detail itself and so consume the two one-time answers in order: empty, then full
    // after the refresh.
    s.state._detail = null;
    s.api.refreshPodcast.mockImplementation(async () => true);
    await s.state.start(pod('a'));
    expect(s.api.refreshPodcast).toHaveBeenCalledTimes(1);
    expect(s.props.services.openPlayer).toHaveBeenCalledWith(expect.anything(), full, 'e1');

    // The refresh reports nothing new, so the detail stays empty and the attempt ends in a message
    // instead of the player.
    s.api.podcastDetail.mockImplementation(async () => empty);
    s.api.refreshPodcast.mockImplementation(async () => false);
    await s.state.start(pod('a'));
    expect(s.toasts.at(-1)).toBe('Dieser Podcast hat noch keine Folgen.');
  });

  test('a failed item load shows the category empty', async () => {
    const s = setup({});
    s.api.podcasts.mockImplementation(async () => {
      throw new HostError('offline', 'weg');
    });
    await s.mount();
    // A HostError from the item call is turned into an empty list, so loading still ends and the
    // subscribed category shows its usual hint.
    expect(s.state.loading).toBe(false);
    expect(s.state.shown).toEqual([]);
    expect(s.state.emptyText(s.state.current)).toContain('Noch nichts abonniert');
  });
});
