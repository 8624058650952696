/*
 * Checks how a text is cut into runs and arrows, and how large a triangle becomes. Both functions
 * are pure, so nothing is rendered.
 */
import { describe, expect, test } from 'vitest';
import { arrowPieces, arrowSide, type ArrowPiece } from './arrow_text.tsx';

describe('arrow texts', () => {
  // Adjacent arrows must not leave empty runs between them, and spaces beside an arrow stay in
  // their run. The selector is removed before the split, so it never forms a piece.
  test.each<[string, string, ArrowPiece[]]>([
    ['without arrows the text stays, less its text-presentation selectors', 'A\uFE0EB', [{ text: 'AB' }]],
    [
      'only arrows give only triangles',
      '▲▼◀▶',
      [{ arrow: 'up' }, { arrow: 'down' }, { arrow: 'left' }, { arrow: 'right' }],
    ],
    [
      'an arrow between runs splits them',
      'oder ▲▼ die Ziffer ändern und ◀▶ die Stelle.',
      [
        { text: 'oder ' },
        { arrow: 'up' },
        { arrow: 'down' },
        { text: ' die Ziffer ändern und ' },
        { arrow: 'left' },
        { arrow: 'right' },
        { text: ' die Stelle.' },
      ],
    ],
    ['a selector after an arrow is dropped too', '▶\uFE0E weiter', [{ arrow: 'right' }, { text: ' weiter' }]],
    ['the empty text has no pieces', '', []],
  ])('%s', (_name, text, pieces) => {
    expect(arrowPieces(text)).toEqual(pieces);
  });

  test('a triangle is 0.62 of the font size, of 20 when the style has none', () => {
    // 0.62 × 20 = 12.4, the fallback size.
    expect(arrowSide(undefined)).toBeCloseTo(12.4);
    expect(arrowSide(22)).toBeCloseTo(13.64);
  });
});
