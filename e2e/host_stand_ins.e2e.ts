import { expect, test } from './fixtures.ts';

test.use({ locale: 'de-DE' });

interface StandInHooks {
  standIns: {
    faults: { plan: { error: number; stall: number; delayMs: number; seed: number | null } };
    core: {
      world: { state: { sources: ({ name: string; url: string } & Record<string, unknown>)[] }; commit(): void };
    };
  };
  state?: { ready: boolean; api: { putSetting(key: string, value: string): Promise<void> } };
}

type Hooked = { orvo?: StandInHooks };

test.beforeEach(async ({ page }) => {
  // a clean storage for the first load of each test only, so that a reload keeps what was stored
  await page.addInitScript(() => {
    if (sessionStorage.getItem('cleared') === null) {
      localStorage.clear();
      sessionStorage.setItem('cleared', '1');
    }
  });
});

test.describe('the fault switch in the address', () => {
  for (const [search, plan] of [
    ['?faults=error:0.25,stall:0.5,delay:300,seed:9', { error: 0.25, stall: 0.5, delayMs: 300, seed: 9 }],
    ['?faults=delay:300', { error: 0, stall: 0, delayMs: 300, seed: null }],
    ['?faults=error:2,stall:x,delay:-1,,seed:', { error: 0, stall: 0, delayMs: 0, seed: null }],
  ] as const) {
    test(`${search} is taken as ${JSON.stringify(plan)}, and the app starts`, async ({ page }) => {
      await page.goto(`/${search}`);
      await page.waitForFunction(() => (window as unknown as Hooked).orvo?.standIns !== undefined);
      expect(await page.evaluate(() => (window as unknown as Hooked).orvo!.standIns.faults.plan)).toEqual(plan);
      if (plan.error === 0 && plan.stall === 0) await expect(page.getByTestId('home-shell')).toBeVisible();
    });
  }
});

test('the page stores no access data; a reload keeps the rest of what changed', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.state !== undefined);
  await page.evaluate(async () => {
    const { standIns, state } = (window as unknown as Hooked).orvo!;
    const world = standIns.core.world;
    const demo = world.state.sources[0];
    world.state.sources.push({
      ...demo,
      id: 900,
      name: 'Familie',
      url: 'http://anna:geheim-1@tv.example.invalid/liste.m3u',
    });
    world.commit();
    await state!.api.putSetting('play.lastUrl', 'http://srv.example.invalid/live/anna/geheim-2/17.ts');
  });
  // the reload comes before the delayed write: the page stores what waits as it goes away
  await page.reload();
  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(stored).toContain('Familie');
  expect(stored).toContain('tv.example.invalid');
  expect(stored).not.toMatch(/geheim-\d/);
  await page.waitForFunction(() => (window as unknown as Hooked).orvo?.standIns !== undefined);
  const urls = await page.evaluate(() =>
    (window as unknown as Hooked)
      .orvo!.standIns.core.world.state.sources.filter((s) => s.name === 'Familie')
      .map((s) => new URL(s.url).host),
  );
  expect(urls).toEqual(['tv.example.invalid']);
});
