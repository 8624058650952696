/*
 * Tests the state behind the VOD browser without rendering it: `rig` mounts `_VodBrowserState`
 * over a fake kind, hand-driven focus nodes and a fake clock. A test moves a cursor or activates
 * an entry, `settle` lets promises and timers run, and the assertions read the state's fields and
 * the arguments the loaders received. Category moves are debounced, so a test first settles the
 * mount and then lets 250 ms pass for a selection. Where answers overlap, deferred promises fix
 * the order in which they arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { HandFocus } from '../../../test/hand_focus.ts';
import { Icons } from '../../controls/icons/icons.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import { HostError } from '../../core/errors.ts';
import { FacetData, GroupData, VodBrowseData, VodOverviewData } from '../../core/records/index.ts';
import { flushMicrotasks } from '../../platform/timers.ts';
import {
  ANSWER_LIMIT_MS,
  _VodBrowserState,
  type ProviderRequest,
  type VodBrowserStateProps,
} from './vod_browser_state.ts';
import { genreCats, requestSignature } from './vod_categories.ts';
import type { VodKind, VodPage } from './vod_kind.ts';
import { deferred } from '../../../test/deferred.ts';
import { withFakeClock } from '../../../test/fake_clock.ts';
import { sample } from '../../../test/sample.ts';
import { mountState, unmountRigsAfterEach, type StateRig } from '../../../test/state_rig.ts';

/**
 * Has to match the state's own debounce: the first loading test expects no request 249 ms after a
 * move and exactly one at 250 ms.
 */
const settleDelay = 250; // a column cursor must rest this long before its titles are asked

// ---- fixtures ----

interface Title {
  key: string;
  name: string;
}

/**
 * `from` shifts the numbering so that consecutive pages get distinct keys: `titles('all', 2, 120)`
 * gives all120 and all121.
 */
const titles = (prefix: string, n: number, from = 0): Title[] =>
  Array.from({ length: n }, (_, i) => ({ key: `${prefix}${from + i}`, name: `${prefix} ${from + i}` }));

/**
 * A non-null `genre` ties a subgenre facet to its genre. The fixture's noir carries drama, so
 * selecting drama fills the subgenre column while comedy leaves it empty.
 */
function facet(id: string, count: number, genre: string | null = null, label = id.toUpperCase()): FacetData {
  return sample(FacetData, { id, label, count, genre });
}

/**
 * `over` is spread last and replaces whole fields; lists in it are not merged with the defaults.
 * Every call builds a new object, which the cache tests need because they tell cached from fresh
 * facets by identity.
 */
function browseData(over: Partial<ConstructorParameters<typeof VodBrowseData>[0] & object> = {}): VodBrowseData {
  return sample(VodBrowseData, {
    total: 300,
    inProgress: 2,
    genres: [facet('drama', 40), facet('comedy', 30)],
    providers: [facet('p1', 100), facet('p2', 200)],
    subgenres: [facet('noir', 10, 'drama')],
    favorites: 1,
    ...over,
  });
}

/** Pages of a catalogue of `total` titles named by the request. */
function pageOf(total: number) {
  // Clamps the last page to what is left: with a total of 300, offset 240 and limit 120 give 60
  // titles, and an offset past the end gives none. The map in third place is what `nextLetters`
  // hands back.
  return async (
    genre: string | null,
    _providers: readonly string[],
    _sub: string | null,
    _q: string | null,
    offset: number,
    limit: number,
  ): Promise<VodPage<Title>> => [
    total,
    titles(genre ?? 'all', Math.max(0, Math.min(limit, total - offset)), offset),
    new Map([['a', 3]]),
  ];
}

/**
 * Returns the spies beside the kind so that tests can queue answers and read calls. `over` is
 * spread after them, so a loader replaced there is the one the state calls, and the spy of that
 * name in `loaders` then records nothing.
 */
function fakeKind(over: Partial<VodKind<Title>> = {}) {
  const loaders = {
    loadFavorites: vi.fn(async () => titles('fav', 1)),
    loadBrowse: vi.fn(async (_providers: readonly string[]) => browseData()),
    loadOverview: vi.fn(async () =>
      sample(VodOverviewData, {
        total: 300,
        inProgress: 2,
        groups: [
          new GroupData({ name: 'DE | KINO', count: 5 }),
          new GroupData({ name: 'DE | DOKU', count: 7 }),
          new GroupData({ name: 'DE | KIDS', count: 2 }),
        ],
      }),
    ),
    loadPage: vi.fn(pageOf(300)),
    loadList: vi.fn(async (folder: string | null, resume: boolean) => titles(resume ? 'resume' : `f-${folder}`, 2)),
    open: vi.fn(async () => {}),
  };
  const kind: VodKind<Title> = {
    title: 'Filme',
    allLabel: 'Alle Filme',
    countText: (n) => `${n} Filme`,
    loadingText: 'Die Filme werden sortiert …',
    toTitlesHint: 'zu den Filmen',
    emptyText: 'Hier gibt es keine Filme.',
    azLabel: 'A–Z',
    favoritesLabel: 'Merkliste',
    favoritesEmpty: 'Noch nichts gemerkt.',
    favoritesIcon: Icons.check,
    resumeFirst: true,
    icon: Icons.tv,
    noneTitle: 'Keine Filme',
    noneText: 'Keine Filme in den Quellen.',
    keyOf: (x) => x.key,
    rowOf: (x) => ({ title: x.name, image: null, subtitle: '', progress: null, watched: false, height: null }),
    detail: () => null,
    onLongOk: null,
    ...loaders,
    ...over,
  };
  return { kind, loaders };
}

/**
 * Debounce, retry delays and the answer limit are all driven by this clock, so a test passes them
 * through `settle` instead of waiting.
 */
const fake = withFakeClock();
unmountRigsAfterEach();

interface Rig {
  host: StateRig<VodBrowserStateProps<Title>, _VodBrowserState<Title>>;
  state: _VodBrowserState<Title>;
  loaders: ReturnType<typeof fakeKind>['loaders'];
  /**
   * The very object the state gets in its props, so a test can raise `generation` or swap a cache
   * entry in place.
   */
  app: { generation: number; browseCache: Map<string, VodBrowseData> };
  openProviders: ReturnType<typeof vi.fn>;
  onError: ReturnType<typeof vi.fn>;
  content: HandFocus;
  node(label: string): HandFocus;
}

/**
 * With `start: false` the state stays unmounted, which lets a test queue a failing or slow first
 * answer before the first load goes out. Otherwise mounting happens here and the first requests
 * are already under way on return.
 */
function rig(o: { kind?: Partial<VodKind<Title>>; cache?: VodBrowseData; start?: boolean } = {}): Rig {
  const { kind, loaders } = fakeKind(o.kind);
  const app = { generation: 1, browseCache: new Map<string, VodBrowseData>() };
  // The cache is keyed by the kind's title. It is filled before mounting because the state reads
  // it while it mounts.
  if (o.cache !== undefined) app.browseCache.set('Filme', o.cache);
  const openProviders = vi.fn(
    async (_c: ViewContext, _r: ProviderRequest): Promise<ReadonlySet<string> | null> => null,
  );
  const onError = vi.fn();
  const content = new HandFocus({ label: 'content' });
  const nodes = new Map<string, HandFocus>();
  const props: VodBrowserStateProps<Title> = {
    kind,
    contentFocus: content,
    onFocusNav: () => {},
    app,
    context: { navigator: null, app: null, mounted: true },
    services: { openProviders, onError },
    // Keeps each node the state creates under its label, so that a test can later ask whether,
    // say, vod-grid holds the focus.
    makeFocus: (label) => {
      const node = new HandFocus({ label });
      nodes.set(label, node);
      return node;
    },
  };
  const host = mountState<VodBrowserStateProps<Title>, _VodBrowserState<Title>>(_VodBrowserState, props, {
    mount: o.start !== false,
  });
  return {
    host,
    state: host.state,
    loaders,
    app,
    openProviders,
    onError,
    content,
    // Ask only for labels the state has already passed to `makeFocus`; the map has no entry for
    // others.
    node: (label) => nodes.get(label)!,
  };
}

/**
 * The first flush lets promises that are already resolved run on and set their timers before the
 * clock moves; the last one applies answers to requests those timers sent. With 0 ms it only
 * drains work that is already due.
 */
async function settle(ms = 0): Promise<void> {
  await flushMicrotasks();
  await fake.elapseAsync(ms);
  await flushMicrotasks();
}

/**
 * Read afresh at each use: opening the folders or loading facets replaces the categories, so an
 * index taken earlier may point at another entry.
 */
const keys = (r: Rig) => r.state.cats.map((c) => c.key);
const itemKeys = (r: Rig) => r.state.items.map((x) => x.key);

/** Moves the category cursor to the entry with that key and lets the debounce run. */
async function select(r: Rig, key: string): Promise<void> {
  // Takes an index into `cats`, not a row of the column. Rows seen by `onCatRow` are one higher
  // while the provider row is on top. The key must be in the current view, since `indexOf` gives
  // -1 for an unknown one.
  r.state._onCatSelected(keys(r).indexOf(key));
  await settle(settleDelay);
}

// ---- categories ----

describe('the category column', () => {
  const cases: { name: string; resumeFirst: boolean; inProgress: number; order: string[] }[] = [
    {
      name: 'resume before favourites',
      resumeFirst: true,
      inProgress: 2,
      order: ['resume:resume', 'favorites:favorites', 'all:all', 'genre:drama', 'genre:comedy', 'openFolders:folders'],
    },
    {
      name: 'favourites before resume',
      resumeFirst: false,
      inProgress: 2,
      order: ['favorites:favorites', 'resume:resume', 'all:all', 'genre:drama', 'genre:comedy', 'openFolders:folders'],
    },
    {
      name: 'no resume entry without titles in progress',
      resumeFirst: true,
      inProgress: 0,
      order: ['favorites:favorites', 'all:all', 'genre:drama', 'genre:comedy', 'openFolders:folders'],
    },
  ];
  it.each(cases)('$name', ({ resumeFirst, inProgress, order }) => {
    const { kind } = fakeKind({ resumeFirst });
    // `favorites` is 0 in each case to show the difference between the two entries: favourites
    // stay listed with a count of 0, while resume disappears when nothing is in progress.
    const cats = genreCats(kind, browseData({ inProgress, favorites: 0 }));
    expect(cats.map((c) => c.key)).toEqual(order);
    expect(cats.find((c) => c.kind === 'favorites')!.count).toBe(0);
  });

  it('starts on the first favourites or resume entry and loads its list', async () => {
    const r = rig();
    // No debounce is waited for here: the first list is requested as soon as the facets are in,
    // and only cursor moves are delayed.
    await settle();
    expect(r.state.current!.key).toBe('resume:resume');
    expect(r.loaders.loadList).toHaveBeenCalledWith(null, true);
    expect(itemKeys(r)).toEqual(['resume0', 'resume1']);
    expect(r.state.loading).toBe(false);
  });

  it('a genre with subgenre facets has "Alle" and its subgenres; "Alle" means no subgenre', async () => {
    const r = rig();
    await settle();
    await select(r, 'genre:drama');
    expect(r.state.subCats.map((c) => c.key)).toEqual(['subAll:all', 'sub:noir']);
    expect(r.loaders.loadPage).toHaveBeenLastCalledWith('drama', [], null, null, 0, 120);
    // Index 1 is noir, index 0 the "Alle" entry. The subgenre column has the same 250 ms debounce
    // as the categories.
    r.state.onSubSelected(1);
    await settle(settleDelay);
    expect(r.loaders.loadPage).toHaveBeenLastCalledWith('drama', [], 'noir', null, 0, 120);
    await select(r, 'genre:comedy');
    expect(r.state.subCats).toEqual([]);
  });

  it('folders: OK opens them on the first folder, OK on "Genres" returns to "Ordner der Quellen"', async () => {
    const r = rig();
    await settle();
    // Awaiting the activation covers the overview request, so the folder entries exist right after
    // it. The cursor skips the back entry at index 0 and lands on the first folder.
    await r.state.onCatActivated(keys(r).indexOf('openFolders:folders'));
    expect(keys(r)).toEqual(['back:back', 'folder:DE | KINO', 'folder:DE | DOKU', 'folder:DE | KIDS']);
    // Only the label is made readable, "DE | KINO" becoming "Kino". The key and the `loadList`
    // argument keep the raw group name, by which the folder is looked up.
    expect(r.state.cats[1].label).toBe('Kino');
    expect(r.state.current!.key).toBe('folder:DE | KINO');
    expect(r.loaders.loadList).toHaveBeenLastCalledWith('DE | KINO', false);
    expect(r.state.hasProviderRow).toBe(false);
    // Index 0 is the back entry. The cursor returns to the entry that opened the folders, which
    // has no titles of its own, so the list is empty and nothing is loading.
    await r.state.onCatActivated(0);
    expect(r.state.current!.key).toBe('openFolders:folders');
    expect(r.state.items).toEqual([]);
    expect(r.state.loading).toBe(false);
  });

  it('folders without any: only "Genres", selected, and an empty list', async () => {
    const r = rig({
      kind: { loadOverview: vi.fn(async () => sample(VodOverviewData)) },
    });
    await settle();
    // With no folder to land on, the cursor falls back to the back entry at index 0 rather than to
    // index 1.
    await r.state.onCatActivated(keys(r).indexOf('openFolders:folders'));
    expect(keys(r)).toEqual(['back:back']);
    expect(r.state.catIndex).toBe(0);
    expect(r.state.items).toEqual([]);
  });
});

// ---- loading ----

describe('loading titles', () => {
  it('waits 250 ms after the last cursor move, and a new move starts the wait again', async () => {
    const r = rig();
    await settle();
    r.loaders.loadPage.mockClear();
    r.state._onCatSelected(keys(r).indexOf('all:all'));
    expect(r.state.loading).toBe(true);
    // Timeline: "all" is selected at 0 ms and drama at 200 ms. Nothing may be asked by 449 ms, and
    // a single request for drama goes out at 450 ms. A timer that was not restarted would have
    // asked for "all" at 250 ms. `loading` is already true during the wait, before any request
    // exists.
    await settle(200);
    r.state._onCatSelected(keys(r).indexOf('genre:drama'));
    await settle(settleDelay - 1);
    expect(r.loaders.loadPage).not.toHaveBeenCalled();
    await settle(1);
    expect(r.loaders.loadPage).toHaveBeenCalledTimes(1);
    expect(r.loaders.loadPage).toHaveBeenLastCalledWith('drama', [], null, null, 0, 120);
  });

  it('drops an answer for an older selection even when it arrives last', async () => {
    const r = rig();
    await settle();
    const older = deferred<VodPage<Title>>();
    const newer = deferred<VodPage<Title>>();
    // Answers are handed out in call order, so drama gets `older` and comedy gets `newer`. Both
    // requests are in flight when comedy is answered first; the late nine drama titles must change
    // neither the items nor the total.
    r.loaders.loadPage.mockImplementationOnce(() => older.promise).mockImplementationOnce(() => newer.promise);
    await select(r, 'genre:drama');
    await select(r, 'genre:comedy');
    newer.resolve([2, titles('comedy', 2), new Map()]);
    await settle();
    older.resolve([9, titles('drama', 9), new Map()]);
    await settle();
    expect(itemKeys(r)).toEqual(['comedy0', 'comedy1']);
    expect(r.state.total).toBe(2);
  });

  it('two requests with the same signature both apply, the later one last', async () => {
    const r = rig();
    await settle();
    const first = deferred<VodPage<Title>>();
    const second = deferred<VodPage<Title>>();
    r.loaders.loadPage.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise);
    await select(r, 'all:all');
    // Asks again for the unchanged selection, so both requests carry the signature `all:all|||`.
    // An answer is judged by that signature and not by its request number, hence the first one
    // still applies. The promise is not awaited because it stays pending until `second` resolves.
    void r.state._loadItems();
    first.resolve([1, titles('a', 1), new Map()]);
    await settle();
    expect(itemKeys(r)).toEqual(['a0']);
    second.resolve([1, titles('b', 1), new Map()]);
    await settle();
    expect(itemKeys(r)).toEqual(['b0']);
  });

  it('signatures join category, subgenre, providers and query with bars', () => {
    // Empty parts keep their bar, so each part has a fixed place and a subgenre can't be mistaken
    // for a query with the same text.
    expect(requestSignature('favorites:favorites', null, [], null)).toBe('favorites:favorites|||');
    expect(requestSignature('genre:drama', 'noir', ['a', 'b'], 'x')).toBe('genre:drama|noir|a,b|x');
  });

  it('a failing list ends the loading, shows why, and is asked again at the next move', async () => {
    const r = rig();
    await settle();
    r.loaders.loadPage.mockRejectedValueOnce(new HostError('timeout', 'Zeitüberschreitung'));
    await select(r, 'all:all');
    expect(r.state.loading).toBe(false);
    expect(r.state.items).toEqual([]);
    expect(r.state.failure).toBeInstanceOf(HostError);
    // A `HostError` is an expected failure: it is kept in `failure` for the view and not passed to
    // `onError`.
    expect(r.onError).not.toHaveBeenCalled();
    // Only 250 ms pass here, less than the 1 s before an automatic retry, so it is the move itself
    // that clears the failure and loads the 120 titles of the first page.
    await select(r, 'genre:drama');
    expect(r.state.failure).toBeNull();
    expect(itemKeys(r).length).toBe(120);
  });

  it('a failing first facet load shows why and is asked again at the next generation', async () => {
    const r = rig({ start: false });
    // Queued before mounting, because the first facet request is sent during the mount.
    r.loaders.loadBrowse.mockRejectedValueOnce(new HostError('timeout'));
    r.host.mount();
    await settle();
    expect(r.state.browse).toBeNull();
    expect(r.state.browseFailure).toBeInstanceOf(HostError);
    r.app.generation = 2;
    // The spread makes a new props object, but old and new props share the same `app`. A change of
    // generation therefore can't be found by comparing the two; the state has to remember the
    // number it last loaded for. No time passes in the next `settle`, so the reload isn't the 1 s
    // retry.
    r.host.update({ ...r.state.props });
    await settle();
    expect(r.state.browse).not.toBeNull();
    expect(r.state.browseFailure).toBeNull();
    expect(r.state.items.length).toBe(2);
  });

  it('a failed facet load and a failed list are asked again by themselves, 1 s and then 2 s later', async () => {
    const r = rig({ start: false });
    // Two failures are queued, and the third call falls through to the normal answer. Counted from
    // the first failure, the retries come at 1000 ms and 3000 ms, so the wait doubles after the
    // second failure. Once the facets arrive, the resume list with its two titles loads as well.
    r.loaders.loadBrowse.mockRejectedValueOnce(new HostError('unavailable')).mockRejectedValueOnce(new HostError('x'));
    r.host.mount();
    await settle();
    expect(r.state.browseFailure).toBeInstanceOf(HostError);
    await settle(999);
    expect(r.loaders.loadBrowse).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(r.loaders.loadBrowse).toHaveBeenCalledTimes(2);
    expect(r.state.browseFailure).toBeInstanceOf(HostError);
    await settle(2000);
    expect(r.loaders.loadBrowse).toHaveBeenCalledTimes(3);
    expect([r.state.browse !== null, r.state.browseFailure, r.state.items.length]).toEqual([true, null, 2]);
    expect(r.onError).not.toHaveBeenCalled();
  });

  it('a list that never answers counts as failed after the limit; a stalled page frees paging', async () => {
    const r = rig();
    await settle();
    // This promise never settles, so only the answer limit can end the loading. The expiry shows
    // up as a `HostError`, like any other host failure.
    r.loaders.loadPage.mockImplementationOnce(() => new Promise(() => {}));
    await select(r, 'all:all');
    expect(r.state.loading).toBe(true);
    await settle(ANSWER_LIMIT_MS);
    expect(r.state.loading).toBe(false);
    expect(r.state.failure).toBeInstanceOf(HostError);
    await select(r, 'genre:drama');
    // For a further page the limit only clears `paging`; the 120 loaded titles stay. As one page
    // is asked at a time, a flag left set would block paging for good. The move to 101 then
    // fetches the page and brings the list to 240.
    r.loaders.loadPage.mockImplementationOnce(() => new Promise(() => {}));
    r.state.onItemSelected(100);
    expect(r.state.paging).toBe(true);
    await settle(ANSWER_LIMIT_MS);
    expect(r.state.paging).toBe(false);
    r.state.onItemSelected(101);
    await settle();
    expect(r.state.items.length).toBe(240);
  });

  it('a new generation reloads facets and titles and, in the folders view, a fresh overview', async () => {
    const r = rig();
    await settle();
    await r.state.onCatActivated(keys(r).indexOf('openFolders:folders'));
    // Index 2 is the second folder, DOKU. Choosing one other than the first shows that the reload
    // keeps the selected folder instead of starting again at the top.
    r.state._onCatSelected(2);
    await settle(settleDelay);
    expect(r.loaders.loadOverview).toHaveBeenCalledTimes(1);
    r.app.generation = 2;
    r.host.update({ ...r.state.props });
    await settle();
    expect(r.loaders.loadBrowse).toHaveBeenCalledTimes(2);
    expect(r.loaders.loadOverview).toHaveBeenCalledTimes(2);
    expect(r.state.current!.key).toBe('folder:DE | DOKU');
    expect(r.loaders.loadList).toHaveBeenLastCalledWith('DE | DOKU', false);
  });

  it('a fault that is no host failure is also reported', async () => {
    const r = rig();
    await settle();
    r.loaders.loadPage.mockRejectedValueOnce(new TypeError('broken'));
    await select(r, 'all:all');
    // Unlike a `HostError`, any other error also goes to `onError`, and the loading still ends so
    // that the view doesn't hang.
    expect(r.onError).toHaveBeenCalledWith(expect.any(TypeError));
    expect(r.state.loading).toBe(false);
  });

  it('a reload keeps the selected title when it is still listed, else goes to the first', async () => {
    const r = rig();
    await settle();
    await select(r, 'all:all');
    r.state.onItemSelected(5);
    // The argument is the key of the title to put the cursor on after the reload. Key all5 is
    // found again at index 5; "gone" is in no row, so the cursor goes to 0.
    await r.state._loadBrowse(r.state._selectedKey);
    expect(r.state.cursor).toBe(5);
    await r.state._loadBrowse('gone');
    expect(r.state.cursor).toBe(0);
  });

  it('the query travels only for "all" and genres; moving to another category clears it', async () => {
    const r = rig();
    await settle();
    await select(r, 'genre:drama');
    // A new query is asked without the 250 ms wait; `settle` with 0 ms is enough to see the
    // request.
    r.state.setQuery('ab');
    await settle();
    expect(r.loaders.loadPage).toHaveBeenLastCalledWith('drama', [], null, 'ab', 0, 120);
    // Changing the subgenre stays within the category, so the query is kept. Only the later move
    // to favourites clears it, and the signature then ends in empty parts.
    r.state.onSubSelected(1);
    await settle(settleDelay);
    expect(r.loaders.loadPage).toHaveBeenLastCalledWith('drama', [], 'noir', 'ab', 0, 120);
    await select(r, 'favorites:favorites');
    expect(r.state.query).toBe('');
    expect(r.state.signature).toBe('favorites:favorites|||');
  });

  it('letters for the pad are a one-title page with the prefix as query', async () => {
    const r = rig();
    await settle();
    await select(r, 'genre:comedy');
    const letters = await r.state.nextLetters('b');
    // The limit is 1 because only the letters map of the answer is used. The request keeps the
    // selected genre, so the letters fit the list being searched.
    expect(r.loaders.loadPage).toHaveBeenLastCalledWith('comedy', [], null, 'b', 0, 1);
    expect([...letters]).toEqual([['a', 3]]);
  });
});

// ---- paging ----

describe('paging', () => {
  it('asks the next page within 36 titles of the end, one at a time, and stops at the first total', async () => {
    const r = rig();
    await settle();
    await select(r, 'all:all');
    expect(r.state.items.length).toBe(120);
    r.loaders.loadPage.mockClear();
    // The margin is counted from the loaded titles: 120 - 36 = 84, so row 83 asks nothing and row
    // 84 does. Row 90 follows while that page is still open and must not send a second request.
    r.state.onItemSelected(83);
    await settle();
    expect(r.loaders.loadPage).not.toHaveBeenCalled();
    const page = deferred<VodPage<Title>>();
    r.loaders.loadPage.mockImplementationOnce(() => page.promise);
    r.state.onItemSelected(84);
    r.state.onItemSelected(90);
    expect(r.loaders.loadPage).toHaveBeenCalledTimes(1);
    expect(r.loaders.loadPage).toHaveBeenLastCalledWith(null, [], null, null, 120, 120);
    // a page's own total is not taken
    page.resolve([999, titles('all', 120, 120), new Map()]);
    await settle();
    expect(r.state.items.length).toBe(240);
    expect(r.state.total).toBe(300);
    // With 240 titles loaded the next threshold is 240 - 36 = 204. The last page adds 60, the list
    // reaches its total of 300, and row 299 has nothing left to ask for.
    r.state.onItemSelected(204);
    await settle();
    expect(r.state.items.length).toBe(300);
    r.loaders.loadPage.mockClear();
    r.state.onItemSelected(299);
    await settle();
    expect(r.loaders.loadPage).not.toHaveBeenCalled();
  });

  it('a failed page clears paging so the next move tries again', async () => {
    const r = rig();
    await settle();
    await select(r, 'all:all');
    r.loaders.loadPage.mockRejectedValueOnce(new HostError('x'));
    r.state.onItemSelected(100);
    await settle();
    expect(r.state.paging).toBe(false);
    // The failure of a further page leaves the loaded titles in place, and the next report sends
    // the same request again.
    expect(r.state.items.length).toBe(120);
    r.state.onItemSelected(101);
    await settle();
    expect(r.state.items.length).toBe(240);
  });

  it('a page that a new selection overtook is not appended', async () => {
    const r = rig();
    await settle();
    await select(r, 'all:all');
    const page = deferred<VodPage<Title>>();
    r.loaders.loadPage.mockImplementationOnce(() => page.promise);
    r.state.onItemSelected(100);
    await select(r, 'genre:drama');
    // The page for "all" arrives when drama is already shown. Appended, it would put all120 and
    // its followers behind the drama titles.
    page.resolve([300, titles('all', 120, 120), new Map()]);
    await settle();
    expect(r.state.items.every((x) => x.key.startsWith('drama'))).toBe(true);
  });

  describe('while the cursor moves, before the list reports it', () => {
    // moves in steps of `step` from row 0; true when the next page was asked at `at`
    it.each<[string, number, number, number]>([
      ['single rows: 36 titles before the end', 1, 83, 84],
      ['3 a move: 36 titles before the end', 3, 81, 84],
      ['8 a move: eight moves before the end', 8, 48, 56],
      ['20 a move: eight moves before the end', 20, 0, 20],
    ])('%s', async (_, step, before, at) => {
      // The margin is the larger of 36 rows and eight moves at the current pace. At 3 a move,
      // eight moves are only 24 rows, so 36 holds and row 84 asks. At 8 a move they are 64 rows,
      // so 120 - 64 = 56 asks. At 20 a move they are 160, more than the 120 loaded, so the first
      // move to row 20 already asks.
      const r = rig();
      await settle();
      await select(r, 'all:all');
      r.loaders.loadPage.mockClear();
      let asked: number | null = null;
      // Stays within the loaded rows 0 to 119 and stops at the first request. The check right
      // after each move works because `onItemMoved` calls the loader synchronously.
      for (let i = step; i <= 119 && asked === null; i += step) {
        r.state.onItemMoved(i);
        if (r.loaders.loadPage.mock.calls.length > 0) asked = i;
      }
      // `before` is the last step that must stay silent, so for the given step sizes only `at`
      // itself lies within both bounds.
      expect(asked).toBeGreaterThan(before);
      expect(asked).toBeLessThanOrEqual(at);
      expect(r.loaders.loadPage).toHaveBeenLastCalledWith(null, [], null, null, 120, 120);
      await settle();
      expect(r.state.items.length).toBe(240);
      // the settle report stays as it was
      expect(r.state.cursor).toBe(0);
    });

    it('the pace counts from the reported cursor again after each report', async () => {
      const r = rig();
      await settle();
      await select(r, 'all:all');
      // A report uses the plain margin of 36 rows however far it jumps, so going from 0 to 60
      // loads nothing. It also becomes the point from which the pace of the next move is measured.
      r.state.onItemSelected(60);
      await settle();
      r.loaders.loadPage.mockClear();
      // one row on from the reported 60: 36 titles before the end, not eight moves of 60
      r.state.onItemMoved(61);
      expect(r.loaders.loadPage).not.toHaveBeenCalled();
    });

    it('a failed page is asked by moves again only after the next report', async () => {
      const r = rig();
      await settle();
      await select(r, 'all:all');
      r.loaders.loadPage.mockClear();
      r.loaders.loadPage.mockRejectedValueOnce(new HostError('x'));
      r.state.onItemMoved(100);
      await settle();
      // All three rows lie within the margin and would each repeat the failing request. Moves are
      // held back until `onItemSelected` reports a cursor, which then sends the second request.
      for (const i of [101, 102, 103]) r.state.onItemMoved(i);
      await settle();
      expect(r.loaders.loadPage).toHaveBeenCalledTimes(1);
      r.state.onItemSelected(103);
      await settle();
      expect(r.loaders.loadPage).toHaveBeenCalledTimes(2);
      expect(r.state.items.length).toBe(240);
    });

    it('an appended page leaves the revision of the rest of the view as it was', async () => {
      const r = rig();
      await settle();
      await select(r, 'all:all');
      const revision = r.state.revision;
      r.state.onItemMoved(100);
      await settle();
      expect(r.state.items.length).toBe(240);
      // A page that arrives during a move changes `items` but must not bump the revision; the
      // report that follows does.
      expect(r.state.revision).toBe(revision);
      r.state.onItemSelected(100);
      expect(r.state.revision).toBeGreaterThan(revision);
    });
  });

  it('whole lists are never paged', async () => {
    const r = rig({ kind: { loadList: vi.fn(async () => titles('r', 50)) } });
    await settle();
    // Set by hand so that 50 of 500 titles look loaded and row 49 is within the margin. Still
    // nothing may be asked, because the resume list comes whole from `loadList`, which takes no
    // offset.
    r.state.total = 500;
    r.loaders.loadPage.mockClear();
    r.state.onItemSelected(49);
    await settle();
    expect(r.loaders.loadPage).not.toHaveBeenCalled();
  });
});

// ---- the browse cache and providers ----

describe('the browse cache', () => {
  it('shows cached facets at once and does not load the list twice when the fresh ones match', async () => {
    const cached = browseData();
    const r = rig({ cache: cached, start: false });
    const fresh = deferred<VodBrowseData>();
    r.loaders.loadBrowse.mockImplementationOnce(() => fresh.promise);
    r.host.mount();
    // Checked before anything settles: the cached facets have to be there synchronously after the
    // mount, while the fresh ones are still held back.
    expect(r.state.browse).toBe(cached);
    await settle();
    expect(r.loaders.loadList).toHaveBeenCalledTimes(1);
    fresh.resolve(browseData());
    await settle();
    // The fresh facets lead to the same selection, so the list loaded for the cached ones stands.
    // The cache entry is replaced all the same, by an equal but new object.
    expect(r.loaders.loadList).toHaveBeenCalledTimes(1);
    expect(r.app.browseCache.get('Filme')).not.toBe(cached);
  });

  it('stores only answers asked without providers; a late filtered answer neither lands in the cache nor shows', async () => {
    const r = rig();
    await settle();
    const unfiltered = r.app.browseCache.get('Filme')!;
    expect(unfiltered).toBeDefined();
    await select(r, 'all:all');
    // choose p1: its facets are slow
    const filtered = deferred<VodBrowseData>();
    r.loaders.loadBrowse.mockImplementationOnce(() => filtered.promise);
    r.openProviders.mockResolvedValueOnce(new Set(['p1']));
    // Not awaited, since it can't finish while the facets for p1 are held back.
    void r.state.openProviders();
    await settle();
    expect(r.loaders.loadBrowse).toHaveBeenLastCalledWith(['p1']);
    // back to all providers before the filtered answer arrives
    const all = browseData({ total: 301 });
    r.loaders.loadBrowse.mockResolvedValueOnce(all);
    // An empty set means all providers. The facets asked with it are unfiltered and go into the
    // cache, and the answer for p1 that arrives afterwards is dropped.
    r.openProviders.mockResolvedValueOnce(new Set());
    await r.state.openProviders();
    expect(r.app.browseCache.get('Filme')).toBe(all);
    filtered.resolve(browseData({ total: 100 }));
    await settle();
    expect(r.app.browseCache.get('Filme')).toBe(all);
    expect(r.state.browse).toBe(all);
  });

  it('neither reads nor writes the cache while a provider filter is set', async () => {
    const r = rig();
    await settle();
    r.openProviders.mockResolvedValueOnce(new Set(['p2']));
    const before = r.app.browseCache.get('Filme');
    await r.state.openProviders();
    expect(r.app.browseCache.get('Filme')).toBe(before);
    // The total of 5 marks the cached entry. The state must end up with the loader's 300 and ask
    // again with p2, as the entry holds facets for all providers and would not fit the filter.
    r.app.browseCache.set('Filme', browseData({ total: 5 }));
    r.app.generation = 2;
    r.host.update({ ...r.state.props });
    await settle();
    expect(r.loaders.loadBrowse).toHaveBeenLastCalledWith(['p2']);
    expect(r.state.browse!.total).toBe(300);
  });
});

describe('choosing providers', () => {
  it('hands the sheet the facets over all genres with chosen ones missing at count 0, and the cached total', async () => {
    const r = rig();
    await settle();
    // No facet has the id zz. It must still be offered, with a count of 0, or the sheet could not
    // show the choice that is in force.
    r.openProviders.mockResolvedValueOnce(new Set(['zz']));
    await r.state.openProviders();
    r.app.browseCache.set('Filme', browseData({ total: 777 }));
    await r.state.openProviders();
    // The second call is inspected, because only then is zz already chosen. The total of 777 comes
    // from the cache entry set just before, not from the filtered facets, whose total is 300.
    const request = r.openProviders.mock.calls[1][1] as ProviderRequest;
    expect(request.providers.map((f) => `${f.id}:${f.count}`)).toEqual(['p1:100', 'p2:200', 'zz:0']);
    expect(request.total).toBe(777);
    expect(request.scope).toBe('Alle Filme');
    expect([...request.chosen]).toEqual(['zz']);
    // The ids go out sorted although the set lists p2 first. One title is enough, as the count is
    // the total that comes with the page.
    await request.counter(new Set(['p2', 'p1']));
    expect(r.loaders.loadPage).toHaveBeenLastCalledWith(null, ['p1', 'p2'], null, null, 0, 1);
  });

  it('moves from favourites or resume to "all"; the same members are no change', async () => {
    const r = rig();
    await settle();
    expect(r.state.current!.kind).toBe('resume');
    // `loadFavorites` and `loadList` take no providers, so a filter couldn't narrow them, and the
    // selection moves to "all".
    r.openProviders.mockResolvedValueOnce(new Set(['p2', 'p1']));
    await r.state.openProviders();
    expect(r.state.current!.kind).toBe('all');
    expect(r.loaders.loadBrowse).toHaveBeenLastCalledWith(['p1', 'p2']);
    expect(r.loaders.loadPage).toHaveBeenLastCalledWith(null, ['p1', 'p2'], null, null, 0, 120);
    const calls = r.loaders.loadBrowse.mock.calls.length;
    // The same two ids in another order. Members are compared, not insertion order, so no facets
    // are loaded again.
    r.openProviders.mockResolvedValueOnce(new Set(['p1', 'p2']));
    await r.state.openProviders();
    expect(r.loaders.loadBrowse.mock.calls.length).toBe(calls);
  });

  it('the provider row: moving back onto the selected category loads nothing', async () => {
    const r = rig();
    await settle();
    r.loaders.loadList.mockClear();
    // Row 0 is the provider row, so category i sits on row i + 1: row 1 is resume and row 2
    // favourites. Stepping onto the provider row keeps resume selected, and coming back finds its
    // list still valid.
    r.state.onCatRow(0);
    expect(r.state.onProviderRow).toBe(true);
    r.state.onCatRow(1);
    await settle(settleDelay);
    expect(r.state.onProviderRow).toBe(false);
    expect(r.loaders.loadList).not.toHaveBeenCalled();
    r.state.onCatRow(2);
    await settle(settleDelay);
    expect(r.state.current!.kind).toBe('favorites');
  });
});

describe('focus', () => {
  it('Right before the titles arrive moves to the list once they are applied', async () => {
    const r = rig();
    await settle();
    r.content.set(true);
    r.state._onCatSelected(keys(r).indexOf('all:all'));
    // The titles are still being waited for, so the request for focus is remembered and carried
    // out when they are applied. Focusing at once would put the focus on a list without its
    // titles.
    r.state.focusGrid();
    expect(r.node('vod-grid').focused).toBe(false);
    await settle(settleDelay);
    expect(r.node('vod-grid').focused).toBe(true);
  });

  it('opening a title and coming back reloads and puts the cursor on it', async () => {
    const r = rig();
    await settle();
    await select(r, 'all:all');
    r.state.onItemSelected(3);
    await r.state.open(3);
    // The fake `open` resolves immediately, as if the viewer had come straight back. The reload
    // may have replaced `items` by now, but the arguments are compared by value, so equal titles
    // match.
    expect(r.loaders.open).toHaveBeenCalledWith(expect.anything(), r.state.items, 3);
    expect(r.state.cursor).toBe(3);
    expect(r.node('vod-grid').focused).toBe(true);
  });
});
