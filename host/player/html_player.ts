/**
 * One native player of the stand-in: an HTML `<video>` element, with hls.js for HLS where the browser
 * has media source extensions (it gives the levels, audio tracks, subtitles and timed ID3 titles), the
 * browser's own HLS where it has only that, and the element's own loading otherwise. It turns what the
 * element and hls.js say into the player protocol's events (plain maps, see `PlayerEvent`).
 *
 * Only http and https addresses and the app's own files (`file:` URIs of the recorder and the downloader)
 * are played; anything else is refused as an address the player does not open. The dev server's own
 * media is loaded as it is; every other address goes through the media server's relay, which checks it
 * and each of its redirects and playlist lines by its address rule. The own media also goes through
 * the relay when it needs a request header (User-Agent, Referer) or is audio that is not HLS (whose ICY
 * titles only a server can read).
 */
import type Hls from 'hls.js';
import type { ErrorData, HlsConfig, MediaPlaylist } from 'hls.js';
import { relayMetaUrl, relayUrl } from '../protocol/media_paths.ts';
import { filePathOf, isOwnFileName, localFileUrl } from '../protocol/local_paths.ts';
import { isOwnMediaPath } from '../protocol/own_routes.ts';
import type { SpareSurface } from './spare_surface.ts';
import { startLevelOf } from './start_level.ts';
import { inBackground } from '../../src/platform/background_work.ts';

/** One event of the protocol, as a plain object; the service turns it into the wire map. */
export type PlayerEvent = Record<string, unknown> & { event: string };

export interface PlayerSource {
  url: string;
  headers: ReadonlyMap<string, string>;
  hls: boolean;
  progressive: boolean;
  subtitleUrl: string | null;
  subtitleLanguage: string | null;
  /** Start at and keep to the lowest quality. */
  lowest: boolean;
}

export interface PlayerEnvironment {
  readonly document: Document;
  /** Where the surfaces wait while no view shows them. */
  readonly holder: HTMLElement;
  /** The relay's token of the media server's current run. */
  relayToken(): Promise<string>;
  /** hls.js, loaded on first use; null where the page cannot use it. */
  loadHls(): Promise<typeof Hls | null>;
  /** Runs work that can wait (the release of a disposed player) when the page has time for it. */
  release(work: () => void): void;
  /** An element with hls.js attached, made ahead for an HLS stream; null (or absent) when none is ready. */
  spare?(): SpareSurface | null;
  /** A player's picture moves, or its stream failed: work for the next stream may start. */
  settled?(): void;
  /** The bandwidth that earlier streams measured, bits per second; null before any did. */
  bandwidth?(): number | null;
  /** A stream that goes tells what it measured, bits per second. */
  measured?(bps: number): void;
  /** A stream loaded a media fragment of `bytes` from `url`. */
  fragmentLoaded?(url: string, bytes: number): void;
}

/**
 * The error text of an address the player does not open (a scheme it does not play, an address that is
 * not one, one of the dev server's own routes that is no stream).
 */
const UNSUPPORTED_ADDRESS = 'UnsupportedAddress';

/** How a stream's address is played: the own media as it is, an own file by the media server, else by the relay. */
type StreamRoute =
  | { readonly kind: 'own' | 'relay'; readonly url: URL }
  | { readonly kind: 'file'; readonly uri: string }
  | { readonly kind: 'refused' };

const REFUSED: StreamRoute = { kind: 'refused' };

const LOOPBACK_NAME = /^(?:localhost|\[::1\]|127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/i;

/** Whether an address is on the dev server that serves the page (under any loopback name of it). */
function onPageServer(url: URL, page: URL): boolean {
  if (url.protocol !== page.protocol || url.port !== page.port) return false;
  return url.hostname === page.hostname || (LOOPBACK_NAME.test(url.hostname) && LOOPBACK_NAME.test(page.hostname));
}

/** How the player plays an address given by the app, resolved against the page's address `base`. */
function streamRoute(address: string, base: string): StreamRoute {
  let url: URL;
  let page: URL;
  try {
    url = new URL(address.trim(), base);
    page = new URL(base);
  } catch {
    return REFUSED;
  }
  if (url.protocol === 'file:') {
    const path = filePathOf(url.href);
    return path !== null && isOwnFileName(path.slice(path.lastIndexOf('/') + 1))
      ? { kind: 'file', uri: url.href }
      : REFUSED;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return REFUSED;
  if (onPageServer(url, page)) return isOwnMediaPath(url.pathname) ? { kind: 'own', url } : REFUSED;
  return { kind: 'relay', url };
}

/** Where the element loads an external subtitle file from; null when its address is refused. */
function subtitleAddress(
  route: StreamRoute,
  token: string,
  headers: { userAgent: string | null; referer: string | null },
): string | null {
  if (route.kind === 'refused') return null;
  if (route.kind === 'file') return localFileUrl(token, route.uri);
  return route.kind === 'relay' ? relayUrl(token, route.url.href, headers) : route.url.href;
}

/** The attribute that marks a player's surface (the app's picture view finds it by the id). */
const SURFACE_ATTRIBUTE = 'data-player-surface';

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;
const AUDIO_PATH = /\.(mp3|aac|m4a|ogg|oga|opus|flac|wav)(?:$|[?#])/i;
const DESCRIBES_VIDEO = 'public.accessibility.describes-video';

/**
 * hls.js's start settings of every HLS stream: the first fragment is asked for at once, without
 * waiting for the element's media source to open (else a playlist that comes before the source opens
 * waits for hls.js's next 100 ms tick). The level it comes from is chosen per stream by the quality
 * setting once the levels are known (`startLevelOf`), never by a bandwidth probe of its own. Measured
 * on the demo server's three-level channel by the zapping bench (a bare page, medians of nine starts
 * in each of eight runs, full speed | CPU slowed 4×, to a moving picture): hls.js's defaults 46–80 |
 * 185–231 ms; `startFragPrefetch` 46–103 | 103–157 ms, 25–45 % less at 4×; `startLevel: 0` 46–68 |
 * 191–224 ms, no gain over the best level on this line; `startLevel: -1` (a bandwidth probe first)
 * 146–206 | 306–350 ms, about 100 ms more; a short live sync distance (`liveSyncDurationCount: 2`) and
 * transmuxing without a worker (`enableWorker: false`) gained nothing, so both stay as they are.
 */
export const HLS_START: Partial<HlsConfig> = { startFragPrefetch: true };

/** Every hls.js setting a player is made with. */
export const HLS_SETTINGS: Partial<HlsConfig> = {
  ...HLS_START,
  enableID3MetadataCues: true,
  renderTextTracksNatively: true,
  lowLatencyMode: false,
};

const seconds = (s: number): number => (Number.isFinite(s) ? Math.max(0, s * 1000) : 0);

/** A video element with the players' look, not yet in the page. */
export function makeSurface(document: Document): HTMLVideoElement {
  const video = document.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.crossOrigin = 'anonymous';
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', background: '#000' });
  return video;
}

export class HtmlPlayer {
  readonly video: HTMLVideoElement;
  private hls: Hls | null = null;
  /** hls.js made ahead and attached to the element, until the stream starts on it. */
  private spareHls: Hls | null = null;
  /** hls.js has loaded a fragment of the stream: its bandwidth estimate is a measured one. */
  private measuredLine = false;
  private meta: EventSource | null = null;
  private externalTrack: HTMLTrackElement | null = null;
  private waiting = false;
  /** The error the stream failed with; null while it has not failed. */
  private failure: string | null = null;
  private textFailed = false;
  private disposed = false;
  private hasTitles = false;
  private hasVideo: boolean | null = null;
  /** See `hasPlayingPoint`. */
  private positioned = false;
  private lastTitle: { title: string; artist: string } | null = null;
  /** The stream's time has advanced since it first played, or it failed. */
  settled = false;
  /** Where the element stood when it first played; null before. */
  private playedFrom: number | null = null;
  private readonly cleanups: (() => void)[] = [];
  /** The app's volume for this player and the device's media volume, each 0 to 1. */
  private appVolume = 1;
  private deviceVolume = 1;

  constructor(
    readonly id: number,
    private readonly source: PlayerSource,
    private readonly env: PlayerEnvironment,
    /** Sends one event; the service drops it while the app does not listen. */
    private readonly emit: (event: PlayerEvent) => void,
  ) {
    const spare = source.hls && !source.progressive ? (env.spare?.() ?? null) : null;
    const video = spare?.video ?? makeSurface(env.document);
    this.spareHls = spare?.hls ?? null;
    video.setAttribute(SURFACE_ATTRIBUTE, String(id));
    env.holder.appendChild(video);
    this.video = video;
    this.listenToElement();
    inBackground(this.load(), { failed: (error) => this.fail(errorMessage(error)) });
  }

  // ---- the protocol's methods ----

  play(): void {
    // Autoplay rules may refuse: that is a state (not playing), never an error of the call.
    this.video.play().then(
      () => this.sendState(),
      () => this.sendState(),
    );
  }

  pause(): void {
    this.video.pause();
  }

  resume(): void {
    this.play();
  }

  goLive(): void {
    const hls = this.hls;
    const edge = hls?.liveSyncPosition ?? null;
    const seekable = this.video.seekable;
    if (edge !== null) this.video.currentTime = edge;
    else if (seekable.length > 0) this.video.currentTime = Math.max(0, seekable.end(seekable.length - 1) - 3);
    this.play();
  }

  seekTo(ms: number): void {
    const start = this.rangeStart();
    this.video.currentTime = start + ms / 1000;
  }

  setSpeed(speed: number): void {
    this.video.playbackRate = speed;
  }

  setVolume(volume: number): void {
    const v = Math.min(1, Math.max(0, volume));
    this.appVolume = v;
    this.video.volume = v * this.deviceVolume;
    this.video.muted = v === 0;
  }

  /** The device's media volume, 0 to 1: the element plays at the app's volume times this. */
  setDeviceVolume(volume: number): void {
    this.deviceVolume = Math.min(1, Math.max(0, volume));
    this.video.volume = this.appVolume * this.deviceVolume;
  }

  selectAudio(track: string): void {
    const index = Number(track);
    if (this.hls !== null && Number.isInteger(index)) this.hls.audioTrack = index;
    this.sendTracks();
  }

  selectText(track: string | null): void {
    if (track === 'external') {
      if (this.hls !== null) this.hls.subtitleTrack = -1;
      if (this.externalTrack !== null) this.externalTrack.track.mode = 'hidden';
    } else {
      if (this.externalTrack !== null) this.externalTrack.track.mode = 'disabled';
      const index = track === null ? -1 : Number(track);
      if (this.hls !== null && Number.isInteger(index)) this.hls.subtitleTrack = index;
    }
    if (track === null) this.emit({ event: 'cues', text: '' });
    this.sendTracks();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.meta?.close();
    // Silent, still and out of the page at once; hls.js and the element's media are released later,
    // so that the next stream's start does not wait for it.
    const video = this.video;
    const hls = this.hls ?? this.spareHls;
    if (this.measuredLine && this.hls !== null) {
      const bps = this.hls.bandwidthEstimate;
      if (Number.isFinite(bps) && bps > 0) this.env.measured?.(bps);
    }
    this.hls = null;
    this.spareHls = null;
    hls?.stopLoad();
    video.pause();
    video.remove();
    this.env.release(() => {
      hls?.destroy();
      video.removeAttribute('src');
      video.load();
    });
  }

  /** The events that describe the player now, for an app that starts listening. */
  snapshot(): PlayerEvent[] {
    const out: PlayerEvent[] = [this.stateEvent()];
    if (this.video.videoWidth > 0) out.push(this.sizeEvent());
    if (this.hasVideo !== null || this.hls !== null) out.push(this.tracksEvent());
    if (this.lastTitle !== null) out.push({ event: 'meta', ...this.lastTitle });
    if (this.textFailed) out.push({ event: 'textError' });
    // A stream may fail before the app listens (an address refused at once).
    if (this.failure !== null) out.push({ event: 'error', message: this.failure });
    return out;
  }

  // ---- loading ----

  private async load(): Promise<void> {
    const { source, env } = this;
    const base = env.document.baseURI;
    const route = streamRoute(source.url, base);
    if (route.kind === 'refused') return this.fail(UNSUPPORTED_ADDRESS);
    const subtitles = source.subtitleUrl === null ? null : streamRoute(source.subtitleUrl, base);
    const userAgent = headerOf(source.headers, 'user-agent');
    const referer = headerOf(source.headers, 'referer');
    const path = route.kind === 'file' ? (filePathOf(route.uri) ?? '') : route.url.pathname;
    const audio = !source.hls && AUDIO_PATH.test(path);
    const relayed =
      route.kind === 'relay' || (route.kind === 'own' && (userAgent !== null || referer !== null || audio));
    const needsToken = relayed || route.kind === 'file' || subtitles?.kind === 'file' || subtitles?.kind === 'relay';
    const token = needsToken ? await env.relayToken() : '';
    if (this.disposed) return;
    let url: string;
    if (route.kind === 'file') {
      // The app's own files on this device: the media server reads them from its data folder.
      url = localFileUrl(token, route.uri) ?? route.uri;
    } else if (relayed) {
      const session = audio ? `p${this.id}-${Math.random().toString(36).slice(2, 10)}` : null;
      if (session !== null) this.listenToTitles(token, session);
      url = relayUrl(token, route.url.href, { userAgent, referer, session });
    } else url = route.url.href;
    if (subtitles !== null) {
      const at = subtitleAddress(subtitles, token, { userAgent, referer });
      if (at === null) this.failText();
      else this.addExternalSubtitles(at);
    }

    if (source.hls && !source.progressive) {
      const HlsClass = await env.loadHls();
      if (this.disposed) return;
      if (HlsClass !== null && HlsClass.isSupported()) {
        this.startHls(HlsClass, url);
        return;
      }
    }
    // The browser's own HLS, or a progressive download; a spare hls.js lets go of the element first.
    this.spareHls?.destroy();
    this.spareHls = null;
    this.video.src = url;
  }

  private startHls(HlsClass: typeof Hls, url: string): void {
    const attached = this.spareHls !== null;
    const hls = this.spareHls ?? new HlsClass(HLS_SETTINGS);
    this.spareHls = null;
    this.hls = hls;
    // The app draws the cues itself: the element's tracks stay hidden.
    hls.subtitleDisplay = false;
    const E = HlsClass.Events;
    hls.on(E.MANIFEST_PARSED, () => {
      // the first fragment is asked for once this has run: it comes from the level the setting says
      const lowest = this.source.lowest;
      hls.startLevel = startLevelOf(hls.levels, lowest, this.env.bandwidth?.() ?? null);
      if (lowest) hls.autoLevelCapping = 0;
      this.hasVideo = hls.levels.some((l) => (l.videoCodec ?? '') !== '' || l.width > 0);
      this.sendTracks();
    });
    for (const name of [
      E.AUDIO_TRACKS_UPDATED,
      E.AUDIO_TRACK_SWITCHED,
      E.SUBTITLE_TRACKS_UPDATED,
      E.SUBTITLE_TRACK_SWITCH,
    ] as const) {
      hls.on(name, () => this.sendTracks());
    }
    hls.on(E.ERROR, (_event, data) => this.onHlsError(HlsClass, data));
    hls.on(E.FRAG_LOADED, (_event, data) => this.env.fragmentLoaded?.(data.frag.url, data.payload.byteLength));
    hls.on(E.FRAG_BUFFERED, (_event, data) => {
      if (data.frag.type === 'main') this.measuredLine = true;
    });
    hls.loadSource(url);
    if (!attached) hls.attachMedia(this.video);
  }

  private onHlsError(HlsClass: typeof Hls, data: ErrorData): void {
    const D = HlsClass.ErrorDetails;
    if (data.details === D.SUBTITLE_LOAD_ERROR || data.frag?.type === 'subtitle') {
      this.failText();
      return;
    }
    if (!data.fatal) return;
    const status = data.response?.code ?? 0;
    if (status === 401 || status === 403 || status === 404) {
      this.fail(`HTTP ${status}`);
    } else if (
      data.details === D.MANIFEST_PARSING_ERROR ||
      data.details === D.LEVEL_PARSING_ERROR ||
      data.details === D.FRAG_PARSING_ERROR ||
      data.details === D.MANIFEST_INCOMPATIBLE_CODECS_ERROR ||
      data.details === D.BUFFER_INCOMPATIBLE_CODECS_ERROR
    ) {
      this.fail(`UnrecognizedInputFormat (${data.details})`);
    } else {
      this.fail(status > 0 ? `Source error (HTTP ${status})` : `Source error (${data.details})`);
    }
  }

  private addExternalSubtitles(url: string): void {
    const language = this.source.subtitleLanguage;
    const track = this.env.document.createElement('track');
    track.kind = 'subtitles';
    track.src = url;
    if (language !== null) track.srclang = language;
    track.addEventListener('error', () => this.failText());
    this.video.appendChild(track);
    track.track.mode = 'hidden';
    this.externalTrack = track;
  }

  private listenToTitles(token: string, session: string): void {
    const source = new EventSource(relayMetaUrl(token, session));
    this.meta = source;
    this.hasTitles = true;
    source.onmessage = (message: MessageEvent<string>) => {
      try {
        const data = JSON.parse(message.data) as { title?: unknown };
        if (typeof data.title === 'string') this.sendTitle(data.title, '');
      } catch {
        // Not a title: ignored.
      }
    };
  }

  private sendTitle(title: string, artist: string): void {
    this.lastTitle = { title, artist };
    this.emit({ event: 'meta', title, artist });
  }

  // ---- the element ----

  private on(type: string, handler: () => void): void {
    this.video.addEventListener(type, handler);
    this.cleanups.push(() => this.video.removeEventListener(type, handler));
  }

  private listenToElement(): void {
    const state = () => this.sendState();
    for (const type of ['loadedmetadata', 'canplay', 'pause', 'ended', 'seeked', 'durationchange'])
      this.on(type, state);
    this.on('waiting', () => {
      this.waiting = true;
      this.sendState();
    });
    this.on('playing', () => {
      this.waiting = false;
      this.sendState();
      this.playedFrom ??= this.video.currentTime;
    });
    this.on('timeupdate', () => {
      this.sendPosition();
      if (this.playedFrom !== null && this.video.currentTime > this.playedFrom) this.settle();
    });
    this.on('resize', () => this.sendSize());
    this.on('loadedmetadata', () => {
      this.sendSize();
      if (this.hls === null) {
        this.hasVideo = this.video.videoWidth > 0;
        this.sendTracks();
      }
    });
    this.on('error', () => inBackground(this.onElementError()));
    const tracks = this.video.textTracks;
    const watch = (e: Event) => {
      const track = (e as TrackEvent).track;
      if (track instanceof TextTrack) this.watchTextTrack(track);
    };
    tracks.addEventListener('addtrack', watch);
    this.cleanups.push(() => tracks.removeEventListener('addtrack', watch));
  }

  private watchTextTrack(track: TextTrack): void {
    if (track.kind === 'metadata') {
      track.mode = 'hidden';
      this.hasTitles = true;
      this.sendTracks();
      const onCue = () => this.onMetadataCues(track);
      track.addEventListener('cuechange', onCue);
      this.cleanups.push(() => track.removeEventListener('cuechange', onCue));
      return;
    }
    const onCue = () => {
      if (track.mode === 'disabled') return;
      const cues = track.activeCues === null ? [] : Array.from(track.activeCues);
      const text = cues
        .map((c) => ((c as VTTCue).text ?? '').replace(/<[^>]*>/g, ''))
        .filter((s) => s !== '')
        .join('\n');
      this.emit({ event: 'cues', text });
    };
    track.addEventListener('cuechange', onCue);
    this.cleanups.push(() => track.removeEventListener('cuechange', onCue));
  }

  private onMetadataCues(track: TextTrack): void {
    if (track.activeCues === null) return;
    let title: string | null = null;
    let artist = '';
    for (const cue of Array.from(track.activeCues)) {
      const value = (cue as TextTrackCue & { value?: { key?: string; data?: unknown } }).value;
      if (value === undefined || typeof value.data !== 'string') continue;
      if (value.key === 'TIT2') title = value.data;
      if (value.key === 'TPE1') artist = value.data;
    }
    if (title !== null && (title !== this.lastTitle?.title || artist !== this.lastTitle.artist)) {
      this.sendTitle(title, artist);
    }
  }

  private async onElementError(): Promise<void> {
    if (this.hls !== null || this.failure !== null) return;
    const error = this.video.error;
    const src = this.video.currentSrc || this.video.src;
    const status = src === '' ? 0 : await probeStatus(src);
    if (status === 401 || status === 403 || status === 404) this.fail(`HTTP ${status}`);
    else if (error?.code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED || error?.code === MediaError.MEDIA_ERR_DECODE) {
      this.fail(status >= 400 ? `Source error (HTTP ${status})` : 'UnrecognizedInputFormat');
    } else this.fail(status >= 400 ? `Source error (HTTP ${status})` : 'Source error');
  }

  private fail(message: string): void {
    if (this.failure !== null || this.disposed) return;
    this.failure = message;
    this.emit({ event: 'error', message });
    this.settle();
  }

  private failText(): void {
    this.textFailed = true;
    this.emit({ event: 'textError' });
  }

  private settle(): void {
    if (this.settled) return;
    this.settled = true;
    this.env.settled?.();
  }

  // ---- events ----

  private rangeStart(): number {
    const seekable = this.video.seekable;
    return this.isLive() && seekable.length > 0 ? seekable.start(0) : 0;
  }

  private isLive(): boolean {
    const details = this.hls?.latestLevelDetails ?? null;
    if (details !== null) return details.live;
    return this.video.duration === Infinity;
  }

  /**
   * The element has had data at its playing point. Until then a live stream's point is not yet where
   * it will play: hls.js moves it from 0 to its start near the live edge only once data has come, and
   * its date of the playing point reads its own start position while the element still stands at 0.
   */
  private hasPlayingPoint(): boolean {
    if (this.video.readyState >= HAVE_FUTURE_DATA) this.positioned = true;
    return this.positioned;
  }

  private timing(): Record<string, unknown> {
    const video = this.video;
    const live = this.isLive();
    const seekable = video.seekable;
    if (!live) {
      const duration = seconds(video.duration);
      return {
        position: Math.round(seconds(video.currentTime)),
        duration: Math.round(duration),
        live,
        seekable: seekable.length > 0 && duration > 0,
        windowStart: 0,
      };
    }
    // A live stream has a window only with a seekable range and a playing point inside it; before
    // that the element's duration is not the window's length.
    if (seekable.length === 0 || !this.hasPlayingPoint()) {
      return { position: Math.round(seconds(video.currentTime)), duration: 0, live, seekable: false, windowStart: 0 };
    }
    const start = seekable.start(0);
    const end = seekable.end(seekable.length - 1);
    const position = seconds(video.currentTime - start);
    const duration = seconds(end - start);
    const playing = this.hls?.playingDate ?? null;
    return {
      position: Math.round(position),
      duration: Math.round(duration),
      live,
      seekable: duration > 0,
      windowStart: playing === null ? 0 : Math.round(playing.getTime() - position),
    };
  }

  private stateEvent(): PlayerEvent {
    const video = this.video;
    const playing = !video.paused && !video.ended;
    return {
      event: 'state',
      ready: video.readyState >= HAVE_METADATA,
      ended: video.ended,
      playing,
      buffering: this.waiting || (playing && video.readyState < HAVE_FUTURE_DATA),
      ...this.timing(),
    };
  }

  private sendState(): void {
    if (!this.disposed) this.emit(this.stateEvent());
  }

  private sendPosition(): void {
    if (!this.disposed) this.emit({ event: 'position', ...this.timing() });
  }

  private sizeEvent(): PlayerEvent {
    return { event: 'size', width: this.video.videoWidth, height: this.video.videoHeight, ratio: 1.0 };
  }

  private sendSize(): void {
    if (!this.disposed && this.video.videoWidth > 0) this.emit(this.sizeEvent());
  }

  private tracksEvent(): PlayerEvent {
    const hls = this.hls;
    const audio = hls === null ? [] : hls.audioTracks.map((t, i) => audioTrack(t, i, hls.audioTrack === i));
    const text: Record<string, unknown>[] =
      hls === null ? [] : hls.subtitleTracks.map((t, i) => textTrack(t, i, hls.subtitleTrack === i));
    const external = this.externalTrack;
    if (external !== null) {
      text.push({
        id: 'external',
        selected: external.track.mode !== 'disabled',
        language: this.source.subtitleLanguage,
      });
    }
    const event: PlayerEvent = { event: 'tracks', audio, text, titles: this.hasTitles };
    if (this.hasVideo !== null) event.video = this.hasVideo;
    return event;
  }

  private sendTracks(): void {
    if (!this.disposed) this.emit(this.tracksEvent());
  }
}

function audioTrack(t: MediaPlaylist, index: number, selected: boolean): Record<string, unknown> {
  const channels = Number.parseInt(t.channels ?? '', 10);
  return {
    id: String(index),
    selected,
    label: t.name || null,
    language: t.lang || null,
    channels: Number.isFinite(channels) ? BigInt(channels) : null,
    describesVideo: (t.characteristics ?? '').split(',').includes(DESCRIBES_VIDEO),
  };
}

function textTrack(t: MediaPlaylist, index: number, selected: boolean): Record<string, unknown> {
  return { id: String(index), selected, label: t.name || null, language: t.lang || null };
}

function headerOf(headers: ReadonlyMap<string, string>, name: string): string | null {
  for (const [key, value] of headers) if (key.toLowerCase() === name && value !== '') return value;
  return null;
}

function errorMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return /\b(401|403|404)\b/.test(text) ? text : `Source error (${text})`;
}

/** The HTTP status of an address (read from the headers only); 0 when it cannot be read. */
async function probeStatus(url: string): Promise<number> {
  const abort = new AbortController();
  try {
    const response = await fetch(url, { signal: abort.signal, headers: { Range: 'bytes=0-0' } });
    return response.status;
  } catch {
    return 0;
  } finally {
    abort.abort();
  }
}
