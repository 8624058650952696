/**
 * Restoring a backup onto this device: the steps one after the other as dialogs over the current
 * screen, then the job with its result dialog. `open` answers the restore's result, or null when the
 * user left before a job started or the job failed.
 */
import type { AppState } from '../app_state.ts';
import { appNavigator } from '../app_navigator.ts';
import { showToast } from '../controls/kit/toast.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { RestoreResultData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import { addPostFrameCallback } from '../platform/post_frame.ts';
import { askProfilePin } from '../profile/index_lazy.ts';
import { showBackupDialog } from './backup_common.tsx';
import { BackupProfilesDialog } from './backup_profiles_dialog.tsx';
import { restoreApplied } from './restore_applied.ts';
import { showRestoreCode } from './restore_code_dialog.tsx';
import { showRestoreDone } from './restore_done_dialog.tsx';
import { showRestoreFrom } from './restore_from_dialog.tsx';
import { RestoreJob } from './restore_job.ts';
import { showRestorePassword } from './restore_password_dialog.tsx';
import { showRestorePhone } from './restore_phone_dialog.tsx';
import { targetNeedsPin } from './restore_profiles.ts';
import { runRestore, type RestoreSteps } from './restore_run.ts';
import { showRestoreWhat } from './restore_what_dialog.tsx';

type FlowContext = Pick<ViewContext, 'navigator' | 'app' | 'mounted'>;

/** A failure told after the result dialog was closed: on whatever screen is open then. */
function tellAnywhere(text: string): void {
  const navigator = appNavigator();
  if (navigator !== null) showToast({ navigator }, text);
}

function stepsOf(context: FlowContext, app: AppState, setup: boolean): RestoreSteps {
  // the profiles here as they are now: an earlier restore may have brought some
  const here = async () => {
    try {
      return await app.api.profiles();
    } catch {
      return app.profiles;
    }
  };
  const pinFor = async (profileId: number, profiles: Parameters<RestoreSteps['profiles']>[0]): Promise<boolean> => {
    const profile = profiles.find((p) => p.id === profileId);
    const target = profile === undefined ? null : targetNeedsPin(profile, await here());
    if (target === null) return true;
    return (await askProfilePin(context, target)) !== null;
  };
  return {
    get mounted() {
      return context.mounted;
    },
    api: app.api,
    from: () => showRestoreFrom(context, app.api),
    code: () => showRestoreCode(context, app.api),
    phone: () => showRestorePhone(context, app),
    password: (file, onDevice) => showRestorePassword(context, app.api, file, onDevice),
    needsPin: async (profile) => targetNeedsPin(profile, await here()) !== null,
    pinFor: (profile) => pinFor(profile.id, [profile]),
    profiles: (profiles, chosen) =>
      showBackupDialog<boolean>(context, (answer) => (
        <BackupProfilesDialog
          rows={BackupProfilesDialog.ofBackup(profiles)}
          chosen={chosen}
          kicker={t('WIEDERHERSTELLEN · PROFILE')}
          restore
          askPin={(id) => pinFor(id, profiles)}
          toast={(text) => showToast(context, text)}
          close={answer}
        />
      )),
    what: (preview, profileIds) => showRestoreWhat(context, preview, profileIds),
    start: (preview, choice) => RestoreJob.start(app, preview, choice, tellAnywhere),
    done: (job, parts, fromCode) => showRestoreDone(context, job, parts, fromCode, setup),
  };
}

export const RestoreFlow = {
  /** Runs the restore; `setup`: inside the first-run wizard, where the result's button reads "Weiter". */
  async open(context: FlowContext, { setup = false }: { setup?: boolean } = {}): Promise<RestoreResultData | null> {
    const app = context.app;
    if (app === null) return null;
    // the tap that opened the flow ends first: its click would otherwise land on the new step's barrier
    await new Promise<void>((resolve) => addPostFrameCallback(() => resolve()));
    return runRestore(stepsOf(context, app, setup));
  },

  /** Brings the app up to date after a restore; the new sources go on loading afterwards. */
  applied: (app: AppState, result: RestoreResultData): Promise<void> => restoreApplied(app, result),
};
