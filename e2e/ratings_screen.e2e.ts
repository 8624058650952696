import type { BrowserContext, Page } from '@playwright/test';
import { clearStorageOnFirstLoad, focusedNode, press, settled, toTitleActions, typeIntoPrompt } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';
import { newestMail } from './mail_box.ts';

test.use({ locale: 'de-DE' });
test.describe.configure({ timeout: 120_000 });

type HostApi = Record<string, (...args: unknown[]) => Promise<unknown>>;
type Hooked = { orvo?: { state?: { api: HostApi; ratingsChanged(): void } } };

const CONFIRM_LINK = /http:\/\/\S+\/member\/confirm\?link=[\w-]+/;

/** Starts the app on a device of its own, kept across reloads; the household hub stays out. */
async function start(page: Page, mark: string, path = '/'): Promise<void> {
  await clearStorageOnFirstLoad(page, mark);
  await page.routeWebSocket(/.*/, () => {});
  await page.route('**/media/dl/**', () => {});
  await page.setViewportSize({ width: 1920, height: 1080 });
  // the start's later hints (the sibling apps, free sources) may come up over the section: "Später"
  for (const later of ['family-hint-later', 'hint-later']) {
    await page.addLocatorHandler(page.getByTestId(later), (button) => button.click());
  }
  await page.goto(path);
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined, null, { timeout: 20_000 });
}

/** One host call of the page, with arguments that travel as JSON. */
const hostCall = (page: Page, name: string, args: unknown[]) =>
  page.evaluate(({ name, args }) => (window as unknown as Hooked).orvo!.state!.api[name](...args), { name, args });

/** The movies section at "Alle Filme", the `index`-th title's action row focused; its key. */
async function openMovie(page: Page, index: number): Promise<string> {
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  await page.getByTestId('nav-item-movies').click();
  await page.getByTestId('vod-cat').filter({ hasText: 'Alle Filme' }).first().click();
  await expect(page.getByTestId('vod-heading')).toContainText('Alle Filme');
  await expect(page.getByTestId('vod-row').first()).toBeVisible();
  const key = await toTitleActions(page, index);
  await expect(page.getByTestId('movie-details')).toHaveAttribute('data-key', key);
  return key;
}

/** Opens the "…" list of the focused action row and runs the action with this label. */
async function runMore(page: Page, label: string | RegExp): Promise<void> {
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('detail-more');
  await press(page, 'Enter');
  await page.getByTestId('detail-panel-row').filter({ hasText: label }).click();
}

const ratingLine = (page: Page) => page.getByTestId('movie-details').getByTestId('rating-line');
const lineCount = async (page: Page) => Number(await ratingLine(page).getAttribute('data-count'));

/**
 * A member on another device of its own: an account confirmed by its mailed link, the movie begun
 * there and rated with two stars. The member's public name.
 */
async function memberRates(
  context: BrowserContext,
  movieKey: string,
  tag: string,
): Promise<{ name: string; leave: () => Promise<unknown> }> {
  const name = `Prüferin ${tag}`;
  const email = `bewertung-${tag}@beispiel.de`;
  const other = await context.newPage();
  await start(other, `rater-${tag}`, `/?device=rater-${tag}&setup=skip`);
  const started = (await hostCall(other, 'startRatingProfile', [name, email, false, []])) as { ok: boolean };
  expect(started.ok).toBe(true);
  const link = CONFIRM_LINK.exec((await newestMail(email)).text ?? '')![0];
  const confirm = await context.newPage();
  await confirm.goto(link);
  await confirm.close();
  await expect
    .poll(async () => ((await hostCall(other, 'ratingProfile', [])) as { state: string }).state)
    .toBe('active');
  await hostCall(other, 'saveProgress', [movieKey, null, 120_000, 600_000]);
  const rated = await other.evaluate(async (key) => {
    const api = (window as unknown as Hooked).orvo!.state!.api;
    const target = await api.ratingTarget('movie', key, null);
    return (await api.rate(target, 2, ['slow'], '', false)) as { ok: boolean; problem: string | null };
  }, movieKey);
  expect(rated).toEqual(expect.objectContaining({ ok: true }));
  // the member leaves with the rating, so that runs do not pile up ratings on the member server
  return { name, leave: () => hostCall(other, 'deleteRatingProfile', [false]) };
}

test('a movie rated from its details after the account setup; the line and the own stars stay after a reload', async ({
  page,
}, info) => {
  await start(page, 'ratings-rate');
  const key = await openMovie(page, 0);
  // begun on this device, so that it may be rated; a change of the ratings reads the line again
  await hostCall(page, 'saveProgress', [key, null, 300_000, 5_400_000]);
  await page.evaluate(() => (window as unknown as Hooked).orvo!.state!.ratingsChanged());
  await expect(ratingLine(page)).toBeVisible();
  const before = await lineCount(page);

  await runMore(page, 'Bewerten');
  const card = page.getByTestId('rating-card');
  await expect(card).toBeVisible();
  await expect(page.getByTestId('rating-stars')).toHaveAttribute('data-focused', 'true');
  await press(page, 'ArrowRight', 4);
  await expect(page.getByTestId('rating-stars')).toHaveAttribute('data-stars', '4');
  await page.getByTestId('rating-send').click();

  // no account yet: its setup, confirmed by the link of its real mail in a second page
  const email = `bewerten-${info.workerIndex}-${Date.now()}@beispiel.de`;
  const setup = page.getByTestId('profile-setup');
  await expect(setup).toBeVisible();
  for (const [field, text] of [
    ['setup-name', 'Filmfuchs'],
    ['setup-email', email],
  ]) {
    await setup.getByTestId(field).click();
    await typeIntoPrompt(page, text);
  }
  await setup.getByTestId('setup-send').click();
  await expect(setup).toHaveAttribute('data-waiting', 'true');
  const confirm = await page.context().newPage();
  await confirm.goto(CONFIRM_LINK.exec((await newestMail(email)).text ?? '')![0]);
  // the app's page in front again: a page behind another draws hardly any frames
  await confirm.close();
  await page.bringToFront();

  await expect(page.getByTestId('toast')).toHaveText('Danke für deine Bewertung!', { timeout: 20_000 });
  await expect(card).toHaveCount(0);
  await expect(ratingLine(page)).toContainText('deine: 4 ★');
  // other runs on the same member server may rate the title meanwhile
  await expect.poll(() => lineCount(page)).toBeGreaterThanOrEqual(before + 1);
  const after = await lineCount(page);

  await page.reload();
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
  expect(await openMovie(page, 0)).toBe(key);
  await expect(ratingLine(page)).toContainText('deine: 4 ★');
  expect(await lineCount(page)).toBeGreaterThanOrEqual(after);
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('detail-more');
  await press(page, 'Enter');
  await expect(page.getByTestId('detail-panel-row').filter({ hasText: 'Deine Bewertung: 4 ★' })).toBeVisible();
  // the account leaves with its rating, so that runs do not pile up ratings on the member server
  await hostCall(page, 'deleteRatingProfile', [false]);
});

test('another member’s rating raises the count; the ratings screen filters and takes a report', async ({
  page,
  context,
}, info) => {
  await start(page, 'ratings-screen');
  const key = await openMovie(page, 1);
  await expect(ratingLine(page)).toBeVisible();
  const before = await lineCount(page);

  const { name, leave } = await memberRates(context, key, `${info.workerIndex}${(Date.now() % 1e8).toString(36)}`);
  // the app's page in front again: a page behind another draws hardly any frames
  await page.bringToFront();
  await page.evaluate(() => (window as unknown as Hooked).orvo!.state!.ratingsChanged());
  await expect.poll(() => lineCount(page)).toBeGreaterThanOrEqual(before + 1);

  // neither begun nor rated here: the action shows the ratings
  await runMore(page, /^Bewertungen$/);
  const screen = page.getByTestId('ratings-screen');
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('ratings-why-not')).toHaveText(
    'Bewerten kannst du, was du auf diesem Gerät angefangen hast.',
  );
  const total = page.getByTestId('ratings-total');
  await expect(total).toHaveText(/^\d+ Bewertungen$/);
  const all = Number((await total.innerText()).split(' ')[0]);
  expect(all).toBeGreaterThanOrEqual(before + 1);
  const entry = page.getByTestId('rating-entry').filter({ hasText: name });
  await expect(entry).toBeVisible();
  await expect(entry).toContainText('Zieht sich');
  await expect.poll(() => focusedNode(page)).toBe('ratings-list');
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('ratings-screen.png') });

  // the member's rating reported: OK long on it, a reason, thanks
  await entry.click();
  await expect(entry).toHaveAttribute('data-lit', 'true');
  await press(page, 'ContextMenu');
  const dialog = page.getByTestId('choice-dialog');
  await expect(dialog).toContainText('Bewertung melden');
  await dialog.getByText('Werbung oder Unsinn').click();
  await expect(page.getByTestId('toast')).toHaveText('Danke, wir sehen es uns an.');
  await expect(entry).toBeVisible();

  // the filters: each chip chosen loads from the start, at most as many as before
  for (const chip of ['ratings-filter-language', 'ratings-filter-full']) {
    await page.getByTestId(chip).click();
    await expect(page.getByTestId(chip).locator('[data-chosen]')).toHaveAttribute('data-chosen', 'true');
  }
  await expect(screen).toHaveAttribute('data-loading', 'false');
  const filtered = page.getByTestId('ratings-total');
  if ((await filtered.count()) > 0) {
    expect(Number((await filtered.innerText()).split(' ')[0])).toBeLessThanOrEqual(all);
  } else {
    await expect(page.getByTestId('ratings-empty')).toHaveText('Keine Bewertungen mit diesem Filter.');
  }
  await page.screenshot({ path: test.info().outputPath('ratings-screen-filtered.png') });
  await press(page, 'Escape');
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('movie-details')).toBeVisible();
  await leave();
});

test('a library item is rated from its actions: the card on the item instead of a notice of things to come', async ({
  page,
}) => {
  await start(page, 'ratings-library');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  await page.getByTestId('nav-item-shows').click();
  const screen = page.getByTestId('mediathek-screen');
  await expect(screen).toBeVisible();
  // the second category, a provider, its first show's items
  await expect.poll(() => focusedNode(page)).toBe('content-shows');
  await press(page, 'ArrowDown');
  await press(page, 'ArrowRight');
  await expect(screen).toHaveAttribute('data-column', '1');
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await expect(screen).toHaveAttribute('data-column', '2');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('mediathek-items');
  const details = page.getByTestId('mediathek-details');
  const key = (await page.locator('[data-testid="mediathek-item"][data-focused]').getAttribute('data-key'))!;
  await expect(details).toHaveAttribute('data-key', key);
  const title = (await page.locator('[data-testid="mediathek-item"][data-focused] span').first().innerText()).trim();
  // begun on this device, so that it may be rated
  await hostCall(page, 'saveProgress', [key, null, 60_000, 1_800_000]);

  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('mediathek-actions');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('detail-more');
  await press(page, 'Enter');
  await page.getByTestId('detail-panel-row').filter({ hasText: 'Bewerten' }).click();
  // the item or its whole show
  const choice = page.getByTestId('choice-dialog');
  await expect(choice).toContainText('Was möchtest du bewerten?');
  await choice.getByText('Diesen Beitrag').click();
  const card = page.getByTestId('rating-card');
  await expect(card).toBeVisible();
  await expect(page.getByTestId('rating-title')).toContainText(title);
  await expect(page.getByText('Bewertungen kommen bald.')).toHaveCount(0);
  await press(page, 'Escape');
  await expect(card).toHaveCount(0);
  await expect.poll(() => focusedNode(page)).toBe('mediathek-actions');
});
