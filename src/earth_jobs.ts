/**
 * The Earth picture as a worker job: one job at a time; requests that arrive while one runs wait, and
 * of a burst only the newest waits (the older ones fail with `RenderSuperseded`).
 */
import { JobRunner } from './platform/compute.ts';
import { renderEarth, type EarthSceneData, type EarthTextureData } from './earth_render.ts';

export interface EarthJobInput {
  readonly textures: EarthTextureData;
  readonly scene: EarthSceneData;
}

export const earthJobs = {
  renderEarth: (input: EarthJobInput): Uint8Array => renderEarth(input.textures, input.scene),
};

/** A render request that a newer one replaced before it started. */
export class RenderSuperseded extends Error {
  override name = 'RenderSuperseded';
}

interface Waiting<I, O> {
  readonly input: I;
  resolve(value: O): void;
  reject(error: unknown): void;
}

/** Runs `work` for one input at a time; of the inputs that wait meanwhile only the newest runs. */
export class NewestOnly<I, O> {
  private running = false;
  private waiting: Waiting<I, O> | null = null;

  constructor(private readonly work: (input: I) => Promise<O>) {}

  run(input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.waiting?.reject(new RenderSuperseded('A newer picture was asked for'));
      this.waiting = { input, resolve, reject };
      if (!this.running) void this.next();
    });
  }

  private async next(): Promise<void> {
    while (this.waiting !== null) {
      const job = this.waiting;
      this.waiting = null;
      this.running = true;
      try {
        job.resolve(await this.work(job.input));
      } catch (error) {
        job.reject(error);
      } finally {
        this.running = false;
      }
    }
  }
}

let runner: JobRunner<typeof earthJobs> | null = null;
let queue: NewestOnly<EarthJobInput, Uint8Array> | null = null;

/** The default render: `renderEarth` on the Earth worker (on this thread where no Worker exists). */
export function renderOnWorker(textures: EarthTextureData, scene: EarthSceneData): Promise<Uint8Array> {
  runner ??= new JobRunner(
    earthJobs,
    () => new Worker(new URL('./earth_worker.ts', import.meta.url), { type: 'module', name: 'earth' }),
  );
  const jobs = runner;
  queue ??= new NewestOnly((input) => jobs.compute(earthJobs.renderEarth, input));
  return queue.run({ textures, scene });
}
