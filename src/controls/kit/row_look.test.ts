/*
 * Pins how `rowLook` ranks its two flags: focus is tested first, so the cursor flag changes the
 * look only while focus is false. The table runs the four flag combinations with the default
 * cursor ink; the last test passes an ink of its own.
 */
import { describe, expect, test } from 'vitest';
import { Palette } from '../../theme.ts';
import { rowLook } from './row_look.ts';

describe('rowLook', () => {
  test.each([
    {
      state: 'focused',
      focused: true,
      cursor: true,
      fill: Palette.accent,
      ink: Palette.onAccent,
      scale: 'scale(1.03)',
    },
    {
      state: 'focused off the cursor',
      focused: true,
      cursor: false,
      fill: Palette.accent,
      ink: Palette.onAccent,
      scale: 'scale(1.03)',
    },
    {
      state: 'cursor without focus',
      focused: false,
      cursor: true,
      fill: Palette.raised,
      ink: Palette.text,
      scale: 'scale(1)',
    },
    { state: 'plain', focused: false, cursor: false, fill: 'transparent', ink: Palette.text, scale: 'scale(1)' },
  ])('a $state row', ({ focused, cursor, fill, ink, scale }) => {
    const look = rowLook(focused, cursor);
    expect(look.background).toBe(fill);
    expect(look.color).toBe(ink);
    expect(look.transform).toBe(scale);
  });

  test('the focused row grows over 120 ms', () => {
    expect(rowLook(true, true).transition).toContain('transform 120ms');
  });

  // The third argument reaches the colour only through the cursor branch: a focused row keeps
  // `onAccent`, and a row with neither flag keeps the plain text colour.
  test('a list that marks its cursor colours only the cursor row without focus', () => {
    expect(rowLook(false, true, Palette.accent).color).toBe(Palette.accent);
    expect(rowLook(true, true, Palette.accent).color).toBe(Palette.onAccent);
    expect(rowLook(false, false, Palette.accent).color).toBe(Palette.text);
  });
});
