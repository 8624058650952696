/** Answers that may never come: a host call raced against a limit on the injectable clock. */
import { clock } from './platform/timers.ts';

export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly timedOut: boolean };

/**
 * The call's answer, or no answer when it fails or takes longer than `ms`. The call itself is not
 * stopped; a late answer is dropped. Never rejects.
 */
export function withinLimit<T>(work: Promise<T> | (() => Promise<T>), ms: number): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    let running: Promise<T>;
    try {
      running = typeof work === 'function' ? work() : work;
    } catch {
      resolve({ ok: false, timedOut: false });
      return;
    }
    const timer = clock().timer(ms, () => resolve({ ok: false, timedOut: true }));
    running.then(
      (value) => {
        timer.cancel();
        resolve({ ok: true, value });
      },
      () => {
        timer.cancel();
        resolve({ ok: false, timedOut: false });
      },
    );
  });
}

/** The call's answer, or `fallback` when it fails in any way or takes longer than `ms`. */
export async function orFallback<T>(work: () => Promise<T>, fallback: T, ms: number): Promise<T> {
  const outcome = await withinLimit(work, ms);
  return outcome.ok ? outcome.value : fallback;
}

/** A time that is left until a fixed end: several waits share one limit. */
export class Deadline {
  private readonly end: number;

  constructor(ms: number) {
    this.end = clock().monotonic() + ms;
  }

  /** Milliseconds left, 0 once it has passed. */
  get remainingMs(): number {
    return Math.max(0, this.end - clock().monotonic());
  }
}
