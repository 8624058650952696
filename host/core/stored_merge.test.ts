/*
 * Runs `merge3` on small base, ours and theirs values and compares the results deeply, so the
 * order of merged list entries counts as well as their content.
 */
import { expect, test } from 'vitest';
import { merge3 } from './stored_merge.ts';

/**
 * The rows change these shared entries through spreads, which make copies, so one case cannot
 * alter the input of another.
 */
const a = { id: 1, name: 'A', size: 1 };
const b = { id: 2, name: 'B', size: 2 };

// [case, base, ours, theirs, merged]
test.each<[string, unknown, unknown, unknown, unknown]>([
  ['only they changed', { x: 1 }, { x: 1 }, { x: 2 }, { x: 2 }],
  ['only we changed', { x: 1 }, { x: 2 }, { x: 1 }, { x: 2 }],
  ['both changed one value: ours wins', 1, 2, 3, 2],
  ['both changed other keys', { x: 1, y: 1 }, { x: 2, y: 1 }, { x: 1, y: 3, z: 4 }, { x: 2, y: 3, z: 4 }],
  ['they removed a key we kept', { x: 1, y: 1 }, { x: 1, y: 1, z: 2 }, { x: 1 }, { x: 1, z: 2 }],
  ['texts added on both sides', ['a'], ['n', 'a'], ['a', 't'], ['n', 'a', 't']],
  ['a text they removed while we added one', ['a', 'b'], ['n', 'a', 'b'], ['b'], ['n', 'b']],
  [
    'entries by id: each side changed another',
    [a, b],
    [{ ...a, size: 9 }, b],
    [a, { ...b, name: 'C' }],
    [
      { ...a, size: 9 },
      { ...b, name: 'C' },
    ],
  ],
  ['an entry they added, one we removed', [a, b], [a], [a, b, { id: 3 }], [a, { id: 3 }]],
  ['an entry they removed that we changed stays', [a], [{ ...a, size: 5 }], [], [{ ...a, size: 5 }]],
])('%s', (_, base, ours, theirs, merged) => {
  // `toEqual` treats a key holding undefined like a missing one, so these rows do not tell the two
  // apart.
  expect(merge3(base, ours, theirs)).toEqual(merged);
});
