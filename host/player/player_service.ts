/**
 * The native player stand-in: answers the method channel "orvo/player" and serves one event channel
 * "orvo/player/<id>" a player, each player an `HtmlPlayer`. Events are sent only while the app listens;
 * when it starts listening it first gets the events that describe the player as it is.
 */
import { HostError } from '../../src/core/errors.ts';
import { serveEventChannel, type EventSink, type ServedEventChannel } from '../../src/platform/event_channel.ts';
import { MethodChannel } from '../../src/platform/method_channel.ts';
import type { MethodCall } from '../../src/platform/method_codec.ts';
import type { Messenger } from '../../src/platform/messenger.ts';
import type Hls from 'hls.js';
import { fetchRelayToken } from '../protocol/page_pictures.ts';
import {
  HLS_SETTINGS,
  HtmlPlayer,
  makeSurface,
  type PlayerEnvironment,
  type PlayerEvent,
  type PlayerSource,
} from './html_player.ts';
import { eventBatch, type EventBatch } from './event_batch.ts';
import { spareSurfaces } from './spare_surface.ts';
import { lineMeter, pageRequestTimes, type LineMeter } from './line_meter.ts';
import { inBackground } from '../../src/platform/background_work.ts';

const PLAYER_CHANNEL = 'orvo/player';
/** A disposed player's media is released at the latest this long after, ms, also on a busy page. */
const RELEASE_WITHIN_MS = 2000;

/** The device's media volume (0 to 100), which every player's element follows. */
interface DeviceVolume {
  readonly volume: number;
  onVolume(listener: (volume: number) => void): () => void;
}

interface PlayerServiceOptions {
  document?: Document;
  /** Without it the elements play at the app's volume alone. */
  deviceVolume?: DeviceVolume;
  /** Fetches the relay token; the media server's token address by default. */
  relayToken?: () => Promise<string>;
}

export interface PlayerService {
  /** The players that exist now, by id. */
  readonly players: ReadonlyMap<number, HtmlPlayer>;
  /** Players created since the start. */
  readonly created: number;
  close(): void;
}

interface Entry {
  readonly player: HtmlPlayer;
  readonly served: ServedEventChannel;
  sink: EventSink | null;
  readonly batch: EventBatch;
}

const toWire = (value: unknown): unknown => {
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object' && !(value instanceof Map) && !(value instanceof Uint8Array)) {
    return new Map(Object.entries(value).map(([k, v]) => [k, toWire(v)]));
  }
  return value;
};

function argsOf(call: MethodCall): Map<unknown, unknown> {
  if (!(call.args instanceof Map)) throw new HostError('bad-args', `${call.method} needs an argument map`);
  return call.args;
}

function text(args: Map<unknown, unknown>, key: string): string | null {
  const v = args.get(key);
  return typeof v === 'string' ? v : null;
}

function sourceOf(args: Map<unknown, unknown>): PlayerSource {
  const url = text(args, 'url');
  if (url === null || url === '') throw new HostError('bad-args', 'create needs a "url"');
  const headers = new Map<string, string>();
  const given = args.get('headers');
  if (given instanceof Map)
    for (const [k, v] of given) if (typeof k === 'string' && typeof v === 'string') headers.set(k, v);
  return {
    url,
    headers,
    hls: args.get('hls') === true,
    progressive: args.get('progressive') === true,
    subtitleUrl: text(args, 'subtitleUrl'),
    subtitleLanguage: text(args, 'subtitleLanguage'),
    lowest: args.get('lowest') === true,
  };
}

export function startPlayerService(messenger: Messenger, options: PlayerServiceOptions = {}): PlayerService {
  const doc = options.document ?? document;
  const holder = doc.createElement('div');
  holder.setAttribute('data-player-surfaces', '');
  Object.assign(holder.style, { position: 'fixed', left: '0', top: '0', width: '0', height: '0', overflow: 'hidden' });
  doc.body.appendChild(holder);

  const view = doc.defaultView;
  const idle = view?.requestIdleCallback?.bind(view) ?? null;
  const entries = new Map<number, Entry>();
  // what the last stream that loaded a fragment measured: the next stream starts by it, unless the
  // network's own timing of the fragments tells the line's speed
  let bandwidth: number | null = null;
  // made with the first fragment, so that the start's many requests pass by unheard
  let meter: LineMeter | null = null;
  const requestTimes = pageRequestTimes(view as (Window & typeof globalThis) | null);
  let hlsModule: Promise<typeof Hls | null> | null = null;
  const loadHls = () => {
    hlsModule ??= import('hls.js').then(
      (m) => m.default,
      () => null,
    );
    return hlsModule;
  };
  // Only where the page tells its idle time: a spare made at any other time would compete with a stream.
  const spares =
    idle === null
      ? null
      : spareSurfaces({
          makeVideo: () => makeSurface(doc),
          loadHls,
          settings: HLS_SETTINGS,
          whenIdle: (work) => {
            const handle = idle(work);
            return () => view?.cancelIdleCallback(handle);
          },
          mayMake: () => [...entries.values()].every((e) => e.player.settled),
        });
  const env: PlayerEnvironment = {
    document: doc,
    holder,
    // Asked again for each stream: a restarted media server has a new token.
    relayToken: options.relayToken ?? (() => fetchRelayToken()),
    loadHls,
    release: (work) => {
      if (idle === null) setTimeout(work, 0);
      else idle(work, { timeout: RELEASE_WITHIN_MS });
    },
    spare: () => spares?.take() ?? null,
    settled: () => spares?.prepare(),
    bandwidth: () => meter?.estimate() ?? bandwidth,
    measured: (bps) => (bandwidth = bps),
    fragmentLoaded:
      requestTimes === null ? undefined : (url, bytes) => (meter ??= lineMeter(requestTimes)).fragment(url, bytes),
  };

  // hls.js and the first stream's element are made ready while the page is idle, as a device's player
  // is there before the first stream
  spares?.prepare();

  let nextId = 1;
  const channel = new MethodChannel(PLAYER_CHANNEL, undefined, messenger);
  const device = options.deviceVolume ?? null;
  const deviceShare = () => (device === null ? 1 : device.volume / 100);
  const stopVolume =
    device?.onVolume(() => {
      for (const entry of entries.values()) entry.player.setDeviceVolume(deviceShare());
    }) ?? null;

  const entryOf = (args: Map<unknown, unknown>): Entry => {
    const id = args.get('id');
    const entry = typeof id === 'bigint' || typeof id === 'number' ? entries.get(Number(id)) : undefined;
    if (entry === undefined) throw new HostError('player', 'no such player');
    return entry;
  };

  const create = (args: Map<unknown, unknown>): bigint => {
    const source = sourceOf(args);
    const id = nextId++;
    const name = `${PLAYER_CHANNEL}/${id}`;
    // Set before the player exists, so that its first events find the entry.
    let entry: Entry | null = null;
    // what a turn of the page changes crosses to the app once, as its last word
    const batch = eventBatch((event: PlayerEvent) => {
      const sink = entry?.sink ?? null;
      if (sink === null || !sink.active) return false;
      inBackground(sink.success(toWire(event)), { quiet: true });
      return true;
    });
    const served = serveEventChannel(
      name,
      {
        onListen: (_args, sink) => {
          if (entry === null) return;
          entry.sink = sink;
          batch.forget();
          for (const event of entry.player.snapshot()) batch.send(event);
        },
        onCancel: () => {
          if (entry !== null) entry.sink = null;
        },
      },
      { messenger },
    );
    const player = new HtmlPlayer(id, source, env, batch.send);
    if (device !== null) player.setDeviceVolume(deviceShare());
    entry = { player, served, sink: null, batch };
    entries.set(id, entry);
    return BigInt(id);
  };

  channel.setMethodCallHandler((call) => {
    const args = argsOf(call);
    if (call.method === 'create') return create(args);
    if (call.method === 'dispose') {
      const id = Number(args.get('id'));
      const entry = entries.get(id);
      if (entry !== undefined) {
        entries.delete(id);
        entry.served.close();
        entry.player.dispose();
        spares?.prepare();
      }
      return null;
    }
    const { player, batch } = entryOf(args);
    // the app's own value may move ahead on a call (a seek shows its target): what follows all crosses
    batch.forget();
    switch (call.method) {
      case 'play':
        player.play();
        return null;
      case 'pause':
        player.pause();
        return null;
      case 'resume':
        player.resume();
        return null;
      case 'live':
        player.goLive();
        return null;
      case 'seekTo':
        player.seekTo(Number(args.get('ms') ?? 0));
        return null;
      case 'speed':
        player.setSpeed(Number(args.get('speed') ?? 1));
        return null;
      case 'volume':
        player.setVolume(Number(args.get('volume') ?? 1));
        return null;
      case 'selectAudio':
        player.selectAudio(text(args, 'track') ?? '');
        return null;
      case 'selectText':
        player.selectText(text(args, 'track'));
        return null;
      default:
        throw new HostError('unknown-method', `orvo/player has no method ${call.method}`);
    }
  });

  return {
    get created() {
      return nextId - 1;
    },
    get players() {
      return new Map([...entries].map(([id, e]) => [id, e.player]));
    },
    close() {
      stopVolume?.();
      spares?.close();
      meter?.dispose();
      channel.setMethodCallHandler(null);
      for (const entry of entries.values()) {
        entry.served.close();
        entry.player.dispose();
      }
      entries.clear();
      holder.remove();
    },
  };
}
