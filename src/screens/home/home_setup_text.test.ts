/*
 * Compares the number word in the home screen's German setup sentence with the length of the
 * wizard's step table, so that changing one without the other, or repeating the sentence, fails
 * here.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { stepTable } from '../../sources/setup_wizard_rules.ts';

/** German number words as the sentence writes them. */
const WORDS = ['null', 'einem', 'zwei', 'drei', 'vier', 'fünf', 'sechs', 'sieben', 'acht', 'neun', 'zehn'];

it("the home's text without a source counts the setup wizard's six steps", () => {
  const source = readFileSync(new URL('./home_screen.tsx', import.meta.url), 'utf8');
  const said = [...source.matchAll(/Die Einrichtung führt in (\p{L}+) Schritten/gu)].map((m) => m[1]);
  const steps = stepTable(false).length;
  expect(steps).toBe(6);
  expect(said).toEqual([WORDS[steps]]);
});
