/**
 * How the world's texts and sources look in the page's storage. Titles, names and other free texts
 * are stored as they are; a text that is one address carrying access data is sealed, and so is the
 * access of a source (user name, password, and its addresses when they carry access data). Crash
 * reports and error texts are logs: they are stored masked.
 */
import { maskSecrets } from '../../src/core/secrets.ts';
import { DEMO_SERVER_ACCESS } from './demo_data.ts';
import { isSealed, SealedTexts } from './sealed_texts.ts';
import type { SourceState } from './world_state.ts';
import type { KeyValueStore } from '../key_value_store.ts';

export interface StoredForm {
  /** The stored form of a free text of the state. */
  text(value: string): string;
  /** A stored free text as the state holds it. */
  readText(value: string): string;
  /** The stored form of a source (its free texts still as they are). */
  source(source: SourceState): Record<string, unknown>;
  /** A stored source with its access taken back into its fields. */
  readSource(json: Record<string, unknown>): Record<string, unknown>;
  /** Forgets what was sealed (the world starts afresh). */
  forget(): void;
  /** After the whole world was stored: lets go of what nothing stored needs any more. */
  settle(stored: Record<string, unknown>): void;
}

/** A text that may carry access data: one word (an address) that masking changes. */
function carriesAccess(text: string): boolean {
  return !/\s/.test(text) && maskSecrets(text) !== text;
}

/** The demo servers' access is part of the demo data: it is stored as a user name and found again by it. */
function isDemoAccess(source: SourceState): boolean {
  return (
    (source.lineup === 'demoServer' || source.lineup === 'bulk') &&
    source.username === DEMO_SERVER_ACCESS.username &&
    (source.password === null || source.password === DEMO_SERVER_ACCESS.password)
  );
}

/** The source without its access data: addresses masked, user name and password left out. */
function clearSource(source: SourceState): Record<string, unknown> {
  const clear: SourceState = {
    ...source,
    url: maskSecrets(source.url),
    epgUrl: source.epgUrl === null ? null : maskSecrets(source.epgUrl),
    username: isDemoAccess(source) ? source.username : null,
    password: null,
    lastError: source.lastError === null ? null : maskSecrets(source.lastError),
  };
  return clear as unknown as Record<string, unknown>;
}

type AccessFields = [username: string | null, password: string | null, url: string, epgUrl: string | null];

function accessOf(source: Record<string, unknown> | SourceState): AccessFields {
  const { username, password, url, epgUrl } = source as SourceState;
  return [username, password, url, epgUrl];
}

function isAccessFields(value: unknown): value is AccessFields {
  return (
    Array.isArray(value) &&
    value.length === 4 &&
    typeof value[2] === 'string' &&
    [value[0], value[1], value[3]].every((v) => v === null || typeof v === 'string')
  );
}

/** The form without a session storage: access data is masked or left out, nothing can be read back. */
export const maskedForm: StoredForm = {
  text: (value) => (carriesAccess(value) ? maskSecrets(value) : value),
  readText: (value) => value,
  source: clearSource,
  readSource: (json) => json,
  forget: () => {},
  settle: () => {},
};

export class SealedForm implements StoredForm {
  private readonly sealed: SealedTexts;
  /** Sealed texts this page cannot open, by the visible form it shows: stored again as they were. */
  private readonly keptTexts = new Map<string, string>();
  /** Sealed access of sources this page cannot open, by source id, with the fields the source shows. */
  private readonly keptAccess = new Map<number, { shown: string; stored: string }>();

  constructor(pads: KeyValueStore) {
    this.sealed = new SealedTexts(pads);
  }

  text(value: string): string {
    if (!carriesAccess(value)) return value;
    return this.keptTexts.get(value) ?? this.sealed.seal(value);
  }

  readText(value: string): string {
    if (!isSealed(value)) return value;
    const { text, visible } = this.sealed.open(value);
    if (text !== null) return text;
    this.keptTexts.set(visible, value);
    return visible;
  }

  source(source: SourceState): Record<string, unknown> {
    const clear = clearSource(source);
    const access = JSON.stringify(accessOf(source));
    const kept = this.keptAccess.get(source.id);
    if (kept?.shown === access) return { ...clear, access: kept.stored };
    if (access === JSON.stringify(accessOf(clear))) return clear;
    return { ...clear, access: this.sealed.seal(access, '') };
  }

  readSource(json: Record<string, unknown>): Record<string, unknown> {
    const { access, ...rest } = json;
    if (typeof access !== 'string' || !isSealed(access)) return rest;
    const { text } = this.sealed.open(access);
    let fields: unknown = null;
    try {
      fields = text === null ? null : (JSON.parse(text) as unknown);
    } catch {
      // a pad that does not fit: as if there were none
    }
    if (isAccessFields(fields)) {
      const [username, password, url, epgUrl] = fields;
      return { ...rest, username, password, url, epgUrl };
    }
    // Not readable in this page: the source shows its masked addresses and wants its access again;
    // until it is changed, its sealed access is stored again as it was.
    const shown: AccessFields = [
      null,
      null,
      typeof rest.url === 'string' ? rest.url : '',
      typeof rest.epgUrl === 'string' ? rest.epgUrl : null,
    ];
    if (typeof rest.id === 'number') this.keptAccess.set(rest.id, { shown: JSON.stringify(shown), stored: access });
    return { ...rest, username: null, password: null };
  }

  settle(stored: Record<string, unknown>): void {
    this.sealed.keepOnly(JSON.stringify(stored));
  }

  forget(): void {
    this.sealed.forget();
    this.keptTexts.clear();
    this.keptAccess.clear();
  }
}
