/**
 * Start-up time of the live playback: from `Playback.play` to the first value that says playing (and
 * not buffering), for a live TV channel (HLS with several levels, through hls.js) and a radio stream
 * (MP3 through the relay), each played several times in a production build of the player test page in
 * Chromium, on the demo media server. Prints the medians and, as the reference of the same run, the
 * median time a bare `<video>` element takes to play an on-demand file of the same server. The live
 * channel is also started on a bare page of the same build (`bare_hls_page.ts`: one element and the
 * same hls.js, nothing of the app), once with hls.js's defaults and once with the app's start settings;
 * the app's live start prints as a ratio to both.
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
} from '../host/protocol/media_paths.ts';
import { HLS_START } from '../host/player/html_player.ts';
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

/** One start of the live channel on the bare page with those hls.js settings; ms to "playing". */
async function bareOnce(page: Page, url: string, config: object): Promise<number> {
  return (await page.evaluate(
    `window.__bare.start(${JSON.stringify(url)}, ${JSON.stringify(config)}).then((ms) => { window.__bare.stop(); return ms; })`,
  )) as number;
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
  const server = await buildPreview(outDir, ['e2e/pages/player_bridge.html', 'bench/bare_hls_page.html']);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const base = server.resolvedUrls?.local[0] ?? '';
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(new URL('e2e/pages/player_bridge.html', base).href);
    await page.waitForFunction(`window.__player !== undefined`);
    const bare = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await bare.goto(new URL('bench/bare_hls_page.html', base).href);
    await bare.waitForFunction(`window.__bare !== undefined`);
    // what each start setting costs on its own, against hls.js's defaults
    const variants: readonly (readonly [string, object])[] = [
      ['bare, hls.js defaults', {}],
      ['bare, startLevel -1 (bandwidth probe)', { startLevel: -1 }],
      ['bare, startLevel 0 (lowest first)', { startLevel: 0 }],
      ['bare, liveSyncDurationCount 2', { liveSyncDurationCount: 2 }],
      ["bare, the app's start settings", HLS_START],
    ];
    const bareTimes = variants.map(() => [] as number[]);
    const live: number[] = [];
    const radio: number[] = [];
    const reference: number[] = [];
    // Interleaved, so that load on the machine falls on all alike.
    for (let i = 0; i < runs; i++) {
      live.push(await startOnce(page, liveUrl(DEMO_LIVE_MULTI), 0));
      for (const [v, [, config]] of variants.entries())
        bareTimes[v].push(await bareOnce(bare, liveUrl(DEMO_LIVE_MULTI), config));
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
    const app = median(live);
    const bareLine = (name: string, values: number[]) => {
      const m = median(values);
      console.log(`  ${name.padEnd(38)} median ${m.toFixed(0).padStart(5)} ms   app ${(app / m).toFixed(2)} × this`);
    };
    console.log(`  the live channel on a bare page (one <video>, the same hls.js), to "playing":`);
    variants.forEach(([name], v) => bareLine(name, bareTimes[v]));
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await run(Number(process.argv[2] ?? 7) || 7);
}
