/*
 * Tables of inputs and expected values drive `formatMessage` and `pluralCategory` through their
 * public signatures. Successful texts are compared as whole strings, and malformed ones by
 * message, source and position together. The last group takes its expected values from the
 * platform's own `Intl` objects instead of literals, which ties the shortcut for small German and
 * English counts to what a formatter would print. The other locale rows rely on the plural data of
 * the runtime that executes the tests.
 */
import { describe, expect, test } from 'vitest';
import { formatMessage, MessageFormatError, pluralCategory, type MessageArgs } from './message_format.ts';

/**
 * There is no exact branch here, so 0 is looked up by category: German gives "other" and the
 * result is "0 Einträge".
 */
const ENTRIES = '{n, plural, one{# Eintrag} other{# Einträge}}';
/**
 * For 0 both `=0` and `other` would fit; `choosePlural` looks up the key "=0" before it asks for
 * the category, so "Keine Quelle" wins.
 */
const SOURCES = '{s, plural, =0{Keine Quelle} one{# Quelle} other{# Quellen}}';

describe('formatMessage', () => {
  // A "#" is replaced while its branch body is read, using the number of the innermost argument. A
  // select passes null down, so with n = 3 and k = 'a' the outer "#" becomes 3 and the inner one
  // stays: "3 #a".
  test.each<[string, string, MessageArgs, string, string]>([
    ['placeholder', 'Staffel {season}', { season: 2 }, 'de', 'Staffel 2'],
    ['whole double as integer', 'Staffel {season}', { season: 2.0 }, 'de', 'Staffel 2'],
    ['fraction keeps its form', 'Faktor {x}', { x: 1.5 }, 'de', 'Faktor 1.5'],
    ['missing placeholder stays visible, trimmed', 'Staffel { season }', {}, 'de', 'Staffel {season}'],
    ['text placeholder', 'Lädt: {name}', { name: 'Radio {1}' }, 'de', 'Lädt: Radio {1}'],
    ['no brace: # and } are plain', 'Text mit } allein #1', { n: 1 }, 'de', 'Text mit } allein #1'],
    ['plural one', ENTRIES, { n: 1 }, 'de', '1 Eintrag'],
    ['plural other for 0', ENTRIES, { n: 0 }, 'de', '0 Einträge'],
    ['# in the locale number form', ENTRIES, { n: 1234 }, 'de', '1.234 Einträge'],
    ['# in English grouping', '{n, plural, one{# entry} other{# entries}}', { n: 1234 }, 'en', '1,234 entries'],
    ['exact branch wins over category', SOURCES, { s: 0 }, 'de', 'Keine Quelle'],
    ['exact branch matches a whole double', SOURCES, { s: 0.0 }, 'de', 'Keine Quelle'],
    ['exact decimal key', '{n, plural, =1.5{anderthalb} other{#}}', { n: 1.5 }, 'de', 'anderthalb'],
    ['numeric text chooses as its number', SOURCES, { s: '3' }, 'de', '3 Quellen'],
    ['non-numeric text chooses other, # stays', SOURCES, { s: 'viele' }, 'de', '# Quellen'],
    ['missing plural value chooses other', SOURCES, {}, 'de', '# Quellen'],
    ['no matching branch gives empty text', 'a{n, plural, one{x}}b', { n: 5 }, 'de', 'ab'],
    [
      'category of the locale: French 0 is one',
      '{n, plural, one{# fichier} other{# fichiers}}',
      { n: 0 },
      'fr',
      '0 fichier',
    ],
    ['select by text', '{k, select, a{Alpha} other{Rest}}', { k: 'a' }, 'de', 'Alpha'],
    ['select other', '{k, select, a{Alpha} other{Rest}}', { k: 'b' }, 'de', 'Rest'],
    ['select missing value', '{k, select, a{Alpha} other{Rest}}', {}, 'de', 'Rest'],
    ['select without other', '{k, select, a{Alpha}}', { k: 'b' }, 'de', ''],
    ['select # is plain', '{k, select, a{#1} other{x}}', { k: 'a' }, 'de', '#1'],
    ['later branch with the same key wins', '{k, select, a{1} a{2} other{x}}', { k: 'a' }, 'de', '2'],
    ['branch bodies keep their spaces', '{k, select, a{ A } other{x}}', { k: 'a' }, 'de', ' A '],
    ['unsupported style gives the value', '{count, number}', { count: 7 }, 'de', '7'],
    ['unsupported style without value is empty', 'x{count, number}y', {}, 'de', 'xy'],
    ['unsupported style skips nested braces', '{d, date, {a{b}}}!', { d: 'heute' }, 'de', 'heute!'],
    [
      'nested select inside plural keeps its own #',
      '{n, plural, other{# {k, select, a{#a} other{#o}}}}',
      { n: 3, k: 'a' },
      'de',
      '3 #a',
    ],
    [
      'nested placeholder inside a branch',
      '{n, plural, one{# Titel von {who}} other{# Titel von {who}}}',
      { n: 2, who: 'Anna' },
      'de',
      '2 Titel von Anna',
    ],
  ])('%s', (_name, text, args, locale, expected) => {
    expect(formatMessage(text, args, locale)).toBe(expected);
  });

  // For "unclosed {" the position is the opening brace of the argument left open, 18 for the
  // nested choice; the other messages give the index where reading stopped, which is the text's
  // length, 24, when a key runs to the end.
  test.each<[string, string, string, number]>([
    ['a "}" that closes nothing', '{a} }', 'unexpected }', 4],
    ['plural missing its last brace', '{n, plural, one{a} other{b}', 'unclosed {', 0],
    ['text ends after the name', 'x {name', 'unclosed {', 2],
    ['text ends after the kind', 'x {n, plural', 'unclosed {', 2],
    ['text ends inside an unsupported style', '{n, number, {x}', 'unclosed {', 0],
    ['key not followed by {', '{n, plural, one{a} other', 'branch without {', 24],
    ['empty key', '{k, select, {a}}', 'branch without {', 12],
    ['branch body runs to the end', '{n, plural, one{a', 'unclosed branch', 17],
    ['nested choice missing its brace', '{n, plural, other{{k, select, a{x}', 'unclosed {', 18],
    [
      'outer branch runs to the end after a nested choice',
      '{n, plural, other{{k, select, a{x}}',
      'unclosed branch',
      35,
    ],
  ])('%s raises "%s"', (_name, text, message, position) => {
    // If nothing is thrown this stays null and the instance check below fails, so a malformed text
    // that formats quietly can't pass.
    let caught: unknown = null;
    try {
      // One set of arguments serves every row because all branch bodies are parsed before one is
      // chosen: n = 1 would pick "one", yet a fault inside "other" is still raised.
      formatMessage(text, { n: 1, k: 'a', a: 'A' }, 'de');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(MessageFormatError);
    const error = caught as MessageFormatError;
    // The source must be the full text even for a nested fault, since nested arguments are read by
    // the same parser over the same string.
    expect({ message: error.message, source: error.source, position: error.position }).toEqual({
      message,
      source: text,
      position,
    });
  });
});

describe('pluralCategory', () => {
  // "de_AT" isn't the exact code "de", so it takes the `Intl` path after its underscore becomes a
  // hyphen. "qq" is well formed but has no data, while "!!" makes `Intl` throw; both end at the
  // rule that only 1 is "one".
  test.each<[number, string, string]>([
    [1, 'en', 'one'],
    [0, 'en', 'other'],
    [1.5, 'en', 'other'],
    [0, 'lv', 'zero'],
    [2, 'ar', 'two'],
    [3, 'pl', 'few'],
    [5, 'ru', 'many'],
    [0, 'fr', 'one'],
    [2, 'ja', 'other'],
    [1, 'zh-Hant', 'other'],
    [1, 'de_AT', 'one'],
    // no rules for the locale: the default rule
    [1, 'qq', 'one'],
    [2, 'qq', 'other'],
    // not a locale at all
    [1, '!!', 'one'],
    [7, '!!', 'other'],
  ])('%d in %s is %s', (n, locale, category) => {
    expect(pluralCategory(n, locale)).toBe(category);
  });
});

describe('small whole numbers in German and English, formatted without a formatter', () => {
  // The values lie on both sides of the shortcut's limits: 999 is the last count written without a
  // formatter, while 1000, -1 and 1.5 go through `Intl`.
  const numbers = [0, 1, 2, 7, 10, 99, 100, 512, 999, 1000, 1234, -1, 1.5];
  test.each(['de', 'en'])('# and the plural category agree with the platform in %s', (locale) => {
    const rules = new Intl.PluralRules(locale, { type: 'cardinal' });
    const digits = new Intl.NumberFormat(locale);
    for (const n of numbers) {
      expect(pluralCategory(n, locale)).toBe(rules.select(n));
      // Two branches are enough because German and English have no other cardinal categories for
      // these numbers; 1234 in German must give "1.234 viele".
      expect(formatMessage('{n, plural, one{# eins} other{# viele}}', { n }, locale)).toBe(
        `${digits.format(n)} ${rules.select(n) === 'one' ? 'eins' : 'viele'}`,
      );
    }
  });
});
