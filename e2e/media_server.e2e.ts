/*
 * Plays the dev server's demo media in a browser page and checks what the page's probe reports.
 * The playing tests open the probe page, hand one address to its `__media` object and then poll
 * the `seen` record for time, picture width, tracks, cues, titles or errors. Relay addresses carry
 * a token, so the tests that use the relay fetch one from the opened page first. Addresses come
 * from the path builders of the host protocol, and the failing channels are checked by the error
 * text that the probe records.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_BROKEN,
  DEMO_FORBIDDEN,
  DEMO_MISSING,
  DEMO_LIVE_AGENT,
  DEMO_LIVE_MULTI,
  DEMO_RADIO_HLS,
  DEMO_RADIO_POP,
  DEMO_USER_AGENT,
  DEMO_VOD_FILM,
  liveUrl,
  radioHlsUrl,
  radioUrl,
  relayMetaUrl,
  relayUrl,
  tokenUrl,
  vodUrl,
} from '../host/protocol/media_paths.ts';
import { expect, test } from './fixtures.ts';

/**
 * The record reaches the test as a serialized copy, so a snapshot does not move on with playback
 * and a poll has to fetch it anew. `programDateTime` is compared with `Date.now()`, so it is in
 * epoch milliseconds.
 */
interface Seen {
  time: number;
  width: number;
  height: number;
  audioTracks: { name: string; lang: string; characteristics: string | null }[];
  subtitleTracks: { name: string; lang: string }[];
  cues: string[];
  titles: string[];
  errors: string[];
  programDateTime: number | null;
}

type Probe = { seen: Seen; playHls(url: string, subtitleTrack?: number): void; playFile(url: string): void };

/**
 * Each call loads the page afresh, which also gives a new `__media` and an empty record. Waiting
 * for the global keeps a test from calling the probe before the page's script has set it.
 */
async function open(page: Page): Promise<void> {
  await page.goto('/e2e/pages/media_probe.html');
  await page.waitForFunction(() => '__media' in window);
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __media: Probe }).__media.seen);

/**
 * The fetch runs inside the page, so a relative address resolves against the page's own origin;
 * `open` has to come first.
 */
async function token(page: Page): Promise<string> {
  return page.evaluate(async (url) => ((await (await fetch(url)).json()) as { token: string }).token, tokenUrl());
}

test('the relay refuses a non-http address and a wrong token', async ({ page }) => {
  await open(page);
  const t = await token(page);
  // `fetch` resolves for an HTTP error too, so a refusal can be read as a plain status.
  const status = (path: string) => page.evaluate(async (p) => (await fetch(p)).status, path);
  // The token is right here, so the 400 comes from the scheme of the target alone.
  expect(await status(relayUrl(t, 'file:///etc/passwd'))).toBe(400);
  expect(await status(relayUrl(t, 'javascript:alert(1)'))).toBe(400);
  // The channel's address is made absolute against the page, as the relay gets a full http address
  // for its target. Only the token is wrong, by one added character here and by being empty below.
  expect(await status(relayUrl(`${t}x`, new URL(liveUrl(DEMO_LIVE_MULTI), page.url()).href))).toBe(403);
  expect(await status(relayUrl('', new URL(liveUrl(DEMO_LIVE_MULTI), page.url()).href))).toBe(403);
  // The same address with the right token goes through.
  expect(await status(relayUrl(t, new URL(liveUrl(DEMO_LIVE_MULTI), page.url()).href))).toBe(200);
});

test('a live master playlist loads and plays with its levels, audio tracks and subtitles', async ({ page }) => {
  await open(page);
  await page.evaluate(
    (url) => (window as unknown as { __media: Probe }).__media.playHls(url, 0),
    liveUrl(DEMO_LIVE_MULTI),
  );
  // Fifteen seconds of playing from zero could not get past 1800, so this time shows that playback
  // began far into the live window.
  await expect.poll(async () => (await seen(page)).time, { timeout: 15_000 }).toBeGreaterThan(1800);
  const first = await seen(page);
  // One high time could belong to a player that stands still. From a first time of 3590, say, it
  // has to pass 3591.
  await expect.poll(async () => (await seen(page)).time, { timeout: 10_000 }).toBeGreaterThan(first.time + 1);
  await expect.poll(async () => (await seen(page)).cues.length, { timeout: 15_000 }).toBeGreaterThan(0);
  // The snapshot is taken again because `first` may date from before the first cue.
  const s = await seen(page);
  expect(s.errors).toEqual([]);
  expect(s.width).toBeGreaterThan(0);
  expect(s.audioTracks.map((a) => [a.name, a.lang])).toEqual([
    ['Deutsch', 'de'],
    ['Deutsch (Audiodeskription)', 'de'],
  ]);
  expect(s.audioTracks[1].characteristics).toBe('public.accessibility.describes-video');
  expect(s.subtitleTracks.map((t) => t.lang)).toEqual(['de', 'en']);
  expect(s.cues[0]).toMatch(/^Untertitel \d\d:\d\d:\d\d UTC$/);
  // The playing point is within a minute of the wall clock (the live edge).
  expect(Math.abs(Date.now() - (s.programDateTime ?? 0))).toBeLessThan(60_000);
});

test('the agent channel plays through the relay with its User-Agent', async ({ page }) => {
  await open(page);
  const t = await token(page);
  const target = new URL(liveUrl(DEMO_LIVE_AGENT), page.url()).href;
  // Asked directly, with the browser's own User-Agent, the channel refuses. That makes the
  // playback below proof that the relay sent the other one.
  expect(await page.evaluate(async (u) => (await fetch(u)).status, liveUrl(DEMO_LIVE_AGENT))).toBe(403);
  await page.evaluate(
    (url) => (window as unknown as { __media: Probe }).__media.playHls(url),
    relayUrl(t, target, { userAgent: DEMO_USER_AGENT }),
  );
  await expect.poll(async () => (await seen(page)).width, { timeout: 15_000 }).toBe(480);
  expect((await seen(page)).errors).toEqual([]);
});

test('radio plays: an endless MP3 stream, and radio HLS with its ID3 titles', async ({ page }) => {
  await open(page);
  await page.evaluate(
    (url) => (window as unknown as { __media: Probe }).__media.playFile(url),
    radioUrl(DEMO_RADIO_POP),
  );
  await expect.poll(async () => (await seen(page)).time, { timeout: 15_000 }).toBeGreaterThan(1);
  // Loading the page again drops the MP3 stream and its record, so the titles and errors below
  // belong to the HLS channel alone.
  await open(page);
  await page.evaluate(
    (url) => (window as unknown as { __media: Probe }).__media.playHls(url),
    radioHlsUrl(DEMO_RADIO_HLS),
  );
  await expect.poll(async () => (await seen(page)).titles.length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect((await seen(page)).errors).toEqual([]);
});

test('a radio stream through the relay plays and its ICY title arrives as an event', async ({ page }) => {
  await open(page);
  const t = await token(page);
  const target = new URL(radioUrl(DEMO_RADIO_POP), page.url()).href;
  // The promise is deliberately not awaited yet: the listener has to be there before the stream
  // starts, and the title comes only with the stream. Both requests name the session `e2e-radio`,
  // which ties them together.
  const title = page.evaluate(
    (url) =>
      new Promise<string>((resolve) => {
        const events = new EventSource(url);
        events.onmessage = (e) => {
          // An open `EventSource` keeps its connection and reconnects by itself, so it is closed
          // after the first title.
          events.close();
          resolve((JSON.parse(e.data as string) as { title: string }).title);
        };
      }),
    relayMetaUrl(t, 'e2e-radio'),
  );
  await page.evaluate(
    (url) => (window as unknown as { __media: Probe }).__media.playFile(url),
    relayUrl(t, target, { session: 'e2e-radio' }),
  );
  expect(await title).toMatch(/^.+ - .+$/);
  await expect.poll(async () => (await seen(page)).time, { timeout: 15_000 }).toBeGreaterThan(1);
});

test('an on-demand file plays', async ({ page }) => {
  await open(page);
  await page.evaluate((url) => (window as unknown as { __media: Probe }).__media.playFile(url), vodUrl(DEMO_VOD_FILM));
  await expect.poll(async () => (await seen(page)).time, { timeout: 15_000 }).toBeGreaterThan(1);
  expect((await seen(page)).width).toBe(640);
});

test.describe('the channels that fail', () => {
  // `as const` keeps each pair a tuple, so `key` and `error` have their own types instead of a
  // union of both.
  for (const [key, error] of [
    [DEMO_FORBIDDEN, /manifestLoadError 403/],
    [DEMO_MISSING, /manifestLoadError 404/],
    [DEMO_BROKEN, /manifestParsingError/],
  ] as const) {
    test(`${key} fails as it should`, async ({ page }) => {
      await open(page);
      await page.evaluate((url) => (window as unknown as { __media: Probe }).__media.playHls(url), liveUrl(key));
      // Joining lets the pattern find its error at any place in the list. An empty list gives an
      // empty string, which matches none of the patterns, so the poll goes on.
      await expect.poll(async () => (await seen(page)).errors.join(' | '), { timeout: 15_000 }).toMatch(error);
    });
  }

  // The key that fails at parsing as an HLS channel is played as a plain file here, so the error
  // comes from the media element.
  test('a broken radio stream is no media to the element', async ({ page }) => {
    await open(page);
    await page.evaluate(
      (url) => (window as unknown as { __media: Probe }).__media.playFile(url),
      radioUrl(DEMO_BROKEN),
    );
    await expect.poll(async () => (await seen(page)).errors.join(' | '), { timeout: 15_000 }).toMatch(/element: 4/);
  });
});
