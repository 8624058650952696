/*
 * Prints how many milliseconds the large movie catalogue, its view and the calls on it take. The
 * catalogue is made four times alone, then a host with the large world serves the calls, repeated
 * in three rounds to show how later ones compare.
 */
import { catalogOf, makeCatalog, vodView } from './vod_catalog.ts';
import { startSubstituteHost } from './substitute_host.ts';
import { largeWorld } from './demo_world.ts';
import { InPageMessenger } from '../../src/platform/messenger.ts';
import { FakeClock } from '../../src/platform/timers.ts';
import { vodMethods } from './methods/vod.ts';
for (let i = 0; i < 4; i++) { const t = performance.now(); makeCatalog(true); console.log('make', (performance.now()-t).toFixed(1)); }
const host = startSubstituteHost({ messenger: new InPageMessenger(), clock: new FakeClock(), world: largeWorld });
let t = performance.now(); vodView(host.world); console.log('view', (performance.now()-t).toFixed(1));
/**
 * Only the world is passed, so a method that needs another part of the context would find it
 * undefined.
 */
const m = vodMethods({ world: host.world } as never) as any;
for (let i = 0; i < 3; i++) {
t = performance.now(); m.movieBrowse([]); console.log('browse', (performance.now()-t).toFixed(1));
t = performance.now(); m.moviesPage(null, [], null, 0, 120, null); console.log('page', (performance.now()-t).toFixed(1));
t = performance.now(); m.moviesPage('drama', ['quelle-6'], null, 0, 120, 'de'); console.log('page q', (performance.now()-t).toFixed(1));
t = performance.now(); m.moviesPage(null, [], null, 0, 1, 'st'); console.log('letters', (performance.now()-t).toFixed(1));
// Prints a time even when the method does not exist.
t = performance.now(); m.continueWatching?.(20); console.log('cw', (performance.now()-t).toFixed(1));
}
