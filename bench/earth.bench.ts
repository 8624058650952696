/**
 * The Earth view's picture and the home screen, in a production build in Chromium:
 * - the time of one Earth picture for a 1920 × 1080 screen (globe from above, globe from space, the
 *   map), rendered in a page through the app's Earth worker (`renderOnWorker`: the round trip; the
 *   world maps go to the worker with the first picture), and for comparison on the page's own thread;
 *   median and worst of several pictures, the first one on the worker (its start) apart, and the
 *   decoding of the maps;
 * - the time from the navigation to the app to the first row of the home screen (a first start:
 *   empty storage), when the home screen shows rows; otherwise it says so.
 *
 *   npx tsx bench/earth.bench.ts [pictures]
 */
import { pathToFileURL } from 'node:url';
import { percentile, serve } from './screen_bench_kit.ts';
import type { EarthTiming } from './earth_page.ts';

const homeRows =
  '[data-testid="home-channel-row"], [data-testid="home-resume-row"], [data-testid="home-listen-row"], [data-testid="home-ask-row"]';

// Notes the first home row in the DOM and the frame after it (ms since the navigation began).
const watchHome = `(() => {
  const b = { rowAt: null, rowFrameAt: null };
  window.__home = b;
  const seen = new MutationObserver(() => {
    if (b.rowAt !== null || document.querySelector(${JSON.stringify(homeRows)}) === null) return;
    b.rowAt = performance.now();
    requestAnimationFrame(() => { b.rowFrameAt = performance.now(); });
  });
  const observe = () => seen.observe(document.documentElement, { subtree: true, childList: true });
  if (document.documentElement) observe(); else document.addEventListener('DOMContentLoaded', observe);
})()`;

export async function run(pictures = 8): Promise<void> {
  const served = await serve('earth', ['bench/earth_page.html', 'index.html']);
  try {
    const page = await served.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(new URL('bench/earth_page.html', served.base).href);
    await page.waitForFunction(`window.__earth.ready || window.__earth.error !== null`, undefined, { timeout: 30_000 });
    const error = (await page.evaluate(`window.__earth.error`)) as string | null;
    if (error !== null) throw new Error(`The world maps did not load: ${error}`);
    const decodeMs = (await page.evaluate(`window.__earth.decodeMs`)) as number;
    const onWorker = (await page.evaluate(`window.__earth.time(1920, 1080, ${pictures + 1}, true)`)) as EarthTiming[];
    const here = (await page.evaluate(`window.__earth.time(1920, 1080, ${pictures}, false)`)) as EarthTiming[];

    console.log(`Earth picture for a 1920×1080 screen, production build (Chromium ${served.browser.version()})`);
    console.log(`  the two world maps (2048×1024 JPEG) fetched and decoded in ${decodeMs.toFixed(0)} ms`);
    console.log(`  one picture, median and worst of ${pictures} (on the worker: round trip, first picture apart)`);
    for (const [i, w] of onWorker.entries()) {
      const rest = w.ms.slice(1);
      const h = here[i]!;
      const size = `${w.width}×${w.height}`;
      console.log(
        `    ${w.kind.padEnd(6)} ${size.padEnd(9)} worker p50 ${percentile(rest, 50).toFixed(0)} ms   worst ${Math.max(...rest).toFixed(0)} ms   first ${w.ms[0]!.toFixed(0)} ms   page thread p50 ${percentile(h.ms, 50).toFixed(0)} ms`,
      );
    }
    await page.context().close();

    // The home screen: a first start in a new profile.
    const context = await served.browser.newContext({ viewport: { width: 1920, height: 1080 }, locale: 'de-DE' });
    await context.addInitScript(watchHome);
    const home = await context.newPage();
    await home.goto(served.base);
    const shown = await home
      .waitForFunction(`window.__home.rowFrameAt !== null`, undefined, { timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (shown) {
      const { rowAt, rowFrameAt } = (await home.evaluate(`window.__home`)) as { rowAt: number; rowFrameAt: number };
      console.log(
        `  start to the home screen's first row (first start): ${rowAt.toFixed(0)} ms, drawn ${rowFrameAt.toFixed(0)} ms`,
      );
    } else {
      console.log(`  start to the home screen's first row: no home row within 15 s (skipped)`);
    }
    await context.close();
  } finally {
    await served.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const pictures = Number(process.argv[2] ?? 8);
  await run(Number.isFinite(pictures) && pictures > 0 ? pictures : 8);
}
