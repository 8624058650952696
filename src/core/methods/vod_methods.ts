/** The host core's methods for movies and series, media libraries, peer media and search. */
import { arg, fixed, method, VOID } from '../host_method.ts';
import { T } from '../wire_types.ts';
import {
  DescriptionRequestData,
  DescriptionStateData,
  DownloadData,
  FacetData,
  MediathekItemData,
  MediathekProviderData,
  MediathekShowData,
  MovieData,
  MoviePageData,
  PeerMediaData,
  PodcastData,
  RatingAskData,
  SearchResultData,
  SeriesData,
  SeriesDetailData,
  SeriesPageData,
  ViewingReportData,
  VodBrowseData,
  VodOverviewData,
} from '../records/index.ts';

/** One page of a catalogue by genre, providers, sub-genre and filter text; null filters match all. */
const pageArgs = [
  arg('genre', T.opt(T.string)),
  arg('providers', T.list(T.string)),
  arg('subGenre', T.opt(T.string)),
  arg('offset', T.int),
  arg('limit', T.int),
  arg('query', T.opt(T.string)),
] as const;

export const vodMethods = {
  /** Counts and facets of the movies for the chosen provider ids (sorted; empty for all). */
  movieBrowse: method([arg('providers', T.list(T.string))], T.rec(VodBrowseData)),
  /** Counts and facets of the series for the chosen provider ids (sorted; empty for all). */
  seriesBrowse: method([arg('providers', T.list(T.string))], T.rec(VodBrowseData)),
  /** Movie totals and source folders with their counts. */
  movieOverview: method([], T.rec(VodOverviewData)),
  /** Series totals and source folders with their counts. */
  seriesOverview: method([], T.rec(VodOverviewData)),
  /** The movies of one folder, or (null, true) those in progress. */
  movies: method([arg('folder', T.opt(T.string)), arg('resume', T.bool)], T.list(T.rec(MovieData))),
  /** The series of one folder, or (null, true) those in progress. */
  series: method([arg('folder', T.opt(T.string)), arg('resume', T.bool)], T.list(T.rec(SeriesData))),
  /** The movie watch list. */
  favoriteMovies: method([], T.list(T.rec(MovieData))),
  /** The favourite series. */
  favoriteSeries: method([], T.list(T.rec(SeriesData))),
  /** One page of movies by genre, providers, sub-genre and filter text; null filters match all. */
  moviesPage: method(pageArgs, T.rec(MoviePageData)),
  /** One page of series by genre, providers, sub-genre and filter text; null filters match all. */
  seriesPage: method(pageArgs, T.rec(SeriesPageData)),
  /** One movie in full. */
  movie: method([arg('key', T.string)], T.opt(T.rec(MovieData))),
  /** A series or media-library show with its episodes; null when gone. */
  seriesDetail: method([arg('key', T.string)], T.opt(T.rec(SeriesDetailData))),
  /** Whether an item is on the watch list, a favourite or a saved show. */
  isFavorite: method([arg('key', T.string)], T.bool),
  /** Puts an item on or off the watch list, favourites or subscriptions. */
  setFavorite: method([arg('key', T.string), arg('favorite', T.bool)], VOID),
  /** Marks an item watched or not; parentKey is the series or podcast of an episode, else null. */
  setWatched: method([arg('key', T.string), arg('parentKey', T.opt(T.string)), arg('watched', T.bool)], VOID),
  /** Saves an item's playback position. */
  saveProgress: method(
    [arg('key', T.string), arg('parentKey', T.opt(T.string)), arg('positionMs', T.int), arg('durationMs', T.int)],
    VOID,
  ),
  /** Reports a viewing of an on-demand item or podcast episode. */
  reportViewing: method([arg('report', T.rec(ViewingReportData))], T.opt(T.rec(RatingAskData))),
  /** Reports the largest picture height seen on an on-demand item, in whole pixels. */
  reportVideoHeight: method([arg('key', T.string), arg('height', T.int)], VOID),
  /** Recordings and downloads offered by the household's other devices. */
  peerMedia: method([], T.list(T.rec(PeerMediaData))),
  /** Copies another device's medium into a downloads folder; the downloads it started. */
  takeAlong: method([arg('media', T.rec(PeerMediaData)), arg('dir', T.string)], T.list(T.rec(DownloadData))),
  /** Media-library categories; "favorites" stands for the saved shows. */
  mediathekCategories: method([fixed('provider', T.opt(T.string), null)], T.list(T.rec(FacetData))),
  /** The newest media-library items. */
  mediathekLatest: method(
    [fixed('provider', T.opt(T.string), null), fixed('limit', T.int, 8)],
    T.list(T.rec(MediathekItemData)),
  ),
  /** Media-library providers with shows in a category. */
  mediathekProviders: method([arg('categoryId', T.string)], T.list(T.rec(MediathekProviderData))),
  /** Shows of a provider (null for all) in a category. */
  mediathekShows: method(
    [arg('providerId', T.opt(T.string)), arg('categoryId', T.string)],
    T.list(T.rec(MediathekShowData)),
  ),
  /** Shows from the remote media-library directory. */
  mediathekFind: method(
    [arg('query', T.string), arg('providerId', T.opt(T.string)), arg('categoryId', T.string)],
    T.list(T.rec(MediathekShowData)),
  ),
  /** Picture address of a media-library item; null for none. */
  mediathekImage: method([arg('key', T.string)], T.opt(T.string)),
  /** Picture address of a media-library show; null for none. */
  mediathekShowImage: method([arg('key', T.string)], T.opt(T.string)),
  /** Channels, movies, series and programmes matching a query. */
  search: method([arg('query', T.string), fixed('limit', T.int, 60)], T.rec(SearchResultData)),
  /** Media-library shows matching a query. */
  mediathekSearch: method([arg('query', T.string), fixed('limit', T.int, 30)], T.list(T.rec(SeriesData))),
  /** Podcasts matching a query. */
  podcastSearch: method([arg('query', T.string), fixed('limit', T.int, 30)], T.list(T.rec(PodcastData))),
  /** Descriptions and translations into the user's language, one state per request by ref. */
  describe: method([arg('requests', T.list(T.rec(DescriptionRequestData)))], T.list(T.rec(DescriptionStateData))),
} as const;
