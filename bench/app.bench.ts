/**
 * The app itself, as it ships: a production build of the page (`vite build`), served by Vite's
 * preview server on the bench's port (`ports.ts`), in the system's Chromium. Prints
 * - start: from the navigation to the first frame with the focused rail, on a first start (empty
 *   storage, a new browser profile each time) and on a later start (the world stored, files cached),
 *   once in a browser with no DevTools agent on but the page's (`bare_browser.ts`: as a device starts)
 *   and once in Playwright's pages, whose runtime agent makes the first run of the bundle slower;
 * - on a first start as a device starts, the frame with the home screen's first row, and a Down pressed
 *   the moment the rail shows to the frame with the moved highlight (what the first key waits for);
 * - a rail key press (up or down) to the moved highlight, in the page and in the next frame (p50, p95),
 *   and the main thread's own time per press;
 * - main-thread time per second while the app sits idle on the rail for 5 s (scripts, all tasks).
 * Beside the start and key press times, their ratio to a list of rows drawn in the same page
 * (`screen_openings.ts`). Aims: start under 1 s and a key press under 16.7 ms p95 with the CPU slowed
 * 4×, under 4 ms at full speed, no script while idle.
 *
 * Also the main thread's own time during a first start (less shaken by other load on the machine than
 * the time on the clock).
 *
 *   npx tsx bench/app.bench.ts [--slowdown=4] [--starts=N] [--profile] [--trace[=/tmp/presses.json]]
 *   (--starts: first starts to take, 6 by default; --profile: the costliest functions of a start;
 *   --trace: a Chromium trace of rail key presses, its main-thread events summed up per press)
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { BareBrowser, type BarePage } from './bare_browser.ts';
import { benchPort } from './ports.ts';
import { cpuSlowdown, slowdownFromArgs } from './cpu_slowdown.ts';
import { printProfile, recordProfile } from './cpu_profile.ts';
import type { TraceEvent } from './screen_bench_kit.ts';
import { printReference, referenceDraws, referenceMs } from './screen_openings.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const firstStarts = Math.max(1, Number(process.argv.find((a) => a.startsWith('--starts='))?.slice(9) ?? 6) || 6);
const laterStarts = 8;
const presses = 120;
const idleMs = 5_000;

// Page script as text: the bench runs through a transpiler whose helpers do not exist in the page.
// It notes when the rail first shows focused, and for each key-down the time until an item of the
// rail takes the highlight (MutationObserver: the DOM change; the frame after it: what is drawn).
const watchPage = `(() => {
  const w = window;
  w.__bench = { railAt: null, railFrameAt: null, rowFrameAt: null, keyAt: null, moves: [], frames: [], handled: [] };
  const b = w.__bench;
  let railShown = () => {};
  w.__railShown = new Promise((done) => { railShown = () => done([b.railAt, b.railFrameAt]); });
  let rowShown = () => {};
  w.__rowShown = new Promise((done) => { rowShown = () => done(b.rowFrameAt); });
  const railFocused = () => document.querySelector('[data-testid="nav-rail"][data-focused]') !== null;
  const homeRow = () => document.querySelector('[data-testid^="home-list-"] [data-testid$="-row"]') !== null;
  let rowSeen = false;
  const seen = new MutationObserver((records) => {
    if (b.railAt === null && railFocused()) {
      b.railAt = performance.now();
      requestAnimationFrame(() => { b.railFrameAt = performance.now(); railShown(); });
    }
    if (!rowSeen && homeRow()) {
      rowSeen = true;
      requestAnimationFrame(() => { b.rowFrameAt = performance.now(); rowShown(); });
    }
    if (b.keyAt === null) return;
    for (const r of records) {
      if (r.attributeName === 'data-highlighted' && r.target.hasAttribute('data-highlighted')) {
        const at = b.keyAt;
        b.keyAt = null;
        b.moves.push(performance.now() - at);
        requestAnimationFrame(() => b.frames.push(performance.now() - at));
        return;
      }
    }
  });
  // When the page's own key listener ran for each key-down (Event Timing), beside when the highlight moved.
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'keydown') b.handled.push(e.processingEnd - e.startTime);
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  } catch {}
  const observe = () => seen.observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ['data-focused', 'data-highlighted'], childList: true });
  if (document.documentElement) observe(); else document.addEventListener('DOMContentLoaded', observe);
  w.addEventListener('keydown', (e) => { if (e.key === 'ArrowUp' || e.key === 'ArrowDown') b.keyAt = e.timeStamp; }, true);
})()`;

interface Watched {
  railAt: number | null;
  railFrameAt: number | null;
}

interface StartTimes {
  focused: number;
  frame: number;
}

function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;
const ms2 = (v: number) => `${v.toFixed(2).padStart(6)} ms`;

async function startOnce(page: Page, url: string): Promise<StartTimes> {
  const errors: string[] = [];
  const noteError = (error: Error) => errors.push(error.message);
  page.on('pageerror', noteError);
  try {
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __bench: Watched }).__bench.railFrameAt !== null,
      undefined,
      {
        timeout: 30_000,
      },
    );
  } catch (error) {
    const shown = await page.evaluate(() => document.body.innerText.slice(0, 300)).catch(() => '?');
    throw new Error(`The rail never showed focused (page errors: ${errors.join('; ') || 'none'}; page: ${shown})`, {
      cause: error,
    });
  } finally {
    page.off('pageerror', noteError);
  }
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Watched }).__bench;
    return { focused: b.railAt ?? NaN, frame: b.railFrameAt ?? NaN };
  });
}

async function bareStartOnce(page: BarePage, url: string): Promise<StartTimes> {
  await page.open(url);
  const [focused, frame] = await page.evaluate<[number, number]>('window.__railShown');
  return { focused, frame };
}

interface FirstStart extends StartTimes {
  /** The frame after the home screen's first row showed, ms since the navigation. */
  row: number;
  /** A Down pressed as soon as the rail showed: ms from its dispatch to the frame with the moved highlight. */
  key: number;
  /** … to the end of the page's key listener, and to the moved highlight in the DOM. */
  keyHandled: number;
  keyMoved: number;
}

/** A first start that presses Down the moment the rail shows, as an impatient user does. */
async function bareFirstStart(page: BarePage, url: string): Promise<FirstStart> {
  const times = await bareStartOnce(page, url);
  const key = { key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40, nativeVirtualKeyCode: 40 };
  await page.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key });
  await page.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
  const moved = await page.evaluate<number | null>(`new Promise((done) => {
    const b = window.__bench;
    const deadline = performance.now() + 10000;
    const poll = () => (b.frames.length > 0 ? done(b.frames[0]) : performance.now() > deadline ? done(null) : setTimeout(poll, 5));
    poll();
  })`);
  const row = await page.evaluate<number | null>(
    'Promise.race([window.__rowShown, new Promise((done) => setTimeout(() => done(null), 10000))])',
  );
  const [handled, inPage] = await page.evaluate<[number | null, number | null]>(
    '[window.__bench.handled[0] ?? null, window.__bench.moves[0] ?? null]',
  );
  return { ...times, row: row ?? NaN, key: moved ?? NaN, keyHandled: handled ?? NaN, keyMoved: inPage ?? NaN };
}

/** First and later starts in a browser with no DevTools agent on but the page's own. */
async function bareStarts(url: string): Promise<{ first: FirstStart[]; later: StartTimes[] }> {
  const browser = BareBrowser.launch();
  const options = { width: 1280, height: 720, cpuSlowdown: cpuSlowdown(), initScript: watchPage };
  try {
    const first: FirstStart[] = [];
    for (let i = 0; i < firstStarts; i++) {
      const page = await browser.newPage(options);
      first.push(await bareFirstStart(page, url));
      await page.close();
    }
    const page = await browser.newPage(options);
    await bareStartOnce(page, url);
    const later: StartTimes[] = [];
    for (let i = 0; i < laterStarts; i++) later.push(await bareStartOnce(page, url));
    await page.close();
    return { first, later };
  } finally {
    await browser.close();
  }
}

async function newWatchedPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'de-DE' });
  await context.addInitScript(watchPage);
  return context.newPage();
}

/** Seconds of the renderer's main thread so far, from the DevTools metrics. */
async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    script: value('ScriptDuration') * 1000,
    task: value('TaskDuration') * 1000,
    layout: value('LayoutDuration') * 1000,
    style: value('RecalcStyleDuration') * 1000,
  };
}

interface MainThread {
  script: number;
  task: number;
  layout: number;
  style: number;
}

/** Key presses on the rail: down to its end, up to its start, and so on; each after the last was drawn. */
async function pressAlong(page: Page, count: number): Promise<void> {
  const items = await page.locator('[data-testid^="nav-item-"]').count();
  const span = Math.max(1, items - 1);
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(Math.floor(i / span) % 2 === 0 ? 'ArrowDown' : 'ArrowUp');
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
}

/**
 * A trace of 40 rail key presses after 20 unseen ones: the renderer main thread's events summed up
 * per press (inclusive: nested events count in each), and the time from a key-down's dispatch back to
 * the start of the task that carries it.
 */
async function tracePresses(browser: Browser, url: string, keep: string | null): Promise<void> {
  const page = await newWatchedPage(browser);
  await startOnce(page, url);
  await page.evaluate(() => new Promise((done) => setTimeout(done, 1_000)));
  await pressAlong(page, 20);
  const count = 40;
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8.execute'],
  });
  await pressAlong(page, count);
  const buffer = await browser.stopTracing();
  if (keep !== null) writeFileSync(keep, buffer);
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const keyDowns = traceEvents.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  if (keyDowns.length === 0) throw new Error('no key-down in the trace');
  const { pid, tid } = keyDowns[0];
  const onMain = traceEvents.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  const sums = new Map<string, number>();
  for (const e of onMain) sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const lead = keyDowns.map((k) => {
    const task = tasks.filter((t) => t.ts <= k.ts && t.ts + (t.dur ?? 0) >= k.ts).pop();
    return task === undefined ? 0 : (k.ts - task.ts) / 1000;
  });
  const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / Math.max(1, v.length);
  console.log(`  trace of ${count} rail key presses (${keyDowns.length} key-downs seen), main thread per press:`);
  console.log(`    task start to key-down dispatch   mean ${ms2(mean(lead))}   p95 ${ms2(percentile(lead, 95))}`);
  const keyMs = keyDowns.map((k) => (k.dur ?? 0) / 1000);
  console.log(`    key-down dispatch itself          mean ${ms2(mean(keyMs))}   p95 ${ms2(percentile(keyMs, 95))}`);
  for (const [name, t] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`    ${(t / count).toFixed(2).padStart(8)} ms  ${name}`);
  await page.context().close();
}

/** CPU profiles of one start, of 5 s idle after it and of key presses, summed up by module and function. */
async function profileStart(browser: Browser, url: string, outDir: string): Promise<void> {
  const page = await newWatchedPage(browser);
  const cdp = await page.context().newCDPSession(page);
  const start = await recordProfile(cdp, () => startOnce(page, url));
  printProfile(start, outDir, 'one start');
  await page.evaluate(() => new Promise((done) => setTimeout(done, 1_000)));
  const idle = await recordProfile(cdp, () =>
    page.evaluate((wait) => new Promise((done) => setTimeout(done, wait)), idleMs),
  );
  printProfile(idle, outDir, `${idleMs / 1000} s idle`);
  const keys = await recordProfile(cdp, () => pressAlong(page, 40));
  printProfile(keys, outDir, '40 rail key presses');
  await page.context().close();
}

export async function run(): Promise<void> {
  const profiling = process.argv.includes('--profile');
  const outDir = mkdtempSync(join(tmpdir(), 'app-bench-'));
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: false, minify: !profiling },
    });
    server = await preview({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: await benchPort(), strictPort: true },
    });
    const url = server.resolvedUrls?.local[0];
    if (url === undefined) throw new Error('The preview server gave no address');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    console.log(`The app, production build${profiling ? ' (unminified)' : ''}, Chromium ${browser.version()}`);
    if (profiling) {
      await profileStart(browser, url, outDir);
      return;
    }
    const trace = process.argv.find((a) => a === '--trace' || a.startsWith('--trace='));
    if (trace !== undefined) {
      await tracePresses(browser, url, trace.startsWith('--trace=') ? trace.slice(8) : null);
      return;
    }

    // First starts: a new profile each time, so nothing is stored or cached.
    const first: StartTimes[] = [];
    const firstWork: MainThread[] = [];
    for (let i = 0; i < firstStarts; i++) {
      const page = await newWatchedPage(browser);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
      const before = await mainThread(cdp);
      first.push(await startOnce(page, url));
      const after = await mainThread(cdp);
      firstWork.push({
        script: after.script - before.script,
        task: after.task - before.task,
        layout: after.layout - before.layout,
        style: after.style - before.style,
      });
      await page.context().close();
    }

    // Later starts: one profile, the world stored and the files cached by the first load.
    const page = await newWatchedPage(browser);
    await startOnce(page, url);
    const later: StartTimes[] = [];
    for (let i = 0; i < laterStarts; i++) later.push(await startOnce(page, url));
    // A fixed piece of script, to show the slowdown the page really runs at.
    const loopMs = await page.evaluate(() => {
      const started = performance.now();
      let x = 0;
      for (let i = 0; i < 3_000_000; i++) x = (x * 31 + i) % 1_000_003;
      return performance.now() - started + (x < 0 ? 1 : 0);
    });

    // A fixed piece of DOM work in the same page: the yardstick of the ratios.
    const reference = await referenceDraws(page);
    const ref = referenceMs(reference);
    const x = (v: number) => `${(v / ref).toFixed(2).padStart(6)} ×`;

    const bare = await bareStarts(url);

    console.log(`  a fixed script loop in the page: ${ms(loopMs)} (shows the CPU slowdown in force)`);
    printReference(reference);
    console.log('  start to the focused rail           p50          p95 (frame after it)   p50 to the reference');
    console.log('   as a device starts (no DevTools agent on but the page agent):');
    for (const [label, samples] of [
      [`first start (${bare.first.length})`, bare.first],
      [`later start (${bare.later.length})`, bare.later],
    ] as const) {
      const frames = samples.map((s) => s.frame);
      console.log(
        `    ${label.padEnd(30)} ${ms(percentile(frames, 50))}   ${ms(percentile(frames, 95))}   ${x(percentile(frames, 50))}`,
      );
    }
    const rows = bare.first.map((s) => s.row);
    const keys = bare.first.map((s) => s.key);
    console.log(
      `    first start to the home screen's first row   p50 ${ms(percentile(rows, 50))}   p95 ${ms(percentile(rows, 95))}   to the reference ${x(percentile(rows, 50))}   p95 ${x(percentile(rows, 95))}`,
    );
    console.log(
      `    Down pressed as the rail shows, to its frame  p50 ${ms(percentile(keys, 50))}   p95 ${ms(percentile(keys, 95))}`,
    );
    const split = (key: 'keyHandled' | 'keyMoved') =>
      ms(
        percentile(
          bare.first.map((s) => s[key]),
          50,
        ),
      );
    console.log(
      `      p50 to the end of the page's key listener ${split('keyHandled')}   to the moved highlight ${split('keyMoved')}`,
    );
    console.log('   with the runtime agent on (Playwright; it re-parses the bundle for stack positions):');
    for (const [label, samples] of [
      [`first start (${first.length})`, first],
      [`later start (${later.length})`, later],
    ] as const) {
      const frames = samples.map((s) => s.frame);
      console.log(
        `    ${label.padEnd(30)} ${ms(percentile(frames, 50))}   ${ms(percentile(frames, 95))}   ${x(percentile(frames, 50))}`,
      );
    }
    const work = (key: keyof MainThread) =>
      ms(
        percentile(
          firstWork.map((w) => w[key]),
          50,
        ),
      );
    console.log(
      `    main thread, first start (p50)  all tasks ${work('task')}  script ${work('script')}  layout ${work('layout')}  style ${work('style')}`,
    );

    // The main thread's own time per press (thread time: less shaken by other load than the clock).
    const pressCdp = await page.context().newCDPSession(page);
    await pressCdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const beforePresses = await mainThread(pressCdp);
    await pressAlong(page, presses);
    const afterPresses = await mainThread(pressCdp);
    await pressCdp.detach();
    const { moves, frames } = await page.evaluate(() => {
      const b = (window as unknown as { __bench: { moves: number[]; frames: number[] } }).__bench;
      return { moves: b.moves.slice(), frames: b.frames.slice() };
    });
    console.log(`  rail key press to the moved highlight (${moves.length} of ${presses} presses moved it)`);
    console.log(
      `    in the page                    p50 ${ms2(percentile(moves, 50))}   p95 ${ms2(percentile(moves, 95))}   p95 to the reference ${x(percentile(moves, 95))}`,
    );
    console.log(
      `    drawn (next frame)             p50 ${ms2(percentile(frames, 50))}   p95 ${ms2(percentile(frames, 95))}   p95 to the reference ${x(percentile(frames, 95))}`,
    );
    const perPress = (key: keyof MainThread) => ms2((afterPresses[key] - beforePresses[key]) / presses);
    console.log(
      `    main thread per press (with the bench's own waits)  all tasks ${perPress('task')}  script ${perPress('script')}  style ${perPress('style')}  layout ${perPress('layout')}`,
    );

    // Idle on the rail.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 1_000)));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const before = await mainThread(cdp);
    await page.evaluate((wait) => new Promise((done) => setTimeout(done, wait)), idleMs);
    const after = await mainThread(cdp);
    const perSecond = (v: number) => (v / (idleMs / 1000)).toFixed(2);
    console.log(
      `  idle for ${idleMs / 1000} s: script ${perSecond(after.script - before.script)} ms/s   all tasks ${perSecond(after.task - before.task)} ms/s`,
    );
    console.log(
      "  aims: start under 1000 ms p95, the first row under 1500 ms, the first key's frame under 100 ms and a key press under 16.7 ms p95 at 4×; under 4 ms at 1×; no idle script",
    );
  } finally {
    await browser?.close();
    if (server !== null) {
      const http = server.httpServer;
      await new Promise<void>((done) => http.close(() => done()));
    }
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  slowdownFromArgs();
  await run();
}
