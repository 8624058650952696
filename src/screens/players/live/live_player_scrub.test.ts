/*
 * Pins the rules that turn keys and cursor positions into wall-clock times inside a live window,
 * as pure functions without a player. One window of an hour with a fixed start serves nearly all
 * cases, and minutes are turned into epoch milliseconds against that start. The cases follow a
 * scrub through its stages: how far a held key steps, where the cursor lands, whether OK goes live
 * or seeks, and which point the seek really takes. Most tables sit on both sides of a limit, so a
 * comparison changed from less-than to less-or-equal fails here.
 */
import { describe, expect, test } from 'vitest';
import { ProgrammeData } from '../../../core/records/index.ts';
import { LiveWindow } from '../../../native_player.ts';
import { LogicalKeys, makeKeyEvent, type LogicalKey } from '../../../platform/keys.ts';
import { sample } from '../../../../test/fake_core.ts';
import { marksIn, programmesKey, scrubApply, scrubTarget, seekPoint, stepMinutes } from './live_player_scrub.ts';

const START = 1_000_000_000_000;
const MIN = 60_000;
const window = new LiveWindow(START, START + 60 * MIN, START + 60 * MIN);
const at = (m: number) => START + m * MIN;
/**
 * Each programme lasts 15 minutes and carries its start minute in the title, so a filtered list
 * can be checked by its titles.
 */
const programme = (m: number) => sample(ProgrammeData, { start: at(m), stop: at(m + 15), title: `ab ${m}` });
const press = (key: LogicalKey) => makeKeyEvent('down', key);

describe('the scrub steps', () => {
  test.each([
    [0, 1],
    [3, 1],
    [4, 2],
    [7, 2],
    [8, 3],
    [35, 9],
    [36, 10],
    [500, 10],
  ])('after %i repeats a step is %i minutes', (repeats, minutes) => {
    // The step is the repeats divided by four, cut to a whole number, plus one: 35 gives 8 + 1 = 9
    // and 36 gives 10. From there the cap holds, as 500 would otherwise give 126.
    expect(stepMinutes(repeats)).toBe(minutes);
  });

  test('left and right move by the step and never leave the window', () => {
    expect(scrubTarget(window, [], at(30), 0, press(LogicalKeys.arrowLeft))).toBe(at(29));
    expect(scrubTarget(window, [], at(30), 4, press(LogicalKeys.arrowRight))).toBe(at(32));
    // After 36 repeats the step is ten minutes, so minute 1 would go to minute -9 and is clamped
    // to the start.
    expect(scrubTarget(window, [], at(1), 36, press(LogicalKeys.arrowLeft))).toBe(START);
    expect(scrubTarget(window, [], at(59), 0, press(LogicalKeys.arrowRight))).toBe(window.endMs);
  });

  // 25.01 is 600 ms past the mark at 25. Down ignores marks less than a second back, so it goes on
  // to 10 instead of sticking to the mark just reached.
  const marks = [programme(10), programme(25), programme(40)];
  test.each([
    [LogicalKeys.arrowUp, 25, at(40)],
    [LogicalKeys.channelUp, 10.01, at(25)],
    [LogicalKeys.arrowUp, 45, START + 60 * MIN],
    [LogicalKeys.arrowDown, 25, at(10)],
    [LogicalKeys.channelDown, 25.01, at(10)],
    [LogicalKeys.arrowDown, 10, START],
  ])('%s from minute %d goes to the next programme start, or to the window end', (key, from, to) => {
    expect(scrubTarget(window, marks, at(from), 0, press(key))).toBe(to);
  });

  test("other keys are not the scrub's", () => {
    for (const key of [LogicalKeys.enter, LogicalKeys.escape, LogicalKeys.digit5]) {
      expect(scrubTarget(window, marks, at(30), 0, press(key))).toBeNull();
    }
  });
});

describe('applying and marks', () => {
  test('OK closer than 30 s to the end goes live, else seeks', () => {
    // The comparison is strict: 29,999 ms before the end is live, exactly 30,000 ms is a seek.
    expect(scrubApply(window, window.endMs - 29_999)).toBe('live');
    expect(scrubApply(window, window.endMs - 30_000)).toBe('seek');
    expect(scrubApply(null, window.endMs)).toBe('seek');
  });

  test('marks are the starts inside the window, both ends included', () => {
    const list = [programme(-5), programme(0), programme(30), programme(60), programme(61)];
    expect(marksIn(window, list).map((p) => p.title)).toEqual(['ab 0', 'ab 30', 'ab 60']);
  });

  test('programmes are fetched once per channel and quarter hour of the window end', () => {
    // An exact multiple of 900,000 ms puts the window end on a quarter-hour boundary, so 14
    // minutes later the quotient is still 1,111,112 and 15 minutes later it is 1,111,113.
    const quarter = 900_000 * 1_111_112;
    const ending = (end: number) => new LiveWindow(end - 60 * MIN, end, end);
    const key = programmesKey('c1', ending(quarter));
    expect(programmesKey('c1', ending(quarter + 14 * MIN))).toBe(key);
    expect(programmesKey('c1', ending(quarter + 15 * MIN))).not.toBe(key);
    expect(programmesKey('c2', ending(quarter))).not.toBe(key);
  });
});

describe('where a seek lands', () => {
  const SEC = 1000;
  // A programme start at (or slid just before) the window's start would land where the window is
  // gone by the time the picture comes, and the player would jump to live instead.
  test.each([
    ['the window start', START, START + 10 * SEC],
    ['a start that slid out', START - 4 * SEC, START + 10 * SEC],
    ['a start 3 s inside', START + 3 * SEC, START + 10 * SEC],
    ['a start 10 s inside', START + 10 * SEC, START + 10 * SEC],
    ['a start 20 min inside', at(20), at(20)],
    ['past the live edge', at(61), at(60)],
  ])('%s', (_name, cursor, landing) => {
    expect(seekPoint(window, cursor)).toBe(landing);
  });

  test('a window shorter than the margin lands at its end', () => {
    // The earliest landing point is itself capped at the window end: start + 10 s becomes start +
    // 5 s here, so the result does not leave the window.
    expect(seekPoint(new LiveWindow(START, START + 5 * SEC, START), START)).toBe(START + 5 * SEC);
  });
});
