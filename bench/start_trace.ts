/**
 * A Chromium trace of one first start of the production build (a new profile, nothing stored), summed
 * up by the renderer main thread's top-level tasks and the events inside them: where the time goes
 * besides scripts (parsing and compiling, style, layout, paint, fonts, decoding, garbage collection).
 *
 *   npx tsx bench/start_trace.ts [--slowdown=4] [--runs=3] [--keep=/tmp/trace.json]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { benchPort } from './ports.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const slowdown = Number(arg('slowdown') ?? 4) || 4;
const runs = Number(arg('runs') ?? 3) || 3;
const keep = arg('keep');

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

// Page script as text, run before the app's own: the frame after the focused rail first shows, its
// time taken once the frame's layout is done (forced in its animation frame), as the start bench does.
const watchRail = `(() => {
  window.__railShown = new Promise((done) => {
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-testid="nav-rail"][data-focused]') === null) return;
      seen.disconnect();
      requestAnimationFrame(() => {
        document.documentElement.getBoundingClientRect();
        done(performance.now());
      });
    });
    const observe = () => seen.observe(document.documentElement, { subtree: true, attributes: true, childList: true });
    if (document.documentElement) observe(); else document.addEventListener('DOMContentLoaded', observe);
  });
})()`;

const outDir = mkdtempSync(join(tmpdir(), 'start-trace-'));
await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'error',
  build: { outDir, emptyOutDir: true },
});
const server = await preview({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: await benchPort(), strictPort: true },
});
const url = server.resolvedUrls!.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
const totals = new Map<string, number[]>();
const shownAt: number[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'de-DE' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'v8.execute',
        'disabled-by-default-devtools.timeline',
        'blink',
        'v8',
        'loading',
      ],
    });
    await page.addInitScript(watchRail);
    await page.goto(url);
    shownAt.push(await page.evaluate(() => (window as unknown as { __railShown: Promise<number> }).__railShown));
    const buffer = await browser.stopTracing();
    if (keep !== undefined && run === 0) writeFileSync(keep, buffer);
    const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
    // the renderer's main thread: the one with the page's script evaluation
    const main = traceEvents.find((e) => e.name === 'EvaluateScript' || e.name === 'v8.compileModule');
    if (main === undefined) throw new Error('no script in the trace');
    const start =
      traceEvents.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')?.ts ?? 0;
    const ends = start + shownAt[shownAt.length - 1] * 1000;
    const onMain = traceEvents.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts <= ends);
    const sums = new Map<string, number>();
    for (const e of onMain) sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    for (const [name, t] of sums) totals.set(name, [...(totals.get(name) ?? []), t]);
    await context.close();
  }
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  rmSync(outDir, { recursive: true, force: true });
}
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
console.log(
  `first start at ${slowdown}×, rail drawn at (performance.now): ${shownAt.map((t) => t.toFixed(0)).join(', ')} ms`,
);
console.log('main-thread events (inclusive, nested events counted in each), median of runs:');
for (const [name, t] of [...totals].sort((a, b) => median(b[1]) - median(a[1])).slice(0, 45))
  console.log(`  ${median(t).toFixed(1).padStart(8)} ms  ${name}`);
