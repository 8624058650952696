/** The status of a source refresh that the app starts, and which statuses end a refresh. */
import { RefreshStageData } from '../host_enums.ts';
import { RefreshStatusData } from './source_records.ts';

/** The status the app enters for a refresh that it starts itself, before the call. */
export function startedRefresh(sourceId: number): RefreshStatusData {
  return new RefreshStatusData({ sourceId, stage: RefreshStageData.playlist, done: 0 });
}

/** A status with this stage ends the refresh of its source. */
export function endsRefresh(status: RefreshStatusData): boolean {
  return status.stage === RefreshStageData.done || status.stage === RefreshStageData.failed;
}
