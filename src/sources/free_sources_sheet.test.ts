/*
 * Exercises the sheet's state without its view, by calling add as an OK on a row would. Each case
 * mounts the state over a fake core and counts the addSource calls that reach it. Together they
 * pin down the two id sets: one blocks rows already added, the other rows still on their way.
 */
import { describe, expect, test } from 'vitest';
import { AppState } from '../app_state.ts';
import { HostError } from '../core/errors.ts';
import { FreeSourceData, SourceData } from '../core/records/index.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { fakeCore, sample, type CoreImplementations } from '../../test/fake_core.ts';
import { deferred } from '../../test/deferred.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import { _FreeSourcesSheetState } from './free_sources_sheet.tsx';

unmountRigsAfterEach();

const tv = sample(FreeSourceData, {
  id: 'nl',
  medium: 'tv',
  perCountry: true,
  countries: ['NL'],
  url: 'https://x/nl.m3u',
});

/**
 * There is no navigator here, so the toast after adding is given null. adds is a function because
 * the log grows during a case and has to be counted at the time of asking.
 */
function sheet(implementations: CoreImplementations) {
  const core = fakeCore(implementations);
  const app = new AppState(core.messenger, core.api);
  const rig = mountState(_FreeSourcesSheetState, { app, navigator: null, offers: [tv] });
  return { core, state: rig.state, adds: () => core.log.filter((m) => m === 'addSource').length };
}

describe('adding in the sheet', () => {
  test('a row once added says so, and a second OK on it does nothing', async () => {
    const { core, state, adds } = sheet({ addSource: () => sample(SourceData, { id: 1 }) });
    await state.add(tv);
    await state.add(tv);
    expect([state.added.has('nl'), adds()]).toEqual([true, 1]);
    expect(core.calls.find((c) => c.method === 'addSource')?.args[0]).toMatchObject({
      name: 'Freie TV-Sender – Niederlande',
      url: 'https://x/nl.m3u',
    });
  });

  // The core's answer is held back, so the id is still in the adding set at the second OK. That
  // call returns at once; if it also waited for the core, the await would hang, since the promise
  // is resolved only afterwards.
  test('a second OK while the row is being added does nothing', async () => {
    const add = deferred<SourceData>();
    const { state, adds } = sheet({ addSource: () => add.promise });
    const first = state.add(tv);
    await flushMicrotasks();
    await state.add(tv);
    add.resolve(sample(SourceData, { id: 1 }));
    await first;
    expect(adds()).toBe(1);
  });

  test('a row whose adding failed can be tried again', async () => {
    let fail = true;
    const { state, adds } = sheet({
      addSource: () => {
        if (fail) throw new HostError('bad', 'Nicht erreichbar.');
        return sample(SourceData, { id: 1 });
      },
    });
    await state.add(tv);
    expect(state.added.has('nl')).toBe(false);
    fail = false;
    await state.add(tv);
    // Two calls, because the failed attempt reached the core too and its id was then released.
    expect([state.added.has('nl'), adds()]).toEqual([true, 2]);
  });
});
