/** Backing up from the settings: to a stick, to this device, by e-mail, to a phone and by code. */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { clearStorageOnEveryLoad, closeNoticesToRail, focusedNode, press, typeIntoPrompt } from './app_helpers.ts';
import { unsealBackup } from '../host/core/backup_codec.ts';
import { expect, test } from './fixtures.ts';
import { newestMail } from './mail_box.ts';

// The checks below compare German texts, so the browser's language is fixed.
test.use({ locale: 'de-DE' });

/**
 * The tests read the written files straight from this folder: sticks lie under usb by their
 * letter, the devices' own places beside it.
 */
const BACKUPS = fileURLToPath(new URL('../.orvo-data/backups/', import.meta.url));
/**
 * Planted in the source so that it can be searched for: it must be absent from a backup's raw
 * bytes and present once the backup is unsealed.
 */
const SOURCE_PASSWORD = 'Kiwi-Probe-4711';
const BACKUP_PASSWORD = 'Sicher-2026';
const shot = (name: string) => `test-results/backup-${name}.png`;

/**
 * The part of the page's hook that the tests call. Its fields are optional because the hook
 * appears only while the app starts; openDevice waits for the state, so later calls may assert it.
 */
interface Hooked {
  orvo?: {
    state?: {
      addSource(draft: unknown): Promise<string | null>;
      api: {
        startRatingProfile(name: string, email: string, reminders: boolean, notices: string[]): Promise<unknown>;
        ratingProfile(): Promise<{ state: string }>;
      };
    };
  };
}

/** Opens a device of its own with a stick and an account source with a password. */
async function openDevice(page: Page, device: string, { hub = false, more = '' } = {}): Promise<void> {
  // The empty handler keeps the page's web sockets from reaching a server. It has to be set before
  // the page loads, since sockets opened earlier are not caught. The tests of the code pass hub to
  // keep the real connection.
  if (!hub) await page.routeWebSocket(/.*/, () => {});
  await clearStorageOnEveryLoad(page);
  // The text in `more` is appended as it is, so it must begin with an ampersand; a repeated usb
  // parameter adds further sticks.
  await page.goto(`/?device=${device}&setup=skip&usb=S${more}`);
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
  // The function runs in the page and cannot see the test's constants, so the password goes in as
  // an argument.
  const error = await page.evaluate(async (password) => {
    const state = (window as unknown as Hooked).orvo!.state!;
    // The paths stand in variables so that the type checker does not resolve them as the test's
    // own modules; the page loads them from the dev server, and the casts supply the types.
    const records = '/src/core/records/index.ts';
    const enums = '/src/core/host_enums.ts';
    const { SourceDraftData } = (await import(/* @vite-ignore */ records)) as {
      SourceDraftData: new (fields: Record<string, unknown>) => unknown;
    };
    const { SourceKindData } = (await import(/* @vite-ignore */ enums)) as { SourceKindData: Record<string, unknown> };
    // The account's address is the page's own origin. That makes it an address of this machine,
    // which is why toWhere finds the source unticked.
    return state.addSource(
      new SourceDraftData({
        name: 'Konto mit Passwort',
        kind: SourceKindData.xtream,
        url: `${location.origin}/media/samples/xtream`,
        username: 'zuschauer',
        password,
        epgUrl: null,
        userAgent: null,
      }),
    );
  }, SOURCE_PASSWORD);
  expect(error).toBeNull();
  // Leaves the focus on the rail, where openPanel starts.
  await closeNoticesToRail(page);
}

/** From the rail into the backup panel, its first tile focused. */
async function openPanel(page: Page): Promise<void> {
  // The presses go out without a check between them; the poll after OK proves that they ended on
  // the settings entry.
  await press(page, 'ArrowDown', 20);
  await press(page, 'Enter');
  await expect.poll(() => focusedNode(page)).toBe('content-settings');
  const category = page.getByTestId('settings-category').filter({ hasText: 'Sichern & Übertragen' });
  // Nine steps down have to end on the backup category. The check after them fails here, not
  // somewhere later, if the order of the categories changes that.
  await press(page, 'ArrowDown', 9);
  await expect(category).toHaveAttribute('data-focused', 'true');
  await expect(page.getByTestId('backup-panel')).toBeVisible();
  // The panel already shows while its category has the focus; only this key moves the focus into
  // it.
  await press(page, 'ArrowRight');
  await expect(page.getByTestId('backup-tile')).toHaveAttribute('data-focused', 'true');
}

/** The panel's backup tile, the what step (all ticked) and the where step. */
async function toWhere(page: Page, screenshots = false): Promise<void> {
  // Needs the focus on the backup tile and a device with a single profile: with two, OK opens the
  // profile step first, so that test walks the steps itself.
  await press(page, 'Enter');
  const what = page.getByTestId('backup-what');
  await expect(what).toBeVisible();
  await expect(what.getByTestId('secret-tag')).toBeVisible();
  // the account's address is this machine's, so it starts unticked; OK ticks it
  await expect(what.getByTestId('backup-sources-label')).toHaveText('QUELLEN · 0 VON 1');
  await expect(what).toContainText('nur auf diesem Gerät erreichbar');
  await press(page, 'Enter');
  await expect(what.getByTestId('backup-sources-label')).toHaveText('QUELLEN · 1 VON 1');
  if (screenshots) await settledShot(page, 'what');
  await page.getByTestId('backup-next').click();
  await expect(page.getByTestId('backup-where')).toBeVisible();
  if (screenshots) await settledShot(page, 'where');
}

/** A screenshot once every dialog has faded in. */
async function settledShot(page: Page, name: string): Promise<void> {
  // With no dialog on the page the list is empty and the check holds at once, so the same helper
  // also serves for a shot of the bare panel.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-route-kind="dialog"]')].every((r) => getComputedStyle(r).opacity === '1'),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: shot(name) });
}

/** The files of a backup place, newest last. */
function filesIn(folder: string): string[] {
  // A place that has no folder yet counts as empty, so a listing taken before the first backup
  // works.
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((f) => f.endsWith('.stream'))
    .map((f) => join(folder, f))
    .sort((a, b) => statSync(a).mtimeMs - statSync(b).mtimeMs);
}

/** The files in the devices' own backup places. */
function ownFiles(): string[] {
  if (!existsSync(BACKUPS)) return [];
  // The sticks' folder is left out, or a backup to a stick would pass for one on the device. The
  // files of all devices come together, so a caller has to tell its own apart.
  return readdirSync(BACKUPS)
    .filter((d) => d !== 'usb')
    .flatMap((d) => filesIn(join(BACKUPS, d)));
}

/**
 * Fills both password fields with keys alone. The first field must hold the focus when the dialog
 * opens; each OK opens the prompt, and typeIntoPrompt returns only after it has closed, so the
 * next arrow reaches the dialog.
 */
async function typePasswords(page: Page): Promise<void> {
  await expect(page.getByTestId('backup-password')).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await typeIntoPrompt(page, BACKUP_PASSWORD);
  await press(page, 'ArrowDown');
  await expect(page.getByTestId('backup-repeat')).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await typeIntoPrompt(page, BACKUP_PASSWORD);
}

test('a backup to the stick and to this device: the files exist and hold no password in clear', async ({ page }) => {
  await openDevice(page, 'backup-file');
  const stick = join(BACKUPS, 'usb', 'S');
  await openPanel(page);
  await toWhere(page, true);
  // The device has the one stick S, so exactly one row matches; a click on several matches would
  // fail.
  await page.getByTestId('backup-where-file').click();
  await expect(page.getByTestId('backup-stick')).toBeVisible();
  await expect(page.getByTestId('backup-stick').getByTestId('backup-kicker')).toHaveText('AUF USB-STICK „S“');
  await typePasswords(page);
  await settledShot(page, 'file');
  await page.getByTestId('backup-save').click();
  await expect(page.getByTestId('backup-stick-done')).toBeVisible();
  await expect(page.getByTestId('backup-done')).toHaveAttribute('data-focused', 'true');
  // the done view names the written file; it opens with the password and holds the source
  const name = /„(.+?)“/.exec((await page.getByTestId('backup-stick-done').textContent()) ?? '')![1];
  // The name is the text between the first pair of German quotes in the done view, so the view and
  // the folder must agree for this read to succeed.
  const stickBytes = readFileSync(join(stick, name));
  expect(stickBytes.includes(SOURCE_PASSWORD)).toBe(false);
  expect(stickBytes.includes(BACKUP_PASSWORD)).toBe(false);
  // Unsealed in the test process with the host's codec, so the file has to open from its bytes and
  // the password alone.
  const payload = await unsealBackup(new Uint8Array(stickBytes), BACKUP_PASSWORD);
  // The counterpart to the search in the raw bytes: without it, a backup that had lost the
  // source's password would pass as well.
  expect(JSON.stringify(payload.sources)).toContain(SOURCE_PASSWORD);
  await press(page, 'Enter');
  await expect(page.getByTestId('backup-stick')).toHaveCount(0);

  // the panel lists the backup; a second one goes to this device
  await expect(page.getByTestId('backup-history-row').first()).toContainText('Auf USB-Stick „S“');
  await openAgain(page);
  await expect(page.getByTestId('backup-where-file').getByTestId('backup-last')).toBeVisible();
  // Taken before saving, because the folder may already hold files of other devices or earlier
  // runs.
  const ownBefore = ownFiles();
  await page.getByTestId('backup-where-here').click();
  await expect(page.getByTestId('backup-stick').getByTestId('backup-kicker')).toHaveText('AUF DIESEM GERÄT');
  await typePasswords(page);
  await page.getByTestId('backup-save').click();
  await expect(page.getByTestId('backup-stick-done')).toContainText('liegt jetzt auf diesem Gerät');
  const ownName = /„(.+?)“/.exec((await page.getByTestId('backup-stick-done').textContent()) ?? '')![1];
  // A file counts only if it is new since the listing and bears the name shown. The slash makes
  // the whole file name match: a name "b.stream" does not accept "/x/ab.stream".
  const written = () => ownFiles().filter((f) => !ownBefore.includes(f) && f.endsWith(`/${ownName}`));
  await expect.poll(() => written().length).toBeGreaterThan(0);
  const ownBytes = readFileSync(written()[0]);
  expect(ownBytes.includes(SOURCE_PASSWORD)).toBe(false);
  await press(page, 'Enter');
  // The newer backup has taken the first row, which held the one to the stick before.
  await expect(page.getByTestId('backup-history-row').first()).toContainText('Auf diesem Gerät');
  await expect(page.getByTestId('backup-panel')).toContainText('ZULETZT');
  await expect(page.locator('[data-route-kind="dialog"]')).toHaveCount(0);
  await settledShot(page, 'panel');
});

/** Back on the tile, the flow once more up to the where step. */
async function openAgain(page: Page): Promise<void> {
  // The flow starts with OK on the tile, so the focus must be back there. toWhere again expects 0
  // of 1 sources ticked: the tick from the first round must not carry over.
  await expect(page.getByTestId('backup-tile')).toHaveAttribute('data-focused', 'true');
  await toWhere(page);
}

/** The active profile's member account, confirmed by the link of its mail; its address. */
async function memberAccount(page: Page, email: string): Promise<void> {
  // The promise is returned to the test, so the mail is looked for only after the call has ended.
  // The account asks for no reminders and no notices.
  await page.evaluate(
    (address) => (window as unknown as Hooked).orvo!.state!.api.startRatingProfile('Sicherer', address, false, []),
    email,
  );
  const text = (await newestMail(email)).text ?? '';
  // Without a link in the mail this throws, and the test ends here instead of waiting for a
  // confirmation that cannot come.
  const confirm = /http:\/\/\S+\/member\/confirm\?link=[\w-]+/.exec(text)![0];
  const second = await page.context().newPage();
  await second.goto(confirm);
  await second.close();
  const state = () =>
    page.evaluate(async () => (await (window as unknown as Hooked).orvo!.state!.api.ratingProfile()).state);
  // The link was opened in another page, so the app's page asks for the state until the
  // confirmation has arrived there.
  await expect.poll(state).toBe('active');
}

test('a backup by e-mail: the catcher’s attachment opens with the password and holds the source', async ({
  page,
}, info) => {
  await openDevice(page, 'backup-mail');
  // Worker index and time make the address new for each run, so mails of earlier or parallel runs
  // are not picked up.
  const email = `sicherung-${info.workerIndex}-${Date.now()}@beispiel.de`;
  await memberAccount(page, email);
  await openPanel(page);
  await toWhere(page);
  const row = page.getByTestId('backup-where-mail');
  await expect(row).toContainText(`An ${email}, die Adresse deines Profils`);
  await expect(row).not.toContainText('freiwillig');
  await row.click();
  const dialog = page.getByTestId('backup-mail');
  await expect(dialog).toBeVisible();
  // without a password nothing goes out
  await page.getByTestId('backup-send').click();
  // The refused sending leaves the dialog open, and the same dialog is then filled in and sent.
  await expect(dialog.getByTestId('backup-error')).toHaveText('Das Passwort braucht mindestens 4 Zeichen.');
  await page.getByTestId('backup-password').click();
  await typeIntoPrompt(page, BACKUP_PASSWORD);
  await page.getByTestId('backup-repeat').click();
  await typeIntoPrompt(page, BACKUP_PASSWORD);
  await settledShot(page, 'mail');
  await page.getByTestId('backup-send').click();
  await expect(page.getByTestId('backup-mail-done')).toContainText('und das Passwort: ohne es');
  // This has to come before the mail is read: the address has already received the confirmation
  // mail, which would be the newest until the backup arrives.
  await expect(page.getByText(`Die Sicherung ist unterwegs an ${email}.`)).toBeVisible({ timeout: 15_000 });
  const mail = await newestMail(email);
  expect(mail.text ?? '').not.toContain(BACKUP_PASSWORD);
  // Chosen by its ending, since a mail can carry other attachments and some may have no file name.
  const attachment = mail.attachments.find((a) => a.filename?.endsWith('.stream'));
  expect(attachment).toBeDefined();
  expect(attachment!.content.includes(SOURCE_PASSWORD)).toBe(false);
  const payload = await unsealBackup(new Uint8Array(attachment!.content), BACKUP_PASSWORD);
  expect(JSON.stringify(payload.sources)).toContain(SOURCE_PASSWORD);
});

test('a backup by code: the eight digits show and the countdown runs', async ({ page }, info) => {
  // Device and home both carry the worker index, so workers running side by side do not share one.
  await openDevice(page, `backup-code-${info.workerIndex}`, {
    hub: true,
    more: `&home=backup-code-${info.workerIndex}`,
  });
  await openPanel(page);
  await toWhere(page);
  await page.getByTestId('backup-where-box').click();
  const dialog = page.getByTestId('backup-box');
  await expect(dialog).toBeVisible();
  const boxes = dialog.locator('[data-code-box]');
  await expect(boxes).toHaveCount(8);
  // The eight boxes can stand before their digits do, so the joined text is polled until it is a
  // full code.
  await expect.poll(async () => (await boxes.allTextContents()).join('')).toMatch(/^\d{8}$/);
  const time = dialog.getByTestId('backup-box-time');
  // Leaves up to a minute between the making of the code and this look: 10:00 down to 9:00 pass,
  // 8:59 does not.
  await expect(time).toHaveText(/^(10:00|9:\d\d)$/);
  const first = await time.textContent();
  // Waiting for another text proves that the time runs, without a fixed pause.
  await expect.poll(() => time.textContent()).not.toBe(first);
  await settledShot(page, 'code');
  // a long OK gives a new code
  const code = (await boxes.allTextContents()).join('');
  await press(page, 'ContextMenu');
  // Accepts eight digits other than the old ones: after 12345678 it takes 12345679, but neither
  // 12345678 again nor a half-filled row.
  const another = new RegExp(`^(?!${code}$)\\d{8}$`);
  await expect.poll(async () => (await boxes.allTextContents()).join('')).toMatch(another);
  await press(page, 'Escape');
  await expect(dialog).toHaveCount(0);
});

test('a backup to the phone: a second page sets the password and downloads the file', async ({ page, context }) => {
  await openDevice(page, 'backup-phone');
  await openPanel(page);
  await toWhere(page);
  await page.getByTestId('backup-where-phone').click();
  const dialog = page.getByTestId('backup-phone');
  await expect(dialog.getByTestId('backup-status')).toHaveText('Wartet auf das Handy …');
  const qr = dialog.getByTestId('phone-qr');
  await expect(qr).toHaveAttribute('data-url', /^http/, { timeout: 15_000 });
  // getAttribute reads once, so the wait above is needed for the address to be there.
  const url = await qr.getAttribute('data-url');
  await expect(dialog.getByTestId('phone-address')).toContainText(url!);
  // A second page of the same browser context plays the phone.
  const phone = await context.newPage();
  await phone.goto(url!);
  await phone.locator('input[name="password"]').fill(BACKUP_PASSWORD);
  await phone.locator('input[name="repeat"]').fill(BACKUP_PASSWORD);
  // The wait begins before the click, as a download that started earlier would be missed; it is
  // awaited only after the click.
  const download = phone.waitForEvent('download');
  await phone.locator('button[type="submit"], input[type="submit"]').first().click();
  const file = await download;
  // The number in brackets is optional, so a name such as one ending in "(2).stream" passes too.
  expect(file.suggestedFilename()).toMatch(/^Orvo-Sicherung \d{4}-\d{2}-\d{2}( \(\d+\))?\.stream$/);
  // path() waits until the download is complete, so the bytes are those of the whole file.
  const bytes = readFileSync((await file.path())!);
  expect(bytes.includes(SOURCE_PASSWORD)).toBe(false);
  const payload = await unsealBackup(new Uint8Array(bytes), BACKUP_PASSWORD);
  expect(JSON.stringify(payload.sources)).toContain(SOURCE_PASSWORD);
  await expect(dialog).toContainText('Heruntergeladen — heb die Datei und das Passwort gut auf.');
  // Nothing was pressed on the app's page meanwhile: the download alone has brought it to its done
  // view.
  await expect(page.getByTestId('backup-done')).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('backup-history-row').first()).toContainText('Aufs Handy');
});

test.describe('on touch', () => {
  // tap() works only in a context with touch.
  test.use({ hasTouch: true });

  test('a long press on the code card gives a new code', async ({ page }, info) => {
    const name = `backup-touch-${info.workerIndex}`;
    await openDevice(page, name, { hub: true, more: `&home=${name}&touch=1` });
    await page.getByTestId('nav-item-settings').tap();
    await page.getByTestId('settings-category').filter({ hasText: 'Sichern & Übertragen' }).tap();
    await page.getByTestId('backup-tile').tap();
    await expect(page.getByTestId('backup-what')).toBeVisible();
    // toWhere works with keys and is not used here. The source stays unticked, which does not
    // matter for the code card.
    await page.getByTestId('backup-next').tap();
    await page.getByTestId('backup-where-box').tap();
    const card = page.getByTestId('backup-box-code');
    const boxes = card.locator('[data-code-box]');
    await expect.poll(async () => (await boxes.allTextContents()).join('')).toMatch(/^\d{8}$/);
    const code = (await boxes.allTextContents()).join('');
    const box = (await card.boundingBox())!;
    // The press is sent as two separate events because tap() lets go at once. Both carry the same
    // pointer id and place, so they belong to one touch; the point lies 20 pixels inside the
    // card's top left corner.
    const at = { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: box.x + 20, clientY: box.y + 20 };
    const another = new RegExp(`^(?!${code}$)\\d{8}$`);
    // the press is held until the long press has acted, and let go then
    await card.dispatchEvent('pointerdown', at);
    await expect.poll(async () => (await boxes.allTextContents()).join('')).toMatch(another);
    await card.dispatchEvent('pointerup', at);
  });
});

test('the where step scrolls the focused row into sight, and on the last one the places to come', async ({ page }) => {
  // Together with S from openDevice this makes four sticks, one row each, enough to push the last
  // one out of sight.
  await openDevice(page, 'backup-sticks', { more: '&usb=T&usb=U&usb=W' });
  await openPanel(page);
  await toWhere(page);
  const last = page.getByTestId('backup-where-file').last();
  await expect(page.getByTestId('backup-where-file')).toHaveCount(4);
  // Checked before moving: if the last row were already in view, the test would prove nothing
  // about scrolling.
  await expect(last).not.toBeInViewport({ ratio: 0.95 });
  for (let i = 0; i < 7; i++) await press(page, 'ArrowDown');
  await expect(last).toHaveAttribute('data-focused', 'true');
  await expect(last).toBeInViewport({ ratio: 0.95 });
  // the place still to come below the last target shows too
  await expect(page.getByTestId('backup-where').getByText('Netzlaufwerk · Google Drive · OneDrive')).toBeInViewport();
});

test('with two profiles the profile step comes first, and ticking one with a PIN asks it', async ({ page }) => {
  await openDevice(page, 'backup-profiles');
  await page.evaluate(async () => {
    const api = (window as unknown as { orvo: { state: { api: ProfileCalls } } }).orvo.state.api;
    // The second profile is made through the hook before the panel opens; its existence is what
    // puts the profile step in front. The null stands for the old PIN, as a new profile has none.
    const profile = await api.createProfile('Kinder', 2);
    await api.setProfilePin(profile.id, null, '4321');
  });
  await openPanel(page);
  await press(page, 'Enter');
  const step = page.getByTestId('backup-profiles');
  await expect(step.getByTestId('backup-kicker')).toHaveText('SICHERN · SCHRITT 1 VON 3');
  // One of the two profiles is ticked from the start; the arrow and OK below go to the other.
  await expect(step.getByTestId('backup-profiles-count')).toHaveText('1 Profil');
  await press(page, 'ArrowDown');
  await press(page, 'Enter');
  await expect(page.getByTestId('pin-dialog')).toBeVisible();
  for (const digit of '4321') await press(page, `Digit${digit}`);
  await expect(page.getByTestId('pin-dialog')).toHaveCount(0);
  // The count rises only once the PIN has been accepted, so this also shows that the tick waited
  // for it.
  await expect(step.getByTestId('backup-profiles-count')).toHaveText('2 Profile');
  await page.getByTestId('backup-profiles-next').click();
  await expect(page.getByTestId('backup-what').getByTestId('backup-kicker')).toHaveText('SICHERN · SCHRITT 2 VON 3');
  // back from the what step shows the profile step again, as it was left
  await press(page, 'Escape');
  await expect(page.getByTestId('backup-what')).toHaveCount(0);
  // The profile step must be there exactly once: going back may neither close it nor open a second
  // one over it.
  await expect(page.getByTestId('backup-profiles')).toHaveCount(1);
  await expect(step.getByTestId('backup-profiles-count')).toHaveText('2 Profile');
});

/**
 * Only the two calls the profile test makes through the hook; the id from the first is what the
 * second needs.
 */
interface ProfileCalls {
  createProfile(name: string, color: number): Promise<{ id: number }>;
  setProfilePin(id: number, old: string | null, pin: string | null): Promise<string>;
}
