/**
 * The stand-in core counts a pack's missing texts against the texts the app shows. This holds its count
 * of them equal to what the app's source hands to `t` and `tx` (with the packs' own German texts), and
 * the packs' German texts to texts the app has. After a text of the app was added, changed or removed,
 * write the count again with `UPDATE_TEXT_KEYS=1 npx vitest run host/core/app_text_keys.test.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { appTextCount } from './app_text_keys.ts';
import { textPacks } from './demo_data.ts';
import { scanApp, scanTexts } from '../../test/app_texts_scan.ts';

const ROOT = join(import.meta.dirname, '..', '..');
const LIST = join(import.meta.dirname, 'app_text_keys.ts');

const sorted = (texts: Iterable<string>) => [...texts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

function writeCount(count: number): void {
  const text = readFileSync(LIST, 'utf8').replace(/appTextCount = \d+/, `appTextCount = ${count}`);
  writeFileSync(LIST, text);
}

const app = scanApp();

describe('the texts the stand-in core counts', () => {
  test('the scan finds the keys given to t and tx, as written, and nothing else', () => {
    const found = scanTexts(
      'probe.tsx',
      [
        "const a = t('Abbrechen ');",
        'const b = tx(`Zurück`);',
        "const c = <b caption='Fehler'>{t(name)} {t('{n} Sender', { n })}</b>;",
        "const d = translate('Liste');",
      ].join('\n'),
    );
    expect(sorted(found.keys)).toEqual(['Abbrechen ', 'Zurück', '{n} Sender']);
    expect(found.literals.has('Liste')).toBe(true);
  });

  test('the count is the app’s keys with the packs’ own texts', () => {
    const shown = new Set(app.keys);
    for (const pack of Object.values(textPacks)) for (const text of pack.keys()) shown.add(text);
    if (process.env.UPDATE_TEXT_KEYS === '1' && shown.size !== appTextCount) writeCount(shown.size);
    else
      expect(
        appTextCount,
        `write ${relative(ROOT, LIST)} again: UPDATE_TEXT_KEYS=1 npx vitest run host/core/app_text_keys.test.ts`,
      ).toBe(shown.size);
    expect(app.keys.size).toBeGreaterThan(1000);
  });

  // a pack's German text that the app no longer has would be counted as a text the app shows
  test.each(Object.keys(textPacks))('every German text of the %s pack is a text of the app', (code) => {
    const strays = [...textPacks[code].keys()].filter((text) => !app.keys.has(text) && !app.literals.has(text));
    expect(strays).toEqual([]);
  });
});
