/**
 * The companion state of the episodes page: the podcast column, the detail of the selected podcast
 * loaded after the cursor rests and refreshed from its feed, the episode filter, the downloaded
 * episodes kept current while downloads progress, and the actions on an episode.
 */
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { CoreApi } from '../../core/core_api.ts';
import { HostError } from '../../core/errors.ts';
import { DownloadStateData } from '../../core/host_enums.ts';
import type {
  DownloadData,
  DownloadRequestData,
  PodcastData,
  PodcastDetailData,
  PodcastEpisodeData,
} from '../../core/records/index.ts';
import { DownloadTracking, type DownloadsApp } from '../../downloads.ts';
import { t } from '../../l10n/app_texts.ts';
import { ViewState } from '../../platform/companion_state.ts';
import { FocusNode } from '../../platform/focus.ts';
import type { ValueNotifier } from '../../platform/notifiers.ts';
import { clock, type Timer } from '../../platform/timers.ts';
import { DisposableSlot } from '../../platform/disposable.ts';
import { isHeard } from '../../podcast_texts.ts';
import { isWebAddress } from '../../web_address.ts';
import { clampIndex } from '../../list_index.ts';
import { feedErrorText, redrawOnFocus, subscribedText } from './podcast_page_state.ts';
import { unawaited } from '../../unawaited.ts';

/** Wait after a new podcast selection before its detail is asked for, ms. */
const SELECT_DELAY_MS = 350;

export type Filter = 'all' | 'unheard' | 'downloaded';
/**
 * Left and Right step through this array by position, so its order is the order of the steps;
 * "all" has to stay first for Left to leave towards the podcast column from there.
 */
export const FILTERS: readonly Filter[] = ['all', 'unheard', 'downloaded'];

export type EpisodesApi = Pick<
  CoreApi,
  'podcastDetail' | 'refreshPodcast' | 'downloads' | 'downloadOf' | 'setWatched' | 'setFavorite'
>;

/**
 * The state's own listeners use both notifiers just as a signal and ask the api for the download
 * list again, without reading the notified value.
 */
export interface EpisodesApp {
  readonly api: EpisodesApi;
  readonly downloads: ValueNotifier<readonly DownloadData[]>;
  readonly downloadsRevision: ValueNotifier<number>;
}

export interface EpisodesServices {
  /** Plays an episode; the key of the episode the player ended on, or null. */
  openPlayer(
    context: ViewContext,
    detail: PodcastDetailData,
    episodeKey: string,
    fromStart: boolean,
  ): Promise<string | null>;
  startDownload(context: ViewContext, request: DownloadRequestData, label: string): Promise<void>;
  toast(context: ViewContext, message: string): void;
  close(): void;
}

export interface EpisodesStateProps {
  podcasts: readonly PodcastData[];
  index: number;
  dramas: boolean;
  app: EpisodesApp;
  context: ViewContext;
  services: EpisodesServices;
}

/**
 * A selection goes through _onPodcastSelected, a timer and _loadSelection, and ends in _apply. The
 * rule to keep: visible and index are derived from detail, filter and downloaded, so code that
 * changes one of these calls _apply in the same setState. Since the api calls are awaited, results
 * are written after a check that the state is still mounted and the podcast is still the wanted
 * one.
 */
export class _PodcastEpisodesState extends ViewState<EpisodesStateProps> {
  readonly listFocus = this.register(new FocusNode({ label: 'podcast-episodes-list' }));
  readonly filterFocus = this.register(new FocusNode({ label: 'podcast-filter' }));
  readonly episodesFocus = this.register(new FocusNode({ label: 'podcast-episodes' }));
  readonly actionsFocus = this.register(new FocusNode({ label: 'podcast-episode-actions' }));
  readonly textFocus = this.register(new FocusNode({ label: 'podcast-episode-text' }));
  readonly tracking: DownloadTracking;
  selected: number;
  /**
   * Null while nothing is loaded for the selected podcast, and also when asking for its detail
   * failed.
   */
  detail: PodcastDetailData | null = null;
  /**
   * Set when the feed fails with a HostError and there are no episodes to show; cleared when
   * another podcast is selected.
   */
  _error: string | null = null;
  _loading = false;
  refreshing = false;
  filter: Filter = 'all';
  visible: readonly PodcastEpisodeData[] = [];
  /**
   * A position in visible, not in detail.episodes, so it changes its meaning whenever the filter
   * changes.
   */
  index = 0;
  /**
   * Keys of the selected podcast's finished downloads. The set is replaced rather than changed in
   * place, which lets _downloadsChanged compare old and new.
   */
  downloaded: ReadonlySet<string> = new Set();
  /**
   * A pending wish to move the focus to the episodes as soon as there are some; _focusWanted
   * fulfils it once.
   */
  _focusEpisodes = false;
  /**
   * Holds one load timer at a time, so a new selection takes the place of the one still waiting.
   */
  private readonly _timer = this.register(new DisposableSlot<Timer>());
  /**
   * Counts selections. A load remembers its number, and a different number after an await means
   * that its result is outdated.
   */
  _request = 0;

  constructor(props: EpisodesStateProps) {
    super(props);
    this.selected = clampIndex(props.index, props.podcasts.length);
    this.tracking = this.register(new DownloadTracking(this, () => this.props.app as unknown as DownloadsApp));
  }

  get api(): EpisodesApi {
    return this.props.app.api;
  }

  override initState(): void {
    redrawOnFocus(this, [this.filterFocus, this.episodesFocus, this.actionsFocus]);
    const app = this.props.app;
    this.register(app.downloads.addListener(() => unawaited(this._downloadsChanged())));
    this.register(app.downloadsRevision.addListener(() => unawaited(this._downloadsChanged())));
  }

  /**
   * Opening the page skips the rest delay, as no cursor is moving yet, and asks for the focus to
   * land on the episodes.
   */
  override afterFirstFrame(): void {
    this._onPodcastSelected({ focusEpisodes: true, immediate: true });
  }

  get current(): PodcastData {
    return this.props.podcasts[clampIndex(this.selected, this.props.podcasts.length)];
  }

  get currentEpisode(): PodcastEpisodeData | null {
    return this.visible.length === 0 ? null : this.visible[clampIndex(this.index, this.visible.length)];
  }

  select(i: number): void {
    // Selecting the same row again must not restart the delay or throw away a load in progress.
    if (i === this.selected) return;
    this.setState(() => (this.selected = i));
    this._onPodcastSelected();
  }

  _onPodcastSelected(options: { focusEpisodes?: boolean; immediate?: boolean } = {}): void {
    this._timer.set(null);
    const current = this.current;
    // Everything that belongs to the former podcast is emptied together, so neither its filter,
    // cursor nor download marks carry over. Detail that already has the current key stays on
    // screen.
    if (this.detail === null || this.detail.podcast.key !== current.key) {
      this.setState(() => {
        this.detail = null;
        this._error = null;
        this.visible = [];
        this.index = 0;
        this.filter = 'all';
        this.downloaded = new Set();
      });
    }
    // Taken now rather than when the timer fires, so a load still running for the former podcast
    // is outdated at once.
    const request = ++this._request;
    this._focusEpisodes = options.focusEpisodes === true;
    // The list gets the focus first because _focusWanted moves it on just while the list still has
    // it; someone who has gone elsewhere meanwhile is not pulled away.
    if (this._focusEpisodes) this.listFocus.requestFocus();
    this._timer.set(
      clock().timer(options.immediate === true ? 0 : SELECT_DELAY_MS, () => unawaited(this._loadSelection(request))),
    );
  }

  /**
   * Works in two passes: it shows the detail that is available now, then refreshes the feed and
   * reads the detail again if the feed brought a change. The request number is compared after the
   * awaits, before anything is written.
   */
  private async _loadSelection(request: number): Promise<void> {
    if (!this.mounted) return;
    const key = this.current.key;
    this.setState(() => (this._loading = true));
    const detail = await this.api.podcastDetail(key).catch(() => null);
    const downloaded = await this._downloadedOf(key);
    if (!this.mounted || request !== this._request) return;
    this.setState(() => {
      this._loading = false;
      this.detail = detail;
      this.downloaded = downloaded;
      // Must follow the two assignments above, since the filter reads them. The cursor starts on
      // the resume episode, or on the first row if there is none.
      this._apply(detail?.resumeKey ?? null);
      this.refreshing = true;
    });
    this._focusWanted();
    try {
      const changed = await this.api.refreshPodcast(key);
      if (changed && this.mounted && request === this._request) {
        const fresh = await this.api.podcastDetail(key).catch(() => null);
        if (this.mounted && request === this._request) {
          // The user may have moved during the refresh, so the present episode wins. The resume
          // key counts just when the list was empty until now.
          const keep = this.currentEpisode?.key ?? fresh?.resumeKey ?? null;
          this.setState(() => {
            this.detail = fresh;
            this._apply(keep);
          });
          this._focusWanted();
        }
      }
    } catch (error) {
      // A feed error is worth showing only when there is nothing else on screen; with episodes
      // listed, the failed refresh passes silently.
      if (
        error instanceof HostError &&
        this.mounted &&
        request === this._request &&
        (this.detail === null || this.detail.episodes.length === 0)
      ) {
        this.setState(() => (this._error = feedErrorText(error)));
      }
      // Other errors are passed on. The refresh has to be ended here first, because the throw
      // skips the last line of the method.
      if (!(error instanceof HostError)) {
        if (this.mounted && request === this._request) this.setState(() => (this.refreshing = false));
        throw error;
      }
    }
    // An outdated load leaves the flag alone, as it now belongs to the newer selection.
    if (this.mounted && request === this._request) this.setState(() => (this.refreshing = false));
  }

  _focusWanted(): void {
    if (this._focusEpisodes && this.visible.length > 0 && this.listFocus.hasFocus) {
      this._focusEpisodes = false;
      this.episodesFocus.requestFocus();
    }
  }

  /**
   * Without visible rows the focus goes to the filter if the podcast has episodes that the filter
   * hides. With no episodes at all the wish is kept for when a load brings some.
   */
  toEpisodes(): void {
    if (this.visible.length > 0) this.episodesFocus.requestFocus();
    else if ((this.detail?.episodes.length ?? 0) > 0) this.filterFocus.requestFocus();
    else this._focusEpisodes = true;
  }

  /**
   * Reads the selected podcast again without a new request number, and compares the podcast key
   * instead: if the selection moved on during the calls, the result is dropped.
   */
  async _reload(select: string | null = null): Promise<void> {
    const key = this.current.key;
    const detail = await this.api.podcastDetail(key).catch(() => null);
    const downloaded = await this._downloadedOf(key);
    if (!this.mounted || this.current.key !== key) return;
    // Read after the awaits, so without a given key the cursor stays on the episode it is on now,
    // not the one it was on when the reload began.
    const keep = select ?? this.currentEpisode?.key ?? null;
    this.setState(() => {
      this.detail = detail;
      this.downloaded = downloaded;
      this._apply(keep);
    });
  }

  /**
   * Downloads that are not done yet are left out. If the list can't be read the result is an empty
   * set, so the page shows no marks instead of failing.
   */
  async _downloadedOf(podcastKey: string): Promise<Set<string>> {
    const list = await this.api.downloads().catch(() => [] as DownloadData[]);
    return new Set(
      list.filter((d) => d.seriesKey === podcastKey && d.state === DownloadStateData.done).map((d) => d.key),
    );
  }

  private _passes(filter: Filter, e: PodcastEpisodeData): boolean {
    if (filter === 'unheard') return !isHeard(e);
    if (filter === 'downloaded') return this.downloaded.has(e.key);
    return true;
  }

  /**
   * Rebuilds the visible rows and looks the wanted episode up by key. If it is null or filtered
   * out the cursor goes to row 0: with e1 and e3 visible, asking for e2 finds -1, which becomes 0.
   */
  _apply(select: string | null = null): void {
    const all = this.detail?.episodes ?? [];
    this.visible = all.filter((e) => this._passes(this.filter, e));
    const at = select === null ? -1 : this.visible.findIndex((e) => e.key === select);
    this.index = Math.max(0, at);
  }

  /**
   * Counts over all episodes of the podcast, whatever filter is active, so the numbers beside the
   * filters don't change when one is chosen.
   */
  countOf(filter: Filter): number {
    return (this.detail?.episodes ?? []).filter((e) => this._passes(filter, e)).length;
  }

  _setFilter(filter: Filter): void {
    if (filter === this.filter) return;
    // Has to be read before the filter changes, while index still refers to the old rows.
    const keep = this.currentEpisode?.key ?? null;
    this.setState(() => {
      this.filter = filter;
      this._apply(keep);
    });
  }

  /** Left and Right step the filter, Down and OK go to the list, Up does nothing. */
  onFilterKey(key: 'left' | 'right' | 'up' | 'down' | 'ok', repeat: boolean): boolean {
    const at = FILTERS.indexOf(this.filter);
    switch (key) {
      case 'left':
        if (at > 0) this._setFilter(FILTERS[at - 1]);
        else if (!repeat) this.listFocus.requestFocus();
        return true;
      case 'right':
        if (at < FILTERS.length - 1) this._setFilter(FILTERS[at + 1]);
        return true;
      case 'down':
        if (!repeat && this.visible.length > 0) this.episodesFocus.requestFocus();
        return true;
      case 'ok':
        if (this.visible.length > 0) this.episodesFocus.requestFocus();
        return true;
      case 'up':
        return true;
    }
  }

  async play(resume: boolean): Promise<void> {
    const detail = this.detail;
    const episode = this.currentEpisode;
    if (detail === null || episode === null) return;
    // The player may move on to other episodes and returns the key of the last one; null falls
    // back to the episode that was started.
    const ended = await this.props.services.openPlayer(this.props.context, detail, episode.key, !resume);
    if (!this.mounted) return;
    // Progress may have changed during playback, so the detail is read again before the focus
    // returns to the list.
    await this._reload(ended ?? episode.key);
    if (this.mounted) this.episodesFocus.requestFocus();
  }

  async toggleHeard(): Promise<void> {
    const detail = this.detail;
    const episode = this.currentEpisode;
    if (detail === null || episode === null) return;
    // The new value comes from the episode as it was before the calls, and also decides which
    // toast is shown.
    const heard = !isHeard(episode);
    await this.api.setWatched(episode.key, detail.podcast.key, heard);
    if (!this.mounted) return;
    this.props.services.toast(this.props.context, heard ? t('Als gehört markiert') : t('Als ungehört markiert'));
    // Remembered before the reload, because _apply sets the index to 0 when the episode has
    // dropped out of the filter.
    const at = this.index;
    await this._reload(episode.key);
    if (!this.mounted) return;
    // Under "unheard" a marked episode disappears, and the cursor stays at its row, now held by
    // the next one. With e1, e2, e3 and row 1, e3 follows; from the last row the index is clamped
    // to the new last row.
    if (!this.visible.some((e) => e.key === episode.key)) {
      this.setState(() => (this.index = clampIndex(at, this.visible.length)));
    }
  }

  async toggleSubscribe(): Promise<void> {
    const detail = this.detail;
    if (detail === null) return;
    const p = detail.podcast;
    await this.api.setFavorite(p.key, !p.favorite);
    if (!this.mounted) return;
    // Gets the flag as it was before the change, since p is still the old record.
    this.props.services.toast(this.props.context, subscribedText(p.favorite, p.name));
    await this._reload();
  }

  async download(episode: PodcastEpisodeData, request: DownloadRequestData): Promise<void> {
    const detail = this.detail;
    if (detail === null) return;
    // An address that fails this check ends in a toast, and startDownload is not called.
    if (!isWebAddress(request.url)) {
      this.props.services.toast(this.props.context, t('Diese Folge lässt sich nicht herunterladen.'));
      return;
    }
    await this.props.services.startDownload(this.props.context, request, `${detail.podcast.name} · ${episode.title}`);
  }

  /**
   * Runs on each signal from either notifier, so it first finds out whether the set of finished
   * episodes differs and redraws only then.
   */
  async _downloadsChanged(): Promise<void> {
    const key = this.current.key;
    const set = await this._downloadedOf(key);
    if (!this.mounted || this.current.key !== key) return;
    const old = this.downloaded;
    // Same size and every old key present means the same set, so nothing is redrawn. Going from no
    // keys to e2 changes the size and passes.
    if (set.size === old.size && [...old].every((k) => set.has(k))) return;
    // Keeps the cursor on its episode by key, as rows can shift under the "downloaded" filter when
    // another download finishes.
    const keep = this.currentEpisode?.key ?? null;
    this.setState(() => {
      this.downloaded = set;
      this._apply(keep);
    });
  }

  /** The message above the episode list; null for none. */
  get message(): { text: string; error: boolean } | null {
    // The order of the checks matters: an error comes before loading, loading before the statement
    // that the feed has no episodes, and the filter's own messages come last.
    const detail = this.detail;
    const none = detail === null || detail.episodes.length === 0;
    if (this._error !== null) return { text: this._error, error: true };
    if (this._loading && detail === null) return { text: t('Folgen werden geladen …'), error: false };
    // An empty detail still counts as loading during the refresh, because the feed may yet bring
    // episodes.
    if (this.refreshing && none) return { text: t('Folgen werden geladen …'), error: false };
    if (none) return { text: t('Zu diesem Podcast liefert der Feed keine Folgen.'), error: false };
    // The podcast has episodes but the filter hides them all. "all" lets everything pass and can't
    // get here, so what is not "downloaded" is "unheard".
    if (this.visible.length === 0) {
      return {
        text:
          this.filter === 'downloaded'
            ? t('Noch keine Folge heruntergeladen. In den Details einer Folge: „…“ › „Herunterladen“.')
            : t('Alle Folgen sind gehört.'),
        error: false,
      };
    }
    return null;
  }
}
