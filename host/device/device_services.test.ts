/*
 * Checks the browser's device services from the app's side: `startDeviceServices` answers on an
 * in-page messenger and a `DeviceApi` on the same messenger makes the calls, so an assertion
 * covers the way there and back as well as the handler. Prompt, recogniser, sound, picker and
 * storage figures are passed in as small functions that record what they receive. The reset tests
 * go through `installStandIns` instead, because they also need the stored settings and the device
 * id that `CoreApi` reads.
 */
import { describe, expect, test } from 'vitest';
import { CoreApi, DeviceApi } from '../../src/core/core_api.ts';
import { HostError } from '../../src/core/errors.ts';
import { EventChannel } from '../../src/platform/event_channel.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { flushMicrotasks } from '../../src/platform/timers.ts';
import { MemoryStore } from '../key_value_store.ts';
import { installStandIns } from '../page/install.ts';
import { startDeviceServices, TOUCH_STORAGE_KEY, type DeviceServiceOptions } from './device_services.ts';
import type { TextRequest } from './text_prompt.ts';
import { VPN_CHANNEL } from './vpn_channel.ts';

/**
 * Null and undefined differ here: an undefined option falls back to the browser's own part, while
 * null switches that part off. A test then turns on just the part it is about.
 */
const quiet: DeviceServiceOptions = { prompt: null, speech: null, sound: null, picker: null, estimate: null };

/**
 * Builds fresh services for a call, so volume (50) and key sounds (off) start from their initial
 * values. `options` is spread last and therefore wins over `quiet`.
 */
function start(options: DeviceServiceOptions = {}) {
  const messenger = new InPageMessenger();
  const services = startDeviceServices(messenger, { ...quiet, ...options });
  return { messenger, services, api: new DeviceApi(messenger) };
}

describe('device facts', () => {
  // The address is looked at before the store. In the last row `touch=0` settles it as "not touch"
  // and the stored "1" is never read; with neither given, the page counts as a TV.
  test.each([
    ['', null, true],
    ['?touch=1', null, false],
    ['', '1', false],
    ['?touch=0', '1', true],
  ])('address %j with stored switch %j: a TV is %s', async (search, stored, tv) => {
    const storage = new MemoryStore();
    if (stored !== null) storage.setItem(TOUCH_STORAGE_KEY, stored);
    expect(await start({ search, storage }).api.isTv()).toBe(tv);
  });

  test('the version comes from the package, with a build number', async () => {
    const [version, build] = await start().api.appVersion();
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(build).toMatch(/^\d+$/);
  });

  test('speech input exists only with a recogniser', async () => {
    expect(await start().api.canListen()).toBe(false);
    // The recogniser gets the language and the prompt text; this one uses just the language, which
    // is enough to show that the arguments arrive in order.
    const { api } = start({ speech: async (language) => `gehört auf ${language}` });
    expect([await api.canListen(), await api.listen('de-DE', 'Was suchst du?')]).toEqual([true, 'gehört auf de-DE']);
  });
});

describe('services', () => {
  test('the text prompt gets title, text, hint and kind; without a prompt every entry is cancelled', async () => {
    const asked: TextRequest[] = [];
    // The comma expression records the request and then answers with the room name.
    const { api } = start({ prompt: async (request) => (asked.push(request), 'Wohnzimmer') });
    expect(await api.askText('Name', 'alt', 'z. B. Wohnzimmer', 'password')).toBe('Wohnzimmer');
    expect(asked).toEqual([{ title: 'Name', text: 'alt', hint: 'z. B. Wohnzimmer', kind: 'password' }]);
    expect(await start().api.askText('Name', '', '', 'text')).toBeNull();
  });

  test('the media volume moves in steps and says when it cannot go further', async () => {
    const { api } = start();
    // 95 is deliberately less than one step of 10 below the top: 95 + 10 is cut to 100, which
    // still counts as a change and gives true. The next step stays at 100 and gives false, and one
    // step down gives 90.
    await api.setMediaVolume(95);
    expect(await api.adjustVolume(1)).toBe(true);
    expect(await api.mediaVolume()).toBe(100);
    expect(await api.adjustVolume(1)).toBe(false);
    expect(await api.adjustVolume(-1)).toBe(true);
    expect(await api.mediaVolume()).toBe(90);
  });

  test('each volume step is heard by the listeners and shown by the device bar, also at the top', async () => {
    const shown: number[] = [];
    // Listeners and the bar follow different rules: a listener hears changes only, the bar is
    // shown on each `adjustVolume` call, changed or not.
    const { api, services } = start({ volumeOverlay: { show: (level) => shown.push(level), close: () => {} } });
    const heard: number[] = [];
    const stop = services.onVolume((level) => heard.push(level));
    expect(await api.adjustVolume(-1)).toBe(true);
    await api.setMediaVolume(95);
    expect(await api.adjustVolume(1)).toBe(true);
    expect(await api.adjustVolume(1)).toBe(false);
    // From 50, one step down gives 40, the direct set gives 95 and the step up is cut to 100. The
    // second step up changes nothing, so 100 is heard once but shown twice.
    expect(heard).toEqual([40, 95, 100]);
    // the app's own panel sets the volume without the device's bar
    expect(shown).toEqual([40, 100, 100]);
    stop();
    // This step does move the volume, from 100 to 90, so an unchanged `heard` shows that the
    // listener is gone.
    await api.adjustVolume(-1);
    expect(heard).toEqual([40, 95, 100]);
  });

  test('the internal volume takes the browser storage figures', async () => {
    // Free space is quota minus usage, 10,000 - 2,500 = 7,500. No `mediaUse` is given, so nothing
    // more is taken off.
    const { api } = start({ estimate: async () => ({ quota: 10_000, usage: 2_500 }) });
    const [volume] = await api.storageVolumes();
    expect([volume.removable, volume.freeBytes, volume.totalBytes]).toEqual([false, 7_500, 10_000]);
    // The backup folder has to lie on the internal volume.
    expect((await api.boxBackupDir())!.startsWith(volume.path)).toBe(true);
  });

  test('a picked backup file is kept in this device’s backup place and opens from there', async () => {
    const kept: [string, number[]][] = [];
    // Stands in for the place that keeps files. The path it returns must come back unchanged from
    // `pickBackupFile`, since the app opens the backup by that path.
    const keepPicked = async (dir: string, bytes: Uint8Array<ArrayBuffer>) => {
      kept.push([dir, [...bytes]]);
      return `${dir}/Orvo-Sicherung 2026-12-27.stream`;
    };
    const read: string[] = [];
    const file = (name: string, size: number) => ({
      name,
      size,
      // Logs the name when the bytes are asked for, so the test can tell a file that was read from
      // one refused by its size.
      bytes: async () => (read.push(name), new Uint8Array([1, 2, 3])),
    });
    // One entry for each of the three picks below: a good file, a cancelled dialog, and a file one
    // byte over the 16 MiB limit. Exactly 16 MiB would still be taken.
    const picked = [file('alt.stream', 3), null, file('film.mkv', 16 * 1024 * 1024 + 1)];
    // The `!` only removes the undefined of an empty list from the type; the null in the second
    // entry still gets through as "cancelled".
    const { api } = start({ picker: async () => picked.shift()!, keepPicked });
    const dir = (await api.boxBackupDir())!;
    expect(await api.pickBackupFile()).toBe(`${dir}/Orvo-Sicherung 2026-12-27.stream`);
    expect(kept).toEqual([[dir, [1, 2, 3]]]);
    // cancelled: nothing picked
    expect(await api.pickBackupFile()).toBeNull();
    // a file larger than any backup is refused before its bytes are read
    await expect(api.pickBackupFile()).rejects.toBeInstanceOf(HostError);
    expect(read).toEqual(['alt.stream']);
  });

  test('the key click sounds only when key sounds are on', async () => {
    let clicks = 0;
    const { api } = start({ sound: () => clicks++ });
    // Key sounds start as "off", so this first call must stay silent; the single click counted
    // below belongs to the call after `setFeedback`.
    await api.feedback();
    await api.setFeedback('select', false);
    await api.feedback();
    expect(clicks).toBe(1);
  });

  test('resetting the app erases the stand-ins’ data', async () => {
    const messenger = new InPageMessenger();
    const storage = new MemoryStore();
    const steps: string[] = [];
    let reloads = 0;
    const standIns = installStandIns(messenger, {
      storage,
      device: { ...quiet, reload: () => reloads++ },
      resetSteps: {
        endHouseholdMembership: async (id) => void steps.push(`household ${id}`),
        forgetDeviceData: async (id) => void steps.push(`data ${id}`),
      },
    });
    const core = new CoreApi(messenger);
    // Read before the reset, because afterwards the same call answers with the new device's id.
    const before = await core.deviceId();
    await core.putSetting('ui.scale', '1.5');
    await new DeviceApi(messenger).resetApp();
    expect(await core.setting('ui.scale')).toBeNull();
    // a new device: another id, never set up, and the page loads again
    expect(steps).toEqual([`household ${before}`, `data ${before}`]);
    // The id must change too: a device that kept it would come back under the identity the earlier
    // steps have just signed off.
    expect(await core.deviceId()).not.toBe(before);
    expect(await core.setting('setup.done')).toBeNull();
    expect(standIns.core.world.state.sources).toEqual([]);
    expect(reloads).toBe(1);
  });

  test('a reset whose household step fails erases nothing and fails with a host error', async () => {
    const messenger = new InPageMessenger();
    let reloads = 0;
    installStandIns(messenger, {
      storage: new MemoryStore(),
      device: { ...quiet, reload: () => reloads++ },
      resetSteps: {
        // The household step comes first and is awaited, so its rejection keeps the data step and
        // the erasing from starting. `resetApp` turns it into a `HostError` before it gets to the
        // reload.
        endHouseholdMembership: () => Promise.reject(new Error('no answer from the hub')),
        forgetDeviceData: () => Promise.resolve(),
      },
    });
    const core = new CoreApi(messenger);
    await core.putSetting('ui.scale', '1.5');
    await expect(new DeviceApi(messenger).resetApp()).rejects.toBeInstanceOf(HostError);
    // The setting written before the failed reset is still there, and the page was not reloaded.
    expect(await core.setting('ui.scale')).toBe('1.5');
    expect(reloads).toBe(0);
  });

  test.each<[string, unknown[]]>([
    ['', []],
    ['?vpn=on', [true]],
    ['?vpn=off', [false]],
    ['?vpn=maybe', []],
    ['?touch=1&vpn=on', [true]],
  ])('the VPN channel with address %j sends %j', async (search, sent) => {
    const { messenger } = start({ search });
    const events: unknown[] = [];
    const errors: unknown[] = [];
    // Listens on the very messenger the services were started with; the two sides of an event
    // channel must share one object.
    new EventChannel(VPN_CHANNEL, undefined, messenger).receiveBroadcastStream().listen(
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    // Events arrive asynchronously, so pending microtasks have to run before the lists are
    // compared.
    await flushMicrotasks();
    // An absent or unknown `vpn` value must lead to silence, not to a guessed false or an error,
    // hence the check that `errors` stays empty.
    expect([events, errors]).toEqual([sent, []]);
  });
});
