/*
 * Drives a KeyDispatcher with made key events and a frame queue run by hand, so a test decides
 * when a frame passes and can look at what was handled before and after it. After a handled key,
 * flushMicrotasks ends the wait that key left behind, and frames.flush runs the callbacks waiting
 * for a frame. That order matters: the dispatcher adds its own resume to the frame queue during
 * those microtasks, so an earlier flush would not move the waiting keys.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { KeyResult } from './focus.ts';
import { HOLD_LIMIT_MS, KeyDispatcher } from './key_dispatch.ts';
import { LogicalKeys as K, makeKeyEvent, type KeyEvent, type LogicalKey } from './keys.ts';
import { ManualFrames, setPostFrameQueue, type PostFrameQueue } from './post_frame.ts';
import { FakeClock, flushMicrotasks, setClock } from './timers.ts';

let frames: ManualFrames;
let previous: PostFrameQueue;

beforeEach(() => {
  // A new queue per test keeps callbacks left by one test from holding back keys in the next.
  frames = new ManualFrames();
  previous = setPostFrameQueue(frames);
});

afterEach(() => {
  setPostFrameQueue(previous);
});

/**
 * A rail and a section as the shell has them: OK on the rail opens the section, which takes the
 * focus only after the next frame; back in the section goes to the rail, back on the rail leaves.
 */
function railModel(dispatcher: KeyDispatcher) {
  const log: string[] = [];
  let where: 'rail' | 'section' = 'rail';
  dispatcher.addHandlerAboveNavigator((event: KeyEvent) => {
    if (event.type !== 'down') return KeyResult.ignored;
    if (event.key === K.enter && where === 'rail') {
      log.push('open');
      // The move waits for the frame queue, so a back handled before the flush would still find
      // the rail and log 'leave' instead of 'to rail'. That difference shows a key handled too
      // early.
      frames.add(() => (where = 'section'));
      return KeyResult.handled;
    }
    if (event.key === K.escape) {
      log.push(where === 'rail' ? 'leave' : 'to rail');
      where = 'rail';
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  });
  return log;
}

const press = (dispatcher: KeyDispatcher, ...keys: LogicalKey[]) => {
  for (const key of keys) {
    dispatcher.dispatch(makeKeyEvent('down', key));
    dispatcher.dispatch(makeKeyEvent('up', key));
  }
};

describe('keys in the order they were pressed', () => {
  test('back right after OK waits for the section to take the focus', async () => {
    const dispatcher = new KeyDispatcher();
    const log = railModel(dispatcher);
    press(dispatcher, K.enter, K.escape);
    expect(log).toEqual(['open']);
    // OK down ran at once; OK up, back down and back up wait, which makes three.
    expect(dispatcher.queuedCount).toBe(3);
    await flushMicrotasks();
    expect(log).toEqual(['open']);
    frames.flush();
    await flushMicrotasks();
    expect(log).toEqual(['open', 'to rail']);
    expect(dispatcher.queuedCount).toBe(0);
  });

  test('keys wait while a hold is taken, and go in order once it is released or its limit passed', async () => {
    const fake = new FakeClock();
    // The fake clock must be in place before hold is called, because hold takes its limit timer
    // from the current clock.
    const before = setClock(fake);
    try {
      const dispatcher = new KeyDispatcher();
      const seen: string[] = [];
      dispatcher.addHandlerAboveNavigator((e) => {
        if (e.type === 'down') seen.push(e.key);
        return KeyResult.handled;
      });
      await flushMicrotasks();
      const release = dispatcher.hold();
      press(dispatcher, K.arrowDown, K.arrowUp);
      await flushMicrotasks();
      frames.flush();
      expect(seen).toEqual([]);
      release();
      // A second release must change nothing: if it lowered the count to -1, the next hold would
      // raise it to 0 and ArrowLeft would go at once.
      release();
      await flushMicrotasks();
      expect(seen).toEqual([K.arrowDown, K.arrowUp]);

      // a hold that is never released lets the keys go after its limit
      dispatcher.hold();
      press(dispatcher, K.arrowLeft);
      // With a limit of 1500 ms this stops at 1499, where the key still waits; one more
      // millisecond runs the release.
      fake.elapse(HOLD_LIMIT_MS - 1);
      await flushMicrotasks();
      expect(seen).toHaveLength(2);
      fake.elapse(1);
      await flushMicrotasks();
      expect(seen).toEqual([K.arrowDown, K.arrowUp, K.arrowLeft]);
    } finally {
      setClock(before);
    }
  });

  test('a key with nothing settling goes at once and tells its outcome', async () => {
    const dispatcher = new KeyDispatcher();
    railModel(dispatcher);
    await flushMicrotasks();
    expect(dispatcher.dispatch(makeKeyEvent('down', K.escape))).toEqual({ handled: true, stage: 'aboveNavigator' });
    // The key-down was handled in this same task, so the key-up waits for a microtask although no
    // hold or frame is pending.
    expect(dispatcher.dispatch(makeKeyEvent('up', K.escape)).stage).toBe('queued');
    await flushMicrotasks();
    expect(dispatcher.queuedCount).toBe(0);
  });

  test('waiting for frames is bounded when a view asks for a frame after every frame', async () => {
    const dispatcher = new KeyDispatcher();
    const seen: string[] = [];
    const again = () => frames.add(again);
    dispatcher.addHandlerAboveNavigator((e) => {
      if (e.type !== 'down') return KeyResult.handled;
      seen.push(e.key);
      // OK opens a view that asks for a frame after every frame
      if (e.key === K.enter) again();
      return KeyResult.handled;
    });
    for (const key of [K.enter, K.arrowDown, K.arrowUp]) dispatcher.dispatch(makeKeyEvent('down', key));
    expect(seen).toEqual([K.enter]);
    // The count of frame waits becomes 1 in the first round's microtasks, then 2, 3 and 4 in the
    // first three flushes. The fourth flush finds the limit of 4 reached and lets ArrowDown go,
    // although another frame is already asked for.
    for (let i = 0; i < 4; i++) {
      await flushMicrotasks();
      expect(seen).toEqual([K.enter]);
      frames.flush();
    }
    await flushMicrotasks();
    expect(seen).toEqual([K.enter, K.arrowDown]);
  });

  test('frames that no key asked for do not hold the first key, and those after a key still hold the next', async () => {
    const dispatcher = new KeyDispatcher();
    const log = railModel(dispatcher);
    // a start drawing its screens: frame work that no key started
    frames.add(() => {});
    await flushMicrotasks();
    // No input came before this key, so the pending callback does not hold it; handling it makes
    // frames count for the Escape behind it.
    expect(dispatcher.dispatch(makeKeyEvent('down', K.enter))).toEqual({ handled: true, stage: 'aboveNavigator' });
    expect(dispatcher.dispatch(makeKeyEvent('down', K.escape)).stage).toBe('queued');
    await flushMicrotasks();
    expect(log).toEqual(['open']);
    frames.flush();
    await flushMicrotasks();
    expect(log).toEqual(['open', 'to rail']);
  });

  test('after a touch, frame work holds the next key: a section a tap opened takes the focus first', async () => {
    const dispatcher = new KeyDispatcher();
    const log = railModel(dispatcher);
    const screen = new EventTarget();
    const uninstall = dispatcher.install(screen as unknown as Window);
    screen.dispatchEvent(new Event('pointerdown'));
    // the tapped section moves the focus into itself after a frame
    frames.add(() => {});
    // The pointerdown alone made pending frames count, so even the first key waits.
    expect(dispatcher.dispatch(makeKeyEvent('down', K.enter)).stage).toBe('queued');
    await flushMicrotasks();
    expect(log).toEqual([]);
    frames.flush();
    await flushMicrotasks();
    expect(log).toEqual(['open']);
    uninstall.dispose();
  });

  test('a failing handler does not hold back the keys behind it', async () => {
    const dispatcher = new KeyDispatcher();
    const seen: string[] = [];
    dispatcher.addHandlerAboveNavigator((e) => {
      if (e.type !== 'down') return KeyResult.ignored;
      seen.push(e.key);
      if (e.key === K.arrowDown) throw new Error('handler failed');
      return KeyResult.handled;
    });
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The dispatcher rethrows the handler's error from a microtask, where no caller can catch it,
    // so in Node it surfaces as an uncaught exception.
    process.on('uncaughtException', onError);
    try {
      await flushMicrotasks();
      dispatcher.dispatch(makeKeyEvent('down', K.arrowUp));
      // ArrowUp went first, so this key comes out of the queue, where the error is caught;
      // dispatched with nothing waiting, it would throw to the caller.
      dispatcher.dispatch(makeKeyEvent('down', K.arrowDown));
      dispatcher.dispatch(makeKeyEvent('down', K.arrowLeft));
      await flushMicrotasks();
      await new Promise((r) => setImmediate(r));
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(seen).toEqual([K.arrowUp, K.arrowDown, K.arrowLeft]);
    expect(errors).toHaveLength(1);
  });

  test('an event the filter hands on goes before the one it decided on, each on its own turn', async () => {
    const dispatcher = new KeyDispatcher();
    const log = railModel(dispatcher);
    let held: KeyEvent | null = null;
    dispatcher.filter = {
      filter(event) {
        if (event.key !== K.enter) return false;
        if (event.type === 'down') {
          held = event;
          return true;
        }
        // This runs while the filter decides on the key-up, so the held key-down is collected, not
        // processed here. Both then go to the front of the queue, down before up, marked as past
        // the filter; otherwise the key-up would come back here and hand on the same key-down
        // again.
        dispatcher.dispatchUnfiltered(held!);
        return false;
      },
    };
    const order: string[] = [];
    dispatcher.addHandlerAboveNavigator((e) => {
      order.push(`${e.type} ${e.key}`);
      return KeyResult.ignored;
    });
    press(dispatcher, K.enter, K.escape);
    await flushMicrotasks();
    frames.flush();
    await flushMicrotasks();
    expect(log).toEqual(['open', 'to rail']);
    // The rail model takes the key-downs it acts on; the logger sees the rest.
    expect(order).toEqual(['up Enter', 'up Escape']);
  });
});
