/**
 * The line-ups of the sources that the dev server's loader read: the channels of each, as the page
 * last got them from the loader, made into channel infos once per load. Kept in memory only; a
 * reload of the page asks the loader again.
 */
import type { ChannelInfo } from './demo_data.ts';
import type { LoadedChannelJson } from './loaded_sources.ts';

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

/** Takes in the channels of a source as the loader gave them (null: the source has none). */
export function takeLoadedLineup(sourceId: number, sourceName: string, channels: readonly LoadedChannelJson[] | null) {
  if (channels === null) {
    lineups.delete(sourceId);
    return;
  }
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

export function loadedLineup(sourceId: number): readonly LoadedInfo[] {
  return lineups.get(sourceId) ?? [];
}

export function isLoaded(channel: ChannelInfo): channel is LoadedInfo {
  return 'loadedFrom' in channel;
}
