/*
 * Runs the state object behind the home screen against a fake core, a fake app and fake services,
 * with the tests standing in for the view. A rig mounts the state; the tests then change its
 * props, send keys or call its actions, and read its fields and the calls the mocks received. Work
 * in the state starts from tasks, promises, timers and frames, so a test has to settle, and at
 * times flush the frames by hand, before it looks. The loading of the channel column is tested
 * apart from the state, with the fake core alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { HandFocus } from '../../../test/hand_focus.ts';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import { HostError } from '../../core/errors.ts';
import { SourceKindData } from '../../core/host_enums.ts';
import {
  ChannelData,
  ChannelSlotData,
  EpisodeData,
  ListenItemData,
  MovieData,
  NowNextData,
  ProfileData,
  ProgrammeData,
  RatingAskData,
  RatingTargetData,
  ResumeItemData,
  SeriesData,
  SeriesDetailData,
  SourceData,
} from '../../core/records/index.ts';
import { LogicalKeys, makeKeyEvent, type KeyEventType, type LogicalKey } from '../../platform/keys.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { ManualFrames } from '../../platform/post_frame.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import type { HomeServices } from './home_services.ts';
import {
  loadChannelColumn,
  startEpisodeKey,
  ChannelSource,
  Col,
  _HomeScreenState,
  type HomeApp,
  type HomeCoreApi,
  type HomeStateProps,
} from './home_state.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { sample } from '../../../test/sample.ts';
import { mountState, type StateRig } from '../../../test/state_rig.ts';

/**
 * Tests that pass this to settle() move the clock by one tick, so the value has to match the
 * interval the state uses.
 */
const tick = 20_000; // the clock of the home screen ticks every 20 s

// ---- fixtures ----

function channel(key: string, over: { number?: number; area?: number } = {}): ChannelData {
  // Area 0, the default, stands for TV and area 2 for radio throughout these tests. The key
  // doubles as the name, and the number is 1 unless given, so channels made one by one share a
  // number.
  return sample(ChannelData, { key, number: over.number ?? 1, name: key, streamCount: 1, area: over.area ?? 0 });
}

/**
 * Keys and numbers count from 1 and agree: tvChannels(3, 'n') gives n1, n2 and n3 with the numbers
 * 1 to 3. Tests read the number back out of the key.
 */
const tvChannels = (n: number, prefix = 'c') =>
  Array.from({ length: n }, (_, i) => channel(`${prefix}${i + 1}`, { number: i + 1 }));

/**
 * Only the presence of a programme matters to these tests, so the stop time is a mere filler.
 */
function programme(title = 'Now'): ProgrammeData {
  return sample(ProgrammeData, { stop: 1, title });
}

/**
 * A channel is off air when its record has no current programme. The supplement tests use this to
 * have channels left out.
 */
function onAir(key: string, live = true): NowNextData {
  return sample(NowNextData, { channelKey: key, now: live ? programme() : null });
}

/**
 * The name is the key in capitals, so a message can be told from a key: the item 'ep' shows up as
 * 'EP' in a toast. An item without a series key is played as a movie, one with a series key as a
 * series.
 */
function resume(key: string, over: Partial<{ seriesKey: string | null; image: string | null; poster: boolean }> = {}) {
  return sample(ResumeItemData, {
    key,
    seriesKey: over.seriesKey ?? null,
    name: key.toUpperCase(),
    image: over.image ?? null,
    poster: over.poster ?? false,
  });
}

/**
 * A station carries its channel, an episode its podcast key. Those fields, not the item's own key,
 * decide what is played and which key is hidden.
 */
function listen(key: string, over: Partial<{ podcastKey: string | null; channel: ChannelData | null }> = {}) {
  return sample(ListenItemData, {
    key,
    podcastKey: over.podcastKey ?? null,
    name: key.toUpperCase(),
    channel: over.channel ?? null,
  });
}

/**
 * The title is built from the key, so the toast for 't1' has to speak of 'Title t1'.
 */
function ask(key: string): RatingAskData {
  const target = sample(RatingTargetData, { key, kind: 'movie', title: `Title ${key}`, canRate: true });
  return sample(RatingAskData, { target });
}

/**
 * Nobody is active unless asked for, so a rig with several profiles has to mark one of them
 * itself.
 */
function profile(id: number, active = false): ProfileData {
  return sample(ProfileData, { id, name: `P${id}`, color: id, active, standard: id === 1 });
}

/**
 * Holds just the fields the tests rely on, hence the cast; code that starts to read another field
 * of a source gets undefined here.
 */
function source(kind: unknown = SourceKindData.link): SourceData {
  return { id: 1, kind } as unknown as SourceData;
}

/**
 * A null url stands for a movie that the core knows but that has no address to play.
 */
function movie(key: string, url: string | null): MovieData {
  return { key, name: key, url } as unknown as MovieData;
}

/**
 * The episodes carry nothing but their keys, which is enough to choose where to start. resumeKey
 * may name an episode that is not in the list.
 */
function seriesDetail(episodes: string[], resumeKey: string | null): SeriesDetailData {
  return {
    series: {} as SeriesData,
    episodes: episodes.map((key) => ({ key }) as EpisodeData),
    resumeKey,
  } as unknown as SeriesDetailData;
}

/**
 * Keeps the member names of the real interface but makes each a mock, so tests can queue answers
 * on it. A method added to HomeCoreApi then fails type checking until fakeApi answers it too.
 */
type Api = { [K in keyof HomeCoreApi]: ReturnType<typeof vi.fn> };

/**
 * Answers as a working core with nothing in it: empty lists, null for single records. The
 * overrides are spread last, so a test states only the calls it cares about and those replace the
 * defaults whole.
 */
function fakeApi(over: Partial<Api> = {}): Api {
  return {
    continueWatching: vi.fn(async () => []),
    continueListening: vi.fn(async () => []),
    ratingAsks: vi.fn(async () => []),
    ownSlots: vi.fn(async () => []),
    channels: vi.fn(async () => []),
    channelsByNumber: vi.fn(async () => []),
    nowNext: vi.fn(async () => []),
    mediathekImage: vi.fn(async () => null),
    movie: vi.fn(async () => null),
    seriesDetail: vi.fn(async () => null),
    hideResume: vi.fn(async () => {}),
    dismissRatingAsk: vi.fn(async () => {}),
    ...over,
  };
}

/**
 * Own slots wrap their channel, unlike favourites, which the core gives as plain channels.
 */
const slotsOf = (channels: ChannelData[]) => channels.map((c) => sample(ChannelSlotData, { channel: c }));

type Services = { [K in keyof HomeServices]: ReturnType<typeof vi.fn> };

/**
 * The app's generation, sources, profiles and ready flag are retyped as plain fields, so that a
 * test can change them after the mount and then pass new props.
 */
interface Rig {
  host: StateRig<HomeStateProps, _HomeScreenState>;
  state: _HomeScreenState;
  api: Api;
  app: HomeApp & { generation: number; sources: SourceData[]; profiles: ProfileData[]; ready: boolean };
  services: Services;
  content: HandFocus;
  frames: ManualFrames;
  onFocusNav: ReturnType<typeof vi.fn>;
  stop: ReturnType<typeof vi.fn>;
  addSource: ReturnType<typeof vi.fn>;
}

/**
 * Ten seconds before 21:00, so the first tick of 20 s crosses a minute, to 21:00:10, and the
 * second, to 21:00:30, does not.
 */
const fake = withFakeClock(new Date(2026, 0, 15, 20, 59, 50).getTime());

/**
 * Without options this is an app with one source and one active profile, past its start
 * (generation 1) and with an empty core. Passing an empty source list puts the screen into setup
 * mode.
 */
function rig(o: { api?: Partial<Api>; sources?: SourceData[]; profiles?: ProfileData[]; strip?: number } = {}): Rig {
  const api = fakeApi(o.api);
  const stop = vi.fn(async () => {});
  const addSource = vi.fn(async () => null);
  const profiles = o.profiles ?? [profile(1, true)];
  // The same object stays in the props for the whole test. Changing a field on it does nothing by
  // itself; the tests call host.update() with a fresh props object to make the state look again.
  const app = {
    generation: 1,
    ready: true,
    sources: o.sources ?? [source()],
    sourcesLoading: false,
    profiles,
    // Worked out at each read from the same array the app lists, so the current profile cannot
    // disagree with the active mark.
    get profile() {
      return profiles.find((p) => p.active) ?? null;
    },
    peers: { value: [] },
    api: api as unknown as HomeCoreApi,
    playback: { stop },
    ratingsRevision: new ValueNotifier(0),
    profilesRevision: new ValueNotifier(0),
    podcastsRevision: new ValueNotifier(0),
    coreAnswers: new ValueNotifier(0),
    addSource,
  };
  // Players and dialogs complete at once here, as if closed the moment they opened, so whatever
  // the state does after closing runs within the same settle().
  const services: Services = {
    openPlayer: vi.fn(async () => null),
    playMovie: vi.fn(async () => {}),
    playEpisodes: vi.fn(async () => {}),
    openEpisode: vi.fn(async () => {}),
    rate: vi.fn(async () => {}),
    channelActions: vi.fn(async () => false),
    setupWizard: vi.fn(async () => {}),
    sourceEditor: vi.fn(async () => {}),
    openSettings: vi.fn(),
    pickProfile: vi.fn(async () => {}),
    remote: vi.fn(),
    stripApps: vi.fn(async () => Array.from({ length: o.strip ?? 0 }, (_, i) => ({ id: `app${i}` }))),
    stripHide: vi.fn(async () => {}),
    familyChanged: vi.fn(() => ({ dispose: () => {} })),
    toast: vi.fn(),
  };
  const content = new HandFocus({ label: 'content' });
  const onFocusNav = vi.fn();
  const context: ViewContext = { navigator: null, app: null, mounted: true };
  const props: HomeStateProps = {
    contentFocus: content,
    onFocusNav,
    app,
    context,
    services: services as unknown as HomeServices,
  };
  // Frames run only when a test flushes them, which lets it look at the state between two frames.
  const frames = new ManualFrames();
  // Mounting does not load yet: the first load waits for a task, so a test can still alter the app
  // between rig() and the first settle().
  const host = mountState(_HomeScreenState, props, { frames });
  content.set(true);
  return { host, state: host.state, api, app, services, content, frames, onFocusNav, stop, addSource };
}

/**
 * Promise callbacks run first, so that timers they plan exist before the clock moves, and again
 * afterwards, to deliver what those timers started. Even settle(0) matters, as it runs the tasks
 * that are already due. It leaves frames alone.
 */
async function settle(ms = 0): Promise<void> {
  await flushMicrotasks();
  await fake.elapseAsync(ms);
  await flushMicrotasks();
}

/**
 * Hands the event straight to the state and returns its verdict: 'handled' when the state used the
 * key up, 'ignored' when it lets it pass on. The type 'repeat' stands for a key held down.
 */
function key(r: Rig, k: LogicalKey, type: KeyEventType = 'down') {
  return r.state.onKey(makeKeyEvent(type, k));
}

const K = LogicalKeys;

// ---- the channel column ----

describe('the channel column and its supplement', () => {
  const numbered = (n: number) => tvChannels(n, 'n');
  // A case without onAir leaves the supplement unchecked. The first case reaches ten channels only
  // by counting its radio station, 9 + 1, and so looks for no supplement although the core could
  // offer thirty channels.
  const cases: {
    name: string;
    api: Partial<Api>;
    channels: string[];
    source: ChannelSource;
    onlyRadio: boolean;
    onAir?: string[];
  }[] = [
    {
      name: 'own slots first, radio included, ten of them: no supplement',
      api: {
        ownSlots: vi.fn(async () => slotsOf([...tvChannels(9, 's'), channel('r', { area: 2 })])),
        channelsByNumber: vi.fn(async () => numbered(30)),
        nowNext: vi.fn(async (keys: string[]) => keys.map((k) => onAir(k))),
      },
      channels: [...tvChannels(9, 's').map((c) => c.key), 'r'],
      source: ChannelSource.slots,
      onlyRadio: false,
      onAir: [],
    },
    {
      name: 'a failing own-slots call leads on to the favourites',
      api: {
        ownSlots: vi.fn(async () => Promise.reject(new HostError('x', null))),
        channels: vi.fn(async () => [channel('f1'), channel('radio-fav', { area: 2 })]),
      },
      channels: ['f1', 'radio-fav'],
      source: ChannelSource.favorites,
      onlyRadio: false,
      onAir: [],
    },
    {
      name: 'neither: the first 20 numbered TV channels, no supplement',
      api: { channelsByNumber: vi.fn(async () => [channel('r0', { area: 2 }), ...numbered(25)]) },
      channels: numbered(20).map((c) => c.key),
      source: ChannelSource.all,
      onlyRadio: false,
      onAir: [],
    },
    {
      name: 'only radio stations in the core',
      api: { channelsByNumber: vi.fn(async () => [channel('r1', { area: 2 }), channel('r2', { area: 2 })]) },
      channels: [],
      source: ChannelSource.all,
      onlyRadio: true,
    },
    { name: 'no channels at all', api: {}, channels: [], source: ChannelSource.all, onlyRadio: false },
  ];
  it.each(cases)('$name', async (c) => {
    // Reads the column without a state around it, so no retries or frames come into play.
    const column = await loadChannelColumn(fakeApi(c.api) as unknown as HomeCoreApi);
    expect(column.channels.map((ch) => ch.key)).toEqual(c.channels);
    expect(column.source).toBe(c.source);
    expect(column.onlyRadio).toBe(c.onlyRadio);
    if (c.onAir !== undefined) expect(column.onAir.map((ch) => ch.key)).toEqual(c.onAir);
  });

  it.each([
    ['own slots shown: a failed read of the favourites is no failure of the column', true, 0],
    ['no own slots: a failed read of the favourites is one', false, 1],
  ])('%s', async (_name, slotted, failures) => {
    // Counts the failures reported to the caller. Twelve own slots fill the column without the
    // favourites, so losing them costs nothing; without slots the same error may hide channels, so
    // it is reported while the column falls back to all channels.
    const onFail = vi.fn();
    const api = fakeApi({
      ownSlots: vi.fn(async () => (slotted ? slotsOf(tvChannels(12, 's')) : [])),
      channels: vi.fn(async () => {
        throw new Error('busy');
      }),
    });
    const column = await loadChannelColumn(api as unknown as HomeCoreApi, onFail);
    expect([column.source, onFail.mock.calls.length]).toEqual([
      slotted ? ChannelSource.slots : ChannelSource.all,
      failures,
    ]);
  });

  it('four favourites: the supplement is the first 20 on air among the first 80 other TV channels', async () => {
    const favorites = numbered(4);
    // The radio station comes first to show that it is left out before the 80 are counted: after
    // dropping it and the favourites n1 to n4, the core is asked about n5 to n84.
    const all = [channel('radio', { area: 2 }), ...numbered(120)];
    // every third channel is off air
    const nowNext = vi.fn(async (keys: string[], _next: number) =>
      keys.map((k) => onAir(k, Number(k.slice(1)) % 3 !== 0)),
    );
    const api = fakeApi({ channels: vi.fn(async () => favorites), channelsByNumber: vi.fn(async () => all), nowNext });
    const column = await loadChannelColumn(api as unknown as HomeCoreApi);
    // One request covers all candidates. Its second argument, 0, tells this search from the read
    // for the visible rows, which passes 1.
    const asked: string[] = nowNext.mock.calls[0][0];
    expect(nowNext.mock.calls[0][1]).toBe(0);
    expect(asked).toHaveLength(80);
    expect(asked[0]).toBe('n5');
    expect(asked).not.toContain('radio');
    // slice(5) skips the radio station and the four favourites. Without every third channel the
    // list runs n5, n7, n8, n10 and so on, and its twentieth entry is n34.
    const expected = all
      .slice(5)
      .filter((c) => Number(c.key.slice(1)) % 3 !== 0)
      .slice(0, 20)
      .map((c) => c.key);
    expect(column.onAir.map((c) => c.key)).toEqual(expected);
  });

  it.each([
    [9, true],
    [10, false],
  ])('%i channels in the column: supplement looked for %s', async (n, looked) => {
    // Ten is the edge: with nine favourites the numbered channels are read to fill up, with ten
    // they are not even asked for.
    const api = fakeApi({
      channels: vi.fn(async () => tvChannels(n, 'f')),
      channelsByNumber: vi.fn(async () => numbered(3)),
      nowNext: vi.fn(async (keys: string[]) => keys.map((k) => onAir(k))),
    });
    const column = await loadChannelColumn(api as unknown as HomeCoreApi);
    expect(column.onAir.length > 0).toBe(looked);
    expect(api.channelsByNumber).toHaveBeenCalledTimes(looked ? 1 : 0);
  });
});

// ---- loading ----

describe('loading', () => {
  it('the first load starts in a task after the mount, once however often the props change before it', async () => {
    const r = rig();
    const calls = () => r.api.continueWatching.mock.calls.length;
    const before = calls();
    r.app.generation = 2;
    // The changed generation brings the waiting first load forward, so the call has been made when
    // update() returns. The task planned at the mount must then notice this and not load a second
    // time.
    r.host.update({ ...r.state.props });
    const atUpdate = calls();
    await settle();
    expect([before, atUpdate, calls()]).toEqual([0, 1, 1]);
  });

  it("a screen drawn before the app's start numbered the channels loads once, with the start's generation", async () => {
    const r = rig();
    // Set before the task planned at the mount has run, so neither that task nor the update may
    // load. Generation 0 means that the channels have no numbers yet.
    r.app.generation = 0;
    r.host.update({ ...r.state.props });
    await settle(100);
    const before = r.api.continueWatching.mock.calls.length;
    r.app.generation = 1;
    r.host.update({ ...r.state.props });
    await settle(100);
    expect([before, r.api.continueWatching.mock.calls.length, r.state.loaded]).toEqual([0, 1, true]);
  });

  it('two full loads answered in reverse order: only the second one is shown', async () => {
    // Collects the resolver of each request, so the test decides which answer arrives first.
    const answers: ((v: ResumeItemData[]) => void)[] = [];
    const r = rig({
      api: { continueWatching: vi.fn(() => new Promise<ResumeItemData[]>((res) => answers.push(res))) },
    });
    await settle();
    // The first load is still unanswered, so the new generation starts a second one beside it
    // without waiting for a frame.
    r.app.generation = 2;
    r.host.update({ ...r.state.props });
    await settle();
    expect(answers).toHaveLength(2);
    answers[1]([resume('second')]);
    await settle();
    // The late answer belongs to a load that has been overtaken. Taking it would put old rows over
    // newer ones.
    answers[0]([resume('first')]);
    await settle();
    expect(r.state.resume.map((i) => i.key)).toEqual(['second']);
  });

  it('the first drawing of the columns goes in steps a frame apart: the first channel rows, their column, then all', async () => {
    const r = rig({
      api: {
        channelsByNumber: vi.fn(async () => tvChannels(20)),
        continueWatching: vi.fn(async () => [resume('r1'), resume('r2')]),
        continueListening: vi.fn(async () => [listen('l1')]),
      },
    });
    await settle();
    // Gives the number of rows drawn in each column, in the order channels, continue watching,
    // continue listening.
    const drawn = () => Col.values.map((c) => r.state.drawnCount(c));
    const first = drawn();
    expect(first[0]).toBeGreaterThanOrEqual(1);
    expect(first[0]).toBeLessThan(20);
    expect(first.slice(1)).toEqual([0, 0]);
    // nothing moves on until the view has drawn the columns
    r.frames.flushAll();
    expect(drawn()).toEqual(first);
    // Each step needs two things in turn: the view's report that it has drawn, then a frame. That
    // is why flushing frames alone changed nothing above.
    r.state.columnsDrawn();
    r.frames.flush();
    expect(drawn()).toEqual([20, 0, 0]);
    r.state.columnsDrawn();
    r.frames.flush();
    expect(drawn()).toEqual([20, 2, 1]);
    // later drawings and loads show every row at once
    r.state.columnsDrawn();
    r.frames.flushAll();
    r.app.generation = 2;
    r.host.update({ ...r.state.props });
    // A reload of rows already shown waits for a frame, so this flush is what lets the second load
    // start.
    r.frames.flushAll();
    await settle();
    expect(r.api.continueWatching).toHaveBeenCalledTimes(2);
    expect(drawn()).toEqual([20, 2, 1]);
  });

  it('a reload of shown rows waits for the next frame, once however often the props change before it', async () => {
    const r = rig();
    await settle();
    const calls = () => r.api.continueWatching.mock.calls.length;
    const loaded = calls();
    // Two changes before the frame share one reload. Settling runs tasks and promises but no
    // frame, so the count stays at one until the frames are flushed.
    r.app.generation = 2;
    r.host.update({ ...r.state.props });
    r.app.generation = 3;
    r.host.update({ ...r.state.props });
    await settle();
    const beforeFrame = calls();
    r.frames.flushAll();
    await settle();
    expect([loaded, beforeFrame, calls()]).toEqual([1, 1, 2]);
  });

  it('asks for missing images one at a time, never for items with an image or a poster', async () => {
    // Only 'a' has a picture to find. 'd' is asked about as well and gets null, which must not
    // stop the search or the load.
    const mediathekImage = vi.fn(async (k: string) => (k === 'a' ? 'https://img/a.jpg' : null));
    const r = rig({
      api: {
        continueWatching: vi.fn(async () => [
          resume('a'),
          resume('b', { image: 'https://img/b.jpg' }),
          resume('c', { poster: true }),
          resume('d'),
        ]),
        mediathekImage,
      },
    });
    await settle();
    expect(mediathekImage.mock.calls.map((c) => c[0])).toEqual(['a', 'd']);
    expect(r.state.resume[0].image).toBe('https://img/a.jpg');
  });

  it('a failing list call counts as empty and the load goes on', async () => {
    const r = rig({
      api: {
        continueWatching: vi.fn(async () => Promise.reject(new HostError('down', null))),
        continueListening: vi.fn(async () => [listen('l1')]),
      },
    });
    await settle();
    expect(r.state.loaded).toBe(true);
    expect(r.state.resume).toEqual([]);
    expect(r.state.listen.map((i) => i.key)).toEqual(['l1']);
  });

  it('the watching and listening columns come back as soon as the core answers again after failing', async () => {
    let down = true;
    // The flag is read at each call and not when the mock is made, so flipping it later brings
    // both lists back.
    const failing = <T>(list: T[]) =>
      vi.fn(async () => (down ? Promise.reject(new HostError('unavailable', null)) : list));
    const r = rig({
      api: { continueWatching: failing([resume('r1')]), continueListening: failing([listen('l1')]) },
    });
    r.frames.flushAll();
    // the first tries fail (after 1 s, 1.5 s, then a wait of 2.25 s is planned)
    await settle();
    await settle(1000);
    await settle(1500);
    // At this point 2.5 s have passed and the next try is 2.25 s away. The settle() after the
    // core's answer moves the clock by nothing, so a further call can only come from that answer.
    const asked = r.api.continueWatching.mock.calls.length;
    expect([r.state.resume, r.state.listen]).toEqual([[], []]);
    down = false;
    // some other call of the core answers: the columns load at once, not after the planned wait
    (r.app.coreAnswers as ValueNotifier<number>).value++;
    await settle();
    expect(r.api.continueWatching.mock.calls.length).toBe(asked + 1);
    expect(r.state.resume.map((i) => i.key)).toEqual(['r1']);
    expect(r.state.listen.map((i) => i.key)).toEqual(['l1']);
  });

  it('a failed read of the listening column alone keeps what it showed and is tried again', async () => {
    let down = false;
    const r = rig({
      api: {
        continueListening: vi.fn(async () =>
          down ? Promise.reject(new HostError('unavailable', null)) : [listen('l1')],
        ),
      },
    });
    r.frames.flushAll();
    await settle();
    down = true;
    // The changed revision makes the state read the listening column again. An error must not be
    // taken for an empty list here, or the row would vanish while the core is busy.
    (r.app.podcastsRevision as ValueNotifier<number>).value++;
    await settle();
    expect(r.state.listen.map((i) => i.key)).toEqual(['l1']);
    const asked = r.api.continueListening.mock.calls.length;
    await settle(1000);
    expect(r.api.continueListening.mock.calls.length).toBeGreaterThan(asked);
  });

  it('fetches now and next again when the tick crosses a minute, not otherwise', async () => {
    const r = rig({ api: { channels: vi.fn(async () => [channel('a')]), nowNext: vi.fn(async () => [onAir('a')]) } });
    await settle();
    // Counts only the reads for the visible rows, whose second argument is 1; the search for the
    // supplement passes 0.
    const rowsAsked = () => r.api.nowNext.mock.calls.filter((c) => c[1] === 1).length;
    expect(rowsAsked()).toBe(1);
    await settle(tick); // 20:59:50 → 21:00:10
    expect(rowsAsked()).toBe(2);
    await settle(tick); // 21:00:10 → 21:00:30
    expect(rowsAsked()).toBe(2);
    expect(r.state.now.getMinutes()).toBe(0);
  });

  it('a failed read of now and next keeps the programmes the rows showed and is tried again', async () => {
    let down = false;
    // Each answer holds a new record, so comparing by identity shows whether the row kept its old
    // record or took a fresh one.
    const nowNext = vi.fn(async () => (down ? Promise.reject(new HostError('unavailable', null)) : [onAir('a')]));
    const r = rig({ api: { channels: vi.fn(async () => [channel('a')]), nowNext } });
    await settle();
    const shown = r.state.nowNext.get('a');
    expect(shown?.now).not.toBeNull();
    down = true;
    // a full load again (as after an action): its read of now and next fails
    await r.state._load();
    await settle();
    expect(r.state.nowNext.get('a')).toBe(shown);
    // tried again after 1 s, 1.5 s, 2.25 s, 3.4 s: the waits grow while it keeps failing
    const asked = nowNext.mock.calls.length;
    // The tries fall at about 1, 2.5, 4.75 and 8.1 s, so four fit into ten seconds. The fifth is
    // due at about 13.2 s and falls into the 5 s that follow, still before the 20 s tick could
    // cause a read of its own.
    for (let i = 0; i < 10; i++) await settle(1000);
    expect(nowNext.mock.calls.length - asked).toBe(4);
    expect(r.state.nowNext.get('a')).toBe(shown);
    down = false;
    await settle(5000);
    expect(r.state.nowNext.get('a')).not.toBe(shown);
    expect(r.state.nowNext.get('a')?.now).not.toBeNull();
  });

  it('hiding the last row moves the cursor to the new last row, and an empty column to the next with rows', async () => {
    let items = [resume('a'), resume('b')];
    const r = rig({
      api: {
        continueWatching: vi.fn(async () => items),
        continueListening: vi.fn(async () => [listen('l')]),
      },
    });
    await settle();
    // The core has no movie for 'b', so this tap starts nothing and reloads nothing; it just
    // leaves the cursor on the second row.
    r.state.tapped(Col.resume, 1, false);
    items = [resume('a')];
    // Hiding reads the list again, which now has one row. The cursor was at index 1 and has to be
    // pulled back to 0, or it would point past the end.
    r.state.longActivate();
    await settle();
    expect(r.state.row(Col.resume)).toBe(0);
    items = [];
    r.state.longActivate();
    await settle();
    expect(r.state.col).toBe(Col.listen);
  });
});

// ---- keys ----

describe('keys', () => {
  // Three channels beside two items to continue and no listening column, so the resume column is
  // the last one to the right.
  async function columns(o: { strip?: number; profiles?: ProfileData[] } = {}): Promise<Rig> {
    const r = rig({
      ...o,
      api: {
        channels: vi.fn(async () => tvChannels(3)),
        continueWatching: vi.fn(async () => [resume('a'), resume('b')]),
      },
    });
    await settle();
    return r;
  }

  it('columns: left, right, up and down, with the strip below and the chip above', async () => {
    const r = await columns({ strip: 2, profiles: [profile(1, true), profile(2)] });
    const s = r.state;
    // The steps build on each other, each starting where the one before ended. A held key moves
    // within a column but does not cross its upper or lower edge; going on to the chip or the
    // strip takes a new press.
    const steps: [LogicalKey, KeyEventType, string][] = [
      [K.arrowDown, 'down', 'channels:1'],
      [K.arrowDown, 'repeat', 'channels:2'],
      [K.arrowDown, 'repeat', 'channels:2'], // held on the last row: stays
      [K.arrowRight, 'down', 'resume:0'],
      [K.arrowRight, 'down', 'resume:0'], // last column
      [K.arrowDown, 'down', 'resume:1'],
      [K.arrowDown, 'down', 'strip:0'],
      [K.arrowRight, 'down', 'strip:1'],
      [K.arrowLeft, 'down', 'strip:0'],
      [K.arrowUp, 'down', 'resume:1'],
      [K.arrowLeft, 'down', 'channels:2'], // each column keeps its row
      [K.arrowUp, 'down', 'channels:1'],
      [K.arrowUp, 'down', 'channels:0'],
      [K.arrowUp, 'repeat', 'channels:0'], // held: not to the chip
      [K.arrowUp, 'down', 'chip'],
      [K.arrowRight, 'down', 'chip'],
      [K.arrowDown, 'repeat', 'channels:0'],
    ];
    // The chip is looked at first, then the strip, because the column and its row keep their
    // values while the cursor is away from them.
    const where = () =>
      s.onChip ? 'chip' : s.stripIndex >= 0 ? `strip:${s.stripIndex}` : `${s.col.name}:${s.row(s.col)}`;
    for (const [k, type, expected] of steps) {
      // Keys at an edge count as handled even when nothing moves, such as right on the last
      // column.
      expect(key(r, k, type)).toBe('handled');
      expect(where(), `${k} ${type}`).toBe(expected);
    }
    // OK is passed on here instead of being acted on; these tests trigger its action through
    // activate(). Releasing a key is ignored too, so one press does not count twice.
    expect(key(r, K.enter)).toBe('ignored');
    expect(key(r, K.digit1)).toBe('ignored');
    expect(key(r, K.arrowDown, 'up')).toBe('ignored');
    // Holding left to run through the columns stops at the first one. Only a separate press hands
    // the focus to the rail.
    key(r, K.arrowLeft, 'repeat');
    expect(r.onFocusNav).not.toHaveBeenCalled();
    key(r, K.arrowLeft);
    expect(r.onFocusNav).toHaveBeenCalledTimes(1);
  });

  it('the strip: left from its first button leaves it for the rail, held it stays', async () => {
    const r = await columns({ strip: 2 });
    r.state.stripIndex = 0;
    key(r, K.arrowLeft, 'repeat');
    expect(r.state.stripIndex).toBe(0);
    expect(r.onFocusNav).not.toHaveBeenCalled();
    key(r, K.arrowLeft);
    // Leaving for the rail also gives up the place in the strip, so the cursor is back in the
    // columns when the focus returns.
    expect(r.state.stripIndex).toBe(-1);
    expect(r.onFocusNav).toHaveBeenCalledTimes(1);
    r.state.stripIndex = 1;
    expect(key(r, K.enter)).toBe('ignored');
  });

  it('the chip: left goes to the rail, down leaves it also when held', async () => {
    const r = await columns({ profiles: [profile(1, true), profile(2)] });
    // The chip is set directly to skip the way up to it. Going to the rail has to clear it, or it
    // would still count as focused.
    r.state.onChip = true;
    key(r, K.arrowLeft);
    expect(r.state.onChip).toBe(false);
    expect(r.onFocusNav).toHaveBeenCalledTimes(1);
  });

  it('setup mode: left and right over the three buttons, left from the first to the rail', async () => {
    const r = rig({ sources: [] });
    await settle();
    expect(r.state._setupMode).toBe(true);
    // Up and down have nowhere to go but are still used up. Holding right moves on from button to
    // button and stops at the last, index 2.
    const steps: [LogicalKey, KeyEventType, number][] = [
      [K.arrowRight, 'down', 1],
      [K.arrowRight, 'repeat', 2],
      [K.arrowRight, 'down', 2],
      [K.arrowUp, 'down', 2],
      [K.arrowDown, 'down', 2],
      [K.arrowLeft, 'down', 1],
      [K.arrowLeft, 'down', 0],
    ];
    for (const [k, type, index] of steps) {
      expect(key(r, k, type)).toBe('handled');
      expect(r.state.setupIndex).toBe(index);
    }
    key(r, K.arrowLeft, 'repeat');
    expect(r.onFocusNav).not.toHaveBeenCalled();
    key(r, K.arrowLeft);
    expect(r.onFocusNav).toHaveBeenCalledTimes(1);
    expect(key(r, K.enter)).toBe('ignored');
  });

  it('no rows anywhere: every key is handled, left reaches the rail, OK does nothing', async () => {
    // A source exists, so this is not setup mode, yet the core returns no rows. The strip and the
    // chip remain the only places to go.
    const r = rig({ sources: [source(SourceKindData.mediathek)], strip: 1, profiles: [profile(1, true), profile(2)] });
    await settle();
    expect(r.state.cols).toEqual([]);
    // Unlike with rows, OK, digits and the menu key are used up here, as there is no row they
    // could act on.
    for (const k of [K.enter, K.digit5, K.contextMenu]) expect(key(r, k)).toBe('handled');
    key(r, K.arrowDown);
    expect(r.state.stripIndex).toBe(0);
    r.state.stripIndex = -1;
    key(r, K.arrowUp, 'repeat');
    expect(r.state.onChip).toBe(false);
    key(r, K.arrowUp);
    expect(r.state.onChip).toBe(true);
    r.state.onChip = false;
    key(r, K.arrowLeft);
    expect(r.onFocusNav).toHaveBeenCalledTimes(1);
    r.state.activate();
    await settle();
    expect(r.services.openPlayer).not.toHaveBeenCalled();
  });

  it('with rows only in continue listening, left there goes to the rail', async () => {
    const r = rig({ api: { continueListening: vi.fn(async () => [listen('l')]) } });
    await settle();
    // The empty columns do not count, so the third column is the first with rows and its left
    // neighbour is the rail.
    expect(r.state.col).toBe(Col.listen);
    key(r, K.arrowLeft);
    expect(r.onFocusNav).toHaveBeenCalledTimes(1);
  });
});

// ---- actions ----

describe('actions', () => {
  it('OK on a supplement row tunes the supplement at its own index, then stops playback', async () => {
    const r = rig({
      api: {
        channels: vi.fn(async () => [channel('fav')]),
        channelsByNumber: vi.fn(async () => [channel('fav'), channel('x'), channel('y')]),
        nowNext: vi.fn(async (keys: string[]) => keys.map((k) => onAir(k))),
      },
    });
    await settle();
    // Rows count through both parts of the column: 'fav' is row 0, 'x' row 1, 'y' row 2. Taking
    // off the one channel above the supplement gives index 1 in the list x, y.
    r.state.tapped(Col.channels, 2, false);
    await settle();
    const [, list, index] = r.services.openPlayer.mock.calls[0];
    expect((list as ChannelData[]).map((c) => c.key)).toEqual(['x', 'y']);
    expect(index).toBe(1);
    expect(r.stop).toHaveBeenCalled();
  });

  it('OK on a station of continue listening plays the listed stations from it', async () => {
    const r = rig({
      api: {
        continueListening: vi.fn(async () => [
          listen('s1', { channel: channel('s1', { area: 2 }) }),
          listen('p', { podcastKey: 'pod' }),
          listen('s2', { channel: channel('s2', { area: 2 }) }),
        ]),
      },
    });
    await settle();
    // Row 2 is 's2', but the podcast between the stations is left out of the player's list, so its
    // index there is 1.
    r.state.tapped(Col.listen, 2, false);
    await settle();
    const [, list, index] = r.services.openPlayer.mock.calls[0];
    expect((list as ChannelData[]).map((c) => c.key)).toEqual(['s1', 's2']);
    expect(index).toBe(1);
    // After the player closes the lists are read again, and as the station played now belongs at
    // the top, the cursor goes there too.
    expect(r.state.row(Col.listen)).toBe(0);
  });

  it('plays a movie only with an address, then reloads from the top', async () => {
    const r = rig({ api: { continueWatching: vi.fn(async () => [resume('a'), resume('m')]) } });
    await settle();
    // Without an address nothing is played and nothing is reloaded, so the cursor stays put. The
    // total of two reads below is the first load plus the one after the real playback.
    r.api.movie.mockResolvedValueOnce(movie('m', null));
    r.state.tapped(Col.resume, 1, false);
    await settle();
    expect(r.services.playMovie).not.toHaveBeenCalled();
    r.api.movie.mockResolvedValueOnce(movie('m', 'https://v/m.mp4'));
    r.state.tapped(Col.resume, 1, false);
    await settle();
    expect(r.services.playMovie).toHaveBeenCalledTimes(1);
    expect(r.state.row(Col.resume)).toBe(0);
    expect(r.api.continueWatching).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['its own episode', ['e1', 'e2'], 'r', 'e2'],
    ['the resume episode', ['e1', 'e3'], 'e3', 'e3'],
    ['the first episode', ['e1', 'e3'], null, 'e1'],
  ])('a series item starts at %s', async (_, episodes, resumeKey, expected) => {
    // The item's own episode 'e2' wins when the list has it. If it is gone, the resume episode
    // 'e3' is taken, and with no resume key the first in the list, 'e1'.
    expect(
      startEpisodeKey(
        'e2',
        episodes.map((key) => ({ key })),
        resumeKey,
      ),
    ).toBe(expected);
    const r = rig({ api: { continueWatching: vi.fn(async () => [resume('e2', { seriesKey: 's' })]) } });
    await settle();
    r.api.seriesDetail.mockResolvedValueOnce(seriesDetail(episodes, resumeKey));
    r.state.activate();
    await settle();
    expect(r.api.seriesDetail).toHaveBeenCalledWith('s');
    expect(r.services.playEpisodes.mock.calls[0][2]).toBe(expected);
  });

  it.each([
    ['its message', 'Gesperrt', 'Gesperrt'],
    ['the fixed sentence', null, 'Das lässt sich gerade nicht abspielen.'],
  ])('a host error while playing shows %s and reloads nothing', async (_, message, shown) => {
    const r = rig({ api: { continueWatching: vi.fn(async () => [resume('m')]) } });
    await settle();
    // The error strikes while the movie is looked up, before a player opens. Nothing was watched,
    // so the list is read only by the first load.
    r.api.movie.mockRejectedValueOnce(new HostError('x', message));
    r.state.activate();
    await settle();
    expect(r.services.toast.mock.calls.at(-1)?.[1]).toBe(shown);
    expect(r.api.continueWatching).toHaveBeenCalledTimes(1);
  });

  describe('long OK: hide and never ask tell success only when the core agreed', () => {
    // The keys differ from the items' own keys on purpose: 'ser' for the series of 'ep', 'st' for
    // the station of 'item', 'pod' for its podcast. Hiding by the item's key would fail here.
    // Rating asks sit in the listening column, hence its use in the last case.
    const cases = [
      {
        name: 'hide a continue-watching series by its series key',
        api: { continueWatching: vi.fn(async () => [resume('ep', { seriesKey: 'ser' })]) },
        col: Col.resume,
        call: 'hideResume' as const,
        key: 'ser',
        success: 'EP: nicht mehr unter „Weiterschauen“',
        reload: 'continueWatching' as const,
      },
      {
        name: 'hide a station of continue listening by the station key',
        api: { continueListening: vi.fn(async () => [listen('item', { channel: channel('st', { area: 2 }) })]) },
        col: Col.listen,
        call: 'hideResume' as const,
        key: 'st',
        success: 'ITEM: nicht mehr unter „Weiterhören“',
        reload: 'continueListening' as const,
      },
      {
        name: 'hide an episode of continue listening by the podcast key',
        api: { continueListening: vi.fn(async () => [listen('item', { podcastKey: 'pod' })]) },
        col: Col.listen,
        call: 'hideResume' as const,
        key: 'pod',
        success: 'ITEM: nicht mehr unter „Weiterhören“',
        reload: 'continueListening' as const,
      },
      {
        name: 'never ask again about a title',
        api: { ratingAsks: vi.fn(async () => [ask('t1')]) },
        col: Col.listen,
        call: 'dismissRatingAsk' as const,
        key: 't1',
        success: 'Gut, zu „Title t1“ fragen wir nicht mehr.',
        reload: 'ratingAsks' as const,
      },
    ];
    it.each(cases)('$name', async (c) => {
      const r = rig({ api: c.api });
      await settle();
      r.state.tapped(c.col, 0, true);
      await settle();
      expect(r.api[c.call]).toHaveBeenCalledWith(c.key);
      expect(r.services.toast.mock.calls.at(-1)?.[1]).toBe(c.success);
      // One read comes from the first load, the second from the reload that follows a successful
      // hide.
      expect(r.api[c.reload]).toHaveBeenCalledTimes(2);
    });
    it.each(cases)('$name: a failure shows the error text instead', async (c) => {
      const r = rig({ api: c.api });
      await settle();
      r.api[c.call].mockRejectedValueOnce(new HostError('x', 'Der Kern ist beschäftigt.'));
      r.state.tapped(c.col, 0, true);
      await settle();
      // Compares the whole list of toasts, so a success message shown before or after the error
      // would fail as well.
      expect(r.services.toast.mock.calls.map((m) => m[1])).toEqual(['Der Kern ist beschäftigt.']);
    });
  });

  it('long OK while the chip has the cursor acts on the current row', async () => {
    const r = rig({
      profiles: [profile(1, true), profile(2)],
      api: { continueWatching: vi.fn(async () => [resume('a'), resume('b')]) },
    });
    await settle();
    // Puts the cursor on 'b'; the core finds no movie for it, so nothing opens.
    r.state.tapped(Col.resume, 1, false);
    await settle();
    r.state.onChip = true;
    // The chip has no long press of its own. The row under the columns' cursor is meant, although
    // the chip looks focused.
    r.state.longActivate();
    await settle();
    expect(r.api.hideResume).toHaveBeenCalledWith('b');
  });

  it('channel actions reload only when they changed something', async () => {
    const r = rig({ api: { channels: vi.fn(async () => [channel('a')]) } });
    await settle();
    // The fake menu answers false by default, which means that nothing changed, so the channels
    // are not read again.
    r.state.longActivate();
    await settle();
    expect(r.api.channels).toHaveBeenCalledTimes(1);
    r.services.channelActions.mockResolvedValueOnce(true);
    r.state.longActivate();
    await settle();
    expect(r.api.channels).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the error text', 'Keine Verbindung', 'Keine Verbindung'],
    ['that they load', null, 'Die Mediatheken werden geladen …'],
  ])('adding the media libraries shows %s', async (_, failure, shown) => {
    const r = rig({ sources: [] });
    await settle();
    // addSource answers with an error text, or with null when the source was taken; null therefore
    // leads to the message that the libraries load.
    r.addSource.mockResolvedValueOnce(failure);
    r.state.setupIndex = 2;
    r.state.activate();
    await settle();
    expect(r.addSource.mock.calls[0][0].kind).toBe(SourceKindData.mediathek);
    expect(r.services.toast.mock.calls.at(-1)?.[1]).toBe(shown);
  });

  it('the setup buttons open the wizard and the source editor, the chip the profile picker', async () => {
    const r = rig({ sources: [], profiles: [profile(1, true), profile(2)] });
    await settle();
    r.state.activate();
    r.state.setupIndex = 1;
    r.state.activate();
    // The chip goes before the setup buttons: setupIndex is still 1, yet the editor is not opened
    // a second time. Afterwards the cursor has left the chip.
    r.state.onChip = true;
    r.state.activate();
    await settle();
    expect(r.services.setupWizard).toHaveBeenCalledTimes(1);
    expect(r.services.sourceEditor).toHaveBeenCalledTimes(1);
    expect(r.services.pickProfile).toHaveBeenCalledTimes(1);
    expect(r.state.onChip).toBe(false);
  });

  it('the strip: its first button opens the settings, its second hides it', async () => {
    const r = rig({ strip: 2, api: { channels: vi.fn(async () => [channel('a')]) } });
    await settle();
    r.state.stripIndex = 0;
    r.state.activate();
    r.state.stripIndex = 1;
    r.state.activate();
    await settle();
    expect(r.services.openSettings).toHaveBeenCalledTimes(1);
    expect(r.services.stripHide).toHaveBeenCalledTimes(1);
    // Once the strip is hidden its index must be cleared, as the cursor would otherwise stand on a
    // button that is no longer there.
    expect(r.state.stripIndex).toBe(-1);
  });

  it('rating an ask reloads the asks after the card closed', async () => {
    const r = rig({ api: { ratingAsks: vi.fn(async () => [ask('t')]) } });
    await settle();
    r.state.activate();
    await settle();
    expect(r.services.rate.mock.calls[0][1].target.key).toBe('t');
    // The card closes at once in the rig, so the second read follows in the same settle(). It lets
    // an answered ask drop out of the column.
    expect(r.api.ratingAsks).toHaveBeenCalledTimes(2);
  });

  it('answers that arrive after the view has gone are dropped', async () => {
    let answer!: (v: ResumeItemData[]) => void;
    const r = rig({ api: { continueWatching: vi.fn(() => new Promise<ResumeItemData[]>((res) => (answer = res))) } });
    // Needed before the unmount: the request, and with it the resolver, exists only once the first
    // load has started.
    await settle();
    r.host.unmount();
    // The request cannot be called back, so its answer still arrives; the state has to notice that
    // it is gone and leave its fields as they were.
    answer([resume('late')]);
    await settle();
    expect(r.state.resume).toEqual([]);
  });
});
