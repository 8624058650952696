/**
 * The app on a stalled, slow or flaky core never shows an empty page: from the first frame on there is
 * always text (the app's mark, the notice that the core does not answer, or content), and a screen whose
 * reads fail and are tried again says that it is loading instead of showing an empty list.
 *
 * The page itself watches what it shows: after every change of its markup, in the next frame, it notes
 * each moment without any text, a home body without text and a channel count that says "0 Sender".
 */
import type { Page } from '@playwright/test';
import { closeNoticesToRail } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE', viewport: { width: 1920, height: 1080 } });

/** What the dev page exposes, and what the watcher below notes. */
interface Watched {
  orvo?: { standIns?: { faults: { set(plan: string | null): void } } };
  blankMoments?: { at: number; what: string }[];
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (location.protocol.startsWith('http')) window.localStorage.clear();
  });
  // a reload by the dev server would start the app afresh; the household hub is not needed here
  await page.routeWebSocket(/.*/, () => {});
  await page.addInitScript(() => {
    const noted: { at: number; what: string }[] = [];
    (window as unknown as Watched).blankMoments = noted;
    const textOf = (selector: string) => {
      const element = document.querySelector<HTMLElement>(selector);
      return element === null ? null : element.innerText.trim();
    };
    const look = () => {
      const at = Math.round(performance.now());
      if ((document.body?.innerText.trim() ?? '') === '') noted.push({ at, what: 'page' });
      if (textOf('[data-testid="home-body"]') === '') noted.push({ at, what: 'home' });
      if (textOf('[data-testid="live-channel-count"]') === '0 Sender') noted.push({ at, what: '0 Sender' });
    };
    let planned = false;
    const plan = () => {
      if (planned) return;
      planned = true;
      requestAnimationFrame(() => {
        planned = false;
        look();
      });
    };
    document.addEventListener('DOMContentLoaded', () => {
      look();
      new MutationObserver(plan).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  });
});

/** The moments without text, or with an empty list where something loads. */
const blankMoments = (page: Page) => page.evaluate(() => (window as unknown as Watched).blankMoments ?? []);

const setFaults = (page: Page, plan: string | null) =>
  page.evaluate((p) => (window as unknown as Watched).orvo!.standIns!.faults.set(p), plan);

/** The text the page shows right now, on one line. */
const visibleText = (page: Page) => page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').trim());

/** Waits for a state and checks that the page shows text in it. */
async function atState(page: Page, testId: string, timeout: number): Promise<string> {
  await expect(page.getByTestId(testId).first()).toBeVisible({ timeout });
  const text = await visibleText(page);
  expect(text, `the text at ${testId}`).not.toBe('');
  return text;
}

test('a stalled core: the mark, then the notice, also over the profile gate, until the core answers', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/?faults=stall:1');
  await atState(page, 'start-surface', 10_000);
  await atState(page, 'core-notice', 10_000);
  // the start gives up waiting and draws the root view: the gate's surface with the notice over it
  expect(await atState(page, 'profile-gate', 20_000)).toContain('antwortet gerade nicht');
  await expect(page.getByTestId('core-notice')).toBeVisible({ timeout: 1 });
  await setFaults(page, null);
  await atState(page, 'home-shell', 60_000);
  await atState(page, 'home-channel-row', 60_000);
  await expect(page.getByTestId('core-notice')).toHaveCount(0, { timeout: 30_000 });
  expect(await blankMoments(page)).toEqual([]);
});

test('every answer 800 ms late: the mark with its spinner until the home screen shows', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto('/?faults=delay:800');
  await atState(page, 'start-surface', 10_000);
  await expect(page.locator('[data-testid="start-surface"] [data-spinner]')).toBeVisible();
  await atState(page, 'home-shell', 20_000);
  await atState(page, 'home-channel-row', 20_000);
  expect(await blankMoments(page)).toEqual([]);
});

test('three calls in ten fail (seed 6): the home screen says it is loading until its channels show', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/?faults=error:0.3,seed:6');
  await atState(page, 'home-shell', 20_000);
  const body = page.getByTestId('home-body');
  // at once after the shell: the channels, or the words that they load
  await expect(body).toContainText(/Wird geladen|Deine/, { timeout: 1 });
  await atState(page, 'home-channel-row', 30_000);
  expect(await blankMoments(page)).toEqual([]);
});

test('the TV favourites whose read fails say that they load, not "0 Sender", and fill once it answers', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(page.getByTestId('home-channel-row').first()).toBeVisible({ timeout: 20_000 });
  await closeNoticesToRail(page);
  // the groups answer late, and every read after them fails: the favourites' list among them
  await setFaults(page, 'delay:3000');
  const highlighted = page.locator('[data-testid^="nav-item-"][data-highlighted]');
  for (let i = 0; i < 5 && (await highlighted.getAttribute('data-testid')) !== 'nav-item-live'; i++) {
    await page.keyboard.press('ArrowDown');
  }
  await expect(highlighted).toHaveAttribute('data-testid', 'nav-item-live');
  await page.keyboard.press('Enter');
  // while the groups have not answered, the section says that it loads
  await expect(page.getByTestId('content-area')).toContainText('Wird geladen', { timeout: 5000 });
  await setFaults(page, 'error:1');
  await expect(page.getByTestId('live-channel-title')).toHaveText('Favoriten', { timeout: 10_000 });
  await expect(page.getByTestId('live-list-loading')).toContainText('Wird geladen');
  await expect(page.getByTestId('live-channel-count')).toHaveText('Lädt …');
  await setFaults(page, null);
  // tried again by itself within seconds
  await expect(page.getByTestId('live-channel-count')).toHaveText('13 Sender', { timeout: 15_000 });
  await expect(page.getByTestId('live-channel').first()).toBeVisible();
  expect(await blankMoments(page)).toEqual([]);
});
