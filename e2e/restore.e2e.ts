/** Restoring from the settings: a backup file on a stick with its password, and bad files that change nothing. */
import type { Page } from '@playwright/test';
import { SAMPLE_ACCOUNT, sampleXtreamServer } from '../host/protocol/sample_paths.ts';
import {
  clearStorageOnEveryLoad,
  closeNoticesToRail,
  focusedNode,
  press,
  settled,
  typeIntoPrompt,
} from './app_helpers.ts';
import { expect, test } from './fixtures.ts';
import { device, type Hooked } from './restore_helpers.ts';

// The expectations below compare German wording, so the locale is fixed here, and the tests that
// open a context for the two devices pass the same locale again.
test.use({ locale: 'de-DE' });

/**
 * The same constant writes the backup and opens it later. The wrong passwords in the tests must
 * stay different from it.
 */
const BACKUP_PASSWORD = 'Sofa1234';
/**
 * Kept as a string because the tests walk through it digit by digit and turn each one into a key
 * press such as Digit4.
 */
const PIN = '4711';
/**
 * Only builds the path. The screenshot itself is taken by the caller, so a name used twice would
 * overwrite the earlier picture.
 */
const shot = (name: string) => `test-results/restore-${name}.png`;

/**
 * On the device that backs up: an account source with its password, a favourite with its own slot,
 * and a second profile with a PIN; the backup of all of it goes onto the stick. Answers the file's path.
 */
async function backUp(page: Page, baseURL: string | undefined, dir: string): Promise<string> {
  // The function runs inside the browser, where the constants of this module do not exist.
  // Everything it needs is therefore passed in as one argument, and "as const" keeps that a tuple,
  // so each destructured value has its own type.
  return (await page.evaluate(
    async ([server, account, folder, password, pin]) => {
      const { standIns, state } = (globalThis as Hooked).orvo!;
      const world = standIns.core.world;
      // The user name and password are not set here: they come in with the account spread below.
      // Later spreads win, so a field added to "more" would override one of the same name here.
      const source = { name: 'Konto', kind: 'xtream', url: server, epgUrl: null, userAgent: null, enabled: true };
      const more = { refreshedAt: null, lastError: null, lineup: 'loaded', loaded: false };
      // The id 900 ties the pieces together: the favourite and slot keys start with "s900.", and
      // backupToFile is asked for source 900. Changing it in one place only would leave the
      // favourite and the slot pointing at no source.
      world.state.sources.push({ id: 900, ...source, ...account, ...more });
      // the account's first live stream (its number 101 on the sample server)
      world.state.favorites = ['s900.x101'];
      // Maps the channel key to its slot. The same 7 is looked for after the restore and pressed
      // on the remote at the end of the first test.
      world.state.ownNumbers = { 's900.x101': 7 };
      // The state is edited in place, so the commit comes after the last edit and before the API
      // calls that build on it.
      world.commit();
      // The profile has to exist first, because its id is needed to set the PIN. Both calls are
      // awaited, so the list read next already holds Mia with her PIN.
      const mia = (await state!.api.createProfile('Mia', 2)) as { id: number };
      await state!.api.setProfilePin(mia.id, null, pin);
      // Read from the device rather than written down, so the profile that was there before Mia
      // goes into the backup too. The restore step later counts two.
      const ids = ((await state!.api.profiles()) as { id: number }[]).map((p) => p.id);
      return state!.api.backupToFile([900], ['favorites', 'slots'], folder, password, 'USB-Stick', ids);
    },
    [sampleXtreamServer(baseURL), SAMPLE_ACCOUNT, dir, BACKUP_PASSWORD, PIN] as const,
  )) as string;
}

/** What a restore may change: the sources' names, the favourites, the slots and the profiles. */
const world = (page: Page) =>
  page.evaluate(async () => {
    const { standIns, state } = (globalThis as Hooked).orvo!;
    const here = standIns.core.world.state as {
      sources: { id: number; name: string }[];
      favorites: string[];
      ownNumbers: Record<string, number>;
    };
    // A source's id may differ between devices, so keys are compared by source name. With source
    // 900 called "Konto", "s900.x101" becomes "Konto.x101". A key whose source is gone would start
    // with "undefined.", and a key without such a prefix stays as it is.
    const named = (key: string) =>
      key.replace(/^s(\d+)\./, (_m, id: string) => `${here.sources.find((s) => s.id === Number(id))?.name}.`);
    // The result is plain data, so it survives the trip out of the page and two snapshots can be
    // compared with toEqual. Of a PIN only the fact that a profile is locked appears, not its
    // digits.
    return {
      sources: here.sources.map((s) => s.name),
      favorites: here.favorites.map(named),
      slots: Object.entries(here.ownNumbers).map(([k, n]) => [named(k), n]),
      profiles: ((await state!.api.profiles()) as { name: string | null; locked: boolean }[]).map((p) => [
        p.name,
        p.locked,
      ]),
    };
  });

/** From the rail into the backup panel, its backup tile focused. */
async function openPanel(page: Page): Promise<void> {
  await closeNoticesToRail(page);
  await press(page, 'ArrowDown', 20);
  await press(page, 'Enter');
  // Enter is pressed blind after the run down the rail. This check proves that it opened the
  // settings, before more arrow keys are sent.
  await expect.poll(() => focusedNode(page)).toBe('content-settings');
  const category = page.getByTestId('settings-category').filter({ hasText: 'Sichern & Übertragen' });
  // The count has to reach the backup category from the top of the list. The next line catches it
  // when the categories change in number or order.
  await press(page, 'ArrowDown', 9);
  await expect(category).toHaveAttribute('data-focused', 'true');
  await expect(page.getByTestId('backup-panel')).toBeVisible();
  await press(page, 'ArrowRight');
  await expect(page.getByTestId('backup-tile')).toHaveAttribute('data-focused', 'true');
}

/** From the rail into the backup panel, then the restore tile: the source step. */
async function openRestore(page: Page): Promise<void> {
  await openPanel(page);
  // The restore tile sits right of the backup tile, on which openPanel ends. The focus is checked
  // before Enter, since Enter on the backup tile would start a backup instead.
  await press(page, 'ArrowRight');
  await expect(page.getByTestId('restore-tile')).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await expect(page.getByTestId('restore-from')).toBeVisible();
}

/** The stick's file of that name in the source step, then its password step. */
async function openFile(page: Page, name: RegExp): Promise<void> {
  const stick = page.getByTestId('restore-stick-0');
  await expect(stick).toBeVisible();
  // The attribute prefix picks the file rows of this stick, and the name narrows them down. A
  // Playwright click fails when several elements match, so the pattern must fit exactly one file.
  await stick.locator('[data-testid^="restore-stick-0-file-"]').filter({ hasText: name }).click();
  await expect(page.getByTestId('restore-password')).toBeVisible();
  await expect(page.getByTestId('restore-password').getByTestId('backup-kicker')).toHaveText('VOM USB-STICK');
}

/** The password typed into the device's prompt; on a TV the answer opens the file at once. */
async function typePassword(page: Page, password: string): Promise<void> {
  await page.getByTestId('restore-password-entry').click();
  await typeIntoPrompt(page, password);
}

// Single steps below may wait up to 30 seconds, for loading or for playback, so a whole test needs
// far more than one such wait.
test.describe.configure({ timeout: 90_000 });

test('a backup on the stick comes onto a new device with its password: source, slot, favourite and both profiles', async ({
  browser,
  baseURL,
}) => {
  // The time in base 36 gives each run its own device and stick names. Files left by an earlier
  // run would otherwise spoil the exact counts, such as "1 Sicherung gefunden".
  const run = Date.now().toString(36);
  const stick = `r${run}`;
  const context = await browser.newContext({ locale: 'de-DE' });
  const alt = await context.newPage();
  // Both pages get the same stick name but different device names. That way the file is shared
  // while the old and the new device keep separate states.
  await device(alt, `alt-${run}`, stick);
  const dir = `/usb/${stick}/Sicherungen`;
  expect(await backUp(alt, baseURL, dir)).toMatch(/Orvo-Sicherung .*\.stream$/);

  const neu = await context.newPage();
  await device(neu, `neu-${run}`, stick);
  // The baseline for the rest of the test, taken before the restore is opened. The wrong password
  // must leave it equal, and the sources are later compared against it.
  const before = await world(neu);
  const listed = () =>
    neu.evaluate(
      async (folder) => ((await (globalThis as Hooked).orvo!.state!.api.backupFiles([folder])) as []).length,
      dir,
    );
  // Waits until the new device's own API lists the file, so that the source step is not opened
  // before the backup can be found.
  await expect.poll(listed).toBe(1);
  await openRestore(neu);
  await expect(neu.getByTestId('restore-stick-0-count')).toHaveText('1 Sicherung gefunden');
  await settled(neu);
  await neu.screenshot({ path: shot('source') });
  await openFile(neu, /Orvo-Sicherung/);

  // a wrong password says so and leaves the entry for a correction; nothing is opened
  await typePassword(neu, 'Falsch99');
  await expect(neu.getByTestId('restore-password-error')).toHaveText('Das Passwort stimmt nicht.');
  expect(await world(neu)).toEqual(before);
  await typePassword(neu, BACKUP_PASSWORD);

  // two profiles: the step shows both, ticked, Mia made new with her PIN
  const profiles = neu.getByTestId('backup-profiles');
  await expect(profiles).toBeVisible({ timeout: 15_000 });
  await expect(profiles).toContainText('Mia');
  await expect(profiles).toContainText('wird angelegt · mit Kennwort');
  await expect(neu.getByTestId('backup-profiles-count')).toHaveText('2 Profile');
  await neu.getByTestId('backup-profiles-next').click();

  const what = neu.getByTestId('restore-what');
  await expect(what).toBeVisible();
  await expect(what.getByTestId('present-tag')).toHaveText('NEU');
  await expect(what).toContainText('mit Benutzername und Passwort');
  await expect(neu.getByTestId('restore-summary')).toHaveText(
    '1 Quelle und 2 weitere Dinge — die Quellen laden danach neu',
  );
  await expect(profiles).toHaveCount(0);
  // for the picture only: the steps' fades are over
  await settled(neu);
  await neu.screenshot({ path: shot('choice') });
  await neu.getByTestId('restore-apply').click();

  const done = neu.getByTestId('restore-done');
  await expect(done).toBeVisible();
  await expect(done.getByTestId('backup-title')).toHaveText('Übernommen', { timeout: 30_000 });
  await expect(done.getByTestId('restore-parts-row-text')).toHaveText('übernommen');
  // The selector also asks for data-tone, which leaves out child elements whose test id merely
  // starts the same way. The tone turns to "done" later than the row appears, and the assertion
  // waits for it.
  await expect(done.locator('[data-testid^="restore-load-"][data-tone]')).toHaveAttribute('data-tone', 'done');
  await expect(done.getByTestId('restore-parts-row')).toContainText('Favoriten und 1 Senderplatz');
  await neu.screenshot({ path: shot('done') });
  await expect(neu.getByTestId('restore-done-button')).toHaveText(/Fertig/);
  await press(neu, 'Enter');
  await expect(done).toHaveCount(0);

  const after = await world(neu);
  // The exact list shows that the source was added at the end and nothing was lost. The
  // favourites, slots and profiles are only checked for containing the restored entry, so whatever
  // the device had before does not matter.
  expect(after.sources).toEqual([...before.sources, 'Konto']);
  expect(after.favorites).toContain('Konto.x101');
  expect(after.slots).toContainEqual(['Konto.x101', 7]);
  expect(after.profiles).toContainEqual(['Mia', true]);

  // replacing with only parts ticked: the sources stay as they are
  await press(neu, 'ArrowRight');
  // The settings panel is still open after the first restore, so the second one starts at its tile
  // instead of taking the way from the rail in openRestore.
  await expect(neu.getByTestId('restore-tile')).toHaveAttribute('data-focused', 'true');
  await press(neu, 'Enter');
  await openFile(neu, /Orvo-Sicherung/);
  await typePassword(neu, BACKUP_PASSWORD);
  await expect(profiles).toBeVisible({ timeout: 15_000 });
  // Mia is here now with her PIN: her row starts unticked, and ticking it asks that PIN
  await expect(neu.getByTestId('backup-profiles-count')).toHaveText('1 Profil');
  await press(neu, 'ArrowDown');
  await press(neu, 'Enter');
  const pin = neu.getByTestId('pin-dialog');
  await expect(pin).toBeVisible();
  // The last digit closes the dialog by itself; no Enter is sent, as it would land on whatever has
  // the focus next.
  for (const digit of PIN) await press(neu, `Digit${digit}`);
  await expect(pin).toHaveCount(0);
  await expect(neu.getByTestId('backup-profiles-count')).toHaveText('2 Profile');
  await neu.getByTestId('backup-profiles-next').click();
  // Locators look the element up anew at each use, so "what", "profiles" and "done" from the first
  // pass also serve this second one. The tag now differs because the source came over the first
  // time.
  await expect(what.getByTestId('present-tag')).toHaveText('SCHON DA');
  await expect(neu.getByTestId('restore-summary')).toHaveText(
    'Keine Quelle und 2 weitere Dinge — Quellen bleiben, wie sie sind',
  );
  await neu.getByTestId('restore-replace').click();
  await neu.getByTestId('restore-apply').click();
  const confirm = neu.getByTestId('choice-dialog');
  await expect(confirm).toContainText(
    'Was du hier übernimmst, ersetzt, was hier ist. Die Quellen bleiben, wie sie sind.',
  );
  await neu.getByTestId('choice-yes').click();
  await expect(done.getByTestId('backup-title')).toHaveText('Übernommen', { timeout: 30_000 });
  await press(neu, 'Enter');
  await expect(done).toHaveCount(0);
  // Compared with the state after the first restore, not with the baseline: "Konto" must still be
  // there, and must not appear twice.
  expect((await world(neu)).sources).toEqual(after.sources);

  // after a reload the picker offers both profiles, and Mia asks her PIN
  await neu.reload();
  await expect(neu.getByTestId('profile-picker')).toBeVisible({ timeout: 20_000 });
  await expect(neu.getByTestId('profile-tile')).toHaveCount(2);
  await press(neu, 'ArrowRight');
  await expect(neu.getByTestId('profile-tile').nth(1)).toHaveAttribute('data-selected', 'true');
  await press(neu, 'Enter');
  await expect(neu.getByTestId('pin-title')).toHaveText('Kennwort für Mia');
  for (const digit of PIN) await press(neu, `Digit${digit}`);
  await expect(neu.getByTestId('profile-picker')).toHaveCount(0);
  await expect(neu.getByTestId('home-profile-chip')).toContainText('Mia');

  // the protected source loaded with its restored password: its channel on slot 7 plays
  const onSeven = () =>
    neu.evaluate(async () => {
      // Answers null as long as no channel sits on slot 7. The pattern below checks just the end
      // of the key, because the source's id in front may be another one on this device.
      const channel = (await (globalThis as Hooked).orvo!.state!.api.channelByNumber(7)) as { key: string } | null;
      return channel?.key ?? null;
    });
  await expect.poll(onSeven, { timeout: 30_000 }).toMatch(/\.x101$/);
  await closeNoticesToRail(neu);
  await press(neu, 'Digit7');
  const time = () =>
    neu.evaluate(() => {
      // Without a video that has a source the time counts as 0, so the poll simply goes on. More
      // than one second proves that playback moves and that the player was not merely created.
      const video = [...document.querySelectorAll('video')].find((v) => v.currentSrc !== '');
      return video?.currentTime ?? 0;
    });
  await expect.poll(time, { timeout: 30_000 }).toBeGreaterThan(1);
  await context.close();
});

test('a truncated copy on the stick says so and changes nothing', async ({ browser, baseURL }) => {
  const run = Date.now().toString(36);
  const stick = `t${run}`;
  const dir = `/usb/${stick}/Sicherungen`;
  const context = await browser.newContext({ locale: 'de-DE' });
  const alt = await context.newPage();
  await device(alt, `alt-${run}`, stick);
  const path = await backUp(alt, baseURL, dir);
  const token = ((await (await alt.request.get('/media/token')).json()) as { token: string }).token;
  const bytes = await (await alt.request.get('/media/backups/read', { params: { token, device: 'x', path } })).body();
  // The copy lacks the last 20 bytes, and the whole backup stays beside it on the stick. Hence the
  // two files counted below, and the need to pick the right one by name.
  const written = await alt.request.post('/media/backups/write', {
    params: { token, device: 'x', dir },
    data: bytes.subarray(0, bytes.length - 20),
  });
  // The server chooses the file name, so it is taken from the answer: the part after the last
  // slash.
  const copy = ((await written.json()) as { path: string }).path.split('/').pop()!;

  const neu = await context.newPage();
  await device(neu, `neu-${run}`, stick);
  const before = await world(neu);
  await openRestore(neu);
  await expect(neu.getByTestId('restore-stick-0-count')).toHaveText('2 Sicherungen gefunden');
  // Dots and brackets in the name are escaped to stand for themselves: "a (2).stream" becomes "a
  // \(2\)\.stream". The anchor at the start keeps the pattern from matching in the middle of
  // another row's text.
  await openFile(neu, new RegExp(`^${copy.replace(/[.()]/g, '\\$&')}`));
  await typePassword(neu, BACKUP_PASSWORD);
  await expect(neu.getByTestId('restore-password-error')).toHaveText(
    'Die Sicherung ist unvollständig — die Datei wurde nicht ganz übertragen.',
  );
  // back shows the source step again (the one left before may still be fading out), back again leaves
  await press(neu, 'Escape');
  await expect(neu.getByTestId('restore-password')).toHaveCount(0);
  // While the old step fades out there can be two, and a plain locator would then fail; last()
  // takes the newer one. The count of one afterwards waits for the fade to end before the next
  // Escape.
  await expect(neu.getByTestId('restore-from').last()).toBeVisible();
  await expect(neu.getByTestId('restore-from')).toHaveCount(1);
  await press(neu, 'Escape');
  await expect(neu.getByTestId('restore-from')).toHaveCount(0);
  expect(await world(neu)).toEqual(before);
  await context.close();
});

test('a backup handed over by code: the eight digits fetch it, and the sender says it was picked up', async ({
  browser,
  baseURL,
}) => {
  const run = Date.now().toString(36);
  const context = await browser.newContext({ locale: 'de-DE' });
  const alt = await context.newPage();
  await alt.bringToFront();
  await clearStorageOnEveryLoad(alt);
  await alt.goto(`/?device=code-alt-${run}&home=code-alt-${run}&setup=skip`);
  // The null is the argument for the page function, which takes none. Without it the options would
  // be passed as that argument and the timeout would not apply.
  await alt.waitForFunction(() => (globalThis as Hooked).orvo?.state !== undefined, null, { timeout: 20_000 });
  await alt.evaluate((server) => {
    const world = (globalThis as Hooked).orvo!.standIns.core.world;
    const source = { name: 'Konto', kind: 'xtream', url: server, epgUrl: null, userAgent: null, enabled: true };
    const more = {
      refreshedAt: null,
      lastError: null,
      lineup: 'loaded',
      loaded: false,
      username: null,
      password: null,
    };
    world.state.sources.push({ id: 900, ...source, ...more });
    world.state.favorites = ['s900.eins'];
    world.commit();
  }, sampleXtreamServer(baseURL));
  await alt.reload();
  // A reload throws away the page's globals, so the hook has to be awaited again before the panel
  // is used.
  await alt.waitForFunction(() => (globalThis as Hooked).orvo?.state !== undefined, null, { timeout: 20_000 });
  await openPanel(alt);
  await press(alt, 'Enter');
  await expect(alt.getByTestId('backup-what')).toBeVisible();
  await alt.getByTestId('backup-next').click();
  await alt.getByTestId('backup-where-box').click();
  const boxes = alt.getByTestId('backup-box').locator('[data-code-box]');
  // Each box holds one digit, so the joined text is the code. Polling until it has exactly eight
  // digits avoids reading boxes that are still empty.
  await expect.poll(async () => (await boxes.allTextContents()).join('')).toMatch(/^\d{8}$/);
  const code = (await boxes.allTextContents()).join('');

  const neu = await context.newPage();
  await neu.bringToFront();
  await clearStorageOnEveryLoad(neu);
  await neu.goto(`/?device=code-neu-${run}&home=code-neu-${run}&setup=skip`);
  await neu.waitForFunction(() => (globalThis as Hooked).orvo?.state !== undefined, null, { timeout: 20_000 });
  await openRestore(neu);
  await neu.getByTestId('restore-from-box').click();
  await expect(neu.getByTestId('restore-code')).toBeVisible();
  // a wrong code empties every box and says so
  const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
  for (const digit of wrong) await press(neu, `Digit${digit}`);
  await expect(neu.getByTestId('restore-code-error')).toBeVisible({ timeout: 15_000 });
  // An array in toHaveText checks the number of boxes as well as each text. They must be empty
  // before the right code is typed, or its digits would mix with the refused ones.
  await expect(neu.getByTestId('restore-code').locator('[data-code-box]')).toHaveText(Array(8).fill(''));
  for (const digit of code) await press(neu, `Digit${digit}`);
  const what = neu.getByTestId('restore-what');
  await expect(what).toBeVisible({ timeout: 15_000 });
  await neu.getByTestId('restore-apply').click();
  const done = neu.getByTestId('restore-done');
  await expect(done.getByTestId('backup-title')).toHaveText('Übernommen', { timeout: 30_000 });
  await expect(done.getByTestId('restore-code-used')).toHaveText(
    'Der Code ist verbraucht — das andere Gerät meldet „abgeholt“.',
  );
  // The sender's page was left on its code step all along, so the notice has to appear there
  // without any key being pressed.
  await alt.bringToFront();
  await expect(alt.getByTestId('backup-box')).toContainText('Abgeholt —', { timeout: 15_000 });
  await context.close();
});

test('a backup file opened on a phone: a wrong password is told there, the right one goes on here', async ({
  browser,
  baseURL,
}) => {
  const run = Date.now().toString(36);
  const stick = `p${run}`;
  const context = await browser.newContext({ locale: 'de-DE' });
  const alt = await context.newPage();
  await device(alt, `phone-alt-${run}`, stick);
  const path = await backUp(alt, baseURL, `/usb/${stick}/Sicherungen`);
  const token = ((await (await alt.request.get('/media/token')).json()) as { token: string }).token;
  const bytes = await (await alt.request.get('/media/backups/read', { params: { token, device: 'x', path } })).body();

  const neu = await context.newPage();
  // This device gets a stick name of its own, so the backup is not on its stick and can only
  // arrive through the phone.
  await device(neu, `phone-neu-${run}`, `q${run}`);
  const before = await world(neu);
  await openRestore(neu);
  await neu.getByTestId('restore-from-phone').click();
  const qr = neu.getByTestId('restore-phone').getByTestId('phone-qr');
  await expect(qr).toHaveAttribute('data-url', /^http/, { timeout: 15_000 });
  const url = (await qr.getAttribute('data-url'))!;
  await expect(neu.getByTestId('restore-phone-url')).toContainText(url);

  // A separate context shares no cookies or storage with the two devices, as with a phone that
  // only knows the address from the QR code.
  const phoneContext = await browser.newContext();
  const phone = await phoneContext.newPage();
  await phone.goto(url);
  const file = { name: 'Orvo-Sicherung.stream', mimeType: 'application/octet-stream', buffer: bytes };
  await phone.locator('input[name="file"]').setInputFiles(file);
  await phone.locator('input[name="password"]').fill('Falsch-123');
  await phone.locator('button[type="submit"]').click();
  await expect(phone.getByRole('status')).toHaveText('Das Passwort stimmt nicht.');
  // The refusal is told on the phone alone. The TV keeps waiting, so the same address can be used
  // for the second attempt.
  await expect(neu.getByTestId('restore-phone-status')).toHaveText('Wartet auf das Handy …');
  expect(await world(neu)).toEqual(before);
  await phone.locator('input[name="file"]').setInputFiles(file);
  await phone.locator('input[name="password"]').fill(BACKUP_PASSWORD);
  await phone.locator('button[type="submit"]').click();
  await expect(phone.getByRole('status')).toHaveText('Geöffnet — weiter geht es am Fernseher.');

  await neu.bringToFront();
  // The password was already given on the phone, so the TV goes straight to the profiles without
  // its own password step.
  await expect(neu.getByTestId('backup-profiles')).toBeVisible({ timeout: 15_000 });
  await expect(neu.getByTestId('restore-phone')).toHaveCount(0);
  await neu.getByTestId('backup-profiles-next').click();
  await neu.getByTestId('restore-apply').click();
  const done = neu.getByTestId('restore-done');
  await expect(done.getByTestId('backup-title')).toHaveText('Übernommen', { timeout: 30_000 });
  expect((await world(neu)).sources).toEqual([...before.sources, 'Konto']);
  await phoneContext.close();
  await context.close();
});

test.describe('on touch', () => {
  // Playwright's tap() throws in a context without touch support, so the tests in this group need
  // it switched on.
  test.use({ hasTouch: true });

  test('the code is typed on the pad; the eighth digit fetches, and a refused code empties the boxes', async ({
    page,
  }) => {
    const run = Date.now().toString(36);
    // Catches every socket of the page and connects none to a server, which is what makes the code
    // impossible to fetch below. It must come before goto, because only sockets opened afterwards
    // are caught.
    await page.routeWebSocket(/.*/, () => {});
    await page.goto(`/?device=touch-${run}&setup=skip&touch=1`);
    await page.waitForFunction(() => (globalThis as Hooked).orvo?.state !== undefined, null, { timeout: 20_000 });
    await page.getByTestId('nav-item-settings').tap();
    await page.getByTestId('settings-category').filter({ hasText: 'Sichern & Übertragen' }).tap();
    await page.getByTestId('restore-tile').tap();
    // the tap that opens the step does not close it again on its barrier
    await expect(page.getByTestId('restore-from')).toBeVisible();
    await page.getByTestId('restore-from-box').tap();
    const dialog = page.getByTestId('restore-code');
    await expect(dialog).toBeVisible();
    const boxes = dialog.locator('[data-code-box]');
    // One digit short on purpose: the seven must stay in their boxes, as the fetch starts only
    // with the eighth.
    for (const digit of '1234567') await page.getByTestId(`pad-${digit}`).tap();
    await expect(boxes).toHaveText(['1', '2', '3', '4', '5', '6', '7', '']);
    await page.getByTestId('pad-delete').tap();
    await expect(boxes).toHaveText(['1', '2', '3', '4', '5', '6', '', '']);
    // After the deletion six digits are left, so 7 fills the seventh box again and 8 the last one,
    // which sets off the fetch.
    for (const digit of '78') await page.getByTestId(`pad-${digit}`).tap();
    // without the household hub no code can be fetched: the boxes empty and the reason shows
    await expect(dialog.getByTestId('restore-code-error')).toBeVisible({ timeout: 15_000 });
    await expect(boxes).toHaveText(Array(8).fill(''));
  });
});
