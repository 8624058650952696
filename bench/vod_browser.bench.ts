/**
 * The movies section in the app itself with the large world (`?world=large`: 20 000 titles), a
 * production build at 1920 × 1080 in Chromium. Prints
 * - the time from Enter on the rail's movies item to the first title row in the DOM and to the frame
 *   after it (median of a few openings, each in a new browser profile after the world was stored once),
 *   both beside their ratio to a list of rows drawn in the same pages (`screen_openings.ts`);
 * - the frame intervals (p50, p95, worst, share over 16.7 ms) and main-thread time per key event while
 *   down is held in the title list of "Alle Filme", with the titles loaded and the DOM's element
 *   count before and after;
 * - the page's JS heap at the rail, after the first rows and after holding down.
 *
 *   npx tsx bench/vod_browser.bench.ts [events] [--slowdown=4] [--trace] [--keep=file]
 *   (--trace: a Chromium trace of holding down instead, its main-thread events summed up per key event)
 */
import { pathToFileURL } from 'node:url';
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { slowdownFromArgs } from './cpu_slowdown.ts';
import { printTrace } from './tv_list.bench.ts';
import {
  elements,
  focusedNode,
  holdKey,
  heapMb,
  loopMs,
  printFrames,
  recordFrames,
  serve,
} from './screen_bench_kit.ts';
import { printOpenings, referenceMs, timeOpenings, type OpeningPlan } from './screen_openings.ts';

const browserAttr = (page: Page, name: string) => page.getByTestId('vod-browser').getAttribute(name);

async function waitFor(what: string, check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Waited in vain for ${what}`);
}

/** From the category column: down to "Alle Filme", its titles loaded, then right into the list. */
async function toAllTitles(page: Page): Promise<string> {
  for (let i = 0; i < 6 && (await browserAttr(page, 'data-cat')) !== 'all:all'; i++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(400);
  }
  await waitFor('"Alle Filme"', async () => (await browserAttr(page, 'data-cat')) === 'all:all');
  await waitFor('its titles', async () => (await browserAttr(page, 'data-loading')) === null);
  await page.keyboard.press('ArrowRight');
  await waitFor('the title list', async () => (await focusedNode(page)) === 'vod-grid');
  return ((await page.getByTestId('vod-info').textContent()) ?? '?').trim();
}

export async function run(events = 300): Promise<void> {
  const served = await serve('vod');
  try {
    let heapAtRail = NaN;
    const plan: OpeningPlan = {
      item: 'nav-item-movies',
      name: 'movies',
      selector: '[data-testid="vod-row"]',
      shows: 'the first title row',
      url: new URL('?world=large', served.base).href,
      timeout: 60_000,
      atRail: async (page) => {
        heapAtRail = await heapMb(page);
      },
    };
    const opened = await timeOpenings(served.browser, plan);
    const page = opened.page;
    await waitFor('the category column', async () => (await focusedNode(page)) === 'content-movies');
    await page.waitForTimeout(500);
    const heapOpened = await heapMb(page);
    console.log(`Movies section, ?world=large, 1920×1080, production build (Chromium ${served.browser.version()})`);
    console.log(`  a fixed script loop in the page: ${(await loopMs(page)).toFixed(1)} ms (shows the CPU slowdown)`);
    printOpenings(plan, opened);

    const info = await toAllTitles(page);
    await page.waitForTimeout(1_000);
    if (process.argv.includes('--trace')) {
      await served.browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8.execute'],
      });
      await holdKey(page, 'ArrowDown', Math.min(events, 120));
      const buffer = await served.browser.stopTracing();
      const keep = process.argv.find((a) => a.startsWith('--keep='))?.slice('--keep='.length);
      if (keep !== undefined) writeFileSync(keep, buffer);
      printTrace(buffer, `down held in "Alle Filme" (${info})`);
      return;
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const before = await elements(page);
    const held = await recordFrames(page, cdp, () => holdKey(page, 'ArrowDown', events));
    await page.waitForTimeout(1_000);
    const after = await elements(page);
    printFrames(
      `down held in "Alle Filme" (${info}), ${events} events every 33 ms`,
      held,
      'key event',
      events,
      referenceMs(opened.reference),
    );
    console.log(
      `    cursor after ${(await browserAttr(page, 'data-cursor')) ?? '?'}, titles loaded ${(await browserAttr(page, 'data-items')) ?? '?'}; DOM elements before ${before}, after ${after}`,
    );
    console.log(
      `  JS heap  at the rail ${heapAtRail.toFixed(1)} MB   with the first rows ${heapOpened.toFixed(1)} MB   after holding down ${(await heapMb(page)).toFixed(1)} MB`,
    );
  } finally {
    await served.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  slowdownFromArgs();
  const events = Number(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 300);
  await run(Number.isFinite(events) && events > 0 ? events : 300);
}
