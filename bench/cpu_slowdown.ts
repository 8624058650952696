/**
 * Runs the browser benchmarks as on a slower device: while a slowdown is set, every page that a
 * browser launched through Playwright's `chromium.launch` opens has its CPU slowed by that factor
 * (Chromium's DevTools CPU throttling), without a change to the benchmarks themselves. The session
 * that sets the throttling stays open with its page, since closing it would end the throttling.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

/** CPU slowdown factor for pages opened from now on; 1: full speed. */
let rate = 1;
/** Browsers launched since the last `takeLaunchCount`. */
let launches = 0;
let installed = false;

export function setCpuSlowdown(factor: number): void {
  rate = factor;
}

export function cpuSlowdown(): number {
  return rate;
}

/** How many browsers were launched since the last call (a benchmark that launched none is plain Node). */
export function takeLaunchCount(): number {
  const count = launches;
  launches = 0;
  return count;
}

const throttled = new WeakSet<Page>();

/** Slows one page's CPU by the factor in force; a page opened at full speed is left alone. */
export async function throttlePage(page: Page, factor = rate): Promise<void> {
  if (factor === 1 || throttled.has(page)) return;
  throttled.add(page);
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: factor });
}

function watchContext(context: BrowserContext, factor: number): void {
  // pages opened by the page itself; `newPage` below waits for the throttling before it hands one out
  context.on('page', (page) => void throttlePage(page, factor).catch(() => {}));
  const newPage = context.newPage.bind(context);
  context.newPage = async () => {
    const page = await newPage();
    await throttlePage(page, factor);
    return page;
  };
}

function wrapBrowser(browser: Browser): void {
  const newContext = browser.newContext.bind(browser);
  const newPage = browser.newPage.bind(browser);
  browser.newContext = async (...args) => {
    const context = await newContext(...args);
    watchContext(context, rate);
    return context;
  };
  // `newPage` makes its own context; its first page exists before a listener could see it.
  browser.newPage = async (...args) => {
    const factor = rate;
    const page = await newPage(...args);
    await throttlePage(page, factor);
    return page;
  };
}

/** Hooks `chromium.launch` once per process. */
export function installCpuSlowdown(): void {
  if (installed) return;
  installed = true;
  const launch = chromium.launch.bind(chromium);
  chromium.launch = async (...args) => {
    launches++;
    const browser = await launch(...args);
    wrapBrowser(browser);
    return browser;
  };
}

/** For a bench run on its own: slows the CPU by the factor of its `--slowdown=N` argument (1 without). */
export function slowdownFromArgs(argv: readonly string[] = process.argv): void {
  const slowdown = Number(argv.find((a) => a.startsWith('--slowdown='))?.slice('--slowdown='.length) ?? 1);
  installCpuSlowdown();
  setCpuSlowdown(Number.isFinite(slowdown) && slowdown >= 1 ? slowdown : 1);
}
