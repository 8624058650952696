/**
 * The PIN dialog: the profile's avatar and a title over a row of digit boxes typed with the remote's
 * digits (or an on-screen pad on touch devices), and the flows that use it.
 */
import type { ReactNode } from 'react';
import { ChoiceDialog, DialogPanel } from '../controls/kit/dialogs.tsx';
import { pushDialog } from '../controls/kit/dialog_route.ts';
import { CodeKeyHints } from '../controls/kit/code_key_hints.tsx';
import { showToast } from '../controls/kit/toast.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import { NumberPad } from '../controls/touch/touch_number_pad.tsx';
import type { ProfileData } from '../core/records/index.ts';
import { Device } from '../device.ts';
import { t } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { useFocusAttach } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { ActivateIntent, useActions } from '../platform/intents.ts';
import { ResetCodeDialog } from '../screens/common/reset_code_dialog.tsx';
import { Palette, TypeScale } from '../theme.ts';
import { PinDialogState, type PinDialogProps } from './pin_dialog_state.ts';
import { askPin, confirmNoRecovery, createPin, forgotPin, type PinAsk, type PinUi } from './pin_flows.ts';
import { ProfileAvatar } from './profile_avatar.tsx';
import { ProfileIcons } from '../controls/icons/profile_icons.ts';
import { unawaited } from '../unawaited.ts';

const PANEL_WIDTH = 900;
/**
 * Four boxes take 4 × 96 + 3 × 16 = 432 of the panel's width, six take 6 × 76 + 5 × 16 = 536,
 * which leaves room beside them for the pad on touch devices.
 */
const BOX_GAP = 16;
const PAD_KEY = 84;

/** One digit box: 96 wide for up to four digits, else 76, and 1.16 times as high. */
function _DigitBox({ shown, active, length }: { shown: string; active: boolean; length: number }): ReactNode {
  // Height and type size follow from the width: a box 96 wide is 111.36 high with digits of 53.76,
  // so changing these two widths scales the whole box.
  const width = length <= 4 ? 96 : 76;
  return (
    <div
      data-pin-box=""
      data-active={active || undefined}
      style={{
        width,
        height: 1.16 * width,
        boxSizing: 'border-box',
        borderRadius: 14,
        background: Palette.raised,
        border: active ? `4px solid ${Palette.accent}` : `2px solid ${Palette.frame}`,
        display: 'grid',
        placeItems: 'center',
        fontFamily: displayFontStack,
        fontSize: 0.56 * width,
        fontWeight: 700,
        color: Palette.text,
      }}
    >
      {shown}
    </div>
  );
}

/**
 * Draws what PinDialogState holds and passes input on to it; digits, cursor, error and focus nodes
 * live there. The props come from PinDialog.show, which fills in the defaults, so optional parts
 * arrive as null and not as undefined.
 */
export function PinDialog(props: PinDialogProps): ReactNode {
  useTexts();
  const state = useViewState(PinDialogState, props);
  // Two nested focus targets: one around the whole panel and one on the row of boxes. The forgot
  // button has a node of its own, so focus can leave the digits while staying inside the panel.
  const attachAround = useFocusAttach(state.around);
  const attachDigits = useFocusAttach(state.digits);
  // Activating the digit row submits the entry. The action is tied to that node, so activating the
  // forgot button runs its own handler instead.
  useActions(state.digits, [[ActivateIntent, { invoke: () => unawaited(state.submit()) }]]);
  // One entry for each box, drawn as it stands; what a box displays is decided in the state and
  // not here.
  const shown = state.shown;
  return (
    <div ref={attachAround} style={{ outline: 'none' }}>
      <DialogPanel width={PANEL_WIDTH} testId="pin-dialog">
        <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
          <ProfileAvatar profile={props.profile} diameter={64} />
          <div
            data-testid="pin-title"
            style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700, lineHeight: 1.2 }}
          >
            {props.title}
          </div>
        </div>
        {props.text !== null && (
          <div style={{ marginTop: 16, fontSize: TypeScale.lead, lineHeight: 1.4, color: Palette.textSecondary }}>
            {props.text}
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 48, marginTop: 32 }}>
          <div
            ref={attachDigits}
            data-testid="pin-digits"
            style={{ display: 'flex', gap: BOX_GAP, outline: 'none' }}
            onClick={() => state.digits.requestFocus()}
          >
            {shown.map((digit, i) => (
              <_DigitBox
                key={i}
                shown={digit}
                length={props.length}
                active={state.digits.hasFocus && state.entry.cursor === i}
              />
            ))}
          </div>
          {Device.isTouch && (
            <NumberPad keySize={PAD_KEY} onDigit={(digit) => state.type(digit)} onDelete={() => state.padErase()} />
          )}
        </div>
        <div
          data-testid="pin-error"
          style={{ marginTop: 20, minHeight: 30, fontSize: TypeScale.label, color: Palette.error }}
        >
          {state.error ?? ''}
        </div>
        {props.onForgot !== null && (
          <div style={{ marginTop: 12 }}>
            <TvButton
              testId="pin-forgot"
              label={t('Kennwort vergessen?')}
              icon={ProfileIcons.help}
              focusNode={state.forgot}
              onPressed={() => props.onForgot?.()}
            />
          </div>
        )}
        <div style={{ marginTop: 24 }}>
          <CodeKeyHints />
        </div>
      </DialogPanel>
    </div>
  );
}

/**
 * The part of the view context that the flows use. PinDialog.show asks for even less, the
 * navigator alone, so it can be opened without the app state.
 */
type Context = Pick<ViewContext, 'navigator' | 'app' | 'mounted'>;

/** The typed digits, or null when the dialog is closed with back or a tap beside it. */
PinDialog.show = async function show(
  context: Pick<ViewContext, 'navigator'>,
  profile: ProfileData,
  title: string,
  ask: PinAsk = {},
): Promise<string | null> {
  // Null here leaves the forgot button out of the dialog altogether.
  const onForgot = ask.onForgot ?? null;
  // The promise resolves with whatever is passed to answer. It serves as the dialog's close
  // function, and the forgot handler receives a function that answers null, so the waiting caller
  // sees a cancelled dialog when that flow closes it. Unless told otherwise, the dialog asks for
  // four masked digits without a check.
  return pushDialog<string | null>(
    context,
    (answer) => (
      <PinDialog
        profile={profile}
        title={title}
        text={ask.text ?? null}
        length={ask.length ?? 4}
        masked={ask.masked ?? true}
        check={ask.check ?? null}
        onForgot={onForgot === null ? null : () => onForgot(() => answer(null))}
        close={answer}
      />
    ),
    { barrierColor: Palette.resetBarrier },
  );
};

/** The screen of the flows: the context's navigator, its app state and its toasts. */
function pinUi(context: Context): PinUi {
  // The API is required up front, so a context without app state fails here and not in the middle
  // of a flow, after the user has typed something.
  const api = context.app?.api;
  if (api === undefined) throw new Error('the PIN flows need the app state');
  return {
    // A getter, because the flows run across several dialogs: it reads the context at each access,
    // whereas a plain property would keep the value from the moment this object was made.
    get mounted() {
      return context.mounted;
    },
    api,
    // The flows reach the dialog through this function, which keeps pin_flows.ts free of the
    // component.
    showPin: (profile, title, ask) => PinDialog.show(context, profile, title, ask),
    choose: (options, title, text, initial) => ChoiceDialog.show(context, options, title, { text, initial }),
    toast: (text) => showToast(context, text),
    resetDevice: () => ResetCodeDialog.show(context),
    // The app state is looked up again at the time of the call; if it is gone by then, the flow
    // continues with a resolved promise.
    loadProfiles: () => context.app?.loadProfiles() ?? Promise.resolve(),
  };
}

/** A new PIN typed twice, after the warning for a profile without an address; null when cancelled. */
PinDialog.create = (context: Context, profile: ProfileData): Promise<string | null> =>
  createPin(pinUi(context), profile);

/** The warning before a PIN that has no way back; true only when the user goes on. */
PinDialog.confirmNoRecovery = (context: Context, profile: ProfileData): Promise<boolean> =>
  confirmNoRecovery(pinUi(context), profile);

/** The profile's accepted PIN, "" for a profile without one, or null when cancelled. */
export function askProfilePin(context: Context, profile: ProfileData, title?: string): Promise<string | null> {
  // The function is not async, so a context without app state makes it throw at once instead of
  // returning a rejected promise. Callers must tell null from the empty text: both are falsy, but
  // the empty text means that the profile may be used.
  return askPin(pinUi(context), profile, title);
}

/** The forgotten-PIN flow for the profile. */
export function forgotProfilePin(context: Context, profile: ProfileData, closeThis?: () => void): Promise<void> {
  // The optional closeThis has the same shape as the function PinDialog.show hands to an onForgot
  // handler, so such a handler can pass it straight on and let the flow close the dialog it was
  // started from.
  return forgotPin(pinUi(context), profile, closeThis);
}
