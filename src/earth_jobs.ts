/**
 * The Earth picture as a worker job: one job at a time; requests that arrive while one runs wait, and
 * of a burst only the newest waits (the older ones fail with `RenderSuperseded`). The world maps go to
 * the worker once, kept there under an id; renders name the id, and when the worker lacks it (a new
 * worker, other maps) the maps are sent again.
 */
import { JobRunner } from './platform/compute.ts';
import { renderEarth, type EarthSceneData, type EarthTextureData } from './earth_render.ts';
import { unawaited } from './unawaited.ts';

interface EarthJobInput {
  readonly textures: EarthTextureData;
  readonly scene: EarthSceneData;
}

interface InstallTexturesInput {
  readonly textureId: number;
  readonly textures: EarthTextureData;
}

interface InstalledRenderInput {
  readonly textureId: number;
  readonly scene: EarthSceneData;
}

// The maps kept on the worker's side (one set: installing replaces it).
let installed: InstallTexturesInput | null = null;

export const earthJobs = {
  renderEarth: (input: EarthJobInput): Uint8Array => renderEarth(input.textures, input.scene),
  installTextures: (input: InstallTexturesInput): true => {
    installed = input;
    return true;
  },
  /** The picture, or null when the maps of that id are not installed here. */
  renderInstalled: (input: InstalledRenderInput): Uint8Array | null =>
    installed !== null && installed.textureId === input.textureId ? renderEarth(installed.textures, input.scene) : null,
};

/** Renders through a runner, sending each set of maps to the worker only when it lacks them. */
export class EarthRenderer {
  private readonly ids = new WeakMap<EarthTextureData, number>();
  private nextId = 1;
  // The id the worker was last given; a restarted worker may have lost it.
  private sentId: number | null = null;

  constructor(private readonly runner: JobRunner<typeof earthJobs>) {}

  async render(textures: EarthTextureData, scene: EarthSceneData): Promise<Uint8Array> {
    const textureId = this.idOf(textures);
    if (this.sentId === textureId) {
      const bytes = await this.runner.compute(earthJobs.renderInstalled, { textureId, scene });
      if (bytes !== null) return bytes;
    }
    await this.install(textureId, textures);
    const bytes = await this.runner.compute(earthJobs.renderInstalled, { textureId, scene });
    if (bytes === null) throw new Error('The Earth worker did not keep the world maps');
    return bytes;
  }

  private async install(textureId: number, textures: EarthTextureData): Promise<void> {
    this.sentId = null;
    await this.runner.compute(earthJobs.installTextures, { textureId, textures });
    this.sentId = textureId;
  }

  private idOf(textures: EarthTextureData): number {
    let id = this.ids.get(textures);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(textures, id);
    }
    return id;
  }
}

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
      if (!this.running) unawaited(this.next());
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

let queue: NewestOnly<EarthJobInput, Uint8Array> | null = null;

/** The default render: `renderEarth` on the Earth worker (on this thread where no Worker exists). */
export function renderOnWorker(textures: EarthTextureData, scene: EarthSceneData): Promise<Uint8Array> {
  if (queue === null) {
    const runner = new JobRunner(
      earthJobs,
      () => new Worker(new URL('./earth_worker.ts', import.meta.url), { type: 'module', name: 'earth' }),
    );
    const renderer = new EarthRenderer(runner);
    queue = new NewestOnly((input) => renderer.render(input.textures, input.scene));
  }
  return queue.run({ textures, scene });
}
