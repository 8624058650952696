/**
 * The unlock step for a backup file: a file without a password opens at once; a protected one with
 * the typed password. On a TV each new answer of the text prompt opens the file by itself, the same
 * password never twice that way; on a touch device only "Öffnen" does.
 */
import { TextController } from '../controls/kit/text_entry.tsx';
import type { BackupFileData, BackupPreviewData, CoreApi } from '../core/core_api.ts';
import { t } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { failureText, unawaited } from '../unawaited.ts';
import { unlockFor } from './restore_preview.ts';

export interface RestorePasswordProps {
  file: BackupFileData;
  /** The file lies on this device (not on a USB stick). */
  onDevice: boolean;
  api: Pick<CoreApi, 'backupFileNeedsPassword' | 'openBackupFile' | 'closeBackup'>;
  /** On a TV a new password opens the file by itself. */
  tv: boolean;
  close: (preview: BackupPreviewData) => void;
}

export class _RestorePasswordDialogState extends ViewState<RestorePasswordProps> {
  readonly password = this.register(new TextController());
  lastTried = '';
  busy = false;
  error: string | null = null;

  override initState(): void {
    this.register(this.password.addListener(() => this.typed()));
    unawaited(this._openIfUnlocked());
  }

  private typed(): void {
    const text = this.password.text;
    if (this.props.tv && text !== '' && text !== this.lastTried) unawaited(this._open());
  }

  async _openIfUnlocked(): Promise<void> {
    let needs: boolean;
    try {
      needs = await this.props.api.backupFileNeedsPassword(this.props.file.path);
    } catch {
      needs = true;
    }
    if (!needs && this.mounted) await this._open({ allowEmpty: true });
  }

  async _open({ allowEmpty = false }: { allowEmpty?: boolean } = {}): Promise<void> {
    if (this.busy) return;
    const password = this.password.text;
    if (password === '' && !allowEmpty) {
      this.setState(() => (this.error = t('Erst das Passwort eingeben.')));
      return;
    }
    this.setState(() => {
      this.lastTried = password;
      this.busy = true;
      this.error = null;
    });
    const { api, close, file } = this.props;
    const failed = await unlockFor(this, api, () => api.openBackupFile(file.path, password), close);
    if (failed === null) return;
    this.setState(() => {
      this.busy = false;
      this.error = failureText(failed.error, t('Die Sicherung ließ sich nicht öffnen.'));
    });
  }
}
