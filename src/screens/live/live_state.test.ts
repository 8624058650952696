/*
 * Drives the live browser's state with a fake core, fake playback and a clock that the tests move
 * by hand. `rig` builds the fakes and mounts the state; a test then calls the state's handlers as
 * a view would, lets time and promises run with `settle`, and reads the state's fields or the
 * calls the fakes recorded. The first `settle` after mounting brings in the groups and channels
 * that row numbers refer to. Later ones wait out the delays: 250 ms for a group or genre, 150 ms
 * for a channel's details, 500 ms for a directory search and 800 ms for a preview.
 */
import { describe, expect, it, vi } from 'vitest';
import { HandFocus } from '../../../test/hand_focus.ts';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import { HostError } from '../../core/errors.ts';
import {
  ChannelData,
  FacetData,
  FoundStationData,
  GroupData,
  LiveBrowseData,
  NowNextData,
  ProgrammeData,
  StreamData,
} from '../../core/records/index.ts';
import { KeyResult } from '../../platform/focus.ts';
import { makeKeyEvent, LogicalKeys } from '../../platform/keys.ts';
import { disposer } from '../../platform/disposable.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { ManualFrames } from '../../platform/post_frame.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { LiveArea } from '../../core/records/channel_rules.ts';
import { EntryKind } from './live_groups.ts';
import { nowNextWindow, streamCursor, _LiveScreenState } from './live_state.ts';
import type { LiveApp, LiveCoreApi, LiveServices, LiveStateProps } from './live_services.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { deferred } from '../../../test/deferred.ts';
import { sample } from '../../../test/sample.ts';
import { mountState, unmountRigsAfterEach, type StateRig } from '../../../test/state_rig.ts';

// ---- fixtures ----

function channel(key: string, over: Partial<ConstructorParameters<typeof ChannelData>[0] & object> = {}): ChannelData {
  return sample(ChannelData, { key, number: 1, name: key, streamCount: 1, ...over });
}

/**
 * Streams count as measured by default, so a test that wants probing has to pass `measuredHeight:
 * null` itself.
 */
function stream(key: string, over: Partial<ConstructorParameters<typeof StreamData>[0] & object> = {}): StreamData {
  return sample(StreamData, {
    key,
    sourceId: 1,
    sourceName: 'S',
    name: key,
    url: `http://x/${key}`,
    measuredWidth: 1920,
    measuredHeight: 1080,
    ...over,
  });
}

/**
 * The url matters: a found station has no streams in the core, so the state builds its one shown
 * stream from this address.
 */
function station(key: string, name = key): FoundStationData {
  return sample(FoundStationData, { key, name, url: `http://r/${key}` });
}

/**
 * Group rows depend on these counts. With the defaults, row 0 is the favourites and row 1 all
 * channels; a `recent` count in the radio area puts the recent group at row 1 instead.
 */
function browse(over: Partial<{ total: number; favorites: number; recent: number; categories: FacetData[] }> = {}) {
  return sample(LiveBrowseData, { total: 3, favorites: 1, ...over });
}

function facet(id: string, count = 5): FacetData {
  return sample(FacetData, { id, label: id.toUpperCase(), count });
}

/**
 * Mapped from the real interface, so a method added to `LiveCoreApi` fails to compile here until
 * `fakeApi` has a fake for it.
 */
type Api = { [K in keyof LiveCoreApi]: ReturnType<typeof vi.fn> };

/**
 * The channel calls give the same list whatever filter they get, so a test that must tell groups
 * apart overrides them. Stream keys derive from the channel key: channel `c` has the one stream
 * `c-s`.
 */
function fakeApi(channels: ChannelData[]): Api {
  return {
    liveBrowse: vi.fn(async () => browse({ total: channels.length })),
    liveChannels: vi.fn(async () => channels),
    channels: vi.fn(async () => channels),
    nonstopChannels: vi.fn(async () => channels),
    nonstopGenres: vi.fn(async () => []),
    nowNext: vi.fn(async () => []),
    streams: vi.fn(async (key: string) => [stream(`${key}-s`, { preferred: true })]),
    probeStreams: vi.fn(async () => false),
    chooseStream: vi.fn(async () => {}),
    radioFind: vi.fn(async () => []),
  };
}

interface Rig {
  host: StateRig<LiveStateProps, _LiveScreenState>;
  state: _LiveScreenState;
  api: Api;
  app: LiveApp & { generation: number; overview: { total: number; groups: GroupData[] } };
  services: LiveServices & { [k: string]: unknown };
  play: ReturnType<typeof vi.fn>;
  report: ReturnType<typeof vi.fn>;
  content: HandFocus;
  frames: ManualFrames;
  focus(label: 'channels' | 'streams'): HandFocus;
  /** Puts another route over the browser (true) or takes it away (false). */
  cover(on: boolean): void;
}

const fake = withFakeClock();
unmountRigsAfterEach();

/**
 * With `start: false` the state exists but is not mounted, which lets a test follow a channel or
 * start playback before the first load.
 */
function rig(
  o: { area?: LiveArea; favorites?: boolean; channels?: ChannelData[]; api?: Partial<Api>; start?: boolean } = {},
): Rig {
  // Overrides replace single calls. The state holds this same object, so a test can still swap an
  // answer after mounting, for example with `mockImplementationOnce`.
  const api = { ...fakeApi(o.channels ?? [channel('a'), channel('b'), channel('c')]), ...o.api } as Api;
  // Remembers what plays, so tests can check the outcome (`playback.channel`) and not just the
  // calls. Both fields change together: `play` sets them and `stop` clears them.
  const playback = {
    channel: null as ChannelData | null,
    stream: null as StreamData | null,
    play: vi.fn(async (c: ChannelData, s: StreamData) => {
      playback.channel = c;
      playback.stream = s;
    }),
    stop: vi.fn(async () => {
      playback.channel = null;
      playback.stream = null;
    }),
    titlesOf: () => [],
  };
  // This is the very mock the state calls, so plays that a test starts itself through
  // `app.playback` are counted here too.
  const play = playback.play;
  const report = vi.fn();
  // One mutable object for the whole test: raising `generation` and then updating the host makes
  // the state load again. The two group names become the folder entries, with keys such as
  // `folder:DE | NEWS`.
  const app = {
    generation: 1,
    ready: true,
    overview: {
      total: 3,
      groups: [sample(GroupData, { name: 'DE | NEWS', count: 2 }), sample(GroupData, { name: 'DE | Film', count: 1 })],
    },
    api: api as unknown as LiveCoreApi,
    playback,
    keepFoundStation: vi.fn(async () => true),
    hideItem: vi.fn(async () => {}),
  };
  // The defaults answer as if the user backed out: no row from the player, no change from the
  // channel actions, no choice made. A test overrides the one answer it is about.
  const services = {
    openPlayer: vi.fn(async () => null),
    channelActions: vi.fn(async () => false),
    choose: vi.fn(async () => null),
    toast: vi.fn(),
    playerChannel: vi.fn((): ChannelData | null => null),
    mirror: { report, follow: vi.fn(() => disposer(() => {})), on: new ValueNotifier(false) },
  };
  const content = new HandFocus({ label: 'content' });
  // Filled by `makeFocus` below, so a test moves the same focus nodes that the state listens to.
  const nodes = new Map<string, HandFocus>();
  // a stand-in of the route stack: the browser's route is current unless covered
  const route = { isCurrent: true };
  const stack = new Set<() => void>();
  const navigator = {
    subscribe: (listener: () => void) => {
      stack.add(listener);
      return disposer(() => stack.delete(listener));
    },
  };
  const context = { navigator, app: null, mounted: true } as unknown as ViewContext;
  const props: LiveStateProps = {
    contentFocus: content,
    onFocusNav: () => {},
    favorites: o.favorites ?? false,
    area: o.area ?? LiveArea.tv,
    app,
    context,
    services,
    route,
    makeFocus: (label) => {
      const node = new HandFocus({ label });
      nodes.set(label, node);
      return node;
    },
  };
  // Work put off until after a frame runs only when a test flushes these frames, which makes "not
  // before the next frame" checkable.
  const frames = new ManualFrames();
  const host = mountState(_LiveScreenState, props, { frames, mount: o.start !== false });
  const r: Rig = {
    host,
    state: host.state,
    api,
    app,
    services,
    play,
    report,
    content,
    frames,
    // The node exists only once the state has asked `makeFocus` for this label.
    focus: (label) => nodes.get(label)!,
    cover: (on) => {
      // Set before the listeners run, because a listener that reads `isCurrent` must find the new
      // value.
      route.isCurrent = !on;
      // Goes over a copy, so a listener that subscribes during the call is not called in the same
      // round.
      for (const listener of [...stack]) listener();
    },
  };
  return r;
}

/** Runs timers and the answers they wait for. */
async function settle(ms = 0): Promise<void> {
  // Lets answers that are already due arrive first, so the timers they start exist before the
  // clock moves.
  await flushMicrotasks();
  await fake.elapseAsync(ms);
  // Timers that just fired may have asked the core; this brings their answers in before the test
  // looks.
  await flushMicrotasks();
}

/** Moves the radio browser to "Alle Sender". */
async function allStations(r: Rig): Promise<void> {
  // The groups must have loaded before row 1 can mean all stations.
  await settle();
  r.state.onGroupSelected(1);
  await settle(250);
}

// ---- fetch table ----

describe('fetch by kind', () => {
  const api = (r: Rig) => r.api;
  // The first argument is the area: 0 for TV and 2 for radio. A `recent` count of 2 is given in
  // all four cases, but only radio has the recent group at row 1; in TV that row still asks for
  // all channels with `null`.
  it.each([
    { area: LiveArea.tv, row: 0, call: 'liveChannels', args: [0, 'favorites'] },
    { area: LiveArea.tv, row: 1, call: 'liveChannels', args: [0, null] },
    { area: LiveArea.tv, row: 2, call: 'liveChannels', args: [0, 'news'] },
    { area: LiveArea.radio, row: 1, call: 'liveChannels', args: [2, 'recent'] },
  ])('$area.name row $row asks $call $args', async ({ area, row, call, args }) => {
    const r = rig({ area, api: { liveBrowse: vi.fn(async () => browse({ categories: [facet('news')], recent: 2 })) } });
    await settle();
    // Drops the first load, which already asked for the favourites. Row 0 therefore passes only if
    // selecting it asks again.
    r.api.liveChannels.mockClear();
    r.state.onGroupSelected(row);
    await settle(250);
    expect(api(r)[call as keyof Api]).toHaveBeenLastCalledWith(...args);
  });

  it('folders ask the channels of the folder; opening and closing asks nothing', async () => {
    const r = rig();
    await settle();
    r.api.channels.mockClear();
    r.api.liveChannels.mockClear();
    // Activating acts at once, without the 250 ms wait. The cursor lands on the first folder, not
    // on the back entry, which takes row 0 while the folders are open.
    await r.state.onGroupActivated(2); // "Ordner der Quellen"
    await settle();
    expect(r.state.entry.key).toBe('folder:DE | NEWS');
    expect(r.api.channels).toHaveBeenLastCalledWith('DE | NEWS', false);
    await r.state.onGroupActivated(0); // back
    await settle();
    expect(r.state.foldersOpen).toBe(false);
    expect(r.state.entry.kind).toBe(EntryKind.openFolders);
    // The folders entry holds no channels of its own, so going back empties the list without
    // asking the core.
    expect(r.state.shown).toEqual([]);
    expect(r.api.liveChannels).not.toHaveBeenCalled();
  });

  it('favourites section: favourites once, areas filtered without a host call', async () => {
    const favs = [channel('t1', { area: 0 }), channel('r1', { area: 2 })];
    const r = rig({ favorites: true, channels: favs });
    await settle();
    expect(r.api.channels).toHaveBeenCalledTimes(1);
    expect(r.state.shown.map((c) => c.key)).toEqual(['t1', 'r1']);
    // Row 2 keeps the channels of area 2, so only `r1` is left of the two favourites. The list
    // already held is filtered, which is why the call count below stays at 1.
    r.state.onGroupSelected(2);
    await settle(250);
    expect(r.state.shown.map((c) => c.key)).toEqual(['r1']);
    expect(r.api.channels).toHaveBeenCalledTimes(1);
    expect(r.api.liveChannels).not.toHaveBeenCalled();
  });

  it('nonstop genres of a large group filter by genre after 250 ms', async () => {
    // The group has to be large for genres to be offered; here it has 30 channels.
    const r = rig({
      area: LiveArea.nonstop,
      api: {
        liveBrowse: vi.fn(async () => browse({ total: 30 })),
        nonstopGenres: vi.fn(async () => [facet('crime'), facet('comedy')]),
      },
    });
    await settle();
    r.state.onGroupSelected(1);
    await settle(250);
    expect(r.api.nonstopGenres).toHaveBeenLastCalledWith(null);
    expect(r.state.showGenres).toBe(true);
    // The genre rows start with an entry in front of the answered ones, so crime is row 1 and
    // comedy row 2.
    r.state.onGenreSelected(2);
    await settle(249);
    // The group's own channels did not come through this call; it is used once a genre narrows
    // them.
    expect(r.api.nonstopChannels).not.toHaveBeenCalled();
    await settle(1);
    expect(r.api.nonstopChannels).toHaveBeenLastCalledWith(null, 'comedy');
  });
});

// ---- timers ----

describe('timers', () => {
  it('group: the list loads 250 ms after the cursor rests, restarted by each move', async () => {
    const r = rig();
    await settle();
    r.api.liveChannels.mockClear();
    r.state.onGroupSelected(2);
    await settle(200);
    // Comes 200 ms into the first wait and restarts it. At 449 ms in all nothing has been asked,
    // and at 450 ms one request goes out, for the last row alone.
    r.state.onGroupSelected(1);
    await settle(249);
    expect(r.api.liveChannels).not.toHaveBeenCalled();
    await settle(1);
    expect(r.api.liveChannels).toHaveBeenCalledTimes(1);
  });

  it('selection: now/next and streams 150 ms after a move; preview 800 ms while the list has the focus', async () => {
    const r = rig();
    await settle();
    r.focus('channels').set(true);
    r.api.streams.mockClear();
    // Starts two waits at once. Streams are asked at 150 ms; the preview is still silent at 150 +
    // 640 = 790 ms and plays at 800 ms, counted from the move and not from the streams' arrival.
    r.state.onChannelRow(1);
    await settle(149);
    expect(r.api.streams).not.toHaveBeenCalled();
    await settle(1);
    expect(r.api.streams).toHaveBeenLastCalledWith('b');
    await settle(640);
    expect(r.play).not.toHaveBeenCalled();
    await settle(10);
    expect(r.play).toHaveBeenCalledTimes(1);
    expect(r.play.mock.calls[0][0].key).toBe('b');
  });

  it('preview: not without the focus, not while leading mirror mode, not for a channel left meanwhile', async () => {
    const r = rig();
    await settle();
    // The selection moves, but the list has no focus, so even 1000 ms start no preview.
    r.state.onChannelRow(1);
    await settle(1000);
    expect(r.play).not.toHaveBeenCalled();
    // Leading mirror mode holds the preview back although the list now has the focus.
    r.services.mirror.on.value = true;
    r.focus('channels').set(true);
    await settle(1000);
    expect(r.play).not.toHaveBeenCalled();
    r.services.mirror.on.value = false;
    // Losing and regaining the focus starts a new wait now that mirror mode is off.
    r.focus('channels').set(false);
    r.focus('channels').set(true);
    await settle(400);
    // Leaves halfway through the 800 ms, so the wait that would have ended 400 ms later must play
    // nothing.
    r.focus('channels').set(false);
    await settle(400);
    expect(r.play).not.toHaveBeenCalled();
  });

  it('tick: the clock moves every 20 s; programmes are asked again once the answer is over 60 s old', async () => {
    const r = rig();
    await settle();
    const before = r.state.now.getTime();
    r.api.nowNext.mockClear();
    await settle(20_000);
    expect(r.state.now.getTime()).toBe(before + 20_000);
    expect(r.api.nowNext).not.toHaveBeenCalled();
    // Now 60 s have passed since the answer. That is not yet over 60 s, so this tick asks nothing;
    // the next one, at 80 s, does.
    await settle(40_000);
    expect(r.api.nowNext).not.toHaveBeenCalled();
    await settle(20_000);
    expect(r.api.nowNext).toHaveBeenCalledTimes(1);
  });

  it('every timer stops with the view', async () => {
    const r = rig();
    await settle();
    // Leaves a one-shot group timer pending beside the repeating clock tick, so unmounting has to
    // clear both kinds.
    r.state.onGroupSelected(1);
    r.host.unmount();
    expect(fake.pendingTimers).toBe(0);
  });
});

// ---- now and next ----

describe('now/next window', () => {
  // The window runs from 12 rows before the index to 20 after it, end excluded, and is cut to the
  // list. Index 50 gives 50 - 12 = 38 and 50 + 20 = 70; index 95 would end at 115 and is cut to
  // 100.
  it.each([
    [0, 100, [0, 20]],
    [12, 100, [0, 32]],
    [50, 100, [38, 70]],
    [95, 100, [83, 100]],
    [0, 5, [0, 5]],
  ])('index %i of %i rows asks %j', (index, count, window) => {
    expect(nowNextWindow(index, count)).toEqual(window);
  });

  it('asks only channels without an entry unless forced, and merges answers', async () => {
    const list = Array.from({ length: 40 }, (_, i) => channel(`c${i}`));
    const programme = sample(ProgrammeData, { stop: 1, title: 'T' });
    const r = rig({
      channels: list,
      api: {
        nowNext: vi.fn(async (keys: string[]) =>
          keys.map((k) => sample(NowNextData, { channelKey: k, now: programme })),
        ),
      },
    });
    await settle();
    expect(r.api.nowNext).toHaveBeenLastCalledWith(
      list.slice(0, 20).map((c) => c.key),
      3,
    );
    // The window for row 10 is 0 to 30. Rows 0 to 19 already have entries from the first load, so
    // only 20 to 29 are asked, and the merged cache holds 30.
    r.state.onChannelRow(10);
    await settle(150);
    expect(r.api.nowNext).toHaveBeenLastCalledWith(
      list.slice(20, 30).map((c) => c.key),
      3,
    );
    expect(r.state.nowNext.size).toBe(30);
  });

  it('a new generation empties the cache and keeps the selection', async () => {
    const r = rig({
      api: {
        nowNext: vi.fn(async (keys: string[]) => keys.map((k) => sample(NowNextData, { channelKey: k }))),
      },
    });
    await settle();
    r.state.onChannelRow(2);
    await settle(150);
    // Answers without a programme still count as entries, and all three channels fit into one
    // window.
    expect(r.state.nowNext.size).toBe(3);
    r.app.generation++;
    // The new props carry the same `app` object, so comparing old and new props cannot reveal the
    // change; the state has to remember the generation it last loaded.
    r.host.update({ ...r.state.props });
    // The cache is empty right after the update, before any new answer, so programmes of the old
    // generation are not shown during the reload.
    expect(r.state.nowNext.size).toBe(0);
    await settle();
    expect(r.state.selected?.key).toBe('c');
  });
});

// ---- stale answers ----

describe('stale answers are dropped', () => {
  it('a channel load of a group left meanwhile', async () => {
    const slow = deferred<ChannelData[]>();
    const r = rig({ api: { liveBrowse: vi.fn(async () => browse({ categories: [facet('news'), facet('film')] })) } });
    await settle();
    // Holds back the answer for "news" alone. The rows are favourites, all, news, film, so row 2
    // waits here while row 3 gets its own answer further down.
    r.api.liveChannels.mockImplementationOnce(() => slow.promise);
    r.state.onGroupSelected(2);
    await settle(250);
    r.api.liveChannels.mockImplementationOnce(async () => [channel('film1')]);
    r.state.onGroupSelected(3);
    await settle(250);
    // The older request answers last. Without a check against the current group it would replace
    // the film list with `news1`.
    slow.resolve([channel('news1')]);
    await settle();
    expect(r.state.loadedKey).toBe('category:film');
    expect(r.state.shown.map((c) => c.key)).toEqual(['film1']);
  });

  it('a nonstop load whose genres arrive after the cursor moved on', async () => {
    const slowGenres = deferred<FacetData[]>();
    const r = rig({
      area: LiveArea.nonstop,
      api: {
        liveBrowse: vi.fn(async () => browse({ total: 30, categories: [facet('crime', 20), facet('kids', 20)] })),
      },
    });
    await settle();
    // Set after the first load so that the crime group uses it up. That load needs two answers,
    // and the cursor leaves while it waits for the first of them.
    r.api.nonstopGenres.mockImplementationOnce(() => slowGenres.promise);
    r.state.onGroupSelected(2);
    await settle(250);
    r.api.liveChannels.mockImplementation(async (_area: number, filter: string | null) => [channel(`${filter}-1`)]);
    r.state.onGroupSelected(3);
    await settle(250);
    expect(r.state.shown.map((c) => c.key)).toEqual(['kids-1']);
    // Lets the abandoned crime load go on. It must notice that the group has changed and leave
    // both the list and `loadedKey` alone.
    slowGenres.resolve([facet('g1'), facet('g2')]);
    await settle();
    expect(r.state.loadedKey).toBe('category:kids');
    expect(r.state.shown.map((c) => c.key)).toEqual(['kids-1']);
  });

  it('a reload with fewer groups than the cursor row shows the first group', async () => {
    const r = rig({ api: { liveBrowse: vi.fn(async () => browse({ categories: [facet('news'), facet('film')] })) } });
    await settle();
    r.state.onGroupSelected(3);
    await settle(250);
    expect(r.state.entry.key).toBe('category:film');
    // The new overview has no categories, so the cursor's row 3 no longer exists. The state falls
    // back to row 0 and loads that group, so the cursor and the list agree.
    r.api.liveBrowse.mockImplementation(async () => browse());
    r.app.generation++;
    r.host.update({ ...r.state.props });
    await settle();
    expect(r.state.groupIndex).toBe(0);
    expect(r.state.loadedKey).toBe('favorites:fav');
  });

  it('streams of a channel no longer selected', async () => {
    const slow = deferred<StreamData[]>();
    const r = rig();
    await settle();
    r.api.streams.mockImplementationOnce(() => slow.promise);
    r.state.onChannelRow(1);
    await settle(150);
    r.state.onChannelRow(2);
    await settle(150);
    // Channel `b` answers after `c` was selected and loaded. Taking the answer would show streams
    // of `b` beside the selected `c`.
    slow.resolve([stream('old'), stream('old2')]);
    await settle();
    expect(r.state._streamsKey).toBe('c');
    expect(r.state.shownStreams.map((s) => s.key)).toEqual(['c-s']);
  });

  it('a directory answer after a query change or group change', async () => {
    const first = deferred<FoundStationData[]>();
    const r = rig({ area: LiveArea.radio, channels: [channel('r', { area: 2 })] });
    await allStations(r);
    r.api.radioFind.mockImplementationOnce(() => first.promise);
    r.state.setQuery('ja');
    await settle(500);
    r.api.radioFind.mockImplementationOnce(async () => [station('x2', 'Jazz')]);
    r.state.setQuery('jaz');
    await settle(500);
    // The answer for "ja" comes after the one for "jaz". The query decides which is kept, not the
    // time of arrival.
    first.resolve([station('x1', 'Jam')]);
    await settle();
    expect(r.state.found.map((s) => s.key)).toEqual(['x2']);

    const late = deferred<FoundStationData[]>();
    r.api.radioFind.mockImplementationOnce(() => late.promise);
    r.state.setQuery('jazz');
    await settle(500);
    // The cursor is on row 1 already; selecting it again still ends the running search. `finding`
    // has to fall to false here too, as the dropped answer will not clear it.
    r.state.onGroupSelected(1);
    late.resolve([station('x3')]);
    await settle();
    expect(r.state.found).toEqual([]);
    expect(r.state.finding).toBe(false);
  });
});

// ---- directory ----

describe('radio directory', () => {
  // A search needs at least two letters and the group of all stations; among the favourites the
  // query only filters what is there.
  it.each([
    { query: 'j', row: 1, asks: false },
    { query: 'ja', row: 1, asks: true },
    { query: 'ja', row: 0, asks: false }, // favourites
  ])('query "$query" in group row $row asks: $asks', async ({ query, row, asks }) => {
    const r = rig({ area: LiveArea.radio, channels: [channel('r', { area: 2 })] });
    await settle();
    r.state.onGroupSelected(row);
    await settle(250);
    r.state.setQuery(query);
    await settle(499);
    expect(r.api.radioFind).not.toHaveBeenCalled();
    await settle(1);
    expect(r.api.radioFind).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('finds select row 1 when nothing own matches, skip the header, and a host error finds nothing', async () => {
    const r = rig({ area: LiveArea.radio, channels: [channel('own', { area: 2 })] });
    await allStations(r);
    r.api.radioFind.mockImplementationOnce(async () => [station('s1'), station('s2')]);
    r.state.setQuery('zz');
    await settle(500);
    expect(r.state.shown).toEqual([]);
    // No own station matches "zz", so the rows are the header and two finds: 0 + 1 + 2 = 3. Row 0
    // is the header, which cannot be selected, so the cursor starts at 1.
    expect(r.state.rowCount).toBe(3);
    expect(r.state.index).toBe(1);
    expect(r.state.selected?.key).toBe('s1');
    r.state.onChannelRow(0); // up onto the header: nothing above it fits
    expect(r.state.index).toBe(1);
    await settle(150);
    expect(r.state.shownStreams.map((s) => s.url)).toEqual(['http://r/s1']);
    // The core is not asked for a found station's streams; the one above was built from the
    // station's url.
    expect(r.api.streams).not.toHaveBeenCalledWith('s1');

    // The failed search has to clear the earlier finds as well; otherwise stations for "zz" would
    // stay under the query "zzz".
    r.api.radioFind.mockImplementationOnce(async () => {
      throw new HostError('down', 'weg');
    });
    r.state.setQuery('zzz');
    await settle(500);
    expect(r.state.found).toEqual([]);
    expect(r.state.finding).toBe(false);
  });

  it('OK on a found station offers to keep it; a host error is told', async () => {
    const r = rig({ area: LiveArea.radio, channels: [channel('own', { area: 2 })] });
    await allStations(r);
    r.api.radioFind.mockImplementationOnce(async () => [station('s1', 'Jazzwelle')]);
    r.state.setQuery('zz');
    await settle(500);
    (r.services.choose as ReturnType<typeof vi.fn>).mockResolvedValueOnce('keep');
    (r.app.keepFoundStation as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new HostError('x', 'Schon da'));
    // On a found station this offers a choice instead of opening the player. The first toast
    // announces the attempt and the second carries the core's refusal.
    await r.state.openPlayer(1);
    expect(r.app.keepFoundStation).toHaveBeenCalledWith('s1');
    expect((r.services.toast as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[1])).toEqual([
      'Jazzwelle kommt zu deinen Sendern …',
      'Schon da',
    ]);
    await r.state.openPlayer(0); // the header
    expect(r.services.openPlayer).not.toHaveBeenCalled();
  });
});

// ---- keep, hide, player ----

describe('channel actions and the player', () => {
  // A `null` error means that the core agreed. A refusal shows its own text, or a general sentence
  // if it has none; `channel-error` stays silent.
  it.each<[string, unknown, string[]]>([
    ['hidden by the core', null, ['b ist ausgeblendet – zurück über Einstellungen › Sprachen']],
    ['refused with a text', new HostError('refused', 'Geht gerade nicht.'), ['Geht gerade nicht.']],
    ['refused without a text', new HostError('refused'), ['Das hat nicht geklappt.']],
    ['a core that does not answer', new HostError('channel-error'), []],
  ])('hiding a channel tells only after the answer: %s', async (_name, error, told) => {
    const r = rig();
    await settle();
    // Will hold the way to settle the pending `hideItem` call, so the test decides when the core
    // answers.
    let answer: (failure: unknown) => void = () => {};
    (r.app.hideItem as ReturnType<typeof vi.fn>).mockImplementationOnce(
      () => new Promise<void>((resolve, reject) => (answer = (e) => (e === null ? resolve() : reject(e)))),
    );
    (r.services.channelActions as ReturnType<typeof vi.fn>).mockImplementationOnce(
      async (_c: unknown, _ch: unknown, extras: { action: () => Promise<void> }[]) => {
        // The action must not wait for the core. If it did, `channelActions` below would never
        // return, because the answer is given only after it.
        await extras[0].action();
        return false;
      },
    );
    await r.state.channelActions(1);
    expect(r.app.hideItem).toHaveBeenCalledWith('channel', 'b');
    const toasts = (): unknown[] => (r.services.toast as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[1]);
    expect(toasts()).toEqual([]);
    answer(error);
    await flushMicrotasks();
    expect(toasts()).toEqual(told);
  });

  it('a changed channel reloads the overview and stays selected', async () => {
    const r = rig();
    await settle();
    r.api.liveBrowse.mockClear();
    // True means that something about the channel changed, which is what triggers the reload. The
    // selection is then found again by key.
    (r.services.channelActions as ReturnType<typeof vi.fn>).mockResolvedValueOnce(true);
    await r.state.channelActions(2);
    expect(r.api.liveBrowse).toHaveBeenCalledTimes(1);
    expect(r.state.selected?.key).toBe('c');
    expect(r.focus('channels').hasFocus).toBe(true);
  });

  it('the player returning on another channel selects it', async () => {
    const r = rig();
    await settle();
    // The player answers with the row it ended on, here row 2 after starting from row 0.
    (r.services.openPlayer as ReturnType<typeof vi.fn>).mockResolvedValueOnce(2);
    await r.state.openPlayer(0);
    expect(r.services.openPlayer).toHaveBeenCalledWith(expect.anything(), r.state.shown, 0);
    expect(r.state.index).toBe(2);
    // No 150 ms pass here: after the player returns, the streams of the new selection are asked at
    // once.
    await settle();
    expect(r.api.streams).toHaveBeenLastCalledWith('c');
    expect(r.focus('channels').hasFocus).toBe(true);
  });
});

// ---- streams ----

describe('streams', () => {
  // The result stays between 0 and the last stream, and an empty list gives 0, not -1. Index 99 is
  // the furthest the cursor goes, even with 150 streams.
  it.each([
    [0, -1, 3, 0],
    [2, 1, 3, 2],
    [1, 1, 3, 2],
    [99, 1, 150, 99],
    [0, 1, 0, 0],
    [0, -1, 0, 0],
  ])('cursor %i step %i over %i streams gives %i', (index, step, count, want) => {
    expect(streamCursor(index, step, count)).toBe(want);
  });

  it('Right starts at the stream that plays; keys stay in bounds; OK chooses and plays', async () => {
    const streams = [stream('s0'), stream('s1', { preferred: true }), stream('s2')];
    const r = rig({ channels: [channel('a', { streamCount: 3 })], api: { streams: vi.fn(async () => streams) } });
    await settle();
    // The playing stream is s2 while s1 is the preferred one, so the check below can tell which of
    // them sets the starting cursor.
    (r.app.playback as { stream: StreamData | null }).stream = streams[2];
    r.state.toStreams();
    expect(r.state.streamIndex).toBe(2);
    expect(r.focus('streams').hasFocus).toBe(true);
    const down = makeKeyEvent('down', LogicalKeys.arrowDown);
    r.state.onStreamsKey(down);
    expect(r.state.streamIndex).toBe(2);
    // A held key moves the cursor as well, unlike Left in this list, which needs a fresh press.
    r.state.onStreamsKey(makeKeyEvent('repeat', LogicalKeys.arrowUp));
    expect(r.state.streamIndex).toBe(1);
    await r.state.chooseStream();
    expect(r.api.chooseStream).toHaveBeenCalledWith('a', 's1');
    expect(r.play).toHaveBeenLastCalledWith(r.state.selected, streams[1]);
  });

  // Choosing a stream reports failures by the same rules as hiding a channel, and a choice that
  // failed must not start the stream.
  it.each<[string, unknown, string[]]>([
    [
      'a refusal with its text is told',
      new HostError('refused', 'Dieser Stream geht nicht.'),
      ['Dieser Stream geht nicht.'],
    ],
    ['a refusal without text tells the general sentence', new HostError('refused'), ['Das hat nicht geklappt.']],
    ['a core that does not answer is not told', new HostError('channel-error'), []],
  ])('tapping a stream whose choice fails: %s', async (_name, error, told) => {
    const streams = [stream('s0'), stream('s1')];
    const r = rig({
      channels: [channel('a', { streamCount: 2 })],
      api: { streams: vi.fn(async () => streams), chooseStream: vi.fn(() => Promise.reject(error)) },
    });
    await settle();
    r.state.tapStream(1);
    await flushMicrotasks();
    expect((r.services.toast as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[1])).toEqual(told);
    expect(r.play).not.toHaveBeenCalledWith(r.state.selected, streams[1]);
  });

  it('probes unmeasured streams and loads them again when they changed', async () => {
    const measured = [stream('m', { measuredHeight: 720 }), stream('m2')];
    // The first answer has a stream without a height, which causes the probe. The probe reports a
    // change, so the streams are asked again; the second answer is fully measured, so no further
    // probe follows.
    const r = rig({
      channels: [channel('a', { streamCount: 2 })],
      api: {
        streams: vi
          .fn()
          .mockResolvedValueOnce([stream('u', { measuredHeight: null }), stream('m2')])
          .mockResolvedValue(measured),
        probeStreams: vi.fn(async () => true),
      },
    });
    await settle();
    expect(r.api.probeStreams).toHaveBeenCalledTimes(1);
    expect(r.state.shownStreams).toEqual(measured);
  });
});

describe('long OK on a group', () => {
  it('loads the group first, then opens the letter pad after the next frame; nothing for the folders entry', async () => {
    const r = rig();
    await settle();
    const openLetters = vi.fn(async () => {});
    // Stands in for the search field, which the state reaches only through this reference.
    r.state.searchKey.current = { openLetters } as never;
    r.api.liveChannels.mockClear();
    // Loads at once, without the 250 ms wait, so the letters open over the channels of the chosen
    // group.
    await r.state.searchIn(1);
    expect(r.api.liveChannels).toHaveBeenCalledTimes(1);
    expect(r.state.loadedKey).toBe('all:all');
    expect(openLetters).not.toHaveBeenCalled();
    r.frames.flushAll();
    expect(openLetters).toHaveBeenCalledTimes(1);
    await settle(250);
    expect(r.api.liveChannels).toHaveBeenCalledTimes(1); // the group timer was cancelled

    // Row 2 is the folders entry. It has no channels to search, so the count stays at 1 even after
    // the frames run.
    await r.state.searchIn(2);
    r.frames.flushAll();
    expect(openLetters).toHaveBeenCalledTimes(1);
  });
});

describe('streams list keys', () => {
  it('Left moves back on a press only; Right is consumed', async () => {
    const r = rig();
    await settle();
    r.focus('streams').set(true);
    // The repeat is handled yet moves nothing, so holding Left does not carry the focus out of
    // this list.
    expect(r.state.onStreamsKey(makeKeyEvent('repeat', LogicalKeys.arrowLeft))).toBe(KeyResult.handled);
    expect(r.focus('channels').hasFocus).toBe(false);
    // Handled as well, so the key does not travel on although nothing lies further right.
    expect(r.state.onStreamsKey(makeKeyEvent('down', LogicalKeys.arrowRight))).toBe(KeyResult.handled);
    r.state.onStreamsKey(makeKeyEvent('down', LogicalKeys.arrowLeft));
    expect(r.focus('channels').hasFocus).toBe(true);
  });
});

// ---- mirror hooks ----

describe('mirror mode', () => {
  it('reports group and channel; a followed channel waits for the load', async () => {
    const r = rig({ start: false });
    r.host.mount();
    // Arrives before any channel is loaded. The state keeps the key and selects `c` when the list
    // comes, instead of dropping it as unknown.
    r.state._followChannel('c');
    await settle();
    expect(r.state.selected?.key).toBe('c');
    expect(r.report).toHaveBeenCalledWith('live.group', 'favorites:fav');
    expect(r.report).toHaveBeenLastCalledWith('live.channel', 'c');
  });

  it('a folder key opens the folders', async () => {
    const r = rig();
    await settle();
    // Folders show or hide at once, without waiting for a load: a folder key opens them, and a key
    // outside them closes them again.
    r.state._followGroup('folder:DE | Film');
    expect(r.state.foldersOpen).toBe(true);
    expect(r.state.entry.key).toBe('folder:DE | Film');
    r.state._followGroup('all:all');
    expect(r.state.foldersOpen).toBe(false);
    expect(r.state.entry.key).toBe('all:all');
  });
});

// ---- what plays follows what the browser shows ----

describe('the player returning and the preview that is not seen', () => {
  const [a, b, c] = [channel('a'), channel('b'), channel('c')];
  const radio = channel('r', { area: 2 });
  // "Favoriten" holds a alone, "Alle Sender" all three
  const byGroup = () => ({
    liveChannels: vi.fn(async (_area: number, group: string | null) => (group === null ? [a, b, c] : [a])),
  });

  // The columns are the channel the player ended on, the expected group and the expected
  // selection. In the third case the radio channel does not belong to the TV section, so the
  // cursor stays on `a`.
  it.each<[string, ChannelData, string, string | null]>([
    ['a channel of the shown list is selected', a, 'fav:fav', 'a'],
    ['a channel of the section in another group selects it under all channels', c, 'all:all', 'c'],
    ['a channel the section does not hold is stopped', radio, 'favorites:fav', 'a'],
  ])('the player ended on a channel: %s', async (_name, ended, group, selected) => {
    const r = rig({ api: byGroup() });
    await settle();
    r.focus('channels').requestFocus();
    await settle(800);
    expect(r.app.playback.channel?.key).toBe('a');
    r.cover(true);
    r.focus('channels').set(false); // the player takes the focus
    // the player zaps while the browser is covered; nothing of that is stopped
    await r.app.playback.play(ended, stream(`${ended.key}-s`));
    (r.services.playerChannel as ReturnType<typeof vi.fn>).mockReturnValue(ended);
    // Longer than the preview delay, so a covered browser that still ran its preview or its stop
    // check would be caught.
    await settle(1000);
    expect(r.app.playback.stop).not.toHaveBeenCalled();
    r.cover(false);
    r.focus('channels').requestFocus();
    await settle(250);
    // `fav:fav` is only this table's mark for the favourites; the state's key is `favorites:fav`.
    expect(r.state.entry.key).toBe(group === 'fav:fav' ? 'favorites:fav' : group);
    expect(r.state.selected?.key).toBe(selected);
    // The preview wait starts once the list is focused again. In the radio case `a` plays again
    // after the foreign channel was stopped.
    await settle(800);
    expect(r.app.playback.channel?.key).toBe(selected);
  });

  it('the player that had not tuned its last channel yet: the list follows what it showed', async () => {
    const r = rig();
    await settle();
    r.cover(true);
    await r.app.playback.play(b, stream('b-s'));
    // Playback still says `b` while the player already showed `c`, so the selection must follow
    // `playerChannel` and not what is heard.
    (r.services.playerChannel as ReturnType<typeof vi.fn>).mockReturnValue(c);
    r.cover(false);
    await settle();
    expect(r.state.selected?.key).toBe('c');
    // b no longer shows: it stops at once, and c plays once the list has the focus
    expect(r.app.playback.channel).toBeNull();
    r.focus('channels').requestFocus();
    await settle(800);
    expect(r.app.playback.channel?.key).toBe('c');
  });

  /** A rig whose list of all channels plays `a` in its focused list; "news" holds b, "favorites" nothing. */
  async function playingA(): Promise<Rig> {
    const r = rig({
      api: {
        liveBrowse: vi.fn(async () => browse({ categories: [facet('news')] })),
        liveChannels: vi.fn(async (_area: number, group: string | null) =>
          group === 'favorites' ? [] : group === 'news' ? [b] : [a, b, c],
        ),
      },
    });
    await settle();
    r.state.onGroupSelected(1);
    await settle(250);
    r.focus('channels').requestFocus();
    await settle(800);
    expect(r.app.playback.channel?.key).toBe('a');
    return r;
  }

  // Channel `a` is playing. Row 0 is empty, group row 2 holds only `b`, and channel row 1 is `b`,
  // so after each move `a` is no longer the selected channel.
  it.each<[string, (r: Rig) => void]>([
    ['an empty group', (r) => r.state.onGroupSelected(0)],
    ['another group', (r) => r.state.onGroupSelected(2)],
    ['another row', (r) => r.state.onChannelRow(1)],
  ])('a preview that the browser no longer shows stops: %s, chosen with the list unfocused', async (_name, move) => {
    const r = await playingA();
    // Without the focus no new preview will take over, so the old one has to be stopped outright.
    r.focus('channels').set(false);
    r.content.requestFocus();
    move(r);
    await settle(250);
    expect(r.app.playback.channel).toBeNull();
  });

  it('a moved cursor in the focused list lets the last channel play until the next preview starts', async () => {
    const r = await playingA();
    r.state.onChannelRow(1);
    // Only half of the preview delay has passed. The old channel plays on, so moving through the
    // list does not fall silent at each row; `play` replaces it later without a stop in between.
    await settle(400);
    expect(r.app.playback.stop).not.toHaveBeenCalled();
    expect(r.app.playback.channel?.key).toBe('a');
    await settle(800);
    expect(r.app.playback.channel?.key).toBe('b');
  });

  it('a browser that opens while a channel of another section plays stops it', async () => {
    const r = rig({ area: LiveArea.radio, start: false });
    await r.app.playback.play(a, stream('a-s'));
    r.host.mount();
    // Checked with no `settle` in between: the stop comes with mounting itself, before any channel
    // list has loaded.
    expect(r.app.playback.stop).toHaveBeenCalledTimes(1);
    expect(r.app.playback.channel).toBeNull();
  });
});

describe('the browser under the full-screen player', () => {
  const b = channel('b');
  /** A rig whose focused list has played a; `open` puts the player over it on b until `back`. */
  async function underPlayer(api: Partial<Api> = {}) {
    const r = rig({ api });
    await settle();
    r.focus('channels').set(true);
    await settle(800);
    // Keeps the player open: `openPlayer` stays pending until `back` resolves this.
    const shown = deferred<number | null>();
    (r.services.openPlayer as ReturnType<typeof vi.fn>).mockImplementationOnce(() => {
      r.cover(true);
      (r.services.playerChannel as ReturnType<typeof vi.fn>).mockReturnValue(b);
      return shown.promise;
    });
    const back = async () => {
      r.cover(false);
      // Answers with the row the cursor is on, so the return itself does not move the selection.
      shown.resolve(r.state.index);
      await settle();
      // Reset only after the return has been worked through, because the state asks for the
      // player's channel while coming back.
      (r.services.playerChannel as ReturnType<typeof vi.fn>).mockReturnValue(null);
    };
    return { r, back };
  }

  it('draws nothing while the player covers it, and once with all that changed when seen again', async () => {
    const { r, back } = await underPlayer();
    // Not awaited here, since it ends only after `back`; awaiting it now would hang the test.
    const opened = r.state.openPlayer(0);
    const renders = r.host.renders;
    const before = r.state.now.getTime();
    r.focus('channels').set(false); // the player takes the focus
    await settle(20_000); // the clock's tick
    // The tick has moved `now` without drawing. The state stays current under the player and only
    // the rendering waits.
    expect(r.host.renders).toBe(renders);
    expect(r.state.now.getTime()).toBeGreaterThan(before);
    await back();
    await opened;
    expect(r.host.renders).toBeGreaterThan(renders);
  });

  it('under a dialog the browser still draws', async () => {
    const r = rig();
    await settle();
    r.focus('channels').set(true);
    // Covered in the same way, but no player was opened and `playerChannel` gives null. Being
    // covered is therefore not enough to stop drawing.
    r.cover(true);
    const renders = r.host.renders;
    r.focus('channels').set(false);
    expect(r.host.renders).toBeGreaterThan(renders);
  });

  it('OK right after a move: the programmes, streams and probe of the selection wait for the return', async () => {
    // Streams without a height give the probe a reason to run, so its absence under the player
    // means that it was held back.
    const { r, back } = await underPlayer({
      streams: vi.fn(async (key: string) => [stream(`${key}-s`, { measuredHeight: null })]),
    });
    // Starts the 150 ms wait for the details of `b`. The player opens before it ends, so the wait
    // would run out underneath it.
    r.state.onChannelRow(1);
    r.api.nowNext.mockClear();
    r.api.streams.mockClear();
    r.api.probeStreams.mockClear();
    const opened = r.state.openPlayer(1);
    await settle(1000);
    expect(r.api.nowNext).not.toHaveBeenCalled();
    expect(r.api.streams).not.toHaveBeenCalled();
    // an answer that comes while the player is open: the probe waits too
    await r.state._loadStreams(b);
    expect(r.api.probeStreams).not.toHaveBeenCalled();
    // The held-back requests go out on return, for the selection of that moment, with the probe
    // after the streams it depends on.
    await back();
    await opened;
    await settle();
    expect(r.api.nowNext).toHaveBeenCalled();
    expect(r.api.streams).toHaveBeenLastCalledWith('b');
    expect(r.api.probeStreams).toHaveBeenCalledWith('b');
  });
});
