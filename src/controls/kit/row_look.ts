/** How a row of a remote list looks in its state: focused, the cursor of a list without the focus, or plain. */
import type { CSSProperties } from 'react';
import { Palette } from '../../theme.ts';

/**
 * The focused row is filled with the accent colour, has dark content and grows to 103 % over 120 ms;
 * the cursor row of a list without the focus stands on a raised background, its content in
 * `cursorInk` (plain text colour unless a list marks its cursor's label); any other row is plain.
 * The row fills its slot of the list.
 */
export function rowLook(focused: boolean, cursor: boolean, cursorInk: string = Palette.text): CSSProperties {
  return {
    height: '100%',
    boxSizing: 'border-box',
    borderRadius: 10,
    background: focused ? Palette.accent : cursor ? Palette.raised : 'transparent',
    color: focused ? Palette.onAccent : cursor ? cursorInk : Palette.text,
    transform: focused ? 'scale(1.03)' : 'scale(1)',
    transition: 'transform 120ms, background-color 120ms',
  };
}
