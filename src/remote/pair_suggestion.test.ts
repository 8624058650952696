/*
 * Drives the nearby-household suggestion through its two looks on a fake clock, with a real
 * navigator standing in for the app's and mocked api calls. A test starts the run with
 * suggestion(), moves time with elapse(), then answers the open dialog by popping its option key
 * from the navigator. What the answer led to is read from the mocks once the run has settled. The
 * static asked flag and the navigator key are shared by the tests, so both are set before and
 * cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AppState } from '../app_state.ts';
import { appNavigatorKey } from '../app_navigator.ts';
import { NearbyDeviceData } from '../core/records/index.ts';
import { NavigatorState, Route } from '../platform/navigator.ts';
import { ValueNotifier } from '../platform/notifiers.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { PairSuggestion, suggestionOptions, type SuggestionFlows } from './pair_suggestion.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { sample } from '../../test/sample.ts';

const clock = withFakeClock();

const kitchen = sample(NearbyDeviceData, { box: 'box-k', name: 'Küche' });
const bath = sample(NearbyDeviceData, { box: 'box-b', name: 'Bad' });

let nav: NavigatorState;

// A single route means canPop() is false, which the look requires. The asked flag is static and
// would otherwise carry over: one shown dialog would silence the looks in the following tests.
beforeEach(() => {
  nav = new NavigatorState([new Route({ name: 'home', builder: () => null })]);
  appNavigatorKey.current = nav;
  PairSuggestion.asked = false;
});

afterEach(() => {
  appNavigatorKey.current = null;
  PairSuggestion.asked = false;
});

/**
 * Starts the run at once, so its first 8 s timer counts from this call. The profile gate starts
 * false, meaning no choice is pending; a test that needs it closed must set it before the clock
 * moves.
 */
function suggestion(devices: NearbyDeviceData[] = [kitchen]) {
  const api = {
    pairSuggestions: vi.fn(async () => devices),
    neverSuggestPairing: vi.fn(async (_box: string) => {}),
    allowPeerSearch: vi.fn(async (_on: boolean) => {}),
  };
  const app = { api, profileGate: new ValueNotifier(false) } as unknown as AppState & { api: typeof api };
  const flows: SuggestionFlows = { request: vi.fn(async () => '12345678'), join: vi.fn(async () => true) };
  let ended = false;
  const run = PairSuggestion.maybeAsk(app, { flows }).then(() => (ended = true));
  return { app, api, flows, run, ended: () => ended };
}

async function elapse(ms: number) {
  clock.elapse(ms);
  await flushMicrotasks();
}

/** Past both looks: 8 s, then 30 s more. */
async function bothLooks() {
  // Two steps are needed because the 30 s timer is created only after the first look has finished
  // in the flushed microtasks.
  await elapse(8000);
  await elapse(30_000);
}

const dialogOpen = () => nav.top?.kind === 'dialog';

describe('when the suggestion is made', () => {
  test('at 8 s when a device is found', async () => {
    const s = suggestion();
    await elapse(7999);
    expect(s.api.pairSuggestions).not.toHaveBeenCalled();
    await elapse(1);
    expect(dialogOpen()).toBe(true);
    expect(PairSuggestion.asked).toBe(true);
  });

  test('with the profile choice pending at 8 s and cleared by 38 s, at the second look', async () => {
    const s = suggestion();
    s.app.profileGate.value = true;
    await elapse(8000);
    expect(s.api.pairSuggestions).not.toHaveBeenCalled();
    s.app.profileGate.value = false;
    // The second wait began at 8 s, so 29,999 ms later it is 37,999 ms and the look is still 1 ms
    // away.
    await elapse(29_999);
    expect(dialogOpen()).toBe(false);
    await elapse(1);
    expect(dialogOpen()).toBe(true);
  });

  test('not while a page is open above the shell, and the step ends after the second look', async () => {
    const s = suggestion();
    nav.push(new Route({ name: 'page', builder: () => null }));
    await bothLooks();
    expect(s.api.pairSuggestions).not.toHaveBeenCalled();
    expect(s.ended()).toBe(true);
  });

  test('not after the wizard opened its own search', async () => {
    PairSuggestion.asked = true;
    const s = suggestion();
    await bothLooks();
    expect(s.api.pairSuggestions).not.toHaveBeenCalled();
  });

  test('a failed or empty answer is no suggestion', async () => {
    const s = suggestion([]);
    // The first look gets the rejection, the second the empty list. Both end as no devices, so
    // asked stays false and the loop goes on.
    s.api.pairSuggestions.mockRejectedValueOnce(new Error('down'));
    await bothLooks();
    expect(s.api.pairSuggestions).toHaveBeenCalledTimes(2);
    expect(PairSuggestion.asked).toBe(false);
  });
});

describe('the answers', () => {
  test('options for one device and for several', () => {
    expect(suggestionOptions([kitchen]).map(([k, l]) => [k, l])).toEqual([
      ['join:box-k', 'Ja, dazugehören'],
      ['later', 'Später'],
      ['never', 'Nach diesem Gerät nicht mehr fragen'],
      ['off', 'Nie nach anderen Geräten fragen'],
    ]);
    // The join options come first, one a device, so the first two entries are the joins.
    expect(
      suggestionOptions([kitchen, bath])
        .slice(0, 2)
        .map(([k, l]) => [k, l]),
    ).toEqual([
      ['join:box-k', 'Zu Küche gehören'],
      ['join:box-b', 'Zu Bad gehören'],
    ]);
  });

  test('"never" with several devices sends one call a device', async () => {
    const s = suggestion([kitchen, bath]);
    await elapse(8000);
    nav.pop('never');
    await s.run;
    expect(s.api.neverSuggestPairing.mock.calls).toEqual([['box-k'], ['box-b']]);
  });

  test('"off" forbids being found', async () => {
    const s = suggestion();
    await elapse(8000);
    nav.pop('off');
    await s.run;
    expect(s.api.allowPeerSearch).toHaveBeenCalledWith(false);
  });

  test('joining asks the chosen device and joins with its code', async () => {
    const s = suggestion([kitchen, bath]);
    await elapse(8000);
    // The key carries the box after "join:", and that box selects the device whose name is later
    // handed to join.
    nav.pop('join:box-b');
    await s.run;
    expect(s.flows.request).toHaveBeenCalledWith(expect.anything(), bath);
    expect(s.flows.join).toHaveBeenCalledWith(expect.anything(), '12345678', 'Bad');
  });
});
