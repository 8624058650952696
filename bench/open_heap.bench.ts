/**
 * The JS heap after a GC over many opens, in a production build at 1920 × 1080: the live player opened
 * from the home screen's first channel row and closed again, and the settings' panels shown one after
 * the other (down the categories and back up). Prints the heap after open 1, 30 and the last, and
 * the growth from the first to the 30th and from the 30th to the last per 30 opens: the first opens
 * compile the code they run, later ones should keep nothing (aim: the late growth near 0).
 *
 * Opens: `BENCH_OPENS` (90 unless set). A long bench: `npm run bench` leaves it out unless named
 * (`npm run bench -- open_heap`) or given `--long`; then it adds about 12 min.
 *
 *   BENCH_OPENS=30 npx tsx bench/open_heap.bench.ts
 */
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { serve, toRail, type Served } from './screen_bench_kit.ts';

/** Left out of a plain `npm run bench` (see `run.ts`). */
export const long = true;

const CATEGORIES = 13;

function openCount(): number {
  const raw = process.env.BENCH_OPENS;
  if (raw === undefined || raw.trim() === '') return 90;
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 2 || count > 10_000) {
    throw new Error(`BENCH_OPENS is no count of opens: ${JSON.stringify(raw)}`);
  }
  return count;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1e6;
}

interface Plan {
  readonly title: string;
  /** From the focused rail to where the opens start. */
  readonly prepare: (page: Page) => Promise<void>;
  /** One open (and its close, where there is one). */
  readonly open: (page: Page, index: number) => Promise<void>;
}

const player: Plan = {
  title: 'the live player, opened from the home screen and closed',
  async prepare(page) {
    await page.keyboard.press('ArrowRight');
    await page.locator('[data-testid="home-channel-row"][data-focused]').waitFor({ timeout: 10_000 });
  },
  async open(page) {
    await page.keyboard.press('Enter');
    await page.getByTestId('player-screen').waitFor({ timeout: 30_000 });
    await page.locator('video').first().waitFor({ state: 'attached', timeout: 30_000 });
    await page.waitForTimeout(1_500);
    await page.keyboard.press('Escape');
    await page.getByTestId('player-screen').waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForTimeout(300);
  },
};

const settings: Plan = {
  title: 'the settings panels, one category after the other',
  async prepare(page) {
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByTestId('settings-screen').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1_000);
  },
  async open(page, index) {
    // down the categories and back up: 1, 2, … 12, 11, … 0, 1, …
    const round = 2 * (CATEGORIES - 1);
    const at = index % round;
    const category = at <= CATEGORIES - 1 ? at : round - at;
    await page.keyboard.press(at >= 1 && at <= CATEGORIES - 1 ? 'ArrowDown' : 'ArrowUp');
    await page.waitForFunction(
      (c) => document.querySelector('[data-testid="settings-panel"]')?.getAttribute('data-category') === String(c),
      category,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(250);
  },
};

async function measure(served: Served, plan: Plan, count: number): Promise<void> {
  const context = await served.browser.newContext({ viewport: { width: 1920, height: 1080 }, locale: 'de-DE' });
  try {
    const page = await context.newPage();
    await toRail(page, served.base);
    const cdp = await context.newCDPSession(page);
    await page.waitForTimeout(3_000);
    await plan.prepare(page);
    const heap = new Map<number, number>();
    heap.set(0, await heapAfterGc(cdp));
    for (let i = 1; i <= count; i++) {
      await plan.open(page, i);
      if (i === 1 || i === 30 || i === count) heap.set(i, await heapAfterGc(cdp));
    }
    const at = (i: number) => heap.get(i) ?? NaN;
    const mid = Math.min(30, count);
    const early = ((at(mid) - at(1)) / Math.max(1, mid - 1)) * 30;
    const late = count > mid ? ((at(count) - at(mid)) / (count - mid)) * 30 : NaN;
    console.log(`  ${plan.title}, ${count} times`);
    console.log(
      `    heap after GC  before ${at(0).toFixed(2)} MB   after 1 ${at(1).toFixed(2)} MB   after ${mid} ${at(mid).toFixed(2)} MB   after ${count} ${at(count).toFixed(2)} MB`,
    );
    console.log(
      `    growth per 30 opens  from the 1st to the ${mid}th ${early.toFixed(2)} MB   after the ${mid}th ${late.toFixed(2)} MB`,
    );
  } finally {
    await context.close();
  }
}

export async function run(count = openCount()): Promise<void> {
  const served = await serve('open-heap');
  try {
    console.log(
      `JS heap after GC over repeated opens, production build at 1920×1080 (Chromium ${served.browser.version()})`,
    );
    await measure(served, player, count);
    await measure(served, settings, count);
  } finally {
    await served.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
