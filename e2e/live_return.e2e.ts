import type { Page } from '@playwright/test';
import {
  clearStorageOnFirstLoad,
  closeNoticesToRail,
  focusedNode,
  keysDone,
  press,
  openFromRail,
} from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE', viewport: { width: 1920, height: 1080 } });

test.beforeEach(async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'live-return-e2e');
});

/** What the dev page exposes of the app state (only the host call these tests use). */
interface DialWindow {
  orvo?: { state?: { api: { channelsByNumber(): Promise<{ key: string; number: number }[]> } } };
}

/** The numbered channels, in the order of their numbers. */
async function numbered(page: Page): Promise<{ key: string; number: number }[]> {
  await page.waitForFunction(() => (window as unknown as DialWindow).orvo?.state !== undefined);
  const all = await page.evaluate(async () =>
    (await (window as unknown as DialWindow).orvo!.state!.api.channelsByNumber()).map((c) => ({
      key: c.key,
      number: c.number,
    })),
  );
  expect(all.length).toBeGreaterThan(2);
  return all;
}

/** Dials a channel's number digit by digit. */
async function dial(page: Page, number: number): Promise<void> {
  for (const digit of String(number)) await page.keyboard.press(`Digit${digit}`);
}

const groupCursor = (page: Page) => page.locator('[data-testid="live-group"][data-cursor]');
const channelCursor = (page: Page) => page.locator('[data-testid="live-channel"][data-cursor]');
const videoBox = (page: Page) => page.getByTestId('live-video-box');
/** The channel the app's playback plays (the preview's), by the dev page's hook; null before the start ended. */
const playingChannel = (page: Page): Promise<string | null> =>
  page.evaluate(
    () =>
      (window as unknown as { orvo?: { state?: { playback: { channel: { key: string } | null } } } }).orvo?.state
        ?.playback.channel?.key ?? null,
  );
const player = (page: Page) => page.getByTestId('player-screen');

/** Walks the rail to a section and opens it; the focus lands in its groups column. */
async function openSection(page: Page, name: string): Promise<void> {
  await openFromRail(page, name);
  await expect.poll(() => focusedNode(page)).toBe(`content-${name}`);
  await expect(page.getByTestId('live-screen')).toHaveAttribute('data-group', /.+/);
}

/** Moves the groups cursor to a group and waits for its channels. */
async function toGroup(page: Page, key: string, step: 'ArrowDown' | 'ArrowUp' = 'ArrowDown'): Promise<void> {
  for (let i = 0; i < 30; i++) {
    if ((await groupCursor(page).getAttribute('data-key')) === key) break;
    await press(page, step);
  }
  await expect(groupCursor(page)).toHaveAttribute('data-key', key);
  await expect(page.getByTestId('live-screen')).toHaveAttribute('data-group', key);
}

/** TV › Alle Sender with the cursor some rows down the list, its preview playing; the row's key. */
async function allChannelsAt(page: Page, rows: number): Promise<string> {
  await openSection(page, 'live');
  await toGroup(page, 'all:all');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('channels');
  await press(page, 'ArrowDown', rows);
  // The row is the one the list has reported and the preview plays: until the report, the preview
  // still plays the row before, and a reload of the lists then (the start's, on a busy machine) puts
  // the cursor back on that one.
  await expect.poll(() => keysDone(page)).toBe(true);
  let key: string | null = null;
  await expect
    .poll(
      async () => {
        const cursor = await channelCursor(page).getAttribute('data-key');
        key = cursor !== null && cursor === (await playingChannel(page)) ? cursor : null;
        return key;
      },
      { timeout: 10_000 },
    )
    .not.toBeNull();
  await expect(videoBox(page)).toHaveAttribute('data-playing', '', { timeout: 8000 });
  return key!;
}

/**
 * How many media elements of the page play: not paused and, since the last look, further on. The
 * first look at an element counts it as playing while it is not paused.
 */
const playingMedia = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const w = window as unknown as { __seenAt?: WeakMap<HTMLMediaElement, number> };
    const seen = (w.__seenAt ??= new WeakMap());
    let playing = 0;
    for (const media of document.querySelectorAll<HTMLMediaElement>('video, audio')) {
      const before = seen.get(media);
      seen.set(media, media.currentTime);
      if (!media.paused && !media.ended && (before === undefined || media.currentTime > before)) playing++;
    }
    return playing;
  });

test.describe('back from the player', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/?world=large');
    await closeNoticesToRail(page, '/?world=large');
  });

  /** Leads the player away from the row it opens on; the key of the channel it ends on. */
  type Ending = (page: Page, all: { key: string; number: number }[], rows: string[], row: string) => Promise<string>;
  const endings: [string, Ending][] = [
    [
      'a number dialled on the list',
      async (page, all) => {
        await dial(page, all[0].number);
        return all[0].key;
      },
    ],
    [
      'channel up after a number dialled on the list',
      async (page, all) => {
        await dial(page, all[0].number);
        await expect(player(page)).toHaveAttribute('data-channel', all[0].key, { timeout: 6000 });
        await press(page, 'ArrowUp');
        return all[1].key;
      },
    ],
    [
      'channel up in a player opened by OK',
      async (page, _all, rows, row) => {
        await press(page, 'Enter');
        await expect(player(page)).toHaveAttribute('data-channel', row);
        await press(page, 'ArrowUp');
        return rows[rows.indexOf(row) + 1];
      },
    ],
    [
      'a number dialled in the player',
      async (page, all, _rows, row) => {
        await press(page, 'Enter');
        await expect(player(page)).toHaveAttribute('data-channel', row);
        await dial(page, all[1].number);
        return all[1].key;
      },
    ],
  ];
  for (const [name, leave] of endings) {
    test(`${name}: back selects and previews the channel the player ended on`, async ({ page }) => {
      const all = await numbered(page);
      const row = await allChannelsAt(page, 14);
      const rows = await page
        .locator('[data-testid="live-channel"]')
        .evaluateAll((els) => els.map((r) => r.getAttribute('data-key')!));
      const ended = await leave(page, all, rows, row);
      expect(ended).not.toBe(row);
      await expect(player(page)).toHaveAttribute('data-channel', ended, { timeout: 6000 });
      await press(page, 'Escape');
      await expect(player(page)).toHaveCount(0);
      await expect(channelCursor(page)).toHaveAttribute('data-key', ended);
      await expect.poll(() => focusedNode(page)).toBe('channels');
      // the preview goes on with that channel rather than going back to the row the player left
      await expect(videoBox(page)).toHaveAttribute('data-playing', '');
      await expect(channelCursor(page)).toHaveAttribute('data-key', ended);
    });
  }
});

test.describe('no sound from a preview that is not shown', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await closeNoticesToRail(page);
  });

  const leavings: [string, (page: Page) => Promise<void>][] = [
    [
      'TV, then radio',
      async (page) => {
        await press(page, 'ArrowLeft', 2);
        await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
        await openSection(page, 'radio');
        await expect(groupCursor(page)).toHaveAttribute('data-key', 'favorites:fav');
      },
    ],
    [
      'TV, then its favourites category',
      async (page) => {
        await press(page, 'ArrowLeft');
        await expect.poll(() => focusedNode(page)).toBe('content-live');
        await toGroup(page, 'favorites:fav', 'ArrowUp');
        await expect(videoBox(page)).not.toHaveAttribute('data-playing', '');
      },
    ],
  ];
  for (const [name, leave] of leavings) {
    test(`${name}: no media element of the page plays`, async ({ page }) => {
      await allChannelsAt(page, 3);
      await expect.poll(() => playingMedia(page)).toBeGreaterThan(0);
      await leave(page);
      await expect.poll(() => playingMedia(page), { timeout: 8000 }).toBe(0);
    });
  }
});
