/**
 * The ports of a bench's servers. A bench has up to two at once: the first is `BENCH_PORT`, the
 * second `BENCH_PORT_2` (or the port after `BENCH_PORT` when only that is set); without them the OS
 * hands out free ones. So two benches run side by side on ports chosen for each:
 *
 *   BENCH_PORT=5784 npm run bench -- guide   &   BENCH_PORT=5790 npm run bench -- live_screen
 *
 * A value that is no port (not a whole number from 1 to 65535) stops the bench at once.
 */
import { createServer } from 'node:net';

/** Which of a bench's servers: the first or the second. */
export type PortSlot = 0 | 1;

function parsed(name: string, value: string): number {
  const port = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} is no port: ${JSON.stringify(value)}`);
  }
  return port;
}

/** The port the environment chooses for the slot; null when it chooses none. */
export function chosenPort(slot: PortSlot = 0, env: NodeJS.ProcessEnv = process.env): number | null {
  const first = env.BENCH_PORT?.trim() ? parsed('BENCH_PORT', env.BENCH_PORT) : null;
  if (slot === 0) return first;
  if (env.BENCH_PORT_2?.trim()) return parsed('BENCH_PORT_2', env.BENCH_PORT_2);
  if (first === null) return null;
  if (first === 65535) throw new Error('BENCH_PORT 65535 has no port after it: set BENCH_PORT_2');
  return first + 1;
}

/** For `server.listen`: the chosen port, or 0 (the OS picks one as the server binds). */
export function listenPort(slot: PortSlot = 0): number {
  return chosenPort(slot) ?? 0;
}

/** A free port of the loopback address, from the OS. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** For a server that needs its port up front (Vite's preview): the chosen port, or a free one. */
export async function benchPort(slot: PortSlot = 0): Promise<number> {
  return chosenPort(slot) ?? (await freePort());
}
