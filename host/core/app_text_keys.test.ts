/**
 * The stand-in core counts a pack's missing texts against the texts the app shows. This holds its count
 * of them equal to what the app's source hands to `t` and `tx` (with the packs' own German texts), and
 * the packs' German texts to texts the app has. After a text of the app was added, changed or removed,
 * write the count again with `UPDATE_TEXT_KEYS=1 npx vitest run host/core/app_text_keys.test.ts`.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';
import { appTextCount } from './app_text_keys.ts';
import { textPacks } from './demo_data.ts';

const ROOT = join(import.meta.dirname, '..', '..');
const SRC = join(ROOT, 'src');
const LIST = join(import.meta.dirname, 'app_text_keys.ts');

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|bench)\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts'))
      out.push(path);
  }
  return out;
}

function literalText(node: ts.Node | undefined): string | null {
  return node !== undefined && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    ? node.text
    : null;
}

interface Scanned {
  /** The literal texts given to `t` and `tx`, exactly as written. */
  readonly keys: Set<string>;
  /** Every string literal, for the texts that reach `t` through a table. */
  readonly literals: Set<string>;
}

/** The texts of one source file. */
function scanTexts(file: string, source: string, into: Scanned = { keys: new Set(), literals: new Set() }) {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const visit = (node: ts.Node): void => {
    const literal = literalText(node);
    if (literal !== null) into.literals.add(literal);
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && /^tx?$/.test(node.expression.text)) {
      const key = literalText(node.arguments[0]);
      if (key !== null) into.keys.add(key);
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return into;
}

function scanApp(): Scanned {
  const scanned: Scanned = { keys: new Set(), literals: new Set() };
  for (const file of sourceFiles(SRC)) scanTexts(file, readFileSync(file, 'utf8'), scanned);
  return scanned;
}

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
