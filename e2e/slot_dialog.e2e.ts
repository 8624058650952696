/*
 * Drives the dialog that gives a channel a slot number, on a page of its own whose
 * `window.__slots` hook opens it, frees a slot, and reports the channels' numbers and the results
 * so far. Each test starts with `open`, which leaves empty storage and a ready hook, then types
 * with real keys or the touch pad and reads the outcome back through the hook. The results pile up
 * in the order the dialogs end, so a test compares the whole list.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

async function open(page: Page, search = ''): Promise<void> {
  await page.goto(`/e2e/pages/slot_dialog.html${search}`);
  await page.evaluate(() => window.localStorage.clear());
  // Storage belongs to the page's origin, so it can be cleared only after a first load. The second
  // load then starts from empty storage instead of from what the first one had read.
  await page.reload();
  await page.waitForFunction(() => window.__slots !== undefined);
}

/**
 * The callback runs in the browser and cannot see this file's variables, so the count is handed
 * over as an argument.
 */
const numbers = (page: Page, count = 3) => page.evaluate((n) => window.__slots.numbers(n), count);
const results = (page: Page) => page.evaluate(() => window.__slots.results);
const dialog = (page: Page) => page.getByTestId('slot-dialog');

async function giveSlot(page: Page, key: string, digits: string): Promise<void> {
  await page.evaluate((k) => window.__slots.open(k), key);
  // Keys go to whatever holds the focus; a digit pressed before the entry has it would miss the
  // cells.
  await expect(page.getByTestId('slot-entry')).toBeFocused();
  for (const d of digits) await page.keyboard.press(d);
}

test('a slot is given, then swapped with another channel, and both are kept after a reload', async ({ page }, info) => {
  await open(page);
  const [a, b] = await numbers(page);
  // Channels without a slot of their own count from 100, above the 1 to 99 a user can give, so a
  // given slot moves a channel to the front of the list.
  expect([a.number, b.number]).toEqual([100, 101]);

  await giveSlot(page, a.key, '12');
  // The second digit completes the number, so the dialog saves and closes with no OK. The status
  // has to be seen before that.
  await expect(page.getByTestId('slot-status')).toHaveText('Wird Platz 12.');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveText(`${a.name} ist jetzt auf Platz 12`);

  // b gets 5 with a single digit (checked 1.5 s after it)
  await giveSlot(page, b.key, '5');
  // A lone 5 could still become 50 to 59, so the dialog waits before it takes it. The 4 s leave
  // room beyond that wait.
  await expect(dialog(page)).toHaveCount(0, { timeout: 4000 });
  expect((await numbers(page, 2)).map((c) => [c.key, c.number])).toEqual([
    [b.key, 5],
    [a.key, 12],
  ]);

  // b opens on 5; its cells and status say so, and 12 is a's: the conflict step
  await page.evaluate((k) => window.__slots.open(k), b.key);
  await expect(page.getByTestId('slot-status')).toHaveText('Jetzt: Platz 5.');
  await expect(page.locator('[data-code-box][data-marked]')).toHaveCount(1);
  await page.screenshot({ path: info.outputPath('slot-entry.png') });
  await page.keyboard.press('1');
  await page.keyboard.press('2');
  // A taken number is not saved at once: the dialog stays open with the focus on the swap button,
  // so the Enter below confirms it. b goes from 5 to 12 and a gets the 5 that b leaves.
  await expect(dialog(page)).toContainText(`Platz 12 hat schon ${a.name}`);
  await expect(page.getByTestId('slot-swap')).toBeFocused();
  await expect(page.getByTestId('slot-swap')).toContainText(`${b.name} → Platz 12 · ${a.name} → Platz 5`);
  await page.screenshot({ path: info.outputPath('slot-conflict.png') });
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  // One true for each dialog that ended in a change: a on 12, b on 5, then the swap.
  expect(await results(page)).toEqual([true, true, true]);

  const swapped = [
    [a.key, 5],
    [b.key, 12],
  ];
  expect((await numbers(page, 2)).map((c) => [c.key, c.number])).toEqual(swapped);
  // A plain reload, because `open` would clear the very storage whose survival is checked here.
  await page.reload();
  await page.waitForFunction(() => window.__slots !== undefined);
  expect((await numbers(page, 2)).map((c) => [c.key, c.number])).toEqual(swapped);
});

test('steps and delete edit the cells, 0 is refused, OK saves at once; back cancels', async ({ page }) => {
  await open(page);
  const [a] = await numbers(page, 1);
  await giveSlot(page, a.key, '');
  // Up on the empty first cell gives 1, right goes to the second cell, and down on that empty cell
  // wraps to 9: together 19.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('[data-code-box]')).toHaveText(['1', '9']);
  await expect(page.getByTestId('slot-status')).toHaveText('Wird Platz 19.');
  // Each press empties one cell, so 19 takes two.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(page.locator('[data-code-box]')).toHaveText(['', '']);
  await page.keyboard.press('0');
  // Like any single digit, the 0 is judged only after the wait, hence the longer limit.
  await expect(page.getByTestId('slot-status')).toHaveText('Eigene Plätze gehen von 1 bis 99.', { timeout: 4000 });
  await expect(page.locator('[data-code-box]')).toHaveText(['', '0']);
  // the cursor is back on the first cell: up makes 10, and OK takes it without waiting
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  expect((await numbers(page, 1))[0]).toMatchObject({ key: a.key, number: 10 });

  await page.evaluate((k) => window.__slots.open(k), a.key);
  await expect(page.locator('[data-code-box]')).toHaveText(['1', '0']);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  // True for the saved 10, false for the dialog left with Escape, which keeps the 10.
  expect(await results(page)).toEqual([true, false]);
  expect((await numbers(page, 1))[0].number).toBe(10);
});

test('on touch: the pad types and confirms, and freeing asks whether the next ones move up', async ({ page }, info) => {
  await open(page, '?touch=1');
  const [a, b] = await numbers(page, 2);
  await page.evaluate((k) => window.__slots.open(k), a.key);
  await page.getByTestId('pad-3').click();
  // Confirming takes the single digit 3 at once, without the wait for a second one.
  await page.getByTestId('pad-confirm').click();
  await expect(dialog(page)).toHaveCount(0);
  await page.evaluate((k) => window.__slots.open(k), b.key);
  await page.getByTestId('pad-4').click();
  await page.screenshot({ path: info.outputPath('slot-touch.png') });
  await page.getByTestId('pad-confirm').click();
  await expect(dialog(page)).toHaveCount(0);
  expect((await numbers(page, 2)).map((c) => c.number)).toEqual([3, 4]);

  await page.evaluate((k) => window.__slots.clear(k), a.key);
  await expect(page.getByTestId('choice-dialog')).toContainText('Platz 3 freigeben');
  // This answer frees the slot and lets the later ones move up: a leaves 3, so b goes from 4 to 3
  // and heads the list.
  await page.getByTestId('choice-close').click();
  await expect(page.getByTestId('toast')).toHaveText(`${a.name}: Platz 3 ist frei, die folgenden sind aufgerückt`);
  const after = await numbers(page, 1);
  expect([after[0].key, after[0].number]).toEqual([b.key, 3]);
  expect(await results(page)).toEqual([true, true, true]);
});
