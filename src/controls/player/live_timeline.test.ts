/*
 * Checks the time-shift bar without drawing it. The label, snapping and layout functions are
 * called directly with a fixed one-hour window, and the touch handling runs on a mounted
 * LiveTimelineState whose seeks are collected in a list. The window spans 1000 px in most cases,
 * so 1 px stands for 3600 ms and expected positions can be worked out by hand.
 */
import { describe, expect, test } from 'vitest';
import { ProgrammeData } from '../../core/records/index.ts';
import { LiveWindow } from '../../native_player.ts';
import { sample } from '../../../test/fake_core.ts';
import { LiveTimeline, LiveTimelineState, type LiveTimelineProps } from './live_timeline.tsx';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { mountState } from '../../../test/state_rig.ts';

withFakeClock(Date.UTC(2026, 0, 15, 11, 0, 0));

const START = Date.UTC(2026, 0, 15, 10, 0, 0);
const HOUR = 3_600_000;
/** One hour of window, playing at its end. */
const window = new LiveWindow(START, START + HOUR, START + HOUR);
const programme = (start: number, title = `P${start}`) =>
  sample(ProgrammeData, { start, stop: start + 600_000, title });

describe('LiveTimeline.label', () => {
  // The first two rows sit on either side of the 30 000 ms margin: the comparison is >=, so
  // exactly 30 000 is already behind live and shows as one minute. The $ in the patterns also
  // proves that nothing follows when no programme is passed.
  test.each([
    [29_999, /· live$/],
    [30_000, /· −1 Min\.$/],
    [45 * 60_000, /· −45 Min\.$/],
  ])('%i ms before the end', (behind, form) => {
    expect(LiveTimeline.label(window, window.endMs - behind)).toMatch(form);
  });

  test('with a programme it names its start', () => {
    expect(LiveTimeline.label(window, START, programme(START, 'Wetter'))).toMatch(/ · −1 Std\. · Anfang Wetter$/);
  });
});

describe('LiveTimeline.snap', () => {
  // 1000 px for an hour: 18 px are 64 800 ms
  const a = programme(START + 600_000);
  const b = programme(START + 700_000);
  test('the nearest start within reach wins; on a tie the first in the list', () => {
    // At 690 000, a is 90 000 ms away and out of reach, while b is 10 000 away. At 650 000 both
    // are 50 000 away, and the strict < in snap keeps whichever came first, so reversing the list
    // reverses the winner.
    expect(LiveTimeline.snap(window, [a, b], START + 690_000, 1000)).toBe(b);
    expect(LiveTimeline.snap(window, [a, b], START + 650_000, 1000)).toBe(a);
    expect(LiveTimeline.snap(window, [b, a], START + 650_000, 1000)).toBe(b);
  });

  test('no start close enough, or no width, gives none; the reach is inclusive', () => {
    expect(LiveTimeline.snap(window, [a], START + 600_000 + 64_801, 1000)).toBeNull();
    expect(LiveTimeline.snap(window, [a], START + 600_000 + 64_800, 1000)).toBe(a);
    // The point lies exactly on a start, yet a zero width must return null before the reach is
    // divided by it.
    expect(LiveTimeline.snap(window, [a], START + 600_000, 0)).toBeNull();
    // With px 1 the reach shrinks to 3600 ms, so 3601 just misses.
    expect(LiveTimeline.snap(window, [a], START + 600_000 + 3601, 1000, { px: 1 })).toBeNull();
  });
});

describe('LiveTimeline.labelSlots', () => {
  test('labels never overlap: a narrow one is dropped and the earlier one takes the room up to the last drawn', () => {
    // at x = 0, 500, 560 of 1000
    const list = [programme(START), programme(START + HOUR / 2), programme(START + 0.56 * HOUR)];
    // Worked from the right: the label at 560 has 1000 − 560 − 16 = 424, capped to 180. The
    // dropped one leaves the right edge at 560, so the label at 0 has 544, capped as well.
    const slots = LiveTimeline.labelSlots(window, list, 1000, 180);
    expect(slots.map((s) => [s.x, s.width])).toEqual([
      [0, 180],
      [560, 180],
    ]);
    // the one at 500 had 560 − 500 − 16 = 44 < 90
    const wide = LiveTimeline.labelSlots(window, list, 1000, 1000);
    // A cap of 1000 never bites, so the uncapped rooms of 544 and 424 show.
    expect(wide.map((s) => [s.x, s.width])).toEqual([
      [0, 544],
      [560, 424],
    ]);
  });
});

describe('LiveTimeline.pillSpan', () => {
  // a bar 1000 wide with a live label 120 wide: the pill (340) keeps 8 clear of the label
  test.each([
    ['centred on the point', 0.5, 120, { left: 330, width: 340 }],
    ['held at the left edge', 0.0, 120, { left: 0, width: 340 }],
    ['at live it stops left of the label', 1.0, 120, { left: 532, width: 340 }],
    ['before the label is measured, inside the bar', 1.0, 0, { left: 660, width: 340 }],
  ])('%s', (_, f, liveWidth, span) => {
    // At live the room is 1000 − 120 − 8 = 872, so the pill's left edge is held at 872 − 340 =
    // 532. With no label measured the gap is dropped too, giving 1000 − 340 = 660.
    expect(LiveTimeline.pillSpan(1000, f, liveWidth)).toEqual(span);
  });

  test('on a bar too short for both it narrows to the room left of the label', () => {
    expect(LiveTimeline.pillSpan(400, 1.0, 120)).toEqual({ left: 0, width: 272 });
  });
});

describe('touching the bar', () => {
  function bar(props: Partial<LiveTimelineProps> = {}) {
    const seeks: number[] = [];
    const full: LiveTimelineProps = { window, programmes: [], onSeek: (at: number) => seeks.push(at), ...props };
    const host = mountState(LiveTimelineState, full);
    // The width starts at 0, where pointAt takes every x as the right end and never snaps, so it
    // must be set before any touch.
    host.state.width = 1000;
    return { state: host.state, seeks };
  }

  test('a drag to the far left seeks to the window start, or to a programme start within 18 px', () => {
    const plain = bar();
    plain.state.dragStart(500);
    // x = −40 is a fraction of −0.04, before the window; the expected seek shows that it is held
    // at the start.
    plain.state.dragUpdate(-40);
    plain.state.end();
    expect(plain.seeks).toEqual([START]);

    const near = bar({ programmes: [programme(START + 60_000)] });
    // The start 60 000 ms in is within the 64 800 ms reach of x = 0. tap() ends by itself, so no
    // end() follows.
    near.state.tap(0);
    expect(near.seeks).toEqual([START + 60_000]);
  });

  test('a cancelled drag clears the point and does not seek', () => {
    const b = bar();
    b.state.dragStart(300);
    expect(b.state.dragAt).not.toBeNull();
    b.state.cancel();
    // An end() arriving after cancel() finds no point and must not seek.
    b.state.end();
    expect(b.state.dragAt).toBeNull();
    expect(b.seeks).toEqual([]);
  });
});
