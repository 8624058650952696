/**
 * A tablet names no key of a TV remote: the profile detail says what a tap does, and the About page
 * names the kind of device the app runs on.
 */
import type { Page } from '@playwright/test';
import { clearStorageOnFirstLoad, closeNoticesToRail } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE', viewport: { width: 1920, height: 1080 } });
test.describe.configure({ timeout: 60_000 });

test.beforeEach(async ({ page }) => {
  // a reload by the dev server would end what the page does, and the household hub stays out
  await page.routeWebSocket(/.*/, () => {});
});

type Hooked = { orvo?: { state?: unknown }; __profiles: { open(): Promise<void> } };

/** The profile page of the standard profile, from the profile settings of the page. */
async function openProfile(page: Page, query: string): Promise<void> {
  await page.goto(`/e2e/pages/profile_panels.html${query}`);
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined, null, { timeout: 20_000 });
  // the panel stays open until the page goes
  page.evaluate(() => (window as unknown as Hooked).__profiles.open()).catch(() => {});
  await page.getByTestId('profile-row').first().click();
  await expect(page.getByTestId('profile-detail-title')).toHaveText('Standardprofil');
}

for (const [device, query, hint] of [
  ['a tablet', '?touch=1', 'Tippen wechselt die Farbe'],
  ['a TV', '', 'OK wechselt die Farbe'],
] as const) {
  test(`on ${device} the profile's colour row says how to change it`, async ({ page }) => {
    await clearStorageOnFirstLoad(page, `touch-hints-profile${query}`);
    await openProfile(page, query);
    await expect(page.getByTestId('profile-color')).toContainText(hint);
    if (query !== '') await expect(page.getByTestId('profile-detail')).not.toContainText(/\bOK\b/);
  });
}

test('on a tablet the About page names a touch device, not a TV', async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'touch-hints-about');
  await page.goto('/?touch=1');
  await closeNoticesToRail(page, '/?touch=1');
  await page.getByTestId('nav-item-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  const about = page.getByTestId('settings-category').filter({ hasText: 'Über Orvo' });
  await about.click();
  const text = page.getByTestId('about-text');
  await expect(text).toContainText(/^Version [\d.]+ \(Build \d+\) für Android-Smartphones und -Tablets\./);
  await expect(text).not.toContainText('Google TV');
});
