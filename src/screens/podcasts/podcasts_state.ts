/**
 * The companion state of the podcast and audio-drama library: the overview and its categories, the
 * podcasts of the chosen category filtered by the search, the delayed directory find, the detail of
 * the selected podcast, and the actions (subscribe, start, all episodes, discover). Stale answers are
 * dropped by the category key, the find generation and the detail generation.
 */
import type { AppState } from '../../app_state.ts';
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
import { catsOf, type _Cat } from './podcast_rows.tsx';
import { clampIndex } from '../../list_index.ts';
import { unawaited } from '../../unawaited.ts';

/** Delay of the directory find after the last change, ms. */
export const FIND_DELAY_MS = 500;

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
  readonly generation: number;
  readonly api: PodcastsApi;
}

/** What the library opens and shows outside itself; tests hand their own. */
export interface PodcastsServices {
  openPlayer(context: ViewContext, detail: PodcastDetailData, episodeKey: string): Promise<unknown>;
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

export class _PodcastsScreenState extends ViewState<PodcastsStateProps> {
  readonly _listFocus = this.register(new FocusNode({ label: 'podcast-list' }));
  readonly _lettersFocus = this.register(new FocusNode({ label: 'podcast-letters' }));
  readonly _actionsFocus = this.register(new FocusNode({ label: 'podcast-actions' }));
  readonly _textFocus = this.register(new FocusNode({ label: 'podcast-text' }));
  readonly _discoverFocus = this.register(new FocusNode({ label: 'podcast-discover' }));
  readonly _detailFocus = this.register(
    new FocusNode({ label: 'podcast-detail', skipTraversal: true, canRequestFocus: false }),
  );
  _seenGeneration = -1;
  _browse: PodcastBrowseData | null = null;
  _cats: _Cat[] = [];
  _catIndex = 0;
  _items: readonly PodcastData[] = [];
  _shown: readonly PodcastData[] = [];
  _query = '';
  _found: readonly PodcastData[] = [];
  _finding = false;
  _findGeneration = 0;
  private readonly _findTimer = this.register(new DisposableSlot<Timer>());
  /** The search bar's state, for opening its letter pad. */
  readonly _searchBar: { current: ListSearchBarState | null } = { current: null };
  _index = 0;
  _loading = true;
  _itemsKey = '';
  _listWanted = false;
  _detail: PodcastDetailData | null = null;
  _detailGeneration = 0;
  /** The message of a failed first overview; null once one arrived. */
  _loadError: string | null = null;

  override initState(): void {
    const onFocus = () => {
      if (this.mounted) this.setState();
    };
    for (const node of [
      this._listFocus,
      this._lettersFocus,
      this._actionsFocus,
      this._detailFocus,
      this._discoverFocus,
    ]) {
      this.register(node.addListener(onFocus));
    }
    this._dependenciesChanged();
  }

  override didUpdateProps(): void {
    this._dependenciesChanged();
  }

  _dependenciesChanged(): void {
    const generation = this.props.app.generation;
    if (generation === this._seenGeneration) return;
    this._seenGeneration = generation;
    unawaited(this._load(this._selected?.key ?? null));
  }

  get api(): PodcastsApi {
    return this.props.app.api;
  }

  get dramas(): boolean {
    return this.props.dramas;
  }

  get _title(): string {
    return this.dramas ? t('Hörspiele') : t('Podcasts');
  }

  get _current(): _Cat | null {
    return this._cats.length === 0 ? null : this._cats[clampIndex(this._catIndex, this._cats.length)];
  }

  /** The current category can ask the directory: a theme or "Alle" of the podcasts section. */
  private get _directoryCategory(): boolean {
    const cat = this._current;
    return !this.dramas && cat !== null && (cat.kind === 'category' || cat.kind === 'all');
  }

  get _directory(): boolean {
    return this._directoryCategory && ListSearch.asksDirectory(this._query);
  }

  get _canDiscover(): boolean {
    return this._directoryCategory && this._browse?.enabled === true;
  }

  get _rowCount(): number {
    return this._shown.length + (this._directory ? 1 + this._found.length : 0);
  }

  get _showDetail(): boolean {
    return this._listFocus.hasFocus || this._actionsFocus.hasFocus || this._detailFocus.hasFocus;
  }

  _isHeader(r: number): boolean {
    return this._directory && r === this._shown.length;
  }

  _foundAt(r: number): PodcastData | null {
    if (!this._directory || r <= this._shown.length) return null;
    return this._found[r - this._shown.length - 1] ?? null;
  }

  get _selected(): PodcastData | null {
    const hit = this._foundAt(this._index);
    if (hit !== null) return hit;
    if (this._shown.length === 0) return null;
    return this._shown[clampIndex(this._index, this._shown.length)];
  }

  _isFound(p: PodcastData): boolean {
    return p.directory || this._found.some((f) => f.key === p.key);
  }

  _detailOf(p: PodcastData): PodcastDetailData | null {
    return this._detail !== null && this._detail.podcast.key === p.key ? this._detail : null;
  }

  // ---- loading ----

  async _load(keepKey: string | null): Promise<void> {
    let browse: PodcastBrowseData;
    try {
      browse = this.dramas ? await this.api.dramaBrowse() : await this.api.podcastBrowse();
    } catch (error) {
      if (!(error instanceof HostError)) throw error;
      // before the first overview the failure is said instead of the loading text
      if (this.mounted && this._browse === null) this.setState(() => (this._loadError = errorText(error)));
      return;
    }
    if (!this.mounted) return;
    const key = this._current?.key ?? null;
    const cats = catsOf(browse);
    const index = key === null ? -1 : cats.findIndex((c) => c.key === key);
    this.setState(() => {
      this._browse = browse;
      this._loadError = null;
      this._cats = cats;
      this._catIndex = Math.max(0, index);
    });
    await this._loadItems(keepKey);
  }

  async _loadItems(keepKey: string | null = null): Promise<void> {
    const cat = this._current;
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
    if (!this.mounted || this._itemsKey !== key) return;
    this.setState(() => {
      this._items = items;
      this._loading = false;
      this._found = [];
      this._applyQuery(keepKey);
    });
    this._scheduleFind();
    unawaited(this._loadDetail());
    if (this._listWanted) {
      this._listWanted = false;
      if (this._shown.length > 0 && this.props.contentFocus.hasFocus) this._listFocus.requestFocus();
    }
  }

  _applyQuery(keepKey: string | null): void {
    this._shown = ListSearch.filter(this._items, this._query, (p) => p.name);
    const row = keepKey === null ? -1 : this._shown.findIndex((p) => p.key === keepKey);
    this._index = Math.max(0, row);
  }

  _onCatSelected(i: number): void {
    this._listWanted = false;
    this.setState(() => {
      this._catIndex = i;
      this._query = '';
      this._found = [];
      this._finding = false;
      this._findGeneration++;
      this._loading = true;
    });
    unawaited(this._loadItems());
  }

  _setQuery(q: string): void {
    if (q === this._query) return;
    const keep = this._selected?.key ?? null;
    this.setState(() => {
      this._query = q;
      this._found = [];
      this._applyQuery(keep);
    });
    this._scheduleFind();
    unawaited(this._loadDetail());
  }

  _scheduleFind(): void {
    this._findTimer.set(null);
    const generation = ++this._findGeneration;
    if (this._directory) {
      this.setState(() => (this._finding = true));
      const cat = this._current;
      const query = this._query;
      this._findTimer.set(
        clock().timer(FIND_DELAY_MS, () => unawaited(this._find(generation, query, cat?.isTheme ? cat.id : null))),
      );
    } else if (this._finding) {
      this.setState(() => (this._finding = false));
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
    const pickHit = this._shown.length === 0 && hits.length > 0;
    this.setState(() => {
      this._found = hits;
      this._finding = false;
      if (pickHit) this._index = 1;
    });
    if (pickHit) unawaited(this._loadDetail());
  }

  _onItemSelected(r: number): void {
    const next = ListSearch.skip(this._index, r, this._rowCount, (i) => !this._isHeader(i));
    if (next === this._index) return;
    this.setState(() => (this._index = next));
    unawaited(this._loadDetail());
  }

  async _loadDetail(): Promise<void> {
    const p = this._selected;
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
    if (!this._isFound(p)) return true;
    let ok: boolean;
    try {
      ok = await this.api.keepFoundPodcast(p.key);
    } catch {
      ok = false;
    }
    if (!ok) this.toast(t('Der Podcast lädt gerade nicht.'));
    return ok;
  }

  async _toggleSubscribe(p: PodcastData): Promise<void> {
    if (!(await this._ensure(p))) return;
    await this.api.setFavorite(p.key, !p.favorite);
    if (!this.mounted) return;
    this.toast(
      p.favorite ? t('{name} ist nicht mehr abonniert', { name: p.name }) : t('{name} ist abonniert', { name: p.name }),
    );
    await this._load(p.key);
  }

  async _start(p: PodcastData): Promise<void> {
    if (!(await this._ensure(p))) return;
    let detail = this._detailOf(p);
    if (detail === null) detail = await this.api.podcastDetail(p.key).catch(() => null);
    if (!this.mounted || detail === null) return;
    if (detail.episodes.length === 0) {
      try {
        if (await this.api.refreshPodcast(p.key)) detail = (await this.api.podcastDetail(p.key)) ?? detail;
      } catch (error) {
        if (!(error instanceof HostError)) throw error;
        const message = error.hostMessage;
        this.toast(message !== null && message !== '' ? message : t('Der Feed dieses Podcasts lädt gerade nicht.'));
        return;
      }
    }
    if (!this.mounted) return;
    if (detail.episodes.length === 0) {
      this.toast(t('Dieser Podcast hat noch keine Folgen.'));
      return;
    }
    await this.props.services.openPlayer(this.props.context, detail, detail.resumeKey ?? detail.episodes[0].key);
    if (!this.mounted) return;
    await this._load(p.key);
    if (this.mounted) this._actionsFocus.requestFocus();
  }

  async _openEpisodes(r: number): Promise<void> {
    if (this._isHeader(r)) return;
    const hit = this._foundAt(r);
    const services = this.props.services;
    if (hit !== null) {
      if (!(await this._ensure(hit)) || !this.mounted) return;
      await services.openEpisodes(this.props.context, [hit], 0, this.dramas);
      if (!this.mounted) return;
      await this._load(hit.key);
    } else {
      const p = this._shown[r];
      if (p === undefined) return;
      await services.openEpisodes(this.props.context, this._shown, r, this.dramas);
      if (!this.mounted) return;
      await this._load(p.key);
    }
    if (this.mounted) this._listFocus.requestFocus();
  }

  async _discover(): Promise<void> {
    const cat = this._current;
    if (cat === null) return;
    await this.props.services.openDiscover(this.props.context, cat.label, cat.isTheme ? cat.id : null);
    if (!this.mounted) return;
    await this._load(this._selected?.key ?? null);
    if (this.mounted) this._discoverFocus.requestFocus();
  }

  async _searchIn(i: number): Promise<void> {
    if (i < 0 || i >= this._cats.length) return;
    if (i !== this._catIndex || this._loading) {
      if (i !== this._catIndex) this._onCatSelected(i);
      await this._loadItems();
    }
    if (!this.mounted || this._items.length === 0) return;
    this.afterFrame(() => this._searchBar.current?.openLetters());
  }

  _toList(): void {
    if (this._loading) {
      this._listWanted = true;
    } else if (this._rowCount < 1) {
      if (this._items.length > 0) this._lettersFocus.requestFocus();
      else if (this._canDiscover) this._discoverFocus.requestFocus();
    } else {
      this._listFocus.requestFocus();
    }
  }

  /** The row of a podcast for "Alle Folgen": the selection for a hit, else its place in the list. */
  _rowOf(p: PodcastData): number {
    if (this._foundAt(this._index)?.key === p.key) return this._index;
    return Math.max(
      0,
      this._shown.findIndex((s) => s.key === p.key),
    );
  }

  /** The text of an empty list; null while loading. */
  _emptyText(cat: _Cat | null): string | null {
    if (this._loading) return null;
    const touch = this.props.services.isTouch();
    if (cat?.kind === 'favorites' && this._query === '') {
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
    if (this._query !== '') {
      return this.dramas
        ? t('Hier passt kein Hörspiel zu „{query}“. ZURÜCK leert die Suche.', { query: this._query })
        : t('Hier passt kein Podcast zu „{query}“. ZURÜCK leert die Suche.', { query: this._query });
    }
    if (this._canDiscover) {
      return t(
        'Unter deinen Podcasts ist noch keiner zu {name}. „Mehr entdecken“ zeigt dir, was es gibt – hör rein, und wenn er dir gefällt, abonnier ihn. Dann steht er hier.',
        { name: cat?.label ?? '' },
      );
    }
    return this.dramas ? t('Hier gibt es keine Hörspiele.') : t('Hier gibt es keine Podcasts.');
  }

  /** The count beside the list's title; empty while loading. */
  get _countText(): string {
    if (this._loading) return '';
    if (this._query !== '') return t('{n} von {total}', { n: this._shown.length, total: this._items.length });
    return this.dramas
      ? t('{n, plural, one{# Hörspiel} other{# Hörspiele}}', { n: this._shown.length })
      : t('{n, plural, one{# Podcast} other{# Podcasts}}', { n: this._shown.length });
  }

  /** Switches the source on (the empty panel's action). */
  async _addSource(): Promise<void> {
    await this.props.services.addSource(this.props.context, this.dramas);
  }
}

/** Switches the podcast or audio-drama source on in the app language and loads the app's data again. */
export async function addDirectorySource(
  context: ViewContext,
  app: Pick<AppState, 'api' | 'reload'> & { generation: number },
  language: string,
  dramas: boolean,
  toast: (message: string) => void,
): Promise<void> {
  const code = language.split('-')[0];
  try {
    if (dramas) await app.api.enableDramas(code);
    else await app.api.enablePodcasts(code);
    app.generation++;
    await app.reload();
    if (context.mounted) toast(dramas ? t('Die Hörspiele werden geladen …') : t('Die Podcasts werden geladen …'));
  } catch (error) {
    if (!(error instanceof HostError)) throw error;
    if (context.mounted) toast(error.hostMessage ?? t('Das hat nicht geklappt.'));
  }
}
