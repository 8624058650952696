/**
 * Whether a source's address travels unencrypted, and whether what travels so carries access data.
 * The source editor's warning and the sources page's note both ask here, and the host's checks may too.
 */
import { SourceKindData } from './host_enums.ts';

/** The address, trimmed and in lower case, begins with "http://". */
export function isUnencrypted(url: string): boolean {
  return url.trim().toLowerCase().startsWith('http://');
}

// User info before the host: "http://user:pass@host" or "http://user@host".
const USER_INFO = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]*@/i;

/**
 * Access data travels with the source: an Xtream-Codes access, an address with "password=" in it,
 * or an address with user info ("http://user:pass@…").
 */
export function carriesAccessData(kind: SourceKindData, url: string): boolean {
  if (kind === SourceKindData.xtream) return true;
  const address = url.trim();
  return address.toLowerCase().includes('password=') || USER_INFO.test(address);
}
