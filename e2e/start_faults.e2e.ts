import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

/** What the dev page exposes: the stand-ins at once, the state once started. */
interface Exposed {
  orvo?: { standIns?: { faults: { set(plan: string | null): void } }; state?: { ready: boolean } };
}

/** The shell, or words that say the core does not answer and the app keeps trying. */
async function expectShellOrNotice(page: Page, withinMs: number): Promise<void> {
  const shell = page.getByTestId('home-shell');
  const notice = page.getByTestId('core-notice');
  await expect(shell.or(notice).first()).toBeVisible({ timeout: withinMs });
  if (await notice.isVisible()) {
    await expect(notice).toContainText('antwortet gerade nicht');
    await expect(notice).toContainText('versucht es weiter');
  }
}

const cases = [
  ['every call fails', 'error:1'],
  ['every call stalls', 'stall:1'],
  ['every call is 5 s slow', 'delay:5000'],
  ['half of the calls fail', 'error:0.5,seed:7'],
] as const;

for (const [name, faults] of cases) {
  test(`${name}: the page is never left blank and the app recovers once the core answers`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.addInitScript(() => {
      if (location.protocol.startsWith('http')) window.localStorage.clear();
    });
    await page.goto(`/?faults=${faults}`);
    // words or the shell within a few seconds, and they stay while the core misbehaves
    await expectShellOrNotice(page, 6000);
    await page.waitForFunction(() => (window as unknown as Exposed).orvo?.standIns !== undefined);
    await expectShellOrNotice(page, 1000);
    // the core answers again
    await page.evaluate(() => (window as unknown as Exposed).orvo!.standIns!.faults.set(null));
    await expect(page.getByTestId('home-shell')).toBeVisible({ timeout: 60_000 });
    await page.waitForFunction(() => (window as unknown as Exposed).orvo?.state?.ready === true, null, {
      timeout: 60_000,
    });
    await expect(page.getByTestId('core-notice')).toHaveCount(0);
    await expect(page.getByTestId('nav-item-settings')).toContainText('Einstellungen');
    // the home screen's columns come back with the rest, also those whose first load failed
    await expect(page.getByTestId('home-resume-row').first()).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('home-listen-row').first()).toBeVisible({ timeout: 30_000 });
  });
}
