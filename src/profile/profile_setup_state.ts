/**
 * The companion state of the member-account setup: the form (public name, address, two mail options,
 * input from a phone), sending it, and the waiting view that asks the host core every 3 s whether the
 * address has been confirmed, refused, or its link has expired.
 */
import type { AppState } from '../app_state.ts';
import { TextController } from '../controls/kit/text_entry.tsx';
import type { PhoneRatingInputData, RatingProfileData, RatingResultData } from '../core/records/index.ts';
import { failedRatingResult, offlineRatingProfile } from '../core/records/rating_rules.ts';
import { t } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { DisposableSlot } from '../platform/disposable.ts';
import { FocusNode } from '../platform/focus.ts';
import { clock, type Timer } from '../platform/timers.ts';
import { RatingTexts } from '../rating_texts.ts';
import { unawaited } from '../unawaited.ts';

/** How often the waiting view asks whether the address is confirmed, ms. */
const POLL_MS = 3000;

let offline: RatingProfileData | null = null;

/** The member account that stands in when reading it fails; made once. */
export function offlineRecord(): RatingProfileData {
  return (offline ??= offlineRatingProfile());
}

/** The active profile's member account; the offline record when reading it fails. */
export async function readAccount(app: Pick<AppState, 'api'>): Promise<RatingProfileData> {
  try {
    return await app.api.ratingProfile();
  } catch {
    return offlineRecord();
  }
}

export interface ProfileSetupProps {
  app: AppState;
  /** The account while it waits for its link; the screen then opens waiting. */
  pending: RatingProfileData | null;
  forRating: boolean;
  /** The name to offer. */
  name: string | null;
  toast: (text: string) => void;
  /** True when the address was confirmed, false for "Abbrechen" or "Später". */
  close: (confirmed: boolean) => void;
}

export class ProfileSetupState extends ViewState<ProfileSetupProps> {
  readonly nameText = this.register(new TextController());
  readonly emailText = this.register(new TextController());
  reminders = false;
  notices = true;
  sending = false;
  waiting = false;
  error: string | null = null;
  /** The phone page's address, for the QR code. */
  phoneAddress: string | null = null;
  readonly sendFocus: FocusNode = this.register(new FocusNode({ label: 'setup-send' }));
  private readonly poll = this.register(new DisposableSlot<Timer>());

  override initState(): void {
    const { app, pending } = this.props;
    if (pending === null) {
      this.nameText.text = this.props.name ?? app.profile?.name ?? '';
    } else {
      this.nameText.text = pending.name;
      this.emailText.text = pending.email;
      this.startWaiting();
    }
    app.lastPhoneRating.value = null;
    this.register(app.lastPhoneRating.addListener(() => this.onPhone(app.lastPhoneRating.value)));
    this.register(() => unawaited(app.api.stopRatingPhone(), { quiet: true }));
    unawaited(
      app.api.startRatingPhone('profile', '').then(
        (address) => {
          if (this.mounted) this.setState(() => (this.phoneAddress = address));
        },
        () => {},
      ),
    );
  }

  onPhone(input: PhoneRatingInputData | null): void {
    if (input === null || input.mode !== 'profile' || !this.mounted || this.waiting) return;
    this.setState(() => {
      this.nameText.text = input.name;
      this.emailText.text = input.email;
      this.reminders = input.reminders;
      this.error = null;
    });
    this.afterFrame(() => this.sendFocus.requestFocus());
  }

  toggleReminders(): void {
    this.setState(() => (this.reminders = !this.reminders));
  }

  toggleNotices(): void {
    this.setState(() => (this.notices = !this.notices));
  }

  async send(): Promise<void> {
    if (this.sending) return;
    const name = this.nameText.text.trim();
    const email = this.emailText.text.trim();
    if ((this.props.forRating || name !== '') && name.length < 2) {
      this.setState(() => (this.error = RatingTexts.problem('name')));
      return;
    }
    if (!email.includes('@')) {
      this.setState(() => (this.error = RatingTexts.problem('email')));
      return;
    }
    this.setState(() => {
      this.sending = true;
      this.error = null;
    });
    const app = this.props.app;
    const notices = this.notices ? ['recording', 'download'] : [];
    let result: RatingResultData;
    try {
      result = await app.api.startRatingProfile(name, email, this.reminders, notices);
    } catch {
      result = failedRatingResult();
    }
    if (!this.mounted) return;
    this.setState(() => (this.sending = false));
    if (!result.ok && result.problem !== 'has-profile') {
      this.setState(() => (this.error = RatingTexts.problem(result.problem)));
      return;
    }
    const active = app.profile;
    // only a non-empty public name that differs renames the local profile; an empty one leaves it
    if (result.ok && active !== null && name !== '' && name !== (active.name ?? '')) {
      try {
        await app.api.renameProfile(active.id, name);
      } catch {
        // the local name stays
      }
      await app.loadProfiles();
    }
    if (this.mounted) this.startWaiting();
  }

  startWaiting(): void {
    this.poll.set(clock().periodic(POLL_MS, () => unawaited(this.check())));
    this.setState(() => {
      this.waiting = true;
      this.error = null;
    });
  }

  /** "Andere Adresse": back to the form with the fields as they were. */
  otherAddress(): void {
    this.stopWaiting(null);
  }

  private stopWaiting(error: string | null): void {
    this.poll.clear();
    this.setState(() => {
      this.waiting = false;
      this.error = error;
    });
  }

  async check(): Promise<void> {
    const app = this.props.app;
    const record = await readAccount(app);
    if (!this.mounted || !this.waiting) return;
    switch (record.state) {
      case 'active':
        this.stopWaiting(null);
        app.ratingsChanged();
        this.props.toast(t('Bestätigt — willkommen, {name}!', { name: record.name }));
        this.props.close(true);
        return;
      case 'refused':
        this.stopWaiting(RatingTexts.problem(record.problem));
        return;
      case 'none':
        this.stopWaiting(t('Der Link ist abgelaufen. Schick die E-Mail bitte noch einmal.'));
        return;
    }
  }
}
