/** What the user changed in the podcasts and audio dramas of the substitute host; the catalogue itself is made, not stored. */
export interface PodcastState {
  /** The large world's catalogue (for the benchmarks) instead of the demo's. */
  large: boolean;
  /** Language the podcast source was switched on for; null while it is off. */
  podcastLanguage: string | null;
  /** Language the audio-drama source was switched on for; null while it is off. */
  dramaLanguage: string | null;
  /** Keys of directory podcasts the user took into the library, latest first. */
  kept: string[];
  /** Keys of podcasts whose feed was read at least once. */
  read: string[];
}

export function newPodcastState(): PodcastState {
  return { large: false, podcastLanguage: null, dramaLanguage: null, kept: [], read: [] };
}

/** The podcast part of a stored state, with the fields an older stored world lacks filled in. */
export function podcastStateOf(state: { podcasts: PodcastState }): PodcastState {
  const ps = state.podcasts as Partial<PodcastState> & { large: boolean };
  ps.podcastLanguage ??= null;
  ps.dramaLanguage ??= null;
  if (!Array.isArray(ps.kept)) ps.kept = [];
  if (!Array.isArray(ps.read)) ps.read = [];
  return ps as PodcastState;
}
