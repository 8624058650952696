/**
 * Runs every benchmark of this folder (`*.bench.ts`, each exporting `run`) one after the other and
 * prints what they report. A benchmark that launches a browser runs twice, at full speed and with
 * the page's CPU slowed (4× unless `--slowdown=N`), and its report shows both figures side by side
 * ("a | b"; a figure that came out the same both times shows once). Benchmarks print; they assert nothing.
 * A long benchmark (one that exports `long = true`, such as the listeners over a stay of minutes)
 * runs only when a word names it or with `--long`; otherwise the run ends by saying it was left out.
 *
 *   npm run bench [-- word …] [-- --slowdown=6] [-- --long]
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { format } from 'node:util';
import { installCpuSlowdown, setCpuSlowdown, takeLaunchCount } from './cpu_slowdown.ts';
import { mergeReports } from './measure.ts';

const folder = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const slowdownArg = args.find((a) => a.startsWith('--slowdown='));
const parsedSlowdown = Number(slowdownArg?.slice('--slowdown='.length));
const slowdown = Number.isFinite(parsedSlowdown) && parsedSlowdown >= 1 ? parsedSlowdown : 4;
const only = args.filter((a) => !a.startsWith('--'));
const withLong = args.includes('--long');
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

/** Runs one benchmark with its printed lines kept instead of shown. */
async function captured(run: () => unknown): Promise<string[]> {
  const lines: string[] = [];
  const log = console.log;
  console.log = (...parts: unknown[]) => lines.push(...format(...parts).split('\n'));
  try {
    await run();
  } finally {
    console.log = log;
  }
  return lines;
}

installCpuSlowdown();
console.log(`Node ${process.version}, ${process.platform}/${process.arch}`);
const leftOut: string[] = [];
for (const name of files) {
  const bench = (await import(pathToFileURL(join(folder, name)).href)) as { run?: () => unknown; long?: boolean };
  if (typeof bench.run !== 'function') continue;
  if (bench.long === true && only.length === 0 && !withLong) {
    leftOut.push(name);
    continue;
  }
  const run = bench.run;
  console.log(`\n== ${name}`);
  setCpuSlowdown(1);
  takeLaunchCount();
  const full = await captured(run);
  if (takeLaunchCount() === 0 || slowdown === 1) {
    for (const line of full) console.log(line);
    continue;
  }
  process.stderr.write(`   (${name}: again with the CPU slowed ${slowdown}×)\n`);
  setCpuSlowdown(slowdown);
  const slowed = await captured(run);
  setCpuSlowdown(1);
  console.log(`   figures: full speed | CPU slowed ${slowdown}× (Chromium DevTools throttling)`);
  for (const line of mergeReports(full, slowed, `${slowdown}×`)) console.log(line);
}
if (leftOut.length > 0) console.log(`\nLeft out as long (name them, or --long): ${leftOut.join(', ')}`);
