/**
 * Zapping in the live player: a production build of the player's test page at 1920 × 1080 on the demo
 * world's channels, timed from opening the player (as OK on a live channel does) to a moving picture,
 * and from a channel key in the player to the next channel's moving picture less the 400 ms wait after
 * the last key. Beside it, in the same interleaved rounds, the same stream started on a bare page
 * (`bare_hls_page.ts`: one element and the same hls.js, nothing of the app, with sound as the app
 * plays), once with hls.js's defaults and once with the app's player settings; each figure prints as
 * a ratio to both, against the aims (at most 1.2× the bare page with the same settings, at most 1.5×
 * with the defaults). The open starts from the page at rest, as a user's OK comes after finding the
 * channel.
 *
 * Code that runs for the first time in a page runs slower than code the page has run before, so each
 * figure is set against a bare page that has run as much: the first open of a freshly loaded app page
 * against the first start of a freshly loaded bare page; a later open (the player left and opened again)
 * and a channel key against starts on a bare page that has started streams before.
 *
 *   npx tsx bench/playback_zapping.bench.ts [rounds]
 */
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { HLS_SETTINGS } from '../host/player/html_player.ts';
import { serve, type Served } from './screen_bench_kit.ts';

/** The wait after the last up or down before a tune. */
const TUNE_WAIT_MS = 400;
/** The aims: the app's time at most this many times the bare page's. */
const AIM_SAME_SETTINGS = 1.2;
const AIM_DEFAULTS = 1.5;

/** What each start setting costs or saves on its own, on the bare page against hls.js's defaults. */
const VARIANTS: readonly (readonly [string, object])[] = [
  ['startLevel -1 (a bandwidth probe first)', { startLevel: -1 }],
  ['startLevel 0 (the lowest level first)', { startLevel: 0 }],
  ['startFragPrefetch (no wait for the element)', { startFragPrefetch: true }],
  ['liveSyncDurationCount 2 (nearer the edge)', { liveSyncDurationCount: 2 }],
  ['enableWorker false (no transmuxing worker)', { enableWorker: false }],
];

interface PlayerState {
  playing: string | null;
  url: string | null;
}

/** Resolves once the page has been idle three times (what a page makes ready while idle is made by then). */
export const AT_REST = `new Promise((done) => {
  const idle = (then) => requestIdleCallback(then, { timeout: 2000 });
  idle(() => idle(() => idle(() => done())));
})`;

const state = (page: Page) => page.evaluate(`window.__live.state()`) as Promise<PlayerState | null>;

/**
 * Arms the page to time the next picture: ms from now (or from the next key press, `afterKey`) until
 * the player's channel, another than `from`, plays and a stream not shown before (an element's source,
 * so that a reused or an early made element counts too) shows a picture that moves: it plays with a
 * frame at its playing point (not yet on the jump to the live start), then its time advances. The key's listener
 * is in place when this resolves; `pictureMs` waits for the figure.
 */
const armPicture = (page: Page, from: string | null, afterKey: boolean) =>
  page.evaluate(`void (window.__picture = new Promise((resolve) => {
  const before = new Set([...document.querySelectorAll('video')].map((v) => v.currentSrc));
  let t0 = ${afterKey ? 'null' : 'performance.now()'};
  if (t0 === null) window.addEventListener('keydown', () => (t0 ??= performance.now()), { capture: true, once: true });
  const seen = new Map();
  const deadline = performance.now() + 30000;
  const poll = () => {
    const s = window.__live.state();
    if (t0 !== null && s !== null && s.playing === s.channel && s.channel !== ${JSON.stringify(from)}) {
      for (const v of document.querySelectorAll('video')) {
        if (v.currentSrc === '' || before.has(v.currentSrc) || v.paused || v.readyState < 2) continue;
        if (!seen.has(v.currentSrc)) seen.set(v.currentSrc, v.currentTime);
        else if (v.currentTime > seen.get(v.currentSrc)) return resolve(performance.now() - t0);
      }
    }
    if (performance.now() > deadline) return resolve(NaN);
    requestAnimationFrame(poll);
  };
  poll();
}))`);

const pictureMs = (page: Page) => page.evaluate(`window.__picture`) as Promise<number>;

export const median = (values: readonly number[]): number => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The player's test page. */
export const PLAYER_PAGE = 'e2e/pages/player_screen.html';

/**
 * One round on a fresh load of the player's page: the first open to a moving picture, a channel key in
 * the player (less the wait after it), and an open again on the same page; `url` is the first open's
 * stream.
 */
export async function appRound(
  page: Page,
  pageUrl: string,
): Promise<{ open: number; key: number; openAgain: number; url: string | null }> {
  await page.goto(pageUrl);
  await page.waitForFunction(`window.__live !== undefined && window.__live.keys.length > 1`);
  // the page at rest before the open, as it is when a user has found the channel to watch
  await page.evaluate(AT_REST);
  await armPicture(page, null, false);
  await page.evaluate(`window.__live.open(0, 0)`);
  const open = await pictureMs(page);
  const url = (await state(page))?.url ?? null;
  await armPicture(page, (await state(page))?.playing ?? null, true);
  await page.keyboard.press('ArrowDown');
  const key = (await pictureMs(page)) - TUNE_WAIT_MS;
  await page.keyboard.press('Escape');
  // the player opened again on the same page, at rest, on the first open's channel
  await page.evaluate(AT_REST);
  await armPicture(page, null, false);
  await page.evaluate(`window.__live.open(0, 0)`);
  const openAgain = await pictureMs(page);
  await page.keyboard.press('Escape');
  return { open, key, openAgain, url };
}

/** Zapping in the player against the bare page, interleaved rounds; prints medians and ratios. */
async function zapping(served: Served, rounds = 9): Promise<void> {
  const page = await served.browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'de-DE' });
  const bare = await served.browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // A tuned channel's segments are new to a device: no start here finds the last one's in a cache.
  for (const p of [page, bare]) {
    const cdp = await p.context().newCDPSession(p);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  await bare.goto(new URL('bench/bare_hls_page.html', served.base).href);
  await bare.waitForFunction(`window.__bare !== undefined`);
  const open: number[] = [];
  const openAgain: number[] = [];
  const firstDefaults: number[] = [];
  const firstSettings: number[] = [];
  const firstStarts: readonly (readonly [object, number[]])[] = [
    [{}, firstDefaults],
    [HLS_SETTINGS, firstSettings],
  ];
  const up: number[] = [];
  const bareDefaults: number[] = [];
  const bareSettings: number[] = [];
  const bareMuted: number[] = [];
  const variants = VARIANTS.map(() => [] as number[]);
  const bareRuns: readonly (readonly [object, number[], boolean?])[] = [
    [{}, bareDefaults],
    [HLS_SETTINGS, bareSettings],
    [HLS_SETTINGS, bareMuted, true],
    ...VARIANTS.map(([, config], i) => [config, variants[i]] as const),
  ];
  const bareStart = (url: string, config: object, muted = false) =>
    bare.evaluate(
      `window.__bare.start(${JSON.stringify(url)}, ${JSON.stringify(config)}, ${muted})`,
    ) as Promise<number>;
  for (let r = 0; r < rounds; r++) {
    const app = await appRound(page, new URL(PLAYER_PAGE, served.base).href);
    open.push(app.open);
    up.push(app.key);
    openAgain.push(app.openAgain);
    const url = app.url;
    // the app's page at rest before the bare page starts
    await page.waitForTimeout(300);
    if (url !== null && url.includes('m3u8')) {
      // the first start of a freshly loaded bare page, as the first open is the app page's first
      for (const [config, into] of r % 2 === 0 ? firstStarts : [...firstStarts].reverse()) {
        await bare.goto(new URL('bench/bare_hls_page.html', served.base).href);
        await bare.waitForFunction(`window.__bare !== undefined`);
        await bare.evaluate(AT_REST);
        into.push(await bareStart(url, config));
      }
      // each round starts at another of them, so that none always finds the machine just after the app
      for (let k = 0; k < bareRuns.length; k++) {
        const [config, into, muted] = bareRuns[(r + k) % bareRuns.length];
        into.push(await bareStart(url, config, muted));
      }
      await bare.evaluate(`window.__bare.stop()`);
    }
  }
  const warm = { same: median(bareSettings), defaults: median(bareDefaults) };
  const first = { same: median(firstSettings), defaults: median(firstDefaults) };
  const figure = (v: number) => `${v.toFixed(0).padStart(5)} ms`;
  const ratio = (m: number, ref: number, aim: number) =>
    `${(m / ref).toFixed(2)} × (aim ${aim.toFixed(1)}: ${m / ref <= aim ? 'met' : 'not met'})`;
  const line = (name: string, values: number[], ref: { same: number; defaults: number }) => {
    const m = median(values);
    console.log(
      `  ${name.padEnd(52)} ${figure(m)}   to bare, same settings ${ratio(m, ref.same, AIM_SAME_SETTINGS)}   to bare, defaults ${ratio(m, ref.defaults, AIM_DEFAULTS)}`,
    );
  };
  console.log(`Zapping, medians of ${rounds} rounds, to a moving picture`);
  line('the app: first OK (open) of a fresh page', open, first);
  line('the app: OK again (the player opened before)', openAgain, warm);
  line('the app: channel key to the picture, less 400 ms', up, warm);
  console.log(`  ${'bare page, fresh, first start, the app’s settings'.padEnd(52)} ${figure(first.same)}`);
  console.log(`  ${'bare page, fresh, first start, hls.js defaults'.padEnd(52)} ${figure(first.defaults)}`);
  console.log(`  ${'bare page, later starts, the app’s settings'.padEnd(52)} ${figure(warm.same)}`);
  console.log(`  ${'bare page, later starts, hls.js defaults'.padEnd(52)} ${figure(warm.defaults)}`);
  console.log(`  ${'bare page, later starts, the app’s settings, sound off'.padEnd(52)} ${figure(median(bareMuted))}`);
  console.log(`  each setting alone on the bare page, to the defaults:`);
  for (const [i, [name]] of VARIANTS.entries()) {
    const m = median(variants[i]);
    console.log(`    ${name.padEnd(50)} ${figure(m)}   ${(m / warm.defaults).toFixed(2)} ×`);
  }
  await page.close();
  await bare.close();
}

export async function run(rounds = 9): Promise<void> {
  const served = await serve('zapping', [PLAYER_PAGE, 'bench/bare_hls_page.html']);
  try {
    console.log(`Live player at 1920×1080, production build (Chromium ${served.browser.version()})`);
    await zapping(served, rounds);
  } finally {
    await served.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const rounds = Number(process.argv[2] ?? 9);
  await run(Number.isFinite(rounds) && rounds > 0 ? rounds : 9);
}
