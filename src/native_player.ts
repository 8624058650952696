/**
 * The bridge to the native player: one `TvPlayerController` creates one native player for one stream
 * over the method channel "orvo/player", follows its events on "orvo/player/<id>" and mirrors them in
 * an immutable `TvPlayerValue`. The statics hold what all players share: mute and level, the kinds that
 * keep playing in the background, and the track preferences that the settings set.
 *
 * Wire forms (standard method codec): integers travel as bigint, doubles as number, maps as Map.
 */
import { HostError } from './core/errors.ts';
import { maskSecrets } from './core/secrets.ts';
import { appLifecycle, type AppLifecycleState } from './platform/lifecycle.ts';
import { MethodChannel } from './platform/method_channel.ts';
import { EventChannel } from './platform/event_channel.ts';
import { ValueNotifier, type StreamSubscription } from './platform/notifiers.ts';
import { clock } from './platform/timers.ts';
import { unawaited } from './unawaited.ts';

/** The kind of stream a player plays; "background.<kind>" = "play" lets it keep playing in the background. */
export const MediaKind = { tv: 'tv', vod: 'vod', radio: 'radio', podcast: 'podcast' } as const;
export type MediaKind = (typeof MediaKind)[keyof typeof MediaKind];
export const mediaKinds: readonly MediaKind[] = ['tv', 'vod', 'radio', 'podcast'];

export const SubtitleMode = { last: 'last', on: 'on', off: 'off' } as const;
export type SubtitleMode = (typeof SubtitleMode)[keyof typeof SubtitleMode];

export const AudioPreference = { normal: 'normal', clearSpeech: 'clearSpeech', description: 'description' } as const;
export type AudioPreference = (typeof AudioPreference)[keyof typeof AudioPreference];

const PLAYER_CHANNEL = 'orvo/player';
const playerEventChannel = (id: number): string => `${PLAYER_CHANNEL}/${id}`;

const DESCRIPTION_LABEL = /audiodeskription|audio description|hörfilm/i;
const CLEAR_SPEECH_LABEL = /klare sprache|clear speech|clean audio/i;

/** The part of a language code before "-" or "_", lower-cased; null for none. */
function baseLanguage(code: string | null | undefined): string | null {
  if (code === null || code === undefined) return null;
  return code.split(/[-_]/)[0].toLowerCase();
}

/** One audio or subtitle track as the native player reports it. */
export class TvTrack {
  /** The native player's id; the app only passes it back. */
  readonly id: string;
  readonly selected: boolean;
  /** The stream's own label; null when it has none. */
  readonly label: string | null;
  /** Language code as the stream gives it ("de", "deu", "de-AT", "und"); null when absent. */
  readonly language: string | null;
  /** Number of audio channels; null when unknown. */
  readonly channels: number | null;
  readonly describesVideo: boolean;

  constructor(fields: {
    id: string;
    selected?: boolean;
    label?: string | null;
    language?: string | null;
    channels?: number | null;
    describesVideo?: boolean;
  }) {
    this.id = fields.id;
    this.selected = fields.selected ?? false;
    this.label = fields.label ?? null;
    this.language = fields.language ?? null;
    this.channels = fields.channels ?? null;
    this.describesVideo = fields.describesVideo ?? false;
  }

  get isDescription(): boolean {
    return this.describesVideo || DESCRIPTION_LABEL.test(this.label ?? '');
  }

  get isClearSpeech(): boolean {
    return CLEAR_SPEECH_LABEL.test(this.label ?? '');
  }
}

interface PictureSize {
  readonly width: number;
  readonly height: number;
}

interface ValueFields {
  isInitialized: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  isCompleted: boolean;
  errorDescription: string | null;
  /** Playing position in ms. */
  position: number;
  /** Length of the stream, or of the seekable range of a live stream, in ms. */
  duration: number;
  /** Decoded picture size in pixels. */
  size: PictureSize;
  pixelRatio: number;
  audioTracks: readonly TvTrack[];
  textTracks: readonly TvTrack[];
  cue: string;
  textFailed: boolean;
  /** Whether the stream has a picture; null until the native player says. */
  hasVideo: boolean | null;
  hasTitles: boolean;
  nowPlaying: string;
  isLive: boolean;
  seekable: boolean;
  /** Wall-clock ms at the start of a live stream's seekable range; 0 when not given. */
  windowStartMs: number;
}

const START: ValueFields = {
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  isCompleted: false,
  errorDescription: null,
  position: 0,
  duration: 0,
  size: { width: 0, height: 0 },
  pixelRatio: 1.0,
  audioTracks: [],
  textTracks: [],
  cue: '',
  textFailed: false,
  hasVideo: null,
  hasTitles: false,
  nowPlaying: '',
  isLive: false,
  seekable: false,
  windowStartMs: 0,
};

/** Live windows need a seekable range of at least this many ms. */
const MIN_WINDOW_MS = 120_000;

/** An immutable snapshot of one player. */
export class TvPlayerValue implements Readonly<ValueFields> {
  readonly isInitialized!: boolean;
  readonly isPlaying!: boolean;
  readonly isBuffering!: boolean;
  readonly isCompleted!: boolean;
  readonly errorDescription!: string | null;
  readonly position!: number;
  readonly duration!: number;
  readonly size!: PictureSize;
  readonly pixelRatio!: number;
  readonly audioTracks!: readonly TvTrack[];
  readonly textTracks!: readonly TvTrack[];
  readonly cue!: string;
  readonly textFailed!: boolean;
  readonly hasVideo!: boolean | null;
  readonly hasTitles!: boolean;
  readonly nowPlaying!: string;
  readonly isLive!: boolean;
  readonly seekable!: boolean;
  readonly windowStartMs!: number;

  constructor(fields: Partial<ValueFields> = {}) {
    Object.assign(this, START, stripNulls(fields));
    Object.freeze(this);
  }

  /** A copy with the given fields; fields absent or null keep their old value. */
  copyWith(fields: Partial<{ [K in keyof ValueFields]: ValueFields[K] | null }>): TvPlayerValue {
    return new TvPlayerValue({ ...this.fields(), ...(stripNulls(fields) as Partial<ValueFields>) });
  }

  private fields(): ValueFields {
    return { ...this } as ValueFields;
  }

  /** Width × pixel ratio / height; 0 while the height is 0. */
  get aspectRatio(): number {
    return this.size.height === 0 ? 0 : (this.size.width * this.pixelRatio) / this.size.height;
  }

  /** The seekable window of a live stream of at least 2 minutes, now; null otherwise. */
  get liveWindow(): LiveWindow | null {
    if (!this.isLive || !this.seekable || this.duration < MIN_WINDOW_MS) return null;
    return LiveWindow.of(this, clock().now());
  }
}

function stripNulls<T extends object>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== null && value !== undefined) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

const clampInt = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The seekable range of a live stream in wall-clock ms. */
export class LiveWindow {
  constructor(
    /** Start of the range. */
    readonly startMs: number,
    /** End of the range: the live edge. */
    readonly endMs: number,
    /** The playing point. */
    readonly atMs: number,
  ) {}

  static of(value: Pick<TvPlayerValue, 'windowStartMs' | 'duration' | 'position'>, nowMs: number): LiveWindow {
    const start = value.windowStartMs > 0 ? value.windowStartMs : nowMs - value.duration;
    return new LiveWindow(start, start + value.duration, start + value.position);
  }

  /** How far the playing point is behind the live edge, ms. */
  get behindMs(): number {
    return clampInt(this.endMs - this.atMs, 0, this.endMs - this.startMs);
  }

  /** More than 30 s behind the live edge. */
  get shifted(): boolean {
    return this.behindMs > 30_000;
  }

  /** The player position (ms) of a wall-clock time. */
  positionOf(t: number): number {
    return clampInt(t - this.startMs, 0, this.endMs - this.startMs);
  }

  /** Where a wall-clock time lies in the window, 0.0 … 1.0; 1.0 for an empty window. */
  fraction(t: number): number {
    if (this.startMs >= this.endMs) return 1.0;
    return Math.min(1, Math.max(0, (t - this.startMs) / (this.endMs - this.startMs)));
  }

  /** The wall-clock time at a fraction of the window. */
  timeAt(f: number): number {
    const g = Math.min(1, Math.max(0, f));
    return this.startMs + Math.round((this.endMs - this.startMs) * g);
  }
}

// ---- reading events ----

class EventFault extends Error {
  override name = 'PlayerEventFault';
}

type EventMap = Map<unknown, unknown>;

function num(map: EventMap, key: string, fallback: number | null): number {
  const v = map.get(key);
  if (v === undefined || v === null) {
    if (fallback === null) throw new EventFault(`player event lacks "${key}"`);
    return fallback;
  }
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number') return v;
  throw new EventFault(`player event key "${key}" is not a number`);
}

const ms = (map: EventMap, key: string, fallback: number | null): number => Math.trunc(num(map, key, fallback));

function bool(map: EventMap, key: string, fallback: boolean): boolean {
  const v = map.get(key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new EventFault(`player event key "${key}" is not a bool`);
  return v;
}

function optBool(map: EventMap, key: string): boolean | null {
  return map.has(key) && map.get(key) !== null ? bool(map, key, false) : null;
}

function str(map: EventMap, key: string, fallback: string | null): string | null {
  const v = map.get(key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new EventFault(`player event key "${key}" is not a text`);
  return v;
}

function tracks(map: EventMap, key: string): TvTrack[] {
  const v = map.get(key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new EventFault(`player event key "${key}" is not a list`);
  return v.map((t) => {
    if (!(t instanceof Map)) throw new EventFault('a track is not a map');
    const id = str(t, 'id', null);
    if (id === null) throw new EventFault('a track lacks "id"');
    const channels = t.get('channels');
    if (channels !== undefined && channels !== null && typeof channels !== 'bigint') {
      throw new EventFault('a track\'s "channels" is not an int');
    }
    return new TvTrack({
      id,
      selected: bool(t, 'selected', false),
      label: str(t, 'label', null),
      language: str(t, 'language', null),
      channels: typeof channels === 'bigint' ? Number(channels) : null,
      describesVideo: bool(t, 'describesVideo', false),
    });
  });
}

/** The "title" and "artist" of a stream's metadata as one now-playing text. */
function nowPlayingOf(title: string, artist: string): string {
  const t = title.trim();
  const a = artist.trim();
  return a !== '' && !t.includes(a) ? `${a} - ${t}` : t;
}

// ---- the controller ----

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
  settled: boolean;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const d: Deferred = {
    promise,
    settled: false,
    resolve: () => {
      if (d.settled) return;
      d.settled = true;
      resolve();
    },
    reject: (e) => {
      if (d.settled) return;
      d.settled = true;
      reject(e);
    },
  };
  return d;
}

export interface NetworkOptions {
  progressive?: boolean;
  subtitleUrl?: string | null;
  subtitleLanguage?: string | null;
}

/** One native player for one stream; a value notifier of its `TvPlayerValue`. */
export class TvPlayerController extends ValueNotifier<TvPlayerValue> {
  // ---- shared by all players ----
  /** The sound of all players is off. */
  static readonly muted = new ValueNotifier<boolean>(false);
  /** Volume of all players, 10 … 100. */
  static level = 100;
  /** The kinds of player that keep playing while the app is in the background. */
  static readonly keepPlaying = new Set<MediaKind>();
  static subtitleMode: SubtitleMode = SubtitleMode.last;
  static audioPreference: AudioPreference = AudioPreference.normal;
  /** The subtitle language the user prefers; null for none. */
  static preferredSubtitleLanguage: string | null = null;
  /** The device locale's language code, in its canonical form. */
  static deviceLanguage = '';
  /** Ask every native player for its lowest quality. */
  static lowestQuality = false;
  /** Subtitle font size in canvas units. */
  static subtitleSize = 40;
  /**
   * Where malformed native events go: by default the page's uncaught-error handling (and so the crash
   * reports). A seam for tests.
   */
  static onEventFault: (error: unknown) => void = (error) =>
    queueMicrotask(() => {
      throw error;
    });

  private static readonly _alive = new Set<TvPlayerController>();
  private static readonly _pausedByApp = new Set<TvPlayerController>();
  private static _lifecycle: (() => void) | null = null;

  private static get channel(): MethodChannel {
    return new MethodChannel(PLAYER_CHANNEL);
  }

  /** The volume to send: 0 while muted, else level / 100. */
  static get volume(): number {
    return TvPlayerController.muted.value ? 0.0 : TvPlayerController.level / 100;
  }

  static toggleMute(): void {
    TvPlayerController.muted.value = !TvPlayerController.muted.value;
    TvPlayerController.sendVolumeToAll();
  }

  static setLevel(n: number): void {
    TvPlayerController.level = Math.min(100, Math.max(10, Math.round(n)));
    TvPlayerController.sendVolumeToAll();
  }

  private static sendVolumeToAll(): void {
    for (const player of TvPlayerController._alive) unawaited(player.sendVolume(), { quiet: true });
  }

  private static onLifecycle(state: AppLifecycleState): void {
    if (state === 'hidden' || state === 'paused') {
      for (const player of TvPlayerController._alive) {
        if (TvPlayerController._pausedByApp.has(player)) continue;
        if (!player.value.isPlaying || TvPlayerController.keepPlaying.has(player.kind)) continue;
        TvPlayerController._pausedByApp.add(player);
        unawaited(player._call('pause'), { quiet: true });
      }
    } else if (state === 'resumed') {
      const paused = [...TvPlayerController._pausedByApp];
      TvPlayerController._pausedByApp.clear();
      for (const player of paused) if (!player._disposed) unawaited(player._call('resume'), { quiet: true });
    }
  }

  // ---- one player ----
  readonly kind: MediaKind;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly hls: boolean;
  readonly progressive: boolean;
  readonly subtitleUrl: string | null;
  readonly subtitleLanguage: string | null;
  /** The native player's id (also its video surface's id); null until created. */
  id: number | null = null;

  private _disposed = false;
  private _events: StreamSubscription | null = null;
  private _ready: Deferred | null = null;
  private _audioChosen = false;
  private _textChosen = false;
  private _initialized = false;

  private constructor(
    url: string,
    headers: Readonly<Record<string, string>>,
    hls: boolean,
    kind: MediaKind,
    options: NetworkOptions,
  ) {
    super(new TvPlayerValue());
    this.url = url;
    this.headers = { ...headers };
    this.hls = hls;
    this.kind = kind;
    this.progressive = options.progressive ?? false;
    this.subtitleUrl = options.subtitleUrl ?? null;
    this.subtitleLanguage = options.subtitleLanguage ?? null;
  }

  static network(
    url: string,
    headers: Readonly<Record<string, string>>,
    hls: boolean,
    kind: MediaKind,
    options: NetworkOptions = {},
  ): TvPlayerController {
    return new TvPlayerController(url, headers, hls, kind, options);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Creates the native player; completes once it is ready (or at once when disposed meanwhile). */
  async initialize(): Promise<void> {
    if (this._initialized) throw new Error('TvPlayerController.initialize called twice');
    this._initialized = true;
    const reply = await TvPlayerController.channel.invokeMethod<unknown>(
      'create',
      new Map<string, unknown>([
        ['url', this.url],
        ['headers', new Map(Object.entries(this.headers))],
        ['hls', this.hls],
        ['progressive', this.progressive],
        ['subtitleUrl', this.subtitleUrl],
        ['subtitleLanguage', this.subtitleLanguage],
        ['lowest', TvPlayerController.lowestQuality],
      ]),
    );
    if (typeof reply !== 'bigint' && typeof reply !== 'number') {
      throw new HostError('player', 'create answered no player id');
    }
    const id = Number(reply);
    if (this._disposed) {
      await TvPlayerController.channel.invokeMethod('dispose', new Map([['id', BigInt(id)]]));
      return;
    }
    this.id = id;
    TvPlayerController._alive.add(this);
    if (TvPlayerController.muted.value || TvPlayerController.level < 100) unawaited(this.sendVolume(), { quiet: true });
    if (TvPlayerController._lifecycle === null) {
      TvPlayerController._lifecycle = appLifecycle().listen((state) => TvPlayerController.onLifecycle(state));
    }
    const ready = deferred();
    this._ready = ready;
    this._events = new EventChannel(playerEventChannel(id)).receiveBroadcastStream().listen((event) => {
      try {
        this.onEvent(event);
      } catch (error) {
        TvPlayerController.onEventFault(error);
      }
    });
    return ready.promise;
  }

  play(): Promise<void> {
    return this._call('play');
  }

  pause(): Promise<void> {
    return this._call('pause');
  }

  /** Jumps to the live edge. */
  goLive(): Promise<void> {
    return this._call('live');
  }

  resumeLive(): Promise<void> {
    return this._call('resume');
  }

  /** Seeks to a position in ms; the value shows it at once. */
  seekTo(position: number): Promise<void> {
    const at = Math.trunc(position);
    this.value = this.value.copyWith({ position: at });
    return this._call('seekTo', { ms: BigInt(at) });
  }

  /** Seeks to a wall-clock time inside the live window; nothing without one. */
  async seekToTime(wallMs: number): Promise<void> {
    const window = this.value.liveWindow;
    if (window !== null) await this.seekTo(window.positionOf(wallMs));
  }

  setSpeed(speed: number): Promise<void> {
    return this._call('speed', { speed });
  }

  selectAudioTrack(trackId: string): Promise<void> {
    this._audioChosen = true;
    return this._call('selectAudio', { track: trackId });
  }

  /** Selects a subtitle track; null turns subtitles off. */
  selectTextTrack(trackId: string | null): Promise<void> {
    this._textChosen = true;
    if (trackId === null) this.value = this.value.copyWith({ cue: '' });
    return this._call('selectText', { track: trackId });
  }

  override async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    TvPlayerController._alive.delete(this);
    TvPlayerController._pausedByApp.delete(this);
    if (this._ready !== null && !this._ready.settled) {
      this._ready.promise.catch(() => {});
      this._ready.reject(new Error('disposed'));
    }
    const events = this._events;
    this._events = null;
    if (events !== null) await events.cancel();
    super.dispose();
    if (this.id !== null) {
      await TvPlayerController.channel.invokeMethod('dispose', new Map([['id', BigInt(this.id)]]));
    }
  }

  private sendVolume(): Promise<void> {
    return this._call('volume', { volume: TvPlayerController.volume });
  }

  /** Sends a method to this player; does nothing before it exists or after dispose. */
  private async _call(method: string, args: Record<string, unknown> = {}): Promise<void> {
    if (this.id === null || this._disposed) return;
    await TvPlayerController.channel.invokeMethod(
      method,
      new Map<string, unknown>([['id', BigInt(this.id)], ...Object.entries(args)]),
    );
  }

  // ---- events ----

  private onEvent(event: unknown): void {
    if (this._disposed || !(event instanceof Map)) return;
    const e = event as EventMap;
    const old = this.value;
    switch (e.get('event')) {
      case 'state': {
        const ready = bool(e, 'ready', false);
        const ended = bool(e, 'ended', false);
        const next = old.copyWith({
          isInitialized: old.isInitialized || ready || ended,
          isPlaying: bool(e, 'playing', false),
          isBuffering: bool(e, 'buffering', false),
          isCompleted: ended,
          duration: ms(e, 'duration', 0),
          position: ms(e, 'position', 0),
          isLive: bool(e, 'live', false),
          seekable: bool(e, 'seekable', false),
          windowStartMs: ms(e, 'windowStart', 0),
        });
        this.value = next;
        if (ready || ended) this._ready?.resolve();
        return;
      }
      case 'position':
        this.value = old.copyWith({
          position: ms(e, 'position', null),
          duration: ms(e, 'duration', null),
          isLive: bool(e, 'live', false),
          seekable: bool(e, 'seekable', false),
          windowStartMs: ms(e, 'windowStart', 0),
        });
        return;
      case 'size':
        this.value = old.copyWith({
          size: { width: num(e, 'width', null), height: num(e, 'height', null) },
          pixelRatio: num(e, 'ratio', 1.0),
        });
        return;
      case 'tracks': {
        const audio = tracks(e, 'audio');
        const text = tracks(e, 'text');
        this.value = old.copyWith({
          audioTracks: audio,
          textTracks: text,
          hasVideo: optBool(e, 'video'),
          hasTitles: bool(e, 'titles', false),
        });
        this.applyAudioRule();
        this.applySubtitleRule();
        return;
      }
      case 'textError':
        this.value = old.copyWith({ textFailed: true, cue: '' });
        return;
      case 'cues':
        this.value = old.copyWith({ cue: str(e, 'text', '') ?? '' });
        return;
      case 'meta':
        this.value = old.copyWith({ nowPlaying: nowPlayingOf(str(e, 'title', '') ?? '', str(e, 'artist', '') ?? '') });
        return;
      case 'error': {
        const message = maskSecrets(str(e, 'message', 'Fehler') ?? 'Fehler');
        this.value = old.copyWith({ errorDescription: message });
        if (this._ready !== null && !this._ready.settled) {
          this._ready.promise.catch(() => {});
          this._ready.reject(new HostError('player', message));
        }
        return;
      }
      default:
        return;
    }
  }

  private applyAudioRule(): void {
    const audio = this.value.audioTracks;
    if (this._audioChosen || audio.length < 2) return;
    this._audioChosen = true;
    const preference = TvPlayerController.audioPreference;
    const fits = (t: TvTrack) =>
      preference === 'description' ? t.isDescription : preference === 'clearSpeech' ? t.isClearSpeech : false;
    const selected = audio.find((t) => t.selected);
    if (selected !== undefined && fits(selected)) return;
    const lang = baseLanguage(selected?.language);
    const choice = audio.find((t) => fits(t) && baseLanguage(t.language) === lang) ?? audio.find(fits);
    if (choice !== undefined) unawaited(this._call('selectAudio', { track: choice.id }), { quiet: true });
  }

  private applySubtitleRule(): void {
    const text = this.value.textTracks;
    const mode = TvPlayerController.subtitleMode;
    if (this._textChosen || text.length === 0 || mode === 'off') return;
    const remembered = TvPlayerController.preferredSubtitleLanguage;
    let choice: TvTrack | undefined;
    if (mode === 'on') {
      const wanted = remembered === null || remembered === 'und' ? TvPlayerController.deviceLanguage : remembered;
      const base = baseLanguage(wanted);
      choice =
        text.find((t) => baseLanguage(t.language) === base) ??
        text.find((t) => t.language === null || t.language === 'und');
    } else {
      if (remembered === null) return;
      choice = text.find((t) => t.language === remembered) ?? text[0];
    }
    this._textChosen = true;
    if (choice !== undefined) unawaited(this._call('selectText', { track: choice.id }), { quiet: true });
  }
}
