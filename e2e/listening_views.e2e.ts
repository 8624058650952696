/**
 * Browser tests of the listening views on their test page: each view renders at 1920 × 1080 with the
 * demo world; the Earth map shows day around the point below the sun and night opposite it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const FULL_HD = { width: 1920, height: 1080 };

/**
 * The size is set before the page loads, so that the view is laid out at full size from its first
 * drawing.
 */
async function open(page: Page, view: string): Promise<void> {
  await page.setViewportSize(FULL_HD);
  await page.goto(`/e2e/pages/listening_views.html?view=${view}`);
}

async function shot(page: Page, name: string): Promise<void> {
  // finished CSS animations (fades of routes and pictures), so that the picture shows the end state
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

// The zone decides what the clock shows: 18:00 UTC on a June day is 20:00 in Berlin.
test.use({ timezoneId: 'Europe/Berlin', locale: 'de-DE' });

test('the news view shows the clock, the weather with its outlook and the headlines', async ({ page }) => {
  await open(page, 'news');
  await expect(page.getByTestId('ambient-info-clock')).toHaveText('20:00');
  await expect(page.getByTestId('weather-panel')).toBeVisible();
  await expect(page.getByTestId('weather-day')).toHaveCount(3);
  await expect(page.getByTestId('headline')).toHaveCount(5);
  await expect(page.getByTestId('headlines')).toContainText('SCHLAGZEILEN · ORVO WELT');
  await expect(page.getByTestId('now-playing-bar')).toContainText('Radio Kiel Welle');
  await shot(page, 'news');
});

test('the news view in a part shows three headlines and no bar', async ({ page }) => {
  await open(page, 'news-part');
  // The smaller part has room for three headlines where the full view shows five.
  await expect(page.getByTestId('headline')).toHaveCount(3);
  await expect(page.getByTestId('now-playing-bar')).toHaveCount(0);
  await shot(page, 'news-part');
});

test('the quiet clock moves to the next place at the full minute', async ({ page }) => {
  await open(page, 'clock');
  const dark = page.getByTestId('ambient-dark');
  await expect(dark).toHaveAttribute('data-place', '0');
  await shot(page, 'clock');
  // Moves the page's own clock on by a minute, from 20:00 to 20:01, so the test need not wait for
  // real time.
  await page.evaluate(() => window.__listening.clock.elapse(60_000));
  await expect(dark).toHaveAttribute('data-place', '1');
  await expect(dark).toContainText('20:01');
});

test('the picture frame shows a picture with its credit and steps back through its history', async ({ page }) => {
  await open(page, 'frame');
  const top = page.getByTestId('frame-current').getByTestId('calm-image-top');
  await expect(top).toBeVisible();
  await expect(page.getByTestId('now-playing-credit')).toContainText('Wikimedia Commons');
  const first = await top.getAttribute('src');
  await page.evaluate(() => window.__listening.browser.step(1));
  // The new picture must be in place before the step back; otherwise the last check could pass on
  // the first picture without any step having happened.
  await expect(top).not.toHaveAttribute('src', first!);
  await page.evaluate(() => window.__listening.browser.step(-1));
  await expect(top).toHaveAttribute('src', first!);
  await shot(page, 'frame');
});

test('the picture frame in a part shows the caption', async ({ page }) => {
  await open(page, 'frame-part');
  await expect(page.getByTestId('frame-caption')).toContainText('Wikimedia Commons');
  await shot(page, 'frame-part');
});

test('the own photos show without a credit', async ({ page }) => {
  await open(page, 'own');
  await expect(page.getByTestId('calm-image-top')).toBeVisible();
  await expect(page.getByTestId('now-playing-credit')).toHaveCount(0);
});

// Makes one test for each kind, so a globe that fails to draw is reported under its own name and
// does not stop the others.
for (const kind of ['earth-above', 'earth-space', 'earth-part']) {
  test(`the Earth view ${kind} draws its globe`, async ({ page }) => {
    await open(page, kind);
    await expect(page.getByTestId('earth-picture')).toBeVisible({ timeout: 15_000 });
    // Only this kind is checked for a headline and a mark at the user's place.
    if (kind === 'earth-above') {
      await expect(page.getByTestId('earth-headline')).toHaveText('DIE ERDE ÜBER BERLIN');
      await expect(page.getByTestId('earth-place-mark')).toBeVisible();
    }
    await shot(page, kind);
  });
}

test('the Earth map shows day below the sun and night on the other side', async ({ page }) => {
  await open(page, 'earth-map');
  await expect(page.getByTestId('earth-picture')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('earth-headline')).toHaveText('TAG UND NACHT AUF DER WELT');
  // The hour of the sunset is fixed by the pattern, while the minutes are left open.
  await expect(page.getByTestId('earth-daylight')).toHaveText(/^Tag · Sonnenuntergang 21:\d\d$/);
  await shot(page, 'earth-map');
  // 21 June 2026, 18:00 UTC: the sun stands over about 90.4° W; the map is centred on Berlin (13.4° E).
  const brightness = await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="earth-picture"] canvas')!;
    const context = canvas.getContext('2d')!;
    const { width, height } = canvas;
    // Mean brightness of one pixel column at a longitude, as the sum of red, green and blue, from
    // 0 to 765.
    const columnMean = (lon: number) => {
      // Turns a longitude into a column, with 13.405° in the middle: there 540 mod 360 is 180,
      // half the width. For -90.4° it is 436.195 mod 360 = 76.195, about 0.212 of the width.
      // Adding 360 before the last remainder keeps the result from being negative.
      const x = Math.floor((((((lon - 13.405 + 540) % 360) + 360) % 360) / 360) * width);
      // latitudes 50° N to 50° S only: on 21 June the far north has day all round
      const top = Math.floor((40 / 180) * height);
      const rows = Math.floor((100 / 180) * height);
      const data = context.getImageData(x, top, 1, rows).data;
      let sum = 0;
      // Each pixel takes four bytes; the fourth, its opacity, is left out of the sum.
      for (let i = 0; i < data.length; i += 4) sum += data[i]! + data[i + 1]! + data[i + 2]!;
      return sum / rows;
    };
    // The second longitude is the first plus 180, so the two columns lie on opposite sides of the
    // globe.
    return { sun: columnMean(-90.4), opposite: columnMean(89.6) };
  });
  expect(brightness.sun).toBeGreaterThan(3 * brightness.opposite);
  const sunMark = await page.getByTestId('earth-sun-mark').boundingBox();
  const map = await page.getByTestId('earth-picture').boundingBox();
  // the sun mark lies at 90.4° W: (−90.4 − 13.4 + 540) mod 360 / 360 of the width from the left
  const expected = map!.x + (((-90.4 - 13.405 + 540) % 360) / 360) * map!.width;
  // Compares the middle of the mark, not its left edge, with the expected place and allows less
  // than 4 pixels of difference.
  expect(Math.abs(sunMark!.x + sunMark!.width / 2 - expected)).toBeLessThan(4);
});

test('the own-photos dialog shows the count and the phone page and deletes the photos', async ({ page }) => {
  await open(page, 'own-dialog');
  // OK opens the dialog from the page's focused element.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('own-photos-count')).toHaveText('4 Fotos auf dem Gerät');
  await expect(page.getByTestId('own-photos-tile').locator('svg')).toBeVisible();
  await shot(page, 'own-dialog');
  await page.getByTestId('own-photos-delete').click();
  // Deleting asks first; the count can change only after this answer.
  await page.getByTestId('choice-yes').click();
  await expect(page.getByTestId('own-photos-count')).toHaveText('Noch keine Fotos auf dem Gerät');
});
