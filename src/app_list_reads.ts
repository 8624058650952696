/**
 * The reads of the lists that the app's state caches (sources, the live overview, the adult switch,
 * own slots, the preset country, the nonstop count) and the plans that keep them coming. Before the
 * app is ready a failed read is asked again after a doubling wait, or at once when the core answers
 * another call; after it, the lists that a reload in the background missed are read again after a
 * growing pause until all answered. What a read changes is the owner's (`ListReadsDeps.read`).
 */
import { DisposableSlot, DisposableStore, type Disposable } from './platform/disposable.ts';
import type { ValueNotifier } from './platform/notifiers.ts';
import { clock, type Timer } from './platform/timers.ts';
import { withinLimit } from './time_limit.ts';
import { unawaited } from './unawaited.ts';

/** How long one attempt of the first reload may take before the next one is planned (ms). */
export const RELOAD_LIMIT_MS = 8_000;
/** Waits between attempts of the first reload: doubling from the first, never above the last (ms). */
export const RELOAD_RETRY_FIRST_MS = 1_000;
const RELOAD_RETRY_MAX_MS = 60_000;
/** The longest pause before the lists that a reload in the background missed are read again (ms). */
const REREAD_MAX_MS = 8_000;
/** A retry planned further off than this is tried at once when any call of the core succeeds (ms). */
const EARLY_RETRY_MIN_MS = 5_000;

/** The reads of a reload, each applied on its own answer. */
export type ListRead = 'sources' | 'overview' | 'adult' | 'slots' | 'country' | 'nonstop';
const LIST_READS: readonly ListRead[] = ['sources', 'overview', 'adult', 'slots', 'country', 'nonstop'];

/** What the reads ask of the state that holds the lists. */
interface ListReadsDeps {
  /** One read: what it changes in the state once it answered. */
  read(read: ListRead): Promise<() => void>;
  /** Some lists changed: the state's listeners hear of it. */
  changed(): void;
  /** The app became ready after some read of the start went unanswered: those go once more. */
  recovered(): void;
  /** True while the core does not answer the first reads. */
  readonly coreDown: ValueNotifier<boolean>;
}

export class ListReads implements Disposable {
  /** The first successful reload after `awaitReady` was reached. */
  ready = false;
  /** Released with the owner: the retry and reread timers. */
  private readonly store = new DisposableStore();
  /** The first successful reload after `awaitReady` makes the app ready. */
  private awaitingReady = false;
  /** Some start read went without an answer: read them again once the core answers. */
  private rereadOnRecovery = false;
  private readonly retryTimer = this.store.add(new DisposableSlot<Timer>());
  private retryWaitMs = RELOAD_RETRY_FIRST_MS;
  /** The next read of the lists that a reload in the background missed, and its pause. */
  private readonly rereadTimer = this.store.add(new DisposableSlot<Timer>());
  private rereadWaitMs = RELOAD_RETRY_FIRST_MS;
  /** When the planned retry is due (monotonic ms). */
  private retryDueMs = 0;
  /** The reads of the lists still without an answer before the app is ready. */
  private missingLists: ReadonlySet<ListRead> = new Set(LIST_READS);

  constructor(private readonly deps: ListReadsDeps) {}

  /**
   * The start's other reads ended (`answered`: all of them in time): from now on the first reload that
   * reaches all lists makes the app ready.
   */
  awaitReady(answered: boolean): void {
    if (!answered) this.rereadOnRecovery = true;
    this.awaitingReady = true;
  }

  /** After the start's first read of the lists: ready when none is missing, and the listeners hear it. */
  firstReadDone(): void {
    if (this.missingLists.size !== 0) return;
    const before = this.ready;
    this.reloadSucceeded();
    if (!before && this.ready) this.deps.changed();
  }

  /**
   * Reads the lists still missing before the app is ready, each on its own: what answers is shown at
   * once, and only what failed (or took longer than the limit) is asked again after the next wait.
   * The answers in time and the readiness they bring are told in one notification.
   */
  async loadMissingLists(): Promise<void> {
    const wanted = this.missingLists;
    const reading = this.readLists(wanted, false);
    const attempt = await withinLimit(reading, RELOAD_LIMIT_MS);
    // answers after the limit are shown as they come
    if (!attempt.ok)
      reading.then(
        (failed) => failed.size < wanted.size && this.deps.changed(),
        () => {},
      );
    const told = attempt.ok && attempt.value.size < wanted.size;
    if (!this.ready && !this.store.disposed) {
      this.missingLists = attempt.ok ? attempt.value : wanted;
      if (this.missingLists.size === 0) this.reloadSucceeded();
      else this.reloadFailed();
    }
    if (told) this.deps.changed();
  }

  /** Some call of the core succeeded: a retry planned far off is tried now. */
  coreAnswered(): void {
    if (this.retryTimer.value?.isActive !== true) return;
    if (this.retryDueMs - clock().monotonic() > EARLY_RETRY_MIN_MS) this.retryNow();
  }

  /** A reload nobody waits for: a failure keeps the lists as they were, or plans the next try before ready. */
  reloadInBackground(): void {
    this.reload().then(
      () => this.rereadDone(),
      () => this.rereadLater(new Set(LIST_READS)),
    );
  }

  /**
   * Reads all lists at once; they change together once all answered (the nonstop count may fail on its
   * own and keeps its value), else the lists stay as they were and the failure is passed on.
   */
  async reload(): Promise<void> {
    const reads = ['sources', 'overview', 'adult', 'slots', 'country'] as const;
    const asked = reads.map((read) => this.deps.read(read));
    const nonstop = this.deps.read('nonstop').catch(() => () => {});
    const applied = await Promise.all([...asked, nonstop]);
    for (const apply of applied) apply();
    this.missingLists = new Set();
    this.reloadSucceeded();
    this.deps.changed();
  }

  dispose(): void {
    this.store.dispose();
  }

  /** A reload attempt before the app is ready failed or took too long: say so and plan the next. */
  private reloadFailed(): void {
    if (this.ready || this.store.disposed) return;
    this.deps.coreDown.value = true;
    this.rereadOnRecovery = true;
    if (this.retryTimer.value?.isActive === true) return;
    const wait = this.retryWaitMs;
    this.retryWaitMs = Math.min(wait * 2, RELOAD_RETRY_MAX_MS);
    this.retryDueMs = clock().monotonic() + wait;
    this.retryTimer.set(clock().timer(wait, () => this.retryNow()));
  }

  private retryNow(): void {
    this.retryTimer.clear();
    if (this.ready || this.store.disposed) return;
    unawaited(this.loadMissingLists());
  }

  /** A reload succeeded: the first one after `awaitReady` makes the app ready. */
  private reloadSucceeded(): void {
    this.deps.coreDown.value = false;
    if (!this.awaitingReady) return;
    this.awaitingReady = false;
    this.ready = true;
    this.retryTimer.clear();
    if (this.rereadOnRecovery) {
      this.rereadOnRecovery = false;
      this.deps.recovered();
    }
  }

  /**
   * A reload in the background failed: before the app is ready, the start's retries take it; after,
   * the lists that failed are read again after a growing pause, until they all answered.
   */
  private rereadLater(missing: ReadonlySet<ListRead>): void {
    if (!this.ready) return this.reloadFailed();
    if (this.store.disposed) return;
    const wait = this.rereadWaitMs;
    this.rereadWaitMs = Math.min(wait * 2, REREAD_MAX_MS);
    this.rereadTimer.set(
      clock().timer(wait, () =>
        unawaited(
          this.readLists(missing).then(
            (failed) => (failed.size === 0 ? this.rereadDone() : this.rereadLater(failed)),
            () => this.rereadLater(missing),
          ),
        ),
      ),
    );
  }

  private rereadDone(): void {
    this.rereadTimer.clear();
    this.rereadWaitMs = RELOAD_RETRY_FIRST_MS;
  }

  /**
   * Reads the given lists at once and applies each one that answered (told to the listeners unless
   * `tell` is false: the caller tells them); the ones that failed come back.
   */
  private async readLists(reads: ReadonlySet<ListRead>, tell = true): Promise<ReadonlySet<ListRead>> {
    const order = LIST_READS.filter((read) => reads.has(read));
    const answers = await Promise.allSettled(order.map((read) => this.deps.read(read)));
    const failed = new Set<ListRead>();
    answers.forEach((answer, i) => {
      if (answer.status === 'fulfilled') answer.value();
      else failed.add(order[i]);
    });
    if (tell && failed.size < order.length) this.deps.changed();
    return failed;
  }
}
