/**
 * The order of a restore's steps: where from, unlocking, profiles, what, then the job with its result.
 * Back in a later step returns to the first one (an opened backup is closed on the way); back in the
 * first step, or the opener gone, ends the run. It answers the restore's result, or null when the
 * user left before a job or the job failed.
 */
import type { BackupFileData, BackupPartInfoData, BackupPreviewData, CoreApi } from '../core/core_api.ts';
import type { BackupPreviewProfileData, RestoreResultData } from '../core/records/index.ts';
import type { RestoreChoice } from './restore_choice.ts';
import type { RestoreFrom } from './restore_from_state.ts';
import type { RestoreJob } from './restore_job.ts';
import { dropPreview } from './restore_preview.ts';

/** The steps as shown to the user; each answers null for back. */
export interface RestoreSteps {
  /** The view that opened the flow is still shown. */
  readonly mounted: boolean;
  readonly api: Pick<CoreApi, 'closeBackup'>;
  from(): Promise<RestoreFrom | null>;
  code(): Promise<BackupPreviewData | null>;
  phone(): Promise<BackupPreviewData | null>;
  password(file: BackupFileData, onDevice: boolean): Promise<BackupPreviewData | null>;
  /** Whether the backup profile may go into this device: true unless it needs a local PIN not given. */
  pinFor(profile: BackupPreviewProfileData): Promise<boolean>;
  /** A backup profile that goes into a locked profile here, which needs that profile's PIN. */
  needsPin(profile: BackupPreviewProfileData): Promise<boolean>;
  /** The profile step over the set, which it changes; true to go on. */
  profiles(profiles: readonly BackupPreviewProfileData[], chosen: Set<number>): Promise<boolean | null>;
  what(preview: BackupPreviewData, profileIds: readonly number[]): Promise<RestoreChoice | null>;
  start(preview: BackupPreviewData, choice: RestoreChoice): RestoreJob;
  done(job: RestoreJob, parts: readonly BackupPartInfoData[], fromCode: boolean): Promise<void>;
}

async function unlock(steps: RestoreSteps, from: RestoreFrom): Promise<BackupPreviewData | null> {
  if (from.kind === 'box') return steps.code();
  if (from.kind === 'phone') return steps.phone();
  if (from.file === null) return null;
  return steps.password(from.file, from.volume?.removable !== true);
}

/** The chosen profiles after the profile step, or null when the user went back from it. */
async function chooseProfiles(steps: RestoreSteps, preview: BackupPreviewData): Promise<number[] | null> {
  const profiles = preview.profiles ?? [];
  if (profiles.length >= 2) {
    // a profile going into a locked one here waits for that one's PIN, asked when it is ticked
    const chosen = new Set<number>();
    for (const profile of profiles) if (!(await steps.needsPin(profile))) chosen.add(profile.id);
    const on = await steps.profiles(profiles, chosen);
    return on === true && steps.mounted ? [...chosen] : null;
  }
  const ids: number[] = [];
  for (const profile of profiles) {
    if (await steps.pinFor(profile)) ids.push(profile.id);
  }
  return steps.mounted ? ids : null;
}

export async function runRestore(steps: RestoreSteps): Promise<RestoreResultData | null> {
  while (steps.mounted) {
    const from = await steps.from();
    if (from === null || !steps.mounted) return null;
    const preview = await unlock(steps, from);
    if (preview === null) continue;
    if (!steps.mounted) {
      dropPreview(steps.api, preview);
      return null;
    }
    const profileIds = await chooseProfiles(steps, preview);
    if (profileIds === null) {
      dropPreview(steps.api, preview);
      continue;
    }
    const choice = await steps.what(preview, profileIds);
    if (choice === null || !steps.mounted) {
      dropPreview(steps.api, preview);
      continue;
    }
    const job = steps.start(preview, choice);
    await steps.done(job, preview.parts, from.kind === 'box');
    return job.done;
  }
  return null;
}
