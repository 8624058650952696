/**
 * Which programmes now and next the channel list asks for: the rows around the cursor, those not
 * known yet unless a refresh asks again, and when the last answer is old enough for that.
 */
import type { ChannelData, NowNextData } from '../../core/records/index.ts';

/** Rows before and after the selection whose programmes are asked for. */
const NOW_NEXT_BEFORE = 12;
const NOW_NEXT_AFTER = 20;
/** Age of the last now/next answer after which the tick asks again. */
const NOW_NEXT_STALE_MS = 60_000;

/** The rows whose programmes are asked for around the selection: [from, to). */
export function nowNextWindow(index: number, count: number): [number, number] {
  const clamp = (n: number) => Math.min(Math.max(0, n), count);
  return [clamp(index - NOW_NEXT_BEFORE), clamp(index + NOW_NEXT_AFTER)];
}

/** The keys to ask for around the selection: those not known yet, or all of them when forced. */
export function nowNextKeys(
  shown: readonly ChannelData[],
  index: number,
  known: ReadonlyMap<string, NowNextData>,
  force: boolean,
): string[] {
  if (shown.length === 0) return [];
  const [from, to] = nowNextWindow(index, shown.length);
  return shown
    .slice(from, to)
    .map((c) => c.key)
    .filter((key) => force || !known.has(key));
}

/** The last answer is old enough to ask again. */
export function nowNextStale(now: Date, answeredAt: Date): boolean {
  return now.getTime() - answeredAt.getTime() > NOW_NEXT_STALE_MS;
}
