/*
 * Runs a real hub and its clients in one process on a clock that moves only when a test says so,
 * and checks how companion pages are paired, given plans and made to play. Each test connects its
 * devices through `device`, reads a page's code through `pageState`, pairs it from the TV and then
 * looks at replies, events or errors. Hub, clock and client list are made fresh or emptied around
 * each test. Clients stay in the list in the order they were made, and some tests rely on that
 * order to cut one device off.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostError } from '../../src/core/errors.ts';
import { FakeClock, flushMicrotasks } from '../../src/platform/timers.ts';
import { Hub } from './hub.ts';
import { planResults } from './hub_companion.ts';
import { HubClient } from '../protocol/hub_client.ts';
import type { CompanionPageState, CompanionPlan, CompanionView, HubEvent } from '../protocol/hub_protocol.ts';
import { inProcessDial } from './in_process.ts';

const MINUTE = 60_000;

let clock: FakeClock;
let hub: Hub;
/**
 * Indexed by order of creation: where a test connects the TV first and a page second, `clients[1]`
 * is that page, and disposing it takes the page offline.
 */
const clients: HubClient[] = [];

interface TestDevice {
  events: HubEvent[];
  call(op: string, args?: Record<string, unknown>): Promise<unknown>;
}

/**
 * Connects a device and lets the waiting promise steps run before it returns, so a test can make
 * calls at once. The secret is derived from the id, so a second call with the same id comes back
 * as the same device, with its pairing intact.
 */
async function device(id: string, model: string): Promise<TestDevice> {
  const events: HubEvent[] = [];
  const client = new HubClient({
    dial: inProcessDial(hub),
    clock,
    identity: { device: id, secret: `${id}-secret-0123456789` },
    facts: () => ({ name: id, model, tv: model !== 'Sentu', away: false, relay: true, findable: false }),
    standing: () => [],
    onEvent: (e) => events.push(e),
    onReady: () => {},
  });
  clients.push(client);
  await flushMicrotasks();
  return { events, call: (op, args = {}) => client.call(op, args) };
}

/**
 * Turns a refusal into a value: null when the call succeeded, otherwise the error.
 * `not.toBeNull()` therefore means that the call was refused.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as HostError,
  );
/**
 * Says hello as the page. For an unpaired page this also creates a code when it has no valid one.
 */
const pageState = async (page: TestDevice) => (await page.call('companionHello')) as CompanionPageState;

beforeEach(() => {
  clock = new FakeClock();
  hub = new Hub({ clock });
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its clients, so the indexes start at 0 again in
  // the next test.
  for (const c of clients.splice(0)) c.dispose();
  hub.dispose();
});

describe('pairing a companion page', () => {
  it('pairs the page that shows the code under the given name, which then gets the shares', async () => {
    const tv = await device('tv-wohnzimmer', 'Orvo TV');
    const page = await device('sentu-kinder', 'Sentu');
    const { code } = await pageState(page);
    expect(code).toMatch(/^\d{6}$/);
    expect(await tv.call('sentuPair', { code, name: 'Kinderzimmer' })).toBe('Kinderzimmer');
    await tv.call('sentuShares', { shares: [{ key: 'm1', kind: 'movie', title: 'Film', parts: ['all'] }] });
    const paired = await pageState(page);
    expect(paired).toMatchObject({ code: null, name: 'Kinderzimmer', shares: [{ key: 'm1', title: 'Film' }] });
    const devices = (await tv.call('sentuDevices')) as CompanionView[];
    expect(devices).toMatchObject([{ id: 'sentu-kinder', name: 'Kinderzimmer', reachable: true }]);
    expect(tv.events.some((e) => e.event === 'companions')).toBe(true);
  });

  it('refuses a wrong code with a message and keeps the page unpaired', async () => {
    const tv = await device('tv-wohnzimmer', 'Orvo TV');
    const page = await device('sentu-kinder', 'Sentu');
    const { code } = await pageState(page);
    // Picks a code that is sure to differ from the random one: 000000, or 111111 when the page
    // happens to show 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const error = await failure(tv.call('sentuPair', { code: wrong, name: 'Küche' }));
    expect(error?.message).toMatch(/Code/);
    // A wrong try uses up nothing on the page's side: it still shows the same code.
    expect((await pageState(page)).code).toBe(code);
    expect(await tv.call('sentuDevices')).toEqual([]);
  });

  it('refuses every try for a minute after five wrong codes, the right one too', async () => {
    const tv = await device('tv-wohnzimmer', 'Orvo TV');
    const page = await device('sentu-kinder', 'Sentu');
    const { code } = await pageState(page);
    const wrong = code === '000000' ? '111111' : '000000';
    // Exactly as many misses as the limit allows; the next try is refused before its code is even
    // looked up.
    for (let i = 0; i < 5; i++) await failure(tv.call('sentuPair', { code: wrong, name: 'Küche' }));
    const blocked = await failure(tv.call('sentuPair', { code, name: 'Küche' }));
    expect(blocked?.message).toMatch(/Minute/);
    // 59 seconds in, the block still holds; one second later, at the full minute, it is over. The
    // refused tries between do not prolong it, and the code is still valid because it lasts ten
    // minutes.
    clock.elapse(MINUTE - 1000);
    expect(await failure(tv.call('sentuPair', { code, name: 'Küche' }))).not.toBeNull();
    clock.elapse(1000);
    expect(await tv.call('sentuPair', { code, name: 'Küche' })).toBe('Küche');
  });

  it('shows a new code after ten minutes', async () => {
    const page = await device('sentu-kinder', 'Sentu');
    const first = (await pageState(page)).code;
    // Reading the state again at nine minutes gives the same code and does not extend its time.
    clock.elapse(9 * MINUTE);
    expect((await pageState(page)).code).toBe(first);
    // Now exactly ten minutes old: a code whose end equals the current time already counts as
    // expired, so it no longer pairs.
    clock.elapse(MINUTE);
    const tv = await device('tv-wohnzimmer', 'Orvo TV');
    expect(await failure(tv.call('sentuPair', { code: first, name: 'Küche' }))).not.toBeNull();
  });
});

describe('plans on companion devices', () => {
  // A start at minute 10 puts the limit for a missing report at minute 12.
  const plan = (played: string[]) => ({ at: 10 * MINUTE, devices: ['a', 'b'], played });

  // Columns: name, current time, devices that reported, expected results. The third and fourth
  // rows differ by one minute only: at 11 an absent report leaves the whole list empty, at 12 it
  // becomes "missed".
  it.each([
    ['before the start', 9 * MINUTE, [], []],
    ['both reported', 11 * MINUTE, ['a', 'b'], ['played', 'played']],
    ['one reported, under two minutes after the start', 11 * MINUTE, ['b'], []],
    ['one reported, two minutes after the start', 12 * MINUTE, ['b'], ['missed', 'played']],
    ['none reported, two minutes after the start', 12 * MINUTE, [], ['missed', 'missed']],
  ])('%s', (_name, now, played, results) => {
    expect(planResults(plan(played), now)).toEqual(results);
  });

  it('sends a plan to a page that connects later, which reports it played', async () => {
    const tv = await device('tv-wohnzimmer', 'Orvo TV');
    const page = await device('sentu-kinder', 'Sentu');
    const { code } = await pageState(page);
    await tv.call('sentuPair', { code, name: 'Kinderzimmer' });
    // The page is gone before the plan is made, so it can learn of it only from the state it asks
    // for when it returns.
    clients[1].dispose();
    const at = clock.now() + 5 * MINUTE;
    const play = { title: 'Film', kind: 'movie', url: 'http://127.0.0.1/vod/film.mp4', durationMs: MINUTE };
    await tv.call('sentuPlan', { devices: ['sentu-kinder'], at, play });
    const again = await device('sentu-kinder', 'Sentu');
    const [planned] = (await pageState(again)).plans;
    expect(planned).toMatchObject({ at, play: { title: 'Film' } });
    clock.elapse(5 * MINUTE);
    await again.call('companionPlayed', { plan: planned.id });
    const [done] = (await tv.call('sentuPlans')) as CompanionPlan[];
    // The only device has reported, so the result is there without waiting for the two minutes to
    // pass.
    expect(done.results).toEqual(['played']);
  });

  it('names an unreachable device when playing now', async () => {
    const tv = await device('tv-wohnzimmer', 'Orvo TV');
    const page = await device('sentu-kinder', 'Sentu');
    const { code } = await pageState(page);
    await tv.call('sentuPair', { code, name: 'Kinderzimmer' });
    clients[1].dispose();
    // Lets the closing of the connection reach the hub. The clock stands still afterwards, so the
    // refusal must come from the check of who is online, not from the wait for a start.
    await flushMicrotasks();
    const play = { title: 'Film', kind: 'movie', url: 'http://127.0.0.1/vod/film.mp4', durationMs: MINUTE };
    const error = await failure(tv.call('sentuPlay', { devices: ['sentu-kinder'], play }));
    expect(error?.message).toContain('Kinderzimmer');
  });
});

describe('playing on companion devices with one out of reach', () => {
  const play = { title: 'Film', kind: 'movie', url: 'http://127.0.0.1/vod/film.mp4', durationMs: MINUTE };

  it.each(['sentuPlay', 'sentuPlanNow'])('%s names it and starts on none of them', async (op) => {
    const tv = await device('tv-wohnzimmer', 'Orvo TV');
    const away = await device('sentu-keller', 'Sentu');
    const near = await device('sentu-kinder', 'Sentu');
    await tv.call('sentuPair', { code: (await pageState(away)).code, name: 'Keller' });
    await tv.call('sentuPair', { code: (await pageState(near)).code, name: 'Kinderzimmer' });
    clients[1].dispose();
    await flushMicrotasks();
    // The reachable device comes first on purpose of the check: a hub that started them one after
    // the other would have reached it before finding the second one away.
    const devices = ['sentu-kinder', 'sentu-keller'];
    // `sentuPlay` takes the devices directly, while `sentuPlanNow` needs a stored plan. Making
    // that plan works although one of its devices is offline.
    const args =
      op === 'sentuPlay'
        ? { devices, play }
        : { plan: await tv.call('sentuPlan', { devices, at: clock.now() + 5 * MINUTE, play }) };
    const error = await failure(tv.call(op, args));
    expect(error?.message).toBe('Keller ist gerade nicht erreichbar.');
    // Gives an event that was sent by mistake time to arrive before its absence is checked.
    await flushMicrotasks();
    expect(near.events.map((e) => e.event)).not.toContain('companionPlay');
  });
});
