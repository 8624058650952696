/**
 * A fake clock for a whole test file or `describe` block: `withFakeClock()` installs a fresh
 * `FakeClock` before each test and puts the previous clock back after it. The returned object stands
 * for the clock of the running test, so the file can keep one `const clock = withFakeClock()` and call
 * `clock.elapse(…)` in every test.
 */
import { afterEach, beforeEach } from 'vitest';
import { FakeClock, setClock, type Clock } from '../src/platform/timers.ts';

/** 11:00 UTC on 15 January 2026, the start the platform's own `FakeClock` uses. */
export const FAKE_CLOCK_START = Date.UTC(2026, 0, 15, 11, 0, 0);

/**
 * Installs a new fake clock before each test (starting at `start`, or at what `start()` returns) and
 * restores the clock it replaced after each test. Reading the clock outside a test is a fault.
 */
export function withFakeClock(start: number | (() => number) = FAKE_CLOCK_START): FakeClock {
  let current: FakeClock | null = null;
  let previous: Clock | null = null;
  beforeEach(() => {
    current = new FakeClock(typeof start === 'function' ? start() : start);
    previous = setClock(current);
  });
  afterEach(() => {
    if (previous !== null) setClock(previous);
    previous = null;
    current = null;
  });
  return new Proxy(Object.create(FakeClock.prototype) as FakeClock, {
    get(_target, name) {
      if (current === null) throw new Error('withFakeClock(): the fake clock is there only while a test runs');
      const value: unknown = Reflect.get(current, name, current);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(current) : value;
    },
    set(_target, name, value) {
      if (current === null) throw new Error('withFakeClock(): the fake clock is there only while a test runs');
      return Reflect.set(current, name, value, current);
    },
  });
}
