/*
 * Checks the podcast, radio, chapter, tape title and weather helpers. Records that the app builds
 * itself are compared as text and then taken through the codec and back. The remaining cases call
 * one rule each on sample records and compare the result. The chapter list and the sample builders
 * are shared by several cases, so the rules must leave their input unchanged.
 */
import { describe, expect, test } from 'vitest';
import { sample, sampler } from '../../../test/sample.ts';
import { HostCodec } from '../host_codec.ts';
import type { HostRecord } from '../host_record.ts';
import { ChannelData, ChapterData, ListenItemData, WeatherHourData } from './index.ts';
import {
  chapterAt,
  currentWeatherHour,
  failedTrackStory,
  isRadioEntry,
  keptDirectoryPage,
  listenHideKey,
  ownPhotoPicture,
  sortedChapters,
  splitTapeTitle,
} from './listening_rules.ts';

const host = HostCodec.instance;
/** An entry of the listening row from its start, neither played nor new. */
const listenItem = sampler(ListenItemData, { name: 'n', positionMs: 0, durationMs: 0, next: false, fresh: false });
/**
 * Area 2 marks radio, yet isRadioEntry and listenHideKey look only at whether a channel is there
 * and at its key.
 */
const radio = (key: string) =>
  sample(ChannelData, { key, number: 1, name: 'n', streamCount: 1, favorite: false, area: 2 });
/**
 * The starts are out of order so that the cases depend on sorting: chapterAt stops at the first
 * start after the position, and with 300000 in front it would find nothing for 119999.
 * sortedChapters sorts a copy, so this list keeps its order between cases.
 */
const chapters = [300000, 0, 120000].map((startMs) => new ChapterData({ startMs, title: `ab ${startMs}` }));

describe('records that the app builds', () => {
  // The builders run while the table is set up, before any test body. failedTrackStory passes only
  // a status and an empty source list; the expected text shows that the optional fields left out
  // read as null.
  test.each<[string, HostRecord, string]>([
    [
      'the directory page kept after a failed refresh',
      keptDirectoryPage(42),
      'DirectoryPageData(total: 42, podcasts: [])',
    ],
    [
      'the story of a failed call',
      failedTrackStory(),
      'TrackStoryData(status: failed, kind: null, piece: null, person: null, personName: null, personRole: null, workTitle: null, composer: null, image: null, imageCredit: null, sources: [])',
    ],
    [
      'an own photo for the frame',
      ownPhotoPicture('/photos/a.jpg'),
      'FramePictureData(url: /photos/a.jpg, small: /photos/a.jpg, title: null, credit: )',
    ],
  ])('%s', (_name, record: HostRecord, text) => {
    expect(record.toString()).toBe(text);
    expect((host.fromBytes(host.toBytes(record)) as HostRecord).equals(record)).toBe(true);
  });
});

describe('rules read off records', () => {
  // The second tape title has its first separator at index 9, so the artist is what stands before
  // it and the song starts at 12, later separators included. For the weather, 3600 is the last
  // start not after 5000; at 0 no hour has begun and the first one is taken. The case before the
  // first chapter compares the null itself, since a ?. access would turn it into undefined.
  const cases: [string, () => unknown, unknown][] = [
    [
      'chapters are used in the order of their start',
      () => sortedChapters(chapters).map((c) => c.startMs),
      [0, 120000, 300000],
    ],
    ['1 ms before a chapter lies in the one before', () => chapterAt(chapters, 119999)?.startMs, 0],
    ['the start of a chapter lies in it', () => chapterAt(chapters, 120000)?.startMs, 120000],
    [
      'before the first chapter there is none',
      () => chapterAt([new ChapterData({ startMs: 1000, title: 't' })], 999),
      null,
    ],
    [
      'a tape title without separator is a song',
      () => splitTapeTitle('Nur ein Lied'),
      { artist: null, song: 'Nur ein Lied' },
    ],
    [
      'a tape title splits at the first separator',
      () => splitTapeTitle(' Künstler - Lied - Remix '),
      { artist: 'Künstler', song: 'Lied - Remix' },
    ],
    [
      'the current hour is the last one begun',
      () =>
        currentWeatherHour(
          [0, 3600, 7200].map((timeMs) => new WeatherHourData({ timeMs, temperature: 1 })),
          5000,
        )?.timeMs,
      3600,
    ],
    [
      'with all hours ahead the first',
      () =>
        currentWeatherHour(
          [3600, 7200].map((timeMs) => new WeatherHourData({ timeMs, temperature: 1 })),
          0,
        )?.timeMs,
      3600,
    ],
    [
      'a channel makes a radio entry',
      () => isRadioEntry(listenItem({ key: 'k', podcastKey: 'p', channel: radio('c') })),
      true,
    ],
    [
      'a radio entry leaves the row by its channel',
      () => listenHideKey(listenItem({ key: 'e1', podcastKey: 'p1', channel: radio('c1') })),
      'c1',
    ],
    [
      'a podcast entry leaves the row by its podcast',
      () => listenHideKey(listenItem({ key: 'e1', podcastKey: 'p1' })),
      'p1',
    ],
    ['an entry without podcast leaves the row by its own key', () => listenHideKey(listenItem({ key: 'e1' })), 'e1'],
  ];
  test.each(cases)('%s', (_name, run, expected) => {
    // Sorted starts and split titles arrive as new arrays and objects, which toBe would reject
    // even with equal content.
    expect(run()).toEqual(expected);
  });
});
