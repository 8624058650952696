/*
 * Drives a test page with keys, taps and script calls and checks where the focus lands and what
 * the choice dialog, toasts, storage picker and empty section answer. The tests start with open,
 * which loads the page and waits for the opener to hold the focus; after that window.__dialogs
 * shows the control under test, names the focused node and keeps the answers. Answers pile up
 * within one page, so the tests compare the whole list, which also catches a second answer. The
 * toasts are timed with the page's clock, moved by elapse, not by waiting.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/pages/controls_dialogs.html');
  // Later checks expect the focus to come back to the opener, and a key pressed before it has the
  // focus could go nowhere, so no test goes on until this holds.
  await expect.poll(() => focused(page)).toBe('opener');
}

const focused = (page: Page) => page.evaluate(() => window.__dialogs.focused());
const results = (page: Page) => page.evaluate(() => window.__dialogs.results.slice());
/**
 * The index goes in as an argument because the callback runs in the browser, where variables of
 * the test do not exist.
 */
const openChoice = (page: Page, initial: number) => page.evaluate((i) => window.__dialogs.openChoice(i), initial);
const dialog = (page: Page) => page.getByTestId('choice-dialog');

test.describe('ChoiceDialog', () => {
  test('OK on the opener shows the dialog on the first option; the arrows move, OK answers its key and the opener gets the focus back', async ({
    page,
  }) => {
    await open(page);
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText('Wie soll dieses Gerät heißen?');
    await expect.poll(() => focused(page)).toBe('choice-room0');
    // One walk over the four options: the fourth down stays on the last one, and left has nowhere
    // to go. The focus is read once after each key, without polling, so a move that comes late
    // fails its step.
    for (const [key, expected] of [
      ['ArrowDown', 'choice-room1'],
      ['ArrowDown', 'choice-room2'],
      ['ArrowDown', 'choice-own'],
      ['ArrowDown', 'choice-own'],
      ['ArrowUp', 'choice-room2'],
      ['ArrowLeft', 'choice-room2'],
    ] as const) {
      await page.keyboard.press(key);
      expect(await focused(page)).toBe(expected);
    }
    await page.keyboard.press('Enter');
    // The walk ended on room2, so OK must answer that key, once.
    await expect.poll(() => results(page)).toEqual(['room2']);
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('opener');
  });

  test('the focus stays inside the dialog: the opener below is never reached', async ({ page }) => {
    await open(page);
    await openChoice(page, 3);
    await expect.poll(() => focused(page)).toBe('choice-own');
    // Starts on the last option, so three ups reach the first and the fourth pushes against the
    // top edge. Tab is in the list because the browser moves the focus by itself on that key.
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'Tab'])
      await page.keyboard.press(key);
    expect(await focused(page)).toMatch(/^choice-/);
  });

  // Each way out comes with the action that performs it; the point 20, 20 is in the top left
  // corner, away from the panel.
  const dismissals: [string, (page: Page) => Promise<void>][] = [
    ['back (Escape)', (page) => page.keyboard.press('Escape')],
    ['back (Backspace)', (page) => page.keyboard.press('Backspace')],
    ['a touch outside the panel', (page) => page.mouse.click(20, 20)],
  ];
  for (const [name, dismiss] of dismissals) {
    test(`${name} closes it without a key`, async ({ page }) => {
      await open(page);
      await openChoice(page, 1);
      await expect.poll(() => focused(page)).toBe('choice-room1');
      await dismiss(page);
      // A dismissal still gives exactly one answer, which the page's log holds as the text "null",
      // so a caller waiting for the dialog is not left hanging.
      await expect.poll(() => results(page)).toEqual(['null']);
      await expect(dialog(page)).toHaveCount(0);
      await expect.poll(() => focused(page)).toBe('opener');
    });
  }

  test('an initial index beyond the options focuses none first; down then takes the first option', async ({ page }) => {
    await open(page);
    await openChoice(page, 9);
    await expect(dialog(page)).toBeVisible();
    // No option has the focus here, yet it must be inside the dialog's route, or the arrow key
    // below would not reach the dialog. With the focus on the body, closest gives null and the
    // poll goes on.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[data-route-kind="dialog"]') !== null))
      .toBe(true);
    expect(await focused(page)).toBeNull();
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('choice-room0');
  });

  test('a tap on an option answers its key', async ({ page }) => {
    await open(page);
    await openChoice(page, 0);
    await page.getByTestId('choice-own').click();
    await expect.poll(() => results(page)).toEqual(['own']);
  });
});

test.describe('toasts', () => {
  const toast = (page: Page) => page.getByTestId('toast');

  test('a second toast replaces the first at once and stays its full 2400 ms', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.__dialogs.toast('Aufnahme geplant'));
    await expect(toast(page)).toHaveText('Aufnahme geplant');
    await page.evaluate(() => window.__dialogs.clock.elapse(900));
    await page.evaluate(() => window.__dialogs.toast('Download gestartet'));
    await expect(toast(page)).toHaveCount(1);
    await expect(toast(page)).toHaveText('Download gestartet');
    // Now 3299 ms have passed since the first toast but only 2399 since the second. If the first
    // toast's timer were still running, it would have taken the second away after 1500 ms.
    await page.evaluate(() => window.__dialogs.clock.elapse(2399));
    await expect(toast(page)).toHaveText('Download gestartet');
    await page.evaluate(() => window.__dialogs.clock.elapse(1));
    await expect(toast(page)).toHaveCount(0);
  });

  test('a toast sits 72 above the bottom of the canvas and lets taps through', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.__dialogs.toast('Hallo'));
    const box = await page.evaluate(() => {
      const canvas = document.querySelector('[data-canvas-box]')!.getBoundingClientRect();
      const el = document.querySelector('[data-testid="toast"]')!.getBoundingClientRect();
      // The canvas is drawn scaled, so page pixels are divided by its scale to get canvas units:
      // on a canvas drawn 960 wide the scale is 0.5, and a gap of 36 page pixels counts as 72.
      const scale = canvas.width / 1920;
      return { bottom: (canvas.bottom - el.bottom) / scale, centre: (el.left + el.width / 2 - canvas.left) / scale };
    });
    expect(box.bottom).toBeCloseTo(72, 0);
    // Half of the canvas width of 1920. With 0 digits toBeCloseTo accepts less than 0.5 off, which
    // leaves room for pixel rounding.
    expect(box.centre).toBeCloseTo(960, 0);
    expect(
      await page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="toast"]')!).pointerEvents),
    ).toBe('none');
  });
});

test.describe('StoragePicker', () => {
  test('opens on the place, warns where the recording does not fit, toggles the always box and stores the choice', async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => window.__dialogs.openStorage());
    const picker = page.getByTestId('storage-picker');
    await expect(picker).toBeVisible();
    await expect(picker).toContainText('braucht etwa 3,0 GB');
    await expect.poll(() => focused(page)).toBe('volume-/mnt/usb');
    await expect(page.getByTestId('volume-/mnt/usb')).toContainText('zu wenig Platz');
    await expect(page.getByTestId('volume-/mnt/usb')).toContainText('ZULETZT');
    await expect(picker.locator('[data-key-hints]')).toContainText('Aufnahme starten');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('storage-always');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-testid="storage-always"] [data-checked]')).toHaveCount(1);
    // Two ups: the first goes from the always box back to /mnt/usb, the second on to /data, so the
    // stored choice differs from the place the picker opened on.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('volume-/data');
    await page.keyboard.press('Enter');
    await expect.poll(() => results(page)).toEqual(['/data']);
    // The ticked always box is stored as storage.ask 0, next to the chosen place. The comparison
    // also fixes the order of the two writes and that nothing else was written.
    expect(await page.evaluate(() => window.__dialogs.puts())).toEqual([
      ['storage.dir', '/data'],
      ['storage.ask', '0'],
    ]);
  });
});

test.describe('EmptySection', () => {
  // Title, kind passed to openEmpty, node focused first, then keys with the node expected after
  // each. With both buttons, left from the second one goes straight to the rail, not back to the
  // action.
  const cases: [string, string, string, [string, string][]][] = [
    [
      'with an action and "Quelle hinzufügen": the action has the focus, right moves on, left returns to the rail',
      'both',
      'empty-action',
      [
        ['ArrowRight', 'empty-add-source'],
        ['ArrowLeft', 'rail'],
      ],
    ],
    ['left from the action returns to the rail', 'action', 'empty-action', [['ArrowLeft', 'rail']]],
    ['"Quelle hinzufügen" alone takes the focus', 'source', 'empty-add-source', [['ArrowLeft', 'rail']]],
    [
      'loading: no buttons even with an action, the focus target is there, left returns to the rail',
      'loading',
      'empty-focus-target',
      [['ArrowLeft', 'rail']],
    ],
  ];
  for (const [name, kind, first, steps] of cases) {
    test(name, async ({ page }) => {
      await open(page);
      await page.evaluate((k) => window.__dialogs.openEmpty(k), kind);
      await expect.poll(() => focused(page)).toBe(first);
      // While loading there is no button to hold the focus, so a target of its own takes it;
      // without one the left key would have no place to start from.
      if (kind === 'loading') {
        await expect(page.locator('[data-empty-section] [role="progressbar"]')).toHaveCount(1);
        await expect(page.locator('[data-empty-section] [data-button-face]')).toHaveCount(0);
      }
      for (const [key, expected] of steps) {
        await page.keyboard.press(key);
        expect(await focused(page)).toBe(expected);
      }
    });
  }

  test('"Quelle hinzufügen" raises the intent that the app answers', async ({ page }) => {
    await open(page);
    await page.evaluate(() => window.__dialogs.openEmpty('source'));
    await expect.poll(() => focused(page)).toBe('empty-add-source');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('added')).toHaveText('1');
  });
});
