/**
 * Boxes measured at 1920×1080 where the faults were only seen on screen: the language rows' height,
 * the slot blocks' counts at the right edge, the mirror badge over the clocks, the home list under
 * the sibling-app strip, the sibling apps' title, and the face of the device's own dialogs.
 */
import type { Locator, Page } from '@playwright/test';
import { AppTheme } from '../src/theme.ts';
import { clearStorageOnEveryLoad, closeNoticesToRail, focusedNode, openFromRail, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

// The canvas counts 1920 units across, so at this size one unit is about one window pixel when the
// canvas fills the width. The tests still multiply by the measured unit.
test.use({ locale: 'de-DE', viewport: { width: 1920, height: 1080 } });

/** The canvas on the screen: its box and the window pixels of one canvas unit (1920 units wide). */
async function canvas(page: Page): Promise<{ box: Box; unit: number }> {
  // Converts design units to pixels: a canvas box 1920 pixels wide gives a unit of 1, one of 960
  // pixels gives 0.5, and a row of 62 units would then measure 31 pixels.
  const box = (await page.locator('[data-canvas-box]').boundingBox())!;
  return { box, unit: box.width / 1920 };
}

/**
 * The shape of Playwright's `boundingBox`: window pixels, measured from the viewport's upper left
 * corner.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Takes one reading without retrying, so a part that may still move has to go through `settled`
 * first. A part without a box fails here with a clear message instead of at a later property
 * access.
 */
async function boxOf(part: Locator): Promise<Box> {
  const box = await part.boundingBox();
  expect(box, 'the part is on screen').not.toBeNull();
  return box!;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from 0 to 100 and one
 * starting at 100 give false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The app on a new device, its start notices closed, the rail focused. */
async function openApp(page: Page, search = ''): Promise<void> {
  // The empty handler keeps the page's web sockets from reaching a server, so nothing from outside
  // changes the layout during a measurement. It has to be set before `goto`, as sockets opened
  // earlier are not caught.
  await page.routeWebSocket(/.*/, () => {});
  await clearStorageOnEveryLoad(page);
  await page.goto(`/${search}`);
  await closeNoticesToRail(page, `/${search}`);
}

/** The settings at a category of the list (0 the sources), its panel shown. */
async function openSettingsAt(page: Page, category: number, panel: string): Promise<void> {
  // `category` is the number of presses down from the first entry, so it changes when entries are
  // added or moved. The panel's test id is checked at the end to catch a wrong number.
  await openFromRail(page, 'settings');
  await expect.poll(() => focusedNode(page)).toBe('content-settings');
  await press(page, 'ArrowDown', category);
  await expect(page.getByTestId(panel)).toBeVisible();
}

/** Waits until a part stops moving (panels fade and slide in). */
async function settled(part: Locator): Promise<void> {
  // The empty start value equals no reading, so at least two polls are needed, and the part counts
  // as still once two in a row give the same box.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await part.boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

// Both cases end on a `languages-overview` list and share the measurement below; they differ in
// how they get there, through the app's settings or on the panels' own test page.
test.describe('the language rows are 62 units high and 8 apart', () => {
  const ROW = 62;
  const GAP = 8;
  const cases: [string, (page: Page) => Promise<void>][] = [
    [
      'Einstellungen › Sprachen',
      async (page) => {
        await openApp(page);
        await openSettingsAt(page, 3, 'languages-overview');
      },
    ],
    [
      "a source's own choice, with room to spare",
      async (page) => {
        await clearStorageOnEveryLoad(page);
        await page.goto('/e2e/pages/language_panels.html?panel=source&source=4');
        await expect(page.getByTestId('languages-follow')).toHaveAttribute('data-focused', 'true');
        await press(page, 'ArrowDown');
        await press(page, 'Enter');
        await expect(page.getByTestId('language-de')).toBeVisible();
      },
    ],
  ];
  for (const [name, open] of cases) {
    test(name, async ({ page }) => {
      await open(page);
      // The prefix alone would also match `language-counts` inside a row, so the focus attribute
      // is asked for as well.
      const rows = page.getByTestId('languages-overview').locator('[data-focus-node][data-testid^="language-"]');
      await settled(rows.first());
      const { unit } = await canvas(page);
      // `all()` does not wait for rows to appear; it takes those present now, which is why the
      // first row has to be there and still beforehand.
      const boxes = await Promise.all((await rows.all()).map(boxOf));
      // Without this an empty list would pass, as the loop would have nothing to check.
      expect(boxes.length).toBeGreaterThan(3);
      for (const [i, box] of boxes.entries()) {
        // With 0 digits `toBeCloseTo` allows a difference below half a pixel.
        expect(box.height).toBeCloseTo(ROW * unit, 0);
        // The first row has no row above it. At a unit of 1 a gap of 8 pixels passes and one of 10
        // fails.
        if (i > 0) expect(box.y - (boxes[i - 1].y + boxes[i - 1].height)).toBeLessThan((GAP + 2) * unit);
      }
    });
  }
});

for (const [name, search] of [
  ['TV', ''],
  ['touch', '?touch=1'],
] as const) {
  test(`the slot blocks' counts keep 2 % of the screen's width from its right edge (${name})`, async ({ page }) => {
    await openApp(page, search);
    await openSettingsAt(page, 1, 'slot-blocks');
    const counts = page.getByTestId('slot-block-count');
    await settled(counts.first());
    const { box: screen } = await canvas(page);
    // On a screen 1920 pixels wide starting at 0 the margin is 38.4, so a count may reach 1881.6
    // at most.
    const margin = 0.02 * screen.width;
    for (const count of await counts.all()) {
      const box = await count.boundingBox();
      // Blocks that are not rendered, or that end below the screen's lower edge, are left out.
      if (box === null || box.y + box.height > screen.y + screen.height) continue;
      expect(box.x + box.width).toBeLessThanOrEqual(screen.x + screen.width - margin);
    }
  });
}

test.describe('the badge of a phone that leads covers no clock', () => {
  const cases: [string, string, string][] = [
    ['home', 'home', 'home-clock'],
    ['TV', 'live', 'live-clock'],
  ];
  for (const [name, section, clock] of cases) {
    test(name, async ({ page }) => {
      await openApp(page);
      if (section !== 'home') await openFromRail(page, section);
      await page.evaluate(async () => {
        // The import runs in the browser, with a path from the server's root, and has to give the
        // same module the running app uses; only then does the value set on `leader` bring up the
        // badge.
        const module = '/src/remote/mirror.ts';
        const { Mirror } = (await import(/* @vite-ignore */ module)) as {
          Mirror: { leader: { value: string | null } };
        };
        Mirror.leader.value = 'Handy';
      });
      const badge = page.getByTestId('mirror-badge');
      await expect(badge).toHaveText('Handy bedient');
      await expect(page.getByTestId(clock)).toBeVisible();
      const { box: screen } = await canvas(page);
      const at = await boxOf(badge);
      expect(overlap(at, await boxOf(page.getByTestId(clock)))).toBe(false);
      // A badge pushed off the screen would cover no clock either, so its right and lower edges
      // have to lie on the screen too.
      expect(at.x + at.width).toBeLessThanOrEqual(screen.x + screen.width);
      expect(at.y + at.height).toBeLessThanOrEqual(screen.y + screen.height);
    });
  }
});

for (const [name, search] of [
  ['TV', ''],
  ['touch', '?touch=1'],
] as const) {
  test(`the home's channel list ends above the sibling-app strip, down to its last row (${name})`, async ({ page }) => {
    await openApp(page, search);
    const strip = page.getByTestId('home-strip');
    const list = page.getByTestId('home-list-channels');
    await expect(strip).toBeVisible();
    await press(page, 'ArrowRight');
    const focusedRow = list.locator('[data-testid="home-channel-row"][data-focused="true"]');
    // down the list until the strip takes the cursor: every focused row stands in the list, above the strip
    for (let i = 0; i < 60 && (await page.getByTestId('home-strip-0').getAttribute('data-focused')) === null; i++) {
      await press(page, 'ArrowDown');
      await settled(focusedRow);
      const row = await boxOf(focusedRow);
      const area = await boxOf(list);
      const band = await boxOf(strip);
      // The list and the strip must be apart, and the focused row must end inside the list. A row
      // cut off at the list's lower edge therefore fails even when the two areas do not touch.
      expect(overlap(area, band)).toBe(false);
      expect(row.y + row.height).toBeLessThanOrEqual(area.y + area.height + 0.5);
      expect(row.y + row.height).toBeLessThanOrEqual(band.y);
    }
    // The loop also ends after 60 presses; this tells a cursor that arrived at the strip from one
    // that never did.
    await expect(page.getByTestId('home-strip-0')).toHaveAttribute('data-focused', 'true');
  });
}

test('"Brindel Apps" stands where the other panel titles stand', async ({ page }) => {
  await openApp(page);
  await openSettingsAt(page, 1, 'slots-panel');
  // The title is taken by position, as the panel's first direct child, and the text check confirms
  // that it is the title.
  const other = page.getByTestId('slots-panel').locator(':scope > div').first();
  await expect(other).toHaveText('Senderliste');
  await settled(other);
  // Measured before the cursor moves on, because the next presses replace this panel with another.
  const expected = await boxOf(other);
  await press(page, 'ArrowDown', 9);
  const title = page.getByTestId('family-title');
  await expect(title).toHaveText('Brindel Apps');
  await settled(title);
  const box = await boxOf(title);
  expect(box.y).toBeCloseTo(expected.y, 0);
  expect(box.height).toBeCloseTo(expected.height, 0);
});

/** A font-family list in one form: names without quotes, no spaces after the commas. */
const families = (css: string) =>
  css
    .split(',')
    .map((f) => f.trim().replace(/^["']|["']$/g, ''))
    .join(',');

/**
 * The computed value includes what an element inherits, so it shows the face in effect rather than
 * the one written in a rule.
 */
const fontOf = (part: Locator) => part.evaluate((el) => getComputedStyle(el).fontFamily);

test.describe("the device's name prompt and store use the app's face", () => {
  const cases: [string, string, (page: Page) => Promise<void>][] = [
    [
      'the name prompt',
      'text-prompt',
      (page) =>
        page.evaluate(async () => {
          const module = '/src/device.ts';
          const { Device } = (await import(/* @vite-ignore */ module)) as {
            Device: { askText(hint: string, title: string): Promise<string | null> };
          };
          // The promise is deliberately not awaited: `evaluate` would wait for it, and the prompt
          // is not answered in this test.
          void Device.askText('z. B. Wohnzimmer', 'Name dieses Geräts');
        }),
    ],
    [
      'the store',
      'system-dialog',
      async (page) => {
        await page.evaluate(async () => {
          const shell = '/src/screens/shell/home_shell.tsx';
          const { HomeShell } = (await import(/* @vite-ignore */ shell)) as { HomeShell: { openSettings(): void } };
          HomeShell.openSettings();
        });
        // Enter goes to whatever has the focus, so the settings must have taken it before the key
        // is pressed.
        await expect.poll(() => focusedNode(page)).toBe('settings-content-10');
        await press(page, 'Enter');
      },
    ],
  ];
  for (const [name, testId, open] of cases) {
    test(name, async ({ page }) => {
      await openApp(page);
      await open(page);
      const dialog = page.getByTestId(testId);
      await expect(dialog).toBeVisible();
      const app = families(await fontOf(page.getByTestId('app')));
      // The app is compared with the theme first and the dialogs with the app afterwards, so a
      // failure shows which of the two differs.
      expect(app).toBe(families(AppTheme.theme.fontFamily));
      // Browsers give buttons a font of their own unless a style says otherwise, so a correct
      // heading says nothing about the button.
      for (const part of [dialog.locator('h2'), dialog.locator('button').first()]) {
        expect(families(await fontOf(part))).toBe(app);
      }
    });
  }
});

test('the store closes with back, and no key reaches the app behind it, also after a tap beside it', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(async () => {
    const shell = '/src/screens/shell/home_shell.tsx';
    const { HomeShell } = (await import(/* @vite-ignore */ shell)) as { HomeShell: { openSettings(): void } };
    HomeShell.openSettings();
  });
  await expect.poll(() => focusedNode(page)).toBe('settings-content-10');
  await press(page, 'Enter');
  const store = page.getByTestId('system-dialog');
  await expect(store).toBeVisible();
  // A click outside the dialog could take the focus from it. The arrow keys after it try to move
  // the app's cursor, and Escape still has to close the store.
  await page.mouse.click(100, 100);
  await press(page, 'ArrowRight');
  await press(page, 'ArrowDown');
  await press(page, 'Escape');
  await expect(store).toHaveCount(0);
  // The same node and the same card as before the store opened: had an arrow key reached the app,
  // the cursor would stand elsewhere.
  await expect.poll(() => focusedNode(page)).toBe('settings-content-10');
  await expect(page.getByTestId('family-card-sentu')).toHaveAttribute('data-focused', 'true');
});
