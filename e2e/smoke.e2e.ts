/*
 * Checks that the app starts and draws its shell, once with a change of language and once in the
 * touch start. Both tests empty the local storage before the page's own scripts run, so no saved
 * choice decides what is drawn.
 */
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

test('the app starts on the substitute host in German and redraws in another language', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.clear());
  await page.goto('/');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect(page.getByTestId('nav-item-settings')).toContainText('Einstellungen');
  await expect(page.getByTestId('nav-item-home')).toContainText('Start');
  await expect(page.getByTestId('app')).toHaveAttribute('lang', 'de');

  // The language is changed through the app's own object and without a reload, so the labels have
  // to be redrawn in place.
  await page.evaluate(() =>
    (window as unknown as { orvo: { texts: { choose(code: string): Promise<void> } } }).orvo.texts.choose('en'),
  );
  await expect(page.getByTestId('nav-item-settings')).toContainText('Settings');
  await expect(page.getByTestId('nav-item-home')).toContainText('Home');
  await expect(page.getByTestId('app')).toHaveAttribute('lang', 'en');
});

test('the touch start draws the shell without errors', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.clear());
  await page.goto('/?touch=1');
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.waitForFunction(
    () => (window as unknown as { orvo?: { state?: { ready: boolean } } }).orvo?.state?.ready === true,
  );
  // Checked only once the app is ready: a count of zero would pass at once on a page still
  // starting.
  await expect(page.getByTestId('core-notice')).toHaveCount(0);
});
