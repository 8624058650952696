/**
 * The companion views in a browser: a companion page pairs through the household panel's dialog, a
 * movie shared here shows on it, the play dialog plays it there, and the companion section shows what
 * plays, the plans and the shares.
 */
import type { Page } from '@playwright/test';
import { closeNoticesToRail, settled } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';
import { companionPage, onTv, openSection, started } from './sentu_helpers.ts';

// The texts checked below are the German ones, so the browser runs with a German locale.
test.use({ locale: 'de-DE' });
// In serial mode the tests run one after the other, and once one fails the rest are skipped. The
// first test strings together pairing, three playbacks and polls of up to 20 s each, so it needs
// far more than Playwright's default limit.
test.describe.configure({ mode: 'serial', timeout: 120_000 });

const SHOTS = 'test-results/sentu';

/**
 * The first test keeps several pages open in one context. The wanted page has to come to the front
 * before the wait for it to settle, as a page behind another hardly draws.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.bringToFront();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

type Hooked = { __household: { open(panel: 'household' | 'connections'): Promise<void> } };

/** The dev server's own socket stays quiet (a reload would end the pages); the hub's is real. */
test.beforeEach(async ({ context }) => {
  // The empty handler never connects to the server, so a matching socket looks open to the page
  // but carries nothing. The route sits on the context and is set before a test opens its pages,
  // since only sockets created after this call are caught.
  await context.routeWebSocket(
    (url) => !url.pathname.startsWith('/media/household'),
    () => {},
  );
});

test('pairing by the shown code, playing a shared movie there, the section and its panes', async ({ context }) => {
  // The companion comes first because its code is typed further down. The helper returns once six
  // digits are shown, so the slices of the code below can rely on that length.
  const { page: companion, code } = await companionPage(context, 'kinderzimmer');

  // the household panel's button opens the pairing dialog
  const hall = await context.newPage();
  await hall.goto('/e2e/pages/household_panels.html');
  await started(hall);
  // The `void` drops the promise of `open`. Otherwise `evaluate` would wait for it to settle
  // before the test could click in the panel.
  await hall.evaluate(() => void (window as unknown as Hooked).__household.open('household'));
  await hall.getByTestId('household-sentu').click();
  const pair = hall.getByTestId('sentu-pair-dialog');
  await expect(pair).toBeVisible();
  // `keyboard.type` sends its keys to whatever holds the focus, so the code field must have it
  // before the digits are typed.
  await expect(hall.getByTestId('sentu-pair-code')).toBeFocused();
  // One digit is held back to see an incomplete code refused. With the code 482913 this types
  // 48291, and `slice(5)` later adds the 3.
  await hall.keyboard.type(code.slice(0, 5));
  await hall.getByTestId('sentu-pair-go').click();
  await expect(hall.getByTestId('sentu-pair-error')).toHaveText('Bitte alle sechs Ziffern eingeben.');
  await shot(hall, 'pair-incomplete');
  await hall.getByTestId('sentu-pair-cell-5').click();
  await hall.getByTestId('sentu-pair-code').focus();
  // The five digits typed before are still in place after the refusal, so the last one alone
  // completes the code. That clears the error and moves the focus on to the rooms by itself.
  await hall.keyboard.type(code.slice(5));
  await expect(hall.getByTestId('sentu-pair-error')).toHaveCount(0);
  await expect(hall.getByTestId('sentu-room-0')).toBeFocused();
  await shot(hall, 'pair-complete');
  await hall.getByTestId('sentu-pair-go').click();
  await expect(hall.getByTestId('toast')).toHaveText('Sentu verbunden: Kinderzimmer');
  await expect(pair).toBeHidden();
  await hall.close();

  // the TV shares a movie: it shows on the companion page
  const tv = await context.newPage();
  await tv.goto('/');
  await started(tv);
  const [movie] = await onTv(tv, (api) => api.movies(null, false));
  // `onTv` sends the function to the page as source text, so it cannot see variables of the test.
  // The key has to travel as an argument.
  await onTv(tv, (api, key: string) => api.sentuSetShared('movie', key, 'all', true), movie!.key);
  await expect(companion.locator(`[data-share="${movie!.key}"]`)).toHaveText(movie!.name, { timeout: 10_000 });
  // The test pairs one companion and reads the first entry. While the list is still empty, `?.`
  // gives undefined and the poll goes on instead of throwing.
  await expect.poll(async () => (await onTv(tv, (api) => api.sentuDevices()))[0]?.reachable).toBe(true);

  // the section: "Alle" lists the movie; its pane plays it through the dialog
  await closeNoticesToRail(tv);
  await openSection(tv, 'sentu');
  const screen = tv.getByTestId('sentu-screen');
  await expect(screen).toBeVisible({ timeout: 10_000 });
  await expect(tv.getByTestId('sentu-pane')).toContainText(movie!.name);
  await expect(tv.getByTestId('sentu-mark')).toBeVisible();
  await shot(tv, 'section-item');
  await tv.keyboard.press('ArrowRight');
  await tv.keyboard.press('ArrowRight');
  await tv.keyboard.press('Enter');
  const play = tv.getByTestId('sentu-play-dialog');
  await expect(play).toBeVisible();
  await expect(tv.getByTestId('sentu-go')).toContainText('Abspielen');
  // The planned choice is only looked at. It is set back to now before the start, because the
  // toast and the video checked next belong to a movie that starts at once.
  await tv.getByTestId('sentu-planned').click();
  await expect(tv.getByTestId('sentu-when')).toBeVisible();
  await shot(tv, 'play-planned');
  await tv.getByTestId('sentu-now').click();
  await shot(tv, 'play-now');
  await tv.getByTestId('sentu-go').click();
  await expect(tv.getByTestId('toast')).toHaveText(`Läuft gleich auf Kinderzimmer: ${movie!.name}`, {
    timeout: 15_000,
  });
  // The locator looks the video up anew on every call, so this also serves the later playbacks. A
  // position above 1 s shows that the companion really plays, which the toast on the TV alone does
  // not.
  const time = () => companion.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(1);

  // "Läuft gerade" comes first; its pane stops the device
  await tv.getByTestId('sentu-cat-now').waitFor({ timeout: 15_000 });
  await tv.getByTestId('sentu-cat-now').click();
  await expect(tv.getByTestId('sentu-pane')).toContainText('Läuft auf Kinderzimmer');
  await shot(tv, 'section-now');
  await tv.getByTestId('sentu-pane').getByText('Anhalten').first().click();
  await expect(tv.getByTestId('toast')).toHaveText('Angehalten auf Kinderzimmer');
  await expect(companion.locator('video')).toBeHidden({ timeout: 10_000 });

  // a plan an hour ahead: "Geplant" lists it, "Jetzt gleich abspielen" starts it
  const [device] = await onTv(tv, (api) => api.sentuDevices());
  // The plan is made by a host call, without the dialog. An hour ahead lies far beyond the test's
  // 120 s, so the plan cannot come due by itself and the playback seen below comes from the
  // button.
  await onTv(
    tv,
    (api, key: string, id: string, at: number) => api.sentuPlay('movie', key, null, [id], at),
    movie!.key,
    device!.id,
    Date.now() + 3_600_000,
  );
  await tv.getByTestId('sentu-cat-plans').click({ timeout: 10_000 });
  await expect(tv.getByTestId('sentu-pane')).toContainText('Klappt nur, wenn das Gerät dann eingeschaltet ist');
  await shot(tv, 'section-plan');
  await tv.getByTestId('sentu-rows').locator('[data-testid="sentu-row"]').first().click();
  await tv.keyboard.press('ArrowRight');
  await tv.keyboard.press('ArrowRight');
  await tv.keyboard.press('Enter');
  await tv.getByText('Jetzt gleich abspielen').click();
  await expect(tv.getByTestId('toast')).toHaveText(`Läuft gleich auf Kinderzimmer: ${movie!.name}`, {
    timeout: 15_000,
  });
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0.5);

  // a TV channel (a live stream of HTTP live streaming) plays there too
  const [channel] = await onTv(tv, (api) => api.channels(null, false));
  await onTv(
    tv,
    (api, key: string, id: string) => api.sentuPlay('channel', key, null, [id], null),
    channel!.key,
    device!.id,
  );
  await expect(companion.locator('h1')).toHaveText(channel!.name, { timeout: 15_000 });
  // A live stream need not begin at position 0, so progress is measured from a first reading: from
  // 42 s it has to pass 43 s. The heading is awaited before, so that the reading is not taken from
  // the movie.
  const before = await time();
  await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(before + 1);

  // the companion page closed: the play dialog lists it as out of reach
  await companion.close();
  // The device must stay listed: with an empty list the value would be undefined, which does not
  // pass as false.
  await expect
    .poll(async () => (await onTv(tv, (api) => api.sentuDevices()))[0]?.reachable, { timeout: 15_000 })
    .toBe(false);
});

test('the home strip names the sibling apps and "Ansehen" opens their panel with a card each', async ({ page }) => {
  await page.goto('/');
  await started(page);
  await closeNoticesToRail(page);
  const strip = page.getByTestId('home-strip');
  await expect(strip).toBeVisible({ timeout: 10_000 });
  await expect(strip).toContainText('AUS DER HOME');
  await shot(page, 'home-strip');
  await page.getByTestId('home-strip-0').click();
  const panel = page.getByTestId('family-panel');
  await expect(panel).toBeVisible();
  // The prefix selector counts the cards whichever app they belong to.
  await expect(panel.locator('[data-testid^="family-card-"]')).toHaveCount(3);
  await expect(panel.getByTestId('family-card-sentu')).toContainText('Sentu');
  await shot(page, 'family-panel');
});

test('with the homepage way an app installs from its card: progress, permission, installer, done', async ({ page }) => {
  await page.goto('/?family=homepage');
  await started(page);
  await closeNoticesToRail(page);
  await page.getByTestId('home-strip-0').click();
  const panel = page.getByTestId('family-panel');
  await expect(panel.getByTestId('family-channel-note')).toContainText('Homepage');
  await panel.getByTestId('family-card-pillo').click();
  const step = page.getByTestId('install-step');
  await expect(step).toHaveAttribute('data-step', 'loading');
  // The loading step ends by itself, so its size and picture are taken before the wait for the
  // next step.
  await expect(page.getByTestId('install-size')).toContainText('MB');
  await shot(page, 'install-loading');
  await expect(step).toHaveAttribute('data-step', 'permission', { timeout: 20_000 });
  await shot(page, 'install-permission');
  await page.getByTestId('install-settings').click();
  const system = page.getByTestId('system-dialog');
  await system.getByRole('button', { name: 'Zulassen' }).click();
  // No further click in the app is needed: once the permission is granted, the step moves on to
  // the installer by itself.
  await expect(step).toHaveAttribute('data-step', 'installer', { timeout: 10_000 });
  await shot(page, 'install-installer');
  await system.getByRole('button', { name: 'Installieren' }).click();
  await expect(step).toHaveAttribute('data-step', 'done', { timeout: 10_000 });
  await shot(page, 'install-done');
  await page.getByText('Hier bleiben').click();
  await expect(panel.getByTestId('family-card-pillo')).toContainText('Öffnen');
  // The reload drops everything held in the page's memory, so the installed mark seen afterwards
  // must come from something that outlives the page.
  await page.reload();
  await started(page);
  await closeNoticesToRail(page);
  await page.getByTestId('home-strip-0').click();
  await expect(page.getByTestId('family-card-pillo')).toContainText('Installiert');
  await shot(page, 'install-kept');
});
