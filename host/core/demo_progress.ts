/**
 * What the demo world's user has watched and kept of the movies and series before the first start,
 * written out by key so that building the world does not make the whole catalogue: `vod_seed.ts` picks
 * the same titles from the catalogue, and a test holds the two equal.
 */
import type { WorldState } from './world_state.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A key, its series (or null), position and duration in ms, watched, and how long ago it was seen. */
type Seen = readonly [string, string | null, number, number, boolean, number];

const PRAXIS = 'series.praxis-am-see';
const KAIMAUER = 'series.kaimauer-9';

/** The episodes of the harbour series seen one a day up to 30 hours ago, with their durations in seconds. */
const KAIMAUER_SEEN: readonly (readonly [string, number])[] = [
  ['1.1', 3067],
  ['1.2', 3004],
  ['1.3', 2972],
  ['1.4', 3023],
  ['1.5', 3085],
  ['1.6', 3126],
  ['1.7', 3090],
  ['1.8', 3065],
  ['1.9', 3108],
  ['1.10', 2982],
  ['2.1', 3000],
  ['2.2', 3057],
  ['2.3', 2963],
];

const SEEN: readonly Seen[] = [
  ['movie.der-lange-sommer', null, 2_520_000, 5_880_000, false, 2 * HOUR],
  ['movie.nebel-uber-dem-moor', null, 0, 6_120_000, true, 5 * DAY],
  ['movie.der-brief-von-niederstedt.original', null, 3_723_000, 5_963_000, false, 20 * HOUR],
  ['movie.der-fall-ostermeier', null, 1_860_000, 5_214_000, false, 3 * DAY],
  ['movie.greta-und-das-ehrliche-spiel', null, 0, 6_122_000, true, 9 * DAY],
  ['episode.praxis-am-see.1.1', PRAXIS, 2_700_000, 2_700_000, true, 4 * DAY],
  ['episode.praxis-am-see.1.2', PRAXIS, 2_700_000, 2_700_000, true, 3 * DAY],
  ['episode.praxis-am-see.1.3', PRAXIS, 720_000, 2_700_000, false, 26 * HOUR],
  ...KAIMAUER_SEEN.map(([episode, secs], i): Seen => {
    const ms = secs * 1000;
    return [`episode.kaimauer-9.${episode}`, KAIMAUER, ms, ms, true, 30 * HOUR + (KAIMAUER_SEEN.length - 1 - i) * DAY];
  }),
];

const FAVOURITES = [
  PRAXIS,
  'movie.der-lange-sommer',
  'movie.27-stunden-in-osterwald',
  'movie.das-erbstuck-von-birkenbach',
  'movie.arger-vor-der-kuste',
  'series.deichrevier',
];

/** Puts the demo's saved positions, watched marks and title favourites into `state`. */
export function seedDemoProgress(state: WorldState, now: number): void {
  for (const [key, parentKey, positionMs, durationMs, watched, ago] of SEEN) {
    state.progress[key] = { positionMs, durationMs, watched, parentKey, at: now - ago };
  }
  state.titleFavorites.push(...FAVOURITES.filter((key) => !state.titleFavorites.includes(key)));
}
