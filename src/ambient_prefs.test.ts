/*
 * Drives `AmbientPrefs` through its three jobs: choosing a picture kind from genres and the hour,
 * building the search page of the chosen music app, and reading its settings from the core. The
 * class keeps its state in static fields, so the statics helper is registered for it; otherwise a
 * music app set in one test would carry over into the next. The wall clock is faked because the
 * picture kind depends on the local hour.
 */
import { describe, expect, test } from 'vitest';
import { HostError } from './core/errors.ts';
import { NewsFeedData, WeatherPlaceData } from './core/records/index.ts';
import { withFakeClock } from '../test/fake_clock.ts';
import { fakeCore } from '../test/fake_core.ts';
import { AmbientPrefs } from './ambient_prefs.ts';
import { sample } from '../test/sample.ts';
import { resetStaticsAfterEach } from '../test/statics.ts';

const clock = withFakeClock();
resetStaticsAfterEach(AmbientPrefs);

describe('picture kind', () => {
  // The genre rows sit at hours that would give "space" or "nature", so they also show that art
  // wins over the time of day. "Operette" matches through the part "oper". The empty rows stand on
  // both sides of the two limits, 22:00 and 06:00.
  test.each([
    [['Klassik'], 12, 0, 'art'],
    [['Modern JAZZ'], 23, 0, 'art'],
    [['Hörspiel', 'Operette'], 3, 0, 'art'],
    [[], 21, 59, 'nature'],
    [[], 6, 0, 'nature'],
    [[], 22, 0, 'space'],
    [['Pop'], 5, 59, 'space'],
  ])('%j at %i:%i gives %s', (genres, hour, minute, kind) => {
    // Built from local date parts, as `autoKind` reads local hours: the rows hold in whatever time
    // zone the tests run.
    clock.setWallClock(new Date(2026, 0, 15, hour, minute).getTime());
    expect(AmbientPrefs.pictureKind(genres)).toBe(kind);
  });
});

describe('song search', () => {
  // The key "unknown" matches no entry, so name and page both come from the first one, Spotify. "A
  // & B" and "Song?" are joined with a space before encoding, hence `%20` between them.
  test.each([
    ['spotify', 'Spotify', 'https://open.spotify.com/search/A%20%26%20B%20Song%3F'],
    ['apple', 'Apple Music', 'https://music.apple.com/search?term=A%20%26%20B%20Song%3F'],
    ['youtube', 'YouTube Music', 'https://music.youtube.com/search?q=A%20%26%20B%20Song%3F'],
    ['deezer', 'Deezer', 'https://www.deezer.com/search/A%20%26%20B%20Song%3F'],
    ['unknown', 'Spotify', 'https://open.spotify.com/search/A%20%26%20B%20Song%3F'],
  ])('%s', (app, name, url) => {
    AmbientPrefs.musicApp = app;
    expect(AmbientPrefs.musicAppName()).toBe(name);
    expect(AmbientPrefs.searchUrl('A & B', 'Song?')).toBe(url);
  });

  // The joining space alone is trimmed away, so the page address ends without a stray `%20`.
  test('an empty artist and song search for nothing', () => {
    expect(AmbientPrefs.searchUrl('', '')).toBe('https://open.spotify.com/search/');
  });
});

describe('load and refresh', () => {
  test('read the settings, feeds and place; errors give the fallbacks', async () => {
    const good = fakeCore({
      setting: (key) => (key === 'ambient.musicApp' ? 'deezer' : 'b'),
      newsFeeds: () => [sample(NewsFeedData, { id: 'b', name: 'B' })],
      weatherPlace: () => sample(WeatherPlaceData, { name: 'Kiel', lat: 54, lon: 10 }),
    });
    await AmbientPrefs.load(good.api);
    await AmbientPrefs.refresh(good.api);
    expect([AmbientPrefs.musicApp, AmbientPrefs.news, AmbientPrefs.feeds.length, AmbientPrefs.placeName]).toEqual([
      'deezer',
      'b',
      1,
      'Kiel',
    ]);
    const fail = () => {
      throw new HostError('x', null);
    };
    // The failing core is used after the good one on purpose: the fallbacks must replace "deezer",
    // "b", the feed and "Kiel", not just be the values the fields start with.
    const bad = fakeCore({ setting: fail, newsFeeds: fail, weatherPlace: fail });
    await AmbientPrefs.load(bad.api);
    await AmbientPrefs.refresh(bad.api);
    expect([AmbientPrefs.musicApp, AmbientPrefs.news, AmbientPrefs.feeds.length, AmbientPrefs.placeName]).toEqual([
      'spotify',
      null,
      0,
      null,
    ]);
  });
});
