/**
 * The companion state of the full-screen live player: the channel list it switches through, the
 * debounced tune, the key modes (scrub, tape selection, normal), the back ladder, the on-screen bar's
 * timing, rating asks and another stream of the channel. The channel menu's entries, the time shift
 * and the radio tape live beside it, and what it opens of the app in `live_player_services.ts`.
 */
import type { AppState } from '../../../app_state.ts';
import type { CoreApi } from '../../../core/core_api.ts';
import type {
  ChannelData,
  NowNextData,
  ProgrammeData,
  RatingAskData,
  StreamData,
} from '../../../core/records/index.ts';
import { isRadio, numberedName } from '../../../core/records/channel_rules.ts';
import { needsMeasuring, streamToPlay } from '../../../core/records/stream_quality.ts';
import { FrameBrowser } from '../../../controls/ambient/listening.tsx';
import { stateContext, type ViewContext } from '../../../controls/kit/view_context.ts';
import { Device } from '../../../device.ts';
import { t } from '../../../l10n/app_texts.ts';
import { ListenPrefs, type ListenSetup } from '../../../listen_prefs.ts';
import type { LiveWindow, TvPlayerController } from '../../../native_player.ts';
import { ViewState } from '../../../platform/companion_state.ts';
import { CurrentListener, DisposableSlot, toDisposable } from '../../../platform/disposable.ts';
import { FocusNode, KeyResult } from '../../../platform/focus.ts';
import { identityOf } from '../../../platform/identity.ts';
import { whenIdle } from '../../../platform/idle.ts';
import { isChannelDownKey, isChannelUpKey, LogicalKeys, type KeyEvent } from '../../../platform/keys.ts';
import { clock, type Timer } from '../../../platform/timers.ts';
import type { Playback } from '../../../playback.ts';
import type { ExtraEntry } from '../../channels/channel_actions.ts';
import { seekPoint } from './live_player_scrub.ts';
import { PlayerTape } from './radio_tape.ts';
import { PlayerBar } from '../common/player_bar.ts';
import { isRecentAsk, RatingAsk } from '../common/rating_ask.ts';
import { PublishedRemote } from '../common/remote_hook.ts';
import type { RemotePlayer } from '../../../remote/index.ts';
import { failureText, unawaited } from '../../../unawaited.ts';
import { HostError } from '../../../core/errors.ts';
import { liveMenuExtras } from './live_player_menu.ts';
import { defaultPlayerServices, type PlayerScreenProps, type PlayerServices } from './live_player_services.ts';
import { LiveTimeShift } from './live_player_time_shift.ts';
import type { EarlyTune } from './live_player_tune.ts';

export type { PlayerApp, PlayerScreenProps, PlayerServices } from './live_player_services.ts';

/** Up and down tune this long after the last press, ms. */
const TUNE_DELAY_MS = 400;
/** A tune's work that the picture does not wait for waits at most this long for it, ms. */
const PICTURE_WAIT_MS = 1000;
/** After the picture moved, that work waits at most this long for the page to be idle, ms. */
const AFTER_PICTURE_IDLE_MS = 250;
/** Rating asks about viewing longer ago than this (ms) are not shown. */
const ASK_MAX_AGE_MS = 300_000;

/** The key mode of the player, in order of precedence. */
export type PlayerMode = 'scrub' | 'tape' | 'normal';

const mod = (n: number, m: number): number => ((n % m) + m) % m;

/**
 * The ms of a window of `spanMs` that make a step of its bar: a 2000th of the window, as the bar is
 * never wider than 2000 canvas pixels, so that a smaller move draws nothing new.
 */
export function barStepMs(spanMs: number): number {
  return Math.max(1, spanMs / 2000);
}

export class _PlayerScreenState extends ViewState<PlayerScreenProps> {
  /** The open live player; null while none is open. */
  static current: _PlayerScreenState | null = null;

  _index: number;
  channels: readonly ChannelData[];
  streams: readonly StreamData[] = [];
  nowNext: NowNextData | null = null;
  hasTeletext = false;
  /** The user's text of the current channel's failed tune; null while it tunes or plays. */
  tuneFailure: string | null = null;
  _started = false;
  _jumped = false;
  /** The rolling recording of a radio channel: its blocks, selection and listening back. */
  readonly tape: PlayerTape;
  paused = false;
  /** The layout of the radio picture on the listening stage. */
  listen: ListenSetup = ListenPrefs.radio;
  /** Lets Left and Right step the pictures of the listening stage. */
  readonly frameBrowser = new FrameBrowser();
  readonly focus: FocusNode;
  /** The bar and the timer that hides it. */
  readonly _bar: PlayerBar;
  readonly _asker: RatingAsk;
  /** The programmes around the window and the scrub cursor. */
  readonly _timeShift: LiveTimeShift;
  /** The hook the phone remote drives while the player is open. */
  _remote: RemotePlayer | null = null;

  /** The debounced tune. */
  private readonly _tuneTimer = this.register(new DisposableSlot<Timer>());
  /** A tune's wait for its picture (see `_playing`). */
  private readonly _pictureWait = this.register(new DisposableSlot());
  /** A tune opens its stream and waits for the picture. */
  private _starting = false;
  /** The opener's tune of the first channel, until a tune takes it over. */
  private _early: EarlyTune | null;
  /**
   * The on-screen bar is drawn: from the first tune's moving picture (or its end) on, so that its
   * first render does not hold up the picture.
   */
  barDrawn = false;
  private readonly _barWait = this.register(new DisposableSlot<Timer>());
  /** Follows the playing controller's value for the programmes around its window. */
  private readonly _followed = this.register(new CurrentListener<TvPlayerController>(() => this._onPlayerValue()));

  constructor(props: PlayerScreenProps) {
    super(props);
    this._index = props.index;
    this.channels = props.channels;
    this._early = props.early ?? null;
    this.focus = new FocusNode({ label: 'live-player', onKey: (_node, event) => this._onKey(event) });
    const setState = (fn: () => void) => this.setState(fn);
    // a paused picture keeps its controls (only touch devices pause): the way back to playing stays in sight
    this._bar = this.register(new PlayerBar({ setState, mayHide: () => this.mounted && !this.paused }));
    this._asker = new RatingAsk({
      bar: this._bar,
      setState,
      focus: this.focus,
      closed: () => (this.playback.ratingAsk.value = null),
    });
    this._timeShift = new LiveTimeShift({
      window: () => this.liveWindow,
      channelKey: () => this.channel.key,
      mounted: () => this.mounted,
      setState,
      programmes: (key, from, to) => this.api.programmes(key, from, to),
    });
    this.tape = new PlayerTape({
      api: props.app.api,
      playback: props.app.playback,
      mounted: () => this.mounted,
      channel: () => (this.channels.length > 0 ? this.channel : null),
      streams: () => this.streams,
      showOsd: () => {
        if (this.mounted) this._showOsd();
      },
      holdOsd: () => {
        if (this.mounted) this._bar.keep();
      },
      cancelOsdTimer: () => this._bar.hold(),
      pickVolume: (bytes, title) => this.services.pickVolume(this.context, bytes, title),
      refreshCounts: () => this.props.app.refreshCounts(),
      toast: (message) => this.services.toast(this.context, message),
    });
  }

  private get services(): PlayerServices {
    return { ...defaultPlayerServices, ...this.props.services };
  }

  private get api(): Pick<
    CoreApi,
    | 'streams'
    | 'nowNext'
    | 'hasTeletext'
    | 'probeStreams'
    | 'putSetting'
    | 'chooseStream'
    | 'programmes'
    | 'channelsByNumber'
  > {
    return this.props.app.api;
  }

  private get playback(): Playback {
    return this.props.app.playback;
  }

  /** Where dialogs and toasts of the player open. */
  get context(): ViewContext {
    return stateContext(this, this.props.navigator, this.props.app as AppState);
  }

  // ---- what the views read ----

  get osd(): boolean {
    return this._bar.shown;
  }

  /** The rating ask shown over the player. */
  get ask(): RatingAskData | null {
    return this._asker.ask;
  }

  get channel(): ChannelData {
    return this.channels[this._index];
  }

  get isRadio(): boolean {
    return isRadio(this.channel);
  }

  /** The playback plays the current channel. */
  get playsCurrent(): boolean {
    return this.playback.channel?.key === this.channel.key;
  }

  get controller(): TvPlayerController | null {
    return this.playsCurrent ? this.playback.controller : null;
  }

  get liveWindow(): LiveWindow | null {
    return this.controller?.value.liveWindow ?? null;
  }

  get mode(): PlayerMode {
    if (this.scrubAt !== null) return 'scrub';
    if (this.tape.keys) return 'tape';
    return 'normal';
  }

  /** The arrow keys step the pictures of the listening stage: radio with a picture viewer on screen. */
  get browsing(): boolean {
    return this.isRadio && this.listen.shown.some((v) => v.slides);
  }

  /**
   * What the screen draws of the playback, of the current channel's player and of its streams (set by a
   * tune just before the playback reports the stream it opens), as one text: the screen renders again
   * on their notifications only when it changes, so that a track list, a picture size or a subtitle of
   * the player costs no render of the whole screen.
   */
  viewKey(): string {
    const playback = this.playback;
    const controller = this.controller;
    const v = controller?.value ?? null;
    const key = this.channel.key;
    const radio = this.isRadio;
    const titles = radio ? playback.titlesOf(key) : [];
    // the player's times show only in the live window's bar: without a window they draw nothing, and a
    // move under a step of the bar (a canvas pixel of the widest bar) draws nothing new
    const step = barStepMs(v?.duration ?? 0);
    const timing =
      v === null || v.liveWindow === null
        ? ''
        : [v.duration, Math.round(v.position / step), Math.round(v.windowStartMs / step)].join(' ');
    return [
      playback.channel?.key ?? '',
      identityOf(playback.stream),
      identityOf(controller),
      identityOf(this.streams),
      playback.error ?? '',
      playback.loading,
      playback.buffering,
      radio && playback.awaitsTitle(key),
      titles.length,
      titles[0]?.text ?? '',
      v?.isInitialized ?? '',
      timing,
    ].join('|');
  }

  /** Takes a new radio layout, stores it and shows the bar. */
  setListen(setup: ListenSetup): void {
    if (!this.mounted) return;
    this.setState(() => (this.listen = setup));
    ListenPrefs.save(this.api, setup, false);
    this._showOsd();
  }

  /** The channel `step` places away in the list. */
  neighbour(step: number): ChannelData {
    return this.channels[mod(this._index + step, this.channels.length)];
  }

  marksIn(window: LiveWindow): ProgrammeData[] {
    return this._timeShift.marksIn(window);
  }

  /** The scrub cursor, ms; null while not scrubbing. */
  get scrubAt(): number | null {
    return this._timeShift.scrubAt;
  }

  /** The programmes around the player's window: the marks of its bar. */
  get programmes(): readonly ProgrammeData[] {
    return this._timeShift.programmes;
  }

  // ---- life ----

  override initState(): void {
    _PlayerScreenState.current = this;
    this.register(() => {
      if (_PlayerScreenState.current === this) _PlayerScreenState.current = null;
    });
    this.register(this.focus);
    this.register(this.frameBrowser);
    if (this._started) return;
    this._started = true;
    this._remote = this.register(
      new PublishedRemote({
        kind: 'live',
        controller: () => (this.mounted ? this.playback.controller : null),
        title: () => this.channel.name,
        subtitle: () => null,
        stepChannel: (step) => this.stepChannel(step),
        neighbour: (step) => (this.channels.length < 2 ? '' : numberedName(this.neighbour(step))),
        marks: (window) => {
          this._ensureProgrammes(window);
          return this.marksIn(window);
        },
        teletext: () => this.hasTeletext,
        openTeletext: () => unawaited(this.openTeletext()),
      }),
    ).hook;
    this.register(this.playback.ratingAsk.addListener(() => this._onLiveAsk()));
    this.playback.fullscreen(true);
    this.register(() => this.playback.fullscreen(false));
    this.register(() => {
      this.tape.leave();
      this.tape.dispose();
    });
    this.register(
      this.tape.addListener(() => {
        if (this.mounted) this.setState();
      }),
    );
    this.register(this.playback.addListener(() => this._follow()));
    // the bar comes at the latest this long after the open, also when the host does not answer
    this._barWait.set(clock().timer(2 * PICTURE_WAIT_MS, () => this._drawBar()));
    this._tune({ immediate: true });
  }

  private _drawBar(): void {
    this._barWait.clear();
    if (this.barDrawn || !this.mounted) return;
    this.setState(() => (this.barDrawn = true));
  }

  private _follow(): void {
    if (this._followed.listenTo(this.playback.controller)) this._onPlayerValue();
  }

  private _onPlayerValue(): void {
    // the marks of the time-shift bar wait for the tune's picture too
    if (this._starting) return;
    const window = this.liveWindow;
    if (window !== null) this._ensureProgrammes(window);
  }

  // ---- the bar ----

  /** Keeps the bar as it is until the next `_showOsd` (a drag on the time-shift bar). */
  holdOsd(): void {
    this._bar.hold();
  }

  _showOsd(): void {
    this._bar.show();
  }

  // ---- tuning ----

  _tune({ immediate = false }: { immediate?: boolean } = {}): void {
    // the bar shows; a screen that draws the same asks for no render (at the start it would come
    // before the stream's first request)
    if (this.paused || this.tuneFailure !== null) {
      this.setState(() => {
        this.paused = false;
        this.tuneFailure = null;
      });
    }
    this._bar.restart();
    const channel = this.channel;
    this._tuneTimer.clear();
    if (immediate) unawaited(this._runTune(channel));
    else this._tuneTimer.set(clock().timer(TUNE_DELAY_MS, () => unawaited(this._runTune(channel))));
  }

  private _stale(channel: ChannelData): boolean {
    return !this.mounted || this.channel.key !== channel.key;
  }

  /** A failed host call is told to the user (the channel keys try again); anything else is a bug. */
  private _callFailed(error: unknown): void {
    if (!(error instanceof HostError)) return this.services.onError(error);
    if (this.mounted) this.services.toast(this.context, failureText(error));
  }

  /** A failed tune of the channel ends its waiting mark with the failure's text. */
  private _tuneFailed(channel: ChannelData, error: unknown): void {
    this._callFailed(error);
    if (!this._stale(channel)) this.setState(() => (this.tuneFailure = failureText(error)));
  }

  /**
   * Asks the host for the streams and opens the stream first; what the picture does not wait for
   * follows once it plays: the bar's programme and teletext flag, the last channel's setting and the
   * probe of unmeasured streams.
   */
  private async _runTune(channel: ChannelData): Promise<void> {
    this._starting = false;
    const early = this._early?.channel.key === channel.key ? this._early : null;
    this._early = null;
    let streams: readonly StreamData[];
    try {
      streams = await (early?.streams ?? this.api.streams(channel.key));
    } catch (error) {
      this._tuneFailed(channel, error);
      this._drawBar();
      return;
    }
    if (this._stale(channel)) return;
    const stream = streamToPlay(streams);
    if (stream === null) {
      this.setState(() => (this.streams = streams));
      this._drawBar();
      unawaited(this._fillBar(channel));
      return;
    }
    // The playback reports the stream it opens (or the one it already plays) at once: the streams are
    // drawn with that report, in one render, instead of a render of their own before the stream opens.
    this.streams = streams;
    this.tape.endListening();
    this._starting = true;
    await (early?.played ?? this.playback.play(channel, stream));
    await this._playing();
    await this._idle();
    this._drawBar();
    if (this._stale(channel)) return;
    this._starting = false;
    this._onPlayerValue();
    unawaited(this._fillBar(channel));
    unawaited(this.api.putSetting('play.lastChannel', channel.key), { quiet: true });
    if (streams.some(needsMeasuring)) unawaited(this._probe(channel));
    await this.tape.startTape(channel);
  }

  /**
   * Completes once the playback's player plays on from where it started playing (its picture moves),
   * fails or goes, at the latest after `PICTURE_WAIT_MS`, and at once without a player; also when
   * the player screen goes or the next tune starts waiting. Until the picture moves, the first
   * fragments still come in and are decoded: work that waits until then does not hold them up.
   */
  private _playing(): Promise<void> {
    const controller = this.playback.controller;
    if (controller === null || this.playback.error !== null) return Promise.resolve();
    return new Promise((done) => {
      let playedFrom: number | null = null;
      const plays = () => {
        const v = controller.value;
        if (controller.isDisposed || v.errorDescription !== null) return true;
        if (!v.isPlaying || v.isBuffering) return false;
        playedFrom ??= v.position;
        return v.position > playedFrom;
      };
      if (plays()) return done();
      const listening = controller.addListener(() => {
        if (plays()) this._pictureWait.clear();
      });
      const timer = clock().timer(PICTURE_WAIT_MS, () => this._pictureWait.clear());
      this._pictureWait.set(
        toDisposable(() => {
          listening.dispose();
          timer.cancel();
          done();
        }),
      );
    });
  }

  /**
   * Completes once the page is idle after the picture moved, `AFTER_PICTURE_IDLE_MS` at the latest, or
   * when the next tune starts waiting: the frames of the new picture are drawn before the bar's reads
   * and renders take the thread.
   */
  private _idle(): Promise<void> {
    return new Promise((done) => {
      const idle = whenIdle(() => this._pictureWait.clear(), AFTER_PICTURE_IDLE_MS);
      this._pictureWait.set(
        toDisposable(() => {
          idle.dispose();
          done();
        }),
      );
    });
  }

  /** The bar's programme and teletext flag of the channel. */
  private async _fillBar(channel: ChannelData): Promise<void> {
    const nowNext = this.api.nowNext([channel.key], 1);
    const teletext = this.api.hasTeletext(channel.key).catch(() => false);
    try {
      const [now, flag] = await Promise.all([nowNext, teletext]);
      if (this._stale(channel)) return;
      this.setState(() => {
        this.nowNext = now[0] ?? null;
        this.hasTeletext = flag;
      });
    } catch (error) {
      this._callFailed(error);
    }
  }

  private async _probe(channel: ChannelData): Promise<void> {
    try {
      if (!(await this.api.probeStreams(channel.key))) return;
      const streams = await this.api.streams(channel.key);
      if (!this._stale(channel)) this.setState(() => (this.streams = streams));
    } catch {
      // a failed probe changes nothing
    }
  }

  /** Channel up (+1) or down (−1) through the list, last to first and first to last. */
  stepChannel(step: number): void {
    if (this.channels.length <= 1) return;
    this.setState(() => {
      this._index = mod(this._index + step, this.channels.length);
      this._forgetChannel();
    });
    this._tune();
  }

  /** Takes a new list and index from outside (quick dial) and tunes at once. */
  jump(channels: readonly ChannelData[], index: number): void {
    if (channels.length === 0) return;
    this.setState(() => {
      this.channels = channels;
      this._index = Math.min(Math.max(index, 0), channels.length - 1);
      this._jumped = true;
      this._forgetChannel();
    });
    this._tune({ immediate: true });
  }

  /** Drops what was known of the channel that is left (inside a `setState`); the new one starts in the normal mode. */
  private _forgetChannel(): void {
    this._timeShift.scrubAt = null;
    this.tape.keys = false;
    this.tape.forget(this.channel.key);
    this.streams = [];
    this.nowNext = null;
    this.hasTeletext = false;
  }

  // ---- keys ----

  _onKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    if (this.scrubAt !== null) return this._scrubKey(event) ? KeyResult.handled : KeyResult.ignored;
    if (this.tape.keys) return this.tape.key(event) ? KeyResult.handled : KeyResult.ignored;
    const key = event.key;
    if (key === LogicalKeys.arrowUp || isChannelUpKey(key)) {
      this.stepChannel(1);
      return KeyResult.handled;
    }
    if (key === LogicalKeys.arrowDown || isChannelDownKey(key)) {
      this.stepChannel(-1);
      return KeyResult.handled;
    }
    if (event.type === 'repeat') return KeyResult.handled;
    if (key === LogicalKeys.mediaRecord) {
      unawaited(this.toggleRecording());
      return KeyResult.handled;
    }
    if (key === LogicalKeys.teletext) {
      if (this.hasTeletext) unawaited(this.openTeletext());
      else {
        this.services.toast(
          this.context,
          t('Für {channel} kennt Orvo keinen Videotext — OK lang › Videotext-Adresse eintragen', {
            channel: this.channel.name,
          }),
        );
      }
      return KeyResult.handled;
    }
    if ((key === LogicalKeys.arrowLeft || key === LogicalKeys.arrowRight) && this.browsing) {
      this.frameBrowser.step(key === LogicalKeys.arrowLeft ? -1 : 1);
      return KeyResult.handled;
    }
    if (key === LogicalKeys.arrowLeft || key === LogicalKeys.arrowRight) {
      unawaited(this.switchStream(key === LogicalKeys.arrowLeft ? -1 : 1));
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  }

  /** OK: applies the scrub, plays the tape from the selected title, else hides or shows the bar. */
  ok(): void {
    if (this.scrubAt !== null) {
      unawaited(this._endScrub({ apply: true }));
      return;
    }
    if (this.tape.keys) {
      unawaited(this.tape.ok());
      return;
    }
    if (this.isRadio && !Device.isTouch && this.osd) {
      this.setListen(ListenPrefs.next(this.listen));
      return;
    }
    this._bar.toggle();
  }

  /** Long OK: saves the selected tape title while selecting, else the channel menu. */
  longOk(): void {
    if (this.tape.keys) {
      unawaited(this.tape.longOk());
      return;
    }
    unawaited(this.channelActions());
  }

  /** Back, one step at a time: scrub, tape selection, rating ask, then leaving. */
  back(): void {
    if (this.scrubAt !== null) {
      unawaited(this._endScrub());
      return;
    }
    if (this.tape.keys) {
      unawaited(this.tape.back());
      return;
    }
    if (this.ask !== null) {
      this.closeAsk();
      return;
    }
    this.props.pop(this._jumped ? null : this._index);
  }

  async toggleRecording(): Promise<void> {
    this._bar.hold();
    await this.services.toggleRecording(this.context, this.channel);
    if (this.mounted) this._showOsd();
  }

  async openTeletext(): Promise<void> {
    this._bar.hold();
    await this.services.openTeletext(this.context, this.channel);
    if (this.mounted) this._showOsd();
  }

  togglePause(): void {
    const controller = this.controller;
    if (controller === null) return;
    if (this.paused) {
      if (this.liveWindow !== null) unawaited(controller.play(), { quiet: true });
      else unawaited(controller.resumeLive(), { quiet: true });
    } else {
      unawaited(controller.pause(), { quiet: true });
    }
    this.setState(() => (this.paused = !this.paused));
    this._showOsd();
  }

  // ---- rating asks ----

  _onLiveAsk(): void {
    const ask = this.playback.ratingAsk.value;
    if (ask === null || !this.mounted || !isRecentAsk(ask, clock().now(), ASK_MAX_AGE_MS)) return;
    this._asker.show(ask);
  }

  closeAsk(): void {
    this._asker.close();
  }

  // ---- another stream ----

  async switchStream(step: number): Promise<void> {
    this._showOsd();
    const channel = this.channel;
    const streams = this.streams;
    if (streams.length <= 1) {
      this.services.toast(this.context, t('Für {channel} gibt es nur diesen einen Stream', { channel: channel.name }));
      return;
    }
    const playing = this.playback.stream;
    const at = Math.max(
      0,
      streams.findIndex((s) => s.key === playing?.key),
    );
    const chosen = streams[mod(at + step, streams.length)];
    let list: readonly StreamData[];
    try {
      await this.api.chooseStream(channel.key, chosen.key);
      list = await this.api.streams(channel.key);
    } catch (error) {
      this._callFailed(error);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.streams = list));
    // the chosen stream plays live: listening back ends with it
    this.tape.endListening();
    await this.playback.play(this.channel, chosen);
  }

  // ---- the channel menu ----

  /** The player's own entries of the channel menu, in their order. */
  _menuExtras(controller: TvPlayerController | null): ExtraEntry[] {
    return liveMenuExtras(
      {
        radio: this.isRadio,
        listen: this.listen,
        browsing: this.browsing,
        streams: this.streams,
        window: this.liveWindow,
        hasTeletext: this.hasTeletext,
        tape: this.tape,
        services: this.services,
        context: () => this.context,
        setListen: (setup) => this.setListen(setup),
        switchStream: (step) => this.switchStream(step),
        openTeletext: () => this.openTeletext(),
        addTeletext: () => this._addTeletext(),
        startScrub: () => this._startScrub(),
        goLive: () => this.goLive(),
        showOsd: () => this._showOsd(),
      },
      controller,
    );
  }

  async channelActions(): Promise<void> {
    this._bar.hold();
    const channel = this.channel;
    const extras = this._menuExtras(this.controller);
    const changed = await this.services.channelActions(this.context, channel, { record: !Device.isTouch, extras });
    if (!this.mounted) return;
    this._showOsd();
    if (!changed) return;
    let list: readonly ChannelData[];
    try {
      list = await this.api.channelsByNumber();
    } catch (error) {
      this.services.onError(error);
      return;
    }
    const fresh = list.find((c) => c.key === channel.key);
    if (fresh === undefined || !this.mounted) return;
    this.setState(() => (this.channels = this.channels.map((c) => (c.key === channel.key ? fresh : c))));
  }

  async _addTeletext(): Promise<void> {
    const channel = this.channel;
    const added = await this.services.addTeletext(this.context, channel);
    if (added && this.mounted && this.channel.key === channel.key) this.setState(() => (this.hasTeletext = true));
  }

  // ---- time shift ----

  _ensureProgrammes(window: LiveWindow): void {
    this._timeShift.ensureProgrammes(window);
  }

  _startScrub(): void {
    if (this.liveWindow !== null) this._bar.keep();
    this._timeShift.start();
  }

  /** A key while scrubbing; true when it moved the cursor. */
  _scrubKey(event: KeyEvent): boolean {
    return this._timeShift.key(event);
  }

  async _endScrub({ apply = false }: { apply?: boolean } = {}): Promise<void> {
    const applied = this._timeShift.end(apply);
    if (applied === null) this._showOsd();
    else if (applied === 'live') await this.goLive();
    else await this.seekTime(applied);
  }

  async seekTime(at: number): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    this._showOsd();
    const window = controller.value.liveWindow;
    if (window !== null) await controller.seekToTime(seekPoint(window, at));
  }

  async goLive(): Promise<void> {
    const controller = this.controller;
    this._showOsd();
    if (controller !== null) await controller.goLive();
  }
}
