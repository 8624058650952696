/**
 * The programme guide in the app itself with the large world (`?world=large`: 10 000 channels, each
 * with a week of guide data), a production build at 1920 × 1080 in Chromium. Prints
 * - the time from Enter on the rail's guide item to the first programme block in the DOM and to the
 *   frame after it (median of a few openings, each in a new browser profile after the world was stored
 *   once), with the group the guide opened on and its row count, and both beside their ratio to a list
 *   of rows drawn in the same pages (`screen_openings.ts`);
 * - the frame intervals (p50, p95, worst, share over 16.7 ms) and main-thread time per key event while
 *   down and then right is held in the grid, after the group pill picked the group closest to 500
 *   channels, and the DOM's element count before and after.
 *
 *   npx tsx bench/guide.bench.ts [events]
 */
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { elements, focusedNode, holdKey, loopMs, printFrames, recordFrames, serve } from './screen_bench_kit.ts';
import { printOpenings, referenceMs, timeOpenings, type OpeningPlan } from './screen_openings.ts';

const aimRows = 500;

const filterText = async (page: Page) => ((await page.getByTestId('guide-filter').textContent()) ?? '?').trim();

async function waitFocus(page: Page, node: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await focusedNode(page)) === node) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`The focus never reached ${node} (at ${(await focusedNode(page)) ?? 'nothing'})`);
}

/** With the grid focused: the group pill picks the group whose count is closest to `aimRows`. */
async function pickGroup(page: Page): Promise<string> {
  await page.keyboard.press('ArrowUp');
  await waitFocus(page, 'guide-area');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await waitFocus(page, 'guide-filter');
  await page.keyboard.press('Enter');
  await page.getByTestId('group-picker').waitFor({ timeout: 10_000 });
  await page.waitForTimeout(300);
  // the list draws only the rows in view: the cursor walks it to the end, noting each count
  const current = () =>
    page.evaluate(() => {
      const row = document.querySelector('[data-testid="group-picker"] [data-group-row][data-current]');
      const spans = row?.querySelectorAll('span') ?? [];
      const text = spans[spans.length - 1]?.textContent ?? '';
      return { key: row?.getAttribute('data-group-row') ?? null, count: Number(text.replace(/\D/g, '')) };
    });
  let at = await current();
  let best = { step: 0, count: at.count };
  for (let step = 1; step < 400; step++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(30);
    const next = await current();
    if (next.key === at.key) break;
    at = next;
    if (Math.abs(next.count - aimRows) < Math.abs(best.count - aimRows)) best = { step, count: next.count };
    if (next.key === null) break;
  }
  for (let i = 0; i < 400; i++) {
    const key = (await current()).key;
    await page.keyboard.press('ArrowUp');
    await page.waitForTimeout(30);
    if ((await current()).key === key) break;
  }
  for (let i = 0; i < best.step; i++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(30);
  }
  await page.keyboard.press('Enter');
  await page.getByTestId('group-picker').waitFor({ state: 'detached', timeout: 10_000 });
  await waitFocus(page, 'content-guide');
  await page.locator('[data-testid="guide-block"]').first().waitFor({ timeout: 30_000 });
  return `${await filterText(page)}, ${best.count} channels`;
}

export async function run(events = 150): Promise<void> {
  const served = await serve('guide');
  try {
    const plan: OpeningPlan = {
      item: 'nav-item-guide',
      name: 'guide',
      selector: '[data-testid="guide-block"]',
      shows: 'the first programme block',
      url: new URL('?world=large', served.base).href,
      timeout: 60_000,
    };
    const opened = await timeOpenings(served.browser, plan);
    const page = opened.page;
    await waitFocus(page, 'content-guide');
    const filter = await filterText(page);
    console.log(`Programme guide, ?world=large, 1920×1080, production build (Chromium ${served.browser.version()})`);
    console.log(`  a fixed script loop in the page: ${(await loopMs(page)).toFixed(1)} ms (shows the CPU slowdown)`);
    printOpenings(plan, opened, filter);

    const group = await pickGroup(page);
    await page.waitForTimeout(1_500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const grid = page.getByTestId('guide-grid');
    for (const key of ['ArrowDown', 'ArrowRight']) {
      const before = await elements(page);
      const held = await recordFrames(page, cdp, () => holdKey(page, key, events));
      await page.waitForTimeout(500);
      const after = await elements(page);
      const index = (await grid.getAttribute('data-index')) ?? '?';
      const cursor = Number(await grid.getAttribute('data-cursor'));
      printFrames(
        `${key === 'ArrowDown' ? 'down' : 'right'} held in the grid (${group}), ${events} events every 33 ms`,
        held,
        'key event',
        events,
        referenceMs(opened.reference),
      );
      console.log(
        `    row index after ${index}, cursor at ${Number.isFinite(cursor) ? new Date(cursor).toISOString().slice(0, 16) : '?'}; DOM elements before ${before}, after ${after}`,
      );
      await page.waitForTimeout(1_000);
    }
  } finally {
    await served.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const events = Number(process.argv[2] ?? 150);
  await run(Number.isFinite(events) && events > 0 ? events : 150);
}
