/**
 * The demo worlds a substitute host can start from: the demo world (sources already loaded, a few
 * recordings, downloads and companion devices, times relative to the first start) and the large world
 * built on it. The empty world (a device before its first setup) is in `world_state.ts`.
 */
import { seedDemoProgress } from './demo_progress.ts';
import { DownloadKindData, DownloadStateData, RecordingStateData } from '../../src/core/host_enums.ts';
import {
  DownloadData,
  ProgressData,
  RecordingData,
  RecordingPlanData,
  SentuItemData,
} from '../../src/core/records/index.ts';
import { DEMO_MEDIA_BASE, DEMO_SERVER_ACCESS } from './demo_data.ts';
import { emptyWorld, type SourceState, type WorldSeed, type WorldState } from './world_state.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The demo world's channel favourites: three of the small lists, then from the cable list every ninth
 * of the first channels of its folders and from the world radio every fifteenth station. Written out,
 * so that building the world does not make the large lists; a test holds them equal to those picks.
 */
const DEMO_FAVORITES: readonly string[] = [
  's1.nordlicht-nachrichten',
  's1.entdecker',
  's2.radio-morgenrot',
  's4.nordstern-info',
  's4.gipfel-sport',
  's4.jurablau-kids',
  's4.rivage-kino',
  's4.collina-doku',
  's4.sol-hits',
  's4.duin-tv',
  's4.morze-lokal',
  's4.harbour-info',
  's4.canyon-sport',
  's4.testbild',
  's5.nordstern-fm',
  's5.seeblick-fm',
  's5.sole-fm',
  's5.sierra-talk',
  's5.bursztyn-rock',
  's5.beacon-swing',
];

/**
 * The languages of the demo world's channels and catalogue, every one on, so that nothing it shows
 * disappears; written out like the favourites, and held equal to what its channels name by a test.
 */
const DEMO_CONTENT_LANGUAGES: readonly string[] = ['de', 'fr', 'it', 'es', 'nl', 'pl', 'tr', 'en'];

/** The name of the source that holds the stations kept from the radio directory. */
export const KEPT_SOURCE_NAME = 'Meine Radiosender';

export function source(
  fields: Partial<SourceState> & Pick<SourceState, 'id' | 'name' | 'kind' | 'url' | 'lineup'>,
): SourceState {
  return {
    username: null,
    password: null,
    epgUrl: null,
    userAgent: null,
    enabled: true,
    refreshedAt: null,
    lastError: null,
    loaded: false,
    ...fields,
  };
}

/** Full hours are easier to read in the demo's lists. */
function hourOf(at: number): number {
  return Math.floor(at / HOUR) * HOUR;
}

/** A plan of the demo for a programme of `minutes` from `start`: recorded from 2 minutes before to 10 after. */
function demoPlan(
  id: number,
  [channelKey, channelName]: readonly [string, string],
  title: string,
  start: number,
  minutes: number,
  outcome: { readonly state: string; readonly reason?: string },
): RecordingPlanData {
  const stop = start + minutes * MINUTE;
  return new RecordingPlanData({
    id,
    channelKey,
    channelName,
    title,
    programmeStart: start,
    programmeStop: stop,
    startAt: start - 2 * MINUTE,
    stopAt: stop + 10 * MINUTE,
    ...outcome,
  });
}

export function demoWorld(now: number): WorldState {
  const state = emptyWorld(now);
  const loadedAt = now - HOUR;
  state.settings = { 'setup.done': '1', 'intro.seen': '1' };
  state.sources = [
    source({
      id: 1,
      name: 'Demo-Liste',
      kind: 'link',
      url: 'https://listen.orvo-demo.invalid/demo.m3u',
      lineup: 'demoList',
      refreshedAt: loadedAt,
      loaded: true,
    }),
    source({
      id: 2,
      name: 'Demo-Server',
      kind: 'xtream',
      url: 'http://xtream.orvo-demo.invalid:8080',
      ...DEMO_SERVER_ACCESS,
      lineup: 'demoServer',
      refreshedAt: loadedAt,
      loaded: true,
    }),
    source({
      id: 3,
      name: 'Mediatheken',
      kind: 'mediathek',
      url: '',
      lineup: 'none',
      refreshedAt: loadedAt,
      loaded: true,
    }),
    source({
      id: 4,
      name: 'Europa-Kabel',
      kind: 'link',
      url: 'https://kabel.orvo-demo.invalid/europa.m3u',
      epgUrl: 'https://kabel.orvo-demo.invalid/europa.xml',
      lineup: 'europe',
      refreshedAt: loadedAt,
      loaded: true,
    }),
    source({
      id: 5,
      name: 'Weltradio',
      kind: 'link',
      url: 'https://radio.orvo-demo.invalid/welt.m3u',
      lineup: 'radioWorld',
      refreshedAt: loadedAt,
      loaded: true,
    }),
  ];
  state.favorites = [...DEMO_FAVORITES];

  const yesterday = hourOf(now - DAY) + 20 * MINUTE;
  state.recordings = [
    new RecordingData({
      id: 10,
      channelKey: 's1.entdecker',
      channelName: 'Entdecker',
      title: 'Wildes Europa',
      description: 'Eine Reise zu den letzten Wildnissen des Kontinents.',
      startedAt: yesterday,
      stopAt: yesterday + 50 * MINUTE,
      endedAt: yesterday + 50 * MINUTE,
      paths: ['/intern/Aufnahmen/rec-10.mp4'],
      bytes: 1_610_612_736,
      state: RecordingStateData.done,
      progress: new ProgressData({ positionMs: 12 * MINUTE, durationMs: 50 * MINUTE, watched: false }),
    }),
    new RecordingData({
      id: 11,
      channelKey: 's1.sportarena',
      channelName: 'Sportarena',
      title: 'Sport kompakt',
      startedAt: yesterday - DAY,
      stopAt: yesterday - DAY + 30 * MINUTE,
      endedAt: yesterday - DAY + 30 * MINUTE,
      paths: ['/intern/Aufnahmen/rec-11.mp4'],
      bytes: 966_367_641,
      state: RecordingStateData.done,
    }),
  ];

  const tomorrowEvening = hourOf(now + DAY) + 15 * MINUTE;
  const missedAt = hourOf(now - 3 * DAY);
  state.plans = [
    demoPlan(20, ['s2.kino-eins', 'Kino Eins'], 'Nebel über dem Moor', tomorrowEvening, 100, { state: 'planned' }),
    demoPlan(21, ['s1.tierreich', 'Tierreich'], 'Im Reich der Tiefsee', missedAt, 45, {
      state: 'missed',
      reason: 'Das Gerät war zu der Zeit aus.',
    }),
  ];
  // The demo's missed plan was told about already: a first start opens on the rail, not on that notice.
  state.missedSeen = [21];

  state.downloads = [
    new DownloadData({
      id: 30,
      key: 'movie.der-lange-sommer',
      kind: DownloadKindData.movie,
      title: 'Der lange Sommer',
      context: 'Film · 2019 · Drama',
      durationSecs: 5_880,
      path: '/intern/Downloads/dl-30.mp4',
      url: `${DEMO_MEDIA_BASE}/vod/der-lange-sommer.mp4`,
      bytes: 2_254_857_830,
      total: 2_254_857_830,
      state: DownloadStateData.done,
      addedAt: now - 2 * DAY,
      doneAt: now - 2 * DAY + 40 * MINUTE,
    }),
    new DownloadData({
      id: 31,
      key: 'episode.praxis-am-see.1.3',
      kind: DownloadKindData.episode,
      seriesKey: 'series.praxis-am-see',
      seriesName: 'Praxis am See',
      season: 1,
      number: 3,
      title: 'Der neue Kollege',
      context: 'Praxis am See · S1 F3',
      durationSecs: 2_700,
      url: `${DEMO_MEDIA_BASE}/vod/praxis-am-see-1-3.mp4`,
      bytes: 314_572_800,
      total: 838_860_800,
      state: DownloadStateData.loading,
      addedAt: now - 10 * MINUTE,
    }),
  ];

  state.sentuItems = [
    new SentuItemData({
      key: 's1.kinderkiste',
      kind: 'channel',
      title: 'Kinderkiste',
      parts: ['all'],
      entryCount: 0,
      addedAt: now - 5 * DAY,
    }),
  ];
  seedDemoProgress(state, now);
  state.contentLanguages = {
    ready: true,
    global: { on: [...DEMO_CONTENT_LANGUAGES], offTags: [], untagged: true },
    custom: {},
  };
  return state;
}

/** The demo world with a bulk package on top, so that it holds about ten thousand channels. */
export function largeWorld(now: number): WorldState {
  const state = demoWorld(now);
  state.vod.large = true;
  state.mediathek.large = true;
  state.podcasts.large = true;
  state.sources.push(
    source({
      id: 6,
      name: 'Großes Paket',
      kind: 'xtream',
      url: 'http://paket.orvo-demo.invalid:8080',
      ...DEMO_SERVER_ACCESS,
      lineup: 'bulk',
      refreshedAt: now - HOUR,
      loaded: true,
    }),
  );
  return state;
}

/** The world a page address asks for ("?world=large"), kept under its own storage key; null: the default. */
export function worldFromSearch(search: string | undefined): { seed: WorldSeed; storageKey: string } | null {
  const params = new URLSearchParams(search ?? '');
  if (params.get('world') === 'large') return { seed: largeWorld, storageKey: 'orvo.standIn.core.large' };
  return null;
}
