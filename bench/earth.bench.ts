/**
 * The Earth view's picture and the home screen, in a production build in Chromium:
 * - the time of one Earth picture for a 1920 × 1080 screen (globe from above, globe from space, the
 *   map), rendered in a page through the app's Earth worker (`renderOnWorker`: the round trip; the
 *   world maps go to the worker with the first picture), and for comparison on the page's own thread;
 *   median and worst of several pictures, the first one on the worker (its start) apart, and the
 *   decoding of the maps;
 * - the time from the navigation to the app to the first row of the home screen and to the frame
 *   after it (median of a few first starts, each in a new profile: empty storage), beside its ratio
 *   to a fixed piece of DOM work timed in the same pages, when the home screen shows rows; otherwise
 *   it says so.
 *
 *   npx tsx bench/earth.bench.ts [pictures]
 */
import { pathToFileURL } from 'node:url';
import { percentile, serve } from './screen_bench_kit.ts';
import { printOpenings, timeOpenings, type OpeningPlan } from './screen_openings.ts';
import type { EarthTiming } from './earth_page.ts';

const homeRows =
  '[data-testid="home-channel-row"], [data-testid="home-resume-row"], [data-testid="home-listen-row"], [data-testid="home-ask-row"]';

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

    // The home screen: first starts, each in a new profile.
    const plan: OpeningPlan = {
      item: null,
      name: 'home screen',
      selector: homeRows,
      shows: "the home screen's first row",
      url: served.base,
      timeout: 15_000,
    };
    const home = await timeOpenings(served.browser, plan).catch(() => null);
    if (home !== null) {
      printOpenings(plan, home);
      await home.page.context().close();
    } else {
      console.log(`  start to the home screen's first row: no home row within 15 s (skipped)`);
    }
  } finally {
    await served.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const pictures = Number(process.argv[2] ?? 8);
  await run(Number.isFinite(pictures) && pictures > 0 ? pictures : 8);
}
