/*
 * Drives the directory browser's state without a rendered page: the host calls are mocks, the
 * services record what they are asked, and the directory itself is a function passed in by the
 * test. A test builds its rig with setup, may still change the mocks, and then awaits mount, which
 * runs the first load as far as the mocks answer. Actions that start a load without returning its
 * promise need a flushMicrotasks before the result can be read.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../../core/errors.ts';
import {
  DirectoryPageData,
  DirectoryThemeData,
  FacetData,
  PodcastData,
  PodcastDetailData,
} from '../../core/records/index.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { _PodcastDiscoverState, type DiscoverApi, type DiscoverStateProps } from './podcast_discover_state.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { sample } from '../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';

withFakeClock(Date.UTC(2026, 0, 15, 12));
unmountRigsAfterEach();

/**
 * The defaults describe a podcast that is still a directory hit: directory is true, so listening,
 * subscribing and opening episodes go through keepFoundPodcast first. Overrides are spread last
 * and win over them.
 */
const pod = (key: string, more: Partial<ConstructorParameters<typeof PodcastData>[0]> = {}) =>
  sample(PodcastData, {
    key,
    name: key,
    episodeCount: 1,
    sourceName: 'Podcast Index',
    language: 'de',
    directory: true,
    ...more,
  });

const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => pod(`p${from + i}`));
const facet = (id: string, count = 3) => sample(FacetData, { id, label: id.toUpperCase(), count });

type Browse = (
  theme: string | null,
  sub: string | null,
  language: string | null,
  query: string,
  alphabetical: boolean,
  offset: number,
  limit: number,
) => Promise<DirectoryPageData>;

/**
 * The themes mock knows the single id 'news', so another theme would end up with no sub-themes.
 * Mounting is left to the returned mount(), which flushes the frame that triggers the load and
 * then the microtasks in which the themes and the first page arrive.
 */
function setup(themeId: string | null, browse: Browse, subs: FacetData[] = []) {
  const toasts: string[] = [];
  const api = {
    podcastDirectoryThemes: vi.fn(async () => [sample(DirectoryThemeData, { id: 'news', label: 'N', count: 9, subs })]),
    podcastDirectoryBrowse: vi.fn(browse),
    podcastDirectoryLetters: vi.fn(async () => new Map<string, number>()),
    keepFoundPodcast: vi.fn(async () => true),
    podcastDetail: vi.fn(async (key: string) => sample(PodcastDetailData, { podcast: pod(key) })),
    refreshPodcast: vi.fn(async () => false),
    setFavorite: vi.fn(async () => {}),
  };
  const props: DiscoverStateProps = {
    themeId,
    label: 'Nachrichten',
    language: 'de',
    api: api as unknown as DiscoverApi,
    context: { navigator: null, app: null, mounted: true },
    services: {
      openPlayer: vi.fn(async () => null),
      openEpisodes: vi.fn(async () => {}),
      toast: (_c, m) => void toasts.push(m),
      close: vi.fn(),
    },
  };
  const host = mountState(_PodcastDiscoverState, props, { mount: false });
  return {
    api,
    toasts,
    props,
    state: host.state,
    async mount() {
      host.mount();
      host.flushFrames();
      await flushMicrotasks();
    },
  };
}

/**
 * Serves a directory of total podcasts; overlap makes further pages start that many rows too
 * early. With pages(70, 5) the first call gives p0 to p59, and offset 60 gives 15 rows from p55 to
 * p69, five of them already listed.
 */
const pages =
  (total: number, overlap = 0): Browse =>
  async (_t, _s, _l, _q, _a, offset, limit) =>
    sample(DirectoryPageData, {
      total,
      podcasts: many(
        Math.max(0, offset - overlap),
        Math.max(0, Math.min(limit, total - offset) + (offset > 0 ? overlap : 0)),
      ),
    });

describe('the directory browser', () => {
  test('without a theme there are no sub-themes and no themes request; left closes the page', async () => {
    const s = setup(null, pages(3));
    await s.mount();
    expect(s.api.podcastDirectoryThemes).not.toHaveBeenCalled();
    expect(s.state.hasSubs).toBe(false);
    s.state.left();
    expect(s.props.services.close).toHaveBeenCalled();
  });

  test.each([
    ['row 44 of 60 asks nothing', 44, 0],
    ['row 45 asks the next page at offset 60', 45, 1],
  ])('paging: %s', async (_name, row, extra) => {
    // 61 podcasts leave one row beyond the first page of 60; with 60 or fewer no further page
    // would be asked at any row. The limit is 60 - 15 = 45, so row 44 is just outside it.
    const s = setup('news', pages(61));
    await s.mount();
    expect(s.state.items).toHaveLength(60);
    // Forgets the first page's call, so the count below covers further pages and calls[0] is the
    // one at offset 60.
    s.api.podcastDirectoryBrowse.mockClear();
    s.state.onItem(row);
    await flushMicrotasks();
    expect(s.api.podcastDirectoryBrowse).toHaveBeenCalledTimes(extra);
    if (extra > 0) expect(s.api.podcastDirectoryBrowse.mock.calls[0][5]).toBe(60);
  });

  test('a further page that repeats listed podcasts appends only the new ones; the total stays', async () => {
    const s = setup('news', pages(70, 5));
    await s.mount();
    s.state.onItem(50);
    await flushMicrotasks();
    const keys = s.state.items.map((p) => p.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toHaveLength(70);
    expect(s.state.total).toBe(70);
  });

  test('a first page that arrives after a newer request is dropped, also when it failed', async () => {
    // Collects one settle function per request, so the test decides when and in which order they
    // end: answers[0] belongs to the page asked on mounting, answers[1] to the search. setQuery
    // sends its request synchronously, so answers[1] exists right after it.
    const answers: ((page: DirectoryPageData | Error) => void)[] = [];
    const s = setup(
      'news',
      () => new Promise((resolve, reject) => answers.push((a) => (a instanceof Error ? reject(a) : resolve(a)))),
    );
    await s.mount();
    s.state.setQuery('ab');
    answers[0](new HostError('slow', 'langsam'));
    answers[1](sample(DirectoryPageData, { total: 1, podcasts: [pod('ab')] }));
    await flushMicrotasks();
    expect(s.state._error).toBeNull();
    expect(s.state.items.map((p) => p.key)).toEqual(['ab']);
  });

  test('switching the language keeps the sub-theme when it is still there, else "Alle"', async () => {
    const s = setup('news', pages(3), [facet('daily'), facet('world')]);
    await s.mount();
    s.state.onSub(2);
    expect(s.state._subId).toBe('world');
    s.api.podcastDirectoryThemes.mockImplementation(async () => [
      sample(DirectoryThemeData, { id: 'news', label: 'N', count: 9, subs: [facet('world', 30), facet('daily', 20)] }),
    ]);
    await s.state.toggleLanguage();
    // 'world' was at position 2 and is now the first of the new list, so the position follows the
    // id and becomes 1.
    expect(s.state.subIndex).toBe(1);
    expect(s.api.podcastDirectoryBrowse.mock.calls.at(-1)?.slice(0, 3)).toEqual(['news', 'world', null]);
    s.api.podcastDirectoryThemes.mockImplementation(async () => [
      sample(DirectoryThemeData, { id: 'news', label: 'N', count: 9, subs: [facet('daily')] }),
    ]);
    await s.state.toggleLanguage();
    expect(s.state.subIndex).toBe(0);
  });

  test('choosing a sub-theme clears the search and starts from the first row', async () => {
    const s = setup('news', pages(3), [facet('daily')]);
    await s.mount();
    s.state.setQuery('ta');
    // Moves the selection off row 0 first, so that the index check below proves a reset.
    s.state.onItem(2);
    s.state.onSub(1);
    await flushMicrotasks();
    expect(s.state.query).toBe('');
    expect(s.state.index).toBe(0);
  });

  test('listening to a hit keeps it first and refreshes an unread feed once', async () => {
    const s = setup('news', pages(3));
    await s.mount();
    const hit = s.state.items[0];
    await s.state.listen(hit);
    expect(s.api.keepFoundPodcast).toHaveBeenCalledWith(hit.key);
    expect(s.api.refreshPodcast).toHaveBeenCalledTimes(1);
    // The detail is not null but still has no episodes after the refresh, so listen hands it to
    // playDetail rather than taking its own null branch.
    expect(s.toasts).toEqual(['Dieser Podcast hat noch keine Folgen.']);
  });

  test.each([
    ['refuses', async () => false],
    [
      'fails',
      async () => {
        throw new HostError('offline', null);
      },
    ],
  ])('when the core %s to keep a hit, listening, subscribing and all episodes stop with a toast', async (_, keep) => {
    const s = setup('news', pages(3));
    await s.mount();
    const hit = s.state.items[0];
    s.api.keepFoundPodcast.mockImplementation(keep);
    await s.state.listen(hit);
    await s.state.subscribe(hit);
    await s.state.episodes(hit);
    // One message per action: each of the three ends at _ensure, so the calls after it are not
    // made.
    expect(s.toasts).toEqual(Array(3).fill('Der Podcast lädt gerade nicht.'));
    expect(s.api.podcastDetail).not.toHaveBeenCalled();
    expect(s.api.setFavorite).not.toHaveBeenCalled();
    expect(s.props.services.openEpisodes).not.toHaveBeenCalled();
  });

  test('after subscribing, the row is re-read at the selection and replaced', async () => {
    const s = setup('news', pages(3));
    await s.mount();
    s.state.onItem(1);
    const p = s.state.items[1];
    s.api.podcastDirectoryBrowse.mockImplementation(async () =>
      sample(DirectoryPageData, { total: 3, podcasts: [pod(p.key, { favorite: true, directory: false })] }),
    );
    await s.state.subscribe(p);
    // Arguments 5 and 6 are offset and limit: one row, read at the selected index 1.
    expect(s.api.podcastDirectoryBrowse.mock.calls.at(-1)?.slice(5)).toEqual([1, 1]);
    expect(s.state.items[1].favorite).toBe(true);
    expect(s.toasts).toEqual([`${p.key} ist abonniert`]);
  });
});
