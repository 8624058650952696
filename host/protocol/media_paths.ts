/**
 * Addresses of the demo media server (mounted under /media on the app's own origin) and the keys of
 * its demo media. Pure: usable in the page and in Node. Every builder returns an origin-relative path
 * unless an origin ("http://127.0.0.1:5173", no trailing slash) is given.
 */

export const MEDIA_PREFIX = '/media';

/** Live TV: three quality levels, audio "Deutsch" plus an audio-description track, subtitles de and en. */
export const DEMO_LIVE_MULTI = 'eins';
/** Live TV: one level, audio "Deutsch" and "English", German subtitles. */
export const DEMO_LIVE_SINGLE = 'zwei';
/** Live TV: two levels, one audio track, no subtitles. */
export const DEMO_LIVE_PLAIN = 'drei';
/** Live TV that answers 403 unless the request carries `DEMO_USER_AGENT` (so it plays only via the relay). */
export const DEMO_LIVE_AGENT = 'agent';
/** The User-Agent the agent channel asks for. */
export const DEMO_USER_AGENT = 'OrvoDemoBox/1.0';

/** Keys that fail on every route (live, radio, radio HLS, on demand). */
export const DEMO_FORBIDDEN = 'gesperrt'; // 403
export const DEMO_MISSING = 'fehlt'; // 404
export const DEMO_BROKEN = 'kaputt'; // 200 with bytes that are no media

/** Endless MP3 radio streams with titles that change about every minute. */
export const DEMO_RADIO_POP = 'pop';
export const DEMO_RADIO_CLASSIC = 'klassik';
export const DEMO_RADIO_TALK = 'wort';
/** Radio over HLS with timed ID3 titles. */
export const DEMO_RADIO_HLS = 'welle';

/** Progressive MP4 files on demand. */
export const DEMO_VOD_FILM = 'film';
export const DEMO_VOD_EPISODE = 'folge';

export const DEMO_LIVE_KEYS: readonly string[] = [DEMO_LIVE_MULTI, DEMO_LIVE_SINGLE, DEMO_LIVE_PLAIN, DEMO_LIVE_AGENT];
export const DEMO_RADIO_KEYS: readonly string[] = [DEMO_RADIO_POP, DEMO_RADIO_CLASSIC, DEMO_RADIO_TALK];

const enc = encodeURIComponent;

export const tokenUrl = (origin = ''): string => `${origin}${MEDIA_PREFIX}/token`;
export const liveUrl = (key: string, origin = ''): string => `${origin}${MEDIA_PREFIX}/live/${enc(key)}/master.m3u8`;
export const radioUrl = (key: string, origin = ''): string => `${origin}${MEDIA_PREFIX}/radio/${enc(key)}.mp3`;
export const radioHlsUrl = (key: string, origin = ''): string =>
  `${origin}${MEDIA_PREFIX}/radio-hls/${enc(key)}/index.m3u8`;
export const vodUrl = (name: string, origin = ''): string => `${origin}${MEDIA_PREFIX}/vod/${enc(name)}.mp4`;
/** A podcast episode: one of the radio loops (`DEMO_RADIO_KEYS`) as a finite MP3 file of about `minutes` minutes. */
export const podcastAudioUrl = (key: string, minutes: number, origin = ''): string =>
  `${origin}${MEDIA_PREFIX}/pod/${enc(key)}/${Math.max(1, Math.round(minutes))}.mp3`;
/** A picture drawn for a title: shape "poster", "backdrop", "thumb" or "cover"; `key` picks its colours. */
export const artworkUrl = (shape: string, key: string, title: string, origin = ''): string =>
  `${origin}${MEDIA_PREFIX}/art/${enc(shape)}/${enc(key)}.svg?t=${enc(title)}`;

interface RelayOptions {
  readonly userAgent?: string | null;
  readonly referer?: string | null;
  /** Id under which the relay publishes ICY titles (letters, digits, "-" and "_", up to 64). */
  readonly session?: string | null;
}

/**
 * The relay address that fetches `target` (an absolute http or https address) with the given headers.
 * The relay rewrites the addresses inside an HLS playlist it passes on into relay addresses with the
 * same token, headers and session, so only the first address needs wrapping.
 */
export function relayUrl(token: string, target: string, options: RelayOptions = {}, origin = ''): string {
  let q = `token=${enc(token)}&url=${enc(target)}`;
  if (options.userAgent) q += `&ua=${enc(options.userAgent)}`;
  if (options.referer) q += `&referer=${enc(options.referer)}`;
  if (options.session) q += `&session=${enc(options.session)}`;
  return `${origin}${MEDIA_PREFIX}/relay?${q}`;
}

/** Server-sent events of the titles the relay read for `session`: one `data: {"title":"…"}` each. */
export const relayMetaUrl = (token: string, session: string, origin = ''): string =>
  `${origin}${MEDIA_PREFIX}/relay/meta?token=${enc(token)}&session=${enc(session)}`;

/** Whether a session id is one the relay accepts. */
export const isRelaySession = (id: string): boolean => /^[A-Za-z0-9_-]{1,64}$/.test(id);

/** A WebVTT file beside an on-demand file, for players that take an external subtitle address. */
export const vodSubtitleUrl = (name: string, origin = ''): string => `${origin}${MEDIA_PREFIX}/vod/${enc(name)}.vtt`;

/** The radio tapes (for the substitute host): start one for a station, read, play, save and stop it. */
export const tapeStartUrl = (token: string, station: string, origin = ''): string =>
  `${origin}${MEDIA_PREFIX}/tape/start?token=${enc(token)}&station=${enc(station)}`;
export const tapeInfoUrl = (token: string, id: string, origin = ''): string =>
  `${origin}${MEDIA_PREFIX}/tape/${enc(id)}?token=${enc(token)}`;
export const tapePlayUrl = (token: string, id: string, fromMs: number, origin = ''): string =>
  `${origin}${MEDIA_PREFIX}/tape/${enc(id)}.mp3?token=${enc(token)}&from=${fromMs}`;
export const tapeStopUrl = (token: string, id: string, origin = ''): string =>
  `${origin}${MEDIA_PREFIX}/tape/${enc(id)}/stop?token=${enc(token)}`;
export const tapeSaveUrl = (
  token: string,
  id: string,
  span: { from: number; to: number; title: string; dir: string },
  origin = '',
): string =>
  `${origin}${MEDIA_PREFIX}/tape/${enc(id)}/save?token=${enc(token)}&from=${span.from}&to=${span.to}` +
  `&title=${enc(span.title)}&dir=${enc(span.dir)}`;

/** The station key of a radio stream address of the media server; null for other addresses. */
export function radioKeyOf(url: string): string | null {
  const m = /\/media\/radio\/([a-z0-9-]+)\.mp3(?:$|[?#])/.exec(url);
  return m ? m[1] : null;
}
