/** Mounts the demo media server on the dev and preview servers of Vite. */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { MediaServer } from './server.ts';

export function mediaServerPlugin(): Plugin {
  let server: MediaServer | null = null;
  const get = () =>
    (server ??= new MediaServer({
      assetsDir: fileURLToPath(new URL('./assets/', import.meta.url)),
      // Saved radio tapes land in the project's git-ignored data folder.
      dataDir: fileURLToPath(new URL('../../.orvo-data/', import.meta.url)),
    }));
  return {
    name: 'orvo-media-server',
    configureServer(dev) {
      dev.middlewares.use(get().middleware);
    },
    configurePreviewServer(preview) {
      preview.middlewares.use(get().middleware);
    },
  };
}
