import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, test, vi } from 'vitest';
import { RecordingStateData } from '../../src/core/host_enums.ts';
import { HostError } from '../../src/core/errors.ts';
import type { RecordingData } from '../../src/core/records/index.ts';
import { FakeClock, flushMicrotasks } from '../../src/platform/timers.ts';
import { demoWorld } from './demo_world.ts';
import type { HostContext } from './host_context.ts';
import { estimateOf, recordingMethods } from './methods/recordings.ts';
import { MISSED_REASON, RECORDER_POLL_MS, httpRecorderServer, type RecorderServer } from './recorder.ts';
import type { Fetch } from './media_calls.ts';
import { serveMedia } from '../media/served_media.ts';
import type { RecordingSource } from '../media/recording_paths.ts';
import { World } from './world.ts';

const MIN = 60_000;

/** A media server that writes 1000 bytes a poll while a take runs. */
function fakeServer() {
  const takes = new Map<number, { bytes: number; running: boolean; source: RecordingSource; dir: string }>();
  const server: RecorderServer = {
    start: vi.fn(async (min, source, dir) => {
      takes.set(min, { bytes: 0, running: true, source, dir });
      return { id: min };
    }),
    info: vi.fn(async (id) => {
      const take = takes.get(id);
      if (take === undefined) return null;
      if (take.running) take.bytes += 1000;
      return { bytes: take.bytes, running: take.running };
    }),
    setStop: vi.fn(async () => {}),
    stop: vi.fn(async (id) => {
      const take = takes.get(id);
      if (take === undefined) return null;
      take.running = false;
      return { bytes: take.bytes };
    }),
    remove: vi.fn(async (id) => void takes.delete(id)),
  };
  return { server, takes };
}

function setup() {
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
  const world = new World({ storage: null, clock, seed: demoWorld });
  const events: RecordingData[][] = [];
  const emit = vi.fn(async (name: string, arg: unknown) => {
    if (name === 'recordingsChanged') events.push(arg as RecordingData[]);
    return [];
  });
  const context = { world, emit, refresher: null, session: { deliveredPacks: new Set() } } as unknown as HostContext;
  const { server, takes } = fakeServer();
  const m = recordingMethods(context, server);
  const poll = async (times = 1) => {
    for (let i = 0; i < times; i++) {
      clock.elapse(RECORDER_POLL_MS);
      await flushMicrotasks();
    }
  };
  return { clock, world, events, m, server, takes, poll };
}

describe('instant recordings', () => {
  test('a started recording grows with each poll, ends at its stop time and is reported each step', async () => {
    const w = setup();
    const now = w.clock.now();
    const started = await w.m.startRecording!(
      's1.entdecker',
      '/intern/Aufnahmen/',
      now + 3 * RECORDER_POLL_MS,
      null,
      false,
    );
    expect(w.server.start).toHaveBeenCalledWith(
      started.id,
      { kind: 'live', key: 'eins' },
      '/intern/Aufnahmen',
      started.stopAt,
    );
    expect(started.paths).toEqual([`/intern/Aufnahmen/rec-${started.id}.mp4`]);
    expect(w.events.at(-1)!.map((r) => r.id)).toEqual([started.id]);
    await w.poll();
    expect(w.events.at(-1)![0].bytes).toBe(1000);
    await w.poll(3);
    const done = (await w.m.recordings!()).find((r) => r.id === started.id)!;
    expect(done.state).toBe(RecordingStateData.done);
    expect(done.endedAt).toBe(now + 3 * RECORDER_POLL_MS);
    expect(await w.m.activeRecordings!()).toEqual([]);
    expect(w.events.at(-1)).toEqual([]);
  });

  test('stopping ends it with the bytes written; deleting removes its file', async () => {
    const w = setup();
    const r = await w.m.startRecording!('s1.entdecker', '/intern/Aufnahmen', null, null, false);
    await w.poll(2);
    await w.m.stopRecording!(r.id);
    const done = (await w.m.recordings!()).find((x) => x.id === r.id)!;
    expect([done.state, done.bytes]).toEqual([RecordingStateData.done, 2000]);
    await w.m.deleteRecording!(r.id);
    expect(w.server.remove).toHaveBeenCalledWith(r.id, expect.objectContaining({ kind: 'live' }), '/intern/Aufnahmen');
    expect((await w.m.recordings!()).some((x) => x.id === r.id)).toBe(false);
  });

  test('a recording the server ended on its own is filed as done at the time the server gives', async () => {
    const w = setup();
    const r = await w.m.startRecording!('s1.entdecker', '/intern/Aufnahmen', null, null, false);
    const endedAt = w.clock.now() + 1000;
    vi.mocked(w.server.info).mockResolvedValueOnce({ bytes: 5000, running: false, endedAt });
    await w.poll();
    const done = (await w.m.recordings!()).find((x) => x.id === r.id)!;
    expect([done.state, done.bytes, done.endedAt, done.error]).toEqual([RecordingStateData.done, 5000, endedAt, null]);
    expect(done.stopAt).toBeNull();
  });

  test('an unknown channel is refused', async () => {
    const w = setup();
    await expect(w.m.startRecording!('nope', '/intern/Aufnahmen', null, null, false)).rejects.toBeInstanceOf(HostError);
  });

  test('a server that does not answer fails the start with a message', async () => {
    const w = setup();
    vi.mocked(w.server.start).mockRejectedValueOnce(new Error('fetch failed'));
    await expect(w.m.startRecording!('s1.entdecker', '/intern/Aufnahmen', null, null, false)).rejects.toMatchObject({
      hostMessage: 'Der Aufnahmedienst antwortet nicht.',
    });
    expect(await w.m.activeRecordings!()).toEqual([]);
  });
});

describe('plans', () => {
  async function planned(w: ReturnType<typeof setup>) {
    const channel = w.world.channel('s1.entdecker')!;
    const next = w.world.guide.nowNext(channel, 1, w.world.now).next[0];
    const plan = await w.m.planRecording!('s1.entdecker', next.start, '/usb/Aufnahmen', 2 * MIN, 10 * MIN);
    return { plan, next };
  }

  test('a plan starts at its time into its folder and ends with its recording', async () => {
    const w = setup();
    const { plan, next } = await planned(w);
    expect([plan.startAt, plan.stopAt]).toEqual([next.start - 2 * MIN, next.stop + 10 * MIN]);
    w.clock.elapse(plan.startAt - w.clock.now() - RECORDER_POLL_MS);
    await flushMicrotasks();
    await w.poll();
    const running = (await w.m.recordingPlans!()).find((p) => p.id === plan.id)!;
    expect(running.state).toBe('recording');
    expect(w.server.start).toHaveBeenCalledWith(
      running.recordingId,
      { kind: 'live', key: 'eins' },
      '/usb/Aufnahmen',
      plan.stopAt,
    );
    w.clock.elapse(plan.stopAt - w.clock.now());
    await flushMicrotasks();
    await w.poll();
    expect((await w.m.recordingPlans!()).find((p) => p.id === plan.id)!.state).toBe('done');
  });

  test('a plan whose whole time passed while nothing ran becomes missed with its reason', async () => {
    const w = setup();
    const { plan } = await planned(w);
    // the page was closed: it opens again after the plan's time
    const later = new FakeClock(plan.stopAt + MIN);
    const reopened = new World({ storage: null, clock: later, seed: () => w.world.state });
    const m = recordingMethods(
      {
        world: reopened,
        emit: async () => [],
        refresher: null,
        session: { deliveredPacks: new Set() },
      } as unknown as HostContext,
      fakeServer().server,
    );
    const missed = (await m.recordingPlans!()).find((p) => p.id === plan.id)!;
    expect([missed.state, missed.reason]).toEqual(['missed', MISSED_REASON]);
  });

  test('the check estimates exactly; a failing cancel of an unknown plan is an error', async () => {
    const w = setup();
    const { next } = await planned(w);
    const check = await w.m.checkRecordingPlan!('s1.entdecker', next.start, '/intern/Aufnahmen');
    expect(check.neededBytes).toBe(estimateOf(w.world.channel('s1.entdecker')!, next.stop - next.start));
    expect(check.neededBytes).toBe(Number((BigInt(next.stop - next.start) * 2_147_483_648n) / 3_600_000n));
    await expect(Promise.resolve().then(() => w.m.cancelRecordingPlan!(99_999))).rejects.toBeInstanceOf(HostError);
  });

  test('estimates stay exact where floating point rounds up', () => {
    const { world } = setup();
    const tv = world.channel('s1.entdecker')!;
    const radio = world.channels().find((c) => c.area === 2)!;
    expect(estimateOf(tv, 36_000_000_086)).toBe(21_474_836_531_300);
    expect(estimateOf(radio, 36_000_000_086)).toBe(1_440_000_003_440);
    expect(estimateOf(tv, 0)).toBe(0);
  });

  test('the check names the plans that overlap, but not the plan it would replace', async () => {
    const w = setup();
    const { plan, next } = await planned(w);
    const entdecker = w.world.channel('s1.entdecker')!;
    const after = w.world.guide.window(entdecker, next.stop, next.stop + 1, w.world.now)[0];
    const other = w.world
      .channels()
      .find((c) => c.key !== entdecker.key && w.world.guide.hasProgrammes(c) && c.area === entdecker.area)!;
    const meanwhile = w.world.guide.window(other, next.start, next.start + 1, w.world.now)[0];
    const cases: [string, string, number, number[]][] = [
      ['the planned programme itself', entdecker.key, next.start, []],
      ['the next programme, reached by the margin after', entdecker.key, after.start, [plan.id]],
      ['another channel at the same time', other.key, meanwhile.start, [plan.id]],
    ];
    for (const [what, channelKey, start, ids] of cases) {
      const check = await w.m.checkRecordingPlan!(channelKey, start, '/intern/Aufnahmen');
      expect(
        check.overlaps.map((p) => p.id),
        what,
      ).toEqual(ids);
    }
  });
});

describe('recordings of two storages on one media server', () => {
  const served = serveMedia({ data: { prefix: 'orvo-two-' } });
  afterAll(() => served.media.recorder.close());

  /** A world of its own storage (its ids start where every new storage's do), on the shared server. */
  function storage() {
    const clock = new FakeClock(Date.now());
    const world = new World({ storage: null, clock, seed: demoWorld });
    const context = { world, emit: async () => [], refresher: null, session: { deliveredPacks: new Set() } };
    return recordingMethods(context as unknown as HostContext, httpRecorderServer(undefined, served.base));
  }

  test('get ids of their own, and neither file is written over', async () => {
    const a = await storage().startRecording!('s1.entdecker', '/intern/Aufnahmen', null, null, false);
    await new Promise((done) => setTimeout(done, 1500));
    const firstFile = join(served.dataDir, 'recordings', 'intern', 'Aufnahmen', `rec-${a.id}.mp4`);
    const before = statSync(firstFile).size;
    expect(before).toBeGreaterThan(0);
    const b = await storage().startRecording!('s1.entdecker', '/intern/Aufnahmen', null, null, false);
    expect(b.id).not.toBe(a.id);
    expect(b.paths).toEqual([`/intern/Aufnahmen/rec-${b.id}.mp4`]);
    expect(statSync(firstFile).size).toBeGreaterThanOrEqual(before);
  });

  test('a start under an id the folder has already is told as what it is', async () => {
    // a recorder that finds every id it tries taken
    const fetchFn: Fetch = async (url, init) =>
      url.includes('/rec/start') ? new Response('exists', { status: 409 }) : fetch(url, init);
    const clock = new FakeClock(Date.now());
    const world = new World({ storage: null, clock, seed: demoWorld });
    const context = { world, emit: async () => [], refresher: null, session: { deliveredPacks: new Set() } };
    const m = recordingMethods(context as unknown as HostContext, httpRecorderServer(fetchFn, served.base));
    await expect(m.startRecording!('s1.entdecker', '/intern/Aufnahmen', null, null, false)).rejects.toMatchObject({
      hostMessage: 'Diese Aufnahme gibt es schon.',
    });
  });
});
