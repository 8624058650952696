/** The host core's methods for the home rows, podcasts and audio dramas, and the listening views (track, weather, news, photos). */
import { arg, fixed, method, VOID } from '../host_method.ts';
import { T } from '../wire_types.ts';
import {
  DirectoryPageData,
  DirectoryThemeData,
  FramePictureData,
  HeadlineData,
  ListenItemData,
  NewsFeedData,
  PodcastBrowseData,
  PodcastData,
  PodcastDetailData,
  RatingAskData,
  ResumeItemData,
  TrackInfoData,
  TrackStoryData,
  WeatherForecastData,
  WeatherPlaceData,
} from '../records/index.ts';

export const listeningMethods = {
  /** Items to continue watching. */
  continueWatching: method([fixed('limit', T.int, 20)], T.list(T.rec(ResumeItemData))),
  /** Podcasts and radio channels to continue listening. */
  continueListening: method([fixed('limit', T.int, 20)], T.list(T.rec(ListenItemData))),
  /** Titles the user is asked to rate. */
  ratingAsks: method([fixed('limit', T.int, 5)], T.list(T.rec(RatingAskData))),
  /** Removes an entry from a continue row. */
  hideResume: method([arg('key', T.string)], VOID),
  /** Counts and categories of the podcast library. */
  podcastBrowse: method([], T.rec(PodcastBrowseData)),
  /** Counts and categories of the audio-drama library. */
  dramaBrowse: method([], T.rec(PodcastBrowseData)),
  /** Podcasts of one entry: "favorites", "resume", "new", a category id, or null for all. */
  podcasts: method([arg('category', T.opt(T.string))], T.list(T.rec(PodcastData))),
  /** Audio dramas of one entry: "favorites", "resume", "new", a category id, or null for all. */
  dramas: method([arg('category', T.opt(T.string))], T.list(T.rec(PodcastData))),
  /** Podcasts matching a filter text, within a library category or null for all. */
  podcastFind: method([arg('query', T.string), arg('category', T.opt(T.string))], T.list(T.rec(PodcastData))),
  /** Adds a directory podcast to the library. */
  keepFoundPodcast: method([arg('key', T.string)], T.bool),
  /** A podcast with its episodes; null when it does not exist. */
  podcastDetail: method([arg('key', T.string)], T.opt(T.rec(PodcastDetailData))),
  /** Reloads a podcast's feed; true when it changed. */
  refreshPodcast: method([arg('key', T.string), fixed('force', T.bool, false)], T.bool),
  /** Reloads all feeds. */
  refreshPodcasts: method([], T.int),
  /** Directory themes with their sub-themes. */
  podcastDirectoryThemes: method([arg('language', T.opt(T.string))], T.list(T.rec(DirectoryThemeData))),
  /** One page of the podcast directory by theme, sub-theme, language and filter, by letter or by date. */
  podcastDirectoryBrowse: method(
    [
      arg('theme', T.opt(T.string)),
      arg('subTheme', T.opt(T.string)),
      arg('language', T.opt(T.string)),
      arg('query', T.string),
      arg('alphabetical', T.bool),
      arg('offset', T.int),
      arg('limit', T.int),
    ],
    T.rec(DirectoryPageData),
  ),
  /** Counts of podcasts by the letter that follows the typed ones. */
  podcastDirectoryLetters: method(
    [
      arg('theme', T.opt(T.string)),
      arg('subTheme', T.opt(T.string)),
      arg('language', T.opt(T.string)),
      arg('prefix', T.string),
    ],
    T.map(T.string, T.int),
  ),
  /** Album, cover, artist text and picture of the piece on a radio channel; null for none. */
  trackInfo: method(
    [arg('artist', T.string), arg('song', T.string), arg('language', T.string)],
    T.opt(T.rec(TrackInfoData)),
  ),
  /** A text about the piece, written by the core; null for none. */
  trackStory: method(
    [
      arg('artist', T.string),
      arg('song', T.string),
      arg('channelName', T.string),
      arg('channelNames', T.list(T.string)),
      arg('language', T.string),
    ],
    T.rec(TrackStoryData),
  ),
  /** The weather's place, chosen or taken from the time zone; null when there is none. */
  weatherPlace: method([arg('language', T.string)], T.opt(T.rec(WeatherPlaceData))),
  /** Weather places matching a name. */
  searchWeatherPlaces: method([arg('query', T.string), arg('language', T.string)], T.list(T.rec(WeatherPlaceData))),
  /** Sets the weather place; null goes back to the time-zone city. */
  setWeatherPlace: method([arg('place', T.opt(T.rec(WeatherPlaceData)))], VOID),
  /** Hourly forecast for the weather place; null for none. */
  weatherForecast: method([arg('language', T.string)], T.opt(T.rec(WeatherForecastData))),
  /** News feeds for a language. */
  newsFeeds: method([arg('language', T.string)], T.list(T.rec(NewsFeedData))),
  /** Newest headlines of the news feed. */
  headlines: method([arg('language', T.string), fixed('limit', T.int, 5)], T.list(T.rec(HeadlineData))),
  /** A picture for the frame of a kind ("art", "nature", "animals", "space"); null for none. */
  framePicture: method([arg('kind', T.string)], T.opt(T.rec(FramePictureData))),
  /** File paths of the own photos on this device. */
  ownPhotos: method([], T.list(T.string)),
  /** Starts the phone page for sending photos; its address, or null. */
  startPhotoPhone: method([], T.opt(T.string)),
  /** Closes the photo phone page. */
  stopPhotoPhone: method([], VOID),
  /** Deletes the own photos from this device. */
  deleteOwnPhotos: method([], VOID),
} as const;
