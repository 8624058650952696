/**
 * One pure computation on a background worker: the job is a plain function of a small table that
 * both the page and the worker import, named by its key, so no code travels as text. Input and
 * result are copied (structured clone); a result that is an ArrayBuffer or a typed array is moved
 * back without copying.
 *
 * The worker entry is a module of the app that serves the same table:
 *
 *   // jobs_worker.ts
 *   import { serveJobs } from './platform/compute_worker.ts';
 *   import { jobs } from './jobs.ts';
 *   serveJobs(jobs);
 *
 *   // where the jobs are used
 *   const runner = new JobRunner(jobs, () => new Worker(new URL('./jobs_worker.ts', import.meta.url), { type: 'module' }));
 *   const pixels = await runner.compute(jobs.renderEarth, scene);
 *
 * Where no Worker exists (Node tests) or no spawn function is given, the job runs on this thread in
 * a later turn, with the same copying of input and result, so a job that passes in tests also passes
 * the worker boundary.
 */
import { DisposableStore } from './disposable.ts';
import { listen } from './listen.ts';

// Jobs take and give any structured-clone value; the table's own types say which.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- jobs of every input and output type fit one table
type Job<I = any, O = any> = (input: I) => O | Promise<O>;
export type JobTable = Readonly<Record<string, Job>>;

/** What the page posts to the worker. */
export interface JobRequest {
  readonly id: number;
  readonly job: string;
  readonly input: unknown;
}

/** What the worker posts back. */
export type JobReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

/** A job failed on the worker (its own error, or the worker could not run it). */
export class JobError extends Error {
  override name = 'JobError';
  constructor(
    readonly job: string,
    readonly failure: { name: string; message: string },
  ) {
    super(`${job}: ${failure.name}: ${failure.message}`);
  }
}

interface Pending {
  readonly job: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export class JobRunner<J extends JobTable> {
  private readonly names = new Map<Job, string>();
  private worker: Worker | null = null;
  /** The listeners on the current worker; released when it goes. */
  private readonly workerListeners = new DisposableStore();
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly jobs: J,
    private readonly spawn: (() => Worker) | null,
  ) {
    for (const [name, fn] of Object.entries(jobs)) this.names.set(fn, name);
  }

  /** Whether jobs run on a worker (false: on this thread). */
  get usesWorker(): boolean {
    return this.spawn !== null && typeof Worker !== 'undefined';
  }

  /** Runs one job of the table with the input and resolves with its result. */
  compute<F extends J[keyof J]>(
    fn: F,
    input: Parameters<F>[0],
    transfer: Transferable[] = [],
  ): Promise<Awaited<ReturnType<F>>> {
    const job = this.names.get(fn);
    if (job === undefined) return Promise.reject(new Error('compute: the function is not a job of this runner'));
    return this.usesWorker ? this.post(job, input, transfer) : runHere(job, this.jobs[job], input);
  }

  /** Stops the worker; jobs still running fail. A later job starts a new worker. */
  dispose(): void {
    this.drop(new Error('The job runner was disposed'));
  }

  private post<O>(job: string, input: unknown, transfer: Transferable[]): Promise<O> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise<O>((resolve, reject) => {
      this.pending.set(id, { job, resolve: resolve as (value: unknown) => void, reject });
      try {
        worker.postMessage({ id, job, input } satisfies JobRequest, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  private ensureWorker(): Worker {
    if (this.worker !== null) return this.worker;
    const worker = this.spawn!();
    const listeners = this.workerListeners;
    listeners.add(
      listen(worker, 'message', (event: MessageEvent<JobReply>) => {
        const reply = event.data;
        const waiting = this.pending.get(reply.id);
        if (waiting === undefined) return;
        this.pending.delete(reply.id);
        if (reply.ok) waiting.resolve(reply.value);
        else waiting.reject(new JobError(waiting.job, reply));
      }),
    );
    // The worker's script failed to load or threw outside a job: every waiting job fails.
    listeners.add(
      listen(worker, 'error', (event) => {
        event.preventDefault();
        this.drop(new Error(`The job worker failed: ${event.message || 'it could not be started'}`));
      }),
    );
    listeners.add(listen(worker, 'messageerror', () => this.drop(new Error('A job reply could not be read'))));
    this.worker = worker;
    return worker;
  }

  private drop(error: Error): void {
    this.workerListeners.clear();
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }
}

async function runHere<O>(job: string, fn: Job, input: unknown): Promise<O> {
  await Promise.resolve();
  const copy = structuredClone(input);
  let result: unknown;
  try {
    result = await fn(copy);
  } catch (error) {
    throw new JobError(job, describeError(error));
  }
  return structuredClone(result) as O;
}

export function describeError(error: unknown): { name: string; message: string } {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}
