/*
 * Plays a podcast episode on a test page and checks the player's menu settings, its views and its
 * error texts in German. A test waits with `ready`, asks `window.__pp` for an episode with
 * chapters and opens it without waiting for the call to end. Settings go through `chooseInMenu`,
 * while `media` reads the video element itself, so rate and position are checked apart from what
 * the page displays. Speed and position have to survive a reload, so the storage is emptied only
 * on a tab's first load.
 */
import type { Page } from '@playwright/test';
import { settled } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE', timezoneId: 'Europe/Berlin', viewport: { width: 1920, height: 1080 } });

const SHOTS = '/tmp/shots/h9';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run again on each load, including the reload in the resume test. The mark in
    // `sessionStorage` outlives a reload, so the second run leaves the stored speed and position
    // alone. Pages that are not http, such as about:blank, are skipped because reading storage
    // there can throw.
    if (!location.protocol.startsWith('http') || sessionStorage.getItem('podcast-player-e2e') !== null) return;
    window.localStorage.clear();
    sessionStorage.setItem('podcast-player-e2e', '1');
  });
  // A reload by the dev server would end what the page plays.
  await page.routeWebSocket(/.*/, () => {});
});

async function ready(page: Page): Promise<void> {
  await expect(page.getByTestId('nav-rail')).toBeVisible();
  // Both hooks are awaited, as the tests call `__pp` right after this and a call on undefined
  // would throw.
  await page.waitForFunction(
    () => window.__pp !== undefined && 'state' in (window as unknown as { orvo: object }).orvo,
  );
}

/** The media element the player plays on: its position (s) and rate. */
const media = (page: Page) =>
  page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLVideoElement>('video')];
    // The last video in document order is taken. With no video the index is -1, which yields
    // undefined and so null.
    const v = all[all.length - 1];
    return v === undefined ? null : { time: v.currentTime, rate: v.playbackRate };
  });

/**
 * `entry` matches as part of a text, so it can name the label with its present value, such as
 * 'Tempo: 1,0×'; a setting that stands elsewhere then fails here. `option` must match exactly, or
 * '1,5×' would also fit a label like 'Tempo: 1,5×'.
 */
async function chooseInMenu(page: Page, entry: string | RegExp, option: string): Promise<void> {
  await page.keyboard.press('ContextMenu');
  const dialog = page.locator('[role="dialog"]');
  await expect(dialog).toBeVisible();
  await dialog.getByText(entry).click();
  await expect(dialog.getByText(option, { exact: true })).toBeVisible();
  await dialog.getByText(option, { exact: true }).click();
  // The next keys are meant for the player, so the dialog has to be gone before this returns.
  await expect(dialog).toHaveCount(0);
}

test('an episode plays at 1.5×, gets a sleep timer, is left and resumes where it was after a reload', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/e2e/pages/podcast_player.html');
  await ready(page);
  const keys = await page.evaluate(() => window.__pp.episodeWithChapters());
  // Left without `await` on purpose: `evaluate` also waits for a promise the page function
  // returns, and the test has to go on while the player is open.
  void page.evaluate((k) => window.__pp.open(k.episode, k.podcast), keys);

  const player = page.getByTestId('podcast-player');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  await expect(player).toBeFocused();
  await expect(page.getByTestId('podcast-episode-title')).toHaveText(keys.title);
  await expect(page.getByTestId('podcast-chapters')).toContainText('KAPITEL ·');
  await expect(page.locator('[data-testid="podcast-chapter-row"][data-current]')).toHaveCount(1);
  // Accepts 'noch 5:07' and 'noch 1:05:07', but not 'noch 5:7', since seconds need two digits.
  await expect(page.getByTestId('podcast-remaining')).toHaveText(/^noch \d+:\d\d(:\d\d)?$/);

  // the speed from the menu: the player and the timeline follow
  await chooseInMenu(page, 'Tempo: 1,0×', '1,5×');
  await expect(player).toHaveAttribute('data-speed', '1.5');
  await expect.poll(async () => (await media(page))?.rate).toBe(1.5);
  await expect(page.getByTestId('podcast-remaining')).toContainText('bei 1,5×');
  await expect(page.getByTestId('podcast-speed')).toHaveText('1,5×');

  // a 15-minute sleep timer shows in its pill
  await chooseInMenu(page, 'Schlaf-Timer: aus', 'In 15 Min.');
  await expect(page.getByTestId('podcast-sleep')).toHaveText('noch 15 Min.');
  await expect(player).toBeFocused();

  // Right twice gathers one target of 60 s; the player seeks there once the presses end
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // The pending mark has to be seen before its end is awaited; the second check alone would also
  // pass before the presses had any effect.
  await expect(page.getByTestId('podcast-position')).toHaveAttribute('data-pending', 'true');
  await expect(page.getByTestId('podcast-position')).not.toHaveAttribute('data-pending', 'true');
  // Two presses make 60 s, and one second of tolerance is left for where the seek lands. Without
  // an element the value counts as 0 and the poll goes on.
  await expect.poll(async () => (await media(page))?.time ?? 0).toBeGreaterThanOrEqual(59);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/player.png` });

  // pause, then back leaves the player (the position is saved on the way)
  await page.keyboard.press('Enter');
  await expect(player).toHaveAttribute('data-state', 'paused');
  // Taken after the pause, so the position stands still, and before Escape, while the player is
  // still on the page.
  const leftAt = (await media(page))!.time;
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);

  // after a reload the episode opens where it was left, at the stored speed
  await page.reload();
  await ready(page);
  void page.evaluate((k) => window.__pp.open(k.episode, k.podcast), keys);
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-speed', '1.5');
  const resumedAt = (await media(page))!.time;
  // If the episode was left at 62 s, 61 up to just under 67 passes. The upper margin is needed
  // because playback is already running again: at 1.5× five seconds of audio pass in about 3.3
  // seconds.
  expect(resumedAt).toBeGreaterThanOrEqual(leftAt - 1);
  expect(resumedAt).toBeLessThan(leftAt + 5);
  // Unlike the speed, the sleep timer is not carried over the reload, so the pill shows its plain
  // label.
  await expect(page.getByTestId('podcast-sleep')).toHaveText('Schlaf-Timer');
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
});

test('the listen views: the episode pictures full screen, back to the plain player, the stage', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/e2e/pages/podcast_player.html');
  await ready(page);
  const keys = await page.evaluate(() => window.__pp.episodeWithChapters());
  void page.evaluate((k) => window.__pp.open(k.episode, k.podcast), keys);
  const player = page.getByTestId('podcast-player');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });

  // full screen on the episode's pictures: the band with the chapter and the timeline
  await chooseInMenu(page, 'Anzeige: Folge', 'Bilder der Folge');
  await expect(page.getByTestId('podcast-picture')).toBeVisible();
  // Which title stands here depends on the episode, so any text that is not blank will do.
  await expect(page.getByTestId('podcast-picture-title')).toHaveText(/\S/);
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/pictures.png` });
  // back once shows the plain player, a second back would close it
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('podcast-plain')).toBeVisible();
  await expect(player).toBeVisible();

  // the stage: the episode beside its cover
  await chooseInMenu(page, 'Aufteilung: Vollbild', 'Bühne');
  await expect(page.getByTestId('podcast-episode-part')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/stage.png` });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('podcast-plain')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
});

/**
 * The name becomes the start of the test's title, and the message is the part of the error text
 * that differs between the cases.
 */
const BROKEN: readonly (readonly [name: string, path: string, message: string])[] = [
  ['a missing file', '/media/podcast/none-such.mp3', 'Diesen Stream gibt es nicht mehr.'],
  ['an address that is not http or https', 'file:///etc/passwd', 'Dieser Stream spielt nicht.'],
];

for (const [name, path, message] of BROKEN) {
  test(`${name} shows the error in place of the controls, and back leaves`, async ({ page }) => {
    await page.goto('/e2e/pages/podcast_player.html');
    await ready(page);
    const keys = await page.evaluate(() => window.__pp.episodeWithChapters());
    // A path with a leading slash is resolved against the page's own address, so it becomes a
    // request for a file the server lacks. The other entry starts with 'file', is passed on as it
    // is and keeps its scheme.
    const url = path.startsWith('/') ? new URL(path, page.url()).href : path;
    // `as const` keeps the pair a tuple, so `k` and `u` each have their own type in the page
    // function.
    void page.evaluate(([k, u]) => window.__pp.openAt(k.episode, k.podcast, u), [keys, url] as const);
    const player = page.getByTestId('podcast-player');
    await expect(player).toHaveAttribute('data-state', 'error', { timeout: 15_000 });
    await expect(page.getByTestId('podcast-error')).toContainText(`${message} ZURÜCK führt zur Liste.`);
    await expect(page.getByTestId('podcast-controls')).toHaveCount(0);
    await settled(page);
    // Both cases would write the same file name, so only the missing file takes the picture.
    if (path.startsWith('/')) await page.screenshot({ path: `${SHOTS}/error.png` });
    await page.keyboard.press('Escape');
    await expect(player).toHaveCount(0);
  });
}
