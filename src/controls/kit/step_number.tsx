/** The round disc with the number of a step in a list of instructions, and the step: the disc beside its texts. */
import type { CSSProperties, ReactNode } from 'react';
import { displayFontStack } from '../../platform/fonts.ts';
import { Palette } from '../../theme.ts';
import { Icon, Icons } from '../icons/icons.tsx';
import { ArrowText } from './arrow_text.tsx';

interface StepNumberColours {
  face: string;
  ink: string;
  /** A ring inside the disc's edge. */
  ring?: string;
  /** A tick in place of the number. */
  tick?: boolean;
}

/**
 * The disc's colours: a quiet face with the number in the accent, the accent itself, or a quiet face
 * with plain text; and for a row of steps one walks through, a step passed (a tick on the accent), the
 * step one is at (an accent ring) and a step still to come (a dim ring).
 */
const StepNumberLooks = {
  quiet: { face: Palette.raised, ink: Palette.accent },
  lit: { face: Palette.accent, ink: Palette.onAccent },
  plain: { face: Palette.raised, ink: Palette.text },
  done: { face: Palette.accent, ink: Palette.onAccent, tick: true },
  current: { face: 'transparent', ink: Palette.accent, ring: `3px solid ${Palette.accent}` },
  upcoming: { face: 'transparent', ink: Palette.textDim, ring: `2px solid ${Palette.textDim}` },
} as const satisfies Record<string, StepNumberColours>;

export type StepNumberLook = keyof typeof StepNumberLooks;

interface StepNumberProps {
  number: number;
  /** The disc's diameter. */
  size: number;
  /** The number's size; the surrounding text's when absent. */
  fontSize?: number;
  look: StepNumberLook;
  /** The number in the display face. */
  display?: boolean;
}

export function StepNumber({ number, size, fontSize, look, display = false }: StepNumberProps): ReactNode {
  const { face, ink, ring, tick = false }: StepNumberColours = StepNumberLooks[look];
  return (
    <span
      data-step-number=""
      data-look={look}
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: size / 2,
        border: ring,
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
      {tick ? <Icon icon={Icons.check} size={(size * 7) / 12} color={ink} /> : number}
    </span>
  );
}

/** How a place draws its steps: the disc, the space beside it and the texts' styles. */
export interface NumberedStepLook {
  disc: Omit<StepNumberProps, 'number'>;
  gap: number;
  /** How far the texts stand below the disc's top. */
  top: number;
  title: CSSProperties;
  /** The text's style; its top margin is the space under a title. */
  text: CSSProperties;
  /** Without a title the text takes this style instead, its ▲ ▼ ◀ ▶ painted as arrows. */
  untitled?: CSSProperties;
}

interface NumberedStepProps {
  number: number;
  look: NumberedStepLook;
  /** The disc's colours when they differ from the look's, as for a marked step. */
  disc?: StepNumberLook;
  title?: string | null;
  text: string;
  /** The test id of the text. */
  textTestId?: string;
}

/** One numbered instruction: the disc, then the optional title above the text. */
export function NumberedStep({ number, look, disc, title = null, text, textTestId }: NumberedStepProps): ReactNode {
  const untitled = title === null ? (look.untitled ?? null) : null;
  return (
    <div data-numbered-step="" style={{ display: 'flex', alignItems: 'flex-start', gap: look.gap }}>
      <StepNumber number={number} {...look.disc} look={disc ?? look.disc.look} />
      <div style={{ paddingTop: look.top, flex: 1, minWidth: 0 }}>
        {title !== null && <div style={look.title}>{title}</div>}
        {untitled !== null ? (
          <ArrowText text={text} style={untitled} />
        ) : (
          <div data-testid={textTestId} style={look.text}>
            {text}
          </div>
        )}
      </div>
    </div>
  );
}
