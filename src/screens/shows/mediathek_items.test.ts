/*
 * Checks the grouping and sorting of items as plain function calls, and drives the thumbnail state
 * through a mounted host while counting how often it fetches. The address map is static and keeps
 * its entries after a row is unmounted, so each thumbnail test uses cache keys of its own; a
 * reused key would suppress the fetch being counted. Fetches settle in microtasks, which is why a
 * flush stands before each check of an answer.
 */
import { describe, expect, test } from 'vitest';
import { EpisodeData } from '../../core/records/index.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { groupsOf, _ThumbState, newestFirst, type ThumbProps } from './mediathek_items.tsx';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { sample } from '../../../test/sample.ts';
import { mountState } from '../../../test/state_rig.ts';

withFakeClock(Date.UTC(2026, 5, 15, 12));

const DAY = 86_400_000;
/**
 * The title repeats the key; season 0 makes an extra and a null `aired` an undated item.
 */
const item = (key: string, season: number, number: number, aired: number | null) =>
  sample(EpisodeData, { key, season, number, title: key, url: 'https://x.test/a.mp4', aired });
/** `n` items of one season, one every `days` days back from mid-June 2026, newest first. */
const run = (n: number, days: number) =>
  Array.from({ length: n }, (_, i) => item(`i${i}`, 1, i + 1, Date.UTC(2026, 5, 15) - i * days * DAY));

describe('groupsOf', () => {
  test('seasons in descending order with the extras last, each by episode number', () => {
    // Dates fall from 9 to 5, as `groupsOf` expects, yet b (number 2) precedes a (number 1), so
    // the result a, b shows the sort by number within a season.
    const items = [item('b', 2, 2, 9), item('x', 0, 1, 8), item('a', 2, 1, 7), item('c', 1, 1, 6), item('y', 0, 2, 5)];
    const groups = groupsOf(items);
    expect(groups.map((g) => [g.label, g.season, g.items.map((i) => i.key)])).toEqual([
      ['Staffel 2', 2, ['a', 'b']],
      ['Staffel 1', 1, ['c']],
      ['Extras', 0, ['x', 'y']],
    ]);
  });

  // With 30-day steps, 30 items reach back 29 × 30 = 870 days, into January 2024; 29 items also
  // touch three years and fail on their count alone. Forty items at 2-day steps span 78 days and
  // stay within 2026.
  test.each([
    ['29 dated items over three years', run(29, 30), []],
    ['30 dated items over three years', run(30, 30), ['2026', '2025', '2024']],
    ['40 items over two years, one undated', [...run(39, 10), item('u', 1, 40, null)], []],
    ['40 dated items of one year', run(40, 2), []],
    ['no items', [], []],
  ])('%s', (_, items, labels) => {
    const groups = groupsOf(items);
    expect(groups.map((g) => g.label)).toEqual(labels);
    for (const g of groups) expect(g.season).toBeNull();
  });

  test('year groups keep the items newest first', () => {
    const groups = groupsOf(run(30, 30));
    const all = groups.flatMap((g) => g.items.map((i) => i.key));
    expect(all).toEqual(run(30, 30).map((i) => i.key));
  });

  test('undated items come after all dated ones', () => {
    // The null date counts as 0, below 1000 and 5000.
    const sorted = newestFirst([item('u', 1, 1, null), item('old', 1, 2, 1000), item('new', 1, 3, 5000)]);
    expect(sorted.map((i) => i.key)).toEqual(['new', 'old', 'u']);
  });
});

describe('thumbnails', () => {
  const mount = (props: Partial<ThumbProps> & Pick<ThumbProps, 'cacheKey' | 'fetch'>) => {
    const host = mountState(_ThumbState, { image: null, width: 128, height: 72, radius: 8, ...props });
    return host;
  };

  test('two rows with the same key cause one fetch; a later row reads the cached address', async () => {
    let asks = 0;
    // The promise executor runs at once, so `answer` is assigned as soon as `fetch` has been
    // called.
    let answer!: (address: string | null) => void;
    const fetch = () => {
      asks++;
      return new Promise<string | null>((resolve) => (answer = resolve));
    };
    const a = mount({ cacheKey: 'item-one', fetch });
    const b = mount({ cacheKey: 'item-one', fetch });
    // Checked before any await: the first row must mark the key before it waits, or the second
    // would ask too.
    expect(asks).toBe(1);
    answer('https://img.test/one.svg');
    await flushMicrotasks();
    expect(a.state.address).toBe('https://img.test/one.svg');
    // the row that did not ask keeps its placeholder until it is made anew
    expect(b.state.address).toBeNull();
    const c = mount({ cacheKey: 'item-one', fetch });
    expect([c.state.address, asks]).toEqual(['https://img.test/one.svg', 1]);
    for (const h of [a, b, c]) h.unmount();
  });

  test('a failed or empty answer is never asked again; the record’s own picture is not cached', async () => {
    let asks = 0;
    const failing = async () => {
      asks++;
      throw new Error('down');
    };
    // Unmounted before the rejection is handled; the failure must still be remembered for the next
    // row.
    mount({ cacheKey: 'item-two', fetch: failing }).unmount();
    await flushMicrotasks();
    const again = mount({ cacheKey: 'item-two', fetch: failing });
    await flushMicrotasks();
    expect([asks, again.state.address]).toEqual([1, null]);

    const own = mount({ cacheKey: 'item-three', image: 'https://img.test/own.svg', fetch: failing });
    expect(own.state.address).toBe('https://img.test/own.svg');
    expect(_ThumbState._known.has('item-three')).toBe(false);
    expect(asks).toBe(1);
  });

  test('a row given another key asks for that key', async () => {
    const asked: string[] = [];
    const host = mount({ cacheKey: 'show-a', fetch: async () => (asked.push('a'), 'https://img.test/a.svg') });
    await flushMicrotasks();
    // The old address has to go as soon as the key changes; as b answers null, the row ends
    // without a picture instead of keeping that of show-a.
    host.update({
      cacheKey: 'show-b',
      image: null,
      width: 128,
      height: 72,
      radius: 8,
      fetch: async () => (asked.push('b'), null),
    });
    await flushMicrotasks();
    expect(asked).toEqual(['a', 'b']);
    expect(host.state.address).toBeNull();
    host.unmount();
  });
});
