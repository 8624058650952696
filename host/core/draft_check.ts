/**
 * What the core finds wrong with a source's entries before it stores them: one German sentence, or
 * null when they are fine. Addresses are http or https with a server; an Xtream-Codes access needs a
 * user name and a password; every field is bounded and free of control characters (they would reach
 * request lines and headers).
 */
import { SourceKindData } from '../../src/core/host_enums.ts';
import type { SourceDraftData } from '../../src/core/records/index.ts';

/** Longest address, guide address included, in characters. */
const MAX_ADDRESS_LENGTH = 2048;
/** Longest name, user name, password and user agent, in characters. */
const MAX_FIELD_LENGTH = 256;

// C0 controls and DEL; a tab is one too.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Whether `text` is an http or https address with a server; the reason when not. */
function addressProblem(text: string): 'space' | 'scheme' | null {
  if (/\s/.test(text)) return 'space';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'scheme';
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return 'scheme';
  // "http:host" parses, but names no server the way it was written.
  if (!/^https?:\/\/[^/?#]/i.test(text)) return 'scheme';
  return null;
}

export function draftProblem(draft: SourceDraftData): string | null {
  const url = draft.url.trim();
  const epg = (draft.epgUrl ?? '').trim();
  const xtream = draft.kind === SourceKindData.xtream;
  const fields = [draft.name, draft.url, draft.username ?? '', draft.password ?? '', epg, draft.userAgent ?? ''];
  if (fields.some((f) => CONTROL.test(f))) return 'Die Angaben dürfen keine Steuerzeichen enthalten.';
  if (url.length > MAX_ADDRESS_LENGTH || epg.length > MAX_ADDRESS_LENGTH) return 'Die Adresse ist zu lang.';
  if (draft.name.trim().length > MAX_FIELD_LENGTH) return 'Der Name ist zu lang.';
  if ((draft.userAgent ?? '').trim().length > MAX_FIELD_LENGTH) return 'Der User-Agent ist zu lang.';
  const needsAddress = xtream || draft.kind === SourceKindData.link;
  if (url === '' && needsAddress) {
    return xtream ? 'Bitte gib die Adresse des Servers ein.' : 'Bitte gib eine Adresse ein.';
  }
  if (url !== '') {
    const problem = addressProblem(url);
    if (problem === 'space') return 'Die Adresse darf keine Leerzeichen enthalten.';
    if (problem === 'scheme') return 'Die Adresse muss mit http:// oder https:// beginnen und einen Server nennen.';
  }
  if (epg !== '' && addressProblem(epg) !== null) {
    return 'Die Adresse der Programmdaten muss mit http:// oder https:// beginnen.';
  }
  if (xtream) {
    // A password keeps its blanks: only an empty one is missing.
    const username = (draft.username ?? '').trim();
    const password = draft.password ?? '';
    if (username === '' || password === '') {
      return 'Für einen Xtream-Codes-Zugang braucht es Benutzername und Passwort.';
    }
    if (username.length > MAX_FIELD_LENGTH || password.length > MAX_FIELD_LENGTH) {
      return 'Benutzername oder Passwort ist zu lang.';
    }
  }
  return null;
}
