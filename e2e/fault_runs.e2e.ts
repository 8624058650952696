/**
 * The app on a poor connection: the fault switch of the stand-ins (seeded, so that a run repeats)
 * makes host calls fail or wait, and the app still shows its lists and handles every failure.
 */
import type { Page } from '@playwright/test';
import { seededRandom } from '../host/faults.ts';
import { closeNotices, pressUntil } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http')) window.localStorage.clear();
  });
});

const highlighted = (page: Page) => page.locator('[data-testid^="nav-item-"][data-highlighted]');

/** Walks the rail's highlight to a section, a step at a time, and opens it. */
async function openSection(page: Page, name: string): Promise<void> {
  await pressUntil(page, 'ArrowDown', () => highlighted(page).getAttribute('data-testid'), `nav-item-${name}`);
  await page.keyboard.press('Enter');
}

/**
 * The TV section from the rail; when a notice of the start took the OK (and closed), OK again once
 * the notices are gone.
 */
async function openTv(page: Page, withinMs: number): Promise<void> {
  const end = Date.now() + withinMs;
  const left = () => Math.max(1, end - Date.now());
  const screen = page.getByTestId('live-screen');
  await openSection(page, 'live');
  for (let i = 0; i < 5; i++) {
    const opened = await screen.waitFor({ timeout: Math.min(left(), 2000) }).then(
      () => true,
      () => false,
    );
    if (opened) return;
    await closeNotices(page);
    await page.keyboard.press('Enter');
  }
  await expect(screen).toBeVisible({ timeout: left() });
}

for (const seed of [1, 6]) {
  test(`three calls in ten fail (seed ${seed}): the home rows and the TV list show within 15 s`, async ({ page }) => {
    const started = Date.now();
    await page.goto(`/?faults=error:0.3,seed:${seed}`);
    await expect(page.getByTestId('home-channel-row').first()).toBeVisible({ timeout: 15_000 });
    await closeNotices(page);
    await openTv(page, 15_000 - (Date.now() - started));
    await expect(page.locator('[data-testid="live-channel"]').first()).toBeVisible({
      timeout: Math.max(1, 15_000 - (Date.now() - started)),
    });
  });
}

test('every answer 3 s late: the rail shows within 10 s', async ({ page }) => {
  await page.goto('/?faults=delay:3000,seed:1');
  await expect(page.getByTestId('nav-item-live')).toBeVisible({ timeout: 10_000 });
});

const KEYS = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter', 'Escape', '1', '2', '7', '0'];
/** Arrows come most often, as a user walks; OK, back and digits now and then. */
const WEIGHTS = [4, 4, 3, 3, 2, 1, 1, 1, 1, 1];

function pickKey(roll: number): string {
  const total = WEIGHTS.reduce((a, b) => a + b, 0);
  let at = roll * total;
  for (let i = 0; i < KEYS.length; i++) {
    at -= WEIGHTS[i];
    if (at < 0) return KEYS[i];
  }
  return KEYS[0];
}

test('two minutes of random keys while half of the calls fail: no failure escapes to the page', async ({ page }) => {
  test.setTimeout(180_000);
  const address = '/?faults=error:0.5,seed:3';
  await page.goto(address);
  await expect(page.getByTestId('nav-rail')).toBeVisible({ timeout: 15_000 });
  const roll = seededRandom(11);
  const end = Date.now() + 120_000;
  let pressed = 0;
  while (Date.now() < end) {
    // back on the first route leaves the app for the page before it: the app is opened again
    if (!page.url().includes('faults=')) {
      await page.goto(address);
      await expect(page.getByTestId('nav-rail')).toBeVisible({ timeout: 15_000 });
    }
    await page.keyboard.press(pickKey(roll()));
    pressed++;
    await page.waitForTimeout(40 + Math.floor(roll() * 160));
  }
  expect(pressed).toBeGreaterThan(300);
  // the fixture fails the test on any error that escaped to the page
});
