/** What the user changed in the podcasts and audio dramas of the substitute host; the catalogue itself is made, not stored. */
export interface PodcastState {
  /** The large world's catalogue (for the benchmarks) instead of the demo's. */
  large: boolean;
}

export function newPodcastState(): PodcastState {
  return { large: false };
}
