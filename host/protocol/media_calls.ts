/**
 * Calls from the substitute host to the media server's token-protected routes (tapes, recordings,
 * downloads). The run's token is fetched once, and again after a refusal: a restarted server has a
 * new one.
 */
import { tokenUrl } from './media_paths.ts';

export type Fetch = (
  url: string,
  init?: { method?: string; body?: string | Uint8Array<ArrayBuffer> },
) => Promise<Response>;

/** A call to a route built from the token, and the token itself for addresses a player opens. */
interface TokenCall {
  (url: (token: string) => string, method?: string, body?: string | Uint8Array<ArrayBuffer>): Promise<Response>;
  token(): Promise<string>;
}

/** Makes calls to routes built from the token; `what` names the service in failures. */
export function tokenCaller(fetchFn: Fetch, origin: string, what: string): TokenCall {
  let token: string | null = null;
  const tokenNow = async (): Promise<string> => {
    if (token !== null) return token;
    const res = await fetchFn(tokenUrl(origin));
    if (!res.ok) throw new Error(`${what} token: HTTP ${res.status}`);
    const body = (await res.json()) as { token?: unknown };
    if (typeof body.token !== 'string') throw new Error(`${what} token: none`);
    return (token = body.token);
  };
  const call = async (
    url: (token: string) => string,
    method = 'GET',
    body?: string | Uint8Array<ArrayBuffer>,
  ): Promise<Response> => {
    let res = await fetchFn(url(await tokenNow()), { method, body });
    if (res.status === 403) {
      token = null;
      res = await fetchFn(url(await tokenNow()), { method, body });
    }
    return res;
  };
  return Object.assign(call, { token: tokenNow });
}
