/** Recordings, recording plans, downloads and storage volumes. */
import { record } from '../host_record.ts';
import { T } from '../wire_types.ts';
import { DownloadKindData, DownloadStateData, RecordingStateData } from '../host_enums.ts';
import { ProgressData } from './vod_records.ts';

/** A recording planned for one programme. */
export const RecordingPlanData = record('RecordingPlanData', 201, {
  /** Id of the plan; names it in CoreApi.cancelRecordingPlan and CoreApi.setRecordingPlanTimes. */
  id: T.int,
  /** Key of the channel. */
  channelKey: T.string,
  /** Name of the channel, shown with the plan. */
  channelName: T.string,
  /** Network address of the channel's logo; null: initials of the name. */
  logo: T.opt(T.string),
  /** Title of the programme. */
  title: T.string,
  /** Subtitle of the programme. */
  subtitle: T.opt(T.string),
  /** Description of the programme, shown in the plan's details. */
  description: T.opt(T.string),
  /** Start of the programme, epoch milliseconds. */
  programmeStart: T.int,
  /** End of the programme, epoch milliseconds. */
  programmeStop: T.int,
  /** When the recording starts: programmeStart less the lead margin. */
  startAt: T.int,
  /** When the recording stops: programmeStop plus the trail margin, read back as stopAt − programmeStop. */
  stopAt: T.int,
  /** "planned": waiting for its time; "missed": the recording did not take place (see reason). */
  state: T.string,
  /** For a missed plan, the core's text that says why it was missed, shown to the user. */
  reason: T.opt(T.string),
  /** Id of a recording (RecordingData.id) that belongs to the plan; null when there is none. */
  recordingId: T.opt(T.int),
});
export type RecordingPlanData = InstanceType<typeof RecordingPlanData>;

/** The answer to CoreApi.checkRecordingPlan, shown in the plan dialog before the user plans a programme. */
export const RecordingPlanCheckData = record('RecordingPlanCheckData', 202, {
  /** Free bytes where the recording would be written; null: the core has no figure (the dialog then uses the free bytes of the storage volume). */
  freeBytes: T.opt(T.int),
  /** Estimated size of the recording in bytes; 0 or less: no estimate. */
  neededBytes: T.int,
  /** Name of the source that the channel would be recorded from, named in the single-connection warning. */
  sourceName: T.opt(T.string),
  /** That source often allows only one connection at a time: watching it on another device at the same time stops the recording. */
  singleConnection: T.bool,
  /** Plans whose times overlap this one; the dialog names each with its title, channelName and the time of its startAt. */
  overlaps: T.list(T.rec(RecordingPlanData)),
});
export type RecordingPlanCheckData = InstanceType<typeof RecordingPlanCheckData>;

/** A recording: running, finished or failed. */
export const RecordingData = record('RecordingData', 203, {
  /** Id of the recording; names it in CoreApi.stopRecording, CoreApi.setRecordingStop and CoreApi.deleteRecording. */
  id: T.int,
  /** Key of the channel recorded; the app finds the running recording of a channel by it among the running recordings. */
  channelKey: T.string,
  /** Name of the channel. */
  channelName: T.string,
  /** Network address of the channel's logo; null: initials of the name. */
  logo: T.opt(T.string),
  /** Title of what was recorded. */
  title: T.string,
  /** Subtitle, shown in the details. */
  subtitle: T.opt(T.string),
  /** Description. */
  description: T.opt(T.string),
  /** When the recording started, epoch milliseconds. */
  startedAt: T.int,
  /** When a running recording is to stop; null: it runs until the user stops it. */
  stopAt: T.opt(T.int),
  /** When the recording ended; null while it runs. */
  endedAt: T.opt(T.int),
  /** The recording's files in playing order, one per part; the player gets one item per part, titled with the part number from the second part on. */
  paths: T.list(T.string),
  /** Size of the recorded files so far, in bytes. */
  bytes: T.int,
  /** recording: running (the lists mark it and offer stopping it); done: finished; failed: nothing was recorded (the views then show no length and no … */
  state: T.enumOf(RecordingStateData),
  /** The core's text on what went wrong: for a failed recording the reason of the failure; for any other, why it ended before its planned end. */
  error: T.opt(T.string),
  /** How far the user has watched the recording. */
  progress: T.opt(T.rec(ProgressData)),
});
export type RecordingData = InstanceType<typeof RecordingData>;

/** The app's request for one download; the app builds every instance and sends a list of them with CoreApi.download. */
export const DownloadRequestData = record('DownloadRequestData', 204, {
  /** Key of the movie, episode or podcast episode; the download made from the request carries the same key (CoreApi.downloadOf finds it by this key). */
  key: T.string,
  /** movie for a movie; episode for an episode of a series, of a media-library show or of a podcast. */
  kind: T.enumOf(DownloadKindData),
  /** Title of the movie or episode (for a series episode without a title, the episode's number in the form "Folge {number}"). */
  title: T.string,
  /** Address of the media to download. */
  url: T.string,
  /** For an episode, the key of its series, show or podcast; null for a movie. */
  seriesKey: T.opt(T.string),
  /** For an episode, the name of its series, show or podcast. */
  seriesName: T.opt(T.string),
  /** Season number of an episode; null when it has none (a movie, or a media-library episode that is not numbered). */
  season: T.opt(T.int),
  /** Episode number within the season; null likewise. */
  number: T.opt(T.int),
  /** A line that places the item, parts joined by " · ": for a movie the word for film, its year and its genre; for a series episode the series name, … */
  context: T.opt(T.string),
  /** Network address of a picture: the movie's poster, the episode's still (else the cover of the series or show), the podcast episode's image (else … */
  image: T.opt(T.string),
  /** Duration in seconds. */
  durationSecs: T.opt(T.int),
  /** Value of the User-Agent header for the download. */
  userAgent: T.opt(T.string),
  /** Value of the Referer header for the download. */
  referrer: T.opt(T.string),
  /** Address of a subtitle file to download with the media; null: none. */
  subtitleUrl: T.opt(T.string),
});
export type DownloadRequestData = InstanceType<typeof DownloadRequestData>;

/** A download, queued, under way, finished or failed. */
export const DownloadData = record('DownloadData', 205, {
  /** Id of the download; names it in CoreApi.retryDownload and CoreApi.deleteDownload. */
  id: T.int,
  /** Key of the item or episode, as in its request. */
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
  /** As in the request; shown in the list line before the state. */
  context: T.opt(T.string),
  /** As in the request. */
  image: T.opt(T.string),
  /** As in the request; the details show it in minutes when it is above 0. */
  durationSecs: T.opt(T.int),
  /** Path of the downloaded media file. */
  path: T.opt(T.string),
  /** Path of the downloaded subtitle file; played with the media; the details mention that subtitles come with it. */
  subtitlePath: T.opt(T.string),
  /** Address the media is downloaded from. */
  url: T.string,
  /** As in the request. */
  userAgent: T.opt(T.string),
  /** As in the request. */
  referrer: T.opt(T.string),
  /** Bytes downloaded so far; the size of the file once done. */
  bytes: T.int,
  /** Expected size in bytes; null or 0 or less: no figure. */
  total: T.opt(T.int),
  /** queued: waiting for its turn; loading: under way (shown with the share done, or the bytes so far); done: the file is complete at path; failed: … */
  state: T.enumOf(DownloadStateData),
  /** The core's text on the last failure: shown for a failed download, and for a queued one in place of the waiting text. */
  error: T.opt(T.string),
  /** When the download was added, epoch milliseconds; finished and failed downloads are listed newest first by it. */
  addedAt: T.int,
  /** When the download finished, epoch milliseconds; the details show its day. */
  doneAt: T.opt(T.int),
  /** How far the user has watched the downloaded item; a finished download with a position offers to resume there. */
  progress: T.opt(T.rec(ProgressData)),
});
export type DownloadData = InstanceType<typeof DownloadData>;

/** A storage volume of the device (result of DeviceApi.storageVolumes). */
export const StorageVolumeData = record('StorageVolumeData', 206, {
  /** Root path of the volume. */
  path: T.string,
  /** Name of the volume as the device gives it. */
  label: T.string,
  /** A removable volume (a USB stick or the like). */
  removable: T.bool,
  /** Free bytes on the volume. */
  freeBytes: T.int,
  /** Size of the volume in bytes. */
  totalBytes: T.int,
});
export type StorageVolumeData = InstanceType<typeof StorageVolumeData>;
