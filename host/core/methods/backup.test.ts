import { expect, test, vi } from 'vitest';
import { HostError } from '../../../src/core/errors.ts';
import { BackupFileData, ProfileData } from '../../../src/core/records/index.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import type { BackupMailCall } from '../backup_mail_call.ts';
import { unsealBackup } from '../backup_codec.ts';
import type { HostContext } from '../host_context.ts';
import { MemoryStore } from '../../key_value_store.ts';
import { World, WORLD_STORAGE_KEY } from '../world.ts';
import { emptyWorld, type SourceState } from '../world_state.ts';
import { backupMethods } from './backup.ts';

// each key derivation takes a quarter of a second at full speed, more on a loaded machine
vi.setConfig({ testTimeout: 20_000 });

/**
 * Searched for in the sent bytes and in the stored history, so it has to be a string that would
 * not turn up there by chance.
 */
const SOURCE_PASSWORD = 'kabel-zugang-55';

/**
 * Name and address are built from the id, so two sources stay distinguishable; a null password
 * stands for a source that has none.
 */
function source(id: number, password: string | null): SourceState {
  return {
    id,
    name: `Quelle ${id}`,
    kind: 'xtream',
    url: `http://s${id}.example`,
    username: 'nutzer',
    password,
    epgUrl: null,
    userAgent: null,
    enabled: true,
    refreshedAt: null,
    lastError: null,
    lineup: 'none',
    loaded: false,
  };
}

/** The backup methods on a world of two sources and two profiles, with a server that keeps what it gets. */
function setUp(account: Record<string, unknown> = { state: 'active', email: 'anna@example.org' }) {
  const world = new World({ storage: null, clock: new FakeClock(), seed: emptyWorld });
  // Two sources make the difference between a partial and a full backup visible: [1] is noted with
  // allSources false, [2, 1] with true.
  world.state.sources = [source(1, SOURCE_PASSWORD), source(2, null)];
  // Profile 1 is the active one, whose id the mail and address methods pass to the server. Without
  // an active profile they would throw.
  world.state.profiles = [
    new ProfileData({ id: 1, name: null, color: 0, locked: false, active: true, standard: true, email: null }),
    new ProfileData({ id: 4, name: 'Ole', color: 2, locked: false, active: false, standard: false, email: null }),
  ];
  // The active profile's favourites sit directly in the state; those of other profiles are kept
  // under profileParts.
  world.state.favorites = ['s1.a', 's1.b'];
  // Both the file and the mail service record here, so an empty list shows that neither was
  // called.
  const sent: { op: string; to: string; bytes: Uint8Array }[] = [];
  const places = {
    write: async (dir: string, bytes: Uint8Array<ArrayBuffer>) => {
      sent.push({ op: 'write', to: dir, bytes });
      // The name is fixed and does not follow the clock; the test only checks that the path
      // returned by the service is passed on.
      const name = 'Orvo-Sicherung 2026-01-15.stream';
      return new BackupFileData({ path: `${dir}/${name}`, name, modifiedAt: world.now, bytes: bytes.length });
    },
  };
  const mail: BackupMailCall = async (member, profile, bytes) => {
    sent.push({ op: 'mail', to: `${member} ${profile}`, bytes });
    return 'anna@example.org';
  };
  const asked: [string, number][] = [];
  // Gives the same account for any operation and notes the question, so a test can check which
  // profile was asked about.
  const member = async (op: string, profile: number) => {
    asked.push([op, profile]);
    return account;
  };
  // the device's own place and one stick, "S"
  const dirs = () => ['/intern/Sicherungen', '/usb/S/Sicherungen'];
  // The cast is enough because backupMethods takes just world from the context when services are
  // given; the rest would matter only for the page's own services.
  const m = backupMethods({ world } as unknown as HostContext, { places, mail, member, dirs });
  return { world, m, sent, asked };
}

test('a backup to a file sends only encrypted bytes that open with the password, and the history notes its place', async () => {
  const { world, m, sent } = setUp();
  const path = await m.backupToFile!([1], ['favorites', 'slots'], '/usb/S/Sicherungen', 'Sofa', 'USB-Stick „S“', [1]);
  expect(path).toBe('/usb/S/Sicherungen/Orvo-Sicherung 2026-01-15.stream');
  expect(sent.map((s) => [s.op, s.to])).toEqual([['write', '/usb/S/Sicherungen']]);
  // latin1 turns each byte into one character and accepts any bytes, so an ASCII password left in
  // plain form would be found.
  expect(new TextDecoder('latin1').decode(sent[0]!.bytes)).not.toContain(SOURCE_PASSWORD);
  // Opening the bytes shows that the password really is in the backup, so its absence above comes
  // from the encryption and not from a missing field.
  const opened = await unsealBackup(sent[0]!.bytes, 'Sofa');
  expect(opened.sources.map((s) => s.password)).toEqual([SOURCE_PASSWORD]);
  expect(JSON.parse(JSON.stringify(await m.backupHistory!()))).toEqual([
    {
      at: world.now,
      target: 'file',
      label: 'USB-Stick „S“',
      sources: 1,
      allSources: false,
      parts: ['favorites', 'slots'],
      profiles: 1,
    },
  ]);
});

test('a backup by mail goes to the address the server names, with every source noted as all', async () => {
  const { world, m, sent } = setUp();
  // Sources and parts are passed out of order on purpose: the history is expected to list
  // favorites before teletext whatever the order of the call.
  expect(await m.backupToMail!([2, 1], ['teletext', 'favorites'], 'Sofa-Kissen', [1, 4])).toBe('anna@example.org');
  // The mail is sent for active profile 1, although the backup holds profiles 1 and 4.
  expect(sent.map((s) => [s.op, s.to])).toEqual([['mail', `${world.state.memberKey} 1`]]);
  const [record] = await m.backupHistory!();
  expect([record!.target, record!.label, record!.sources, record!.allSources, record!.parts, record!.profiles]).toEqual(
    ['mail', 'anna@example.org', 2, true, ['favorites', 'teletext'], 2],
  );
});

// Three characters is one below the minimum. Mail and file are both tried because backupToFile
// checks the password itself first, while backupToMail leaves that to the sealing step.
test.each([
  ['by mail without a password', (m: ReturnType<typeof setUp>['m']) => m.backupToMail!([1], [], '', [1])],
  ['by mail with three characters', (m: ReturnType<typeof setUp>['m']) => m.backupToMail!([1], [], 'abc', [1])],
  [
    'to a file with three characters',
    (m: ReturnType<typeof setUp>['m']) => m.backupToFile!([1], [], '/intern/Sicherungen', 'abc', 'diesem Gerät', [1]),
  ],
])('a backup %s is refused, and nothing is sent or noted', async (_, run) => {
  const { m, sent } = setUp();
  // Turns a rejection into a value. If the backup went through, error would hold its result and
  // the HostError check would fail.
  const error = await Promise.resolve(run(m)).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HostError);
  expect((error as HostError).hostMessage).toBe('Das Passwort braucht mindestens 4 Zeichen.');
  expect(sent).toEqual([]);
  expect(await m.backupHistory!()).toEqual([]);
});

// The device has /intern/Sicherungen and the one on stick S. A missing stick gets its own message
// with its name; a path with "..", a stick without the backup folder and a foreign folder get the
// general one.
test.each([
  ['/usb/NICHTDA/Sicherungen', 'Der USB-Stick „NICHTDA“ steckt nicht an diesem Gerät.'],
  ['/usb/S/../NICHTDA/Sicherungen', 'Dieser Ort ist für Sicherungen nicht erreichbar.'],
  ['/usb/S', 'Dieser Ort ist für Sicherungen nicht erreichbar.'],
  ['/home/Sicherungen', 'Dieser Ort ist für Sicherungen nicht erreichbar.'],
])('a backup to %j, a place the device does not have, is refused: nothing is written or noted', async (dir, says) => {
  const { m, sent } = setUp();
  const error = await Promise.resolve(m.backupToFile!([1], ['favorites'], dir, 'Sofa', 'USB-Stick', [1])).catch(
    (e: unknown) => e,
  );
  expect((error as HostError).hostMessage).toBe(says);
  expect(sent).toEqual([]);
  expect(await m.backupHistory!()).toEqual([]);
});

test('the mail address is the active profile’s confirmed one; a waiting one counts as none', async () => {
  const confirmed = setUp();
  expect(await confirmed.m.backupMailAddress!()).toBe('anna@example.org');
  // The question must carry the operation 'profile' and the id of the active profile.
  expect(confirmed.asked).toEqual([['profile', 1]]);
  // The address is present in this answer, so null here comes from the state alone.
  expect(await setUp({ state: 'pending', email: 'anna@example.org' }).m.backupMailAddress!()).toBeNull();
  expect(await setUp({ state: 'none' }).m.backupMailAddress!()).toBeNull();
});

test('backupParts counts what the given profiles hold', async () => {
  const { world, m } = setUp();
  // Profile 4 has one channel favourite and one title favourite, which count together as 2. With
  // the two of profile 1 the sum is 4.
  world.state.profileParts = {
    '4': { favorites: ['s1.c'], titleFavorites: ['movie:9'], progress: {}, recent: [], watched: {}, podcastsKept: [] },
  };
  const counts = async (profiles: number[]) =>
    Object.fromEntries((await m.backupParts!(profiles)).map((p) => [p.part, p.count]));
  expect(await counts([1])).toMatchObject({ favorites: 2 });
  expect(await counts([4])).toMatchObject({ favorites: 2 });
  expect(await counts([1, 4])).toMatchObject({ favorites: 4 });
  // Compares the whole list, so the order of the parts is fixed here as well.
  expect((await m.backupParts!([1])).map((p) => p.part)).toEqual([
    'favorites',
    'podcasts',
    'slots',
    'languages',
    'display',
    'progress',
    'teletext',
  ]);
});

test('the history survives a reload of the page, and a stored record of the wrong shape is dropped alone', async () => {
  const storage = new MemoryStore();
  const clock = new FakeClock();
  // Built by hand because setUp gives its world no storage, and this test needs one that outlives
  // the world.
  const world = new World({ storage, clock, seed: emptyWorld });
  world.state.sources = [source(1, SOURCE_PASSWORD)];
  const mail: BackupMailCall = async () => 'anna@example.org';
  const m = backupMethods({ world } as unknown as HostContext, {
    places: { write: () => Promise.reject(new Error('unused')) },
    mail,
    member: async () => ({}),
    dirs: () => [],
  });
  await m.backupToMail!([1], ['favorites'], 'Sofa', [1]);
  // Has to run before the storage is read, so that the new record is in it.
  world.flush();
  const stored = JSON.parse(storage.getItem(WORLD_STORAGE_KEY)!) as { backupHistory: unknown[] };
  expect(JSON.stringify(stored.backupHistory)).not.toContain(SOURCE_PASSWORD);
  // Here the time is text and most fields are missing, so the record cannot pass as valid.
  stored.backupHistory.push({ at: 'gestern', target: 'file' });
  storage.setItem(WORLD_STORAGE_KEY, JSON.stringify(stored));
  // A second world on the same storage plays the reloaded page. The good record must survive next
  // to the dropped one.
  const again = new World({ storage, clock, seed: emptyWorld });
  expect(again.state.backupHistory.map((r) => [r.target, r.label, r.allSources])).toEqual([
    ['mail', 'anna@example.org', true],
  ]);
});
