import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const state = (page: Page) => page.evaluate(() => window.__live.state());
/** The picture's playing point in seconds, and whether it has data there. */
const picture = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    return { at: video?.currentTime ?? -1, ready: (video?.readyState ?? 0) >= 3 };
  });

test('a scrub to the window start, where a programme starts near it, plays from there and stays behind live', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/e2e/pages/player_screen.html');
  await page.waitForFunction(() => window.__live !== undefined);
  await page.evaluate(() => window.__live.open(0, 0));
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect.poll(async () => (await state(page))?.window, { timeout: 30_000 }).not.toBeNull();
  await page.keyboard.press('ContextMenu');
  await page.getByTestId('choice-dialog').getByText('Zurückspulen').click();
  await expect(page.getByTestId('choice-dialog')).toHaveCount(0);
  // down from live, mark by mark, to the window's start
  await expect
    .poll(
      async () => {
        await page.keyboard.press('ArrowDown');
        const s = (await state(page))!;
        return s.scrubAt === s.window!.startMs;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await state(page))?.mode).toBe('normal');
  // once the picture plays again, it plays near the window's start, not at the live edge
  await expect
    .poll(async () => (await picture(page)).ready && (await picture(page)).at > 1, { timeout: 20_000 })
    .toBe(true);
  const s = (await state(page))!;
  expect(s.window!.endMs - s.window!.atMs).toBeGreaterThan(25 * 60_000);
  expect((await picture(page)).at).toBeLessThan(60);
  await expect(page.getByTestId('shift-chip')).toContainText('zeitversetzt');
});
