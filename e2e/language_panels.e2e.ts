/*
 * Drives the language panels on their own test page and checks in the app itself what a choice
 * there does. The TV tests share one path: the app's channel count is taken as a base, a language
 * is switched off in the panel, the hub gets time to take the change, and the app is loaded again
 * until its count matches. The app-language tests stay mostly on the panel page and compare what
 * it shows with what `window.__languages` reports. Choices have to outlast page loads within a
 * test, so storage is cleared before the first load and left alone afterwards.
 */
import type { Page } from '@playwright/test';
import {
  clearStorageOnFirstLoad,
  closeNoticesToRail,
  focusedNode,
  openFromRail,
  press,
  settled,
} from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

// The expected texts are German, and so is the number format `readTvCount` parses, with a dot
// between thousands. The English describe block at the end replaces the locale alone and keeps
// this viewport.
test.use({ locale: 'de-DE', viewport: { width: 1920, height: 1080 } });
// the app page is opened several times, each start with the household hub's exchange
test.describe.configure({ timeout: 120_000 });

/**
 * `search` picks the panel and the input mode, such as `?panel=source&source=4&touch=1`; without
 * it the page shows the languages for all sources. The wait matters because `primary` and
 * `language` call into `window.__languages` and would throw if they ran before the page had set
 * it.
 */
async function openPanel(page: Page, search = ''): Promise<void> {
  await page.goto(`/e2e/pages/language_panels.html${search}`);
  await page.waitForFunction(() => window.__languages !== undefined);
}

/** A picture of the page once its fades (a route's, a dialog's) are over, for looking at. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  // `outputPath` belongs to the running test, so equal picture names in different tests do not
  // overwrite each other, and `shot` can be called only from within a test.
  await page.screenshot({ path: test.info().outputPath(name) });
}

const primary = (page: Page) => page.evaluate(() => window.__languages.primary());
const row = (page: Page, id: string) => page.getByTestId(`language-${id}`);
/**
 * A locator rather than a boolean: the check mark is in the row while the language is on, so the
 * tests express "off" as a count of 0, which Playwright asks again until it holds.
 */
const isOn = (page: Page, id: string) => row(page, id).locator('[data-check]');

/**
 * The number of TV channels the app's TV section counts under "Alle Sender"; NaN when the app page
 * went away meanwhile (it loads again when the household's parts arrive after its start).
 */
function tvCount(page: Page, search = ''): Promise<number> {
  // The catch covers each step of `readTvCount`, failed expectations included. NaN equals no real
  // count and is not greater than 0, so the polls built on this try again instead of ending the
  // test at the first interrupted load.
  return readTvCount(page, search).catch(() => NaN);
}

/** The count of `tvCount` once it holds: asked again (with a new load of the app page) until it does. */
async function tvCountIs(page: Page, expected: number, search = ''): Promise<void> {
  // One attempt is a whole walk through the app, from loading to reading the count, hence 45
  // seconds in total and just half a second between attempts.
  await expect.poll(() => tvCount(page, search), { timeout: 45_000, intervals: [500] }).toBe(expected);
}

/**
 * The base for later comparisons, to be taken before a panel changes anything. The poll's callback
 * stores each reading in `count`, so the value returned is the one that passed, without a further
 * load of the app that might read something else.
 */
async function firstTvCount(page: Page, search = ''): Promise<number> {
  let count = NaN;
  await expect.poll(async () => (count = await tvCount(page, search)), { timeout: 45_000 }).toBeGreaterThan(0);
  return count;
}

/**
 * Reaches the count the way a user does: load, close the notices, open TV from the rail, move to
 * the "all" group, read the text. It throws when a step fails; callers use `tvCount`, which turns
 * that into NaN.
 */
async function readTvCount(page: Page, search: string): Promise<number> {
  await page.goto(`/${search}`);
  await closeNoticesToRail(page);
  await openFromRail(page, 'live');
  await expect(page.getByTestId('live-screen')).toBeVisible();
  await expect.poll(() => focusedNode(page)).toBe('content-live');
  // the views load again when the household's parts arrive after the start: the group is chosen until it holds
  let count = '';
  // `toPass` runs the whole block again after a failure, so a view that reloads halfway and loses
  // its group gets a fresh walk of the cursor. The 2 second limit inside keeps one lost attempt
  // from using up the 10 seconds.
  await expect(async () => {
    await expect(page.getByTestId('live-screen')).toHaveAttribute('data-group', /.+/);
    const cursor = page.locator('[data-testid="live-group"][data-cursor]');
    // The key is read before each press, so nothing is pressed when the cursor is on the group
    // already. Five presses are the limit; if the group is not reached by then, the next
    // expectation fails the attempt.
    for (let i = 0; i < 5 && (await cursor.getAttribute('data-key')) !== 'all:all'; i++) await press(page, 'ArrowDown');
    await expect(page.getByTestId('live-screen')).toHaveAttribute('data-group', 'all:all', { timeout: 2000 });
    const text = (await page.getByTestId('live-channel-count').textContent()) ?? '';
    // From "1.234 Sender" this captures "1.234". No match leaves the empty string, which the next
    // line rejects, as `Number('')` would otherwise pass for a count of 0.
    count = /([\d.]+)\s*Sender/.exec(text)?.[1] ?? '';
    expect(count).not.toBe('');
  }).toPass({ timeout: 10_000 });
  // The dots separate thousands: "1.234" has to become 1234, while `Number` on the unchanged text
  // would give 1.234.
  return Number(count.replace(/\./g, ''));
}

/**
 * The household hub takes a changed part once it has held still for a look of the page (every
 * 500 ms); the app page, a start of the same device, takes the household's parts from the hub.
 */
async function handedToHub(page: Page): Promise<void> {
  // 1500 ms spans three of those looks, enough for a change to be seen once and found unchanged at
  // the next. The wait has to come before leaving the panel page, since the following `goto` ends
  // its looking.
  await page.waitForTimeout(1500);
}

/** The channels a language row counts. */
async function channelsOf(page: Page, id: string): Promise<number> {
  const counts = (await row(page, id).getByTestId('language-counts').textContent()) ?? '';
  // The number and the word are joined by a no-break space, which a plain space in the pattern
  // would not match. A text without the pattern gives NaN.
  return Number(/(\d+)\u00a0Sender/.exec(counts)?.[1]);
}

// Follows the count through both changes: with 100 channels at first and 12 of them French, the
// app must show 88 once French is off and 89 after one channel is brought back.
test('a language switched off leaves TV, and "Trotzdem zeigen" brings one of its channels back', async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'languages-tv');
  const before = await firstTvCount(page);

  await openPanel(page);
  await expect(row(page, 'de')).toHaveAttribute('data-focused', 'true');
  expect(await primary(page)).toBe('panel');
  await shot(page, 'languages-tv.png');
  await press(page, 'ArrowDown');
  await expect(row(page, 'fr')).toHaveAttribute('data-focused', 'true');
  // Read while French is still on. The check for more than 0 keeps the later comparison
  // meaningful, because switching off an empty language would leave the total as it was.
  const french = await channelsOf(page, 'fr');
  expect(french).toBeGreaterThan(0);
  await press(page, 'Enter');
  await expect(isOn(page, 'fr')).toHaveCount(0);
  await expect(row(page, 'fr')).toHaveAttribute('data-focused', 'true');

  await handedToHub(page);
  await tvCountIs(page, before - french);

  // A fresh load shows that the choice was stored: French is still off, while the cursor starts at
  // the first row again instead of where it was left.
  await openPanel(page);
  await expect(isOn(page, 'fr')).toHaveCount(0);
  await expect(row(page, 'de')).toHaveAttribute('data-focused', 'true');
  // the off language is reached with the keys: down from the first row
  for (let i = 0; i < 12 && (await row(page, 'fr').getAttribute('data-focused')) !== 'true'; i++)
    await press(page, 'ArrowDown');
  await press(page, 'ArrowRight');
  await expect(page.getByTestId('language-detail')).toContainText('Französisch');
  await expect(page.getByTestId('tag-FR')).toHaveAttribute('data-focused', 'true');
  await expect(page.getByTestId('language-detail')).toContainText(
    'Das fehlt dir, solange Französisch aus ist. OK auf einem Eintrag holt ihn trotzdem zurück.',
  );
  await shot(page, 'language-detail-tv.png');
  await press(page, 'ArrowDown');
  const hidden = page.getByTestId('hidden-row').first();
  await expect(hidden).toHaveAttribute('data-focused', 'true');
  // The name has to be read before the entry is brought back. `hidden` is looked up anew at each
  // use, so once the entry has left the list it would point at the one that moved up.
  const name = (await hidden.getByTestId('hidden-name').textContent())!;
  await press(page, 'Enter');
  await expect(page.getByTestId('choice-one')).toBeFocused();
  await expect(page.getByTestId('choice-dialog')).toContainText('Ganzen Ordner FR | ');
  await shot(page, 'show-anyway-tv.png');
  await press(page, 'Enter');
  // Earlier toasts may still be on screen, so the newest one is read.
  await expect(page.getByTestId('toast').last()).toHaveText(`${name} ist wieder zu sehen`);
  // the entry now first takes the focus
  await expect(page.getByTestId('hidden-row').first()).toHaveAttribute('data-focused', 'true');
  await expect(page.getByTestId('languages-overrides')).toHaveText('DEINE AUSNAHMEN · 1');
  await press(page, 'ArrowLeft');
  await expect(row(page, 'fr')).toHaveAttribute('data-focused', 'true');

  await handedToHub(page);
  await tvCountIs(page, before - french + 1);
});

// The same round trip by taps, with `touch=1` on both the panel and the app page. Bringing one
// channel back does not switch Italian on again: its row stays without a check mark, and the app's
// count ends one above the total without Italian.
test('on touch the "Kennungen" button opens a language, and a tap on the path line closes it', async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'languages-touch');
  const before = await firstTvCount(page, '?touch=1');
  await openPanel(page, '?touch=1');
  const italian = await channelsOf(page, 'it');
  await row(page, 'it').click();
  await expect(isOn(page, 'it')).toHaveCount(0);
  await shot(page, 'languages-touch.png');
  await page.getByTestId('language-tags-it').click();
  await expect(page.getByTestId('language-detail')).toContainText('Italienisch');
  await shot(page, 'language-detail-touch.png');
  await page.getByTestId('hidden-row').first().click();
  await page.getByTestId('choice-one').click();
  await expect(page.getByTestId('toast').last()).toContainText('ist wieder zu sehen');
  await page.getByTestId('language-path').click();
  await expect(page.getByTestId('languages-overview')).toBeVisible();
  await expect(isOn(page, 'it')).toHaveCount(0);

  await handedToHub(page);
  await tvCountIs(page, before - italian + 1, '?touch=1');
});

test('a source page follows the settings for all sources until it has its own choice', async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'languages-source');
  await openPanel(page, '?panel=source&source=4');
  await expect(page.getByTestId('source-languages')).toContainText('Sprachen · Europa-Kabel');
  await expect(page.getByTestId('languages-follow')).toHaveAttribute('data-focused', 'true');
  // While the source follows the common settings there are no language rows of its own; the second
  // choice, taken with the next two presses, brings them up.
  await expect(row(page, 'de')).toHaveCount(0);
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await expect(row(page, 'de')).toBeVisible();
  await expect(page.getByTestId('languages-adult')).toHaveCount(0);
  await shot(page, 'source-languages-tv.png');
  // Nothing is chosen after this load. The rows are there at once because the source's own choice
  // was kept from the previous one.
  await openPanel(page, '?panel=source&source=4&touch=1');
  await expect(page.getByTestId('back-rail')).toBeVisible();
  await expect(row(page, 'de')).toBeVisible();
  await shot(page, 'source-languages-touch.png');
});

/**
 * `code` is the language in use and `summary` the wording of the choice. Both are needed:
 * following a German device and choosing German give the same `de`, but "Wie das Gerät: Deutsch"
 * against "Deutsch".
 */
const language = (page: Page) => page.evaluate(() => window.__languages.language());
/** The test id of the language row under the cursor. */
const focusedRow = (page: Page) =>
  page.locator('[data-testid^="app-language-"][data-current="true"]').first().getAttribute('data-testid');

// Walks one page through the states in order, each step starting from the cursor position and
// choice the previous one left: following the device, German chosen, English asked and cancelled,
// Spanish wished for, and following the device again.
test('German switches at once and back; English and Spanish ask and do not switch', async ({ page }) => {
  await clearStorageOnFirstLoad(page, 'languages-app');
  await openPanel(page, '?panel=app');
  const title = page.getByTestId('app-language-title');
  const status = page.getByTestId('app-language-status');
  const dialog = page.getByTestId('choice-dialog');
  await expect(title).toHaveText('Sprache der App');
  await expect(page.getByTestId('app-language-device')).toHaveAttribute('data-current', 'true');
  await shot(page, 'app-language-tv.png');
  expect(await language(page)).toEqual({ code: 'de', summary: 'Wie das Gerät: Deutsch' });

  // a complete language is taken without asking
  await press(page, 'ArrowDown');
  await expect(page.getByTestId('app-language-de')).toHaveAttribute('data-current', 'true');
  await press(page, 'Enter');
  await expect.poll(() => language(page)).toEqual({ code: 'de', summary: 'Deutsch' });
  await expect(dialog).toHaveCount(0);

  // the stand-in's English pack lacks most texts: English asks, and "cancel" withdraws the wish
  const english = page.getByTestId('app-language-en');
  // Accepts both forms of the note, a share such as "noch nicht fertig · 40 %" or "noch nicht
  // übersetzt", so the test does not depend on how much the pack holds.
  await expect(english).toContainText(/noch nicht (?:fertig · \d+ %|übersetzt)/);
  await press(page, 'ArrowDown');
  await expect(english).toHaveAttribute('data-current', 'true');
  await press(page, 'Enter');
  await expect(dialog).toContainText('English ist noch nicht fertig übersetzt');
  await dialog.getByTestId('choice-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(status).toHaveCount(0);
  await expect(title).toHaveText('Sprache der App');
  expect(await language(page)).toEqual({ code: 'de', summary: 'Deutsch' });

  const spanish = page.getByTestId('app-language-es');
  await expect(spanish).toContainText(/noch nicht fertig · \d+ %/);
  // The number of languages between English and Spanish is left open: the cursor goes down until
  // it stands on Spanish, at most eight rows.
  for (let i = 0; i < 8 && (await spanish.getAttribute('data-current')) !== 'true'; i++) await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await expect(dialog).toContainText('Español ist noch nicht fertig übersetzt');
  // The dialog opens with the confirming button focused, which is why the Enter below accepts the
  // wish.
  await expect(page.getByTestId('choice-ok')).toBeFocused();
  await shot(page, 'app-language-ask-tv.png');
  await press(page, 'Enter');
  await expect(dialog).toHaveCount(0);
  await expect(status).toHaveText('Español wird übersetzt – Orvo wechselt von selbst, sobald sie fertig ist.');
  // A wish changes the row's note and the status line while the app itself stays German, as the
  // title and the code show.
  await expect(spanish).toContainText(/wird übersetzt · \d+ %/);
  await expect(title).toHaveText('Sprache der App');
  expect((await language(page)).code).toBe('de');

  // following the German device again is complete at once and ends the wish
  for (let i = 0; i < 8 && (await focusedRow(page)) !== 'app-language-device'; i++) await press(page, 'ArrowUp');
  await press(page, 'Enter');
  await expect.poll(() => language(page)).toEqual({ code: 'de', summary: 'Wie das Gerät: Deutsch' });
  await expect(status).toHaveCount(0);

  await openPanel(page, '?panel=app&touch=1');
  await expect(title).toHaveText('Sprache der App');
  await shot(page, 'app-language-touch.png');
});

/**
 * The part of the app's global object used below. `orvo` is optional because it is missing until
 * the app has started, and `state` is looked at for its presence alone.
 */
type AppPage = typeof globalThis & {
  orvo?: { state?: unknown; texts: { choose(code: string | null): Promise<void> }; standIns: { flush(): void } };
};

// English is chosen through the app's own `texts` because the panel would ask first and stay with
// German, as the test above shows. This reaches the other state: an incomplete language that is
// really in use.
test('a chosen English shows what its pack has and how much is missing; German switches back at once', async ({
  page,
}) => {
  await clearStorageOnFirstLoad(page, 'languages-chosen');
  // English chosen in the app page of this device, before its pack told how much it lacks
  await page.goto('/');
  await page.waitForFunction(() => (globalThis as AppPage).orvo?.state !== undefined, null, { timeout: 20_000 });
  await page.evaluate(async () => {
    const { orvo } = globalThis as AppPage;
    await orvo!.texts.choose('en');
    orvo!.standIns.flush();
  });

  await openPanel(page, '?panel=app');
  const title = page.getByTestId('app-language-title');
  const status = page.getByTestId('app-language-status');
  await expect(title).toHaveText('App language');
  expect(await language(page)).toEqual({ code: 'en', summary: 'English' });
  // the texts without a translation stay German, and the panel says how many they are
  await expect(status).toHaveText(/^Wird übersetzt – noch [\d.]+ Texte$/);
  await expect(page.getByTestId('app-language-en')).toHaveAttribute('data-current', 'true');

  // The cursor starts on the chosen language, and German stands directly above English, so one
  // press is enough.
  await press(page, 'ArrowUp');
  await expect(page.getByTestId('app-language-de')).toHaveAttribute('data-current', 'true');
  await press(page, 'Enter');
  await expect(title).toHaveText('Sprache der App');
  expect(await language(page)).toEqual({ code: 'de', summary: 'Deutsch' });
  await expect(status).toHaveCount(0);
});

test.describe('in an English browser', () => {
  // Replaces the file's German locale for this block, so "the device's language" now means
  // English.
  test.use({ locale: 'en-US' });

  // An incomplete device language is not taken over by itself: the summary still reads "Wie das
  // Gerät: Deutsch" although the device row names English.
  test('the app stays German; English says how far it is and, chosen, becomes a wish', async ({ page }) => {
    await clearStorageOnFirstLoad(page, 'languages-english');
    await openPanel(page, '?panel=app');
    const dialog = page.getByTestId('choice-dialog');
    await expect(page.getByTestId('app-language-title')).toHaveText('Sprache der App');
    expect(await language(page)).toEqual({ code: 'de', summary: 'Wie das Gerät: Deutsch' });
    await expect(page.getByTestId('app-language-device')).toContainText('English');
    await expect(page.getByTestId('app-language-en')).toContainText(/noch nicht (?:fertig · \d+ %|übersetzt)/);

    // following the device asks for its language, as choosing English does
    await expect(page.getByTestId('app-language-device')).toHaveAttribute('data-current', 'true');
    // The device row is the current choice already, yet Enter on it has an effect: it asks for the
    // missing language.
    await press(page, 'Enter');
    await expect(dialog).toContainText('English ist noch nicht fertig übersetzt');
    await expect(dialog).toContainText(/Bisher sind \d+ % der Texte übersetzt\. Orvo bleibt so lange bei Deutsch/);
    await shot(page, 'app-language-english-ask.png');
    await press(page, 'Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('app-language-status')).toHaveText(
      'English wird übersetzt – Orvo wechselt von selbst, sobald sie fertig ist.',
    );
    await expect(page.getByTestId('app-language-en')).toContainText(/wird übersetzt · \d+ %/);
    // The wish leaves the choice alone: the app still follows the device and still shows German
    // until the translation is complete.
    expect(await language(page)).toEqual({ code: 'de', summary: 'Wie das Gerät: Deutsch' });
  });
});
