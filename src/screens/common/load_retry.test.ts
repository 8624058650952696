import { describe, expect, test } from 'vitest';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { LoadRetry } from './load_retry.ts';

const clock = withFakeClock();

describe('LoadRetry', () => {
  test('tries again after 1 s, 2 s, 4 s … up to 30 s; a success starts from 1 s again', async () => {
    const retry = new LoadRetry();
    const at: number[] = [];
    const begin = clock.monotonic();
    const load = () => {
      at.push(clock.monotonic() - begin);
      if (at.length < 7) retry.failed(load);
    };
    retry.failed(load);
    await clock.elapseAsync(1000 + 2000 + 4000 + 8000 + 16000 + 30000 + 30000);
    expect(at).toEqual([1000, 3000, 7000, 15000, 31000, 61000, 91000]);
    retry.succeeded();
    const from = clock.monotonic() - begin;
    retry.failed(() => at.push(clock.monotonic() - begin));
    // a second failure while a try is planned plans no other
    retry.failed(() => at.push(-1));
    await clock.elapseAsync(1000);
    expect(at.slice(7)).toEqual([from + 1000]);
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
    // the first two waits (1 s, 2 s) are near: an answer leaves them
    retry.failed(load);
    retry.answered();
    await clock.elapseAsync(1000);
    retry.failed(load);
    retry.answered();
    await clock.elapseAsync(2000);
    expect(at).toEqual([1000, 3000]);
    // the third (4 s) is far: the answer runs it now, once
    retry.failed(load);
    await clock.elapseAsync(1000);
    retry.answered();
    retry.answered();
    expect(at).toEqual([1000, 3000, 4000]);
    expect(retry.pending).toBe(false);
    await clock.elapseAsync(10_000);
    expect(at).toHaveLength(3);
    retry.dispose();
  });
});
