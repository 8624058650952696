/*
 * Runs the start gate against a picker with scripted answers and watches when the pending flag
 * falls. A picker answer of true means a switch and opens the gate; false means it was merely
 * closed, which is enough only when the active profile is known and unlocked. Time comes from a
 * fake clock, so waits between attempts cost nothing.
 */
import { describe, expect, test, vi } from 'vitest';
import { fakeCore } from '../../test/fake_core.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { AppState } from '../app_state.ts';
import { ProfileData } from '../core/records/index.ts';
import { NavigatorKey, NavigatorState } from '../platform/navigator.ts';
import { ProfileGate } from './profile_gate.ts';

const clock = withFakeClock();

const profile = (locked: boolean) =>
  new ProfileData({ id: 1, name: 'Mia', color: 0, locked, active: true, standard: true });

/**
 * Starts with the choice pending and a navigator in place; null stands for a start at which no
 * profile is known.
 */
function gated(active: ProfileData | null) {
  const core = fakeCore();
  const state = new AppState(core.messenger, core.api);
  state.profiles = active === null ? [] : [active];
  state.profileGate.value = true;
  const key = new NavigatorKey();
  key.current = new NavigatorState();
  return { state, key };
}

/** Runs the gate while its picker answers in turn, and lets the clock run until the gate returns. */
async function run(state: AppState, key: NavigatorKey, answers: (() => Promise<boolean>)[]) {
  // Once the answers run out, the picker stays open for good, which keeps a gate that asks again
  // from looping on.
  const open = vi.fn(() => (answers.shift() ?? (() => new Promise<boolean>(() => {})))());
  let done = false;
  // Not awaited, because in some cases the gate must not return; done tells the two outcomes
  // apart.
  void ProfileGate.atStart(state, key, open).then(() => (done = true));
  // At most 40 steps of 100 ms, so 4 seconds of fake time, ending early once the gate has
  // returned.
  for (let i = 0; i < 40 && !done; i++) await clock.elapseAsync(100);
  return { open, done };
}

describe('the profile gate', () => {
  test('does nothing while no choice is pending', async () => {
    const { state, key } = gated(profile(true));
    state.profileGate.value = false;
    const { open, done } = await run(state, key, []);
    expect(done).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });

  test('a locked active profile keeps the gate shut through errors and closings, until a switch', async () => {
    const { state, key } = gated(profile(true));
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // Takes the picker's error should it surface as uncaught; the finally block removes the
    // listener so that it does not outlast this test.
    process.on('uncaughtException', onError);
    try {
      const { open, done } = await run(state, key, [
        () => Promise.reject(new Error('core down')),
        () => Promise.resolve(false),
        () => Promise.resolve(true),
      ]);
      // One opening each for the error, the closing and the switch.
      expect(open).toHaveBeenCalledTimes(3);
      expect(open).toHaveBeenCalledWith(expect.objectContaining({ app: state }), { atStart: true });
      expect(done).toBe(true);
      expect(state.profileGate.value).toBe(false);
    } finally {
      process.off('uncaughtException', onError);
    }
  });

  test('a picker that never closes keeps the gate shut', async () => {
    const { state, key } = gated(profile(true));
    const { done } = await run(state, key, []);
    expect(done).toBe(false);
    expect(state.profileGate.value).toBe(true);
  });

  test('without a navigator nothing opens and the gate stays shut, until one is there', async () => {
    const { state, key } = gated(profile(true));
    const navigator = key.current;
    key.current = null;
    const first = await run(state, key, [() => Promise.resolve(true)]);
    expect(first.open).not.toHaveBeenCalled();
    expect(state.profileGate.value).toBe(true);
    key.current = navigator;
    // The gate started above is still waiting, so it notices the restored navigator without a
    // second call.
    for (let i = 0; i < 5; i++) await clock.elapseAsync(100);
    expect(first.open).toHaveBeenCalledOnce();
    expect(state.profileGate.value).toBe(false);
  });

  test.each<[string, ProfileData | null, boolean]>([
    ['an unlocked active profile lets the app in after back', profile(false), false],
    ['no known profile asks again after back', null, true],
  ])('%s', async (_case, active, shut) => {
    const { state, key } = gated(active);
    const { open } = await run(state, key, [() => Promise.resolve(false)]);
    expect(state.profileGate.value).toBe(shut);
    // With no profile known, the first closing leads to a second picker, which then stays open.
    expect(open.mock.calls.length).toBe(shut ? 2 : 1);
  });
});
