/*
 * Drives the home screen by keyboard in a browser and checks where the focus lands. Each test
 * begins with storage cleared once, then openHome brings the page to a known start: notices
 * closed, rail highlighted on home, channel rows shown. From there the first Right enters the
 * channel column, so the key counts in the tests build on that start. The locators are evaluated
 * afresh at each use, so one locator serves before and after the rows change.
 */
import type { Page } from '@playwright/test';
import { closeNoticesToRail, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

test.beforeEach(async ({ page }) => {
  // a fresh world per test; a reload within the test keeps it
  await page.addInitScript(() => {
    // The protocol is tested first because a blank page has no storage to ask. The session mark
    // survives a reload in the same tab, so the clearing happens on the first load only.
    if (!location.protocol.startsWith('http') || sessionStorage.getItem('home-e2e') !== null) return;
    window.localStorage.clear();
    sessionStorage.setItem('home-e2e', '1');
  });
});

/**
 * Matches by prefix and suffix, so channel, resume and listen rows all count, while ids such as
 * home-screen or home-column-resume do not.
 */
const focusedRow = (page: Page) => page.locator('[data-testid^="home-"][data-testid$="-row"][data-focused]');
const channelRows = (page: Page) => page.getByTestId('home-channel-row');

/** The index of the focused row among the channel rows; -1 when none. */
async function focusedChannelIndex(page: Page): Promise<number> {
  // Reads the rows once without waiting; after a key press callers poll it until the focus has
  // moved.
  return channelRows(page).evaluateAll((rows) => rows.findIndex((r) => r.hasAttribute('data-focused')));
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await closeNoticesToRail(page);
  // The highlight shows that the rail holds the focus.
  await expect(page.locator('[data-testid="nav-item-home"][data-highlighted]')).toHaveCount(1);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(channelRows(page).first()).toBeVisible();
}

test('the app starts on the home screen with channel rows and their programmes from the demo world', async ({
  page,
}) => {
  await openHome(page);
  expect(await channelRows(page).count()).toBeGreaterThan(3);
  await expect(page.getByTestId('home-greeting')).not.toBeEmpty();
  await expect(page.getByTestId('home-clock')).toHaveText(/^\d{1,2}:\d{2}$/);
  // the demo world has programmes: some row shows a time range
  await expect(
    channelRows(page)
      .filter({ hasText: /\d{1,2}:\d{2}–\d{1,2}:\d{2}/ })
      .first(),
  ).toBeVisible();
  // no row is framed while the rail has the focus
  await expect(focusedRow(page)).toHaveCount(0);
});

test('keys move over rows and columns; OK on a channel opens the player and back returns to that row', async ({
  page,
}) => {
  await openHome(page);
  await press(page, 'ArrowRight');
  await expect(focusedRow(page)).toHaveCount(1);
  expect(await focusedChannelIndex(page)).toBe(0);
  await press(page, 'ArrowDown', 3);
  await expect.poll(() => focusedChannelIndex(page)).toBe(3);
  await press(page, 'ArrowUp');
  await expect.poll(() => focusedChannelIndex(page)).toBe(2);

  // right and left change the column; each column keeps its own row
  await expect(page.getByTestId('home-column-resume')).toBeVisible();
  await expect(page.getByTestId('home-column-listen')).toBeVisible();
  // The channel column is left at row 2. Down then moves the resume column from row 0 to 1, and on
  // the way back both columns must show those rows again.
  await press(page, 'ArrowRight');
  await expect(focusedRow(page)).toHaveAttribute('data-testid', 'home-resume-row');
  await press(page, 'ArrowDown');
  await press(page, 'ArrowRight');
  await expect(focusedRow(page)).toHaveAttribute('data-testid', 'home-listen-row');
  await press(page, 'ArrowRight');
  await expect(focusedRow(page)).toHaveAttribute('data-testid', 'home-listen-row');
  await press(page, 'ArrowLeft');
  const resumeRows = page.getByTestId('home-resume-row');
  await expect(resumeRows.nth(1)).toHaveAttribute('data-focused', 'true');
  await press(page, 'ArrowLeft');
  await expect.poll(() => focusedChannelIndex(page)).toBe(2);

  // Read before the player opens, so that the return is checked by position and by channel.
  const key = await channelRows(page).nth(2).getAttribute('data-key');
  await press(page, 'Enter');
  await expect(page.getByTestId('player-screen')).toHaveAttribute('data-channel', key!);
  await press(page, 'Escape');
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await expect.poll(() => focusedChannelIndex(page)).toBe(2);
  await expect(channelRows(page).nth(2)).toHaveAttribute('data-key', key!);

  // left from the first column hands the focus to the rail
  await press(page, 'ArrowLeft');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  await expect(focusedRow(page)).toHaveCount(0);
});

test('long OK on a continue-listening station takes it off the list and says so', async ({ page }) => {
  await openHome(page);
  const stations = page.getByTestId('home-listen-row');
  const before = await stations.count();
  // At least two stations are needed, so that one is left to take the focus after the removal.
  expect(before).toBeGreaterThan(1);
  await press(page, 'ArrowRight');
  await press(page, 'ArrowRight', 2);
  await expect(stations.first()).toHaveAttribute('data-focused', 'true');
  // The name is the second line of the row's text. It is read before the removal, since afterwards
  // the first row is another station.
  const name = (await stations.first().innerText()).split('\n')[1];
  await press(page, 'ContextMenu');
  await expect(page.getByTestId('toast')).toHaveText(`${name}: nicht mehr unter „Weiterhören“`);
  await expect(stations).toHaveCount(before - 1);
  await expect(stations.first()).toHaveAttribute('data-focused', 'true');
});

for (const size of [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
]) {
  test(`screenshot at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await openHome(page);
    await press(page, 'ArrowRight');
    await press(page, 'ArrowDown');
    // Waits for the focus to reach the second row, so the picture shows it there.
    await expect.poll(() => focusedChannelIndex(page)).toBe(1);
    await page.screenshot({ path: test.info().outputPath(`home-${size.width}.png`) });
  });
}
