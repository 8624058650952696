/**
 * Which core call lists the channels of a group entry: by area, genre, folder or the favourites the
 * favourites section already holds.
 */
import type { ChannelData, FacetData } from '../../core/records/index.ts';
import { EntryKind, type GroupEntry } from './live_groups.ts';
import type { LiveCoreApi } from './live_services.ts';

/** What the fetch reads of the browser at the moment it asks. */
interface GroupFetchScope {
  readonly api: LiveCoreApi;
  /** The nonstop genre chosen, or null. */
  readonly genre: FacetData | null;
  /** The area code the core is asked with. */
  readonly areaCode: number;
  /** This is the favourites section. */
  readonly favoritesSection: boolean;
  /** The favourites the favourites section loaded, or null before. */
  readonly favorites: readonly ChannelData[] | null;
}

/** The channels of the entry; a list already at hand comes back without a call. */
export function fetchGroupChannels(
  scope: GroupFetchScope,
  entry: GroupEntry,
): Promise<readonly ChannelData[]> | readonly ChannelData[] {
  const K = EntryKind;
  const { api, genre, areaCode: code } = scope;
  switch (entry.kind) {
    case K.all:
      return genre !== null ? api.nonstopChannels(null, genre.id) : api.liveChannels(code, null);
    case K.favorites:
      if (scope.favoritesSection) return scope.favorites ?? api.channels(null, true);
      return api.liveChannels(code, 'favorites');
    case K.category:
      if (genre !== null) return api.nonstopChannels(entry.value, genre.id);
      if (scope.favoritesSection) return (scope.favorites ?? []).filter((c) => `area${c.area}` === entry.value);
      return api.liveChannels(code, entry.value);
    case K.recent:
      return api.liveChannels(code, 'recent');
    case K.folder:
      return api.channels(entry.value, false);
    default:
      return [];
  }
}
