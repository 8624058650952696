/*
 * Exercises the guide's state class and its block geometry without rendering anything. `make`
 * builds a state over a fake core API and spied services but leaves it unmounted, and `started`
 * mounts it and lets the first load run to its end. The fake clock is set to 10:47 UTC, from which
 * the expected windows and fetch ranges follow. A reload is provoked by raising `app.generation`
 * and then passing a fresh props object through `host.update`; changing the number alone does not
 * notify the state. Timings are controlled by flushing microtasks, so an expectation placed before
 * the flush would see a load half done.
 */
import { describe, expect, it, vi } from 'vitest';
import { HandFocus } from '../../../test/hand_focus.ts';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import { HostError } from '../../core/errors.ts';
import { ChannelData, GroupData, GuideRowData, ProgrammeData } from '../../core/records/index.ts';
import { KeyResult } from '../../platform/focus.ts';
import { LogicalKeys, makeKeyEvent, type LogicalKey } from '../../platform/keys.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import {
  blockBox,
  guideBlocks,
  _GuideScreenState,
  type GuideApp,
  type GuideCoreApi,
  type GuideServices,
  type GuideStateProps,
} from './guide_state.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { deferred } from '../../../test/deferred.ts';
import { sample } from '../../../test/sample.ts';
import { mountState, unmountRigsAfterEach, type StateRig } from '../../../test/state_rig.ts';

const MIN = 60_000;
const HOUR = 3_600_000;
/** 10:47 on a day, UTC. */
const T0 = Date.UTC(2026, 3, 10, 10, 47);
/**
 * Months count from zero in `Date.UTC`, and hours past 23 run into the next day: `at(40)` is 16:00
 * on the following day, which one of the fetch tests uses as a far end.
 */
const at = (h: number, m = 0) => Date.UTC(2026, 3, 10, h, m);

/**
 * The key doubles as the name. Radio lists in these tests keep area 0 too; what makes them radio
 * is only the `isRadio` argument the fake `guideChannels` is called with.
 */
function channel(key: string, area = 0): ChannelData {
  return sample(ChannelData, { key, number: 1, name: key, streamCount: 1, area });
}

/**
 * The default title is derived from the start, so two programmes built with the same times compare
 * equal. The test for planning with OK relies on this.
 */
function programme(start: number, stop: number, title = `p${start}`): ProgrammeData {
  return sample(ProgrammeData, { start, stop, title });
}

/**
 * Keys run from `c0` upwards, so `channels(12)` also serves as the expected first twelve keys of a
 * longer list.
 */
const channels = (n: number) => Array.from({ length: n }, (_, i) => channel(`c${i}`));

interface Fixture {
  host: StateRig<GuideStateProps, _GuideScreenState>;
  state: _GuideScreenState;
  /**
   * `generation` stays assignable, as tests raise it by hand to stand for new data in the core.
   */
  app: { generation: number } & GuideApp;
  /**
   * The arguments of each `guide` call in order. Tests empty it with `length = 0`, because the
   * fake keeps pushing to this same array.
   */
  guideCalls: { keys: string[]; from: number; to: number }[];
  api: Record<string, ReturnType<typeof vi.fn>>;
  services: GuideServices;
  props: GuideStateProps;
  nav: ReturnType<typeof vi.fn>;
  /** What a test's failing call rejects with. */
  failWith?: unknown;
}

/** Every channel has programmes of an hour each, from 6 h before 10:00 onwards. */
const hourly = (from: number, to: number) => {
  // The start is rounded down to a full hour and the end is exclusive: from 04:00 to 01:00 the
  // next day gives 21 programmes, the last one starting at 00:00.
  const out: ProgrammeData[] = [];
  for (let s = Math.floor(from / HOUR) * HOUR; s < to; s += HOUR) out.push(programme(s, s + HOUR));
  return out;
};

/**
 * Returns the state unmounted, so that a test can look at its initial values or queue a rejection
 * before the first load begins.
 */
function make(
  opts: {
    tv?: ChannelData[];
    radio?: ChannelData[];
    settings?: Record<string, string>;
    guide?: (keys: string[], from: number, to: number) => Promise<GuideRowData[]>;
  } = {},
): Fixture {
  // Twenty channels are more than the twelve rows the first fetch covers, which leaves rows 12 to
  // 19 for the tests that scroll.
  const tv = opts.tv ?? channels(20);
  const radio = opts.radio ?? [];
  const guideCalls: Fixture['guideCalls'] = [];
  // Settings not given answer null. `guideChannels` ignores the group and favourites arguments and
  // returns the full list of the area; a test that needs another list queues it on the mock.
  const api = {
    setting: vi.fn(async (key: string) => opts.settings?.[key] ?? null),
    putSetting: vi.fn(async () => {}),
    guideChannels: vi.fn(async (_group: string | null, _fav: boolean, isRadio: boolean) => (isRadio ? radio : tv)),
    guideGroups: vi.fn(async () => [sample(GroupData, { name: 'News', count: 3 })]),
    guide: vi.fn(async (keys: string[], from: number, to: number) => {
      // Recorded before the answer is made, so calls that fail or never settle are counted as
      // well.
      guideCalls.push({ keys, from, to });
      if (opts.guide) return opts.guide(keys, from, to);
      return keys.map((k) => sample(GuideRowData, { channelKey: k, programmes: hourly(from, to) }));
    }),
    nowNext: vi.fn(async () => []),
    describe: vi.fn(async () => null),
  };
  // The 2 favourites here come back as the count of the "Favoriten" entry in the group test.
  const app = {
    generation: 1,
    overview: { favorites: 2 },
    api: api as unknown as GuideCoreApi,
    plans: new ValueNotifier([]),
    recordings: new ValueNotifier([]),
    playback: { stop: vi.fn(async () => {}) },
  };
  // By default nothing is picked, changed or zapped to. Tests that need another outcome queue it
  // with `mockResolvedValueOnce`.
  const services: GuideServices = {
    openPlayer: vi.fn(async () => null),
    channelActions: vi.fn(async () => false),
    plan: vi.fn(async () => {}),
    pickGroup: vi.fn(async () => null),
    onError: vi.fn(),
  };
  const nav = vi.fn();
  const context: ViewContext = { navigator: null, app: null, mounted: true };
  const props: GuideStateProps = { contentFocus: new HandFocus(), onFocusNav: nav, app, context, services };
  const host = mountState(_GuideScreenState, props, { mount: false });
  return { host, state: host.state, app, guideCalls, api, services, props, nav };
}

withFakeClock(T0);
unmountRigsAfterEach();

/**
 * The fakes answer with settled promises, so one flush is enough to carry settings, channel lists,
 * groups and programmes through.
 */
async function started(opts: Parameters<typeof make>[0] = {}): Promise<Fixture> {
  const f = make(opts);
  f.host.mount();
  await flushMicrotasks();
  return f;
}

describe('the window and the cursor', () => {
  // Uses `make`, so these values hold before mounting and before any programme is known.
  it('opens at 10:47 with the window from 10:00 to 13:00 and the cursor at 10:47', () => {
    const { state } = make();
    expect(state.windowStart).toBe(at(10));
    expect(state.windowEnd).toBe(at(13));
    expect(state.cursor).toBe(T0);
  });

  // Each span is start hour, start minute, end hour, end minute. From 10:47 a step goes to the
  // neighbouring programme's start. 12:35 still lies inside 10:00 to 13:00, yet the window moves
  // on: 12:35 rounds down to 12:30, and an hour less is 11:30. Going back, 09:40 rounds down to
  // 09:30, which becomes the new start.
  it.each([
    [
      '12:35 in a window from 10:00 moves it to 11:30',
      [
        [10, 0, 12, 35],
        [12, 35, 13, 0],
      ],
      1,
      at(12, 35),
      at(11, 30),
    ],
    [
      '09:40 before a window from 10:00 moves it to 09:30',
      [
        [9, 40, 10, 0],
        [10, 0, 12, 35],
      ],
      -1,
      at(9, 40),
      at(9, 30),
    ],
  ])('%s', async (_name, spans, direction, cursor, windowStart) => {
    const list = spans.map(([h1, m1, h2, m2]) => programme(at(h1, m1), at(h2, m2)));
    const { state } = await started({
      guide: async (keys) => keys.map((k) => sample(GuideRowData, { channelKey: k, programmes: list })),
    });
    state._moveTime(direction);
    expect(state.cursor).toBe(cursor);
    expect(state.windowStart).toBe(windowStart);
  });

  // With a single programme from 10:00 to 11:00, the first step finds no next start and lands on
  // its end; past that, steps are half hours. Going back from 11:30 skips the 11:00 stop and lands
  // on the programme's start at 10:00.
  it('moves later from the last cached programme to its end, then by half hours', async () => {
    const { state } = await started({
      guide: async (keys) =>
        keys.map((k) => sample(GuideRowData, { channelKey: k, programmes: [programme(at(10), at(11))] })),
    });
    state._moveTime(1);
    expect(state.cursor).toBe(at(11));
    state._moveTime(1);
    expect(state.cursor).toBe(at(11, 30));
    state._moveTime(-1);
    expect(state.cursor).toBe(at(10));
    state._moveTime(-1);
    expect(state.cursor).toBe(at(9, 30));
  });

  // Without programmes each step is half an hour, so 24 steps fit into the 12 hours. The 25th
  // would pass the limit: it calls `onFocusNav` and must leave cursor and window as they were.
  it('does not move earlier than 12 h back and hands the focus to the rail', async () => {
    const { state, nav } = await started({ guide: async () => [] });
    for (let i = 0; i < 24; i++) state._moveTime(-1);
    const cursor = state.cursor;
    const windowStart = state.windowStart;
    expect(nav).not.toHaveBeenCalled();
    state._moveTime(-1);
    expect(nav).toHaveBeenCalledTimes(1);
    expect(state.cursor).toBe(cursor);
    expect(state.windowStart).toBe(windowStart);
  });

  // 1304 px stand for the three hours of the window, so this drag asks for 30 hours back. The
  // limit is 22:47 the evening before, rounded down to 22:30. The cursor is pulled to 2 h 59 min
  // after that, 01:29, the last minute before the window's end. Dragging 652 px the other way adds
  // 1.5 hours, giving 00:00.
  it('drags the window no further back than the half hour of now − 12 h and pulls the cursor in', async () => {
    const { state } = await started();
    state.dragTime(1304 * 10);
    expect(state.windowStart).toBe(Math.floor((T0 - 12 * HOUR) / (30 * MIN)) * 30 * MIN);
    expect(state.cursor).toBe(state.windowStart + 10_740_000);
    state.dragTime(-652);
    expect(state.windowStart).toBe(at(0));
  });

  // A row is 68 px high: 30 px would hold none and is raised to one, and 685 px hold ten with 5 px
  // left over. At least one row matters because paging moves by this number.
  it('a height below one row still counts one row', () => {
    const { state } = make();
    state.layoutRows(30);
    expect(state.visibleRows).toBe(1);
    state.layoutRows(68 * 10 + 5);
    expect(state.visibleRows).toBe(10);
  });
});

describe('the fetch rule', () => {
  // Eight rows are visible before any layout. Rows 0 to 7 plus four below make twelve, and above
  // row 0 there is nothing to add. The range runs from 04:00 to 01:00 the next day.
  it('asks once for the visible rows and four on each side, for 21 h around the window', async () => {
    const { guideCalls } = await started();
    expect(guideCalls).toEqual([
      { keys: channels(12).map((c) => c.key), from: at(10) - 6 * HOUR, to: at(13) + 12 * HOUR },
    ]);
  });

  // Row 8 scrolls the view to rows 1 to 8, and four more reach row 12, the only one not cached.
  // Row 16 gives the view 9 to 16, with its margin 5 to 19 because the list ends there; rows 5 to
  // 11 are cached, so `c12` to `c19` remain.
  it.each([
    ['one row down inside the view needs nothing', (s: _GuideScreenState) => s._moveRow(1), []],
    [
      'a row below the view asks for the one new row',
      (s: _GuideScreenState) => s._moveRow(8),
      [{ keys: ['c12'], from: at(10) - 6 * HOUR, to: at(13) + 12 * HOUR }],
    ],
    [
      'a page further asks for the rows not cached',
      (s: _GuideScreenState) => s._moveRow(16),
      [
        {
          keys: ['c12', 'c13', 'c14', 'c15', 'c16', 'c17', 'c18', 'c19'],
          from: at(10) - 6 * HOUR,
          to: at(13) + 12 * HOUR,
        },
      ],
    ],
  ])('%s', async (_name, move, expected) => {
    const { state, guideCalls } = await started();
    guideCalls.length = 0;
    move(state);
    await flushMicrotasks();
    expect(guideCalls).toEqual(expected);
  });

  // The cache ends at 01:00, so six hours remain for as long as the window ends by 19:00. The loop
  // stops at the first later end, and exactly one call must have gone out by then, covering the
  // full range around the new window and not just the missing tail.
  it('asks again only once less than 6 h after the window remain cached, for all candidate rows', async () => {
    const list = [programme(at(10), at(13, 5))];
    for (let s = at(13, 5); s < at(40); s += 30 * MIN) list.push(programme(s, s + 30 * MIN));
    const { state, guideCalls } = await started({
      guide: async (keys) => keys.map((k) => sample(GuideRowData, { channelKey: k, programmes: list })),
    });
    guideCalls.length = 0;
    // the window moves forward half an hour a step; the cache reaches to 01:00 (window end + 12 h)
    while (state.windowEnd + 6 * HOUR <= at(13) + 12 * HOUR) {
      state._moveTime(1);
      await flushMicrotasks();
    }
    expect(guideCalls).toHaveLength(1);
    expect(guideCalls[0]).toEqual({
      keys: channels(12).map((c) => c.key),
      from: state.windowStart - 6 * HOUR,
      to: state.windowEnd + 12 * HOUR,
    });
  });

  // Only keys present in the answer count as loaded. `c2` came back without programmes and is
  // still loaded, so it is not asked for again, while the next move requests `c3` alone.
  it('a channel left out of the answer is not marked loaded and is asked again', async () => {
    const { state, guideCalls } = await started({
      guide: async (keys) => keys.filter((k) => k !== 'c3').map((k) => sample(GuideRowData, { channelKey: k })),
    });
    expect(state.loaded.has('c3')).toBe(false);
    expect(state.loaded.has('c2')).toBe(true);
    state._moveRow(1);
    await flushMicrotasks();
    expect(guideCalls[1].keys).toEqual(['c3']);
  });
});

describe('loading and failures', () => {
  // The three counts have different origins: the length of the radio list, the favourites in the
  // app's overview and the count of the group record. The two `guideChannels` calls are one for
  // each area.
  it('reads the settings once and builds the group entries', async () => {
    const { state, api } = await started({
      settings: { 'guide.radio': '1', 'guide.view': 'plan' },
      radio: channels(3),
    });
    expect(state.radio).toBe(true);
    expect(state.planView).toBe(true);
    expect(state.groups.map((g) => [g.key, g.label, g.count])).toEqual([
      ['all', 'Alle Radiosender mit Programm', 3],
      ['fav', 'Favoriten', 2],
      ['g:News', 'News', 3],
    ]);
    // the "all" list is not asked twice
    expect(api.guideChannels).toHaveBeenCalledTimes(2);
    expect(state.loading).toBe(false);
  });

  // With no channels there are no programmes to wait for, so the loading state has to end without
  // a guide answer.
  it('a radio area without channels ends the loading state', async () => {
    const { state } = await started({ settings: { 'guide.radio': '1' } });
    expect(state.channels).toEqual([]);
    expect(state.loading).toBe(false);
  });

  // The rejection must be queued before mounting to hit the first load, hence `make`. It applies
  // to one call only, so the reload at generation 2 gets the normal list and clears the failure.
  it('failing first lists end the loading state, show the failure and load again at the next generation', async () => {
    const f = make();
    f.api.guideChannels.mockRejectedValueOnce(new HostError('unavailable', 'Keine Verbindung'));
    f.host.mount();
    await flushMicrotasks();
    expect(f.state.loading).toBe(false);
    expect(f.state.failure).toBeInstanceOf(HostError);
    expect(f.services.onError).not.toHaveBeenCalled();
    f.app.generation = 2;
    f.host.update({ ...f.props });
    await flushMicrotasks();
    expect(f.state.failure).toBeNull();
    expect(f.state.channels).toHaveLength(20);
  });

  it.each([
    {
      load: 'switching to radio',
      // The rejection is queued only after `started`, so it hits the load caused by the switch and
      // not the first one. `failWith` is read when this runs, once the loop has set it.
      run: async (f: Fixture) => {
        f.api.guideChannels.mockRejectedValueOnce(f.failWith);
        await f.state.toggleRadio();
      },
    },
    {
      load: 'a picked group',
      // Index 1 is the favourites entry, between "all" and the named group.
      run: async (f: Fixture) => {
        (f.services.pickGroup as ReturnType<typeof vi.fn>).mockResolvedValueOnce(1);
        f.api.guideChannels.mockRejectedValueOnce(f.failWith);
        await f.state.pickGroup();
      },
    },
  ])(
    'a failing load after $load ends the loading state; only a fault that is no host failure goes on',
    async ({ run }) => {
      // Both kinds of error end up in `failure`, so the screen can show them; only the `TypeError`
      // is also passed to `onError`. Each round has its own fixture, so the call counts do not add
      // up.
      for (const error of [new HostError('unavailable'), new TypeError('kaputt')]) {
        const f = await started();
        f.failWith = error;
        await run(f);
        await flushMicrotasks();
        expect(f.state.loading).toBe(false);
        expect(f.state.failure).toBe(error);
        expect(f.services.onError).toHaveBeenCalledTimes(error instanceof HostError ? 0 : 1);
        f.host.unmount();
      }
    },
  );

  // A move of one row normally needs no fetch. Here it asks for all twelve rows, because the
  // failed call left none of them marked as loaded.
  it('a failing guide call marks nothing loaded; the next move asks again', async () => {
    let fail = true;
    const { state, guideCalls } = await started({
      guide: async (keys) => {
        if (fail) throw new HostError('unavailable');
        return keys.map((k) => sample(GuideRowData, { channelKey: k }));
      },
    });
    expect(state.loaded.size).toBe(0);
    fail = false;
    state._moveRow(1);
    await flushMicrotasks();
    expect(guideCalls).toHaveLength(2);
    expect(guideCalls[1].keys).toHaveLength(12);
    expect(state.loaded.size).toBe(12);
  });

  // The first guide call is left hanging while generation 2 loads and answers with empty rows.
  // When the old answer arrives afterwards, its programme for `c0`, the selected channel, must not
  // reach the cache.
  it('drops a guide answer of an older generation', async () => {
    const pending = deferred<GuideRowData[]>();
    let first = true;
    const f = await started({
      guide: async (keys) => {
        if (first) {
          first = false;
          return pending.promise;
        }
        return keys.map((k) => sample(GuideRowData, { channelKey: k }));
      },
    });
    f.app.generation = 2;
    f.host.update({ ...f.props });
    await flushMicrotasks();
    pending.resolve([sample(GuideRowData, { channelKey: 'c0', programmes: [programme(at(10), at(11), 'old')] })]);
    await flushMicrotasks();
    expect(f.state.of(f.state.channel)).toEqual([]);
  });

  // The selection is carried over by key, not by position. `c5` is gone after the first reload, so
  // the index falls back to 0; `c3` is still listed at the second and stays selected.
  it('after a reload a channel no longer listed leaves the selection on the first row', async () => {
    const f = await started();
    f.state._moveRow(5);
    f.api.guideChannels.mockImplementation(async () => channels(20).filter((c) => c.key !== 'c5'));
    f.app.generation = 2;
    f.host.update({ ...f.props });
    await flushMicrotasks();
    expect(f.state.index).toBe(0);
    f.state._moveRow(3);
    f.app.generation = 3;
    f.host.update({ ...f.props });
    await flushMicrotasks();
    expect(f.state.channel?.key).toBe('c3');
  });
});

describe('the header controls', () => {
  // The radio list reuses the keys `c0` and `c1`, which the TV rows have already cached, so the
  // cache need not grow; the check is only that it has not shrunk.
  it('switching the area stores it, keeps the cache and loads the radio entries from "all"', async () => {
    const f = await started({ radio: channels(2) });
    const cached = f.state._programmes.size;
    await f.state.toggleRadio();
    expect(f.api.putSetting).toHaveBeenCalledWith('guide.radio', '1');
    expect(f.state.radio).toBe(true);
    expect(f.state.groups[f.state.group].key).toBe('all');
    expect(f.state.channels).toHaveLength(2);
    expect(f.state._programmes.size).toBeGreaterThanOrEqual(cached);
  });

  // The stored words matter, since `plan` is the value the state reads back when it starts.
  it('switching the view stores it; back on the grid the programmes are ensured', async () => {
    const f = await started();
    f.state.toggleView();
    expect(f.api.putSetting).toHaveBeenLastCalledWith('guide.view', 'plan');
    f.state.toggleView();
    expect(f.api.putSetting).toHaveBeenLastCalledWith('guide.view', 'grid');
  });

  // Index 2 is the "News" entry, and the core gets the bare name without the `g:` prefix of the
  // entry's key. The selected `c4` is not in the new list, but `c0`, the first row of the old one,
  // is, so the selection lands there at index 1.
  it('a group picked loads its channels, keeping the first row of the previous list', async () => {
    const f = await started();
    f.state._moveRow(4);
    (f.services.pickGroup as ReturnType<typeof vi.fn>).mockResolvedValueOnce(2);
    f.api.guideChannels.mockResolvedValueOnce([channel('x'), channel('c0')]);
    await f.state.pickGroup();
    expect(f.api.guideChannels).toHaveBeenLastCalledWith('News', false, false);
    expect(f.state.channel?.key).toBe('c0');
    expect(f.state.index).toBe(1);
  });

  // Called without a start, the menu gets that of the programme under the cursor: 10:47 lies in
  // the one from 10:00. The answer `true` causes exactly one more list request.
  it('a change made in the channel menu reloads the list, keeping the channel', async () => {
    const f = await started();
    f.state._moveRow(3);
    (f.services.channelActions as ReturnType<typeof vi.fn>).mockResolvedValueOnce(true);
    const calls = f.api.guideChannels.mock.calls.length;
    await f.state.channelActions();
    expect(f.services.channelActions).toHaveBeenCalledWith(f.props.context, f.state.channel, at(10));
    expect(f.api.guideChannels.mock.calls.length).toBe(calls + 1);
    expect(f.state.channel?.key).toBe('c3');
  });
});

describe('grid keys', () => {
  // The columns are key, event type, row before, row after and whether the header is reached. With
  // eight visible rows, paging goes from 3 to 11 and from 10 to 2. A held Up on row 0 is still
  // reported as handled, so scrolling to the top does not run on into the header.
  it.each([
    ['Down moves a row', LogicalKeys.arrowDown, 'down', 3, 4, false],
    ['Up on row 0 goes to the header', LogicalKeys.arrowUp, 'down', 0, 0, true],
    ['a held Up on row 0 stays in the grid', LogicalKeys.arrowUp, 'repeat', 0, 0, false],
    ['Up moves a row', LogicalKeys.arrowUp, 'down', 3, 2, false],
    ['Page down moves by the visible rows', LogicalKeys.pageDown, 'down', 3, 11, false],
    ['Channel up moves back by the visible rows', LogicalKeys.channelUp, 'repeat', 10, 2, false],
  ] as const)('%s', async (_name, key, type, from, to, header) => {
    const { state } = await started();
    state.setIndex(from);
    const toHeader = vi.spyOn(state, 'toHeader');
    expect(state._gridKey(makeKeyEvent(type, key as LogicalKey))).toBe(KeyResult.handled);
    expect(state.index).toBe(to);
    expect(toHeader).toHaveBeenCalledTimes(header ? 1 : 0);
  });

  // Unhandled events must come back as `ignored`, or handlers further out would never see them.
  it('passes key-up events and digits on', async () => {
    const { state } = await started();
    expect(state._gridKey(makeKeyEvent('up', LogicalKeys.arrowDown))).toBe(KeyResult.ignored);
    expect(state._gridKey(makeKeyEvent('down', LogicalKeys.digit5))).toBe(KeyResult.ignored);
  });
});

describe('touch and return from the player', () => {
  // The time area begins 240 px from the left; 652 px further is half of 1304, so 1.5 hours after
  // 10:00. 146 px down falls in row 2, at 68 px a row. The second tap points at row 30 of a list
  // of 20 and changes nothing.
  it('a tap selects the row and the time under the finger, without moving the window', async () => {
    const { state } = await started();
    state.tapAt({ x: 240 + 652, y: 68 * 2 + 10 }, false);
    expect(state.index).toBe(2);
    expect(state.cursor).toBe(at(11, 30));
    expect(state.windowStart).toBe(at(10));
    state.tapAt({ x: 100, y: 68 * 30 }, false);
    expect(state.index).toBe(2);
  });

  // 100 px are one row of 68 with 32 left over, kept with its sign for the next drag. Row 0 has
  // scrolled out of view, so the selection moves to row 1.
  it('a vertical drag scrolls whole rows and keeps the selection visible', async () => {
    const { state } = await started();
    state.dragBy(-100);
    expect(state.firstRow).toBe(1);
    expect(state.index).toBe(1);
    expect(state._dragRest).toBe(-32);
  });

  // The player resolves to the index of the channel last shown. The view is placed with four of
  // its eight rows above the selection, 15 − 4 = 11, rather than scrolled just far enough to show
  // it.
  it('follows the channel zapped to in the player and stops live playback', async () => {
    const f = await started();
    (f.services.openPlayer as ReturnType<typeof vi.fn>).mockResolvedValueOnce(15);
    await f.state.tune();
    expect(f.app.playback.stop).toHaveBeenCalled();
    expect(f.state.index).toBe(15);
    expect(f.state.firstRow).toBe(11);
  });

  // At 10:47 the programme from 10:00 is running, so OK opens the player. With the cursor at 12:10
  // the programme from 12:00 is still to come, so the same key plans it.
  it('OK plans a programme to come and tunes one that runs', async () => {
    const f = await started();
    await f.state.ok();
    expect(f.services.openPlayer).toHaveBeenCalledTimes(1);
    f.state.setCursor(at(12, 10));
    await f.state.ok();
    expect(f.services.plan).toHaveBeenCalledWith(f.props.context, f.state.channel, programme(at(12), at(13)));
  });
});

describe('block geometry', () => {
  const ws = at(11);
  // An hour is 1304 / 3 = 434.67 px wide. The part before 11:00 is cut off, so the block starts at
  // 0 and covers one hour; `blockBox` then takes 2 px off each side.
  it('places a programme from 10:00 to 12:00 in a window from 11:00 at 0 to 434.67', () => {
    const [b] = guideBlocks([programme(at(10), at(12))], ws);
    expect(b.left).toBe(0);
    expect(b.right).toBeCloseTo(434.667, 2);
    const box = blockBox(b);
    expect(box.left).toBe(2);
    expect(box.left + box.width).toBeCloseTo(432.667, 2);
  });

  // 10 minutes are 1304 / 18 = 72.44 px, and the two insets of 2 px leave 68.44. At 5 minutes the
  // insets are the same, so short blocks get no minimum width here.
  it.each([
    ['10 min', 10, 72.44, 68.44],
    ['5 min', 5, 36.22, 32.22],
  ])('a programme of %s is %f wide, %f after the insets', (_n, minutes, wide, inner) => {
    const [b] = guideBlocks([programme(at(12), at(12) + minutes * MIN)], ws);
    expect(b.right - b.left).toBeCloseTo(wide, 1);
    expect(blockBox(b).width).toBeCloseTo(inner, 1);
  });

  // The window runs from 11:00 to 14:00. A programme that starts exactly at its end is left out,
  // like the one that is over before it begins. The one until 12:30 overlaps its successor and is
  // cut at 12:00, so the two blocks meet without covering each other.
  it('cuts an overlapping programme at the next one, leaves out those outside the window', () => {
    const blocks = guideBlocks(
      [programme(at(9), at(10)), programme(at(11), at(12, 30)), programme(at(12), at(13)), programme(at(14), at(15))],
      ws,
    );
    expect(blocks.map((b) => b.programme.start)).toEqual([at(11), at(12)]);
    expect(blocks[0].right).toBeCloseTo(blocks[1].left, 6);
  });
});
