/**
 * The movie and series catalogue of the substitute host in the large world (20 000 titles), in
 * Node: making the whole catalogue afresh beside folding the same number of names (the reference),
 * and the answers the browser asks for once it is made: the facets, a first page of 120, a page
 * with a search text in a genre and provider, and the letter counts of a prefix.
 *
 *   npx tsx bench/vod_catalog.bench.ts
 */
import { pathToFileURL } from 'node:url';
import { InPageMessenger } from '../src/platform/messenger.ts';
import { FakeClock } from '../src/platform/timers.ts';
import { largeWorld } from '../host/core/demo_world.ts';
import type { HostContext } from '../host/core/host_context.ts';
import { vodMethods } from '../host/core/methods/vod.ts';
import { startSubstituteHost } from '../host/core/substitute_host.ts';
import { catalogOf, foldTitle, makeCatalog } from '../host/core/vod_catalog.ts';
import { measureAll, printTable } from './measure.ts';

export function run(): void {
  const names = catalogOf(true).movies.map((m) => m.name);
  const build = measureAll(
    [
      ['fold 17 000 names', () => names.map(foldTitle)],
      ['make the catalogue', () => makeCatalog(true)],
    ],
    { warmups: 2, rounds: 7 },
  );
  printTable('Making the large catalogue', build);

  const host = startSubstituteHost({ messenger: new InPageMessenger(), clock: new FakeClock(), world: largeWorld });
  const m = vodMethods({ world: host.world } as HostContext);
  // more search texts than the host keeps answers for, so that every call works its answer out
  const prefixes = [...'bcdfghklmnprstw'].flatMap((c) => [...'aeiou'].map((v) => c + v));
  let n = 0;
  const answers = measureAll([
    ['movie facets', () => m.movieBrowse!([])],
    ['first page of 120', () => m.moviesPage!(null, [], null, 0, 120, null)],
    ['search in genre and provider', () => m.moviesPage!('drama', ['quelle-6'], null, 0, 120, prefixes[n++ % 75])],
    ['letters after a prefix', () => m.moviesPage!(null, [], null, 0, 1, prefixes[n++ % 75])],
    ['series facets', () => m.seriesBrowse!([])],
  ]);
  printTable('Answers from the large catalogue', answers);
  host.close();
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) run();
