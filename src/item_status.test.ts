/*
 * Pins the rules that turn playback progress, a length and a rating into the short texts of
 * on-demand items. The tables expect German wording and number format, which come from the one
 * text store that these functions read. The test that switches this store to English therefore
 * relies on the hook after it to bring German back.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ProgressData } from './core/records/vod_records.ts';
import { canResume, ratingLabel, vodStatus } from './item_status.ts';
import { startTexts } from './l10n/testing.ts';
import { sample } from '../test/sample.ts';

/**
 * Both times are milliseconds, whereas the length that `vodStatus` takes as its second argument is
 * in seconds.
 */
const progress = (positionMs: number, durationMs: number, watched = false) =>
  sample(ProgressData, { positionMs, durationMs, watched });
const MIN = 60_000;

afterEach(async () => {
  await startTexts('de');
});

describe('canResume', () => {
  test.each<[string, ProgressData | null, boolean]>([
    ['part-way', progress(5 * MIN, 90 * MIN), true],
    // a position in the last 10 s would start from the beginning, so it is not offered to resume
    ['11 s before the end', progress(90 * MIN - 11_000, 90 * MIN), true],
    ['10 s before the end', progress(90 * MIN - 10_000, 90 * MIN), false],
    ['at the end', progress(90 * MIN, 90 * MIN), false],
    ['past the end', progress(95 * MIN, 90 * MIN), false],
    ['position 0', progress(0, 90 * MIN), false],
    ['length 0', progress(5 * MIN, 0), false],
    ['watched', progress(5 * MIN, 90 * MIN, true), false],
    ['no progress', null, false],
  ])('%s: %s', (_name, p, resumable) => {
    expect(canResume(p)).toBe(resumable);
  });
});

describe('vodStatus', () => {
  // The length counts only without a usable position: 6300 s are 105 minutes, so 1 Std. 45 Min.
  // For a position past the end, `vodStatus` hands 90 - 95 = -5 minutes to `Fmt.minutes`, which
  // has to answer with one minute.
  test.each<[string, ProgressData | null, number | null, string]>([
    ['watched wins over a position', progress(5 * MIN, 90 * MIN, true), 5400, 'gesehen'],
    ['time left', progress(30 * MIN, 90 * MIN), 5400, 'noch 1 Std.'],
    ['time left in minutes', progress(70 * MIN, 90 * MIN), null, 'noch 20 Min.'],
    ['past the end reads one minute', progress(95 * MIN, 90 * MIN), null, 'noch 1 Min.'],
    ['position 0 falls back to the length', progress(0, 90 * MIN), 6300, 'ca. 1 Std. 45 Min.'],
    ['no progress, a length', null, 1200, 'ca. 20 Min.'],
    ['length 0', null, 0, ''],
    ['nothing', null, null, ''],
  ])('%s', (_name, p, length, text) => {
    expect(vodStatus(p, length)).toBe(text);
  });
});

describe('ratingLabel', () => {
  // Commas become points before the pattern is tested, so "7,5,1" turns into "7.5.1" and fails.
  // "Infinity" fails the pattern too, before it is made a number. 1234 stays without a thousands
  // separator.
  test.each<[string | null | undefined, string | null]>([
    ['7,5', '7,5'],
    ['7.5', '7,5'],
    ['8', '8,0'],
    [' 6.25 ', '6,3'],
    ['10', '10,0'],
    ['1234', '1234,0'],
    ['0', null],
    ['-1', null],
    ['', null],
    ['abc', null],
    ['7,5,1', null],
    ['Infinity', null],
    [null, null],
    [undefined, null],
  ])('%j in German: %j', (rating, label) => {
    expect(ratingLabel(rating)).toBe(label);
  });

  test('English writes a point', async () => {
    await startTexts('en');
    expect([ratingLabel('7,5'), ratingLabel('8')]).toEqual(['7.5', '8.0']);
  });
});
