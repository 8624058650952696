import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const SHOTS = '/tmp/shots/h10';

async function open(page: Page, station: string, halves = false): Promise<void> {
  // The dev server reloads a page when others save files; its update socket gets no messages here.
  await page.routeWebSocket(/.*/, () => {});
  await page.goto('/e2e/pages/radio_views.html');
  await page.waitForLoadState('networkidle');
  await page.goto('/e2e/pages/radio_views.html');
  await page.waitForFunction(() => window.__covers !== undefined);
  await page.evaluate(([s, h]) => window.__covers.start(s, h), [station, halves] as const);
}

const state = (page: Page) => page.evaluate(() => window.__covers.state());

/** The newest title the station announced, once it has announced one. */
async function heard(page: Page): Promise<string> {
  await expect.poll(async () => (await state(page)).titles.length, { timeout: 30_000 }).toBeGreaterThan(0);
  return (await state(page)).titles[0];
}

test('a pop station plays: its title gets album, year, cover and the text about the piece', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await open(page, 'pop');
  const title = await heard(page);
  const [artist, song] = title.split(' - ');
  const view = page.getByTestId('radio-picture');
  await expect(view.getByTestId('radio-title')).toHaveText(song);
  await expect(view.getByTestId('radio-artist')).toHaveText(artist);
  await expect(view.getByTestId('radio-state')).toHaveText('Live');
  // every pop title of the demo has a year, and all but one a cover
  await expect(view.getByTestId('cover-detail')).toHaveText(/\d{4}$/);
  // the text about the piece comes once the core has written it (or the artist text stays)
  await expect(view.getByTestId('story-area')).toBeVisible();
  await expect(view.getByText(/ÜBER /).first()).toBeVisible({ timeout: 15_000 });
  if ((await state(page)).titles[0] === title) {
    expect((await state(page)).trackInfoCalls.filter((c) => c === title)).toHaveLength(1);
  }
  await expect(view.getByTestId('story-waiting')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: `${SHOTS}/cover-full.png` });
  // the phone code on a TV, and the earlier titles' place
  await expect(view.getByTestId('cover-qr')).toBeVisible();
  await page.evaluate(() => window.__covers.overlay(true));
  await expect(view.getByTestId('cover-bottom')).toHaveCount(0);
  await expect(view.getByTestId('story-area')).toHaveCount(0);
  await expect(view.getByTestId('radio-title')).toBeVisible();
});

test('two compact views of a classical station share one request for the title', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await open(page, 'klassik', true);
  const title = await heard(page);
  const [, song] = title.split(' - ');
  await expect(page.getByTestId('radio-title')).toHaveText([song, song]);
  await expect(page.getByTestId('cover-box')).toHaveCount(0);
  await expect(page.getByTestId('cover-qr')).toHaveCount(0);
  await expect
    .poll(async () => (await state(page)).trackInfoCalls.filter((c) => c === title).length, { timeout: 10_000 })
    .toBe(1);
  if ((await state(page)).titles[0] === title) {
    expect((await state(page)).trackInfoCalls.filter((c) => c === title)).toHaveLength(1);
  }
  // once the core has written (or given up), each half shows the story or the artist text, no waiting line
  await expect(page.locator('[data-testid=story-box], [data-testid=about-artist]')).toHaveCount(2, { timeout: 15_000 });
  await expect(page.getByTestId('story-waiting')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: `${SHOTS}/cover-halves.png` });
});

test('in the live player, the radio view shows the track information of the station', async ({ page }) => {
  test.setTimeout(90_000);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto('/e2e/pages/player_screen.html');
  await page.waitForFunction(() => window.__live !== undefined);
  await page.evaluate(() => window.__live.open(0, 2));
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect
    .poll(async () => (await page.evaluate(() => window.__live.state()))?.titles.length, { timeout: 30_000 })
    .toBeGreaterThan(0);
  const heard = (await page.evaluate(() => window.__live.state()))!.titles[0];
  const view = page.getByTestId('radio-picture');
  await expect(view.getByTestId('radio-title')).toHaveText(heard.split(' - ')[1] ?? heard);
  await expect(view.getByTestId('cover-detail')).toHaveText(/\d{4}$/);
  await page.screenshot({ path: `${SHOTS}/live-player.png` });
});
