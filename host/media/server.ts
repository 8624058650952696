/**
 * The demo media server: routes under /media for live HLS, radio, radio HLS, on-demand files, the
 * token, the relay, the tapes, recordings, downloads and backups. Plain Node http handlers; the dev
 * server's start (`../dev_server/servers.ts`) mounts them beside the other servers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { artworkSvg, type ArtworkShape } from './artwork.ts';
import { randomBytes } from 'node:crypto';
import { join, relative } from 'node:path';
import { DisposableStore } from '../../src/platform/disposable.ts';
import { clock, type Clock } from '../../src/platform/timers.ts';
import {
  LIVE_MEDIA,
  LIVE_WINDOW_MS,
  RADIO_HLS_STATION,
  RADIO_HLS_WINDOW_MS,
  RADIO_STATIONS,
  SEGMENT_MS,
  VOD_FILES,
  DEMO_SEED_FILES,
  titleAt,
  type LiveMedia,
  type RadioStation,
} from './catalog.ts';
import { MediaAssets } from './assets.ts';
import { masterPlaylist, mediaPlaylist, mpegTs, segmentAvailable, subtitleSegment, vodSubtitles } from './hls.ts';
import { ICY_METAINT, IcyInserter } from './icy.ts';
import { id3Tag } from './id3.ts';
import { DEMO_BROKEN, DEMO_FORBIDDEN, DEMO_MISSING, MEDIA_PREFIX } from '../protocol/media_paths.ts';
import { parseRange } from './range.ts';
import { Relay, type RelayOptions } from './relay.ts';
import { answerGuarded, checkCaller, isLoopback, isLoopbackHost, isOwnOrigin, isRefusal } from '../serving/requests.ts';
import { TapeDeck, TapeSender, folderUnder, isTapeId, writeTapeFile } from './tape.ts';
import { Recorder, recorderRoute, type RecorderMedia } from './recorder.ts';
import { Downloader, downloaderRoute } from './downloader.ts';
import { localFileRoute } from './local_files.ts';
import { IdBook, ownFileNumber } from './id_book.ts';
import { OutsideError, makeFolderInside } from './safe_files.ts';
import { PictureRoute } from './picture_route.ts';
import { familyPackageRoute } from './family_packages.ts';
import { BackupShelf } from './backup_shelf.ts';
import { backupRoute } from './backup_route.ts';
import type { BackupMail } from '../serving/backup_files.ts';

const PLAYLIST = 'application/vnd.apple.mpegurl';
/** ADTS frames in one 4 s radio HLS segment at 32 kHz. */
const AAC_FRAMES_PER_SEGMENT = 125;
/** Audio sent at once when a radio listener connects, in ms, so that playback starts quickly. */
export const RADIO_BURST_MS = 3000;
/** How often a radio stream is topped up, in ms. */
const RADIO_TICK_MS = 250;

/**
 * Leaving out dataDir keeps the playing routes working but gives recorder, downloader, tapes and
 * backups no folder to write to.
 */
interface MediaServerOptions {
  /**
   * On-demand and seed files are looked up below this folder; the seeds lie in its "vod"
   * subfolder.
   */
  readonly assetsDir: string;
  /**
   * Decides which live segments exist and where the radio loops stand, so a fake clock makes the
   * answers repeatable.
   */
  readonly clock?: Clock;
  /** The token of this run; random when not given. */
  readonly token?: string;
  /**
   * Token and clock are left out because the relay has to share those of the server.
   */
  readonly relay?: Omit<RelayOptions, 'token' | 'clock'>;
  /** Where saved tapes are written (under "tapes/"); without one, saving is refused. */
  readonly dataDir?: string | null;
  /** Mails backups to the member accounts' addresses; without it, mailing a backup is refused. */
  readonly backupMail?: BackupMail | null;
}

/** Bytes that are no media of any kind, the same every time. */
function noise(length: number): Uint8Array {
  // A xorshift generator with a fixed start value. The start must not be zero, because shifting
  // and xoring zero gives zero for ever.
  const out = new Uint8Array(length);
  let x = 0x2545f491;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    // The unsigned shift fills with zeros; >> would copy the sign bit and change the sequence.
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  // Never start like a playlist, a tag or an MPEG sync word.
  out[0] = 0x00;
  return out;
}

/**
 * Sends a complete answer. The length is counted in UTF-8 bytes, not characters, and extra is
 * spread last, so a header in it replaces one of the same name.
 */
function answer(res: ServerResponse, status: number, type: string, body: string | Uint8Array, extra = {}): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'content-type': type, 'content-length': String(bytes.length), ...extra });
  // A HEAD request gets the same headers, length included, but no body.
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

/**
 * Not stored, because a refusal can be short-lived: a live segment that is 404 now may exist a few
 * seconds later.
 */
const text = (res: ServerResponse, status: number, message: string) =>
  answer(res, status, 'text/plain; charset=utf-8', message, { 'cache-control': 'no-store' });

/** Answers the keys that always fail; true when it did. */
function special(key: string, res: ServerResponse, brokenType: string): boolean {
  // Callers run this before their own lookup, so these keys fail in the same way on each route
  // that asks. The broken key answers 200 with the type the player expects, so the failure shows
  // up only when the bytes are parsed.
  if (key === DEMO_FORBIDDEN) text(res, 403, 'Forbidden');
  else if (key === DEMO_MISSING) text(res, 404, 'Not Found');
  else if (key === DEMO_BROKEN) answer(res, 200, brokenType, noise(16 * 1024), { 'cache-control': 'no-cache' });
  else return false;
  return true;
}

/**
 * One instance serves one run. The middleware picks what lies under /media and route() hands it to
 * a method or helper; they share the token, the clock and the loaded assets. Live and radio
 * answers are computed from the clock on request, so no per-listener state is kept here apart from
 * the senders that write to open responses.
 */
export class MediaServer {
  readonly token: string;
  readonly relay: Relay;
  /** Outside pictures for the page, fetched by the relay's address rule and kept for a while. */
  readonly pictures: PictureRoute;
  private readonly assets: MediaAssets;
  /** The committed files that the demo world's first recordings and downloads play. */
  private readonly seedFiles: ReadonlyMap<string, string>;
  private readonly clock: Clock;
  /**
   * Lookup tables by the key or name used in addresses. They are filled before the constructor's
   * body runs, so the recorder and downloader can be given functions that read them.
   */
  private readonly live = new Map(LIVE_MEDIA.map((m) => [m.key, m]));
  private readonly radio = new Map(RADIO_STATIONS.map((s) => [s.key, s]));
  private readonly vod = new Map(VOD_FILES.map((v) => [v.name, v]));
  readonly tapes: TapeDeck;
  /** The folder saved tapes go to; null when saving is off. */
  readonly tapesDir: string | null;

  constructor(o: MediaServerOptions) {
    // The order below matters: relay and pictures need the token, and recorder and downloader need
    // the clock and the id book.
    this.assets = new MediaAssets(o.assetsDir);
    this.seedFiles = new Map([...DEMO_SEED_FILES].map(([name, file]) => [name, join(o.assetsDir, 'vod', file)]));
    this.clock = o.clock ?? clock();
    // 18 random bytes make 24 base64url characters without padding, which fit into a query string
    // unescaped.
    this.token = o.token ?? randomBytes(18).toString('base64url');
    // Token and clock come after the spread, so nothing in the options can replace them.
    this.relay = new Relay({ ...o.relay, token: this.token, clock: this.clock });
    this.pictures = new PictureRoute(this.relay, this.token);
    this.tapes = new TapeDeck(this.clock);
    // Null is what the save route tests for before it answers 503.
    this.tapesDir = o.dataDir ? join(o.dataDir, 'tapes') : null;
    this.backups = o.dataDir ? new BackupShelf(join(o.dataDir, 'backups'), this.clock) : null;
    this.backupMail = o.backupMail ?? null;
    const recordings = o.dataDir ? join(o.dataDir, 'recordings') : null;
    const downloads = o.dataDir ? join(o.dataDir, 'downloads') : null;
    // One book for both: an id names one file of the data folder only.
    const seedIds = [...DEMO_SEED_FILES.keys()].map(ownFileNumber).filter((n) => n !== null);
    // The same book goes to the recorder and the downloader; two books could give one number
    // twice. The numbers of the seed files are passed along so that they count as taken.
    const ids = new IdBook(o.dataDir ? join(o.dataDir, 'ids.json') : null, [recordings, downloads], new Set(seedIds));
    this.recorder = new Recorder(this.recorderMedia(), this.clock, recordings, ids);
    this.downloader = new Downloader(
      {
        // An unknown name gives undefined rather than an error, so the downloader can tell a
        // missing film from a failed read.
        vod: (name) => {
          const entry = this.vod.get(name);
          return entry === undefined ? undefined : this.assets.vod(entry.file).data;
        },
        // Subtitles are generated from the film's length, so no subtitle file is read.
        subtitles: (name) => {
          const entry = this.vod.get(name);
          return entry === undefined ? undefined : vodSubtitles(this.assets.vod(entry.file).durationMs);
        },
      },
      this.clock,
      downloads,
      ids,
    );
  }

  /** The backup files of this device's place and of the sticks (under "backups/"); null without a data folder. */
  private readonly backups: BackupShelf | null;
  private readonly backupMail: BackupMail | null;

  /** Copies on-demand files for the substitute host's downloads (under "downloads/" of the data folder). */
  readonly downloader: Downloader;

  /** Writes the substitute host's recordings (under "recordings/" of the data folder). */
  readonly recorder: Recorder;

  /**
   * Gives the recorder functions instead of the server itself, so it can read media without
   * reaching the private maps and assets.
   */
  private recorderMedia(): RecorderMedia {
    return {
      live: (key) => this.live.get(key),
      radio: (key) => this.radio.get(key),
      init: (media, trackId) => this.assets.liveTrack(media, trackId).init,
      // Goes through the cache, so recording a channel that someone is watching reuses the
      // fragments already made.
      segment: (media, trackId, seq) => this.liveSegmentOf(media, trackId, seq),
      mp3: (station) => this.assets.mp3(station.file),
    };
  }

  /** Connect-style middleware: answers what lies under /media, passes the rest on. */
  readonly middleware = (req: IncomingMessage, res: ServerResponse, next: () => void): void => {
    // Being an arrow function in a field, the middleware keeps its `this` when it is handed over
    // as a bare function.
    let url: URL;
    try {
      // A request line normally holds only a path, and URL needs a base to parse it. The base's
      // host is not used. Some input still throws, "//" for one, and gets a 400.
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      return text(res, 400, 'bad address');
    }
    // The slash matters: without it a path that merely begins with the same letters would be
    // taken. Dot segments are already resolved here, so "/media/../index.html" is passed on as
    // "/index.html".
    if (url.pathname !== MEDIA_PREFIX && !url.pathname.startsWith(`${MEDIA_PREFIX}/`)) return next();
    // The route runs inside a callback, so that both a throw and a rejected promise reach the
    // guard.
    answerGuarded(res, () => this.route(req, res, url), 'media server failed');
  };

  /**
   * Order is part of the logic: the routes above the method check accept or refuse methods
   * themselves, since some need POST; those below it can count on GET or HEAD.
   */
  private route(req: IncomingMessage, res: ServerResponse, url: URL): void | Promise<void> {
    // The bare prefix leaves an empty path, which matches no route and ends in the 404 at the
    // bottom.
    const path = url.pathname.slice(MEDIA_PREFIX.length);
    if (path === '/relay') return this.relay.handle(req, res, url.searchParams);
    if (path.startsWith('/tape/')) return this.tapeRoute(req, res, path.slice('/tape/'.length), url.searchParams);
    if (path.startsWith('/rec/')) {
      return recorderRoute(this.recorder, this.token, req, res, path.slice('/rec/'.length), url.searchParams);
    }
    if (path.startsWith('/dl/')) {
      return downloaderRoute(this.downloader, this.token, req, res, path.slice('/dl/'.length), url.searchParams);
    }
    if (path.startsWith('/backups/')) {
      const op = path.slice('/backups/'.length);
      return backupRoute(this.backups, this.backupMail, this.token, req, res, op, url.searchParams);
    }
    if (path === '/local') {
      // Read on each request from the recorder and downloader, so this route looks in the same
      // folders as they write to.
      const roots = { recordings: this.recorder.root, downloads: this.downloader.root, seeds: this.seedFiles };
      return localFileRoute(roots, this.token, req, res, url.searchParams);
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return text(res, 405, 'GET and HEAD only');
    if (path === '/relay/meta') return this.relay.meta(req, res, url.searchParams);
    if (path === '/relay/picture') return this.pictures.handle(req, res, url.searchParams);
    if (path === '/relay/hosts') return this.relayHostsRoute(req, res, url.searchParams);
    if (path === '/token') return this.tokenRoute(req, res);
    if (path.startsWith('/family/')) return familyPackageRoute(res, path.slice('/family/'.length), this.clock);
    // The patterns are anchored at both ends and keys allow only small letters, digits and
    // hyphens, so a key cannot hold a slash, a dot or an escape.
    let m: RegExpExecArray | null;
    if ((m = /^\/live\/([a-z0-9-]+)\/(.+)$/.exec(path))) return this.liveRoute(req, res, m[1], m[2]);
    if ((m = /^\/radio\/([a-z0-9-]+)\.mp3$/.exec(path))) return this.radioRoute(req, res, m[1]);
    if ((m = /^\/radio-hls\/([a-z0-9-]+)\/(.+)$/.exec(path))) return this.radioHlsRoute(res, m[1], m[2]);
    if ((m = /^\/vod\/([a-z0-9-]+)\.(mp4|vtt)$/.exec(path))) return this.vodRoute(req, res, m[1], m[2]);
    // Three digits let 999 through here; podRoute narrows it to 1 to 240 minutes.
    if ((m = /^\/pod\/([a-z0-9-]+)\/(\d{1,3})\.mp3$/.exec(path))) return this.podRoute(req, res, m[1], Number(m[2]));
    // The limit of 200 counts the escaped form. An escaped slash passes the pattern and becomes
    // part of the key once decoded.
    if ((m = /^\/art\/(poster|backdrop|thumb|cover)\/([^/]{1,200})\.svg$/.exec(path))) {
      let key: string;
      try {
        // Throws on a malformed escape such as "%zz", which is the caller's mistake and so a 400,
        // not a server failure.
        key = decodeURIComponent(m[2]);
      } catch {
        return text(res, 400, 'bad escape in the address');
      }
      const svg = artworkSvg(m[1] as ArtworkShape, key, (url.searchParams.get('t') ?? '').slice(0, 200));
      return answer(res, 200, 'image/svg+xml', svg, { 'cache-control': 'public, max-age=86400' });
    }
    return text(res, 404, 'Not Found');
  }

  /**
   * The radio tapes, for the substitute host of the page (loopback and the run's token, like the relay):
   * POST start?station=K → {id}; GET <id> → the span and titles; GET <id>.mp3?from=MS → the tape played
   * from a point; POST <id>/save?from=&to=&title=&dir= → the file written; POST <id>/stop.
   */
  private async tapeRoute(req: IncomingMessage, res: ServerResponse, rest: string, q: URLSearchParams) {
    // Checked before anything else, so a refused caller does not learn whether a station or tape
    // exists.
    const check = checkCaller(req, q, this.token, false);
    if (isRefusal(check)) return text(res, check.status, check.reason);
    const post = req.method === 'POST';
    const json = (body: unknown) =>
      answer(res, 200, 'application/json', JSON.stringify(body), { 'cache-control': 'no-store' });
    if (rest === 'start') {
      if (!post) return text(res, 405, 'POST only');
      const station = this.radio.get(q.get('station') ?? '');
      if (!station) return text(res, 404, 'no such station');
      // The tape plays the same loop as the live station, so both take it from the same asset.
      const tape = this.tapes.start(station, this.assets.mp3(station.file));
      return json({ id: tape.id, station: station.key, startMs: tape.startMs, endMs: tape.endMs });
    }
    // "abc.mp3" gives the id "abc" and the suffix ".mp3"; a bare id leaves the suffix empty, which
    // asks for the description.
    const m = /^([A-Za-z0-9_-]+)(\.mp3|\/stop|\/save)?$/.exec(rest);
    if (!m || !isTapeId(m[1])) return text(res, 404, 'Not Found');
    const [, id, what = ''] = m;
    // Handled before the lookup below, so this branch does not give the "no such tape" answer.
    if (what === '/stop') {
      if (!post) return text(res, 405, 'POST only');
      this.tapes.stop(id);
      return json({ stopped: true });
    }
    const tape = this.tapes.get(id);
    if (!tape) return text(res, 404, 'no such tape');
    if (what === '') {
      if (post) return text(res, 405, 'GET only');
      return json({ station: tape.station.key, startMs: tape.startMs, endMs: tape.endMs, titles: tape.titles });
    }
    const number = (name: string) => {
      const v = Number(q.get(name));
      // Number(null) is 0, so a missing parameter has to be told apart from a real zero. Fractions
      // and text also give null.
      return q.get(name) !== null && Number.isSafeInteger(v) ? v : null;
    };
    if (what === '.mp3') {
      if (post) return text(res, 405, 'GET only');
      // A missing or unusable start plays the tape from its beginning instead of failing.
      const from = number('from') ?? tape.startMs;
      const wantsTitles = req.headers['icy-metadata'] === '1';
      // Headers go out before the sender starts, as it only writes audio. The title interval is
      // announced only when titles will be mixed in; otherwise a player would hear them as noise
      // or cut out audio.
      res.writeHead(200, {
        'content-type': 'audio/mpeg',
        'cache-control': 'no-cache, no-store',
        'icy-name': tape.station.name,
        ...(wantsTitles ? { 'icy-metaint': String(ICY_METAINT) } : {}),
      });
      if (req.method === 'HEAD') return void res.end();
      return new TapeSender(res, tape, from, this.clock, wantsTitles).start();
    }
    // Only the save suffix is left at this point.
    if (!post) return text(res, 405, 'POST only');
    if (this.tapesDir === null) return text(res, 503, 'no data folder');
    const from = number('from');
    const to = number('to');
    const title = q.get('title') ?? '';
    // An empty span is refused as well as a reversed one, so the byte lookup below gets a span of
    // positive length.
    if (from === null || to === null || to <= from) return text(res, 400, 'from and to, from before to');
    const bytes = tape.bytesBetween(from, to);
    // The span itself is well formed but holds no audio, hence a conflict and not a bad request.
    // Checked before any folder is made, so a failed save leaves none behind.
    if (bytes.length === 0) return text(res, 409, 'nothing of that span on the tape');
    let folder: string;
    try {
      // Works out the folder from the caller's text and throws when it would leave the tapes
      // folder.
      folder = folderUnder(this.tapesDir, q.get('dir') ?? '');
    } catch {
      return text(res, 400, 'outside the data folder');
    }
    try {
      await makeFolderInside(this.tapesDir, folder);
    } catch (e) {
      // Only a path that leads outside is the caller's mistake. Other failures, such as a full
      // disk, are passed up to the guard in the middleware.
      if (e instanceof OutsideError) return text(res, 400, 'outside the data folder');
      throw e;
    }
    const saved = await writeTapeFile(folder, title, bytes);
    // The path is given relative to the tapes folder, so the answer does not reveal where the data
    // folder lies.
    return json({ name: saved.name, file: relative(this.tapesDir, saved.file), bytes: saved.bytes });
  }

  /** GET relay/hosts?token=T&host=H… : the relay may fetch from loopback or private addresses of these hosts. */
  private relayHostsRoute(req: IncomingMessage, res: ServerResponse, q: URLSearchParams): void {
    const check = checkCaller(req, q, this.token, false);
    if (isRefusal(check)) return text(res, check.status, check.reason);
    // At most 50 names are taken from one request; further ones are dropped without an error.
    this.relay.nameHosts(q.getAll('host').slice(0, 50));
    answer(res, 200, 'application/json', '{"named":true}', { 'cache-control': 'no-store' });
  }

  private tokenRoute(req: IncomingMessage, res: ServerResponse): void {
    // Both ends are checked: a page whose domain name points to loopback would connect from a
    // local address, but its Host header would still carry that name.
    if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
      return text(res, 403, 'loopback clients only');
    }
    // The token opens the relay and the saving routes, so a page of another origin must not be
    // able to fetch it.
    if (!isOwnOrigin(req.headers)) return text(res, 403, 'other origins are refused');
    answer(res, 200, 'application/json', JSON.stringify({ token: this.token }), { 'cache-control': 'no-store' });
  }

  private liveRoute(req: IncomingMessage, res: ServerResponse, key: string, rest: string): void {
    if (special(key, res, PLAYLIST)) return;
    const media = this.live.get(key);
    if (!media) return text(res, 404, 'Not Found');
    // Stands before the split into playlists and segments, so a channel with a required User-Agent
    // asks for it on each of them. The comparison is exact, and channels without one skip it.
    if (media.userAgent && req.headers['user-agent'] !== media.userAgent) return text(res, 403, 'Forbidden');
    if (rest === 'master.m3u8') {
      return answer(res, 200, PLAYLIST, masterPlaylist(media, this.assets.masterFacts(media)), {
        'cache-control': 'no-cache',
      });
    }
    // "v1/442.m4s" gives track "v1", file "442.m4s", number "442" and extension "m4s". For
    // index.m3u8 and init.mp4 the last two are undefined. Fifteen digits stay below 2^53, so the
    // number converts exactly.
    const m = /^([a-z0-9-]+)\/(index\.m3u8|init\.mp4|(\d{1,15})\.(m4s|vtt))$/.exec(rest);
    if (!m) return text(res, 404, 'Not Found');
    const [, trackId, file, seqText, ext] = m;
    // One id space covers subtitles, video and audio; which list holds the id decides the file
    // type and the content type below.
    const subtitles = media.subtitles.find((s) => s.id === trackId);
    const video = media.levels.some((l) => l.id === trackId);
    const audio = media.audio.some((a) => a.id === trackId);
    if (!subtitles && !video && !audio) return text(res, 404, 'Not Found');
    const now = this.clock.now();
    if (file === 'index.m3u8') {
      // The playlist is computed from the clock alone, so players that ask at the same moment get
      // the same window and nothing has to be advanced in the background.
      const playlist = mediaPlaylist({
        nowMs: now,
        segmentMs: SEGMENT_MS,
        windowMs: LIVE_WINDOW_MS,
        // Names are plain sequence numbers relative to the playlist, which is how the segment
        // branch below can read the number back.
        segmentUri: (seq) => `${seq}.${subtitles ? 'vtt' : 'm4s'}`,
        mapUri: subtitles ? undefined : 'init.mp4',
      });
      return answer(res, 200, PLAYLIST, playlist, { 'cache-control': 'no-cache' });
    }
    const type = audio ? 'audio/mp4' : 'video/mp4';
    if (file === 'init.mp4') {
      // WebVTT segments stand alone, so a subtitle track has no init file and its playlist names
      // none.
      if (subtitles) return text(res, 404, 'Not Found');
      return answer(res, 200, type, this.assets.liveTrack(media, trackId).init, { 'cache-control': 'max-age=3600' });
    }
    const seq = Number(seqText);
    // The extension must fit the track: .vtt for subtitles, .m4s for the rest. Both the window and
    // the clock match those of the playlist, so what it lists can be fetched.
    if ((ext === 'vtt') !== !!subtitles || !segmentAvailable(seq, now, SEGMENT_MS, LIVE_WINDOW_MS)) {
      return text(res, 404, 'Not Found');
    }
    if (subtitles) {
      return answer(res, 200, 'text/vtt; charset=utf-8', subtitleSegment(seq, SEGMENT_MS, subtitles.cue), {
        'cache-control': 'max-age=3600',
      });
    }
    // A sequence number stands for one fixed stretch of time, so segments may be cached for an
    // hour while playlists must be asked for anew.
    answer(res, 200, type, this.liveSegmentOf(media, trackId, seq), { 'cache-control': 'max-age=3600' });
  }

  /**
   * Keyed by channel, track and sequence number, and filled only by liveSegmentOf.
   */
  private readonly recent = new Map<string, Uint8Array>();

  /** Re-timed fragments are kept for a while: every player of a channel asks for the same few. */
  private liveSegmentOf(media: LiveMedia, trackId: string, seq: number): Uint8Array {
    const key = `${media.key}/${trackId}/${seq}`;
    let bytes = this.recent.get(key);
    if (!bytes) {
      bytes = this.assets.liveSegment(media, trackId, seq);
      this.recent.set(key, bytes);
      // A Map keeps insertion order, so the first key is the oldest entry. A hit does not renew an
      // entry. One insert adds at most one, so a single delete holds the size at 64.
      if (this.recent.size > 64) this.recent.delete(this.recent.keys().next().value as string);
    }
    return bytes;
  }

  private radioRoute(req: IncomingMessage, res: ServerResponse, key: string): void {
    if (special(key, res, 'audio/mpeg')) return;
    const station = this.radio.get(key);
    if (!station) return text(res, 404, 'Not Found');
    const wantsTitles = req.headers['icy-metadata'] === '1';
    // No content-length, since the stream has no end. icy-br is in kbit/s: bytes a second times 8
    // over 1000 is a division by 125, so 6000 bytes a second gives 48.
    res.writeHead(200, {
      'content-type': 'audio/mpeg',
      'cache-control': 'no-cache, no-store',
      'icy-name': station.name,
      'icy-genre': station.genre,
      'icy-br': String(this.assets.mp3(station.file).byteRate / 125),
      ...(wantsTitles ? { 'icy-metaint': String(ICY_METAINT) } : {}),
    });
    // Must come before the sender, which would otherwise start a timer for an answer without a
    // body.
    if (req.method === 'HEAD') return void res.end();
    new RadioSender(res, station, this.assets.mp3(station.file), this.clock, wantsTitles).start();
  }

  private radioHlsRoute(res: ServerResponse, key: string, file: string): void {
    if (special(key, res, PLAYLIST)) return;
    if (key !== RADIO_HLS_STATION.key) return text(res, 404, 'Not Found');
    // An AAC frame holds 1024 samples, so 125 of them at 32 kHz last exactly 4 s. That has to
    // agree with SEGMENT_MS, or audio and playlist would drift apart.
    const loop = this.assets.adts(RADIO_HLS_STATION.file, AAC_FRAMES_PER_SEGMENT);
    const now = this.clock.now();
    if (file === 'index.m3u8') {
      const playlist = mediaPlaylist({
        nowMs: now,
        segmentMs: SEGMENT_MS,
        windowMs: RADIO_HLS_WINDOW_MS,
        segmentUri: (seq) => `${seq}.aac`,
      });
      return answer(res, 200, PLAYLIST, playlist, { 'cache-control': 'no-cache' });
    }
    const m = /^(\d{1,15})\.aac$/.exec(file);
    // A name that does not fit becomes NaN and goes through the same check as a number outside the
    // window.
    const seq = m ? Number(m[1]) : NaN;
    if (!segmentAvailable(seq, now, SEGMENT_MS, RADIO_HLS_WINDOW_MS)) return text(res, 404, 'Not Found');
    // The loop repeats by the remainder: with 10 segments, number 23 plays the fourth one, index
    // 3.
    const [start, end] = loop.segments[seq % loop.segments.length];
    const startMs = seq * SEGMENT_MS;
    // Raw ADTS audio carries no timestamps, so the tag tells the player where the segment lies.
    // The title is read at the segment's start; a change in the middle shows up with the next
    // segment.
    const tag = id3Tag(mpegTs(startMs), titleAt(RADIO_HLS_STATION, startMs));
    answer(res, 200, 'audio/aac', Buffer.concat([tag, loop.data.subarray(start, end)]), {
      'cache-control': 'max-age=3600',
    });
  }

  /** A podcast episode: a radio loop repeated into a finite file of about `minutes`, with byte ranges. */
  private podRoute(req: IncomingMessage, res: ServerResponse, key: string, minutes: number): void {
    if (special(key, res, 'audio/mpeg')) return;
    const station = this.radio.get(key);
    if (!station || minutes < 1 || minutes > 240) return text(res, 404, 'Not Found');
    const loop = this.assets.mp3(station.file);
    // Cut from the first frame to the end of the last, so that bytes outside the frames do not
    // land between two repeats.
    const unit = loop.data.subarray(loop.frames[0], loop.frames[loop.frames.length - 1]);
    // The last entry of frames is an end offset, not a frame, hence one less.
    const loopMs = (loop.frames.length - 1) * loop.frameMs;
    // Rounded up to whole loops: 1000 frames of 36 ms last 36 s, so one minute takes two loops and
    // plays for 72 s.
    const size = unit.length * Math.ceil((minutes * 60_000) / loopMs);
    const range = parseRange(req.headers.range, size);
    const common = { 'accept-ranges': 'bytes', 'cache-control': 'max-age=3600', 'content-type': 'audio/mpeg' };
    if (range === 'unsatisfiable') {
      return answer(res, 416, 'text/plain', '', { ...common, 'content-range': `bytes */${size}` });
    }
    // Both ends are inclusive, so without a range the answer runs from 0 to size - 1, and the
    // length is end - start + 1.
    const start = range?.start ?? 0;
    const end = range?.end ?? size - 1;
    res.writeHead(range === null ? 200 : 206, {
      ...common,
      'content-length': String(end - start + 1),
      ...(range === null ? {} : { 'content-range': `bytes ${start}-${end}/${size}` }),
    });
    if (req.method === 'HEAD') return void res.end();
    let at = start;
    // Writes the repeats straight from the one loop in memory, so even a four-hour episode is not
    // built up as a whole.
    const pump = (): void => {
      while (at <= end && !res.destroyed) {
        const offset = at % unit.length;
        // A chunk ends at the loop's end or at the range's end, whichever is nearer. With a loop
        // of 216,000 bytes, the range 215950-216049 goes out as 50 bytes from the end and 50 from
        // the start.
        const chunk = unit.subarray(offset, Math.min(unit.length, offset + (end - at + 1)));
        at += chunk.length;
        // A false result means the buffer is full, but the chunk was accepted. The position has
        // already moved on, so resuming after the drain repeats nothing.
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      if (!res.destroyed) res.end();
    };
    pump();
  }

  private vodRoute(req: IncomingMessage, res: ServerResponse, name: string, ext: string): void {
    // The type follows the extension, so the broken key fails in the video parser or in the
    // subtitle parser, depending on what was asked for.
    if (special(name, res, ext === 'mp4' ? 'video/mp4' : 'text/vtt')) return;
    const entry = this.vod.get(name);
    if (!entry) return text(res, 404, 'Not Found');
    const asset = this.assets.vod(entry.file);
    // Subtitles come whole, without ranges; their cues are made to fit the film's length.
    if (ext === 'vtt') return answer(res, 200, 'text/vtt; charset=utf-8', vodSubtitles(asset.durationMs));
    const size = asset.data.length;
    const range = parseRange(req.headers.range, size);
    const common = { 'accept-ranges': 'bytes', 'cache-control': 'max-age=3600' };
    if (range === 'unsatisfiable') {
      return answer(res, 416, 'text/plain', '', { ...common, 'content-range': `bytes */${size}` });
    }
    if (range === null) return answer(res, 200, 'video/mp4', asset.data, common);
    // The range's end is inclusive and subarray's is not, hence the + 1: bytes 100-199 are
    // subarray(100, 200). It is a view, so the film is not copied for each request.
    answer(res, 206, 'video/mp4', asset.data.subarray(range.start, range.end + 1), {
      ...common,
      'content-range': `bytes ${range.start}-${range.end}/${size}`,
    });
  }
}

/**
 * Sends one endless radio stream in real time: a burst at the start, then what the clock says is due;
 * every listener hears the same point of the loop at the same time.
 */
/** What a radio stream is written to: a server response, or a stand-in in tests. */
interface StreamSink {
  on(event: 'close', listener: () => void): unknown;
  /**
   * The sender ignores the result and looks at writableNeedDrain on its next tick instead.
   */
  write(chunk: Uint8Array): boolean;
  readonly destroyed: boolean;
  readonly writableEnded: boolean;
  readonly writableNeedDrain: boolean;
}

/**
 * Keeps a count of the audio time sent and, on each tick, adds whole frames until it reaches what
 * the clock says is due. The wall clock picks the starting frame and the monotonic clock sets the
 * pace. Call start() once; closing the sink stops the timer.
 */
export class RadioSender {
  private readonly store = new DisposableStore();
  private readonly icy: IcyInserter | null;
  /**
   * Index of the next frame to send, kept between 0 and the number of frames less one.
   */
  private frame: number;
  /**
   * Playing time of the frames sent so far. It may run ahead of what is due by less than one
   * frame, and the next tick then sends that much less.
   */
  private sentMs = 0;
  private startedAt = 0;

  constructor(
    private readonly res: StreamSink,
    station: RadioStation,
    private readonly loop: { data: Uint8Array; frames: readonly number[]; frameMs: number },
    private readonly clock: Clock,
    titles: boolean,
  ) {
    const count = loop.frames.length - 1;
    // With 1000 frames of 36 ms, a clock at 90,000 ms gives frame 2500, which is frame 500 of the
    // loop. No random or per-listener part goes in, so listeners who join together hear the same.
    this.frame = Math.floor(clock.now() / loop.frameMs) % count;
    // The title is looked up whenever the inserter asks for one, so a long connection follows the
    // changes of song.
    this.icy = titles ? new IcyInserter(ICY_METAINT, () => titleAt(station, clock.now())) : null;
  }

  start(): void {
    // Monotonic time is not moved by a change of the system clock, which could otherwise cause a
    // gap or a flood of audio.
    this.startedAt = this.clock.monotonic();
    this.res.on('close', () => this.store.dispose());
    this.store.add(this.clock.periodic(RADIO_TICK_MS, () => this.topUp()));
    // The first burst goes out now instead of one tick later, once the close listener and the
    // timer are in place.
    this.topUp();
  }

  private topUp(): void {
    // Also ends the timer when the response is over but no close event has arrived yet.
    if (this.res.destroyed || this.res.writableEnded) return this.store.dispose();
    // A client that does not keep up gets nothing more until it has read what it has.
    if (this.res.writableNeedDrain) return;
    // Counted from the start and not from the last tick, so late or skipped ticks are made up for.
    // At 0 ms 3000 ms are due, which takes 84 frames of 36 ms; at 250 ms it is 3250 ms and 7 more
    // frames.
    const dueMs = this.clock.monotonic() - this.startedAt + RADIO_BURST_MS;
    const { data, frames, frameMs } = this.loop;
    const count = frames.length - 1;
    const parts: Uint8Array[] = [];
    // One round for each stretch up to the loop's end. With 5 frames due at frame 998 of 1000, the
    // first round takes 998 and 999 and the second takes 0 to 2.
    while (this.sentMs < dueMs) {
      // Whole frames up to the loop's end at most, in one piece.
      const first = this.frame;
      let last = first;
      while (last < count && this.sentMs < dueMs) {
        last++;
        this.sentMs += frameMs;
      }
      // last is exclusive and may equal count, which is why frames needs its extra end offset.
      parts.push(data.subarray(frames[first], frames[last]));
      // Turns an index that has reached the end back into 0, so the next stretch begins at the top
      // of the loop.
      this.frame = last % count;
    }
    // The inserter sees the pieces in order, as it has to count audio bytes across them to place
    // each title block. Without titles a piece is written as it is.
    for (const p of parts) for (const out of this.icy ? this.icy.push(p) : [p]) this.res.write(out);
  }
}
