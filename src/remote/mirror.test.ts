import { expect, test, vi } from 'vitest';
import { AppState } from '../app_state.ts';
import { PeerDeviceData } from '../core/core_api.ts';
import { fakeCore, sample } from '../../test/fake_core.ts';
import { Mirror } from './mirror.ts';

test('mirror mode ends when the remote target goes, while attached', () => {
  const core = fakeCore();
  const state = new AppState(core.messenger, core.api);
  const attached = state.adopt(Mirror.attach(state));
  state.remoteTarget.value = sample(PeerDeviceData, { box: 'tv' });
  Mirror.on.value = true;
  state.remoteTarget.value = null;
  expect(Mirror.on.value).toBe(false);

  attached.dispose();
  state.remoteTarget.value = sample(PeerDeviceData, { box: 'tv' });
  Mirror.on.value = true;
  state.remoteTarget.value = null;
  expect(Mirror.on.value).toBe(true);
  expect(state.remoteTarget.hasListeners).toBe(false);
  Mirror.on.value = false;
});

test('following a key ends once its disposer runs, and only once', () => {
  const unfollow = vi.spyOn(Mirror, 'unfollow');
  const handler = () => {};
  const following = Mirror.follow('section', handler);
  expect(unfollow).not.toHaveBeenCalled();
  following.dispose();
  following();
  expect(unfollow.mock.calls).toEqual([['section', handler]]);
  unfollow.mockRestore();
});
