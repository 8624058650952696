/*
 * Times eight makings of the large catalogue and prints each with the shortest.
 */
import { makeCatalog } from './vod_catalog.ts';
const runs: number[] = [];
for (let i = 0; i < 8; i++) { const t = performance.now(); makeCatalog(true); runs.push(performance.now()-t); }
console.log(runs.map(r => r.toFixed(0)).join(' '), 'min', Math.min(...runs).toFixed(0));
