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

const TIMING = ['position', 'duration', 'live', 'seekable', 'windowStart'] as const;
const STATE = ['ready', 'ended', 'playing', 'buffering'] as const;

/** The named fields of an event as one comparable text (whole numbers of any kind alike). */
function keyOf(event: PlayerEvent, fields?: readonly string[]): string {
  const picked = fields === undefined ? event : Object.fromEntries(fields.map((f) => [f, event[f]]));
  return JSON.stringify(picked, (_key, value: unknown) => (typeof value === 'bigint' ? Number(value) : value));
}

/**
 * What the app was last told of a player: an event that tells it nothing new is left out. A state or
 * a position is compared with the last timing of either, so that a position after a state and a state
 * back at the earlier time still cross.
 */
class LastTold {
  private state: string | null = null;
  private timing: string | null = null;
  private tracks: string | null = null;
  private size: string | null = null;

  /** Whether the event adds nothing to what was told. */
  repeats(event: PlayerEvent): boolean {
    switch (event.event) {
      case 'state':
        return keyOf(event, STATE) === this.state && keyOf(event, TIMING) === this.timing;
      case 'position':
        return keyOf(event, TIMING) === this.timing;
      case 'tracks':
        return keyOf(event) === this.tracks;
      case 'size':
        return keyOf(event) === this.size;
      default:
        return false;
    }
  }

  told(event: PlayerEvent): void {
    if (event.event === 'state') this.state = keyOf(event, STATE);
    if (event.event === 'state' || event.event === 'position') this.timing = keyOf(event, TIMING);
    if (event.event === 'tracks') this.tracks = keyOf(event);
    if (event.event === 'size') this.size = keyOf(event);
  }
}

export interface EventBatch {
  /** Takes one event; what still holds crosses at the end of the turn. */
  send(event: PlayerEvent): void;
  /**
   * Forgets what was told: the next events all cross. For a new listener, and after a call from the
   * app, whose own value may have moved ahead of the player's (a seek shows its target at once).
   */
  forget(): void;
}

/**
 * Collects a player's events and hands what still holds and is new to `deliver` at the end of the
 * turn; `deliver` answers whether the event reached the app.
 */
export function eventBatch(deliver: (event: PlayerEvent) => boolean): EventBatch {
  let pending: PlayerEvent[] = [];
  let last = new LastTold();
  return {
    send(event) {
      pending.push(event);
      if (pending.length > 1) return;
      queueMicrotask(() => {
        const events = pending;
        pending = [];
        for (const e of compactEvents(events)) {
          if (last.repeats(e)) continue;
          if (deliver(e)) last.told(e);
        }
      });
    },
    forget() {
      last = new LastTold();
    },
  };
}
