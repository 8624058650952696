/**
 * When a remote list last moved (its cursor or its scroll), so that work which would make a frame late
 * (drawing pictures) can wait until the lists stand still.
 */
import { clock } from '../../platform/timers.ts';

let lastMove = Number.NEGATIVE_INFINITY;

export const ListMotion = {
  /** A list moved now. */
  note(): void {
    lastMove = clock().monotonic();
  },
  /** Milliseconds since a list last moved (Infinity when none has, or on another clock). */
  restedMs(): number {
    const since = clock().monotonic() - lastMove;
    return since < 0 ? Number.POSITIVE_INFINITY : since;
  },
};
