import type { Page } from '@playwright/test';
import { clearStorageOnFirstLoad, focusedNode } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

// From the movies section through the player and back, across a reload; and a download of a movie played
// from its file.
test.use({ locale: 'de-DE' });

test.beforeEach(async ({ page }) => {
  // the stored world is cleared on the first load only, so that a reload keeps what the user did
  await clearStorageOnFirstLoad(page, 'journey');
  await page.routeWebSocket(/.*/, () => {});
  await page.setViewportSize({ width: 1920, height: 1080 });
  await open(page);
});

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
}

const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="vod-player"] video')?.currentTime ?? -1);

/** The movies section at a category, then the main button of the title named. */
async function toMovie(page: Page, category: string, name: string): Promise<void> {
  await page.getByTestId('nav-item-movies').click();
  await page.getByTestId('vod-cat').filter({ hasText: category }).first().click();
  await expect(page.getByTestId('vod-heading')).toContainText(category);
  await expect(page.getByTestId('vod-row').first()).toBeVisible();
  // a tap on the category already standing under the cursor opens its list
  if ((await focusedNode(page)) !== 'vod-grid') await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('vod-grid');
  // down the list to the title
  const cursor = page.locator('[data-testid="vod-row"][data-focused]');
  for (let i = 0; i < 120; i++) {
    const title = await cursor.getAttribute('data-title');
    if (title === name) break;
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => cursor.getAttribute('data-title')).not.toBe(title);
  }
  await expect(cursor).toHaveAttribute('data-title', name);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('vod-actions');
  await expect(page.getByTestId('movie-name')).toHaveText(name);
}

test('a movie left in the middle resumes there after a reload', async ({ page }) => {
  test.setTimeout(90_000);
  await toMovie(page, 'Drama', 'Der Brief von Niederstedt');
  await page.keyboard.press('Enter');
  const player = page.getByTestId('vod-player');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  // one press forward, applied after the seek pause
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(8);
  const leftAt = await videoTime(page);
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);

  // the position is the host's: after a reload the title offers to go on from there
  await page.evaluate(() =>
    (window as unknown as { orvo: { standIns: { core: { flush(): void } } } }).orvo.standIns.core.flush(),
  );
  await page.reload();
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  await toMovie(page, 'Weiterschauen', 'Der Brief von Niederstedt');
  await expect(page.getByTestId('detail-primary')).toContainText('Weiterschauen ab 0:');
  await page.keyboard.press('Enter');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  const resumedAt = await videoTime(page);
  expect(resumedAt).toBeGreaterThanOrEqual(leftAt - 1.5);
  expect(resumedAt).toBeLessThan(leftAt + 5);
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
});

test('a movie downloaded from its details plays from the downloaded file', async ({ page }) => {
  test.setTimeout(90_000);
  // ids of our own, so that the file does not meet another test's on the same media server
  await page.evaluate(() => {
    const world = (window as unknown as { orvo: { standIns: { core: { world: { state: { nextId: number } } } } } }).orvo
      .standIns.core.world;
    world.state.nextId = 8_000_000 + Math.floor(Math.random() * 100_000) * 10;
  });
  await toMovie(page, 'Krimi', 'Der Fall Ostermeier');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('detail-more');
  await page.keyboard.press('Enter');
  await page.getByTestId('detail-panel-row').filter({ hasText: 'Herunterladen' }).click();
  await page.getByTestId('volume-/intern').click();

  // one tap on a rail item opens its section
  await page.getByTestId('nav-item-downloads').click();
  const row = page.getByTestId('download-row').filter({ hasText: 'Der Fall Ostermeier' });
  await expect(row).toHaveAttribute('data-state', 'done', { timeout: 30_000 });
  await row.click();
  const player = page.getByTestId('vod-player');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  // the player reads the file through the media server's own-file route, not the network address
  const src = await page.evaluate(
    () => document.querySelector<HTMLVideoElement>('[data-testid="vod-player"] video')?.src ?? '',
  );
  expect(src).toContain('/media/local');
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);

  // played from the movies section, the title takes the downloaded copy too
  await toMovie(page, 'Krimi', 'Der Fall Ostermeier');
  await page.keyboard.press('Enter');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  const again = await page.evaluate(
    () => document.querySelector<HTMLVideoElement>('[data-testid="vod-player"] video')?.src ?? '',
  );
  expect(again).toContain('/media/local');
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
});
