/** The mail dialog: a password for the backup, then the note that it goes out in the background. */
import type { ReactNode } from 'react';
import { Icon } from '../controls/icons/icons.tsx';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { TypeScale } from '../theme.ts';
import { BackupCard, BackupColors, BackupHeading } from './backup_common.tsx';
import { Divider } from '../controls/kit/divider.tsx';
import { BackupIcons } from '../controls/icons/backup_icons.ts';
import { _BackupMailDialogState, type BackupMailProps } from './backup_mail_state.ts';
import { BackupDone, BackupError, PasswordEntries } from './backup_stick_dialog.tsx';

/**
 * Shows one of two faces, chosen by `state.sent`: the password form, or the note that the mail is
 * on its way. The state object holds the entries, the error and the sending; this function only
 * draws them and passes presses on. Here `close(true)` hangs on the button of the second face
 * alone, while leaving by back answers null through the dialog route.
 */
export function BackupMailDialog(props: BackupMailProps): ReactNode {
  // Both hooks stand before the early return, because React needs them called in the same order on
  // every render.
  useTexts();
  const state = useViewState(_BackupMailDialogState, props);
  // Both faces return a `BackupCard` with the same width, padding and test id at the same place in
  // the tree. React therefore keeps the card and swaps its content, so the frame stays put when
  // the form gives way to the note.
  if (state.sent) {
    return (
      <BackupCard width={1100} padding={44} testId="backup-mail">
        <BackupDone
          testId="backup-mail-done"
          icon={BackupIcons.outgoingMail}
          title={tx('Wird verschickt')}
          lines={[
            t(
              'Die Sicherung geht jetzt an {email}. Du musst nicht warten und hier nichts weiter tun: Orvo verschickt sie im Hintergrund und gibt kurz Bescheid, sobald sie unterwegs ist.',
              { email: props.email },
            ),
            tx('Heb die E-Mail gut auf — und das Passwort: ohne es lässt sich die Sicherung nicht öffnen.'),
          ]}
          done={state.doneNode}
          onDone={() => props.close(true)}
        />
      </BackupCard>
    );
  }
  // The form does not check the password itself: the button just calls `state.send()`, and a
  // problem comes back as `state.error` for the line under the entries and as `state.failed` for
  // the entries themselves. In the footer, `minWidth: 0` lets a long summary shrink and end in an
  // ellipsis instead of pushing the button out of the card. The hint for back only names the key;
  // the dialog route does the closing.
  return (
    <BackupCard width={1100} padding={44} testId="backup-mail">
      <BackupHeading
        kicker={{ icon: BackupIcons.mail, label: tx('PER E-MAIL'), color: BackupColors.accent }}
        title={t('Sicherung an {email}', { email: props.email })}
        text={tx(
          'An die bestätigte Adresse deines Profils. Die Sicherung geht verschlüsselt über den Orvo-Server, der sie als Anhang verschickt und nicht aufhebt.',
        )}
      />
      <div
        style={{
          marginTop: 24,
          display: 'flex',
          alignItems: 'flex-start',
          gap: 14,
          padding: '16px 20px',
          borderRadius: 12,
          background: BackupColors.surface,
          fontSize: TypeScale.detail,
          lineHeight: 1.45,
          color: BackupColors.secondary,
        }}
      >
        <Icon icon={BackupIcons.lock} size={24} color={BackupColors.accent} />
        {tx(
          'Die Sicherung enthält Zugangsdaten. Ohne Passwort lässt sie sich nicht öffnen — auch nicht von uns. Schreib es dir auf.',
        )}
      </div>
      <PasswordEntries password={state.password} repeat={state.repeat} url={state.url} failed={state.failed} />
      <BackupError text={state.error} />
      <div style={{ marginTop: 24 }}>
        <Divider color={BackupColors.divider} />
      </div>
      <div style={{ marginTop: 16, display: 'flex', alignItems: 'center', gap: 28 }}>
        <span
          style={{
            minWidth: 0,
            fontSize: TypeScale.body,
            color: BackupColors.body,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.selection.summary}
        </span>
        <div style={{ flex: 1 }}>
          <KeyHints
            hints={[
              ['OK', tx('Tastatur')],
              [tx('Zurück'), tx('Anderes Ziel')],
            ]}
          />
        </div>
        <TvButton
          testId="backup-send"
          label={tx('Schicken')}
          icon={BackupIcons.send}
          large
          onPressed={() => state.send()}
        />
      </div>
    </BackupCard>
  );
}
