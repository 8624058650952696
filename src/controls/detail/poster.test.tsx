/*
 * Renders covers to static markup and reads the result with regular expressions, so only the first
 * render is seen and effects do not run. The data attributes and test ids in the markup are what
 * the expressions hold on to. The tone and the hash behind it are also called directly, without
 * rendering.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { Poster, POSTER_TONES, titleHash } from './poster.tsx';

const text = (html: string) => /data-poster-text=""[^>]*><div[^>]*>([^<]*)</.exec(html)?.[1];
/**
 * The given props are spread last, so they replace the defaults.
 */
const poster = (props: Partial<Parameters<typeof Poster>[0]> = {}) =>
  renderToStaticMarkup(
    <Poster title="Sturmhöhe" image={null} width={200} height={300} radius={8} fontSize={20} {...props} />,
  );

describe('Poster.tone', () => {
  const titles = ['', 'A', 'Sturmhöhe', 'Die lange Nacht', 'ÄÖÜ ß', 'x'.repeat(5000), '🙂 Emoji'];

  // A test is named by the first 20 characters of its title, and the title is found again by them;
  // titles added here must differ within those characters.
  test.each(titles.map((title) => [title.slice(0, 20)]))('%s: one of the nine tones, the same each time', (start) => {
    const title = titles.find((t) => t.slice(0, 20) === start)!;
    const tone = Poster.tone(title);
    expect(POSTER_TONES).toContain(tone);
    expect(Poster.tone(String(title))).toBe(tone);
  });

  // The tone is picked by remainder, and a negative hash would give an index outside the list. The
  // 5000 letters make the 32-bit sum wrap around.
  test('the hash is non-negative and whole for long texts', () => {
    for (const title of titles) {
      const h = titleHash(title);
      expect(Number.isInteger(h) && h >= 0).toBe(true);
    }
  });

  test('titles spread over all nine tones', () => {
    const seen = new Set(Array.from({ length: 200 }, (_, i) => Poster.tone(`Film ${i}`)));
    expect(seen.size).toBe(9);
  });

  test('the tone fills the tile', () => {
    expect(poster({ title: 'Die lange Nacht' })).toContain(`background:${Poster.tone('Die lange Nacht')}`);
  });
});

describe('Poster placeholder', () => {
  // The limit itself counts as wide: 119 shortens, 120 does not. "100%" is no number and so is not
  // compared with the limit.
  test.each([
    [119, 'Abendrot', 'Abe'],
    [120, 'Abendrot', 'Abendrot'],
    [60, 'Lange dunkle Nacht', 'LDN'],
    [60, 'Die lange Nacht', 'Die'],
    [300, 'Die lange Nacht', 'Die lange Nacht'],
    ['100%', 'Abendrot', 'Abendrot'],
  ] as const)('%s px wide, "%s" shows "%s"', (width, title, shown) => {
    expect(text(poster({ width, title }))).toBe(shown);
  });

  test('a refused address draws no picture, only the tile', () => {
    expect(poster({ image: 'javascript:alert(1)' })).not.toContain('<img');
    // A .jpg is not drawn into a bitmap, so its own address is in the first render.
    expect(poster({ image: 'http://pics/a.jpg' })).toContain('src="http://pics/a.jpg"');
  });
});

describe('Poster marks', () => {
  const bar = (html: string) => /data-poster-bar=""[^>]*style="width:([\d.]+)%/.exec(html)?.[1] ?? null;

  // Shares above 1 are capped, so 1.4 fills the bar; zero, null and negative shares draw no bar at
  // all.
  test.each([
    [0, null],
    [null, null],
    [-0.5, null],
    [0.25, '25'],
    [1.4, '100'],
  ])('progress %s gives a bar of %s %', (progress, width) => {
    expect(bar(poster({ progress }))).toBe(width);
  });

  test.each([
    [119, 14],
    [120, 20],
  ])('the watched check at %s px is %s px', (width, size) => {
    const html = poster({ width, watched: true });
    expect(html).toContain('data-testid="poster-watched"');
    expect(html).toMatch(new RegExp(`<svg width="${size}" height="${size}"`));
  });

  test('no check when not watched', () => {
    expect(poster({ watched: false })).not.toContain('poster-watched');
  });
});
