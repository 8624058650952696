/**
 * `BackupFlow.open`, the one entry into backing up: it runs the course of `runBackup` with the
 * dialogs of the steps, each shown with `showBackupDialog` from the calling view's context.
 */
import type { AppState } from '../app_state.ts';
import { showToast } from '../controls/kit/toast.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import { askProfilePin, ensureProfile } from '../profile/index_lazy.ts';
import { Storage } from '../storage.ts';
import { BackupBoxDialog } from './backup_box_dialog.tsx';
import { showBackupDialog } from './backup_common.tsx';
import { BackupMailDialog } from './backup_mail_dialog.tsx';
import { BackupPhoneDialog } from './backup_phone_dialog.tsx';
import { BackupProfilesDialog } from './backup_profiles_dialog.tsx';
import { runBackup, type BackupSteps, type BackupWorld, type WhereChoice } from './backup_run.ts';
import { BackupStickDialog } from './backup_stick_dialog.tsx';
import { BackupWhatDialog } from './backup_what_dialog.tsx';
import { BackupWhereDialog } from './backup_where_dialog.tsx';

/**
 * The navigator carries the dialogs, `app` supplies the data, and `mounted` is read again during
 * the run.
 */
type Context = Pick<ViewContext, 'navigator' | 'app' | 'mounted'>;

/**
 * Binds the steps to one view and one app. Nothing opens here: each entry shows its dialog when it
 * is called, and its promise gives the value passed to `close`, or null if the dialog is
 * dismissed.
 */
function dialogSteps(context: Context, app: AppState): BackupSteps {
  const toast = (text: string) => showToast(context, text);
  return {
    // The answer is only a boolean, so the picked profiles do not travel in it; the dialog works
    // on `selection.profiles`, handed over as `chosen`.
    profiles: (profiles, selection, askPin) =>
      showBackupDialog<boolean>(context, (close) => (
        <BackupProfilesDialog
          rows={BackupProfilesDialog.ofBox(profiles)}
          chosen={selection.profiles}
          kicker={selection.stepLabel(0)}
          restore={false}
          askPin={askPin}
          toast={toast}
          close={close}
        />
      )),
    what: (sources, parts, selection) =>
      showBackupDialog<boolean>(context, (close) => (
        <BackupWhatDialog sources={sources} parts={parts} selection={selection} toast={toast} close={close} />
      )),
    // The one dialog step that answers with a choice instead of a boolean.
    where: (data) => showBackupDialog<WhereChoice>(context, (close) => <BackupWhereDialog data={data} close={close} />),
    box: (selection) =>
      showBackupDialog<boolean>(context, (close) => <BackupBoxDialog app={app} selection={selection} close={close} />),
    phone: (selection) =>
      showBackupDialog<boolean>(context, (close) => (
        <BackupPhoneDialog app={app} selection={selection} close={close} />
      )),
    stick: (selection, volume, here, keepsAfterReinstall) =>
      showBackupDialog<boolean>(context, (close) => (
        <BackupStickDialog
          app={app}
          selection={selection}
          volume={volume}
          here={here}
          keepsAfterReinstall={keepsAfterReinstall}
          close={close}
        />
      )),
    mail: (selection, email) =>
      showBackupDialog<boolean>(context, (close) => (
        <BackupMailDialog app={app} selection={selection} email={email} close={close} />
      )),
    toast,
    // These two are bound to the same context, so the run can ask for a profile or a PIN without
    // knowing the view.
    ensureProfile: () => ensureProfile(context),
    askPin: (profile) => askProfilePin(context, profile),
  };
}

export const BackupFlow = {
  /** Runs the whole backup from the calling view; resolves when the flow ends. */
  async open(context: Context): Promise<void> {
    // Read once, so the world and the dialogs share the same app for the whole flow, even if the
    // context later holds another. With no app the flow ends at once, without showing a dialog.
    const app = context.app;
    if (app === null) return;
    const world: BackupWorld = {
      api: app.api,
      loadProfiles: () => app.loadProfiles(),
      // A getter, as is `sources` below: each read asks the app anew. A plain property would keep
      // the list from the moment of opening and miss what `loadProfiles` brings in afterwards.
      get profiles() {
        return app.profiles;
      },
      get sources() {
        return app.sources;
      },
      keepsAfterReinstall: () => Storage.boxBackupKeepsAfterReinstall(),
      volumes: () => Storage.volumes(),
      boxBackupVolume: () => Storage.boxBackupVolume(),
      // The view can go away while a step is awaited. Copied as a plain value, this would stay at
      // its state from the start of the flow.
      get mounted() {
        return context.mounted;
      },
    };
    // Whatever the run returns is dropped; a caller learns only that the flow has ended. An error
    // thrown in the run rejects this promise.
    await runBackup(world, dialogSteps(context, app));
  },
};
