/*
 * Checks how giving and clearing own slots moves the other channels, through the public API of a
 * substitute host. The tables name channels by letter: `withSlots` picks the first channels and
 * gives them their starting slots, one call under test follows, and `slots` reads the outcome back
 * as "slot:letter".
 */
import { expect, test } from 'vitest';
import { CoreApi } from '../../../src/core/core_api.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { MemoryStore } from '../../key_value_store.ts';
import { startSubstituteHost } from '../substitute_host.ts';

function start(storage: MemoryStore | null = null) {
  const messenger = new InPageMessenger();
  const host = startSubstituteHost({ messenger, storage, clock: new FakeClock() });
  return { host, api: new CoreApi(messenger) };
}

/** The own slots as "slot:letter", the first channels of the world lettered from a. */
async function slots(api: CoreApi, keys: readonly string[]): Promise<string[]> {
  const all = await api.channelsByNumber();
  // Own slots end at 99, so a channel that lost its slot drops out of the result instead of
  // showing its automatic number.
  return all
    .filter((c) => c.number < 100 && keys.includes(c.key))
    .map((c) => `${c.number}:${'abcdefgh'[keys.indexOf(c.key)]}`);
}

async function withSlots(api: CoreApi, count: number, given: readonly number[]): Promise<string[]> {
  // The keys are taken before any slot is given, since giving slots changes the order of the list
  // and the letters must stay with their channels.
  const keys = (await api.channelsByNumber()).slice(0, count).map((c) => c.key);
  for (let i = 0; i < given.length; i++) await api.setChannelNumber(keys[i], given[i], false);
  return keys;
}

// The starting slots go to a, b, c in turn. With a, b, c on 1, 2, 5, pushing d onto 1 moves b to 3
// and a to 2; slot 3 was free, so c stays on 5. With 98 and 99 taken, b would land on 100 and
// loses its slot, while a moves to 99.
test.each([
  ['a free slot is taken', [1, 2], 'c', 5, false, ['1:a', '2:b', '5:c']],
  [
    'an automatic channel on a taken slot sends the holder to an automatic number',
    [1, 2],
    'c',
    2,
    false,
    ['1:a', '2:c'],
  ],
  ['two own slots swap', [1, 2, 3], 'c', 1, false, ['1:c', '2:b', '3:a']],
  ['push back moves the run from the slot, up to the first gap', [1, 2, 5], 'd', 1, true, ['1:d', '2:a', '3:b', '5:c']],
  ['pushing back from its own run frees its old slot first', [1, 2, 3], 'c', 1, true, ['1:c', '2:a', '3:b']],
  ['push back past 99 loses the own slot', [98, 99], 'c', 98, true, ['98:c', '99:a']],
  ['setting the slot a channel already has changes nothing', [1, 2], 'b', 2, false, ['1:a', '2:b']],
])('%s', async (_name, given, who, slot, pushBack, expected) => {
  const { api } = start();
  const keys = await withSlots(api, 4, given);
  await api.setChannelNumber(keys['abcd'.indexOf(who)], slot, pushBack);
  expect(await slots(api, keys)).toEqual(expected);
  // every channel keeps a number of its own
  const numbers = (await api.channelsByNumber()).map((c) => c.number);
  // Covers the automatic numbers too, so a displaced channel may not share a number with another.
  expect(new Set(numbers).size).toBe(numbers.length);
});

// In the first row a frees slot 1, so b and c move from 2 and 3 to 1 and 2. Slot 4 was empty,
// which ends the run and leaves d on 5.
test.each([
  ['with close gap the run after it moves up', [1, 2, 3, 5], 'a', true, ['1:b', '2:c', '5:d']],
  ['without close gap a gap stays', [1, 2, 3], 'a', false, ['2:b', '3:c']],
  ['a channel without an own slot moves nobody', [1, 2], 'c', true, ['1:a', '2:b']],
])('clearing: %s', async (_name, given, who, closeGap, expected) => {
  const { api } = start();
  const keys = await withSlots(api, 4, given);
  await api.clearChannelNumber(keys['abcd'.indexOf(who)], closeGap);
  expect(await slots(api, keys)).toEqual(expected);
});

// 0 and 100 lie just outside the allowed range on either side.
test.each([0, -1, 100])('slot %i is refused', async (slot) => {
  const { api } = start();
  const [key] = await withSlots(api, 1, []);
  await expect(api.setChannelNumber(key, slot, false)).rejects.toThrow('1 bis 99');
});

test('given slots are kept in the storage for the next start', async () => {
  const storage = new MemoryStore();
  const first = start(storage);
  const keys = await withSlots(first.api, 2, [7]);
  expect((await first.api.channelByNumber(7))?.key).toBe(keys[0]);
  // Closed before the second start, so that only one host at a time works on the storage.
  first.host.close();
  const second = start(storage);
  expect((await second.api.channelByNumber(7))?.key).toBe(keys[0]);
});
