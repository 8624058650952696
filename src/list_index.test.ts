/*
 * Checks that a cursor position is held between 0 and count - 1, and that an empty list gives 0
 * rather than -1.
 */
import { describe, expect, it } from 'vitest';
import { clampIndex } from './list_index.ts';

describe('clampIndex', () => {
  it.each([
    ['inside', 2, 5, 2],
    ['before the start', -3, 5, 0],
    ['past the end', 9, 5, 4],
    ['at the end', 4, 5, 4],
    ['a list of one', 3, 1, 0],
    ['an empty list', 3, 0, 0],
    ['an empty list, before the start', -1, 0, 0],
  ])('%s', (_name, index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });
});
