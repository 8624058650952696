/** Mounts the demo media server and the household hub on the dev and preview servers of Vite. */
import type { Server as HttpServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { HubServer } from '../household/hub_server.ts';
import { clock } from '../../src/platform/timers.ts';
import { memberBackupMail } from '../member/backup_mail.ts';
import { MemberServer } from '../member/member_server.ts';
import { framingFence, guardProcess } from './page_fences.ts';
import { MediaServer } from './server.ts';

// Saved radio tapes, recordings, downloads and the household hub's book land in the project's
// git-ignored data folder.
const DATA_DIR = fileURLToPath(new URL('../../.orvo-data/', import.meta.url));

export function mediaServerPlugin(): Plugin {
  let server: MediaServer | null = null;
  let hub: HubServer | null = null;
  let member: MemberServer | null = null;
  const get = (): MediaServer =>
    (server ??= new MediaServer({
      assetsDir: fileURLToPath(new URL('./assets/', import.meta.url)),
      dataDir: DATA_DIR,
      // a backup by mail goes through the member server's mail catcher
      backupMail: memberBackupMail(DATA_DIR, clock(), async () => (await members().mailCatcher()).port),
    }));
  // the member server checks the media server's token too; its mail catcher starts with the first mail
  const members = (): MemberServer => (member ??= new MemberServer({ dataDir: DATA_DIR, token: () => get().token }));
  // the mail catcher listens from the start, and stops with the server
  const startMembers = (http: HttpServer | null | undefined) => {
    const own = members();
    void own.mailCatcher().catch(() => {});
    http?.on('close', () => {
      void own.close();
      if (member === own) member = null;
    });
    return own.middleware;
  };
  // The hub checks the media server's token: one token a run for every service.
  const attachHub = (http: HttpServer | null | undefined) => {
    if (http === null || http === undefined) return;
    const own = (hub ??= new HubServer(() => get().token, DATA_DIR));
    http.on('upgrade', (req, socket, head: Buffer) => void own.upgrade(req, socket, head));
    // a restarted server starts a hub of its own, which reads the book again
    http.on('close', () => {
      own.close();
      if (hub === own) hub = null;
    });
  };
  // one guard for the process while a server of this plugin runs
  let unguard: (() => void) | null = null;
  const guard = (http: HttpServer | null | undefined) => {
    if (http === null || http === undefined || unguard !== null) return;
    unguard = guardProcess();
    http.on('close', () => {
      unguard?.();
      unguard = null;
    });
  };
  return {
    name: 'orvo-media-server',
    configureServer(dev) {
      guard(dev.httpServer as HttpServer | null);
      dev.middlewares.use(framingFence);
      dev.middlewares.use(get().middleware);
      dev.middlewares.use(startMembers(dev.httpServer as HttpServer | null));
      attachHub(dev.httpServer as HttpServer | null);
    },
    configurePreviewServer(preview) {
      guard(preview.httpServer as HttpServer);
      preview.middlewares.use(framingFence);
      preview.middlewares.use(get().middleware);
      preview.middlewares.use(startMembers(preview.httpServer as HttpServer));
      attachHub(preview.httpServer as HttpServer);
    },
  };
}
