/*
 * Checks gestures on a pad element, the lifecycle states that follow page visibility, and jobs run
 * on a worker. The gesture tests send mouse or touch input and move the page's clock with
 * `elapse`, so the gaps between events do not depend on the machine's speed. Recognised gestures
 * collect in `window.__state.log`, which a test compares once, at its end, as the whole sequence
 * since the page was opened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/** The pad sits at (100, 50) in the page; positions in the log are doubled (half-scale canvas). */
const PAD = { x: 100, y: 50 };

async function open(page: Page) {
  await page.goto('/e2e/pages/platform_state.html');
  await expect(page.getByTestId('pad')).toBeVisible();
}

/**
 * Reads without clearing, so the result includes everything logged since `open`.
 */
const log = (page: Page) => page.evaluate(() => window.__state.log);
const elapse = (page: Page, ms: number) => page.evaluate((n) => window.__state.elapse(n), ms);

test.describe('gestures on an element', () => {
  test('tap, double tap and long press with the mouse, in converted units', async ({ page }) => {
    await open(page);
    await page.mouse.click(PAD.x + 10, PAD.y + 20);
    // The pause lets the first click stand as a single tap. The next two are 100 ms apart and pair
    // up, logged at the second one's position: (60, 70) becomes 120,140.
    await elapse(page, 300);
    await page.mouse.click(PAD.x + 50, PAD.y + 60);
    await elapse(page, 100);
    await page.mouse.click(PAD.x + 60, PAD.y + 70);
    await page.mouse.move(PAD.x + 200, PAD.y + 100);
    await page.mouse.down();
    await elapse(page, 500);
    await page.mouse.up();
    // Gives a late tap time to appear: letting go after a long press must log nothing more.
    await elapse(page, 1000);
    expect(await log(page)).toEqual(['tap 20,40', 'double 120,140', 'long 400,200']);
  });

  test('a vertical mouse drag reports its release speed; a rest before release gives none', async ({ page }) => {
    await open(page);
    const drag = async (restMs: number) => {
      await page.mouse.move(PAD.x + 100, PAD.y + 250);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) {
        // The clock moves before the pointer, so each move of 15 px has its own time; without this
        // no speed could be worked out.
        await elapse(page, 10);
        await page.mouse.move(PAD.x + 100, PAD.y + 250 - i * 15);
      }
      await elapse(page, restMs);
      await page.mouse.up();
    };
    await drag(0);
    // Same movement, but 60 ms of rest before the release bring the speed down to 0. 'v-start'
    // gives the point of the press, (100, 250) doubled.
    await drag(60);
    // 15 px every 10 ms upwards, doubled: -3000 units per second.
    expect(await log(page)).toEqual(['v-start 200,500', 'v-end -3000', 'v-start 200,500', 'v-end 0']);
  });

  test('a drag that leaves the element is still followed until release', async ({ page }) => {
    await open(page);
    await page.mouse.move(PAD.x + 100, PAD.y + 100);
    await page.mouse.down();
    // No time passes on the clock during this drag, hence the speed of 0. That 'v-end' is logged
    // at all shows the release outside was noticed.
    await page.mouse.move(PAD.x + 100, PAD.y + 500, { steps: 4 });
    await page.mouse.up();
    expect(await log(page)).toEqual(['v-start 200,200', 'v-end 0']);
  });

  test.describe('by touch', () => {
    test.use({ hasTouch: true });

    test('a touch tap is a tap, and a vertical touch drag is not taken over by page scrolling', async ({ page }) => {
      await open(page);
      await page.touchscreen.tap(PAD.x + 30, PAD.y + 40);
      await elapse(page, 300);
      // Playwright's touchscreen offers a tap but no drag, so the drag goes through the DevTools
      // protocol, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      // Leaving out `y` sends an empty list of points, which the protocol requires for 'touchEnd'.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: y === undefined ? [] : [{ x: PAD.x + 50, y: PAD.y + y }],
        });
      await touch('touchStart', 200);
      for (const y of [180, 150, 120, 90]) {
        await elapse(page, 10);
        await touch('touchMove', y);
      }
      await touch('touchEnd');
      // The speed is checked for its upward sign alone, not for an exact number.
      expect(await log(page)).toEqual(['tap 60,80', 'v-start 100,400', expect.stringMatching(/^v-end -\d+$/)]);
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
    });
  });
});

test('the lifecycle follows the page being hidden, put away and shown again', async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    const setVisibility = (state: DocumentVisibilityState) => {
      // An own property on `document` hides the built-in getter. It has to be configurable, or the
      // second call would throw on redefining it.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    setVisibility('visible');
  });
  // Four events give six entries: the states go down step by step to 'paused' and come back up
  // through the same ones.
  expect(await page.evaluate(() => window.__state.lifecycle)).toEqual([
    'inactive',
    'hidden',
    'paused',
    'hidden',
    'inactive',
    'resumed',
  ]);
});

test('a job runs on a worker and hands back its buffer; a failing job rejects', async ({ page }) => {
  await open(page);
  expect(await page.evaluate(() => window.__state.usesWorker)).toBe(true);
  expect(await page.evaluate(() => window.__state.runJob('where', null))).toBe('worker');
  // Turned into a plain array in the page, so that the test can slice and compare ordinary
  // numbers.
  const bytes = await page.evaluate(async () =>
    Array.from((await window.__state.runJob('gradient', 300)) as Uint8Array),
  );
  // The values start again at 0 after 255, so the job needs more than 256 bytes to show it; 300 is
  // enough.
  expect(bytes.slice(254, 258)).toEqual([254, 255, 0, 1]);
  // Caught inside the page, so the rejection comes back as a plain message: the job's name, then
  // the error's name and text.
  const failure = await page.evaluate(() => window.__state.runJob('broken', null).catch((e: Error) => e.message));
  expect(failure).toBe('broken: RangeError: no earth today');
});
