/** Recording plans and recordings: the fallback space check, the margins in minutes, the length of a running recording. */
import { RecordingData, RecordingPlanCheckData, RecordingPlanData } from './recording_records.ts';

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

/** Whether the space may not suffice: the check's free bytes, else the volume's, below a positive estimate. */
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
