/**
 * The companion state of the pairing dialog: the six digits the other device shows, the name it gets
 * here (a suggested room or one of the user's own), and pairing through the host.
 */
import type { AppState } from '../app_state.ts';
import { CodeEntry } from '../controls/kit/code_entry.ts';
import { errorText } from '../controls/kit/error_text.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { ViewState } from '../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../platform/focus.ts';
import { isOkKey, LogicalKeys as K, type KeyEvent } from '../platform/keys.ts';
import { unawaited } from '../unawaited.ts';

const CELLS = 6;

/** What the dialog uses of the app state. */
export type SentuPairApp = Pick<AppState, 'refreshSentu'> & { readonly api: Pick<AppState['api'], 'sentuPair'> };

export interface SentuPairDialogProps {
  app: SentuPairApp;
  /** Ends the dialog: true when a device was paired. */
  close: (paired: boolean) => void;
  toast: (message: string) => void;
  /** The device's text prompt: (hint, title, current text) to the answer, null when cancelled. */
  askText: (hint: string, title: string, text: string) => Promise<string | null>;
  /** A touch device: the focus stays on the code row after the last digit. */
  touch: boolean;
}

/** The suggested names, in their order. */
export function sentuRooms(): string[] {
  return [tx('Kinderzimmer'), tx('Schlafzimmer'), tx('Küche'), tx('Tablet')];
}

export class _SentuPairDialogState extends ViewState<SentuPairDialogProps> {
  readonly entry = new CodeEntry({ cells: CELLS });
  /** The chosen name; null counts as the first room. */
  chosen: string | null = null;
  busy = false;
  error: string | null = null;
  readonly codeNode: FocusNode = this.register(
    new FocusNode({ label: 'sentu-pair-code', onKey: (_node, event) => this.onKey(event) }),
  );
  /** The first name chip: where the focus goes once the code is complete. */
  readonly firstChip: FocusNode = this.register(new FocusNode({ label: 'sentu-pair-room' }));

  override initState(): void {
    this.register(this.codeNode.addListener(() => this.setState()));
    this.codeNode.requestFocus();
  }

  /** The name that is sent. */
  get name(): string {
    return this.chosen ?? sentuRooms()[0]!;
  }

  /** The chosen name is the user's own, not a room. */
  get ownChosen(): boolean {
    return this.chosen !== null && !sentuRooms().includes(this.chosen);
  }

  get ownLabel(): string {
    return this.ownChosen ? this.chosen! : tx('Eigener Name …');
  }

  /** Whether a cell shows as the one that takes the next digit. */
  isActive(cell: number): boolean {
    return this.codeNode.hasFocus && this.entry.cursor === cell;
  }

  onKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    const { cursor, last } = this.entry;
    if (event.key === K.arrowLeft && cursor === 0) return KeyResult.ignored;
    if (event.key === K.arrowRight && cursor === last) return KeyResult.ignored;
    if (isOkKey(event.key)) {
      if (!this.entry.complete) return KeyResult.ignored;
      this.firstChip.requestFocus();
      return KeyResult.handled;
    }
    const wasLast = cursor === last;
    const change = this.entry.key(event);
    if (change === null) return KeyResult.ignored;
    const erased = event.key === K.backspace || event.browserKey === 'Delete';
    this.setState(() => {
      if (change === 'edited' && !erased) this.error = null;
    });
    if (change === 'edited' && !erased && event.key !== K.arrowUp && event.key !== K.arrowDown)
      this._afterDigit(wasLast);
    return KeyResult.handled;
  }

  /** A digit from the number pad. */
  type(digit: number): void {
    const wasLast = this.entry.cursor === this.entry.last;
    this.setState(() => {
      this.entry.type(digit);
      this.error = null;
    });
    this._afterDigit(wasLast);
  }

  /** The number pad's erase key; the error stays. */
  delete(): void {
    this.setState(() => this.entry.delete());
  }

  /** A tap on a cell. */
  moveTo(index: number): void {
    this.setState(() => this.entry.moveTo(index));
  }

  private _afterDigit(wasLast: boolean): void {
    if (wasLast && this.entry.complete && !this.props.touch) this.firstChip.requestFocus();
  }

  chooseRoom(room: string): void {
    this.setState(() => (this.chosen = room));
  }

  /** Asks for an own name; a blank or cancelled answer changes nothing. */
  async ownName(): Promise<void> {
    const answer = await this.props.askText(tx('z. B. Wohnung Mama'), tx('Name des Geräts'), this.chosen ?? '');
    const name = answer?.trim() ?? '';
    if (name === '' || !this.mounted) return;
    this.setState(() => (this.chosen = name));
  }

  /** Pairs the device that shows the code; a failure keeps the digits and the name and shows why. */
  async pair(): Promise<void> {
    if (this.busy) return;
    if (!this.entry.complete) {
      this.setState(() => (this.error = tx('Bitte alle sechs Ziffern eingeben.')));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    const { app } = this.props;
    try {
      const name = await app.api.sentuPair(this.entry.code, this.name);
      if (!this.mounted) return;
      this.props.toast(t('Sentu verbunden: {name}', { name }));
      unawaited(app.refreshSentu());
      this.props.close(true);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.busy = false;
        this.error = errorText(error);
      });
    }
  }
}
