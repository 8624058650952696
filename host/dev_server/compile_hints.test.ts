/*
 * Runs the build step's `writeBundle` hook on a small build in a temporary folder and compares the
 * files on disk afterwards. The hook picks scripts by the bundle object but reads and writes their
 * code in the folder, so the file names in both must agree.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { COMPILE_HINT, compileHintsPlugin } from './compile_hints.ts';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders out, so a later cleanup does not meet
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A written build of three scripts: the app's start, another page's entry, and a chunk loaded later. */
function writtenBuild() {
  const dir = mkdtempSync(join(tmpdir(), 'hints-'));
  dirs.push(dir);
  const files = {
    'index.js': 'import"./later.js";console.log(1)\n//# sourceMappingURL=index.js.map',
    'player_page.js': 'console.log(2)',
    'later.js': 'export const a=1',
  };
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, name), code);
  writeFileSync(join(dir, 'index.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA,SAAS', sources: ['a.ts'] }));
  const chunk = (fileName: string, isEntry: boolean, moduleIds: string[]) => ({
    type: 'chunk',
    fileName,
    isEntry,
    moduleIds,
  });
  // Only `index.js` passes both conditions: it is an entry and holds a module whose path ends in
  // `web/main.tsx`. `player_page.js` is an entry without that module, and `later.js` is no entry.
  const bundle = {
    'index.js': chunk('index.js', true, ['/p/index.html', '/p/web/main.tsx', '/p/src/main.tsx']),
    'player_page.js': chunk('player_page.js', true, ['/p/e2e/pages/player_screen.tsx']),
    'later.js': chunk('later.js', false, ['/p/src/screens/guide/guide_screen.tsx']),
  };
  return { dir, bundle };
}

async function runPlugin(dir: string, bundle: object): Promise<void> {
  const hook = compileHintsPlugin().writeBundle as (options: { dir: string }, bundle: object) => Promise<void>;
  await hook({ dir }, bundle);
}

describe('compile hints', () => {
  test('only the start script begins with the hint, once, and its map moves down one line', async () => {
    const { dir, bundle } = writtenBuild();
    await runPlugin(dir, bundle);
    // The second run finds the hint already there and leaves script and map alone; otherwise the
    // mappings would begin with `;;`.
    await runPlugin(dir, bundle);
    const read = (name: string) => readFileSync(join(dir, name), 'utf8');
    expect(read('index.js').split('\n')).toEqual([
      COMPILE_HINT,
      'import"./later.js";console.log(1)',
      '//# sourceMappingURL=index.js.map',
    ]);
    expect(read('player_page.js')).toBe('console.log(2)');
    expect(read('later.js')).toBe('export const a=1');
    // one generated line more at the top: the first mapped segment is now on the second line
    expect(JSON.parse(read('index.js.map'))).toEqual({ version: 3, mappings: ';AAAA,SAAS', sources: ['a.ts'] });
  });
});
