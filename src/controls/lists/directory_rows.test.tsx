/*
 * Renders the directory header and badge to static markup with the German texts loaded, then
 * compares what a reader would see. The helper strips the tags before it turns entities back into
 * characters, so an escaped tag inside a name survives as text and can be checked.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, describe, expect, test } from 'vitest';
import { startTexts } from '../../l10n/testing.ts';
import { DirectoryBadge, DirectoryHeader } from './directory_rows.tsx';

/** The visible text of rendered markup, one space between elements. */
const text = (html: string) =>
  html
    .replace(/<style[^>]*>.*?<\/style>/gs, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\s+/g, ' ')
    .trim();

beforeAll(async () => {
  await startTexts('de');
});

describe('DirectoryHeader', () => {
  test.each<[string, boolean, number, string]>([
    ['while asking: the name in capitals, no second line', true, 0, 'FRAGE RADIO-VERZEICHNIS …'],
    ['with results: the count and the note', false, 3, 'IM VERZEICHNIS RADIO-VERZEICHNIS · 3 OK behält einen Sender'],
    ['without results', false, 0, 'IM VERZEICHNIS RADIO-VERZEICHNIS · 0 Dort ist auch nichts dabei.'],
  ])('%s', (_name, asking, count, shown) => {
    const html = renderToStaticMarkup(
      <DirectoryHeader name="Radio-Verzeichnis" asking={asking} count={count} note="OK behält einen Sender" />,
    );
    expect(text(html)).toBe(shown);
    // The spinner is in the markup exactly while asking, so `asking` itself is the expected value.
    expect(html.includes('data-spinner')).toBe(asking);
  });

  test('a name from outside stays text', () => {
    const html = renderToStaticMarkup(<DirectoryBadge name={'<b onclick="x()">Radio</b>'} />);
    // React escapes the name, so its angle brackets reach the markup as entities and no element is
    // made from them.
    expect(html).not.toContain('<b');
    expect(text(html)).toBe('Aus dem Verzeichnis <b onclick="x()">Radio</b>');
  });
});
