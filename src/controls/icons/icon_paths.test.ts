/**
 * Each icon path is written once: a glyph that another catalogue or a view shows too refers to it,
 * and strokes that several glyphs share are `Paths`. This reads every source file of the app for
 * quoted SVG path strings and names those written in more than one file.
 */
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { sourceFiles } from '../../../test/app_texts_scan.ts';

const SRC = join(import.meta.dirname, '..', '..');

/** A quoted text made of path commands and numbers only, starting with a move to a number. */
const PATH = /(['"`])(M\s?[-\d.][-\d.\s,MmLlHhVvCcSsQqTtAaZz]{5,}?)\1/g;

/** The path strings of some sources, each with the files it is written in. */
export function pathFiles(sources: readonly { file: string; text: string }[]): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  for (const { file, text } of sources) {
    for (const match of text.matchAll(PATH)) {
      const d = match[2]!;
      if (!/\d/.test(d)) continue;
      const files = found.get(d) ?? new Set<string>();
      files.add(file);
      found.set(d, files);
    }
  }
  return found;
}

describe('icon paths', () => {
  test('a path written in two files is found, the same path twice in one file is not', () => {
    const found = pathFiles([
      {
        file: 'a.ts',
        text: `const x = { d: 'M15 5.5L8.5 12l6.5 6.5', stroke: 2.6 }; const y = "M15 5.5L8.5 12l6.5 6.5";`,
      },
      { file: 'b.tsx', text: `<path d="M15 5.5L8.5 12l6.5 6.5" /> <div title="Mehr Sender" />` },
      { file: 'c.ts', text: `const z = 'M6 9h12l-6 8z'; const w = 'M6 9h12l-6 8z';` },
    ]);
    expect([...found].filter(([, files]) => files.size > 1).map(([d, files]) => [d, [...files]])).toEqual([
      ['M15 5.5L8.5 12l6.5 6.5', ['a.ts', 'b.tsx']],
    ]);
  });

  test('no icon path of the app is written in more than one file', () => {
    const sources = sourceFiles(SRC).map((file) => ({ file: relative(SRC, file), text: readFileSync(file, 'utf8') }));
    const repeated = [...pathFiles(sources)]
      .filter(([, files]) => files.size > 1)
      .map(([d, files]) => `${d}: ${[...files].join(', ')}`);
    expect(repeated).toEqual([]);
  });
});
