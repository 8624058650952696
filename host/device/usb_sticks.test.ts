import { expect, test } from 'vitest';
import { DeviceApi } from '../../src/core/core_api.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { startDeviceServices } from './device_services.ts';
import { sticksOf } from './usb_sticks.ts';

// A repeated label counts once, at its first place, so S, DATA, S gives two sticks. In the last
// row each label fails the pattern: dots, a slash, nothing at all, and a space once "%20" is
// decoded.
test.each([
  ['', []],
  ['?usb=S', ['/usb/S']],
  ['?device=alt&usb=S&usb=DATA&usb=S', ['/usb/S', '/usb/DATA']],
  ['?usb=..&usb=a/b&usb=&usb=x%20y', []],
])('the address %j plugs in the sticks %j', (search, paths) => {
  const sticks = sticksOf(search);
  expect(sticks.map((s) => s.path)).toEqual(paths);
  for (const stick of sticks) {
    expect([stick.removable, stick.label]).toEqual([true, stick.path.slice('/usb/'.length)]);
    expect(stick.freeBytes).toBeLessThanOrEqual(stick.totalBytes);
  }
});

test('the device services list a page’s sticks after its own volume', async () => {
  const messenger = new InPageMessenger();
  const quiet = { prompt: null, speech: null, sound: null, picker: null, estimate: null };
  const services = startDeviceServices(messenger, { ...quiet, search: '?usb=S' });
  const volumes = await new DeviceApi(messenger).storageVolumes();
  expect(volumes.map((v) => [v.path, v.removable])).toEqual([
    ['/intern', false],
    ['/usb/S', true],
  ]);
  services.close();
});

const MIB = 1024 * 1024;
// Free space is size less use, never below zero: 64 - 10 = 54 MiB, and 64 - 65 is raised to 0.
// Having no query leaves the stick empty at 64 MiB, whereas a query that rejects gives 0.
test.each([
  ['10 MiB on it', async () => 10 * MIB, 54 * MIB],
  ['more on it than it holds', async () => 65 * MIB, 0],
  ['nothing to say what is on it', null, 64 * MIB],
  ['a failed look at it', () => Promise.reject(new Error('no server')), 0],
])('a stick of 64 MiB with %s has its own free space', async (_, stickUse, free) => {
  const messenger = new InPageMessenger();
  const quiet = { prompt: null, speech: null, sound: null, picker: null, estimate: null };
  const asked: string[] = [];
  // The comma expression notes the folder asked for, then returns the row's promise.
  const use = stickUse === null ? null : (dir: string) => (asked.push(dir), stickUse());
  const services = startDeviceServices(messenger, { ...quiet, search: '?usb=S', stickUse: use });
  // Index 1, because the device's own volume comes first.
  const stick = (await new DeviceApi(messenger).storageVolumes())[1]!;
  expect([stick.path, stick.totalBytes, stick.freeBytes]).toEqual(['/usb/S', 64 * MIB, free]);
  expect(asked).toEqual(use === null ? [] : ['/usb/S/Sicherungen']);
  services.close();
});
