/**
 * The sample source server: the playlists, guides and the Xtream-Codes account behind the sources a
 * user adds, under /media/samples/ (see `../protocol/sample_paths.ts` for its addresses). Its streams
 * play the media world at `mediaOrigin` (the origin it was asked at, unless given). Loopback clients only,
 * with a Host header of this machine; a browser page of another origin is refused. Its addresses are
 * the ones a user types, so they carry no token and stay the same from run to run.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { createGunzip, gzipSync } from 'node:zlib';
import { DisposableStore } from '../../src/platform/disposable.ts';
import { clock as currentClock, type Clock } from '../../src/platform/timers.ts';
import { isLoopback, isLoopbackHost, isOwnOrigin } from '../serving/requests.ts';
import { smallGuide } from './sample_guides.ts';
import {
  bombGuide,
  endlessGuide,
  gapsList,
  hugeTitleGuide,
  listNamingGuide,
  nextHop,
  otherLoopback,
  PRIVATE_GUIDE,
  redirect,
  stallingGuide,
  zonesGuide,
} from './hostile_samples.ts';
import { ORIGIN_MARK, SampleFiles } from './sample_files.ts';
import {
  directoryRadio,
  directoryTv,
  entryLines,
  GOOD_CHANNELS,
  hugeChannel,
  playlist,
  themedList,
  WINDOWS_1252_CHANNELS,
} from '../protocol/sample_lists.ts';
import { SAMPLE_GUIDES, SAMPLE_LISTS, sampleUrl } from '../protocol/sample_paths.ts';
import { xtreamRoute } from './xtream_sample.ts';

const WINDOWS_1252_EXTRA: Record<string, number> = { '€': 0x80, '„': 0x84, '–': 0x96, '“': 0x93, '”': 0x94 };

/** Text in Windows-1252; every character of the sample lists has a byte there. */
function windows1252(text: string): Buffer {
  const out = Buffer.alloc(text.length);
  let i = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    const byte = WINDOWS_1252_EXTRA[ch] ?? (code < 0x100 && (code < 0x80 || code >= 0xa0) ? code : 0x3f);
    out[i++] = byte;
  }
  return out.subarray(0, i);
}

const M3U = 'audio/x-mpegurl';
/** How long a stalling list keeps its connection open at most, in ms. */
const STALL_MS = 10 * 60_000;

interface SampleServerOptions {
  /** Where the large files are made (`.orvo-data/samples/`); without one they answer 503. */
  readonly dataDir: string | null;
  readonly clock?: Clock;
  /** The origin of the media world the streams play from; the origin asked at when not given. */
  readonly mediaOrigin?: string | null;
}

function answer(res: ServerResponse, status: number, type: string, body: string | Uint8Array, extra = {}): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, {
    'content-type': type,
    'content-length': String(bytes.length),
    'cache-control': 'no-store',
    ...extra,
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

const plain = (res: ServerResponse, status: number, message: string, extra = {}) =>
  answer(res, status, 'text/plain; charset=utf-8', message, extra);

/** Bytes that no text encoding reads: zero bytes among others, the same every time. */
function undecodable(length: number): Uint8Array {
  const out = new Uint8Array(length);
  let x = 0x9e3779b9;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = i % 7 === 0 ? 0 : x & 0xff;
  }
  return out;
}

const LOGIN_PAGE =
  '<!doctype html><html lang="de"><head><meta charset="utf-8"><title>Anmelden</title></head>' +
  '<body><h1>Bitte anmelden</h1><form method="post"><input name="user"><input name="pass" type="password">' +
  '<button>Anmelden</button></form></body></html>';

/** Replaces `mark` by `by` in a stream of text whose marks never span more than one chunk's end. */
function replacing(mark: string, by: string): Transform {
  let carry = '';
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      const text = carry + chunk.toString('latin1');
      // keep back what could be the start of a mark cut by the chunk's end
      const cut = text.lastIndexOf('\n') + 1;
      carry = text.slice(cut);
      done(null, Buffer.from(text.slice(0, cut).replaceAll(mark, by), 'latin1'));
    },
    flush(done) {
      done(null, Buffer.from(carry.replaceAll(mark, by), 'latin1'));
    },
  });
}

export class SampleServer {
  private readonly clock: Clock;
  private readonly files: SampleFiles | null;
  private readonly mediaOrigin: string | null;

  constructor(o: SampleServerOptions) {
    this.clock = o.clock ?? currentClock();
    this.files = o.dataDir === null ? null : new SampleFiles(o.dataDir);
    this.mediaOrigin = o.mediaOrigin ?? null;
  }

  /** Answers a request under /media/samples/ (`rest` is the path after it). */
  route(req: IncomingMessage, res: ServerResponse, rest: string, q: URLSearchParams): void | Promise<void> {
    if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
      return plain(res, 403, 'loopback clients only');
    }
    if (!isOwnOrigin(req.headers)) return plain(res, 403, 'other origins are refused');
    if (req.method !== 'GET' && req.method !== 'HEAD') return plain(res, 405, 'GET and HEAD only');
    const origin = `http://${req.headers.host}`;
    const media = this.mediaOrigin ?? origin;
    const guide = sampleUrl(SAMPLE_GUIDES.gzip, origin);
    if (rest.startsWith('xtream/')) {
      return xtreamRoute(res, rest.slice('xtream/'.length), q, { origin, mediaOrigin: media, now: this.clock.now() });
    }
    let m: RegExpExecArray | null;
    if ((m = /^sources\/(tv|radio)-([a-z]{2})\.m3u$/.exec(rest))) {
      const channels = m[1] === 'tv' ? directoryTv(m[2]) : directoryRadio(m[2]);
      return answer(res, 200, M3U, playlist(channels, m[1] === 'tv' ? guide : null, media));
    }
    if ((m = /^lists\/([a-z0-9-]{1,40})\.m3u$/.exec(rest)))
      return answer(res, 200, M3U, playlist(themedList(m[1]), null, media));
    switch (rest) {
      case SAMPLE_LISTS.good:
        return answer(res, 200, `${M3U}; charset=utf-8`, playlist(GOOD_CHANNELS, guide, media));
      case SAMPLE_LISTS.windows1252:
        return answer(res, 200, M3U, windows1252(playlist(WINDOWS_1252_CHANNELS, null, media, true)));
      case SAMPLE_LISTS.huge:
        return this.hugeList(res, origin, media);
      case SAMPLE_LISTS.slow:
        return this.trickle(res, Buffer.from(playlist(GOOD_CHANNELS, guide, media)), q);
      case SAMPLE_LISTS.stalling:
        return this.stall(res, playlist(GOOD_CHANNELS.slice(0, 3), guide, media));
      case SAMPLE_LISTS.endless:
        return this.endless(res, media);
      case SAMPLE_LISTS.broken:
        return answer(res, 200, M3U, undecodable(16 * 1024));
      case SAMPLE_LISTS.empty:
        return answer(res, 200, M3U, '#EXTM3U\n');
      case SAMPLE_LISTS.html:
        return answer(res, 200, 'text/html; charset=utf-8', LOGIN_PAGE);
      case SAMPLE_LISTS.unauthorized:
        return plain(res, 401, 'Unauthorized', { 'www-authenticate': 'Basic realm="Orvo Samples"' });
      case SAMPLE_LISTS.forbidden:
        return plain(res, 403, 'Forbidden');
      case SAMPLE_LISTS.missing:
        return plain(res, 404, 'Not Found');
      case SAMPLE_GUIDES.plain:
        return answer(res, 200, 'application/xml; charset=utf-8', smallGuide(this.clock.now()));
      case SAMPLE_GUIDES.gzip:
        return answer(res, 200, 'application/gzip', gzipSync(smallGuide(this.clock.now())));
      case SAMPLE_GUIDES.week:
        return this.weekGuide(res, false);
      case SAMPLE_GUIDES.weekPlain:
        return this.weekGuide(res, true);
      case SAMPLE_LISTS.gaps:
        return answer(res, 200, `${M3U}; charset=utf-8`, gapsList(media));
      case SAMPLE_LISTS.guideOnLoopback:
        return answer(res, 200, `${M3U}; charset=utf-8`, listNamingGuide(otherLoopback(origin), media));
      case SAMPLE_LISTS.guideOnPrivate:
        return answer(res, 200, `${M3U}; charset=utf-8`, listNamingGuide(PRIVATE_GUIDE, media));
      case SAMPLE_LISTS.redirectToFile:
        return redirect(res, 'file:///etc/passwd');
      case SAMPLE_LISTS.redirectToData:
        return redirect(res, `data:audio/x-mpegurl,${encodeURIComponent(playlist(GOOD_CHANNELS, null, media))}`);
      case SAMPLE_LISTS.redirectLoop:
        return redirect(res, nextHop(q));
      case SAMPLE_GUIDES.endless:
        return endlessGuide(res, this.clock.now());
      case SAMPLE_GUIDES.bomb:
        return bombGuide(res);
      case SAMPLE_GUIDES.hugeTitle:
        return hugeTitleGuide(res, q, this.clock.now());
      case SAMPLE_GUIDES.zones:
        return answer(res, 200, 'application/xml; charset=utf-8', zonesGuide(this.clock.now()));
      case SAMPLE_GUIDES.stalling:
        return stallingGuide(res, this.clock.now(), this.clock);
    }
    return plain(res, 404, 'Not Found');
  }

  private async hugeList(res: ServerResponse, origin: string, media: string): Promise<void> {
    if (this.files === null) return plain(res, 503, 'no data folder');
    const file = await this.files.hugeList();
    res.writeHead(200, { 'content-type': M3U, 'cache-control': 'no-store' });
    if (res.req.method === 'HEAD') return void res.end();
    // the file marks its origins: the guide's is this server's, the streams' and logos' the media world's
    const mark = `${ORIGIN_MARK}/media/samples/`;
    await pipeline(
      createReadStream(file),
      replacing(mark, `${origin}/media/samples/`),
      replacing(ORIGIN_MARK, media),
      res,
    );
  }

  private async weekGuide(res: ServerResponse, unpacked: boolean): Promise<void> {
    if (this.files === null) return plain(res, 503, 'no data folder');
    const file = await this.files.weekGuide(this.clock.now());
    const size = (await stat(file)).size;
    res.writeHead(200, {
      'content-type': unpacked ? 'application/xml; charset=utf-8' : 'application/gzip',
      'cache-control': 'no-store',
      ...(unpacked ? {} : { 'content-length': String(size) }),
    });
    if (res.req.method === 'HEAD') return void res.end();
    await (unpacked ? pipeline(createReadStream(file), createGunzip(), res) : pipeline(createReadStream(file), res));
  }

  /** Sends `bytes` a piece at a time: `bytes` a piece (16 to 4096, 64 at first) every `ms` (10 to 2000, 100). */
  private trickle(res: ServerResponse, bytes: Buffer, q: URLSearchParams): void {
    const bounded = (name: string, min: number, max: number, fallback: number) => {
      const v = Number(q.get(name) ?? fallback);
      return Number.isFinite(v) ? Math.min(max, Math.max(min, Math.round(v))) : fallback;
    };
    const piece = bounded('bytes', 16, 4096, 64);
    const ms = bounded('ms', 10, 2000, 100);
    res.writeHead(200, { 'content-type': `${M3U}; charset=utf-8`, 'cache-control': 'no-store' });
    if (res.req.method === 'HEAD') return void res.end();
    const store = new DisposableStore();
    let at = 0;
    const next = () => {
      if (res.destroyed) return store.dispose();
      res.write(bytes.subarray(at, at + piece));
      at += piece;
      if (at >= bytes.length) {
        store.dispose();
        res.end();
      }
    };
    store.add(this.clock.periodic(ms, next));
    res.on('close', () => store.dispose());
    next();
  }

  /** Sends the huge list's entries one after another, from 1 on without end, while the client reads. */
  private endless(res: ServerResponse, media: string): void {
    res.writeHead(200, { 'content-type': `${M3U}; charset=utf-8`, 'cache-control': 'no-store' });
    if (res.req.method === 'HEAD') return void res.end();
    let n = 1;
    const pump = (): void => {
      let block = n === 1 ? '#EXTM3U\n' : '';
      while (!res.destroyed) {
        for (const end = n + 500; n < end; n++) block += entryLines(hugeChannel(n), media).join('\n') + '\n';
        if (!res.write(block)) return void res.once('drain', pump);
        block = '';
      }
    };
    pump();
  }

  /** Sends the start of a list, then nothing more until the client gives up (or `STALL_MS` pass). */
  private stall(res: ServerResponse, start: string): void {
    res.writeHead(200, { 'content-type': `${M3U}; charset=utf-8`, 'cache-control': 'no-store' });
    if (res.req.method === 'HEAD') return void res.end();
    res.write(start);
    const store = new DisposableStore();
    store.add(this.clock.timer(STALL_MS, () => res.destroy()));
    res.on('close', () => store.dispose());
  }
}
