import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openEpisodesPage } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

const SHOTS = '/tmp/shots/h5';
mkdirSync(SHOTS, { recursive: true });

interface Api {
  series(folder: string | null, resume: boolean): Promise<{ key: string; name: string }[]>;
  seriesDetail(key: string): Promise<{
    series: { key: string };
    episodes: { key: string; season: number; number: number; url: string }[];
  } | null>;
  saveProgress(key: string, parent: string | null, positionMs: number, durationMs: number): Promise<void>;
}

/** A series of the host with two episodes or more in its first season: its key and those two. */
async function pickSeries(page: Page): Promise<{ key: string; first: string; second: string }> {
  return page.evaluate(async () => {
    const api = (window as unknown as { orvo: { state: { api: Api } } }).orvo.state.api;
    for (const s of await api.series(null, false)) {
      const detail = await api.seriesDetail(s.key);
      const season = (detail?.episodes ?? []).filter((e) => e.season === 1).sort((a, b) => a.number - b.number);
      if (season.length >= 2 && season.every((e) => /^https?:/.test(e.url))) {
        return { key: s.key, first: season[0].key, second: season[1].key };
      }
    }
    throw new Error('no series with a first season of two episodes');
  });
}

const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="vod-player"] video')?.currentTime ?? -1);

const current = (page: Page, list: string) => page.locator(`[data-testid="${list}"] [data-current]`).first();

test('an episode plays and the player moves on to the next one at its saved position', async ({ page }) => {
  test.setTimeout(90_000);
  await openEpisodesPage(page);
  const pick = await pickSeries(page);
  // the second episode was left after 6 s
  await page.evaluate(
    ({ key, second }) =>
      (window as unknown as { orvo: { state: { api: Api } } }).orvo.state.api.saveProgress(second, key, 6000, 20_000),
    pick,
  );
  await page.evaluate((key) => window.__ep.open(key), pick.key);
  const screen = page.getByTestId('series-episodes');
  await expect(screen).toBeVisible();
  // the page opens on the episode to resume, the focus on the episode list
  const episodes = page.getByTestId('episode-list');
  await expect(episodes).toBeFocused();
  await expect(page.getByTestId('detail-primary')).toContainText('Weiterschauen ab 0:06');
  await page.screenshot({ path: `${SHOTS}/series-episodes.png` });

  // Up to the first episode, OK plays it from its start
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('episode-kicker')).toHaveText(/Staffel 1 · Folge 1$/);
  await page.keyboard.press('Enter');
  const player = page.getByTestId('vod-player');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  await expect(page.getByTestId('vod-title')).toContainText('Folge 1');
  expect(await videoTime(page)).toBeLessThan(4);

  // to its end: the player goes on with the second episode at its own saved position
  await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="vod-player"] video')!;
    video.currentTime = Math.max(0, video.duration - 0.3);
  });
  // the episode seen to its end is asked for; once the ask is answered with later, the player goes on
  await expect(page.getByTestId('rating-overlay')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('vod-title')).toContainText('Folge 1');
  await page.getByTestId('rating-later').click();
  await expect(page.getByTestId('vod-title')).toContainText('Folge 2', { timeout: 20_000 });
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  // at once at 6 s (playing from 0 would take 5 s to get there)
  await expect.poll(() => videoTime(page), { timeout: 2_500 }).toBeGreaterThan(5.5);
  expect(await videoTime(page)).toBeLessThan(9);

  // back closes the player; the page stays on the episode that was showing
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
  await expect(episodes).toBeFocused();
  await expect(page.getByTestId('episode-kicker')).toHaveText(/Staffel 1 · Folge 2$/);
});

test('keys of the page: episodes, seasons, series list; Left on the series list closes it', async ({ page }) => {
  await openEpisodesPage(page);
  const pick = await pickSeries(page);
  await page.evaluate((key) => window.__ep.open(key), pick.key);
  const episodes = page.getByTestId('episode-list');
  await expect(episodes).toBeFocused();
  // Up on the first episode: the seasons row
  await expect(current(page, 'episode-list')).toBeVisible();
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('season-badges')).toHaveAttribute('data-focused', 'true');
  await expect(page.getByText('am Anfang: Serien')).toBeVisible();
  // Down: back to the episodes; Right: the actions; Left: the episodes again
  await page.keyboard.press('ArrowDown');
  await expect(episodes).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('detail-primary')).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(episodes).toBeFocused();
  // Left: the series list, on the opened series
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('series-list')).toBeFocused();
  await expect(current(page, 'series-list')).toBeVisible();
  // Right: back to the episodes
  await page.keyboard.press('ArrowRight');
  await expect(episodes).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('series-episodes')).toHaveCount(0);
  // the system's back closes it from anywhere on the page
  await page.evaluate((key) => window.__ep.open(key), pick.key);
  await expect(episodes).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('series-episodes')).toHaveCount(0);
});

test('the recordings section leads to the recordings of the other devices, which play from there', async ({ page }) => {
  test.setTimeout(60_000);
  await openEpisodesPage(page);
  await page.getByTestId('nav-item-recordings').click();
  const button = page.getByTestId('recording-peers');
  await expect(button).toHaveText('Auf anderen Geräten (2 erreichbar)', { timeout: 10_000 });
  await button.click();
  const screen = page.getByTestId('peer-media-screen');
  await expect(screen).toBeVisible();
  const rows = page.getByTestId('peer-row');
  await expect(rows.first()).toBeVisible();
  // only recordings, the device whose name sorts first on top, newest first within it
  const titles = await page.getByTestId('peer-row-title').allTextContents();
  expect(titles).toEqual(['Quiz um halb acht', 'Sport am Abend', 'Der lange Abend', 'Küsten des Nordens']);
  await expect(page.getByTestId('peer-media-list')).toBeFocused();
  await expect(page.getByTestId('peer-where')).toHaveText('Liegt auf Arbeitszimmer');
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('peer-where')).toHaveText('Wird gerade auf Wohnzimmer aufgenommen');
  await expect(rows.nth(1).getByTestId('peer-row-live')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('peer-title')).toHaveText('Der lange Abend');
  await page.screenshot({ path: `${SHOTS}/peer-media.png` });
  // Right: the actions; OK plays the first of its three parts from the other device
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('detail-primary')).toBeFocused();
  await page.keyboard.press('Enter');
  const player = page.getByTestId('vod-player');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  await expect(page.getByTestId('vod-title')).toHaveText('Der lange Abend (Teil 1)');
  await expect(page.getByTestId('vod-subtitle')).toHaveText('Kino Eins · Wohnzimmer');
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
  await expect(page.getByTestId('detail-primary')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(screen).toHaveCount(0);
});

test('a download of another device is taken along and then plays from this device', async ({ page }) => {
  test.setTimeout(60_000);
  await openEpisodesPage(page);
  // ids of our own, so that the copy's file does not meet one of another test on the same server
  await page.evaluate(() => {
    const world = (window as unknown as { orvo: { standIns: { core: { world: { state: { nextId: number } } } } } }).orvo
      .standIns.core.world;
    world.state.nextId = 500_000 + Math.floor(Math.random() * 100_000) * 10;
  });
  await page.getByTestId('nav-item-downloads').click();
  await page.getByTestId('download-peers').click();
  await expect(page.getByTestId('peer-row-title')).toHaveText(['Praxis am See', 'Sternenstaub']);
  await expect(page.getByTestId('peer-copy')).toHaveCount(0);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('detail-more')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-panel-row')).toHaveText('Mitnehmen');
  await page.keyboard.press('Enter');
  await page.getByTestId('volume-/intern').click();
  await expect(page.getByTestId('toast')).toContainText('Wird mitgenommen: Praxis am See');
  const copy = page.getByTestId('peer-copy');
  await expect(copy).toContainText('Auf diesem Gerät · läuft auch ohne Verbindung', { timeout: 30_000 });
  await expect(page.getByTestId('peer-hint')).toHaveText('„Starten“ spielt die Kopie auf diesem Gerät.');
  await page.screenshot({ path: `${SHOTS}/peer-media-taken.png` });
  // "Starten" now plays the file of this device
  await page.getByTestId('detail-primary').click();
  const player = page.getByTestId('vod-player');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  const source = await page.evaluate(
    () => document.querySelector<HTMLVideoElement>('[data-testid="vod-player"] video')?.currentSrc ?? '',
  );
  expect(source).not.toContain('/media/vod/');
});

test('with a failing host the page of other devices says so instead of waiting', async ({ page }) => {
  await openEpisodesPage(page);
  await page.getByTestId('nav-item-recordings').click();
  const button = page.getByTestId('recording-peers');
  await expect(button).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() =>
    (window as unknown as { orvo: { standIns: { faults: { set(plan: string): void } } } }).orvo.standIns.faults.set(
      'error:1',
    ),
  );
  await button.click();
  await expect(page.getByTestId('peer-media-error')).toBeVisible();
  await expect(page.getByTestId('peer-row')).toHaveCount(0);
});
