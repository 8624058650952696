/**
 * The companion state of the podcast player: one episode on its own native player, started at the
 * saved position, saved every 10 s and when paused or left, reported with the time of the episode
 * heard, and left at its end. It also holds what the user drives: pause, the seek in growing steps,
 * chapter jumps, the speed, the sleep timer, the long-OK menu, the listen setup and the keys.
 */
import type { AppState } from '../../../app_state.ts';
import { ChoiceDialog, type ChoiceOption } from '../../../controls/kit/dialogs.tsx';
import { FrameBrowser, withListenUi } from '../../../controls/ambient/listening.tsx';
import type { ViewContext } from '../../../controls/kit/view_context.ts';
import { DownloadStateData } from '../../../core/host_enums.ts';
import { sortedChapters } from '../../../core/records/listening_rules.ts';
import {
  ViewingReportData,
  type ChapterData,
  type DownloadData,
  type PodcastDetailData,
  type PodcastEpisodeData,
  type RatingAskData,
} from '../../../core/records/index.ts';
import { Downloads, fileUri } from '../../../downloads.ts';
import { Fmt } from '../../../format.ts';
import { t } from '../../../l10n/app_texts.ts';
import { ListenPrefs, Viewer, type ListenSetup } from '../../../listen_prefs.ts';
import { MediaKind, TvPlayerController } from '../../../native_player.ts';
import { KeyResult } from '../../../platform/focus.ts';
import { LogicalKeys, type KeyEvent } from '../../../platform/keys.ts';
import type { NavigatorState } from '../../../platform/navigator.ts';
import { DisposableSlot } from '../../../platform/disposable.ts';
import { clock, type Timer } from '../../../platform/timers.ts';
import { prefetchPicture } from '../../../platform/images.ts';
import { describePlaybackError } from '../../../playback.ts';
import { orFallback } from '../../../time_limit.ts';
import { isFeedAddress } from '../../../podcast_texts.ts';
import type { RemotePlayerFields } from '../../../remote/index.ts';
import { withDownloadUi } from '../../common/download_ui.tsx';
import {
  menuOptions,
  parseSpeed,
  sleepOptions,
  SPEEDS,
  speedInitial,
  speedOptions,
  speedText,
} from './podcast_player_controls.tsx';
import {
  positionToSave as savedPosition,
  seeksToStart as startSought,
  type ProgressRules,
} from '../common/progress_rules.ts';
import { SeekablePlayerState, streamRequest } from '../common/seekable_player.ts';
import { unawaited } from '../../../unawaited.ts';
import { showRatingCard } from '../../../rating/index.ts';

/** The position is saved this often while the player is open, ms. */
export const SAVE_EVERY_MS = 10_000;
/** Positions below this are not saved (an episode only looked into), ms. */
const MIN_SAVE_MS = 5000;
/** Seek presses are gathered this long after the last one before the player seeks, ms. */
export const SEEK_DELAY_MS = 600;
/** Up further into a chapter than this restarts the chapter instead of going to the one before, ms. */
const CHAPTER_RESTART_MS = 5000;
/** How long the player waits for an answer it can do without (the speed, a download), ms. */
export const ANSWER_LIMIT_MS = 5000;
/** The setting that holds the speed of every podcast. */
const SPEED_SETTING = 'podcast.speed';

/** The sleep timer's modes, in this order. */
export const Sleep = { off: 0, minutes: 1, episodeEnd: 2 } as const;
export type Sleep = (typeof Sleep)[keyof typeof Sleep];

/** The podcast player's progress: back 10 s and ahead 30 s, then 60 s, then 120 s a press; only the stream's end ends an episode. */
export const PODCAST_PROGRESS: ProgressRules = {
  minSaveMs: MIN_SAVE_MS,
  seekSteps: [
    { upTo: 3, backMs: 10_000, aheadMs: 30_000 },
    { upTo: 11, backMs: 60_000, aheadMs: 60_000 },
    { upTo: Infinity, backMs: 120_000, aheadMs: 120_000 },
  ],
  end: null,
};

/** Where an episode starts, ms: its saved position unless asked for the start or it is heard. */
export function startPosition(episode: Pick<PodcastEpisodeData, 'progress'>, fromStart: boolean): number {
  const p = episode.progress;
  if (fromStart || p === null || p.watched) return 0;
  return Math.max(0, p.positionMs);
}

/** Whether the player seeks to the start position once it knows the duration (0 while unknown), ms. */
export function seeksToStart(startMs: number, durationMs: number): boolean {
  return startSought(startMs, durationMs);
}

/**
 * The address that plays here: a finished download's file, else the feed's address when that is
 * http or https; null when there is nothing that may be played.
 */
export function playAddress(
  episodeUrl: string,
  download: Pick<DownloadData, 'state' | 'path'> | null,
): { url: string; local: boolean } | null {
  if (download !== null && download.state === DownloadStateData.done && download.path !== null) {
    return { url: fileUri(download.path), local: true };
  }
  return isFeedAddress(episodeUrl) ? { url: episodeUrl.trim(), local: false } : null;
}

/** The position to save (ms) at a position of a duration; null when nothing is saved. */
export function positionToSave(positionMs: number, durationMs: number, completed: boolean): number | null {
  return savedPosition(PODCAST_PROGRESS, positionMs, durationMs, completed);
}

/** A report with the time of the episode heard (played time × speed) and no picture height. */
function scaledReport(report: ViewingReportData, speed: number): ViewingReportData {
  return new ViewingReportData({
    key: report.key,
    positionMs: report.positionMs,
    durationMs: report.durationMs,
    playedMs: Math.round(report.playedMs * speed),
    audio: report.audio,
    subtitles: report.subtitles,
    special: report.special,
    height: null,
    stalls: report.stalls,
  });
}

/** The index of the chapter (sorted by start) that holds a position; -1 before the first or without any. */
function chapterIndexAt(chapters: readonly Pick<ChapterData, 'startMs'>[], positionMs: number): number {
  let found = -1;
  for (let i = 0; i < chapters.length; i++) {
    if (chapters[i].startMs > positionMs) break;
    found = i;
  }
  return found;
}

/** Where a chapter jump from a position goes, ms; null when there is no chapter to go to. */
export function chapterTarget(
  chapters: readonly Pick<ChapterData, 'startMs'>[],
  positionMs: number,
  direction: number,
): number | null {
  if (chapters.length === 0) return null;
  const c = chapterIndexAt(chapters, positionMs);
  if (direction < 1) {
    if (c >= 0 && positionMs - chapters[c].startMs > CHAPTER_RESTART_MS) return chapters[c].startMs;
    return c >= 1 ? chapters[c - 1].startMs : 0;
  }
  return c + 1 < chapters.length ? chapters[c + 1].startMs : null;
}

/** The option the sleep choice opens on for a mode. */
function sleepInitial(sleep: Sleep): number {
  return sleep === Sleep.minutes ? 1 : sleep === Sleep.episodeEnd ? 4 : 0;
}

/** A listen setup that shows more than the plain player: the stage, or a full viewer other than the title. */
function isListenView(setup: ListenSetup): boolean {
  return setup.stage || setup.full !== Viewer.title;
}

/** What the player uses of the app. */
export type PodcastPlayerApp = Pick<AppState, 'api' | 'ratingsChanged'>;

/** What the player opens of other parts; tests hand their own. */
export interface PodcastPlayerServices {
  /** A native player of the podcast kind; nothing is sent before its `initialize`. */
  makeController(url: string, headers: Readonly<Record<string, string>>, hls: boolean): TvPlayerController;
  /** A choice dialog; the key chosen, or null when dismissed. */
  choose(
    context: ViewContext,
    options: readonly ChoiceOption[],
    title: string,
    more: { text?: string | null; initial?: number },
  ): Promise<string | null>;
  /** Runs an entry of the listen setup's menu; the changed setup or null. */
  listenMenu(context: ViewContext, key: string, setup: ListenSetup): Promise<ListenSetup | null>;
  /** Keeps a changed podcast listen setup. */
  saveListen(app: PodcastPlayerApp, setup: ListenSetup): void;
  /** Starts the download of the episode (the screen builds its request). */
  startDownload(context: ViewContext, detail: PodcastDetailData, episode: PodcastEpisodeData): Promise<void>;
  manageDownload(context: ViewContext, download: DownloadData): Promise<void>;
  /** The rating card of an ask; completes when it closes. */
  rate(context: ViewContext, ask: RatingAskData): Promise<void>;
  /** Asks the image cache to load a picture ahead. */
  prefetch(url: string): void;
}

const defaultPodcastPlayerServices: PodcastPlayerServices = {
  makeController: (url, headers, hls) => TvPlayerController.network(url, headers, hls, MediaKind.podcast),
  choose: (context, options, title, more) => ChoiceDialog.show(context, options, title, more),
  listenMenu: (context, key, setup) => ListenPrefs.runMenu(withListenUi(context), key, setup, true),
  saveListen: (app, setup) => ListenPrefs.save(app.api, setup, true),
  startDownload: async () => {},
  manageDownload: (context, download) => Downloads.manage(withDownloadUi(context), download),
  rate: async (context, ask) => {
    await showRatingCard(context, ask.target, { ask: true, then: ask.then });
  },
  prefetch: (url) => prefetchPicture(url),
};

export interface PodcastPlayerProps {
  detail: PodcastDetailData;
  episode: PodcastEpisodeData;
  /** The address to play: the feed's (http or https) or a finished download's file. */
  url: string;
  /** The address is a finished download's file. */
  local: boolean;
  /** Where to start, ms; 0 starts at the beginning. */
  startMs: number;
  app: PodcastPlayerApp;
  navigator: NavigatorState | null;
  /** Whether the player's route is the top one (no dialog or card above it). */
  isCurrent: () => boolean;
  /** Closes the player's route with the episode's key. */
  pop: (key: string) => void;
  services?: Partial<PodcastPlayerServices>;
}

export class _PodcastPlayerScreenState extends SeekablePlayerState<PodcastPlayerProps> {
  ended = false;
  speed = 1.0;
  sleep: Sleep = Sleep.off;
  /** When a minutes sleep timer runs out, epoch ms. */
  _sleepAt: number | null = null;
  slept = false;
  listen: ListenSetup = ListenPrefs.podcast;
  _plain = false;
  readonly frameBrowser = this.register(new FrameBrowser());
  readonly _prefetched = new Set<string>();
  readonly chapters: readonly ChapterData[];

  /** The minutes sleep timer while it runs; released with the store. */
  private readonly _sleepTimer = this.register(new DisposableSlot<Timer>());

  constructor(props: PodcastPlayerProps) {
    super(props, {
      label: 'podcast-player',
      rules: PODCAST_PROGRESS,
      saveEveryMs: SAVE_EVERY_MS,
      seekDelayMs: SEEK_DELAY_MS,
      // nowhere to go while the player does not know the length yet
      seekNeedsMs: 1000,
    });
    this.chapters = sortedChapters(props.episode.chapters);
  }

  /** A seek target not yet applied, ms. */
  get pendingMs(): number | null {
    return this._seeker.pendingMs;
  }

  /** Seek presses since the last applied seek. */
  get _presses(): number {
    return this._seeker.presses;
  }

  private get services(): PodcastPlayerServices {
    return { ...defaultPodcastPlayerServices, ...this.props.services };
  }

  get episode(): PodcastEpisodeData {
    return this.props.episode;
  }

  get podcast(): PodcastDetailData['podcast'] {
    return this.props.detail.podcast;
  }

  /** The episode has a picture to show. */
  get video(): boolean {
    const value = this.value;
    return value !== null && value.hasVideo === true && value.size.width > 0;
  }

  /** The position shown: a pending seek's target, else the player's, ms. */
  get position(): number {
    if (this.pendingMs !== null) return this.pendingMs;
    return this.initialized ? (this.value?.position ?? 0) : 0;
  }

  /** The player's duration once known, else the feed's, ms; 0 when neither knows it. */
  get duration(): number {
    const d = this.initialized ? (this.value?.duration ?? 0) : 0;
    if (d > 0) return d;
    return (this.episode.durationSecs ?? 0) * 1000;
  }

  /** At least one chapter has a picture. */
  get hasPictures(): boolean {
    return this.chapters.some((c) => c.image !== null);
  }

  /** The setup's views show instead of the plain player. */
  get showsListenView(): boolean {
    return !this.video && !this._plain && isListenView(this.listen);
  }

  // ---- life ----

  protected override remoteFields(): Omit<RemotePlayerFields, 'controller'> {
    return { kind: 'podcast', title: () => this.episode.title, subtitle: () => this.podcast.name };
  }

  protected override _begin(): void {
    unawaited(this._open());
  }

  // ---- starting the stream ----

  async _open(): Promise<void> {
    const stored = await orFallback(() => this.api.setting(SPEED_SETTING), null, ANSWER_LIMIT_MS);
    if (!this.mounted) return;
    this.speed = parseSpeed(stored);
    const { url, local, detail, startMs } = this.props;
    if (!local && !isFeedAddress(url)) {
      // an address from outside that is not http or https is never handed to the player
      this.setState(() => (this.error = describePlaybackError('')));
      this._startSaving();
      return;
    }
    const { headers, hls } = streamRequest(url, detail.userAgent);
    const controller = this.services.makeController(url, headers, hls);
    this._attach(controller, () => this._onValue());
    this.setState();
    const started = await this._startPlaying(
      controller,
      startMs,
      () => this.mounted,
      async () => {
        if (this.speed !== 1.0) await controller.setSpeed(this.speed);
      },
    );
    if (started) this._startSaving();
  }

  private _startSaving(): void {
    this._saver.restart();
    this._showOsd();
  }

  _onValue(): void {
    const controller = this.controller;
    if (controller === null || !this.mounted) return;
    const value = controller.value;
    if (this._tookError(value)) return;
    if (value.isInitialized && value.isCompleted && !this.ended) {
      this.ended = true;
      this._save(true);
      unawaited(this._askThenLeave());
      return;
    }
    this.setState();
  }

  // ---- saving, reporting, the end ----

  protected override _progressKeys(): readonly [string, string | null] {
    return [this.episode.key, this.podcast.key];
  }

  /** Reports the listening; the rating ask the core answers with, or null. */
  _report(completed = false): Promise<RatingAskData | null> {
    const report = this._viewingReport(this.episode.key, completed);
    if (report === null) return Promise.resolve(null);
    return this.api.reportViewing(scaledReport(report, this.speed)).catch(() => null);
  }

  /** Closing before the end reports the listening so far. */
  override _reportLeave(): void {
    if (!this.ended) unawaited(this._report());
  }

  async _askThenLeave(): Promise<void> {
    const ask = await this._report(true);
    if (ask !== null && this.mounted) {
      this.props.app.ratingsChanged();
      await this.services.rate(this.context, ask);
    }
    this._leave();
  }

  /** Closes the player with the episode's key, only while nothing lies above it. */
  _leave(): void {
    if (!this.mounted) return;
    if (this.props.isCurrent()) this.props.pop(this.episode.key);
  }

  /** A back request: from a listen view to the plain player first, else close. */
  back(): void {
    if (this.showsListenView) {
      this.setState(() => (this._plain = true));
      return;
    }
    this.props.pop(this.episode.key);
  }

  // ---- pause, seek, chapters ----

  /** Playing again ends the sleep timer's hint. */
  protected override _resuming(): void {
    this.setState(() => (this.slept = false));
  }

  /** The touch seek bar is dragged to a fraction of the duration. */
  dragTo(fraction: number): void {
    this._seeker.preview(Math.round(this.duration * fraction));
  }

  chapterAt(positionMs: number): number {
    return chapterIndexAt(this.chapters, positionMs);
  }

  _chapter(direction: number): void {
    const controller = this.controller;
    if (controller === null || !controller.value.isInitialized || this.chapters.length === 0) return;
    const p = this.pendingMs ?? controller.value.position;
    const target = chapterTarget(this.chapters, p, direction);
    if (target === null) return;
    this._seeker.cancel();
    this._seeker.clear();
    unawaited(controller.seekTo(target), { quiet: true });
    this._showOsd();
  }

  // ---- speed and sleep ----

  /**
   * One of the player's choices: `apply` runs with the key chosen; from a touch pill (not the menu)
   * the player leaves afterwards when the episode ended meanwhile.
   */
  private async _choice(
    options: readonly ChoiceOption[],
    title: string,
    more: { text: string; initial: number },
    fromMenu: boolean,
    apply: (key: string) => Promise<void> | void,
  ): Promise<void> {
    const key = await this.services.choose(this.context, options, title, more);
    if (!this.mounted) return;
    if (key !== null) await apply(key);
    if (!fromMenu && this.mounted && this.ended) this._leave();
  }

  /** The speed choice, kept for every podcast. */
  chooseSpeed(fromMenu = false): Promise<void> {
    const more = { text: t('Gilt für alle Podcasts, bis du es wieder änderst.'), initial: speedInitial(this.speed) };
    return this._choice(speedOptions(), t('Tempo'), more, fromMenu, async (key) => {
      const speed = SPEEDS.find((s) => speedText(s) === key) ?? 1.0;
      this.setState(() => (this.speed = speed));
      const controller = this.controller;
      if (controller !== null && controller.value.isInitialized) await controller.setSpeed(speed).catch(() => {});
      unawaited(this.api.putSetting(SPEED_SETTING, speedText(speed)), { quiet: true });
    });
  }

  chooseSleep(fromMenu = false): Promise<void> {
    const more = { text: t('Hält die Folge an, wenn die Zeit um ist.'), initial: sleepInitial(this.sleep) };
    return this._choice(sleepOptions(), t('Schlaf-Timer'), more, fromMenu, (key) => {
      this._sleepTimer.clear();
      this.setState(() => {
        this._sleepAt = null;
        if (key === 'off') {
          this.sleep = Sleep.off;
        } else if (key === 'end') {
          this.sleep = Sleep.episodeEnd;
        } else {
          const minutes = Number.parseInt(key, 10);
          const ms = minutes * 60_000;
          this.sleep = Sleep.minutes;
          this._sleepAt = clock().now() + ms;
          this._sleepTimer.set(clock().timer(ms, () => this._fallAsleep()));
        }
      });
    });
  }

  _fallAsleep(): void {
    this._sleepTimer.clear();
    if (!this.mounted) return;
    const controller = this.controller;
    if (controller !== null && controller.value.isPlaying) {
      unawaited(controller.pause(), { quiet: true });
      this._save();
    }
    this._bar.hold();
    this.setState(() => {
      this.sleep = Sleep.off;
      this._sleepAt = null;
      this.slept = true;
      this._bar.shown = true;
    });
  }

  sleepLabel(): string {
    if (this.sleep === Sleep.episodeEnd) return t('am Ende der Folge');
    if (this.sleep === Sleep.off || this._sleepAt === null) return t('aus');
    return Fmt.remaining(this._sleepAt, clock().now());
  }

  // ---- menu and listen setup ----

  async menu(): Promise<void> {
    this._bar.hold();
    const episode = this.episode;
    const download = await orFallback(() => this.api.downloadOf(episode.key), null, ANSWER_LIMIT_MS);
    if (!this.mounted) return;
    const options = menuOptions({
      hasPictures: this.hasPictures,
      listen: this.listen,
      listenEntries: ListenPrefs.menu(this.listen, true),
      speed: this.speed,
      sleepLabel: this.sleepLabel(),
      download,
      downloadable: isFeedAddress(episode.url),
    });
    const key = await this.services.choose(this.context, options, episode.title, { initial: 0 });
    if (!this.mounted) return;
    if (key === 'picture') {
      this.setListen(this.listen.copyWith({ stage: false, full: Viewer.cover }));
    } else if (key !== null && key.startsWith('listen:')) {
      const setup = await this.services.listenMenu(this.context, key, this.listen);
      if (setup !== null) this.setListen(setup);
    } else if (key === 'speed') {
      await this.chooseSpeed(true);
    } else if (key === 'sleep') {
      await this.chooseSleep(true);
    } else if (key === 'download') {
      if (download !== null) {
        await this.services.manageDownload(this.context, download);
      } else if (isFeedAddress(episode.url)) {
        // an address that is not http or https is never handed to the downloader
        await this.services.startDownload(this.context, this.props.detail, episode);
      }
    }
    if (!this.mounted) return;
    if (this.ended) {
      this._leave();
      return;
    }
    this.focus.requestFocus();
    this._showOsd();
  }

  setListen(setup: ListenSetup): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.listen = setup;
      this._plain = false;
    });
    this.services.saveListen(this.props.app, setup);
    this._showOsd();
  }

  // ---- pictures ----

  /** The nearest chapter at or before c that has a picture; null for none. */
  pictureOf(c: number): ChapterData | null {
    for (let i = Math.min(c, this.chapters.length - 1); i >= 0; i--) {
      if (this.chapters[i].image !== null) return this.chapters[i];
    }
    return null;
  }

  /** Loads the picture of the next chapter with one ahead, once per address. */
  prefetchAfter(c: number): void {
    for (let i = c + 1; i < this.chapters.length; i++) {
      const chapter = this.chapters[i];
      const url = chapter.large ?? chapter.image;
      // a picture whose address is not http or https is never loaded ahead
      if (url === null || !isFeedAddress(url)) continue;
      if (!this._prefetched.has(url)) {
        this._prefetched.add(url);
        this.services.prefetch(url);
      }
      return;
    }
  }

  // ---- keys ----

  override _onKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    const key = event.key;
    if (
      this.showsListenView &&
      this.listen.shown.some((v) => v.slides) &&
      (key === LogicalKeys.arrowLeft || key === LogicalKeys.arrowRight)
    ) {
      this.frameBrowser.step(key === LogicalKeys.arrowLeft ? -1 : 1);
      return KeyResult.handled;
    }
    const transport = this._transportKey(event);
    if (transport !== null) return transport;
    if (key === LogicalKeys.arrowUp || key === LogicalKeys.arrowDown) {
      if (this.chapters.length === 0) this._showOsd();
      else this._chapter(key === LogicalKeys.arrowUp ? -1 : 1);
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  }
}
