/**
 * Frame times of the live player: a production build of the player's test page at 1920 × 1080, a
 * live TV channel of the demo world playing on the media server. Prints the frame intervals (p50,
 * p95, worst, share over 16.7 ms) and the main-thread time, beside its ratio to a list of rows drawn
 * in the same page (`screen_openings.ts`),
 * - while the on-screen bar stands over the playing channel for a few seconds;
 * - while left is held (the remote's key repeat) in the time shift's scrub, from live backwards.
 * The zapping times are `playback_zapping.bench.ts`'s.
 *
 *   npx tsx bench/player_screen.bench.ts [events]
 */
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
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

export async function run(events = 120): Promise<void> {
  const served = await serve('player-screen', ['e2e/pages/player_screen.html']);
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
  } finally {
    await served.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const events = Number(process.argv[2] ?? 120);
  await run(Number.isFinite(events) && events > 0 ? events : 120);
}
