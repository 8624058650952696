import type { Page } from '@playwright/test';
import { clearStorageOnFirstLoad, closeNotices, focusedNode, openFromRail, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE', timezoneId: 'Europe/Berlin' });

test.beforeEach(async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'content-focus-a-e2e');
  await page.routeWebSocket(/.*/, () => {});
  await page.setViewportSize({ width: 1920, height: 1080 });
});

/** Opens a section from the rail by keys; its content holds the focus. */
async function openSection(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await closeNotices(page);
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  await openFromRail(page, name);
  await expect.poll(() => focusedNode(page)).toBe(`content-${name}`);
}

test('OK on the empty favourites never puts the focus on the empty show list', async ({ page }) => {
  await openSection(page, 'shows');
  const screen = page.getByTestId('mediathek-screen');
  await expect(page.getByTestId('mediathek-category').first()).toHaveAttribute('data-id', 'favorites');
  await press(page, 'Enter');
  await expect.poll(() => focusedNode(page)).toBe('mediathek-providers');
  await expect(page.getByText('Noch keine Sendungen gemerkt', { exact: false })).toBeVisible();
  // OK and Right on "Alle Mediatheken" have no show to go to: the focus stays on the row that shows it
  for (const key of ['Enter', 'ArrowRight']) {
    await press(page, key);
    await expect(screen).toHaveAttribute('data-column', '1');
    await expect.poll(() => focusedNode(page)).toBe('mediathek-providers');
  }
  await press(page, 'ArrowLeft');
  await expect.poll(() => focusedNode(page)).toBe('content-shows');
});

test('letters typed on the search field open the text entry with them in it', async ({ page }) => {
  await page.goto('/');
  await closeNotices(page);
  await page.getByTestId('nav-item-search').click();
  await expect(page.getByTestId('search-field')).toHaveAttribute('data-focused', 'true');
  await page.keyboard.press('T');
  const input = page.getByTestId('text-prompt').locator('input');
  await expect(input).toBeFocused();
  await expect(input).toHaveValue('T');
  // the prompt has the keys from here on (its text comes selected): the rest of the word follows
  await press(page, 'End');
  await input.pressSequentially('atort');
  await expect(input).toHaveValue('Tatort');
  await press(page, 'Enter');
  await expect(page.getByTestId('search-query')).toHaveText('Tatort');
});

test('the sibling-app card waits until no key comes for a while, with the focus on "Später"', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await openSection(page, 'guide');
  const card = page.getByTestId('family-hint');
  // the start's chain reaches the card's turn after a minute and more: the user keeps pressing keys
  for (let i = 0; i < 30; i++) {
    await press(page, i % 2 === 0 ? 'ArrowDown' : 'ArrowUp');
    await page.clock.fastForward(4_000);
    await expect(card).toHaveCount(0);
  }
  // idle on the guide: the card comes, and a stray OK would only put it off
  for (let i = 0; i < 20 && !(await card.isVisible()); i++) await page.clock.fastForward(2_000);
  await expect(card).toBeVisible();
  await expect(page.getByTestId('family-hint-later')).toHaveAttribute('data-focused', 'true');
});
