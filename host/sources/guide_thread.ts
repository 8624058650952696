/**
 * A guide read in a worker thread of its own (`guide_worker.ts`), so that parsing it does not hold up
 * the dev server, which meanwhile reads the list: this side opens the guide and posts its bytes (a
 * few megabytes ahead of the worker at most) and hears of the count and the end. The same calls as
 * `GuideReading`, which is used in place of the thread where none can be started.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { MatchedChannel } from './guide_matcher.ts';
import { GuideReading, type Open } from './guide_reading.ts';
import { LoadProblem, type ProblemKind } from './load_problem.ts';

/** A guide being read: its count, its channels once known, its end. */
export interface GuideRead {
  readonly done: number;
  progress: (done: number) => void;
  match(channels: readonly MatchedChannel[]): void;
  result(): Promise<number>;
  abandon(): Promise<void>;
}

/** Bytes posted ahead of what the worker took at most. */
const AHEAD_BYTES = 8 * 1024 * 1024;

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
export function readGuideAside(open: Open, address: string, dir: string, parent: AbortSignal): GuideRead {
  const code = workerCode();
  return code === null
    ? new GuideReading(open, address, dir, parent)
    : new GuideThread(code, open, address, dir, parent);
}

type Answer = { readonly written: number } | { readonly problem: ProblemKind };

class GuideThread implements GuideRead {
  private readonly worker: Worker;
  private readonly stop = new AbortController();
  private read = 0;
  private ahead = 0;
  private drained: (() => void) | null = null;
  private bodyFailure: { error: unknown } | null = null;
  /** The worker ended or failed. */
  private dead = false;
  private readonly answer: Promise<Answer>;
  private readonly abandoned: Promise<void>;
  private readonly sent: Promise<void>;
  progress: (done: number) => void = () => {};

  constructor(code: string, open: Open, address: string, dir: string, parent: AbortSignal) {
    this.worker = new Worker(code, { eval: true, workerData: { dir } });
    let answered: (answer: Answer) => void = () => {};
    let closed: () => void = () => {};
    this.answer = new Promise((resolve) => (answered = resolve));
    this.abandoned = new Promise((resolve) => (closed = resolve));
    const gone = () => {
      this.dead = true;
      answered({ problem: 'failed' });
      closed();
      this.wakeSender();
    };
    this.worker.on('message', (m: { type: string; bytes?: number; done?: number } & Partial<Answer>) => {
      if (m.type === 'took') {
        this.ahead -= m.bytes ?? 0;
        if (this.ahead <= AHEAD_BYTES) this.wakeSender();
      } else if (m.type === 'progress') {
        this.read = m.done ?? this.read;
        this.progress(this.read);
      } else if (m.type === 'result') answered(m as Answer);
      else if (m.type === 'abandoned') closed();
    });
    this.worker.on('error', gone);
    this.worker.on('exit', gone);
    const abort = () => this.stop.abort();
    if (parent.aborted) abort();
    else parent.addEventListener('abort', abort, { once: true });
    this.sent = this.send(open, address).then(
      () => this.worker.postMessage({ type: 'end' }),
      (error: unknown) => {
        this.bodyFailure = { error };
        this.worker.postMessage({ type: 'fail' });
      },
    );
    void this.sent.finally(() => parent.removeEventListener('abort', abort));
  }

  get done(): number {
    return this.read;
  }

  match(channels: readonly MatchedChannel[]): void {
    const plain = channels.map(({ id, name, tvgId, tvgName }) => ({ id, name, tvgId, tvgName }));
    this.worker.postMessage({ type: 'match', channels: plain });
  }

  async result(): Promise<number> {
    await this.sent;
    this.worker.postMessage({ type: 'result' });
    const answer = await this.answer;
    void this.worker.terminate();
    if (this.bodyFailure !== null) throw this.bodyFailure.error;
    if ('problem' in answer) throw new LoadProblem(answer.problem);
    return answer.written;
  }

  async abandon(): Promise<void> {
    this.stop.abort();
    await this.sent;
    this.worker.postMessage({ type: 'abandon' });
    await this.abandoned;
    await this.worker.terminate();
  }

  private wakeSender(): void {
    const wake = this.drained;
    this.drained = null;
    wake?.();
  }

  private async send(open: Open, address: string): Promise<void> {
    const signal = this.stop.signal;
    for await (const chunk of await open(address, signal)) {
      if (signal.aborted || this.dead) throw new LoadProblem('failed');
      // a copy of its own, handed over to the worker
      const copy = new Uint8Array(chunk);
      this.ahead += copy.length;
      this.worker.postMessage({ type: 'chunk', bytes: copy.buffer }, [copy.buffer]);
      if (this.ahead > AHEAD_BYTES && !this.dead) await new Promise<void>((resolve) => (this.drained = resolve));
    }
  }
}
