/**
 * A test page of the player bridge on the real stand-in and the media server: the app-wide playback
 * plays a channel of the demo media; the page shows its picture and reports to `window.__player`.
 */
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { ChannelData, StreamData } from '../../src/core/records/index.ts';
import { InPageMessenger, setDefaultMessenger } from '../../src/platform/messenger.ts';
import { EventChannel } from '../../src/platform/event_channel.ts';
import { MethodChannel } from '../../src/platform/method_channel.ts';
import { useListenable } from '../../src/platform/use_listenable.ts';
import { MediaKind, SubtitleMode, TvPlayerController } from '../../src/native_player.ts';
import { Playback } from '../../src/playback.ts';
import { TvSubtitles, TvVideo } from '../../src/controls/player/player_views.tsx';
import { startPlayerService } from '../../host/player/player_service.ts';
import { fakeCore, sample } from '../../test/fake_core.ts';

interface PlayerHooks {
  playback: Playback;
  /** Plays a stream address as a TV (area 0) or radio (area 2) channel. */
  play(url: string, area: number, userAgent?: string | null): Promise<void>;
  /** The player's value as plain data. */
  value(): Record<string, unknown> | null;
  /** The playback's state as plain data. */
  state(): { error: string | null; loading: boolean; alive: number; created: number; titles: string[] };
  /** The element of the current player. */
  element(): { volume: number; muted: boolean; paused: boolean; inView: boolean } | null;
  /** Time from each play call to its first "playing" value, ms. */
  startMs: number[];
  /** Plays an on-demand file with an external subtitle file on a player of its own. */
  vod(url: string, subtitleUrl: string): Promise<void>;
  vodValue(): Record<string, unknown> | null;
  /** Creates a player on the raw channel, listens only once it has loaded; the first events seen. */
  lateListen(url: string): Promise<{ sentBefore: number; first: Record<string, unknown>[] }>;
  setLevel(n: number): void;
  toggleMute(): void;
}

declare global {
  interface Window {
    __player: PlayerHooks;
  }
}

const messenger = new InPageMessenger();
setDefaultMessenger(messenger);
const service = startPlayerService(messenger);
const core = fakeCore({}, messenger);
const playback = new Playback(core.api);
TvPlayerController.subtitleMode = SubtitleMode.on;
TvPlayerController.deviceLanguage = 'de';
let creates = 0;
let vod: TvPlayerController | null = null;

function Picture(): ReactNode {
  useListenable(playback);
  const controller = playback.controller;
  if (controller === null) return null;
  return (
    <div style={{ position: 'relative', width: 640, height: 360 }}>
      <TvVideo key={controller.id ?? -1} controller={controller} />
      <TvSubtitles controller={controller} bottom={10} />
    </div>
  );
}

const startMs: number[] = [];

window.__player = {
  playback,
  startMs,
  async play(url, area, userAgent = null) {
    const key = `k${++creates}`;
    const channel = sample(ChannelData, { key, name: `Kanal ${creates}`, area });
    const stream = sample(StreamData, { key: `${key}#1`, sourceName: 'Demo', name: 'Demo', url, userAgent });
    const t0 = performance.now();
    const done = playback.play(channel, stream);
    const watch = () => {
      const c = playback.controller;
      if (c !== null && c.value.isPlaying && !c.value.isBuffering && playback.stream?.key === stream.key) {
        startMs.push(performance.now() - t0);
        playback.removeListener(watch);
      }
    };
    playback.addListener(watch);
    await done;
  },
  value() {
    const v = playback.controller?.value;
    if (v === undefined) return null;
    return {
      ...v,
      audioTracks: v.audioTracks.map((t) => ({ ...t })),
      textTracks: v.textTracks.map((t) => ({ ...t })),
    };
  },
  state() {
    const key = playback.channel?.key ?? '';
    return {
      error: playback.error,
      loading: playback.loading,
      alive: service.players.size,
      created: service.created,
      titles: playback.titlesOf(key).map((t) => t.text),
    };
  },
  element() {
    const id = playback.controller?.id ?? null;
    const video = id === null ? null : service.players.get(id)?.video;
    if (video === undefined || video === null) return null;
    return {
      volume: video.volume,
      muted: video.muted,
      paused: video.paused,
      inView: video.closest('[data-testid="tv-video"]') !== null,
    };
  },
  async vod(url, subtitleUrl) {
    vod = TvPlayerController.network(url, {}, false, MediaKind.vod, { subtitleUrl, subtitleLanguage: 'de' });
    await vod.initialize();
    await vod.play();
  },
  vodValue() {
    const v = vod?.value;
    return v === undefined ? null : { ...v, textTracks: v.textTracks.map((t) => ({ ...t })) };
  },
  async lateListen(url) {
    const channel = new MethodChannel('orvo/player', undefined, messenger);
    const args = new Map<string, unknown>([
      ['url', url],
      ['headers', new Map()],
      ['hls', true],
      ['progressive', false],
      ['subtitleUrl', null],
      ['subtitleLanguage', null],
      ['lowest', false],
    ]);
    const id = Number(await channel.invokeMethod<bigint>('create', args));
    let sentBefore = 0;
    const watchBefore = () => {
      sentBefore++;
      return null;
    };
    // Whatever the player sends before anyone listens would land here.
    messenger.setMessageHandler(`orvo/player/${id}`, watchBefore);
    const video = service.players.get(id)!.video;
    while (video.readyState < 1) await new Promise((r) => setTimeout(r, 20));
    messenger.setMessageHandler(`orvo/player/${id}`, null);
    const first: Record<string, unknown>[] = [];
    const sub = new EventChannel(`orvo/player/${id}`, undefined, messenger)
      .receiveBroadcastStream()
      .listen((e) => first.push(Object.fromEntries(e as Map<string, unknown>)));
    await new Promise((r) => setTimeout(r, 300));
    await sub.cancel();
    await channel.invokeMethod('dispose', new Map([['id', BigInt(id)]]));
    return { sentBefore, first: first.slice(0, 3) };
  },
  setLevel: (n) => TvPlayerController.setLevel(n),
  toggleMute: () => TvPlayerController.toggleMute(),
};

createRoot(document.getElementById('root')!).render(<Picture />);
