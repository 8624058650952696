/**
 * The companion state of the on-demand player: it plays a list of titles one after the other, one
 * native player per title, resumes at a title's start position, saves the position on the core,
 * reports the viewing near the end and when a title is left, seeks in growing steps, switches versions
 * and tracks, and shows a rating ask that a report brings back.
 */
import type { AppState } from '../../../app_state.ts';
import { showToast } from '../../../controls/kit/toast.tsx';
import { showTrackDialog, type TrackVersion } from '../../../controls/player/track_dialog.tsx';
import type { ViewContext } from '../../../controls/kit/view_context.ts';
import type { RatingAskData } from '../../../core/records/index.ts';
import { t } from '../../../l10n/app_texts.ts';
import { MediaKind, TvPlayerController, type NetworkOptions, type TvPlayerValue } from '../../../native_player.ts';
import { KeyResult } from '../../../platform/focus.ts';
import { LogicalKeys, type KeyEvent } from '../../../platform/keys.ts';
import type { NavigatorState } from '../../../platform/navigator.ts';
import type { RemotePlayerFields } from '../../../remote/index.ts';
import { hasTrackChoice, trackSummary } from '../../../track_labels.ts';
import type { VodItem } from '../../../vod_item.ts';
import { clampIndex } from '../../../list_index.ts';
import {
  clampSeekMs,
  positionToSave as savedPosition,
  reachesEnd as endReached,
  seeksToStart,
  type ProgressRules,
} from '../common/progress_rules.ts';
import { RatingAsk } from '../common/rating_ask.ts';
import { SeekablePlayerState, streamRequest } from '../common/seekable_player.ts';
import { unawaited } from '../../../unawaited.ts';

/** The position is saved this often while a title plays, ms. */
export const SAVE_EVERY_MS = 15_000;
/** Seek presses are gathered this long after the last one before the player seeks, ms. */
export const SEEK_DELAY_MS = 600;
/** Positions below this are not saved (a title looked into only), ms. */
const MIN_SAVE_MS = 5000;
/** How far a touch double tap at a side jumps, ms. */
export const SIDE_JUMP_MS = 10_000;
/** The touch buttons' jumps back and ahead, ms. */
export const BACK_JUMP_MS = 10_000;
export const AHEAD_JUMP_MS = 30_000;

/** The on-demand player's progress: 10 s, 30 s, 60 s seek steps; the end report at 95 % or 2 min before the end of items over 10 min. */
export const VOD_PROGRESS: ProgressRules = {
  minSaveMs: MIN_SAVE_MS,
  seekSteps: [
    { upTo: 3, backMs: 10_000, aheadMs: 10_000 },
    { upTo: 11, backMs: 30_000, aheadMs: 30_000 },
    { upTo: Infinity, backMs: 60_000, aheadMs: 60_000 },
  ],
  end: { percent: 95, longerThanMs: 600_000, remainingMs: 120_000 },
};

/** Whether the viewing has come near enough to the end for its end report (positions in ms). */
export function reachesEnd(positionMs: number, durationMs: number): boolean {
  return VOD_PROGRESS.end !== null && endReached(VOD_PROGRESS.end, positionMs, durationMs);
}

/** Whether a title opens at its start position (not within the last 10 s; any position without a duration). */
export function startsAt(startMs: number, durationMs: number): boolean {
  return seeksToStart(startMs, durationMs);
}

/** The position to save at a position of a duration (ms); null when nothing is saved. */
export function positionToSave(positionMs: number, durationMs: number, completed: boolean): number | null {
  return savedPosition(VOD_PROGRESS, positionMs, durationMs, completed);
}

/** What the player uses of the app. */
export type VodPlayerApp = Pick<AppState, 'api' | 'ratingsChanged'>;

/** What the player opens of other parts; tests hand their own. */
export interface VodPlayerServices {
  /** A native player for an address; nothing is sent before its `initialize`. */
  makeController(
    url: string,
    headers: Readonly<Record<string, string>>,
    hls: boolean,
    options: NetworkOptions,
  ): TvPlayerController;
  /** The version, audio and subtitle choice; the key of another version chosen, else null. */
  trackDialog(
    context: ViewContext,
    controller: TvPlayerController,
    versions: readonly TrackVersion[],
  ): Promise<string | null>;
  toast(context: ViewContext, message: string): void;
}

const defaultVodPlayerServices: VodPlayerServices = {
  makeController: (url, headers, hls, options) => TvPlayerController.network(url, headers, hls, MediaKind.vod, options),
  trackDialog: (context, controller, versions) => showTrackDialog(context, controller, { versions }),
  toast: (context, message) => showToast(context, message),
};

export interface VodPlayerProps {
  items: readonly VodItem[];
  index: number;
  app: VodPlayerApp;
  navigator: NavigatorState | null;
  /** Leaves the player with the key of the title showing. */
  pop: (key: string) => void;
  services?: Partial<VodPlayerServices>;
}

export class _VodPlayerScreenState extends SeekablePlayerState<VodPlayerProps> {
  _items: VodItem[];
  _index: number;
  _generation = 0;
  _endReported = false;
  _endReport: Promise<void> | null = null;
  _completed = false;
  _nextAfterAsk = false;
  _subtitleWarned = false;
  _reportedHeight = 0;
  readonly _asker: RatingAsk;
  /** The key the current native player was opened for (the item being left on the next open). */
  private _openedKey: string | null = null;

  constructor(props: VodPlayerProps) {
    super(props, {
      label: 'vod-player',
      rules: VOD_PROGRESS,
      saveEveryMs: SAVE_EVERY_MS,
      seekDelayMs: SEEK_DELAY_MS,
      seekNeedsMs: 0,
    });
    this._items = [...props.items];
    this._index = clampIndex(props.index, props.items.length);
    this._asker = new RatingAsk({
      bar: this._bar,
      setState: (fn) => this.setState(fn),
      focus: this.focus,
      closed: () => {
        if (this._nextAfterAsk) {
          this._nextAfterAsk = false;
          this._next();
        }
      },
    });
  }

  /** Target of a seek not yet applied, ms (shown instead of the position). */
  get pendingSeekMs(): number | null {
    return this._seeker.pendingMs;
  }

  get _seekPresses(): number {
    return this._seeker.presses;
  }

  /** The rating ask on screen. */
  get ask(): RatingAskData | null {
    return this._asker.ask;
  }

  private get services(): VodPlayerServices {
    return { ...defaultVodPlayerServices, ...this.props.services };
  }

  get item(): VodItem {
    return this._items[this._index];
  }

  /** Another title follows the current one. */
  get hasNext(): boolean {
    return this._index + 1 < this._items.length;
  }

  /** The position the bar shows: a pending seek's target, else the player's, ms. */
  get shownPositionMs(): number {
    if (this.pendingSeekMs !== null) return this.pendingSeekMs;
    return this.initialized ? (this.controller?.value.position ?? 0) : 0;
  }

  get durationMs(): number {
    return this.initialized ? (this.controller?.value.duration ?? 0) : 0;
  }

  get hasChoice(): boolean {
    const value = this.value;
    return (value !== null && hasTrackChoice(value)) || this.item.versions.length > 1;
  }

  /** The line of the current version and tracks; null when there is nothing to tell. */
  trackHint(value: TvPlayerValue | null): string | null {
    const parts: string[] = [];
    const item = this.item;
    if (item.versions.length > 1) {
      const current = item.versions.find((v) => v.key === item.key);
      if (current !== undefined) parts.push(current.label);
    }
    const summary = value === null ? null : trackSummary(value);
    if (summary !== null) parts.push(summary);
    return parts.length === 0 ? null : parts.join(' · ');
  }

  // ---- life ----

  protected override remoteFields(): Omit<RemotePlayerFields, 'controller'> {
    const item = () => this.item;
    return {
      kind: 'vod',
      title: () => item().title,
      subtitle: () => (item().subtitle === '' ? null : item().subtitle),
    };
  }

  protected override _begin(): void {
    unawaited(this._open(this.item.startMs));
  }

  override dispose(): void {
    this._generation++;
    super.dispose();
  }

  // ---- opening ----

  async _open(startMs: number): Promise<void> {
    const g = ++this._generation;
    this._reportLeave();
    this._saver.stop();
    await this._release();
    if (g !== this._generation || !this.mounted) return;
    this.setState(() => {
      this.error = null;
      this._completed = false;
      this._endReported = false;
      this._subtitleWarned = false;
      this._endReport = null;
      this._reportedHeight = 0;
    });
    const item = this.item;
    const { headers, hls } = streamRequest(item.url, item.userAgent, item.referrer);
    const options: NetworkOptions =
      item.subtitleUrl === null ? {} : { subtitleUrl: item.subtitleUrl, subtitleLanguage: 'de' };
    const controller = this.services.makeController(item.url, headers, hls, options);
    this._attach(controller, () => this._onValue(controller, g));
    this._openedKey = item.key;
    this._showOsd();
    if (!(await this._startPlaying(controller, startMs, () => g === this._generation))) return;
    this._saver.restart();
    this.setState();
  }

  _onValue(controller: TvPlayerController, g: number): void {
    if (g !== this._generation || !this.mounted) return;
    const value = controller.value;
    if (this._tookError(value)) return;
    if (value.isInitialized && !this._endReported && reachesEnd(value.position, value.duration)) {
      this._endReported = true;
      this._endReport = this._reportEnd();
    }
    if (value.isInitialized && value.isCompleted && !this._completed) {
      this._completed = true;
      this._save(true);
      unawaited(this._afterEnd());
      return;
    }
    const height = Math.round(value.size.height);
    if (value.isInitialized && value.size.width > 0 && height > this._reportedHeight) {
      this._reportedHeight = height;
      unawaited(this.api.reportVideoHeight(this.item.key, height), { quiet: true });
    }
    if (value.textFailed && !this._subtitleWarned) {
      this._subtitleWarned = true;
      this.services.toast(this.context, t('Die Untertitel für diesen Titel sind gerade nicht abrufbar'));
    }
    this.setState();
  }

  // ---- reports and saving ----

  private async _reportEnd(): Promise<void> {
    const key = this.item.key;
    const report = this._viewingReport(key);
    if (report === null) return;
    try {
      const ask = await this.api.reportViewing(report);
      if (ask === null) return;
      this.props.app.ratingsChanged();
      if (!this.mounted || this.item.key !== key) return;
      this._asker.show(ask);
    } catch {
      // a failed report changes nothing for the viewer
    }
  }

  /** Reports the viewing of the title whose player is about to close. */
  override _reportLeave(): void {
    const key = this._openedKey;
    const report = key === null ? null : this._viewingReport(key);
    if (report === null) return;
    this.api.reportViewing(report).then(
      (ask) => {
        if (ask !== null) this.props.app.ratingsChanged();
      },
      () => {},
    );
  }

  private async _afterEnd(): Promise<void> {
    await this._endReport;
    if (!this.mounted) return;
    if (this.ask === null) this._next();
    else this._nextAfterAsk = true;
  }

  /** The next title of the list from its own start position, or leaving after the last. */
  _next(): void {
    if (this.hasNext) {
      this.setState(() => this._index++);
      unawaited(this._open(this.item.startMs));
    } else {
      this.props.pop(this.item.key);
    }
  }

  protected override _progressKeys(): readonly [string, string | null] {
    return [this.item.key, this.item.seriesKey];
  }

  // ---- playing and seeking ----

  /** A jump from the position by a step (ms); a pending seek stays as it is. */
  async jumpBy(stepMs: number): Promise<void> {
    const controller = this.controller;
    if (controller === null || !controller.value.isInitialized) return;
    const target = clampSeekMs(controller.value.position + stepMs, controller.value.duration);
    await controller.seekTo(target).catch(() => {});
    if (this.mounted) this._showOsd();
  }

  /** The seek bar is dragged to a fraction. */
  seekPreview(fraction: number): void {
    const controller = this.controller;
    if (controller === null || !controller.value.isInitialized) return;
    this._bar.hold();
    this._seeker.preview(Math.round(controller.value.duration * fraction));
  }

  // ---- tracks and versions ----

  async chooseTracks(): Promise<void> {
    const controller = this.controller;
    if (controller === null || !this.hasChoice) return;
    this._bar.hold();
    const item = this.item;
    const versions: TrackVersion[] = item.versions.map((v) => ({
      key: v.key,
      label: v.label,
      current: v.key === item.key,
    }));
    const key = await this.services.trackDialog(this.context, controller, versions);
    const version = key === null ? undefined : item.versions.find((v) => v.key === key);
    if (this.mounted && version !== undefined) {
      const position = Math.round(controller.value.position);
      this._save();
      this.setState(() => (this._items[this._index] = this.item.withVersion(version, position)));
      await this._open(position);
      if (this.mounted) this.services.toast(this.context, t('Fassung: {version}', { version: version.label }));
    }
    if (this.mounted) this._showOsd();
  }

  // ---- the rating ask, leaving, keys ----

  closeAsk(): void {
    this._asker.close();
  }

  /** A back request: closes the rating ask when one shows, else leaves with the current key. */
  back(): void {
    if (this.ask !== null) {
      this.closeAsk();
      return;
    }
    this.props.pop(this.item.key);
  }

  /** OK: closes a rating ask, else pause or play. */
  ok(): void {
    if (this.ask !== null) this.closeAsk();
    else this.togglePause();
  }

  override _onKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    const key = event.key;
    if (this.ask !== null) {
      // the ask takes the keys; back and OK close it through their intents
      return event.type === 'repeat' || key.startsWith('Arrow') || key.startsWith('Media')
        ? KeyResult.handled
        : KeyResult.ignored;
    }
    const transport = this._transportKey(event);
    if (transport !== null) return transport;
    if (key === LogicalKeys.arrowDown) {
      if (this.hasChoice) unawaited(this.chooseTracks());
      else this._showOsd();
      return KeyResult.handled;
    }
    if (key === LogicalKeys.arrowUp) {
      this._showOsd();
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  }
}
