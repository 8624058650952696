/** What browser tests of the whole app share: keys, the focused node, a fresh stored world, the start notices. */
import { expect, type Locator, type Page } from '@playwright/test';

/** Presses a key a number of times. */
export async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** The label of the focus node that holds the primary focus; null when none does. */
export const focusedNode = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.activeElement?.getAttribute('data-focus-node') ?? null);

/** Whether the app has taken every key it was given (none waits for a frame or a loading view). */
export const keysDone = (page: Page): Promise<boolean> =>
  page.evaluate(
    () => (window as unknown as { orvo?: { keys?: { queuedCount: number } } }).orvo?.keys?.queuedCount === 0,
  );

/**
 * Leafs through the feature intro's five pages with the arrows, each press once the one before has
 * acted, then one OK on the last page (a further one would reach the screen under the intro); ends
 * once the setup wizard shows.
 */
export async function throughIntro(page: Page): Promise<void> {
  const slide = page.getByTestId('intro-slide');
  await expect(slide).toHaveAttribute('data-page', '0', { timeout: 15_000 });
  for (let at = 1; at < 5; at++) {
    await expect.poll(() => keysDone(page)).toBe(true);
    await press(page, 'ArrowRight');
    await expect(slide).toHaveAttribute('data-page', String(at));
  }
  await expect.poll(() => keysDone(page)).toBe(true);
  await press(page, 'Enter');
  await expect(page.getByTestId('setup-wizard')).toBeVisible({ timeout: 15_000 });
}

/**
 * Presses `key` until `read` gives `wanted`, at most `most` times; after each press it waits until
 * `read` gives something else than before, so that a key goes only once the one before has acted.
 */
export async function pressUntil(
  page: Page,
  key: string,
  read: () => Promise<string | null>,
  wanted: string,
  most = 20,
): Promise<void> {
  for (let i = 0; i < most; i++) {
    const before = await read();
    if (before === wanted) return;
    await press(page, key);
    await expect.poll(read).not.toBe(before);
  }
  await expect.poll(read).toBe(wanted);
}

/**
 * Types digits with the keys into the digit boxes inside `boxes`, each once the one before shows in
 * its box; what the last one does (a full entry is checked at once) is left to the caller to wait for.
 */
export async function pressDigits(page: Page, boxes: Locator, digits: string): Promise<void> {
  for (let i = 0; i < digits.length; i++) {
    await press(page, digits[i]!);
    if (i < digits.length - 1) await expect(boxes.locator('[data-code-box]').nth(i)).toHaveText(digits[i]!);
  }
}

/**
 * Waits until the page's fades and moves have ended (endless ones, such as spinners, aside), looked
 * at two frames after the last step, so that a picture shows the settled look.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve(
              document
                .getAnimations()
                .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
            ),
          ),
        ),
      ),
  );
}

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
  await pressUntil(page, 'ArrowDown', () => highlighted.getAttribute('data-testid'), `nav-item-${name}`);
  await press(page, 'Enter');
}

/**
 * In a movies or series section just after a click on a category, which puts the focus on its titles
 * once they are loaded (or on its sub-genres, when it has some): to the titles, the cursor `index`
 * titles down, one at a time, then to the action row of that title's panel once the panel and its
 * full record are there; the title's key.
 */
export async function toTitleActions(page: Page, index = 0): Promise<string> {
  await expect.poll(() => focusedNode(page)).toMatch(/^vod-(grid|subgenres)$/);
  if ((await focusedNode(page)) === 'vod-subgenres') await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('vod-grid');
  const browser = page.getByTestId('vod-browser');
  await expect(browser).not.toHaveAttribute('data-loading');
  const first = Number(await browser.getAttribute('data-cursor'));
  for (let i = 1; i <= index; i++) {
    await press(page, 'ArrowDown');
    await expect(browser).toHaveAttribute('data-cursor', String(first + i));
  }
  // the panel is drawn once the titles hold the focus; right finds its action row only then
  const panel = page.getByTestId('vod-detail');
  await expect(panel.getByTestId('detail-actions')).toBeVisible();
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('vod-actions');
  await expect(panel.getByTestId('detail-scroll')).not.toBeEmpty();
  return (await panel.locator('[data-key]').first().getAttribute('data-key'))!;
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
