/**
 * The model of the search section: the query and how it is entered (the device's text prompt or
 * speech), the recent queries, the core search with the media-library and podcast searches beside
 * it (each answer counts only for the search that asked), the programme hits merged into airings,
 * now and next of shown channels, the filter and selection, and what OK and long OK do on a row.
 */
import { errorText } from '../../controls/kit/error_text.ts';
import { speechLanguage } from '../../controls/lists/list_search_bar.tsx';
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { CoreApi } from '../../core/core_api.ts';
import { SourceKindData } from '../../core/host_enums.ts';
import {
  type NowNextData,
  type ChannelData,
  type MovieData,
  type PodcastData,
  type ProgrammeHitData,
  type SearchResultData,
  type SeriesData,
  type SourceData,
} from '../../core/records/index.ts';
import { pendingNowNext } from '../../core/records/programme_rules.ts';
import { Icons, type IconData } from '../../controls/icons/icons.tsx';
import { SearchIcons } from '../../controls/icons/search_icons.ts';
import { AppTexts, t, tx } from '../../l10n/app_texts.ts';
import { ViewState } from '../../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../../platform/focus.ts';
import { TvListCursor } from '../../controls/kit/tv_list_state.ts';
import { LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { clock } from '../../platform/timers.ts';
import {
  anySelectable,
  countOf,
  FILTERS,
  filterEnabled,
  groupAirings,
  RowsMemo,
  seriesOf,
  settleRow,
  showsOf,
  stepFilter,
  stepRow,
  visibleFilters,
  firstSelectable,
  type SearchFacts,
  type Airing,
  type Filter,
  type Row,
} from './search_rows.ts';
import { unawaited } from '../../unawaited.ts';

/** Setting of the recent queries, newest first, joined by new lines. */
export const RECENT_KEY = 'search.recent';
const RECENT_MAX = 6;

/** What the search uses of the core. */
type SearchCoreApi = Pick<
  CoreApi,
  | 'search'
  | 'mediathekSearch'
  | 'podcastSearch'
  | 'podcastBrowse'
  | 'setting'
  | 'putSetting'
  | 'nowNext'
  | 'setVisibility'
  | 'keepFoundPodcast'
  | 'podcastDetail'
  | 'describe'
>;

/** What the search uses of the shared state. */
export interface SearchApp {
  readonly api: SearchCoreApi;
  readonly sources: readonly SourceData[];
  hideItem(kind: string, key: string): Promise<void>;
  visibilityChanged(): Promise<void>;
  readonly playback: { stop(): Promise<void> };
}

type SearchChoice = readonly [key: string, label: string, icon: IconData | null];

/** What the search opens and asks of other parts and of the device; tests hand their own. */
export interface SearchServices {
  askText(hint: string, title: string, text: string): Promise<string | null>;
  listen(language: string, prompt: string): Promise<string | null>;
  /** The device's locale tag, for the country of the speech language. */
  deviceTag(): string;
  /** The live player over the channels at the index; completes when it is closed. */
  openPlayer(context: ViewContext, channels: readonly ChannelData[], index: number): Promise<unknown>;
  /** The programme's own actions (planning its recording) beside tuning its channel. */
  playMovie(context: ViewContext, movie: MovieData, resume: boolean): Promise<void>;
  /** The episodes page of a series or of a media-library show; completes when it is closed. */
  openSeries(context: ViewContext, series: SeriesData): Promise<void>;
  /** The episodes page of a podcast; completes when it is closed. */
  openPodcast(context: ViewContext, podcast: PodcastData): Promise<void>;
  choose(context: ViewContext, options: readonly SearchChoice[], title: string, text: string): Promise<string | null>;
  toast(context: ViewContext, message: string): void;
}

export interface SearchStateProps {
  readonly contentFocus: FocusNode;
  readonly onFocusNav: () => void;
  readonly app: SearchApp;
  readonly context: ViewContext;
  readonly services: SearchServices;
}

/** A query as it is kept among the recent ones: on one line. */
function recentForm(text: string): string {
  return text.replace(/\r\n|[\r\n]/g, ' ');
}

/** The recent queries with `text` first, once whatever its case, at most six. */
function withRecent(recent: readonly string[], text: string): string[] {
  const lower = text.toLowerCase();
  return [text, ...recent.filter((r) => r.toLowerCase() !== lower)].slice(0, RECENT_MAX);
}

/** What a query showed beside the core's answer, to bring back after a failed search. */
interface ShownQuery {
  readonly query: string;
  readonly mediathekHits: readonly SeriesData[];
  readonly mediathekPending: boolean;
  readonly podcastHits: readonly PodcastData[];
  readonly podcastsPending: boolean;
}

/** The item that long OK hides or shows again, by row. */
interface VisibilityItem {
  readonly kind: 'channel' | 'movie' | 'series';
  readonly key: string;
  readonly name: string;
}

export class _SearchScreenState extends ViewState<SearchStateProps> {
  query = '';
  _request = 0;
  result: SearchResultData | null = null;
  airings: readonly Airing[] = [];
  searching = false;
  filter: Filter = 'all';
  selected = 0;
  _mediathekHits: readonly SeriesData[] = [];
  mediathekPending = false;
  podcastHits: readonly PodcastData[] = [];
  podcastsPending = false;
  _podcastsAvailable = false;
  nowNext = new Map<string, NowNextData>();
  _asking = false;
  recent: readonly string[] = [];
  readonly listFocus = this.register(new FocusNode({ label: 'search-list' }));
  /** The list's cursor, which the list's keys move without a render of the whole view. */
  readonly listCursor = new TvListCursor();
  readonly micFocus = this.register(new FocusNode({ label: 'search-mic' }));
  readonly chipFocus: ReadonlyMap<Filter, FocusNode> = new Map(
    FILTERS.map((f) => [f, this.register(new FocusNode({ label: `search-chip-${f}` }))] as const),
  );
  /** Kept between keys: the rows, and the series and shows they index into. */
  private readonly _rows = new RowsMemo();
  private _series: { result: SearchResultData | null; hits: readonly SeriesData[]; list: SeriesData[] } | null = null;
  private _shows: { hits: readonly SeriesData[]; list: SeriesData[] } | null = null;

  get _app(): SearchApp {
    return this.props.app;
  }

  get services(): SearchServices {
    return this.props.services;
  }

  get context(): ViewContext {
    return this.props.context;
  }

  override initState(): void {
    unawaited(
      this._app.api.setting(RECENT_KEY).then((text) => {
        if (!this.mounted || text === null || text === '') return;
        this.setState(() => (this.recent = text.split('\n')));
      }),
    );
    this._app.api.podcastBrowse().then(
      (browse) => {
        if (this.mounted && browse.total > 0) this.setState(() => (this._podcastsAvailable = true));
      },
      () => {},
    );
  }

  // ---- derived ----

  get _hasMediathek(): boolean {
    return this._app.sources.some((s) => s.kind === SourceKindData.mediathek && s.enabled);
  }

  get facts(): SearchFacts {
    return {
      result: this.result,
      airings: this.airings,
      filter: this.filter,
      hasMediathek: this._hasMediathek,
      mediathekPending: this.mediathekPending,
      mediathekHits: this._mediathekHits,
      podcastsAvailable: this._podcastsAvailable,
      podcastsPending: this.podcastsPending,
      podcastHits: this.podcastHits,
    };
  }

  /** The shows of the media-library hits, kept while those stay. */
  get shows(): readonly SeriesData[] {
    const hits = this._mediathekHits;
    let kept = this._shows;
    if (kept === null || kept.hits !== hits) kept = this._shows = { hits, list: showsOf({ mediathekHits: hits }) };
    return kept.list;
  }

  /** The series of the result and the media-library hits, kept while both stay. */
  get series(): readonly SeriesData[] {
    const { result, _mediathekHits: hits } = this;
    let kept = this._series;
    if (kept === null || kept.result !== result || kept.hits !== hits) {
      kept = this._series = { result, hits, list: seriesOf({ result, mediathekHits: hits }) };
    }
    return kept.list;
  }

  /** The rows of the current filter, built again only when what they show changes. */
  get rows(): readonly Row[] {
    return this._rows.get(this.facts, clock().now(), AppTexts.instance.revision);
  }

  count(filter: Filter): number {
    return countOf(this.facts, filter);
  }

  enabled(filter: Filter): boolean {
    return filterEnabled(this.facts, filter);
  }

  get visibleFilters(): Filter[] {
    return visibleFilters(this.facts);
  }

  _group(hits: readonly ProgrammeHitData[]): Airing[] {
    return groupAirings(hits);
  }

  /** The intro shows: no result and no search running. */
  get showsIntro(): boolean {
    return this.result === null && !this.searching;
  }

  /** The result (or nothing found) shows. */
  get showsResult(): boolean {
    return this.result !== null && !this.searching;
  }

  // ---- entering a query ----

  /** Opens the text entry, prefilled with `text` (the current query unless given). */
  async ask(text: string = this.query): Promise<void> {
    if (this._asking) return;
    this._asking = true;
    try {
      const answer = await this.services.askText(tx('Titel, Sender oder Serie'), tx('Suche'), text);
      if (answer !== null && this.mounted) await this.search(answer.trim());
    } finally {
      this._asking = false;
    }
  }

  /**
   * A letter typed on a keyboard while the field has the focus opens the text entry with the query
   * and that letter in it, so that typing starts the entry instead of being lost. Letters that a
   * keyboard also uses for remote keys ("t" for teletext …) count as letters here.
   */
  fieldKey(event: KeyEvent): KeyResult {
    if (event.type !== 'down') return KeyResult.ignored;
    if (event.ctrl || event.alt || event.meta || !/^\p{L}$/u.test(event.browserKey)) return KeyResult.ignored;
    unawaited(this.ask(this.query + event.browserKey));
    return KeyResult.handled;
  }

  /** The speech language: the UI language, with the device's country when the language names none. */
  speechTag(): string {
    return speechLanguage(AppTexts.instance.language, this.services.deviceTag());
  }

  async listen(): Promise<void> {
    if (this._asking) return;
    this._asking = true;
    try {
      let answer: string | null = null;
      try {
        answer = await this.services.listen(this.speechTag(), tx('Was suchst du?'));
      } catch {
        answer = null;
      }
      if (answer !== null && this.mounted) await this.search(answer);
    } finally {
      this._asking = false;
    }
  }

  _remember(text: string): void {
    const next = withRecent(this.recent, recentForm(text));
    this.setState(() => (this.recent = next));
    unawaited(this._app.api.putSetting(RECENT_KEY, next.join('\n')), { quiet: true });
  }

  // ---- the searches ----

  async search(text: string): Promise<void> {
    const number = ++this._request;
    const before: ShownQuery = {
      query: this.query,
      mediathekHits: this._mediathekHits,
      mediathekPending: this.mediathekPending,
      podcastHits: this.podcastHits,
      podcastsPending: this.podcastsPending,
    };
    const some = text !== '';
    this.setState(() => {
      this.query = text;
      this.searching = some;
      this._mediathekHits = [];
      this.mediathekPending = some && this._hasMediathek;
      this.podcastHits = [];
      this.podcastsPending = some && this._podcastsAvailable;
      if (!some) {
        this.result = null;
        this.airings = [];
      }
    });
    if (!some) return;
    if (this.mediathekPending) unawaited(this._searchMediathek(text, number));
    if (this.podcastsPending) unawaited(this._searchPodcasts(text, number));
    let answer: SearchResultData;
    try {
      answer = await this._app.api.search(text);
    } catch (error) {
      if (!this.mounted || number !== this._request) return;
      this._failed(error, before);
      return;
    }
    if (!this.mounted || number !== this._request) return;
    this.setState(() => {
      this.result = answer;
      this.airings = this._group(answer.programmes);
      this.searching = false;
      this.filter = 'all';
      this.selected = firstSelectable(this.rows);
    });
    this._remember(text);
    if (anySelectable(this.rows)) this.listFocus.requestFocus();
  }

  /**
   * A failed core search: the answers still to come for it are dropped, the previous query comes
   * back with what it showed, and the user is told why. Side searches of the previous query that had
   * not answered yet are asked again, since their first answers counted for the failed one.
   */
  private _failed(error: unknown, before: ShownQuery): void {
    const number = ++this._request;
    this.setState(() => {
      this.searching = false;
      this.query = before.query;
      this._mediathekHits = before.mediathekHits;
      this.mediathekPending = before.mediathekPending;
      this.podcastHits = before.podcastHits;
      this.podcastsPending = before.podcastsPending;
    });
    if (before.query !== '' && before.mediathekPending) unawaited(this._searchMediathek(before.query, number));
    if (before.query !== '' && before.podcastsPending) unawaited(this._searchPodcasts(before.query, number));
    this.services.toast(this.context, errorText(error));
  }

  async _searchMediathek(text: string, number: number): Promise<void> {
    const list = await this._app.api.mediathekSearch(text).catch(() => [] as SeriesData[]);
    this._arrived(number, list.length > 0, () => {
      this._mediathekHits = list;
      this.mediathekPending = false;
    });
  }

  async _searchPodcasts(text: string, number: number): Promise<void> {
    const list = await this._app.api.podcastSearch(text).catch(() => [] as PodcastData[]);
    this._arrived(number, list.length > 0, () => {
      this.podcastHits = list;
      this.podcastsPending = false;
    });
  }

  _arrived(number: number, found: boolean, apply: () => void): void {
    if (!this.mounted || number !== this._request) return;
    const rows = this.rows;
    const noted = rows[this.selected] ?? null;
    const nothingBefore = !anySelectable(rows);
    this.setState(() => {
      apply();
      const next = this.rows;
      const at = noted === null ? -1 : next.findIndex((r) => r.same(noted));
      this.selected = at >= 0 ? at : firstSelectable(next);
    });
    if (nothingBefore && this.result !== null && found && !this.searching) this.listFocus.requestFocus();
  }

  /** The core search again for the current query; failures go to the caller. */
  async _refresh(): Promise<void> {
    if (this.query === '') return;
    const answer = await this._app.api.search(this.query);
    if (!this.mounted) return;
    const noted = this.rows[this.selected] ?? null;
    this.setState(() => {
      this.result = answer;
      this.airings = this._group(answer.programmes);
      const next = this.rows;
      const at = noted === null ? -1 : next.findIndex((r) => r.same(noted));
      this.selected = at >= 0 ? at : firstSelectable(next);
    });
  }

  loadNowNext(channelKey: string): void {
    if (this.nowNext.has(channelKey)) return;
    this.nowNext.set(channelKey, pendingNowNext(channelKey));
    this._app.api.nowNext([channelKey], 1).then(
      (list) => {
        if (!this.mounted || list.length === 0) return;
        this.setState(() => this.nowNext.set(channelKey, list[0]));
      },
      () => {},
    );
  }

  // ---- filter, selection and keys ----

  _setFilter(filter: Filter): void {
    if (filter === this.filter) return;
    this.setState(() => {
      this.filter = filter;
      this.selected = firstSelectable(this.rows);
    });
  }

  /** The chip reached from `filter`: it takes the focus (and so becomes the filter); before the first, the rail. */
  _step(filter: Filter, direction: -1 | 1): void {
    const next = stepFilter(this.facts, filter, direction);
    if (next === 'rail') this.props.onFocusNav();
    else if (next !== null) this.chipFocus.get(next)?.requestFocus();
  }

  chipFocused(filter: Filter, focused: boolean): void {
    if (focused && this.mounted) this._setFilter(filter);
  }

  /** Focuses the list when a row can be selected; false when none can. */
  focusList(): boolean {
    if (!anySelectable(this.rows)) return false;
    this.listFocus.requestFocus();
    return true;
  }

  _focusCurrentChip(): void {
    this.chipFocus.get(this.filter)?.requestFocus();
  }

  chipKey(filter: Filter, event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    const first = event.type === 'down';
    switch (event.key) {
      case LogicalKeys.arrowLeft:
      case LogicalKeys.arrowRight:
        if (first) this._step(filter, event.key === LogicalKeys.arrowLeft ? -1 : 1);
        return KeyResult.handled;
      case LogicalKeys.arrowUp:
        if (first) this.props.contentFocus.requestFocus();
        return KeyResult.handled;
      case LogicalKeys.arrowDown:
        if (first) this.focusList();
        return KeyResult.handled;
    }
    return KeyResult.ignored;
  }

  /**
   * Up and Down on the list: one selectable row at a time; above the first row to the current chip.
   * The list draws the move (`listCursor`) and reports it once the key settles (`listSelected`), so a
   * held key renders nothing else; without a list shown the view renders at once.
   */
  listKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    if (event.key !== LogicalKeys.arrowUp && event.key !== LogicalKeys.arrowDown) return KeyResult.ignored;
    const next = stepRow(this.rows, this.selected, event.key === LogicalKeys.arrowUp ? -1 : 1);
    if (next === -1) {
      if (event.type === 'down') this._focusCurrentChip();
    } else if (next !== null) {
      this.selected = next;
      if (!this.listCursor.moveTo(next, event.type === 'repeat')) this.setState();
    }
    return KeyResult.handled;
  }

  /**
   * A selection the list reports (a settled key, page keys, touch): moved on to a row that can be
   * selected, and shown (the card follows it).
   */
  listSelected(index: number): void {
    const at = settleRow(this.rows, index);
    this.setState(() => (this.selected = at));
  }

  /** Down from the search field; false leaves the key to the normal focus movement. */
  downFromField(): boolean {
    if (this.result === null || this.searching) return false;
    if (!this.focusList()) this._focusCurrentChip();
    return true;
  }

  // ---- activation ----

  _airing(row: Row): Airing | null {
    return row.kind === 'programme' ? (this.airings[row.index] ?? null) : null;
  }

  async activate(index: number): Promise<void> {
    const row = this.rows[index];
    if (row === undefined || !row.selectable) return;
    const result = this.result;
    if (result === null) return;
    const context = this.context;
    switch (row.kind) {
      case 'more':
        this._setFilter('programmes');
        return;
      case 'programme': {
        const airing = this._airing(row);
        if (airing === null) return;
        await this._play([airing.hit.channel], 0);
        break;
      }
      case 'channel':
        await this._play(result.channels, row.index);
        break;
      case 'movie': {
        const movie = result.movies[row.index];
        if (movie === undefined) return;
        await this.services.playMovie(context, movie, true);
        if (this.mounted) await this._refresh();
        break;
      }
      case 'series':
      case 'show': {
        const series = row.kind === 'series' ? this.series[row.index] : this.shows[row.index];
        if (series === undefined) return;
        await this.services.openSeries(context, series);
        break;
      }
      case 'podcast':
        await this._openPodcast(row.index);
        break;
    }
    if (this.mounted) this.listFocus.requestFocus();
  }

  async _play(channels: readonly ChannelData[], index: number): Promise<void> {
    await this.services.openPlayer(this.context, channels, index);
    await this._app.playback.stop();
  }

  async _openPodcast(index: number): Promise<void> {
    const podcast = this.podcastHits[index];
    if (podcast === undefined) return;
    let kept: boolean;
    try {
      kept = await this._app.api.keepFoundPodcast(podcast.key);
    } catch {
      return;
    }
    if (!this.mounted) return;
    if (!kept) {
      this.services.toast(this.context, tx('Der Podcast lässt sich gerade nicht öffnen – bitte noch einmal suchen.'));
      return;
    }
    await this.services.openPodcast(this.context, podcast);
    const detail = await this._app.api.podcastDetail(podcast.key).catch(() => null);
    if (!this.mounted || detail === null) return;
    this.setState(() => (this.podcastHits = this.podcastHits.map((p) => (p.key === podcast.key ? detail.podcast : p))));
  }

  /** The item behind a row for hiding and showing; null for rows without one. */
  _visibilityItem(row: Row): VisibilityItem | null {
    const result = this.result;
    if (result === null) return null;
    switch (row.kind) {
      case 'programme': {
        const c = this._airing(row)?.hit.channel;
        return c === undefined ? null : { kind: 'channel', key: c.key, name: c.name };
      }
      case 'channel': {
        const c = result.channels[row.index];
        return c === undefined ? null : { kind: 'channel', key: c.key, name: c.name };
      }
      case 'movie': {
        const m = result.movies[row.index];
        return m === undefined ? null : { kind: 'movie', key: m.key, name: m.name };
      }
      case 'series':
      case 'show': {
        const s = row.kind === 'series' ? this.series[row.index] : this.shows[row.index];
        return s === undefined ? null : { kind: 'series', key: s.key, name: s.name };
      }
      default:
        return null;
    }
  }

  /** The reason why the row's item is hidden; null when it is not. */
  hiddenReason(row: Row): string | null {
    if (row.kind === 'show' || row.kind === 'podcast') return null;
    const item = this._visibilityItem(row);
    return item === null ? null : (this.result?.hidden.get(item.key) ?? null);
  }

  async visibility(index: number): Promise<void> {
    const result = this.result;
    const row = this.rows[index];
    if (result === null || row === undefined) return;
    const item = this._visibilityItem(row);
    if (item === null) return;
    const reason = result.hidden.get(item.key) ?? null;
    const options: SearchChoice[] =
      reason === null
        ? [['hide', tx('Ausblenden'), SearchIcons.eyeOff]]
        : [['show', tx('Trotzdem zeigen'), SearchIcons.eye]];
    options.push(['cancel', tx('Abbrechen'), Icons.close]);
    const text =
      reason === null
        ? tx('Ausgeblendet erscheint er nirgends mehr – nur noch hier in der Suche, grau.')
        : t('Ausgeblendet: {reason}. „Trotzdem zeigen“ holt genau diesen Eintrag zurück.', { reason });
    const answer = await this.services.choose(this.context, options, item.name, text);
    if (answer !== 'hide' && answer !== 'show') return;
    if (!this.mounted) return;
    try {
      if (answer === 'hide') {
        await this._app.hideItem(item.kind, item.key);
      } else {
        // The user's own hiding is undone; a rule's hiding is overruled for this item.
        const own = reason === tx('von dir ausgeblendet') || reason === 'von dir ausgeblendet';
        await this._app.api.setVisibility(item.kind, item.key, own ? null : true);
        await this._app.visibilityChanged();
      }
      await this._refresh();
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.services.toast(
      this.context,
      answer === 'show'
        ? t('{name} ist wieder zu sehen', { name: item.name })
        : t('{name} ist ausgeblendet', { name: item.name }),
    );
  }

  /** The selected row is a podcast (no hiding offered). */
  get podcastSelected(): boolean {
    return this.rows[this.selected]?.kind === 'podcast';
  }
}
