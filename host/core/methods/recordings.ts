/** Recordings, recording plans and downloads, as the world holds them. */
import { HostError } from '../../../src/core/errors.ts';
import { DownloadStateData, RecordingStateData } from '../../../src/core/host_enums.ts';
import { RecordingPlanData } from '../../../src/core/records/index.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import type { World } from '../world.ts';

export const MISSED_REASON = 'Das Gerät war zu der Zeit aus.';

/** Plans whose recording time has passed while nothing recorded them count as missed. */
function agePlans(world: World): void {
  let changed = false;
  world.state.plans = world.state.plans.map((plan) => {
    if (plan.state !== 'planned' || plan.startAt > world.now) return plan;
    changed = true;
    return new RecordingPlanData({ ...plan, state: 'missed', reason: MISSED_REASON });
  });
  if (changed) world.commit();
}

export function recordingMethods({ world }: HostContext): CoreMethods {
  const state = () => world.state;
  const plans = () => {
    agePlans(world);
    return state().plans;
  };
  const unseenMissed = () => plans().filter((p) => p.state === 'missed' && !state().missedSeen.includes(p.id));
  return {
    activeRecordings: () => state().recordings.filter((r) => r.state === RecordingStateData.recording),
    recordings: () => state().recordings,
    deleteRecording: (recordingId) => {
      if (!state().recordings.some((r) => r.id === recordingId))
        throw new HostError('not-found', 'Diese Aufnahme gibt es nicht mehr.');
      state().recordings = state().recordings.filter((r) => r.id !== recordingId);
      world.commit();
    },
    recordingPlans: () => plans(),
    unseenMissedRecordingPlans: () => unseenMissed(),
    markMissedRecordingPlansSeen: () => {
      state().missedSeen.push(...unseenMissed().map((p) => p.id));
      world.commit();
    },
    cancelRecordingPlan: (planId) => {
      state().plans = state().plans.filter((p) => p.id !== planId);
      world.commit();
    },

    downloads: () => state().downloads,
    pendingDownloads: () => state().downloads.filter((d) => d.state !== DownloadStateData.done),
    downloadOf: (key) => state().downloads.find((d) => d.key === key) ?? null,
  };
}
