/**
 * Where the stand-ins keep their state between page loads: the page's `localStorage`, or a map in
 * memory (tests, and pages without storage).
 */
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

/** Reads and writes one JSON value under one key; a value that cannot be read counts as absent. */
export class JsonSlot<V> {
  constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
  ) {}

  read(): unknown {
    let text: string | null;
    try {
      text = this.store.getItem(this.key);
    } catch {
      return undefined;
    }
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

  clear(): void {
    try {
      this.store.removeItem(this.key);
    } catch {
      // nothing stored, nothing to clear
    }
  }
}
