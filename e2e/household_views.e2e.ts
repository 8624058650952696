import type { BrowserContext, Locator, Page } from '@playwright/test';
import { settled } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });
// one hub for the run: the devices of one test alone are nearby
test.describe.configure({ mode: 'serial', timeout: 120_000 });

const PAGE = '/e2e/pages/household_panels.html';
const SHOTS = 'test-results/household';
/** A screenshot once the routes' fades have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.bringToFront();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

interface Api {
  deviceLicense(): Promise<{ code: string; members: { box: string; you: boolean }[] }>;
  deviceName(): Promise<string>;
}

type Stored = { orvo?: { standIns: { core: { world: { state: { sources: unknown[] } } } } } };

type Numbered = { orvo?: { state?: { api: { channelsByNumber(): Promise<unknown[]> } } } };

type Faulty = { orvo?: { standIns: { faults: { set(plan: string | null): void } } } };

type Hooked = {
  orvo?: { state?: { api: Api } };
  __household: { open(panel: 'household' | 'connections'): Promise<void>; peerRecordings(): Promise<void> };
};

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
}

/** This test's own home network, so that devices of tests running beside it are never nearby. */
const home = () =>
  `home=${test
    .info()
    .testId.replace(/[^A-Za-z0-9-]/g, '')
    .slice(0, 32)}`;

/** A device on a page of its own: the TV (the demo device) without a name, else a new one. */
async function device(context: BrowserContext, name: string | null): Promise<Page> {
  const page = await context.newPage();
  await page.goto(name === null ? `${PAGE}?${home()}` : `${PAGE}?device=${name}&setup=skip&${home()}`);
  await started(page);
  return page;
}

/** The dev server's own socket stays quiet (a reload would end the pages); the hub's is real. */
test.beforeEach(async ({ context }) => {
  await context.routeWebSocket(
    (url) => !url.pathname.startsWith('/media/household'),
    () => {},
  );
});

const household = (page: Page) =>
  page.evaluate(async () => {
    const license = await (window as unknown as Hooked).orvo!.state!.api.deviceLicense();
    return { code: license.code, members: license.members.length };
  });

const nameOf = (page: Page) => page.evaluate(() => (window as unknown as Hooked).orvo!.state!.api.deviceName());

/** Opens a settings panel on its own page (the page stays open). */
async function openPanel(page: Page, panel: 'household' | 'connections'): Promise<void> {
  await page.evaluate((p) => void (window as unknown as Hooked).__household.open(p), panel);
}

/** The option dialog whose title contains the text. */
const dialog = (page: Page, title: string | RegExp): Locator =>
  page.getByTestId('choice-dialog').filter({ hasText: title });

test("a new device finds the TV through the pair suggestion, asks, the TV allows, and it plays the household's channels", async ({
  context,
}) => {
  const tv = await device(context, null);
  const kitchen = await device(context, 'kueche');
  const tvName = await nameOf(tv);
  const kitchenName = await nameOf(kitchen);

  // the suggestion comes 8 s after the start is done (or 30 s later), naming the TV
  const suggestion = dialog(kitchen, `${tvName} gefunden`);
  await expect(suggestion).toBeVisible({ timeout: 45_000 });
  await expect(suggestion.locator('[data-testid^="choice-join:"]')).toHaveText('Ja, dazugehören');
  await shot(kitchen, 'suggestion');
  await kitchen.keyboard.press('Enter');

  const waiting = kitchen.getByTestId('nearby-waiting');
  await expect(waiting).toContainText(`Bitte auf ${tvName} bestätigen`);
  await expect(kitchen.getByTestId('nearby-cancel')).toBeFocused();
  await shot(kitchen, 'waiting');

  // the TV asks with the device's name, "Erlauben" focused
  const ask = dialog(tv, 'möchte beitreten');
  await expect(ask).toBeVisible({ timeout: 10_000 });
  await expect(ask).toContainText(kitchenName);
  await expect(tv.getByTestId('choice-allow')).toBeFocused();
  await shot(tv, 'join-request');
  await tv.keyboard.press('Enter');

  const done = kitchen.getByTestId('join-done');
  await expect(done).toContainText('Gekoppelt', { timeout: 15_000 });
  await expect(done).toContainText(tvName);
  await expect(kitchen.getByTestId('join-next')).toBeFocused();
  await shot(kitchen, 'joined');
  expect((await household(kitchen)).code).toBe((await household(tv)).code);

  // back on the done view counts as joined: a device without a chosen name is asked for one
  await kitchen.keyboard.press('Escape');
  await expect(done).toHaveCount(0);
  await expect(dialog(kitchen, 'Wie soll dieses Gerät heißen?')).toBeVisible();
  await kitchen.keyboard.press('Escape');

  // the household's sources come over, and one of their channels plays here
  await expect
    .poll(() => kitchen.evaluate(() => (window as unknown as Stored).orvo!.standIns.core.world.state.sources.length), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  const played = () =>
    kitchen.evaluate(() => Math.max(-1, ...[...document.querySelectorAll('video')].map((v) => v.currentTime)));
  const numbered = () =>
    kitchen.evaluate(async () => (await (window as unknown as Numbered).orvo!.state!.api.channelsByNumber()).length);
  await expect.poll(numbered, { timeout: 15_000 }).toBeGreaterThan(0);
  await shot(kitchen, 'joined-home');
  await kitchen.keyboard.type('100');
  await expect.poll(played, { timeout: 20_000 }).toBeGreaterThan(0.5);
  await kitchen.bringToFront();
  const first = await played();
  await expect.poll(played, { timeout: 15_000 }).toBeGreaterThan(first + 0.5);
  await shot(kitchen, 'joined-playing');
});

test('a third device joins by the household code, and the owner removes it', async ({ context }) => {
  const tv = await device(context, null);
  const hall = await device(context, 'flur');
  const { code, members } = await household(tv);

  await openPanel(hall, 'household');
  const panel = hall.getByTestId('pairing-panel');
  // a page that has just started may not reach the hub yet: the panel tries again by itself
  await expect(panel.getByTestId('household-code')).toHaveText(/^\d{4} \d{4}$/, { timeout: 15_000 });
  await expect(panel.getByTestId('household-search-switch')).toBeVisible();
  await shot(hall, 'panel-alone');
  await panel.getByTestId('household-join').click();

  const search = hall.getByTestId('household-search');
  await expect(search).toBeVisible();
  // the TV shows up nearby and takes the focus from the code button
  const found = hall.getByTestId('household-device').first();
  await expect(found).toContainText(await nameOf(tv), { timeout: 10_000 });
  await expect(found).toBeFocused();
  await shot(hall, 'search');
  await hall.getByTestId('household-type-code').click();

  const entry = hall.getByTestId('join-entry');
  await expect(entry).toBeFocused();
  await hall.keyboard.type(code.slice(0, 7));
  await hall.keyboard.press('Enter');
  await expect(hall.getByTestId('join-error')).toHaveText('Es fehlen noch Ziffern.');
  await hall.keyboard.type(code.slice(7));
  await expect(hall.getByTestId('join-error')).toHaveCount(0);
  await shot(hall, 'join-screen');
  await hall.keyboard.press('Enter');
  await expect(hall.getByTestId('join-done')).toContainText('Gekoppelt', { timeout: 15_000 });
  await expect.poll(async () => (await household(tv)).members).toBe(members + 1);

  // the owner removes the new member from its row
  const hallName = await nameOf(hall);
  await openPanel(tv, 'household');
  const row = tv.getByTestId('household-member').filter({ hasText: hallName });
  await expect(row).toBeVisible({ timeout: 10_000 });
  await expect(tv.getByTestId('household-owner-note')).toBeVisible();
  await shot(tv, 'panel-owner');
  await row.click();
  const remove = dialog(tv, 'aus dem Haushalt entfernen?');
  await expect(remove).toBeVisible();
  await expect(tv.getByTestId('choice-cancel')).toBeFocused();
  await tv.getByTestId('choice-remove').click();
  await expect(row).toHaveCount(0);
  await expect.poll(async () => (await household(hall)).members).toBe(1);
});

test('a device with its own sources says what a join replaces and asks before it joins', async ({ context }) => {
  const tv = await device(context, null);
  const other = await device(context, 'keller');
  const before = await household(tv);
  await expect.poll(async () => (await household(other)).code, { timeout: 15_000 }).toMatch(/^\d{8}$/);
  const { code } = await household(other);

  await openPanel(tv, 'household');
  await tv.getByTestId('household-join').click({ timeout: 15_000 });
  await tv.getByTestId('household-type-code').click();
  const entry = tv.getByTestId('join-entry');
  await expect(entry).toBeFocused();
  // the main text, not only the footnote, names what this device loses
  await expect(tv.getByTestId('join-replaces')).toContainText(
    /ersetzt der Haushalt auf diesem Gerät deine \d+ Quellen/,
  );
  await tv.keyboard.type(code);
  await tv.keyboard.press('Enter');
  const ask = dialog(tv, 'Ersetzen, was auf diesem Gerät eingestellt ist?');
  await expect(ask).toBeVisible();
  await expect(ask).toContainText('deine Sprachen');
  await expect(tv.getByTestId('choice-cancel')).toBeFocused();
  await shot(tv, 'join-replaces');
  await tv.keyboard.press('Enter');
  await expect(ask).toBeHidden();
  await expect(entry).toBeFocused();
  expect(await household(tv)).toEqual(before);

  // agreed, the join is asked of the hub, which refuses the demo TV: it owns a household with members
  await tv.keyboard.press('Enter');
  await expect(ask).toBeVisible();
  await tv.getByTestId('choice-join').click();
  await expect(tv.getByTestId('join-error')).toContainText('Inhaber seines Haushalts', { timeout: 15_000 });
});

test('two households connect by a six-digit code with recordings shared, which the other device lists under its other devices', async ({
  context,
}) => {
  const tv = await device(context, null);
  const grandma = await device(context, 'oma');
  const tvName = await nameOf(tv);

  // the TV shows the code
  await openPanel(tv, 'connections');
  await expect(tv.getByTestId('connections-panel')).toBeVisible();
  await tv.getByTestId('connection-new').click();
  await expect(tv.getByTestId('connect-home')).toBeFocused();
  await shot(tv, 'connect-where');
  await tv.getByTestId('connect-away').click();
  await tv.getByTestId('choice-show').click();
  const codeBoxes = tv.getByTestId('connect-code');
  await expect(codeBoxes).toHaveAttribute('data-code', /^\d{6}$/, { timeout: 10_000 });
  await expect(tv.getByTestId('connect-show')).toContainText(/Gilt noch \d+ Minuten?\./);
  await shot(tv, 'connect-show-code');
  const code = (await codeBoxes.getAttribute('data-code'))!;

  // the other household's device types it
  await openPanel(grandma, 'connections');
  await grandma.getByTestId('connection-new').click();
  await grandma.getByTestId('connect-away').click();
  await grandma.getByTestId('choice-enter').click();
  await expect(grandma.getByTestId('connect-entry')).toBeFocused();
  await grandma.keyboard.type(`${code.slice(0, 3)}x${code.slice(3)}`);
  await shot(grandma, 'connect-enter-code');
  await grandma.keyboard.press('Enter');
  await expect(grandma.getByTestId('connect-enter')).toContainText('Bitte auf dem anderen Gerät erlauben', {
    timeout: 10_000,
  });
  await shot(grandma, 'connect-waiting');

  // the TV allows and shares its recordings
  const ask = dialog(tv, 'möchte sich verbinden');
  await expect(ask).toBeVisible({ timeout: 10_000 });
  await expect(tv.getByTestId('choice-allow')).toBeFocused();
  await tv.keyboard.press('Enter');
  const shares = tv.getByTestId('connect-shares');
  await expect(shares).toBeVisible({ timeout: 10_000 });
  await expect(tv.getByTestId('share-media')).toBeFocused();
  await tv.keyboard.press('Enter');
  await expect(tv.getByTestId('share-media').locator('[data-checked]')).toHaveCount(1);
  await shot(tv, 'connect-shares');
  await tv.getByTestId('shares-done').click();
  await expect(tv.getByTestId('connection-row')).toHaveCount(1, { timeout: 10_000 });
  await expect(tv.getByTestId('connection-row')).toContainText('Aufnahmen');
  // the content focus is back on the list, on the new connection
  await expect(tv.getByTestId('connection-row')).toBeFocused();
  await shot(tv, 'connections-panel');

  // the other device's flow ends on its own shares page
  await expect(grandma.getByTestId('connect-shares')).toContainText(`Was darf ${tvName}?`, { timeout: 10_000 });
  await grandma.getByTestId('shares-done').click();
  await expect(grandma.getByTestId('connection-row')).toContainText(tvName, { timeout: 10_000 });
  // what the TV allows shows there: its recordings, not remote control
  const allowed = grandma.getByTestId('connection-details').locator('[data-allowed]');
  await expect(allowed).toHaveCount(1);
  await expect(allowed).toHaveText('Aufnahmen und Downloads ansehen');
  await shot(grandma, 'connections-panel-other');

  // and lists the TV's recordings under "Auf anderen Geräten"
  await grandma.evaluate(() => void (window as unknown as Hooked).__household.peerRecordings());
  await expect(grandma.getByTestId('peer-media-screen')).toBeVisible();
  await expect(grandma.getByTestId('peer-row').first()).toBeVisible({ timeout: 15_000 });
  await expect(grandma.getByTestId('peer-media-screen')).toContainText(tvName);
  await shot(grandma, 'peer-recordings');
});

test('while the core does not answer the panels show their error rows and come back by themselves', async ({
  page,
}) => {
  await page.goto(PAGE);
  await started(page);
  await page.evaluate(() => (window as unknown as Faulty).orvo!.standIns.faults.set('error:1'));
  await openPanel(page, 'household');
  await expect(page.getByTestId('household-load-text')).not.toHaveText('Der Haushalt wird geladen …', {
    timeout: 10_000,
  });
  await expect(page.getByTestId('household-retry')).toBeFocused();
  await shot(page, 'panel-error');
  await page.evaluate(() => (window as unknown as Faulty).orvo!.standIns.faults.set(null));
  await expect(page.getByTestId('household-code')).toHaveText(/^\d{4} \d{4}$/, { timeout: 10_000 });
  await expect(page.getByTestId('household-member').first()).toBeFocused();

  await page.keyboard.press('Escape');
  await page.evaluate(() => (window as unknown as Faulty).orvo!.standIns.faults.set('error:1'));
  await openPanel(page, 'connections');
  await expect(page.getByTestId('connections-error')).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => (window as unknown as Faulty).orvo!.standIns.faults.set(null));
  await expect(page.getByTestId('connection-new')).toBeFocused({ timeout: 10_000 });
});

test('a tablet joins by typing the code on its number pad', async ({ context }) => {
  const tv = await device(context, null);
  const { code } = await household(tv);
  const tablet = await context.newPage();
  await tablet.goto(`${PAGE}?device=tablet&setup=skip&touch=1&${home()}`);
  await started(tablet);
  await openPanel(tablet, 'household');
  await tablet.getByTestId('household-join').click({ timeout: 15_000 });
  await tablet.getByTestId('household-type-code').click();
  await expect(tablet.getByTestId('number-pad')).toBeVisible();
  for (const digit of code.slice(0, 7)) await tablet.getByTestId(`pad-${digit}`).click();
  await tablet.getByTestId('pad-delete').click();
  await tablet.getByTestId('pad-confirm').click();
  await expect(tablet.getByTestId('join-error')).toHaveText('Es fehlen noch Ziffern.');
  for (const digit of code.slice(6)) await tablet.getByTestId(`pad-${digit}`).click();
  await shot(tablet, 'join-screen-touch');
  await tablet.getByTestId('pad-confirm').click();
  await expect(tablet.getByTestId('join-done')).toContainText('Gekoppelt', { timeout: 15_000 });
});
