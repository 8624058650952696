/**
 * A guide read in a worker thread of its own (`guide_worker.ts`), so that parsing it does not hold up
 * the dev server, which meanwhile reads the list: this side opens the guide and posts its bytes (a
 * few megabytes ahead of the worker at most) and hears of the count and the end. The same calls as
 * `GuideReading`, which is used in place of the thread where none can be started.
 *
 * Sending stops, and the guide's connection closes, as soon as the load ends, the guide's time runs
 * out, the worker stopped reading (the guide passed a bound, or it broke) or the worker is gone; the
 * worker is ended with the read, whichever way it ends.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { noDisposable, type Disposable } from '../../src/platform/disposable.ts';
import type { MatchedChannel } from './guide_matcher.ts';
import {
  GUIDE_LIMITS,
  GuideReading,
  type Deadline,
  type GuideCounts,
  type GuideLimits,
  type Open,
} from './guide_reading.ts';
import { LoadProblem, type ProblemKind } from './load_problem.ts';
import { inBackground } from '../../src/platform/background_work.ts';

/** A guide being read: its count, its channels once known, its end. */
export interface GuideRead {
  readonly done: number;
  progress: (done: number) => void;
  match(channels: readonly MatchedChannel[]): void;
  result(): Promise<GuideCounts>;
  abandon(): Promise<void>;
}

/** Bytes posted ahead of what the worker took at most. */
const AHEAD_BYTES = 4 * 1024 * 1024;
/**
 * The worker's heap at most: past it the worker is ended and the guide fails. Its young space is
 * kept small: a guide's many short-lived texts need no more, and the process stays smaller.
 */
const WORKER_HEAP_MB = 192;
const WORKER_YOUNG_MB = 16;

/** The worker's start: the TypeScript loader of the dev tools, then the worker's module; null without them. */
function workerCode(): string | null {
  try {
    const loader = createRequire(import.meta.url).resolve('tsx/cjs');
    const module = fileURLToPath(new URL('./guide_worker.ts', import.meta.url));
    return `require(${JSON.stringify(loader)});require(${JSON.stringify(module)});`;
  } catch {
    return null;
  }
}

/** Starts reading a guide into `dir`: in a worker thread where one can be started. */
export function readGuideAside(
  open: Open,
  address: string,
  dir: string,
  parent: AbortSignal,
  limits: GuideLimits = GUIDE_LIMITS,
  deadline: Deadline | null = null,
): GuideRead {
  const code = workerCode();
  return code === null
    ? new GuideReading(open, address, dir, parent, limits, deadline)
    : new GuideThread(code, open, address, dir, parent, limits, deadline);
}

type Answer = GuideCounts | { readonly problem: ProblemKind };

interface WorkerMessage {
  readonly type: string;
  readonly bytes?: number;
  readonly done?: number;
}

class GuideThread implements GuideRead {
  private readonly worker: Worker;
  /** Ends sending: aborted when the load ends, the time runs out, the worker stopped reading or is gone. */
  private readonly stop = new AbortController();
  private read = 0;
  private ahead = 0;
  private drained: (() => void) | null = null;
  private bodyFailure: { error: unknown } | null = null;
  /** The worker read the guide to its end or stopped reading it: it needs no more bytes. */
  private readerEnded = false;
  private timedOut = false;
  private dead = false;
  private readonly answer: Promise<Answer>;
  private readonly abandoned: Promise<void>;
  private readonly sent: Promise<void>;
  /** Stops a read that takes too long; nothing without a deadline. */
  private readonly timer: Disposable;
  private finished: Promise<void> | null = null;
  progress: (done: number) => void = () => {};

  constructor(
    code: string,
    open: Open,
    address: string,
    dir: string,
    parent: AbortSignal,
    limits: GuideLimits,
    deadline: Deadline | null,
  ) {
    this.worker = new Worker(code, {
      eval: true,
      workerData: { dir, limits },
      resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB, maxYoungGenerationSizeMb: WORKER_YOUNG_MB },
    });
    let answered: (answer: Answer) => void = () => {};
    let closed: () => void = () => {};
    this.answer = new Promise((resolve) => (answered = resolve));
    this.abandoned = new Promise((resolve) => (closed = resolve));
    const gone = () => {
      this.dead = true;
      answered({ problem: 'failed' });
      closed();
      this.stop.abort();
    };
    this.worker.on('message', (m: WorkerMessage & Partial<Answer>) => {
      if (m.type === 'took') {
        this.ahead -= m.bytes ?? 0;
        if (this.ahead <= AHEAD_BYTES) this.wakeSender();
      } else if (m.type === 'progress') {
        this.read = m.done ?? this.read;
        this.progress(this.read);
      } else if (m.type === 'ended') {
        this.readerEnded = true;
        this.stop.abort();
      } else if (m.type === 'result') answered(m as Answer);
      else if (m.type === 'abandoned') closed();
    });
    this.worker.on('error', gone);
    this.worker.on('exit', gone);
    this.stop.signal.addEventListener('abort', () => this.wakeSender(), { once: true });
    const abort = () => this.stop.abort();
    if (parent.aborted) abort();
    else parent.addEventListener('abort', abort, { once: true });
    this.timer =
      deadline === null
        ? noDisposable
        : deadline.clock.timer(deadline.ms, () => {
            this.timedOut = true;
            this.stop.abort();
          });
    this.sent = this.send(open, address).then(
      // stopped from this side: the worker stops too; the worker's own end needs nothing more
      () => this.post({ type: this.stop.signal.aborted && !this.readerEnded ? 'fail' : 'end' }),
      (error: unknown) => {
        if (!this.stop.signal.aborted) this.bodyFailure = { error };
        this.post({ type: 'fail' });
      },
    );
    inBackground(this.sent.finally(() => parent.removeEventListener('abort', abort)));
  }

  get done(): number {
    return this.read;
  }

  match(channels: readonly MatchedChannel[]): void {
    const plain = channels.map(({ id, name, tvgId, tvgName }) => ({ id, name, tvgId, tvgName }));
    this.post({ type: 'match', channels: plain });
  }

  async result(): Promise<GuideCounts> {
    await this.sent;
    this.post({ type: 'result' });
    const answer = await this.answer;
    await this.finish();
    if (this.timedOut) throw new LoadProblem('guideTooSlow');
    if (this.bodyFailure !== null) throw this.bodyFailure.error;
    if ('problem' in answer) throw new LoadProblem(answer.problem);
    return { written: answer.written, leftOut: answer.leftOut, title: answer.title ?? null };
  }

  async abandon(): Promise<void> {
    this.stop.abort();
    await this.sent;
    this.post({ type: 'abandon' });
    await this.abandoned;
    await this.finish();
  }

  /** Ends the timer and the worker, once. */
  private finish(): Promise<void> {
    this.finished ??= (async () => {
      this.timer.dispose();
      await this.worker.terminate().catch(() => {});
    })();
    return this.finished;
  }

  private post(message: unknown, transfer: ArrayBuffer[] = []): void {
    if (!this.dead) this.worker.postMessage(message, transfer);
  }

  private wakeSender(): void {
    const wake = this.drained;
    this.drained = null;
    wake?.();
  }

  private async send(open: Open, address: string): Promise<void> {
    const signal = this.stop.signal;
    const body = await open(address, signal);
    for await (const chunk of body) {
      // leaving the loop ends the answer
      if (signal.aborted) return;
      // a copy of its own, handed over to the worker
      const copy = new Uint8Array(chunk);
      this.ahead += copy.length;
      this.post({ type: 'chunk', bytes: copy.buffer }, [copy.buffer]);
      while (this.ahead > AHEAD_BYTES && !signal.aborted) {
        await new Promise<void>((resolve) => (this.drained = resolve));
      }
    }
  }
}
