/**
 * Each profile's own data: channel favourites, watch list, positions and watched marks, recent radio,
 * live viewing with its rating asks, and the podcast library. The active profile's sit in the fields
 * of the state that the methods read; the others' wait in `profileParts` and change places on a switch.
 */
import type { ProfilePart, WorldState } from './world_state.ts';

/** The fields of the state that belong to the active profile. */
const PROFILE_FIELDS = ['favorites', 'titleFavorites', 'progress', 'recent', 'watched'] as const;

function emptyProfilePart(): ProfilePart {
  return { favorites: [], titleFavorites: [], progress: {}, recent: [], watched: {}, podcastsKept: [] };
}

/** The active profile's own data, taken out of the state's fields (which it then no longer shares). */
function activePart(state: WorldState): ProfilePart {
  return {
    favorites: state.favorites,
    titleFavorites: state.titleFavorites,
    progress: state.progress,
    recent: state.recent,
    watched: state.watched,
    podcastsKept: state.podcasts.kept,
  };
}

function putActive(state: WorldState, part: ProfilePart): void {
  for (const field of PROFILE_FIELDS) (state as unknown as Record<string, unknown>)[field] = part[field];
  state.podcasts = { ...state.podcasts, kept: part.podcastsKept };
}

function activeId(state: WorldState): number | null {
  return state.profiles.find((p) => p.active)?.id ?? null;
}

/**
 * Puts the active profile's data aside and takes up those of `nextId` (empty for a profile that has
 * none yet). Marking the profile active is the caller's.
 */
export function swapProfileParts(state: WorldState, nextId: number): void {
  const current = activeId(state);
  if (current === nextId) return;
  const parts = { ...state.profileParts };
  if (current !== null) parts[String(current)] = activePart(state);
  const next = parts[String(nextId)] ?? emptyProfilePart();
  delete parts[String(nextId)];
  putActive(state, next);
  state.profileParts = parts;
}

/** Drops the own data of a profile that is not active (it is being deleted), its rating asks too. */
export function dropProfilePart(state: WorldState, profileId: number): void {
  if (Object.hasOwn(state.ratingAsks, String(profileId))) {
    const asks = { ...state.ratingAsks };
    delete asks[String(profileId)];
    state.ratingAsks = asks;
  }
  if (!Object.hasOwn(state.profileParts, String(profileId))) return;
  const parts = { ...state.profileParts };
  delete parts[String(profileId)];
  state.profileParts = parts;
}

/**
 * A world stored before profiles had their own data holds one set: it becomes the standard profile's.
 * When another profile was active then, that one starts empty.
 */
export function adoptOldProfileData(state: WorldState): void {
  const standard = state.profiles.find((p) => p.standard);
  const active = activeId(state);
  if (standard === undefined || active === null || standard.id === active) return;
  state.profileParts = { ...state.profileParts, [String(standard.id)]: activePart(state) };
  putActive(state, emptyProfilePart());
}

/** A profile's own data, wherever they sit (empty for a profile that has none yet). */
export function profilePartOf(state: WorldState, profileId: number): ProfilePart {
  if (activeId(state) === profileId) return activePart(state);
  return state.profileParts[String(profileId)] ?? emptyProfilePart();
}

/** Changes some of a profile's own data, wherever they sit. */
export function changeProfilePart(state: WorldState, profileId: number, change: Partial<ProfilePart>): void {
  const part = { ...profilePartOf(state, profileId), ...change };
  if (activeId(state) === profileId) putActive(state, part);
  else state.profileParts = { ...state.profileParts, [String(profileId)]: part };
}
