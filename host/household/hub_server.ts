/**
 * The household hub on the dev and preview servers: WebSocket upgrades on its path, from loopback
 * clients naming a loopback host, from the app's own origin and with the run's token only (the media
 * server's guards), and no more sockets than its bounds allow (per remote address and in all). Its
 * book lives in "household/" of the data folder, readable by this user only.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { checkCaller, isRefusal } from '../serving/requests.ts';
import type { BookStore } from './hub_book.ts';
import { Hub } from './hub.ts';
import { HUB_MAX_MESSAGE, HUB_PATH } from '../protocol/hub_protocol.ts';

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

const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 403: 'Forbidden', 503: 'Service Unavailable' };

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_TEXT[status] ?? 'Forbidden'}\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\n${reason}`,
  );
}

/** How many sockets the hub holds at once. */
interface SocketBounds {
  /** From one remote address: every page of this machine comes from the same one. */
  perAddress: number;
  total: number;
}

const SOCKET_BOUNDS: SocketBounds = { perAddress: 200, total: 1000 };

interface HubServerOptions {
  /** Other bounds than the usual ones (the benchmark's thousands of sockets). */
  bounds?: Partial<SocketBounds>;
  log?: (message: string) => void;
}

export class HubServer {
  readonly hub: Hub;
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: HUB_MAX_MESSAGE });
  private readonly bounds: SocketBounds;
  private readonly log: (message: string) => void;
  /** Open sockets by remote address. */
  private readonly byAddress = new Map<string, number>();
  private open = 0;

  constructor(
    private readonly token: () => string,
    dataDir: string | null,
    options: HubServerOptions = {},
  ) {
    this.bounds = { ...SOCKET_BOUNDS, ...options.bounds };
    this.log = options.log ?? ((m) => console.error(m));
    this.hub = new Hub({
      store: dataDir === null ? null : fileBookStore(join(dataDir, 'household')),
      log: this.log,
    });
    this.sockets.on('error', (e) => this.failed('the socket server', e));
  }

  private failed(what: string, error: unknown): void {
    this.log(`[orvo household hub] ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  }

  private full(address: string): boolean {
    return this.open >= this.bounds.total || (this.byAddress.get(address) ?? 0) >= this.bounds.perAddress;
  }

  /** Plugs a hub's session onto one socket, counted against its address until it closes. */
  private serve(ws: WebSocket, address: string): void {
    this.open++;
    this.byAddress.set(address, (this.byAddress.get(address) ?? 0) + 1);
    const session = this.hub.attach({ send: (t) => ws.send(t), close: () => ws.close() });
    ws.on('message', (data, binary) => {
      try {
        if (binary) return ws.close();
        session.message(Buffer.isBuffer(data) ? data.toString('utf8') : String(data));
      } catch (e) {
        this.failed('a message', e);
      }
    });
    ws.on('close', () => {
      this.open--;
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
      try {
        session.closed();
      } catch (e) {
        this.failed('a closed socket', e);
      }
    });
    ws.on('error', () => ws.terminate());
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
    try {
      const check = checkCaller(req, url.searchParams, this.token(), false);
      if (isRefusal(check)) {
        refuse(socket, check.status, check.reason);
        return true;
      }
      const address = req.socket.remoteAddress ?? '';
      if (this.full(address)) {
        refuse(socket, 503, 'too many sockets');
        return true;
      }
      this.sockets.handleUpgrade(req, socket, head, (ws) => {
        // the bounds again: handshakes that were under way together may have filled them
        if (this.full(address)) return ws.close(1013, 'too many sockets');
        this.serve(ws, address);
      });
    } catch (e) {
      this.failed('an upgrade', e);
      socket.destroy();
    }
    return true;
  };

  close(): void {
    this.hub.dispose();
    this.sockets.close();
  }
}
