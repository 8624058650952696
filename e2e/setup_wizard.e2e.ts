import type { Page } from '@playwright/test';
import { clearStorageOnFirstLoad, press, throughIntro } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

/** WIZARD_SHOTS=<folder> keeps a picture of every step there. */
const shots = process.env.WIZARD_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (shots !== undefined) await page.screenshot({ path: `${shots}/${name}.png` });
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

/** From every load on, the page notes whether the setup wizard has shown since it loaded. */
async function noteWizard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const noted = window as unknown as { __wizardShown?: boolean };
    noted.__wizardShown = false;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          const wizard = '[data-testid="setup-wizard"]';
          if (node instanceof Element && (node.matches(wizard) || node.querySelector(wizard) !== null)) {
            noted.__wizardShown = true;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const wizardShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wizardShown?: boolean }).__wizardShown);

type Sourced = { orvo?: { state?: { sources: readonly { name: string }[] } } };

type Started = { orvo?: { state?: { hasSources: boolean; api: { setting(key: string): Promise<string | null> } } } };

/**
 * A start without the setup wizard: the home screen has loaded, the start has what it looks at to
 * leave the wizard out (a source, or the setup marked done), and the wizard did not show since the load.
 */
async function startedWithoutWizard(page: Page): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home-loading')).toHaveCount(0);
  const done = await page.evaluate(async () => {
    const app = (window as unknown as Started).orvo!.state!;
    return app.hasSources || (await app.api.setting('setup.done')) === '1';
  });
  expect(done).toBe(true);
  expect(await wizardShown(page)).toBe(false);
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
  await noteWizard(page);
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
  await startedWithoutWizard(page);
  expect(await shownChannels(page)).toEqual(before);
  expect(await wizardShown(page)).toBe(false);
});

test('with five sources added, the aside lists the first four of them', async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'wizard-five');
  await page.goto('/?setup=1');
  await throughIntro(page);
  await page.getByTestId('setup-welcome-ok').click();
  await atStep(page, 1);
  await page.getByTestId('setup-name-option').filter({ hasText: 'Ohne Namen weiter' }).click();
  await atStep(page, 2);
  await page.getByTestId('setup-first-device').click();
  await atStep(page, 3);
  // the five free offers, each added with one press
  const offers = page.getByTestId('setup-offer');
  for (let i = 0; i < 5; i++) {
    await offers.nth(i).click();
    await expect(offers.nth(i).locator('[data-added]')).toBeVisible({ timeout: 10_000 });
  }
  const names = await page.evaluate(() => (window as unknown as Sourced).orvo!.state!.sources.map((s) => s.name));
  expect(names).toHaveLength(5);
  const lines = page.getByTestId('setup-loading-line');
  await expect(lines).toHaveCount(4);
  const shown = await lines.allInnerTexts();
  names.slice(0, 4).forEach((name, i) => expect(shown[i]).toContain(name));
  await shot(page, 'tv-3-five');
});

test('back on the first step skips the setup for good', async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'wizard-skip');
  await noteWizard(page);
  await page.goto('/?setup=1');
  await expect(page.getByTestId('nav-rail')).toBeVisible({ timeout: 15_000 });
  await throughIntro(page);
  await atStep(page, 0);
  await press(page, 'Escape');
  await expect(page.getByTestId('setup-wizard')).toHaveCount(0);
  await page.reload();
  await startedWithoutWizard(page);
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
