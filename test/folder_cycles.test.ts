/*
 * Checks the lint rule `folders/no-cycle` by running it on one file at a time against a small
 * source tree on disk. Each case gives a map of paths to text; `tree` writes it to a new temporary
 * folder, `lint` runs ESLint there with one file's text, and the reported lines and messages are
 * compared with those `closes` spells out. The last test lints one tree three times, in an order
 * that matters.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import folderCycles from '../eslint/folder_cycles.js';

// Three folders in a circle: a → b → c → a, the last step a type-only import.
const circle = {
  'lib/a/one.ts': "import { b } from '../b/two.ts';\nexport const a = b;\n",
  'lib/b/two.ts': "import { c } from '../c/three.ts';\nexport const b = c;\n",
  'lib/c/three.ts': "export const c = 1;\nimport type { A } from '../a/types.ts';\nexport type C = A;\n",
  'lib/a/types.ts': 'export type A = number;\n',
};

// lib/b and the folder under it, with lib/c between them.
const split = {
  'lib/b/two.ts': "import '../c/three.ts';\n",
  'lib/c/three.ts': "import '../b/x/deep.ts';\n",
  'lib/b/x/deep.ts': '',
};

/**
 * Each folder `tree` makes is noted here, so that one clean-up after the last test removes them.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A fresh tree in a folder of its own, so that each case reads its own graph. */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'folder-cycles-'));
  made.push(dir);
  for (const [file, text] of Object.entries(files)) {
    // Several files may share a folder, and `recursive` makes missing parents without failing on
    // one that exists.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  return dir;
}

type Options = { roots: string[]; alone?: string[]; skip?: string[] };

/**
 * The text comes from the caller and `file` only says where it belongs, so the linted text may
 * differ from what `tree` wrote to disk.
 */
function lint(dir: string, file: string, text: string, options: Options): { line: number; message: string }[] {
  const config: Linter.Config[] = [
    {
      files: ['**/*.ts'],
      languageOptions: { parser: tseslint.parser },
      plugins: { folders: folderCycles },
      rules: { 'folders/no-cycle': ['error', options] },
    },
  ];
  return new Linter({ cwd: dir })
    .verify(text, config, { filename: join(dir, file) })
    .map(({ line, message }) => ({ line, message }));
}

const closes = (line: number, circle: string) => ({
  line,
  message: `This import closes a circle of folders: ${circle}`,
});

type Case = {
  name: string;
  files: Record<string, string>;
  file: string;
  options?: Options;
  /**
   * An empty list allows no message of any kind; a parse error would be reported too and fail the
   * case.
   */
  found: { line: number; message: string }[];
};

describe('no circle of folders', () => {
  // In the last two cases `lib/c` imports `lib/b/x/deep.ts`. With the root `lib` that file counts
  // as `lib/b`, which imports `lib/c`, and the circle closes. With `lib/b` as a root too, the file
  // is in a folder apart from `two.ts` and imports nothing, so no circle is found.
  it.each<Case>([
    {
      name: 'a type-only import closes the circle',
      files: circle,
      file: 'lib/c/three.ts',
      found: [closes(2, 'lib/c → lib/a → lib/b → lib/c')],
    },
    {
      name: 'every import on the circle is refused, each naming it from its own folder',
      files: circle,
      file: 'lib/a/one.ts',
      found: [closes(1, 'lib/a → lib/b → lib/c → lib/a')],
    },
    {
      name: 'a re-export closes it too',
      files: { ...circle, 'lib/c/three.ts': "export type { A } from '../a/types.ts';\nexport const c = 1;\n" },
      file: 'lib/a/one.ts',
      found: [closes(1, 'lib/a → lib/b → lib/c → lib/a')],
    },
    {
      name: 'a lazy import closes none',
      files: {
        ...circle,
        'lib/c/three.ts': "export const c = 1;\nexport const load = () => import('../a/types.ts');\n",
      },
      file: 'lib/a/one.ts',
      found: [],
    },
    {
      name: 'skipped files (tests) close none',
      files: { ...circle, 'lib/c/three.ts': 'export const c = 1;\n', 'lib/c/three.test.ts': "import '../a/one.ts';\n" },
      file: 'lib/a/one.ts',
      options: { roots: ['lib'], skip: ['\\.test\\.ts$'] },
      found: [],
    },
    {
      name: 'the files directly in a root are its own folder',
      files: {
        'lib/main.ts': "import '../lib/a/one.ts';\n",
        'lib/a/one.ts': "import '../util.ts';\n",
        'lib/util.ts': '',
      },
      file: 'lib/a/one.ts',
      found: [closes(1, 'lib/a → lib → lib/a')],
    },
    {
      name: 'a file that stands alone is a folder of its own',
      files: {
        'lib/main.ts': "import '../lib/a/one.ts';\n",
        'lib/a/one.ts': "import '../util.ts';\n",
        'lib/util.ts': '',
      },
      file: 'lib/a/one.ts',
      options: { roots: ['lib'], alone: ['lib/main.ts'] },
      found: [],
    },
    {
      name: 'a folder holds its subfolders',
      files: split,
      file: 'lib/c/three.ts',
      found: [closes(1, 'lib/c → lib/b → lib/c')],
    },
    {
      name: 'a deeper root splits its folder',
      files: split,
      file: 'lib/c/three.ts',
      options: { roots: ['lib', 'lib/b'] },
      found: [],
    },
  ])('$name', ({ files, file, options, found }) => {
    const dir = tree(files);
    expect(lint(dir, file, files[file], options ?? { roots: ['lib'] })).toEqual(found);
  });

  it('reads the linted text, not the file on disk, and the graph follows it', () => {
    const dir = tree(circle);
    const options = { roots: ['lib'] };
    expect(lint(dir, 'lib/a/one.ts', circle['lib/a/one.ts'], options)).toHaveLength(1);
    expect(lint(dir, 'lib/c/three.ts', 'export const c = 1;\n', options)).toEqual([]);
    // On disk `lib/c/three.ts` still imports `lib/a`, so the empty result is expected only because
    // the call before gave that file a text without the import. Each `lint` makes a new `Linter`,
    // so this must carry over between them.
    expect(lint(dir, 'lib/a/one.ts', circle['lib/a/one.ts'], options)).toEqual([]);
  });
});
