/** Podcasts, episodes, radio stations, track information and the listening views. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';
import { ChannelData, FacetData } from './live_records.ts';
import { ProgressData } from './vod_records.ts';

/** Entry counts and categories of the podcast or audio-drama library. */
export const PodcastBrowseData = record('PodcastBrowseData', 169, {
  /** Whether the podcast (or audio-drama) source is on. */
  enabled: T.bool,
  /** Number of podcasts or audio dramas in the library. */
  total: T.int,
  /** Number of subscribed podcasts. */
  favorites: T.int,
  /** Number of podcasts in progress. */
  inProgress: T.int,
  /** Number of podcasts with new episodes. */
  fresh: T.int,
  /** The library's categories in display order. */
  categories: T.list(T.rec(FacetData)),
});
export type PodcastBrowseData = InstanceType<typeof PodcastBrowseData>;

/** One podcast (or audio drama). */
export const PodcastData = record('PodcastData', 153, {
  /** The podcast's key in every podcast call. */
  key: T.string,
  /** Title of the podcast. */
  name: T.string,
  /** Author or publisher; null when unknown. */
  author: T.opt(T.string),
  /** Cover picture; null for none. */
  image: T.opt(T.string),
  /** Ids of the library categories the podcast belongs to. */
  categories: T.list(T.string),
  /** Number of episodes; shown when above 0. */
  episodeCount: T.int,
  /** When the newest episode came out, in epoch milliseconds; null when unknown. */
  latestAt: T.opt(T.int),
  /** Name of the source. */
  sourceName: T.string,
  /** Whether the podcast is subscribed. */
  favorite: T.bool,
  /** Number of new episodes. */
  fresh: T.int,
  /** Description in its own language; null for none. */
  description: T.opt(T.string),
  /** Set by the host; unread. */
  link: T.opt(T.string),
  /** Language code (two or three letters, with an optional region after "-" or "_"); null when unknown. */
  language: T.opt(T.string),
  /** True for a directory podcast that is not in the library yet. */
  directory: T.bool,
});
export type PodcastData = InstanceType<typeof PodcastData>;

/** A chapter mark of an episode. */
export const ChapterData = record('ChapterData', 158, {
  /** Start, milliseconds from the episode's start. */
  startMs: T.int,
  /** Chapter title. */
  title: T.string,
  /** The chapter's picture. */
  image: T.opt(T.string),
  /** The same picture, larger; null for none. */
  large: T.opt(T.string),
});
export type ChapterData = InstanceType<typeof ChapterData>;

/** One podcast episode. */
export const PodcastEpisodeData = record('PodcastEpisodeData', 167, {
  /** The episode's key for downloads, progress and the watched mark. */
  key: T.string,
  /** Title of the episode. */
  title: T.string,
  /** Address of the media file. */
  url: T.string,
  /** Media type; unread. */
  mime: T.opt(T.string),
  /** Description in the podcast's language; null for none. */
  description: T.opt(T.string),
  /** Own picture; null uses the podcast's. */
  image: T.opt(T.string),
  /** Length in seconds; null when unknown. */
  durationSecs: T.opt(T.int),
  /** Publication time, epoch milliseconds; null when unknown. */
  published: T.opt(T.int),
  /** Season; null for none. */
  season: T.opt(T.int),
  /** Episode number; null for none. */
  number: T.opt(T.int),
  /** Chapter marks in any order; may be empty. */
  chapters: T.list(T.rec(ChapterData)),
  /** Listening progress; null for none. */
  progress: T.opt(T.rec(ProgressData)),
  /** A new episode, marked "Neu". */
  fresh: T.bool,
});
export type PodcastEpisodeData = InstanceType<typeof PodcastEpisodeData>;

/** A podcast with its episodes. */
export const PodcastDetailData = record('PodcastDetailData', 168, {
  /** The podcast itself. */
  podcast: T.rec(PodcastData),
  /** Its episodes, newest first. */
  episodes: T.list(T.rec(PodcastEpisodeData)),
  /** Key of the episode to continue with; null starts with the newest. */
  resumeKey: T.opt(T.string),
  /** User-Agent for fetching the episodes; null for the player's own. */
  userAgent: T.opt(T.string),
});
export type PodcastDetailData = InstanceType<typeof PodcastDetailData>;

/** A theme of the podcast directory with its sub-themes. */
export const DirectoryThemeData = record('DirectoryThemeData', 156, {
  /** Key of the theme, the same as its library category. */
  id: T.string,
  /** Label; unread. */
  label: T.string,
  /** Podcast count; unread. */
  count: T.int,
  /** The sub-themes in display order, each with its count. */
  subs: T.list(T.rec(FacetData)),
});
export type DirectoryThemeData = InstanceType<typeof DirectoryThemeData>;

/** One page of the podcast directory. */
export const DirectoryPageData = record('DirectoryPageData', 157, {
  /** Number of podcasts matching the whole query, over all pages. */
  total: T.int,
  /** The page's podcasts in query order. */
  podcasts: T.list(T.rec(PodcastData)),
});
export type DirectoryPageData = InstanceType<typeof DirectoryPageData>;

/** An entry of the continue-listening row. */
export const ListenItemData = record('ListenItemData', 180, {
  /** Key of the entry; for a podcast the episode's key. */
  key: T.string,
  /** Key of the podcast; null for a radio entry. */
  podcastKey: T.opt(T.string),
  /** Name of the podcast or the station. */
  name: T.string,
  /** Title of the episode. */
  title: T.opt(T.string),
  /** Cover picture; null for none. */
  image: T.opt(T.string),
  /** Position, milliseconds. */
  positionMs: T.int,
  /** Length in milliseconds; 0 when unknown. */
  durationMs: T.int,
  /** Whether it is the next episode to hear. */
  next: T.bool,
  /** Whether it is a new episode; wins over next. */
  fresh: T.bool,
  /** Last update, epoch milliseconds. */
  updatedAt: T.int,
  /** The channel of a radio entry; null for podcasts. */
  channel: T.opt(T.rec(ChannelData)),
});
export type ListenItemData = InstanceType<typeof ListenItemData>;

/** A station found in a radio directory, not yet the user's. */
export const FoundStationData = record('FoundStationData', 152, {
  /** The station's key in the directory, for keeping it. */
  key: T.string,
  /** Name of the station. */
  name: T.string,
  /** Logo picture. */
  logo: T.opt(T.string),
  /** Country tag; null when unknown. */
  country: T.opt(T.string),
  /** Stream address. */
  url: T.string,
  /** Quality text of the stream; null when unknown. */
  quality: T.opt(T.string),
  /** The station's directory tags as one text; null for none. */
  tags: T.opt(T.string),
});
export type FoundStationData = InstanceType<typeof FoundStationData>;

/** What is known of the piece on a radio channel. */
export const TrackInfoData = record('TrackInfoData', 159, {
  /** The artist as the core settled it. */
  artist: T.string,
  /** Title of the piece. */
  title: T.string,
  /** Album; null when unknown. */
  album: T.opt(T.string),
  /** Year of release; null when unknown. */
  year: T.opt(T.int),
  /** Album cover address; null for none. */
  cover: T.opt(T.string),
  /** A text about the artist, in its own language; null for none. */
  artistText: T.opt(T.string),
  /** Language code of artistText. */
  artistTextLanguage: T.opt(T.string),
  /** Picture of the artist; null for none. */
  artistImage: T.opt(T.string),
  /** Credit of the artist picture; null for none. */
  artistImageCredit: T.opt(T.string),
});
export type TrackInfoData = InstanceType<typeof TrackInfoData>;

/** A text the core writes about the piece playing. */
export const TrackStoryData = record('TrackStoryData', 160, {
  /** "done" when the text is ready, else still working or failed. */
  status: T.string,
  /** "classical" for a classical work; anything else, or null, for other music. */
  kind: T.opt(T.string),
  /** The text about the piece. */
  piece: T.opt(T.string),
  /** Text about the performer; null for none. */
  person: T.opt(T.string),
  /** Performer's name for its heading; null uses the known artist. */
  personName: T.opt(T.string),
  /** Set by the host; unread. */
  personRole: T.opt(T.string),
  /** Set by the host; unread. */
  workTitle: T.opt(T.string),
  /** Composer of a classical work; null otherwise. */
  composer: T.opt(T.string),
  /** Picture for the text; null uses the artist's picture. */
  image: T.opt(T.string),
  /** Credit of the picture; null uses the artist picture's credit. */
  imageCredit: T.opt(T.string),
  /** Sources the text was written from; may be empty. */
  sources: T.list(T.string),
});
export type TrackStoryData = InstanceType<typeof TrackStoryData>;

/** One title announced on the tape. */
export const TapeTitleData = record('TapeTitleData', 200, {
  /** When the title began, epoch milliseconds. */
  at: T.int,
  /** The title text as the station sends it, usually "artist - song". */
  title: T.string,
});
export type TapeTitleData = InstanceType<typeof TapeTitleData>;

/** The radio tape of the channel being played, with its titles. */
export const RadioTapeData = record('RadioTapeData', 199, {
  /** Key of the taped channel. */
  channelKey: T.string,
  /** Start of the taped span. */
  startMs: T.int,
  /** End of the taped span. */
  endMs: T.int,
  /** Titles the station announced, in playing order. */
  titles: T.list(T.rec(TapeTitleData)),
});
export type RadioTapeData = InstanceType<typeof RadioTapeData>;

/** A place for the weather. */
export const WeatherPlaceData = record('WeatherPlaceData', 161, {
  /** Display name of the place. */
  name: T.string,
  /** Latitude in degrees, north positive. */
  lat: T.double,
  /** Longitude in degrees, east positive. */
  lon: T.double,
});
export type WeatherPlaceData = InstanceType<typeof WeatherPlaceData>;

/** One hour of the forecast. */
export const WeatherHourData = record('WeatherHourData', 162, {
  /** Start of the hour. */
  timeMs: T.int,
  /** Air temperature in degrees Celsius. */
  temperature: T.double,
  /** Weather symbol code such as "clearsky_day"; null for none. */
  symbol: T.opt(T.string),
});
export type WeatherHourData = InstanceType<typeof WeatherHourData>;

/** The hourly forecast for the weather place. */
export const WeatherForecastData = record('WeatherForecastData', 163, {
  /** Name of the place. */
  place: T.string,
  /** The hours in ascending order; empty for no weather. */
  hours: T.list(T.rec(WeatherHourData)),
});
export type WeatherForecastData = InstanceType<typeof WeatherForecastData>;

/** A news feed. */
export const NewsFeedData = record('NewsFeedData', 164, {
  /** Key of the feed, as kept in the setting "ambient.news". */
  id: T.string,
  /** Name of the feed. */
  name: T.string,
});
export type NewsFeedData = InstanceType<typeof NewsFeedData>;

/** A news headline. */
export const HeadlineData = record('HeadlineData', 165, {
  /** The headline. */
  title: T.string,
  /** Publication time, epoch milliseconds; null when unknown. */
  publishedMs: T.opt(T.int),
});
export type HeadlineData = InstanceType<typeof HeadlineData>;

/** A picture for the picture frame. */
export const FramePictureData = record('FramePictureData', 166, {
  /** The picture in full size. */
  url: T.string,
  /** The same picture, small. */
  small: T.string,
  /** Title; null for none. */
  title: T.opt(T.string),
  /** Author and licence; empty for none. */
  credit: T.string,
});
export type FramePictureData = InstanceType<typeof FramePictureData>;
