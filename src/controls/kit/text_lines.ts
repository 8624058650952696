/** Styles of text cut to one line with an ellipsis. */
import type { CSSProperties } from 'react';
import { displayFontStack } from '../../platform/fonts.ts';
import { TypeScale } from '../../theme.ts';

/** One line cut with an ellipsis; `minWidth: 0` lets it shrink inside a flex row. */
export const oneLine: CSSProperties = Object.freeze({
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
});

/** One line cut with an ellipsis, keeping the flex default that it does not shrink below its content. */
export const oneLineAtContent: CSSProperties = Object.freeze({
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** Text cut after `lines` lines with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  return { overflow: 'hidden', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines };
}

/** A large title in the display face, cut after `lines` lines: a preview's or a dialog's headline. */
export function titleLines(lines: number): CSSProperties {
  return {
    fontFamily: displayFontStack,
    fontSize: TypeScale.title,
    fontWeight: 700,
    lineHeight: 1.2,
    ...clampLines(lines),
  };
}
