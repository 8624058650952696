/**
 * DOM event listeners over a long stay, in a production build at 1920 × 1080: the home screen left
 * alone on the rail, and a live TV channel playing in the app's full-screen player (opened from the
 * home screen's first channel row), side by side in one browser. Each sample first collects the
 * garbage, then reads the DevTools metrics (`JSEventListeners`, DOM nodes, JS heap). Prints for each
 * page the listeners at the start and the end, their growth per minute (least-squares slope over the
 * samples) and the end's ratio to the start, beside the DOM nodes and the heap; then the listener
 * types whose count changed (`DOMDebugger.getEventListeners` on the window, the document and every
 * element), and how many elements hold one type more than once at the start and at the end (a
 * handler attached again at a render grows that number; rows that come and go do not). Aim: no growth.
 *
 * The stay lasts `BENCH_LISTEN_MINUTES` (10 unless set; 0.5 for a quick look). A long bench: `npm run
 * bench` leaves it out unless named (`npm run bench -- listeners`) or given `--long`; then it adds
 * about twice the stay (once at full speed, once with the CPU slowed) and a build.
 *
 *   BENCH_LISTEN_MINUTES=2 npx tsx bench/listeners.bench.ts
 */
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { serve, toRail, type Served } from './screen_bench_kit.ts';

/** Left out of a plain `npm run bench` (see `run.ts`). */
export const long = true;

const MINUTES_DEFAULT = 10;
/** Samples over the stay; at most one a minute on long stays. */
const SAMPLES_MIN = 6;
const SETTLE_MS = 10_000;

function stayMinutes(): number {
  const raw = process.env.BENCH_LISTEN_MINUTES;
  if (raw === undefined || raw.trim() === '') return MINUTES_DEFAULT;
  const minutes = Number(raw);
  if (!Number.isFinite(minutes) || minutes <= 0 || minutes > 24 * 60) {
    throw new Error(`BENCH_LISTEN_MINUTES is no length in minutes: ${JSON.stringify(raw)}`);
  }
  return minutes;
}

interface Sample {
  /** Minutes since the first sample. */
  readonly at: number;
  readonly listeners: number;
  readonly nodes: number;
  readonly heapMb: number;
}

interface Watched {
  readonly name: string;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly samples: Sample[];
  types?: Listeners;
}

/** The page's listeners: counts by "where type", and how many elements hold one type more than once. */
interface Listeners {
  readonly counts: Map<string, number>;
  readonly repeated: number;
}

async function sample(w: Watched, at: number): Promise<void> {
  await w.cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await w.cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  w.samples.push({
    at,
    listeners: value('JSEventListeners'),
    nodes: value('Nodes'),
    heapMb: value('JSHeapUsedSize') / 1e6,
  });
}

/**
 * Listener counts by "where type" ("div pointerdown", "window keydown") over the whole page, and the
 * elements that hold one type more than once (a handler attached again without the old one going
 * shows there, apart from elements that came or went).
 */
async function listenerTypes(cdp: CDPSession): Promise<Listeners> {
  const counts = new Map<string, number>();
  let repeated = 0;
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: '[window, document, ...document.querySelectorAll("*")]',
  });
  if (result.objectId === undefined) return { counts, repeated };
  try {
    const names = await cdp.send('Runtime.callFunctionOn', {
      objectId: result.objectId,
      returnByValue: true,
      functionDeclaration:
        'function () { return this.map((e) => e === window ? "window" : e === document ? "document" : e.tagName.toLowerCase()); }',
    });
    const where = names.result.value as string[];
    const { result: items } = await cdp.send('Runtime.getProperties', {
      objectId: result.objectId,
      ownProperties: true,
    });
    for (const item of items) {
      if (!/^\d+$/.test(item.name) || item.value?.objectId === undefined) continue;
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: item.value.objectId });
      const own = new Map<string, number>();
      for (const l of listeners) {
        const key = `${where[Number(item.name)]} ${l.type}`;
        counts.set(key, (counts.get(key) ?? 0) + 1);
        own.set(l.type, (own.get(l.type) ?? 0) + 1);
      }
      // the list starts with the window and the document; the rest are elements
      const element = Number(item.name) > 1;
      if (element) for (const n of own.values()) if (n > 1) repeated++;
    }
  } finally {
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  }
  return { counts, repeated };
}

/** Least-squares slope of `y` over the samples' minutes. */
function perMinute(samples: readonly Sample[], y: (s: Sample) => number): number {
  const n = samples.length;
  if (n < 2) return NaN;
  const meanT = samples.reduce((a, s) => a + s.at, 0) / n;
  const meanY = samples.reduce((a, s) => a + y(s), 0) / n;
  let num = 0;
  let den = 0;
  for (const s of samples) {
    num += (s.at - meanT) * (y(s) - meanY);
    den += (s.at - meanT) ** 2;
  }
  return den === 0 ? NaN : num / den;
}

async function opened(served: Served, name: string): Promise<Watched> {
  const context = await served.browser.newContext({ viewport: { width: 1920, height: 1080 }, locale: 'de-DE' });
  const page = await context.newPage();
  await toRail(page, served.base);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { name, page, cdp, samples: [] };
}

async function toPlayingChannel(page: Page): Promise<void> {
  await page.keyboard.press('ArrowRight');
  await page.locator('[data-testid="home-channel-row"][data-focused]').waitFor({ timeout: 10_000 });
  await page.keyboard.press('Enter');
  await page.getByTestId('player-screen').waitFor({ timeout: 30_000 });
  await page.locator('video').first().waitFor({ state: 'attached', timeout: 30_000 });
}

const signed = (v: number, digits = 1) => `${v >= 0 ? '+' : '−'}${Math.abs(v).toFixed(digits)}`;

function print(w: Watched, end: Listeners): void {
  const first = w.samples[0];
  const last = w.samples[w.samples.length - 1];
  console.log(`  ${w.name}`);
  console.log(
    `    listeners  ${first.listeners} → ${last.listeners}   growth ${signed(perMinute(w.samples, (s) => s.listeners))} a minute   end to start ${(last.listeners / first.listeners).toFixed(2)} ×`,
  );
  console.log(
    `    DOM nodes  ${first.nodes} → ${last.nodes} (${signed(perMinute(w.samples, (s) => s.nodes))} a minute)   heap after GC  ${first.heapMb.toFixed(1)} → ${last.heapMb.toFixed(1)} MB (${signed(
      perMinute(w.samples, (s) => s.heapMb),
      2,
    )} MB a minute)`,
  );
  const before = w.types?.counts ?? new Map<string, number>();
  const after = end.counts;
  console.log(`    elements with one type attached more than once  ${w.types?.repeated ?? 0} → ${end.repeated}`);
  const changed = [...new Set([...before.keys(), ...after.keys()])]
    .map((key) => [key, (after.get(key) ?? 0) - (before.get(key) ?? 0)] as const)
    .filter(([, d]) => d !== 0)
    .sort((a, b) => Math.abs(b[1]) - Math.abs(a[1]) || a[0].localeCompare(b[0]));
  const shown = changed.slice(0, 8).map(([key, d]) => `${key} ${signed(d, 0)}`);
  console.log(
    `    listener types that changed  ${shown.length === 0 ? 'none' : shown.join(', ')}${changed.length > 8 ? ', …' : ''}`,
  );
}

export async function run(minutes = stayMinutes()): Promise<void> {
  const served = await serve('listeners');
  try {
    const home = await opened(served, 'home screen, left on the rail');
    const player = await opened(served, 'a live TV channel playing in the full-screen player');
    await toPlayingChannel(player.page);
    const pages = [home, player];
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    for (const w of pages) w.types = await listenerTypes(w.cdp);
    const count = Math.max(SAMPLES_MIN, Math.ceil(minutes));
    const started = performance.now();
    for (let i = 0; i <= count; i++) {
      const due = started + (i * minutes * 60_000) / count;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const at = (performance.now() - started) / 60_000;
      for (const w of pages) await sample(w, at);
    }
    console.log(
      `Event listeners over ${minutes} min (${count + 1} samples, each after a GC), production build at 1920×1080 (Chromium ${served.browser.version()})`,
    );
    for (const w of pages) print(w, await listenerTypes(w.cdp));
  } finally {
    await served.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
