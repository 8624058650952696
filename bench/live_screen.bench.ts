/**
 * The live channel browser in the app itself with the large world (`?world=large`: 10 000 channels),
 * a production build at 1920 × 1080 in Chromium. Prints
 * - the time from Enter on the rail's TV item to the first channel row in the DOM and to the frame
 *   after it (median of a few openings, each in a new browser profile after the world was stored once),
 *   both beside their ratio to a list of rows drawn in the same pages (`screen_openings.ts`);
 * - the frame intervals (p50, p95, worst, share over 16.7 ms) and main-thread time per key event while
 *   down is held on the list of all channels, and the DOM's element count before and after;
 * - the JS heap with the large world loaded (CDP `Runtime.getHeapUsage` after a collection).
 * Aim: the heap under 150 MB.
 *
 *   npx tsx bench/live_screen.bench.ts [events]
 */
import { pathToFileURL } from 'node:url';
import { elements, holdKey, loopMs, printFrames, recordFrames, serve } from './screen_bench_kit.ts';
import { printOpenings, referenceMs, timeOpenings, type OpeningPlan } from './screen_openings.ts';

// Counts the page's elements every 200 ms while down is held.
const sampleElements = `(() => {
  const e = { counts: [], timer: 0 };
  window.__elements = e;
  e.timer = setInterval(() => e.counts.push(document.getElementsByTagName('*').length), 200);
})()`;

export async function run(events = 150): Promise<void> {
  const served = await serve('live-screen');
  try {
    const plan: OpeningPlan = {
      item: 'nav-item-live',
      name: 'TV',
      selector: '[data-testid="live-channel"]',
      shows: 'the first channel row',
      url: new URL('?world=large', served.base).href,
      timeout: 30_000,
    };
    const opened = await timeOpenings(served.browser, plan);
    const page = opened.page;
    console.log(`Live browser, ?world=large, 1920×1080, production build (Chromium ${served.browser.version()})`);
    console.log(`  a fixed script loop in the page: ${(await loopMs(page)).toFixed(1)} ms (shows the CPU slowdown)`);
    printOpenings(plan, opened);

    // the groups column's cursor to all channels, then into the list
    await page.locator('[data-testid="live-group"][data-cursor]').waitFor({ timeout: 10_000 });
    for (let i = 0; i < 40; i++) {
      const key = await page.locator('[data-testid="live-group"][data-cursor]').getAttribute('data-key');
      if (key === 'all:all') break;
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(80);
    }
    const group = await page.locator('[data-testid="live-group"][data-cursor]').getAttribute('data-key');
    await page.waitForFunction(
      (key) => document.querySelector('[data-testid="live-screen"]')?.getAttribute('data-group') === key,
      group,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(300);
    const count = (await page.getByTestId('live-channel-count').textContent()) ?? '?';
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-focus-node') === 'channels',
      undefined,
      {
        timeout: 10_000,
      },
    );
    await page.waitForTimeout(1_500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const before = await elements(page);
    await page.evaluate(sampleElements);
    const held = await recordFrames(page, cdp, () => holdKey(page, 'ArrowDown', events));
    const during = (await page.evaluate(
      `(() => { clearInterval(window.__elements.timer); return window.__elements.counts; })()`,
    )) as number[];
    await page.waitForTimeout(500);
    const after = await elements(page);
    const row = await page.locator('[data-testid="live-channel"][data-cursor]').getAttribute('data-key');
    printFrames(
      `down held on the channel list (group ${group}, ${count.trim()}), ${events} events every 33 ms`,
      held,
      'key event',
      events,
      referenceMs(opened.reference),
    );
    console.log(
      `    cursor ended on ${row ?? '?'}; DOM elements before ${before}, during ${Math.min(...during)} to ${Math.max(...during)}, after ${after}`,
    );

    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number };
    const mb = (v: number) => (v / 1024 / 1024).toFixed(1);
    console.log(
      `  JS heap with the large world loaded: used ${mb(heap.usedSize)} MB of ${mb(heap.totalSize)} MB (aim under 150 MB)`,
    );
  } finally {
    await served.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const events = Number(process.argv[2] ?? 150);
  await run(Number.isFinite(events) && events > 0 ? events : 150);
}
