/**
 * A phone page: held upright the landscape canvas is drawn turned a quarter and fitted to the window's
 * height, so its texts and buttons keep their landscape size; taps land on what is drawn under the
 * finger and swipes move along the turned canvas. Held sideways the canvas is not turned, and a small
 * touch control takes touches in a box of at least 48 window pixels each way.
 */
import type { Page } from '@playwright/test';
import { closeNoticesToRail, focusedNode, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE', hasTouch: true });
test.describe.configure({ timeout: 60_000 });

test.beforeEach(async ({ page }) => {
  // A reload by the dev server would end what the page does; the household hub stays out.
  await page.routeWebSocket(/.*/, () => {});
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http')) window.localStorage.clear();
  });
});

async function openIntro(page: Page): Promise<void> {
  await page.goto('/?touch=1&setup=1');
  await expect(page.getByTestId('intro-next')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('intro-slide')).toHaveAttribute('data-page', '0');
}

/** A quick touch drag from one window point to another, in small steps. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('held upright (390 × 844)', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the canvas is turned and fills the height; "Weiter" is drawn large and takes a tap', async ({ page }) => {
    await openIntro(page);
    await expect(page.locator('[data-canvas-box]')).toHaveAttribute('data-canvas-turned', '');
    const next = page.getByTestId('intro-next');
    const box = (await next.boundingBox())!;
    // turned, the button's width runs down the window: it was 28 × 15 px when the canvas was not turned
    expect(box.height).toBeGreaterThan(box.width);
    expect(box.height).toBeGreaterThanOrEqual(45);
    expect(box.width).toBeGreaterThanOrEqual(24);
    await next.tap();
    await expect(page.getByTestId('intro-slide')).toHaveAttribute('data-page', '1');
  });

  test('a swipe along the turned canvas pages the intro the way the canvas points', async ({ page }) => {
    await openIntro(page);
    const slide = page.getByTestId('intro-slide');
    const area = (await slide.boundingBox())!;
    const x = area.x + area.width / 2;
    // the canvas's x axis runs down the window: a finger moving up swipes to the left, to the next page
    await swipe(page, { x, y: area.y + area.height * 0.8 }, { x, y: area.y + area.height * 0.2 });
    await expect(slide).toHaveAttribute('data-page', '1');
    await swipe(page, { x, y: area.y + area.height * 0.2 }, { x, y: area.y + area.height * 0.8 });
    await expect(slide).toHaveAttribute('data-page', '0');
  });
});

test.describe('held sideways (844 × 390)', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('the canvas is not turned and "Weiter" takes a tap', async ({ page }) => {
    await openIntro(page);
    await expect(page.locator('[data-canvas-box]')).not.toHaveAttribute('data-canvas-turned', /.*/);
    const next = page.getByTestId('intro-next');
    const box = (await next.boundingBox())!;
    expect(box.width).toBeGreaterThan(box.height);
    await next.tap();
    await expect(page.getByTestId('intro-slide')).toHaveAttribute('data-page', '1');
  });

  test("the player's mute button takes touches 24 px around its middle, beyond its drawing", async ({ page }) => {
    await page.goto('/?touch=1');
    await closeNoticesToRail(page);
    await page.getByTestId('nav-item-live').tap();
    await expect(page.locator('[data-testid="live-channel"]').first()).toBeVisible();
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedNode(page)).toBe('channels');
    await press(page, 'Enter');
    const mute = page.getByTestId('player-screen').getByTestId('mute-button');
    await expect(mute).toBeVisible({ timeout: 15_000 });
    const face = (await mute.locator('[role="button"] > div').first().boundingBox())!;
    // drawn at the canvas's scale, the button is far smaller than a finger
    expect(face.width).toBeLessThan(40);
    const hits = await mute.evaluate((el) => {
      const target = el.querySelector('[role="button"]')!;
      // the round face: the first drawn box inside the button
      const c = target.querySelector(':scope > div')!.getBoundingClientRect();
      const x = c.left + c.width / 2;
      const y = c.top + c.height / 2;
      // just inside a box of 48 px around the face's middle
      const points = [
        [x - 23.5, y],
        [x + 23.5, y],
        [x, y - 23.5],
        [x, y + 23.5],
      ];
      return points.map(([px, py]) => target.contains(document.elementFromPoint(px, py)));
    });
    expect(hits).toEqual([true, true, true, true]);
  });
});
