import { expect, test, type Page } from '@playwright/test';

test.use({ locale: 'de-DE' });

const errors: string[] = [];

test.beforeEach(async ({ page }) => {
  errors.length = 0;
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http') && sessionStorage.getItem('keep') === null) {
      window.localStorage.clear();
      sessionStorage.setItem('keep', '1');
    }
  });
});

test.afterEach(() => {
  expect(errors).toEqual([]);
});

const highlighted = (page: Page) => page.locator('[data-testid^="nav-item-"][data-highlighted]');
const focusedNode = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-focus-node') ?? null);

async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Opens a section from the rail and moves the focus into its groups column. */
async function openSection(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  for (let i = 0; i < 20; i++) {
    if ((await highlighted(page).getAttribute('data-testid')) === `nav-item-${name}`) break;
    await press(page, 'ArrowDown');
  }
  await expect(highlighted(page)).toHaveAttribute('data-testid', `nav-item-${name}`);
  await press(page, 'Enter');
  await expect(page.getByTestId('live-screen')).toBeVisible();
}

test('look', async ({ page }) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await openSection(page, 'live');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots/a.png' });
  console.log(await focusedNode(page));
  await press(page, 'ArrowRight');
  await press(page, 'ArrowRight');
  await page.waitForTimeout(2500);
  await page.screenshot({ path: '/tmp/shots/b.png' });
});
