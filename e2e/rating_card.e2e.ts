import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const PORT_SHOTS = 'test-results/rating-shots';

/** Waits until the page's fades have ended, so that a screenshot shows the settled look. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

async function open(page: Page, search = ''): Promise<void> {
  await page.goto(`/e2e/pages/rating_card.html${search}`);
  await page.waitForFunction(() => window.__rating !== undefined);
}

test('the card by keys: stars, a tag, the cap of three, a comment from the phone, sent', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.__rating.openCard({ kind: 'movie', title: 'Der lange Weg' }));
  const card = page.getByTestId('rating-card');
  await expect(card).toBeVisible();
  await expect(page.getByTestId('rating-kicker')).toHaveText('WIE WAR’S?');
  const stars = page.getByTestId('rating-stars');
  await expect(stars).toHaveAttribute('data-focused', 'true');
  await expect(page.getByTestId('rating-star-word')).toHaveText('Wie viele Sterne?');
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect(stars).toHaveAttribute('data-stars', '5');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await expect(stars).toHaveAttribute('data-stars', '4');
  await expect(stars).toHaveAttribute('data-focused', 'true');
  await expect(page.getByTestId('rating-star-word')).toHaveText('Sehr gut');
  await expect(page.getByTestId('rating-how')).toContainText('Gesehen:');

  // OK goes down to the tags
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-testid^="rating-tag-"][data-focused]')).toHaveCount(1);
  for (const id of ['exciting', 'funny', 'moving', 'dark']) await page.getByTestId(`rating-tag-${id}`).click();
  await expect(page.getByTestId('toast')).toHaveText('Höchstens drei — nimm erst einen anderen heraus.');
  await expect(page.locator('[data-testid^="rating-tag-"] [data-chosen]')).toHaveCount(3);

  // the comment from a phone; the account page's input does not close the dialog
  await page.getByTestId('rating-comment').click();
  await page.getByTestId('choice-dialog').getByText('Am Handy schreiben').click();
  const dialog = page.getByTestId('phone-comment-dialog');
  await expect(dialog).toBeVisible();
  await page.evaluate(() => window.__rating.phone('profile', 'nicht für mich', false));
  await expect(dialog).toBeVisible();
  const long = `  ${'<b>Stark</b> '.repeat(100)}  `;
  await page.evaluate((text) => window.__rating.phone('comment', text, true), long);
  await expect(dialog).toHaveCount(0);
  const comment = long.trim().slice(0, 1000).trimEnd();
  await expect(page.getByTestId('rating-comment-text')).toHaveText(comment);
  await expect(page.getByTestId('rating-comment-text').locator('b')).toHaveCount(0);
  await expect(page.getByTestId('rating-spoiler').locator('[data-chosen]')).toHaveCount(1);

  await page.getByTestId('rating-send').click();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveText('Danke für deine Bewertung!');
  expect(await page.evaluate(() => window.__rating.sent)).toEqual([
    { key: 'movie:Der lange Weg', stars: 4, tags: ['exciting', 'funny', 'moving'], comment, spoiler: true },
  ]);
  expect(await page.evaluate(() => window.__rating.results)).toEqual([true]);
});

test('a refused rating keeps the choices; a season goes on to the series; "Später" answers true', async ({ page }) => {
  await open(page);
  await page.evaluate(() => {
    window.__rating.answer = 'invalid';
    window.__rating.openCard({ kind: 'season', then: 'series', ask: true });
  });
  await expect(page.getByTestId('rating-kicker')).toHaveText('STAFFEL ZU ENDE · WIE WAR’S?');
  await page.getByTestId('rating-send').click();
  await expect(page.getByTestId('toast')).toHaveText('Bitte wähle 1 bis 5 Sterne.');
  await expect(page.getByTestId('rating-stars')).toHaveAttribute('data-focused', 'true');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('rating-stars')).toHaveAttribute('data-stars', '2');
  await page.getByTestId('rating-tag-dark').click();
  await page.getByTestId('rating-send').click();
  await expect.poll(() => page.evaluate(() => window.__rating.sent.length)).toBe(1);
  await expect(page.getByTestId('toast')).toHaveText('Bitte wähle 1 bis 5 Sterne.');
  await expect(page.getByTestId('rating-stars')).toHaveAttribute('data-stars', '2');
  await expect(page.locator('[data-testid="rating-tag-dark"] [data-chosen]')).toHaveCount(1);
  await expect(page.getByTestId('rating-send')).toHaveText('Fertig');

  await page.evaluate(() => (window.__rating.answer = 'ok'));
  await page.getByTestId('rating-send').click();
  await expect(page.getByTestId('rating-kicker')).toHaveText('UND DIE SERIE INSGESAMT?');
  await expect(page.getByTestId('rating-title')).toHaveText('Titel series');
  await expect(page.getByTestId('rating-stars')).toHaveAttribute('data-stars', '0');
  await expect(page.getByTestId('rating-stars')).toHaveAttribute('data-focused', 'true');
  await page.getByTestId('rating-later').click();
  await expect(page.getByTestId('rating-card')).toHaveCount(0);
  expect(await page.evaluate(() => window.__rating.results)).toEqual([true]);
});

test('rate by touch: a tap on the n-th star sets n stars', async ({ page }) => {
  await open(page, '?touch=1');
  await page.evaluate(() => window.__rating.openCard({ kind: 'movie', mine: true }));
  await expect(page.getByTestId('rating-kicker')).toHaveText('DEINE BEWERTUNG ÄNDERN');
  const stars = page.getByTestId('rating-stars');
  await expect(stars).toHaveAttribute('data-stars', '4');
  for (const n of [2, 5, 1, 3]) {
    await stars.locator(`[data-star="${n}"]`).click();
    await expect(stars).toHaveAttribute('data-stars', String(n));
  }
  await expect(page.locator('[data-key-hints]')).toHaveCount(0);
  await page.getByTestId('rating-send').click();
  await expect(page.getByTestId('rating-card')).toHaveCount(0);
  expect(await page.evaluate(() => window.__rating.sent.map((s) => [s.stars, s.tags, s.comment]))).toEqual([
    [3, ['dark'], 'Stark'],
  ]);
});

test('the ask over the live player takes the arrows, releases included, and gives the player back', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await open(page);
  await page.evaluate(() => window.__rating.openPlayer());
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__rating.channel())).not.toBeNull();
  const channel = await page.evaluate(() => window.__rating.channel());
  await page.evaluate(() => window.__rating.ask('Die Abendschau'));
  const overlay = page.getByTestId('rating-overlay');
  await expect(overlay).toBeVisible();
  await expect(page.getByTestId('rating-kicker')).toHaveText('SENDUNG ZU ENDE · WIE WAR’S?');
  const stars = page.getByTestId('rating-stars');
  await expect(stars).toHaveAttribute('data-focused', 'true');
  const seen = await page.evaluate(() => window.__rating.playerArrows);

  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(stars).toHaveAttribute('data-stars', '3');
  // down into the tags and back up: the player would switch channels on these
  await page.keyboard.press('ArrowDown');
  const tag = page.locator('[data-testid^="rating-tag-"][data-focused]');
  await expect(tag).toHaveCount(1);
  const id = (await tag.getAttribute('data-testid'))!.slice('rating-tag-'.length);
  await page.keyboard.press('Enter');
  await expect(page.locator(`[data-testid="rating-tag-${id}"] [data-chosen]`)).toHaveCount(1);
  await page.keyboard.press('ArrowUp');
  await expect(stars).toHaveAttribute('data-focused', 'true');
  await page.keyboard.down('ArrowLeft');
  await page.keyboard.up('ArrowLeft');
  await expect(stars).toHaveAttribute('data-stars', '2');
  expect(await page.evaluate(() => window.__rating.playerArrows)).toBe(seen);
  expect(await page.evaluate(() => window.__rating.channel())).toBe(channel);
  await settled(page);
  await page.screenshot({ path: `${PORT_SHOTS}/overlay.png` });

  await page.getByTestId('rating-send').click();
  await expect(overlay).toHaveCount(0);
  expect(await page.evaluate(() => window.__rating.sent.map((s) => [s.key, s.stars, s.tags]))).toEqual([
    ['live:Die Abendschau', 2, [id]],
  ]);
  await expect.poll(() => page.evaluate(() => window.__rating.playerFocused())).toBe(true);
  // the player has its arrows again
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => page.evaluate(() => window.__rating.channel())).not.toBe(channel);
});

test('back closes the ask over the player, and the card dialog with false', async ({ page }) => {
  test.setTimeout(60_000);
  await open(page);
  await page.evaluate(() => window.__rating.openCard({ kind: 'podcast', ask: true }));
  await expect(page.getByTestId('rating-kicker')).toHaveText('DREI FOLGEN GEHÖRT · WIE FINDEST DU DEN PODCAST?');
  await expect(page.getByTestId('rating-never')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${PORT_SHOTS}/card.png` });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('rating-card')).toHaveCount(0);
  expect(await page.evaluate(() => window.__rating.results)).toEqual([false]);

  await page.evaluate(() => window.__rating.openPlayer());
  await expect.poll(() => page.evaluate(() => window.__rating.channel())).not.toBeNull();
  await page.evaluate(() => window.__rating.ask('Nachrichten'));
  await expect(page.getByTestId('rating-overlay')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('rating-overlay')).toHaveCount(0);
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__rating.playerFocused())).toBe(true);
});
