/**
 * Where the time of a tune goes in the live player: a build of the player's test page (unminified, so
 * that profiles name the functions), opened to a moving picture and switched to the next channel, a
 * few times. Each tune prints a timeline from its start (the open, or the key) — the host's answers
 * seen by the page, the player's element events, the stream's requests with their start and end, the
 * first moving picture — and a CPU profile of the page over all tunes.
 *
 * With --app the same for the whole app: OK on the next channel in the live list (the preview playing
 * the one before), then a channel key in the player.
 *
 *   npx tsx bench/zapping_trace.ts [--app] [--slowdown=4] [--runs=3] [--task=8] [--events=14] [--profile]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { printProfile, printProfileTimeline, type CpuProfile } from './cpu_profile.ts';
import { AT_REST, toLiveList } from './playback_zapping.bench.ts';
import { buildPreview, longTaskLines, type TraceEvent } from './screen_bench_kit.ts';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const slowdown = Number(arg('slowdown') ?? 1) || 1;
const runs = Number(arg('runs') ?? 3) || 3;
const TUNE_WAIT_MS = 400;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-devtools.timeline',
];
/** With --profile: a CPU profile of each tune besides its trace. */
const profiling = process.argv.includes('--profile');
/** With --profile: the width in ms of the profile's timeline slices. */
const sliceMs = Number(arg('slice') ?? 20) || 20;
/** With --profile: µs between the profile's samples (fewer disturb the page less). */
const sampleUs = Number(arg('sample') ?? 100) || 100;
/** The tasks longer than this (ms) are listed with what ran in them. */
const longTaskMs = Number(arg('task') ?? 8) || 8;
/** With --app: the whole app (OK in the live list, then a channel key) instead of the player's test page. */
const whole = process.argv.includes('--app');
/** How many of the main thread's kinds of event to list, by time. */
const eventKinds = Number(arg('events') ?? 14) || 14;

// Page scripts as text: this runs through a transpiler whose helpers do not exist in the page.
/** Notes every media element's events and `play` calls, with their time, in `window.__marks`. */
const marking = `(() => {
  window.__marks = [];
  const mark = (what) => window.__marks.push([performance.now(), what]);
  window.__mark = mark;
  for (const type of ['loadstart', 'loadedmetadata', 'loadeddata', 'canplay', 'playing', 'waiting', 'emptied'])
    window.addEventListener(type, (e) => { if (e.target instanceof HTMLMediaElement) mark('element ' + type); }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { mark('element play()'); return play.call(this); };
  const create = document.createElement.bind(document);
  document.createElement = (name, o) => { if (String(name).toLowerCase() === 'video') mark('video made'); return create(name, o); };
})()`;

/** In the player's test page: the player shows a channel other than `from` and plays it. */
const playerPageTuned = (from: string | null) =>
  `(() => { const s = window.__live.state(); return s !== null && s.playing === s.channel && s.channel !== ${JSON.stringify(from)}; })()`;
/** In the whole app: its live player is open. */
const appPlayerShown = `document.querySelector('[data-testid="player-screen"]') !== null`;

/** Resolves with the ms from t0 to a moving picture of a stream not shown before, once `tuned` holds. */
const armPicture = (tuned: string) => `void (window.__picture = new Promise((resolve) => {
  const before = new Set([...document.querySelectorAll('video')].map((v) => v.currentSrc));
  const seen = new Map();
  const poll = () => {
    if (window.__t0 !== undefined && (${tuned})) {
      for (const v of document.querySelectorAll('video')) {
        if (v.currentSrc === '' || before.has(v.currentSrc) || v.paused || v.readyState < 2) continue;
        if (!seen.has(v.currentSrc)) { seen.set(v.currentSrc, v.currentTime); window.__mark('picture shown'); }
        else if (v.currentTime > seen.get(v.currentSrc)) { window.__mark('picture moves'); performance.mark('picture-moves'); return resolve(performance.now() - window.__t0); }
      }
    }
    requestAnimationFrame(poll);
  };
  poll();
}))`;

/** The marks and requests since t0, as lines "  +ms what". */
const timeline = `(() => {
  const t0 = window.__t0;
  const out = window.__marks.filter(([t, w]) => t >= t0 - 450 || w.startsWith('idle')).map(([t, w]) => [t, w]).map(([t, w]) => [t - t0, w]);
  for (const r of performance.getEntriesByType('resource')) {
    if (r.startTime < t0 - 450 || !/\\/media\\//.test(r.name)) continue;
    const name = r.name.replace(/^.*\\/media\\//, '').replace(/\\?.*$/, '');
    out.push([r.startTime - t0, 'request ' + name + ' (' + (r.responseEnd - r.startTime).toFixed(0) + ' ms)']);
    out.push([r.responseEnd - t0, '  answer ' + name]);
  }
  out.sort((a, b) => a[0] - b[0]);
  return out.map(([t, w]) => '    ' + (t < 0 ? '' : '+') + t.toFixed(0).padStart(4) + ' ms  ' + w);
})()`;

/** The renderer main thread's events between the two user-timing marks, summed up in lines. */
function mainThreadLines(buffer: Buffer): string[] {
  const { traceEvents } = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
  const from = traceEvents.find((e) => e.name === 'tune-start');
  const to = traceEvents.find((e) => e.name === 'picture-moves');
  if (from === undefined || to === undefined) return ['    (no marks in the trace)'];
  const main = traceEvents.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === from.pid && e.args?.name === 'CrRendererMain',
  );
  const onMain = traceEvents.filter(
    (e) => e.pid === from.pid && e.tid === (main?.tid ?? from.tid) && e.ph === 'X' && e.ts >= from.ts && e.ts <= to.ts,
  );
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const busy = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  const sums = new Map<string, number>();
  const counts = new Map<string, number>();
  for (const e of onMain) {
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
    const data = e.args?.data as { functionName?: string; url?: string; type?: string } | undefined;
    const name =
      e.name === 'FunctionCall' && data !== undefined
        ? `FunctionCall ${data.functionName || '(anonymous)'} ${(data.url ?? '').replace(/^.*\//, '')}`
        : e.name === 'EventDispatch' && data?.type !== undefined
          ? `EventDispatch ${data.type}`
          : e.name;
    sums.set(name, (sums.get(name) ?? 0) + (e.dur ?? 0) / 1000);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  const span = (to.ts - from.ts) / 1000;
  const out = [
    `    main thread busy ${busy.toFixed(0)} of ${span.toFixed(0)} ms; events (nested ones counted in each):`,
  ];
  for (const [name, t] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, eventKinds))
    out.push(`      ${t.toFixed(1).padStart(6)} ms  ${String(counts.get(name)).padStart(4)}×  ${name}`);
  out.push(`    tasks over ${longTaskMs} ms, with what ran in them:`);
  for (const line of longTaskLines(onMain, from.ts, longTaskMs)) out.push(`      ${line}`);
  return out;
}

async function tune(
  page: Page,
  cdp: CDPSession,
  what: string,
  start: () => Promise<void>,
  startsAfterMs = 0,
): Promise<number> {
  await page.evaluate(
    `performance.clearResourceTimings(); window.__t0 = undefined; window.__marks = window.__marks.filter(([, w]) => w.startsWith('idle'))`,
  );
  await page.evaluate(
    whole
      ? armPicture(appPlayerShown)
      : armPicture(playerPageTuned((await page.evaluate(`window.__live.state()?.playing ?? null`)) as string | null)),
  );
  const browser = page.context().browser()!;
  await browser.startTracing(page, {
    categories: TRACE_CATEGORIES,
  });
  // the profile covers the tune from its start: after the wait that follows a key
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: sampleUs });
  }
  if (profiling && startsAfterMs === 0) await cdp.send('Profiler.start');
  await start();
  if (profiling && startsAfterMs > 0) {
    await new Promise((resolve) => setTimeout(resolve, startsAfterMs));
    await cdp.send('Profiler.start');
  }
  const ms = (await page.evaluate(`window.__picture`)) as number;
  const profile = profiling ? ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile : null;
  const trace = await browser.stopTracing();
  console.log(`  ${what}: ${ms.toFixed(0)} ms`);
  for (const line of (await page.evaluate(timeline)) as string[]) console.log(line);
  for (const line of mainThreadLines(trace)) console.log(line);
  if (profile !== null) {
    printProfile(profile, outDir, what, 16);
    printProfileTimeline(profile, outDir, sliceMs);
  }
  return ms;
}

const outDir = mkdtempSync(join(tmpdir(), 'zapping-trace-'));
const server = await buildPreview(
  outDir,
  ['index.html', 'e2e/pages/player_screen.html', 'bench/bare_hls_page.html'],
  false,
);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--no-first-run', '--autoplay-policy=no-user-gesture-required'],
});
try {
  const base = server.resolvedUrls!.local[0];
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 }, locale: 'de-DE' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.addInitScript(marking);
  const bareConfig = arg('bare');
  if (bareConfig !== undefined) {
    // the bare page with those hls.js settings (JSON), for comparison
    await page.goto(new URL('bench/bare_hls_page.html', base).href);
    await page.waitForFunction(`window.__bare !== undefined`);
    for (let run = 0; run < runs; run++) {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await page.evaluate(
        `performance.clearResourceTimings(); window.__marks.length = 0; window.__t0 = performance.now(); performance.mark('tune-start')`,
      );
      if (profiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: sampleUs });
        await cdp.send('Profiler.start');
      }
      const ms = (await page.evaluate(
        `window.__bare.start('/media/live/eins/master.m3u8', ${bareConfig}).then((ms) => { performance.mark('picture-moves'); return ms; })`,
      )) as number;
      const trace = await browser.stopTracing();
      console.log(`  bare start ${bareConfig}: ${ms.toFixed(0)} ms`);
      for (const line of mainThreadLines(trace)) console.log(line);
      if (profiling) {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
        printProfile(profile, outDir, 'bare start', 16);
        printProfileTimeline(profile, outDir, sliceMs);
      }
      for (const line of (await page.evaluate(timeline)) as string[]) console.log(line);
    }
  }
  const keyStarts = (key: string, afterMs: number) =>
    page.evaluate(
      `window.addEventListener('keydown', function once(e) { if (e.key !== ${JSON.stringify(key)}) return; window.removeEventListener('keydown', once, true); window.__t0 = performance.now() + ${afterMs}; ${afterMs === 0 ? "performance.mark('tune-start')" : `setTimeout(() => performance.mark('tune-start'), ${afterMs})`}; }, true)`,
    );
  // a channel key in the player, timed from the end of the key's wait
  const channelDown = async () => {
    await keyStarts('ArrowDown', TUNE_WAIT_MS);
    await tune(
      page,
      cdp,
      'channel down (from the end of the wait)',
      () => page.keyboard.press('ArrowDown'),
      TUNE_WAIT_MS,
    );
  };
  if (whole) {
    console.log(
      `Tunes of the whole app at ${slowdown}× CPU, ms from OK in the live list or from the end of a key's wait`,
    );
    for (let run = 0; run < runs; run++) {
      await toLiveList(page, base);
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(300);
      await keyStarts('Enter', 0);
      await tune(page, cdp, 'OK in the live list', () => page.keyboard.press('Enter'));
      await channelDown();
      await page.keyboard.press('Escape');
    }
  }
  if (!whole) console.log(`Tunes of the live player at ${slowdown}× CPU, ms from the open or the key`);
  if (!whole) {
    for (let run = 0; run < runs; run++) {
      await page.goto(new URL('e2e/pages/player_screen.html', base).href);
      await page.waitForFunction(`window.__live !== undefined && window.__live.keys.length > 1`);
      await page.evaluate(AT_REST);
      await tune(page, cdp, 'open', () =>
        page.evaluate(`window.__t0 = performance.now(); performance.mark('tune-start'); window.__live.open(0, 0)`),
      );
      await channelDown();
      await page.keyboard.press('Escape');
    }
  }
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  rmSync(outDir, { recursive: true, force: true });
}
