/*
 * Exercises the logic behind the two code pages without drawing them: the minutes display, the
 * device that shows a code and the device that types it. `showCode` and `enterCode` each mount a
 * state with a mocked api and a `close` spy, and the tests then drive it by calling its methods or
 * moving the fake clock. Both states look for news every 2 s, so most tests advance time in such
 * steps and let pending promises settle before they check anything.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../core/errors.ts';
import { ConnectCodeData, ConnectRequestData, ConnectResultData } from '../core/records/index.ts';
import { LogicalKeys as K, makeKeyEvent } from '../platform/keys.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import {
  _EnterCodeState,
  _ShowCodeState,
  minutesLeft,
  type EnterCodeProps,
  type ShowCodeProps,
} from './connect_flow_state.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { sample } from '../../test/sample.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';

const clock = withFakeClock();
unmountRigsAfterEach();

/**
 * The default `other`, 'dev-9', is the id that `close` must receive on success, so tests can tell
 * it from a request id such as 'r1'.
 */
const result = (r: string, more: Partial<ConstructorParameters<typeof ConnectResultData>[0]> = {}) =>
  sample(ConnectResultData, { result: r, other: 'dev-9', req: '', message: null, ...more });

/**
 * Moving the clock fires the timers, but what they start goes on in promises. Without the flush
 * the checks would run before the api's answers were handled.
 */
async function elapse(ms: number) {
  clock.elapse(ms);
  await flushMicrotasks();
}

describe('the minutes a code is still valid', () => {
  test.each([
    [9 * 60_000 + 1000, 10],
    [30_000, 1],
    [25 * 60_000, 10],
    [-5000, 1],
  ])('%i ms left count %i', (left, minutes) => {
    // Only the distance between the two times varies. A `left` of -5000 compares 995,000 with
    // 1,000,000, a code that expired 5 s ago, and still gives 1; 25 minutes are capped at 10.
    expect(minutesLeft(1_000_000 + left, 1_000_000)).toBe(minutes);
  });
});

function showCode(more: { ask?: ShowCodeProps['ask']; pending?: () => ConnectRequestData[] } = {}) {
  // Numbers the codes by call, "000000" and then "000001", so a test can see which fetch the shown
  // code came from.
  let n = 0;
  const api = {
    connectCode: vi.fn(async () => sample(ConnectCodeData, { code: `00000${n++}`, expiresAt: clock.now() + 600_000 })),
    connectPending: vi.fn(async () => more.pending?.() ?? []),
    connectAnswer: vi.fn(async (_req: string, allow: boolean) => result(allow ? 'ok' : 'denied')),
  };
  const close = vi.fn();
  const ask = vi.fn(more.ask ?? (async () => 'allow'));
  const rig = mountState(_ShowCodeState, { api, ask, close });
  return { api, ask, close, rig };
}

describe('showing the code', () => {
  test('a fresh code replaces the old one within 2 s of its expiry', async () => {
    const s = showCode();
    await flushMicrotasks();
    expect(s.rig.state.code?.code).toBe('000000');
    // Reaches the expiry exactly; the further 2 s leave room for the next check, which is what
    // replaces the code.
    await elapse(600_000);
    await elapse(2000);
    expect(s.rig.state.code?.code).toBe('000001');
  });

  test('a device that typed the code is asked about by its name, or its model without one; an allowed "ok" ends the page', async () => {
    const s = showCode({ pending: () => [sample(ConnectRequestData, { req: 'r1', name: '', model: 'Stick' })] });
    await elapse(2000);
    expect(s.ask).toHaveBeenCalledWith('Stick');
    expect(s.api.connectAnswer).toHaveBeenCalledWith('r1', true);
    expect(s.close).toHaveBeenCalledWith('dev-9');
  });

  test('a denied request, or a dialog closed by back, is answered false and followed by a fresh code', async () => {
    for (const answer of ['deny', null]) {
      const s = showCode({
        ask: async () => answer,
        pending: () => [sample(ConnectRequestData, { req: 'r', name: 'Oma' })],
      });
      await elapse(2000);
      expect(s.api.connectAnswer).toHaveBeenCalledWith('r', false);
      // One call from mounting and one after the refusal.
      expect(s.api.connectCode).toHaveBeenCalledTimes(2);
      expect(s.close).not.toHaveBeenCalled();
      // Both passes share the fake clock, so the first state must be gone before the second pass
      // moves it.
      s.rig.unmount();
    }
  });

  test('while a request is asked about, the 2 s check does not ask again', async () => {
    // Holds the dialog's resolver, so the question stays open over three checks although the
    // request is still pending each time.
    let answer: (key: string | null) => void = () => {};
    const s = showCode({
      ask: () => new Promise((resolve) => (answer = resolve)),
      pending: () => [sample(ConnectRequestData, { req: 'r', name: 'Oma' })],
    });
    await elapse(2000);
    await elapse(2000);
    await elapse(2000);
    expect(s.ask).toHaveBeenCalledTimes(1);
    answer('deny');
    await flushMicrotasks();
  });

  test('a failed code shows the error in its place', async () => {
    const s = showCode();
    // Rejects a single call; the second argument of `HostError` is the text expected on the page.
    s.api.connectCode.mockRejectedValueOnce(new HostError('x', 'Kein Code gerade.'));
    await s.rig.state.fetch();
    expect(s.rig.state.error).toBe('Kein Code gerade.');
  });
});

function enterCode(
  join: () => Promise<ConnectResultData>,
  state: () => Promise<ConnectResultData> = async () => result('waiting'),
) {
  const api = { connectJoin: vi.fn(join), connectState: vi.fn(state) };
  const close = vi.fn();
  const props: EnterCodeProps = { api, close };
  return { api, close, rig: mountState(_EnterCodeState, props) };
}

const typeAll = (state: _EnterCodeState, digits: string) => {
  for (const d of digits) state.type(Number(d));
};

describe('typing the code', () => {
  test('five digits send nothing; a seventh overwrites the sixth', async () => {
    const e = enterCode(async () => result('ok'));
    typeAll(e.rig.state, '12345');
    await e.rig.state.join();
    expect(e.api.connectJoin).not.toHaveBeenCalled();
    expect(e.rig.state.error).toBe('Es fehlen noch Ziffern.');
    // The 6 fills the last cell and the cursor stays there, so the 7 replaces it: 123457.
    typeAll(e.rig.state, '67');
    expect(e.rig.state.entry.code).toBe('123457');
  });

  test.each(['ok', 'already'])('"%s" on joining by code is a success', async (r) => {
    const e = enterCode(async () => result(r));
    typeAll(e.rig.state, '123456');
    e.rig.state.onKey(makeKeyEvent('down', K.enter));
    // `onKey` does not return the join's promise, so the test flushes instead of awaiting it.
    await flushMicrotasks();
    expect(e.close).toHaveBeenCalledWith('dev-9');
  });

  test('while waiting only "ok" is a success; "already" returns to the entry with its message', async () => {
    const e = enterCode(
      async () => result('waiting', { req: 'w1' }),
      async () => result('already', { message: 'Schon verbunden.' }),
    );
    // The same "already" that succeeds on joining is a failure here. The digits are kept, so the
    // user can correct them.
    typeAll(e.rig.state, '123456');
    await e.rig.state.join();
    expect(e.rig.state.waiting).toBe(true);
    await elapse(2000);
    expect(e.api.connectState).toHaveBeenCalledWith('w1');
    expect(e.close).not.toHaveBeenCalled();
    expect(e.rig.state.waiting).toBe(false);
    expect(e.rig.state.error).toBe('Schon verbunden.');
    expect(e.rig.state.entry.code).toBe('123456');
  });

  test('while waiting, keys are left alone and a failed look counts as still waiting', async () => {
    let state = async (): Promise<ConnectResultData> => {
      throw new HostError('unavailable');
    };
    const e = enterCode(
      async () => result('waiting', { req: 'w1' }),
      () => state(),
    );
    typeAll(e.rig.state, '123456');
    await e.rig.state.join();
    expect(e.rig.state.onKey(makeKeyEvent('down', K.digit1))).toBe('ignored');
    await elapse(2000);
    expect(e.rig.state.waiting).toBe(true);
    // Takes effect because the mock calls `state` through an arrow function, which reads the
    // variable anew at each look.
    state = async () => result('ok');
    await elapse(2000);
    expect(e.close).toHaveBeenCalledWith('dev-9');
  });

  test('a failure without a message shows no error line', async () => {
    const e = enterCode(async () => result('refused'));
    typeAll(e.rig.state, '123456');
    await e.rig.state.join();
    // The message is null, so there is nothing to show, yet `busy` must still end or the page
    // would keep its spinner.
    expect(e.rig.state.error).toBeNull();
    expect(e.rig.state.busy).toBe(false);
  });
});
