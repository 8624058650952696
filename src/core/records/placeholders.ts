/**
 * The host records that the app builds itself (ready-made drafts, placeholders while a call runs,
 * fallbacks for a failed call) and the small rules that the views read off received records.
 * Everything here is a pure function of its arguments.
 */
import { DownloadStateData, RefreshStageData, SourceKindData } from '../host_enums.ts';
import { BackupFileData, ProfileData, TransferOfferData } from './backup_records.ts';
import {
  ConnectCodeData,
  ConnectResultData,
  PeerDeviceData,
  PeerMediaData,
  RemoteMarkData,
  RemoteNowData,
} from './household_records.ts';
import { LanguageEntryData, UiLanguageProgressData } from './language_records.ts';
import {
  ChannelData,
  FacetData,
  LiveOverviewData,
  NowNextData,
  ProgrammeData,
  StreamData,
  TeletextPageData,
} from './live_records.ts';
import {
  ChapterData,
  DirectoryPageData,
  FoundStationData,
  FramePictureData,
  ListenItemData,
  TrackStoryData,
  WeatherHourData,
} from './podcast_records.ts';
import { RatingProfileData, RatingResultData, RatingSummaryData } from './rating_records.ts';
import {
  DownloadData,
  DownloadRequestData,
  RecordingData,
  RecordingPlanCheckData,
  RecordingPlanData,
  StorageVolumeData,
} from './recording_records.ts';
import { SentuPlanData } from './sentu_records.ts';
import {
  FreeSourceData,
  NewFreeSourcesData,
  RefreshStatusData,
  SourceData,
  SourceDraftData,
} from './source_records.ts';
import {
  DescriptionRequestData,
  MediathekProviderData,
  MovieData,
  MovieVersionData,
  ProgressData,
  ResumeItemData,
} from './vod_records.ts';

// ---- sources ----

/** Name of the media-library source that the app proposes. */
export const MEDIATHEK_SOURCE_NAME = 'Mediatheken';

/** The media-library source as a draft: empty address, or the address of a catalogue entry. */
export function mediathekDraft(url = ''): SourceDraftData {
  return new SourceDraftData({ name: MEDIATHEK_SOURCE_NAME, kind: SourceKindData.mediathek, url });
}

/** The free TV list of a country, at the address that the host gives for it. */
export function freeTvListDraft(country: string, url: string): SourceDraftData {
  return new SourceDraftData({ name: `Freie TV-Sender – ${country}`, kind: SourceKindData.link, url });
}

/** The radio list of a country, at the address that the host gives for it. */
export function radioListDraft(country: string, url: string): SourceDraftData {
  return new SourceDraftData({ name: `Radio – ${country}`, kind: SourceKindData.link, url });
}

/** Title of a catalogue entry; a per-country list is named after its first country (none: an empty name). */
export function freeSourceTitle(entry: FreeSourceData, countryName: (code: string) => string): string {
  if (!entry.perCountry) return entry.name;
  const country = entry.countries.length > 0 ? countryName(entry.countries[0]) : '';
  return entry.medium === 'radio' ? `Radio – ${country}` : `Freie TV-Sender – ${country}`;
}

/** The draft that choosing a catalogue entry proposes; null for podcasts and audio dramas, which the host switches on instead. */
export function freeSourceDraft(entry: FreeSourceData, countryName: (code: string) => string): SourceDraftData | null {
  switch (entry.medium) {
    case 'mediathek':
      return mediathekDraft(entry.url);
    case 'podcasts':
    case 'dramas':
      return null;
  }
  return new SourceDraftData({ name: freeSourceTitle(entry, countryName), kind: SourceKindData.link, url: entry.url });
}

/** Language for which a podcast or audio-drama entry is switched on: its first language, else the UI language without its region. */
export function freeSourceLanguage(entry: FreeSourceData, uiLanguage: string): string {
  return entry.languages.length > 0 ? entry.languages[0] : uiLanguage.split('-')[0];
}

/** The status the app enters for a refresh that it starts itself, before the call. */
export function startedRefresh(sourceId: number): RefreshStatusData {
  return new RefreshStatusData({ sourceId, stage: RefreshStageData.playlist, done: 0 });
}

/** A status with this stage ends the refresh of its source. */
export function endsRefresh(status: RefreshStatusData): boolean {
  return status.stage === RefreshStageData.done || status.stage === RefreshStageData.failed;
}

/** What the app goes on with when the call for new catalogue entries fails: no hint. */
export function emptyNewFreeSources(): NewFreeSourcesData {
  return new NewFreeSourcesData({ mine: [], others: [] });
}

/** The hint about new sources is shown only for new entries of the user's own country or language. */
export function showsNewSourcesHint(news: NewFreeSourcesData): boolean {
  return news.mine.length > 0;
}

/** The number of streams that the sources page shows: radio stations are counted apart. */
export function shownStreamCount(source: SourceData): number {
  return source.streamCount - source.radioCount;
}

// ---- live channels ----

/** Area codes of channels and of the live operations. */
export const Area = { tv: 0, nonstop: 1, radio: 2 } as const;

/** A channel of the radio area is radio everywhere, whatever its streams are. */
export function isRadio(channel: ChannelData): boolean {
  return channel.area === Area.radio;
}

/** `LiveOverviewData` before the first answer of the host. */
export function emptyLiveOverview(): LiveOverviewData {
  return new LiveOverviewData({ total: 0, favorites: 0, groups: [] });
}

/** Source name of the streams that the app makes for stations of the radio-station directory. */
export const RADIO_DIRECTORY_NAME = 'Radio-Verzeichnis';

/** The radio channel that plays a found station at once. */
export function foundStationChannel(station: FoundStationData): ChannelData {
  return new ChannelData({
    key: station.key,
    number: 0,
    name: station.name,
    logo: station.logo,
    country: station.country,
    streamCount: 1,
    favorite: false,
    area: Area.radio,
  });
}

/** The single preferred stream of a found station. */
export function foundStationStream(station: FoundStationData): StreamData {
  return new StreamData({
    key: station.key,
    sourceId: 0,
    sourceName: RADIO_DIRECTORY_NAME,
    name: station.name,
    quality: station.quality,
    url: station.url,
    preferred: true,
  });
}

/** A copy of a playing stream with the picture size that the player reports, in whole pixels. */
export function measuredStream(stream: StreamData, width: number, height: number): StreamData {
  return new StreamData({ ...stream, measuredWidth: Math.round(width), measuredHeight: Math.round(height) });
}

/** The stream that plays the radio tape of a live stream back. */
export function tapeStream(stream: StreamData, tapeUrl: string): StreamData {
  return new StreamData({
    key: `${stream.key}#tape`,
    sourceId: stream.sourceId,
    sourceName: stream.sourceName,
    name: stream.name,
    url: tapeUrl,
    preferred: false,
  });
}

/** A stream still needs measuring while its height is unknown, or 0 without an audio bitrate. */
export function needsMeasuring(stream: StreamData): boolean {
  return stream.measuredHeight === null || (stream.measuredHeight === 0 && stream.audioBitrate === null);
}

/** The stream that tuning a channel plays: the first preferred one, else the first; null for none. */
export function streamToPlay(streams: readonly StreamData[]): StreamData | null {
  return streams.find((s) => s.preferred) ?? streams[0] ?? null;
}

const QUALITY_HEIGHTS: Readonly<Record<string, number>> = { '4K': 2160, UHD: 2160, FHD: 1080, HD: 720, SD: 480 };

/** The picture height that a quality label names ("HD", "1080p", "576i" …); null when it names none. */
export function qualityHeight(label: string | null): number | null {
  if (label === null) return null;
  const text = label.trim().toUpperCase();
  const named = QUALITY_HEIGHTS[text];
  if (named !== undefined) return named;
  const match = /^(\d+)[PI]$/.exec(text);
  return match === null ? null : Number(match[1]);
}

/** A stream's picture height: as measured, else from its quality label while it is not measured. */
export function streamHeight(stream: StreamData): number | null {
  if (stream.measuredHeight !== null && stream.measuredHeight > 0) return stream.measuredHeight;
  return needsMeasuring(stream) ? qualityHeight(stream.quality) : null;
}

/** A programme covers the half-open span from its start up to its stop. */
export function isRunningAt(programme: ProgrammeData, time: number): boolean {
  return programme.start <= time && time < programme.stop;
}

/** A programme for a mark of the controlled device's live window (never sent). */
export function markProgramme(mark: RemoteMarkData): ProgrammeData {
  return new ProgrammeData({ start: mark.start, stop: 0, title: mark.title });
}

/** What a lookup among marks gives when it finds none. */
export function noMarkProgramme(start = 0): ProgrammeData {
  return new ProgrammeData({ start, stop: 0, title: '' });
}

/** What the search view holds for a channel while its now-and-next call runs. */
export function pendingNowNext(channelKey: string): NowNextData {
  return new NowNextData({ channelKey, now: null, next: [] });
}

/** A chosen provider that the answer no longer lists: named like a listed one with its id, else by the id. */
export function missingProviderFacet(id: string, listed: readonly FacetData[]): FacetData {
  const label = listed.find((facet) => facet.id === id)?.label ?? id;
  return new FacetData({ id, label, count: 0, genre: null });
}

/** The folder name in a group key "prefix:folder". */
export function groupFolderName(groupKey: string): string {
  return groupKey.substring(groupKey.indexOf(':') + 1);
}

const clampPage = (n: number) => Math.min(899, Math.max(100, n));

/** The page that a step down leads to. */
export function teletextPageBelow(page: TeletextPageData): number {
  return clampPage(page.prev ?? page.number - 1);
}

/** The page that a step up leads to. */
export function teletextPageAbove(page: TeletextPageData): number {
  return clampPage(page.next ?? page.number + 1);
}

/** The sub-page after the shown one, wrapping from the last to 1; unchanged without sub-pages. */
export function nextSubPage(page: TeletextPageData): number {
  if (page.subCount <= 1) return page.sub;
  return page.sub >= page.subCount ? 1 : page.sub + 1;
}

/** The sub-page before the shown one, wrapping from 1 to the last; unchanged without sub-pages. */
export function previousSubPage(page: TeletextPageData): number {
  if (page.subCount <= 1) return page.sub;
  return page.sub <= 1 ? page.subCount : page.sub - 1;
}

/** A teletext colour 0xRRGGBB as CSS text; higher bits are ignored. */
export function teletextColour(colour: number): string {
  return `#${(colour & 0xffffff).toString(16).padStart(6, '0')}`;
}

// ---- recordings, downloads, storage ----

/** The check that the plan dialog goes on with when the check call fails. */
export function fallbackPlanCheck(): RecordingPlanCheckData {
  return new RecordingPlanCheckData({
    freeBytes: null,
    neededBytes: 0,
    sourceName: null,
    singleConnection: false,
    overlaps: [],
  });
}

/** The dialog warns that the space may not suffice: free bytes of the check, else of the volume, below a positive estimate. */
export function mayLackSpace(check: RecordingPlanCheckData, volumeFreeBytes: number | null): boolean {
  const free = check.freeBytes ?? volumeFreeBytes;
  return check.neededBytes > 0 && free !== null && free < check.neededBytes;
}

/** Lead margin of a plan in whole minutes. */
export function leadMinutes(plan: RecordingPlanData): number {
  return Math.trunc((plan.programmeStart - plan.startAt) / 60000);
}

/** Trail margin of a plan in whole minutes. */
export function trailMinutes(plan: RecordingPlanData): number {
  return Math.trunc((plan.stopAt - plan.programmeStop) / 60000);
}

/** Length of a recording; a running one grows with the clock. */
export function recordingLength(recording: RecordingData, now: number): number {
  return (recording.endedAt ?? now) - recording.startedAt;
}

/** The share of a download that is done, within 0 to 1; null without a positive expected size. */
export function downloadShare(download: DownloadData): number | null {
  if (download.total === null || download.total <= 0) return null;
  return Math.min(1, Math.max(0, download.bytes / download.total));
}

/** The local file that plays in place of the item's address: only for a finished download with a path. */
export function downloadedFile(download: DownloadData): string | null {
  return download.state === DownloadStateData.done ? download.path : null;
}

/** Bytes an hour of media that the download flow reckons with. */
export const DOWNLOAD_BYTES_PER_HOUR = 2_147_483_648;

/** The space that a batch of download requests needs, from their durations. */
export function neededDownloadBytes(requests: readonly DownloadRequestData[]): number {
  const seconds = requests.reduce((sum, request) => sum + (request.durationSecs ?? 0), 0);
  return Math.ceil((seconds * DOWNLOAD_BYTES_PER_HOUR) / 3600);
}

/** Folder of the recordings on a volume. */
export function recordingsFolder(volume: StorageVolumeData): string {
  return `${volume.path}/Aufnahmen`;
}

/** Folder of the downloads on a volume. */
export function downloadsFolder(volume: StorageVolumeData): string {
  return `${volume.path}/Downloads`;
}

/** The volume used while none is chosen: the removable one with the most free bytes, else the first. */
export function defaultVolume(volumes: readonly StorageVolumeData[]): StorageVolumeData | null {
  let best: StorageVolumeData | null = null;
  for (const volume of volumes) {
    if (volume.removable && (best === null || volume.freeBytes > best.freeBytes)) best = volume;
  }
  return best ?? volumes[0] ?? null;
}

const BACKUP_FOLDER = '/Sicherungen';

/** The device's own backup place as a volume, sized like the first volume that is not removable. */
export function backupPlaceVolume(backupDir: string, volumes: readonly StorageVolumeData[]): StorageVolumeData {
  const path = backupDir.endsWith(BACKUP_FOLDER) ? backupDir.slice(0, -BACKUP_FOLDER.length) : backupDir;
  const own = volumes.find((v) => !v.removable);
  return new StorageVolumeData({
    path,
    label: '',
    removable: false,
    freeBytes: own?.freeBytes ?? 0,
    totalBytes: own?.totalBytes ?? 0,
  });
}

// ---- languages ----

/** Translated share of a UI language's texts in whole percent; below 100 while a text is missing. */
export function uiLanguagePercent(progress: UiLanguageProgressData | null | undefined): number {
  if (progress == null || progress.total === 0) return 0;
  const percent = Math.trunc(((progress.total - progress.missing) * 100) / progress.total);
  return Math.min(progress.missing >= 1 ? 99 : 100, Math.max(0, percent));
}

/** German is always complete; another language when nothing of at least one text is missing. */
export function isUiLanguageComplete(code: string, progress: UiLanguageProgressData | null | undefined): boolean {
  return code === 'de' || (progress != null && progress.missing === 0 && progress.total >= 1);
}

/** The content languages that count as switched on, in the order received. */
export function switchedOnLanguages(languages: readonly LanguageEntryData[]): LanguageEntryData[] {
  return languages.filter((language) => language.rank > 0 && language.id !== '');
}

// ---- on demand ----

/** A progress can be resumed when it is not watched and both position and length are above 0. */
export function canResume(progress: ProgressData | null): boolean {
  return progress !== null && !progress.watched && progress.durationMs > 0 && progress.positionMs > 0;
}

/** The resolution badge of a picture height; null shows none. */
export function resolutionBadge(height: number | null): 'SD' | 'HD' | 'FHD' | 'UHD' | null {
  if (height === null || height < 1) return null;
  if (height < 700) return 'SD';
  if (height < 1000) return 'HD';
  if (height < 1800) return 'FHD';
  return 'UHD';
}

/** A rating text ("7.5" or "7,5") as a number; null when it is not a number above 0. */
export function ratingValue(rating: string | null): number | null {
  if (rating === null || !/^\s*\d+([.,]\d+)?\s*$/.test(rating)) return null;
  const value = Number(rating.trim().replace(',', '.'));
  return value > 0 ? value : null;
}

/** The reduced movie that starts another version of the movie shown (never sent). */
export function otherVersionMovie(movie: MovieData, version: MovieVersionData): MovieData {
  return new MovieData({ key: version.key, name: movie.name, group: movie.group, sourceName: version.sourceName });
}

/** The entry for all providers at the head of the media-library provider column (never sent). */
export function allProvidersEntry(label: string, providers: readonly MediathekProviderData[]): MediathekProviderData {
  const shows = providers.reduce((sum, provider) => sum + provider.shows, 0);
  return new MediathekProviderData({ id: '', label, shows, logo: null });
}

/** The key that takes a continue-watching entry out of its row: the series of an episode, else the movie. */
export function resumeHideKey(item: ResumeItemData): string {
  return item.seriesKey ?? item.key;
}

/** The reference of every description request; one request goes in each call. */
export const DESCRIPTION_REF = 'd';

/** A request to put a text into the user's language; a language that the data does not name is "". */
export function descriptionRequest(
  text: string,
  kind: 'movie' | 'series' | 'episode' | 'other',
  language: string | null = null,
  key: string | null = null,
): DescriptionRequestData {
  return new DescriptionRequestData({ ref: DESCRIPTION_REF, text, kind, tmdbId: null, language: language ?? '', key });
}

// ---- companion ----

/** A companion plan is open until its start plus its length. */
export function isOpenPlan(plan: SentuPlanData, now: number): boolean {
  return plan.at + plan.durationMs > now;
}

// ---- podcasts, radio and listening views ----

/** What the directory row keeps when its refresh fails: the current total and no new podcasts. */
export function keptDirectoryPage(total: number): DirectoryPageData {
  return new DirectoryPageData({ total, podcasts: [] });
}

/** The story that stands in for a failed story call. */
export function failedTrackStory(): TrackStoryData {
  return new TrackStoryData({ status: 'failed', sources: [] });
}

/** One of the user's own photos for the picture frame. */
export function ownPhotoPicture(path: string): FramePictureData {
  return new FramePictureData({ url: path, small: path, title: null, credit: '' });
}

/** An entry of the continue-listening row with a channel is a radio entry. */
export function isRadioEntry(item: ListenItemData): boolean {
  return item.channel !== null;
}

/** The key that takes a continue-listening entry out of its row: the channel's, else the podcast's, else the entry's. */
export function listenHideKey(item: ListenItemData): string {
  return item.channel?.key ?? item.podcastKey ?? item.key;
}

/** Chapters by their start, ascending (the host may send them in any order). */
export function sortedChapters(chapters: readonly ChapterData[]): ChapterData[] {
  return [...chapters].sort((a, b) => a.startMs - b.startMs);
}

/** The chapter at a position: the last one that starts at or before it; null before the first. */
export function chapterAt(chapters: readonly ChapterData[], positionMs: number): ChapterData | null {
  let current: ChapterData | null = null;
  for (const chapter of sortedChapters(chapters)) {
    if (chapter.startMs > positionMs) break;
    current = chapter;
  }
  return current;
}

/** A tape title "artist - song", split at the first " - " and trimmed; else all of it is the song. */
export function splitTapeTitle(title: string): { artist: string | null; song: string } {
  const at = title.indexOf(' - ');
  if (at < 0) return { artist: null, song: title.trim() };
  return { artist: title.substring(0, at).trim(), song: title.substring(at + 3).trim() };
}

/** The current hour of a forecast: the last that has begun, else the first; null for no hours. */
export function currentWeatherHour(hours: readonly WeatherHourData[], now: number): WeatherHourData | null {
  let current: WeatherHourData | null = null;
  for (const hour of hours) if (hour.timeMs <= now) current = hour;
  return current ?? hours[0] ?? null;
}

// ---- backup and profiles ----

/** Name of a backup file that the user picked with the file chooser. */
export const PICKED_BACKUP_NAME = 'Gewählte Sicherung';

/** A backup file picked with the device's file chooser. */
export function pickedBackupFile(path: string): BackupFileData {
  return new BackupFileData({ path, name: PICKED_BACKUP_NAME, modifiedAt: null, bytes: 0 });
}

const paletteIndex = (color: number) => ((color % 8) + 8) % 8;

/** The palette colour (0 to 7) of a profile; every value is valid. */
export function profileColour(profile: ProfileData): number {
  return paletteIndex(profile.color);
}

/** The colour that the settings step a profile to. */
export function nextProfileColour(profile: ProfileData): number {
  return paletteIndex(profile.color + 1);
}

/** The colour of a new profile: the smallest that no profile uses, else the number of profiles modulo 8. */
export function newProfileColour(profiles: readonly ProfileData[]): number {
  const used = new Set(profiles.map(profileColour));
  for (let colour = 0; colour < 8; colour++) if (!used.has(colour)) return colour;
  return profiles.length % 8;
}

/** Whole seconds left of a transfer code, a begun second counting whole, held within 0 and 99 minutes. */
export function transferSecondsLeft(offer: TransferOfferData, now: number): number {
  return Math.min(5940, Math.max(0, Math.ceil((offer.expiresAt - now) / 1000)));
}

// ---- household ----

/** The result the code entry goes on with when a state query fails: still waiting. */
export function waitingConnectResult(req: string): ConnectResultData {
  return new ConnectResultData({ result: 'waiting', other: '', req, message: null });
}

/** Minutes left of a connect code, rounded up and held within 1 and 10. */
export function connectCodeMinutesLeft(code: ConnectCodeData, now: number): number {
  return Math.min(10, Math.max(1, Math.ceil((code.expiresAt - now) / 60000)));
}

/** The address that remote commands and mirror messages reach a device under. */
export function peerAddress(peer: PeerDeviceData): string {
  return peer.id ?? peer.box;
}

/** The key under which the app holds a medium that another device offers. */
export function peerMediaKey(media: PeerMediaData): string {
  return `peer:${media.peerBox}:${media.kind}:${media.id}`;
}

/** The phone offers its rewind sheet only for a complete live window whose start is before its end. */
export function hasRewindWindow(now: RemoteNowData): boolean {
  return now.liveStartMs !== null && now.liveEndMs !== null && now.liveAtMs !== null && now.liveStartMs < now.liveEndMs;
}

// ---- viewing and ratings ----

/** The member account that the app goes on with when the account call fails. */
export function offlineRatingProfile(): RatingProfileData {
  return new RatingProfileData({
    state: 'offline',
    name: '',
    email: '',
    reminders: false,
    paused: false,
    ratings: 0,
    nameState: '',
  });
}

/** Stands in for failed rating, account-change, deletion, leaving, address-change and PIN-code calls. */
export function offlineRatingResult(): RatingResultData {
  return new RatingResultData({ ok: false, problem: 'offline', commentState: null });
}

/** Stands in for failed calls that report a rating, create the account or cancel an address change. */
export function failedRatingResult(): RatingResultData {
  return new RatingResultData({ ok: false, problem: null, commentState: null });
}

/** The picture quality that the rating views show for a height; null shows none. */
export function viewingHeightLabel(height: number | null): string | null {
  if (height === null) return null;
  if (height < 700) return 'SD';
  if (height > 1999) return '4K';
  return `${height}p`;
}

/** An average is shown from three ratings on. */
export function showsAverage(summary: RatingSummaryData): boolean {
  return summary.count >= 3;
}
