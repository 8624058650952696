/*
 * Runs the colour rules on small profiles from one table; each row holds a function, so a rule
 * that throws fails its own test only.
 */
import { describe, expect, test } from 'vitest';
import { ProfileData } from './index.ts';
import { newProfileColour, nextProfileColour, profileColour } from './profile_colours.ts';

const profile = (color: number) => new ProfileData({ id: color, color, locked: false, active: false, standard: false });

describe('rules read off records', () => {
  // In the fourth case 9 folds to 1, so 0, 1 and 3 are taken and 2 is free. Nine profiles fill the
  // palette, and 9 % 8 gives 1.
  const cases: [string, () => unknown, unknown][] = [
    ['colour 13 is shown as 5', () => profileColour(profile(13)), 5],
    ['colour 13 steps to 6', () => nextProfileColour(profile(13)), 6],
    ['colour 7 steps to 0', () => nextProfileColour(profile(7)), 0],
    ['a new profile gets the smallest free colour', () => newProfileColour([profile(0), profile(9), profile(3)]), 2],
    [
      'with every colour used a new profile gets the count modulo 8',
      () => newProfileColour([0, 1, 2, 3, 4, 5, 6, 7, 8].map(profile)),
      1,
    ],
  ];
  test.each(cases)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
