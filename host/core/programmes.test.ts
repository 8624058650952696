/*
 * Holds the shortcuts of `ProgrammeGuide`, its count and its now and next, against the full
 * listing that `window` gives for the same channels of a demo world. A guide keeps what it worked
 * out per channel, so a new guide exercises the short walk and a used one the cached schedule.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../../src/platform/timers.ts';
import { demoWorld } from './demo_world.ts';
import { ProgrammeGuide } from './programmes.ts';
import { World } from './world.ts';

const DAY = 24 * 60 * 60_000;

describe('the programme count', () => {
  const clock = new FakeClock();
  const world = new World({ storage: null, clock, seed: demoWorld });
  const channels = world.channels();

  test.each([0, 0.4, 3.9])('agrees with the schedule itself on every channel, %s days on', (days) => {
    const now = clock.now() + days * DAY;
    // Never lists, so its counts come from the dice alone and not from the length of a cached
    // schedule.
    const counting = new ProgrammeGuide();
    const listing = new ProgrammeGuide();
    const counts = channels.map((c) => counting.count(c, now));
    // Every slot overlaps a window this wide, so the filter in `window` drops none.
    const listed = channels.map((c) => listing.window(c, 0, Number.MAX_SAFE_INTEGER, now).length);
    expect(counts).toEqual(listed);
    // Channels without programmes give 0 on both sides; this keeps the comparison from passing on
    // zeros alone.
    expect(counts.some((n) => n > 0)).toBe(true);
    // a count taken after the schedule was made reads the same
    expect(channels.map((c) => listing.count(c, now))).toEqual(listed);
  });

  test('a count kept from an earlier day agrees with the schedule of a later one', () => {
    const counting = new ProgrammeGuide();
    for (const c of channels) counting.count(c, clock.now());
    // 2.5 days move the anchor by at least two days, yet the kept count must still hold.
    const later = clock.now() + 2.5 * DAY;
    const listed = channels.map((c) => new ProgrammeGuide().window(c, 0, Number.MAX_SAFE_INTEGER, later).length);
    expect(channels.map((c) => counting.count(c, later))).toEqual(listed);
  });
});

describe('now and next', () => {
  const clock = new FakeClock();
  const world = new World({ storage: null, clock, seed: demoWorld });
  const channels = world.channels();

  /** Now and next as the whole schedule lists them. */
  function fromSchedule(guide: ProgrammeGuide, channel: (typeof channels)[number], count: number, now: number) {
    const all = guide.window(channel, 0, Number.MAX_SAFE_INTEGER, now);
    // Half-open: a programme that stops exactly at `now` is over, the one starting then is
    // current.
    const index = all.findIndex((p) => p.start <= now && now < p.stop);
    return {
      now: index < 0 ? null : all[index],
      next: (index < 0 ? all.filter((p) => p.start > now) : all.slice(index + 1)).slice(0, count),
    };
  }

  // With 0 after, the walk must still find the current slot before it stops; with 100,000 it runs
  // to the schedule's end.
  test.each([
    [0, 1],
    [0.37, 0],
    [2.9, 3],
    // more than the schedule holds after now
    [1.5, 100_000],
  ])('agree with the schedule on every channel, %s days on, %s after', (days, count) => {
    const now = clock.now() + days * DAY;
    const listing = new ProgrammeGuide();
    // Listing first fills the cache of `listing`, which its `nowNext` below then reads.
    const expected = channels.map((c) => fromSchedule(listing, c, count, now));
    // a guide that made no schedule yet, and the one that did
    expect(channels.map((c) => new ProgrammeGuide().nowNext(c, count, now))).toEqual(expected);
    expect(channels.map((c) => listing.nowNext(c, count, now))).toEqual(expected);
    expect(expected.some((e) => e.now !== null)).toBe(true);
  });
});
