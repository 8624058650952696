/*
 * Checks how GroupLabels finds a shared tag from a list of names, and then how it turns single
 * names into display text. The tables build a new GroupLabels per row, so no row depends on
 * another. The loaded texts are shared state, which is why the label tests put German back after
 * each run.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { GroupLabels } from './group_labels.ts';
import { startTexts } from './l10n/testing.ts';

describe('GroupLabels prefix', () => {
  // A tag needs at least three names and half of them: 2 of 4 passes (2 * 2 >= 4), 2 of 5 does not
  // (4 < 5). Length decides among the tags that qualify, not frequency: "DE | Sport | " with 2 of
  // 3 names beats "DE | " with all 3.
  test.each<[string, string[], string | null]>([
    ['3 of 4 share it', ['DE | Sport', 'DE | News', 'DE | KINDER', 'UK | Sport'], 'DE | '],
    ['two names are too few', ['DE | Sport', 'DE | News'], null],
    ['2 of 4 are enough', ['DE | Sport', 'DE | News', 'Kinder', 'Musik'], 'DE | '],
    ['2 of 5 are not', ['DE | Sport', 'DE | News', 'Kinder', 'Musik', 'Filme'], null],
    ['3 of 5 are', ['DE | Sport', 'DE | News', 'DE | Filme', 'Musik', 'Kinder'], 'DE | '],
    ['the longest qualifying one wins', ['DE | Sport | HD', 'DE | Sport | SD', 'DE | News'], 'DE | Sport | '],
    ['hyphens and brackets do not separate', ['DE-Sport', 'DE-News', 'DE (Kids)'], null],
    ['other marks do', ['UK: Sport', 'UK: News', 'UK » Kids', 'Film'], 'UK: '],
    ['equal counts: the longer one', ['UK: Sport', 'UK: News', 'UK » Kids', 'UK » Film'], 'UK » '],
    ['a name that is the tag alone does not count it', ['DE |', 'DE |', 'DE | News'], null],
    ['counted once per name', ['A | B | C', 'X', 'Y', 'Z'], null],
    ['no names', [], null],
  ])('%s', (_name, names, prefix) => {
    expect(new GroupLabels(names).prefix).toBe(prefix);
  });
});

describe('GroupLabels.label', () => {
  afterEach(async () => {
    await startTexts('de');
  });

  // A name no longer than the prefix stays uncut: "DE | " is only trimmed to "DE |", which at four
  // characters is past the three-character limit and becomes "De |". In "<B>NEWS</B>" only the
  // last B follows a word-start mark, the slash.
  test.each<[string[], string, string]>([
    [['DE | Sport', 'DE | News', 'DE | KINDER', 'UK | Sport'], 'DE | Sport', 'Sport'],
    [['DE | Sport', 'DE | News', 'DE | KINDER', 'UK | Sport'], 'DE | KINDER', 'Kinder'],
    [['DE | Sport', 'DE | News', 'DE | KINDER', 'UK | Sport'], 'UK | Sport', 'UK | Sport'],
    [['DE | Sport | HD', 'DE | Sport | SD', 'DE | News'], 'DE | Sport | HD', 'HD'],
    [['DE | Sport | HD', 'DE | Sport | SD', 'DE | News'], 'DE | News', 'DE | News'],
    [['DE | A', 'DE | B', 'DE | C'], 'DE | ', 'De |'],
    [[], 'NACHRICHTEN', 'Nachrichten'],
    [[], 'NEWS/INFO', 'News/Info'],
    [[], 'SPORT-HD', 'Sport-Hd'],
    [[], '(KIDS)', '(Kids)'],
    [[], 'ÖSTERREICH', 'Österreich'],
    [[], 'ROCK & POP', 'Rock & Pop'],
    [[], 'ARD', 'ARD'],
    [[], '  HD  ', 'HD'],
    [[], 'Sport HD', 'Sport HD'],
    [[], '1234', '1234'],
    [[], '<B>NEWS</B>', '<b>news</B>'],
  ])('over %j, %j shows as %j', (names, name, label) => {
    expect(new GroupLabels(names).label(name)).toBe(label);
  });

  test('"Ohne Gruppe" is translated and never cut or changed, whatever the prefix', async () => {
    const labels = new GroupLabels(['Ohne Gruppe', 'Ohne Gruppe: A', 'Ohne Gruppe: B']);
    expect(labels.prefix).toBe('Ohne Gruppe: ');
    expect(labels.label('Ohne Gruppe')).toBe('Ohne Gruppe');
    await startTexts('en', { en: { 'Ohne Gruppe': 'NO GROUP' } });
    // The same instance gives the new text because the lookup happens on each call. The capitals
    // stay, as this name returns before any recasing.
    expect(labels.label('Ohne Gruppe')).toBe('NO GROUP');
  });
});
