/**
 * The channels of the world: what each loaded, enabled source delivers, numbered (own numbers 1 to
 * 99 first, then automatic numbers from 100 in the order of the areas and groups).
 */
import { ChannelData, StreamData } from '../../src/core/records/index.ts';
import { demoListLineup, demoServerLineup, demoStream, slugOf, type ChannelInfo } from './demo_data.ts';
import type { SourceState, WorldState } from './world_state.ts';

export interface LiveChannel extends ChannelInfo {
  readonly key: string;
  readonly sourceId: number;
  readonly sourceName: string;
  readonly number: number;
  readonly favorite: boolean;
  readonly userAgent: string | null;
}

export const FIRST_AUTOMATIC_NUMBER = 100;

/** The channels a source of the kind that the user adds delivers once loaded. */
function generatedLineup(source: SourceState): ChannelInfo[] {
  const tv = source.kind === 'xtream' ? 4 : 5;
  const radio = source.kind === 'xtream' ? 2 : 0;
  const out: ChannelInfo[] = [];
  for (let i = 1; i <= tv; i++) {
    const name = `${source.name} ${i}`;
    out.push({ slug: slugOf(name) || `kanal-${i}`, name, group: source.name, area: 0, country: null, streams: 1 });
  }
  for (let i = 1; i <= radio; i++) {
    const name = `${source.name} Radio ${i}`;
    out.push({
      slug: slugOf(name) || `radio-${i}`,
      name,
      group: `${source.name} Radio`,
      area: 2,
      country: null,
      streams: 1,
    });
  }
  return out;
}

export function lineupOf(source: SourceState): readonly ChannelInfo[] {
  switch (source.lineup) {
    case 'demoList':
      return demoListLineup;
    case 'demoServer':
      return demoServerLineup;
    case 'generated':
      return generatedLineup(source);
    case 'none':
      return [];
  }
}

export function channelKeyOf(sourceId: number, slug: string): string {
  return `s${sourceId}.${slug}`;
}

/** Every channel of the sources that are switched on and loaded, numbered, in number order. */
export function buildChannels(state: WorldState): LiveChannel[] {
  const favorites = new Set(state.favorites);
  const found: Omit<LiveChannel, 'number'>[] = [];
  for (const source of state.sources) {
    if (!source.enabled || !source.loaded) continue;
    for (const info of lineupOf(source)) {
      const key = channelKeyOf(source.id, info.slug);
      found.push({
        ...info,
        key,
        sourceId: source.id,
        sourceName: source.name,
        favorite: favorites.has(key),
        userAgent: source.userAgent,
      });
    }
  }
  const numbered: LiveChannel[] = [];
  const automatic = found.filter((c) => state.ownNumbers[c.key] === undefined);
  automatic.sort((a, b) => a.area - b.area);
  for (const c of found) {
    const own = state.ownNumbers[c.key];
    if (own !== undefined) numbered.push({ ...c, number: own });
  }
  automatic.forEach((c, i) => numbered.push({ ...c, number: FIRST_AUTOMATIC_NUMBER + i }));
  numbered.sort((a, b) => a.number - b.number);
  return numbered;
}

export function channelData(channel: LiveChannel): ChannelData {
  return new ChannelData({
    key: channel.key,
    number: channel.number,
    name: channel.name,
    logo: null,
    country: channel.country,
    streamCount: channel.streams,
    favorite: channel.favorite,
    area: channel.area,
  });
}

export function streamsOf(channel: LiveChannel, preferredKey: string | undefined): StreamData[] {
  const out: StreamData[] = [];
  for (let i = 0; i < channel.streams; i++) {
    const key = `${channel.key}#${i + 1}`;
    const radio = channel.area === 2;
    const media = demoStream(channel, i);
    out.push(
      new StreamData({
        key,
        sourceId: channel.sourceId,
        sourceName: channel.sourceName,
        name: channel.name,
        quality: radio ? null : i === 0 ? 'HD' : 'SD',
        url: media.url,
        userAgent: media.userAgent ?? (channel.userAgent || null),
        referrer: null,
        measuredWidth: radio ? 0 : i === 0 ? 1920 : 1024,
        measuredHeight: radio ? 0 : i === 0 ? 1080 : 576,
        audioCodec: media.audioCodec,
        audioBitrate: media.audioBitrate,
        preferred: key === preferredKey,
      }),
    );
  }
  return out;
}
