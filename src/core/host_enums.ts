/** The five enumerations of the host core; the member order is the index on the wire. */
import { hostEnum } from './host_enum.ts';
import type { EnumMember } from './wire_types.ts';

/** What a source is: a playlist address, a server account, media libraries, podcasts or audio dramas. */
export const SourceKindData = hostEnum('SourceKindData', 129, ['link', 'xtream', 'mediathek', 'podcasts', 'dramas']);
export type SourceKindData = EnumMember<typeof SourceKindData>;

/** The stage of a running source refresh; `done` and `failed` end it. */
export const RefreshStageData = hostEnum('RefreshStageData', 130, [
  'playlist',
  'live',
  'movies',
  'series',
  'epg',
  'metadata',
  'done',
  'failed',
]);
export type RefreshStageData = EnumMember<typeof RefreshStageData>;

/** Where a recording stands. */
export const RecordingStateData = hostEnum('RecordingStateData', 131, ['recording', 'done', 'failed']);
export type RecordingStateData = EnumMember<typeof RecordingStateData>;

/** What a download holds: a film or one episode. */
export const DownloadKindData = hostEnum('DownloadKindData', 132, ['movie', 'episode']);
export type DownloadKindData = EnumMember<typeof DownloadKindData>;

/** Where a download stands. */
export const DownloadStateData = hostEnum('DownloadStateData', 133, ['queued', 'loading', 'done', 'failed']);
export type DownloadStateData = EnumMember<typeof DownloadStateData>;

export const hostEnums = [
  SourceKindData,
  RefreshStageData,
  RecordingStateData,
  DownloadKindData,
  DownloadStateData,
] as const;
