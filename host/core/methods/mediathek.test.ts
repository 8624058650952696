/*
 * Exercises the media library calls through `CoreApi`, with the app's side and the substitute host
 * joined by one `InPageMessenger`. Each test starts its own host on a clock standing at noon UTC
 * on 15 June 2026, so item ages don't depend on the day of the run. Most checks compare two
 * answers with each other, such as a count with the list it describes, and therefore hold when the
 * demo data grows.
 */
import { describe, expect, test } from 'vitest';
import { CoreApi } from '../../../src/core/core_api.ts';
import { InPageMessenger } from '../../../src/platform/messenger.ts';
import { FakeClock } from '../../../src/platform/timers.ts';
import { largeWorld } from '../demo_world.ts';
import { mediathekCatalog } from '../mediathek_world.ts';
import { startSubstituteHost } from '../substitute_host.ts';
import { emptyWorld } from '../world_state.ts';

/**
 * With `world` left out the host picks its own default world. Months count from 0 in `Date.UTC`,
 * so 5 is June.
 */
function start(world?: (now: number) => ReturnType<typeof emptyWorld>) {
  const messenger = new InPageMessenger();
  const host = startSubstituteHost({ messenger, clock: new FakeClock(Date.UTC(2026, 5, 15, 12)), world });
  return { api: new CoreApi(messenger), host };
}

describe('the media libraries of the substitute host', () => {
  test('without a library source there is nothing', async () => {
    const { api, host } = start(emptyWorld);
    expect(await api.mediathekCategories()).toEqual([]);
    expect(await api.mediathekLatest()).toEqual([]);
    expect(mediathekCatalog(host.world).shows).toEqual([]);
  });

  test('the counts of categories and providers agree with the shows listed', async () => {
    const { api } = start();
    const categories = await api.mediathekCategories();
    expect(categories[0].id).toBe('favorites');
    // The favourites stand first and are skipped, as nothing has been marked yet.
    for (const c of categories.slice(1)) {
      const all = await api.mediathekShows(null, c.id);
      expect(all).toHaveLength(c.count);
      const providers = await api.mediathekProviders(c.id);
      // The sums agree only if each show counts under exactly one provider.
      expect(providers.reduce((sum, p) => sum + p.shows, 0)).toBe(all.length);
      for (const p of providers) expect(await api.mediathekShows(p.id, c.id)).toHaveLength(p.shows);
    }
  });

  test('a show’s detail has its items with web addresses and the newest items are among them', async () => {
    const { api } = start();
    const latest = await api.mediathekLatest();
    expect(latest).toHaveLength(8);
    for (const item of latest.slice(0, 3)) {
      const detail = (await api.seriesDetail(item.showKey))!;
      expect(detail.series.show).toBe(true);
      const episode = detail.episodes.find((e) => e.key === item.key)!;
      expect(new URL(episode.url).protocol).toMatch(/^https?:$/);
      // An item may come without a still. Its picture is then asked for by the item's key, from
      // which the host cuts the last part to find the show.
      const image = episode.still ?? (await api.mediathekImage(episode.key));
      expect(image).toMatch(/^https?:\/\//);
    }
  });

  test('the find also answers with archived shows; a favourite show is listed under the favourites', async () => {
    const { api } = start();
    const found = await api.mediathekFind('hafen', null, 'fiction');
    expect(found.map((s) => s.name).sort()).toEqual(['Hafenkante', 'Hafenkante – Die Anfänge']);
    const archived = found.find((s) => s.name !== 'Hafenkante')!;
    // The archived show is found by the search but missing from its category's list, so the two
    // calls must not share one filter.
    expect((await api.mediathekShows(null, 'fiction')).some((s) => s.key === archived.key)).toBe(false);
    expect((await api.seriesDetail(archived.key))!.episodes.length).toBeGreaterThan(0);

    await api.setFavorite(archived.key, true);
    // Marking it is enough to list it here, although the category list leaves it out.
    expect((await api.mediathekShows(null, 'favorites')).map((s) => s.key)).toEqual([archived.key]);
    expect((await api.mediathekCategories())[0].count).toBe(1);
  });

  test('watched marks show in the items', async () => {
    const { api } = start();
    const [item] = await api.mediathekLatest();
    await api.setWatched(item.key, item.showKey, true);
    const detail = (await api.seriesDetail(item.showKey))!;
    expect(detail.episodes.find((e) => e.key === item.key)!.progress?.watched).toBe(true);
  });
});

test('the large world lists thousands of shows with the same categories', async () => {
  const { api } = start(largeWorld);
  const categories = await api.mediathekCategories();
  expect(categories.reduce((sum, c) => sum + c.count, 0)).toBeGreaterThan(2000);
  expect((await api.mediathekShows('nordfunk', 'news')).length).toBeGreaterThan(40);
});
