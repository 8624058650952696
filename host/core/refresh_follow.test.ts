import { describe, expect, it } from 'vitest';
import { RefreshStageData } from '../../src/core/host_enums.ts';
import type { RefreshStatusData } from '../../src/core/records/index.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import type { EmitCoreEvent } from './core_events.ts';
import { takeLoadedLineup } from './loaded_lineup.ts';
import type { LoadedSources } from './loaded_sources.ts';
import { RefreshRunner } from './refresh.ts';
import { World } from './world.ts';
import { emptyWorld } from './world_state.ts';
import type { LoadStatus } from '../protocol/loaded_forms.ts';

const SOURCE = 7;
const fail = (): never => {
  throw new Error('fetch failed');
};

/**
 * A loader whose status reads fail until `answersAfterMs` of the clock have passed (null: never),
 * then tell a load that reads its guide and then is done.
 */
function flakyLoader(clock: FakeClock, answersAfterMs: number | null, known = true) {
  const startedAt = clock.monotonic();
  let reads = 0;
  let statusAsks = 0;
  let lineup = false;
  const loader = {
    start: () => Promise.resolve(),
    status: (): Promise<LoadStatus | null> => {
      statusAsks++;
      if (answersAfterMs === null || clock.monotonic() - startedAt < answersAfterMs)
        return Promise.reject(new Error('x'));
      if (!known) return Promise.resolve(null);
      const first = statusAsks % 2 === 1;
      return Promise.resolve({ stage: first ? 'epg' : 'done', done: 3, running: first, error: null });
    },
    // the first read of the channels fails as well
    read: () => {
      if (reads++ === 0) fail();
      lineup = true;
      return Promise.resolve({
        channels: [{ id: 'eins', name: 'Eins', tvgId: null, logo: null, group: null, radio: false, streams: [] }],
        movies: [],
        series: [],
      });
    },
    readMeta: () => Promise.resolve(),
    hasLineup: () => lineup,
    meta: () => ({ refreshedAt: 1234 }),
    cancel: () => Promise.resolve(),
  };
  return loader as unknown as LoadedSources;
}

function setUp(answersAfterMs: number | null, known = true) {
  const clock = new FakeClock();
  const state = emptyWorld(clock.now());
  state.sources.push({
    ...{ id: SOURCE, name: 'Probe', kind: 'link', url: 'http://127.0.0.1/probe.m3u', username: null },
    ...{ password: null, epgUrl: null, userAgent: null, enabled: true, refreshedAt: null, lastError: null },
    ...{ lineup: 'loaded', loaded: false },
  });
  const world = new World({ storage: null, clock, seed: () => state });
  const heard: RefreshStatusData[] = [];
  const emit = ((name: string, status: RefreshStatusData) => {
    if (name === 'refreshStatus') heard.push(status);
    return Promise.resolve();
  }) as EmitCoreEvent;
  const runner = new RefreshRunner(world, emit, flakyLoader(clock, answersAfterMs, known));
  return { clock, world, heard, runner };
}

describe('a load followed while the loader does not answer', () => {
  it.each([
    { case: 'answers again after 20 s', after: 20_000, known: true, end: RefreshStageData.done, error: null },
    {
      case: 'never answers',
      after: null,
      known: true,
      end: RefreshStageData.failed,
      error: 'Der Dienst, der die Quellen lädt, antwortet gerade nicht. Bitte später noch einmal laden.',
    },
    {
      case: 'answers, but knows the load no more',
      after: 5_000,
      known: false,
      end: RefreshStageData.failed,
      error: 'Das Laden wurde unterbrochen. Bitte noch einmal laden.',
    },
  ])('$case: the load ends and the app hears its end', async ({ after, known, end, error }) => {
    const { clock, world, heard, runner } = setUp(after, known);
    let ended = false;
    void runner.refresh(SOURCE).finally(() => (ended = true));
    // well past the minute that a load waits for answers
    for (let s = 0; s < 90 && !ended; s++) await clock.elapseAsync(1_000);
    expect(ended).toBe(true);
    expect(heard.at(-1)).toMatchObject({ sourceId: SOURCE, stage: end, error });
    const source = world.source(SOURCE)!;
    expect(source.loaded).toBe(end === RefreshStageData.done);
    expect(source.refreshedAt).toBe(end === RefreshStageData.done ? 1234 : null);
    takeLoadedLineup(SOURCE, '', null);
    world.dispose();
  });

  it('a source deleted while its load is followed: the app hears the end', async () => {
    const { clock, world, heard, runner } = setUp(null);
    const run = runner.refresh(SOURCE).then(
      () => null,
      (error: unknown) => error,
    );
    await clock.elapseAsync(3_000);
    world.state.sources = [];
    await clock.elapseAsync(10_000);
    expect(await run).toMatchObject({ code: 'not-found' });
    expect(heard.at(-1)).toMatchObject({ sourceId: SOURCE, stage: RefreshStageData.failed });
    world.dispose();
  });

  it('retries sooner than every 15 s while it waits', async () => {
    const { clock, heard, runner } = setUp(40_000);
    void runner.refresh(SOURCE).catch(() => {});
    await clock.elapseAsync(55_000);
    expect(heard.at(-1)?.stage).toBe(RefreshStageData.done);
    takeLoadedLineup(SOURCE, '', null);
  });
});
