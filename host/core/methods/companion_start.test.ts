/*
 * Starts TV pages on one shared hub and fake clock and compares the companions they read at start
 * with those they hear later as `sentuDevicesChanged`. A second page on the same `MemoryStore`
 * plays a reload, while a new store begins a test without earlier data. Time moves only through
 * `settle`, so what happens before the first `settle` of a page happens before its line to the hub
 * is up.
 */
import { expect, test } from 'vitest';
import type { SentuDeviceData } from '../../../src/core/records/index.ts';
import { flushMicrotasks } from '../../../src/platform/timers.ts';
import { HubClient } from '../../protocol/hub_client.ts';
import type { CompanionPageState } from '../../protocol/hub_protocol.ts';
import { inProcessDial } from '../../household/in_process.ts';
import { MemoryStore } from '../../key_value_store.ts';
import { hubForTests, hubPage } from '../../../test/hub_pages.ts';

const where = hubForTests();
const page = (storage: MemoryStore) => hubPage({ ...where, search: '', storage });

/**
 * Microtasks run first so that work already under way can set its timers, and again afterwards so
 * that what the timers resolved is finished too.
 */
async function settle(ms = 1200): Promise<void> {
  await flushMicrotasks();
  await where.clock.elapseAsync(ms);
  await flushMicrotasks();
}

/** A companion page paired with the TV of `storage`'s household under `name`. */
async function pairedCompanion(storage: MemoryStore, name: string): Promise<void> {
  const tv = page(storage);
  await settle();
  const client = new HubClient({
    dial: inProcessDial(where.hub),
    clock: where.clock,
    identity: { device: 'sentu-kinder', secret: 'sentu-kinder-secret-0123456789' },
    facts: () => ({ name: 'Sentu', model: 'Sentu', tv: false, away: false, relay: true, findable: false }),
    standing: () => [],
    onEvent: () => {},
    onReady: () => {},
  });
  where.running.push({ close: () => client.dispose() } as never);
  await settle(10);
  // The code in this answer is what the TV must pass to `sentuPair`, so the client has to be
  // connected first.
  const { code } = (await client.call('companionHello')) as CompanionPageState;
  expect(await tv.api.sentuPair(code!, name)).toBe(name);
}

test('before the hub line is up, the start reads the companions from what the device keeps and hears the hub’s as a change', async () => {
  const storage = new MemoryStore();
  await pairedCompanion(storage, 'Kinderzimmer');

  // a reload: the reads go out before the line to the hub is bound
  const tv = page(storage);
  // No `settle` may come before these reads: once the line is up they would ask the hub instead.
  const [devices, plans] = await Promise.all([tv.api.sentuDevices(), tv.api.sentuPlans()]);
  expect(tv.standIns.core.world.state.sentuDevices).toEqual([]);
  expect([devices, plans]).toEqual([[], []]);

  await settle();
  const told = tv.heardOf<readonly SentuDeviceData[]>('sentuDevicesChanged');
  expect(told.at(-1)?.map((d) => d.name)).toEqual(['Kinderzimmer']);
  // once the line is up, the reads ask the hub
  expect((await tv.api.sentuDevices()).map((d) => d.name)).toEqual(['Kinderzimmer']);
});

test('a hub that answers what the device keeps tells no change', async () => {
  const storage = new MemoryStore();
  page(storage);
  await settle();
  const tv = page(storage);
  expect(await tv.api.sentuDevices()).toEqual([]);
  await settle();
  // An empty list proves something only after the `settle` above, which gives the hub time to
  // answer.
  expect(tv.heardOf('sentuDevicesChanged')).toEqual([]);
});
