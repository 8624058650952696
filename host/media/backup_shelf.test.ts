import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { FakeClock } from '../../src/platform/timers.ts';
import { BackupShelf } from './backup_shelf.ts';

/** The next file opened for writing stops halfway through its bytes and never goes on: a killed server. */
const killing = vi.hoisted(() => {
  const state = {
    armed: false,
    written: () => {},
    handles: [] as { close(): Promise<void> }[],
    /** Arms the kill; resolves once half the bytes are written. */
    arm: () =>
      new Promise<void>((done) => {
        state.armed = true;
        state.written = done;
      }),
  };
  return state;
});

vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof import('node:fs/promises')>();
  const open = (async (...args: Parameters<typeof real.open>) => {
    const handle = await real.open(...args);
    if (!killing.armed) return handle;
    killing.armed = false;
    killing.handles.push(handle);
    const writeFile = async (bytes: Uint8Array) => {
      await handle.write(bytes.subarray(0, bytes.length / 2));
      killing.written();
      return new Promise<never>(() => {});
    };
    return new Proxy(handle, {
      get: (target, name) => (name === 'writeFile' ? writeFile : Reflect.get(target, name, target)),
    }) as FileHandle;
  }) as typeof real.open;
  return { ...real, open, default: { ...real, open } };
});

// 27 December 2026, noon local time
const NOON = new Date(2026, 11, 27, 12).getTime();
const DIR = '/usb/S/Sicherungen';
let root = '';

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'orvo-shelf-'));
});
afterAll(async () => {
  for (const handle of killing.handles) await handle.close();
  rmSync(root, { recursive: true, force: true });
});

test('a server killed while writing leaves no half file under a backup’s name; the leftover goes later', async () => {
  const clock = new FakeClock(NOON);
  const folder = join(root, 'usb', 'S');
  const halfWritten = killing.arm();
  void new BackupShelf(root, clock).write('tv-1', DIR, new Uint8Array(1000).fill(7));
  await halfWritten;

  // the server starts again: nothing of the broken write is a backup
  const again = new BackupShelf(root, clock);
  const backupsOnDisk = () => readdirSync(folder).filter((name) => name.endsWith('.stream'));
  expect(backupsOnDisk()).toEqual([]);
  expect(await again.list('tv-1', DIR)).toEqual([]);
  // a temporary file of another server's write under way, ten seconds old
  writeFileSync(join(folder, `.orvo-${NOON - 10_000}-0123456789abcdef.part`), new Uint8Array(3));

  const written = await again.write('tv-1', DIR, new Uint8Array([1, 2, 3]));
  expect([written.name, written.bytes]).toEqual(['Orvo-Sicherung 2026-12-27.stream', 3]);
  expect(readdirSync(folder)).toHaveLength(3);

  // both temporary files are long past any write now
  clock.elapse(11 * 60_000);
  expect((await again.list('tv-1', DIR)).map((f) => f.name)).toEqual(['Orvo-Sicherung 2026-12-27.stream']);
  expect(readdirSync(folder)).toEqual(['Orvo-Sicherung 2026-12-27.stream']);
  expect(await again.read('tv-1', written.path)).toEqual(new Uint8Array([1, 2, 3]));
});
