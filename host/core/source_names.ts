/**
 * The name the host gives a source whose user left its name empty: the list's file name without its
 * ending ("good.m3u" → "good"), else the title its guide gives itself, else the server's host name.
 * A name the user typed is never replaced.
 */
import type { SourceKindData } from '../../src/core/host_enums.ts';

/** The longest name made from an address or a guide, in characters. */
const MAX_NAME = 80;

/** Endings of server scripts: a list behind "get.php" is not named "get". */
const SCRIPTS = new Set(['php', 'asp', 'aspx', 'jsp', 'cgi', 'pl', 'py', 'do', 'action']);

const FALLBACK = 'Neue Quelle';

function cut(text: string): string {
  const plain = text.replace(/\s+/g, ' ').trim();
  return plain.length > MAX_NAME ? plain.slice(0, MAX_NAME).trimEnd() : plain;
}

/** The last part of the address's path without its ending, or null when it names no list. */
function fileName(url: URL): string | null {
  const last = url.pathname.split('/').pop() ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    decoded = last;
  }
  const dot = decoded.lastIndexOf('.');
  const ending = dot > 0 ? decoded.slice(dot + 1).toLowerCase() : '';
  if (SCRIPTS.has(ending)) return null;
  const name = cut(dot > 0 ? decoded.slice(0, dot) : decoded);
  return name === '' ? null : name;
}

/** The name for a source the user did not name; `guideTitle` is what its guide calls itself, when known. */
export function autoSourceName(kind: SourceKindData['name'], address: string, guideTitle: string | null): string {
  if (kind === 'mediathek') return 'Mediatheken';
  let url: URL | null;
  try {
    url = new URL(address.trim());
  } catch {
    url = null;
  }
  const file = url === null || kind === 'xtream' ? null : fileName(url);
  if (file !== null) return file;
  const title = guideTitle === null ? '' : cut(guideTitle);
  if (title !== '') return title;
  return url?.hostname.replace(/^\[|\]$/g, '') || FALLBACK;
}

/** What a source was named before a draft changes it, and the title its guide gave at its last load. */
interface NamedBefore {
  readonly name: string;
  readonly autoNamed?: boolean;
  readonly guideTitle: string | null;
}

/**
 * The name a draft gives a source, and whether the host made it: an empty name, or the name the host
 * made before sent back unchanged (the editor shows it in its field), leaves the naming to the host.
 */
export function draftName(
  typed: string,
  kind: SourceKindData['name'],
  address: string,
  before: NamedBefore | null,
): { name: string; autoNamed: boolean } {
  const name = typed.trim();
  const auto = name === '' || (before?.autoNamed === true && name === before.name);
  if (!auto) return { name, autoNamed: false };
  return { name: autoSourceName(kind, address, before?.guideTitle ?? null), autoNamed: true };
}
