/**
 * Addresses of the media server's downloader and the names of its files. Pure: usable in the page
 * (the substitute host) and in Node (the server).
 */
import { MEDIA_PREFIX } from './media_paths.ts';

const enc = encodeURIComponent;

/** Ids are the host's download ids: digits only. */
export const isDownloadId = (id: string): boolean => /^\d{1,15}$/.test(id);

/** The file name of a download: made from its id alone, never from a title or an address. */
export function downloadFileName(id: string, ext: 'mp4' | 'vtt' = 'mp4'): string {
  if (!isDownloadId(id)) throw new Error('bad download id');
  return `dl-${id}.${ext}`;
}

/** The on-demand file of the media server that an address names; null for addresses of other servers. */
export function vodNameOf(url: string): string | null {
  const m = /\/media\/vod\/([a-z0-9-]{1,64})\.mp4(?:$|[?#])/.exec(url);
  return m ? m[1] : null;
}

/** The on-demand subtitle file of the media server that an address names; null for others. */
export function vodSubtitleNameOf(url: string): string | null {
  const m = /\/media\/vod\/([a-z0-9-]{1,64})\.vtt(?:$|[?#])/.exec(url);
  return m ? m[1] : null;
}

/** The number in a download's file name ("/intern/Downloads/dl-12.mp4" → 12); null for other paths. */
export function downloadNumberOf(path: string): number | null {
  const m = /\/dl-(\d{1,15})\.mp4$/.exec(path);
  return m ? Number(m[1]) : null;
}

/** Starts a download; the server answers with its id, the lowest free one not below `min`. */
export function downloaderStartUrl(
  token: string,
  job: { min: number; name: string; dir: string; subtitles: boolean },
  origin = '',
): string {
  return (
    `${origin}${MEDIA_PREFIX}/dl/start?token=${enc(token)}&min=${job.min}&name=${enc(job.name)}` +
    `&dir=${enc(job.dir)}${job.subtitles ? '&subtitles=1' : ''}`
  );
}

export const downloaderInfoUrl = (token: string, id: number, origin = ''): string =>
  `${origin}${MEDIA_PREFIX}/dl/${id}?token=${enc(token)}`;

export const downloaderDeleteUrl = (token: string, id: number, dir: string, origin = ''): string =>
  `${origin}${MEDIA_PREFIX}/dl/${id}/delete?token=${enc(token)}&dir=${enc(dir)}`;
