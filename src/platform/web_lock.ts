/**
 * An exclusive lock shared by the pages of one origin: of the pages asking for the same name, one at
 * a time holds it; when it goes away (or lets go) the next one gets it. Where the browser has no such
 * locks, every asker holds the lock at once.
 */
import { noDisposable, toDisposable, type Disposable } from './disposable.ts';
import { inBackground } from './background_work.ts';

interface LockManagerLike {
  request(name: string, options: { signal: AbortSignal }, held: () => Promise<void>): Promise<unknown>;
}

/** Asks for the lock `name`; `onHeld` hears when this page holds it. Disposing lets go (or stops asking). */
export function holdLock(
  name: string,
  onHeld: () => void,
  locks: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks,
): Disposable {
  if (locks === undefined) {
    onHeld();
    return noDisposable;
  }
  const asking = new AbortController();
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  inBackground(
    locks.request(name, { signal: asking.signal }, () => {
      if (!asking.signal.aborted) onHeld();
      return released;
    }),
    { quiet: true },
  );
  return toDisposable(() => {
    asking.abort();
    release();
  });
}
