/*
 * Runs a HubServer behind a plain http server on a free loopback port and talks to it with real
 * WebSocket clients. The first group shares one hub, server and temporary data folder, set up and
 * torn down by the hooks; the bounds test builds its own pair with small limits. `open` turns a
 * handshake into a socket or a status number, and `reply` sends one message and waits for the next
 * one to come back.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { HubServer } from './hub_server.ts';
import { HUB_PATH } from '../protocol/hub_protocol.ts';

const TOKEN = 'hub-token';
let dataDir = '';
let http: Server;
let hub: HubServer;
let base = '';

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvo-hub-'));
  hub = new HubServer(() => TOKEN, dataDir);
  http = createServer((_, res) => res.end());
  http.on('upgrade', (req, socket, head: Buffer) => {
    // False means the path was not the hub's and the socket is untouched, so it must be destroyed
    // here or the client would hang. On true the hub has already answered or taken over.
    if (!hub.upgrade(req, socket, head)) socket.destroy();
  });
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  base = `ws://127.0.0.1:${(http.address() as AddressInfo).port}`;
});
afterAll(async () => {
  hub.close();
  await new Promise((done) => http.close(done));
  rmSync(dataDir, { recursive: true, force: true });
});

/** Opens a socket; the status of a refusal, or the open socket. */
function open(
  path: string,
  headers: Record<string, string> = {},
  localAddress?: string,
  at = base,
): Promise<number | WebSocket> {
  return new Promise((done) => {
    const ws = new WebSocket(at + path, { headers, localAddress });
    ws.on('open', () => done(ws));
    // With a listener here ws leaves the refused handshake to it and raises no error of its own,
    // so the status is not lost to the 0 below.
    ws.on('unexpected-response', (_, res) => done(res.statusCode ?? 0));
    ws.on('error', () => done(0));
  });
}

function reply(ws: WebSocket, message: unknown): Promise<{ ok?: unknown; error?: { code: string } }> {
  return new Promise((done) => {
    // Takes whatever message comes next without matching ids, so calls through this helper must be
    // made one at a time.
    ws.once('message', (data) => done(JSON.parse(String(data)) as { ok?: unknown; error?: { code: string } }));
    ws.send(JSON.stringify(message));
  });
}

const hello = {
  id: 1,
  op: 'hello',
  args: {
    device: 'dev-server-test',
    secret: 'a-secret-of-this-device-0123',
    facts: { name: 'Test', model: 'Orvo TV', tv: true, away: false, relay: true, findable: true },
    standing: [],
  },
};

describe('the hub on a server', () => {
  // The last two rows carry the right token, so the origin or host header alone causes their
  // refusal.
  it.each([
    ['without the token', `${HUB_PATH}`, {}],
    ['with a wrong token', `${HUB_PATH}?token=other`, {}],
    ['from a page of another origin', `${HUB_PATH}?token=${TOKEN}`, { origin: 'http://localhost:3000' }],
    ['for another host name', `${HUB_PATH}?token=${TOKEN}`, { host: 'tv.example.com' }],
  ])('refuses a socket %s', async (_, path, headers) => {
    expect(await open(path, headers)).toBe(403);
  });

  it('binds a socket of the own origin with the token, and keeps its book readable by this user only', async () => {
    const ws = await open(`${HUB_PATH}?token=${TOKEN}`);
    expect(ws).toBeInstanceOf(WebSocket);
    const socket = ws as WebSocket;
    expect((await reply(socket, hello)).ok).toMatchObject({ household: expect.any(String) });
    const license = (await reply(socket, { id: 2, op: 'license', args: {} })).ok as { code: string };
    expect(license.code).toMatch(/^\d{8}$/);
    hub.hub.book.flush();
    // The mask keeps the group and other bits: a file of mode 0o600 gives 0, one of 0o644 would
    // give 0o044.
    expect(statSync(join(dataDir, 'household', 'hub.json')).mode & 0o077).toBe(0);
    socket.close();
  });

  it('closes a socket whose first message is not its hello', async () => {
    const socket = (await open(`${HUB_PATH}?token=${TOKEN}`)) as WebSocket;
    // Listens before sending, so that the close cannot be missed.
    const closed = new Promise((done) => socket.on('close', done));
    socket.send(JSON.stringify({ id: 1, op: 'license', args: {} }));
    await closed;
    expect(socket.readyState).toBe(WebSocket.CLOSED);
  });
});

describe('the sockets of a hub on a server', () => {
  it('are bounded per remote address and in all; a closed one makes room', async () => {
    const bounded = new HubServer(() => TOKEN, null, { bounds: { perAddress: 3, total: 4 } });
    const server = createServer((_, res) => res.end());
    server.on('upgrade', (req, socket, head: Buffer) => {
      if (!bounded.upgrade(req, socket, head)) socket.destroy();
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const at = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const path = `${HUB_PATH}?token=${TOKEN}`;
    try {
      const first = [];
      for (let i = 0; i < 3; i++) first.push(await open(path, {}, '127.0.0.1', at));
      expect(first.every((s) => s instanceof WebSocket)).toBe(true);
      // Three of four places are taken, so this 503 comes from the address bound; the one for the
      // third address below comes from the total.
      expect(await open(path, {}, '127.0.0.1', at)).toBe(503);
      const other = await open(path, {}, '127.0.0.2', at);
      expect(other).toBeInstanceOf(WebSocket);
      expect(await open(path, {}, '127.0.0.3', at)).toBe(503);

      const closing = first[0] as WebSocket;
      await new Promise((done) => {
        closing.on('close', done);
        closing.close();
      });
      // the server hears the close a moment after the client
      let again: number | WebSocket = 503;
      // Tries are capped at 50, and a status other than 503 also ends the loop, to fail the check
      // below.
      for (let i = 0; i < 50 && again === 503; i++) again = await open(path, {}, '127.0.0.1', at);
      expect(again).toBeInstanceOf(WebSocket);
      // The http server's close calls back once its connections have ended, so the remaining
      // sockets are closed first.
      for (const s of [...first.slice(1), other, again]) (s as WebSocket).close();
    } finally {
      bounded.close();
      await new Promise((done) => server.close(done));
    }
  });
});
