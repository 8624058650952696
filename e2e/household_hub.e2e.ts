import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

interface Hooks {
  standIns: {
    core: {
      world: {
        state: { favorites: string[]; sources: { id: number; name: string }[]; settings: Record<string, string> };
        channels(): { key: string }[];
      };
    };
  };
  state?: {
    api: {
      deviceLicense(): Promise<{ code: string; members: { box: string; you: boolean; owner: boolean }[] }>;
      joinLicense(code: string): Promise<string>;
      putSetting(key: string, value: string): Promise<void>;
      toggleFavorite(key: string): Promise<boolean>;
    };
  };
}

type Hooked = { orvo?: Hooks };

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
}

/** The household as the page's core answers it: its code, and per member its box and whether it owns it. */
const household = (page: Page) =>
  page.evaluate(async () => {
    const license = await (window as unknown as Hooked).orvo!.state!.api.deviceLicense();
    return { code: license.code, members: license.members.map((m) => [m.box, m.you, m.owner] as const) };
  });

const sourceNames = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooked).orvo!.standIns.core.world.state.sources.map((s) => s.name));

const favorites = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooked).orvo!.standIns.core.world.state.favorites);

test('a second device joins the TV household by its code, takes its sources, and a favourite set on either page shows on the other', async ({
  page,
  context,
}) => {
  // the dev server's own socket stays quiet (a reload would end the pages); the hub's is real
  await context.routeWebSocket(
    (url) => !url.pathname.startsWith('/media/household'),
    () => {},
  );
  await page.goto('/');
  await started(page);
  const kitchen = await context.newPage();
  await kitchen.goto('/?device=kueche&setup=skip');
  await started(kitchen);

  const tv = await household(page);
  expect(tv.code).toMatch(/^\d{8}$/);
  // the new device starts alone and empty
  await expect.poll(async () => (await household(kitchen)).members.length).toBe(1);
  expect(await sourceNames(kitchen)).toEqual([]);

  const joined = await kitchen.evaluate(
    (code) => (window as unknown as Hooked).orvo!.state!.api.joinLicense(code),
    `${tv.code.slice(0, 4)}-${tv.code.slice(4)}`,
  );
  expect(joined).toBe('ok');
  const tvBox = tv.members.find(([, you]) => you)![0];
  const after = await household(kitchen);
  expect(after.code).toBe(tv.code);
  expect(after.members.find(([, , owner]) => owner)![0]).toBe(tvBox);
  await expect.poll(() => sourceNames(kitchen), { timeout: 10_000 }).toEqual(await sourceNames(page));
  // each device loads the sources itself: a channel of theirs plays here
  await expect
    .poll(() => kitchen.evaluate(() => (window as unknown as Hooked).orvo!.standIns.core.world.channels().length), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  await kitchen.bringToFront();
  await kitchen.keyboard.type('100');
  const played = () =>
    kitchen.evaluate(() => Math.max(-1, ...[...document.querySelectorAll('video')].map((v) => v.currentTime)));
  await expect.poll(played, { timeout: 20_000 }).toBeGreaterThan(0.5);

  const channel = await page.evaluate(() => {
    const { world } = (window as unknown as Hooked).orvo!.standIns.core;
    return world.channels().find((c) => !world.state.favorites.includes(c.key))!.key;
  });
  expect(
    await page.evaluate((key) => (window as unknown as Hooked).orvo!.state!.api.toggleFavorite(key), channel),
  ).toBe(true);
  await expect.poll(() => favorites(kitchen), { timeout: 10_000 }).toContain(channel);

  // and back: the new device, once it has loaded the sources itself, takes it off again
  await expect
    .poll(
      () =>
        kitchen.evaluate(
          (key) => (window as unknown as Hooked).orvo!.standIns.core.world.channels().some((c) => c.key === key),
          channel,
        ),
      { timeout: 20_000 },
    )
    .toBe(true);
  expect(
    await kitchen.evaluate((key) => (window as unknown as Hooked).orvo!.state!.api.toggleFavorite(key), channel),
  ).toBe(false);
  await expect.poll(() => favorites(page), { timeout: 10_000 }).not.toContain(channel);
  await kitchen.close();
});

test('two tabs of one named device share its own storage, apart from the TV page', async ({ page, context }) => {
  await context.routeWebSocket(
    (url) => !url.pathname.startsWith('/media/household'),
    () => {},
  );
  await page.goto('/?device=kueche&setup=skip');
  await started(page);
  const other = await context.newPage();
  await other.goto('/?device=kueche&setup=skip');
  await started(other);
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orvo.')));
  expect(keys).toContain('orvo.standIn.kueche.core');
  expect(keys.filter((k) => !k.startsWith('orvo.standIn.kueche.'))).toEqual([]);
  // one device: the same household in both tabs
  expect((await household(other)).code).toBe((await household(page)).code);
  await page.evaluate(() => (window as unknown as Hooked).orvo!.state!.api.putSetting('test.tabs', 'fr'));
  await expect
    .poll(() =>
      other.evaluate(() => (window as unknown as Hooked).orvo!.standIns.core.world.state.settings['test.tabs'] ?? null),
    )
    .toBe('fr');
  await other.close();
});
