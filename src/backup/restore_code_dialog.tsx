/** The view of the unlock step "Der Code vom anderen Gerät": eight boxes, the status and the pad on touch devices. */
import type { ReactNode } from 'react';
import { KeyHints } from '../controls/kit/key_hints.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import { NumberPad } from '../controls/touch/touch_number_pad.tsx';
import type { BackupPreviewData, CoreApi } from '../core/core_api.ts';
import { Device } from '../device.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { useFocusAttach } from '../platform/focus.ts';
import { TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { BackupCard, BackupColors, BackupHeading, BackupStatusLine, showBackupDialog } from './backup_common.tsx';
import { ArrowText } from '../controls/kit/arrow_text.tsx';
import { CodeBoxes } from '../controls/kit/code_boxes.tsx';
import { BackupIcons } from '../controls/icons/backup_icons.ts';
import { _RestoreCodeDialogState, type RestoreCodeProps } from './restore_code_state.ts';

/**
 * Draws what the state holds and keeps nothing itself. Remote keys reach the state through the
 * card's focus node, the pad calls the state's methods directly, and both ways end in the same
 * entry and the same fetch.
 */
function RestoreCodeDialog(props: RestoreCodeProps): ReactNode {
  useTexts();
  // Holds the entry, `busy` and `error`; the methods that change them do so inside `setState`,
  // which brings the change to the screen.
  const state = useViewState(_RestoreCodeDialogState, props);
  // Ties the state's focus node to the card element. The state asks for the focus on that node,
  // and the digits typed on the remote arrive there.
  const attach = useFocusAttach(state.card);
  // The entry is one object changed in place, so digits and cursor have to be read from it anew on
  // each render, not kept from an earlier one.
  const { entry } = state;
  // The status place shows one of three things, with `busy` before `error` before the help text.
  // After a refused code the boxes are empty and the error stands below them; the next digit
  // clears it and the help text returns. While fetching, the cursor is passed as null, as no slot
  // takes input then. The pad's confirm key runs the same check as OK, so with digits missing it
  // brings the message and no fetch.
  return (
    <BackupCard width={1180} padding="40px 48px" testId="restore-code" attach={attach}>
      <BackupHeading
        kicker={{ icon: BackupIcons.devices, label: t('VON EINEM ANDEREN GERÄT'), color: BackupColors.done }}
        title={t('Der Code vom anderen Gerät')}
        text={t('Das andere Gerät zeigt ihn unter Einstellungen › Sichern & Übertragen › Auf ein anderes Gerät.')}
      />
      <div style={{ marginTop: 28 }}>
        <CodeBoxes
          digits={entry.digits}
          cursor={state.busy ? null : entry.cursor}
          look="card"
          gap={18}
          split={64}
          fit
          digitColor={BackupColors.text}
        />
      </div>
      <div style={{ marginTop: 24 }}>
        {state.busy ? (
          <BackupStatusLine icon={BackupIcons.hourglass} color={BackupColors.accent} testId="restore-code-status">
            {t('Die Sicherung wird geholt …')}
          </BackupStatusLine>
        ) : state.error !== null ? (
          <BackupStatusLine icon={BackupIcons.error} color={BackupColors.error} testId="restore-code-error">
            <span style={{ color: BackupColors.error }}>{state.error}</span>
          </BackupStatusLine>
        ) : (
          <ArrowText
            text={
              Device.isTouch
                ? t('Die Ziffern unten eintippen. Nach der achten geht es von selbst weiter.')
                : t(
                    'Mit den Zifferntasten — oder ▲▼ die Ziffer ändern und ◀▶ die Stelle. Nach der achten geht es von selbst weiter.',
                  )
            }
            style={{ fontSize: TypeScale.body, color: BackupColors.body, lineHeight: 1.4 }}
          />
        )}
      </div>
      {Device.isTouch && (
        <div style={{ marginTop: 24, display: 'flex', justifyContent: 'center' }}>
          <NumberPad
            keySize={64}
            onDigit={(d) => state._type(d)}
            onDelete={() => state.erase()}
            onConfirm={() => unawaited(state._fetch())}
          />
        </div>
      )}
      <div style={{ marginTop: 24 }}>
        <KeyHints
          hints={[
            ['0–9', t('Ziffer')],
            ['◀', t('löschen')],
            ['Zurück', t('Abbrechen')],
          ]}
        />
      </div>
    </BackupCard>
  );
}

/** Shows the step; the fetched backup, or null on back. */
export function showRestoreCode(
  context: Pick<ViewContext, 'navigator'>,
  api: Pick<CoreApi, 'fetchTransfer' | 'closeBackup'>,
): Promise<BackupPreviewData | null> {
  // The state's `close` is the dialog's `answer`, so a fetched backup both ends the step and
  // becomes the result. From then on the caller holds the preview. `closeBackup` is asked of the
  // api because a backup can still arrive after the user went back, and then nobody else would
  // close it.
  return showBackupDialog<BackupPreviewData>(context, (answer) => <RestoreCodeDialog api={api} close={answer} />);
}
