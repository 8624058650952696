/**
 * The dialog that guards the factory reset: the user types the random number it shows, answers the
 * last question, and the app then stops playback and has the device services erase everything.
 */
import type { ReactNode } from 'react';
import { ChoiceDialog } from '../../controls/kit/dialogs.tsx';
import { pushDialog } from '../../controls/kit/dialog_route.ts';
import { CodeKeyHints } from '../../controls/kit/code_key_hints.tsx';
import { CodeBox } from '../../controls/kit/code_boxes.tsx';
import { StepSpinner } from '../../controls/kit/small_controls.tsx';
import { TvButton } from '../../controls/kit/tv_button.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import { NumberPad } from '../../controls/touch/touch_number_pad.tsx';
import { Device } from '../../device.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { useFocusAttach } from '../../platform/focus.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { ActivateIntent, useActions } from '../../platform/intents.ts';
import { secureRandom } from '../../platform/secure_random.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { SettingsIcons } from '../../controls/icons/settings_icons.ts';
import { _ResetCodeDialogState, type ResetCodeProps } from './reset_code_state.ts';

/**
 * The touch card is wider because the number pad stands beside the cells there; on TV the digits
 * come from the remote's keys and no pad is drawn.
 */
const CARD_WIDTH_TV = 960;
const CARD_WIDTH_TOUCH = 1240;
const PAD_KEY = 110;

/**
 * Shows the number, the cells typed so far and the error line, all read from the state. Pad taps
 * go to the same type and erase methods that onKey uses, so a fourth digit is checked at once on
 * either path. The error line keeps a minimum height even when empty, so the layout does not jump
 * when a message appears, and the number keeps its double spaces through whiteSpace "pre".
 */
function CodeView({ state, touch }: { state: _ResetCodeDialogState; touch: boolean }): ReactNode {
  return (
    <>
      <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700, lineHeight: 1.2 }}>
        {t('Wirklich alles löschen?')}
      </div>
      <div style={{ marginTop: 16, fontSize: TypeScale.lead, color: Palette.textSecondary }}>
        {t('Zur Bestätigung gib diese Zahl ein:')}
      </div>
      <div
        data-testid="reset-number"
        style={{
          marginTop: 16,
          fontFamily: displayFontStack,
          fontSize: TypeScale.hero,
          fontWeight: 700,
          color: Palette.accent,
          whiteSpace: 'pre',
        }}
      >
        {state.code.join('  ')}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 48, marginTop: 24 }}>
        <div data-testid="reset-cells" style={{ display: 'flex', gap: 16 }}>
          {state.entry.digits.map((digit, i) => (
            <CodeBox key={i} digit={digit} marked={state.entry.cursor === i} />
          ))}
        </div>
        {touch && <NumberPad keySize={PAD_KEY} onDigit={(digit) => state.type(digit)} onDelete={() => state.erase()} />}
      </div>
      <div
        data-testid="reset-error"
        style={{ marginTop: 20, minHeight: 30, fontSize: TypeScale.label, color: Palette.error }}
      >
        {state.error ?? ''}
      </div>
      <div style={{ marginTop: 16 }}>
        <CodeKeyHints />
      </div>
    </>
  );
}

/**
 * Has no buttons, since a running reset cannot be called off: the state ignores digits and OK
 * meanwhile, and leaving the dialog does not end the reset.
 */
function ResettingView(): ReactNode {
  return (
    <div
      data-testid="reset-running"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24, padding: '40px 0' }}
    >
      <StepSpinner size={64} color={Palette.accent} trackColor={Palette.trackOnPage} />
      <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700 }}>
        {t('Orvo wird zurückgesetzt …')}
      </div>
      <div style={{ fontSize: TypeScale.lead, color: Palette.textSecondary, textAlign: 'center' }}>
        {t('Die App schließt sich gleich. Öffne sie danach einfach wieder.')}
      </div>
    </div>
  );
}

/** A reset that failed: what went wrong, that nothing is gone, and the way to try again. */
function FailedView({ state, failure }: { state: _ResetCodeDialogState; failure: string }): ReactNode {
  // The retry button carries the state's retryNode. The state asks for focus on that node when a
  // reset fails, so without it here the remote would have no button to start from. Retrying skips
  // the number and the last question; cancelling closes the dialog.
  return (
    <div data-testid="reset-failed" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700, lineHeight: 1.2 }}>
        {t('Orvo wurde nicht zurückgesetzt')}
      </div>
      <div data-testid="reset-failure" style={{ fontSize: TypeScale.lead, color: Palette.error }}>
        {failure}
      </div>
      <div style={{ fontSize: TypeScale.lead, color: Palette.textSecondary }}>
        {t('Auf diesem Gerät wurde nichts gelöscht. Du kannst es gleich noch einmal versuchen.')}
      </div>
      <div style={{ display: 'flex', gap: 24, marginTop: 16 }}>
        <TvButton
          label={t('Noch einmal versuchen')}
          icon={SettingsIcons.restart}
          focusNode={state.retryNode}
          testId="reset-retry"
          onPressed={() => state.retry()}
        />
        <TvButton
          label={t('Abbrechen')}
          icon={SettingsIcons.close}
          testId="reset-cancel"
          onPressed={() => state.props.close()}
        />
      </div>
    </div>
  );
}

export function ResetCodeDialog(props: ResetCodeProps): ReactNode {
  useTexts();
  // The number is drawn when this state is created, so it stays the same through wrong entries and
  // failed resets.
  const state = useViewState(_ResetCodeDialogState, props);
  // Ties the card's focus node to the outer element, which stays the same while the three views
  // change inside it. Keys therefore reach the state's onKey in each of them.
  const attach = useFocusAttach(state.card);
  // OK is not among the keys that onKey handles; it arrives here as an intent and checks the
  // entry. During a reset or after a failure check() returns at once.
  useActions(state.card, [[ActivateIntent, { invoke: () => state.check() }]]);
  const touch = Device.isTouch;
  // The running reset is tested first, then a failure, and the code entry is what remains. The
  // state sets and clears the two flags in the same update, so a retry goes straight from the
  // failed view to the running one.
  return (
    <div
      ref={attach}
      role="dialog"
      data-testid="reset-dialog"
      style={{
        width: touch ? CARD_WIDTH_TOUCH : CARD_WIDTH_TV,
        padding: 48,
        boxSizing: 'border-box',
        background: Palette.panel,
        border: `1px solid ${Palette.frame}`,
        borderRadius: 20,
        color: Palette.text,
        outline: 'none',
      }}
    >
      {state.resetting ? (
        <ResettingView />
      ) : state.failure !== null ? (
        <FailedView state={state} failure={state.failure} />
      ) : (
        <CodeView state={state} touch={touch} />
      )}
    </div>
  );
}

/**
 * Shows the dialog over a near-black backdrop; completes when it closes. On a touch device a tap
 * beside the card closes it too.
 */
ResetCodeDialog.show = async function show(context: Pick<ViewContext, 'navigator' | 'app'>): Promise<void> {
  // May be missing; stopping the playback then counts as done at once, and the reset goes on.
  const app = context.app;
  // Wires the state to the real services. The last question opens as a second dialog from the same
  // context, with option 0, "Nein", preselected, so a hasty OK erases nothing. Answering null is
  // what completes the promise of show, whether the user cancels or says no.
  await pushDialog<null>(
    context,
    (answer) => (
      <ResetCodeDialog
        random={secureRandom}
        ask={(options, title, text) => ChoiceDialog.show(context, options, title, { text, initial: 0 })}
        stopPlayback={() => app?.playback.stop() ?? Promise.resolve()}
        resetApp={() => Device.resetApp()}
        close={() => answer(null)}
      />
    ),
    { barrierColor: Palette.resetBarrier, barrierDismissible: Device.isTouch },
  );
};
