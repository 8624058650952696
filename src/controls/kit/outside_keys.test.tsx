/*
 * Checks that lookups keyed by outside text treat names such as `constructor`, which plain objects
 * inherit, as unknown keys, while known flag codes still find their flags.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { LanguageFlag } from '../detail/flags.tsx';
import { keyLabelParts } from './key_hints.tsx';

// Codes from streams, tracks and sources are outside text: names of object members must look up nothing.
const outsideKeys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'prototype'];

describe('lookups keyed by outside text', () => {
  test.each(outsideKeys)('LanguageFlag(%j) draws the code chip', (code) => {
    const html = renderToStaticMarkup(<LanguageFlag code={code} />);
    expect(html).toContain('data-flag-chip');
    // An inherited member taken for a flag would leave out this chip text, the code in capitals.
    expect(html).toContain(code.toUpperCase());
  });

  // An empty code has no letters to show, so its chip falls back to a question mark.
  test.each([
    ['de', 'data-flag="de"'],
    ['en', 'data-flag="en"'],
    ['xx', 'XX'],
    ['', '?'],
  ])('LanguageFlag(%j) still draws known flags and chips', (code, mark) => {
    expect(renderToStaticMarkup(<LanguageFlag code={code} />)).toContain(mark);
  });

  test.each(outsideKeys)('keyLabelParts(%j) is plain text', (label) => {
    expect(keyLabelParts(label)).toEqual([{ text: label }]);
  });
});
