/** The transfer to another device: the code with its countdown, and what to do on the other device. */
import { useMemo, type ReactNode } from 'react';
import { Icon } from '../controls/icons/icons.tsx';
import { Device } from '../device.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { toCanvasScale } from '../platform/canvas.ts';
import { useViewState } from '../platform/companion_state.ts';
import { useFocusAttach } from '../platform/focus.ts';
import { useGestures } from '../platform/gestures.ts';
import { LongOkIntent, useActions } from '../platform/intents.ts';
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
import { CodeBoxes } from '../controls/kit/code_boxes.tsx';
import { _BackupBoxDialogState, type BackupBoxProps } from './backup_box_state.ts';
import { BackupIcons } from '../controls/icons/backup_icons.ts';

/**
 * Stands in for the time while the sentence is looked up. It is a NUL character, which is not
 * expected in ordinary text, so its position shows exactly where the time belongs.
 */
const TIME_MARK = '\u0000';

/** "Wartet …" with the remaining time set in bold inside the sentence. */
function _Waiting({ time }: { time: string }): ReactNode {
  // The whole sentence goes through the lookup in one piece, so the text can put {time} wherever
  // its word order needs it.
  const sentence = t('Wartet auf das andere Gerät … gilt noch {time} Minuten und nur ein Mal.', { time: TIME_MARK });
  const at = sentence.indexOf(TIME_MARK);
  // A text without the {time} placeholder leaves no mark to find. The sentence then appears as it
  // is, without the time, because slicing at -1 would cut it in the wrong place.
  if (at < 0) return sentence;
  // The sentence is split around the mark: the part before it, the time in bold, then the rest
  // from one character further on, so the NUL itself is never rendered.
  return (
    <>
      {sentence.slice(0, at)}
      <b data-testid="backup-box-time" style={{ color: BackupColors.text }}>
        {time}
      </b>
      {sentence.slice(at + TIME_MARK.length)}
    </>
  );
}

/**
 * Chooses the one status line below the code. The order of the checks matters: a failed request
 * and a running one both have a null offer, and both leave transfer at "waiting".
 */
function _Status({ state, close }: { state: _BackupBoxDialogState; close: (v: boolean) => void }): ReactNode {
  // Must come before the offer check. After a failure the offer is still null, so the next branch
  // would go on claiming that the backup is being encrypted. A long OK clears the error through
  // create().
  if (state.error !== null) {
    return (
      <BackupStatusLine icon={BackupIcons.error} color={BackupColors.error}>
        <span style={{ color: BackupColors.error }}>{state.error}</span>
      </BackupStatusLine>
    );
  }
  // Holds from opening until the host answers, and again after each long OK, since create() sets
  // the offer to null before it asks for a new code.
  if (state.offer === null) {
    return (
      <BackupStatusLine icon={BackupIcons.hourglass} color={BackupColors.accent}>
        {tx('Die Sicherung wird verschlüsselt …')}
      </BackupStatusLine>
    );
  }
  if (state.transfer === 'picked') {
    // poll() requests focus on doneNode one frame after the pick-up, when this branch has been
    // rendered. Closing from here withdraws nothing, because dispose() cancels only a code that is
    // still "waiting".
    return (
      <BackupDoneStatus
        text={tx('Abgeholt — das andere Gerät übernimmt jetzt deine Sicherung.')}
        node={state.doneNode}
        onDone={() => close(true)}
      />
    );
  }
  // Covers "expired", set by the ticker, and any other end state the host reports. Both are final
  // for this code, and a long press starts over with a new one.
  if (state.transfer !== 'waiting') {
    return (
      <BackupStatusLine icon={BackupIcons.timerOff} color={BackupColors.secondary}>
        {Device.isTouch
          ? tx('Der Code gilt nicht mehr. Lange drücken holt einen neuen.')
          : tx('Der Code gilt nicht mehr. OK lang holt einen neuen.')}
      </BackupStatusLine>
    );
  }
  // Each tick calls setState, so this line is rendered again every second and state.remaining is
  // computed afresh from the clock.
  return (
    <BackupStatusLine icon={BackupIcons.hourglass} color={BackupColors.accent}>
      <_Waiting time={state.remaining} />
    </BackupStatusLine>
  );
}

/**
 * Draws the card around the companion state, which owns the code, the countdown and the polling.
 * Nothing here starts the transfer: the state requests the offer in its initState, and its dispose
 * withdraws a waiting code when the dialog goes away.
 */
export function BackupBoxDialog(props: BackupBoxProps): ReactNode {
  useTexts();
  const state = useViewState(_BackupBoxDialogState, props);
  // The card takes the focus on opening so that a long OK reaches the action bound to the same
  // node below.
  const attach = useFocusAttach(state.cardNode, { autofocus: true });
  useActions(state.cardNode, [[LongOkIntent, { invoke: () => state.longOk() }]]);
  // The touch counterpart of the long OK, attached to the code boxes alone. Both routes end in
  // longOk(), which ignores the request after a pick-up or while a code is being made. The memo
  // keeps the options object identical across the renders that happen every second.
  const gestures = useGestures<HTMLDivElement>(
    { onLongPress: () => state.longOk() },
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  // Fades the digits and swaps the hints: once the backup is picked up, longOk() does nothing, so
  // "Neuer Code" is no longer offered.
  const picked = state.transfer === 'picked';
  return (
    <BackupCard width={1200} padding={44} testId="backup-box" attach={attach}>
      <BackupHeading
        kicker={{ icon: BackupIcons.devices, label: tx('AUF EINE ANDERE BOX'), color: BackupColors.accent }}
        title={tx('Gib diesen Code auf dem anderen Gerät ein')}
      />
      <div ref={gestures} data-testid="backup-box-code" style={{ marginTop: 28 }}>
        <CodeBoxes
          digits={state.digits}
          look="card"
          gap={18}
          split={64}
          fit
          digitColor={picked ? BackupColors.faint : BackupColors.accent}
        />
      </div>
      <div style={{ marginTop: 24 }}>
        <_Status state={state} close={props.close} />
      </div>
      <div
        style={{
          marginTop: 28,
          fontSize: TypeScale.footnote,
          letterSpacing: 1.3,
          color: BackupColors.secondary,
        }}
      >
        {tx('AUF DEM ANDEREN GERÄT')}
      </div>
      <div style={{ marginTop: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <NumberedStep
          look={BackupStepLook}
          number={1}
          text={tx(
            'Einstellungen › Sichern & Übertragen › Wiederherstellen — oder beim Einrichten eines neuen Geräts „Von einem anderen Gerät oder aus einer Sicherung“.',
          )}
        />
        <NumberedStep
          look={BackupStepLook}
          number={2}
          text={tx('Die acht Ziffern eingeben, mit den Zifferntasten oder ▲▼.')}
        />
        <NumberedStep
          look={BackupStepLook}
          number={3}
          text={tx('Auswählen, was übernommen wird — die Quellen laden dort gleich neu.')}
        />
      </div>
      <div
        style={{
          marginTop: 24,
          display: 'flex',
          alignItems: 'center',
          gap: 14,
          padding: '14px 18px',
          borderRadius: 12,
          background: BackupColors.surface,
          fontSize: TypeScale.detail,
          lineHeight: 1.4,
          color: BackupColors.secondary,
        }}
      >
        <Icon icon={BackupIcons.lock} size={24} color={BackupColors.accent} />
        {tx(
          'Verschlüsselt mit einem Schlüssel, der nur im Code steckt — der Server bewahrt bloß unlesbare Daten auf und löscht sie nach dem Abholen.',
        )}
      </div>
      <div style={{ marginTop: 24 }}>
        <BackupHints
          hints={
            picked
              ? [['OK', tx('Fertig')]]
              : [
                  ['OK lang', tx('Neuer Code')],
                  [tx('Zurück'), tx('Abbrechen — der Code verfällt')],
                ]
          }
        />
      </div>
    </BackupCard>
  );
}
