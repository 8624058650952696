/*
 * Checks the letter pad's geometry on plain data: which cells a pad has, the slot each cell gets,
 * and the moves between slots. Two pads are shared by the tests, a small one of 28 cells (a to z,
 * space, delete) and a large one of 38 that adds ten digits. Space and delete take two columns
 * each, so a move up or down cannot simply add or subtract seven cells.
 */
import { describe, expect, test } from 'vitest';
import { LogicalKeys, type KeyEvent, type KeyEventType, type LogicalKey } from '../../platform/keys.ts';
import { DELETE_CELL, SPACE_CELL, padArrow, padCells, padMove, padSlots } from './letter_pad_grid.ts';

const K = LogicalKeys;
const small = padCells(false, new Map([['a', 1]]));
const large = padCells(true, null);

describe('padCells', () => {
  // Digits appear for a directory whatever the counts are, and otherwise only when a digit has a
  // count above 0; null counts add none.
  test.each<[string, boolean, Record<string, number> | null, number]>([
    ['letters, space and delete', false, { a: 2 }, 28],
    ['no counts yet', false, null, 28],
    ['a digit with a match adds the digits', false, { '3': 1 }, 38],
    ['a digit count of 0 does not', false, { '3': 0 }, 28],
    ['a directory always shows them', true, {}, 38],
  ])('%s', (_name, directory, counts, n) => {
    const cells = padCells(directory, counts === null ? null : new Map(Object.entries(counts)));
    expect(cells.length).toBe(n);
    expect(cells.slice(-2)).toEqual([SPACE_CELL, DELETE_CELL]);
  });
});

describe('padSlots: every row holds at most seven slots, as drawn', () => {
  test.each<[string, string[]]>([
    ['28 cells', small],
    ['38 cells', large],
  ])('%s', (_name, cells) => {
    const slots = padSlots(cells);
    const used = new Map<number, number>();
    // Adds up the spans of each row, so that a row is measured in columns and not in cells.
    for (const s of slots) used.set(s.row, (used.get(s.row) ?? 0) + s.span);
    expect(Math.max(...used.values())).toBeLessThanOrEqual(7);
    expect(slots.at(-1)!.span).toBe(2);
  });

  test('the last rows of both pads', () => {
    // Cells 21 to 27 are v to z, space and delete. Five letters and space fill 5 + 2 = 7 columns,
    // so delete starts a new row.
    expect(padSlots(small).slice(21)).toEqual([
      { row: 3, column: 0, span: 1 },
      { row: 3, column: 1, span: 1 },
      { row: 3, column: 2, span: 1 },
      { row: 3, column: 3, span: 1 },
      { row: 3, column: 4, span: 1 },
      { row: 3, column: 5, span: 2 },
      { row: 4, column: 0, span: 2 },
    ]);
    // Cells 35 to 37 are 9, space and delete: 1 + 2 + 2 = 5 columns, so all three share row 5.
    expect(padSlots(large).slice(35)).toEqual([
      { row: 5, column: 0, span: 1 },
      { row: 5, column: 1, span: 2 },
      { row: 5, column: 3, span: 2 },
    ]);
  });
});

// In these cases a vertical move lands on the slot that covers the column where the current slot
// starts, or on the last slot of a shorter row: u in column 6 finds space over columns 5 and 6,
// while y in column 3 finds delete, which ends at column 1.
describe('padMove', () => {
  const at = (cells: string[], cell: string) => cells.indexOf(cell);
  test.each<[string, string[], string, LogicalKey, string]>([
    ['28: down from u lands on space below it', small, 'u', K.arrowDown, SPACE_CELL],
    ['28: down from y lands on delete (shorter row below)', small, 'y', K.arrowDown, DELETE_CELL],
    ['28: down from v lands on delete', small, 'v', K.arrowDown, DELETE_CELL],
    ['28: down from space lands on delete', small, SPACE_CELL, K.arrowDown, DELETE_CELL],
    ['28: down from delete stays', small, DELETE_CELL, K.arrowDown, DELETE_CELL],
    ['28: up from delete lands on v', small, DELETE_CELL, K.arrowUp, 'v'],
    ['28: up from space lands on t', small, SPACE_CELL, K.arrowUp, 't'],
    ['28: up from z lands on s', small, 'z', K.arrowUp, 's'],
    ['28: right from z lands on space', small, 'z', K.arrowRight, SPACE_CELL],
    ['28: right from space stays (end of row)', small, SPACE_CELL, K.arrowRight, SPACE_CELL],
    ['28: left from delete stays (start of row)', small, DELETE_CELL, K.arrowLeft, DELETE_CELL],
    ['28: up from the first row stays', small, 'c', K.arrowUp, 'c'],
    ['28: left from h stays (start of row)', small, 'h', K.arrowLeft, 'h'],
    ['28: right from g stays (end of row)', small, 'g', K.arrowRight, 'g'],
    ['38: down from 2 lands on 9', large, '2', K.arrowDown, '9'],
    ['38: down from 4 lands on space', large, '4', K.arrowDown, SPACE_CELL],
    ['38: down from 6 lands on delete', large, '6', K.arrowDown, DELETE_CELL],
    ['38: down from 8 lands on delete (shorter row below)', large, '8', K.arrowDown, DELETE_CELL],
    ['38: up from delete lands on 5', large, DELETE_CELL, K.arrowUp, '5'],
    ['38: up from space lands on 3', large, SPACE_CELL, K.arrowUp, '3'],
    ['38: up from 9 lands on 2', large, '9', K.arrowUp, '2'],
    ['38: left from space lands on 9', large, SPACE_CELL, K.arrowLeft, '9'],
  ])('%s', (_name, cells, from, key, to) => {
    expect(cells[padMove(padSlots(cells), at(cells, from), key)]).toBe(to);
  });
});

describe('padArrow', () => {
  const slots = padSlots(small);
  const key = (type: KeyEventType, logical: LogicalKey) => ({ type, key: logical }) as KeyEvent;
  test.each<[string, KeyEvent, string | null]>([
    ['an arrow press moves like the arrow', key('down', K.arrowRight), 'c'],
    ['a held arrow moves too', key('repeat', K.arrowDown), 'i'],
    ['an arrow at the edge answers the same cell', key('down', K.arrowUp), 'b'],
    ['the release of an arrow is no move', key('up', K.arrowRight), null],
    ['OK is no move', key('down', K.select), null],
  ])('%s', (_name, event, to) => {
    // b has index 1: right gives 2 (c), down gives 8 (i) and up stays at 1. Null says the event is
    // no arrow move, which is different from staying at an edge.
    const next = padArrow(slots, small.indexOf('b'), event);
    expect(next === null ? null : small[next]).toBe(to);
  });
});
