import type { Page } from '@playwright/test';
import { clearStorageOnFirstLoad, closeNotices, focusedNode, openFromRail, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';
import { PAGE_ZONE, setPageClock } from './page_clock.ts';

// An English browser with English chosen as the app's language (its pack is not complete, so the app
// would stay German otherwise): its times carry "AM" and "PM".
test.use({ locale: 'en-US', timezoneId: PAGE_ZONE });

type Hooked = { orvo?: { state?: unknown; texts: { choose(code: string): Promise<void> } } };

test.beforeEach(async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'plan-layout-e2e');
  // A reload by the dev server would end the test's page.
  await page.routeWebSocket(/.*/, () => {});
});

/** Opens the guide by keys and switches to the day plan; the focus goes into the plan's programmes. */
async function openPlan(page: Page): Promise<void> {
  await page.goto('/');
  await closeNotices(page);
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
  await page.evaluate(() => (window as unknown as Hooked).orvo!.texts.choose('en'));
  await openFromRail(page, 'guide');
  await expect.poll(() => focusedNode(page)).toBe('content-guide');
  await expect(page.locator('[data-testid="guide-row"][data-selected]')).toBeVisible();
  await press(page, 'ArrowUp');
  await expect.poll(() => focusedNode(page)).toBe('guide-area');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('guide-view');
  await press(page, 'Enter');
  await expect(page.getByTestId('guide-screen')).toHaveAttribute('data-view', 'plan');
  const plan = page.getByTestId('guide-plan');
  await expect(page.locator('[data-testid="plan-programme"]').first()).toBeVisible();
  await expect(plan).not.toHaveAttribute('data-loading', /.*/);
  // from the view switch down to the content, and right into the plan's programmes
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedNode(page)).toBe('content-guide');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('guide-plan');
}

/** The number of lines each shown start time of the plan takes. */
const timeLines = (page: Page) =>
  page.locator('[data-testid="plan-time"]').evaluateAll((spans) =>
    spans.map((span) => {
      const range = document.createRange();
      range.selectNodeContents(span);
      return [span.textContent, new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size] as const;
    }),
  );

/** The start times of the rows that the programme list's edges cut through. */
const cutRows = (page: Page) =>
  page.getByTestId('plan-programmes').evaluate((list) => {
    const edge = list.getBoundingClientRect();
    return [...list.querySelectorAll('[data-testid="plan-programme"]')]
      .filter((row) => {
        const box = row.getBoundingClientRect();
        const crosses = (y: number) => box.top < y - 1 && box.bottom > y + 1;
        return crosses(edge.top) || crosses(edge.bottom);
      })
      .map((row) => row.querySelector('[data-testid="plan-time"]')?.textContent ?? '');
  });

test('the day plan keeps each start time on one line in a 12-hour clock', async ({ page }) => {
  await setPageClock(page, '11:29');
  await page.setViewportSize({ width: 1920, height: 1080 });
  await openPlan(page);
  await expect(page.locator('[data-testid="plan-programme"][data-current] [data-testid="plan-time"]')).toHaveText(
    /^\d{1,2}:\d{2}\sAM$/,
  );
  const lines = await timeLines(page);
  expect(lines.length).toBeGreaterThan(4);
  expect(lines.filter(([, n]) => n !== 1)).toEqual([]);
});

test('the day plan shows whole rows at its edges while the cursor moves down and up', async ({ page }) => {
  await setPageClock(page, '20:29');
  await page.setViewportSize({ width: 1920, height: 1080 });
  await openPlan(page);
  const current = page.locator('[data-testid="plan-programme"][data-current]');
  for (const key of ['ArrowDown', 'ArrowUp']) {
    for (let i = 0; i < 14; i++) {
      const before = await current.getAttribute('data-start');
      await press(page, key);
      await expect(current).not.toHaveAttribute('data-start', before!);
    }
    // the list has scrolled to its place
    await expect(current).toBeInViewport({ ratio: 0.99 });
    await expect.poll(() => cutRows(page)).toEqual([]);
  }
});
