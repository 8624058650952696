/** What the user changed in the media libraries of the substitute host; the catalogue itself is made, not stored. */
export interface MediathekState {
  /** The large world's catalogue (for the benchmarks) instead of the demo's. */
  large: boolean;
}

export function newMediathekState(): MediathekState {
  return { large: false };
}
