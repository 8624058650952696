import { closeNoticesToRail, focusedNode, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE', hasTouch: true });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http')) window.localStorage.clear();
  });
  await page.goto('/?touch=1');
  await closeNoticesToRail(page);
});

test('after leaving the player, one tap on a folded rail item opens its section', async ({ page }) => {
  const rail = page.getByTestId('nav-rail');
  await page.getByTestId('nav-item-live').tap();
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-section', 'live');
  await expect(page.locator('[data-testid="live-channel"]').first()).toBeVisible();
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('channels');
  await press(page, 'Enter');
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await press(page, 'Escape');
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  // back in the channel list, the rail is folded to its icons
  await expect(rail).not.toHaveAttribute('data-expanded', /.*/);
  await page.getByTestId('nav-item-movies').tap();
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-section', 'movies');
});
