/**
 * The channels of the world: what each loaded, enabled source delivers, numbered (own numbers 1 to
 * 99 first, then automatic numbers from 100 in the order of the areas and groups), without the ones
 * the user hid.
 */
import { ChannelData, StreamData } from '../../src/core/records/index.ts';
import { logoOf } from './channel_logos.ts';
import { demoListLineup, demoServerLineup, demoStream, slugOf, type ChannelInfo } from './demo_data.ts';
import {
  bulkLineup,
  bulkSizeForLargeWorld,
  directoryStation,
  europeLineup,
  keptStationInfo,
  radioWorldLineup,
} from './world_lineups.ts';
import { channelTag, visibilityRule } from './content_languages.ts';
import type { SourceState, WorldState } from './world_state.ts';
import { textHash } from '../text_hash.ts';
import { isLoaded, loadedLineup } from './loaded_lineup.ts';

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

function keptLineup(source: SourceState, kept: readonly string[]): ChannelInfo[] {
  const out: ChannelInfo[] = [];
  for (const key of kept) {
    const station = directoryStation(key);
    if (station !== undefined) out.push(keptStationInfo(station, source.name));
  }
  return out;
}

/** What a source delivers once loaded; `kept` names the stations kept from the radio directory. */
export function lineupOf(source: SourceState, kept: readonly string[] = []): readonly ChannelInfo[] {
  switch (source.lineup) {
    case 'demoList':
      return demoListLineup;
    case 'demoServer':
      return demoServerLineup;
    case 'europe':
      return europeLineup();
    case 'radioWorld':
      return radioWorldLineup();
    case 'bulk':
      return bulkLineup(bulkSizeForLargeWorld());
    case 'kept':
      return keptLineup(source, kept);
    case 'generated':
      return generatedLineup(source);
    case 'loaded':
      return loadedLineup(source.id);
    case 'none':
      return [];
  }
}

export function channelKeyOf(sourceId: number, slug: string): string {
  return `s${sourceId}.${slug}`;
}

/**
 * Every channel of the sources that are switched on and loaded, numbered, in number order; what the
 * user hid stays out unless `withHidden`, what a language that is off holds unless `everything`.
 */
export function buildChannels(
  state: WorldState,
  options: { withHidden?: boolean; everything?: boolean } = {},
): LiveChannel[] {
  const favorites = new Set(state.favorites);
  const found: Omit<LiveChannel, 'number'>[] = [];
  for (const source of state.sources) {
    if (!source.enabled || !source.loaded) continue;
    for (const info of lineupOf(source, state.keptStations)) {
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
  const automatic: Omit<LiveChannel, 'number'>[] = [];
  for (const c of found) {
    const own = state.ownNumbers[c.key];
    if (own !== undefined) numbered.push({ ...c, number: own });
    else automatic.push(c);
  }
  // stable: the areas in order, each in the order of its sources
  automatic.sort((a, b) => a.area - b.area);
  automatic.forEach((c, i) => numbered.push({ ...c, number: FIRST_AUTOMATIC_NUMBER + i }));
  numbered.sort((a, b) => a.number - b.number);
  if (options.everything === true) return numbered;
  // hidden channels keep their numbers; they are only left out
  const shows = visibilityRule(state, { withOwnHidden: options.withHidden });
  return numbered.filter((c) =>
    shows({ kind: 'channel', key: c.key, sourceId: c.sourceId, group: c.group, tag: channelTag(c) }),
  );
}

/** The channel's logo address; null for none. */
export function logoOfChannel(channel: ChannelInfo): string | null {
  if (isLoaded(channel)) return channel.logoUrl;
  if (channel.logoHue === null) return null;
  return logoOf(channel.name, channel.logoHue ?? textHash(channel.slug) % 360);
}

// Made once per channel object; a change of the world makes new channel objects.
const records = new WeakMap<LiveChannel, ChannelData>();

/** The channel as the app sees it; the same record for the same channel object (do not change it). */
export function channelData(channel: LiveChannel): ChannelData {
  let record = records.get(channel);
  if (record === undefined) {
    record = makeChannelData(channel);
    records.set(channel, record);
  }
  return record;
}

function makeChannelData(channel: LiveChannel): ChannelData {
  return new ChannelData({
    key: channel.key,
    number: channel.number,
    name: channel.name,
    logo: logoOfChannel(channel),
    country: channel.country,
    streamCount: channel.streams,
    favorite: channel.favorite,
    area: channel.area,
  });
}

/** What the core learned about streams: sizes measured by the player or a probe, sound-only streams. */
interface StreamFacts {
  readonly measured: Readonly<Record<string, readonly [number, number]>>;
  readonly audioOnly: readonly string[];
}

const NO_FACTS: StreamFacts = { measured: {}, audioOnly: [] };

/**
 * What is known of a stream's picture before anything was measured: a radio stream has none; a TV
 * stream's size stays unknown until the player reports it.
 */
export function nominalSize(channel: ChannelInfo): [number, number] | null {
  return channel.area === 2 ? [0, 0] : null;
}

function streamKeyOf(channelKey: string, index: number): string {
  return `${channelKey}#${index + 1}`;
}

/** The channel key and stream index of a stream key; null when it is no stream key. */
export function parseStreamKey(streamKey: string): { channelKey: string; index: number } | null {
  const m = /^(.+)#([1-9]\d{0,2})$/.exec(streamKey);
  return m === null ? null : { channelKey: m[1], index: Number(m[2]) - 1 };
}

export function streamsOf(
  channel: LiveChannel,
  preferredKey: string | undefined,
  facts: StreamFacts = NO_FACTS,
): StreamData[] {
  const out: StreamData[] = [];
  const audioOnly = facts.audioOnly.length === 0 ? null : new Set(facts.audioOnly);
  for (let i = 0; i < channel.streams; i++) {
    const key = streamKeyOf(channel.key, i);
    const radio = channel.area === 2;
    const loaded = isLoaded(channel) ? channel.loadedStreams[i] : undefined;
    const media =
      loaded === undefined
        ? demoStream(channel, i)
        : { url: loaded.url, userAgent: loaded.userAgent, audioCodec: null, audioBitrate: null };
    let size: readonly [number, number] | null = facts.measured[key] ?? nominalSize(channel);
    const soundOnly = audioOnly?.has(key) === true;
    // a sound-only stream counts as measured: no picture, and an audio bitrate
    if (soundOnly) size = [0, 0];
    out.push(
      new StreamData({
        key,
        sourceId: channel.sourceId,
        sourceName: channel.sourceName,
        name: channel.name,
        quality: radio || loaded !== undefined ? null : i === 0 ? 'HD' : 'SD',
        url: media.url,
        userAgent: media.userAgent ?? (channel.userAgent || null),
        referrer: loaded?.referrer ?? null,
        measuredWidth: size === null ? null : size[0],
        measuredHeight: size === null ? null : size[1],
        audioCodec: media.audioCodec ?? (soundOnly ? 'AAC' : null),
        audioBitrate: media.audioBitrate ?? (soundOnly ? 128 : null),
        preferred: key === preferredKey,
      }),
    );
  }
  return out;
}
