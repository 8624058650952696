import type { Page } from '@playwright/test';
import { clearStorageOnEveryLoad, focusedNode, press, settled, toTitleActions } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

const SHOTS = '/tmp/shots/h3';

test.beforeEach(async ({ page }) => {
  await clearStorageOnEveryLoad(page);
  // A reload by the dev server would end the test's page; the demo's running download is held.
  await page.routeWebSocket(/.*/, () => {});
  await page.route('**/media/dl/**', () => {});
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto('/');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
});

/** Opens a section by its rail entry and waits until its categories are there. */
async function openSection(page: Page, name: 'movies' | 'series'): Promise<void> {
  await page.getByTestId(`nav-item-${name}`).click();
  await expect(page.getByTestId('vod-cat').first()).toBeVisible();
}

/** A click on the category with this label: its titles, which take the focus once they are loaded. */
async function toCategory(page: Page, label: string): Promise<void> {
  await page.getByTestId('vod-cat').filter({ hasText: label }).first().click();
  await expect(page.getByTestId('vod-heading')).toContainText(label);
}

/** Moves the current row of the "…" list down to the row at `to`, one row at a time. */
async function downTo(page: Page, to: number): Promise<void> {
  const rows = page.getByTestId('detail-panel-row');
  for (let i = 1; i <= to; i++) {
    await press(page, 'ArrowDown');
    await expect(rows.nth(i)).toHaveAttribute('data-current', 'true');
  }
}

/** From the category's titles to the detail panel's main button of the first title. */
async function toActions(page: Page): Promise<void> {
  await expect(page.getByTestId('vod-row').first()).toBeVisible();
  await toTitleActions(page);
}

test('a movie of a genre opens its details and plays from its main button', async ({ page }) => {
  await openSection(page, 'movies');
  await toCategory(page, 'Drama');
  await toActions(page);
  const details = page.getByTestId('movie-details');
  await expect(details).toBeVisible();
  const name = (await details.getByTestId('movie-name').innerText()).trim();
  expect(name).not.toBe('');
  // the full movie arrives after the pause: its facts name the genre, its description shows
  await expect(details).toContainText('FILM');
  await expect(details).toContainText('Drama');
  await expect(details.getByTestId('detail-scroll')).not.toBeEmpty();
  await page.screenshot({ path: `${SHOTS}/movies-details.png` });

  await expect(page.getByTestId('detail-primary')).toContainText(/Starten|Weiterschauen ab/);
  await press(page, 'Enter');
  await expect(page.getByTestId('vod-player')).toBeVisible();
  await expect(page.getByTestId('vod-title')).toHaveText(name);
  await expect(page.getByTestId('vod-subtitle')).toContainText(/^Film · \d{4} · /);
  await page.screenshot({ path: `${SHOTS}/movies-player.png` });
  await press(page, 'Escape');
  await expect(page.getByTestId('vod-player')).toHaveCount(0);
  await expect(page.getByTestId('movie-details')).toBeVisible();
});

test('the "…" button opens the further actions above the row and back closes them', async ({ page }) => {
  await openSection(page, 'movies');
  await toCategory(page, 'Alle Filme');
  await toActions(page);
  // Down in the row is swallowed
  await press(page, 'ArrowDown');
  expect(await focusedNode(page)).toBe('vod-actions');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('detail-more');
  await press(page, 'ArrowRight');
  expect(await focusedNode(page)).toBe('detail-more');

  await press(page, 'Enter');
  const overlay = page.getByTestId('detail-overlay');
  await expect(overlay).toBeVisible();
  await expect.poll(() => focusedNode(page)).toBe('detail-panel');
  const rows = overlay.getByTestId('detail-panel-row');
  await expect(rows.first()).toHaveAttribute('data-current', 'true');
  await expect(overlay).toContainText('Herunterladen');
  await expect(rows.last()).toHaveText('Ausblenden');
  // the overlay sits above the row, its right edge on the row's, once it has come in
  await settled(page);
  const box = (await overlay.boundingBox())!;
  const row = (await page.getByTestId('detail-actions').boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(row.y);
  expect(Math.abs(box.x + box.width - (row.x + row.width))).toBeLessThan(2);
  expect(box.width).toBeGreaterThanOrEqual(559);
  await page.screenshot({ path: `${SHOTS}/movies-more.png` });

  await press(page, 'ArrowDown');
  await expect(rows.nth(1)).toHaveAttribute('data-current', 'true');
  // back closes the list, the focus stays on "…", and the browser does not go back
  await press(page, 'Escape');
  await expect(overlay).toHaveCount(0);
  await expect.poll(() => focusedNode(page)).toBe('detail-more');
  await expect(page.getByTestId('movie-details')).toBeVisible();
  // reopened, the first row is current again
  await press(page, 'Enter');
  await expect.poll(() => focusedNode(page)).toBe('detail-panel');
  await expect(rows.first()).toHaveAttribute('data-current', 'true');
  // Down past the last row closes it too
  const count = await rows.count();
  await downTo(page, count - 1);
  await press(page, 'ArrowDown');
  await expect(overlay).toHaveCount(0);
  await expect.poll(() => focusedNode(page)).toBe('detail-more');
  // Down on "…" is swallowed too
  await press(page, 'ArrowDown');
  expect(await focusedNode(page)).toBe('detail-more');

  await press(page, 'ArrowLeft');
  await expect.poll(() => focusedNode(page)).toBe('vod-actions');
  await press(page, 'ArrowLeft');
  await expect.poll(() => focusedNode(page)).toBe('vod-grid');
});

for (const size of [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]) {
  test(`the panel keeps a margin at the right, around the focused "…" at ${size.width}×${size.height}`, async ({
    page,
  }, info) => {
    await page.setViewportSize(size);
    await openSection(page, 'movies');
    await toCategory(page, 'Alle Filme');
    await toActions(page);
    await press(page, 'ArrowRight');
    await expect.poll(() => focusedNode(page)).toBe('detail-more');
    const more = page.getByTestId('detail-more');
    // the grow of the focus look has run
    await settled(page);
    // the focused button's drawn box, grown and framed, against every box that clips it and the canvas
    const room = await more.evaluate((el) => {
      const button = el.querySelector('[role="button"]')!.getBoundingClientRect();
      let clipped = 0;
      let canvas = el.getBoundingClientRect();
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        const style = getComputedStyle(up);
        const box = up.getBoundingClientRect();
        if (style.overflowX !== 'visible') clipped = Math.max(clipped, button.right - box.right);
        if (style.transform !== 'none') canvas = box;
      }
      return { clipped, right: canvas.right - button.right, scale: canvas.width / 1920 };
    });
    expect(room.clipped).toBeLessThanOrEqual(0);
    // the panel keeps the page's margin: more than 24 canvas units stay free right of the button
    expect(room.right / room.scale).toBeGreaterThan(24);
    await page.screenshot({ path: info.outputPath(`movie-more-${size.width}.png`) });
    await page.screenshot({ path: `/tmp/lf/movie-${size.width}.png` });
  });
}

test('OK on the watch-list row of the list changes the watch list and the marks', async ({ page }) => {
  await openSection(page, 'movies');
  await toCategory(page, 'Alle Filme');
  await toActions(page);
  const details = page.getByTestId('movie-details');
  const name = (await details.getByTestId('movie-name').innerText()).trim();
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('detail-more');
  await press(page, 'Enter');
  const rows = page.getByTestId('detail-panel-row');
  await expect(rows.first()).toBeVisible();
  const labels = await rows.allInnerTexts();
  const at = labels.findIndex((l) => l === 'Merken' || l === 'Von der Merkliste nehmen');
  expect(at).toBeGreaterThanOrEqual(0);
  const saving = labels[at] === 'Merken';
  await downTo(page, at);
  await press(page, 'Enter');
  await expect(page.getByTestId('toast')).toHaveText(
    saving ? `${name} steht auf der Merkliste` : `${name} ist von der Merkliste genommen`,
  );
  await expect(page.getByTestId('detail-overlay')).toHaveCount(0);
  await expect.poll(() => focusedNode(page)).toBe('detail-more');
  const marks = details.getByTestId('detail-marks');
  if (saving) await expect(marks).toContainText('Gemerkt');
  else await expect(details).not.toContainText('Gemerkt');
  // the panel offers the way back
  await press(page, 'Enter');
  await expect(rows.nth(at)).toHaveText(saving ? 'Von der Merkliste nehmen' : 'Merken');
});

test('the series section shows a series panel whose main button opens the episodes page', async ({ page }) => {
  await openSection(page, 'series');
  // favourites stand before resume here
  const cats = await page.getByTestId('vod-cat').allInnerTexts();
  expect(cats.findIndex((c) => c.startsWith('Favoriten'))).toBeLessThan(
    cats.findIndex((c) => c.startsWith('Alle Serien')),
  );
  await toCategory(page, 'Alle Serien');
  await toActions(page);
  const details = page.getByTestId('series-details');
  await expect(details).toBeVisible();
  await expect(details).toContainText('SERIE');
  await expect(page.getByTestId('detail-primary')).toHaveText('Staffeln & Folgen');
  await page.screenshot({ path: `${SHOTS}/series-details.png` });
  const name = (await details.getByTestId('series-name').innerText()).trim();
  await press(page, 'Enter');
  await expect(page.getByTestId('series-episodes')).toBeVisible();
  await expect(page.getByTestId('series-row')).toHaveCount(1);
  await expect(page.getByTestId('series-row')).toContainText(name);
});
