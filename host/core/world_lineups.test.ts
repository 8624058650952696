/*
 * Checks the made-up line-ups through the `World` that serves them, so seeds, channel building and
 * guide are tested together. The first block builds one default world and reads it in all its
 * tests; the large world is built inside its own test, where the building is timed. Addresses and
 * directory stations are both held against one set of known media keys. The last two blocks need
 * no world: they check which seed a page address picks and how logos are drawn from names.
 */
import { describe, expect, test } from 'vitest';
import {
  DEMO_BROKEN,
  DEMO_FORBIDDEN,
  DEMO_LIVE_KEYS,
  DEMO_MISSING,
  DEMO_RADIO_HLS,
  DEMO_RADIO_KEYS,
} from '../protocol/media_paths.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import { initialsOf, logoOf } from './channel_logos.ts';
import { demoWorld, largeWorld, worldFromSearch } from './demo_world.ts';
import { logoOfChannel, streamsOf, type LiveChannel } from './lineup.ts';
import { World, WORLD_STORAGE_KEY } from './world.ts';
import { LARGE_WORLD_CHANNELS, radioDirectory } from './world_lineups.ts';

/**
 * The stream test and the directory test both look keys up here, so a media key new to the
 * line-ups has to be in one of these constants too.
 */
const knownMedia = new Set([
  ...DEMO_LIVE_KEYS,
  ...DEMO_RADIO_KEYS,
  DEMO_RADIO_HLS,
  DEMO_FORBIDDEN,
  DEMO_MISSING,
  DEMO_BROKEN,
]);

/** The media key a demo stream address plays; null for an address of no demo route. */
function mediaKeyOf(url: string): string | null {
  // Each alternative has its own capture group, so just one of the two is filled:
  // `/media/live/abc/index.m3u8` gives `abc` in the first, `/media/radio/abc.mp3` gives it in the
  // second. The key is decoded because it stands in the path percent-encoded.
  const m = /\/media\/(?:live|radio-hls)\/([^/]+)\/[^/]+\.m3u8$|\/media\/radio\/([^/]+)\.mp3$/.exec(url);
  return m === null ? null : decodeURIComponent(m[1] ?? m[2]);
}

/**
 * Without a storage the world has no slot, so nothing is read or written and each call starts from
 * its seed alone.
 */
function worldOf(seed = demoWorld) {
  return new World({ storage: null, clock: new FakeClock(), seed });
}

// The world is made while the tests are collected and then shared; the tests here must only read
// it, or the result of one would depend on another having run.
describe('the default world', () => {
  const world = worldOf();
  const channels = world.channels();
  const inArea = (area: number) => channels.filter((c) => c.area === area);

  // Columns are the label, the area number and the least and most channels; both bounds are
  // allowed values.
  test.each([
    ['TV', 0, 200, 320],
    ['24/7', 1, 12, 60],
    ['radio', 2, 60, 160],
  ])('%s holds a real user’s number of channels', (_, area, least, most) => {
    const count = inArea(area).length;
    expect(count).toBeGreaterThanOrEqual(least);
    expect(count).toBeLessThanOrEqual(most);
  });

  test('comes from several sources, with folders, categories and unique keys and numbers', () => {
    expect(new Set(channels.map((c) => c.sourceId)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(channels.map((c) => c.group)).size).toBeGreaterThanOrEqual(60);
    // A repeated key would make the set smaller than the list. The same holds for the numbers on
    // the next line.
    expect(new Set(channels.map((c) => c.key)).size).toBe(channels.length);
    expect(new Set(channels.map((c) => c.number)).size).toBe(channels.length);
    const categories = new Set(inArea(0).map((c) => c.category ?? c.group));
    for (const id of ['Nachrichten', 'Sport', 'Kinder', 'Filme & Serien', 'Musik']) expect(categories).toContain(id);
    // folders of one country share a tag before a separator, and some come in capitals
    expect(channels.filter((c) => c.group.startsWith('DE | ')).length).toBeGreaterThan(10);
    // The class lists the Polish capitals, so a folder such as `PL | WIADOMOŚCI` passes and one
    // left in small letters does not.
    expect(channels.some((c) => /^PL \| [A-ZĄĆĘŁŃÓŚŹŻ ]+$/.test(c.group))).toBe(true);
    expect(channels.some((c) => c.group === 'Ohne Gruppe')).toBe(true);
  });

  test.each(['Radio Musik', 'Radio Klassik & Jazz', 'Radio Wort'])('the radio category %s is well filled', (id) => {
    expect(inArea(2).filter((c) => (c.category ?? c.group) === id).length).toBeGreaterThanOrEqual(10);
  });

  test('country codes are two capitals or unknown, from many countries', () => {
    for (const c of channels) expect(c.country === null || /^[A-Z]{2}$/.test(c.country)).toBe(true);
    expect(new Set(channels.map((c) => c.country)).size).toBeGreaterThanOrEqual(10);
  });

  test('some channels have several streams, most TV channels now and next, most a logo', () => {
    expect(channels.filter((c) => c.streams > 1).length).toBeGreaterThan(40);
    const tv = inArea(0);
    // Only a programme running at the world's present time counts. The two bounds below ask for
    // more than seven in ten TV channels with one, yet at least one without, so the empty case
    // stays present.
    const withGuide = tv.filter((c) => world.guide.nowNext(c, 1, world.now).now !== null);
    expect(withGuide.length / tv.length).toBeGreaterThan(0.7);
    expect(withGuide.length).toBeLessThan(tv.length);
    const logos = channels.map(logoOfChannel);
    expect(logos.filter((l) => l !== null).length / channels.length).toBeGreaterThan(0.8);
    for (const logo of logos) if (logo !== null) expect(logo.startsWith('data:image/svg+xml,')).toBe(true);
  });

  test('favourites lie in more than one area', () => {
    const favorites = channels.filter((c) => c.favorite);
    expect(favorites.length).toBeGreaterThan(5);
    expect(new Set(favorites.map((c) => c.area)).size).toBeGreaterThanOrEqual(2);
  });

  test('every stream plays a known demo media key', () => {
    // Misses are gathered and compared at the end, so a failure names every bad stream with its
    // channel's key instead of stopping at the first.
    const unknown: string[] = [];
    for (const c of channels) {
      for (const s of streamsOf(c as LiveChannel, undefined)) {
        const key = mediaKeyOf(s.url);
        if (key === null || !knownMedia.has(key)) unknown.push(`${c.key}: ${s.url}`);
      }
    }
    expect(unknown).toEqual([]);
  });

  test('the radio directory holds hundreds of stations with their own keys, all of them playable', () => {
    const stations = radioDirectory();
    expect(stations.length).toBeGreaterThanOrEqual(300);
    expect(new Set(stations.map((s) => s.key)).size).toBe(stations.length);
    for (const s of stations) expect(knownMedia.has(s.media)).toBe(true);
  });
});

describe('the large world', () => {
  test(`holds ${LARGE_WORLD_CHANNELS} channels, made in one fast pass`, () => {
    // The first span covers the seed and the channel list, the second only the key index, because
    // `channels()` has been cached by then. Both are logged and not asserted, so a slow machine
    // cannot fail the test.
    const started = performance.now();
    const world = worldOf(largeWorld);
    const channels = world.channels();
    const built = performance.now() - started;
    const again = performance.now();
    world.channel(channels[channels.length - 1].key);
    const indexed = performance.now() - again;
    console.log(
      `large world: ${channels.length} channels built in ${built.toFixed(1)} ms, indexed in ${indexed.toFixed(1)} ms`,
    );
    expect(channels).toHaveLength(LARGE_WORLD_CHANNELS);
    expect(new Set(channels.map((c) => c.key)).size).toBe(LARGE_WORLD_CHANNELS);
    expect(new Set(channels.map((c) => c.area))).toEqual(new Set([0, 1, 2]));
  });
});

describe('the world a page address asks for', () => {
  test.each([
    ['?world=large', largeWorld],
    ['?touch=1&world=large', largeWorld],
    ['', null],
    ['?world=small', null],
    [undefined, null],
  ])('%j starts from %s', (search, seed) => {
    const asked = worldFromSearch(search);
    // An address asking for no special world gives null, which the fallback keeps as null;
    // otherwise the very same seed function is expected.
    expect(asked?.seed ?? null).toBe(seed);
    // kept apart from the default world, so that the next plain start finds its own again
    if (asked !== null) expect(asked.storageKey).not.toBe(WORLD_STORAGE_KEY);
  });
});

describe('drawn logos', () => {
  // Several words give the first letter of each, a single word its first three letters; signs are
  // passed over, and a name of signs alone gives a question mark.
  test.each([
    ['Nordstern Info', 'NI'],
    ['Kanal 77', 'K7'],
    ['Testbild', 'TES'],
    ['Ärger & Co <b>', 'ÄCB'],
    ['***', '?'],
  ])('%j is drawn with %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  test('a name with markup characters stays text inside the picture', () => {
    // The prefix is cut off before decoding, so the checks see the plain SVG text and not its
    // escaped form.
    const svg = decodeURIComponent(logoOf('<script>&', 10).slice('data:image/svg+xml,'.length));
    expect(svg).not.toContain('<script');
    expect(svg).toMatch(/>SCR<\/text>/);
    expect(logoOf('Sole Sport', 200)).toBe(logoOf('Sole Sport', 200));
  });
});
