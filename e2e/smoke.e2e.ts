import { expect, test } from '@playwright/test';

test('the start page loads in Chromium', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByTestId('title')).toHaveText('Orvo');
  expect(errors).toEqual([]);
});
