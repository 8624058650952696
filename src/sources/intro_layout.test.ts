/*
 * Checks the layout choice at its limits: the size cap, the near-best share and the order of the
 * tie-breaks.
 */
import { expect, test } from 'vitest';
import { tileLayout } from './intro_layout.ts';

// Columns after the name: tiles, width, height, expected tiles per row, expected size. First case:
// (1256 - 5 × 24) / 6 = 189.3, floored to 189.
test.each<[string, number, number, number, number, number]>([
  ['six in a wide strip: all in one row', 6, 1256, 400, 6, 189],
  ['five: three to a row leaves fewer empty cells than four', 5, 1256, 600, 3, 288],
  ['four in a tall area: two rows of two, no empty cell', 4, 1256, 900, 2, 340],
  ['six in a large square: three to a row at the largest size', 6, 2000, 2000, 3, 340],
  ['three in 424 × 630: one column at 194, exactly 0.97 of 200, is kept and leaves no empty cell', 3, 424, 630, 1, 194],
  ['three in 612 × 412: one row at 188, under 0.97 of 194, is left out', 3, 612, 412, 2, 194],
  ['one tile: as large as it may be', 1, 1256, 400, 1, 340],
  ['one tile in a small area: the area decides', 1, 200, 150, 1, 150],
])('%s', (_name, n, width, height, perRow, size) => {
  expect(tileLayout(n, width, height)).toEqual({ perRow, size });
});
