/*
 * Checks that a rating given by one profile reaches another through the member server, and that a
 * comment typed on the phone page reaches the app. The work is done by calls to the host api in
 * the page, with small helpers that return plain values to the test. `member` and `rateMovie` act
 * for whichever profile is active, so the order of switching, confirming and rating matters.
 * Comments are checked after sending, so the test polls for their text while the stars count at
 * once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { newestMail } from './mail_box.ts';

/**
 * The calls are typed loosely by name, so each use casts the answer to the fields it reads.
 */
type Api = Record<string, (...a: unknown[]) => Promise<unknown>>;

interface Hooked {
  orvo?: {
    state?: { api: Api; lastPhoneRating: { value: { mode: string; comment: string; spoiler: boolean } | null } };
  };
}

/** The demo device in the page, without the household's hub (a reload by the dev server would end it). */
async function open(page: Page): Promise<void> {
  await page.routeWebSocket(/.*/, () => {});
  await page.goto('/?setup=skip');
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
}

/** Gives the active profile a confirmed member account named `name`. */
async function member(page: Page, name: string, tag: string): Promise<void> {
  // The tag tells apart the two members of one test and the workers, for example `a3` and `b3` in
  // worker 3.
  const email = `bewertung-${tag}-${Date.now()}@beispiel.de`;
  await page.evaluate(
    ({ name, email }) => (window as unknown as Hooked).orvo!.state!.api.startRatingProfile(name, email, false, []),
    { name, email },
  );
  const link = /http:\/\/\S+\/member\/confirm\?link=[\w-]+/.exec((await newestMail(email)).text ?? '')![0];
  await (await page.context().newPage()).goto(link);
  // The host answers for the active profile, so a profile has to be switched to before it is given
  // its account.
  const state = () =>
    page.evaluate(
      async () => ((await (window as unknown as Hooked).orvo!.state!.api.ratingProfile()) as { state: string }).state,
    );
  await expect.poll(state).toBe('active');
}

/**
 * A movie of the catalogue, begun here, rated with these stars and comment; the result. The ratings
 * are the member server's, shared with every other run: each run takes a movie of its own.
 */
const rateMovie = (page: Page, index: number, stars: number, comment: string) =>
  page.evaluate(
    async ({ index, stars, comment }) => {
      const api = (window as unknown as Hooked).orvo!.state!.api;
      const movies = (await api.movies(null, false)) as { key: string }[];
      // The remainder keeps any index inside the catalogue: with 100 movies, index 230 gives movie
      // 30. The same index gives both profiles the same movie as long as the list stays the same.
      const key = movies[index % movies.length].key;
      // Progress is saved before the target is asked for, so `canRate` is answered for a movie
      // that has been begun.
      await api.saveProgress(key, null, 600_000, 5_400_000);
      const target = (await api.ratingTarget('movie', key, null)) as { key: string; canRate: boolean };
      const answer = (await api.rate(target, stars, [], comment, false)) as {
        ok: boolean;
        commentState: string | null;
      };
      // The target's own key is returned, not the movie's, since the summaries and entries are
      // looked up by it.
      return { key: target.key, canRate: target.canRate, ...answer };
    },
    { index, stars, comment },
  );

const summary = (page: Page, key: string) =>
  page.evaluate(async (key) => {
    // The call takes a list of keys and answers with a list, so a single key goes in and the first
    // summary comes out.
    const [s] = (await (window as unknown as Hooked).orvo!.state!.api.ratingSummaries([key])) as { count: number }[];
    return s.count;
  }, key);

const entries = (page: Page, key: string) =>
  page.evaluate(async (key) => {
    const p = (await (window as unknown as Hooked).orvo!.state!.api.ratingsOf(key, null, false, 0)) as {
      entries: { name: string | null; stars: number; comment: string; mine: boolean }[];
    };
    return p.entries.map((e) => ({ name: e.name, stars: e.stars, comment: e.comment, mine: e.mine }));
  }, key);

test('a rating of one profile shows for another, its comment once it has been checked', async ({ page }, info) => {
  await open(page);
  const fox = `Fuchs ${info.workerIndex}`;
  await member(page, fox, `a${info.workerIndex}`);
  // The random part runs from 0 to 199, so the index lies between 20 and 219. Both ratings below
  // use it.
  const index = 20 + Math.floor(Math.random() * 200);
  // The spaces around the comment are there on purpose: the last check expects the text without
  // them.
  const sent = await rateMovie(page, index, 4, '  Schön erzählt.  ');
  expect([sent.canRate, sent.ok, sent.commentState]).toEqual([true, true, 'checking']);
  // The count is taken after the first rating and serves as the base. Ratings left by earlier runs
  // are in it, so the second profile has to add exactly one.
  const count = await summary(page, sent.key);
  // a second profile of the device with an account of its own
  await page.evaluate(async () => {
    const api = (window as unknown as Hooked).orvo!.state!.api;
    const mia = (await api.createProfile('Mia', 2)) as { id: number };
    await api.switchProfile(mia.id, null);
  });
  await member(page, `Eule ${info.workerIndex}`, `b${info.workerIndex}`);
  const second = await rateMovie(page, index, 2, '');
  expect(second.ok).toBe(true);
  expect(await summary(page, sent.key)).toBe(count + 1);
  const fromFox = async () => (await entries(page, sent.key)).find((e) => e.name === fox);
  // The second profile is active now, so the first one's entry must not be marked as its own. The
  // stars are there without waiting for the comment's check.
  expect(await fromFox()).toMatchObject({ stars: 4, mine: false });
  await expect.poll(async () => (await fromFox())?.comment, { timeout: 30_000 }).toBe('Schön erzählt.');
});

test('a comment typed on the phone page reaches the page in the mode "comment"', async ({ page, context }) => {
  await open(page);
  // The call answers with the address of the phone page, which a second page of the same browser
  // context then opens in place of a phone.
  const url = (await page.evaluate(() =>
    (window as unknown as Hooked).orvo!.state!.api.startRatingPhone('comment', 'Ein Film'),
  )) as string;
  const phone = await context.newPage();
  await phone.goto(url);
  await expect(phone.getByText('Ein Film', { exact: true })).toBeVisible();
  await phone.getByLabel('Was hat dir gefallen, was nicht?').fill('  Vom Handy getippt.  ');
  // The choice "yes" arrives in the app as `spoiler: true`.
  await phone.getByLabel('Verrät die Handlung').selectOption('yes');
  await phone.getByRole('button', { name: 'An den Fernseher senden' }).click();
  await expect(phone.getByRole('status')).toBeVisible();
  // The value can still be null when the phone already shows its status. Null does not match, so
  // the poll asks again until the rating has arrived.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooked).orvo!.state!.lastPhoneRating.value))
    .toMatchObject({ mode: 'comment', comment: 'Vom Handy getippt.', spoiler: true });
  await page.evaluate(() => (window as unknown as Hooked).orvo!.state!.api.stopRatingPhone());
});
