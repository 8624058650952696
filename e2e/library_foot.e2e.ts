/*
 * Deletes a recording in the browser and checks that the toast reporting it does not cover the
 * line about the other devices, by comparing the drawn boxes of both.
 */
import type { Locator } from '@playwright/test';
import { openEpisodesPage } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

test('the toast of a deletion leaves the button to the other devices in sight', async ({ page }) => {
  test.setTimeout(60_000);
  await openEpisodesPage(page);
  await page.getByTestId('nav-item-recordings').click();
  const peers = page.getByTestId('recording-peers');
  await expect(peers).toHaveText('Auf anderen Geräten (2 erreichbar)', { timeout: 10_000 });
  await page.getByText('Wildes Europa').first().click();
  await page.getByTestId('action-delete').click();
  await page.getByTestId('choice-dialog').getByText('Löschen', { exact: true }).click();
  const toast = page.getByTestId('toast');
  await expect(toast).toContainText('Gelöscht: Wildes Europa');
  const [t, p] = [await box(toast), await box(peers)];
  // Two boxes are apart when one ends before the other begins on either axis; edges that just
  // touch count as apart, since the comparisons include equality.
  const apart = t.y >= p.y + p.height || p.y >= t.y + t.height || t.x >= p.x + p.width || p.x >= t.x + t.width;
  expect(apart).toBe(true);
});
