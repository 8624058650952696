/**
 * When the focused control goes away (a one-press button that has done its work, the last source
 * deleted, the slots emptied), the focus stays in its place on the screen: a neighbour shows it, and
 * the next arrow moves on from there instead of from the rail.
 */
import type { Page } from '@playwright/test';
import { clearStorageOnFirstLoad, focusedNode, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });
test.describe.configure({ timeout: 60_000 });

test.beforeEach(async ({ page }) => {
  // A reload by the dev server would end what the page does; the household hub stays out.
  await page.routeWebSocket(/.*/, () => {});
});

/** The text of the control that holds the focus and shows it, and whether it lies inside `within`. */
const focused = (page: Page, within: string) =>
  page.evaluate((testId) => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    return {
      shown: el.closest('[data-focused]') !== null,
      inside: el.closest(`[data-testid="${testId}"]`) !== null,
      text: el.innerText.split('\n')[0] ?? '',
    };
  }, within);

/** The focus is on a control of `within` that shows it: not on the rail, the page or a scope. */
async function expectFocusIn(page: Page, within: string, text?: RegExp): Promise<void> {
  await expect.poll(() => focused(page, within)).toMatchObject({ shown: true, inside: true });
  if (text !== undefined) expect((await focused(page, within))!.text).toMatch(text);
  expect(await focusedNode(page)).not.toBe('nav');
}

/** A dialog's option chosen with the keys: down to it, then OK. */
async function choose(page: Page, label: string): Promise<void> {
  const dialog = page.getByTestId('choice-dialog').last();
  await expect(dialog).toBeVisible();
  const option = dialog.getByText(label, { exact: true });
  for (let i = 0; i < 6 && !(await option.locator('xpath=ancestor::*[@data-focused]').count()); i++) {
    await press(page, 'ArrowDown');
  }
  await press(page, 'Enter');
}

test('the sources page: the one-press add and the deleted last source leave the focus on a neighbour', async ({
  page,
}, info) => {
  await page.goto(`/?device=leaves-${info.workerIndex}-${info.retry}&setup=skip`);
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true', { timeout: 15_000 });
  await page.getByTestId('nav-item-settings').click();
  await expect(page.getByTestId('sources-panel')).toBeVisible();
  // right into the page ("Quelle hinzufügen"), right to "Fernsehsender hinzufügen", OK
  await press(page, 'ArrowRight');
  await expectFocusIn(page, 'sources-panel', /Quelle hinzufügen/);
  await press(page, 'ArrowRight');
  await expectFocusIn(page, 'sources-panel', /Fernsehsender hinzufügen/);
  await press(page, 'Enter');
  const row = page.getByTestId('source-row');
  await expect(row).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByTestId('sources-panel').getByText('Fernsehsender hinzufügen')).toHaveCount(0);
  // the button that took its place holds the focus; down moves on inside the page
  await expectFocusIn(page, 'sources-panel', /Radiosender hinzufügen/);
  await press(page, 'ArrowDown');
  await expectFocusIn(page, 'sources-panel');

  // the source's row, its actions, "Löschen" twice: the row goes, the focus stays on the page
  for (let i = 0; i < 4 && !(await row.getAttribute('data-focused')); i++) await press(page, 'ArrowDown');
  await expect(row).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await choose(page, 'Löschen');
  await choose(page, 'Löschen');
  await expect(row).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('choice-dialog')).toHaveCount(0);
  await expectFocusIn(page, 'sources-panel');
  await press(page, 'ArrowUp');
  await expectFocusIn(page, 'sources-panel');
});

test('"Alle Plätze leeren" goes with the slots; the focus moves to the button beside it', async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'focus-leaves-slots');
  await page.goto('/e2e/pages/settings_panels.html');
  await expect(page.getByTestId('nav-rail')).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => (window as { orvo?: { state?: unknown } }).orvo?.state !== undefined);
  type Api = {
    channelsByNumber(): Promise<{ key: string }[]>;
    setChannelNumber(key: string, number: number, shift: boolean): Promise<void>;
  };
  await page.evaluate(async () => {
    const app = (window as unknown as { orvo: { state: { api: Api; visibilityChanged(): Promise<void> } } }).orvo.state;
    const all = await app.api.channelsByNumber();
    for (const [i, slot] of [1, 2, 3].entries()) await app.api.setChannelNumber(all[i].key, slot, false);
    await app.visibilityChanged();
  });
  await page.evaluate(() => (window as unknown as { __panels: { open(name: string): void } }).__panels.open('slots'));
  const clear = page.getByTestId('slots-clear-all');
  await expect(clear).toBeVisible();
  await expectFocusIn(page, 'slots-panel');
  await press(page, 'ArrowRight');
  await expect(clear).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await choose(page, 'Leeren');
  await expect(clear).toHaveCount(0);
  await expect(page.getByTestId('choice-dialog')).toHaveCount(0);
  await expectFocusIn(page, 'slots-panel');
  await expect(page.getByTestId('slots-preset')).toHaveAttribute('data-focused', 'true');
});
