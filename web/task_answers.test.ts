/*
 * Checks that TaskAnswers puts off both handover and answer to later tasks, keeps the sending
 * order, and shares handlers with the messenger it wraps. Each test wraps a fresh InPageMessenger,
 * so no handler carries over. Timing is read from arrays that the callbacks fill.
 */
import { describe, expect, it } from 'vitest';
import { InPageMessenger } from '../src/platform/messenger.ts';
import { TaskAnswers } from './task_answers.ts';

const bytes = (...v: number[]) => new Uint8Array(v);

/** Resolves after every microtask queued so far, and theirs, but before the next task. */
async function microtasksDrained(): Promise<void> {
  // One await would run only the first link of a promise chain; fifty turns outlast the few in
  // send.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe('TaskAnswers', () => {
  it('hands a message over and its answer back each in a later task', async () => {
    const inner = new InPageMessenger();
    const seen: string[] = [];
    inner.setMessageHandler('orvo/core', (m) => {
      seen.push('handled');
      return bytes(m![0] + 1);
    });
    const reply = new TaskAnswers(inner).send('orvo/core', bytes(1)).then((r) => (seen.push('answered'), r));
    await microtasksDrained();
    // Still empty: microtasks alone must not reach even the handler.
    expect(seen).toEqual([]);
    await new Promise((done) => setTimeout(done, 0));
    await expect(reply).resolves.toEqual(bytes(2));
    expect(seen).toEqual(['handled', 'answered']);
  });

  it('answers in the order the messages were sent', async () => {
    const inner = new InPageMessenger();
    inner.setMessageHandler('echo', (m) => m);
    const app = new TaskAnswers(inner);
    const order: number[] = [];
    // All three sends are queued before any answer. The order is logged on arrival, since the
    // result of Promise.all follows its input whatever finishes first.
    await Promise.all([1, 2, 3].map((n) => app.send('echo', bytes(n)).then((r) => order.push(r![0]))));
    expect(order).toEqual([1, 2, 3]);
  });

  it('sets and tells handlers on the inner channels, where the stand-ins send their events', async () => {
    const inner = new InPageMessenger();
    const app = new TaskAnswers(inner);
    app.setMessageHandler('orvo/events', () => bytes(7));
    expect(inner.hasHandler('orvo/events')).toBe(true);
    expect(app.hasHandler('orvo/events')).toBe(true);
    // Sent on the inner messenger, this skips the task queue yet reaches the handler set through
    // the wrapper.
    await expect(inner.send('orvo/events', null)).resolves.toEqual(bytes(7));
    await expect(app.send('nobody', null)).resolves.toBeNull();
    app.setMessageHandler('orvo/events', null);
    expect(app.hasHandler('orvo/events')).toBe(false);
  });
});
