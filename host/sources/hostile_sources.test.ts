/*
 * Loads lists and guides that are endless, stuck, refused or broken through a `SourceLoader`, and
 * checks what a user is told and what stays on disk afterwards. One sample server and one
 * temporary folder serve all the tests; `beforeAll` sets them up, and each loader works in a
 * folder of its own below that one. `start` only begins a load, so the tests then poll its status,
 * in real time, while the loader's clock is a fake one. Some tests run an HTTP server of their
 * own, to count connections or requests.
 */
import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock, type Clock } from '../../src/platform/timers.ts';
import { dnsLookup } from '../serving/address_policy.ts';
import { DEFAULT_RELAY_LIMITS, nodeUpstream, openUpstream, targetCheck } from '../serving/upstream.ts';
import { dayStart } from '../samples/sample_guides.ts';
import { otherLoopback, ZONE_SAMPLES } from '../samples/hostile_samples.ts';
import { SAMPLE_GUIDES, SAMPLE_LISTS, sampleUrl } from '../protocol/sample_paths.ts';
import { startSampleServer } from '../samples/start_samples.ts';
import type { LoadStatus } from '../protocol/loaded_forms.ts';
import { SourceLoader } from './loader.ts';

/**
 * Also the name of a folder: the files of a source lie in `<loader folder>/<DEVICE>/<source>`,
 * which the tests of a killed load rely on.
 */
const DEVICE = 'web-hostile';
const MIB = 1024 * 1024;
/**
 * As the loader's `idleMs` it is well above the ten minutes by which the table moves its clock, so
 * that jump alone does not reach it.
 */
const HOUR_MS = 3_600_000;
/** Small bounds, so that each hostile source reaches them soon. */
const LIMITS = {
  maxListEntries: 20_000,
  guide: { maxProgrammes: 20_000, maxUnpackedBytes: 32 * MIB, maxTextChars: 8192, maxMs: 10 * 60_000 },
};

/**
 * Empty until `beforeAll` has run. The table's rows are built before that, so they hold names of
 * samples, and the test turns them into addresses when it runs.
 */
let origin = '';
let root = '';
let closeSamples: () => Promise<void> = async () => {};

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvo-hostile-'));
  const samples = await startSampleServer({ dataDir: null });
  origin = samples.origin;
  closeSamples = samples.close;
});
afterAll(async () => {
  // The server stops before the folder goes. Until a server was started, `closeSamples` does
  // nothing, so it can be called without a check.
  await closeSamples();
  await rm(root, { recursive: true, force: true });
});

/** A loader as the dev server makes it: the relay's fetch, only the typed hosts loopback or private. */
function loaderAt(dir: string, clock: Clock, limits: object = LIMITS): SourceLoader {
  // `limits` takes the place of `LIMITS` as a whole, nothing is merged: a test that passes `{}` or
  // only `maxRunning` and `maxWaiting` gives up the small bounds.
  return new SourceLoader({
    root: dir,
    clock,
    idleMs: HOUR_MS,
    nameHosts: () => {},
    // `named` comes with each fetch and goes into the target check, so one loader can try a
    // loopback address the user typed and refuse the same kind of address when a list names it.
    fetch: (url, headers, signal, named) =>
      openUpstream(
        url,
        headers,
        nodeUpstream,
        DEFAULT_RELAY_LIMITS,
        signal,
        clock,
        targetCheck(null, named, dnsLookup),
      ),
    limits,
  });
}

const link = (url: string, epgUrl: string | null = null) => ({
  kind: 'link' as const,
  url,
  username: null,
  password: null,
  epgUrl,
  userAgent: null,
});

/**
 * Reads `origin` at the call, so it must be called inside a test or a hook, not while the tests
 * are being declared.
 */
const sample = (name: string) => sampleUrl(name, origin);

/** How long a wait for what a load does may take on a busy machine. */
const SOON = { timeout: 10_000, interval: 10 };

/** The status once the load is over. */
async function ended(loader: SourceLoader, source: string): Promise<LoadStatus> {
  // Call this after `start` has resolved. On a second load of the same source, a status still left
  // from the first one would end the wait at once.
  let status: LoadStatus | null = null;
  await vi.waitFor(
    async () => {
      status = await loader.status(DEVICE, source);
      // A failed expectation makes `waitFor` try again. A null status gives undefined here, which
      // is not false, so it is waited out too, and the result below cannot be null.
      expect(status?.running).toBe(false);
    },
    { timeout: 30_000, interval: 10 },
  );
  return status!;
}

/** Waits until the load reads the guide. */
const readingGuide = (loader: SourceLoader, source: string) =>
  vi.waitFor(async () => expect((await loader.status(DEVICE, source))?.stage).toBe('epg'), SOON);

const GOOD_CHANNELS = 12;
/**
 * A guide that fails does not fail the load: the stage is `done`, and this sentence in `error` is
 * the only sign of it in the status.
 */
const guideFailed = (sentence: string) => `Die Sender sind geladen, die Programmdaten nicht: ${sentence}`;
const refused = 'Diese Adresse darf nicht geladen werden.';

interface Row {
  readonly list: string;
  /**
   * Left out, no guide address is given and the list may name its own. `typed-loopback` is no
   * sample but a mark for `otherLoopback(origin)`, which is known only once the server runs.
   */
  readonly guide?: string;
  /** Runs once the load reads the guide. */
  readonly meanwhile?: (clock: FakeClock) => void;
  /**
   * `failed` is for a list that could not be loaded; trouble with the guide alone still ends in
   * `done`.
   */
  readonly stage: 'done' | 'failed';
  readonly error: string | null;
  /**
   * Counted in the lineup afterwards: after a failed list these are the channels of the good load
   * before it.
   */
  readonly channels: number;
  /** The guide's programmes afterwards: the good guide's as before (null), or as many. */
  readonly programmes: number | null;
  readonly check?: (loader: SourceLoader, source: string) => Promise<void>;
}

describe('hostile lists and guides', { timeout: 30_000 }, () => {
  // Shared by the rows: the ten minutes one of them lets pass stay passed for the rows after it.
  // It starts at the real time, from which the checks count their days too.
  const clock = new FakeClock(Date.now());
  // made once the test folder exists
  let loader: SourceLoader;
  beforeAll(() => {
    loader = loaderAt(join(root, 'table'), clock);
  });
  // A source number for each row, so that no row finds the channels or programmes of another.
  let next = 1;

  it.each<[string, Row]>([
    [
      'an endless list',
      {
        list: SAMPLE_LISTS.endless,
        stage: 'failed',
        error: 'Die Liste ist zu groß.',
        channels: GOOD_CHANNELS,
        programmes: null,
      },
    ],
    [
      'a list with entries that cannot be read',
      {
        list: SAMPLE_LISTS.gaps,
        stage: 'done',
        error: '2 Einträge der Liste wurden ausgelassen.',
        channels: 3,
        programmes: null,
      },
    ],
    [
      'an endless guide',
      {
        list: SAMPLE_LISTS.good,
        guide: SAMPLE_GUIDES.endless,
        stage: 'done',
        error: guideFailed('Die Programmdaten sind zu groß.'),
        channels: GOOD_CHANNELS,
        programmes: null,
      },
    ],
    [
      'a gzip bomb',
      {
        list: SAMPLE_LISTS.good,
        guide: SAMPLE_GUIDES.bomb,
        stage: 'done',
        error: guideFailed('Die Programmdaten sind zu groß.'),
        channels: GOOD_CHANNELS,
        programmes: null,
      },
    ],
    [
      'a gzip guide with one title of 16 MiB',
      {
        list: SAMPLE_LISTS.good,
        guide: `${SAMPLE_GUIDES.hugeTitle}?mb=16`,
        stage: 'done',
        error: null,
        channels: GOOD_CHANNELS,
        // the title is cut, the programme and the rest of the guide stay
        programmes: -1,
        check: async (loader, source) => {
          // The start of the day two days back; the query covers one hour from there, and its
          // first programme must be the one with the huge title.
          const day = dayStart(Date.now()) - 2 * 24 * HOUR_MS;
          const [huge] = await loader.guide(DEVICE, source, 'eins-de', day, day + HOUR_MS);
          // 8192 is `maxTextChars`. The title's 16 MiB stay below the 32 MiB of
          // `maxUnpackedBytes`, so the text is cut and the guide is not given up as too big.
          expect(huge.title.length).toBe(8192);
          expect(huge.title.startsWith('Riesentitel AAA')).toBe(true);
        },
      },
    ],
    [
      'a guide that stops sending, for longer than a guide may take',
      {
        list: SAMPLE_LISTS.good,
        guide: SAMPLE_GUIDES.stalling,
        // Exactly `maxMs`, 600,000 ms, so the guide's time runs out without a real wait.
        meanwhile: (clock) => clock.elapse(10 * 60_000),
        stage: 'done',
        error: guideFailed('Das Laden der Programmdaten dauert zu lange.'),
        channels: GOOD_CHANNELS,
        programmes: null,
      },
    ],
    [
      'a list naming its guide at another loopback address',
      {
        list: SAMPLE_LISTS.guideOnLoopback,
        stage: 'done',
        error: guideFailed(refused),
        channels: GOOD_CHANNELS,
        programmes: null,
      },
    ],
    [
      'a list naming its guide at a private address',
      {
        list: SAMPLE_LISTS.guideOnPrivate,
        stage: 'done',
        error: guideFailed(refused),
        channels: GOOD_CHANNELS,
        programmes: null,
      },
    ],
    [
      'a guide the user typed at another loopback address: tried, not refused',
      {
        list: SAMPLE_LISTS.good,
        guide: 'typed-loopback',
        stage: 'done',
        error: guideFailed('Der Server ist nicht erreichbar.'),
        channels: GOOD_CHANNELS,
        programmes: null,
      },
    ],
    [
      'a redirect to file:',
      { list: SAMPLE_LISTS.redirectToFile, stage: 'failed', error: refused, channels: GOOD_CHANNELS, programmes: null },
    ],
    [
      'a redirect to data:',
      { list: SAMPLE_LISTS.redirectToData, stage: 'failed', error: refused, channels: GOOD_CHANNELS, programmes: null },
    ],
    [
      'redirects without end',
      {
        list: SAMPLE_LISTS.redirectLoop,
        stage: 'failed',
        error: 'Zu viele Weiterleitungen.',
        channels: GOOD_CHANNELS,
        programmes: null,
      },
    ],
    [
      'times with zone names, two unreadable',
      {
        list: SAMPLE_LISTS.good,
        guide: SAMPLE_GUIDES.zones,
        stage: 'done',
        error: '2 Sendungen der Programmdaten wurden ausgelassen.',
        channels: GOOD_CHANNELS,
        programmes: ZONE_SAMPLES.length,
        check: async (loader, source) => {
          const day = dayStart(Date.now());
          // Three days, from a day before to two days after the start of today, so a time put off
          // by its zone still falls inside and shows up as a wrong hour. The remainder by a day is
          // the time since midnight UTC: 50,400,000 ms divided by `HOUR_MS` is 14, the hour
          // expected for k = 2. The programmes must also come in the order of the samples.
          const shown = await loader.guide(DEVICE, source, 'eins-de', day - 24 * HOUR_MS, day + 48 * HOUR_MS);
          // each at its hour in UTC, whatever zone its time was written in
          expect(shown.map((p) => [p.title, (p.start % (24 * HOUR_MS)) / HOUR_MS])).toEqual(
            ZONE_SAMPLES.map(([zone], k) => [`Zone ${zone}`, 12 + k]),
          );
        },
      },
    ],
  ])('%s', async (_name, row) => {
    const source = String(next++);
    // first the good list with its guide: what a failure must keep
    await loader.start(DEVICE, source, link(sample(SAMPLE_LISTS.good), sample(SAMPLE_GUIDES.plain)));
    expect(await ended(loader, source)).toMatchObject({ stage: 'done', error: null });
    // Kept for comparison: the second load runs on the same source and may replace the files.
    const before = await loader.lineup(DEVICE, source);

    const guide =
      row.guide === undefined ? null : row.guide === 'typed-loopback' ? otherLoopback(origin) : sample(row.guide);
    await loader.start(DEVICE, source, link(sample(row.list), guide));
    // The clock may move only once the guide is being read. Moved earlier, it would pass before
    // the guide's time began to count, and the stuck guide would never end.
    if (row.meanwhile !== undefined) {
      await readingGuide(loader, source);
      row.meanwhile(clock);
    }
    // Compared as a whole, so an extra or changed field fails too. A failed load reports 0 as
    // `done`, even though the old channels are still there.
    expect(await ended(loader, source)).toEqual({
      stage: row.stage,
      done: row.stage === 'done' ? row.channels : 0,
      running: false,
      error: row.error,
    });
    const { lineup, meta } = await loader.lineup(DEVICE, source);
    expect(lineup!.channels).toHaveLength(row.channels);
    // The same number of channels is not enough here: a failed list must leave the old lineup
    // equal in every part.
    if (row.stage === 'failed') expect(lineup).toEqual(before.lineup);
    expect(meta!.lastError).toBe(row.error);
    // Null asks for the count of the good guide, which shows that a failed guide did not replace
    // it. -1 is a mark for more programmes than before, and other numbers are exact.
    if (row.programmes === null) expect(meta!.programmes).toBe(before.meta!.programmes);
    else if (row.programmes === -1) expect(meta!.programmes).toBeGreaterThan(before.meta!.programmes);
    else expect(meta!.programmes).toBe(row.programmes);
    await row.check?.(loader, source);
  });
});

describe('ending a load', { timeout: 30_000 }, () => {
  it('says that a cancelled load was cancelled, and keeps the access data of what was loaded', async () => {
    const loader = loaderAt(join(root, 'cancel'), new FakeClock(Date.now()));
    const first = link(sample(SAMPLE_LISTS.good));
    await loader.start(DEVICE, '1', first);
    await ended(loader, '1');
    // a list that sends its start, then nothing: the load stays on the list
    await loader.start(DEVICE, '1', link(sample(SAMPLE_LISTS.stalling)));
    // Makes sure that entries of the list were already read, so the cancel hits a load at work and
    // not one about to begin.
    await vi.waitFor(async () => expect((await loader.status(DEVICE, '1'))?.done).toBeGreaterThan(0), SOON);
    expect(await loader.access(DEVICE, '1')).toEqual(first);
    await loader.cancel(DEVICE, '1', false);
    // A cancel is not an error: `error` stays null and the count goes back to 0, while the stage
    // alone tells what happened.
    expect(await loader.status(DEVICE, '1')).toEqual({ stage: 'cancelled', done: 0, running: false, error: null });
    expect(await loader.access(DEVICE, '1')).toEqual(first);
    expect((await loader.lineup(DEVICE, '1')).lineup!.channels).toHaveLength(GOOD_CHANNELS);
  });

  it('closes the connection of a list it refused', async () => {
    let open = 0;
    const list: Server = createServer((_req, res) => {
      open++;
      res.on('close', () => open--);
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
      const entry = (n: number) => `#EXTINF:-1 tvg-id="k${n}",Kanal ${n}\nhttp://127.0.0.1/${n}.m3u8\n`;
      let n = 0;
      // Writes blocks of 500 entries until the socket's buffer is full, then goes on at `drain`,
      // so the list never ends by itself. The bound of 20,000 entries is used up after 40 blocks.
      // Once the loader closes the connection, `destroyed` ends the loop.
      const pump = (): void => {
        while (!res.destroyed) {
          let block = n === 0 ? '#EXTM3U\n' : '';
          for (const end = n + 500; n < end; n++) block += entry(n);
          if (!res.write(block)) return void res.once('drain', pump);
        }
      };
      pump();
    });
    await new Promise<void>((done) => list.listen(0, '127.0.0.1', done));
    try {
      const loader = loaderAt(join(root, 'refused'), new FakeClock(Date.now()));
      await loader.start(DEVICE, '1', link(`http://127.0.0.1:${(list.address() as AddressInfo).port}/list.m3u`));
      expect(await ended(loader, '1')).toMatchObject({ stage: 'failed', error: 'Die Liste ist zu groß.' });
      // The server hears of the closed connection a little after the load has failed, so this is
      // waited for and not checked once.
      await vi.waitFor(() => expect(open).toBe(0), SOON);
    } finally {
      // `close` calls back only when no connection is left. Without this line a connection the
      // loader kept open would hang the cleanup and hide the real failure.
      list.closeAllConnections();
      await new Promise<void>((done) => list.close(() => done()));
    }
  });

  it('ends a stuck guide for a reload: its connection closes, its worker ends', async () => {
    let open = 0;
    let served = 0;
    const guide: Server = createServer((req, res) => {
      served++;
      open++;
      res.on('close', () => open--);
      res.writeHead(200, { 'content-type': 'application/xml' });
      res.write('<?xml version="1.0"?><tv><channel id="eins.de"><display-name>Eins</display-name></channel>');
      // programmes without end, slowly: no bound is reached soon
      const timer = setInterval(() => res.write(' '), 20);
      // The interval belongs to one answer and must end with it, or it would go on writing to a
      // closed response.
      res.on('close', () => clearInterval(timer));
    });
    await new Promise<void>((done) => guide.listen(0, '127.0.0.1', done));
    const guideUrl = `http://127.0.0.1:${(guide.address() as AddressInfo).port}/guide.xml`;
    // Counts the calls and still ends the workers. `GuideThread` calls `terminate` once for each
    // guide, however often its read is finished, so the count equals the number of guides read in
    // a thread.
    const workersEnded = vi.spyOn(Worker.prototype, 'terminate');
    try {
      // Without the small bounds, and with a clock that nobody moves, only the reload can end this
      // guide.
      const loader = loaderAt(join(root, 'stuck'), new FakeClock(Date.now()), {});
      await loader.start(DEVICE, '1', link(sample(SAMPLE_LISTS.good), guideUrl));
      await readingGuide(loader, '1');
      expect(open).toBe(1);
      // the reload does not wait behind the stuck guide
      await loader.start(DEVICE, '1', link(sample(SAMPLE_LISTS.good), sample(SAMPLE_GUIDES.plain)));
      expect(await ended(loader, '1')).toMatchObject({ stage: 'done', error: null });
      // Still one request: the reload takes its guide from the sample server, so the stuck guide
      // was not asked for again.
      expect(served).toBe(1);
      await vi.waitFor(() => expect(open).toBe(0), SOON);
      // the stuck guide's worker and the reload's
      expect(workersEnded).toHaveBeenCalledTimes(2);
    } finally {
      // The spy sits on the prototype that all workers share, so it is taken off even when the
      // test fails.
      workersEnded.mockRestore();
      guide.closeAllConnections();
      await new Promise<void>((done) => guide.close(() => done()));
    }
  });
});

describe('many loads at once', { timeout: 30_000 }, () => {
  it('runs two at once, lets the next ones wait their turn, and refuses one more than can wait', async () => {
    // lists that send their start, then nothing, and a short list whose requests are counted
    const asked = { short: 0 };
    const lists: Server = createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
      // The answer is left open after one entry: the load counts 1 and keeps its turn until it is
      // cancelled.
      if (req.url === '/stall.m3u') return void res.write('#EXTM3U\n#EXTINF:-1,Eins\nhttp://127.0.0.1/1.m3u8\n');
      asked.short++;
      res.end('#EXTM3U\n#EXTINF:-1,Eins\nhttp://127.0.0.1/1.m3u8\n#EXTINF:-1,Zwei\nhttp://127.0.0.1/2.m3u8\n');
    });
    await new Promise<void>((done) => lists.listen(0, '127.0.0.1', done));
    const at = (path: string) => link(`http://127.0.0.1:${(lists.address() as AddressInfo).port}${path}`);
    try {
      const loader = loaderAt(join(root, 'turns'), new FakeClock(Date.now()), { maxRunning: 2, maxWaiting: 2 });
      // The order matters: the two stuck loads take both turns, the next two fill both waiting
      // places, and only then is the fifth one too many.
      for (const source of ['1', '2']) await loader.start(DEVICE, source, at('/stall.m3u'));
      for (const source of ['3', '4']) await loader.start(DEVICE, source, at('/short.m3u'));
      await expect(loader.start(DEVICE, '5', at('/short.m3u'))).rejects.toMatchObject({
        sentence: 'Es werden gerade zu viele Quellen geladen.',
      });
      for (const source of ['1', '2'])
        await vi.waitFor(async () => expect((await loader.status(DEVICE, source))?.done).toBe(1), SOON);
      // waiting, not failed, and not asked for yet
      expect(asked.short).toBe(0);
      // A waiting load already shows as running on the list, with nothing counted, so its status
      // alone does not tell it from one that has just begun.
      for (const source of ['3', '4'])
        expect(await loader.status(DEVICE, source)).toEqual({ stage: 'playlist', done: 0, running: true, error: null });
      // a cancelled wait leaves the line; an ended load hands its turn on
      await loader.cancel(DEVICE, '4', false);
      expect(await loader.status(DEVICE, '4')).toMatchObject({ stage: 'cancelled', running: false });
      await loader.cancel(DEVICE, '1', false);
      expect(await ended(loader, '3')).toMatchObject({ stage: 'done', done: 2 });
      // Ends the last stuck load. Source 5 was refused before, and that must not keep it from
      // being loaded now.
      await loader.cancel(DEVICE, '2', false);
      await loader.start(DEVICE, '5', at('/short.m3u'));
      expect(await ended(loader, '5')).toMatchObject({ stage: 'done', done: 2 });
      // The requests of sources 3 and 5. Source 4 was cancelled while waiting and must never have
      // reached the server.
      expect(asked.short).toBe(2);
    } finally {
      lists.closeAllConnections();
      await new Promise<void>((done) => lists.close(() => done()));
    }
  });
});

describe('a load killed midway', { timeout: 30_000 }, () => {
  /** The source folder after a good load of `list`, and its files. */
  async function loaded(dir: string, source: string, list: string) {
    const loader = loaderAt(dir, new FakeClock(Date.now()));
    await loader.start(DEVICE, source, link(sample(list)));
    expect(await ended(loader, source)).toMatchObject({ stage: 'done' });
    return join(dir, DEVICE, source);
  }

  it('before its list was read: the old address with the old channels, the half guide gone, a reload sound', async () => {
    const dir = join(root, 'killed-early');
    const folder = await loaded(dir, '1', SAMPLE_LISTS.good);
    // what a load of another list leaves when it is killed while reading: a guide in half, a part
    await rm(join(folder, 'guide'), { recursive: true, force: true });
    // The contents do not matter, only that the folder of a half-read guide is there; `cp` makes
    // the folder as well.
    await cp(join(folder, 'channels.json'), join(folder, 'guide.new', 'programmes.jsonl'));
    await writeFile(join(folder, 'channels.json.part'), '{"groups":["DE');

    // A new loader on the same folder plays the restarted server: it knows only what is on disk.
    // There is no `commit.json`, so the old files count and the part is dropped.
    const loader = loaderAt(dir, new FakeClock(Date.now()));
    expect(await loader.access(DEVICE, '1')).toEqual(link(sample(SAMPLE_LISTS.good)));
    expect((await loader.lineup(DEVICE, '1')).lineup!.channels).toHaveLength(GOOD_CHANNELS);
    expect((await readdir(folder)).sort()).toEqual(['access.json', 'channels.json', 'meta.json']);
    // a reload with the kept access data reads the list they name
    await loader.start(DEVICE, '1', null);
    expect(await ended(loader, '1')).toMatchObject({ stage: 'done', done: GOOD_CHANNELS });
  });

  it('while its files took their places: the new address with the new channels', async () => {
    const dir = join(root, 'killed-late');
    const folder = await loaded(dir, '1', SAMPLE_LISTS.good);
    // A real load of the other list, under a second source, supplies new files that fit together.
    const other = await loaded(dir, '2', SAMPLE_LISTS.gaps);
    // the new files beside the old ones, the note that names them, and the first one moved already
    for (const name of ['access.json', 'channels.json', 'meta.json']) {
      await writeFile(join(folder, `${name}.part`), await readFile(join(other, name)));
    }
    // The note names all three files although the first is moved next. Finishing the work must
    // therefore cope with a named file whose part is already gone.
    await writeFile(join(folder, 'commit.json'), JSON.stringify(['access.json', 'channels.json', 'meta.json']));
    await rename(join(folder, 'access.json.part'), join(folder, 'access.json'));

    const loader = loaderAt(dir, new FakeClock(Date.now()));
    expect(await loader.access(DEVICE, '1')).toEqual(link(sample(SAMPLE_LISTS.gaps)));
    expect((await loader.lineup(DEVICE, '1')).lineup!.channels).toHaveLength(3);
    // The two unreadable entries of the `gaps` list: the report comes from the new load too, not
    // only the address and the channels.
    expect((await loader.meta(DEVICE, '1'))!.leftOut).toBe(2);
    // Neither parts nor the note are left. The `guide` folder stays, as the note does not name it.
    expect((await readdir(folder)).sort()).toEqual(['access.json', 'channels.json', 'guide', 'meta.json']);
  });

  it('reads the report of an earlier version, which has no counts of what was left out', async () => {
    const dir = join(root, 'older');
    const folder = await loaded(dir, '1', SAMPLE_LISTS.good);
    // Takes the two counts out and keeps the rest, which must come back unchanged, with 0 for both
    // counts.
    const { leftOut: _l, guideLeftOut: _g, ...older } = JSON.parse(await readFile(join(folder, 'meta.json'), 'utf8'));
    await writeFile(join(folder, 'meta.json'), JSON.stringify(older));
    const meta = await loaderAt(dir, new FakeClock(Date.now())).meta(DEVICE, '1');
    expect(meta).toMatchObject({ ...older, leftOut: 0, guideLeftOut: 0 });
  });
});
