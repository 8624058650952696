/**
 * Fetching an http or https address for the dev server (the relay, the source loader): one GET per
 * hop with a timeout for the headers, redirects followed only when they keep the scheme or go from
 * http to https, every hop checked before it is fetched (`address_policy.ts`), bodies read with a
 * timeout for pauses and, when held in memory, a bound on their size.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { clock, type Clock } from '../../src/platform/timers.ts';
import { judgeTarget, type Lookup } from './address_policy.ts';

export interface UpstreamResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: IncomingHttpHeaders;
  readonly body: AsyncIterable<Uint8Array>;
  /** Stops reading and releases the connection. */
  cancel(): void;
}

/**
 * Makes one GET request without following redirects; `addresses` are the checked addresses of the
 * host, which the connection must use (so that a name cannot resolve elsewhere between check and use).
 */
export type Upstream = (
  url: URL,
  headers: Record<string, string>,
  signal: AbortSignal,
  addresses?: readonly string[],
) => Promise<UpstreamResponse>;

type LookupCallback = (
  e: Error | null,
  address: string | { address: string; family: number }[],
  family?: number,
) => void;

/** A lookup for a connection that answers only with the given addresses. */
function pinned(addresses: readonly string[]) {
  const all = addresses.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
  return (_host: string, options: { all?: boolean }, done: LookupCallback) =>
    options.all ? done(null, all) : done(null, all[0].address, all[0].family);
}

export const nodeUpstream: Upstream = (url, headers, signal, addresses) =>
  new Promise((resolve, reject) => {
    const get = url.protocol === 'https:' ? https.request : http.request;
    const lookup = addresses !== undefined && addresses.length > 0 ? { lookup: pinned(addresses) } : {};
    const req = get(url, { method: 'GET', headers, signal, ...lookup }, (res: IncomingMessage) =>
      resolve({ status: res.statusCode ?? 502, headers: res.headers, body: res, cancel: () => res.destroy() }),
    );
    req.on('error', reject);
    req.end();
  });

export interface RelayLimits {
  /** Longest wait for an answer's headers, per hop, in ms. */
  readonly headersTimeoutMs: number;
  /** Longest pause between two pieces of a body, in ms. */
  readonly idleTimeoutMs: number;
  /** Largest body held in memory (playlists, error pages), in bytes. */
  readonly maxBufferedBytes: number;
  /** Largest body passed through, in bytes; the response ends there. */
  readonly maxStreamBytes: number;
  readonly maxRedirects: number;
}

export const DEFAULT_RELAY_LIMITS: RelayLimits = {
  headersTimeoutMs: 10_000,
  idleTimeoutMs: 20_000,
  maxBufferedBytes: 4 * 1024 * 1024,
  maxStreamBytes: 1024 * 1024 * 1024,
  maxRedirects: 5,
};

/** Runs `work` with an abort signal that fires after `ms` unless `work` settles first. */
async function withTimeout<T>(c: Clock, ms: number, parent: AbortSignal, work: (s: AbortSignal) => Promise<T>) {
  const ctl = new AbortController();
  const onParent = () => ctl.abort();
  parent.addEventListener('abort', onParent);
  let timedOut = false;
  let fail: (e: Error) => void = () => {};
  const timeout = new Promise<never>((_, reject) => (fail = reject));
  const timer = c.timer(ms, () => {
    timedOut = true;
    ctl.abort();
    fail(new RelayError(504, 'upstream timed out'));
  });
  try {
    return await Promise.race([work(ctl.signal), timeout]);
  } catch (e) {
    throw timedOut ? new RelayError(504, 'upstream timed out') : e;
  } finally {
    timer.cancel();
    parent.removeEventListener('abort', onParent);
  }
}

/** Why a fetch was refused, for callers that tell the user (the status stays what the relay answers). */
type RefusalReason = 'refused' | 'redirects';

export class RelayError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason: RefusalReason | null = null,
  ) {
    super(message);
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Checks an address before it is fetched: the addresses to connect to, or a `RelayError`. */
export type TargetCheck = (url: URL) => Promise<readonly string[] | undefined>;

/**
 * Requests `target`, following redirects that keep the scheme or go from http to https; every hop is
 * checked first. The final response and its address.
 */
export async function openUpstream(
  target: URL,
  headers: Record<string, string>,
  upstream: Upstream,
  limits: RelayLimits,
  signal: AbortSignal,
  c: Clock = clock(),
  check?: TargetCheck,
): Promise<{ response: UpstreamResponse; url: URL }> {
  let url = target;
  for (let hop = 0; ; hop++) {
    const addresses = check === undefined ? undefined : await check(url);
    let response: UpstreamResponse;
    try {
      response = await withTimeout(c, limits.headersTimeoutMs, signal, (s) => upstream(url, headers, s, addresses));
    } catch (e) {
      if (e instanceof RelayError) throw e;
      throw new RelayError(502, 'upstream failed');
    }
    const location = response.headers.location;
    if (!REDIRECTS.has(response.status) || typeof location !== 'string') return { response, url };
    response.cancel();
    if (hop >= limits.maxRedirects) throw new RelayError(502, 'too many redirects', 'redirects');
    let next: URL;
    try {
      next = new URL(location, url);
    } catch {
      throw new RelayError(502, 'bad redirect');
    }
    const upgrade = url.protocol === 'http:' && next.protocol === 'https:';
    if (next.protocol !== url.protocol && !upgrade) {
      throw new RelayError(502, 'redirect to another scheme refused', 'refused');
    }
    url = next;
  }
}

/** Reads a whole body into memory, failing with 502 past `max` bytes or after an idle pause. */
export async function readCapped(response: UpstreamResponse, max: number, idleMs: number, c: Clock = clock()) {
  const parts: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of idleGuard(response, idleMs, c)) {
    size += chunk.length;
    if (size > max) {
      response.cancel();
      throw new RelayError(502, 'upstream body too large');
    }
    parts.push(chunk);
  }
  return Buffer.concat(parts);
}

/** The chunks of a body; ends with a 504 error when none comes for `idleMs`. */
export async function* idleGuard(response: UpstreamResponse, idleMs: number, c: Clock): AsyncGenerator<Uint8Array> {
  const it = response.body[Symbol.asyncIterator]();
  for (;;) {
    let fail: (e: Error) => void = () => {};
    const idle = new Promise<never>((_, reject) => (fail = reject));
    const timer = c.timer(idleMs, () => {
      response.cancel();
      fail(new RelayError(504, 'upstream went quiet'));
    });
    try {
      const next = await Promise.race([it.next(), idle]);
      if (next.done) return;
      yield next.value;
    } finally {
      timer.cancel();
    }
  }
}

/**
 * The check of every address fetched for one request that reached the dev server on `ownPort`: loopback
 * and private addresses only for `namedHosts`; each host is resolved once per check.
 */
export function targetCheck(ownPort: number | null, namedHosts: ReadonlySet<string>, resolve: Lookup): TargetCheck {
  const known = new Map<string, Promise<readonly string[]>>();
  const lookup: Lookup = (host) => {
    let found = known.get(host);
    if (found === undefined) known.set(host, (found = resolve(host)));
    return found;
  };
  const rules = { ownPort, namedHosts };
  return async (url) => {
    const verdict = await judgeTarget(url, rules, lookup);
    if ('refused' in verdict) throw new RelayError(403, verdict.refused, 'refused');
    return verdict.addresses;
  };
}
