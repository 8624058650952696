/*
 * Checks how the languages read from tags in channel names decide which channels, guide groups,
 * search hits and titles a client gets. Tests change the choice through CoreApi and read the lists
 * back from a substitute host; null addresses the choice shared by the sources, a number the one
 * of a single source. Two hosts started one after the other on the same store show what outlives a
 * reload. Where the identity of the channel list matters, the host's world is read directly.
 */
import { expect, test } from 'vitest';
import { CoreApi } from '../../../src/core/core_api.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { newContentLanguages, tagOf } from '../content_languages.ts';
import { MemoryStore } from '../../key_value_store.ts';
import { buildChannels } from '../lineup.ts';
import { startSubstituteHost } from '../substitute_host.ts';
import { demoWorld } from '../demo_world.ts';
import { emptyWorld } from '../world_state.ts';

/**
 * The world is a function that makes the starting state; left out, the host starts with the demo
 * world. The host is handed back so that a test can close it or look into its world.
 */
function start(storage: MemoryStore | null = null, world?: Parameters<typeof startSubstituteHost>[0]['world']) {
  const messenger = new InPageMessenger();
  const host = startSubstituteHost({ messenger, storage, clock: new FakeClock(), world });
  return { host, api: new CoreApi(messenger) };
}

async function tvNames(api: CoreApi): Promise<string[]> {
  return (await api.liveChannels(0, null)).map((c) => c.name);
}

// Tags come back in upper case, so "at" gives AT. A leading part that is no language is passed
// over, which is why "XL | PL | FILMY" gives PL. A code behind another sign, or a country's name
// in plain words, gives null.
test.each([
  ['DE | Nachrichten', 'DE'],
  ['FR: Lumière Info', 'FR'],
  ['at | Sport', 'AT'],
  ['XL | PL | FILMY', 'PL'],
  ['24/7 | Serien', null],
  ['Radio » DE', null],
  ['Deutschland Info', null],
])('the tag of %s is %s', (name, tag) => {
  expect(tagOf(name)).toBe(tag);
});

test('the demo world starts with every language on, German first, the untagged entry last', async () => {
  const { api } = start();
  const settings = await api.languageSettings(null);
  const on = settings.languages.filter((l) => l.rank > 0 && l.id !== '');
  // The untagged entry was left out above, so a length of one less than the whole means that no
  // language has rank 0, which stands for off.
  expect(on.length).toBe(settings.languages.length - 1);
  expect(on[0].label).toBe('Deutsch');
  // One language gathers several tags: switching "de" off covers DE, AT and CH together, while a
  // single tag can also be taken out alone.
  expect(on[0].tags.map((t) => t.tag)).toEqual(['DE', 'AT', 'CH']);
  expect(on[0].movies).toBeGreaterThan(0);
  expect(settings.languages.at(-1)?.id).toBe('');
  expect(on.map((l) => l.id)).toEqual(['de', 'fr', 'it', 'es', 'nl', 'pl', 'tr', 'en']);
});

test('a language off hides its channels in TV, the guide and the search; an exception wins', async () => {
  const { api } = start();
  const before = await tvNames(api);
  const french = before.filter((name) => name.startsWith('Lumière'));
  expect(french.length).toBeGreaterThan(0);

  await api.setLanguageEnabled(null, 'fr', false);
  const after = await tvNames(api);
  expect(after.filter((name) => name.startsWith('Lumière'))).toEqual([]);
  expect(after.length).toBeLessThan(before.length);
  expect((await api.guideGroups(false)).some((g) => g.name.startsWith('FR |'))).toBe(false);
  // Only the TV area is looked at, since the search may also find channels of other areas.
  expect((await api.search('Lumière')).channels.filter((c) => c.area === 0)).toEqual([]);

  const hidden = await api.hiddenItems('fr', null);
  const channel = hidden.find((h) => h.kind === 'channel');
  expect(channel?.group).toMatch(/^folder:FR \| /);
  // The channel's group is the very key of the hidden folder's own entry, so it can be passed on
  // to setVisibility as it is.
  expect(hidden.some((h) => h.kind === 'group' && h.key === channel?.group)).toBe(true);

  await api.setVisibility('channel', channel!.key, true);
  // The language is still off here: the exception brings back this one channel and none of its
  // neighbours.
  expect((await tvNames(api)).filter((name) => name.startsWith('Lumière'))).toEqual([channel!.name]);
  expect((await api.hiddenItems('fr', null)).some((h) => h.key === channel!.key)).toBe(false);
  expect((await api.visibilityOverrides()).map((o) => [o.kind, o.name, o.show])).toEqual([
    ['channel', channel!.name, true],
  ]);

  // the whole folder
  await api.setVisibility('group', channel!.group!, true);
  const folder = (await api.liveChannels(0, null)).length;
  // The channel's own exception already accounts for one more than the filtered list; only a
  // larger number shows that the folder brought others back.
  expect(folder).toBeGreaterThan(after.length + 1);
});

test('one tag taken out drops only its channels; the language stays on', async () => {
  const { api } = start();
  await api.setLanguageTagEnabled(null, 'AT', false);
  const german = (await api.languageSettings(null)).languages.find((l) => l.id === 'de');
  // Rank 1 is the first place, and losing a tag does not cost the language its place.
  expect(german?.rank).toBe(1);
  expect(german?.tags.map((t) => [t.tag, t.enabled])).toEqual([
    ['DE', true],
    ['AT', false],
    ['CH', true],
  ]);
  const names = await tvNames(api);
  expect(names.some((n) => n.startsWith('Donaublick'))).toBe(false);
  expect(names.some((n) => n.startsWith('Nordstern'))).toBe(true);
});

test('the order moves by one place and a source keeps a choice of its own', async () => {
  const { api } = start();
  await api.moveLanguage(null, 'fr', -1);
  const ids = (await api.languageSettings(null)).languages.map((l) => l.id);
  // A step of -1 moves a language one place up: de, fr, it becomes fr, de, it.
  expect(ids.slice(0, 3)).toEqual(['fr', 'de', 'it']);
  // the first place stays the first
  await api.moveLanguage(null, 'fr', -1);
  // At the top a further step up changes nothing; it does not wrap round to the end.
  expect((await api.languageSettings(null)).languages[0].id).toBe('fr');

  expect((await api.languageSettings(4)).custom).toBe(false);
  await api.setSourceLanguagesCustom(4, true);
  await api.setLanguageEnabled(4, 'it', false);
  expect((await api.languageSettings(4)).custom).toBe(true);
  // The shared choice must stay untouched by what source 4 switched off for itself.
  expect((await api.languageSettings(null)).languages.find((l) => l.id === 'it')?.rank).toBeGreaterThan(0);
  expect((await tvNames(api)).some((n) => n.startsWith('Sole '))).toBe(false);
  await api.setSourceLanguagesCustom(4, false);
  // Without a choice of its own the source follows the shared one again, where Italian is still
  // on.
  expect((await tvNames(api)).some((n) => n.startsWith('Sole '))).toBe(true);
});

test('a new device starts with its own language on, and the choice is kept across a reload', async () => {
  const storage = new MemoryStore();
  const first = start(storage, emptyWorld);
  await first.api.initLanguages('fr-FR');
  // The region is dropped, so "fr-FR" gives "fr", and no other language is listed yet.
  expect((await first.api.languageSettings(null)).languages.map((l) => [l.id, l.rank])).toEqual([['fr', 1]]);
  // German was not in the list, so switching it on appends it with the next rank, 2.
  await first.api.setLanguageEnabled(null, 'de', true);
  first.host.close();

  // The empty world is passed again, yet the stored one wins; otherwise French and German would be
  // gone.
  const second = start(storage, emptyWorld);
  // a later start does not set the languages up again
  await second.api.initLanguages('de');
  expect((await second.api.languageSettings(null)).languages.map((l) => [l.id, l.rank])).toEqual([
    ['fr', 1],
    ['de', 2],
  ]);
});

test('titles of a language that is off leave the lists', async () => {
  const { api } = start();
  const before = await api.movies(null, false);
  await api.setLanguageEnabled(null, 'de', false);
  const after = await api.movies(null, false);
  // Titles of other languages must remain, so an empty list would not pass as a filtered one.
  expect(after.length).toBeGreaterThan(0);
  expect(after.length).toBeLessThan(before.length);
  expect((await api.languageSettings(null)).languages.find((l) => l.id === 'de')?.rank).toBe(0);
});

test('a world kept from before the languages were set up keeps every language on', async () => {
  const storage = new MemoryStore();
  const first = start(storage);
  const before = (await first.api.liveChannels(0, null)).length;
  first.host.close();
  // the stored world as an earlier version wrote it: without the languages
  const key = 'orvo.standIn.core';
  const stored = JSON.parse(storage.getItem(key)!) as Record<string, unknown>;
  // Without this entry the stored world looks as if its languages had never been set up, though it
  // already holds sources.
  delete stored.contentLanguages;
  storage.setItem(key, JSON.stringify(stored));

  const second = start(storage);
  await second.api.initLanguages('de');
  expect((await second.api.liveChannels(0, null)).length).toBe(before);
  // On an empty world the same call leaves just the device's language on; here no language may end
  // up off, or channels the user had would vanish.
  expect((await second.api.languageSettings(null)).languages.filter((l) => l.rank === 0)).toEqual([]);
});

test.each([
  ['the demo world, its languages set up before', true, demoWorld],
  [
    'a world kept from before the languages were set up',
    false,
    (now: number) => ({ ...demoWorld(now), contentLanguages: newContentLanguages() }),
  ],
])("%s: the start's calls keep the channels made before them: %s", async (_, kept, world) => {
  const { host, api } = start(null, world);
  const before = host.world.channels();
  await api.useUiLanguage('de');
  await api.initChannelNumbers('DE');
  await api.initLanguages('de-DE');
  // This compares identity, not content: true means that the three calls left the very same array
  // in place, false that it was built anew.
  expect(host.world.channels() === before).toBe(kept);
  // what the channels show is what the world's state makes now
  expect(host.world.channels().map((c) => c.key)).toEqual(buildChannels(host.world.state).map((c) => c.key));
});

test('the counts follow the channels: a source switched off leaves them, asked source after source', async () => {
  const { api } = start();
  // The sum takes in the untagged entry too, so channels without a tag are counted.
  const channels = async (sourceId: number | null) =>
    (await api.languageSettings(sourceId)).languages.reduce((sum, l) => sum + l.channels, 0);
  const sources = (await api.sources()).filter((s) => s.streamCount > 0);
  const before = await channels(null);
  const each = await Promise.all(sources.map((s) => channels(s.id)));
  // Each channel counts for exactly one source: with two sources of 50 and 30 the shared total is
  // 80.
  expect(each.reduce((a, b) => a + b, 0)).toBe(before);
  await api.setSourceEnabled(sources[0].id, false);
  // With those numbers, switching off the source of 50 leaves 30 in total, and that source by
  // itself then counts 0.
  expect(await channels(null)).toBe(before - each[0]);
  expect(await channels(sources[0].id)).toBe(0);
});
