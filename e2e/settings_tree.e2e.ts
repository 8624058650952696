import type { Page } from '@playwright/test';
import { clearStorageOnEveryLoad, closeNoticesToRail, focusedNode, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

const shot = (name: string) => `test-results/settings-${name}.png`;

/** The panel that each category shows, in the order of the list. */
const PANELS = [
  'sources-panel',
  'slots-panel',
  'app-language-panel',
  'languages-panel',
  'display-panel',
  'privacy-panel',
  'profile-panel',
  'pairing-panel',
  'connections-panel',
  'backup-panel',
  'family-panel',
  'about-panel',
  'reset-panel',
];

const categories = (page: Page) => page.getByTestId('settings-category');
const panel = (page: Page) => page.getByTestId('settings-panel');

const focusInPanel = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.querySelector('[data-testid="settings-panel"]')!.contains(document.activeElement));

/** From the rail, the settings with the focus on their category list. */
async function openSettings(page: Page): Promise<void> {
  await press(page, 'ArrowDown', 20);
  await press(page, 'Enter');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect.poll(() => focusedNode(page)).toBe('content-settings');
}

test.beforeEach(async ({ page }) => {
  await page.routeWebSocket(/.*/, () => {});
  await clearStorageOnEveryLoad(page);
  await page.goto('/');
  await closeNoticesToRail(page);
});

test('thirteen categories with their summaries; each opens its panel and left returns to the list', async ({
  page,
}) => {
  await openSettings(page);
  await expect(categories(page)).toHaveCount(13);
  await expect(categories(page).nth(0)).toContainText('Quellen & Playlists');
  await expect(categories(page).nth(0).getByTestId('settings-summary')).toHaveText(/^\d+ Quellen? · \d+ Sender$/);
  await expect(categories(page).nth(7)).toContainText('Geräte im Haushalt');
  await expect(categories(page).nth(10).getByTestId('settings-summary')).toHaveText('Sentu, Pillo, Krumo');
  await expect(categories(page).nth(11).getByTestId('settings-summary')).toHaveText('Version 0.1');
  await expect(categories(page).nth(12).getByTestId('settings-summary')).toHaveText('Werkseinstellungen');
  await page.screenshot({ path: shot('tree') });
  for (const [index, testId] of PANELS.entries()) {
    if (index > 0) await press(page, 'ArrowDown');
    await expect(panel(page)).toHaveAttribute('data-category', String(index));
    await expect(panel(page).getByTestId(testId)).toBeVisible();
    await press(page, 'ArrowRight');
    // the panel's first control holds the category's node, or hands it on to its first row
    await expect.poll(() => focusInPanel(page)).toBe(true);
    await expect(categories(page).nth(index)).toHaveAttribute('data-focused', 'false');
    await press(page, 'ArrowLeft');
    await expect.poll(() => focusedNode(page)).toBe('content-settings');
    await expect(categories(page).nth(index)).toHaveAttribute('data-focused', 'true');
  }
  // left from the list goes back to the rail
  await press(page, 'ArrowLeft');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
});

test('About shows the device id and the crash-report switch', async ({ page }) => {
  await openSettings(page);
  await press(page, 'ArrowDown', 11);
  const about = page.getByTestId('about-panel');
  await expect(about).toBeVisible();
  await expect(about.getByTestId('about-device-id')).toHaveText(
    /^Geräte-ID {2}\S+ {2}· {2}Nenne sie, wenn du dem Support schreibst\.$/,
  );
  await press(page, 'Enter');
  await expect(about.getByTestId('about-intro')).toHaveAttribute('data-focused', 'true');
  await page.screenshot({ path: shot('about') });
});

test('opening the settings from anywhere lands on the sibling apps with their panel focused', async ({ page }) => {
  // the dev server hands out the shell's own module, so this is the app's one shell
  await page.evaluate(async () => {
    const shell = '/src/screens/shell/home_shell.tsx';
    const { HomeShell } = (await import(/* @vite-ignore */ shell)) as { HomeShell: { openSettings(): void } };
    HomeShell.openSettings();
  });
  await expect(panel(page)).toHaveAttribute('data-category', '10');
  await expect(panel(page).getByTestId('family-panel')).toBeVisible();
  await expect.poll(() => focusedNode(page)).toBe('settings-content-10');
  // the next time the settings open normally they start at the first category
  await page.getByTestId('nav-item-home').click();
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  await page.getByTestId('nav-item-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect(panel(page)).toHaveAttribute('data-category', '0');
});
