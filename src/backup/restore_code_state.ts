/**
 * The unlock step "Der Code vom anderen Gerät": eight digits typed with the remote (or the pad on a
 * touch device); the eighth fetches the backup at once, and a refused code empties every slot.
 */
import { CodeEntry } from '../controls/kit/code_entry.ts';
import type { BackupPreviewData, CoreApi } from '../core/core_api.ts';
import { t } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../platform/focus.ts';
import { digitOf, LogicalKeys as K, type KeyEvent } from '../platform/keys.ts';
import { failureText, unawaited } from '../unawaited.ts';
import { unlockFor } from './restore_preview.ts';

/**
 * `close` gets a backup that was fetched; a refused code keeps the step open and shows in `error`
 * instead.
 */
export interface RestoreCodeProps {
  api: Pick<CoreApi, 'fetchTransfer' | 'closeBackup'>;
  close: (preview: BackupPreviewData) => void;
}

export class _RestoreCodeDialogState extends ViewState<RestoreCodeProps> {
  readonly entry = new CodeEntry({ cells: 8 });
  /**
   * Cleared by typing, stepping, erasing and the start of a fetch; moving right leaves it
   * standing.
   */
  error: string | null = null;
  /**
   * Locks the entry from the start of a fetch until it fails. After success it stays true, so no
   * second fetch can start while the step goes away.
   */
  busy = false;
  /** The card: it holds the focus and takes the keys of typing. */
  readonly card: FocusNode = this.register(
    new FocusNode({ label: 'restore-code', onKey: (_node, event) => this._onKey(event) }),
  );

  override initState(): void {
    this.card.requestFocus();
  }

  get _complete(): boolean {
    return this.entry.complete;
  }

  /**
   * Releases pass by before anything else, so one press acts once. While fetching, other keys are
   * reported as handled but do nothing.
   */
  _onKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    if (this.busy) return KeyResult.handled;
    const digit = digitOf(event.key);
    if (digit !== null) {
      // A repeat is swallowed, or holding 4 would fill several slots with it. Stepping and erasing
      // do repeat while their key is held.
      if (event.type === 'down') this._type(digit);
      return KeyResult.handled;
    }
    switch (event.key) {
      case K.arrowUp:
      case K.channelUp:
        this._step(1);
        return KeyResult.handled;
      case K.arrowDown:
      case K.channelDown:
        this._step(-1);
        return KeyResult.handled;
      case K.arrowLeft:
      case K.backspace:
        this.erase();
        return KeyResult.handled;
      case K.arrowRight:
        this.right();
        return KeyResult.handled;
      case K.enter:
      case K.select:
        unawaited(this._fetch());
        return KeyResult.handled;
    }
    // Delete comes without a logical key of its own, so it is told by the browser's name for it.
    if (event.key === K.unidentified && event.browserKey === 'Delete') {
      this.erase();
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  }

  _type(digit: number): void {
    if (this.busy) return;
    // Read before typing moves the cursor. With slot 7 filled and slot 6 being refilled, a later
    // look would find the cursor on 7 and fetch too early.
    const last = this.entry.cursor === this.entry.last;
    this.setState(() => {
      this.error = null;
      this.entry.type(digit);
    });
    // Filling a gap further left fetches nothing even if it completes the code; that takes OK, or
    // right on the last slot.
    if (last && this._complete) unawaited(this._fetch());
  }

  /**
   * Goes round within one slot: 9 up gives 0, 0 down gives 9; an empty slot starts at 0 going up
   * and at 9 going down. The cursor stays.
   */
  _step(by: 1 | -1): void {
    this.setState(() => {
      this.error = null;
      this.entry.step(by);
    });
  }

  /** Left, backspace, delete and the pad's erase key. */
  erase(): void {
    // Needed although the key handler checks too, because the pad calls this directly.
    if (this.busy) return;
    this.setState(() => {
      this.error = null;
      this.entry.delete();
    });
  }

  /**
   * An empty slot holds the cursor back. On the last slot right acts like OK, so a gap elsewhere
   * brings the message about missing digits.
   */
  right(): void {
    if (this.entry.digits[this.entry.cursor] === null) return;
    if (this.entry.cursor === this.entry.last) unawaited(this._fetch());
    else this.setState(() => this.entry.moveTo(this.entry.cursor + 1));
  }

  async _fetch(): Promise<void> {
    // Nothing is awaited between this check and setting `busy`, so two quick confirmations start
    // one fetch.
    if (this.busy) return;
    if (!this._complete) {
      this.setState(() => (this.error = t('Es fehlen noch Ziffern.')));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    const { api, close } = this.props;
    const failed = await unlockFor(this, api, () => api.fetchTransfer(this.entry.code), close);
    // Null means there is no failure to show: the backup went to `close`, or the step was left
    // meanwhile.
    if (failed === null) return;
    // One update for all three, so the message appears together with empty slots that take digits
    // again. The core's own message is preferred, the general sentence is the fallback.
    this.setState(() => {
      this.busy = false;
      this.error = failureText(failed.error, t('Die Sicherung ließ sich nicht holen.'));
      this.entry.clear();
    });
  }
}
