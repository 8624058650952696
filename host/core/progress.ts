/**
 * Playback positions, watched marks and favourites of titles, shared by every catalogue of the
 * substitute host (movies, series, library items, podcast episodes, recordings, downloads). Keys are
 * the items' keys; a parent key ties an episode to its series, show or podcast.
 */
import { ProgressData } from '../../src/core/records/index.ts';

export interface ProgressEntry {
  positionMs: number;
  durationMs: number;
  watched: boolean;
  parentKey: string | null;
  /** When it was last changed, epoch ms. */
  at: number;
}

/** The part of the world's state that holds the titles' progress and favourites. */
interface TitleMarks {
  progress: Record<string, ProgressEntry>;
  titleFavorites: string[];
}

/** Share of the duration from which a saved position counts as watched to the end. */
const WATCHED_SHARE = 0.95;

/** The saved progress of an item as a record, or null when there is none. */
export function progressOf(state: TitleMarks, key: string): ProgressData | null {
  const entry = Object.hasOwn(state.progress, key) ? state.progress[key] : undefined;
  if (entry === undefined) return null;
  return new ProgressData({ positionMs: entry.positionMs, durationMs: entry.durationMs, watched: entry.watched });
}

/** The raw entry, or null. */
export function progressEntry(state: TitleMarks, key: string): ProgressEntry | null {
  return Object.hasOwn(state.progress, key) ? state.progress[key] : null;
}

export function saveProgress(
  state: TitleMarks,
  key: string,
  parentKey: string | null,
  positionMs: number,
  durationMs: number,
  now: number,
): void {
  const position = Math.max(0, Math.round(positionMs));
  const duration = Math.max(0, Math.round(durationMs));
  const old = progressEntry(state, key);
  const watched = (duration > 0 && position >= duration * WATCHED_SHARE) || (old?.watched ?? false);
  state.progress[key] = { positionMs: position, durationMs: duration, watched, parentKey, at: now };
}

export function setWatched(
  state: TitleMarks,
  key: string,
  parentKey: string | null,
  watched: boolean,
  now: number,
): void {
  const old = progressEntry(state, key);
  state.progress[key] = {
    // a watched title starts again from the beginning; unmarking keeps no position either
    positionMs: 0,
    durationMs: old?.durationMs ?? 0,
    watched,
    parentKey: parentKey ?? old?.parentKey ?? null,
    at: now,
  };
}

export function isFavoriteTitle(state: TitleMarks, key: string): boolean {
  return state.titleFavorites.includes(key);
}

export function setFavoriteTitle(state: TitleMarks, key: string, favorite: boolean): void {
  const has = state.titleFavorites.includes(key);
  if (favorite && !has) state.titleFavorites.unshift(key);
  if (!favorite && has) state.titleFavorites = state.titleFavorites.filter((k) => k !== key);
}
