/**
 * The sample source server alone, on a loopback port of its own (another origin than the app's):
 * its lists, guides and account, and beside them the media world its streams play.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Clock } from '../../src/platform/timers.ts';
import { MediaServer } from '../media/server.ts';
import { SampleServer } from './sample_server.ts';

interface StandaloneOptions {
  /** 0 (or none) takes a free port. */
  readonly port?: number;
  /** Where the large files are made; none answers them with 503. */
  readonly dataDir: string | null;
  readonly clock?: Clock;
}

interface RunningSamples {
  /** "http://127.0.0.1:port" */
  readonly origin: string;
  close(): Promise<void>;
}

const PREFIX = '/media/samples/';

export async function startSampleServer(o: StandaloneOptions): Promise<RunningSamples> {
  const samples = new SampleServer({ dataDir: o.dataDir, clock: o.clock });
  const media = new MediaServer({
    assetsDir: fileURLToPath(new URL('../media/assets/', import.meta.url)),
    clock: o.clock,
  });
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (!url.pathname.startsWith(PREFIX)) {
      return media.middleware(req, res, () => res.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found'));
    }
    new Promise<void>((done) =>
      done(samples.route(req, res, url.pathname.slice(PREFIX.length), url.searchParams)),
    ).catch(() =>
      res.headersSent ? res.destroy() : res.writeHead(500, { 'content-type': 'text/plain' }).end('samples failed'),
    );
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(o.port ?? 0, '127.0.0.1', done);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        media.tapes.dispose();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
