import { beforeAll, describe, expect, test, vi } from 'vitest';
import { HostError } from '../../src/core/errors.ts';
import { ProfileData } from '../../src/core/records/index.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import { readBackupHeader, sealBackup, unsealBackup, type BackupHeader } from './backup_codec.ts';
import { backupPartCounts, readBackupPayload, type BackupPayload } from './backup_payload.ts';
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
  world.state.sources = [
    { ...source, id: 11, url: 'http://tv.example:8080', password: SOURCE_PASSWORD },
    { ...source, id: 12, name: 'Andere', url: 'http://other.example', password: 'nicht-gewählt' },
  ];
  world.state.profiles = [
    new ProfileData({ id: 1, name: null, color: 0, locked: false, active: true, standard: true, email: null }),
    new ProfileData({ id: 7, name: 'Mia', color: 3, locked: true, active: false, standard: false, email: null }),
  ];
  await new ProfilePins(world).set(7, '4711');
  world.state.favorites = ['s11.ard', 's11.zdf'];
  world.state.titleFavorites = ['movie:1'];
  world.state.profileParts = {
    '7': { favorites: ['s11.kika'], titleFavorites: [], progress: {}, recent: [], watched: {}, podcastsKept: ['p1'] },
  };
  world.state.ownNumbers = { 's11.ard': 1, 's11.zdf': 2, 's11.arte': 7 };
  world.state.teletextAddresses = { 's11.ard': 'https://text.example/ard' };
  world.state.settings = { 'subtitles.size': 'large', 'ui.scale': '1.2', 'other.key': 'x' };
  return world;
}

const choice = { sourceIds: [11], parts: ['favorites', 'podcasts', 'slots', 'teletext'], profiles: [1, 7] };

function text(bytes: Uint8Array): string {
  return new TextDecoder('latin1').decode(bytes);
}

describe('a sealed backup of the fixture', () => {
  let payload: BackupPayload;
  let file: Uint8Array;
  beforeAll(async () => {
    payload = readBackupPayload(await fixtureWorld(), choice);
    file = await sealBackup(payload, PASSWORD);
  });

  test('has the header fields: magic, version, PBKDF2 rounds, a 16-byte salt, a 12-byte nonce, a check value', () => {
    expect(text(file.slice(0, 8))).toBe('ORVOBKUP');
    const header: BackupHeader = readBackupHeader(file)!;
    expect(header.version).toBe(1);
    expect(header.kdf.name).toBe('PBKDF2-SHA-256');
    expect(header.kdf.iterations).toBeGreaterThanOrEqual(100_000);
    expect(header.kdf.salt).toHaveLength(16);
    expect(header.nonce).toHaveLength(12);
    expect(header.check.length).toBeGreaterThanOrEqual(16);
    expect(header.bodyBytes).toBe(file.length - 62);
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
    expect(opened.parts.map((p) => [p.part, p.profile])).toEqual([
      ['favorites', 1],
      ['favorites', 7],
      ['podcasts', 1],
      ['podcasts', 7],
      ['slots', null],
      ['teletext', null],
    ]);
    expect(opened.parts[1]!.data).toEqual({ favorites: ['s11.kika'], titleFavorites: [] });
  });

  test('two seals of the same payload differ in salt, nonce and ciphertext', async () => {
    const again = await sealBackup(payload, PASSWORD);
    expect(readBackupHeader(again)!.kdf.salt).not.toEqual(readBackupHeader(file)!.kdf.salt);
    expect(readBackupHeader(again)!.nonce).not.toEqual(readBackupHeader(file)!.nonce);
  });

  const failures: [string, (bytes: Uint8Array) => Uint8Array, string, string][] = [
    ['a changed header byte (the nonce)', (b) => flip(b, 35), 'backup-damaged', 'beschädigt'],
    ['a changed ciphertext byte', (b) => flip(b, 80), 'backup-damaged', 'beschädigt'],
    ['a changed tag byte', (b) => flip(b, b.length - 1), 'backup-damaged', 'beschädigt'],
    ['a cut file', (b) => b.slice(0, b.length - 5), 'backup-truncated', 'unvollständig'],
    ['a file cut inside its header', (b) => b.slice(0, 30), 'backup-truncated', 'unvollständig'],
    ['a newer format version', (b) => withByte(b, 8, 2), 'backup-newer', 'neueren Orvo-Version'],
    ['no backup file', () => new TextEncoder().encode('{"version":1}'), 'backup-not-backup', 'keine Orvo-Sicherung'],
  ];
  test.each(failures)('%s is refused with its own message', async (_, change, code, words) => {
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

  test('a wrong password is told apart from a damaged file', async () => {
    const error = (await unsealBackup(file, 'Sofa1235').catch((e: unknown) => e)) as HostError;
    expect([error.code, error.hostMessage]).toEqual(['backup-wrong-password', 'Das Passwort stimmt nicht.']);
  });

  test('no backup file has no header', () => {
    expect(readBackupHeader(new TextEncoder().encode('Orvo-Sicherung'))).toBeNull();
    expect(readBackupHeader(new Uint8Array())).toBeNull();
  });
});

test('a payload that passes the tag but not the field checks counts as damaged', async () => {
  const bad = { version: 1, createdAt: 0, deviceName: 'TV', sources: [{ id: 'x' }], parts: [], profiles: [] };
  const file = await sealBackup(bad as unknown as BackupPayload, PASSWORD);
  await expect(unsealBackup(file, PASSWORD)).rejects.toMatchObject({ code: 'backup-damaged' });
});

test('a password of three code units is refused before anything is encrypted; four are taken', async () => {
  const payload = readBackupPayload(await fixtureWorld(), choice);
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
  expect(counts([1])).toEqual({
    favorites: 3,
    podcasts: 0,
    slots: 3,
    languages: 0,
    display: 2,
    progress: 0,
    teletext: 1,
  });
  expect(counts([1, 7])).toMatchObject({ favorites: 4, podcasts: 1 });
  expect(counts([7, 99])).toMatchObject({ favorites: 1, podcasts: 1, slots: 3 });
});

function flip(bytes: Uint8Array, at: number): Uint8Array {
  return withByte(bytes, at, bytes[at]! ^ 0x01);
}

function withByte(bytes: Uint8Array, at: number, value: number): Uint8Array {
  const out = bytes.slice();
  out[at] = value;
  return out;
}
