/**
 * The companion state of the episodes page: the series under the cursor, its loaded detail grouped
 * into seasons, the season and episode cursors, the delayed load after a cursor move (only the newest
 * answer counts), and the page's actions. Also the episode texts and the playlist of a series.
 */
import type { AppState } from '../../app_state.ts';
import { navigatorOf, stateContext, type ViewContext } from '../../controls/kit/view_context.ts';
import { HostError } from '../../core/errors.ts';
import { DownloadKindData } from '../../core/host_enums.ts';
import {
  DownloadRequestData,
  type EpisodeData,
  type ProgressData,
  type SeriesData,
  type SeriesDetailData,
} from '../../core/records/index.ts';
import { resumeAt, resumeShare } from '../../core/records/vod_rules.ts';
import {
  Downloads,
  DownloadTracking,
  type DownloadContext,
  type DownloadsApp,
  type DownloadUi,
} from '../../downloads.ts';
import { Fmt } from '../../format.ts';
import { t, tx } from '../../l10n/app_texts.ts';
import { ViewState } from '../../platform/companion_state.ts';
import { DisposableSlot } from '../../platform/disposable.ts';
import { FocusNode, KeyResult } from '../../platform/focus.ts';
import { LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { clock, type Timer } from '../../platform/timers.ts';
import { answerWithin } from '../../time_limit.ts';
import { VodItem } from '../../vod_item.ts';
import { clampIndex } from '../../list_index.ts';
import { unawaited } from '../../unawaited.ts';

/** Wait after a settled move in the series list before the core is asked, ms. */
const SELECT_DELAY_MS = 350;
/** A series load that has not answered by then counts as failed, ms. */
export const LOAD_LIMIT_MS = 20_000;

// ---- episode texts ----

const NUMBERING = /\b[Ss]\d{1,2}\s*[Ee]\d{1,3}\b/g;
const EDGE_MARKS = /^[\s\-–:|.·]+|[\s\-–:|.·]+$/g;
const NUMBER_ONLY = /^(Folge|Episode)\s*\d+$/i;

/** The episode's own title without its numbering; null when nothing but a number is left. */
export function episodeTitle(e: Pick<EpisodeData, 'title'>): string | null {
  const cleaned = e.title.trim().replace(NUMBERING, ' ').replace(EDGE_MARKS, '').trim();
  return cleaned !== '' && !NUMBER_ONLY.test(cleaned) ? cleaned : null;
}

/** "Folge {number} · {title}", the title alone for an extra, or "Folge {number}" without one. */
export function episodeHeading(e: Pick<EpisodeData, 'title' | 'season' | 'number'>): string {
  const title = episodeTitle(e);
  if (title === null) return t('Folge {number}', { number: e.number });
  if (e.season === 0) return title;
  return t('Folge {number} · {title}', { number: e.number, title });
}

/** The line that places an episode of the season: series, year, season. */
export function episodeContext(series: Pick<SeriesData, 'name' | 'year'>, season: number): string {
  return [series.name, series.year, Fmt.season(season)].filter((p) => p !== null && p !== '').join(' · ');
}

/** The row title of an episode: its own title, else "Folge {number}". */
export function episodeRowTitle(e: Pick<EpisodeData, 'title' | 'number'>): string {
  return episodeTitle(e) ?? t('Folge {number}', { number: e.number });
}

/** The watched share of an episode's progress; null unless it was started and is not watched. */
export function progressFraction(progress: ProgressData | null): number | null {
  return resumeShare(progress);
}

export const isWatched = (e: Pick<EpisodeData, 'progress'>): boolean => e.progress?.watched ?? false;

// ---- seasons ----

/** One season of the page; 0 holds the extras. */
export class Season {
  constructor(
    readonly season: number,
    /** In the core's order. */
    readonly episodes: readonly EpisodeData[],
  ) {}

  /** Episodes marked watched. */
  get watched(): number {
    return this.episodes.filter(isWatched).length;
  }
}

/** Groups by season number: ascending, the extras last; episodes keep their order. */
export function groupSeasons(episodes: readonly EpisodeData[]): Season[] {
  const bySeason = new Map<number, EpisodeData[]>();
  for (const e of episodes) {
    const list = bySeason.get(e.season);
    if (list === undefined) bySeason.set(e.season, [e]);
    else list.push(e);
  }
  const rank = (n: number) => (n === 0 ? Number.POSITIVE_INFINITY : n);
  return [...bySeason.keys()].sort((a, b) => rank(a) - rank(b)).map((n) => new Season(n, bySeason.get(n)!));
}

/** Where `key` stands in the seasons: [season place, episode place]; null when no episode has it. */
function findEpisode(seasons: readonly Season[], key: string | null): [number, number] | null {
  if (key === null) return null;
  for (const [s, season] of seasons.entries()) {
    const at = season.episodes.findIndex((e) => e.key === key);
    if (at >= 0) return [s, at];
  }
  return null;
}

// ---- the playlist ----

/** Where an episode starts: its own saved position unless it is the chosen one and not resumed. */
function episodeStartMs(e: EpisodeData, isStart: boolean, resume: boolean): number {
  if (isStart && !resume) return 0;
  return resumeAt(e.progress);
}

/** The items of the episodes in play order and the place of the start episode (0 when not listed). */
export function episodeItems(
  detail: SeriesDetailData,
  episodes: readonly EpisodeData[],
  startKey: string,
  resume: boolean,
): { items: VodItem[]; index: number } {
  const series = detail.series;
  const items = episodes.map(
    (e) =>
      new VodItem({
        key: e.key,
        seriesKey: series.key,
        title: episodeHeading(e),
        subtitle: episodeContext(series, e.season),
        url: e.url,
        userAgent: detail.userAgent,
        referrer: detail.referrer,
        subtitleUrl: e.subtitleUrl,
        startMs: episodeStartMs(e, e.key === startKey, resume),
        versions: [],
      }),
  );
  return {
    items,
    index: Math.max(
      0,
      items.findIndex((i) => i.key === startKey),
    ),
  };
}

/** Opens the on-demand player over items; answers the key showing when it closed. */
export type OpenPlayer = (context: ViewContext, items: readonly VodItem[], index: number) => Promise<string | null>;

// ---- the page's state ----

export type SeriesEpisodesApp = DownloadsApp & Pick<AppState, 'api'>;

/** Asks which of the options to rate and passes the choice on; the app's dialogs by default. */
export interface EpisodesUi {
  download: DownloadUi;
  toast(context: ViewContext, message: string): void;
  choose(
    context: ViewContext,
    options: readonly (readonly [key: string, label: string, icon: string])[],
    title: string,
  ): Promise<string | null>;
  rate(context: ViewContext, kind: string, key: string, season: number | null): Promise<void>;
}

export interface SeriesEpisodesStateProps {
  series: readonly SeriesData[];
  index: number;
  app: SeriesEpisodesApp;
  context: ViewContext;
  openPlayer: OpenPlayer;
  ui: EpisodesUi;
  /** Closes the page; without it the page's navigator pops (when it may). */
  onClose?: () => void;
}

const isRepeat = (event: KeyEvent) => event.type === 'repeat';

export class _SeriesEpisodesState extends ViewState<SeriesEpisodesStateProps> {
  selectedSeries: number;
  readonly seriesNode = this.register(new FocusNode({ label: 'series-list' }));
  readonly seasonsNode = this.register(new FocusNode({ label: 'seasons' }));
  readonly episodesNode = this.register(new FocusNode({ label: 'episodes' }));
  readonly actionsNode = this.register(new FocusNode({ label: 'episode-actions' }));
  readonly textNode = this.register(new FocusNode({ label: 'episode-text' }));
  detail: SeriesDetailData | null = null;
  error: string | null = null;
  loading = false;
  seasons: Season[] = [];
  seasonIndex = 0;
  episodeIndex = 0;
  private readonly _selectTimer = this.register(new DisposableSlot<Timer>());
  _loadToken = 0;
  readonly tracking: DownloadTracking;

  constructor(props: SeriesEpisodesStateProps) {
    super(props);
    this.selectedSeries = props.index;
    this.tracking = this.register(new DownloadTracking(this, () => this.props.app));
    this.seasonsNode.onKey = (_, event) => this._onSeasonsKey(event);
  }

  get _app(): SeriesEpisodesApp {
    return this.props.app;
  }

  /** The flows' context: shown while this state is mounted. */
  get viewContext(): ViewContext {
    return stateContext(this, this.props.context.navigator, this.props.context.app);
  }

  get downloadContext(): DownloadContext {
    const view = this.viewContext;
    const app = this._app;
    const ui = this.props.ui.download;
    return {
      ui,
      navigator: view.navigator,
      app,
      get mounted() {
        return view.mounted;
      },
    };
  }

  override initState(): void {
    const rebuild = () => {
      if (this.mounted) this.setState();
    };
    for (const node of [this.seasonsNode, this.episodesNode, this.actionsNode]) {
      this.register(node.addListener(rebuild));
    }
  }

  override afterFirstFrame(): void {
    this._onSeriesSelected({ immediate: true, focusEpisodes: true });
  }

  get current(): SeriesData | null {
    const list = this.props.series;
    return list.length === 0 ? null : list[clampIndex(this.selectedSeries, list.length)];
  }

  get currentSeason(): Season | null {
    return this.seasons.length === 0 ? null : this.seasons[clampIndex(this.seasonIndex, this.seasons.length)];
  }

  get currentEpisode(): EpisodeData | null {
    const season = this.currentSeason;
    if (season === null || season.episodes.length === 0) return null;
    return season.episodes[clampIndex(this.episodeIndex, season.episodes.length)];
  }

  /** Every episode in page order: seasons in their order, episodes in theirs. */
  get _playlist(): EpisodeData[] {
    return this.seasons.flatMap((s) => [...s.episodes]);
  }

  /** The series list reported a settled cursor. */
  onSeriesListSelected(index: number): void {
    if (index === this.selectedSeries) return;
    this.setState(() => (this.selectedSeries = index));
    this._onSeriesSelected();
  }

  _onSeriesSelected(options: { immediate?: boolean; focusEpisodes?: boolean } = {}): void {
    const immediate = options.immediate ?? false;
    const focusEpisodes = options.focusEpisodes ?? false;
    this._selectTimer.clear();
    const series = this.current;
    if (series === null) return;
    if (this.detail === null || this.detail.series.key !== series.key) {
      this.setState(() => {
        this.detail = null;
        this.error = null;
        this.seasons = [];
        this.seasonIndex = 0;
        this.episodeIndex = 0;
      });
    }
    const token = ++this._loadToken;
    if (focusEpisodes) this.seriesNode.requestFocus();
    this._selectTimer.set(
      clock().timer(immediate ? 0 : SELECT_DELAY_MS, () => {
        if (this.mounted) unawaited(this._load(series, token, focusEpisodes));
      }),
    );
  }

  private async _load(series: SeriesData, token: number, focusEpisodes: boolean): Promise<void> {
    this.setState(() => (this.loading = true));
    let answer: SeriesDetailData | null = null;
    let error: string | null = null;
    try {
      answer = await answerWithin(this._app.api.seriesDetail(series.key), LOAD_LIMIT_MS);
    } catch (e) {
      if (!(e instanceof HostError)) throw e;
      const message = e.hostMessage;
      error = message !== null && message !== '' ? message : tx('Die Folgen ließen sich nicht laden.');
    }
    if (!this.mounted || token !== this._loadToken) return;
    this.setState(() => {
      this.loading = false;
      this.error = error;
      this.detail = answer;
      this._applyEpisodes(answer, answer?.resumeKey ?? null);
    });
    if (focusEpisodes && this.seasons.length > 0) this.episodesNode.requestFocus();
  }

  /** Regroups the detail's episodes, the cursor on `key` when an episode has it, else on the first. */
  _applyEpisodes(detail: SeriesDetailData | null, key: string | null): void {
    this.seasons = groupSeasons(detail?.episodes ?? []);
    this.seasonIndex = 0;
    this.episodeIndex = 0;
    const found = findEpisode(this.seasons, key);
    if (found !== null) [this.seasonIndex, this.episodeIndex] = found;
  }

  /** The season at `place`, the cursor on its first episode not watched (else its first). */
  selectSeason(place: number): void {
    const season = this.seasons[place];
    if (season === undefined) return;
    this.setState(() => {
      this.seasonIndex = place;
      this.episodeIndex = Math.max(
        0,
        season.episodes.findIndex((e) => !isWatched(e)),
      );
    });
  }

  // ---- keys ----

  /** OK or Right in the series list. */
  toEpisodes(): void {
    if (this.seasons.length > 0) this.episodesNode.requestFocus();
  }

  close(): void {
    if (this.props.onClose !== undefined) this.props.onClose();
    else navigatorOf(this.props.context)?.maybePop();
  }

  _onSeasonsKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    const at = clampIndex(this.seasonIndex, this.seasons.length);
    switch (event.key) {
      case LogicalKeys.arrowLeft:
        if (at > 0) this.selectSeason(at - 1);
        else if (!isRepeat(event)) this.seriesNode.requestFocus();
        return KeyResult.handled;
      case LogicalKeys.arrowRight:
        if (at < this.seasons.length - 1) this.selectSeason(at + 1);
        return KeyResult.handled;
      case LogicalKeys.arrowDown:
        if (!isRepeat(event)) this.episodesNode.requestFocus();
        return KeyResult.handled;
      case LogicalKeys.arrowUp:
        return KeyResult.handled;
      default:
        return KeyResult.ignored;
    }
  }

  /** The episode list reported a settled cursor. */
  onEpisodeSelected(index: number): void {
    if (index !== this.episodeIndex) this.setState(() => (this.episodeIndex = index));
  }

  /** Down at the end of the description, or focus passing through a short one. */
  textDown(): void {
    if (this.currentEpisode !== null) this.actionsNode.requestFocus();
    else this.episodesNode.requestFocus();
  }

  // ---- actions ----

  async play(resume: boolean): Promise<void> {
    const detail = this.detail;
    const episode = this.currentEpisode;
    if (detail === null || episode === null) return;
    const { items, index } = episodeItems(detail, this._playlist, episode.key, resume);
    const shown = await this.props.openPlayer(this.viewContext, items, index);
    if (!this.mounted) return;
    const again = await this._app.api.seriesDetail(detail.series.key);
    if (!this.mounted) return;
    this.setState(() => {
      this.detail = again;
      this._applyEpisodes(again, shown ?? episode.key);
    });
    this.episodesNode.requestFocus();
  }

  async toggleWatched(): Promise<void> {
    const detail = this.detail;
    const episode = this.currentEpisode;
    if (detail === null || episode === null) return;
    const watched = !isWatched(episode);
    await this._app.api.setWatched(episode.key, detail.series.key, watched);
    const again = await this._app.api.seriesDetail(detail.series.key);
    if (!this.mounted) return;
    this.props.ui.toast(
      this.viewContext,
      watched
        ? t('Folge {number}: gesehen', { number: episode.number })
        : t('Folge {number}: nicht gesehen', { number: episode.number }),
    );
    this.setState(() => {
      const season = this.seasonIndex;
      const row = this.episodeIndex;
      this.detail = again;
      this._applyEpisodes(again, null);
      this.seasonIndex = season;
      this.episodeIndex = row;
    });
  }

  /** The download requests of episodes, and the title that the storage choice shows. */
  _downloadRequests(episodes: readonly EpisodeData[], whole: boolean): [DownloadRequestData[], string] | null {
    const detail = this.detail;
    if (detail === null || episodes.length === 0) return null;
    const series = detail.series;
    const requests = episodes.map(
      (e) =>
        new DownloadRequestData({
          key: e.key,
          kind: DownloadKindData.episode,
          title: episodeRowTitle(e),
          url: e.url,
          seriesKey: series.key,
          seriesName: series.name,
          season: e.season,
          number: e.number,
          context: episodeContext(series, e.season),
          image: e.still ?? series.cover,
          durationSecs: e.durationSecs,
          userAgent: detail.userAgent,
          referrer: detail.referrer,
          subtitleUrl: e.subtitleUrl,
        }),
    );
    const title = whole
      ? t('{series} · {season} · {count, plural, one{# Folge} other{# Folgen}}', {
          series: series.name,
          season: Fmt.season(episodes[0].season),
          count: episodes.length,
        })
      : `${series.name} · ${episodeHeading(episodes[0])}`;
    return [requests, title];
  }

  async download(episodes: readonly EpisodeData[], whole: boolean): Promise<void> {
    const made = this._downloadRequests(episodes, whole);
    if (made === null) return;
    await Downloads.start(this.downloadContext, made[0], made[1]);
  }

  async rate(): Promise<void> {
    const detail = this.detail;
    const episode = this.currentEpisode;
    if (episode === null) return;
    const options: (readonly [string, string, string])[] = [['episode', tx('Diese Folge'), 'film']];
    if (episode.season > 0) options.push(['season', Fmt.season(episode.season), 'layers']);
    options.push(['series', tx('Die ganze Serie'), 'tv']);
    const choice = await this.props.ui.choose(this.viewContext, options, tx('Was möchtest du bewerten?'));
    if (choice === null || !this.mounted) return;
    const seriesKey = detail?.series.key ?? this.current?.key ?? '';
    await this.props.ui.rate(
      this.viewContext,
      choice,
      choice === 'episode' ? episode.key : seriesKey,
      choice === 'season' ? episode.season : null,
    );
    if (this.mounted) this.actionsNode.requestFocus();
  }

  /** Called at each build of the details: follows the selected episode's download. */
  trackSelected(): void {
    this.tracking.trackDownload(this.currentEpisode?.key ?? null);
  }
}
