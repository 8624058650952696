/*
 * Checks the two text functions of the podcast screens with tables of cases, each row giving the
 * inputs and the exact German text. The clock is set first, because podcastDate compares a date's
 * year with the clock's year. The status table follows the branches of podcastEpisodeStatus: a
 * resumable position gives the remaining time, otherwise date, length and heard mark are joined.
 */
import { describe, expect, it } from 'vitest';
import { ProgressData } from './core/records/index.ts';
import { podcastDate, podcastEpisodeStatus } from './podcast_texts.ts';
import { withFakeClock } from '../test/fake_clock.ts';
import { sample } from '../test/sample.ts';

/**
 * Months count from 0, so 5 is June. Dates in 2026 therefore drop their year, while the one in
 * 2024 keeps it.
 */
const NOW = new Date(2026, 5, 20, 12, 0, 0).getTime();
withFakeClock(NOW);

/**
 * For 61_000 of 1_500_000 ms, 1_439_000 ms are left, or 23.98 minutes, which the status rounds up
 * to 24.
 */
const progress = (positionMs: number, durationMs: number, watched = false) =>
  sample(ProgressData, { positionMs, durationMs, watched });

describe('podcastEpisodeStatus', () => {
  const published = new Date(2026, 4, 3, 9, 0).getTime();
  // Taken from the function's own parameter, so the table's column types follow its signature.
  type Episode = Parameters<typeof podcastEpisodeStatus>[0];
  // The episode's progress, publication time and length in seconds, and the status line it gets.
  it.each<[string, Episode['progress'], Episode['published'], Episode['durationSecs'], string]>([
    ['nothing known', null, null, null, ''],
    ['date and length', null, published, 1500, '3. Mai · 25 Min.'],
    ['zero length is left out', null, published, 0, '3. Mai'],
    [
      'heard wins over a stored position',
      progress(600_000, 1_500_000, true),
      published,
      1500,
      '3. Mai · 25 Min. · gehört',
    ],
    ['a position without a duration is not started', progress(60_000, 0), null, 1500, '25 Min.'],
    [
      'started, shorter than an hour: minutes left rounded up',
      progress(61_000, 1_500_000),
      published,
      1500,
      'noch 24 von 25 Min.',
    ],
    [
      'just under an hour: total rounded, second form',
      progress(1000, 3_599_999),
      published,
      3600,
      'noch 60 von 60 Min.',
    ],
    ['exactly an hour: hours in words', progress(1_800_000, 3_600_000), published, 3600, 'noch 30 Min. von 1 Std.'],
    ['longer than an hour', progress(600_000, 5_400_000), published, 5400, 'noch 1 Std. 20 Min. von 1 Std. 30 Min.'],
  ])('%s', (_name, progress, published, durationSecs, expected) => {
    expect(podcastEpisodeStatus({ progress, published, durationSecs })).toBe(expected);
  });
});

describe('podcastDate', () => {
  it.each([
    ['this year without year', new Date(2026, 0, 5, 8).getTime(), false, '5. Jan.'],
    ['another year with year', new Date(2024, 0, 5, 8).getTime(), false, '5. Jan. 2024'],
    ['this year with year asked for', new Date(2026, 11, 24, 8).getTime(), true, '24. Dez. 2026'],
  ])('%s', (_name, ms, withYear, expected) => {
    // The December row lies in the clock's year, so its year appears through withYear alone.
    expect(podcastDate(ms, { withYear })).toBe(expected);
  });
});
