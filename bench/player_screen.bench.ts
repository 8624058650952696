/**
 * Frame times of the live player: a production build of the player's test page at 1920 × 1080, a
 * live TV channel of the demo world playing on the media server. Prints the frame intervals (p50,
 * p95, worst, share over 16.7 ms) and the main-thread time, beside its ratio to a list of rows drawn
 * in the same page (`screen_openings.ts`),
 * - while the on-screen bar stands over the playing channel for a few seconds;
 * - while left is held (the remote's key repeat) in the time shift's scrub, from live backwards;
 * and the zapping times: opening the player to a moving picture, and up to the next channel's moving
 * picture less the 400 ms wait after the last key, beside the same stream started on a bare page
 * (`bare_hls_page.ts`: one element and the same hls.js) with hls.js's defaults and the app's settings.
 *
 *   npx tsx bench/player_screen.bench.ts [events]
 */
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { HLS_START } from '../host/player/html_player.ts';
import {
  holdKey,
  joinRecords,
  loopMs,
  printFrames,
  recordFrames,
  serve,
  type FrameRecord,
} from './screen_bench_kit.ts';
import { printReference, referenceDraws, referenceMs } from './screen_openings.ts';

const barMs = 4_000;

interface PlayerState {
  osd: boolean;
  mode: string;
  scrubAt: number | null;
  playing: string | null;
  url: string | null;
  window: { startMs: number; endMs: number; atMs: number } | null;
}

const state = (page: Page) => page.evaluate(`window.__live.state()`) as Promise<PlayerState | null>;

async function until(page: Page, what: string, test: (s: PlayerState | null) => boolean, timeout = 30_000) {
  const deadline = performance.now() + timeout;
  while (!test(await state(page))) {
    if (performance.now() > deadline) throw new Error(`The player never got to: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The wait after the last up or down before a tune. */
const TUNE_WAIT_MS = 400;

/**
 * Arms the page to time the next picture: ms from now (or from the next key press, `afterKey`) until
 * the player's channel, another than `from`, plays and a stream not shown before (an element's source,
 * so that a reused or an early made element counts too) shows a picture that moves. The key's listener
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
        if (v.currentSrc === '' || before.has(v.currentSrc) || v.paused) continue;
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

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Zapping in the player against the bare page, interleaved rounds; prints medians and ratios. */
async function zapping(served: Awaited<ReturnType<typeof serve>>, rounds = 5): Promise<void> {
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
  const up: number[] = [];
  const bareDefaults: number[] = [];
  const bareSettings: number[] = [];
  const bareStart = (url: string, config: object) =>
    bare.evaluate(`window.__bare.start(${JSON.stringify(url)}, ${JSON.stringify(config)})`) as Promise<number>;
  for (let r = 0; r < rounds; r++) {
    await page.goto(new URL('e2e/pages/player_screen.html', served.base).href);
    await page.waitForFunction(`window.__live !== undefined && window.__live.keys.length > 1`);
    await armPicture(page, null, false);
    await page.evaluate(`window.__live.open(0, 0)`);
    open.push(await pictureMs(page));
    await armPicture(page, (await state(page))?.playing ?? null, true);
    await page.keyboard.press('ArrowDown');
    up.push((await pictureMs(page)) - TUNE_WAIT_MS);
    const url = (await state(page))?.url ?? null;
    if (url !== null && url.includes('m3u8')) {
      bareDefaults.push(await bareStart(url, {}));
      bareSettings.push(await bareStart(url, HLS_START));
      await bare.evaluate(`window.__bare.stop()`);
    }
    await page.keyboard.press('Escape');
  }
  const line = (name: string, values: number[]) => {
    const m = median(values);
    const ratio = (ref: number[]) => (ref.length > 0 ? (m / median(ref)).toFixed(2) : '-');
    console.log(
      `  ${name.padEnd(44)} median ${m.toFixed(0).padStart(5)} ms   ${ratio(bareDefaults)} × bare defaults   ${ratio(bareSettings)} × bare same settings`,
    );
  };
  console.log(`Zapping, medians of ${rounds} rounds, to a moving picture`);
  line('OK (open) to the picture', open);
  line('channel key to the new picture, less the wait', up);
  line('bare page, hls.js defaults', bareDefaults);
  line("bare page, the app's start settings", bareSettings);
  await page.close();
  await bare.close();
}

export async function run(events = 120): Promise<void> {
  const served = await serve('player-screen', ['e2e/pages/player_screen.html', 'bench/bare_hls_page.html']);
  try {
    const page = await served.browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'de-DE' });
    await page.goto(new URL('e2e/pages/player_screen.html', served.base).href);
    await page.waitForFunction(`window.__live !== undefined && window.__live.keys.length > 0`);
    // the reference is drawn in the page while nothing plays yet
    const reference = await referenceDraws(page);
    await page.evaluate(`window.__live.open(0, 0)`);
    await until(page, 'playing', (s) => s?.playing !== null && s?.playing !== undefined);
    await page.getByTestId('video-frame').waitFor({ timeout: 30_000 });
    await until(page, 'a time-shift window', (s) => s?.window !== null && s?.window !== undefined);
    if (!(await state(page))!.osd) await page.keyboard.press('Enter');
    await until(page, 'the bar shown', (s) => s?.osd === true, 5_000);
    // the bar's entry and the first frames of the video settle first
    await page.waitForTimeout(1_000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });

    console.log(`Live player at 1920×1080, production build (Chromium ${served.browser.version()})`);
    console.log(`  a fixed script loop in the page: ${(await loopMs(page)).toFixed(1)} ms (shows the CPU slowdown)`);
    printReference(reference);

    const bar = await recordFrames(page, cdp, () => page.waitForTimeout(barMs));
    printFrames(
      `the bar over the playing channel for ${barMs / 1000} s`,
      bar,
      'second',
      barMs / 1000,
      referenceMs(reference),
    );

    // into the scrub through the channel menu
    await page.keyboard.press('ContextMenu');
    await page.getByTestId('choice-dialog').getByText('Zurückspulen').click();
    await page.getByTestId('choice-dialog').waitFor({ state: 'detached' });
    await until(page, 'the scrub', (s) => s?.mode === 'scrub', 5_000);
    await page.waitForTimeout(500);
    // left from live to the window's start, then (not recorded) right back to live, until enough events
    const passes: FrameRecord[] = [];
    let held = 0;
    let minutes = 0;
    while (held < events) {
      const s0 = (await state(page))!;
      const steps = Math.max(
        5,
        Math.min(events - held, Math.floor(((s0.scrubAt ?? 0) - (s0.window?.startMs ?? 0)) / 60_000)),
      );
      passes.push(await recordFrames(page, cdp, () => holdKey(page, 'ArrowLeft', steps)));
      const s1 = (await state(page))!;
      minutes += ((s0.scrubAt ?? 0) - (s1.scrubAt ?? 0)) / 60_000;
      held += steps;
      await holdKey(page, 'ArrowRight', steps + 2);
      await page.waitForTimeout(300);
    }
    printFrames(
      `left held in the scrub, ${held} events every 33 ms in ${passes.length} passes from live back`,
      joinRecords(passes),
      'key event',
      held,
      referenceMs(reference),
    );
    console.log(`    scrubbed back ${minutes.toFixed(0)} min in all`);
    await page.keyboard.press('Escape');
    await page.close();
    await zapping(served);
  } finally {
    await served.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const events = Number(process.argv[2] ?? 120);
  await run(Number.isFinite(events) && events > 0 ? events : 120);
}
