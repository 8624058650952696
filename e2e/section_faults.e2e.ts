/**
 * The app on services that do not answer for a while (the stand-ins' fault switch): what the start and
 * the sections show while they fail, and that they come back once the services answer again.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

/** What the dev page exposes: the stand-ins at once, the state once started. */
interface Exposed {
  orvo?: { standIns?: { faults: { set(plan: string | null): void } }; state?: { ready: boolean } };
}

async function startReady(page: Page, address: string): Promise<void> {
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http')) window.localStorage.clear();
  });
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto(address);
  await page.waitForFunction(() => (window as unknown as Exposed).orvo?.state?.ready === true, null, {
    timeout: 60_000,
  });
}

const setFaults = (page: Page, plan: string | null) =>
  page.evaluate((p) => (window as unknown as Exposed).orvo!.standIns!.faults.set(p), plan);

for (const base of ['recordings', 'downloads']) {
  test(`the ${base} section whose list failed says so instead of "Noch keine", and asks again`, async ({ page }) => {
    test.setTimeout(90_000);
    await startReady(page, '/?faults=seed:7');
    await setFaults(page, 'error:1');
    await page.getByTestId(`nav-item-${base}`).click();
    const failed = page.getByTestId(`${base}-failed`);
    await expect(failed).toBeVisible({ timeout: 10_000 });
    await expect(failed).not.toContainText('Noch keine');
    await expect(page.getByTestId(`${base}-empty`)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`${base}-failed.png`) });
    await setFaults(page, null);
    await page.getByTestId(`${base}-retry`).click();
    await expect(page.getByTestId(`${base}-screen`)).toBeVisible({ timeout: 10_000 });
    await expect(failed).toHaveCount(0);
  });
}

test('a TV whose device answer failed at the start is laid out as a TV once the services answer', async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http')) window.localStorage.clear();
  });
  // A reload by the dev server would start the app afresh.
  await page.routeWebSocket(/.*/, () => {});
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto('/?faults=error:0.5,seed:7');
  await page.waitForFunction(() => (window as unknown as Exposed).orvo?.standIns !== undefined);
  // the start goes on with half of its answers failing (the device's first among them), then they end
  await expect(page.getByTestId('nav-rail')).toBeVisible({ timeout: 30_000 });
  await setFaults(page, null);
  // the button to work a TV from a phone is gone
  await expect(page.getByTestId('home-remote-button')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('home-channel-row').first()).toBeVisible({ timeout: 30_000 });
  // the key hints of a TV are back
  await page.getByTestId('nav-item-recordings').click();
  await expect(page.locator('[data-key-hints]').first()).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('tv-after-bad-start.png') });
});
