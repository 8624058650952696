/**
 * The model of the media-library section: the chain from categories over providers to shows, the
 * show filter with the outside find and its header row, the items of the selected show in groups,
 * the focus column that picks the layout, the favourite cache and the tracked download of the
 * selected item. Every answer is applied only while the selection it was asked for still holds.
 */
import type { AppState } from '../../app_state.ts';
import type { IconData } from '../../controls/icons/icons.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { CoreApi } from '../../core/core_api.ts';
import { HostError } from '../../core/errors.ts';
import type {
  DownloadRequestData,
  EpisodeData,
  FacetData,
  MediathekItemData,
  MediathekProviderData,
  SeriesDetailData,
} from '../../core/records/index.ts';
import { MediathekShowData } from '../../core/records/index.ts';
import { mediathekDraft } from '../../core/records/source_rules.ts';
import { allProvidersEntry } from '../../core/records/vod_rules.ts';
import { SourceKindData } from '../../core/host_enums.ts';
import { DownloadTracking, type DownloadsApp } from '../../downloads.ts';
import { t } from '../../l10n/app_texts.ts';
import { ListSearch } from '../../list_search.ts';
import type { ListSearchBarState } from '../../controls/lists/list_search_bar.tsx';
import { ViewState } from '../../platform/companion_state.ts';
import { DisposableSlot } from '../../platform/disposable.ts';
import { FocusNode } from '../../platform/focus.ts';
import { clock, type Timer } from '../../platform/timers.ts';
import { answerWithin } from '../../time_limit.ts';
import type { VodItem } from '../../vod_item.ts';
import { groupsOf, newestFirst, type Group } from './mediathek_items.tsx';
import { unawaited } from '../../unawaited.ts';

/** The id of the category of the user's favourite shows. */
export const FAVORITES = 'favorites';
/** Waits after the last query change before the outside find is asked, ms. */
const FIND_DELAY_MS = 500;
/** Waits after the last cursor move in the show list before the items load, ms. */
const ITEMS_DELAY_MS = 450;
/** An answer that takes longer than this counts as failed, so that no column waits for ever, ms. */
export const ANSWER_LIMIT_MS = 20_000;
/** The outside directory that the show search also asks. */
export const DIRECTORY_NAME = 'MediathekViewWeb';

/** What the section uses of the core. */
export type MediathekCoreApi = Pick<
  CoreApi,
  | 'mediathekCategories'
  | 'mediathekLatest'
  | 'mediathekProviders'
  | 'mediathekShows'
  | 'mediathekFind'
  | 'mediathekImage'
  | 'mediathekShowImage'
  | 'seriesDetail'
  | 'setWatched'
  | 'setFavorite'
  | 'isFavorite'
  | 'downloadOf'
  | 'sentuShared'
  | 'sentuSetShared'
  | 'sentuConflicts'
  | 'sentuPlay'
  | 'sentuMovePlan'
>;

/** What the section uses of the shared state. */
export type MediathekApp = Pick<
  AppState,
  | 'generation'
  | 'sources'
  | 'refreshing'
  | 'addSource'
  | 'downloads'
  | 'downloadsRevision'
  | 'sentuSharedOf'
  | 'sentuRevision'
  | 'sentuDevices'
  | 'sentuSharedChanged'
  | 'refreshSentu'
> & { readonly api: MediathekCoreApi };

/** What the section opens and asks of other parts; tests hand their own. */
export interface MediathekServices {
  /** Plays the items from `index`; ends when the player closes. */
  openPlayer(context: ViewContext, items: readonly VodItem[], index: number): Promise<unknown>;
  /** Asks where to and queues the downloads. */
  startDownload(context: ViewContext, requests: readonly DownloadRequestData[], label: string): Promise<void>;
  toast(context: ViewContext, message: string): void;
  /** The key of the option chosen; null when dismissed. */
  choose(
    context: ViewContext,
    options: readonly (readonly [key: string, label: string, icon: IconData])[],
    title: string,
  ): Promise<string | null>;
  /** Rates an item or a whole show. */
  rate(context: ViewContext, kind: 'episode' | 'series', key: string): Promise<void>;
  /** Where faults that are no host failure go: the page's handler of uncaught errors. */
  onError(error: unknown): void;
}

export interface MediathekStateProps {
  readonly contentFocus: FocusNode;
  readonly onFocusNav: () => void;
  readonly app: MediathekApp;
  readonly context: ViewContext;
  readonly services: MediathekServices;
}

/** A step of the loading chain that failed, with its failure. */
interface ChainFailure {
  readonly step: 'categories' | 'providers' | 'shows';
  readonly error: unknown;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export class _MediathekScreenState extends ViewState<MediathekStateProps> {
  _generation = -1;
  categories: readonly FacetData[] | null = null;
  categoryIndex = 0;
  latest: readonly MediathekItemData[] = [];
  providers: readonly MediathekProviderData[] | null = null;
  providerIndex = 0;
  shows: readonly MediathekShowData[] = [];
  query = '';
  _found: readonly MediathekShowData[] = [];
  visible: readonly MediathekShowData[] | null = null;
  /** Which list (category and provider) the shows were read for. */
  _listOf: string | null = null;
  localCount = 0;
  finding = false;
  _findRequest = 0;
  private readonly _findTimer = this.register(new DisposableSlot<Timer>());
  showIndex = 0;
  items: readonly EpisodeData[] | null = null;
  groups: readonly Group[] = [];
  groupIndex = 0;
  itemIndex = 0;
  detail: SeriesDetailData | null = null;
  itemsError: string | null = null;
  private readonly _itemsTimer = this.register(new DisposableSlot<Timer>());
  _focusItems = false;
  column = 0;
  saved = new Map<string, boolean>();
  readonly searchKey: { current: ListSearchBarState | null } = { current: null };
  /** The last failed step of the chain; null while the chain went through. */
  failure: ChainFailure | null = null;

  readonly providersNode = this.register(new FocusNode({ label: 'mediathek-providers' }));
  readonly showsNode = this.register(new FocusNode({ label: 'mediathek-shows' }));
  readonly lettersNode = this.register(new FocusNode({ label: 'mediathek-letters' }));
  readonly itemsNode = this.register(new FocusNode({ label: 'mediathek-items' }));
  readonly groupsNode = this.register(new FocusNode({ label: 'mediathek-groups' }));
  readonly actionsNode = this.register(new FocusNode({ label: 'mediathek-actions' }));
  readonly textNode = this.register(new FocusNode({ label: 'mediathek-text' }));
  readonly tracking = this.register(new DownloadTracking(this, () => this.props.app as unknown as DownloadsApp));

  private readonly _onFocus = () => this._focusChanged();

  override initState(): void {
    for (const node of [
      this.props.contentFocus,
      this.providersNode,
      this.showsNode,
      this.lettersNode,
      this.itemsNode,
      this.actionsNode,
      this.groupsNode,
    ]) {
      this.register(node.addListener(this._onFocus));
    }
    // The companion marks of the details follow the companion's shares.
    this.register(this.props.app.sentuRevision.addListener(() => this.mounted && this.setState()));
    this._dependenciesChanged();
  }

  override didUpdateProps(): void {
    this._dependenciesChanged();
  }

  private get api(): MediathekCoreApi {
    return this.props.app.api;
  }

  /** The call's answer, or a host failure once it has taken longer than the limit. */
  private _limited<T>(call: Promise<T>): Promise<T> {
    return answerWithin(call, ANSWER_LIMIT_MS, t('Die Mediatheken antworten gerade nicht.'), this.store);
  }

  /** A failed call the section shows; faults that are no host failure go on to the page as well. */
  private _failed(step: ChainFailure['step'], error: unknown): void {
    if (!this.mounted) return;
    this.setState(() => (this.failure = { step, error }));
    if (!(error instanceof HostError)) this.props.services.onError(error);
  }

  // ---- focus column ----

  _focusChanged(): void {
    if (!this.mounted) return;
    let column = this.column;
    if (this.props.contentFocus.hasFocus) column = 0;
    else if (this.providersNode.hasFocus) column = 1;
    else if (this.showsNode.hasFocus || this.lettersNode.hasFocus) column = 2;
    else if (this.itemsNode.hasFocus || this.actionsNode.hasFocus || this.groupsNode.hasFocus) column = 3;
    if (column !== this.column) this.setState(() => (this.column = column));
  }

  // ---- selection ----

  get category(): FacetData | null {
    const list = this.categories;
    if (list === null || list.length === 0) return null;
    return list[clamp(this.categoryIndex, 0, list.length - 1)];
  }

  get inFavorites(): boolean {
    return this.category?.id === FAVORITES;
  }

  /** The provider id the core gets: only for a row above 0 inside the list; null means all. */
  get providerId(): string | null {
    const list = this.providers;
    if (list === null || this.providerIndex <= 0 || this.providerIndex >= list.length) return null;
    return list[this.providerIndex].id;
  }

  get provider(): MediathekProviderData | null {
    const list = this.providers;
    if (list === null || list.length === 0) return null;
    return list[clamp(this.providerIndex, 0, list.length - 1)];
  }

  /** The show at `showIndex`, clamped; null without shows. */
  get show(): MediathekShowData | null {
    const list = this.visible;
    if (list === null || list.length === 0) return null;
    return list[clamp(this.showIndex, 0, list.length - 1)];
  }

  /** The selected item; null while loading or without items. */
  get current(): EpisodeData | null {
    const items = this.items;
    if (items === null || items.length === 0) return null;
    return items[clamp(this.itemIndex, 0, items.length - 1)];
  }

  /** The chosen group; null without groups. */
  get group(): Group | null {
    return this.groups.length === 0 ? null : this.groups[clamp(this.groupIndex, 0, this.groups.length - 1)];
  }

  // ---- the loading chain ----

  _dependenciesChanged(): void {
    const generation = this.props.app.generation;
    if (generation === this._generation) return;
    this._generation = generation;
    unawaited(this._loadCategories());
  }

  async _loadCategories(): Promise<void> {
    const keep = this.category?.id ?? null;
    let categories: readonly FacetData[];
    let latest: readonly MediathekItemData[];
    try {
      categories = await this._limited(this.api.mediathekCategories());
      latest = await this._limited(this.api.mediathekLatest());
    } catch (e) {
      this._failed('categories', e);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.categories = categories;
      this.latest = latest;
      const at = keep === null ? -1 : categories.findIndex((c) => c.id === keep);
      this.categoryIndex = at < 0 ? 0 : at;
      this.failure = null;
    });
    await this._loadProviders();
  }

  async _loadProviders(): Promise<void> {
    const category = this.category;
    if (category === null || !this.mounted) return;
    const keep = this.providerIndex > 0 ? (this.provider?.id ?? null) : null;
    let answer: readonly MediathekProviderData[];
    try {
      answer = await this._limited(this.api.mediathekProviders(category.id));
    } catch (e) {
      if (this.category?.id === category.id) this._failed('providers', e);
      return;
    }
    if (!this.mounted || this.category?.id !== category.id) return;
    const all = allProvidersEntry(t('Alle'), answer);
    this.setState(() => {
      this.providers = [all, ...answer];
      const at = keep === null ? -1 : answer.findIndex((p) => p.id === keep);
      this.providerIndex = at < 0 ? 0 : at + 1;
      this.failure = null;
    });
    await this._loadShows();
  }

  async _loadShows(): Promise<void> {
    const category = this.category;
    if (this.providers === null || category === null || !this.mounted) return;
    const providerId = this.providerId;
    const list = `${category.id}/${providerId ?? ''}`;
    // The same list read again (the app's data changed behind it) keeps the user's place: the show,
    // its item and the query stay, and the old rows show until the new ones are in.
    const again = this.visible !== null && this._listOf === list;
    if (!again) {
      this._itemsTimer.clear();
      this.setState(() => {
        this.visible = null;
        this.showIndex = 0;
        this.items = null;
        this.detail = null;
        this.itemsError = null;
        this.query = '';
        this._found = [];
        this.finding = false;
        this._findRequest++;
      });
    }
    let answer: readonly MediathekShowData[];
    try {
      answer = await this._limited(this.api.mediathekShows(providerId, category.id));
    } catch (e) {
      if (this.category?.id === category.id && this.providerId === providerId) {
        this._failed('shows', e);
        if (this.mounted && !again) this.setState(() => (this.visible = []));
      }
      return;
    }
    if (!this.mounted || this.category?.id !== category.id || this.providerId !== providerId) return;
    const keepShow = again ? (this.show?.key ?? null) : null;
    const keepItem = again ? (this.current?.key ?? null) : null;
    this.shows = answer;
    this._listOf = list;
    this.setState(() => {
      this.failure = null;
      this.filter();
      const at = keepShow === null ? -1 : this.visible!.findIndex((s) => s.key === keepShow);
      this.showIndex = at < 0 ? 0 : at;
    });
    if (again && this.findApplies) this._scheduleFind();
    if (keepShow !== null && this.show?.key === keepShow && this.items !== null) {
      unawaited(this.loadItems({ keepKey: keepItem }));
    } else {
      this._scheduleItems({ immediately: true });
    }
  }

  /** A cursor move in the categories list. */
  selectCategory(index: number): void {
    if (index === this.categoryIndex) return;
    this.setState(() => (this.categoryIndex = index));
    unawaited(this._loadProviders());
  }

  /** A cursor move in the providers list. */
  selectProvider(index: number): void {
    if (index === this.providerIndex) return;
    this.setState(() => (this.providerIndex = index));
    unawaited(this._loadShows());
  }

  // ---- filter and find ----

  /** Rebuilds `visible`: the local matches, then the finds that are not among them. */
  filter(): void {
    const local = ListSearch.filter(this.shows, this.query, (s) => s.name);
    const keys = new Set(local.map((s) => s.key));
    this.localCount = local.length;
    this.visible = [...local, ...this._found.filter((s) => !keys.has(s.key))];
  }

  /** The outside find runs for this query here. */
  get findApplies(): boolean {
    const c = this.categories;
    return c !== null && c.length > 0 && !this.inFavorites && ListSearch.asksDirectory(this.query);
  }

  get rowCount(): number {
    return (this.visible?.length ?? 0) + (this.findApplies ? 1 : 0);
  }

  /**
   * Focuses the show list, unless it is loaded and has no row: the focus then stays where it is
   * seen (the message above the empty list is no place to stand on).
   */
  toShows(): void {
    if (this.visible !== null && this.rowCount === 0) return;
    this.showsNode.requestFocus();
  }

  _rowOfShow(index: number): number {
    return this.findApplies && index >= this.localCount ? index + 1 : index;
  }

  showOfRow(row: number): number {
    return this.findApplies && row > this.localCount ? row - 1 : row;
  }

  isHeaderRow(row: number): boolean {
    return this.findApplies && row === this.localCount;
  }

  /** The selected row of the show list; 0 without shows. */
  get selectedRow(): number {
    const n = this.visible?.length ?? 0;
    return n === 0 ? 0 : this._rowOfShow(clamp(this.showIndex, 0, n - 1));
  }

  /** A cursor move in the show list: never onto the header row. */
  moveShowCursor(wanted: number): void {
    const current = this.selectedRow;
    const row = ListSearch.skip(current, wanted, this.rowCount, (r) => !this.isHeaderRow(r));
    if (row === current) return;
    this.setState(() => (this.showIndex = this.showOfRow(row)));
    this._scheduleItems();
  }

  /** A new query from the search bar. */
  setQuery(query: string): void {
    if (query === this.query) return;
    this.setState(() => (this.query = query));
    this.setState(() => {
      this._found = [];
      this.filter();
      this.showIndex = 0;
    });
    this._scheduleItems({ immediately: true });
    this._scheduleFind();
  }

  _scheduleFind(): void {
    this._findTimer.clear();
    const request = ++this._findRequest;
    if (!this.findApplies) {
      if (this.finding) this.setState(() => (this.finding = false));
      return;
    }
    this.setState(() => (this.finding = true));
    const query = this.query;
    const providerId = this.providerId;
    const categoryId = this.category!.id;
    this._findTimer.set(
      clock().timer(FIND_DELAY_MS, () => unawaited(this._find(request, query, providerId, categoryId))),
    );
  }

  private async _find(request: number, query: string, providerId: string | null, categoryId: string): Promise<void> {
    let answer: readonly MediathekShowData[];
    try {
      answer = await this._limited(this.api.mediathekFind(query, providerId, categoryId));
    } catch (e) {
      if (!(e instanceof HostError)) throw e;
      answer = [];
    }
    if (!this.mounted || request !== this._findRequest) return;
    const keep = this.show?.key ?? null;
    this.setState(() => {
      this._found = answer;
      this.finding = false;
      this.filter();
      const at = keep === null ? -1 : this.visible!.findIndex((s) => s.key === keep);
      this.showIndex = at < 0 ? 0 : at;
    });
    if (keep === null) this._scheduleItems({ immediately: true });
  }

  // ---- items ----

  _scheduleItems({ immediately = false }: { immediately?: boolean } = {}): void {
    this._itemsTimer.clear();
    this._focusItems = false;
    this.setState(() => {
      this.items = null;
      this.groups = [];
      this.groupIndex = 0;
      this.itemIndex = 0;
      this.itemsError = null;
    });
    this._itemsTimer.set(clock().timer(immediately ? 0 : ITEMS_DELAY_MS, () => unawaited(this.loadItems())));
  }

  async loadItems({ keepKey = null }: { keepKey?: string | null } = {}): Promise<void> {
    const show = this.show;
    if (show === null) return;
    let detail: SeriesDetailData | null;
    try {
      detail = await this._limited(this.api.seriesDetail(show.key));
    } catch (e) {
      if (!(e instanceof HostError)) throw e;
      if (!this.mounted || !show.equals(this.show)) return;
      const message = e.hostMessage !== null && e.hostMessage !== '' ? e.hostMessage : null;
      this.setState(() => (this.itemsError = message ?? t('Die Beiträge ließen sich nicht laden.')));
      return;
    }
    if (!this.mounted || !show.equals(this.show)) return;
    const all = newestFirst(detail?.episodes ?? []);
    if (all.length > 0 && all.length !== show.episodes) this._recount(show, all.length);
    this._setItems(all, detail, keepKey);
  }

  /** The show's true number of items, in every list that holds it. */
  private _recount(show: MediathekShowData, count: number): void {
    const fix = (s: MediathekShowData) =>
      s.key !== show.key
        ? s
        : new MediathekShowData({
            key: s.key,
            name: s.name,
            episodes: count,
            latest: s.latest,
            cover: s.cover,
            provider: s.provider,
            height: s.height,
          });
    this.shows = this.shows.map(fix);
    this._found = this._found.map(fix);
    this.visible = this.visible?.map(fix) ?? null;
  }

  _setItems(all: readonly EpisodeData[], detail: SeriesDetailData | null, keepKey: string | null): void {
    const groups = groupsOf(all);
    this.setState(() => {
      this.groups = groups;
      this.detail = detail;
      const at = keepKey === null ? -1 : groups.findIndex((g) => g.items.some((i) => i.key === keepKey));
      this.groupIndex = at < 0 ? 0 : at;
      this.items = groups.length === 0 ? all : groups[this.groupIndex].items;
      const index = keepKey === null ? -1 : this.items.findIndex((i) => i.key === keepKey);
      this.itemIndex = index < 0 ? 0 : index;
    });
    if (this._focusItems) {
      this._focusItems = false;
      if (all.length > 0 && (this.showsNode.hasFocus || this.providersNode.hasFocus)) this.itemsNode.requestFocus();
    }
  }

  chooseGroup(index: number): void {
    if (index === this.groupIndex || index < 0 || index >= this.groups.length) return;
    this.setState(() => {
      this.groupIndex = index;
      this.items = this.groups[index].items;
      this.itemIndex = 0;
    });
  }

  /** OK or Right on a show: to the items, or as soon as they arrive. */
  toItems(): void {
    if (this.items === null) this._focusItems = true;
    else if (this.items.length > 0) this.itemsNode.requestFocus();
  }

  // ---- no libraries ----

  /** Some source of kind mediathek exists. */
  get hasLibrarySource(): boolean {
    return this.props.app.sources.some((s) => s.kind === SourceKindData.mediathek);
  }

  /** Some source of kind mediathek is being refreshed. */
  get librariesLoading(): boolean {
    const refreshing = this.props.app.refreshing;
    return this.props.app.sources.some((s) => s.kind === SourceKindData.mediathek && refreshing.has(s.id));
  }

  /** "Mediatheken hinzufügen": adds the libraries' source and tells how it went. */
  async addLibraries(): Promise<void> {
    const error = await this.props.app.addSource(mediathekDraft(t('Mediatheken')));
    if (!this.mounted) return;
    this.props.services.toast(this.props.context, error ?? t('Die Mediatheken werden geladen …'));
  }

  // ---- search here ----

  /** Long OK on a category or provider: the show list with the letter pad open. */
  async searchHere(): Promise<void> {
    if (this.visible === null) await this._loadShows();
    if (!this.mounted) return;
    // From the categories the show list is not laid out yet: show its layout so the focus can land.
    if (this.column < 2) this.setState(() => (this.column = 2));
    this.showsNode.requestFocus();
    this.afterFrame(() => {
      const bar = this.searchKey.current;
      if (bar !== null) unawaited(bar.openLetters());
    });
  }
}
