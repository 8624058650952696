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

export interface NoticeClosing {
  /** The key that closes a notice: OK unless given; back declines what a notice offers. */
  readonly key?: 'Enter' | 'Escape';
  /** How long no notice may show before the start counts as calm, ms. */
  readonly quietMs?: number;
}

/**
 * Closes the notices that may stand over the shell after the start (the first-run steps, missed
 * recordings; at most five), one after the other, until none shows for `quietMs`.
 */
export async function closeNotices(page: Page, { key = 'Enter', quietMs = 300 }: NoticeClosing = {}): Promise<void> {
  await expect(page.getByTestId('nav-rail')).toBeVisible();
  const dialog = page.locator('[role="dialog"]');
  for (let i = 0; i < 5; i++) {
    const shown = await dialog
      .first()
      .waitFor({ state: 'visible', timeout: quietMs })
      .then(
        () => true,
        () => false,
      );
    if (!shown) return;
    await press(page, key);
    await expect(dialog).toHaveCount(0);
  }
}

/**
 * Closes the start notices with OK until the rail holds the focus; a start whose rail does not take
 * it after them is loaded again at `address` (the notices it confirmed stay away then).
 */
export async function closeNoticesToRail(page: Page, address = '/'): Promise<void> {
  const rail = page.getByTestId('nav-rail');
  const focused = () =>
    expect(rail)
      .toHaveAttribute('data-focused', 'true', { timeout: 1500 })
      .then(
        () => true,
        () => false,
      );
  for (let i = 0; i < 4; i++) {
    await closeNotices(page);
    if (await focused()) return;
    await page.goto(address);
  }
  await expect(rail).toHaveAttribute('data-focused', 'true');
}

/** The text typed with the keys into the device's prompt that is opening, then OK; waits until it has closed. */
export async function typeIntoPrompt(page: Page, text: string): Promise<void> {
  const prompt = page.getByTestId('text-prompt');
  await expect(prompt).toBeVisible();
  const input = prompt.locator('input');
  await input.fill('');
  await input.pressSequentially(text);
  await press(page, 'Enter');
  await expect(prompt).toHaveCount(0);
}

/** From the rail (which holds the focus), walks its highlight to a section and opens it with OK. */
export async function openFromRail(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  const highlighted = page.locator('[data-testid^="nav-item-"][data-highlighted]');
  for (let i = 0; i < 20; i++) {
    if ((await highlighted.getAttribute('data-testid')) === `nav-item-${name}`) break;
    await press(page, 'ArrowDown');
  }
  await expect(highlighted).toHaveAttribute('data-testid', `nav-item-${name}`);
  await press(page, 'Enter');
}

/**
 * The real app with the episodes page's hook (`window.orvo.state`), its stored world new at every load,
 * without the household's hub; a reload by the dev server would end what the page plays.
 */
export async function openEpisodesPage(page: Page, path = '/e2e/pages/series_episodes.html'): Promise<void> {
  await clearStorageOnEveryLoad(page);
  await page.routeWebSocket(/.*/, () => {});
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(path);
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  await page.waitForFunction(() => (window as unknown as { orvo?: { state?: unknown } }).orvo?.state !== undefined);
}
