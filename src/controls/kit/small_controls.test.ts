/*
 * Checks that `filledFraction` clamps to 0..1 and turns NaN, which clamping alone would keep, into
 * 0.
 */
import { describe, expect, test } from 'vitest';
import { filledFraction } from './small_controls.tsx';

describe('ProgressBar', () => {
  test.each([
    [0.25, 0.25],
    [1.4, 1],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('a value of %d fills %d', (value, fraction) => {
    expect(filledFraction(value)).toBe(fraction);
  });
});
