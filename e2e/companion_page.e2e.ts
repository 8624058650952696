/*
 * Plays both sides of a pairing in one browser context: the first page is the TV, the second the
 * companion. Commands go through the TV's host calls, and their effect is read from the
 * companion's page or polled back from the TV's device and plan lists. The steps build on each
 * other, from pairing and sharing to playing, stopping and planning, so their order matters.
 */
import { expect, test } from './fixtures.ts';
import { onTv, started } from './sentu_helpers.ts';

test('a companion page pairs by its code, lists a shared movie, plays it and stops', async ({ page, context }) => {
  // the dev server's own socket stays quiet (a reload would end the pages); the hub's is real
  await context.routeWebSocket(
    (url) => !url.pathname.startsWith('/media/household'),
    () => {},
  );
  await page.goto('/');
  await started(page);
  const companion = await context.newPage();
  await companion.goto('/?device=kinderzimmer&app=sentu');
  const code = companion.locator('[data-code]');
  await expect(code).toHaveText(/^\d{6}$/, { timeout: 10_000 });

  // Reading the text doesn't wait for digits to arrive, so it relies on the check above having
  // seen all six.
  const name = await onTv(page, (api, c: string) => api.sentuPair(c, 'Kinderzimmer'), (await code.textContent())!);
  expect(name).toBe('Kinderzimmer');
  await expect(companion.getByRole('heading')).toHaveText('Sentu – Kinderzimmer');

  const [movie] = await onTv(page, (api) => api.movies(null, false));
  await onTv(page, (api, key: string) => api.sentuSetShared('movie', key, 'all', true), movie.key);
  await expect(companion.locator(`[data-share="${movie.key}"]`)).toHaveText(movie.name);

  const [device] = await onTv(page, (api) => api.sentuDevices());
  expect(device).toMatchObject({ name: 'Kinderzimmer', reachable: true });
  await onTv(
    page,
    (api, key: string, id: string) => api.sentuPlay('movie', key, null, [id], null),
    movie.key,
    device.id,
  );
  // A position that moves past a mark shows real playback, which a visible video element alone
  // would not.
  const time = () => companion.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(1);
  await expect
    .poll(async () => (await onTv(page, (api) => api.sentuDevices()))[0], { timeout: 10_000 })
    .toMatchObject({ playing: true, title: movie.name });

  await onTv(page, (api, id: string) => api.sentuStop(id), device.id);
  await expect(companion.locator(`[data-share="${movie.key}"]`)).toBeVisible();
  await expect(companion.locator('video')).toBeHidden();

  // a plan goes to the page, which plays it at its start and reports it played
  const at = Date.now() + 3000;
  // The same call as before, but with a start time three seconds ahead where null stood.
  const refused = await onTv(
    page,
    (api, key: string, id: string, when: number) => api.sentuPlay('movie', key, null, [id], when),
    movie.key,
    device.id,
    at,
  );
  expect(refused).toEqual([]);
  // Read before the start time, while the results are still empty.
  expect(await onTv(page, (api) => api.sentuPlans())).toMatchObject([
    { at, deviceNames: ['Kinderzimmer'], results: [] },
  ]);
  await expect(companion.locator('video')).toBeVisible({ timeout: 10_000 });
  await expect.poll(time, { timeout: 15_000 }).toBeGreaterThan(0.5);
  await expect
    .poll(async () => (await onTv(page, (api) => api.sentuPlans()))[0].results, { timeout: 10_000 })
    .toEqual(['played']);

  await companion.close();
  // The closed companion stays in the list as unreachable; a missing entry would give undefined
  // and fail.
  await expect
    .poll(async () => (await onTv(page, (api) => api.sentuDevices()))[0]?.reachable, { timeout: 10_000 })
    .toBe(false);
});
