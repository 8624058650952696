/*
 * Checks that withFakeClock gives each test its own clock and restores the earlier one; the tests
 * share `seen` and must run in order.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { clock, FakeClock } from '../src/platform/timers.ts';
import { withFakeClock } from './fake_clock.ts';

/**
 * Read at load time, before any hook has replaced the clock.
 */
const outside = clock();
const seen: FakeClock[] = [];

describe('withFakeClock', () => {
  const fake = withFakeClock(Date.UTC(2026, 5, 1, 8));

  it('installs a fake clock for each test, starting at the given time', () => {
    expect(clock()).toBeInstanceOf(FakeClock);
    expect(fake.now()).toBe(Date.UTC(2026, 5, 1, 8));
    let fired = 0;
    clock().timer(1000, () => fired++);
    fake.elapse(999);
    expect(fired).toBe(0);
    fake.elapse(1);
    expect(fired).toBe(1);
    seen.push(clock() as FakeClock);
  });

  it('starts the next test with a fresh clock', () => {
    expect(fake.now()).toBe(Date.UTC(2026, 5, 1, 8));
    expect(fake.pendingTimers).toBe(0);
    seen.push(clock() as FakeClock);
    // Needs the clock stored by the previous test, so it fails when run alone.
    expect(seen[1]).not.toBe(seen[0]);
  });
});

afterAll(() => {
  expect(clock()).toBe(outside);
});
