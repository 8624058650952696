/** What browser tests of the whole app share: keys, the focused node, a fresh stored world, the start notices. */
import { expect, type Page } from '@playwright/test';

/** Presses a key a number of times. */
export async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** The label of the focus node that holds the primary focus; null when none does. */
export const focusedNode = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.activeElement?.getAttribute('data-focus-node') ?? null);

/** The app starts on a new device at every load: the stored world is cleared before the page runs. */
export async function clearStorageOnEveryLoad(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http')) window.localStorage.clear();
  });
}

/**
 * The stored world is cleared before the test's first load only, so that a reload keeps what the test
 * did; `mark` names the test's entry in the session storage.
 */
export async function clearStorageOnFirstLoad(page: Page, mark: string): Promise<void> {
  await page.addInitScript((name) => {
    if (!location.protocol.startsWith('http') || sessionStorage.getItem(name) !== null) return;
    sessionStorage.setItem(name, '1');
    localStorage.clear();
  }, mark);
}

/** Closes with OK the notices that may stand over the shell after the start (at most three). */
export async function closeNotices(page: Page): Promise<void> {
  await expect(page.getByTestId('nav-rail')).toBeVisible();
  for (let i = 0; i < 3; i++) {
    const dialog = page.locator('[role="dialog"]');
    if (!(await dialog.isVisible().catch(() => false))) {
      await page.waitForTimeout(300);
      if (!(await dialog.isVisible().catch(() => false))) return;
    }
    await press(page, 'Enter');
    await expect(dialog).toHaveCount(0);
  }
}
