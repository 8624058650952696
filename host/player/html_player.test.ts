import type Hls from 'hls.js';
import { describe, expect, it, vi } from 'vitest';
import { HtmlPlayer, type PlayerEvent, type PlayerSource } from './html_player.ts';

/** The parts of a `<video>` element that the player reads, set by hand. */
class FakeVideo extends EventTarget {
  readonly style: Record<string, string> = {};
  readonly textTracks = new EventTarget();
  playsInline = false;
  preload = '';
  crossOrigin = '';
  src = '';
  currentSrc = '';
  currentTime = 0;
  duration = Number.NaN;
  readyState = 0;
  paused = true;
  ended = false;
  videoWidth = 0;
  videoHeight = 0;
  playbackRate = 1;
  volume = 1;
  muted = false;
  error = null;
  ranges: [number, number][] = [];

  get seekable(): { length: number; start(i: number): number; end(i: number): number } {
    const ranges = this.ranges;
    return { length: ranges.length, start: (i) => ranges[i][0], end: (i) => ranges[i][1] };
  }

  setAttribute(): void {}
  removeAttribute(): void {}
  appendChild(): void {}
  remove(): void {}
  load(): void {}
  pause(): void {}
  play(): Promise<void> {
    return Promise.resolve();
  }
}

/** hls.js as far as the player uses it: a live playlist and the date of the playing point. */
class FakeHls {
  static readonly Events = {
    MANIFEST_PARSED: 'manifestParsed',
    AUDIO_TRACKS_UPDATED: 'audioTracksUpdated',
    AUDIO_TRACK_SWITCHED: 'audioTrackSwitched',
    SUBTITLE_TRACKS_UPDATED: 'subtitleTracksUpdated',
    SUBTITLE_TRACK_SWITCH: 'subtitleTrackSwitch',
    FRAG_LOADED: 'fragLoaded',
    FRAG_BUFFERED: 'fragBuffered',
    ERROR: 'hlsError',
  };
  static readonly ErrorDetails = {};
  static last: FakeHls | null = null;
  static isSupported(): boolean {
    return true;
  }

  levels: { bitrate: number; width: number }[] = [];
  startLevel = -1;
  bandwidthEstimate = 500_000;
  audioTracks = [];
  subtitleTracks = [];
  audioTrack = -1;
  subtitleTrack = -1;
  subtitleDisplay = true;
  autoLevelCapping = -1;
  liveSyncPosition: number | null = null;
  latestLevelDetails = { live: true };
  playingDate: Date | null = null;

  constructor() {
    FakeHls.last = this;
  }

  /** The addresses given to `loadSource`. */
  readonly sources: string[] = [];

  private readonly handlers = new Map<string, ((event: string, data: unknown) => void)[]>();

  on(name: string, handler: (event: string, data: unknown) => void): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }

  /** Tells the player's listeners of an event. */
  emit(name: string, data: unknown = {}): void {
    for (const handler of this.handlers.get(name) ?? []) handler(name, data);
  }

  loadSource(url?: string): void {
    if (url !== undefined) this.sources.push(url);
  }
  attachMedia(): void {}
  stopLoad(): void {}
  destroy(): void {}
}

const source: PlayerSource = {
  url: 'http://127.0.0.1:5173/media/live/eins.m3u8',
  headers: new Map(),
  hls: true,
  progressive: false,
  subtitleUrl: null,
  subtitleLanguage: null,
  lowest: false,
};

/** A player over a fake element and fake hls.js, with the events it sent. */
async function livePlayer(
  release: (work: () => void) => void = (work) => work(),
  more: {
    lowest?: boolean;
    bandwidth?: () => number | null;
    measured?: (bps: number) => void;
    fragmentLoaded?: (url: string, bytes: number) => void;
  } = {},
): Promise<{ player: HtmlPlayer; video: FakeVideo; hls: FakeHls; events: PlayerEvent[] }> {
  const video = new FakeVideo();
  const document = {
    baseURI: 'http://127.0.0.1:5173/',
    createElement: () => video,
  } as unknown as Document;
  const events: PlayerEvent[] = [];
  const env = {
    document,
    holder: { appendChild: () => {} } as unknown as HTMLElement,
    relayToken: () => Promise.resolve('token'),
    loadHls: () => Promise.resolve(FakeHls as unknown as typeof Hls),
    release,
    bandwidth: more.bandwidth,
    measured: more.measured,
    fragmentLoaded: more.fragmentLoaded,
  };
  const player = new HtmlPlayer(1, { ...source, lowest: more.lowest ?? false }, env, (event) => events.push(event));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { player, video, hls: FakeHls.last!, events };
}

const stateOf = (events: PlayerEvent[]) => events.filter((e) => e.event === 'state').at(-1)!;

/** The wall-clock time of the first second of the playlist's window. */
const WINDOW_START = Date.UTC(2026, 0, 15, 19, 24, 0);

describe('the first live window of a stream that starts', () => {
  it('is not reported while the element still stands at 0, before hls.js moved it to its start near the edge', async () => {
    const { video, hls, events } = await livePlayer();
    // The playlist is known and the element has its first range of five minutes, but no data yet:
    // its point is 0 while hls.js dates the point it is about to move to, 6 s before the edge.
    video.ranges = [[0, 300]];
    video.duration = 300;
    video.readyState = 1;
    hls.playingDate = new Date(WINDOW_START + 294_000);
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(stateOf(events)).toMatchObject({ live: true, seekable: false, duration: 0, windowStart: 0 });

    // Data came at the start point: the window is the five minutes, the point 6 s behind the edge.
    video.currentTime = 294;
    video.readyState = 4;
    video.dispatchEvent(new Event('canplay'));
    expect(stateOf(events)).toMatchObject({
      live: true,
      seekable: true,
      position: 294_000,
      duration: 300_000,
      windowStart: WINDOW_START,
    });

    // Waiting for data later keeps the window.
    video.readyState = 2;
    video.dispatchEvent(new Event('waiting'));
    expect(stateOf(events)).toMatchObject({ seekable: true, duration: 300_000, windowStart: WINDOW_START });
  });

  it('reports no length before the element has a seekable range, whatever duration it holds', async () => {
    const { video, events } = await livePlayer();
    video.duration = 42;
    video.readyState = 4;
    video.currentTime = 3;
    video.dispatchEvent(new Event('canplay'));
    expect(stateOf(events)).toMatchObject({ live: true, seekable: false, duration: 0, position: 3000 });
  });
});

describe('a disposed player', () => {
  it('is silent and out of the page at once, and lets go of hls.js and its media only when the page has time', async () => {
    const later: (() => void)[] = [];
    const { player, video, hls, events } = await livePlayer((work) => later.push(work));
    const steps: string[] = [];
    const note = (name: string) => () => void steps.push(name);
    vi.spyOn(video, 'pause').mockImplementation(note('pause'));
    vi.spyOn(video, 'remove').mockImplementation(note('remove'));
    vi.spyOn(video, 'load').mockImplementation(note('load'));
    vi.spyOn(hls, 'stopLoad').mockImplementation(note('stopLoad'));
    vi.spyOn(hls, 'destroy').mockImplementation(note('destroy'));
    const sent = events.length;
    player.dispose();
    expect(steps).toEqual(['stopLoad', 'pause', 'remove']);
    // the element's events no longer reach the app
    video.dispatchEvent(new Event('canplay'));
    expect(events.length).toBe(sent);
    expect(later).toHaveLength(1);
    later[0]();
    expect(steps).toEqual(['stopLoad', 'pause', 'remove', 'destroy', 'load']);
  });
});

describe('the level an HLS stream starts at', () => {
  // the demo's three-level channel as hls.js orders it: 320 × 180, 640 × 360, 960 × 540
  const levels = [
    { bitrate: 110_000, width: 320 },
    { bitrate: 250_000, width: 640 },
    { bitrate: 480_000, width: 960 },
  ];

  it.each([
    ['"Beste zuerst", the line measured fast: 960 × 540, free to move', false, 20_000_000, 2, -1],
    ['"Beste zuerst", nothing measured yet: 960 × 540', false, null, 2, -1],
    ['"Beste zuerst", the line measured slow: the level it carries', false, 400_000, 1, -1],
    ['"Sparsam": 320 × 180, and it stays there', true, 20_000_000, 0, 0],
  ])('%s', async (_name, lowest, estimate, start, capping) => {
    const { hls } = await livePlayer(undefined, { lowest, bandwidth: () => estimate });
    hls.levels = levels;
    hls.emit(FakeHls.Events.MANIFEST_PARSED);
    expect(hls.startLevel).toBe(start);
    expect(hls.autoLevelCapping).toBe(capping);
  });

  it('passes what a stream measured to the streams after it, once it has loaded a fragment of its picture', async () => {
    const measured: number[] = [];
    const first = await livePlayer(undefined, { measured: (bps) => measured.push(bps) });
    first.hls.bandwidthEstimate = 3_000_000;
    // an audio fragment alone measures no picture
    first.hls.emit(FakeHls.Events.FRAG_BUFFERED, { frag: { type: 'audio' } });
    first.player.dispose();
    expect(measured).toEqual([]);
    const second = await livePlayer(undefined, { measured: (bps) => measured.push(bps) });
    second.hls.bandwidthEstimate = 3_000_000;
    second.hls.emit(FakeHls.Events.FRAG_BUFFERED, { frag: { type: 'main' } });
    second.player.dispose();
    expect(measured).toEqual([3_000_000]);
  });

  it('tells the size and address of every fragment it loads, for the timing of the line', async () => {
    const loaded: [string, number][] = [];
    const { hls } = await livePlayer(undefined, { fragmentLoaded: (url, bytes) => loaded.push([url, bytes]) });
    hls.emit(FakeHls.Events.FRAG_LOADED, { frag: { url: 'http://x/v0/7.ts' }, payload: new ArrayBuffer(1200) });
    hls.emit(FakeHls.Events.FRAG_LOADED, { frag: { url: 'http://x/a/7.ts' }, payload: new ArrayBuffer(300) });
    expect(loaded).toEqual([
      ['http://x/v0/7.ts', 1200],
      ['http://x/a/7.ts', 300],
    ]);
  });
});

describe('a player that takes the spare element with hls.js', () => {
  it('shows the spare and loads its stream on the spare hls.js without attaching it again', async () => {
    const video = new FakeVideo();
    const hls = new FakeHls();
    const calls: string[] = [];
    vi.spyOn(hls, 'loadSource').mockImplementation((url?: string) => void calls.push(`load ${url}`));
    vi.spyOn(hls, 'attachMedia').mockImplementation(() => void calls.push('attach'));
    const added: unknown[] = [];
    const env = {
      document: { baseURI: 'http://127.0.0.1:5173/', createElement: () => new FakeVideo() } as unknown as Document,
      holder: { appendChild: (el: unknown) => added.push(el) } as unknown as HTMLElement,
      relayToken: () => Promise.resolve('token'),
      loadHls: () => Promise.resolve(FakeHls as unknown as typeof Hls),
      release: (work: () => void) => work(),
      spare: () => ({ video: video as unknown as HTMLVideoElement, hls: hls as unknown as Hls }),
    };
    const player = new HtmlPlayer(7, source, env, () => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(player.video).toBe(video);
    expect(added).toEqual([video]);
    expect(calls).toEqual([`load ${source.url}`]);
    expect(hls.subtitleDisplay).toBe(false);
  });

  it('lets go of the spare hls.js when the stream plays without it', async () => {
    const video = new FakeVideo();
    const hls = new FakeHls();
    const destroy = vi.spyOn(hls, 'destroy');
    const env = {
      document: { baseURI: 'http://127.0.0.1:5173/', createElement: () => new FakeVideo() } as unknown as Document,
      holder: { appendChild: () => {} } as unknown as HTMLElement,
      relayToken: () => Promise.resolve('token'),
      // a page without hls.js plays HLS as the browser does
      loadHls: () => Promise.resolve(null),
      release: (work: () => void) => work(),
      spare: () => ({ video: video as unknown as HTMLVideoElement, hls: hls as unknown as Hls }),
    };
    new HtmlPlayer(9, source, env, () => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(video.src).toBe(source.url);
  });

  it('lets go of the spare hls.js when it is disposed before its stream starts', async () => {
    const hls = new FakeHls();
    const destroy = vi.spyOn(hls, 'destroy');
    const loadSource = vi.spyOn(hls, 'loadSource');
    let token!: (value: string) => void;
    const env = {
      document: { baseURI: 'http://127.0.0.1:5173/', createElement: () => new FakeVideo() } as unknown as Document,
      holder: { appendChild: () => {} } as unknown as HTMLElement,
      // a stream with a request header waits for the relay's token before it starts
      relayToken: () => new Promise<string>((resolve) => (token = resolve)),
      loadHls: () => Promise.resolve(FakeHls as unknown as typeof Hls),
      release: (work: () => void) => work(),
      spare: () => ({ video: new FakeVideo() as unknown as HTMLVideoElement, hls: hls as unknown as Hls }),
    };
    const player = new HtmlPlayer(8, { ...source, headers: new Map([['Referer', 'x']]) }, env, () => {});
    player.dispose();
    token('token');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(loadSource).not.toHaveBeenCalled();
  });
});

describe('the addresses a player opens', () => {
  /** A player of `url` on a page of the dev server; what it loaded and what it said. */
  async function opened(url: string, hls = true) {
    const video = new FakeVideo();
    const loaded: string[] = [];
    FakeHls.last = null;
    const env = {
      document: { baseURI: 'http://127.0.0.1:5173/', createElement: () => video } as unknown as Document,
      holder: { appendChild: () => {} } as unknown as HTMLElement,
      relayToken: () => Promise.resolve('tok'),
      loadHls: () => Promise.resolve(FakeHls as unknown as typeof Hls),
      release: (work: () => void) => work(),
    };
    const events: PlayerEvent[] = [];
    const player = new HtmlPlayer(3, { ...source, url, hls }, env, (event) => events.push(event));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const last = FakeHls.last as FakeHls | null;
    if (last !== null) loaded.push(...last.sources);
    if (video.src !== '') loaded.push(video.src);
    const errors = events.filter((e) => e.event === 'error').map((e) => e.message);
    return { loaded, errors, snapshot: player.snapshot() };
  }

  const relay = (target: string) => `/media/relay?token=tok&url=${encodeURIComponent(target)}`;

  it.each([
    ['javascript:alert(1)', true, null],
    ['data:text/html,<script>alert(1)</script>', false, null],
    ['file:///etc/passwd', false, null],
    ['blob:http://127.0.0.1:5173/1', false, null],
    ['rtmp://cdn.example/live', false, null],
    ['http://127.0.0.1:5173/media/token', false, null],
    ['http://localhost:5173/media/token', false, null],
    ['http://127.0.0.1:5173/media/relay?url=http%3A%2F%2F10.0.0.1%2F', true, null],
    ['http://127.0.0.1:5173/media/live/../token', true, null],
    ['http://127.0.0.1:5173/src/main.tsx', false, null],
    ['../src/main.tsx', false, null],
    ['stream.m3u8', true, null],
    ['http://', true, null],
    ['http://127.0.0.1:5173/media/live/eins/master.m3u8', true, 'http://127.0.0.1:5173/media/live/eins/master.m3u8'],
    ['/media/vod/film.mp4', false, 'http://127.0.0.1:5173/media/vod/film.mp4'],
    ['http://cdn.example/live/master.m3u8', true, relay('http://cdn.example/live/master.m3u8')],
    ['https://cdn.example/film.mp4', false, relay('https://cdn.example/film.mp4')],
    ['http://10.77.0.1/live.m3u8', true, relay('http://10.77.0.1/live.m3u8')],
    ['file:///intern/Aufnahmen/rec-3.mp4', false, '/media/local?token=tok&path=%2Fintern%2FAufnahmen%2Frec-3.mp4'],
  ])('%s (HLS %s) loads %s', async (url, hls, loads) => {
    const r = await opened(url, hls);
    if (loads === null) {
      expect(r.loaded).toEqual([]);
      expect(r.errors).toEqual(['UnsupportedAddress']);
      // an app that listens only now hears it too
      expect(r.snapshot.at(-1)).toEqual({ event: 'error', message: 'UnsupportedAddress' });
    } else {
      expect(r.loaded).toEqual([loads]);
      expect(r.errors).toEqual([]);
    }
  });
});

describe('the address of an external subtitle file', () => {
  it.each([
    ['/media/vod/film.vtt', 'http://127.0.0.1:5173/media/vod/film.vtt'],
    ['https://subs.example/de.vtt', `/media/relay?token=tok&url=${encodeURIComponent('https://subs.example/de.vtt')}`],
    ['file:///intern/Downloads/dl-4.vtt', '/media/local?token=tok&path=%2Fintern%2FDownloads%2Fdl-4.vtt'],
    ['javascript:alert(1)', null],
    ['http://127.0.0.1:5173/media/token', null],
  ])('%s loads %s, and the film plays either way', async (subtitleUrl, loads) => {
    const video = new FakeVideo();
    const track = { kind: '', src: '', srclang: '', track: { mode: '' }, addEventListener() {} };
    const env = {
      document: {
        baseURI: 'http://127.0.0.1:5173/',
        createElement: (tag: string) => (tag === 'track' ? track : video),
      } as unknown as Document,
      holder: { appendChild: () => {} } as unknown as HTMLElement,
      relayToken: () => Promise.resolve('tok'),
      loadHls: () => Promise.resolve(null),
      release: (work: () => void) => work(),
    };
    const events: PlayerEvent[] = [];
    const film = { ...source, url: '/media/vod/film.mp4', hls: false, subtitleUrl, subtitleLanguage: 'de' };
    new HtmlPlayer(4, film, env, (event) => events.push(event));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(video.src).toBe('http://127.0.0.1:5173/media/vod/film.mp4');
    expect(track.src === '' ? null : track.src).toBe(loads);
    expect(events.some((e) => e.event === 'textError')).toBe(loads === null);
    expect(events.some((e) => e.event === 'error')).toBe(false);
  });
});

describe('the element volume', () => {
  it.each([
    // app volume, device volume, element volume, muted
    [1, 0.5, 0.5, false],
    [0.4, 0.5, 0.2, false],
    [0.4, 1, 0.4, false],
    [0.8, 0, 0, false],
    [0, 0.7, 0, true],
  ])('app %d with the device at %d plays at %d', async (app, device, element, muted) => {
    const { player, video } = await livePlayer();
    // the app's volume set while the device is at its level, then the device's level moving under it
    player.setDeviceVolume(device);
    player.setVolume(app);
    expect([video.volume, video.muted]).toEqual([expect.closeTo(element), muted]);
    player.setDeviceVolume(0.3);
    player.setDeviceVolume(device);
    expect([video.volume, video.muted]).toEqual([expect.closeTo(element), muted]);
  });
});
