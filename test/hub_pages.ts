/**
 * Pages of the app on one household hub in the same process, for tests of what devices do through
 * it: each page's core calls and the events its app is told of, in order.
 */
import { CoreApi, DeviceApi } from '../src/core/core_api.ts';
import { CoreEvents } from '../src/core/host_events.ts';
import { InPageMessenger } from '../src/platform/messenger.ts';
import { afterEach } from 'vitest';
import { FakeClock } from '../src/platform/timers.ts';
import type { MemoryStore } from '../host/key_value_store.ts';
import { Hub } from '../host/household/hub.ts';
import { inProcessDial } from '../host/household/in_process.ts';
import { installStandIns, type StandIns } from '../host/page/install.ts';

export interface HubPageOptions {
  hub: Hub;
  clock: FakeClock;
  search: string;
  storage: MemoryStore;
  /** Where the page's stand-ins go, for the test to close them. */
  running: StandIns[];
}

/** One page of the app on the hub: its core's calls and the events (name and argument) it heard. */
export function hubPage({ hub, clock, search, storage, running }: HubPageOptions) {
  const messenger = new InPageMessenger();
  const standIns = installStandIns(messenger, {
    storage,
    clock,
    search,
    hub: inProcessDial(hub),
    faults: null,
    // the dev server's data of the device is not there to forget
    resetSteps: { forgetDeviceData: async () => {} },
  });
  running.push(standIns);
  const heard: [name: string, argument: unknown][] = [];
  const events = new Proxy({} as CoreEvents, {
    get: (_, name) => (argument: unknown) => void heard.push([String(name), argument]),
  });
  CoreEvents.setUp(events, messenger);
  return {
    api: new CoreApi(messenger),
    device: new DeviceApi(messenger),
    standIns,
    /** The arguments of the events of this name, in order. */
    heardOf: <T>(name: string): T[] => heard.filter(([n]) => n === name).map(([, a]) => a as T),
    world: () => standIns.core.world,
  };
}

/** A hub on a fake clock for a file's tests: after each test its pages close and a fresh hub follows. */
export function hubForTests(): { clock: FakeClock; hub: Hub; running: StandIns[] } {
  const clock = new FakeClock();
  const where = { clock, hub: new Hub({ clock }), running: [] as StandIns[] };
  afterEach(() => {
    for (const s of where.running.splice(0)) s.close();
    where.hub.dispose();
    where.hub = new Hub({ clock });
  });
  return where;
}
