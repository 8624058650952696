/** Recordings, recording plans, downloads and storage volumes. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';
import { DownloadKindData, DownloadStateData, RecordingStateData } from '../host_enums.ts';
import { ProgressData } from './vod_records.ts';

/** What a recording plan and a recording begin with: their id, the channel and the programme. */
const recordedProgramme = {
  /** Id of the plan or the recording. */
  id: T.int,
  /** Key of the recorded channel. */
  channelKey: T.string,
  /** Name of the channel. */
  channelName: T.string,
  /** Channel logo address; null shows the name's initials. */
  logo: T.opt(T.string),
  /** Title of the programme. */
  title: T.string,
  /** Subtitle of the programme; null for none. */
  subtitle: T.opt(T.string),
  /** Programme description; null for none. */
  description: T.opt(T.string),
};

/** A planned recording of one programme. */
export const RecordingPlanData = record('RecordingPlanData', 201, {
  ...recordedProgramme,
  /** Programme start, epoch milliseconds. */
  programmeStart: T.int,
  /** Programme end, epoch milliseconds. */
  programmeStop: T.int,
  /** Recording start: programmeStart less the lead margin. */
  startAt: T.int,
  /** When recording stops: programmeStop plus the trail margin, epoch milliseconds. */
  stopAt: T.int,
  /** "planned" while waiting, "missed" when it did not happen. */
  state: T.string,
  /** Why a plan was missed; null otherwise. */
  reason: T.opt(T.string),
  /** Id of the plan's recording; null for none. */
  recordingId: T.opt(T.int),
});
export type RecordingPlanData = InstanceType<typeof RecordingPlanData>;

/** The answer to a recording plan check. */
export const RecordingPlanCheckData = record('RecordingPlanCheckData', 202, {
  /** Free bytes where the recording would go; null when unknown. */
  freeBytes: T.opt(T.int),
  /** Estimated size in bytes; 0 or less for no estimate. */
  neededBytes: T.int,
  /** Name of the channel's source; null when unknown. */
  sourceName: T.opt(T.string),
  /** Whether the source allows only one connection at a time. */
  singleConnection: T.bool,
  /** Plans whose times overlap this one. */
  overlaps: T.list(T.rec(RecordingPlanData)),
});
export type RecordingPlanCheckData = InstanceType<typeof RecordingPlanCheckData>;

/** A recording, running, finished or failed. */
export const RecordingData = record('RecordingData', 203, {
  ...recordedProgramme,
  /** Start, epoch milliseconds. */
  startedAt: T.int,
  /** Planned stop of a running recording; null runs until stopped. */
  stopAt: T.opt(T.int),
  /** End, epoch milliseconds; null while running. */
  endedAt: T.opt(T.int),
  /** Files in playing order, one a part. */
  paths: T.list(T.string),
  /** Bytes recorded so far. */
  bytes: T.int,
  /** Running, finished, or failed with nothing recorded. */
  state: T.enumOf(RecordingStateData),
  /** Why it failed or ended early; null for none. */
  error: T.opt(T.string),
  /** How far the user has watched the recording. */
  progress: T.opt(T.rec(ProgressData)),
});
export type RecordingData = InstanceType<typeof RecordingData>;

/** One download the app asks for. */
export const DownloadRequestData = record('DownloadRequestData', 204, {
  /** Key of the movie, episode or podcast episode. */
  key: T.string,
  /** Movie or episode. */
  kind: T.enumOf(DownloadKindData),
  /** Title of the movie or episode. */
  title: T.string,
  /** Address of the media. */
  url: T.string,
  /** Key of the episode's series, show or podcast; null for a movie. */
  seriesKey: T.opt(T.string),
  /** Name of the episode's series, show or podcast; null for a movie. */
  seriesName: T.opt(T.string),
  /** Season number of an episode; null for none. */
  season: T.opt(T.int),
  /** Episode number in its season; null for none. */
  number: T.opt(T.int),
  /** A line that places the item, parts joined by " · "; null for none. */
  context: T.opt(T.string),
  /** Address of the item's picture; null for none. */
  image: T.opt(T.string),
  /** Duration in seconds. */
  durationSecs: T.opt(T.int),
  /** User-Agent for the download; null for none. */
  userAgent: T.opt(T.string),
  /** Referer for the download; null for none. */
  referrer: T.opt(T.string),
  /** Address of a subtitle file to fetch too; null for none. */
  subtitleUrl: T.opt(T.string),
});
export type DownloadRequestData = InstanceType<typeof DownloadRequestData>;

/** A download, queued, under way, finished or failed. */
export const DownloadData = record('DownloadData', 205, {
  /** Id of the download. */
  id: T.int,
  /** Key of the item, as requested. */
  key: T.string,
  /** As in the request. */
  kind: T.enumOf(DownloadKindData),
  /** As in the request. */
  seriesKey: T.opt(T.string),
  /** As in the request. */
  seriesName: T.opt(T.string),
  /** As in the request. */
  season: T.opt(T.int),
  /** As in the request. */
  number: T.opt(T.int),
  /** As in the request. */
  title: T.string,
  /** The request's placing line; null for none. */
  context: T.opt(T.string),
  /** As in the request. */
  image: T.opt(T.string),
  /** Length in seconds, as requested; null when unknown. */
  durationSecs: T.opt(T.int),
  /** Path of the media file; null until there is one. */
  path: T.opt(T.string),
  /** Path of the downloaded subtitle file; null for none. */
  subtitlePath: T.opt(T.string),
  /** Source address of the media. */
  url: T.string,
  /** As in the request. */
  userAgent: T.opt(T.string),
  /** As in the request. */
  referrer: T.opt(T.string),
  /** Bytes so far; the file size once done. */
  bytes: T.int,
  /** Expected bytes; null, 0 or less when unknown. */
  total: T.opt(T.int),
  /** Waiting, under way, complete at path, or failed. */
  state: T.enumOf(DownloadStateData),
  /** Text of the last failure; null for none. */
  error: T.opt(T.string),
  /** When the download was added, epoch milliseconds. */
  addedAt: T.int,
  /** When it finished, epoch milliseconds; null before. */
  doneAt: T.opt(T.int),
  /** Watching progress of the downloaded item; null for none. */
  progress: T.opt(T.rec(ProgressData)),
});
export type DownloadData = InstanceType<typeof DownloadData>;

/** A storage volume of the device. */
export const StorageVolumeData = record('StorageVolumeData', 206, {
  /** Root path of the volume. */
  path: T.string,
  /** The volume's name from the device. */
  label: T.string,
  /** True for a USB stick or another removable volume. */
  removable: T.bool,
  /** Free bytes on the volume. */
  freeBytes: T.int,
  /** Size of the volume in bytes. */
  totalBytes: T.int,
});
export type StorageVolumeData = InstanceType<typeof StorageVolumeData>;
