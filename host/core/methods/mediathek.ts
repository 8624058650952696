/**
 * The public broadcasters' media libraries: categories with the favourite shows, providers with
 * their show counts, shows, the outside find over the archive, the newest items, pictures by key,
 * and the items of a show as a series detail. Favourites are the title favourites, watched marks and
 * positions the progress entries of the items.
 */
import type { CoreMethod, CoreMethods, HostContext } from '../host_context.ts';
import {
  categoryFacets,
  detailOf,
  findShows,
  isMediathekKey,
  itemsOf,
  itemPicture,
  latestItems,
  mediathekShowOf,
  providerRecords,
  showPicture,
  showRecord,
  showsIn,
} from '../mediathek_world.ts';

/** Finds listed at most. */
const FIND_LIMIT = 40;

/** The show key of an item key ("mt:provider:show:n" → "mt:provider:show"). */
function showKeyOfItem(key: string): string {
  return key.slice(0, key.lastIndexOf(':'));
}

/**
 * `others` answers the series details of every key that is no library show (the series catalogue);
 * without it such keys have no detail.
 */
export function mediathekMethods({ world }: HostContext, others?: CoreMethod<'seriesDetail'>): CoreMethods {
  return {
    mediathekCategories: () => categoryFacets(world.state),
    mediathekLatest: (_provider, limit) => latestItems(world.state, world.now, limit),
    mediathekProviders: (categoryId) => providerRecords(world.state, categoryId),
    mediathekShows: (providerId, categoryId) =>
      showsIn(world.state, categoryId)
        .filter((s) => providerId === null || s.provider.id === providerId)
        .map((s) => showRecord(s, world.now)),
    mediathekFind: (query, providerId, categoryId) =>
      findShows(world.state, query, providerId, categoryId)
        .slice(0, FIND_LIMIT)
        .map((s) => showRecord(s, world.now)),
    mediathekImage: (key) => {
      const show = mediathekShowOf(world.state, showKeyOfItem(key));
      if (show === null) return null;
      const item = itemsOf(show, world.now).find((i) => i.key === key);
      return item === undefined ? null : itemPicture(item.key, item.title);
    },
    mediathekShowImage: (key) => {
      const show = mediathekShowOf(world.state, key);
      return show === null ? null : showPicture(show);
    },
    seriesDetail: (key) => {
      if (!isMediathekKey(key)) return others === undefined ? null : others(key);
      const show = mediathekShowOf(world.state, key);
      return show === null ? null : detailOf(world.state, show, world.now);
    },
  };
}
