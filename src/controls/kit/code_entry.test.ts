/*
 * Drives a code entry through key events and compares its cells and cursor with a short notation.
 * Each case sets the state directly, sends a key and reads the state back, so no case depends on
 * an earlier one. The result of a key matters as well: null means the key was not taken, while
 * 'edited' and 'kept' both mean it was.
 */
import { describe, expect, test } from 'vitest';
import { LogicalKeys as K, makeKeyEvent, type KeyEventType, type LogicalKey } from '../../platform/keys.ts';
import { CodeEntry, type CodeEntryRules } from './code_entry.ts';

const press = (entry: CodeEntry, key: LogicalKey, type: KeyEventType = 'down') => entry.key(makeKeyEvent(type, key));

/** An entry with the given cells ('-' empty) and cursor. */
function entryOf(cells: string, cursor: number, rules: Partial<CodeEntryRules> = {}): CodeEntry {
  // The number of cells comes from the length of the string, and the rules are spread after it, so
  // a rule named cells would override it. Digits and cursor are assigned directly, which allows
  // states that typing alone would not reach, such as a cursor on an empty cell past other empty
  // ones.
  const entry = new CodeEntry({ cells: cells.length, ...rules });
  entry.digits = [...cells].map((c) => (c === '-' ? null : Number(c)));
  entry.cursor = cursor;
  return entry;
}

const shown = (entry: CodeEntry) => `${entry.digits.map((d) => d ?? '-').join('')}@${entry.cursor}`;

describe('the keys of a code entry of eight cells', () => {
  // Up from an empty cell gives 0 and down gives 9, the same values that wrapping from 9 and from
  // 0 gives.
  test.each<[string, number, LogicalKey, string]>([
    // digits type and move on; the last cell is overwritten and the cursor stays
    ['--------', 0, K.digit4, '4-------@1'],
    ['1234567-', 7, K.numpad9, '12345679@7'],
    ['12345678', 7, K.digit0, '12345670@7'],
    // up and down on an empty cell, and wrapping
    ['--------', 2, K.arrowUp, '--0-----@2'],
    ['--------', 2, K.arrowDown, '--9-----@2'],
    ['--9-----', 2, K.arrowUp, '--0-----@2'],
    ['--0-----', 2, K.arrowDown, '--9-----@2'],
    // left and right stop at the ends
    ['--------', 0, K.arrowLeft, '--------@0'],
    ['--------', 7, K.arrowRight, '--------@7'],
    ['--------', 3, K.arrowRight, '--------@4'],
    ['--------', 3, K.arrowLeft, '--------@2'],
    // backspace: an empty cell steps back and empties the one before; a filled cell is emptied in place
    ['12------', 2, K.backspace, '1-------@1'],
    ['12------', 1, K.backspace, '1-------@1'],
    ['--------', 0, K.backspace, '--------@0'],
  ])('%s at %i, %s gives %s', (cells, cursor, key, after) => {
    const entry = entryOf(cells, cursor);
    // Even a key that changes nothing, such as left in the first cell, must be taken.
    expect(press(entry, key)).not.toBeNull();
    expect(shown(entry)).toBe(after);
  });

  test('a held digit types again; key-up and other keys are not taken', () => {
    // One entry takes all four keys, so the final state also proves that the last three left it
    // alone.
    const entry = entryOf('--------', 0);
    expect(press(entry, K.digit1, 'repeat')).toBe('edited');
    expect(press(entry, K.digit1, 'up')).toBeNull();
    expect(press(entry, K.escape)).toBeNull();
    expect(press(entry, K.enter)).toBeNull();
    expect(shown(entry)).toBe('1-------@1');
  });

  test('the delete key of a keyboard empties like backspace', () => {
    const entry = entryOf('12------', 1);
    // The key arrives as unidentified, so only the browser's key name tells it apart.
    expect(entry.key(makeKeyEvent('down', K.unidentified, { browserKey: 'Delete' }))).toBe('edited');
    expect(shown(entry)).toBe('1-------@1');
  });
});

describe('the rules that differ', () => {
  test('where right needs a digit it is refused on an empty cell', () => {
    const entry = entryOf('1---', 1, { rightNeedsDigit: true });
    press(entry, K.arrowRight);
    expect(entry.cursor).toBe(1);
    // Back on the filled first cell, the same key now moves on.
    entry.cursor = 0;
    press(entry, K.arrowRight);
    expect(entry.cursor).toBe(1);
  });

  test('where a digit counts once, its repeats are swallowed', () => {
    const entry = entryOf('----', 0, { digitOnce: true });
    // 'kept' rather than null: the repeat is taken without typing.
    expect(press(entry, K.digit5, 'repeat')).toBe('kept');
    expect(shown(entry)).toBe('----@0');
  });
});

describe('a handed-in code', () => {
  // The separators do not count towards the eight digits. A code one digit short or one too long
  // is refused whole and leaves the cells empty.
  test.each([
    ['1234-5678', true, '12345678@7'],
    ['1234 5678', true, '12345678@7'],
    ['1234567', false, '--------@0'],
    ['123456789', false, '--------@0'],
  ])('%s fills: %s', (code, filled, after) => {
    const entry = new CodeEntry({ cells: 8 });
    expect(entry.fill(code)).toBe(filled);
    expect(shown(entry)).toBe(after);
  });

  // Both values are read again after the last digit, so they must follow the cells and not a state
  // saved earlier.
  test('complete and the code follow the cells', () => {
    const entry = entryOf('1234567-', 7);
    expect(entry.complete).toBe(false);
    press(entry, K.digit8);
    expect(entry.complete).toBe(true);
    expect(entry.code).toBe('12345678');
  });
});
