/*
 * Tests the storage picker's text helpers directly and its dialog flow without drawing anything.
 * The helpers are fed volumes made by `vol` and compared with exact German labels. For the dialog,
 * `setUp` joins an in-page device service, a fake core with settings and a navigator holding one
 * route; `picker` then takes the props of the dialog on top, and the test acts as the user by
 * calling `onChosen` or popping the route. The pending promise must therefore be awaited only
 * after that act, or the test would wait on a dialog that nobody answers.
 */
import type { ReactElement } from 'react';
import { describe, expect, test } from 'vitest';
import { DeviceApi, HostCodec, HostError, StorageVolumeData } from '../../core/core_api.ts';
import { deviceMethods } from '../../core/device_methods.ts';
import { serveInterface } from '../../../host/service.ts';
import { InPageMessenger } from '../../platform/messenger.ts';
import { NavigatorState, Route } from '../../platform/navigator.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { Storage, StorageUse } from '../../storage.ts';
import { fakeCore, type CoreImplementations } from '../../../test/fake_core.ts';
import { placeLabel, StoragePicker, usedShare, volumeLine, type StoragePickerProps } from './storage_picker.tsx';
import { sample } from '../../../test/sample.ts';

const GB = 2 ** 30;
/**
 * `sample` fills the other fields of the volume. The defaults give an unlabelled volume of 64 GB,
 * so a row names only what its case depends on.
 */
const vol = (path: string, removable: boolean, freeBytes: number, totalBytes = 64 * GB, label = '') =>
  sample(StorageVolumeData, { path, label, removable, freeBytes, totalBytes });

const own = vol('/data', false, 20 * GB);
const stick = vol('/mnt/usb', true, 2 * GB, 32 * GB, 'FILME');

describe('a volume row', () => {
  // Radio: 1,000,000,000 / 144,000,000 = 6.94, shown as 6. HD: 5 GB / 2 GB = 2.5, shown as 2. The
  // last row needs exactly the 2 GB that are free, which pins the comparison as "less than" and
  // not "at most".
  test.each<[string, StorageVolumeData, number | null, boolean, string, boolean]>([
    ['radio hours, rounded down', vol('/a', true, 1_000_000_000), null, true, 'reicht für etwa 6 Std. Radio', false],
    ['HD hours, rounded down', vol('/a', true, 5 * GB), null, false, 'reicht für etwa 2 Std. HD', false],
    ['3 GB on 2 GB free: too little space', stick, 3 * GB, false, 'zu wenig Platz', true],
    ['a size that fits: what is left', own, 2.5 * GB, false, 'danach noch 17,5 GB frei', false],
    ['a size that fills it exactly fits', stick, 2 * GB, true, 'danach noch 0 MB frei', false],
  ])('%s', (_name, volume, needed, audio, text, tooSmall) => {
    expect(volumeLine(volume, needed, audio)).toEqual({ text, tooSmall });
  });

  // Free 16 of 64 gives 1 - 0.25 = 0.75. More free than total gives -0.25 and is raised to 0, a
  // negative free value gives 1.5 and is cut to 1, and a total of 0 never reaches the division.
  test.each([
    [vol('/a', true, 16 * GB, 64 * GB), 0.75],
    [vol('/a', true, 80 * GB, 64 * GB), 0],
    [vol('/a', true, 5, 0), 0],
    [vol('/a', true, -5, 10), 1],
  ])('used share of %o is %d', (volume, share) => {
    expect(usedShare(volume)).toBe(share);
  });
});

describe('the place row', () => {
  // In the last case the volume is the replacement, not the stick that is missing: the label names
  // the place that would be used now.
  test.each<[StorageVolumeData | null, boolean, string]>([
    [null, false, 'Speicherort wählen'],
    [stick, false, 'USB-Stick „FILME“ · 2,0 GB frei'],
    [own, true, 'Stick fehlt – Speicher des Geräts · 20,0 GB frei'],
  ])('%o missing %s', (volume, missing, label) => {
    expect(placeLabel(volume, missing)).toBe(label);
  });
});

describe('StoragePicker.open and pick', () => {
  function setUp(settings: Record<string, string>, volumes: StorageVolumeData[], more: CoreImplementations = {}) {
    const messenger = new InPageMessenger();
    serveInterface(messenger, HostCodec.instance, 'DeviceApi', deviceMethods, { storageVolumes: () => volumes });
    // `Storage` keeps the device for the whole module, so each `setUp` replaces the one left by
    // the test before.
    Storage.setDevice(new DeviceApi(messenger));
    // A key that is not in `settings` reads as null, like a setting never stored. `more` is spread
    // last so that a test can add or replace core methods.
    const host = fakeCore({ setting: (key) => settings[key] ?? null, ...more });
    // One root route lies at the bottom, so a route count of 1 means no dialog and 2 means the
    // picker is open.
    const navigator = new NavigatorState([new Route({ builder: () => null })]);
    const context = { navigator, app: { api: host.api }, mounted: true };
    // A function and not a list, so that the calls are read when the test asks, after the flow has
    // ended.
    const puts = () => host.calls.filter((c) => c.method === 'putSetting').map((c) => c.args);
    return { context, navigator, puts };
  }

  /** The picker on top, once it is there. */
  async function picker(navigator: NavigatorState): Promise<StoragePickerProps | null> {
    // The dialog is pushed only after the volumes and both settings have arrived through several
    // promises; these rounds let them settle.
    await flushMicrotasks(40);
    if (navigator.routes.length < 2) return null;
    // The route is built but not rendered: the element it returns carries the props that `open`
    // handed to the picker.
    return (navigator.top!.build() as ReactElement<StoragePickerProps>).props;
  }

  test('"storage.ask" 0 with the chosen stick there: a download goes to it without a dialog', async () => {
    const { context, navigator, puts } = setUp({ 'storage.dir': '/mnt/usb', 'storage.ask': '0' }, [own, stick]);
    const volume = await StoragePicker.pick(context, 1 * GB, StorageUse.download, 'Film');
    // The array is evaluated from left to right after the await, so the empty list of puts also
    // shows that the direct way stores nothing.
    expect([volume, navigator.routes.length, puts()]).toEqual([stick, 1, []]);
  });

  // With '/mnt/usb' gone, the stick with 9 GB wins over the one with 1 GB, and also over the
  // device's own 20 GB.
  test.each<[string, StorageVolumeData[], string]>([
    [
      'the stick pulled out: the picker opens on the stick with the most space',
      [own, vol('/mnt/b', true, 1 * GB), vol('/mnt/c', true, 9 * GB)],
      '/mnt/c',
    ],
    ['no stick at all: on the first volume', [own], '/data'],
  ])('%s', async (_name, volumes, place) => {
    const { context, navigator } = setUp({ 'storage.dir': '/mnt/usb', 'storage.ask': '0' }, volumes);
    const picking = StoragePicker.pick(context, null, StorageUse.download, 'Film');
    const props = await picker(navigator);
    // `lastDir` keeps the stored path although no volume has it now, and `ask` is false because
    // the setting is '0'.
    expect([props?.placePath, props?.lastDir, props?.ask]).toEqual([place, '/mnt/usb', false]);
    navigator.pop();
    expect(await picking).toBeNull();
  });

  test('the place row always opens the picker, whatever "storage.ask" says', async () => {
    const { context, navigator } = setUp({ 'storage.dir': '/mnt/usb', 'storage.ask': '0' }, [own, stick]);
    const picking = StoragePicker.pick(context, null, StorageUse.choose, '');
    expect((await picker(navigator))?.use).toBe(StorageUse.choose);
    navigator.pop();
    await picking;
  });

  test.each<[string, boolean, string]>([
    ['checked: never ask again', true, '0'],
    ['left unchecked: ask again', false, '1'],
  ])('a choice is stored, the always box %s', async (_name, always, ask) => {
    // No "storage.dir" is set here, so the directory found in the puts can come only from the
    // choice.
    const { context, navigator, puts } = setUp({ 'storage.ask': '1' }, [own, stick]);
    const opening = StoragePicker.open(context, StorageUse.recording, 'Tatort', { bytesNeeded: 3 * GB });
    const props = await picker(navigator);
    props!.onChosen(stick, always);
    expect(await opening).toEqual(stick);
    // The order counts as well: the directory is written before the ask flag.
    expect(puts()).toEqual([
      ['storage.dir', '/mnt/usb'],
      ['storage.ask', ask],
    ]);
  });

  test('a cancelled picker changes no setting', async () => {
    const { context, navigator, puts } = setUp({}, [own]);
    const opening = StoragePicker.open(context, StorageUse.download, '');
    await picker(navigator);
    navigator.pop();
    expect([await opening, puts()]).toEqual([null, []]);
  });

  test('a failure to store the choice reaches the caller', async () => {
    const { context, navigator } = setUp({}, [own], {
      putSetting: () => {
        throw new HostError('io', 'voll');
      },
    });
    const opening = StoragePicker.open(context, StorageUse.download, '');
    // The rejection arises only after this call, when `open` stores the answer, so the expectation
    // on the next line is attached in time.
    (await picker(navigator))!.onChosen(own, false);
    await expect(opening).rejects.toBeInstanceOf(HostError);
  });

  test('a view gone before the picker opens gets none and no dialog', async () => {
    const { context, navigator } = setUp({}, [own]);
    // The spread copies the context with `mounted` already false; `open` still reads the volumes
    // and stops just before the dialog.
    const opening = StoragePicker.open({ ...context, mounted: false }, StorageUse.download, '');
    expect([await opening, navigator.routes.length]).toEqual([null, 1]);
  });
});
