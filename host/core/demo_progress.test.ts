/*
 * Compares the written-out values of the demo worlds with the picks they stand for, made afresh
 * from the catalogue and the lineups. The progress test gives both sides the same NOW, because
 * each saved time is counted back from it. Fixed counts beside the comparisons keep two empty
 * results from passing as equal.
 */
import { expect, test } from 'vitest';
import { demoWorld, largeWorld } from './demo_world.ts';
import { catalogueLanguages, everyLanguageOn } from './language_groups.ts';
import { seedVodProgress } from './vod_seed.ts';
import { emptyWorld } from './world_state.ts';
import { europeLineup, radioWorldLineup } from './world_lineups.ts';

const NOW = Date.UTC(2026, 2, 14, 19, 30);

test.each([
  ['demo', demoWorld],
  ['large', largeWorld],
])('the %s world holds the progress and favourites that picking them from the catalogue gives', (_, seed) => {
  const picked = emptyWorld(NOW);
  seedVodProgress(picked, NOW);
  const world = seed(NOW);
  expect(world.progress).toEqual(picked.progress);
  // toEqual ignores the order of keys, so the order in which the titles were written is compared
  // separately.
  expect(Object.keys(world.progress)).toEqual(Object.keys(picked.progress));
  expect(world.titleFavorites).toEqual(picked.titleFavorites);
  // 5 movies, 3 episodes of the one series and 13 of the other.
  expect(Object.keys(world.progress)).toHaveLength(21);
  expect(world.titleFavorites).toHaveLength(6);
});

test('the demo world holds as favourites the channels picked from its lists', () => {
  const picked = [
    's1.nordlicht-nachrichten',
    's1.entdecker',
    's2.radio-morgenrot',
    // from the cable list every ninth of the first channels of its folders, from the world radio every fifteenth
    ...europeLineup()
      .filter((c, i, all) => c.area !== 2 && all.findIndex((o) => o.group === c.group) === i)
      .filter((_, i) => i % 9 === 0)
      .map((c) => `s4.${c.slug}`),
    ...radioWorldLineup()
      .filter((_, i) => i % 15 === 0)
      .map((c) => `s5.${c.slug}`),
  ];
  expect(demoWorld(NOW).favorites).toEqual(picked);
  // 3 written out, 11 from the cable list and 6 from the world radio.
  expect(picked).toHaveLength(20);
});

test('the demo world switches on the languages of its channels and of the whole catalogue', () => {
  const world = demoWorld(NOW);
  expect(world.contentLanguages).toEqual(everyLanguageOn(world));
  // The world may hold more languages than the catalogue names, but must not lack one of them.
  expect(world.contentLanguages.global.on).toEqual(expect.arrayContaining(catalogueLanguages(false)));
  expect(world.contentLanguages.global.on).toEqual(['de', 'fr', 'it', 'es', 'nl', 'pl', 'tr', 'en']);
});
