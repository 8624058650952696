/**
 * A player's events of one turn of the page, sent together once the turn's work is done: an event
 * that a later one of the same turn describes anew (a state, a position, the tracks, the picture size)
 * is left out, so that the app reads and follows only what still holds. The others keep their order.
 */
import type { PlayerEvent } from './html_player.ts';

/** Whether `later` says all that `earlier` said. */
function supersedes(later: PlayerEvent, earlier: PlayerEvent): boolean {
  switch (earlier.event) {
    case 'state':
      // a ready or ended report is kept until a later state says the same
      return (
        later.event === 'state' &&
        (earlier.ready !== true || later.ready === true) &&
        (earlier.ended !== true || later.ended === true)
      );
    case 'position':
      return later.event === 'position' || later.event === 'state';
    case 'tracks':
    case 'size':
      return later.event === earlier.event;
    default:
      return false;
  }
}

/** The events that still hold, in their order. */
export function compactEvents(events: readonly PlayerEvent[]): PlayerEvent[] {
  const kept: PlayerEvent[] = [];
  for (let i = events.length - 1; i >= 0; i--) {
    const event = events[i];
    if (!kept.some((later) => supersedes(later, event))) kept.push(event);
  }
  return kept.reverse();
}

/** Collects a player's events and hands what still holds to `deliver` at the end of the turn. */
export function eventBatch(deliver: (event: PlayerEvent) => void): (event: PlayerEvent) => void {
  let pending: PlayerEvent[] = [];
  return (event) => {
    pending.push(event);
    if (pending.length > 1) return;
    queueMicrotask(() => {
      const events = pending;
      pending = [];
      for (const e of compactEvents(events)) deliver(e);
    });
  };
}
