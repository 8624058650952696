/*
 * Exercises the directory addresses and the catalogue of free sources through the core's API,
 * against a substitute host that starts with an empty world. Most tests use a host without
 * storage; the reload test starts two hosts one after the other on the same store, which is all
 * they share.
 */
import { describe, expect, test } from 'vitest';
import { CoreApi, SourceDraftData, SourceKindData } from '../../../src/core/core_api.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { MemoryStore } from '../../key_value_store.ts';
import { startSubstituteHost } from '../substitute_host.ts';
import { emptyWorld } from '../world_state.ts';

/**
 * Passing the same store to a second call plays a reload: messenger, clock and host are new, and
 * only what was stored carries over.
 */
function start(storage: MemoryStore | null = null) {
  const messenger = new InPageMessenger();
  const host = startSubstituteHost({ messenger, storage, clock: new FakeClock(), world: emptyWorld });
  return { host, api: new CoreApi(messenger) };
}

describe('directory lists', () => {
  test('every two-letter code (so every country) has a TV and a radio list on the sample server', async () => {
    const { api } = start();
    const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
    // Runs through all 26 × 26 = 676 pairs. The codes go in as capitals and must come out in small
    // letters, so 'DE' leads to 'tv-de.m3u'.
    for (const code of letters.flatMap((a) => letters.map((b) => a + b))) {
      expect(await api.tvDirectoryUrl(code)).toMatch(
        new RegExp(`/media/samples/sources/tv-${code.toLowerCase()}\\.m3u$`),
      );
      expect(await api.radioDirectoryUrl(code)).toMatch(
        new RegExp(`/media/samples/sources/radio-${code.toLowerCase()}\\.m3u$`),
      );
    }
  });

  test('a code that is no country code gets an error and no address', async () => {
    const { api } = start();
    // Wrong length, path characters and a digit must all be refused, since the code becomes part
    // of an address.
    for (const bad of ['', 'DEU', '../x', 'd1']) await expect(api.tvDirectoryUrl(bad)).rejects.toThrow();
  });
});

describe('the free-source catalogue', () => {
  test('what suits the country or language comes first; what was added is not offered again', async () => {
    const { api } = start();
    const offered = await api.availableFreeSources('de');
    // The first entry that suits neither the language nor the country; everything before it suits
    // at least one.
    const firstOther = offered.findIndex((e) => !e.languages.includes('de') && !e.countries.includes('DE'));
    // Above zero means that suitable entries exist and that the list also goes on past them.
    expect(firstOther).toBeGreaterThan(0);
    expect(offered.slice(firstOther).every((e) => !e.languages.includes('de'))).toBe(true);
    const tv = offered.find((e) => e.id === 'tv-de')!;
    // The draft has its own name and carries no catalogue id, so the address is what ties it to
    // the entry 'tv-de'.
    await api.addSource(new SourceDraftData({ name: 'TV', kind: SourceKindData.link, url: tv.url }));
    await api.enablePodcasts('de');
    const after = (await api.availableFreeSources('de')).map((e) => e.id);
    expect(after).not.toContain('tv-de');
    expect(after).not.toContain('podcasts-de');
    // Exactly two fewer: the TV list and the podcasts, with no other entry lost along the way.
    expect(after).toHaveLength(offered.length - 2);
  });

  test('nothing is new on a device that knows the catalogue', async () => {
    const { api } = start();
    expect(await api.newFreeSources('de')).toMatchObject({ mine: [], others: [] });
  });

  // The columns are the two flags of the answer, then how many suitable entries are still new
  // after the reload. Only putting it off keeps the six.
  test.each<[string, boolean, boolean, number]>([
    ['put off: asked again', true, false, 6],
    ['answered: nothing new any more', false, false, 0],
    ['never again', false, true, 0],
  ])('%s, also after a reload', async (_name, later, never, mineAfter) => {
    const storage = new MemoryStore();
    const first = start(storage);
    // a device that last answered for the first catalogue: six new ones suit a German speaker
    await first.api.putSetting('sources.catalogue.seen', '1');
    const fresh = await first.api.newFreeSources('de');
    expect(fresh.mine).toHaveLength(6);
    expect(fresh.others.map((e) => e.id)).toEqual(['tv-nl', 'radio-fr', 'world-news']);
    await first.api.answerNewFreeSources(later, never);
    // The first host is closed before the second opens the same store, so the two never work on it
    // at once.
    first.host.close();
    const again = start(storage);
    // Asked on the second host, so the answer must have been stored and not just remembered.
    expect((await again.api.newFreeSources('de')).mine).toHaveLength(mineAfter);
  });
});
