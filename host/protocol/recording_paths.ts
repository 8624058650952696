/**
 * Addresses of the media server's recorder and the names of its files. Pure: usable in the page
 * (the substitute host) and in Node (the server).
 */
import { MEDIA_PREFIX } from './media_paths.ts';

/** What a recording takes: a live channel of the server, or a radio station of it. */
export interface RecordingSource {
  readonly kind: 'live' | 'radio';
  readonly key: string;
}

const enc = encodeURIComponent;

/** Ids are the host's recording ids: digits only. */
export const isRecordingId = (id: string): boolean => /^\d{1,15}$/.test(id);

/** The file name of a recording: made from its id alone. */
export function recordingFileName(id: string, kind: RecordingSource['kind']): string {
  if (!isRecordingId(id)) throw new Error('bad recording id');
  return `rec-${id}.${kind === 'live' ? 'mp4' : 'mp3'}`;
}

/** What the server can record of a stream address; null for addresses of other servers. */
export function recordingSourceOf(url: string): RecordingSource | null {
  let m = /\/media\/live\/([a-z0-9-]+)\/master\.m3u8(?:$|[?#])/.exec(url);
  if (m) return { kind: 'live', key: m[1] };
  m = /\/media\/radio\/([a-z0-9-]+)\.mp3(?:$|[?#])/.exec(url);
  return m ? { kind: 'radio', key: m[1] } : null;
}

const sourceParam = (s: RecordingSource) => enc(`${s.kind}:${s.key}`);

/** Starts a recording; the server answers with its id, the lowest free one not below `min`. */
export function recorderStartUrl(
  token: string,
  take: { min: number; source: RecordingSource; dir: string; stopAt: number | null },
  origin = '',
): string {
  const stop = take.stopAt === null ? '' : `&stopAt=${take.stopAt}`;
  return (
    `${origin}${MEDIA_PREFIX}/rec/start?token=${enc(token)}&min=${take.min}&source=${sourceParam(take.source)}` +
    `&dir=${enc(take.dir)}${stop}`
  );
}

export const recorderInfoUrl = (token: string, id: number, origin = ''): string =>
  `${origin}${MEDIA_PREFIX}/rec/${id}?token=${enc(token)}`;
export const recorderStopUrl = (token: string, id: number, origin = ''): string =>
  `${origin}${MEDIA_PREFIX}/rec/${id}/stop?token=${enc(token)}`;
export const recorderStopAtUrl = (token: string, id: number, at: number, origin = ''): string =>
  `${origin}${MEDIA_PREFIX}/rec/${id}/stop-at?token=${enc(token)}&at=${at}`;
export const recorderDeleteUrl = (
  token: string,
  id: number,
  where: { source: RecordingSource; dir: string },
  origin = '',
): string =>
  `${origin}${MEDIA_PREFIX}/rec/${id}/delete?token=${enc(token)}&source=${sourceParam(where.source)}&dir=${enc(where.dir)}`;
