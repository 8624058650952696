import { expect, test } from 'vitest';
import { FakeClock } from '../../src/platform/timers.ts';
import { demoWorld } from './demo_world.ts';
import { MemoryStore } from './key_value_store.ts';
import { WORLD_STORAGE_KEY, WRITE_DELAY_MS, World } from './world.ts';

function fresh() {
  const clock = new FakeClock();
  const storage = new MemoryStore();
  let writes = 0;
  const counted = {
    getItem: (key: string) => storage.getItem(key),
    setItem: (key: string, value: string) => {
      writes++;
      storage.setItem(key, value);
    },
    removeItem: (key: string) => storage.removeItem(key),
  };
  const world = new World({ storage: counted, clock, seed: demoWorld });
  const stored = () => storage.getItem(WORLD_STORAGE_KEY);
  const reload = () => new World({ storage, clock, seed: demoWorld });
  return { clock, world, stored, reload, writes: () => writes };
}

test('a world just made is stored after the start, and a reload finds the same device', () => {
  const { clock, world, stored, reload } = fresh();
  expect(stored()).toBeNull();
  clock.elapse(WRITE_DELAY_MS - 1);
  expect(stored()).toBeNull();
  clock.elapse(1);
  expect(stored()).not.toBeNull();
  clock.elapse(60_000);
  expect(reload().state.deviceId).toBe(world.state.deviceId);
});

test('changes close together are stored once, with the latest state', () => {
  const { clock, world, reload, writes } = fresh();
  clock.elapse(WRITE_DELAY_MS);
  expect(writes()).toBe(1);
  for (const name of ['Flur', 'Küche', 'Bad']) {
    world.state.deviceName = name;
    world.commit();
    clock.elapse(100);
  }
  expect(writes()).toBe(1);
  clock.elapse(WRITE_DELAY_MS);
  expect(writes()).toBe(2);
  expect(reload().state.deviceName).toBe('Bad');
  clock.elapse(10 * WRITE_DELAY_MS);
  expect(writes()).toBe(2);
});

test.each([
  ['a flush (the page goes away)', (world: World) => world.flush()],
  ['the end of the world', (world: World) => world.dispose()],
])('%s stores a waiting change at once, and no timer is left', (_, act) => {
  const { clock, world, reload } = fresh();
  clock.elapse(WRITE_DELAY_MS);
  world.state.deviceName = 'Küche';
  world.commit();
  act(world);
  expect(reload().state.deviceName).toBe('Küche');
  world.dispose();
  expect(clock.pendingTimers).toBe(0);
});
