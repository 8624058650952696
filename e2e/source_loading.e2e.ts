/*
 * Checks that sources load through the whole app: a channel list with its guide, a list whose
 * address goes bad, and an account with films. Sources are added through the app's state instead
 * of the editor, then the host's own records are polled until the load has ended, and only then do
 * keys or clicks walk the screens. Storage is emptied once per test, so a reload inside a test
 * shows what was really kept.
 */
import type { Page } from '@playwright/test';
import { closeNoticesToRail, focusedNode, press, pressUntil, toTitleActions } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

test.beforeEach(async ({ page }) => {
  // a reload by the dev server (another file changed) would end the test's page
  await page.routeWebSocket(/.*/, () => {});
  // a fresh world per test; a reload within the test keeps what the user changed
  await page.addInitScript(() => {
    // Init scripts run on every load, so a mark in the session storage, which outlives a reload,
    // limits the clearing to the first one. Documents not served over http are left out, as
    // storage may be out of reach there.
    if (!location.protocol.startsWith('http') || sessionStorage.getItem('loading-e2e') !== null) return;
    window.localStorage.clear();
    sessionStorage.setItem('loading-e2e', '1');
  });
});

/**
 * The part of the host's source record these tests read. `refreshedAt` stays null until a load has
 * finished.
 */
interface SourceLike {
  id: number;
  name: string;
  loaded: boolean;
  refreshedAt: number | null;
  lastError: string | null;
}

/**
 * Two ways into the running app: `standIns` holds the host's records and is only read here, while
 * `state` is the app's side, through which sources are deleted, added and updated.
 */
interface Hooked {
  orvo?: {
    standIns: { core: { world: { state: { sources: SourceLike[] } } } };
    state?: {
      sources: readonly { id: number }[];
      deleteSource(id: number): Promise<void>;
      addSource(draft: unknown): Promise<string | null>;
      updateSource(id: number, draft: unknown): Promise<string | null>;
    };
  };
}

/**
 * An unusual value, so that a hit in a text or a log can hardly be chance.
 */
const SAMPLE_PASSWORD = 'Kiwi-Probe-4711';

/**
 * Leaves the user's sources out and adds one as the source editor would (a draft through the app's
 * state); answers the error text of adding, null on success.
 */
async function addOnly(
  page: Page,
  draft: Record<string, string | null>,
  kind: 'link' | 'xtream',
  update = false,
): Promise<void> {
  // The app sets its state up during the start; reaching into it earlier would throw.
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
  const error = await page.evaluate(
    async ({ draft, kind, update }) => {
      const state = (window as unknown as Hooked).orvo!.state!;
      // Looped over a copy, because each deletion may change the list being walked.
      if (!update) for (const s of [...state.sources]) await state.deleteSource(s.id);
      // A class cannot be passed into the page, only plain data can. The page therefore imports
      // the app's own modules from the dev server and builds the draft there.
      const records = '/src/core/records/index.ts';
      const enums = '/src/core/host_enums.ts';
      const { SourceDraftData } = (await import(/* @vite-ignore */ records)) as {
        SourceDraftData: new (fields: Record<string, unknown>) => unknown;
      };
      const { SourceKindData } = (await import(/* @vite-ignore */ enums)) as {
        SourceKindData: Record<string, unknown>;
      };
      // Drafts carry paths such as /media/samples/good.m3u; the page's origin in front makes the
      // full address. A missing guide address stays null.
      const url = `${location.origin}${draft.url}`;
      const epgUrl = draft.epgUrl === null ? null : `${location.origin}${draft.epgUrl}`;
      // An update goes to the first source, so one has to exist already. `addSource` is bound
      // because it is called below without its object.
      const save = update ? (d: unknown) => state.updateSource(state.sources[0].id, d) : state.addSource.bind(state);
      // The order of the fields matters: the nulls are defaults the draft may override, and the
      // full addresses come after the draft, whose bare paths would otherwise win.
      return save(
        new SourceDraftData({
          username: null,
          password: null,
          userAgent: null,
          ...draft,
          url,
          epgUrl,
          kind: SourceKindData[kind],
        }),
      );
    },
    { draft, kind, update },
  );
  // Null says only that the source was accepted. Loading goes on afterwards, so callers poll
  // `sources`.
  expect(error).toBeNull();
}

/**
 * Read from the host's records, not from the screen. The time of the refresh becomes a plain yes
 * or no, since its value differs on every run.
 */
const sources = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Hooked).orvo!.standIns.core.world.state.sources.map((s) => ({
      name: s.name,
      loaded: s.loaded,
      done: s.refreshedAt !== null,
      lastError: s.lastError,
    })),
  );

/** Adds the sample server's account as the only source and waits until it is loaded. */
async function addSampleAccount(page: Page, name: string): Promise<void> {
  const account = {
    name,
    url: '/media/samples/xtream',
    epgUrl: null,
    username: 'zuschauer',
    password: SAMPLE_PASSWORD,
  };
  await addOnly(page, account, 'xtream');
  // An array has to match in length too, so this also proves that the account is the only source.
  await expect.poll(() => sources(page), { timeout: 20_000 }).toMatchObject([{ loaded: true, lastError: null }]);
}

const highlighted = (page: Page) => page.locator('[data-testid^="nav-item-"][data-highlighted]');

async function openSection(page: Page, name: string, screen: string): Promise<void> {
  await closeNoticesToRail(page);
  await pressUntil(page, 'ArrowDown', () => highlighted(page).getAttribute('data-testid'), `nav-item-${name}`);
  await press(page, 'Enter');
  await expect(page.getByTestId(screen)).toBeVisible({ timeout: 10_000 });
  // The focus has to be inside the section before a caller sends more keys, or they would still
  // move the rail.
  await expect.poll(() => focusedNode(page)).toBe(`content-${name}`);
}

/** The live section with the group of all channels chosen. */
async function openAllChannels(page: Page): Promise<void> {
  await openSection(page, 'live', 'live-screen');
  const cursor = page.locator('[data-testid="live-group"][data-cursor]');
  // The cursor needs a key before the presses below, which compare that key after each step.
  await expect(cursor).toHaveAttribute('data-key', /.+/);
  await pressUntil(page, 'ArrowDown', () => cursor.getAttribute('data-key'), 'all:all', 10);
  // No OK is pressed: resting the cursor on a group is enough to choose it, and the screen may
  // follow a little later.
  await expect(page.getByTestId('live-screen')).toHaveAttribute('data-group', 'all:all', { timeout: 10_000 });
  await expect(page.locator('[data-testid="live-channel"]').first()).toBeVisible();
}

test('a list added as a source loads: its channels under TV, one plays, its programmes in the guide', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await addOnly(
    page,
    { name: 'Probeliste', url: '/media/samples/good.m3u', epgUrl: '/media/samples/guide.xml' },
    'link',
  );
  await expect
    .poll(() => sources(page), { timeout: 15_000 })
    .toEqual([{ name: 'Probeliste', loaded: true, done: true, lastError: null }]);

  await openAllChannels(page);
  await expect(page.getByTestId('live-screen')).toContainText('Orvo Eins HD');
  await expect(page.getByTestId('live-screen')).toContainText('Orvo Nachrichten');

  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('channels');
  await press(page, 'Enter');
  await expect(page.getByTestId('player-screen')).toBeVisible({ timeout: 10_000 });
  // The digits depend on the run, so only the shape is fixed, as in s3.eins-de.
  await expect(page.getByTestId('player-screen')).toHaveAttribute('data-channel', /^s\d+\.eins-de$/);
  // the list's stream plays: the video's clock runs on
  const played = () =>
    page.evaluate(() => Math.max(-1, ...[...document.querySelectorAll('video')].map((v) => v.currentTime)));
  // Without a video element `played` gives -1, so this waits for one that exists and has moved.
  await expect.poll(played, { timeout: 15_000 }).toBeGreaterThan(0);
  // A first frame is not enough: the clock has to gain more than a second on this reading.
  const from = await played();
  await expect.poll(played, { timeout: 15_000 }).toBeGreaterThan(from + 1);
  await press(page, 'Escape');
  await expect(page.getByTestId('player-screen')).toHaveCount(0);

  // The source has to come back from storage, as the clearing at the start of the test is not
  // repeated.
  await page.reload();
  await openSection(page, 'guide', 'guide-screen');
  const blocks = page.locator('[data-testid="guide-block"]');
  await expect(blocks.first()).toBeVisible({ timeout: 10_000 });
  expect(await blocks.count()).toBeGreaterThan(3);
  await page.screenshot({ path: test.info().outputPath('guide-of-a-loaded-list.png') });
});

test('a failing load keeps the channels and shows its error, also after a reload', async ({ page }) => {
  await page.goto('/');
  await addOnly(page, { name: 'Wechselliste', url: '/media/samples/good.m3u', epgUrl: null }, 'link');
  // The good load has to be finished first, or there would be no channels for the failing one to
  // keep.
  await expect.poll(() => sources(page), { timeout: 15_000 }).toMatchObject([{ loaded: true, lastError: null }]);
  // the same source now points at a page that is no list
  await addOnly(page, { name: 'Wechselliste', url: '/media/samples/html.m3u', epgUrl: null }, 'link', true);
  const error = 'Unter der Adresse steht eine Webseite, keine Senderliste.';
  // the second load, as the first, may take a while on a busy machine
  await expect.poll(() => sources(page), { timeout: 15_000 }).toMatchObject([{ loaded: true, lastError: error }]);
  // Both the error and the channels must come from what was stored, not from the memory of the
  // page before.
  await page.reload();
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
  await expect.poll(() => sources(page)).toMatchObject([{ loaded: true, lastError: error }]);
  await openAllChannels(page);
  await expect(page.getByTestId('live-screen')).toContainText('Orvo Eins HD');
});

test('an account loads and its password is in no page text or storage', async ({ page }) => {
  const logs: string[] = [];
  // Attached before the first navigation, so that messages from the start are caught as well.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto('/');
  await addSampleAccount(page, 'Probezugang');
  await openAllChannels(page);
  // The visible text and the stored values are joined into one string, so a single check covers
  // both.
  const texts = await page.evaluate(() => document.body.innerText + Object.values(localStorage).join('\n'));
  expect(texts).not.toContain(SAMPLE_PASSWORD);
  expect(logs.join('\n')).not.toContain(SAMPLE_PASSWORD);
});

test("an account's films show under Filme and one opens in the player from the account", async ({ page }) => {
  await page.goto('/');
  await addSampleAccount(page, 'Filmzugang');
  await closeNoticesToRail(page);
  await page.getByTestId('nav-item-movies').click();
  // the account's eight films, and nothing else
  await page.getByTestId('vod-cat').filter({ hasText: 'Alle Filme' }).first().click();
  await expect(page.getByTestId('vod-heading')).toContainText('Alle Filme');
  await expect(page.getByTestId('vod-cat').filter({ hasText: 'Alle Filme' }).first()).toContainText('8');
  await expect(page.getByTestId('vod-row').first()).toBeVisible();
  await expect(page.getByTestId('vod-row').filter({ hasText: 'Der lange Sommer' })).toHaveCount(1);
  // the click put the focus on the titles: on into the first film's details
  await toTitleActions(page);
  // Read before the player opens, so its title can be compared with whichever film came first.
  const name = (await page.getByTestId('movie-name').innerText()).trim();
  await expect(page.getByTestId('detail-primary')).toContainText(/Starten|Weiterschauen ab/);
  await press(page, 'Enter');
  await expect(page.getByTestId('vod-player')).toBeVisible();
  await expect(page.getByTestId('vod-title')).toHaveText(name);
  // the film comes from the account's address
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].map((v) => v.currentSrc).join(' ')))
    .toContain('/media/samples/xtream/movie/zuschauer/');
  // and plays
  await expect(page.getByTestId('vod-player')).toHaveAttribute('data-state', 'playing', { timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('film-of-an-account.png') });
});
