/*
 * Checks the storage rules against a device API served in the page and a fake core that answers
 * settings. The device client sits in a static field of `Storage`, so a test that reaches the
 * device calls `devices` first, and what it installs stays in force until the next such call.
 * Settings come in through the `app` or `api` argument instead and leave nothing behind. Rules
 * that need no service, such as sizes, labels and the choice among volumes, are checked directly
 * with tables of rows.
 */
import { describe, expect, test } from 'vitest';
import { DeviceApi, HostCodec, HostError, StorageVolumeData } from './core/core_api.ts';
import { deviceMethods } from './core/device_methods.ts';
import { serveInterface, type Implementations } from '../host/service.ts';
import { InPageMessenger } from './platform/messenger.ts';
import { fakeCore } from '../test/fake_core.ts';
import { Storage, StorageUse } from './storage.ts';
import { sample } from '../test/sample.ts';

/**
 * Binary, like the unit `Storage.bytes` divides by; with 10 ** 9 the rows written as multiples of
 * it would read as smaller sizes.
 */
const GB = 2 ** 30;

function volume(
  path: string,
  removable: boolean,
  freeBytes: number,
  label = '',
  totalBytes = 64 * GB,
): StorageVolumeData {
  return sample(StorageVolumeData, { path, label, removable, freeBytes, totalBytes });
}

/**
 * `own` is the only volume here that is not removable, and `big` has more free space than `small`,
 * so a fallback to the best stick must give `big` wherever it stands in the list.
 */
const own = volume('/data', false, 20 * GB);
const small = volume('/mnt/usb1', true, 3 * GB, 'KLEIN');
const big = volume('/mnt/usb2', true, 90 * GB, 'GROSS');

function devices(implementations: Implementations<typeof deviceMethods>) {
  const messenger = new InPageMessenger();
  serveInterface(messenger, HostCodec.instance, 'DeviceApi', deviceMethods, implementations);
  // Replaces the client for the whole module, not just for the running test; nothing puts the old
  // one back.
  Storage.setDevice(new DeviceApi(messenger));
}

/** A core whose settings are the given map; a value of `Error` makes that read fail. */
function coreWith(settings: Record<string, string | Error>) {
  const core = fakeCore({
    setting: (key) => {
      const value = settings[key];
      // `readSetting` catches this and returns null, so a failing key ends up like one that was
      // never stored.
      if (value instanceof Error) throw new HostError('io', value.message);
      // A key not in the map gives undefined, which becomes null here; an empty string would stay
      // as it is.
      return value ?? null;
    },
  });
  return { api: core.api, core };
}

// The rows sit on the edges. 524_288 is exactly half a MiB and rounds up to 1, one byte less gives
// 0. 1_048_575_999 is one byte below 1000 MiB and still reads in MB; one more byte switches to GB,
// where 0.977 becomes "1,0". From 100 GB the decimal goes, so 150.5 reads as 151.
describe('Storage.bytes', () => {
  test.each([
    [0, '0 MB'],
    [524_288, '1 MB'],
    [524_287, '0 MB'],
    [734_003_200, '700 MB'],
    [1_048_575_999, '1000 MB'],
    [1_048_576_000, '1,0 GB'],
    [2_684_354_560, '2,5 GB'],
    [99.94 * GB, '99,9 GB'],
    [100 * GB, '100 GB'],
    [150.5 * GB, '151 GB'],
    [161_061_273_600, '150 GB'],
  ])('%d bytes read as %j', (n, text) => {
    expect(Storage.bytes(n)).toBe(text);
  });
});

// The first row has a label of its own, "intern", yet the fixed text wins: a label counts only on
// a removable volume.
describe('Storage.label', () => {
  test.each([
    [volume('/data', false, 0, 'intern'), 'Speicher des Geräts'],
    [volume('/mnt/a', true, 0, ''), 'USB-Stick'],
    [volume('/mnt/a', true, 0, 'FILME'), 'USB-Stick „FILME“'],
  ])('%o', (v, text) => {
    expect(Storage.label(v)).toBe(text);
  });

  test('folders on a volume', () => {
    expect([Storage.recordingsDir(small), Storage.downloadsDir(small)]).toEqual([
      '/mnt/usb1/Aufnahmen',
      '/mnt/usb1/Downloads',
    ]);
  });
});

describe('Storage.place', () => {
  test.each<[string, StorageVolumeData[], string | null, StorageVolumeData | null, boolean]>([
    ['the volume chosen last', [own, small, big], '/mnt/usb1', small, false],
    ['the device memory chosen last', [own, small, big], '/data', own, false],
    ['chosen stick gone: the stick with the most free space', [own, small, big], '/mnt/old', big, true],
    ['chosen stick gone and no stick: the first volume', [own], '/mnt/old', own, true],
    ['nothing chosen yet: the best stick, not missing', [small, own, big], null, big, false],
    ['an empty setting counts as nothing chosen', [own], '', own, false],
    ['no volumes at all', [], '/mnt/old', null, true],
    ['no volumes and nothing chosen', [], null, null, false],
  ])('%s', (_name, volumes, lastDir, expected, missing) => {
    // A missing place still carries a volume to fall back on, so callers must look at both fields.
    // With "/mnt/old" stored, no path matches and the result is `big` with `missing` true; null or
    // "" give the default volume with `missing` false.
    expect(Storage.placeAmong(volumes, lastDir)).toEqual({ volume: expected, missing });
  });

  test('reads the volumes and "storage.dir"; failed reads count as none', async () => {
    devices({ storageVolumes: () => [own, big] });
    expect(await Storage.place(coreWith({ 'storage.dir': '/data' }))).toEqual({ volume: own, missing: false });
    // The failed read counts as nothing chosen, hence the best stick and not missing.
    expect(await Storage.place(coreWith({ 'storage.dir': new Error('gone') }))).toEqual({
      volume: big,
      missing: false,
    });
    devices({
      storageVolumes: () => {
        throw new HostError('io');
      },
    });
    // Here the setting is readable but the volume list failed and counts as empty, so "/data"
    // matches nothing: no volume, and missing.
    expect(await Storage.place(coreWith({ 'storage.dir': '/data' }))).toEqual({ volume: null, missing: true });
  });
});

// A volume comes back only when all conditions hold together. In the last row the fallback would
// be `big`, but the stored stick is gone, so the user is asked rather than the files going to
// another stick unnoticed.
describe('Storage.placeWithoutAsking', () => {
  test.each<[string, Record<string, string>, StorageUse, StorageVolumeData | null]>([
    [
      '"storage.ask" 0 and the stick there: at once',
      { 'storage.dir': '/mnt/usb1', 'storage.ask': '0' },
      StorageUse.download,
      small,
    ],
    ['also for a recording', { 'storage.dir': '/mnt/usb1', 'storage.ask': '0' }, StorageUse.recording, small],
    ['the place row always asks', { 'storage.dir': '/mnt/usb1', 'storage.ask': '0' }, StorageUse.choose, null],
    ['"storage.ask" 1 asks', { 'storage.dir': '/mnt/usb1', 'storage.ask': '1' }, StorageUse.download, null],
    ['no "storage.ask" asks', { 'storage.dir': '/mnt/usb1' }, StorageUse.download, null],
    ['the stick pulled out asks', { 'storage.dir': '/mnt/gone', 'storage.ask': '0' }, StorageUse.download, null],
  ])('%s', async (_name, settings, use, expected) => {
    devices({ storageVolumes: () => [own, small, big] });
    expect(await Storage.placeWithoutAsking(coreWith(settings), use)).toEqual(expected);
  });

  // No "storage.dir" is set, so the place is not missing; only the check for a null volume leads
  // to asking here.
  test('"storage.ask" 0 without any volume asks', async () => {
    devices({ storageVolumes: () => [] });
    expect(await Storage.placeWithoutAsking(coreWith({ 'storage.ask': '0' }), StorageUse.download)).toBeNull();
  });
});

describe('Storage.remember', () => {
  // The flag is stored inverted: the setting says whether to ask, so always using the place is
  // "0".
  test.each([
    [true, '0'],
    [false, '1'],
  ])('always %s stores "storage.ask" %j', async (always, ask) => {
    const core = fakeCore();
    await Storage.remember(core.api, small, always);
    // Compares the whole call list, so the order counts too: the folder is written before the ask
    // flag.
    expect(core.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['putSetting', 'storage.dir', '/mnt/usb1'],
      ['putSetting', 'storage.ask', ask],
    ]);
  });

  // Reads fall back quietly, but a write must not: the caller would otherwise take an unsaved
  // choice for a saved one.
  test('a failed write reaches the caller', async () => {
    const core = fakeCore({
      putSetting: () => {
        throw new HostError('io', 'voll');
      },
    });
    await expect(Storage.remember(core.api, small, true)).rejects.toBeInstanceOf(HostError);
  });
});

describe('the device backup folder and file picker', () => {
  // The sizes come from the device's own volume even when a stick is listed first; with sticks
  // alone both are 0, since a stick's space says nothing about this folder.
  test.each<[string, string | null, StorageVolumeData[], StorageVolumeData | null]>([
    [
      'the folder without its last "/Sicherungen"',
      '/box/orvo/Sicherungen',
      [big, own],
      volume('/box/orvo', false, own.freeBytes, '', own.totalBytes),
    ],
    ['another folder as it is', '/box/backup', [own], volume('/box/backup', false, own.freeBytes, '', own.totalBytes)],
    ['only sticks: no sizes', '/box/Sicherungen', [big], volume('/box', false, 0, '', 0)],
    ['no folder', null, [own], null],
  ])('%s', async (_name, dir, volumes, expected) => {
    devices({ boxBackupDir: () => dir, storageVolumes: () => volumes });
    expect(await Storage.boxBackupVolume()).toEqual(expected);
  });

  test('failed calls give their fallbacks', async () => {
    const fail = () => {
      throw new HostError('io');
    };
    devices({
      boxBackupDir: fail,
      boxBackupKeepsAfterReinstall: fail,
      pickBackupFile: fail,
      hasFilePicker: fail,
      storageVolumes: fail,
    });
    // The picker's fallback is "" and not null, because null already means that nothing was
    // picked; the next test shows that null passing through.
    expect([
      await Storage.boxBackupVolume(),
      await Storage.boxBackupKeepsAfterReinstall(),
      await Storage.pickBackupFile(),
      await Storage.hasFilePicker(),
      await Storage.volumes(),
    ]).toEqual([null, false, '', false, []]);
  });

  test('answers pass through', async () => {
    devices({ boxBackupKeepsAfterReinstall: () => true, pickBackupFile: () => null, hasFilePicker: () => true });
    expect([
      await Storage.boxBackupKeepsAfterReinstall(),
      await Storage.pickBackupFile(),
      await Storage.hasFilePicker(),
    ]).toEqual([true, null, true]);
  });
});
