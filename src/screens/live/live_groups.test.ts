import { describe, expect, it } from 'vitest';
import { ChannelData, FacetData, GroupData, LiveBrowseData } from '../../core/records/index.ts';
import { LiveArea } from '../../core/records/channel_rules.ts';
import { liveGroups } from './live_groups.ts';
import { sample } from '../../../test/sample.ts';

function channel(key: string, over: Partial<ConstructorParameters<typeof ChannelData>[0] & object> = {}): ChannelData {
  return sample(ChannelData, { key, number: 1, name: key, streamCount: 1, ...over });
}

function browse(over: Partial<{ total: number; favorites: number; recent: number; categories: FacetData[] }> = {}) {
  return sample(LiveBrowseData, { total: 3, favorites: 1, ...over });
}

function facet(id: string, count = 5): FacetData {
  return sample(FacetData, { id, label: id.toUpperCase(), count });
}

describe('group forms', () => {
  const favs = [channel('t1', { area: 0 }), channel('r1', { area: 2 }), channel('t2', { area: 0 })];
  const cases: { name: string; input: Parameters<typeof liveGroups>[0]; keys: string[]; counts?: (number | null)[] }[] =
    [
      {
        name: 'TV: favourites, all, categories, folders last',
        input: {
          foldersOpen: false,
          favoritesSection: false,
          area: LiveArea.tv,
          favorites: null,
          browse: browse({ categories: [facet('news')], recent: 4 }),
          folders: [],
        },
        keys: ['favorites:fav', 'all:all', 'category:news', 'openFolders:folders'],
        counts: [1, 3, 5, null],
      },
      {
        name: 'radio with recently heard',
        input: {
          foldersOpen: false,
          favoritesSection: false,
          area: LiveArea.radio,
          favorites: null,
          browse: browse({ recent: 2 }),
          folders: [],
        },
        keys: ['favorites:fav', 'recent:recent', 'all:all'],
      },
      {
        name: 'radio without recently heard',
        input: {
          foldersOpen: false,
          favoritesSection: false,
          area: LiveArea.radio,
          favorites: null,
          browse: browse(),
          folders: [],
        },
        keys: ['favorites:fav', 'all:all'],
      },
      {
        name: 'before the overview: counts none',
        input: {
          foldersOpen: false,
          favoritesSection: false,
          area: LiveArea.nonstop,
          favorites: null,
          browse: null,
          folders: [],
        },
        keys: ['favorites:fav', 'all:all'],
        counts: [null, null],
      },
      {
        name: 'favourites of two areas add one entry per area in code order',
        input: {
          foldersOpen: false,
          favoritesSection: true,
          area: LiveArea.tv,
          favorites: favs,
          browse: null,
          folders: [],
        },
        keys: ['favorites:fav', 'category:area0', 'category:area2'],
        counts: [3, 2, 1],
      },
      {
        name: 'favourites of one area',
        input: {
          foldersOpen: false,
          favoritesSection: true,
          area: LiveArea.tv,
          favorites: [favs[0]],
          browse: null,
          folders: [],
        },
        keys: ['favorites:fav'],
      },
      {
        name: 'open folders: back, then the folders',
        input: {
          foldersOpen: true,
          favoritesSection: false,
          area: LiveArea.tv,
          favorites: null,
          browse: browse(),
          folders: [
            sample(GroupData, { name: 'DE | NEWS', count: 2 }),
            sample(GroupData, { name: 'DE | Film', count: 1 }),
            sample(GroupData, { name: 'DE | Kids', count: 4 }),
          ],
        },
        keys: ['back:back', 'folder:DE | NEWS', 'folder:DE | Film', 'folder:DE | Kids'],
        counts: [null, 2, 1, 4],
      },
    ];
  it.each(cases)('$name', ({ input, keys, counts }) => {
    const groups = liveGroups(input);
    expect(groups.map((g) => g.key)).toEqual(keys);
    if (counts !== undefined) expect(groups.map((g) => g.count)).toEqual(counts);
  });

  it('labels folders tidied and names the areas', () => {
    const folders = liveGroups(cases[6].input);
    expect(folders.slice(1).map((g) => g.label)).toEqual(['News', 'Film', 'Kids']);
    const fav = liveGroups(cases[4].input);
    expect(fav.map((g) => g.label)).toEqual(['Alle Favoriten', 'Fernsehen', 'Radio']);
  });
});
