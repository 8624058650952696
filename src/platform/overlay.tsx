/**
 * The root overlay: entries drawn above all routes (toasts and the like), in insertion order, the last
 * one on top. An entry is inserted once, rebuilt on `markNeedsBuild` and taken out by `remove`.
 * Entries let pointer events through unless their own content takes them (`pointer-events: auto`).
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { disposer, type Disposer } from './disposable.ts';

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  private owner: OverlayState | null = null;
  private revision = 0;

  constructor(readonly builder: () => ReactNode) {}

  get mounted(): boolean {
    return this.owner !== null;
  }

  get version(): number {
    return this.revision;
  }

  /** Takes the entry out of its overlay (nothing when it is not in one). */
  remove(): void {
    const owner = this.owner;
    if (owner === null) return;
    this.owner = null;
    owner.detach(this);
  }

  /** Draws the entry again. */
  markNeedsBuild(): void {
    this.revision++;
    this.owner?.touch();
  }

  /** @internal */
  adopt(owner: OverlayState): void {
    this.owner = owner;
  }
}

export class OverlayState {
  private list: OverlayEntry[] = [];
  private listeners = new Set<() => void>();
  private revision = 0;

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  get version(): number {
    return this.revision;
  }

  /** Inserts an entry on top, or just above / below another entry. */
  insert(entry: OverlayEntry, where: { above?: OverlayEntry; below?: OverlayEntry } = {}): void {
    if (entry.mounted) throw new Error('The overlay entry is already inserted');
    const anchor = where.above ?? where.below;
    const at = anchor === undefined ? -1 : this.list.indexOf(anchor);
    const next = this.list.slice();
    if (at < 0) next.push(entry);
    else next.splice(where.above !== undefined ? at + 1 : at, 0, entry);
    this.list = next;
    entry.adopt(this);
    this.touch();
  }

  /** Tells the listener of every change of the entries; disposing the result stops it. */
  subscribe = (listener: () => void): Disposer => {
    this.listeners.add(listener);
    return disposer(() => this.listeners.delete(listener));
  };

  /** @internal */
  detach(entry: OverlayEntry): void {
    this.list = this.list.filter((e) => e !== entry);
    this.touch();
  }

  /** @internal */
  touch(): void {
    this.revision++;
    for (const l of [...this.listeners]) l();
  }
}

/** Draws the overlay's entries, each in a layer over the whole area. */
export function OverlayLayer(props: { state: OverlayState }): ReactNode {
  const { state } = props;
  useSyncExternalStore(state.subscribe, () => state.version);
  return (
    <>
      {state.entries.map((entry) => (
        <div key={entry.id} data-overlay-entry="" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <EntryView entry={entry} version={entry.version} />
        </div>
      ))}
    </>
  );
}

function EntryView(props: { entry: OverlayEntry; version: number }): ReactNode {
  return props.entry.builder();
}
