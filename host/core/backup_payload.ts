/**
 * What a backup file holds once opened: the chosen sources with their access data, the chosen parts'
 * data (per profile for the parts each profile has of its own) and the profiles with their PIN's hash,
 * never a PIN. It is versioned JSON; `checkBackupPayload` tells a sound one from a damaged one.
 */
import { profilePartOf } from './profile_parts.ts';
import { readSyncPart } from './household_sync.ts';
import type { World } from './world.ts';
import type { PinHash, SourceState, WorldState } from './world_state.ts';

/** The payload's own version; a file's format version is the codec's. */
const PAYLOAD_VERSION = 1;

/** The seven parts a backup can hold besides the sources, in their fixed order. */
export const BACKUP_PARTS = ['favorites', 'podcasts', 'slots', 'languages', 'display', 'progress', 'teletext'] as const;

/** The parts that each profile has of its own. */
const PER_PROFILE_PARTS: ReadonlySet<string> = new Set(['favorites', 'podcasts', 'progress']);

const SOURCE_KINDS: ReadonlySet<string> = new Set(['xtream', 'link', 'mediathek', 'podcasts', 'dramas']);

/** What a backup keeps of a source: what it is and its access data, not what loading it found. */
const SOURCE_FIELDS = ['id', 'name', 'kind', 'url', 'username', 'password', 'epgUrl', 'userAgent', 'enabled'] as const;

type BackupSource = Pick<SourceState, (typeof SOURCE_FIELDS)[number]>;

interface BackupProfile {
  id: number;
  name: string | null;
  color: number;
  standard: boolean;
  /** The PIN's hash with its salt and rounds; null for a profile without PIN. */
  pin: PinHash | null;
}

/** One part's data: the device's (profile null) or one profile's. */
interface BackupPartEntry {
  part: string;
  profile: number | null;
  data: Record<string, unknown>;
}

export interface BackupPayload {
  version: number;
  /** When the backup was made, epoch milliseconds. */
  createdAt: number;
  /** The name of the device it was made on. */
  deviceName: string;
  sources: BackupSource[];
  parts: BackupPartEntry[];
  profiles: BackupProfile[];
}

/** What goes into a backup: sources by id, part ids and profile ids. */
export interface BackupChoice {
  sourceIds: readonly number[];
  parts: readonly string[];
  profiles: readonly number[];
}

function profileData(state: WorldState, part: string, profileId: number): Record<string, unknown> {
  const own = profilePartOf(state, profileId);
  if (part === 'favorites') return { favorites: own.favorites, titleFavorites: own.titleFavorites };
  if (part === 'podcasts') return { podcastsKept: own.podcastsKept };
  return { progress: own.progress };
}

function partEntries(state: WorldState, part: string, profiles: readonly number[]): BackupPartEntry[] {
  if (!PER_PROFILE_PARTS.has(part)) return [{ part, profile: null, data: readSyncPart(state, part) }];
  return profiles.map((profile) => ({ part, profile, data: profileData(state, part, profile) }));
}

/** How many entries a part's data holds (1 for a part of settings that holds any). */
function backupPartCount(part: string, data: Record<string, unknown>): number {
  const size = (value: unknown) =>
    Array.isArray(value) ? value.length : typeof value === 'object' && value !== null ? Object.keys(value).length : 0;
  switch (part) {
    case 'favorites':
      return size(data.favorites) + size(data.titleFavorites);
    case 'podcasts':
      return size(data.podcastsKept);
    case 'progress':
      return size(data.progress);
    case 'slots':
      return size(data.ownNumbers);
    case 'teletext':
      return size(data.teletextAddresses);
    case 'display':
      return size(data.settings);
    case 'languages': {
      const languages = data.contentLanguages as { ready?: unknown } | undefined;
      return languages?.ready === true || size(data.visibility) > 0 ? 1 : 0;
    }
    default:
      return 0;
  }
}

/** The counts of the seven parts for the given profiles, in the fixed order. */
export function backupPartCounts(world: World, profiles: readonly number[]): { part: string; count: number }[] {
  const known = profiles.filter((id) => world.state.profiles.some((p) => p.id === id));
  return BACKUP_PARTS.map((part) => ({
    part,
    count: partEntries(world.state, part, known).reduce((sum, e) => sum + backupPartCount(part, e.data), 0),
  }));
}

/** Builds the payload of a backup from the world; unknown sources, parts and profiles are left out. */
export function readBackupPayload(world: World, choice: BackupChoice): BackupPayload {
  const state = world.state;
  const profiles = state.profiles.filter((p) => choice.profiles.includes(p.id));
  const ids = profiles.map((p) => p.id);
  const parts = BACKUP_PARTS.filter((part) => choice.parts.includes(part));
  const payload: BackupPayload = {
    version: PAYLOAD_VERSION,
    createdAt: world.now,
    deviceName: state.deviceName,
    sources: state.sources
      .filter((s) => choice.sourceIds.includes(s.id))
      .map((s) => Object.fromEntries(SOURCE_FIELDS.map((f) => [f, s[f]])) as BackupSource),
    parts: parts.flatMap((part) => partEntries(state, part, ids)),
    profiles: profiles.map((p) => ({
      id: p.id,
      name: p.name,
      color: p.color,
      standard: p.standard,
      pin: state.profilePins[String(p.id)] ?? null,
    })),
  };
  // a copy: later changes of the world leave the backup as it was read
  return JSON.parse(JSON.stringify(payload)) as BackupPayload;
}

type Check = (value: unknown) => boolean;

const isInt: Check = (v) => Number.isSafeInteger(v);
const isText: Check = (v) => typeof v === 'string';
const isBool: Check = (v) => typeof v === 'boolean';
const orNull =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function fits(value: unknown, shape: Record<string, Check>): boolean {
  return isObject(value) && Object.entries(shape).every(([key, check]) => check(value[key]));
}

const isPin: Check = (v) => fits(v, { salt: isText, hash: isText, iterations: isInt });

const SOURCE_SHAPE: Record<string, Check> = {
  ...Object.fromEntries(['username', 'password', 'epgUrl', 'userAgent'].map((f) => [f, orNull(isText)])),
  id: isInt,
  name: isText,
  kind: (v) => typeof v === 'string' && SOURCE_KINDS.has(v),
  url: isText,
  enabled: isBool,
};

const PROFILE_SHAPE: Record<string, Check> = {
  id: isInt,
  name: orNull(isText),
  color: isInt,
  standard: isBool,
  pin: orNull(isPin),
};

const PART_SHAPE: Record<string, Check> = {
  part: (v) => typeof v === 'string' && (BACKUP_PARTS as readonly string[]).includes(v),
  profile: orNull(isInt),
  data: isObject,
};

const listOf = (value: unknown, shape: Record<string, Check>) =>
  Array.isArray(value) && value.every((entry) => fits(entry, shape));

/**
 * How deep a value inside a backup may nest, counting the value itself as 1. The deepest part this
 * app writes ("languages") nests 5 deep; the bound leaves room for parts to grow.
 */
const BACKUP_DATA_DEPTH = 32;
/** How large one part's data may be: its texts' and keys' characters and one for each value. */
const BACKUP_PART_SIZE = 4 * 1024 * 1024;

/**
 * Whether a value nests no deeper than `depth` and is no larger than `size`, with the size as
 * `BACKUP_PART_SIZE` counts it. The walk keeps its own path of the containers it is in, so a deep
 * value cannot overflow the call stack, and stops as soon as a bound is passed.
 */
function withinBounds(value: unknown, depth: number, size: number): boolean {
  const path: { values: unknown[]; next: number }[] = [];
  let used = 0;
  let current = value;
  for (;;) {
    if (path.length + 1 > depth) return false;
    used += 1;
    if (typeof current === 'string') used += current.length;
    else if (Array.isArray(current)) path.push({ values: current, next: 0 });
    else if (typeof current === 'object' && current !== null) {
      const keys = Object.keys(current);
      for (const key of keys) used += key.length;
      const object = current as Record<string, unknown>;
      path.push({ values: keys.map((key) => object[key]), next: 0 });
    }
    if (used > size) return false;
    // on to the next value of the innermost container that has one left
    let top = path.at(-1);
    while (top !== undefined && top.next >= top.values.length) {
      path.pop();
      top = path.at(-1);
    }
    if (top === undefined) return true;
    current = top.values[top.next++];
  }
}

/**
 * Whether a decrypted value is a sound payload of a version this build reads: the fields and their
 * types, every entry and every part's data within the depth and size bounds, and each profile's part
 * naming a profile of the backup.
 */
export function checkBackupPayload(value: unknown): value is BackupPayload {
  // first the depth of the whole value, fields no shape names included (payload, list, entry, data)
  if (!withinBounds(value, BACKUP_DATA_DEPTH + 3, Number.POSITIVE_INFINITY)) return false;
  if (!fits(value, { version: isInt, createdAt: isInt, deviceName: isText })) return false;
  const payload = value as unknown as BackupPayload;
  if (payload.version < 1 || payload.version > PAYLOAD_VERSION) return false;
  if (!listOf(payload.sources, SOURCE_SHAPE) || !listOf(payload.profiles, PROFILE_SHAPE)) return false;
  if (!listOf(payload.parts, PART_SHAPE)) return false;
  // the shapes check only the fields they name: each entry with all it holds is bounded in size, so a
  // part's data is, before anything copies, stores or sends it
  const entries = [...payload.sources, ...payload.profiles, ...payload.parts] as unknown[];
  if (!entries.every((entry) => withinBounds(entry, BACKUP_DATA_DEPTH + 1, BACKUP_PART_SIZE))) return false;
  const profileIds = new Set(payload.profiles.map((p) => p.id));
  return payload.parts.every((entry) =>
    PER_PROFILE_PARTS.has(entry.part)
      ? entry.profile !== null && profileIds.has(entry.profile)
      : entry.profile === null,
  );
}
