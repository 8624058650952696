/*
 * Checks both ways `whenIdle` can schedule a callback: the fake clock drives the timer fallback,
 * and stubbed globals backed by a map stand in for the browser's idle queue.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { withFakeClock } from '../../test/fake_clock.ts';
import { whenIdle } from './idle.ts';

const clock = withFakeClock();

afterEach(() => vi.unstubAllGlobals());

test('where the page tells no idle time, the callback runs after a timer of 0, unless disposed first', async () => {
  const run = vi.fn();
  whenIdle(run, 250);
  expect(run).not.toHaveBeenCalled();
  await clock.elapseAsync(0);
  expect(run).toHaveBeenCalledTimes(1);
  const gone = vi.fn();
  whenIdle(gone, 250).dispose();
  // 1000 is past the 250 limit too, so a late run would also be caught.
  await clock.elapseAsync(1000);
  expect(gone).not.toHaveBeenCalled();
});

test("the browser's idle callback is asked with the limit, and disposing cancels it", () => {
  const pending = new Map<number, () => void>();
  const asked = vi.fn((callback: () => void, options: { timeout: number }) => {
    pending.set(pending.size + 1, callback);
    // A wrong limit yields -1, an id the map never holds; disposing would then delete nothing and
    // leave keys 1 and 2.
    return options.timeout === 250 ? pending.size : -1;
  });
  vi.stubGlobal('requestIdleCallback', asked);
  vi.stubGlobal('cancelIdleCallback', (id: number) => pending.delete(id));
  const run = vi.fn();
  whenIdle(run, 250);
  const cancelled = vi.fn();
  whenIdle(cancelled, 250).dispose();
  expect([...pending.keys()]).toEqual([1]);
  pending.get(1)?.();
  expect(run).toHaveBeenCalledTimes(1);
  expect(cancelled).not.toHaveBeenCalled();
});
