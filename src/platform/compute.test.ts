/*
 * Checks a job table from both ends: `JobRunner` runs jobs on the calling thread, and `serveJobs`
 * answers requests posted through a fake worker scope. Both share the table `jobs`, whose entries
 * provoke different outcomes, such as a later result, a thrown error or an input changed in place.
 * No real worker starts, because the runners get null as their spawn function.
 */
import { describe, expect, test } from 'vitest';
import { JobError, JobRunner, type JobReply, type JobRequest } from './compute.ts';
import { serveJobs, type JobScope } from './compute_worker.ts';

const jobs = {
  sum: (input: { values: number[] }) => input.values.reduce((a, b) => a + b, 0),
  fill: (input: { size: number; value: number }) => new Uint8Array(input.size).fill(input.value),
  later: async (n: number) => {
    await Promise.resolve();
    return n * 2;
  },
  fails: (_: null): number => {
    throw new RangeError('too big');
  },
  // The job itself succeeds; the failure comes when its result is cloned, since structured clone
  // refuses functions.
  keepsFunction: (_: null) => ({ callback: () => 1 }),
  mutates: (input: { list: number[] }) => {
    input.list.push(99);
    return input.list.length;
  },
};

describe('JobRunner on this thread (no worker)', () => {
  const runner = new JobRunner(jobs, null);

  test('runs a job of the table and resolves with its result', async () => {
    expect(runner.usesWorker).toBe(false);
    await expect(runner.compute(jobs.sum, { values: [1, 2, 3.5] })).resolves.toBe(6.5);
    await expect(runner.compute(jobs.later, 21)).resolves.toBe(42);
    expect(await runner.compute(jobs.fill, { size: 3, value: 7 })).toEqual(new Uint8Array([7, 7, 7]));
  });

  test('a failing job rejects with a JobError naming the job and the cause', async () => {
    await expect(runner.compute(jobs.fails, null)).rejects.toThrow(
      new JobError('fails', { name: 'RangeError', message: 'too big' }),
    );
  });

  test('input and result are copied as a worker would copy them', async () => {
    const list = [1];
    // The job pushes onto its own copy and returns length 2, while the caller's list keeps its
    // single item.
    await expect(runner.compute(jobs.mutates, { list })).resolves.toBe(2);
    expect(list).toEqual([1]);
    await expect(runner.compute(jobs.keepsFunction, null)).rejects.toThrow(/could not be cloned/);
  });

  test('a function outside the table is refused', async () => {
    const stranger = (n: number) => n;
    // Jobs are looked up by function identity, so a function of the right type is still refused;
    // the cast only gets it past the compiler.
    await expect(runner.compute(stranger as unknown as typeof jobs.later, 1)).rejects.toThrow(/not a job/);
  });

  test('the job starts in a later turn, not inside compute', () => {
    let ran = false;
    const own = { mark: () => (ran = true) };
    // `runHere` awaits a resolved promise before calling the job, so the synchronous check below
    // still sees false.
    void new JobRunner(own, null).compute(own.mark, undefined);
    expect(ran).toBe(false);
  });
});

describe('serveJobs', () => {
  function fakeScope() {
    let listener: ((event: MessageEvent<JobRequest>) => void) | null = null;
    const posted: { reply: JobReply; transfer: Transferable[] }[] = [];
    const scope: JobScope = {
      addEventListener: (_type, l) => (listener = l),
      postMessage: (reply, transfer) => posted.push({ reply, transfer }),
    };
    const send = async (request: JobRequest) => {
      // `serveJobs` must have run first, as it is what sets `listener`.
      listener!({ data: request } as MessageEvent<JobRequest>);
      // Replies are posted from later microtasks and nothing here can be awaited for them, so a
      // few turns are let pass.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    return { scope, posted, send };
  }

  test('answers each request by id, moves buffers back and reports failures and unknown jobs', async () => {
    const w = fakeScope();
    serveJobs(jobs, w.scope);
    await w.send({ id: 1, job: 'fill', input: { size: 2, value: 1 } });
    await w.send({ id: 2, job: 'fails', input: null });
    // Plain objects inherit `toString`, so a bare property lookup would find a function; the
    // expected reply treats it as unknown.
    await w.send({ id: 3, job: 'toString', input: null });
    const [filled, failed, unknown] = w.posted;
    expect(filled.reply).toEqual({ id: 1, ok: true, value: new Uint8Array([1, 1]) });
    // The result's own buffer is listed for transfer, so it is moved to the page instead of
    // copied.
    expect(filled.transfer).toEqual([(filled.reply as { value: Uint8Array }).value.buffer]);
    expect(failed.reply).toEqual({ id: 2, ok: false, name: 'RangeError', message: 'too big' });
    expect(unknown.reply).toEqual({ id: 3, ok: false, name: 'Error', message: 'No job named toString' });
  });
});
