/*
 * Drives the restore methods from a sealed backup to a filled new device, with the real codec in
 * between. One world plays the device that made the backup; its sealed payload is shared by the
 * tests, which alter copies of it. A test then builds a second, empty world over places that live
 * in memory or behind a fake fetch, so that listing, refusal and restoring can be watched without
 * files or a network. Opening has to come before restoring, because the preview carries the token
 * that the restore asks for.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { HostError } from '../../../src/core/errors.ts';
import { BackupFileData, ProfileData } from '../../../src/core/records/index.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { sealBackup } from '../backup_codec.ts';
import { readBackupPayload } from '../backup_payload.ts';
import { httpBackupPlaces, type BackupPlaces } from '../backup_places.ts';
import type { CoreMethods } from '../host_context.ts';
import { profilePartOf } from '../profile_parts.ts';
import { ProfilePins } from '../profile_pins.ts';
import { RefreshRunner } from '../refresh.ts';
import { World } from '../world.ts';
import { emptyWorld } from '../world_state.ts';
import { restoreMethods } from './restore.ts';

const PASSWORD = 'Sofa1234';
const DIR = '/usb/S/Sicherungen';

/** The device that made the backup: an account with a password, two profiles (one locked), slots and favourites. */
async function oldDevice(): Promise<World> {
  const world = new World({ storage: null, clock: new FakeClock(), seed: emptyWorld });
  world.state.sources = [
    {
      id: 11,
      name: 'Konto',
      kind: 'xtream',
      url: 'http://tv.example:8080',
      username: 'anna',
      password: 'geheim-7f3a9',
      epgUrl: null,
      userAgent: null,
      enabled: true,
      refreshedAt: 5,
      lastError: null,
      lineup: 'loaded',
      loaded: true,
    },
  ];
  world.state.profiles = [
    new ProfileData({ id: 1, name: null, color: 0, locked: false, active: true, standard: true, email: null }),
    new ProfileData({ id: 7, name: 'Mia', color: 3, locked: true, active: false, standard: false, email: null }),
  ];
  // The restore test checks this PIN again on the new device, under the id Mia has there.
  await new ProfilePins(world).set(7, '4711');
  // Channel keys start with "s" and the id of their source, so source 11 gives 's11.ard'. A
  // restore has to rewrite that prefix to the id which the source gets on the new device.
  world.state.favorites = ['s11.ard', 's11.zdf'];
  world.state.ownNumbers = { 's11.ard': 1, 's11.zdf': 2 };
  return world;
}

/** A place of files in memory, which counts the files whose bytes were read. */
function memoryPlaces(files: Record<string, Uint8Array<ArrayBuffer>>) {
  const read: string[] = [];
  const places: BackupPlaces = {
    // The slash after the folder keeps out a sibling folder whose name merely starts the same.
    // What follows it becomes the name: '/usb/S/Sicherungen/a.stream' gives 'a.stream'.
    list: async (dir) =>
      Object.entries(files)
        .filter(([path]) => path.startsWith(`${dir}/`))
        .map(
          ([path, bytes]) =>
            new BackupFileData({ path, name: path.slice(dir.length + 1), modifiedAt: 1000, bytes: bytes.length }),
        ),
    read: async (path) => {
      // Noted before the lookup, so a path shows up here even when its file is missing.
      read.push(path);
      const bytes = files[path];
      if (bytes === undefined) throw new HostError('backup-missing', 'Die Datei ist nicht mehr da.');
      return bytes;
    },
    write: () => Promise.reject(new Error('not here')),
  };
  return { places, read };
}

/**
 * Builds the restoring side: an empty world, the given places, and the folders that count as
 * plugged in, by default just DIR. The folders come as a function because the methods ask for them
 * anew at each listing and each read. The clock is handed out so that a test can look at the
 * pending timers.
 */
function newDevice(places: BackupPlaces, dirs: () => readonly string[] = () => [DIR]) {
  const clock = new FakeClock();
  const world = new World({ storage: null, clock, seed: emptyWorld });
  const emit = () => Promise.resolve(null);
  const context = {
    world,
    refresher: new RefreshRunner(world, emit),
    emit,
    session: { deliveredPacks: new Set<string>() },
  };
  return { clock, world, methods: restoreMethods(context, places, dirs) as Required<CoreMethods> };
}

/** What a call fails with. */
const failure = (run: () => unknown) =>
  Promise.resolve()
    .then(run)
    .catch((e: unknown) => e);

let file: Uint8Array<ArrayBuffer>;
// The payload is read from the old world and sealed a single time, before the first test runs;
// until then the variable is unset, so nothing may use it while the tests are still being
// declared.
beforeAll(async () => {
  const payload = readBackupPayload(await oldDevice(), {
    sourceIds: [11],
    parts: ['favorites', 'slots'],
    profiles: [1, 7],
  });
  file = (await sealBackup(payload, PASSWORD)) as Uint8Array<ArrayBuffer>;
});

describe('backup files', () => {
  test('a place lists its backup files with name, time and size', async () => {
    // The text file lies in the same folder, so only the filter on names ending in '.stream' can
    // keep it out of the list.
    const { places } = memoryPlaces({ [`${DIR}/a.stream`]: file, [`${DIR}/notiz.txt`]: new Uint8Array(3) });
    const { methods } = newDevice(places);
    expect(await methods.backupFiles([DIR])).toEqual([
      new BackupFileData({ path: `${DIR}/a.stream`, name: 'a.stream', modifiedAt: 1000, bytes: file.length }),
    ]);
  });

  test('a stick that is not plugged in lists nothing and opens nothing; the plugged one does', async () => {
    const plugged = '/usb/ORVO/Sicherungen';
    const away = '/usb/NICHTDA/Sicherungen';
    // The file of the absent stick does exist in the map. Without the check on plugged sticks it
    // would be listed and read, and the test would notice.
    const { places, read } = memoryPlaces({ [`${plugged}/a.stream`]: file, [`${away}/b.stream`]: file });
    const { methods } = newDevice(places, () => [DIR, plugged]);
    expect((await methods.backupFiles([plugged, away])).map((f) => f.name)).toEqual(['a.stream']);
    // Both calls fetch the file through the same guarded read, so both must fail with the message
    // that names the stick.
    for (const call of [
      () => methods.backupFileNeedsPassword(`${away}/b.stream`),
      () => methods.openBackupFile(`${away}/b.stream`, PASSWORD),
    ])
      expect(await failure(call)).toMatchObject({ message: 'Der USB-Stick „NICHTDA“ steckt nicht an diesem Gerät.' });
    // The stick check throws before the places are asked, so this path never gets into the log.
    expect(read).not.toContain(`${away}/b.stream`);
    expect(await methods.backupFileNeedsPassword(`${plugged}/a.stream`)).toBe(true);
  });

  test('a backup file needs its password; a file that is no backup opens at once to say so', async () => {
    // Forty zero bytes carry no backup header, so there is no password to ask for.
    const { places } = memoryPlaces({ [`${DIR}/a.stream`]: file, [`${DIR}/b.stream`]: new Uint8Array(40) });
    const { methods } = newDevice(places);
    expect(await methods.backupFileNeedsPassword(`${DIR}/a.stream`)).toBe(true);
    expect(await methods.backupFileNeedsPassword(`${DIR}/b.stream`)).toBe(false);
  });

  test('an opened file shows what it holds, and restores onto a new device with its profiles, slots and favourites', async () => {
    const { places } = memoryPlaces({ [`${DIR}/a.stream`]: file });
    const { world, methods } = newDevice(places);
    const preview = await methods.openBackupFile(`${DIR}/a.stream`, PASSWORD);
    expect(preview.sources.map((s) => [s.name, s.present, s.secret])).toEqual([['Konto', false, true]]);
    // The unnamed standard profile counts as present even on a new device, while Mia has no
    // counterpart there yet.
    expect(preview.profiles!.map((p) => [p.name, p.locked, p.present])).toEqual([
      [null, false, true],
      ['Mia', true, false],
    ]);
    expect(preview.parts.map((p) => [p.part, p.count])).toEqual([
      ['favorites', 2],
      ['slots', 2],
    ]);
    // The ids passed in are those inside the backup: 11 for the source, 1 and 7 for the profiles.
    // The ids on this device come back in the result. With replaceAll false, the restore adds to
    // what is there.
    const result = await methods.restoreBackup(preview.token, [11], ['favorites', 'slots'], false, [1, 7]);
    const [id] = result.newSourceIds;
    // The login travels with the source but the loaded state does not: it was true on the old
    // device and has to start as false here.
    expect(world.source(id)).toMatchObject({ username: 'anna', password: 'geheim-7f3a9', loaded: false });
    expect(world.state.favorites).toEqual([`s${id}.ard`, `s${id}.zdf`]);
    expect(world.state.ownNumbers).toEqual({ [`s${id}.ard`]: 1, [`s${id}.zdf`]: 2 });
    // Looked up by name, since her id on this device need not be 7.
    const mia = world.state.profiles.find((p) => p.name === 'Mia')!;
    expect(await new ProfilePins(world).check(mia.id, '4711')).toBe('ok');
    // The two favourites were set on the old world while profile 1 was active, so they must not
    // spill over to Mia.
    expect(profilePartOf(world.state, mia.id).favorites).toEqual([]);
  });

  const truncated = () => file.slice(0, file.length - 10);
  // Flips the lowest bit of the third byte from the end. The length stays the same, so this has to
  // be caught as damage and not as truncation. A typed array's map returns a new array, which
  // leaves the shared file as it was.
  const changed = () => file.map((b, i) => (i === file.length - 3 ? b ^ 1 : b));
  // The bytes are given as functions because this table is evaluated while the tests are declared,
  // before beforeAll has sealed the file. A plain value here would be undefined.
  test.each([
    ['a wrong password', () => file, 'Falsch99', 'backup-wrong-password'],
    ['a truncated file', truncated, PASSWORD, 'backup-truncated'],
    ['a changed byte', changed, PASSWORD, 'backup-damaged'],
    ['a newer format version', () => file.map((b, i) => (i === 8 ? b + 1 : b)), PASSWORD, 'backup-newer'],
    ['a file that is no backup', () => new TextEncoder().encode('Einkaufsliste'), PASSWORD, 'backup-not-backup'],
  ])('%s is refused with its own message, and nothing is opened', async (_, bytes, password, code) => {
    const { places } = memoryPlaces({ [`${DIR}/a.stream`]: bytes() as Uint8Array<ArrayBuffer> });
    const { clock, methods } = newDevice(places);
    const error = await failure(() => methods.openBackupFile(`${DIR}/a.stream`, password));
    expect(error).toBeInstanceOf(HostError);
    expect((error as HostError).code).toBe(code);
    expect((error as HostError).hostMessage).toBeTruthy();
    // an opened backup would wait for its half hour
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the places over the dev server', () => {
  /** A fetch that answers the token, then one reply; it notes whether the reply's body was read. */
  function server(reply: () => Response) {
    // Collects the addresses in the order they were asked for: the token first, then the request
    // under test.
    const seen: string[] = [];
    const fetchFn = async (url: string) => {
      seen.push(url);
      return url.endsWith('/token') ? Response.json({ token: 't0' }) : reply();
    };
    return { seen, places: httpBackupPlaces(() => 'web-abc', { fetchFn, origin: 'http://127.0.0.1:1' }) };
  }

  test('a file above the limit is refused before its bytes are read', async () => {
    // Turns true only when somebody reads the body, which is how the test sees whether bytes were
    // fetched.
    let pulled = false;
    const body = new ReadableStream(
      {
        pull: (controller) => {
          pulled = true;
          controller.enqueue(new Uint8Array(10));
          controller.close();
        },
      },
      // nothing is pulled until the body is read
      { highWaterMark: 0 },
    );
    // The header declares 16,777,217 bytes, one above the limit, while the body would yield just
    // 10. The refusal can therefore only come from the declared size.
    const { places } = server(
      () => new Response(body, { headers: { 'content-length': String(16 * 1024 * 1024 + 1) } }),
    );
    const error = await places.read(`${DIR}/gross.stream`, 16 * 1024 * 1024).catch((e: unknown) => e);
    expect((error as HostError).code).toBe('backup-too-large');
    expect(pulled).toBe(false);
  });

  // With no declared size the limit has to be enforced on the bytes as they arrive: 5 fit under
  // 10, 20 do not.
  test.each([
    [5, 'whole'],
    [20, 'backup-too-large'],
  ])('a body of %i bytes without a declared size, with a limit of 10: %s', async (size, outcome) => {
    // Counting values (0, 1, 2, 3, 4 for a size of 5) make lost or reordered bytes visible in the
    // comparison.
    const bytes = new Uint8Array(size).map((_, i) => i);
    // a stream of its own has no declared size
    const { places } = server(() => new Response(new Blob([bytes]).stream()));
    // The helper hands back the result when nothing fails, so one call covers both rows of the
    // table.
    const read = await failure(() => places.read(`${DIR}/a.stream`, 10));
    if (outcome === 'whole') expect(read).toEqual(bytes);
    else expect((read as HostError).code).toBe(outcome);
  });

  describe('a backup file opened at 16 MiB and just over it', () => {
    const MIB = 1024 * 1024;
    /** A sealed backup of exactly 16 MiB: the device's name fills it up. */
    let full: Uint8Array<ArrayBuffer>;
    beforeAll(async () => {
      const payload = readBackupPayload(await oldDevice(), { sourceIds: [11], parts: ['favorites'], profiles: [1] });
      // Sealed once just to measure the length without the filler.
      const bare = await sealBackup({ ...payload, deviceName: '' }, PASSWORD);
      // Each 'x' has to add exactly one byte to the sealed file, so the filler is the difference
      // between 16 MiB and the measured length. The check below would fail if the codec's output
      // stopped growing byte for byte with its input.
      full = await sealBackup({ ...payload, deviceName: 'x'.repeat(16 * MIB - bare.length) }, PASSWORD);
      expect(full.length).toBe(16 * MIB);
    });

    test.each([
      ['at 16 MiB is opened', 0, null],
      ['one byte over 16 MiB is refused before its bytes are read', 1, 'Die Datei ist zu groß für eine Sicherung.'],
    ])('a file %s', async (_name, over, refusal) => {
      let pulled = false;
      const { places } = server(() => {
        // The file that is too large can be plain zeros: it is refused by its size, before its
        // content could matter.
        const bytes = over === 0 ? full : new Uint8Array(full.length + over);
        const body = new ReadableStream(
          {
            pull: (controller) => {
              pulled = true;
              controller.enqueue(bytes);
              controller.close();
            },
          },
          { highWaterMark: 0 },
        );
        return new Response(body, { headers: { 'content-length': String(bytes.length) } });
      });
      // The default folders include DIR, so the stick check passes and the outcome depends on the
      // size alone.
      const { methods } = newDevice(places);
      const opened = await failure(() => methods.openBackupFile(`${DIR}/gross.stream`, PASSWORD));
      if (refusal === null) {
        expect(opened).not.toBeInstanceOf(Error);
        expect((opened as { sources: { name: string }[] }).sources.map((s) => s.name)).toEqual(['Konto']);
      } else {
        expect(opened).toMatchObject({ code: 'backup-too-large', message: refusal });
        expect(pulled).toBe(false);
      }
    });
  });

  test('the device and the folder go with the token; a refusal of the server is its own message', async () => {
    // The reply's 'missing' has to arrive as the code 'backup-missing', not as a general failure.
    const { places, seen } = server(() => Response.json({ error: 'missing' }, { status: 404 }));
    const error = await places.read(`${DIR}/weg.stream`, 1000).catch((e: unknown) => e);
    expect((error as HostError).code).toBe('backup-missing');
    // Entry 0 is the token request, entry 1 the read itself.
    const asked = new URL(seen[1]);
    expect([asked.pathname, asked.searchParams.get('token'), asked.searchParams.get('device')]).toEqual([
      '/media/backups/read',
      't0',
      'web-abc',
    ]);
    // Reading the parameter through URL decodes it, so this shows that the slashes of the path
    // survive the query string.
    expect(asked.searchParams.get('path')).toBe(`${DIR}/weg.stream`);
  });
});
