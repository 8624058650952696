/** The round disc with the number of a step in a list of instructions. */
import type { ReactNode } from 'react';
import { displayFontStack } from '../../platform/fonts.ts';
import { Palette } from '../../theme.ts';

/** The disc's colours: a quiet face with the number in the accent, the accent itself, or a quiet face with plain text. */
const StepNumberLooks = {
  quiet: { face: Palette.raised, ink: Palette.accent },
  lit: { face: Palette.accent, ink: Palette.onAccent },
  plain: { face: Palette.raised, ink: Palette.text },
} as const;

interface StepNumberProps {
  number: number;
  /** The disc's diameter. */
  size: number;
  /** The number's size; the surrounding text's when absent. */
  fontSize?: number;
  look: keyof typeof StepNumberLooks;
  /** The number in the display face. */
  display?: boolean;
}

export function StepNumber({ number, size, fontSize, look, display = false }: StepNumberProps): ReactNode {
  const { face, ink } = StepNumberLooks[look];
  return (
    <span
      data-step-number=""
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: size / 2,
        background: face,
        color: ink,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: display ? displayFontStack : undefined,
        fontSize,
        fontWeight: 700,
      }}
    >
      {number}
    </span>
  );
}
