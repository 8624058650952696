/*
 * Checks where a podcast episode ends up when it is opened: on a target TV, in a player pushed
 * here, or nowhere. Each opening test builds a fresh rig through `setup`, calls `open` or
 * `openEpisode`, then reads what was sent to the TV, the recorded playback calls and the names on
 * the navigator's stack. The fixtures are shared, so a case that needs a different episode builds
 * a copy. The last test needs no rig, because `podcastDownload` only maps records.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { showToast } from '../../../controls/kit/toast.tsx';
import { HostError } from '../../../core/errors.ts';
import { DownloadKindData, DownloadStateData } from '../../../core/host_enums.ts';
import {
  DownloadData,
  type PeerDeviceData,
  PodcastData,
  PodcastDetailData,
  PodcastEpisodeData,
  ProgressData,
} from '../../../core/records/index.ts';
import { flushMicrotasks } from '../../../platform/timers.ts';
import { sample } from '../../../../test/fake_core.ts';
import { openRig, targetTv } from '../../../../test/player_open.ts';
import { podcastDownload, PodcastPlayerScreen } from './podcast_player_screen.tsx';

/**
 * The saved position, 600,000 of 1,800,000 ms, is the `startMs` expected on the TV. The null image
 * makes the download request fall back to the podcast's cover.
 */
const episode = sample(PodcastEpisodeData, {
  key: 'ep1',
  title: 'Folge eins',
  url: 'https://feed.example/ep1.mp3',
  image: null,
  season: 2,
  number: 7,
  durationSecs: 1800,
  chapters: [],
  progress: sample(ProgressData, { positionMs: 600_000, durationMs: 1_800_000, watched: false }),
});
const detail = sample(PodcastDetailData, {
  podcast: sample(PodcastData, { key: 'pod', name: 'Der Podcast', image: 'https://p/cover.jpg', categories: [] }),
  episodes: [episode],
  userAgent: 'Box/2',
});

// Vitest hoists this call above the imports, so the screen module gets the fake toast too. Its
// call list is shared by the tests and must be cleared before each one.
vi.mock('../../../controls/kit/toast.tsx', () => ({ showToast: vi.fn() }));
beforeEach(() => vi.mocked(showToast).mockClear());

/**
 * Any key other than the two special ones gets the same detail, so a missing episode can be tested
 * against a podcast that exists.
 */
const setup = (target: PeerDeviceData | null, download: DownloadData | null = null) =>
  openRig(target, () => ({
    downloadOf: vi.fn(async () => download),
    podcastDetail: vi.fn(async (key: string) => {
      if (key === 'gone') return null;
      if (key === 'broken') throw new HostError('x', 'kaputt');
      return detail;
    }),
  }));

const tv = targetTv;
const done = sample(DownloadData, { key: 'ep1', state: DownloadStateData.done, path: '/intern/dl/ep1.mp3' });

// A finished download is supplied on purpose: `open` must still send the feed's address, since the
// file exists only on this device.
test('with a target TV the stream address goes there from the saved position; nothing plays here', async () => {
  const t = setup(tv, done);
  await expect(PodcastPlayerScreen.open(t.context, detail, 'ep1')).resolves.toBeNull();
  expect(t.sent).toHaveLength(1);
  expect(t.sent[0]).toMatchObject({
    kind: 'vod',
    key: 'ep1',
    title: 'Folge eins',
    subtitle: 'Der Podcast',
    url: 'https://feed.example/ep1.mp3',
    userAgent: 'Box/2',
    startMs: 600_000,
  });
  // The remote branch returns before `playback.stop()`, so local playback is left alone.
  expect(t.calls).toEqual([]);
  expect(t.names()).toEqual(['home']);
});

test.each(['file:///sdcard/ep1.mp3', 'ep1.mp3'])(
  'with a target TV an episode at %s is not sent, plays nowhere and a toast says why',
  async (url) => {
    const t = setup(tv);
    const local = sample(PodcastDetailData, { ...detail, episodes: [sample(PodcastEpisodeData, { ...episode, url })] });
    await expect(PodcastPlayerScreen.open(t.context, local, 'ep1')).resolves.toBeNull();
    expect(t.sent).toEqual([]);
    expect(t.calls).toEqual([]);
    expect(t.names()).toEqual(['home']);
    // Argument 1 is the message, after the context; comparing the whole list also proves there was
    // just one toast.
    expect(vi.mocked(showToast).mock.calls.map((c) => c[1])).toEqual([
      'Wohnzimmer kann diese Folge nicht abspielen – sie hat keine Adresse im Netz.',
    ]);
  },
);

test('an unknown episode key opens nothing', async () => {
  const t = setup(null);
  await expect(PodcastPlayerScreen.open(t.context, detail, 'nope')).resolves.toBeNull();
  expect(t.calls).toEqual([]);
  expect(t.names()).toEqual(['home']);
});

test('here: the live playback stops, and the player opens on the finished download from the start', async () => {
  const t = setup(null, done);
  // Not awaited here, because the promise settles only when the player is popped.
  const opened = PodcastPlayerScreen.open(t.context, detail, 'ep1', { fromStart: true });
  await flushMicrotasks(20);
  expect(t.calls).toEqual(['stop']);
  expect(t.names()).toEqual(['home', 'podcast-player']);
  t.navigator.pop('ep1');
  await expect(opened).resolves.toBe('ep1');
});

// `openEpisode` turns a `HostError` into a null detail, so both keys end the same way; other
// errors are rethrown.
test.each(['gone', 'broken'])('by keys: a podcast that is %s opens nothing', async (key) => {
  const t = setup(null);
  await PodcastPlayerScreen.openEpisode(t.context, 'ep1', key);
  expect(t.names()).toEqual(['home']);
});

test('by keys: an episode the feed no longer has opens nothing', async () => {
  const t = setup(null);
  await PodcastPlayerScreen.openEpisode(t.context, 'old', 'pod');
  expect(t.calls).toEqual([]);
});

test('the download request of an episode: the podcast as series, its picture without one of its own', () => {
  expect(podcastDownload(detail, episode)).toMatchObject({
    key: 'ep1',
    kind: DownloadKindData.episode,
    title: 'Folge eins',
    url: 'https://feed.example/ep1.mp3',
    seriesKey: 'pod',
    seriesName: 'Der Podcast',
    season: 2,
    number: 7,
    context: 'Der Podcast',
    image: 'https://p/cover.jpg',
    durationSecs: 1800,
    userAgent: 'Box/2',
    referrer: null,
    subtitleUrl: null,
  });
});
