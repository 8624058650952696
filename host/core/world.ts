/**
 * The world of the substitute host core: its state, the channels derived from it, and its keeping in
 * the page's storage. Methods read `state`, change it and call `commit()`, which stores it soon; a
 * reload of the page finds the same world again.
 */
import { maskSecrets } from '../../src/core/secrets.ts';
import type { HostRecord } from '../../src/core/host_record.ts';
import { type Disposable, DisposableOwner, DisposableSlot } from '../../src/platform/disposable.ts';
import type { Clock, Timer } from '../../src/platform/timers.ts';
import { JsonSlot, sessionStore, watchKey, type KeyValueStore } from '../key_value_store.ts';
import { buildChannels, keysOf, type LiveChannel } from './lineup.ts';
import { ProgrammeGuide } from './programmes.ts';
import { recordToJson } from './record_json.ts';
import { merge3, same } from './stored_merge.ts';
import { maskedForm, SealedForm, type StoredForm } from './stored_form.ts';
import { isRecordListKey, isStoredWorld, readPart, readStoredWorld, STORED_VERSION } from './stored_parts.ts';
import type { SourceState, WorldSeed, WorldState } from './world_state.ts';

export const WORLD_STORAGE_KEY = 'orvo.standIn.core';
/**
 * Changes made outside the app's calls (refreshes, recordings, the clock) and a world just made are
 * stored this long after the first of them, together; the app's calls store their changes when they
 * end, and `flush()` (the page goes away) and the host's close store what waits at once.
 */
export const WRITE_DELAY_MS = 400;
/** Where a stored world (or its damaged entries) that could not be read is kept, after the world's key. */
const UNREADABLE_SUFFIX = '.unreadable';
/** Each stored world names itself and the stored world it was made from, so that crossing writes merge right. */
const WRITTEN_AS = 'writtenAs';
const WRITTEN_AFTER = 'writtenAfter';
/** How many of the stored worlds it saw last a page keeps, to merge a write made from one of them. */
const KEPT_VERSIONS = 8;

/** Every text of a JSON value in its stored form. */
function texts(json: unknown, form: (text: string) => string): unknown {
  if (typeof json === 'string') return form(json);
  if (Array.isArray(json)) return json.map((v) => texts(v, form));
  if (typeof json === 'object' && json !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(json)) out[key] = texts(value, form);
    return out;
  }
  return json;
}

function storedPart(key: string, value: unknown, form: StoredForm): unknown {
  if (isRecordListKey(key)) return (value as HostRecord[]).map((r) => texts(recordToJson(r), form.text.bind(form)));
  if (key === 'sources') {
    return (value as SourceState[]).map((s) => {
      const { access, ...rest } = form.source(s);
      const out = texts(rest, form.text.bind(form)) as Record<string, unknown>;
      if (access !== undefined) out.access = access;
      return out;
    });
  }
  // crash reports are logs: masked
  if (key === 'crashReports') return texts(value, maskSecrets);
  return texts(value, form.text.bind(form));
}

/**
 * What goes into the storage: titles, names and other texts as they are, the access data of the
 * sources and addresses carrying access data sealed (or, without a session storage, masked and left
 * out), crash reports masked.
 */
export function toStored(state: WorldState, form: StoredForm = maskedForm): Record<string, unknown> {
  const out: Record<string, unknown> = { version: STORED_VERSION };
  for (const [key, value] of Object.entries(state)) out[key] = storedPart(key, value, form);
  return out;
}

interface WorldOptions {
  /** Null keeps the world in memory only. */
  storage: KeyValueStore | null;
  /** The session's storage, for the pads of sealed access data; `sessionStorage` by default. */
  pads?: KeyValueStore;
  clock: Clock;
  seed: WorldSeed;
  storageKey?: string;
  /** Told of the parts of the state that another tab changed and this world took in. */
  onTakenIn?: (keys: ReadonlySet<string>) => void;
}

export class World extends DisposableOwner {
  state: WorldState;
  readonly clock: Clock;
  readonly guide = new ProgrammeGuide();
  private readonly slot: JsonSlot<Record<string, unknown>> | null;
  private readonly form: StoredForm;
  /** The stored world as this page last read or wrote it: what its own changes are told apart from. */
  private base: Record<string, unknown> | undefined;
  private readonly seed: WorldSeed;
  private channelCache: LiveChannel[] | null = null;
  private channelIndex: Map<string, LiveChannel> | null = null;
  /** The write of the latest changes, while it waits. */
  private readonly pendingWrite = this.register(new DisposableSlot<Timer>());
  /** The waiting write holds a change that the end of a call stores at once. */
  private callChangeWaits = false;
  private readonly onTakenIn: (keys: ReadonlySet<string>) => void;
  /** The stored worlds this page last read or wrote, by the name each was written as. */
  private readonly versions = new Map<string, Record<string, unknown>>();
  private readonly page = Math.random().toString(36).slice(2, 10);
  private writes = 0;

  constructor(options: WorldOptions) {
    super();
    this.onTakenIn = options.onTakenIn ?? (() => {});
    this.clock = options.clock;
    this.seed = options.seed;
    const key = options.storageKey ?? WORLD_STORAGE_KEY;
    this.slot = options.storage === null ? null : new JsonSlot(options.storage, key);
    this.form = options.storage === null ? maskedForm : new SealedForm(options.pads ?? sessionStore());
    this.state = this.load();
    // another tab of the same storage wrote: its changes are taken in (and ours, if any wait, merged)
    if (options.storage !== null)
      this.register(watchKey(options.storage, key, () => this.merge(this.pendingWrite.value !== null)));
  }

  /** Ends `item` together with the world (a timer or a queue of its methods). */
  own<T extends Disposable>(item: T): T {
    return this.register(item);
  }

  /** Forgets an item that ended on its own. */
  disown(item: Disposable): void {
    this.store.release(item);
  }

  get now(): number {
    return this.clock.now();
  }

  private load(): WorldState {
    const stored = this.slot?.read();
    if (isStoredWorld(stored)) {
      const read = readStoredWorld(stored, this.now, this.form);
      this.base = stored;
      this.remember(stored);
      // the damaged entries are dropped; the text as it was is kept aside
      if (read.damaged) {
        this.slot?.keepAside(UNREADABLE_SUFFIX);
        this.scheduleWrite();
      }
      return read.state;
    }
    // a world of another version or no world at all: kept aside, and the world starts afresh
    if (this.slot?.text() !== null) this.slot?.keepAside(UNREADABLE_SUFFIX);
    const fresh = this.seed(this.now);
    this.scheduleWrite();
    return fresh;
  }

  /** Takes a change of the state: derived data is made again, the state stored soon. */
  commit(): void {
    this.commitSoon();
    this.callChangeWaits = true;
  }

  /** Takes a change that no channel is built from (a setting, a stream's measure): stored soon, the channels kept. */
  commitKeepingChannels(): void {
    this.commitSoon({ keepChannels: true });
    this.callChangeWaits = true;
  }

  /**
   * Takes a change that every start makes again from the device's facts (the language in use, the
   * first channel numbers): derived data is made again (the channels kept with `keepChannels`, for a
   * change no channel is built from), and the state is stored with the timer rather than at the call's
   * end, so that the start's calls do not each store the whole world.
   */
  commitSoon(options: { keepChannels?: boolean } = {}): void {
    if (options.keepChannels !== true) {
      this.channelCache = null;
      this.channelIndex = null;
    }
    this.scheduleWrite();
  }

  /**
   * Stores at once what a call changed (the call has ended); a world just made and the changes of
   * `commitSoon` wait for the timer.
   */
  flushChanges(): void {
    if (this.callChangeWaits) this.flush();
  }

  /** Stores what waits to be stored (the page is going away, the host closes). */
  flush(): void {
    if (this.pendingWrite.value === null) return;
    this.pendingWrite.clear();
    this.callChangeWaits = false;
    this.merge(true);
  }

  /**
   * Merges this page's world with the stored one: what another page changed since this page last
   * read or wrote is taken into the state, what this page changed is kept; with `write`, the merge is
   * stored.
   */
  private merge(write: boolean): void {
    if (this.slot === null) return;
    const ours = toStored(this.state, this.form);
    const stored = this.slot.read();
    const theirs = isStoredWorld(stored) ? stored : undefined;
    // another page may have written from a stored world older than the one this page wrote last:
    // its changes are told from that one, and what this page wrote meanwhile is stored again
    const after = theirs?.[WRITTEN_AFTER];
    const seen = theirs === undefined || same(theirs[WRITTEN_AS], this.base?.[WRITTEN_AS]);
    const base = (!seen && typeof after === 'string' ? this.versions.get(after) : undefined) ?? this.base;
    const out: Record<string, unknown> = { version: STORED_VERSION };
    const taken = new Set<string>();
    for (const key of Object.keys(ours)) {
      if (key === 'version') continue;
      let merged: unknown;
      if (theirs === undefined) merged = ours[key];
      // ids handed out in either page stay used
      else if (key === 'nextId') merged = Math.max(this.state.nextId, Number(theirs.nextId) || 0);
      else merged = merge3(base?.[key], ours[key], theirs[key]);
      out[key] = merged === undefined ? ours[key] : merged;
      if (merged !== undefined && !same(merged, ours[key])) {
        (this.state as unknown as Record<string, unknown>)[key] = readPart(key, merged, this.now, this.form).value;
        taken.add(key);
      }
    }
    if (taken.size > 0) {
      this.channelCache = null;
      this.channelIndex = null;
    }
    if (!write && theirs !== undefined && base !== this.base)
      write = Object.keys(out).some((key) => key !== 'version' && !same(out[key], theirs[key]));
    if (write) {
      // a write that changes nothing keeps the stored world's names
      const unchanged = theirs !== undefined && Object.keys(out).every((key) => same(out[key], theirs[key]));
      const previous = unchanged ? theirs[WRITTEN_AFTER] : this.base?.[WRITTEN_AS];
      out[WRITTEN_AS] = unchanged ? theirs[WRITTEN_AS] : `${this.page}.${++this.writes}`;
      if (typeof previous === 'string') out[WRITTEN_AFTER] = previous;
      this.slot.write(out);
      this.form.settle(out);
    } else if (theirs === undefined) return;
    this.base = write ? out : theirs;
    if (this.base !== undefined) this.remember(this.base);
    if (taken.size > 0) this.onTakenIn(taken);
  }

  private remember(stored: Record<string, unknown>): void {
    const name = stored[WRITTEN_AS];
    if (typeof name !== 'string') return;
    this.versions.set(name, stored);
    for (const old of this.versions.keys()) if (this.versions.size > KEPT_VERSIONS) this.versions.delete(old);
  }

  private scheduleWrite(): void {
    if (this.slot === null || this.pendingWrite.value !== null || this.disposed) return;
    this.pendingWrite.set(this.clock.timer(WRITE_DELAY_MS, () => this.flush()));
  }

  /** Stores what waits, then stops. */
  override dispose(): void {
    if (!this.disposed) this.flush();
    super.dispose();
  }

  /** Back to the world's start (or to the one `seed` makes), as on a new device. */
  reset(seed: WorldSeed = this.seed): void {
    this.slot?.clear();
    this.base = undefined;
    this.versions.clear();
    this.form.forget();
    this.state = seed(this.now);
    this.commit();
    this.guide.forget();
  }

  /** A new id for a source, recording, plan or download. */
  nextId(): number {
    return this.state.nextId++;
  }

  /** Every channel of the enabled, loaded sources, in number order. */
  channels(): readonly LiveChannel[] {
    return (this.channelCache ??= buildChannels(this.state));
  }

  channel(key: string): LiveChannel | undefined {
    if (this.channelIndex === null) {
      // the first of a key wins, as in number order
      const index = new Map<string, LiveChannel>();
      // a channel of several sources is found by the key of each of its sources' channels too
      for (const c of this.channels()) for (const key of keysOf(c)) if (!index.has(key)) index.set(key, c);
      this.channelIndex = index;
    }
    return this.channelIndex.get(key);
  }

  source(id: number): SourceState | undefined {
    return this.state.sources.find((s) => s.id === id);
  }
}
