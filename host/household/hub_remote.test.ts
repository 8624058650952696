/*
 * Drives the hub's remote control from outside: test devices on a `Hub` make calls, and the events
 * they receive are checked. A phone's command raises a question on the TV, the TV answers it, and
 * from then on commands arrive there as events. Each test calls `household()` first, which sets
 * the shared clock and hub anew. Time passes only through `clock.elapse`, and the microtasks are
 * flushed before events are read.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../src/platform/timers.ts';
import { Hub } from './hub.ts';
import type { HubClient } from '../protocol/hub_client.ts';
import type { ConnectionView, LicenseView, RemoteCommandView } from '../protocol/hub_protocol.ts';
import { testDevice, type TestDevice } from '../../test/hub_devices.ts';

const MINUTE = 60_000;

let clock: FakeClock;
let hub: Hub;
const lines: HubClient[] = [];

type Member = TestDevice;

const join = (id: string, tv: boolean) => testDevice({ hub, clock, clients: lines }, id, { facts: { tv } });

/** A TV and a phone of one household, and a second TV of another. */
async function household() {
  // A new clock and hub for each test, so no standing, question or report carries over.
  clock = new FakeClock();
  hub = new Hub({ clock });
  const tv = await join('tv-living', true);
  const phone = await join('phone-anna', false);
  const other = await join('tv-elsewhere', true);
  // The phone moves in with the TV's code; the second TV never joins and so stays outside the
  // household.
  const code = ((await tv.call('license')) as LicenseView).code;
  expect(await phone.call('join', { code })).toBe('ok');
  await flushMicrotasks();
  return { tv, phone, other };
}

/**
 * Every command the TV has received since it joined, in order, so an empty list proves that none
 * was ever delivered.
 */
const commands = (tv: Member): RemoteCommandView[] =>
  tv.events.flatMap((e) => (e.event === 'remoteCommand' ? [e.command] : []));
/**
 * Each event carries the TV's whole list of questions, so only the latest counts. An empty list
 * there means withdrawn or answered; undefined means the TV was never asked.
 */
const lastAsks = (tv: Member) => tv.events.filter((e) => e.event === 'remoteAsks').at(-1);
/**
 * `more` is spread last, so a test can override any default, the target included.
 */
const send = (phone: Member, cmd: string, more: Record<string, unknown> = {}) =>
  phone.call('remoteSend', { target: 'tv-living', cmd, value: 0, play: null, nav: '', ...more }) as Promise<{
    state: string;
    now: unknown;
  }>;
const play = (key: string) => ({ kind: 'live', key, title: key, url: '', startMs: 0 });

/** The phone's first command, the question it raises, and the TV's answer to it. */
async function askAndAnswer(
  tv: Member,
  phone: Member,
  reply: string,
  cmd = 'pause',
  more: Record<string, unknown> = {},
) {
  // The default "pause" is not held by the hub, so after the answer only the permission or refusal
  // remains.
  await send(phone, cmd, more);
  await flushMicrotasks();
  await answer(tv, reply);
}

async function answer(tv: Member, reply: string) {
  // The question's id is made by the hub, so it has to be read from the event; only the first open
  // question is answered.
  const asks = lastAsks(tv);
  if (asks?.event !== 'remoteAsks') throw new Error('no question');
  await tv.call('answerRemote', { req: asks.asks[0].req, answer: reply });
  await flushMicrotasks();
}

afterEach(() => {
  // the lines first, then their hub
  for (const d of [...lines.splice(0), hub]) d.dispose();
});

describe('remote control through the hub', () => {
  test('a phone lists its household\'s TVs only; a TV that no page runs is "offline"', async () => {
    const { phone, tv } = await household();
    const targets = (await phone.call('remoteTargets')) as { box: string; tv: boolean }[];
    expect(targets.map((t) => t.box)).toEqual(['tv-living']);
    // With its line closed the TV is no longer reachable, which is what makes the hub answer
    // "offline".
    tv.client.dispose();
    await flushMicrotasks();
    expect((await send(phone, 'pause')).state).toBe('offline');
    // This TV is still running, but it is no target of the phone; the answer is the same as for
    // one that is switched off.
    expect((await send(phone, 'pause', { target: 'tv-elsewhere' })).state).toBe('offline');
  });

  test('until the TV allows, commands are held and only the last "play" goes out after "once"', async () => {
    const { tv, phone } = await household();
    expect((await send(phone, 'play', { play: play('eins') })).state).toBe('ask');
    // Only a "play" is held. This "pause" is dropped, and "zwei" then takes the place of "eins".
    expect((await send(phone, 'pause')).state).toBe('ask');
    expect((await send(phone, 'play', { play: play('zwei') })).state).toBe('ask');
    await flushMicrotasks();
    expect(commands(tv)).toEqual([]);
    const asks = lastAsks(tv);
    expect(asks?.event === 'remoteAsks' && asks.asks.map((a) => a.name)).toEqual(['phone-anna']);
    // Each repeat tells the TV its questions again, so several events arrive, but they must all
    // carry the one id.
    const asked = tv.events.flatMap((e) => (e.event === 'remoteAsks' ? e.asks.map((a) => a.req) : []));
    expect(new Set(asked).size).toBe(1);

    await answer(tv, 'once');
    expect(commands(tv).map((c) => [c.cmd, c.play?.key, c.from])).toEqual([['play', 'zwei', 'phone-anna']]);
    expect(lastAsks(tv)).toEqual({ event: 'remoteAsks', asks: [] });
    // The "once" now stands, so this command goes straight through without a new question.
    expect((await send(phone, 'seek', { value: -10000 })).state).toBe('ok');
    await flushMicrotasks();
    expect(commands(tv).at(-1)).toMatchObject({ cmd: 'seek', value: -10000, from: 'phone-anna', nav: '' });
  });

  test('the reply carries the TV\'s latest report only once the phone is allowed; "state" is not delivered', async () => {
    const { tv, phone } = await household();
    await tv.call('remoteReport', { now: { title: 'Eins', kind: 'live' } });
    // The report is already stored, yet `now` stays null until the TV has allowed the phone.
    expect(await send(phone, 'state')).toEqual({ state: 'ask', now: null });
    await flushMicrotasks();
    await answer(tv, 'once');
    expect(await send(phone, 'state')).toEqual({ state: 'ok', now: { title: 'Eins', kind: 'live' } });
    // A null report deletes the stored one, and the reply then gives null again.
    await tv.call('remoteReport', { now: null });
    expect((await send(phone, 'state')).now).toBeNull();
    await flushMicrotasks();
    expect(commands(tv)).toEqual([]);
  });

  test('"once" lapses 30 minutes after the last command and ends with "end"', async () => {
    const { tv, phone } = await household();
    await askAndAnswer(tv, phone, 'once');
    // Each allowed command sets the end to 30 minutes from then. The "once" therefore still holds
    // after 29 + 29 = 58 minutes, but not at 58 + 30 = 88, as the end itself no longer counts.
    clock.elapse(29 * MINUTE);
    expect((await send(phone, 'resume')).state).toBe('ok');
    clock.elapse(29 * MINUTE);
    expect((await send(phone, 'resume')).state).toBe('ok');
    clock.elapse(30 * MINUTE);
    expect((await send(phone, 'resume')).state).toBe('ask');
    await flushMicrotasks();
    await answer(tv, 'once');
    // "end" is still delivered because the phone is allowed at that moment; only then is the
    // permission dropped, so the next command asks again.
    expect((await send(phone, 'end')).state).toBe('ok');
    await flushMicrotasks();
    expect(commands(tv).at(-1)?.cmd).toBe('end');
    expect((await send(phone, 'pause')).state).toBe('ask');
  });

  test('"deny" refuses for 10 minutes or until "end"; nothing held goes out', async () => {
    const { tv, phone } = await household();
    await askAndAnswer(tv, phone, 'deny', 'play', { play: play('eins') });
    // The held "play" goes away together with its question.
    expect(commands(tv)).toEqual([]);
    // Nine minutes are within the refusal; one more reaches exactly ten, where it has ended and
    // the TV is asked anew.
    clock.elapse(9 * MINUTE);
    expect((await send(phone, 'pause')).state).toBe('denied');
    clock.elapse(MINUTE);
    expect((await send(phone, 'pause')).state).toBe('ask');
    await flushMicrotasks();
    await answer(tv, 'deny');
    // From a refused phone "end" is not passed to the TV, but it lifts the refusal, hence "ask"
    // instead of "denied".
    expect((await send(phone, 'end')).state).toBe('ask');
    expect((await send(phone, 'pause')).state).toBe('ask');
    expect(commands(tv)).toEqual([]);
  });

  test('"always" is kept as the TV\'s "remote" share for the phone and outlasts "end"', async () => {
    const { tv, phone } = await household();
    await askAndAnswer(tv, phone, 'always');
    // The two share a household and have no connection, so the share is kept in the household's
    // grants, which `licensePeers` shows as `gives`.
    const rows = (await tv.call('licensePeers')) as ConnectionView[];
    expect(rows.find((r) => r.id === 'phone-anna')?.gives).toEqual(['remote']);
    // "end" clears only a "once" or "deny"; the kept share is checked first and has no end time,
    // so an hour later the phone is still allowed.
    await send(phone, 'end');
    clock.elapse(60 * MINUTE);
    expect((await send(phone, 'pause')).state).toBe('ok');
  });

  test("a question the phone stopped repeating is withdrawn; an answer to another TV's question changes nothing", async () => {
    const { tv, phone, other } = await household();
    await send(phone, 'pause');
    await flushMicrotasks();
    const asks = lastAsks(tv);
    const req = asks?.event === 'remoteAsks' ? asks.asks[0].req : '';
    // The id is right but the TV is not the one asked, so the call returns before it touches the
    // question.
    await other.call('answerRemote', { req, answer: 'always' });
    expect((await send(phone, 'pause')).state).toBe('ask');
    // The "pause" just above restarted the question's minute, so it lapses exactly now and the TV
    // is sent an empty list.
    clock.elapse(MINUTE);
    await flushMicrotasks();
    expect(lastAsks(tv)).toEqual({ event: 'remoteAsks', asks: [] });
  });
});
