/*
 * Checks the physics chosen per device and the scroll controller, without a real element or clock.
 * The controller writes to a viewport that records offsets, and a hand-driven ticker feeds it
 * chosen frame times, so points on the curve come out as known numbers. A viewport has to be
 * attached before a jump or animation can move anything.
 */
import { describe, expect, test } from 'vitest';
import {
  easeOut,
  keyScrollPhysics,
  ScrollController,
  scrollViewStyle,
  type FrameTicker,
  type ScrollViewport,
} from './key_scroll_physics.ts';

describe('key scroll physics', () => {
  test.each([
    [true, { userScrollable: true, overscroll: false }, 'pan-y'],
    [false, { userScrollable: false, overscroll: false }, 'none'],
  ])('touch device %s', (touch, physics, touchAction) => {
    expect(keyScrollPhysics(touch)).toEqual(physics);
    const style = scrollViewStyle(keyScrollPhysics(touch));
    // code can always scroll the view; the user only where the physics allow it
    expect(style.overflowY).toBe('auto');
    expect(style.overscrollBehavior).toBe('none');
    expect(style.touchAction).toBe(touchAction);
  });
});

/**
 * Stores offsets unclamped, so any limit seen in the tests comes from the controller.
 */
class Viewport implements ScrollViewport {
  offset = 0;
  readonly seen: number[] = [];
  constructor(
    readonly extent = 500,
    readonly maxOffset = 1000,
  ) {}
  setOffset(offset: number): void {
    this.offset = offset;
    this.seen.push(offset);
  }
}

/** A ticker driven by hand: `frame(t)` runs one frame at time t. */
function manualTicker() {
  let tick: ((now: number) => boolean) | null = null;
  const ticker: FrameTicker = (fn) => {
    tick = fn;
    return () => {
      tick = null;
    };
  };
  return {
    ticker,
    frame(now: number) {
      // A tick answering false ends the run, as the ticker contract asks.
      if (tick !== null && !tick(now)) tick = null;
    },
    get running() {
      return tick !== null;
    },
  };
}

describe('scroll controller', () => {
  test.each([
    [0, 0],
    [0.5, 0.875],
    [1, 1],
    [2, 1],
  ])('ease-out at %d is %d', (t, v) => {
    expect(easeOut(t)).toBeCloseTo(v, 9);
  });

  test('animates over the given time along the curve and ends exactly at the target', () => {
    const frames = manualTicker();
    const c = new ScrollController(frames.ticker);
    const v = new Viewport();
    c.attach(v);
    c.animateTo(400, 120);
    expect(c.animatingTo).toBe(400);
    // The first frame only sets the start time; at 1060 half of the 120 ms has passed, giving 400
    // × 0.875 = 350.
    frames.frame(1000);
    frames.frame(1060);
    expect(v.offset).toBeCloseTo(350, 9);
    frames.frame(1130);
    expect(v.offset).toBe(400);
    expect(frames.running).toBe(false);
    expect(c.animatingTo).toBeNull();
  });

  test.each([
    ['beyond the end', 5000, 1000],
    ['before the start', -20, 0],
  ])('targets %s are clamped', (_, target, reached) => {
    const c = new ScrollController(null);
    const v = new Viewport();
    c.attach(v);
    c.jumpTo(target);
    // From offset 0, the target -20 clamps to 0 and nothing is written.
    expect(v.offset).toBe(reached);
  });

  test('a jump or the user stops a running animation', () => {
    const frames = manualTicker();
    const c = new ScrollController(frames.ticker);
    const v = new Viewport();
    c.attach(v);
    c.animateTo(400, 120);
    c.jumpTo(100);
    expect(frames.running).toBe(false);
    c.animateTo(400, 120);
    c.userScrollStarted();
    expect(frames.running).toBe(false);
    // No frame ran, so only the jump wrote an offset.
    expect(v.seen).toEqual([100]);
  });

  test('without a viewport there is no position and nothing moves', () => {
    const c = new ScrollController(null);
    expect(c.hasPosition).toBe(false);
    c.jumpTo(100);
    expect(c.offset).toBe(0);
    // Attached but with zero extent, as before layout, so there is still no position.
    const v = new Viewport(0);
    c.attach(v);
    expect(c.hasPosition).toBe(false);
  });
});
