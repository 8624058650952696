/**
 * What this device offers the other devices of its household and its connections to watch: its
 * recordings with their files, as the fields of `PeerMediaData` without the device's own box and name,
 * which the hub adds.
 */
import { PeerMediaData } from '../../src/core/records/index.ts';
import { RecordingStateData } from '../../src/core/host_enums.ts';
import type { WorldState } from './world_state.ts';

type Offer = Omit<ConstructorParameters<typeof PeerMediaData>[0], 'peerBox' | 'peerName' | 'source'>;

/** A file path as an address the player opens (it reads the files of the dev server's data folder). */
const fileUri = (path: string) => `file://${path.split('/').map(encodeURIComponent).join('/')}`;

export function offersOf(state: WorldState): Offer[] {
  return state.recordings
    .filter((r) => r.state !== RecordingStateData.failed && r.paths.length > 0)
    .map((r) => ({
      kind: 'recording',
      id: r.id,
      title: r.title,
      subtitle: r.subtitle,
      context: r.channelName,
      image: r.logo,
      at: r.startedAt,
      durationSecs: r.endedAt === null ? null : Math.round((r.endedAt - r.startedAt) / 1000),
      bytes: r.bytes,
      urls: r.paths.map(fileUri),
      subtitleUrl: null,
      live: r.state === RecordingStateData.recording,
    }));
}

const isInt = (v: unknown) => Number.isSafeInteger(v);
const isText = (v: unknown) => typeof v === 'string';
const textOrNull = (v: unknown) => v === null || isText(v);

function fits(item: unknown): item is Offer {
  if (typeof item !== 'object' || item === null) return false;
  const o = item as Record<string, unknown>;
  return (
    isText(o.kind) &&
    isInt(o.id) &&
    isText(o.title) &&
    textOrNull(o.subtitle) &&
    textOrNull(o.context) &&
    textOrNull(o.image) &&
    isInt(o.at) &&
    (o.durationSecs === null || isInt(o.durationSecs)) &&
    isInt(o.bytes) &&
    Array.isArray(o.urls) &&
    o.urls.every(isText) &&
    textOrNull(o.subtitleUrl) &&
    typeof o.live === 'boolean'
  );
}

/** What another device offers, as the app's records; entries that do not fit are left out. */
export function offeredMedia(box: string, name: string, items: readonly unknown[]): PeerMediaData[] {
  const out: PeerMediaData[] = [];
  for (const item of items) {
    if (!fits(item)) continue;
    try {
      const offer = item;
      out.push(
        new PeerMediaData({ ...offer, peerBox: box, peerName: name, source: [box, offer.kind, String(offer.id)] }),
      );
    } catch {
      // left out
    }
  }
  return out;
}
