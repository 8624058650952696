/**
 * The companion state of the join screen: eight cells of the household code, the join request and its
 * answer in words, and the joined state.
 */
import type { AppState } from '../app_state.ts';
import { CodeEntry } from '../controls/kit/code_entry.ts';
import { errorText } from '../controls/kit/error_text.ts';
import { tx } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../platform/focus.ts';
import type { KeyEvent } from '../platform/keys.ts';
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

export class _JoinLicenseScreenState extends ViewState<JoinLicenseProps> {
  readonly entry = new CodeEntry({ cells: CODE_CELLS });
  busy = false;
  error: string | null = null;
  done = false;
  /** A handed-in code is being joined: the joining view, until its join fails. */
  pairing: boolean;
  readonly node: FocusNode = this.register(
    new FocusNode({ label: 'join-license', onKey: (_node, event) => this.onKey(event) }),
  );

  constructor(props: JoinLicenseProps) {
    super(props);
    this.pairing = props.code !== '' && this.entry.fill(props.code);
  }

  override afterFirstFrame(): void {
    if (this.pairing) unawaited(this.join());
  }

  onKey(event: KeyEvent): KeyResult {
    if (this.pairing || this.done) return KeyResult.ignored;
    const change = this.entry.key(event);
    if (change === null) return KeyResult.ignored;
    this.setState(() => {
      if (change === 'edited') this.error = null;
    });
    return KeyResult.handled;
  }

  /** The number pad's digit. */
  type(digit: number): void {
    this.setState(() => {
      this.error = null;
      this.entry.type(digit);
    });
  }

  /** The number pad's delete. */
  delete(): void {
    this.setState(() => {
      this.error = null;
      this.entry.delete();
    });
  }

  /** A tap on a cell: only the cursor moves. */
  moveTo(index: number): void {
    this.setState(() => this.entry.moveTo(index));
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
