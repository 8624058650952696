/** What the user changed in the movies and series of the substitute host; the catalogue itself is made, not stored. */

export interface VodState {
  /** The large world's catalogue (for the benchmarks) instead of the demo's. */
  large: boolean;
  /** The largest picture height the players reported, in pixels, by movie or episode key. */
  heights: Record<string, number>;
}

export function newVodState(): VodState {
  return { large: false, heights: {} };
}

/** The world's movie and series state, with the parts that an older stored world lacks filled in. */
export function vodStateOf(state: { vod: VodState }): VodState {
  const vod = state.vod;
  if (typeof vod.heights !== 'object' || vod.heights === null) vod.heights = {};
  return vod;
}
