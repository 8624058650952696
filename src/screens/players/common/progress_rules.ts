/**
 * The rules of a player that keeps a position: which position is saved and from when on, where an
 * item starts, when a viewing counts as ended, and how far a seek press moves. Each player hands its
 * own numbers; the rules are the same for all.
 */
import { startsAtPosition } from '../../../core/records/vod_rules.ts';

/** The step of the seek presses up to a press count (from 1), back and ahead, ms. */
export interface SeekStep {
  /** The last press this step is for; `Infinity` for every press after the steps before. */
  readonly upTo: number;
  readonly backMs: number;
  readonly aheadMs: number;
}

/** When a viewing comes near enough to the end to count as ended. */
export interface EndRule {
  /** The share of the duration that counts as the end, in whole percent. */
  readonly percent: number;
  /** Items longer than this (ms) also count as ended … */
  readonly longerThanMs: number;
  /** … once less than this (ms) remains. */
  readonly remainingMs: number;
}

export interface ProgressRules {
  /** Positions below this are not saved (an item only looked into), ms. */
  readonly minSaveMs: number;
  /** The seek steps, in order of their press counts. */
  readonly seekSteps: readonly SeekStep[];
  /** When the viewing counts as ended; null when only the end of the stream ends it. */
  readonly end: EndRule | null;
}

/** The position to save at a position of a duration (ms); null when nothing is saved. */
export function positionToSave(
  rules: ProgressRules,
  positionMs: number,
  durationMs: number,
  completed: boolean,
): number | null {
  if (durationMs <= 0) return null;
  const p = completed ? durationMs : Math.round(positionMs);
  return completed || p >= rules.minSaveMs ? p : null;
}

/**
 * Whether an item seeks to its start position once it knows its duration (0 while unknown), ms: the
 * same rule that decides whether a title is offered "from" its saved position.
 */
export const seeksToStart: (startMs: number, durationMs: number) => boolean = startsAtPosition;

/** Whether a viewing has come near enough to the end to count as ended (positions in ms). */
export function reachesEnd(rule: EndRule, positionMs: number, durationMs: number): boolean {
  if (durationMs <= 0) return false;
  return (
    positionMs >= Math.floor((durationMs * rule.percent) / 100) ||
    (durationMs > rule.longerThanMs && durationMs - positionMs < rule.remainingMs)
  );
}

/** The step of the n-th seek press (from 1) since the last applied seek, in a direction (−1, +1), ms. */
export function seekStepMs(steps: readonly SeekStep[], press: number, direction: number): number {
  const step = steps.find((s) => press <= s.upTo) ?? steps[steps.length - 1];
  return direction < 0 ? step.backMs : step.aheadMs;
}

/** A seek target kept inside 0 … duration − 1 s (0 … 0 while the duration is unknown). */
export function clampSeekMs(target: number, durationMs: number): number {
  const upper = Math.max(0, durationMs - 1000);
  return Math.min(Math.max(0, target), upper);
}
