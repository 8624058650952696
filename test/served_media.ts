/**
 * The routes under /media for tests (the media server and the servers beside it, as the dev server
 * mounts them), listening on a free loopback port: made before the tests of the file or
 * `describe` block that calls `serveMedia`, and closed after them, its data folder (if it has one)
 * removed. Addresses outside the media routes are answered with status 418.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Clock } from '../src/platform/timers.ts';
import { MediaRoutes } from '../host/dev_server/servers.ts';
import type { RelayOptions } from '../host/media/relay.ts';
import type { MediaServer } from '../host/media/server.ts';

interface ServeOptions {
  readonly clock?: Clock;
  readonly token?: string;
  readonly relay?: Omit<RelayOptions, 'token' | 'clock'>;
  /** A data folder of its own, named with `prefix`; `fill` puts files into it before the server starts. */
  readonly data?: { readonly prefix: string; readonly fill?: (dataDir: string) => void };
}

/** The server, its origin ("http://127.0.0.1:port") and its data folder ('' without one), set once it listens. */
interface ServedMedia {
  readonly media: MediaServer;
  readonly base: string;
  readonly dataDir: string;
}

export function serveMedia({ clock, token, relay, data }: ServeOptions = {}): ServedMedia {
  const served = { media: undefined as unknown as MediaServer, base: '', dataDir: '' };
  let server: Server;
  let routes: MediaRoutes;
  beforeAll(async () => {
    if (data !== undefined) {
      served.dataDir = mkdtempSync(join(tmpdir(), data.prefix));
      data.fill?.(served.dataDir);
    }
    routes = new MediaRoutes({ clock, token, relay, dataDir: data === undefined ? undefined : served.dataDir });
    served.media = routes.media;
    server = createServer((req, res) => routes.middleware(req, res, () => res.writeHead(418).end()));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    served.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    routes.dispose();
    await new Promise<void>((done) => server.close(() => done()));
    if (served.dataDir !== '') rmSync(served.dataDir, { recursive: true, force: true });
  });
  return served;
}
