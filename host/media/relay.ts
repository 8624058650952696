/**
 * The relay: fetches an http or https address for the page with request headers a browser cannot set
 * (User-Agent, Referer), takes ICY metadata out of radio streams and publishes their titles. Every
 * address it fetches is checked first (`../serving/address_policy.ts`): the first, each redirect and
 * each line of a playlist it rewrites. Only for loopback clients of the app's own origin with the
 * server run's token; bounded in time and size.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DisposableStore, toDisposable, type Disposable } from '../../src/platform/disposable.ts';
import { clock, type Clock } from '../../src/platform/timers.ts';
import { IcyStripper } from './icy.ts';
import { relayUrl } from '../protocol/media_paths.ts';
import { checkCaller, isRefusal, type RelayQuery } from '../serving/requests.ts';
import { dnsLookup, type Lookup } from '../serving/address_policy.ts';
import {
  DEFAULT_RELAY_LIMITS,
  RelayError,
  idleGuard,
  nodeUpstream,
  openUpstream,
  readCapped,
  targetCheck,
  type RelayLimits,
  type TargetCheck,
  type Upstream,
  type UpstreamResponse,
} from '../serving/upstream.ts';

const isPlaylist = (url: URL, type: string | undefined) => /mpegurl/i.test(type ?? '') || /\.m3u8$/i.test(url.pathname);

/** The largest rewritten playlist, in bytes and in lines: past either the answer breaks off. */
export const MAX_PLAYLIST_BYTES = 8 * 1024 * 1024;
const MAX_PLAYLIST_LINES = 100_000;
/** Lines rewritten between two turns of the event loop, so that other requests are answered meanwhile. */
const LINES_PER_TURN = 2000;

/** Gives a relay address for an absolute address, or null when the address is refused. */
type Wrap = (absolute: string) => string | null | Promise<string | null>;

/** One playlist line with its addresses (the line or its URI attributes) through the relay; null drops it. */
async function rewriteLine(line: string, base: URL, wrap: Wrap): Promise<string | null> {
  const through = async (ref: string): Promise<string | null> => {
    let abs: URL;
    try {
      abs = new URL(ref, base);
    } catch {
      return ref;
    }
    return abs.protocol === 'http:' || abs.protocol === 'https:' ? wrap(abs.href) : ref;
  };
  const t = line.trim();
  if (t === '') return line;
  if (!t.startsWith('#')) return through(t);
  const refs = [...line.matchAll(/URI="([^"]*)"/g)].map((m) => m[1]);
  if (refs.length === 0) return line;
  const wrapped = await Promise.all(refs.map(through));
  if (wrapped.some((w) => w === null)) return null;
  let i = 0;
  return line.replace(/URI="([^"]*)"/g, () => `URI="${wrapped[i++]}"`);
}

/**
 * A playlist, read piece by piece, whose addresses lead through the relay with the same options; lines
 * with a refused address are left out. Fails with 502 past `MAX_PLAYLIST_BYTES` or `MAX_PLAYLIST_LINES`.
 */
export async function* rewritePlaylist(
  body: AsyncIterable<Uint8Array>,
  base: URL,
  wrap: Wrap,
  limits = { maxBytes: MAX_PLAYLIST_BYTES, maxLines: MAX_PLAYLIST_LINES },
): AsyncGenerator<string> {
  const decoder = new TextDecoder();
  let rest = '';
  let lines = 0;
  let bytes = 0;
  const tooLarge = () => new RelayError(502, 'playlist too large');
  async function* take(text: string, last: boolean): AsyncGenerator<string> {
    const parts = (rest + text).split(/\r?\n/);
    rest = last ? '' : (parts.pop() ?? '');
    if (rest.length > limits.maxBytes) throw tooLarge();
    let out = '';
    for (const line of parts) {
      if (++lines > limits.maxLines) throw tooLarge();
      const rewritten = await rewriteLine(line, base, wrap);
      if (rewritten !== null) out += (lines > 1 ? '\n' : '') + rewritten;
      if (lines % LINES_PER_TURN === 0) {
        bytes += Buffer.byteLength(out);
        if (bytes > limits.maxBytes) throw tooLarge();
        yield out;
        out = '';
        await new Promise((done) => setImmediate(done));
      }
    }
    bytes += Buffer.byteLength(out);
    if (bytes > limits.maxBytes) throw tooLarge();
    if (out !== '') yield out;
  }
  for await (const chunk of body) yield* take(decoder.decode(chunk, { stream: true }), false);
  yield* take(decoder.decode(), true);
}

/** The latest titles per relay session, and who listens for them. */
class RelayTitles {
  private readonly sessions = new Map<string, { title: string | null; listeners: Set<(t: string) => void> }>();

  constructor(private readonly maxSessions = 100) {}

  private entry(session: string) {
    let e = this.sessions.get(session);
    if (!e) {
      if (this.sessions.size >= this.maxSessions) {
        for (const [key, old] of this.sessions) {
          if (old.listeners.size === 0) {
            this.sessions.delete(key);
            break;
          }
        }
      }
      e = { title: null, listeners: new Set() };
      this.sessions.set(session, e);
    }
    return e;
  }

  publish(session: string, title: string): void {
    const e = this.entry(session);
    e.title = title;
    for (const l of [...e.listeners]) l(title);
  }

  last(session: string): string | null {
    return this.sessions.get(session)?.title ?? null;
  }

  subscribe(session: string, listener: (title: string) => void): Disposable {
    const e = this.entry(session);
    e.listeners.add(listener);
    return toDisposable(() => e.listeners.delete(listener));
  }

  get sessionCount(): number {
    return this.sessions.size;
  }
}

const PASSED_HEADERS = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'cache-control',
  'last-modified',
  'etag',
  'icy-name',
  'icy-genre',
  'icy-br',
  'icy-description',
];

/** The app's own pages use the relay: no other origin is let in, so no CORS headers are sent. */
export const SAFETY = {
  // Whatever comes through is data for a player: never a page that runs in the app's origin.
  'content-security-policy': "default-src 'none'; sandbox",
  'x-content-type-options': 'nosniff',
};

/** Writes a chunk, waiting while the client's buffer is full; false once the client has gone. */
async function send(res: ServerResponse, chunk: Uint8Array): Promise<boolean> {
  if (res.destroyed || res.writableEnded) return false;
  if (res.write(chunk)) return true;
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      res.off('drain', onDrain);
      res.off('close', onClose);
      resolve(ok);
    };
    const onDrain = () => done(true);
    const onClose = () => done(false);
    res.on('drain', onDrain);
    res.on('close', onClose);
  });
}

export function refuse(res: ServerResponse, status: number, reason: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', ...SAFETY });
  res.end(reason);
}

/** Host names of sources the relay may fetch from on loopback or private addresses, at most. */
const MAX_NAMED_HOSTS = 500;

export interface RelayOptions {
  readonly token: string;
  readonly upstream?: Upstream;
  /** Resolves host names; the system's resolver when not given. */
  readonly lookup?: Lookup;
  /** Hosts whose loopback or private addresses may be fetched (sources the user added). */
  readonly namedHosts?: Iterable<string>;
  readonly limits?: Partial<RelayLimits>;
  readonly clock?: Clock;
  readonly titles?: RelayTitles;
}

export class Relay {
  readonly titles: RelayTitles;
  private readonly token: string;
  readonly upstream: Upstream;
  readonly limits: RelayLimits;
  readonly clock: Clock;
  private readonly lookup: Lookup;
  private readonly namedHosts = new Set<string>();

  constructor(o: RelayOptions) {
    this.token = o.token;
    this.upstream = o.upstream ?? nodeUpstream;
    this.lookup = o.lookup ?? dnsLookup;
    this.nameHosts(o.namedHosts ?? []);
    this.limits = { ...DEFAULT_RELAY_LIMITS, ...o.limits };
    this.clock = o.clock ?? clock();
    this.titles = o.titles ?? new RelayTitles();
  }

  /** Lets the relay fetch from loopback or private addresses of these hosts (sources the user added). */
  nameHosts(hosts: Iterable<string>): void {
    for (const host of hosts) {
      const name = host
        .trim()
        .toLowerCase()
        .replace(/^\[|\]$/g, '');
      if (name === '' || this.namedHosts.has(name)) continue;
      if (this.namedHosts.size >= MAX_NAMED_HOSTS) this.namedHosts.delete(this.namedHosts.values().next().value!);
      this.namedHosts.add(name);
    }
  }

  /**
   * The check of every address fetched for a request that reached the dev server on `ownPort`; with
   * `namedHosts`, only those hosts may be loopback or private (not all that sources named).
   */
  checkFor(ownPort: number | null, namedHosts: ReadonlySet<string> = this.namedHosts): TargetCheck {
    return targetCheck(ownPort, namedHosts, this.lookup);
  }

  /** Answers GET /media/relay. */
  async handle(req: IncomingMessage, res: ServerResponse, params: URLSearchParams): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'GET and HEAD only');
    const q = checkCaller(req, params, this.token);
    if (isRefusal(q)) return refuse(res, q.status, q.reason);

    const abort = new AbortController();
    res.on('close', () => abort.abort());
    const headers: Record<string, string> = { 'icy-metadata': '1', 'accept-encoding': 'identity' };
    const ua = q.userAgent ?? req.headers['user-agent'];
    if (ua) headers['user-agent'] = ua;
    if (q.referer) headers.referer = q.referer;
    if (typeof req.headers.range === 'string') headers.range = req.headers.range;
    if (typeof req.headers.accept === 'string') headers.accept = req.headers.accept;

    const check = this.checkFor(req.socket.localPort ?? null);
    let opened: { response: UpstreamResponse; url: URL };
    try {
      opened = await openUpstream(q.target, headers, this.upstream, this.limits, abort.signal, this.clock, check);
    } catch (e) {
      return refuse(res, e instanceof RelayError ? e.status : 502, e instanceof RelayError ? e.message : 'failed');
    }
    const { response, url } = opened;
    abort.signal.addEventListener('abort', () => response.cancel());
    const out: Record<string, string> = { ...SAFETY };
    for (const name of PASSED_HEADERS) {
      const v = response.headers[name];
      if (typeof v === 'string') out[name] = v;
    }

    try {
      const type = out['content-type'];
      if (response.status >= 400) {
        const body = await readCapped(response, this.limits.maxBufferedBytes, this.limits.idleTimeoutMs, this.clock);
        out['content-length'] = String(body.length);
        delete out['content-range'];
        res.writeHead(response.status, out);
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      if (isPlaylist(url, type)) return await this.playlist(req, res, response, url, out, q, check);
      await this.stream(req, res, response, out, q.session);
    } catch (e) {
      response.cancel();
      return refuse(res, e instanceof RelayError ? e.status : 502, e instanceof RelayError ? e.message : 'failed');
    }
  }

  /** Passes a playlist on as it comes in, each address rewritten (or left out when refused). */
  private async playlist(
    req: IncomingMessage,
    res: ServerResponse,
    response: UpstreamResponse,
    url: URL,
    out: Record<string, string>,
    q: RelayQuery,
    check: TargetCheck,
  ): Promise<void> {
    out['cache-control'] = 'no-cache';
    for (const name of ['content-length', 'content-range', 'accept-ranges']) delete out[name];
    const options = { userAgent: q.userAgent, referer: q.referer, session: q.session };
    const wrap = async (abs: string) => {
      try {
        await check(new URL(abs));
      } catch {
        return null;
      }
      return relayUrl(this.token, abs, options);
    };
    const lines = rewritePlaylist(idleGuard(response, this.limits.idleTimeoutMs, this.clock), url, wrap);
    // The first piece is read before the answer starts, so that an early failure still gets a status.
    const first = await lines.next();
    res.writeHead(response.status, out);
    if (req.method === 'HEAD') {
      response.cancel();
      return void res.end();
    }
    if (!first.done && !(await send(res, Buffer.from(first.value, 'utf8')))) return response.cancel();
    for await (const piece of lines) if (!(await send(res, Buffer.from(piece, 'utf8')))) return response.cancel();
    res.end();
  }

  private async stream(
    req: IncomingMessage,
    res: ServerResponse,
    response: UpstreamResponse,
    out: Record<string, string>,
    session: string | null,
  ): Promise<void> {
    const metaint = Number(response.headers['icy-metaint']);
    const stripper = Number.isSafeInteger(metaint) && metaint > 0 ? new IcyStripper(metaint) : null;
    if (stripper) delete out['content-length'];
    res.writeHead(response.status, out);
    if (req.method === 'HEAD') {
      response.cancel();
      res.end();
      return;
    }
    let sent = 0;
    for await (const chunk of idleGuard(response, this.limits.idleTimeoutMs, this.clock)) {
      let parts: Uint8Array[] = [chunk];
      if (stripper) {
        const r = stripper.push(chunk);
        parts = r.audio;
        if (session) for (const t of r.titles) this.titles.publish(session, t);
      }
      for (const p of parts) {
        const room = this.limits.maxStreamBytes - sent;
        const piece = p.length > room ? p.subarray(0, room) : p;
        sent += piece.length;
        if (!(await send(res, piece))) return response.cancel();
        if (sent >= this.limits.maxStreamBytes) {
          response.cancel();
          res.end();
          return;
        }
      }
    }
    res.end();
  }

  /** Answers GET /media/relay/meta: the session's titles as server-sent events. */
  meta(req: IncomingMessage, res: ServerResponse, params: URLSearchParams): void {
    const q = checkCaller(req, params, this.token, false);
    if (isRefusal(q)) return refuse(res, q.status, q.reason);
    if (q.session === null) return refuse(res, 400, 'no session');
    const session = q.session;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      ...SAFETY,
    });
    const store = new DisposableStore();
    const event = (title: string) => res.write(`data: ${JSON.stringify({ title })}\n\n`);
    res.write(': titles\n\n');
    const last = this.titles.last(session);
    if (last !== null) event(last);
    store.add(this.titles.subscribe(session, event));
    // A comment now and then keeps proxies and the browser from giving up on a quiet stream.
    store.add(this.clock.periodic(15_000, () => res.write(': keep-alive\n\n')));
    res.on('close', () => store.dispose());
  }
}
