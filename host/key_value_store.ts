/**
 * Where the stand-ins keep their state between page loads: the page's `localStorage`, or a map in
 * memory (tests, and pages without storage).
 */
import { noDisposable, type Disposable } from '../src/platform/disposable.ts';
import { listen } from '../src/platform/listen.ts';

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class MemoryStore implements KeyValueStore {
  private readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

// The session's storage where the page has none of its own (Node tests): one for the whole process.
const processSession = new MemoryStore();

/** The storage of the page's session (`sessionStorage`), kept apart from the page's lasting storage. */
export function sessionStore(): KeyValueStore {
  try {
    return globalThis.sessionStorage ?? processSession;
  } catch {
    return processSession;
  }
}

/** A store that keeps its keys in another store under other names (the storage of a named device). */
export interface MappedStore extends KeyValueStore {
  readonly inner: KeyValueStore;
  mapped(key: string): string;
}

const isMapped = (store: KeyValueStore): store is MappedStore => 'inner' in store && 'mapped' in store;

/** Calls `onChange` when another page of the same browser storage changes `key`; nothing for other stores. */
export function watchKey(store: KeyValueStore, key: string, onChange: () => void): Disposable {
  // a store that keeps its keys in another under other names is watched there
  if (isMapped(store)) return watchKey(store.inner, store.mapped(key), onChange);
  if (typeof Storage === 'undefined' || !(store instanceof Storage) || typeof window === 'undefined')
    return noDisposable;
  return listen(window, 'storage', (event) => {
    if (event.storageArea === store && (event.key === key || event.key === null)) onChange();
  });
}

/** Reads and writes one JSON value under one key; a value that cannot be read counts as absent. */
export class JsonSlot<V> {
  constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
  ) {}

  /** The stored text as it is; null when there is none or the storage cannot be read. */
  text(): string | null {
    try {
      return this.store.getItem(this.key);
    } catch {
      return null;
    }
  }

  read(): unknown {
    const text = this.text();
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  write(value: V): void {
    try {
      this.store.setItem(this.key, JSON.stringify(value));
    } catch {
      // a full or blocked storage keeps the state for this page only
    }
  }

  /** Keeps the stored text as it is under `key` + `suffix` (a value this page could not read). */
  keepAside(suffix: string): void {
    const text = this.text();
    if (text === null) return;
    try {
      this.store.setItem(this.key + suffix, text);
    } catch {
      // no room for the copy: the value itself stays until it is written over
    }
  }

  clear(): void {
    try {
      this.store.removeItem(this.key);
    } catch {
      // nothing stored, nothing to clear
    }
  }
}
