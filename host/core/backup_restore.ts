/**
 * Applying an opened backup: the chosen sources, profiles and parts, added to what is here or in
 * place of it. Everything is built on a copy of the world's state, which takes the place of the
 * state only once the whole restore has worked: a failure on the way leaves the world as it was.
 */
import { HostError } from '../../src/core/errors.ts';
import { ProfileData, RestoreResultData } from '../../src/core/records/index.ts';
import { addDevicePart, addProfileField } from './backup_merge.ts';
import { presentSource, profileNameKey, type BackupProfile, type OpenedBackup } from './backup_opened.ts';
import { applySyncPart, readSyncPart } from './household_sync.ts';
import { changeProfilePart, profilePartOf } from './profile_parts.ts';
import { maskedForm } from './stored_form.ts';
import { readPart } from './stored_parts.ts';
import { World } from './world.ts';
import type { Lineup, ProfilePart, SourceState, WorldState } from './world_state.ts';

/** The parts in the order they are applied. */
const PART_ORDER = ['favorites', 'podcasts', 'slots', 'languages', 'display', 'progress', 'teletext'];
/** The parts each profile has of its own, with their fields. */
const PROFILE_FIELDS: Record<string, readonly (keyof ProfilePart)[]> = {
  favorites: ['favorites', 'titleFavorites'],
  podcasts: ['podcastsKept'],
  progress: ['progress'],
};

/** What the user chose to take over, as the app sends it. */
export interface RestoreChoice {
  sourceIds: readonly number[];
  parts: readonly string[];
  replaceAll: boolean;
  profileIds: readonly number[];
}

type RestoreStep = 'sources' | 'profiles' | 'parts';

interface RestoreOptions {
  /** Whether a locked profile here may take a backup's profile: its PIN was accepted lately. */
  granted: (profileId: number) => boolean;
  /** The line-up a restored list or account gets on this device. */
  loadedLineup: Lineup;
  /** Told as each step has been built (a test makes one fail there). */
  afterStep?: (step: RestoreStep) => void;
}

interface Restored {
  result: RestoreResultData;
  /** The sources of this device that the restore deleted. */
  removed: SourceState[];
}

/** A copy of plain data; host records, which are never changed in place, are shared. */
function copyPlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyPlain) as T;
  if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyPlain(v)])) as T;
  return value;
}

/**
 * Keys name channels of a source by its id ("s12.…", a source's own languages by "12"): the backup's
 * ids become those of the same sources here, and keys of a backup's source that is not here go.
 */
class KeyMap {
  /** By each of the backup's source ids, the id of that source here; null for one that is not here. */
  constructor(private readonly ids: ReadonlyMap<number, number | null> = new Map()) {}

  private id(text: string): string | null {
    const id = Number(text);
    if (!this.ids.has(id)) return text;
    const here = this.ids.get(id) ?? null;
    return here === null ? null : String(here);
  }

  key(key: string): string | null {
    const match = /^s(\d+)\.(.*)$/s.exec(key);
    if (match === null) return key;
    const id = this.id(match[1]);
    return id === null ? null : `s${id}.${match[2]}`;
  }

  list(value: unknown): unknown {
    if (!Array.isArray(value)) return value;
    return value
      .filter((v) => typeof v !== 'string' || this.key(v) !== null)
      .map((v) => (typeof v === 'string' ? this.key(v) : v));
  }

  record(value: unknown, byId = false): unknown {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      const mapped = byId ? this.id(key) : this.key(key);
      if (mapped !== null) out[mapped] = v;
    }
    return out;
  }

  /** A part as the household exchanges it, or a profile's own data, with its keys made this device's. */
  part(json: Record<string, unknown>): Record<string, unknown> {
    const out = { ...json };
    if ('favorites' in out) out.favorites = this.list(out.favorites);
    for (const field of ['ownNumbers', 'teletextAddresses', 'progress'])
      if (field in out) out[field] = this.record(out[field]);
    if (Array.isArray(out.visibility))
      out.visibility = out.visibility.flatMap((v: unknown) => {
        const entry = v as { key?: unknown };
        if (typeof entry?.key !== 'string') return [v];
        const key = this.key(entry.key);
        return key === null ? [] : [{ ...entry, key }];
      });
    if (typeof out.contentLanguages === 'object' && out.contentLanguages !== null) {
      const languages = out.contentLanguages as Record<string, unknown>;
      out.contentLanguages = { ...languages, custom: this.record(languages.custom, true) };
    }
    return out;
  }
}

function isLocked(state: WorldState, profileId: number): boolean {
  return Object.hasOwn(state.profilePins, String(profileId));
}

/** One restore, on its own copy of the state. */
class Restore {
  private readonly state: WorldState;
  private readonly draft: World;
  private readonly removed: SourceState[] = [];
  private readonly newSourceIds: number[] = [];
  private readonly profileIds = new Map<number, number>();
  private keys = new KeyMap();

  constructor(
    private readonly world: World,
    private readonly backup: OpenedBackup,
    private readonly choice: RestoreChoice,
    private readonly options: RestoreOptions,
  ) {
    const copy = copyPlain(world.state);
    this.draft = new World({ storage: null, clock: world.clock, seed: () => copy });
    this.state = this.draft.state;
  }

  run(): Restored {
    try {
      this.sources();
      this.options.afterStep?.('sources');
      this.profiles();
      this.options.afterStep?.('profiles');
      const parts = PART_ORDER.filter((part) => this.choice.parts.includes(part) && this.part(part));
      this.options.afterStep?.('parts');
      const sources = this.backup.sources.filter((s) => this.choice.sourceIds.includes(s.id)).length;
      // the whole restore has worked: it becomes the world's state at once
      this.world.state = this.state;
      this.world.commit();
      return {
        result: new RestoreResultData({ newSourceIds: this.newSourceIds, sources, parts }),
        removed: this.removed,
      };
    } finally {
      this.draft.dispose();
    }
  }

  /** Chosen sources: added unless here already; in place of the sources here when any is chosen to replace them. */
  private sources(): void {
    const chosen = this.backup.sources.filter((s) => this.choice.sourceIds.includes(s.id));
    if (this.choice.replaceAll && chosen.length > 0) {
      const kept = new Set(chosen.map((s) => presentSource(this.state, s)).filter((s) => s !== undefined));
      this.removed.push(...this.state.sources.filter((s) => !kept.has(s)));
      if (this.removed.some((s) => s.lineup === 'kept')) this.state.keptStations = [];
      this.state.sources = this.state.sources.filter((s) => kept.has(s));
    }
    for (const source of chosen) {
      if (presentSource(this.state, source) !== undefined) continue;
      // as a source added by hand: a list or an account loads from its address
      const lineup = source.kind === 'link' || source.kind === 'xtream' ? this.options.loadedLineup : 'none';
      const { name, kind, url, username, password, epgUrl, userAgent, enabled } = source;
      const id = this.draft.nextId();
      const fields = { name, kind, url, username, password, epgUrl, userAgent, enabled };
      this.state.sources.push({ id, ...fields, lineup, refreshedAt: null, lastError: null, loaded: false });
      this.newSourceIds.push(id);
    }
    const ids = new Map(this.backup.sources.map((s) => [s.id, presentSource(this.state, s)?.id ?? null]));
    this.keys = new KeyMap(ids);
  }

  /** Each chosen profile into the profile of its name here, with its colour and PIN, or as a new one. */
  private profiles(): void {
    for (const profile of this.backup.profiles) {
      if (!this.choice.profileIds.includes(profile.id)) continue;
      const here = this.state.profiles.find((p) => profileNameKey(p.name) === profileNameKey(profile.name));
      if (here !== undefined && isLocked(this.state, here.id) && !here.active && !this.options.granted(here.id))
        throw new HostError('profile-locked', 'Ein gewähltes Profil ist gesperrt — bitte erst sein Kennwort eingeben.');
      const id = here?.id ?? this.draft.nextId();
      const record = new ProfileData({
        id,
        name: here?.name ?? profile.name,
        color: profile.color,
        locked: profile.pin !== null,
        active: here?.active ?? false,
        standard: here?.standard ?? false,
        email: here?.email ?? null,
      });
      this.state.profiles =
        here === undefined
          ? [...this.state.profiles, record]
          : this.state.profiles.map((p) => (p === here ? record : p));
      if (profile.pin === null) delete this.state.profilePins[String(id)];
      else this.state.profilePins[String(id)] = { ...profile.pin };
      delete this.state.pinBackoff[String(id)];
      this.profileIds.set(profile.id, id);
    }
  }

  /** One part; false when the backup holds nothing of it for what was chosen. */
  private part(part: string): boolean {
    const fields = PROFILE_FIELDS[part];
    if (fields !== undefined) {
      const holders = this.backup.profiles.filter((p) => this.profileIds.has(p.id) && p.parts[part] !== undefined);
      for (const profile of holders) this.profilePart(profile, part, fields);
      return holders.length > 0;
    }
    const theirs = this.backup.device[part];
    if (theirs === undefined) return false;
    const incoming = this.keys.part(theirs);
    const value = this.choice.replaceAll ? incoming : addDevicePart(part, readSyncPart(this.state, part), incoming);
    applySyncPart(this.draft, part, value);
    return true;
  }

  private profilePart(profile: BackupProfile, part: string, fields: readonly (keyof ProfilePart)[]): void {
    const id = this.profileIds.get(profile.id)!;
    const theirs = this.keys.part(profile.parts[part]);
    const own = profilePartOf(this.state, id);
    const change: Partial<Record<keyof ProfilePart, unknown>> = {};
    for (const field of fields) {
      const value = readField(field, theirs[field], this.world.now);
      change[field] = this.choice.replaceAll ? value : addProfileField(own[field], value);
    }
    changeProfilePart(this.state, id, change as Partial<ProfilePart>);
  }
}

/** A field of a profile's own data from a backup, with what does not fit dropped. */
function readField(field: keyof ProfilePart, value: unknown, now: number): unknown {
  if (field === 'podcastsKept') return Array.isArray(value) ? value.filter((v) => typeof v === 'string') : [];
  return readPart(field, value ?? null, now, maskedForm).value;
}

/** Applies the choice of an opened backup to the world, all at once or not at all. */
export function restoreInto(
  world: World,
  backup: OpenedBackup,
  choice: RestoreChoice,
  options: RestoreOptions,
): Restored {
  return new Restore(world, backup, choice, options).run();
}
