/*
 * Drives the episodes page state against an in-memory api and a fake clock, without rendering the
 * page. The setup helper keeps a set of heard keys and a download list behind the mocked calls, so
 * a reload by the state sees what an earlier action changed. Tests mount first, then move the
 * cursor, filter or clock and read the state's public fields. A second suite checks how a chapter
 * list is shortened to its first lines.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../../core/errors.ts';
import { DownloadKindData, DownloadStateData } from '../../core/host_enums.ts';
import {
  ChapterData,
  DownloadData,
  PodcastData,
  PodcastDetailData,
  PodcastEpisodeData,
  ProgressData,
} from '../../core/records/index.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { chapterLines } from './podcast_episodes_screen.tsx';
import { _PodcastEpisodesState, type EpisodesApi, type EpisodesStateProps } from './podcast_episodes_state.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { sample } from '../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';

/**
 * Repeats the value of SELECT_DELAY_MS, which the state module keeps to itself; with a shorter
 * wait here the load timer would not have fired yet.
 */
const selectDelay = 350; // the podcast cursor must rest this long before the detail is asked

const clock = withFakeClock(Date.UTC(2026, 0, 15, 12));
unmountRigsAfterEach();

const pod = (key: string, favorite = false) =>
  sample(PodcastData, {
    key,
    name: `Name ${key}`,
    episodeCount: 3,
    sourceName: 'Podcasts',
    favorite,
    language: 'de',
  });

/**
 * With watched left at null the episode has no progress record at all, which is a different case
 * from a record that says false; both count as unheard.
 */
const ep = (key: string, watched: boolean | null = null) =>
  sample(PodcastEpisodeData, {
    key,
    title: key,
    url: 'https://x/a.mp3',
    durationSecs: 600,
    progress: watched === null ? null : sample(ProgressData, { durationMs: 600_000, watched }),
  });

/**
 * The id is just the key's length, so "e2" and "x9" share id 2. That does no harm here because the
 * state matches downloads by key and series.
 */
const done = (key: string, seriesKey: string) =>
  sample(DownloadData, {
    id: key.length,
    key,
    kind: DownloadKindData.episode,
    title: key,
    url: 'https://x/a.mp3',
    bytes: 10,
    state: DownloadStateData.done,
    seriesKey,
    addedAt: 1,
  } as ConstructorParameters<typeof DownloadData>[0]);

/**
 * Episodes that start out watched seed the heard set. After that setWatched changes the set, and
 * the next podcastDetail call reflects it.
 */
function setup(podcasts: PodcastData[], episodes: Record<string, PodcastEpisodeData[]>, index = 0) {
  const toasts: string[] = [];
  let downloads: DownloadData[] = [];
  const heard = new Set<string>();
  for (const list of Object.values(episodes)) for (const e of list) if (e.progress?.watched) heard.add(e.key);
  // Builds the detail anew on each call. A key in the heard set gets watched true; otherwise an
  // episode without progress stays without it, and one with progress gets watched false.
  const detailOf = (key: string) =>
    sample(PodcastDetailData, {
      podcast: podcasts.find((p) => p.key === key)!,
      episodes: (episodes[key] ?? []).map((e) =>
        heard.has(e.key) ? ep(e.key, true) : ep(e.key, e.progress === null ? null : false),
      ),
    });
  const api = {
    podcastDetail: vi.fn(async (key: string) => detailOf(key)),
    refreshPodcast: vi.fn(async () => false),
    downloads: vi.fn(async () => downloads),
    downloadOf: vi.fn(async () => null),
    setWatched: vi.fn(async (key: string, _p: string | null, watched: boolean) => {
      if (watched) heard.add(key);
      else heard.delete(key);
    }),
    setFavorite: vi.fn(async () => {}),
  };
  const app = {
    api: api as unknown as EpisodesApi,
    downloads: new ValueNotifier<readonly DownloadData[]>([]),
    downloadsRevision: new ValueNotifier(0),
  };
  const props: EpisodesStateProps = {
    podcasts,
    index,
    dramas: false,
    app,
    context: { navigator: null, app: null, mounted: true },
    services: {
      openPlayer: vi.fn(async () => null),
      startDownload: vi.fn(async () => {}),
      toast: (_c, m) => void toasts.push(m),
      close: vi.fn(),
    },
  };
  // Mounting is left to the test, so mocks can be replaced before the first load and the clamped
  // selection can be read without any load.
  const host = mountState(_PodcastEpisodesState, props, { mount: false });
  return {
    api,
    app,
    toasts,
    state: host.state,
    // Swaps the list silently; the state looks at it again once a notifier such as
    // downloadsRevision changes.
    setDownloads: (list: DownloadData[]) => void (downloads = list),
    // The first frame arms a load timer of 0 ms, elapsing 0 fires it, and the microtasks let the
    // awaited api calls settle. Leaving out a step would leave the list empty.
    async mount() {
      host.mount();
      host.flushFrames();
      await clock.elapseAsync(0);
      await flushMicrotasks();
    },
  };
}

describe('the episodes page', () => {
  test('an index beyond the list shows the last podcast, a negative one the first', () => {
    expect(setup([pod('a'), pod('b')], {}, 5).state.current.key).toBe('b');
    expect(setup([pod('a'), pod('b')], {}, -2).state.current.key).toBe('a');
  });

  test('only the podcast the cursor rests on is loaded', async () => {
    const s = setup([pod('a'), pod('b'), pod('c')], { a: [ep('a1')], b: [ep('b1')], c: [ep('c1')] });
    await s.mount();
    expect(s.state.visible.map((e) => e.key)).toEqual(['a1']);
    // Forgets the load of "a" from mounting, so that just the calls after the cursor moves are
    // compared.
    s.api.podcastDetail.mockClear();
    s.state.select(1);
    // 100 ms is less than the 350 ms delay, so the second select replaces the timer for "b" before
    // it fires.
    await clock.elapseAsync(100);
    s.state.select(2);
    await clock.elapseAsync(selectDelay);
    await flushMicrotasks();
    expect(s.api.podcastDetail.mock.calls.map((c) => c[0])).toEqual(['c']);
    expect(s.state.visible.map((e) => e.key)).toEqual(['c1']);
  });

  test('filters count all episodes and keep the selected one when it stays visible', async () => {
    // Covers the three kinds of progress: heard, no record, and a record that is not heard. The
    // last two make the unheard count 2.
    const s = setup([pod('a')], { a: [ep('e1', true), ep('e2'), ep('e3', false)] });
    await s.mount();
    expect([s.state.countOf('all'), s.state.countOf('unheard'), s.state.countOf('downloaded')]).toEqual([3, 2, 0]);
    // Puts the cursor on e3, row 2 of the full list. Under "unheard" e3 is row 1, so the index has
    // to follow the key.
    s.state.setState(() => (s.state.index = 2));
    s.state._setFilter('unheard');
    expect(s.state.visible.map((e) => e.key)).toEqual(['e2', 'e3']);
    expect(s.state.currentEpisode?.key).toBe('e3');
    s.state._setFilter('downloaded');
    expect(s.state.visible).toEqual([]);
    expect(s.state.message?.text).toContain('Noch keine Folge heruntergeladen');
  });

  test('marking heard under "unheard" keeps the cursor in place, on the episode that followed', async () => {
    const s = setup([pod('a')], { a: [ep('e1'), ep('e2'), ep('e3')] });
    await s.mount();
    s.state._setFilter('unheard');
    s.state.setState(() => (s.state.index = 1));
    // The cursor is at row 1 of e1, e2, e3. Once e2 drops out, row 1 of the remaining two is e3.
    await s.state.toggleHeard();
    expect(s.api.setWatched).toHaveBeenCalledWith('e2', 'a', true);
    expect(s.toasts).toEqual(['Als gehört markiert']);
    expect(s.state.visible.map((e) => e.key)).toEqual(['e1', 'e3']);
    expect(s.state.currentEpisode?.key).toBe('e3');
    // the last one: the cursor goes to the new last row
    await s.state.toggleHeard();
    expect(s.state.currentEpisode?.key).toBe('e1');
    // This removes e1, the last unheard episode, so the list runs empty and the message takes its
    // place.
    await s.state.toggleHeard();
    expect(s.state.visible).toEqual([]);
    expect(s.state.message?.text).toBe('Alle Folgen sind gehört.');
  });

  test('a download finishing elsewhere updates the marks without moving the cursor', async () => {
    const s = setup([pod('a')], { a: [ep('e1'), ep('e2'), ep('e3')] });
    await s.mount();
    s.state.setState(() => (s.state.index = 2));
    // The second download belongs to another series and must not show up among this podcast's
    // marks.
    s.setDownloads([done('e2', 'a'), done('x9', 'other')]);
    s.app.downloadsRevision.value = 1;
    await flushMicrotasks();
    expect([...s.state.downloaded]).toEqual(['e2']);
    expect(s.state.countOf('downloaded')).toBe(1);
    expect(s.state.currentEpisode?.key).toBe('e3');
  });

  test('a failing feed is shown only while no episodes are on screen', async () => {
    const s = setup([pod('a'), pod('b')], { a: [], b: [ep('b1')] });
    // The refresh fails for both podcasts; what differs is that "a" has no episodes to show and
    // "b" has one.
    s.api.refreshPodcast.mockImplementation(async () => {
      throw new HostError('feed', null);
    });
    await s.mount();
    expect(s.state.message).toEqual({ text: 'Der Feed dieses Podcasts lädt gerade nicht.', error: true });
    s.state.select(1);
    await clock.elapseAsync(selectDelay);
    await flushMicrotasks();
    expect(s.state._error).toBeNull();
    expect(s.state.message).toBeNull();
    // A HostError is swallowed by the load, which then still reaches the step that ends the
    // refresh.
    expect(s.state.refreshing).toBe(false);
  });
});

describe('chapters', () => {
  const ch = (startMs: number, title: string) => sample(ChapterData, { startMs, title });
  test.each([
    ['five: no further line', 5, null],
    ['six: one more, singular', 6, 'und 1 weiteres Kapitel'],
    ['eight: plural', 8, 'und 3 weitere Kapitel'],
  ])('%s', (_name, n, more) => {
    // The chapters are built latest first, for example K6 at 6:00 down to K1 at 1:00, so the
    // expected K1 to K5 also proves that they are sorted by start.
    const list = Array.from({ length: n }, (_, i) => ch((n - i) * 60_000, `K${n - i}`));
    const { lines, more: rest } = chapterLines(list);
    expect(lines.map((l) => l.title)).toEqual(['K1', 'K2', 'K3', 'K4', 'K5']);
    expect(lines[0].at).toBe('1:00');
    expect(rest).toBe(more);
  });
});
