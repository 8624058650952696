/** Movies, series, episodes, progress, browse pages, search and media libraries. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';
import { ChannelData, FacetData, GroupData, ProgrammeHitData } from './live_records.ts';

/** The viewing progress of one title (a movie, an episode, a media-library item, a recording, a download, a podcast episode). */
export const ProgressData = record('ProgressData', 143, {
  /** Position reached, in milliseconds from the start. */
  positionMs: T.int,
  /** Length of the title in milliseconds. */
  durationMs: T.int,
  /** The title is marked as watched (for a podcast episode: heard). */
  watched: T.bool,
});
export type ProgressData = InstanceType<typeof ProgressData>;

/** One version of a film, an entry of MovieData.versions. */
export const MovieVersionData = record('MovieVersionData', 146, {
  /** Movie key of the version; the version is a MovieData of its own, fetched with CoreApi.movie. */
  key: T.string,
  /** Language code of the version, "" when it has none; shown as a flag. */
  language: T.string,
  /** Name of the version for display. */
  label: T.string,
  /** Name of the source that offers the version. */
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
  /** Name of the source group (folder) that holds the movie; the browser's folder entries are the names of VodOverviewData.groups, and CoreApi.movies … */
  group: T.string,
  /** Year as text. */
  year: T.opt(T.string),
  /** Rating as decimal text. */
  rating: T.opt(T.string),
  /** Genre name. */
  genre: T.opt(T.string),
  /** Running time in seconds; shown in minutes when above 0. */
  durationSecs: T.opt(T.int),
  /** Name of the source that offers the movie; the details show it as "Quelle: {source}". */
  sourceName: T.string,
  /** Viewing progress; null when there is none. */
  progress: T.opt(T.rec(ProgressData)),
  /** Description. */
  plot: T.opt(T.string),
  /** Stream address; a movie without one cannot be played or downloaded. */
  url: T.opt(T.string),
  /** Value of the "User-Agent" request header for the stream; null: no such header is set. */
  userAgent: T.opt(T.string),
  /** Value of the "Referer" request header for the stream, likewise. */
  referrer: T.opt(T.string),
  /** Name of the provider the movie comes from; rows show it beside year and running time, the details upper-cased in their header line. */
  provider: T.opt(T.string),
  /** A time stamp that the app does not read. */
  aired: T.opt(T.int),
  /** Address of a subtitle file for the stream; the player adds it as subtitle track with the language "de". */
  subtitleUrl: T.opt(T.string),
  /** Language code of the movie's texts; the details send it as the language of the plot's description request ("" when null). */
  language: T.opt(T.string),
  /** The versions of this film that the sources hold (other languages, other sources); the entry whose key is this movie's key stands for this movie … */
  versions: T.opt(T.list(T.rec(MovieVersionData))),
  /** Picture height. */
  height: T.opt(T.int),
});
export type MovieData = InstanceType<typeof MovieData>;

/** One series of a source, or one show of the public media libraries. */
export const SeriesData = record('SeriesData', 181, {
  /** Series key; for a show the show key. */
  key: T.string,
  /** Title. */
  name: T.string,
  /** Poster address. */
  cover: T.opt(T.string),
  /** Name of the source group (folder) that holds the series, as for movies. */
  group: T.string,
  /** Year as text. */
  year: T.opt(T.string),
  /** Rating as decimal text. */
  rating: T.opt(T.string),
  /** Genre name. */
  genre: T.opt(T.string),
  /** Name of the source ("Quelle: {source}"). */
  sourceName: T.string,
  /** Description; shown through DescriptionRequestData with kind "series", the series key and no language (""). */
  plot: T.opt(T.string),
  /** Name of the provider, as for movies. */
  provider: T.opt(T.string),
  /** True for a show of the media libraries, false for a series. */
  show: T.bool,
  /** Picture height. */
  height: T.opt(T.int),
});
export type SeriesData = InstanceType<typeof SeriesData>;

/** One episode of a series, or one item of a media-library show. */
export const EpisodeData = record('EpisodeData', 182, {
  /** Episode key; for a show item the item key. */
  key: T.string,
  /** Season number; 0 holds the extras. */
  season: T.int,
  /** Episode number within the season. */
  number: T.int,
  /** Title as the source has it; it may be empty, consist only of "Folge" or "Episode" and a number, or carry a season-and-episode code such as S01E02. */
  title: T.string,
  /** Stream address. */
  url: T.string,
  /** Description; shown through DescriptionRequestData with kind "episode" and no key. */
  plot: T.opt(T.string),
  /** Running time in seconds. */
  durationSecs: T.opt(T.int),
  /** Wide picture of the episode. */
  still: T.opt(T.string),
  /** Viewing progress. */
  progress: T.opt(T.rec(ProgressData)),
  /** Air time, epoch milliseconds. */
  aired: T.opt(T.int),
  /** Address of a subtitle file, as for movies. */
  subtitleUrl: T.opt(T.string),
  /** Picture height. */
  height: T.opt(T.int),
});
export type EpisodeData = InstanceType<typeof EpisodeData>;

/** A series, or a media-library show, with all its episodes (CoreApi.seriesDetail, which may answer null). */
export const SeriesDetailData = record('SeriesDetailData', 189, {
  /** The series or show. */
  series: T.rec(SeriesData),
  /** All episodes of all seasons in one list. */
  episodes: T.list(T.rec(EpisodeData)),
  /** Key of the episode to continue with; the series page preselects it, and continuing a series from the home screen starts there when the entry's own … */
  resumeKey: T.opt(T.string),
  /** "User-Agent" header for the streams of all episodes. */
  userAgent: T.opt(T.string),
  /** "Referer" header for the streams of all episodes. */
  referrer: T.opt(T.string),
});
export type SeriesDetailData = InstanceType<typeof SeriesDetailData>;

/** Totals and folders of one kind, movies (CoreApi.movieOverview) or series (CoreApi.seriesOverview). */
export const VodOverviewData = record('VodOverviewData', 144, {
  /** Number of titles of the kind; the app does not read it. */
  total: T.int,
  /** Number of titles begun and not finished; the app does not read it. */
  inProgress: T.int,
  /** The source groups (folders) that hold titles of the kind, each with its number of titles (GroupData). */
  groups: T.list(T.rec(GroupData)),
});
export type VodOverviewData = InstanceType<typeof VodOverviewData>;

/** The browser's first level for the chosen providers (CoreApi.movieBrowse, CoreApi.seriesBrowse; the argument is the sorted list of chosen provider … */
export const VodBrowseData = record('VodBrowseData', 150, {
  /** Number of titles for the chosen providers: the count of the browser's entry for all titles. */
  total: T.int,
  /** Number of titles begun and not finished; the browser shows its continue-watching entry only when this is 1 or more. */
  inProgress: T.int,
  /** One facet (FacetData) per genre: id goes back as the genre of CoreApi.moviesPage and CoreApi.seriesPage, label is shown, count is the number of … */
  genres: T.list(T.rec(FacetData)),
  /** One facet per provider and scope: id is the provider id that the browse and page calls take in their provider list, label its name, count its … */
  providers: T.list(T.rec(FacetData)),
  /** One facet per subgenre: genre holds the id of its genre, id goes back as the subgenre of the page calls. */
  subgenres: T.list(T.rec(FacetData)),
  /** Number of favourite titles (the movies on the watch list, the favourite series). */
  favorites: T.int,
});
export type VodBrowseData = InstanceType<typeof VodBrowseData>;

/** One page of movies (CoreApi.moviesPage with genre, providers, subgenre, query, offset and limit). */
export const MoviePageData = record('MoviePageData', 147, {
  /** Number of all movies that match the request; the browser asks for the next page (offset = movies held) while it holds fewer. */
  total: T.int,
  /** The movies from the requested offset, at most the requested limit. */
  items: T.list(T.rec(MovieData)),
  /** Next-letter counts for the request's query: each key is one lower-case letter or digit that can follow the typed text in the matching titles, its … */
  letters: T.map(T.string, T.int),
});
export type MoviePageData = InstanceType<typeof MoviePageData>;

/** One page of series (CoreApi.seriesPage); fields and meanings as in MoviePageData. */
export const SeriesPageData = record('SeriesPageData', 148, {
  /** Number of all series that match the request. */
  total: T.int,
  /** The series from the requested offset, at most the requested limit. */
  items: T.list(T.rec(SeriesData)),
  /** Next-letter counts for the request's query. */
  letters: T.map(T.string, T.int),
});
export type SeriesPageData = InstanceType<typeof SeriesPageData>;

/** One entry of the home screen's continue-watching row (CoreApi.continueWatching). */
export const ResumeItemData = record('ResumeItemData', 198, {
  /** Movie key, or the episode key for an episode. */
  key: T.string,
  /** Series key of an episode; null for a movie. */
  seriesKey: T.opt(T.string),
  /** Title shown: the movie's, or for an episode the series'. */
  name: T.string,
  /** Season of an episode; shown as "Staffel {season}" when above 0, and only together with number. */
  season: T.opt(T.int),
  /** Episode number; shown as "Folge {number}". */
  number: T.opt(T.int),
  /** Title of the episode; shown when no remaining time is shown. */
  episodeTitle: T.opt(T.string),
  /** Picture address. */
  image: T.opt(T.string),
  /** True: image is an upright poster, shown at the tile's left edge over a dimmed copy of itself that fills the tile; false: image is a wide picture … */
  poster: T.bool,
  /** Position reached, milliseconds. */
  positionMs: T.int,
  /** Length, milliseconds. */
  durationMs: T.int,
  /** The entry offers the next episode of a series to start; its tag then reads "Nächste Folge" in the accent colour. */
  next: T.bool,
  /** Tag of an entry that is not next; without it the tag reads "Film" or "Serie". */
  provider: T.opt(T.string),
  /** A time stamp that the app does not read. */
  updatedAt: T.int,
  /** Picture height. */
  height: T.opt(T.int),
});
export type ResumeItemData = InstanceType<typeof ResumeItemData>;

/** The hits of the general search (CoreApi.search). */
export const SearchResultData = record('SearchResultData', 190, {
  /** Channels found (ChannelData). */
  channels: T.list(T.rec(ChannelData)),
  /** Movies found. */
  movies: T.list(T.rec(MovieData)),
  /** Series found. */
  series: T.list(T.rec(SeriesData)),
  /** The keys of hits that are hidden elsewhere in the app (a channel, movie or series key; for a programme hit its channel's key), each with the … */
  hidden: T.map(T.string, T.string),
  /** Programmes of the guide found, each with its channel (ProgrammeHitData); the search view merges them into airings. */
  programmes: T.list(T.rec(ProgrammeHitData)),
});
export type SearchResultData = InstanceType<typeof SearchResultData>;

/** One text that the app asks the host core to put into the user's language (CoreApi.describe, a list of requests). */
export const DescriptionRequestData = record('DescriptionRequestData', 231, {
  /** Reference that pairs the request with its state; the app always sends "d" and one request per call. */
  ref: T.string,
  /** The text as the source has it (a plot, a programme's, recording's or podcast's description, an artist text). */
  text: T.string,
  /** What the text describes: "movie", "series", "episode" or "other". */
  kind: T.string,
  /** A TMDB identifier of the title; the app always sends null. */
  tmdbId: T.opt(T.int),
  /** Language code of the text when the data names one (a movie's language, a podcast's language, an artist text's language; "de" for the descriptions … */
  language: T.string,
  /** Key of the described title for "movie" (movie key) and "series" (series or show key); null for "episode" and "other". */
  key: T.opt(T.string),
});
export type DescriptionRequestData = InstanceType<typeof DescriptionRequestData>;

/** The answer for one request. */
export const DescriptionStateData = record('DescriptionStateData', 232, {
  /** The ref of the request it answers. */
  ref: T.string,
  /** "done": text holds the result. */
  status: T.string,
  /** The text in the user's language when status is "done". */
  text: T.opt(T.string),
});
export type DescriptionStateData = InstanceType<typeof DescriptionStateData>;

/** A provider of the public broadcasters' media libraries within one category (CoreApi.mediathekProviders with the category id). */
export const MediathekProviderData = record('MediathekProviderData', 186, {
  /** Provider id; sent as the provider of CoreApi.mediathekShows and CoreApi.mediathekFind. */
  id: T.string,
  /** Provider name, shown as the row's title, and on the tile when there is no logo or it cannot be loaded. */
  label: T.string,
  /** Number of the provider's shows in the category. */
  shows: T.int,
  /** Address of the provider's logo. */
  logo: T.opt(T.string),
});
export type MediathekProviderData = InstanceType<typeof MediathekProviderData>;

/** A show of the media libraries (CoreApi.mediathekShows, CoreApi.mediathekFind). */
export const MediathekShowData = record('MediathekShowData', 187, {
  /** Show key; also the series key for CoreApi.seriesDetail, which lists the show's items. */
  key: T.string,
  /** Title of the show. */
  name: T.string,
  /** Number of items of the show. */
  episodes: T.int,
  /** Air time of the newest item, epoch milliseconds; shown as a date. */
  latest: T.opt(T.int),
  /** Picture address. */
  cover: T.opt(T.string),
  /** Name of the show's provider; the list shows it while all providers are listed. */
  provider: T.string,
  /** Picture height. */
  height: T.opt(T.int),
});
export type MediathekShowData = InstanceType<typeof MediathekShowData>;

/** One of the newest items of the media libraries (CoreApi.mediathekLatest), shown in the view's panel of new items. */
export const MediathekItemData = record('MediathekItemData', 188, {
  /** Item key; the same as the key of the item's EpisodeData in the SeriesDetailData of its show. */
  key: T.string,
  /** Title of the item. */
  title: T.string,
  /** Air time, epoch milliseconds; shown as a date in the player's subtitle line when the item plays. */
  aired: T.opt(T.int),
  /** Wide picture; when null the view asks CoreApi.mediathekImage with the key. */
  still: T.opt(T.string),
  /** Key of the item's show. */
  showKey: T.string,
  /** Title of the item's show. */
  showName: T.string,
  /** Name of the item's category, shown after the show's title. */
  category: T.string,
});
export type MediathekItemData = InstanceType<typeof MediathekItemData>;
