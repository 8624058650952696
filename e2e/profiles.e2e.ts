/*
 * Exercises household profiles in a real browser, from the panel that makes them to the picker
 * that asks for a PIN. Each test begins with start(), which prepares storage, blocks the page's
 * sockets and waits for the app's state; after that it works by keys and clicks, and calls the
 * app's own api where the interface is not the point. The PIN digits go through typeDigits() into
 * whichever dialog pinTitled() has just confirmed. The mail test also reads real messages through
 * newestMail() and opens the link in a second page.
 */
import type { Page } from '@playwright/test';
import { clearStorageOnFirstLoad, focusedNode, press, settled, typeIntoPrompt } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';
import { newestMail } from './mail_box.ts';

// The checks below compare literal German texts, so the browser has to report a German locale.
test.use({ locale: 'de-DE' });
// Single waits here last up to 45 s, and the fault test goes through its waits once per seed;
// Playwright's default of 30 s per test would end it early.
test.describe.configure({ timeout: 150_000 });

const PAGE = '/e2e/pages/profile_panels.html';

/**
 * A view for casts alone, with no check at run time. orvo is optional because start() looks at it
 * before the app has set it.
 */
type Hooked = { orvo?: { state?: unknown }; __profiles: { open(): Promise<void> } };

/**
 * Brings the page to the point where the api can be called. The storage rule, the socket route and
 * the viewport come before goto, so that they already hold for the first load.
 */
async function start(page: Page, mark: string, query = ''): Promise<void> {
  // The first test reloads and still expects both profiles, so the clearing must not happen again
  // on a reload. Each test passes a mark of its own.
  await clearStorageOnFirstLoad(page, mark);
  // A reload by the dev server would end what the page does; the household hub stays out, so that
  // the profiles of other tests' devices of the demo household do not come in.
  await page.routeWebSocket(/.*/, () => {});
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(`${PAGE}${query}`);
  // The optional chaining gives undefined until the app has set orvo, so the wait goes on instead
  // of throwing. The null is the argument for the page function; the options come third.
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined, null, { timeout: 20_000 });
}

/** A screenshot once fades and moves have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  // outputPath lies in the running test's own folder, so equal names in different tests do not
  // overwrite each other.
  await page.screenshot({ path: test.info().outputPath(name) });
}

/**
 * Sends one key per digit, each awaited before the next: '2468' becomes Digit2, Digit4, Digit6,
 * Digit8. No Enter follows, as the dialog goes on by itself after the last digit.
 */
async function typeDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await press(page, `Digit${d}`);
}

/** The PIN dialog with this title (one leaving may still fade out). */
const pinTitled = (page: Page, title: string) => page.getByTestId('pin-title').filter({ hasText: title });

/** Makes the profile "Mia" in the panel and gives it the PIN 2468; the panel stays open. */
async function makeLockedMia(page: Page): Promise<void> {
  // the panel stays open until the page goes
  page.evaluate(() => (window as unknown as Hooked).__profiles.open()).catch(() => {});
  await expect(page.getByTestId('profile-panel')).toBeVisible();
  // Storage starts empty for this test, so the one row is the profile the app brings along. The
  // count of 2 further down then proves that Mia was added.
  await expect(page.getByTestId('profile-row')).toHaveCount(1);
  await page.getByTestId('profile-add').click();
  await typeIntoPrompt(page, '  Mia ');
  await expect(page.getByText('Profil Mia ist angelegt.')).toBeVisible();
  await expect(page.getByTestId('profile-row')).toHaveCount(2);
  // Index 1 is the new profile; the one that was there before keeps index 0.
  await page.getByTestId('profile-row').nth(1).click();
  await expect(page.getByTestId('profile-detail-title')).toHaveText('Mia');
  // focusedNode reads the focus once per call, and the focus may arrive later than the title, so
  // it is polled.
  await expect.poll(() => focusedNode(page)).toBe('profile-detail');
  await page.getByTestId('profile-pin').click();
  // the warning first, with "Abbrechen" focused
  const warning = page.getByTestId('choice-dialog');
  // Mia has no address, so a forgotten PIN could not be reset by mail. A profile with a confirmed
  // address goes straight to the PIN dialog, as the mail test shows.
  await expect(warning).toContainText('Ohne E-Mail-Adresse gibt es kein Zurück');
  await warning.getByText('Verstanden, Kennwort festlegen', { exact: true }).click();
  await expect(pinTitled(page, 'Neues Kennwort')).toBeVisible();
  await shot(page, 'pin-dialog.png');
  await typeDigits(page, '2468');
  // The second title must show before typing goes on; otherwise digits of the repetition could
  // land in the dialog of the first entry.
  await expect(pinTitled(page, 'Noch einmal')).toBeVisible();
  await typeDigits(page, '2468');
  await expect(page.getByTestId('pin-dialog')).toHaveCount(0);
  await expect(page.getByText('Das Kennwort gilt ab jetzt — beim Wechsel zu Mia und beim Start.')).toBeVisible();
  await expect(page.getByTestId('profile-pin')).toContainText('An');
  await shot(page, 'detail-screen.png');
}

test('a profile made in the panel gets a PIN; after a reload the picker refuses a wrong one and takes the right one', async ({
  page,
}) => {
  await start(page, 'profiles-pin');
  await makeLockedMia(page);
  // Mia and her PIN have to survive this reload in the storage; the picker then comes up in place
  // of the home screen.
  await page.reload();
  await expect(page.getByTestId('profile-picker')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Wer schaut?')).toBeVisible();
  await expect(page.getByTestId('profile-tile')).toHaveCount(2);
  await shot(page, 'picker.png');
  // The selection starts on the first tile, so one step to the right reaches Mia at index 1.
  await press(page, 'ArrowRight');
  await expect(page.getByTestId('profile-tile').nth(1)).toHaveAttribute('data-selected', 'true');
  await press(page, 'Enter');
  await expect(pinTitled(page, 'Kennwort für Mia')).toBeVisible();
  await typeDigits(page, '1111');
  await expect(page.getByTestId('pin-error')).toHaveText('Das Kennwort stimmt nicht.');
  await expect(page.getByTestId('pin-dialog')).toBeVisible();
  // Typed without deleting anything first: after a refusal the dialog stays open and takes the
  // next four digits as a new entry.
  await typeDigits(page, '2468');
  await expect(page.getByTestId('profile-picker')).toHaveCount(0);
  await expect(page.getByTestId('home-profile-chip')).toContainText('Mia');

  // each profile keeps its own channel favourites
  const favourites = await page.evaluate(async () => {
    type Live = Api & {
      channels(group: string | null, favorites: boolean): Promise<{ key: string }[]>;
      toggleFavorite(key: string): Promise<boolean>;
      profiles(): Promise<{ id: number; standard: boolean }[]>;
    };
    const api = (window as unknown as { orvo: { state: { api: Live } } }).orvo.state.api;
    // Sorted, so that comparing the two profiles does not depend on the order in which channels
    // come back.
    const keys = async () => (await api.channels(null, true)).map((c) => c.key).sort();
    const all = await api.channels(null, false);
    // Mia is the active profile here, so the toggle changes her favourites alone.
    await api.toggleFavorite(all[all.length - 1].key);
    const mia = await keys();
    const standard = (await api.profiles()).find((p) => p.standard)!;
    // The standard profile has no PIN, hence null. The keys() call in the return below runs after
    // this switch and so reads the other profile's list.
    await api.switchProfile(standard.id, null);
    return { mia, standard: await keys(), last: all[all.length - 1].key };
  });
  expect(favourites.mia).not.toEqual(favourites.standard);
  // The toggle adds the channel or takes it away, depending on how it stood before. So the two
  // profiles are compared with each other, not with a fixed true.
  expect(favourites.mia.includes(favourites.last)).not.toBe(favourites.standard.includes(favourites.last));
});

/**
 * The calls both api-driven tests share; the first test extends it with the channel calls. Types
 * have no order at run time, so it may stand below its first use.
 */
type Api = {
  createProfile(name: string, color: number): Promise<{ id: number }>;
  setProfilePin(id: number, oldPin: string | null, newPin: string | null): Promise<string>;
  switchProfile(id: number, pin: string | null): Promise<string>;
};

test('under failing calls a locked active profile never opens without its PIN', async ({ page, pageErrors }) => {
  // The injected faults make calls reject inside the page, so errors with these texts are expected
  // in this test.
  pageErrors.tolerate(/HostError|unavailable/);
  await start(page, 'profiles-faults');
  // start() was called without a query, so no faults are set yet and this preparation is not hit
  // by them. The PIN is set before the switch, which therefore has to carry it.
  await page.evaluate(async () => {
    const api = (window as unknown as { orvo: { state: { api: Api } } }).orvo.state.api;
    const mia = await api.createProfile('Mia', 1);
    await api.setProfilePin(mia.id, null, '2468');
    await api.switchProfile(mia.id, '2468');
  });
  // from every load on, the page notes whether the home screen or the rail has shown since
  await page.addInitScript(() => {
    const noted = window as unknown as { __homeShown?: boolean };
    // Set anew on each load, before the page's own scripts run. Had this script not run, the value
    // would be undefined and the check for false would fail.
    noted.__homeShown = false;
    const home = '[data-testid="home-profile-chip"], [data-testid="nav-rail"]';
    // Sees elements as they are inserted, so a home screen that flashes up and goes again is noted
    // too; a look at the page afterwards would miss it.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // An added node can be the marked element itself or a parent inserted with it inside.
          // querySelector searches descendants only, so both tests are needed.
          if (node instanceof Element && (node.matches(home) || node.querySelector(home) !== null)) {
            noted.__homeShown = true;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const homeShown = () => page.evaluate(() => (window as unknown as { __homeShown?: boolean }).__homeShown);
  for (const seed of [1, 2, 3]) {
    // A full load with half of the calls failing; the storage still holds Mia as the active,
    // locked profile.
    await page.goto(`${PAGE}?faults=error:0.5,seed:${seed}`);
    // the start ends on the picker, once its failed calls have been asked again: never on the home screen
    await expect(page.getByTestId('profile-picker')).toBeVisible({ timeout: 15_000 });
    // The lists still missing are asked again after 1, 2, 4, 8 and 16 s: with half of the calls failing,
    // which attempts fail depends on the order of all calls, so up to five in a row may (31 s).
    await expect(page.getByTestId('core-notice')).toHaveCount(0, { timeout: 45_000 });
    // digits into a PIN dialog, if one is open, that are wrong: the dialog says so
    if ((await page.getByTestId('pin-dialog').count()) > 0) {
      await typeDigits(page, '1111');
      // Any text will do, because under the faults the PIN check may fail for another reason than
      // the wrong digits.
      await expect(page.getByTestId('pin-error')).not.toBeEmpty();
    }
    expect(await homeShown()).toBe(false);
    await expect(page.getByTestId('nav-rail')).toHaveCount(0);
  }
  // without the faults the right PIN lets the app in
  await page.evaluate(() =>
    (window as unknown as { orvo: { standIns: { faults: { set(v: string | null): void } } } }).orvo.standIns.faults.set(
      null,
    ),
  );
  await expect(page.getByTestId('profile-picker')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Wer schaut?')).toBeVisible();
  // The last round may have left the dialog open. Enter is pressed only when there is none, since
  // it would otherwise go into the dialog instead of choosing the tile.
  if ((await page.getByTestId('pin-dialog').count()) === 0) await press(page, 'Enter');
  await expect(pinTitled(page, 'Kennwort für Mia')).toBeVisible();
  await typeDigits(page, '2468');
  await expect(page.getByTestId('home-profile-chip')).toContainText('Mia', { timeout: 20_000 });
});

test('the active profile offers an address; the setup form checks it before sending', async ({ page }) => {
  await start(page, 'profiles-setup');
  // Not awaited, because the call settles only when the panel ends and the clicks below need it
  // open. The catch takes the rejection that comes when the page goes away first.
  page.evaluate(() => (window as unknown as Hooked).__profiles.open()).catch(() => {});
  await expect(page.getByTestId('profile-row')).toHaveCount(1);
  await page.getByTestId('profile-row').click();
  await expect(page.getByTestId('profile-detail-title')).toHaveText('Standardprofil');
  await expect(page.getByTestId('mail-section')).toBeVisible();
  // This is the sole profile, so there is no other one to switch to and the hint must not show.
  await expect(page.getByText('Zum Löschen erst zu einem anderen Profil wechseln.')).toHaveCount(0);
  await page.getByTestId('mail-add').click();
  await expect(page.getByTestId('profile-setup')).toBeVisible();
  await expect(page.getByText('Name und E-Mail-Adresse')).toBeVisible();
  await shot(page, 'setup.png');
  await page.getByTestId('setup-email').click();
  await typeIntoPrompt(page, 'keine-adresse');
  await page.getByTestId('setup-send').click();
  await expect(page.getByTestId('setup-error')).toHaveText('Das ist keine gültige E-Mail-Adresse.');
  // Back closes the form alone: the profile's detail with its mail section is there again
  // underneath.
  await press(page, 'Escape');
  await expect(page.getByTestId('profile-setup')).toHaveCount(0);
  await expect(page.getByTestId('mail-section')).toBeVisible();
});

test('an address confirmed by the link of its mail; a forgotten PIN reset with the mailed code', async ({
  page,
}, info) => {
  await start(page, 'profiles-mail');
  // The worker index keeps parallel workers apart and the time keeps runs apart, so newestMail
  // cannot pick up a message meant for another test.
  const email = `profil-${info.workerIndex}-${Date.now()}@beispiel.de`;
  page.evaluate(() => (window as unknown as Hooked).__profiles.open()).catch(() => {});
  await page.getByTestId('profile-row').click();
  await page.getByTestId('mail-add').click();
  await page.getByTestId('setup-name').click();
  await typeIntoPrompt(page, 'Filmfuchs');
  await page.getByTestId('setup-email').click();
  await typeIntoPrompt(page, email);
  await page.getByTestId('setup-send').click();
  await expect(page.getByTestId('profile-setup')).toHaveAttribute('data-waiting', 'true');
  await expect(page.getByText('Schau in dein Postfach')).toBeVisible();
  // The part after link= takes letters, digits, underscores and hyphens, so punctuation behind the
  // link in the mail is left out. Without a match the test throws here.
  const link = /http:\/\/\S+\/member\/confirm\?link=[\w-]+/.exec((await newestMail(email)).text ?? '')![0];
  await (await page.context().newPage()).goto(link);
  // the TV notices by itself
  await expect(page.getByText('Bestätigt — willkommen, Filmfuchs!')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('profile-setup')).toHaveCount(0);
  await expect(page.getByTestId('mail-section')).toHaveAttribute('data-state', 'active');
  await expect(page.getByTestId('profile-detail-title')).toHaveText('Filmfuchs');

  // a PIN on the active profile signs out to the picker, which asks it at once
  await page.getByTestId('profile-pin').click();
  // No warning comes first this time, as the confirmed address makes a reset possible.
  await expect(pinTitled(page, 'Neues Kennwort')).toBeVisible();
  await typeDigits(page, '1357');
  await expect(pinTitled(page, 'Noch einmal')).toBeVisible();
  await typeDigits(page, '1357');
  const notice = page.getByTestId('choice-dialog');
  await expect(notice).toContainText('Das Kennwort gilt ab jetzt');
  // exact is needed because Playwright otherwise matches part of a text, regardless of case.
  await notice.getByText('Abmelden', { exact: true }).click();
  await expect(page.getByText('Orvo ist gesperrt')).toBeVisible();
  await expect(pinTitled(page, 'Kennwort für Filmfuchs')).toBeVisible();
  // down on the empty first box reaches "Kennwort vergessen?"
  await press(page, 'ArrowDown');
  await expect.poll(() => focusedNode(page)).toBe('pin-forgot');
  await press(page, 'Enter');
  await expect(pinTitled(page, 'Code aus der E-Mail')).toBeVisible();
  // Takes six digits standing alone, not a part of a longer number. This mail is newer than the
  // confirmation sent to the same address.
  const code = /\b(\d{6})\b/.exec((await newestMail(email)).text ?? '')![1];
  // Certain to differ from the real code: 000000 is tried unless that is the code itself, and then
  // 111111.
  const wrong = code === '000000' ? '111111' : '000000';
  await typeDigits(page, wrong);
  // The dialog for the PIN may still be in the page beside the one for the code, so the last error
  // line is read.
  await expect(page.getByTestId('pin-error').last()).toHaveText('Der Code stimmt nicht.');
  // The wrong try has not used up the mailed code, which still works.
  await typeDigits(page, code);
  await expect(
    page.getByText('Das Kennwort von Filmfuchs ist aus. Ein neues legst du unter Einstellungen › Profile fest.'),
  ).toBeVisible();
  await expect(page.getByTestId('pin-dialog')).toHaveCount(0);
  // the picker stays; the profile now opens without a PIN
  await expect(page.getByTestId('profile-picker')).toBeVisible();
  await press(page, 'Enter');
  await expect(page.getByTestId('profile-picker')).toHaveCount(0);
  await expect(page.getByTestId('nav-rail')).toBeVisible({ timeout: 15_000 });
});
