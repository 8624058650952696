/*
 * Checks the pure arithmetic behind the podcast player's timeline and chapter list, with no
 * rendering. One group covers the time-left text and the chapter tick fractions; the other feeds a
 * row index and scroll state to the offset calculation.
 */
import { describe, expect, test } from 'vitest';
import { chapterMarks, remainingText, revealOffset } from './podcast_timeline.tsx';

describe('the timeline', () => {
  test.each([
    ['at 1.5× with 90 s left', 10_000, 100_000, 1.5, 'noch 1:00 bei 1,5×'],
    ['at the normal speed', 10_000, 100_000, 1.0, 'noch 1:30'],
    ['past the end', 120_000, 100_000, 2.0, 'noch 0:00 bei 2,0×'],
    ['without a duration', 10_000, 0, 1.5, ''],
  ])('%s', (_name, position, duration, speed, text) => {
    // At 1.5×, the 90,000 ms left become 60,000 ms, shown as 1:00.
    expect(remainingText(position, duration, speed)).toBe(text);
  });

  test('marks lie strictly between the start and the end', () => {
    const chapters = [0, 25_000, 50_000, 100_000].map((startMs) => ({ startMs }));
    expect(chapterMarks(chapters, 100_000)).toEqual([0.25, 0.5]);
    expect(chapterMarks(chapters, 0)).toEqual([]);
  });
});

describe('keeping the current chapter in view', () => {
  // a chapter row is 68 high
  const ROW = 68;
  const visible = 5 * ROW;
  // The largest scroll offset of 20 rows: 1360 − 340 = 1020, so row 19's wanted 1224 is cut to it.
  const max = 20 * ROW - visible;
  test.each([
    ['no current chapter', -1, 0, null],
    ['the first chapter at the top', 0, 0, 0],
    ['the first chapter after scrolling away', 0, 3 * ROW, 0],
    ['the rows around it in view', 2, 0, null],
    ['the row after it out of view', 4, 0, 3 * ROW],
    ['the row before it out of view', 5, 5 * ROW, 4 * ROW],
    ['near the end, clamped', 19, 0, max],
  ])('%s', (_name, current, offset, expected) => {
    expect(revealOffset(current, offset, visible, max)).toBe(expected);
  });
});
