/** The view of the unlock step "Vom Handy": the phone page's code, three steps and the waiting line. */
import type { ReactNode } from 'react';
import type { AppState } from '../app_state.ts';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { BackupPreviewData } from '../core/core_api.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { useFocusAttach } from '../platform/focus.ts';
import { TypeScale } from '../theme.ts';
import {
  BackupCard,
  BackupColors,
  BackupHeading,
  BackupStatusLine,
  BackupStepLook,
  showBackupDialog,
} from './backup_common.tsx';
import { NumberedStep } from '../controls/kit/step_number.tsx';
import { BackupIcons } from '../controls/icons/backup_icons.ts';
import { PhoneQr } from './phone_qr.tsx';
import { _RestorePhoneDialogState, type RestorePhoneProps } from './restore_phone_state.ts';

/**
 * Handed to `PhoneQr` as its size. The column of steps beside it flexes into the width that is
 * left, so a larger code narrows the texts.
 */
const QR_SIDE = 380;

/**
 * The view offers no button or entry: it draws the state's `url` and `failed`, and its only key
 * hint is the way back. The same `url` feeds the code and the written line below, so both lead to
 * one page.
 */
function RestorePhoneDialog(props: RestorePhoneProps): ReactNode {
  useTexts();
  // `close` is never called in this view; it reaches the state with the props, so a backup opened
  // by the phone has to be answered from there.
  const state = useViewState(_RestorePhoneDialogState, props);
  // With no control inside that could take the focus, the state's `card` is attached to the card
  // itself.
  const attach = useFocusAttach(state.card);
  // While `url` is null the written address is left out altogether, because its sentence has
  // nothing to put in the placeholder; `PhoneQr` is drawn regardless and gets both `url` and
  // `failed` to choose what it shows.
  return (
    <BackupCard width={1320} padding="40px 48px" testId="restore-phone" attach={attach}>
      <BackupHeading
        kicker={{ icon: BackupIcons.smartphone, label: t('VOM HANDY'), color: BackupColors.done }}
        title={t('Scanne den Code mit dem Handy')}
      />
      <div style={{ marginTop: 28, display: 'flex', gap: 40, alignItems: 'flex-start' }}>
        <PhoneQr url={state.url} failed={state.failed} size={QR_SIDE} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 22 }}>
          <NumberedStep
            look={BackupStepLook}
            number={1}
            title={t('Scannen')}
            text={t('Mit der Kamera des Handys — es öffnet eine Seite diesem Gerät.')}
          />
          <NumberedStep
            look={BackupStepLook}
            number={2}
            title={t('Sicherung auswählen')}
            text={t('Die Datei „Orvo-Sicherung ….stream“ — aus Dateien, der Cloud oder deiner Mail.')}
          />
          <NumberedStep
            look={BackupStepLook}
            number={3}
            title={t('Passwort eingeben')}
            text={t(
              'Das beim Sichern festgelegte — falls die Sicherung eins hat. Danach geht es hier am Fernseher weiter.',
            )}
          />
          <BackupStatusLine icon={BackupIcons.hourglass} color={BackupColors.accent} testId="restore-phone-status">
            {t('Wartet auf das Handy …')}
          </BackupStatusLine>
        </div>
      </div>
      {state.url !== null && (
        <div
          data-testid="restore-phone-url"
          style={{ marginTop: 20, fontSize: TypeScale.hint, color: BackupColors.faint }}
        >
          {t('Geht der Code nicht: {url} im Browser des Handys — Handy und Gerät im selben WLAN.', { url: state.url })}
        </div>
      )}
      <div style={{ marginTop: 24 }}>
        <KeyHints hints={[['Zurück', t('Anderer Weg')]]} />
      </div>
    </BackupCard>
  );
}

/** Shows the step; the backup the phone opened, or null on back. */
export function showRestorePhone(
  context: Pick<ViewContext, 'navigator'>,
  app: AppState,
): Promise<BackupPreviewData | null> {
  // Only the api and `lastBackupPhone` are taken from the app, so the dialog does not depend on
  // the rest of it. The answer has the same type as that of the password step, so a caller can
  // continue alike after either one, and it likewise carries the token of a backup that still has
  // to be closed.
  return showBackupDialog<BackupPreviewData>(context, (answer) => (
    <RestorePhoneDialog api={app.api} lastEvent={app.lastBackupPhone} close={answer} />
  ));
}
