/**
 * Runs every plain-Node benchmark of this folder (`*.bench.ts`, each exporting `run`) one after the
 * other and prints what they report. Benchmarks print; they assert nothing.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const folder = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

console.log(`Node ${process.version}, ${process.platform}/${process.arch}`);
for (const name of files) {
  const bench = (await import(pathToFileURL(join(folder, name)).href)) as { run?: () => unknown };
  if (typeof bench.run !== 'function') continue;
  console.log(`\n== ${name}`);
  await bench.run();
}
