/*
 * Drives the search state through a mounted rig, with a fake clock and mocked api and flows, and
 * without rendering the view. search() builds the mocks and mounts the state, whose start() passes
 * several awaits before it sets its timers and refreshes for the first time; flushing microtasks
 * brings it there. From then on time moves through elapse(), user actions are direct calls to
 * choose(), typeCode() and wait(), and the results are read from the state or from the recorded
 * calls. rig.frame() runs what was put off until after the frame, and rig.unmount() triggers the
 * clean-up that may withdraw the permission.
 */
import { describe, expect, test, vi } from 'vitest';
import { NearbyDeviceData } from '../core/records/index.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { _HouseholdSearchState, type HouseholdSearchProps, type SearchFlows } from './household_search_state.ts';
import { deferred } from '../../test/deferred.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';

const clock = withFakeClock();
unmountRigsAfterEach();

const kitchen = sample(NearbyDeviceData, { box: 'box-k', name: 'Küche' });

function search(
  more: { allowed?: boolean; devices?: () => NearbyDeviceData[]; connect?: boolean; flows?: Partial<SearchFlows> } = {},
) {
  // Kept as a function and looked up at every nearbyDevices() call, so setDevices() takes effect
  // at the next refresh and can also make that refresh throw.
  let devices = more.devices ?? (() => []);
  const api = {
    peerSearchAllowed: vi.fn(async () => more.allowed ?? false),
    allowPeerSearch: vi.fn(async (_allowed: boolean) => {}),
    nearbyDevices: vi.fn(async () => devices()),
    unreachableNearby: vi.fn(async () => [] as string[]),
  };
  // The defaults act like a user who cancels: no answer from the device and no join. Flows passed
  // by a test are spread last and replace them.
  const flows: SearchFlows = {
    ask: vi.fn(async () => null),
    joinWithCode: vi.fn(async () => false),
    ...more.flows,
  };
  const onDone = vi.fn();
  const props: HouseholdSearchProps = { connect: more.connect ?? false, onDone, api, flows };
  const rig = mountState(_HouseholdSearchState, props);
  return {
    rig,
    api,
    flows,
    onDone,
    setDevices: (next: () => NearbyDeviceData[]) => (devices = next),
  };
}

async function elapse(ms: number) {
  // Moving the clock fires the timers synchronously, but refresh() still awaits two api calls; the
  // flush lets these settle before the test looks at the state.
  clock.elapse(ms);
  await flushMicrotasks();
}

describe('the search over time', () => {
  test('allows being found, asks every 2 s, and shows the tips only after 20 s', async () => {
    const s = search();
    await flushMicrotasks();
    expect(s.api.allowPeerSearch).toHaveBeenCalledWith(true);
    expect(s.api.nearbyDevices).toHaveBeenCalledTimes(1);
    await elapse(19_999);
    expect(s.rig.state.nothing).toBe(false);
    // One refresh at the start plus the ticks at 2, 4 … 18 s make 10; the tick at 20 s is still 1
    // ms away.
    expect(s.api.nearbyDevices).toHaveBeenCalledTimes(10);
    await elapse(1);
    expect(s.rig.state.nothing).toBe(true);
  });

  test('"Weiter suchen" hides the tips at once and gives another 20 s', async () => {
    const s = search();
    await elapse(20_000);
    s.rig.state.wait();
    expect(s.rig.state.nothing).toBe(false);
    // wait() replaces the running timer, so the count begins at that call: hidden after 19 000 ms,
    // shown after 19 000 + 1000.
    await elapse(19_000);
    expect(s.rig.state.nothing).toBe(false);
    await elapse(1000);
    expect(s.rig.state.nothing).toBe(true);
  });

  test('a device that appears ends the nothing-found state and takes the focus from the code button', async () => {
    const s = search();
    await elapse(20_000);
    // refresh() moves the focus only if this node holds it, so the getter is stubbed to play a
    // user who is still at the code button.
    vi.spyOn(s.rig.state.codeNode, 'hasPrimaryFocus', 'get').mockReturnValue(true);
    const focus = vi.spyOn(s.rig.state.firstNode, 'requestFocus');
    s.setDevices(() => [kitchen]);
    await elapse(2000);
    expect(s.rig.state.nothing).toBe(false);
    // The row does not exist until the new list is rendered, so the request waits for the frame
    // that follows.
    expect(focus).not.toHaveBeenCalled();
    s.rig.frame();
    expect(focus).toHaveBeenCalledTimes(1);
  });

  test('with the focus elsewhere a device that appears leaves it there', async () => {
    const s = search();
    await flushMicrotasks();
    const focus = vi.spyOn(s.rig.state.firstNode, 'requestFocus');
    s.setDevices(() => [kitchen]);
    await elapse(2000);
    s.rig.frame();
    expect(focus).not.toHaveBeenCalled();
  });

  test('a failed refresh counts as no devices', async () => {
    const s = search({ devices: () => [kitchen] });
    await flushMicrotasks();
    expect(s.rig.state.devices).toEqual([kitchen]);
    s.setDevices(() => {
      throw new Error('gone');
    });
    await elapse(2000);
    expect(s.rig.state.devices).toEqual([]);
  });
});

describe('the permission to be found', () => {
  test('is put back when the search closes without a join', async () => {
    const s = search({ allowed: false });
    await flushMicrotasks();
    s.rig.unmount();
    // The whole call list is compared, which also proves that the permission is withdrawn just
    // once.
    expect(s.api.allowPeerSearch.mock.calls).toEqual([[true], [false]]);
  });

  test('stays when it was allowed before', async () => {
    const s = search({ allowed: true });
    await flushMicrotasks();
    s.rig.unmount();
    expect(s.api.allowPeerSearch.mock.calls).toEqual([[true]]);
  });

  test('stays after a join', async () => {
    const s = search({ flows: { ask: async () => '12345678', joinWithCode: async () => true } });
    await flushMicrotasks();
    // The join sets the state's finished flag, and restore() then returns early although the
    // permission was off before.
    await s.rig.state.choose(kitchen);
    expect(s.onDone).toHaveBeenCalledWith('Küche');
    s.rig.unmount();
    expect(s.api.allowPeerSearch.mock.calls).toEqual([[true]]);
  });

  test('is put back also when the search closed before its start finished', async () => {
    const asked = deferred<boolean>();
    const s = search();
    s.api.peerSearchAllowed.mockImplementation(() => asked.promise);
    s.rig.unmount();
    asked.resolve(false);
    await flushMicrotasks();
    // At unmount the earlier permission is not yet known, so dispose() changes nothing. start()
    // finds the state unmounted when it resumes and does the restoring itself, after its own call
    // with true; hence the look at the last call.
    expect(s.api.allowPeerSearch.mock.calls.at(-1)).toEqual([false]);
  });
});

describe('choosing a device', () => {
  test('join mode joins with the handed-over code from that device', async () => {
    const s = search({ flows: { ask: vi.fn(async () => '1234 5678'), joinWithCode: vi.fn(async () => true) } });
    await s.rig.state.choose(kitchen);
    expect(s.flows.ask).toHaveBeenCalledWith(kitchen, false);
    expect(s.flows.joinWithCode).toHaveBeenCalledWith('1234 5678', 'Küche');
  });

  test('connect mode reports the connection id', async () => {
    const s = search({ connect: true, flows: { ask: async () => 'conn-9' } });
    await s.rig.state.choose(kitchen);
    expect(s.onDone).toHaveBeenCalledWith('conn-9');
    expect(s.flows.joinWithCode).not.toHaveBeenCalled();
  });

  test('a second device while the first is asked does nothing', async () => {
    const answer = deferred<string | null>();
    const s = search({ flows: { ask: vi.fn(() => answer.promise) } });
    // Not awaited on purpose: choose() runs synchronously up to ask(), so busy is already set when
    // the next two calls arrive and return at once.
    const first = s.rig.state.choose(kitchen);
    await s.rig.state.choose(sample(NearbyDeviceData, { box: 'b2', name: 'Bad' }));
    await s.rig.state.typeCode();
    answer.resolve(null);
    await first;
    expect(s.flows.ask).toHaveBeenCalledTimes(1);
    expect(s.flows.joinWithCode).not.toHaveBeenCalled();
    expect(s.onDone).not.toHaveBeenCalled();
  });

  test('leaving the join screen without joining reports nothing; typing the code and joining reports ""', async () => {
    const s = search();
    // The default flow answers false, so nothing is reported, and busy is released again;
    // otherwise the second typeCode() would do nothing.
    await s.rig.state.typeCode();
    expect(s.onDone).not.toHaveBeenCalled();
    vi.mocked(s.flows.joinWithCode).mockResolvedValueOnce(true);
    await s.rig.state.typeCode();
    expect(s.flows.joinWithCode).toHaveBeenLastCalledWith('', '');
    expect(s.onDone).toHaveBeenCalledWith('');
  });
});
