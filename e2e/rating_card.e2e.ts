/*
 * Checks the rating card as a dialog, as an ask over the live player and as an ask over an episode
 * that has ended. The tests on the card's own page work through window.__rating, which opens
 * cards, plays the phone's part, sets the answer to a rating and keeps what was sent and how each
 * card ended. The last two tests use the episodes page and the app's api instead:
 * watchFirstEpisode() plays an episode to its end, and the test then answers the ask or leaves it
 * open. Many steps wait for the focus or a value before the next key, because a key goes to
 * whatever holds the focus at that moment.
 */
import type { Page } from '@playwright/test';
import { openEpisodesPage } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';
import { newestMail } from './mail_box.ts';

/**
 * A fixed folder with fixed names, so a later run overwrites the pictures of an earlier one.
 */
const PORT_SHOTS = 'test-results/rating-shots';

/** Waits until the page's fades have ended, so that a screenshot shows the settled look. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Loads the card's page, with a query such as '?touch=1' if given, and waits for its hook; calls
 * on window.__rating would throw before that.
 */
async function open(page: Page, search = ''): Promise<void> {
  await page.goto(`/e2e/pages/rating_card.html${search}`);
  await page.waitForFunction(() => window.__rating !== undefined);
}

test('the card by keys: stars, a tag, the cap of three, a comment from the phone input, sent', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.__rating.openCard({ kind: 'movie', title: 'Der lange Weg' }));
  const card = page.getByTestId('rating-card');
  await expect(card).toBeVisible();
  await expect(page.getByTestId('rating-kicker')).toHaveText('WIE WAR’S?');
  const stars = page.getByTestId('rating-stars');
  await expect(stars).toHaveAttribute('data-focused', 'true');
  // No star is set yet, so the line under the stars asks; from one star on it can show a word for
  // the number, such as the one for four below.
  await expect(page.getByTestId('rating-star-word')).toHaveText('Wie viele Sterne?');
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect(stars).toHaveAttribute('data-stars', '5');
  // A sixth step to the right must stay at 5, so the step back gives 4. Counting on to 6 would
  // give 5 here.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await expect(stars).toHaveAttribute('data-stars', '4');
  await expect(stars).toHaveAttribute('data-focused', 'true');
  await expect(page.getByTestId('rating-star-word')).toHaveText('Sehr gut');
  await expect(page.getByTestId('rating-how')).toContainText('Gesehen:');

  // OK goes down to the tags
  await page.keyboard.press('Enter');
  // The focus mark sits on the tag itself, while the mark of a chosen tag sits on an element
  // inside it; that is why the selectors for the two differ.
  await expect(page.locator('[data-testid^="rating-tag-"][data-focused]')).toHaveCount(1);
  // Three tags are taken and the fourth, 'dark', is refused with the toast, so it is missing from
  // what is sent below.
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
  // Each repetition has 13 characters, so the text is 1300 long plus two blanks at either end:
  // well over the limit of 1000 that the expected comment applies.
  const long = `  ${'<b>Stark</b> '.repeat(100)}  `;
  await page.evaluate((text) => window.__rating.phone('comment', text, true), long);
  await expect(dialog).toHaveCount(0);
  // Trimming leaves 1299 characters. The cut at 1000 keeps 76 whole repetitions (988) and the 12
  // characters of the next one without its blank, so the comment ends on a closing tag and trimEnd
  // finds nothing more to remove.
  const comment = long.trim().slice(0, 1000).trimEnd();
  await expect(page.getByTestId('rating-comment-text')).toHaveText(comment);
  // The markup must appear as plain characters; an element made from it would mean the comment was
  // put in as HTML.
  await expect(page.getByTestId('rating-comment-text').locator('b')).toHaveCount(0);
  // The spoiler mark comes from the phone, as the third argument of the call above.
  await expect(page.getByTestId('rating-spoiler').locator('[data-chosen]')).toHaveCount(1);

  await page.getByTestId('rating-send').click();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveText('Danke für deine Bewertung!');
  // The tags keep the order in which they were chosen, and the comment is the shortened one.
  expect(await page.evaluate(() => window.__rating.sent)).toEqual([
    { key: 'movie:Der lange Weg', stars: 4, tags: ['exciting', 'funny', 'moving'], comment, spoiler: true },
  ]);
  expect(await page.evaluate(() => window.__rating.results)).toEqual([true]);
});

test('a refused rating keeps the choices; a season goes on to the series; "Später" and back answer true', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => {
    // From here on a sent rating is refused, until the answer is set to 'ok' further down.
    window.__rating.answer = 'invalid';
    window.__rating.openCard({ kind: 'season', then: 'series', ask: true });
  });
  await expect(page.getByTestId('rating-kicker')).toHaveText('STAFFEL ZU ENDE · WIE WAR’S?');
  // No stars are chosen yet, so the card itself turns this down and nothing is sent.
  await page.getByTestId('rating-send').click();
  await expect(page.getByTestId('toast')).toHaveText('Bitte wähle 1 bis 5 Sterne.');
  // The focus is put back on the stars, so the arrows below count without any moving about first.
  await expect(page.getByTestId('rating-stars')).toHaveAttribute('data-focused', 'true');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('rating-stars')).toHaveAttribute('data-stars', '2');
  await page.getByTestId('rating-tag-dark').click();
  await page.getByTestId('rating-send').click();
  // One, not two: the first try without stars never got as far as being sent.
  await expect.poll(() => page.evaluate(() => window.__rating.sent.length)).toBe(1);
  await expect(page.getByTestId('toast')).toHaveText('Bitte wähle 1 bis 5 Sterne.');
  await expect(page.getByTestId('rating-stars')).toHaveAttribute('data-stars', '2');
  await expect(page.locator('[data-testid="rating-tag-dark"] [data-chosen]')).toHaveCount(1);
  await expect(page.getByTestId('rating-send')).toHaveText('Fertig');

  await page.evaluate(() => (window.__rating.answer = 'ok'));
  // The same choices go out again without being entered anew, and this time they are accepted.
  await page.getByTestId('rating-send').click();
  await expect(page.getByTestId('rating-kicker')).toHaveText('UND DIE SERIE INSGESAMT?');
  await expect(page.getByTestId('rating-title')).toHaveText('Titel series');
  // The series begins with no stars; the two given to the season are not carried over.
  await expect(page.getByTestId('rating-stars')).toHaveAttribute('data-stars', '0');
  await expect(page.getByTestId('rating-stars')).toHaveAttribute('data-focused', 'true');
  await page.getByTestId('rating-later').click();
  await expect(page.getByTestId('rating-card')).toHaveCount(0);
  // One result for the pair of cards. It is true although the second was put off, because the
  // season's rating had been sent.
  expect(await page.evaluate(() => window.__rating.results)).toEqual([true]);

  // back after the first of two ratings answers true as well
  await page.evaluate(() => window.__rating.openCard({ kind: 'season', then: 'series', ask: true }));
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('rating-stars')).toHaveAttribute('data-stars', '1');
  await page.getByTestId('rating-send').click();
  await expect(page.getByTestId('rating-kicker')).toHaveText('UND DIE SERIE INSGESAMT?');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('rating-card')).toHaveCount(0);
  // The second true belongs to this card; back on its own, with nothing sent, gives false, as a
  // later test shows.
  expect(await page.evaluate(() => window.__rating.results)).toEqual([true, true]);
});

test('rate by touch: a tap on the n-th star sets n stars', async ({ page }) => {
  await open(page, '?touch=1');
  await page.evaluate(() => window.__rating.openCard({ kind: 'movie', mine: true }));
  await expect(page.getByTestId('rating-kicker')).toHaveText('DEINE BEWERTUNG ÄNDERN');
  const stars = page.getByTestId('rating-stars');
  // With mine set, the card opens with the earlier rating filled in, here four stars.
  await expect(stars).toHaveAttribute('data-stars', '4');
  // The order goes up and down, so a tap has to set the number itself; adding to the old value or
  // only ever raising it would fail.
  for (const n of [2, 5, 1, 3]) {
    await stars.locator(`[data-star="${n}"]`).click();
    await expect(stars).toHaveAttribute('data-stars', String(n));
  }
  await expect(page.locator('[data-key-hints]')).toHaveCount(0);
  await page.getByTestId('rating-send').click();
  await expect(page.getByTestId('rating-card')).toHaveCount(0);
  // The tag and the comment were not touched, yet they are sent along: a changed rating goes out
  // whole.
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
  // The channel is null until the player has one. The value read next is the one the rest of the
  // test compares with.
  await expect.poll(() => page.evaluate(() => window.__rating.channel())).not.toBeNull();
  const channel = await page.evaluate(() => window.__rating.channel());
  await page.evaluate(() => window.__rating.ask('Die Abendschau'));
  const overlay = page.getByTestId('rating-overlay');
  await expect(overlay).toBeVisible();
  await expect(page.getByTestId('rating-kicker')).toHaveText('SENDUNG ZU ENDE · WIE WAR’S?');
  const stars = page.getByTestId('rating-stars');
  await expect(stars).toHaveAttribute('data-focused', 'true');
  // Read once the stars hold the focus, so arrows the player got before the ask do not count.
  const seen = await page.evaluate(() => window.__rating.playerArrows);

  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(stars).toHaveAttribute('data-stars', '3');
  // down into the tags and back up: the player would switch channels on these
  await page.keyboard.press('ArrowDown');
  const tag = page.locator('[data-testid^="rating-tag-"][data-focused]');
  await expect(tag).toHaveCount(1);
  // Which tag gets the focus is not fixed here, so its id is cut from the test id,
  // 'rating-tag-dark' giving 'dark', and compared with the sent tags later.
  const id = (await tag.getAttribute('data-testid'))!.slice('rating-tag-'.length);
  await page.keyboard.press('Enter');
  await expect(page.locator(`[data-testid="rating-tag-${id}"] [data-chosen]`)).toHaveCount(1);
  await page.keyboard.press('ArrowUp');
  await expect(stars).toHaveAttribute('data-focused', 'true');
  // Pressed and released as separate events, since the player must get neither of them. The stars
  // go from 3 to 2.
  await page.keyboard.down('ArrowLeft');
  await page.keyboard.up('ArrowLeft');
  await expect(stars).toHaveAttribute('data-stars', '2');
  // The count is unchanged after all the arrows above, so none of them came through to the player
  // behind the ask.
  expect(await page.evaluate(() => window.__rating.playerArrows)).toBe(seen);
  expect(await page.evaluate(() => window.__rating.channel())).toBe(channel);
  await settled(page);
  await page.screenshot({ path: `${PORT_SHOTS}/overlay.png` });

  await page.getByTestId('rating-send').click();
  await expect(overlay).toHaveCount(0);
  expect(await page.evaluate(() => window.__rating.sent.map((s) => [s.key, s.stars, s.tags]))).toEqual([
    ['live:Die Abendschau', 2, [id]],
  ]);
  // The focus returns on its own after the overlay has gone, so it is polled; the arrow below
  // would be lost before that.
  await expect.poll(() => page.evaluate(() => window.__rating.playerFocused())).toBe(true);
  // the player has its arrows again
  await page.keyboard.press('ArrowUp');
  // The same key moved the focus inside the card earlier; now it switches the channel.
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
  // Nothing was sent before back was pressed, so the card ends with false.
  expect(await page.evaluate(() => window.__rating.results)).toEqual([false]);

  await page.evaluate(() => window.__rating.openPlayer());
  await expect.poll(() => page.evaluate(() => window.__rating.channel())).not.toBeNull();
  await page.evaluate(() => window.__rating.ask('Nachrichten'));
  await expect(page.getByTestId('rating-overlay')).toBeVisible();
  await expect(page.getByTestId('rating-title')).toHaveText('Nachrichten');
  // a later ask shows a card of its own
  await page.evaluate(() => window.__rating.ask('Das Wetter'));
  await expect(page.getByTestId('rating-title')).toHaveText('Das Wetter');
  // One press is enough: the later ask took the place of the first, which does not come up again.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('rating-overlay')).toHaveCount(0);
  // Back closed the ask alone and did not reach the player, which is still open.
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__rating.playerFocused())).toBe(true);
});

/**
 * All calls by name with unknown results, so each use below casts the answer to the fields it
 * reads.
 */
type Api = Record<string, (...a: unknown[]) => Promise<unknown>>;

/**
 * Plays the first episode of a series whose first season has two playable episodes or more, to its
 * end, once the rating ask shows over the player; the player and the episode's key.
 */
async function watchFirstEpisode(page: Page) {
  // Asks for the details of one series after another and stops at the first that fits.
  const series = await page.evaluate(async () => {
    const a = (window as unknown as { orvo: { state: { api: Api } } }).orvo.state.api;
    for (const s of (await a.series(null, false)) as { key: string }[]) {
      const detail = (await a.seriesDetail(s.key)) as { episodes: { key: string; season: number; url: string }[] };
      const season = detail.episodes.filter((e) => e.season === 1);
      // Two episodes are needed so that the player has a next one to go on to. An address that
      // does not start with http or https rules the series out.
      if (season.length >= 2 && season.every((e) => /^https?:/.test(e.url))) return s.key;
    }
    // An error thrown in the page rejects the evaluate call, so the test ends with this message
    // and not with a later timeout.
    throw new Error('no series with a first season of two episodes');
  });
  await page.evaluate((key) => window.__ep.open(key), series);
  // OK plays the episode once the page's list holds the focus
  await expect(page.getByTestId('episode-list')).toBeFocused();
  await expect(page.getByTestId('episode-kicker')).toHaveText(/Staffel 1 · Folge 1$/);
  await page.keyboard.press('Enter');
  const player = page.getByTestId('vod-player');
  await expect(player).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  // Read before the jump to the end, because the player's key changes once the next episode
  // starts.
  const episode = (await player.getAttribute('data-key'))!;
  await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="vod-player"] video')!;
    // Leaves the last 0.3 s to play, so the video reaches its end by playing: a clip of 10 s goes
    // to 9.7 s. For one shorter than 0.3 s the difference would be negative, and 0 is used.
    video.currentTime = Math.max(0, video.duration - 0.3);
  });
  await expect(page.getByTestId('rating-overlay')).toBeVisible({ timeout: 20_000 });
  return { player, episode };
}

test('an episode watched to its end: the ask over the player, answered by keys with a comment from a phone', async ({
  page,
  context,
}, info) => {
  test.setTimeout(120_000);
  await openEpisodesPage(page);

  // a confirmed member account for the active profile
  const email = `karte-${info.workerIndex}-${Date.now()}@beispiel.de`;
  await page.evaluate(
    (email) =>
      (window as unknown as { orvo: { state: { api: Api } } }).orvo.state.api.startRatingProfile(
        'Karte',
        email,
        false,
        [],
      ),
    email,
  );
  const link = /http:\/\/\S+\/member\/confirm\?link=[\w-]+/.exec((await newestMail(email)).text ?? '')![0];
  const confirm = await context.newPage();
  await confirm.goto(link);
  // the app's page in front again: a page behind another draws hardly any frames
  await confirm.close();
  await page.bringToFront();
  // The link was opened in another page, so the app's own state is asked until it has caught up;
  // the rating below is meant to come from an active account.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const a = (window as unknown as { orvo: { state: { api: Api } } }).orvo.state.api;
        return ((await a.ratingProfile()) as { state: string }).state;
      }),
    )
    .toBe('active');

  const { player, episode } = await watchFirstEpisode(page);
  const overlay = page.getByTestId('rating-overlay');
  await expect(page.getByTestId('rating-kicker')).toHaveText('ZU ENDE GESCHAUT · WIE WAR’S?');
  const stars = page.getByTestId('rating-stars');
  await expect(stars).toHaveAttribute('data-focused', 'true');
  for (let i = 1; i <= 4; i++) {
    // Checked after each key, so a lost or doubled press shows at the star where it happens.
    await page.keyboard.press('ArrowRight');
    await expect(stars).toHaveAttribute('data-stars', String(i));
  }
  await page.keyboard.press('ArrowDown');
  const tag = page.locator('[data-testid^="rating-tag-"][data-focused]');
  await expect(tag).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(tag.locator('[data-chosen]')).toHaveCount(1);
  await page.keyboard.press('ArrowUp');
  await expect(stars).toHaveAttribute('data-focused', 'true');
  await expect(stars).toHaveAttribute('data-stars', '4');
  // The arrows and Enter went to the ask: the player behind it has not moved to another episode.
  await expect(player).toHaveAttribute('data-key', episode);

  // the comment typed on the phone page, in a second page
  await page.getByTestId('rating-comment').click();
  await page.getByTestId('choice-dialog').getByText('Am Handy schreiben').click();
  const qr = page.getByTestId('phone-comment-qr');
  await expect(qr).toBeVisible();
  const phone = await context.newPage();
  // Opens the address the code carries, read from its attribute, in place of scanning the picture.
  await phone.goto((await qr.getAttribute('data-address'))!);
  await phone.getByLabel('Was hat dir gefallen, was nicht?').fill('   Spannend bis zur letzten Minute.   ');
  await phone.getByLabel('Verrät die Handlung').selectOption('yes');
  await phone.getByRole('button', { name: 'An den Fernseher senden' }).click();
  await page.bringToFront();
  await expect(page.getByTestId('phone-comment-dialog')).toHaveCount(0);
  await expect(page.getByTestId('rating-comment-text')).toHaveText('Spannend bis zur letzten Minute.');
  // Set by the choice 'yes' on the phone page, not by a key on the TV.
  await expect(page.getByTestId('rating-spoiler').locator('[data-chosen]')).toHaveCount(1);
  await settled(page);
  await page.screenshot({ path: `${PORT_SHOTS}/vod-overlay.png` });

  await page.getByTestId('rating-send').click();
  await expect(page.getByTestId('toast')).toHaveText(
    'Danke! Deine Sterne sind gleich zu sehen, der Kommentar nach einer kurzen Prüfung.',
  );
  await expect(overlay).toHaveCount(0);
  // the ask gone, the player goes on with the next episode
  await expect(player).not.toHaveAttribute('data-key', episode, { timeout: 20_000 });
  // Reads the rating back from the api by the key of the episode that was watched, as the player
  // is already on the next one.
  const mine = await page.evaluate(async (key) => {
    const a = (window as unknown as { orvo: { state: { api: Api } } }).orvo.state.api;
    return ((await a.ratingTarget('episode', key, null)) as { mine: { stars: number; spoiler: boolean } | null }).mine;
  }, episode);
  // Compares these two fields and lets others be. With no rating stored, mine would be null and
  // fail here.
  expect(mine).toMatchObject({ stars: 4, spoiler: true });
});

test('an ask left open over the player waits on the home screen; its card there stops asking', async ({ page }) => {
  test.setTimeout(120_000);
  await openEpisodesPage(page);
  const { player } = await watchFirstEpisode(page);
  // Taken while the ask is on screen; it finds the right row on the home screen and completes the
  // text of the toast later.
  const title = await page.getByTestId('rating-title').textContent();
  // back closes the ask, then the player and the episodes page
  await page.keyboard.press('Escape');
  // Each layer has to be gone before the next press, so that one back does not meet a layer still
  // closing.
  await expect(page.getByTestId('rating-overlay')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('series-episodes')).toHaveCount(0);

  const row = page.getByTestId('home-ask-row').filter({ hasText: title! });
  // Closing the ask with back did not settle it, so it waits here under the same title.
  await expect(row).toBeVisible({ timeout: 10_000 });
  await row.click();
  const card = page.getByTestId('rating-dialog');
  await expect(card).toBeVisible();
  await expect(page.getByTestId('rating-kicker')).toHaveText('ZU ENDE GESCHAUT · WIE WAR’S?');
  await page.getByTestId('rating-never').click();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveText(`Gut, zu „${title}“ fragen wir nicht mehr.`);
  // The row goes together with the answer, without a new load of the home screen.
  await expect(row).toHaveCount(0);
});
