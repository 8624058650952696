/*
 * Checks that a part read from one world's state has the right effect when applied to another. Two
 * worlds without storage stand for two devices: `readSyncPart` takes a part from `tv`, a trip
 * through JSON text carries it over, and `applySyncPart` writes it into `kitchen`, whose state is
 * then compared. The cases cover PINs, the watching profile, matching by name, and a read part's
 * independence from later changes of the state it came from.
 */
import { expect, test } from 'vitest';
import { ProfileData } from '../../src/core/records/index.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import { applySyncPart, readSyncPart } from './household_sync.ts';
import { changeProfilePart, profilePartOf } from './profile_parts.ts';
import { ProfilePins } from './profile_pins.ts';
import { World } from './world.ts';
import { emptyWorld, type WorldState } from './world_state.ts';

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
  // Awaited so that the hash is in the state before the part is read from it.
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

test('the household’s profiles leave this device’s watching profile and its favourites, and a profile deleted elsewhere goes with its data', async () => {
  const clock = new FakeClock();
  const tv = new World({ storage: null, clock, seed: emptyWorld });
  const open = { color: 1, locked: false, standard: false, email: null };
  tv.state.profiles = [
    new ProfileData({ id: 1, name: null, color: 0, locked: false, active: false, standard: true, email: null }),
    new ProfileData({ ...open, id: 7, name: 'Mia', active: true }),
  ];
  const kitchen = new World({ storage: null, clock, seed: emptyWorld });
  // The same two profiles, but here 1 watches instead of 7; 8 exists on this device alone.
  kitchen.state.profiles = [
    ...tv.state.profiles.map((p) => new ProfileData({ ...p, active: p.id === 1 })),
    new ProfileData({ ...open, id: 8, name: 'Ole', active: false }),
  ];
  // The watching profile's favourites sit directly in the state; those of 7 and 8 sit in
  // `profileParts` under their ids.
  kitchen.state.favorites = ['s1.standard'];
  const part = (favorites: string[]) => ({
    favorites,
    titleFavorites: [],
    progress: {},
    recent: [],
    watched: {},
    podcastsKept: [],
  });
  kitchen.state.profileParts = { '7': part(['s1.mia']), '8': part(['s1.ole']) };

  applySyncPart(kitchen, 'profiles', JSON.parse(JSON.stringify(readSyncPart(tv.state, 'profiles'))));
  // Mia arrives as active, yet 1 stays the watching one because its id is among the incoming
  // profiles, so no parts are swapped.
  expect(kitchen.state.profiles.map((p) => [p.id, p.active])).toEqual([
    [1, true],
    [7, false],
  ]);
  expect(kitchen.state.favorites).toEqual(['s1.standard']);
  // 8 is not in the incoming list, so its data are dropped, while those of 7 stay.
  expect(Object.keys(kitchen.state.profileParts)).toEqual(['7']);
});

test('favourites and progress go to the profile of the same name, whichever profile watches on each device', () => {
  const clock = new FakeClock();
  // The unnamed profile keeps id 1; `profiles(1, 7)` lets it watch, `profiles(9, 9)` gives Mia id
  // 9 and lets her watch.
  const profiles = (activeId: number, miaId: number) => [
    new ProfileData({
      id: 1,
      name: null,
      color: 0,
      locked: false,
      active: activeId === 1,
      standard: true,
      email: null,
    }),
    new ProfileData({
      id: miaId,
      name: 'Mia',
      color: 1,
      locked: false,
      active: activeId === miaId,
      standard: false,
      email: null,
    }),
  ];
  const tv = new World({ storage: null, clock, seed: emptyWorld });
  tv.state.profiles = profiles(1, 7);
  tv.state.favorites = ['s1.eins'];
  const progress = { 'movie.a': { positionMs: 60_000, durationMs: 600_000, watched: false, parentKey: null, at: 1 } };
  changeProfilePart(tv.state, 7, { favorites: ['s1.mia'], titleFavorites: ['movie.a'], progress });

  // on the kitchen, Mia has another id and watches now
  const kitchen = new World({ storage: null, clock, seed: emptyWorld });
  kitchen.state.profiles = profiles(9, 9);
  // Two separate parts: applying the progress must leave the favourites set just before untouched.
  for (const part of ['favorites', 'progress'])
    applySyncPart(kitchen, part, JSON.parse(JSON.stringify(readSyncPart(tv.state, part))));
  // Mia watches here, so her data land in the state itself, though on the other device they
  // belonged to a profile in the background.
  expect([kitchen.state.favorites, kitchen.state.titleFavorites]).toEqual([['s1.mia'], ['movie.a']]);
  expect(kitchen.state.progress).toEqual(progress);
  // The unnamed profiles match under an empty name, so 1 receives its favourites while not
  // watching.
  expect(profilePartOf(kitchen.state, 1)).toMatchObject({ favorites: ['s1.eins'], progress: {} });
});

test.each([
  {
    part: 'languages',
    change: (s: WorldState) => {
      // as the device's first start sets its languages up, in place
      s.contentLanguages.ready = true;
      // Pushes into the existing array; a part that still shared it with the state would change
      // too.
      s.contentLanguages.global.on.push('de');
    },
  },
  { part: 'slots', change: (s: WorldState) => void (s.ownNumbers['s1.eins'] = 1) },
  { part: 'teletext', change: (s: WorldState) => void (s.teletextAddresses['s1.eins'] = 'http://tt.example/') },
])('a read $part part stays as it was read when the state changes while it is on its way', ({ part, change }) => {
  const tv = new World({ storage: null, clock: new FakeClock(), seed: emptyWorld });
  const read = readSyncPart(tv.state, part);
  // Kept as text, since a second reference to `read` would change along with it.
  const text = JSON.stringify(read);
  change(tv.state);
  expect(JSON.stringify(read)).toBe(text);
  // Proves that the change does reach this part; otherwise the check above would pass without
  // testing anything.
  expect(JSON.stringify(readSyncPart(tv.state, part))).not.toBe(text);
});
