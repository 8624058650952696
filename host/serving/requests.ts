/**
 * What every server of the dev server checks of a request before it answers: that it comes from this
 * machine, names a loopback host, comes from a page of the app's own origin and carries the run's
 * token; the body it reads, within a bound; and the guard that keeps a route's failure from ending
 * the dev server.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { isRelaySession } from '../protocol/media_paths.ts';

/** A refused relay request: the status to answer and a short reason. */
interface Refusal {
  readonly status: number;
  readonly reason: string;
}

/** Whether a socket's peer address is on this machine. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

/** Whether a Host header names this machine (so a page of another site cannot reach us by rebinding). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(localhost|\[::1\]|127\.\d{1,3}\.\d{1,3}\.\d{1,3})(?::\d{1,5})?$/i.exec(host);
  return m !== null;
}

/**
 * Whether a request comes from a page of the app's own origin (or from no page at all): a page on
 * another origin, another localhost port included, is refused even though it is on this machine.
 */
export function isOwnOrigin(headers: IncomingHttpHeaders): boolean {
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = headers.origin;
  if (origin === undefined) return true;
  return origin === `http://${headers.host}` || origin === `https://${headers.host}`;
}

/** `checkRelayRequest` for a request, with the check of the page's origin first. */
export function checkCaller(
  req: IncomingMessage,
  params: URLSearchParams,
  token: string,
  needsTarget = true,
): RelayQuery | Refusal {
  if (!isOwnOrigin(req.headers)) return { status: 403, reason: 'other origins are refused' };
  return checkRelayRequest(req.socket.remoteAddress, req.headers.host, params, token, needsTarget);
}

function sameToken(given: string | null, expected: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface RelayQuery {
  readonly target: URL;
  readonly userAgent: string | null;
  readonly referer: string | null;
  readonly session: string | null;
}

/** Checks who asks and what for; the parsed request, or why it is refused. */
export function checkRelayRequest(
  peer: string | undefined,
  host: string | undefined,
  params: URLSearchParams,
  token: string,
  needsTarget = true,
): RelayQuery | Refusal {
  if (!isLoopback(peer) || !isLoopbackHost(host)) return { status: 403, reason: 'loopback clients only' };
  if (!sameToken(params.get('token'), token)) return { status: 403, reason: 'wrong or missing token' };
  const session = params.get('session');
  if (session !== null && !isRelaySession(session)) return { status: 400, reason: 'bad session id' };
  if (!needsTarget) return { target: new URL('http://127.0.0.1/'), userAgent: null, referer: null, session };
  const raw = params.get('url');
  let target: URL;
  try {
    target = new URL(raw ?? '');
  } catch {
    return { status: 400, reason: 'no absolute address' };
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:')
    return { status: 400, reason: 'http and https only' };
  return { target, userAgent: params.get('ua'), referer: params.get('referer'), session };
}

export const isRefusal = (x: RelayQuery | Refusal): x is Refusal => 'status' in x && 'reason' in x;

/** Reads a body of at most `max` bytes; null when it is longer (the rest is not read). */
export function readBounded(req: IncomingMessage, max: number): Promise<Buffer | null> {
  const declared = Number(req.headers['content-length'] ?? '0');
  if (declared > max) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) {
        resolve(null);
        req.pause();
        return;
      }
      parts.push(chunk);
    });
    req.on('end', () => resolve(size > max ? null : Buffer.concat(parts)));
    req.on('error', reject);
  });
}

/** A short plain-text answer that no cache keeps. */
export function answerText(res: ServerResponse, status: number, message: string): void {
  const body = Buffer.from(message, 'utf8');
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': String(body.length),
    'cache-control': 'no-store',
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/**
 * Answers a request by `route` so that nothing it throws reaches the dev server: the answer says what
 * failed (`failed`), never where; an answer already under way is cut off.
 */
export function answerGuarded(res: ServerResponse, route: () => void | Promise<void>, failed: string): void {
  new Promise<void>((done) => done(route())).catch((e: unknown) => {
    if (res.headersSent) return void res.destroy();
    if (e instanceof URIError) answerText(res, 400, 'bad escape in the address');
    else answerText(res, 500, failed);
  });
}
