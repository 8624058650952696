/** A device on an in-process hub for the hub's tests: its line, the events it heard and its calls. */
import type { HostError } from '../src/core/errors.ts';
import type { Clock } from '../src/platform/timers.ts';
import { FakeClock, flushMicrotasks } from '../src/platform/timers.ts';
import { afterEach, beforeEach } from 'vitest';
import { Hub } from '../host/household/hub.ts';
import { HubClient } from '../host/protocol/hub_client.ts';
import type { DeviceFacts, HubEvent } from '../host/protocol/hub_protocol.ts';
import { inProcessDial } from '../host/household/in_process.ts';

export interface TestDevice {
  id: string;
  client: HubClient;
  events: HubEvent[];
  call(op: string, args?: Record<string, unknown>): Promise<unknown>;
}

interface TestDeviceOptions {
  secret?: string;
  /** Members without a page that a new device's household starts with. */
  standing?: string[];
  facts?: Partial<DeviceFacts>;
}

/** Puts a device named by its id on the hub (a TV unless its facts say otherwise); `clients` keeps its line. */
export async function testDevice(
  where: { hub: Hub; clock: Clock; clients: HubClient[] },
  id: string,
  { secret = `${id}-secret-0123456789`, standing = [], facts = {} }: TestDeviceOptions = {},
): Promise<TestDevice> {
  const events: HubEvent[] = [];
  const client = new HubClient({
    dial: inProcessDial(where.hub),
    clock: where.clock,
    identity: { device: id, secret },
    facts: () => ({ name: id, model: 'Orvo TV', tv: true, away: false, relay: true, findable: true, ...facts }),
    standing: () => standing.map((box) => ({ box, model: 'Orvo TV' })),
    onEvent: (e) => events.push(e),
    onReady: () => {},
  });
  where.clients.push(client);
  await flushMicrotasks();
  return { id, client, events, call: (op, args = {}) => client.call(op, args) };
}

/** The `HostError` a call failed with; null when it succeeded. */
export const failure = (p: Promise<unknown>): Promise<HostError | null> =>
  p.then(
    () => null,
    (e: unknown) => e as HostError,
  );

/** A fresh hub on a fake clock for each test, its devices' lines ended after it. */
export function freshHub(): { hub: Hub; clock: FakeClock; clients: HubClient[] } {
  const where = { hub: null as unknown as Hub, clock: new FakeClock(), clients: [] as HubClient[] };
  beforeEach(() => {
    where.clock = new FakeClock();
    where.hub = new Hub({ clock: where.clock });
  });
  afterEach(() => {
    for (const c of where.clients.splice(0)) c.dispose();
    where.hub.dispose();
  });
  return where;
}
