/*
 * Runs the podcast and the on-demand player through the same cases, to hold them to the behaviour
 * they share through `SeekablePlayerState`. Each is mounted on a fake native player, which is fed
 * events and records the calls made to it, with a stub API that records the saved positions. Time
 * comes from a fake clock, and promises are let through by flushing microtasks, so the checks
 * after a pause, an error or a close have to wait for a flush.
 */
import { describe, expect, test, vi } from 'vitest';
import { PodcastData, PodcastDetailData, PodcastEpisodeData } from '../../../core/records/index.ts';
import { LogicalKeys, makeKeyEvent } from '../../../platform/keys.ts';
import { flushMicrotasks } from '../../../platform/timers.ts';
import { RemotePlayer } from '../../../remote/remote_player.ts';
import { VodItem } from '../../../vod_item.ts';
import { FakePlayer } from '../../../../test/fake_player.ts';
import { withFakeClock } from '../../../../test/fake_clock.ts';
import { sample } from '../../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../../test/state_rig.ts';
import { _PodcastPlayerScreenState, type PodcastPlayerApp } from '../podcast/podcast_player_state.ts';
import { _VodPlayerScreenState, type VodPlayerApp } from '../vod/vod_player_state.ts';
import { streamRequest } from './seekable_player.ts';

const HOUR = 3_600_000;

const clock = withFakeClock();
unmountRigsAfterEach();

/** A fake native player and the core as both players see it, with the saved positions kept. */
function core() {
  const fake = new FakePlayer();
  // Entries keep the argument order of `saveProgress`: key, parent key, position, duration. That
  // is why the tests can compare them with a player's `keys` followed by two times.
  const saves: [string, string | null, number, number][] = [];
  const api = {
    setting: vi.fn(async () => null),
    saveProgress: vi.fn(async (key: string, parent: string | null, p: number, d: number) => {
      saves.push([key, parent, p, d]);
    }),
    reportViewing: vi.fn(async () => null),
    reportVideoHeight: vi.fn(async () => {}),
  };
  return { fake, saves, app: { api, ratingsChanged: vi.fn() } };
}

/**
 * Saves go under the episode's key with the podcast's key as parent, here `ep1` and `pod`.
 */
function podcast() {
  const { fake, saves, app } = core();
  const episode = sample(PodcastEpisodeData, {
    key: 'ep1',
    title: 'Folge eins',
    url: 'https://feed.example/ep1.mp3',
    durationSecs: 3600,
    chapters: [],
    progress: null,
  });
  const detail = sample(PodcastDetailData, {
    podcast: sample(PodcastData, { key: 'pod', name: 'Der Podcast', categories: [] }),
    episodes: [episode],
    userAgent: null,
  });
  const rig = mountState(_PodcastPlayerScreenState, {
    detail,
    episode,
    url: episode.url,
    local: false,
    startMs: 0,
    app: app as unknown as PodcastPlayerApp,
    navigator: null,
    isCurrent: () => true,
    pop: () => {},
    services: { saveListen: () => {}, prefetch: () => {} },
  });
  return { rig, saves, fake };
}

/**
 * The parent key of a save is the item's `seriesKey`, here `serie`.
 */
function vod() {
  const { fake, saves, app } = core();
  const rig = mountState(_VodPlayerScreenState, {
    items: [new VodItem({ key: 'k1', title: 'Titel 1', seriesKey: 'serie', url: 'https://vod.example/1.mp4' })],
    index: 0,
    app: app as unknown as VodPlayerApp,
    navigator: null,
    pop: () => {},
    services: { toast: () => {} },
  });
  return { rig, saves, fake };
}

// each player with the keys it saves under and where two Right presses from 100 s lead
const players = [
  { name: 'the podcast player', mount: podcast, keys: ['ep1', 'pod'], twoAheadMs: 160_000 },
  { name: 'the on-demand player', mount: vod, keys: ['k1', 'serie'], twoAheadMs: 120_000 },
] as const;

describe.each(players)('$name', ({ mount, keys, twoAheadMs }) => {
  test('pause saves the position under its keys; playing again saves nothing more', async () => {
    const { rig, saves, fake } = mount();
    await fake.ready(HOUR, 120_000);
    rig.state.togglePause();
    await flushMicrotasks(20);
    expect(fake.methods(1).at(-1)).toBe('pause');
    expect(saves).toEqual([[...keys, 120_000, HOUR]]);
    // `togglePause` chooses by the controller's `isPlaying`, so the native side has to report the
    // pause before the second call can take the play branch. That branch does not save, which
    // leaves the count at one.
    await fake.send(1, { event: 'state', ready: true, playing: false, duration: HOUR, position: 120_000 });
    rig.state.togglePause();
    await flushMicrotasks(20);
    expect(fake.methods(1).at(-1)).toBe('play');
    expect(saves).toHaveLength(1);
  });

  test('the first playback error stays when another follows', async () => {
    const { rig, fake } = mount();
    await flushMicrotasks(60);
    await fake.send(1, { event: 'error', message: 'HTTP 404' });
    const first = rig.state.error;
    expect(first).not.toBeNull();
    await fake.send(1, { event: 'error', message: 'HTTP 403' });
    // A later error is ignored once `error` is set, so the text keeps naming the first failure,
    // the 404, and not what came after it.
    expect(rig.state.error).toBe(first);
  });

  // The second press builds on the pending target, not on the position, which is still 100_000.
  // The podcast's first steps ahead are 30 s, giving 160_000; the on-demand player's are 10 s,
  // giving 120_000. Nothing is sought at 599 ms, and at 600 ms a single `seekTo` carries the sum.
  test('two Right presses gather one target, sought once 600 ms after the last', async () => {
    const { rig, fake } = mount();
    await fake.ready(HOUR, 100_000);
    rig.state._onKey(makeKeyEvent('down', LogicalKeys.arrowRight));
    rig.state._onKey(makeKeyEvent('down', LogicalKeys.arrowRight));
    await clock.elapseAsync(599);
    expect(fake.methods(1)).not.toContain('seekTo');
    await clock.elapseAsync(1);
    const seeks = fake.calls.filter((c) => c.method === 'seekTo');
    expect(seeks.map((c) => c.args.ms)).toEqual([twoAheadMs]);
  });

  test('closing saves, withdraws the remote hook and releases the native player', async () => {
    const { rig, saves, fake } = mount();
    await fake.ready(HOUR, 60_000);
    expect(RemotePlayer.current).not.toBeNull();
    // On unmounting, the save has to come before the release, because releasing sets the
    // controller to null and `_save` then finds no value to read. The release itself is not
    // awaited, hence the flush before the checks.
    rig.unmount();
    await flushMicrotasks(20);
    expect(saves.at(-1)).toEqual([...keys, 60_000, HOUR]);
    expect(RemotePlayer.current).toBeNull();
    expect(fake.methods(1)).toContain('dispose');
  });
});

// The address is lower-cased before the search for `.m3u8`, so `.M3U8` with a query still counts
// as HLS. A header without a value is left out altogether, not sent empty.
test('the request headers and the HLS flag of an address', () => {
  expect(streamRequest('https://a/b.M3U8?x', 'Box/1', 'https://ref/')).toEqual({
    headers: { 'User-Agent': 'Box/1', Referer: 'https://ref/' },
    hls: true,
  });
  expect(streamRequest('https://a/b.mp3', null)).toEqual({ headers: {}, hls: false });
});
