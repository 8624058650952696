/** The methods of the host core, one channel each. */
import { arg, fixed, method, VOID } from './host_method.ts';
import { T } from './wire_types.ts';
import { CRASH_REPORT_SOURCE } from './channels.ts';
import {
  BackupFileData,
  BackupPartInfoData,
  BackupPreviewData,
  BackupRecordData,
  ChannelData,
  ChannelSlotData,
  ConnectCodeData,
  ConnectRequestData,
  ConnectResultData,
  ConnectionData,
  DescriptionRequestData,
  DescriptionStateData,
  DeviceLicenseData,
  DirectoryPageData,
  DirectoryThemeData,
  DownloadData,
  DownloadRequestData,
  FacetData,
  FoundStationData,
  FramePictureData,
  FreeSourceData,
  GroupData,
  GuideRowData,
  HeadlineData,
  HiddenItemData,
  LanguageSettingsData,
  ListenItemData,
  LiveBrowseData,
  LiveOverviewData,
  MediathekItemData,
  MediathekProviderData,
  MediathekShowData,
  MovieData,
  MoviePageData,
  NearbyDeviceData,
  NewFreeSourcesData,
  NewsFeedData,
  NowNextData,
  PeerDeviceData,
  PeerMediaData,
  PodcastBrowseData,
  PodcastData,
  PodcastDetailData,
  PresetCountryData,
  ProfileData,
  ProgrammeData,
  RadioTapeData,
  RatingAskData,
  RatingPageData,
  RatingProfileData,
  RatingResultData,
  RatingSummaryData,
  RatingTargetData,
  RecordingData,
  RecordingPlanCheckData,
  RecordingPlanData,
  RemoteNowData,
  RemotePlayData,
  RemoteReplyData,
  RestoreResultData,
  ResumeItemData,
  SearchResultData,
  SentuConflictData,
  SentuDeviceData,
  SentuItemData,
  SentuPlanData,
  SeriesData,
  SeriesDetailData,
  SeriesPageData,
  SlotBlockData,
  SourceData,
  SourceDraftData,
  StreamData,
  SyncPartData,
  TeletextPageData,
  TrackInfoData,
  TrackStoryData,
  TransferOfferData,
  UiLanguageData,
  UiLanguageProgressData,
  UiPackStateData,
  ViewContextData,
  ViewingReportData,
  VisibilityOverrideData,
  VodBrowseData,
  VodOverviewData,
  WeatherForecastData,
  WeatherPlaceData,
} from './records/index.ts';

export const coreMethods = {
  // Settings, content languages, UI language and text packs, device name, crash reports
  /** A setting's stored value; null when never written. */
  setting: method([arg('key', T.string)], T.opt(T.string)),
  /** Stores a setting's value. */
  putSetting: method([arg('key', T.string), arg('value', T.string)], VOID),
  /** Hands the core the device language for setting up content languages. */
  initLanguages: method([arg('language', T.string)], VOID),
  /** True when adult content is shown. */
  showAdult: method([], T.bool),
  /** Shows (true) or hides adult content. */
  setShowAdult: method([arg('show', T.bool)], VOID),
  /** The UI language the user picked; null follows the device. */
  uiLanguageChosen: method([], T.opt(T.string)),
  /** The chosen UI language; null follows the device's language. */
  chooseUiLanguage: method([arg('code', T.opt(T.string))], VOID),
  /** The UI language shown now. */
  useUiLanguage: method([arg('code', T.string)], VOID),
  /** Brings a language's text pack up to date; null when the core knows no such pack. */
  refreshUiPack: method([arg('code', T.string)], T.opt(T.rec(UiPackStateData))),
  /** A language's stored text pack, German source text to translation. */
  uiPack: method([arg('code', T.string)], T.map(T.string, T.string)),
  /** True once the user has named this device. */
  deviceNameChosen: method([], T.bool),
  /** Stores this device's name for the household. */
  setDeviceName: method([arg('name', T.string)], VOID),
  /** One crash report: our source tag, the error text and its stack. */
  reportCrash: method(
    [fixed('source', T.string, CRASH_REPORT_SOURCE), arg('error', T.string), arg('stack', T.string)],
    VOID,
  ),
  // Companion app
  /** Paired companion devices and what each plays. */
  sentuDevices: method([], T.list(T.rec(SentuDeviceData))),
  /** Items shared with the companion app. */
  sentuItems: method([], T.list(T.rec(SentuItemData))),
  /** The planned plays. */
  sentuPlans: method([], T.list(T.rec(SentuPlanData))),
  /** Has the core refresh the companion data. */
  sentuRefresh: method([], VOID),
  /** The shared parts of an item; empty when not shared. */
  sentuShared: method([arg('kind', T.string), arg('key', T.string)], T.list(T.string)),
  /** Shares one part of an item or stops sharing it; the item's parts afterwards. */
  sentuSetShared: method(
    [arg('kind', T.string), arg('key', T.string), arg('part', T.string), arg('shared', T.bool)],
    T.list(T.string),
  ),
  /** Stops sharing an item with the companion app. */
  sentuRemove: method([arg('key', T.string)], VOID),
  /** Overlaps if the item played on these devices now (atMs null) or at atMs. */
  sentuConflicts: method(
    [
      arg('kind', T.string),
      arg('key', T.string),
      arg('entryKey', T.opt(T.string)),
      arg('devices', T.list(T.string)),
      arg('atMs', T.opt(T.int)),
    ],
    T.list(T.rec(SentuConflictData)),
  ),
  /** Plays an item on devices now (atMs null) or plans it for atMs; the overlaps. */
  sentuPlay: method(
    [
      arg('kind', T.string),
      arg('key', T.string),
      arg('entryKey', T.opt(T.string)),
      arg('devices', T.list(T.string)),
      arg('atMs', T.opt(T.int)),
    ],
    T.list(T.rec(SentuConflictData)),
  ),
  /** Moves a plan to another time; the overlaps, as for sentuPlay. */
  sentuMovePlan: method([arg('planId', T.string), arg('atMs', T.int)], T.list(T.rec(SentuConflictData))),
  /** Starts a plan at once. */
  sentuPlanNow: method([arg('planId', T.string)], VOID),
  /** Cancels a plan. */
  sentuCancelPlan: method([arg('planId', T.string)], VOID),
  /** Stops what a companion device plays. */
  sentuStop: method([arg('deviceId', T.string)], VOID),
  /** Pairs a companion device. */
  sentuPair: method([arg('code', T.string), arg('name', T.string)], T.string),
  // Live channels and playback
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
  // Guide, recordings and downloads
  /** Guide source groups with counts, for TV (false) or radio (true). */
  guideGroups: method([arg('radio', T.bool)], T.list(T.rec(GroupData))),
  /** Guide channels in TV or radio mode: all, the favourites, or one group. */
  guideChannels: method(
    [arg('group', T.opt(T.string)), arg('favorites', T.bool), arg('radio', T.bool)],
    T.list(T.rec(ChannelData)),
  ),
  /** Programmes of several channels in a window, one row a channel. */
  guide: method(
    [arg('channelKeys', T.list(T.string)), arg('from', T.int), arg('to', T.int)],
    T.list(T.rec(GuideRowData)),
  ),
  /** Starts recording a channel into a folder now. */
  startRecording: method(
    [
      arg('channelKey', T.string),
      arg('dir', T.string),
      arg('stopAt', T.opt(T.int)),
      arg('streamKey', T.opt(T.string)),
      arg('wholeShow', T.bool),
    ],
    T.rec(RecordingData),
  ),
  /** Moves the stop time of a running recording, epoch milliseconds. */
  setRecordingStop: method([arg('recordingId', T.int), arg('stopAt', T.int)], VOID),
  /** Ends a running recording now. */
  stopRecording: method([arg('recordingId', T.int)], VOID),
  /** The recordings running now. */
  activeRecordings: method([], T.list(T.rec(RecordingData))),
  /** Checks a planned recording against the space and connections of the storage place. */
  checkRecordingPlan: method(
    [arg('channelKey', T.string), arg('programmeStart', T.int), arg('dir', T.string)],
    T.rec(RecordingPlanCheckData),
  ),
  /** Plans a recording into a folder, with lead and trail margins in milliseconds. */
  planRecording: method(
    [
      arg('channelKey', T.string),
      arg('programmeStart', T.int),
      arg('dir', T.string),
      arg('lead', T.int),
      arg('trail', T.int),
    ],
    T.rec(RecordingPlanData),
  ),
  /** Changes a plan's lead and trail margins, in milliseconds. */
  setRecordingPlanTimes: method([arg('planId', T.int), arg('lead', T.int), arg('trail', T.int)], VOID),
  /** Cancels a plan that is still "planned". */
  cancelRecordingPlan: method([arg('planId', T.int)], VOID),
  /** All plans. */
  recordingPlans: method([], T.list(T.rec(RecordingPlanData))),
  /** Plans that missed their recording and were not shown yet. */
  unseenMissedRecordingPlans: method([], T.list(T.rec(RecordingPlanData))),
  /** Marks every missed plan as shown. */
  markMissedRecordingPlansSeen: method([], VOID),
  /** All recordings. */
  recordings: method([], T.list(T.rec(RecordingData))),
  /** Deletes a recording with its files. */
  deleteRecording: method([arg('recordingId', T.int)], VOID),
  /** Queues downloads into a folder; the answer is not used. */
  download: method(
    [arg('requests', T.list(T.rec(DownloadRequestData))), arg('dir', T.string)],
    T.list(T.rec(DownloadData)),
  ),
  /** All downloads. */
  downloads: method([], T.list(T.rec(DownloadData))),
  /** Downloads not finished yet. */
  pendingDownloads: method([], T.list(T.rec(DownloadData))),
  /** The download of an item; null for none. */
  downloadOf: method([arg('key', T.string)], T.opt(T.rec(DownloadData))),
  /** Restarts a failed download. */
  retryDownload: method([arg('downloadId', T.int)], VOID),
  /** Cancels a pending download or deletes a finished one's file; the position is kept. */
  deleteDownload: method([arg('downloadId', T.int)], VOID),
  // On-demand, media libraries and search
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
  moviesPage: method(
    [
      arg('genre', T.opt(T.string)),
      arg('providers', T.list(T.string)),
      arg('subGenre', T.opt(T.string)),
      arg('offset', T.int),
      arg('limit', T.int),
      arg('query', T.opt(T.string)),
    ],
    T.rec(MoviePageData),
  ),
  /** One page of series by genre, providers, sub-genre and filter text; null filters match all. */
  seriesPage: method(
    [
      arg('genre', T.opt(T.string)),
      arg('providers', T.list(T.string)),
      arg('subGenre', T.opt(T.string)),
      arg('offset', T.int),
      arg('limit', T.int),
      arg('query', T.opt(T.string)),
    ],
    T.rec(SeriesPageData),
  ),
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
  // Home, podcasts, radio and listening views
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
  // Sources and setup
  /** All sources. */
  sources: method([], T.list(T.rec(SourceData))),
  /** Checks a source draft; a problem text, or null when fine. */
  checkDraft: method([arg('draft', T.rec(SourceDraftData))], T.opt(T.string)),
  /** Stores a new source; the stored source. */
  addSource: method([arg('draft', T.rec(SourceDraftData))], T.rec(SourceData)),
  /** Replaces a source's settings by a draft; the stored source. */
  updateSource: method([arg('sourceId', T.int), arg('draft', T.rec(SourceDraftData))], T.rec(SourceData)),
  /** Deletes a source. */
  deleteSource: method([arg('sourceId', T.int)], VOID),
  /** Switches a source on or off. */
  setSourceEnabled: method([arg('sourceId', T.int), arg('enabled', T.bool)], VOID),
  /** Refreshes one source. */
  refreshSource: method([arg('sourceId', T.int)], VOID),
  /** Refreshes every source last refreshed longer ago than maxAgeMs. */
  refreshStale: method([fixed('maxAgeMs', T.int, 43200000)], VOID),
  /** Opens the phone page for typing a source; its address, or null. */
  startPhoneInput: method([], T.opt(T.string)),
  /** Closes the phone page. */
  stopPhoneInput: method([], VOID),
  /** Catalogue sources for a language that are not added yet. */
  availableFreeSources: method([arg('language', T.string)], T.list(T.rec(FreeSourceData))),
  /** New catalogue sources: mine in the user's language, others in other languages. */
  newFreeSources: method([arg('language', T.string)], T.rec(NewFreeSourcesData)),
  /** The answer to the new-sources hint: put off, never again, or neither. */
  answerNewFreeSources: method([arg('later', T.bool), arg('never', T.bool)], VOID),
  /** Adds or switches on the podcast source for a language. */
  enablePodcasts: method([arg('language', T.string)], T.rec(SourceData)),
  /** Adds or switches on the audio-drama source for a language. */
  enableDramas: method([arg('language', T.string)], T.rec(SourceData)),
  /** Address of a country's radio directory list. */
  radioDirectoryUrl: method([arg('country', T.string)], T.string),
  /** Address of a country's free TV list. */
  tvDirectoryUrl: method([arg('country', T.string)], T.string),
  /** The own channel slots with their channels. */
  ownSlots: method([], T.list(T.rec(ChannelSlotData))),
  /** Every channel in number order. */
  channelsByNumber: method([], T.list(T.rec(ChannelData))),
  /** The automatic number blocks. */
  slotBlocks: method([], T.list(T.rec(SlotBlockData))),
  /** The country whose preset was applied last; null for none. */
  presetCountry: method([], T.opt(T.string)),
  /** Countries with a channel preset and how many slots each fills. */
  presetCountries: method([], T.list(T.rec(PresetCountryData))),
  /** The channels a country's preset would place, numbered by their slots. */
  presetPreview: method([arg('country', T.opt(T.string))], T.list(T.rec(ChannelData))),
  /** Applies a country's preset: replaces the own slots or, with append, adds behind them. */
  applyPreset: method([arg('country', T.opt(T.string)), arg('append', T.bool)], VOID),
  /** Items the user hid or showed by hand. */
  visibilityOverrides: method([], T.list(T.rec(VisibilityOverrideData))),
  /** Override of one item's visibility: true shows, false hides, null removes it. */
  setVisibility: method([arg('kind', T.string), arg('key', T.string), arg('show', T.opt(T.bool))], VOID),
  /** Items a content language hides, for all sources or one. */
  hiddenItems: method([arg('languageId', T.string), arg('sourceId', T.opt(T.int))], T.list(T.rec(HiddenItemData))),
  /** Content-language settings, for all sources (null) or one. */
  languageSettings: method([arg('sourceId', T.opt(T.int))], T.rec(LanguageSettingsData)),
  /** Switches a content language on or off. */
  setLanguageEnabled: method(
    [arg('sourceId', T.opt(T.int)), arg('languageId', T.string), arg('enabled', T.bool)],
    VOID,
  ),
  /** Moves a content language one place: -1 up, +1 down. */
  moveLanguage: method([arg('sourceId', T.opt(T.int)), arg('languageId', T.string), arg('delta', T.int)], VOID),
  /** Switches one identifier of a content language on or off. */
  setLanguageTagEnabled: method([arg('sourceId', T.opt(T.int)), arg('tag', T.string), arg('enabled', T.bool)], VOID),
  /** Whether a source keeps its own language choice. */
  setSourceLanguagesCustom: method([arg('sourceId', T.int), arg('custom', T.bool)], VOID),
  /** This device's name. */
  deviceName: method([], T.string),
  /** This device's id. */
  deviceId: method([], T.string),
  /** True when crash reports are sent. */
  crashReportsEnabled: method([], T.bool),
  /** Switches crash reports on or off. */
  setCrashReportsEnabled: method([arg('enabled', T.bool)], VOID),
  /** The UI languages on offer. */
  uiLanguages: method([], T.list(T.rec(UiLanguageData))),
  /** Missing and total texts per UI language; null when unknown. */
  uiLanguageProgress: method([], T.opt(T.list(T.rec(UiLanguageProgressData)))),
  // Household, remote control and peers
  /** This device's household: code and members. */
  deviceLicense: method([], T.rec(DeviceLicenseData)),
  /** Joins a household by its code (digits without separators). */
  joinLicense: method([arg('code', T.string)], T.string),
  /** Leaves the household; this device forms one of its own. */
  leaveLicense: method([], T.rec(DeviceLicenseData)),
  /** Replaces the household code; the members stay. */
  newLicenseCode: method([], T.rec(DeviceLicenseData)),
  /** Removes a member by its box. */
  removeFromLicense: method([arg('box', T.string)], T.rec(DeviceLicenseData)),
  /** The household's other devices as connections. */
  licensePeers: method([], T.list(T.rec(ConnectionData))),
  /** The household's other devices with reachability and last sync. */
  peerDevices: method([], T.list(T.rec(PeerDeviceData))),
  /** Syncs the household now. */
  syncNow: method([], VOID),
  /** The data parts the household keeps in step, each on or off. */
  syncParts: method([], T.list(T.rec(SyncPartData))),
  /** Switches one data part on or off. */
  setSyncPart: method([arg('id', T.string), arg('on', T.bool)], VOID),
  /** Allows or refuses a device's request to join or to connect. */
  answerJoin: method([arg('req', T.string), arg('allow', T.bool)], VOID),
  /** True when this device may look for and be found by others. */
  peerSearchAllowed: method([], T.bool),
  /** Switches the search. */
  allowPeerSearch: method([arg('allowed', T.bool)], VOID),
  /** Devices found in the home network. */
  nearbyDevices: method([], T.list(T.rec(NearbyDeviceData))),
  /** Names of devices seen in the home network that cannot be reached. */
  unreachableNearby: method([], T.list(T.string)),
  /** Nearby devices this one might join. */
  pairSuggestions: method([], T.list(T.rec(NearbyDeviceData))),
  /** Never suggests pairing with this device again. */
  neverSuggestPairing: method([arg('box', T.string)], VOID),
  /** Asks a nearby device to let this one join; its household code once it agreed. */
  requestJoin: method([arg('box', T.string)], T.string),
  /** Asks a nearby device for a connection. */
  requestConnect: method([arg('box', T.string)], T.rec(ConnectResultData)),
  /** A connect code for another device, with its expiry. */
  connectCode: method([], T.rec(ConnectCodeData)),
  /** Devices that typed this device's connect code. */
  connectPending: method([], T.list(T.rec(ConnectRequestData))),
  /** Answers such a request. */
  connectAnswer: method([arg('req', T.string), arg('allow', T.bool)], T.rec(ConnectResultData)),
  /** Connects by the other device's code (digits without separators). */
  connectJoin: method([arg('code', T.string)], T.rec(ConnectResultData)),
  /** State of a waiting connection attempt. */
  connectState: method([arg('req', T.string)], T.rec(ConnectResultData)),
  /** This device's connections with what each side shares. */
  connections: method([], T.list(T.rec(ConnectionData))),
  /** Switches sharing of one part ("media" or "remote") with a device on or off. */
  setConnectionShare: method([arg('id', T.string), arg('part', T.string), arg('on', T.bool)], VOID),
  /** Gives a connection a name of the user's. */
  renameConnection: method([arg('id', T.string), arg('name', T.string)], VOID),
  /** Ends a connection on both sides. */
  removeConnection: method([arg('id', T.string)], VOID),
  /** TVs this device can drive. */
  remoteTargets: method([], T.list(T.rec(PeerDeviceData))),
  /** Sends one command to a TV; the TV's state. */
  remoteSend: method(
    [
      arg('target', T.string),
      arg('command', T.string),
      arg('play', T.opt(T.rec(RemotePlayData))),
      arg('value', T.int),
      arg('nav', T.string),
    ],
    T.rec(RemoteReplyData),
  ),
  /** What this TV shows now, for devices that drive it; null when nothing plays. */
  remoteReport: method([arg('now', T.opt(T.rec(RemoteNowData)))], VOID),
  /** Answers a device's request to control this TV: "always", "once" or "deny". */
  answerRemote: method([arg('req', T.string), arg('answer', T.string)], VOID),
  /** A channel by its key; null when unknown. */
  channelByKey: method([arg('key', T.string)], T.opt(T.rec(ChannelData))),
  // Profiles, member account and ratings
  /** All profiles of this device. */
  profiles: method([], T.list(T.rec(ProfileData))),
  /** True when a profile must be picked before anything shows. */
  profileChoiceNeeded: method([], T.bool),
  /** True when the profile picker shows at start. */
  profilesAsk: method([], T.bool),
  /** Sets whether the profile picker shows at start. */
  setProfilesAsk: method([arg('ask', T.bool)], VOID),
  /** Makes a profile the active one; "ok" when switched. */
  switchProfile: method([arg('profileId', T.int), arg('pin', T.opt(T.string))], T.string),
  /** Checks a PIN: "ok", "wait" after too many tries, else wrong. */
  checkProfilePin: method([arg('profileId', T.int), arg('pin', T.string)], T.string),
  /** Creates a profile with a trimmed name and a colour index 0 to 7. */
  createProfile: method([arg('name', T.string), arg('color', T.int)], T.rec(ProfileData)),
  /** Renames a profile; null leaves it without a name. */
  renameProfile: method([arg('profileId', T.int), arg('name', T.opt(T.string))], VOID),
  /** Sets a profile's colour index. */
  setProfileColor: method([arg('profileId', T.int), arg('color', T.int)], VOID),
  /** Deletes a profile; "ok" when deleted. */
  deleteProfile: method([arg('profileId', T.int), arg('pin', T.opt(T.string))], T.string),
  /** Sets, changes or removes a profile's PIN. */
  setProfilePin: method(
    [arg('profileId', T.int), arg('oldPin', T.opt(T.string)), arg('newPin', T.opt(T.string))],
    T.string,
  ),
  /** Mails a PIN reset code to the profile's confirmed address. */
  sendProfilePinCode: method([arg('profileId', T.int)], T.rec(RatingResultData)),
  /** Removes a PIN with the mailed code; true when accepted. */
  resetProfilePin: method([arg('profileId', T.int), arg('code', T.string)], T.bool),
  /** The active profile's rating account. */
  ratingProfile: method([], T.rec(RatingProfileData)),
  /** Creates the rating account and mails the confirmation. */
  startRatingProfile: method(
    [arg('name', T.string), arg('email', T.string), arg('reminders', T.bool), arg('notices', T.list(T.string))],
    T.rec(RatingResultData),
  ),
  /** Changes either the reminders or the notices of the rating account; the other stays null. */
  updateRatingProfile: method(
    [fixed('name', T.opt(T.string), null), arg('reminders', T.opt(T.bool)), arg('notices', T.opt(T.list(T.string)))],
    T.rec(RatingResultData),
  ),
  /** Starts changing the account's mail address. */
  changeProfileEmail: method([arg('email', T.string)], T.rec(RatingResultData)),
  /** Keeps the old mail address while a new one waits. */
  cancelProfileEmailChange: method([], T.rec(RatingResultData)),
  /** Signs the profile out of the rating account. */
  leaveRatingProfile: method([], T.rec(RatingResultData)),
  /** Deletes the rating account; true keeps the ratings without a name. */
  deleteRatingProfile: method([arg('keepRatings', T.bool)], T.rec(RatingResultData)),
  /** Opens a phone page for typing ("profile" or "comment"); its address, or null. */
  startRatingPhone: method([arg('mode', T.string), arg('title', T.string)], T.opt(T.string)),
  /** Closes the rating phone page. */
  stopRatingPhone: method([], VOID),
  /** What the user would rate. */
  ratingTarget: method(
    [arg('kind', T.string), arg('key', T.string), arg('season', T.opt(T.int))],
    T.opt(T.rec(RatingTargetData)),
  ),
  /** Rating summaries by target key. */
  ratingSummaries: method([arg('keys', T.list(T.string))], T.list(T.rec(RatingSummaryData))),
  /** One page of a target's ratings. */
  ratingsOf: method(
    [
      arg('key', T.string),
      arg('language', T.opt(T.string)),
      arg('fullOnly', T.bool),
      arg('offset', T.int),
      fixed('count', T.int, 30),
    ],
    T.rec(RatingPageData),
  ),
  /** Rates a target: 1 to 5 stars, tag ids, a comment and a spoiler flag. */
  rate: method(
    [
      arg('target', T.rec(RatingTargetData)),
      arg('stars', T.int),
      arg('tags', T.list(T.string)),
      arg('comment', T.string),
      arg('spoiler', T.bool),
    ],
    T.rec(RatingResultData),
  ),
  /** Reports another user's rating. */
  reportRating: method([arg('ratingId', T.string), arg('reason', T.string)], T.rec(RatingResultData)),
  /** Never asks about this target again. */
  dismissRatingAsk: method([arg('key', T.string), fixed('never', T.bool, true)], VOID),
  /** Syncs ratings with the server. */
  syncRatings: method([], VOID),
  // Backup and restore
  /** The backups made so far. */
  backupHistory: method([], T.list(T.rec(BackupRecordData))),
  /** Parts a backup of these profiles can hold, with counts. */
  backupParts: method([arg('profiles', T.list(T.int))], T.list(T.rec(BackupPartInfoData))),
  /** The mail backup's address; null for none. */
  backupMailAddress: method([], T.opt(T.string)),
  /** Offers the backup to another device by a code, valid until expiresAt. */
  backupToBox: method(
    [arg('sourceIds', T.list(T.int)), arg('parts', T.list(T.string)), arg('profiles', T.list(T.int))],
    T.rec(TransferOfferData),
  ),
  /** The state of a transfer offer: "waiting", "picked" or another end state. */
  transferState: method([arg('code', T.string)], T.string),
  /** Withdraws a transfer offer by its code. */
  cancelTransfer: method([arg('code', T.string)], VOID),
  /** Writes the backup into a folder; the file's path. */
  backupToFile: method(
    [
      arg('sourceIds', T.list(T.int)),
      arg('parts', T.list(T.string)),
      arg('dir', T.string),
      arg('password', T.string),
      arg('label', T.string),
      arg('profiles', T.list(T.int)),
    ],
    T.string,
  ),
  /** Mails the backup, encrypted with the password (empty for none); the address it went to. */
  backupToMail: method(
    [
      arg('sourceIds', T.list(T.int)),
      arg('parts', T.list(T.string)),
      arg('password', T.string),
      arg('profiles', T.list(T.int)),
    ],
    T.string,
  ),
  /** Opens the phone page for one backup step; its address, or null when there is no home network. */
  startBackupPhone: method(
    [
      arg('mode', T.string),
      arg('sourceIds', T.list(T.int)),
      arg('parts', T.list(T.string)),
      arg('profiles', T.list(T.int)),
    ],
    T.opt(T.string),
  ),
  /** Closes the backup phone page. */
  stopBackupPhone: method([], VOID),
  /** The backup files in folders. */
  backupFiles: method([arg('dirs', T.list(T.string))], T.list(T.rec(BackupFileData))),
  /** True when a backup file needs a password. */
  backupFileNeedsPassword: method([arg('path', T.string)], T.bool),
  /** Opens a backup file; its preview. */
  openBackupFile: method([arg('path', T.string), arg('password', T.string)], T.rec(BackupPreviewData)),
  /** Fetches an offered backup by its code (digits without separators). */
  fetchTransfer: method([arg('code', T.string)], T.rec(BackupPreviewData)),
  /** Restores the opened backup's chosen sources, parts and profiles. */
  restoreBackup: method(
    [
      arg('token', T.string),
      arg('sourceIds', T.list(T.int)),
      arg('parts', T.list(T.string)),
      arg('replaceAll', T.bool),
      arg('profiles', T.list(T.int)),
    ],
    T.rec(RestoreResultData),
  ),
  /** Releases an opened backup. */
  closeBackup: method([arg('token', T.string)], VOID),
} as const;
