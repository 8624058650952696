/**
 * Shared pieces of the screen benchmarks: a production build (the whole app or one test page) served
 * by Vite's preview server on the bench's port (`ports.ts`), the system's Chromium, frame intervals
 * recorded in the page, percentiles and the renderer's main-thread times from the DevTools metrics.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { benchPort, type PortSlot } from './ports.ts';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Remote key repeat: one event every 33 ms. */
export const repeatMs = 33;

export interface Served {
  /** Address of the preview server, ending in "/". */
  readonly base: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * Builds the app (or the given html pages) into `outDir` and serves the build on the bench's port
 * of `slot` (`ports.ts`: `BENCH_PORT` when set, else a free one); `minify` false keeps function
 * names readable in profiles.
 */
export async function buildPreview(
  outDir: string,
  inputs: readonly string[] = [],
  minify = true,
  slot: PortSlot = 0,
): Promise<PreviewServer> {
  const config = { root, configFile: join(root, 'vite.config.ts'), logLevel: 'error' as const };
  await build({
    ...config,
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      minify,
      ...(inputs.length > 0 ? { rollupOptions: { input: inputs.map((p) => join(root, p)) } } : {}),
    },
  });
  return preview({
    ...config,
    build: { outDir },
    preview: { host: '127.0.0.1', port: await benchPort(slot), strictPort: true },
  });
}

/** Builds (the app, or the given html pages), serves the build and launches Chromium. */
export async function serve(name: string, inputs: readonly string[] = []): Promise<Served> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  const server = await buildPreview(outDir, inputs);
  const base = server.resolvedUrls?.local[0];
  if (base === undefined) throw new Error('The preview server gave no address');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      '--enable-precise-memory-info',
    ],
  });
  return {
    base,
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

// Page scripts as text: the bench runs through a transpiler whose helpers do not exist in the page.
const startFrames = `(() => {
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

const stopFrames = `(() => { window.__recording = false; return window.__frames; })()`;

/** One event of a Chromium trace, as far as the benches read it. */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string }; name?: string };
}

/** The events that a task's line names. */
const TASK_PARTS =
  /^(FunctionCall|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|XHRReadyStateChange|UpdateLayoutTree|Layout|Paint|PrePaint|Commit|v8.compile|ParseHTML|MinorGC|MajorGC|v8.evaluateModule)$/;

const isTask = (e: TraceEvent) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask';

/** What ran in a task, as a trace names it: a function with its file, an event's type, else the event. */
function eventName(e: TraceEvent): string {
  const data = e.args?.data as { functionName?: string; url?: string; type?: string } | undefined;
  if (e.name === 'FunctionCall') {
    return `${data?.functionName || 'anon'}@${(data?.url ?? '').replace(/^.*\//, '').replace(/-.*$/, '')}`;
  }
  return e.name === 'EventDispatch' ? `ev:${data?.type}` : e.name;
}

/**
 * The tasks of a main thread's events longer than `overMs`, each as a line "+ms length ms: what ran in
 * them" (its events of a millisecond or more: scripts, frames, style, layout and paint, compiling and
 * collecting), the ms counted from `from` (µs).
 */
export function longTaskLines(onMain: readonly TraceEvent[], from: number, overMs: number): string[] {
  return onMain
    .filter((e) => isTask(e) && (e.dur ?? 0) > overMs * 1000)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const parts = onMain
        .filter((e) => !isTask(e) && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && (e.dur ?? 0) >= 1000)
        .filter((e) => TASK_PARTS.test(e.name))
        .map((e) => `${eventName(e)} ${((e.dur ?? 0) / 1000).toFixed(1)}`);
      return `+${((task.ts - from) / 1000).toFixed(0)} ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${parts.join(' · ')}`;
    });
}

export const mainThreadMetrics = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'] as const;
export type MainThread = Record<(typeof mainThreadMetrics)[number], number>;

/** The renderer's cumulative main-thread times in ms (after `Performance.enable`). */
export async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const seconds = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return Object.fromEntries(mainThreadMetrics.map((name) => [name, seconds(name) * 1000])) as MainThread;
}

export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

export interface FrameRecord {
  readonly intervals: readonly number[];
  /** Main-thread ms over the recording. */
  readonly work: MainThread;
  /** Wall ms of the recording. */
  readonly wallMs: number;
}

/** Frame intervals and main-thread time while `during` runs. */
/** Recordings one after the other as one. */
export function joinRecords(records: readonly FrameRecord[]): FrameRecord {
  const work = Object.fromEntries(
    mainThreadMetrics.map((name) => [name, records.reduce((sum, r) => sum + r.work[name], 0)]),
  ) as MainThread;
  return {
    intervals: records.flatMap((r) => r.intervals),
    work,
    wallMs: records.reduce((sum, r) => sum + r.wallMs, 0),
  };
}

export async function recordFrames(page: Page, cdp: CDPSession, during: () => Promise<void>): Promise<FrameRecord> {
  await page.evaluate(startFrames);
  const before = await mainThread(cdp);
  const started = performance.now();
  await during();
  const wallMs = performance.now() - started;
  const intervals = (await page.evaluate(stopFrames)) as number[];
  const after = await mainThread(cdp);
  const work = Object.fromEntries(mainThreadMetrics.map((name) => [name, after[name] - before[name]])) as MainThread;
  return { intervals, work, wallMs };
}

/** Holds a key: `events` key-downs at the remote's repeat rate, then the key-up. */
export async function holdKey(page: Page, key: string, events: number): Promise<void> {
  const started = performance.now();
  for (let i = 0; i < events; i++) {
    await page.keyboard.down(key);
    const wait = started + (i + 1) * repeatMs - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  await page.keyboard.up(key);
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

/**
 * Lines of one recording: frame intervals (p50, p95, worst, share over 16.7 ms) and main-thread time,
 * and with `referenceMs` (a fixed piece of work timed in the same page) the main-thread time's ratio to it.
 */
export function printFrames(
  title: string,
  record: FrameRecord,
  perLabel: string,
  per: number,
  referenceMs?: number,
): void {
  const { intervals, work } = record;
  // a frame of 16.7 ms comes out a few hundredths over or under; 1 ms is left for that jitter
  const over = intervals.filter((v) => v > 17.7).length / Math.max(1, intervals.length);
  const over25 = intervals.filter((v) => v > 25).length / Math.max(1, intervals.length);
  console.log(`  ${title}: ${intervals.length} frames`);
  console.log(
    `    frame interval  p50 ${ms(percentile(intervals, 50))}   p95 ${ms(percentile(intervals, 95))}   worst ${ms(Math.max(...intervals))}`,
  );
  console.log(
    `    frames over 16.7 ms (by 1 ms or more) ${(over * 100).toFixed(1)} %   over 25 ms (a frame missed) ${(over25 * 100).toFixed(1)} %`,
  );
  const f = (name: keyof MainThread) => (work[name] / per).toFixed(2);
  console.log(
    `    main thread per ${perLabel}  tasks ${f('TaskDuration')} ms   scripts ${f('ScriptDuration')} ms   layout ${f('LayoutDuration')} ms   style ${f('RecalcStyleDuration')} ms`,
  );
  if (referenceMs === undefined) return;
  const r = (name: keyof MainThread) => (work[name] / per / referenceMs).toFixed(3);
  console.log(
    `      to the reference  tasks ${r('TaskDuration')} ×   scripts ${r('ScriptDuration')} ×   layout ${r('LayoutDuration')} ×   style ${r('RecalcStyleDuration')} ×`,
  );
}

/** Milliseconds a fixed script loop takes in the page: shows the CPU slowdown in force. */
export function loopMs(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    const started = performance.now();
    let x = 0;
    for (let i = 0; i < 3000000; i++) x = (x * 31 + i) % 1000003;
    return performance.now() - started + (x < 0 ? 1 : 0);
  })()`) as Promise<number>;
}

// ---- the app's rail ----

/** The test id of the highlighted rail entry ("nav-item-movies"); null when none is. */
export const highlighted = (page: Page): Promise<string | null> =>
  page.evaluate(
    () => document.querySelector('[data-testid^="nav-item-"][data-highlighted]')?.getAttribute('data-testid') ?? null,
  );

/** The label of the focus node that holds the primary focus; null when none does. */
export const focusedNode = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.activeElement?.getAttribute('data-focus-node') ?? null);

/** The number of elements in the page's DOM. */
export const elements = (page: Page): Promise<number> => page.evaluate(() => document.getElementsByTagName('*').length);

/** Loads the app and waits for the focused rail, confirming start notices on the way. */
export async function toRail(page: Page, url: string): Promise<void> {
  await page.goto(url);
  for (let i = 0; i < 60; i++) {
    if ((await page.locator('[data-testid="nav-rail"][data-focused]').count()) > 0) return;
    if ((await page.locator('[role="dialog"]').count()) > 0) await page.keyboard.press('Enter');
    await page.waitForTimeout(500);
  }
  throw new Error('The rail never showed focused');
}

/** The page's used JS heap in MB (Chromium with precise memory info). */
export const heapMb = (page: Page): Promise<number> =>
  page.evaluate(
    () => ((performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN) / 1e6,
  );
