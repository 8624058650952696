import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** Where the dev server's media server writes the downloads of the internal volume. */
const DOWNLOADS_DIR = fileURLToPath(new URL('../.orvo-data/downloads/intern/Downloads/', import.meta.url));
/** The demo film of the media server. */
const FILM = fileURLToPath(new URL('../host/media/assets/vod/film.mp4', import.meta.url));

async function open(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http')) window.localStorage.clear();
  });
  // A reload by the dev server would end what the page loads.
  await page.routeWebSocket(/.*/, () => {});
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto('/e2e/pages/downloads.html');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  await page.waitForFunction(() => window.__dl !== undefined);
}

test('a download shows its progress in the downloads section and ends done, its file on disk', async ({ page }) => {
  test.setTimeout(60_000);
  await open(page);
  await page.getByTestId('nav-item-downloads').click();
  await expect(page.getByTestId('downloads-screen')).toBeVisible();

  const flow = page.evaluate(() => window.__dl.start('movie.e2e-film', 'film', 'Der Testfilm'));
  await expect(page.getByTestId('storage-picker')).toBeVisible();
  await page.getByTestId('volume-/intern').click();
  await flow;
  await expect(page.getByTestId('toast')).toContainText('Wird heruntergeladen: Der Testfilm');

  const row = page.getByTestId('download-row').filter({ hasText: 'Der Testfilm' });
  await expect(row).toBeVisible();
  // while it loads, the row says how far it is
  await expect(row.getByTestId('download-line')).toContainText(/Lädt · \d+ %/, { timeout: 20_000 });
  await expect(page.getByTestId('downloads-summary')).toContainText('lädt oder wartet');
  await page.screenshot({ path: test.info().outputPath('downloads-loading.png') });

  await expect(row).toHaveAttribute('data-state', 'done', { timeout: 30_000 });
  await expect(row.getByTestId('download-line')).toContainText('Film · 2024 · Demo · 1 MB');
  const id = Number(await row.getAttribute('data-id'));
  // the file carries the number the media server handed out, which need not be the download's
  const path = await page.evaluate((n) => window.__dl.pathOf(n), id);
  expect(path).toMatch(/\/dl-\d+\.mp4$/);
  const file = `${DOWNLOADS_DIR}${path!.split('/').pop()}`;
  expect(existsSync(file)).toBe(true);
  expect(statSync(file).size).toBe(statSync(FILM).size);
  // OK on it plays its file in the on-demand player
  await row.click();
  await expect(page.getByTestId('vod-title')).toHaveText('Der Testfilm');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('vod-player')).toHaveCount(0);
  await expect(page.getByTestId('download-details')).toContainText('Der Testfilm');
  await expect(page.getByTestId('download-meta')).toContainText('10 Min.');
  await expect(page.getByTestId('action-play')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('downloads-section.png') });
});
