/**
 * The first start of a new device (`?setup=1`, empty storage, a new browser context each time) to the
 * frame with the feature intro's first slide, beside the start of the demo world to the frame with the
 * focused rail (what a start took before the intro and the wizard came). A production build served by
 * Vite's preview server, the system's Chromium. Aim: the intro's first slide no later than the rail of
 * the demo world.
 *
 * The demo world's starts also tell when the home screen drew its first row, and how long a key
 * pressed the moment the rail is drawn (Down, sent as the frame with the rail is done) takes until the
 * frame that shows the rail's highlight moved. Aims at 4×: the rail's p95 under 1 s, the first row
 * under 1.5 s, the key answered within 100 ms. After each of those starts, in the same page, a fixed
 * piece of DOM work is timed (`screen_openings.ts`), so that the rail and the first row print beside
 * their ratio to it, a reference taken in the same rounds as the starts.
 *
 * The CPU slowdowns of a run go round by round: each round takes one start of each kind at each
 * slowdown, so that a change in the machine's load falls on all of them alike. Run on its own, the
 * bench takes the slowdowns of `--slowdowns` (1, 4 and 6 by default); in `npm run bench` each pass
 * takes its own, and the slowed pass adds the starts at 6× (`EXTRA_SLOWDOWN`), printed after its own.
 *
 *   npx tsx bench/first_start.bench.ts [--starts=N] [--slowdowns=1,4,6]   (10 of each by default)
 *
 * With `--against=DIR` (a build made before, e.g. `npx vite build --outDir DIR` of the tree without a
 * change) each round also takes the same starts of that build, served on the second port, so that
 * the two builds print side by side from the same rounds (the demo world's in alternating order).
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext } from '@playwright/test';
import { cpuSlowdown, installCpuSlowdown, setCpuSlowdown } from './cpu_slowdown.ts';
import { preview, type PreviewServer } from 'vite';
import { benchPort } from './ports.ts';
import { percentile, root, serve } from './screen_bench_kit.ts';
import { printReference, referenceDraws, referenceMs, type Shown } from './screen_openings.ts';

const starts = Math.max(1, Number(process.argv.find((a) => a.startsWith('--starts='))?.slice(9) ?? 10) || 10);
/** The slowdown the slowed pass of `npm run bench` measures beside its own. */
const EXTRA_SLOWDOWN = 6;

// Page script as text: the frame's time is taken in its animation frame once the page is laid out
// (the layout is forced there, which the frame would do next), so that a layout the app leaves to the
// frame counts as much as one it forced before it.
const laidOut = `const laidOut = () => {
    document.documentElement.getBoundingClientRect();
    return performance.now();
  };`;

// Page script as text: the bench runs through a transpiler whose helpers do not exist in the page.
// It notes the frame after the first time the selector matches.
const watchFor = (selector: string) => `(() => {
  ${laidOut}
  window.__shown = new Promise((done) => {
    let seen = false;
    const look = () => {
      if (seen || document.querySelector(${JSON.stringify(selector)}) === null) return;
      seen = true;
      requestAnimationFrame(() => done(laidOut()));
    };
    const observer = new MutationObserver(look);
    const observe = () => observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
    if (document.documentElement) observe(); else document.addEventListener('DOMContentLoaded', observe);
  });
})()`;

// Page script as text: the frames of the focused rail, of the home screen's first row and of the
// rail's highlight leaving the item it stood on; the key's time is the browser's time of its event.
const watchStart = `(() => {
  ${laidOut}
  const at = (window.__start = {});
  const mark = (name) => {
    if (name in at) return;
    at[name] = null;
    requestAnimationFrame(() => {
      at[name] = laidOut();
      if (name === 'rail') window.__railDrawn();
    });
  };
  let first = null;
  const look = () => {
    if (document.querySelector('[data-testid="nav-rail"][data-focused]') !== null) mark('rail');
    if (document.querySelector('[data-testid="home-channel-row"]') !== null) mark('row');
    const lit = document.querySelector('[data-testid="nav-rail"] [data-highlighted]')?.getAttribute('data-testid');
    if (lit === undefined || lit === null) return;
    if (first === null) first = lit;
    else if (lit !== first) mark('answer');
  };
  addEventListener('keydown', (e) => { at.key ??= e.timeStamp; }, true);
  const observer = new MutationObserver(look);
  const observe = () => observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
  if (document.documentElement) observe(); else document.addEventListener('DOMContentLoaded', observe);
})()`;

interface DemoStart {
  readonly rail: number;
  readonly row: number;
  /** From the key's event to the frame that showed its answer, ms. */
  readonly key: number;
  /** The reference drawn in the same page once the start was done. */
  readonly reference: Shown;
}

/** A new browser context (empty storage) whose pages run with the CPU slowed by `slowdown`. */
async function newContext(browser: Browser, slowdown: number): Promise<BrowserContext> {
  const before = cpuSlowdown();
  setCpuSlowdown(slowdown);
  try {
    return await browser.newContext({ locale: 'de-DE', viewport: { width: 1280, height: 720 } });
  } finally {
    setCpuSlowdown(before);
  }
}

/** One start of the demo world: Down is pressed as soon as the frame with the focused rail is drawn. */
async function demoStart(browser: Browser, url: string, slowdown: number): Promise<DemoStart> {
  const context = await newContext(browser, slowdown);
  try {
    const page = await context.newPage();
    let pressed: () => void = () => {};
    const keySent = new Promise<void>((done) => (pressed = done));
    await page.exposeBinding('__railDrawn', async () => {
      await page.keyboard.press('ArrowDown');
      pressed();
    });
    await page.addInitScript(watchStart);
    await page.goto(url);
    await keySent;
    const at = page.waitForFunction(
      () => {
        const s = (window as unknown as { __start: Record<string, number | null> }).__start;
        return (s.row ?? null) !== null && (s.answer ?? null) !== null ? s : null;
      },
      null,
      { polling: 50, timeout: 30_000 },
    );
    const s = (await (await at).jsonValue()) as Record<string, number>;
    const [reference] = await referenceDraws(page, 1);
    return { rail: s.rail, row: s.row, key: s.answer - s.key, reference };
  } finally {
    await context.close();
  }
}

/** From the navigation to the frame in which the selector first matched, ms. */
async function startOnce(browser: Browser, url: string, selector: string, slowdown: number): Promise<number> {
  const context = await newContext(browser, slowdown);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor(selector));
    await page.goto(url);
    return await page.evaluate(() =>
      Promise.race([
        (window as unknown as { __shown: Promise<number> }).__shown,
        new Promise<number>((_, fail) => setTimeout(() => fail(new Error('never shown')), 30_000)),
      ]),
    );
  } finally {
    await context.close();
  }
}

const ms = (v: number) => `${v.toFixed(0).padStart(5)} ms`;

/** The slowdowns of this run: those of `--slowdowns` on its own, else the pass's own and, when slowed, 6×. */
function slowdowns(alone: boolean): number[] {
  const arg = process.argv.find((a) => a.startsWith('--slowdowns='))?.slice('--slowdowns='.length);
  const listed = (arg ?? (alone ? `1,4,${EXTRA_SLOWDOWN}` : '')).split(',').map(Number);
  const chosen = listed.filter((f) => Number.isFinite(f) && f >= 1);
  const own = cpuSlowdown();
  const all = chosen.length > 0 ? chosen : own > 1 ? [own, EXTRA_SLOWDOWN] : [own];
  return [...new Set(all)];
}

interface Pass {
  readonly slowdown: number;
  readonly times: number[][];
  /** The same starts of the `--against` build. */
  readonly againstTimes: number[][];
  readonly demo: DemoStart[];
  /** The demo world's starts of the `--against` build. */
  readonly against: DemoStart[];
}

/** The build of `--against`, served on the second port; null without it. */
async function serveAgainst(): Promise<{ base: string; server: PreviewServer } | null> {
  const dir = process.argv.find((a) => a.startsWith('--against='))?.slice('--against='.length);
  if (dir === undefined || dir === '') return null;
  const server = await preview({
    root,
    logLevel: 'error',
    configFile: join(root, 'vite.config.ts'),
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: await benchPort(1), strictPort: true },
  });
  const base = server.resolvedUrls?.local[0];
  if (base === undefined) throw new Error('The preview server of --against gave no address');
  return { base, server };
}

export async function run(alone = false): Promise<void> {
  if (alone) installCpuSlowdown();
  const served = await serve('first-start');
  const against = await serveAgainst();
  try {
    const rows: [string, string, string][] = [
      ['new device to the intro\u2019s first slide', `${served.base}?setup=1`, '[data-testid="intro-slide"]'],
      ['demo world to the focused rail', served.base, '[data-testid="nav-rail"][data-focused]'],
    ];
    const passes: Pass[] = slowdowns(alone).map((slowdown) => ({
      slowdown,
      times: rows.map(() => []),
      againstTimes: rows.map(() => []),
      demo: [],
      against: [],
    }));
    // one start of each first, so that the build's files are served warm to all alike
    for (const [, url, selector] of rows) await startOnce(served.browser, url, selector, passes[0].slowdown);
    for (let i = 0; i < starts; i++) {
      for (const pass of passes) {
        for (const [r, [, url, selector]] of rows.entries()) {
          pass.times[r].push(await startOnce(served.browser, url, selector, pass.slowdown));
          if (against === null) continue;
          const address = new URL(new URL(url).search, against.base).href;
          pass.againstTimes[r].push(await startOnce(served.browser, address, selector, pass.slowdown));
        }
        const own = () => demoStart(served.browser, served.base, pass.slowdown);
        if (against === null) {
          pass.demo.push(await own());
          continue;
        }
        const other = () => demoStart(served.browser, against.base, pass.slowdown);
        if (i % 2 === 0) pass.demo.push(await own());
        pass.against.push(await other());
        if (i % 2 === 1) pass.demo.push(await own());
      }
    }
    console.log(
      `   ${starts} starts each, a new browser context (empty storage) every time; rounds interleaved over ${passes.map((p) => `${p.slowdown}\u00d7`).join(', ')}`,
    );
    for (const [index, pass] of passes.entries())
      printPass(pass, rows, index === 0 && !alone ? '' : `${pass.slowdown}\u00d7: `);
  } finally {
    if (against !== null) await new Promise<void>((resolve) => against.server.httpServer.close(() => resolve()));
    await served.close();
  }
}

/** The lines of one slowdown; `prefix` names the slowdown where a pass prints more than its own. */
function printPass(pass: Pass, rows: readonly [string, string, string][], prefix: string): void {
  const line = (label: string, times: readonly number[]) =>
    console.log(
      `   ${prefix}${label.padEnd(42)} median ${ms(percentile(times, 50))}   p95 ${ms(percentile(times, 95))}   worst ${ms(Math.max(...times))}`,
    );
  for (const [r, [label]] of rows.entries()) {
    if (pass.times[r].length > 0) line(label, pass.times[r]);
    if (pass.againstTimes[r].length > 0) line(`--against: ${label}`, pass.againstTimes[r]);
  }
  const reference = pass.demo.map((d) => d.reference);
  const ref = referenceMs(reference);
  const ratio = (v: number) => `${(v / ref).toFixed(2).padStart(6)} \u00d7`;
  const withRatio = (label: string, times: readonly number[]) =>
    console.log(
      `   ${prefix}${label.padEnd(42)} median ${ms(percentile(times, 50))}   p95 ${ms(percentile(times, 95))}   to the reference: median ${ratio(percentile(times, 50))}  p95 ${ratio(percentile(times, 95))}`,
    );
  if (prefix === '') printReference(reference);
  else console.log(`   ${prefix}reference p50 ${ref.toFixed(1)} ms`);
  withRatio(
    'demo world to the focused rail, with a key',
    pass.demo.map((d) => d.rail),
  );
  withRatio(
    'demo world to the home screen\u2019s first row',
    pass.demo.map((d) => d.row),
  );
  line(
    'Down on the rail as it shows \u2192 answered',
    pass.demo.map((d) => d.key),
  );
  if (pass.against.length === 0) return;
  line(
    '--against: demo world to the focused rail',
    pass.against.map((d) => d.rail),
  );
  line(
    '--against: demo world to the first row',
    pass.against.map((d) => d.row),
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await run(true);
