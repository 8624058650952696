/*
 * Drives a teletext viewer on its own test page with keys, clicks and the hooks on
 * window.__teletext, and reads the outcome from data attributes, status text and canvas pixels.
 * Each test starts with openViewer, which leaves page 100 shown and the focus on the viewer's
 * screen; the key presses that follow rely on that focus. The typing helper only sends keys, so
 * the tests wait for the page number or the status before the next step.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * Enter is pressed only once the opener has the focus, as the key would otherwise go elsewhere.
 * The last poll lets callers press keys at once. The query is appended as it stands, so it brings
 * its own question mark.
 */
async function openViewer(page: Page, query = ''): Promise<void> {
  await page.goto(`/e2e/pages/teletext.html${query}`);
  await expect.poll(() => focused(page)).toBe('opener');
  await page.keyboard.press('Enter');
  await expect(pageBox(page)).toHaveAttribute('data-page', '100');
  await expect.poll(() => focused(page)).toBe('teletext-screen');
}

/**
 * Reads the focus once without trying again, so callers wrap it in expect.poll.
 */
const focused = (page: Page) => page.evaluate(() => window.__teletext.focused());
const pageBox = (page: Page) => page.getByTestId('teletext-page');
const status = (page: Page) => page.getByTestId('teletext-status');

/**
 * Sends one key press for each digit and waits for nothing. The third digit completes a number:
 * after "15" the last box still shows "_", and "0" then leads to 150.
 */
async function type(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.keyboard.press(d);
}

test.describe('teletext viewer', () => {
  test('opens on page 100; typed digits show in the boxes and go to a page', async ({ page }) => {
    await openViewer(page);
    await expect(status(page)).toHaveText('Seite 100');
    await expect(page.getByTestId('teletext-side')).toContainText('Nordlicht Nachrichten');
    await type(page, '15');
    await expect(page.locator('[data-testid="teletext-number"] [data-box]')).toHaveText(['1', '5', '_']);
    await type(page, '0');
    await expect(pageBox(page)).toHaveAttribute('data-page', '150');
    await expect(status(page)).toHaveText('Seite 150');
    // a page the service lacks keeps the shown one
    await type(page, '555');
    await expect(page.getByTestId('teletext-warning')).toHaveText('Seite 555 gibt es nicht.');
    // Checked after the warning has appeared: data-page was 150 before the typing too and would
    // match too early.
    await expect(pageBox(page)).toHaveAttribute('data-page', '150');
  });

  test('colour keys step through the linked pages, go home and reveal', async ({ page }) => {
    await openViewer(page);
    // The rows are one walk, each starting where the one before ended: 100, 101, 102, 101, 102,
    // 100, 100. They cannot be reordered or dropped singly.
    for (const [key, expected] of [
      ['F2', '101'], // green
      ['F2', '102'],
      ['F1', '101'], // red
      ['ArrowUp', '102'],
      ['F3', '100'], // yellow
      ['F1', '100'], // red on 100 without a previous link stays
    ] as const) {
      await page.keyboard.press(key);
      await expect(pageBox(page)).toHaveAttribute('data-page', expected);
    }
    // The legend names what the next press will do, so it changes together with data-reveal.
    await expect(page.getByTestId('key-blue')).toHaveText('Verborgenes zeigen');
    await page.keyboard.press('F4');
    await expect(page.getByTestId('key-blue')).toHaveText('Verborgenes ausblenden');
    await expect(pageBox(page)).toHaveAttribute('data-reveal', 'on');
    // the legends act like their keys
    await page.getByTestId('key-green').click();
    await expect(pageBox(page)).toHaveAttribute('data-page', '101');
  });

  test('sub-pages wrap at both ends', async ({ page }) => {
    await openViewer(page);
    // Page 110 has three sub-pages: left from 1 gives 3, right from 3 gives 1, and one more right
    // gives 2.
    await type(page, '110');
    await expect(status(page)).toHaveText('Seite 110 · 1/3');
    await page.keyboard.press('ArrowLeft');
    await expect(status(page)).toHaveText('Seite 110 · 3/3');
    await page.keyboard.press('ArrowRight');
    await expect(status(page)).toHaveText('Seite 110 · 1/3');
    await page.keyboard.press('ArrowRight');
    await expect(pageBox(page)).toHaveAttribute('data-sub', '2');
  });

  test('back clears typed digits first, then closes the viewer and the opener gets the focus back', async ({
    page,
  }) => {
    await openViewer(page);
    // One digit leaves an entry pending, which the first Escape clears; the boxes then show the
    // current page's 1, 0, 0 again.
    await type(page, '2');
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-testid="teletext-number"] [data-box]')).toHaveText(['1', '0', '0']);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('teletext-screen')).toHaveCount(0);
    // The count is 1 after two Escapes, since the first only cleared the digit.
    await expect.poll(() => page.evaluate(() => window.__teletext.closed)).toBe(1);
    await expect.poll(() => focused(page)).toBe('opener');
  });

  test('a phone command shows its operator until "end"', async ({ page }) => {
    await openViewer(page);
    // The name comes back in the operator's line and 200 as the shown page; "end" removes the
    // line.
    await page.evaluate(() => window.__teletext.remote('Tablet Küche', 'teletext_page', 200));
    await expect(page.getByTestId('teletext-operator')).toHaveText('Tablet Küche bedient');
    await expect(pageBox(page)).toHaveAttribute('data-page', '200');
    await page.evaluate(() => window.__teletext.remote('Tablet Küche', 'end', 0));
    await expect(page.getByTestId('teletext-operator')).toHaveCount(0);
  });

  test('the index page and the test picture with mosaics are painted', async ({ page }, info) => {
    await openViewer(page);
    const box = pageBox(page);
    await expect(box.locator('canvas')).toBeVisible();
    // Kept in the test's output folder for looking at; it is not compared with a stored picture.
    await page.screenshot({ path: info.outputPath('teletext-100.png') });
    await type(page, '199');
    await expect(box).toHaveAttribute('data-page', '199');
    await page.screenshot({ path: info.outputPath('teletext-199.png') });
    // the painted page is not empty: white, green and colour-bar pixels are there
    const colours = await box.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')!;
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      const seen = new Set<string>();
      // A pixel takes four bytes (red, green, blue, alpha), so a step of 28 samples every seventh
      // pixel. Alpha is left out of the key, and blended edge pixels give entries of their own.
      for (let i = 0; i < data.length; i += 4 * 7) seen.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
      return [...seen];
    });
    for (const c of ['255,255,255', '0,255,0', '255,0,255', '0,0,255', '255,255,0']) expect(colours).toContain(c);
  });

  test('blue shows the concealed answers on the canvas and hides them again', async ({ page }) => {
    await openViewer(page);
    await type(page, '150');
    await expect(pageBox(page)).toHaveAttribute('data-page', '150');
    // Counts every pixel of exactly 255,255,0, without sampling. It is a function so that
    // expect.poll can count again after a repaint.
    const yellow = () =>
      pageBox(page)
        .locator('canvas')
        .evaluate((canvas: HTMLCanvasElement) => {
          const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
          let n = 0;
          for (let i = 0; i < data.length; i += 4) if (data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 0) n++;
          return n;
        });
    // the header's channel name is yellow too; the answers add to it
    const hidden = await yellow();
    await page.keyboard.press('F4');
    await expect(pageBox(page)).toHaveAttribute('data-reveal', 'on');
    // The margin asks for clearly more yellow: with 400 pixels before, the count has to pass 500.
    await expect.poll(yellow).toBeGreaterThan(hidden + 100);
    await page.keyboard.press('F4');
    await expect.poll(yellow).toBe(hidden);
  });

  test('blinking text changes with the blink timer', async ({ page }) => {
    await openViewer(page);
    await expect(pageBox(page)).toHaveAttribute('data-blink', 'on');
    // The page's clock is moved by hand, so the test does not wait in real time. Each step of 700
    // flips the state once: on, off, on.
    await page.evaluate(() => window.__teletext.clock.elapse(700));
    await expect(pageBox(page)).toHaveAttribute('data-blink', 'off');
    await page.evaluate(() => window.__teletext.clock.elapse(700));
    await expect(pageBox(page)).toHaveAttribute('data-blink', 'on');
  });

  test('on touch devices the digit pad and the step buttons work', async ({ page }, info) => {
    await openViewer(page, '?touch=1');
    // The string is walked digit by digit: pad-1, pad-1, pad-0.
    for (const d of '110') await page.getByTestId(`pad-${d}`).click();
    await expect(pageBox(page)).toHaveAttribute('data-page', '110');
    await expect(page.getByTestId('touch-sub-forward')).toContainText('Unterseite 2');
    // Back from sub-page 1 wraps to 3, as ArrowLeft does.
    await page.getByTestId('touch-sub-back').click();
    await expect(pageBox(page)).toHaveAttribute('data-sub', '3');
    // This button leaves page 110 for 150; it does not step through sub-pages.
    await page.getByTestId('touch-forward').click();
    await expect(pageBox(page)).toHaveAttribute('data-page', '150');
    await page.screenshot({ path: info.outputPath('teletext-touch.png') });
    await page.getByTestId('teletext-back').click();
    await expect(page.getByTestId('teletext-screen')).toHaveCount(0);
  });
});
