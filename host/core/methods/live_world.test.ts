/*
 * Runs the substitute host and the app's `CoreApi` against each other over an in-page messenger,
 * so that requests take the same path as in the app and errors must arrive as `HostError`. The
 * tests cover stream and viewing reports, hidden channels, the radio directory, stored state and
 * bad areas. Each starts its own host on a fake clock, and some look into `host.world` to check
 * what the answers do not show. Passing one `MemoryStore` to two starts plays a reload. The
 * literal channel keys and names depend on the content of the demo world.
 */
import { describe, expect, test } from 'vitest';
import { CoreApi, HostError } from '../../../src/core/core_api.ts';
import { ViewContextData } from '../../../src/core/records/index.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { DEMO_RADIO_KEYS, DEMO_RADIO_HLS, radioKeyOf } from '../../protocol/media_paths.ts';
import { demoWorld, KEPT_SOURCE_NAME } from '../demo_world.ts';
import { MemoryStore } from '../../key_value_store.ts';
import { startSubstituteHost } from '../substitute_host.ts';
import { toStored, WORLD_STORAGE_KEY } from '../world.ts';
import { sample } from '../../../test/sample.ts';

const MINUTE = 60_000;

/**
 * Two calls with the same storage share nothing but that storage, so whatever the second host
 * knows was really written by the first.
 */
function start(storage: MemoryStore | null = null) {
  const messenger = new InPageMessenger();
  const clock = new FakeClock();
  const host = startSubstituteHost({ messenger, storage, clock });
  return { clock, host, api: new CoreApi(messenger) };
}

/** A TV channel with more than one stream (none of them measured yet). */
function unmeasuredChannel(host: ReturnType<typeof start>['host']) {
  // Searched for by its traits, so the tests do not depend on one key. The demo world must hold
  // such a channel, as the `!` hides a missing one from the type checker.
  return host.world.channels().find((c) => c.area === 0 && c.streams > 1)!;
}

async function rejection(call: Promise<unknown>): Promise<HostError> {
  // A call that succeeds becomes null and then fails the instance check, so a missing error cannot
  // pass unnoticed.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HostError);
  return error as HostError;
}

describe('stream reports', () => {
  test('a measured size is carried by later stream lists, and sound-only marks a stream', async () => {
    const { api, host } = start();
    const channel = unmeasuredChannel(host);
    const [first, second] = await api.streams(channel.key);
    expect([second.measuredWidth, second.measuredHeight]).toEqual([null, null]);

    await api.reportQuality(second.key, 1280, 720);
    const measured = (await api.streams(channel.key))[1];
    expect([measured.measuredWidth, measured.measuredHeight]).toEqual([1280, 720]);

    await api.reportAudioOnly(first.key);
    const sound = (await api.streams(channel.key))[0];
    // Zero says "known to have no picture", while null above says "not measured yet".
    expect([sound.measuredWidth, sound.measuredHeight]).toEqual([0, 0]);
    // not taken for unmeasured by the app: no picture, but an audio bitrate
    expect(sound.audioBitrate).not.toBeNull();
    // a picture measured later ends the mark
    await api.reportQuality(first.key, 1920, 1080);
    // Works because `reportQuality` takes the key off the sound-only list as well as storing the
    // size.
    expect((await api.streams(channel.key))[0].measuredHeight).toBe(1080);
  });

  test('a TV stream has no size until the player reports one, and a probe invents none', async () => {
    const { api, host } = start();
    for (const channel of host.world.channels().filter((c) => c.area === 0)) {
      const sizes = (await api.streams(channel.key)).map((s) => [s.measuredWidth, s.measuredHeight]);
      expect(sizes.every(([w, h]) => w === null && h === null)).toBe(true);
    }
    const channel = unmeasuredChannel(host);
    expect(await api.probeStreams(channel.key)).toBe(false);
    // Comparing with a filled array also checks that the list has as many streams as the channel
    // claims.
    expect((await api.streams(channel.key)).map((s) => s.measuredHeight)).toEqual(Array(channel.streams).fill(null));
    // a radio stream is known to have no picture
    const radio = host.world.channels().find((c) => c.area === 2)!;
    expect((await api.streams(radio.key)).map((s) => s.measuredHeight)).toEqual(Array(radio.streams).fill(0));
  });

  // The negative size needs a stream that exists, because the stream is looked up before the size
  // is checked; with an unknown key the case would pass for the wrong reason.
  test.each([
    ['an unknown stream', (api: CoreApi) => api.reportQuality('s1.gibt-es-nicht#1', 1280, 720)],
    ['a stream past the channel’s last', (api: CoreApi) => api.reportQuality('s1.weltecho#9', 1280, 720)],
    ['a negative size', (api: CoreApi) => api.reportQuality('s1.entdecker#1', -1, 720)],
    ['an unknown sound-only stream', (api: CoreApi) => api.reportAudioOnly('kein-stream')],
    ['a probe of an unknown channel', (api: CoreApi) => api.probeStreams('s9.nichts')],
  ])('%s is a clear HostError and changes nothing', async (_, call) => {
    const { api, host } = start();
    const before = toStored(host.world.state);
    await rejection(call(api));
    // The whole stored form is compared, so a partial write anywhere in the state would show.
    expect(toStored(host.world.state)).toEqual(before);
  });
});

describe('live viewing reports', () => {
  // The height returns in the asks below: 1080 for a TV station, null for radio.
  const context = sample(ViewContextData, { audio: 'de', height: 1080, stalls: 0 });

  test('a zap (the channel played, the span watched before) is stored at once and keeps the line-up', async () => {
    const storage = new MemoryStore();
    const { api, host } = start(storage);
    const t0 = host.world.now;
    const lineup = host.world.channels();
    await api.reportLive('s1.entdecker', t0, t0 + 3 * MINUTE, context);
    await api.markPlayed('s2.tagesblick');
    // `toBe` compares identity: the very same array must come back, not an equal one that was
    // built again.
    expect(host.world.channels()).toBe(lineup);
    // The first host is neither closed nor its clock moved, so the second can find these values
    // only if they were written during the calls.
    const stored = start(storage).host.world.state;
    expect([stored.recent[0], stored.watched['s1.entdecker'].totalMs]).toEqual(['s2.tagesblick', 3 * MINUTE]);
    // a favourite is built into the channels: they are made again
    await api.toggleFavorite('s1.entdecker');
    expect(host.world.channels()).not.toBe(lineup);
  });

  test('spans add up, overlaps count once, and ten minutes earn one rating ask', async () => {
    const { api, host } = start();
    const t0 = host.world.now;
    // Leaves `lastTo` at minute 4, the point from which the next span counts.
    expect(await api.reportLive('s1.entdecker', t0, t0 + 4 * MINUTE, context)).toBeNull();
    // overlaps the first by two minutes: four new minutes
    expect(await api.reportLive('s1.entdecker', t0 + 2 * MINUTE, t0 + 8 * MINUTE, context)).toBeNull();
    // The second span runs from minute 2 to 8, but only minutes 4 to 8 are new: 4 + 4 = 8.
    expect(host.world.state.watched['s1.entdecker'].totalMs).toBe(8 * MINUTE);
    // Adds two minutes and lands exactly on ten, so this also checks that the limit itself is
    // enough.
    const ask = await api.reportLive('s1.entdecker', t0 + 8 * MINUTE, t0 + 10 * MINUTE, context);
    expect(ask).not.toBeNull();
    expect([ask!.target.kind, ask!.target.tagSet, ask!.target.title, ask!.target.canRate]).toEqual([
      'station',
      'station',
      'Entdecker',
      true,
    ]);
    // `seenAt` is the end of the span that earned the ask, while the context's `at` is the start
    // of the first span.
    expect([ask!.seenAt, ask!.target.context?.via, ask!.target.context?.at, ask!.target.context?.height]).toEqual([
      t0 + 10 * MINUTE,
      'live',
      t0,
      1080,
    ]);
    // Twenty more minutes pass the limit again, but the entry is already marked as asked.
    expect(await api.reportLive('s1.entdecker', t0 + 10 * MINUTE, t0 + 30 * MINUTE, context)).toBeNull();
  });

  test('a radio station is asked for as heard, without a picture height', async () => {
    const { api, host } = start();
    const t0 = host.world.now;
    // One long span is enough; the ask depends on the total and not on the number of reports.
    const ask = await api.reportLive('s2.radio-morgenrot', t0, t0 + 10 * MINUTE, context);
    expect([ask?.target.kind, ask?.target.tagSet, ask?.target.context?.via, ask?.target.context?.height]).toEqual([
      'radio',
      'radio',
      'radio',
      null,
    ]);
  });

  test.each([
    ['a span that ends before it starts', 's1.entdecker', 5 * MINUTE, 0],
    ['an unknown channel', 's1.gibt-es-nicht', 0, MINUTE],
  ])('%s is a clear HostError and keeps nothing', async (_, key, from, to) => {
    const { api, host } = start();
    const t0 = host.world.now;
    await rejection(api.reportLive(key, t0 + from, t0 + to, context));
    // Holds because both the channel and the span are checked before an entry is created.
    expect(host.world.state.watched).toEqual({});
  });
});

describe('hidden channels', () => {
  test('leave every list and the counts, and come back when the override goes', async () => {
    const { api } = start();
    const before = await api.liveOverview();
    await api.setVisibility('channel', 's1.weltecho', false);
    expect((await api.liveChannels(0, null)).map((c) => c.key)).not.toContain('s1.weltecho');
    expect((await api.channels('Nachrichten', false)).map((c) => c.key)).not.toContain('s1.weltecho');
    // The total falls by exactly one, so hiding this channel takes no other along.
    expect((await api.liveOverview()).total).toBe(before.total - 1);
    // The override still carries the channel's name although the channel has left the lists.
    expect((await api.visibilityOverrides()).map((o) => [o.kind, o.key, o.name, o.show])).toEqual([
      ['channel', 's1.weltecho', 'Weltecho', false],
    ]);
    // Null takes the override away, whereas true would store one that shows the channel.
    await api.setVisibility('channel', 's1.weltecho', null);
    expect((await api.liveChannels(0, null)).map((c) => c.key)).toContain('s1.weltecho');
    expect(await api.visibilityOverrides()).toEqual([]);
  });

  test('hiding an item shown by hand removes that override instead', async () => {
    const { api } = start();
    await api.setVisibility('channel', 's1.weltecho', true);
    // The second call cancels the first and stores no "hide", so the channel falls back to its
    // normal state, which is visible. Hiding it for real would take another call.
    await api.setVisibility('channel', 's1.weltecho', false);
    expect(await api.visibilityOverrides()).toEqual([]);
    expect((await api.liveChannels(0, null)).map((c) => c.key)).toContain('s1.weltecho');
  });

  test.each([
    ['an unknown channel', 'channel', 's1.gibt-es-nicht'],
    ['no kind', '', 's1.weltecho'],
  ])('%s is a clear HostError', async (_, kind, key) => {
    const { api } = start();
    await rejection(api.setVisibility(kind, key, false));
    expect(await api.visibilityOverrides()).toEqual([]);
  });
});

describe('the radio directory', () => {
  test('finds by the start of words, without accents, in a category', async () => {
    const { api } = start();
    const hits = await api.radioFind('gluh', null);
    // Needed before the next check, since `every` is true for an empty list.
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((s) => s.name.startsWith('Glühwürmchen'))).toBe(true);
    // These letters occur in the middle of "Glühwürmchen", so a search inside words would find it.
    expect(await api.radioFind('luhw', null)).toEqual([]);
    const jazz = await api.radioFind('jazz', 'Radio Klassik & Jazz');
    expect(jazz.length).toBeGreaterThan(0);
    // The same word in another category finds nothing, which shows that the category narrows the
    // hits.
    expect(await api.radioFind('jazz', 'Radio Wort')).toEqual([]);
    // A blank query answers nothing, not the whole directory.
    expect(await api.radioFind('   ', null)).toEqual([]);
    for (const s of hits) {
      // Each address must lead to a demo station or the demo HLS stream; for anything else `media`
      // is null and the check below fails.
      const media = radioKeyOf(s.url) ?? (s.url.includes(`/radio-hls/${DEMO_RADIO_HLS}/`) ? DEMO_RADIO_HLS : null);
      expect([...DEMO_RADIO_KEYS, DEMO_RADIO_HLS]).toContain(media);
    }
  });

  test('a kept station joins the user’s own radio source once and is no longer found', async () => {
    const { api, clock } = start();
    const [station] = await api.radioFind('abendstern', null);
    expect(await api.keepFoundStation(station.key)).toBe(true);
    // False reports that the station was kept before; the counts below confirm that no second
    // source or stream was added.
    expect(await api.keepFoundStation(station.key)).toBe(false);
    const own = (await api.sources()).filter((s) => s.name === KEPT_SOURCE_NAME);
    expect(own.map((s) => [s.streamCount, s.radioCount])).toEqual([[1, 1]]);
    const radio = await api.liveChannels(2, null);
    const kept = radio.find((c) => c.name === station.name)!;
    expect([kept.area, kept.country]).toEqual([2, station.country]);
    expect((await api.streams(kept.key))[0].url).toBe(station.url);
    expect((await api.radioFind('abendstern', null)).map((s) => s.key)).not.toContain(station.key);
    // its source refreshes like any other and keeps the station
    const refresh = api.refreshSource(own[0].id);
    // The refresh is started without waiting and the fake clock moved first, because that clock
    // does not run by itself and an early `await` could wait forever.
    await clock.elapseAsync(10_000);
    await refresh;
    expect((await api.sources()).find((s) => s.id === own[0].id)!.lastError).toBeNull();
    expect((await api.liveChannels(2, null)).map((c) => c.key)).toContain(kept.key);
  });

  test('an unknown station is a clear HostError and makes no source', async () => {
    const { api } = start();
    const sources = (await api.sources()).length;
    await rejection(api.keepFoundStation('dir.gibt-es-nicht'));
    expect((await api.sources()).length).toBe(sources);
  });
});

describe('what the user changes survives a reload of the stored state', () => {
  test('favourites, hidden channels, kept stations and measured streams', async () => {
    const storage = new MemoryStore();
    const first = start(storage);
    const channel = unmeasuredChannel(first.host);
    await first.api.toggleFavorite('s1.weltecho');
    // This one is a favourite in the demo world from the start, so toggling removes it. Both
    // directions are thus checked after the reload.
    await first.api.toggleFavorite('s1.nordlicht-nachrichten');
    await first.api.setVisibility('channel', 's1.tagesblick-24', false);
    const [station] = await first.api.radioFind('fjord', null);
    await first.api.keepFoundStation(station.key);
    // Stream keys count from one and lists from zero, so `#2` is the entry read at index 1 at the
    // end.
    await first.api.reportQuality(`${channel.key}#2`, 1280, 720);
    first.host.close();
    // Makes a store that was never written fail here, before the second host starts from it.
    expect(storage.getItem(WORLD_STORAGE_KEY)).not.toBeNull();

    const { api } = start(storage);
    const favorites = (await api.channels(null, true)).map((c) => c.key);
    expect(favorites).toContain('s1.weltecho');
    expect(favorites).not.toContain('s1.nordlicht-nachrichten');
    expect((await api.liveChannels(0, null)).map((c) => c.key)).not.toContain('s1.tagesblick-24');
    expect((await api.liveChannels(2, null)).map((c) => c.name)).toContain(station.name);
    expect((await api.streams(channel.key))[1].measuredHeight).toBe(720);
  });

  test('a stored world with a part of the wrong shape keeps its other parts', async () => {
    const storage = new MemoryStore();
    // A valid stored world in which only `visibility` has been replaced by an object of the wrong
    // shape.
    storage.setItem(WORLD_STORAGE_KEY, JSON.stringify({ ...toStored(demoWorld(0)), visibility: { a: 1 } }));
    const { api } = start(storage);
    // A total this high shows that the sources and their channels were kept despite the bad part.
    expect((await api.liveOverview()).total).toBeGreaterThan(200);
  });
});

describe('bad requests', () => {
  test.each([
    ['liveBrowse', (api: CoreApi) => api.liveBrowse(7)],
    ['liveChannels', (api: CoreApi) => api.liveChannels(-1, null)],
  ])('%s of an unknown area is a clear HostError', async (_, call) => {
    const { api } = start();
    // Compares the code and not the message, as other failures are `HostError`s too.
    expect((await rejection(call(api))).code).toBe('invalid-area');
  });
});
