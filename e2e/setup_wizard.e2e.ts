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
  for (let i = 0; i < 12 && !(await wizard.isVisible()); i++) {
    await press(page, i < 4 ? 'ArrowRight' : 'Enter');
    await page.waitForTimeout(300);
  }
}

async function atStep(page: Page, step: number): Promise<void> {
  await expect(page.getByTestId('setup-wizard')).toHaveAttribute('data-step', String(step));
}

// A German device: its content languages let the German free channels through.
test.use({ locale: 'de-DE', timezoneId: 'Europe/Berlin' });

// A reload by the dev server (a file saved meanwhile) would start the page's world afresh.
test.beforeEach(async ({ page }) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test('a new device goes through the wizard to the home screen with its first channels', async ({ page }) => {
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
  // the link offer shows the phone page's code
  await page.getByTestId('setup-offer').nth(6).focus();
  await expect(page.getByTestId('setup-phone-box').locator('svg, canvas').first()).toBeVisible();
  await shot(page, 'tv-3-phone');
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
  await shot(page, 'tv-home');
});
