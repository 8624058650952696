import type { Page } from '@playwright/test';
import { focusedNode, press } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

/** What the dev page exposes of the app state (only the parts these tests drive). */
interface Counts {
  readonly constructor: new (a: number, b: number) => Counts;
}
interface Notifier<T> {
  value: T;
}
interface PageState {
  counts: Notifier<Counts>;
  peerMediaCounts: Notifier<Counts>;
  sentuCounts: Notifier<Counts>;
  sentuDevices: Notifier<unknown[]>;
  hasNonstop: boolean;
  notifyListeners(): void;
}
declare global {
  interface Window {
    orvo: { state: PageState; keys: { queuedCount: number } };
  }
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // also runs on the blank page that leaving the app goes back to, which has no storage
    if (location.protocol.startsWith('http')) window.localStorage.clear();
  });
  // The demo world's running download would copy its file for real and end within seconds; holding the
  // downloader keeps it running at the share the world stored.
  await page.route('**/media/dl/**', () => {});
  await page.goto('/');
  await expect(page.getByTestId('nav-rail')).toHaveAttribute('data-focused', 'true');
  await page.waitForFunction(() => window.orvo?.state !== undefined);
});

const highlighted = (page: Page) => page.locator('[data-testid^="nav-item-"][data-highlighted]');
const shell = (page: Page) => page.getByTestId('home-shell');

/** Sets this device's and the household's counts: [downloads, recordings] each. */
async function setCounts(page: Page, own: [number, number], peers: [number, number] = [0, 0]): Promise<void> {
  await page.evaluate(
    ([own, peers]) => {
      const s = window.orvo.state;
      const Counts = s.counts.value.constructor;
      s.counts.value = new Counts(own[0], own[1]);
      s.peerMediaCounts.value = new Counts(peers[0], peers[1]);
    },
    [own, peers] as const,
  );
}

async function setCompanion(page: Page, plans: number, shares: number, devices: 'none' | 'keep'): Promise<void> {
  await page.evaluate(
    ([plans, shares, devices]) => {
      const s = window.orvo.state;
      const Counts = s.sentuCounts.value.constructor;
      s.sentuCounts.value = new Counts(plans, shares);
      if (devices === 'none') s.sentuDevices.value = [];
    },
    [plans, shares, devices] as const,
  );
}

test('the rail starts focused on home; up, down, left and right; OK opens the highlighted section', async ({
  page,
}) => {
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-home');
  await expect(shell(page)).toHaveAttribute('data-section', 'home');

  await press(page, 'ArrowUp');
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-home');
  await press(page, 'ArrowDown', 2);
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-radio');
  await press(page, 'ArrowLeft');
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-radio');
  expect(await focusedNode(page)).toBe('nav');
  // moving the highlight never changes the content
  await expect(shell(page)).toHaveAttribute('data-section', 'home');

  await press(page, 'Enter');
  await expect(shell(page)).toHaveAttribute('data-section', 'radio');
  await expect.poll(() => focusedNode(page)).toBe('content-radio');
  await expect(page.getByTestId('nav-item-radio')).toHaveAttribute('data-current', 'true');
  await expect(highlighted(page)).toHaveCount(0);

  // left in the (empty) section goes back to the rail, with the highlight on the current section
  await press(page, 'ArrowLeft');
  await expect.poll(() => focusedNode(page)).toBe('nav');
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-radio');
  // right goes into the content of the current section
  await press(page, 'ArrowDown');
  await press(page, 'ArrowRight');
  await expect.poll(() => focusedNode(page)).toBe('content-radio');
  await expect(shell(page)).toHaveAttribute('data-section', 'radio');
});

test('down at the last slot and up at the first are swallowed', async ({ page }) => {
  await press(page, 'ArrowDown', 20);
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-settings');
  await press(page, 'ArrowDown');
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-settings');
  await press(page, 'Enter');
  await expect(shell(page)).toHaveAttribute('data-section', 'settings');
  await expect.poll(() => focusedNode(page)).toBe('content-settings');
});

test('a tap on an item opens its section', async ({ page }) => {
  await page.getByTestId('nav-item-movies').click();
  await expect(shell(page)).toHaveAttribute('data-section', 'movies');
  await expect.poll(() => focusedNode(page)).toBe('content-movies');
  await press(page, 'Escape');
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-movies');
});

test('back in the content goes to the rail at the current section; back on the rail leaves the app', async ({
  page,
}) => {
  await press(page, 'ArrowDown', 4);
  await press(page, 'Enter');
  await expect(shell(page)).toHaveAttribute('data-section', 'guide');
  await expect.poll(() => focusedNode(page)).toBe('content-guide');

  await press(page, 'Escape');
  await expect.poll(() => focusedNode(page)).toBe('nav');
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-guide');
  await expect(shell(page)).toHaveAttribute('data-section', 'guide');

  // The page came after a blank one: leaving the app goes back to it.
  await press(page, 'Backspace');
  await page.waitForURL('about:blank');
});

test('sections without anything to show disappear and reappear, but never the current one', async ({ page }) => {
  for (const name of ['recordings', 'downloads', 'sentu', 'shows', 'nonstop'])
    await expect(page.getByTestId(`nav-item-${name}`)).toBeVisible();

  await press(page, 'ArrowDown', 11);
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-downloads');
  await press(page, 'Enter');
  await expect(shell(page)).toHaveAttribute('data-section', 'downloads');

  await setCounts(page, [0, 0]);
  await expect(page.getByTestId('nav-item-recordings')).toHaveCount(0);
  await expect(page.getByTestId('nav-item-downloads')).toBeVisible();

  // recordings on a household device bring the item back, without a badge
  await setCounts(page, [0, 0], [0, 2]);
  await expect(page.getByTestId('nav-item-recordings')).toBeVisible();
  await expect(page.getByTestId('badge-recordings')).toHaveCount(0);

  await setCompanion(page, 0, 0, 'none');
  await expect(page.getByTestId('nav-item-sentu')).toHaveCount(0);
  await page.evaluate(() => {
    window.orvo.state.hasNonstop = false;
    window.orvo.state.notifyListeners();
  });
  await expect(page.getByTestId('nav-item-nonstop')).toHaveCount(0);

  // leaving the downloads section hides it
  await press(page, 'Escape');
  await page.getByTestId('nav-item-home').click();
  await expect(shell(page)).toHaveAttribute('data-section', 'home');
  await expect(page.getByTestId('nav-item-downloads')).toHaveCount(0);

  await setCompanion(page, 1, 0, 'keep');
  await expect(page.getByTestId('nav-item-sentu')).toBeVisible();
});

test('the highlight stays when an item appears and falls back to the current section when its item goes', async ({
  page,
}) => {
  await setCompanion(page, 0, 0, 'none');
  await expect(page.getByTestId('nav-item-sentu')).toHaveCount(0);

  // search, right below the hidden companion section
  await press(page, 'ArrowDown', 13);
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-search');
  await setCompanion(page, 0, 3, 'keep');
  await expect(page.getByTestId('nav-item-sentu')).toBeVisible();
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-search');

  await press(page, 'ArrowUp');
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-sentu');
  await setCompanion(page, 0, 0, 'keep');
  await expect(page.getByTestId('nav-item-sentu')).toHaveCount(0);
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-home');
  await press(page, 'ArrowDown');
  await expect(highlighted(page)).toHaveAttribute('data-testid', 'nav-item-live');
});

test('count badges: the number below 100, "99+" from 100 on, none for 0', async ({ page }) => {
  await setCounts(page, [3, 150]);
  await expect(page.getByTestId('badge-recordings-count')).toHaveText('99+');
  await expect(page.getByTestId('badge-downloads-count')).toHaveText('3');
  await setCounts(page, [100, 99]);
  await expect(page.getByTestId('badge-recordings-count')).toHaveText('99');
  await expect(page.getByTestId('badge-downloads-count')).toHaveText('99+');

  // one item of the demo is shared; no companion device is paired, so none plays
  await expect(page.getByTestId('badge-sentu-count')).toHaveText('1');
  await expect(page.getByTestId('badge-sentu-playing')).toHaveCount(0);
  await setCompanion(page, 4, 0, 'keep');
  await expect(page.getByTestId('badge-sentu-count')).toHaveCount(0);
});

test('the activity line shows the running download with its share done', async ({ page }) => {
  await expect(page.getByTestId('activity-download')).toHaveText('Der neue Kollege · 37 %');
});

test('OK and back pressed at once on the rail open the section and come back to the rail; the app stays', async ({
  page,
}) => {
  for (let i = 0; i < 8; i++) {
    const before = (await highlighted(page).getAttribute('data-testid'))!;
    await press(page, 'ArrowDown');
    // a loaded machine may hand the key on a frame later
    await expect(highlighted(page)).not.toHaveAttribute('data-testid', before);
    const item = (await highlighted(page).getAttribute('data-testid'))!;
    // both presses in one go: no pause between the key-ups
    await page.evaluate(() => {
      for (const [type, key] of [
        ['keydown', 'Enter'],
        ['keyup', 'Enter'],
        ['keydown', 'Escape'],
        ['keyup', 'Escape'],
      ])
        window.dispatchEvent(new KeyboardEvent(type, { key, code: key, bubbles: true, cancelable: true }));
    });
    // back waits for the section's view (its code may still be loading), then acts on it
    await page.waitForFunction(() => window.orvo.keys.queuedCount === 0);
    await expect(shell(page)).toHaveAttribute('data-section', item.replace('nav-item-', ''));
    await expect.poll(() => focusedNode(page)).toBe('nav');
    await expect(highlighted(page)).toHaveAttribute('data-testid', item);
  }
  expect(page.url()).not.toBe('about:blank');
});
