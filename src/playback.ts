/**
 * The app-wide playback of live TV and radio: one current player that the live browser's preview, the
 * full-screen player and the radio views share. It opens streams with their request headers, retries a
 * failed start (once more, then as a progressive download), turns native failures into user texts,
 * reports viewing, picture-less streams and picture sizes to the core, marks radio stations as played
 * and keeps the song titles that stations announce.
 */
import type { CoreApi } from './core/core_api.ts';
import { isRadio } from './core/records/channel_rules.ts';
import type { ChannelData, RatingAskData, StreamData } from './core/records/index.ts';
import { isTapeStream, measuredStream, tapeStream } from './core/records/stream_quality.ts';
import { t } from './l10n/app_texts.ts';
import { MediaKind, TvPlayerController } from './native_player.ts';
import { DisposableSlot, DisposableStore } from './platform/disposable.ts';
import { ChangeNotifier, ValueNotifier } from './platform/notifiers.ts';
import { clock, type Timer } from './platform/timers.ts';
import { ViewingMeter } from './viewing_meter.ts';
import { unawaited } from './unawaited.ts';

const REPORT_EVERY_MS = 60_000;
/** Spans shorter than this are not reported (and are dropped). */
const MIN_REPORT_MS = 1000;
const LISTEN_MARK_MS = 30_000;
const AUDIO_ONLY_CHECK_MS = 5000;
/** A station that announces titles is awaited for this long after the open, ms. */
const TITLE_WAIT_MS = 180_000;
const TITLES_KEPT = 20;
/**
 * The reports a tune holds back (the measured picture size, the viewing of the channel left) go to
 * the core this long after the picture began to move, ms: the first frames come in the meantime.
 */
const AFTER_TUNE_MS = 1000;
/** The User-Agent of radio streams that name none. */
const RADIO_USER_AGENT = 'Orvo';

/** One song title heard on a station. */
export class PlayedTitle {
  constructor(
    /** The title as heard. */
    readonly text: string,
    /** When it was first heard, epoch ms. */
    readonly at: number,
  ) {}

  private get split(): [string, string] | null {
    const i = this.text.indexOf(' - ');
    if (i <= 0 || i + 3 >= this.text.length) return null;
    return [this.text.slice(0, i).trim(), this.text.slice(i + 3).trim()];
  }

  /** The part before " - "; null when the text does not split. */
  get artist(): string | null {
    return this.split?.[0] ?? null;
  }

  /** The part after " - ", or the whole text. */
  get song(): string {
    return this.split?.[1] ?? this.text;
  }
}

/** The user's text for a playback failure. */
export function describePlaybackError(error: unknown): string {
  const text = error === null || error === undefined ? '' : String(error);
  // the player opens only http and https streams and the app's own files
  if (text.includes('UnsupportedAddress')) return t('Diese Adresse kann Orvo nicht öffnen.');
  if (text.includes('403') || text.includes('401')) return t('Der Anbieter verweigert den Zugriff auf diesen Stream.');
  if (text.includes('404')) return t('Diesen Stream gibt es nicht mehr.');
  if (text.includes('UnrecognizedInputFormat') || text.includes('Source error')) {
    return t('Dieser Stream spielt nicht — nicht erreichbar oder ein Format, das der Player nicht kennt.');
  }
  return t('Dieser Stream spielt nicht.');
}

/** Nothing tuned is no radio. */
const playsRadio = (channel: ChannelData | null): boolean => channel !== null && isRadio(channel);
const looksLikeHls = (stream: StreamData): boolean => stream.url.toLowerCase().includes('m3u8');
const reduced = (text: string): string => text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');

export class Playback extends ChangeNotifier {
  readonly api: CoreApi;
  controller: TvPlayerController | null = null;
  channel: ChannelData | null = null;
  stream: StreamData | null = null;
  /** User text of the current failure; null while playing or loading. */
  error: string | null = null;
  /** Raised by every open and stop; work of an older generation does nothing. */
  generation = 0;
  /** The rating prompt that the last live report returned; null while there is none. */
  readonly ratingAsk = new ValueNotifier<RatingAskData | null>(null);
  meter: ViewingMeter | null = null;

  private _reportKey: string | null = null;
  /** Wall-clock ms up to which viewing was reported. */
  private _reportedUntil = 0;
  private readonly _reportTimer = new DisposableSlot<Timer>();
  private _largestHeight = 0;
  private _retried = false;
  private _progressive = false;
  private readonly _titles = new Map<string, PlayedTitle[]>();
  /** Wall-clock ms of the current open; null before the first. */
  private _openedAt: number | null = null;
  private readonly _listenTimer = new DisposableSlot<Timer>();
  private _fullscreenCount = 0;
  private _audioOnlyReported = false;
  /** Set once the picture-less check of the current stream was armed (also after it fired). */
  private readonly _audioOnlyTimer = new DisposableSlot<Timer>();
  /** What the current player holds: the value listener and the meter. */
  private readonly player = new DisposableStore();
  /** The position at which the current player first played with its data at hand; null before. */
  private _playedFrom: number | null = null;
  /** The current player's picture (or sound) moves: it plays on from where it started playing. */
  private _moving = false;
  /**
   * Measured sizes not yet sent to the core: they wait until a little after the picture moves, so that
   * the core's work on them stays out of the tune's way.
   */
  private _unreported: { key: string; width: number; height: number }[] = [];
  private readonly _afterTuneTimer = new DisposableSlot<Timer>();
  /** Viewing reports of the channel left at a zap: they go a little after the new tune's picture moves. */
  private _heldReports: (() => void)[] = [];
  /** Who waits in `untilTuned`. */
  private readonly _tuneWaits = new Set<() => void>();

  constructor(api: CoreApi) {
    super();
    this.api = api;
  }

  // ---- what views read ----

  /** The stream plays now: same key, a player, no failure. */
  isPlaying(stream: StreamData): boolean {
    return this.stream !== null && this.stream.key === stream.key && this.controller !== null && this.error === null;
  }

  get buffering(): boolean {
    return this.controller?.value.isBuffering ?? false;
  }

  get loading(): boolean {
    return this.controller !== null && !this.controller.value.isInitialized && this.error === null;
  }

  /**
   * A tune is under way: a player was opened and neither moves yet nor failed. Work that can wait
   * (prefetches, reports) waits for its end, so that it does not take the main thread from the tune.
   */
  get tuning(): boolean {
    return this.controller !== null && this.error === null && !this._moving;
  }

  /** Completes once no tune is under way: at once when none is, else when the picture moves, fails or stops. */
  untilTuned(): Promise<void> {
    if (!this.tuning) return Promise.resolve();
    return new Promise<void>((done) => {
      const end = () => {
        listening.dispose();
        this._tuneWaits.delete(end);
        done();
      };
      const listening = this.addListener(() => {
        if (!this.tuning) end();
      });
      this._tuneWaits.add(end);
    });
  }

  /** Titles heard on a station, newest first. */
  titlesOf(channelKey: string): readonly PlayedTitle[] {
    return this._titles.get(channelKey) ?? [];
  }

  /** The station plays, announces titles, and none was heard yet in its first 3 minutes. */
  awaitsTitle(channelKey: string): boolean {
    return (
      this.channel !== null &&
      this.channel.key === channelKey &&
      this.controller !== null &&
      this._openedAt !== null &&
      this.error === null &&
      this.controller.value.hasTitles &&
      this.titlesOf(channelKey).length === 0 &&
      clock().now() - this._openedAt < TITLE_WAIT_MS
    );
  }

  /** Whether a title only names the station (a station announcing itself). */
  static isStationName(title: string, station: string): boolean {
    if (title.includes(' - ')) return false;
    const name = reduced(station);
    if (name === '') return false;
    return reduced(title).includes(name);
  }

  // ---- operations ----

  async play(channel: ChannelData, stream: StreamData): Promise<void> {
    this.channel = channel;
    if (this.isPlaying(stream)) {
      this.notifyListeners();
      return;
    }
    this._retried = false;
    this._progressive = false;
    await this._open(stream);
  }

  /** Plays a station's radio tape from an address, as a progressive download. */
  async playTape(channel: ChannelData, stream: StreamData, url: string): Promise<void> {
    this.channel = channel;
    this._retried = false;
    this._progressive = true;
    await this._open(tapeStream(stream, url));
  }

  /** A full-screen player opened (true) or closed (false). */
  fullscreen(on: boolean): void {
    this._fullscreenCount = Math.max(0, this._fullscreenCount + (on ? 1 : -1));
    this.armListenMark(this.generation);
  }

  async stop(): Promise<void> {
    this.generation++;
    this._listenTimer.clear();
    this._audioOnlyTimer.clear();
    this.liveReport();
    this.sendHeld();
    this._reportTimer.clear();
    this._reportKey = null;
    this.channel = null;
    this.stream = null;
    this.error = null;
    await this.release();
    this.notifyListeners();
  }

  /** Stops and releases everything; for the end of a test or a run. */
  async close(): Promise<void> {
    await this.stop();
    this.player.dispose();
    this.ratingAsk.dispose();
    this.dispose();
  }

  override dispose(): void {
    // nothing waits for a tune of a playback that is gone
    for (const end of [...this._tuneWaits]) end();
    this._afterTuneTimer.dispose();
    super.dispose();
  }

  // ---- opening ----

  private async _open(stream: StreamData): Promise<void> {
    const g = ++this.generation;
    this.liveReport(true);
    await this.release();
    if (g !== this.generation) return;
    // what is held back waits for this tune now
    this._afterTuneTimer.clear();

    this.stream = stream;
    this.error = null;
    this._openedAt = clock().now();
    this._largestHeight = 0;
    this._playedFrom = null;
    this._moving = false;
    this._audioOnlyReported = false;
    this._audioOnlyTimer.clear();
    this._listenTimer.clear();

    const channel = this.channel;
    const headers: Record<string, string> = {};
    if (stream.userAgent !== null) headers['User-Agent'] = stream.userAgent;
    else if (playsRadio(channel)) headers['User-Agent'] = RADIO_USER_AGENT;
    if (stream.referrer !== null) headers['Referer'] = stream.referrer;
    const hls = looksLikeHls(stream) && !this._progressive;

    const controller = TvPlayerController.network(
      stream.url,
      headers,
      hls,
      playsRadio(channel) ? MediaKind.radio : MediaKind.tv,
      { progressive: this._progressive },
    );
    this.controller = controller;
    const listener = () => this.follow(g, controller);
    this.player.add(controller.addListener(listener));
    const meter = new ViewingMeter(controller);
    this.meter = meter;
    this.player.add(meter);

    this._reportKey = channel?.key ?? null;
    this._reportedUntil = clock().now();
    this._reportTimer.clear();
    this._reportTimer.set(clock().periodic(REPORT_EVERY_MS, () => this.liveReport()));
    // The player is asked for the stream before the views hear of the tune: a screen that opens on
    // the news then draws after the stream's first request, not before it.
    const initialized = controller.initialize();
    this.notifyListeners();

    try {
      await initialized;
      if (g !== this.generation) return;
      await controller.play();
      if (g !== this.generation) return;
      this.armListenMark(g);
    } catch (error) {
      if (g !== this.generation) return;
      this.error = describePlaybackError(error);
      this.sendHeld();
    }
    this.notifyListeners();
  }

  /** Drops the meter and the player and waits until the native player is released. */
  private async release(): Promise<void> {
    // what was measured of the player that goes is told now; the viewing left waits for the next tune
    this.reportQuality();
    const controller = this.controller;
    this.meter = null;
    this.controller = null;
    this.player.clear();
    if (controller !== null) await controller.dispose().catch(() => {});
  }

  // ---- following the player ----

  private follow(g: number, controller: TvPlayerController): void {
    if (g !== this.generation) return;
    const value = controller.value;
    this.noteTitle(value.nowPlaying);

    const stream = this.stream;
    if (
      value.hasVideo === false &&
      !this._audioOnlyReported &&
      this._audioOnlyTimer.value === null &&
      stream !== null &&
      !playsRadio(this.channel)
    ) {
      const key = stream.key;
      this._audioOnlyTimer.set(
        clock().timer(AUDIO_ONLY_CHECK_MS, () => {
          if (g !== this.generation) return;
          if (controller.value.hasVideo !== false || controller.value.size.width > 0) return;
          this._audioOnlyReported = true;
          unawaited(this.api.reportAudioOnly(key), { quiet: true });
        }),
      );
    }

    if (value.errorDescription !== null && this.error === null) {
      if (
        stream !== null &&
        !this._progressive &&
        looksLikeHls(stream) &&
        (playsRadio(this.channel) || this._retried)
      ) {
        this._progressive = true;
        unawaited(this._open(stream));
        return;
      }
      if (!this._retried && stream !== null) {
        this._retried = true;
        unawaited(this._open(stream));
        return;
      }
      this.error = describePlaybackError(value.errorDescription);
      this.sendHeld();
    } else if (value.isInitialized) {
      if (!this._moving && value.isPlaying && !value.isBuffering) {
        this._playedFrom ??= value.position;
        this._moving = value.position > this._playedFrom;
      }
      const h = Math.round(value.size.height);
      if (h > this._largestHeight && value.size.width > 0 && stream !== null) {
        this._largestHeight = h;
        const w = Math.round(value.size.width);
        this._unreported.push({ key: stream.key, width: w, height: h });
        this.stream = measuredStream(stream, w, h);
      }
      const held = this._unreported.length > 0 || this._heldReports.length > 0;
      if (this._moving && held && this._afterTuneTimer.value === null) {
        this._afterTuneTimer.set(clock().timer(AFTER_TUNE_MS, () => this.sendHeld()));
      }
    }
    this.notifyListeners();
  }

  /** Sends what a tune held back. */
  private sendHeld(): void {
    this._afterTuneTimer.clear();
    this.reportQuality();
    this.sendHeldReports();
  }

  /** Sends the measured sizes that wait, in their order. */
  private reportQuality(): void {
    const sizes = this._unreported;
    this._unreported = [];
    for (const size of sizes) {
      unawaited(this.api.reportQuality(size.key, size.width, size.height), { quiet: true });
    }
  }

  private noteTitle(text: string): void {
    const channel = this.channel;
    if (channel === null || text === '' || Playback.isStationName(text, channel.name)) return;
    // titles heard again from the tape were broadcast before: they stay out of the live history
    if (this.stream !== null && isTapeStream(this.stream)) return;
    let list = this._titles.get(channel.key);
    if (list === undefined) {
      list = [];
      this._titles.set(channel.key, list);
    }
    if (list.length > 0 && list[0].text === text) return;
    list.unshift(new PlayedTitle(text, clock().now()));
    if (list.length > TITLES_KEPT) list.pop();
  }

  // ---- reports ----

  /**
   * Reports the viewing since the last report. At a zap (`held`) the span is taken now and sent once
   * the new tune's picture moves, so that the core's work on it stays out of the tune's way.
   */
  private liveReport(held = false): void {
    const key = this._reportKey;
    const meter = this.meter;
    if (key === null || meter === null) return;
    const played = meter.takePlayedMs();
    const now = clock().now();
    const last = this._reportedUntil;
    this._reportedUntil = now;
    if (played < MIN_REPORT_MS) return;
    const from = Math.max(last, now - played);
    const context = meter.context();
    const send = () =>
      unawaited(
        this.api.reportLive(key, from, now, context).then((ask) => {
          if (ask !== null) this.ratingAsk.value = ask;
        }),
        { quiet: true },
      );
    if (held) this._heldReports.push(send);
    else {
      this.sendHeld();
      send();
    }
  }

  private sendHeldReports(): void {
    const held = this._heldReports;
    this._heldReports = [];
    for (const send of held) send();
  }

  private armListenMark(g: number): void {
    this._listenTimer.clear();
    const channel = this.channel;
    const controller = this.controller;
    if (this._fullscreenCount === 0 || channel === null || !isRadio(channel)) return;
    if (controller === null || !controller.value.isInitialized || this.error !== null) return;
    const key = channel.key;
    this._listenTimer.set(
      clock().timer(LISTEN_MARK_MS, () => {
        if (g !== this.generation || this._fullscreenCount === 0) return;
        unawaited(this.api.markPlayed(key), { quiet: true });
      }),
    );
  }
}
