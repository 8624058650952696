/**
 * The household hub on a server with 2 000 idle sockets, each bound to a device of its own (what a
 * neighbour with the run's token can open): how long the 2 000 take to connect, how long a real
 * device's calls take meanwhile, and a real device's calls with them open beside the same calls with
 * none open (median and p95; aim: below 100 ms with the 2 000 open). The hub's bounds on sockets are
 * raised for the benchmark; the port is `BENCH_PORT` when set.
 *
 *   npx tsx bench/hub.bench.ts [sockets]
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { WebSocket } from 'ws';
import { HubServer } from '../host/household/hub_server.ts';
import { HUB_PATH } from '../host/protocol/hub_protocol.ts';
import { listenPort } from './ports.ts';

const TOKEN = 'bench-token';
const ROUNDS = 200;
/** Sockets opened at once while the idle ones connect. */
const AT_ONCE = 50;

interface Line {
  ws: WebSocket;
  call(op: string, args?: Record<string, unknown>): Promise<unknown>;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** A socket bound to the device `id`; its calls answer with their `ok`. */
async function line(url: string, id: string): Promise<Line> {
  const ws = await new Promise<WebSocket>((done, fail) => {
    const socket = new WebSocket(url);
    socket.once('open', () => done(socket));
    socket.once('error', fail);
  });
  const waiting = new Map<number, { done: (v: unknown) => void; fail: (e: Error) => void }>();
  ws.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as { id?: number; ok?: unknown; error?: { code: string } };
    const pending = message.id === undefined ? undefined : waiting.get(message.id);
    if (pending === undefined) return;
    waiting.delete(message.id!);
    if (message.error !== undefined) pending.fail(new Error(message.error.code));
    else pending.done(message.ok);
  });
  ws.on('close', () => {
    for (const p of waiting.values()) p.fail(new Error('closed'));
    waiting.clear();
  });
  let next = 1;
  const call = (op: string, args: Record<string, unknown> = {}) =>
    new Promise<unknown>((done, fail) => {
      const callId = next++;
      waiting.set(callId, { done, fail });
      ws.send(JSON.stringify({ id: callId, op, args }));
    });
  const facts = { name: id, model: 'Orvo TV', tv: true, away: false, relay: true, findable: false };
  await call('hello', { device: id, secret: `${id}-secret-0123456789`, facts, standing: [] });
  return { ws, call };
}

/** The times of `rounds` calls one after the other, ms. */
async function timed(rounds: number, call: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  return times;
}

const ms = (n: number) => `${n < 10 ? n.toFixed(2) : n.toFixed(1)} ms`;
const figures = (times: readonly number[]) => `median ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))}`;

export async function run(sockets = 2000): Promise<void> {
  const hub = new HubServer(() => TOKEN, null, { bounds: { perAddress: sockets + 10, total: sockets + 10 } });
  const http = createServer((_, res) => res.end());
  http.on('upgrade', (req, socket, head: Buffer) => {
    if (!hub.upgrade(req, socket, head)) socket.destroy();
  });
  await new Promise<void>((done) => http.listen(listenPort(), '127.0.0.1', done));
  const url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}${HUB_PATH}?token=${TOKEN}`;
  const idle: Line[] = [];
  try {
    // the real devices: a TV and a kitchen of one household
    const tv = await line(url, 'bench-tv-device');
    const kitchen = await line(url, 'bench-kitchen-device');
    const { code } = (await tv.call('license')) as { code: string };
    await kitchen.call('join', { code });
    let n = 0;
    const calls = {
      license: () => kitchen.call('license'),
      put: () => kitchen.call('put', { part: 'favorites', value: [`channel-${n++}`] }),
    };
    // warm up, so that the reference is not the compiler's first pass
    for (const call of Object.values(calls)) await timed(ROUNDS, call);
    const alone: Record<string, number[]> = {};
    for (const [name, call] of Object.entries(calls)) alone[name] = await timed(ROUNDS, call);

    // the idle sockets connect while the kitchen keeps calling
    let connecting = true;
    const during: number[] = [];
    const meanwhile = (async () => {
      while (connecting) during.push(...(await timed(1, calls.license)));
    })();
    const start = performance.now();
    for (let i = 0; i < sockets; i += AT_ONCE) {
      const batch = Array.from({ length: Math.min(AT_ONCE, sockets - i) }, (_, j) => line(url, `idle-${i + j}-device`));
      idle.push(...(await Promise.all(batch)));
    }
    const connectMs = performance.now() - start;
    connecting = false;
    await meanwhile;

    const crowded: Record<string, number[]> = {};
    for (const [name, call] of Object.entries(calls)) crowded[name] = await timed(ROUNDS, call);

    console.log(`Household hub on a server, ${sockets} idle sockets each bound to a device of its own`);
    console.log(`  ${sockets} sockets connected and said hello in ${(connectMs / 1000).toFixed(2)} s`);
    console.log(
      `  a real device's "license" while they connected: ${figures(during)}, slowest ${ms(Math.max(...during))} (${during.length} calls)`,
    );
    for (const name of Object.keys(calls)) {
      const ratio = percentile(crowded[name], 50) / percentile(alone[name], 50);
      console.log(
        `  "${name}" with ${sockets} open: ${figures(crowded[name])} | none open: ${figures(alone[name])} | median ×${ratio.toFixed(2)} (aim < 100 ms)`,
      );
    }
    for (const l of [tv, kitchen]) l.ws.close();
  } finally {
    for (const l of idle) l.ws.terminate();
    hub.close();
    http.closeAllConnections();
    await new Promise((done) => http.close(done));
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const sockets = Number(process.argv[2] ?? 2000);
  await run(Number.isInteger(sockets) && sockets > 0 ? sockets : 2000);
}
