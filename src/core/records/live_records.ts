/** Live channels, streams, programmes, guide rows and teletext pages. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';

export const GroupData = record('GroupData', 136, {
  /** Name of a source's channel group. */
  name: T.string,
  /** Channels in the group. */
  count: T.int,
});
export type GroupData = InstanceType<typeof GroupData>;

export const LiveOverviewData = record('LiveOverviewData', 137, {
  /** Number of all live channels. */
  total: T.int,
  /** Number of favourite channels. */
  favorites: T.int,
  /** Source groups with their channel counts. */
  groups: T.list(T.rec(GroupData)),
});
export type LiveOverviewData = InstanceType<typeof LiveOverviewData>;

export const ChannelData = record('ChannelData', 138, {
  /** The channel's key. */
  key: T.string,
  /** The channel's number. */
  number: T.int,
  /** Display name. */
  name: T.string,
  /** Logo address; null for none. */
  logo: T.opt(T.string),
  /** The channel's country as a short text; null when unknown. */
  country: T.opt(T.string),
  /** Number of the channel's streams. */
  streamCount: T.int,
  /** Whether the channel is a favourite. */
  favorite: T.bool,
  /** Area: 0 TV, 1 24/7, 2 radio. */
  area: T.int,
});
export type ChannelData = InstanceType<typeof ChannelData>;

export const StreamData = record('StreamData', 139, {
  /** The stream's key. */
  key: T.string,
  /** Id of the stream's source; 0 for streams of found radio stations. */
  sourceId: T.int,
  /** Name of the stream's source. */
  sourceName: T.string,
  /** The stream's own name in its source. */
  name: T.string,
  /** Quality word from the source; null for none. */
  quality: T.opt(T.string),
  /** Address to play. */
  url: T.string,
  /** User-Agent for playing; null for the player's own. */
  userAgent: T.opt(T.string),
  /** Referer for playing; null for none. */
  referrer: T.opt(T.string),
  /** Measured picture width in pixels; null while unmeasured. */
  measuredWidth: T.opt(T.int),
  /** Measured picture height in pixels; null while unmeasured, 0 for no picture. */
  measuredHeight: T.opt(T.int),
  /** Audio codec name; null when unknown. */
  audioCodec: T.opt(T.string),
  /** Audio bitrate in kbit/s; null when unknown. */
  audioBitrate: T.opt(T.int),
  /** Whether this is the channel's preferred stream. */
  preferred: T.bool,
});
export type StreamData = InstanceType<typeof StreamData>;

export const ProgrammeData = record('ProgrammeData', 140, {
  /** Start, epoch milliseconds. */
  start: T.int,
  /** End, epoch milliseconds, exclusive. */
  stop: T.int,
  /** Title. */
  title: T.string,
  /** Subtitle such as an episode title; null for none. */
  subtitle: T.opt(T.string),
  /** Longer description. */
  description: T.opt(T.string),
  /** Category from the guide data; null for none. */
  category: T.opt(T.string),
});
export type ProgrammeData = InstanceType<typeof ProgrammeData>;

export const NowNextData = record('NowNextData', 141, {
  /** Key of the channel. */
  channelKey: T.string,
  /** The programme running now; null for none. */
  now: T.opt(T.rec(ProgrammeData)),
  /** The programmes after now, the next one first. */
  next: T.list(T.rec(ProgrammeData)),
});
export type NowNextData = InstanceType<typeof NowNextData>;

export const FacetData = record('FacetData', 149, {
  /** Key of the facet. */
  id: T.string,
  /** Display label. */
  label: T.string,
  /** Items under the facet. */
  count: T.int,
  /** Id of the genre facet this facet belongs under; null for none. */
  genre: T.opt(T.string),
});
export type FacetData = InstanceType<typeof FacetData>;

export const LiveBrowseData = record('LiveBrowseData', 151, {
  /** Number of channels in the area. */
  total: T.int,
  /** Favourite channels in the area. */
  favorites: T.int,
  /** The area's categories; an id filters the channel list. */
  categories: T.list(T.rec(FacetData)),
  /** Number of the area's channels played recently. */
  recent: T.int,
});
export type LiveBrowseData = InstanceType<typeof LiveBrowseData>;

export const ProgrammeHitData = record('ProgrammeHitData', 191, {
  /** The channel showing the programme. */
  channel: T.rec(ChannelData),
  /** The programme found. */
  programme: T.rec(ProgrammeData),
  /** True when the words matched the title. */
  inTitle: T.bool,
});
export type ProgrammeHitData = InstanceType<typeof ProgrammeHitData>;

/** An item that a content language hides. */
export const HiddenItemData = record('HiddenItemData', 195, {
  /** "channel" or "group". */
  kind: T.string,
  /** Key of the channel or group. */
  key: T.string,
  /** Display name. */
  name: T.string,
  /** For a channel: its folder's name; null otherwise. */
  detail: T.opt(T.string),
  /** For a channel: the key of its group ("prefix:folder"); null otherwise. */
  group: T.opt(T.string),
});
export type HiddenItemData = InstanceType<typeof HiddenItemData>;

/** One of the user's exceptions to the language filter. */
export const VisibilityOverrideData = record('VisibilityOverrideData', 196, {
  /** Kind of item: "channel", "movie", "series" or "group". */
  kind: T.string,
  /** Key of the item. */
  key: T.string,
  /** Display name. */
  name: T.string,
  /** True: shown though its language is off; false: hidden by the user. */
  show: T.bool,
});
export type VisibilityOverrideData = InstanceType<typeof VisibilityOverrideData>;

export const GuideRowData = record('GuideRowData', 197, {
  /** Key of the channel. */
  channelKey: T.string,
  /** The channel's programmes within the window. */
  programmes: T.list(T.rec(ProgrammeData)),
});
export type GuideRowData = InstanceType<typeof GuideRowData>;

/** One teletext line, cell by cell. */
export const TeletextRowData = record('TeletextRowData', 233, {
  /** The line's text, one character a column. */
  text: T.string,
  /** Foreground colour of each column, 0xRRGGBB. */
  fg: T.list(T.int),
  /** Background colour of each column, 0xRRGGBB. */
  bg: T.list(T.int),
  /** What each column holds. */
  mosaic: T.list(T.int),
  /** Attribute bits of each column: 1 separated mosaic, 2 double height, 4 blink, 8 conceal. */
  flags: T.list(T.int),
});
export type TeletextRowData = InstanceType<typeof TeletextRowData>;

export const TeletextPageData = record('TeletextPageData', 234, {
  /** Page number, 100 to 899. */
  number: T.int,
  /** Sub-page, from 1. */
  sub: T.int,
  /** Number of sub-pages. */
  subCount: T.int,
  /** Page one step down; null: number − 1. */
  prev: T.opt(T.int),
  /** Page one step up; null: number + 1. */
  next: T.opt(T.int),
  /** Lines from the top. */
  rows: T.list(T.rec(TeletextRowData)),
});
export type TeletextPageData = InstanceType<typeof TeletextPageData>;
