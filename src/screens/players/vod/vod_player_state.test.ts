/*
 * Drives the on-demand player's state without a screen: `setup` mounts it with recording app
 * functions, and a `FakePlayer` takes the place of the native one. A test usually waits for
 * `ready`, feeds player events through `at`, `end` or `fake.send`, and then compares the recorded
 * saves, reports, pops and toasts. Time runs on a fake clock, so the seek delay and the save timer
 * move only when a test advances them. The rules for progress are also checked directly as pure
 * functions, at the values where their answer changes.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { RatingAskData, RatingTargetData, type ViewingReportData } from '../../../core/records/index.ts';
import { LogicalKeys, makeKeyEvent, type KeyEventType, type LogicalKey } from '../../../platform/keys.ts';
import { flushMicrotasks } from '../../../platform/timers.ts';
import { KeyResult } from '../../../platform/focus.ts';
import { RemotePlayer } from '../../../remote/remote_player.ts';
import { VodItem, VodVersion } from '../../../vod_item.ts';
import { FakePlayer } from '../../../../test/fake_player.ts';
import { withFakeClock } from '../../../../test/fake_clock.ts';
import { sample } from '../../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../../test/state_rig.ts';
import {
  _VodPlayerScreenState,
  positionToSave,
  reachesEnd,
  startsAt,
  type VodPlayerApp,
  type VodPlayerProps,
  type VodPlayerServices,
} from './vod_player_state.ts';

/**
 * One minute in ms, the unit of all positions and durations here.
 */
const MIN = 60_000;

const clock = withFakeClock();
let fake: FakePlayer;

beforeEach(() => {
  // A new fake for each test starts the player ids again, which is why tests can address the first
  // player as 1 and the second as 2.
  fake = new FakePlayer();
});
unmountRigsAfterEach();

/**
 * `more` is spread last, so it can override any default. Without it a title has no start position
 * to seek to and no series key.
 */
const item = (n: number, more: Partial<ConstructorParameters<typeof VodItem>[0]> = {}) =>
  new VodItem({
    key: `k${n}`,
    title: `Titel ${n}`,
    subtitle: `Reihe ${n}`,
    url: `https://vod.example/${n}.mp4`,
    ...more,
  });

const ask = () =>
  sample(RatingAskData, { target: sample(RatingTargetData, { key: 'k1', title: 'Titel 1' }), then: null, seenAt: 0 });

/**
 * Mounts the state on one default title and hands back the lists its calls are recorded in.
 */
function setup(options: { items?: VodItem[]; index?: number; services?: Partial<VodPlayerServices> } = {}) {
  const saves: [string, string | null, number, number][] = [];
  const reports: ViewingReportData[] = [];
  const heights: [string, number][] = [];
  const pops: string[] = [];
  const toasts: string[] = [];
  // Read at the time of each report, so a test can change the core's answer after mounting; until
  // then no report brings an ask.
  let answer: RatingAskData | null = null;
  const api = {
    saveProgress: vi.fn(async (key: string, parent: string | null, p: number, d: number) => {
      saves.push([key, parent, p, d]);
    }),
    reportViewing: vi.fn(async (report: ViewingReportData) => {
      reports.push(report);
      return answer;
    }),
    reportVideoHeight: vi.fn(async (key: string, h: number) => void heights.push([key, h])),
  };
  // The cast is enough because the state uses just these two members of the app.
  const app = { api, ratingsChanged: vi.fn() } as unknown as VodPlayerApp;
  const props: VodPlayerProps = {
    items: options.items ?? [item(1)],
    index: options.index ?? 0,
    app,
    navigator: null,
    // Leaving is only recorded and does not unmount, so the state can still be examined after a
    // pop.
    pop: (key) => pops.push(key),
    services: { toast: (_c, m) => toasts.push(m), ...options.services },
  };
  const host = mountState(_VodPlayerScreenState, props);
  return {
    host,
    state: host.state,
    app,
    saves,
    reports,
    heights,
    pops,
    toasts,
    /** What the core answers to viewing reports from now on. */
    answer: (a: RatingAskData | null) => (answer = a),
  };
}

const creates = () => fake.creates();
const lastId = () => fake.lastId;
/**
 * The default id is worked out at each call, so it follows the newest player. After a list has
 * moved on, an earlier player needs its id given.
 */
const sent = (method: string, id = lastId()) =>
  fake.calls.filter((c) => c.method === method && c.args.id === id).map((c) => c.args);

/** Lets the newest player be created and answer ready with a duration and a position, ms. */
const ready = (duration: number, position = 0, more: Record<string, unknown> = {}) =>
  fake.ready(duration, position, more);

/**
 * Moves the newest player's position without a seek, as ordinary playing does.
 */
const at = (position: number, duration: number) =>
  fake.send(lastId(), { event: 'position', position, duration, live: false, seekable: true });

const end = (duration: number) => fake.end(duration);

const key = (k: LogicalKey, type: KeyEventType = 'down') => makeKeyEvent(type, k);

describe('opening', () => {
  test('the start item opens with its headers and subtitles, seeks to its start and plays', async () => {
    const t = setup({
      items: [
        item(1, {
          startMs: 42_000,
          userAgent: 'Box/1',
          referrer: 'https://ref.example/',
          subtitleUrl: 'https://s/1.vtt',
        }),
      ],
    });
    await ready(30 * MIN);
    const [create] = creates();
    expect(create.args).toMatchObject({
      url: 'https://vod.example/1.mp4',
      headers: { 'User-Agent': 'Box/1', Referer: 'https://ref.example/' },
      hls: false,
      subtitleUrl: 'https://s/1.vtt',
      subtitleLanguage: 'de',
    });
    // The order is the point: the seek comes before play, so the title does not start at its
    // beginning and then jump.
    expect(fake.methods(1)).toEqual(['seekTo', 'play']);
    expect(sent('seekTo')[0].ms).toBe(42_000);
    expect(RemotePlayer.current?.kind).toBe('vod');
    expect(RemotePlayer.current?.title).toBe('Titel 1');
    // Unmounting must also clear the current remote player, or it would go on naming a closed
    // title.
    t.host.unmount();
    expect(RemotePlayer.current).toBeNull();
  });

  test.each([
    // start, duration, sought
    [20_000, 30_000, false],
    [19_999, 30_000, true],
    [5000, 0, true],
    [0, 30_000, false],
  ])('a start at %i ms of %i ms seeks: %s', (start, duration, seeks) => {
    expect(startsAt(start, duration)).toBe(seeks);
  });

  test('an error before ready shows the error text; a later error does not replace it', async () => {
    const t = setup();
    // Opening runs through several awaits; the flush lets player 1 come into being before an event
    // is sent to it.
    await flushMicrotasks(60);
    await fake.send(1, { event: 'error', message: 'HTTP 404' });
    await flushMicrotasks(60);
    expect(t.state.error).toBe('Diesen Stream gibt es nicht mehr.');
    await fake.send(1, { event: 'error', message: 'HTTP 403' });
    expect(t.state.error).toBe('Diesen Stream gibt es nicht mehr.');
  });
});

test('failed subtitles are told once per item', async () => {
  const t = setup({ items: [item(1), item(2)] });
  await ready(30_000);
  await fake.send(1, { event: 'textError' });
  await fake.send(1, { event: 'textError' });
  expect(t.toasts).toEqual(['Die Untertitel für diesen Titel sind gerade nicht abrufbar']);
  await end(30_000);
  await ready(30_000);
  // Opening a title resets the warning flag, so the second title may warn again even though the
  // first one already did.
  await fake.send(2, { event: 'textError' });
  expect(t.toasts).toHaveLength(2);
});

describe('seeking', () => {
  test('held presses move 10 s three times, then 30 s eight times, then 60 s, and seek once 600 ms later', async () => {
    const t = setup();
    await ready(120 * MIN, 0);
    const targets: number[] = [];
    for (let press = 1; press <= 13; press++) {
      // 100 ms is shorter than the 600 ms delay, so each press starts the wait again and the steps
      // add up to one target.
      if (press > 1) await clock.elapseAsync(100);
      t.state._onKey(key(LogicalKeys.arrowRight, press === 1 ? 'down' : 'repeat'));
      targets.push(t.state.pendingSeekMs!);
    }
    const steps = targets.map((v, i) => (v - (i === 0 ? 0 : targets[i - 1])) / 1000);
    // The thirteen steps add up to 30 + 240 + 120 = 390 s, far inside the two hours, so no step is
    // cut short by the end.
    expect(steps).toEqual([10, 10, 10, 30, 30, 30, 30, 30, 30, 30, 30, 60, 60]);
    expect(sent('seekTo')).toEqual([]);
    await clock.elapseAsync(599);
    expect(sent('seekTo')).toEqual([]);
    await clock.elapseAsync(1);
    expect(sent('seekTo').map((a) => a.ms)).toEqual([targets[12]]);
    expect(t.state.pendingSeekMs).toBeNull();
    // the count starts again after the seek
    t.state._onKey(key(LogicalKeys.mediaRewind));
    // A first press moves 10 s again: 390000 - 10000 = 380000. Had the count gone on, the step
    // would be 60 s.
    expect(t.state.pendingSeekMs).toBe(targets[12] - 10_000);
  });

  test.each([
    // position, duration, key, target
    [5000, 30 * MIN, LogicalKeys.arrowLeft, 0],
    [29 * MIN + 55_000, 30 * MIN, LogicalKeys.arrowRight, 30 * MIN - 1000],
    [0, 0, LogicalKeys.mediaFastForward, 0],
  ])('from %i ms of %i ms, %s aims at %i ms', async (position, duration, k, target) => {
    const t = setup();
    await ready(duration, position);
    t.state._onKey(key(k));
    expect(t.state.pendingSeekMs).toBe(target);
    expect(t.state.shownPositionMs).toBe(target);
  });
});

describe('reports', () => {
  // At 30 min the two-minute rule comes first, before 95 % at 28:30, and needs less than 120000 ms
  // left, so 28:00 exactly is not enough. A title of 10 min is not longer than the limit for that
  // rule, which leaves 95 %, at 9:30. At 100 min, 95 % comes first, three minutes before the other
  // rule.
  test.each([
    // duration, position, reported
    [30 * MIN, 28 * MIN, false],
    [30 * MIN, 28 * MIN + 1, true],
    [10 * MIN, 9 * MIN + 29_999, false],
    [10 * MIN, 9 * MIN + 30_000, true],
    [100 * MIN, 95 * MIN - 1, false],
    [100 * MIN, 95 * MIN, true],
    [0, 0, false],
  ])('an item of %i ms at %i ms reports its end: %s', (duration, position, reported) => {
    expect(reachesEnd(position, duration)).toBe(reported);
  });

  test('the end report goes once with the item key; leaving reports again', async () => {
    const t = setup();
    await ready(10 * MIN, 0);
    await at(9 * MIN, 10 * MIN);
    expect(t.reports).toEqual([]);
    await at(9 * MIN + 30_000, 10 * MIN);
    // The position is still past the mark, but `_endReported` is set, so no second end report goes
    // out.
    await at(9 * MIN + 40_000, 10 * MIN);
    expect(t.reports.map((r) => [r.key, r.positionMs, r.durationMs])).toEqual([['k1', 9 * MIN + 30_000, 10 * MIN]]);
    t.host.unmount();
    await flushMicrotasks();
    // The report on leaving does not look at that flag and carries the latest position, 9:40.
    expect(t.reports.map((r) => r.positionMs)).toEqual([9 * MIN + 30_000, 9 * MIN + 40_000]);
  });

  test('the picture height is reported for each new largest height only', async () => {
    const t = setup();
    await ready(10 * MIN);
    for (const [w, h] of [
      [720, 576],
      [1920, 1080],
      [1280, 720],
    ]) {
      await fake.send(lastId(), { event: 'size', width: w, height: h });
    }
    // 720 comes after 1080 and is not larger, so it is not sent.
    expect(t.heights).toEqual([
      ['k1', 576],
      ['k1', 1080],
    ]);
  });

  test('a rating ask of the end report waits: the next item follows once it is closed', async () => {
    const t = setup({ items: [item(1), item(2)] });
    // Set before the end mark is crossed, since the answer is read when the report is made.
    t.answer(ask());
    await ready(10 * MIN);
    await at(9 * MIN + 50_000, 10 * MIN);
    await flushMicrotasks();
    expect(t.state.ask).not.toBeNull();
    expect(t.state.osd).toBe(false);
    expect(t.app.ratingsChanged).toHaveBeenCalledTimes(1);
    // `_afterEnd` waits for the end report, finds the ask on screen and only notes that the next
    // title is due.
    await end(10 * MIN);
    await flushMicrotasks(20);
    expect(creates()).toHaveLength(1);
    // back closes only the ask, and the next item opens
    t.state.back();
    expect(t.pops).toEqual([]);
    // Closing the ask calls `_next`, which releases the old player before it makes a new one; the
    // flush covers these awaits.
    await flushMicrotasks(60);
    expect(creates()).toHaveLength(2);
    expect(t.state.item.key).toBe('k2');
  });
});

describe('saving', () => {
  // 5000 ms is the smallest position saved. A completed title saves its duration whatever the
  // position, so 1200 becomes 30000. With no duration nothing is saved.
  test.each([
    // position, duration, completed, saved
    [4999, 30_000, false, null],
    [5000, 30_000, false, 5000],
    [1200, 30_000, true, 30_000],
    [8000, 0, false, null],
  ])('at %i ms of %i ms (completed %s) it saves %s', (p, d, completed, saved) => {
    expect(positionToSave(p, d, completed)).toBe(saved);
  });

  test('pausing in the first seconds saves nothing; later pauses, the 15 s timer and leaving save', async () => {
    const t = setup({ items: [item(1, { seriesKey: 's1' })] });
    await ready(30 * MIN, 0);
    await at(4000, 30 * MIN);
    t.state.togglePause();
    expect(t.saves).toEqual([]);
    // The player's own state event marks it as paused, so the next toggle plays instead of pausing
    // again.
    await fake.send(lastId(), { event: 'state', ready: true, playing: false, position: 4000, duration: 30 * MIN });
    t.state.togglePause();
    await fake.send(lastId(), { event: 'state', ready: true, playing: true, position: 6000, duration: 30 * MIN });
    t.state.togglePause();
    // The first pause at 4000 left no entry, so this one at 6000 is the first. The series key goes
    // along as the parent.
    expect(t.saves).toEqual([['k1', 's1', 6000, 30 * MIN]]);
    await at(20_000, 30 * MIN);
    // One full save interval; the timer takes the position known when it fires.
    await clock.elapseAsync(15_000);
    expect(t.saves.at(-1)).toEqual(['k1', 's1', 20_000, 30 * MIN]);
    await at(21_000, 30 * MIN);
    t.host.unmount();
    expect(t.saves.at(-1)).toEqual(['k1', 's1', 21_000, 30 * MIN]);
  });

  test('the end of an item saves its whole duration', async () => {
    const t = setup();
    await ready(30_000, 0);
    await end(30_000);
    expect(t.saves).toEqual([['k1', null, 30_000, 30_000]]);
  });
});

describe('the list', () => {
  test('each following item opens at its own start position; the last end leaves with its key', async () => {
    const t = setup({
      items: [item(1, { startMs: 3000 }), item(2, { startMs: 12_000 }), item(3, { startMs: 25_000 })],
    });
    await ready(30_000);
    expect(sent('seekTo', 1).map((a) => a.ms)).toEqual([3000]);
    // The end moves the index on and opens the next title, so the following `ready` answers for a
    // new player.
    await end(30_000);
    await ready(30_000);
    expect(lastId()).toBe(2);
    expect(sent('seekTo', 2).map((a) => a.ms)).toEqual([12_000]);
    expect(fake.methods(1)).toContain('dispose');
    // the left item is reported under its own key
    expect(t.reports.at(-1)?.key).toBe('k1');
    await end(30_000);
    await ready(30_000);
    // 25 s of 30 s lies within the last 10 s: from the beginning
    expect(sent('seekTo', 3)).toEqual([]);
    expect(t.pops).toEqual([]);
    await end(30_000);
    await flushMicrotasks(20);
    // With no title left, the end pops once. The two earlier ends popped nothing.
    expect(t.pops).toEqual(['k3']);
  });

  test('back leaves with the key of the item showing; repeats of other keys are swallowed', async () => {
    const t = setup({ items: [item(1), item(2)], index: 1 });
    await ready(30_000);
    // A held key is swallowed even when the player has no use for it, while its first press and
    // any release pass on to others.
    expect(t.state._onKey(key(LogicalKeys.digit1, 'repeat'))).toBe(KeyResult.handled);
    expect(t.state._onKey(key(LogicalKeys.digit1))).toBe(KeyResult.ignored);
    expect(t.state._onKey(key(LogicalKeys.arrowRight, 'up'))).toBe(KeyResult.ignored);
    t.state.back();
    expect(t.pops).toEqual(['k2']);
  });

  test('the media play key pauses while playing and plays while paused', async () => {
    const t = setup();
    await ready(30_000, 6000);
    // Both media keys act as a toggle: the play key pauses a playing title, and further down the
    // pause key resumes a paused one.
    t.state._onKey(key(LogicalKeys.mediaPlay));
    await flushMicrotasks(20);
    expect(fake.methods(1).at(-1)).toBe('pause');
    // Tells the state that the pause took effect; the next key is judged by this value.
    await fake.send(1, { event: 'state', ready: true, playing: false, position: 6000, duration: 30_000 });
    t.state._onKey(key(LogicalKeys.mediaPause));
    await flushMicrotasks(20);
    expect(fake.methods(1).at(-1)).toBe('play');
  });
});

describe('versions', () => {
  const versions = [
    new VodVersion({ key: 'k1', label: 'Deutsch', url: 'https://vod.example/de.mp4' }),
    new VodVersion({
      key: 'k1.ov',
      label: 'Original',
      url: 'https://vod.example/ov.mp4',
      subtitleUrl: 'https://s/ov.vtt',
    }),
  ];

  test('down offers the versions; a switch keeps the position, toasts the version and leaves with its key', async () => {
    const offered: unknown[] = [];
    const t = setup({
      items: [item(1, { versions, seriesKey: null })],
      services: {
        // Records the versions offered and answers at once with the other version's key, as if the
        // viewer had picked it.
        trackDialog: async (_c, _controller, v) => {
          offered.push(v);
          return 'k1.ov';
        },
      },
    });
    await ready(30 * MIN, 0);
    await at(42_000, 30 * MIN);
    // The hint is the label of the version whose key equals the item's key; these tracks add
    // nothing to it.
    expect(t.state.trackHint(t.state.value)).toBe('Deutsch');
    t.state._onKey(key(LogicalKeys.arrowDown));
    await flushMicrotasks(60);
    expect(offered).toEqual([
      [
        { key: 'k1', label: 'Deutsch', current: true },
        { key: 'k1.ov', label: 'Original', current: false },
      ],
    ]);
    // saved before the switch, under the old key
    expect(t.saves).toEqual([['k1', null, 42_000, 30 * MIN]]);
    await ready(30 * MIN, 0);
    expect(creates().at(-1)?.args).toMatchObject({
      url: 'https://vod.example/ov.mp4',
      subtitleUrl: 'https://s/ov.vtt',
    });
    // The new player starts at the position read from the old one, not at the item's own start
    // position.
    expect(sent('seekTo').map((a) => a.ms)).toEqual([42_000]);
    expect(t.reports.at(-1)?.key).toBe('k1');
    // The toast follows the awaited opening, so it shows up only after the new player has been
    // started.
    await flushMicrotasks(20);
    expect(t.toasts).toEqual(['Fassung: Original']);
    // The replaced item keeps the whole list of versions, so the viewer can switch back.
    expect(t.state.item.versions).toHaveLength(2);
    expect(t.state.trackHint(t.state.value)).toBe('Original');
    t.state.back();
    expect(t.pops).toEqual(['k1.ov']);
  });

  test('down without a second version or tracks only shows the bar', async () => {
    const dialog = vi.fn(async () => null);
    // One version is no choice: `hasChoice` needs more than one, or a choice of tracks.
    const t = setup({ items: [item(1, { versions: versions.slice(0, 1) })], services: { trackDialog: dialog } });
    await ready(30 * MIN);
    // Lets the bar hide by itself first; otherwise its being visible at the end would prove
    // nothing about the key.
    await clock.elapseAsync(5000);
    expect(t.state.osd).toBe(false);
    t.state._onKey(key(LogicalKeys.arrowDown));
    expect(dialog).not.toHaveBeenCalled();
    expect(t.state.osd).toBe(true);
  });
});
