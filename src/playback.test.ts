/*
 * Drives `Playback` between a fake player and a fake core, under a clock that the tests move by
 * hand. A test opens a stream, sends the events a native player would send, and then looks at the
 * calls that reached the player and the core. Events go to the newest player, so the open must
 * have got as far as `create` before one is sent; flushing microtasks sees to that. Playing and a
 * moving picture are separate steps: `start` brings a stream only to playing, and `moves` ends the
 * tune, on which the held-back reports wait.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelData, RatingAskData, StreamData, ViewContextData } from './core/records/index.ts';
import { AppLifecycle, setAppLifecycle } from './platform/lifecycle.ts';
import { flushMicrotasks } from './platform/timers.ts';
import { withFakeClock } from '../test/fake_clock.ts';
import { fakeCore, sample, type FakeCore } from '../test/fake_core.ts';
import { FakePlayer } from '../test/fake_player.ts';
import { describePlaybackError, Playback, PlayedTitle } from './playback.ts';

setAppLifecycle(new AppLifecycle());
const clock = withFakeClock();
let fake: FakePlayer;
let core: FakeCore;
let playback: Playback;

// Made anew for each test, so that the recorded calls start empty and the players are numbered
// from 1 again.
beforeEach(() => {
  fake = new FakePlayer();
  core = fakeCore();
  playback = new Playback(core.api);
});

const tv = sample(ChannelData, { key: 'tv1', name: 'Erstes Demo', area: 0 });
const radio = sample(ChannelData, { key: 'r1', name: 'Radio Pop 1', area: 2 });
/**
 * The key follows from the address, so two streams with different addresses count as different
 * streams; `fields` can override any of it.
 */
const stream = (url: string, fields: Partial<Record<string, unknown>> = {}) =>
  sample(StreamData, { key: `s:${url}`, sourceName: 'Demo', name: 'Stream', url, ...fields });
const hlsStream = stream('http://media.example/live/eins/master.M3U8');
const mp3Stream = stream('http://media.example/radio/pop.mp3');

/**
 * The arguments of each `create` call in order, including a call that failed.
 */
const creates = () => fake.calls.filter((c) => c.method === 'create').map((c) => c.args);
/**
 * Players are numbered from 1 in the order of their creation, so the count of creates is also the
 * id of the newest. It has to be read after the new `create`, else the event goes to the player
 * before.
 */
const lastId = () => creates().length;
const reports = (method: string) => core.calls.filter((c) => c.method === method).map((c) => c.args);

/** Plays and lets the newest player become ready and play. */
async function start(channel: ChannelData, s: StreamData): Promise<void> {
  // Not awaited yet: the open waits for the ready event, which is sent only two lines further
  // down.
  const done = playback.play(channel, s);
  await flushMicrotasks(60);
  await fake.send(lastId(), { event: 'state', ready: true, playing: true });
  await done;
  // The tune is still under way here, because playing alone does not end it; a test that needs a
  // moving picture calls `moves` next.
  await flushMicrotasks();
}

/** The newest player plays on from where it started: its picture moves. */
const moves = () => fake.send(lastId(), { event: 'position', position: 500, duration: 0 });

/** Fails the newest player with a native error and lets the ladder take its next step. */
async function failNewest(message: string): Promise<void> {
  await fake.send(lastId(), { event: 'error', message });
  await flushMicrotasks(60);
}

describe('describePlaybackError', () => {
  // With both 401 and 404 in one message the refusal wins over the missing stream. An error
  // without a known mark, or none at all, gets the plain sentence.
  it.each([
    ['HTTP 403', 'Der Anbieter verweigert den Zugriff auf diesen Stream.'],
    ['Response 401 and 404', 'Der Anbieter verweigert den Zugriff auf diesen Stream.'],
    ['HTTP 404', 'Diesen Stream gibt es nicht mehr.'],
    [
      'UnrecognizedInputFormat',
      'Dieser Stream spielt nicht — nicht erreichbar oder ein Format, das der Player nicht kennt.',
    ],
    [
      'Source error (network)',
      'Dieser Stream spielt nicht — nicht erreichbar oder ein Format, das der Player nicht kennt.',
    ],
    ['UnsupportedAddress', 'Diese Adresse kann Orvo nicht öffnen.'],
    ['Fehler', 'Dieser Stream spielt nicht.'],
    [null, 'Dieser Stream spielt nicht.'],
  ])('%s', (error, text) => {
    expect(describePlaybackError(error)).toBe(text);
  });
});

describe('retry ladder', () => {
  // Each pair in `tries` is the `hls` and `progressive` flag of one `create`, in the order of the
  // attempts. The tape row shows that a tape is opened as progressive from the first try, although
  // its address ends in .m3u8.
  const rows = [
    {
      name: 'TV over HLS: HLS, HLS, progressive',
      channel: tv,
      s: hlsStream,
      tape: false,
      tries: [
        [true, false],
        [true, false],
        [false, true],
      ],
    },
    {
      name: 'radio over HLS: HLS, then twice progressive',
      channel: radio,
      s: hlsStream,
      tape: false,
      tries: [
        [true, false],
        [false, true],
        [false, true],
      ],
    },
    {
      name: 'TV, not HLS: twice',
      channel: tv,
      s: mp3Stream,
      tape: false,
      tries: [
        [false, false],
        [false, false],
      ],
    },
    {
      name: 'radio tape: twice progressive',
      channel: radio,
      s: hlsStream,
      tape: true,
      tries: [
        [false, true],
        [false, true],
      ],
    },
  ];
  it.each(rows)('$name, then the user text', async ({ channel, s, tape, tries }) => {
    const opened = tape ? playback.playTape(channel, s, 'http://media.example/tape.m3u8') : playback.play(channel, s);
    await flushMicrotasks();
    // One failure for each expected try: all but the last bring a new player, and the last leaves
    // the error text.
    for (let i = 0; i < tries.length; i++) await failNewest('HTTP 404');
    await opened;
    expect(creates().map((a) => [a.hls, a.progressive])).toEqual(tries);
    expect(playback.error).toBe('Diesen Stream gibt es nicht mehr.');
    // every failed player was released; the last stays until the next open
    expect(fake.methods().filter((m) => m === 'dispose')).toHaveLength(tries.length - 1);
    expect(playback.controller).not.toBeNull();
  });

  it('a failing create becomes the error at once', async () => {
    // The ladder answers errors of a player that exists. When `create` itself fails there is no
    // second try, so `play` can be awaited without sending any event.
    fake.failing.add('create');
    await playback.play(tv, hlsStream);
    expect(creates()).toHaveLength(1);
    expect(playback.error).toBe('Dieser Stream spielt nicht.');
  });

  it('play of the stream that plays only notifies; after an error it opens anew', async () => {
    await start(tv, hlsStream);
    let told = 0;
    // Added after the start, so that `told` counts only what the second `play` causes.
    playback.addListener(() => told++);
    await playback.play(tv, hlsStream);
    expect(told).toBe(1);
    expect(creates()).toHaveLength(1);
    // TV over HLS has three tries, so the third failure uses up the ladder and sets the error.
    for (let i = 0; i < 3; i++) await failNewest('HTTP 403');
    expect(playback.error).not.toBeNull();
    const again = playback.play(tv, hlsStream);
    await flushMicrotasks(60);
    // Three players from the failed ladder and one from the new open. The fourth is HLS again,
    // while the third was progressive: the ladder restarts at its top.
    expect(creates()).toHaveLength(4);
    expect(creates()[3].hls).toBe(true);
    await fake.send(lastId(), { event: 'state', ready: true });
    await again;
    expect(playback.error).toBeNull();
  });

  it('a newer open wins over one still being created', async () => {
    // Keeps the first `create` pending while the second `play` comes in, so that its player
    // arrives when it is already out of date.
    fake.holdCreate = true;
    const first = playback.play(tv, hlsStream);
    await flushMicrotasks();
    const second = playback.play(tv, mp3Stream);
    fake.releaseCreate();
    await flushMicrotasks(60);
    await fake.send(lastId(), { event: 'state', ready: true });
    await Promise.all([first, second]);
    expect(playback.stream?.key).toBe(mp3Stream.key);
    // The outdated player is released without ever having been told to play.
    expect(fake.methods(1)).toEqual(['dispose']);
    expect(fake.methods(2)).toEqual(['play']);
  });
});

describe('headers and transport', () => {
  // Radio names an agent of its own when the stream has none, while TV sends no header at all.
  // What the stream brings along takes precedence.
  it.each([
    { name: 'radio without agent', channel: radio, s: mp3Stream, headers: { 'User-Agent': 'Orvo' } },
    { name: 'TV without agent', channel: tv, s: mp3Stream, headers: {} },
    {
      name: 'agent and referrer of the stream',
      channel: radio,
      s: stream('http://x/a.mp3', { userAgent: 'Box/1', referrer: 'http://ref/' }),
      headers: { 'User-Agent': 'Box/1', Referer: 'http://ref/' },
    },
  ])('$name', async ({ channel, s, headers }) => {
    await start(channel, s);
    expect(creates()[0].headers).toEqual(headers);
  });

  it('HLS in capitals counts as HLS', async () => {
    await start(tv, hlsStream);
    expect(creates()[0]).toMatchObject({ url: hlsStream.url, hls: true, progressive: false });
  });
});

describe('reports', () => {
  it('reports live viewing every 60 s; spans under 1 s are dropped and the next one starts after them', async () => {
    // The answer to a live report may carry a question for a rating, which then shows up in
    // `ratingAsk`.
    core.answer({ reportLive: () => sample(RatingAskData, {}) });
    const t0 = clock.now();
    await start(tv, hlsStream);
    await clock.elapseAsync(60_000);
    let live = reports('reportLive');
    expect(live).toHaveLength(1);
    // Channel key, then start and end of the span in milliseconds.
    expect(live[0].slice(0, 3)).toEqual(['tv1', t0, t0 + 60_000]);
    expect(live[0][3]).toBeInstanceOf(ViewContextData);
    expect(playback.ratingAsk.value).not.toBeNull();
    // 900 ms of playing in the next minute: nothing sent, and that time is gone
    await fake.send(lastId(), { event: 'state', ready: true, playing: false });
    // Paused from 60 s to 119.1 s and playing until the report is due at 120 s: the span of 900 ms
    // is under 1 s and is dropped. The next one starts at 120 s, not at 119.1 s, and the stop
    // closes it at 150 s.
    await clock.elapseAsync(59_100);
    await fake.send(lastId(), { event: 'state', ready: true, playing: true });
    await clock.elapseAsync(900);
    live = reports('reportLive');
    expect(live).toHaveLength(1);
    await clock.elapseAsync(30_000);
    await playback.stop();
    live = reports('reportLive');
    expect(live).toHaveLength(2);
    expect(live[1].slice(0, 3)).toEqual(['tv1', t0 + 120_000, t0 + 150_000]);
  });

  it('at a zap the span left ends at the zap and is sent 1 s after the new picture moves', async () => {
    const t0 = clock.now();
    await start(tv, hlsStream);
    await clock.elapseAsync(10_000);
    const done = playback.play(radio, mp3Stream);
    await flushMicrotasks(60);
    // These 5 s of waiting for the new player belong to neither channel: the TV span below still
    // ends at 10 s, the moment of the zap.
    await clock.elapseAsync(5000);
    await fake.send(lastId(), { event: 'state', ready: true, playing: true });
    await done;
    expect(reports('reportLive')).toEqual([]);
    await moves();
    // The second counts from the moving picture, not from the zap or from the start of playing.
    await clock.elapseAsync(999);
    expect(reports('reportLive')).toEqual([]);
    await clock.elapseAsync(1);
    expect(reports('reportLive').map((r) => r.slice(0, 3))).toEqual([['tv1', t0, t0 + 10_000]]);
  });

  it('a zap within the second after a picture moved holds the span back for the next tune', async () => {
    await start(tv, hlsStream);
    await clock.elapseAsync(10_000);
    await start(radio, mp3Stream);
    await moves();
    // Half a second is too short for the held TV span to go out, and the second zap then stops
    // that wait. The radio's own 500 ms are under 1 s, so no span of its own is reported.
    await clock.elapseAsync(500);
    await start(tv, hlsStream);
    await clock.elapseAsync(5000);
    expect(reports('reportLive')).toEqual([]);
    await moves();
    await clock.elapseAsync(1000);
    expect(reports('reportLive').map((r) => r[0])).toEqual(['tv1']);
  });

  it('a span held at a zap is sent when the new tune stops first', async () => {
    await start(tv, hlsStream);
    await clock.elapseAsync(10_000);
    // Not awaited, since this player never becomes ready and only the stop ends the open.
    void playback.play(radio, mp3Stream);
    await flushMicrotasks(60);
    expect(reports('reportLive')).toEqual([]);
    await playback.stop();
    expect(reports('reportLive').map((r) => r[0])).toEqual(['tv1']);
  });

  it('a wall clock set back never makes a span start before the last report', async () => {
    const t0 = clock.now();
    await start(tv, hlsStream);
    await clock.elapseAsync(60_000);
    // The wall clock falls from 60 s back to 40 s after `t0` and reads 70 s at the stop. The
    // second span would overlap the first, so its start is held at 60 s, and 10 s are reported
    // although 30 s have passed.
    clock.setWallClock(clock.now() - 20_000);
    await clock.elapseAsync(30_000);
    await playback.stop();
    expect(reports('reportLive').map((r) => r.slice(1, 3))).toEqual([
      [t0, t0 + 60_000],
      [t0 + 60_000, t0 + 70_000],
    ]);
  });

  it('a failing report changes nothing', async () => {
    core.answer({
      // The throw stands for a core that cannot be reached; it must not surface as a playback
      // error.
      reportLive: () => {
        throw new Error('down');
      },
    });
    await start(tv, hlsStream);
    await clock.elapseAsync(60_000);
    expect(playback.error).toBeNull();
  });

  it('a picture that grows gives a report per size; shrinking gives none; the stream carries the size', async () => {
    await start(tv, hlsStream);
    await moves();
    // 720 and 1080 lines each exceed the largest size so far and are reported; 576 lines are below
    // it, so the stream keeps 1920 by 1080.
    for (const [w, h] of [
      [1280, 720],
      [1920, 1080],
      [1024, 576],
    ]) {
      await fake.send(lastId(), { event: 'size', width: w, height: h });
    }
    // the stream carries the size at once; the core hears of it a second after the picture moves
    expect([playback.stream?.measuredWidth, playback.stream?.measuredHeight]).toEqual([1920, 1080]);
    await clock.elapseAsync(1000);
    expect(reports('reportQuality')).toEqual([
      [hlsStream.key, 1280, 720],
      [hlsStream.key, 1920, 1080],
    ]);
    expect(playback.stream?.url).toBe(hlsStream.url);
  });

  it('the size measured during a tune is reported 1 s after the picture moves, not before', async () => {
    const done = playback.play(tv, hlsStream);
    await flushMicrotasks(60);
    // Playing but still buffering, so the tune goes on and the size that follows has to wait.
    await fake.send(lastId(), { event: 'state', ready: true, playing: true, buffering: true });
    await fake.send(lastId(), { event: 'size', width: 1280, height: 720 });
    await done;
    expect(playback.tuning).toBe(true);
    await clock.elapseAsync(5000);
    expect(reports('reportQuality')).toEqual([]);
    // The end of buffering is not enough either; only a position beyond the start shows that the
    // picture moves.
    await fake.send(lastId(), { event: 'state', ready: true, playing: true });
    expect(playback.tuning).toBe(true);
    await moves();
    expect(playback.tuning).toBe(false);
    await clock.elapseAsync(999);
    expect(reports('reportQuality')).toEqual([]);
    await clock.elapseAsync(1);
    expect(reports('reportQuality')).toEqual([[hlsStream.key, 1280, 720]]);
  });

  it.each([
    ['the next open', () => playback.play(tv, mp3Stream)],
    ['a stop', () => playback.stop()],
  ])('a size measured before the picture moved is reported at %s', async (_, end) => {
    const done = playback.play(tv, hlsStream);
    await flushMicrotasks(60);
    await fake.send(lastId(), { event: 'state', ready: true, playing: false });
    await fake.send(lastId(), { event: 'size', width: 1280, height: 720 });
    await done;
    expect(reports('reportQuality')).toEqual([]);
    // Not awaited, because the next open would wait for a ready event that this test never sends.
    // The size must still go out under the key of the stream it was measured on, not of the one
    // being opened.
    void end();
    await flushMicrotasks(60);
    expect(reports('reportQuality')).toEqual([[hlsStream.key, 1280, 720]]);
  });

  it('reports a picture-less TV stream after 5 s, once', async () => {
    await start(tv, hlsStream);
    await fake.send(lastId(), { event: 'tracks', video: false });
    await clock.elapseAsync(4999);
    expect(reports('reportAudioOnly')).toEqual([]);
    await clock.elapseAsync(1);
    // The same news again after the report must not start another 5 s.
    await fake.send(lastId(), { event: 'tracks', video: false });
    await clock.elapseAsync(10_000);
    expect(reports('reportAudioOnly')).toEqual([[hlsStream.key]]);
  });

  // Tracks without a `video` field leave it open whether there is a picture, which is not the same
  // as `false`. A radio channel is expected to have none.
  it.each([
    { name: 'unknown picture', channel: tv, tracks: { event: 'tracks' } },
    { name: 'a radio channel', channel: radio, tracks: { event: 'tracks', video: false } },
  ])('never reports $name as picture-less', async ({ channel, tracks }) => {
    await start(channel, hlsStream);
    await fake.send(lastId(), tracks);
    await clock.elapseAsync(10_000);
    expect(reports('reportAudioOnly')).toEqual([]);
  });

  it('a picture that arrives within the 5 s cancels the picture-less report', async () => {
    await start(tv, hlsStream);
    await fake.send(lastId(), { event: 'tracks', video: false });
    // A size proves that there is a picture, although the tracks said otherwise.
    await fake.send(lastId(), { event: 'size', width: 640, height: 360 });
    await clock.elapseAsync(6000);
    expect(reports('reportAudioOnly')).toEqual([]);
  });
});

describe('tuning', () => {
  it('a tune is under way from the open until the picture moves, fails or stops', async () => {
    expect(playback.tuning).toBe(false);
    const waits: string[] = [];
    // With no tune under way the wait ends at once, which is why 'before' is there although
    // nothing has moved yet.
    void playback.untilTuned().then(() => waits.push('before'));
    const done = playback.play(tv, hlsStream);
    await flushMicrotasks(60);
    expect(playback.tuning).toBe(true);
    void playback.untilTuned().then(() => waits.push('moved'));
    await fake.send(lastId(), { event: 'state', ready: true, playing: true, buffering: true });
    await done;
    await flushMicrotasks();
    expect(waits).toEqual(['before']);
    await fake.send(lastId(), { event: 'state', ready: true, playing: true });
    await flushMicrotasks();
    expect(waits).toEqual(['before']);
    await moves();
    await flushMicrotasks();
    expect(waits).toEqual(['before', 'moved']);

    void playback.play(tv, mp3Stream);
    await flushMicrotasks(60);
    void playback.untilTuned().then(() => waits.push('stopped'));
    // The stop must end the wait for a tune whose player never became ready, else whoever waits
    // would hang.
    await playback.stop();
    await flushMicrotasks();
    expect(waits).toEqual(['before', 'moved', 'stopped']);
  });

  it('the player is asked for the stream before what a view does on hearing of the tune', async () => {
    const order: string[] = [];
    let heard = false;
    playback.addListener(() => {
      // Only the first news that names a stream counts; later ones would add entries to `order`.
      if (heard || playback.stream === null) return;
      heard = true;
      // a view draws in a turn after the news, as the view library does
      void Promise.resolve().then(() => order.push(`view drew, ${creates().length} asked`));
    });
    void playback.play(tv, hlsStream);
    await flushMicrotasks(60);
    expect(order).toEqual(['view drew, 1 asked']);
  });

  it('a failed tune ends the wait; so does the end of the playback', async () => {
    const ends: string[] = [];
    // TV without HLS has two tries, so the first failure below leads to a retry and the second
    // ends the tune.
    void playback.play(tv, mp3Stream);
    await flushMicrotasks(60);
    void playback.untilTuned().then(() => ends.push('failed'));
    // the retry is the same tune
    await failNewest('HTTP 404');
    expect(ends).toEqual([]);
    await failNewest('HTTP 404');
    expect(playback.error).not.toBeNull();
    await flushMicrotasks();
    expect(ends).toEqual(['failed']);

    void playback.play(tv, mp3Stream);
    await flushMicrotasks(60);
    void playback.untilTuned().then(() => ends.push('disposed'));
    // Disposing has to let go of those who still wait, as no event will reach them afterwards.
    playback.dispose();
    await flushMicrotasks();
    expect(ends).toEqual(['failed', 'disposed']);
  });
});

describe('titles', () => {
  const meta = (title: string) => fake.send(lastId(), { event: 'meta', title });

  it('keeps at most 20 distinct titles, newest first; a repeat is kept once', async () => {
    await start(radio, mp3Stream);
    // 21 titles, each sent twice: the repeats take no place, and the 21st pushes out Band 1, so
    // that Band 2 is the oldest one left.
    for (let i = 1; i <= 21; i++) {
      await meta(`Band ${i} - Song`);
      await meta(`Band ${i} - Song`);
    }
    const titles = playback.titlesOf('r1');
    expect(titles).toHaveLength(20);
    expect(titles[0].text).toBe('Band 21 - Song');
    expect(titles[19].text).toBe('Band 2 - Song');
  });

  // Case, spaces and punctuation do not matter, and the name may stand inside a longer
  // announcement. A " - " makes it a title of artist and song even when the station's name comes
  // first, while the longer dash does not. A name without letters or digits matches nothing, and
  // letters beyond Latin count.
  it.each([
    ['RADIO POP 1!', 'Radio Pop 1', true],
    ['Sie hören radiopop1 – die Hits', 'Radio Pop 1', true],
    ['Radio Pop 1 - Morning Show', 'Radio Pop 1', false],
    ['Some Song', 'Radio Pop 1', false],
    ['anything', '!!', false],
    ['Привет Эфир', 'эфир', true],
  ])('isStationName(%s, %s) = %s', (title, station, expected) => {
    expect(Playback.isStationName(title, station)).toBe(expected);
  });

  it('keeps no title heard from the tape; the live titles stay as they were heard', async () => {
    await start(radio, mp3Stream);
    await meta('Band 1 - Live');
    const opened = playback.playTape(radio, mp3Stream, 'http://media.example/tape.mp3');
    await flushMicrotasks(60);
    await fake.send(lastId(), { event: 'state', ready: true, playing: true });
    await opened;
    // One new title and one already noted, both from the tape: neither may add an entry or change
    // the order.
    await meta('Band 0 - Earlier');
    await meta('Band 1 - Live');
    expect(playback.titlesOf('r1').map((t) => t.text)).toEqual(['Band 1 - Live']);
    // back to live: what plays there is noted again
    await start(radio, mp3Stream);
    await meta('Band 2 - Next');
    expect(playback.titlesOf('r1').map((t) => t.text)).toEqual(['Band 2 - Next', 'Band 1 - Live']);
  });

  it('does not keep a station announcing itself', async () => {
    await start(radio, mp3Stream);
    await meta('Radio Pop 1');
    expect(playback.titlesOf('r1')).toEqual([]);
  });

  it('awaits a title only while the station announces titles, for 180 s', async () => {
    await start(radio, mp3Stream);
    expect(playback.awaitsTitle('r1')).toBe(false);
    // The stream says that it carries titles, though none has come yet; the 180 s of waiting run
    // from here, and only for the channel that plays.
    await fake.send(lastId(), { event: 'tracks', titles: true });
    expect(playback.awaitsTitle('r1')).toBe(true);
    expect(playback.awaitsTitle('tv1')).toBe(false);
    await clock.elapseAsync(180_000);
    expect(playback.awaitsTitle('r1')).toBe(false);
  });

  // A separator with nothing before or after it does not split: the whole text is then the song,
  // and the artist is null.
  it('splits artist and song at the first " - "', () => {
    const rows: [string, string | null, string][] = [
      ['A - B - C', 'A', 'B - C'],
      [' - B', null, ' - B'],
      ['A - ', null, 'A - '],
      ['Song', null, 'Song'],
    ];
    for (const [text, artist, song] of rows) {
      const title = new PlayedTitle(text, 0);
      expect([title.artist, title.song]).toEqual([artist, song]);
    }
  });
});

describe('listen mark', () => {
  it('marks a radio station played after 30 s in a full-screen player', async () => {
    // A close without an open before it must not cancel out the open that follows.
    playback.fullscreen(false);
    playback.fullscreen(true);
    await start(radio, mp3Stream);
    await clock.elapseAsync(29_999);
    expect(reports('markPlayed')).toEqual([]);
    await clock.elapseAsync(1);
    expect(reports('markPlayed')).toEqual([['r1']]);
  });

  it('no mark without a full-screen player, for TV, or when the player closes first', async () => {
    await start(radio, mp3Stream);
    await clock.elapseAsync(40_000);
    playback.fullscreen(true);
    playback.fullscreen(false);
    await clock.elapseAsync(40_000);
    // The radio has played for 80 s by now, but outside a full-screen player or after it closed.
    // Opening one again does not credit that time, and the zap to TV follows at once.
    playback.fullscreen(true);
    await start(tv, hlsStream);
    await clock.elapseAsync(40_000);
    expect(reports('markPlayed')).toEqual([]);
  });
});

describe('stop', () => {
  it('releases the player and clears what plays', async () => {
    await start(tv, hlsStream);
    await clock.elapseAsync(10_000);
    await playback.stop();
    expect(fake.methods(1)).toEqual(['play', 'dispose']);
    expect([playback.controller, playback.channel, playback.stream, playback.error]).toEqual([null, null, null, null]);
    // Two more report intervals pass without a call, so the stop has also ended the regular
    // reports; the single one is the span of 10 s sent at the stop.
    await clock.elapseAsync(120_000);
    expect(reports('reportLive')).toHaveLength(1);
  });
});
