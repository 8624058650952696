/**
 * The world of the substitute host core: its state, the channels derived from it, and its keeping in
 * the page's storage. Methods read `state`, change it and call `commit()`, which stores it soon; a
 * reload of the page finds the same world again.
 */
import { SourceKindData } from '../../src/core/host_enums.ts';
import { maskSecrets } from '../../src/core/secrets.ts';
import type { HostRecord, RecordClass } from '../../src/core/host_record.ts';
import {
  DownloadData,
  ProfileData,
  RecordingData,
  RecordingPlanData,
  SentuDeviceData,
  SentuItemData,
  SentuPlanData,
} from '../../src/core/records/index.ts';
import { type Disposable, DisposableOwner } from '../../src/platform/disposable.ts';
import type { Clock, Timer } from '../../src/platform/timers.ts';
import { DEMO_SERVER_ACCESS } from './demo_data.ts';
import { JsonSlot, type KeyValueStore } from './key_value_store.ts';
import { buildChannels, type LiveChannel } from './lineup.ts';
import { ProgrammeGuide } from './programmes.ts';
import { recordFromJson, recordToJson } from './record_json.ts';
import { emptyWorld, type Lineup, type SourceState, type WorldSeed, type WorldState } from './world_state.ts';

export const WORLD_STORAGE_KEY = 'orvo.standIn.core';
/**
 * Changes are stored this long after the first of them, together, out of the way of the start and of
 * key presses; `flush()` (the page goes away) and the host's close store them at once.
 */
export const WRITE_DELAY_MS = 2_000;
const STORED_VERSION = 1;

/** The parts of the state that are lists of host records, with their record class. */
const recordLists = {
  profiles: ProfileData,
  recordings: RecordingData,
  plans: RecordingPlanData,
  downloads: DownloadData,
  sentuDevices: SentuDeviceData,
  sentuItems: SentuItemData,
  sentuPlans: SentuPlanData,
} as const satisfies Partial<Record<keyof WorldState, RecordClass<HostRecord, never>>>;

type RecordListKey = keyof typeof recordLists;

function isRecordListKey(key: string): key is RecordListKey {
  return Object.hasOwn(recordLists, key);
}

/** Every text of a JSON value with its access data masked. */
function masked(json: unknown): unknown {
  if (typeof json === 'string') return maskSecrets(json);
  if (Array.isArray(json)) return json.map(masked);
  if (typeof json === 'object' && json !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(json)) out[key] = masked(value);
    return out;
  }
  return json;
}

/**
 * What goes into the storage: the state without the passwords of the sources, and every text with
 * the access data it carries masked (addresses with user info, account paths, secret parameters).
 * The page keeps the real values in memory until it is closed.
 */
export function toStored(state: WorldState): Record<string, unknown> {
  const out: Record<string, unknown> = { version: STORED_VERSION };
  for (const [key, value] of Object.entries(state)) {
    if (isRecordListKey(key)) out[key] = (value as RecordingData[]).map((r) => masked(recordToJson(r)));
    else if (key === 'sources') out[key] = (value as SourceState[]).map((s) => masked({ ...s, password: null }));
    else out[key] = masked(value);
  }
  return out;
}

const sourceKinds = new Set<string>(SourceKindData.values.map((v) => v.name));
const lineups = new Set<string>([
  'demoList',
  'demoServer',
  'europe',
  'radioWorld',
  'bulk',
  'kept',
  'generated',
  'none',
] satisfies Lineup[]);

function readSource(json: unknown): SourceState {
  const s = json as SourceState;
  if (
    typeof s !== 'object' ||
    s === null ||
    !Number.isSafeInteger(s.id) ||
    typeof s.name !== 'string' ||
    !sourceKinds.has(s.kind) ||
    !lineups.has(s.lineup)
  ) {
    throw new TypeError('Stored source is malformed');
  }
  const restored: SourceState = { ...s, password: null };
  // The demo servers' access is part of the demo data, not something the user typed.
  if ((s.lineup === 'demoServer' || s.lineup === 'bulk') && s.username === DEMO_SERVER_ACCESS.username)
    restored.password = DEMO_SERVER_ACCESS.password;
  return restored;
}

/** The state from the storage, on top of a fresh state so that parts missing there get their start value. */
function fromStored(json: unknown, now: number): WorldState {
  if (typeof json !== 'object' || json === null || (json as { version?: unknown }).version !== STORED_VERSION) {
    throw new TypeError('No stored world of this version');
  }
  const stored = json as Record<string, unknown>;
  const base = emptyWorld(now) as unknown as Record<string, unknown>;
  for (const key of Object.keys(base)) {
    if (!Object.hasOwn(stored, key)) continue;
    const value = stored[key];
    if (isRecordListKey(key)) {
      if (!Array.isArray(value)) throw new TypeError(`Stored ${key} is not a list`);
      base[key] = value.map((r) => recordFromJson(recordLists[key] as RecordClass<HostRecord, never>, r));
    } else if (key === 'sources') {
      if (!Array.isArray(value)) throw new TypeError('Stored sources are not a list');
      base[key] = value.map(readSource);
    } else if (Array.isArray(base[key]) !== Array.isArray(value) || value === null) {
      if (base[key] !== null) throw new TypeError(`Stored ${key} has the wrong type`);
      base[key] = value;
    } else if (base[key] === null || typeof value === typeof base[key]) {
      base[key] = value;
    } else {
      throw new TypeError(`Stored ${key} has the wrong type`);
    }
  }
  return base as unknown as WorldState;
}

interface WorldOptions {
  /** Null keeps the world in memory only. */
  storage: KeyValueStore | null;
  clock: Clock;
  seed: WorldSeed;
  storageKey?: string;
}

export class World extends DisposableOwner {
  state: WorldState;
  readonly clock: Clock;
  readonly guide = new ProgrammeGuide();
  private readonly slot: JsonSlot<Record<string, unknown>> | null;
  private readonly seed: WorldSeed;
  private channelCache: LiveChannel[] | null = null;
  private channelIndex: Map<string, LiveChannel> | null = null;
  /** The write of the latest changes, while it waits. */
  private pendingWrite: Timer | null = null;

  constructor(options: WorldOptions) {
    super();
    this.register(() => this.pendingWrite?.cancel());
    this.clock = options.clock;
    this.seed = options.seed;
    this.slot =
      options.storage === null ? null : new JsonSlot(options.storage, options.storageKey ?? WORLD_STORAGE_KEY);
    this.state = this.load();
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
    if (stored !== undefined) {
      try {
        return fromStored(stored, this.now);
      } catch {
        // an unreadable world (an older version, a damaged entry) starts afresh
      }
    }
    const fresh = this.seed(this.now);
    this.scheduleWrite();
    return fresh;
  }

  /** Takes a change of the state: derived data is made again, the state stored soon. */
  commit(): void {
    this.channelCache = null;
    this.channelIndex = null;
    this.scheduleWrite();
  }

  /** Stores what waits to be stored (the page is going away, the host closes). */
  flush(): void {
    if (this.pendingWrite === null) return;
    this.pendingWrite.cancel();
    this.pendingWrite = null;
    this.slot?.write(toStored(this.state));
  }

  private scheduleWrite(): void {
    if (this.slot === null || this.pendingWrite !== null || this.disposed) return;
    this.pendingWrite = this.clock.timer(WRITE_DELAY_MS, () => this.flush());
  }

  /** Stores what waits, then stops. */
  override dispose(): void {
    if (!this.disposed) this.flush();
    super.dispose();
  }

  /** Back to the world's start, as on a new device. */
  reset(): void {
    this.slot?.clear();
    this.state = this.seed(this.now);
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
      for (const c of this.channels()) if (!index.has(c.key)) index.set(c.key, c);
      this.channelIndex = index;
    }
    return this.channelIndex.get(key);
  }

  source(id: number): SourceState | undefined {
    return this.state.sources.find((s) => s.id === id);
  }
}
