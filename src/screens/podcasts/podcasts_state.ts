/**
 * The companion state of the podcast and audio-drama library: the overview and its categories, the
 * podcasts of the chosen category filtered by the search, the delayed directory find, the detail of
 * the selected podcast, and the actions (subscribe, start, all episodes, discover). Stale answers are
 * dropped by the category key, the find generation and the detail generation.
 */
import { errorText } from '../../controls/kit/error_text.ts';
import type { ListSearchBarState } from '../../controls/lists/list_search_bar.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { CoreApi } from '../../core/core_api.ts';
import { HostError } from '../../core/errors.ts';
import type { PodcastBrowseData, PodcastData, PodcastDetailData } from '../../core/records/index.ts';
import { t } from '../../l10n/app_texts.ts';
import { ListSearch } from '../../list_search.ts';
import { ViewState } from '../../platform/companion_state.ts';
import { FocusNode } from '../../platform/focus.ts';
import { clock, type Timer } from '../../platform/timers.ts';
import { DisposableSlot } from '../../platform/disposable.ts';
import { catsOf, type Cat } from './podcast_rows.tsx';
import { clampIndex } from '../../list_index.ts';
import { feedErrorText, keepFound, playDetail, redrawOnFocus, subscribedText } from './podcast_page_state.ts';
import { unawaited } from '../../unawaited.ts';

/** Delay of the directory find after the last change, ms. */
const FIND_DELAY_MS = 500;

/**
 * Only the calls this state makes, so a test can supply a small set of mocks in place of the whole
 * core API.
 */
export type PodcastsApi = Pick<
  CoreApi,
  | 'podcastBrowse'
  | 'dramaBrowse'
  | 'podcasts'
  | 'dramas'
  | 'podcastFind'
  | 'podcastDetail'
  | 'keepFoundPodcast'
  | 'refreshPodcast'
  | 'setFavorite'
>;

export interface PodcastsApp {
  /**
   * A changed number makes the state load everything again; new props with the same number don't.
   */
  readonly generation: number;
  readonly api: PodcastsApi;
}

/** What the library opens and shows outside itself; tests hand their own. */
export interface PodcastsServices {
  openPlayer(context: ViewContext, detail: PodcastDetailData, episodeKey: string): Promise<unknown>;
  /**
   * The index counts within the podcasts passed along, not within the rows of the list, which also
   * hold a header and hits. The promise is awaited before the library reloads.
   */
  openEpisodes(context: ViewContext, podcasts: readonly PodcastData[], index: number, dramas: boolean): Promise<void>;
  openDiscover(context: ViewContext, label: string, themeId: string | null): Promise<void>;
  /** Switches the section's source on. */
  addSource(context: ViewContext, dramas: boolean): Promise<void>;
  toast(context: ViewContext, message: string): void;
  isTouch(): boolean;
}

export interface PodcastsStateProps {
  contentFocus: FocusNode;
  onFocusNav: () => void;
  dramas: boolean;
  app: PodcastsApp;
  context: ViewContext;
  services: PodcastsServices;
}

/**
 * A load runs from _load to _loadItems, which then starts the find and the detail. The list's rows
 * are numbered across three parts: the shown podcasts, a header while the directory is asked, then
 * the hits. With 2 shown and 3 hits, rows 0 and 1 are local, 2 is the header and 3 to 5 are hits.
 */
export class _PodcastsScreenState extends ViewState<PodcastsStateProps> {
  readonly listFocus = this.register(new FocusNode({ label: 'podcast-list' }));
  readonly lettersFocus = this.register(new FocusNode({ label: 'podcast-letters' }));
  readonly actionsFocus = this.register(new FocusNode({ label: 'podcast-actions' }));
  readonly textFocus = this.register(new FocusNode({ label: 'podcast-text' }));
  readonly discoverFocus = this.register(new FocusNode({ label: 'podcast-discover' }));
  /**
   * Can't take the focus itself, yet its hasFocus is read by showDetail to keep the detail
   * visible.
   */
  readonly detailFocus = this.register(
    new FocusNode({ label: 'podcast-detail', skipTraversal: true, canRequestFocus: false }),
  );
  /**
   * Differs from the first generation an app hands in, such as 1, so mounting triggers the first
   * load.
   */
  _seenGeneration = -1;
  browse: PodcastBrowseData | null = null;
  cats: Cat[] = [];
  catIndex = 0;
  /**
   * The category's full answer; shown is the part of it that matches the query, and is rebuilt
   * from here on each change.
   */
  items: readonly PodcastData[] = [];
  shown: readonly PodcastData[] = [];
  query = '';
  found: readonly PodcastData[] = [];
  /**
   * Covers the delay as well as the request itself.
   */
  finding = false;
  /**
   * Raised by each new query, item load and category change; a find whose number no longer matches
   * drops its answer.
   */
  _findGeneration = 0;
  private readonly _findTimer = this.register(new DisposableSlot<Timer>());
  /** The search bar's state, for opening its letter pad. */
  readonly searchBar: { current: ListSearchBarState | null } = { current: null };
  /**
   * A row number over shown, header and hits together, so it can exceed the length of shown.
   */
  index = 0;
  loading = true;
  /**
   * The category key of the latest item request, compared when an answer arrives.
   */
  _itemsKey = '';
  /**
   * Remembers that the focus was sent to the list while it was still loading; _loadItems redeems
   * it once.
   */
  _listWanted = false;
  /**
   * May still belong to the previously selected podcast while a new one loads, so read it through
   * detailOf, which compares keys.
   */
  _detail: PodcastDetailData | null = null;
  _detailGeneration = 0;
  /** The message of a failed first overview; null once one arrived. */
  loadError: string | null = null;

  override initState(): void {
    redrawOnFocus(this, [this.listFocus, this.lettersFocus, this.actionsFocus, this.detailFocus, this.discoverFocus]);
    this._dependenciesChanged();
  }

  override didUpdateProps(): void {
    this._dependenciesChanged();
  }

  _dependenciesChanged(): void {
    const generation = this.props.app.generation;
    if (generation === this._seenGeneration) return;
    // Noted before the load starts, so further prop updates during the request don't start a
    // second one.
    this._seenGeneration = generation;
    unawaited(this._load(this.selected?.key ?? null));
  }

  get api(): PodcastsApi {
    return this.props.app.api;
  }

  get dramas(): boolean {
    return this.props.dramas;
  }

  get title(): string {
    return this.dramas ? t('Hörspiele') : t('Podcasts');
  }

  get current(): Cat | null {
    // Clamped, so a catIndex beyond the end of the categories still yields one of them.
    return this.cats.length === 0 ? null : this.cats[clampIndex(this.catIndex, this.cats.length)];
  }

  /** The current category can ask the directory: a theme or "Alle" of the podcasts section. */
  private get _directoryCategory(): boolean {
    const cat = this.current;
    return !this.dramas && cat !== null && (cat.kind === 'category' || cat.kind === 'all');
  }

  get directory(): boolean {
    // The query must also be long enough: 'z' asks nothing, 'ze' does.
    return this._directoryCategory && ListSearch.asksDirectory(this.query);
  }

  get canDiscover(): boolean {
    return this._directoryCategory && this.browse?.enabled === true;
  }

  get rowCount(): number {
    // The header counts even while no hit has arrived, so a query without local matches still has
    // 1 row.
    return this.shown.length + (this.directory ? 1 + this.found.length : 0);
  }

  get showDetail(): boolean {
    return this.listFocus.hasFocus || this.actionsFocus.hasFocus || this.detailFocus.hasFocus;
  }

  isHeader(r: number): boolean {
    return this.directory && r === this.shown.length;
  }

  foundAt(r: number): PodcastData | null {
    if (!this.directory || r <= this.shown.length) return null;
    // One more is taken off for the header: with 2 shown, row 3 is hit 0. A row past the last hit
    // gives null.
    return this.found[r - this.shown.length - 1] ?? null;
  }

  get selected(): PodcastData | null {
    // Hits come first because clamping would turn a hit's row into the last local podcast. With
    // only the header present the result is null.
    const hit = this.foundAt(this.index);
    if (hit !== null) return hit;
    if (this.shown.length === 0) return null;
    return this.shown[clampIndex(this.index, this.shown.length)];
  }

  isFound(p: PodcastData): boolean {
    // The hits are searched too, so a podcast counts as found even if its own directory flag is
    // unset.
    return p.directory || this.found.some((f) => f.key === p.key);
  }

  detailOf(p: PodcastData): PodcastDetailData | null {
    return this._detail !== null && this._detail.podcast.key === p.key ? this._detail : null;
  }

  // ---- loading ----

  async _load(keepKey: string | null): Promise<void> {
    let browse: PodcastBrowseData;
    try {
      browse = this.dramas ? await this.api.dramaBrowse() : await this.api.podcastBrowse();
    } catch (error) {
      // Only a HostError is an expected failure; anything else is rethrown. After a first overview
      // the old one stays on screen.
      if (!(error instanceof HostError)) throw error;
      // before the first overview the failure is said instead of the loading text
      if (this.mounted && this.browse === null) this.setState(() => (this.loadError = errorText(error)));
      return;
    }
    if (!this.mounted) return;
    // Read after the await, so a category chosen during the request is the one that is kept.
    const key = this.current?.key ?? null;
    const cats = catsOf(browse);
    const index = key === null ? -1 : cats.findIndex((c) => c.key === key);
    this.setState(() => {
      this.browse = browse;
      this.loadError = null;
      this.cats = cats;
      this.catIndex = Math.max(0, index);
    });
    // Awaited so that callers move the focus or go on only when the items have been dealt with.
    await this._loadItems(keepKey);
  }

  async _loadItems(keepKey: string | null = null): Promise<void> {
    const cat = this.current;
    if (cat === null) return;
    const key = cat.key;
    this._itemsKey = key;
    let items: readonly PodcastData[];
    try {
      items = this.dramas ? await this.api.dramas(cat.id) : await this.api.podcasts(cat.id);
    } catch (error) {
      if (!(error instanceof HostError)) throw error;
      items = [];
    }
    // If another category was requested meanwhile, its key is in _itemsKey and this answer is
    // dropped.
    if (!this.mounted || this._itemsKey !== key) return;
    this.setState(() => {
      this.items = items;
      this.loading = false;
      // Emptied before the query is applied, since the new index refers to the local rows only.
      this.found = [];
      this._applyQuery(keepKey);
    });
    // A reload keeps the query but has just cleared its hits, so the directory is asked again.
    this._scheduleFind();
    unawaited(this._loadDetail());
    if (this._listWanted) {
      this._listWanted = false;
      // The focus moves only if it is still inside the content; a user who has gone back to the
      // navigation isn't pulled away.
      if (this.shown.length > 0 && this.props.contentFocus.hasFocus) this.listFocus.requestFocus();
    }
  }

  _applyQuery(keepKey: string | null): void {
    this.shown = ListSearch.filter(this.items, this.query, (p) => p.name);
    const row = keepKey === null ? -1 : this.shown.findIndex((p) => p.key === keepKey);
    // With x and y shown, keeping 'y' gives row 1; a key that was filtered out gives -1 and so row
    // 0.
    this.index = Math.max(0, row);
  }

  onCatSelected(i: number): void {
    // A new category cancels the earlier wish to enter the list.
    this._listWanted = false;
    this.setState(() => {
      this.catIndex = i;
      this.query = '';
      this.found = [];
      this.finding = false;
      // A pending find timer isn't stopped here but by the _scheduleFind that follows the item
      // load. If it fires before that, the raised number makes its answer stale.
      this._findGeneration++;
      this.loading = true;
    });
    unawaited(this._loadItems());
  }

  setQuery(q: string): void {
    // An unchanged text must not restart the delay or clear hits that are already shown.
    if (q === this.query) return;
    // Taken before the change, because selected depends on the query and the hits.
    const keep = this.selected?.key ?? null;
    this.setState(() => {
      this.query = q;
      this.found = [];
      this._applyQuery(keep);
    });
    this._scheduleFind();
    unawaited(this._loadDetail());
  }

  _scheduleFind(): void {
    // Each change restarts the full delay, so continuous typing asks only after the last letter.
    this._findTimer.set(null);
    const generation = ++this._findGeneration;
    if (this.directory) {
      this.setState(() => (this.finding = true));
      const cat = this.current;
      const query = this.query;
      // Query and theme are captured now, so the request matches the generation it carries.
      // Outside a theme the directory gets null and isn't narrowed.
      this._findTimer.set(
        clock().timer(FIND_DELAY_MS, () => unawaited(this._find(generation, query, cat?.isTheme ? cat.id : null))),
      );
    } else if (this.finding) {
      this.setState(() => (this.finding = false));
    }
  }

  private async _find(generation: number, query: string, theme: string | null): Promise<void> {
    let hits: readonly PodcastData[];
    try {
      hits = await this.api.podcastFind(query, theme);
    } catch (error) {
      if (!(error instanceof HostError)) throw error;
      hits = [];
    }
    if (!this.mounted || generation !== this._findGeneration) return;
    // Only when nothing local matches; otherwise a late answer would move the selection away from
    // a local podcast.
    const pickHit = this.shown.length === 0 && hits.length > 0;
    this.setState(() => {
      this.found = hits;
      this.finding = false;
      // Row 0 is the header here, so the first hit is row 1.
      if (pickHit) this.index = 1;
    });
    if (pickHit) unawaited(this._loadDetail());
  }

  onItemSelected(r: number): void {
    // The header can't be selected. From row 1 with no local matches, moving to 0 would land on
    // it, so the index stays 1.
    const next = ListSearch.skip(this.index, r, this.rowCount, (i) => !this.isHeader(i));
    if (next === this.index) return;
    this.setState(() => (this.index = next));
    unawaited(this._loadDetail());
  }

  async _loadDetail(): Promise<void> {
    const p = this.selected;
    // Raised even when nothing is selected, so a detail still under way for the earlier selection
    // is dropped.
    const generation = ++this._detailGeneration;
    if (p === null) return;
    let detail: PodcastDetailData | null;
    try {
      detail = await this.api.podcastDetail(p.key);
    } catch (error) {
      if (!(error instanceof HostError)) throw error;
      detail = null;
    }
    if (!this.mounted || generation !== this._detailGeneration) return;
    this.setState(() => (this._detail = detail));
  }

  // ---- actions ----

  private toast(message: string): void {
    if (this.mounted) this.props.services.toast(this.props.context, message);
  }

  async _ensure(p: PodcastData): Promise<boolean> {
    // A podcast already in the library passes at once. A directory hit must first be kept, and a
    // false result tells the caller to stop.
    return !this.isFound(p) || keepFound(this.api, p.key, (m) => this.toast(m));
  }

  async toggleSubscribe(p: PodcastData): Promise<void> {
    if (!(await this._ensure(p))) return;
    await this.api.setFavorite(p.key, !p.favorite);
    if (!this.mounted) return;
    // The record still holds the state before the change: a favorite of false leads to the text
    // for subscribed.
    this.toast(subscribedText(p.favorite, p.name));
    await this._load(p.key);
  }

  async start(p: PodcastData): Promise<void> {
    if (!(await this._ensure(p))) return;
    // A detail already loaded for this podcast saves the request.
    let detail = this.detailOf(p);
    if (detail === null) detail = await this.api.podcastDetail(p.key).catch(() => null);
    if (!this.mounted || detail === null) return;
    if (detail.episodes.length === 0) {
      try {
        // The detail is read again only if the refresh reports a change; a null answer leaves the
        // empty one in place, and playDetail handles that case.
        if (await this.api.refreshPodcast(p.key)) detail = (await this.api.podcastDetail(p.key)) ?? detail;
      } catch (error) {
        if (!(error instanceof HostError)) throw error;
        this.toast(feedErrorText(error));
        return;
      }
    }
    if (!this.mounted) return;
    const services = this.props.services;
    // A false result ends here, without a reload or a change of focus.
    if (!(await playDetail(detail, services.openPlayer, this.props.context, (m) => this.toast(m)))) return;
    if (!this.mounted) return;
    await this._load(p.key);
    // Last, because the reload can rebuild the list and the selection.
    if (this.mounted) this.actionsFocus.requestFocus();
  }

  async openEpisodes(r: number): Promise<void> {
    if (this.isHeader(r)) return;
    const hit = this.foundAt(r);
    const services = this.props.services;
    if (hit !== null) {
      // A hit is kept first and then opened as a list of its own, so its index is 0 whatever row
      // it had.
      if (!(await this._ensure(hit)) || !this.mounted) return;
      await services.openEpisodes(this.props.context, [hit], 0, this.dramas);
      if (!this.mounted) return;
      await this._load(hit.key);
    } else {
      const p = this.shown[r];
      // A row outside the shown podcasts opens nothing.
      if (p === undefined) return;
      await services.openEpisodes(this.props.context, this.shown, r, this.dramas);
      if (!this.mounted) return;
      // Keeps the podcast that was opened, even if the selection differs.
      await this._load(p.key);
    }
    if (this.mounted) this.listFocus.requestFocus();
  }

  async discover(): Promise<void> {
    const cat = this.current;
    if (cat === null) return;
    await this.props.services.openDiscover(this.props.context, cat.label, cat.isTheme ? cat.id : null);
    if (!this.mounted) return;
    // The selection is read after the view has closed, then looked up in the reloaded list.
    await this._load(this.selected?.key ?? null);
    if (this.mounted) this.discoverFocus.requestFocus();
  }

  async searchIn(i: number): Promise<void> {
    if (i < 0 || i >= this.cats.length) return;
    if (i !== this.catIndex || this.loading) {
      // onCatSelected doesn't return its load, so the line below awaits one itself; without that,
      // items could still be those of the previous category.
      if (i !== this.catIndex) this.onCatSelected(i);
      await this._loadItems();
    }
    if (!this.mounted || this.items.length === 0) return;
    // Waits for a frame so the search bar can draw the new category first; without a bar nothing
    // opens.
    this.afterFrame(() => this.searchBar.current?.openLetters());
  }

  toList(): void {
    if (this.loading) {
      // No rows can be relied on yet, so the wish is stored until the items arrive.
      this._listWanted = true;
    } else if (this.rowCount < 1) {
      // Items without rows mean the query hides them all, so the focus goes to the letters where
      // it can be changed. With no items, discovering is the next choice; if that isn't possible
      // either, the focus stays put.
      if (this.items.length > 0) this.lettersFocus.requestFocus();
      else if (this.canDiscover) this.discoverFocus.requestFocus();
    } else {
      this.listFocus.requestFocus();
    }
  }

  /** The row of a podcast for "Alle Folgen": the selection for a hit, else its place in the list. */
  rowOf(p: PodcastData): number {
    // A hit isn't in shown, so its place is the current index, provided it is the selected one.
    if (this.foundAt(this.index)?.key === p.key) return this.index;
    return Math.max(
      0,
      this.shown.findIndex((s) => s.key === p.key),
    );
  }

  /** The text of an empty list; null while loading. */
  emptyText(cat: Cat | null): string | null {
    if (this.loading) return null;
    const touch = this.props.services.isTouch();
    // Only without a query: a search that fails among the subscribed podcasts gets the search text
    // below, not the hint on how to subscribe.
    if (cat?.kind === 'favorites' && this.query === '') {
      if (this.dramas) {
        return touch
          ? t(
              'Noch nichts abonniert. Drücke lange auf ein Hörspiel – oder tippe es an und rechts auf „Abonnieren“. Abonnierte Hörspiele stehen hier, ihre neuen Folgen auch auf der Startseite.',
            )
          : t(
              'Noch nichts abonniert. Wähle ein Hörspiel und drücke OK lang – oder geh nach rechts in seine Details und dort auf „Abonnieren“. Abonnierte Hörspiele stehen hier, ihre neuen Folgen auch auf der Startseite.',
            );
      }
      return touch
        ? t(
            'Noch nichts abonniert. Drücke lange auf einen Podcast – oder tippe ihn an und rechts auf „Abonnieren“. Abonnierte Podcasts stehen hier, ihre neuen Folgen auch auf der Startseite.',
          )
        : t(
            'Noch nichts abonniert. Wähle einen Podcast und drücke OK lang – oder geh nach rechts in seine Details und dort auf „Abonnieren“. Abonnierte Podcasts stehen hier, ihre neuen Folgen auch auf der Startseite.',
          );
    }
    if (this.query !== '') {
      return this.dramas
        ? t('Hier passt kein Hörspiel zu „{query}“. ZURÜCK leert die Suche.', { query: this.query })
        : t('Hier passt kein Podcast zu „{query}“. ZURÜCK leert die Suche.', { query: this.query });
    }
    // Reached with an empty query in a theme or "Alle" while the overview is enabled, where
    // discovering can fill the list.
    if (this.canDiscover) {
      return t(
        'Unter deinen Podcasts ist noch keiner zu {name}. „Mehr entdecken“ zeigt dir, was es gibt – hör rein, und wenn er dir gefällt, abonnier ihn. Dann steht er hier.',
        { name: cat?.label ?? '' },
      );
    }
    return this.dramas ? t('Hier gibt es keine Hörspiele.') : t('Hier gibt es keine Podcasts.');
  }

  /** The count beside the list's title; empty while loading. */
  get countText(): string {
    if (this.loading) return '';
    // Directory hits aren't counted: 2 local matches among 5 podcasts read "2 von 5".
    if (this.query !== '') return t('{n} von {total}', { n: this.shown.length, total: this.items.length });
    return this.dramas
      ? t('{n, plural, one{# Hörspiel} other{# Hörspiele}}', { n: this.shown.length })
      : t('{n, plural, one{# Podcast} other{# Podcasts}}', { n: this.shown.length });
  }

  /** Switches the source on (the empty panel's action). */
  async addSource(): Promise<void> {
    // Doesn't reload by itself; a changed app generation in the props does that.
    await this.props.services.addSource(this.props.context, this.dramas);
  }
}
