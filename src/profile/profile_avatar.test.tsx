/*
 * Pins down the helpers that decide how a profile is drawn: its initial, its label, its paint and
 * the colour index a new profile gets. Tables of inputs run through the helpers without rendering
 * a component.
 */
import { describe, expect, test } from 'vitest';
import { ProfileData } from '../core/records/index.ts';
import { ProfilePalette } from '../theme.ts';
import { ProfileColors, profileInitial, profileLabel, profilePaint } from './profile_avatar.tsx';

const profile = (color: number, name: string | null = null) =>
  new ProfileData({ id: color, name, color, locked: false, active: false, standard: false });

describe('profile initial', () => {
  const cases: [string, string | null, string | null][] = [
    ['a plain name', 'anna', 'A'],
    ['blanks around it', '  ben ', 'B'],
    ['an accent made of two code points', 'e\u0301mile', 'E\u0301'],
    ['an emoji of several code points', '👩‍👧 Familie', '👩‍👧'],
    ['a flag', '🇩🇪 Fan', '🇩🇪'],
    ['only blanks', '   ', null],
    ['an empty name', '', null],
    ['no name', null, null],
  ];
  test.each(cases)('%s', (_case, name, initial) => {
    expect(profileInitial(name)).toBe(initial);
  });
});

describe('profile label', () => {
  const cases: [string | null, string][] = [
    ['Mia', 'Mia'],
    ['  ', '  '],
    ['', 'Standardprofil'],
    [null, 'Standardprofil'],
  ];
  test.each(cases)('%j', (name, label) => {
    expect(profileLabel(profile(0, name))).toBe(label);
  });
});

describe('profile colours', () => {
  test('the palette', () => {
    expect(ProfilePalette).toEqual([
      '#FFE600',
      '#5B9DF5',
      '#6FD6B4',
      '#E56B8C',
      '#A78BFA',
      '#F07F4F',
      '#9CCB5B',
      '#4FC3D9',
    ]);
  });

  // An index outside 0 to 7 wraps both ways: 8 becomes 0 and -1 becomes 7. A plain % would leave
  // -1, which finds no palette entry.
  const shown: [number, string][] = [
    [8, '#FFE600'],
    [-1, '#4FC3D9'],
    [15, '#4FC3D9'],
    [3, '#E56B8C'],
  ];
  test.each(shown)('colour %i is drawn as %s', (color, paint) => {
    expect(profilePaint(profile(color))).toBe(paint);
  });

  // The expected index is the lowest among the least used: with 0 taken twice and 1 to 7 once
  // each, 1 wins.
  const next: [string, number[], number][] = [
    ['colours 0, 1 and 3', [0, 1, 3], 2],
    ['eight profiles in 0 to 7', [0, 1, 2, 3, 4, 5, 6, 7], 0],
    ['nine profiles, every colour used', [0, 1, 2, 3, 4, 5, 6, 7, 0], 1],
    ['nine profiles all in colour 0', [0, 0, 0, 0, 0, 0, 0, 0, 0], 1],
    ['no profiles', [], 0],
  ];
  test.each(next)('a new profile after %s', (_case, colors, expected) => {
    expect(ProfileColors.next(colors.map((c) => profile(c)))).toBe(expected);
  });
});
