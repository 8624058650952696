/*
 * Drives the live player's state with key presses, menu actions and a clock the tests move by
 * hand, then checks what it told a fake playback and stubbed host calls. `setup` wires one player
 * to those fakes and mounts it, which begins the first tune; most tests then elapse 0 ms so that
 * the tune can finish before they act. `liveController` and the radio tape build their times from
 * the same clock, so ages and windows are exact to the millisecond. Results are read from logs
 * kept in call order and from the state's own fields. Because the player also writes statics, they
 * are set or restored around the tests.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  ChannelData,
  NowNextData,
  RadioTapeData,
  RatingAskData,
  RatingTargetData,
  StorageVolumeData,
  StreamData,
  TapeTitleData,
} from '../../../core/records/index.ts';
import type { RecordingData } from '../../../core/records/index.ts';
import { HostError } from '../../../core/errors.ts';
import { Device } from '../../../device.ts';
import { Fmt } from '../../../format.ts';
import { ListenPrefs, ListenSetup, Viewer } from '../../../listen_prefs.ts';
import { MediaKind, TvPlayerController, TvPlayerValue, TvTrack } from '../../../native_player.ts';
import { LogicalKeys, makeKeyEvent, type KeyEventType, type LogicalKey } from '../../../platform/keys.ts';
import { ChangeNotifier, ValueNotifier } from '../../../platform/notifiers.ts';
import { flushMicrotasks } from '../../../platform/timers.ts';
import type { Playback } from '../../../playback.ts';
import { RemotePlayer } from '../../../remote/remote_player.ts';
import { deferred } from '../../../../test/deferred.ts';
import { withFakeClock } from '../../../../test/fake_clock.ts';
import { sample } from '../../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../../test/state_rig.ts';
import { resetStaticsAfterEach } from '../../../../test/statics.ts';
import {
  _PlayerScreenState,
  type PlayerApp,
  type PlayerScreenProps,
  type PlayerServices,
} from './live_player_state.ts';
import { EarlyTune } from './live_player_tune.ts';

/**
 * Time stands still unless a test elapses it, which is what lets a test look at 399 ms and again
 * at 400 ms. Waiting for promises alone uses `flushMicrotasks`, which leaves the clock where it
 * is.
 */
const clock = withFakeClock();
// The stage tests store a radio layout in this static. Left in place, it would change the layout
// the next player starts with, and tests that expect the standard one would depend on their order.
resetStaticsAfterEach(ListenPrefs);
// The touch tests switch this off, so it is set again before each test; the OK and menu tests
// count on a TV.
beforeEach(() => {
  Device.isTv = true;
});
unmountRigsAfterEach();

/**
 * The number goes into the key as well, and the default streams of `setup` read it back from
 * there, so keys given to that default must keep the form of one letter and a number.
 */
const channel = (n: number, streams = 1) =>
  sample(ChannelData, { key: `c${n}`, number: n, name: `Kanal ${n}`, streamCount: streams });
/**
 * The measured height is there on purpose: the test of the probe builds a stream without one and
 * expects the host to be asked to measure. Streams from this helper should keep a height unless a
 * probe is wanted.
 */
const stream = (c: number, i: number, url = 'https://tv.example/a.m3u8') =>
  sample(StreamData, { key: `c${c}#${i}`, name: `S${i}`, sourceName: 'Demo', url, measuredHeight: 720 });

/** The shared playback as the player sees it: it records what it was told to play. */
class FakePlayback extends ChangeNotifier {
  /**
   * Tests assign these fields directly. A plain assignment notifies nobody, so the state sees the
   * change when it next reads the field or when the test calls `notifyListeners` itself.
   */
  channel: ChannelData | null = null;
  stream: StreamData | null = null;
  controller: TvPlayerController | null = null;
  error: string | null = null;
  loading = false;
  buffering = false;
  readonly ratingAsk = new ValueNotifier<RatingAskData | null>(null);
  /**
   * Holds stream keys for live play and urls for tape play, in call order. The last entry
   * therefore tells the two apart: 'c1#1' is live, 'tape:' followed by a time is the tape.
   */
  readonly played: string[] = [];
  fullscreens: boolean[] = [];

  /**
   * Leaves `controller` alone, so after a tune there is no player unless the test puts one in.
   * That is why most tunes here finish without waiting for a picture. The fields are set and the
   * listeners called before the promise is handed back.
   */
  async play(c: ChannelData, s: StreamData): Promise<void> {
    this.channel = c;
    this.stream = s;
    this.played.push(s.key);
    this.notifyListeners();
  }

  /**
   * Keeps the live stream in `stream` while logging the url, so code that looks at the current
   * stream during tape play still finds the one the channel was tuned to.
   */
  async playTape(c: ChannelData, s: StreamData, url: string): Promise<void> {
    this.channel = c;
    this.stream = s;
    this.played.push(url);
    this.notifyListeners();
  }

  fullscreen(on: boolean): void {
    this.fullscreens.push(on);
  }

  titlesOf(): readonly [] {
    return [];
  }
}

/**
 * Builds the fakes, mounts one player and returns both with their logs. The tune is still under
 * way on return: a test that elapses nothing sees the player before its streams arrived, which
 * several key and menu tests make use of.
 */
function setup(
  options: {
    channels?: ChannelData[];
    index?: number;
    /**
     * May answer with a list, a promise that is still open or a rejection, so one option covers
     * quick, slow and refused hosts.
     */
    streams?: (key: string) => StreamData[] | Promise<StreamData[]>;
    nowNext?: (key: string) => Promise<NowNextData[]>;
    services?: Partial<PlayerServices>;
    /** The host's radio tape of a channel; null: the host has none. */
    tape?: (channelKey: string) => RadioTapeData | null;
    /** The opener begins the tune of the first channel. */
    early?: boolean;
  } = {},
) {
  const channels = options.channels ?? [channel(1), channel(2), channel(3)];
  // Only the calls for streams, for the programme and for settings are written here, since their
  // order relative to each other is what tests compare. The other host calls are checked through
  // their own mocks.
  const calls: string[] = [];
  // For example 'c2' gives the number 2 and so the single stream 'c2#1'.
  const streamsOf = options.streams ?? ((key: string) => [stream(Number(key.slice(1)), 1)]);
  const chosen: string[] = [];
  // The tape stub looks up the playback's channel when it is called, not the channel the player
  // shows. After a step or a jump the two differ until the new stream is played, and the stub goes
  // on answering for the old station.
  const api = {
    streams: vi.fn(async (key: string) => {
      // Logged before the answer is worked out, so a request that is refused or stays open is
      // counted too.
      calls.push(`streams ${key}`);
      return streamsOf(key);
    }),
    nowNext: vi.fn(async (keys: string[]) => {
      calls.push(`nowNext ${keys[0]}`);
      // The default answer is used when no `nowNext` option was given. An open promise from the
      // option is not null, so it is passed on and the caller waits for it.
      return options.nowNext?.(keys[0]) ?? [sample(NowNextData, { channelKey: keys[0] })];
    }),
    hasTeletext: vi.fn(async () => false),
    probeStreams: vi.fn(async () => false),
    putSetting: vi.fn(async (key: string, value: string) => void calls.push(`put ${key}=${value}`)),
    chooseStream: vi.fn(async (_c: string, s: string) => void chosen.push(s)),
    programmes: vi.fn(async () => []),
    channelsByNumber: vi.fn(async () => channels),
    startRadioTape: vi.fn(async (_key: string) => true),
    radioTape: vi.fn(async () => options.tape?.(playback.channel?.key ?? '') ?? null),
    stopRadioTape: vi.fn(async () => {}),
    radioTapeUrl: vi.fn(async (at: number) => `tape:${at}`),
    saveRadioTape: vi.fn(async (_from: number, _to: number, _title: string, _folder: string) => {}),
  };
  const playback = new FakePlayback();
  const app = {
    api,
    playback: playback as unknown as Playback,
    recordings: new ValueNotifier<readonly RecordingData[]>([]),
    refreshCounts: vi.fn(async () => {}),
  } as unknown as PlayerApp;
  const pops: (number | null)[] = [];
  const toasts: string[] = [];
  const errors: unknown[] = [];
  const index = options.index ?? 0;
  // Made before the player is mounted and with the same api and playback, so a second request by
  // the player would show up in the same logs as the opener's.
  const early = options.early ? new EarlyTune(channels[index], api, playback as unknown as Playback) : null;
  const props: PlayerScreenProps = {
    channels,
    index,
    early,
    app,
    navigator: null,
    pop: (r) => pops.push(r),
    services: {
      // These two come before the spread, so a test can replace them with its own. Once `toast` is
      // replaced, the `toasts` log stays empty for that test.
      toast: (_c, m) => toasts.push(m),
      onError: (e) => errors.push(e),
      ...options.services,
    },
  };
  const host = mountState(_PlayerScreenState, props);
  return { host, state: host.state, api, playback, calls, pops, toasts, errors, chosen };
}

const key = (k: LogicalKey, type: KeyEventType = 'down') => makeKeyEvent(type, k);

/** A controller with a live window of an hour that plays `behind` ms behind live. */
function liveController(behind = 0): TvPlayerController {
  // Marked as live and as TV. The value is replaced whole below because a fresh controller is not
  // yet initialised and has no window.
  const c = TvPlayerController.network('https://tv.example/a.m3u8', {}, true, MediaKind.tv);
  const hour = 3_600_000;
  // The window starts an hour before now and is an hour long, so its end is now. With `behind` at
  // 60,000 the position is 3,540,000 ms into it, a minute before live. The start is fixed here and
  // does not move on when the clock does.
  c.value = new TvPlayerValue({
    isInitialized: true,
    isLive: true,
    seekable: true,
    duration: hour,
    position: hour - behind,
    windowStartMs: clock.now() - hour,
  });
  return c;
}

describe('what the screen draws of the player', () => {
  // Lets the tune finish first and adds the controller afterwards, then takes the view key. Each
  // test changes one thing after that, so a different key can only come from that change.
  async function playing() {
    const t = setup();
    await clock.elapseAsync(0);
    const controller = liveController(60_000);
    t.playback.controller = controller;
    return { t, controller, before: t.state.viewKey() };
  }

  test('stays the same for a track list, a picture size or a subtitle of the player', async () => {
    const { t, controller, before } = await playing();
    controller.value = controller.value.copyWith({
      audioTracks: [new TvTrack({ id: 'a', selected: true }), new TvTrack({ id: 'b' })],
      size: { width: 1280, height: 720 },
      cue: 'Untertitel',
      hasVideo: true,
    });
    expect(t.state.viewKey()).toBe(before);
  });

  test('stays the same while the playing point moves less than a pixel of a 2000-pixel bar', async () => {
    // an hour's window: 1.8 s to a pixel
    const { t, controller, before } = await playing();
    // Both moves are counted from this first position. It is 3,540,000 ms, or pixel 1966.7 at 1.8
    // s each; 250 ms more gives 1966.8, and 1800 ms more gives 1967.7, a whole pixel further. The
    // window start shifted by 1 ms must not count either.
    const at = controller.value.position;
    controller.value = controller.value.copyWith({
      position: at + 250,
      windowStartMs: controller.value.windowStartMs + 1,
    });
    expect(t.state.viewKey()).toBe(before);
    controller.value = controller.value.copyWith({ position: at + 1800 });
    expect(t.state.viewKey()).not.toBe(before);
  });

  test.each([
    ['the player became ready', (c: TvPlayerController) => (c.value = new TvPlayerValue({ isInitialized: false }))],
    ['the playing point moved', (c: TvPlayerController) => (c.value = c.value.copyWith({ position: 1 }))],
    ['the window grew', (c: TvPlayerController) => (c.value = c.value.copyWith({ duration: 7_200_000 }))],
    ['the window moved', (c: TvPlayerController) => (c.value = c.value.copyWith({ windowStartMs: 1 }))],
  ])('changes when %s', async (_name, change) => {
    const { t, controller, before } = await playing();
    change(controller);
    expect(t.state.viewKey()).not.toBe(before);
  });

  test("a tune's streams cost no render of their own: they are drawn with the playback's report", async () => {
    // The programme stays unanswered, since its arrival would change what is drawn and blur the
    // count of renders.
    const t = setup({ nowNext: () => new Promise<NowNextData[]>(() => {}) });
    await clock.elapseAsync(0);
    // the playback already plays the stream: its report changes nothing else that is drawn
    t.playback.play = async () => t.playback.notifyListeners();
    t.state.stepChannel(1);
    // Counted after the step, so whatever the step itself renders stays out of the comparison.
    // What is measured is the tune that follows 400 ms later.
    const renders = t.host.renders;
    const drawn = t.state.viewKey();
    await clock.elapseAsync(400);
    expect(t.state.streams.map((s) => s.key)).toEqual(['c2#1']);
    expect(t.host.renders).toBe(renders);
    // The key has changed although the count of renders has not: the new streams are part of what
    // is drawn, yet they asked for no render of their own.
    expect(t.state.viewKey()).not.toBe(drawn);
  });

  test.each([
    ['buffers', (p: Playback) => ((p as { buffering: boolean }).buffering = true)],
    ['failed', (p: Playback) => (p.error = 'Dieser Stream spielt nicht.')],
    ['measured its stream', (p: Playback) => (p.stream = stream(1, 1))],
    ['has another player', (p: Playback) => (p.controller = liveController())],
    ['plays another channel', (p: Playback) => (p.channel = channel(2))],
  ])('changes when the playback %s', async (_name, change) => {
    const { t, before } = await playing();
    // The measured stream has the same key, name, url and height as the one playing and is only
    // another object, and the key must still change. A comparison by stream key alone would miss a
    // newly measured stream.
    change(t.playback as unknown as Playback);
    expect(t.state.viewKey()).not.toBe(before);
  });
});

describe('tuning', () => {
  test('a tune the opener began is taken over: the streams are asked for and the stream opened once', async () => {
    const t = setup({ early: true });
    // Well past the 400 ms after which a channel step tunes, so a second tune started by the
    // player itself would have shown up by now.
    await clock.elapseAsync(1000);
    expect(t.calls.filter((c) => c.startsWith('streams'))).toEqual(['streams c1']);
    expect(t.playback.played).toEqual(['c1#1']);
    expect(t.state.streams.map((s) => s.key)).toEqual(['c1#1']);
    // Taking over the opener's tune does not skip the work that follows a tune: the last channel
    // is still stored.
    expect(t.calls).toContain('put play.lastChannel=c1');
  });

  test('the bar is drawn once the first picture moves, not before', async () => {
    const t = setup();
    const controller = TvPlayerController.network('https://tv.example/a.m3u8', {}, true, MediaKind.tv);
    // Hands over a player that is not initialised yet, the stage between the opening of the stream
    // and its first picture.
    t.playback.play = async (c, s) => {
      t.playback.channel = c;
      t.playback.stream = s;
      t.playback.controller = controller;
      t.playback.notifyListeners();
    };
    await clock.elapseAsync(0);
    // The two flags differ here: `osd` says the bar is wanted, `barDrawn` that it may be drawn.
    // The bar is wanted from the start and held back until there is a picture.
    expect([t.state.osd, t.state.barDrawn]).toEqual([true, false]);
    controller.value = new TvPlayerValue({ isInitialized: true, isPlaying: true, position: 0 });
    // Playing at position 0 does not yet count as a moving picture; the step from 0 to 40 ms does.
    controller.value = controller.value.copyWith({ position: 40 });
    await clock.elapseAsync(0);
    expect(t.state.barDrawn).toBe(true);
  });

  test.each([
    ['the host refuses the streams', () => Promise.reject(new HostError('core', 'down'))],
    ['the channel has no stream', () => []],
  ])('the bar is drawn at once when %s', async (_what, streams) => {
    // No picture will come in either case, so a bar that went on waiting for one would never
    // appear. The toast is silenced because only the bar matters here.
    const t = setup({ streams, services: { toast: () => {} } });
    await clock.elapseAsync(0);
    expect(t.state.barDrawn).toBe(true);
  });

  test('up and down move the bar at once and tune only 400 ms after the last press', async () => {
    const t = setup();
    await clock.elapseAsync(0);
    expect(t.playback.played).toEqual(['c1#1']);
    t.state._onKey(key(LogicalKeys.arrowUp));
    // A held key steps on as well: the press goes from c1 to c2, the repeat to c3. Each step
    // restarts the wait, so c2 is passed over without a request for its streams.
    t.state._onKey(key(LogicalKeys.arrowUp, 'repeat'));
    expect(t.state.channel.key).toBe('c3');
    // One millisecond short of the wait, counted from the last step. Together with the next
    // millisecond this fixes the limit at exactly 400.
    await clock.elapseAsync(399);
    expect(t.calls.filter((c) => c.startsWith('streams'))).toEqual(['streams c1']);
    await clock.elapseAsync(1);
    expect(t.calls.filter((c) => c.startsWith('streams'))).toEqual(['streams c1', 'streams c3']);
    expect(t.playback.played).toEqual(['c1#1', 'c3#1']);
    expect(t.calls).toContain('put play.lastChannel=c3');
  });

  test('the last channel is followed by the first, the first preceded by the last; one channel stays', async () => {
    const t = setup({ index: 2 });
    t.state.stepChannel(1);
    // Three channels, index 2 plus 1 wraps to 0; the step back from 0 wraps to 2.
    expect(t.state._index).toBe(0);
    t.state.stepChannel(-1);
    expect(t.state._index).toBe(2);
    const single = setup({ channels: [channel(7)] });
    single.state.stepChannel(1);
    single.state.stepChannel(-1);
    expect(single.state._index).toBe(0);
    await clock.elapseAsync(1000);
    // The one call is the tune of the mount. Stepping with a single channel lands on the same
    // channel and must not tune it again, which would interrupt the picture.
    expect(single.api.streams).toHaveBeenCalledTimes(1);
  });

  test('an answer for a channel the user already left is dropped', async () => {
    const slow = deferred<StreamData[]>();
    // The first channel's streams stay open while the second is tuned, so the answers arrive in
    // the reverse of the order in which they were asked for.
    const t = setup({ streams: (k) => (k === 'c1' ? slow.promise : [stream(2, 1)]) });
    t.state.stepChannel(1);
    await clock.elapseAsync(400);
    expect(t.playback.played).toEqual(['c2#1']);
    slow.resolve([stream(1, 1)]);
    await flushMicrotasks();
    expect(t.playback.played).toEqual(['c2#1']);
    // Checked besides the playback because a late answer could do harm in two places: start the
    // old stream, or replace the list that Left and Right step through.
    expect(t.state.streams.map((s) => s.key)).toEqual(['c2#1']);
  });

  test('a channel without streams plays nothing and writes no setting', async () => {
    const t = setup({ streams: () => [] });
    await clock.elapseAsync(0);
    expect(t.playback.played).toEqual([]);
    // The last channel is stored only for a channel that was played, so an empty one does not
    // become the channel to come back to.
    expect(t.calls.some((c) => c.startsWith('put'))).toBe(false);
  });

  test("the stream opens before the bar's programme is asked for, and the programme follows", async () => {
    const programme = deferred<NowNextData[]>();
    const t = setup({ nowNext: () => programme.promise });
    await clock.elapseAsync(0);
    // Settings are left out of the comparison, since this test is about the streams coming before
    // the programme. The exact place of the setting is fixed in the next test.
    expect(t.calls.filter((c) => !c.startsWith('put'))).toEqual(['streams c1', 'nowNext c1']);
    expect(t.playback.played).toEqual(['c1#1']);
    expect(t.state.nowNext).toBeNull();
    programme.resolve([sample(NowNextData, { channelKey: 'c1' })]);
    await flushMicrotasks();
    expect(t.state.nowNext?.channelKey).toBe('c1');
  });

  test("the bar's data, the last channel's setting and the probe wait until the stream has opened", async () => {
    // Has no measured height, so this tune has a reason to ask for a probe; with the usual helper
    // there would be no probe to wait for.
    const unmeasured = sample(StreamData, { key: 'c1#1', name: 'S1', url: 'https://tv.example/a.m3u8' });
    const t = setup({ streams: () => [unmeasured] });
    const opened = deferred<void>();
    // Bound to the playback because the method works through `this`; called as a bare function it
    // would have no object to record in.
    const play = t.playback.play.bind(t.playback);
    // Records the stream at once but keeps the promise open, which separates the start of opening
    // from its end. What the player does in between is then visible.
    t.playback.play = async (c, s) => {
      await play(c, s);
      await opened.promise;
    };
    await clock.elapseAsync(0);
    expect(t.playback.played).toEqual(['c1#1']);
    expect(t.calls).toEqual(['streams c1']);
    expect(t.api.hasTeletext).not.toHaveBeenCalled();
    expect(t.api.probeStreams).not.toHaveBeenCalled();
    opened.resolve();
    await flushMicrotasks();
    // then the page's next idle time
    expect(t.calls).toEqual(['streams c1']);
    await clock.elapseAsync(0);
    expect(t.calls).toEqual(['streams c1', 'nowNext c1', 'put play.lastChannel=c1']);
    expect(t.api.hasTeletext).toHaveBeenCalledWith('c1');
    expect(t.api.probeStreams).toHaveBeenCalledWith('c1');
    expect(t.state.nowNext?.channelKey).toBe('c1');
  });

  test("with a player, the bar's data waits for its picture: playing on from its start, else one second", async () => {
    // Two rounds show the two ways out of the wait: the picture moves, or a second has passed. The
    // name goes into the expectations so that a failure tells which round it was.
    for (const [name, start] of [
      [
        'moves',
        async (c: TvPlayerController, calls: readonly string[]) => {
          // The jump to 5000 ms arrives together with the end of buffering. It is taken as the
          // point playback starts from, not as progress, so only the next 40 ms count as a moving
          // picture.
          c.value = c.value.copyWith({ isBuffering: false, position: 5000 });
          await flushMicrotasks();
          // it plays with data, but its picture has not moved yet
          expect(calls).toEqual(['streams c1']);
          c.value = c.value.copyWith({ position: 5040 });
        },
      ],
      ['waits', () => clock.elapseAsync(1)],
    ] as const) {
      const t = setup();
      const controller = TvPlayerController.network('https://tv.example/a.m3u8', {}, true, MediaKind.tv);
      controller.value = new TvPlayerValue({ isInitialized: true, isPlaying: true, isBuffering: true });
      // Put in before the clock runs, so the tune finds a player and waits for its picture.
      // Without a player the follow-up work would start with the next timer turn.
      t.playback.controller = controller;
      // One millisecond short of the longest wait. The 'waits' round adds that millisecond without
      // touching the player; the other round never reaches it and lets the picture move instead.
      await clock.elapseAsync(999);
      expect(t.calls, name).toEqual(['streams c1']);
      await start(controller, t.calls);
      await clock.elapseAsync(0);
      expect(t.calls, name).toEqual(['streams c1', 'nowNext c1', 'put play.lastChannel=c1']);
      // The rounds share the clock and the static slot of the open player, so the first player has
      // to go before the next one is mounted.
      t.host.unmount();
    }
  });

  test("the time-shift bar's programmes wait for the tune's picture too", async () => {
    const t = setup();
    const controller = liveController();
    controller.value = controller.value.copyWith({ isPlaying: true, isBuffering: true });
    t.playback.controller = controller;
    await clock.elapseAsync(0);
    // The window is already there and the playback reports, which gives the player an occasion to
    // ask for programmes. It must still hold back, since the picture is buffering.
    t.playback.notifyListeners();
    expect(t.api.programmes).not.toHaveBeenCalled();
    controller.value = controller.value.copyWith({ isBuffering: false });
    controller.value = controller.value.copyWith({ position: controller.value.position + 40 });
    await clock.elapseAsync(0);
    expect(t.api.programmes).toHaveBeenCalledTimes(1);
  });

  test('a channel without streams still shows its programme in the bar', async () => {
    const t = setup({ streams: () => [] });
    await clock.elapseAsync(0);
    expect(t.calls).toEqual(['streams c1', 'nowNext c1']);
    expect(t.state.nowNext?.channelKey).toBe('c1');
  });

  test('a failed programme call is told and leaves the stream playing', async () => {
    const t = setup({ nowNext: () => Promise.reject(new HostError('down', 'Keine Antwort')) });
    await clock.elapseAsync(0);
    expect(t.playback.played).toEqual(['c1#1']);
    expect(t.toasts).toEqual(['Keine Antwort']);
    // The stream plays, so the failure is only a toast. `tuneFailure` is for a tune that never got
    // as far as playing.
    expect(t.state.tuneFailure).toBeNull();
  });

  test('a tune the host refused ends the waiting with its text; the next channel key tries again', async () => {
    const t = setup({
      streams: (k) => (k === 'c1' ? Promise.reject(new HostError('down', 'Sender nicht erreichbar')) : [stream(2, 1)]),
    });
    await clock.elapseAsync(0);
    expect(t.playback.played).toEqual([]);
    expect(t.toasts).toEqual(['Sender nicht erreichbar']);
    expect(t.state.tuneFailure).toBe('Sender nicht erreichbar');
    t.state.stepChannel(1);
    // Cleared by the step itself, 400 ms before the new tune begins, so the old channel's failure
    // is not shown under the new channel's name.
    expect(t.state.tuneFailure).toBeNull();
    await clock.elapseAsync(400);
    expect(t.playback.played).toEqual(['c2#1']);
    expect(t.state.tuneFailure).toBeNull();
  });

  test('a failed streams call ends the tune and reaches the error handler', async () => {
    const t = setup({ streams: () => Promise.reject(new Error('down')) });
    await clock.elapseAsync(0);
    expect(t.playback.played).toEqual([]);
    // A plain `Error` goes to the error handler, while a `HostError`, as in the test above, is
    // told to the user with its own text. Either way the tune ends.
    expect(t.errors).toHaveLength(1);
  });
});

describe('keys', () => {
  test('releases are never handled; other repeats are swallowed; unknown keys pass', () => {
    const t = setup();
    // 'ignored' leaves a key to whoever else listens, 'handled' ends it here. A held Left is
    // swallowed, so holding it does not run through the streams; a digit passes.
    expect(t.state._onKey(key(LogicalKeys.arrowUp, 'up'))).toBe('ignored');
    expect(t.state._onKey(key(LogicalKeys.arrowLeft, 'repeat'))).toBe('handled');
    expect(t.state._onKey(key(LogicalKeys.digit5))).toBe('ignored');
  });

  test('while scrubbing, up moves the cursor instead of the channel; without a window the scrub ends', async () => {
    const t = setup();
    await clock.elapseAsync(0);
    t.playback.controller = liveController(10 * 60_000);
    t.state._startScrub();
    expect(t.state.mode).toBe('scrub');
    expect(t.state._onKey(key(LogicalKeys.arrowUp))).toBe('handled');
    expect(t.state.channel.key).toBe('c1');
    // The host stub knows no programmes, so there is no mark to jump to and Up falls back to the
    // end of the window.
    expect(t.state.scrubAt).toBe(t.state.liveWindow!.endMs);
    // OK is not taken on this path, not even while scrubbing; the tests call `ok` and `longOk` for
    // it.
    expect(t.state._onKey(key(LogicalKeys.enter))).toBe('ignored');
    t.playback.controller = null;
    // The window is looked up at each key. With the player gone there is nothing to move in, so
    // this key ends the scrub and passes, and the next Up changes the channel again.
    expect(t.state._onKey(key(LogicalKeys.arrowLeft))).toBe('ignored');
    expect(t.state.scrubAt).toBeNull();
    expect(t.state._onKey(key(LogicalKeys.arrowUp))).toBe('handled');
    expect(t.state.channel.key).toBe('c2');
  });

  test('the teletext key without known teletext tells so', () => {
    const t = setup();
    t.state._onKey(key(LogicalKeys.teletext));
    expect(t.toasts).toEqual(['Für Kanal 1 kennt Orvo keinen Videotext — OK lang › Videotext-Adresse eintragen']);
  });
});

describe('the back ladder', () => {
  test('scrub, then rating ask, then leaving with the index', async () => {
    const t = setup({ index: 1 });
    await clock.elapseAsync(0);
    t.playback.controller = liveController();
    t.state._startScrub();
    t.playback.ratingAsk.value = sample(RatingAskData, {
      target: sample(RatingTargetData, { title: 'Krimi' }),
      seenAt: clock.now(),
    });
    expect(t.state.ask).not.toBeNull();
    // Each back undoes one layer. The scrub and the ask are both open here, and the first back
    // takes only the scrub; the player is not left while a layer remains.
    t.state.back();
    expect(t.state.scrubAt).toBeNull();
    expect(t.pops).toEqual([]);
    t.state.back();
    expect(t.state.ask).toBeNull();
    // The ask is cleared in the shared playback as well as on the screen. Left there, it could
    // come back with the playback's next report.
    expect(t.playback.ratingAsk.value).toBeNull();
    expect(t.pops).toEqual([]);
    t.state.back();
    expect(t.pops).toEqual([1]);
  });

  test('after a jump the result is none', () => {
    const t = setup();
    t.state.jump([channel(8), channel(9)], 1);
    expect(t.state.channel.key).toBe('c9');
    // The index now refers to the list handed to `jump`, not to the one the opener knows, so
    // returning a number would point the opener at a wrong channel. The result is null instead.
    t.state.back();
    expect(t.pops).toEqual([null]);
  });
});

describe('rating asks', () => {
  test.each([
    [300_000, true],
    [300_001, false],
  ])('an ask seen %i ms ago is shown: %s', (age, shown) => {
    // No time passes between the mount and the ask, so the age is exactly the one in the table:
    // 300,000 ms, five minutes, is still shown and one millisecond more is not.
    const t = setup();
    t.playback.ratingAsk.value = sample(RatingAskData, {
      target: sample(RatingTargetData, { title: 'Krimi' }),
      seenAt: clock.now() - age,
    });
    expect(t.state.ask !== null).toBe(shown);
    // The ask and the bar take turns: a shown ask hides the bar, and an ask that is too old leaves
    // the bar as it was.
    expect(t.state.osd).toBe(!shown);
  });
});

describe('another stream', () => {
  test('right from the last stream gives the first, left from the first the last', async () => {
    const three = (k: string) => [1, 2, 3].map((i) => stream(Number(k.slice(1)), i));
    const t = setup({ streams: three });
    await clock.elapseAsync(0);
    // Puts the third and last stream in play, so one step to the right has to wrap to 'c1#1' and
    // the step left after it to 'c1#3'. The step starts from what the playback plays.
    await t.playback.play(t.state.channel, t.state.streams[2]);
    await t.state.switchStream(1);
    expect(t.chosen).toEqual(['c1#1']);
    expect(t.playback.stream?.key).toBe('c1#1');
    await t.state.switchStream(-1);
    expect(t.chosen).toEqual(['c1#1', 'c1#3']);
  });

  test('with one stream the toast says so and nothing is chosen', async () => {
    const t = setup();
    await clock.elapseAsync(0);
    await t.state.switchStream(1);
    expect(t.toasts).toEqual(['Für Kanal 1 gibt es nur diesen einen Stream']);
    expect(t.chosen).toEqual([]);
  });
});

describe('the menu', () => {
  test("the player's entries in order, with a window shifted, teletext, tracks and the VPN on", async () => {
    const t = setup();
    await clock.elapseAsync(0);
    // Five minutes behind live, because the way back to live is offered only when playback is
    // shifted. The second audio track below is there so that there is a choice of track to offer.
    const controller = liveController(5 * 60_000);
    controller.value = controller.value.copyWith({
      audioTracks: [new TvTrack({ id: 'a', selected: true }), new TvTrack({ id: 'b' })],
    });
    t.playback.controller = controller;
    t.state.hasTeletext = true;
    Device.vpn.value = true;
    // The order matters as much as the labels: the comparison is of the whole list. The last entry
    // but one asks for another address because teletext is already known; without it the label
    // asks for a first one.
    expect(t.state._menuExtras(controller).map((e) => e.label)).toEqual([
      'Ton & Untertitel',
      'Videotext',
      'Zurückspulen',
      'Zurück zu live',
      'Andere Videotext-Adresse',
      'Über VPN – was heißt das?',
    ]);
  });

  test('without a window, teletext or a known VPN only the address entry is there', () => {
    const t = setup();
    expect(t.state._menuExtras(null).map((e) => e.label)).toEqual(['Videotext-Adresse eintragen']);
    // False is an answer of its own and gets its own entry. Only while it is not known whether
    // there is a VPN does the row stay away, as in the expectation before.
    Device.vpn.value = false;
    expect(t.state._menuExtras(null).map((e) => e.label)).toEqual([
      'Videotext-Adresse eintragen',
      'Ohne VPN – was heißt das?',
    ]);
  });

  test('a changed channel replaces its entries in the list; the menu records only on a TV', async () => {
    const renamed = sample(ChannelData, { key: 'c2', number: 5, name: 'Neu' });
    const seen: boolean[] = [];
    const t = setup({
      services: {
        channelActions: async (_c, _ch, options) => {
          // An option left out counts as true, so the log shows what the menu would do and not
          // whether the option was passed.
          seen.push(options.record ?? true);
          return true;
        },
      },
    });
    t.api.channelsByNumber.mockResolvedValue([channel(1), renamed, channel(3)]);
    t.state.stepChannel(1);
    await t.state.channelActions();
    // The entry is found by its key, since both number and name have changed. It keeps its place
    // in the list, so the player's index still points at the same channel.
    expect(t.state.channels.map((c) => c.name)).toEqual(['Kanal 1', 'Neu', 'Kanal 3']);
    expect(seen).toEqual([true]);
    expect(t.state.osd).toBe(true);
  });
});

describe('the scrub', () => {
  test('OK near the end goes live; further back it seeks to the point', async () => {
    const t = setup();
    await clock.elapseAsync(0);
    const controller = liveController(20 * 60_000);
    // The spies answer in place of the controller's own methods, so nothing reaches a native
    // player and only the choice between the two is tested.
    const live = vi.spyOn(controller, 'goLive').mockResolvedValue();
    const seek = vi.spyOn(controller, 'seekToTime').mockResolvedValue();
    t.playback.controller = controller;
    t.state._startScrub();
    // A first press moves one minute, so the cursor ends at least a minute before the window's
    // end. That is more than the 30 s within which OK goes live, hence a seek.
    t.state._onKey(key(LogicalKeys.arrowLeft));
    const point = t.state.scrubAt!;
    t.state.ok();
    await flushMicrotasks();
    expect(seek).toHaveBeenCalledWith(point);
    t.state._startScrub();
    // With no programme marks, Up goes to the window's end. The distance to live is then 0, under
    // the 30 s margin, so OK goes live.
    t.state._onKey(key(LogicalKeys.arrowUp));
    t.state.ok();
    await flushMicrotasks();
    expect(live).toHaveBeenCalledTimes(1);
  });

  test('starting the scrub holds the bar; back shows it again with its timer', async () => {
    const t = setup();
    await clock.elapseAsync(0);
    t.playback.controller = liveController();
    t.state._startScrub();
    // Twelve times the bar's 5 s, so a timer still running from before the scrub would have hidden
    // the bar. Back starts the timer anew, and the bar goes after a full 5 s.
    await clock.elapseAsync(60_000);
    expect(t.state.osd).toBe(true);
    t.state.back();
    await clock.elapseAsync(5000);
    expect(t.state.osd).toBe(false);
  });
});

test('leaving clears the open-player slot and ends full screen', () => {
  const t = setup();
  expect(_PlayerScreenState.current).toBe(t.state);
  t.host.unmount();
  // The slot has to be emptied on leaving: `jumpIfOpen` looks there, and a state left behind would
  // be handed jumps that no screen shows.
  expect(_PlayerScreenState.current).toBeNull();
  expect(t.playback.fullscreens).toEqual([true, false]);
});

describe('the remote hook', () => {
  test('is published while the player is open: the channel, its neighbours, its step and its teletext', async () => {
    const t = setup({
      channels: [channel(1), sample(ChannelData, { key: 'c0', number: 0, name: 'Ohne Nummer' }), channel(3)],
    });
    await clock.elapseAsync(0);
    const hook = RemotePlayer.current!;
    // Assigned after the hook was fetched, and the hook still reports it. It reads the player's
    // present state when asked and keeps no copy from the time it was published.
    t.playback.controller = liveController();
    expect([hook.kind, hook.title, hook.subtitle, hook.controller]).toEqual([
      'live',
      'Kanal 1',
      null,
      t.playback.controller,
    ]);
    // Channel number 0 stands for no number, so only the name is given; the other neighbour has
    // its number in front. From index 0 the step back wraps to the last channel.
    expect([hook.neighbour!(1), hook.neighbour!(-1)]).toEqual(['Ohne Nummer', '3  Kanal 3']);
    expect(hook.teletext!()).toBe(false);
    hook.stepChannel!(-1);
    expect(t.state._index).toBe(2);
    // The title follows the step at once, although the tune waits another 400 ms. A remote
    // therefore shows the chosen channel, not the one still playing.
    expect(hook.title).toBe('Kanal 3');
    t.host.unmount();
    expect(RemotePlayer.current).toBeNull();
    // A remote may still hold the hook after the player is gone. It answers with null then and not
    // with a dead controller.
    expect(hook.controller).toBeNull();
  });

  test('a single channel has no neighbours to name', () => {
    setup({ channels: [channel(1)] });
    expect(RemotePlayer.current!.neighbour!(1)).toBe('');
  });
});

describe('PlayerScreen.jumpIfOpen', () => {
  test('without an open player it answers false; with one, the player takes the list and tunes at once', async () => {
    const { PlayerScreen } = await import('./live_player_screen.tsx');
    expect(_PlayerScreenState.current).toBeNull();
    expect(PlayerScreen.jumpIfOpen([channel(5)], 0)).toBe(false);
    const t = setup();
    await clock.elapseAsync(0);
    expect(PlayerScreen.jumpIfOpen([channel(5), channel(6)], 1)).toBe(true);
    // Only promises are let through and the clock does not move, so the jump tunes without the 400
    // ms a channel step waits.
    await flushMicrotasks();
    expect(t.playback.played).toEqual(['c1#1', 'c6#1']);
    t.host.unmount();
    expect(PlayerScreen.jumpIfOpen([channel(5)], 0)).toBe(false);
  });
});

describe('the radio tape', () => {
  // The area tells radio from TV here: 2 is a radio channel with a tape, while the TV channels of
  // the list have 0.
  const radio = (n: number) => sample(ChannelData, { key: `c${n}`, number: n, name: `Welle ${n}`, area: 2 });
  const S = 1000;
  /** Three minutes of tape: "A - a" from 5 s (finished at 100 s), then "B - b" live. */
  const tapeOf =
    (span = 180 * S) =>
    (channelKey: string) => {
      // Worked out anew at each poll, so the tape keeps its length and slides along with the
      // clock. With the default span the first title runs for 95 s, from 5 s to 100 s, and the
      // second for the last 80 s up to now. With a short span both the second title and the minute
      // lie beyond its end.
      const start = clock.now() - span;
      const titles = [
        sample(TapeTitleData, { at: start + 5 * S, title: 'A - a' }),
        sample(TapeTitleData, { at: start + 100 * S, title: 'B - b' }),
      ];
      return sample(RadioTapeData, { channelKey, startMs: start, endMs: clock.now(), titles });
    };
  const volume = sample(StorageVolumeData, { path: '/usb', removable: true, freeBytes: 2 ** 40, totalBytes: 2 ** 41 });
  const labels = (t: ReturnType<typeof setup>) => t.state._menuExtras(null).map((e) => e.label);
  // Taken from a freshly built menu each time, because labels and entries depend on the state of
  // the moment. A missing label gives undefined, and using it fails the test.
  const entry = (t: ReturnType<typeof setup>, label: string) =>
    t.state._menuExtras(null).find((e) => e.label === label)!;

  /** A radio player whose tape has been polled once. */
  async function radioPlayer(span?: number) {
    const t = setup({
      channels: [radio(1), radio(2), channel(3)],
      tape: tapeOf(span),
      services: { pickVolume: async () => volume },
    });
    await clock.elapseAsync(0);
    // The tune has finished by now; the tape is polled within these 3 s, and only then are there
    // blocks to select.
    await clock.elapseAsync(3000);
    return t;
  }

  test('a tune of a radio channel starts its tape; switching to a TV channel stops it, and so does leaving', async () => {
    const t = await radioPlayer();
    expect(t.api.startRadioTape).toHaveBeenCalledWith('c1');
    expect(t.state.tape.blocks.map((b) => b.title)).toEqual(['A - a', 'B - b']);
    // From index 0 the step back wraps to the TV channel at the end of the list; the second one
    // goes on to the radio channel c2.
    t.state.stepChannel(-1);
    await clock.elapseAsync(400);
    expect(t.state.channel.area).toBe(0);
    expect(t.api.stopRadioTape).toHaveBeenCalledTimes(1);
    expect(t.state.tape.tape).toBeNull();
    t.state.stepChannel(-1);
    await clock.elapseAsync(400);
    await clock.elapseAsync(3000);
    expect(t.api.startRadioTape).toHaveBeenLastCalledWith('c2');
    t.host.unmount();
    expect(t.api.stopRadioTape).toHaveBeenCalledTimes(2);
  });

  test('a dialled station drops the tape of the one before at once, while the new one still loads', async () => {
    const t = await radioPlayer();
    t.state.tape.startKeys();
    expect(t.state.mode).toBe('tape');
    // the new station's streams do not come yet: what is drawn must not wait for its picture
    t.api.streams.mockImplementation(() => new Promise<StreamData[]>(() => {}));
    t.state.jump([radio(1), radio(2), radio(360)], 2);
    expect(t.state.channel.key).toBe('c360');
    // Checked before the clock moves or a promise is let through: tape, blocks and selection have
    // to go within the jump itself.
    expect([t.state.tape.tape, t.state.tape.blocks, t.state.mode]).toEqual([null, [], 'normal']);
    // Longer than a poll takes to come round. The playback still has the old station, since the
    // new one never got its stream, so a poll would be answered with the old tape; the blocks
    // staying empty shows that it is not taken in.
    await clock.elapseAsync(3500);
    expect(t.state.tape.blocks).toEqual([]);
  });

  test.each([
    ['a TV with blocks', true, false, 180 * S],
    ['a touch device', false, true, 180 * S],
    ['a tape under a minute', false, false, 59 * S],
  ])('the title selection in the menu on %s: %s', async (_name, offered, touch, span) => {
    Device.isTouch = touch;
    const t = await radioPlayer(span);
    expect(labels(t).includes('Mitschnitt: Titel nachhören oder speichern')).toBe(offered);
  });

  test('a tape under a minute says in the menu from when it can be heard back', async () => {
    // polled at 30 s: the titles come a minute after the tape began, 30 s from now
    const t = await radioPlayer(30 * S);
    // The tape was 30 s long when polled, so 30 s are missing to the minute from which titles are
    // offered. The time is worked out before the toast, and row and toast must name the same one.
    const time = Fmt.hmMillis(clock.now() + 30 * S);
    expect(labels(t)).toContain(`Mitschnitt ab ${time}`);
    expect(labels(t)).not.toContain('Mitschnitt: Titel nachhören oder speichern');
    await entry(t, `Mitschnitt ab ${time}`).action();
    expect(t.toasts).toEqual([`Ab ${time} lassen sich die gehörten Titel hier nachhören oder speichern.`]);
  });

  test('a tape of a minute offers the selection and no row of when', async () => {
    const t = await radioPlayer(60 * S);
    // Exactly 60 s already counts as a full minute, and the row that names a time and the
    // selection never stand together.
    expect(labels(t).filter((l) => l.startsWith('Mitschnitt'))).toEqual(['Mitschnitt: Titel nachhören oder speichern']);
  });

  test('a tape just started and not yet polled counts its minute from the start', async () => {
    const t = setup({ channels: [radio(1), channel(3)], tape: tapeOf(0) });
    await clock.elapseAsync(0);
    // No time has passed, so no poll has told when the tape began. The minute is counted from the
    // start the player asked for, which gives 60 s from now.
    expect(labels(t)).toContain(`Mitschnitt ab ${Fmt.hmMillis(clock.now() + 60 * S)}`);
    // a TV channel has no tape and no such row
    t.state.stepChannel(1);
    expect(labels(t).some((l) => l.startsWith('Mitschnitt'))).toBe(false);
  });

  test('the selection holds the bar and takes the arrows; OK listens back, long OK saves, back returns to live', async () => {
    const t = await radioPlayer();
    await clock.elapseAsync(5000);
    // The bar has run out, so the OK below only brings it back and leaves the radio layout alone.
    // With the bar shown it would step to the next layout.
    expect(t.state.osd).toBe(false);
    t.state.ok();
    await clock.elapseAsync(1000);
    // Chosen one second into the bar's new 5 s. The selection has to stop that timer, or the bar
    // would vanish under it during the minute that follows.
    await entry(t, 'Mitschnitt: Titel nachhören oder speichern').action();
    expect([t.state.mode, t.state.osd, t.state.tape.index]).toEqual(['tape', true, 0]);
    await clock.elapseAsync(60_000);
    expect(t.state.osd).toBe(true);
    // the arrows select blocks instead of channels and streams; other keys pass, repeats too
    expect(t.state._onKey(key(LogicalKeys.arrowUp))).toBe('handled');
    expect(t.state._onKey(key(LogicalKeys.arrowRight))).toBe('handled');
    expect(t.state._onKey(key(LogicalKeys.arrowRight, 'repeat'))).toBe('handled');
    expect(t.state._onKey(key(LogicalKeys.digit5))).toBe('ignored');
    expect(t.state._onKey(key(LogicalKeys.teletext))).toBe('ignored');
    // There are two blocks, so index 1 is the last and the repeat leaves it there. The empty
    // toasts show that the teletext key was passed on and not answered with its message.
    expect([t.state.channel.key, t.state.tape.index, t.toasts]).toEqual(['c1', 1, []]);
    // the live block can be heard from, not saved
    t.state.longOk();
    await flushMicrotasks();
    expect(t.api.saveRadioTape).not.toHaveBeenCalled();
    t.state._onKey(key(LogicalKeys.arrowLeft));
    // Kept before OK, because the stubbed tape moves with the clock and a later poll would bring
    // blocks with other times than those played and saved.
    const finished = t.state.tape.blocks[0];
    t.state.ok();
    await flushMicrotasks();
    expect(t.playback.played.at(-1)).toBe(`tape:${finished.start}`);
    expect(t.state.tape.listening).toBe(true);
    t.state.longOk();
    await flushMicrotasks();
    // The hyphen in 'A - a' becomes a dash in the saved title, and the folder is put together from
    // the path of the picked volume and a fixed part below it.
    expect(t.api.saveRadioTape).toHaveBeenCalledWith(finished.start, finished.end, 'A – a', '/usb/Aufnahmen/Titel');
    expect(t.toasts).toEqual(['Gespeichert: A – a — unter Aufnahmen']);
    t.state.back();
    await flushMicrotasks();
    // One back ends both the selection and the tape and plays the live stream again, without
    // leaving the player. Only the next back leaves, with index 0.
    expect([t.state.mode, t.state.tape.listening, t.playback.played.at(-1), t.pops]).toEqual([
      'normal',
      false,
      'c1#1',
      [],
    ]);
    t.state.back();
    expect(t.pops).toEqual([0]);
  });

  test('while listening back the menu offers live, and the next tune plays live again', async () => {
    const t = await radioPlayer();
    expect(labels(t)).not.toContain('Zurück zu live');
    await t.state.tape.hear(t.state.tape.blocks[0]);
    expect(labels(t)).toContain('Zurück zu live');
    await entry(t, 'Zurück zu live').action();
    expect([t.state.tape.listening, t.playback.played.at(-1)]).toEqual([false, 'c1#1']);
    await t.state.tape.hear(t.state.tape.blocks[0]);
    t.state.stepChannel(1);
    // The step alone does not end listening back. The tape plays on until the new channel is tuned
    // 400 ms later, so there is no gap of silence while the user steps through channels.
    expect(t.state.tape.listening).toBe(true);
    await clock.elapseAsync(400);
    expect([t.state.tape.listening, t.playback.played.at(-1)]).toEqual([false, 'c2#1']);
  });

  test('a scrub outranks the tape selection: its keys and its back come first', async () => {
    const t = await radioPlayer();
    t.state.tape.startKeys();
    t.playback.controller = liveController(10 * 60_000);
    t.state._startScrub();
    expect(t.state.mode).toBe('scrub');
    t.state._onKey(key(LogicalKeys.arrowRight));
    // Right moved the scrub's cursor and not the selected block. The selection is only covered,
    // not ended: back takes the scrub away and it is there again.
    expect(t.state.tape.index).toBe(0);
    t.state.back();
    expect(t.state.mode).toBe('tape');
  });

  test.each<[string, (t: Awaited<ReturnType<typeof radioPlayer>>) => void]>([
    ['selecting tape titles', (t) => t.state.tape.startKeys()],
    [
      'rewinding',
      (t) => {
        t.playback.controller = liveController(10 * 60_000);
        t.state._startScrub();
      },
    ],
  ])('a number dialled while %s starts the new channel in the normal mode', async (_name, enter) => {
    const t = await radioPlayer();
    enter(t);
    expect(t.state.mode).not.toBe('normal');
    t.state.jump([radio(1), radio(2), channel(3)], 1);
    // Checked before the clock moves, so the mode ends with the jump and not with the new tune.
    // Otherwise the first arrow key after dialling would still move a block or the cursor.
    expect(t.state.mode).toBe('normal');
    await clock.elapseAsync(0);
    // up and down change the channel again
    expect(t.state._onKey(key(LogicalKeys.arrowUp))).toBe('handled');
    expect(t.state.channel.key).toBe('c3');
  });

  test('another stream while listening back plays live, and the bar and menu say so', async () => {
    const t = setup({
      channels: [radio(1)],
      tape: tapeOf(),
      streams: () => [stream(1, 1), stream(1, 2)],
    });
    await clock.elapseAsync(0);
    await clock.elapseAsync(3000);
    await t.state.tape.hear(t.state.tape.blocks[0]);
    expect([t.state.tape.listening, labels(t).includes('Zurück zu live')]).toEqual([true, true]);
    // Tape play left 'c1#1' as the current stream, so the step to the right reaches 'c1#2'.
    // Choosing a stream plays it live, and what marks the tape as heard has to be cleared with it.
    await t.state.switchStream(1);
    expect(t.playback.played.at(-1)).toBe('c1#2');
    expect([t.state.tape.listening, t.state.tape.heardAt, labels(t).includes('Zurück zu live')]).toEqual([
      false,
      null,
      false,
    ]);
  });
});

describe('the listening stage of radio', () => {
  const radio = (n: number, streams = 1) =>
    sample(ChannelData, { key: `c${n}`, number: n, name: `Welle ${n}`, area: 2, streamCount: streams });
  // Narrows the log to writes of the radio layout, since a tune writes the last channel to the
  // same log.
  const stored = (t: ReturnType<typeof setup>) => t.calls.filter((c) => c.startsWith('put listen.radio='));
  test('OK on a TV while the bar shows steps to the next preset and stores it; without the bar it shows the bar', async () => {
    const t = setup({ channels: [radio(1), channel(2)] });
    await clock.elapseAsync(0);
    expect(t.state.listen.encode()).toBe('full|title|cover|title');
    t.state.ok();
    expect(t.state.listen).toBe(ListenPrefs.presets[1]);
    // The static is updated along with the stored setting, so a player opened later in the same
    // run begins with the new layout without asking the host.
    expect(ListenPrefs.radio).toBe(ListenPrefs.presets[1]);
    expect(stored(t)).toEqual(['put listen.radio=stage|title|cover|title']);
    expect(t.state.osd).toBe(true);
    clock.elapse(5000);
    expect(t.state.osd).toBe(false);
    t.state.ok();
    expect(t.state.osd).toBe(true);
    // This OK found the bar hidden, so it used its press to show it and the layout stayed. Two
    // presses are needed from a hidden bar to change the layout.
    expect(t.state.listen).toBe(ListenPrefs.presets[1]);
    // a TV channel keeps OK for the bar
    t.state.stepChannel(1);
    t.state.ok();
    expect(t.state.osd).toBe(false);
    expect(stored(t)).toHaveLength(1);
  });

  test('on a touch device the bar stays while paused and hides again once playing', async () => {
    Device.isTv = false;
    Device.isTouch = true;
    const t = setup();
    await clock.elapseAsync(0);
    t.playback.controller = liveController(0);
    t.state.togglePause();
    expect(t.state.paused).toBe(true);
    // the bar's time is 5 s: long after it the paused picture keeps its controls
    await clock.elapseAsync(60_000);
    expect(t.state.osd).toBe(true);
    t.state.togglePause();
    // The timer starts when playback resumes and runs its full 5 s; the minute spent paused does
    // not count towards it.
    await clock.elapseAsync(5_000);
    expect(t.state.osd).toBe(false);
  });

  test('on a touch device OK only shows and hides the bar', async () => {
    Device.isTv = false;
    Device.isTouch = true;
    const t = setup({ channels: [radio(1)] });
    await clock.elapseAsync(0);
    t.state.ok();
    expect(t.state.osd).toBe(false);
    expect(t.state.listen).toBe(ListenSetup.standard);
  });

  test.each([
    ['full|title|cover|music', true],
    ['stage|title|art|title', true],
    ['stage|own|clock|title', true],
    ['full|music|art|news', false],
    ['stage|title|cover|music', false],
  ])('with %s Left and Right step the pictures: %s', async (text, browsing) => {
    // Set before the mount, because the player takes the layout over when it starts.
    ListenPrefs.radio = ListenSetup.decode(text);
    // Two streams, so that Left and Right have something to switch to when they do not step
    // pictures. With one stream the false cases could not be told from keys that do nothing.
    const t = setup({
      channels: [radio(1, 2)],
      streams: (k) => [stream(Number(k.slice(1)), 1), stream(Number(k.slice(1)), 2)],
    });
    await clock.elapseAsync(0);
    const steps: number[] = [];
    // The browser only notifies; the direction of the latest step is read from it within the call,
    // -1 for Left and 1 for Right. A listener that read it later could see the next step's
    // direction.
    t.state.frameBrowser.addListener(() => steps.push(t.state.frameBrowser.direction));
    expect(t.state.browsing).toBe(browsing);
    t.state._onKey(key(LogicalKeys.arrowLeft));
    t.state._onKey(key(LogicalKeys.arrowRight));
    await clock.elapseAsync(0);
    expect(steps).toEqual(browsing ? [-1, 1] : []);
    // The keys do one thing or the other, never both: two picture steps and no chosen stream, or
    // no picture step and two chosen streams.
    expect(t.chosen.length).toBe(browsing ? 0 : 2);
  });

  test('a TV channel never browses, whatever the radio layout', () => {
    ListenPrefs.radio = ListenSetup.decode('full|title|cover|music');
    const t = setup();
    expect(t.state.browsing).toBe(false);
  });

  test('the menu leads with the layout entries on a TV; a chosen viewer is taken and stored', async () => {
    const asked: string[] = [];
    const t = setup({
      channels: [radio(1)],
      services: {
        listenUi: {
          // Answers with a key, as the dialog would; each option is a pair with its key first. The
          // log keeps title and keys, which shows that the viewers are offered in their own order.
          choose: async (_c, options, title) => {
            asked.push(`${title}: ${options.map((o) => o[0]).join(',')}`);
            return 'clock';
          },
        },
      },
    });
    await clock.elapseAsync(0);
    const extras = t.state._menuExtras(null);
    expect(extras.slice(0, 2).map((e) => e.label)).toEqual(['Aufteilung: Vollbild', 'Anzeige: Titel']);
    await extras[1]!.action();
    expect(asked).toEqual([`Anzeige: ${Viewer.values.map((v) => v.key).join(',')}`]);
    // Only the last of the four parts has changed, from title to clock. A choice must leave the
    // other three as they were.
    expect(t.state.listen.encode()).toBe('full|title|cover|clock');
    expect(stored(t)).toEqual(['put listen.radio=full|title|cover|clock']);
  });

  test('a cancelled layout dialog changes nothing; touch devices get no layout entries', async () => {
    const t = setup({ channels: [radio(1)], services: { listenUi: { choose: async () => null } } });
    await clock.elapseAsync(0);
    await t.state._menuExtras(null)[0]!.action();
    // Compared as the same object: a cancelled dialog answers null, and neither a new setup is
    // made nor a setting written.
    expect(t.state.listen).toBe(ListenSetup.standard);
    expect(stored(t)).toEqual([]);
    // Switched while the player is open and seen by the next menu, since the entries are put
    // together each time the menu is asked for.
    Device.isTouch = true;
    expect(t.state._menuExtras(null).map((e) => e.label)).not.toContain('Aufteilung: Vollbild');
  });
});
