/**
 * The time-shift scrub's rules: which programme starts mark the live window, where a key moves the
 * cursor, and what OK does with it. Times are wall-clock epoch ms.
 */
import type { ProgrammeData } from '../../../core/records/index.ts';
import type { LiveWindow } from '../../../native_player.ts';
import { isChannelDownKey, isChannelUpKey, LogicalKeys, type KeyEvent } from '../../../platform/keys.ts';

const MINUTE_MS = 60_000;
const MAX_STEP_MINUTES = 10;
/** Marks closer to the cursor than this (ms) are passed over by up and down. */
const MARK_GAP_MS = 1000;
/** OK on a point closer to the live edge than this (ms) goes live. */
const LIVE_MARGIN_MS = 30_000;
/**
 * A seek lands at least this far (ms) after the window's start: the window slides on while the player
 * fetches, and a point that has slid out of it makes the player give up and jump to the live edge.
 */
const START_MARGIN_MS = 10_000;

/** The programmes whose start lies inside the window (both ends included), in list order. */
export function marksIn(window: LiveWindow, programmes: readonly ProgrammeData[]): ProgrammeData[] {
  return programmes.filter((p) => p.start >= window.startMs && p.start <= window.endMs);
}

/** The key under which the programmes around a window are fetched: channel and quarter hour of its end. */
export function programmesKey(channelKey: string, window: LiveWindow): string {
  return `${channelKey}@${Math.trunc(window.endMs / 900_000)}`;
}

/** The span asked for around a window: 6 h before its start to 1 h after its end. */
export function programmesSpan(window: LiveWindow): { from: number; to: number } {
  return { from: window.startMs - 21_600_000, to: window.endMs + 3_600_000 };
}

/** Minutes a left or right step moves after this many repeats: 1 for the press and three repeats, up to 10. */
export function stepMinutes(repeats: number): number {
  return Math.min(Math.trunc(repeats / 4) + 1, MAX_STEP_MINUTES);
}

/**
 * Where a key moves the cursor (clamped to the window), or null when the key is not the scrub's. The
 * repeats count is the one after this key.
 */
export function scrubTarget(
  window: LiveWindow,
  marks: readonly ProgrammeData[],
  at: number,
  repeats: number,
  event: KeyEvent,
): number | null {
  const key = event.key;
  let next: number;
  if (key === LogicalKeys.arrowLeft || key === LogicalKeys.arrowRight) {
    const step = stepMinutes(repeats) * MINUTE_MS;
    next = at + (key === LogicalKeys.arrowLeft ? -step : step);
  } else if (key === LogicalKeys.arrowUp || isChannelUpKey(key)) {
    next = marks.find((m) => m.start > at + MARK_GAP_MS)?.start ?? window.endMs;
  } else if (key === LogicalKeys.arrowDown || isChannelDownKey(key)) {
    next = marks.findLast((m) => m.start < at - MARK_GAP_MS)?.start ?? window.startMs;
  } else {
    return null;
  }
  return Math.min(Math.max(next, window.startMs), window.endMs);
}

/** What OK does with the cursor: go live when it lies close to the live edge, else seek there. */
export function scrubApply(window: LiveWindow | null, at: number): 'live' | 'seek' {
  return window !== null && window.endMs - at < LIVE_MARGIN_MS ? 'live' : 'seek';
}

/**
 * The wall-clock time a seek to `at` goes to, in the window as it is now: inside it, and at least the
 * start margin after its start, so that a programme start at the window's start still plays from there.
 */
export function seekPoint(window: LiveWindow, at: number): number {
  const first = Math.min(window.startMs + START_MARGIN_MS, window.endMs);
  return Math.min(Math.max(at, first), window.endMs);
}
