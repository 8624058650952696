/**
 * The source loader as the page sees it: the app on a set-up device without sources (a production
 * build on Vite's preview server, whose media server is the dev server's loader), the TV section
 * open, then the sample server's huge list (50 000 entries) with its 7-day guide added as "Speichern"
 * does. Reports the time to the first channel of the list in the page's core, to the frame in which
 * the open TV section shows the list's "Alle Sender" (aim < 3 s at full speed), until the load ended,
 * and the page's script heap growth meanwhile (aim < 50 MB while the guide streams).
 *
 *   npx tsx bench/source_page.bench.ts
 */
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { serve } from './screen_bench_kit.ts';

const MB = 1024 * 1024;

interface SaveFigures {
  error: string | null;
  toChannel: number;
  toRow: number;
  toEnd: number;
  heapBefore: number;
  heapPeak: number;
  stage: string;
}

/** Opens the TV section from the rail with the remote's keys. */
async function openTv(page: Page): Promise<void> {
  const highlighted = page.locator('[data-testid^="nav-item-"][data-highlighted]');
  await highlighted.first().waitFor({ timeout: 60_000 });
  for (let i = 0; i < 20; i++) {
    if ((await highlighted.getAttribute('data-testid')) === 'nav-item-live') break;
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(100);
  }
  await page.keyboard.press('Enter');
  await page.getByTestId('home-shell').and(page.locator('[data-section="live"]')).waitFor({ timeout: 30_000 });
}

export async function run(): Promise<void> {
  const served = await serve('source-page', ['bench/source_page.html']);
  try {
    const context = await served.browser.newContext({ locale: 'de-DE', viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await page.goto(`${served.base}bench/source_page.html`);
    await page.waitForFunction(() => '__sourceBench' in window, null, { timeout: 60_000 });
    await openTv(page);
    const figures = await page.evaluate(() =>
      (window as unknown as { __sourceBench: { save(): Promise<SaveFigures> } }).__sourceBench.save(),
    );
    if (Number.isNaN(figures.toRow)) await page.screenshot({ path: '/tmp/source_page_bench.png' });
    await context.close();
    if (figures.error !== null) throw new Error(`the source was not saved: ${figures.error}`);
    console.log(`the huge list (50 000 entries) with its 7-day guide, added in the page:`);
    console.log(`  "Speichern" to the first channel in the page's core: ${figures.toChannel.toFixed(0)} ms`);
    console.log(
      `  "Speichern" to the TV section's "Alle Sender" of the list: ${figures.toRow.toFixed(0)} ms (aim < 3 s at full speed)`,
    );
    const end = figures.stage === 'ended' ? 'ended' : `still at "${figures.stage}"`;
    console.log(`  until the load (list and guide) ${end}: ${(figures.toEnd / 1000).toFixed(1)} s`);
    console.log(
      `  page heap growth meanwhile: ${((figures.heapPeak - figures.heapBefore) / MB).toFixed(1)} MB (aim < 50 MB), peak ${(figures.heapPeak / MB).toFixed(0)} MB`,
    );
  } finally {
    await served.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run();
