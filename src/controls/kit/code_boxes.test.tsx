// @vitest-environment jsdom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { CodeBoxes, codeBoxGaps } from './code_boxes.tsx';

/**
 * Renders to a string and parses it into a detached element, so effects do not run and refs stay
 * unset; only the first render is seen.
 */
const boxes = (node: Parameters<typeof renderToStaticMarkup>[0]) => {
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(node);
  return [...host.querySelectorAll<HTMLElement>('[data-code-box]')];
};

describe('code boxes', () => {
  // The middle is the count halved and rounded down, so 7 boxes have the wide space before index
  // 3. With one box the middle is index 0, where the rule for the first box wins and gives 0.
  test.each<[number, number[]]>([
    [8, [0, 18, 18, 18, 64, 18, 18, 18]],
    [7, [0, 18, 18, 64, 18, 18, 18]],
    [6, [0, 18, 18, 64, 18, 18]],
    [1, [0]],
  ])('%i boxes: the wide space before the middle one', (count, gaps) => {
    expect(codeBoxGaps(count, 18, 64)).toEqual(gaps);
  });

  // The number 0 is the telling case: a test for falsy values instead of null would blank it.
  test('an absent digit leaves its box empty; a number shows as its digit', () => {
    expect(boxes(<CodeBoxes digits={['1', null, 0]} gap={12} split={28} />).map((b) => b.textContent)).toEqual([
      '1',
      '',
      '0',
    ]);
  });

  // A cursor of 5 lies past the three boxes and so matches none.
  test.each<[number | null, boolean[]]>([
    [1, [false, true, false]],
    [null, [false, false, false]],
    [5, [false, false, false]],
  ])('cursor %s marks %o', (cursor, marked) => {
    const row = boxes(<CodeBoxes digits={['1', null, '3']} cursor={cursor} look="card" gap={18} split={64} fit />);
    expect(row.map((b) => b.hasAttribute('data-marked'))).toEqual(marked);
  });

  test('each box is a cell with its own test id', () => {
    const host = document.createElement('div');
    host.innerHTML = renderToStaticMarkup(
      <CodeBoxes digits={[null, null]} gap={12} split={28} cellTestId={(i) => `cell-${i}`} onTap={() => {}} />,
    );
    expect([...host.querySelectorAll('[data-testid^="cell-"] [data-code-box]')]).toHaveLength(2);
  });
});
