/**
 * Timers and clocks behind one injectable service. App code asks `clock()` for the current service;
 * tests install a `FakeClock` and move time by hand, so nothing waits for real time.
 */
import type { Disposable } from './disposable.ts';

/** A started timer; `dispose()` is `cancel()`, so an owner's store can stop it. */
export interface Timer extends Disposable {
  cancel(): void;
  readonly isActive: boolean;
}

export interface Clock {
  /** Wall-clock time in epoch milliseconds. */
  now(): number;
  /** Monotonic milliseconds, for measuring spans; unaffected by changes of the wall clock. */
  monotonic(): number;
  /** Local calendar time of a wall-clock instant (now by default). */
  localDate(epochMs?: number): Date;
  /** One-shot timer. */
  timer(ms: number, callback: () => void): Timer;
  /** Periodic timer; the first tick comes after one period. */
  periodic(ms: number, callback: (tick: number) => void): Timer;
}

/** Measures a span on the monotonic clock. */
export class Stopwatch {
  private startedAt: number | null = null;
  private accumulated = 0;
  constructor(private readonly source: Clock = clock()) {}

  start(): void {
    if (this.startedAt === null) this.startedAt = this.source.monotonic();
  }

  stop(): void {
    if (this.startedAt !== null) {
      this.accumulated += this.source.monotonic() - this.startedAt;
      this.startedAt = null;
    }
  }

  reset(): void {
    this.accumulated = 0;
    if (this.startedAt !== null) this.startedAt = this.source.monotonic();
  }

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  get elapsedMs(): number {
    return this.accumulated + (this.startedAt === null ? 0 : this.source.monotonic() - this.startedAt);
  }
}

class RealClock implements Clock {
  now(): number {
    return Date.now();
  }

  monotonic(): number {
    return performance.now();
  }

  localDate(epochMs: number = Date.now()): Date {
    return new Date(epochMs);
  }

  timer(ms: number, callback: () => void): Timer {
    let active = true;
    const handle = setTimeout(
      () => {
        active = false;
        callback();
      },
      Math.max(0, ms),
    );
    const cancel = () => {
      active = false;
      clearTimeout(handle);
    };
    return {
      cancel,
      dispose: cancel,
      get isActive() {
        return active;
      },
    };
  }

  periodic(ms: number, callback: (tick: number) => void): Timer {
    let active = true;
    let tick = 0;
    const handle = setInterval(() => callback(++tick), Math.max(1, ms));
    const cancel = () => {
      active = false;
      clearInterval(handle);
    };
    return {
      cancel,
      dispose: cancel,
      get isActive() {
        return active;
      },
    };
  }
}

interface Scheduled {
  id: number;
  due: number;
  period: number | null;
  tick: number;
  callback: (tick: number) => void;
  active: boolean;
}

/**
 * A clock whose time moves only by `elapse`: due timers fire in order of their due time (then of
 * creation), each seeing `now()` at its due time. Microtasks queued by a callback are not run between
 * timers; use `elapseAsync` where callbacks await promises.
 */
export class FakeClock implements Clock {
  private wall: number;
  private mono = 0;
  private nextId = 1;
  private queue: Scheduled[] = [];

  constructor(startEpochMs = Date.UTC(2026, 0, 15, 11, 0, 0)) {
    this.wall = startEpochMs;
  }

  now(): number {
    return this.wall;
  }

  monotonic(): number {
    return this.mono;
  }

  localDate(epochMs: number = this.wall): Date {
    return new Date(epochMs);
  }

  /** Sets the wall clock without moving the monotonic clock or firing timers. */
  setWallClock(epochMs: number): void {
    this.wall = epochMs;
  }

  timer(ms: number, callback: () => void): Timer {
    return this.schedule(Math.max(0, ms), null, () => callback());
  }

  periodic(ms: number, callback: (tick: number) => void): Timer {
    return this.schedule(Math.max(1, ms), Math.max(1, ms), callback);
  }

  /** Number of timers still waiting. */
  get pendingTimers(): number {
    return this.queue.filter((s) => s.active).length;
  }

  /** The timers still waiting, soonest first: milliseconds until due, and the period (null: one-shot). */
  pendingTimerList(): { inMs: number; periodMs: number | null }[] {
    return this.queue
      .filter((s) => s.active)
      .sort((a, b) => a.due - b.due || a.id - b.id)
      .map((s) => ({ inMs: s.due - this.mono, periodMs: s.period }));
  }

  private schedule(ms: number, period: number | null, callback: (tick: number) => void): Timer {
    const entry: Scheduled = { id: this.nextId++, due: this.mono + ms, period, tick: 0, callback, active: true };
    this.queue.push(entry);
    const cancel = () => {
      entry.active = false;
    };
    return {
      cancel,
      dispose: cancel,
      get isActive() {
        return entry.active;
      },
    };
  }

  private nextDue(limit: number): Scheduled | null {
    let best: Scheduled | null = null;
    for (const s of this.queue) {
      if (!s.active || s.due > limit) continue;
      if (best === null || s.due < best.due || (s.due === best.due && s.id < best.id)) best = s;
    }
    return best;
  }

  private advanceTo(target: number): void {
    const delta = target - this.mono;
    this.mono = target;
    this.wall += delta;
  }

  private fire(s: Scheduled): void {
    this.advanceTo(s.due);
    if (s.period === null) {
      s.active = false;
    } else {
      s.due += s.period;
    }
    s.callback(++s.tick);
    this.queue = this.queue.filter((e) => e.active);
  }

  /** Moves time forward by `ms`, firing every timer that comes due on the way. */
  elapse(ms: number): void {
    const end = this.mono + ms;
    for (let s = this.nextDue(end); s !== null; s = this.nextDue(end)) this.fire(s);
    this.advanceTo(end);
  }

  /** Like `elapse`, but lets promise callbacks run after each timer. */
  async elapseAsync(ms: number): Promise<void> {
    const end = this.mono + ms;
    await flushMicrotasks();
    for (let s = this.nextDue(end); s !== null; s = this.nextDue(end)) {
      this.fire(s);
      await flushMicrotasks();
    }
    this.advanceTo(end);
    await flushMicrotasks();
  }
}

/** Lets every queued promise callback run (a few rounds, for chains of awaits). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

let current: Clock = new RealClock();

export function clock(): Clock {
  return current;
}

/** Installs a clock (a `FakeClock` in tests); returns the one it replaced. */
export function setClock(next: Clock): Clock {
  const previous = current;
  current = next;
  return previous;
}
