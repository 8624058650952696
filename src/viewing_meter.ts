/**
 * Measures one player: how long it really played (not paused, not buffering), how often it stalled
 * after it had started, the largest picture height, and the languages and audio variant in use. The
 * owners take the figures into their reports to the core.
 */
import { ViewContextData, ViewingReportData } from './core/records/index.ts';
import type { TvPlayerController, TvPlayerValue, TvTrack } from './native_player.ts';
import type { Disposable } from './platform/disposable.ts';
import { clock, Stopwatch, type Clock } from './platform/timers.ts';

/** A stall counts when it lasts at least this long, ms. */
const STALL_MS = 2000;

const THREE_LETTER: Readonly<Record<string, string>> = {
  deu: 'de',
  ger: 'de',
  eng: 'en',
  fra: 'fr',
  fre: 'fr',
  ita: 'it',
  spa: 'es',
  por: 'pt',
  nld: 'nl',
  dut: 'nl',
  pol: 'pl',
  tur: 'tr',
  rus: 'ru',
  ukr: 'uk',
  ara: 'ar',
  ell: 'el',
  gre: 'el',
  ces: 'cs',
  cze: 'cs',
  hun: 'hu',
  ron: 'ro',
  rum: 'ro',
  hrv: 'hr',
  srp: 'sr',
  fas: 'fa',
  sqi: 'sq',
  swe: 'sv',
  dan: 'da',
  nor: 'no',
  fin: 'fi',
  jpn: 'ja',
  kor: 'ko',
  zho: 'zh',
  chi: 'zh',
  hin: 'hi',
  kur: 'ku',
};

/** A track language as a two-letter code; null when absent or without a known two-letter form. */
export function languageCode(language: string | null | undefined): string | null {
  if (language === null || language === undefined) return null;
  const part = language.toLowerCase().split(/[-_]/)[0];
  if (part.length === 2) return part;
  return Object.hasOwn(THREE_LETTER, part) ? THREE_LETTER[part] : null;
}

const selectedOf = (tracks: readonly TvTrack[]): TvTrack | undefined => tracks.find((t) => t.selected);

export class ViewingMeter {
  readonly controller: TvPlayerController;
  private readonly _played: Stopwatch;
  private readonly _stall: Stopwatch;
  private _started = false;
  private _stalls = 0;
  private _height = 0;
  private readonly listening: Disposable;
  private disposed = false;

  /** `source` gives the monotonic time; the app's clock by default. */
  constructor(controller: TvPlayerController, source: Clock = clock()) {
    this.controller = controller;
    this._played = new Stopwatch(source);
    this._stall = new Stopwatch(source);
    this.listening = controller.addListener(() => this.onValue(this.controller.value));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listening.dispose();
    this._played.stop();
    this._stall.stop();
  }

  private onValue(value: TvPlayerValue): void {
    if (!value.isInitialized) return;
    const playing = value.isPlaying && !value.isBuffering;
    if (playing) {
      this._played.start();
      this._started = true;
    } else {
      this._played.stop();
    }
    if (value.isBuffering && this._started && !this._stall.isRunning) {
      this._stall.reset();
      this._stall.start();
    }
    if (!value.isBuffering && this._stall.isRunning) {
      this._stall.stop();
      if (this._stall.elapsedMs >= STALL_MS) this._stalls++;
      this._stall.reset();
    }
    this._height = Math.max(this._height, Math.round(value.size.height));
  }

  /** Ms played since the previous take; the count restarts, a running stopwatch keeps running. */
  takePlayedMs(): number {
    const played = Math.round(this._played.elapsedMs);
    this._played.reset();
    return played;
  }

  /** Stalls since the previous take; a stall still going on for 2 s or more counts now and restarts. */
  takeStalls(): number {
    if (this._stall.isRunning && this._stall.elapsedMs >= STALL_MS) {
      this._stalls++;
      this._stall.reset();
    }
    const stalls = this._stalls;
    this._stalls = 0;
    return stalls;
  }

  get audio(): string | null {
    return languageCode(selectedOf(this.controller.value.audioTracks)?.language);
  }

  get subtitles(): string | null {
    return languageCode(selectedOf(this.controller.value.textTracks)?.language);
  }

  get special(): string | null {
    const track = selectedOf(this.controller.value.audioTracks);
    if (track === undefined) return null;
    return track.isDescription ? 'described' : track.isClearSpeech ? 'clear' : null;
  }

  private get height(): number | null {
    return this._height > 0 ? this._height : null;
  }

  /** The figures of live viewing (the played time is taken separately). */
  context(): ViewContextData {
    return new ViewContextData({
      audio: this.audio,
      subtitles: this.subtitles,
      special: this.special,
      height: this.height,
      stalls: this.takeStalls(),
      via: null,
      station: null,
      watched: null,
      percent: null,
      episodes: null,
      episodesTotal: null,
      at: null,
    });
  }

  /** The report of an on-demand item or episode at a position of a duration (ms). */
  report(key: string, positionMs: number, durationMs: number): ViewingReportData {
    const playedMs = this.takePlayedMs();
    return new ViewingReportData({
      key,
      positionMs: Math.trunc(positionMs),
      durationMs: Math.trunc(durationMs),
      playedMs,
      audio: this.audio,
      subtitles: this.subtitles,
      special: this.special,
      height: this.height,
      stalls: this.takeStalls(),
    });
  }
}
