/*
 * Checks how the provider sheet orders its rows, keeps the choice and counts the titles for it.
 * The tests drive the sheet's state object directly through `sheet()`, with a counter they
 * control. Rows are addressed by number: row 0 is "Alle Anbieter" and the providers follow from
 * row 1 in sorted order. Counts arrive asynchronously, so a test flushes the microtasks before it
 * looks at a result.
 */
import { describe, expect, it, vi } from 'vitest';
import { HandFocus } from '../../../test/hand_focus.ts';
import { FacetData } from '../../core/records/index.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import { providerRows, _ProviderSheetState, type ProviderSheetProps } from './provider_sheet.tsx';
import { deferred, type Deferred } from '../../../test/deferred.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { sample } from '../../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../../test/state_rig.ts';

const facet = (id: string, label: string, count = 1) => sample(FacetData, { id, label, count });

withFakeClock();
unmountRigsAfterEach();

/**
 * The default providers are given unsorted on purpose. Sorted, they are row 1 alpha, 2 Beta, 3 ARD
 * and 4 ZDF, which the row numbers in the tests below rely on.
 */
function sheet(o: { providers?: FacetData[]; chosen?: string[]; counter?: ProviderSheetProps['counter'] } = {}) {
  const close = vi.fn();
  // The default count tells how many providers were asked about: 1 for the empty set, 11 for one,
  // 21 for two.
  const counter = vi.fn(o.counter ?? (async (ids: ReadonlySet<string>) => 10 * ids.size + 1));
  const props: ProviderSheetProps = {
    providers: o.providers ?? [facet('b', 'Beta'), facet('zdf', 'ZDF'), facet('a', 'alpha'), facet('ard', 'ARD')],
    chosen: new Set(o.chosen ?? []),
    scope: 'Alle Filme',
    total: 99,
    countText: (n) => `${n} Filme`,
    counter,
    close,
    makeFocus: (label) => new HandFocus({ label }),
  };
  const host = mountState(_ProviderSheetState, props);
  return { host, state: host.state, close, counter };
}

describe('provider rows', () => {
  // `firstPublic` counts row 0 as well, while `labels` leaves it out: ARD is at index 3 of the
  // first list, so its row is 4. Without a public broadcaster it is -1.
  const cases: { name: string; providers: FacetData[]; labels: string[]; firstPublic: number }[] = [
    {
      name: 'own providers by lower-cased label, then the public broadcasters',
      providers: [
        facet('b', 'Beta'),
        facet('zdf', 'ZDF'),
        facet('a', 'alpha'),
        facet('ard', 'ARD'),
        facet('c', 'Çine'),
      ],
      labels: ['alpha', 'Beta', 'Çine', 'ARD', 'ZDF'],
      firstPublic: 4,
    },
    {
      name: 'only public broadcasters',
      providers: [facet('zdf', 'ZDF'), facet('arte', 'arte')],
      labels: ['arte', 'ZDF'],
      firstPublic: 1,
    },
    { name: 'no public broadcaster', providers: [facet('x', 'X')], labels: ['X'], firstPublic: -1 },
  ];
  it.each(cases)('$name', ({ providers, labels, firstPublic }) => {
    expect(providerRows(providers).map((p) => p.label)).toEqual(labels);
    const { state } = sheet({ providers });
    expect(state.firstPublicRow).toBe(firstPublic);
  });
});

describe('the provider sheet', () => {
  it('starts on the first chosen provider in row order, or on "Alle Anbieter"', () => {
    // "zdf" is row 4 and "b" row 2; the lower row wins, although "zdf" was named first.
    expect(sheet({ chosen: ['zdf', 'b'] }).state.cursor).toBe(2);
    expect(sheet().state.cursor).toBe(0);
  });

  it('asks the count of all providers once and the count of the choice', async () => {
    const { state, counter } = sheet({ chosen: ['a'] });
    await flushMicrotasks();
    // The empty set stands for all providers. Its answer is 1 and that of the single choice 11, as
    // checked below.
    expect(counter.mock.calls.map((c) => [...c[0]])).toEqual([[], ['a']]);
    expect(state.all).toBe(1);
    expect(state.shown).toBe(11);
    expect(state.counting).toBe(false);
  });

  it('"Alle Anbieter" clears the choice; ticking every provider keeps them', async () => {
    const { state, close } = sheet({ chosen: ['a'] });
    state.toggle(0);
    expect(state.chosen.size).toBe(0);
    // Ticking all four rows must leave four ids and not fall back to the empty set, which means
    // "Alle Anbieter".
    for (let i = 1; i <= 4; i++) state.toggle(i);
    expect(state.chosen.size).toBe(4);
    // Row 2 is Beta, so "b" goes. The ids are sorted before comparing because a set keeps the
    // order of insertion.
    state.toggle(2);
    expect([...state.chosen].sort()).toEqual(['a', 'ard', 'zdf']);
    state.close();
    expect([...close.mock.calls[0][0]].sort()).toEqual(['a', 'ard', 'zdf']);
  });

  it('fast toggling shows only the count of the last choice, grey until it is in', async () => {
    const answers: Deferred<number>[] = [];
    const { state } = sheet({
      counter: (ids) => {
        // The count of all is answered at once and not recorded, so `answers[0]` belongs to the
        // first toggle and `answers[1]` to the second.
        if (ids.size === 0) return Promise.resolve(50);
        const d = deferred<number>();
        answers.push(d);
        return d.promise;
      },
    });
    await flushMicrotasks();
    state.toggle(1);
    state.toggle(2);
    expect(state.counting).toBe(true);
    // The newer request is answered first, then the older one with 1. The late answer must not
    // replace the 2.
    answers[1].resolve(2);
    await flushMicrotasks();
    answers[0].resolve(1);
    await flushMicrotasks();
    expect(state.shown).toBe(2);
    expect(state.counting).toBe(false);
  });

  it('a failing count shows as unknown instead of staying grey', async () => {
    const { state } = sheet({
      // Only the count of a choice fails; the count of all still succeeds. The tick itself must
      // survive the failure.
      counter: (ids) => (ids.size === 0 ? Promise.resolve(50) : Promise.reject(new Error('offline'))),
    });
    state.toggle(1);
    await flushMicrotasks();
    expect(state.counting).toBe(false);
    expect(state.shown).toBeNull();
    expect(state.chosen.size).toBe(1);
  });

  it('a provider added at count 0 is listed and can be unticked', () => {
    // The provider without titles still gets row 2, after A, and the cursor starts there because
    // it is chosen.
    const { state } = sheet({ providers: [facet('a', 'A'), facet('gone', 'gone', 0)], chosen: ['gone'] });
    expect(state.cursor).toBe(2);
    state.toggle(2);
    expect(state.chosen.size).toBe(0);
  });
});
