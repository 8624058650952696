/**
 * The size of the start: a production build (`vite build`), the script that `index.html` loads, raw
 * and gzip (zlib's default level), beside the aim (under 300 KB gzip), and the modules that weigh most
 * in it (their size after minification, before gzip). Prints whether the build warned of a dynamic
 * import that moved nothing out of the start (a module loaded lazily somewhere and statically
 * elsewhere). Asserts nothing.
 *
 *   npx tsx bench/start_chunk.bench.ts [--top=N]   (15 modules by default)
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { root } from './screen_bench_kit.ts';

const top = Math.max(1, Number(process.argv.find((a) => a.startsWith('--top='))?.slice(6) ?? 15) || 15);
/** The aim for the start's script, gzip, in KB (1000 bytes, as the build reports sizes). */
const AIM_GZIP_KB = 300;

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1).padStart(7)} KB`;

/** The entry chunk of the build's output and the warnings the build gave. */
async function buildStart(outDir: string): Promise<{ entry: Rollup.OutputChunk; warnings: string[] }> {
  const warnings: string[] = [];
  const output = (await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { onwarn: (warning) => void warnings.push(`${warning.code ?? ''} ${warning.message}`) },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  const entry = chunks.find((c): c is Rollup.OutputChunk => c.type === 'chunk' && c.fileName === src);
  if (entry === undefined) throw new Error(`index.html loads no chunk of the build (${src ?? 'no script'})`);
  return { entry, warnings };
}

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'start-chunk-'));
  try {
    const { entry, warnings } = await buildStart(outDir);
    const raw = Buffer.byteLength(entry.code);
    const gzip = gzipSync(entry.code).length;
    console.log(`   the start's script (${entry.fileName.replace(/-[\w-]+\.js$/, '.js')}), minified`);
    console.log(`   raw ${kb(raw)}   gzip ${kb(gzip)}   aim: gzip under ${AIM_GZIP_KB} KB`);
    console.log(`   gzip to the aim ${(gzip / (AIM_GZIP_KB * 1000)).toFixed(2).padStart(6)} ×`);
    const ineffective = warnings.filter((w) => w.startsWith('INEFFECTIVE_DYNAMIC_IMPORT'));
    console.log(`   dynamic imports that moved nothing out of the start: ${ineffective.length}`);
    for (const w of ineffective) console.log(`     ${w.slice(0, 200)}`);
    const modules = Object.entries(entry.modules)
      .map(([id, m]) => [id.replace(`${root}/`, '').replace(/^.*node_modules\//, ''), m.renderedLength] as const)
      .sort((a, b) => b[1] - a[1]);
    console.log(`   the ${top} largest of its ${modules.length} modules (rendered, before gzip):`);
    for (const [id, bytes] of modules.slice(0, top)) console.log(`     ${kb(bytes)}  ${id}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
