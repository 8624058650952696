/*
 * Drives the player screen of a test page by keys, clicks and touch mode, and checks what it
 * shows. The tests start with `open`, which loads the page, waits for the `window.__live` hook and
 * opens a channel by index and area. From then on input goes through Playwright, while the outcome
 * is read two ways: from the DOM by test id, and from the hook through `state`. Playback and the
 * live window come up some time after the screen, so tests poll for `playing` or `window` before
 * they rely on them. The loops build one test per screen size, or per time of day and size.
 */
import type { Page } from '@playwright/test';
import { settled } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';
import { PAGE_TIMES, PAGE_ZONE, pageTime, setPageClock } from './page_clock.ts';

/**
 * `search` carries its own question mark, as in '?touch=1', because it is appended to the path
 * unchanged.
 */
async function open(page: Page, index = 0, area = 0, search = ''): Promise<void> {
  await page.goto(`/e2e/pages/player_screen.html${search}`);
  // The hook is set by the page's own script, so it has to be waited for: calling `open` on it
  // while it is undefined would throw.
  await page.waitForFunction(() => window.__live !== undefined);
  // `evaluate` hands over a single argument, so index and area travel as one pair.
  await page.evaluate(([i, a]) => window.__live.open(i, a), [index, area]);
  await expect(page.getByTestId('player-screen')).toBeVisible();
}

/**
 * Each call returns a copy of the state at that moment, so two calls can differ. While polling,
 * callers use `?.` because the state may still be missing; `!` appears where an earlier wait has
 * shown that it is there.
 */
const state = (page: Page) => page.evaluate(() => window.__live.state());
/** Opens the channel menu and chooses "Zurückspulen"; resolves once the menu has gone. */
async function rewind(page: Page): Promise<void> {
  // A dialog still closing from an earlier step would match the same test id, so the menu is
  // opened only when none is left.
  await expect(page.getByTestId('choice-dialog')).toHaveCount(0);
  await page.keyboard.press('ContextMenu');
  await page.getByTestId('choice-dialog').getByText('Zurückspulen').click();
  await expect(page.getByTestId('choice-dialog')).toHaveCount(0);
  // The menu being gone does not yet mean that the scrub is on. Callers send arrow keys next, and
  // those are meant for the scrub, so the mode is awaited as well.
  await expect.poll(async () => (await state(page))?.mode).toBe('scrub');
}

/**
 * The channel keys in the order in which Up walks through them; the tests compare them with
 * `data-channel` and `playing`.
 */
const keys = (page: Page) => page.evaluate(() => window.__live.keys);

test('a channel opens and plays; up switches after the pause with the bar moving at once, last wraps to first', async ({
  page,
}) => {
  // The waits with their own limits add up to 20 + 20 + 5 + 5 = 50 seconds in the worst case, so
  // the limit for the whole test has to lie above that.
  test.setTimeout(60_000);
  await open(page);
  const list = await keys(page);
  await expect.poll(async () => (await state(page))?.playing, { timeout: 20_000 }).toBe(list[0]);
  await expect(page.getByTestId('video-frame')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('player-osd')).toBeVisible();

  await page.keyboard.press('ArrowUp');
  // the bar shows the next channel at once, the playback follows only after the pause
  await expect(page.getByTestId('player-screen')).toHaveAttribute('data-channel', list[1]);
  // Read once and not polled: this must run inside the pause, while the old channel still plays. A
  // slow step put between the key press and this line would make it fail.
  expect((await state(page))!.playing).toBe(list[0]);
  await expect.poll(async () => (await state(page))?.playing, { timeout: 5000 }).toBe(list[1]);

  // From `list[1]` two presses go to `list[2]` and then round to `list[0]`, and Down from there
  // goes back to `list[2]`. This works only while the list holds exactly three channels.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('player-screen')).toHaveAttribute('data-channel', list[0]);
  await expect.poll(async () => (await state(page))?.playing, { timeout: 5000 }).toBe(list[0]);
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('player-screen')).toHaveAttribute('data-channel', list[2]);
});

test('OK hides and shows the bar; the context-menu key and a long OK open the channel menu', async ({ page }) => {
  test.setTimeout(60_000);
  await open(page);
  const screen = page.getByTestId('player-screen');
  await expect(screen).toHaveAttribute('data-osd', 'true');
  await page.keyboard.press('Enter');
  // Asks for anything but 'true', so a removed attribute counts as hidden just like another value.
  await expect(screen).not.toHaveAttribute('data-osd', 'true');
  await page.keyboard.press('Enter');
  await expect(screen).toHaveAttribute('data-osd', 'true');

  await page.keyboard.press('ContextMenu');
  const menu = page.getByTestId('choice-dialog');
  await expect(menu).toBeVisible();
  await expect(menu).toContainText('Sender bewerten');
  await expect(menu).toContainText(/Videotext-Adresse/);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  // With the menu closed the focus must be back on the player, or the Enter that follows would not
  // reach it.
  expect(await page.evaluate(() => window.__live.focused())).toBe(true);

  // held for more than half a second, OK is the device's long OK: held until the menu shows
  await page.keyboard.down('Enter');
  await expect(menu).toBeVisible();
  // The release comes only after the menu is up, so the length of the press adapts to the page.
  // The check after it makes sure that letting go of OK neither chooses an entry nor closes the
  // menu.
  await page.keyboard.up('Enter');
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
});

test('time shift: left scrubs back, OK applies and the chip shows, OK near the end goes live; back leaves step by step', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await open(page);
  // Until the window is there, no range exists to scrub in, and `s0.window!` below would have
  // nothing to read.
  await expect.poll(async () => (await state(page))?.window, { timeout: 30_000 }).not.toBeNull();
  await rewind(page);
  const s0 = (await state(page))!;
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
  const s1 = (await state(page))!;
  // Five minute steps back, or the window's start; the live window slides on while the keys go in, and
  // the position is read in whole milliseconds.
  const back = Math.max(s0.window!.startMs, s0.scrubAt! - 5 * 60_000);
  // With the scrub at 600,000 ms and a window starting at 0, `back` is 300,000, and 299,998 to
  // 305,000 passes. If the window starts at 400,000, the steps stop there and `back` is 400,000.
  expect(s1.scrubAt).toBeGreaterThanOrEqual(back - 2);
  expect(s1.scrubAt).toBeLessThanOrEqual(back + 5_000);
  await expect(page.getByTestId('timeline-cursor')).toBeVisible();
  await page.keyboard.press('Enter');
  // The mode changes first; the chip depends on the shifted playback and gets a longer wait.
  await expect.poll(async () => (await state(page))?.mode).toBe('normal');
  await expect(page.getByTestId('shift-chip')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('shift-chip')).toContainText('zeitversetzt');

  // up without a later programme start moves to live; OK there goes live
  await rewind(page);
  // One press more than the five to the left, which leaves room for the live end having moved on
  // in the meantime.
  for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('shift-chip')).toBeHidden({ timeout: 15_000 });

  // back: first the scrub, then out
  await rewind(page);
  await page.keyboard.press('Escape');
  // The second Escape may only be sent once the scrub has ended, since the same key then closes
  // the screen.
  await expect.poll(async () => (await state(page))?.mode).toBe('normal');
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-screen')).toBeHidden();
  // A single entry shows that the screen reported its result once, although Escape was pressed
  // twice.
  expect(await page.evaluate(() => window.__live.results)).toEqual(['0']);
});

test('a radio station shows its picture with the title from its stream, and its tape runs', async ({ page }, info) => {
  test.setTimeout(60_000);
  await open(page, 0, 2);
  await expect(page.getByTestId('radio-picture')).toBeVisible();
  const channel = (await state(page))!.channel;
  await expect.poll(async () => (await state(page))?.titles.length, { timeout: 30_000 }).toBeGreaterThan(0);
  // "Artist - Song": the song is the title line, the artist under it
  const heard = (await state(page))!.titles[0];
  // The separator needs its spaces: 'Re-Run' stays whole and gives no artist, while 'Band -
  // Re-Run' gives 'Band' and 'Re-Run'.
  const [artist, song] = heard.includes(' - ') ? heard.split(' - ') : [null, heard];
  await expect(page.getByTestId('radio-title')).toHaveText(song);
  if (artist !== null) await expect(page.getByTestId('radio-artist')).toHaveText(artist);
  await expect(page.getByTestId('radio-state')).toHaveText('Live');
  await expect(page.getByTestId('player-loading')).toHaveCount(0);
  await expect.poll(async () => (await state(page))?.tape, { timeout: 15_000 }).toBe(channel);
  await page.screenshot({ path: info.outputPath('radio-1280.png') });
});

test.describe('at a set time of day', () => {
  test.use({ timezoneId: PAGE_ZONE });

  for (const at of PAGE_TIMES) {
    for (const size of [
      { width: 1920, height: 1080 },
      { width: 1280, height: 720 },
    ]) {
      test(`screenshots of the bar, the menu and the scrub at ${size.width}×${size.height}, at ${at}`, async ({
        page,
      }, info) => {
        test.setTimeout(60_000);
        // The clock has to be set before `open` loads the page, so that the page starts with the
        // chosen time.
        await setPageClock(page, at, { streams: true });
        await page.setViewportSize(size);
        await open(page);
        await expect.poll(async () => (await state(page))?.window, { timeout: 30_000 }).not.toBeNull();
        // The live window ends at the page's now: the stream's dates and the page's clock agree.
        await expect
          .poll(async () => {
            // "Now" is asked of the page, because its clock is set and differs from the test's.
            // The two reads are separate round trips, so a small gap between them is normal.
            const now = await page.evaluate(() => Date.now());
            return Math.abs(now - (await state(page))!.window!.endMs);
          })
          .toBeLessThan(20_000);
        // Whether a programme starts inside the window depends on the time of day; that the programmes
        // around it came does not.
        await expect.poll(async () => (await state(page))?.programmes, { timeout: 10_000 }).toBeGreaterThan(0);
        expect(await pageTime(page)).toBe(at);
        const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}-${size.width}.png`) });
        await shot('bar');
        await page.keyboard.press('ContextMenu');
        await expect(page.getByTestId('choice-dialog')).toBeVisible();
        await settled(page);
        await shot('menu');
        await page.keyboard.press('Escape');
        await rewind(page);
        for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowLeft');
        await expect(page.getByTestId('timeline-cursor')).toBeVisible();
        await shot('scrub');
        // the bar stays inside the screen
        const box = (await page.getByTestId('player-osd').boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        // The extra pixel allows for rounding: at a height of 720 the lower edge may lie at up to
        // 721.
        expect(box.y + box.height).toBeLessThanOrEqual(size.height + 1);
      });
    }
  }
});

for (const size of [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]) {
  test(`at live the scrub's label stays clear of the live label at ${size.width}×${size.height}`, async ({
    page,
  }, info) => {
    test.setTimeout(60_000);
    await page.setViewportSize(size);
    await open(page);
    await expect.poll(async () => (await state(page))?.window, { timeout: 30_000 }).not.toBeNull();
    // the scrub starts at the playing point, which is live: the label stands at the bar's right end
    await rewind(page);
    const label = page.getByTestId('timeline-cursor');
    await expect(label).toBeVisible();
    await settled(page);
    // Boxes are measured once, without waiting, so the movement has to be over before this line.
    const pill = (await label.boundingBox())!;
    const live = (await page.getByTestId('timeline-live').boundingBox())!;
    const bar = (await page.getByTestId('live-timeline').boundingBox())!;
    // The label's right edge must not pass the left edge of the live label: a label at 1000 that
    // is 120 wide needs the other to start at 1120 or later. The half pixels below absorb
    // fractional layout positions.
    expect(pill.x + pill.width).toBeLessThanOrEqual(live.x);
    expect(pill.x).toBeGreaterThanOrEqual(bar.x - 0.5);
    expect(live.x + live.width).toBeLessThanOrEqual(bar.x + bar.width + 0.5);
    await page.screenshot({ path: info.outputPath(`scrub-at-live-${size.width}.png`) });
    await page.screenshot({ path: `/tmp/lf/scrub-${size.width}.png` });
  });
}

test('on touch: the buttons, the time-shift chips, and a tap that hides the bar', async ({ page }, info) => {
  test.setTimeout(60_000);
  // The tap below uses the fixed point 640, 200, which is mid-width in the upper third only at
  // this size.
  await page.setViewportSize({ width: 1280, height: 720 });
  await open(page, 0, 0, '?touch=1');
  await expect.poll(async () => (await state(page))?.window, { timeout: 30_000 }).not.toBeNull();
  await expect(page.getByTestId('shift-back')).toBeVisible();
  await expect(page.getByTestId('touch-back')).toBeVisible();
  await page.screenshot({ path: info.outputPath('touch-1280.png') });
  await page.getByTestId('shift-back').click();
  // The bound is worked out once, when the poll starts, so the playing point has to lie at least
  // five seconds before that moment.
  await expect.poll(async () => (await state(page))?.window?.atMs).toBeLessThan(Date.now() - 5000);
  // a tap on the picture hides the bar; the mute button stays
  await page.mouse.click(640, 200);
  await expect(page.getByTestId('player-screen')).not.toHaveAttribute('data-osd', 'true');
  await expect(page.getByTestId('mute-button')).toBeVisible();
});
