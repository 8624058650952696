/*
 * Plays demo live, radio and on-demand media in a test page and compares what the player reports
 * with what the media element does. A test starts a stream through `window.__player` and then
 * polls: `value` gives the player's report, `element` the media element's condition, and `state`
 * the error text, titles and player counts. Streams start and change in real time, so the readings
 * are awaited with long timeouts and the limit per test is raised to 60 seconds.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_BROKEN,
  DEMO_FORBIDDEN,
  DEMO_LIVE_AGENT,
  DEMO_LIVE_MULTI,
  DEMO_MISSING,
  DEMO_RADIO_HLS,
  DEMO_RADIO_POP,
  DEMO_USER_AGENT,
  DEMO_VOD_FILM,
  liveUrl,
  radioHlsUrl,
  radioUrl,
  vodSubtitleUrl,
  vodUrl,
} from '../host/protocol/media_paths.ts';
import { expect, test } from './fixtures.ts';

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/pages/player_bridge.html');
  // The helpers below call straight into `window.__player` and would throw if the page had not set
  // it yet.
  await page.waitForFunction(() => window.__player !== undefined);
}

/**
 * Polls read this with `?.` because there may be no value until a player exists; once playback has
 * been seen, the tests use `!`.
 */
const value = (page: Page) => page.evaluate(() => window.__player.value());
const state = (page: Page) => page.evaluate(() => window.__player.state());
const element = (page: Page) => page.evaluate(() => window.__player.element());
/**
 * `evaluate` takes a single argument, so the three values travel as one array. Its elements share
 * a union type, which is why the callback casts them back.
 */
const play = (page: Page, url: string, area: number, ua: string | null = null) =>
  page.evaluate(
    ([u, a, agent]) => window.__player.play(u as string, a as number, agent as string | null),
    [url, area, ua],
  );

test('a live channel plays: position grows, size, both audio tracks, a subtitle cue, the picture in its view', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await open(page);
  await play(page, liveUrl(DEMO_LIVE_MULTI), 0);
  await expect.poll(async () => (await value(page))?.isPlaying, { timeout: 20_000 }).toBe(true);
  // Positions are in milliseconds. Playback has to move more than a second past this reading,
  // since a player could report `isPlaying` while its picture stands still.
  const first = (await value(page))!.position as number;
  await expect
    .poll(async () => (await value(page))!.position as number, { timeout: 15_000 })
    .toBeGreaterThan(first + 1000);
  const v = (await value(page))!;
  expect((v.size as { height: number }).height).toBeGreaterThan(0);
  expect(v.isLive).toBe(true);
  // a time-shift window of the live stream, placed on the wall clock
  expect(v.seekable).toBe(true);
  expect(v.duration as number).toBeGreaterThan(25 * 60_000);
  // Start plus length is the live edge, which has to lie within two minutes of the current time. A
  // window of 30 minutes that began 30 minutes and 20 seconds ago ends 20 seconds back and passes.
  expect(Math.abs((v.windowStartMs as number) + (v.duration as number) - Date.now())).toBeLessThan(120_000);
  expect(v.hasVideo).toBe(true);
  const audio = v.audioTracks as { describesVideo: boolean; language: string }[];
  expect(audio).toHaveLength(2);
  expect(audio.filter((a) => a.describesVideo)).toHaveLength(1);
  expect((v.textTracks as unknown[]).length).toBeGreaterThan(0);
  // A cue is there only while a line is being shown, so the test waits for the first one.
  await expect.poll(async () => (await value(page))!.cue, { timeout: 20_000 }).not.toBe('');
  await expect(page.getByTestId('tv-subtitles')).toBeVisible();
  expect((await element(page))!.inView).toBe(true);
});

test('a radio stream plays through the relay and its ICY title arrives', async ({ page }) => {
  test.setTimeout(60_000);
  await open(page);
  await play(page, radioUrl(DEMO_RADIO_POP), 2);
  await expect.poll(async () => (await value(page))?.isPlaying, { timeout: 20_000 }).toBe(true);
  await expect.poll(async () => (await value(page))!.nowPlaying, { timeout: 20_000 }).not.toBe('');
  expect((await value(page))!.hasVideo).toBe(false);
  // the station's title list follows (a title may change while the test runs)
  await expect.poll(async () => (await state(page)).titles[0]).toBe((await value(page))!.nowPlaying);
});

test('radio over HLS plays and its timed ID3 title arrives', async ({ page }) => {
  test.setTimeout(60_000);
  await open(page);
  await play(page, radioHlsUrl(DEMO_RADIO_HLS), 2);
  await expect.poll(async () => (await value(page))?.isPlaying, { timeout: 20_000 }).toBe(true);
  // The title is carried inside the stream and may come after playback has begun, so it gets a
  // wait of its own.
  await expect.poll(async () => (await value(page))!.nowPlaying, { timeout: 20_000 }).not.toBe('');
  expect((await value(page))!.hasTitles).toBe(true);
});

test('the channel that asks for a User-Agent plays with it', async ({ page }) => {
  test.setTimeout(60_000);
  await open(page);
  // The agent goes along with the play call instead of being set for the whole browser.
  await play(page, liveUrl(DEMO_LIVE_AGENT), 0, DEMO_USER_AGENT);
  await expect.poll(async () => (await value(page))?.isPlaying, { timeout: 20_000 }).toBe(true);
  expect((await state(page)).error).toBeNull();
});

for (const [key, text] of [
  [DEMO_FORBIDDEN, 'Der Anbieter verweigert den Zugriff auf diesen Stream.'],
  [DEMO_MISSING, 'Diesen Stream gibt es nicht mehr.'],
  [DEMO_BROKEN, 'Dieser Stream spielt nicht — nicht erreichbar oder ein Format, das der Player nicht kennt.'],
]) {
  test(`the ${key} channel ends in its text after the ladder`, async ({ page }) => {
    test.setTimeout(60_000);
    await open(page);
    await play(page, liveUrl(key), 0);
    // The error text appears only after the last attempt has failed, which is why this wait is
    // longer than those for playback.
    await expect.poll(async () => (await state(page)).error, { timeout: 30_000 }).toBe(text);
    // HLS twice, then a progressive download; the failed players were released, the last one stays
    expect(await state(page)).toMatchObject({ created: 3, alive: 1 });
  });
}

test('mute and level reach the element', async ({ page }) => {
  test.setTimeout(60_000);
  await open(page);
  await play(page, liveUrl(DEMO_LIVE_MULTI), 0);
  await expect.poll(async () => (await value(page))?.isInitialized, { timeout: 20_000 }).toBe(true);
  expect(await element(page)).toMatchObject({ volume: 1, muted: false });
  await page.evaluate(() => window.__player.setLevel(40));
  // Levels run to 100 and the element's volume to 1, so 40 becomes 0.4.
  await expect.poll(async () => (await element(page))?.volume).toBeCloseTo(0.4);
  await page.evaluate(() => window.__player.toggleMute());
  await expect.poll(async () => (await element(page))?.muted).toBe(true);
  await page.evaluate(() => window.__player.toggleMute());
  await expect.poll(async () => await element(page)).toMatchObject({ muted: false });
  // Muting uses the element's own flag and leaves the volume alone, so the level set before is
  // still there afterwards.
  expect((await element(page))!.volume).toBeCloseTo(0.4);
});

test('the page going to the background pauses a TV player, coming back resumes it', async ({ page }) => {
  test.setTimeout(60_000);
  await open(page);
  await play(page, liveUrl(DEMO_LIVE_MULTI), 0);
  await expect.poll(async () => (await value(page))?.isPlaying, { timeout: 20_000 }).toBe(true);
  const visibility = (hidden: boolean) =>
    page.evaluate((h) => {
      // Replaces the built-in getter with one that returns the wanted state; `configurable` lets
      // the second call replace it again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await visibility(true);
  // Both sides are checked: the element has really paused, and the player's report follows it.
  await expect.poll(async () => (await element(page))?.paused).toBe(true);
  await expect.poll(async () => (await value(page))?.isPlaying).toBe(false);
  await visibility(false);
  await expect.poll(async () => (await element(page))?.paused).toBe(false);
  await expect.poll(async () => (await value(page))?.isPlaying, { timeout: 10_000 }).toBe(true);
});

test('choosing the other audio track reaches the player', async ({ page }) => {
  test.setTimeout(60_000);
  await open(page);
  await play(page, liveUrl(DEMO_LIVE_MULTI), 0);
  // Both tracks have to be known first, or the search below for one that is not selected could
  // come up empty.
  await expect
    .poll(async () => ((await value(page))?.audioTracks as unknown[] | undefined)?.length, { timeout: 20_000 })
    .toBe(2);
  const other = await page.evaluate(() => {
    const c = window.__player.playback.controller!;
    const track = c.value.audioTracks.find((t) => !t.selected)!;
    // `void` drops the promise, so `evaluate` returns the id at once; the poll below waits for the
    // switch to show in the player's report.
    void c.selectAudioTrack(track.id);
    return track.id;
  });
  await expect
    .poll(
      async () => ((await value(page))!.audioTracks as { id: string; selected: boolean }[]).find((t) => t.selected)?.id,
    )
    .toBe(other);
});

test('an on-demand file plays progressively with its external subtitles', async ({ page }) => {
  test.setTimeout(60_000);
  await open(page);
  await page.evaluate(([u, s]) => window.__player.vod(u, s), [vodUrl(DEMO_VOD_FILM), vodSubtitleUrl(DEMO_VOD_FILM)]);
  // On-demand playback has its own reading, separate from the `value` used for live and radio.
  const vod = () => page.evaluate(() => window.__player.vodValue());
  await expect.poll(async () => (await vod())?.isPlaying, { timeout: 20_000 }).toBe(true);
  const v = (await vod())!;
  expect(v.isLive).toBe(false);
  expect(v.duration as number).toBeGreaterThan(1000);
  // Exactly one text track is expected, the one from the subtitle address passed in above.
  expect(v.textTracks).toEqual([expect.objectContaining({ id: 'external', language: 'de' })]);
  await expect.poll(async () => (await vod())!.cue, { timeout: 20_000 }).not.toBe('');
});

test('a player sends nothing before the app listens, then first what it is now', async ({ page }) => {
  test.setTimeout(60_000);
  await open(page);
  const { sentBefore, first } = await page.evaluate((u) => window.__player.lateListen(u), liveUrl(DEMO_LIVE_MULTI));
  expect(sentBefore).toBe(0);
  // The first message already says `ready: true`, so a late listener gets the present state and
  // doesn't have to piece it together from events it missed.
  expect(first[0]).toMatchObject({ event: 'state', ready: true });
});
