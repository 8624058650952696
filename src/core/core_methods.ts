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
  /** The stored value of a setting, or null when none is stored. */
  setting: method([arg('key', T.string)], T.opt(T.string)),
  /** Stores a setting's value. */
  putSetting: method([arg('key', T.string), arg('value', T.string)], VOID),
  /** Gives the core the device's language so that it can set up the content languages for it. */
  initLanguages: method([arg('language', T.string)], VOID),
  /** Whether content for adults is shown. */
  showAdult: method([], T.bool),
  /** Shows or hides content for adults. */
  setShowAdult: method([arg('show', T.bool)], VOID),
  /** The UI language that the user has chosen, or null when the app follows the device's language. */
  uiLanguageChosen: method([], T.opt(T.string)),
  /** The user's choice of UI language in the app-language settings; null means that the app follows the device's language again. */
  chooseUiLanguage: method([arg('code', T.opt(T.string))], VOID),
  /** Tells the core which UI language the app shows now: once when the text store starts and again whenever the shown language changes. */
  useUiLanguage: method([arg('code', T.string)], VOID),
  /** Asks the core to bring the text pack of a language up to date and to say how complete it is; null when the core knows nothing of it (the app … */
  refreshUiPack: method([arg('code', T.string)], T.opt(T.rec(UiPackStateData))),
  /** The stored text pack of a language. */
  uiPack: method([arg('code', T.string)], T.map(T.string, T.string)),
  /** Whether the user has given this device a name. */
  deviceNameChosen: method([], T.bool),
  /** Stores this device's name, which the other devices of the household show. */
  setDeviceName: method([arg('name', T.string)], VOID),
  /** One crash report: the source tag of the app's reports (its value is the implementer's choice), the error's text form and the stack trace as text … */
  reportCrash: method(
    [fixed('source', T.string, CRASH_REPORT_SOURCE), arg('error', T.string), arg('stack', T.string)],
    VOID,
  ),
  // Companion app
  /** The paired companion devices with what each plays. */
  sentuDevices: method([], T.list(T.rec(SentuDeviceData))),
  /** The items shared with the companion app. */
  sentuItems: method([], T.list(T.rec(SentuItemData))),
  /** The planned plays. */
  sentuPlans: method([], T.list(T.rec(SentuPlanData))),
  /** Asks the core to bring the companion data up to date. */
  sentuRefresh: method([], VOID),
  /** The parts of an item that are shared now; empty when it is not shared. */
  sentuShared: method([arg('kind', T.string), arg('key', T.string)], T.list(T.string)),
  /** Shares one part of an item (shared true) or stops sharing it (false), and returns the item's parts after the change. */
  sentuSetShared: method(
    [arg('kind', T.string), arg('key', T.string), arg('part', T.string), arg('shared', T.bool)],
    T.list(T.string),
  ),
  /** Removes a shared item (by SentuItemData.key) after the user confirms "Freigabe aufheben?" in the companion section; failures are ignored, then the … */
  sentuRemove: method([arg('key', T.string)], VOID),
  /** What would overlap if the item were played on the given devices now (atMs null) or at atMs. */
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
  /** Plays the item on the devices now (atMs null) or plans it for atMs. */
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
  /** Moves a plan to another time; the answer is read as for CoreApi.sentuPlay. */
  sentuMovePlan: method([arg('planId', T.string), arg('atMs', T.int)], T.list(T.rec(SentuConflictData))),
  /** Starts a plan at once; then the app recounts and shows "Läuft gleich auf {devices}: {title}" with the plan's device names; a failure shows errorText. */
  sentuPlanNow: method([arg('planId', T.string)], VOID),
  /** Cancels a plan; failures are ignored; then the app recounts and shows "Wird nicht abgespielt: {title}". */
  sentuCancelPlan: method([arg('planId', T.string)], VOID),
  /** Stops what a companion device plays; failures are ignored; the app shows "Angehalten auf {device}". */
  sentuStop: method([arg('deviceId', T.string)], VOID),
  /** Pairs a companion device. */
  sentuPair: method([arg('code', T.string), arg('name', T.string)], T.string),
  // Live channels and playback
  /** Totals of the live channels (all, favourites) and the source groups with their channel counts. */
  liveOverview: method([], T.rec(LiveOverviewData)),
  /** Facets of one area: total, favourites, categories (FacetData, whose id the browser sends back as a category) and the count of recently heard channels. */
  liveBrowse: method([arg('area', T.int)], T.rec(LiveBrowseData)),
  /** Channels of one area. */
  liveChannels: method([arg('area', T.int), arg('filter', T.opt(T.string))], T.list(T.rec(ChannelData))),
  /** Channels across the areas. */
  channels: method([arg('group', T.opt(T.string)), arg('favorites', T.bool)], T.list(T.rec(ChannelData))),
  /** Genres of the 24/7 channels, in one category (group is its id) or in all (null). */
  nonstopGenres: method([arg('group', T.opt(T.string))], T.list(T.rec(FacetData))),
  /** The 24/7 channels of one genre (FacetData.id from CoreApi.nonstopGenres), in one category or in all (null). */
  nonstopChannels: method([arg('group', T.opt(T.string)), arg('genreId', T.string)], T.list(T.rec(ChannelData))),
  /** The streams of a channel. */
  streams: method([arg('channelKey', T.string)], T.list(T.rec(StreamData))),
  /** Makes a stream the channel's preferred one. */
  chooseStream: method([arg('channelKey', T.string), arg('streamKey', T.string)], VOID),
  /** Asks the core to measure the channel's streams; true when their data changed. */
  probeStreams: method([arg('channelKey', T.string)], T.bool),
  /** For each channel the programme running now and the following ones; next says how many following programmes are wanted. */
  nowNext: method([arg('channelKeys', T.list(T.string)), arg('next', T.int)], T.list(T.rec(NowNextData))),
  /** The channel's programmes in the window from from to to. */
  programmes: method([arg('channelKey', T.string), arg('from', T.int), arg('to', T.int)], T.list(T.rec(ProgrammeData))),
  /** Flips the channel's favourite mark and returns the new state. */
  toggleFavorite: method([arg('channelKey', T.string)], T.bool),
  /** The channel on a number, null when the number is free. */
  channelByNumber: method([arg('number', T.int)], T.opt(T.rec(ChannelData))),
  /** Puts a channel on own number number (1 to 99). */
  setChannelNumber: method([arg('channelKey', T.string), arg('number', T.int), arg('shift', T.bool)], VOID),
  /** Takes the own number away; the channel gets an automatic number from 100 again. */
  clearChannelNumber: method([arg('channelKey', T.string), arg('closeGap', T.bool)], VOID),
  /** Gives the core the device's country for its channel numbering. */
  initChannelNumbers: method([arg('country', T.string)], VOID),
  /** Whether the core has teletext for the channel. */
  hasTeletext: method([arg('channelKey', T.string)], T.bool),
  /** One teletext page (100 to 899) and sub-page (the view opens page 100, sub-page 1). */
  teletextPage: method(
    [arg('channelKey', T.string), arg('page', T.int), arg('subPage', T.int)],
    T.opt(T.rec(TeletextPageData)),
  ),
  /** Adds a web address of a teletext service for a channel (the address that the user typed, trimmed; nothing is sent for an empty one). */
  addTeletext: method([arg('channelKey', T.string), arg('channelName', T.string), arg('address', T.string)], T.string),
  /** Finds stations in the radio directory for the radio area's search: the typed query and the selected category id (null for all channels). */
  radioFind: method([arg('query', T.string), arg('category', T.opt(T.string))], T.list(T.rec(FoundStationData))),
  /** Keeps a found station among the user's own radio stations (a source of its own under radio, with favourite, number and recording like every channel). */
  keepFoundStation: method([arg('stationKey', T.string)], T.bool),
  /** Starts the tape for a radio channel (area 2) when the player tunes it and its tape is not already held. */
  startRadioTape: method([arg('channelKey', T.string)], T.bool),
  /** The current tape with its titles. */
  radioTape: method([], T.opt(T.rec(RadioTapeData))),
  /** Stops the tape. */
  stopRadioTape: method([], VOID),
  /** A playable address of the tape from a point in time (the start of a block). */
  radioTapeUrl: method([arg('at', T.int)], T.string),
  /** Saves a stretch of the tape (one block) as a recording. */
  saveRadioTape: method(
    [arg('from', T.int), arg('to', T.int), arg('title', T.string), arg('dir', T.string)],
    T.rec(RecordingData),
  ),
  /** Reports a span of live viewing. */
  reportLive: method(
    [arg('channelKey', T.string), arg('from', T.int), arg('to', T.int), arg('context', T.rec(ViewContextData))],
    T.opt(T.rec(RatingAskData)),
  ),
  /** The picture size measured on a stream, in whole pixels (rounded). */
  reportQuality: method([arg('streamKey', T.string), arg('width', T.int), arg('height', T.int)], VOID),
  /** The stream delivers sound only. */
  reportAudioOnly: method([arg('streamKey', T.string)], VOID),
  /** Marks a radio channel as played (it then belongs to the "recent" list of CoreApi.liveChannels). */
  markPlayed: method([arg('channelKey', T.string)], VOID),
  // Guide, recordings and downloads
  /** The source groups of the guide's channels with their counts, for TV (false) or radio (true). */
  guideGroups: method([arg('radio', T.bool)], T.list(T.rec(GroupData))),
  /** The channels with programme data, in TV or radio mode: (null, false): all of them; (null, true): the favourites; (group name, false): one group. */
  guideChannels: method(
    [arg('group', T.opt(T.string)), arg('favorites', T.bool), arg('radio', T.bool)],
    T.list(T.rec(ChannelData)),
  ),
  /** The programmes of several channels in a window, one row per channel. */
  guide: method(
    [arg('channelKeys', T.list(T.string)), arg('from', T.int), arg('to', T.int)],
    T.list(T.rec(GuideRowData)),
  ),
  /** Starts recording a channel now into dir. */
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
  /** Moves the stop time of a running recording: the caller sends its stopAt plus 1 800 000, or now plus 1 800 000 for a recording without an end. */
  setRecordingStop: method([arg('recordingId', T.int), arg('stopAt', T.int)], VOID),
  /** Ends a running recording now (from the channel menu's question or from the recordings view, which then reloads its list). */
  stopRecording: method([arg('recordingId', T.int)], VOID),
  /** The recordings running now. */
  activeRecordings: method([], T.list(T.rec(RecordingData))),
  /** Checks a planned recording of the programme that starts at programmeStart against the recordings folder of the current storage place: space and … */
  checkRecordingPlan: method(
    [arg('channelKey', T.string), arg('programmeStart', T.int), arg('dir', T.string)],
    T.rec(RecordingPlanCheckData),
  ),
  /** Plans the recording of a programme into dir, starting lead milliseconds before the programme and ending trail milliseconds after it (the dialog … */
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
  /** Changes the margins of a plan, chosen from the same lists (minutes × 60 000); the choice starts at the plan's present margins, (programmeStart − … */
  setRecordingPlanTimes: method([arg('planId', T.int), arg('lead', T.int), arg('trail', T.int)], VOID),
  /** Cancels a plan in state "planned" (the caller confirms that the programme will not be recorded). */
  cancelRecordingPlan: method([arg('planId', T.int)], VOID),
  /** All plans. */
  recordingPlans: method([], T.list(T.rec(RecordingPlanData))),
  /** The plans that missed their recording and were not shown yet. */
  unseenMissedRecordingPlans: method([], T.list(T.rec(RecordingPlanData))),
  /** Marks every missed plan as shown, so that CoreApi.unseenMissedRecordingPlans no longer returns it. */
  markMissedRecordingPlansSeen: method([], VOID),
  /** All recordings. */
  recordings: method([], T.list(T.rec(RecordingData))),
  /** Deletes a recording and its files (the view tells the user that this cannot be undone and how many bytes become free). */
  deleteRecording: method([arg('recordingId', T.int)], VOID),
  /** Queues downloads into the downloads folder of the volume that the user picked; the result is not read. */
  download: method(
    [arg('requests', T.list(T.rec(DownloadRequestData))), arg('dir', T.string)],
    T.list(T.rec(DownloadData)),
  ),
  /** All downloads. */
  downloads: method([], T.list(T.rec(DownloadData))),
  /** The downloads not finished yet. */
  pendingDownloads: method([], T.list(T.rec(DownloadData))),
  /** The download of one item or episode, null when there is none. */
  downloadOf: method([arg('key', T.string)], T.opt(T.rec(DownloadData))),
  /** Starts a failed download again. */
  retryDownload: method([arg('downloadId', T.int)], VOID),
  /** Cancels a download that is not done, or deletes the file of a finished one (the saved playback position stays). */
  deleteDownload: method([arg('downloadId', T.int)], VOID),
  // On-demand, media libraries and search
  /** Counts and facets (genres, providers, sub-genres) for the chosen providers; providers are FacetData.ids of VodBrowseData.providers, sorted, empty … */
  movieBrowse: method([arg('providers', T.list(T.string))], T.rec(VodBrowseData)),
  /** Counts and facets (genres, providers, sub-genres) for the chosen providers; providers are FacetData.ids of VodBrowseData.providers, sorted, empty … */
  seriesBrowse: method([arg('providers', T.list(T.string))], T.rec(VodBrowseData)),
  /** Totals and the source groups (folders) with their counts; the browser asks it once, when the folder list is first opened, and lists the groups by … */
  movieOverview: method([], T.rec(VodOverviewData)),
  /** Totals and the source groups (folders) with their counts; the browser asks it once, when the folder list is first opened, and lists the groups by … */
  seriesOverview: method([], T.rec(VodOverviewData)),
  /** (group name, false): the whole content of one folder; (null, true): the items in progress, for the browser's resume entry. */
  movies: method([arg('folder', T.opt(T.string)), arg('resume', T.bool)], T.list(T.rec(MovieData))),
  /** (group name, false): the whole content of one folder; (null, true): the items in progress, for the browser's resume entry. */
  series: method([arg('folder', T.opt(T.string)), arg('resume', T.bool)], T.list(T.rec(SeriesData))),
  /** The whole watch list (movies) or favourites (series). */
  favoriteMovies: method([], T.list(T.rec(MovieData))),
  /** The whole watch list (movies) or favourites (series). */
  favoriteSeries: method([], T.list(T.rec(SeriesData))),
  /** One page of the all-items or genre list: genre and subGenre are FacetData.ids (null for all), providers as above, query the typed filter text when … */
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
  /** One page of the all-items or genre list: genre and subGenre are FacetData.ids (null for all), providers as above, query the typed filter text when … */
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
  /** A series, or a media-library show, with its episodes. */
  seriesDetail: method([arg('key', T.string)], T.opt(T.rec(SeriesDetailData))),
  /** Whether an item is on the watch list (movie), a favourite (series) or a saved show (media library). */
  isFavorite: method([arg('key', T.string)], T.bool),
  /** Puts an item on or off the watch list or favourites; for a podcast it is the subscription. */
  setFavorite: method([arg('key', T.string), arg('favorite', T.bool)], VOID),
  /** Marks an item watched (or an episode heard) or not: the movie browser sends (movie key, null, flag), the episodes page (episode key, series key, … */
  setWatched: method([arg('key', T.string), arg('parentKey', T.opt(T.string)), arg('watched', T.bool)], VOID),
  /** Saves the playback position of an item. */
  saveProgress: method(
    [arg('key', T.string), arg('parentKey', T.opt(T.string)), arg('positionMs', T.int), arg('durationMs', T.int)],
    VOID,
  ),
  /** Reports the viewing of an on-demand item or podcast episode (position, duration and what the viewing meter counted;). */
  reportViewing: method([arg('report', T.rec(ViewingReportData))], T.opt(T.rec(RatingAskData))),
  /** The picture height measured on an on-demand item, in whole pixels (rounded); sent when the width is above 0 and the height exceeds the largest one … */
  reportVideoHeight: method([arg('key', T.string), arg('height', T.int)], VOID),
  /** The recordings and downloads that the other household devices offer. */
  peerMedia: method([], T.list(T.rec(PeerMediaData))),
  /** Copies a medium of another device as a download into the downloads folder of the volume that the user picked (the picker is given the medium's … */
  takeAlong: method([arg('media', T.rec(PeerMediaData)), arg('dir', T.string)], T.list(T.rec(DownloadData))),
  /** The categories of the media libraries; "favorites" is the id of the saved shows. */
  mediathekCategories: method([fixed('provider', T.opt(T.string), null)], T.list(T.rec(FacetData))),
  /** The latest items across the libraries, asked together with the categories. */
  mediathekLatest: method(
    [fixed('provider', T.opt(T.string), null), fixed('limit', T.int, 8)],
    T.list(T.rec(MediathekItemData)),
  ),
  /** The providers with shows in a category; the view puts its own entry "all providers" (id "", the sum of the counts) before them. */
  mediathekProviders: method([arg('categoryId', T.string)], T.list(T.rec(MediathekProviderData))),
  /** The shows of a provider (null for all providers) in a category. */
  mediathekShows: method(
    [arg('providerId', T.opt(T.string)), arg('categoryId', T.string)],
    T.list(T.rec(MediathekShowData)),
  ),
  /** Finds shows beyond the lists, in a remote directory of the media libraries. */
  mediathekFind: method(
    [arg('query', T.string), arg('providerId', T.opt(T.string)), arg('categoryId', T.string)],
    T.list(T.rec(MediathekShowData)),
  ),
  /** The image address of a library item (episode), null when there is none. */
  mediathekImage: method([arg('key', T.string)], T.opt(T.string)),
  /** The image address of a library show, null when there is none; asked for the show rows. */
  mediathekShowImage: method([arg('key', T.string)], T.opt(T.string)),
  /** Channels, movies, series and programmes that match the query. */
  search: method([arg('query', T.string), fixed('limit', T.int, 60)], T.rec(SearchResultData)),
  /** Media-library shows that match; sent beside CoreApi.search only when a media-library source exists. */
  mediathekSearch: method([arg('query', T.string), fixed('limit', T.int, 30)], T.list(T.rec(SeriesData))),
  /** Podcasts that match; sent beside CoreApi.search only when CoreApi.podcastBrowse reported a total above 0 when the search view opened. */
  podcastSearch: method([arg('query', T.string), fixed('limit', T.int, 30)], T.list(T.rec(PodcastData))),
  /** Asks the core for texts that it describes or translates into the user's language; one state per request, matched by ref. */
  describe: method([arg('requests', T.list(T.rec(DescriptionRequestData)))], T.list(T.rec(DescriptionStateData))),
  // Home, podcasts, radio and listening views
  /** The items to continue watching. */
  continueWatching: method([fixed('limit', T.int, 20)], T.list(T.rec(ResumeItemData))),
  /** The podcasts and radio channels to continue listening; asked with the home screen's load and again whenever AppState.podcastsRevision moves. */
  continueListening: method([fixed('limit', T.int, 20)], T.list(T.rec(ListenItemData))),
  /** The titles that the user is asked to rate; asked with the home screen's load and again whenever AppState.ratingsRevision moves. */
  ratingAsks: method([fixed('limit', T.int, 5)], T.list(T.rec(RatingAskData))),
  /** Takes an entry out of a continue row. */
  hideResume: method([arg('key', T.string)], VOID),
  /** Counts and categories of the podcasts or of the audio dramas. */
  podcastBrowse: method([], T.rec(PodcastBrowseData)),
  /** Counts and categories of the podcasts or of the audio dramas. */
  dramaBrowse: method([], T.rec(PodcastBrowseData)),
  /** The podcasts or audio dramas of one entry: "favorites", "resume", "new", a category id, or null for all. */
  podcasts: method([arg('category', T.opt(T.string))], T.list(T.rec(PodcastData))),
  /** The podcasts or audio dramas of one entry: "favorites", "resume", "new", a category id, or null for all. */
  dramas: method([arg('category', T.opt(T.string))], T.list(T.rec(PodcastData))),
  /** Finds podcasts for the library's filter text, within the selected category (null otherwise); results may come from the directory … */
  podcastFind: method([arg('query', T.string), arg('category', T.opt(T.string))], T.list(T.rec(PodcastData))),
  /** Takes a podcast found in the directory into the library. */
  keepFoundPodcast: method([arg('key', T.string)], T.bool),
  /** A podcast with its episodes, resumeKey and userAgent; null when it does not exist (opening an episode from the home screen then says that the … */
  podcastDetail: method([arg('key', T.string)], T.opt(T.rec(PodcastDetailData))),
  /** Reloads a podcast's feed; true when it changed, and the caller then asks CoreApi.podcastDetail again. */
  refreshPodcast: method([arg('key', T.string), fixed('force', T.bool, false)], T.bool),
  /** Reloads all feeds. */
  refreshPodcasts: method([], T.int),
  /** The directory's themes with their sub-themes; the browser takes the sub-themes of the theme whose id is its own theme. */
  podcastDirectoryThemes: method([arg('language', T.opt(T.string))], T.list(T.rec(DirectoryThemeData))),
  /** One page of the directory: theme is the id of the library category from which the browser was opened (null when it was opened from another entry), … */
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
  /** For the letter pad: how many podcasts follow the typed letters, by next letter. */
  podcastDirectoryLetters: method(
    [
      arg('theme', T.opt(T.string)),
      arg('subTheme', T.opt(T.string)),
      arg('language', T.opt(T.string)),
      arg('prefix', T.string),
    ],
    T.map(T.string, T.int),
  ),
  /** Information on the piece playing on a radio channel (album, year, cover, text about the artist with its language, artist image and its credit). */
  trackInfo: method(
    [arg('artist', T.string), arg('song', T.string), arg('language', T.string)],
    T.opt(T.rec(TrackInfoData)),
  ),
  /** A text about the piece that the core writes. */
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
  /** The place that the weather uses: the chosen one, or, when none was chosen, the one the core takes (the city of the device's time zone); null when … */
  weatherPlace: method([arg('language', T.string)], T.opt(T.rec(WeatherPlaceData))),
  /** Places that match a typed name (trimmed, not empty); the user picks one of the first 6. */
  searchWeatherPlaces: method([arg('query', T.string), arg('language', T.string)], T.list(T.rec(WeatherPlaceData))),
  /** Sets the chosen place; null returns to the time-zone city, after which the app asks CoreApi.weatherPlace for the name to show. */
  setWeatherPlace: method([arg('place', T.opt(T.rec(WeatherPlaceData)))], VOID),
  /** The hourly forecast for the place in use, null when there is none; a failure counts as null. */
  weatherForecast: method([arg('language', T.string)], T.opt(T.rec(WeatherForecastData))),
  /** The news feeds for the language; the news view shows the feed whose id is the value of the setting "ambient.news", else the first one. */
  newsFeeds: method([arg('language', T.string)], T.list(T.rec(NewsFeedData))),
  /** The latest headlines of the news feed, at most 5; a failure gives an empty list. */
  headlines: method([arg('language', T.string), fixed('limit', T.int, 5)], T.list(T.rec(HeadlineData))),
  /** A picture for the picture frame: kind is "art", "nature", "animals" or "space"; for music the app sends "art" when a genre of the station contains … */
  framePicture: method([arg('kind', T.string)], T.opt(T.rec(FramePictureData))),
  /** The file paths of the user's own photos on this device. */
  ownPhotos: method([], T.list(T.string)),
  /** Starts the page through which a phone sends photos to this device and returns its address for the own-photos dialog; null or a failure gives no … */
  startPhotoPhone: method([], T.opt(T.string)),
  /** Stops that page; sent when the dialog closes. */
  stopPhotoPhone: method([], VOID),
  /** Deletes the own photos from this device (the phone keeps them), after the user confirmed; AppState.photos becomes 0. */
  deleteOwnPhotos: method([], VOID),
  // Sources and setup
  /** All sources. */
  sources: method([], T.list(T.rec(SourceData))),
  /** Checks a draft before it is saved. */
  checkDraft: method([arg('draft', T.rec(SourceDraftData))], T.opt(T.string)),
  /** Stores a new source from the draft and returns it. */
  addSource: method([arg('draft', T.rec(SourceDraftData))], T.rec(SourceData)),
  /** Replaces the settings of the source with this id by the draft. */
  updateSource: method([arg('sourceId', T.int), arg('draft', T.rec(SourceDraftData))], T.rec(SourceData)),
  /** Deletes a source. */
  deleteSource: method([arg('sourceId', T.int)], VOID),
  /** Switches a source on or off. */
  setSourceEnabled: method([arg('sourceId', T.int), arg('enabled', T.bool)], VOID),
  /** Refreshes one source. */
  refreshSource: method([arg('sourceId', T.int)], VOID),
  /** Refreshes every source whose last refresh is older than the given age in milliseconds. */
  refreshStale: method([fixed('maxAgeMs', T.int, 43200000)], VOID),
  /** Opens the phone page and returns its address, which the setup wizard's sources step and the source editor show as a QR code. */
  startPhoneInput: method([], T.opt(T.string)),
  /** Closes the phone page. */
  stopPhoneInput: method([], VOID),
  /** The catalogue sources on offer that are not added yet, for a language. */
  availableFreeSources: method([arg('language', T.string)], T.list(T.rec(FreeSourceData))),
  /** Catalogue sources that are new for this user: mine suit the user's language, others are in other languages. */
  newFreeSources: method([arg('language', T.string)], T.rec(NewFreeSourcesData)),
  /** The user's answer to the start hint: (true, false) when the hint was put off ("Später" or back), (false, true) for "Nicht mehr fragen", (false, … */
  answerNewFreeSources: method([arg('later', T.bool), arg('never', T.bool)], VOID),
  /** Adds or switches on the podcast source for a language. */
  enablePodcasts: method([arg('language', T.string)], T.rec(SourceData)),
  /** The same for the audio-drama source. */
  enableDramas: method([arg('language', T.string)], T.rec(SourceData)),
  /** The address of the radio directory's list for a country. */
  radioDirectoryUrl: method([arg('country', T.string)], T.string),
  /** The same for the free TV channels; the source is named "Freie TV-Sender – {country}". */
  tvDirectoryUrl: method([arg('country', T.string)], T.string),
  /** The own slots with their channels. */
  ownSlots: method([], T.list(T.rec(ChannelSlotData))),
  /** All channels in channel-number order. */
  channelsByNumber: method([], T.list(T.rec(ChannelData))),
  /** The automatic blocks: label, first and last number, count of channels. */
  slotBlocks: method([], T.list(T.rec(SlotBlockData))),
  /** The country whose preset was last taken over, or null. */
  presetCountry: method([], T.opt(T.string)),
  /** The countries that have a preset, each with the number of slots that its preset fills (matches, shown as a count of slots). */
  presetCountries: method([], T.list(T.rec(PresetCountryData))),
  /** The channels that the country's preset would put on the slots, each carrying the slot it would take as its number. */
  presetPreview: method([arg('country', T.opt(T.string))], T.list(T.rec(ChannelData))),
  /** Takes a country's preset over: append false replaces the own slots ("Ersetzen"), true adds the preset's channels behind them ("Hinten anfügen"). */
  applyPreset: method([arg('country', T.opt(T.string)), arg('append', T.bool)], VOID),
  /** Every item that the user hid or showed by hand. */
  visibilityOverrides: method([], T.list(T.rec(VisibilityOverrideData))),
  /** Sets the override of one item: show true shows it although its language is filtered out, false hides it, null removes the override. */
  setVisibility: method([arg('kind', T.string), arg('key', T.string), arg('show', T.opt(T.bool))], VOID),
  /** The items that a content language hides, for the language's detail view. */
  hiddenItems: method([arg('languageId', T.string), arg('sourceId', T.opt(T.int))], T.list(T.rec(HiddenItemData))),
  /** The content-language settings. */
  languageSettings: method([arg('sourceId', T.opt(T.int))], T.rec(LanguageSettingsData)),
  /** Switches a content language: the panel passes true when the entry's rank is 0 (the language is off now), else false. */
  setLanguageEnabled: method(
    [arg('sourceId', T.opt(T.int)), arg('languageId', T.string), arg('enabled', T.bool)],
    VOID,
  ),
  /** Moves a chosen language one place: -1 up, +1 down. */
  moveLanguage: method([arg('sourceId', T.opt(T.int)), arg('languageId', T.string), arg('delta', T.int)], VOID),
  /** Switches one tag of a language; the panel passes the negation of the tag's current state. */
  setLanguageTagEnabled: method([arg('sourceId', T.opt(T.int)), arg('tag', T.string), arg('enabled', T.bool)], VOID),
  /** Gives a source settings of its own (true) or returns it to the settings for all sources (false). */
  setSourceLanguagesCustom: method([arg('sourceId', T.int), arg('custom', T.bool)], VOID),
  /** This device's name, as the other devices of the household show it. */
  deviceName: method([], T.string),
  /** This device's id, shown in the About panel (an empty text on failure). */
  deviceId: method([], T.string),
  /** Whether crash reports are sent; the About panel takes true on failure. */
  crashReportsEnabled: method([], T.bool),
  /** Switches crash reports; the About panel flips its switch at once and ignores failures. */
  setCrashReportsEnabled: method([arg('enabled', T.bool)], VOID),
  /** The UI languages on offer, for the app-language settings ("de" and "en" first, then the others by their English name). */
  uiLanguages: method([], T.list(T.rec(UiLanguageData))),
  /** Per UI language code, how many texts are missing of how many. */
  uiLanguageProgress: method([], T.opt(T.list(T.rec(UiLanguageProgressData)))),
  // Household, remote control and peers
  /** The household of this device: its code and its members. */
  deviceLicense: method([], T.rec(DeviceLicenseData)),
  /** Joins the household with this code: the 8 digits typed on the join screen, joined without separators. */
  joinLicense: method([arg('code', T.string)], T.string),
  /** Leaves the household after the user confirmed; this device then forms a household of its own and stops synchronising with the others. */
  leaveLicense: method([], T.rec(DeviceLicenseData)),
  /** Makes a new household code after the user confirmed: the old code stops working, the members stay. */
  newLicenseCode: method([], T.rec(DeviceLicenseData)),
  /** Removes a member (by the member's box) after the user confirmed; it then forms a household of its own. */
  removeFromLicense: method([arg('box', T.string)], T.rec(DeviceLicenseData)),
  /** The other devices of the household, each as a connection entry. */
  licensePeers: method([], T.list(T.rec(ConnectionData))),
  /** The other devices of the household with reachability and the time of their last sync. */
  peerDevices: method([], T.list(T.rec(PeerDeviceData))),
  /** Synchronises the household now. */
  syncNow: method([], VOID),
  /** The parts of the data that the household keeps in step, each on or off, in the order the screen lists them. */
  syncParts: method([], T.list(T.rec(SyncPartData))),
  /** Switches one part: the screen passes the negation of its present state, ignores failures and reloads the list. */
  setSyncPart: method([arg('id', T.string), arg('on', T.bool)], VOID),
  /** Answers a request from another device to join this household or to connect with this device (JoinRequestData of the joinRequestsChanged event; … */
  answerJoin: method([arg('req', T.string), arg('allow', T.bool)], VOID),
  /** Whether this device searches for, and may be found by, other devices in the home network. */
  peerSearchAllowed: method([], T.bool),
  /** Switches the search. */
  allowPeerSearch: method([arg('allowed', T.bool)], VOID),
  /** Devices found in the home network. */
  nearbyDevices: method([], T.list(T.rec(NearbyDeviceData))),
  /** The names of devices that are seen in the home network but cannot be reached; the household search names them (one name, or the names joined with … */
  unreachableNearby: method([], T.list(T.string)),
  /** Devices nearby that this device might join. */
  pairSuggestions: method([], T.list(T.rec(NearbyDeviceData))),
  /** Stops suggesting one device: sent for every suggested device when the user chose never to be asked about them. */
  neverSuggestPairing: method([arg('box', T.string)], VOID),
  /** Asks a nearby device to let this one join its household. */
  requestJoin: method([arg('box', T.string)], T.string),
  /** Asks a nearby device for a connection; the reply comes once it has answered. */
  requestConnect: method([arg('box', T.string)], T.rec(ConnectResultData)),
  /** A code for another device to type, valid until expiresAt (epoch milliseconds). */
  connectCode: method([], T.rec(ConnectCodeData)),
  /** Requests of devices that typed this device's code. */
  connectPending: method([], T.list(T.rec(ConnectRequestData))),
  /** Answers such a request. */
  connectAnswer: method([arg('req', T.string), arg('allow', T.bool)], T.rec(ConnectResultData)),
  /** Connects to the device that shows this code: the 6 digits typed, joined without separators. */
  connectJoin: method([arg('code', T.string)], T.rec(ConnectResultData)),
  /** The state of a waiting connection attempt. */
  connectState: method([arg('req', T.string)], T.rec(ConnectResultData)),
  /** The connections of this device with what each side shares (gives from this device, gets from the other). */
  connections: method([], T.list(T.rec(ConnectionData))),
  /** Starts or stops sharing one part with a connected or household device: "media" (this device's recordings and downloads) or "remote" (control of … */
  setConnectionShare: method([arg('id', T.string), arg('part', T.string), arg('on', T.bool)], VOID),
  /** Gives a connection a name of the user's own; failures are ignored, then the panel reloads. */
  renameConnection: method([arg('id', T.string), arg('name', T.string)], VOID),
  /** Ends a connection after the user confirmed; nothing is shared any more on either device. */
  removeConnection: method([arg('id', T.string)], VOID),
  /** The TVs that this device can control. */
  remoteTargets: method([], T.list(T.rec(PeerDeviceData))),
  /** Sends one command to the remote target (its id, else its box) and returns the target's state. */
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
  /** On a TV, reports what it shows now, or null when nothing plays; sent every 2 seconds, after commands that move the position, the live point or the … */
  remoteReport: method([arg('now', T.opt(T.rec(RemoteNowData)))], VOID),
  /** On a TV, answers a device's request to control it (RemoteAskData of the remoteAsksChanged event): "always", "once" or "deny"; a dismissed dialog … */
  answerRemote: method([arg('req', T.string), arg('answer', T.string)], VOID),
  /** A channel by its key, or null. */
  channelByKey: method([arg('key', T.string)], T.opt(T.rec(ChannelData))),
  // Profiles, member account and ratings
  /** All profiles of this device. */
  profiles: method([], T.list(T.rec(ProfileData))),
  /** Whether a profile must be chosen before the app shows anything. */
  profileChoiceNeeded: method([], T.bool),
  /** Whether the profile picker is shown at start; the profile settings take true on failure. */
  profilesAsk: method([], T.bool),
  /** Switches that; the settings pass the negation of the shown state and ignore failures. */
  setProfilesAsk: method([arg('ask', T.bool)], VOID),
  /** Makes a profile the active one. */
  switchProfile: method([arg('profileId', T.int), arg('pin', T.opt(T.string))], T.string),
  /** Checks a typed PIN (the picker, and every view that needs a locked profile's PIN). */
  checkProfilePin: method([arg('profileId', T.int), arg('pin', T.string)], T.string),
  /** Creates a profile with the trimmed, non-empty name and a colour index 0 to 7: the smallest index that no profile's colour (mod 8) uses, or, when … */
  createProfile: method([arg('name', T.string), arg('color', T.int)], T.rec(ProfileData)),
  /** Renames a profile: the trimmed name, or null when it is empty (the standard profile may stay without a name). */
  renameProfile: method([arg('profileId', T.int), arg('name', T.opt(T.string))], VOID),
  /** Gives a profile the next colour, (colour + 1) mod 8; failures are ignored. */
  setProfileColor: method([arg('profileId', T.int), arg('color', T.int)], VOID),
  /** Deletes a profile after the user confirmed. */
  deleteProfile: method([arg('profileId', T.int), arg('pin', T.opt(T.string))], T.string),
  /** Sets, changes or removes a PIN. */
  setProfilePin: method(
    [arg('profileId', T.int), arg('oldPin', T.opt(T.string)), arg('newPin', T.opt(T.string))],
    T.string,
  ),
  /** Mails a reset code for a forgotten PIN to the profile's confirmed e-mail address (offered only when the profile has one). */
  sendProfilePinCode: method([arg('profileId', T.int)], T.rec(RatingResultData)),
  /** Removes the PIN with the mailed code. */
  resetProfilePin: method([arg('profileId', T.int), arg('code', T.string)], T.bool),
  /** The member account of the active profile. */
  ratingProfile: method([], T.rec(RatingProfileData)),
  /** Creates the account and sends the confirmation e-mail. */
  startRatingProfile: method(
    [arg('name', T.string), arg('email', T.string), arg('reminders', T.bool), arg('notices', T.list(T.string))],
    T.rec(RatingResultData),
  ),
  /** Changes one setting: either reminders (the negation of the present value, notices null) or notices (the whole new list, a kind added or removed; … */
  updateRatingProfile: method(
    [fixed('name', T.opt(T.string), null), arg('reminders', T.opt(T.bool)), arg('notices', T.opt(T.list(T.string)))],
    T.rec(RatingResultData),
  ),
  /** Starts a change of the account's e-mail address to the trimmed new one. */
  changeProfileEmail: method([arg('email', T.string)], T.rec(RatingResultData)),
  /** Keeps the old address while a new one waits; the result is not read, the section reloads. */
  cancelProfileEmailChange: method([], T.rec(RatingResultData)),
  /** Signs this device's profile out of the account after the user confirmed. */
  leaveRatingProfile: method([], T.rec(RatingResultData)),
  /** Deletes name and address on the server after the user confirmed: true keeps the ratings without a name ("Löschen, Bewertungen behalten"), false … */
  deleteRatingProfile: method([arg('keepRatings', T.bool)], T.rec(RatingResultData)),
  /** Opens a phone page for typing: mode "profile" with an empty title (the setup screen's name and e-mail), or "comment" with the title being rated (a … */
  startRatingPhone: method([arg('mode', T.string), arg('title', T.string)], T.opt(T.string)),
  /** Closes that page; sent when the setup screen or the comment dialog closes; failures are ignored. */
  stopRatingPhone: method([], VOID),
  /** What the user would rate. */
  ratingTarget: method(
    [arg('kind', T.string), arg('key', T.string), arg('season', T.opt(T.int))],
    T.opt(T.rec(RatingTargetData)),
  ),
  /** Summaries of rating targets by key. */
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
  /** Rates a target: stars 1 to 5 (the card refuses 0 with "Bitte wähle 1 bis 5 Sterne."), the chosen tag ids, the comment, and whether it gives the … */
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
  /** Reports another user's rating (never one's own). */
  reportRating: method([arg('ratingId', T.string), arg('reason', T.string)], T.rec(RatingResultData)),
  /** Never asks again to rate this target (the rating card's and the home screen's "never" actions); failures are ignored. */
  dismissRatingAsk: method([arg('key', T.string), fixed('never', T.bool, true)], VOID),
  /** Synchronises ratings with the server; sent at start and after each profile switch, then the ratings revision is bumped. */
  syncRatings: method([], VOID),
  // Backup and restore
  /** The backups made so far. */
  backupHistory: method([], T.list(T.rec(BackupRecordData))),
  /** The parts that a backup of these profiles can hold, each with its count. */
  backupParts: method([arg('profiles', T.list(T.int))], T.list(T.rec(BackupPartInfoData))),
  /** The address that a mail backup goes to, or null. */
  backupMailAddress: method([], T.opt(T.string)),
  /** Offers the backup to another device: the result is a code (the other device types its 8 digits) valid until expiresAt (epoch milliseconds). */
  backupToBox: method(
    [arg('sourceIds', T.list(T.int)), arg('parts', T.list(T.string)), arg('profiles', T.list(T.int))],
    T.rec(TransferOfferData),
  ),
  /** The state of an offer: "waiting" (keep asking), "picked" (the other device fetched the backup: "Abgeholt — das andere Gerät übernimmt jetzt deine … */
  transferState: method([arg('code', T.string)], T.string),
  /** Withdraws an offer: the old code when the user asks for a new one, a code that arrived after the dialog was closed, and the code of a dialog … */
  cancelTransfer: method([arg('code', T.string)], VOID),
  /** Writes the backup into a folder and returns the written file's path (the done view names its last part). */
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
  /** Mails the backup, encrypted with the password (empty for none; otherwise of a length of at least 4, typed twice), and returns the address it went to. */
  backupToMail: method(
    [
      arg('sourceIds', T.list(T.int)),
      arg('parts', T.list(T.string)),
      arg('password', T.string),
      arg('profiles', T.list(T.int)),
    ],
    T.string,
  ),
  /** Opens the phone page for one step and returns its address, shown as a QR code; null, or a failure, shows "Kein Heimnetz gefunden — Handy und Gerät … */
  startBackupPhone: method(
    [
      arg('mode', T.string),
      arg('sourceIds', T.list(T.int)),
      arg('parts', T.list(T.string)),
      arg('profiles', T.list(T.int)),
    ],
    T.opt(T.string),
  ),
  /** Closes the phone page; sent when a dialog that opened it closes, and after a file backup succeeded. */
  stopBackupPhone: method([], VOID),
  /** The backup files in folders. */
  backupFiles: method([arg('dirs', T.list(T.string))], T.list(T.rec(BackupFileData))),
  /** Whether a backup file is protected. */
  backupFileNeedsPassword: method([arg('path', T.string)], T.bool),
  /** Opens a backup file and returns its preview. */
  openBackupFile: method([arg('path', T.string), arg('password', T.string)], T.rec(BackupPreviewData)),
  /** Fetches a backup that another device offers, by its code: the 8 digits typed, joined without separators, sent as soon as the eighth is typed. */
  fetchTransfer: method([arg('code', T.string)], T.rec(BackupPreviewData)),
  /** Applies the opened backup (BackupPreviewData.token): the chosen sources, parts and profiles. */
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
  /** Releases an opened backup: after every restore, successful or not, and whenever the user leaves the restore flow after a preview was opened. */
  closeBackup: method([arg('token', T.string)], VOID),
} as const;
