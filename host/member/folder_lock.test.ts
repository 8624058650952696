/*
 * Exercises underLock on real temporary folders, so the directory calls and file times are those
 * of the file system. Each test starts from a path that does not exist yet, and what was made is
 * removed after the test.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { underLock } from './folder_lock.ts';

const folders: string[] = [];
const folder = () => {
  const made = mkdtempSync(join(tmpdir(), 'orvo-lock-'));
  folders.push(made);
  return join(made, 'member');
};
afterEach(() => folders.splice(0).forEach((f) => rmSync(f, { recursive: true, force: true })));

test('the work runs under the lock, which is released after it, also when it fails', () => {
  const dir = folder();
  expect(underLock(dir, () => existsSync(join(dir, '.lock')))).toBe(true);
  expect(existsSync(join(dir, '.lock'))).toBe(false);
  expect(() =>
    underLock(dir, () => {
      throw new Error('kaputt');
    }),
  ).toThrow('kaputt');
  expect(existsSync(join(dir, '.lock'))).toBe(false);
});

test('a lock left behind by an ended run is taken over; a fresh one is waited for, then gone ahead without', () => {
  const dir = folder();
  mkdirSync(join(dir, '.lock'), { recursive: true });
  // 3 s old is past the 2 s after which a lock counts as left behind; utimesSync takes seconds,
  // hence the division.
  const old = (Date.now() - 3_000) / 1000;
  utimesSync(join(dir, '.lock'), old, old);
  expect(underLock(dir, () => 'taken')).toBe('taken');
  expect(existsSync(join(dir, '.lock'))).toBe(false);

  mkdirSync(join(dir, '.lock'));
  const started = Date.now();
  expect(underLock(dir, () => 'without')).toBe('without');
  // underLock waits up to 500 ms for a fresh lock, so 400 leaves some room.
  expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  // the other run's lock stays its own
  expect(existsSync(join(dir, '.lock'))).toBe(true);
});
