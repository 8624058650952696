/**
 * Masking of access data in any text that leaves the app's data: record text forms, crash reports,
 * error texts. Addresses keep their host and route so that a report still says what failed.
 */
export const SECRET_MASK = '•••';

// User info up to the last "@" of the authority; with a scheme or protocol-relative ("//").
const USER_INFO = /((?:[a-z][a-z0-9+.-]*:)?\/\/)[^\s/?#@]+(?:@[^\s/?#@]+)*@/gi;
// "user:pass@host" with no scheme at all; needs the colon so that mail addresses stay.
const BARE_USER_INFO = /(^|[\s(<"'=,;[])[^\s/?#@:"'<>()[\]]+:[^\s/?#@"'<>()[\]]*@(?=[a-z0-9[])/gi;
// Account route of playlist servers: /live/<user>/<pass>/<id>, also movie, series, timeshift.
const ROUTE_PATH = /(:\/\/[^\s/?#]+\/(?:live|movie|series|timeshift)\/)[^\s/?#]+\/[^\s/?#]+\/(?=\d)/gi;
// Short form of the same servers: exactly /<user>/<pass>/<numeric id>[.ext].
const SHORT_PATH = /(:\/\/[^\s/?#]+\/)[^\s/?#]+\/[^\s/?#]+\/(?=\d+(?:\.[a-z0-9]+)?(?:$|[?#\s"'<>),;]))/gi;
// Query and fragment parameters that carry an account or a secret.
const SECRET_PARAM =
  /([?&;#](?:password|passwd|pass|pwd|username|user|token|access_token|refresh_token|id_token|apikey|api_key|key|auth|secret|client_secret|signature)=)[^&#;\s"'<>]*/gi;
// Named fields in texts and record forms ("username: x", "password=x", "\"token\":\"x\"").
const SECRET_FIELD =
  /\b(username|user_name|password|passwd|pwd|pass|token|access_token|refresh_token|secret|client_secret|apikey|api_key)(["']?\s*[:=]\s*)("[^"]*"|'[^']*'|(?!null\b|•••)[^\s"',;&}\])]+)/gi;
// Authorization header values.
const AUTH_SCHEME = /\b(bearer|basic)\s+(?!•••)[a-z0-9._~+/=-]{6,}/gi;

/** The text with every secret of the known shapes replaced by the mask. */
export function maskSecrets(text: string): string {
  if (text.length === 0) return text;
  return text
    .replace(USER_INFO, `$1${SECRET_MASK}@`)
    .replace(BARE_USER_INFO, `$1${SECRET_MASK}@`)
    .replace(ROUTE_PATH, `$1${SECRET_MASK}/${SECRET_MASK}/`)
    .replace(SHORT_PATH, `$1${SECRET_MASK}/${SECRET_MASK}/`)
    .replace(SECRET_PARAM, `$1${SECRET_MASK}`)
    .replace(SECRET_FIELD, (_all, name: string, sep: string, value: string) => {
      const quote = value.startsWith('"') || value.startsWith("'") ? value[0] : '';
      return `${name}${sep}${quote}${SECRET_MASK}${quote}`;
    })
    .replace(AUTH_SCHEME, `$1 ${SECRET_MASK}`);
}

/** Whether a record field of this name holds access data that its text form never shows. */
export function isSecretFieldName(name: string): boolean {
  return name === 'password' || name === 'username';
}

/** Former name of `maskSecrets`, kept for current callers. */
export const maskCredentials = maskSecrets;
