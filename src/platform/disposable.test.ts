import { describe, expect, it } from 'vitest';
import { DisposableStore, toDisposable } from './disposable.ts';

describe('DisposableStore', () => {
  it('disposes in reverse order, once, and refuses later additions by disposing them', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.add(() => log.push('a'));
    store.add(toDisposable(() => log.push('b')));
    store.dispose();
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
    expect(() => store.dispose()).toThrow('boom');
    expect(log).toEqual(['last', 'first']);
  });
});
