import type { Page } from '@playwright/test';
import { clearStorageOnFirstLoad, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

/** WIZARD_SHOTS=<folder> keeps a picture of every step there. */
const shots = process.env.WIZARD_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (shots !== undefined) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Leafs through the feature intro with the arrows and closes it with OK at its end. */
async function throughIntro(page: Page): Promise<void> {
  const wizard = page.getByTestId('setup-wizard');
  const slide = page.getByTestId('intro-slide');
  await expect(wizard.or(slide).first()).toBeVisible({ timeout: 15_000 });
  for (let i = 0; i < 20 && !(await wizard.isVisible()); i++) {
    await press(page, i < 4 ? 'ArrowRight' : 'Enter');
    await page.waitForTimeout(300);
  }
}

/** The channels the home screen and TV show: the home's lists, and TV's categories with their counts. */
async function shownChannels(page: Page): Promise<{ home: string[]; tv: string[] }> {
  await page.getByTestId('nav-item-home').click();
  await expect(page.getByTestId('home-body')).toContainText('AT Eins', { timeout: 15_000 });
  const homeText = await page.locator('[data-testid^="home-list-"]').allInnerTexts();
  await page.getByTestId('nav-item-live').click();
  const groups = page.getByTestId('live-screen').getByTestId('live-group');
  await expect(groups.filter({ hasText: 'Alle Sender' })).toContainText(/\d/, { timeout: 15_000 });
  return { home: homeText, tv: await groups.allInnerTexts() };
}

async function atStep(page: Page, step: number): Promise<void> {
  await expect(page.getByTestId('setup-wizard')).toHaveAttribute('data-step', String(step));
}

// A busy machine (several runs share it) can take long for a first start and a list's load.
test.describe.configure({ timeout: 90_000 });

// A German device: its content languages let the German free channels through.
test.use({ locale: 'de-DE', timezoneId: 'Europe/Berlin' });

// A reload by the dev server (a file saved meanwhile) would start the page's world afresh.
test.beforeEach(async ({ page }) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test('a new device goes through the wizard to the home screen with its first channels', async ({ page, context }) => {
  await clearStorageOnFirstLoad(page, 'wizard-tv');
  await page.goto('/?setup=1');
  await expect(page.getByTestId('nav-rail')).toBeVisible({ timeout: 15_000 });
  await throughIntro(page);
  await expect(page.getByTestId('setup-wizard')).toBeVisible();
  await atStep(page, 0);
  await shot(page, 'tv-0');
  // a country change
  await page.getByTestId('setup-change').click();
  await page.getByRole('dialog').getByText('Land des Geräts:').click();
  await page
    .getByRole('dialog')
    .getByText(/^Österreich$/)
    .click();
  await expect(page.getByTestId('setup-info-value').first()).toHaveText(/^Österreich$/);
  // the languages open as a page of their own; back returns to the welcome
  await page.getByTestId('setup-change').click();
  await page.getByRole('dialog').last().getByText('Sprachen', { exact: true }).click();
  await expect(page.getByTestId('languages-panel')).toBeVisible();
  await shot(page, 'tv-0-languages');
  await press(page, 'Escape');
  await expect(page.getByTestId('languages-panel')).toHaveCount(0);
  await atStep(page, 0);
  await expect(page.getByTestId('setup-info-value').nth(1)).toContainText('Deutsch');
  await page.getByTestId('setup-welcome-ok').click();
  await atStep(page, 1);
  await expect(page.getByTestId('setup-name-option').first()).toBeVisible();
  await shot(page, 'tv-1');
  // a room as the name
  await page.getByTestId('setup-name-option').filter({ hasText: 'Schlafzimmer' }).click();
  await atStep(page, 2);
  await shot(page, 'tv-2');
  await page.getByTestId('setup-first-device').click();
  await atStep(page, 3);
  await shot(page, 'tv-3');
  // free TV channels
  await page.getByTestId('setup-offer').first().click();
  await expect(page.getByTestId('setup-offer').first().locator('[data-added]')).toBeVisible({ timeout: 10_000 });
  await shot(page, 'tv-3-added');
  // the link offer shows the phone page's code; a sample list typed there opens in the editor
  await press(page, 'ArrowDown', 6);
  const box = page.getByTestId('setup-phone-box');
  await expect(box).toHaveAttribute('data-address', /\/media\/phone\//);
  await shot(page, 'tv-3-phone');
  const origin = new URL(page.url()).origin;
  const phone = await context.newPage();
  await phone.goto((await box.getAttribute('data-address'))!);
  await phone.locator('input[name="url"]').fill(`${origin}/media/samples/good.m3u`);
  await phone.locator('input[name="name"]').fill('Beispielliste');
  await phone.locator('button[type="submit"]').click();
  await page.bringToFront();
  await expect(page.getByTestId('from-phone')).toBeVisible();
  await expect(page.getByTestId('editor-save')).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await expect(page.getByTestId('source-editor')).toHaveCount(0);
  await expect(page.getByTestId('setup-sources-names')).toContainText('Beispielliste');
  // the phone page runs again once the editor has closed
  await press(page, 'ArrowDown', 6);
  await expect(box).toHaveAttribute('data-address', /\/media\/phone\//);
  await phone.close();
  await page.getByTestId('setup-sources-done').click();
  await atStep(page, 4);
  await expect(page.getByTestId('setup-slot').first()).toBeVisible({ timeout: 15_000 });
  await shot(page, 'tv-4');
  await page.getByTestId('setup-apply-preset').click();
  await atStep(page, 5);
  await shot(page, 'tv-5');
  await page.getByTestId('setup-finish').click();
  await expect(page.getByTestId('setup-wizard')).toHaveCount(0);
  await expect(page.getByTestId('nav-rail')).toBeVisible();
  // the home screen with the first channels, numbered by the preset
  await expect(page.locator('body')).toContainText('AT Eins', { timeout: 15_000 });
  await shot(page, 'tv-home');
  const before = await shownChannels(page);
  expect(before.tv.join('\n')).toMatch(/Alle Sender\s+12/);
  // a reload does not show the wizard again, and the home screen and TV show the same channels
  await page.reload();
  await expect(page.getByTestId('nav-rail')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('setup-wizard')).toHaveCount(0);
  expect(await shownChannels(page)).toEqual(before);
});

test('back on the first step skips the setup for good', async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'wizard-skip');
  await page.goto('/?setup=1');
  await expect(page.getByTestId('nav-rail')).toBeVisible({ timeout: 15_000 });
  await throughIntro(page);
  await atStep(page, 0);
  await press(page, 'Escape');
  await expect(page.getByTestId('setup-wizard')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('nav-rail')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('setup-wizard')).toHaveCount(0);
});

test('on touch the last step shows the gestures and ends with "Los geht’s"', async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'wizard-touch');
  await page.goto('/?setup=1&touch=1');
  await expect(page.getByTestId('setup-wizard').or(page.getByTestId('nav-rail')).first()).toBeVisible({
    timeout: 15_000,
  });
  await throughIntro(page);
  await atStep(page, 0);
  await shot(page, 'touch-0');
  await page.getByTestId('setup-welcome-ok').click();
  await atStep(page, 1);
  await expect(page.getByTestId('setup-name-option').first()).toBeVisible();
  await shot(page, 'touch-1');
  await page.getByTestId('setup-name-option').filter({ hasText: 'Ohne Namen weiter' }).click();
  await atStep(page, 2);
  await shot(page, 'touch-2');
  await page.getByTestId('setup-first-device').click();
  await atStep(page, 3);
  // a first tap selects an offer, a second one acts
  await page.getByTestId('setup-offer').nth(1).click();
  await expect(page.getByTestId('setup-offer-detail')).toContainText('Radiosender');
  await expect(page.getByTestId('setup-phone-box')).toHaveCount(0);
  await shot(page, 'touch-3');
  await page.getByTestId('setup-sources-done').click();
  // without any source the channel list is left out
  await atStep(page, 5);
  await shot(page, 'touch-5');
  await page.getByTestId('setup-step-row').nth(3).click();
  await atStep(page, 3);
  await page.getByTestId('setup-sources-done').click();
  await atStep(page, 5);
  await page.getByTestId('setup-finish').filter({ hasText: 'Los geht’s' }).click();
  await expect(page.getByTestId('setup-wizard')).toHaveCount(0);
});

test('"Ja, suchen" shows the household search in place of the question; back shows the question again', async ({
  page,
}) => {
  await clearStorageOnFirstLoad(page, 'wizard-search');
  await page.goto('/?setup=1');
  await throughIntro(page);
  await page.getByTestId('setup-welcome-ok').click();
  await page.getByTestId('setup-name-option').filter({ hasText: 'Ohne Namen weiter' }).click();
  await atStep(page, 2);
  await page.getByTestId('setup-search-home').click();
  await expect(page.getByTestId('household-search')).toContainText('SCHRITT 3 VON 6');
  await shot(page, 'tv-2-search');
  await press(page, 'Escape');
  await expect(page.getByTestId('household-search')).toHaveCount(0);
  await expect(page.getByTestId('setup-first-device')).toBeVisible();
  await atStep(page, 2);
});
