/*
 * Checks the redial schedule of `HubClient` against a clock moved by hand. The client dials in its
 * constructor, so the first dial is at 0, and each failed dial sets the timer for the next.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../src/platform/timers.ts';
import { HubClient, type Dial } from './hub_client.ts';

/** A client whose every dial fails at once; `dials` holds the times (ms from the start) it dialled. */
function failingLine() {
  const clock = new FakeClock();
  const dials: number[] = [];
  const dial: Dial = (handlers) => {
    dials.push(clock.monotonic());
    // The close must come after `dial` has returned: the client ignores events of a socket it has
    // not stored yet, and would then never redial.
    queueMicrotask(() => handlers.closed());
    return { send: () => {}, close: () => {} };
  };
  const client = new HubClient({
    dial,
    clock,
    identity: { device: 'device-one', secret: 'a-secret-of-enough-length' },
    facts: () => ({ name: 'TV', model: 'test', tv: true, away: false, relay: false, findable: false }),
    standing: () => [],
    onEvent: () => {},
    onReady: () => {},
  });
  return { clock, dials, client };
}

describe('the line to the hub', () => {
  it('dials again 0.5, 1, 2 and then every 5 seconds while the hub does not answer', async () => {
    // The waits add up to the expected times: 0, 500, 1500, 3500, 8500, 13500. The last wait of 5
    // seconds repeats.
    const { clock, dials, client } = failingLine();
    await clock.elapseAsync(0.5e3 + 1e3 + 2e3 + 5e3 + 5e3);
    expect(dials).toEqual([0, 500, 1500, 3500, 8500, 13500]);
    client.dispose();
  });

  it('dials no more once disposed, also while a redial waits', async () => {
    const { clock, dials, client } = failingLine();
    // By now the first dial has failed and its 500 ms redial is pending, which is the timer that
    // disposing must cancel.
    await clock.elapseAsync(100);
    expect(clock.pendingTimers).toBe(1);
    client.dispose();
    expect(clock.pendingTimers).toBe(0);
    await clock.elapseAsync(60_000);
    expect(dials).toEqual([0]);
  });
});
