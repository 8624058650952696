/*
 * Drives the on-demand browser with keys, first on a test page of its own and at the end inside
 * the whole app. On the test page `window.__vodBrowser` records the requests for titles and can
 * make one fail or change the delay, so the tests compare both what is shown and what was asked
 * for. The small helpers read focus, cursor and rows from the page. After a move, a test waits
 * until `data-loading` is gone before it looks at the newest request or the rows.
 */
import type { Page } from '@playwright/test';
import { clearStorageOnEveryLoad, focusedNode, press, settled } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

/**
 * Ends with the resume entry chosen, its titles loaded and the focus on the category column. The
 * tests count their key presses from this position, and a key sent before the focus has arrived
 * could go elsewhere.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/e2e/pages/vod_browser.html');
  await expect(browser(page)).toHaveAttribute('data-cat', 'resume:resume');
  await expect(browser(page)).not.toHaveAttribute('data-loading');
  await expect.poll(() => primary(page)).toBe('section-content');
}

const primary = (page: Page) => page.evaluate(() => window.__vodBrowser.primary());
/** The newest request for a first page of titles (letter counts ask pages of one). */
const lastPage = (page: Page) =>
  page.evaluate(() => window.__vodBrowser.pages.filter((p) => p[5] !== 1).at(-1) ?? null);
const browser = (page: Page) => page.getByTestId('vod-browser');
const heading = (page: Page) => page.getByTestId('vod-heading');
const info = (page: Page) => page.getByTestId('vod-info');
const rows = (page: Page) => page.getByTestId('vod-row');
const pad = (page: Page) => page.getByTestId('letter-pad');
/**
 * Saves a picture and compares it with nothing, so a changed look does not fail a test here.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/h2/${name}.png` });

/**
 * The title under the list's cursor and whether the held rows show: the held row marked current while
 * they do, else the focused row.
 */
const cursorRow = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="vod-list"]')!;
    const flying = list.querySelector('[data-flying]') !== null;
    const row = list.querySelector(flying ? '[data-testid="vod-row-held"][data-current]' : '[data-focused]');
    return { flying, title: row?.getAttribute('data-title') ?? null };
  });

/** The titles of the rows in the list's box from top to bottom: the held ones or the own ones. */
const rowsInView = (page: Page, held: boolean) =>
  page.evaluate((held) => {
    // A row counts as in view when it reaches more than one pixel into the box, so a row that
    // merely touches an edge is left out. Hidden elements still have a rectangle, hence the check
    // of `visibility`. Sorting by `top` gives the order on screen, whatever the order in the DOM.
    const list = document.querySelector('[data-testid="vod-list"]')!;
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll(held ? '[data-testid="vod-row-held"]' : '[data-testid="vod-row"]')]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(
        ({ el, r }) => r.bottom > box.top + 1 && r.top < box.bottom - 1 && getComputedStyle(el).visibility !== 'hidden',
      )
      .sort((a, b) => a.r.top - b.r.top)
      .map(({ el }) => el.getAttribute('data-title'));
  }, held);

/** Moves the category cursor to the entry with that key and waits until its titles are shown. */
async function toCategory(page: Page, steps: number, key: string): Promise<void> {
  // `steps` counts from the entry the cursor is on now, not from the top. From the resume entry, 2
  // steps reach `all:all`, 3 reach `genre:drama` and 6 reach `openFolders:folders`.
  await press(page, 'ArrowDown', steps);
  await expect(browser(page)).toHaveAttribute('data-cat', key);
  await expect(browser(page)).not.toHaveAttribute('data-loading');
}

test.describe('on-demand browser', () => {
  test('browse a genre and its subgenre, move to a title, search by letter', async ({ page }) => {
    await open(page);
    await toCategory(page, 3, 'genre:drama');
    await expect(heading(page)).toHaveText('Drama');
    await expect(info(page)).toHaveText('100 Filme · A–Z');
    // A recorded request holds genre, providers, subgenre, letter, offset and page size, in this
    // order. Here that means all of Drama from any provider, the first 120 titles.
    expect(await lastPage(page)).toEqual(['drama', [], null, null, 0, 120]);

    // Right: the subgenre column, then the titles with the genre column hidden and the detail shown
    await press(page, 'ArrowRight');
    await expect.poll(() => primary(page)).toBe('vod-subgenres');
    // Name and count are separate pieces of text that `toHaveText` reads without a gap, so "Krimi"
    // with 50 titles becomes `Krimi50`. The two subgenres add up to the 100 of "Alle".
    await expect(page.getByTestId('vod-subs').getByTestId('vod-cat')).toHaveText(['Alle100', 'Krimi50', 'Familie50']);
    await press(page, 'ArrowDown');
    await expect(heading(page)).toHaveText('Krimi');
    await expect(page.getByTestId('vod-trail')).toHaveText('Filme › Drama ›');
    await expect(browser(page)).not.toHaveAttribute('data-loading');
    expect(await lastPage(page)).toEqual(['drama', [], 'krimi', null, 0, 120]);
    await press(page, 'ArrowRight');
    await expect.poll(() => primary(page)).toBe('vod-grid');
    await expect(page.getByTestId('vod-cats')).toHaveCount(0);
    const firstTitle = await rows(page).first().getAttribute('data-title');
    await expect(page.getByTestId('fake-detail')).toContainText(firstTitle!);
    await press(page, 'ArrowDown');
    const secondTitle = await rows(page).nth(1).getAttribute('data-title');
    await expect(page.getByTestId('fake-detail')).toContainText(secondTitle!);
    await expect(page.getByTestId('fake-detail')).toContainText('Unterkategorien');
    await shot(page, 'detail');

    // Right to the detail's actions and Left back
    await press(page, 'ArrowRight');
    await expect.poll(() => primary(page)).toBe('vod-actions');
    await press(page, 'ArrowLeft');
    await expect.poll(() => primary(page)).toBe('vod-grid');

    // Up on the first row: the search bar; its pad offers the letters with matches
    await press(page, 'ArrowUp', 2);
    // The cursor was on the second row: the first Up goes to the first row, the second leaves the
    // list for the search bar.
    await expect.poll(() => primary(page)).toBe('vod-letters');
    await expect(page.getByTestId('vod-cats')).toHaveCount(0);
    await press(page, 'Enter');
    await expect(pad(page)).toBeVisible();
    await expect(pad(page).locator('[data-pad-focused]')).toHaveCount(1);
    // The letter is taken from the cell the pad focuses by itself, so the test does not depend on
    // which letters have matches. It must be read now, because the cell is gone once the pad
    // closes.
    const letter = (await pad(page).locator('[data-pad-focused]').getAttribute('data-cell'))!;
    await shot(page, 'letter_pad');
    // Enter puts the letter into the query, and this Escape closes just the pad: the request below
    // still carries the letter. A second Escape, pressed in the bar, is what clears the query.
    await press(page, 'Enter');
    await press(page, 'Escape');
    await expect(pad(page)).toHaveCount(0);
    await expect(info(page)).toContainText('gesucht in all deinen Quellen');
    await expect(browser(page)).not.toHaveAttribute('data-loading');
    expect(await lastPage(page)).toEqual(['drama', [], 'krimi', letter, 0, 120]);
    const titles = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-title') ?? ''));
    // The loop below would pass on an empty list, so this makes sure that there are titles to
    // check.
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title.toLowerCase().startsWith(letter)).toBe(true);

    // Back in the bar clears the query; Left goes to the subgenres, Left again to the genres
    await press(page, 'Escape');
    await expect(info(page)).toHaveText('50 Filme · A–Z');
    await press(page, 'ArrowLeft');
    await expect.poll(() => primary(page)).toBe('vod-subgenres');
    await press(page, 'ArrowLeft');
    await expect.poll(() => primary(page)).toBe('section-content');
    await expect(page.getByTestId('vod-cats')).toHaveCount(1);
    await press(page, 'ArrowLeft');
    await expect.poll(() => primary(page)).toBe('rail');
  });

  test('choose a provider in the sheet: the list moves to "Alle Filme" and shows only that provider', async ({
    page,
  }) => {
    await open(page);
    await press(page, 'ArrowUp');
    await expect(page.getByTestId('vod-providers')).toHaveAttribute('data-focused', '');
    await expect(page.locator('[data-key-hints]')).toContainText('Anbieter wählen');
    await press(page, 'Enter');
    const sheet = page.getByTestId('provider-sheet');
    await expect(sheet).toBeVisible();
    // The four providers hold 75 titles each, which gives the 300 of "Alle Anbieter".
    await expect(sheet.getByTestId('provider-row')).toHaveText([
      /Alle Anbieter.*300 Filme/,
      /Flimmer\+.*75 Filme/,
      /Kinowelt.*75 Filme/,
      /ARD.*Mediathek.*75 Filme/,
      /ZDF.*Mediathek.*75 Filme/,
    ]);
    await press(page, 'ArrowDown');
    await press(page, 'Enter');
    // Enter ticks the row and leaves the sheet open; the count follows the choice, and Escape
    // later closes the sheet without undoing it.
    await expect(sheet.getByTestId('provider-row').nth(1)).toHaveAttribute('data-ticked', '');
    await expect(sheet.getByTestId('provider-chosen')).toHaveText('Flimmer+');
    await expect(sheet.getByTestId('provider-count-text')).toHaveText('75 Filme');
    await expect(sheet.getByTestId('provider-count')).not.toHaveAttribute('data-counting');
    await settled(page);
    await shot(page, 'provider_sheet');
    await press(page, 'Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => primary(page)).toBe('section-content');
    await expect(page.getByTestId('vod-providers-chosen')).toHaveText('Flimmer+');
    // The resume entry was chosen before the sheet opened, so the move to `all:all` comes from
    // choosing a provider, not from a key.
    await expect(browser(page)).toHaveAttribute('data-cat', 'all:all');
    await expect(browser(page)).not.toHaveAttribute('data-loading');
    await expect(info(page)).toHaveText('75 Filme · nur Flimmer+ · A–Z');
    expect(await page.evaluate(() => window.__vodBrowser.browsed.at(-1))).toEqual(['flimmer']);
    const subtitles = await rows(page).evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    for (const text of subtitles) expect(text).toContain('Flimmer+');
    // the cursor stays on the provider row; a genre keeps the filter
    await press(page, 'ArrowDown', 5);
    // Five steps down from the provider row: the resume entry is the first, `all:all` the third,
    // `genre:drama` the fourth and `genre:komoedie` the fifth.
    await expect(browser(page)).toHaveAttribute('data-cat', 'genre:komoedie');
    await expect(browser(page)).not.toHaveAttribute('data-loading');
    expect(await lastPage(page)).toEqual(['komoedie', ['flimmer'], null, null, 0, 120]);
  });

  test('a failing list shows why and the next move asks again', async ({ page }) => {
    await open(page);
    // Set after `open`, so that the page's first load still succeeds and the failure falls on the
    // move that follows.
    await page.evaluate(() => (window.__vodBrowser.failNext = true));
    await toCategory(page, 2, 'all:all');
    await expect(page.getByTestId('vod-empty-text')).toHaveText('Die Quelle antwortet nicht.');
    await expect(info(page)).toHaveText('0 Filme · A–Z');
    await toCategory(page, 1, 'genre:drama');
    await expect(rows(page).first()).toBeVisible();
  });

  test('down held in the titles: the rows fly past without a stop at the end of a page, and come back at the key-up', async ({
    page,
  }) => {
    await open(page);
    await toCategory(page, 2, 'all:all');
    await press(page, 'ArrowRight');
    await expect.poll(() => primary(page)).toBe('vod-grid');
    // pages answer at once: each event below waits until the cursor moved, so a page asked late would stop it
    await page.evaluate(() => (window.__vodBrowser.delayMs = 0));
    // 1 row for the press and each of the first nine repeats, then 3, 8 and 20 rows a repeat: 300 titles
    // in pages of 120 are crossed in 50 events, the last one reaching the end
    const events = 50;
    let last = (await cursorRow(page)).title;
    // `down` without an `up` in between makes Playwright send repeats, so event 0 is the press and
    // events 1 to 49 are repeats. Each event has to change the title under the cursor; one more
    // after the end of the list would wait in vain.
    for (let i = 0; i < events; i++) {
      await page.keyboard.down('ArrowDown');
      await expect.poll(async () => (await cursorRow(page)).title, { message: `event ${i}` }).not.toBe(last);
      const now = await cursorRow(page);
      // the press draws the own rows; every repeat writes the held ones
      expect(now.flying, `event ${i}`).toBe(i > 0);
      last = now.title;
    }
    // Read before the key is lifted, since the held rows go away at the key-up; the result is
    // compared with the own rows afterwards.
    const held = await rowsInView(page, true);
    expect(held.length).toBeGreaterThan(4);
    expect(held).toContain(last);
    // the own rows are hidden under the held ones meanwhile
    expect(await rowsInView(page, false)).toEqual([]);
    // the pages after the first were asked while the key was held
    const asked = await page.evaluate(() => window.__vodBrowser.pages.map((p) => p[4]));
    // 300 titles in pages of 120 need three requests, at offsets 0, 120 and 240, the last one
    // bringing 60. A page asked for twice would show up here as well.
    expect(asked).toEqual([0, 120, 240]);
    await page.keyboard.up('ArrowDown');
    await expect.poll(async () => (await cursorRow(page)).flying).toBe(false);
    // The change back to the own rows must not move anything: the same title stays under the
    // cursor, and the next check expects the same rows in the same order. Index 299 is the last of
    // the 300 titles.
    expect((await cursorRow(page)).title).toBe(last);
    await expect.poll(() => rowsInView(page, false)).toEqual(held);
    await expect(browser(page)).toHaveAttribute('data-cursor', '299');
    await expect(page.getByTestId('fake-detail')).toContainText(last!);
  });

  test('folders: OK opens them, OK on "Genres" returns to "Ordner der Quellen"', async ({ page }) => {
    await open(page);
    await toCategory(page, 6, 'openFolders:folders');
    await expect(page.getByTestId('vod-empty-text')).toContainText('OK öffnet die Ordner');
    await press(page, 'Enter');
    // The cursor lands on the first folder and not on "Genres" above it, which is why a single Up
    // reaches `back:back` further down. The key holds the folder's full name, while the row shows
    // the shorter "Kino".
    await expect(browser(page)).toHaveAttribute('data-cat', 'folder:DE | KINO');
    await expect(page.getByTestId('vod-cats').getByTestId('vod-cat')).toHaveText([
      'Genres',
      'Kino100',
      'Klassiker100',
      'NEU100',
    ]);
    await expect(page.getByTestId('vod-providers')).toHaveCount(0);
    await expect(page.getByTestId('vod-search')).toHaveCount(0);
    await expect(browser(page)).not.toHaveAttribute('data-loading');
    await shot(page, 'folders');
    await press(page, 'ArrowUp');
    await expect(browser(page)).toHaveAttribute('data-cat', 'back:back');
    await press(page, 'Enter');
    await expect(browser(page)).toHaveAttribute('data-cat', 'openFolders:folders');
    await expect(page.getByTestId('vod-providers')).toHaveCount(1);
  });
});

test('a catalogue without titles shows only the empty state with the add-source button', async ({ page }) => {
  await page.goto('/e2e/pages/vod_browser.html?none=1');
  await expect(page.getByTestId('empty-add-source')).toBeVisible();
  await expect(page.locator('[data-empty-section]')).toContainText('Keine Filme');
  await expect(page.getByTestId('vod-cats')).toHaveCount(0);
  await shot(page, 'none');
});

test.describe('the movies section of the app', () => {
  test.use({ locale: 'de-DE', viewport: { width: 1920, height: 1080 } });

  test('opens on the demo world, browses a genre and shows the detail of a title', async ({ page }) => {
    // Comes before `goto`, so that the very first load already starts from empty storage.
    await clearStorageOnEveryLoad(page);
    await page.goto('/');
    await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
    await page.getByTestId('nav-item-movies').click();
    // In the app the category column is the focus node `content-movies`; on the test page the same
    // place is called `section-content`.
    await expect.poll(() => focusedNode(page)).toBe('content-movies');
    await expect(browser(page)).toHaveAttribute('data-cat', 'resume:resume');
    await expect(rows(page).first()).toBeVisible();
    await shot(page, 'app_movies');
    await toCategory(page, 3, 'genre:drama');
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedNode(page)).toBe('vod-subgenres');
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedNode(page)).toBe('vod-grid');
    await expect(page.getByTestId('vod-cats')).toHaveCount(0);
    const title = (await rows(page).first().getAttribute('data-title'))!;
    await expect(page.getByTestId('vod-detail')).toContainText(title);
    await shot(page, 'app_movies_detail');
  });
});
