/*
 * Checks that the loading and live marks move in steps and without any script running. The first
 * tests pause the marks' animations and set them to chosen times through at, so the values are
 * exact and need no waiting; the last lets them run and counts script callbacks. Paused marks stay
 * paused, which does no harm because the page is loaded anew before each test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

declare global {
  interface Window {
    __motion: { counting: boolean; callbacks: number };
  }
}

test.beforeEach(async ({ page }) => {
  await page.goto('/e2e/pages/controls_motion.html');
  await expect(page.locator('[data-pulse-core]')).toBeVisible();
});

/** Pauses every animation of the elements at `selector` at `ms` and reads a computed property of the first. */
async function at(page: Page, selector: string, ms: number, property: 'transform' | 'opacity'): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate(
      (el, [ms, property]) => {
        for (const animation of el.getAnimations()) {
          animation.pause();
          animation.currentTime = ms as number;
        }
        return getComputedStyle(el)[property as 'transform' | 'opacity'];
      },
      [ms, property] as const,
    );
}

/** The angle in whole degrees (0..359) of a computed rotation matrix. */
function degrees(matrix: string): number {
  // An element without a transform computes to none, which has no numbers to read.
  if (matrix === 'none') return 0;
  const [a, b] = matrix.slice(7, -1).split(',').map(Number);
  // The first two numbers are the cosine and sine, and atan2 gives -180 to 180. Adding 360 before
  // the remainder turns -45 into 315.
  return (Math.round((Math.atan2(b, a) * 180) / Math.PI) + 360) % 360;
}

for (const [name, selector] of [
  ['the spinner', '[data-testid="spinner"] svg'],
  ['the loading dot', '[data-loading-dot]'],
] as const) {
  test(`${name} jumps an eighth of a turn every 250 ms, once around in 2 s`, async ({ page }) => {
    const angles: number[] = [];
    // Times on both sides of a step: 249 is still 0 and 250 already 45. 2260 is 260 ms into the
    // second turn, so 45 again.
    for (const ms of [0, 249, 250, 740, 1750, 1999, 2000, 2260])
      angles.push(degrees(await at(page, selector, ms, 'transform')));
    expect(angles).toEqual([0, 0, 45, 90, 315, 315, 0, 45]);
  });
}

test('the pulse dot swells and fades in six steps of 300 ms', async ({ page }) => {
  const halo: [string, string][] = [];
  const dot: string[] = [];
  for (const ms of [0, 290, 310, 910, 1510, 1810]) {
    halo.push([
      await at(page, '[data-pulse-halo]', ms, 'transform'),
      await at(page, '[data-pulse-halo]', ms, 'opacity'),
    ]);
    dot.push(await at(page, '[data-pulse-core]', ms, 'opacity'));
  }
  // The halo grows from 14 to 26: v = 0 gives 0.538, 0.35 gives 0.7 and 1 gives 1.
  const scale = (v: number) => `matrix(${(14 + 12 * v) / 26}, 0, 0, ${(14 + 12 * v) / 26}, 0, 0)`;
  const round = ([m, o]: [string, string]) => [
    m.replace(/[\d.]+/g, (n) => String(Math.round(Number(n) * 1000) / 1000)),
    String(Math.round(Number(o) * 1000) / 1000),
  ];
  const expected = (v: number) => round([scale(v), String(0.5 - 0.25 * v)]);
  expect(halo.map(round)).toEqual([expected(0), expected(0), expected(0.35), expected(1), expected(0.35), expected(0)]);
  expect(dot).toEqual(['1', '1', '0.85', '0.5', '0.85', '1']);
});

test('while the marks move, no timer or frame callback runs in script', async ({ page }) => {
  const turns = () =>
    page.evaluate(() => {
      const counted = document.getAnimations().map((a) => {
        const timing = a.effect!.getComputedTiming();
        return Number(a.currentTime) / Number(timing.duration);
      });
      // The mark that has turned least decides, so the others have gone at least as far.
      return Math.min(...counted);
    });
  const from = await turns();
  await page.evaluate(() => (window.__motion.counting = true));
  // one and a half turns of the slowest mark, as the marks themselves have run
  await expect.poll(turns, { timeout: 15_000 }).toBeGreaterThanOrEqual(from + 1.5);
  // Guards the result below: no callbacks would prove little if the marks had stopped.
  const running = await page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
  expect(running).toBe(4);
  expect(await page.evaluate(() => window.__motion.callbacks)).toBe(0);
});
