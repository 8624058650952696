/**
 * The channels of a loaded source in the compact form in which they are kept and which the page reads
 * after each load: one array a channel without field names, each folder named once, the hosts that
 * the streams name listed once (so that the page need not read every address), the films and series
 * as they are.
 */
import type { LoadedChannel } from './channel_list.ts';
import type { CatchUp } from './m3u_reader.ts';

/** A stream: its address alone, or with its User-Agent, referrer and catch-up. */
type CompactStream = string | [string, string | null, string | null, CatchUp | null];

/**
 * Id, name, tvg-id, logo, folder (its place in `groups`, -1 for none), radio (1) or not (0), streams,
 * then what the page does not read: tvg-name and channel number.
 */
type CompactChannel = [
  string,
  string,
  string | null,
  string | null,
  number,
  0 | 1,
  CompactStream[],
  string | null,
  number | null,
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
  readonly channels: readonly CompactChannel[];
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
  const channels = lineup.channels.map((c): CompactChannel => {
    let group = -1;
    if (c.group !== null) {
      group = groupAt.get(c.group) ?? -1;
      if (group < 0) {
        group = groups.push(c.group) - 1;
        groupAt.set(c.group, group);
      }
    }
    for (const s of c.streams) {
      if (hosts.size >= MAX_HOSTS) break;
      const host = HOST.exec(s.url)?.[1];
      if (host !== undefined && host !== '') hosts.add(host.toLowerCase());
    }
    return [c.id, c.name, c.tvgId, c.logo, group, c.radio ? 1 : 0, c.streams.map(streamOf), c.tvgName, c.chno];
  });
  return { groups, hosts: [...hosts], channels, movies: lineup.movies, series: lineup.series };
}

/** The channels of the compact form. */
export function expandChannels(compact: CompactLineup<unknown>): LoadedChannel[] {
  const { groups } = compact;
  return compact.channels.map(([id, name, tvgId, logo, group, radio, streams, tvgName = null, chno = null]) => ({
    id,
    name,
    tvgId,
    tvgName,
    logo,
    group: group >= 0 && group < groups.length ? groups[group] : null,
    chno,
    radio: radio === 1,
    streams: streams.map((s) =>
      typeof s === 'string'
        ? { url: s, userAgent: null, referrer: null, catchUp: null }
        : { url: s[0], userAgent: s[1], referrer: s[2], catchUp: s[3] },
    ),
  }));
}
