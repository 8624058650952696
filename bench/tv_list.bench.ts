/**
 * Frame times of the remote list: a production build of the control kit's test page, a list of
 * 10 000 rows in Chromium. Prints
 * - single presses (down, then up, each after the last one was drawn and the list had settled): the
 *   time from the key-down to the moved highlight in the page (a MutationObserver on the rows'
 *   `data-current`) and to the frame after it, p50 and p95;
 * - ArrowDown held with the key repeat of a remote (one event every 33 ms) from row 0, and again from
 *   row 7 000 (a key should cost the same wherever the list stands), until the cursor
 *   has run at full speed for a while: the frame intervals the page saw (median, 95th percentile,
 *   worst), the share of frames over 1.5 × 16.7 ms, and the page's main-thread time per key event (all
 *   tasks, scripts, layout, style), which a busy machine disturbs far less than the frame intervals.
 * Each beside its ratio to a list of rows drawn in the same page (`screen_openings.ts`).
 * Aims: a press under 16.7 ms p95 with the CPU slowed 4×, under 4 ms at full speed; no late frame
 * while the key is held.
 *
 * Run alone: npx tsx bench/tv_list.bench.ts [events] [--slowdown=4] [--profile] [--trace=presses|held]
 *   [--keep=file]
 * (--profile: CPU profiles of an unminified build instead of the figures; --trace: a Chromium trace
 * instead, its main-thread events summed up per key event; --keep: where to write the trace)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { slowdownFromArgs } from './cpu_slowdown.ts';
import { printProfile, recordProfile } from './cpu_profile.ts';
import { buildPreview, type TraceEvent } from './screen_bench_kit.ts';
import { printReference, referenceDraws, referenceMs } from './screen_openings.ts';

const repeatMs = 33;

interface FrameStats {
  readonly frames: number;
  readonly p50: number;
  readonly p95: number;
  readonly worst: number;
  readonly slowShare: number;
}

const mainThreadMetrics = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'] as const;
type MainThread = Record<(typeof mainThreadMetrics)[number], number>;

/** The renderer's cumulative main-thread times in ms. */
async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const seconds = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return Object.fromEntries(mainThreadMetrics.map((name) => [name, seconds(name) * 1000])) as MainThread;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

function stats(intervals: readonly number[]): FrameStats {
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    worst: sorted.at(-1) ?? NaN,
    slowShare: sorted.filter((v) => v > 25).length / Math.max(1, sorted.length),
  };
}

// Page scripts as text: the bench runs through a transpiler whose helpers do not exist in the page.
const recordFrames = `(() => {
  window.__frames = [];
  window.__recording = true;
  let last = 0;
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
})()`;

const stopRecording = `(() => {
  window.__recording = false;
  const current = document.querySelector('[data-testid="list"] [data-current]');
  return { intervals: window.__frames, row: current ? current.getAttribute('data-row') : '?' };
})()`;

// Notes each key-down's time and, when a row takes the highlight, the time to it and to the next frame.
const watchPresses = `(() => {
  const b = { keyAt: null, moves: [], frames: [] };
  window.__presses = b;
  const list = document.querySelector('[data-testid="list"]');
  const hit = (records) => {
    for (const r of records) {
      if (r.type === 'attributes' && r.target.hasAttribute('data-current')) return true;
      if (r.type === 'childList')
        for (const n of r.addedNodes)
          if (n.nodeType === 1 && (n.hasAttribute('data-current') || n.querySelector('[data-current]') !== null)) return true;
    }
    return false;
  };
  new MutationObserver((records) => {
    if (b.keyAt === null || !hit(records)) return;
    const at = b.keyAt;
    b.keyAt = null;
    b.moves.push(performance.now() - at);
    requestAnimationFrame(() => b.frames.push(performance.now() - at));
  }).observe(list, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-current'] });
  window.addEventListener('keydown', (e) => { if (e.key === 'ArrowUp' || e.key === 'ArrowDown') b.keyAt = e.timeStamp; }, true);
})()`;

/** Past the list's settle delay, so that the caller has taken the selection before the next press. */
const restMs = 400;

/** Single presses: down `count / 2` times, then up as often; each after the last was drawn and settled. */
async function pressAlong(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(i < count / 2 ? 'ArrowDown' : 'ArrowUp');
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await page.waitForTimeout(restMs);
  }
}

/** Holds ArrowDown for `events` key events at the remote's repeat rate. */
async function holdDown(page: Page, events: number): Promise<void> {
  const started = performance.now();
  for (let i = 0; i < events; i++) {
    await page.keyboard.down('ArrowDown');
    const due = started + (i + 1) * repeatMs;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  await page.keyboard.up('ArrowDown');
}

function serveKit(outDir: string, minify: boolean) {
  return buildPreview(outDir, ['e2e/pages/controls_kit.html'], minify);
}

async function openList(browser: Browser, base: string, selected = 0): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(new URL(`e2e/pages/controls_kit.html?s=list&count=10000&clock=real&selected=${selected}`, base).href);
  await page.waitForFunction(`window.__kit && window.__kit.primary() === 'list'`);
  return page;
}

/** Prints a trace's renderer tasks by thread and main-thread events, both per key-down in it. */
export function printTrace(buffer: Buffer, label: string): void {
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const keyDowns = traceEvents.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  if (keyDowns.length === 0) throw new Error('no key-down in the trace');
  const { pid, tid } = keyDowns[0];
  const threads = new Map<number, string>();
  for (const e of traceEvents)
    if (e.ph === 'M' && e.name === 'thread_name' && e.pid === pid) threads.set(e.tid, e.args?.name ?? '?');
  const sums = new Map<string, number>();
  const perThread = new Map<string, number>();
  for (const e of traceEvents) {
    if (e.pid !== pid || e.ph !== 'X') continue;
    const t = (e.dur ?? 0) / 1000;
    if (e.tid === tid) sums.set(e.name, (sums.get(e.name) ?? 0) + t);
    if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') {
      const name = threads.get(e.tid) ?? String(e.tid);
      perThread.set(name, (perThread.get(name) ?? 0) + t);
    }
  }
  const n = keyDowns.length;
  console.log(`  trace of ${label}: ${n} key-downs`);
  console.log('  renderer tasks per key event, by thread:');
  for (const [name, t] of [...perThread].sort((a, b) => b[1] - a[1]).slice(0, 6))
    console.log(`    ${(t / n).toFixed(2).padStart(8)} ms  ${name}`);
  console.log('  main-thread events per key event (inclusive: nested events count in each):');
  for (const [name, t] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`    ${(t / n).toFixed(2).padStart(8)} ms  ${name}`);
}

/** A trace of single presses or of the held key: the main thread's events summed up per key event. */
async function traceKeys(browser: Browser, base: string, what: 'presses' | 'held', keep: string | null) {
  const page = await openList(browser, base);
  await pressAlong(page, 4);
  const events = what === 'presses' ? 30 : 90;
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8.execute', 'gpu'],
  });
  if (what === 'presses') await pressAlong(page, events);
  else await holdDown(page, events);
  const buffer = await browser.stopTracing();
  if (keep !== null) writeFileSync(keep, buffer);
  printTrace(buffer, what === 'presses' ? 'single presses' : 'ArrowDown held');
  await page.close();
}

/** Holds ArrowDown from row `from` and prints the frame intervals and the main-thread time per key event. */
async function printHold(
  browser: Browser,
  base: string,
  from: number,
  events: number,
  x: (v: number) => string,
): Promise<void> {
  const page = await openList(browser, base, from);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.evaluate(recordFrames);
  const before = await mainThread(cdp);
  await holdDown(page, events);
  const { intervals, row } = (await page.evaluate(stopRecording)) as { intervals: number[]; row: string };
  const after = await mainThread(cdp);
  const perKey = (name: keyof MainThread) => ((after[name] - before[name]) / events).toFixed(2);
  const perKeyRatio = (name: keyof MainThread) => x((after[name] - before[name]) / events);
  const s = stats(intervals);
  console.log(`  ArrowDown held from row ${from} for ${events} events every ${repeatMs} ms`);
  console.log(`  cursor ended on row ${row}; ${s.frames} frames`);
  console.log(
    `  frame interval  p50 ${s.p50.toFixed(1)} ms   p95 ${s.p95.toFixed(1)} ms   worst ${s.worst.toFixed(1)} ms`,
  );
  console.log(`  frames over 25 ms: ${(s.slowShare * 100).toFixed(1)} %`);
  console.log(
    `  main thread per key event  tasks ${perKey('TaskDuration')} ms   scripts ${perKey('ScriptDuration')} ms   layout ${perKey('LayoutDuration')} ms   style ${perKey('RecalcStyleDuration')} ms`,
  );
  console.log(
    `    to the reference  tasks ${perKeyRatio('TaskDuration')}   scripts ${perKeyRatio('ScriptDuration')}   layout ${perKeyRatio('LayoutDuration')}   style ${perKeyRatio('RecalcStyleDuration')}`,
  );
  await page.close();
}

export async function run(events = 150): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tv-list-bench-'));
  const profiling = process.argv.includes('--profile');
  const server = await serveKit(outDir, !profiling);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4391/';
    const trace = process.argv.find((a) => a.startsWith('--trace'));
    if (trace !== undefined) {
      const keep = process.argv.find((a) => a.startsWith('--keep='))?.slice('--keep='.length) ?? null;
      await traceKeys(browser, base, trace === '--trace=held' ? 'held' : 'presses', keep);
      return;
    }
    if (profiling) {
      const page = await openList(browser, base);
      const cdp = await page.context().newCDPSession(page);
      await pressAlong(page, 4);
      printProfile(await recordProfile(cdp, () => pressAlong(page, 30)), outDir, '30 single presses');
      printProfile(await recordProfile(cdp, () => holdDown(page, 90)), outDir, 'ArrowDown held, 90 events');
      return;
    }
    const version = browser.version();
    console.log(`TvList, 10 000 rows of 62 units (Chromium ${version}, production build)`);

    const pressPage = await openList(browser, base);
    // a fixed piece of DOM work in the same page: the yardstick of the ratios
    const reference = await referenceDraws(pressPage);
    const ref = referenceMs(reference);
    const x = (v: number) => `${(v / ref).toFixed(3)} ×`;
    printReference(reference);
    await pressAlong(pressPage, 4);
    await pressPage.evaluate(watchPresses);
    const presses = 60;
    await pressAlong(pressPage, presses);
    const { moves, frames } = (await pressPage.evaluate('window.__presses')) as { moves: number[]; frames: number[] };
    await pressPage.close();
    const sortedMoves = [...moves].sort((a, b) => a - b);
    const sortedFrames = [...frames].sort((a, b) => a - b);
    const f2 = (v: number) => `${v.toFixed(2).padStart(6)} ms`;
    console.log(`  single key press to the moved highlight (${moves.length} of ${presses} presses seen)`);
    console.log(
      `    in the page          p50 ${f2(percentile(sortedMoves, 50))}   p95 ${f2(percentile(sortedMoves, 95))}   p95 to the reference ${x(percentile(sortedMoves, 95))}`,
    );
    console.log(
      `    drawn (next frame)   p50 ${f2(percentile(sortedFrames, 50))}   p95 ${f2(percentile(sortedFrames, 95))}   p95 to the reference ${x(percentile(sortedFrames, 95))}`,
    );

    // the same hold from the top and from far down: a key's cost should not depend on where the list is
    for (const from of [0, 7_000]) await printHold(browser, base, from, events, x);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  slowdownFromArgs();
  const events = Number(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 150);
  await run(Number.isFinite(events) && events > 0 ? events : 150);
}
