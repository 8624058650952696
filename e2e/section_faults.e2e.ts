/**
 * Sections on a core that stops answering for a while (the stand-ins' fault switch): what they show
 * while it fails, and that they come back once it answers again.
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
