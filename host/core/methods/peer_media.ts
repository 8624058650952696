/**
 * The household's other devices in the demo world and what they offer: two reachable boxes with
 * recordings and downloads, and one switched off. Their media play the media server's on-demand
 * files. Taking a medium along queues a download of this device under the medium's key. The devices
 * are announced to the app with `peersChanged` shortly after the host starts (as a search of the
 * home network would find them), again until the app has received them once.
 */
import { HostError } from '../../../src/core/errors.ts';
import { DownloadKindData } from '../../../src/core/host_enums.ts';
import {
  DownloadRequestData,
  PeerDeviceData,
  PeerMediaData,
  type DownloadData,
} from '../../../src/core/records/index.ts';
import { peerMediaKey } from '../../../src/core/records/household_rules.ts';
import { DisposableSlot } from '../../../src/platform/disposable.ts';
import type { Timer } from '../../../src/platform/timers.ts';
import { artworkUrl, DEMO_VOD_EPISODE, DEMO_VOD_FILM, vodSubtitleUrl, vodUrl } from '../../protocol/media_paths.ts';
import { DEMO_MEDIA_ORIGIN } from '../demo_data.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import type { World } from '../world.ts';
import { hostDownloadsOf } from './downloads.ts';
import { inBackground } from '../../../src/platform/background_work.ts';

/** First announcement of the devices after the host starts, ms. */
export const PEERS_ANNOUNCE_MS = 400;
/** Between announcements while the app does not receive them yet, ms. */
export const PEERS_RETRY_MS = 1000;
/** Announcements before giving up (the page runs without an app). */
const PEERS_ANNOUNCE_TRIES = 30;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const GB = 1_073_741_824;

const PEER_LIVING_ROOM = 'box-wohnzimmer';
const PEER_STUDY = 'box-arbeitszimmer';
export const PEER_CELLAR = 'box-hobbyraum';

/** The other devices of the household, as the world sees them at `now`. */
export function demoPeers(now: number): PeerDeviceData[] {
  const device = (box: string, name: string, reachable: boolean, seenAgoMs: number, tv: boolean) =>
    new PeerDeviceData({
      box,
      name,
      model: tv ? 'Orvo TV' : 'Orvo Stick',
      reachable,
      syncedAt: now - seenAgoMs - 5 * MINUTE,
      seenAt: now - seenAgoMs,
      remote: false,
      linked: false,
      tv,
      id: null,
    });
  return [
    device(PEER_LIVING_ROOM, 'Wohnzimmer', true, 0, true),
    device(PEER_STUDY, 'Arbeitszimmer', true, 0, false),
    device(PEER_CELLAR, 'Hobbyraum', false, 3 * DAY, true),
  ];
}

interface Offer {
  box: string;
  name: string;
  kind: 'recording' | 'download';
  id: number;
  title: string;
  subtitle?: string;
  context?: string;
  agoMs: number;
  durationSecs: number | null;
  bytes: number;
  /** Media server files of the parts, in order. */
  parts: readonly string[];
  subtitles?: boolean;
  live?: boolean;
}

const offers: readonly Offer[] = [
  {
    box: PEER_LIVING_ROOM,
    name: 'Wohnzimmer',
    kind: 'recording',
    id: 41,
    title: 'Küsten des Nordens',
    subtitle: 'Von Sylt bis zu den Lofoten',
    context: 'Entdecker',
    agoMs: 2 * DAY,
    durationSecs: 45 * 60,
    bytes: Math.round(1.4 * GB),
    parts: [DEMO_VOD_FILM],
  },
  {
    box: PEER_LIVING_ROOM,
    name: 'Wohnzimmer',
    kind: 'recording',
    id: 42,
    title: 'Der lange Abend',
    subtitle: 'Spielfilm',
    context: 'Kino Eins',
    agoMs: 6 * HOUR,
    durationSecs: 118 * 60,
    bytes: Math.round(3.6 * GB),
    parts: [DEMO_VOD_FILM, DEMO_VOD_EPISODE, DEMO_VOD_FILM],
    subtitles: true,
  },
  {
    box: PEER_LIVING_ROOM,
    name: 'Wohnzimmer',
    kind: 'recording',
    id: 43,
    title: 'Sport am Abend',
    context: 'Sportarena',
    agoMs: 20 * MINUTE,
    durationSecs: null,
    bytes: Math.round(0.4 * GB),
    parts: [DEMO_VOD_EPISODE],
    live: true,
  },
  {
    box: PEER_STUDY,
    name: 'Arbeitszimmer',
    kind: 'recording',
    id: 7,
    title: 'Quiz um halb acht',
    context: 'Heimatkanal',
    agoMs: 3 * DAY,
    durationSecs: 30 * 60,
    bytes: Math.round(0.9 * GB),
    parts: [DEMO_VOD_EPISODE],
  },
  {
    box: PEER_STUDY,
    name: 'Arbeitszimmer',
    kind: 'download',
    id: 3,
    title: 'Praxis am See',
    subtitle: 'Folge 4 · Neue Wege',
    context: 'Praxis am See · S1 F4',
    agoMs: DAY,
    durationSecs: 44 * 60,
    bytes: Math.round(0.8 * GB),
    parts: [DEMO_VOD_EPISODE],
    subtitles: true,
  },
  {
    box: PEER_LIVING_ROOM,
    name: 'Wohnzimmer',
    kind: 'download',
    id: 12,
    title: 'Sternenstaub',
    context: 'Film · 2021 · Abenteuer',
    agoMs: 4 * DAY,
    durationSecs: 96 * 60,
    bytes: Math.round(2.2 * GB),
    parts: [DEMO_VOD_FILM],
  },
  {
    box: PEER_CELLAR,
    name: 'Hobbyraum',
    kind: 'recording',
    id: 2,
    title: 'Nicht erreichbar',
    agoMs: 5 * DAY,
    durationSecs: 60 * 60,
    bytes: GB,
    parts: [DEMO_VOD_FILM],
  },
];

function mediaOf(offer: Offer, now: number): PeerMediaData {
  const key = `${offer.box}:${offer.kind}:${offer.id}`;
  return new PeerMediaData({
    peerBox: offer.box,
    peerName: offer.name,
    kind: offer.kind,
    id: offer.id,
    title: offer.title,
    subtitle: offer.subtitle ?? null,
    context: offer.context ?? null,
    image: artworkUrl('thumb', key, offer.title, DEMO_MEDIA_ORIGIN),
    at: now - offer.agoMs,
    durationSecs: offer.durationSecs,
    bytes: offer.bytes,
    urls: offer.parts.map((p) => vodUrl(p, DEMO_MEDIA_ORIGIN)),
    subtitleUrl: offer.subtitles === true ? vodSubtitleUrl(offer.parts[0], DEMO_MEDIA_ORIGIN) : null,
    live: offer.live ?? false,
    source: [offer.box, offer.kind, String(offer.id)],
  });
}

/** Whether this device belongs to a household: a device that was never set up has none. */
function inHousehold(world: World): boolean {
  return world.state.sources.length > 0;
}

/** What the reachable devices offer now, in the devices' order. */
export function peerMediaOf(world: World): PeerMediaData[] {
  if (!inHousehold(world)) return [];
  const reachable = new Set(
    demoPeers(world.now)
      .filter((p) => p.reachable)
      .map((p) => p.box),
  );
  return offers.filter((o) => reachable.has(o.box)).map((o) => mediaOf(o, world.now));
}

/** Sends the devices until the app has received them once (its reply is then not null). */
function announcePeers(world: World, emit: HostContext['emit']): void {
  let tries = 0;
  const timer = world.own(new DisposableSlot<Timer>());
  const attempt = () => {
    if (world.disposed) return;
    tries++;
    const peers = inHousehold(world) ? demoPeers(world.now) : [];
    inBackground(
      emit('peersChanged', peers)
        .catch(() => null)
        .then((reply) => {
          if (reply === null && tries < PEERS_ANNOUNCE_TRIES && !world.disposed) schedule(PEERS_RETRY_MS);
        }),
    );
  };
  const schedule = (ms: number) => {
    timer.set(world.clock.timer(ms, attempt));
  };
  schedule(PEERS_ANNOUNCE_MS);
}

/** Queues a download of what another device offers, under the medium's own key. */
export function takeAlongFrom(world: World, offered: PeerMediaData | undefined, dir: string): DownloadData[] {
  if (offered === undefined) throw new HostError('not-found', 'Das Gerät bietet das nicht mehr an.');
  const downloads = hostDownloadsOf(world);
  if (downloads === null) throw new HostError('unavailable', 'Downloads gehen gerade nicht.');
  // The copy takes the first part; it is filed under the medium's own key.
  const request = new DownloadRequestData({
    key: peerMediaKey(offered),
    kind: DownloadKindData.movie,
    title: offered.title,
    url: offered.urls[0],
    seriesKey: null,
    seriesName: null,
    season: null,
    number: null,
    context: [offered.context, offered.peerName].filter((p) => p !== null && p !== '').join(' · ') || null,
    image: offered.image,
    durationSecs: offered.durationSecs,
    userAgent: null,
    referrer: null,
    subtitleUrl: offered.subtitleUrl,
  });
  const answer = downloads.add([request], dir);
  for (const d of answer) downloads.noteSubtitles(d.id, offered.subtitleUrl);
  return answer;
}

export function peerMediaMethods({ world, emit, household }: HostContext): CoreMethods {
  // with a household hub, the household tells of the devices
  if (!household) announcePeers(world, emit);
  return {
    peerDevices: () => (inHousehold(world) ? demoPeers(world.now) : []),
    peerMedia: () => peerMediaOf(world),
    takeAlong: (media, dir) => {
      const offered = peerMediaOf(world).find(
        (m) => m.peerBox === media.peerBox && m.kind === media.kind && m.id === media.id,
      );
      return takeAlongFrom(world, offered, dir);
    },
  };
}
