/**
 * The companion dialogs in a browser, with companion pages of the TV's own household: pairing by keys
 * from the settings' household panel; in the play dialog a device out of reach is named as such and
 * playing on it plays nowhere; a dialog taller than the screen follows the focus on a TV and is
 * dragged on a touch device.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { closeNoticesToRail, focusedNode, press, settled } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';
import { companionPage, onTv, openSection, started, type CompanionPage } from './sentu_helpers.ts';

test.use({ locale: 'de-DE' });
test.describe.configure({ timeout: 120_000 });

const SHOTS = 'test-results/sentu';

async function shot(page: Page, name: string): Promise<void> {
  await page.bringToFront();
  await settled(page);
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

/**
 * Shares the TV's first movie and opens the play dialog from its pane in the companion section, with
 * the largest interface size of the display settings when asked (less fits on the screen then).
 */
async function openPlayDialog(tv: Page, address: string, largest = false): Promise<{ name: string; dialog: Locator }> {
  const [movie] = await onTv(tv, (api) => api.movies(null, false));
  await onTv(tv, (api, key: string) => api.sentuSetShared('movie', key, 'all', true), movie!.key);
  if (largest) {
    // the size is taken at the start
    await onTv(tv, (api) => api.putSetting('ui.scale', '1.2'));
    await tv.goto(address);
    await started(tv);
  }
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

/** The test id of the control that holds the focus. */
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Presses the key until the control `id` has the focus (a few times at the most). */
async function moveTo(page: Page, key: string, id: string): Promise<void> {
  for (let i = 0; i < 8 && (await focusedId(page)) !== id; i++) {
    const before = await focusedId(page);
    await press(page, key);
    await expect.poll(() => focusedId(page)).not.toBe(before);
  }
  expect(await focusedId(page)).toBe(id);
}

test('the settings pair a companion page by keys: a wrong code is told and kept, the right one pairs it', async ({
  context,
}) => {
  const companion = await companionPage(context, 'sd-schlafen');
  const { tv, address } = await tvPage(context);
  await closeNoticesToRail(tv, address);
  // the rail's last entry, the settings, and their household category
  await press(tv, 'ArrowDown', 20);
  await press(tv, 'Enter');
  // its code may load on first use
  await expect(tv.getByTestId('settings-screen')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => focusedNode(tv)).toBe('content-settings');
  await press(tv, 'ArrowDown', 7);
  const panel = tv.getByTestId('settings-panel');
  await expect(panel).toHaveAttribute('data-category', '7');
  await expect(panel.getByTestId('pairing-panel')).toBeVisible();
  await press(tv, 'ArrowRight');
  await expect.poll(() => focusedId(tv)).not.toBeNull();
  await moveTo(tv, 'ArrowRight', 'household-new-code');
  await moveTo(tv, 'ArrowUp', 'household-sentu');
  await press(tv, 'Enter');
  const dialog = tv.getByTestId('sentu-pair-dialog');
  await expect(dialog).toBeVisible();
  await expect(tv.getByTestId('sentu-pair-code')).toBeFocused();

  // a wrong last digit; the sixth digit hands the focus on to the first name
  const wrong = companion.code.slice(0, 5) + String((Number(companion.code[5]) + 1) % 10);
  await tv.keyboard.type(wrong);
  await expect.poll(() => focusedId(tv)).toBe('sentu-room-0');
  await press(tv, 'ArrowRight');
  await expect.poll(() => focusedId(tv)).toBe('sentu-room-1');
  await press(tv, 'Enter');
  await expect(tv.getByTestId('sentu-room-1').locator('[data-selected]')).toHaveCount(1);
  await moveTo(tv, 'ArrowDown', 'sentu-pair-cancel');
  await moveTo(tv, 'ArrowRight', 'sentu-pair-go');
  await press(tv, 'Enter');
  const error = tv.getByTestId('sentu-pair-error');
  await expect(error).toHaveText(
    'Dieser Code passt zu keinem Sentu-Gerät. Bitte den Code auf dem anderen Gerät prüfen.',
  );
  const cells = () => Promise.all([0, 1, 2, 3, 4, 5].map((i) => tv.getByTestId(`sentu-pair-cell-${i}`).textContent()));
  expect((await cells()).join('')).toBe(wrong);
  await expect(tv.getByTestId('sentu-room-1').locator('[data-selected]')).toHaveCount(1);
  await expect(companion.page.locator('[data-code]')).toHaveText(companion.code);
  await shot(tv, 'pair-wrong-code');

  // back on the code row, the last digit erased and typed right
  await moveTo(tv, 'ArrowUp', 'sentu-pair-code');
  await press(tv, 'Backspace');
  await tv.keyboard.type(companion.code[5]!);
  await expect(error).toHaveCount(0);
  expect((await cells()).join('')).toBe(companion.code);
  await expect.poll(() => focusedId(tv)).toBe('sentu-room-0');
  await moveTo(tv, 'ArrowDown', 'sentu-pair-cancel');
  await moveTo(tv, 'ArrowRight', 'sentu-pair-go');
  await press(tv, 'Enter');
  await expect(tv.getByTestId('toast')).toHaveText('Sentu verbunden: Schlafzimmer', { timeout: 10_000 });
  await expect(dialog).toBeHidden();
  await expect.poll(() => focusedId(tv)).toBe('household-sentu');

  // the page belongs to the household now, under the name chosen
  await expect(companion.page.getByRole('heading')).toHaveText('Sentu – Schlafzimmer');
  await expect
    .poll(async () => (await onTv(tv, (api) => api.sentuDevices())).map((d) => [d.name, d.reachable]), {
      timeout: 10_000,
    })
    .toEqual([['Schlafzimmer', true]]);
});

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

const ROOMS = ['Keller', 'Küche', 'Bad', 'Flur', 'Garten', 'Büro', 'Dachboden', 'Werkstatt'];

/** Eight companion devices paired with the TV, their pages closed again. */
async function eightDevices(context: BrowserContext, tv: Page): Promise<void> {
  for (const name of ROOMS) {
    const device = `sd-${name.replace(/[^A-Za-z]/g, '').toLowerCase()}`;
    await (await paired(context, tv, device, name)).page.close();
  }
  await expect
    .poll(async () => (await onTv(tv, (api) => api.sentuDevices())).length, { timeout: 10_000 })
    .toBe(ROOMS.length);
}

/** The dialog's scroll offset and how far it can scroll, in units. */
const scrolling = (dialog: Locator) =>
  dialog.evaluate((el) => ({ top: el.scrollTop, room: el.scrollHeight - el.clientHeight }));

/** The focused element lies wholly inside the dialog's visible box; its test id (or its text). */
const focusedInside = (dialog: Locator) =>
  dialog.evaluate((el) => {
    const focused = document.activeElement as HTMLElement | null;
    if (focused === null || !el.contains(focused)) return 'outside';
    const box = el.getBoundingClientRect();
    const r = focused.getBoundingClientRect();
    const shown = r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
    return `${shown ? 'shown' : 'hidden'} ${focused.dataset.testid ?? focused.textContent}`;
  });

test('on a TV the play dialog taller than the screen keeps the focused control in sight', async ({ context }) => {
  const { tv, address } = await tvPage(context);
  await eightDevices(context, tv);
  const { dialog } = await openPlayDialog(tv, address, true);
  /** Presses the key until the focus is on a control `until` matches; each control focused on the way is in sight. */
  const walk = async (key: string, until: RegExp): Promise<string[]> => {
    const seen: string[] = [];
    for (let i = 0; i < 20 && !until.test(await focusedInside(dialog)); i++) {
      const before = await focusedInside(dialog);
      await tv.keyboard.press(key);
      await expect.poll(() => focusedInside(dialog)).not.toBe(before);
      const now = await focusedInside(dialog);
      expect(now, `${key} from ${before}`).toMatch(/^shown /);
      seen.push(now);
    }
    expect(await focusedInside(dialog)).toMatch(until);
    return seen;
  };
  const devices = (seen: string[]) => seen.filter((s) => s.startsWith('shown sentu-device-'));
  const offset = async () => (await scrolling(dialog)).top;

  // the go button at the foot has the focus, brought into sight as the device rows came
  await expect.poll(() => focusedInside(dialog)).toBe('shown sentu-go');
  await expect.poll(async () => (await scrolling(dialog)).room).toBeGreaterThan(100);
  // scrolled to its foot
  const opened = await scrolling(dialog);
  expect(opened.top).toBe(opened.room);
  await shot(tv, 'play-tall-opened');

  // up through the eight devices to the mode chips
  expect(devices(await walk('ArrowUp', /^shown sentu-(now|planned)$/))).toHaveLength(ROOMS.length);
  // the title above them in sight too
  expect(await offset()).toBe(0);
  if ((await focusedInside(dialog)).endsWith('now')) await tv.keyboard.press('ArrowRight');
  await expect.poll(() => focusedInside(dialog)).toBe('shown sentu-planned');
  // the planned time: the tallest dialog
  await tv.keyboard.press('Enter');
  await expect(tv.getByTestId('sentu-when')).toBeVisible();
  await shot(tv, 'play-tall-top');

  // down through the days to the time, whose last box hands the focus on to the go button at the foot
  await walk('ArrowDown', /^shown sentu-(hour|minute)$/);
  const time = await offset();
  await walk('ArrowRight', /^shown sentu-go$/);
  const foot = await offset();
  expect(foot).toBeGreaterThan(time);
  expect(foot).toBe((await scrolling(dialog)).room);
  await shot(tv, 'play-tall-bottom');

  // up and down again through the eight devices
  expect(devices(await walk('ArrowUp', /^shown (?!sentu-(device-|go|cancel))/))).toHaveLength(ROOMS.length);
  expect(await offset()).toBeLessThan(foot);
  expect(devices(await walk('ArrowDown', /^shown sentu-(go|cancel)$/))).toHaveLength(ROOMS.length);
  expect(await offset()).toBe(foot);

  // the wheel does not move it on a TV
  const box = (await dialog.boundingBox())!;
  await tv.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await tv.mouse.wheel(0, -400);
  // two frames on, a scroll that the wheel started would have moved the panel
  await settled(tv);
  expect(await offset()).toBe(foot);
});

test.describe('on a touch device', () => {
  test.use({ hasTouch: true });

  test('the play dialog taller than the screen is dragged, clamped at its ends', async ({ context }) => {
    const { tv, address } = await tvPage(context, '&touch=1');
    await eightDevices(context, tv);
    const { dialog } = await openPlayDialog(tv, address, true);
    await expect.poll(async () => (await scrolling(dialog)).room).toBeGreaterThan(100);
    const { room } = await scrolling(dialog);
    expect((await scrolling(dialog)).top).toBe(0);

    const cdp = await context.newCDPSession(tv);
    const box = (await dialog.boundingBox())!;
    const x = box.x + box.width / 2;
    /** A finger put down at `from` (a share of the dialog's height) and moved to `to` in small steps. */
    const drag = async (from: number, to: number) => {
      const at = (share: number) => [{ x, y: box.y + box.height * share }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
      for (let i = 1; i <= 8; i++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(from + ((to - from) * i) / 8),
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // up by most of its height, twice: it stops at its foot
    await drag(0.9, 0.2);
    await expect.poll(async () => (await scrolling(dialog)).top).toBeGreaterThan(0);
    await drag(0.9, 0.2);
    await expect.poll(async () => (await scrolling(dialog)).top).toBe(room);
    await expect(tv.getByTestId('sentu-go')).toBeInViewport();
    await shot(tv, 'play-touch-dragged');
    // and down again to its top
    await drag(0.2, 0.9);
    await drag(0.2, 0.9);
    await expect.poll(async () => (await scrolling(dialog)).top).toBe(0);
  });
});
