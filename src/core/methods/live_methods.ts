/** The host core's methods for live channels and playback: areas, streams, numbers, teletext, radio and its tape. */
import { arg, method, VOID } from '../host_method.ts';
import { T } from '../wire_types.ts';
import {
  ChannelData,
  FacetData,
  FoundStationData,
  LiveBrowseData,
  LiveOverviewData,
  NowNextData,
  ProgrammeData,
  RadioTapeData,
  RatingAskData,
  RecordingData,
  StreamData,
  TeletextPageData,
  ViewContextData,
} from '../records/index.ts';

export const liveMethods = {
  /** Live totals (all, favourites) and source groups with channel counts. */
  liveOverview: method([], T.rec(LiveOverviewData)),
  /** Totals, categories and recent count of one area. */
  liveBrowse: method([arg('area', T.int)], T.rec(LiveBrowseData)),
  /** Channels of one area. */
  liveChannels: method([arg('area', T.int), arg('filter', T.opt(T.string))], T.list(T.rec(ChannelData))),
  /** Channels across the areas. */
  channels: method([arg('group', T.opt(T.string)), arg('favorites', T.bool)], T.list(T.rec(ChannelData))),
  /** Genres of the 24/7 channels, in one category or in all (null). */
  nonstopGenres: method([arg('group', T.opt(T.string))], T.list(T.rec(FacetData))),
  /** The 24/7 channels of one genre, in one category or in all (null). */
  nonstopChannels: method([arg('group', T.opt(T.string)), arg('genreId', T.string)], T.list(T.rec(ChannelData))),
  /** The streams of a channel. */
  streams: method([arg('channelKey', T.string)], T.list(T.rec(StreamData))),
  /** Marks a stream as the channel's preferred one. */
  chooseStream: method([arg('channelKey', T.string), arg('streamKey', T.string)], VOID),
  /** Has the core measure a channel's streams; true when their data changed. */
  probeStreams: method([arg('channelKey', T.string)], T.bool),
  /** The running programme of each channel and up to next following ones. */
  nowNext: method([arg('channelKeys', T.list(T.string)), arg('next', T.int)], T.list(T.rec(NowNextData))),
  /** A channel's programmes between two times, epoch milliseconds. */
  programmes: method([arg('channelKey', T.string), arg('from', T.int), arg('to', T.int)], T.list(T.rec(ProgrammeData))),
  /** Toggles a channel's favourite mark; the new state. */
  toggleFavorite: method([arg('channelKey', T.string)], T.bool),
  /** The channel on a number; null when free. */
  channelByNumber: method([arg('number', T.int)], T.opt(T.rec(ChannelData))),
  /** Puts a channel on an own number, 1 to 99. */
  setChannelNumber: method([arg('channelKey', T.string), arg('number', T.int), arg('shift', T.bool)], VOID),
  /** Removes a channel's own number; it falls back to an automatic one from 100. */
  clearChannelNumber: method([arg('channelKey', T.string), arg('closeGap', T.bool)], VOID),
  /** Hands the core the device country for channel numbering. */
  initChannelNumbers: method([arg('country', T.string)], VOID),
  /** True when the core has teletext for the channel. */
  hasTeletext: method([arg('channelKey', T.string)], T.bool),
  /** A teletext page, 100 to 899, and sub-page. */
  teletextPage: method(
    [arg('channelKey', T.string), arg('page', T.int), arg('subPage', T.int)],
    T.opt(T.rec(TeletextPageData)),
  ),
  /** Adds a teletext web address for a channel. */
  addTeletext: method([arg('channelKey', T.string), arg('channelName', T.string), arg('address', T.string)], T.string),
  /** Radio-directory stations for a query, in one category or in all (null). */
  radioFind: method([arg('query', T.string), arg('category', T.opt(T.string))], T.list(T.rec(FoundStationData))),
  /** Adds a found station to the user's own radio stations. */
  keepFoundStation: method([arg('stationKey', T.string)], T.bool),
  /** Starts taping a radio channel; true when it started. */
  startRadioTape: method([arg('channelKey', T.string)], T.bool),
  /** The tape running now with its titles; null for none. */
  radioTape: method([], T.opt(T.rec(RadioTapeData))),
  /** Stops the tape. */
  stopRadioTape: method([], VOID),
  /** A playable tape address from a point in time. */
  radioTapeUrl: method([arg('at', T.int)], T.string),
  /** Keeps one block of the tape as a recording. */
  saveRadioTape: method(
    [arg('from', T.int), arg('to', T.int), arg('title', T.string), arg('dir', T.string)],
    T.rec(RecordingData),
  ),
  /** Reports a span of live watching. */
  reportLive: method(
    [arg('channelKey', T.string), arg('from', T.int), arg('to', T.int), arg('context', T.rec(ViewContextData))],
    T.opt(T.rec(RatingAskData)),
  ),
  /** Reports a stream's measured picture size in whole pixels. */
  reportQuality: method([arg('streamKey', T.string), arg('width', T.int), arg('height', T.int)], VOID),
  /** Reports that a stream carries sound only. */
  reportAudioOnly: method([arg('streamKey', T.string)], VOID),
  /** Marks a radio channel as played recently. */
  markPlayed: method([arg('channelKey', T.string)], VOID),
} as const;
