/**
 * The companion play dialog in a browser, with companion pages of its own household: a device out of
 * reach is named as such and playing on it plays nowhere; a dialog taller than the screen follows the
 * focus on a TV and is dragged on a touch device.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { closeNoticesToRail } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';
import { companionPage, onTv, openSection, started, type CompanionPage } from './sentu_helpers.ts';

test.use({ locale: 'de-DE' });
test.describe.configure({ timeout: 120_000 });

const SHOTS = 'test-results/sentu';

async function shot(page: Page, name: string): Promise<void> {
  await page.bringToFront();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The dev server's own socket stays quiet (a reload would end the pages); the hub's is real. */
test.beforeEach(async ({ context }) => {
  await context.routeWebSocket(
    (url) => !url.pathname.startsWith('/media/household'),
    () => {},
  );
});

/** The TV of this test's own home network, so that devices of tests beside it are never nearby. */
async function tvPage(context: BrowserContext, more = ''): Promise<{ tv: Page; address: string }> {
  const home = test
    .info()
    .testId.replace(/[^A-Za-z0-9-]/g, '')
    .slice(0, 32);
  const address = `/?home=${home}${more}`;
  const tv = await context.newPage();
  await tv.goto(address);
  await started(tv);
  return { tv, address };
}

/** A companion page paired with the TV under `name`; it stays open. */
async function paired(context: BrowserContext, tv: Page, device: string, name: string): Promise<CompanionPage> {
  const companion = await companionPage(context, device);
  expect(await onTv(tv, (api, code: string, as: string) => api.sentuPair(code, as), companion.code, name)).toBe(name);
  await expect(companion.page.getByRole('heading')).toHaveText(`Sentu – ${name}`);
  return companion;
}

/** Shares the TV's first movie and opens the play dialog from its pane in the companion section. */
async function openPlayDialog(tv: Page, address: string): Promise<{ name: string; dialog: Locator }> {
  const [movie] = await onTv(tv, (api) => api.movies(null, false));
  await onTv(tv, (api, key: string) => api.sentuSetShared('movie', key, 'all', true), movie!.key);
  await closeNoticesToRail(tv, address);
  await openSection(tv, 'sentu');
  await expect(tv.getByTestId('sentu-pane')).toContainText(movie!.name, { timeout: 10_000 });
  // the list, then the pane's first action: "Auf Sentu abspielen …"
  await tv.keyboard.press('ArrowRight');
  await tv.keyboard.press('ArrowRight');
  await tv.keyboard.press('Enter');
  const dialog = tv.getByTestId('sentu-play-dialog');
  await expect(dialog).toBeVisible();
  return { name: movie!.name, dialog };
}

const row = (dialog: Locator, name: string) =>
  dialog.locator('[data-testid^="sentu-device-"]').filter({ hasText: name });
const ticked = (row: Locator) => row.locator('[data-selected]');

test('a device out of reach reads so; playing on it, alone or with a reachable one, plays nowhere', async ({
  context,
}) => {
  const { tv, address } = await tvPage(context);
  // paired first, then closed: listed first, out of reach
  const keller = await paired(context, tv, 'sd-keller', 'Keller');
  await keller.page.close();
  const wohnen = await paired(context, tv, 'sd-wohnen', 'Wohnzimmer');
  await expect
    .poll(async () => (await onTv(tv, (api) => api.sentuDevices())).map((d) => [d.name, d.reachable]), {
      timeout: 10_000,
    })
    .toEqual([
      ['Keller', false],
      ['Wohnzimmer', true],
    ]);

  const { name: movie, dialog } = await openPlayDialog(tv, address);
  const toast = tv.getByTestId('toast');
  await expect(row(dialog, 'Keller')).toContainText('gerade nicht erreichbar');
  await expect(row(dialog, 'Wohnzimmer')).toContainText('Sentu ist an');
  // the reachable one is chosen first
  await expect(ticked(row(dialog, 'Keller'))).toHaveCount(0);
  await expect(ticked(row(dialog, 'Wohnzimmer'))).toHaveCount(1);
  await shot(tv, 'play-unreachable');

  const go = tv.getByTestId('sentu-go');
  for (const choice of ['both', 'Keller alone'] as const) {
    if (choice === 'both') await row(dialog, 'Keller').click();
    else await row(dialog, 'Wohnzimmer').click();
    await expect(ticked(row(dialog, 'Keller'))).toHaveCount(1);
    await expect(ticked(row(dialog, 'Wohnzimmer'))).toHaveCount(choice === 'both' ? 1 : 0);
    await expect(go).toContainText(choice === 'both' ? 'Auf 2 Geräten abspielen' : 'Abspielen');
    await go.click();
    await expect(toast, choice).toHaveText('Keller ist gerade nicht erreichbar.', { timeout: 10_000 });
    // the dialog stays with the choices as they were
    await expect(dialog).toBeVisible();
    await expect(ticked(row(dialog, 'Keller'))).toHaveCount(1);
    if (choice === 'both') await shot(tv, 'play-unreachable-refused');
    await expect(toast).toBeHidden({ timeout: 10_000 });
  }

  // a stop sent after the refusals reaches the reachable page after anything sent before it
  const [, wohnzimmer] = await onTv(tv, (api) => api.sentuDevices());
  await onTv(tv, (api, id: string) => api.sentuStop(id), wohnzimmer!.id);
  await expect.poll(() => wohnen.events.includes('companionStop')).toBe(true);
  expect(wohnen.events).not.toContain('companionPlay');
  await expect(wohnen.page.locator('video')).toBeHidden();

  // the reachable one alone plays
  await row(dialog, 'Keller').click();
  await row(dialog, 'Wohnzimmer').click();
  await expect(ticked(row(dialog, 'Wohnzimmer'))).toHaveCount(1);
  await expect(ticked(row(dialog, 'Keller'))).toHaveCount(0);
  await go.click();
  await expect(toast).toHaveText(`Läuft gleich auf Wohnzimmer: ${movie}`, { timeout: 15_000 });
  await expect(dialog).toBeHidden();
  const time = () => wohnen.page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(1);
});
