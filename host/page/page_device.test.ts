/*
 * Checks how a page's query string picks a device and how that device gets its storage keys, its
 * identity and its first world. Each function is called directly on literal inputs, with a fresh
 * in-memory store wherever something is kept, so the tests share no state and need no order.
 */
import { expect, test } from 'vitest';
import { MemoryStore } from '../key_value_store.ts';
import { deviceIdentity, deviceStore, forgetIdentity, newDeviceWorld, pageDevice } from './page_device.ts';

// Each row pairs a query string with the whole expected result. An empty "device=" is still
// present, so it does not fall back to "neu"; it fails the name pattern and gives null.
test.each([
  ['', { name: null, away: false, home: 'home', skipSetup: false }],
  ['?device=Kueche&setup=skip', { name: 'kueche', away: false, home: 'home', skipSetup: true }],
  ['?device=flur&away=1', { name: 'flur', away: true, home: 'home', skipSetup: false }],
  // another home network: its devices are nearby only to each other
  ['?device=flur&home=Oben', { name: 'flur', away: false, home: 'oben', skipSetup: false }],
  ['?home=../x', { name: null, away: false, home: 'home', skipSetup: false }],
  // a first start to try: a new device of its own, kept across reloads
  ['?setup=1', { name: 'neu', away: false, home: 'home', skipSetup: false }],
  ['?setup=1&device=flur', { name: 'flur', away: false, home: 'home', skipSetup: false }],
  // a name that is no plain word is no device of its own
  ['?device=../core', { name: null, away: false, home: 'home', skipSetup: false }],
  ['?device=', { name: null, away: false, home: 'home', skipSetup: false }],
])('the address %s names the device %o', (search, device) => {
  expect(pageDevice(search)).toEqual(device);
});

test('a named device keeps every key of the stand-ins under its own name', () => {
  const browser = new MemoryStore();
  const store = deviceStore(browser, 'kueche');
  store.setItem('orvo.standIn.core', 'world');
  store.setItem('orvo.device.touch', '1');
  store.setItem('orvo.standIn.family', 'apps');
  // The leading "orvo." and an optional "standIn." are cut before the device's prefix goes on, so
  // "orvo.device.touch" becomes "orvo.standIn.kueche.device.touch".
  expect(['core', 'device.touch', 'family'].map((k) => browser.getItem(`orvo.standIn.kueche.${k}`))).toEqual([
    'world',
    '1',
    'apps',
  ]);
  // The unprefixed key must stay empty, or the named device would overwrite the state of the
  // browser's own.
  expect(browser.getItem('orvo.standIn.core')).toBeNull();
});

test('a device makes its id and secret once and keeps them until they are forgotten', () => {
  const store = new MemoryStore();
  const first = deviceIdentity(store);
  // Two hex digits per random byte: 9 bytes give the 18 digits here, 32 bytes the secret's 64.
  expect(first.device).toMatch(/^dev-[0-9a-f]{18}$/);
  expect(first.secret).toMatch(/^[0-9a-f]{64}$/);
  expect(deviceIdentity(store)).toEqual(first);
  forgetIdentity(store);
  expect(deviceIdentity(store).device).not.toBe(first.device);
});

test('a new device starts empty under its name, with intro and setup done only when asked', () => {
  // The seed is a function of the start time, hence the second call with 0.
  const skipped = newDeviceWorld({ name: 'kueche', away: false, skipSetup: true })(0);
  expect([skipped.deviceName, skipped.sources, skipped.settings]).toEqual([
    'Kueche',
    [],
    { 'setup.done': '1', 'intro.seen': '1' },
  ]);
  expect(newDeviceWorld({ name: 'flur', away: false, skipSetup: false })(0).settings).toEqual({});
});
