/*
 * Drives the settings panels for display, own channel slots and factory reset in a browser, by
 * arrow keys and Enter as on a TV and by clicks in the touch view. Every test goes through
 * `start`, which prepares storage and sockets before the page loads, and then opens its panel
 * through `window.__panels`. What the screen shows is checked by text, focus and data attributes,
 * while calls inside the page set up channels and read ids and settings. Each test passes its own
 * storage mark to `start`, and what a test saves has to survive a reload within it.
 */
import type { Page } from '@playwright/test';
import { clearStorageOnFirstLoad, focusedNode, press, pressDigits, settled } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

type PanelName = 'display' | 'reset' | 'slots';

/**
 * Storage and sockets have to be arranged before `goto`, as both matter from the first load on.
 * With `hub` false the filter holds back every socket; with true it lets those under
 * /media/household through and holds back the rest. `touch` only adds the query that switches the
 * page to its touch view.
 */
async function start(page: Page, mark: string, touch = false, hub = false): Promise<void> {
  await clearStorageOnFirstLoad(page, mark);
  // A reload by the dev server would end what the page loads; the household hub is reached only where asked.
  await page.routeWebSocket(
    (url) => !hub || !url.pathname.startsWith('/media/household'),
    () => {},
  );
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(`/e2e/pages/settings_panels.html${touch ? '?touch=1' : ''}`);
  // a first start on a busy machine may take a while
  await expect(page.getByTestId('nav-rail')).toBeVisible({ timeout: 15_000 });
  // A visible rail is not enough: the tests call into `orvo.state` from `evaluate`, which would
  // throw while the state is not there.
  await page.waitForFunction(() => (window as { orvo?: { state?: unknown } }).orvo?.state !== undefined);
}

/** A screenshot once fades and moves have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  // `outputPath` gives a path in the running test's own output folder, so equal picture names in
  // two tests do not overwrite each other.
  await page.screenshot({ path: test.info().outputPath(name) });
}

async function openPanel(page: Page, name: PanelName): Promise<void> {
  await page.evaluate((n) => window.__panels.open(n), name);
  await expect(page.getByTestId('panel-page')).toBeVisible();
}

/** The value a display row shows. */
const rowValue = (page: Page, key: string) => page.getByTestId(`display-row-${key}`).getByTestId('display-row-value');

/** OK on the focused row, then the option with that label in the choice dialog. */
async function chooseOnRow(page: Page, label: string): Promise<void> {
  // No row is named here: Enter acts on whatever has the focus, so the caller must have moved it
  // to the wanted row first. The dialog's going is awaited at the end, so that the next key
  // reaches the panel.
  await press(page, 'Enter');
  const dialog = page.getByTestId('choice-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByText(label, { exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test.describe('display and playback', () => {
  test('UI size, info-bar seconds and a listen view take effect at once and after a reload', async ({ page }) => {
    await start(page, 'display-panel');
    await openPanel(page, 'display');
    await expect(page.getByTestId('display-tab-0').locator('[data-current]')).toBeVisible();
    await expect.poll(() => focusedNode(page)).toBe('display-tab-0');
    await shot(page, 'display-tv.png');
    // The size setting shows in the layout, not in a text, so the height of the heading stands for
    // it. It is a function because the same measure is taken again after the change and after the
    // reload.
    const titleHeight = async () => (await page.getByText('Anzeige & Wiedergabe').boundingBox())!.height;
    const before = await titleHeight();

    await press(page, 'ArrowDown');
    await expect.poll(() => focusedNode(page)).toBe('display-first-row');
    await chooseOnRow(page, 'Groß');
    await expect(rowValue(page, 'ui.scale')).toHaveText('Groß');
    // The new size has to show without a reload. A heading of 40 px, for example, must grow past
    // 46 px; the poll leaves time for the new layout.
    await expect.poll(titleHeight).toBeGreaterThan(before * 1.15);
    // up from the first row goes back to the chip; along the chips the list follows at every step
    await press(page, 'ArrowUp');
    await expect.poll(() => focusedNode(page)).toBe('display-tab-0');
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedNode(page)).toBe('display-tab-1');
    await expect(page.getByTestId('display-tab-1').locator('[data-current]')).toBeVisible();
    await expect(page.getByTestId('display-row-stream.quality')).toBeVisible();
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedNode(page)).toBe('display-first-row');

    await page.getByTestId('display-tab-1').click();
    await expect(page.getByTestId('display-row-osd.seconds')).toBeVisible();
    await page.getByTestId('display-row-osd.seconds').click();
    await expect(page.getByTestId('choice-dialog')).toBeVisible();
    await shot(page, 'display-choice-tv.png');
    await page.getByTestId('choice-dialog').getByText('15 s', { exact: true }).click();
    await expect(rowValue(page, 'osd.seconds')).toHaveText('15 s');

    await page.getByTestId('display-tab-3').click();
    await page.getByTestId('display-row-listen.radio').click();
    await page.getByTestId('choice-dialog').getByText('Bühne: News | Erde über dir', { exact: true }).click();
    await expect(rowValue(page, 'listen.radio')).toHaveText('Bühne: News | Erde über dir');
    // Three values were chosen by now: the size, the info-bar seconds and the radio view. Moving
    // along the tabs and opening dialogs must not count as changes.
    expect(await page.evaluate(() => window.__panels.changes)).toBe(3);
    expect(await page.evaluate(() => window.__panels.displaySummary())).toBe('3 Einstellungen angepasst');

    // The reload keeps the browser's storage but drops the page's memory, so the values found
    // afterwards were really saved. `before` lives in the test and still holds the height at the
    // original size.
    await page.reload();
    await page.waitForFunction(() => (window as { orvo?: { state?: unknown } }).orvo?.state !== undefined);
    await openPanel(page, 'display');
    // the panel opens on the tab last used in this run; a new run starts with the first
    await expect(rowValue(page, 'ui.scale')).toHaveText('Groß');
    await expect.poll(titleHeight).toBeGreaterThan(before * 1.15);
    await page.getByTestId('display-tab-1').click();
    await expect(rowValue(page, 'osd.seconds')).toHaveText('15 s');
    await page.getByTestId('display-tab-3').click();
    await expect(rowValue(page, 'listen.radio')).toHaveText('Bühne: News | Erde über dir');
  });

  test('on touch the surface tab has the vibration row', async ({ page }) => {
    await start(page, 'display-touch', true);
    await openPanel(page, 'display');
    await expect(page.getByTestId('display-row-ui.haptics')).toBeVisible();
    await shot(page, 'display-touch.png');
    await page.getByTestId('display-row-ui.haptics').click();
    // Without `exact` the text would match any label that contains "an" in upper or lower case.
    await page.getByTestId('choice-dialog').getByText('An', { exact: true }).click();
    await expect(rowValue(page, 'ui.haptics')).toHaveText('An');
    await page.getByTestId('display-row-ui.sounds').click();
    // on touch the key sounds have no third option for the arrow keys
    await expect(page.getByTestId('choice-select')).toBeVisible();
    // The check for a missing option comes after another option is visible. A count of zero would
    // also pass while the dialog is not up yet.
    await expect(page.getByTestId('choice-all')).toHaveCount(0);
    await shot(page, 'display-choice-touch.png');
  });
});

/** Gives the first channels of the demo world the own slots, through the app's core client. */
async function giveSlots(page: Page, numbers: readonly number[]): Promise<string[]> {
  // The list is read once, before any number changes, so index i stays with the same channel
  // throughout. With 5, 6, 12 and 40 the first four channels get these slots, and the names come
  // back in that order. There must be at least as many channels as numbers, or `all[i].key`
  // throws.
  return page.evaluate(async (slots) => {
    const app = (window as unknown as { orvo: { state: AppStateLike } }).orvo.state;
    const all = await app.api.channelsByNumber();
    const names: string[] = [];
    for (let i = 0; i < slots.length; i++) {
      await app.api.setChannelNumber(all[i].key, slots[i], false);
      names.push(all[i].name);
    }
    // Called once after all numbers are set, and awaited, so that the app has dealt with the
    // change before a test opens the panel.
    await app.visibilityChanged();
    return names;
  }, numbers);
}

/**
 * Only the part of the app's state that these tests use. The casts to it are not checked at run
 * time, so a renamed method in the app shows up as a failing call, not as a type error.
 */
interface AppStateLike {
  api: {
    channelsByNumber(): Promise<{ key: string; name: string }[]>;
    setChannelNumber(key: string, number: number, shift: boolean): Promise<void>;
    applyPreset(country: string | null, append: boolean): Promise<void>;
  };
  visibilityChanged(): Promise<void>;
}

test.describe('own channel slots', () => {
  test('a channel carried from slot 5 to 6, and a typed jump', async ({ page }) => {
    await start(page, 'slots-carry');
    const [first, second] = await giveSlots(page, [5, 6, 12, 40]);
    await openPanel(page, 'slots');
    await expect(page.getByTestId('slot-row-5')).toContainText(first);
    await expect.poll(() => focusedNode(page)).toBe('settings-content');
    await shot(page, 'slots-tv.png');
    // The focus starts on the panel's content above the list. One step down enters the list with
    // the cursor on its first row, slot 5.
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedNode(page)).toBe('slots');
    await press(page, 'Enter');
    await expect(page.getByTestId('slot-row-5')).toHaveAttribute('data-grabbed', 'true');
    // While a row is grabbed, the arrow carries the channel instead of moving the cursor alone.
    // The two neighbours trade places: the first channel goes from 5 to 6 and the second from 6 to
    // 5. The grab and the cursor travel along to slot 6.
    await press(page, 'ArrowDown');
    await expect(page.getByTestId('slot-row-6')).toContainText(first);
    await expect(page.getByTestId('slot-row-5')).toContainText(second);
    await expect(page.getByTestId('slot-row-6')).toHaveAttribute('data-grabbed', 'true');
    await expect(page.getByTestId('slot-row-6')).toHaveAttribute('data-cursor', 'true');
    await shot(page, 'slots-grabbed-tv.png');
    // A second Enter lets the channel go where it is. Without this the row would still be grabbed
    // when the digits are typed.
    await press(page, 'Enter');
    await expect(page.getByTestId('slot-row-6')).not.toHaveAttribute('data-grabbed', 'true');
    // typed: 3 goes to the first slot from 3 on, then 4 makes 34 and goes to 40
    await press(page, '3');
    await expect(page.getByTestId('slot-row-5')).toHaveAttribute('data-cursor', 'true');
    // The 4 has to follow while the 3 still counts. Taken alone it would lead to slot 5 again;
    // joined to 34 it passes 5, 6 and 12.
    await press(page, '4');
    await expect(page.getByTestId('slot-row-40')).toHaveAttribute('data-cursor', 'true');
  });

  test('the AT preset with "Hinten anfügen" pressed twice quickly appends once', async ({ page }) => {
    await start(page, 'slots-preset');
    await giveSlots(page, [1, 2]);
    // every apply of the preset is counted on its way to the core, and answered late
    await page.evaluate(() => {
      const app = (window as unknown as { orvo: { state: AppStateLike } }).orvo.state;
      // The original is kept, bound to its object, before it is replaced below, so that the
      // wrapper can still run the real apply.
      const apply = app.api.applyPreset.bind(app.api);
      const w = window as unknown as { __applies: unknown[] };
      w.__applies = [];
      app.api.applyPreset = async (country, append) => {
        // The call is noted before the delay, so a second one would be counted even while the
        // first is still waiting. The 400 ms keep the first apply open long enough for the second
        // click to fall into it.
        w.__applies.push([country, append]);
        await new Promise((done) => setTimeout(done, 400));
        return apply(country, append);
      };
    });
    await openPanel(page, 'slots');
    await expect(page.getByTestId('slot-row-2')).toBeVisible();
    await press(page, 'Enter');
    await expect(page.getByTestId('preset-dialog')).toBeVisible();
    await expect(page.getByTestId('preset-country-AT')).toBeVisible();
    await shot(page, 'preset-tv.png');
    await page.getByTestId('preset-country-AT').click();
    await expect(page.getByTestId('preset-preview-header')).toHaveText('VORSCHAU · ÖSTERREICH');
    await expect(page.getByTestId('preset-preview')).toContainText('Alpenland TV');
    // two clicks one right after the other, the second while the first one's apply runs
    await page.getByTestId('preset-append').dblclick();
    await expect(page.getByTestId('toast')).toContainText('Vorschlag Österreich hinten angefügt');
    await expect(page.getByTestId('preset-dialog')).toHaveCount(0);
    // Read only after the toast is up and the dialog is gone, so the apply has run to its end. A
    // second click that got through would add another pair; `true` is the append argument.
    expect(await page.evaluate(() => (window as unknown as { __applies: unknown[] }).__applies)).toEqual([
      ['AT', true],
    ]);
    await expect(page.getByTestId('slots-preset')).toContainText('Vorschlag: Österreich');
    // Slots 1 and 2 were given out before, so the first appended channel lands on 3. Had the
    // preset replaced the list, slot 3 would not have to hold it.
    await expect(page.getByTestId('slot-row-3')).toContainText('Alpenland TV');
  });

  test('on touch the panel and the preset dialog', async ({ page }) => {
    await start(page, 'slots-touch', true);
    await giveSlots(page, [1, 2, 3]);
    await openPanel(page, 'slots');
    await page.getByTestId('slot-row-2').click();
    await page.getByTestId('slot-row-2').click();
    await expect(page.getByTestId('slots-down')).toBeVisible();
    await shot(page, 'slots-touch.png');
    await page.getByTestId('slots-clear-all').click();
    await expect(page.getByTestId('choice-dialog')).toBeVisible();
    await shot(page, 'clear-all-touch.png');
    // Answering no leaves the channels alone and closes the question, which would otherwise lie
    // over the preset button.
    await page.getByTestId('choice-no').click();
    await expect(page.getByTestId('choice-dialog')).toHaveCount(0);
    await page.getByTestId('slots-preset').click();
    await expect(page.getByTestId('preset-country-DE')).toBeVisible();
    await shot(page, 'preset-touch.png');
  });
});

test.describe('factory reset', () => {
  test('"Nein" is focused first, "Ja, alles löschen" resets, and the page starts as a new device', async ({ page }) => {
    // two pages of the device start, and both start again after the reset
    test.setTimeout(60_000);
    // the hub lets the device go before anything is erased
    await start(page, 'reset', false, true);
    // Taken before the reset as the measure for it: a device that starts as new must come back
    // with another id.
    const before = await page.evaluate(() => window.__panels.deviceId());
    await openPanel(page, 'reset');
    await expect.poll(() => focusedNode(page)).toBe('settings-content');
    await shot(page, 'reset-panel-tv.png');
    await press(page, 'Enter');
    // the digits go to the dialog once it holds the focus
    await expect(page.getByTestId('reset-dialog')).toBeFocused();
    // The number is shown with gaps between its digits, so all white space is removed before it is
    // checked and typed.
    const number = (await page.getByTestId('reset-number').textContent())!.replace(/\s/g, '');
    expect(number).toMatch(/^\d{4}$/);
    // Four equal digits, such as 3333, are ruled out.
    expect(new Set(number).size).toBeGreaterThan(1);
    // a wrong number empties the cells and keeps the number
    const wrong = [...number].map((d) => String((Number(d) + 1) % 10)).join('');
    const cells = page.getByTestId('reset-cells');
    await pressDigits(page, cells, wrong);
    await expect(page.getByTestId('reset-error')).toHaveText('Die Zahl stimmt nicht — bitte noch einmal.');
    await shot(page, 'reset-dialog-tv.png');
    // Enter right after the refusal shows that the cells are empty: the message is now about
    // missing digits, not about a wrong number.
    await press(page, 'Enter');
    await expect(page.getByTestId('reset-error')).toHaveText('Es fehlen noch Ziffern.');
    await expect(page.getByTestId('reset-number')).toHaveText([...number].join('  '));
    await pressDigits(page, cells, number);
    const no = page.getByTestId('choice-no');
    await expect(no).toBeVisible();
    // The harmless answer has the focus first, so one more Enter after the last digit does not
    // erase anything. Reaching yes takes a deliberate step down.
    await expect(no).toHaveAttribute('data-focused', 'true');
    await shot(page, 'reset-question-tv.png');
    await press(page, 'ArrowDown');
    await expect(page.getByTestId('choice-yes')).toHaveAttribute('data-focused', 'true');
    // a second page of the same device, open meanwhile, must not go on with the erased state
    const other = await page.context().newPage();
    await other.routeWebSocket(
      () => true,
      () => {},
    );
    await other.goto('/e2e/pages/settings_panels.html');
    await other.waitForFunction(() => (window as { orvo?: { state?: unknown } }).orvo?.state !== undefined);
    await page.bringToFront();
    // Both waits are set up before the Enter that starts the reset, since `waitForEvent` sees only
    // events that come after its call. Set up later, a quick reload could be missed and the test
    // would hang until its limit.
    const otherReloaded = other.waitForEvent('load');
    const reloaded = page.waitForEvent('load');
    await press(page, 'Enter');
    await expect(page.getByTestId('reset-running')).toBeVisible();
    // the page loads again 800 ms later: only the question's going is waited for
    await expect(page.getByTestId('choice-dialog')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('reset-running-tv.png') });
    await reloaded;
    await page.waitForFunction(() => (window as { orvo?: { state?: unknown } }).orvo?.state !== undefined);
    const after = await page.evaluate(() => window.__panels.deviceId());
    expect(after).not.toBe(before);
    const fresh = await page.evaluate(async () => {
      const app = (
        window as unknown as {
          orvo: { state: { api: { setting(k: string): Promise<string | null> }; hasSources: boolean } };
        }
      ).orvo.state;
      return {
        setup: await app.api.setting('setup.done'),
        intro: await app.api.setting('intro.seen'),
        sources: app.hasSources,
      };
    });
    // Null means that the core holds no value for either setting. Together with the missing
    // sources this is the state of a device that was never set up.
    expect(fresh).toEqual({ setup: null, intro: null, sources: false });
    await otherReloaded;
    // in front, so that its start draws its frames (a page behind another draws hardly any)
    await other.bringToFront();
    await other.waitForFunction(() => (window as { orvo?: { state?: unknown } }).orvo?.state !== undefined);
    // Both pages must agree on one new id. If each made its own, or the second had kept the old
    // one, they would no longer be the same device.
    expect(await other.evaluate(() => window.__panels.deviceId())).toBe(after);
  });

  test('a reset that fails says so in the dialog, erases nothing, and a second try resets', async ({
    page,
    pageErrors,
  }) => {
    // the failure still goes to the crash reports
    pageErrors.tolerate('Orvo konnte nicht zurückgesetzt werden.');
    // with the hub, which lets the device go before the dev server is asked
    await start(page, 'reset-fails', false, true);
    const before = await page.evaluate(() => window.__panels.deviceId());
    // the dev server does not answer when asked to forget the device's data
    let asked = 0;
    // The handler runs in the test, not in the page, so it can count in a plain variable. It has
    // to be in place before the reset is confirmed.
    await page.route(/\/media\/device\/forget/, (route) => {
      asked++;
      return route.fulfill({ status: 500, body: '' });
    });
    await openPanel(page, 'reset');
    await expect(page.getByTestId('reset-panel')).toContainText('Aufnahmen und Downloads');
    await expect.poll(() => focusedNode(page)).toBe('settings-content');
    await press(page, 'Enter');
    await expect(page.getByTestId('reset-dialog')).toBeFocused();
    const number = (await page.getByTestId('reset-number').textContent())!.replace(/\s/g, '');
    await pressDigits(page, page.getByTestId('reset-cells'), number);
    await expect(page.getByTestId('choice-no')).toHaveAttribute('data-focused', 'true');
    await press(page, 'ArrowDown');
    await expect(page.getByTestId('choice-yes')).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');

    const failed = page.getByTestId('reset-failed');
    await expect(failed).toBeVisible();
    await expect(page.getByTestId('reset-running')).toHaveCount(0);
    await expect(page.getByTestId('reset-failure')).toHaveText('Orvo konnte nicht zurückgesetzt werden.');
    await expect(failed).toContainText('Auf diesem Gerät wurde nichts gelöscht.');
    await expect(page.getByTestId('reset-retry')).toHaveAttribute('data-focused', 'true');
    // One confirmation leads to one request: the failure is shown at once and not retried behind
    // the user's back.
    expect(asked).toBe(1);
    await shot(page, 'reset-failed-tv.png');
    // nothing of the device went
    expect(await page.evaluate(() => window.__panels.deviceId())).toBe(before);

    // once the dev server answers again, the second try resets and the page starts as a new device
    await page.unroute(/\/media\/device\/forget/);
    const reloaded = page.waitForEvent('load');
    // The retry button already has the focus, so Enter starts the second try directly; neither the
    // number nor the question is gone through again.
    await press(page, 'Enter');
    await reloaded;
    await page.waitForFunction(() => (window as { orvo?: { state?: unknown } }).orvo?.state !== undefined);
    expect(await page.evaluate(() => window.__panels.deviceId())).not.toBe(before);
  });

  test('on touch the dialog has its number pad', async ({ page }) => {
    await start(page, 'reset-touch', true);
    await openPanel(page, 'reset');
    await shot(page, 'reset-panel-touch.png');
    // By touch the dialog opens from a button in the panel, where the other tests press Enter on
    // the focused content.
    await page.getByTestId('reset-start').click();
    await expect(page.getByTestId('reset-dialog')).toBeVisible();
    await shot(page, 'reset-dialog-touch.png');
  });
});
