/*
 * Tables of boundary values pin the progress rules: which position is saved, when a start position
 * is sought, when a viewing counts as ended, and how far a seek press moves and where its target
 * is clamped. The saving and seek-step cases run on the numbers the two players really hand in, so
 * changing a player's rules fails here too. The start, end and clamp cases call the shared
 * functions with plain values. Most rows sit directly on a limit or one step beside it.
 */
import { describe, expect, test } from 'vitest';
import { sample } from '../../../../test/sample.ts';
import { ProgressData } from '../../../core/records/index.ts';
import { canResume } from '../../../core/records/vod_rules.ts';
import { PODCAST_PROGRESS } from '../podcast/podcast_player_state.ts';
import { VOD_PROGRESS } from '../vod/vod_player_state.ts';
import { clampSeekMs, positionToSave, reachesEnd, seeksToStart, seekStepMs, type EndRule } from './progress_rules.ts';

const MIN = 60_000;
const players = [
  ['on-demand', VOD_PROGRESS],
  ['podcast', PODCAST_PROGRESS],
] as const;

describe.each(players)('the %s player saves and starts', (_name, rules) => {
  // Both players must share a 5000 ms minimum for these rows to hold: 4999 is dropped and 5000
  // kept. Rounding comes before that check, so 61_234.6 is saved as 61_235. A completed item skips
  // the minimum and saves the whole duration, 1_800_000 for the row at 1000. With a duration of 0
  // nothing is saved, completed or not.
  test.each([
    // position, duration, completed → saved
    [4999, 30 * MIN, false, null],
    [5000, 30 * MIN, false, 5000],
    [61_234.6, 30 * MIN, false, 61_235],
    [1000, 30 * MIN, true, 30 * MIN],
    [60_000, 0, false, null],
    [60_000, 0, true, null],
  ])('at %d of %d (completed %s) it saves %s', (p, d, completed, saved) => {
    expect(positionToSave(rules, p, d, completed)).toBe(saved);
  });

  // The last 10 s do not count as a start position: for 3_600_000 the limit is 3_590_000, which is
  // itself already refused. An unknown duration (0) still lets 42_000 through, while a start of 0
  // needs no seek.
  test.each([
    // start, duration → seeks to the start
    [600_000, 3_600_000, true],
    [3_589_999, 3_600_000, true],
    [3_590_000, 3_600_000, false],
    [3_595_000, 3_600_000, false],
    [42_000, 0, true],
    [0, 3_600_000, false],
  ])('a start at %d of %d seeks there: %s', (start, d, seeks) => {
    expect(seeksToStart(start, d)).toBe(seeks);
  });
});

test.each([
  // saved position, duration: a title offered from its position starts there, and only then
  [600_000, 3_600_000],
  [3_589_999, 3_600_000],
  [3_590_000, 3_600_000],
  [3_595_000, 3_600_000],
  [16_000, 20_000],
  [9_999, 20_000],
  [20_000, 20_000],
])('a saved %d of %d: the offer to resume and the start agree', (positionMs, durationMs) => {
  const offered = canResume(sample(ProgressData, { positionMs, durationMs, watched: false }));
  expect(seeksToStart(positionMs, durationMs)).toBe(offered);
  // Agreement alone would also pass if both rules drifted together, so the limit is worked out
  // here as well: with 20_000 it is 10_000, so 9_999 is offered and 16_000 is not.
  expect(offered).toBe(positionMs < durationMs - 10_000);
});

describe('the end of a viewing', () => {
  const rule: EndRule = { percent: 95, longerThanMs: 10 * MIN, remainingMs: 2 * MIN };

  // At 10 min only the percentage applies, since the item must be longer than 10 min for the other
  // rule: 95 % is 9.5 min. At 30 min the remaining time decides first: exactly 2 min left at 28
  // min is not enough, one millisecond later is, well before 95 % at 28.5 min. At 100 min the
  // percentage comes first, with 5 min still left.
  test.each([
    // position, duration → ended
    [9.5 * MIN - 1, 10 * MIN, false],
    [9.5 * MIN, 10 * MIN, true],
    [28 * MIN, 30 * MIN, false],
    [28 * MIN + 1, 30 * MIN, true],
    [95 * MIN - 1, 100 * MIN, false],
    [95 * MIN, 100 * MIN, true],
    [0, 0, false],
  ])('at %d of %d it counts as ended: %s', (p, d, ended) => {
    expect(reachesEnd(rule, p, d)).toBe(ended);
  });

  test('the on-demand player ends a viewing by 95 % or 2 min left of items over 10 min; a podcast only at the end', () => {
    expect(VOD_PROGRESS.end).toEqual(rule);
    expect(PODCAST_PROGRESS.end).toBeNull();
  });
});

describe('seek steps by press', () => {
  // Presses count from 1, hence `i + 1`; 14 of them reach past the last change of step at press
  // 12. Results are in seconds.
  const steps = (rules: typeof VOD_PROGRESS, direction: number) =>
    Array.from({ length: 14 }, (_, i) => seekStepMs(rules.seekSteps, i + 1, direction) / 1000);

  test('the on-demand player: 10 s for presses 1-3, 30 s for 4-11, 60 s from 12 on, both ways', () => {
    const expected = [10, 10, 10, 30, 30, 30, 30, 30, 30, 30, 30, 60, 60, 60];
    expect(steps(VOD_PROGRESS, -1)).toEqual(expected);
    expect(steps(VOD_PROGRESS, 1)).toEqual(expected);
  });

  test('the podcast player: back 10 s and ahead 30 s for presses 1-3, then 60 s to press 11, then 120 s', () => {
    expect(steps(PODCAST_PROGRESS, -1)).toEqual([10, 10, 10, 60, 60, 60, 60, 60, 60, 60, 60, 120, 120, 120]);
    expect(steps(PODCAST_PROGRESS, 1)).toEqual([30, 30, 30, 60, 60, 60, 60, 60, 60, 60, 60, 120, 120, 120]);
  });

  // The upper limit is one second before the end, so 3_620_000 becomes 3_599_000. For an item of
  // 800 ms that limit would be −200 and is raised to 0, which pulls 300 down to 0.
  test.each([
    // target, duration → kept
    [-6000, 3_600_000, 0],
    [3_620_000, 3_600_000, 3_599_000],
    [120_000, 3_600_000, 120_000],
    [30_000, 0, 0],
    [300, 800, 0],
  ])('a target of %d in %d is kept at %d', (target, d, kept) => {
    expect(clampSeekMs(target, d)).toBe(kept);
  });
});
