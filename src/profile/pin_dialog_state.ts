/**
 * The companion state of the PIN dialog: a row of digit slots typed with the remote's digits, stepped
 * with up and down, moved over with left and right; the last digit or OK submits, and the host core's
 * answer to the typed digits decides. The app counts no tries: "wait" only changes the text.
 */
import { CodeEntry } from '../controls/kit/code_entry.ts';
import type { ProfileData } from '../core/records/index.ts';
import { t } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../platform/focus.ts';
import { digitOf, LogicalKeys as K, type KeyEvent } from '../platform/keys.ts';
import { unawaited } from '../unawaited.ts';

export interface PinDialogProps {
  profile: ProfileData;
  title: string;
  text: string | null;
  /** The number of digits. */
  length: number;
  /** Typed digits show as dots, but for the one under the cursor while it is being stepped. */
  masked: boolean;
  /** Asks the host core about the typed digits: "ok" accepts, "wait" refuses tries for now, else wrong. */
  check: ((digits: string) => Promise<string>) | null;
  /** "Kennwort vergessen?"; the button shows only with it. */
  onForgot: (() => void) | null;
  /** Closes the dialog with the accepted digits. */
  close: (digits: string) => void;
}

export class PinDialogState extends ViewState<PinDialogProps> {
  readonly entry: CodeEntry;
  /** The digit under the cursor shows even in a masked dialog. */
  reveal = false;
  /** A check is running. */
  busy = false;
  error: string | null = null;

  /** The digit row: it takes the focus when the dialog opens and holds the keys of typing. */
  readonly digits: FocusNode = this.register(
    new FocusNode({ label: 'pin-digits', onKey: (_node, event) => this.onKey(event) }),
  );
  /** "Kennwort vergessen?": up goes back to the digit row. */
  readonly forgot: FocusNode = this.register(
    new FocusNode({ label: 'pin-forgot', onKey: (_node, event) => this.onForgotKey(event) }),
  );
  /** Around the whole dialog, never focused: catches the digits that no one inside took. */
  readonly around: FocusNode = this.register(
    new FocusNode({
      label: 'pin-dialog',
      canRequestFocus: false,
      skipTraversal: true,
      onKey: (_node, event) => this.onStrayKey(event),
    }),
  );

  constructor(props: PinDialogProps) {
    super(props);
    this.entry = new CodeEntry({ cells: props.length, rightNeedsDigit: true, digitOnce: true });
  }

  override initState(): void {
    // the boxes mark the cursor only while the digit row holds the focus
    this.register(this.digits.addListener(() => this.setState()));
    this.digits.requestFocus();
  }

  /** What each box shows: nothing, its digit, or a dot. */
  get shown(): string[] {
    return this.entry.digits.map((d, i) => {
      if (d === null) return '';
      if (!this.props.masked || (this.reveal && i === this.entry.cursor)) return String(d);
      return '●';
    });
  }

  onKey(event: KeyEvent): KeyResult {
    if (event.type === 'up' || this.busy) return KeyResult.ignored;
    const digit = digitOf(event.key);
    if (digit !== null) {
      if (event.type === 'down') this.type(digit);
      return KeyResult.handled;
    }
    if (event.key === K.arrowUp || event.key === K.arrowDown) {
      const empty = this.entry.digits[this.entry.cursor] === null;
      if (event.key === K.arrowDown && empty && this.props.onForgot !== null) this.forgot.requestFocus();
      else this.step(event.key === K.arrowUp ? 1 : -1);
      return KeyResult.handled;
    }
    // left, right and erasing: the entry's own rules; each hides a stepped digit again
    let taken = false;
    this.setState(() => {
      taken = this.entry.key(event) !== null;
      if (taken) this.reveal = false;
    });
    return taken ? KeyResult.handled : KeyResult.ignored;
  }

  onForgotKey(event: KeyEvent): KeyResult {
    if (event.type !== 'up' && event.key === K.arrowUp) {
      this.digits.requestFocus();
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  }

  /** No digit leaves the dialog: one pressed elsewhere in it goes to the digit row. */
  onStrayKey(event: KeyEvent): KeyResult {
    const digit = digitOf(event.key);
    if (digit === null) return KeyResult.ignored;
    if (event.type === 'down' && !this.busy && !this.digits.hasFocus) {
      this.digits.requestFocus();
      this.type(digit);
    }
    return KeyResult.handled;
  }

  /** A digit into the slot under the cursor; on the last slot the entry is submitted. */
  type(digit: number): void {
    if (this.busy) return;
    const last = this.entry.cursor === this.entry.last;
    this.setState(() => {
      this.entry.type(digit);
      this.error = null;
      this.reveal = false;
    });
    if (last) unawaited(this.submit());
  }

  step(by: 1 | -1): void {
    this.setState(() => {
      this.entry.step(by);
      this.error = null;
      this.reveal = true;
    });
  }

  /** The pad's erase key: works while a check runs too, and clears the error. */
  padErase(): void {
    this.setState(() => {
      this.entry.delete();
      this.reveal = false;
      this.error = null;
    });
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    if (!this.entry.complete) {
      this.setState(() => (this.error = t('Es fehlen noch Ziffern.')));
      return;
    }
    const code = this.entry.code;
    const check = this.props.check;
    if (check === null) {
      this.props.close(code);
      return;
    }
    this.setState(() => (this.busy = true));
    let status: string;
    try {
      status = await check(code);
    } catch {
      status = 'wrong';
    }
    if (!this.mounted) return;
    if (status === 'ok') {
      this.props.close(code);
      return;
    }
    this.setState(() => {
      this.busy = false;
      this.error = wrongText(status, this.props.length);
      this.entry.clear();
      this.reveal = false;
    });
  }
}

function wrongText(status: string, length: number): string {
  if (status === 'wait') return t('Zu viele falsche Versuche — bitte eine Minute warten.');
  return length === 4 ? t('Das Kennwort stimmt nicht.') : t('Der Code stimmt nicht.');
}
