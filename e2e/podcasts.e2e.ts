/*
 * Walks through the podcast and audio drama sections of the whole app with keys and clicks, in
 * German. Both sections start empty, so their source is added first, for podcasts through
 * `openPodcasts`. Focus can move some time after a click or key, so `focusedNode` is polled where
 * the next key depends on it. The first test follows one podcast by its key from the directory,
 * through subscribing, to the library and its episodes. The last one switches request faults on
 * and off again around the directory page.
 */
import type { Page } from '@playwright/test';
import { clearStorageOnFirstLoad, closeNotices, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE', timezoneId: 'Europe/Berlin', viewport: { width: 1920, height: 1080 } });

const SHOTS = '/tmp/shots/h8';

test.beforeEach(async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'podcasts-e2e');
  // A reload by the dev server would end what the page records.
  await page.routeWebSocket(/.*/, () => {});
});

/**
 * Climbs from the focused element to the nearest ancestor that names a focus node, so it tells
 * which list has the focus but not which row. Outside such a node it gives null, which a poll
 * simply tries again.
 */
const focusedNode = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-focus-node]')?.getAttribute('data-focus-node') ?? null);

/** Opens the podcasts section and switches its source on. */
async function openPodcasts(page: Page): Promise<void> {
  await page.goto('/');
  await closeNotices(page);
  await page.getByTestId('nav-item-podcasts').click();
  // Shows that the source is still off; the button pressed next belongs to this empty state.
  await expect(page.getByText('Keine Podcasts', { exact: true })).toBeVisible();
  await page.getByText('Podcasts hinzufügen', { exact: true }).click();
  await expect(page.getByTestId('podcasts-screen')).toBeVisible();
  await expect(page.getByTestId('podcast-cat-list')).toBeVisible();
}

test('find a podcast in the directory, subscribe, see it in the library and open its episodes', async ({ page }) => {
  test.setTimeout(60_000);
  await openPodcasts(page);
  const cats = page.getByTestId('podcast-cat');
  await expect(cats.first()).toHaveAttribute('data-cat', 'favorites:favorites');
  // The favourites must be empty at first, or finding the podcast there at the end would not prove
  // that subscribing worked.
  await expect(page.getByTestId('podcast-empty')).toContainText('Noch nichts abonniert');

  // to the first theme, then "Mehr entdecken"
  await page.locator('[data-cat="category:news"]').click();
  await expect(page.getByTestId('podcast-title')).toHaveText('Nachrichten');
  await expect(page.getByTestId('podcast-row').first()).toBeVisible();
  await page.getByTestId('podcast-discover').click();

  // the directory page: sub-themes, the list, the details of the first podcast
  await expect(page.getByTestId('podcast-discover-page')).toBeVisible();
  await expect(page.getByTestId('discover-sub').first()).toBeVisible();
  const list = page.getByTestId('discover-list');
  await expect(list).toBeVisible();
  // The arrow keys below are counted from the list's first row, so they may only start once the
  // list has the focus.
  await expect.poll(() => focusedNode(page)).toBe('discover-list');
  await page.screenshot({ path: `${SHOTS}/discover.png` });
  // a podcast that is only in the directory (with the globe mark): walk down to it
  const rows = list.locator('[data-testid="podcast-row"]');
  // Gives the position of the first row marked as found, or -1 if there is none.
  const hitIndex = await rows.evaluateAll((all) => all.findIndex((r) => r.hasAttribute('data-found')));
  // Rejects -1 and also 0, so at least one unmarked row has to stand above. With the hit at index
  // 3, three presses of Down lead from row 0 to it.
  expect(hitIndex).toBeGreaterThan(0);
  // The key is remembered instead of the index, because the podcast stands at another place in the
  // library.
  const key = await rows.nth(hitIndex).getAttribute('data-key');
  await press(page, 'ArrowDown', hitIndex);
  await expect(list.locator(`[data-key="${key}"]`)).toHaveAttribute('data-focused', 'true');
  await expect(page.getByTestId('discover-details').getByText('Aus dem Verzeichnis', { exact: false })).toBeVisible();

  // subscribe through the details' further actions
  await press(page, 'ArrowRight');
  // Right has to reach the actions first; the second Right then moves along inside them.
  await expect.poll(() => focusedNode(page)).toBe('discover-actions');
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await page.getByTestId('detail-panel-row').filter({ hasText: 'Abonnieren' }).click();
  await expect(page.getByTestId('toast')).toContainText('ist abonniert');
  // Exact, because a plain text match ignores case and takes parts of texts, so a longer sentence
  // containing 'abonniert' would pass too.
  await expect(page.getByTestId('discover-details').getByText('Abonniert', { exact: true })).toBeVisible();

  // back to the library: the podcast is subscribed there
  await press(page, 'Escape');
  await expect(page.getByTestId('podcast-discover-page')).toHaveCount(0);
  await page.locator('[data-cat="favorites:favorites"]').click();
  const mine = page.locator(`[data-testid="podcast-list"] [data-key="${key}"]`);
  await expect(mine).toBeVisible();
  await expect(page.getByTestId('podcast-detail-name')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/library.png` });
  // its episodes page
  // OK on a category moves to its list once the items are there
  await expect.poll(() => focusedNode(page)).toBe('podcast-list');
  // Enter opens whichever row has the focus, so it has to be this podcast before the key is sent.
  await expect(mine).toHaveAttribute('data-focused', 'true');
  await expect(page.getByTestId('podcast-details')).toBeVisible();
  await press(page, 'Enter');
  await expect(page.getByTestId('podcast-episodes')).toBeVisible();
  await expect(page.getByTestId('episode-row').first()).toBeVisible();
  await expect.poll(() => focusedNode(page)).toBe('podcast-episodes');
  // Checked only up to the dot, so what follows it is free to vary.
  await expect(page.getByTestId('episode-filters')).toContainText('Alle ·');
  await expect(page.getByTestId('episode-details')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/episodes.png` });
});

test('the audio dramas: switched on, a category and its episodes page', async ({ page }) => {
  await page.goto('/');
  await closeNotices(page);
  await page.getByTestId('nav-item-dramas').click();
  await expect(page.getByText('Keine Hörspiele', { exact: true })).toBeVisible();
  await page.getByText('Hörspiele hinzufügen', { exact: true }).click();
  await expect(page.getByTestId('dramas-screen')).toBeVisible();
  await page.locator('[data-cat="category:crime"]').click();
  await expect(page.getByTestId('podcast-title')).toHaveText('Krimi');
  // no directory in this section: no "Mehr entdecken"
  await expect(page.getByTestId('podcast-discover')).toHaveCount(0);
  await expect.poll(() => focusedNode(page)).toBe('podcast-list');
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await expect(page.getByTestId('podcast-episodes')).toBeVisible();
  // The count is exact, so a change to the number of dramas listed here needs a change to this
  // line.
  await expect(page.getByTestId('episodes-podcasts').getByTestId('podcast-row')).toHaveCount(12);
  await expect.poll(() => focusedNode(page)).toBe('podcast-episodes');
  await page.screenshot({ path: `${SHOTS}/drama-episodes.png` });
  // Up to the filters, Right to "Ungehört"; Back closes the page
  await press(page, 'ArrowUp');
  await expect.poll(() => focusedNode(page)).toBe('podcast-filter');
  await press(page, 'ArrowRight');
  // Right alone selects the next filter; no Enter is pressed.
  await expect(page.locator('[data-testid="filter-chip"][data-selected]')).toContainText('Ungehört');
  await press(page, 'Escape');
  await expect(page.getByTestId('podcast-episodes')).toHaveCount(0);
  // Back was pressed on the filters, yet it closes the whole page, and the focus returns to the
  // list the page was opened from.
  await expect.poll(() => focusedNode(page)).toBe('podcast-list');
});

test('with the host failing, the directory says so instead of a blank page', async ({ page }) => {
  await openPodcasts(page);
  await page.locator('[data-cat="category:knowledge"]').click();
  await expect(page.getByTestId('podcast-discover')).toBeVisible();
  // Sets the fault plan inside the running page without a reload; null takes it away again.
  const faults = (plan: string | null) =>
    page.evaluate(
      (p) =>
        (
          window as unknown as { orvo: { standIns: { faults: { set(plan: string | null): void } } } }
        ).orvo.standIns.faults.set(p),
      plan,
    );
  // Set after the category has loaded and before the click that makes the directory ask, so the
  // fault is in force for that request.
  await faults('error:1');
  await page.getByTestId('podcast-discover').click();
  await expect(page.getByTestId('discover-status')).toHaveText('Das Podcast-Verzeichnis ist gerade nicht erreichbar.');
  // Cleared before the sort click, because the request which that click starts has to succeed.
  await faults(null);
  // another order asks again, and the list comes
  await page.getByTestId('discover-sort').click();
  await expect(page.getByTestId('discover-list').getByTestId('podcast-row').first()).toBeVisible();
  await expect(page.getByTestId('discover-count')).toContainText('A–Z');
});
