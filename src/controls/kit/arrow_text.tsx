/** Text in which the arrow signs ▲ ▼ ◀ ▶ are painted as filled triangles in the text's colour. */
import type { CSSProperties, ReactNode } from 'react';
import { Palette } from '../../theme.ts';

type Direction = 'up' | 'down' | 'left' | 'right';

const ARROWS: Readonly<Record<string, Direction>> = { '▲': 'up', '▼': 'down', '◀': 'left', '▶': 'right' };

/** A piece of an arrow text: a run of plain text or one arrow. */
export type ArrowPiece = { readonly text: string } | { readonly arrow: Direction };

/** Splits a text into plain runs and arrow signs, one UTF-16 code unit at a time, without U+FE0E. */
export function arrowPieces(text: string): ArrowPiece[] {
  const pieces: ArrowPiece[] = [];
  let run = '';
  for (const unit of text.replaceAll('\uFE0E', '').split('')) {
    const arrow = ARROWS[unit];
    if (arrow === undefined) {
      run += unit;
      continue;
    }
    if (run !== '') pieces.push({ text: run });
    run = '';
    pieces.push({ arrow });
  }
  if (run !== '') pieces.push({ text: run });
  return pieces;
}

const TRIANGLES: Readonly<Record<Direction, string>> = {
  up: '0.5,0.1 1,0.9 0,0.9',
  down: '0,0.1 1,0.1 0.5,0.9',
  right: '0.1,0 0.9,0.5 0.1,1',
  left: '0.1,0.5 0.9,0 0.9,1',
};

/** The side of an arrow's square for a font size (20 when the style has none). */
export function arrowSide(fontSize: number | undefined): number {
  return 0.62 * (fontSize ?? 20);
}

/** One filled arrow triangle in a square of the given side. */
function _Triangle({ direction, color, side }: { direction: Direction; color: string; side: number }): ReactNode {
  return (
    <svg
      data-arrow={direction}
      width={side}
      height={side}
      viewBox="0 0 1 1"
      preserveAspectRatio="none"
      aria-hidden="true"
      style={{ display: 'inline-block', verticalAlign: 'middle', margin: `0 ${0.12 * side}px` }}
    >
      <polygon points={TRIANGLES[direction]} fill={color} />
    </svg>
  );
}

/** A text in which ▲ ▼ ◀ ▶ are painted as triangles in the text's colour (the normal text colour when the style has none). */
export function ArrowText({ text, style = {} }: { text: string; style?: CSSProperties }): ReactNode {
  const side = arrowSide(typeof style.fontSize === 'number' ? style.fontSize : undefined);
  const color = typeof style.color === 'string' ? style.color : Palette.text;
  return (
    <span data-arrow-text="" style={style}>
      {arrowPieces(text).map((piece, i) =>
        'arrow' in piece ? (
          <_Triangle key={i} direction={piece.arrow} color={color} side={side} />
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </span>
  );
}
