/*
 * Restores a small backup into a small device world and compares the world's state with what each
 * choice should leave behind. The two fixtures are built to overlap: one backup source has the
 * address of a source here, one is new, and the profiles match by name, by nothing, or by the name
 * of a locked one. Most tests build both afresh, call the synchronous restore helper and read the
 * state, because a successful restore changes the world it is given. The last group tests the
 * store of opened backups: its preview, its tokens and their expiry, and finally a restore through
 * the messenger as the app asks for it.
 */
import { describe, expect, test } from 'vitest';
import { CoreApi } from '../../src/core/core_api.ts';
import { HostError } from '../../src/core/errors.ts';
import { ProfileData } from '../../src/core/records/index.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import { openedBackupsOf, type BackupSource, type OpenedBackup } from './backup_opened.ts';
import { restoreInto, type RestoreChoice } from './backup_restore.ts';
import { changeProfilePart, profilePartOf } from './profile_parts.ts';
import { ProfilePins } from './profile_pins.ts';
import { startSubstituteHost } from './substitute_host.ts';
import { World } from './world.ts';
import { emptyWorld, type PinHash, type SourceState, type WorldState } from './world_state.ts';

/**
 * Shared by the tests that need no passing time, and never moved on; the expiry test elapses time
 * and so makes a clock of its own.
 */
const clock = new FakeClock();

/**
 * A source that has already been loaded here. `more` is spread last, so it overrides any of the
 * defaults.
 */
function source(id: number, name: string, url: string, more: Partial<SourceState> = {}): SourceState {
  return {
    id,
    name,
    kind: 'link',
    url,
    username: null,
    password: null,
    epgUrl: null,
    userAgent: null,
    enabled: true,
    refreshedAt: 1000,
    lastError: null,
    lineup: 'generated',
    loaded: true,
    ...more,
  };
}

/**
 * Drops the four fields that describe a source's state on one device and keeps its definition. The
 * restore sets those four itself for each source it adds.
 */
const definition = ({ refreshedAt: _r, lastError: _e, loaded: _l, lineup: _u, ...s }: SourceState): BackupSource => s;

/**
 * Lets the real ProfilePins make the hash in a throwaway world and takes it from there, so that a
 * later `check` in the restored world can accept the PIN.
 */
async function pinHash(pin: string): Promise<PinHash> {
  const scratch = new World({ storage: null, clock, seed: emptyWorld });
  await new ProfilePins(scratch).set(1, pin);
  return scratch.state.profilePins['1'];
}

const profile = (id: number, name: string | null, more: Partial<ProfileData> = {}) =>
  new ProfileData({ id, name, color: 0, locked: false, active: false, standard: false, email: null, ...more });

/**
 * This device: sources 100 (also in the backup) and 101 (only here); the standard profile watching,
 * "Mia" with PIN 4711; favourites and own slots on both sources.
 */
async function smallWorld(): Promise<World> {
  const world = new World({ storage: null, clock, seed: emptyWorld });
  const state = world.state;
  state.sources = [
    source(100, 'Liste', 'http://a.example/list.m3u'),
    source(101, 'Eigene', 'http://b.example/own.m3u'),
  ];
  // Makes new ids predictable: the first one handed out is 200. Sources are restored before
  // profiles, so a new source gets 200 and a new profile only gets it when no source was added.
  state.nextId = 200;
  state.profiles = [profile(1, null, { standard: true, active: true }), profile(7, 'Mia', { locked: true })];
  // The restore judges a lock by the stored PIN hash, not by the record's `locked` flag, so the
  // fixture needs both.
  await new ProfilePins(world).set(7, '4711');
  // The watching profile's favourites lie on the state itself, those of another profile in its own
  // part. The apply table reads both back through `profilePartOf`.
  state.favorites = ['s100.one', 's101.x'];
  changeProfilePart(state, 7, { favorites: ['s101.mia'] });
  state.ownNumbers = { 's100.one': 1, 's101.x': 3 };
  state.teletextAddresses = { 's100.one': 'https://hier.example' };
  state.settings = { 'subtitles.size': 'small' };
  state.contentLanguages = { ready: true, global: { on: ['de'], offTags: [], untagged: true }, custom: {} };
  // `seen` is a const declared further down. This works because smallWorld first runs inside a
  // test, when the whole module has been evaluated.
  changeProfilePart(state, 1, { podcastsKept: ['p1'], progress: { 'movie.a': seen(30) } });
  return world;
}

/**
 * The backup: source 5 is source 100 here, source 6 (with access data) is new; the standard profile,
 * "Mia" (PIN 1234) and "Ole" (new here), each with favourites on both sources; own slots.
 */
const seen = (minutes: number) => ({
  positionMs: minutes * 60_000,
  durationMs: 90 * 60_000,
  watched: false,
  parentKey: null,
  at: 1,
});
/**
 * Languages of one source alone. The backup files them under its source id "5", and after a
 * restore they must stand under "100".
 */
const own = { on: ['it'], offTags: [], untagged: false };

async function smallBackup(): Promise<OpenedBackup> {
  const favorites = { favorites: ['s5.one', 's6.two'], titleFavorites: ['series.x'] };
  // All three profiles share these parts, so results differ only by the profile they go into. The
  // values are chosen to tell adding from replacing: "p2" stands before "p1", and "movie.a" is at
  // 9 minutes where this device has 30.
  const parts = {
    favorites,
    podcasts: { podcastsKept: ['p2', 'p1'] },
    progress: { progress: { 'movie.a': seen(9), 'movie.b': seen(2) } },
  };
  return {
    createdAt: Date.UTC(2026, 11, 1),
    box: 'Wohnzimmer',
    sources: [
      definition(source(5, 'Liste', 'http://a.example/list.m3u')),
      definition(source(6, 'Konto', 'http://c.example', { kind: 'xtream', username: 'u', password: 'geheim' })),
    ],
    device: {
      slots: { ownNumbers: { 's5.one': 2, 's6.two': 1, 's6.three': 4 }, settings: {} },
      teletext: { teletextAddresses: { 's5.one': 'https://dort.example', 's5.two': 'https://zwei.example' } },
      display: { settings: { 'subtitles.size': 'large', 'audio.language': 'en' } },
      languages: {
        contentLanguages: { ready: true, global: { on: ['fr'], offTags: [], untagged: true }, custom: { '5': own } },
        visibility: [{ kind: 'channel', key: 's5.one', name: 'Eins', show: false }],
      },
    },
    profiles: [
      { id: 1, name: null, color: 0, standard: true, pin: null, parts },
      { id: 2, name: 'Mia', color: 5, standard: false, pin: await pinHash('1234'), parts },
      { id: 3, name: 'Ole', color: 6, standard: false, pin: null, parts },
    ],
    parts: [],
  };
}

/**
 * Fills in a choice that takes only favourites, with no source and no profile, so each test names
 * just what it is about. `granted` answers the same for every profile. A refusal is thrown
 * directly, not as a rejected promise, so callers wrap the call in a function for `toThrow`.
 */
function restore(world: World, backup: OpenedBackup, choice: Partial<RestoreChoice>, granted = false) {
  return restoreInto(
    world,
    backup,
    { sourceIds: [], parts: ['favorites'], replaceAll: false, profileIds: [], ...choice },
    { granted: () => granted, loadedLineup: 'generated' },
  );
}

const sourceIds = (state: WorldState) => state.sources.map((s) => s.id);
/** A copy of the state to compare with later (records compared field by field). */
const snapshot = (state: WorldState): unknown => JSON.parse(JSON.stringify(state));

// Each row gives the expected favourites by the kind of profile they go into. In the first,
// "s5.one" and "s6.two" of the backup become "s100.one" and "s200.two". The watching profile
// already has the former, so it only gains "s200.two" at the end, while Mia keeps "s101.mia" in
// front and gains both.
describe('the apply table', () => {
  // the new source takes the next free id, 200; favourites on a backup's source not here go
  const modes = [
    {
      replaceAll: false,
      ticked: [6],
      sources: [100, 101, 200],
      favorites: {
        present: ['s100.one', 's101.x', 's200.two'],
        new: ['s100.one', 's200.two'],
        locked: ['s101.mia', 's100.one', 's200.two'],
      },
    },
    {
      replaceAll: false,
      ticked: [],
      sources: [100, 101],
      favorites: { present: ['s100.one', 's101.x'], new: ['s100.one'], locked: ['s101.mia', 's100.one'] },
    },
    // source 5 is not chosen to replace: source 100 goes, and the favourites on it with it
    {
      replaceAll: true,
      ticked: [6],
      sources: [200],
      favorites: { present: ['s200.two'], new: ['s200.two'], locked: ['s200.two'] },
    },
    // replacing with no source ticked keeps every source here
    {
      replaceAll: true,
      ticked: [],
      sources: [100, 101],
      favorites: { present: ['s100.one'], new: ['s100.one'], locked: ['s100.one'] },
    },
  ];
  // `into` picks the expected list of a mode. Backup profile 1 has no name and so meets the
  // standard profile here, 3 has no namesake, and 2 meets the locked Mia, once with and once
  // without a grant.
  const targets = [
    { backupId: 1, into: 'present', name: null, granted: false },
    { backupId: 3, into: 'new', name: 'Ole', granted: false },
    { backupId: 2, into: 'locked', name: 'Mia', granted: true },
    { backupId: 2, into: 'locked', name: 'Mia', granted: false },
  ] as const;
  // Four modes times four targets give 16 rows.
  const rows = modes.flatMap((mode) => targets.map((target) => ({ ...mode, ...target })));

  test.each(rows)(
    'replace $replaceAll, sources $ticked, a profile into one $into here (granted $granted)',
    async ({ replaceAll, ticked, sources, favorites, backupId, into, name, granted }) => {
      const world = await smallWorld();
      const backup = await smallBackup();
      const before = snapshot(world.state);
      const choice = { replaceAll, sourceIds: ticked, profileIds: [backupId] };
      // The refusal comes in the profiles step, when the sources have already been built. With
      // source 6 ticked the copy then holds source 200, so an unchanged snapshot shows that
      // nothing of the copy reached the world.
      if (into === 'locked' && !granted) {
        expect(() => restore(world, backup, choice, granted)).toThrow(HostError);
        expect(snapshot(world.state)).toEqual(before);
        return;
      }
      const { result } = restore(world, backup, choice, granted);
      const state = world.state;
      expect(sourceIds(state)).toEqual(sources);
      expect(result.newSourceIds).toEqual(ticked.length > 0 ? [200] : []);
      expect(result.parts).toEqual(['favorites']);
      expect(state.profiles.map((p) => p.name)).toEqual(into === 'new' ? [null, 'Mia', 'Ole'] : [null, 'Mia']);
      // Looked up by name because the id of a new profile depends on whether a source took 200
      // first.
      const local = state.profiles.find((p) => p.name === name)!;
      expect(profilePartOf(state, local.id).favorites).toEqual(favorites[into]);
    },
  );
});

describe('restoring', () => {
  test('a failure after the sources leaves sources, profiles and parts as they were', async () => {
    const world = await smallWorld();
    const before = snapshot(world.state);
    const choice: RestoreChoice = {
      sourceIds: [6],
      parts: ['favorites', 'slots'],
      replaceAll: true,
      profileIds: [1, 3],
    };
    // Throws when the copy has already lost sources 100 and 101 and gained 200. Every grant is
    // given below, so no locked profile can be the cause, and matching "broken" ties the failure
    // to this step.
    const failing = (step: string) => {
      if (step === 'sources') throw new Error('broken');
    };
    const backup = await smallBackup();
    expect(() =>
      restoreInto(world, backup, choice, { granted: () => true, loadedLineup: 'generated', afterStep: failing }),
    ).toThrow('broken');
    expect(snapshot(world.state)).toEqual(before);
  });

  test('a new source carries its access data and loads afresh; a source here already is not doubled', async () => {
    const world = await smallWorld();
    // Source 5 is ticked although it is here as 100. It is found by what it points to, not by its
    // id, so only source 6 takes a new one.
    const { result } = restore(world, await smallBackup(), { sourceIds: [5, 6], parts: [] });
    expect(result.newSourceIds).toEqual([200]);
    expect(world.state.sources.filter((s) => s.url === 'http://a.example/list.m3u')).toHaveLength(1);
    expect(world.source(200)).toMatchObject({
      name: 'Konto',
      kind: 'xtream',
      username: 'u',
      password: 'geheim',
      loaded: false,
      refreshedAt: null,
    });
  });

  // Added: "s5.one" asks for 2, but "s100.one" already has 1; "s6.two" asks for 1, which is taken;
  // "s6.three" finds 4 free. Replaced: source 100 goes since only 6 is ticked, so the slot of
  // "s5.one" is dropped and the two of source 6 keep their numbers.
  test.each([
    // a channel with a slot here keeps it, and a number taken here stays with its channel
    [false, { 's100.one': 1, 's101.x': 3, 's200.three': 4 }],
    [true, { 's200.two': 1, 's200.three': 4 }],
  ])('own slots, replace %s', async (replaceAll, slots) => {
    const world = await smallWorld();
    restore(world, await smallBackup(), { sourceIds: [6], parts: ['slots'], replaceAll });
    expect(world.state.ownNumbers).toEqual(slots);
  });

  // what the backup holds besides: the first value is added to what is here, the second replaces it
  test.each([
    [
      'teletext',
      (s: WorldState) => s.teletextAddresses,
      { 's100.one': 'https://hier.example', 's100.two': 'https://zwei.example' },
      { 's100.one': 'https://dort.example', 's100.two': 'https://zwei.example' },
    ],
    [
      'display',
      (s: WorldState) => s.settings,
      { 'subtitles.size': 'small', 'audio.language': 'en' },
      { 'subtitles.size': 'large', 'audio.language': 'en' },
    ],
    [
      'languages',
      (s: WorldState) => [s.contentLanguages.global.on, s.contentLanguages.custom, s.visibility.map((v) => v.key)],
      [['de'], { '100': own }, ['s100.one']],
      [['fr'], { '100': own }, ['s100.one']],
    ],
    ['podcasts', (s: WorldState) => profilePartOf(s, 1).podcastsKept, ['p1', 'p2'], ['p2', 'p1']],
    [
      'progress',
      (s: WorldState) => profilePartOf(s, 1).progress,
      { 'movie.a': seen(30), 'movie.b': seen(2) },
      { 'movie.a': seen(9), 'movie.b': seen(2) },
    ],
  ])('the part %s, added or replacing', async (part, read, added, replaced) => {
    // The second round needs a new world, as the first has already changed its own.
    for (const [replaceAll, expected] of [
      [false, added],
      [true, replaced],
    ] as const) {
      const world = await smallWorld();
      // No source is ticked, so replacing leaves sources 100 and 101 alone and keys of source 5
      // still find source 100. Profile 1 is chosen for podcasts and progress; the device's own
      // parts don't depend on it.
      const { result } = restore(world, await smallBackup(), { parts: [part], replaceAll, profileIds: [1] });
      expect(result.parts).toEqual([part]);
      expect(read(world.state)).toEqual(expected);
    }
  });

  test('with no profile chosen, the parts of profiles are not taken nor reported, the others are', async () => {
    const world = await smallWorld();
    // Only the profiles' parts are compared, since the slots part is applied in the same restore.
    const before = JSON.stringify(world.state.profileParts);
    const { result } = restore(world, await smallBackup(), {
      parts: ['favorites', 'podcasts', 'slots', 'progress'],
      profileIds: [],
    });
    // A part is reported when the backup holds something of it for the choice, whether or not a
    // value changes. Without a chosen profile no one holds favourites, podcasts or progress.
    expect(result.parts).toEqual(['slots']);
    expect(JSON.stringify(world.state.profileParts)).toBe(before);
  });

  test('a profile comes with its colour and PIN, into the profile of its name or as a new one', async () => {
    const world = await smallWorld();
    const backup = await smallBackup();
    // Gives the new profile a PIN too, so that a lock is seen to arrive with a profile that had no
    // record here.
    backup.profiles[2].pin = await pinHash('2468');
    restore(world, backup, { profileIds: [2, 3] }, true);
    // A profile that is here is replaced at its place in the list, and a new one goes to the end.
    // Mia therefore keeps index 1 and id 7, and Ole gets index 2.
    const [mia, ole] = [world.state.profiles[1], world.state.profiles[2]];
    expect([mia.id, mia.name, mia.color, mia.locked]).toEqual([7, 'Mia', 5, true]);
    expect([ole.name, ole.color, ole.locked, ole.active, ole.standard]).toEqual(['Ole', 6, true, false, false]);
    const pins = new ProfilePins(world);
    // The backup's hash takes the place of the one here, so 4711 stops working for Mia and 1234
    // opens her profile.
    expect([await pins.check(7, '4711'), await pins.check(7, '1234'), await pins.check(ole.id, '2468')]).toEqual([
      'wrong',
      'ok',
      'ok',
    ]);
  });

  test('the profile watching here takes a backup profile of its name although it has a PIN', async () => {
    const world = await smallWorld();
    // Makes new records instead of setting `active` on the old ones, because host records are
    // never changed in place.
    world.state.profiles = world.state.profiles.map((p) => new ProfileData({ ...p, active: p.id === 7 }));
    // With no grant, being the watching profile is the only thing that lets Mia's locked profile
    // be taken over.
    restore(world, await smallBackup(), { profileIds: [2] }, false);
    expect(world.state.profiles[1].color).toBe(5);
  });
});

describe('the opened backups', () => {
  test('the preview marks the sources here and those with access data, the profiles with PIN and those here', async () => {
    const world = await smallWorld();
    const preview = openedBackupsOf(world).add(await smallBackup());
    // The ids are the backup's own. `present` for source 5 comes from its match with source 100,
    // and `secret` for source 6 from its user name and password.
    expect(preview.sources.map((s) => [s.id, s.present, s.secret])).toEqual([
      [5, true, false],
      [6, false, true],
    ]);
    // `locked` tells whether the backup's profile has a PIN, `present` whether a profile of that
    // name is here.
    expect(preview.profiles!.map((p) => [p.id, p.locked, p.present])).toEqual([
      [1, false, true],
      [2, true, true],
      [3, false, false],
    ]);
    expect(preview.token).toMatch(/^[0-9a-f]{32}$/);
  });

  test('an opened backup goes when closed, and by itself after 30 minutes', async () => {
    const fake = new FakeClock();
    const world = new World({ storage: null, clock: fake, seed: emptyWorld });
    const opened = openedBackupsOf(world);
    const backup = await smallBackup();
    const closed = opened.add(backup).token;
    // The same backup opened twice gets two tokens, and closing one leaves the other open.
    const left = opened.add(backup).token;
    opened.close(closed);
    expect(() => opened.get(closed)).toThrow(HostError);
    // One millisecond short of the limit the backup is still there. Fetching it then does not
    // prolong its life: it goes with the next millisecond.
    fake.elapse(30 * 60_000 - 1);
    expect(opened.get(left)).toBe(backup);
    fake.elapse(1);
    expect(() => opened.get(left)).toThrow(HostError);
    expect(fake.pendingTimers).toBe(0);
  });

  test('a restore into a locked profile takes the grant of a PIN accepted on this device', async () => {
    const messenger = new InPageMessenger();
    const host = startSubstituteHost({ messenger, clock: new FakeClock(), world: emptyWorld });
    const api = new CoreApi(messenger);
    const mia = await api.createProfile('Mia', 1);
    expect(await api.setProfilePin(mia.id, null, '4711')).toBe('ok');
    const backup = await smallBackup();
    // Puts the backup straight into the running host's store. The API call can find the token only
    // because the same world gives the same store.
    const { token } = openedBackupsOf(host.world).add(backup);
    // The same call is made three times: refused while no PIN has been accepted, since setting one
    // is not enough, then carried out after the check, then refused again because its token is
    // closed.
    const restoreMia = () => api.restoreBackup(token, [], ['favorites'], false, [2]);
    await expect(restoreMia()).rejects.toThrow(HostError);
    expect(await api.checkProfilePin(mia.id, '4711')).toBe('ok');
    expect((await restoreMia()).parts).toEqual(['favorites']);
    await api.closeBackup(token);
    await expect(restoreMia()).rejects.toThrow(HostError);
    host.close();
  });
});
