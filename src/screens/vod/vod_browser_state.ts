/**
 * The model of the on-demand browser: the category column (favourites, resume, all, genres, the
 * sources' folders), the subgenres of a genre, the paged title list with its A–Z query, the provider
 * filter, and every load with the request signature that drops answers a newer selection overtook.
 * A failing load ends its loading state and is asked again at the next move or generation.
 */
import { DisposableSlot } from '../../platform/disposable.ts';
import type { ListSearchBarState } from '../../controls/lists/list_search_bar.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import { HostError } from '../../core/errors.ts';
import type { FacetData, VodBrowseData, VodOverviewData } from '../../core/records/index.ts';
import { GroupLabels } from '../../group_labels.ts';
import { t } from '../../l10n/app_texts.ts';
import { ViewState } from '../../platform/companion_state.ts';
import { FocusNode } from '../../platform/focus.ts';
import { clock, type Timer } from '../../platform/timers.ts';
import { answerWithin } from '../../time_limit.ts';
import type { VodDetailContext, VodKind } from './vod_kind.ts';
import { clampIndex } from '../../list_index.ts';
import { unawaited } from '../../unawaited.ts';
import { LoadRetry } from '../common/load_retry.ts';
import { folderCats, genreCats, requestSignature, subgenreCats, type Cat } from './vod_categories.ts';
import { chosenLabels, facetsIn, sameChoice, sortedIds } from './vod_providers.ts';

/** Titles asked per page. */
const PAGE_SIZE = 120;
/** The next page is asked once the cursor comes this close to the end of what is loaded. */
const PAGE_AHEAD = 36;
/**
 * While the cursor moves (before the list's settle report), the next page is asked once the cursor,
 * at the pace of its last move, would reach the end of what is loaded within this many more moves (a
 * held key crosses 20 titles a repeat), and at the latest `PAGE_AHEAD` titles before it.
 */
const MOVES_AHEAD = 8;
/** Wait after a column's cursor has settled before its titles are asked. */
const DEBOUNCE_MS = 250;

/** Longest wait for a host answer before the load counts as failed (a stalled call). */
export const ANSWER_LIMIT_MS = 20_000;

/** The answer, or a host failure once it has taken longer than `ms`; a late answer is dropped. */
const withLimit = <T>(work: Promise<T>, ms: number = ANSWER_LIMIT_MS): Promise<T> => answerWithin(work, ms);

/** What the browser hands the provider sheet. */
export interface ProviderRequest {
  readonly chosen: ReadonlySet<string>;
  readonly countText: (n: number) => string;
  /** The number of titles for a choice; the empty set means all providers. */
  readonly counter: (ids: ReadonlySet<string>) => Promise<number>;
  readonly providers: readonly FacetData[];
  readonly scope: string;
  readonly total: number;
}

/** What the browser opens of other parts; tests hand their own. */
export interface VodBrowserServices {
  /** The provider sheet: the chosen ids, or null when it was removed without an answer. */
  openProviders(context: ViewContext, request: ProviderRequest): Promise<ReadonlySet<string> | null>;
  /** Where faults that are no host failure go: the page's handler of uncaught errors. */
  onError(error: unknown): void;
}

/** What the browser uses of the shared state. */
interface VodApp {
  readonly generation: number;
  /** The first unfiltered facets of each catalogue, by the kind's title. */
  readonly browseCache: Map<string, VodBrowseData>;
}

export interface VodBrowserStateProps<X> {
  readonly kind: VodKind<X>;
  readonly contentFocus: FocusNode;
  readonly onFocusNav: () => void;
  readonly app: VodApp;
  readonly context: ViewContext;
  readonly services: VodBrowserServices;
  /**
   * The focus is inside the browser's own route; while it is elsewhere (a letter pad, a sheet, an
   * overlay of the detail panel) the layout stays as it was. Absent: always.
   */
  readonly focusInRoute?: () => boolean;
  /** Makes the state's own focus nodes (tests drive their focus by hand). */
  readonly makeFocus?: (label: string, options?: { canRequestFocus?: boolean; skipTraversal?: boolean }) => FocusNode;
}

export class _VodBrowserState<X> extends ViewState<VodBrowserStateProps<X>> {
  seenGeneration = -1;
  browse: VodBrowseData | null = null;
  overview: VodOverviewData | null = null;
  folderLabels = new GroupLabels([]);
  foldersView = false;
  cats: readonly Cat[] = [];
  catIndex = 0;
  subIndex = 0;
  /** The provider filter, in the order chosen; empty means all providers. */
  chosen: ReadonlySet<string> = new Set();
  onProviderRow = false;
  items: readonly X[] = [];
  total = 0;
  cursor = 0;
  loading = true;
  paging = false;
  /** A next page asked on a move failed: moves ask no more until the list reports its cursor. */
  private _movePageFailed = false;
  /** Where the last move of the title list's cursor ended; its pace tells how early a page is asked. */
  private _movedTo: number | null = null;
  /**
   * Counts the changes of what the browser shows, all but an appended page of titles: the parts that
   * show no titles keep their elements across such a page.
   */
  revision = 0;
  private _appending = false;
  focusListWhenLoaded = false;
  query = '';
  signature = '';
  /** Why the shown list could not be loaded; null while it loaded. */
  failure: unknown = null;
  /** Why the last facets could not be loaded; null once they arrived. */
  browseFailure: unknown = null;
  readonly debounce = this.register(new DisposableSlot<Timer>());
  /** A load that failed on the host says so where its list would be, and is tried again by itself. */
  private readonly _retry = this.register(new LoadRetry());
  readonly gridFocus: FocusNode;
  readonly actionsFocus: FocusNode;
  readonly subFocus: FocusNode;
  readonly lettersFocus: FocusNode;
  /** Wraps the detail panel; never takes the focus itself. */
  readonly detailFocus: FocusNode;
  readonly searchKey: { current: ListSearchBarState | null } = { current: null };
  /** Where the focus was last seen inside the browser's route; the layout follows it. */
  place: 'grid' | 'letters' | 'detail' | 'subgenres' | 'other' = 'other';

  constructor(props: VodBrowserStateProps<X>) {
    super(props);
    const make = props.makeFocus ?? ((label, options) => new FocusNode({ label, ...options }));
    this.gridFocus = this.register(make('vod-grid'));
    this.actionsFocus = this.register(make('vod-actions'));
    this.subFocus = this.register(make('vod-subgenres'));
    this.lettersFocus = this.register(make('vod-letters'));
    this.detailFocus = this.register(make('vod-detail', { canRequestFocus: false, skipTraversal: true }));
  }

  private get kind(): VodKind<X> {
    return this.props.kind;
  }

  // ---- derived ----

  get current(): Cat | null {
    const cats = this.cats;
    if (cats.length === 0) return null;
    return cats[clampIndex(this.catIndex, cats.length)];
  }

  get subCats(): Cat[] {
    const current = this.current;
    const b = this.browse;
    if (this.foldersView || b === null || current === null || current.kind !== 'genre') return [];
    return subgenreCats(b, current);
  }

  get hasSubs(): boolean {
    return this.subCats.length > 0;
  }

  get currentSub(): Cat | null {
    const subs = this.subCats;
    return this.subIndex > 0 && this.subIndex < subs.length ? subs[this.subIndex] : null;
  }

  get selected(): X | null {
    const items = this.items;
    if (items.length === 0) return null;
    return items[clampIndex(this.cursor, items.length)];
  }

  get _selectedKey(): string | null {
    const selected = this.selected;
    return selected === null ? null : this.kind.keyOf(selected);
  }

  get providersApply(): boolean {
    const kind = this.current?.kind;
    return !this.foldersView && (kind === 'all' || kind === 'genre');
  }

  get hasProviderRow(): boolean {
    return !this.foldersView && this.browse !== null && this.browse.providers.length > 0;
  }

  /** The provider facets of a genre (null: over all genres), with chosen providers they lack at count 0. */
  _facetsIn(genre: string | null): FacetData[] {
    return this.browse === null ? [] : facetsIn(this.browse, genre, this.chosen);
  }

  get providerFacets(): FacetData[] {
    const current = this.current;
    return this._facetsIn(current?.kind === 'genre' ? current.id : null);
  }

  get chosenLabels(): string[] {
    return chosenLabels(this.browse?.providers ?? [], this.chosen);
  }

  /** The focus place of the five nodes (the detail's actions count as the detail). */
  private _focusPlace(): _VodBrowserState<X>['place'] {
    if (this.gridFocus.hasFocus) return 'grid';
    if (this.lettersFocus.hasFocus) return 'letters';
    if (this.actionsFocus.hasFocus || this.detailFocus.hasFocus) return 'detail';
    if (this.subFocus.hasFocus) return 'subgenres';
    return 'other';
  }

  private _focusMoved(): void {
    if (!this.mounted) return;
    const inRoute = this.props.focusInRoute?.() ?? true;
    this.setState(() => {
      if (inRoute) this.place = this._focusPlace();
    });
  }

  /** The category column hides while a genre with subgenres is open to the right. */
  get hideGenres(): boolean {
    const place = this.place;
    return this.hasSubs && (place === 'grid' || place === 'letters' || place === 'detail');
  }

  get showDetail(): boolean {
    const place = this.place;
    return (place === 'grid' || place === 'detail') && this.selected !== null;
  }

  /** What the detail panel of the selected title is handed. */
  get detailContext(): VodDetailContext {
    return {
      actionsFocus: this.actionsFocus,
      back: () => this.gridFocus.requestFocus(),
      leftLabel: this.hasSubs ? t('Unterkategorien') : t('Genres'),
      reload: () => this._loadBrowse(this._selectedKey),
    };
  }

  // ---- life ----

  override initState(): void {
    for (const node of [this.gridFocus, this.actionsFocus, this.subFocus, this.lettersFocus, this.detailFocus]) {
      this.register(node.addListener(() => this._focusMoved()));
    }
    this.place = this._focusPlace();
    this._dependenciesChanged();
  }

  override didUpdateProps(old: VodBrowserStateProps<X>): void {
    const p = this.props;
    const shown =
      old.kind !== p.kind ||
      old.contentFocus !== p.contentFocus ||
      old.onFocusNav !== p.onFocusNav ||
      old.app !== p.app ||
      old.context !== p.context;
    if (shown) this.revision++;
    this._dependenciesChanged();
  }

  /** A new generation of the shared state reloads facets and titles, keeping the selected title. */
  _dependenciesChanged(): void {
    const generation = this.props.app.generation;
    if (generation === this.seenGeneration) return;
    this.seenGeneration = generation;
    this.overview = null;
    unawaited(this._loadBrowse(this._selectedKey));
  }

  /** A failed load: host failures are shown where the list would be, other faults are reported too. */
  private _failed(error: unknown, again?: () => Promise<void>): void {
    if (!(error instanceof HostError)) return this.props.services.onError(error);
    if (again !== undefined && this.mounted) this._retry.failed(() => unawaited(again()));
  }

  // ---- facets and categories ----

  async _loadBrowse(keep: string | null = null): Promise<void> {
    const kind = this.kind;
    const app = this.props.app;
    let fromCache = false;
    if (this.browse === null && this.chosen.size === 0) {
      const cached = app.browseCache.get(kind.title);
      if (cached !== undefined) {
        fromCache = true;
        this.setState(() => (this.browse = cached));
        if (!this.foldersView) this._setCats(genreCats(kind, cached));
        unawaited(this._loadItems(keep));
      }
    }
    const providers = sortedIds(this.chosen);
    const asked = providers.join(',');
    let answer: VodBrowseData;
    try {
      answer = await withLimit(kind.loadBrowse(providers));
    } catch (error) {
      if (this.mounted) this.setState(() => (this.browseFailure = error));
      this._failed(error, () => this._loadBrowse(keep));
      return;
    }
    if (!this.mounted) return;
    // An answer for another choice of providers than the one in force now is overtaken.
    if (sortedIds(this.chosen).join(',') !== asked) return;
    if (providers.length === 0) app.browseCache.set(kind.title, answer);
    const noted = this.current;
    this.setState(() => {
      this.browse = answer;
      this.browseFailure = null;
    });
    if (this.foldersView) await this._loadFolders();
    else this._setCats(genreCats(kind, answer));
    if (!this.mounted) return;
    const now = this.current;
    if (fromCache && noted !== null && now !== null && now.key === noted.key && now.count === noted.count) return;
    await this._loadItems(keep ?? this._selectedKey);
  }

  /** New entries for the column, keeping the selected one when it is still there. */
  _setCats(next: readonly Cat[]): void {
    const key = this.current?.key ?? null;
    let index = key === null ? -1 : next.findIndex((c) => c.key === key);
    if (index < 0) index = next.findIndex((c) => c.kind === 'favorites' || c.kind === 'resume' || c.kind === 'folder');
    this.setState(() => {
      this.cats = next;
      this.catIndex = Math.max(0, index);
    });
  }

  async _loadFolders(): Promise<void> {
    let overview = this.overview;
    if (overview === null) {
      try {
        overview = await withLimit(this.kind.loadOverview());
      } catch (error) {
        if (this.mounted && this.foldersView) this._setCats(folderCats([], this.folderLabels));
        this._failed(error);
        return;
      }
      if (!this.mounted) return;
    }
    const groups = overview.groups;
    const labels = new GroupLabels(groups.map((g) => g.name));
    this.overview = overview;
    this.folderLabels = labels;
    this._setCats(folderCats(groups, labels));
  }

  async _openFolders(): Promise<void> {
    this.debounce.clear();
    this.setState(() => {
      this.foldersView = true;
      this.onProviderRow = false;
      this.subIndex = 0;
      this.query = '';
      this.loading = true;
    });
    await this._loadFolders();
    if (!this.mounted) return;
    await this._loadItems();
  }

  async _closeFolders(): Promise<void> {
    this.debounce.clear();
    this.setState(() => {
      this.foldersView = false;
      if (this.browse !== null) {
        const cats = genreCats(this.kind, this.browse);
        this.cats = cats;
        this.catIndex = Math.max(
          0,
          cats.findIndex((c) => c.kind === 'openFolders'),
        );
      } else {
        this.cats = [];
        this.catIndex = 0;
      }
      this.subIndex = 0;
      this.loading = true;
    });
    await this._loadItems();
  }

  // ---- titles ----

  async _loadItems(keep: string | null = null): Promise<void> {
    const current = this.current;
    if (current === null) return;
    const kind = this.kind;
    const providers = sortedIds(this.chosen);
    const sub = this.currentSub?.id ?? null;
    const q = this.providersApply && this.query !== '' ? this.query : null;
    const signature = requestSignature(current.key, sub, providers, q);
    this.signature = signature;
    let items: readonly X[];
    let total: number;
    try {
      switch (current.kind) {
        case 'favorites':
          items = await withLimit(kind.loadFavorites());
          total = items.length;
          break;
        case 'resume':
          items = await withLimit(kind.loadList(null, true));
          total = items.length;
          break;
        case 'folder':
          items = await withLimit(kind.loadList(current.id, false));
          total = items.length;
          break;
        case 'all':
        case 'genre': {
          const genre = current.kind === 'genre' ? current.id : null;
          [total, items] = await withLimit(kind.loadPage(genre, providers, sub, q, 0, PAGE_SIZE));
          break;
        }
        default:
          items = [];
          total = 0;
      }
    } catch (error) {
      if (this.mounted && this.signature === signature) {
        this.setState(() => {
          // A list asked for by a move shows why it is missing; a reload keeps the old list.
          if (this.loading) {
            this.items = [];
            this.total = 0;
            this.cursor = 0;
            this.failure = error;
          }
          this.loading = false;
        });
      }
      this._failed(error, async () => {
        if (this.signature === signature) await this._loadItems(keep);
      });
      return;
    }
    if (!this.mounted || this.signature !== signature) return;
    this._retry.succeeded();
    const at = keep === null ? -1 : items.findIndex((x) => kind.keyOf(x) === keep);
    this.setState(() => {
      this.items = items;
      this.total = total;
      this.cursor = Math.max(0, at);
      this.loading = false;
      this.failure = null;
    });
    if (this.focusListWhenLoaded) {
      this.focusListWhenLoaded = false;
      if (items.length > 0 && (this.props.contentFocus.hasFocus || this.subFocus.hasFocus)) {
        this.gridFocus.requestFocus();
      }
    }
  }

  /** The list reports a new cursor; near the end of what is loaded the next page is asked. */
  onItemSelected(index: number): void {
    this.setState(() => (this.cursor = index));
    this._movePageFailed = false;
    this._movedTo = null;
    if (index >= this.items.length - PAGE_AHEAD) unawaited(this._loadMore());
  }

  /** The list's cursor moved, not yet settled: the next page is asked in time for a held key. */
  onItemMoved(index: number): void {
    const pace = Math.abs(index - (this._movedTo ?? this.cursor));
    this._movedTo = index;
    const ahead = Math.max(PAGE_AHEAD, pace * MOVES_AHEAD);
    if (this._movePageFailed || index < this.items.length - ahead) return;
    unawaited(
      this._loadMore().then((loaded) => {
        if (!loaded) this._movePageFailed = true;
      }),
    );
  }

  /** Asks for the next page when one is due; false when that request failed. */
  async _loadMore(): Promise<boolean> {
    const current = this.current;
    if (current === null || this.paging || this.items.length >= this.total) return true;
    if (current.kind !== 'all' && current.kind !== 'genre') return true;
    const signature = this.signature;
    const q = this.providersApply && this.query !== '' ? this.query : null;
    this.paging = true;
    let page: readonly X[];
    try {
      [, page] = await withLimit(
        this.kind.loadPage(
          current.kind === 'genre' ? current.id : null,
          sortedIds(this.chosen),
          this.currentSub?.id ?? null,
          q,
          this.items.length,
          PAGE_SIZE,
        ),
      );
    } catch (error) {
      this.paging = false;
      this._failed(error);
      return false;
    }
    this.paging = false;
    if (this.mounted && this.signature === signature) {
      this._appending = true;
      try {
        this.setState(() => (this.items = [...this.items, ...page]));
      } finally {
        this._appending = false;
      }
    }
    return true;
  }

  override setState(fn?: () => void): void {
    if (!this._appending) this.revision++;
    super.setState(fn);
  }

  // ---- the columns' cursors ----

  /** The category column's list reports a row (the provider row first, when it shows). */
  onCatRow(row: number): void {
    if (this.hasProviderRow) {
      if (row === 0) {
        this.setState(() => (this.onProviderRow = true));
        return;
      }
      row -= 1;
    }
    if (this.onProviderRow) this.setState(() => (this.onProviderRow = false));
    if (row === this.catIndex) return;
    this._onCatSelected(row);
  }

  /** The row the category column's cursor stands on. */
  get catRow(): number {
    if (!this.hasProviderRow) return this.catIndex;
    return this.onProviderRow ? 0 : this.catIndex + 1;
  }

  _onCatSelected(index: number): void {
    this.focusListWhenLoaded = false;
    this.setState(() => {
      this.catIndex = index;
      this.subIndex = 0;
      this.query = '';
      this.loading = true;
      this.failure = null;
    });
    this._debounce();
  }

  onSubSelected(index: number): void {
    this.focusListWhenLoaded = false;
    this.setState(() => {
      this.subIndex = index;
      this.loading = true;
      this.failure = null;
    });
    this._debounce();
  }

  private _debounce(): void {
    this.debounce.set(
      clock().timer(DEBOUNCE_MS, () => {
        this.debounce.clear();
        if (this.mounted) unawaited(this._loadItems());
      }),
    );
  }

  /** OK on an entry of the category column. */
  async onCatActivated(index: number): Promise<void> {
    const entry = this.cats[index];
    if (entry === undefined) return;
    if (entry.kind === 'openFolders') await this._openFolders();
    else if (entry.kind === 'back') await this._closeFolders();
    else this.toRightOfGenres();
  }

  // ---- search ----

  setQuery(query: string): void {
    if (query === this.query) return;
    this.setState(() => {
      this.query = query;
      this.cursor = 0;
      this.loading = true;
      this.failure = null;
    });
    unawaited(this._loadItems());
  }

  /** The letters that continue a prefix in the current category, with their counts. */
  async nextLetters(prefix: string): Promise<ReadonlyMap<string, number>> {
    const current = this.current;
    if (current === null) return new Map();
    try {
      const [, , letters] = await withLimit(
        this.kind.loadPage(
          current.kind === 'genre' ? current.id : null,
          sortedIds(this.chosen),
          this.currentSub?.id ?? null,
          prefix,
          0,
          1,
        ),
      );
      return letters;
    } catch (error) {
      this._failed(error);
      return new Map();
    }
  }

  /** Long OK on a category: select it and open the letter pad in it. */
  async searchIn(index: number): Promise<void> {
    const entry = this.cats[index];
    if (entry === undefined || (entry.kind !== 'all' && entry.kind !== 'genre')) return;
    if (index !== this.catIndex) this._onCatSelected(index);
    await this.searchHere();
  }

  async searchHere(): Promise<void> {
    if (this.debounce.value?.isActive ?? false) {
      this.debounce.clear();
      await this._loadItems();
    } else if (this.loading) {
      await this._loadItems();
    }
    if (!this.mounted || !this.providersApply) return;
    this.lettersFocus.requestFocus();
    this.afterFrame(() => {
      const bar = this.searchKey.current;
      if (bar !== null) unawaited(bar.openLetters());
    });
  }

  // ---- providers ----

  async openProviders(): Promise<void> {
    const b = this.browse;
    if (b === null) return;
    const kind = this.kind;
    const total = this.props.app.browseCache.get(kind.title)?.total ?? b.total;
    const answer = await this.props.services.openProviders(this.props.context, {
      chosen: new Set(this.chosen),
      countText: kind.countText,
      counter: async (ids) => (await withLimit(kind.loadPage(null, sortedIds(ids), null, null, 0, 1)))[0],
      providers: this._facetsIn(null),
      scope: kind.allLabel,
      total,
    });
    if (!this.mounted || answer === null || sameChoice(answer, this.chosen)) return;
    this.debounce.clear();
    this.setState(() => {
      this.chosen = new Set(answer);
      if (answer.size > 0 && !this.providersApply) {
        const all = this.cats.findIndex((c) => c.kind === 'all');
        if (all >= 0) this.catIndex = all;
        this.subIndex = 0;
      }
      this.query = '';
      this.cursor = 0;
      this.loading = true;
      this.failure = null;
    });
    await this._loadBrowse();
  }

  // ---- focus moves ----

  focusGrid(): void {
    if (this.items.length > 0 && !this.loading) this.gridFocus.requestFocus();
    else this.focusListWhenLoaded = true;
  }

  toLeftOfItems(): void {
    if (this.hasSubs) this.subFocus.requestFocus();
    else this.props.contentFocus.requestFocus();
  }

  toRightOfGenres(): void {
    if (this.hasSubs) this.subFocus.requestFocus();
    else this.focusGrid();
  }

  // ---- titles: OK and long OK ----

  async open(index: number): Promise<void> {
    const items = this.items;
    if (index < 0 || index >= items.length) return;
    const key = this.kind.keyOf(items[index]);
    await this.kind.open(this.props.context, items, index);
    if (!this.mounted) return;
    await this._loadBrowse(key);
    if (this.mounted) this.gridFocus.requestFocus();
  }

  async longOpen(index: number): Promise<void> {
    const longOk = this.kind.onLongOk;
    const items = this.items;
    if (longOk === null || index < 0 || index >= items.length) return;
    const key = this.kind.keyOf(items[index]);
    await longOk(this.props.context, items[index]);
    if (!this.mounted) return;
    await this._loadBrowse(key);
  }
}
