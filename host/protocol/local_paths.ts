/**
 * Addresses of the media server's own files on this device (recordings and downloads of the substitute
 * host, named `file:` URIs in the app). Pure: usable in the page (the player stand-in) and in Node.
 */
import { MEDIA_PREFIX } from './media_paths.ts';

const enc = encodeURIComponent;

/** The names the server hands out for its files: made from an id alone. */
const OWN_NAME = /^(?:rec-\d{1,15}\.(?:mp4|mp3)|dl-\d{1,15}\.(?:mp4|vtt))$/;

/** Whether a file name is one of the recorder's or the downloader's. */
export const isOwnFileName = (name: string): boolean => OWN_NAME.test(name);

/** The path of a `file:` URI ("/intern/Aufnahmen/rec-3.mp4"); null for other addresses. */
export function filePathOf(uri: string): string | null {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  if (url.protocol !== 'file:') return null;
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
}

/** The server address that reads the file of a `file:` URI; null for other addresses. */
export function localFileUrl(token: string, uri: string, origin = ''): string | null {
  const path = filePathOf(uri);
  if (path === null) return null;
  return `${origin}${MEDIA_PREFIX}/local?token=${enc(token)}&path=${enc(path)}`;
}
