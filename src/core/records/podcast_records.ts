/** Podcasts, episodes, radio stations, track information and the listening views. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';
import { ChannelData, FacetData } from './live_records.ts';
import { ProgressData } from './vod_records.ts';

/** The entry counts and categories of the podcast library, from CoreApi.podcastBrowse, and of the audio-drama library, from CoreApi.dramaBrowse, … */
export const PodcastBrowseData = record('PodcastBrowseData', 169, {
  /** Whether the podcast source (for CoreApi.dramaBrowse: the audio-drama source) is switched on. */
  enabled: T.bool,
  /** Number of podcasts (audio dramas) in the library: the count of the entry "Alle", which lists them all (category null). */
  total: T.int,
  /** Number of subscribed podcasts: the count of the entry "Abonniert" (category "favorites"), which is always shown. */
  favorites: T.int,
  /** The count of the entry "Weiterhören" (continue listening; category "resume"), which is shown only when this is above 0. */
  inProgress: T.int,
  /** The count of the entry "Neue Folgen" (new episodes; category "new"), which is shown only when this is above 0. */
  fresh: T.int,
  /** The library's categories, in display order, each with id, label and count; the library shows one entry per category between "Neue Folgen" and … */
  categories: T.list(T.rec(FacetData)),
});
export type PodcastBrowseData = InstanceType<typeof PodcastBrowseData>;

/** One podcast (or audio drama). */
export const PodcastData = record('PodcastData', 153, {
  /** The podcast's key: the argument of CoreApi.podcastDetail, CoreApi.refreshPodcast, CoreApi.keepFoundPodcast and CoreApi.setFavorite, the target key … */
  key: T.string,
  /** Title of the podcast. */
  name: T.string,
  /** Author or publisher, shown in the podcast's meta line. */
  author: T.opt(T.string),
  /** Cover picture; it also stands in for an episode without its own picture. */
  image: T.opt(T.string),
  /** The library categories the podcast belongs to, as FacetData.id values of PodcastBrowseData.categories; the first of them that matches a listed … */
  categories: T.list(T.string),
  /** Number of episodes, shown as "{n, plural, one{# Folge} other{# Folgen}}" when above 0; the podcast's details show the number of loaded episodes … */
  episodeCount: T.int,
  /** When the newest episode was published; shown in the directory as "neueste Folge {date}" (month and day, with the year when it is not the current … */
  latestAt: T.opt(T.int),
  /** Name of the source the podcast comes from, shown as "Quelle: {source}". */
  sourceName: T.string,
  /** The podcast is subscribed ("Abonniert"). */
  favorite: T.bool,
  /** Number of new episodes, shown as the badge "{n} neu" and as "{n, plural, one{# neue Folge} other{# neue Folgen}}" when above 0. */
  fresh: T.int,
  /** Description of the podcast, shown in its details in the user's language (see the conventions; its language is language). */
  description: T.opt(T.string),
  /** Filled by the host core; the app does not read it. */
  link: T.opt(T.string),
  /** Language of the podcast as a code of two or three letters (ISO 639), optionally followed by "-" or "_" and a region; the meta line shows the name … */
  language: T.opt(T.string),
  /** True for a podcast that comes from the public podcast directory and is not yet in the library. */
  directory: T.bool,
});
export type PodcastData = InstanceType<typeof PodcastData>;

/** A chapter mark of an episode, inside PodcastEpisodeData.chapters. */
export const ChapterData = record('ChapterData', 158, {
  /** Start of the chapter as an offset from the start of the episode, in milliseconds. */
  startMs: T.int,
  /** Title of the chapter ("Kapitel {number}: {title}"). */
  title: T.string,
  /** The chapter's picture. */
  image: T.opt(T.string),
  /** The same picture in a larger size. */
  large: T.opt(T.string),
});
export type ChapterData = InstanceType<typeof ChapterData>;

/** One episode, inside PodcastDetailData.episodes. */
export const PodcastEpisodeData = record('PodcastEpisodeData', 167, {
  /** The episode's key: the item key of CoreApi.downloadOf, of a download request, of CoreApi.saveProgress and CoreApi.setWatched (with the podcast's … */
  key: T.string,
  /** Title of the episode. */
  title: T.string,
  /** Address of the episode's media file. */
  url: T.string,
  /** Media type of the file; the app does not read it. */
  mime: T.opt(T.string),
  /** Description of the episode, shown in its details in the user's language; its language is the podcast's language. */
  description: T.opt(T.string),
  /** The episode's own picture; null means the podcast's image is used. */
  image: T.opt(T.string),
  /** Length in seconds; shown as minutes when above 0. */
  durationSecs: T.opt(T.int),
  /** Publication time, shown as a date (month and day, with the year when it is not the current year). */
  published: T.opt(T.int),
  /** Season number; the app passes it on in a download request only. */
  season: T.opt(T.int),
  /** Episode number, shown as "Folge {number}". */
  number: T.opt(T.int),
  /** Chapter marks; may be empty and may arrive in any order. */
  chapters: T.list(T.rec(ChapterData)),
  /** How far the profile has listened: position and duration in milliseconds and whether it was heard to the end; null when there is none. */
  progress: T.opt(T.rec(ProgressData)),
  /** A new episode, marked "Neu". */
  fresh: T.bool,
});
export type PodcastEpisodeData = InstanceType<typeof PodcastEpisodeData>;

/** A podcast with its episodes, from CoreApi.podcastDetail (null when the podcast no longer exists). */
export const PodcastDetailData = record('PodcastDetailData', 168, {
  /** The podcast itself. */
  podcast: T.rec(PodcastData),
  /** Its episodes, newest first: the app shows them in this order and takes the first one as the newest ("Neueste: {title}"). */
  episodes: T.list(T.rec(PodcastEpisodeData)),
  /** PodcastEpisodeData.key of the episode to continue ("Weiter: {title}"); starting the podcast plays this episode, or the first (newest) episode when … */
  resumeKey: T.opt(T.string),
  /** The User-Agent request header with which the podcast's episode addresses are to be fetched: when it is not null, the podcast player sends it in … */
  userAgent: T.opt(T.string),
});
export type PodcastDetailData = InstanceType<typeof PodcastDetailData>;

/** A theme of the public podcast directory with its sub-themes, from CoreApi.podcastDirectoryThemes. */
export const DirectoryThemeData = record('DirectoryThemeData', 156, {
  /** Key of the theme: the same key as the library category (FacetData.id of PodcastBrowseData.categories) from which the directory browser is opened. */
  id: T.string,
  /** Display label of the theme; the app does not read it. */
  label: T.string,
  /** Number of podcasts under the theme; the app does not read it. */
  count: T.int,
  /** The sub-themes, in display order: the browser lists "Alle" first (no sub-theme), then each sub-theme's label with its count; the chosen … */
  subs: T.list(T.rec(FacetData)),
});
export type DirectoryThemeData = InstanceType<typeof DirectoryThemeData>;

/** One page of the directory, from CoreApi.podcastDirectoryBrowse. */
export const DirectoryPageData = record('DirectoryPageData', 157, {
  /** Number of podcasts that match the whole query (all pages), shown as "{n, plural, one{# Podcast} other{# Podcasts}}"; the browser asks for further … */
  total: T.int,
  /** The podcasts of the page, in the order of the query (alphabetical or most popular first). */
  podcasts: T.list(T.rec(PodcastData)),
});
export type DirectoryPageData = InstanceType<typeof DirectoryPageData>;

/** An entry of the home screen's continue-listening row, from CoreApi.continueListening (at most 20, shown in the order received). */
export const ListenItemData = record('ListenItemData', 180, {
  /** For a podcast entry the episode's PodcastEpisodeData.key; choosing the entry opens that episode of the podcast podcastKey in the podcast player. */
  key: T.string,
  /** The podcast's PodcastData.key; null for a radio entry. */
  podcastKey: T.opt(T.string),
  /** Name of the podcast or the station; the title of the entry when title is null, else shown in its meta line. */
  name: T.string,
  /** Title of the episode. */
  title: T.opt(T.string),
  /** Cover picture of a podcast entry; for a radio entry it stands in when the channel has no logo. */
  image: T.opt(T.string),
  /** Position reached, in milliseconds. */
  positionMs: T.int,
  /** Length of the episode in milliseconds; when above 0 a podcast entry shows a progress bar (positionMs / durationMs) and "noch {duration}" with the … */
  durationMs: T.int,
  /** The episode is the next one to listen to, tagged "ALS NÄCHSTES". */
  next: T.bool,
  /** A new episode, tagged "NEU"; this tag wins over next. */
  fresh: T.bool,
  /** Time of the entry's last update; a radio entry shows it as "zuletzt {when}" (today, yesterday or the date, with the time). */
  updatedAt: T.int,
  /** The radio channel of a radio entry (tagged "RADIO"); choosing it tunes the channel among the radio entries of the row. */
  channel: T.opt(T.rec(ChannelData)),
});
export type ListenItemData = InstanceType<typeof ListenItemData>;

/** A radio station found in an open radio-station directory, from CoreApi.radioFind; not yet one of the user's channels. */
export const FoundStationData = record('FoundStationData', 152, {
  /** The station's key in the directory: the argument of CoreApi.keepFoundStation, which adds the station to the user's own radio stations; also the … */
  key: T.string,
  /** Name of the station. */
  name: T.string,
  /** Logo picture. */
  logo: T.opt(T.string),
  /** Country of the station, shown as a short tag beside the name. */
  country: T.opt(T.string),
  /** Stream address; played directly. */
  url: T.string,
  /** A short description of the stream's quality (becomes the stream's quality text). */
  quality: T.opt(T.string),
  /** The station's directory tags as one text; the station's row shows the tags and the quality, each only when set and joined by " · ", in place of a … */
  tags: T.opt(T.string),
});
export type FoundStationData = InstanceType<typeof FoundStationData>;

/** Information on the piece playing on a radio channel, from CoreApi.trackInfo (null when nothing is known). */
export const TrackInfoData = record('TrackInfoData', 159, {
  /** Artist as the host core settled it; shown in place of the artist taken from the station's title text, and in "ÜBER {artist}" (upper case) above … */
  artist: T.string,
  /** Title of the piece; shown in place of the song taken from the station's title text. */
  title: T.string,
  /** Album; shown as "Album „{album}“" unless it equals title. */
  album: T.opt(T.string),
  /** Year of release, shown as a plain number beside the album. */
  year: T.opt(T.int),
  /** Cover picture of the album, credited "Cover: Cover Art Archive". */
  cover: T.opt(T.string),
  /** A text about the artist, credited "Aus Wikipedia · CC BY-SA"; shown only when set, in the user's language (see the conventions). */
  artistText: T.opt(T.string),
  /** Language code of artistText. */
  artistTextLanguage: T.opt(T.string),
  /** Picture of the artist, shown when the view is at least 250 pixels wide. */
  artistImage: T.opt(T.string),
  /** Credit line of artistImage, shown under it. */
  artistImageCredit: T.opt(T.string),
});
export type TrackInfoData = InstanceType<typeof TrackInfoData>;

/** A text that the host core writes about the piece playing, from CoreApi.trackStory. */
export const TrackStoryData = record('TrackStoryData', 160, {
  /** "done": the text is ready and is shown when piece or person is set. */
  status: T.string,
  /** "classical" for a classical work: the text about the piece is then headed "ÜBER DAS WERK" with the composer added; any other value or null heads … */
  kind: T.opt(T.string),
  /** The text about the piece. */
  piece: T.opt(T.string),
  /** The text about the performer, headed "ÜBER {name}" (upper case). */
  person: T.opt(T.string),
  /** The performer's name for that heading; null means the artist of the TrackInfoData. */
  personName: T.opt(T.string),
  /** Filled by the host core; the app does not read it. */
  personRole: T.opt(T.string),
  /** Filled by the host core; the app does not read it. */
  workTitle: T.opt(T.string),
  /** Composer of a classical work, added to the heading of piece. */
  composer: T.opt(T.string),
  /** A picture for the text, shown when the view is at least 250 pixels wide; null means the TrackInfoData.artistImage is used. */
  image: T.opt(T.string),
  /** Credit line of image; when image is null the TrackInfoData.artistImageCredit is shown instead. */
  imageCredit: T.opt(T.string),
  /** Names of the sources the text was written from, shown as "Text von der KI nach {sources}" joined by " und "; empty: "Text von der KI". */
  sources: T.list(T.string),
});
export type TrackStoryData = InstanceType<typeof TrackStoryData>;

/** One announced title on the tape. */
export const TapeTitleData = record('TapeTitleData', 200, {
  /** Time at which the title began; the first title may have begun before RadioTapeData.startMs (the app then counts it from startMs). */
  at: T.int,
  /** The title text as the station sends it; the app reads "artist - song" as artist and song, split at the first " - " and trimmed, and else takes the … */
  title: T.string,
});
export type TapeTitleData = InstanceType<typeof TapeTitleData>;

/** The rolling tape that the host core records from the radio channel being played, with the titles it holds, from CoreApi.radioTape (null when no … */
export const RadioTapeData = record('RadioTapeData', 199, {
  /** ChannelData.key of the taped channel; the player keeps a tape only when this is the channel it shows. */
  channelKey: T.string,
  /** Start of the taped span. */
  startMs: T.int,
  /** End of the taped span. */
  endMs: T.int,
  /** The titles announced by the station while the tape ran, in the order played (ascending at). */
  titles: T.list(T.rec(TapeTitleData)),
});
export type RadioTapeData = InstanceType<typeof RadioTapeData>;

/** A place for the weather, from CoreApi.weatherPlace and CoreApi.searchWeatherPlaces. */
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
  /** Air temperature in degrees, shown to the nearest whole degree as "{degrees}°"; the day view shows the highest and lowest temperature of each of … */
  temperature: T.double,
  /** Weather symbol code in the form of MET Norway's forecasts, such as clearsky_day or lightrainshowers_night. */
  symbol: T.opt(T.string),
});
export type WeatherHourData = InstanceType<typeof WeatherHourData>;

/** The hourly forecast for the weather place, from CoreApi.weatherForecast (null when there is none). */
export const WeatherForecastData = record('WeatherForecastData', 163, {
  /** Name of the place, shown beside the current weather. */
  place: T.string,
  /** The hours in ascending time; empty means no weather is shown. */
  hours: T.list(T.rec(WeatherHourData)),
});
export type WeatherForecastData = InstanceType<typeof WeatherForecastData>;

/** A news feed the news view can show, from CoreApi.newsFeeds. */
export const NewsFeedData = record('NewsFeedData', 164, {
  /** Key of the feed: the value stored in the setting "ambient.news"; the view shows the feed whose id equals it, else the first feed; the setting's … */
  id: T.string,
  /** Name of the feed, shown as "SCHLAGZEILEN · {source}" (upper case). */
  name: T.string,
});
export type NewsFeedData = InstanceType<typeof NewsFeedData>;

/** A news headline, from CoreApi.headlines. */
export const HeadlineData = record('HeadlineData', 165, {
  /** The headline. */
  title: T.string,
  /** Publication time, shown as hours and minutes beside the headline; nothing is shown when null. */
  publishedMs: T.opt(T.int),
});
export type HeadlineData = InstanceType<typeof HeadlineData>;

/** A picture for the picture frame, from CoreApi.framePicture (null when none). */
export const FramePictureData = record('FramePictureData', 166, {
  /** The picture in full size. */
  url: T.string,
  /** The same picture in a small size; before it shows a picture the frame loads url and a copy of small scaled to 12 pixels wide. */
  small: T.string,
  /** Title of the picture, shown with the credit. */
  title: T.opt(T.string),
  /** Author and licence of the picture, shown as "{credit} · Wikimedia Commons"; an empty credit shows no credit line. */
  credit: T.string,
});
export type FramePictureData = InstanceType<typeof FramePictureData>;
