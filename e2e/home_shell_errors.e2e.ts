import type { Page } from '@playwright/test';
import { focusedNode } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

declare global {
  interface Window {
    __shell: { crashes(): string[]; left: number };
  }
}

const highlighted = (page: Page) => page.locator('[data-testid^="nav-item-"][data-highlighted]');

test('a section that fails to draw shows the error panel in its place; the rail and the other sections work', async ({
  page,
  pageErrors,
}) => {
  // the guide of this page throws while it draws, on purpose; nothing else may escape
  pageErrors.tolerate('the guide cannot draw');
  await page.goto('/e2e/pages/home_shell_errors.html');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');

  // down to the guide (home, TV, radio, guide) and open it
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-guide');
  await page.keyboard.press('Enter');
  const panel = page.getByTestId('content-area').getByRole('alert');
  await expect(panel).toContainText('Hier ist etwas schiefgegangen.');
  await expect(page.getByTestId('nav-rail')).toBeVisible();
  await expect.poll(() => focusedNode(page)).toBe('content-guide');
  await expect
    .poll(() => page.evaluate(() => window.__shell.crashes()))
    .toEqual([expect.stringContaining('the guide cannot draw')]);

  // the panel's button goes back to the rail, on the failed section
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedNode(page)).toBe('nav');
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-guide');

  // another section opens as usual, and the guide is tried afresh on the next visit
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-section', 'radio');
  await expect(page.getByTestId('content-area').getByRole('alert')).toHaveCount(0);
  await expect.poll(() => focusedNode(page)).toBe('content-radio');
  await page.keyboard.press('Escape');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(panel).toBeVisible();
  // back from the panel goes to the rail, and back on the rail leaves the app
  await page.keyboard.press('Escape');
  await expect.poll(() => focusedNode(page)).toBe('nav');
  await page.keyboard.press('Escape');
  await expect.poll(() => page.evaluate(() => window.__shell.left)).toBe(1);
  await expect.poll(() => page.evaluate(() => window.__shell.crashes().length)).toBe(2);
});
