/*
 * Checks the cap-line arithmetic with numbers worked out by hand from the font metrics. Styles
 * built by two small helpers go through the inset, the top padding and then the clamped padding
 * between two styles. A changed metric or cap line of 58 therefore fails here first.
 */
import { describe, expect, test } from 'vitest';
import { AppLayout, type TextStyle } from './app_layout.ts';
import { capAlignedPadding } from './cap_aligned.tsx';

const grotesk = (fontSize: number, lineHeight?: number): TextStyle => ({
  fontFamily: 'SpaceGrotesk',
  fontSize,
  lineHeight,
});
/**
 * Without a size the key is present but undefined, which exercises the fallback to 14.
 */
const plex = (fontSize?: number, lineHeight?: number): TextStyle => ({
  fontFamily: 'IBMPlexSans',
  fontSize,
  lineHeight,
});

describe('cap inset and heading top', () => {
  // Without a line height the inset is size × (ascent - cap height): 22 × (1.025 - 0.698) = 7.194,
  // and the top is 58 - 7.194 = 50.806.
  test.each<[string, TextStyle, number, number]>([
    ['22-unit body text', plex(22), 7.194, 50.806],
    ['body text without a size counts as 14', plex(), 4.578, 53.422],
    ['34-unit heading', grotesk(34), 9.656, 48.344],
    [
      'heading with line height 1.2',
      grotesk(40, 1.2),
      (40 * 0.984 * 1.2) / 1.276 - 28,
      58 - ((40 * 0.984 * 1.2) / 1.276 - 28),
    ],
    [
      'body with line height 1.5',
      plex(20, 1.5),
      20 * ((1.025 * 1.5) / 1.3 - 0.698),
      58 - 20 * ((1.025 * 1.5) / 1.3 - 0.698),
    ],
    [
      'a font stack is told by its first family',
      { fontFamily: '"SpaceGrotesk", sans-serif', fontSize: 34 },
      9.656,
      48.344,
    ],
    ['any other family takes the body metrics', { fontFamily: 'serif', fontSize: 22 }, 7.194, 50.806],
    ['no family at all is body text', { fontSize: 22 }, 7.194, 50.806],
  ])('%s', (_, style, inset, top) => {
    expect(AppLayout.capInset(style)).toBeCloseTo(inset, 9);
    expect(AppLayout.topFor(style)).toBeCloseTo(top, 9);
  });
});

describe('cap-aligned padding against 22-unit body text', () => {
  // The 60-unit heading has an inset of 17.04, more than 7.194, so the difference is negative and
  // becomes 0.
  test.each<[string, TextStyle | undefined, number]>([
    ['the same style needs none', plex(22), 0],
    ['smaller body text moves down', plex(16), 7.194 - 16 * 0.327],
    ['the inherited default (14 units)', undefined, 7.194 - 14 * 0.327],
    ['a larger text would move up: clamped to 0', grotesk(60), 0],
  ])('%s', (_, own, pad) => {
    expect(capAlignedPadding(plex(22), own)).toBeCloseTo(pad, 9);
  });

  test('at most 100 units', () => {
    // The raw difference is 327 - 3.27 = 323.73, well over the limit.
    expect(capAlignedPadding(plex(1000), plex(10))).toBe(100);
  });
});
