/**
 * What the household hub keeps across restarts: the devices (with a hash of their secret, never the
 * secret), the households with their members and latest parts, the connections and the grants
 * between members. Held in memory and written whole after each change. The sources part (addresses
 * with their access data) and any password inside the other parts stay in memory only: after a
 * restart the first member that comes back hands its sources in again.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { DisposableSlot } from '../../src/platform/disposable.ts';
import type { Clock, Timer } from '../../src/platform/timers.ts';
import type { CompanionPlan, CompanionShare, DeviceFacts } from '../protocol/hub_protocol.ts';

/** Changes are written this long after the first of them, together, ms. */
const WRITE_DELAY_MS = 300;

export interface DeviceEntry {
  id: string;
  secretHash: string;
  ordinal: number;
  facts: DeviceFacts;
  household: string;
  /** When its last socket closed (or now while one is open). */
  seenAt: number;
  syncedAt: number | null;
  /** Times of its changes of household, for the daily limit. */
  changes: number[];
}

interface Member {
  id: string;
  since: number;
  /** Set for a member that no page runs: its model. */
  standingModel?: string;
}

interface StoredPart {
  value: unknown;
  at: number;
  by: string;
}

export interface Household {
  id: string;
  code: string;
  owner: string;
  members: Member[];
  parts: Record<string, StoredPart>;
}

interface Connection {
  a: string;
  b: string;
  since: number;
  /** What each side grants the other, by the granting side's id. */
  gives: Record<string, string[]>;
  /** Each side's own name for the other, by the naming side's id. */
  names: Record<string, string>;
}

interface BookState {
  nextOrdinal: number;
  nextHousehold: number;
  devices: Record<string, DeviceEntry>;
  households: Record<string, Household>;
  connections: Connection[];
  /** Grants between members of one household: granting id → granted id → shares. */
  grants: Record<string, Record<string, string[]>>;
  /** Paired companion devices by id: their household and their name there. */
  companions?: Record<string, { household: string; name: string; since: number }>;
  /** Each household's shares for its companion devices. */
  companionShares?: Record<string, CompanionShare[]>;
  /** Each household's planned plays on its companion devices. */
  companionPlans?: Record<string, CompanionPlan[]>;
}

/** Where the book is kept; null reads as an empty book. */
export interface BookStore {
  read(): unknown;
  write(state: unknown): void;
}

function emptyBook(): BookState {
  return { nextOrdinal: 1, nextHousehold: 1, devices: {}, households: {}, connections: [], grants: {} };
}

function isBook(value: unknown): value is BookState {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<BookState>;
  return (
    typeof v.nextOrdinal === 'number' &&
    typeof v.nextHousehold === 'number' &&
    typeof v.devices === 'object' &&
    typeof v.households === 'object' &&
    Array.isArray(v.connections) &&
    typeof v.grants === 'object'
  );
}

/** The part that is never written to the disk. */
const MEMORY_ONLY_PART = 'sources';

/** A copy without any field named "password": what goes to the disk. */
function withoutPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPasswords);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = key === 'password' ? null : withoutPasswords(item);
    return out;
  }
  return value;
}

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function sameSecret(secret: string, hash: string): boolean {
  const a = Buffer.from(hashSecret(secret), 'hex');
  const b = Buffer.from(hash, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** `digits` random digits from the secure source. */
export function randomDigits(digits: number): string {
  let out = '';
  for (let i = 0; i < digits; i++) out += String(randomInt(10));
  return out;
}

export class HubBook {
  state: BookState;

  /** The write of the changes of a moment, while it waits. */
  private readonly pending = new DisposableSlot<Timer>();

  constructor(
    private readonly store: BookStore | null,
    private readonly clock: Clock,
    /** Told of a write that failed; the book stays in memory and is written again with the next change. */
    private readonly failed: (error: unknown) => void = () => {},
  ) {
    const stored = store?.read();
    this.state = isBook(stored) ? stored : emptyBook();
  }

  /** Writes the book soon: the changes of a moment go out in one write. */
  save(): void {
    if (this.store === null || this.pending.value !== null) return;
    this.pending.set(this.clock.timer(WRITE_DELAY_MS, () => this.flush()));
  }

  /** Writes what waits now. */
  flush(): void {
    this.pending.clear();
    if (this.store === null) return;
    try {
      this.write(this.store);
    } catch (error) {
      this.failed(error);
    }
  }

  private write(store: BookStore): void {
    const copy: BookState = {
      ...this.state,
      households: Object.fromEntries(
        Object.entries(this.state.households).map(([id, h]) => {
          const { [MEMORY_ONLY_PART]: _kept, ...parts } = h.parts;
          return [id, { ...h, parts: withoutPasswords(parts) }];
        }),
      ) as Record<string, Household>,
    };
    store.write(copy);
  }

  device(id: string): DeviceEntry | undefined {
    return Object.hasOwn(this.state.devices, id) ? this.state.devices[id] : undefined;
  }

  household(id: string): Household | undefined {
    return Object.hasOwn(this.state.households, id) ? this.state.households[id] : undefined;
  }

  householdOf(device: DeviceEntry): Household {
    const found = this.household(device.household);
    if (found !== undefined) return found;
    // a book written by hand or cut short: the device gets a household of its own
    const own = this.newHousehold(device.id, 0);
    device.household = own.id;
    return own;
  }

  /** An eight-digit household code that no household has. */
  private freeCode(): string {
    const taken = new Set(Object.values(this.state.households).map((h) => h.code));
    let code = randomDigits(8);
    while (taken.has(code)) code = randomDigits(8);
    return code;
  }

  newHousehold(owner: string, now: number): Household {
    const id = `h${this.state.nextHousehold++}`;
    const household: Household = {
      id,
      code: this.freeCode(),
      owner,
      members: [{ id: owner, since: now }],
      parts: {},
    };
    this.state.households[id] = household;
    return household;
  }

  renewCode(household: Household): void {
    household.code = this.freeCode();
  }

  byCode(code: string): Household | undefined {
    return Object.values(this.state.households).find((h) => h.code === code);
  }

  /** Takes a device out of its household; an emptied household goes, an owner's passes on. */
  takeOut(device: DeviceEntry): Household {
    const household = this.householdOf(device);
    household.members = household.members.filter((m) => m.id !== device.id);
    this.endGrants(device.id, household);
    const runners = household.members.filter((m) => m.standingModel === undefined);
    if (runners.length === 0) delete this.state.households[household.id];
    else if (household.owner === device.id) household.owner = runners[0].id;
    return household;
  }

  /** Ends what a device and the other members of a household granted each other. */
  private endGrants(id: string, household: Household): void {
    delete this.state.grants[id];
    for (const m of household.members) {
      const granted = this.state.grants[m.id];
      if (granted !== undefined) delete granted[id];
    }
  }

  /**
   * The devices that belong to something: to a household with another running member, to a
   * connection, as a paired companion device or as a member of a household with one.
   */
  private anchored(): Set<string> {
    const out = new Set<string>();
    const withCompanions = new Set(Object.values(this.state.companions ?? {}).map((c) => c.household));
    for (const id of Object.keys(this.state.companions ?? {})) out.add(id);
    for (const household of Object.values(this.state.households)) {
      const runners = household.members.filter((m) => m.standingModel === undefined);
      if (runners.length > 1 || withCompanions.has(household.id)) for (const m of runners) out.add(m.id);
    }
    for (const c of this.state.connections) out.add(c.a).add(c.b);
    return out;
  }

  /**
   * Keeps the devices that belong to nothing (made by anyone at no cost) to `most`: beyond it, the
   * ones of them seen longest ago that are not `online` are forgotten with their households. A
   * device that belongs to something is never dropped for them. The ids of the forgotten devices.
   */
  prune(most: number, online: (id: string) => boolean): string[] {
    const anchored = this.anchored();
    const lonely = Object.values(this.state.devices).filter((d) => !anchored.has(d.id));
    if (lonely.length <= most) return [];
    const gone = lonely
      .filter((d) => !online(d.id))
      .sort((a, b) => a.seenAt - b.seenAt)
      .slice(0, lonely.length - most);
    for (const device of gone) {
      this.takeOut(device);
      delete this.state.devices[device.id];
      delete this.state.grants[device.id];
    }
    return gone.map((d) => d.id);
  }

  /**
   * Beyond `most - 1` devices, forgets the ones not seen since `seenBefore` that are not `online`
   * (seen longest ago first), with their households when no running member is left and their
   * connections: room that only time makes, never a device that was seen lately.
   */
  retire(most: number, seenBefore: number, online: (id: string) => boolean): void {
    const devices = Object.values(this.state.devices);
    if (devices.length < most) return;
    const gone = devices
      .filter((d) => d.seenAt < seenBefore && !online(d.id))
      .sort((a, b) => a.seenAt - b.seenAt)
      .slice(0, devices.length - most + 1);
    for (const device of gone) {
      this.takeOut(device);
      delete this.state.devices[device.id];
      delete this.state.grants[device.id];
    }
    const ids = new Set(gone.map((d) => d.id));
    if (ids.size > 0) this.state.connections = this.state.connections.filter((c) => !ids.has(c.a) && !ids.has(c.b));
  }

  /** How many devices the book holds. */
  get deviceCount(): number {
    return Object.keys(this.state.devices).length;
  }

  connection(one: string, other: string): Connection | undefined {
    return this.state.connections.find((c) => (c.a === one && c.b === other) || (c.a === other && c.b === one));
  }
}
