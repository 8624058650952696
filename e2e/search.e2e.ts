/*
 * Drives the search section by key presses against the running app and checks what it shows, with
 * screenshots on the way. The helpers pass the focus along: openSearch leaves it on the field,
 * searchFor needs it there and leaves it in the result list, and selectRow and backToList work
 * from that list. A test that searches again must therefore first walk back up to the field. Each
 * test starts on a freshly loaded page whose app state already exists.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { clearStorageOnFirstLoad, closeNotices, focusedNode, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

const SHOTS = '/tmp/shots/h7';

/** Opens the search section with the remote's keys; the search field holds the focus. */
async function openSearch(page: Page): Promise<void> {
  await closeNotices(page);
  await page.getByTestId('nav-item-search').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  // searchFor relies on this focus, since its first OK goes to whatever control holds it.
  await expect(page.getByTestId('search-field')).toHaveAttribute('data-focused', 'true');
}

/** OK on the field, the query typed into the device's prompt, OK; waits for the result list. */
async function searchFor(page: Page, query: string): Promise<void> {
  await expect(page.getByTestId('search-field')).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  const prompt = page.getByTestId('text-prompt');
  await expect(prompt).toBeVisible();
  const input = prompt.locator('input');
  // An earlier query may still stand in the prompt, so it is cleared before the new one is typed
  // key by key.
  await input.fill('');
  await input.pressSequentially(query);
  await press(page, 'Enter');
  await expect(prompt).toHaveCount(0);
  await expect(page.getByTestId('search-screen')).toHaveAttribute('data-state', 'result');
  // On a repeated search the state can still be the result of the query before, so the query text
  // is what ties the screen to this search.
  await expect(page.getByTestId('search-query')).toHaveText(query);
  // The focus may arrive after the result is drawn, hence the polling; a key pressed sooner could
  // go to another control.
  await expect.poll(() => focusedNode(page)).toBe('search-list');
}

/** The focused row of the list. */
const focusedRow = (page: Page) =>
  page.locator('[data-testid="search-list"] [data-testid^="search-"][style*="scale(1.02)"]');

/** Moves down the list until the focused row has the given test id and text. */
async function selectRow(page: Page, testId: string, text: string): Promise<void> {
  // The row is checked before each press, so a match in the first row costs no press and one in
  // the fifth costs four. The walk goes downwards only: the focus has to start at or above the
  // wanted row. The limit ends the loop when the focus no longer moves.
  for (let i = 0; i < 40; i++) {
    const row = focusedRow(page);
    if ((await row.getAttribute('data-testid')) === testId && (await row.textContent())?.includes(text)) return;
    await press(page, 'ArrowDown');
  }
  throw new Error(`no ${testId} row with ${text}`);
}

/** Back from an opened page to the search; the list holds the focus again. */
async function backToList(page: Page): Promise<void> {
  await press(page, 'Escape');
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect.poll(() => focusedNode(page)).toBe('search-list');
}

test.beforeEach(async ({ page }) => {
  // The first test reloads the page and expects its queries back, so clearing on every load would
  // break it.
  await clearStorageOnFirstLoad(page, 'search-e2e');
  // A reload by the dev server would end what the page holds.
  await page.routeWebSocket(/.*/, () => {});
  // A handler that neither answers nor continues leaves these requests pending. It is set before
  // the page is opened, so that requests of the first load are caught too.
  await page.route('**/media/dl/**', () => {});
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto('/');
  await page.waitForFunction(() => (window as { orvo?: { state?: unknown } }).orvo?.state !== undefined);
  mkdirSync(SHOTS, { recursive: true });
});

test('finds a channel, a programme and a movie, opens each, and keeps the queries over a reload', async ({ page }) => {
  test.setTimeout(90_000);
  await openSearch(page);
  await expect(page.getByTestId('search-intro')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/search-intro.png` });

  // a channel: its row opens the live player on it
  await searchFor(page, 'Weltecho');
  await selectRow(page, 'search-channel', 'Weltecho');
  await expect(page.getByTestId('search-card-action')).toHaveText('Einschalten');
  await page.screenshot({ path: `${SHOTS}/search-channel.png` });
  await press(page, 'Enter');
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await backToList(page);

  // a programme of the guide: the filter chips, the card, and tuning its channel
  await press(page, 'ArrowUp', 40);
  await expect(page.getByTestId('search-field')).toHaveAttribute('data-focused', 'true');
  await searchFor(page, 'Tatort');
  await expect(page.getByTestId('search-chip-programmes')).toBeVisible();
  await expect(page.getByTestId('search-programme').first()).toBeVisible();
  await selectRow(page, 'search-programme', 'Tatort');
  await page.screenshot({ path: `${SHOTS}/search-programme.png` });
  await press(page, 'Enter');
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await backToList(page);

  // a movie: the on-demand player
  await press(page, 'ArrowUp', 40);
  await searchFor(page, 'Der lange Sommer');
  await selectRow(page, 'search-movie', 'Der lange Sommer');
  await expect(page.getByTestId('search-card-title')).toHaveText('Der lange Sommer');
  await page.screenshot({ path: `${SHOTS}/search-movie.png` });
  await press(page, 'Enter');
  await expect(page.getByTestId('vod-player')).toBeVisible();
  await backToList(page);

  // the queries come back after a reload, newest first
  await page.reload();
  await page.waitForFunction(() => (window as { orvo?: { state?: unknown } }).orvo?.state !== undefined);
  await openSearch(page);
  // Given an array, toHaveText checks number, order and text together, so a missing, extra or
  // repeated query fails.
  await expect(page.getByTestId('search-recent-query')).toHaveText(['Der lange Sommer', 'Tatort', 'Weltecho']);
  await page.screenshot({ path: `${SHOTS}/search-recent.png` });
  // Down from the field reaches the recent queries; OK runs the one focused
  await press(page, 'ArrowDown');
  const recent = page.locator('[data-testid="search-recent-query"][data-focused]');
  await expect(recent).toHaveCount(1);
  // Read from the page before OK is pressed, so the test does not depend on which of the three
  // queries takes the focus.
  const query = (await recent.textContent())!.trim();
  await press(page, 'Enter');
  await expect(page.getByTestId('search-query')).toHaveText(query);
  await expect(page.getByTestId('search-screen')).toHaveAttribute('data-state', 'result');
});

test('Up from the first row reaches the chips, and the filter follows the focus along them', async ({ page }) => {
  await openSearch(page);
  await searchFor(page, 'Sommer');
  await press(page, 'ArrowUp');
  await expect(page.getByTestId('search-chip-all')).toHaveAttribute('data-focused', 'true');
  await press(page, 'ArrowRight');
  const focusedChip = page.locator('[data-testid^="search-chip-"][data-focused]');
  // Waits until the focus has left the first chip; reading the test id at once could still give
  // the old one.
  await expect(focusedChip).not.toHaveAttribute('data-testid', 'search-chip-all');
  const chip = (await focusedChip.getAttribute('data-testid'))!.replace('search-chip-', '');
  // Which chip comes second depends on the kinds found, so its header is looked up:
  // search-chip-movies gives movies and then FILME. For programmes, or a chip not listed, the
  // header check is left out.
  const header = {
    programmes: null,
    channels: 'SENDER',
    movies: 'FILME',
    series: 'SERIEN',
    shows: 'SENDUNGEN',
    podcasts: 'PODCASTS',
  }[chip];
  if (header) await expect(page.getByTestId('search-header').first()).toHaveText(header);
  await page.screenshot({ path: `${SHOTS}/search-chips.png` });
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedNode(page)).toBe('search-list');
});

test('a failing search brings the previous query back and says so', async ({ page }) => {
  await openSearch(page);
  await searchFor(page, 'Weltecho');
  await press(page, 'ArrowUp', 40);
  // The prompt is worked by hand here, because searchFor would wait for a result of the new query.
  await press(page, 'Enter');
  const input = page.getByTestId('text-prompt').locator('input');
  await input.fill('Sommer');
  // every call to the core fails while the next query is asked
  const faults = (plan: string | null) =>
    page.evaluate(
      (p) =>
        (
          window as unknown as { orvo: { standIns: { faults: { set(plan: string | null): void } } } }
        ).orvo.standIns.faults.set(p),
      plan,
    );
  // Switched on after the first search and before the OK that sends the second, so just the new
  // query meets the failure.
  await faults('error:1');
  await press(page, 'Enter');
  await expect(page.getByTestId('toast')).toContainText('nicht erreichbar');
  // Lifted once the toast has shown the failure; lifting it earlier could let the query succeed.
  await faults(null);
  await expect(page.getByTestId('search-query')).toHaveText('Weltecho');
  // The rows must belong to the old query as well, not just the text above them.
  await expect(page.getByTestId('search-channel').first()).toContainText('Weltecho');
  await expect(page.getByTestId('search-screen')).toHaveAttribute('data-state', 'result');
});

test('long OK hides a found channel, which stays in the search dim, and shows it again', async ({ page }) => {
  await openSearch(page);
  await searchFor(page, 'Weltecho');
  await selectRow(page, 'search-channel', 'Weltecho');
  await press(page, 'ContextMenu');
  await expect(page.getByTestId('choice-hide')).toBeVisible();
  await press(page, 'Enter');
  await expect(page.getByTestId('toast')).toHaveText('Weltecho ist ausgeblendet');
  // A locator looks its element up anew at each use, so the same constant serves for the hidden
  // and the shown state.
  const row = page.getByTestId('search-channel').first();
  await expect(row).toHaveAttribute('data-hidden', '');
  await expect(row).toContainText('ausgeblendet · von dir ausgeblendet');
  // Takes the focus off the row for the picture; the Down after it brings the focus back, so that
  // the next menu opens for this channel.
  await press(page, 'ArrowUp');
  await page.screenshot({ path: `${SHOTS}/search-hidden.png` });
  await press(page, 'ArrowDown');
  await press(page, 'ContextMenu');
  await expect(page.getByTestId('choice-show')).toBeVisible();
  await press(page, 'Enter');
  await expect(page.getByTestId('toast')).toHaveText('Weltecho ist wieder zu sehen');
  await expect(row).not.toHaveAttribute('data-hidden', '');
});
