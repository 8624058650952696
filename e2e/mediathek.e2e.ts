/*
 * Drives the library section of the app with the remote's keys, from the rail through categories,
 * providers, shows and items to the player. Every test starts with `openSection`; some go on with
 * `toCategory`. A key goes to whatever holds the focus at that moment, so the tests wait for the
 * focused node or a data attribute before they press on. Failing calls and the removal of sources
 * are set up through the `orvo` object on the page's window, not through the interface.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { clearStorageOnFirstLoad, closeNotices, focusedNode, press, pressUntil } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

// The tests look for German texts, so the locale must not depend on the machine that runs them.
test.use({ locale: 'de-DE', timezoneId: 'Europe/Berlin' });

const SHOTS = '/tmp/shots/h6';

// All of this has to stand before the first navigation: a WebSocket route, for one, only catches
// sockets that are opened after it is set.
test.beforeEach(async ({ page }) => {
  mkdirSync(SHOTS, { recursive: true });
  await clearStorageOnFirstLoad(page, 'mediathek-e2e');
  // A reload by the dev server would end what the page records.
  await page.routeWebSocket(/.*/, () => {});
  await page.setViewportSize({ width: 1920, height: 1080 });
});

/**
 * A locator is looked up anew at each use, so this one follows the highlight along the rail.
 */
const highlighted = (page: Page) => page.locator('[data-testid^="nav-item-"][data-highlighted]');

/** Opens the section from the rail with the remote's keys; the categories hold the focus. */
async function openSection(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await closeNotices(page);
  // The rail does not have to hold the focus after the start. If it does, the keys walk down to
  // the entry; otherwise arrow keys would move something else, so the entry is clicked.
  if ((await page.getByTestId('nav-rail').getAttribute('data-focused')) === 'true') {
    await pressUntil(page, 'ArrowDown', () => highlighted(page).getAttribute('data-testid'), 'nav-item-shows');
    await press(page, 'Enter');
  } else {
    await page.getByTestId('nav-item-shows').click();
  }
  await expect(page.getByTestId('mediathek-screen')).toBeVisible();
  // The screen can be visible before it has the focus, and a key pressed in between would go
  // elsewhere.
  await expect.poll(() => focusedNode(page)).toBe('content-shows');
}

/** Walks the category cursor to the category `id`, a row at a time, and waits for its libraries. */
async function toCategory(page: Page, id: string): Promise<void> {
  // The locator names the row under the cursor, not a fixed row, so reading its `data-id` after a
  // key press gives the new category.
  const category = page.locator('[data-testid="mediathek-category"][data-focused]');
  await pressUntil(page, 'ArrowDown', () => category.getAttribute('data-id'), id, 10);
  // beside "Alle Mediatheken" the libraries that have shows of the category
  await expect.poll(() => page.getByTestId('mediathek-provider').count()).toBeGreaterThan(1);
}

test('a library is browsed from a category to an item, which plays', async ({ page }) => {
  await openSection(page);
  const screen = page.getByTestId('mediathek-screen');
  // `data-column` tells how deep the cursor is: 0 for the categories, 1 for the providers, 2 for
  // the shows and 3 for the items.
  await expect(screen).toHaveAttribute('data-column', '0');
  await expect(page.getByTestId('mediathek-latest-row').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/categories.png` });

  // the second category (after the favourites) and its providers
  await press(page, 'ArrowDown');
  await press(page, 'ArrowRight');
  await expect(screen).toHaveAttribute('data-column', '1');
  await expect(page.getByTestId('mediathek-provider').first()).toBeVisible();
  await expect(page.getByTestId('mediathek-show').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/providers.png` });

  // a provider, its shows, the first show's items
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await expect(screen).toHaveAttribute('data-column', '2');
  await expect(page.getByTestId('mediathek-item').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/shows.png` });
  await press(page, 'ArrowRight');
  await expect(screen).toHaveAttribute('data-column', '3');
  await expect.poll(() => focusedNode(page)).toBe('mediathek-items');
  await expect(page.getByTestId('mediathek-details')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/items.png` });

  // the second item plays in the on-demand player; back returns to the item list
  await press(page, 'ArrowDown');
  // The key identifies the item for the rest of the test: the details have to show the same one,
  // and the cursor has to be on it again after the player closes.
  const key = await page.locator('[data-testid="mediathek-item"][data-focused]').getAttribute('data-key');
  await expect(page.getByTestId('mediathek-details')).toHaveAttribute('data-key', key!);
  await press(page, 'Enter');
  await expect(page.getByTestId('vod-player')).toBeVisible();
  // Without a video element, or before it has a source, the value is an empty string, so the poll
  // goes on instead of throwing.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentSrc ?? ''), { timeout: 10_000 })
    .toContain('/media/vod/');
  await press(page, 'Escape');
  // The player has to be gone from the document, not just hidden, before the focus is checked.
  await expect(page.getByTestId('vod-player')).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => focusedNode(page)).toBe('mediathek-items');
  await expect(page.locator('[data-testid="mediathek-item"][data-focused]')).toHaveAttribute('data-key', key!);
});

/**
 * The members are optional because the page's window need not have them. The tests use `!`, so a
 * missing one fails the test at that line.
 */
interface Exposed {
  orvo?: { standIns?: { faults: { set(plan: string | null): void } } };
}

test('the show search filters locally and lists the outside finds under their header', async ({ page }) => {
  await openSection(page);
  // "Serien & Filme": long OK opens the show list's letter pad
  await toCategory(page, 'fiction');
  await press(page, 'ContextMenu');
  await expect(page.getByTestId('letter-pad')).toBeVisible();
  // The two letters make the query "ha". Closing the pad below keeps it, as the filtered list is
  // what the next checks read.
  await page.locator('[data-testid="letter-pad"] [data-cell="h"]').click();
  await page.locator('[data-testid="letter-pad"] [data-cell="a"]').click();
  await press(page, 'Escape');
  await expect(page.getByTestId('letter-pad')).toHaveCount(0);

  const shows = page.getByTestId('mediathek-show');
  await expect(page.locator('[data-directory-header]')).toBeVisible();
  // This show comes from the outside finds, while plain "Hafenkante" is the local match. Together
  // they make the two rows counted below; a local show repeated among the finds would make three.
  await expect(shows.filter({ hasText: 'Hafenkante – Die Anfänge' })).toBeVisible();
  // the local match is not listed again among the finds
  await expect(shows.filter({ hasText: /^Hafenkante/ })).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/search.png` });

  // back clears the query: the header goes
  await press(page, 'ArrowDown');
  await press(page, 'Escape');
  await expect.poll(() => focusedNode(page)).toBe('mediathek-letters');
  // The first back only moved the focus up to the letters. The second one, pressed there, clears
  // the query.
  await press(page, 'Escape');
  await expect(page.locator('[data-directory-header]')).toHaveCount(0);
});

test('failing calls show an error text in place of the list, and moving on loads again', async ({ page }) => {
  await openSection(page);
  // The fault is set once the section is open, so that opening succeeds and the load caused by the
  // next key press is the one that fails.
  await page.evaluate(() => (window as unknown as Exposed).orvo!.standIns!.faults.set('error:1'));
  await press(page, 'ArrowDown');
  // The text may stand in more than one column, and a locator with several matches would fail the
  // check without `first()`.
  await expect(page.getByText('Der Dienst ist gerade nicht erreichbar.').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/failure.png` });
  // The fault has to be lifted before the cursor moves, since the move itself starts the new load.
  await page.evaluate(() => (window as unknown as Exposed).orvo!.standIns!.faults.set(null));
  await press(page, 'ArrowDown');
  await expect(page.getByTestId('mediathek-provider').first()).toBeVisible();
  await expect(page.getByText('Der Dienst ist gerade nicht erreichbar.')).toHaveCount(0);
});

interface AppView {
  orvo?: {
    state?: { deleteSource(id: number): Promise<void>; sources: readonly { id: number; kind: { name: string } }[] };
  };
}

test('without a library source the section offers to add the libraries, which then load', async ({ page }) => {
  await openSection(page);
  // the start may still be on its way after the section shows
  await page.waitForFunction(() => (window as unknown as AppView).orvo?.state !== undefined);
  // The loop runs inside the page because the app's state has methods, which cannot be handed over
  // to the test. Each deletion is awaited before the next begins.
  await page.evaluate(async () => {
    const app = (window as unknown as AppView).orvo!.state!;
    for (const s of app.sources) if (s.kind.name === 'mediathek') await app.deleteSource(s.id);
  });
  // `exact` is needed because a plain text search ignores case and accepts parts: "Keine
  // Mediatheken" would also match the sentence checked next, which contains "keine Mediatheken".
  await expect(page.getByText('Keine Mediatheken', { exact: true })).toBeVisible();
  await expect(page.getByText(/In deinen Quellen gibt es noch keine Mediatheken\./)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/no-libraries.png` });
  await page.getByTestId('empty-action').focus();
  // Focusing the button leaves the section's own node as the focused one, so Enter reaches the
  // button through the section.
  await expect.poll(() => focusedNode(page)).toBe('content-shows');
  await press(page, 'Enter');
  await expect(page.getByTestId('toast')).toHaveText('Die Mediatheken werden geladen …');
  // while the new source is read, the section says so in its own words
  await expect(page.getByText('Das dauert beim ersten Mal etwa eine Minute.')).toBeVisible();
  // An absent text passes this check at once, so it means something only after the line above has
  // shown that loading is under way.
  await expect(page.getByText('Quellen werden geladen …')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/libraries-loading.png` });
  await expect(page.getByTestId('mediathek-screen')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('mediathek-category').first()).toBeVisible();
  // the focus stays in the section, now on the categories
  await expect.poll(() => focusedNode(page)).toBe('content-shows');
  // One step down from the first category has to land on the news, which shows that the new list
  // answers to the keys.
  await press(page, 'ArrowDown');
  await expect(page.locator('[data-testid="mediathek-category"][data-focused]')).toHaveAttribute('data-id', 'news');
});

test('a show is kept as a favourite, and a season show offers its seasons and their download', async ({ page }) => {
  await openSection(page);
  // "Serien & Filme", all libraries, the shows
  await toCategory(page, 'fiction');
  await press(page, 'ArrowRight');
  await expect(page.getByTestId('mediathek-screen')).toHaveAttribute('data-column', '1');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('mediathek-shows');
  // This is the focused row at the time of use, not a fixed one. The name and the favourite mark
  // therefore have to be read before the cursor moves on.
  const first = page.locator('[data-testid="mediathek-show"][data-focused]');
  const name = (await first.locator('span').first().textContent())!;
  await press(page, 'ContextMenu');
  await expect(page.getByTestId('toast')).toHaveText(`${name} steht unter den Favoriten`);
  await expect(first).toHaveAttribute('data-favorite', 'true');

  // to a show with seasons: its group bar, the next season, the actions
  const hafen = page.locator('[data-testid="mediathek-show"]', { hasText: /^Hafenkante/ });
  // The position in the list becomes the number of key presses: a show at index 3 is three rows
  // below the first. This holds because the cursor is still on the first row.
  const names = await page.getByTestId('mediathek-show').allTextContents();
  await press(
    page,
    'ArrowDown',
    names.findIndex((n) => n.startsWith('Hafenkante')),
  );
  // If the count was off, or the show was not in the list, the test stops here and not at a later,
  // less telling step.
  await expect(hafen).toHaveAttribute('data-focused', 'true');
  await expect(page.getByTestId('mediathek-groups')).toBeVisible({ timeout: 5_000 });
  await press(page, 'Enter');
  await expect.poll(() => focusedNode(page)).toBe('mediathek-items');
  // Up from the first item leads to the group bar, so the items have to hold the focus first.
  await press(page, 'ArrowUp');
  await expect.poll(() => focusedNode(page)).toBe('mediathek-groups');
  await press(page, 'ArrowRight');
  // The index counts from zero, so 1 is the second season, the one named in "Ganze Staffel 2"
  // below.
  await expect(page.getByTestId('mediathek-groups')).toHaveAttribute('data-selected', '1');
  // Enter takes the focus back to the items, from where the right key reaches the actions.
  await press(page, 'Enter');
  await expect.poll(() => focusedNode(page)).toBe('mediathek-items');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('mediathek-actions');
  // A second step to the right, now within the actions, reaches the button that opens the overlay.
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await expect(page.getByTestId('detail-overlay')).toBeVisible();
  await expect(page.getByTestId('detail-overlay')).toContainText('Ganze Staffel 2 herunterladen');
  await expect(page.getByTestId('detail-overlay')).toContainText('Sendung als Favorit merken');
  await page.screenshot({ path: `${SHOTS}/actions.png` });
});
