/**
 * Presses whose host call fails or gets no answer are told in a toast and leave their control usable;
 * a look-up that got no answer is shown as such, with the offer to ask again.
 */
import type { Page } from '@playwright/test';
import {
  clearStorageOnFirstLoad,
  closeNoticesToRail,
  focusedNode,
  openFromRail,
  press,
  throughIntro,
} from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

type Hooked = { orvo: { standIns: { faults: { set(plan: string | null): void } } } };

/** Sets the stand-ins' fault plan of the running page (null ends the faults). */
const faults = (page: Page, plan: string | null): Promise<void> =>
  page.evaluate((p) => (window as unknown as Hooked).orvo.standIns.faults.set(p), plan);

const toast = (page: Page) => page.getByTestId('toast').last();

const atStep = (page: Page, step: number) =>
  expect(page.getByTestId('setup-wizard')).toHaveAttribute('data-step', String(step));

test.describe.configure({ timeout: 90_000 });
test.use({ locale: 'de-DE', timezoneId: 'Europe/Berlin' });

// A reload by the dev server (a file saved meanwhile) would start the page's world afresh.
test.beforeEach(async ({ page }) => {
  await page.routeWebSocket(/\/\?token=/, () => {});
});

test('the wizard: an unanswered look-up is asked again, a failed name and a failed "Speichern" are told', async ({
  page,
}) => {
  await clearStorageOnFirstLoad(page, 'failed-presses-wizard');
  await page.goto('/?setup=1');
  await throughIntro(page);
  await atStep(page, 0);
  const values = page.getByTestId('setup-info-value');
  await expect(values.nth(1)).toContainText('Deutsch');

  // the languages read again after their page closed, while every call fails
  await page.getByTestId('setup-change').click();
  await page.getByRole('dialog').last().getByText('Sprachen', { exact: true }).click();
  await expect(page.getByTestId('languages-panel')).toBeVisible();
  await faults(page, 'error:1');
  await press(page, 'Escape');
  await expect(page.getByTestId('setup-unasked')).toBeVisible();
  await expect(values.nth(0)).toHaveText('Konnte gerade nicht nachfragen');
  await expect(values.nth(1)).toHaveText('Konnte gerade nicht nachfragen');
  await expect(page.getByTestId('setup-wizard')).not.toContainText('Keine Sprache gewählt');
  await faults(page, null);
  await page.getByTestId('setup-retry').click();
  await expect(values.nth(1)).toContainText('Deutsch');
  await expect(page.getByTestId('setup-unasked')).toHaveCount(0);

  // step 1: a name whose store fails is told, and the same option works once the core answers
  await page.getByTestId('setup-welcome-ok').click();
  await atStep(page, 1);
  const kitchen = page.getByTestId('setup-name-option').filter({ hasText: 'Küche' });
  await expect(kitchen).toBeVisible();
  await faults(page, 'error:1');
  await kitchen.click();
  await expect(toast(page)).toHaveText('Der Dienst ist gerade nicht erreichbar.');
  await atStep(page, 1);
  await faults(page, null);
  await kitchen.click();
  await atStep(page, 2);

  // the source editor: "Speichern" under a core that never answers is told within a few seconds
  await page.getByTestId('setup-first-device').click();
  await atStep(page, 3);
  await page.getByTestId('setup-offer').filter({ hasText: 'Link von deinem TV-Anbieter' }).click();
  const editor = page.getByTestId('source-editor');
  await expect(editor).toBeVisible();
  await faults(page, 'stall:1');
  await page.getByTestId('editor-save').click();
  await expect(toast(page)).toHaveText('Der Dienst antwortet gerade nicht. Bitte versuch es gleich noch einmal.', {
    timeout: 10_000,
  });
  await expect(editor).toBeVisible();
  await expect(page.getByTestId('editor-save')).toHaveText('Speichern');
  // and one whose check fails
  await faults(page, 'error:1');
  await page.getByTestId('editor-save').click();
  await expect(toast(page)).toHaveText('Der Dienst ist gerade nicht erreichbar.');
  await faults(page, null);
  await page.getByTestId('editor-cancel').click();
  await expect(editor).toHaveCount(0);
});

test('"Aus den Favoriten nehmen" under a failing core is told in a toast', async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'failed-presses-favourite');
  await page.goto('/');
  await closeNoticesToRail(page);
  await openFromRail(page, 'live');
  await expect(page.getByTestId('live-screen')).toHaveAttribute('data-group', 'favorites:fav');
  await expect(page.locator('[data-testid="live-channel"]').first()).toBeVisible();
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('channels');
  await press(page, 'ContextMenu');
  const remove = page.getByTestId('choice-fav');
  await expect(remove).toHaveText(/Aus den Favoriten nehmen/);
  await faults(page, 'error:1');
  await remove.click();
  await expect(toast(page)).toHaveText('Der Dienst ist gerade nicht erreichbar.');
  await faults(page, null);
});
