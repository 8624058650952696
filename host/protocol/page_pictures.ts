/**
 * How the page fetches outside pictures: the pictures the media server draws itself from it, every
 * other one through the relay's picture route (`../media/picture_route.ts`), which checks the address
 * and each redirect by the relay's address rule and refuses what is too large. Runs in the page.
 */
import { fetchPicture, PictureError, type PictureFetch } from '../../src/platform/images.ts';
import { MEDIA_PREFIX, tokenUrl } from './media_paths.ts';
import { isOwnPicturePath } from './own_routes.ts';

const enc = encodeURIComponent;

/** The relay address that fetches the picture at `target` (an absolute http or https address). */
export const relayPictureUrl = (token: string, target: string, origin = ''): string =>
  `${origin}${MEDIA_PREFIX}/relay/picture?token=${enc(token)}&url=${enc(target)}`;

/** The token of the media server's current run, from its token address. */
export async function fetchRelayToken(origin = ''): Promise<string> {
  const response = await fetch(tokenUrl(origin));
  if (!response.ok) throw new Error(`relay token: HTTP ${response.status}`);
  const body = (await response.json()) as { token?: unknown };
  if (typeof body.token !== 'string') throw new Error('relay token: no token');
  return body.token;
}

/**
 * The picture fetch of a page on `origin`. The token is asked for once and again when the relay
 * refuses it (a restarted server has a new one).
 */
export function relayedPictures(origin: string, token: () => Promise<string> = () => fetchRelayToken()): PictureFetch {
  let current: Promise<string> | null = null;
  const tokenNow = (): Promise<string> => {
    const asked = (current ??= token());
    // a failed ask is not kept: the next picture asks again
    asked.catch(() => {
      if (current === asked) current = null;
    });
    return asked;
  };
  return async (address, signal) => {
    const url = new URL(address);
    if (url.origin === origin && isOwnPicturePath(url.pathname)) return fetchPicture(url.href, signal);
    const asked = tokenNow();
    const used = await asked;
    try {
      return await fetchPicture(relayPictureUrl(used, url.href), signal);
    } catch (e) {
      if (!(e instanceof PictureError) || e.status !== 403) throw e;
      if (current === asked) current = null;
      const fresh = await tokenNow();
      if (fresh === used) throw e;
      return fetchPicture(relayPictureUrl(fresh, url.href), signal);
    }
  };
}
