/** Live channels, streams, programmes, guide rows and teletext pages. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';

export const GroupData = record('GroupData', 136, {
  /** Name of a channel group, as the sources name their groups (the live view calls them the folders of the sources). */
  name: T.string,
  /** Number of channels in the group, shown beside its name. */
  count: T.int,
});
export type GroupData = InstanceType<typeof GroupData>;

export const LiveOverviewData = record('LiveOverviewData', 137, {
  /** Number of all live channels. */
  total: T.int,
  /** Number of favourite channels; the guide shows it on its favourites entry. */
  favorites: T.int,
  /** The groups of the sources with their channel counts; the live view lists them as folders. */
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
  /** Network address of the channel's logo picture. */
  logo: T.opt(T.string),
  /** The channel's country as a short text, shown as a tag beside the name; the live view's header lists the distinct countries of the listed channels … */
  country: T.opt(T.string),
  /** Number of streams that the channel has; the lists mention it when it is above 1. */
  streamCount: T.int,
  /** The channel is one of the favourites (flipped with CoreApi.toggleFavorite). */
  favorite: T.bool,
  /** Area code of the channel: 0 TV, 1 24/7 channels, 2 radio. */
  area: T.int,
});
export type ChannelData = InstanceType<typeof ChannelData>;

export const StreamData = record('StreamData', 139, {
  /** The stream's key; it names the stream in CoreApi.chooseStream, CoreApi.reportQuality, CoreApi.reportAudioOnly and CoreApi.startRecording. */
  key: T.string,
  /** Id of the source that the stream comes from (SourceData.id); 0 for a stream that the app makes for a station of the radio-station directory. */
  sourceId: T.int,
  /** Name of that source; the stream list shows it first in each stream's line. */
  sourceName: T.string,
  /** The stream's own name in its source; the stream list shows it to tell apart streams of one source that otherwise look alike. */
  name: T.string,
  /** A quality label as the source gives it. */
  quality: T.opt(T.string),
  /** Address to play. */
  url: T.string,
  /** Value of the User-Agent header for playing the stream; null: the player's default. */
  userAgent: T.opt(T.string),
  /** Value of the Referer header for playing the stream; null: none. */
  referrer: T.opt(T.string),
  /** Picture width in pixels as last measured on the stream; null: not measured. */
  measuredWidth: T.opt(T.int),
  /** Picture height in pixels as last measured; null: not measured; 0: measured, no picture found. */
  measuredHeight: T.opt(T.int),
  /** Name of the audio codec, shown with the bitrate. */
  audioCodec: T.opt(T.string),
  /** Audio bitrate in kbit/s, shown as "{n} kbit/s". */
  audioBitrate: T.opt(T.int),
  /** The channel's preferred stream: tuning a channel plays the first stream whose preferred is true, else the first stream of the list. */
  preferred: T.bool,
});
export type StreamData = InstanceType<typeof StreamData>;

export const ProgrammeData = record('ProgrammeData', 140, {
  /** Start, epoch milliseconds. */
  start: T.int,
  /** End, epoch milliseconds (exclusive). */
  stop: T.int,
  /** Title. */
  title: T.string,
  /** Subtitle, such as an episode title; the detail views show it under the title and show it in place of description when that is null. */
  subtitle: T.opt(T.string),
  /** Longer description. */
  description: T.opt(T.string),
  /** Category as the programme data gives it; the detail views add it after the day and time. */
  category: T.opt(T.string),
});
export type ProgrammeData = InstanceType<typeof ProgrammeData>;

export const NowNextData = record('NowNextData', 141, {
  /** Key of the channel (ChannelData.key) that the entry is for; callers look entries up by it. */
  channelKey: T.string,
  /** The programme running now; null: nothing runs now, or there is no programme data. */
  now: T.opt(T.rec(ProgrammeData)),
  /** The programmes after now, as many as the caller of CoreApi.nowNext asks for (0, 1 or 3); the first is the one that comes next. */
  next: T.list(T.rec(ProgrammeData)),
});
export type NowNextData = InstanceType<typeof NowNextData>;

export const FacetData = record('FacetData', 149, {
  /** Key of the facet. */
  id: T.string,
  /** Display label. */
  label: T.string,
  /** Number of items under the facet, shown beside the label. */
  count: T.int,
  /** For a facet that belongs under a genre, the id of that genre's facet: the subgenres of a genre, and providers counted within one genre. */
  genre: T.opt(T.string),
});
export type FacetData = InstanceType<typeof FacetData>;

export const LiveBrowseData = record('LiveBrowseData', 151, {
  /** Number of channels in the area, shown on the area's entry for all its channels; 0: the area shows its empty view. */
  total: T.int,
  /** Number of favourite channels in the area, shown on its favourites entry. */
  favorites: T.int,
  /** The categories of the area, one entry each in the live view; an entry's id is the filter of CoreApi.liveChannels. */
  categories: T.list(T.rec(FacetData)),
  /** Number of channels of the area played recently; the radio area shows its entry for recently heard stations only when this is above 0. */
  recent: T.int,
});
export type LiveBrowseData = InstanceType<typeof LiveBrowseData>;

export const ProgrammeHitData = record('ProgrammeHitData', 191, {
  /** The channel that shows the programme. */
  channel: T.rec(ChannelData),
  /** The programme found. */
  programme: T.rec(ProgrammeData),
  /** The search words were found in the programme's title. */
  inTitle: T.bool,
});
export type ProgrammeHitData = InstanceType<typeof ProgrammeHitData>;

/** An item that a content language hides (result of CoreApi.hiddenItems for one language, for all sources or one). */
export const HiddenItemData = record('HiddenItemData', 195, {
  /** "channel" or "group" (a folder of a source). */
  kind: T.string,
  /** Key of the channel or of the group; sent as the key of CoreApi.setVisibility with this kind to show the item anyway. */
  key: T.string,
  /** Display name. */
  name: T.string,
  /** For a channel: the name of its folder, shown as the folder that holds it. */
  detail: T.opt(T.string),
  /** For a channel: the key of the group (folder) that holds it, of the form prefix, ":", folder name. */
  group: T.opt(T.string),
});
export type HiddenItemData = InstanceType<typeof HiddenItemData>;

/** One of the user's exceptions to the language filter (result of CoreApi.visibilityOverrides). */
export const VisibilityOverrideData = record('VisibilityOverrideData', 196, {
  /** Kind of item: "channel", "movie", "series" or "group" (a folder); the list of exceptions names any kind other than the first three as a folder. */
  kind: T.string,
  /** Key of the item (a channel, movie, series or group key). */
  key: T.string,
  /** Display name. */
  name: T.string,
  /** true: the item is shown anyway although its language is off; false: the user hid the item. */
  show: T.bool,
});
export type VisibilityOverrideData = InstanceType<typeof VisibilityOverrideData>;

export const GuideRowData = record('GuideRowData', 197, {
  /** Key of the channel. */
  channelKey: T.string,
  /** The channel's programmes within the window asked of CoreApi.guide. */
  programmes: T.list(T.rec(ProgrammeData)),
});
export type GuideRowData = InstanceType<typeof GuideRowData>;

/** One line of a teletext page, described cell by cell. */
export const TeletextRowData = record('TeletextRowData', 233, {
  /** The text of the line, one character per column, drawn in the teletext font "Bedstead". */
  text: T.string,
  /** Foreground colour of each column (0xRRGGBB), for the character or the mosaic blocks. */
  fg: T.list(T.int),
  /** Background colour of each column (0xRRGGBB). */
  bg: T.list(T.int),
  /** What each column holds. */
  mosaic: T.list(T.int),
  /** Bits of each column: 1 separated mosaic (each block shrunk by a fifth of its width and height, leaving gaps); 2 double height (the cell is drawn … */
  flags: T.list(T.int),
});
export type TeletextRowData = InstanceType<typeof TeletextRowData>;

export const TeletextPageData = record('TeletextPageData', 234, {
  /** Number of the page delivered, 100 to 899. */
  number: T.int,
  /** The sub-page delivered, counted from 1. */
  sub: T.int,
  /** Number of sub-pages. */
  subCount: T.int,
  /** The page that a step down leads to; null: the view steps to number − 1. */
  prev: T.opt(T.int),
  /** The page that a step up leads to; null: the view steps to number + 1. */
  next: T.opt(T.int),
  /** The lines of the page from the top; the view lays the page out as 24 lines. */
  rows: T.list(T.rec(TeletextRowData)),
});
export type TeletextPageData = InstanceType<typeof TeletextPageData>;
