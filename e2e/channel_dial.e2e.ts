/*
 * Types digits on the keyboard and watches the dial panel: what it shows, when it tunes and how it
 * gives up. Each test starts on the home shell with cleared storage and closed notices, which the
 * shared setup provides. Expected channels are looked up through the app's own host call, so their
 * names and keys are not fixed here. Waiting times are measured from the last key press.
 */
import type { Page } from '@playwright/test';
import { closeNotices } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

/** What the dev page exposes of the app state (only the host calls these tests use). */
interface DialWindow {
  orvo?: { state?: { api: { channelByNumber(n: number): Promise<{ key: string; name: string } | null> } } };
}

test.beforeEach(async ({ page }) => {
  // Runs before the page's own scripts on every navigation. The protocol check skips blank pages,
  // where touching localStorage throws.
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http')) window.localStorage.clear();
  });
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as DialWindow).orvo?.state !== undefined);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // back closes the first run's notices without taking up what they offer
  await closeNotices(page, { key: 'Escape', quietMs: 1500 });
});

const panel = (page: Page) => page.getByTestId('channel-dial');
/**
 * The number is passed as an argument because the callback runs in the browser and can't see
 * variables of the test.
 */
const channelOn = (page: Page, n: number) =>
  page.evaluate((k) => (window as unknown as DialWindow).orvo!.state!.api.channelByNumber(k), n);

/**
 * Returns the time after the last press, slightly later than the moment the page saw the key, so
 * lower bounds measured from it need some slack.
 */
async function dial(page: Page, digits: string): Promise<number> {
  for (const d of digits) await page.keyboard.press(d);
  return Date.now();
}

test('digits on the home shell tune the channel into the player after 1.5 s; more digits tune inside it', async ({
  page,
}, info) => {
  // Both lookups come before the typing, so they don't use up the 1.5 s in which the panel can be
  // checked.
  const first = (await channelOn(page, 100))!;
  const second = (await channelOn(page, 101))!;
  const typedAt = await dial(page, '100');
  await expect(page.getByTestId('channel-dial-number')).toHaveText('100');
  await expect(page.getByTestId('channel-dial-name')).toHaveText(first.name);
  // The typed digits stay out of the accessibility tree.
  await expect(panel(page).locator('xpath=ancestor::*[@aria-hidden="true"]')).toHaveCount(1);
  await expect(page.getByTestId('channel-dial-hint')).toHaveText(
    'Schaltet gleich um · noch eine Ziffer möglich · Zurück bricht ab',
  );
  await page.screenshot({ path: info.outputPath('dial-panel.png') });
  await expect(page.getByTestId('player-screen')).toBeVisible({ timeout: 5000 });
  // Shows that the panel waited and did not tune on the third digit; 1400 leaves 100 ms of slack
  // below the 1.5 s.
  expect(Date.now() - typedAt).toBeGreaterThanOrEqual(1400);
  await expect(page.getByTestId('player-screen')).toHaveAttribute('data-channel', first.key);
  await expect(panel(page)).toHaveCount(0);

  await dial(page, '101');
  await expect(page.getByTestId('player-screen')).toHaveAttribute('data-channel', second.key, { timeout: 5000 });
  // The second number changes the channel of the open player and doesn't stack another one on top.
  await expect(page.getByTestId('player-screen')).toHaveCount(1);
});

test('a free number shows its note and goes; back cancels a number and leaves nothing else', async ({ page }) => {
  const typedAt = await dial(page, '5');
  await expect(page.getByTestId('channel-dial-name')).toHaveText('Platz 5 ist frei');
  await expect(page.getByTestId('channel-dial-hint')).toHaveText('Unter dieser Nummer gibt es keinen Sender.');
  await expect(panel(page)).toHaveCount(0, { timeout: 6000 });
  // The note has to stay readable for a while; a panel that vanished at once would pass the count
  // check above but fail here.
  expect(Date.now() - typedAt).toBeGreaterThanOrEqual(2600);
  await expect(page.getByTestId('player-screen')).toHaveCount(0);

  await dial(page, '12');
  await expect(page.getByTestId('channel-dial-number')).toHaveText('12');
  await page.keyboard.press('Escape');
  await expect(panel(page)).toHaveCount(0);
  // the app is still there: back went to the dial, not to the browser
  await expect(page.getByTestId('home-shell')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  // A single digit shows whether the cancel emptied the number: had 12 been kept, the panel would
  // now read 121.
  await page.keyboard.press('Digit1');
  await expect(page.getByTestId('channel-dial-number')).toHaveText('1');
});

test('four digits, then a fifth starts a new number', async ({ page }) => {
  await dial(page, '1234');
  await expect(page.getByTestId('channel-dial-number')).toHaveText('1234');
  // The fifth digit neither extends the number to 12345 nor shifts it to 2345; the panel begins
  // again at 5.
  await dial(page, '5');
  await expect(page.getByTestId('channel-dial-number')).toHaveText('5');
});

test('digits typed into a text field stay in the field', async ({ page }) => {
  // The field is built by hand, so the test needs no screen that has one. It must hold the focus
  // for the keys to land in it.
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.dataset.testid = 'probe-field';
    document.body.append(input);
    input.focus();
  });
  await dial(page, '42');
  await expect(page.getByTestId('probe-field')).toHaveValue('42');
  await expect(panel(page)).toHaveCount(0);
});
