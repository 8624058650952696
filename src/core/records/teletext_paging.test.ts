/*
 * Checks the steps between teletext pages and sub-pages, the CSS text of a colour and the limits
 * of the page range. Tables pair each call with its expected result, and a small builder makes the
 * pages.
 */
import { describe, expect, test } from 'vitest';
import { TeletextPageData } from './index.ts';
import {
  isTeletextPage,
  nextSubPage,
  previousSubPage,
  teletextColour,
  teletextPageAbove,
  teletextPageBelow,
} from './teletext_paging.ts';

/**
 * The given fields are spread last and so override the defaults; prev and next stay unset unless a
 * case names them.
 */
const page = (fields: Partial<TeletextPageData>) =>
  new TeletextPageData({ number: 100, sub: 1, subCount: 0, rows: [], ...fields });

describe('rules read off records', () => {
  // Page 100 minus 1 gives 99, which is clamped back to 100; 899 plus 1 likewise stays at 899.
  const cases: [string, () => unknown, unknown][] = [
    ['page 100 without prev steps down to 100', () => teletextPageBelow(page({ number: 100 })), 100],
    ['page 899 without next steps up to 899', () => teletextPageAbove(page({ number: 899 })), 899],
    ['a page steps down to its prev', () => teletextPageBelow(page({ number: 200, prev: 150 })), 150],
    ['a page steps up by one without next', () => teletextPageAbove(page({ number: 200 })), 201],
    ['the last sub-page wraps to 1', () => nextSubPage(page({ sub: 3, subCount: 3 })), 1],
    ['sub-page 1 wraps back to the last', () => previousSubPage(page({ sub: 1, subCount: 3 })), 3],
    ['a page without sub-pages does not step', () => nextSubPage(page({ sub: 1, subCount: 1 })), 1],
    ['teletext colours ignore the high bits', () => teletextColour(0xff12ab0c), '#12ab0c'],
  ];
  test.each(cases)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe('the pages that exist', () => {
  test.each([
    [99, false],
    [100, true],
    [500, true],
    [899, true],
    [900, false],
  ])('page %i exists: %s', (n, exists) => {
    expect(isTeletextPage(n)).toBe(exists);
  });
});
