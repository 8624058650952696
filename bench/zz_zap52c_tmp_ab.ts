/*
 * Compares two builds of the whole app for zapping speed: A from the working tree as it stands, B
 * with the given patch taken back out. Both are built before the browser starts. Each build then
 * gets a page of its own in one browser, and the rounds switch between them. The figures collect
 * per build and end as medians, 95th percentiles and the ratio A/B.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { median, wholeAppRound } from './zz_zap52c_tmp_zapping.ts';
import { buildPreview } from './screen_bench_kit.ts';

const [patch, roundsArg, slowdownArg] = process.argv.slice(2);
/**
 * A count that is absent, not a number or 0 falls back to the default.
 */
const rounds = Number(roundsArg ?? 12) || 12;
const slowdown = Number(slowdownArg ?? 4) || 4;
const dirs = [mkdtempSync(join(tmpdir(), 'z52c-a-')), mkdtempSync(join(tmpdir(), 'z52c-b-'))];
const a = await buildPreview(dirs[0], ['index.html']);
// The patch must be applied in the tree at the start, so A is built before this. The finally puts
// it back even when building B fails.
execFileSync('git', ['apply', '-R', patch]);
let b;
try {
  b = await buildPreview(dirs[1], ['index.html'], true, 1);
} finally {
  execFileSync('git', ['apply', patch]);
}
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--no-first-run', '--autoplay-policy=no-user-gesture-required'],
});
const builds = [
  { name: 'A', base: a.resolvedUrls!.local[0], figures: [[], []] as number[][] },
  { name: 'B', base: b.resolvedUrls!.local[0], figures: [[], []] as number[][] },
];
async function newPage(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'de-DE' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return page;
}
/**
 * Nearest rank: 12 values give index ceil(11.4) - 1 = 11, the largest.
 */
const p95 = (v: number[]) => [...v].sort((x, y) => x - y)[Math.min(v.length - 1, Math.ceil(v.length * 0.95) - 1)];
try {
  const pages = [await newPage(), await newPage()];
  for (let r = 0; r < rounds; r++) {
    // The build that goes first alternates, so a drift over the run weighs on both alike.
    for (const i of r % 2 === 0 ? [0, 1] : [1, 0]) {
      const f = await wholeAppRound(pages[i], builds[i].base);
      builds[i].figures[0].push(f.ok.ms);
      builds[i].figures[1].push(f.key.ms);
      await pages[i].waitForTimeout(300);
    }
  }
  console.log(`whole app, ${rounds} interleaved rounds at ${slowdown}× CPU (A with the change, B without)`);
  for (const [i, what] of ['OK in the live list', 'channel key, less 400 ms'].entries()) {
    // Rounds without a finite figure stay out of median and percentile and are counted as not
    // measured.
    const ok = (v: number[]) => v.filter((x) => Number.isFinite(x));
    const [ma, mb] = builds.map((x) => median(ok(x.figures[i])));
    const [pa, pb] = builds.map((x) => p95(ok(x.figures[i])));
    const lost = builds.map((x) => x.figures[i].length - ok(x.figures[i]).length).join('/');
    console.log(`  ${what.padEnd(26)} A ${ma.toFixed(0)} (p95 ${pa.toFixed(0)})  B ${mb.toFixed(0)} (p95 ${pb.toFixed(0)})  A/B ${(ma / mb).toFixed(3)}  (not measured ${lost})`);
  }
} finally {
  await browser.close();
  for (const server of [a, b]) await new Promise<void>((done) => server.httpServer.close(() => done()));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}
