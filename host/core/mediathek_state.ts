/** What the user changed in the media libraries of the substitute host; the catalogue itself is made, not stored. */
export interface MediathekState {
  /** The large world's catalogue (for the benchmarks) instead of the demo's. */
  large: boolean;
}

export function newMediathekState(): MediathekState {
  return { large: false };
}

/** The library part of a stored state, with what an older stored world lacks filled in. */
export function mediathekStateOf(state: { mediathek?: Partial<MediathekState> }): MediathekState {
  const part = (state.mediathek ??= {});
  if (typeof part.large !== 'boolean') part.large = false;
  return part as MediathekState;
}
