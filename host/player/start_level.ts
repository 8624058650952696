/**
 * The level an HLS stream starts at. "Sparsam" (lowest first) starts at the level with the smallest
 * bit rate; otherwise the stream starts at the best level that the estimated bandwidth carries with a
 * margin, and at the smallest when none fits. The estimate is what earlier streams of this run
 * measured, or a home line's rate before any stream was measured.
 */

/** The part of a level that decides the start: its announced bit rate, bits per second. */
interface StartLevelInfo {
  readonly bitrate: number;
}

/** The estimate before any stream was measured, bits per second. */
const FIRST_ESTIMATE_BPS = 5_000_000;
/** The share of the estimate that a start level may use: room for the line's ups and downs. */
const USABLE_SHARE = 0.7;

/** Index of the start level in `levels` (in hls.js's order); 0 without levels. */
export function startLevelOf(levels: readonly StartLevelInfo[], lowest: boolean, estimateBps: number | null): number {
  if (levels.length === 0) return 0;
  const rate = (i: number) => (Number.isFinite(levels[i].bitrate) && levels[i].bitrate > 0 ? levels[i].bitrate : 0);
  let smallest = 0;
  for (let i = 1; i < levels.length; i++) if (rate(i) < rate(smallest)) smallest = i;
  if (lowest) return smallest;
  const estimate =
    estimateBps !== null && Number.isFinite(estimateBps) && estimateBps > 0 ? estimateBps : FIRST_ESTIMATE_BPS;
  const usable = estimate * USABLE_SHARE;
  let best = -1;
  for (let i = 0; i < levels.length; i++) {
    if (rate(i) <= usable && (best === -1 || rate(i) > rate(best))) best = i;
  }
  return best === -1 ? smallest : best;
}
