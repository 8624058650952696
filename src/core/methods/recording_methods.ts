/** The host core's methods for the guide, recordings and their plans, and downloads. */
import { arg, method, VOID } from '../host_method.ts';
import { T } from '../wire_types.ts';
import {
  ChannelData,
  DownloadData,
  DownloadRequestData,
  GroupData,
  GuideRowData,
  RecordingData,
  RecordingPlanCheckData,
  RecordingPlanData,
} from '../records/index.ts';

export const recordingMethods = {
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
} as const;
