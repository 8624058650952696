/**
 * Every kind of control of the touch layout answers one tap, as a click and OK do: buttons inside a
 * swipe area, buttons and rows that open a dialog or a sheet under the finger, a list row, the round
 * buttons of the player with a long press, the digit pad, the back rail and the remote's bar buttons.
 * The pages have touch input; taps are real touches (`tap`), long presses are held touches.
 */
import type { Locator, Page } from '@playwright/test';
import { closeNoticesToRail, focusedNode, press, typeIntoPrompt } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE', hasTouch: true, viewport: { width: 1280, height: 800 } });
test.describe.configure({ timeout: 60_000 });

test.beforeEach(async ({ page }) => {
  // A reload by the dev server would end what the page does; the household hub stays out.
  await page.routeWebSocket(/.*/, () => {});
});

/** Fades and moves have ended: a dialog that a stray click closed would be gone by then. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A touch held on the element's middle until `held` shows, then lifted. */
async function longTouch(page: Page, selector: Locator, held: () => Promise<void>): Promise<void> {
  const box = (await selector.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 30) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await held();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function freshStart(page: Page, address: string): Promise<void> {
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http')) window.localStorage.clear();
  });
  await page.goto(address);
  // a first start on a busy machine may take a while
  await page.waitForFunction(() => (window as { orvo?: { state?: unknown } }).orvo?.state !== undefined, null, {
    timeout: 20_000,
  });
}

test('the intro: "Weiter" inside the swipe area and the last "Einrichtung starten" take taps', async ({ page }) => {
  await freshStart(page, '/?touch=1&setup=1');
  const next = page.getByTestId('intro-next');
  const slide = page.getByTestId('intro-slide');
  await expect(next).toBeVisible({ timeout: 15_000 });
  for (let page_ = 0; (await next.textContent()) === 'Weiter'; page_++) {
    await expect(slide).toHaveAttribute('data-page', String(page_));
    await next.tap();
    await expect(slide).toHaveAttribute('data-page', String(page_ + 1));
    expect(page_).toBeLessThan(12);
  }
  await expect(next).toHaveText('Einrichtung starten');
  await next.tap();
  await expect(page.getByTestId('intro-screen')).toHaveCount(0);
  await expect(page.getByTestId('setup-step-row').first()).toBeVisible();
});

test('on the empty Movies screen "Quelle hinzufügen" opens the editor, whose backdrop lies under the finger', async ({
  page,
}, info) => {
  await freshStart(page, `/?touch=1&device=taps-${info.workerIndex}&setup=skip`);
  await page.getByTestId('nav-item-movies').tap();
  await page.getByTestId('empty-add-source').tap();
  const editor = page.getByTestId('source-editor');
  await expect(editor).toBeVisible();
  await settled(page);
  await expect(editor).toBeVisible();
});

test.describe('on the shell', () => {
  test.beforeEach(async ({ page }) => {
    await freshStart(page, '/?touch=1');
    await closeNoticesToRail(page);
  });

  test('a row opens a dialog whose option a tap chooses; the dialog does not close under the finger', async ({
    page,
  }) => {
    // a row of the display settings opens its choices; the dialog stays when the finger lifts
    await page.getByTestId('nav-item-settings').tap();
    await page.getByTestId('settings-category').filter({ hasText: 'Anzeige & Wiedergabe' }).tap();
    const row = page.getByTestId('display-row-ui.haptics');
    await expect(row).toBeVisible();
    await expect(row.getByTestId('display-row-value')).toHaveText('Aus');
    await row.tap();
    const dialog = page.getByTestId('choice-dialog');
    await expect(dialog).toBeVisible();
    await settled(page);
    await expect(dialog).toBeVisible();
    // its option, a button, takes the tap
    await dialog.getByText('An', { exact: true }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(row.getByTestId('display-row-value')).toHaveText('An');
  });

  test('a tap on the current category of a list acts as a click does: the channels take the focus', async ({
    page,
  }) => {
    await page.getByTestId('nav-item-live').tap();
    const favourites = page.locator('[data-testid="live-group"]').filter({ hasText: 'Favoriten' }).first();
    await expect(favourites).toHaveAttribute('data-cursor', '');
    await expect(page.locator('[data-testid="live-channel"]').first()).toBeVisible();
    await favourites.tap();
    await expect.poll(() => focusedNode(page)).toBe('channels');
    await settled(page);
    expect(await focusedNode(page)).toBe('channels');
  });

  test("the player's buttons: a long press keeps the volume panel after the finger lifts, a tap opens more", async ({
    page,
  }) => {
    await page.getByTestId('nav-item-live').tap();
    await expect(page.locator('[data-testid="live-channel"]').first()).toBeVisible();
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedNode(page)).toBe('channels');
    await press(page, 'Enter');
    const player = page.getByTestId('player-screen');
    await expect(player).toBeVisible();
    const panel = page.getByTestId('volume-panel');
    await longTouch(page, player.getByTestId('mute-button'), () => expect(panel).toBeVisible());
    await settled(page);
    await expect(panel).toBeVisible();
    // a touch beside the panel closes it
    await page.touchscreen.tap(200, 600);
    await expect(panel).toHaveCount(0);
    // a tap on the picture shows the controls; "Mehr" opens the channel's actions, which stay
    const more = player.getByText('Mehr', { exact: true });
    if (!(await more.isVisible())) await page.touchscreen.tap(640, 500);
    await more.tap();
    const actions = page.getByTestId('choice-dialog');
    await expect(actions).toBeVisible();
    await settled(page);
    await expect(actions).toBeVisible();
  });
});

for (const [kind, address] of [
  ['touch', '/?touch=1'],
  ['TV', '/'],
] as const) {
  test(`on ${kind} the folded rail's entries and the icon-only mute button carry their names`, async ({ page }) => {
    await freshStart(page, address);
    await closeNoticesToRail(page, address);
    const rail = page.getByTestId('nav-rail');
    await page.getByTestId('nav-item-live').click();
    await expect(page.locator('[data-testid="live-channel"]').first()).toBeVisible();
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedNode(page)).toBe('channels');
    await expect(rail).not.toHaveAttribute('data-expanded', /.*/);
    const entries = rail.locator('[data-testid^="nav-item-"]');
    const names = await entries.evaluateAll((all) => all.map((e) => e.getAttribute('aria-label') ?? ''));
    expect(names.length).toBeGreaterThan(8);
    expect(names.filter((name) => name.trim() === '')).toEqual([]);
    for (const name of ['Start', 'Fernsehen', 'Filme', 'Einstellungen']) {
      await expect(rail.getByRole('button', { name, exact: true })).toBeVisible();
    }
    // the player's mute button shows no caption while the controls hide, and keeps its name
    await press(page, 'Enter');
    const player = page.getByTestId('player-screen');
    await expect(player).toBeVisible();
    if (kind === 'touch') {
      const mute = player.getByTestId('mute-button');
      await expect(mute).not.toContainText('Ton aus', { timeout: 15_000 });
      await expect(mute.getByRole('button', { name: 'Ton aus', exact: true })).toBeAttached();
    }
  });
}

test('a profile page: the PIN row, the digit pad and the back rail take taps', async ({ page }) => {
  await freshStart(page, '/e2e/pages/profile_panels.html?touch=1');
  type Hooked = { __profiles: { open(): Promise<void> } };
  page.evaluate(() => (window as unknown as Hooked).__profiles.open()).catch(() => {});
  await expect(page.getByTestId('profile-panel')).toBeVisible();
  await page.getByTestId('profile-add').tap();
  await typeIntoPrompt(page, 'Mia');
  await expect(page.getByTestId('profile-row')).toHaveCount(2);
  await page.getByTestId('profile-row').nth(1).tap();
  await expect(page.getByTestId('profile-detail-title')).toHaveText('Mia');
  // "Kennwort" warns first; its choice opens the PIN dialog with the digit pad
  await page.getByTestId('profile-pin').tap();
  const warning = page.getByTestId('choice-dialog');
  await expect(warning).toContainText('Ohne E-Mail-Adresse gibt es kein Zurück');
  await settled(page);
  await warning.getByText('Verstanden, Kennwort festlegen', { exact: true }).tap();
  const pin = (title: string) =>
    page.getByTestId('pin-dialog').filter({ has: page.getByTestId('pin-title').filter({ hasText: title }) });
  for (const title of ['Neues Kennwort', 'Noch einmal']) {
    await expect(pin(title)).toBeVisible();
    await settled(page);
    for (const digit of '2468') await pin(title).getByTestId(`pad-${digit}`).tap();
  }
  await expect(page.getByTestId('pin-dialog')).toHaveCount(0);
  await expect(page.getByTestId('profile-pin')).toContainText('An');
  // the back rail closes the profile's page
  await page.getByTestId('back-rail-button').tap();
  await expect(page.getByTestId('profile-detail-title')).toHaveCount(0);
  await expect(page.getByTestId('profile-panel')).toBeVisible();
});

test.describe('the remote screen of a phone', () => {
  test.describe.configure({ timeout: 120_000 });
  type Hooked = {
    orvo?: {
      state?: { api: { deviceLicense(): Promise<{ code: string }>; joinLicense(code: string): Promise<string> } };
    };
  };

  test('"Etwas aussuchen" and "Beenden" in its bar take taps', async ({ context }, info) => {
    // the household hub's socket is real here; the dev server's stays quiet
    await context.routeWebSocket(
      (url) => !url.pathname.startsWith('/media/household'),
      () => {},
    );
    const open = async (address: string) => {
      const page = await context.newPage();
      await page.goto(address);
      await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
      return page;
    };
    const tv = await open(`/?device=tv-taps-${info.workerIndex}&setup=skip`);
    const phone = await open(`/?touch=1&device=phone-taps-${info.workerIndex}&setup=skip`);
    const code = await tv.evaluate(
      async () => (await (window as unknown as Hooked).orvo!.state!.api.deviceLicense()).code,
    );
    expect(await phone.evaluate((c) => (window as unknown as Hooked).orvo!.state!.api.joinLicense(c), code)).toBe('ok');

    await phone.bringToFront();
    const button = phone.getByTestId('home-remote-button');
    await expect(button).toBeVisible({ timeout: 30_000 });
    await button.tap();
    const screen = phone.getByTestId('remote-screen');
    await expect(screen).toBeVisible();
    const ask = tv.getByTestId('choice-dialog').filter({ hasText: 'möchte diesen Fernseher bedienen' });
    await expect(ask).toBeVisible({ timeout: 20_000 });
    await tv.bringToFront();
    await tv.keyboard.press('Enter');
    await expect(ask).toHaveCount(0);

    // "Etwas aussuchen" closes the screen; the button under the finger does not open it again
    await phone.bringToFront();
    await screen.getByText('Etwas aussuchen', { exact: true }).tap();
    await expect(screen).toHaveCount(0);
    await settled(phone);
    await expect(screen).toHaveCount(0);
    const pill = phone.getByTestId('remote-pill');
    await expect(pill).toBeVisible();
    await pill.getByText(/Du bedienst/).tap();
    await expect(screen).toBeVisible();
    await settled(phone);
    await screen.getByText('Beenden', { exact: true }).tap();
    await expect(screen).toHaveCount(0);
    await settled(phone);
    await expect(screen).toHaveCount(0);
    await expect(pill).toHaveCount(0);
  });
});
