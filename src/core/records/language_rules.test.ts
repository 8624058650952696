/*
 * Checks the translation progress and content language rules on small records. Every case is a row
 * with a name, a call and the expected result, and one shared test body runs them all.
 */
import { describe, expect, test } from 'vitest';
import { LanguageEntryData, UiLanguageProgressData } from './index.ts';
import { isUiLanguageComplete, switchedOnLanguages, uiLanguagePercent } from './language_rules.ts';

describe('rules read off records', () => {
  // A total of 0 returns before the division, which would otherwise give NaN. One missing of 1000
  // is 99.9 percent, truncated to 99. German passes with null progress because its code is tested
  // first. In the last row '' falls out for its id and 'en' for its rank 0, which leaves 'de' and
  // 'tr' in the order given.
  const cases: [string, () => unknown, unknown][] = [
    ['total 0 gives 0 %', () => uiLanguagePercent(new UiLanguageProgressData({ code: 'fr', missing: 0, total: 0 })), 0],
    [
      'total 0 is not complete',
      () => isUiLanguageComplete('fr', new UiLanguageProgressData({ code: 'fr', missing: 0, total: 0 })),
      false,
    ],
    [
      '1 missing of 1000 gives 99 %',
      () => uiLanguagePercent(new UiLanguageProgressData({ code: 'fr', missing: 1, total: 1000 })),
      99,
    ],
    [
      'none missing gives 100 %',
      () => uiLanguagePercent(new UiLanguageProgressData({ code: 'fr', missing: 0, total: 1000 })),
      100,
    ],
    ['no entry gives 0 %', () => uiLanguagePercent(undefined), 0],
    ['German is always complete', () => isUiLanguageComplete('de', null), true],
    [
      'a language with nothing missing is complete',
      () => isUiLanguageComplete('fr', new UiLanguageProgressData({ code: 'fr', missing: 0, total: 5 })),
      true,
    ],
    [
      'switched-on languages have a rank and an id',
      () =>
        switchedOnLanguages(
          [
            ['de', 1],
            ['', 2],
            ['en', 0],
            ['tr', 3],
          ].map(
            ([id, rank]) =>
              new LanguageEntryData({
                id: id as string,
                label: '',
                rank: rank as number,
                channels: 0,
                movies: 0,
                series: 0,
                shows: 0,
                tags: [],
              }),
          ),
        ).map((l) => l.id),
      ['de', 'tr'],
    ],
  ];
  test.each(cases)('%s', (_name, run, expected) => {
    // The switched-on case yields a new array, so results are compared by content and not by
    // identity.
    expect(run()).toEqual(expected);
  });
});
