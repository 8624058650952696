/** A device on an in-process hub for the hub's tests: its line, the events it heard and its calls. */
import type { Clock } from '../../src/platform/timers.ts';
import { flushMicrotasks } from '../../src/platform/timers.ts';
import type { Hub } from './hub.ts';
import { HubClient } from './hub_client.ts';
import type { DeviceFacts, HubEvent } from './hub_protocol.ts';
import { inProcessDial } from './in_process.ts';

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
