/*
 * Compares `continueWatchingItems` on a fresh world with the same call on an equal world whose
 * catalogue view was built beforehand. Each pair gets the same seed, clock time and change, so a
 * difference can only come from the view. A last test pins keys of the demo world, because two
 * equally wrong or empty answers would pass the comparison.
 */
import { expect, test } from 'vitest';
import { FakeClock } from '../../../src/platform/timers.ts';
import { demoWorld, largeWorld } from '../demo_world.ts';
import { MemoryStore } from '../../key_value_store.ts';
import { catalogOf, vodView } from '../vod_catalog.ts';
import { World } from '../world.ts';
import type { WorldState } from '../world_state.ts';
import { continueWatchingItems } from './vod.ts';

const NOW = Date.UTC(2026, 2, 14, 19, 30);

const worlds = [
  ['demo', demoWorld, false],
  ['large', largeWorld, true],
] as const;

const changes: readonly (readonly [string, (state: WorldState, large: boolean) => void])[] = [
  ['as the demo left it', () => {}],
  [
    'with a begun movie hidden',
    (state) => state.visibility.push({ kind: 'movie', key: 'movie.der-fall-ostermeier', name: '', show: false }),
  ],
  [
    'with another movie begun',
    (state, large) => {
      // Index 40 needs at least 41 movies in either catalogue. One minute of ten, not watched,
      // makes the movie a begun one.
      const key = catalogOf(large).movies[40].key;
      state.progress[key] = { positionMs: 60_000, durationMs: 600_000, watched: false, parentKey: null, at: NOW };
    },
  ],
  [
    'with the server source off',
    (state) => {
      for (const s of state.sources) if (s.lineup === 'demoServer') s.enabled = false;
    },
  ],
];

function world(seed: (now: number) => WorldState): World {
  return new World({ storage: new MemoryStore(), clock: new FakeClock(NOW), seed });
}

// Two worlds times four changes give eight cases; the first two values of each only fill the
// title.
test.each(
  worlds.flatMap(([name, seed, large]) => changes.map(([what, change]) => [name, what, seed, large, change] as const)),
)('continue watching in the %s world %s answers what the whole catalogue gives', (_, _what, seed, large, change) => {
  // Two separate worlds, so that the view built for `whole` cannot serve `asked`.
  const asked = world(seed);
  const whole = world(seed);
  change(asked.state, large);
  change(whole.state, large);
  vodView(whole);
  expect(continueWatchingItems(asked)).toEqual(continueWatchingItems(whole));
});

test('continue watching in the demo world lists its begun movies, versions and series', () => {
  const keys = continueWatchingItems(world(demoWorld)).map((i) => i.key);
  // Further keys and another order are allowed; only a missing one fails.
  expect(keys).toEqual(
    expect.arrayContaining([
      'movie.der-lange-sommer',
      'movie.der-brief-von-niederstedt.original',
      'movie.der-fall-ostermeier',
      'episode.praxis-am-see.1.3',
    ]),
  );
});
