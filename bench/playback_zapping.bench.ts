/**
 * Zapping at 1920 × 1080 in a production build on the demo world's channels, to a moving picture:
 * - the whole app: the TV section opened from the rail, its list resting on a channel that the
 *   preview plays; down to the next channel and OK there (the preview's player is let go and the
 *   full-screen player opens), and then a channel key in the player less the 400 ms wait after it;
 * - the player's test page: the player opened by a call, a channel key in it, and an open again;
 * - a bare page (`bare_hls_page.ts`: one element and the same hls.js, nothing of the app, with sound as
 *   the app plays) starting the same stream with the app's settings (its start level as the app picks
 *   it under "Beste zuerst") and with hls.js's defaults.
 * Each figure prints its median and p95 over interleaved rounds and the picture's height 1 s and 3 s
 * after the tune began (median and lowest), and the whole app's figures their ratio to both references
 * against the aims. The list rests before OK as a user's OK comes after finding the channel.
 *
 * Code that runs for the first time in a page runs slower than code the page has run before, so each
 * figure is set against a bare page that has run as much: an open against the first start of a freshly
 * loaded bare page, a channel key against starts on a bare page that has started streams before.
 *
 *   npx tsx bench/playback_zapping.bench.ts [rounds] [--slowdown=4]
 */
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { HLS_SETTINGS } from '../host/player/html_player.ts';
import { cpuSlowdown, installCpuSlowdown, setCpuSlowdown } from './cpu_slowdown.ts';
import { serve, toRail, type Served } from './screen_bench_kit.ts';
import { enterRailItem } from './screen_openings.ts';

/** The wait after the last up or down before a tune. */
const TUNE_WAIT_MS = 400;
/** The aims: OK in the list to the bare page's first start; a channel key (full speed, slowed) to its later starts. */
const AIM_WHOLE_OK = 1.5;
const AIM_WHOLE_KEY = [1.3, 1.6] as const;
/** The whole app to the player's test page. */
const AIM_TO_PLAYER_PAGE = 1.1;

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

/** Whether the player's test page shows a channel other than `from` and plays it. */
const playerPageTuned = (from: string | null) =>
  `(() => { const s = window.__live.state(); return s !== null && s.playing === s.channel && s.channel !== ${JSON.stringify(from)}; })()`;
/** Whether the whole app shows its live player. */
const appPlayerShown = `document.querySelector('[data-testid="player-screen"]') !== null`;

/**
 * Arms the page to time the next picture: ms from now (or from the next press of `afterKey`) until
 * `tuned` (a page expression) holds and a stream not shown before (an element's source, so that a
 * reused or an early made element counts too) shows a picture that moves: it plays with a frame at
 * its playing point (not yet on the jump to the live start), then its time advances. The key's
 * listener is in place when this resolves; `pictureMs` waits for the figure. Then the moving
 * element's picture height is read 1 s and 3 s after the tune began (`tuneAfterMs` after the key,
 * or at once), for `heights`.
 */
const armPicture = (page: Page, tuned: string, afterKey: string | null, tuneAfterMs = 0) =>
  page.evaluate(`void (window.__picture = new Promise((resolve) => {
  const before = new Set([...document.querySelectorAll('video')].map((v) => v.currentSrc));
  let t0 = ${afterKey === null ? 'performance.now()' : 'null'};
  if (t0 === null) {
    const key = (e) => {
      if (e.key !== ${JSON.stringify(afterKey)}) return;
      window.removeEventListener('keydown', key, { capture: true });
      t0 = performance.now();
    };
    window.addEventListener('keydown', key, { capture: true });
  }
  const seen = new Map();
  const deadline = performance.now() + 30000;
  const heightsAt = (video) => {
    const start = t0 + ${tuneAfterMs};
    const at = (ms) => new Promise((done) => setTimeout(() => done(video.videoHeight), Math.max(0, start + ms - performance.now())));
    window.__heights = Promise.all([at(1000), at(3000)]);
  };
  const poll = () => {
    if (t0 !== null && (${tuned})) {
      for (const v of document.querySelectorAll('video')) {
        if (v.currentSrc === '' || before.has(v.currentSrc) || v.paused || v.readyState < 2) continue;
        if (!seen.has(v.currentSrc)) seen.set(v.currentSrc, v.currentTime);
        else if (v.currentTime > seen.get(v.currentSrc)) {
          heightsAt(v);
          return resolve(performance.now() - t0);
        }
      }
    }
    if (performance.now() > deadline) {
      window.__heights = Promise.resolve([NaN, NaN]);
      return resolve(NaN);
    }
    requestAnimationFrame(poll);
  };
  poll();
}))`);

const pictureMs = (page: Page) => page.evaluate(`window.__picture`) as Promise<number>;
/** The moving picture's height 1 s and 3 s after the tune began. */
const heights = (page: Page) => page.evaluate(`window.__heights`) as Promise<[number, number]>;

export const median = (values: readonly number[]): number => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const p95 = (values: readonly number[]): number => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)];
};

/** The player's test page. */
export const PLAYER_PAGE = 'e2e/pages/player_screen.html';

/** One tune's figures: ms to the moving picture and its heights 1 s and 3 s after the tune began. */
interface Tune {
  ms: number;
  heights: [number, number];
}

/**
 * One round on a fresh load of the player's page: the first open to a moving picture, a channel key in
 * the player (less the wait after it), and an open again on the same page; `url` is the first open's
 * stream.
 */
export async function appRound(
  page: Page,
  pageUrl: string,
): Promise<{ open: number; key: number; openAgain: number; url: string | null; tunes: [Tune, Tune] }> {
  await page.goto(pageUrl);
  await page.waitForFunction(`window.__live !== undefined && window.__live.keys.length > 1`);
  // the page at rest before the open, as it is when a user has found the channel to watch
  await page.evaluate(AT_REST);
  await armPicture(page, playerPageTuned(null), null);
  await page.evaluate(`window.__live.open(0, 0)`);
  const open = await pictureMs(page);
  const openHeights = await heights(page);
  const url = (await state(page))?.url ?? null;
  await armPicture(page, playerPageTuned((await state(page))?.playing ?? null), 'ArrowDown', TUNE_WAIT_MS);
  await page.keyboard.press('ArrowDown');
  const key = (await pictureMs(page)) - TUNE_WAIT_MS;
  const keyHeights = await heights(page);
  await page.keyboard.press('Escape');
  // the player opened again on the same page, at rest, on the first open's channel
  await page.evaluate(AT_REST);
  await armPicture(page, playerPageTuned(null), null);
  await page.evaluate(`window.__live.open(0, 0)`);
  const openAgain = await pictureMs(page);
  await page.keyboard.press('Escape');
  return {
    open,
    key,
    openAgain,
    url,
    tunes: [
      { ms: open, heights: openHeights },
      { ms: key, heights: keyHeights },
    ],
  };
}

const focusNode = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-focus-node') ?? null);

async function until(what: string, test: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!(await test())) {
    if (performance.now() > deadline) throw new Error(`The app never got to: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Loads the whole app, opens the TV section from the rail and moves into its channel list; resolves
 * once the preview plays the channel under the cursor and the page is at rest.
 */
export async function toLiveList(page: Page, base: string): Promise<void> {
  await toRail(page, base);
  await enterRailItem(page, 'nav-item-live', 'TV');
  await until('the live screen', () =>
    page.evaluate(() => document.querySelector('[data-testid="live-screen"][data-group]') !== null),
  );
  await until('the groups column focused', async () => (await focusNode(page)) === 'content-live');
  await page.keyboard.press('ArrowRight');
  await until('the channel list focused', async () => (await focusNode(page)) === 'channels');
  await until('the preview playing', () =>
    page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="live-video-box"] video');
      return v !== null && !v.paused && v.readyState >= 2 && v.currentTime > 0;
    }),
  );
  await page.evaluate(AT_REST);
}

/**
 * One round of the whole app on a fresh load: the TV section opened from the rail, its list resting
 * on a channel that the preview plays; then down to the next channel and OK there, as a user zaps from
 * the list, to the new channel's moving picture; then a channel key in the player, less the wait after
 * it. `url` is the stream that OK opened (the first playlist asked for after it).
 */
export async function wholeAppRound(
  page: Page,
  base: string,
): Promise<{ ok: Tune; key: Tune; url: string | null; keyUrl: string | null }> {
  await toLiveList(page, base);
  await page.evaluate(`performance.clearResourceTimings()`);
  await page.keyboard.press('ArrowDown');
  // a user's OK comes a moment after the cursor moved (before the preview follows it)
  await page.waitForTimeout(300);
  await armPicture(page, appPlayerShown, 'Enter');
  await page.keyboard.press('Enter');
  const ok: Tune = { ms: await pictureMs(page), heights: await heights(page) };
  const url = (await page.evaluate(`(() => {
    const r = performance.getEntriesByType('resource').find((e) => /\\.m3u8(\\?|$)/.test(e.name));
    return r === undefined ? null : r.name;
  })()`)) as string | null;
  await armPicture(page, appPlayerShown, 'ArrowDown', TUNE_WAIT_MS);
  await page.evaluate(`performance.clearResourceTimings()`);
  await page.keyboard.press('ArrowDown');
  const key: Tune = { ms: (await pictureMs(page)) - TUNE_WAIT_MS, heights: await heights(page) };
  const keyUrl = (await page.evaluate(`(() => {
    const r = performance.getEntriesByType('resource').find((e) => /\\.m3u8(\\?|$)/.test(e.name));
    return r === undefined ? null : r.name;
  })()`)) as string | null;
  await page.keyboard.press('Escape');
  return { ok, key, url, keyUrl };
}

/** The figures of one kind of tune over the rounds. */
class Figures {
  readonly ms: number[] = [];
  readonly at1: number[] = [];
  readonly at3: number[] = [];

  add(tune: Tune): void {
    this.ms.push(tune.ms);
    this.at1.push(tune.heights[0]);
    this.at3.push(tune.heights[1]);
  }

  get median(): number {
    return median(this.ms);
  }
}

const figure = (v: number) => `${v.toFixed(0).padStart(5)} ms`;
const low = (values: readonly number[]) => Math.min(...values.filter((v) => Number.isFinite(v)));

/** One line: median and p95, the heights (median and lowest), and the ratios to the references. */
function printLine(name: string, f: Figures, refs: readonly (readonly [string, Figures, number?])[] = []): void {
  const ratios = refs.map(([label, ref, aim]) => {
    const r = f.median / ref.median;
    const against = aim === undefined ? '' : ` (aim ${aim.toFixed(1)}: ${r <= aim ? 'met' : 'not met'})`;
    return `${r.toFixed(2)} × ${label} (${ref.median.toFixed(0)} ms)${against}`;
  });
  console.log(
    `  ${name.padEnd(44)} median ${figure(f.median)}  p95 ${figure(p95(f.ms))}   height at 1 s ${median(f.at1).toFixed(0)} (lowest ${low(f.at1).toFixed(0)}), at 3 s ${median(f.at3).toFixed(0)} (lowest ${low(f.at3).toFixed(0)})`,
  );
  for (const ratio of ratios) console.log(`      ${ratio}`);
}

/**
 * Zapping in the whole app and in the player's test page against the bare page, interleaved rounds
 * (each round starts with another of the three, so that none always finds the machine just after
 * another); prints medians, p95, heights and ratios.
 */
async function zapping(served: Served, rounds = 9): Promise<void> {
  const size = { viewport: { width: 1920, height: 1080 } };
  const app = await served.browser.newPage({ ...size, locale: 'de-DE' });
  const player = await served.browser.newPage({ ...size, locale: 'de-DE' });
  const bare = await served.browser.newPage(size);
  // A tuned channel's segments are new to a device: no start here finds the last one's in a cache.
  for (const p of [app, player, bare]) {
    const cdp = await p.context().newCDPSession(p);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  const bareUrl = new URL('bench/bare_hls_page.html', served.base).href;
  const wholeOk = new Figures();
  const wholeKey = new Figures();
  const pageOpen = new Figures();
  const pageKey = new Figures();
  const pageAgain: number[] = [];
  const firstSettings = new Figures();
  const firstDefaults = new Figures();
  const laterSettings = new Figures();
  const laterDefaults = new Figures();
  let url: string | null = null;
  const bareStart = async (config: object, best: boolean): Promise<Tune> => {
    const ms = (await bare.evaluate(
      `window.__bare.start(${JSON.stringify(url)}, ${JSON.stringify(config)}, false, ${best})`,
    )) as number;
    return { ms, heights: (await bare.evaluate(`window.__bare.heights()`)) as [number, number] };
  };
  const bareRound = async (r: number) => {
    if (url === null || !url.includes('m3u8')) return;
    const starts: readonly (readonly [object, boolean, Figures, Figures])[] = [
      [HLS_SETTINGS, true, firstSettings, laterSettings],
      [{}, false, firstDefaults, laterDefaults],
    ];
    const turn = r % 2 === 0 ? starts : [...starts].reverse();
    // the first start of a freshly loaded bare page, as the whole app's first stream is its page's first
    for (const [config, best, first] of turn) {
      await bare.goto(bareUrl);
      await bare.waitForFunction(`window.__bare !== undefined`);
      await bare.evaluate(AT_REST);
      first.add(await bareStart(config, best));
    }
    for (const [config, best, , later] of turn) later.add(await bareStart(config, best));
    await bare.evaluate(`window.__bare.stop()`);
  };
  const blocks = [
    async () => {
      const round = await wholeAppRound(app, served.base);
      wholeOk.add(round.ok);
      wholeKey.add(round.key);
      url ??= round.url;
    },
    async () => {
      const round = await appRound(player, new URL(PLAYER_PAGE, served.base).href);
      pageOpen.add(round.tunes[0]);
      pageKey.add(round.tunes[1]);
      pageAgain.push(round.openAgain);
      url ??= round.url === null ? null : new URL(round.url, served.base).href;
    },
  ];
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < blocks.length; k++) {
      await blocks[(r + k) % blocks.length]();
      await app.waitForTimeout(300);
    }
    await bareRound(r);
  }
  console.log(`Zapping, ${rounds} interleaved rounds, to a moving picture (stream ${url ?? 'none'})`);
  printLine('the whole app: OK in the live list', wholeOk, [
    ['the bare page, fresh, first start, the app’s settings', firstSettings, AIM_WHOLE_OK],
    ['the bare page, later starts, the app’s settings', laterSettings],
    ['the player page, first open', pageOpen, AIM_TO_PLAYER_PAGE],
  ]);
  printLine('the whole app: channel key, less 400 ms', wholeKey, [
    ['the bare page, later starts, the app’s settings', laterSettings, AIM_WHOLE_KEY[cpuSlowdown() > 1 ? 1 : 0]],
    ['the player page, channel key', pageKey, AIM_TO_PLAYER_PAGE],
  ]);
  printLine('the player page: first open', pageOpen, [
    ['the bare page, fresh, first start, the app’s settings', firstSettings],
  ]);
  printLine('the player page: channel key, less 400 ms', pageKey, [
    ['the bare page, later starts, the app’s settings', laterSettings],
  ]);
  console.log(
    `  ${'the player page: open again'.padEnd(44)} median ${figure(median(pageAgain))}  p95 ${figure(p95(pageAgain))}`,
  );
  printLine('bare page, fresh, first start, the app’s settings', firstSettings);
  printLine('bare page, fresh, first start, hls.js defaults', firstDefaults);
  printLine('bare page, later starts, the app’s settings', laterSettings);
  printLine('bare page, later starts, hls.js defaults', laterDefaults);
  await app.close();
  await player.close();
  await bare.close();
}

export async function run(rounds = 9): Promise<void> {
  const served = await serve('zapping', ['index.html', PLAYER_PAGE, 'bench/bare_hls_page.html']);
  try {
    console.log(`Zapping at 1920×1080, production build (Chromium ${served.browser.version()})`);
    await zapping(served, rounds);
  } finally {
    await served.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const slowdown = Number(args.find((a) => a.startsWith('--slowdown='))?.slice('--slowdown='.length) ?? 1);
  if (Number.isFinite(slowdown) && slowdown > 1) {
    installCpuSlowdown();
    setCpuSlowdown(slowdown);
  }
  const rounds = Number(args.find((a) => !a.startsWith('--')) ?? 9);
  await run(Number.isFinite(rounds) && rounds > 0 ? rounds : 9);
}
