/*
 * Drives the backup phone methods over real HTTP and checks both ends: the pages and files a phone
 * receives, and the `backupPhone` events the TV's app hears. `tvPage` builds a world with one
 * source, records the events and takes the mail step as a parameter; `aPhone` acts as a browser
 * that keeps its cookie. Each exchange begins with `start`, whose returned address is what the
 * phone then opens or posts to. Pages and worlds are collected in two shared lists and torn down
 * after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { HostError } from '../../../src/core/errors.ts';
import type { BackupPhoneEventData } from '../../../src/core/records/index.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { serveMedia } from '../../../test/served_media.ts';
import { httpBackupPhone } from '../../protocol/backup_phone_client.ts';
import { sealBackup, unsealBackup } from '../backup_codec.ts';
import { readBackupPayload } from '../backup_payload.ts';
import type { HostContext } from '../host_context.ts';
import { World } from '../world.ts';
import { emptyWorld } from '../world_state.ts';
import { backupPhoneMethods } from './backup_phone.ts';

const TOKEN = 'backup-phone-test-token';
const served = serveMedia({ token: TOKEN });
/**
 * Differs from the password the phone sets, so finding it in the raw bytes of a backup would show
 * that the contents were not encrypted.
 */
const SOURCE_PASSWORD = 'zugang-9c41e';
const PASSWORD = 'Sofa-2026';

const worlds: World[] = [];
const pages: (() => Promise<void>)[] = [];
// Pages stop before their worlds are disposed, and `splice(0)` empties the lists so the next test
// starts with none. A test that stopped its own page gets a second stop here, so stopping must
// bear being repeated.
afterEach(async () => {
  for (const stop of pages.splice(0)) await stop();
  for (const w of worlds.splice(0)) w.dispose();
});

/** A TV page's core with one source that carries a password, and the phone events its app heard. */
function tvPage(mail: (password: string) => Promise<string> = async () => 'anna@example.org') {
  const world = new World({ storage: null, clock: new FakeClock(), seed: emptyWorld });
  worlds.push(world);
  // The id 11 must match the one `start` passes as the chosen source, or the backups would not
  // hold this source.
  world.state.sources = [
    {
      id: 11,
      name: 'Kabel',
      kind: 'xtream',
      url: 'http://tv.example:8080',
      username: 'anna',
      password: SOURCE_PASSWORD,
      epgUrl: null,
      userAgent: null,
      enabled: true,
      refreshedAt: null,
      lastError: null,
      lineup: 'demoServer',
      loaded: true,
    },
  ];
  const heard: BackupPhoneEventData[] = [];
  // Only `world` and `emit` are supplied, the two members `backupPhoneMethods` takes from its
  // context; the cast covers the rest.
  const context = {
    world,
    // Has to return a promise, because the methods chain `.catch` onto the result of `emit`.
    emit: async (name: string, event: unknown) => {
      if (name === 'backupPhone') heard.push(event as BackupPhoneEventData);
      return null;
    },
  } as unknown as HostContext;
  const phone = httpBackupPhone(fetch, served.base);
  const methods = backupPhoneMethods(context, { phone, mail: (_choice, password) => mail(password) });
  // Being async, it turns an error that `startBackupPhone` throws synchronously into a rejection
  // the tests can await.
  const start = async (mode: string) => (await methods.startBackupPhone!(mode, [11], [], []))!;
  pages.push(() => methods.stopBackupPhone!() as Promise<void>);
  return { world, heard, start, stop: () => methods.stopBackupPhone!() };
}

/** A phone: the first one to open a page holds it by its cookie. */
function aPhone() {
  let cookie = '';
  const go = async (url: string, init: RequestInit = {}) => {
    const res = await fetch(url, { ...init, headers: { ...(init.headers ?? {}), cookie } });
    const set = res.headers.get('set-cookie');
    // Keeps the name and value before the first semicolon and drops the cookie's attributes. An
    // answer that sets no cookie leaves the held one as it is.
    if (set !== null) cookie = set.split(';')[0];
    return res;
  };
  const send = (url: string, fields: Record<string, string>) =>
    go(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  // No content type is set here: `fetch` writes the multipart header itself, with the boundary
  // that separates the form's fields.
  const sendFile = (url: string, bytes: Uint8Array<ArrayBuffer>, password: string) => {
    const form = new FormData();
    form.set('file', new Blob([bytes]), 'Orvo-Sicherung 2026-01-15.stream');
    form.set('password', password);
    return go(url, { method: 'POST', body: form });
  };
  return { go, send, sendFile };
}

describe('the backup phone page', () => {
  test('"save": the phone sets a password, downloads the encrypted file, and then the TV hears "downloaded"', async () => {
    const tv = tvPage();
    const url = await tv.start('save');
    expect(url).toMatch(new RegExp(`^${served.base}/media/phone-backup/[A-Za-z0-9_-]{24}$`));
    const phone = aPhone();
    expect((await phone.go(url)).status).toBe(200);
    const done = await phone.send(url, { password: PASSWORD, repeat: PASSWORD });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Sicherung herunterladen');
    // Setting the password only prepares the file. The TV hears nothing until the phone has
    // fetched it.
    expect(tv.heard).toEqual([]);

    const file = await phone.go(`${url}/file`);
    expect(file.headers.get('content-disposition')).toMatch(
      /^attachment; filename="Orvo-Sicherung \d{4}-\d\d-\d\d\.stream"$/,
    );
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Searches the raw file for the source's password, which the decrypted payload below does
    // contain.
    expect(Buffer.from(bytes).includes(SOURCE_PASSWORD)).toBe(false);
    const payload = await unsealBackup(bytes, PASSWORD);
    expect(payload.sources.map((s) => [s.name, s.password])).toEqual([['Kabel', SOURCE_PASSWORD]]);
    // Polled, because the download is reported in the background and may reach the TV after the
    // phone already has its bytes.
    await expect.poll(() => tv.heard.map((e) => e.kind)).toEqual(['downloaded']);
    // The history entry is written before the event is sent, so it is there once "downloaded" has
    // been heard.
    expect(tv.world.state.backupHistory.map((r) => [r.target, r.sources])).toEqual([['phone', 1]]);
    // another copy of the same file is told again, but is no new backup
    await (await phone.go(`${url}/file`)).arrayBuffer();
    await expect.poll(() => tv.heard.map((e) => e.kind)).toEqual(['downloaded', 'downloaded']);
    // The first download clears the `unnoted` flag, so the second one sends its event but skips
    // `noteBackup`.
    expect(tv.world.state.backupHistory).toHaveLength(1);
    await tv.stop();
  });

  // The single emoji looks like one character but counts as two UTF-16 code units, still below the
  // minimum of four.
  test.each([
    ['save', 'abc'],
    ['password', 'abc'],
    ['mail', '😀'],
    ['restore', ''],
  ])(
    'mode "%s" refuses a password of fewer than four code units on the phone and writes nothing',
    async (mode, short) => {
      const tv = tvPage();
      const url = await tv.start(mode);
      const phone = aPhone();
      // The three bytes are no backup at all. The password length is checked before the upload is
      // read, so the answer still speaks of the password.
      const res =
        mode === 'restore'
          ? await phone.sendFile(url, new Uint8Array([1, 2, 3]), short)
          : await phone.send(url, { password: short, repeat: short });
      expect(res.status).toBe(400);
      expect(await res.text()).toContain('Das Passwort braucht mindestens 4 Zeichen.');
      expect(tv.heard).toEqual([]);
      expect(tv.world.state.backupHistory).toEqual([]);
      await tv.stop();
    },
  );

  test('"password": four code units are enough, and the same password sent twice reaches the TV twice', async () => {
    const tv = tvPage();
    const url = await tv.start('password');
    const phone = aPhone();
    // two characters outside the basic plane are four code units
    for (const password of ['😀😀', '😀😀']) {
      const res = await phone.send(url, { password, repeat: password });
      expect(res.status).toBe(200);
    }
    // No polling is needed: in this mode the event is awaited before the phone gets its answer.
    expect(tv.heard.map((e) => [e.kind, e.password])).toEqual([
      ['password', '😀😀'],
      ['password', '😀😀'],
    ]);
    // Only one password is passed on to the TV's side, so a differing repeat has to be refused
    // before that, and the count of events stays at two.
    const mismatch = await phone.send(url, { password: PASSWORD, repeat: `${PASSWORD}x` });
    expect(mismatch.status).toBe(400);
    expect(tv.heard).toHaveLength(2);
    await tv.stop();
  });

  // Each row gives the mail step's outcome, the states the TV should hear, the text on the phone
  // and the HTTP status. The message of the `HostError` is expected word for word at both ends.
  test.each([
    [
      'sent',
      async (): Promise<string> => 'anna@example.org',
      ['sending', 'sent'],
      'unterwegs an anna@example.org',
      200,
    ],
    [
      'failed',
      async (): Promise<string> => Promise.reject(new HostError('mail', 'Der Mailserver antwortet nicht.')),
      ['sending', 'failed'],
      'Der Mailserver antwortet nicht.',
      400,
    ],
  ] as const)(
    '"mail" %s: the TV hears "sending" then the outcome, and the phone reads it',
    async (_n, mail, states, text, status) => {
      const tv = tvPage(mail);
      const url = await tv.start('mail');
      const res = await aPhone().send(url, { password: PASSWORD, repeat: PASSWORD });
      expect(res.status).toBe(status);
      expect(await res.text()).toContain(text);
      expect(tv.heard.map((e) => [e.kind, e.state])).toEqual(states.map((s) => ['mailed', s]));
      const last = tv.heard.at(-1)!;
      // On success the event carries the bare address, while the phone reads it inside a sentence;
      // on failure both carry the same problem text.
      expect(last.state === 'sent' ? last.email : last.problem).toBe(status === 200 ? 'anna@example.org' : text);
      await tv.stop();
    },
  );

  test('"restore": a wrong password is told on the phone; the right one sends "opened" with the preview', async () => {
    const tv = tvPage();
    // Sealed directly with the helpers that "save" uses, so this test needs no download first.
    const bytes = (await sealBackup(
      readBackupPayload(tv.world, { sourceIds: [11], parts: [], profiles: [] }),
      PASSWORD,
    )) as Uint8Array<ArrayBuffer>;
    const url = await tv.start('restore');
    const phone = aPhone();
    const page = await (await phone.go(url)).text();
    expect(page).toContain('enctype="multipart/form-data"');
    const wrong = await phone.sendFile(url, bytes, 'falsch-123');
    // `unsealBackup` fails before the event is sent, and the catch in `startBackupPhone` turns the
    // error into the phone's answer. That is why the TV has heard nothing.
    expect(wrong.status).toBe(400);
    expect(await wrong.text()).toContain('Das Passwort stimmt nicht.');
    expect(tv.heard).toEqual([]);
    // Goes to the same address with the same cookie: a refused attempt leaves the page open for
    // another try.
    const right = await phone.sendFile(url, bytes, PASSWORD);
    expect(right.status).toBe(200);
    expect(tv.heard.map((e) => e.kind)).toEqual(['opened']);
    expect(tv.heard[0].preview?.sources.map((s) => s.name)).toEqual(['Kabel']);
    await tv.stop();
  });

  test('the address of a start is held by the first phone, refused to any other, and ends with the stop', async () => {
    const tv = tvPage();
    const url = await tv.start('password');
    const first = aPhone();
    const second = aPhone();
    expect((await first.go(url)).status).toBe(200);
    const refused = await second.go(url);
    expect(refused.status).toBe(403);
    expect(await refused.text()).toContain('schon auf einem anderen Handy offen');
    // Sending is refused as well as opening, so a second phone cannot set a password by posting
    // straight to the address.
    expect((await second.send(url, { password: PASSWORD, repeat: PASSWORD })).status).toBe(403);
    expect(tv.heard).toEqual([]);
    expect((await first.go(url)).status).toBe(200);
    // a new start has a new address; the one before is gone
    const again = await tv.start('password');
    expect(again).not.toBe(url);
    // The holder itself now gets 410 rather than 403: the address has ended, whoever asks.
    expect((await first.go(url)).status).toBe(410);
    await tv.stop();
    // No phone has opened this address before, so the refusal can only come from the stop and not
    // from another phone holding the page.
    expect((await aPhone().go(again)).status).toBe(410);
  });

  test('an unknown mode is refused', async () => {
    const tv = tvPage();
    // The mode is checked before `phone.start`, so no page is opened for it.
    await expect(tv.start('export')).rejects.toBeInstanceOf(HostError);
  });
});
