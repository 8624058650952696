/**
 * The radio tape of the substitute host: one tape at a time, recorded by the media server, which the
 * page reaches over same-origin HTTP with the server run's token. Saving writes a file into the
 * server's data folder and keeps it among the world's recordings.
 */
import { HostError } from '../../../src/core/errors.ts';
import { RecordingStateData } from '../../../src/core/host_enums.ts';
import { RadioTapeData, RecordingData, TapeTitleData } from '../../../src/core/records/index.ts';
import {
  radioKeyOf,
  tapeInfoUrl,
  tapePlayUrl,
  tapeSaveUrl,
  tapeStartUrl,
  tapeStopUrl,
} from '../../protocol/media_paths.ts';
import { DEMO_MEDIA_ORIGIN } from '../demo_data.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { channelData, streamsOf } from '../lineup.ts';
import { tokenCaller, type Fetch } from '../../protocol/media_calls.ts';

interface TapeSpan {
  readonly startMs: number;
  readonly endMs: number;
  readonly titles: readonly { at: number; title: string }[];
}

interface SavedTapeFile {
  /** The file's name with extension. */
  readonly name: string;
  /** The file's path under the server's tape folder. */
  readonly file: string;
  readonly bytes: number;
}

/** What the host asks of the media server's tapes. */
interface TapeServer {
  /** Starts a tape of a station; its id, or null when the server has no such station. */
  start(station: string): Promise<string | null>;
  /** The span and titles of a tape; null when the server no longer has it. */
  info(id: string): Promise<TapeSpan | null>;
  /** The address that plays a tape from a point. */
  playUrl(id: string, at: number): Promise<string>;
  save(id: string, span: { from: number; to: number; title: string; dir: string }): Promise<SavedTapeFile>;
  stop(id: string): Promise<void>;
}

/** The media server's tapes over HTTP; the token is fetched once and again after a refusal. */
export function httpTapeServer(fetchFn: Fetch = (u, i) => fetch(u, i), origin = DEMO_MEDIA_ORIGIN): TapeServer {
  const call = tokenCaller(fetchFn, origin, 'tape');
  return {
    async start(station) {
      const res = await call((t) => tapeStartUrl(t, station, origin), 'POST');
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`tape start: HTTP ${res.status}`);
      return ((await res.json()) as { id: string }).id;
    },
    async info(id) {
      const res = await call((t) => tapeInfoUrl(t, id, origin));
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`tape: HTTP ${res.status}`);
      return (await res.json()) as TapeSpan;
    },
    async playUrl(id, at) {
      return tapePlayUrl(await call.token(), id, at, origin);
    },
    async save(id, span) {
      const res = await call((t) => tapeSaveUrl(t, id, span, origin), 'POST');
      if (!res.ok) throw new Error(`tape save: HTTP ${res.status} ${await res.text()}`);
      return (await res.json()) as SavedTapeFile;
    },
    async stop(id) {
      await call((t) => tapeStopUrl(t, id, origin), 'POST');
    },
  };
}

interface Running {
  readonly channelKey: string;
  readonly channelName: string;
  readonly logo: string | null;
  readonly id: string;
}

export function radioTapeMethods({ world }: HostContext, server: TapeServer = httpTapeServer()): CoreMethods {
  let running: Running | null = null;

  const stop = async () => {
    const tape = running;
    running = null;
    if (tape !== null) await server.stop(tape.id).catch(() => {});
  };

  return {
    startRadioTape: async (channelKey) => {
      const channel = world.channel(channelKey);
      const station = channel?.area === 2 ? radioKeyOf(streamsOf(channel, undefined)[0]?.url ?? '') : null;
      if (channel === undefined || station === null) return false;
      if (running?.channelKey === channelKey) return true;
      await stop();
      const id = await server.start(station);
      if (id === null) return false;
      running = { channelKey, channelName: channel.name, logo: channelData(channel).logo, id };
      return true;
    },
    radioTape: async () => {
      const tape = running;
      if (tape === null) return null;
      const span = await server.info(tape.id);
      if (span === null) {
        if (running === tape) running = null;
        return null;
      }
      return new RadioTapeData({
        channelKey: tape.channelKey,
        startMs: span.startMs,
        endMs: span.endMs,
        titles: span.titles.map((t) => new TapeTitleData({ at: t.at, title: t.title })),
      });
    },
    stopRadioTape: () => stop(),
    radioTapeUrl: async (at) => (running === null ? '' : server.playUrl(running.id, at)),
    saveRadioTape: async (from, to, title, dir) => {
      const tape = running;
      if (tape === null) throw new HostError('no-tape', 'Es läuft gerade kein Mitschnitt.');
      if (to <= from) throw new HostError('bad-span', null);
      const saved = await server.save(tape.id, { from, to, title, dir }).catch(() => {
        throw new HostError('save-failed', null);
      });
      const recording = new RecordingData({
        id: world.nextId(),
        channelKey: tape.channelKey,
        channelName: tape.channelName,
        logo: tape.logo,
        title,
        subtitle: null,
        description: null,
        startedAt: from,
        stopAt: null,
        endedAt: to,
        paths: [`${dir.replace(/\/+$/, '')}/${saved.name}`],
        bytes: saved.bytes,
        state: RecordingStateData.done,
        error: null,
        progress: null,
      });
      world.state.recordings = [...world.state.recordings, recording];
      world.commit();
      return recording;
    },
  };
}
