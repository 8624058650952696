/*
 * Drives the podcast player's state class and its pure helper functions without a real player,
 * network or clock. Each state test builds a rig with `setup`, lets the fake player become ready,
 * then presses keys, sends player events, answers dialogs or moves the fake clock. What the state
 * did is read back from recorded calls: player methods, saved positions, reports, settings,
 * dialogs and closes. Order matters: `ready` has to run before a seek or a dialog-driven player
 * call has an effect, and work done in promises shows only after microtasks are flushed.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { ChoiceOption } from '../../../controls/kit/dialogs.tsx';
import { DownloadStateData } from '../../../core/host_enums.ts';
import {
  ChapterData,
  DownloadData,
  PodcastData,
  PodcastDetailData,
  PodcastEpisodeData,
  ProgressData,
  RatingAskData,
  RatingTargetData,
  type ViewingReportData,
} from '../../../core/records/index.ts';
import { ListenSetup, Viewer } from '../../../listen_prefs.ts';
import { KeyResult } from '../../../platform/focus.ts';
import { LogicalKeys, makeKeyEvent, type KeyEventType, type LogicalKey } from '../../../platform/keys.ts';
import { flushMicrotasks } from '../../../platform/timers.ts';
import { RemotePlayer } from '../../../remote/remote_player.ts';
import { FakePlayer } from '../../../../test/fake_player.ts';
import { withFakeClock } from '../../../../test/fake_clock.ts';
import { sample } from '../../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../../test/state_rig.ts';
import { parseSpeed, speedLabel, speedOptions } from './podcast_player_controls.tsx';
import {
  _PodcastPlayerScreenState,
  Sleep,
  chapterTarget,
  playAddress,
  positionToSave,
  seeksToStart,
  startPosition,
  type PodcastPlayerApp,
  type PodcastPlayerProps,
  type PodcastPlayerServices,
} from './podcast_player_state.ts';

const MIN = 60_000;
/**
 * 3,600,000 ms, equal to the 3600 s that `episodeOf` gives as the feed's duration, so player and
 * feed agree on the length.
 */
const HOUR = 60 * MIN;

const clock = withFakeClock();
/**
 * Replaced before each test. The helpers below read it when they are called, so they reach the
 * current test's player and not an earlier one.
 */
let fake: FakePlayer;

beforeEach(() => {
  fake = new FakePlayer();
});
unmountRigsAfterEach();

/**
 * With `large` null, prefetching falls back to `image`, so one address per chapter is enough for
 * the picture tests.
 */
const chapter = (startMs: number, image: string | null = null) =>
  sample(ChapterData, { startMs, title: `ab ${startMs}`, image, large: null });

/**
 * The values in `more` are spread last and so replace the defaults. With no chapters by default,
 * Up and Down only show the display.
 */
const episodeOf = (more: Record<string, unknown> = {}) =>
  sample(PodcastEpisodeData, {
    key: 'ep1',
    title: 'Folge eins',
    url: 'https://feed.example/ep1.mp3',
    durationSecs: 3600,
    number: 7,
    chapters: [],
    progress: null,
    ...more,
  });

/**
 * The podcast key `pod` comes back as the second value of every saved tuple, and `Box/2` as the
 * request's User-Agent header.
 */
const detailOf = (episode: PodcastEpisodeData) =>
  sample(PodcastDetailData, {
    podcast: sample(PodcastData, { key: 'pod', name: 'Der Podcast', categories: [] }),
    episodes: [episode],
    userAgent: 'Box/2',
  });

/**
 * A choice the state has opened and is waiting on. Calling `answer` with a key picks an option;
 * null dismisses it.
 */
interface Dialog {
  title: string;
  options: readonly ChoiceOption[];
  initial: number;
  answer: (key: string | null) => void;
}

function setup(
  options: {
    episode?: PodcastEpisodeData;
    /**
     * Set apart from the episode's own address because the state plays `props.url` but decides
     * about downloading from `episode.url`.
     */
    url?: string;
    local?: boolean;
    startMs?: number;
    speedSetting?: string | null;
    download?: DownloadData | null;
    services?: Partial<PodcastPlayerServices>;
  } = {},
) {
  const episode = options.episode ?? episodeOf();
  const saves: [string, string | null, number, number][] = [];
  const reports: ViewingReportData[] = [];
  const settings: [string, string][] = [];
  const pops: string[] = [];
  const dialogs: Dialog[] = [];
  // Plays the part of the route being on top. It is false while a dialog is open, which makes
  // `_leave` hold back the close.
  let current = true;
  // Read when the report arrives, so a test has to set it before the episode ends. Null means no
  // rating card.
  let answer: RatingAskData | null = null;
  const api = {
    setting: vi.fn(async () => options.speedSetting ?? null),
    putSetting: vi.fn(async (key: string, value: string) => void settings.push([key, value])),
    saveProgress: vi.fn(async (key: string, parent: string | null, p: number, d: number) => {
      // The order is episode key, podcast key, position in ms, duration in ms.
      saves.push([key, parent, p, d]);
    }),
    reportViewing: vi.fn(async (report: ViewingReportData) => {
      reports.push(report);
      return answer;
    }),
    downloadOf: vi.fn(async () => options.download ?? null),
  };
  // The cast is enough because the player's app type picks just these two members.
  const app = { api, ratingsChanged: vi.fn() } as unknown as PodcastPlayerApp;
  const rated: RatingAskData[] = [];
  const props: PodcastPlayerProps = {
    detail: detailOf(episode),
    episode,
    url: options.url ?? episode.url,
    local: options.local ?? false,
    startMs: options.startMs ?? 0,
    app,
    navigator: null,
    // A function and not a value, so the state sees the flag as it is at the moment it wants to
    // leave.
    isCurrent: () => current,
    pop: (key) => pops.push(key),
    services: {
      // The promise stays open until the test answers, which lets events such as the end of the
      // episode happen while the dialog is up.
      choose: (_c, opts, title, more) =>
        new Promise((resolve) => {
          // A promise's executor runs at once, so the dialog is already in `dialogs` when
          // `chooseSpeed()` or `chooseSleep()` returns. The menu looks up the download first and
          // therefore needs a flush before its dialog exists.
          current = false;
          dialogs.push({
            title,
            options: opts,
            initial: more.initial ?? 0,
            answer: (key) => {
              // Set before resolving, so that the code waiting on the choice finds the player on
              // top again and may close it.
              current = true;
              resolve(key);
            },
          });
        }),
      saveListen: () => {},
      prefetch: () => {},
      // Completes at once, as if the card were closed immediately, so the leave that waits for it
      // can follow.
      rate: async (_c, ask) => void rated.push(ask),
      ...options.services,
    },
  };
  const host = mountState(_PodcastPlayerScreenState, props);
  return {
    host,
    state: host.state,
    app,
    api,
    saves,
    reports,
    settings,
    pops,
    dialogs,
    rated,
    answer: (a: RatingAskData | null) => (answer = a),
  };
}

const creates = () => fake.creates();
const lastId = () => fake.lastId;
const sent = (method: string) => fake.calls.filter((c) => c.method === method).map((c) => c.args);

/** Lets the player be created and answer ready with a duration and a position, ms. */
const ready = async (duration: number, position = 0) => void (await fake.ready(duration, position));

/**
 * Reports a state of the newest player. The position stays as sent while the clock moves, so a
 * test sends it again to show progress.
 */
const at = (position: number, duration: number, playing = true) =>
  fake.send(lastId(), { event: 'state', ready: true, playing, duration, position });

const end = (duration: number) => fake.end(duration);

const key = (k: LogicalKey, type: KeyEventType = 'down') => makeKeyEvent(type, k);

describe('where an episode starts', () => {
  const progress = (positionMs: number, watched = false) =>
    sample(ProgressData, { positionMs, durationMs: HOUR, watched });
  // The saved position counts only when the start was not asked for and the episode is not marked
  // heard; both other cases give 0 despite the saved 600,000.
  test.each([
    ['no progress', null, false, 0],
    ['saved 10 min', progress(600_000), false, 600_000],
    ['from the start', progress(600_000), true, 0],
    ['heard', progress(600_000, true), false, 0],
  ])('%s', (_name, p, fromStart, expected) => {
    expect(startPosition(episodeOf({ progress: p }), fromStart)).toBe(expected);
  });

  // The limit lies 10 s before the end: 3,600,000 − 10,000 = 3,590,000. One millisecond earlier
  // still seeks, the limit itself does not.
  test.each([
    [600_000, HOUR, true],
    [3_589_999, HOUR, true],
    [3_590_000, HOUR, false],
    [3_595_000, HOUR, false],
    // the duration still unknown after opening: the saved position counts
    [3_595_000, 0, true],
    [0, HOUR, false],
  ])('start %d of %d seeks: %s', (startMs, duration, expected) => {
    expect(seeksToStart(startMs, duration)).toBe(expected);
  });

  test('the player seeks to the saved start, then plays; a start near the end plays from 0', async () => {
    // This test mounts two players, so the calls are read by player id: 1 for the saved start, 2
    // for the one near the end.
    setup({ startMs: 600_000 });
    await ready(HOUR);
    expect(fake.methods(1)).toEqual(['seekTo', 'play']);
    expect(sent('seekTo')[0].ms).toBe(600_000);

    setup({ startMs: 3_595_000 });
    await ready(HOUR);
    // 3,595,000 is within the last 10 s, so no seek is sent and the episode plays from its
    // beginning.
    expect(fake.methods(2)).toEqual(['play']);
  });
});

describe('the speed setting', () => {
  // Only speeds on offer are accepted. 1.3 is a valid number but not a choice, so it falls back to
  // 1.0, as do text with trailing letters and hexadecimal.
  test.each([
    ['1.25', 1.25],
    ['2.0', 2.0],
    ['2', 2.0],
    ['0.8', 0.8],
    ['1.3', 1.0],
    ['abc', 1.0],
    ['', 1.0],
    [null, 1.0],
    ['0x2', 1.0],
    ['1.5abc', 1.0],
  ])('%j plays at %d', (text, speed) => {
    expect(parseSpeed(text)).toBe(speed);
  });

  test('a stored speed is sent after the start; the normal speed sends nothing', async () => {
    const s = setup({ speedSetting: '1.5', startMs: 0 });
    await ready(HOUR);
    expect(s.api.setting).toHaveBeenCalledWith('podcast.speed');
    // The speed goes out before `play`, so the first sound already has it. At 1.0 the call is left
    // out, as the start test above shows with `seekTo` and `play` alone.
    expect(fake.methods(1)).toEqual(['speed', 'play']);
    expect(sent('speed')[0].speed).toBe(1.5);
    expect(s.state.speed).toBe(1.5);
  });

  test('the German labels', () => {
    expect([0.8, 1.0, 1.25, 1.5, 1.75, 2.0].map(speedLabel)).toEqual([
      '0,8×',
      '1,0×',
      '1,25×',
      '1,5×',
      '1,75×',
      '2,0×',
    ]);
    // The keys use a point and at least one decimal while the labels use a comma. The key is also
    // the text that gets stored, so it has to be one `parseSpeed` reads back.
    expect(speedOptions().map(([k, label]) => `${k}=${label}`)).toEqual([
      '0.8=0,8×',
      '1.0=1,0× (normal)',
      '1.25=1,25×',
      '1.5=1,5×',
      '1.75=1,75×',
      '2.0=2,0×',
    ]);
  });

  test('choosing 1.5 sets the player and stores "1.5"; the dialog opens on 1.0', async () => {
    const s = setup();
    await ready(HOUR);
    // Not awaited here: the promise finishes only after the dialog is answered, so awaiting it
    // first would hang the test.
    const choosing = s.state.chooseSpeed();
    // Index 1 is the 1.0 entry, since 0.8 comes first.
    expect(s.dialogs[0].initial).toBe(1);
    s.dialogs[0].answer('1.5');
    await choosing;
    expect(s.state.speed).toBe(1.5);
    expect(sent('speed').at(-1)!.speed).toBe(1.5);
    expect(s.settings).toEqual([['podcast.speed', '1.5']]);
  });
});

describe('the address that plays', () => {
  const download = (state: DownloadStateData, path: string | null) => sample(DownloadData, { state, path });
  // A file is played only when the download is done and has a path; a space in that path becomes
  // %20. Otherwise the feed's address is used if it is http or https, and the result is null if it
  // is not.
  test.each([
    ['no download', null, 'https://feed.example/a.mp3', { url: 'https://feed.example/a.mp3', local: false }],
    [
      'done with a path',
      download(DownloadStateData.done, '/dl/a b.mp3'),
      'https://feed.example/a.mp3',
      {
        url: 'file:///dl/a%20b.mp3',
        local: true,
      },
    ],
    [
      'done without a path',
      download(DownloadStateData.done, null),
      'http://feed.example/a.mp3',
      {
        url: 'http://feed.example/a.mp3',
        local: false,
      },
    ],
    [
      'loading',
      download(DownloadStateData.loading, '/dl/a.mp3'),
      'https://f/a.mp3',
      {
        url: 'https://f/a.mp3',
        local: false,
      },
    ],
    [
      'failed',
      download(DownloadStateData.failed, '/dl/a.mp3'),
      'https://f/a.mp3',
      { url: 'https://f/a.mp3', local: false },
    ],
    ['a feed file address', null, 'file:///etc/passwd', null],
    ['a feed script address', null, 'javascript:alert(1)', null],
  ])('%s', (_name, d, url, expected) => {
    expect(playAddress(url, d)).toEqual(expected);
  });

  test('an address that is not http or https is not handed to a player', async () => {
    const s = setup({ url: 'file:///etc/passwd', local: false });
    await flushMicrotasks(60);
    // `_open` stops before it makes a controller, so the address does not reach the native side at
    // all; the user sees an error text instead.
    expect(creates()).toEqual([]);
    expect(s.state.error).toBe('Dieser Stream spielt nicht.');
  });

  test('the user agent goes along as a header', async () => {
    setup();
    await ready(HOUR);
    expect(creates()[0].args).toMatchObject({
      url: 'https://feed.example/ep1.mp3',
      headers: { 'User-Agent': 'Box/2' },
    });
  });
});

describe('saving and reporting', () => {
  // The end outranks the 5 s minimum: a completed episode at 1,000 saves the full duration. With
  // an unknown duration nothing is saved, even at 90,000.
  test.each([
    [4_999, HOUR, false, null],
    [5_000, HOUR, false, 5_000],
    [1_000, HOUR, true, HOUR],
    [90_000, 0, false, null],
  ])('position %d of %d (completed %s) saves %s', (p, d, completed, expected) => {
    expect(positionToSave(p, d, completed)).toBe(expected);
  });

  test('every 10 s the position is saved from 5 s on', async () => {
    const s = setup();
    // One millisecond below the minimum, so the first 10 s tick runs but writes nothing.
    await ready(HOUR, 4_999);
    clock.elapse(10_000);
    expect(s.saves).toEqual([]);
    await at(5_000, HOUR);
    clock.elapse(10_000);
    expect(s.saves).toEqual([['ep1', 'pod', 5_000, HOUR]]);
  });

  test('the end saves the duration, reports the time heard times the speed once, and leaves', async () => {
    const s = setup({ speedSetting: '2.0' });
    await ready(HOUR);
    // Two minutes of real time at speed 2.0 are 120,000 × 2 = 240,000 ms of the episode, the
    // `playedMs` expected below.
    clock.elapse(120_000);
    await end(HOUR);
    // The close waits for the report's answer, so several microtasks have to run before the key
    // appears in `pops`.
    await flushMicrotasks(60);
    expect(s.saves.at(-1)).toEqual(['ep1', 'pod', HOUR, HOUR]);
    expect(s.reports).toHaveLength(1);
    expect(s.reports[0]).toMatchObject({ positionMs: HOUR, durationMs: HOUR, height: null });
    expect(s.reports[0].playedMs).toBe(240_000);
    expect(s.pops).toEqual(['ep1']);
    // the player repeats its ended state: nothing more happens
    await end(HOUR);
    // The `ended` flag set by the first end makes the repeated event a plain redraw.
    await flushMicrotasks(60);
    expect(s.reports).toHaveLength(1);
    // closing after the end saves again, but reports no more
    s.host.unmount();
    await flushMicrotasks(20);
    expect(s.reports).toHaveLength(1);
    // One save comes from the end and one from unmounting. The clock's ticks before the end saved
    // nothing because the position was still 0.
    expect(s.saves.filter(([, , p]) => p === HOUR).length).toBe(2);
  });

  test('closing before the end saves once and reports once, not completed', async () => {
    const s = setup();
    await ready(HOUR, 0);
    clock.elapse(30_000);
    await at(30_000, HOUR);
    // Emptied so that the comparison below sees just what closing adds.
    s.saves.length = 0;
    s.host.unmount();
    await flushMicrotasks(20);
    expect(s.saves).toEqual([['ep1', 'pod', 30_000, HOUR]]);
    expect(s.reports).toHaveLength(1);
    expect(s.reports[0]).toMatchObject({ positionMs: 30_000, playedMs: 30_000 });
    // The closed player must no longer be the one that remote control acts on.
    expect(RemotePlayer.current).toBeNull();
  });

  test('a rating ask at the end shows its card before the player leaves', async () => {
    const s = setup();
    const ask = sample(RatingAskData, {
      target: sample(RatingTargetData, { key: 'ep1', title: 'Folge eins' }),
      seenAt: 0,
    });
    s.answer(ask);
    await ready(HOUR);
    await end(HOUR);
    await flushMicrotasks(60);
    // The app is told first, then the card opens, and the close comes after the card's promise
    // completes.
    expect(s.app.ratingsChanged).toHaveBeenCalledTimes(1);
    expect(s.rated).toEqual([ask]);
    expect(s.pops).toEqual(['ep1']);
  });
});

describe('seeking', () => {
  test('four quick Rights from 100 s gather one target; one seek after 600 ms; then 30 s again', async () => {
    const s = setup();
    await ready(HOUR, 100_000);
    const targets: (number | null)[] = [];
    for (let i = 0; i < 4; i++) {
      s.state._onKey(key(LogicalKeys.arrowRight));
      targets.push(s.state.pendingMs);
    }
    // Presses one to three add 30 s each, the fourth adds 60 s: 100,000 → 130,000 → 160,000 →
    // 190,000 → 250,000.
    expect(targets).toEqual([130_000, 160_000, 190_000, 250_000]);
    expect(sent('seekTo')).toEqual([]);
    await clock.elapseAsync(600);
    expect(sent('seekTo').map((a) => a.ms)).toEqual([250_000]);
    expect(s.state.pendingMs).toBeNull();
    s.state._onKey(key(LogicalKeys.arrowRight));
    // Applying the seek resets the press count, so the step is back to 30 s: 250,000 + 30,000.
    expect(s.state.pendingMs).toBe(280_000);
  });

  test('held Left: 10 s steps, then 60 s, then 120 s, into one target', async () => {
    const s = setup();
    // Far enough in that the thirteen steps, 750 s together, never reach 0 and get cut short.
    await ready(HOUR, 3_000_000);
    const steps: number[] = [];
    let last = 3_000_000;
    for (let i = 0; i < 13; i++) {
      s.state._onKey(key(LogicalKeys.arrowLeft, i === 0 ? 'down' : 'repeat'));
      steps.push(last - s.state.pendingMs!);
      last = s.state.pendingMs!;
      // Shorter than the 600 ms gathering delay, so the target stays pending and the presses keep
      // counting.
      clock.elapse(100);
    }
    // Presses 1 to 3 go back 10 s, 4 to 11 go 60 s, and from the 12th on 120 s.
    expect(steps).toEqual([10_000, 10_000, 10_000, ...Array(8).fill(60_000), 120_000, 120_000]);
  });

  // Targets are kept inside the episode: 4,000 − 10,000 becomes 0, and a step past the end stops 1
  // s before it.
  test.each([
    ['Left at 4 s', 4_000, HOUR, -1, 0],
    ['Right 20 s before the end', HOUR - 20_000, HOUR, 1, HOUR - 1000],
  ])('%s', async (_name, position, duration, direction, target) => {
    const s = setup();
    await ready(duration, position);
    s.state._seek(direction);
    expect(s.state.pendingMs).toBe(target);
  });

  test('while the duration is unknown a seek does nothing', async () => {
    const s = setup();
    // Just under the 1000 ms the player needs before it seeks. The key is still reported as
    // handled, but no press is counted, so later steps don't start out larger.
    await ready(999, 0);
    expect(s.state._onKey(key(LogicalKeys.arrowRight))).toBe(KeyResult.handled);
    expect(s.state.pendingMs).toBeNull();
    expect(s.state._presses).toBe(0);
    await clock.elapseAsync(600);
    expect(sent('seekTo')).toEqual([]);
  });

  test('before the player is ready nothing seeks', async () => {
    const s = setup();
    await flushMicrotasks(60);
    s.state._seek(1);
    s.state._chapter(1);
    expect(s.state.pendingMs).toBeNull();
  });
});

describe('chapters', () => {
  const chapters = [chapter(0), chapter(60_000), chapter(120_000), chapter(300_000)];
  // Up compares the time into the chapter with 5,000 ms. At 125,000 it is exactly 5,000, not more,
  // so it goes to the chapter before; at 125,001 it restarts the current one.
  test.each([
    ['Up 5 s into chapter 3 goes to chapter 2', 125_000, -1, 60_000],
    ['Up 5.001 s into chapter 3 restarts it', 125_001, -1, 120_000],
    ['Up early in the first chapter goes to 0', 3_000, -1, 0],
    ['Down in chapter 2 goes to chapter 3', 90_000, 1, 120_000],
    ['Down in the last chapter does nothing', 400_000, 1, null],
  ])('%s', (_name, p, direction, target) => {
    expect(chapterTarget(chapters, p, direction)).toBe(target);
  });

  test('before the first chapter: Down goes to it, Up to 0', () => {
    const late = [chapter(30_000), chapter(90_000)];
    expect(chapterTarget(late, 10_000, 1)).toBe(30_000);
    expect(chapterTarget(late, 10_000, -1)).toBe(0);
  });

  test('a jump starts from a pending target and drops it; without chapters Up only shows the display', async () => {
    // Given out of order on purpose: chapter lookup stops at the first later start, so the state
    // has to sort them.
    const s = setup({ episode: episodeOf({ chapters: [chapter(300_000), chapter(0), chapter(120_000)] }) });
    await ready(HOUR, 100_000);
    expect(s.state.chapters.map((c) => c.startMs)).toEqual([0, 120_000, 300_000]);
    s.state._onKey(key(LogicalKeys.arrowRight));
    expect(s.state.pendingMs).toBe(130_000);
    s.state._onKey(key(LogicalKeys.arrowDown));
    expect(s.state.pendingMs).toBeNull();
    await flushMicrotasks();
    // Down counts from the pending 130,000, which lies in the chapter at 120,000, so it goes to
    // 300,000. From the played position of 100,000 it would have gone to 120,000.
    expect(sent('seekTo').map((a) => a.ms)).toEqual([300_000]);
    // Long enough for the gathered seek to fire had the jump not cancelled it; it would pull the
    // player back to 130,000.
    await clock.elapseAsync(600);
    expect(sent('seekTo')).toHaveLength(1);

    const plain = setup();
    await ready(HOUR, 100_000);
    // The display is shown when playback starts, so it is hidden first to make Up's effect
    // visible.
    plain.state.toggleOsd();
    expect(plain.state.osd).toBe(false);
    plain.state._onKey(key(LogicalKeys.arrowUp));
    expect(plain.state.osd).toBe(true);
  });

  test('the chapter picture is the nearest one at or before the chapter', async () => {
    const s = setup({
      episode: episodeOf({
        chapters: [
          chapter(10_000, 'https://p/1.jpg'),
          chapter(20_000),
          chapter(30_000),
          chapter(40_000, 'https://p/4.jpg'),
        ],
      }),
    });
    // Index -1 stands for before the first chapter and finds nothing. Chapters 1 and 2 have no
    // picture and look back to chapter 0.
    expect([-1, 0, 1, 2, 3].map((c) => s.state.pictureOf(c)?.image ?? null)).toEqual([
      null,
      'https://p/1.jpg',
      'https://p/1.jpg',
      'https://p/1.jpg',
      'https://p/4.jpg',
    ]);
  });

  test('only http and https pictures are loaded ahead, each once', () => {
    const prefetch = vi.fn();
    const s = setup({
      episode: episodeOf({
        chapters: [
          chapter(0, 'http://p/0.jpg'),
          chapter(10_000, 'file:///sdcard/1.jpg'),
          chapter(20_000, 'javascript:alert(1)'),
          chapter(30_000, 'https://p/3.jpg'),
        ],
      }),
      services: { prefetch },
    });
    s.state.prefetchAfter(0);
    // Finds the same https picture again and stops there, without a second request.
    s.state.prefetchAfter(1);
    s.state.prefetchAfter(-1);
    expect(prefetch.mock.calls).toEqual([['https://p/3.jpg'], ['http://p/0.jpg']]);
  });
});

describe('the on-screen display', () => {
  test('hides 5 s after the last show while playing, and stays while paused', async () => {
    const s = setup();
    await ready(HOUR, 60_000);
    s.state._showOsd();
    clock.elapse(3000);
    // Showing again restarts the 5 s, so the display is still up at 7,999 ms and gone at 8,000 ms.
    s.state._showOsd();
    clock.elapse(4999);
    expect(s.state.osd).toBe(true);
    clock.elapse(1);
    expect(s.state.osd).toBe(false);

    await at(90_000, HOUR, false);
    s.state._showOsd();
    clock.elapse(60_000);
    expect(s.state.osd).toBe(true);
  });
});

describe('the sleep timer', () => {
  test('15 min: paused, saved, the display held, off again; OK plays and ends the hint', async () => {
    const s = setup();
    await ready(HOUR, 60_000);
    const choosing = s.state.chooseSleep();
    expect(s.dialogs[0].initial).toBe(0);
    s.dialogs[0].answer('15');
    await choosing;
    expect(s.state.sleep).toBe(Sleep.minutes);
    expect(s.state.sleepLabel()).toBe('noch 15 Min.');
    clock.elapse(5 * MIN);
    expect(s.state.sleepLabel()).toBe('noch 10 Min.');
    // Stops one millisecond short of the 15 minutes, to show that the pause doesn't come early.
    clock.elapse(10 * MIN - 1);
    expect(sent('pause')).toEqual([]);
    s.saves.length = 0;
    clock.elapse(1);
    await flushMicrotasks();
    expect(sent('pause')).toHaveLength(1);
    // Checks for containing, not equality: 15 minutes is a multiple of the 10 s save interval, so
    // a regular save can fall on the same instant.
    expect(s.saves).toContainEqual(['ep1', 'pod', 60_000, HOUR]);
    expect(s.state.sleep).toBe(Sleep.off);
    expect(s.state.slept).toBe(true);
    expect(s.state.osd).toBe(true);
    // The player has to report that it is paused, or toggling would pause it again instead of
    // playing.
    await at(60_000, HOUR, false);
    s.state.togglePause();
    expect(s.state.slept).toBe(false);
    await flushMicrotasks();
    expect(sent('play')).toHaveLength(2);
  });

  test('a second choice while 60 min run opens on the 15-min option; "end" cancels the timer', async () => {
    const s = setup();
    await ready(HOUR);
    let choosing = s.state.chooseSleep();
    s.dialogs[0].answer('60');
    await choosing;
    choosing = s.state.chooseSleep();
    // The dialog opens on index 1 for any running minutes timer, whichever length was chosen.
    expect(s.dialogs[1].initial).toBe(1);
    s.dialogs[1].answer('end');
    await choosing;
    expect(s.state.sleep).toBe(Sleep.episodeEnd);
    expect(s.state.sleepLabel()).toBe('am Ende der Folge');
    // Goes past the replaced 60-minute timer, which would have paused the player had it stayed
    // alive.
    clock.elapse(61 * MIN);
    await flushMicrotasks();
    expect(sent('pause')).toEqual([]);
    choosing = s.state.chooseSleep();
    expect(s.dialogs[2].initial).toBe(4);
    // Dismissing returns before the timer is touched, so the earlier choice remains.
    s.dialogs[2].answer(null);
    await choosing;
    expect(s.state.sleep).toBe(Sleep.episodeEnd);
  });

  test('closing while 15 min run leaves no timer behind', async () => {
    const s = setup();
    await ready(HOUR);
    // The array's entries are evaluated in order: `chooseSleep()` puts its dialog in the list
    // before `dialogs[0]` is read.
    await Promise.all([s.state.chooseSleep(), s.dialogs[0].answer('15')]);
    expect(s.state.sleep).toBe(Sleep.minutes);
    s.host.unmount();
    // Covers the sleep timer as well as the save and display timers, all of which must go with the
    // state.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the end while a choice is open', () => {
  test.each([
    ['the speed choice from its pill', (s: _PodcastPlayerScreenState) => s.chooseSpeed()],
    ['the sleep choice from its pill', (s: _PodcastPlayerScreenState) => s.chooseSleep()],
    ['the menu', (s: _PodcastPlayerScreenState) => s.menu()],
  ])('%s: the player stays until the choice is made, then leaves', async (_name, open) => {
    const s = setup();
    await ready(HOUR);
    const choosing = open(s.state);
    // Needed for the menu, which awaits the download lookup before it opens its dialog.
    await flushMicrotasks(20);
    await end(HOUR);
    await flushMicrotasks(60);
    // The end has been reported by now, but the close is held back because the dialog lies above
    // the player. Whoever opened the dialog has to catch up on it afterwards.
    expect(s.pops).toEqual([]);
    s.dialogs[0].answer(null);
    await choosing;
    expect(s.pops).toEqual(['ep1']);
  });

  test('speed from the menu after the end leaves once', async () => {
    const s = setup();
    await ready(HOUR);
    const menu = s.state.menu();
    await flushMicrotasks(20);
    await end(HOUR);
    s.dialogs[0].answer('speed');
    await flushMicrotasks(20);
    s.dialogs[1].answer('1.25');
    await menu;
    // A choice opened from the menu leaves the closing to the menu. If both did it, the route
    // would be popped twice.
    expect(s.pops).toEqual(['ep1']);
  });
});

describe('the menu', () => {
  test('its entries; a download shows its status and opens its dialog', async () => {
    const manage = vi.fn(async () => {});
    const done = sample(DownloadData, { state: DownloadStateData.done, path: '/dl/x.mp3', title: 'Folge eins' });
    const s = setup({
      episode: episodeOf({ chapters: [chapter(0, 'https://p/1.jpg')] }),
      download: done,
      services: { manageDownload: manage },
    });
    await ready(HOUR);
    const menu = s.state.menu();
    await flushMicrotasks(20);
    expect(s.dialogs[0].title).toBe('Folge eins');
    // The keys decide where an answer goes: those starting with `listen:` are passed to the listen
    // setup's menu, the others are handled by the state itself.
    expect(s.dialogs[0].options.map(([k, label]) => `${k}: ${label}`)).toEqual([
      'picture: Kapitelbild groß',
      'listen:layout: Aufteilung: Vollbild',
      'listen:full: Anzeige: Folge',
      'speed: Tempo: 1,0×',
      'sleep: Schlaf-Timer: aus',
      'download: Heruntergeladen',
    ]);
    s.dialogs[0].answer('download');
    await menu;
    // The dialog gets the very download the menu looked up when it opened, not a fresh one.
    expect(manage).toHaveBeenCalledWith(expect.anything(), done);
  });

  test('"Kapitelbild groß" turns to the full-screen pictures, where the menu no longer offers it', async () => {
    const s = setup({ episode: episodeOf({ chapters: [chapter(0, 'https://p/1.jpg')] }) });
    await ready(HOUR);
    let menu = s.state.menu();
    await flushMicrotasks(20);
    s.dialogs[0].answer('picture');
    await menu;
    // Compared with `equals`, since `copyWith` yields a separate object.
    expect(s.state.listen.equals(ListenSetup.standard.copyWith({ full: Viewer.cover }))).toBe(true);
    menu = s.state.menu();
    await flushMicrotasks(20);
    expect(s.dialogs[1].options.map(([k]) => k)).not.toContain('picture');
    s.dialogs[1].answer(null);
    await menu;
  });

  test('without a download it starts one of the episode', async () => {
    const start = vi.fn(async () => {});
    const s = setup({ services: { startDownload: start } });
    await ready(HOUR);
    const menu = s.state.menu();
    await flushMicrotasks(20);
    expect(s.dialogs[0].options.at(-1)![1]).toBe('Herunterladen');
    s.dialogs[0].answer('download');
    await menu;
    expect(start).toHaveBeenCalledWith(expect.anything(), s.state.props.detail, s.state.props.episode);
  });

  test.each(['file:///sdcard/ep1.mp3', 'content://media/ep1', 'ftp://feed.example/ep1.mp3', 'ep1.mp3'])(
    'an episode at %s offers no download and hands nothing to the downloader',
    async (url) => {
      const start = vi.fn(async () => {});
      // The played address is a normal https one, so the player starts; only the episode's own
      // address is unsuitable for a download.
      const s = setup({
        episode: episodeOf({ url }),
        url: 'https://feed.example/ep1.mp3',
        services: { startDownload: start },
      });
      await ready(HOUR);
      const menu = s.state.menu();
      await flushMicrotasks(20);
      expect(s.dialogs[0].options.map(([k]) => k)).not.toContain('download');
      // Answers with a key that was not on offer, to show that the address is checked again when
      // the choice is carried out.
      s.dialogs[0].answer('download');
      await menu;
      expect(start).not.toHaveBeenCalled();
    },
  );
});

describe('keys and back', () => {
  test('in a view with pictures Left and Right step the pictures; the media keys still seek', async () => {
    const s = setup();
    await ready(HOUR, 100_000);
    s.state.setListen(ListenSetup.standard.copyWith({ full: Viewer.music }));
    const steps: number[] = [];
    // Records the direction of each step: -1 for Left, 1 for Right.
    s.state.frameBrowser.addListener(() => steps.push(s.state.frameBrowser.direction));
    expect(s.state._onKey(key(LogicalKeys.arrowLeft))).toBe(KeyResult.handled);
    expect(s.state._onKey(key(LogicalKeys.arrowRight))).toBe(KeyResult.handled);
    expect(steps).toEqual([-1, 1]);
    expect(s.state.pendingMs).toBeNull();
    s.state._onKey(key(LogicalKeys.mediaRewind));
    // The media keys skip the picture branch and reach the seek: 100,000 − 10,000.
    expect(s.state.pendingMs).toBe(90_000);
    // in the plain layout (after one back) the arrows seek again
    s.state.back();
    expect(s.state._plain).toBe(true);
    s.state._onKey(key(LogicalKeys.arrowRight));
    // Still two, so this Right went to the seek and not to the pictures.
    expect(steps).toHaveLength(2);
  });

  test('back in a listen view shows the plain player first, then closes', async () => {
    const s = setup();
    await ready(HOUR);
    s.state.setListen(ListenSetup.standard.copyWith({ full: Viewer.cover }));
    s.state.back();
    expect(s.pops).toEqual([]);
    // The first back only switches to the plain layout; the chosen setup itself is kept.
    expect(s.state.showsListenView).toBe(false);
    s.state.back();
    expect(s.pops).toEqual(['ep1']);
  });

  test('repeats of other keys are swallowed; the play keys toggle; up events pass', async () => {
    const s = setup();
    await ready(HOUR);
    // Without this a held play key would switch between pause and play with each repeat.
    expect(s.state._onKey(key(LogicalKeys.mediaPlayPause, 'repeat'))).toBe(KeyResult.handled);
    await flushMicrotasks();
    expect(sent('pause')).toEqual([]);
    expect(s.state._onKey(key(LogicalKeys.mediaPause))).toBe(KeyResult.handled);
    await flushMicrotasks();
    expect(sent('pause')).toHaveLength(1);
    expect(s.state._onKey(key(LogicalKeys.arrowLeft, 'up'))).toBe(KeyResult.ignored);
    // Ignored keys are left for others to handle, as Enter is here.
    expect(s.state._onKey(key(LogicalKeys.enter))).toBe(KeyResult.ignored);
  });
});
