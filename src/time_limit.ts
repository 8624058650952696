/** Answers that may never come: a host call raced against a limit on the injectable clock. */
import { HostError } from './core/errors.ts';
import type { DisposableStore } from './platform/disposable.ts';
import { clock } from './platform/timers.ts';

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly timedOut: boolean };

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

/**
 * The call's answer, or a host failure "timeout" carrying `message` (null: no text) once `ms` have
 * passed without one; a late answer is dropped. A failure that is no `Error` arrives wrapped in one.
 * With `owner`, the limit ends with it: once it is disposed no timeout fires (an answer still passes).
 */
export function answerWithin<T>(
  work: Promise<T>,
  ms: number,
  message: string | null = null,
  owner: DisposableStore | null = null,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock().timer(ms, () => {
      owner?.release(timer);
      reject(new HostError('timeout', message));
    });
    owner?.add(timer);
    const done = () => {
      timer.cancel();
      owner?.release(timer);
    };
    work.then(
      (value) => {
        done();
        resolve(value);
      },
      (error: unknown) => {
        done();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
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
