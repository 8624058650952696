/**
 * Masks access data inside addresses so that diagnostics (record text forms, crash reports) never
 * print a source's or a stream's secrets: the user info of an address ("http://user:pw@host"),
 * query parameters that carry an account ("?username=…&password=…&token=…") and the account part of
 * an Xtream-Codes stream path ("/live/<user>/<password>/<id>.ts").
 */
export const SECRET_MASK = '•••';

// The user info runs to the last "@" of the authority, the way address parsers split it.
const USER_INFO = /([a-z][a-z0-9+.-]*:\/\/)[^\s/?#]+@/gi;
const SECRET_QUERY = /([?&;](?:user|username|pass|password|token)=)[^&#\s]*/gi;
const XTREAM_PATH = /(:\/\/[^\s/?#]+\/(?:live|movie|series|timeshift)\/)[^\s/?#]+\/[^\s/?#]+\//gi;

export function maskCredentials(text: string): string {
  if (text.indexOf('=') < 0 && text.indexOf('@') < 0 && text.indexOf('://') < 0) return text;
  return text
    .replace(USER_INFO, `$1${SECRET_MASK}@`)
    .replace(SECRET_QUERY, `$1${SECRET_MASK}`)
    .replace(XTREAM_PATH, `$1${SECRET_MASK}/${SECRET_MASK}/`);
}
