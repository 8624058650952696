/**
 * The parts a household keeps in step, read from the world's state as plain JSON and applied to it
 * again: each part is a few keys of the state (the display part a set of settings). What comes from
 * another device is read with the stored world's checks, so a damaged entry is dropped alone.
 */
import type { HostRecord } from '../../src/core/host_record.ts';
import { ProfileData } from '../../src/core/records/index.ts';
import { changeProfilePart, dropProfilePart, profilePartOf, swapProfileParts } from './profile_parts.ts';
import { recordToJson } from './record_json.ts';
import { maskedForm } from './stored_form.ts';
import { isRecordListKey, readPart } from './stored_parts.ts';
import type { World } from './world.ts';
import type { ProfilePart, SourceState, WorldState } from './world_state.ts';

/** The parts, in the order the app lists them. */
export const SYNC_PARTS = ['sources', 'slots', 'languages', 'display', 'favorites', 'progress', 'profiles', 'teletext'];

/** The keys of the state each part is made of (besides the settings of the display and slots parts). */
const KEYS: Record<string, readonly (keyof WorldState)[]> = {
  sources: ['sources'],
  slots: ['ownNumbers'],
  languages: ['contentLanguages', 'visibility'],
  display: [],
  favorites: [],
  progress: [],
  // a PIN travels as its hash only
  profiles: ['profiles', 'profilePins'],
  teletext: ['teletextAddresses'],
};

/** The parts that each profile has of its own, with their fields; a profile is matched by its name. */
const PER_PROFILE: Record<string, readonly (keyof ProfilePart)[]> = {
  favorites: ['favorites', 'titleFavorites'],
  progress: ['progress'],
};

/** The settings of the display and playback panels, by the start of their keys. */
const DISPLAY_SETTINGS = [
  'ambient.',
  'audio.',
  'background.',
  'listen.',
  'osd.',
  'start.',
  'stream.',
  'subtitles.',
  'video.',
  'ui.scale',
  'ui.settleMs',
  'ui.sounds',
  'ui.haptics',
];
const SLOT_SETTINGS = ['slots.country'];

const settingsOf = (state: WorldState, starts: readonly string[]) =>
  Object.fromEntries(Object.entries(state.settings).filter(([key]) => starts.some((s) => key.startsWith(s))));

/** What a source is, without what loading it found: each device loads its sources itself. */
function sourceDefinition(s: SourceState): Record<string, unknown> {
  const { refreshedAt: _r, lastError: _e, loaded: _l, ...definition } = s;
  return definition;
}

function keyJson(state: WorldState, key: keyof WorldState): unknown {
  const value = state[key];
  if (key === 'sources') return state.sources.map(sourceDefinition);
  if (isRecordListKey(key)) return (value as HostRecord[]).map(recordToJson);
  return value;
}

/** One part of the state as JSON: a copy, which later changes of the state leave as it was read. */
export function readSyncPart(state: WorldState, part: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of KEYS[part] ?? []) out[key] = keyJson(state, key);
  if (part === 'display') out.settings = settingsOf(state, DISPLAY_SETTINGS);
  if (part === 'slots') out.settings = settingsOf(state, SLOT_SETTINGS);
  const fields = PER_PROFILE[part];
  if (fields !== undefined) {
    const byName = (id: number) => {
      const own = profilePartOf(state, id);
      return Object.fromEntries(fields.map((f) => [f, own[f]]));
    };
    out.profiles = Object.fromEntries(state.profiles.map((p) => [p.name ?? '', byName(p.id)]));
  }
  // the part goes out after a wait for the hub, and what went out is noted by the part read here
  return JSON.parse(JSON.stringify(out)) as Record<string, unknown>;
}

function applySettings(state: WorldState, starts: readonly string[], incoming: unknown): void {
  if (typeof incoming !== 'object' || incoming === null) return;
  for (const key of Object.keys(state.settings)) if (starts.some((s) => key.startsWith(s))) delete state.settings[key];
  for (const [key, value] of Object.entries(incoming)) {
    if (typeof value === 'string' && starts.some((s) => key.startsWith(s))) state.settings[key] = value;
  }
}

/** Merges the household's sources into this device's: same ids keep what loading found, others load anew. */
function applySources(world: World, incoming: unknown): number[] {
  const listed = Array.isArray(incoming) ? (incoming as unknown[]) : [];
  const fresh = listed.map((s) => ({ ...(s as object), loaded: false, refreshedAt: null, lastError: null }));
  const read = readPart('sources', fresh, world.now, maskedForm).value as (SourceState & { access?: unknown })[];
  const before = new Map(world.state.sources.map((s) => [s.id, s]));
  const toLoad: number[] = [];
  world.state.sources = read.map(({ access: _a, ...s }) => {
    const own = before.get(s.id);
    const same = own !== undefined && JSON.stringify(sourceDefinition(own)) === JSON.stringify(sourceDefinition(s));
    if (same) return own;
    // a password the hub did not keep stays as this device has it
    const password = s.password ?? (own?.url === s.url ? (own?.password ?? null) : null);
    if (s.enabled) toLoad.push(s.id);
    return { ...s, password, loaded: false, refreshedAt: null, lastError: null };
  });
  return toLoad;
}

/**
 * Takes the household's profiles; which one is watching stays this device's own, and the own data of
 * a profile deleted elsewhere go with it.
 */
function applyProfiles(state: WorldState, incoming: unknown, now: number): void {
  const read = readPart('profiles', incoming, now, maskedForm).value as ProfileData[];
  const before = state.profiles.find((p) => p.active)?.id;
  const active = read.some((p) => p.id === before) ? before : (read.find((p) => p.standard) ?? read[0])?.id;
  if (active !== undefined && active !== before) swapProfileParts(state, active);
  state.profiles = read.map((p) => new ProfileData({ ...p, active: p.id === active }));
  for (const id of Object.keys(state.profileParts))
    if (!read.some((p) => String(p.id) === id)) dropProfilePart(state, Number(id));
}

/** Gives each profile of this device the data of the household's profile of the same name. */
function applyPerProfile(world: World, fields: readonly (keyof ProfilePart)[], incoming: unknown): void {
  if (typeof incoming !== 'object' || incoming === null) return;
  const byName = incoming as Record<string, unknown>;
  for (const profile of world.state.profiles) {
    const theirs = byName[profile.name ?? ''];
    if (typeof theirs !== 'object' || theirs === null) continue;
    const change: Partial<Record<keyof ProfilePart, unknown>> = {};
    for (const f of fields) {
      const value = (theirs as Record<string, unknown>)[f];
      if (value !== undefined) change[f] = readPart(f, value, world.now, maskedForm).value;
    }
    changeProfilePart(world.state, profile.id, change as Partial<ProfilePart>);
  }
}

/** Applies a part from the household; the ids of the sources that must be loaded now. */
export function applySyncPart(world: World, part: string, value: unknown): number[] {
  if (typeof value !== 'object' || value === null) return [];
  const json = value as Record<string, unknown>;
  const state = world.state as unknown as Record<string, unknown>;
  let toLoad: number[] = [];
  for (const key of KEYS[part] ?? []) {
    if (!Object.hasOwn(json, key)) continue;
    if (key === 'sources') toLoad = applySources(world, json.sources);
    else if (key === 'profiles') applyProfiles(world.state, json.profiles, world.now);
    else state[key] = readPart(key, json[key], world.now, maskedForm).value;
  }
  if (part === 'display') applySettings(world.state, DISPLAY_SETTINGS, json.settings);
  if (part === 'slots') applySettings(world.state, SLOT_SETTINGS, json.settings);
  const fields = PER_PROFILE[part];
  if (fields !== undefined) applyPerProfile(world, fields, json.profiles);
  // ids handed out here stay above those of the household
  for (const s of world.state.sources) if (s.id >= world.state.nextId) world.state.nextId = s.id + 1;
  world.commit();
  return toLoad;
}
