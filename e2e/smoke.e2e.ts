import { expect, test } from '@playwright/test';

test.use({ locale: 'de-DE' });

test('the app starts on the substitute host in German and redraws in another language', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => window.localStorage.clear());
  await page.goto('/');
  await expect(page.getByTestId('root-frame')).toBeVisible();
  await expect(page.getByTestId('frame-settings')).toHaveText('Einstellungen');
  await expect(page.getByTestId('frame-status')).toHaveText('Bereit');
  await expect(page.getByTestId('app')).toHaveAttribute('lang', 'de');

  await page.evaluate(() => (window as unknown as { orvo: { texts: { choose(code: string): Promise<void> } } }).orvo.texts.choose('en'));
  await expect(page.getByTestId('frame-settings')).toHaveText('Settings');
  await expect(page.getByTestId('frame-home')).toHaveText('Home');
  expect(errors).toEqual([]);
});
