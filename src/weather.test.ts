/*
 * Checks the wording and icon of weather symbol codes, the rounding of temperatures and the choice
 * of outlook days. Words and icons come from separate rule chains in which the first match wins,
 * so the codes that match several rules pin the order of those rules.
 */
import { describe, expect, test } from 'vitest';
import { roundHalfAway } from './round_half_away.ts';
import { shownDegrees, weatherIconKind, weatherOutlook, weatherText } from './weather.ts';

describe('weatherText and weatherIconKind', () => {
  // "heavysleetshowersandthunder_day" also matches sleet and showers, so thunder must be tested
  // first; "rainshowers_day" takes its words from showers but its icon from rain.
  test.each([
    [null, null, 'cloudSun'],
    ['', null, 'cloudSun'],
    ['heavysleetshowersandthunder_day', 'Gewitter', 'thunderstorm'],
    ['sleet', 'Schneeregen', 'snowflake'],
    ['lightsnowshowers_night', 'Schnee', 'snowflake'],
    ['rainshowers_day', 'Schauer', 'drop'],
    ['heavyrain', 'Starker Regen', 'drop'],
    ['lightrain', 'Leichter Regen', 'drop'],
    ['rain', 'Regen', 'drop'],
    ['fog', 'Nebel', 'fog'],
    ['cloudy', 'Bewölkt', 'cloud'],
    ['partlycloudy_day', 'Teils bewölkt', 'cloudSun'],
    ['fair_night', 'Heiter', 'cloudSun'],
    ['clearsky_night', 'Klar', 'moon'],
    ['clearsky_day', 'Sonnig', 'sun'],
    ['clearsky_polartwilight', 'Sonnig', 'sun'],
    ['volcano', null, 'cloudSun'],
  ])('%s', (symbol, words, icon) => {
    expect(weatherText(symbol)).toBe(words);
    expect(weatherIconKind(symbol)).toBe(icon);
  });
});

// The negative halves matter: Math.round would turn -2.5 into -2.
test.each([
  [2.5, 3],
  [-2.5, -3],
  [-2.4, -2],
  [0.5, 1],
  [-0.5, -1],
  [7.49, 7],
])('%f degrees show as %i', (value, shown) => {
  expect(shownDegrees(value)).toBe(shown);
  expect(roundHalfAway(value)).toBe(shown);
});

describe('weatherOutlook', () => {
  const local = (ms: number) => new Date(ms);
  // Months count from 0, so 2 is March; building and reading dates in local time keeps the test
  // independent of the time zone.
  const at = (day: number, hour: number) => new Date(2026, 2, day, hour).getTime();
  const hour = (day: number, h: number, temperature: number, symbol: string) => ({
    timeMs: at(day, h),
    temperature,
    symbol,
  });

  test('days after today with high, low and the symbol nearest to 13:00, the earlier on a tie', () => {
    const hours = [
      hour(27, 12, 5, 'today'),
      hour(28, 12, 4, 'noon'),
      hour(28, 14, 9, 'two'),
      hour(29, 6, -1, 'six'),
      hour(29, 18, 3, 'eighteen'),
      hour(31, 13, 10, 'thirteen'),
      hour(31, 14, 11, 'late'),
    ];
    const outlook = weatherOutlook(hours, at(27, 10), local);
    // On the 28th, 12:00 and 14:00 are both one hour from 13:00, so the earlier stays; on the
    // 29th, 18:00 is 5 hours away against 7. The 30th has no hours, and the 31st is past the three
    // days.
    expect(outlook.map((d) => [d.day.getDate(), d.high, d.low, d.symbol])).toEqual([
      [28, 9, 4, 'noon'],
      [29, 3, -1, 'eighteen'],
    ]);
  });

  test('a forecast of today and tomorrow gives one day', () => {
    expect(weatherOutlook([hour(27, 9, 1, 'a'), hour(28, 9, 2, 'b')], at(27, 8), local)).toHaveLength(1);
  });
});
