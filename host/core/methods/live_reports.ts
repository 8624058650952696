/** The reports of live playback: spans watched, and the rating ask that enough viewing earns. */
import { HostError } from '../../../src/core/errors.ts';
import { RatingAskData, RatingTargetData, ViewContextData } from '../../../src/core/records/index.ts';
import type { LiveChannel } from '../lineup.ts';
import { RATE_LIVE_AFTER_MS, stationTarget } from '../rating_targets.ts';
import type { World } from '../world.ts';

/**
 * Keeps a span of live viewing (epoch milliseconds, `from` up to `to`) and answers a rating ask once
 * the channel has been watched long enough, once per channel; null otherwise.
 */
export function reportLive(
  world: World,
  channel: LiveChannel,
  from: number,
  to: number,
  context: ViewContextData,
): RatingAskData | null {
  if (!Number.isSafeInteger(from) || !Number.isSafeInteger(to) || from < 0 || to < from) {
    throw new HostError('invalid-span', `Die Zeitspanne ${from} bis ${to} ist ungültig.`);
  }
  const entry = (world.state.watched[channel.key] ??= { since: from, totalMs: 0, lastTo: from, asked: false });
  // a span that overlaps one reported before counts only for its new part
  entry.totalMs += Math.max(0, to - Math.max(from, entry.lastTo));
  entry.since = Math.min(entry.since, from);
  entry.lastTo = Math.max(entry.lastTo, to);
  let ask: RatingAskData | null = null;
  if (!entry.asked && entry.totalMs >= RATE_LIVE_AFTER_MS) {
    entry.asked = true;
    ask = askFor(world, channel, to, context);
  }
  // the spans watched build no channel
  world.commitKeepingChannels();
  return ask;
}

function askFor(world: World, channel: LiveChannel, seenAt: number, context: ViewContextData): RatingAskData {
  return new RatingAskData({
    target: new RatingTargetData({ ...stationTarget(world, channel, context), mine: null }),
    then: null,
    seenAt,
  });
}
