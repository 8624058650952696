/**
 * The companion state of the phone comment dialog: it has the host core serve the rating phone page in
 * mode "comment", holds the page's address for the QR code, takes the phone's comment input and stops
 * the page when the dialog goes away.
 */
import type { AppState } from '../app_state.ts';
import type { PhoneRatingInputData } from '../core/records/index.ts';
import { ViewState } from '../platform/companion_state.ts';
import { unawaited } from '../unawaited.ts';

export interface PhoneCommentProps {
  app: Pick<AppState, 'api' | 'lastPhoneRating'>;
  /** The title of what is rated, shown on the phone page. */
  title: string;
  /** Closes the dialog with the phone's input, or with null. */
  close: (input: PhoneRatingInputData | null) => void;
}

export class PhoneCommentState extends ViewState<PhoneCommentProps> {
  /** The phone page's address; null until the core answers, and when it has none. */
  address: string | null = null;
  /** The page could not be started. */
  failed = false;
  private started = false;

  override initState(): void {
    if (this.started) return;
    this.started = true;
    const { app, title } = this.props;
    app.lastPhoneRating.value = null;
    this.register(app.lastPhoneRating.addListener(() => this.onPhone(app.lastPhoneRating.value)));
    this.register(() => unawaited(app.api.stopRatingPhone(), { quiet: true }));
    unawaited(
      app.api.startRatingPhone('comment', title).then(
        (address) => {
          if (!this.mounted) return;
          this.setState(() => {
            this.address = address;
            this.failed = address === null;
          });
        },
        () => {
          if (this.mounted) this.setState(() => (this.failed = true));
        },
      ),
    );
  }

  /** Only input of the comment page closes the dialog; the account page's input is not taken. */
  onPhone(input: PhoneRatingInputData | null): void {
    if (input === null || input.mode !== 'comment' || !this.mounted) return;
    this.props.close(input);
  }
}
