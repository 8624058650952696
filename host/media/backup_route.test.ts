/*
 * Exercises backup storage at two levels: the shelf directly, against real folders under one
 * temporary root, and then the HTTP routes with a real server and a mail catcher on local ports. A
 * sealed payload is posted, stored or mailed, read back and compared, so the codec, shelf, route
 * and mail run together. The tests share the root and a fake clock that moves only when told. The
 * root exists only after the first `beforeAll`, so paths under it are built inside hooks and
 * tests.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { simpleParser } from 'mailparser';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { FakeClock } from '../../src/platform/timers.ts';
import { sealBackup, unsealBackup } from '../core/backup_codec.ts';
import type { BackupPayload } from '../core/backup_payload.ts';
import { memberBackupMail } from '../member/backup_mail.ts';
import { MailCatcher } from '../member/mail_catcher.ts';
import { BackupShelf, ShelfError } from './backup_shelf.ts';
import { backupRoute } from './backup_route.ts';

// each key derivation takes a quarter of a second at full speed, more on a loaded machine
vi.setConfig({ testTimeout: 20_000 });

const TOKEN = 'backup-token';
const PASSWORD = 'Regal-2027';
const SOURCE_PASSWORD = 'zugang-91x';
// 27 December 2026, noon local time
const NOON = new Date(2026, 11, 27, 12).getTime();

/**
 * The source's user name, password and host are the strings the mail test later searches for in
 * the raw message.
 */
const payload: BackupPayload = {
  version: 1,
  createdAt: NOON,
  deviceName: 'Wohnzimmer',
  sources: [
    {
      id: 3,
      name: 'Kabel',
      kind: 'xtream',
      url: 'http://tv.example',
      username: 'anna',
      password: SOURCE_PASSWORD,
      epgUrl: null,
      userAgent: null,
      enabled: true,
    },
  ],
  parts: [],
  profiles: [{ id: 1, name: null, color: 0, standard: true, pin: null }],
};

let root = '';
/**
 * Shared by all tests here. The only advance is one minute, to 12:01, so later tests still get
 * file names of the same day.
 */
const clock = new FakeClock(NOON);
/**
 * Each folder name is a separate shelf on disk; a test that repeats a name meets the files written
 * there before. `bytes` sets the size limit.
 */
const shelfIn = (folder: string, bytes?: number) => new BackupShelf(join(root, folder), clock, bytes);
/**
 * Counts files at any depth and leaves directories out, so an empty folder does not count as
 * something written.
 */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'orvo-backups-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the backup shelf', () => {
  test('names a file by the day and a second one of the same day with " (2)", listed newest first', async () => {
    const shelf = shelfIn('naming');
    const first = await shelf.write('tv-1', '/intern/Sicherungen', new Uint8Array([1, 2, 3]));
    // A later time gives the second file a clear place ahead of the first in the newest-first
    // list, while the day, and so the base name, stays the same.
    clock.elapse(60_000);
    const second = await shelf.write('tv-1', '/intern/Sicherungen', new Uint8Array([4]));
    expect(first.path).toBe('/intern/Sicherungen/Orvo-Sicherung 2026-12-27.stream');
    expect(second.name).toBe('Orvo-Sicherung 2026-12-27 (2).stream');
    const listed = await shelf.list('tv-1', '/intern/Sicherungen');
    expect(listed.map((f) => [f.name, f.bytes])).toEqual([
      ['Orvo-Sicherung 2026-12-27 (2).stream', 1],
      ['Orvo-Sicherung 2026-12-27.stream', 3],
    ]);
    expect(await shelf.read('tv-1', first.path)).toEqual(new Uint8Array([1, 2, 3]));
  });

  test('a stick is one folder for every device; a device’s own place is its own', async () => {
    const shelf = shelfIn('places');
    await shelf.write('tv-1', '/usb/S/Sicherungen', new Uint8Array([9]));
    await shelf.write('tv-1', '/intern/Sicherungen', new Uint8Array([8]));
    // The stick's file was written by "tv-1", yet "kitchen" sees it; the same device finds nothing
    // under `/intern`, although "tv-1" has a file there.
    expect(await shelf.list('kitchen', '/usb/S/Sicherungen')).toHaveLength(1);
    expect(await shelf.list('kitchen', '/intern/Sicherungen')).toEqual([]);
    expect(await shelf.read('kitchen', '/usb/S/Sicherungen/Orvo-Sicherung 2026-12-27.stream')).toEqual(
      new Uint8Array([9]),
    );
    await expect(shelf.read('kitchen', '/intern/Sicherungen/Orvo-Sicherung 2026-12-27.stream')).rejects.toEqual(
      new ShelfError('missing'),
    );
  });

  // Covers parent steps at the start, middle and end, folders outside the two known places, a
  // wrong folder name in a valid place, one level too many, and a dot in the stick's name.
  const refusedDirs = [
    '/usb/../Sicherungen',
    '/usb/S/../../etc',
    '/intern/Sicherungen/..',
    '../Sicherungen',
    '/etc',
    '/home/user/Sicherungen',
    '/intern/Aufnahmen',
    '/usb/S/Sicherungen/sub',
    '/usb/S.x/Sicherungen',
    '',
  ];
  test.each(refusedDirs)('the folder %j is refused and nothing is written', async (dir) => {
    const shelf = shelfIn('refused');
    await expect(shelf.write('tv-1', dir, new Uint8Array([1]))).rejects.toEqual(new ShelfError('place'));
    await expect(shelf.list('tv-1', dir)).rejects.toEqual(new ShelfError('place'));
    // Creates the folder if the refused calls left none, because listing a missing directory would
    // throw before the check.
    mkdirSync(join(root, 'refused'), { recursive: true });
    expect(filesUnder(join(root, 'refused'))).toEqual([]);
  });

  test.each([
    '/usb/S/Sicherungen/../../../naming/tv-1/Orvo-Sicherung 2026-12-27.stream',
    '/intern/Sicherungen/../Sicherungen/x.stream',
    '/etc/passwd',
    'Orvo-Sicherung 2026-12-27.stream',
  ])('reading %j is refused', async (path) => {
    // This folder already holds the first test's file, so the shelf is not empty here. Any
    // `ShelfError` passes, whatever its reason.
    await expect(shelfIn('naming').read('tv-1', path)).rejects.toBeInstanceOf(ShelfError);
  });

  test('a device id that could name another folder has no place', async () => {
    // Joined into a path, ".." and "a/b" would lead to a different folder level; "usb" is also the
    // first part of the stick paths.
    for (const device of ['..', 'usb', 'a/b', '']) {
      await expect(shelfIn('ids').write(device, '/intern/Sicherungen', new Uint8Array([1]))).rejects.toEqual(
        new ShelfError('place'),
      );
    }
  });

  test('a full place refuses the file and keeps what it holds', async () => {
    const shelf = shelfIn('full', 10);
    // 8 of 10 bytes are used, so 3 more would make 11 and go over the limit. The list afterwards
    // shows that the old file was not removed to make room.
    await shelf.write('tv-1', '/usb/S/Sicherungen', new Uint8Array(8));
    await expect(shelf.write('tv-1', '/usb/S/Sicherungen', new Uint8Array(3))).rejects.toEqual(new ShelfError('full'));
    expect((await shelf.list('tv-1', '/usb/S/Sicherungen')).map((f) => f.bytes)).toEqual([8]);
  });
});

describe('the backup routes and the mail', () => {
  let server: Server;
  let base = '';
  let catcher: MailCatcher;
  // A function because `root` is still empty when this block is set up.
  const mailRoot = () => join(root, 'data', 'mail');

  beforeAll(async () => {
    const dataDir = join(root, 'data');
    mkdirSync(join(dataDir, 'member'), { recursive: true });
    const account = {
      name: 'Anna',
      email: 'anna@example.org',
      state: 'active',
      reminders: false,
      notices: [],
      ratings: 0,
      link: null,
      pendingEmail: null,
      code: null,
    };
    // Bindings map "member/profile" to an account: mk1/1 leads to the active address and mk1/2 to
    // one still pending. The mail tests depend on that difference.
    writeFileSync(
      join(dataDir, 'member', 'accounts.json'),
      JSON.stringify({
        accounts: { a1: account, a2: { ...account, email: 'ole@example.org', state: 'pending' } },
        bindings: { 'mk1/1': 'a1', 'mk1/2': 'a2' },
      }),
    );
    catcher = new MailCatcher(mailRoot());
    // Awaited before the server takes requests, since the mailer asks for the catcher's port
    // through the callback below.
    await catcher.start();
    const shelf = new BackupShelf(join(dataDir, 'backups'), clock);
    const mail = memberBackupMail(dataDir, clock, () => Promise.resolve(catcher.port));
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // The route gets its action without the leading slash, so "/write" arrives as "write"; the
      // remaining inputs come from the query and the body.
      void backupRoute(shelf, mail, TOKEN, req, res, url.pathname.slice(1), url.searchParams);
    });
    // Port 0 lets the system choose a free port, which `address()` can report only once listening
    // has begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((done) => server.close(done));
    await catcher.close();
  });

  test('a file written through the route reads back as the same bytes; a wrong token is refused', async () => {
    const file = await sealBackup(payload, PASSWORD);
    const written = await fetch(`${base}/write?token=${TOKEN}&device=tv-1&dir=/usb/S/Sicherungen`, {
      method: 'POST',
      body: file,
    });
    const { path } = (await written.json()) as { path: string };
    // The stored name contains spaces, so the path is encoded. Reading as "kitchen" what "tv-1"
    // wrote works because the folder is on the stick.
    const read = await fetch(`${base}/read?token=${TOKEN}&device=kitchen&path=${encodeURIComponent(path)}`);
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(file);
    const refused = await fetch(`${base}/write?token=other&device=tv-1&dir=/usb/S/Sicherungen`, {
      method: 'POST',
      body: file,
    });
    expect(refused.status).toBe(403);
    // The ".." sits in the query, where URL parsing leaves it alone, so it reaches the route as
    // written. The token is right, so the answer is 400 for the place and not 403.
    const outside = await fetch(`${base}/write?token=${TOKEN}&device=tv-1&dir=/usb/S/..`, {
      method: 'POST',
      body: file,
    });
    expect([outside.status, await outside.json()]).toEqual([400, { error: 'place' }]);
  });

  test('a mailed backup reaches the confirmed address as an attachment that decrypts, with no password in the mail', async () => {
    const file = await sealBackup(payload, PASSWORD);
    const sent = await fetch(`${base}/mail?token=${TOKEN}&member=mk1&profile=1`, { method: 'POST', body: file });
    expect(await sent.json()).toEqual({ to: 'anna@example.org' });
    const folder = join(mailRoot(), 'anna@example.org');
    // Takes the first message in the folder, which relies on no earlier mail having gone to this
    // address.
    const raw = readFileSync(join(folder, readdirSync(folder)[0]!));
    for (const secret of [PASSWORD, SOURCE_PASSWORD, 'anna', 'tv.example']) {
      // Latin-1 maps each byte to one character, so the whole message can be searched as text. The
      // recipient's address is cut out first because it contains "anna"; only its first occurrence
      // is removed, so a second one would fail the test.
      expect(raw.toString('latin1').replace('anna@example.org', '')).not.toContain(secret);
    }
    const parsed = await simpleParser(raw);
    expect(parsed.attachments.map((a) => a.filename)).toEqual(['Orvo-Sicherung 2026-12-27.stream']);
    // Unsealing the attachment and comparing it with the payload shows that the bytes survived
    // mail encoding.
    expect(await unsealBackup(new Uint8Array(parsed.attachments[0]!.content), PASSWORD)).toEqual(payload);
  });

  test('a backup too large for a mail is refused before it is mailed', async () => {
    // Earlier mail may already lie in this folder, so the check compares counts before and after
    // instead of expecting none.
    const before = readdirSync(join(mailRoot(), 'anna@example.org')).length;
    const sent = await fetch(`${base}/mail?token=${TOKEN}&member=mk1&profile=1`, {
      method: 'POST',
      body: new Uint8Array(200 * 1024),
    });
    expect([sent.status, await sent.json()]).toEqual([413, { error: 'too-large' }]);
    expect(readdirSync(join(mailRoot(), 'anna@example.org'))).toHaveLength(before);
  });

  test('a profile without a confirmed address gets no mail', async () => {
    // Profile 2 is bound to a pending account, 3 has no binding, and "../1" must not resolve to
    // profile 1. The four-byte body stays far below the size that gets a 413, so the address
    // decides the answer.
    for (const profile of ['2', '3', '../1']) {
      const sent = await fetch(`${base}/mail?token=${TOKEN}&member=mk1&profile=${profile}`, {
        method: 'POST',
        body: new Uint8Array(4),
      });
      expect([sent.status, await sent.json()]).toEqual([409, { error: 'no-address' }]);
    }
  });
});
