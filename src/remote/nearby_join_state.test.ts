/*
 * Checks how the waiting modal's state turns the answer to its one request into either a close
 * call or an error text, and which title and body unreachableText gives for a VPN and unreachable
 * devices. The modal tests mount the state, let the pending promises settle, then look at close
 * and error.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../core/errors.ts';
import { ConnectResultData } from '../core/records/index.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { unreachableText } from './household_search.tsx';
import { _WaitingState, type WaitingProps } from './nearby_join_state.ts';
import { deferred } from '../../test/deferred.ts';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';

unmountRigsAfterEach();

/**
 * One answer function serves both requests, and connect decides which of them the state calls.
 * Mounting already sends the request, so a test only has to flush before it checks.
 */
function waiting(connect: boolean, answer: () => Promise<unknown>) {
  const api = {
    requestJoin: vi.fn(async () => (await answer()) as string),
    requestConnect: vi.fn(async () => (await answer()) as ConnectResultData),
  };
  const close = vi.fn();
  const props: WaitingProps = { api, box: 'box-w', name: 'Wohnzimmer', connect, close };
  return { api, close, rig: mountState(_WaitingState, props) };
}

/**
 * The other device's id is filled in even for a refusal, so closing has to depend on the result
 * word. Without a message the state falls back to its own sentence.
 */
const result = (r: string, message: string | null = null) =>
  sample(ConnectResultData, { result: r, other: 'dev-2', req: '', message });

describe('the waiting modal', () => {
  test('a join closes with the handed-over code', async () => {
    const w = waiting(false, async () => '12345678');
    await flushMicrotasks();
    expect(w.api.requestJoin).toHaveBeenCalledWith('box-w');
    expect(w.close).toHaveBeenCalledWith('12345678');
  });

  test.each([
    ['ok', 'dev-2'],
    ['already', 'dev-2'],
  ])('a connection answered %s closes with the other device', async (r, id) => {
    const w = waiting(true, async () => result(r));
    await flushMicrotasks();
    expect(w.close).toHaveBeenCalledWith(id);
  });

  test.each([
    [result('refused', 'Abgelehnt.'), 'Abgelehnt.'],
    [result('refused'), 'Das hat nicht geklappt.'],
  ])('a refused connection shows its message', async (answer, text) => {
    const w = waiting(true, async () => answer);
    await flushMicrotasks();
    expect(w.close).not.toHaveBeenCalled();
    expect(w.rig.state.error).toBe(text);
  });

  test('a failed request shows the host message', async () => {
    const w = waiting(false, async () => {
      throw new HostError('refused', 'Wohnzimmer hat abgelehnt.');
    });
    await flushMicrotasks();
    expect(w.rig.state.error).toBe('Wohnzimmer hat abgelehnt.');
  });

  test('a late answer after cancelling closes nothing', async () => {
    const late = deferred<unknown>();
    const w = waiting(false, () => late.promise);
    // Unmounting does not withdraw the request; the code still arrives, and the mounted check
    // after the await drops it.
    w.rig.unmount();
    late.resolve('12345678');
    await flushMicrotasks();
    expect(w.close).not.toHaveBeenCalled();
  });
});

describe('the VPN panel', () => {
  // No VPN and no names give no text at all. A VPN decides the title even when names are given,
  // one name takes "ist" and two take "sind", and braces in a name must come through unchanged.
  // Bodies are compared by their beginning.
  test.each<[boolean, string[], string | null, string | null]>([
    [false, [], null, null],
    [true, [], 'Auf diesem Gerät läuft ein VPN', 'Damit findet Orvo'],
    [true, ['Küche'], 'Auf diesem Gerät läuft ein VPN', 'Küche ist zwar zu sehen, aber nicht zu erreichen. Das VPN'],
    [false, ['Küche', 'Bad'], 'Zu sehen, aber nicht zu erreichen', 'Küche, Bad sind zwar zu sehen'],
    [false, ['Ki{nd}'], 'Zu sehen, aber nicht zu erreichen', 'Ki{nd} ist zwar zu sehen'],
  ])('vpn %s with %j', (vpn, names, title, body) => {
    const text = unreachableText(vpn, names);
    expect(text?.title ?? null).toBe(title);
    if (body !== null) expect(text?.body.startsWith(body)).toBe(true);
  });
});
