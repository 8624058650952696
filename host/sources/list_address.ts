/**
 * A list's addresses read against the list's own address. Most are absolute already and written as
 * the URL parser would write them; those are taken as they are, without parsing each of tens of
 * thousands of them. Anything the parser might write differently goes through it.
 */

const OCTET = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
/**
 * An http(s) address that the parser leaves as it is: a host of lower-case labels whose last one has
 * a letter (or a dotted IPv4 address as the parser writes it), no default port, a path, no dot
 * segments, no percent sign, no fragment, only characters that need no escaping.
 */
const AS_PARSED = new RegExp(
  `^(https?)://(?:(?:[a-z0-9-]+\\.)*[a-z0-9-]*[a-z][a-z0-9-]*|${OCTET}(?:\\.${OCTET}){3})(?::([1-9][0-9]{0,4}))?/[A-Za-z0-9\\-_.~!$&()*+,;=:@/?]*$`,
);

/** The address as the player opens it, or null when it is none. */
export function listAddress(ref: string, base: URL): string | null {
  const m = AS_PARSED.exec(ref);
  if (m !== null && !/\/\.|xn--/.test(ref)) {
    const port = m[2] === undefined ? null : Number(m[2]);
    if (port === null || (port <= 65535 && port !== (m[1] === 'http' ? 80 : 443))) return ref;
  }
  try {
    return new URL(ref, base).href;
  } catch {
    return null;
  }
}
