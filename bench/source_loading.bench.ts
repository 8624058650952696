/**
 * The dev server's source loader on the sample server's large files: the list of 50 000 entries read
 * and made into channels (entries a second; aim at least 100 000), and the 7-day guide of 2 000
 * channels (gzip) streamed into the per-channel files (programmes a second; heap growth while it
 * streams, aim below 50 MB; peak memory of the process), then one channel's day read back.
 */
import { createReadStream } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CoreApi, SourceDraftData, SourceKindData } from '../src/core/core_api.ts';
import { InPageMessenger } from '../src/platform/messenger.ts';
import { MediaRoutes } from '../host/dev_server/servers.ts';
import { LoadedSources } from '../host/core/loaded_sources.ts';
import { startSubstituteHost } from '../host/core/substitute_host.ts';
import { SAMPLE_LISTS, sampleUrl } from '../host/protocol/sample_paths.ts';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ChannelCollector } from '../host/sources/channel_list.ts';
import { GuideMatcher } from '../host/sources/guide_matcher.ts';
import { GuideWriter, readGuideWindow } from '../host/sources/guide_store.ts';
import { M3uReader } from '../host/sources/m3u_reader.ts';
import { readXmltv } from '../host/sources/xmltv_reader.ts';
import { HUGE_ENTRIES, hugeChannel, playlist } from '../host/protocol/sample_lists.ts';
import { writeWeekGuide } from '../host/samples/sample_guides.ts';
import { listenPort } from './ports.ts';

const MB = 1024 * 1024;
/**
 * One piece size for both inputs: the list's pushes and the guide file's read stream.
 */
const CHUNK = 64 * 1024;

/**
 * Built whole in memory before any clock starts, so making the text never counts towards the
 * reading time. Channel numbers start at 1, hence `i + 1`.
 */
function hugeList(): Buffer {
  const channels = Array.from({ length: HUGE_ENTRIES }, (_, i) => hugeChannel(i + 1));
  return Buffer.from(playlist(channels, null, 'http://127.0.0.1:5173'), 'utf8');
}

/** Reads the list as it would arrive, in pieces; the channels made and the time taken. */
function readList(bytes: Buffer) {
  const start = performance.now();
  const collector = new ChannelCollector();
  const reader = new M3uReader((e) => collector.add(e));
  // `subarray` gives views on the same memory, so cutting the list costs no copy, and it stops at
  // the buffer's end: 150 000 bytes arrive as 65 536, 65 536 and 18 928. The cuts fall anywhere,
  // also inside a line or a multi-byte character.
  for (let i = 0; i < bytes.length; i += CHUNK) reader.push(bytes.subarray(i, i + CHUNK));
  reader.end();
  // Asked for only after `end()`, since entries reach the collector through the reader's callback.
  // The time returned below includes this step.
  const channels = collector.channels();
  return { ms: performance.now() - start, channels, entries: reader.entryCount };
}

/**
 * From "Speichern" (the draft added) to the first channel of the list in the channel list: the
 * substitute host and the dev server's loader in this process, the sample server's good list.
 */
async function saveToFirstChannel(dataDir: string): Promise<number> {
  const media = new MediaRoutes({
    dataDir,
  });
  const server = createServer((req, res) => media.middleware(req, res, () => res.writeHead(418).end()));
  // The port is known only once the server listens, and the loader needs it in its base address,
  // so this comes before the host is started.
  await new Promise<void>((done) => server.listen(listenPort(), '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const messenger = new InPageMessenger();
  // The host and the `CoreApi` below must share this one messenger; it is their only link.
  const host = startSubstituteHost({ messenger, sourceLoader: new LoadedSources(() => 'bench', undefined, base) });
  const api = new CoreApi(messenger);
  try {
    // Starts after the server and the host are up, so their start is not part of the figure.
    const start = performance.now();
    const source = await api.addSource(
      new SourceDraftData({
        name: 'Bench',
        kind: SourceKindData.link,
        url: sampleUrl(SAMPLE_LISTS.good, base),
        username: null,
        password: null,
        epgUrl: null,
        userAgent: null,
      }),
    );
    await api.refreshSource(source.id);
    const channels = await api.channelsByNumber();
    // The dot after the id matters: without it, source 1 would also match keys starting with
    // `s12.`. A list without a channel of this source fails the run instead of yielding a time.
    if (!channels.some((c) => c.key.startsWith(`s${source.id}.`))) throw new Error('no channel of the list');
    return performance.now() - start;
  } finally {
    host.close();
    media.dispose();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'orvo-source-bench-'));
  try {
    const toChannel = await saveToFirstChannel(join(dir, 'data'));
    console.log(`"Speichern" to the first channel of the good list: ${toChannel.toFixed(0)} ms (aim < 3 s)`);
    const list = hugeList();
    let best = Infinity;
    // A warm-up whose time is dropped; only the four reads in the loop compete for the best. The
    // channels of the last read serve the guide below.
    let read = readList(list);
    for (let i = 0; i < 4; i++) {
      read = readList(list);
      best = Math.min(best, read.ms);
    }
    console.log(
      `list: ${read.entries} entries (${(list.length / MB).toFixed(1)} MB) into ${read.channels.length} channels`,
    );
    // For example, 50 000 entries in a best time of 250 ms are 200 000 entries a second.
    console.log(
      `  best of 4: ${best.toFixed(0)} ms, ${Math.round(read.entries / (best / 1000)).toLocaleString('en')} entries/s (aim ≥ 100,000)`,
    );

    const guideFile = join(dir, 'guide-7d.xml.gz');
    // Written before the memory baseline and the clock, so neither includes making the guide.
    await writeWeekGuide(guideFile, Date.now());
    // `gc` exists only when Node runs with `--expose-gc`. Without it this does nothing, and the
    // baseline still contains garbage from the list reads, which makes the growth look smaller.
    globalThis.gc?.();
    const before = process.memoryUsage();
    let peakHeap = before.heapUsed;
    let peakRss = before.rss;
    // The timer fires only when the event loop is free, so a short peak within one synchronous
    // stretch can go unseen.
    const sample = setInterval(() => {
      const m = process.memoryUsage();
      peakHeap = Math.max(peakHeap, m.heapUsed);
      peakRss = Math.max(peakRss, m.rss);
    }, 20);
    const matcher = new GuideMatcher(read.channels);
    const writer = new GuideWriter(join(dir, 'guide'));
    const start = performance.now();
    const counts = await readXmltv(
      createReadStream(guideFile, { highWaterMark: CHUNK }),
      {
        channel: (id, names) => matcher.channel(id, names),
        programme: (p) => {
          // Programmes the matcher has no channel for are dropped here, so fewer can be written
          // than were read.
          const channel = matcher.of(p.channel);
          if (channel !== null) writer.add(channel, p);
        },
      },
      () => writer.drain(),
    );
    // Awaited before the time is taken, so the rate covers finishing the files as well as parsing.
    const written = await writer.finish();
    const ms = performance.now() - start;
    clearInterval(sample);
    console.log(
      `guide: ${counts.channels} channels, ${counts.programmes.toLocaleString('en')} programmes, ${written.toLocaleString('en')} written`,
    );
    console.log(
      `  ${(ms / 1000).toFixed(1)} s, ${Math.round(counts.programmes / (ms / 1000)).toLocaleString('en')} programmes/s`,
    );
    console.log(`  heap growth while it streams: ${((peakHeap - before.heapUsed) / MB).toFixed(1)} MB (aim < 50 MB)`);
    console.log(
      `  peak memory of the process: ${(peakRss / MB).toFixed(0)} MB resident, heap ${(peakHeap / MB).toFixed(0)} MB`,
    );
    // Rounds down to midnight UTC, not local midnight: 1 700 000 000 000 becomes 19 675 × 86 400
    // 000 = 1 699 920 000 000.
    const day = Math.floor(Date.now() / 86_400_000) * 86_400_000;
    const t = performance.now();
    const window = await readGuideWindow(join(dir, 'guide'), read.channels[0].id, day, day + 86_400_000);
    console.log(
      `  one channel's day read back: ${window.length} programmes in ${(performance.now() - t).toFixed(1)} ms`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
