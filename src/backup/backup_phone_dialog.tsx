/** The phone target: the phone scans the code, sets a password and keeps the file. */
import type { ReactNode } from 'react';
import { BackupTexts } from '../backup_texts.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { useFocusAttach } from '../platform/focus.ts';
import { clock } from '../platform/timers.ts';
import { TypeScale } from '../theme.ts';
import {
  BackupCard,
  BackupColors,
  BackupDoneStatus,
  BackupHeading,
  BackupHints,
  BackupStatusLine,
  BackupStepLook,
} from './backup_common.tsx';
import { NumberedStep } from '../controls/kit/step_number.tsx';
import { BackupIcons } from '../controls/icons/backup_icons.ts';
import { _BackupPhoneDialogState, type BackupPhoneProps } from './backup_phone_state.ts';
import { PhoneQr } from './phone_qr.tsx';

/** The address line under the steps, when the page has an address. */
function PhoneAddressLine({ url }: { url: string | null }): ReactNode {
  // The address is null both while the page is starting and after a failed start, so the line
  // appears only once there is something to type into a browser.
  if (url === null) return null;
  return (
    <div data-testid="phone-address" style={{ marginTop: 20, fontSize: TypeScale.detail, color: BackupColors.faint }}>
      {t('Geht der Code nicht: {url} im Browser des Handys — Handy und Gerät im selben WLAN.', { url })}
    </div>
  );
}

/**
 * Draws what the state learns from the phone page. The address and the failure flag go to the code
 * square, and `downloaded` swaps the waiting line for the done status, whose button closes the
 * dialog with true. The three steps are fixed text and do not follow the phone's progress.
 */
export function BackupPhoneDialog(props: BackupPhoneProps): ReactNode {
  useTexts();
  const state = useViewState(_BackupPhoneDialogState, props);
  // While the dialog waits there is no button to focus, so the card itself takes the focus. After
  // the download the state moves it to `doneNode`, one frame later, because the done status that
  // receives this node is drawn only from then on.
  const attach = useFocusAttach(state.cardNode, { autofocus: true });
  // Worked out from the clock at each render and used only in the text of step three. The page is
  // started with just the mode and the selection, so changing this line changes what the dialog
  // says and not the name of the file the phone gets.
  const file = BackupTexts.fileName(new Date(clock().now()));
  // The square needs `failed` besides `url`, since a null address alone does not tell a page that
  // is still starting from one that could not start.
  return (
    <BackupCard width={1300} padding={44} testId="backup-phone" attach={attach}>
      <BackupHeading
        kicker={{ icon: BackupIcons.smartphone, label: tx('AUFS HANDY'), color: BackupColors.accent }}
        title={tx('Scanne den Code mit dem Handy')}
      />
      <div style={{ marginTop: 28, display: 'flex', gap: 48, alignItems: 'flex-start' }}>
        <PhoneQr url={state.url} failed={state.failed} size={380} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 22 }}>
          <NumberedStep
            look={BackupStepLook}
            number={1}
            title={tx('Scannen')}
            text={tx('Mit der Kamera des Handys — es öffnet eine Seite diesem Gerät.')}
          />
          <NumberedStep
            look={BackupStepLook}
            number={2}
            title={tx('Passwort festlegen')}
            text={tx('Am Handy tippt es sich leichter. Ohne das Passwort lässt sich die Sicherung nicht öffnen.')}
          />
          <NumberedStep
            look={BackupStepLook}
            number={3}
            title={tx('Datei aufheben')}
            text={t('{file} — in Dateien, in der Cloud oder per Mail an dich selbst.', { file })}
          />
          <div style={{ marginTop: 8 }}>
            {state.downloaded ? (
              <BackupDoneStatus
                text={tx('Heruntergeladen — heb die Datei und das Passwort gut auf.')}
                node={state.doneNode}
                onDone={() => props.close(true)}
              />
            ) : (
              <BackupStatusLine icon={BackupIcons.hourglass} color={BackupColors.accent}>
                {tx('Wartet auf das Handy …')}
              </BackupStatusLine>
            )}
          </div>
        </div>
      </div>
      <PhoneAddressLine url={state.url} />
      <div style={{ marginTop: 24 }}>
        <BackupHints hints={[[tx('Zurück'), tx('Fertig')]]} />
      </div>
    </BackupCard>
  );
}
