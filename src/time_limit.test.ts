/*
 * Checks how a promise raced against a time limit ends: with its answer, its failure, a timeout,
 * or not at all once its owner is disposed. Each case holds the call open with a deferred promise,
 * records the outcome through `watch`, and moves a fake clock, flushing microtasks before it looks
 * at a settled result.
 */
import { describe, expect, it } from 'vitest';
import { HostError } from './core/errors.ts';
import { DisposableStore } from './platform/disposable.ts';
import { flushMicrotasks } from './platform/timers.ts';
import { answerWithin } from './time_limit.ts';
import { deferred } from '../test/deferred.ts';
import { withFakeClock } from '../test/fake_clock.ts';

const clock = withFakeClock();

/** What the limited call ended with so far: an answer, a failure, or still open. */
function watch<T>(p: Promise<T>) {
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Both outcomes write into the object already returned, so a test can look at it repeatedly;
  // handling the rejection here also keeps an expected failure from surfacing as an unhandled one.
  p.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  return seen;
}

describe('answerWithin', () => {
  it('passes an answer that comes in time and then fires no timeout', async () => {
    const call = deferred<number>();
    const seen = watch(answerWithin(call.promise, 1000));
    await clock.elapseAsync(999);
    call.resolve(7);
    await flushMicrotasks();
    expect(seen).toEqual({ value: 7, settled: true });
    // An answer must also clear the timer, not merely outrun it.
    expect(clock.pendingTimers).toBe(0);
  });

  it('fails with a timeout carrying the given text once the limit has passed', async () => {
    const call = deferred<number>();
    const seen = watch(answerWithin(call.promise, 1000, 'Keine Antwort.'));
    await clock.elapseAsync(999);
    expect(seen.settled).toBe(false);
    await clock.elapseAsync(1);
    expect(seen.error).toBeInstanceOf(HostError);
    expect((seen.error as HostError).code).toBe('timeout');
    expect((seen.error as HostError).hostMessage).toBe('Keine Antwort.');
    // An answer after the timeout must change nothing, because the promise has already settled.
    call.resolve(1);
    await flushMicrotasks();
    expect(seen.value).toBeUndefined();
  });

  it.each([
    ['a host error as it is', new HostError('x', 'm'), HostError],
    ['a bare value wrapped in an error', 'gone', Error],
  ])('passes on a failure: %s', async (_name, thrown, kind) => {
    const call = deferred<number>();
    const seen = watch(answerWithin(call.promise, 1000));
    call.reject(thrown);
    await flushMicrotasks();
    expect(seen.error).toBeInstanceOf(kind);
    // An Error must arrive as the same object, so its type and code survive; the bare string
    // becomes the message of a new Error.
    if (thrown instanceof Error) expect(seen.error).toBe(thrown);
    else expect((seen.error as Error).message).toBe('gone');
  });

  it('holds its limit in the owner only while it waits, and none fires once the owner is gone', async () => {
    const owner = new DisposableStore();
    const answered = deferred<number>();
    const a = watch(answerWithin(answered.promise, 1000, null, owner));
    const stalled = watch(answerWithin(deferred<number>().promise, 1000, null, owner));
    expect(owner.size).toBe(2);
    answered.resolve(3);
    await flushMicrotasks();
    expect(a.value).toBe(3);
    // The answered call has taken its entry out of the owner; the stalled one still holds its own.
    expect(owner.size).toBe(1);
    owner.dispose();
    await clock.elapseAsync(5000);
    // Disposal cancels the limit without settling the promise, so it stays open even at five times
    // the limit.
    expect(stalled.settled).toBe(false);
  });
});
