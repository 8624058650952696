/**
 * What the on-demand section offers the other sections: the episodes page of a series and playing its
 * episodes, the empty state of a catalogue, and how long a detail may take to load. The home screen
 * loads it when it first plays episodes.
 */
export { LOAD_LIMIT_MS } from './series_episodes_state.ts';
export { playEpisodes, SeriesEpisodes } from './series_episodes_screen.tsx';
export { VodEmpty } from './vod_rows.tsx';
