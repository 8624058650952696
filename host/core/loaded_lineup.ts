/**
 * The line-ups of the sources that the dev server's loader read: the channels of each, as the page
 * last got them from the loader, made into channel infos once per load. Kept in memory only; a
 * reload of the page asks the loader again. One store for the page, as the page holds one world:
 * a test that makes several worlds forgets what it gave (`takeLoadedLineup(id, '', null)`).
 */
import type { ChannelInfo } from './demo_data.ts';
import type { LoadedChannelJson, LoadedTitleJson } from './loaded_sources.ts';
import { loadedMovie, loadedSeries } from './vod_loaded.ts';
import type { MovieEntry, SeriesEntry } from './vod_titles.ts';

interface LoadedInfo extends ChannelInfo {
  /** The logo's address from the list; null for none. */
  readonly logoUrl: string | null;
  readonly loadedStreams: LoadedChannelJson['streams'];
  /** The source and the loader's id of the channel, for its programmes. */
  readonly loadedFrom: { readonly sourceId: number; readonly channelId: string };
  /** The list's tvg-id of the channel; null for none. */
  readonly tvgId: string | null;
}

const lineups = new Map<number, readonly LoadedInfo[]>();
const titles = new Map<number, { movies: readonly MovieEntry[]; series: readonly SeriesEntry[] }>();
/** Raised with every change of the loaded line-ups, so that views made of them are made again. */
let version = 0;

interface LoadedJson {
  readonly channels: readonly LoadedChannelJson[];
  readonly movies: readonly LoadedTitleJson[];
  readonly series: readonly LoadedTitleJson[];
}

/** Takes in the channels and titles of a source as the loader gave them (null: the source has none). */
export function takeLoadedLineup(
  sourceId: number,
  sourceName: string,
  given: LoadedJson | readonly LoadedChannelJson[] | null,
) {
  version++;
  if (given === null) {
    lineups.delete(sourceId);
    titles.delete(sourceId);
    return;
  }
  // the channels alone: a list without films or series
  const lineup: LoadedJson = 'channels' in given ? given : { channels: given, movies: [], series: [] };
  const { channels } = lineup;
  titles.set(sourceId, {
    movies: lineup.movies.map((t) => loadedMovie(sourceId, sourceName, t)),
    series: lineup.series.map((t) => loadedSeries(sourceId, sourceName, t)),
  });
  lineups.set(
    sourceId,
    channels.map((c) => ({
      slug: c.id,
      name: c.name,
      group: c.group ?? sourceName,
      area: c.radio ? 2 : 0,
      country: null,
      streams: c.streams.length,
      logoUrl: c.logo,
      loadedStreams: c.streams,
      loadedFrom: { sourceId, channelId: c.id },
      tvgId: c.tvgId,
    })),
  );
}

/** The films and series of a loaded source, as catalogue entries. */
export function loadedTitles(sourceId: number): { movies: readonly MovieEntry[]; series: readonly SeriesEntry[] } {
  return titles.get(sourceId) ?? { movies: [], series: [] };
}

/** A number that changes with every change of the loaded line-ups. */
export const loadedVersion = (): number => version;

export function loadedLineup(sourceId: number): readonly LoadedInfo[] {
  return lineups.get(sourceId) ?? [];
}

export function isLoaded(channel: ChannelInfo): channel is LoadedInfo {
  return 'loadedFrom' in channel;
}
