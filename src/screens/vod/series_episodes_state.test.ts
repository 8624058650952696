/*
 * Checks the episode text, season grouping and playlist helpers as plain functions, then drives
 * the page state through a fake api, player and toast. setup() keeps those fakes in one closure,
 * so a test can hold answers, release them by series key and read back what was asked, played or
 * shown. Loads start from a timer and finish in promises, so a test has to advance the fake clock
 * and flush microtasks before it reads the state. Holding must be switched on before the load that
 * it should catch.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../../core/errors.ts';
import { EpisodeData, ProgressData, SeriesData, SeriesDetailData } from '../../core/records/index.ts';
import type { DownloadUi } from '../../downloads.ts';
import { LogicalKeys, makeKeyEvent } from '../../platform/keys.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import {
  episodeContext,
  episodeHeading,
  episodeTitle,
  _SeriesEpisodesState,
  episodeItems,
  groupSeasons,
  LOAD_LIMIT_MS,
  type EpisodesUi,
  type SeriesEpisodesApp,
  type SeriesEpisodesStateProps,
} from './series_episodes_state.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { sample } from '../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';

/**
 * Has to match SELECT_DELAY_MS, which the state module does not export. The tests step to
 * selectDelay - 1 and then 1 ms further, so a different delay there breaks them.
 */
const selectDelay = 350; // the series cursor must rest this long before the core is asked

const clock = withFakeClock();
unmountRigsAfterEach();

const MIN = 60_000;

/**
 * Positions and lengths are in milliseconds. The default length of 40 * MIN is 2,400,000 ms, the
 * same length as the 2400 seconds that episode() sets.
 */
function progress(positionMs: number, durationMs = 40 * MIN, watched = false): ProgressData {
  return sample(ProgressData, { positionMs, durationMs, watched });
}

/**
 * The key is built from season and number, so episode(3, 2) is 'e3x2', the form that resume and
 * player keys take below. `more` is spread last and replaces any default. The default title
 * carries its numbering on purpose: 'S1E4 - Titel 1.4' has to come out of episodeTitle() as 'Titel
 * 1.4'.
 */
function episode(season: number, number: number, more: Partial<ConstructorParameters<typeof EpisodeData>[0]> = {}) {
  return sample(EpisodeData, {
    key: `e${season}x${number}`,
    season,
    number,
    title: `S${season}E${number} - Titel ${season}.${number}`,
    url: `https://media.example/${season}/${number}.mp4`,
    durationSecs: 2400,
    ...more,
  });
}

function series(key: string, name = `Serie ${key}`): SeriesData {
  return sample(SeriesData, {
    key,
    name,
    group: 'Gruppe',
    year: '2021',
    genre: 'Drama',
    sourceName: 'Quelle',
  });
}

/**
 * Without a resumeKey the page puts its cursor on the first episode of the first season in page
 * order, which need not be the first episode in the list.
 */
function detail(s: SeriesData, episodes: EpisodeData[], resumeKey: string | null = null): SeriesDetailData {
  return sample(SeriesDetailData, {
    series: s,
    episodes,
    resumeKey,
    userAgent: 'UA/1',
    referrer: 'https://ref.example/',
  });
}

describe('episode texts', () => {
  // The numbering goes first, then spaces and marks at both ends: '  S1 E3: Der Fall | ' becomes '
  // : Der Fall |' and then 'Der Fall'. The number-only check spans the whole remaining text, so
  // 'Folge 7' gives null while 'Folge 7 – Die Rückkehr' stays as it is.
  test.each([
    ['S01E02 - Pilot', 'Pilot'],
    ['Pilot s1e2', 'Pilot'],
    ['  S1 E3: Der Fall | ', 'Der Fall'],
    ['Folge 7', null],
    ['Episode 7', null],
    ['episode12', null],
    ['S02E01', null],
    ['· Making-of ·', 'Making-of'],
    ['Folge 7 – Die Rückkehr', 'Folge 7 – Die Rückkehr'],
    ['', null],
  ])('title %j gives %j', (title, expected) => {
    expect(episodeTitle({ title })).toBe(expected);
  });

  // The number comes from the episode's field, never from its title: 'Folge 7' with number 9 reads
  // 'Folge 9'. Season 0 drops the number only while a real title is left, so 'Episode 3' there
  // still becomes 'Folge 3'.
  test.each([
    [{ title: 'S01E02 - Pilot', season: 1, number: 2 }, 'Folge 2 · Pilot'],
    [{ title: 'Folge 7', season: 1, number: 9 }, 'Folge 9'],
    [{ title: 'Making-of', season: 0, number: 1 }, 'Making-of'],
    [{ title: 'Episode 3', season: 0, number: 3 }, 'Folge 3'],
  ])('heading of %j is %j', (e, expected) => {
    expect(episodeHeading(e)).toBe(expected);
  });

  test('context line: name, year when present, season or extras', () => {
    expect(episodeContext({ name: 'Serie', year: '2020' }, 2)).toBe('Serie · 2020 · Staffel 2');
    expect(episodeContext({ name: 'Serie', year: null }, 0)).toBe('Serie · Extras');
  });
});

describe('season grouping', () => {
  test('seasons 2, 0, 1, 10 show as 1, 2, 10 and the extras; episodes keep the core order', () => {
    // The order is numeric, with 0 ranked as infinity: 10 follows 2 and the extras come last.
    // Within season 1, episode 2 arrives before episode 1 and must stay there, as grouping sorts
    // seasons but not episodes.
    const list = [episode(2, 1), episode(0, 1), episode(1, 2), episode(10, 1), episode(1, 1), episode(2, 2)];
    const seasons = groupSeasons(list);
    expect(seasons.map((s) => s.season)).toEqual([1, 2, 10, 0]);
    expect(seasons[0].episodes.map((e) => e.number)).toEqual([2, 1]);
    expect(seasons[1].episodes.map((e) => e.number)).toEqual([1, 2]);
  });

  test('the watched count of a season counts watched marks only', () => {
    // Only the watched flag counts. Five minutes of progress leaves an episode unwatched, and so
    // does having no progress at all.
    const [season] = groupSeasons([
      episode(1, 1, { progress: progress(40 * MIN, 40 * MIN, true) }),
      episode(1, 2, { progress: progress(5 * MIN) }),
      episode(1, 3),
    ]);
    expect(season.watched).toBe(1);
  });
});

describe('playing episodes', () => {
  const s = series('s1');
  // episodes 4 and 5 were started before, 6 is watched, 7 has a progress without a length
  const list = [
    episode(1, 3, { progress: progress(7 * MIN) }),
    episode(1, 4, { progress: progress(11 * MIN) }),
    episode(1, 5, { progress: progress(2 * MIN) }),
    episode(1, 6, { progress: progress(30 * MIN, 40 * MIN, true) }),
    episode(1, 7, { progress: progress(3 * MIN, 0) }),
  ];

  // The resume choice affects the start episode alone. With false, e1x3 drops from 7 minutes to 0
  // while e1x4 keeps its 11. The watched episode and the one without a length start at 0 in both
  // cases.
  test.each([
    [true, [7 * MIN, 11 * MIN, 2 * MIN, 0, 0]],
    [false, [0, 11 * MIN, 2 * MIN, 0, 0]],
  ])('resume %s: every episode starts at its own saved position', (resume, starts) => {
    const { items, index } = episodeItems(detail(s, list), list, 'e1x3', resume);
    expect(index).toBe(0);
    expect(items.map((i) => i.startMs)).toEqual(starts);
  });

  test('the start index is the start key; items carry keys, texts and the series headers', () => {
    const { items, index } = episodeItems(detail(s, list), list, 'e1x5', false);
    expect(index).toBe(2);
    expect(items[2].startMs).toBe(0);
    expect(items[1]).toMatchObject({
      key: 'e1x4',
      seriesKey: 's1',
      title: 'Folge 4 · Titel 1.4',
      subtitle: 'Serie s1 · 2021 · Staffel 1',
      url: 'https://media.example/1/4.mp4',
      userAgent: 'UA/1',
      referrer: 'https://ref.example/',
    });
  });
});

// ---- the page ----

function setup(seriesList: SeriesData[], details: Map<string, SeriesDetailData | null | Error>) {
  // `pending` keeps one resolver per series key, so a second held request for the same series
  // replaces the first. Release the earlier one before asking again, or it can no longer be
  // answered.
  const asked: string[] = [];
  const pending = new Map<string, () => void>();
  let hold = false;
  const api = {
    seriesDetail: vi.fn(async (key: string) => {
      // Recorded before any waiting, so `asked` also lists requests that are still held. The
      // answer is looked up after the release and therefore reflects `details` at that moment.
      asked.push(key);
      if (hold) await new Promise<void>((resolve) => pending.set(key, resolve));
      const answer = details.get(key);
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    }),
    setWatched: vi.fn(async (key: string, _parent: string | null, watched: boolean) => {
      // Writing to an existing key while iterating a Map adds no entry, so the loop ends. Each
      // loaded detail is rebuilt, not just the one holding the episode, and each needs at least
      // one episode because the new resumeKey is read from the first.
      for (const [k, d] of details) {
        if (!(d instanceof SeriesDetailData)) continue;
        const episodes = d.episodes.map((e) =>
          e.key === key
            ? sample(EpisodeData, { ...e, progress: progress(watched ? 40 * MIN : 0, 40 * MIN, watched) })
            : e,
        );
        // the new data would put the resume cursor elsewhere
        details.set(k, sample(SeriesDetailData, { ...d, episodes, resumeKey: episodes[0].key }));
      }
    }),
    downloadOf: vi.fn(async () => null),
  };
  const app = {
    api,
    downloads: new ValueNotifier([]),
    downloadsRevision: new ValueNotifier(0),
    downloadsTouched: vi.fn(),
    refreshCounts: vi.fn(async () => {}),
  };
  const toasts: string[] = [];
  // A `choose` that answers null stands for a dismissed dialog: rate() then returns without
  // calling ui.rate.
  const ui: EpisodesUi = {
    download: {} as DownloadUi,
    toast: (_c, m) => void toasts.push(m),
    choose: async () => null,
    rate: async () => {},
  };
  const played: { keys: string[]; starts: number[]; index: number }[] = [];
  // Null means that the player closed without naming an episode; play() then falls back to the one
  // it started with.
  let playerAnswer: string | null = null;
  const closed = vi.fn();
  const props: SeriesEpisodesStateProps = {
    series: seriesList,
    index: 0,
    app: app as unknown as SeriesEpisodesApp,
    context: { navigator: null, app: null, mounted: true },
    openPlayer: async (_c, items, index) => {
      played.push({ keys: items.map((i) => i.key), starts: items.map((i) => i.startMs), index });
      return playerAnswer;
    },
    ui,
    onClose: closed,
  };
  // Mounting is left to open(), so that a test can first spy on the focus nodes or hold the
  // answers.
  const host = mountState(_SeriesEpisodesState, props, { mount: false });
  const state = host.state;
  return {
    api,
    asked,
    toasts,
    played,
    closed,
    state,
    host,
    holdAnswers: () => void (hold = true),
    release: (key: string) => pending.get(key)?.(),
    playerAnswers: (key: string | null) => void (playerAnswer = key),
    // The first load is started by afterFirstFrame() through a 0 ms timer, so mounting alone asks
    // for nothing. The frame sets the timer, elapsing 0 ms fires it, and the flush lets the answer
    // reach the state.
    async open() {
      host.mount();
      host.frame();
      await clock.elapseAsync(0);
      await flushMicrotasks();
    },
  };
}

const down = (key: string) => makeKeyEvent('down', key as never);
const repeat = (key: string) => makeKeyEvent('repeat', key as never);

describe('the episodes page', () => {
  const a = series('a');
  const b = series('b');
  const c = series('c');
  // In page order the season places are 0 for season 1, 1 for season 2, 2 for season 3 and 3 for
  // the extras.
  const seasonsOfA = [
    episode(1, 1),
    episode(1, 2),
    episode(2, 1),
    episode(2, 2),
    episode(3, 1),
    episode(3, 2),
    episode(0, 1),
  ];

  test('opens at once on the resume episode and moves the focus to the episodes', async () => {
    const w = setup([a], new Map([['a', detail(a, seasonsOfA, 'e3x2')]]));
    // Both spies must exist before open(), because both focus moves happen during it: the series
    // list gets focus when the load is scheduled, the episodes once seasons have arrived.
    const seriesFocus = vi.spyOn(w.state.seriesNode, 'requestFocus');
    const episodesFocus = vi.spyOn(w.state.episodesNode, 'requestFocus');
    await w.open();
    expect(w.asked).toEqual(['a']);
    expect(seriesFocus).toHaveBeenCalled();
    expect(episodesFocus).toHaveBeenCalled();
    expect(w.state.currentSeason?.season).toBe(3);
    expect(w.state.currentEpisode?.key).toBe('e3x2');
  });

  test.each([null, 'nope'])(
    'a resume key %j that matches nothing puts the cursor on the first episode',
    async (key) => {
      const w = setup([a], new Map([['a', detail(a, seasonsOfA, key)]]));
      await w.open();
      expect(w.state.currentEpisode?.key).toBe('e1x1');
    },
  );

  test('moving quickly through the series asks only for the one the cursor rests on', async () => {
    const w = setup(
      [a, b, c],
      new Map([
        ['a', detail(a, seasonsOfA)],
        ['b', detail(b, [])],
        ['c', detail(c, [episode(1, 5)])],
      ]),
    );
    await w.open();
    // The first move sets a timer for 350 ms. The second, at 349 ms, clears it and sets one for
    // 699 ms. At 698 ms still only 'a' has been asked; one more millisecond asks for 'c', and 'b'
    // is never requested.
    w.state.onSeriesListSelected(1);
    await clock.elapseAsync(selectDelay - 1);
    w.state.onSeriesListSelected(2);
    await clock.elapseAsync(selectDelay - 1);
    expect(w.asked).toEqual(['a']);
    // the old series' seasons are gone at once
    expect(w.state.seasons).toEqual([]);
    await clock.elapseAsync(1);
    expect(w.asked).toEqual(['a', 'c']);
    expect(w.state.currentEpisode?.key).toBe('e1x5');
  });

  test('an older answer that arrives late changes nothing', async () => {
    const w = setup(
      [a, b],
      new Map([
        ['a', detail(a, seasonsOfA)],
        ['b', detail(b, [episode(4, 1)])],
      ]),
    );
    // The opening load takes token 1 and is released normally. Moving to b takes token 2 and
    // moving back to a takes token 3, both held. When b answers, its token no longer matches, so
    // detail stays null until the second request for a is released.
    w.holdAnswers();
    await w.open();
    w.release('a');
    await flushMicrotasks();
    w.state.onSeriesListSelected(1);
    await clock.elapseAsync(selectDelay);
    w.state.onSeriesListSelected(0);
    await clock.elapseAsync(selectDelay);
    w.release('b');
    await flushMicrotasks();
    expect(w.state.detail).toBeNull();
    w.release('a');
    await flushMicrotasks();
    expect(w.state.detail?.series.key).toBe('a');
  });

  // A host message is shown as it is, and a null one is replaced by the general text. Only a
  // HostError is turned into page text; _load() rethrows anything else.
  test.each([
    [new HostError('down', 'Quelle antwortet nicht'), 'Quelle antwortet nicht'],
    [new HostError('down', null), 'Die Folgen ließen sich nicht laden.'],
  ])('a failed load shows its message', async (error, text) => {
    const w = setup([a], new Map([['a', error]]));
    await w.open();
    expect(w.state.error).toBe(text);
    expect(w.state.loading).toBe(false);
    expect(w.state.seasons).toEqual([]);
  });

  test('a load that never answers ends in the error text after the limit', async () => {
    const w = setup([a], new Map([['a', detail(a, seasonsOfA)]]));
    w.holdAnswers();
    await w.open();
    expect(w.state.loading).toBe(true);
    // The request itself stays unanswered; answerWithin() ends the wait. Its failure must be a
    // HostError, or _load() would rethrow it and `loading` would stay true.
    await clock.elapseAsync(LOAD_LIMIT_MS);
    expect(w.state.loading).toBe(false);
    expect(w.state.error).toBe('Die Folgen ließen sich nicht laden.');
  });

  test('keys of the seasons row', async () => {
    // Season 2 has its first episode watched, so the cursor should land on place 1. Season 3 is
    // watched throughout, where the search gives -1 and is raised to 0.
    const watchedFirst = [
      episode(1, 1),
      episode(2, 1, { progress: progress(40 * MIN, 40 * MIN, true) }),
      episode(2, 2),
      episode(3, 1, { progress: progress(1, 40 * MIN, true) }),
      episode(3, 2, { progress: progress(1, 40 * MIN, true) }),
    ];
    const w = setup([a], new Map([['a', detail(a, watchedFirst)]]));
    await w.open();
    const s = w.state;
    // Set after open(), which already requests focus on both nodes, so the counts below come from
    // the keys alone.
    const toSeries = vi.spyOn(s.seriesNode, 'requestFocus');
    const toEpisodes = vi.spyOn(s.episodesNode, 'requestFocus');
    // Left on the first season: to the series, not on a repeat
    expect(s._onSeasonsKey(repeat(LogicalKeys.arrowLeft))).toBe('handled');
    // A held Left stops at the first season; leaving the row takes a fresh press.
    expect(toSeries).not.toHaveBeenCalled();
    s._onSeasonsKey(down(LogicalKeys.arrowLeft));
    expect(toSeries).toHaveBeenCalledTimes(1);
    // Right: the next season on its first episode not watched
    s._onSeasonsKey(down(LogicalKeys.arrowRight));
    expect([s.seasonIndex, s.episodeIndex]).toEqual([1, 1]);
    // all watched: its first episode
    s._onSeasonsKey(down(LogicalKeys.arrowRight));
    expect([s.seasonIndex, s.episodeIndex]).toEqual([2, 0]);
    // nothing on the last
    s._onSeasonsKey(down(LogicalKeys.arrowRight));
    expect(s.seasonIndex).toBe(2);
    s._onSeasonsKey(down(LogicalKeys.arrowLeft));
    expect(s.seasonIndex).toBe(1);
    expect(s._onSeasonsKey(down(LogicalKeys.arrowUp))).toBe('handled');
    s._onSeasonsKey(repeat(LogicalKeys.arrowDown));
    const before = toEpisodes.mock.calls.length;
    s._onSeasonsKey(down(LogicalKeys.arrowDown));
    expect(toEpisodes.mock.calls.length).toBe(before + 1);
    expect(s._onSeasonsKey(down(LogicalKeys.enter))).toBe('ignored');
    expect(s._onSeasonsKey(makeKeyEvent('up', LogicalKeys.arrowLeft))).toBe('ignored');
  });

  test('Left in the series list closes the page; OK goes to the episodes only with seasons', async () => {
    const w = setup(
      [a, b],
      new Map([
        ['a', detail(a, [])],
        ['b', detail(b, [episode(1, 1)])],
      ]),
    );
    await w.open();
    // Series a loads without episodes, so there are no seasons to focus and toEpisodes() must
    // leave the focus alone.
    const toEpisodes = vi.spyOn(w.state.episodesNode, 'requestFocus');
    w.state.toEpisodes();
    expect(toEpisodes).not.toHaveBeenCalled();
    w.state.close();
    expect(w.closed).toHaveBeenCalledTimes(1);
  });

  test('playing runs the whole series in page order from the selected episode, then reloads on the answered key', async () => {
    const list = [
      episode(2, 1),
      episode(1, 1),
      episode(1, 2, { progress: progress(4 * MIN) }),
      episode(1, 3, { progress: progress(9 * MIN) }),
      episode(0, 1),
    ];
    const w = setup([a], new Map([['a', detail(a, list, 'e1x2')]]));
    await w.open();
    w.playerAnswers('e2x1');
    await w.state.play(false);
    // Page order puts season 1 before season 2 and the extras last, whatever the order of the
    // list. The chosen e1x2 starts at 0 despite its saved 4 minutes because resume is false, while
    // e1x3 keeps its 9 minutes.
    expect(w.played).toEqual([
      { keys: ['e1x1', 'e1x2', 'e1x3', 'e2x1', 'e0x1'], starts: [0, 0, 9 * MIN, 0, 0], index: 1 },
    ]);
    // The key answered by the player wins over the detail's own resumeKey, which is still 'e1x2'.
    expect(w.state.currentEpisode?.key).toBe('e2x1');
    w.playerAnswers(null);
    w.state.onEpisodeSelected(0);
    await w.state.play(true);
    expect(w.state.currentEpisode?.key).toBe('e2x1');
  });

  test('marking an episode seen keeps the cursor where it was and tells so', async () => {
    const w = setup([a], new Map([['a', detail(a, seasonsOfA, 'e2x2')]]));
    await w.open();
    // After marking, the fake api answers with a resumeKey of 'e1x1'. The cursor stays on e2x2
    // only because toggleWatched() puts the season and row places back after regrouping.
    await w.state.toggleWatched();
    expect(w.api.setWatched).toHaveBeenCalledWith('e2x2', 'a', true);
    expect(w.toasts).toEqual(['Folge 2: gesehen']);
    expect(w.state.currentEpisode?.key).toBe('e2x2');
    expect(w.state.currentEpisode?.progress?.watched).toBe(true);
    // The second call reads the reloaded episode, now watched, and so flips the mark back.
    await w.state.toggleWatched();
    expect(w.toasts[1]).toBe('Folge 2: nicht gesehen');
  });

  test('a whole season downloads as one request per episode under the season title', async () => {
    const w = setup([a], new Map([['a', detail(a, seasonsOfA)]]));
    await w.open();
    // Request titles leave out the number ('Titel 1.1'), unlike player headings, since season and
    // number travel in fields of their own. The storage title counts the episodes passed in.
    const made = w.state._downloadRequests(w.state.currentSeason!.episodes, true);
    expect(made?.[1]).toBe('Serie a · Staffel 1 · 2 Folgen');
    expect(made?.[0].map((r) => [r.key, r.title, r.context, r.seriesKey])).toEqual([
      ['e1x1', 'Titel 1.1', 'Serie a · 2021 · Staffel 1', 'a'],
      ['e1x2', 'Titel 1.2', 'Serie a · 2021 · Staffel 1', 'a'],
    ]);
    // Without `whole` the storage title uses the first episode's heading. An empty list gives
    // null, on which download() returns without starting anything.
    expect(w.state._downloadRequests([episode(1, 1, { title: 'Folge 1' })], false)?.[1]).toBe('Serie a · Folge 1');
    expect(w.state._downloadRequests([], false)).toBeNull();
  });

  test('after the page has gone, a pending answer changes nothing', async () => {
    const w = setup([a], new Map([['a', detail(a, seasonsOfA)]]));
    w.holdAnswers();
    await w.open();
    // Unmounting has to come before the release: _load() checks `mounted` once the answer is in
    // and returns before it touches the state.
    w.host.unmount();
    w.release('a');
    await flushMicrotasks();
    expect(w.state.detail).toBeNull();
  });
});
