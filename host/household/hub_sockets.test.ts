/*
 * Checks how a hub treats its lines without a network: who hears of a household change, how many
 * lines one device may hold, and what a single line may do. `testDevice` puts ordinary clients on
 * the hub, while `rawLine` attaches a bare line, so a test can send hand-written text, leave out
 * the hello and read the raw answers. Time is moved by hand on the hub's clock.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../src/platform/timers.ts';
import type { HubEvent } from '../protocol/hub_protocol.ts';
import { freshHub, testDevice } from '../../test/hub_devices.ts';

const where = freshHub();
const device = (id: string) => testDevice(where, id);
const peerEvents = (events: HubEvent[]) => events.filter((e) => e.event === 'peers').length;

/** A line on which the hub hears what the test sends and tells what it answers. */
function rawLine() {
  const heard: string[] = [];
  let closed = false;
  const line = where.hub.attach({
    send: (t) => heard.push(t),
    // Reports the close back to the session, as the WebSocket server does from its own close
    // event.
    close: () => {
      closed = true;
      line.closed();
    },
  });
  // `closed` is handed out as a function because a plain property would stay at the false it had
  // here.
  return { heard, send: (text: string) => line.message(text), closed: () => closed };
}

const hello = (id: string) =>
  JSON.stringify({
    id: 1,
    op: 'hello',
    args: {
      device: id,
      secret: `${id}-secret-0123456789`,
      facts: { name: id, model: 'Orvo TV', tv: true, away: false, relay: true, findable: true },
      standing: [],
    },
  });

describe('what the hub tells of a change', () => {
  it('goes to the devices that list the changed one, once for all changes of a call, and to no other', async () => {
    const bystanders = [];
    for (let i = 0; i < 20; i++) bystanders.push(await device(`bystander-${i}`));
    const tv = await device('tv-device');
    const kitchen = await device('kitchen-device');
    const { code } = (await tv.call('license')) as { code: string };
    expect(await kitchen.call('join', { code })).toBe('ok');
    await flushMicrotasks();
    // Counted after the flush, so that events of the join do not show up as events of the removal.
    const before = [tv, kitchen, ...bystanders].map((d) => peerEvents(d.events));

    // a removal moves the member out and into a household of its own: three changes, one pass
    await tv.call('remove', { box: 'kitchen-device' });
    await flushMicrotasks();
    const after = [tv, kitchen, ...bystanders].map((d) => peerEvents(d.events));
    expect(after.map((n, i) => n - before[i])).toEqual([1, 1, ...bystanders.map(() => 0)]);
  });
});

describe('the sockets of one device', () => {
  it('are 8 at the most: a 9th hello is refused and the 8 keep working', async () => {
    const lines = [];
    for (let i = 0; i < 8; i++) lines.push(await device('tv-device'));
    expect(lines.every((l) => l.client.ready)).toBe(true);
    const ninth = await device('tv-device');
    expect(ninth.client.ready).toBe(false);
    // Asks on the last line that was let in, to show that the refused hello did not disturb it.
    expect(await lines[7].call('license')).toMatchObject({ code: expect.any(String) });
  });
});

describe('a socket', () => {
  it('that says no hello is closed after 10 seconds', () => {
    const line = rawLine();
    // Stops at 9,999 ms, so the single millisecond below is what reaches the limit.
    where.clock.elapse(10_000 - 1);
    expect(line.closed()).toBe(false);
    where.clock.elapse(1);
    expect(line.closed()).toBe(true);
  });

  it('answers 40 calls sent at once that need no wait', async () => {
    const line = rawLine();
    line.send(hello('busy-page-device'));
    // Ids from 100 on keep these answers apart from the one to the hello, which has id 1.
    for (let i = 0; i < 40; i++) line.send(JSON.stringify({ id: 100 + i, op: 'license', args: {} }));
    await flushMicrotasks();
    const answers = line.heard.map((t) => JSON.parse(t) as { id?: number; ok?: unknown });
    expect(answers.filter((a) => a.id !== undefined && a.id >= 100 && a.ok !== undefined)).toHaveLength(40);
  });

  it('has 16 calls waiting at the most: the 17th is refused as busy', async () => {
    await device('tv-device');
    const line = rawLine();
    line.send(hello('asking-device'));
    for (let i = 0; i < 17; i++)
      line.send(JSON.stringify({ id: 100 + i, op: 'requestJoin', args: { box: 'tv-device' } }));
    await flushMicrotasks();
    const answers = line.heard.map((t) => JSON.parse(t) as { id?: number; error?: { code: string } });
    // Ids run from 100 to 116, so 116 is the 17th call. Matching the whole list also proves that
    // the first 16 are still unanswered.
    expect(answers.filter((a) => a.id !== undefined && a.id >= 100)).toEqual([
      expect.objectContaining({ id: 116, error: expect.objectContaining({ code: 'busy' }) }),
    ]);
    expect(line.closed()).toBe(false);
  });
});
