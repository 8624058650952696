/**
 * A lock over a data folder that the servers of several runs on one machine share: a change reads
 * a file, changes it and writes it whole, and two runs doing so at once would lose one change. The
 * lock is a directory, made atomically; one left by a run that ended is taken over after a while.
 */
import { mkdirSync, rmdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** A lock older than this was left behind, milliseconds. */
const STALE_MS = 2_000;
/** How long a change waits for the lock before it goes ahead without it, milliseconds. */
const MOST_WAIT_MS = 500;
const STEP_MS = 2;

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Runs `work` (which does not wait) while holding the folder's lock. */
export function underLock<T>(folder: string, work: () => T): T {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const lock = join(folder, '.lock');
  const since = Date.now();
  let held = false;
  while (!held && Date.now() - since < MOST_WAIT_MS) {
    try {
      mkdirSync(lock);
      held = true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      try {
        if (Date.now() - statSync(lock).mtimeMs > STALE_MS) rmdirSync(lock);
      } catch {
        // taken over or released by another run meanwhile
      }
      pause(STEP_MS);
    }
  }
  try {
    return work();
  } finally {
    if (held) rmdirSync(lock);
  }
}
