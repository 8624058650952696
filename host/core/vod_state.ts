/** What the user changed in the movies and series of the substitute host; the catalogue itself is made, not stored. */
export interface VodState {
  /** The large world's catalogue (for the benchmarks) instead of the demo's. */
  large: boolean;
}

export function newVodState(): VodState {
  return { large: false };
}
