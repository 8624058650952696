/**
 * Frame times of the remote list while a key is held: a production build of the control kit's test
 * page, a list of 10 000 rows in Chromium, ArrowDown held with the key repeat of a remote (one event
 * every 33 ms) from row 0 until the cursor has run at full speed for a while. Prints the frame
 * intervals the page saw (median, 95th percentile, worst) and the share of frames over 1.5 × 16.7 ms,
 * and the page's main-thread time per key event (all tasks, scripts, layout, style), which a busy
 * machine disturbs far less than the frame intervals.
 *
 * Run alone: npx tsx bench/tv_list.bench.ts [events]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type CDPSession } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/chromium_path.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const repeatMs = 33;

interface FrameStats {
  readonly frames: number;
  readonly p50: number;
  readonly p95: number;
  readonly worst: number;
  readonly slowShare: number;
}

const mainThreadMetrics = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'] as const;
type MainThread = Record<(typeof mainThreadMetrics)[number], number>;

/** The renderer's cumulative main-thread times in ms. */
async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const seconds = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return Object.fromEntries(mainThreadMetrics.map((name) => [name, seconds(name) * 1000])) as MainThread;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

function stats(intervals: readonly number[]): FrameStats {
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    worst: sorted.at(-1) ?? NaN,
    slowShare: sorted.filter((v) => v > 25).length / Math.max(1, sorted.length),
  };
}

// Page scripts as text: the bench runs through a transpiler whose helpers do not exist in the page.
const recordFrames = `(() => {
  window.__frames = [];
  window.__recording = true;
  let last = 0;
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
})()`;

const stopRecording = `(() => {
  window.__recording = false;
  const current = document.querySelector('[data-testid="list"] [data-current]');
  return { intervals: window.__frames, row: current ? current.getAttribute('data-row') : '?' };
})()`;

export async function run(events = 150): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tv-list-bench-'));
  const server = await (async () => {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: { input: join(root, 'e2e/pages/controls_kit.html') },
      },
    });
    return preview({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 4391, strictPort: false },
    });
  })();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const base = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4391/';
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(new URL('e2e/pages/controls_kit.html?s=list&count=10000&clock=real', base).href);
    await page.waitForFunction(`window.__kit && window.__kit.primary() === 'list'`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.evaluate(recordFrames);
    const before = await mainThread(cdp);
    const started = performance.now();
    for (let i = 0; i < events; i++) {
      await page.keyboard.down('ArrowDown');
      const due = started + (i + 1) * repeatMs;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    await page.keyboard.up('ArrowDown');
    const { intervals, row } = (await page.evaluate(stopRecording)) as { intervals: number[]; row: string };
    const after = await mainThread(cdp);
    const perKey = (name: keyof MainThread) => ((after[name] - before[name]) / events).toFixed(2);
    const s = stats(intervals);
    const version = browser.version();
    console.log(
      `TvList, 10 000 rows of 62 units, ArrowDown held for ${events} events every ${repeatMs} ms (Chromium ${version}, production build)`,
    );
    console.log(`  cursor ended on row ${row}; ${s.frames} frames`);
    console.log(
      `  frame interval  p50 ${s.p50.toFixed(1)} ms   p95 ${s.p95.toFixed(1)} ms   worst ${s.worst.toFixed(1)} ms`,
    );
    console.log(`  frames over 25 ms: ${(s.slowShare * 100).toFixed(1)} %`);
    console.log(
      `  main thread per key event  tasks ${perKey('TaskDuration')} ms   scripts ${perKey('ScriptDuration')} ms   layout ${perKey('LayoutDuration')} ms   style ${perKey('RecalcStyleDuration')} ms`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const events = Number(process.argv[2] ?? 150);
  await run(Number.isFinite(events) && events > 0 ? events : 150);
}
