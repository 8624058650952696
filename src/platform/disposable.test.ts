/*
 * Checks the ownership rules of the disposable helpers with clean-ups that write to a log, so that
 * their order and number can be compared as one array. The listener case uses real notifiers and
 * their listener counts instead, to show that moving or disposing leaves no listener behind.
 */
import { describe, expect, it } from 'vitest';
import { CurrentListener, DisposableSlot, DisposableStore, toDisposable } from './disposable.ts';
import { ChangeNotifier } from './notifiers.ts';

describe('DisposableStore', () => {
  it('disposes in reverse order, once, and refuses later additions by disposing them', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.add(() => log.push('a'));
    store.add(toDisposable(() => log.push('b')));
    store.dispose();
    // The second call returns at the disposed flag; the log would otherwise show a repeat.
    store.dispose();
    expect(log).toEqual(['b', 'a']);
    store.add(() => log.push('late'));
    expect(log).toEqual(['b', 'a', 'late']);
    expect(store.size).toBe(0);
  });

  it('runs every disposer even when one throws, then throws the first error', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.add(() => log.push('first'));
    store.add(() => {
      throw new Error('boom');
    });
    store.add(() => log.push('last'));
    // Reverse order runs `last`, then the throwing one, then `first`; the error is kept until the
    // loop ends.
    expect(() => store.dispose()).toThrow('boom');
    expect(log).toEqual(['last', 'first']);
  });
});

describe('DisposableSlot', () => {
  it('disposes what it held when it gets another one, and everything once it is gone', () => {
    const log: string[] = [];
    const slot = new DisposableSlot();
    slot.set(toDisposable(() => log.push('a')));
    slot.set(toDisposable(() => log.push('b')));
    expect(log).toEqual(['a']);
    // Clearing empties the slot but leaves it usable, so `c` is still accepted and held below.
    slot.clear();
    expect([log, slot.value]).toEqual([['a', 'b'], null]);
    slot.set(toDisposable(() => log.push('c')));
    slot.dispose();
    slot.set(toDisposable(() => log.push('late')));
    expect([log, slot.value, slot.disposed]).toEqual([['a', 'b', 'c', 'late'], null, true]);
  });
});

describe('CurrentListener', () => {
  it('keeps one listener on the current target and moves it when the target changes', () => {
    const first = new ChangeNotifier();
    const second = new ChangeNotifier();
    let heard = 0;
    const current = new CurrentListener<ChangeNotifier>(() => heard++);
    expect(current.listenTo(first)).toBe(true);
    // The same target returns false before `addListener` is reached, so the count stays at 1.
    expect(current.listenTo(first)).toBe(false);
    expect(first.listenerCount).toBe(1);

    expect(current.listenTo(second)).toBe(true);
    first.notifyListeners();
    second.notifyListeners();
    // Both notifiers fired, yet `heard` is 1, because the move removed the listener from the
    // first.
    expect([heard, first.listenerCount, second.listenerCount, current.target]).toEqual([1, 0, 1, second]);

    current.listenTo(null);
    expect(second.listenerCount).toBe(0);
    current.listenTo(first);
    current.dispose();
    // After disposal `listenTo` returns before adding anything, which keeps the second notifier's
    // count at 0.
    expect(current.listenTo(second)).toBe(false);
    expect([first.listenerCount, second.listenerCount, current.target]).toEqual([0, 0, null]);
  });
});
