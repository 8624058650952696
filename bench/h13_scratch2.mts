/*
 * Builds the app into a temporary folder, serves it with Vite's preview and prints a timeline of
 * its start in a slowed Chromium. An init script collects frames, long tasks, marks, focus changes
 * and the first sight of certain elements in `window.__log`. The Node side waits for the 'focused
 * frame' entry there, then sorts and prints the log. Each run gets its own browser context, so
 * storage and cache do not carry over.
 */
import { mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/chromium_path.ts';
const root = '/work/main';
const slow = Number(process.argv[2] ?? 4);
const runs = Number(process.argv[3] ?? 1);
/**
 * `mkdtempSync` creates only the last path segment, so `/tmp/h13` has to exist beforehand.
 */
const outDir = mkdtempSync('/tmp/h13/pt-');
await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
/**
 * Port 0 lets the system pick a free port; the probe closes before the promise resolves, so the
 * preview can bind it.
 */
const port: number = await new Promise((d) => { const p = createServer(); p.listen(0, '127.0.0.1', () => { const a = p.address() as any; p.close(() => d(a.port)); }); });
const server = await preview({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
const url = server.resolvedUrls!.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * `note` logs a text once, so 'img 3' and 'img 4' are separate entries. The 'focused frame'
 * callback is requested before 'focused' is noted, because the `seen` check would otherwise block
 * it.
 */
const init = `(() => {
  const log = window.__log = [];
  const seen = new Set();
  const note = (what) => { if (!seen.has(what)) { seen.add(what); log.push([performance.now(), what]); } };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) log.push([e.startTime, 'longtask ' + e.duration.toFixed(0) + ' ms']); }).observe({ type: 'longtask', buffered: true });
  const o = new MutationObserver(() => {
    if (document.querySelector('[data-testid="app"]')) note('app');
    if (document.querySelector('[data-testid="nav-rail"]')) note('rail');
    if (document.querySelector('[data-testid="nav-rail"][data-focused]')) { if (!seen.has('focused')) requestAnimationFrame(() => note('focused frame')); note('focused'); }
    if (document.querySelector('img')) note('img ' + document.querySelectorAll('img').length);
    if (document.querySelector('[data-testid="home-heading"]')) note('home heading');
  });
  document.addEventListener('focusin', (e) => log.push([performance.now(), 'focusin ' + e.target.outerHTML.slice(0, 160)]), true);
  let frames = 0; const frame = () => { log.push([performance.now(), 'frame']); if (++frames < 200 && !seen.has('focused frame')) requestAnimationFrame(frame); }; requestAnimationFrame(frame);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) log.push([e.startTime, 'mark ' + e.name]); }).observe({ type: 'mark', buffered: true });
  const go = () => o.observe(document.documentElement, { subtree: true, attributes: true, childList: true });
  if (document.documentElement) go(); else document.addEventListener('DOMContentLoaded', go);
})()`;
for (let r = 0; r < runs; r++) {
const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'de-DE' });
await context.addInitScript(init);
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
// Set before `goto`, so that loading and the first scripts run slowed too.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow });
await page.goto(url);
await page.waitForFunction(() => (window as any).__log.some((e: any) => e[1] === 'focused frame'));
await page.waitForTimeout(500);
// Observer entries carry their start time but arrive later, so push order is not time order.
const log = await page.evaluate(() => (window as any).__log.sort((a: any, b: any) => a[0] - b[0]));
console.log(log.map((e: any) => `${e[0].toFixed(0).padStart(6)} ${e[1]}`).join('\n'));
console.log('imgs', await page.evaluate(() => [...document.querySelectorAll('img')].map((i) => i.src.slice(0, 60)).join('\n')));
// Every run writes to the same path, leaving the last run's picture.
if (process.argv[4]) await page.screenshot({ path: process.argv[4] });
await context.close();
}
await browser.close();
server.httpServer.close();
