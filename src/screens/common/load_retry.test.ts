import { describe, expect, test } from 'vitest';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { LoadRetry } from './load_retry.ts';

const clock = withFakeClock();

describe('LoadRetry', () => {
  // the waits between tries: from 1 s, half as long again each time, never more than 10 s
  const WAITS = [1000, 1500, 2250, 3375, 5063, 7595, 10000, 10000];

  test('tries again after 1 s, 1.5 s, 2.25 s … up to 10 s; a success starts from 1 s again', async () => {
    const retry = new LoadRetry();
    const at: number[] = [];
    const begin = clock.monotonic();
    const load = () => {
      at.push(clock.monotonic() - begin);
      if (at.length < WAITS.length) retry.failed(load);
    };
    retry.failed(load);
    for (const wait of WAITS) await clock.elapseAsync(wait);
    expect(at.map((t, i) => t - (at[i - 1] ?? 0))).toEqual(WAITS);
    // a screen on a bad connection is tried again well within 15 s, the first time within 2 s
    expect(WAITS[0]).toBeLessThanOrEqual(2000);
    expect(Math.max(...WAITS)).toBeLessThan(15_000);
    retry.succeeded();
    const from = clock.monotonic() - begin;
    retry.failed(() => at.push(clock.monotonic() - begin));
    // a second failure while a try is planned plans no other
    retry.failed(() => at.push(-1));
    await clock.elapseAsync(1000);
    expect(at.slice(WAITS.length)).toEqual([from + 1000]);
    retry.dispose();
  });

  test('nothing runs once disposed', async () => {
    const retry = new LoadRetry();
    let runs = 0;
    retry.failed(() => runs++);
    retry.dispose();
    retry.failed(() => runs++);
    await clock.elapseAsync(60_000);
    expect(runs).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });

  test('an answer of the core runs a try planned more than 2 s off at once, a nearer one waits', async () => {
    const retry = new LoadRetry();
    const at: number[] = [];
    const begin = clock.monotonic();
    const load = () => at.push(clock.monotonic() - begin);
    // the first two waits (1 s, 1.5 s) are near: an answer leaves them
    retry.failed(load);
    retry.answered();
    await clock.elapseAsync(1000);
    retry.failed(load);
    retry.answered();
    await clock.elapseAsync(1500);
    expect(at).toEqual([1000, 2500]);
    // the third (2.25 s) is near once half a second has passed
    retry.failed(load);
    await clock.elapseAsync(500);
    retry.answered();
    await clock.elapseAsync(1750);
    expect(at).toEqual([1000, 2500, 4750]);
    // the fourth (3.375 s) is still far after 1 s: the answer runs it now, once
    retry.failed(load);
    await clock.elapseAsync(1000);
    retry.answered();
    retry.answered();
    expect(at).toEqual([1000, 2500, 4750, 5750]);
    expect(retry.pending).toBe(false);
    await clock.elapseAsync(20_000);
    expect(at).toHaveLength(4);
    retry.dispose();
  });
});
