/**
 * Sending a backup by e-mail in the background: the dialog may close at once, and a toast on
 * whatever screen is open tells the outcome. A phone that sends the backup itself is watched until
 * its sending ends.
 */
import type { AppState } from '../app_state.ts';
import { appNavigator } from '../app_navigator.ts';
import { showToast } from '../controls/kit/toast.tsx';
import { t, tx } from '../l10n/app_texts.ts';
import { unawaited } from '../unawaited.ts';
import { hostMessageOr } from './backup_phone_page.ts';
import type { BackupSelection } from './backup_selection.ts';

export class BackupMailSender {
  /** Starts the sending and returns at once. */
  static send(app: Pick<AppState, 'api'>, selection: BackupSelection, password: string): void {
    const ids = [selection.sourceIds, selection.partIds, selection.profileIds] as const;
    unawaited(
      (async () => {
        try {
          const email = await app.api.backupToMail(ids[0], ids[1], password, ids[2]);
          BackupMailSender._tell(t('Die Sicherung ist unterwegs an {email}.', { email }));
        } catch (error) {
          BackupMailSender._tell(hostMessageOr(error, tx('Die Sicherung ließ sich nicht verschicken.')));
        }
      })(),
    );
  }

  /** Watches the phone's sending until its first outcome, and tells it. */
  static watchPhone(app: Pick<AppState, 'lastBackupPhone'>): void {
    const watch = app.lastBackupPhone.addListener(() => {
      const event = app.lastBackupPhone.value;
      if (event === null || event.kind !== 'mailed' || event.state === 'sending') return;
      watch.dispose();
      BackupMailSender._tell(
        event.state === 'sent'
          ? t('Die Sicherung ist unterwegs an {email}.', { email: event.email ?? '' })
          : (event.problem ?? tx('Die Sicherung ließ sich nicht verschicken.')),
      );
    });
  }

  /** A toast on the screen that is open, when the app's navigator is shown. */
  static _tell(text: string): void {
    const navigator = appNavigator();
    if (navigator !== null) showToast({ navigator }, text);
  }
}
