/*
 * Checks the gate for views that need a confirmed account, with a fake core in place of the
 * server. The first argument of `context` sets the account state the core reports, and null makes
 * the read throw. There is no navigator, so the setup can never open, and a true answer can come
 * only from an account that is already active.
 */
import { describe, expect, test } from 'vitest';
import { fakeCore } from '../../test/fake_core.ts';
import { AppState } from '../app_state.ts';
import { RatingProfileData } from '../core/records/index.ts';
import { ensureProfile, ensureRatingProfile } from './profile_setup_screen.tsx';
import { offlineRecord } from './profile_setup_state.ts';

function context(state: string | null, mounted = true) {
  const core = fakeCore({
    ratingProfile: () => {
      if (state === null) throw new Error('down');
      // Spreading the offline record fills the other fields, so the cases differ in `state` alone.
      return new RatingProfileData({ ...offlineRecord(), state });
    },
  });
  return { core, context: { navigator: null, app: new AppState(core.messenger, core.api), mounted } };
}

describe('ensureProfile', () => {
  test.each<[string, string | null, boolean, boolean]>([
    ['an active account answers true', 'active', true, true],
    ['an active account answers true after the view has gone', 'active', false, true],
    ['a pending account after the view has gone answers false', 'pending', false, false],
    ['an unreachable server answers false', 'offline', true, false],
    ['a failed read counts as offline', null, true, false],
    ['no account and nowhere to show the setup answers false', 'none', true, false],
  ])('%s', async (_case, state, mounted, answer) => {
    const { context: c, core } = context(state, mounted);
    expect(await ensureProfile(c)).toBe(answer);
    expect(await ensureRatingProfile(c)).toBe(answer);
    // Two gate calls make two reads: the answer is not kept between calls.
    expect(core.log.filter((m) => m === 'ratingProfile')).toHaveLength(2);
  });

  test('the offline record is made once', () => {
    expect(offlineRecord()).toBe(offlineRecord());
    expect(offlineRecord()).toMatchObject({ state: 'offline', name: '', email: '', nameState: '', ratings: 0 });
  });
});
