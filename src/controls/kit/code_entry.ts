/**
 * The model of a digit code typed with the remote: a row of cells, each a digit or empty, and the
 * active cell. Digit keys type, up and down change the active cell's digit (an empty cell becomes 0
 * going up and 9 going down), left and right move between the cells and stop at the ends, backspace
 * or delete empties a cell (stepping back first when the active one is empty). Typing on the last
 * cell overwrites it. The household code, the connection code and the reset number share it; their
 * differences are the rules below.
 */
import { digitOf, LogicalKeys as K, type KeyEvent } from '../../platform/keys.ts';

/** A cell: a digit 0 to 9, or null when empty. */
type Cell = number | null;

export interface CodeEntryRules {
  readonly cells: number;
  /** Right moves on only from a filled cell. */
  readonly rightNeedsDigit?: boolean;
  /** A held digit key types one digit only (its repeats are swallowed). */
  readonly digitOnce?: boolean;
}

/** What a key did: the cells changed (`edited`), only the cursor moved or nothing changed (`kept`). */
type CodeEntryChange = 'edited' | 'kept';

export class CodeEntry {
  readonly rules: CodeEntryRules;
  digits: Cell[];
  cursor = 0;

  constructor(rules: CodeEntryRules) {
    this.rules = rules;
    this.digits = Array<Cell>(rules.cells).fill(null);
  }

  get last(): number {
    return this.rules.cells - 1;
  }

  /** No cell is empty. */
  get complete(): boolean {
    return this.digits.every((d) => d !== null);
  }

  /** The typed digits in cell order, as one text. */
  get code(): string {
    return this.digits.map((d) => (d === null ? '' : String(d))).join('');
  }

  /**
   * Fills the cells from a code handed in, its other characters dropped; only a code of exactly as
   * many digits as cells fills them (the cursor then on the last cell). True when it did.
   */
  fill(code: string): boolean {
    const digits = code.replace(/\D/g, '');
    if (digits.length !== this.rules.cells) return false;
    this.digits = [...digits].map(Number);
    this.cursor = this.last;
    return true;
  }

  /** Empties every cell and puts the cursor on the first. */
  clear(): void {
    this.digits = this.digits.map(() => null);
    this.cursor = 0;
  }

  /** The active cell takes the digit; the cursor moves on unless it is on the last cell. */
  type(digit: number): void {
    this.digits[this.cursor] = digit;
    if (this.cursor < this.last) this.cursor++;
  }

  /** The active cell's digit plus or minus one, modulo 10; an empty cell becomes 0 (up) or 9 (down). */
  step(by: 1 | -1): void {
    const d = this.digits[this.cursor] ?? null;
    this.digits[this.cursor] = d === null ? (by > 0 ? 0 : 9) : (d + by + 10) % 10;
  }

  /** Empties the active cell, first stepping back when it is empty and not the first. */
  delete(): void {
    if (this.digits[this.cursor] === null && this.cursor > 0) this.cursor--;
    this.digits[this.cursor] = null;
  }

  /** Makes a cell the active one (a tap on it). */
  moveTo(index: number): void {
    this.cursor = Math.max(0, Math.min(this.last, index));
  }

  /** A key's effect; null for a key the entry does not take (key-up events among them). */
  key(event: KeyEvent): CodeEntryChange | null {
    if (event.type === 'up') return null;
    const digit = digitOf(event.key);
    if (digit !== null) {
      if (event.type === 'repeat' && this.rules.digitOnce === true) return 'kept';
      this.type(digit);
      return 'edited';
    }
    switch (event.key) {
      case K.arrowLeft:
        if (this.cursor > 0) this.cursor--;
        return 'kept';
      case K.arrowRight:
        if (this.cursor < this.last && (this.rules.rightNeedsDigit !== true || this.digits[this.cursor] !== null)) {
          this.cursor++;
        }
        return 'kept';
      case K.arrowUp:
        this.step(1);
        return 'edited';
      case K.arrowDown:
        this.step(-1);
        return 'edited';
      case K.backspace:
        this.delete();
        return 'edited';
    }
    if (event.key === K.unidentified && event.browserKey === 'Delete') {
      this.delete();
      return 'edited';
    }
    return null;
  }
}
