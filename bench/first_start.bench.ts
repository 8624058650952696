/**
 * The first start of a new device (`?setup=1`, empty storage, a new browser context each time) to the
 * frame with the feature intro's first slide, beside the start of the demo world to the frame with the
 * focused rail (what a start took before the intro and the wizard came). A production build served by
 * Vite's preview server, the system's Chromium. Aim: the intro's first slide no later than the rail of
 * the demo world.
 *
 *   npx tsx bench/first_start.bench.ts [--starts=N]   (5 of each by default)
 */
import { pathToFileURL } from 'node:url';
import type { Browser } from '@playwright/test';
import { percentile, serve } from './screen_bench_kit.ts';

const starts = Math.max(1, Number(process.argv.find((a) => a.startsWith('--starts='))?.slice(9) ?? 5) || 5);

// Page script as text: the bench runs through a transpiler whose helpers do not exist in the page.
// It notes the frame after the first time the selector matches.
const watchFor = (selector: string) => `(() => {
  window.__shown = new Promise((done) => {
    let seen = false;
    const look = () => {
      if (seen || document.querySelector(${JSON.stringify(selector)}) === null) return;
      seen = true;
      requestAnimationFrame(() => done(performance.now()));
    };
    const observer = new MutationObserver(look);
    const observe = () => observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
    if (document.documentElement) observe(); else document.addEventListener('DOMContentLoaded', observe);
  });
})()`;

/** From the navigation to the frame in which the selector first matched, ms. */
async function startOnce(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ locale: 'de-DE', viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor(selector));
    await page.goto(url);
    return await page.evaluate(() =>
      Promise.race([
        (window as unknown as { __shown: Promise<number> }).__shown,
        new Promise<number>((_, fail) => setTimeout(() => fail(new Error('never shown')), 30_000)),
      ]),
    );
  } finally {
    await context.close();
  }
}

const ms = (v: number) => `${v.toFixed(0).padStart(5)} ms`;

export async function run(): Promise<void> {
  const served = await serve('first-start');
  try {
    const rows: [string, string, string][] = [
      ['new device to the intro\u2019s first slide', `${served.base}?setup=1`, '[data-testid="intro-slide"]'],
      ['demo world to the focused rail', served.base, '[data-testid="nav-rail"][data-focused]'],
    ];
    // one start of each first, so that the build's files are served warm to both alike
    for (const [, url, selector] of rows) await startOnce(served.browser, url, selector);
    console.log(`   ${starts} starts each, a new browser context (empty storage) every time`);
    for (const [label, url, selector] of rows) {
      const times: number[] = [];
      for (let i = 0; i < starts; i++) times.push(await startOnce(served.browser, url, selector));
      console.log(
        `   ${label.padEnd(42)} median ${ms(percentile(times, 50))}   best ${ms(Math.min(...times))}   worst ${ms(Math.max(...times))}`,
      );
    }
  } finally {
    await served.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await run();
