/**
 * The channels of a loaded source in the compact form in which they are kept and which the page reads
 * after each load: field by field, one array each (the n-th entries make the n-th channel), so that
 * reading it makes a few long arrays instead of objects for every channel; each folder named once, the
 * hosts that the streams name listed once (so that the page need not read every address), the films
 * and series as they are. The form of one array a channel, kept by an earlier version, is read too.
 */
import type { CatchUp, LoadedChannel } from './loaded_forms.ts';

/** A stream: its address alone, or with its User-Agent, referrer and catch-up. */
type CompactStream = string | [string, string | null, string | null, CatchUp | null];

/** The channels' fields; a folder is its place in `groups` (-1 for none), radio 1 or 0. */
interface CompactColumns {
  readonly id: readonly string[];
  readonly name: readonly string[];
  readonly tvgId: readonly (string | null)[];
  readonly logo: readonly (string | null)[];
  readonly group: readonly number[];
  readonly radio: readonly (0 | 1)[];
  /** How many streams each channel has: its streams follow those of the channels before it. */
  readonly streamCount: readonly number[];
  readonly streams: readonly CompactStream[];
  readonly tvgName: readonly (string | null)[];
  readonly chno: readonly (number | null)[];
}

/** One channel of the earlier form: id, name, tvg-id, logo, folder, radio, streams, tvg-name, number. */
type CompactRow = [
  string,
  string,
  string | null,
  string | null,
  number,
  0 | 1,
  CompactStream[],
  (string | null)?,
  (number | null)?,
];

/** Channels with the films and series (`T`) of an account. */
interface Lineup<T> {
  readonly channels: readonly LoadedChannel[];
  readonly movies: readonly T[];
  readonly series: readonly T[];
}

export interface CompactLineup<T> {
  readonly groups: readonly string[];
  /** The hosts that the streams name, the first few of them. */
  readonly hosts: readonly string[];
  readonly channels: CompactColumns | readonly CompactRow[];
  readonly movies: readonly T[];
  readonly series: readonly T[];
}

/** Hosts listed at most. */
const MAX_HOSTS = 50;

/** The host of an address as the URL parser writes it (lower case, user info left out). */
const HOST = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)/i;

function streamOf(s: LoadedChannel['streams'][number]): CompactStream {
  return s.userAgent === null && s.referrer === null && s.catchUp === null
    ? s.url
    : [s.url, s.userAgent, s.referrer, s.catchUp];
}

export function compactLineup<T>(lineup: Lineup<T>): CompactLineup<T> {
  const groups: string[] = [];
  const groupAt = new Map<string, number>();
  const hosts = new Set<string>();
  const { channels } = lineup;
  const streams: CompactStream[] = [];
  const group = channels.map((c) => {
    if (c.group === null) return -1;
    let at = groupAt.get(c.group);
    if (at === undefined) {
      at = groups.push(c.group) - 1;
      groupAt.set(c.group, at);
    }
    return at;
  });
  for (const c of channels) {
    for (const s of c.streams) {
      streams.push(streamOf(s));
      if (hosts.size >= MAX_HOSTS) continue;
      const host = HOST.exec(s.url)?.[1];
      if (host !== undefined && host !== '') hosts.add(host.toLowerCase());
    }
  }
  const columns: CompactColumns = {
    id: channels.map((c) => c.id),
    name: channels.map((c) => c.name),
    tvgId: channels.map((c) => c.tvgId),
    logo: channels.map((c) => c.logo),
    group,
    radio: channels.map((c) => (c.radio ? 1 : 0)),
    streamCount: channels.map((c) => c.streams.length),
    streams,
    tvgName: channels.map((c) => c.tvgName),
    chno: channels.map((c) => c.chno),
  };
  return { groups, hosts: [...hosts], channels: columns, movies: lineup.movies, series: lineup.series };
}

/** The columns of channels kept one array a channel. */
function columnsOf(rows: readonly CompactRow[]): CompactColumns {
  return {
    id: rows.map((r) => r[0]),
    name: rows.map((r) => r[1]),
    tvgId: rows.map((r) => r[2]),
    logo: rows.map((r) => r[3]),
    group: rows.map((r) => r[4]),
    radio: rows.map((r) => r[5]),
    streamCount: rows.map((r) => r[6].length),
    streams: rows.flatMap((r) => r[6]),
    tvgName: rows.map((r) => r[7] ?? null),
    chno: rows.map((r) => r[8] ?? null),
  };
}

const streamFrom = (s: CompactStream): LoadedChannel['streams'][number] =>
  typeof s === 'string'
    ? { url: s, userAgent: null, referrer: null, catchUp: null }
    : { url: s[0], userAgent: s[1], referrer: s[2], catchUp: s[3] };

/** The channels of the compact form. */
export function expandChannels(compact: CompactLineup<unknown>): LoadedChannel[] {
  const { groups } = compact;
  const c = Array.isArray(compact.channels) ? columnsOf(compact.channels) : (compact.channels as CompactColumns);
  let at = 0;
  return c.id.map((id, i) => {
    const streams = c.streams.slice(at, (at += c.streamCount[i])).map(streamFrom);
    const group = c.group[i];
    return {
      id,
      name: c.name[i],
      tvgId: c.tvgId[i],
      tvgName: c.tvgName[i] ?? null,
      logo: c.logo[i],
      group: group >= 0 && group < groups.length ? groups[group] : null,
      chno: c.chno[i] ?? null,
      radio: c.radio[i] === 1,
      streams,
    };
  });
}
