/*
 * Checks the movie, provider and description records that the app builds itself, and the values it
 * reads off progress, picture heights, ratings and continue-watching entries. Built records are
 * compared as full text and then sent through the host codec and back, so both their content and
 * their wire form are covered. The reading rules run from one table of calls and expected results,
 * with many cases placed right at a limit.
 */
import { describe, expect, test } from 'vitest';
import { sample } from '../../../test/sample.ts';
import { HostCodec } from '../host_codec.ts';
import type { HostRecord } from '../host_record.ts';
import { MediathekProviderData, MovieData, MovieVersionData, ProgressData, ResumeItemData } from './index.ts';
import {
  allProvidersEntry,
  canResume,
  descriptionRequest,
  otherVersionMovie,
  ratingValue,
  resolutionBadge,
  resumeAt,
  resumeHideKey,
  resumeShare,
} from './vod_rules.ts';

const host = HostCodec.instance;
/**
 * Takes the position first and the length second, both in milliseconds; a title counts as not
 * watched unless the third argument says so.
 */
const progress = (positionMs: number, durationMs: number, watched = false) =>
  new ProgressData({ positionMs, durationMs, watched });

describe('records that the app builds', () => {
  // The expected text names every field, so a value wrongly carried over shows up. The old movie
  // has year 2001 and an address, yet both must be null in the other version, which keeps only
  // name and group and takes key and source name from the version. The entry for all providers
  // adds up the shows, 3 + 4 = 7, and has an empty id.
  test.each<[string, HostRecord, string]>([
    [
      'another version of a movie',
      otherVersionMovie(
        new MovieData({ key: 'm1', name: 'Film', group: 'Filme', sourceName: 'A', year: '2001', url: 'https://x' }),
        new MovieVersionData({ key: 'm2', language: 'en', label: 'English', sourceName: 'B' }),
      ),
      'MovieData(key: m2, name: Film, poster: null, group: Filme, year: null, rating: null, genre: null, durationSecs: null, sourceName: B, progress: null, plot: null, url: null, userAgent: null, referrer: null, provider: null, aired: null, subtitleUrl: null, language: null, versions: null, height: null)',
    ],
    [
      'the entry for all providers',
      allProvidersEntry('Alle', [
        new MediathekProviderData({ id: 'a', label: 'A', shows: 3, logo: 'x' }),
        new MediathekProviderData({ id: 'b', label: 'B', shows: 4 }),
      ]),
      'MediathekProviderData(id: , label: Alle, shows: 7, logo: null)',
    ],
  ])('%s', (_name, record: HostRecord, text) => {
    expect(record.toString()).toBe(text);
    // Decoding builds a separate object, so the record's own equals compares the content, not the
    // identity.
    expect((host.fromBytes(host.toBytes(record)) as HostRecord).equals(record)).toBe(true);
  });

  test('a description request carries "d", no TMDB id and "" for a language that the data does not name', () => {
    const request = descriptionRequest('Ein Film über das Meer.', 'episode');
    // The encoded list follows the field order of the record: ref, text, kind, tmdbId, language,
    // key. Without the last two arguments, language becomes an empty string while key becomes
    // null.
    expect(request.encode()).toEqual(['d', 'Ein Film über das Meer.', 'episode', null, '', null]);
    expect(descriptionRequest('Plot', 'movie', 'en', 'm1').encode()).toEqual(['d', 'Plot', 'movie', null, 'en', 'm1']);
  });
});

describe('rules read off records', () => {
  // Each call is wrapped in a function, so it runs inside its own test. The end margin is exact:
  // 3600000 - 3590000 leaves 10000 ms and is refused, while 10001 ms is accepted. The bar does not
  // follow that margin: 16 s of 20 s cannot be resumed but still shows 0.8. Badge limits belong to
  // the higher badge, so 699 is SD and 700 is HD.
  const cases: [string, () => unknown, unknown][] = [
    ['90 s of 90 min can be resumed', () => canResume(progress(90000, 5400000)), true],
    ['length 0 cannot be resumed', () => canResume(progress(90000, 0)), false],
    ['position 0 cannot be resumed', () => canResume(progress(0, 5400000)), false],
    ['a watched title is never resumed', () => canResume(progress(90000, 5400000, true)), false],
    ['no progress cannot be resumed', () => canResume(null), false],
    ['10 001 ms before the end can be resumed', () => canResume(progress(3589999, 3600000)), true],
    ['10 s before the end is not offered to resume', () => canResume(progress(3590000, 3600000)), false],
    ['16 s of 20 s is not offered to resume', () => canResume(progress(16000, 20000)), false],
    ['a position past the end is not offered to resume', () => canResume(progress(3600000, 3600000)), false],
    ['the bar of 90 s of 90 min', () => resumeShare(progress(90000, 5400000)), 90000 / 5400000],
    ['a watched title shows no bar', () => resumeShare(progress(90000, 5400000, true)), null],
    ['position 0 shows no bar', () => resumeShare(progress(0, 5400000)), null],
    ['no progress shows no bar', () => resumeShare(null), null],
    ['16 s of 20 s still shows its bar', () => resumeShare(progress(16000, 20000)), 0.8],
    ['resuming 90 s of 90 min starts at 90 s', () => resumeAt(progress(90000, 5400000)), 90000],
    ['a watched title starts at 0', () => resumeAt(progress(90000, 5400000, true)), 0],
    ['length 0 starts at 0', () => resumeAt(progress(90000, 0)), 0],
    ['no progress starts at 0', () => resumeAt(null), 0],
    ['5 s before the end starts at 0', () => resumeAt(progress(3595000, 3600000)), 0],
    ['no height, no badge', () => resolutionBadge(null), null],
    ['height 0, no badge', () => resolutionBadge(0), null],
    ['height 699 is SD', () => resolutionBadge(699), 'SD'],
    ['height 700 is HD', () => resolutionBadge(700), 'HD'],
    ['height 1000 is FHD', () => resolutionBadge(1000), 'FHD'],
    ['height 1799 is FHD', () => resolutionBadge(1799), 'FHD'],
    ['height 1800 is UHD', () => resolutionBadge(1800), 'UHD'],
    ['rating "7.5"', () => ratingValue('7.5'), 7.5],
    ['rating "7,5"', () => ratingValue('7,5'), 7.5],
    ['rating "0" is left out', () => ratingValue('0'), null],
    ['rating "n/a" is left out', () => ratingValue('n/a'), null],
    [
      'an episode leaves the continue-watching row by its series',
      () => resumeHideKey(sample(ResumeItemData, { key: 'ep', seriesKey: 'se', name: 'n' })),
      'se',
    ],
    [
      'a movie leaves the continue-watching row by its key',
      () => resumeHideKey(sample(ResumeItemData, { key: 'mv', name: 'n' })),
      'mv',
    ],
  ];
  test.each(cases)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
