/**
 * The companion state of the join screen: eight cells of the household code, the join request and its
 * answer in words, and the joined state.
 */
import type { AppState } from '../app_state.ts';
import { errorText } from '../controls/kit/error_text.ts';
import { tx } from '../l10n/app_texts.ts';
import { _CodeEntryState } from './code_entry_state.ts';
import { HouseholdTexts } from './household_texts.ts';
import { unawaited } from '../unawaited.ts';

/** The household code's cells. */
const CODE_CELLS = 8;

/** The sentence for a join's answer; null when it joined. */
export function joinResultText(result: string): string | null {
  switch (result) {
    case 'ok':
      return null;
    case 'same':
      return HouseholdTexts.joinSame();
    case 'unknown_code':
      return HouseholdTexts.joinUnknown();
    case 'owner':
      return HouseholdTexts.joinOwner();
    case 'too_often':
      return HouseholdTexts.joinTooOften();
    default:
      return result;
  }
}

export interface JoinLicenseProps {
  /** A household code handed over by a nearby device; empty when the user types it. */
  code: string;
  /** The name of the device that handed the code over; empty without one. */
  from: string;
  app: { readonly api: Pick<AppState['api'], 'joinLicense'> };
}

export class _JoinLicenseScreenState extends _CodeEntryState<JoinLicenseProps> {
  busy = false;
  done = false;
  /** A handed-in code is being joined: the joining view, until its join fails. */
  pairing: boolean;

  constructor(props: JoinLicenseProps) {
    super(props, CODE_CELLS, 'join-license');
    this.pairing = props.code !== '' && this.entry.fill(props.code);
  }

  protected override get locked(): boolean {
    return this.pairing || this.done;
  }

  override afterFirstFrame(): void {
    if (this.pairing) unawaited(this.join());
  }

  async join(): Promise<void> {
    if (this.busy || this.done) return;
    if (!this.entry.complete) {
      this.setState(() => (this.error = tx('Es fehlen noch Ziffern.')));
      return;
    }
    this.setState(() => (this.busy = true));
    let error: string | null;
    try {
      error = joinResultText(await this.props.app.api.joinLicense(this.entry.code));
    } catch (failure) {
      error = errorText(failure);
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.busy = false;
      this.error = error;
      if (error === null) this.done = true;
      else this.pairing = false;
    });
  }
}
