/*
 * Drives the settings screen, and the intro that can be replayed from it, through a real page with
 * keys, mouse drags and taps. The shared setup loads the app and leaves the focus on the rail;
 * most tests then call `openSettings` to reach the category list and press on from there. A
 * category is known by its zero-based position: the same number picks the entry in `PANELS`, the
 * list row and the panel's `data-category`, so reordering the list breaks the index-based steps.
 * Progress is read from test ids, data attributes and the focused node, and mostly awaited,
 * because focus and slides can change after a key press returns.
 */
import type { Page } from '@playwright/test';
import { clearStorageOnEveryLoad, closeNoticesToRail, focusedNode, press, settled } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

// The expected texts below are German, so the tests depend on this locale.
test.use({ locale: 'de-DE' });

/**
 * The pictures are only saved, not compared; a reused name overwrites the earlier picture.
 */
const shot = (name: string) => `test-results/settings-${name}.png`;

/** The panel that each category shows, in the order of the list. */
const PANELS = [
  'sources-panel',
  'slots-panel',
  'app-language-panel',
  'languages-panel',
  'display-panel',
  'privacy-panel',
  'profile-panel',
  'pairing-panel',
  'connections-panel',
  'backup-panel',
  'family-panel',
  'about-panel',
  'reset-panel',
];

/**
 * Locators look the elements up again at each use, so they stay valid after a reload or a redraw.
 */
const categories = (page: Page) => page.getByTestId('settings-category');
const panel = (page: Page) => page.getByTestId('settings-panel');

/**
 * Also true when the panel element itself has the focus. It throws if no panel is on the page, so
 * call it once the settings are open.
 */
const focusInPanel = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.querySelector('[data-testid="settings-panel"]')!.contains(document.activeElement));

/** From the rail, the settings with the focus on their category list. */
async function openSettings(page: Page): Promise<void> {
  // Enter opens whichever entry the twenty presses end on, so this relies on settings being where
  // the downward movement stops; the visibility check below fails otherwise.
  await press(page, 'ArrowDown', 20);
  await press(page, 'Enter');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  // A visible screen may not have the focus yet. Without this wait, a caller's next arrow key
  // could still go to the rail.
  await expect.poll(() => focusedNode(page)).toBe('content-settings');
}

// The socket route and the storage clearing are registered before `goto`, so that they already
// apply to the first load.
test.beforeEach(async ({ page }) => {
  // A handler that never connects to the server leaves the page with a mocked socket, so no
  // message from the dev server, such as a reload request, reaches it during a test.
  await page.routeWebSocket(/.*/, () => {});
  await clearStorageOnEveryLoad(page);
  await page.goto('/');
  await closeNoticesToRail(page);
});

test('thirteen categories with their summaries; each opens its panel and left returns to the list', async ({
  page,
}) => {
  await openSettings(page);
  // Must equal the length of `PANELS`; the loop below visits only the entries listed there.
  await expect(categories(page)).toHaveCount(13);
  await expect(categories(page).nth(0)).toContainText('Quellen & Playlists');
  // The counts are left open, and the optional "n" accepts the singular too: "1 Quelle · 12
  // Sender" matches as well as "2 Quellen · 30 Sender".
  await expect(categories(page).nth(0).getByTestId('settings-summary')).toHaveText(/^\d+ Quellen? · \d+ Sender$/);
  await expect(categories(page).nth(7)).toContainText('Geräte im Haushalt');
  await expect(categories(page).nth(10).getByTestId('settings-summary')).toHaveText('Sentu, Pillo, Krumo');
  await expect(categories(page).nth(11).getByTestId('settings-summary')).toHaveText('Version 0.1');
  await expect(categories(page).nth(12).getByTestId('settings-summary')).toHaveText('Werkseinstellungen');
  await page.screenshot({ path: shot('tree') });
  for (const [index, testId] of PANELS.entries()) {
    // The first category is current on opening, so index 0 needs no press. Each later turn moves
    // one row down from the row that ArrowLeft returned to, which is why the loop has to end on
    // that same row.
    if (index > 0) await press(page, 'ArrowDown');
    // The panel follows the current row without Enter; ArrowRight below only moves the focus into
    // it.
    await expect(panel(page)).toHaveAttribute('data-category', String(index));
    await expect(panel(page).getByTestId(testId)).toBeVisible();
    await press(page, 'ArrowRight');
    // the panel's first control holds the category's node, or hands it on to its first row
    await expect.poll(() => focusInPanel(page)).toBe(true);
    await expect(categories(page).nth(index)).toHaveAttribute('data-focused', 'false');
    await press(page, 'ArrowLeft');
    // The list has one node id for all its rows, so this proves only that the focus is back in the
    // list; the row's own `data-focused` tells which one has it.
    await expect.poll(() => focusedNode(page)).toBe('content-settings');
    await expect(categories(page).nth(index)).toHaveAttribute('data-focused', 'true');
  }
  // left from the list goes back to the rail
  await press(page, 'ArrowLeft');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
});

test('right enters a panel at its first control, wherever the focus was when it left', async ({ page }) => {
  await openSettings(page);
  await press(page, 'ArrowDown', 3);
  await expect(panel(page)).toHaveAttribute('data-category', '3');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusInPanel(page)).toBe(true);
  // Read once, so the wait above must come first, or the id of a list row could be recorded.
  // `activeTestId` is declared further down, but is initialised by the time a test body runs.
  const first = await activeTestId(page);
  await press(page, 'ArrowDown');
  // Shows that the focus really left the first control; otherwise the final comparison would hold
  // even if the panel remembered its last position.
  await expect.poll(() => activeTestId(page)).not.toBe(first);
  await press(page, 'ArrowLeft');
  await expect(categories(page).nth(3)).toHaveAttribute('data-focused', 'true');
  await press(page, 'ArrowRight');
  await expect.poll(() => activeTestId(page)).toBe(first);
});

/** The test id of the focused element or of the nearest box around it that has one. */
const activeTestId = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

test('About shows the device id and the crash-report switch', async ({ page }) => {
  await openSettings(page);
  // Eleven steps from index 0 reach index 11, the `about-panel` entry.
  await press(page, 'ArrowDown', 11);
  const about = page.getByTestId('about-panel');
  await expect(about).toBeVisible();
  // A regular expression is matched against the text as it is, while a plain string would have its
  // whitespace collapsed, so this also checks the double spaces around the dot. `\S+` accepts any
  // id without spaces.
  await expect(about.getByTestId('about-device-id')).toHaveText(
    /^Geräte-ID {2}\S+ {2}· {2}Nenne sie, wenn du dem Support schreibst\.$/,
  );
  // Enter on a row goes into its panel, as ArrowRight does.
  await press(page, 'Enter');
  await expect(about.getByTestId('about-intro')).toHaveAttribute('data-focused', 'true');
  await page.screenshot({ path: shot('about') });
});

test('opening the settings from anywhere lands on the sibling apps with their panel focused', async ({ page }) => {
  // the dev server hands out the shell's own module, so this is the app's one shell
  await page.evaluate(async () => {
    // Held in a variable because TypeScript would try to resolve a literal path at compile time;
    // the browser resolves it against the page's origin. The module's type is then unknown, hence
    // the cast.
    const shell = '/src/screens/shell/home_shell.tsx';
    const { HomeShell } = (await import(/* @vite-ignore */ shell)) as { HomeShell: { openSettings(): void } };
    HomeShell.openSettings();
  });
  await expect(panel(page)).toHaveAttribute('data-category', '10');
  await expect(panel(page).getByTestId('family-panel')).toBeVisible();
  // This node belongs to the panel of category 10, unlike `content-settings`, which is the list.
  await expect.poll(() => focusedNode(page)).toBe('settings-content-10');
  // the next time the settings open normally they start at the first category
  await page.getByTestId('nav-item-home').click();
  // The old screen has to be gone first, or the visibility check after the next click could pass
  // on it.
  await expect(page.getByTestId('settings-screen')).toHaveCount(0);
  await page.getByTestId('nav-item-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect(panel(page)).toHaveAttribute('data-category', '0');
});

/** The shown slide's counter line (during a cross-fade the slide before stays beneath it). */
const counter = (page: Page) => page.locator('[data-shown] [data-testid="intro-counter"]');

/** The setting as the page's world keeps it. */
const setting = (page: Page, name: string) =>
  page.evaluate(
    (name) =>
      (
        window as unknown as {
          /**
           * Describes just the path that is read, and nothing checks it at run time: a missing
           * step throws, while a setting never written gives null. `name` is passed as an argument
           * because the function runs in the browser and cannot see the test's variables.
           */
          orvo: { standIns: { core: { world: { state: { settings: Record<string, string> } } } } };
        }
      ).orvo.standIns.core.world.state.settings[name] ?? null,
    name,
  );

/** A quick horizontal drag over the slide, by `dx` units. */
async function swipe(page: Page, dx: number): Promise<void> {
  // Null when the slide is not visible, in which case the next line throws.
  const box = (await page.getByTestId('intro-slide').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Four moves make it a drag rather than a jump: with `dx` -400 the pointer goes to -100, -200,
  // -300 and -400 from the middle.
  for (let i = 1; i <= 4; i++) await page.mouse.move(x + (dx * i) / 4, y);
  await page.mouse.up();
}

test('About replays the intro: arrows, a swipe, "Überspringen", and "Fertig" closes it as seen', async ({ page }) => {
  await openSettings(page);
  await press(page, 'ArrowDown', 11);
  // The first Enter moves from the list to the panel's intro button; the second one, below, starts
  // the intro.
  await press(page, 'Enter');
  await expect(page.getByTestId('about-intro')).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  const intro = page.getByTestId('intro-screen');
  await expect(intro).toBeVisible();
  await expect(page.getByTestId('intro-next')).toHaveAttribute('data-focused', 'true');
  await expect(counter(page)).toHaveText('1 / 5 · ALLES AN EINEM ORT');
  await expect(page.locator('[data-shown] [data-testid="intro-tile"]')).toHaveCount(6);
  // left on the first slide does nothing
  await press(page, 'ArrowLeft');
  await expect(counter(page)).toHaveText('1 / 5 · ALLES AN EINEM ORT');
  // The counter of the new slide can match while the previous slide is still fading beneath it, so
  // the pictures wait for more than the text.
  await settled(page);
  await page.screenshot({ path: shot('intro-1') });
  await press(page, 'ArrowRight');
  await expect(counter(page)).toHaveText('2 / 5 · ÜBERALL VERFÜGBAR');
  await expect(page.getByTestId('intro-chapter').nth(0)).toHaveAttribute('data-position', 'before');
  await settled(page);
  await page.screenshot({ path: shot('intro-2') });
  // a quick swipe to the left shows the next slide, to the right the previous one
  await swipe(page, -400);
  await expect(counter(page)).toHaveText('3 / 5 · FÜR DIE GANZE FAMILIE');
  await settled(page);
  await page.screenshot({ path: shot('intro-3') });
  await swipe(page, 400);
  await expect(counter(page)).toHaveText('2 / 5 · ÜBERALL VERFÜGBAR');
  // The next button still has the focus after the swipes, so two presses lead from slide 2 to
  // slide 4.
  await press(page, 'Enter');
  await press(page, 'Enter');
  await expect(counter(page)).toHaveText('4 / 5 · IN DEINER SPRACHE');
  await settled(page);
  await page.screenshot({ path: shot('intro-4') });
  // up moves to "Überspringen", which jumps to the last slide and disappears there
  await press(page, 'ArrowUp');
  await expect(page.getByTestId('intro-skip')).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await expect(counter(page)).toHaveText('5 / 5 · BEHALTEN & MITNEHMEN');
  await expect(page.getByTestId('intro-skip')).toHaveCount(0);
  await expect(page.getByTestId('intro-note')).toHaveCount(0);
  await expect(page.getByTestId('intro-next')).toHaveText('Fertig');
  await expect(intro.locator('[data-key-hints]')).toContainText('Schließen');
  // The skip button had the focus when it disappeared, so the focus must have passed to this
  // button for the following Enter to close the intro.
  await expect(page.getByTestId('intro-next')).toHaveAttribute('data-focused', 'true');
  await settled(page);
  await page.screenshot({ path: shot('intro-5') });
  await press(page, 'Enter');
  await expect(intro).toHaveCount(0);
  await expect(page.getByTestId('about-panel')).toBeVisible();
  // Polled, since the setting may be stored only after the intro has left the page.
  await expect.poll(() => setting(page, 'intro.seen')).toBe('1');
});

// Escape acts as back: from slide 2 it leads to slide 1, and from there out of the intro, with the
// focus on the button that started it.
test('back on the first slide closes the intro; on a later slide it shows the one before', async ({ page }) => {
  await openSettings(page);
  await press(page, 'ArrowDown', 11);
  await press(page, 'Enter');
  await press(page, 'Enter');
  await expect(counter(page)).toHaveText('1 / 5 · ALLES AN EINEM ORT');
  await press(page, 'ArrowRight');
  await press(page, 'Escape');
  await expect(counter(page)).toHaveText('1 / 5 · ALLES AN EINEM ORT');
  await press(page, 'Escape');
  await expect(page.getByTestId('intro-screen')).toHaveCount(0);
  await expect(page.getByTestId('about-intro')).toHaveAttribute('data-focused', 'true');
});

test.describe('on touch', () => {
  test('the tree, About and the intro', async ({ page }) => {
    // The shared setup has already loaded the page without touch; this second load starts over, so
    // the notices have to be closed again.
    await page.goto('/?touch=1');
    await closeNoticesToRail(page);
    await page.getByTestId('nav-item-settings').click();
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.screenshot({ path: shot('touch-tree') });
    // a tap on another row makes it current; a tap on the current row goes into its panel
    await categories(page).nth(11).click();
    await expect(page.getByTestId('about-panel')).toBeVisible();
    // The first tap shows the panel but leaves its button unfocused; only the second tap on the
    // same row moves the focus in.
    await expect(page.getByTestId('about-intro')).not.toHaveAttribute('data-focused', 'true');
    await categories(page).nth(11).click();
    await expect(page.getByTestId('about-intro')).toHaveAttribute('data-focused', 'true');
    await page.screenshot({ path: shot('touch-about') });
    await page.getByTestId('about-intro').click();
    await expect(page.getByTestId('intro-screen')).toBeVisible();
    // Chapters count from zero, so `nth(2)` jumps straight to slide 3 of 5.
    await page.getByTestId('intro-chapter').nth(2).click();
    await expect(counter(page)).toHaveText('3 / 5 · FÜR DIE GANZE FAMILIE');
    await settled(page);
    await page.screenshot({ path: shot('touch-intro-3') });
  });
});
