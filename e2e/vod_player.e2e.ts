import type { Page } from '@playwright/test';
import { clearStorageOnEveryLoad, clearStorageOnFirstLoad, settled } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

/** The app with the download hooks; the stored world is cleared on the first load only. */
async function open(page: Page, search = ''): Promise<void> {
  await clearStorageOnFirstLoad(page, 'vod-e2e');
  // A reload by the dev server would end what the page plays.
  await page.routeWebSocket(/.*/, () => {});
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(`/e2e/pages/downloads.html${search}`);
  await ready(page);
}

async function ready(page: Page): Promise<void> {
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  await page.waitForFunction(() => window.__dl !== undefined);
}

/** Downloads the demo film in the downloads section and answers its row once it is done. */
async function downloadFilm(page: Page) {
  await page.getByTestId('nav-item-downloads').click();
  const flow = page.evaluate(() => window.__dl.start('movie.e2e-vod', 'film', 'Der Testfilm'));
  await page.getByTestId('volume-/intern').click();
  await flow;
  const row = page.getByTestId('download-row').filter({ hasText: 'Der Testfilm' });
  await expect(row).toHaveAttribute('data-state', 'done', { timeout: 30_000 });
  return row;
}

/** The playing position of the player's video element, s. */
const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="vod-player"] video')?.currentTime ?? -1);

/**
 * Whether the cue is what the eye sees at its middle and near two corners (nothing of the bar above it),
 * and its text and backing colours.
 */
const captionLook = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector('[data-testid="tv-subtitles"] > div')!;
    const r = box.getBoundingClientRect();
    // hit testing skips layers that take no pointer: the cue's layer takes them for the look-up only
    (box.parentElement as HTMLElement).style.pointerEvents = 'auto';
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + 4, r.top + 4],
      [r.right - 4, r.bottom - 4],
    ];
    const style = getComputedStyle(box);
    return {
      onTop: points.map(([x, y]) => box.contains(document.elementFromPoint(x, y))),
      background: style.backgroundColor,
      color: style.color,
    };
  });

test('a download plays in the player, is left in the middle and resumes there after a reload', async ({ page }) => {
  test.setTimeout(90_000);
  await open(page);
  const row = await downloadFilm(page);

  // OK on the row plays the file from the start, the bar up
  await row.click();
  const player = page.getByTestId('vod-player');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  await expect(player).toBeFocused();
  await expect(page.getByTestId('vod-title')).toHaveText('Der Testfilm');
  await expect(page.getByTestId('vod-subtitle')).toHaveText('Film · 2024 · Demo');
  await expect(page.getByTestId('vod-duration')).toHaveText('0:30');
  expect(await videoTime(page)).toBeLessThan(5);
  await page.screenshot({ path: '/tmp/shots/h4/vod-player-bar.png' });

  // right twice: the target moves 10 s a press at once, the player seeks once after the pause
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('vod-position')).toHaveAttribute('data-pending', 'true');
  await expect(page.getByTestId('vod-position')).toHaveText(/^0:2[0-2]$/);
  await expect(page.getByTestId('vod-position')).not.toHaveAttribute('data-pending', 'true');
  await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(19.5);
  // left once: back to about 10 s
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => videoTime(page), { timeout: 5000 }).toBeLessThan(15);
  const leftAt = await videoTime(page);
  expect(leftAt).toBeGreaterThanOrEqual(9);

  // pause: the mark shows; back leaves to the section
  await page.keyboard.press('Enter');
  await expect(player).toHaveAttribute('data-state', 'paused');
  await expect(page.getByTestId('pause-mark')).toBeVisible();
  const pausedAt = await videoTime(page);
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
  await expect(page.getByTestId('downloads-screen')).toBeVisible();

  // after a reload the same row plays from where it was left
  await page.reload();
  await ready(page);
  await page.getByTestId('nav-item-downloads').click();
  await expect(row).toHaveAttribute('data-state', 'done');
  await row.click();
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  const resumedAt = await videoTime(page);
  expect(resumedAt).toBeGreaterThanOrEqual(pausedAt - 0.5);
  expect(resumedAt).toBeLessThan(pausedAt + 4);
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
});

test('the demo recording plays; one whose file is gone shows the error panel, and back leaves', async ({ page }) => {
  await open(page);
  await page.getByTestId('nav-item-recordings').click();
  await page.getByTestId('recording-row').filter({ hasText: 'Wildes Europa' }).click();
  const player = page.getByTestId('vod-player');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);

  // the file of "Sport kompakt" goes missing: the host still lists it
  await page.evaluate(() => {
    type Rec = { id: number; constructor: new (fields: object) => Rec };
    const host = (
      window as unknown as {
        orvo: { standIns: { core: { world: { state: { recordings: Rec[] }; commit(): void }; flush(): void } } };
      }
    ).orvo.standIns.core;
    const state = host.world.state;
    state.recordings = state.recordings.map((r) =>
      r.id === 11 ? new r.constructor({ ...r, paths: ['/intern/Aufnahmen/rec-999999.mp4'] }) : r,
    );
    host.world.commit();
    host.flush();
  });
  await page.reload();
  await ready(page);
  await page.getByTestId('nav-item-recordings').click();
  await page.getByTestId('recording-row').filter({ hasText: 'Sport kompakt' }).click();
  await expect(player).toHaveAttribute('data-state', 'error', { timeout: 15_000 });
  await expect(page.getByTestId('vod-error')).toContainText('Diesen Stream gibt es nicht mehr.');
  await expect(page.getByTestId('vod-title')).toHaveText('Sport kompakt');
  // the route's fade has ended
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/h4/vod-player-error.png' });
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
});

test('on a touch device the buttons pause, jump and leave', async ({ page }) => {
  test.setTimeout(60_000);
  await open(page, '?touch=1');
  const row = await downloadFilm(page);
  // a tap selects the row; its play button starts it
  await row.click();
  await page.getByTestId('action-play').click();
  const player = page.getByTestId('vod-player');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  await expect(page.getByTestId('seek-bar')).toBeVisible();
  // 30 s ahead stops a second before the end; 10 s back from there
  await page.getByTestId('touch-ahead').click();
  await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(28.5);
  await page.getByTestId('touch-pause').click();
  await expect(player).toHaveAttribute('data-state', 'paused');
  await page.getByTestId('touch-back10').click();
  await expect.poll(() => videoTime(page)).toBeLessThan(20.5);
  await settled(page);
  await page.screenshot({ path: '/tmp/shots/h4/vod-player-touch.png' });
  await page.getByTestId('touch-back').click();
  await expect(player).toHaveCount(0);
});

test('a list of network files: subtitles show, the end of one opens the next, back answers its key', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.routeWebSocket(/.*/, () => {});
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto('/e2e/pages/vod_player.html');
  await page.waitForFunction(() => window.__vod !== undefined && 'state' in (window as never as { orvo: object }).orvo);
  const answer = page.evaluate(() => window.__vod.play(['film', 'folge'], true));
  const player = page.getByTestId('vod-player');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  await expect(page.getByTestId('vod-remaining')).toContainText('danach die nächste Folge');
  await expect(page.getByTestId('tv-subtitles')).toContainText(/Untertitel \d+/, { timeout: 10_000 });
  // with the bar shown the cue stays on top of it and its shade: white on 70 % black
  expect(await captionLook(page)).toEqual({
    onTop: [true, true, true],
    background: 'rgba(0, 0, 0, 0.7)',
    color: 'rgb(255, 255, 255)',
  });
  // to a second before the end: the next item follows without leaving the player
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await expect(player).toHaveAttribute('data-key', 'e2e.folge', { timeout: 10_000 });
  await expect(page.getByTestId('vod-title')).toHaveText('Folge 2');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  await expect(page.getByTestId('vod-remaining')).not.toContainText('danach');
  await page.keyboard.press('Escape');
  expect(await answer).toBe('e2e.folge');
});

test('a recording just made plays from its start in the player', async ({ page }) => {
  test.setTimeout(90_000);
  await clearStorageOnEveryLoad(page);
  await page.routeWebSocket(/.*/, () => {});
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto('/e2e/pages/recordings.html');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  await page.waitForFunction(() => window.__rec !== undefined);
  const flow = page.evaluate(() => window.__rec.toggle('s1.entdecker'));
  await page.getByTestId('choice-other').click();
  await page.getByTestId('choice-30').click();
  await page.getByTestId('volume-/intern').click();
  await flow;
  // the section lists it once the app knows it runs; a few fragments, then stop
  const recorded = () =>
    page.evaluate(() =>
      (
        window as unknown as { orvo: { state: { recordings: { value: readonly { bytes: number }[] } } } }
      ).orvo.state.recordings.value.map((r) => r.bytes),
    );
  await expect.poll(async () => (await recorded()).length).toBe(1);
  await page.getByTestId('nav-item-recordings').click();
  // the new recording is the one row that runs; it is followed by its id once it stops
  const running = page.getByTestId('recording-row').filter({ has: page.getByTestId('running-dot') });
  await expect(running).toHaveCount(1, { timeout: 10_000 });
  const row = page.locator(`[data-testid="recording-row"][data-id="${await running.getAttribute('data-id')}"]`);
  // a few fragments: the size the app is told has grown twice since it was first told
  const sizes = new Set<number>();
  await expect
    .poll(
      async () => {
        const [bytes = 0] = await recorded();
        if (bytes > 0) sizes.add(bytes);
        return sizes.size;
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(3);
  const stop = page.evaluate(() => window.__rec.toggle('s1.entdecker'));
  await page.getByTestId('choice-stop').click();
  await stop;
  await expect(row.getByTestId('running-dot')).toHaveCount(0, { timeout: 10_000 });
  await row.click();
  const player = page.getByTestId('vod-player');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  // the file starts at 0:00 and lasts the seconds recorded
  expect(await videoTime(page)).toBeLessThan(3);
  const duration = await page.evaluate(
    () => document.querySelector<HTMLVideoElement>('[data-testid="vod-player"] video')?.duration ?? 0,
  );
  expect(duration).toBeGreaterThan(3);
  expect(duration).toBeLessThan(60);
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
});
