/*
 * Pins down how listeners and stream subscribers are told, skipped and released. Each test builds
 * its own source, registers closures that log or count, drives the source and compares the record,
 * so no state passes between tests. Notifier delivery is synchronous and is checked straight after
 * the call. Where a stream finishes work later, as with a cancel or a late `onDone`, the test
 * first awaits a promise turn.
 */
import { describe, expect, test } from 'vitest';
import { BroadcastStream, ChangeNotifier, mergeListenables, ValueNotifier } from './notifiers.ts';

/**
 * Compared by content through `equals`, so two instances can be equal without being identical. The
 * `instanceof` test makes null and plain objects unequal instead of failing on a missing field.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

describe('ChangeNotifier', () => {
  test('a listener that removes itself is not called again, and the others of the round still are', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      // Removal in the middle of a round must not shift the next listener out of its turn, so
      // `other` is still logged in round one.
      n.removeListener(once);
    };
    n.addListener(once);
    n.addListener(() => calls.push('other'));
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['once', 'other', 'other']);
  });

  test('a listener removed by an earlier one in the same round is skipped; one added is told next time', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const victim = () => calls.push('victim');
    // Runs in both rounds, so round two registers `late` a second time. That copy has to wait as
    // well, which is why `late` is logged once there.
    n.addListener(() => {
      calls.push('first');
      n.removeListener(victim);
      n.addListener(late);
    });
    n.addListener(victim);
    n.notifyListeners();
    expect(calls).toEqual(['first']);
    // Emptied in place because the listeners hold this same array.
    calls.length = 0;
    n.notifyListeners();
    expect(calls).toEqual(['first', 'late']);
  });

  test('removing one of two registrations of the same function keeps the other', () => {
    const n = new ChangeNotifier();
    let count = 0;
    const f = () => count++;
    n.addListener(f);
    n.addListener(f);
    // Registrations are counted, not merged by function: two minus one leaves one call.
    n.removeListener(f);
    n.notifyListeners();
    expect(count).toBe(1);
  });

  test('a throwing listener does not stop the rest; its error comes out afterwards', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(() => calls.push('second'));
    // The error surfaces only after the round is complete, so `second` is already logged when it
    // is thrown.
    expect(() => n.notifyListeners()).toThrow('boom');
    expect(calls).toEqual(['second']);
  });

  test('after dispose nothing is told, removal is harmless and adding is a fault', () => {
    const n = new ChangeNotifier();
    let count = 0;
    const f = () => count++;
    n.addListener(f);
    n.dispose();
    n.notifyListeners();
    n.removeListener(f);
    expect(count).toBe(0);
    expect(n.hasListeners).toBe(false);
    expect(() => n.addListener(f)).toThrow(/disposed/);
  });
});

describe('ValueNotifier', () => {
  // Each row gives the held value, the value assigned and whether listeners hear of it. NaN counts
  // as unchanged, though `===` would call it different, while null and undefined count as two
  // values.
  test.each([
    ['the same number', 1, 1, false],
    ['another number', 1, 2, true],
    ['NaN again', NaN, NaN, false],
    ['null to undefined', null, undefined, true],
    ['an equal record', new Point(1, 2), new Point(1, 2), false],
    ['a different record', new Point(1, 2), new Point(1, 3), true],
    ['a record to null', new Point(1, 2), null, true],
    ['null to a record', null, new Point(1, 2), true],
    ['an equal plain object (identity only)', { a: 1 }, { a: 1 }, true],
  ])('%s notifies: %s', (_name, first, second, notifies) => {
    const v = new ValueNotifier<unknown>(first);
    let count = 0;
    v.addListener(() => count++);
    v.value = second;
    expect(count).toBe(notifies ? 1 : 0);
  });

  test('an equal record keeps the held instance', () => {
    const held = new Point(1, 2);
    const v = new ValueNotifier(held);
    // An equal value is dropped, not stored, so code that compares by identity sees no change.
    v.value = new Point(1, 2);
    expect(v.value).toBe(held);
  });

  test('listeners read the new value', () => {
    const v = new ValueNotifier(0);
    const seen: number[] = [];
    // Reads through the notifier, so the new value must be stored before listeners are told. The
    // repeated 5 adds no entry.
    v.addListener(() => seen.push(v.value));
    v.value = 5;
    v.value = 5;
    v.value = 6;
    expect(seen).toEqual([5, 6]);
  });
});

test('mergeListenables tells one listener of each source and removes it from all', () => {
  const a = new ChangeNotifier();
  const b = new ValueNotifier(0);
  // Null entries are allowed in the list and skipped.
  const merged = mergeListenables([a, null, b]);
  let count = 0;
  const f = () => count++;
  merged.addListener(f);
  a.notifyListeners();
  b.value = 1;
  merged.removeListener(f);
  a.notifyListeners();
  // One call from `a` and one from `b`; the last notification comes after the removal.
  expect(count).toBe(2);
});

describe('BroadcastStream', () => {
  test('events reach the subscribers present when they are added', () => {
    const s = new BroadcastStream<number>();
    const a: number[] = [];
    const b: number[] = [];
    s.listen((e) => a.push(e));
    s.add(1);
    // Joins after the first event and gets only 2, as past events are not replayed.
    s.listen((e) => b.push(e));
    s.add(2);
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([2]);
  });

  test('errors go to onError, close to onDone once, and nothing may be added afterwards', () => {
    const s = new BroadcastStream<number>();
    const log: string[] = [];
    s.listen(
      (e) => log.push(`data ${e}`),
      (err) => log.push(`error ${(err as Error).message}`),
      () => log.push('done'),
    );
    s.listen(() => {}); // no onError: does not see the error and does not fail
    s.addError(new Error('x'));
    s.close();
    // Closing again is allowed and does not repeat `done`.
    s.close();
    expect(log).toEqual(['error x', 'done']);
    expect(() => s.add(1)).toThrow(/closed/);
    expect(s.hasListener).toBe(false);
  });

  test('a subscriber of a closed stream gets onDone right after subscribing', async () => {
    const s = new BroadcastStream<number>();
    s.close();
    let done = false;
    const sub = s.listen(
      () => {},
      undefined,
      () => (done = true),
    );
    // The subscription comes back already cancelled, while `onDone` follows in a microtask, so the
    // caller holds the subscription before the callback runs.
    expect(sub.isCanceled).toBe(true);
    await Promise.resolve();
    expect(done).toBe(true);
  });

  test('onListen runs for the first subscriber, onCancel when the last leaves, and both again later', async () => {
    const log: string[] = [];
    let release!: () => void;
    const s = new BroadcastStream<number>({
      onListen: () => log.push('listen'),
      // The returned promise stays open until `release` is called, which lets the test see that
      // the last `cancel()` waits for it.
      onCancel: () =>
        new Promise<void>((resolve) => {
          log.push('cancel');
          release = resolve;
        }),
    });
    const a = s.listen(() => {});
    const b = s.listen(() => {});
    // `b` is still subscribed, so `onCancel` does not run yet.
    await a.cancel();
    expect(log).toEqual(['listen']);
    let cancelled = false;
    const pending = b.cancel().then(() => (cancelled = true));
    await Promise.resolve();
    expect(log).toEqual(['listen', 'cancel']);
    expect(cancelled).toBe(false);
    release();
    await pending;
    await b.cancel(); // a second cancel does nothing
    s.listen(() => {});
    expect(log).toEqual(['listen', 'cancel', 'listen']);
  });

  test('a subscriber cancelled during delivery gets no further events of that round', () => {
    const s = new BroadcastStream<number>();
    const got: number[] = [];
    let second: { cancel(): Promise<void> } | null = null;
    // Subscribed first and so called first: it cancels the second subscriber before the event gets
    // there. `second` is assigned by the time an event is added.
    s.listen(() => void second?.cancel());
    second = s.listen((e) => got.push(e));
    s.add(1);
    expect(got).toEqual([]);
  });
});

describe('registrations as disposables', () => {
  test('disposing an addListener result removes that registration only, once', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const f = () => calls.push('f');
    const first = n.addListener(f);
    n.addListener(f);
    const other = n.addListener(() => calls.push('g'));
    expect(n.listenerCount).toBe(3);
    first.dispose();
    // A repeated dispose must not take the other registration of `f`: the count goes from 3 to 2
    // and stays there.
    first.dispose();
    expect(n.listenerCount).toBe(2);
    n.notifyListeners();
    expect(calls).toEqual(['f', 'g']);
    // The result of `addListener` can also be called directly, with the same effect as `dispose`.
    other();
    expect(n.listenerCount).toBe(1);
  });

  test('a registration already taken by removeListener is not taken twice', () => {
    const n = new ChangeNotifier();
    const f = () => {};
    const first = n.addListener(f);
    n.addListener(f);
    // Takes the earliest registration, the one `first` stands for, so disposing `first` finds
    // nothing left to remove and the count stays 1.
    n.removeListener(f);
    first.dispose();
    expect(n.listenerCount).toBe(1);
  });

  test('a merged listenable releases every part', () => {
    const a = new ChangeNotifier();
    const b = new ValueNotifier(0);
    const sub = mergeListenables([a, null, b]).addListener(() => {});
    expect([a.listenerCount, b.listenerCount]).toEqual([1, 1]);
    sub.dispose();
    expect([a.listenerCount, b.listenerCount]).toEqual([0, 0]);
  });

  test('disposing a stream subscription cancels it and runs onCancel for the last one', async () => {
    let cancelled = 0;
    const s = new BroadcastStream<number>({ onCancel: () => void cancelled++ });
    const seen: number[] = [];
    const sub = s.listen((e) => seen.push(e));
    s.add(1);
    // The last subscriber leaves here, so `onCancel` runs once and the event 2 reaches nobody.
    sub.dispose();
    s.add(2);
    await Promise.resolve();
    expect(seen).toEqual([1]);
    expect(sub.isCanceled).toBe(true);
    expect(s.listenerCount).toBe(0);
    expect(cancelled).toBe(1);
  });
});
