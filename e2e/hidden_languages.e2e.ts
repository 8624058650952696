/**
 * A device in English with the sample list (German and Dutch channels): its content languages hide
 * every channel. TV says so and its button opens the language panel with the focus in it; the
 * wizard's channel-list step offers to switch those languages on, and one press shows the channels.
 */
import type { Page } from '@playwright/test';
import { closeNoticesToRail, focusedNode, openFromRail, press, throughIntro } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';
import type { Hooked } from './restore_helpers.ts';

test.use({ locale: 'en-US', viewport: { width: 1920, height: 1080 } });
// a busy machine (several runs share it) can take long for a first start and a list's load
test.describe.configure({ timeout: 90_000 });

/** The focused element lies inside the element of that test id. */
const focusInside = (page: Page, testId: string) =>
  page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);

/** The sample list as a loaded source of this device, and its load. */
async function addSampleList(page: Page): Promise<void> {
  const url = `${new URL(page.url()).origin}/media/samples/good.m3u`;
  await page.evaluate(async (address) => {
    const { standIns, state } = (globalThis as Hooked).orvo!;
    const world = standIns.core.world;
    const fields = { name: 'Beispielliste', kind: 'link', url: address, username: null, password: null };
    const more = { epgUrl: null, userAgent: null, enabled: true, refreshedAt: null, lastError: null };
    world.state.sources.push({ id: 900, ...fields, ...more, lineup: 'loaded', loaded: false });
    world.commit();
    await (state as unknown as { refresh(id: number): Promise<void> }).refresh(900);
  }, url);
}

test('TV tells of the channels their language hides, and its button opens the languages', async ({ page }) => {
  await page.routeWebSocket(/.*/, () => {});
  const run = Date.now().toString(36);
  await page.goto(`/?device=hidden-${run}&setup=skip`);
  await page.waitForFunction(() => (globalThis as Hooked).orvo?.state !== undefined, null, { timeout: 20_000 });
  await addSampleList(page);
  await closeNoticesToRail(page, `/?device=hidden-${run}&setup=skip`);
  await openFromRail(page, 'live');
  await expect(page.locator('body')).toContainText('Sender ausgeblendet', { timeout: 15_000 });
  await expect(page.locator('body')).toContainText(
    '12 Sender sind ausgeblendet, weil ihre Sprache aus ist (Deutsch, Niederländisch).',
  );
  const button = page.getByTestId('empty-action');
  await expect(button).toHaveText(/Sprachen öffnen/);
  await expect.poll(() => focusedNode(page)).toBe('content-live');
  await press(page, 'Enter');
  await expect(page.getByTestId('languages-page')).toBeVisible();
  await expect(page.getByTestId('languages-panel')).toBeVisible();
  await expect.poll(() => focusInside(page, 'languages-page')).toBe(true);
  // back closes the page, and the focus is on the button again
  await press(page, 'Escape');
  await expect(page.getByTestId('languages-page')).toHaveCount(0);
  await expect.poll(() => focusedNode(page)).toBe('content-live');
});

test('the wizard offers to switch the languages of the loaded channels on, and then shows them', async ({
  page,
  context,
}) => {
  // a reload by the dev server (a file saved meanwhile) would start the page's world afresh
  await page.routeWebSocket(/\/\?token=/, () => {});
  const run = Date.now().toString(36);
  await page.goto(`/?device=wizard-${run}&setup=1`);
  await throughIntro(page);
  const wizard = page.getByTestId('setup-wizard');
  await expect(page.getByTestId('setup-info-value').nth(1)).toHaveText('Englisch');
  await page.getByTestId('setup-welcome-ok').click();
  await page.getByTestId('setup-name-option').filter({ hasText: 'Schlafzimmer' }).click();
  await page.getByTestId('setup-first-device').click();
  await expect(wizard).toHaveAttribute('data-step', '3');
  // the sample list typed on the phone page, stored in the editor
  await press(page, 'ArrowDown', 6);
  const box = page.getByTestId('setup-phone-box');
  await expect(box).toHaveAttribute('data-address', /\/media\/phone\//);
  const phone = await context.newPage();
  await phone.goto((await box.getAttribute('data-address'))!);
  await phone.locator('input[name="url"]').fill(`${new URL(page.url()).origin}/media/samples/good.m3u`);
  await phone.locator('input[name="name"]').fill('Beispielliste');
  await phone.locator('button[type="submit"]').click();
  await page.bringToFront();
  await expect(page.getByTestId('editor-save')).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await expect(page.getByTestId('source-editor')).toHaveCount(0);
  await phone.close();
  await page.getByTestId('setup-sources-done').click();
  await expect(wizard).toHaveAttribute('data-step', '4');

  const empty = page.getByTestId('setup-preview-empty');
  await expect(empty).toContainText('12 Sender sind ausgeblendet, weil ihre Sprache aus ist', { timeout: 20_000 });
  await expect(empty).not.toContainText('nur Radiosender');
  const offer = page.getByTestId('setup-show-languages');
  await expect(offer).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await expect(offer).toHaveCount(0, { timeout: 15_000 });
  // the channels are there now: no preset for the United States, but "Anderes Land" finds Germany's
  await expect(empty).toContainText('Für Vereinigte Staaten kennt Orvo keinen Sender aus deinen Quellen');
  await expect(page.getByTestId('setup-apply-preset')).toHaveAttribute('data-focused', 'true');
  await page.getByTestId('setup-other-country').click();
  await expect(page.getByTestId('preset-country-DE')).toBeVisible();
  await expect(page.getByTestId('preset-none')).toHaveCount(0);
});
