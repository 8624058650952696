/** Channel areas, the live overview before the first answer, channels made from found stations, and provider and folder names of the live lists. */
import { ChannelData, FacetData, LiveOverviewData, StreamData } from './live_records.ts';
import { FoundStationData } from './podcast_records.ts';

/** Area codes of channels and of the live operations. */
export const Area = { tv: 0, nonstop: 1, radio: 2 } as const;

/** The three areas of live channels with the codes that the core uses for them. */
export class LiveArea {
  static readonly tv = new LiveArea('tv', Area.tv);
  static readonly nonstop = new LiveArea('nonstop', Area.nonstop);
  static readonly radio = new LiveArea('radio', Area.radio);

  private constructor(
    readonly name: string,
    readonly code: number,
  ) {
    Object.freeze(this);
  }

  get index(): number {
    return this.code;
  }
}

/** A channel of the radio area is radio everywhere, whatever its streams are. */
export function isRadio(channel: ChannelData): boolean {
  return channel.area === Area.radio;
}

/** The number a channel shows: an own or automatic number is 1 or more; below that it has none (null). */
export function shownNumber(channel: ChannelData): number | null {
  return channel.number >= 1 ? channel.number : null;
}

/** The channel's number, two blanks and its name; the name alone without a number. */
export function numberedName(channel: ChannelData): string {
  const number = shownNumber(channel);
  return number === null ? channel.name : `${number}  ${channel.name}`;
}

/** `LiveOverviewData` before the first answer of the host. */
export function emptyLiveOverview(): LiveOverviewData {
  return new LiveOverviewData({ total: 0, favorites: 0, groups: [] });
}

/** Source name of the streams that the app makes for stations of the radio-station directory. */
export const RADIO_DIRECTORY_NAME = 'Radio-Atlas';

/** The radio channel that plays a found station at once. */
export function foundStationChannel(station: FoundStationData): ChannelData {
  return new ChannelData({
    key: station.key,
    number: 0,
    name: station.name,
    logo: station.logo,
    country: station.country,
    streamCount: 1,
    favorite: false,
    area: Area.radio,
  });
}

/** The single preferred stream of a found station. */
export function foundStationStream(station: FoundStationData): StreamData {
  return new StreamData({
    key: station.key,
    sourceId: 0,
    sourceName: RADIO_DIRECTORY_NAME,
    name: station.name,
    quality: station.quality,
    url: station.url,
    preferred: true,
  });
}

/** A chosen provider that the answer no longer lists: named like a listed one with its id, else by the id. */
export function missingProviderFacet(id: string, listed: readonly FacetData[]): FacetData {
  const label = listed.find((facet) => facet.id === id)?.label ?? id;
  return new FacetData({ id, label, count: 0, genre: null });
}

/** The folder name in a group key "prefix:folder". */
export function groupFolderName(groupKey: string): string {
  return groupKey.substring(groupKey.indexOf(':') + 1);
}
