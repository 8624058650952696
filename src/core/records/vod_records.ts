/** Movies, series, episodes, progress, browse pages, search and media libraries. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';
import { ChannelData, FacetData, GroupData, ProgrammeHitData } from './live_records.ts';

/** The viewing progress of one title. */
export const ProgressData = record('ProgressData', 143, {
  /** Position reached, milliseconds. */
  positionMs: T.int,
  /** Length, milliseconds. */
  durationMs: T.int,
  /** Whether it is marked watched (or heard). */
  watched: T.bool,
});
export type ProgressData = InstanceType<typeof ProgressData>;

/** One version of a film. */
export const MovieVersionData = record('MovieVersionData', 146, {
  /** Movie key of the version. */
  key: T.string,
  /** Language code; empty for none. */
  language: T.string,
  /** Display name. */
  label: T.string,
  /** Name of the offering source. */
  sourceName: T.string,
});
export type MovieVersionData = InstanceType<typeof MovieVersionData>;

/** One movie of a source. */
export const MovieData = record('MovieData', 145, {
  /** Movie key. */
  key: T.string,
  /** Title. */
  name: T.string,
  /** Poster address. */
  poster: T.opt(T.string),
  /** Name of the source folder that holds the movie. */
  group: T.string,
  /** Year as text. */
  year: T.opt(T.string),
  /** Rating as decimal text. */
  rating: T.opt(T.string),
  /** Genre name. */
  genre: T.opt(T.string),
  /** Running time in seconds; null when unknown. */
  durationSecs: T.opt(T.int),
  /** Name of the offering source. */
  sourceName: T.string,
  /** Viewing progress; null for none. */
  progress: T.opt(T.rec(ProgressData)),
  /** Description. */
  plot: T.opt(T.string),
  /** Stream address; null: neither playable nor downloadable. */
  url: T.opt(T.string),
  /** User-Agent for the stream; null for none. */
  userAgent: T.opt(T.string),
  /** Referer for the stream; null for none. */
  referrer: T.opt(T.string),
  /** Name of the movie's provider; null for none. */
  provider: T.opt(T.string),
  /** A time stamp; unread. */
  aired: T.opt(T.int),
  /** Address of a subtitle file; null for none. */
  subtitleUrl: T.opt(T.string),
  /** Language code of the movie's texts; null when unknown. */
  language: T.opt(T.string),
  /** The versions of this film in the sources; null when there are none. */
  versions: T.opt(T.list(T.rec(MovieVersionData))),
  /** Picture height. */
  height: T.opt(T.int),
});
export type MovieData = InstanceType<typeof MovieData>;

/** A series of a source, or a media-library show. */
export const SeriesData = record('SeriesData', 181, {
  /** Series or show key. */
  key: T.string,
  /** Title. */
  name: T.string,
  /** Poster address. */
  cover: T.opt(T.string),
  /** Name of the source folder. */
  group: T.string,
  /** Year as text. */
  year: T.opt(T.string),
  /** Rating as decimal text. */
  rating: T.opt(T.string),
  /** Genre name. */
  genre: T.opt(T.string),
  /** Name of the source. */
  sourceName: T.string,
  /** Description; null for none. */
  plot: T.opt(T.string),
  /** Provider name; null for none. */
  provider: T.opt(T.string),
  /** True for a media-library show. */
  show: T.bool,
  /** Picture height. */
  height: T.opt(T.int),
});
export type SeriesData = InstanceType<typeof SeriesData>;

/** An episode of a series, or an item of a show. */
export const EpisodeData = record('EpisodeData', 182, {
  /** Episode or item key. */
  key: T.string,
  /** Season; 0 holds the extras. */
  season: T.int,
  /** Number in the season. */
  number: T.int,
  /** Title as the source has it; may be empty or just a number. */
  title: T.string,
  /** Stream address. */
  url: T.string,
  /** Description; null for none. */
  plot: T.opt(T.string),
  /** Running time in seconds. */
  durationSecs: T.opt(T.int),
  /** Wide picture of the episode. */
  still: T.opt(T.string),
  /** Viewing progress. */
  progress: T.opt(T.rec(ProgressData)),
  /** Air time, epoch milliseconds. */
  aired: T.opt(T.int),
  /** Subtitle file address; null for none. */
  subtitleUrl: T.opt(T.string),
  /** Picture height. */
  height: T.opt(T.int),
});
export type EpisodeData = InstanceType<typeof EpisodeData>;

/** A series or media-library show with all its episodes. */
export const SeriesDetailData = record('SeriesDetailData', 189, {
  /** The series or show. */
  series: T.rec(SeriesData),
  /** Every episode of every season. */
  episodes: T.list(T.rec(EpisodeData)),
  /** Key of the episode to continue with; null when none. */
  resumeKey: T.opt(T.string),
  /** User-Agent for all episodes; null for none. */
  userAgent: T.opt(T.string),
  /** Referer for all episodes; null for none. */
  referrer: T.opt(T.string),
});
export type SeriesDetailData = InstanceType<typeof SeriesDetailData>;

/** Totals and folders of movies or of series. */
export const VodOverviewData = record('VodOverviewData', 144, {
  /** Titles of the kind; unread. */
  total: T.int,
  /** Titles begun and not finished; unread. */
  inProgress: T.int,
  /** The source folders with their numbers of titles. */
  groups: T.list(T.rec(GroupData)),
});
export type VodOverviewData = InstanceType<typeof VodOverviewData>;

/** The browser's first level for the chosen providers. */
export const VodBrowseData = record('VodBrowseData', 150, {
  /** Titles for the chosen providers. */
  total: T.int,
  /** Number of titles begun and not finished. */
  inProgress: T.int,
  /** One facet per genre, with its count. */
  genres: T.list(T.rec(FacetData)),
  /** One facet per provider, with its count. */
  providers: T.list(T.rec(FacetData)),
  /** One facet per subgenre, tied to its genre. */
  subgenres: T.list(T.rec(FacetData)),
  /** Favourite titles. */
  favorites: T.int,
});
export type VodBrowseData = InstanceType<typeof VodBrowseData>;

/** One page of movies. */
export const MoviePageData = record('MoviePageData', 147, {
  /** Number of all movies that match. */
  total: T.int,
  /** Movies from the offset, at most the limit. */
  items: T.list(T.rec(MovieData)),
  /** Counts of the letters that can follow the query, by lower-case letter or digit. */
  letters: T.map(T.string, T.int),
});
export type MoviePageData = InstanceType<typeof MoviePageData>;

/** One page of series, shaped like a page of movies. */
export const SeriesPageData = record('SeriesPageData', 148, {
  /** Number of all series that match. */
  total: T.int,
  /** Series from the offset, at most the limit. */
  items: T.list(T.rec(SeriesData)),
  /** Counts of the letters that can follow the query. */
  letters: T.map(T.string, T.int),
});
export type SeriesPageData = InstanceType<typeof SeriesPageData>;

/** An entry of the continue-watching row. */
export const ResumeItemData = record('ResumeItemData', 198, {
  /** Movie key, or episode key. */
  key: T.string,
  /** Series key of an episode; null for a movie. */
  seriesKey: T.opt(T.string),
  /** Title: the movie's or the series'. */
  name: T.string,
  /** Season of an episode; null or 0 for none. */
  season: T.opt(T.int),
  /** Episode number; null for none. */
  number: T.opt(T.int),
  /** Episode title; null for none. */
  episodeTitle: T.opt(T.string),
  /** Picture address. */
  image: T.opt(T.string),
  /** True: the picture is an upright poster; false: a wide picture. */
  poster: T.bool,
  /** Position reached, milliseconds. */
  positionMs: T.int,
  /** Length, milliseconds. */
  durationMs: T.int,
  /** Whether the entry offers the series' next episode. */
  next: T.bool,
  /** Provider tag; null for the default tag. */
  provider: T.opt(T.string),
  /** A time stamp; unread. */
  updatedAt: T.int,
  /** Picture height. */
  height: T.opt(T.int),
});
export type ResumeItemData = InstanceType<typeof ResumeItemData>;

/** Hits of the general search. */
export const SearchResultData = record('SearchResultData', 190, {
  /** Channels found (ChannelData). */
  channels: T.list(T.rec(ChannelData)),
  /** Movies found. */
  movies: T.list(T.rec(MovieData)),
  /** Series found. */
  series: T.list(T.rec(SeriesData)),
  /** Keys of hits hidden elsewhere in the app, each with the reason as display text. */
  hidden: T.map(T.string, T.string),
  /** Programmes found in the guide, each with its channel. */
  programmes: T.list(T.rec(ProgrammeHitData)),
});
export type SearchResultData = InstanceType<typeof SearchResultData>;

/** One text the core is asked to put into the user's language. */
export const DescriptionRequestData = record('DescriptionRequestData', 231, {
  /** Pairs the request with its state. */
  ref: T.string,
  /** The text as the source has it. */
  text: T.string,
  /** What is described: "movie", "series", "episode" or "other". */
  kind: T.string,
  /** An outside title id; always null from the app. */
  tmdbId: T.opt(T.int),
  /** Language code of the text; empty when the data names none. */
  language: T.string,
  /** Key of the title for "movie" and "series"; null otherwise. */
  key: T.opt(T.string),
});
export type DescriptionRequestData = InstanceType<typeof DescriptionRequestData>;

/** The answer for one request. */
export const DescriptionStateData = record('DescriptionStateData', 232, {
  /** Ref of the request answered. */
  ref: T.string,
  /** "done" when text holds the result. */
  status: T.string,
  /** The text in the user's language; null unless "done". */
  text: T.opt(T.string),
});
export type DescriptionStateData = InstanceType<typeof DescriptionStateData>;

/** A media-library provider within one category. */
export const MediathekProviderData = record('MediathekProviderData', 186, {
  /** Provider id. */
  id: T.string,
  /** Provider name. */
  label: T.string,
  /** The provider's shows in the category. */
  shows: T.int,
  /** Logo address; null for none. */
  logo: T.opt(T.string),
});
export type MediathekProviderData = InstanceType<typeof MediathekProviderData>;

/** A media-library show. */
export const MediathekShowData = record('MediathekShowData', 187, {
  /** Show key, also a series key. */
  key: T.string,
  /** Title of the show. */
  name: T.string,
  /** Number of items of the show. */
  episodes: T.int,
  /** Air time of the newest item, epoch milliseconds; null when unknown. */
  latest: T.opt(T.int),
  /** Picture address. */
  cover: T.opt(T.string),
  /** Provider name. */
  provider: T.string,
  /** Picture height. */
  height: T.opt(T.int),
});
export type MediathekShowData = InstanceType<typeof MediathekShowData>;

/** One of the newest media-library items. */
export const MediathekItemData = record('MediathekItemData', 188, {
  /** Item key, as in the show's episode list. */
  key: T.string,
  /** Title of the item. */
  title: T.string,
  /** Air time, epoch milliseconds; null when unknown. */
  aired: T.opt(T.int),
  /** Wide picture; null: ask for it by key. */
  still: T.opt(T.string),
  /** Key of the item's show. */
  showKey: T.string,
  /** Title of the item's show. */
  showName: T.string,
  /** Category name. */
  category: T.string,
});
export type MediathekItemData = InstanceType<typeof MediathekItemData>;
