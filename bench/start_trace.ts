/**
 * A Chromium trace of one first start of the production build (a new profile, nothing stored), summed
 * up by the renderer main thread's top-level tasks and the events inside them: where the time goes
 * besides scripts (parsing and compiling, style, layout, paint, fonts, decoding, garbage collection).
 *
 * With `--until=row` the trace runs on to the frame with home's first channel row. With `--profile` the
 * build is left unminified (so that profiles name modules and functions) and each start is profiled
 * too, printed as a summary and as a timeline in `--slice` ms steps (20 by default).
 *
 *   npx tsx bench/start_trace.ts [--slowdown=4] [--runs=3] [--until=row] [--profile] [--keep=/tmp/trace.json]
 *     [--keep-profile=/tmp/start]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { printProfile, printProfileTimeline, type CpuProfile } from './cpu_profile.ts';
import { buildPreview, longTaskLines, type TraceEvent } from './screen_bench_kit.ts';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const slowdown = Number(arg('slowdown') ?? 4) || 4;
const runs = Number(arg('runs') ?? 3) || 3;
const keep = arg('keep');
const untilRow = arg('until') === 'row';
const profiling = process.argv.includes('--profile');
const sliceMs = Number(arg('slice') ?? 20) || 20;
/** With --profile: where each start's profile is written (PATH.N.json), the build then kept for reading it. */
const keepProfile = arg('keep-profile');

// Page script as text, run before the app's own: the frame after the selector first matches, its
// time taken once the frame's layout is done (forced in its animation frame), as the start bench does;
// and the frame of the focused rail in \`__railFrame\` (the same frame when the selector is the rail's).
const watchShown = (selector: string) => `(() => {
  const frameAfter = (wanted, done) => {
    const seen = new MutationObserver(() => {
      if (document.querySelector(wanted) === null) return;
      seen.disconnect();
      requestAnimationFrame(() => {
        document.documentElement.getBoundingClientRect();
        done(performance.now());
      });
    });
    const observe = () => seen.observe(document.documentElement, { subtree: true, attributes: true, childList: true });
    if (document.documentElement) observe(); else document.addEventListener('DOMContentLoaded', observe);
  };
  window.__railShown = new Promise((done) => frameAfter(${JSON.stringify(selector)}, done));
  frameAfter('[data-testid="nav-rail"][data-focused]', (t) => { window.__railFrame = t; });
})()`;

const outDir = mkdtempSync(join(tmpdir(), 'start-trace-'));
const server = await buildPreview(outDir, [], !profiling);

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
    await page.addInitScript(
      watchShown(untilRow ? '[data-testid="home-channel-row"]' : '[data-testid="nav-rail"][data-focused]'),
    );
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url);
    shownAt.push(await page.evaluate(() => (window as unknown as { __railShown: Promise<number> }).__railShown));
    const profile = profiling
      ? ((await cdp.send('Profiler.stop')) as { profile: CpuProfile & { startTime: number } }).profile
      : null;
    const buffer = await browser.stopTracing();
    if (keep !== undefined && run === 0) writeFileSync(keep, buffer);
    const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
    // the renderer's main thread: the one with the page's script evaluation
    const main = traceEvents.find((e) => e.name === 'EvaluateScript' || e.name === 'v8.compileModule');
    if (main === undefined) throw new Error('no script in the trace');
    const start =
      traceEvents.find((e) => e.name === 'navigationStart' || e.name === 'TracingStartedInBrowser')?.ts ?? 0;
    const rail = (await page.evaluate('window.__railFrame')) as number;
    if (profile !== null) {
      // both clocks count µs of the same monotonic time: the page's time origin is the navigation's start
      const msOf = (pageMs: number) => (start + pageMs * 1000 - profile.startTime) / 1000;
      const at = (pageMs: number) => msOf(pageMs).toFixed(0);
      if (keepProfile !== undefined) writeFileSync(`${keepProfile}.${run}.json`, JSON.stringify(profile));
      printProfile(profile, outDir, `start ${run + 1}`, 20);
      console.log(
        `  (in the profile's ms: the page's time origin at ${at(0)}, the rail's frame at ${at(rail)}, the frame watched for at ${at(shownAt[shownAt.length - 1])})`,
      );
      printProfileTimeline(profile, outDir, sliceMs);
      if (untilRow) {
        const span = { from: msOf(rail), to: msOf(shownAt[shownAt.length - 1]) };
        printProfile(profile, outDir, `start ${run + 1} from the rail's frame to the first row's`, 20, span);
      }
    }
    const ends = start + shownAt[shownAt.length - 1] * 1000;
    // up to the rail: from the navigation; on to the first row: from the rail's frame
    const from = untilRow ? start + rail * 1000 : 0;
    const onMain = traceEvents.filter(
      (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts <= ends && e.ts >= from,
    );
    if (untilRow) {
      console.log(`  tasks over 4 ms from the rail's frame on (+ms from it, length: what ran in them):`);
      for (const line of longTaskLines(onMain, from, 4)) console.log(`    ${line}`);
    }
    const sums = new Map<string, number>();
    for (const e of onMain) sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    for (const [name, t] of sums) totals.set(name, [...(totals.get(name) ?? []), t]);
    await context.close();
  }
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  if (keepProfile !== undefined) console.log(`build kept in ${outDir}`);
  else rmSync(outDir, { recursive: true, force: true });
}
const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
console.log(
  `first start at ${slowdown}×, ${untilRow ? 'first row' : 'rail'} drawn at (performance.now): ${shownAt.map((t) => t.toFixed(0)).join(', ')} ms`,
);
console.log('main-thread events (inclusive, nested events counted in each), median of runs:');
for (const [name, t] of [...totals].sort((a, b) => median(b[1]) - median(a[1])).slice(0, 45))
  console.log(`  ${median(t).toFixed(1).padStart(8)} ms  ${name}`);
