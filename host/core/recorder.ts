/**
 * The recordings of the substitute host while the page is open: starting and stopping the media
 * server's file writer, following its size, ending a recording at its stop time, and starting plans
 * at their time (a plan whose time passed while nothing ran becomes missed). Each change goes to the
 * app with `recordingsChanged` (the running recordings).
 *
 * The media server keeps its recordings across a restart: while it does not answer, a running
 * recording stays running here (and a plan that is due waits) until it answers again and tells what
 * became of it; only a recording that it does not answer about for `UNANSWERED_MS` past its stop
 * time, or that it no longer knows, is filed as interrupted with what was last heard of it.
 */
import { HostError } from '../../src/core/errors.ts';
import { RecordingStateData } from '../../src/core/host_enums.ts';
import { RecordingData, RecordingPlanData } from '../../src/core/records/index.ts';
import {
  recorderDeleteUrl,
  recorderInfoUrl,
  recorderStartUrl,
  recorderStopAtUrl,
  recorderStopUrl,
  recordingFileName,
  recordingSourceOf,
  type RecordingSource,
} from '../protocol/recording_paths.ts';
import { DEMO_MEDIA_ORIGIN } from './demo_data.ts';
import type { EmitCoreEvent } from './core_events.ts';
import { channelData, streamsOf, type LiveChannel } from './lineup.ts';
import type { World } from './world.ts';
import { tokenCaller, type Fetch } from '../protocol/media_calls.ts';
import { PollLoop } from './poll_loop.ts';
import { inBackground } from '../../src/platform/background_work.ts';

/** How often running recordings and due plans are looked at, ms. */
export const RECORDER_POLL_MS = 2000;
export const MISSED_REASON = 'Das Gerät war zu der Zeit aus.';
const NOT_RECORDABLE = 'Dieser Sender lässt sich hier nicht aufnehmen.';
const SERVER_DOWN = 'Der Aufnahmedienst antwortet nicht.';
const RECORDING_EXISTS = 'Diese Aufnahme gibt es schon.';
const INTERRUPTED = 'Die Aufnahme wurde unterbrochen.';
const UNWRITABLE = 'Der Speicher nahm nichts mehr an.';
const TOO_MANY = 'Es laufen schon zu viele Aufnahmen.';
/** How long past its stop time a recording waits for a media server that does not answer, ms. */
const UNANSWERED_MS = 10 * 60_000;

/** Why the media server ended a recording early ("interrupted", "unwritable"); null: it was not early. */
type EndReason = string | null;

/** What the media server tells of a recording. */
interface RecorderInfo {
  readonly bytes: number;
  readonly running: boolean;
  readonly endedAt?: number | null;
  readonly reason?: EndReason;
}

/** What the host asks of the media server's recorder. */
export interface RecorderServer {
  /** Starts a recording under an id the server hands out (unique in its data folder, not below `min`). */
  start(min: number, source: RecordingSource, dir: string, stopAt: number | null): Promise<{ id: number }>;
  /** Bytes written, whether it still runs and why it ended; null when the server does not know the recording. */
  info(id: number): Promise<RecorderInfo | null>;
  setStop(id: number, stopAt: number): Promise<void>;
  /** Ends it; what it wrote and why it ended, or null when the server does not know it. */
  stop(id: number): Promise<Omit<RecorderInfo, 'running'> | null>;
  remove(id: number, source: RecordingSource, dir: string): Promise<void>;
}

/** The media server's recorder over same-origin HTTP; the token is fetched once and again after a refusal. */
export function httpRecorderServer(fetchFn: Fetch = (u, i) => fetch(u, i), origin = DEMO_MEDIA_ORIGIN): RecorderServer {
  const call = tokenCaller(fetchFn, origin, 'recorder');
  return {
    async start(min, source, dir, stopAt) {
      const res = await call((t) => recorderStartUrl(t, { min, source, dir, stopAt }, origin), 'POST');
      if (res.status === 409 && (await res.text()) === 'exists') {
        throw new HostError('recording-exists', RECORDING_EXISTS);
      }
      if (res.status === 429) throw new HostError('recorder-busy', TOO_MANY);
      if (!res.ok) throw new Error(`recorder start: HTTP ${res.status}`);
      return (await res.json()) as { id: number };
    },
    async info(id) {
      const res = await call((t) => recorderInfoUrl(t, id, origin));
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`recorder: HTTP ${res.status}`);
      return infoOf(await res.json());
    },
    async setStop(id, stopAt) {
      const res = await call((t) => recorderStopAtUrl(t, id, stopAt, origin), 'POST');
      if (!res.ok) throw new Error(`recorder stop-at: HTTP ${res.status}`);
    },
    async stop(id) {
      const res = await call((t) => recorderStopUrl(t, id, origin), 'POST');
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`recorder stop: HTTP ${res.status}`);
      return infoOf(await res.json());
    },
    async remove(id, source, dir) {
      const res = await call((t) => recorderDeleteUrl(t, id, { source, dir }, origin), 'POST');
      if (!res.ok) throw new Error(`recorder delete: HTTP ${res.status}`);
    },
  };
}

/** The server's answer about a recording, checked field by field. */
function infoOf(body: unknown): RecorderInfo {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const time = (v: unknown) => (Number.isSafeInteger(v) ? (v as number) : null);
  const bytes = time(b.bytes);
  if (bytes === null || bytes < 0) throw new Error('recorder: no size');
  return {
    bytes,
    running: b.running === true,
    endedAt: time(b.endedAt),
    reason: typeof b.reason === 'string' ? b.reason : null,
  };
}

/** The text of why the server ended a recording early; null when it was not early. */
function reasonText(reason: EndReason | undefined): string | null {
  if (reason === null || reason === undefined) return null;
  return reason === 'unwritable' ? UNWRITABLE : INTERRUPTED;
}

const trimDir = (dir: string) => dir.replace(/\/+$/, '');

/** The folder a recording's file lies in, from its path. */
const dirOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

/** What the recorder records of a channel: its given stream, else its first. */
function sourceOfChannel(channel: LiveChannel, streamKey: string | null): RecordingSource | null {
  const streams = streamsOf(channel, streamKey ?? undefined);
  const stream = (streamKey === null ? undefined : streams.find((s) => s.key === streamKey)) ?? streams[0];
  return stream === undefined ? null : recordingSourceOf(stream.url);
}

export class HostRecorder {
  private readonly polling: PollLoop;
  /** The folders plans record into, by plan id (kept for this page). */
  private readonly planDirs = new Map<number, string>();
  /** Why a due plan's start failed, by plan id, while it is tried again. */
  private readonly planTrouble = new Map<number, string>();

  constructor(
    private readonly world: World,
    private readonly emit: EmitCoreEvent,
    private readonly server: RecorderServer,
    /** The folder for plans whose folder this page did not see. */
    private readonly defaultDir: string,
  ) {
    this.polling = new PollLoop(
      world,
      RECORDER_POLL_MS,
      () => this.look(),
      () => this.idle(),
    );
  }

  get active(): RecordingData[] {
    return this.world.state.recordings.filter((r) => r.state === RecordingStateData.recording);
  }

  private announce(): void {
    inBackground(this.emit('recordingsChanged', this.active), { quiet: true });
  }

  private replace(recording: RecordingData): void {
    this.world.state.recordings = this.world.state.recordings.map((r) => (r.id === recording.id ? recording : r));
    this.world.commit();
  }

  /** Starts a recording of the channel now into `dir`. */
  async start(
    channel: LiveChannel,
    dir: string,
    stopAt: number | null,
    streamKey: string | null,
    title: string,
    more: { subtitle?: string | null; description?: string | null } = {},
  ): Promise<RecordingData> {
    const source = sourceOfChannel(channel, streamKey);
    if (source === null) throw new HostError('not-recordable', NOT_RECORDABLE);
    const now = this.world.now;
    if (stopAt !== null && stopAt <= now) throw new HostError('bad-stop', 'Die Endzeit liegt nicht in der Zukunft.');
    const folder = trimDir(dir);
    let id: number;
    try {
      ({ id } = await this.server.start(this.world.state.nextId, source, folder, stopAt));
    } catch (e) {
      throw e instanceof HostError ? e : new HostError('recorder-down', SERVER_DOWN);
    }
    // The server's id is taken from here on in this world too.
    this.world.state.nextId = Math.max(this.world.state.nextId, id + 1);
    const recording = new RecordingData({
      id,
      channelKey: channel.key,
      channelName: channel.name,
      logo: channelData(channel).logo,
      title,
      subtitle: more.subtitle ?? null,
      description: more.description ?? null,
      startedAt: now,
      stopAt,
      endedAt: null,
      paths: [`${folder}/${recordingFileName(String(id), source.kind)}`],
      bytes: 0,
      state: RecordingStateData.recording,
      error: null,
      progress: null,
    });
    this.world.state.recordings = [...this.world.state.recordings, recording];
    this.world.commit();
    this.announce();
    this.ensurePolling();
    return recording;
  }

  private running(id: number): RecordingData {
    const recording = this.world.state.recordings.find((r) => r.id === id);
    if (recording === undefined) throw new HostError('not-found', 'Diese Aufnahme gibt es nicht mehr.');
    if (recording.state !== RecordingStateData.recording)
      throw new HostError('not-running', 'Diese Aufnahme läuft nicht mehr.');
    return recording;
  }

  async setStop(id: number, stopAt: number): Promise<void> {
    const recording = this.running(id);
    if (stopAt <= this.world.now) return this.stop(id);
    await this.server.setStop(id, stopAt).catch(() => {
      throw new HostError('recorder-down', SERVER_DOWN);
    });
    this.replace(new RecordingData({ ...recording, stopAt }));
    this.announce();
  }

  /** Ends a running recording now; a server that does not answer leaves it running. */
  async stop(id: number): Promise<void> {
    const recording = this.running(id);
    const done = await this.server.stop(id).catch(() => undefined);
    // Told as a failure: else the server, once back, would go on recording what is filed as ended.
    if (done === undefined) throw new HostError('recorder-down', SERVER_DOWN);
    this.finishAs(recording, done);
  }

  /** Files a recording as the server tells it ended; one the server does not know as interrupted. */
  private finishAs(recording: RecordingData, told: Omit<RecorderInfo, 'running'> | null): void {
    if (told === null) return this.finish(recording, recording.bytes, INTERRUPTED);
    this.finish(recording, told.bytes, reasonText(told.reason), told.endedAt);
  }

  /** Files a recording as ended, at `endedAt` when the server tells when, else now. */
  private finish(recording: RecordingData, bytes: number, error: string | null, endedAt?: number | null): void {
    const ended = new RecordingData({
      ...recording,
      endedAt: Math.min(endedAt ?? this.world.now, recording.stopAt ?? Infinity),
      bytes,
      state: bytes > 0 ? RecordingStateData.done : RecordingStateData.failed,
      error: bytes > 0 ? error : (error ?? 'Es kam nichts an.'),
    });
    this.replace(ended);
    // The plan that made it is over with it.
    this.world.state.plans = this.world.state.plans.map((p) =>
      p.recordingId === recording.id && p.state === 'recording' ? new RecordingPlanData({ ...p, state: 'done' }) : p,
    );
    this.world.commit();
    this.announce();
  }

  /** Deletes a recording and its file. */
  async remove(id: number): Promise<void> {
    const recording = this.world.state.recordings.find((r) => r.id === id);
    if (recording === undefined) throw new HostError('not-found', 'Diese Aufnahme gibt es nicht mehr.');
    if (recording.state === RecordingStateData.recording) {
      // A file the server goes on writing once it is back would be nobody's.
      const stopped = await this.server.stop(id).then(
        () => true,
        () => false,
      );
      if (!stopped) throw new HostError('recorder-down', SERVER_DOWN);
    }
    this.world.state.recordings = this.world.state.recordings.filter((r) => r.id !== id);
    this.world.commit();
    for (const path of recording.paths) {
      const kind = path.endsWith(`/${recordingFileName(String(id), 'live')}`)
        ? 'live'
        : path.endsWith(`/${recordingFileName(String(id), 'radio')}`)
          ? 'radio'
          : null;
      // Files of the recorder only; the key does not matter for the name.
      if (kind !== null) await this.server.remove(id, { kind, key: 'x' }, dirOf(path)).catch(() => {});
    }
    if (recording.state === RecordingStateData.recording) this.announce();
  }

  rememberPlanDir(planId: number, dir: string): void {
    this.planDirs.set(planId, trimDir(dir));
  }

  /** Looks at running recordings and plans now and then, while there is something to look at. */
  ensurePolling(): void {
    this.polling.start();
  }

  /** One look: sizes of running recordings, ends at stop times, plans that are due or missed. */
  private async look(): Promise<void> {
    await this.followRunning();
    await this.runPlans();
  }

  /** Whether no recording runs and no plan waits. */
  private idle(): boolean {
    return this.active.length === 0 && !this.world.state.plans.some((p) => p.state === 'planned');
  }

  private async followRunning(): Promise<void> {
    let grew = false;
    for (const recording of this.active) {
      const now = this.world.now;
      if (recording.stopAt !== null && now >= recording.stopAt) {
        const done = await this.server.stop(recording.id).catch(() => undefined);
        if (done !== undefined) this.finishAs(recording, done);
        // A server away (restarting) tells what it has once it is back; one that stays away ends it here.
        else if (now >= recording.stopAt + UNANSWERED_MS) this.finish(recording, recording.bytes, INTERRUPTED);
        continue;
      }
      const info = await this.server.info(recording.id).catch(() => undefined);
      if (info === undefined) continue;
      if (info === null || !info.running) {
        // The server does not know it, or ended it: on its own (its longest time, no page asked for
        // long), early (its file took no more), or where it stopped while the server was away.
        this.finishAs(recording, info);
        continue;
      }
      if (info.bytes !== recording.bytes) {
        this.replace(new RecordingData({ ...recording, bytes: info.bytes }));
        grew = true;
      }
    }
    if (grew) this.announce();
  }

  private async runPlans(): Promise<void> {
    let changed = false;
    for (const plan of this.world.state.plans) {
      if (plan.state !== 'planned') continue;
      const now = this.world.now;
      if (now >= plan.stopAt) {
        const reason = this.planTrouble.get(plan.id) ?? MISSED_REASON;
        this.planTrouble.delete(plan.id);
        this.setPlan(new RecordingPlanData({ ...plan, state: 'missed', reason }));
        changed = true;
      } else if (now >= plan.startAt) {
        const channel = this.world.channel(plan.channelKey);
        const dir = this.planDirs.get(plan.id) ?? this.defaultDir;
        try {
          if (channel === undefined) throw new HostError('not-found', 'Den Sender gibt es nicht mehr.');
          const recording = await this.start(channel, dir, plan.stopAt, null, plan.title, {
            subtitle: plan.subtitle,
            description: plan.description,
          });
          this.planTrouble.delete(plan.id);
          this.setPlan(new RecordingPlanData({ ...plan, state: 'recording', recordingId: recording.id }));
        } catch (e) {
          const reason = e instanceof HostError && e.hostMessage !== null ? e.hostMessage : SERVER_DOWN;
          // A server that does not answer may be back before the plan's time is over: tried again then.
          if (e instanceof HostError && e.code === 'recorder-down') {
            this.planTrouble.set(plan.id, reason);
            continue;
          }
          this.setPlan(new RecordingPlanData({ ...plan, state: 'missed', reason }));
        }
        changed = true;
      }
    }
    if (changed) this.world.commit();
  }

  private setPlan(plan: RecordingPlanData): void {
    this.world.state.plans = this.world.state.plans.map((p) => (p.id === plan.id ? plan : p));
  }
}
