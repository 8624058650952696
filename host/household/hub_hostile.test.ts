/*
 * Sends malformed, oversized and deeply nested frames to the hub and checks that each is refused
 * without harm to others. The first group talks over WebSockets to one `HubServer` that all its
 * cases share, and collects log lines and unhandled rejections in two lists emptied before each
 * case. The second drives a `Hub` directly, with a fake clock and a store in memory, to see what
 * reaches the book and another member. The last checks `withinDepth` by itself.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FakeClock, flushMicrotasks } from '../../src/platform/timers.ts';
import type { BookStore } from './hub_book.ts';
import { Hub, withinDepth } from './hub.ts';
import { HubServer } from './hub_server.ts';
import { HUB_PATH } from '../protocol/hub_protocol.ts';
import { testDevice } from '../../test/hub_devices.ts';
import type { HubClient } from '../protocol/hub_client.ts';

const TOKEN = 'hub-token';
const KB = 1024;
const MB = 1024 * KB;

/** A value nested `depth` deep, as JSON text: about 2 characters a level. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * `args` goes in as raw JSON text and is not serialised here. That lets a case carry a `__proto__`
 * key, which an object literal would take as its prototype and `JSON.stringify` would then leave
 * out. The id 7 is the one `send` waits for by default.
 */
const frame = (op: unknown, args: string) => `{"id":7,"op":${JSON.stringify(op)},"args":${args}}`;

type Answer = { id?: number; ok?: unknown; error?: { code: string } } | 'closed';

let http: Server;
let server: HubServer;
let base = '';
const logged: string[] = [];
const rejections: unknown[] = [];
/**
 * Kept under a name because `process.off` removes a listener only when given the same function.
 */
const noteRejection = (reason: unknown) => rejections.push(reason);

beforeAll(async () => {
  process.on('unhandledRejection', noteRejection);
  server = new HubServer(() => TOKEN, null, { log: (m) => logged.push(m) });
  http = createServer((_, res) => res.end());
  http.on('upgrade', (req, socket, head: Buffer) => {
    // When the hub does not take the upgrade, nobody else handles this socket, so it is destroyed
    // here and the client does not hang.
    if (!server.upgrade(req, socket, head)) socket.destroy();
  });
  // Port 0 lets the system pick a free one, so the address can be built only once the server
  // listens.
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  base = `ws://127.0.0.1:${(http.address() as AddressInfo).port}${HUB_PATH}?token=${TOKEN}`;
});
afterAll(async () => {
  process.off('unhandledRejection', noteRejection);
  // Goes before `http.close`, which calls back only after the last connection has ended.
  server.close();
  await new Promise((done) => http.close(done));
});

/** A socket bound to a device of its own. */
async function bound(device: string): Promise<WebSocket> {
  const ws = await new Promise<WebSocket>((done, fail) => {
    const socket = new WebSocket(base);
    socket.on('open', () => done(socket));
    // The listener stays on after opening. A later socket error then calls `fail` on a settled
    // promise, which does nothing, whereas an 'error' event without a listener would throw.
    socket.on('error', fail);
  });
  const hello = {
    device,
    secret: `${device}-secret-0123456789`,
    facts: { name: device, model: 'Orvo TV', tv: true, away: false, relay: true, findable: false },
    standing: [],
  };
  const answer = await send(ws, JSON.stringify({ id: 1, op: 'hello', args: hello }), 1);
  expect(answer).toMatchObject({ ok: { household: expect.any(String) } });
  return ws;
}

/** Sends a frame; the reply with the id, or "closed" when the hub closed the socket instead. */
function send(ws: WebSocket, data: string | Buffer, id = 7): Promise<Answer> {
  return new Promise((done) => {
    const onMessage = (raw: unknown) => {
      const message = JSON.parse(String(raw)) as { id?: number };
      // Messages with another id, or none, such as events, are passed over, and the listener waits
      // on.
      if (message.id !== id) return;
      ws.off('message', onMessage);
      done(message as Answer);
    };
    ws.on('message', onMessage);
    // After a reply this listener remains, but a later close changes nothing, as the promise is
    // already settled.
    ws.once('close', () => done('closed'));
    ws.send(data);
  });
}

describe('hostile frames on the hub', () => {
  beforeEach(() => {
    logged.length = 0;
    rejections.length = 0;
  });

  // Each row holds a name, the frame and the expected refusal. A frame with a usable id gets an
  // error code, while one without ends in 'closed', as do a binary frame and one over 2 MB. Sizes
  // are picked between limits: 500 texts of 3 KB make about 1.5 MB, which arrives as a message but
  // is too big as a list. In the unknown call the outermost brackets become an object, so its
  // arguments have the right type and only their depth is wrong.
  it.each([
    [
      'a part nested 100 000 deep (about 200 KB)',
      frame('sync', `{"changed":{"favorites":${nested(100_000)}}}`),
      'bad_message',
    ],
    [
      'the arguments of an unknown call nested 100 000 deep',
      frame('nothing', nested(100_000).replace(/^\[/, '{"a":[').replace(/\]$/, ']}')),
      'bad_message',
    ],
    ['a report nested 100 000 deep', frame('remoteReport', `{"now":${nested(100_000)}}`), 'bad_message'],
    ['a part of 1.5 MB', frame('put', `{"part":"favorites","value":"${'x'.repeat(1.5 * MB)}"}`), 'too_big'],
    [
      'a sync of 1 000 parts',
      frame(
        'sync',
        JSON.stringify({ changed: Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`p${i}`, i])) }),
      ),
      'bad_args',
    ],
    ['a sync whose parts are a list', frame('sync', '{"changed":[1,2,3]}'), 'bad_args'],
    [
      'a list of media over 1 MB',
      frame('offer', JSON.stringify({ items: Array.from({ length: 500 }, () => 'y'.repeat(3 * KB)) })),
      'too_big',
    ],
    ['arguments that are a list', frame('license', '[1,2,3]'), 'bad_message'],
    ['arguments that are text', frame('license', '"all"'), 'bad_message'],
    ['a call named by a number', frame(42, '{}'), 'bad_message'],
    ['an unknown call', frame('dropEverything', '{}'), 'unknown_op'],
    ['a call named like a member of every object', frame('constructor', '{}'), 'unknown_op'],
    ['a call named __proto__', frame('__proto__', '{}'), 'unknown_op'],
    ['a second hello', frame('hello', '{}'), 'unknown_op'],
    ['a part named by a number', frame('put', '{"part":5,"value":1}'), 'bad_args'],
    ['a part named __proto__', frame('sync', '{"changed":{"__proto__":{"polluted":true}}}'), 'bad_args'],
    ['a part name of 100 000 characters', frame('put', `{"part":"${'n'.repeat(100_000)}","value":1}`), 'bad_args'],
    ['facts that are text', frame('facts', '{"facts":"TV"}'), 'bad_args'],
    ['a share of an unknown kind', frame('setShare', '{"id":"x","part":"everything","on":true}'), 'bad_args'],
    ['no JSON', 'hello?', 'closed'],
    ['JSON without an id', '{"op":"license","args":{}}', 'closed'],
    ['an id that is text', '{"id":"7","op":"license","args":{}}', 'closed'],
    ['an id that is not a whole number', '{"id":7.5,"op":"license","args":{}}', 'closed'],
    ['a message over 2 MB', frame('put', `{"part":"favorites","value":"${'z'.repeat(2 * MB)}"}`), 'closed'],
    ['a binary frame', Buffer.from(frame('license', '{}')), 'closed'],
  ])('%s is refused, and the hub still answers a real device', async (_name, data, refusal) => {
    // The same device binds again in each case, with the same secret since `bound` derives it from
    // the name. The hostile one gets a random name and so starts without traces of earlier cases.
    const real = await bound('real-device-0001');
    const hostile = await bound(`hostile-${Math.random().toString(36).slice(2, 12)}`);
    const answer = await send(hostile, data);
    // A frame that was accepted has no `error`, so the comparison sees undefined and fails.
    expect(answer === 'closed' ? 'closed' : answer.error?.code).toBe(refusal);
    expect(await send(real, JSON.stringify({ id: 7, op: 'license', args: {} }))).toMatchObject({
      ok: { code: expect.stringMatching(/^\d{8}$/) },
    });
    // The right refusal is not enough: it must also leave no unhandled rejection and no log line
    // behind.
    expect(rejections).toEqual([]);
    expect(logged).toEqual([]);
    hostile.close();
    real.close();
  });
});

describe('a part nested too deep', () => {
  const clock = new FakeClock();
  const clients: HubClient[] = [];
  let written: string[] = [];
  // Turning the state into text at once keeps what was written at that moment, whatever happens to
  // the object later. `written` is looked up on each write, so the new array from `beforeEach` is
  // the one filled.
  const store: BookStore = { read: () => null, write: (s) => written.push(JSON.stringify(s)) };
  let hub: Hub;
  beforeEach(() => {
    written = [];
    hub = new Hub({ store, clock });
  });
  afterEach(() => {
    // `splice(0)` empties the shared list while handing out its clients, so none is disposed
    // twice.
    for (const c of clients.splice(0)) c.dispose();
    hub.dispose();
  });

  /** A member of `code`'s household on a raw line: the texts it is sent, and what it sends. */
  async function rawMember(code: string) {
    const heard: string[] = [];
    const line = hub.attach({ send: (t) => heard.push(t), close: () => heard.push('closed') });
    const hello = {
      device: 'raw-device-0001',
      secret: 'raw-device-secret-0123456789',
      facts: { name: 'Raw', model: 'Orvo TV', tv: true, away: false, relay: true, findable: false },
      standing: [],
    };
    // Join follows hello without waiting for the reply. The order matters, as hello names the
    // device that then joins.
    line.message(JSON.stringify({ id: 1, op: 'hello', args: hello }));
    line.message(JSON.stringify({ id: 2, op: 'join', args: { code } }));
    await flushMicrotasks();
    expect(heard).toContainEqual(JSON.stringify({ id: 2, ok: 'ok' }));
    return { heard, send: (text: string) => line.message(text) };
  }

  it('reaches neither the book nor another member', async () => {
    const tv = await testDevice({ hub, clock, clients }, 'tv-device');
    const { code } = (await tv.call('license')) as { code: string };
    const raw = await rawMember(code);
    raw.send(frame('sync', `{"changed":{"favorites":${nested(100_000)}}}`));
    await flushMicrotasks();
    expect(JSON.parse(raw.heard.at(-1)!)).toMatchObject({ id: 7, error: { code: 'bad_message' } });
    // Letting time pass and flushing brings out any write still held back, so a missing part is
    // not merely a late one.
    clock.elapse(1000);
    hub.book.flush();
    expect(tv.events.filter((e) => e.event === 'part')).toEqual([]);
    // Without at least one write the loop below would pass having checked nothing.
    expect(written.length).toBeGreaterThan(0);
    for (const text of written) expect(text).not.toContain('[[[[');
    // a sound part still goes through
    raw.send(frame('sync', '{"changed":{"favorites":[["a",["b"]]]}}'));
    await flushMicrotasks();
    expect(tv.events).toContainEqual(expect.objectContaining({ event: 'part', part: 'favorites' }));
  });
});

describe('the depth of a value', () => {
  // A scalar has depth 0 and each list or object around it adds one, even an empty one. In the
  // mixed value the outer object, the list and the inner object make 3; the brackets inside the
  // string do not count. The last row also needs the check to return false rather than run out of
  // stack.
  it.each([
    ['a scalar', '7', 0, true],
    ['an empty list', '[]', 1, true],
    ['an empty list', '[]', 0, false],
    ['64 lists in each other', nested(64), 64, true],
    ['65 lists in each other', nested(65), 64, false],
    ['objects and lists mixed, 3 deep', '{"a":[1,{"b":2}],"c":"[[[["}', 3, true],
    ['objects and lists mixed, 3 deep', '{"a":[1,{"b":2}],"c":"[[[["}', 2, false],
    ['100 000 lists in each other', nested(100_000), 64, false],
  ])('%s, at most %i deep: %s', (_name, json, most, within) => {
    expect(withinDepth(JSON.parse(json), most)).toBe(within);
  });
});
