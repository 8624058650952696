/**
 * The household hub on the dev and preview servers: WebSocket upgrades on its path, from loopback
 * clients naming a loopback host, from the app's own origin and with the run's token only (the media
 * server's guards). Its book lives in "household/" of the data folder, readable by this user only.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { checkCaller, isRefusal } from '../media/relay.ts';
import type { BookStore } from './hub_book.ts';
import { Hub } from './hub.ts';
import { HUB_MAX_MESSAGE, HUB_PATH } from './hub_protocol.ts';

/** The hub's book as a JSON file, written whole through a temporary file. */
function fileBookStore(folder: string): BookStore {
  const file = join(folder, 'hub.json');
  return {
    read() {
      try {
        return JSON.parse(readFileSync(file, 'utf8')) as unknown;
      } catch {
        return null;
      }
    },
    write(state) {
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const temporary = `${file}.${process.pid}.tmp`;
      writeFileSync(temporary, JSON.stringify(state), { mode: 0o600 });
      renameSync(temporary, file);
    },
  };
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Forbidden'}\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\n${reason}`,
  );
}

/** Plugs a hub's sessions onto the sockets of a WebSocket server. */
function serve(hub: Hub, ws: WebSocket): void {
  const session = hub.attach({ send: (t) => ws.send(t), close: () => ws.close() });
  ws.on('message', (data, binary) => {
    if (binary) return ws.close();
    session.message(Buffer.isBuffer(data) ? data.toString('utf8') : String(data));
  });
  ws.on('close', () => session.closed());
  ws.on('error', () => ws.terminate());
}

export class HubServer {
  readonly hub: Hub;
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: HUB_MAX_MESSAGE });

  constructor(
    private readonly token: () => string,
    dataDir: string | null,
  ) {
    this.hub = new Hub({ store: dataDir === null ? null : fileBookStore(join(dataDir, 'household')) });
    this.sockets.on('connection', (ws) => serve(this.hub, ws));
  }

  /** The `upgrade` handler of an http server: true when the request was the hub's. */
  readonly upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): boolean => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return false;
    }
    if (url.pathname !== HUB_PATH) return false;
    const check = checkCaller(req, url.searchParams, this.token(), false);
    if (isRefusal(check)) {
      refuse(socket, check.status, check.reason);
      return true;
    }
    this.sockets.handleUpgrade(req, socket, head, (ws) => this.sockets.emit('connection', ws, req));
    return true;
  };

  close(): void {
    this.hub.dispose();
    this.sockets.close();
  }
}
