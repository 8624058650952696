/**
 * The worker side of `JobRunner`: a worker entry module calls `serveJobs` with the same job table
 * that the page uses. Each request runs its job and posts back the result (an ArrayBuffer or typed
 * array result is moved, not copied) or the job's error.
 */
import { describeError, type JobReply, type JobRequest, type JobTable } from './compute.ts';
import { inBackground } from './background_work.ts';

/** The part of a worker's global scope that serving jobs needs. */
export interface JobScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<JobRequest>) => void): void;
  postMessage(message: JobReply, transfer: Transferable[]): void;
}

export function serveJobs(jobs: JobTable, scope: JobScope = self as unknown as JobScope): void {
  scope.addEventListener('message', (event) => {
    const { id, job, input } = event.data;
    inBackground(
      answer(jobs, id, job, input).then(([reply, transfer]) => {
        try {
          scope.postMessage(reply, transfer);
        } catch (error) {
          scope.postMessage({ id, ok: false, ...describeError(error) }, []);
        }
      }),
    );
  });
}

async function answer(jobs: JobTable, id: number, job: string, input: unknown): Promise<[JobReply, Transferable[]]> {
  const fn = Object.hasOwn(jobs, job) ? jobs[job] : undefined;
  if (fn === undefined) return [{ id, ok: false, name: 'Error', message: `No job named ${job}` }, []];
  try {
    const value = await fn(input);
    return [{ id, ok: true, value }, transferOf(value)];
  } catch (error) {
    return [{ id, ok: false, ...describeError(error) }, []];
  }
}

function transferOf(value: unknown): Transferable[] {
  if (value instanceof ArrayBuffer) return [value];
  if (ArrayBuffer.isView(value) && value.buffer instanceof ArrayBuffer) return [value.buffer];
  return [];
}
