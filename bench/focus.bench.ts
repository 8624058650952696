/**
 * Focus traversal in the browser: on a page with 2 000 focusable cells, the time from an arrow key's
 * key-down to the focus change, median and 95th percentile, beside moving the DOM focus with
 * `element.focus()` alone as the reference. Builds the page with Vite, serves it with Vite's preview
 * server and drives the system's Chromium. Prints only.
 *
 *   npx tsx bench/focus.bench.ts
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { benchPort } from './ports.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const columns = 50;
const rows = 40;
const warmups = 60;
const presses = 600;
const coldPresses = 40;

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at];
}

function summary(samples: readonly number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

/** A snake through the grid: right along a row, down, left along the next, down … */
function snake(count: number): string[] {
  const keys: string[] = [];
  let row = 0;
  let forward = true;
  while (keys.length < count) {
    for (let i = 0; i < columns - 1 && keys.length < count; i++) keys.push(forward ? 'ArrowRight' : 'ArrowLeft');
    if (keys.length < count) keys.push(row < rows - 1 ? 'ArrowDown' : 'ArrowUp');
    row = (row + 1) % rows;
    forward = !forward;
  }
  return keys;
}

export async function run(): Promise<void> {
  // A production build of the page, as the app ships, served by Vite's preview server.
  const outDir = mkdtempSync(resolve(tmpdir(), 'focus-bench-'));
  const configFile = resolve(root, 'vite.config.ts');
  await build({
    root,
    configFile,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rollupOptions: { input: resolve(root, 'bench/focus_page.html') },
    },
  });
  const port = await benchPort();
  const server = await preview({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', ...(isRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(`http://127.0.0.1:${port}/bench/focus_page.html`);
    await page.waitForFunction(() => window.__focusBench?.ready === true, undefined, { timeout: 60_000 });

    const take = () =>
      page.evaluate(() => {
        const out = { samples: window.__focusBench.samples.slice(), fullRead: window.__focusBench.fullRead.slice() };
        window.__focusBench.samples.length = 0;
        window.__focusBench.fullRead.length = 0;
        return out;
      });
    const keys = snake(warmups + presses + coldPresses);
    for (const key of keys.slice(0, warmups)) await page.keyboard.press(key);
    await take();

    // A run of presses, as when the user moves through the grid.
    for (const key of keys.slice(warmups, warmups + presses)) await page.keyboard.press(key);
    const burst = await take();

    // Presses right after a scroll, which makes traversal read every rectangle again.
    for (const key of keys.slice(warmups + presses)) {
      await page.evaluate(() => document.dispatchEvent(new Event('scroll')));
      await page.keyboard.press(key);
    }
    const cold = await take();
    const reference = await page.evaluate((n) => window.__focusBench.reference(n), presses);

    const ms = (v: number) => `${v.toFixed(2).padStart(6)} ms`;
    const line = (label: string, samples: readonly number[]) => {
      const s = summary(samples);
      console.log(`  ${label.padEnd(40)} median ${ms(s.median)}   p95 ${ms(s.p95)}`);
      return s;
    };
    console.log(`\nFocus traversal on ${columns * rows} focusable cells (Chromium, timer resolution about 0.1 ms)`);
    const run = line(`arrow key-down to focus change (${burst.samples.length})`, burst.samples);
    line(`  … right after a scroll (${cold.samples.length})`, cold.samples);
    const ref = line('reference: element.focus() cell to cell', reference);
    const reads = burst.fullRead.filter(Boolean).length;
    console.log(
      `  ratio to the reference: median ${(run.median / ref.median).toFixed(1)} ×, p95 ${(run.p95 / ref.p95).toFixed(1)} ×`,
    );
    console.log(
      `  presses of the run that read every rectangle: ${reads}; aim: p95 under 4 ms (under 16.7 ms with the CPU slowed 4×)`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await run();
}
