/**
 * An Xtream-Codes account read through its `player_api.php`: the account check, the live categories
 * and streams (radio streams to radio), the films and the series; a series' episodes when it is
 * opened. The guide comes from the account's `xmltv.php`.
 */
import type { LoadedChannel, LoadedEpisode, LoadedTitle } from '../protocol/loaded_forms.ts';
import { LoadProblem } from './load_problem.ts';
import type { SourceLineup } from './source_files.ts';
import type { GuideProgramme } from './xmltv_reader.ts';

/**
 * Server and login as the user gave them: every address is built by appending a path to `server`,
 * so a trailing slash would be doubled.
 */
export interface Account {
  /** The server's address without a trailing slash ("http://host:8080"). */
  readonly server: string;
  /**
   * Held unencoded, as is the password, because they are encoded when an address is built; an
   * already encoded "a%40b" would go out as "a%2540b".
   */
  readonly username: string;
  readonly password: string;
}

/**
 * Resolves to the body of an answer in chunks. A refused login has to arrive as a LoadProblem of
 * kind 'denied' for `checkAccount` to recognise it.
 */
type Open = (address: string) => Promise<AsyncIterable<Uint8Array>>;
type Stage = 'playlist' | 'live' | 'movies' | 'series';

/** Largest answer of the account's interface, held to be parsed. */
const MAX_JSON_BYTES = 64 * 1024 * 1024;

const enc = encodeURIComponent;

/**
 * Without an action the address is that of the account check. `extra` is appended as it stands, so
 * it has to begin with "&" and have its values encoded already.
 */
function apiUrl(account: Account, action: string | null, extra = ''): string {
  const base = `${account.server}/player_api.php?username=${enc(account.username)}&password=${enc(account.password)}`;
  return action === null ? base : `${base}&action=${action}${extra}`;
}

async function readJson(open: Open, address: string): Promise<unknown> {
  const parts: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of await open(address)) {
    size += chunk.length;
    // Checked before the chunk is kept, so the parts held never exceed the bound; throwing out of
    // the loop also closes the body's iterator.
    if (size > MAX_JSON_BYTES) throw new LoadProblem('oversized');
    parts.push(chunk);
  }
  // Joined before decoding, since a character of several bytes may be split between two chunks.
  const text = Buffer.concat(parts).toString('utf8').trim();
  // A page of markup in place of JSON gets its own problem kind, told before the parser would
  // reject it as merely undecodable.
  if (text.startsWith('<')) throw new LoadProblem('html');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new LoadProblem('undecodable');
  }
}

type Row = Record<string, unknown>;
/**
 * Anything but an array counts as an empty list, and null or plain values within it are dropped,
 * so callers can read fields without checking each row.
 */
const rows = (v: unknown): Row[] =>
  Array.isArray(v) ? v.filter((r): r is Row => typeof r === 'object' && r !== null) : [];
/**
 * Ids may come as numbers or strings: 12 and " 12 " both give "12", so a stream's category matches
 * the key that `categories` stored. Blank strings and other types give null.
 */
const textOf = (v: unknown): string | null =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : typeof v === 'number' ? String(v) : null;

async function categories(open: Open, account: Account, action: string): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const r of rows(await readJson(open, apiUrl(account, action)))) {
    const id = textOf(r.category_id);
    const name = textOf(r.category_name);
    if (id !== null && name !== null) out.set(id, name);
  }
  return out;
}

/** The account check: fails for a wrong login or an expired account. */
async function checkAccount(open: Open, account: Account, now: number): Promise<void> {
  let answer: unknown;
  try {
    answer = await readJson(open, apiUrl(account, null));
  } catch (e) {
    // Only a refusal is retold as a wrong login; other failures, such as an oversized answer, keep
    // their own kind.
    if (e instanceof LoadProblem && e.kind === 'denied') throw new LoadProblem('wrongLogin');
    throw e;
  }
  const info = (answer as { user_info?: Row } | null)?.user_info;
  if (info === undefined || Number(info.auth) !== 1) throw new LoadProblem('wrongLogin');
  // Seconds to milliseconds, to compare with `now`. A missing date gives NaN and a null one 0;
  // neither is above 0, so such an account has no end date.
  const expires = Number(info.exp_date) * 1000;
  if (/^expired$/i.test(textOf(info.status) ?? '') || (expires > 0 && expires < now)) {
    throw new LoadProblem('expired');
  }
}

const MAX_ID = 60;
/**
 * The prefix counts towards the length bound. A numeric id stays readable behind it: "1234"
 * becomes "x1234", and `shortGuide` gets the number back by dropping one character, so the prefix
 * must stay one character long.
 */
const idOf = (prefix: string, raw: string) =>
  `${prefix}${raw.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`.slice(0, MAX_ID);

/** Reads the whole account; the guide's address (`xmltv.php`) comes with it. */
export async function loadAccount(
  open: Open,
  account: Account,
  progress: (stage: Stage, done: number) => void,
  signal: AbortSignal,
  now = Date.now(),
): Promise<{ lineup: SourceLineup; guideUrl: string }> {
  const { server, username: u, password: p } = account;
  progress('playlist', 0);
  // Goes first, so that a wrong login or an expired account ends the load before any list is asked
  // for.
  await checkAccount(open, account, now);
  progress('live', 0);
  const liveGroups = await categories(open, account, 'get_live_categories');
  const channels: LoadedChannel[] = [];
  const ids = new Set<string>();
  for (const r of rows(await readJson(open, apiUrl(account, 'get_live_streams')))) {
    const streamId = textOf(r.stream_id);
    const name = textOf(r.name);
    // The first row of a stream id wins; a row lacking an id or a name is left out.
    if (streamId === null || name === null || ids.has(streamId)) continue;
    ids.add(streamId);
    const archive = Number(r.tv_archive) === 1;
    const days = Number(r.tv_archive_duration);
    // A missing, zero, negative or fractional number ends up as null, which puts the channel
    // behind the numbered ones in the sort below.
    const chno = Number(r.num);
    channels.push({
      id: idOf('x', streamId),
      name,
      tvgId: textOf(r.epg_channel_id),
      tvgName: null,
      logo: textOf(r.stream_icon),
      group: liveGroups.get(textOf(r.category_id) ?? '') ?? null,
      chno: Number.isSafeInteger(chno) && chno > 0 ? chno : null,
      radio: r.stream_type === 'radio_streams',
      streams: [
        {
          url: `${server}/live/${enc(u)}/${enc(p)}/${enc(streamId)}.m3u8`,
          userAgent: null,
          referrer: null,
          catchUp: archive ? { mode: 'xc', source: null, days: days > 0 ? days : null } : null,
        },
      ],
    });
    if (channels.length % 500 === 0) progress('live', channels.length);
  }
  // An abort during the live part ends the load here, before the film lists are asked for.
  if (signal.aborted) throw new LoadProblem('failed');
  progress('movies', 0);
  const movieGroups = await categories(open, account, 'get_vod_categories');
  // `titles` leaves the address null, so it is filled in here from the id without its prefix:
  // "m42" with "mkv" ends in "/42.mkv".
  const movies = titles(await readJson(open, apiUrl(account, 'get_vod_streams')), 'stream_id', movieGroups, 'm').map(
    (m) => ({ ...m, url: `${server}/movie/${enc(u)}/${enc(p)}/${enc(m.id.slice(1))}.${m.ext ?? 'mp4'}` }),
  );
  progress('series', 0);
  const seriesGroups = await categories(open, account, 'get_series_categories');
  const series = titles(await readJson(open, apiUrl(account, 'get_series')), 'series_id', seriesGroups, 'r');
  progress('series', series.length);
  // Two channels without a number give Infinity - Infinity, which is NaN; the sort takes that as
  // equal and, being stable, keeps the account's order.
  channels.sort((a, b) => (a.chno ?? Infinity) - (b.chno ?? Infinity));
  return {
    lineup: { channels, movies, series },
    guideUrl: `${server}/xmltv.php?username=${enc(u)}&password=${enc(p)}`,
  };
}

/** The year a title came out, else the year the account added it; null when it tells neither. */
function yearOf(r: Row): number | null {
  // Only the first field holding text is looked at: "2019-05-01" gives 2019, while a text not
  // starting with four digits leads on to the `added` time.
  const released = /^(\d{4})/.exec(textOf(r.year) ?? textOf(r.releaseDate) ?? textOf(r.releasedate) ?? '');
  if (released !== null) return Number(released[1]);
  const added = Number(r.added) * 1000;
  return added > 0 ? new Date(added).getUTCFullYear() : null;
}

/**
 * Serves films and series alike. The raw id is kept unchanged behind a prefix of one character,
 * because callers cut off exactly one to ask the account again.
 */
function titles(list: unknown, idField: string, groups: Map<string, string>, prefix: string): LoadedTitle[] {
  const out: LoadedTitle[] = [];
  const seen = new Set<string>();
  for (const r of rows(list)) {
    const raw = textOf(r[idField]);
    const name = textOf(r.name);
    if (raw === null || name === null || seen.has(raw)) continue;
    seen.add(raw);
    out.push({
      id: `${prefix}${raw}`,
      name,
      group: groups.get(textOf(r.category_id) ?? '') ?? null,
      cover: textOf(r.stream_icon) ?? textOf(r.cover),
      ext: prefix === 'm' ? (textOf(r.container_extension) ?? 'mp4') : null,
      plot: textOf(r.plot),
      url: null,
      year: yearOf(r),
    });
  }
  return out;
}

/** The episodes of a series (its id as `loadAccount` gave it), season by season. */
export async function seriesEpisodes(open: Open, account: Account, seriesId: string): Promise<LoadedEpisode[]> {
  // Other ids give no episodes and no request. The digits that pass need no encoding in the query:
  // "r123" asks for series_id=123.
  if (!/^r\d{1,15}$/.test(seriesId)) return [];
  const info = (await readJson(open, apiUrl(account, 'get_series_info', `&series_id=${seriesId.slice(1)}`))) as {
    episodes?: Record<string, unknown>;
  } | null;
  const out: LoadedEpisode[] = [];
  for (const [season, list] of Object.entries(info?.episodes ?? {})) {
    for (const r of rows(list)) {
      const id = textOf(r.id);
      if (id === null) continue;
      // Details that are missing or no object become an empty row, so that duration and plot
      // simply read as absent.
      const details = (typeof r.info === 'object' && r.info !== null ? r.info : {}) as Row;
      const ext = textOf(r.container_extension) ?? 'mp4';
      const duration = Number(details.duration_secs);
      out.push({
        season: Number(season) || 1,
        episode: Number(r.episode_num) || out.length + 1,
        title: textOf(r.title) ?? `Folge ${Number(r.episode_num) || out.length + 1}`,
        url: `${account.server}/series/${enc(account.username)}/${enc(account.password)}/${enc(id)}.${ext}`,
        durationSeconds: duration > 0 ? duration : null,
        plot: textOf(details.plot),
      });
    }
  }
  return out.sort((a, b) => a.season - b.season || a.episode - b.episode);
}

/** Channels asked for their short guide at most, when the account's guide cannot be read. */
const MAX_SHORT_GUIDES = 300;
/** Programmes asked for per channel in the short guide. */
const SHORT_GUIDE_LIMIT = 20;

/**
 * Decodes the short guide's texts: "TmV3cw==" gives "News". Text that is blank before or after
 * decoding gives null.
 */
const fromBase64 = (v: unknown): string | null => {
  const t = textOf(v);
  if (t === null) return null;
  const plain = Buffer.from(t, 'base64').toString('utf8');
  return plain.trim() === '' ? null : plain.trim();
};

/**
 * The short guide of the account's channels, asked channel by channel (the first few hundred), for
 * when its `xmltv.php` cannot be read. Hands on each programme with the channel's id.
 */
export async function shortGuide(
  open: Open,
  account: Account,
  channels: readonly LoadedChannel[],
  add: (channelId: string, programme: GuideProgramme) => void,
  signal: AbortSignal,
): Promise<number> {
  let count = 0;
  // One request at a time. A failing one rejects the whole call, though programmes already handed
  // to `add` stay there; an abort instead returns the count so far.
  for (const c of channels.slice(0, MAX_SHORT_GUIDES)) {
    if (signal.aborted) break;
    const streamId = c.id.slice(1);
    const answer = (await readJson(
      open,
      apiUrl(account, 'get_short_epg', `&stream_id=${enc(streamId)}&limit=${SHORT_GUIDE_LIMIT}`),
    )) as { epg_listings?: unknown } | null;
    for (const r of rows(answer?.epg_listings)) {
      const start = Number(r.start_timestamp) * 1000;
      const stop = Number(r.stop_timestamp) * 1000;
      // Written as negations so that NaN from a missing or unreadable time is skipped too; a plain
      // `start <= 0` would let it through.
      if (!(start > 0) || !(stop > start)) continue;
      count++;
      add(c.id, {
        channel: c.id,
        start,
        stop,
        title: fromBase64(r.title) ?? '',
        subtitle: null,
        description: fromBase64(r.description),
        category: null,
      });
    }
  }
  return count;
}
