/*
 * Checks the strip's German sentence: the verb turns plural from two names on, and "und" stands
 * only before the last.
 */
import { expect, test } from 'vitest';
import { stripSentence } from './family_strip_view.tsx';

test.each<[string[], string]>([
  [['Sentu'], 'Sentu gehört auch zu diesem Haushalt.'],
  [['Sentu', 'Pillo'], 'Sentu und Pillo gehören auch zu diesem Haushalt.'],
  [['Sentu', 'Pillo', 'Krumo'], 'Sentu, Pillo und Krumo gehören auch zu diesem Haushalt.'],
])('the strip names %j', (names, sentence) => {
  expect(stripSentence(names.map((name) => ({ name })))).toBe(sentence);
});
