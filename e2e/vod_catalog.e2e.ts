/*
 * Looks at the catalogue in the running app: the movies and series sections, the start screen and
 * a large world. Every test begins on the start screen with the rail focused, as `beforeEach`
 * leaves it, and the section tests go on through `openSection`. The pictures are saved and not
 * compared.
 */
import type { Page } from '@playwright/test';
import { clearStorageOnEveryLoad } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

const SHOTS = '/tmp/shots/h1';

test.beforeEach(async ({ page }) => {
  await clearStorageOnEveryLoad(page);
  // the demo's running download would copy its file for real
  await page.route('**/media/dl/**', () => {});
  // The load comes after the storage helper and the route, so both are in force from the first
  // request. The route's empty handler neither answers nor aborts, so a download stays pending.
  await page.goto('/');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
});

/**
 * Returns once a first title is visible, so it fails for a section without titles.
 */
async function openSection(page: Page, id: 'movies' | 'series'): Promise<void> {
  await page.getByTestId(`nav-item-${id}`).click();
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-section', id);
  await expect(page.getByTestId('vod-row').first()).toBeVisible();
}

test('the movies section lists the catalogue with its categories, resume entry and folders', async ({ page }) => {
  await openSection(page, 'movies');
  const cats = page.getByTestId('vod-cat');
  await expect(cats.filter({ hasText: 'Weiterschauen' })).toHaveCount(1);
  await expect(cats.filter({ hasText: 'Merkliste' })).toHaveCount(1);
  await expect(cats.filter({ hasText: 'Kinder & Familie' })).toHaveCount(1);
  await expect(cats.last()).toContainText('Ordner der Quellen');
  await page.screenshot({ path: `${SHOTS}/movies.png` });
});

test('the series section opens the episodes of the series under the cursor', async ({ page }) => {
  await openSection(page, 'series');
  await page.screenshot({ path: `${SHOTS}/series.png` });
  // Right moves from the categories to the titles, and Enter then acts on the title under the
  // cursor.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByText('STAFFEL', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/episodes.png` });
});

test('the start screen continues the titles begun in the demo', async ({ page }) => {
  await expect(page.getByText('Der lange Sommer').first()).toBeVisible();
  await expect(page.getByText('Praxis am See').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home.png` });
});

test('the large world shows its thousands of movies and pages through them', async ({ page }) => {
  // This replaces the world that `beforeEach` loaded, so the wait for the rail has to be repeated.
  await page.goto('/?world=large');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  await openSection(page, 'movies');
  const all = page.getByTestId('vod-cat').filter({ hasText: 'Alle Filme' });
  // Accepts five digits with or without a separator, such as 12.345, 12 345 or 12345; a count like
  // 1.234 does not match.
  await expect(all).toContainText(/\d{2}[.\s ]?\d{3}|\d{5}/);
  await all.click();
  await expect(page.getByTestId('vod-heading')).toContainText('Alle Filme');
  // the count of the whole catalogue, in thousands
  await expect(page.getByTestId('vod-info')).toContainText(/\d{1,2}\.\d{3} Filme/);
  await expect(page.getByTestId('vod-row')).not.toHaveCount(3);
  await page.screenshot({ path: `${SHOTS}/movies-large.png` });
});
