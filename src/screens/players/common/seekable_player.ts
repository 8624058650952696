/**
 * The part that the players of items with a start and an end (an episode, a title) have in common:
 * one native player at a time, measured and followed for its first error; the bar, the seek by
 * presses and the periodic save registered on the store; the remote hook; saving the position;
 * pause, the touch seek bar and the transport keys; the teardown. Each player hands its numbers and
 * says under which keys it saves and how it reports; what else it shows and does stays its own.
 */
import type { AppState } from '../../../app_state.ts';
import { stateContext, type ViewContext } from '../../../controls/kit/view_context.ts';
import type { ViewingReportData } from '../../../core/records/index.ts';
import type { TvPlayerController, TvPlayerValue } from '../../../native_player.ts';
import { ViewState } from '../../../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../../../platform/focus.ts';
import { LogicalKeys, type KeyEvent, type LogicalKey } from '../../../platform/keys.ts';
import type { NavigatorState } from '../../../platform/navigator.ts';
import { describePlaybackError } from '../../../playback.ts';
import { ViewingMeter } from '../../../viewing_meter.ts';
import type { RemotePlayer, RemotePlayerFields } from '../../../remote/index.ts';
import { unawaited } from '../../../unawaited.ts';
import { DebouncedSeek } from './debounced_seek.ts';
import { PeriodicSave } from './periodic_save.ts';
import { hidesWhilePlaying, PlayerBar } from './player_bar.ts';
import { positionToSave, seeksToStart, type ProgressRules } from './progress_rules.ts';
import { PublishedRemote } from './remote_hook.ts';

/** What a seekable player is handed besides its own props. */
interface SeekablePlayerProps {
  app: Pick<AppState, 'api' | 'ratingsChanged'>;
  navigator: NavigatorState | null;
}

/** A player's own numbers. */
interface SeekablePlayerSetup {
  /** The label of the player's focus node. */
  readonly label: string;
  readonly rules: ProgressRules;
  /** How often the position is saved while an item plays, ms. */
  readonly saveEveryMs: number;
  /** How long seek presses are gathered after the last one, ms. */
  readonly seekDelayMs: number;
  /** Seek presses do nothing while the duration is below this, ms; 0 lets them always move. */
  readonly seekNeedsMs: number;
}

/** The request headers and the HLS flag of an address: "User-Agent" and "Referer" only when given. */
export function streamRequest(
  url: string,
  userAgent: string | null,
  referrer: string | null = null,
): { headers: Record<string, string>; hls: boolean } {
  const headers: Record<string, string> = {};
  if (userAgent !== null) headers['User-Agent'] = userAgent;
  if (referrer !== null) headers['Referer'] = referrer;
  return { headers, hls: url.toLowerCase().includes('.m3u8') };
}

const PLAY_KEYS: ReadonlySet<LogicalKey> = new Set([
  LogicalKeys.mediaPlayPause,
  LogicalKeys.mediaPlay,
  LogicalKeys.mediaPause,
]);

export abstract class SeekablePlayerState<P extends SeekablePlayerProps> extends ViewState<P> {
  controller: TvPlayerController | null = null;
  _meter: ViewingMeter | null = null;
  /** The text of the first playback error; null while there is none. */
  error: string | null = null;
  _remote: RemotePlayer | null = null;
  readonly focus: FocusNode;
  /** The bar and the timer that hides it while the item plays. */
  readonly _bar: PlayerBar;
  /** The seek presses gathered into one pending target. */
  readonly _seeker: DebouncedSeek;
  readonly _saver: PeriodicSave;
  private _unlisten: (() => void) | null = null;

  constructor(
    props: P,
    private readonly setup: SeekablePlayerSetup,
  ) {
    super(props);
    this.focus = this.register(new FocusNode({ label: setup.label, onKey: (_node, event) => this._onKey(event) }));
    const setState = (fn: () => void) => this.setState(fn);
    this._bar = this.register(
      new PlayerBar({
        setState,
        mayHide: () => hidesWhilePlaying(this.mounted, this._seeker.pendingMs, this.controller),
      }),
    );
    this._seeker = this.register(
      new DebouncedSeek({
        delayMs: setup.seekDelayMs,
        steps: setup.rules.seekSteps,
        setState,
        mounted: () => this.mounted,
        settled: () => this._showOsd(),
      }),
    );
    this._saver = this.register(new PeriodicSave(setup.saveEveryMs, () => this._save()));
  }

  // ---- what each player says for itself ----

  /** The remote hook's fields other than the controller. */
  protected abstract remoteFields(): Omit<RemotePlayerFields, 'controller'>;
  /** Opens the first item, once, right after the remote hook is published. */
  protected abstract _begin(): void;
  /** The key and the parent key a position is saved under. */
  protected abstract _progressKeys(): readonly [string, string | null];
  /** Reports the viewing of the item whose player is about to close. */
  abstract _reportLeave(): void;
  abstract _onKey(event: KeyEvent): KeyResult;

  // ---- what it reads ----

  get osd(): boolean {
    return this._bar.shown;
  }

  protected get api(): AppState['api'] {
    return this.props.app.api;
  }

  /** Where the player's dialogs and toasts open. */
  get context(): ViewContext {
    return stateContext(this, this.props.navigator, this.props.app as AppState);
  }

  get value(): TvPlayerValue | null {
    return this.controller?.value ?? null;
  }

  get initialized(): boolean {
    return this.controller?.value.isInitialized ?? false;
  }

  // ---- life ----

  override initState(): void {
    if (this._remote !== null) return;
    this._remote = this.register(
      new PublishedRemote({ ...this.remoteFields(), controller: () => this.controller }),
    ).hook;
    this._begin();
  }

  override dispose(): void {
    // the hook, the focus node, the bar's, the seek's and the save's timers go with the store
    this._save();
    this._reportLeave();
    unawaited(this._release());
  }

  /** Makes a native player the current one, measured, with `onValue` called on each change of its value. */
  protected _attach(controller: TvPlayerController, onValue: () => void): void {
    this.controller = controller;
    this._meter = new ViewingMeter(controller);
    controller.addListener(onValue);
    this._unlisten = () => controller.removeListener(onValue);
  }

  /** Stops following and releases the current native player; resolves once it is released. */
  protected _release(): Promise<void> {
    this._unlisten?.();
    this._unlisten = null;
    this._meter?.dispose();
    this._meter = null;
    const old = this.controller;
    this.controller = null;
    return old === null ? Promise.resolve() : old.dispose().catch(() => {});
  }

  /**
   * Starts a native player: waits for it, seeks to the start position where the rules let it, runs
   * `prepare` and plays; a failure becomes the error text. Stops early once `current` no longer
   * holds; answers whether it still holds (and the player is mounted) at the end.
   */
  protected async _startPlaying(
    controller: TvPlayerController,
    startMs: number,
    current: () => boolean,
    prepare: () => Promise<void> = async () => {},
  ): Promise<boolean> {
    try {
      await controller.initialize();
      if (!current()) return false;
      if (seeksToStart(startMs, controller.value.duration)) await controller.seekTo(startMs);
      if (!current()) return false;
      await prepare();
      await controller.play();
    } catch (error) {
      if (!current() || !this.mounted) return false;
      this.setState(() => (this.error ??= describePlaybackError(error)));
    }
    return current() && this.mounted;
  }

  /** Takes the first error a value carries as the error text; true when this value brought it. */
  protected _tookError(value: TvPlayerValue): boolean {
    if (value.errorDescription === null || this.error !== null) return false;
    this.setState(() => (this.error = describePlaybackError(value.errorDescription)));
    return true;
  }

  // ---- saving and reporting ----

  _save(completed = false): void {
    const value = this.value;
    if (value === null || !value.isInitialized) return;
    const duration = Math.round(value.duration);
    const position = positionToSave(this.setup.rules, value.position, duration, completed);
    if (position === null) return;
    const [key, parentKey] = this._progressKeys();
    unawaited(this.api.saveProgress(key, parentKey, position, duration), { quiet: true });
  }

  /**
   * The meter's report of the viewing under a key, up to the position (the end when `completed`);
   * null without an initialised player of a known duration.
   */
  protected _viewingReport(key: string, completed = false): ViewingReportData | null {
    const value = this.value;
    const meter = this._meter;
    if (value === null || meter === null || !value.isInitialized || value.duration <= 0) return null;
    const duration = Math.round(value.duration);
    return meter.report(key, completed ? duration : value.position, duration);
  }

  // ---- the bar ----

  _showOsd(): void {
    if (this.mounted) this._bar.show();
  }

  toggleOsd(): void {
    if (this.osd) this._bar.hide();
    else this._showOsd();
  }

  // ---- pause and seek ----

  /** Before a paused item plays again. */
  protected _resuming(): void {}

  togglePause(): void {
    const controller = this.controller;
    if (controller === null || !controller.value.isInitialized) return;
    if (controller.value.isPlaying) {
      unawaited(controller.pause(), { quiet: true });
      this._save();
    } else {
      this._resuming();
      unawaited(controller.play(), { quiet: true });
    }
    this._showOsd();
  }

  /** A seek press in a direction (−1, +1): the pending target moves, and the player seeks once the presses pause. */
  _seek(direction: number): void {
    const controller = this.controller;
    if (controller === null || !controller.value.isInitialized) return;
    const duration = controller.value.duration;
    if (duration < this.setup.seekNeedsMs) return;
    this._seeker.press(direction, controller.value.position, duration, (target) =>
      controller === this.controller ? controller.seekTo(target).catch(() => {}) : undefined,
    );
    this._showOsd();
  }

  /** The touch seek bar is let go or tapped at a fraction of the duration. */
  async seekFraction(fraction: number): Promise<void> {
    const controller = this.controller;
    if (controller === null || !controller.value.isInitialized) return;
    await controller.seekTo(Math.round(controller.value.duration * fraction)).catch(() => {});
    if (!this.mounted) return;
    this._seeker.clear();
    this._showOsd();
  }

  /**
   * The keys both players read alike: seek presses (held ones too) and the play keys; the repeats of
   * other keys are swallowed. Null for a key the player reads itself.
   */
  protected _transportKey(event: KeyEvent): KeyResult | null {
    const key = event.key;
    if (key === LogicalKeys.arrowLeft || key === LogicalKeys.mediaRewind) {
      this._seek(-1);
      return KeyResult.handled;
    }
    if (key === LogicalKeys.arrowRight || key === LogicalKeys.mediaFastForward) {
      this._seek(1);
      return KeyResult.handled;
    }
    if (event.type === 'repeat') return KeyResult.handled;
    if (PLAY_KEYS.has(key)) {
      this.togglePause();
      return KeyResult.handled;
    }
    return null;
  }
}
