/*
 * Drives the download queue through the methods the app calls, with a media server kept in memory
 * and a clock moved by hand. A request is queued at once, but starting and following it happen
 * only in the looks that `poll` sets off, so the tests count polls to reach a state. Each look
 * first follows the loading download and then starts the next waiting one. What the app would hear
 * is collected in `events`, and what the server was asked is read from its mocks.
 */
import { describe, expect, test, vi } from 'vitest';
import { HostError } from '../../../src/core/errors.ts';
import { DownloadKindData, DownloadStateData } from '../../../src/core/host_enums.ts';
import { DownloadData, DownloadRequestData } from '../../../src/core/records/index.ts';
import { FakeClock, flushMicrotasks } from '../../../src/platform/timers.ts';
import type { HostContext } from '../host_context.ts';
import { World } from '../world.ts';
import { MemoryStore, type KeyValueStore } from '../../key_value_store.ts';
import { emptyWorld } from '../world_state.ts';
import {
  DOWNLOAD_POLL_MS,
  DOWNLOADER_DOWN,
  DOWNLOAD_EXISTS,
  NOT_LOADABLE,
  WAITS_FOR_WIFI,
  downloadMethods,
  type DownloadServer,
} from './downloads.ts';

/**
 * At 1000 bytes a look, a download needs one look to start and four more to finish: 1000, 2000,
 * 3000, 4000.
 */
const TOTAL = 4000;

/** A media server that copies 1000 bytes a poll. */
function fakeServer() {
  // Handed out with the server so that a test can lose jobs or add one under another number.
  const jobs = new Map<number, { bytes: number; name: string; dir: string }>();
  const server: DownloadServer = {
    start: vi.fn(async (min, name, dir) => {
      jobs.set(min, { bytes: 0, name, dir });
      return { id: min, total: TOTAL };
    }),
    info: vi.fn(async (id) => {
      const job = jobs.get(id);
      if (job === undefined) return null;
      // The copy grows only when asked about, so progress depends on the number of `info` calls
      // and not on elapsed time.
      job.bytes = Math.min(TOTAL, job.bytes + 1000);
      return { bytes: job.bytes, total: TOTAL, done: job.bytes >= TOTAL };
    }),
    remove: vi.fn(async (id) => void jobs.delete(id)),
  };
  return { server, jobs };
}

/**
 * The file name in the default address, without its ending, is the `film` that `start` is expected
 * to receive.
 */
function request(key: string, url = 'http://127.0.0.1:5173/media/vod/film.mp4'): DownloadRequestData {
  return new DownloadRequestData({
    key,
    kind: DownloadKindData.movie,
    title: `Titel ${key}`,
    url,
    durationSecs: 60,
  } as ConstructorParameters<typeof DownloadRequestData>[0]);
}

/**
 * Passing the same `storage` and `media` to a second call plays a page reload: the world and its
 * queue are new, while the stored state and the server's jobs carry on.
 */
function setup(mobile = false, storage: KeyValueStore | null = null, media = fakeServer()) {
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 12));
  const world = new World({ storage, clock, seed: emptyWorld });
  const events: DownloadData[][] = [];
  const emit = vi.fn(async (name: string, arg: unknown) => {
    if (name === 'downloadsChanged') events.push(arg as DownloadData[]);
    return [];
  });
  // `downloadMethods` takes just `world` and `emit` from the context; the other fields are filler,
  // hence the cast.
  const context = { world, emit, refresher: null, session: { deliveredPacks: new Set() } } as unknown as HostContext;
  const { server, jobs } = media;
  const m = downloadMethods(context, server, () => mobile);
  // Flushes after every single period, since a look awaits the server and must finish before the
  // next one is due.
  const poll = async (times = 1) => {
    for (let i = 0; i < times; i++) {
      clock.elapse(DOWNLOAD_POLL_MS);
      await flushMicrotasks();
    }
  };
  // Asking for the list also starts the polling when something is pending, so this read has a side
  // effect.
  const all = () => m.downloads!() as DownloadData[];
  const states = () => all().map((d) => `${d.key}:${d.state.name}:${d.bytes}`);
  return { world, events, m, server, jobs, poll, all, states, media };
}

describe('the download queue', () => {
  test('one at a time, with progress to the app, into a file named from its id', async () => {
    const w = setup();
    // the queue and its progress build no channel: the line-up stays made
    const lineup = w.world.channels();
    // The slash at the end of the folder is trimmed, so the paths and the server calls below carry
    // none.
    w.m.download!([request('a'), request('b')], '/intern/Downloads/');
    expect(w.states()).toEqual(['a:queued:0', 'b:queued:0']);
    await w.poll();
    expect(w.states()).toEqual(['a:loading:0', 'b:queued:0']);
    const [a] = w.all();
    expect(w.server.start).toHaveBeenCalledWith(a.id, 'film', '/intern/Downloads', false);
    await w.poll(2);
    expect(w.states()[0]).toBe('a:loading:2000');
    expect(w.events.at(-1)?.map((d) => d.bytes)).toEqual([2000, 0]);
    // The second of these looks brings `a` to 4000 and starts `b` at once; the third already
    // copies for `b`, so its size is left out of the check below.
    await w.poll(3);
    const done = w.all().find((d) => d.key === 'a')!;
    expect(done.state).toBe(DownloadStateData.done);
    expect(done.path).toBe(`/intern/Downloads/dl-${done.id}.mp4`);
    expect(done.doneAt).not.toBeNull();
    expect(w.states()[1]).toMatch(/^b:loading:/);
    await w.poll(5);
    expect(w.m.pendingDownloads!()).toEqual([]);
    expect(w.events.at(-1)).toEqual([]);
    // `toBe` compares identity: a commit that dropped the channels would make a new list here.
    expect(w.world.channels()).toBe(lineup);
  });

  test('an item already downloaded or on its way is not queued twice', () => {
    // No poll is needed: a queued item already counts as on its way, and only a failed one would
    // be replaced by a new request.
    const w = setup();
    const [first] = w.m.download!([request('a')], '/intern/Downloads') as DownloadData[];
    const [again] = w.m.download!([request('a')], '/intern/Downloads') as DownloadData[];
    expect(again.id).toBe(first.id);
    expect(w.all()).toHaveLength(1);
  });

  test('an address of another server fails with a reason; retry queues it again', async () => {
    const w = setup();
    w.m.download!([request('a', 'https://elsewhere.example/x.mp4')], '/intern/Downloads');
    await w.poll();
    const [failed] = w.all();
    // The address yields no file name the server could copy, so the download fails before `start`
    // is called.
    expect([failed.state, failed.error]).toEqual([DownloadStateData.failed, NOT_LOADABLE]);
    w.m.retryDownload!(failed.id);
    expect(w.all()[0].state).toBe(DownloadStateData.queued);
    // a second retry of the one now waiting changes nothing; an unknown id is refused
    w.m.retryDownload!(failed.id);
    expect(w.all()).toHaveLength(1);
    expect(() => w.m.retryDownload!(failed.id + 99)).toThrow(HostError);
  });

  test('a download keeps its folder and its subtitles across a reload, and its delete finds its files', async () => {
    const storage = new MemoryStore();
    const first = setup(false, storage);
    const subtitled = new DownloadRequestData({
      ...request('a'),
      subtitleUrl: 'http://127.0.0.1:5173/media/vod/film.vtt',
    } as ConstructorParameters<typeof DownloadRequestData>[0]);
    first.m.download!([subtitled, request('b')], '/usb/Downloads/');
    await first.poll();
    // Writes the state to `storage` before the second world is made from it.
    first.world.flush();
    // the page reloads while the server copies on
    const w = setup(false, storage, first.media);
    // the app asks for the list, which looks after what was pending
    w.all();
    // Four looks finish `a`, the fourth also starts `b`, and two are to spare.
    await w.poll(6);
    const [a, b] = w.all();
    expect(a.state).toBe(DownloadStateData.done);
    expect([a.path, a.subtitlePath]).toEqual([`/usb/Downloads/dl-${a.id}.mp4`, `/usb/Downloads/dl-${a.id}.vtt`]);
    // This call came from the first page; it is seen here because both pages share the mock.
    expect(w.server.start).toHaveBeenCalledWith(a.id, 'film', '/usb/Downloads', true);
    expect(w.server.start).toHaveBeenCalledWith(b.id, 'film', '/usb/Downloads', false);
    await w.m.deleteDownload!(a.id);
    expect(w.server.remove).toHaveBeenCalledWith(a.id, '/usb/Downloads');
  });

  test('the files carry the number the server hands out', async () => {
    const w = setup();
    vi.mocked(w.server.start).mockImplementationOnce(async (_min, name, dir) => {
      // The job must be filed under 4711, because `info` is asked with the number in the file
      // name. Under the queue's own id the server would not know it and the download would start
      // over.
      w.jobs.set(4711, { bytes: 0, name, dir });
      return { id: 4711, total: TOTAL };
    });
    const [queued] = w.m.download!([request('a')], '/intern/Downloads') as DownloadData[];
    await w.poll(6);
    const [done] = w.all();
    // The app keeps addressing the download by the queue's id; only the file and the server calls
    // use 4711.
    expect([done.id, done.state, done.path]).toEqual([
      queued.id,
      DownloadStateData.done,
      '/intern/Downloads/dl-4711.mp4',
    ]);
    await w.m.deleteDownload!(done.id);
    expect(w.server.remove).toHaveBeenCalledWith(4711, '/intern/Downloads');
  });

  test('an id the server finds taken is told as such', async () => {
    const w = setup();
    // The message of a `HostError` reaches the user as it is; any other error, as in the next
    // test, becomes `DOWNLOADER_DOWN`.
    vi.mocked(w.server.start).mockRejectedValueOnce(new HostError('download-exists', DOWNLOAD_EXISTS));
    w.m.download!([request('a')], '/intern/Downloads');
    await w.poll();
    expect([w.all()[0].state, w.all()[0].error]).toEqual([DownloadStateData.failed, 'Diesen Download gibt es schon.']);
  });

  test('a server that does not answer the start fails the download', async () => {
    const w = setup();
    vi.mocked(w.server.start).mockRejectedValueOnce(new Error('down'));
    w.m.download!([request('a')], '/intern/Downloads');
    await w.poll();
    expect(w.all()[0].error).toBe(DOWNLOADER_DOWN);
  });

  test('a download the server lost starts over', async () => {
    const w = setup();
    w.m.download!([request('a')], '/intern/Downloads');
    await w.poll(2);
    // With its job gone, `info` answers null, which means lost. A failed call would instead leave
    // the download loading until the next look.
    w.jobs.clear();
    // the lost one goes back to the queue and starts again in the same look
    await w.poll();
    expect(w.states()).toEqual(['a:loading:0']);
    expect(w.server.start).toHaveBeenCalledTimes(2);
  });

  test('delete removes it and its file; an unknown id is refused', async () => {
    const w = setup();
    w.m.download!([request('a')], '/intern/Downloads');
    await w.poll(2);
    const [a] = w.all();
    await w.m.deleteDownload!(a.id);
    expect(w.all()).toEqual([]);
    expect(w.server.remove).toHaveBeenCalledWith(a.id, '/intern/Downloads');
    // The deleted download was still pending, so its removal is announced; deleting a finished one
    // announces nothing.
    expect(w.events.at(-1)).toEqual([]);
    await expect(async () => w.m.deleteDownload!(a.id)).rejects.toThrow(HostError);
  });

  test('on mobile data with Wi-Fi only on, a download waits and says why', async () => {
    // The setting is not touched first: any value but `'0'`, even a missing one, counts as on.
    const w = setup(true);
    w.m.download!([request('a')], '/intern/Downloads');
    await w.poll(2);
    expect(w.all()[0].state).toBe(DownloadStateData.queued);
    // The reason stands in `error` although the state stays queued, so `error` alone does not mean
    // failed.
    expect(w.all()[0].error).toBe(WAITS_FOR_WIFI);
    expect(w.server.start).not.toHaveBeenCalled();
    // The setting is read again at every look, so the waiting download starts without a retry.
    w.world.state.settings['downloads.wifiOnly'] = '0';
    await w.poll();
    expect(w.all()[0].state).toBe(DownloadStateData.loading);
  });
});
