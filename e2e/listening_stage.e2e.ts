/**
 * Browser tests of a radio station on the listening stage of the live player: OK steps the layout,
 * the channel menu picks the viewers, the choice stays after a reload, and Left and Right step the
 * pictures while a picture viewer shows.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const FULL_HD = { width: 1920, height: 1080 };

async function open(page: Page, search = ''): Promise<void> {
  await page.goto(`/e2e/pages/listening_stage.html${search}`);
  // `open(0)` below is called on the page's hook, so the hook has to exist first.
  await page.waitForFunction(() => window.__stage !== undefined);
  await page.evaluate(() => window.__stage.open(0));
  await expect(page.getByTestId('player-screen')).toBeVisible();
}

/**
 * Saves a picture in the test's own output folder. Nothing compares it, so a changed look alone
 * does not fail a test.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

/** Opens the channel menu and picks an entry, then an option of the dialog it opens. */
async function choose(page: Page, entry: string, option: string): Promise<void> {
  // The menu and the option dialog share one test id. A dialog still closing from an earlier
  // choice would be mistaken for the new menu, so it has to be gone first.
  await expect(page.getByTestId('choice-dialog')).toHaveCount(0);
  await page.keyboard.press('ContextMenu');
  // The entry's text includes its present value, as in `Rechts: Cover`, and is matched exactly.
  // Callers must therefore name what is chosen at that moment, not only which setting they mean.
  await page.getByTestId('choice-dialog').getByText(entry, { exact: true }).click();
  await expect(page.getByTestId('choice-dialog')).toHaveCount(1);
  await page.getByTestId(`choice-${option}`).click();
  await expect(page.getByTestId('choice-dialog')).toHaveCount(0);
}

/**
 * Looks through the values under all storage keys, so the check does not depend on the key the
 * choice is kept under.
 */
const stored = (page: Page, text: string) =>
  page.evaluate((t) => Object.values(window.localStorage).some((v) => v.includes(t)), text);

// Zone and language are fixed so that times and German texts do not depend on the machine.
test.use({ viewport: FULL_HD, timezoneId: 'Europe/Berlin', locale: 'de-DE' });

test('a station plays on the stage with the chosen views, and the choice stays after a reload', async ({ page }) => {
  test.setTimeout(90_000);
  await open(page);
  const stage = page.getByTestId('listen-stage');
  await expect(stage).toHaveAttribute('data-layout', 'full');
  await expect(stage).toHaveAttribute('data-viewer', 'title');
  await expect(page.getByTestId('player-osd')).toContainText('Ansicht: Vollbild: Titel');
  await expect(page.getByTestId('player-osd')).toContainText('Nächste Ansicht');

  // OK while the bar shows: the next preset, title and cover side by side
  await page.keyboard.press('Enter');
  await expect(stage).toHaveAttribute('data-layout', 'stage');
  await expect(page.getByTestId('listen-left')).toHaveAttribute('data-viewer', 'title');
  await expect(page.getByTestId('listen-right')).toHaveAttribute('data-viewer', 'cover');
  await expect(page.getByTestId('player-osd')).toContainText('Ansicht: Bühne: Titel | Cover');
  await expect(page.getByTestId('listen-left').getByTestId('radio-picture')).toBeVisible();
  await shot(page, 'stage-title-cover');

  // the right half becomes the clock; with the title on the left there is no bar
  await choose(page, 'Rechts: Cover', 'clock');
  await expect(page.getByTestId('listen-right')).toHaveAttribute('data-viewer', 'clock');
  // The time is not fixed here, so only its form is checked: two digits, a colon, two digits.
  await expect(page.getByTestId('listen-clock-time')).toHaveText(/^\d\d:\d\d$/);
  await expect(page.getByTestId('now-playing-bar')).toHaveCount(0);
  // The parts are the layout, the left viewer, the right viewer and the full-screen viewer, in
  // that order. Only the right one has changed, from cover to clock. The poll also makes sure that
  // the choice is written before the reload below.
  await expect.poll(() => stored(page, 'stage|title|clock|title')).toBe(true);
  await shot(page, 'stage-title-clock');

  await page.reload();
  await page.waitForFunction(() => window.__stage !== undefined);
  // Read before the player is opened again, so the value comes from what outlasted the reload and
  // not from a new choice.
  expect(await page.evaluate(() => window.__stage.prefs())).toBe('stage|title|clock|title');
  await page.evaluate(() => window.__stage.open(0));
  await expect(page.getByTestId('listen-right')).toHaveAttribute('data-viewer', 'clock');
  await expect(page.getByTestId('listen-clock')).toBeVisible();

  // matching pictures on the left: the bar names what plays, and Left and Right step the pictures
  await choose(page, 'Links: Titel', 'music');
  await expect(page.getByTestId('listen-left')).toHaveAttribute('data-viewer', 'music');
  await expect(page.getByTestId('now-playing-bar')).toBeVisible();
  const bar = await page.getByTestId('now-playing-bar').boundingBox();
  const row = await page.getByTestId('listen-row').boundingBox();
  // A precision of 0 allows less than half a pixel, so the bar has to end at the bottom edge,
  // 1080.
  expect(bar!.y + bar!.height).toBeCloseTo(FULL_HD.height, 0);
  // The row with the two halves may reach at most 9 pixels into the bar.
  expect(row!.y + row!.height).toBeLessThanOrEqual(bar!.y + 9);
  await expect(page.getByTestId('player-osd')).toContainText('Bilder');
  await page.evaluate(() => window.__stage.watch());
  // The channel is noted before the arrow keys so that the check after them can prove that they
  // stepped the pictures and not the station.
  const playing = await page.evaluate(() => window.__stage.playing());
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  // Right counts as 1 and Left as -1, each reported once and in the order pressed.
  await expect.poll(() => page.evaluate(() => window.__stage.steps)).toEqual([1, -1]);
  expect(await page.evaluate(() => window.__stage.playing())).toBe(playing);
  await expect(page.getByTestId('frame-current').first()).toBeVisible();
  await shot(page, 'stage-music-clock');
  await page.evaluate(() => window.__stage.hideOsd());
  // Hiding takes effect with a delay at times, so the picture waits until the mark is gone.
  await expect(page.getByTestId('player-screen')).not.toHaveAttribute('data-osd', 'true');
  await shot(page, 'stage-music-clock-no-osd');
});

test('full screen shows one viewer; the touch buttons step the layout and the viewer', async ({ page }) => {
  test.setTimeout(60_000);
  await open(page, '?touch=1');
  const buttons = page.getByTestId('listen-buttons');
  await expect(buttons).toBeVisible();
  await expect(page.getByTestId('listen-button-layout')).toContainText('Vollbild');
  await expect(page.getByTestId('listen-button-full')).toContainText('Titel');
  await shot(page, 'touch-full-title');

  // One tap steps the viewer from title to cover. The cover does not name what plays, so the bar
  // appears with it.
  await page.getByTestId('listen-button-full').click();
  await expect(page.getByTestId('listen-stage')).toHaveAttribute('data-viewer', 'cover');
  await expect(page.getByTestId('listen-cover')).toBeVisible();
  await expect(page.getByTestId('now-playing-bar')).toBeVisible();
  await page.getByTestId('listen-button-layout').click();
  await expect(page.getByTestId('listen-stage')).toHaveAttribute('data-layout', 'stage');
  await expect(page.getByTestId('listen-button-left')).toContainText('LINKS');
  await expect(page.getByTestId('listen-button-right')).toContainText('RECHTS');
  // The tap in full screen changed only the last part, the full-screen viewer; the halves are
  // still title and cover.
  await expect.poll(() => stored(page, 'stage|title|cover|cover')).toBe(true);
  await shot(page, 'touch-stage');
});

test('each full-screen viewer shows its view', async ({ page }) => {
  test.setTimeout(90_000);
  await open(page);
  // The key serves both as the option in the dialog and as the stage's `data-viewer`, the label is
  // the text the menu shows once it is chosen, and the test id belongs to an element of that view.
  const cases: [key: string, label: string, testId: string][] = [
    ['cover', 'Cover', 'listen-cover'],
    ['nature', 'Landschaften', 'ambient-frame'],
    ['earth-space', 'Erde aus dem All', 'ambient-earth'],
    ['news', 'News', 'ambient-info'],
    ['clock', 'Uhr', 'ambient-dark'],
    ['silence', 'Stille', 'listen-silence'],
  ];
  // Follows the menu's present value, since `choose` needs it: the first round looks for `Anzeige:
  // Titel`, the second for `Anzeige: Cover`. Changing the order of the cases is fine as long as
  // this is updated after each choice.
  let shown = 'Titel';
  for (const [key, label, testId] of cases) {
    await choose(page, `Anzeige: ${shown}`, key);
    shown = label;
    await expect(page.getByTestId('listen-stage')).toHaveAttribute('data-viewer', key);
    await expect(page.getByTestId(testId)).toBeVisible();
    await page.evaluate(() => window.__stage.hideOsd());
    await expect(page.getByTestId('player-screen')).not.toHaveAttribute('data-osd', 'true');
    await shot(page, `full-${key}`);
  }
  // the stage keeps the halves chosen before: news beside the Earth above the user's place
  await choose(page, 'Aufteilung: Vollbild', 'stage');
  // The full-screen choices above left the halves alone, so the menu still offers `Links: Titel`
  // and `Rechts: Cover`.
  await choose(page, 'Links: Titel', 'news');
  await choose(page, 'Rechts: Cover', 'earth-above');
  // Each view is looked for inside its own half, so swapped halves would fail.
  await expect(page.getByTestId('listen-left').getByTestId('ambient-info')).toBeVisible();
  await expect(page.getByTestId('listen-right').getByTestId('ambient-earth')).toBeVisible();
  await expect(page.getByTestId('now-playing-bar')).toBeVisible();
  await page.evaluate(() => window.__stage.hideOsd());
  await expect(page.getByTestId('player-screen')).not.toHaveAttribute('data-osd', 'true');
  await shot(page, 'stage-news-earth');
});
