import type { Locator, Page } from '@playwright/test';
import { closeNotices, settled } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });
test.describe.configure({ mode: 'serial', timeout: 180_000 });

const SHOTS = 'test-results/remote_phone';

interface Hooks {
  state?: {
    api: {
      deviceLicense(): Promise<{ code: string }>;
      joinLicense(code: string): Promise<string>;
    };
  };
}
type Hooked = { orvo?: Hooks };

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.bringToFront();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The TV's playing video, or null while none plays. */
const tvVideo = (tv: Page) =>
  tv.evaluate(() => {
    const video = [...document.querySelectorAll('video')].find((v) => v.currentSrc !== '' && !v.paused);
    return video === undefined ? null : { time: video.currentTime, muted: video.muted, volume: video.volume };
  });

/** A key of the phone's remote screen by its label. */
const key = (phone: Page, label: string) =>
  phone.getByTestId('remote-screen').getByRole('button').filter({ hasText: label }).first();

/** Holds a key of the remote screen until what its long press brings shows, then lets it go. */
async function longPress(phone: Page, label: string, brought: Locator): Promise<void> {
  const box = (await key(phone, label).boundingBox())!;
  await phone.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await phone.mouse.down();
  await expect(brought).toBeVisible();
  await phone.mouse.up();
}

test('the phone drives the TV: keys, rewind sheet, teletext pad, the pill and the mirror strip', async ({
  page: tv,
  context,
}) => {
  // the dev server's own socket stays quiet (a reload would end the pages); the hub's is real
  await context.routeWebSocket(
    (url) => !url.pathname.startsWith('/media/household'),
    () => {},
  );
  await tv.goto('/');
  await started(tv);
  const phone = await context.newPage();
  await phone.goto('/?touch=1&device=phone&setup=skip');
  await started(phone);
  const code = await tv.evaluate(
    async () => (await (window as unknown as Hooked).orvo!.state!.api.deviceLicense()).code,
  );
  const joined = await phone.evaluate(
    (c) => (window as unknown as Hooked).orvo!.state!.api.joinLicense(c),
    `${code.slice(0, 4)}-${code.slice(4)}`,
  );
  expect(joined).toBe('ok');

  // a channel plays on the TV
  await tv.bringToFront();
  await expect(tv.getByTestId('home-shell')).toBeVisible();
  await closeNotices(tv, { key: 'Escape', quietMs: 1500 });
  await tv.keyboard.type('100');
  await expect.poll(() => tvVideo(tv), { timeout: 30_000 }).not.toBeNull();
  const startedAt = (await tvVideo(tv))!.time;

  // the phone chooses the TV and waits; the TV asks with "Nur dieses Mal" first
  await phone.bringToFront();
  const button = phone.getByTestId('home-remote-button');
  await expect(button).toBeVisible({ timeout: 30_000 });
  await button.click();
  await expect(phone.getByTestId('remote-screen')).toBeVisible({ timeout: 15_000 });
  const question = tv.getByTestId('choice-dialog').filter({ hasText: 'möchte diesen Fernseher bedienen' });
  await expect(question).toBeVisible({ timeout: 20_000 });
  await tv.bringToFront();
  // OK answers the choice that has the focus: the one-time one
  await expect(tv.getByTestId('choice-once')).toBeFocused();
  await tv.keyboard.press('Enter');
  await expect(question).toBeHidden();

  // the keys show what plays on the TV
  await phone.bringToFront();
  for (const label of ['10 Sek. zurück', 'Leiser', 'Ton aus', 'Untertitel', 'Sender +', 'Sender −']) {
    await expect(key(phone, label)).toBeVisible();
  }
  await expect(phone.getByTestId('remote-now')).not.toContainText(
    /Bitte am Fernseher erlauben|Gerade läuft dort nichts/,
    {
      timeout: 15_000,
    },
  );
  await expect(phone.getByText('Spiegeln')).toBeVisible();
  await expect(phone.getByText('Beenden')).toBeVisible();
  await shot(phone, 'phone-keys');

  // "10 Sek. zurück" seeks the TV back, once the TV has played more than that
  await expect
    .poll(async () => (await tvVideo(tv))?.time ?? startedAt, { timeout: 30_000 })
    .toBeGreaterThan(startedAt + 12);
  const before = (await tvVideo(tv))!.time;
  await key(phone, '10 Sek. zurück').click();
  await expect.poll(async () => (await tvVideo(tv))?.time ?? before, { timeout: 10_000 }).toBeLessThan(before);

  // "Ton aus" mutes the TV's video, and again unmutes it
  await key(phone, 'Ton aus').click();
  await expect.poll(async () => (await tvVideo(tv))?.muted, { timeout: 10_000 }).toBe(true);
  await key(phone, 'Ton aus').click();
  await expect.poll(async () => (await tvVideo(tv))?.muted, { timeout: 10_000 }).toBe(false);

  // "Leiser" lowers the TV device's own volume first
  const tvVolume = () =>
    tv.evaluate(
      () => (window as unknown as { orvo: { standIns: { device: { volume: number } } } }).orvo.standIns.device.volume,
    );
  const loud = await tvVolume();
  const loudElement = (await tvVideo(tv))!.volume;
  // what the device's own volume bar showed, seen as it happens (it fades by itself)
  await tv.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __barSeen: string[] }).__barSeen = seen;
    new MutationObserver(() => {
      const bar = document.querySelector<HTMLElement>('[data-testid="device-volume"]');
      if (bar !== null && bar.style.opacity === '1') seen.push(bar.dataset.level ?? '');
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await key(phone, 'Leiser').click();
  await expect.poll(tvVolume, { timeout: 10_000 }).toBeLessThan(loud);
  // the page's sound follows the device's volume, and the device showed its bar, which then fades
  const quiet = await tvVolume();
  await expect.poll(async () => (await tvVideo(tv))?.volume ?? -1).toBeCloseTo((loudElement * quiet) / loud, 2);
  await expect
    .poll(() => tv.evaluate(() => (window as unknown as { __barSeen: string[] }).__barSeen))
    .toContain(String(quiet));
  await expect(tv.getByTestId('device-volume')).toBeHidden();

  // a long press on a 10-second key: the rewind sheet, or the note that this channel has none
  const sheet = phone.getByTestId('remote-rewind');
  const note = phone.getByText('Bei diesem Sender lässt sich nicht weiter zurückspulen.');
  await longPress(phone, '10 Sek. zurück', sheet.or(note));
  if (await sheet.isVisible()) {
    await shot(phone, 'phone-rewind');
    await sheet.getByText('Fertig').click();
    await expect(sheet).toBeHidden();
  }

  // teletext: the pad, 1 0 0 shows page 100 on the TV
  const teletext = key(phone, 'Videotext');
  if (await teletext.isVisible()) {
    await teletext.click();
    const pad = phone.getByTestId('remote-teletext');
    await expect(pad).toBeVisible();
    for (const digit of ['9', '1', '0', '0']) await pad.getByTestId(`pad-${digit}`).click();
    await expect(phone.getByTestId('remote-teletext-page')).toHaveText('100');
    await shot(phone, 'phone-teletext');
    // the spinner goes once the TV reports the page; the number is then the TV's own
    await expect(phone.getByTestId('remote-teletext-spinner')).toBeHidden({ timeout: 10_000 });
    await expect(phone.getByTestId('remote-teletext-page')).toHaveText('100');
    await pad.getByText('Videotext schließen').click();
  }

  // "Etwas aussuchen": the pill names the TV
  await phone.getByText('Etwas aussuchen').click();
  const pill = phone.getByTestId('remote-pill');
  await expect(pill).toBeVisible();
  await shot(phone, 'phone-pill');

  // "Spiegeln" from the keys: the strip and the frame, and the TV shows who leads
  await pill.getByText(/Du bedienst/).click();
  await expect(phone.getByTestId('remote-screen')).toBeVisible();
  await phone.getByTestId('remote-mode-switch').getByText('Spiegeln').click();
  await expect(phone.getByTestId('mirror-strip')).toBeVisible();
  await expect(phone.getByTestId('mirror-frame')).toBeVisible();
  await expect(tv.getByTestId('mirror-badge')).toBeVisible({ timeout: 15_000 });
  await shot(phone, 'phone-strip');
  await shot(tv, 'tv-badge');

  // the phone opens Radio and the TV, back at its first route, follows
  await phone.bringToFront();
  await phone.getByTestId('nav-item-radio').click();
  await expect(tv.getByTestId('home-shell')).toHaveAttribute('data-section', 'radio', { timeout: 15_000 });

  // "Beenden" ends it: no strip, no pill
  await phone.getByTestId('mirror-strip').getByText('Beenden').click();
  await expect(phone.getByTestId('mirror-strip')).toBeHidden();
  await expect(pill).toBeHidden();
});
