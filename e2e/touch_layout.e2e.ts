/*
 * Runs the app in touch mode and checks that taps on the rail work after the player closes, and
 * that the radio stage's chip overlaps no button. Sections are opened by taps, while the channel
 * list and the player are driven by keys. For the layout check the boxes are measured inside the
 * page and compared in the test, once with the player's bar hidden and once with it shown.
 */
import type { Page } from '@playwright/test';
import { closeNoticesToRail, focusedNode, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

// Playwright's tap calls need hasTouch; the app's own touch mode comes from the query in
// beforeEach.
test.use({ locale: 'de-DE', hasTouch: true });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http')) window.localStorage.clear();
  });
  await page.goto('/?touch=1');
  await closeNoticesToRail(page);
});

test('after leaving the player, one tap on a folded rail item opens its section', async ({ page }) => {
  const rail = page.getByTestId('nav-rail');
  await page.getByTestId('nav-item-live').tap();
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-section', 'live');
  await expect(page.locator('[data-testid="live-channel"]').first()).toBeVisible();
  await press(page, 'ArrowRight');
  // Enter acts on whatever has the focus, so the list must have it first.
  await expect.poll(() => focusedNode(page)).toBe('channels');
  await press(page, 'Enter');
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await press(page, 'Escape');
  // The player has to be gone before the tap, or it would cover the rail.
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  // back in the channel list, the rail is folded to its icons
  await expect(rail).not.toHaveAttribute('data-expanded', /.*/);
  await page.getByTestId('nav-item-movies').tap();
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-section', 'movies');
});

/** Opens the rail's section by a tap and the first channel of its list in the player. */
async function playFirst(page: Page, section: string): Promise<void> {
  // Radio stations use the same live-channel test id, so this serves both sections.
  await page.getByTestId(`nav-item-${section}`).tap();
  await expect(page.locator('[data-testid="live-channel"]').first()).toBeVisible();
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('channels');
  await press(page, 'Enter');
  await expect(page.getByTestId('player-screen')).toBeVisible();
}

/** The radio stage's state chip's box and every box drawn in the player's top-right button row. */
const stateAndButtons = (page: Page) =>
  page.evaluate(() => {
    // Copies the four edges into a plain object that can be returned from the page. Chip and
    // buttons are measured in one call, so they belong to the same layout.
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const chip = document.querySelector('[data-testid="radio-state"]');
    // Elements that are not laid out, such as those under display: none, have no client rects and
    // drop out.
    const row = [...document.querySelectorAll('[data-top-right] *')].filter((e) => e.getClientRects().length > 0);
    return { chip: chip === null ? null : box(chip), row: row.map(box) };
  });

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]) {
  test(`at ${viewport.width}×${viewport.height} the radio stage's live chip stays clear of the player's top-right buttons`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await playFirst(page, 'radio');
    await expect(page.getByTestId('radio-state')).toHaveText('Live');
    // with the bar hidden only the mute button stands there; a tap shows recording and more beside it
    for (const shown of [false, true]) {
      if (shown) {
        // The middle, four fifths down: 640, 576 at 1280×720.
        await page.touchscreen.tap(viewport.width / 2, viewport.height * 0.8);
        await expect(page.getByText('Mehr', { exact: true })).toBeVisible();
      }
      const { chip, row } = await stateAndButtons(page);
      expect(chip).not.toBeNull();
      // With an empty row the loop below would pass without comparing anything.
      expect(row.length).toBeGreaterThan(0);
      for (const b of row) {
        // Boxes are apart when one lies wholly beyond a side of the other; touching edges count as
        // apart. A chip spanning 100 to 200 across and 20 to 50 down meets a button at 180 to 240
        // and 10 to 40, as no condition holds.
        const apart = b.right <= chip!.left || b.left >= chip!.right || b.bottom <= chip!.top || b.top >= chip!.bottom;
        expect(apart, `chip ${JSON.stringify(chip)} and ${JSON.stringify(b)}`).toBe(true);
      }
    }
  });
}
