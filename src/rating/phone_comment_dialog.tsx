/**
 * The phone comment dialog: the QR code of the rating phone page in mode "comment", and "Abbrechen";
 * it closes with the comment the phone sends.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import { QrView } from '../controls/detail/qr_view.tsx';
import { DialogPanel } from '../controls/kit/dialogs.tsx';
import { pushDialog } from '../controls/kit/dialog_route.ts';
import { TvButton } from '../controls/kit/tv_button.tsx';
import type { ViewContext } from '../controls/kit/view_context.ts';
import type { PhoneRatingInputData } from '../core/records/index.ts';
import { tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { PhoneCommentState, type PhoneCommentProps } from './phone_comment_state.ts';

/**
 * The edge length handed to `QrView`; the dialog is 720 wide, so the code stays well inside it.
 */
const QR_SIZE = 260;

/**
 * The state talks to the core and the phone, and this view draws what the state holds. While the
 * core has not answered, `address` is null and `failed` is false, so neither code nor error text
 * shows. A null answer or a failed start sets `failed` and leaves `address` null: the error then
 * takes the place of the code, and "Abbrechen" still works.
 */
const _PhoneCommentDialog = function PhoneCommentView(props: Omit<PhoneCommentProps, 'app'>): ReactNode {
  useTexts();
  const app = AppScope.read();
  // Callers pass just the title and `close`; the app comes from the scope, because the state needs
  // its API and its `lastPhoneRating` notifier.
  const stateProps: PhoneCommentProps = { ...props, app };
  const state = useViewState(PhoneCommentState, stateProps);
  const address = state.address;
  return (
    <DialogPanel width={720} gap={24} testId="phone-comment-dialog">
      <div style={{ fontFamily: displayFontStack, fontSize: TypeScale.title, fontWeight: 700 }}>
        {tx('Kommentar am Handy')}
      </div>
      {address !== null && (
        <div data-testid="phone-comment-qr" data-address={address} style={{ alignSelf: 'flex-start' }}>
          <QrView data={address} size={QR_SIZE} />
        </div>
      )}
      {state.failed && (
        <div style={{ fontSize: TypeScale.body, lineHeight: 1.5, color: Palette.error }}>
          {tx('Das Handy geht nur im selben WLAN wie der Fernseher.')}
        </div>
      )}
      <div style={{ fontSize: TypeScale.body, lineHeight: 1.5, color: Palette.textSecondary }}>
        {tx('Handy-Kamera auf den Code, schreiben, senden — der Kommentar erscheint hier.')}
      </div>
      <div>
        <TvButton testId="phone-comment-cancel" label={tx('Abbrechen')} autofocus onPressed={() => props.close(null)} />
      </div>
    </DialogPanel>
  );
};

/** The phone's comment input, or null when the dialog was closed without one. */
export const PhoneCommentDialog = {
  // The promise settles through `answer`, which the dialog gets as `close`: the state calls it
  // with the phone's input, the cancel button with null. Callers have to treat null as "nothing
  // changed", not as an empty comment.
  show(context: Pick<ViewContext, 'navigator'>, title: string): Promise<PhoneRatingInputData | null> {
    return pushDialog<PhoneRatingInputData | null>(context, (answer) => (
      <_PhoneCommentDialog title={title} close={answer} />
    ));
  },
};
