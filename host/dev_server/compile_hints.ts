/**
 * A build step for the app's start script: it begins with the engine's hint that its functions run at
 * load (`//# allFunctionsCalledOnLoad`), so that the browser compiles all of them on a background
 * thread while the file streams in, instead of each one on the page's thread when it is first called.
 * Only the start script gets it: the start calls most of what it holds, while the code loaded later
 * (sections, players) is called piece by piece. The minifier drops comments, so the hint goes in once
 * the files are written, and the script's source map is moved down by the one line it adds.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The module that makes a page's entry script the app's start script. */
const START_MODULE = /[\\/]web[\\/]main\.tsx$/;

/** A script with the hint as its first line; unchanged when it has it already. */
function withCompileHint(code: string): string {
  return code.startsWith(`${COMPILE_HINT}\n`) ? code : `${COMPILE_HINT}\n${code}`;
}

/** A source map (its JSON text) of a script that got one line more at its top. */
function mapMovedDown(mapJson: string): string {
  const map = JSON.parse(mapJson) as { mappings?: unknown };
  if (typeof map.mappings !== 'string') return mapJson;
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

async function readOrNull(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return null;
  }
}

/** Puts the hint into the start script of a build, and moves its source map down with it. */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'orvo-compile-hints',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir;
      if (dir === undefined) return;
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk' || !item.isEntry || !item.moduleIds.some((id) => START_MODULE.test(id))) continue;
        const file = join(dir, item.fileName);
        const code = await readFile(file, 'utf8');
        const hinted = withCompileHint(code);
        if (hinted === code) continue;
        await writeFile(file, hinted);
        const map = await readOrNull(`${file}.map`);
        if (map !== null) await writeFile(`${file}.map`, mapMovedDown(map));
      }
    },
  };
}
