/*
 * Checks `startLevelOf` with a table of level lists, the lowest-first switch, a bandwidth estimate
 * and the expected index. The result is an index into the list as given, so rows with reordered
 * levels expect a different number for the same choice.
 */
import { describe, expect, it } from 'vitest';
import { startLevelOf } from './start_level.ts';

/** The demo's three-level channel as hls.js orders it: 320 × 180, 640 × 360, 960 × 540. */
const threeLevels = [{ bitrate: 110_000 }, { bitrate: 250_000 }, { bitrate: 480_000 }];

describe('the level a stream starts at', () => {
  // A level fits when its rate is at most 0.7 of the estimate: 400,000 leaves 280,000, which
  // carries 250,000 but not 480,000, so index 1. With 100,000 only 70,000 is usable, nothing fits
  // and the smallest level wins. A null estimate counts as 5,000,000, and a rate of 0 fits but
  // loses to any higher rate that fits.
  it.each([
    ['"Beste zuerst" on a fast line: the best level', threeLevels, false, 20_000_000, 2],
    ['"Beste zuerst" before any stream was measured: the best level of a home line', threeLevels, false, null, 2],
    ['"Beste zuerst" on a line that carries the middle level with room', threeLevels, false, 400_000, 1],
    ['"Beste zuerst" on a line that just carries the best level, without room', threeLevels, false, 500_000, 1],
    ['"Beste zuerst" on a line too slow for any level: the smallest', threeLevels, false, 100_000, 0],
    ['"Sparsam" on a fast line: the smallest', threeLevels, true, 20_000_000, 0],
    ['"Sparsam" before any stream was measured: the smallest', threeLevels, true, null, 0],
    ['"Beste zuerst" with levels in another order', [{ bitrate: 480_000 }, { bitrate: 110_000 }], false, 20_000_000, 0],
    ['"Sparsam" with levels in another order', [{ bitrate: 480_000 }, { bitrate: 110_000 }], true, 20_000_000, 1],
    ['"Beste zuerst" with a level that announces no rate', [{ bitrate: 0 }, { bitrate: 250_000 }], false, 400_000, 1],
    ['a stream of one level under "Beste zuerst"', [{ bitrate: 250_000 }], false, 20_000_000, 0],
    ['a stream of one level under "Sparsam"', [{ bitrate: 250_000 }], true, 20_000_000, 0],
    ['a stream without levels', [], false, 20_000_000, 0],
  ])('%s', (_name, levels, lowest, estimate, expected) => {
    expect(startLevelOf(levels, lowest, estimate)).toBe(expected);
  });
});
