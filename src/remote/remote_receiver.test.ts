import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppState } from '../app_state.ts';
import { appNavigatorKey } from '../app_navigator.ts';
import type { ChoiceDialogProps } from '../controls/kit/dialogs.tsx';
import { ChannelData, ProgrammeData, RemoteAskData, RemoteNowData, RemotePlayData } from '../core/records/index.ts';
import { MediaKind, TvPlayerController, TvPlayerValue, TvTrack } from '../native_player.ts';
import { NavigatorState, Route } from '../platform/navigator.ts';
import { BroadcastStream, ValueNotifier } from '../platform/notifiers.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import type { VodItem } from '../vod_item.ts';
import { remoteCommand } from './remote_commands.ts';
import { RemotePlayer } from './remote_player.ts';
import { RemoteReceiver, type ReceiverDeps, type TeletextRemote } from './remote_receiver.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { sample } from '../../test/sample.ts';

/**
 * Between two elapse calls the time stands still, so a test can compute a window's start from
 * clock.now() after a report and compare it exactly.
 */
const clock = withFakeClock();
const HOUR = 3_600_000;

let nav: NavigatorState;
/**
 * Kept outside the tests so that the receiver is disposed even when an assertion throws halfway.
 */
let stop: { dispose(): void } | null = null;

// Level and mute are static on the controller class and would carry over from one test to the
// next. At level 100 without mute, "louder" has no room left in the app and goes to the device.
beforeEach(() => {
  nav = new NavigatorState([new Route({ name: 'home', builder: () => null })]);
  appNavigatorKey.current = nav;
  TvPlayerController.level = 100;
  TvPlayerController.muted.value = false;
});

// The receiver stops before the player and navigator it reads are cleared. The dispose is optional
// because the last test never sets it.
afterEach(() => {
  stop?.dispose();
  stop = null;
  RemotePlayer.current = null;
  appNavigatorKey.current = null;
});

/** A controller whose calls are recorded; its value is what the test sets. */
function controller(value: Partial<ConstructorParameters<typeof TvPlayerValue>[0]> = {}) {
  // A real controller, so that the receiver works with the real value type and its live window,
  // but with the methods that act on playback replaced below.
  const c = TvPlayerController.network('https://tv.example/a.m3u8', {}, true, MediaKind.tv);
  c.value = new TvPlayerValue({ isInitialized: true, ...value });
  const calls: string[] = [];
  // Only undefined counts as "no argument": switching subtitles off passes null and is recorded as
  // "text null".
  const note = (name: string) => async (arg?: unknown) =>
    void calls.push(arg === undefined ? name : `${name} ${String(arg)}`);
  // Own properties hide the methods of the class, so a command ends in the list of calls instead
  // of in a player.
  Object.assign(c, {
    pause: note('pause'),
    play: note('play'),
    goLive: note('live'),
    selectTextTrack: note('text'),
    seekTo: note('seekTo'),
    // Records nothing without a live window, so an empty list of calls shows that a "seek_to" had
    // no effect.
    seekToTime: async (wall: number) => {
      if (c.value.liveWindow !== null) calls.push(`seekToTime ${wall}`);
    },
  });
  return { c, calls };
}

/**
 * Publishes a live player as the current one, which is how the receiver finds it. Passing null for
 * the controller gives a player that is open but has nothing to control yet.
 */
function liveHook(c: TvPlayerController | null, more: { teletext?: boolean; openTeletext?: () => void } = {}) {
  const steps: number[] = [];
  const hook = new RemotePlayer({
    kind: 'live',
    controller: () => c,
    title: () => 'Das Erste',
    subtitle: () => null,
    stepChannel: (s) => steps.push(s),
    neighbour: (s) => (s < 0 ? '1  Eins' : '3  Drei'),
    // One programme, one minute into whatever window it is asked about, so the expected mark is
    // the window's start plus 60,000.
    marks: (w) => [sample(ProgrammeData, { start: w.startMs + 60_000, title: 'Nachrichten' })],
    teletext: () => more.teletext ?? false,
    openTeletext: more.openTeletext ?? (() => {}),
  });
  hook.publish();
  return { hook, steps };
}

/**
 * Builds the app and the dependencies, starts a receiver and returns everything it touches. By
 * default no channel is known, the device refuses volume steps and no teletext is open. Call it
 * once per test: only the last receiver is disposed afterwards.
 */
function tv(more: { channels?: ChannelData[]; byKey?: ChannelData | null; device?: boolean } = {}) {
  const remoteAsks = new ValueNotifier<readonly RemoteAskData[]>([]);
  const remoteCommands = new BroadcastStream<ReturnType<typeof remoteCommand>>();
  const reports: (RemoteNowData | null)[] = [];
  const api = {
    channelsByNumber: vi.fn(async () => more.channels ?? []),
    channelByKey: vi.fn(async () => more.byKey ?? null),
    remoteReport: vi.fn(async (now: RemoteNowData | null) => void reports.push(now)),
    answerRemote: vi.fn(async (_req: string, _answer: string) => {}),
  };
  const app = { remoteAsks, remoteCommands, api } as unknown as AppState;
  // The dependency reads this variable at each call, so a test can open the teletext after the
  // receiver has started.
  let teletext: TeletextRemote | null = null;
  const teletextCalls: string[] = [];
  const toasts: string[] = [];
  const live: [readonly ChannelData[], number][] = [];
  const vod: VodItem[] = [];
  // Callbacks for the next frame are only collected; a test runs them itself and can check the
  // state before and after.
  const frames: (() => void)[] = [];
  const mirror = { apply: vi.fn(), ended: vi.fn() };
  const deps: ReceiverDeps = {
    navigator: () => nav,
    openLive: (_c, channels, index) => void live.push([channels, index]),
    openVod: (_c, item) => void vod.push(item),
    teletext: () => teletext,
    installTeletextReport: () => {},
    adjustDevice: vi.fn(async () => more.device ?? false),
    toast: (_n, message) => void toasts.push(message),
    afterFrame: (run) => void frames.push(run),
    mirror,
    isTv: () => true,
  };
  stop = RemoteReceiver.watch(app, deps);
  // Sends one command as if from "Annas Handy" unless another sender is given, and lets the
  // pending promises settle, so that the effects can be checked right after the await.
  const run = async (
    cmd: string,
    fields: { value?: number; play?: RemotePlayData; nav?: string; from?: string } = {},
  ) => {
    remoteCommands.add(remoteCommand({ cmd, from: fields.from ?? 'Annas Handy', ...fields }));
    await flushMicrotasks();
  };
  // A null for what is shown models a page that has been asked for but is not on screen yet.
  const openTeletext = (shown: TeletextRemote['shown'] = null, page = 100) => {
    teletext = {
      page,
      shown,
      remote: (from, command, value) => void teletextCalls.push(`${from} ${command} ${value}`),
    };
  };
  return { app, api, deps, run, reports, toasts, live, vod, frames, mirror, remoteAsks, openTeletext, teletextCalls };
}

const livePlay = (key: string, url = '') => sample(RemotePlayData, { kind: 'live', key, title: key, url, startMs: 0 });
const vodPlay = (url: string) =>
  sample(RemotePlayData, { kind: 'vod', key: 'm1', title: 'Film', subtitle: null, url, startMs: 5000 });

describe('the words on the TV', () => {
  // The noted seekTo does not move the position, so both steps start from 4000: 4000 − 10,000 is
  // held at 0, and 4000 + 10,000 gives 14,000, not 10,000.
  test('"seek" −10000 at 4000 ms seeks to 0; +10000 to 14000', async () => {
    const t = tv();
    const { c, calls } = controller({ position: 4000, duration: HOUR });
    liveHook(c);
    await t.run('seek', { value: -10000 });
    await t.run('seek', { value: 10000 });
    expect(calls).toEqual(['seekTo 0', 'seekTo 14000']);
  });

  // 90 seconds of stream are too short for a live window, an hour is enough. The report goes out
  // in both cases, so the phone gets the true position even when its seek had no effect.
  test('"seek_to" without a live window changes nothing and still reports; with one it seeks', async () => {
    const t = tv();
    const { c, calls } = controller({ position: 60_000, duration: 90_000, isLive: true, seekable: true });
    liveHook(c);
    await t.run('seek_to', { value: clock.now() - 10_000 });
    expect(calls).toEqual([]);
    expect(t.reports).toHaveLength(1);
    expect(t.reports[0]?.positionMs).toBe(60_000);
    c.value = new TvPlayerValue({ isLive: true, seekable: true, duration: HOUR, position: HOUR });
    await t.run('seek_to', { value: 123_456 });
    expect(calls).toEqual(['seekToTime 123456']);
    expect(t.reports).toHaveLength(2);
  });

  // Only the sign counts: 5 still steps a single channel, and 0 steps none.
  test.each([
    ['channel', 5, [1]],
    ['channel', -3, [-1]],
    ['channel', 0, []],
  ])('"%s" %i steps %j', async (cmd, value, steps) => {
    const t = tv();
    const hook = liveHook(controller().c);
    await t.run(cmd, { value });
    expect(hook.steps).toEqual(steps);
  });

  test.each([
    ['teletext_step', 5, 1],
    ['teletext_step', -3, -1],
    ['teletext_sub', 5, 1],
    ['teletext_sub', -3, -1],
  ])('"%s" %i reaches the open teletext with the sign %i', async (cmd, value, sign) => {
    const t = tv();
    t.openTeletext();
    await t.run(cmd, { value });
    // the view reads only the sign; it is handed the value as sent
    expect(t.teletextCalls).toEqual([`Annas Handy ${cmd} ${value}`]);
    expect(Math.sign(value)).toBe(sign);
  });

  // Each command moves the level by one step of 10 whatever its size: 50 to 60, then back to 50.
  // Going down asks the device first and changes the level only because it refuses here.
  test('"volume" 5 and −3 step like 1 and −1', async () => {
    const t = tv();
    TvPlayerController.level = 50;
    await t.run('volume', { value: 5 });
    expect(TvPlayerController.level).toBe(60);
    await t.run('volume', { value: -3 });
    expect(t.deps.adjustDevice).toHaveBeenLastCalledWith(-1);
    expect(TvPlayerController.level).toBe(50);
  });

  // 99 and 900 lie just outside the range on either side, so of the four pages only 150 may
  // arrive.
  test('"teletext_page" outside 100..899 is ignored; inside it is passed on', async () => {
    const t = tv();
    t.openTeletext();
    for (const page of [99, 900, 0, 150]) await t.run('teletext_page', { value: page });
    expect(t.teletextCalls).toEqual(['Annas Handy teletext_page 150']);
  });

  // The first "pause" is sent before a player is published and must leave no trace. "subtitles"
  // toggles: with no track selected it picks the first one, s1, and with one selected it passes
  // null to turn them off.
  test('pause, resume, live and subtitles act on the controller; without a player they do nothing', async () => {
    const t = tv();
    await t.run('pause');
    const { c, calls } = controller({ textTracks: [new TvTrack({ id: 's1' }), new TvTrack({ id: 's2' })] });
    liveHook(c);
    await t.run('pause');
    await t.run('resume');
    await t.run('live');
    await t.run('subtitles');
    c.value = c.value.copyWith({ textTracks: [new TvTrack({ id: 's1', selected: true })] });
    await t.run('subtitles');
    expect(calls).toEqual(['pause', 'play', 'live', 'text s1', 'text null']);
  });

  // Checks that a command is validated before the greeting, since no toast may appear. "=radio"
  // has an equals sign but an empty name before it. The valid text at the end shows that the
  // mirror does get well-formed ones, whole and unsplit.
  test('an unknown word, a malformed nav text and a play without key or address do nothing, greeting included', async () => {
    const t = tv();
    await t.run('jump', { value: 1 });
    await t.run('nav', { nav: 'no equals sign' });
    await t.run('nav', { nav: '=radio' });
    await t.run('play', { play: livePlay('') });
    await t.run('play', { play: vodPlay('') });
    await t.run('play');
    expect(t.mirror.apply).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([]);
    expect([t.live, t.vod, t.api.channelsByNumber.mock.calls.length]).toEqual([[], [], 0]);
    await t.run('nav', { nav: 'section=radio' });
    expect(t.mirror.apply).toHaveBeenCalledWith('Annas Handy', 'section=radio');
  });

  // Opening a player is only recorded here and pushes no route, so a single route after "play"
  // means that the detail page was closed first.
  test('"stop" and "play" return to the first route', async () => {
    const t = tv({ channels: [sample(ChannelData, { key: 'ard' })] });
    void nav.push(new Route({ name: 'detail', builder: () => null }));
    await t.run('stop');
    expect(nav.routes).toHaveLength(1);
    void nav.push(new Route({ name: 'detail', builder: () => null }));
    await t.run('play', { play: livePlay('ard') });
    expect(nav.routes).toHaveLength(1);
  });
});

describe('playing what a phone hands over', () => {
  // The order matters: "ard" stands at index 1, so a receiver that just opened the first channel
  // would be caught.
  const channels = [sample(ChannelData, { key: 'zdf' }), sample(ChannelData, { key: 'ard' })];

  // The list wins over the address: the url sent along is not used when the TV knows the channel
  // itself.
  test('a live channel of the list opens the live player on the list at its place', async () => {
    const t = tv({ channels });
    await t.run('play', { play: livePlay('ard', 'https://cdn.example/ard.m3u8') });
    expect(t.live).toEqual([[channels, 1]]);
    expect(t.vod).toEqual([]);
  });

  // "arte" is missing from the list, so it is found by the lookup of the single key and opened at
  // index 0 of a list of its own.
  test('a channel only known by its key opens as a list of one', async () => {
    const only = sample(ChannelData, { key: 'arte' });
    const t = tv({ channels, byKey: only });
    await t.run('play', { play: livePlay('arte') });
    expect(t.live).toEqual([[[only], 0]]);
  });

  // Neither lookup finds the channel here, which leaves the address as the last resort. It opens
  // through the on-demand player with the title that was sent and from 0 ms.
  test('an unknown live channel without an address plays nothing; with one it plays the address on demand', async () => {
    const t = tv({ channels });
    await t.run('play', { play: livePlay('unbekannt') });
    expect([t.live, t.vod]).toEqual([[], []]);
    await t.run('play', { play: livePlay('unbekannt', 'https://cdn.example/x.m3u8') });
    expect(t.vod.map((i) => [i.url, i.title, i.startMs])).toEqual([['https://cdn.example/x.m3u8', 'unbekannt', 0]]);
  });

  // The key is made from the address but must not contain any of it, because an address can carry
  // a token. It still has to be the same on every play of that address. A null second line arrives
  // as an empty text.
  test('an on-demand item plays under a "remote:" key of digits, the same for the same address', async () => {
    const t = tv();
    await t.run('play', { play: vodPlay('https://media.example/film.mp4?token=geheim') });
    await t.run('play', { play: vodPlay('https://media.example/film.mp4?token=geheim') });
    const [a, b] = t.vod;
    expect(a.key).toMatch(/^remote:\d+$/);
    expect(a.key).not.toContain('geheim');
    expect(b.key).toBe(a.key);
    expect([a.title, a.subtitle, a.startMs]).toEqual(['Film', '', 5000]);
  });

  // A loopback address would mean the TV itself once it is opened there, and file or content
  // addresses belong to the phone. Other schemes and text that is no URL are refused as well.
  test.each([
    'http://127.0.0.1:5173/media/film.mp4',
    'http://localhost/film.mp4',
    'file:///sdcard/film.mp4',
    'content://media/1',
    'ftp://media.example/film.mp4',
    'javascript:alert(1)',
    'kein link',
  ])('the address %s is refused', async (url) => {
    const t = tv();
    await t.run('play', { play: vodPlay(url) });
    expect(t.vod).toEqual([]);
  });

  // Only the subtitle address is dropped; the film itself has a reachable address and still plays.
  test('a subtitle file only the phone reaches is left out', async () => {
    const t = tv();
    const play = sample(RemotePlayData, {
      kind: 'vod',
      key: 'm',
      title: 'Film',
      url: 'https://media.example/f.mp4',
      subtitleUrl: 'http://127.0.0.1/f.vtt',
    });
    await t.run('play', { play });
    expect(t.vod[0].subtitleUrl).toBeNull();
  });
});

describe('the volume ladder', () => {
  // Below 100 the app's own level rises without asking the device: 90 + 10 = 100. At 100 only the
  // device can go further, and as it refuses here, the toast points to the TV's own remote while
  // the level stays.
  test('louder at 90 sets 100 with "Lautstärke 100 %"; at 100 the device steps, or the toast says where', async () => {
    const t = tv();
    TvPlayerController.level = 90;
    await t.run('volume', { value: 1 });
    expect(TvPlayerController.level).toBe(100);
    expect(t.toasts.at(-1)).toBe('Lautstärke 100 %');
    expect(t.deps.adjustDevice).not.toHaveBeenCalled();
    await t.run('volume', { value: 1 });
    expect(t.deps.adjustDevice).toHaveBeenCalledWith(1);
    expect(t.toasts.at(-1)).toBe('Lauter geht es nur mit der Fernbedienung des Fernsehers.');
    expect(TvPlayerController.level).toBe(100);
  });

  // Here the device accepts the step, which ends the command: no change of the level and no volume
  // toast.
  test('at 100 a device that steps leaves the level and shows no toast', async () => {
    const t = tv({ device: true });
    const before = t.toasts.length;
    await t.run('volume', { value: 1 });
    // the first command greets
    expect(t.toasts.slice(before)).toEqual(['Annas Handy bedient diesen Fernseher.']);
    expect(TvPlayerController.level).toBe(100);
  });

  // One "quieter" does two things, unmuting and stepping. The count of toasts is taken after the
  // first command because that one greets; "volume" 0 must add none. Each of the two commands
  // sends a report.
  test('quieter while muted unmutes, then steps the device; "volume" 0 only toggles mute', async () => {
    const t = tv({ device: true });
    TvPlayerController.muted.value = true;
    await t.run('volume', { value: -1 });
    expect(TvPlayerController.muted.value).toBe(false);
    expect(t.deps.adjustDevice).toHaveBeenCalledWith(-1);
    expect(TvPlayerController.level).toBe(100);
    const toasts = t.toasts.length;
    await t.run('volume', { value: 0 });
    expect(TvPlayerController.muted.value).toBe(true);
    expect(t.toasts).toHaveLength(toasts);
    expect(t.reports).toHaveLength(2);
  });

  test('quieter without a device step lowers the level by 10', async () => {
    const t = tv();
    await t.run('volume', { value: -1 });
    expect(TvPlayerController.level).toBe(90);
    expect(t.toasts.at(-1)).toBe('Lautstärke 90 %');
  });
});

describe('the report', () => {
  // The tick and the command without any player add up to a single null report. A published player
  // that has no controller adds another null at the next tick.
  test('every 2 s: none while nothing plays, even with the teletext open', async () => {
    const t = tv();
    t.openTeletext();
    clock.elapse(2000);
    await t.run('pause');
    expect(t.reports).toEqual([null]);
    liveHook(null);
    clock.elapse(2000);
    expect(t.reports).toEqual([null, null]);
  });

  // The window ends now and is as long as the stream, so it starts an hour ago; the position
  // counts from that start, which puts the playing point 60 seconds before the end. Teletext is
  // available but not open, hence the three zeros.
  test('with a live window: the window and its marks, position and duration 0', () => {
    const t = tv();
    const { c } = controller({
      isLive: true,
      seekable: true,
      duration: HOUR,
      position: HOUR - 60_000,
      isPlaying: true,
    });
    liveHook(c, { teletext: true });
    clock.elapse(2000);
    const now = t.reports[0]!;
    const start = clock.now() - HOUR;
    expect([now.positionMs, now.durationMs, now.liveStartMs, now.liveEndMs, now.liveAtMs]).toEqual([
      0,
      0,
      start,
      start + HOUR,
      start + HOUR - 60_000,
    ]);
    expect(now.marks?.map((m) => [m.start, m.title])).toEqual([[start + 60_000, 'Nachrichten']]);
    expect([now.title, now.kind, now.paused, now.teletext, now.prevChannel, now.nextChannel, now.muted]).toEqual([
      'Das Erste',
      'live',
      false,
      true,
      '1  Eins',
      '3  Drei',
      false,
    ]);
    expect([now.teletextPage, now.teletextSub, now.teletextSubs]).toEqual([0, 0, 0]);
  });

  // 119 seconds is just under the limit, so the stream is reported by plain position and duration.
  // It is paused because the value does not say that it plays.
  test('a live stream shorter than 120 s carries position and duration and no window', () => {
    const t = tv();
    const { c } = controller({ isLive: true, seekable: true, duration: 119_000, position: 50_000 });
    liveHook(c);
    clock.elapse(2000);
    const now = t.reports[0]!;
    expect([now.positionMs, now.durationMs, now.liveStartMs, now.liveEndMs, now.liveAtMs, now.marks]).toEqual([
      50_000,
      119_000,
      null,
      null,
      null,
      null,
    ]);
    expect(now.paused).toBe(true);
  });

  // What is on screen takes precedence over the page asked for: the second call leaves that at
  // 100, yet 301 with subpage 2 of 4 is reported.
  test('the open teletext: the page on screen, or the page asked for with 1 and 1 before it loaded', () => {
    const t = tv();
    liveHook(controller().c);
    t.openTeletext(null, 300);
    clock.elapse(2000);
    t.openTeletext({ number: 301, sub: 2, subCount: 4 });
    clock.elapse(2000);
    expect(t.reports.map((r) => [r?.teletextPage, r?.teletextSub, r?.teletextSubs])).toEqual([
      [300, 1, 1],
      [301, 2, 4],
    ]);
  });
});

describe('teletext', () => {
  // The teletext exists only once the player has opened it, so the operator's name is handed over
  // in a callback for the next frame. Nothing may reach the view before that callback runs.
  // Closing with 0 needs no such wait, as the view is already there.
  test('"teletext" 1 opens the channel\'s teletext and, after the next frame, marks the operator', async () => {
    const t = tv();
    const open = vi.fn(() => t.openTeletext());
    liveHook(controller().c, { teletext: true, openTeletext: open });
    await t.run('teletext', { value: 1 });
    expect(open).toHaveBeenCalledOnce();
    expect(t.teletextCalls).toEqual([]);
    // splice empties the queue while handing out its callbacks, so none of them can run twice.
    for (const run of t.frames.splice(0)) run();
    expect(t.teletextCalls).toEqual(['Annas Handy teletext 1']);
    await t.run('teletext', { value: 0 });
    expect(t.teletextCalls.at(-1)).toBe('Annas Handy teletext 0');
  });

  // No frame callback may be queued either, since there would be no view to mark.
  test('"teletext" 1 on a channel without teletext does nothing', async () => {
    const t = tv();
    const open = vi.fn();
    liveHook(controller().c, { teletext: false, openTeletext: open });
    await t.run('teletext', { value: 1 });
    expect(open).not.toHaveBeenCalled();
    expect(t.frames).toEqual([]);
  });
});

describe('the greeting and "end"', () => {
  // The interval counts from the last greeting, not from the last command: the one at 299 s does
  // not restart it, so the third, 300 s after the first, greets again. "end" also reaches the open
  // teletext and the mirror, and clears the interval, so the next command greets with no time
  // passed.
  test('two commands within 5 minutes greet once; after 300 s again; after "end" the next greets at once', async () => {
    const t = tv();
    const greetings = () => t.toasts.filter((m) => m.endsWith('bedient diesen Fernseher.'));
    await t.run('pause');
    clock.elapse(299_000);
    await t.run('pause');
    expect(greetings()).toEqual(['Annas Handy bedient diesen Fernseher.']);
    clock.elapse(1000);
    await t.run('pause');
    expect(greetings()).toHaveLength(2);
    t.openTeletext();
    await t.run('end');
    expect(t.mirror.ended).toHaveBeenCalledOnce();
    expect(t.teletextCalls).toEqual(['Annas Handy end 0']);
    await t.run('pause', { from: 'Tablet' });
    expect(greetings().at(-1)).toBe('Tablet bedient diesen Fernseher.');
  });
});

describe("asking the TV's user", () => {
  const ask = (req: string, name = `Gerät ${req}`) => sample(RemoteAskData, { req, name });
  // Counts the open questions; the home route is of another kind and stays out.
  const dialogs = () => nav.routes.filter((r) => r.kind === 'dialog').length;

  test('the question names the phone and has "Nur dieses Mal" focused first, so that a stray OK allows only once', async () => {
    const t = tv();
    t.remoteAsks.value = [ask('r1', 'Annas Handy')];
    await flushMicrotasks();
    // Builds the top route without rendering it and reads the props of the element. A missing
    // initial index counts as 0, which would be "Immer erlauben" and fail the last check.
    const { title, options, initial = 0 } = (nav.top!.build() as ReactElement<ChoiceDialogProps>).props;
    expect(title).toBe('Annas Handy möchte diesen Fernseher bedienen');
    expect(options.map(([key, label]) => `${key} ${label}`)).toEqual([
      'always Immer erlauben',
      'once Nur dieses Mal',
      'deny Ablehnen',
    ]);
    expect(options[initial]?.[1]).toBe('Nur dieses Mal');
  });

  // Both requests arrive in one list, yet the second question opens only after the first is
  // answered. A pop without a value is a closed dialog and counts as a refusal. Setting an equal
  // list again notifies the receiver anew, but requests already asked are not asked twice.
  test('each request once, one question at a time; a question closed without a choice answers "deny"', async () => {
    const t = tv();
    t.remoteAsks.value = [ask('r1'), ask('r2')];
    await flushMicrotasks();
    expect(dialogs()).toBe(1);
    nav.pop();
    await flushMicrotasks();
    expect(t.api.answerRemote).toHaveBeenCalledWith('r1', 'deny');
    expect(dialogs()).toBe(1);
    nav.pop('always');
    await flushMicrotasks();
    expect(t.api.answerRemote).toHaveBeenLastCalledWith('r2', 'always');
    t.remoteAsks.value = [ask('r1'), ask('r2')];
    await flushMicrotasks();
    expect(dialogs()).toBe(0);
    expect(t.api.answerRemote).toHaveBeenCalledTimes(2);
  });

  // Only the first answer fails. If the error kept the question marked as open, r2 would never be
  // asked.
  test('a failed answer still frees the question for the next request', async () => {
    const t = tv();
    t.api.answerRemote.mockRejectedValueOnce(new Error('down'));
    t.remoteAsks.value = [ask('r1'), ask('r2')];
    await flushMicrotasks();
    nav.pop('once');
    await flushMicrotasks();
    expect(dialogs()).toBe(1);
  });
});

// The dependencies hold nothing but isTv, so the check must come before anything else is used. The
// result can still be disposed like a running receiver.
test('a device that is not a TV runs no receiver', async () => {
  const remoteCommands = new BroadcastStream();
  const app = { remoteAsks: new ValueNotifier([]), remoteCommands } as unknown as AppState;
  const none = RemoteReceiver.watch(app, { isTv: () => false } as ReceiverDeps);
  expect(remoteCommands.listenerCount).toBe(0);
  none.dispose();
});
