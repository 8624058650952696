import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { HubServer } from './hub_server.ts';
import { HUB_PATH } from './hub_protocol.ts';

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
function open(path: string, headers: Record<string, string> = {}): Promise<number | WebSocket> {
  return new Promise((done) => {
    const ws = new WebSocket(base + path, { headers });
    ws.on('open', () => done(ws));
    ws.on('unexpected-response', (_, res) => done(res.statusCode ?? 0));
    ws.on('error', () => done(0));
  });
}

function reply(ws: WebSocket, message: unknown): Promise<{ ok?: unknown; error?: { code: string } }> {
  return new Promise((done) => {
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
    expect(statSync(join(dataDir, 'household', 'hub.json')).mode & 0o077).toBe(0);
    socket.close();
  });

  it('closes a socket whose first message is not its hello', async () => {
    const socket = (await open(`${HUB_PATH}?token=${TOKEN}`)) as WebSocket;
    const closed = new Promise((done) => socket.on('close', done));
    socket.send(JSON.stringify({ id: 1, op: 'license', args: {} }));
    await closed;
    expect(socket.readyState).toBe(WebSocket.CLOSED);
  });
});
