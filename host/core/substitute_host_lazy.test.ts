/*
 * Checks that each lazily loaded group of the substitute host declares in `names` the same names
 * that its code has once loaded. Every case builds a fresh context from a world without storage on
 * a fake clock, so no state passes from one group to the next.
 */
import { describe, expect, test } from 'vitest';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import { sendCoreEvent } from './core_events.ts';
import { demoWorld } from './demo_world.ts';
import type { HostContext } from './host_context.ts';
import { RefreshRunner } from './refresh.ts';
import { lazyGroups } from './substitute_host.ts';
import { World } from './world.ts';

function context(): HostContext {
  const messenger = new InPageMessenger();
  const world = new World({ storage: null, clock: new FakeClock(), seed: demoWorld });
  const emit: HostContext['emit'] = (name, argument) => sendCoreEvent(messenger, name, argument);
  return { world, emit, refresher: new RefreshRunner(world, emit, null), session: { deliveredPacks: new Set() } };
}

describe('groups whose code loads with their first call', () => {
  // The written-out names decide which group answers before its code is there: they must be the group's own.
  test.each(Object.entries(lazyGroups))('%s answers exactly the names written out for it', async (_, group) => {
    const made = (await group.load())(context());
    // Both sides are sorted, so the order of the written list is free, while a name too many or
    // too few on either side fails.
    expect(Object.keys(made).sort()).toEqual([...group.names].sort());
  });
});
