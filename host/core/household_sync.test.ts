import { expect, test } from 'vitest';
import { ProfileData } from '../../src/core/records/index.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import { applySyncPart, readSyncPart } from './household_sync.ts';
import { ProfilePins } from './profile_pins.ts';
import { World } from './world.ts';
import { emptyWorld } from './world_state.ts';

test('the profiles part carries the PIN hashes, never a PIN, and the PIN opens the profile on the other device', async () => {
  const clock = new FakeClock();
  const tv = new World({ storage: null, clock, seed: emptyWorld });
  const mia = new ProfileData({
    id: 7,
    name: 'Mia',
    color: 2,
    locked: true,
    active: false,
    standard: false,
    email: null,
  });
  tv.state.profiles = [...tv.state.profiles, mia];
  await new ProfilePins(tv).set(7, '4711');

  const part = readSyncPart(tv.state, 'profiles');
  expect(JSON.stringify(part)).not.toContain('4711');
  const kitchen = new World({ storage: null, clock, seed: emptyWorld });
  applySyncPart(kitchen, 'profiles', JSON.parse(JSON.stringify(part)));
  const pins = new ProfilePins(kitchen);
  expect(pins.has(7)).toBe(true);
  expect(await pins.check(7, '0000')).toBe('wrong');
  expect(await pins.check(7, '4711')).toBe('ok');
});
