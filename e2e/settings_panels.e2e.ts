import type { Page } from '@playwright/test';
import { clearStorageOnFirstLoad, focusedNode, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

type PanelName = 'display' | 'reset';

async function start(page: Page, mark: string, touch = false): Promise<void> {
  await clearStorageOnFirstLoad(page, mark);
  // A reload by the dev server would end what the page loads.
  await page.routeWebSocket(/.*/, () => {});
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(`/e2e/pages/settings_panels.html${touch ? '?touch=1' : ''}`);
  await expect(page.getByTestId('nav-rail')).toBeVisible();
  await page.waitForFunction(() => (window as { orvo?: { state?: unknown } }).orvo?.state !== undefined);
}

async function openPanel(page: Page, name: PanelName): Promise<void> {
  await page.evaluate((n) => window.__panels.open(n), name);
  await expect(page.getByTestId('panel-page')).toBeVisible();
}

/** The value a display row shows. */
const rowValue = (page: Page, key: string) => page.getByTestId(`display-row-${key}`).getByTestId('display-row-value');

/** OK on the focused row, then the option with that label in the choice dialog. */
async function chooseOnRow(page: Page, label: string): Promise<void> {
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
    await page.screenshot({ path: test.info().outputPath('display-tv.png') });
    const titleHeight = async () => (await page.getByText('Anzeige & Wiedergabe').boundingBox())!.height;
    const before = await titleHeight();

    await press(page, 'ArrowDown');
    await expect.poll(() => focusedNode(page)).toBe('display-first-row');
    await chooseOnRow(page, 'Groß');
    await expect(rowValue(page, 'ui.scale')).toHaveText('Groß');
    await expect.poll(titleHeight).toBeGreaterThan(before * 1.15);

    // along the chips the list follows at every step
    await page.getByTestId('display-tab-1').click();
    await expect(page.getByTestId('display-row-osd.seconds')).toBeVisible();
    await page.getByTestId('display-row-osd.seconds').click();
    await expect(page.getByTestId('choice-dialog')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('display-choice-tv.png') });
    await page.getByTestId('choice-dialog').getByText('15 s', { exact: true }).click();
    await expect(rowValue(page, 'osd.seconds')).toHaveText('15 s');

    await page.getByTestId('display-tab-3').click();
    await page.getByTestId('display-row-listen.radio').click();
    await page.getByTestId('choice-dialog').getByText('Bühne: News | Erde über dir', { exact: true }).click();
    await expect(rowValue(page, 'listen.radio')).toHaveText('Bühne: News | Erde über dir');
    expect(await page.evaluate(() => window.__panels.changes)).toBe(3);
    expect(await page.evaluate(() => window.__panels.displaySummary())).toBe('3 Einstellungen angepasst');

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
    await page.screenshot({ path: test.info().outputPath('display-touch.png') });
  });
});
