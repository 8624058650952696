/**
 * The companion state of the slot dialog: two digit cells for an own slot of one channel, the check of
 * the typed slot with the host, and the conflict when another channel holds it.
 */
import type { AppState } from '../../app_state.ts';
import type { ChannelData } from '../../core/records/index.ts';
import { DisposableSlot } from '../../platform/disposable.ts';
import { t } from '../../l10n/app_texts.ts';
import { ViewState } from '../../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../../platform/focus.ts';
import { LogicalKeys as K, type KeyEvent } from '../../platform/keys.ts';
import { clock } from '../../platform/timers.ts';
import { unawaited } from '../../unawaited.ts';

/** Wait after a first digit before the slot is checked, ms. */
const FIRST_DIGIT_CHECK_MS = 1500;
/** Wait after a second digit before the slot is checked, ms. */
const SECOND_DIGIT_CHECK_MS = 400;
export const LAST_OWN_SLOT = 99;

/** A cell: a digit 0 to 9, or null when empty. */
type Cell = number | null;

/** What the dialog uses of the app state. */
export type SlotApp = Pick<AppState, 'visibilityChanged'> & {
  readonly api: Pick<AppState['api'], 'channelByNumber' | 'setChannelNumber' | 'clearChannelNumber'>;
};

/** A channel's own slot (1 to 99); null for an automatic number or a number below 1. */
export function ownSlotOf(channel: ChannelData): number | null {
  return channel.number >= 1 && channel.number <= LAST_OWN_SLOT ? channel.number : null;
}

/** The cells a channel's number starts the dialog with. */
export function cellsOf(channel: ChannelData): [Cell, Cell] {
  const slot = ownSlotOf(channel);
  if (slot === null) return [null, null];
  return slot < 10 ? [null, slot] : [Math.floor(slot / 10), slot % 10];
}

/** The slot two cells stand for; null when both are empty. */
function valueOf([first, second]: readonly [Cell, Cell]): number | null {
  if (first === null) return second;
  if (second === null) return first;
  return first * 10 + second;
}

const firstCycle: readonly Cell[] = [null, 1, 2, 3, 4, 5, 6, 7, 8, 9];
const secondCycle: readonly Cell[] = [null, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

export interface SlotDialogProps {
  channel: ChannelData;
  app: SlotApp;
  /** Ends the dialog: true when a slot was saved. */
  close: (saved: boolean) => void;
  toast: (message: string) => void;
  /** Where failed host calls go; by default the page's handler of uncaught errors. */
  onError?: (error: unknown) => void;
}

interface SlotConflict {
  readonly slot: number;
  /** The channel on the slot. */
  readonly other: ChannelData;
}

const digitKeys: ReadonlyMap<string, number> = new Map(
  Array.from({ length: 10 }, (_, d) => [
    [`Digit${d}`, d],
    [`Numpad${d}`, d],
  ]).flat() as [string, number][],
);

function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class _SlotDialogState extends ViewState<SlotDialogProps> {
  digits: [Cell, Cell];
  /** 0: first cell, 1: second cell. */
  cursor: 0 | 1 = 0;
  /** Shown instead of the status line; null: none. */
  error: string | null = null;
  conflict: SlotConflict | null = null;
  /** The entry's node: it takes the keys of the entry step. */
  readonly entry: FocusNode = this.register(
    new FocusNode({ label: 'slot-entry', onKey: (_node, event) => this.onKey(event) }),
  );
  /** The first option of the conflict step. */
  readonly swapNode: FocusNode = this.register(new FocusNode({ label: 'slot-swap' }));
  private readonly check = this.register(new DisposableSlot());

  constructor(props: SlotDialogProps) {
    super(props);
    this.digits = cellsOf(props.channel);
  }

  override initState(): void {
    this.register(this.entry.addListener(() => this.setState()));
    this.entry.requestFocus();
  }

  get _value(): number | null {
    return valueOf(this.digits);
  }

  get checkPending(): boolean {
    return this.check.value !== null;
  }

  /** The grey status line of the entry step (the error text replaces it). */
  get statusLine(): string {
    const parts: string[] = [];
    const value = this._value;
    const own = ownSlotOf(this.props.channel);
    if (value !== null && value > 0 && value !== this.props.channel.number) {
      parts.push(t('Wird Platz {number}.', { number: value }));
    }
    if (own !== null) parts.push(t('Jetzt: Platz {number}.', { number: own }));
    return parts.join(' ');
  }

  /** Whether a cell shows as the one that takes the next digit. */
  isActive(cell: 0 | 1): boolean {
    return this.entry.hasFocus && this.cursor === cell;
  }

  onKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    const digit = digitKeys.get(event.key);
    if (digit !== undefined) {
      if (event.type === 'down') this.type(digit);
      return KeyResult.handled;
    }
    switch (event.key) {
      case K.arrowUp:
        this._step(1);
        return KeyResult.handled;
      case K.arrowDown:
        this._step(-1);
        return KeyResult.handled;
      case K.arrowLeft:
        this.moveCursor(0);
        return KeyResult.handled;
      case K.arrowRight:
        this.moveCursor(1);
        return KeyResult.handled;
      case K.backspace:
        this.delete();
        return KeyResult.handled;
    }
    if (event.key === K.unidentified && event.browserKey === 'Delete') {
      this.delete();
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  }

  type(digit: number): void {
    this.check.clear();
    const second = this.cursor === 1;
    this.setState(() => {
      this.error = null;
      if (second) this.digits = [this.digits[0], digit];
      else {
        this.digits = [digit, null];
        this.cursor = 1;
      }
    });
    this.scheduleCheck(second ? SECOND_DIGIT_CHECK_MS : FIRST_DIGIT_CHECK_MS);
  }

  _step(direction: number): void {
    this.check.clear();
    const cycle = this.cursor === 0 ? firstCycle : secondCycle;
    const at = cycle.indexOf(this.digits[this.cursor]);
    const n = cycle.length;
    const next = cycle[(((at + direction) % n) + n) % n];
    this.setState(() => {
      this.error = null;
      this.setCell(this.cursor, next);
    });
  }

  delete(): void {
    this.check.clear();
    this.setState(() => {
      if (this.cursor === 1 && this.digits[1] === null) this.cursor = 0;
      this.setCell(this.cursor, null);
    });
  }

  /** Moves the cursor (the arrows, a tap on a cell); a pending check is dropped. */
  moveCursor(cell: 0 | 1): void {
    this.check.clear();
    this.setState(() => (this.cursor = cell));
  }

  async checkNow(): Promise<void> {
    this.check.clear();
    const value = this._value;
    if (value === null) return;
    if (value < 10) this.setState(() => (this.digits = [null, value]));
    if (value === 0) {
      this.setState(() => {
        this.error = t('Eigene Plätze gehen von 1 bis 99.');
        this.cursor = 0;
      });
      return;
    }
    let holder: ChannelData | null;
    try {
      holder = await this.props.app.api.channelByNumber(value);
    } catch (error) {
      this.fail(error);
      return;
    }
    if (!this.mounted) return;
    if (holder === null || holder.key === this.props.channel.key) {
      await this.save(value, false);
      return;
    }
    const other = holder;
    this.setState(() => (this.conflict = { slot: value, other }));
    this.swapNode.requestFocus();
  }

  async save(slot: number, pushBack: boolean): Promise<void> {
    const { app, channel } = this.props;
    try {
      await app.api.setChannelNumber(channel.key, slot, pushBack);
      await app.visibilityChanged();
    } catch (error) {
      this.fail(error);
      return;
    }
    if (!this.mounted) return;
    this.props.toast(t('{name} ist jetzt auf Platz {number}', { name: channel.name, number: slot }));
    this.props.close(true);
  }

  /** The detail line of "Tauschen": where each of the two channels ends up. */
  get swapDetail(): string {
    const { channel } = this.props;
    const conflict = this.conflict;
    if (conflict === null) return '';
    const own = ownSlotOf(channel);
    const otherPlace = own === null ? t('eine Nummer ab 100') : t('Platz {number}', { number: own });
    return t('{name} → Platz {number} · {other} → {otherPlace}', {
      name: channel.name,
      number: conflict.slot,
      other: conflict.other.name,
      otherPlace,
    });
  }

  /** The detail line of "Nach hinten schieben". */
  get pushBackDetail(): string {
    const conflict = this.conflict;
    if (conflict === null) return '';
    return t('{name} bekommt Platz {number}, {other} und die folgenden rücken einen Platz nach hinten.', {
      name: this.props.channel.name,
      number: conflict.slot,
      other: conflict.other.name,
    });
  }

  cancel(): void {
    this.props.close(false);
  }

  private setCell(cell: 0 | 1, value: Cell): void {
    this.digits = cell === 0 ? [value, this.digits[1]] : [this.digits[0], value];
  }

  private scheduleCheck(ms: number): void {
    this.check.set(
      clock().timer(ms, () => {
        this.check.set(null);
        if (this.mounted) unawaited(this.checkNow());
      }),
    );
  }

  private fail(error: unknown): void {
    (this.props.onError ?? reportUncaught)(error);
  }
}
