/*
 * Hands settled promises to `inBackground` and checks where a failure ends up: in the owner's log,
 * in Node's `unhandledRejection` event or nowhere. A process listener collects the unhandled ones
 * in a list that starts empty for each test. The tests wait for `afterRejections` before they
 * look, since Node reports a rejection later than it happens.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { inBackground, type BackgroundOptions } from './background_work.ts';

let unhandled: unknown[] = [];
const onRejection = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', onRejection);
});

afterEach(() => {
  // `off` needs the same function that `on` was given, or the listeners would pile up on the
  // process.
  process.off('unhandledRejection', onRejection);
});

/** Node tells of unhandled rejections once the microtasks ran out; a check after that sees them. */
const afterRejections = () => new Promise((resolve) => setImmediate(resolve));

test.each<[string, (failed: unknown[]) => BackgroundOptions, { logged: boolean; unhandled: boolean }]>([
  ['quiet work: the failure is dropped', () => ({ quiet: true }), { logged: false, unhandled: false }],
  [
    'an owner with a log: the failure goes there',
    (f) => ({ failed: (e) => f.push(e) }),
    { logged: true, unhandled: false },
  ],
  ['a log wins over quiet', (f) => ({ quiet: true, failed: (e) => f.push(e) }), { logged: true, unhandled: false }],
  ['no policy: the failure stays unhandled for the crash reports', () => ({}), { logged: false, unhandled: true }],
])('%s', async (_case, options, expected) => {
  const error = new Error('refused');
  const logged: unknown[] = [];
  // Nothing else here may catch this promise, or the row without a policy would see no unhandled
  // rejection.
  inBackground(Promise.reject(error), options(logged));
  await afterRejections();
  expect(logged).toEqual(expected.logged ? [error] : []);
  expect(unhandled).toEqual(expected.unhandled ? [error] : []);
});

test('work that succeeds logs nothing', async () => {
  const logged: unknown[] = [];
  inBackground(Promise.resolve(1), { failed: (e) => logged.push(e) });
  await afterRejections();
  expect(logged).toEqual([]);
  expect(unhandled).toEqual([]);
});
