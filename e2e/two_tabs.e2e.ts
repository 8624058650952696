import type { Page } from '@playwright/test';
import { closeNoticesToRail } from './app_helpers.ts';
import { expect, test } from './fixtures.ts';

interface Hooks {
  standIns: {
    core: {
      world: { state: { favorites: string[]; settings: Record<string, string> }; channels(): { key: string }[] };
    };
  };
  state?: {
    api: {
      toggleFavorite(key: string): Promise<boolean>;
      putSetting(key: string, value: string): Promise<void>;
    };
  };
}

type Hooked = { orvo?: Hooks };

/**
 * `state` is missing until the app has started, and a load replaces `window`, so wait here after a
 * load before using `state!`.
 */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
}

/** What the page's world holds: whether the channel is a favourite, and the setting. */
function kept(page: Page, channel: string, setting: string) {
  return page.evaluate(
    ([key, name]) => {
      const { state } = (window as unknown as Hooked).orvo!.standIns.core.world;
      return [state.favorites.includes(key), state.settings[name] ?? null] as const;
    },
    [channel, setting] as const,
  );
}

test('two tabs of one storage change different things, and a reload of either keeps both', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await started(page);
  // localStorage belongs to an origin, so the page must be loaded before it can be emptied; the
  // reload then starts the app without the old entries.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await started(page);
  const other = await context.newPage();
  await other.goto('/');
  await started(other);

  const channel = await page.evaluate(() => {
    const { world } = (window as unknown as Hooked).orvo!.standIns.core;
    return world.channels().find((c) => !world.state.favorites.includes(c.key))!.key;
  });
  const setting = 'subtitles.language';
  expect(
    await page.evaluate((key) => (window as unknown as Hooked).orvo!.state!.api.toggleFavorite(key), channel),
  ).toBe(true);
  // This tab was loaded before the favourite was added. If it saved a stale copy of the whole
  // state here, the favourite would be lost and the poll below would not reach `[true, 'fr']`.
  await other.evaluate((name) => (window as unknown as Hooked).orvo!.state!.api.putSetting(name, 'fr'), setting);

  // the first tab takes in what the second wrote, without a reload
  await expect.poll(() => kept(page, channel, setting)).toEqual([true, 'fr']);
  for (const tab of [page, other]) {
    await tab.reload();
    await started(tab);
    expect(await kept(tab, channel, setting)).toEqual([true, 'fr']);
  }
  await other.close();
});

test("a favourite the other tab adds shows in this tab's open TV list without a reload", async ({ page, context }) => {
  // a reload by the dev server would end the test's pages
  await context.routeWebSocket(/.*/, () => {});
  await page.goto('/');
  await started(page);
  await page.evaluate(() => localStorage.clear());
  await page.goto('/');
  await closeNoticesToRail(page);
  await page.getByTestId('nav-item-live').click();
  await expect(page.getByTestId('live-screen')).toHaveAttribute('data-group', 'favorites:fav');
  const shown = () =>
    page.locator('[data-testid="live-channel"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));
  const channel = await page.evaluate(() => {
    const { world } = (window as unknown as Hooked).orvo!.standIns.core;
    return world.channels().find((c) => !world.state.favorites.includes(c.key))!.key;
  });
  // Without this check, a channel listed from the start would let the poll at the end pass at
  // once.
  expect(await shown()).not.toContain(channel);

  const other = await context.newPage();
  await other.goto('/');
  await started(other);
  await other.evaluate((key) => (window as unknown as Hooked).orvo!.state!.api.toggleFavorite(key), channel);

  await expect.poll(shown).toContain(channel);
  await other.close();
});
