/**
 * Start-up time of the live playback: from `Playback.play` to the first value that says playing (and
 * not buffering), for a live TV channel (HLS with several levels, through hls.js) and a radio stream
 * (MP3 through the relay), each played several times in a production build of the player test page in
 * Chromium, on the demo media server. Prints the medians and, as the reference of the same run, the
 * median time a bare `<video>` element takes to play an on-demand file of the same server.
 *
 * Run alone: npx tsx bench/playback.bench.ts [runs]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.ts';
import {
  DEMO_LIVE_MULTI,
  DEMO_RADIO_POP,
  DEMO_VOD_FILM,
  liveUrl,
  radioUrl,
  vodUrl,
} from '../host/media/media_paths.ts';
import { buildPreview } from './screen_bench_kit.ts';

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** One start through the playback; ms to the first playing value. */
async function startOnce(page: Page, url: string, area: number): Promise<number> {
  // Page scripts as text: the bench runs through a transpiler whose helpers do not exist in the page.
  return (await page.evaluate(`(async () => {
    const p = window.__player;
    const before = p.startMs.length;
    await p.play(${JSON.stringify(url)}, ${area});
    const deadline = performance.now() + 30000;
    while (p.startMs.length === before && performance.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    const ms = p.startMs.length > before ? p.startMs[before] : NaN;
    await p.playback.stop();
    return ms;
  })()`)) as number;
}

/** One start of a bare element on an on-demand file; ms to its "playing" event. */
async function referenceOnce(page: Page, url: string): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const v = document.createElement('video');
    v.muted = true;
    document.body.appendChild(v);
    const t0 = performance.now();
    v.addEventListener('playing', () => { resolve(performance.now() - t0); v.pause(); v.removeAttribute('src'); v.load(); v.remove(); }, { once: true });
    v.addEventListener('error', () => resolve(NaN), { once: true });
    v.src = ${JSON.stringify(url)} + '?r=' + Math.random();
    void v.play().catch(() => {});
  })`)) as number;
}

export async function run(runs = 7): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'playback-bench-'));
  const server = await buildPreview(outDir, ['e2e/pages/player_bridge.html']);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const base = server.resolvedUrls?.local[0] ?? '';
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(new URL('e2e/pages/player_bridge.html', base).href);
    await page.waitForFunction(`window.__player !== undefined`);
    const live: number[] = [];
    const radio: number[] = [];
    const reference: number[] = [];
    // Interleaved, so that load on the machine falls on all alike.
    for (let i = 0; i < runs; i++) {
      live.push(await startOnce(page, liveUrl(DEMO_LIVE_MULTI), 0));
      radio.push(await startOnce(page, radioUrl(DEMO_RADIO_POP), 2));
      reference.push(await referenceOnce(page, vodUrl(DEMO_VOD_FILM)));
    }
    const ref = median(reference);
    const line = (name: string, values: number[]) => {
      const m = median(values);
      console.log(`  ${name.padEnd(34)} median ${m.toFixed(0).padStart(5)} ms   ${(m / ref).toFixed(2)} × reference`);
    };
    console.log(`Playback.play to the first playing value, median of ${runs} runs (Chromium ${browser.version()})`);
    line('live TV (HLS, 3 levels, hls.js)', live);
    line('radio (MP3 through the relay)', radio);
    console.log(`  reference: bare <video> on an MP4 file, median ${ref.toFixed(0)} ms`);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await run(Number(process.argv[2] ?? 7) || 7);
}
