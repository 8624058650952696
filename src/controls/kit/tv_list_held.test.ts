// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { HeldLayer, type HeldGeometry, type HeldRows } from './tv_list_held.ts';

/**
 * A row's top comes out as 10 + index * 100, so row 3 sits at 310px.
 */
const geometry: HeldGeometry = { top: 10, left: 4, right: 6, extent: 100 };

/** A layer in its content, with rows that log each write as "index" or "index*" for the current one. */
function rig() {
  const content = document.createElement('div');
  const el = document.createElement('div');
  content.append(el);
  const writes: string[] = [];
  const rows: HeldRows = {
    make: () => {
      const row = document.createElement('span');
      return {
        el: row,
        // The log is kept beside the text because writing the same row again leaves the text
        // unchanged; only the log tells a skipped write from a repeated one.
        write: (index, current) => {
          row.textContent = `row ${index}`;
          writes.push(`${index}${current ? '*' : ''}`);
        },
      };
    },
  };
  const layer = new HeldLayer(el, content);
  /** The rows shown by their top, in order. */
  const shown = () =>
    [...el.children]
      .map((box) => [Number.parseFloat((box as HTMLElement).style.top), box.textContent] as const)
      .sort((a, b) => a[0] - b[0]);
  return { content, el, writes, rows, layer, shown };
}

describe('the held layer', () => {
  test('shows the rows at their places and hides the list rows meanwhile', () => {
    const r = rig();
    r.layer.draw(r.rows, 3, 6, 4, geometry);
    expect(r.content.hasAttribute('data-flying')).toBe(true);
    expect(r.shown()).toEqual([
      [310, 'row 3'],
      [410, 'row 4'],
      [510, 'row 5'],
      [610, 'row 6'],
    ]);
    // Boxes stand in the layer by index modulo 4, so the first child holds row 4, not row 3. Sides
    // and height are the same for each box.
    const box = r.el.children[0] as HTMLElement;
    expect([box.style.left, box.style.right, box.style.height]).toEqual(['4px', '6px', '100px']);
    expect(r.writes.sort()).toEqual(['3', '4*', '5', '6']);
  });

  // After rows 3 to 6 with 4 lit, a step to 4 to 7 puts row 7 in row 3's box (both are 3 modulo
  // 4), rewrites 4 and 5 for their changed light, and skips 6.
  test.each<[string, [number, number, number], string[]]>([
    ['a step of one row writes the new row and the two lit ones', [4, 7, 5], ['4', '5*', '7']],
    ['a jump writes every row', [23, 26, 24], ['23', '24*', '25', '26']],
    ['the same rows again write nothing', [3, 6, 4], []],
  ])('%s', (_, [first, last, current], written) => {
    const r = rig();
    r.layer.draw(r.rows, 3, 6, 4, geometry);
    // Emptied in place, since the row writers push to this same array.
    r.writes.length = 0;
    r.layer.draw(r.rows, first, last, current, geometry);
    expect(r.writes.sort()).toEqual(written);
    expect(r.shown().map(([, text]) => text)).toContain(`row ${last}`);
    expect(r.el.children.length).toBe(4);
  });

  test('more rows in view make more boxes; a hidden layer writes all rows at the next hold', () => {
    const r = rig();
    r.layer.draw(r.rows, 0, 3, 0, geometry);
    // Six rows exceed the four boxes, so the layer discards them and builds six new ones.
    r.layer.draw(r.rows, 0, 5, 1, geometry);
    expect(r.el.children.length).toBe(6);
    expect(r.shown().map(([, text]) => text)).toEqual(['row 0', 'row 1', 'row 2', 'row 3', 'row 4', 'row 5']);
    r.layer.hide();
    expect(r.content.hasAttribute('data-flying')).toBe(false);
    r.writes.length = 0;
    r.layer.draw(r.rows, 0, 5, 1, geometry);
    // Hiding sets each box's index to -1, so even an unchanged range is written in full.
    expect(r.writes).toHaveLength(6);
    expect(r.content.hasAttribute('data-flying')).toBe(true);
  });
});
