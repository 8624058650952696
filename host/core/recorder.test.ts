/*
 * Drives the recorder through the methods that recordingMethods builds, and checks what it files
 * in the world and announces to the app. The first groups use an in-memory server and a fake
 * clock: elapsing one interval triggers a look, and flushing microtasks lets its awaits settle
 * before anything is asserted. Later groups put real media servers behind the same interface, once
 * over HTTP in real time and once in this process, where the server can be dropped and started
 * again on its data folder. The last group feeds prepared HTTP answers to httpRecorderServer
 * alone. Worlds are built per test or per storage, without storage behind them.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RecordingStateData } from '../../src/core/host_enums.ts';
import { HostError } from '../../src/core/errors.ts';
import type { RecordingData } from '../../src/core/records/index.ts';
import { FakeClock, flushMicrotasks } from '../../src/platform/timers.ts';
import { demoWorld } from './demo_world.ts';
import type { HostContext } from './host_context.ts';
import { estimateOf, recordingMethods } from './methods/recordings.ts';
import { MISSED_REASON, RECORDER_POLL_MS, httpRecorderServer, type RecorderServer } from './recorder.ts';
import type { Fetch } from '../protocol/media_calls.ts';
import { serveMedia } from '../../test/served_media.ts';
import { MediaServer } from '../media/server.ts';
import type { RecordingSource } from '../protocol/recording_paths.ts';
import { World } from './world.ts';

const MIN = 60_000;

/** A media server that writes 1000 bytes a poll while a take runs. */
function fakeServer() {
  // Takes by id. A take stays here after stop, so info still answers for it; only remove makes the
  // server forget it and answer null.
  const takes = new Map<number, { bytes: number; running: boolean; source: RecordingSource; dir: string }>();
  const server: RecorderServer = {
    start: vi.fn(async (min, source, dir) => {
      takes.set(min, { bytes: 0, running: true, source, dir });
      // Hands back the lowest id it may use, so ids here follow the world's nextId.
      return { id: min };
    }),
    info: vi.fn(async (id) => {
      const take = takes.get(id);
      if (take === undefined) return null;
      // Size depends on how often info is asked, not on time: two looks make 2000 bytes, and stop
      // adds nothing.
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

/**
 * Wires a demo world, the in-memory server and the methods under test together. The clock starts
 * at a fixed instant and moves only when a test elapses it.
 */
function setup() {
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
  const world = new World({ storage: null, clock, seed: demoWorld });
  const events: RecordingData[][] = [];
  const emit = vi.fn(async (name: string, arg: unknown) => {
    // Keeps the lists of running recordings in the order they were announced, so events.at(-1) is
    // what the app was told last.
    if (name === 'recordingsChanged') events.push(arg as RecordingData[]);
    return [];
  });
  // The cast hides that the context has just these members; a method that came to read another
  // would fail at run time here, not in the type check.
  const context = { world, emit, refresher: null, session: { deliveredPacks: new Set() } } as unknown as HostContext;
  const { server, takes } = fakeServer();
  const m = recordingMethods(context, server);
  const poll = async (times = 1) => {
    // One interval at a time, with a flush in between, because a look awaits the server and must
    // settle before the next is due.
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
    // The folder was given with a slash at its end; start trims it before asking the server, so
    // the path below has no double slash either.
    expect(w.server.start).toHaveBeenCalledWith(
      started.id,
      { kind: 'live', key: 'eins' },
      '/intern/Aufnahmen',
      started.stopAt,
    );
    expect(started.paths).toEqual([`/intern/Aufnahmen/rec-${started.id}.mp4`]);
    expect(w.events.at(-1)!.map((r) => r.id)).toEqual([started.id]);
    await w.poll();
    // The first look, 2000 ms in, asks info once: 1000 bytes.
    expect(w.events.at(-1)![0].bytes).toBe(1000);
    // The look at 4000 ms brings 2000 bytes. At 6000 ms the stop time is reached, so the recorder
    // calls stop in place of info and files the recording; the last interval finds nothing
    // running.
    await w.poll(3);
    const done = (await w.m.recordings!()).find((r) => r.id === started.id)!;
    expect(done.state).toBe(RecordingStateData.done);
    expect(done.endedAt).toBe(now + 3 * RECORDER_POLL_MS);
    expect(await w.m.activeRecordings!()).toEqual([]);
    // Filing announces the running recordings again, and that list is now empty.
    expect(w.events.at(-1)).toEqual([]);
  });

  test('stopping ends it with the bytes written; deleting removes its file', async () => {
    const w = setup();
    const r = await w.m.startRecording!('s1.entdecker', '/intern/Aufnahmen', null, null, false);
    // Two looks, 1000 bytes each, give the 2000 expected after the stop.
    await w.poll(2);
    await w.m.stopRecording!(r.id);
    const done = (await w.m.recordings!()).find((x) => x.id === r.id)!;
    expect([done.state, done.bytes]).toEqual([RecordingStateData.done, 2000]);
    await w.m.deleteRecording!(r.id);
    // The recorder works out the kind from the file name and the folder from the path. The key it
    // passes is not the channel's, so only the kind is matched.
    expect(w.server.remove).toHaveBeenCalledWith(r.id, expect.objectContaining({ kind: 'live' }), '/intern/Aufnahmen');
    expect((await w.m.recordings!()).some((x) => x.id === r.id)).toBe(false);
  });

  test('a recording the server ended on its own is filed as done at the time the server gives', async () => {
    const w = setup();
    const r = await w.m.startRecording!('s1.entdecker', '/intern/Aufnahmen', null, null, false);
    // Lies between two looks: the next one comes at 2000 ms, so an end filed with the look's own
    // time would differ from this by 1000 ms.
    const endedAt = w.clock.now() + 1000;
    // Replaces a single answer of info; with running false the recorder files the recording
    // without calling stop.
    vi.mocked(w.server.info).mockResolvedValueOnce({ bytes: 5000, running: false, endedAt });
    await w.poll();
    const done = (await w.m.recordings!()).find((x) => x.id === r.id)!;
    expect([done.state, done.bytes, done.endedAt, done.error]).toEqual([RecordingStateData.done, 5000, endedAt, null]);
    // Without a stop time the end is not capped, and filing does not invent a stop time.
    expect(done.stopAt).toBeNull();
  });

  test('an unknown channel is refused', async () => {
    const w = setup();
    await expect(w.m.startRecording!('nope', '/intern/Aufnahmen', null, null, false)).rejects.toBeInstanceOf(HostError);
  });

  test('a server that does not answer fails the start with a message', async () => {
    const w = setup();
    // An ordinary Error, as a failed fetch gives; start turns whatever is not a HostError into
    // 'recorder-down' with this text.
    vi.mocked(w.server.start).mockRejectedValueOnce(new Error('fetch failed'));
    await expect(w.m.startRecording!('s1.entdecker', '/intern/Aufnahmen', null, null, false)).rejects.toMatchObject({
      hostMessage: 'Der Aufnahmedienst antwortet nicht.',
    });
    // The recording enters the world only after the server has answered, so a failed start leaves
    // nothing behind.
    expect(await w.m.activeRecordings!()).toEqual([]);
  });
});

describe('plans', () => {
  // Plans the guide's next programme with 2 minutes before it and 10 after. The programme is
  // returned too, because the plan's own times include these margins.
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
    // Stops one interval short of the start, so that the poll below lands on plan.startAt itself,
    // where the plan already counts as due.
    w.clock.elapse(plan.startAt - w.clock.now() - RECORDER_POLL_MS);
    await flushMicrotasks();
    await w.poll();
    const running = (await w.m.recordingPlans!()).find((p) => p.id === plan.id)!;
    expect(running.state).toBe('recording');
    // The server gets the plan's stop time, margin included, and the folder given when planning.
    expect(w.server.start).toHaveBeenCalledWith(
      running.recordingId,
      { kind: 'live', key: 'eins' },
      '/usb/Aufnahmen',
      plan.stopAt,
    );
    // Goes straight to the stop time. Ending the recording also marks as done the plan that
    // carries its id, so the plan needs no step of its own.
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
    // The seed passes on the first world's state, in which the plan is still 'planned' because
    // that world's clock never moved. The new clock stands one minute past the plan's end.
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
    // No clock is elapsed here: the plan has to be settled by the time the list is answered.
    const missed = (await m.recordingPlans!()).find((p) => p.id === plan.id)!;
    // The new recorder has tried no start, so it knows no trouble for this plan and gives the
    // general reason.
    expect([missed.state, missed.reason]).toEqual(['missed', MISSED_REASON]);
  });

  test('the check estimates exactly; a failing cancel of an unknown plan is an error', async () => {
    const w = setup();
    const { next } = await planned(w);
    const check = await w.m.checkRecordingPlan!('s1.entdecker', next.start, '/intern/Aufnahmen');
    expect(check.neededBytes).toBe(estimateOf(w.world.channel('s1.entdecker')!, next.stop - next.start));
    // The same sum worked out apart from estimateOf, in whole numbers: half an hour, 1,800,000 ms,
    // gives 1,073,741,824 bytes. The margins of the plan do not count.
    expect(check.neededBytes).toBe(Number((BigInt(next.stop - next.start) * 2_147_483_648n) / 3_600_000n));
    // Calling inside then turns a synchronous throw into a rejection, so the check holds whether
    // the method throws or rejects.
    await expect(Promise.resolve().then(() => w.m.cancelRecordingPlan!(99_999))).rejects.toBeInstanceOf(HostError);
  });

  test('estimates stay exact where floating point rounds up', () => {
    const { world } = setup();
    const tv = world.channel('s1.entdecker')!;
    const radio = world.channels().find((c) => c.area === 2)!;
    // The exact quotient is about 21,474,836,531,300.998. Doubles of this size lie 1/256 apart, so
    // a floating-point division would land on ...301 and rounding down would come too late.
    expect(estimateOf(tv, 36_000_000_086)).toBe(21_474_836_531_300);
    // Exactly 40 bytes for each millisecond, so nothing is cut off here.
    expect(estimateOf(radio, 36_000_000_086)).toBe(1_440_000_003_440);
    expect(estimateOf(tv, 0)).toBe(0);
  });

  test('the check names the plans that overlap, but not the plan it would replace', async () => {
    const w = setup();
    const { plan, next } = await planned(w);
    const entdecker = w.world.channel('s1.entdecker')!;
    // A window of one millisecond at the programme's end picks the one that follows it.
    const after = w.world.guide.window(entdecker, next.stop, next.stop + 1, w.world.now)[0];
    // Has to have programmes of its own, else there would be nothing to look up at the planned
    // time.
    const other = w.world
      .channels()
      .find((c) => c.key !== entdecker.key && w.world.guide.hasProgrammes(c) && c.area === entdecker.area)!;
    // What is on there at that moment may have begun earlier, so the case below uses its own
    // start.
    const meanwhile = w.world.guide.window(other, next.start, next.start + 1, w.world.now)[0];
    // Each case gives a label, channel, start and the expected plan ids. The first has the plan's
    // own channel and start, so it would replace the plan and not collide with it. The second
    // starts at next.stop, inside the plan's 10 minutes after.
    const cases: [string, string, number, number[]][] = [
      ['the planned programme itself', entdecker.key, next.start, []],
      ['the next programme, reached by the margin after', entdecker.key, after.start, [plan.id]],
      ['another channel at the same time', other.key, meanwhile.start, [plan.id]],
    ];
    for (const [what, channelKey, start, ids] of cases) {
      const check = await w.m.checkRecordingPlan!(channelKey, start, '/intern/Aufnahmen');
      // The label is passed as the message, since a failure inside the loop would not tell which
      // case it was.
      expect(
        check.overlaps.map((p) => p.id),
        what,
      ).toEqual(ids);
    }
  });
});

describe('recordings of two storages on one media server', () => {
  const served = serveMedia({ data: { prefix: 'orvo-two-' } });
  // The recordings below have no stop time and are not stopped by their tests, so the shared
  // recorder is closed once both tests are through.
  afterAll(() => served.media.recorder.close());

  /** A world of its own storage (its ids start where every new storage's do), on the shared server. */
  function storage() {
    const clock = new FakeClock(Date.now());
    const world = new World({ storage: null, clock, seed: demoWorld });
    const context = { world, emit: async () => [], refresher: null, session: { deliveredPacks: new Set() } };
    // Passing undefined selects the default fetch, so these calls really go over HTTP to the
    // shared server.
    return recordingMethods(context as unknown as HostContext, httpRecorderServer(undefined, served.base));
  }

  test('get ids of their own, and neither file is written over', async () => {
    const a = await storage().startRecording!('s1.entdecker', '/intern/Aufnahmen', null, null, false);
    // Waits in real time, because elapsing the world's fake clock would not make this server
    // write.
    await new Promise((done) => setTimeout(done, 1500));
    const firstFile = join(served.dataDir, 'recordings', 'intern', 'Aufnahmen', `rec-${a.id}.mp4`);
    const before = statSync(firstFile).size;
    expect(before).toBeGreaterThan(0);
    const b = await storage().startRecording!('s1.entdecker', '/intern/Aufnahmen', null, null, false);
    // Both worlds start from the same seed and so ask with the same lowest id; only the server can
    // tell them apart.
    expect(b.id).not.toBe(a.id);
    expect(b.paths).toEqual([`/intern/Aufnahmen/rec-${b.id}.mp4`]);
    // The first recording is still running and may have grown; a file begun anew under its name
    // would likely be smaller than before.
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
    // The refusal needs both status 409 and the body 'exists'. It is a HostError already, so start
    // passes it on and does not report the server as down.
    await expect(m.startRecording!('s1.entdecker', '/intern/Aufnahmen', null, null, false)).rejects.toMatchObject({
      hostMessage: 'Diese Aufnahme gibt es schon.',
    });
  });
});

describe('recordings across a restart of the media server', () => {
  const assetsDir = fileURLToPath(new URL('../media/assets/', import.meta.url));
  let dataDir = '';
  beforeEach(() => {
    // A folder for each test that outlives kill and up within it, since the restarted server finds
    // its earlier recordings there.
    dataDir = mkdtempSync(join(tmpdir(), 'orvo-host-rec-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  /**
   * A page's recorder on a media server of the same process that can be killed (dropped, its clock
   * standing) and started again on the same data folder; while it is away every call fails as a fetch.
   */
  function rig() {
    const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
    const world = new World({ storage: null, clock, seed: demoWorld });
    const events: RecordingData[][] = [];
    const emit = async (name: string, arg: unknown) => {
      if (name === 'recordingsChanged') events.push(arg as RecordingData[]);
      return [];
    };
    let media: MediaServer | null = null;
    let mediaClock: FakeClock | null = null;
    // Called only inside the async functions below, so its throw becomes a rejection like that of
    // a failed fetch, which the recorder's catch handlers expect.
    const recorder = () => {
      if (media === null) throw new TypeError('fetch failed');
      return media.recorder;
    };
    const server: RecorderServer = {
      // This recorder takes the lowest id last and uses ids as text, while the host counts in
      // numbers; the methods here convert both ways.
      start: async (min, source, dir, stopAt) => ({
        id: Number((await recorder().start(null, source, dir, stopAt, min)).id),
      }),
      info: async (id) => recorder().info(String(id)),
      setStop: async (id, stopAt) => void recorder().setStop(String(id), stopAt),
      stop: async (id) => recorder().stop(String(id)),
      remove: async (id, source, dir) => recorder().remove(String(id), dir, source),
    };
    const up = async () => {
      // Starts at the page's present time, so the server meets the gap at once: dropped at 20 s
      // and away for 120 s, it comes back at 140 s.
      mediaClock = new FakeClock(clock.now());
      media = new MediaServer({ assetsDir, clock: mediaClock, dataDir });
      // Waits until the earlier recordings are picked up: a look answered with null would file
      // them as interrupted.
      await media.recorder.pickedUp;
    };
    const kill = async () => {
      // Flushing comes first, while there is still a recorder to ask. Clearing the clock
      // afterwards makes pass leave the dropped server's time standing.
      await media!.recorder.flushed();
      media = null;
      mediaClock = null;
    };
    const context = { world, emit, refresher: null, session: { deliveredPacks: new Set() } };
    const m = recordingMethods(context as unknown as HostContext, server);
    /** Time goes by for the page and, while it runs, the media server. */
    const pass = async (ms: number) => {
      // Small steps keep both clocks together through the page's 2-second looks. Time passes in
      // whole seconds, so 2500 ms would count as 3000.
      for (let t = 0; t < ms; t += 1000) {
        clock.elapse(1000);
        mediaClock?.elapse(1000);
        // The first flush lets a look's calls reach the server, then its writes are awaited, and
        // the second flush brings the answers back into the world.
        await flushMicrotasks();
        await media?.recorder.flushed();
        await flushMicrotasks();
      }
    };
    const filed = async (id: number) => (await m.recordings!()).find((r) => r.id === id)!;
    // The path begins with a slash, so splitting gives an empty first part, which the filter
    // drops.
    const fileOf = (r: RecordingData) => join(dataDir, 'recordings', ...r.paths[0].split('/').filter(Boolean));
    return { clock, world, events, m, up, kill, pass, filed, fileOf };
  }

  test('one still due goes on and ends complete; one whose end passed ends as interrupted, whole and listed', async () => {
    const r = rig();
    await r.up();
    const now = r.clock.now();
    // Ends at 5 minutes, well after the server is back, while the second one ends at 1 minute,
    // when the server is away.
    const due = await r.m.startRecording!('s1.entdecker', '/intern/Aufnahmen', now + 5 * MIN, null, false);
    const past = await r.m.startRecording!('s1.entdecker', '/intern/Aufnahmen', now + MIN, null, false);
    await r.pass(20_000);
    await r.kill();
    // away for two minutes: both stay running here meanwhile, the past one beyond its stop time
    await r.pass(2 * MIN);
    // At 140 s the second is 80 s past its stop time. That is far below the 10 minutes a silent
    // server is waited for, so it is not filed yet.
    expect((await r.m.activeRecordings!()).map((x) => x.id)).toEqual([due.id, past.id]);
    await r.up();
    await r.pass(10_000);
    const ended = await r.filed(past.id);
    expect([ended.state, ended.error]).toEqual([RecordingStateData.done, 'Die Aufnahme wurde unterbrochen.']);
    // Shows that the server's own time was taken: without one, the look's time would be capped to
    // the stop time and equal now + MIN.
    expect(ended.endedAt).toBeLessThan(now + MIN);
    expect(ended.bytes).toBe(statSync(r.fileOf(ended)).size);
    expect(ended.bytes).toBeGreaterThan(0);
    // the one still due runs on, growing, and is reported so
    expect((await r.m.activeRecordings!()).map((x) => x.id)).toEqual([due.id]);
    // From 150 s this goes to 450 s, past the stop time at 300 s.
    await r.pass(5 * MIN);
    const done = await r.filed(due.id);
    // A gap in the middle does not count as an early end: no error, and the end is the stop time
    // asked for.
    expect([done.state, done.error, done.endedAt]).toEqual([RecordingStateData.done, null, now + 5 * MIN]);
    expect(done.bytes).toBe(statSync(r.fileOf(done)).size);
    expect(r.events.at(-1)).toEqual([]);
  });

  test('stopping while the server is away fails and keeps it running; a plan due meanwhile starts once it is back', async () => {
    const r = rig();
    await r.up();
    const running = await r.m.startRecording!('s1.entdecker', '/intern/Aufnahmen', null, null, false);
    const channel = r.world.channel('s1.tierreich')!;
    const next = r.world.guide.nowNext(channel, 1, r.world.now).next[0];
    const plan = await r.m.planRecording!('s1.tierreich', next.start, '/intern/Aufnahmen', 0, 5 * MIN);
    await r.pass(5000);
    await r.kill();
    // Filing it as ended now would leave the server, once back, writing a recording that the host
    // no longer follows.
    await expect(r.m.stopRecording!(running.id)).rejects.toMatchObject({ code: 'recorder-down' });
    expect((await r.filed(running.id)).state).toBe(RecordingStateData.recording);
    // the plan's time comes while the server is away
    await r.pass(plan.startAt - r.clock.now() + 10_000);
    // 'recorder-down' is the one failure that leaves a due plan waiting; any other would have
    // marked it missed.
    expect((await r.m.recordingPlans!()).find((p) => p.id === plan.id)!.state).toBe('planned');
    await r.up();
    await r.pass(5000);
    // the start writes its first file on disk
    await vi.waitFor(async () =>
      expect((await r.m.recordingPlans!()).find((p) => p.id === plan.id)!.state).toBe('recording'),
    );
    // The same call that failed before goes through now, which shows that the server still knows
    // the recording after the restart.
    await r.m.stopRecording!(running.id);
    expect((await r.filed(running.id)).state).toBe(RecordingStateData.done);
  });
});

describe('what the media server answers about a recording', () => {
  // Gives every request but the one for the token the same status and body, so each case shows how
  // one answer is read.
  const answering = (status: number, body: unknown) =>
    httpRecorderServer(
      async (url) => (url.includes('/media/token') ? Response.json({ token: 't' }) : Response.json(body, { status })),
      'http://127.0.0.1:1',
    );

  test.each([
    [
      'one ended early keeps its reason',
      { bytes: 5, running: false, endedAt: 9, reason: 'interrupted' },
      { bytes: 5, running: false, endedAt: 9, reason: 'interrupted' },
    ],
    [
      'one of a server that tells no reason has none',
      { bytes: 5, running: true },
      { bytes: 5, running: true, endedAt: null, reason: null },
    ],
  ])('%s', async (_, body, told) => {
    // Fields the server leaves out come back as null, not undefined.
    expect(await answering(200, body).info(1)).toEqual(told);
  });

  test('an answer without a size is refused; a full recorder is told as such', async () => {
    // A size must be a whole number of at least 0. Reading a missing one as 0 could file a good
    // recording as failed, so the whole answer is refused.
    await expect(answering(200, { running: true }).info(1)).rejects.toThrow();
    await expect(
      answering(429, 'busy').start(1, { kind: 'live', key: 'eins' }, '/intern/Aufnahmen', null),
    ).rejects.toMatchObject({ code: 'recorder-busy' });
  });
});
