/**
 * Access data kept out of the page's storage: a sealed text is stored as its bytes mixed with a pad
 * of random bytes of the same length, and the pad is kept in the page session's own storage (not the
 * one the sealed text goes to). A sealed text carries a visible form without its secrets, which is
 * what a page without the pad (another tab, a new session) reads.
 */
import { maskSecrets } from '../../src/core/secrets.ts';
import type { KeyValueStore } from '../key_value_store.ts';
import { base64ToBytes, bytesToBase64 } from './base64.ts';

const SEALED_PREFIX = 'orvo-sealed:1:';
const PADS_KEY = 'orvo.standIn.pads';
/** The pad id of each sealed text in a stored text. */
const SEALED_ID = /orvo-sealed:1:([0-9a-f]+):/g;

function mixed(a: Uint8Array, b: Uint8Array): Uint8Array {
  return a.map((byte, i) => byte ^ b[i]);
}

/** Whether a stored text is a sealed one. */
export function isSealed(text: string): boolean {
  return text.startsWith(SEALED_PREFIX);
}

export class SealedTexts {
  /** The stored form of each text sealed or opened here, so that the same text is stored the same way. */
  private readonly storedOf = new Map<string, string>();

  /** `pads`: the page session's storage; null seals nothing (the visible form is stored). */
  constructor(private readonly pads: KeyValueStore | null) {}

  /** The stored form of `text`; `visible` is what a page without the pad reads (masked by default). */
  seal(text: string, visible = maskSecrets(text)): string {
    const known = this.storedOf.get(text);
    if (known !== undefined) return known;
    const bytes = new TextEncoder().encode(text);
    const pad = crypto.getRandomValues(new Uint8Array(bytes.length));
    const id = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
    const table = this.readPads();
    table[id] = bytesToBase64(pad);
    if (!this.writePads(table)) return visible;
    const sealed = `${SEALED_PREFIX}${id}:${bytesToBase64(mixed(bytes, pad))}:${visible}`;
    this.storedOf.set(text, sealed);
    return sealed;
  }

  /** The text of a sealed form (null without its pad) and its visible form. */
  open(stored: string): { text: string | null; visible: string } {
    const [id = '', cipher = '', ...rest] = stored.slice(SEALED_PREFIX.length).split(':');
    const visible = rest.join(':');
    const pads = this.readPads();
    const pad = Object.hasOwn(pads, id) ? pads[id] : undefined;
    if (pad === undefined) return { text: null, visible };
    try {
      const bytes = base64ToBytes(cipher);
      const key = base64ToBytes(pad);
      if (bytes.length !== key.length) return { text: null, visible };
      const text = new TextDecoder('utf-8', { fatal: true }).decode(mixed(bytes, key));
      this.storedOf.set(text, stored);
      return { text, visible };
    } catch {
      return { text: null, visible };
    }
  }

  /**
   * Drops the pads of sealed texts that `stored` (the whole stored world) no longer holds, so that
   * changing a password again and again does not grow the session's storage.
   */
  keepOnly(stored: string): void {
    const named = new Set<string>();
    for (const match of stored.matchAll(SEALED_ID)) named.add(match[1]!);
    const table = this.readPads();
    const unused = Object.keys(table).filter((id) => !named.has(id));
    if (unused.length === 0) return;
    for (const id of unused) delete table[id];
    if (!this.writePads(table)) return;
    for (const [text, form] of this.storedOf) {
      const id = form.slice(SEALED_PREFIX.length).split(':', 1)[0]!;
      if (!named.has(id)) this.storedOf.delete(text);
    }
  }

  /** Forgets every pad: what was sealed cannot be opened any more. */
  forget(): void {
    this.storedOf.clear();
    try {
      this.pads?.removeItem(PADS_KEY);
    } catch {
      // nothing kept, nothing to forget
    }
  }

  private readPads(): Record<string, string> {
    try {
      const parsed = JSON.parse(this.pads?.getItem(PADS_KEY) ?? '{}') as unknown;
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, string>) : {};
    } catch {
      return {};
    }
  }

  private writePads(table: Record<string, string>): boolean {
    if (this.pads === null) return false;
    try {
      this.pads.setItem(PADS_KEY, JSON.stringify(table));
      return true;
    } catch {
      return false;
    }
  }
}
