/**
 * The app's texts are written in German and only translated at run time: this reads every source file
 * of the app and looks at the texts a screen can show (the keys given to `t` and `tx`, the text between
 * tags and the texts of display attributes) for English words and for the product word standing in for
 * another word.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';
import { literalText, sourceFiles } from '../../test/app_texts_scan.ts';

const SRC = join(import.meta.dirname, '..');

/** English words that turned up in the German app, each as a whole word. */
const ENGLISH = /\b(?:Cancel|Back|Error|Loading|Guide data|List|German|Stream list)\b/;

/** Attributes whose text a screen draws or reads out. */
const SHOWN_ATTRIBUTES = new Set(['caption', 'label', 'title', 'subtitle', 'text', 'placeholder', 'aria-label']);

interface Shown {
  readonly file: string;
  readonly line: number;
  readonly text: string;
  /** Given to `t` or `tx`. */
  readonly translated: boolean;
}

/** The texts of one file that a screen can show, with their lines. */
export function shownTexts(file: string, source: string): Shown[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const out: Shown[] = [];
  const add = (node: ts.Node, text: string, translated = false) => {
    if (text.trim() === '') return;
    const line = tree.getLineAndCharacterOfPosition(node.getStart(tree)).line + 1;
    out.push({ file: relative(SRC, file), line, text: text.trim(), translated });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && /^tx?$/.test(node.expression.text)) {
      const first = node.arguments[0];
      const text = first === undefined ? null : literalText(first);
      if (text !== null) add(first, text, true);
    } else if (ts.isJsxText(node)) {
      add(node, node.text);
    } else if (ts.isJsxAttribute(node) && node.initializer !== undefined) {
      const name = node.name.getText(tree);
      const init = node.initializer;
      const value = ts.isJsxExpression(init) ? init.expression : init;
      const text = value === undefined ? null : literalText(value);
      if (SHOWN_ATTRIBUTES.has(name) && text !== null) add(init, text);
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return out;
}

const shown = sourceFiles(SRC).flatMap((file) => shownTexts(file, readFileSync(file, 'utf8')));
const where = (s: Shown) => `${s.file}:${s.line}: ${s.text}`;

describe('the texts of the app are German', () => {
  test('the scan finds the texts it looks at', () => {
    const found = shownTexts(
      join(SRC, 'probe.tsx'),
      [
        "const a = t('Abbrechen');",
        "const b = tx('Back');",
        "const c = <b caption='Error'>Loading <i>{t(name)}</i></b>;",
        'const d = <b aria-label="Guide data" data-testid="Back" />;',
      ].join('\n'),
    );
    expect(found.map((s) => s.text)).toEqual(['Abbrechen', 'Back', 'Error', 'Loading', 'Guide data']);
    expect(found.filter((s) => ENGLISH.test(s.text)).map((s) => s.line)).toEqual([2, 3, 3, 4]);
  });

  test.each([
    ['Cancel', true],
    ['Back', true],
    ['Error', true],
    ['Loading: {name}', true],
    ['Lädt … Guide data', true],
    ['List 1', true],
    ['Deutsch German', true],
    ['Liste 1', false],
    ['Playlist-Adresse', false],
    ['Fehler', false],
    ['Zurück', false],
  ])('"%s" reads as English: %s', (text, english) => {
    expect(ENGLISH.test(text)).toBe(english);
  });

  test('no shown text holds an English word', () => {
    expect(shown.length).toBeGreaterThan(1000);
    expect(shown.filter((s) => ENGLISH.test(s.text)).map(where)).toEqual([]);
  });

  // the product word is never translated, so a translated text made of it alone stands in for a word
  test('no translated text is the product word alone or a count of it', () => {
    const standIn = /^Orvo(?: \{\w+\} von \{\w+\})?$/;
    expect(shown.filter((s) => s.translated && standIn.test(s.text)).map(where)).toEqual([]);
  });
});
