/*
 * Checks the settings table from the outside: each test puts static caches into a known state, has
 * displayTabs build the table, looks a row up by key and compares its value, label, options and
 * changed flag. Choosing a value goes the other way, through the row's apply into DisplayPrefs,
 * TvPlayerController, ListenPrefs or AmbientPrefs, where the test reads it back. Since the table
 * takes its texts and options from these statics while it is built, a test has to set device kind,
 * feeds or place name before it asks for a row.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { resetStaticsAfterEach } from '../../../../test/statics.ts';
import { sample } from '../../../../test/sample.ts';
import { AmbientPrefs } from '../../../ambient_prefs.ts';
import { NewsFeedData } from '../../../core/records/index.ts';
import { Device } from '../../../device.ts';
import { DisplayPrefs } from '../../../display_prefs.ts';
import { ListenPrefs, ListenSetup } from '../../../listen_prefs.ts';
import { TvPlayerController } from '../../../native_player.ts';
import { displayTabs, type Setting } from './display_table.ts';

// The rows write into static fields, so a value chosen in one test would still be in effect in the
// next and break the checks that a row starts at its default.
resetStaticsAfterEach(TvPlayerController, ListenPrefs, AmbientPrefs);
// The background rows change this set in place. Emptying it puts them back to "pause", their first
// option and thus their default.
afterEach(() => TvPlayerController.keepPlaying.clear());

/**
 * Builds the whole table at each call. Options and labels of a row fetched earlier do not follow a
 * later change, so tests fetch the row again.
 */
const rows = (): Setting[] => displayTabs().flatMap(([, r]) => r);
/**
 * Throws on an unknown key, so a renamed row fails with its name instead of an undefined access
 * further on.
 */
const row = (key: string): Setting => {
  const found = rows().find((r) => r.key === key);
  if (found === undefined) throw new Error(`no row ${key}`);
  return found;
};

/**
 * The order counts: the news row falls back to the first feed, so the tests choose the second,
 * "abend", to get a value that differs from the default.
 */
const feeds = [
  sample(NewsFeedData, { id: 'tagesblatt', name: 'Tagesblatt' }),
  sample(NewsFeedData, { id: 'abend', name: 'Abendpost' }),
];

/**
 * Has to run before the table is built, because the vibration row, the sound options and several
 * texts depend on Device.isTouch at that moment.
 */
function onDevice(touch: boolean): void {
  Device.isTouch = touch;
  Device.isTv = !touch;
}

describe('the tabs', () => {
  // The totals add up per tab: 4 + 4 + 3 + 6 + 4 = 21 rows without touch. Touch adds the vibration
  // row to the first tab, giving 5 there and 22 in all, and drops one sound option.
  test.each([
    [false, 21, 4, 3],
    [true, 22, 5, 2],
  ])('touch %s: %i rows, %i on "Oberfläche", %i sound options', (touch, all, surface, sounds) => {
    onDevice(touch);
    const tabs = displayTabs();
    expect(tabs.map(([title]) => title)).toEqual([
      'Oberfläche',
      'Bild',
      'Ton & Untertitel',
      'Radio & Podcasts',
      'Beim Verlassen',
    ]);
    expect(rows()).toHaveLength(all);
    expect(tabs[0][1]).toHaveLength(surface);
    expect(row('ui.sounds').options).toHaveLength(sounds);
    expect(rows().some((r) => r.key === 'ui.haptics')).toBe(touch);
  });
});

describe('every row reads, applies and tells what changed', () => {
  // key, value chosen, its label, what the cache holds afterwards
  const cases: [string, string, string, () => unknown, unknown][] = [
    ['ui.scale', '1.2', 'Groß', () => DisplayPrefs.scale.value, 1.2],
    ['start.mode', 'lastChannel', 'Zuletzt gesehener Sender', () => DisplayPrefs.start, 'lastChannel'],
    ['ui.sounds', 'select', 'Beim Auswählen', () => DisplayPrefs.sounds, 'select'],
    ['ui.settleMs', '150', 'Nach 0,15 s', () => DisplayPrefs.settle.value, 150],
    ['stream.quality', 'low', 'Sparsam', () => TvPlayerController.lowestQuality, true],
    ['video.fit', 'stretch', 'Strecken', () => DisplayPrefs.fit, 'stretch'],
    ['osd.seconds', '15', '15 s', () => DisplayPrefs.osdSeconds, 15],
    ['osd.clock', 'withOsd', 'Mit dem Infobalken', () => DisplayPrefs.clock, 'withOsd'],
    ['audio.prefer', 'clearSpeech', 'Klare Sprache', () => TvPlayerController.audioPreference, 'clearSpeech'],
    ['subtitles.mode', 'off', 'Immer aus', () => TvPlayerController.subtitleMode, 'off'],
    ['subtitles.size', 'xlarge', 'Sehr groß', () => TvPlayerController.subtitleSize, 64],
    [
      'listen.radio',
      'stage|news|earth-above|news',
      'Bühne: News | Erde über dir',
      () => ListenPrefs.radio.encode(),
      'stage|news|earth-above|news',
    ],
    [
      'listen.podcast',
      'stage|title|cover|title',
      'Bühne: Folge | Bilder der Folge',
      () => ListenPrefs.podcast.encode(),
      'stage|title|cover|title',
    ],
    ['ambient.news', 'abend', 'Abendpost', () => AmbientPrefs.news, 'abend'],
    ['ambient.musicApp', 'deezer', 'Deezer', () => AmbientPrefs.musicApp, 'deezer'],
    ['background.tv', 'play', 'Weiterspielen', () => TvPlayerController.keepPlaying.has('tv'), true],
    ['background.podcast', 'play', 'Weiterspielen', () => TvPlayerController.keepPlaying.has('podcast'), true],
  ];

  test.each([false, true])('touch %s: the default first, then the chosen value', (touch) => {
    onDevice(touch);
    // Without feeds the news row would offer only "off", and "abend" would have no label of its
    // own.
    AmbientPrefs.feeds = feeds;
    const table = touch ? [...cases, ['ui.haptics', '1', 'An', () => DisplayPrefs.haptics, true] as const] : cases;
    for (const [key, value, label, cache, held] of table) {
      expect(row(key).changed, key).toBe(false);
      row(key).apply(value);
      // The cache may hold another type than the row's string: "1.2" is kept as the number 1.2,
      // "xlarge" as 64 and "low" as true.
      expect(cache(), key).toBe(held);
      const after = row(key);
      // The key is passed as the message because one test loops over all rows; without it a
      // failure would not tell which row it was.
      expect([after.read(), after.label, after.changed], key).toEqual([value, label, true]);
    }
  });

  test('the delays read "Sofort" and in seconds with a decimal comma; the default is 300 ms', () => {
    expect(row('ui.settleMs').options.map(([, label]) => label)).toEqual([
      'Sofort',
      'Nach 0,15 s',
      'Nach 0,3 s',
      'Nach 0,5 s',
    ]);
    // 300 is not the first option, so this only holds because the row names its default itself; 0
    // is the first option and still counts as changed.
    DisplayPrefs.settle.value = 300;
    expect(row('ui.settleMs').changed).toBe(false);
    DisplayPrefs.settle.value = 0;
    expect([row('ui.settleMs').label, row('ui.settleMs').changed]).toEqual(['Sofort', true]);
  });
});

describe('values without an option', () => {
  test('"all" of the key sounds on a touch device shows the first option and counts as changed', () => {
    onDevice(true);
    DisplayPrefs.sounds = 'all';
    // The label falls back to the first option while changed compares the stored "all" with "off",
    // so the two can disagree.
    expect([row('ui.sounds').label, row('ui.sounds').changed]).toEqual(['Aus', true]);
  });

  test('a listen setup that matches no preset is a tenth option, in effect and changed', () => {
    ListenPrefs.radio = ListenSetup.decode('stage|art|clock|title');
    const radio = row('listen.radio');
    expect(radio.options).toHaveLength(10);
    expect(radio.options[9]).toEqual(['stage|art|clock|title', 'Bühne: Kunst | Uhr']);
    expect([radio.read(), radio.label, radio.changed]).toEqual(['stage|art|clock|title', 'Bühne: Kunst | Uhr', true]);
    // Radio and podcast keep separate setups, so the extra option appears only in the row whose
    // setup matches no preset.
    expect(row('listen.podcast').options).toHaveLength(9);
  });

  test('a setup that differs from a preset only in hidden viewers reads as that preset', () => {
    ListenPrefs.radio = ListenSetup.decode('full|news|art|title');
    const radio = row('listen.radio');
    expect(radio.options).toHaveLength(9);
    // In a "full" setup the second and third parts are not visible. "full|news|art|title"
    // therefore looks like "full|title|cover|title", which is also the default.
    expect([radio.read(), radio.changed]).toEqual(['full|title|cover|title', false]);
    radio.apply('full|title|cover|clock');
    expect(ListenPrefs.radio.encode()).toBe('full|title|cover|clock');
  });

  test('news: "Keine" alone without feeds; the first feed when unset; a feed no longer offered', () => {
    expect(row('ambient.news').options).toEqual([['off', 'Keine']]);
    expect(row('ambient.news').changed).toBe(false);
    AmbientPrefs.feeds = feeds;
    expect([row('ambient.news').read(), row('ambient.news').changed]).toEqual(['tagesblatt', false]);
    // An id that no feed has is still compared as it is: "gone" differs from "tagesblatt", so the
    // row is changed although it shows the first feed's name.
    AmbientPrefs.news = 'gone';
    expect([row('ambient.news').label, row('ambient.news').changed]).toEqual(['Tagesblatt', true]);
  });

  test('the action rows show their one option and never count as changed', () => {
    expect([row('ambient.place').label, row('ambient.own').label]).toEqual(['Unbekannt', 'Hinzufügen']);
    // Set before the row is fetched, because the place name is copied into the option's label
    // while the table is built.
    AmbientPrefs.placeName = 'Kiel';
    const place = row('ambient.place');
    expect([place.label, place.changed, place.action !== null]).toEqual(['Kiel', false, true]);
    expect([row('ambient.own').changed, row('ambient.own').action !== null]).toEqual([false, true]);
  });
});
