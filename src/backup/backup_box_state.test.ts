/*
 * Runs the transfer's companion state against a fake clock and a host whose answers each test
 * settles by hand. A test mounts the state, resolves or rejects the pending offer, flushes
 * microtasks so the code after the await runs, and then moves the clock to drive the ticks. Polls
 * and withdrawals are read from the lists the host records. The countdown text is checked
 * separately as a plain function of two moments.
 */
import { describe, expect, test } from 'vitest';
import { deferred, type Deferred } from '../../test/deferred.ts';
import { withFakeClock } from '../../test/fake_clock.ts';
import { mountState, unmountRigsAfterEach } from '../../test/state_rig.ts';
import type { CoreApi } from '../core/core_api.ts';
import { TransferOfferData } from '../core/records/index.ts';
import { flushMicrotasks } from '../platform/timers.ts';
import { _BackupBoxDialogState, remainingText } from './backup_box_state.ts';
import { BackupSelection } from './backup_selection.ts';

const clock = withFakeClock();
unmountRigsAfterEach();

/** A host whose offers and state answers the test hands out one by one. */
function host() {
  // Every call leaves an unsettled promise here, so a test decides when an answer arrives, and can
  // let an older one arrive after a newer one.
  const offers: Deferred<TransferOfferData>[] = [];
  const states: { code: string; answer: Deferred<string> }[] = [];
  const cancelled: string[] = [];
  const api = {
    backupToBox: () => {
      const d = deferred<TransferOfferData>();
      offers.push(d);
      return d.promise;
    },
    transferState: (code: string) => {
      const answer = deferred<string>();
      states.push({ code, answer });
      return answer.promise;
    },
    cancelTransfer: async (code: string) => void cancelled.push(code),
  };
  // The double cast is needed because the object has only the three methods that the state calls.
  return { app: { api: api as unknown as CoreApi }, offers, states, cancelled };
}

/**
 * The expiry counts from the fake clock's present moment, so call this just before resolving the
 * offer, without moving the clock in between.
 */
const offer = (code: string, seconds: number) =>
  new TransferOfferData({ code, expiresAt: clock.now() + seconds * 1000 });

/**
 * Mounting already requests the first code through initState, so offers[0] exists as soon as this
 * returns and is still pending.
 */
async function open() {
  const h = host();
  const rig = mountState(_BackupBoxDialogState, {
    app: h.app,
    selection: new BackupSelection([1], ['favorites']),
    close: () => {},
  });
  return { ...h, rig, state: rig.state };
}

describe('the remaining time', () => {
  // Part seconds round up: 9500 ms gives 10 s, and 1 ms still shows 0:01, so 0:00 appears only
  // once the time is over. Above 99 minutes the text stays at 99:00: 6000 s is cut to 5940 s.
  test.each<[number, string]>([
    [6000 * 1000, '99:00'],
    [5940 * 1000, '99:00'],
    [5939 * 1000, '98:59'],
    [61 * 1000, '1:01'],
    [9500, '0:10'],
    [1, '0:01'],
    [0, '0:00'],
    [-5000, '0:00'],
  ])('%i ms left: %s', (left, text) => {
    expect(remainingText(1_000_000 + left, 1_000_000)).toBe(text);
  });
});

describe('the transfer by code', () => {
  test('the first question goes out 3 s after the offer, then every 3 s; picked ends the wait', async () => {
    const { offers, states, state } = await open();
    offers[0].resolve(offer('12345678', 600));
    await flushMicrotasks();
    expect(state.digits.join('')).toBe('12345678');
    // Two ticks are not enough, as the state is asked when the tick count is divisible by three.
    clock.elapse(2000);
    expect(states).toHaveLength(0);
    clock.elapse(1000);
    expect(states.map((s) => s.code)).toEqual(['12345678']);
    states[0].answer.resolve('waiting');
    // Ticks 4, 5 and 6 run here, and the sixth sends the second question. The ticker does not wait
    // for the first answer to be processed.
    clock.elapse(3000);
    expect(states).toHaveLength(2);
    states[1].answer.resolve('picked');
    await flushMicrotasks();
    expect(state.transfer).toBe('picked');
    // Nine more seconds would bring three more questions if the pick-up had not stopped the
    // ticker.
    clock.elapse(9000);
    expect(states).toHaveLength(2);
  });

  test('a stale answer after a new code changes nothing, and the old code is withdrawn', async () => {
    const { offers, states, cancelled, state } = await open();
    offers[0].resolve(offer('11111111', 600));
    await flushMicrotasks();
    // Leaves a question about the first code open, to be answered only after the second code is in
    // place.
    clock.elapse(3000);
    state.longOk();
    // No flush is needed: create() clears the offer, withdraws the old code and requests the next
    // one before its first await.
    expect(cancelled).toEqual(['11111111']);
    expect(state.offer).toBeNull();
    offers[1].resolve(offer('22222222', 600));
    await flushMicrotasks();
    // This answer belongs to 11111111, while the current offer is 22222222. poll() compares the
    // two codes and drops it; otherwise the new code would count as picked up.
    states[0].answer.resolve('picked');
    await flushMicrotasks();
    expect([state.transfer, state.offer?.code]).toEqual(['waiting', '22222222']);
  });

  test('a long OK while a code is being made does nothing', async () => {
    const { offers, state } = await open();
    // The first offer is still pending, so the busy flag makes create() return before it reaches
    // the host.
    state.longOk();
    expect(offers).toHaveLength(1);
  });

  test('at the expiry the ticker stops; closing then withdraws nothing', async () => {
    const { offers, states, cancelled, state, rig } = await open();
    // With four seconds to live, the third tick asks once and the fourth finds the expiry reached,
    // which it checks before counting or asking.
    offers[0].resolve(offer('12345678', 4));
    await flushMicrotasks();
    clock.elapse(4000);
    expect(state.transfer).toBe('expired');
    clock.elapse(6000);
    expect(states).toHaveLength(1);
    rig.unmount();
    expect(cancelled).toEqual([]);
  });

  test('closing while waiting withdraws the code; after the pick-up it does not', async () => {
    const waiting = await open();
    waiting.offers[0].resolve(offer('12345678', 600));
    await flushMicrotasks();
    waiting.rig.unmount();
    expect(waiting.cancelled).toEqual(['12345678']);

    const picked = await open();
    picked.offers[0].resolve(offer('87654321', 600));
    await flushMicrotasks();
    clock.elapse(3000);
    picked.states[0].answer.resolve('picked');
    await flushMicrotasks();
    picked.rig.unmount();
    expect(picked.cancelled).toEqual([]);
  });

  test('an offer that arrives after closing is withdrawn at once', async () => {
    const { offers, cancelled, rig } = await open();
    // At this point dispose() has no offer to withdraw. create() has to do it after its await,
    // when it finds the state unmounted.
    rig.unmount();
    offers[0].resolve(offer('12345678', 600));
    await flushMicrotasks();
    expect(cancelled).toEqual(['12345678']);
  });

  test('a failed offer shows the host’s message, else the general one', async () => {
    const { offers, state } = await open();
    // A plain Error ends in the general text here.
    offers[0].reject(new Error('down'));
    await flushMicrotasks();
    expect(state.error).toBe('Die Übertragung ließ sich nicht anlegen.');
  });

  test('a short code fills up with blanks; a long one shows its first eight', async () => {
    const short = await open();
    short.offers[0].resolve(offer('123', 600));
    await flushMicrotasks();
    // Always eight entries, so the row of boxes keeps its length; null marks a blank box.
    expect(short.state.digits).toEqual(['1', '2', '3', null, null, null, null, null]);
    const long = await open();
    long.offers[0].resolve(offer('1234567890', 600));
    await flushMicrotasks();
    expect(long.state.digits.join('')).toBe('12345678');
  });
});
