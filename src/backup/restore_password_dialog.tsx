/** The view of the unlock step "Das Passwort der Sicherung": the password entry and "Öffnen". */
import type { ReactNode } from 'react';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { TextEntry } from '../controls/kit/text_entry.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { BackupFileData, BackupPreviewData } from '../core/core_api.ts';
import { Device } from '../device.ts';
import { Fmt } from '../format.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { BackupCard, BackupColors, BackupHeading, showBackupDialog } from './backup_common.tsx';
import { BackupIcons } from '../controls/icons/backup_icons.ts';
import { _RestorePasswordDialogState, type RestorePasswordProps } from './restore_password_state.ts';
import { RestoreIcons } from '../controls/icons/restore_icons.ts';

/** "{file} · gesichert {when}", or the name alone without a time. */
function fileLine(file: BackupFileData): string {
  // A file picked by hand has no time, so its line is just 'Gewählte Sicherung'. Returning here
  // also keeps null away from the formatter.
  if (file.modifiedAt === null) return file.name;
  // Name and time go in through placeholders, so a translation may reorder them but has to keep
  // `{file}` and `{when}` as written.
  return t('{file} · gesichert {when}', { file: file.name, when: Fmt.backupStamp(file.modifiedAt) });
}

/**
 * The view keeps nothing itself: text, `busy` and `error` live in the state. The button stays
 * pressable during an opening and only changes its label, because `_open` returns at once while
 * `busy` is set. It passes no options, so pressing it with an empty field shows an error instead
 * of trying the file.
 */
function RestorePasswordDialog(props: RestorePasswordProps): ReactNode {
  useTexts();
  // Mounting the state already asks whether the file needs a password, so for an unprotected file
  // the step can close without any input.
  const state = useViewState(_RestorePasswordDialogState, props);
  // `onDevice` changes only the icon and label here; how the file is opened does not depend on it.
  const kicker = props.onDevice
    ? { icon: BackupIcons.tv, label: t('VON DIESER BOX'), color: BackupColors.done }
    : { icon: BackupIcons.usb, label: t('VOM USB-STICK'), color: BackupColors.done };
  return (
    <BackupCard width={1000} padding="40px 48px" testId="restore-password">
      <BackupHeading kicker={kicker} title={t('Das Passwort der Sicherung')} text={fileLine(props.file)} />
      <div style={{ marginTop: 28 }}>
        <TextEntry
          testId="restore-password-entry"
          controller={state.password}
          title={t('Passwort')}
          hint=""
          kind="password"
          obscure
          autofocus
        />
      </div>
      <div style={{ marginTop: 10, fontSize: TypeScale.caption, color: BackupColors.secondary }}>
        {Device.isTouch
          ? t('Das beim Sichern festgelegte. Antippen öffnet die Tastatur.')
          : t('Das beim Sichern festgelegte. OK öffnet die Tastatur.')}
      </div>
      <div style={{ marginTop: 24, display: 'flex', alignItems: 'center', gap: 24 }}>
        <TvButton
          testId="restore-password-open"
          label={state.busy ? t('Wird geöffnet …') : t('Öffnen')}
          icon={RestoreIcons.lockOpen}
          light
          onPressed={() => unawaited(state._open())}
        />
        {state.error !== null && (
          <div data-testid="restore-password-error" style={{ fontSize: TypeScale.body, color: BackupColors.error }}>
            {state.error}
          </div>
        )}
      </div>
      <div style={{ marginTop: 28 }}>
        <KeyHints
          hints={[
            ['OK', t('Tastatur')],
            ['▼', t('Öffnen')],
            ['Zurück', t('Andere Sicherung')],
          ]}
        />
      </div>
    </BackupCard>
  );
}

/** Shows the step for a file; the opened backup, or null on back. */
export function showRestorePassword(
  context: Pick<ViewContext, 'navigator'>,
  api: RestorePasswordProps['api'],
  file: BackupFileData,
  onDevice: boolean,
): Promise<BackupPreviewData | null> {
  // `answer` serves as the state's `close`, so the promise resolves with the opened preview. Its
  // token stands for a backup the core holds open, so whoever receives it must see that
  // `closeBackup` is called, as a restore job does when it ends. `Device.isTv` enters here as a
  // prop, which lets the state run with either value.
  return showBackupDialog<BackupPreviewData>(context, (answer) => (
    <RestorePasswordDialog file={file} onDevice={onDevice} api={api} tv={Device.isTv} close={answer} />
  ));
}
