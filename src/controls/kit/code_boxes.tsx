/**
 * A code as a row of boxes, one a digit, split in two halves by a wider space. The row is drawn in
 * one of a few looks; the marked box takes the next digit. A row that is tapped reports the box, a
 * row that fits scales itself down (never up) to the width it is given. The views hold no state.
 */
import { useMemo, type ReactNode } from 'react';
import { toCanvasScale } from '../../platform/canvas.ts';
import { useElementSize } from '../../platform/element_size.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { useGestures } from '../../platform/gestures.ts';
import { Palette, TypeScale, withOpacity } from '../../theme.ts';
import { Icon, Icons } from '../icons/icons.tsx';

interface CodeBoxLook {
  width: number;
  height: number;
  radius: number;
  face: string;
  frame: string;
  fontSize: number;
  lineHeight?: number;
  digit: string;
  /** How the marked box stands out: a thicker frame, a frame with a glow, or filled with the accent. */
  mark: 'frame' | 'glow' | 'fill';
}

/** The looks of a code row, by name. */
const CodeBoxLooks = {
  /** Digits typed with the keys or the number pad in a dialog or panel. */
  entry: {
    width: 96,
    height: 112,
    radius: 14,
    face: Palette.raised,
    frame: Palette.frame,
    fontSize: TypeScale.display,
    digit: Palette.text,
    mark: 'frame',
  },
  /** Digits typed on a page of their own: large, the marked box filled. */
  page: {
    width: 104,
    height: 132,
    radius: 16,
    face: Palette.panel,
    frame: Palette.keyFrame,
    fontSize: TypeScale.hero,
    digit: Palette.text,
    mark: 'fill',
  },
  /** A code this device shows, to be read off and typed elsewhere. */
  shown: {
    width: 132,
    height: 168,
    radius: 18,
    face: Palette.panel,
    frame: Palette.frame,
    fontSize: TypeScale.connectCode,
    lineHeight: 1,
    digit: Palette.accent,
    mark: 'frame',
  },
  /** A code in a dialog card, shown or typed. */
  card: {
    width: 104,
    height: 136,
    radius: 16,
    face: Palette.coverGround,
    frame: Palette.frame,
    fontSize: TypeScale.codeDigit,
    digit: Palette.accent,
    mark: 'glow',
  },
} as const satisfies Record<string, CodeBoxLook>;

type CodeBoxLookName = keyof typeof CodeBoxLooks;

/** The space before each of `count` boxes: none before the first, `split` before the middle one, else `gap`. */
export function codeBoxGaps(count: number, gap: number, split: number): number[] {
  const middle = Math.floor(count / 2);
  return Array.from({ length: count }, (_, i) => (i === 0 ? 0 : i === middle ? split : gap));
}

interface CodeBoxProps {
  digit?: string | number | null;
  /** This box takes the next digit. */
  marked?: boolean;
  look?: CodeBoxLookName;
  /** The digit's colour instead of the look's. */
  digitColor?: string;
}

/** One box of a code. */
export function CodeBox({ digit = null, marked = false, look = 'entry', digitColor }: CodeBoxProps): ReactNode {
  const l: CodeBoxLook = CodeBoxLooks[look];
  const filled = marked && l.mark === 'fill';
  const frame = !marked
    ? `2px solid ${l.frame}`
    : l.mark === 'frame'
      ? `4px solid ${Palette.accent}`
      : l.mark === 'glow'
        ? `3px solid ${Palette.accent}`
        : `2px solid ${Palette.accent}`;
  return (
    <div
      data-code-box=""
      data-marked={marked || undefined}
      style={{
        width: l.width,
        height: l.height,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: l.radius,
        background: filled ? Palette.accent : l.face,
        border: frame,
        boxShadow: marked && l.mark === 'glow' ? `0 0 0 6px ${withOpacity(Palette.accent, 0x2e / 255)}` : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: displayFontStack,
        fontSize: l.fontSize,
        lineHeight: l.lineHeight,
        fontWeight: 700,
        color: filled ? Palette.onAccent : (digitColor ?? l.digit),
        transform: l.mark === 'fill' ? `scale(${marked ? 1.06 : 1})` : undefined,
        transition: l.mark === 'fill' ? 'transform 100ms ease-out' : undefined,
      }}
    >
      {digit === null ? null : String(digit)}
    </div>
  );
}

interface CodeBoxesProps {
  /** One entry a box: a digit, or null for an empty box. */
  digits: readonly (string | number | null)[];
  /** The marked box; none marked when absent or outside the boxes. */
  cursor?: number | null;
  look?: CodeBoxLookName;
  digitColor?: string;
  /** The space between boxes, and before the middle one. */
  gap: number;
  split: number;
  /** A tap on a box. */
  onTap?: (index: number) => void;
  /** The test id of each box's cell. */
  cellTestId?: (index: number) => string;
  /**
   * Up and down marks over and under the marked box, for the keys that step its digit; when false
   * the cells keep the marks' room.
   */
  arrows?: boolean;
  /** Scale the row down to the width available. */
  fit?: boolean;
}

/** A row of code boxes. */
export function CodeBoxes(props: CodeBoxesProps): ReactNode {
  const { digits, cursor = null, look = 'entry', gap, split, fit = false } = props;
  const l: CodeBoxLook = CodeBoxLooks[look];
  const gaps = codeBoxGaps(digits.length, gap, split);
  const natural = digits.length * l.width + gaps.reduce((a, b) => a + b, 0);
  const [measure, size] = useElementSize<HTMLDivElement>('client');
  const scale = !fit || size === null || size.width <= 0 ? 1 : Math.min(1, size.width / natural);
  const row = (
    <div
      data-scale={fit ? scale : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        ...(fit ? { width: natural, height: l.height, transformOrigin: 'left top', transform: `scale(${scale})` } : {}),
      }}
    >
      {digits.map((digit, i) => (
        <CodeCell key={i} index={i} space={gaps[i]!} {...props}>
          <CodeBox digit={digit} marked={cursor === i} look={look} digitColor={props.digitColor} />
        </CodeCell>
      ))}
    </div>
  );
  if (!fit) return <div data-testid="code-boxes">{row}</div>;
  return (
    <div ref={measure} data-testid="code-boxes" style={{ width: '100%', height: l.height * scale }}>
      {row}
    </div>
  );
}

function CodeCell(props: CodeBoxesProps & { index: number; space: number; children: ReactNode }): ReactNode {
  const { index, onTap, cursor = null, arrows = false } = props;
  const gestures = useGestures<HTMLDivElement>(
    { onTap: onTap === undefined ? undefined : () => onTap(index) },
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  const mark = arrows && cursor === index ? Palette.accent : 'transparent';
  return (
    <div
      ref={onTap === undefined ? undefined : gestures}
      data-testid={props.cellTestId?.(index)}
      style={{
        marginLeft: props.space,
        flex: 'none',
        ...(props.arrows === undefined
          ? {}
          : { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }),
      }}
    >
      {props.arrows !== undefined && <Icon icon={Icons.arrowUp} size={28} color={mark} />}
      {props.children}
      {props.arrows !== undefined && <Icon icon={Icons.arrowDown} size={28} color={mark} />}
    </div>
  );
}
