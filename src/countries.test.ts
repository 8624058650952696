import { afterAll, describe, expect, test } from 'vitest';
import { Countries } from './countries.ts';
import { AppTexts } from './l10n/app_texts.ts';
import { startTexts } from './l10n/testing.ts';

describe('Countries.name', () => {
  test.each<[string, string]>([
    ['AT', 'Österreich'],
    ['CD', 'Kongo (Dem. Rep.)'],
    ['XK', 'Kosovo'],
    ['ZZ', 'ZZ'],
    ['', ''],
    ['toString', 'toString'],
  ])('%j is %j', (code, name) => {
    expect(Countries.name(code)).toBe(name);
  });

  describe('translated', () => {
    afterAll(() => AppTexts.instance.choose('de'));
    test('the German name is the key of its translation', async () => {
      await startTexts('en', { en: { Deutschland: 'Germany' } });
      expect([Countries.name('DE'), Countries.name('AT')]).toEqual(['Germany', 'Österreich']);
    });
  });
});

describe('Countries.suggestion', () => {
  test.each<[string, string[]]>([
    ['de-AT', ['DE', 'AT', 'CH']],
    ['de_DE', ['DE', 'AT', 'CH']],
    ['de-DD', ['DE', 'AT', 'CH']],
    ['en-IE', ['GB', 'US', 'IE']],
    ['en-us', ['GB', 'US']],
    ['pt-BR', ['BR']],
    ['fr', ['FR', 'BE', 'CH']],
    ['nl-ZR', ['NL', 'BE', 'CD']],
    ['iw-IL', ['IL']],
    ['ja', []],
  ])('%s gives %j', (locale, codes) => {
    expect(Countries.suggestion(locale)).toEqual(codes);
  });

  test('takes a platform locale and answers a new list each time', () => {
    const first = Countries.suggestion(new Intl.Locale('it', { region: 'SM' }));
    expect(first).toEqual(['IT', 'CH', 'SM']);
    first.push('XX');
    expect(Countries.suggestion('it-SM')).toEqual(['IT', 'CH', 'SM']);
  });
});
