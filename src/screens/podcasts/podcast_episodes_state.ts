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
export const SELECT_DELAY_MS = 350;

export type _Filter = 'all' | 'unheard' | 'downloaded';
export const FILTERS: readonly _Filter[] = ['all', 'unheard', 'downloaded'];

export type EpisodesApi = Pick<
  CoreApi,
  'podcastDetail' | 'refreshPodcast' | 'downloads' | 'downloadOf' | 'setWatched' | 'setFavorite'
>;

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

export class _PodcastEpisodesState extends ViewState<EpisodesStateProps> {
  readonly _listFocus = this.register(new FocusNode({ label: 'podcast-episodes-list' }));
  readonly _filterFocus = this.register(new FocusNode({ label: 'podcast-filter' }));
  readonly _episodesFocus = this.register(new FocusNode({ label: 'podcast-episodes' }));
  readonly _actionsFocus = this.register(new FocusNode({ label: 'podcast-episode-actions' }));
  readonly _textFocus = this.register(new FocusNode({ label: 'podcast-episode-text' }));
  readonly tracking: DownloadTracking;
  _selected: number;
  _detail: PodcastDetailData | null = null;
  _error: string | null = null;
  _loading = false;
  _refreshing = false;
  _filter: _Filter = 'all';
  _visible: readonly PodcastEpisodeData[] = [];
  _index = 0;
  _downloaded: ReadonlySet<string> = new Set();
  _focusEpisodes = false;
  private readonly _timer = this.register(new DisposableSlot<Timer>());
  _request = 0;

  constructor(props: EpisodesStateProps) {
    super(props);
    this._selected = clampIndex(props.index, props.podcasts.length);
    this.tracking = this.register(new DownloadTracking(this, () => this.props.app as unknown as DownloadsApp));
  }

  get api(): EpisodesApi {
    return this.props.app.api;
  }

  override initState(): void {
    redrawOnFocus(this, [this._filterFocus, this._episodesFocus, this._actionsFocus]);
    const app = this.props.app;
    this.register(app.downloads.addListener(() => unawaited(this._downloadsChanged())));
    this.register(app.downloadsRevision.addListener(() => unawaited(this._downloadsChanged())));
  }

  override afterFirstFrame(): void {
    this._onPodcastSelected({ focusEpisodes: true, immediate: true });
  }

  get _current(): PodcastData {
    return this.props.podcasts[clampIndex(this._selected, this.props.podcasts.length)];
  }

  get _currentEpisode(): PodcastEpisodeData | null {
    return this._visible.length === 0 ? null : this._visible[clampIndex(this._index, this._visible.length)];
  }

  _select(i: number): void {
    if (i === this._selected) return;
    this.setState(() => (this._selected = i));
    this._onPodcastSelected();
  }

  _onPodcastSelected(options: { focusEpisodes?: boolean; immediate?: boolean } = {}): void {
    this._timer.set(null);
    const current = this._current;
    if (this._detail === null || this._detail.podcast.key !== current.key) {
      this.setState(() => {
        this._detail = null;
        this._error = null;
        this._visible = [];
        this._index = 0;
        this._filter = 'all';
        this._downloaded = new Set();
      });
    }
    const request = ++this._request;
    this._focusEpisodes = options.focusEpisodes === true;
    if (this._focusEpisodes) this._listFocus.requestFocus();
    this._timer.set(
      clock().timer(options.immediate === true ? 0 : SELECT_DELAY_MS, () => unawaited(this._loadSelection(request))),
    );
  }

  private async _loadSelection(request: number): Promise<void> {
    if (!this.mounted) return;
    const key = this._current.key;
    this.setState(() => (this._loading = true));
    const detail = await this.api.podcastDetail(key).catch(() => null);
    const downloaded = await this._downloadedOf(key);
    if (!this.mounted || request !== this._request) return;
    this.setState(() => {
      this._loading = false;
      this._detail = detail;
      this._downloaded = downloaded;
      this._apply(detail?.resumeKey ?? null);
      this._refreshing = true;
    });
    this._focusWanted();
    try {
      const changed = await this.api.refreshPodcast(key);
      if (changed && this.mounted && request === this._request) {
        const fresh = await this.api.podcastDetail(key).catch(() => null);
        if (this.mounted && request === this._request) {
          const keep = this._currentEpisode?.key ?? fresh?.resumeKey ?? null;
          this.setState(() => {
            this._detail = fresh;
            this._apply(keep);
          });
          this._focusWanted();
        }
      }
    } catch (error) {
      if (
        error instanceof HostError &&
        this.mounted &&
        request === this._request &&
        (this._detail === null || this._detail.episodes.length === 0)
      ) {
        this.setState(() => (this._error = feedErrorText(error)));
      }
      if (!(error instanceof HostError)) {
        if (this.mounted && request === this._request) this.setState(() => (this._refreshing = false));
        throw error;
      }
    }
    if (this.mounted && request === this._request) this.setState(() => (this._refreshing = false));
  }

  _focusWanted(): void {
    if (this._focusEpisodes && this._visible.length > 0 && this._listFocus.hasFocus) {
      this._focusEpisodes = false;
      this._episodesFocus.requestFocus();
    }
  }

  _toEpisodes(): void {
    if (this._visible.length > 0) this._episodesFocus.requestFocus();
    else if ((this._detail?.episodes.length ?? 0) > 0) this._filterFocus.requestFocus();
    else this._focusEpisodes = true;
  }

  async _reload(select: string | null = null): Promise<void> {
    const key = this._current.key;
    const detail = await this.api.podcastDetail(key).catch(() => null);
    const downloaded = await this._downloadedOf(key);
    if (!this.mounted || this._current.key !== key) return;
    const keep = select ?? this._currentEpisode?.key ?? null;
    this.setState(() => {
      this._detail = detail;
      this._downloaded = downloaded;
      this._apply(keep);
    });
  }

  async _downloadedOf(podcastKey: string): Promise<Set<string>> {
    const list = await this.api.downloads().catch(() => [] as DownloadData[]);
    return new Set(
      list.filter((d) => d.seriesKey === podcastKey && d.state === DownloadStateData.done).map((d) => d.key),
    );
  }

  private _passes(filter: _Filter, e: PodcastEpisodeData): boolean {
    if (filter === 'unheard') return !isHeard(e);
    if (filter === 'downloaded') return this._downloaded.has(e.key);
    return true;
  }

  _apply(select: string | null = null): void {
    const all = this._detail?.episodes ?? [];
    this._visible = all.filter((e) => this._passes(this._filter, e));
    const at = select === null ? -1 : this._visible.findIndex((e) => e.key === select);
    this._index = Math.max(0, at);
  }

  _countOf(filter: _Filter): number {
    return (this._detail?.episodes ?? []).filter((e) => this._passes(filter, e)).length;
  }

  _setFilter(filter: _Filter): void {
    if (filter === this._filter) return;
    const keep = this._currentEpisode?.key ?? null;
    this.setState(() => {
      this._filter = filter;
      this._apply(keep);
    });
  }

  /** Left and Right step the filter, Down and OK go to the list, Up does nothing. */
  _onFilterKey(key: 'left' | 'right' | 'up' | 'down' | 'ok', repeat: boolean): boolean {
    const at = FILTERS.indexOf(this._filter);
    switch (key) {
      case 'left':
        if (at > 0) this._setFilter(FILTERS[at - 1]);
        else if (!repeat) this._listFocus.requestFocus();
        return true;
      case 'right':
        if (at < FILTERS.length - 1) this._setFilter(FILTERS[at + 1]);
        return true;
      case 'down':
        if (!repeat && this._visible.length > 0) this._episodesFocus.requestFocus();
        return true;
      case 'ok':
        if (this._visible.length > 0) this._episodesFocus.requestFocus();
        return true;
      case 'up':
        return true;
    }
  }

  async _play(resume: boolean): Promise<void> {
    const detail = this._detail;
    const episode = this._currentEpisode;
    if (detail === null || episode === null) return;
    const ended = await this.props.services.openPlayer(this.props.context, detail, episode.key, !resume);
    if (!this.mounted) return;
    await this._reload(ended ?? episode.key);
    if (this.mounted) this._episodesFocus.requestFocus();
  }

  async _toggleHeard(): Promise<void> {
    const detail = this._detail;
    const episode = this._currentEpisode;
    if (detail === null || episode === null) return;
    const heard = !isHeard(episode);
    await this.api.setWatched(episode.key, detail.podcast.key, heard);
    if (!this.mounted) return;
    this.props.services.toast(this.props.context, heard ? t('Als gehört markiert') : t('Als ungehört markiert'));
    const at = this._index;
    await this._reload(episode.key);
    if (!this.mounted) return;
    if (!this._visible.some((e) => e.key === episode.key)) {
      this.setState(() => (this._index = clampIndex(at, this._visible.length)));
    }
  }

  async _toggleSubscribe(): Promise<void> {
    const detail = this._detail;
    if (detail === null) return;
    const p = detail.podcast;
    await this.api.setFavorite(p.key, !p.favorite);
    if (!this.mounted) return;
    this.props.services.toast(this.props.context, subscribedText(p.favorite, p.name));
    await this._reload();
  }

  async _download(episode: PodcastEpisodeData, request: DownloadRequestData): Promise<void> {
    const detail = this._detail;
    if (detail === null) return;
    if (!isWebAddress(request.url)) {
      this.props.services.toast(this.props.context, t('Diese Folge lässt sich nicht herunterladen.'));
      return;
    }
    await this.props.services.startDownload(this.props.context, request, `${detail.podcast.name} · ${episode.title}`);
  }

  async _downloadsChanged(): Promise<void> {
    const key = this._current.key;
    const set = await this._downloadedOf(key);
    if (!this.mounted || this._current.key !== key) return;
    const old = this._downloaded;
    if (set.size === old.size && [...old].every((k) => set.has(k))) return;
    const keep = this._currentEpisode?.key ?? null;
    this.setState(() => {
      this._downloaded = set;
      this._apply(keep);
    });
  }

  /** The message above the episode list; null for none. */
  get _message(): { text: string; error: boolean } | null {
    const detail = this._detail;
    const none = detail === null || detail.episodes.length === 0;
    if (this._error !== null) return { text: this._error, error: true };
    if (this._loading && detail === null) return { text: t('Folgen werden geladen …'), error: false };
    if (this._refreshing && none) return { text: t('Folgen werden geladen …'), error: false };
    if (none) return { text: t('Zu diesem Podcast liefert der Feed keine Folgen.'), error: false };
    if (this._visible.length === 0) {
      return {
        text:
          this._filter === 'downloaded'
            ? t('Noch keine Folge heruntergeladen. In den Details einer Folge: „…“ › „Herunterladen“.')
            : t('Alle Folgen sind gehört.'),
        error: false,
      };
    }
    return null;
  }
}
