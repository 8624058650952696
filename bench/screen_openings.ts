/**
 * How long a screen of the app takes to open, as the screen benches time it: each opening in a new
 * browser profile, to the first element of the screen in the DOM and to the frame after it; from the
 * Enter on the screen's rail entry (the first load of the profile builds and stores the world, the
 * opening is timed after it), or from the navigation on a first start. In the same page, just before
 * each Enter (after the start), a fixed piece of DOM work (a list of rows built and laid out) is timed
 * the same way, so that the openings print as ratios to it beside their milliseconds: the ratios hold
 * on a slower machine or with the CPU slowed.
 */
import type { Browser, Page } from '@playwright/test';
import { highlighted, percentile, toRail } from './screen_bench_kit.ts';

/** Rows of the reference list, and how often it is drawn in each page. */
const referenceRows = 300;
const referenceRounds = 5;

export interface OpeningPlan {
  /** The rail entry that opens the screen ("nav-item-guide"); null: the screen of a first start. */
  readonly item: string | null;
  /** The screen's words ("guide"). */
  readonly name: string;
  /** The first element of the opened screen and its words ("the first programme block"). */
  readonly selector: string;
  readonly shows: string;
  /** The app's address. */
  readonly url: string;
  /** Openings to time; 3 unless given. */
  readonly count?: number;
  /** Longest wait for the screen's element, ms. */
  readonly timeout: number;
  /** Runs on the rail before each Enter (after the reference), e.g. to read the heap. */
  readonly atRail?: (page: Page) => Promise<void>;
}

/** Ms from the start to the element in the DOM and to the frame after it. */
export interface Shown {
  readonly shown: number;
  readonly frame: number;
}

export interface Openings {
  /** The page of the last opening, left open on the screen. */
  readonly page: Page;
  readonly count: number;
  readonly openings: readonly Shown[];
  /** The reference list, every round in every page. */
  readonly reference: readonly Shown[];
}

/**
 * An init script that notes the Enter key-down on the rail entry `item` (null: the navigation, at 0)
 * and when the first element matching `selector` appears after it, and its frame (`window.__open`).
 */
export function openingWatch(item: string | null, selector: string): string {
  const railItem = JSON.stringify(`[data-testid="${item}"][data-highlighted]`);
  return `(() => {
  const b = { enterAt: ${item === null ? '0' : 'null'}, shownAt: null, frameAt: null };
  window.__open = b;
  const seen = new MutationObserver(() => {
    if (b.enterAt === null || b.shownAt !== null) return;
    if (document.querySelector(${JSON.stringify(selector)}) === null) return;
    b.shownAt = performance.now();
    requestAnimationFrame(() => { b.frameAt = performance.now(); });
  });
  const observe = () => seen.observe(document.documentElement, { subtree: true, childList: true });
  if (document.documentElement) observe(); else document.addEventListener('DOMContentLoaded', observe);
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && b.enterAt === null && document.querySelector(${railItem})) b.enterAt = e.timeStamp;
  }, true);
})()`;
}

// Page script as text: the bench runs through a transpiler whose helpers do not exist in the page.
// Builds the rows over the page, lays them out, and notes the time to that and to the next frame.
const drawReference = `new Promise((resolve) => {
  const started = performance.now();
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;overflow:hidden;z-index:2147483647;background:#101418;color:#e8eaed;font:24px sans-serif';
  for (let i = 0; i < ${referenceRows}; i++) {
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;align-items:center;gap:16px;height:48px;padding:0 32px;border-bottom:1px solid #2a3038';
    const number = document.createElement('span');
    number.style.cssText = 'width:64px;text-align:right;opacity:0.7';
    number.textContent = String(i + 1);
    const name = document.createElement('span');
    name.style.cssText = 'flex:1;white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
    name.textContent = 'Reference row ' + (i + 1) + ' with a longer name';
    row.append(number, name);
    box.append(row);
  }
  document.body.append(box);
  box.lastChild.getBoundingClientRect();
  const shown = performance.now() - started;
  requestAnimationFrame(() => {
    const frame = performance.now() - started;
    box.remove();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve({ shown, frame })));
  });
})`;

/** Draws the reference list `rounds` times in the page. */
export async function referenceDraws(page: Page, rounds = referenceRounds): Promise<Shown[]> {
  const draws: Shown[] = [];
  for (let i = 0; i < rounds; i++) draws.push((await page.evaluate(drawReference)) as Shown);
  return draws;
}

/** From the focused rail: down to the entry `item` ("nav-item-guide"), then Enter; `name` is for the error. */
export async function enterRailItem(page: Page, item: string, name: string): Promise<void> {
  for (let i = 0; i < 20 && (await highlighted(page)) !== item; i++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(50);
  }
  if ((await highlighted(page)) !== item) throw new Error(`No ${name} item on the rail`);
  await page.keyboard.press('Enter');
}

/** Once `openingWatch` saw its element drawn: the ms from the start to the element and to its frame. */
async function shownAfterStart(page: Page, timeout: number): Promise<Shown> {
  await page.waitForFunction(
    () => (window as unknown as { __open: { frameAt: number | null } }).__open.frameAt !== null,
    undefined,
    { timeout },
  );
  return page.evaluate(() => {
    const b = (window as unknown as { __open: { enterAt: number; shownAt: number; frameAt: number } }).__open;
    return { shown: b.shownAt - b.enterAt, frame: b.frameAt - b.enterAt };
  });
}

/**
 * From the focused rail: enters `item` (see `enterRailItem`) and resolves once `openingWatch` saw its
 * element drawn, with the ms from Enter to the element and to its frame.
 */
export async function openSection(page: Page, item: string, name: string, timeout: number): Promise<Shown> {
  await enterRailItem(page, item, name);
  return shownAfterStart(page, timeout);
}

/**
 * Opens the screen `plan.count` times, each in a new profile at 1920 × 1080 in German: the app
 * loaded to the focused rail, the reference drawn, then Enter on the screen's entry; or, for the
 * screen of a first start, the app loaded and the reference drawn after its screen was.
 */
export async function timeOpenings(browser: Browser, plan: OpeningPlan): Promise<Openings> {
  const count = plan.count ?? 3;
  const openings: Shown[] = [];
  const reference: Shown[] = [];
  let page: Page | null = null;
  for (let i = 0; i < count; i++) {
    await page?.context().close();
    const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, locale: 'de-DE' });
    await context.addInitScript(openingWatch(plan.item, plan.selector));
    page = await context.newPage();
    if (plan.item === null) {
      await page.goto(plan.url);
      openings.push(await shownAfterStart(page, plan.timeout));
      reference.push(...(await referenceDraws(page)));
      continue;
    }
    await toRail(page, plan.url);
    await page.waitForTimeout(500);
    reference.push(...(await referenceDraws(page)));
    await page.waitForTimeout(300);
    await plan.atRail?.(page);
    openings.push(await openSection(page, plan.item, plan.name, plan.timeout));
  }
  if (page === null) throw new Error('No opening was timed');
  return { page, count, openings, reference };
}

const p50 = (samples: readonly Shown[], key: keyof Shown) =>
  percentile(
    samples.map((s) => s[key]),
    50,
  );

/** The reference's median ms to the laid-out rows: the yardstick of the other times of a bench. */
export const referenceMs = (draws: readonly Shown[]): number => p50(draws, 'shown');

/** The line of the reference draws. */
export function printReference(draws: readonly Shown[]): void {
  console.log(
    `  reference: ${referenceRows} list rows built and laid out in the measured pages (${draws.length} times)  p50 ${p50(draws, 'shown').toFixed(1)} ms   drawn p50 ${p50(draws, 'frame').toFixed(1)} ms`,
  );
}

/**
 * Prints the openings: the reference list, then the ms from Enter (or the start) to the screen's
 * element (p50, worst) and to its frame, each beside its ratio to the reference of the same pages;
 * `detail` goes into the parentheses of the openings' line.
 */
export function printOpenings(plan: OpeningPlan, result: Openings, detail = ''): void {
  const { openings, reference, count } = result;
  const shown = p50(openings, 'shown');
  const frame = p50(openings, 'frame');
  const refShown = p50(reference, 'shown');
  const refFrame = p50(reference, 'frame');
  const worst = Math.max(...openings.map((o) => o.shown));
  const ratio = (v: number, ref: number) => `${(v / ref).toFixed(1)} ×`;
  printReference(reference);
  const from = plan.item === null ? 'start' : `Enter on the ${plan.name} item`;
  const times = plan.item === null ? 'first starts' : 'openings';
  console.log(
    `  ${from} to ${plan.shows} (${count} ${times}, a new profile each${detail ? `, ${detail}` : ''})  p50 ${shown.toFixed(0)} ms   worst ${worst.toFixed(0)} ms   drawn p50 ${frame.toFixed(0)} ms`,
  );
  console.log(
    `    to the reference  p50 ${ratio(shown, refShown)}   worst ${ratio(worst, refShown)}   drawn p50 ${ratio(frame, refFrame)}`,
  );
}
