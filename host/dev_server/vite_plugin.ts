/** Mounts the dev server's servers (`servers.ts`) on the dev and preview servers of Vite. */
import type { Server as HttpServer } from 'node:http';
import type { Plugin } from 'vite';
import { DevServers } from './servers.ts';

export function mediaServerPlugin(): Plugin {
  // Saved radio tapes, recordings, downloads and the household hub's book land in the project's
  // git-ignored data folder.
  const servers = new DevServers();
  return {
    name: 'orvo-media-server',
    configureServer(dev) {
      servers.mount(dev.httpServer as HttpServer | null, (m) => dev.middlewares.use(m));
    },
    configurePreviewServer(preview) {
      servers.mount(preview.httpServer as HttpServer, (m) => preview.middlewares.use(m));
    },
  };
}
