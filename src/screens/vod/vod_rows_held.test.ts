// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { Poster } from '../../controls/detail/poster.tsx';
import type { VodRowData } from './vod_kind.ts';
import { heldVodRows } from './vod_rows.tsx';

/**
 * The cover path is filled in on purpose: when no img element turns up, the held row has skipped
 * the cover rather than lacked one.
 */
const data = (title: string, subtitle = '2019 · Drama'): VodRowData => ({
  title,
  image: 'cover.png',
  subtitle,
  progress: 0.5,
  watched: true,
  height: 1080,
});

describe('title rows while the key is held', () => {
  const rows = [data('Brücke bei Nacht'), data('Moor der Stille', '')];
  // Only indexes 0 and 1 have data; any index past them answers null, which stands for a row not
  // loaded yet.
  const row = () => heldVodRows((i) => rows[i] ?? null).make();
  const face = (el: HTMLElement) => {
    expect(el.dataset.testid).toBe('vod-row-held');
    return el;
  };
  // The DOM may rewrite a colour when it is read back, for example #ff0000 as rgb(255, 0, 0), so
  // the expected tone takes the same way through a style before the two are compared.
  const css = (color: string) => {
    const probe = document.createElement('div');
    probe.style.color = color;
    return probe.style.color;
  };

  test('show the title, the line under it and the tile in the tone of the title, without a cover', () => {
    const r = row();
    r.write(0, false);
    const f = face(r.el);
    expect(f.dataset.title).toBe('Brücke bei Nacht');
    expect(f.textContent).toBe('Brücke bei Nacht2019 · Drama');
    expect(f.querySelector('img')).toBeNull();
    expect((f.firstElementChild as HTMLElement).style.background).toBe(css(Poster.tone('Brücke bei Nacht')));
    expect(f.hasAttribute('data-current')).toBe(false);
  });

  test('the cursor row is marked for its focused colours; written again, a row shows the new title only', () => {
    const r = row();
    r.write(0, true);
    expect(face(r.el).hasAttribute('data-current')).toBe(true);
    // Writes into the same element as before: the empty subtitle must also clear the line left by
    // row 0.
    r.write(1, false);
    // the title and no line under it
    expect(face(r.el).textContent).toBe('Moor der Stille');
    expect(face(r.el).hasAttribute('data-current')).toBe(false);
  });

  test('a row not loaded yet is left empty', () => {
    const r = row();
    r.write(5, false);
    expect(r.el.style.visibility).toBe('hidden');
    // The hidden state must not outlast the missing data, since one element serves changing
    // indexes.
    r.write(0, false);
    expect(r.el.style.visibility).toBe('');
  });
});
