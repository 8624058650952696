/*
 * Times making the large catalogue and samples its movie names.
 */
import { makeCatalog } from './vod_catalog.ts';
// The time is taken before the names are counted, as arguments run left to right.
for (let i = 0; i < 4; i++) { const t = performance.now(); const c = makeCatalog(true); console.log('make', (performance.now()-t).toFixed(1), c.movies.filter(m => / \d+$/.test(m.name)).length, c.movies.filter(m => / – /.test(m.name)).length); }
const d = makeCatalog(false); console.log(d.movies.filter(m => / – [A-Z]/.test(m.name) && m.genre.id !== 'doku').map(m=>m.name).slice(0,10), d.movies.filter(m => / \d+$/.test(m.name)).map(m=>m.name));
