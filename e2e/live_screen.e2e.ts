/*
 * Drives the live browser through remote-style key presses and checks what its groups, genres,
 * channels and preview columns show in response. State is read back from the DOM: `data-cursor`
 * marks the selected row, `data-key` identifies it, `data-group` on the screen tells which group
 * is loaded, and `focusedNode` tells which column has the keys. Tests open a section first, since
 * that loads the page and leaves the focus in the groups column, and then step right into the
 * channels. Focus and selection are mostly awaited between key presses, because a key sent too
 * early would act on the wrong column.
 */
import type { Page } from '@playwright/test';
import { closeNoticesToRail, focusedNode, openFromRail, press, pressUntil } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

test.beforeEach(async ({ page }) => {
  // a fresh world per test; a reload within the test keeps what the user changed
  await page.addInitScript(() => {
    // Init scripts run again on every navigation, so the session marker limits the wipe to the
    // first page load; sessionStorage survives a reload in the same tab. The protocol check comes
    // first because a document such as about:blank can refuse storage access.
    if (!location.protocol.startsWith('http') || sessionStorage.getItem('live-e2e') !== null) return;
    window.localStorage.clear();
    sessionStorage.setItem('live-e2e', '1');
  });
});

const groupCursor = (page: Page) => page.locator('[data-testid="live-group"][data-cursor]');
const channelCursor = (page: Page) => page.locator('[data-testid="live-channel"][data-cursor]');
/**
 * Reads the rows present at this moment and does not wait for any, so the result can be empty
 * while a list is loading. Callers wait for the focus, the group or a row count first.
 */
const channelKeys = (page: Page) =>
  page.locator('[data-testid="live-channel"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));
const videoBox = (page: Page) => page.getByTestId('live-video-box');

/** Opens a section from the rail; the focus lands in its groups column. */
async function openSection(page: Page, name: string): Promise<void> {
  // A full page load, so a second call within one test also serves as its reload.
  await page.goto('/');
  await closeNoticesToRail(page);
  await openFromRail(page, name);
  await expect(page.getByTestId('live-screen')).toBeVisible();
  await expect.poll(() => focusedNode(page)).toBe(`content-${name}`);
  // An attribute that exists but is empty does not match, so this waits until some group is set.
  await expect(page.getByTestId('live-screen')).toHaveAttribute('data-group', /.+/);
}

/** Moves the groups column's cursor to the group with that key and waits for its channels. */
async function toGroup(page: Page, key: string): Promise<void> {
  // Only ArrowDown is sent, so the wanted group has to be reachable downwards from where the
  // cursor stands.
  await pressUntil(page, 'ArrowDown', () => groupCursor(page).getAttribute('data-key'), key, 30);
  await expect(page.getByTestId('live-screen')).toHaveAttribute('data-group', key);
}

/** Walks the letter pad's focus to a cell (seven slots a row) and chooses it. */
async function chooseLetter(page: Page, letter: string): Promise<void> {
  const cells = await page
    .locator('[data-testid="letter-pad"] [data-cell]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-cell')));
  // A letter the pad does not offer gives -1, and the next line stops there instead of steering
  // towards a cell that does not exist.
  const target = cells.indexOf(letter);
  expect(target).toBeGreaterThanOrEqual(0);
  const focusedCell = () => page.locator('[data-testid="letter-pad"] [data-pad-focused]').getAttribute('data-cell');
  for (let i = 0; i < 40; i++) {
    const cell = await focusedCell();
    const at = cells.indexOf(cell);
    if (at === target) break;
    // Rows are matched before columns. From index 3 to index 15, the row difference is 2 - 0 = 2,
    // so ArrowDown goes first; once in row 2, at index 17 say, the target is smaller and ArrowLeft
    // closes the gap. The position is read afresh on each pass, so no particular landing column is
    // assumed.
    const rowDelta = Math.floor(target / 7) - Math.floor(at / 7);
    if (rowDelta !== 0) await press(page, rowDelta > 0 ? 'ArrowDown' : 'ArrowUp');
    else await press(page, target > at ? 'ArrowRight' : 'ArrowLeft');
    // the next key once this one has moved the pad's focus
    await expect.poll(focusedCell).not.toBe(cell);
  }
  // The loop can also end by using up its 40 passes, so the position is confirmed before Enter
  // chooses a cell.
  await expect.poll(focusedCell).toBe(letter);
  await press(page, 'Enter');
}

test('groups and channels follow the remote keys; the preview plays after its pause while the list has the focus', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await openSection(page, 'live');
  await expect(groupCursor(page)).toHaveAttribute('data-key', 'favorites:fav');
  await expect(page.getByTestId('live-channel-title')).toHaveText('Favoriten');

  await press(page, 'ArrowDown');
  await expect(groupCursor(page)).toHaveAttribute('data-key', 'all:all');
  await expect(page.getByTestId('live-channel-title')).toHaveText('Alle Sender');
  await expect(page.getByTestId('live-screen')).toHaveAttribute('data-group', 'all:all');
  await expect(page.getByTestId('live-channel-count')).toContainText(/\d+ Sender/);
  // while the groups column has the focus nothing plays
  await page.waitForTimeout(1200);
  // A negative check passes at once when the attribute is absent, so it only means something after
  // the fixed wait above, which gives a preview time to start.
  await expect(videoBox(page)).not.toHaveAttribute('data-playing', '');

  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('channels');
  const keys = await channelKeys(page);
  // The cursor need not start on the first row, so the expected row is counted from its actual
  // index: starting at 4, two presses must land on index 6.
  const first = keys.indexOf(await channelCursor(page).getAttribute('data-key'));
  await press(page, 'ArrowDown', 2);
  await expect(channelCursor(page)).toHaveAttribute('data-key', keys[first + 2]!);
  // list settle, selection and preview pauses: it plays within about a second, not at once
  await expect(videoBox(page)).not.toHaveAttribute('data-playing', '');
  await expect(videoBox(page)).toHaveAttribute('data-playing', '', { timeout: 4000 });
  await expect(page.getByTestId('live-badge')).toHaveText('LIVE');
  await page.screenshot({ path: test.info().outputPath('live-1920.png') });

  await press(page, 'ArrowLeft');
  await expect.poll(() => focusedNode(page)).toBe('content-live');
  await press(page, 'ArrowLeft');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
});

test('the letter pad filters the channel list', async ({ page }) => {
  await openSection(page, 'live');
  await toGroup(page, 'all:all');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('channels');
  // Taken before the filter is applied, so that the later comparison shows the count text really
  // changed.
  const before = await page.getByTestId('live-channel-count').textContent();
  await press(page, 'ArrowUp');
  await expect.poll(() => focusedNode(page)).toBe('channel-search');
  await press(page, 'Enter');
  await expect(page.getByTestId('letter-pad')).toBeVisible();
  await chooseLetter(page, 'n');
  await press(page, 'Escape');
  await expect(page.getByTestId('letter-pad')).toHaveCount(0);
  await expect(page.getByTestId('live-channel-count')).toContainText(' von ');
  expect(await page.getByTestId('live-channel-count').textContent()).not.toBe(before);
  // The first span is used only to wait for a row to exist; the callback ignores it and collects
  // the full text of all rows from the document.
  const names = await page
    .locator('[data-testid="live-channel"] span')
    .first()
    .evaluate(() => [...document.querySelectorAll('[data-testid="live-channel"]')].map((r) => r.textContent ?? ''));
  expect(names.length).toBeGreaterThan(0);
  // The n must begin the text or follow something that is not a letter: "radio nord" and "12ndr"
  // match, while "wien" does not, because an e precedes its n.
  for (const name of names) expect(name.toLowerCase()).toMatch(/(^|[^a-zäöü])n/);
  await page.screenshot({ path: test.info().outputPath('live-search-1280.png') });
  // back in the bar clears the query
  await press(page, 'Escape');
  await expect(page.getByTestId('live-channel-count')).not.toContainText(' von ');
});

test('radio finds stations in the directory and keeps one', async ({ page }) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await openSection(page, 'radio');
  await toGroup(page, 'all:all');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('channels');
  await press(page, 'ArrowUp');
  await press(page, 'Enter');
  await expect(page.getByTestId('letter-pad')).toBeVisible();
  await chooseLetter(page, 'j');
  await chooseLetter(page, 'a');
  await press(page, 'Escape');
  await expect(page.locator('[data-directory-header]')).toContainText('IM VERZEICHNIS', { timeout: 4000 });
  await expect(page.locator('[data-testid="live-channel"][data-found]').first()).toBeVisible();
  // from the bar down into the list, then down past every own station and the header
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedNode(page)).toBe('channels');
  // Stops as soon as the cursor stands on a row marked as found. The number of own stations above
  // is not fixed, hence a bounded walk rather than a set count of presses.
  for (let i = 0; i < 60; i++) {
    if ((await page.locator('[data-testid="live-channel"][data-cursor][data-found]').count()) > 0) break;
    await press(page, 'ArrowDown');
  }
  await expect(page.locator('[data-directory-badge]')).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId('live-preview')).toContainText('Zu meinen Sendern');
  await page.screenshot({ path: test.info().outputPath('radio-found-1920.png') });
  // Read before the dialog opens, because the toast at the end must name this same station.
  const name = await page.locator('[data-testid="live-channel"][data-cursor] span').first().textContent();
  await press(page, 'Enter');
  await expect(page.getByTestId('choice-dialog')).toBeVisible();
  await page.getByTestId('choice-keep').click();
  await expect(page.getByTestId('toast').last()).toContainText(`${name} steht jetzt unter Radio`, { timeout: 5000 });
});

test('a hidden channel stays hidden after a reload', async ({ page }) => {
  await openSection(page, 'live');
  await toGroup(page, 'all:all');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('channels');
  await press(page, 'ArrowDown');
  // Kept as a key rather than an index, since the rows below move up once this one disappears.
  const hidden = (await channelCursor(page).getAttribute('data-key'))!;
  await press(page, 'ContextMenu');
  await expect(page.getByTestId('choice-dialog')).toBeVisible();
  await page.getByTestId('choice-extra0').click();
  await expect(page.getByTestId('toast').last()).toContainText('ist ausgeblendet');
  await expect.poll(() => channelKeys(page)).not.toContain(hidden);

  await openSection(page, 'live');
  await toGroup(page, 'all:all');
  // An empty list would satisfy the next check without proving anything, so it waits for more than
  // three rows first.
  await expect.poll(async () => (await channelKeys(page)).length).toBeGreaterThan(3);
  expect(await channelKeys(page)).not.toContain(hidden);
});

test('OK opens the player; back returns to the same channel', async ({ page }) => {
  await openSection(page, 'live');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('channels');
  const keys = await channelKeys(page);
  // Worked out before the cursor moves; the list needs at least two rows below the cursor for this
  // key to exist.
  const chosen = keys[keys.indexOf(await channelCursor(page).getAttribute('data-key')) + 2]!;
  await press(page, 'ArrowDown', 2);
  await expect(channelCursor(page)).toHaveAttribute('data-key', chosen);
  await press(page, 'Enter');
  await expect(page.getByTestId('player-screen')).toHaveAttribute('data-channel', chosen);
  await press(page, 'Escape');
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await expect(channelCursor(page)).toHaveAttribute('data-key', chosen);
  await expect.poll(() => focusedNode(page)).toBe('channels');
  await page.screenshot({ path: test.info().outputPath('live-1280.png') });
});

test('a large nonstop group shows its genres; a genre filters the channels', async ({ page }) => {
  await openSection(page, 'nonstop');
  await toGroup(page, 'all:all');
  await expect(page.getByTestId('live-genres')).toBeVisible();
  // The unfiltered row count, taken while the groups column still has the focus, is the baseline
  // the genre's shorter list is compared with.
  const all = (await channelKeys(page)).length;
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('nonstop-genres');
  await press(page, 'ArrowDown');
  const genre = page.locator('[data-testid="live-genres"] [data-testid="live-genre"][data-cursor]');
  // One step down must have left the entry whose text starts with "Alle", otherwise the list would
  // not be narrowed.
  await expect(genre).not.toHaveText(/^Alle/);
  const label = (await genre.getAttribute('data-label'))!;
  await expect(page.getByTestId('live-channel-title')).toHaveText(label);
  await expect.poll(async () => (await channelKeys(page)).length).toBeLessThan(all);
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('channels');
  // Going left retraces the way in, one column at a time: channels, genres, then groups.
  await press(page, 'ArrowLeft');
  await expect.poll(() => focusedNode(page)).toBe('nonstop-genres');
  await press(page, 'ArrowLeft');
  await expect.poll(() => focusedNode(page)).toBe('content-nonstop');
});
