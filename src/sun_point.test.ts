/*
 * Checks the sun's position and the rise and set times against fixed numbers, then against each
 * other. Dates for `sunTimes` are built from local calendar fields, the same fields it reads, and
 * results are compared in UTC, so the expected times do not depend on the machine's time zone.
 */
import { describe, expect, test } from 'vitest';
import { SunPoint, sunTimes } from './sun_point.ts';

const hms = (ms: number) => new Date(ms).toISOString().substring(11, 19);

describe('SunPoint.at', () => {
  test.each([
    ['2024-06-21T12:00:00Z', 23.4556, 0.3869, -1.5474],
    ['2024-03-20T12:00:00Z', -0.0659, 1.9645, -7.8581],
    ['2025-01-01T00:00:00Z', -23.0954, -179.3302, -2.6793],
    ['2025-12-21T18:30:00Z', -23.4223, -98.0111, 2.0446],
  ])('%s', (instant, declination, longitude, eot) => {
    const sun = SunPoint.at(Date.parse(instant));
    expect(sun.declination).toBeCloseTo(declination, 4);
    expect(sun.longitude).toBeCloseTo(longitude, 4);
    expect(sun.equationOfTime).toBeCloseTo(eot, 4);
  });

  test('worked by hand: 1 January 00:00 UTC has γ = −12/24 × 2π/365 and the sun near the date line', () => {
    // γ = −0.00860710316052; the equation of time there, worked out from its series, is −2.679267475 min.
    const sun = SunPoint.at(Date.UTC(2025, 0, 1));
    expect(sun.equationOfTime).toBeCloseTo(-2.679267475034862, 10);
    // −12 h of mean time is 180°; the equation of time moves the point by 15° per hour:
    // 180 − (−2.679267475 / 60) × 15 − 360 = −179.330183131.
    expect(sun.longitude).toBeCloseTo(-179.33018313124128, 10);
  });

  test('the longitude moves 15° west per hour and wraps below −180 to just below +180', () => {
    const noon = SunPoint.at(Date.UTC(2024, 5, 21, 12));
    const one = SunPoint.at(Date.UTC(2024, 5, 21, 13));
    expect(noon.longitude - one.longitude).toBeCloseTo(15, 1);
    // in December the equation of time is positive: true noon at the date line comes before midnight
    const late = SunPoint.at(Date.UTC(2025, 11, 21, 23, 59, 59));
    // Just before midnight the raw longitude is about −180.5, since the equation of time adds some
    // 2 minutes to nearly 12 hours; the wrap turns it into about 179.5.
    expect(late.longitude).toBeGreaterThan(170);
    expect(late.longitude).toBeLessThan(180);
  });

  test('31 December of a leap year counts 365 days and does not wrap', () => {
    const end = SunPoint.at(Date.UTC(2024, 11, 31, 12));
    const start = SunPoint.at(Date.UTC(2025, 0, 1, 12));
    // At noon the hour offset is zero, so day 365 gives a year angle of 2π and day 0 gives 0, the
    // same point of the series.
    expect(Math.abs(end.declination - start.declination)).toBeLessThan(0.3);
  });
});

describe('sunTimes', () => {
  test.each([
    [new Date(2024, 5, 21, 12), 53.55, 9.99, '02:50:02', '19:53:08'],
    [new Date(2024, 11, 21, 12), 53.55, 9.99, '07:34:33', '15:02:08'],
    [new Date(2024, 2, 20, 12), 0, 0, '06:04:32', '18:11:11'],
  ])('%s at %f, %f', (date, lat, lon, rise, set) => {
    const times = sunTimes(date, lat, lon)!;
    // Third row: the hour angle at the equator is 90.833°, so sunrise is 720 − 4 × 90.833 + 7.858
    // = 364.53 minutes after midnight UTC, 06:04:32.
    expect(hms(times.rise)).toBe(rise);
    expect(hms(times.set)).toBe(set);
  });

  test.each([
    [new Date(2024, 5, 21), 78.22, 15.65],
    [new Date(2024, 11, 21), 78.22, 15.65],
    [new Date(2024, 5, 21), 90, 0],
    [new Date(2024, 5, 21), -90, 0],
  ])('polar day and night give none: %s at %f', (date, lat, lon) => {
    // The cosine of the hour angle falls outside −1 … 1: at 78.22° it is about −2.2 in June and 2
    // in December.
    expect(sunTimes(date, lat, lon)).toBeNull();
  });

  test('at the computed sunrise the sun stands about 0.83° below the horizon', () => {
    const lat = 48.14;
    const lon = 11.58;
    const { rise, set } = sunTimes(new Date(2026, 3, 10), lat, lon)!;
    for (const at of [rise, set]) {
      const sun = SunPoint.at(at);
      const r = Math.PI / 180;
      const altitude =
        Math.asin(
          Math.sin(lat * r) * Math.sin(sun.declination * r) +
            Math.cos(lat * r) * Math.cos(sun.declination * r) * Math.cos((lon - sun.longitude) * r),
        ) / r;
      // `sunTimes` takes the sun at 12:00 UTC for both ends, but here it is taken at the instant
      // itself; the declination drifts in between, hence the 0.2° tolerance.
      expect(Math.abs(altitude + 0.833)).toBeLessThan(0.2);
    }
  });
});
