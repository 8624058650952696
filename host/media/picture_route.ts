/**
 * The relay's picture route: GET /media/relay/picture?token=T&url=U fetches an outside picture for the
 * page (a channel's logo, a poster, a cover) by the relay's address rule, every redirect checked, and
 * up to a size limit: a larger picture is refused, and reading stops at the limit. A picture is kept
 * for a while, so that one logo on many rows and redraws is fetched once; a failed fetch is kept for a
 * shorter while, so that a broken logo is not asked for again at every redraw. One fetch an address at
 * a time, a bounded number at once. Only for the app's own page with the server run's token.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SAFETY, refuse, type Relay } from './relay.ts';
import { checkCaller, isRefusal } from '../serving/requests.ts';
import { RelayError, openUpstream, readCapped, type TargetCheck, type UpstreamResponse } from '../serving/upstream.ts';
import { inBackground } from '../../src/platform/background_work.ts';

/** The largest picture fetched, in bytes. */
const MAX_PICTURE_BYTES = 4 * 1024 * 1024;

interface PictureLimits {
  /** The largest picture, in bytes. */
  readonly maxBytes: number;
  /** Pictures kept at most, and their bytes together. */
  readonly maxKept: number;
  readonly maxKeptBytes: number;
  /** How long a picture is kept, and a failure, in ms. */
  readonly keepMs: number;
  readonly failureMs: number;
  /** Fetches running at once, at most. */
  readonly maxFetches: number;
  /** The longest one fetch may take, redirects and body included, in ms. */
  readonly deadlineMs: number;
}

const DEFAULT_LIMITS: PictureLimits = {
  maxBytes: MAX_PICTURE_BYTES,
  maxKept: 400,
  maxKeptBytes: 48 * 1024 * 1024,
  keepMs: 30 * 60_000,
  failureMs: 2 * 60_000,
  maxFetches: 8,
  deadlineMs: 30_000,
};

type Outcome =
  | { readonly ok: true; readonly type: string; readonly body: Buffer }
  | { readonly ok: false; readonly status: number; readonly reason: string; readonly lasting: boolean };

/** What a fetched address answered, and since when (monotonic ms). */
interface Kept {
  readonly outcome: Outcome;
  readonly at: number;
}

const failure = (status: number, reason: string, lasting = true): Outcome => ({ ok: false, status, reason, lasting });

/** Types a picture may come with; many servers send none or a generic one. */
function pictureType(header: string | string[] | undefined): string | null {
  const type = (typeof header === 'string' ? header : '').split(';')[0].trim().toLowerCase();
  if (type.startsWith('image/')) return type;
  if (type === '' || type === 'application/octet-stream' || type === 'binary/octet-stream') {
    return 'application/octet-stream';
  }
  return null;
}

export class PictureRoute {
  private readonly limits: PictureLimits;
  /** Oldest use first. */
  private readonly kept = new Map<string, Kept>();
  private keptBytes = 0;
  private readonly running = new Map<string, Promise<Outcome>>();

  constructor(
    private readonly relay: Relay,
    private readonly token: string,
    limits: Partial<PictureLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  /** Answers GET /media/relay/picture. */
  async handle(req: IncomingMessage, res: ServerResponse, params: URLSearchParams): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'GET and HEAD only');
    const q = checkCaller(req, params, this.token);
    if (isRefusal(q)) return refuse(res, q.status, q.reason);
    const key = q.target.href;
    let outcome = this.fresh(key);
    if (outcome === null) {
      let run = this.running.get(key);
      if (run === undefined) {
        if (this.running.size >= this.limits.maxFetches) return refuse(res, 503, 'too many pictures at once');
        const ua = req.headers['user-agent'];
        run = this.fetch(q.target, this.relay.checkFor(req.socket.localPort ?? null), ua).catch(() =>
          failure(502, 'picture failed'),
        );
        this.running.set(key, run);
        inBackground(
          run.then((done) => {
            this.running.delete(key);
            if (done.ok || done.lasting) this.keep(key, done);
          }),
        );
      }
      outcome = await run;
    }
    if (res.destroyed) return;
    if (!outcome.ok) {
      const seconds = Math.round(this.limits.failureMs / 1000);
      res.writeHead(outcome.status, {
        'content-type': 'text/plain; charset=utf-8',
        // a refusal by the address rule may end when a source names the host
        'cache-control': outcome.lasting ? `private, max-age=${seconds}` : 'no-store',
        ...SAFETY,
      });
      return void res.end(req.method === 'HEAD' ? undefined : outcome.reason);
    }
    res.writeHead(200, {
      'content-type': outcome.type,
      'content-length': String(outcome.body.length),
      'cache-control': `private, max-age=${Math.round(this.limits.keepMs / 1000)}`,
      ...SAFETY,
    });
    res.end(req.method === 'HEAD' ? undefined : outcome.body);
  }

  /** How many pictures are kept now (answers and failures). */
  get keptCount(): number {
    return this.kept.size;
  }

  private fresh(key: string): Outcome | null {
    const entry = this.kept.get(key);
    if (entry === undefined) return null;
    const age = this.relay.clock.monotonic() - entry.at;
    if (age >= (entry.outcome.ok ? this.limits.keepMs : this.limits.failureMs)) {
      this.forget(key, entry);
      return null;
    }
    // used again: it goes last
    this.kept.delete(key);
    this.kept.set(key, entry);
    return entry.outcome;
  }

  private keep(key: string, outcome: Outcome): void {
    const old = this.kept.get(key);
    if (old !== undefined) this.forget(key, old);
    this.kept.set(key, { outcome, at: this.relay.clock.monotonic() });
    this.keptBytes += outcome.ok ? outcome.body.length : 0;
    for (const [oldest, entry] of this.kept) {
      if (this.kept.size <= this.limits.maxKept && this.keptBytes <= this.limits.maxKeptBytes) break;
      this.forget(oldest, entry);
    }
  }

  private forget(key: string, entry: Kept): void {
    this.kept.delete(key);
    if (entry.outcome.ok) this.keptBytes -= entry.outcome.body.length;
  }

  /** Fetches one picture; never fails, the outcome says what went wrong. */
  private async fetch(target: URL, check: TargetCheck, userAgent: string | undefined): Promise<Outcome> {
    const { relay, limits } = this;
    const abort = new AbortController();
    const deadline = relay.clock.timer(limits.deadlineMs, () => abort.abort());
    let refusedByRule = false;
    const checked: TargetCheck = async (url) => {
      try {
        return await check(url);
      } catch (e) {
        refusedByRule = true;
        throw e;
      }
    };
    const headers: Record<string, string> = { accept: 'image/*', 'accept-encoding': 'identity' };
    if (userAgent) headers['user-agent'] = userAgent;
    let response: UpstreamResponse | null = null;
    try {
      const opened = await openUpstream(
        target,
        headers,
        relay.upstream,
        relay.limits,
        abort.signal,
        relay.clock,
        checked,
      );
      response = opened.response;
      const { status } = response;
      if (status !== 200 && status !== 203) return failure(status >= 400 ? status : 502, 'no picture');
      const type = pictureType(response.headers['content-type']);
      if (type === null) return failure(415, 'not a picture');
      const length = Number(response.headers['content-length']);
      if (Number.isFinite(length) && length > limits.maxBytes) return failure(413, 'picture too large');
      const cancel = response.cancel;
      abort.signal.addEventListener('abort', () => cancel());
      const body = await readCapped(response, limits.maxBytes, relay.limits.idleTimeoutMs, relay.clock);
      if (abort.signal.aborted) return failure(504, 'picture took too long');
      if (Number.isFinite(length) && body.length !== length) return failure(502, 'picture cut short');
      return { ok: true, type, body };
    } catch (e) {
      if (abort.signal.aborted) return failure(504, 'picture took too long');
      if (!(e instanceof RelayError)) return failure(502, 'picture failed');
      if (e.message === 'upstream body too large') return failure(413, 'picture too large');
      return failure(e.status, e.message, !refusedByRule);
    } finally {
      deadline.cancel();
      response?.cancel();
    }
  }
}
