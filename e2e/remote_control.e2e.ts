import type { BrowserContext, Page } from '@playwright/test';
import { settled } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE', hasTouch: true });
test.describe.configure({ timeout: 150_000 });

const SHOTS = 'test-results/remote';

type Hooked = {
  orvo?: {
    state?: {
      api: {
        deviceLicense(): Promise<{ code: string }>;
        joinLicense(code: string): Promise<string>;
        channelsByNumber(): Promise<unknown[]>;
        deviceName(): Promise<string>;
      };
    };
  };
};

async function shot(page: Page, name: string): Promise<void> {
  await page.bringToFront();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function open(context: BrowserContext, address: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(address);
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
  return page;
}

/** The furthest any video of the page has played, s; −1 without a video. */
const played = (page: Page) =>
  page.evaluate(() => Math.max(-1, ...[...document.querySelectorAll('video')].map((v) => v.currentTime)));

/** The dev server's own socket stays quiet (a reload would end the pages); the hub's is real. */
test.beforeEach(async ({ context }) => {
  await context.routeWebSocket(
    (url) => !url.pathname.startsWith('/media/household'),
    () => {},
  );
});

test('a phone of the household chooses the TV, waits until the TV allows it once, starts a channel there, drives it and its teletext, and mirrors to Radio', async ({
  context,
}) => {
  const tv = await open(context, '/');
  const phone = await open(context, '/?touch=1&device=phone&setup=skip');
  const code = await tv.evaluate(
    async () => (await (window as unknown as Hooked).orvo!.state!.api.deviceLicense()).code,
  );
  expect(await phone.evaluate((c) => (window as unknown as Hooked).orvo!.state!.api.joinLicense(c), code)).toBe('ok');
  const phoneName = await phone.evaluate(() => (window as unknown as Hooked).orvo!.state!.api.deviceName());
  // the household's sources come over, so the phone lists the TV's channels under the same keys
  await expect
    .poll(
      () =>
        phone.evaluate(async () => (await (window as unknown as Hooked).orvo!.state!.api.channelsByNumber()).length),
      {
        timeout: 30_000,
      },
    )
    .toBeGreaterThan(0);

  // one TV: the remote screen opens at once and waits for the TV's answer
  await phone.bringToFront();
  const button = phone.getByTestId('home-remote-button');
  await expect(button).toBeVisible({ timeout: 20_000 });
  await button.tap();
  await expect(phone.getByTestId('remote-screen')).toBeVisible();
  await expect(phone.getByTestId('remote-now')).toContainText('Bitte am Fernseher erlauben', { timeout: 10_000 });
  await shot(phone, 'phone-waiting');

  // the TV asks with the phone's name, "Nur dieses Mal" focused first
  const ask = tv.getByTestId('choice-dialog').filter({ hasText: 'möchte diesen Fernseher bedienen' });
  await expect(ask).toBeVisible({ timeout: 15_000 });
  if (phoneName !== '') await expect(ask).toContainText(phoneName);
  await expect(tv.getByTestId('choice-once')).toBeFocused();
  await shot(tv, 'tv-question');
  await tv.keyboard.press('Enter');
  await expect(ask).toHaveCount(0);

  await expect(phone.getByTestId('remote-now')).not.toContainText('Bitte am Fernseher erlauben', { timeout: 10_000 });
  await shot(phone, 'phone-keys');

  // from the phone's channel list, a channel starts on the TV, whose video plays
  await phone.keyboard.press('Escape');
  await expect(phone.getByTestId('remote-screen')).toHaveCount(0);
  await phone.getByTestId('nav-item-live').tap();
  const channel = phone.locator('[data-testid="live-channel"]').first();
  await expect(channel).toBeVisible({ timeout: 15_000 });
  await channel.tap();
  await expect(tv.getByTestId('player-screen')).toBeVisible({ timeout: 20_000 });
  await expect(phone.getByTestId('player-screen')).toHaveCount(0);
  // the first command that reaches the TV greets the phone
  const toast = tv.getByTestId('toast');
  await expect(toast).toContainText('bedient diesen Fernseher.');
  if (phoneName !== '') await expect(toast).toContainText(phoneName);
  await shot(tv, 'tv-greeting');
  await tv.bringToFront();
  await expect.poll(() => played(tv), { timeout: 30_000 }).toBeGreaterThan(0.2);
  const first = await played(tv);
  await expect.poll(() => played(tv), { timeout: 15_000 }).toBeGreaterThan(first + 1);
  await shot(tv, 'tv-playing');
  await shot(phone, 'phone-after-play');

  // back on the phone's remote screen: "10 Sek. zurück" seeks the TV back, "Ton aus" mutes its video
  await phone.bringToFront();
  const pill = phone.getByTestId('remote-pill');
  await expect(pill).toBeVisible();
  await pill.getByText('Du bedienst:').tap();
  const keys = phone.getByTestId('remote-keys');
  await expect(keys).toBeVisible();
  await expect(phone.getByTestId('remote-now')).not.toContainText('Gerade läuft dort nichts', { timeout: 10_000 });
  await shot(phone, 'phone-keys-playing');
  const before = await played(tv);
  await keys.getByText('10 Sek. zurück').tap();
  await expect.poll(() => played(tv), { timeout: 10_000 }).toBeLessThan(before - 5);
  const muted = () => tv.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.muted || v.volume === 0));
  expect(await muted()).toBe(false);
  await keys.getByText('Ton aus').tap();
  await expect.poll(muted, { timeout: 10_000 }).toBe(true);
  await shot(tv, 'tv-muted');

  // "Videotext" opens the TV's teletext; three digits on the phone's pad show that page there
  await keys.getByText('Videotext').tap();
  await expect(phone.getByTestId('remote-teletext')).toBeVisible({ timeout: 10_000 });
  const page = tv.getByTestId('teletext-page');
  await expect(page).toHaveAttribute('data-page', '100', { timeout: 15_000 });
  await phone.getByText('Seite vor', { exact: true }).tap();
  await expect(page).not.toHaveAttribute('data-page', '100', { timeout: 10_000 });
  for (const digit of '100') await phone.getByTestId(`pad-${digit}`).tap();
  await expect(page).toHaveAttribute('data-page', '100', { timeout: 10_000 });
  await shot(phone, 'phone-teletext');
  await shot(tv, 'tv-teletext');
  await phone.getByText('Videotext schließen', { exact: true }).tap();
  await expect(tv.getByTestId('teletext-page')).toHaveCount(0, { timeout: 10_000 });

  // mirroring: the TV follows the phone to Radio; "Beenden" ends it all
  await phone.getByTestId('remote-mode-switch').getByText('Spiegeln').tap();
  await expect(phone.getByTestId('mirror-strip')).toBeVisible({ timeout: 10_000 });
  await phone.getByTestId('nav-item-radio').tap();
  await expect(tv.getByTestId('home-shell')).toHaveAttribute('data-section', 'radio', { timeout: 15_000 });
  await shot(phone, 'phone-strip');
  await shot(tv, 'tv-badge');
  await phone.getByTestId('mirror-strip').getByText('Beenden').tap();
  await expect(phone.getByTestId('mirror-strip')).toHaveCount(0);
  await expect(phone.getByTestId('remote-pill')).toHaveCount(0);
});
