/**
 * The cells of the predictive letter pad and how the arrows move over them. Cells stand seven slots
 * to a row; the space and delete cells take two slots each, and a cell that no longer fits its row
 * starts the next one. The arrows move by these drawn slots, so up and down land on the cell that
 * stands above or below.
 */
import { LogicalKeys, type KeyEvent, type LogicalKey } from '../../platform/keys.ts';

export const PAD_COLUMNS = 7;
export const SPACE_CELL = ' ';
export const DELETE_CELL = '⌫';

const LETTER_CELLS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(97 + i));
const DIGIT_CELLS = Array.from({ length: 10 }, (_, i) => String(i));

/** The letters a–z, the digits when a directory is asked or some digit has a match, space, delete. */
export function padCells(directory: boolean, counts: ReadonlyMap<string, number> | null): string[] {
  const digits = directory || DIGIT_CELLS.some((d) => (counts?.get(d) ?? 0) >= 1);
  return [...LETTER_CELLS, ...(digits ? DIGIT_CELLS : []), SPACE_CELL, DELETE_CELL];
}

/** Where a cell is drawn: its row, its first slot (0–6) and how many slots it spans. */
interface PadSlot {
  readonly row: number;
  readonly column: number;
  readonly span: number;
}

function cellSpan(cell: string): number {
  return cell === SPACE_CELL || cell === DELETE_CELL ? 2 : 1;
}

/** The slots of the cells in order; a cell that does not fit the rest of a row opens the next row. */
export function padSlots(cells: readonly string[], columns: number = PAD_COLUMNS): PadSlot[] {
  const slots: PadSlot[] = [];
  let row = 0;
  let column = 0;
  for (const cell of cells) {
    const span = Math.min(cellSpan(cell), columns);
    if (column + span > columns) {
      row++;
      column = 0;
    }
    slots.push({ row, column, span });
    column += span;
  }
  return slots;
}

/** The cell in `row` that covers `column`, or -1. */
function cellAt(slots: readonly PadSlot[], row: number, column: number): number {
  return slots.findIndex((s) => s.row === row && s.column <= column && column < s.column + s.span);
}

/**
 * The focus after an arrow key (the same index when it cannot move). Left and right stay in their
 * row; up goes to the cell above the focused cell's first slot (or the last of a shorter row above); down to the cell below it, or, when
 * the next row is shorter, to the last cell.
 */
export function padMove(slots: readonly PadSlot[], focus: number, key: LogicalKey): number {
  const n = slots.length;
  if (n === 0) return 0;
  const at = Math.min(Math.max(0, focus), n - 1);
  const here = slots[at];
  switch (key) {
    case LogicalKeys.arrowLeft:
      return at > 0 && slots[at - 1].row === here.row ? at - 1 : at;
    case LogicalKeys.arrowRight:
      return at < n - 1 && slots[at + 1].row === here.row ? at + 1 : at;
    case LogicalKeys.arrowUp: {
      if (here.row === 0) return at;
      const above = cellAt(slots, here.row - 1, here.column);
      if (above >= 0) return above;
      const lastAbove = slots.findLastIndex((s) => s.row === here.row - 1);
      return lastAbove < 0 ? at : lastAbove;
    }
    case LogicalKeys.arrowDown: {
      const below = cellAt(slots, here.row + 1, here.column);
      if (below >= 0) return below;
      return slots[n - 1].row > here.row ? n - 1 : at;
    }
    default:
      return at;
  }
}

const ARROWS: readonly LogicalKey[] = [
  LogicalKeys.arrowLeft,
  LogicalKeys.arrowRight,
  LogicalKeys.arrowUp,
  LogicalKeys.arrowDown,
];

/** The focus after a key over the pad: where an arrow press moves it, or null for any other key or a release. */
export function padArrow(slots: readonly PadSlot[], focus: number, event: KeyEvent): number | null {
  if (event.type === 'up' || !ARROWS.includes(event.key)) return null;
  return padMove(slots, focus, event.key);
}
