/**
 * Masking of access data in any text that is shown or logged: record text forms, crash reports,
 * error texts. Addresses keep their host and route so that a report still says what failed; ordinary
 * texts (titles, names) come out as they went in. Percent-encoded addresses (an address inside a
 * relay's `url=`) are decoded first, so that their access data is masked too.
 */
export const SECRET_MASK = '•••';

/**
 * The names whose value is a secret. "param": only as a query or fragment parameter ("?pw=x");
 * "field": also in texts and record forms ("password: x", "password=x", "\"password\":\"x\"");
 * "lowerField": a field only when written in lower case, since the word also starts ordinary titles
 * ("The Secret: Origins").
 */
const SECRET_NAMES: readonly (readonly [pattern: string, where: 'param' | 'field' | 'lowerField'])[] = [
  ['password', 'field'],
  ['passwd', 'field'],
  ['passwort', 'field'],
  ['kennwort', 'field'],
  ['pwd', 'field'],
  ['pass', 'lowerField'],
  ['pw', 'param'],
  ['pin', 'param'],
  ['p', 'param'],
  ['username', 'field'],
  ['user_name', 'field'],
  ['user', 'param'],
  ['u', 'param'],
  ['token', 'lowerField'],
  ['[a-z0-9]+[_-]token', 'field'],
  ['apikey', 'field'],
  ['api[_-]key', 'field'],
  ['x-api-key', 'field'],
  ['key', 'param'],
  ['auth', 'param'],
  ['secret', 'lowerField'],
  ['client_secret', 'field'],
  ['signature', 'param'],
  ['sig', 'param'],
  ['sid', 'param'],
  ['wmsAuthSign', 'param'],
  ['hdnts', 'param'],
  ['policy', 'param'],
];

function namesFor(...kinds: string[]): string {
  return SECRET_NAMES.filter(([, where]) => kinds.includes(where))
    .map(([pattern]) => pattern)
    .join('|');
}

// A host after an "@": a name with a dot, an address in brackets, localhost, or a name with a port.
const HOST_AHEAD = String.raw`(?=(?:[a-z0-9-]+\.)+[a-z0-9-]|\[|localhost\b|[a-z0-9-]+:\d)`;
// User info up to the last "@" of the authority; with a scheme or protocol-relative ("//").
const USER_INFO = /((?:[a-z][a-z0-9+.-]*:)?\/\/)[^\s/?#@]+(?:@[^\s/?#@]+)*@/gi;
// "user:pass@host" with no scheme at all; needs the colon (so that mail addresses stay) and a host.
const BARE_USER_INFO = new RegExp(
  String.raw`(^|[\s(<"'=,;[])[^\s/?#@:"'<>()[\]]+:[^\s/?#@"'<>()[\]]*@${HOST_AHEAD}`,
  'gi',
);
// Account route of playlist servers: /live/<user>/<pass>/<id or name.ts>, also movie, series, timeshift.
const ROUTE_PATH =
  /(:\/\/[^\s/?#]+\/(?:live|movie|series|timeshift)\/)[^\s/?#]+\/[^\s/?#]+\/(?=\d|[^\s/?#]+\.ts(?:$|[?#\s"'<>),;]))/gi;
// The play route of the same servers: /play/<user>/<pass>/…
const PLAY_PATH = /(:\/\/[^\s/?#]+\/play\/)[^\s/?#]+\/[^\s/?#]+\/(?=[^\s/?#])/gi;
// Short form of the same servers: exactly /<user>/<pass>/<numeric id>[.ext].
const SHORT_PATH = /(:\/\/[^\s/?#]+\/)[^\s/?#]+\/[^\s/?#]+\/(?=\d+(?:\.[a-z0-9]+)?(?:$|[?#\s"'<>),;]))/gi;
// Query and fragment parameters that carry an account or a secret.
const SECRET_PARAM = new RegExp(`([?&;#](?:${namesFor('param', 'field', 'lowerField')})=)[^&#;\\s"'<>]*`, 'gi');
const FIELD_VALUE = String.raw`("[^"]*"|'[^']*'|(?!null\b|•••)[^\s"',;&}\])]+)`;
// Named fields in texts and record forms ("username: x", "password=x", "\"token\":\"x\"").
const SECRET_FIELD = new RegExp(String.raw`\b(${namesFor('field')})(["']?\s*[:=]\s*)${FIELD_VALUE}`, 'gi');
// The same for the words that also begin ordinary texts: lower case, or with "=" or quotes.
const LOWER_FIELD = new RegExp(String.raw`\b(${namesFor('lowerField')})(["']?\s*[:=]\s*)${FIELD_VALUE}`, 'g');
const QUOTED_FIELD = new RegExp(String.raw`\b(${namesFor('lowerField')})((?:["']\s*[:=]|\s*=)\s*)${FIELD_VALUE}`, 'gi');
// Authorization header values, with or without the header's name: the scheme stays, the credentials go.
const AUTH_SCHEME =
  /\b(bearer|basic|digest|negotiate|token)\s+(?!•••)(?=[a-z0-9._~+/=-]*[0-9._~+/=-])[a-z0-9._~+/=-]{6,}/gi;
const AUTH_HEADER =
  /\b((?:proxy-)?authorization)(\s*:\s*)(?!(?:bearer|basic|digest|negotiate|token)\s)(?!•••)[^\s"',;]+/gi;

function maskField(_all: string, name: string, sep: string, value: string): string {
  const quote = value.startsWith('"') || value.startsWith("'") ? value[0] : '';
  return `${name}${sep}${quote}${SECRET_MASK}${quote}`;
}

function maskShapes(text: string): string {
  return text
    .replace(USER_INFO, `$1${SECRET_MASK}@`)
    .replace(BARE_USER_INFO, `$1${SECRET_MASK}@`)
    .replace(ROUTE_PATH, `$1${SECRET_MASK}/${SECRET_MASK}/`)
    .replace(PLAY_PATH, `$1${SECRET_MASK}/${SECRET_MASK}/`)
    .replace(SHORT_PATH, `$1${SECRET_MASK}/${SECRET_MASK}/`)
    .replace(SECRET_PARAM, `$1${SECRET_MASK}`)
    .replace(SECRET_FIELD, maskField)
    .replace(LOWER_FIELD, maskField)
    .replace(QUOTED_FIELD, maskField)
    .replace(AUTH_SCHEME, `$1 ${SECRET_MASK}`)
    .replace(AUTH_HEADER, `$1$2${SECRET_MASK}`);
}

const ESCAPES = /(?:%[0-9a-f]{2})+/gi;

/** The text with its percent escapes decoded, twice-encoded ones too; a run that is no valid UTF-8 stays. */
function decoded(text: string): string {
  let out = text;
  for (let round = 0; round < 3 && out.includes('%'); round++) {
    const next = out.replace(ESCAPES, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
    if (next === out) break;
    out = next;
  }
  return out;
}

/**
 * The text with every secret of the known shapes replaced by the mask. A text whose decoded form
 * carries a secret comes out decoded and masked; any other text keeps its escapes.
 */
export function maskSecrets(text: string): string {
  if (text.length === 0) return text;
  const plain = decoded(text);
  if (plain !== text) {
    const masked = maskShapes(plain);
    if (masked !== plain) return masked;
  }
  return maskShapes(text);
}

/** Whether a record field of this name holds access data that its text form never shows. */
export function isSecretFieldName(name: string): boolean {
  return name === 'password' || name === 'username';
}

/** Former name of `maskSecrets`, kept for current callers. */
export const maskCredentials = maskSecrets;
