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
import { foldName } from '../protocol/loaded_forms.ts';

export interface LiveChannel extends ChannelInfo {
  readonly key: string;
  readonly sourceId: number;
  readonly sourceName: string;
  readonly number: number;
  readonly favorite: boolean;
  readonly userAgent: string | null;
  /**
   * A channel that several sources deliver: each source's channel, the first one's key being the
   * channel's key. The streams are theirs in this order. Absent for a channel of one source.
   */
  readonly parts?: readonly ChannelPart[];
}

/** One source's channel within a channel that several sources deliver. */
type ChannelPart = Omit<LiveChannel, 'number' | 'favorite' | 'parts'>;

/** Every key the channel is known by: its own, and those of its sources' channels. */
export function keysOf(channel: LiveChannel): readonly string[] {
  return channel.parts?.map((p) => p.key) ?? [channel.key];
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
  const found: ChannelPart[] = [];
  for (const source of state.sources) {
    if (!source.enabled || !source.loaded) continue;
    for (const info of lineupOf(source, state.keptStations)) {
      found.push({
        ...info,
        key: channelKeyOf(source.id, info.slug),
        sourceId: source.id,
        sourceName: source.name,
        userAgent: source.userAgent,
      });
    }
  }
  const favorites = new Set(state.favorites);
  // the groups with their numbers first, so that each channel is made once, with its number
  const withNumber: { group: ChannelPart[]; number: number }[] = [];
  const automatic: ChannelPart[][] = [];
  for (const group of groupSameChannels(found)) {
    // the first own number of its sources' channels, in source order
    const own = group.map((p) => state.ownNumbers[p.key]).find((n) => n !== undefined);
    if (own !== undefined) withNumber.push({ group, number: own });
    else automatic.push(group);
  }
  // stable: the areas in order, each in the order of its sources
  automatic.sort((a, b) => a[0].area - b[0].area);
  automatic.forEach((group, i) => withNumber.push({ group, number: FIRST_AUTOMATIC_NUMBER + i }));
  const numbered = withNumber.map(({ group, number }) => joinParts(group, favorites, number));
  numbered.sort((a, b) => a.number - b.number);
  if (options.everything === true) return numbered;
  // hidden channels keep their numbers; they are only left out
  const shows = visibilityRule(state, { withOwnHidden: options.withHidden });
  return numbered.filter((c) =>
    shows({ kind: 'channel', key: c.key, sourceId: c.sourceId, group: c.group, tag: channelTag(c) }),
  );
}

/** What makes channels one channel: the tvg-id, else the folded name (per area); whether it is the id. */
function sameChannelMark(c: ChannelPart): { mark: string; byId: boolean } {
  const tvgId = isLoaded(c) && c.tvgId !== null ? c.tvgId.trim().toLowerCase() : '';
  if (tvgId !== '') return { mark: `${c.area}/id:${tvgId}`, byId: true };
  const name = foldName(c.name);
  return { mark: name === '' ? `${c.area}/key:${c.key}` : `${c.area}/name:${name}`, byId: false };
}

/**
 * Groups the channels that are the same channel, in the order of each group's first channel: of any
 * sources by their tvg-id (an account lists one channel under one id several times), else by their
 * folded name across sources only (a list joined its own entries of one name already; two channels
 * of one name in one line-up are two channels).
 */
function groupSameChannels(found: readonly ChannelPart[]): ChannelPart[][] {
  const groups: ChannelPart[][] = [];
  const byMark = new Map<string, ChannelPart[][]>();
  for (const c of found) {
    const { mark, byId } = sameChannelMark(c);
    const candidates = byMark.get(mark);
    const group = candidates?.find((g) => byId || g.every((p) => p.sourceId !== c.sourceId));
    if (group !== undefined) {
      group.push(c);
      continue;
    }
    const fresh = [c];
    groups.push(fresh);
    if (candidates === undefined) byMark.set(mark, [fresh]);
    else candidates.push(fresh);
  }
  return groups;
}

/** One channel of the same channel of several sources: the first one's, with the streams of all. */
function joinParts(group: readonly ChannelPart[], favorites: ReadonlySet<string>, number: number): LiveChannel {
  const first = group[0];
  const favorite = group.some((p) => favorites.has(p.key));
  if (group.length === 1) return { ...first, favorite, number };
  const streams = group.reduce((n, p) => n + p.streams, 0);
  return { ...first, favorite, streams, parts: group, number };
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
  const radio = channel.area === 2;
  let i = 0;
  for (const part of channel.parts ?? [channel]) {
    for (let own = 0; own < part.streams; own++, i++) {
      const key = streamKeyOf(channel.key, i);
      const loaded = isLoaded(part) ? part.loadedStreams[own] : undefined;
      const media =
        loaded === undefined
          ? demoStream(part, own)
          : { url: loaded.url, userAgent: loaded.userAgent, audioCodec: null, audioBitrate: null };
      let size: readonly [number, number] | null = facts.measured[key] ?? nominalSize(channel);
      const soundOnly = audioOnly?.has(key) === true;
      // a sound-only stream counts as measured: no picture, and an audio bitrate
      if (soundOnly) size = [0, 0];
      out.push(
        new StreamData({
          key,
          sourceId: part.sourceId,
          sourceName: part.sourceName,
          name: channel.name,
          quality: radio || loaded !== undefined ? null : own === 0 ? 'HD' : 'SD',
          url: media.url,
          userAgent: media.userAgent ?? (part.userAgent || null),
          referrer: loaded?.referrer ?? null,
          measuredWidth: size === null ? null : size[0],
          measuredHeight: size === null ? null : size[1],
          audioCodec: media.audioCodec ?? (soundOnly ? 'AAC' : null),
          audioBitrate: media.audioBitrate ?? (soundOnly ? 128 : null),
          preferred: key === preferredKey,
        }),
      );
    }
  }
  return out;
}
