// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { heldLines, type HeldLine, type HeldLineLook } from './tv_list_held_lines.ts';

/**
 * With a lead width above zero and a tile, a row made from this has all four parts. Only the outer
 * 4 above and 4 below reduce its height.
 */
const look: HeldLineLook = {
  outer: [4, 12, 4],
  inner: 14,
  radius: 10,
  leadWidth: 48,
  tile: { width: 72, height: 48 },
  gap: 14,
  titleSize: 22,
  metaSize: 17,
  testId: 'held-line',
};

/**
 * Tests pick these by index. The heading carries a lead and a meta so that their absence from the
 * row can be checked.
 */
const lines: (HeldLine | null)[] = [
  { lead: '7', tileText: 'ARD', title: 'Das Erste', meta: 'Tagesschau · 20:00–20:15' },
  { lead: '', tileText: '', title: 'Radio Nord' },
  { title: 'Verzeichnis', heading: true, lead: '9', meta: 'nicht gezeigt' },
  null,
];

/** A row of the list above, written with row `index`; its parts' texts and marks. */
function written(index: number, current: boolean) {
  const row = heldLines((i) => lines[i] ?? null, look, 94).make();
  row.write(index, current);
  // Children come in the order they were appended; a look without a lead or a tile would shift
  // these names.
  const [lead, tile, title, meta] = [...row.el.children] as HTMLElement[];
  return {
    el: row.el,
    texts: [lead!.textContent, tile!.textContent, title!.textContent, meta!.textContent],
    lit: row.el.hasAttribute('data-current'),
    metaShown: meta!.style.visibility !== 'hidden',
    titleTop: title!.style.top,
  };
}

describe('held lines', () => {
  test.each<[string, number, boolean, (string | null)[], boolean, boolean]>([
    [
      'a channel: number, short name, name and programme',
      0,
      true,
      ['7', 'ARD', 'Das Erste', 'Tagesschau · 20:00–20:15'],
      true,
      true,
    ],
    ['a row without a line under its title', 1, false, ['', '', 'Radio Nord', ''], false, false],
    ['a heading: its text alone, never lit', 2, true, ['', '', 'Verzeichnis', ''], false, false],
  ])('%s', (_, index, current, texts, lit, metaShown) => {
    const r = written(index, current);
    expect(r.el.dataset.testid).toBe('held-line');
    expect(r.texts).toEqual(texts);
    expect(r.lit).toBe(lit);
    expect(r.metaShown).toBe(metaShown);
  });

  test('the title alone stands in the middle of the face, with a line under it higher up', () => {
    // a face of 94 − 8 units: a title line of 28 alone at 29, over a line of 21 at 16.5
    expect(written(1, false).titleTop).toBe('29px');
    // 22 × 1.25 = 27.5 rounds to 28 and 17 × 1.25 = 21.25 to 21, so with 4 between them the top is
    // (86 − 28 − 4 − 21) / 2 = 16.5.
    expect(written(0, false).titleTop).toBe('16.5px');
  });

  test('a row written again shows the new item only; a row not there is hidden', () => {
    const row = heldLines((i) => lines[i] ?? null, look, 94).make();
    row.write(0, true);
    row.write(1, false);
    // The text of the whole row joins its parts, so this also proves that the number, short name
    // and programme of row 0 were emptied.
    expect(row.el.textContent).toBe('Radio Nord');
    expect(row.el.hasAttribute('data-current')).toBe(false);
    row.write(3, false);
    expect(row.el.style.visibility).toBe('hidden');
    row.write(0, false);
    expect(row.el.style.visibility).toBe('');
  });

  /** What a row shows: its parts' texts, which parts show, where the title sits, whether it is lit. */
  const face = (el: HTMLElement) => ({
    shown: el.style.visibility,
    lit: el.hasAttribute('data-current'),
    parts: ([...el.children] as HTMLElement[]).map((c) => [c.textContent, c.style.visibility, c.style.top]),
  });
  // 3 × 3 × 2 = 18 cases. Row 3 is left out: a null item only hides the row and keeps the earlier
  // texts, unlike a fresh row.
  const pairs = [0, 1, 2].flatMap((a) => [0, 1, 2].flatMap((b) => [true, false].map((lit) => [a, b, lit] as const)));

  test.each(pairs)('row %i, then row %i (lit: %s), as if written alone', (before, index, current) => {
    const row = heldLines((i) => lines[i] ?? null, look, 94).make();
    // Opposite light first, so the second write has to change it even when both indexes are equal
    // and the texts are skipped as unchanged.
    row.write(before, !current);
    row.write(index, current);
    expect(face(row.el)).toEqual(face(written(index, current).el));
  });
});
