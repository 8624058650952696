/*
 * Traces Chromium while ArrowDown is held in the large world, after stepping through the rail's
 * live entry, and prints the 30 costliest pairs of thread and event name in milliseconds. The
 * fixed waits let the page settle, so that opening work stays out of the trace.
 */
import { readFileSync } from 'node:fs';
import { holdKey, serve } from './screen_bench_kit.ts';
async function main() {
  const s = await serve('dbg');
  const page = await s.browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'de-DE' });
  await page.goto(new URL('?world=large', s.base).href);
  await page.locator('[data-testid="nav-rail"][data-focused]').waitFor();
  while (!(await page.locator('[data-testid="nav-item-live"][data-highlighted]').count())) { await page.keyboard.press('ArrowDown'); await page.waitForTimeout(100); }
  await page.keyboard.press('Enter');
  await page.waitForTimeout(1500);
  await page.keyboard.press('ArrowDown'); await page.waitForTimeout(1500);
  await page.keyboard.press('ArrowRight'); await page.waitForTimeout(1500);
  await s.browser.startTracing(page, { path: '/tmp/live_trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'cc', 'gpu', 'toplevel'] });
  await holdKey(page, 'ArrowDown', 60);
  await s.browser.stopTracing();
  await s.close();
  const t = JSON.parse(readFileSync('/tmp/live_trace.json', 'utf8'));
  const events = t.traceEvents ?? t;
  // Trace events carry only process and thread ids, so a first pass collects the thread names for
  // the second to look up.
  const names = new Map<string, string>();
  for (const e of events) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  const sums = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur) continue;
    const th = names.get(`${e.pid}:${e.tid}`) ?? '?';
    if (!/CrRendererMain|Compositor|Raster|VizCompositor|CrGpuMain/.test(th)) continue;
    const k = `${th} ${e.name}`;
    // Durations come in microseconds: 2500 adds 2.5 ms. Nested events count in their parents too,
    // so the rows overlap and don't add up to elapsed time.
    sums.set(k, (sums.get(k) ?? 0) + e.dur / 1000);
  }
  for (const [k, v] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(v.toFixed(0).padStart(7), k);
}
await main();
