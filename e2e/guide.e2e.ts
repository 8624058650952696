import type { Page } from '@playwright/test';
import { closeNotices, focusedNode, openFromRail, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';
import { PAGE_TIMES, PAGE_ZONE, pageTime, setPageClock } from './page_clock.ts';

test.use({ locale: 'de-DE', timezoneId: PAGE_ZONE });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (!location.protocol.startsWith('http') || sessionStorage.getItem('guide-e2e') !== null) return;
    window.localStorage.clear();
    sessionStorage.setItem('guide-e2e', '1');
  });
});

const HALF_HOUR = 1_800_000;
const grid = (page: Page) => page.getByTestId('guide-grid');
const num = async (page: Page, attr: string) => Number(await grid(page).getAttribute(attr));

/** Opens the guide from the rail (with the remote's keys where the rail has the focus); the grid holds the focus. */
async function openGuide(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto('/');
  await closeNotices(page);
  if ((await page.getByTestId('nav-rail').getAttribute('data-focused')) === 'true') {
    await openFromRail(page, 'guide');
  } else {
    await page.getByTestId('nav-item-guide').click();
  }
  await expect(page.getByTestId('guide-screen')).toBeVisible();
  await expect.poll(() => focusedNode(page)).toBe('content-guide');
}

/** Waits until the plan's list stands still: its selected row in full view, twice at the same place. */
async function listStill(page: Page): Promise<void> {
  const row = page.locator('[data-testid="plan-programme"][data-current]');
  await expect(row).toBeInViewport({ ratio: 0.99 });
  let last: number | null = null;
  await expect
    .poll(
      async () => {
        const y = (await row.boundingBox())?.y ?? null;
        const still = y !== null && y === last;
        last = y;
        return still;
      },
      { intervals: [50] },
    )
    .toBe(true);
}

/** Opens the guide's grid and waits for its programmes. */
async function openGrid(page: Page): Promise<void> {
  await openGuide(page);
  await expect(grid(page)).toBeVisible();
  await expect(page.locator('[data-testid="guide-block"]').first()).toBeVisible();
}

for (const at of PAGE_TIMES) {
  test(`the guide opens on now and moves by rows and half hours, at ${at}`, async ({ page }) => {
    const start = await setPageClock(page, at);
    await page.setViewportSize({ width: 1920, height: 1080 });
    await openGrid(page);
    const now = await page.evaluate(() => Date.now());
    const cursor = await num(page, 'data-cursor');
    const windowStart = await num(page, 'data-window');
    expect(Math.abs(cursor - now)).toBeLessThan(60_000);
    // the window begins half an hour before the half hour that holds the start time
    expect(windowStart).toBe(Math.floor(start / HALF_HOUR) * HALF_HOUR - HALF_HOUR);
    await expect(page.getByTestId('guide-now-line')).toBeVisible();
    await expect(page.locator('[data-testid="guide-block"][data-cursor]')).toHaveCount(1);
    await expect(page.getByTestId('guide-status')).toContainText('läuft');
    // still the minute the test is about: neither a half hour nor a programme's end has passed
    expect(await pageTime(page)).toBe(at);
    await expect(page.locator('[data-testid="guide-tick"], [data-tick]')).toHaveCount(6);

    // rows
    const firstKey = await page.locator('[data-testid="guide-row"][data-selected]').getAttribute('data-key');
    await press(page, 'ArrowDown', 2);
    await expect(grid(page)).toHaveAttribute('data-index', '2');
    const thirdKey = await page.locator('[data-testid="guide-row"][data-selected]').getAttribute('data-key');
    expect(thirdKey).not.toBe(firstKey);
    await press(page, 'ArrowUp', 2);
    await expect(grid(page)).toHaveAttribute('data-index', '0');
    // Up on the first row goes to the header
    await press(page, 'ArrowUp');
    await expect.poll(() => focusedNode(page)).toBe('guide-area');
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedNode(page)).toBe('content-guide');

    // time: Right walks to the next programmes; the window follows in half hours
    const selectedStart = Number(
      await page.locator('[data-testid="guide-block"][data-cursor]').getAttribute('data-start'),
    );
    await press(page, 'ArrowRight');
    await expect.poll(() => num(page, 'data-cursor')).toBeGreaterThan(selectedStart);
    for (let i = 0; i < 12; i++) await press(page, 'ArrowRight');
    await expect.poll(() => num(page, 'data-window')).toBeGreaterThan(windowStart);
    // the window and the cursor read together, once the keys have all been handled
    const windowAndCursor = () =>
      grid(page).evaluate((el) => `${el.getAttribute('data-window')} ${el.getAttribute('data-cursor')}`);
    let lastRead = '';
    await expect
      .poll(
        async () => {
          const read = await windowAndCursor();
          const still = read === lastRead;
          lastRead = read;
          return still;
        },
        { intervals: [150] },
      )
      .toBe(true);
    const [moved, movedCursor] = lastRead.split(' ').map(Number);
    expect((moved - windowStart) % HALF_HOUR).toBe(0);
    expect(movedCursor - moved).toBeLessThan(9_000_000);
    expect(movedCursor).toBeGreaterThanOrEqual(moved);
    await expect(page.locator('[data-testid="guide-block"][data-cursor]')).toHaveCount(1);
    await expect(page.getByTestId('guide-status')).toContainText('beginnt in');

    await page.screenshot({ path: test.info().outputPath('guide-grid.png') });
  });
}

for (const at of PAGE_TIMES) {
  for (const size of [
    { width: 1280, height: 720 },
    { width: 1920, height: 1080 },
  ]) {
    test(`the now badge leaves the ruler's clock times readable at ${size.width}×${size.height}, at ${at}`, async ({
      page,
    }) => {
      await setPageClock(page, at);
      await page.setViewportSize(size);
      await openGrid(page);
      const badge = (await page.getByTestId('guide-now-badge').boundingBox())!;
      // the drawn clock times of the ticks: each tick's text where it is shown
      const labels = await page.locator('[data-tick]').evaluateAll((ticks) =>
        ticks.flatMap((tick) => {
          const text = tick.querySelector('span') ?? tick;
          if (getComputedStyle(text).visibility === 'hidden') return [];
          const r = text.getBoundingClientRect();
          return [{ x: r.left, width: r.width, y: r.top, height: r.height }];
        }),
      );
      // at a minute before a half hour the badge stands right before that half hour's tick
      expect(labels.length).toBeGreaterThanOrEqual(4);
      for (const label of labels) {
        const apart =
          label.x >= badge.x + badge.width ||
          label.x + label.width <= badge.x ||
          label.y >= badge.y + badge.height ||
          label.y + label.height <= badge.y;
        expect(apart).toBe(true);
      }
      expect(await pageTime(page)).toBe(at);
      await page.screenshot({ path: test.info().outputPath(`guide-ruler-${size.width}.png`) });
      await page.screenshot({ path: `/tmp/lf/guide-${at.replace(':', '')}-${size.width}.png` });
    });
  }
}

for (const at of PAGE_TIMES) {
  test(`the day plan lists the programmes of a channel over several days, at ${at}`, async ({ page }) => {
    // the walk over the days waits for the list at every page
    test.setTimeout(60_000);
    await setPageClock(page, at);
    await page.setViewportSize({ width: 1920, height: 1080 });
    await openGrid(page);
    const key = await page.locator('[data-testid="guide-row"][data-selected]').getAttribute('data-key');
    const second = await page.locator('[data-testid="guide-row"]').nth(1).getAttribute('data-key');
    await press(page, 'ArrowUp');
    await expect.poll(() => focusedNode(page)).toBe('guide-area');
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedNode(page)).toBe('guide-view');
    await press(page, 'Enter');
    await expect(page.getByTestId('guide-screen')).toHaveAttribute('data-view', 'plan');
    const plan = page.getByTestId('guide-plan');
    await expect(plan).toHaveAttribute('data-channel', key!);
    await expect(page.locator('[data-testid="plan-programme"]').first()).toBeVisible();
    await expect(plan).not.toHaveAttribute('data-loading', /.*/);
    // the running programme is selected, with the badge
    await expect(page.locator('[data-testid="plan-programme"][data-current]')).toContainText('JETZT');
    await expect(page.locator('[data-testid="plan-channel"]').first()).toContainText('Jetzt:');
    expect(await pageTime(page)).toBe(at);

    // the channel list takes the focus; another channel brings its own plan
    await press(page, 'ArrowDown');
    await expect.poll(() => focusedNode(page)).toBe('content-guide');
    await press(page, 'ArrowDown');
    await expect(plan).toHaveAttribute('data-channel', second!);
    await expect(plan).not.toHaveAttribute('data-loading', /.*/);
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedNode(page)).toBe('guide-plan');
    // walking down the list crosses into the next days; a day is named once, at its first programme.
    // Every page is looked at, once the list stands still: which page a day begins on depends on the
    // time of day.
    const seen = new Set<string>();
    for (let i = 0; i < 120 && seen.size < 4; i++) {
      await press(page, 'PageDown');
      await listStill(page);
      const days = await page
        .locator('[data-testid="plan-day"]')
        .evaluateAll((els) => els.map((e) => e.textContent ?? '').filter((d) => d !== ''));
      expect(new Set(days).size).toBe(days.length);
      days.forEach((d) => seen.add(d));
    }
    expect(seen).toContain('Morgen');
    // two days after the clock's Thursday, 15 January
    expect(seen).toContain('Sa 17.1.');
    expect([...seen].some((d) => /^(Mo|Di|Mi|Do|Fr|Sa|So) \d{1,2}\.\d{1,2}\.$/.test(d))).toBe(true);
    await expect.poll(() => page.getByTestId('plan-detail').textContent()).not.toContain('Heute');
    await page.screenshot({ path: test.info().outputPath('guide-plan.png') });

    // Back goes to the channel list; the chosen view is kept for the next visit
    await press(page, 'Escape');
    await expect.poll(() => focusedNode(page)).toBe('content-guide');
    await openGuide(page, true);
    await expect(page.getByTestId('guide-screen')).toHaveAttribute('data-view', 'plan');
  });
}

test('OK tunes the selected channel; back from the player returns to the guide on the channel zapped to', async ({
  page,
}) => {
  await openGrid(page);
  await press(page, 'ArrowDown');
  const keys = await page
    .locator('[data-testid="guide-row"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));
  await press(page, 'Enter');
  const player = page.getByTestId('player-screen');
  await expect(player).toHaveAttribute('data-channel', keys[1]!);
  await press(page, 'ArrowUp');
  await expect(player).toHaveAttribute('data-channel', keys[2]!);
  await press(page, 'Escape');
  await expect(player).toHaveCount(0);
  await expect.poll(() => focusedNode(page)).toBe('content-guide');
  await expect(grid(page)).toHaveAttribute('data-index', '2');
});

test('the header is walked with the arrows; the group pill picks a group of channels', async ({ page }) => {
  await openGrid(page);
  const allRows = await page.locator('[data-testid="guide-row"]').count();
  await press(page, 'ArrowUp');
  await expect.poll(() => focusedNode(page)).toBe('guide-area');
  await press(page, 'ArrowRight', 2);
  await expect.poll(() => focusedNode(page)).toBe('guide-filter');
  await press(page, 'ArrowRight');
  await press(page, 'ArrowUp');
  await expect.poll(() => focusedNode(page)).toBe('guide-filter');
  await expect(page.getByTestId('guide-filter')).toContainText('Gruppe: Alle Sender mit Programm');

  await press(page, 'Enter');
  const picker = page.getByTestId('group-picker');
  await expect(picker).toBeVisible();
  await press(page, 'ArrowDown', 2);
  await press(page, 'Enter');
  await expect(picker).toHaveCount(0);
  await expect.poll(() => focusedNode(page)).toBe('content-guide');
  await expect(page.getByTestId('guide-filter')).not.toContainText('Alle Sender');
  await expect.poll(() => page.locator('[data-testid="guide-row"]').count()).toBeLessThanOrEqual(allRows);
  await expect(grid(page)).toHaveAttribute('data-index', '0');

  await press(page, 'ArrowUp');
  await press(page, 'ArrowLeft');
  await expect.poll(() => focusedNode(page)).toBe('nav');
});
