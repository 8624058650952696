/**
 * The Xtream-Codes sample account under /media/samples/xtream: player_api.php (the account check,
 * live categories and streams, movies, series, a series' episodes, the short guide), xmltv.php,
 * get.php, and the stream addresses, which lead on to the media world. A wrong password is refused,
 * an expired account says so; the password is never written into an answer.
 */
import type { ServerResponse } from 'node:http';
import { artworkUrl, vodUrl } from '../protocol/media_paths.ts';
import { dayStart, programmesOf, smallGuide } from './sample_guides.ts';
import { GOOD_CHANNELS, streamUrl } from '../protocol/sample_lists.ts';
import { SAMPLE_ACCOUNT, SAMPLE_EXPIRED_ACCOUNT } from '../protocol/sample_paths.ts';

/**
 * The route turns 'wrong' into 401 and 'expired' into 403, except under player_api.php, where the
 * JSON body tells them apart and the status stays 200.
 */
type Access = 'ok' | 'expired' | 'wrong';

/**
 * Name and password have to match the same account exactly; anything else, a missing parameter
 * included, falls through to 'wrong'.
 */
function accessOf(user: string | null, password: string | null): Access {
  if (user === SAMPLE_ACCOUNT.username && password === SAMPLE_ACCOUNT.password) return 'ok';
  if (user === SAMPLE_EXPIRED_ACCOUNT.username && password === SAMPLE_EXPIRED_ACCOUNT.password) return 'expired';
  return 'wrong';
}

/** The live streams: the good list's channels, one id each entry, radio as radio streams. */
const LIVE = GOOD_CHANNELS.map((c, i) => ({ ...c, streamId: 101 + i }));
/**
 * A Set keeps insertion order, so categories stand in the order their groups first appear in LIVE.
 * A category's id is its place here plus one, so reordering the channels can renumber the
 * categories as well as the stream ids.
 */
const categoryNames = [...new Set(LIVE.map((c) => c.group))];
const categoryOf = (group: string) => String(categoryNames.indexOf(group) + 1);

const MOVIE_TITLES = [
  'Der lange Sommer',
  'Nebel über dem Fjord',
  'Die Uhrmacherin',
  'Sturmwarnung',
  'Kleine Fluchten',
  'Die Reise nach Ost',
];
/**
 * Ids follow the position: the first block runs from 2001 to 2006, the second starts at 2101. The
 * first block has room for 100 titles before the two would collide.
 */
const MOVIES = [
  ...MOVIE_TITLES.map((name, i) => ({ id: 2001 + i, name, category: '101', year: 2015 + i })),
  ...['De Brug', 'Zomerlicht'].map((name, i) => ({ id: 2101 + i, name, category: '102', year: 2019 + i })),
];
const MOVIE_CATEGORIES = [
  { category_id: '101', category_name: 'DE | Filme', parent_id: 0 },
  { category_id: '102', category_name: 'NL | Films', parent_id: 0 },
];
/**
 * Ids run from 301 to 304. The category hangs on the index, so a title inserted before the last
 * one shifts which series lands in '202'.
 */
const SERIES = ['Praxis am See', 'Hafenkante', 'Die Nachbarn vom Deich', 'Polder'].map((name, i) => ({
  id: 301 + i,
  name,
  category: i === 3 ? '202' : '201',
}));
const SERIES_CATEGORIES = [
  { category_id: '201', category_name: 'DE | Serien', parent_id: 0 },
  { category_id: '202', category_name: 'NL | Series', parent_id: 0 },
];
const SEASONS = 2;
const EPISODES = 3;
/**
 * Packs three numbers into one: series 301, season 2, episode 3 gives 30100 + 20 + 3 = 30123.
 * Season and episode must each stay below 10, or ids overlap; `streamTarget` divides by 100 to get
 * the series back.
 */
const episodeId = (series: number, season: number, episode: number) => series * 100 + season * 10 + episode;

interface XtreamContext {
  /** The origin of this server, and that of the media world its streams lead to. */
  readonly origin: string;
  readonly mediaOrigin: string;
  /**
   * Epoch milliseconds, the unit that `seconds` and `sqlTime` expect.
   */
  readonly now: number;
}

/**
 * The length is taken from the encoded bytes, not the string, because titles with umlauts are
 * longer in UTF-8 than in characters. HEAD gets the same headers without the body.
 */
function json(res: ServerResponse, status: number, body: unknown): void {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(bytes.length),
    'cache-control': 'no-store',
  });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

function text(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'content-type': type, 'content-length': String(bytes.length), 'cache-control': 'no-store' });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

/**
 * Whole seconds as a string, rounded down: 1999 ms becomes "1".
 */
const seconds = (ms: number) => String(Math.floor(ms / 1000));
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/**
 * Cuts the ISO form after the seconds, which drops the milliseconds and the trailing Z: 0 becomes
 * "1970-01-01 00:00:00".
 */
const sqlTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * A wrong login gets nothing but `auth: 0`. An expired one still has `auth: 1`, so a client has to
 * look at `status` or `exp_date` (30 days back, against 365 days ahead for the active account) to
 * notice.
 */
function accountAnswer(access: Access, user: string, ctx: XtreamContext) {
  if (access === 'wrong') return { user_info: { auth: 0 } };
  const expired = access === 'expired';
  // URL reports no port when it is the scheme's default one, hence the fallback to '80' below.
  const url = new URL(ctx.origin);
  return {
    user_info: {
      username: user,
      message: expired ? 'Das Abo ist abgelaufen.' : 'Willkommen bei Orvo Samples',
      auth: 1,
      status: expired ? 'Expired' : 'Active',
      exp_date: seconds(expired ? ctx.now - 30 * 86_400_000 : ctx.now + 365 * 86_400_000),
      is_trial: '0',
      active_cons: '0',
      created_at: seconds(ctx.now - 400 * 86_400_000),
      max_connections: '2',
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      url: url.hostname,
      port: url.port || '80',
      https_port: '443',
      server_protocol: 'http',
      timezone: 'Europe/Berlin',
      timestamp_now: Math.floor(ctx.now / 1000),
      time_now: sqlTime(ctx.now),
    },
  };
}

/**
 * A null category lists all streams, an unknown one gives an empty list. `num` is counted after
 * the filter and so starts at 1 in every category, while `stream_id` stays the same in each view.
 * Channels without a guide id take their name as the artwork key and report null as
 * `epg_channel_id`.
 */
function liveStreams(ctx: XtreamContext, category: string | null) {
  return LIVE.filter((c) => category === null || categoryOf(c.group) === category).map((c, i) => ({
    num: i + 1,
    name: c.name,
    stream_type: c.media.startsWith('radio:') ? 'radio_streams' : 'live',
    stream_id: c.streamId,
    stream_icon: artworkUrl('cover', c.id || c.name, c.name, ctx.mediaOrigin),
    epg_channel_id: c.id === '' ? null : c.id,
    added: seconds(ctx.now - 86_400_000),
    category_id: categoryOf(c.group),
    custom_sid: '',
    tv_archive: c.catchup ? 1 : 0,
    direct_source: '',
    tv_archive_duration: c.catchup?.days ?? 0,
  }));
}

function api(q: URLSearchParams, access: Access, ctx: XtreamContext): unknown {
  const action = q.get('action');
  const user = q.get('username') ?? '';
  // Comes before the switch, so an expired or wrong login gets the account answer whatever action
  // it asks for, and the cases below can count on an active account.
  if (action === null || access !== 'ok') return accountAnswer(access, user, ctx);
  const category = q.get('category_id');
  const poster = (key: string, title: string) => artworkUrl('poster', key, title, ctx.mediaOrigin);
  switch (action) {
    case 'get_live_categories':
      return categoryNames.map((name, i) => ({ category_id: String(i + 1), category_name: name, parent_id: 0 }));
    case 'get_live_streams':
      return liveStreams(ctx, category);
    case 'get_vod_categories':
      return MOVIE_CATEGORIES;
    case 'get_vod_streams':
      // Filtering comes first, so `num` and `added` count within the answer: movie 2101 is number
      // 7 in the full list but number 1 when category 102 is asked for.
      return MOVIES.filter((m) => category === null || m.category === category).map((m, i) => ({
        num: i + 1,
        name: m.name,
        stream_type: 'movie',
        stream_id: m.id,
        stream_icon: poster(`movie-${m.id}`, m.name),
        rating: '7.1',
        rating_5based: 3.6,
        added: seconds(ctx.now - (i + 1) * 86_400_000),
        category_id: m.category,
        container_extension: 'mp4',
        custom_sid: '',
        direct_source: '',
      }));
    case 'get_vod_info': {
      // Ids are compared as strings, so a missing parameter or one written differently, such as
      // "02001", finds nothing.
      const m = MOVIES.find((x) => String(x.id) === q.get('vod_id'));
      // For an unknown id both fields are empty arrays, where a known movie has objects; a reader
      // must cope with either shape.
      if (m === undefined) return { info: [], movie_data: [] };
      return {
        info: {
          name: m.name,
          plot: `${m.name}: ein Film aus dem Jahr ${m.year}.`,
          releasedate: `${m.year}-05-01`,
          duration_secs: 60,
          movie_image: poster(`movie-${m.id}`, m.name),
        },
        movie_data: { stream_id: m.id, name: m.name, container_extension: 'mp4', category_id: m.category },
      };
    }
    case 'get_series_categories':
      return SERIES_CATEGORIES;
    case 'get_series':
      return SERIES.filter((s) => category === null || s.category === category).map((s, i) => ({
        num: i + 1,
        name: s.name,
        series_id: s.id,
        cover: poster(`series-${s.id}`, s.name),
        plot: `${s.name}: eine Serie in ${SEASONS} Staffeln.`,
        cast: '',
        director: '',
        genre: 'Drama',
        releaseDate: '2021-01-01',
        last_modified: seconds(ctx.now - 86_400_000),
        rating: '7.5',
        rating_5based: 3.8,
        backdrop_path: [],
        youtube_trailer: '',
        episode_run_time: '45',
        category_id: s.category,
      }));
    case 'get_series_info': {
      const s = SERIES.find((x) => String(x.id) === q.get('series_id'));
      if (s === undefined) return { seasons: [], info: [], episodes: [] };
      // Keyed by season number as a string, "1" and "2", each holding that season's episodes in
      // order.
      const episodes: Record<string, unknown[]> = {};
      for (let season = 1; season <= SEASONS; season++) {
        // `e` counts from 0, so ids and numbers use `e + 1`: season 1 of series 301 gets 30111,
        // 30112 and 30113. A client puts these ids into the /series/ addresses that `streamTarget`
        // resolves.
        episodes[String(season)] = Array.from({ length: EPISODES }, (_, e) => ({
          id: String(episodeId(s.id, season, e + 1)),
          episode_num: e + 1,
          title: `${s.name} – S${season} E${e + 1}`,
          container_extension: 'mp4',
          info: { duration_secs: 60, plot: `Folge ${e + 1} der ${season}. Staffel.` },
          season,
        }));
      }
      return {
        seasons: Array.from({ length: SEASONS }, (_, i) => ({
          season_number: i + 1,
          name: `Staffel ${i + 1}`,
          episode_count: EPISODES,
        })),
        info: {
          name: s.name,
          cover: poster(`series-${s.id}`, s.name),
          plot: `${s.name}: eine Serie.`,
          category_id: s.category,
        },
        episodes,
      };
    }
    case 'get_short_epg':
    case 'get_simple_data_table': {
      const c = LIVE.find((x) => String(x.streamId) === q.get('stream_id'));
      if (c === undefined || c.id === '') return { epg_listings: [] };
      // Held between 1 and 50. Text that is no number, and 0 too, fall back to 4 through `||`; -3
      // becomes 1 and 500 becomes 50.
      const limit = Math.min(50, Math.max(1, Number(q.get('limit') ?? '4') || 4));
      // Looks at two days from the start of the current one, then drops what has already ended. A
      // programme still running stays in, and the limit is applied only after that, so past
      // programmes don't use it up.
      const listings = [...programmesOf(c.id, dayStart(ctx.now), dayStart(ctx.now) + 2 * 86_400_000)]
        .filter((p) => p.stop > ctx.now)
        .slice(0, limit)
        .map((p, i) => ({
          id: String(c.streamId * 1000 + i),
          epg_id: c.id,
          title: b64(p.title),
          lang: 'de',
          start: sqlTime(p.start),
          end: sqlTime(p.stop),
          description: b64(p.desc),
          channel_id: c.id,
          start_timestamp: seconds(p.start),
          stop_timestamp: seconds(p.stop),
        }));
      return { epg_listings: listings };
    }
    default:
      // An unknown action is answered with an empty list and status 200, not with an error.
      return [];
  }
}

/** The account's M3U: its live streams and movies at the account's stream addresses. */
function accountPlaylist(ctx: XtreamContext, user: string, password: string, ext: string): string {
  const base = `${ctx.origin}/media/samples/xtream`;
  // Name and password go into both a query and path segments, so they are escaped to keep a "/" or
  // "&" from splitting the address; `xtreamRoute` decodes the path segments again.
  const enc = encodeURIComponent;
  const guide = `${base}/xmltv.php?username=${enc(user)}&password=${enc(password)}`;
  const lines = [`#EXTM3U x-tvg-url="${guide}"`];
  for (const c of LIVE) {
    const logo = artworkUrl('cover', c.id || c.name, c.name, ctx.mediaOrigin);
    const radio = c.media.startsWith('radio:') ? ' radio="true"' : '';
    lines.push(
      `#EXTINF:-1 tvg-id="${c.id}" tvg-name="${c.name}" tvg-logo="${logo}" group-title="${c.group}"${radio},${c.name}`,
    );
    lines.push(`${base}/live/${enc(user)}/${enc(password)}/${c.streamId}.${ext}`);
  }
  for (const m of MOVIES) {
    // The `!` holds because both category ids used in MOVIES are listed in MOVIE_CATEGORIES; a
    // movie with an unlisted category would make this throw.
    const group = MOVIE_CATEGORIES.find((k) => k.category_id === m.category)!.category_name;
    lines.push(`#EXTINF:-1 tvg-id="" tvg-name="${m.name}" group-title="${group}",${m.name}`);
    lines.push(`${base}/movie/${enc(user)}/${enc(password)}/${m.id}.mp4`);
  }
  return lines.join('\n') + '\n';
}

/** Where a stream address of the account leads in the media world; null when it names nothing. */
function streamTarget(kind: string, id: number, ctx: XtreamContext): string | null {
  // `kind` is 'live', 'movie' or 'series', as the route's pattern admits nothing else; the last
  // one is what remains after the two checks. Movies share one target, and so do episodes, while a
  // live stream leads to its own channel's media.
  if (kind === 'live') {
    const c = LIVE.find((x) => x.streamId === id);
    return c === undefined ? null : streamUrl(c.media, ctx.mediaOrigin);
  }
  if (kind === 'movie') return MOVIES.some((m) => m.id === id) ? vodUrl('film', ctx.mediaOrigin) : null;
  // Undoes `episodeId`: 30123 / 100 rounded down is 301. The season and episode digits play no
  // part in the target.
  const series = SERIES.find((s) => Math.floor(id / 100) === s.id);
  return series === undefined ? null : vodUrl('folge', ctx.mediaOrigin);
}

/** Answers a request under /media/samples/xtream/ (`rest` is the path after it). */
export function xtreamRoute(res: ServerResponse, rest: string, q: URLSearchParams, ctx: XtreamContext): void {
  // Reads the login from the query, which serves the .php addresses only; stream addresses carry
  // theirs in the path and are checked separately below.
  const access = accessOf(q.get('username'), q.get('password'));
  if (rest === 'player_api.php') return json(res, 200, api(q, access, ctx));
  if (rest === 'get.php' || rest === 'xmltv.php') {
    if (access === 'wrong') return text(res, 401, 'text/plain; charset=utf-8', 'Unauthorized');
    if (access === 'expired') return text(res, 403, 'text/plain; charset=utf-8', 'Account expired');
    if (rest === 'xmltv.php') return text(res, 200, 'application/xml; charset=utf-8', smallGuide(ctx.now));
    // Anything but 'ts', a missing parameter included, yields m3u8 addresses.
    const ext = q.get('output') === 'ts' ? 'ts' : 'm3u8';
    return text(
      res,
      200,
      'audio/x-mpegurl; charset=utf-8',
      accountPlaylist(ctx, q.get('username')!, q.get('password')!, ext),
    );
  }
  // Matched against the still escaped path, so an escaped slash (%2F) in a name or password stays
  // inside its segment. At most nine digits keep the id an exact number. The extension has to be
  // there but does not affect the target.
  const m = /^(live|movie|series)\/([^/]{1,256})\/([^/]{1,256})\/(\d{1,9})\.([a-z0-9]{2,4})$/.exec(rest);
  if (m === null) return text(res, 404, 'text/plain; charset=utf-8', 'Not Found');
  let user: string;
  let password: string;
  // `decodeURIComponent` throws on a malformed escape such as "%zz"; catching it here gives a 400
  // instead of letting the error reach the caller.
  try {
    user = decodeURIComponent(m[2]);
    password = decodeURIComponent(m[3]);
  } catch {
    return text(res, 400, 'text/plain; charset=utf-8', 'bad escape');
  }
  const streamAccess = accessOf(user, password);
  if (streamAccess !== 'ok')
    return text(res, streamAccess === 'wrong' ? 401 : 403, 'text/plain; charset=utf-8', 'Forbidden');
  const target = streamTarget(m[1], Number(m[4]), ctx);
  if (target === null) return text(res, 404, 'text/plain; charset=utf-8', 'Not Found');
  // The stream itself is not sent from here: the client is redirected to the media world, and
  // no-store makes it ask again, login included, the next time.
  res.writeHead(302, { location: target, 'cache-control': 'no-store', 'content-length': '0' });
  res.end();
}
