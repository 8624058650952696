/*
 * Drives gesture recognizers with hand-made presses, moves and releases and compares the log their
 * handlers write. Time moves on through the fake clock, so waits and speeds come out exact. The
 * first groups use a single recognizer with chosen handlers left out, because which handlers exist
 * changes when and what is reported. The last group sends one pointer through several recognizers
 * joined by a shared press and checks which of them takes it. Two tables in between cover the
 * touch-action value derived from the handlers.
 */
import { describe, expect, test } from 'vitest';
import { GestureRecognizer, SharedPress, touchActionFor, type GestureHandlers, type PointerKind } from './gestures.ts';
import { withFakeClock } from '../../test/fake_clock.ts';

const fake = withFakeClock();

/** A recognizer with every handler logging, minus the ones left out. */
function recorder(omit: (keyof GestureHandlers)[] = []) {
  const log: string[] = [];
  // Rounded so that the log lines compare as plain strings.
  const p = (pos: { x: number; y: number }) => `${Math.round(pos.x)},${Math.round(pos.y)}`;
  const all: GestureHandlers = {
    onTap: (pos) => log.push(`tap ${p(pos)}`),
    onDoubleTap: (pos) => log.push(`double ${p(pos)}`),
    onLongPress: (pos) => log.push(`long ${p(pos)}`),
    vertical: {
      onStart: (pos) => log.push(`v-start ${p(pos)}`),
      onUpdate: (u) => log.push(`v ${u.delta}`),
      onEnd: (e) => log.push(`v-end ${Math.round(e.velocity)}`),
      onCancel: () => log.push('v-cancel'),
    },
    horizontal: {
      onStart: (pos) => log.push(`h-start ${p(pos)}`),
      onUpdate: (u) => log.push(`h ${u.delta}`),
      onEnd: (e) => log.push(`h-end ${Math.round(e.velocity)}`),
    },
  };
  // Deleting the key makes the handler truly absent, which is what the tests vary. The object is
  // built anew for each recorder, so nothing leaks into another test.
  for (const key of omit) delete all[key];
  const r = new GestureRecognizer(() => all);
  // The helpers are fixed to pointer 1; a test that needs another finger or a cancel goes through
  // r directly.
  const press = (x: number, y: number, kind: PointerKind = 'touch') => r.down(1, kind, { x, y });
  const move = (x: number, y: number) => r.move(1, { x, y });
  const release = (x: number, y: number) => r.up(1, { x, y });
  return { r, log, press, move, release };
}

describe('taps', () => {
  test('without a double-tap handler a tap is reported at release', () => {
    const g = recorder(['onDoubleTap']);
    g.press(10, 10);
    g.move(20, 15); // within the touch slop
    g.release(20, 15);
    // No time has passed since the release, so the tap cannot have come from a timer. It carries
    // the release position, not that of the press.
    expect(g.log).toEqual(['tap 20,15']);
  });

  test('with a double-tap handler a single tap waits 300 ms', () => {
    const g = recorder();
    g.press(10, 10);
    g.release(10, 10);
    // 299 ms and then 1 ms more pin the wait to exactly 300 ms.
    fake.elapse(299);
    expect(g.log).toEqual([]);
    fake.elapse(1);
    expect(g.log).toEqual(['tap 10,10']);
  });

  test('two taps close in time and place make one double tap at the second press', () => {
    const g = recorder();
    g.press(10, 10);
    g.release(10, 10);
    fake.elapse(200);
    // 50 units across and 40 - 10 = 30 down are about 58 units from the first tap, still near
    // enough for a pair.
    g.press(60, 40);
    g.release(60, 40);
    // Runs well past the 300 ms wait, so a single tap left over from either press would show up in
    // the log.
    fake.elapse(1000);
    expect(g.log).toEqual(['double 60,40']);
  });

  test('a second press too far away, or too late, makes two taps', () => {
    const far = recorder();
    far.press(10, 10);
    far.release(10, 10);
    // No time passes between the two taps, so the 190 units between them are the one thing that
    // keeps them apart.
    far.press(200, 10);
    far.release(200, 10);
    fake.elapse(300);
    expect(far.log).toEqual(['tap 10,10', 'tap 200,10']);

    const late = recorder();
    late.press(10, 10);
    late.release(10, 10);
    // One millisecond beyond the wait: the first tap is already reported, and the second press
    // starts a wait of its own.
    fake.elapse(301);
    late.press(10, 10);
    late.release(10, 10);
    fake.elapse(300);
    expect(late.log).toEqual(['tap 10,10', 'tap 10,10']);
  });

  test('a second press that turns into a drag reports the first tap, then the drag', () => {
    const g = recorder(['horizontal']);
    g.press(10, 10);
    g.release(10, 10);
    g.press(10, 10);
    // 30 units down is beyond the touch slop, so the second press can no longer complete a double
    // tap and the held-back first tap has to come out before the drag starts.
    g.move(10, 40);
    g.release(10, 40);
    // The updates and the end of the drag follow these two entries and are left out of the
    // comparison.
    expect(g.log.slice(0, 2)).toEqual(['tap 10,10', 'v-start 10,10']);
  });

  test('a mouse has a smaller slop than a finger', () => {
    const touch = recorder(['onDoubleTap']);
    touch.press(0, 0, 'touch');
    // No move is sent, so the distance is first seen at release and the slop has to be checked
    // there too. The same 10 units keep the finger's tap and lose the mouse's.
    touch.release(10, 0);
    const mouse = recorder(['onDoubleTap', 'horizontal', 'vertical']);
    mouse.press(0, 0, 'mouse');
    mouse.release(10, 0);
    expect([touch.log, mouse.log]).toEqual([['tap 10,0'], []]);
  });
});

describe('long press', () => {
  test('a press held 500 ms is a long press and its release no tap', () => {
    const g = recorder();
    g.press(5, 6);
    fake.elapse(499);
    expect(g.log).toEqual([]);
    fake.elapse(1);
    g.release(5, 6);
    // This recorder has a double-tap handler, so a wrong tap would be held back for 300 ms; the
    // log is read after that time.
    fake.elapse(1000);
    expect(g.log).toEqual(['long 5,6']);
  });

  test('moving beyond the slop before 500 ms prevents it', () => {
    const g = recorder(['vertical', 'horizontal']);
    g.press(0, 0);
    // With both drags left out, the movement has nothing to turn into: the press ends as neither
    // long press, drag nor tap.
    g.move(30, 0);
    fake.elapse(600);
    g.release(30, 0);
    fake.elapse(400);
    expect(g.log).toEqual([]);
  });

  test('without a long-press handler a long hold is still a tap', () => {
    // Double taps are left out as well, so that the tap is reported at release and needs no
    // further wait.
    const g = recorder(['onLongPress', 'onDoubleTap']);
    g.press(1, 1);
    fake.elapse(2000);
    g.release(1, 1);
    expect(g.log).toEqual(['tap 1,1']);
  });
});

describe('drags', () => {
  /** Moves by `step` along y every `ms`, `count` times. */
  function stroke(g: ReturnType<typeof recorder>, from: number, step: number, ms: number, count: number): number {
    let y = from;
    for (let i = 0; i < count; i++) {
      // The clock moves before the pointer does, so each move has its own time and the last one
      // falls at the moment the stroke returns.
      fake.elapse(ms);
      y += step;
      g.move(0, y);
    }
    // Releasing at this position, with no time in between, adds neither distance nor rest to the
    // measured speed.
    return y;
  }

  test('the first update carries the movement since the press; updates add up to the whole way', () => {
    const g = recorder(['horizontal']);
    g.press(0, 0);
    g.move(0, 25);
    g.move(0, 30);
    g.move(0, 20);
    // The drag starts at the press position and the first update is the full 25, with no slop
    // taken off. 25 + 5 - 10 = 20 is the final position.
    expect(g.log).toEqual(['v-start 0,0', 'v 25', 'v 5', 'v -10']);
  });

  test('a steady flick gives its speed: 10 units every 10 ms downwards is 1000 per second', () => {
    const g = recorder(['horizontal']);
    g.press(0, 0);
    const y = stroke(g, 0, 10, 10, 12);
    g.release(0, y);
    expect(g.log.at(-1)).toBe('v-end 1000');
  });

  test('an upward flick has a negative speed', () => {
    const g = recorder(['horizontal']);
    g.press(0, 300);
    const y = stroke(g, 300, -7, 10, 10);
    g.release(0, y);
    expect(g.log.at(-1)).toBe('v-end -700');
  });

  test('only the last 100 ms count: a slow drag ended by a fast flick is fast', () => {
    const g = recorder(['horizontal']);
    g.press(0, 0);
    let y = stroke(g, 0, 2, 20, 20); // 100 units per second for 400 ms
    // These 12 moves last 120 ms, long enough to push the slow part out of the 100 ms window. Over
    // the whole stroke the pointer goes from 0 to 40 and back to -80 in 520 ms, an average of only
    // about -154 per second.
    y = stroke(g, y, -10, 10, 12); // then 1000 per second upwards
    g.release(0, y);
    expect(g.log.at(-1)).toBe('v-end -1000');
  });

  test('a pointer that rested before release has no speed', () => {
    const g = recorder(['horizontal']);
    g.press(0, 0);
    const y = stroke(g, 0, 10, 10, 10);
    // 60 ms is shorter than the 100 ms window, which still holds moves from before the rest. The
    // zero therefore depends on the rest itself being noticed.
    fake.elapse(60);
    g.release(0, y);
    expect(g.log.at(-1)).toBe('v-end 0');
  });

  test('speeds are capped at 8000 units per second', () => {
    const g = recorder(['horizontal']);
    g.press(0, 0);
    // 200 units every 10 ms would be 20000 per second.
    const y = stroke(g, 0, 200, 10, 5);
    g.release(0, y);
    expect(g.log.at(-1)).toBe('v-end 8000');
  });

  test.each<[string, (keyof GestureHandlers)[], number, number, string | null]>([
    ['both axes: the larger movement decides (vertical)', [], 12, 20, 'v-start 0,0'],
    ['both axes: the larger movement decides (horizontal)', [], 20, 12, 'h-start 0,0'],
    ['vertical only: a sideways move starts nothing', ['horizontal'], 40, 5, null],
    ['horizontal only: a sideways move starts it', ['vertical'], 40, 5, 'h-start 0,0'],
  ])('%s', (_name, omit, dx, dy, expected) => {
    // With taps and long presses left out, the first log entry can only be a drag start, and an
    // empty log means that no drag began.
    const g = recorder(['onLongPress', 'onDoubleTap', 'onTap', ...omit]);
    g.press(0, 0);
    g.move(dx, dy);
    expect(g.log[0] ?? null).toBe(expected);
  });

  test('a cancelled pointer cancels the drag and reports no end', () => {
    const g = recorder(['horizontal']);
    g.press(0, 0);
    g.move(0, 40);
    g.r.cancel(1);
    // The 40 units already reported are not taken back; v-cancel stands in place of v-end.
    expect(g.log).toEqual(['v-start 0,0', 'v 40', 'v-cancel']);
  });

  test('a second finger during a press is ignored', () => {
    const g = recorder(['onDoubleTap']);
    g.press(0, 0);
    // Followed by mistake, this finger would move the press far beyond the slop or start a drag;
    // the tap at 0,0 shows that pointer 1 alone counts.
    g.r.down(2, 'touch', { x: 300, y: 300 });
    g.r.move(2, { x: 300, y: 400 });
    g.r.up(2, { x: 300, y: 400 });
    g.release(0, 0);
    expect(g.log).toEqual(['tap 0,0']);
  });
});

// The value names what the browser may still do itself, so a vertical drag handler leaves it
// pan-x. An empty handler object is enough, since its presence is what counts.
test.each<[string, GestureHandlers, string]>([
  ['vertical drags', { vertical: {} }, 'pan-x'],
  ['horizontal drags', { horizontal: {} }, 'pan-y'],
  ['both', { vertical: {}, horizontal: {} }, 'none'],
  ['taps only', { onTap: () => {} }, 'manipulation'],
])('the browser keeps panning the axes without drag handlers: %s', (_name, handlers, expected) => {
  expect(touchActionFor(handlers)).toBe(expected);
});

test.each<[string, GestureHandlers, string]>([
  ['vertical drags run across the window', { vertical: {} }, 'pan-y'],
  ['horizontal drags run down the window', { horizontal: {} }, 'pan-x'],
  ['both', { vertical: {}, horizontal: {} }, 'none'],
])('on a turned canvas the panned axis is turned too: %s', (_name, handlers, expected) => {
  // The second argument says that the canvas is turned by a quarter, which swaps pan-x and pan-y;
  // none stays as it is.
  expect(touchActionFor(handlers, true)).toBe(expected);
});

test('dispose drops a waiting tap and a running long press', () => {
  const g = recorder();
  g.press(0, 0);
  g.release(0, 0);
  g.press(0, 0);
  g.r.dispose();
  // Long enough for both the 300 ms tap wait and the 500 ms long press to run out. The empty log
  // also shows that a second press alone, before its release, reports no double tap.
  fake.elapse(1000);
  expect(g.log).toEqual([]);
});

describe('nested elements share a press', () => {
  /** Recognizers from the innermost out, each with the handlers given, logging under its name. */
  function nested(...levels: [name: string, handlers: (keyof GestureHandlers)[]][]) {
    // One log for all levels, so that the order between them and a gesture reported twice are both
    // visible.
    const log: string[] = [];
    const recognizers = levels.map(([name, kinds]) => {
      const h: GestureHandlers = {};
      if (kinds.includes('onTap')) h.onTap = () => log.push(`${name} tap`);
      if (kinds.includes('onDoubleTap')) h.onDoubleTap = () => log.push(`${name} double`);
      if (kinds.includes('onLongPress')) h.onLongPress = () => log.push(`${name} long`);
      if (kinds.includes('horizontal')) h.horizontal = { onEnd: () => log.push(`${name} swipe`) };
      return new GestureRecognizer(() => h);
    });
    // one pointer event passes the elements from the innermost out
    const down = (x: number) => {
      // A new object for each press, handed to all the recognizers it passes, lets them settle who
      // takes it. Reusing one would carry the outcome of an earlier press into the next.
      const press = new SharedPress();
      for (const r of recognizers) r.down(1, 'touch', { x, y: 0 }, press);
    };
    const move = (x: number) => recognizers.forEach((r) => r.move(1, { x, y: 0 }));
    // Every recognizer gets the release, and the results keep the order of the levels: true for
    // the one that took the press.
    const up = (x: number) => recognizers.map((r) => r.up(1, { x, y: 0 }));
    return { log, recognizers, down, move, up };
  }

  test.each<[string, [string, (keyof GestureHandlers)[]][], string[]]>([
    [
      'a button in a swipe area takes its tap',
      [
        ['button', ['onTap']],
        ['area', ['horizontal']],
      ],
      ['button tap'],
    ],
    [
      'a button in a tappable row: only the button',
      [
        ['button', ['onTap']],
        ['row', ['onTap', 'onLongPress']],
      ],
      ['button tap'],
    ],
    [
      'an element without taps leaves the tap to the one around it',
      [
        ['icon', []],
        ['row', ['onTap']],
      ],
      ['row tap'],
    ],
  ])('%s', (_, levels, expected) => {
    const g = nested(...levels);
    g.down(10);
    const took = g.up(10);
    expect(g.log).toEqual(expected);
    // the one that took the press says so, for the click that follows it
    expect(took.filter(Boolean)).toHaveLength(1);
  });

  test('a swipe that starts on a button in the area is the area’s, and no tap', () => {
    const g = nested(['button', ['onTap']], ['area', ['horizontal']]);
    g.down(10);
    // 50 units sideways are beyond the slop, which ends the button's chance of a tap and starts
    // the area's drag.
    g.move(60);
    g.move(200);
    expect(g.up(200)).toEqual([false, true]);
    expect(g.log).toEqual(['area swipe']);
  });

  test('a long press on a button with its own in a row with one is the button’s alone', () => {
    const g = nested(['button', ['onTap', 'onLongPress']], ['row', ['onTap', 'onLongPress']]);
    g.down(10);
    // Both long presses would be due at this same moment; the inner one wins and the row stays
    // silent.
    fake.elapse(500);
    g.up(10);
    expect(g.log).toEqual(['button long']);
  });

  test('a long press taken by the row around a button leaves the button no tap at release', () => {
    const g = nested(['button', ['onTap']], ['row', ['onLongPress']]);
    g.down(10);
    fake.elapse(500);
    // The row counts as the taker although it has no tap handler, because its long press already
    // claimed the press.
    expect(g.up(10)).toEqual([false, true]);
    expect(g.log).toEqual(['row long']);
  });

  test('a tap on a button inside a layer with double taps: the layer’s first tap stays a single tap', () => {
    const g = nested(['button', ['onTap']], ['layer', ['onTap', 'onDoubleTap']]);
    const [, layer] = g.recognizers;
    // the first press lands on the layer beside the button, the second on the button, soon after
    layer.down(1, 'touch', { x: 10, y: 0 });
    // This press went to the layer alone, without a shared press. Its tap now waits, since the
    // layer also handles double taps.
    layer.up(1, { x: 10, y: 0 });
    fake.elapse(100);
    // 100 ms later and 2 units away, this would complete a double tap if the button did not take
    // the press.
    g.down(12);
    g.up(12);
    fake.elapse(300);
    // The button's tap is due at its release, 100 ms into the layer's wait. For the layer's tap to
    // come first, it must be let go during the second press and not when its 300 ms run out.
    expect(g.log).toEqual(['layer tap', 'button tap']);
  });
});
