/**
 * "When the page is idle": a callback that runs once the browser has time to spare, or after a limit
 * at the latest, so that work nobody waits for does not take the thread from work that is under way
 * (a stream's first fragments, a frame). Where the page tells no idle time it runs after a timer of 0.
 */
import { toDisposable, type Disposable } from './disposable.ts';
import { clock } from './timers.ts';

/** Runs `run` once the page is idle, after `limitMs` at the latest; disposing the result cancels it. */
export function whenIdle(run: () => void, limitMs: number): Disposable {
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: limitMs });
    return toDisposable(() => cancelIdleCallback(id));
  }
  return clock().timer(0, run);
}
