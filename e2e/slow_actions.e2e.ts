/**
 * Every answer of the host comes late: a pressed action shows at once that it works.
 */
import { clearStorageOnEveryLoad, closeNoticesToRail, focusedNode, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

test('every answer 3 s late: OK on a movie\'s "Starten" shows a spinner at once, then the player', async ({ page }) => {
  // The waits below with a limit of their own add up to about 145 s, so the test's limit lies just
  // above them.
  test.setTimeout(150_000);
  await clearStorageOnEveryLoad(page);
  // a reload by the dev server would end the test's page
  await page.routeWebSocket(/.*/, () => {});
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto('/?faults=delay:3000,seed:1');
  await expect(page.getByTestId('nav-rail')).toBeVisible({ timeout: 10_000 });
  await closeNoticesToRail(page);
  await page.getByTestId('nav-item-movies').click();
  await expect(page.getByTestId('vod-row').first()).toBeVisible({ timeout: 30_000 });
  // The focus is awaited before each key, because with slow answers an early press would act from
  // the place before.
  await expect.poll(() => focusedNode(page), { timeout: 15_000 }).not.toBe('vod-grid');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page), { timeout: 15_000 }).toBe('vod-grid');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page), { timeout: 15_000 }).toBe('vod-actions');
  const primary = page.getByTestId('detail-primary');
  await expect(primary).toContainText(/Starten|Weiterschauen ab/);
  // No spinner before the press, so the one seen after it comes from that press.
  await expect(primary.locator('[data-spinner]')).toHaveCount(0);

  await press(page, 'Enter');
  // Half a second is far below the 3 s delay: the spinner has to come from the press itself, not
  // from an answer.
  await expect(primary.locator('[data-spinner]')).toBeVisible({ timeout: 500 });
  // A second OK while the first is still at work must not keep the player from opening.
  await press(page, 'Enter');
  await expect(page.getByTestId('vod-player')).toBeVisible({ timeout: 60_000 });
});
