/**
 * Reading the stored world part by part: an entry that does not fit its part (a number stored as
 * text, a record of the wrong shape) is dropped alone, a part of the wrong kind takes its start
 * value, and everything else is kept.
 */
import { SourceKindData } from '../../src/core/host_enums.ts';
import type { HostRecord, RecordClass } from '../../src/core/host_record.ts';
import {
  BackupRecordData,
  DownloadData,
  ProfileData,
  RecordingData,
  RecordingPlanData,
  SentuDeviceData,
  SentuItemData,
  SentuPlanData,
} from '../../src/core/records/index.ts';
import { DEMO_SERVER_ACCESS } from './demo_data.ts';
import { adoptOldProfileData } from './profile_parts.ts';
import { recordFromJson } from './record_json.ts';
import type { StoredForm } from './stored_form.ts';
import { emptyWorld, type Lineup, type SourceState, type WorldState } from './world_state.ts';

export const STORED_VERSION = 1;

/** The parts of the state that are lists of host records, with their record class. */
const recordLists = {
  profiles: ProfileData,
  recordings: RecordingData,
  plans: RecordingPlanData,
  downloads: DownloadData,
  sentuDevices: SentuDeviceData,
  sentuItems: SentuItemData,
  sentuPlans: SentuPlanData,
  backupHistory: BackupRecordData,
} as const satisfies Partial<Record<keyof WorldState, RecordClass<HostRecord, never>>>;

type RecordListKey = keyof typeof recordLists;

export function isRecordListKey(key: string): key is RecordListKey {
  return Object.hasOwn(recordLists, key);
}

type Check = (value: unknown) => boolean;

const isText: Check = (v) => typeof v === 'string';
const isInt: Check = (v) => Number.isSafeInteger(v);
const isNumber: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const isBool: Check = (v) => typeof v === 'boolean';
const isTextList: Check = (v) => Array.isArray(v) && v.every(isText);
const orNull =
  (check: Check): Check =>
  (v) =>
    v === null || check(v);
const shaped =
  (fields: Record<string, Check>): Check =>
  (v) =>
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    Object.entries(fields).every(([name, check]) => check((v as Record<string, unknown>)[name]));

/** The check of each entry of the parts that start empty, by part (and field of a part). */
const entryChecks: Record<string, Check> = {
  settings: isText,
  favorites: isText,
  recent: isText,
  preferredStreams: isText,
  measuredStreams: (v) => Array.isArray(v) && v.length === 2 && v.every(isNumber),
  audioOnlyStreams: isText,
  keptStations: isText,
  visibility: shaped({ kind: isText, key: isText, name: isText, show: isBool }),
  'contentLanguages.global.on': isText,
  'contentLanguages.global.offTags': isText,
  'contentLanguages.custom': shaped({ on: isTextList, offTags: isTextList, untagged: isBool }),
  watched: shaped({ since: isNumber, totalMs: isNumber, lastTo: isNumber, asked: isBool }),
  ownNumbers: isInt,
  teletextAddresses: isText,
  missedSeen: isInt,
  crashReports: shaped({ source: isText, error: isText, stack: isText, at: isNumber }),
  progress: shaped({
    positionMs: isNumber,
    durationMs: isNumber,
    watched: isBool,
    parentKey: orNull(isText),
    at: isNumber,
  }),
  titleFavorites: isText,
  profilePins: shaped({ salt: isText, hash: isText, iterations: isInt }),
  pinBackoff: shaped({ fails: isInt, until: isNumber }),
  profileParts: shaped({
    favorites: isTextList,
    titleFavorites: isTextList,
    recent: isTextList,
    podcastsKept: isTextList,
    progress: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
    watched: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  }),
  ratingAsks: shaped({
    open: (v) => Array.isArray(v),
    asked: isTextList,
    dismissed: isTextList,
    heard: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
    seen: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
    programmes: (v) => typeof v === 'object' && v !== null && !Array.isArray(v),
  }),
  'vod.heights': isNumber,
  'podcasts.kept': isText,
  'podcasts.read': isText,
};

const sourceKinds = new Set<string>(SourceKindData.values.map((v) => v.name));
const lineups = new Set<string>([
  'demoList',
  'demoServer',
  'europe',
  'radioWorld',
  'bulk',
  'kept',
  'generated',
  'loaded',
  'none',
] satisfies Lineup[]);

const isSource = shaped({
  id: isInt,
  name: isText,
  kind: (v) => sourceKinds.has(v as string),
  url: isText,
  username: orNull(isText),
  password: orNull(isText),
  epgUrl: orNull(isText),
  userAgent: orNull(isText),
  enabled: isBool,
  refreshedAt: orNull(isNumber),
  lastError: orNull(isText),
  lineup: (v) => lineups.has(v as string),
  loaded: isBool,
});

/** What reading found: the state, and whether anything was dropped. */
interface ReadWorld {
  state: WorldState;
  damaged: boolean;
}

class PartReader {
  damaged = false;

  constructor(private readonly form: StoredForm) {}

  /** Every text of a stored value as the state holds it. */
  texts(json: unknown): unknown {
    if (typeof json === 'string') return this.form.readText(json);
    if (Array.isArray(json)) return json.map((v) => this.texts(v));
    if (typeof json === 'object' && json !== null) {
      const out: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(json)) out[key] = this.texts(value);
      return out;
    }
    return json;
  }

  /** The value conformed to the start value's shape; what does not fit is dropped. */
  conform(path: string, value: unknown, start: unknown): unknown {
    // the parts that start as null hold a text once set
    if (start === null) return value === null || typeof value === 'string' ? value : this.drop(null);
    if (Array.isArray(start)) {
      if (!Array.isArray(value)) return this.drop(start);
      const check = entryChecks[path];
      return check === undefined ? value : value.filter((entry) => check(entry) || this.drop(false));
    }
    if (typeof start === 'object') {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return this.drop(start);
      const fields = Object.entries(start);
      const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
      if (fields.length === 0) {
        const check = entryChecks[path];
        if (check !== undefined)
          for (const [key, entry] of Object.entries(out)) if (!check(entry)) this.dropKey(out, key);
        return out;
      }
      for (const [key, fieldStart] of fields) {
        if (Object.hasOwn(out, key)) out[key] = this.conform(`${path}.${key}`, out[key], fieldStart);
      }
      return out;
    }
    return typeof value === typeof start && (typeof value !== 'number' || Number.isFinite(value))
      ? value
      : this.drop(start);
  }

  records(key: RecordListKey, value: unknown): HostRecord[] {
    if (!Array.isArray(value)) return this.drop([]);
    const out: HostRecord[] = [];
    for (const json of value) {
      try {
        out.push(recordFromJson(recordLists[key] as RecordClass<HostRecord, never>, this.texts(json)));
      } catch {
        this.damaged = true;
      }
    }
    return out;
  }

  sources(value: unknown): SourceState[] {
    if (!Array.isArray(value)) return this.drop([]);
    const out: SourceState[] = [];
    for (const json of value) {
      if (typeof json !== 'object' || json === null) {
        this.damaged = true;
        continue;
      }
      const { access, ...rest } = json as Record<string, unknown>;
      const opened = this.form.readSource({ ...(this.texts(rest) as Record<string, unknown>), access });
      if (!isSource(opened)) {
        this.damaged = true;
        continue;
      }
      const source = opened as unknown as SourceState;
      // The demo servers' access is part of the demo data, not something the user typed.
      if (
        source.password === null &&
        (source.lineup === 'demoServer' || source.lineup === 'bulk') &&
        source.username === DEMO_SERVER_ACCESS.username
      ) {
        source.password = DEMO_SERVER_ACCESS.password;
      }
      out.push(source);
    }
    return out;
  }

  private drop<T>(replacement: T): T {
    this.damaged = true;
    return replacement;
  }

  private dropKey(out: Record<string, unknown>, key: string): void {
    this.damaged = true;
    delete out[key];
  }
}

/** Whether a stored value is a world this version reads. */
export function isStoredWorld(json: unknown): json is Record<string, unknown> {
  return (
    typeof json === 'object' &&
    json !== null &&
    !Array.isArray(json) &&
    (json as { version?: unknown }).version === STORED_VERSION
  );
}

/** One part of a stored world as the state holds it. */
export function readPart(
  key: string,
  value: unknown,
  now: number,
  form: StoredForm,
): { value: unknown; damaged: boolean } {
  const reader = new PartReader(form);
  const start = (emptyWorld(now) as unknown as Record<string, unknown>)[key];
  let out: unknown;
  if (isRecordListKey(key)) {
    out = reader.records(key, value);
    // a device always has a profile: with every stored one damaged, it has the standard one again
    if (key === 'profiles' && (out as unknown[]).length === 0) out = start;
  } else if (key === 'sources') out = reader.sources(value);
  else if (key === 'crashReports') out = reader.conform(key, value, start);
  else out = reader.conform(key, reader.texts(value), start);
  return { value: out, damaged: reader.damaged };
}

/** The state from a stored world, on top of a fresh state so that parts missing there get their start value. */
export function readStoredWorld(stored: Record<string, unknown>, now: number, form: StoredForm): ReadWorld {
  const base = emptyWorld(now) as unknown as Record<string, unknown>;
  let damaged = false;
  for (const key of Object.keys(base)) {
    if (!Object.hasOwn(stored, key)) continue;
    const part = readPart(key, stored[key], now, form);
    base[key] = part.value;
    damaged ||= part.damaged;
  }
  const state = base as unknown as WorldState;
  if (!Object.hasOwn(stored, 'profileParts')) adoptOldProfileData(state);
  return { state, damaged };
}
