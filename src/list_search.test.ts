/*
 * Exercises the search rules from the bottom up: folding a text to words comes first, because
 * filtering, the next-letter counts and the directory threshold all work on those words. Skipping
 * unfit rows is separate and deals only in indexes. The functions keep no state between calls, so
 * each row of a table stands alone.
 */
import { describe, expect, test } from 'vitest';
import { ListSearch } from './list_search.ts';

describe('ListSearch.fold and words', () => {
  // Leading separators add nothing because the output is still empty; later runs add one blank, so
  // "😀😀a😀b" becomes "a b". 𝐀 has no lower-case form and counts as a letter, so it stays whole.
  test.each<[string, string, string[]]>([
    ['Ärger & Co.', 'arger co', ['arger', 'co']],
    ['Straße', 'strasse', ['strasse']],
    ['Œuvre', 'oeuvre', ['oeuvre']],
    ['Æbelø', 'aebelo', ['aebelo']],
    ['Müller-Lüdenscheidt', 'muller ludenscheidt', ['muller', 'ludenscheidt']],
    ['--ZDF--neo--', 'zdf neo', ['zdf', 'neo']],
    ['  ZDF  ', 'zdf', ['zdf']],
    ['Łódź Żagań', 'lodz zagan', ['lodz', 'zagan']],
    ['Россия 1', 'россия 1', ['россия', '1']],
    ['😀😀a😀b', 'a b', ['a', 'b']],
    ['𝐀b', '𝐀b', ['𝐀b']],
    ['', '', []],
    ['!!!', '', []],
  ])('%j folds to %j', (text, folded, words) => {
    expect(ListSearch.fold(text)).toBe(folded);
    expect(ListSearch.words(text)).toEqual(words);
  });
});

describe('ListSearch.filter', () => {
  const names = ['ZDF Neo', 'ZDFneo', 'Das Erste', 'ARD alpha', 'Arte', 'Bayern 3 Süd'];
  const by = (query: string) => ListSearch.filter(names, query, (n) => n);

  // "ZDFneo" folds to the single word "zdfneo", which starts with "zdf" but not with "n", so "zdf
  // n" misses it. For "a a" the one word "arte" serves both query words. "rste" fails because only
  // word starts count.
  test.each<[string, string[]]>([
    ['zdf n', ['ZDF Neo']],
    ['zdf', ['ZDF Neo', 'ZDFneo']],
    ['erste das', ['Das Erste']],
    ['a a', ['ARD alpha', 'Arte']],
    ['alpha ard', ['ARD alpha']],
    ['sud', ['Bayern 3 Süd']],
    ['3 bay', ['Bayern 3 Süd']],
    ['ERSTE', ['Das Erste']],
    ['rste', []],
  ])('%j finds %j', (query, found) => {
    expect(by(query)).toEqual(found);
  });

  test('a query without words gives the very same list', () => {
    // Identity, not just equal content: without query words the input array itself is returned,
    // uncopied.
    expect(by('')).toBe(names);
    expect(by(' -!- ')).toBe(names);
  });
});

describe('ListSearch.nextLetters', () => {
  const counts = (names: string[], query: string) => Object.fromEntries(ListSearch.nextLetters(names, query));

  // A trailing blank closes the last word: "ard " demands a word starting with "ard" and then
  // offers the first letter of every word. In "ARD alpha" both words offer a, yet the name counts
  // once. "-" is no blank but holds no word either, so it acts like an empty query.
  test.each<[string[], string, Record<string, number>]>([
    [['ARD', 'Arte', 'ZDF'], '', { a: 2, z: 1 }],
    [['ARD', 'Arte', 'ZDF'], 'a', { r: 2 }],
    [['ARD', 'Arte', 'ZDF'], 'ar', { d: 1, t: 1 }],
    [['ARD', 'Arte', 'ZDF'], 'q', {}],
    [['ARD alpha'], 'ard ', { a: 1 }],
    [['ARD alpha'], 'ard a', { r: 1, l: 1 }],
    [['ARD alpha', 'Arte'], 'ard ', { a: 1 }],
    [['ARD alpha', 'Das Erste', 'Bayern 3', 'Arte'], '-', { a: 2, d: 1, e: 1, b: 1, '3': 1 }],
    [['Ökö Test'], 'o', { k: 1 }],
    [['Straße'], 'stra', { s: 1 }],
  ])('over %j the query %j gives %j', (names, query, expected) => {
    expect(counts(names, query)).toEqual(expected);
  });
});

describe('ListSearch.skip', () => {
  const only =
    (...fit: number[]) =>
    (i: number) =>
      fit.includes(i);

  // The walk starts at the wanted index and never turns back: from 5 towards 6 it runs down to 9,
  // finds nothing and returns 5, although 1 and 2 would fit.
  test.each<[string, number, number, number, (i: number) => boolean, number]>([
    ['up past an unfit row', 5, 4, 10, only(3), 3],
    ['down past an unfit row', 5, 6, 10, only(8), 8],
    ['nothing fit below: stays', 5, 6, 10, only(1, 2), 5],
    ['nothing fit above: stays', 5, 4, 10, only(7), 5],
    ['equal indexes step down', 3, 3, 10, only(4), 4],
    ['wanted fits', 2, 0, 10, only(0), 0],
  ])('%s', (_name, current, wanted, count, fits, expected) => {
    expect(ListSearch.skip(current, wanted, count, fits)).toBe(expected);
  });

  test('a wanted index outside the rows gives the current one without a test', () => {
    const asked: number[] = [];
    // Records each index asked about and accepts it, so an empty record proves that the bounds are
    // checked before the callback runs.
    const fits = (i: number) => (asked.push(i), true);
    expect(ListSearch.skip(5, 10, 10, fits)).toBe(5);
    expect(ListSearch.skip(0, -1, 10, fits)).toBe(0);
    expect(asked).toEqual([]);
  });
});

describe('ListSearch.asksDirectory', () => {
  // The length is summed over the folded words without blanks: "a b" gives 1 + 1, and "ß" alone
  // gives 2 because it folds to "ss".
  test.each<[string, boolean]>([
    ['', false],
    ['a', false],
    ['a ', false],
    ['!', false],
    ['ab', true],
    ['a b', true],
    ['ß', true],
    ['æ', true],
  ])('%j: %s', (query, asks) => {
    expect(ListSearch.asksDirectory(query)).toBe(asks);
  });
});
