/*
 * Checks `holdLock` against an in-memory lock manager that hands each name from asker to asker.
 * `held` records who was told that they hold the lock, and in what order. The first asker of a
 * name is told during the `holdLock` call itself, while a hand-over runs through promises, so a
 * test has to `settle` before it looks for the next holder.
 */
import { expect, test } from 'vitest';
import { holdLock } from './web_lock.ts';

/** A lock manager of one origin: each name is held by one asker at a time, the others wait in turn. */
function fakeLocks() {
  // The first entry of a queue holds the name; the entries behind it wait.
  const queues = new Map<string, (() => void)[]>();
  const next = (name: string) => queues.get(name)?.[0]?.();
  return {
    request(name: string, options: { signal: AbortSignal }, held: () => Promise<void>): Promise<unknown> {
      return new Promise<void>((done) => {
        const queue = queues.get(name) ?? [];
        queues.set(name, queue);
        const leave = () => {
          // This asker must be out of the queue before `next` runs the head, else it would be run
          // a second time.
          queue.splice(queue.indexOf(run), 1);
          done();
          next(name);
        };
        const run = () => void held().then(leave);
        // Disposing aborts a holder too, but the holder leaves only once its `held` promise
        // resolves.
        options.signal.addEventListener(
          'abort',
          () => {
            // one still waiting just leaves the queue
            if (queue[0] === run || !queue.includes(run)) return;
            queue.splice(queue.indexOf(run), 1);
            done();
          },
          { once: true },
        );
        queue.push(run);
        if (queue.length === 1) run();
      });
    },
  };
}

/**
 * A timer fires after all pending promise callbacks, so a release has reached the next asker by
 * then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

test('of two askers for one name one holds the lock; the other takes it once the first lets go', async () => {
  const locks = fakeLocks();
  const held: string[] = [];
  const first = holdLock('device-1', () => held.push('first'), locks);
  const second = holdLock('device-1', () => held.push('second'), locks);
  const elsewhere = holdLock('device-2', () => held.push('elsewhere'), locks);
  await settle();
  expect(held).toEqual(['first', 'elsewhere']);
  first.dispose();
  await settle();
  expect(held).toEqual(['first', 'elsewhere', 'second']);
  second.dispose();
  elsewhere.dispose();
});

test('an asker that gives up while waiting never holds the lock', async () => {
  const locks = fakeLocks();
  const held: string[] = [];
  const first = holdLock('device-1', () => held.push('first'), locks);
  holdLock('device-1', () => held.push('second'), locks).dispose();
  first.dispose();
  await settle();
  expect(held).toEqual(['first']);
});

test('without locks in the browser every asker holds the lock at once', () => {
  const held: string[] = [];
  holdLock('device-1', () => held.push('first'), undefined);
  holdLock('device-1', () => held.push('second'), undefined);
  expect(held).toEqual(['first', 'second']);
});
