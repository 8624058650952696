/*
 * Checks profiles through CoreApi against a substitute host: PINs and their waiting time, which
 * changes a locked profile allows, and the separate data of each profile. A device keeps its
 * stores and clock while its pages come and go, so a new page shows what was stored and what
 * lasted only for one run. Some tests also read or rewrite the stored JSON, to check what is
 * written and how an older form is taken over.
 */
import { describe, expect, test } from 'vitest';
import { CoreApi } from '../../../src/core/core_api.ts';
import { HostError } from '../../../src/core/errors.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { MemoryStore } from '../../key_value_store.ts';
import { startSubstituteHost, type SubstituteHost } from '../substitute_host.ts';
import { WORLD_STORAGE_KEY } from '../world.ts';

/** One device: its storage outlives the pages started on it, as a reload does. */
function device(clock = new FakeClock()) {
  // Both stores are made once for the device, outside page(), so every page started on it finds
  // what the earlier one left.
  const storage = new MemoryStore();
  const pads = new MemoryStore();
  let host: SubstituteHost | null = null;
  const page = () => {
    // A device has one running page at a time: the old host is closed before the next starts. The
    // new messenger ties the returned api to the new host alone.
    host?.close();
    const messenger = new InPageMessenger();
    host = startSubstituteHost({ messenger, clock, storage, pads });
    return { api: new CoreApi(messenger), host };
  };
  const stored = () => {
    // The flush brings pending changes into the store before it is read. Without a stored world
    // the text is empty, which JSON.parse would refuse.
    host?.flush();
    return storage.getItem(WORLD_STORAGE_KEY) ?? '';
  };
  return { clock, storage, page, stored };
}

/**
 * The locked profile is not the active one: the standard profile stays active until a test
 * switches. The old PIN is null because the new profile has none yet.
 */
async function withLockedProfile(pin = '4711') {
  const d = device();
  const { api } = d.page();
  const other = await api.createProfile('Mia', 3);
  expect(await api.setProfilePin(other.id, null, pin)).toBe('ok');
  return { ...d, api, id: other.id };
}

describe('PINs', () => {
  test('the stored world holds a salt and a hash, never the PIN', async () => {
    const { stored, id } = await withLockedProfile('4711');
    const world = JSON.parse(stored()) as {
      profilePins: Record<string, { salt: string; hash: string; iterations: number }>;
    };
    const kept = world.profilePins[String(id)];
    // atob gives one character for each byte, so these lengths mean a salt of 16 bytes and a hash
    // of 32.
    expect(atob(kept.salt)).toHaveLength(16);
    expect(atob(kept.hash)).toHaveLength(32);
    // Only a lower bound, so the iterations can be raised without changing the test.
    expect(kept.iterations).toBeGreaterThanOrEqual(100_000);
    expect(stored()).not.toContain('4711');
  });

  test('two profiles with the same PIN get different salts and hashes', async () => {
    const { api, stored, id } = await withLockedProfile('1234');
    const second = await api.createProfile('Ole', 1);
    await api.setProfilePin(second.id, null, '1234');
    const pins = (JSON.parse(stored()) as { profilePins: Record<string, { salt: string; hash: string }> }).profilePins;
    // With a salt of its own for each profile, equal PINs can't be recognised by equal hashes.
    expect(pins[String(id)].salt).not.toBe(pins[String(second.id)].salt);
    expect(pins[String(id)].hash).not.toBe(pins[String(second.id)].hash);
  });

  test('a locked profile opens only with its PIN, and the list says it is locked', async () => {
    const { api, id } = await withLockedProfile('4711');
    expect((await api.profiles()).find((p) => p.id === id)?.locked).toBe(true);
    // Which refusal comes back is left open here; what counts is that neither a missing nor a
    // wrong PIN opens the profile.
    expect(await api.switchProfile(id, null)).not.toBe('ok');
    expect(await api.switchProfile(id, '0000')).not.toBe('ok');
    expect(await api.switchProfile(id, '4711')).toBe('ok');
    expect((await api.profiles()).find((p) => p.active)?.id).toBe(id);
  });

  test('a locked active profile needs the choice at start, after a reload too', async () => {
    const { page, api, id } = await withLockedProfile();
    // Asking at start is switched off, so that the lock of the active profile is the only reason
    // left for a choice. With the open standard profile active, none is needed.
    await api.setProfilesAsk(false);
    expect(await api.profileChoiceNeeded()).toBe(false);
    await api.switchProfile(id, '4711');
    expect(await api.profileChoiceNeeded()).toBe(true);
    expect(await page().api.profileChoiceNeeded()).toBe(true);
  });

  test('five wrong PINs make every try wait 60 s, across a reload, and a right PIN after it clears the count', async () => {
    const { clock, page, api, id } = await withLockedProfile('4711');
    // The fifth wrong try itself still answers "wrong"; the wait begins with the call after it.
    for (let i = 0; i < 5; i++) expect(await api.checkProfilePin(id, '0000')).toBe('wrong');
    // the right PIN is refused too while the wait runs, by every call that takes a PIN
    expect(await api.checkProfilePin(id, '4711')).toBe('wait');
    // The wait has to be stored with the world, or a reload would end it early.
    const reloaded = page().api;
    expect(await reloaded.checkProfilePin(id, '4711')).toBe('wait');
    expect(await reloaded.switchProfile(id, '4711')).toBe('wait');
    expect(await reloaded.setProfilePin(id, '4711', null)).toBe('wait');
    expect(await reloaded.deleteProfile(id, '4711')).toBe('wait');
    // The wait ends at exactly 60 s: 59,000 ms are too few, another 1,000 ms suffice. The refused
    // tries in between don't prolong it.
    clock.elapse(59_000);
    expect(await reloaded.checkProfilePin(id, '4711')).toBe('wait');
    clock.elapse(1_000);
    expect(await reloaded.checkProfilePin(id, '4711')).toBe('ok');
    // cleared: four wrong tries after it are not yet a wait
    for (let i = 0; i < 4; i++) await reloaded.checkProfilePin(id, '0000');
    expect(await reloaded.checkProfilePin(id, '4711')).toBe('ok');
  });

  test('wrong tries made at the same time count each', async () => {
    const { api, id } = await withLockedProfile('4711');
    // The ten calls start without waiting for each other. If each read the count, checked the PIN
    // and only then wrote the count back, they would overwrite one another and the wait might
    // never begin.
    await Promise.all(Array.from({ length: 10 }, () => api.checkProfilePin(id, '0000')));
    expect(await api.checkProfilePin(id, '4711')).toBe('wait');
  });

  test('the wrong tries of all PIN calls count together', async () => {
    const { api, id } = await withLockedProfile('4711');
    // Five wrong tries over four different calls: checking twice, and switching, setting and
    // deleting once each. With a count for each call, none would reach five.
    await api.checkProfilePin(id, '0001');
    await api.switchProfile(id, '0002');
    await api.setProfilePin(id, '0003', '1111');
    await api.deleteProfile(id, '0004');
    await api.checkProfilePin(id, '0005');
    expect(await api.checkProfilePin(id, '4711')).toBe('wait');
  });

  test('a wrong old PIN changes nothing; the right one removes the PIN', async () => {
    const { api, id } = await withLockedProfile('4711');
    // A wrong old PIN is answered with "wrong", not with an error, and the lock stays.
    expect(await api.setProfilePin(id, '1111', null)).toBe('wrong');
    expect((await api.profiles()).find((p) => p.id === id)?.locked).toBe(true);
    expect(await api.setProfilePin(id, '4711', null)).toBe('ok');
    expect((await api.profiles()).find((p) => p.id === id)?.locked).toBe(false);
    expect(await api.switchProfile(id, null)).toBe('ok');
  });
});

describe('changing another, locked profile', () => {
  // Each change is made without the profile's current PIN, so only an acceptance earlier in the
  // same run can let it through. The label also tells the later test which result to look for.
  const changes: [string, (api: CoreApi, id: number) => Promise<unknown>][] = [
    ['rename', (api, id) => api.renameProfile(id, 'Neu')],
    ['colour', (api, id) => api.setProfileColor(id, 6)],
    ['PIN', (api, id) => api.setProfilePin(id, null, '2222')],
    ['delete', (api, id) => api.deleteProfile(id, null)],
  ];

  test.each(changes)('%s is refused without the accepted PIN and changes nothing', async (_, change) => {
    const { page, api, id } = await withLockedProfile('4711');
    // a PIN accepted before a reload grants nothing after it
    expect(await api.checkProfilePin(id, '4711')).toBe('ok');
    const fresh = page().api;
    const before = (await fresh.profiles()).find((p) => p.id === id);
    await expect(change(fresh, id)).rejects.toBeInstanceOf(HostError);
    // The whole record is compared, so a partly made change would show as well.
    expect((await fresh.profiles()).find((p) => p.id === id)).toEqual(before);
    // The old PIN still opens the profile, so the refused PIN change didn't put "2222" in its
    // place.
    expect(await fresh.switchProfile(id, '4711')).toBe('ok');
  });

  test.each(changes)('%s goes through once its PIN was accepted', async (what, change) => {
    const { api, id } = await withLockedProfile('4711');
    expect(await api.checkProfilePin(id, '4711')).toBe('ok');
    // The answer of the change isn't looked at; the profile list afterwards shows whether it took
    // effect.
    await change(api, id);
    const after = (await api.profiles()).find((p) => p.id === id);
    if (what === 'delete') expect(after).toBeUndefined();
    else expect(after).toBeDefined();
    if (what === 'rename') expect(after?.name).toBe('Neu');
    if (what === 'colour') expect(after?.color).toBe(6);
  });

  test('the PIN of the active, locked profile changes only with the old PIN in a new run', async () => {
    const { page, api, id } = await withLockedProfile('4711');
    await api.switchProfile(id, '4711');
    // The profile is still the active one after the reload, but being active doesn't replace the
    // old PIN.
    const fresh = page().api;
    // Leaving out the old PIN is refused with an error, unlike a wrong one, which is answered with
    // "wrong".
    await expect(fresh.setProfilePin(id, null, null)).rejects.toBeInstanceOf(HostError);
    expect((await fresh.profiles()).find((p) => p.id === id)?.locked).toBe(true);
    expect(await fresh.setProfilePin(id, '4711', '1234')).toBe('ok');
    expect(await fresh.switchProfile(id, '1234')).toBe('ok');
  });

  test('the standard and the active profile are not deleted', async () => {
    const { api } = await withLockedProfile();
    const standard = (await api.profiles()).find((p) => p.standard)!;
    // The standard profile is active here too, which is made sure of before the refusal is tested.
    expect(standard.active).toBe(true);
    await expect(api.deleteProfile(standard.id, null)).rejects.toBeInstanceOf(HostError);
    expect((await api.profiles()).some((p) => p.id === standard.id)).toBe(true);
  });

  test('a name blank after trimming renames nothing', async () => {
    const { api } = await withLockedProfile();
    const standard = (await api.profiles()).find((p) => p.standard)!;
    await expect(api.renameProfile(standard.id, '   ')).rejects.toBeInstanceOf(HostError);
    expect((await api.profiles()).find((p) => p.standard)?.name).toBe(standard.name);
  });

  test('the ask-at-start choice is kept', async () => {
    const { page, api } = await withLockedProfile();
    await api.setProfilesAsk(false);
    expect(await page().api.profilesAsk()).toBe(false);
  });
});

describe('each profile’s own data', () => {
  // The second argument limits the channels to the favourites of the active profile.
  const favouriteKeys = async (api: CoreApi) => (await api.channels(null, true)).map((c) => c.key);

  test('a favourite of one profile is not the other’s, across a reload and back', async () => {
    const d = device();
    const { api } = d.page();
    const before = await favouriteKeys(api);
    // Only channels that are no favourites yet are picked, because toggling a favourite would
    // remove it.
    const [first, second] = (await api.channelsByNumber()).filter((c) => !before.includes(c.key));
    const standard = (await api.profiles()).find((p) => p.active)!;
    const mia = await api.createProfile('Mia', 2);
    await api.toggleFavorite(first.key);
    expect(await favouriteKeys(api)).toContain(first.key);

    expect(await api.switchProfile(mia.id, null)).toBe('ok');
    // A new profile starts without favourites, whatever the standard profile holds.
    expect(await favouriteKeys(api)).toEqual([]);
    await api.toggleFavorite(second.key);

    const reloaded = d.page().api;
    // The reloaded page comes up with Mia still active, so it shows her favourite before any
    // switch.
    expect(await favouriteKeys(reloaded)).toEqual([second.key]);
    await reloaded.switchProfile(standard.id, null);
    // Both lists are sorted, as only the set of favourites matters here, not its order.
    expect((await favouriteKeys(reloaded)).sort()).toEqual([...before, first.key].sort());
  });

  /** A device with its standard profile active and a second, open one. */
  async function standardAndMia() {
    const d = device();
    const { api } = d.page();
    const standard = (await api.profiles()).find((p) => p.standard)!;
    expect(standard.active).toBe(true);
    return { d, api, standard, mia: await api.createProfile('Mia', 2) };
  }

  test('deleting a profile deletes its own data', async () => {
    const { d, api, standard, mia } = await standardAndMia();
    await api.switchProfile(mia.id, null);
    await api.toggleFavorite((await api.channelsByNumber())[0].key);
    // The switch back is needed, since an active profile can't be deleted.
    await api.switchProfile(standard.id, null);
    expect(await api.deleteProfile(mia.id, null)).toBe('ok');
    const stored = JSON.parse(d.stored()) as { profileParts: Record<string, unknown> };
    // JSON object keys are text, so the numeric id is turned into text for the comparison.
    expect(Object.keys(stored.profileParts)).not.toContain(String(mia.id));
  });

  test('a world stored before profiles had their own data becomes the standard profile’s', async () => {
    const { d, api, standard, mia } = await standardAndMia();
    await api.toggleFavorite((await api.channelsByNumber())[0].key);
    expect(await favouriteKeys(api)).not.toEqual([]);
    const kept = await favouriteKeys(api);
    await api.switchProfile(mia.id, null);
    // the old form: one set of data, no parts, and Mia active
    const stored = JSON.parse(d.stored()) as Record<string, unknown>;
    // The data is taken from the standard profile's part, because Mia is active at this point and
    // her own favourites are empty.
    const standardPart = (stored.profileParts as Record<string, { favorites: string[] }>)[String(standard.id)];
    delete stored.profileParts;
    // In the old form the favourites stand at the top level and belong to no named profile.
    stored.favorites = standardPart.favorites;
    d.storage.setItem(WORLD_STORAGE_KEY, JSON.stringify(stored));

    const old = d.page().api;
    // Mia is active when the old form is loaded, yet its favourites must go to the standard
    // profile. She therefore shows none, and they appear only after switching.
    expect((await old.profiles()).find((p) => p.active)?.id).toBe(mia.id);
    expect(await favouriteKeys(old)).toEqual([]);
    await old.switchProfile(standard.id, null);
    expect(await favouriteKeys(old)).toEqual(kept);
  });
});
