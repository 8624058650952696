/**
 * The source loader's routes under /media/sources/, for the substitute host of the page: loopback
 * clients of the app's own origin with the run's token only, like the relay. POST load starts a load
 * (with the access data as JSON, or the kept ones), GET status follows it (waiting for its next stage
 * when asked to), POST cancel ends it; GET lineup, channels (the same in the page's compact form),
 * meta (the last report alone), guide (one channel's window), search (the guide's programmes that a
 * query finds), access and episodes read what was loaded.
 * Each takes `device` and `source`. Answers never carry more than they are asked for; failures say
 * only what went wrong.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkCaller, isRefusal } from '../serving/requests.ts';
import { LoadProblem } from './load_problem.ts';
import type { SourceLoader } from './loader.ts';
import { isDeviceId } from '../serving/data_paths.ts';
import { isSourceId, type SourceAccess } from './source_files.ts';

/** Largest body of a load request, in bytes. */
const MAX_BODY_BYTES = 16 * 1024;
/** Channels of one guide request at most. */
const MAX_GUIDE_CHANNELS = 200;
/** Programmes one search answers with at most, and the longest query. */
const MAX_SEARCH_HITS = 500;
const MAX_QUERY_LENGTH = 200;

function reply(res: ServerResponse, status: number, body: unknown, json = typeof body !== 'string'): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, {
    'content-type': json ? 'application/json' : 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(text);
}

async function bodyOf(req: IncomingMessage): Promise<string | null> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) return null;
    parts.push(chunk);
  }
  return Buffer.concat(parts).toString('utf8');
}

const text = (v: unknown, max: number): string | null =>
  typeof v === 'string' && v.trim() !== '' && v.length <= max ? v.trim() : null;

/** The access data of a load request; undefined when they are not usable. */
function accessOf(json: unknown): SourceAccess | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const o = json as Record<string, unknown>;
  const url = text(o.url, 2000);
  if ((o.kind !== 'link' && o.kind !== 'xtream') || url === null || !/^https?:\/\//i.test(url)) return undefined;
  return {
    kind: o.kind,
    url,
    username: text(o.username, 500),
    // a password keeps its blanks
    password: typeof o.password === 'string' && o.password !== '' && o.password.length <= 500 ? o.password : null,
    epgUrl: text(o.epgUrl, 2000),
    userAgent: text(o.userAgent, 500),
  };
}

export async function sourcesRoute(
  loader: SourceLoader,
  token: string,
  req: IncomingMessage,
  res: ServerResponse,
  rest: string,
  q: URLSearchParams,
): Promise<void> {
  const check = checkCaller(req, q, token, false);
  if (isRefusal(check)) return reply(res, check.status, check.reason);
  const device = q.get('device') ?? '';
  const source = q.get('source') ?? '';
  if (!isDeviceId(device) || !isSourceId(source)) return reply(res, 400, 'device and source');
  const post = req.method === 'POST';
  if ((rest === 'load' || rest === 'cancel') !== post) return reply(res, 405, post ? 'GET only' : 'POST only');
  try {
    switch (rest) {
      case 'load': {
        const body = await bodyOf(req);
        if (body === null) return reply(res, 413, 'body too large');
        let access: SourceAccess | null = null;
        if (body.trim() !== '') {
          let json: unknown;
          try {
            json = JSON.parse(body);
          } catch {
            return reply(res, 400, 'JSON');
          }
          const read = accessOf(json);
          if (read === undefined) return reply(res, 400, 'kind and an http or https address');
          access = read;
        }
        await loader.start(device, source, access);
        return reply(res, 200, { started: true });
      }
      case 'status': {
        // with `since`, the answer waits (`wait` ms at most) for the load to leave that stage
        const wait = Number(q.get('wait') ?? 0);
        const since = q.get('since');
        const status = await loader.status(device, source, since, Number.isFinite(wait) && wait > 0 ? wait : 0);
        return reply(res, 200, { status });
      }
      case 'meta':
        return reply(res, 200, { meta: await loader.meta(device, source) });
      case 'cancel':
        await loader.cancel(device, source, q.get('forget') === '1');
        return reply(res, 200, { cancelled: true });
      case 'lineup':
        return reply(res, 200, await loader.lineup(device, source));
      case 'channels':
        // stored as JSON text already: sent as it is
        return reply(res, 200, await loader.compact(device, source), true);
      case 'guide': {
        const from = Number(q.get('from'));
        const to = Number(q.get('to'));
        const channels = q.getAll('channel').slice(0, MAX_GUIDE_CHANNELS);
        if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to) || to <= from) return reply(res, 400, 'from, to');
        const out: Record<string, unknown> = {};
        for (const channel of channels) out[channel] = await loader.guide(device, source, channel, from, to);
        return reply(res, 200, { programmes: out });
      }
      case 'search': {
        const from = Number(q.get('from'));
        const to = Number(q.get('to'));
        const limit = Math.min(Number(q.get('limit') ?? 0), MAX_SEARCH_HITS);
        const query = q.get('q') ?? '';
        if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to) || to <= from || !(limit >= 0)) {
          return reply(res, 400, 'from, to, limit');
        }
        if (query.length > MAX_QUERY_LENGTH) return reply(res, 400, 'q');
        return reply(res, 200, { hits: await loader.search(device, source, query, from, to, limit) });
      }
      case 'access':
        return reply(res, 200, { access: await loader.access(device, source) });
      case 'episodes':
        return reply(res, 200, { episodes: await loader.episodes(device, source, q.get('series') ?? '') });
      default:
        return reply(res, 404, 'Not Found');
    }
  } catch (e) {
    // the reason only, never the addresses or access data involved
    return reply(res, e instanceof LoadProblem ? 409 : 500, e instanceof LoadProblem ? e.sentence : 'failed');
  }
}
