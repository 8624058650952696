/**
 * A key held on the app's long lists, a production build at 1920 × 1080 in Chromium, each list beside
 * a bare page of 10 000 plain rows where a key moves a class and scrolls the row into view (the
 * reference, `bare_list_page.html`), in interleaved rounds: ArrowDown held from the list's top for 5 s
 * with a repeat every 50 ms, then 5 s more from there. Prints for each list kind the medians over the
 * rounds (p95 of the frame intervals besides): the frames missed (over 25 ms), the main thread per
 * key event and its ratio to the bare list's, the second 5 s against the first (per key and missed
 * frames), and whether every press moved the cursor (where it ended against where the presses lead).
 * An accelerating list moves a row a key at first and 20 rows a key from the 46th: its second 5 s is
 * also set against the first 5 s's keys at that speed, so that a cost growing with the depth shows
 * apart from the cost of the longer step.
 *
 * Lists: the live list of all channels (`?world=large`, its first channel's preview playing), the
 * radio list, the podcasts list, the search results, the guide day plan's channel list, the
 * recordings and the downloads lists of some 3 500 entries each (`library_page.html`), and the live list of
 * a loaded source of 50 000 entries (the sample server's huge list, `source_page.html`).
 *
 *   npx tsx bench/held_lists.bench.ts [kind …] [--rounds=3] [--slowdown=4] [--profile]
 * The preview server takes `BENCH_PORT` when set. `--profile` builds without minifying and prints a CPU
 * profile of each list's last hold (its figures then count the profiler's cost too).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/chromium_path.ts';
import { printProfile, printProfileTimeline, recordProfile } from './cpu_profile.ts';
import { slowdownFromArgs } from './cpu_slowdown.ts';
import { benchPort } from './ports.ts';
import {
  focusedNode,
  highlighted,
  joinRecords,
  percentile,
  recordFrames,
  root,
  toRail,
  type FrameRecord,
} from './screen_bench_kit.ts';

/** Key events in each 5 s half of a hold, one every 50 ms. */
const halfEvents = 100;
const everyMs = 50;

/** Rows a list moves after `count` repeats (the list's acceleration). */
function stepAfter(count: number): number {
  if (count < 10) return 1;
  if (count < 25) return 3;
  if (count < 45) return 8;
  return 20;
}

/** Rows a key at an accelerating list's full speed. */
const fullStep = stepAfter(Number.MAX_SAFE_INTEGER);

/** The key events of a hold before an accelerating list moves at its full speed (the press is the first). */
const riseEvents = (() => {
  let count = 1;
  while (stepAfter(count) < fullStep) count++;
  return count;
})();

/** Where the cursor of an accelerating list ends after a press and `events − 1` repeats from row 0. */
function expectedRow(events: number, rows: number): number {
  let at = 1;
  for (let count = 1; count < events; count++) at += stepAfter(count);
  return Math.min(at, rows - 1);
}

interface ListKind {
  readonly name: string;
  readonly title: string;
  /** The page's address (relative to the preview server). */
  readonly address: string;
  /** From a new page to the list at `url`, with the focus on its first row. */
  open(page: Page, url: string): Promise<void>;
  /** The list's test id. */
  readonly list: string;
  /** Accelerating rows (a TvList) or one row a key (the bare page). */
  readonly accelerates: boolean;
  /** A list whose cursor steps over some rows (the search's headings), with its own ways. */
  readonly stepped?: SteppedList;
}

/** What the bench does otherwise for a list whose cursor steps over rows that cannot be selected. */
interface SteppedList {
  /** Back to the first row that can be selected, the focus staying in the list. */
  toTop(page: Page): Promise<void>;
  /** The row that `presses` presses lead to from the first row. */
  leadsTo(page: Page, presses: number): number;
  /** After a hold: fails unless the list still holds the focus. */
  check(page: Page): Promise<void>;
}

async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const until = performance.now() + timeoutMs;
  while (performance.now() < until) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Waited in vain for ${what}`);
}

/** In a live browser: the groups' cursor to the group `key`, then right into the channel list. */
async function toChannels(page: Page, key: string): Promise<void> {
  const cursor = page.locator('[data-testid="live-group"][data-cursor]');
  await cursor.waitFor({ timeout: 60_000 });
  for (let i = 0; i < 40 && (await cursor.getAttribute('data-key')) !== key; i++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(100);
  }
  await waitFor(
    `the group ${key}`,
    async () => (await page.getByTestId('live-screen').getAttribute('data-group')) === key,
  );
  await page.keyboard.press('ArrowRight');
  await waitFor('the channel list', async () => (await focusedNode(page)) === 'channels');
  // the first channel's preview starts (800 ms after the list took the focus)
  await page.waitForTimeout(2_000);
}

/** Waits for the list `testId` and moves right until it holds the focus. */
async function intoList(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  for (let i = 0; i < 4 && !(await listFocused(page, testId)); i++) {
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(300);
  }
  await waitFor(`the list ${testId}`, () => listFocused(page, testId));
}

/**
 * From the focused rail to its entry `item` and in: a step at a time, each waiting for the highlight to
 * move (a slowed page takes its time), down and, past the rail's end, up again.
 */
async function enterRail(page: Page, item: string): Promise<void> {
  for (const key of ['ArrowDown', 'ArrowUp']) {
    for (let i = 0; i < 30 && (await highlighted(page)) !== item; i++) {
      const from = await highlighted(page);
      await page.keyboard.press(key);
      const moved = await waitFor('the rail', async () => (await highlighted(page)) !== from, 2_000).then(
        () => true,
        () => false,
      );
      if (!moved) break;
    }
  }
  if ((await highlighted(page)) !== item) throw new Error(`No ${item} on the rail`);
  await page.keyboard.press('Enter');
}

const fromRail = (item: string, then: (page: Page) => Promise<void>) => async (page: Page, url: string) => {
  await toRail(page, url);
  await enterRail(page, item);
  await then(page);
};

const kinds: readonly ListKind[] = [
  {
    name: 'live',
    title: 'live list, "Alle Sender" of ?world=large',
    address: '?world=large',
    list: 'live-channel-list',
    accelerates: true,
    open: fromRail('nav-item-live', (page) => toChannels(page, 'all:all')),
  },
  {
    name: 'radio',
    title: 'radio list, all stations of ?world=large',
    address: '?world=large',
    list: 'live-channel-list',
    accelerates: true,
    open: fromRail('nav-item-radio', (page) => toChannels(page, 'all:all')),
  },
  {
    name: 'podcasts',
    title: 'podcasts list of ?world=large',
    address: '?world=large',
    list: 'podcast-list',
    accelerates: true,
    open: fromRail('nav-item-podcasts', async (page) => {
      // a device without podcasts offers to add them first ("Podcasts hinzufügen")
      await page
        .locator('[data-testid="podcast-cat-list"], [data-testid="empty-action"]')
        .first()
        .waitFor({ timeout: 60_000 });
      if ((await page.getByTestId('empty-action').count()) > 0) await page.keyboard.press('Enter');
      // down the categories to the first with a long list
      await page.getByTestId('podcast-cat-list').waitFor({ timeout: 60_000 });
      for (let i = 0; i < 20 && !((await rowsOf(page, { ...bare, list: 'podcast-list' })) >= 100); i++) {
        await page.keyboard.press('ArrowDown');
        await page.waitForTimeout(1_000);
      }
      await page.keyboard.press('ArrowRight');
      await waitFor('the podcasts list', () => listFocused(page, 'podcast-list'));
    }),
  },
  {
    name: 'search',
    title: 'search results for "a" in ?world=large',
    address: '?world=large',
    list: 'search-list',
    // the search screen moves its cursor itself: one selectable row a press, headings skipped
    accelerates: false,
    stepped: {
      toTop: (page) => searchToTop(page),
      leadsTo: (page, presses) => {
        const walk = searchWalks.get(page) ?? [];
        return walk[Math.min(presses, walk.length - 1)] ?? NaN;
      },
      check: (page) => searchFocused(page, 'after the hold'),
    },
    open: fromRail('nav-item-search', async (page) => {
      const opened = performance.now();
      await page.waitForTimeout(500);
      // a letter on the field opens the text entry with it; OK there searches
      await page.keyboard.type('a');
      const entry = page.getByTestId('text-prompt');
      await entry.waitFor({ timeout: 60_000 });
      await page.keyboard.press('Enter');
      await entry.waitFor({ state: 'detached', timeout: 60_000 });
      await page.locator('[data-testid="search-screen"][data-state="result"]').waitFor({ timeout: 60_000 });
      await page.getByTestId('search-list').waitFor({ timeout: 60_000 });
      // the side searches (media libraries, podcasts) answer after the core: wait until the rows stay
      let rows = -1;
      await waitFor('the search rows to stay', async () => {
        await page.waitForTimeout(1_000);
        const now = await rowsOf(page, { ...bare, list: 'search-list' });
        const still = now === rows;
        rows = now;
        return still;
      });
      for (let i = 0; i < 4 && !(await listFocused(page, 'search-list')); i++) {
        await page.keyboard.press('ArrowDown');
        await page.waitForTimeout(300);
      }
      await waitFor('the search results', () => listFocused(page, 'search-list'));
      // the start's later hints take the focus some 20 s after the start: answered before the holds
      await waitFor(
        'a hint of the start',
        async () => (await answerHints(page)) || performance.now() - opened > startHintsMs,
        startHintsMs + 10_000,
      );
      await searchWalk(page);
    }),
  },
  {
    name: 'guide',
    title: 'guide day plan, its channel list of ?world=large',
    address: '?world=large',
    list: 'plan-channels',
    accelerates: true,
    open: fromRail('nav-item-guide', async (page) => {
      await page.locator('[data-testid="guide-row"][data-selected]').waitFor({ timeout: 60_000 });
      // up to the guide's views, right to the view switch, OK for the day plan, down into its channels
      await page.keyboard.press('ArrowUp');
      await waitFor('the guide area', async () => (await focusedNode(page)) === 'guide-area');
      await page.keyboard.press('ArrowRight');
      await waitFor('the view switch', async () => (await focusedNode(page)) === 'guide-view');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="guide-plan"]:not([data-loading])').waitFor({ timeout: 60_000 });
      await page.keyboard.press('ArrowDown');
      await waitFor('the plan channels', () => listFocused(page, 'plan-channels'));
      await page.waitForTimeout(1_000);
    }),
  },
  {
    name: 'recordings',
    title: 'recordings list, 3 500 added to the demo (bench/library_page.html)',
    address: 'bench/library_page.html',
    list: 'recordings-list',
    accelerates: true,
    open: fromRail('nav-item-recordings', (page) => intoList(page, 'recordings-list')),
  },
  {
    name: 'downloads',
    title: 'downloads list, 3 500 added to the demo (bench/library_page.html)',
    address: 'bench/library_page.html',
    list: 'downloads-list',
    accelerates: true,
    open: fromRail('nav-item-downloads', (page) => intoList(page, 'downloads-list')),
  },
  {
    name: 'source',
    title: 'live list of a loaded source of 50 000 entries',
    address: 'bench/source_page.html',
    list: 'live-channel-list',
    accelerates: true,
    open: async (page, url) => {
      await page.goto(url);
      await page.waitForFunction(() => '__sourceBench' in window, null, { timeout: 60_000 });
      const highlighted = page.locator('[data-testid^="nav-item-"][data-highlighted]');
      await highlighted.first().waitFor({ timeout: 60_000 });
      for (let i = 0; i < 20 && (await highlighted.getAttribute('data-testid')) !== 'nav-item-live'; i++) {
        await page.keyboard.press('ArrowDown');
        await page.waitForTimeout(100);
      }
      await page.keyboard.press('Enter');
      await page.evaluate(() =>
        (window as unknown as { __sourceBench: { save(): Promise<unknown> } }).__sourceBench.save(),
      );
      await toChannels(page, 'all:all');
    },
  },
];

/** Until the start's later hints (the sibling apps, free sources) have come up. */
const startHintsMs = 30_000;

/** Answers a hint of the start with "Später" (the focus goes back where it was); true when one showed. */
async function answerHints(page: Page): Promise<boolean> {
  for (const later of ['family-hint-later', 'hint-later']) {
    const button = page.getByTestId(later);
    if ((await button.count()) === 0) continue;
    await button.first().click();
    await button.first().waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(500);
    return true;
  }
  return false;
}

/** By page: the rows the search's cursor stands on press by press from its first row (`searchWalk`). */
const searchWalks = new WeakMap<Page, readonly number[]>();

async function searchFocused(page: Page, when: string): Promise<void> {
  if (await listFocused(page, 'search-list')) return;
  const node = await focusedNode(page);
  const element = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  throw new Error(`the search results lost the focus ${when} (to ${node}, element ${element})`);
}

const searchRow = (page: Page) =>
  page.evaluate(() =>
    Number(document.querySelector('[data-testid="search-list"]')?.getAttribute('data-cursor-row') ?? NaN),
  );

/**
 * Single presses down the search results from their first row to their last, noting where the cursor
 * stands after each (the headings it steps over are not among them), then back to the first row.
 */
async function searchWalk(page: Page): Promise<void> {
  const walk = [await searchRow(page)];
  for (let i = 0; i < 4 * halfEvents; i++) {
    const from = walk.at(-1)!;
    await page.keyboard.press('ArrowDown');
    const moved = await waitFor('the cursor', async () => (await searchRow(page)) !== from, 2_000).then(
      () => true,
      () => false,
    );
    if (!moved) break;
    walk.push(await searchRow(page));
  }
  await searchFocused(page, 'on the walk down');
  searchWalks.set(page, walk);
  await searchToTop(page);
}

/**
 * Back to the search's first result: ArrowUp held from below it stops there (a fresh press on it
 * would go up to the filter chips); the list takes the focus back first where it has lost it.
 */
async function searchToTop(page: Page): Promise<void> {
  const top = searchWalks.get(page)?.[0];
  for (let i = 0; i < 6; i++) {
    // from the chips or the field, Down leads back into the list
    for (let k = 0; k < 3 && !(await listFocused(page, 'search-list')); k++) {
      if (await answerHints(page)) continue;
      await page.keyboard.press('ArrowDown');
      await waitFor('the search results', () => listFocused(page, 'search-list'), 2_000).catch(() => {});
    }
    await searchFocused(page, 'on the way up');
    if ((await searchRow(page)) === top) break;
    for (let k = 0; k < 200; k++) {
      await page.keyboard.down('ArrowUp');
      await new Promise((resolve) => setTimeout(resolve, 15));
    }
    await page.keyboard.up('ArrowUp');
    await page.waitForTimeout(600);
  }
  await searchFocused(page, 'before the hold');
  const at = await searchRow(page);
  if (at !== top) throw new Error(`the search's cursor stands on row ${at}, not on its first result ${top}`);
  await page.waitForTimeout(1_000);
}

const bare: ListKind = {
  name: 'bare',
  title: 'the bare list of 10 000 rows',
  address: 'bench/bare_list_page.html',
  list: 'bare',
  accelerates: false,
  open: async (page, url) => {
    await page.goto(url);
    await page.waitForFunction(() => '__bare' in window);
  },
};

function listFocused(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => document.activeElement?.getAttribute('data-testid') === id, testId);
}

/** The cursor's row: the list's own mark (after the key-up), or the bare page's. */
function cursorRow(page: Page, kind: ListKind): Promise<number> {
  if (kind === bare)
    return page.evaluate(() => (window as unknown as { __bare: { current(): number } }).__bare.current());
  return page.evaluate(
    (id) => Number(document.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-cursor-row') ?? NaN),
    kind.list,
  );
}

/** Back to the first row: the bare page by its hook, a list by ArrowUp held fast until it stands there. */
async function toTop(page: Page, kind: ListKind): Promise<void> {
  if (kind.stepped !== undefined) return kind.stepped.toTop(page);
  if (kind === bare) {
    await page.evaluate(() => (window as unknown as { __bare: { reset(): void } }).__bare.reset());
    return;
  }
  for (let i = 0; i < 6 && (await cursorRow(page, kind)) !== 0; i++) {
    for (let k = 0; k < 200; k++) {
      await page.keyboard.down('ArrowUp');
      await new Promise((resolve) => setTimeout(resolve, 15));
    }
    await page.keyboard.up('ArrowUp');
    await page.waitForTimeout(600);
  }
  await page.waitForTimeout(1_000);
}

/** Key-downs of a held key, one every `everyMs`, the key staying down. */
async function keyDowns(page: Page, events: number): Promise<void> {
  const started = performance.now();
  for (let i = 0; i < events; i++) {
    await page.keyboard.down('ArrowDown');
    const wait = started + (i + 1) * everyMs - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

interface Hold {
  readonly first: FrameRecord;
  /** The first 5 s after the list's rise to its full speed; null for a list that does not accelerate. */
  readonly steady: FrameRecord | null;
  readonly second: FrameRecord;
  /** Where the cursor ended and where the presses lead. */
  readonly ended: number;
  readonly expected: number;
}

async function hold(page: Page, cdp: CDPSession, kind: ListKind, rows: number): Promise<Hold> {
  // an accelerating list's first 5 s in two parts: its rise, and its keys at full speed after it
  const parts = kind.accelerates
    ? [
        await recordFrames(page, cdp, () => keyDowns(page, riseEvents)),
        await recordFrames(page, cdp, () => keyDowns(page, halfEvents - riseEvents)),
      ]
    : [await recordFrames(page, cdp, () => keyDowns(page, halfEvents))];
  const first = joinRecords(parts);
  const steady = parts[1] ?? null;
  const second = await recordFrames(page, cdp, () => keyDowns(page, halfEvents));
  await page.keyboard.up('ArrowDown');
  // past the list's settle report
  await page.waitForTimeout(800);
  const ended = await cursorRow(page, kind);
  await kind.stepped?.check(page);
  const expected = kind.accelerates
    ? expectedRow(2 * halfEvents, rows)
    : kind === bare
      ? 2 * halfEvents
      : (kind.stepped?.leadsTo(page, 2 * halfEvents) ?? NaN);
  return { first, steady, second, ended, expected };
}

const missed = (r: FrameRecord) => r.intervals.filter((v) => v > 25).length / Math.max(1, r.intervals.length);
const perKey = (r: FrameRecord) => r.work.TaskDuration / halfEvents;
const p95 = (r: FrameRecord) => percentile(r.intervals, 95);
const median = (values: readonly number[]) => percentile(values, 50);
const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
const ms = (v: number) => `${v.toFixed(2)} ms`;

async function openPage(browser: Browser, base: string, kind: ListKind) {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 }, locale: 'de-DE' });
  const page = await context.newPage();
  await kind.open(page, new URL(kind.address, base).href);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return { page, cdp, close: () => context.close() };
}

/** The rows of a list, as its view tells them. */
async function rowsOf(page: Page, kind: ListKind): Promise<number> {
  if (kind === bare) return 10_000;
  return page.evaluate(
    (id) => Number(document.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-row-count') ?? NaN),
    kind.list,
  );
}

/** Where a CPU profile of a list's last hold goes: the build's folder, null for none. */
interface Profiling {
  readonly outDir: string | null;
}

async function runKind(
  browser: Browser,
  base: string,
  kind: ListKind,
  rounds: number,
  profiling: Profiling,
): Promise<void> {
  const reference = await openPage(browser, base, bare);
  const list = await openPage(browser, base, kind);
  try {
    const rows = await rowsOf(list.page, kind);
    const refHolds: Hold[] = [];
    const holds: Hold[] = [];
    for (let r = 0; r < rounds; r++) {
      await toTop(reference.page, bare);
      refHolds.push(await hold(reference.page, reference.cdp, bare, 10_000));
      await toTop(list.page, kind);
      if (profiling.outDir !== null && r === rounds - 1) {
        let held: Hold | null = null;
        const profile = await recordProfile(list.cdp, async () => (held = await hold(list.page, list.cdp, kind, rows)));
        holds.push(held!);
        printProfile(profile, profiling.outDir, `the ${kind.name} list's last hold`, 20);
        printProfileTimeline(profile, profiling.outDir, 500);
      } else {
        holds.push(await hold(list.page, list.cdp, kind, rows));
      }
    }
    const refKey = median(refHolds.map((h) => (perKey(h.first) + perKey(h.second)) / 2));
    const refMissed = median(refHolds.map((h) => (missed(h.first) + missed(h.second)) / 2));
    const key1 = median(holds.map((h) => perKey(h.first)));
    const key2 = median(holds.map((h) => perKey(h.second)));
    const missed1 = median(holds.map((h) => missed(h.first)));
    const missed2 = median(holds.map((h) => missed(h.second)));
    const growth = median(holds.map((h) => perKey(h.second) / perKey(h.first) - 1));
    // the bare list's own second 5 s against its first: what the machine alone moves between halves
    const refGrowth = median(refHolds.map((h) => perKey(h.second) / perKey(h.first) - 1));
    // the same step in both: the first 5 s's keys at full speed against the second 5 s's
    const steadyGrowth = median(
      holds.map((h) =>
        h.steady === null ? NaN : perKey(h.second) / (h.steady.work.TaskDuration / (halfEvents - riseEvents)) - 1,
      ),
    );
    const counted = holds.filter((h) => h.ended === h.expected).length;
    const last = holds.at(-1)!;
    console.log(`  ${kind.title}, ${rows} rows (${rounds} rounds, interleaved with the bare list)`);
    console.log(
      `    frames missed (over 25 ms)  first 5 s ${pct(missed1)}   second 5 s ${pct(missed2)}   bare list ${pct(refMissed)}`,
    );
    console.log(
      `    frame interval p95  first 5 s ${ms(median(holds.map((h) => p95(h.first))))}   second 5 s ${ms(median(holds.map((h) => p95(h.second))))}   bare list ${ms(median(refHolds.map((h) => p95(h.first))))}`,
    );
    console.log(
      `    main thread per key  first 5 s ${ms(key1)}   second 5 s ${ms(key2)}   bare list ${ms(refKey)}   to the bare list ${((key1 + key2) / 2 / refKey).toFixed(2)} ×`,
    );
    const part = (hs: readonly Hold[], name: 'ScriptDuration' | 'LayoutDuration' | 'RecalcStyleDuration') =>
      median(hs.map((h) => (h.first.work[name] + h.second.work[name]) / 2 / halfEvents));
    const parts = (hs: readonly Hold[]) =>
      `script ${ms(part(hs, 'ScriptDuration'))}, style ${ms(part(hs, 'RecalcStyleDuration'))}, layout ${ms(part(hs, 'LayoutDuration'))}`;
    console.log(`    of which per key  ${parts(holds)}   bare list ${parts(refHolds)}`);
    // a list that the presses lead past its end stands there for part of the second 5 s
    const stepped = kind.stepped;
    const ends =
      stepped !== undefined
        ? stepped.leadsTo(list.page, 2 * halfEvents) === stepped.leadsTo(list.page, Number.MAX_SAFE_INTEGER)
        : expectedRow(2 * halfEvents, Number.MAX_SAFE_INTEGER) >= rows;
    console.log(
      `    the second 5 s against the first, per key ${(growth * 100).toFixed(1)} %${ends ? ' (the cursor reached the end of the list within the hold)' : ''}   bare list ${(refGrowth * 100).toFixed(1)} %`,
    );
    if (Number.isFinite(steadyGrowth))
      console.log(
        `    … against the first 5 s after its rise (keys ${riseEvents + 1}–${halfEvents}, ${fullStep} rows a key as in the second), per key ${(steadyGrowth * 100).toFixed(1)} %`,
      );
    console.log(
      Number.isNaN(last.expected)
        ? `    one row a press: the cursor ended on row ${last.ended} of ${rows} (headings are skipped)`
        : `    presses counted in ${counted} of ${rounds} holds (cursor ended on row ${last.ended}, the presses lead to ${last.expected})`,
    );
  } finally {
    await reference.close();
    await list.close();
  }
}

export async function run(): Promise<void> {
  const args = process.argv.slice(2).filter((a) => !a.startsWith('--') && !a.endsWith('.ts'));
  const named = args.filter((a) => kinds.some((k) => k.name === a));
  const wanted = named.length === 0 ? kinds : kinds.filter((k) => named.includes(k.name));
  const roundsArg = Number(process.argv.find((a) => a.startsWith('--rounds='))?.slice('--rounds='.length));
  const rounds = Number.isFinite(roundsArg) && roundsArg >= 1 ? roundsArg : 3;
  const profile = process.argv.includes('--profile');
  const outDir = mkdtempSync(join(tmpdir(), 'held-lists-bench-'));
  const config = { root, configFile: join(root, 'vite.config.ts'), logLevel: 'error' as const };
  const inputs = ['index.html', 'bench/bare_list_page.html', 'bench/source_page.html', 'bench/library_page.html'];
  await build({
    ...config,
    build: {
      outDir,
      emptyOutDir: true,
      minify: !profile,
      rollupOptions: { input: inputs.map((p) => join(root, p)) },
    },
  });
  const server = await preview({
    ...config,
    build: { outDir },
    preview: { host: '127.0.0.1', port: await benchPort(), strictPort: true },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const base = server.resolvedUrls?.local[0];
    if (base === undefined) throw new Error('The preview server gave no address');
    console.log(
      `ArrowDown held on the long lists, 2 × ${halfEvents} events every ${everyMs} ms, production build (Chromium ${browser.version()})`,
    );
    for (const kind of wanted) {
      try {
        await runKind(browser, base, kind, rounds, { outDir: profile ? outDir : null });
      } catch (error) {
        console.log(
          `  ${kind.title}: not measured (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`,
        );
      }
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  slowdownFromArgs();
  await run();
}
