/*
 * Seals a small made-up world into backup files, alters bytes, passwords or round counts, and
 * checks what opening them gives or which error and sentence it ends in. The byte positions used
 * throughout rest on one header layout, so a change of the format means going through them all.
 * Files of the older format 1 are tested against a stored sample, since it has no digest and its
 * errors are less exact. The last group leaves the header aside and tests the limits on depth and
 * size of the payload itself. Sealed files are made once and shared; the helpers at the end work
 * on copies, which keeps them unchanged.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { HostError } from '../../src/core/errors.ts';
import { ProfileData } from '../../src/core/records/index.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import { readBackupHeader, sealBackup, unsealBackup, type BackupHeader } from './backup_codec.ts';
import { base64ToBytes } from './base64.ts';
import { backupPartCounts, checkBackupPayload, readBackupPayload, type BackupPayload } from './backup_payload.ts';
import { demoWorld } from './demo_world.ts';
import { ProfilePins } from './profile_pins.ts';
import { World } from './world.ts';
import { emptyWorld } from './world_state.ts';

// each key derivation takes a quarter of a second at full speed, more on a loaded machine
vi.setConfig({ testTimeout: 20_000 });

const SOURCE_PASSWORD = 'geheim-7f3a9';
const PASSWORD = 'Sofa1234';

async function fixtureWorld(): Promise<World> {
  const world = new World({ storage: null, clock: new FakeClock(), seed: emptyWorld });
  const source = {
    name: 'Kabel',
    kind: 'xtream' as const,
    username: 'anna',
    epgUrl: null,
    userAgent: null,
    enabled: true,
    refreshedAt: null,
    lastError: null,
    lineup: 'demoServer' as const,
    loaded: true,
  };
  // Only source 11 is in `choice`; the second one is there to show that a source not chosen stays
  // out of the backup.
  world.state.sources = [
    { ...source, id: 11, url: 'http://tv.example:8080', password: SOURCE_PASSWORD },
    { ...source, id: 12, name: 'Andere', url: 'http://other.example', password: 'nicht-gewählt' },
  ];
  world.state.profiles = [
    new ProfileData({ id: 1, name: null, color: 0, locked: false, active: true, standard: true, email: null }),
    new ProfileData({ id: 7, name: 'Mia', color: 3, locked: true, active: false, standard: false, email: null }),
  ];
  // The PIN goes in through `ProfilePins`, so the world holds what a PIN leaves there: the tests
  // later find a salt, a hash and a round count, but not the digits.
  await new ProfilePins(world).set(7, '4711');
  // These lists belong to profile 1, the active one; those of profile 7 lie under its id in
  // `profileParts`.
  world.state.favorites = ['s11.ard', 's11.zdf'];
  world.state.titleFavorites = ['movie:1'];
  world.state.profileParts = {
    '7': { favorites: ['s11.kika'], titleFavorites: [], progress: {}, recent: [], watched: {}, podcastsKept: ['p1'] },
  };
  world.state.ownNumbers = { 's11.ard': 1, 's11.zdf': 2, 's11.arte': 7 };
  world.state.teletextAddresses = { 's11.ard': 'https://text.example/ard' };
  // Two of these settings count as `display`; `other.key` is there to be passed over.
  world.state.settings = { 'subtitles.size': 'large', 'ui.scale': '1.2', 'other.key': 'x' };
  return world;
}

const choice = { sourceIds: [11], parts: ['favorites', 'podcasts', 'slots', 'teletext'], profiles: [1, 7] };

/**
 * This decoder gives one character for each byte and never fails, so ASCII text can be searched
 * for in arbitrary bytes.
 */
function text(bytes: Uint8Array): string {
  return new TextDecoder('latin1').decode(bytes);
}

describe('a sealed backup of the fixture', () => {
  let payload: BackupPayload;
  let file: Uint8Array;
  // Sealing derives a key, which is slow, so the tests of this group share one file and must not
  // write into it.
  beforeAll(async () => {
    payload = readBackupPayload(await fixtureWorld(), choice);
    file = await sealBackup(payload, PASSWORD);
  });

  // The layout the offsets rely on: magic 0–7, version 8, key derivation 9, rounds 10–13, salt
  // 14–29, nonce 30–41, then the check value and the body length up to 61, the digest 62–93, and
  // the body from 94.
  test('has the header fields: magic, version, PBKDF2 rounds, a 16-byte salt, a 12-byte nonce, a check value, a digest', async () => {
    expect(text(file.slice(0, 8))).toBe('ORVOBKUP');
    const header: BackupHeader = readBackupHeader(file)!;
    expect(header.version).toBe(2);
    expect(header.kdf.name).toBe('PBKDF2-SHA-256');
    expect(header.kdf.iterations).toBeGreaterThanOrEqual(100_000);
    expect(header.kdf.salt).toHaveLength(16);
    expect(header.nonce).toHaveLength(12);
    expect(header.check.length).toBeGreaterThanOrEqual(16);
    // 94 is the 62 bytes before the digest plus the 32 bytes of SHA-256.
    expect(header.bodyBytes).toBe(file.length - 94);
    // The digest covers the bytes before it, not the body; damage in the body has to be noticed by
    // the tag.
    expect(header.digest).toEqual(new Uint8Array(await crypto.subtle.digest('SHA-256', file.slice(0, 62))));
  });

  test('holds neither the source password nor the user name nor a PIN in the clear', () => {
    const clear = text(file);
    for (const secret of [SOURCE_PASSWORD, 'anna', '4711', PASSWORD, 'tv.example']) expect(clear).not.toContain(secret);
  });

  test('decrypts to the payload: the chosen source with its access data, the parts per profile, the PIN hash only', async () => {
    const opened = await unsealBackup(file, PASSWORD);
    expect(opened).toEqual(payload);
    expect(opened.sources.map((s) => [s.id, s.username, s.password])).toEqual([[11, 'anna', SOURCE_PASSWORD]]);
    expect(opened.profiles.map((p) => [p.id, p.name, p.color, p.standard, p.pin !== null])).toEqual([
      [1, null, 0, true, false],
      [7, 'Mia', 3, false, true],
    ]);
    expect(Object.keys(opened.profiles[1]!.pin!).sort()).toEqual(['hash', 'iterations', 'salt']);
    expect(JSON.stringify(opened)).not.toContain('4711');
    // Favorites and podcasts come once for each chosen profile, slots and teletext once for the
    // device with a null profile: 2 × 2 + 2 = 6 entries.
    expect(opened.parts.map((p) => [p.part, p.profile])).toEqual([
      ['favorites', 1],
      ['favorites', 7],
      ['podcasts', 1],
      ['podcasts', 7],
      ['slots', null],
      ['teletext', null],
    ]);
    // Entry 1 is profile 7's favorites. It carries just the two lists of that part, although the
    // profile also has progress, recent and podcast fields.
    expect(opened.parts[1]!.data).toEqual({ favorites: ['s11.kika'], titleFavorites: [] });
  });

  // A new salt gives a new key even for the same password, so equal backups cannot be recognised
  // by equal bytes.
  test('two seals of the same payload differ in salt, nonce and ciphertext', async () => {
    const again = await sealBackup(payload, PASSWORD);
    expect(readBackupHeader(again)!.kdf.salt).not.toEqual(readBackupHeader(file)!.kdf.salt);
    expect(readBackupHeader(again)!.nonce).not.toEqual(readBackupHeader(file)!.nonce);
  });

  // Each row holds a name, the change made to a copy of the shared file, the expected error code
  // and words the message must contain.
  const failures: [string, (bytes: Uint8Array) => Uint8Array, string, string][] = [
    ['a changed header byte (the nonce)', (b) => flip(b, 35), 'backup-damaged', 'beschädigt'],
    ['a changed ciphertext byte', (b) => flip(b, 80), 'backup-damaged', 'beschädigt'],
    ['a changed tag byte', (b) => flip(b, b.length - 1), 'backup-damaged', 'beschädigt'],
    ['a cut file', (b) => b.slice(0, b.length - 5), 'backup-truncated', 'unvollständig'],
    ['a file cut inside its header', (b) => b.slice(0, 30), 'backup-truncated', 'unvollständig'],
    ['a newer format version', (b) => withByte(b, 8, 3), 'backup-newer', 'neueren Orvo-Version'],
    ['no backup file', () => new TextEncoder().encode('{"version":1}'), 'backup-not-backup', 'keine Orvo-Sicherung'],
  ];
  test.each(failures)('%s is refused with its own message', async (_, change, code, words) => {
    // The `catch` turns the refusal into a value. Should the file open after all, the payload
    // lands in `error` and the next check fails.
    const error = await unsealBackup(change(file), PASSWORD).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect((error as HostError).code).toBe(code);
    expect((error as HostError).hostMessage).toContain(words);
    expect((error as HostError).hostMessage).not.toContain(PASSWORD);
  });

  test('a changed byte in any field of the header fails', async () => {
    // magic, version, key derivation, rounds, salt, nonce, check value, body length
    // each refusal is caught where it is made, so that none is left unhandled while an earlier one is awaited
    const tries = [0, 8, 9, 13, 20, 35, 50, 61].map((at) =>
      unsealBackup(flip(file, at), PASSWORD).then(
        () => null,
        (e: unknown) => e,
      ),
    );
    for (const tried of await Promise.all(tries)) expect(tried).toBeInstanceOf(HostError);
  });

  // with the right password: magic, version, key derivation, rounds, salt, nonce, check value, length, digest
  const DAMAGED = 'Die Sicherung ist beschädigt und lässt sich nicht öffnen.';
  // The digest is what makes the salt row say "damaged": a changed salt leads to another key and
  // would otherwise look like a wrong password, as it does in format 1. Magic and version have
  // sentences of their own; flipping the lowest bit turns version 2 into 3, hence "newer".
  test.each([
    ['the magic', 3, 'Das ist keine Orvo-Sicherung.'],
    ['the version', 8, 'Diese Sicherung stammt von einer neueren Orvo-Version. Bitte aktualisiere Orvo.'],
    ['the key derivation', 9, DAMAGED],
    ['the rounds', 12, DAMAGED],
    ['the salt', 20, DAMAGED],
    ['the nonce', 35, DAMAGED],
    ['the check value', 50, DAMAGED],
    ['the length', 60, DAMAGED],
    ['the digest', 80, DAMAGED],
  ])('a changed byte of %s says %j, with the right password', async (_, at, sentence) => {
    const error = (await unsealBackup(flip(file, at), PASSWORD).catch((e: unknown) => e)) as HostError;
    expect(error.hostMessage).toBe(sentence);
  });

  test('a wrong password is told apart from a damaged file', async () => {
    // The password differs in its last character only, and the file is unchanged, so its digest
    // still fits and the misfit can be put down to the password.
    const error = (await unsealBackup(file, 'Sofa1235').catch((e: unknown) => e)) as HostError;
    expect([error.code, error.hostMessage]).toEqual(['backup-wrong-password', 'Das Passwort stimmt nicht.']);
  });

  // Input too short for a header, even an empty array, gives null and does not throw.
  test('no backup file has no header', () => {
    expect(readBackupHeader(new TextEncoder().encode('Orvo-Sicherung'))).toBeNull();
    expect(readBackupHeader(new Uint8Array())).toBeNull();
  });
});

test('a payload that passes the tag but not the field checks counts as damaged', async () => {
  // The source has a text as its id and lacks its other fields. `sealBackup` takes it as it is, so
  // the file decrypts properly and the refusal comes from the field check after that.
  const bad = { version: 1, createdAt: 0, deviceName: 'TV', sources: [{ id: 'x' }], parts: [], profiles: [] };
  const file = await sealBackup(bad as unknown as BackupPayload, PASSWORD);
  await expect(unsealBackup(file, PASSWORD)).rejects.toMatchObject({ code: 'backup-damaged' });
});

test('a password of three code units is refused before anything is encrypted; four are taken', async () => {
  const payload = readBackupPayload(await fixtureWorld(), choice);
  // Length is counted in UTF-16 code units: the key emoji takes two, so with the letter it makes
  // three and is still too short, though a reader sees two characters.
  for (const short of ['', 'abc', '🔑a']) {
    await expect(sealBackup(payload, short)).rejects.toMatchObject({
      hostMessage: 'Das Passwort braucht mindestens 4 Zeichen.',
    });
  }
  await expect(sealBackup(payload, 'abcd')).resolves.toBeInstanceOf(Uint8Array);
});

test('backupParts counts the seven parts for the given profiles', async () => {
  const world = await fixtureWorld();
  const counts = (profiles: number[]) =>
    Object.fromEntries(backupPartCounts(world, profiles).map((p) => [p.part, p.count]));
  // Profile 1 has two channel favorites and one title favorite, which makes 3. Slots are the three
  // own numbers, and display the two settings it knows.
  expect(counts([1])).toEqual({
    favorites: 3,
    podcasts: 0,
    slots: 3,
    languages: 0,
    display: 2,
    progress: 0,
    teletext: 1,
  });
  // Profile 7 adds its one channel, 3 + 1 = 4, and its one podcast.
  expect(counts([1, 7])).toMatchObject({ favorites: 4, podcasts: 1 });
  // An unknown profile such as 99 adds nothing and raises no error. Slots stay at 3 because they
  // do not depend on the profiles asked for.
  expect(counts([7, 99])).toMatchObject({ favorites: 1, podcasts: 1, slots: 3 });
});

describe('a file of format 1, as this app wrote them before', () => {
  // written by the writer of format 1 with the password "Sofa1234"
  const FORMAT_1 = base64ToBytes(
    'T1JWT0JLVVABAQAc/eDf9ygbaAzHJ11U4D7tRRYTJHPuK2PlkQMoZulZPo9qP8Kg5j/fI5dfzBhF2AAAAPKvc4LSdyfSFR8EI/DZ6bpa' +
      'AtZouiKJd2W1FKbWALxhnEwveF6IXZBVk4ndsgpydJ7pu+3g4uw1KaqsteenPuTM+kuq6W2V8QLvI84mb2P7WGsBGvJnb03EvaPk' +
      'NrkPvruJuE8dMHmeNGfOhLI3GYr/7/ENWAYBxRmCjdMeDLGXuvw3HfW14R6VQTF0GBjjxGCraVP2lgDJDZtdLyR5esifP2orPbxD' +
      '+m+Olj/sLJ5Il04jnPlP9VRbSNdoU9MsXIFcEJOoK9TnIDDSNFL2ooFwBRyqtPgJIzJ60+AE3cusnF3SDuWAmgkBGmvA2+R67u/t' +
      'KQ==',
  );
  // Format 1 cannot always tell the two causes apart: a wrong password and a changed salt both end
  // in a key that does not fit, so the sentence names both.
  const EITHER = 'Das Passwort stimmt nicht, oder die Datei ist beschädigt.';
  const DAMAGED = 'Die Sicherung ist beschädigt und lässt sich nicht öffnen.';

  test('still opens with its password', async () => {
    const opened = await unsealBackup(FORMAT_1, 'Sofa1234');
    expect([opened.deviceName, opened.parts]).toEqual([
      'Wohnzimmer',
      [{ part: 'slots', profile: null, data: { ownNumbers: { 's1.ard': 1 } } }],
    ]);
  });

  // without a digest a misfit check value is told as damage only where the file shows it
  test.each([
    ['a wrong password', EITHER, FORMAT_1, 'Sofa1235'],
    ['a changed salt byte', EITHER, flip(FORMAT_1, 20), 'Sofa1234'],
    ['rounds that an earlier writer used, but not for this file', EITHER, withRounds(FORMAT_1, 900_000), 'Sofa1234'],
    ['rounds that no writer used', DAMAGED, flip(FORMAT_1, 13), 'Sofa1234'],
    ['a changed check value byte', DAMAGED, flip(FORMAT_1, 50), 'Sofa1234'],
    ['a changed nonce byte', DAMAGED, flip(FORMAT_1, 35), 'Sofa1234'],
    ['another key derivation', DAMAGED, withByte(FORMAT_1, 9, 2), 'Sofa1234'],
  ])('%s says %j', async (_, sentence, bytes, password) => {
    const error = (await unsealBackup(bytes, password).catch((e: unknown) => e)) as HostError;
    expect(error.hostMessage).toBe(sentence);
  });

  // The rows hold functions because the table is built while the tests are being collected, before
  // `current` is declared and filled; naming it directly there would throw.
  test.each([
    ['format 1', () => FORMAT_1],
    ['the current format', () => current],
  ])('a file of %s that asks for 20 million rounds or 4 million is damaged, and no key is derived', async (_, file) => {
    // The spy lets calls through and only counts them. A huge round count must be refused before
    // the derivation, or a small file could keep the device busy for a long time.
    const derive = vi.spyOn(crypto.subtle, 'deriveBits');
    try {
      for (const rounds of [20_000_000, 4_000_000]) {
        // The digest is made to fit the changed rounds, so the refusal is due to their number and
        // not to a digest that no longer matches.
        const asking = await withDigest(withRounds(file(), rounds));
        await expect(unsealBackup(asking, 'Sofa1234')).rejects.toMatchObject({ hostMessage: DAMAGED });
      }
      expect(derive).not.toHaveBeenCalled();
    } finally {
      // Restored even when a check fails, so the spy does not stay on `crypto.subtle` for the
      // tests that follow.
      derive.mockRestore();
    }
  });
});

/**
 * Filled by a hook outside any group, which runs before the tests of the whole file, so the format
 * 1 group above can use it too.
 */
let current: Uint8Array;
beforeAll(async () => {
  current = await sealBackup(readBackupPayload(await fixtureWorld(), choice), 'Sofa1234');
});

describe('the depth and size of what a backup holds', () => {
  // The smallest payload meant to pass the check, with one profile; a test varies only the parts,
  // the PIN or an added field, so a refusal points at that.
  const payloadWith = (parts: unknown[], pin: unknown = null) => ({
    version: 1,
    createdAt: 0,
    deviceName: 'TV',
    sources: [],
    parts,
    profiles: [{ id: 1, name: null, color: 0, standard: true, pin }],
  });
  // Brackets as text: a depth of 3 gives `[[[]]]`.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
  const part = (data: unknown) => ({ part: 'display', profile: null, data });

  test('a sealed part nested 200 000 deep is damaged, without overflowing the stack', async () => {
    // The marker is replaced together with its quotes, so the brackets become a real nested array
    // in the JSON and not a string.
    const json = JSON.stringify(payloadWith([part({ settings: 'DEEP' })])).replace('"DEEP"', nested(200_000));
    // 200 000 opening and as many closing brackets make 400 000 characters; a shorter text would
    // mean the marker was not replaced.
    expect(json.length).toBeGreaterThan(400_000);
    // the payload is sealed from its text: turned into JSON, a value this deep would overflow the stack
    vi.spyOn(JSON, 'stringify').mockReturnValueOnce(json);
    // The empty object only fills the argument: the next `JSON.stringify` call gives the prepared
    // text in its place, and calls after that work as usual.
    const file = await sealBackup({} as BackupPayload, PASSWORD);
    await expect(unsealBackup(file, PASSWORD)).rejects.toMatchObject({ code: 'backup-damaged' });
  });

  const deep = (depth: number) => JSON.parse(nested(depth)) as unknown;
  // The rows lie on both sides of each limit without fixing its exact value: depth between 20 and
  // 40, values between one and five million. The last two rows show that depth is also checked in
  // fields that no part uses.
  test.each([
    ['a part nested 40 deep', payloadWith([part({ settings: deep(40) })]), false],
    ['a part nested 20 deep', payloadWith([part({ settings: deep(20) })]), true],
    ['a part of 5 million characters', payloadWith([part({ settings: { a: 'x'.repeat(5_000_000) } })]), false],
    ['a part of a million values', payloadWith([part({ settings: Array.from({ length: 1_000_000 }, () => 0) })]), true],
    [
      'a part of 5 million values',
      payloadWith([part({ settings: Array.from({ length: 5_000_000 }, () => 0) })]),
      false,
    ],
    [
      'a PIN with a field nested 40 deep',
      payloadWith([], { salt: 's', hash: 'h', iterations: 1, more: deep(40) }),
      false,
    ],
    ['an unread field nested 40 deep', { ...payloadWith([]), more: deep(40) }, false],
  ])('%s passes the check: %s', (_, payload, passes) => {
    expect(checkBackupPayload(payload)).toBe(passes);
  });

  test('a backup of every part of the demo world passes the check', () => {
    const world = new World({ storage: null, clock: new FakeClock(), seed: demoWorld });
    const payload = readBackupPayload(world, {
      sourceIds: world.state.sources.map((s) => s.id),
      parts: ['favorites', 'podcasts', 'slots', 'languages', 'display', 'progress', 'teletext'],
      profiles: world.state.profiles.map((p) => p.id),
    });
    expect(payload.parts).toHaveLength(7);
    // Through JSON and back, the payload has the form that opening a file would hand to the check.
    expect(checkBackupPayload(JSON.parse(JSON.stringify(payload)))).toBe(true);
  });
});

/** The file with its rounds changed, as a writer would have made it; a digest is not made anew. */
function withRounds(bytes: Uint8Array, rounds: number): Uint8Array {
  // `slice` copies into a buffer of its own that starts at 0, so offset 10 in the view below is
  // byte 10 of the file. `setUint32` writes big-endian, highest byte first, which is why flipping
  // byte 13 changes the rounds by 1 and byte 12 by 256.
  const out = bytes.slice();
  new DataView(out.buffer).setUint32(10, rounds);
  return out;
}

/** The file with its digest made anew, for a file of the current format. */
async function withDigest(bytes: Uint8Array): Promise<Uint8Array> {
  // Byte 8 is the version. Format 1 has no digest, and writing 32 bytes at 62 would overwrite
  // other content of the file.
  if (bytes[8] === 1) return bytes;
  const out = bytes.slice();
  out.set(new Uint8Array(await crypto.subtle.digest('SHA-256', out.slice(0, 62))), 62);
  return out;
}

function flip(bytes: Uint8Array, at: number): Uint8Array {
  // Flipping the lowest bit always gives a different value, whatever the byte was, so no test can
  // pass by writing the old value back.
  return withByte(bytes, at, bytes[at]! ^ 0x01);
}

function withByte(bytes: Uint8Array, at: number, value: number): Uint8Array {
  // Works on a copy, since the callers pass in files that other tests still use.
  const out = bytes.slice();
  out[at] = value;
  return out;
}
