/*
 * Checks how a World keeps its state in a key-value store: when it writes, what a second world
 * reading the same store finds, and how two worlds open at once combine their changes. Time comes
 * from a fake clock, so a delayed write happens only when a test lets time elapse. Tests change
 * the state directly, then commit, and either wait for the timer or flush. The result is mostly
 * read through a newly opened world, which proves that it reached the store and not just memory.
 * Later tests cover sealed access data, damaged or older stored text, and the reuse of the channel
 * list.
 */
import { expect, test } from 'vitest';
import { FakeClock } from '../../src/platform/timers.ts';
import { demoWorld } from './demo_world.ts';
import { MemoryStore } from '../key_value_store.ts';
import { WORLD_STORAGE_KEY, WRITE_DELAY_MS, World } from './world.ts';

/**
 * Makes one world on a store that counts its writes. The counter goes up for any key, so an
 * expected count of 1 also rules out side writes to this store.
 */
function fresh() {
  const clock = new FakeClock();
  const storage = new MemoryStore();
  let writes = 0;
  const counted = {
    getItem: (key: string) => storage.getItem(key),
    setItem: (key: string, value: string) => {
      writes++;
      storage.setItem(key, value);
    },
    removeItem: (key: string) => storage.removeItem(key),
  };
  const world = new World({ storage: counted, clock, seed: demoWorld });
  const stored = () => storage.getItem(WORLD_STORAGE_KEY);
  // Opens on the bare store, so anything a reloaded world writes isn't counted. It shares the
  // clock, however, and a timer it set would show among the pending ones.
  const reload = () => new World({ storage, clock, seed: demoWorld });
  // The count is handed out as a function because the tests destructure the result; a plain number
  // would stay at 0.
  return { clock, world, stored, reload, writes: () => writes };
}

test('a world just made is stored after the start, and a reload finds the same device', () => {
  const { clock, world, stored, reload } = fresh();
  expect(stored()).toBeNull();
  // Stops one millisecond short of the delay, so the two steps together pin the write to exactly
  // WRITE_DELAY_MS.
  clock.elapse(WRITE_DELAY_MS - 1);
  expect(stored()).toBeNull();
  clock.elapse(1);
  expect(stored()).not.toBeNull();
  clock.elapse(60_000);
  expect(reload().state.deviceId).toBe(world.state.deviceId);
});

test('changes close together are stored once, with the latest state', () => {
  const { clock, world, reload, writes } = fresh();
  // Lets the first write of a new world pass, so that the count of 1 is the baseline for the
  // renames.
  clock.elapse(WRITE_DELAY_MS);
  expect(writes()).toBe(1);
  for (const name of ['Flur', 'Küche', 'Bad']) {
    world.state.deviceName = name;
    world.commit();
    clock.elapse(100);
  }
  // The renames were committed at 0, 100 and 200 ms and the clock now stands at 300 ms, still
  // without a write. All three are therefore waiting for the same one.
  expect(writes()).toBe(1);
  clock.elapse(WRITE_DELAY_MS);
  expect(writes()).toBe(2);
  expect(reload().state.deviceName).toBe('Bad');
  // A long idle time adds no write, so the timer doesn't repeat once the change is stored.
  clock.elapse(10 * WRITE_DELAY_MS);
  expect(writes()).toBe(2);
});

test.each([
  ['a flush (the page goes away)', (world: World) => world.flush()],
  ['the end of the world', (world: World) => world.dispose()],
])('%s stores a waiting change at once, and no timer is left', (_, act) => {
  const { clock, world, reload } = fresh();
  clock.elapse(WRITE_DELAY_MS);
  world.state.deviceName = 'Küche';
  world.commit();
  // The clock doesn't move between the commit and the reload, so the new name can only have been
  // stored by this call.
  act(world);
  expect(reload().state.deviceName).toBe('Küche');
  // In the second row this is a second dispose, which has to be harmless. The world opened by the
  // reload is never disposed, so the zero below also shows that loading a stored world leaves no
  // timer behind.
  world.dispose();
  expect(clock.pendingTimers).toBe(0);
});

/** Two pages of one storage and one session, each with its own world, as two tabs are. */
function twoTabs() {
  const clock = new FakeClock();
  const storage = new MemoryStore();
  // The second store stands for the session: worlds that share it can read each other's sealed
  // access data.
  const pads = new MemoryStore();
  const open = () => new World({ storage, pads, clock, seed: demoWorld });
  const a = open();
  // Stores the first world before the second opens. Otherwise the second would find nothing and be
  // seeded on its own, and the tabs wouldn't start from a common state.
  a.flush();
  clock.elapse(WRITE_DELAY_MS);
  return { clock, storage, pads, a, b: open(), open };
}

test('two tabs each keep what they changed: a favourite in one, settings in both', () => {
  const { a, b, open } = twoTabs();
  // A copy, because unshift changes the list in place.
  const before = [...a.state.favorites];
  a.state.favorites.unshift('s9.eins');
  a.state.settings['ui.scale'] = '1.25';
  a.commit();
  a.flush();
  // This tab was opened before the first one wrote, so its memory lacks the favourite and the
  // scale. Writing its state as it stands would erase both.
  b.state.settings['play.lastChannel'] = 's1.entdecker';
  b.state.favorites.unshift('s9.zwei');
  b.commit();
  b.flush();
  a.state.deviceName = 'Flur';
  a.commit();
  a.flush();

  const reloaded = open().state;
  // Sorted on both sides, because the test fixes which favourites survive the merge but not their
  // order.
  expect([...reloaded.favorites].sort()).toEqual([...before, 's9.eins', 's9.zwei'].sort());
  expect([reloaded.settings['ui.scale'], reloaded.settings['play.lastChannel']]).toEqual(['1.25', 's1.entdecker']);
  expect(reloaded.deviceName).toBe('Flur');
  // each tab also holds the other's changes now
  expect(a.state.settings['play.lastChannel']).toBe('s1.entdecker');
});

test("a tab that wrote before it saw the other tab's write loses neither tab's change", () => {
  const { clock, storage, pads, a, open } = twoTabs();
  // the second tab's view of the storage lags: it still reads the world from before the first tab's write
  let lagging: string | null = storage.getItem(WORLD_STORAGE_KEY);
  const view = {
    // Until its first write, the second tab gets the old text even though the store has moved on.
    // This imitates two writes that cross: its merge can't see the first tab's favourite and
    // overwrites it.
    getItem: (key: string) => (key === WORLD_STORAGE_KEY && lagging !== null ? lagging : storage.getItem(key)),
    setItem: (key: string, value: string) => {
      lagging = null;
      storage.setItem(key, value);
    },
    removeItem: (key: string) => storage.removeItem(key),
  };
  const b = new World({ storage: view, pads, clock, seed: demoWorld });
  a.state.favorites.unshift('s9.eins');
  a.commit();
  a.flush();
  b.state.settings['subtitles.language'] = 'fr';
  b.commit();
  b.flush();
  // the first tab takes in the second's write, which was made without its favourite
  a.state.deviceName = 'Flur';
  // The stored text now lacks the favourite that this tab added itself. The tab must put it back
  // rather than take its absence for a removal by the other.
  a.commit();
  a.flush();

  for (const state of [a.state, open().state]) {
    expect([state.favorites.includes('s9.eins'), state.settings['subtitles.language']]).toEqual([true, 'fr']);
  }
});

test('ids handed out in either tab are not handed out again', () => {
  const { a, b, open } = twoTabs();
  // Both tabs count from the same stored number, so they may hand out equal ids. Starting at 10,
  // say, the first gives 10 and 11 and the second 10. The second writes last with the lower
  // counter, yet the next id must be above 11.
  const ids = [a.nextId(), a.nextId(), b.nextId()];
  a.commit();
  a.flush();
  b.commit();
  b.flush();
  const next = open().nextId();
  expect(Math.min(...ids.map((id) => next - id))).toBeGreaterThan(0);
});

test('a favourite one tab removed stays removed when the other writes', () => {
  const { a, b, open } = twoTabs();
  const removed = a.state.favorites[0];
  // Guards the final check: with an empty list the removed key would be undefined, and its absence
  // later would prove nothing.
  expect(removed).toBeDefined();
  a.state.favorites.shift();
  a.commit();
  a.flush();
  // The second tab still holds the removed favourite in memory. Its write must not bring the key
  // back as if it were an addition.
  b.state.settings['ui.scale'] = '1.5';
  b.commit();
  b.flush();
  expect(open().state.favorites).not.toContain(removed);
});

test('a change made away from the app is stored well within 2 s', () => {
  const { clock, world, reload } = fresh();
  clock.elapse(60_000);
  world.state.deviceName = 'Küche';
  world.commit();
  // No flush here: the timer alone has to store the change, which limits the delay to one second.
  clock.elapse(1_000);
  expect(reload().state.deviceName).toBe('Küche');
});

/**
 * Ordinary names that resemble access data or escapes, with colons, an @, the word "password" and
 * a percent code. Masking or decoding them by pattern would change what the user sees.
 */
const TITLES = ['The Secret: Origins', 'Wohnzimmer:TV@Home', 'password: Nebel', 'Liebe 100%25', 'joe:pw@Home'];

test('a stored world round-trips unchanged, titles and names exactly as they were', () => {
  const { a, storage, open } = twoTabs();
  a.state.deviceName = TITLES[1];
  a.state.sources[0].name = TITLES[0];
  a.state.settings['ui.lastTitle'] = TITLES[2];
  a.state.visibility.push(...TITLES.map((name, i) => ({ kind: 'channel', key: `k${i}`, name, show: false })));
  a.commit();
  a.flush();
  const text = storage.getItem(WORLD_STORAGE_KEY)!;
  // Compares the JSON form without its outer quotes, since that is how a title appears inside the
  // stored text.
  for (const title of TITLES) expect(text).toContain(JSON.stringify(title).slice(1, -1));

  const again = open();
  expect(again.state).toEqual(a.state);
  // A name changed and changed back must leave the text identical to the character, so the order
  // of the fields has to stay stable as well.
  again.state.deviceName = 'Flur';
  again.commit();
  again.state.deviceName = TITLES[1];
  again.commit();
  again.flush();
  expect(storage.getItem(WORLD_STORAGE_KEY)).toBe(text);
});

test('access data is stored sealed: the same session reads it back, another one reads none and keeps it', () => {
  const { a, storage, pads, clock } = twoTabs();
  const source = { ...a.state.sources[0], id: 900, name: 'Konto', kind: 'xtream' as const };
  // The address and the password field hold different passwords, so the checks can tell that each
  // is restored from its own value.
  a.state.sources.push({
    ...source,
    url: 'http://tv.example:8080/get.php?username=anna&password=geheim-1',
    username: 'anna',
    password: 'geheim-2',
  });
  a.commit();
  a.flush();
  const text = storage.getItem(WORLD_STORAGE_KEY)!;
  // match gives null when nothing is found, so neither the user name nor either password may
  // appear anywhere in the text.
  expect(text.match(/anna|geheim-\d/g)).toBeNull();

  const same = new World({ storage, pads, clock, seed: demoWorld }).source(900)!;
  expect([same.username, same.password, same.url]).toEqual([
    'anna',
    'geheim-2',
    'http://tv.example:8080/get.php?username=anna&password=geheim-1',
  ]);
  // An empty session store stands for another session. User name and password read as null, and
  // the address keeps its shape with the two values masked.
  const other = new World({ storage, pads: new MemoryStore(), clock, seed: demoWorld });
  expect([other.source(900)!.username, other.source(900)!.password]).toEqual([null, null]);
  expect(other.source(900)!.url).toBe('http://tv.example:8080/get.php?username=•••&password=•••');
  // This world writes without being able to read the access data. It must carry the sealed form
  // along, or the masked values would replace it and the first session would lose its password.
  other.state.deviceName = 'Flur';
  other.commit();
  other.flush();
  expect(new World({ storage, pads, clock, seed: demoWorld }).source(900)!.password).toBe('geheim-2');
});

test('a damaged stored world drops only the damaged entries, keeps the rest and the text as it was', () => {
  const { a, storage, open } = twoTabs();
  a.state.settings['ui.scale'] = '1.25';
  a.state.favorites.unshift('s1.weltecho');
  a.commit();
  a.flush();
  const stored = JSON.parse(storage.getItem(WORLD_STORAGE_KEY)!) as Record<string, unknown>;
  // Damages a different field in each way: a wrong type for a single value, a bad element among
  // good ones in a list or map, and an object where a list belongs.
  const damaged = {
    ...stored,
    nextId: String(a.state.nextId),
    deviceName: 42,
    settings: { ...(stored.settings as object), 'ui.broken': 3 },
    favorites: [...(stored.favorites as unknown[]), 7],
    profiles: [...(stored.profiles as unknown[]), { id: 'zwei', name: 5 }],
    visibility: { a: 1 },
    sources: [...(stored.sources as unknown[]), { id: 901, name: 'ohne Art' }],
  };
  const text = JSON.stringify(damaged);
  storage.setItem(WORLD_STORAGE_KEY, text);

  const read = open().state;
  expect(read.settings).toEqual(a.state.settings);
  expect(read.favorites).toEqual(a.state.favorites);
  expect(read.profiles).toEqual(a.state.profiles);
  expect(read.sources).toEqual(a.state.sources);
  // Single values fall back to a default and the misshapen list becomes empty, while the intact
  // device id stays.
  expect([read.deviceId, read.deviceName, read.visibility]).toEqual([a.state.deviceId, 'Orvo im Browser', []]);
  // The whole text is kept under a second key, so the dropped entries aren't lost when the world
  // is next written.
  expect(storage.getItem(`${WORLD_STORAGE_KEY}.unreadable`)).toBe(text);
});

test('with every stored profile damaged, the device has its standard profile again', () => {
  const { storage, open } = twoTabs();
  const stored = JSON.parse(storage.getItem(WORLD_STORAGE_KEY)!) as Record<string, unknown>;
  // The one profile has an id but no name, so nothing usable remains. An empty list isn't
  // accepted: one profile comes back that is both standard and active.
  storage.setItem(WORLD_STORAGE_KEY, JSON.stringify({ ...stored, profiles: [{ id: 'eins' }] }));
  expect(open().state.profiles.map((p) => [p.standard, p.active])).toEqual([[true, true]]);
});

test('a world stored before access data was sealed still loads, and is stored sealed from then on', () => {
  const { a, storage, open } = twoTabs();
  const stored = JSON.parse(storage.getItem(WORLD_STORAGE_KEY)!) as { sources: Record<string, unknown>[] };
  // the earlier layout: the user name in clear, no password, no sealed access
  stored.sources.push({ ...stored.sources[0], id: 902, name: 'Alt', kind: 'xtream', username: 'anna', password: null });
  storage.setItem(WORLD_STORAGE_KEY, JSON.stringify(stored));

  const world = open();
  expect(world.source(902)!.username).toBe('anna');
  // One more than the first world has, so the older entry was accepted and no other source was
  // dropped for it.
  expect(world.state.sources).toHaveLength(a.state.sources.length + 1);
  // An unrelated change is enough: the write that follows stores all sources in the sealed layout,
  // the older one included.
  world.state.deviceName = 'Flur';
  world.commit();
  world.flush();
  expect(storage.getItem(WORLD_STORAGE_KEY)).not.toContain('anna');
  expect(open().source(902)!.username).toBe('anna');
});

test('a change no channel is built from is stored and keeps the channels; a favourite builds them again', () => {
  const { clock, world, reload } = fresh();
  const before = world.channels();
  world.state.settings['play.lastChannel'] = before[0].key;
  world.commitKeepingChannels();
  // toBe compares identity: the very same list must come back, not an equal one built again. An
  // ordinary commit drops it, which the last part of the test relies on.
  expect(world.channels()).toBe(before);
  clock.elapse(WRITE_DELAY_MS);
  expect(reload().state.settings['play.lastChannel']).toBe(before[0].key);
  world.state.favorites.push(before[1].key);
  world.commit();
  expect(world.channels()).not.toBe(before);
  expect(world.channel(before[1].key)?.favorite).toBe(true);
});

test.each([
  ['a world just made', (_: World) => {}],
  [
    'a change every start makes again',
    (world: World) => {
      world.state.uiLanguageInUse = 'de';
      world.commitSoon();
    },
  ],
])('%s waits for the timer at the end of a call; a change of a call is stored at once', (_, change) => {
  // flushChanges leaves the first store of a new world, and a change passed to commitSoon, to the
  // timer. Only a change made with commit is written by it at once, with no time elapsing.
  const { clock, world, stored, reload } = fresh();
  change(world);
  world.flushChanges();
  expect(stored()).toBeNull();
  // With the first test, which puts the write at exactly WRITE_DELAY_MS, this limits the delay to
  // 400 ms.
  clock.elapse(400);
  expect(stored()).not.toBeNull();
  world.state.deviceName = 'Küche';
  world.commit();
  world.flushChanges();
  expect(reload().state.deviceName).toBe('Küche');
});
