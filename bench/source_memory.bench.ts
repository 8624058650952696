/**
 * The dev server's memory while its source loader meets hostile sources from the sample server: an
 * endless list, the good list with an endless guide, and the good list with a gzip guide of one title
 * of a GiB; then the heap that the list of 50 000 entries leaves held while its guide is still read
 * (its channels are on disk by then). The process's RSS and the main heap are sampled while each loads, and printed against
 * where they were before the first (aim: the peak within 150 MB of it) and where they are after the
 * last, at once and 10 s later. The sample server takes `BENCH_PORT` when set, the dev server
 * `BENCH_PORT_2` (or the port after `BENCH_PORT`).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { MediaRoutes } from '../host/dev_server/servers.ts';
import { SAMPLE_GUIDES, SAMPLE_LISTS, sampleUrl } from '../host/protocol/sample_paths.ts';
import { startSampleServer } from '../host/samples/start_samples.ts';
import { listenPort } from './ports.ts';

const MB = 1024 * 1024;
const TOKEN = 'bench-token';
const DEVICE = 'bench';

/** A full collection, where the engine lets one be asked for. */
function collector(): () => void {
  try {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  } catch {
    return () => {};
  }
}

interface Memory {
  rss: number;
  heap: number;
}

const now = (): Memory => {
  const m = process.memoryUsage();
  return { rss: m.rss, heap: m.heapUsed };
};

const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;
const over = (a: number, b: number) => `${a >= b ? '+' : '−'}${(Math.abs(a - b) / MB).toFixed(0)} MB`;

export async function run(): Promise<void> {
  const gc = collector();
  const dir = await mkdtemp(join(tmpdir(), 'orvo-source-memory-'));
  const samples = await startSampleServer({ dataDir: join(dir, 'samples'), port: listenPort(0) });
  const media = new MediaRoutes({
    token: TOKEN,
    dataDir: dir,
  });
  const server = createServer((req, res) => media.middleware(req, res, () => res.writeHead(404).end()));
  await new Promise<void>((done) => server.listen(listenPort(1), '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const route = (what: string, source: number) =>
    `${base}/media/sources/${what}?token=${TOKEN}&device=${DEVICE}&source=${source}`;

  /** Loads a source, sampling memory until the load is over; its peak and its last status. */
  async function load(source: number, url: string, epgUrl: string | null) {
    let peak = now();
    const sampler = setInterval(() => {
      const m = now();
      peak = { rss: Math.max(peak.rss, m.rss), heap: Math.max(peak.heap, m.heap) };
    }, 20);
    const started = performance.now();
    try {
      const body = JSON.stringify({ kind: 'link', url, epgUrl });
      const res = await fetch(route('load', source), { method: 'POST', body });
      if (!res.ok) throw new Error(`load: HTTP ${res.status}`);
      for (;;) {
        const answer = await fetch(`${route('status', source)}&since=x&wait=200`);
        const { status } = (await answer.json()) as { status: { stage: string; running: boolean; error: string } };
        if (!status.running) return { peak, status, ms: performance.now() - started };
        await new Promise((later) => setTimeout(later, 200));
      }
    } finally {
      clearInterval(sampler);
    }
  }

  try {
    gc();
    const start = now();
    console.log(`start: RSS ${mb(start.rss)}, heap ${mb(start.heap)}`);
    const cases: [string, string, string | null][] = [
      ['endless list', SAMPLE_LISTS.endless, null],
      ['good list, endless guide', SAMPLE_LISTS.good, SAMPLE_GUIDES.endless],
      ['good list, gzip guide with a title of 1 GiB', SAMPLE_LISTS.good, SAMPLE_GUIDES.hugeTitle],
    ];
    let source = 1;
    let highest = start.rss;
    for (const [name, list, guide] of cases) {
      // what the case before left as garbage is not counted to this one
      gc();
      const before = now();
      const { peak, status, ms } = await load(
        source++,
        sampleUrl(list, samples.origin),
        guide === null ? null : sampleUrl(guide, samples.origin),
      );
      highest = Math.max(highest, peak.rss);
      console.log(`${name}: ${status.stage} in ${(ms / 1000).toFixed(1)} s — ${status.error ?? 'no error'}`);
      console.log(
        `  peak RSS ${mb(peak.rss)} (${over(peak.rss, start.rss)} from the start, aim within 150 MB; ` +
          `${over(peak.rss, before.rss)} from before this load), peak heap ${mb(peak.heap)} (${over(peak.heap, start.heap)})`,
      );
    }
    // the channels of a large list are on disk once it was read: a guide that takes its time holds none of them
    gc();
    const before = now();
    const body = JSON.stringify({
      kind: 'link',
      url: sampleUrl(SAMPLE_LISTS.huge, samples.origin),
      epgUrl: sampleUrl(SAMPLE_GUIDES.stalling, samples.origin),
    });
    await fetch(route('load', source), { method: 'POST', body });
    for (let stage = ''; stage !== 'epg';) {
      const answer = await fetch(`${route('status', source)}&since=${stage}&wait=200`);
      stage = ((await answer.json()) as { status: { stage: string } }).status.stage;
    }
    gc();
    await new Promise((later) => setTimeout(later, 200));
    gc();
    console.log(`heap while the guide of the list of 50 000 entries is read: ${over(now().heap, before.heap)}`);
    await fetch(`${route('cancel', source)}`, { method: 'POST' });

    const settled = async (ms: number, when: string) => {
      gc();
      await new Promise((later) => setTimeout(later, ms));
      gc();
      const end = now();
      console.log(
        `${when}: RSS ${mb(end.rss)} (${over(end.rss, start.rss)} from the start, highest ${mb(highest)}), ` +
          `heap ${mb(end.heap)} (${over(end.heap, start.heap)})`,
      );
    };
    await settled(500, 'after the loads');
    // the engine hands unused heap pages back a few seconds later
    await settled(10_000, '10 s later');
  } finally {
    media.dispose();
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
    await samples.close();
    await rm(dir, { recursive: true, force: true });
  }
}
