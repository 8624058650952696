/*
 * Feeds key events to a `LongPressWatcher` under a fake clock and compares what reaches the app.
 * The watcher sees an event first: `filter` returns true when it keeps the event and false when
 * the event goes on as usual, and a press it kept but found to be short comes back through
 * `deliver`. The first group tests the watcher alone with tables of key steps. The second puts it
 * in front of a `KeyDispatcher` and checks that a delivered press still meets the focus changes of
 * the press before it.
 */
import { describe, expect, test } from 'vitest';
import { KeyResult } from '../../src/platform/focus.ts';
import { KeyDispatcher } from '../../src/platform/key_dispatch.ts';
import { LogicalKeys as K, makeKeyEvent, type KeyEvent, type LogicalKey } from '../../src/platform/keys.ts';
import { ManualFrames, setPostFrameQueue } from '../../src/platform/post_frame.ts';
import { FakeClock, flushMicrotasks } from '../../src/platform/timers.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { LongPressWatcher } from './long_press.ts';

/**
 * A key event, or a wait in milliseconds on the fake clock.
 */
type Step = ['down' | 'repeat' | 'up', LogicalKey] | ['wait', number];

/** Runs key steps through the watcher; returns what the app saw, with long presses as 'longOk'/'longBack'. */
function play(clock: FakeClock, steps: Step[]): string[] {
  // Passed, delivered and long-press entries share one list, so a test also fixes their order
  // among each other.
  const seen: string[] = [];
  const watcher = new LongPressWatcher({
    onLongOk: () => seen.push('longOk'),
    onLongBack: () => seen.push('longBack'),
    // Written in the same form as a passed event below: for the app it must make no difference
    // which way a press came.
    deliver: (e: KeyEvent) => seen.push(`${e.type} ${e.key}`),
  });
  for (const step of steps) {
    if (step[0] === 'wait') {
      // Moves the hold time forward without real waiting, so 499 and 500 ms can be told apart
      // exactly.
      clock.elapse(step[1]);
      continue;
    }
    const event = makeKeyEvent(step[0], step[1]);
    // True means the watcher keeps the event, so it is logged only if `deliver` hands it over
    // later.
    if (!watcher.filter(event)) seen.push(`${event.type} ${event.key}`);
  }
  return seen;
}

describe('long OK and long back', () => {
  const clock = withFakeClock();

  // Each row has a title, the steps and all the app may see, in order. A watched key's down is
  // held back until the press is decided: in the row with other keys, ArrowDown comes out before
  // the Enter that was pressed earlier. In the 500 ms row the waits 300 + 200 reach the limit,
  // `longOk` fires while the key is still down, and the later repeat and release vanish. When back
  // interrupts a short OK, down and up Enter are delivered at once, and the real release that
  // follows must not appear a second time.
  test.each<[string, Step[], string[]]>([
    [
      'a short OK is an ordinary press on release',
      [
        ['down', K.enter],
        ['wait', 120],
        ['up', K.enter],
      ],
      ['down Enter', 'up Enter'],
    ],
    [
      'OK held 499 ms is still short',
      [
        ['down', K.enter],
        ['wait', 499],
        ['up', K.enter],
      ],
      ['down Enter', 'up Enter'],
    ],
    [
      'OK held 500 ms is a long OK and nothing else',
      [
        ['down', K.enter],
        ['wait', 300],
        ['repeat', K.enter],
        ['wait', 200],
        ['repeat', K.enter],
        ['wait', 400],
        ['up', K.enter],
      ],
      ['longOk'],
    ],
    [
      'Select counts as OK',
      [
        ['down', K.select],
        ['wait', 500],
        ['up', K.select],
      ],
      ['longOk'],
    ],
    [
      'number-block Enter counts as OK',
      [
        ['down', K.numpadEnter],
        ['wait', 600],
        ['up', K.numpadEnter],
      ],
      ['longOk'],
    ],
    [
      'a short back goes on as back',
      [
        ['down', K.goBack],
        ['up', K.goBack],
      ],
      ['down GoBack', 'up GoBack'],
    ],
    [
      'back held is a long back',
      [
        ['down', K.goBack],
        ['wait', 500],
        ['up', K.goBack],
      ],
      ['longBack'],
    ],
    [
      'Escape held is a long back',
      [
        ['down', K.escape],
        ['wait', 800],
        ['up', K.escape],
      ],
      ['longBack'],
    ],
    [
      'repeats of a short hold are swallowed',
      [
        ['down', K.enter],
        ['wait', 250],
        ['repeat', K.enter],
        ['up', K.enter],
      ],
      ['down Enter', 'up Enter'],
    ],
    [
      'other keys pass at once, also while OK is held',
      [
        ['down', K.enter],
        ['down', K.arrowDown],
        ['up', K.arrowDown],
        ['wait', 100],
        ['up', K.enter],
      ],
      ['down ArrowDown', 'up ArrowDown', 'down Enter', 'up Enter'],
    ],
    [
      'the context-menu key is not watched',
      [
        ['down', K.contextMenu],
        ['wait', 900],
        ['repeat', K.contextMenu],
        ['up', K.contextMenu],
      ],
      ['down ContextMenu', 'repeat ContextMenu', 'up ContextMenu'],
    ],
    [
      'back pressed while OK is held short: OK is passed on first',
      [
        ['down', K.enter],
        ['wait', 100],
        ['down', K.goBack],
        ['up', K.enter],
        ['up', K.goBack],
      ],
      ['down Enter', 'up Enter', 'down GoBack', 'up GoBack'],
    ],
    [
      'back pressed after a long OK: the rest of the OK press stays swallowed',
      [
        ['down', K.enter],
        ['wait', 500],
        ['down', K.goBack],
        ['repeat', K.enter],
        ['up', K.enter],
        ['up', K.goBack],
      ],
      ['longOk', 'down GoBack', 'up GoBack'],
    ],
    [
      'two long presses in a row',
      [
        ['down', K.enter],
        ['wait', 500],
        ['up', K.enter],
        ['down', K.enter],
        ['wait', 500],
        ['up', K.enter],
      ],
      ['longOk', 'longOk'],
    ],
  ])('%s', (_, steps, expected) => {
    // The whole list is compared, so a surplus event fails a row just as a lost one does.
    expect(play(clock, steps)).toEqual(expected);
  });

  test('after reset a stale hold neither fires nor swallows the next press', () => {
    const seen: string[] = [];
    const watcher = new LongPressWatcher({
      onLongOk: () => seen.push('longOk'),
      onLongBack: () => seen.push('longBack'),
      deliver: (e) => seen.push(`${e.type} ${e.key}`),
    });
    watcher.filter(makeKeyEvent('down', K.enter));
    // Drops the hold in the middle of a press, with no release ever coming.
    watcher.reset();
    // Twice the 500 ms limit, so a hold that survived the reset would fire here.
    clock.elapse(1000);
    expect(watcher.filter(makeKeyEvent('down', K.arrowUp))).toBe(false);
    // Empty means no long press and also no late delivery of the dropped Enter.
    expect(seen).toEqual([]);
    expect(watcher.holding).toBe(false);
  });
});

describe('the watcher in front of the key dispatch', () => {
  const clock = withFakeClock();

  // OK opens a section that takes the focus after the next frame; back leaves the app from the rail.
  test.each<[string, ['down' | 'up', LogicalKey][]]>([
    [
      'OK released, then back pressed and released in one go',
      [
        ['down', K.enter],
        ['up', K.enter],
        ['down', K.goBack],
        ['up', K.goBack],
      ],
    ],
    [
      'back pressed before OK is released',
      [
        ['down', K.enter],
        ['down', K.goBack],
        ['up', K.enter],
        ['up', K.goBack],
      ],
    ],
  ])('%s: back reaches the section, not the rail', async (_, steps) => {
    // Post-frame callbacks now wait for `flush`, which lets the test keep open the gap between a
    // key press and the focus change it causes.
    const frames = new ManualFrames();
    // Keeps the queue that was in place; it is put back in `finally`, even when an assertion
    // fails, so that later tests do not run on this one.
    const before = setPostFrameQueue(frames);
    try {
      const dispatcher = new KeyDispatcher();
      const log: string[] = [];
      let where = 'rail';
      dispatcher.addHandlerAboveNavigator((e) => {
        // Releases are ignored, so a press leaves at most one entry in the log.
        if (e.type !== 'down') return KeyResult.ignored;
        if (e.key === K.enter) {
          log.push('open');
          // The focus moves only with the next frame. Until then `where` is still "rail", and a
          // back handled too early would log "leave".
          frames.add(() => (where = 'section'));
        } else if (e.key === K.goBack) {
          log.push(where === 'rail' ? 'leave' : 'to rail');
          where = 'rail';
        }
        return KeyResult.handled;
      });
      dispatcher.filter = new LongPressWatcher({
        onLongOk: () => log.push('longOk'),
        onLongBack: () => log.push('longBack'),
        // Delivered events enter behind the filter; sent through `dispatch` they would meet the
        // watcher again.
        deliver: (e) => void dispatcher.dispatchUnfiltered(e),
      });
      // The steps go in back to back with no frame between them, so back arrives while the section
      // opened by OK does not have the focus yet.
      for (const [type, key] of steps) dispatcher.dispatch(makeKeyEvent(type, key));
      // A round settles promises and then runs the waiting frame callbacks. Several rounds are
      // needed because one round's work may queue more for the next.
      for (let i = 0; i < 3; i++) {
        await flushMicrotasks();
        frames.flush();
      }
      await flushMicrotasks();
      // "to rail" proves that back was handled after the frame had set `where` to "section".
      expect(log).toEqual(['open', 'to rail']);
      // Past the long-press limit, a hold still left over from either key would add "longOk" or
      // "longBack" to the log.
      clock.elapse(1000);
      expect(log).toEqual(['open', 'to rail']);
    } finally {
      setPostFrameQueue(before);
    }
  });
});
