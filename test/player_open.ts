/**
 * The world a player's `open` runs in: a navigator with a home page, an app whose live playback
 * stop and remote sends are recorded, a remote target (or none), and the further core methods a test
 * hands, which may log to the same `calls`.
 */
import { vi } from 'vitest';
import type { AppState } from '../src/app_state.ts';
import { PeerDeviceData, RemoteReplyData, type RemotePlayData } from '../src/core/records/index.ts';
import { NavigatorState, Route } from '../src/platform/navigator.ts';
import { ValueNotifier } from '../src/platform/notifiers.ts';
import { sample } from './sample.ts';

/** The TV this device drives in the tests that hand a target. */
export const targetTv = sample(PeerDeviceData, { box: 'tv-1', name: 'Wohnzimmer', id: null });

export function openRig(target: PeerDeviceData | null, api: (calls: string[]) => Record<string, unknown> = () => ({})) {
  const navigator = new NavigatorState([new Route({ name: 'home', kind: 'page', builder: () => null })]);
  const sent: RemotePlayData[] = [];
  const calls: string[] = [];
  const app = {
    remoteTarget: new ValueNotifier(target),
    playback: { stop: vi.fn(async () => void calls.push('stop')) },
    api: {
      remoteSend: vi.fn(async (_t: string, _c: string, play: RemotePlayData) => {
        sent.push(play);
        return sample(RemoteReplyData, { state: 'ok', now: null });
      }),
      ...api(calls),
    },
  } as unknown as AppState;
  const context = { navigator, app, mounted: true };
  /** The names of the routes on the navigator, bottom first. */
  const names = () => navigator.routes.map((r) => r.name);
  return { navigator, context, sent, calls, names };
}
