/**
 * The companion state of the podcast directory browser: the theme's sub-themes, the directory's
 * podcasts page by page (the next page asked when the cursor nears the end, repeats dropped), order,
 * language and search, and the actions on a podcast. The first-page generation drops stale pages.
 */
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { CoreApi } from '../../core/core_api.ts';
import { HostError } from '../../core/errors.ts';
import type { FacetData, PodcastData, PodcastDetailData } from '../../core/records/index.ts';
import { t } from '../../l10n/app_texts.ts';
import { ViewState } from '../../platform/companion_state.ts';
import { FocusNode } from '../../platform/focus.ts';
import { clampIndex } from '../../list_index.ts';
import { feedErrorText, keepFound, playDetail, redrawOnFocus, subscribedText } from './podcast_page_state.ts';
import { unawaited } from '../../unawaited.ts';

/** Podcasts asked for in one page. */
const PAGE_SIZE = 60;
/** The next page is asked for when the selection is within this many rows of the end. */
const MORE_AHEAD = 15;

export type DiscoverApi = Pick<
  CoreApi,
  | 'podcastDirectoryThemes'
  | 'podcastDirectoryBrowse'
  | 'podcastDirectoryLetters'
  | 'keepFoundPodcast'
  | 'podcastDetail'
  | 'refreshPodcast'
  | 'setFavorite'
>;

export interface DiscoverServices {
  openPlayer(context: ViewContext, detail: PodcastDetailData, episodeKey: string): Promise<unknown>;
  openEpisodes(context: ViewContext, podcasts: readonly PodcastData[], index: number): Promise<void>;
  toast(context: ViewContext, message: string): void;
  close(): void;
}

export interface DiscoverStateProps {
  themeId: string | null;
  label: string;
  /** The user's own language code for the directory ("de"). */
  language: string;
  api: DiscoverApi;
  context: ViewContext;
  services: DiscoverServices;
}

export class _PodcastDiscoverState extends ViewState<DiscoverStateProps> {
  readonly subsFocus = this.register(new FocusNode({ label: 'discover-subs' }));
  readonly searchFocus = this.register(new FocusNode({ label: 'discover-search' }));
  readonly sortFocus = this.register(new FocusNode({ label: 'discover-sort' }));
  readonly langFocus = this.register(new FocusNode({ label: 'discover-lang' }));
  readonly listFocus = this.register(new FocusNode({ label: 'discover-list' }));
  readonly actionsFocus = this.register(new FocusNode({ label: 'discover-actions' }));
  readonly textFocus = this.register(new FocusNode({ label: 'discover-text' }));
  subs: readonly FacetData[] = [];
  /**
   * 0 stands for no sub-theme; position n means subs[n - 1]. With daily and world loaded, 2 is
   * world.
   */
  subIndex = 0;
  alphabetical = false;
  allLanguages = false;
  query = '';
  items: readonly PodcastData[] = [];
  /**
   * The directory's own count for the current filters, not the number of rows held; _loadMore
   * stops once items reaches it.
   */
  total = 0;
  index = 0;
  loading = true;
  _loadingMore = false;
  _error: string | null = null;
  /**
   * Raised by each first-page load. A page is used only if the number is still the one its request
   * started with, which also discards further pages asked under earlier filters.
   */
  _generation = 0;

  get api(): DiscoverApi {
    return this.props.api;
  }

  override initState(): void {
    redrawOnFocus(this, [
      this.subsFocus,
      this.searchFocus,
      this.sortFocus,
      this.langFocus,
      this.listFocus,
      this.actionsFocus,
    ]);
  }

  override afterFirstFrame(): void {
    unawaited(this._start());
  }

  /**
   * Focus is set last because it depends on the result: the list if it has rows, else the search
   * control, as an empty list has nothing to select.
   */
  async _start(): Promise<void> {
    await this._loadSubs();
    await this._loadItems();
    if (!this.mounted) return;
    (this.items.length > 0 ? this.listFocus : this.searchFocus).requestFocus();
  }

  get _language(): string | null {
    return this.allLanguages ? null : this.props.language;
  }

  get _subId(): string | null {
    if (this.subIndex === 0 || this.subs.length === 0) return null;
    return this.subs[this.subIndex - 1]?.id ?? null;
  }

  get hasSubs(): boolean {
    return this.subs.length > 0;
  }

  get selected(): PodcastData | null {
    return this.items.length === 0 ? null : this.items[clampIndex(this.index, this.items.length)];
  }

  /** The list's title: the chosen sub-theme, else the page's label. */
  get title(): string {
    return this.subIndex > 0 ? (this.subs[this.subIndex - 1]?.label ?? this.props.label) : this.props.label;
  }

  /**
   * A HostError leaves the present sub-themes and choice in place, and the callers go on to load
   * podcasts; other errors are passed on.
   */
  async _loadSubs(): Promise<void> {
    const themeId = this.props.themeId;
    if (themeId === null) return;
    let themes;
    try {
      themes = await this.api.podcastDirectoryThemes(this._language);
    } catch (error) {
      if (error instanceof HostError) return;
      throw error;
    }
    if (!this.mounted) return;
    // Read before subs is replaced, since _subId looks the position up in the old list. The id is
    // then searched in the new one: world found at 0 gives position 1, not found gives -1 and so
    // position 0.
    const previous = this._subId;
    const subs = themes.find((th) => th.id === themeId)?.subs ?? [];
    const at = previous === null ? -1 : subs.findIndex((s) => s.id === previous);
    this.setState(() => {
      this.subs = subs;
      this.subIndex = at < 0 ? 0 : at + 1;
    });
  }

  /**
   * Takes the filters from the fields at the moment of the call, so callers change the fields
   * first. Further pages and single-row reads share this path, which keeps their offsets
   * comparable with the first page.
   */
  private _browse(offset: number, limit: number) {
    return this.api.podcastDirectoryBrowse(
      this.props.themeId,
      this._subId,
      this._language,
      this.query,
      this.alphabetical,
      offset,
      limit,
    );
  }

  /**
   * The old rows stay in place while loading is true and are replaced when the answer comes. A
   * failure empties the list instead.
   */
  async _loadItems(): Promise<void> {
    const generation = ++this._generation;
    this.setState(() => {
      this.loading = true;
      this._error = null;
    });
    try {
      const page = await this._browse(0, PAGE_SIZE);
      if (!this.mounted || generation !== this._generation) return;
      this.setState(() => {
        this.items = page.podcasts;
        this.total = page.total;
        this.index = 0;
        this.loading = false;
      });
    } catch (error) {
      if (!(error instanceof HostError)) throw error;
      // A failed older request must not wipe the rows of a newer one: if request 1 fails after
      // request 2 has started, 1 differs from 2 and nothing changes.
      if (!this.mounted || generation !== this._generation) return;
      this.setState(() => {
        this.items = [];
        this.total = 0;
        this.loading = false;
        this._error = error.hostMessage ?? error.code;
      });
    }
  }

  onItem(i: number): void {
    if (i === this.index) return;
    this.setState(() => (this.index = i));
    // With 60 rows, 45 is the first position that asks. With 15 rows or fewer the limit is zero or
    // below, so every move gets here and _loadMore's own checks decide.
    if (i >= this.items.length - MORE_AHEAD) unawaited(this._loadMore());
  }

  async _loadMore(): Promise<void> {
    if (this._loadingMore || this.loading || this.items.length >= this.total) return;
    const generation = this._generation;
    this._loadingMore = true;
    try {
      const page = await this._browse(this.items.length, PAGE_SIZE);
      if (!this.mounted || generation !== this._generation) return;
      // Built after the wait from the rows then held. If 60 rows are listed and the page brings
      // p55 to p69, the five repeats go and ten rows are appended; total is left as the first page
      // set it.
      const known = new Set(this.items.map((p) => p.key));
      const added = page.podcasts.filter((p) => !known.has(p.key));
      this.setState(() => (this.items = [...this.items, ...added]));
    } catch (error) {
      if (!(error instanceof HostError)) throw error;
    } finally {
      this._loadingMore = false;
    }
  }

  /**
   * Fetches one row at the current index and swaps it in by key. If another podcast now sits
   * there, or the request fails, the list is left as it is.
   */
  async _refreshRow(podcast: PodcastData): Promise<void> {
    const page = await this._browse(this.index, 1).catch(() => null);
    if (!this.mounted || page === null) return;
    const fresh = page.podcasts.find((p) => p.key === podcast.key);
    if (fresh === undefined) return;
    this.setState(() => (this.items = this.items.map((p) => (p.key === fresh.key ? fresh : p))));
  }

  onSub(i: number): void {
    if (i === this.subIndex) return;
    this.setState(() => {
      this.subIndex = i;
      this.query = '';
    });
    unawaited(this._loadItems());
  }

  setQuery(text: string): void {
    if (text === this.query) return;
    this.setState(() => (this.query = text));
    unawaited(this._loadItems());
  }

  toggleSort(): void {
    this.setState(() => (this.alphabetical = !this.alphabetical));
    unawaited(this._loadItems());
  }

  async toggleLanguage(): Promise<void> {
    this.setState(() => (this.allLanguages = !this.allLanguages));
    // The sub-themes come first: they can move or drop the chosen one, and the podcast request has
    // to carry the resulting id.
    await this._loadSubs();
    await this._loadItems();
  }

  /** Left from the search bar, the switches or the list: the sub-themes, else closing the page. */
  left(): void {
    if (this.hasSubs) this.subsFocus.requestFocus();
    else this.props.services.close();
  }

  /**
   * Takes the typed text from the caller rather than from query; a failed request gives an empty
   * map, so the caller has no error to handle.
   */
  async letters(typed: string): Promise<ReadonlyMap<string, number>> {
    try {
      return await this.api.podcastDirectoryLetters(this.props.themeId, this._subId, this._language, typed);
    } catch {
      return new Map();
    }
  }

  private toast(message: string): void {
    // Checked here because keepFound and playDetail receive this as a callback and may call it
    // after a wait.
    if (this.mounted) this.props.services.toast(this.props.context, message);
  }

  /**
   * A podcast that is no directory hit passes without a request. Otherwise the answer of keepFound
   * decides; when it is false the actions stop, and the toast callback has been handed over for
   * the message.
   */
  async _ensure(podcast: PodcastData): Promise<boolean> {
    return !podcast.directory || keepFound(this.api, podcast.key, (m) => this.toast(m));
  }

  async listen(podcast: PodcastData): Promise<void> {
    if (!(await this._ensure(podcast))) return;
    let detail = await this.api.podcastDetail(podcast.key).catch(() => null);
    // A failed read and an empty feed are treated alike: both get one refresh and a second read. A
    // detail that is still empty goes on to playDetail, while null is answered here.
    if (detail === null || detail.episodes.length === 0) {
      try {
        await this.api.refreshPodcast(podcast.key);
        detail = await this.api.podcastDetail(podcast.key);
      } catch (error) {
        if (!(error instanceof HostError)) throw error;
        this.toast(feedErrorText(error));
        return;
      }
    }
    if (!this.mounted) return;
    if (detail === null) {
      this.toast(t('Dieser Podcast hat noch keine Folgen.'));
      return;
    }
    const services = this.props.services;
    if (!(await playDetail(detail, services.openPlayer, this.props.context, (m) => this.toast(m)))) return;
    if (!this.mounted) return;
    await this._refreshRow(podcast);
    if (this.mounted) this.listFocus.requestFocus();
  }

  async subscribe(podcast: PodcastData): Promise<void> {
    if (!(await this._ensure(podcast))) return;
    await this.api.setFavorite(podcast.key, !podcast.favorite);
    if (!this.mounted) return;
    // podcast still carries the value from before the change, so false here means it has just been
    // subscribed.
    this.toast(subscribedText(podcast.favorite, podcast.name));
    await this._refreshRow(podcast);
  }

  async episodes(podcast: PodcastData): Promise<void> {
    if (!(await this._ensure(podcast)) || !this.mounted) return;
    await this.props.services.openEpisodes(this.props.context, [podcast], 0);
    if (!this.mounted) return;
    await this._refreshRow(podcast);
    if (this.mounted) this.listFocus.requestFocus();
  }

  /** The status line above the list; null for none. */
  get status(): string | null {
    // The order matters: loading hides an earlier result, an error explains the empty list it
    // caused, and the search text is considered before the general empty message.
    if (this.loading) return t('Das Verzeichnis wird gefragt …');
    if (this._error !== null) return t('Das Podcast-Verzeichnis ist gerade nicht erreichbar.');
    if (this.items.length === 0 && this.query !== '') {
      return t('Hier passt kein Podcast zu „{query}“. ZURÜCK leert die Suche.', { query: this.query });
    }
    if (this.items.length === 0) return t('Hier gibt es im Verzeichnis nichts in dieser Sprache.');
    return null;
  }
}
