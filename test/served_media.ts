/**
 * A media server for tests, listening on a free loopback port: made before the tests of the file or
 * `describe` block that calls `serveMedia`, and closed after them, its data folder (if it has one)
 * removed. Addresses outside the media routes are answered with status 418.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import type { Clock } from '../src/platform/timers.ts';
import { MediaServer } from '../host/media/server.ts';

interface ServeOptions {
  readonly clock?: Clock;
  readonly token?: string;
  /** A data folder of its own, named with `prefix`; `fill` puts files into it before the server starts. */
  readonly data?: { readonly prefix: string; readonly fill?: (dataDir: string) => void };
}

/** The server, its origin ("http://127.0.0.1:port") and its data folder ('' without one), set once it listens. */
interface ServedMedia {
  readonly media: MediaServer;
  readonly base: string;
  readonly dataDir: string;
}

export function serveMedia({ clock, token, data }: ServeOptions = {}): ServedMedia {
  const served = { media: undefined as unknown as MediaServer, base: '', dataDir: '' };
  let server: Server;
  beforeAll(async () => {
    if (data !== undefined) {
      served.dataDir = mkdtempSync(join(tmpdir(), data.prefix));
      data.fill?.(served.dataDir);
    }
    served.media = new MediaServer({
      assetsDir: fileURLToPath(new URL('../host/media/assets/', import.meta.url)),
      clock,
      token,
      dataDir: data === undefined ? undefined : served.dataDir,
    });
    const media = served.media;
    server = createServer((req, res) => media.middleware(req, res, () => res.writeHead(418).end()));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    served.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    served.media.tapes.dispose();
    await new Promise<void>((done) => server.close(() => done()));
    if (served.dataDir !== '') rmSync(served.dataDir, { recursive: true, force: true });
  });
  return served;
}
