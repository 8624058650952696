import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostError } from './core/errors.ts';
import { PlatformException } from './platform/channel_errors.ts';
import { AppLifecycle, setAppLifecycle } from './platform/lifecycle.ts';
import { flushMicrotasks } from './platform/timers.ts';
import { withFakeClock } from '../test/fake_clock.ts';
import { resetStaticsAfterEach } from '../test/statics.ts';
import { FakePlayer } from '../test/fake_player.ts';
import {
  AudioPreference,
  LiveWindow,
  MediaKind,
  SubtitleMode,
  TvPlayerController,
  TvPlayerValue,
  TvTrack,
} from './native_player.ts';

const lifecycle = new AppLifecycle();
setAppLifecycle(lifecycle);
const clock = withFakeClock();
resetStaticsAfterEach(TvPlayerController);

let fake: FakePlayer;
let faults: unknown[];
const players: TvPlayerController[] = [];

beforeEach(() => {
  fake = new FakePlayer();
  faults = [];
  TvPlayerController.onEventFault = (e) => faults.push(e);
  TvPlayerController.keepPlaying.clear();
  TvPlayerController.deviceLanguage = 'de';
  lifecycle.moveTo('resumed');
});

afterEach(async () => {
  for (const p of players.splice(0)) await p.dispose();
});

function make(kind: MediaKind = MediaKind.tv): TvPlayerController {
  const p = TvPlayerController.network('http://example.org/live.m3u8', { 'User-Agent': 'X' }, true, kind);
  players.push(p);
  return p;
}

/** A created player that is listening (its initialize still pending). */
async function created(kind: MediaKind = MediaKind.tv): Promise<{ p: TvPlayerController; ready: Promise<void> }> {
  const p = make(kind);
  const ready = p.initialize();
  ready.catch(() => {});
  await flushMicrotasks();
  expect(p.id).not.toBeNull();
  expect(fake.listening(p.id!)).toBe(true);
  return { p, ready };
}

async function ready(kind: MediaKind = MediaKind.tv): Promise<TvPlayerController> {
  const { p, ready } = await created(kind);
  await fake.send(p.id!, { event: 'state', ready: true, playing: true });
  await ready;
  return p;
}

const track = (id: string, fields: Partial<Record<string, unknown>> = {}) => ({ id, ...fields });

describe('create', () => {
  it('sends the stream, its headers, the flags and the quality wish', async () => {
    TvPlayerController.lowestQuality = true;
    try {
      await created();
    } finally {
      TvPlayerController.lowestQuality = false;
    }
    expect(fake.calls[0]).toEqual({
      method: 'create',
      args: {
        url: 'http://example.org/live.m3u8',
        headers: { 'User-Agent': 'X' },
        hls: true,
        progressive: false,
        subtitleUrl: null,
        subtitleLanguage: null,
        lowest: true,
      },
    });
  });

  it('completes on the first ready or ended state, and only then', async () => {
    const { p, ready } = await created();
    let done = false;
    void ready.then(() => (done = true));
    await fake.send(p.id!, { event: 'state', buffering: true });
    expect(done).toBe(false);
    await fake.send(p.id!, { event: 'state', ended: true });
    expect(done).toBe(true);
    expect(p.value.isInitialized).toBe(true);
  });

  it('fails on an error event with a host error "player" carrying the message', async () => {
    const { p, ready } = await created();
    await fake.send(p.id!, { event: 'error', message: 'HTTP 403' });
    await expect(ready).rejects.toSatisfy(
      (e) => e instanceof HostError && e.code === 'player' && e.message === 'HTTP 403',
    );
    expect(p.value.errorDescription).toBe('HTTP 403');
  });

  it('an error text keeps no access data of an address', async () => {
    const { p, ready } = await created();
    await fake.send(p.id!, { event: 'error', message: 'HTTP 403 at http://user:secret@tv.example/live?password=pw' });
    await expect(ready).rejects.toThrow(/HTTP 403/);
    expect(p.value.errorDescription).not.toMatch(/secret|pw\b/);
  });

  it('disposed while "create" is pending: the new player is released and initialize ends normally', async () => {
    fake.holdCreate = true;
    const p = make();
    const init = p.initialize();
    await flushMicrotasks();
    await p.dispose();
    fake.releaseCreate();
    await expect(init).resolves.toBeUndefined();
    expect(fake.calls.map((c) => c.method)).toEqual(['create', 'dispose']);
    expect(fake.calls[1].args).toEqual({ id: 1 });
    expect(fake.listening(1)).toBe(false);
  });

  it('disposed while initialising: initialize fails with "disposed", the player is released', async () => {
    const { p, ready } = await created();
    await p.dispose();
    await expect(ready).rejects.toThrow('disposed');
    expect(fake.methods()).toEqual(['dispose']);
    expect(fake.listening(1)).toBe(false);
  });

  it('drops operations before the player exists and after dispose', async () => {
    const p = make();
    await p.play();
    await p.seekTo(5000);
    expect(fake.calls).toEqual([]);
    const q = await ready();
    await q.dispose();
    await q.play();
    expect(fake.methods()).toEqual(['dispose']);
  });
});

describe('events to value', () => {
  const rows: {
    name: string;
    events: Record<string, unknown>[];
    ints?: string[];
    expect: Partial<Record<string, unknown>>;
  }[] = [
    {
      name: 'state takes every key, with defaults',
      events: [
        {
          event: 'state',
          ready: true,
          playing: true,
          duration: 200000.7,
          position: 1500.9,
          live: true,
          seekable: true,
          windowStart: 1000,
        },
      ],
      expect: {
        isInitialized: true,
        isPlaying: true,
        isBuffering: false,
        duration: 200000,
        position: 1500,
        isLive: true,
        seekable: true,
        windowStartMs: 1000,
      },
    },
    {
      name: 'a later state without ready keeps it initialised; completed follows ended',
      events: [
        { event: 'state', ended: true },
        { event: 'state', buffering: true },
      ],
      expect: { isInitialized: true, isCompleted: false, isBuffering: true, isPlaying: false },
    },
    {
      name: 'position with integer times',
      events: [{ event: 'position', position: 4000, duration: 9000, live: true }],
      ints: ['position', 'duration'],
      expect: { position: 4000, duration: 9000, isLive: true, seekable: false },
    },
    {
      name: 'size with ratio',
      events: [{ event: 'size', width: 720, height: 576, ratio: 1.4222 }],
      expect: { size: { width: 720, height: 576 }, pixelRatio: 1.4222 },
    },
    {
      name: 'tracks without "video" leave it unknown',
      events: [{ event: 'tracks', titles: true }],
      expect: { hasVideo: null, hasTitles: true, audioTracks: [], textTracks: [] },
    },
    {
      name: 'a later tracks event without "video" keeps it',
      events: [{ event: 'tracks', video: false }, { event: 'tracks' }],
      expect: { hasVideo: false },
    },
    {
      name: 'cues and a text error',
      events: [{ event: 'cues', text: 'Hallo' }, { event: 'textError' }],
      expect: { cue: '', textFailed: true },
    },
    { name: 'cues text', events: [{ event: 'cues', text: 'Hallo' }], expect: { cue: 'Hallo' } },
    {
      name: 'meta: artist joins the title',
      events: [{ event: 'meta', title: ' Song ', artist: ' Band ' }],
      expect: { nowPlaying: 'Band - Song' },
    },
    {
      name: 'meta: title already holds the artist',
      events: [{ event: 'meta', title: 'Band - Song', artist: 'Band' }],
      expect: { nowPlaying: 'Band - Song' },
    },
    { name: 'meta: no artist', events: [{ event: 'meta', title: 'Song', artist: '' }], expect: { nowPlaying: 'Song' } },
    { name: 'error without message', events: [{ event: 'error' }], expect: { errorDescription: 'Fehler' } },
    {
      name: 'a later error replaces the text',
      events: [
        { event: 'error', message: 'a' },
        { event: 'error', message: 'b' },
      ],
      expect: { errorDescription: 'b' },
    },
    { name: 'unknown events change nothing', events: [{ event: 'bogus', cue: 'x' }], expect: { cue: '' } },
  ];
  it.each(rows)('$name', async (row) => {
    const { p } = await created();
    for (const e of row.events) await fake.send(p.id!, e, row.ints ?? ['channels']);
    for (const [key, value] of Object.entries(row.expect)) {
      expect((p.value as unknown as Record<string, unknown>)[key], key).toEqual(value);
    }
  });

  it('reads track maps and their derived kinds', async () => {
    const { p } = await created();
    await fake.send(p.id!, {
      event: 'tracks',
      audio: [
        track('0', { selected: true, language: 'de', channels: 6 }),
        track('1', { label: 'Hörfilm', language: 'de' }),
      ],
      text: [track('s', { label: 'Klare Sprache' })],
    });
    const [a, b] = p.value.audioTracks;
    expect(a).toMatchObject({
      id: '0',
      selected: true,
      language: 'de',
      channels: 6,
      describesVideo: false,
      label: null,
    });
    expect(a.isDescription).toBe(false);
    expect(b.isDescription).toBe(true);
    expect(p.value.textTracks[0].isClearSpeech).toBe(true);
  });

  it('an event with a missing or wrong-typed key changes nothing and is reported as a fault', async () => {
    const { p } = await created();
    const before = p.value;
    await fake.send(p.id!, { event: 'size', width: 10 });
    await fake.send(p.id!, { event: 'state', playing: 'yes' });
    await fake.send(p.id!, { event: 'tracks', audio: [track('0', { channels: 2.5 })] }, []);
    await fake.sendRaw(p.id!, 'not a map');
    expect(p.value).toBe(before);
    expect(faults).toHaveLength(3);
  });

  it('ignores everything after dispose', async () => {
    const { p } = await created();
    const id = p.id!;
    let told = 0;
    p.addListener(() => told++);
    await p.dispose();
    expect(fake.listening(id)).toBe(false);
    expect(told).toBe(0);
  });

  it('seekTo shows the position at once and sends whole ms', async () => {
    const p = await ready();
    await p.seekTo(1234.9);
    expect(p.value.position).toBe(1234);
    expect(fake.calls.at(-1)).toEqual({ method: 'seekTo', args: { id: 1, ms: 1234 } });
  });

  it('a failing native call reaches the caller', async () => {
    const p = await ready();
    fake.failing.add('play');
    await expect(p.play()).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('audio rule', () => {
  const three = [
    track('de', { language: 'de', selected: true }),
    track('en', { language: 'en', label: 'Clear speech' }),
    track('deDE', { language: 'de-DE', label: 'Klare Sprache' }),
  ];
  const rows: { pref: AudioPreference; audio: Record<string, unknown>[]; sent: string | null }[] = [
    { pref: AudioPreference.clearSpeech, audio: three, sent: 'deDE' },
    { pref: AudioPreference.normal, audio: three, sent: null },
    {
      pref: AudioPreference.description,
      audio: [track('a', { language: 'en', selected: true }), track('b', { language: 'de', describesVideo: true })],
      sent: 'b',
    },
    {
      pref: AudioPreference.description,
      audio: [track('a', { label: 'Audiodeskription', selected: true }), track('b', { describesVideo: true })],
      sent: null,
    },
    { pref: AudioPreference.description, audio: [track('a', { describesVideo: true })], sent: null },
  ];
  it.each(rows)('$pref picks $sent', async ({ pref, audio, sent }) => {
    TvPlayerController.audioPreference = pref;
    const { p } = await created();
    await fake.send(p.id!, { event: 'tracks', audio });
    await fake.send(p.id!, { event: 'tracks', audio });
    const picks = fake.calls.filter((c) => c.method === 'selectAudio').map((c) => c.args.track);
    expect(picks).toEqual(sent === null ? [] : [sent]);
  });

  it('runs once per player even when it chose nothing', async () => {
    TvPlayerController.audioPreference = AudioPreference.normal;
    const { p } = await created();
    await fake.send(p.id!, { event: 'tracks', audio: three });
    TvPlayerController.audioPreference = AudioPreference.clearSpeech;
    await fake.send(p.id!, { event: 'tracks', audio: three });
    expect(fake.methods()).not.toContain('selectAudio');
  });
});

describe('subtitle rule', () => {
  const rows: {
    name: string;
    mode: SubtitleMode;
    remembered: string | null;
    text: Record<string, unknown>[];
    sent: string | null;
  }[] = [
    {
      name: 'on: "und" remembered falls back to the device language by base language',
      mode: SubtitleMode.on,
      remembered: 'und',
      text: [track('en', { language: 'en' }), track('deu', { language: 'deu' }), track('deAT', { language: 'de-AT' })],
      sent: 'deAT',
    },
    {
      name: 'on: no match takes a track without language',
      mode: SubtitleMode.on,
      remembered: 'fr',
      text: [track('en', { language: 'en' }), track('x', { language: 'und' })],
      sent: 'x',
    },
    {
      name: 'on: no match at all selects nothing',
      mode: SubtitleMode.on,
      remembered: 'fr',
      text: [track('en', { language: 'en' })],
      sent: null,
    },
    {
      name: 'last: the exact language',
      mode: SubtitleMode.last,
      remembered: 'de-AT',
      text: [track('de', { language: 'de' }), track('deAT', { language: 'de-AT' })],
      sent: 'deAT',
    },
    {
      name: 'last: else the first track',
      mode: SubtitleMode.last,
      remembered: 'fr',
      text: [track('de', { language: 'de' }), track('en', { language: 'en' })],
      sent: 'de',
    },
    {
      name: 'off: nothing',
      mode: SubtitleMode.off,
      remembered: 'de',
      text: [track('de', { language: 'de' })],
      sent: null,
    },
  ];
  it.each(rows)('$name', async ({ mode, remembered, text, sent }) => {
    TvPlayerController.subtitleMode = mode;
    TvPlayerController.preferredSubtitleLanguage = remembered;
    const { p } = await created();
    await fake.send(p.id!, { event: 'tracks', text });
    await fake.send(p.id!, { event: 'tracks', text });
    const picks = fake.calls.filter((c) => c.method === 'selectText').map((c) => c.args.track);
    expect(picks).toEqual(sent === null ? [] : [sent]);
  });

  it('last without a remembered language leaves the tracks alone until the user picks one', async () => {
    const text = [track('a', { language: 'de' }), track('b', { language: 'en' }), track('c')];
    const { p } = await created();
    await fake.send(p.id!, { event: 'tracks', text });
    expect(fake.methods()).not.toContain('selectText');
    await p.selectTextTrack('b');
    TvPlayerController.preferredSubtitleLanguage = 'de';
    await fake.send(p.id!, { event: 'tracks', text });
    expect(fake.calls.filter((c) => c.method === 'selectText').map((c) => c.args.track)).toEqual(['b']);
  });

  it('turning subtitles off clears the cue at once', async () => {
    const { p } = await created();
    await fake.send(p.id!, { event: 'cues', text: 'x' });
    const off = p.selectTextTrack(null);
    expect(p.value.cue).toBe('');
    await off;
    expect(fake.calls.at(-1)).toEqual({ method: 'selectText', args: { id: 1, track: null } });
  });
});

describe('LiveWindow', () => {
  const now = 10_000_000;
  it.each([
    { duration: 119_999, live: true, seekable: true, window: false },
    { duration: 120_000, live: true, seekable: true, window: true },
    { duration: 600_000, live: false, seekable: true, window: false },
    { duration: 600_000, live: true, seekable: false, window: false },
  ])('duration $duration live $live seekable $seekable: window $window', ({ duration, live, seekable, window }) => {
    const v = new TvPlayerValue({ duration, isLive: live, seekable });
    expect(v.liveWindow !== null).toBe(window);
  });

  it.each([
    { windowStartMs: 0, position: 60_000, start: now - 300_000, at: now - 240_000 },
    { windowStartMs: 5_000_000, position: 1000, start: 5_000_000, at: 5_001_000 },
  ])('of: start $start', ({ windowStartMs, position, start, at }) => {
    const w = LiveWindow.of({ windowStartMs, duration: 300_000, position }, now);
    expect([w.startMs, w.endMs, w.atMs]).toEqual([start, start + 300_000, at]);
  });

  it.each([
    { at: 70_000, behind: 30_000, shifted: false },
    { at: 69_999, behind: 30_001, shifted: true },
    { at: 120_000, behind: 0, shifted: false },
    { at: -50, behind: 100_000, shifted: true },
  ])('at $at: $behind behind, shifted $shifted', ({ at, behind, shifted }) => {
    const w = new LiveWindow(0, 100_000, at);
    expect(w.behindMs).toBe(behind);
    expect(w.shifted).toBe(shifted);
  });

  it('positionOf, fraction and timeAt clamp to the window', () => {
    const w = new LiveWindow(1000, 11_000, 5000);
    expect([w.positionOf(500), w.positionOf(4000), w.positionOf(20_000)]).toEqual([0, 3000, 10_000]);
    expect([w.fraction(0), w.fraction(6000), w.fraction(99_999)]).toEqual([0, 0.5, 1]);
    expect([w.timeAt(-1), w.timeAt(0.33333), w.timeAt(2)]).toEqual([1000, 4333, 11_000]);
    const empty = new LiveWindow(5, 5, 5);
    expect([empty.fraction(0), empty.fraction(10), empty.positionOf(0)]).toEqual([1, 1, 0]);
  });

  it('seekToTime seeks inside the window; nothing without one', async () => {
    const p = await ready();
    await p.seekToTime(clock.now());
    expect(fake.methods()).not.toContain('seekTo');
    await fake.send(p.id!, {
      event: 'position',
      position: 100_000,
      duration: 300_000,
      live: true,
      seekable: true,
      windowStart: 1_000_000,
    });
    await p.seekToTime(1_250_000);
    expect(fake.calls.at(-1)).toEqual({ method: 'seekTo', args: { id: 1, ms: 250_000 } });
  });
});

describe('mute and level', () => {
  const volumes = () => fake.calls.filter((c) => c.method === 'volume').map((c) => [c.args.id, c.args.volume]);

  it('a player at full level, not muted, is sent no volume', async () => {
    await ready();
    expect(volumes()).toEqual([]);
  });

  it.each([
    { n: 5, level: 10, volume: 0.1 },
    { n: 250, level: 100, volume: 1.0 },
    { n: 55, level: 55, volume: 0.55 },
  ])('setLevel($n) stores $level and sends $volume to every player', async ({ n, level, volume }) => {
    await ready();
    await ready();
    TvPlayerController.setLevel(n);
    await flushMicrotasks();
    expect(TvPlayerController.level).toBe(level);
    expect(volumes()).toEqual([
      [1, volume],
      [2, volume],
    ]);
  });

  it('mute sends 0 to every live player, and a later player gets it when created', async () => {
    const p = await ready();
    TvPlayerController.toggleMute();
    await flushMicrotasks();
    await p.dispose();
    await ready();
    TvPlayerController.setLevel(40);
    TvPlayerController.toggleMute();
    await flushMicrotasks();
    expect(volumes()).toEqual([
      [1, 0],
      [2, 0],
      [2, 0],
      [2, 0.4],
    ]);
  });
});

describe('background', () => {
  it('pauses playing players of kinds that do not keep playing, and resumes only those', async () => {
    TvPlayerController.keepPlaying.add(MediaKind.radio);
    const tv = await ready(MediaKind.tv);
    const radio = await ready(MediaKind.radio);
    const paused = await ready(MediaKind.tv);
    await fake.send(paused.id!, { event: 'state', ready: true, playing: false });
    lifecycle.moveTo('hidden');
    await flushMicrotasks();
    expect(fake.calls.filter((c) => c.method === 'pause').map((c) => c.args.id)).toEqual([tv.id]);
    lifecycle.moveTo('resumed');
    await flushMicrotasks();
    expect(fake.calls.filter((c) => c.method === 'resume').map((c) => c.args.id)).toEqual([tv.id]);
    lifecycle.moveTo('hidden');
    lifecycle.moveTo('resumed');
    await flushMicrotasks();
    expect(fake.methods(radio.id!)).toEqual([]);
  });

  it('a player disposed in the background is not resumed', async () => {
    const tv = await ready();
    lifecycle.moveTo('paused');
    await tv.dispose();
    lifecycle.moveTo('resumed');
    await flushMicrotasks();
    expect(fake.methods(tv.id!)).toEqual(['pause', 'dispose']);
  });
});

describe('TvTrack', () => {
  it.each([
    ['Audiodeskription', true, false],
    ['AUDIO DESCRIPTION (en)', true, false],
    ['Hörfilm', true, false],
    ['Klare Sprache', false, true],
    ['clean audio', false, true],
    ['Deutsch', false, false],
  ])('label %s', (label, description, clear) => {
    const t = new TvTrack({ id: 'x', label });
    expect([t.isDescription, t.isClearSpeech]).toEqual([description, clear]);
  });
});
