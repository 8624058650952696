/**
 * Two builds of the live player's test page side by side, in interleaved rounds at a CPU slowdown: A
 * is the tree as it is, B the tree with a patch taken back (the patch is reverted for B's build and
 * applied again at once). Each round times the three zapping figures of the zapping bench on both
 * builds, in turn order alternating; the medians print with the ratio A/B. A change whose effect is
 * smaller than the machine's drift between separate runs shows here, as both builds share the drift.
 * With --app the rounds time the whole app instead (OK in the live list and a channel key, as the
 * zapping bench does).
 *
 *   git diff src/ > change.diff && npx tsx bench/zapping_ab.ts change.diff [rounds] [slowdown] [--app]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { appRound, median, p95, PLAYER_PAGE, wholeAppRound } from './playback_zapping.bench.ts';
import { buildPreview } from './screen_bench_kit.ts';

const whole = process.argv.includes('--app');
const [patch, roundsArg, slowdownArg] = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const PAGE = whole ? 'index.html' : PLAYER_PAGE;
if (patch === undefined) throw new Error('usage: npx tsx bench/zapping_ab.ts <patch> [rounds] [slowdown]');
const rounds = Number(roundsArg ?? 14) || 14;
const slowdown = Number(slowdownArg ?? 4) || 4;

const dirs = [mkdtempSync(join(tmpdir(), 'zapping-a-')), mkdtempSync(join(tmpdir(), 'zapping-b-'))];
const a = await buildPreview(dirs[0], [PAGE]);
execFileSync('git', ['apply', '-R', patch]);
let b;
try {
  b = await buildPreview(dirs[1], [PAGE], true, 1);
} finally {
  execFileSync('git', ['apply', patch]);
}
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--no-first-run', '--autoplay-policy=no-user-gesture-required'],
});
const builds = [
  { name: 'A', url: new URL(PAGE, a.resolvedUrls!.local[0]).href, figures: [[], [], []] as number[][] },
  { name: 'B', url: new URL(PAGE, b.resolvedUrls!.local[0]).href, figures: [[], [], []] as number[][] },
];

async function newPage(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'de-DE' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return page;
}

/** The whole app's figures, as `round` does them. */
async function wholeRound(page: Page, url: string, into: number[][]): Promise<void> {
  const figures = await wholeAppRound(page, new URL('/', url).href);
  into[0].push(figures.ok.ms);
  into[2].push(figures.key.ms);
  await page.waitForTimeout(200);
}

/** The first open of a fresh page, an open again on the same page, and a channel key in it. */
async function round(page: Page, url: string, into: number[][]): Promise<void> {
  if (whole) return wholeRound(page, url, into);
  const figures = await appRound(page, url);
  into[0].push(figures.open);
  into[1].push(figures.openAgain);
  into[2].push(figures.key);
  await page.waitForTimeout(200);
}

try {
  const pages = [await newPage(), await newPage()];
  for (let r = 0; r < rounds; r++) {
    for (const i of r % 2 === 0 ? [0, 1] : [1, 0]) await round(pages[i], builds[i].url, builds[i].figures);
  }
  console.log(`${rounds} interleaved rounds at ${slowdown}× CPU, medians to a moving picture`);
  for (const [i, what] of ['first OK of a fresh page', 'OK again', 'channel key, less 400 ms'].entries()) {
    if (builds[0].figures[i].length === 0) continue;
    const [ma, mb] = builds.map((build) => median(build.figures[i]));
    const [pa, pb] = builds.map((build) => p95(build.figures[i]));
    console.log(
      `  ${what.padEnd(26)} A ${ma.toFixed(0).padStart(4)} ms   B ${mb.toFixed(0).padStart(4)} ms   A/B ${(ma / mb).toFixed(3)}   p95 A ${pa.toFixed(0)} B ${pb.toFixed(0)}`,
    );
  }
} finally {
  await browser.close();
  for (const server of [a, b]) await new Promise<void>((done) => server.httpServer.close(() => done()));
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
}
