/**
 * Recordings of the substitute host as real files: the media server writes a live channel's segments
 * (the best video level with its first two audio tracks joined into one file: one init segment, then
 * each new fragment of every track) or a radio station's MP3 frames into a file under its data folder until the stop time or a stop. File names come from the recording's id
 * alone; the folder the app named is cleaned segment by segment and checked to stay inside.
 *
 * The server hands out the ids (unique in its data folder, see `IdBook`) and never writes over a file.
 * A recording without a stop time ends after `MAX_OPEN_RECORDING_MS`, or once no page asked about it
 * for `UNWATCHED_RECORDING_MS`.
 *
 * Routes under /media/rec/ (loopback and the run's token, like the tapes):
 * POST start?[id=N|min=N]&source=live:K|radio:K&dir=D[&stopAt=MS] → {id, file}; GET N → {bytes, running, endedAt};
 * POST N/stop; POST N/stop-at?at=MS; POST N/delete.
 */
import { rm, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { DisposableStore } from '../../src/platform/disposable.ts';
import type { LiveMedia, RadioStation } from './catalog.ts';
import { SEGMENT_MS } from './catalog.ts';
import { segmentWindow } from './hls.ts';
import { fragmentDecodeTime, retimeFragment } from './mp4.ts';
import { joinInits, withTrackId } from './mp4_join.ts';
import { checkCaller, isRefusal } from './relay.ts';
import { isRecordingId, recordingFileName, type RecordingSource } from './recording_paths.ts';
import { closeAfterWrites, DataFolderWriter } from './data_folder.ts';
import { isRealFileInside } from './safe_files.ts';
import { reply, replyWith, type WriterRoute } from './file_replies.ts';

/** How often a running recording takes what is new, ms. */
export const RECORDER_TICK_MS = 1000;
/** The longest a recording without a stop time runs, ms. */
const MAX_OPEN_RECORDING_MS = 4 * 3_600_000;
/** A recording without a stop time that no page asked about for this long ends, ms. */
const UNWATCHED_RECORDING_MS = 10 * 60_000;

/** What the recorder reads of the media: segments of live channels, frames of radio loops. */
export interface RecorderMedia {
  live(key: string): LiveMedia | undefined;
  radio(key: string): RadioStation | undefined;
  init(media: LiveMedia, trackId: string): Uint8Array;
  segment(media: LiveMedia, trackId: string, seq: number): Uint8Array;
  mp3(station: RadioStation): { data: Uint8Array; frames: readonly number[]; frameMs: number };
}

interface Take {
  readonly id: string;
  readonly file: string;
  readonly source: RecordingSource;
  stopAt: number | null;
  /** When a recording without a stop time ends at the latest. */
  readonly openEndAt: number;
  /** When a page last asked about it. */
  askedAt: number;
  /** When it ended; null while it runs. */
  endedAt: number | null;
  bytes: number;
  running: boolean;
  /** Next live segment to write. */
  nextSeq: number;
  /** Radio: wall-clock time up to which frames were written. */
  writtenTo: number;
  readonly store: DisposableStore;
  /** Writes in order, one after another. */
  chain: Promise<void>;
  /** Live: decode time of the first fragment written of each track (ticks), and the fragments written. */
  readonly firstDecode: (bigint | null)[];
  fragments: number;
  handle: FileHandle | null;
}

/** Writes recordings into the recordings folder (`root`; null refuses to record). */
export class Recorder extends DataFolderWriter<RecorderMedia> {
  private readonly takes = new Map<string, Take>();

  /** The file a recording of `id` would go to under the folder the app named. */
  fileFor(id: string, dir: string, source: RecordingSource): string {
    if (this.root === null) throw new Error('no data folder');
    if (!isRecordingId(id)) throw new Error('bad id');
    return this.fileUnder(dir, recordingFileName(id, source.kind));
  }

  /**
   * Starts a recording into a new file: with the given id, or (null) with one the server hands out,
   * not below `min`. Throws `IdTakenError` when the given id has a recording or a file already.
   */
  async start(
    given: string | null,
    source: RecordingSource,
    dir: string,
    stopAt: number | null,
    min = 1,
  ): Promise<{ id: string; file: string }> {
    if (source.kind === 'live' && this.media.live(source.key) === undefined) throw new Error('no such channel');
    if (source.kind === 'radio' && this.media.radio(source.key) === undefined) throw new Error('no such station');
    if (this.root === null) throw new Error('no data folder');
    const opened = await this.openFile(given, source, dir, min);
    const { id, file, handle } = opened;
    const now = this.clock.now();
    const take: Take = {
      id,
      file,
      source,
      stopAt,
      openEndAt: now + MAX_OPEN_RECORDING_MS,
      askedAt: now,
      endedAt: null,
      bytes: 0,
      running: true,
      nextSeq: segmentWindow(now, SEGMENT_MS, SEGMENT_MS).last,
      writtenTo: now,
      store: new DisposableStore(),
      chain: Promise.resolve(),
      firstDecode: [],
      fragments: 0,
      handle,
    };
    this.takes.set(id, take);
    if (source.kind === 'live') {
      const media = this.media.live(source.key)!;
      this.write(take, joinInits(this.tracksOf(media).map((track) => this.media.init(media, track))));
    }
    take.store.add(this.clock.periodic(RECORDER_TICK_MS, () => this.tick(take)));
    this.tick(take);
    return { id, file };
  }

  /** The new file of a recording, created where no file is (an existing one is never written over). */
  private openFile(given: string | null, source: RecordingSource, dir: string, min: number) {
    const busy = (id: string) => this.takes.has(id);
    return this.openNew(given, dir, min, busy, (id) => this.fileFor(id, dir, source));
  }

  /** What plays live: the best video level, its audio and the second audio track where there is one. */
  private tracksOf(media: LiveMedia): string[] {
    return [media.levels[0].id, ...media.audio.slice(0, 2).map((a) => a.id)];
  }

  private write(take: Take, bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    take.chain = take.chain.then(async () => {
      if (take.handle === null) return;
      await take.handle.write(bytes);
      take.bytes += bytes.length;
    });
  }

  /** A live fragment retimed so that the file starts at 0 (the live segments carry times since 1970). */
  private fromZero(take: Take, index: number, segment: Uint8Array): Uint8Array {
    try {
      const time = fragmentDecodeTime(segment);
      const firstDecode = (take.firstDecode[index] ??= time);
      take.fragments++;
      return withTrackId(retimeFragment(segment, time - firstDecode, take.fragments), index + 1);
    } catch {
      return segment;
    }
  }

  private tick(take: Take): void {
    if (!take.running) return;
    const now = this.clock.now();
    const endAt = take.stopAt ?? Math.min(take.openEndAt, take.askedAt + UNWATCHED_RECORDING_MS);
    const until = Math.min(now, endAt);
    if (take.source.kind === 'live') {
      const media = this.media.live(take.source.key)!;
      const tracks = this.tracksOf(media);
      const last = segmentWindow(until, SEGMENT_MS, SEGMENT_MS).last;
      for (; take.nextSeq <= last; take.nextSeq++) {
        tracks.forEach((track, i) =>
          this.write(take, this.fromZero(take, i, this.media.segment(media, track, take.nextSeq))),
        );
      }
    } else {
      const loop = this.media.mp3(this.media.radio(take.source.key)!);
      const count = loop.frames.length - 1;
      const first = Math.floor(take.writtenTo / loop.frameMs);
      const end = Math.floor(until / loop.frameMs);
      for (let f = first; f < end;) {
        const at = f % count;
        const take1 = Math.min(end - f, count - at);
        this.write(take, loop.data.subarray(loop.frames[at], loop.frames[at + take1]));
        f += take1;
      }
      if (end > first) take.writtenTo = end * loop.frameMs;
    }
    if (now >= endAt) void this.stop(take.id);
  }

  /** What a page asks about a recording (which keeps one without a stop time going). */
  info(id: string): { bytes: number; running: boolean; endedAt: number | null } | null {
    const take = this.takes.get(id);
    if (take === undefined) return null;
    take.askedAt = this.clock.now();
    return { bytes: take.bytes, running: take.running, endedAt: take.endedAt };
  }

  setStop(id: string, stopAt: number): boolean {
    const take = this.takes.get(id);
    if (take === undefined || !take.running) return false;
    take.stopAt = stopAt;
    take.askedAt = this.clock.now();
    return true;
  }

  /** Ends the recording; resolves once its file is complete. */
  async stop(id: string): Promise<{ bytes: number } | null> {
    const take = this.takes.get(id);
    if (take === undefined) return null;
    if (take.running) {
      take.running = false;
      take.endedAt = this.clock.now();
      take.store.dispose();
      closeAfterWrites(take);
    }
    await take.chain;
    return { bytes: take.bytes };
  }

  /** Stops and removes the recording's file, if any. */
  async remove(id: string, dir: string, source: RecordingSource): Promise<void> {
    await this.stop(id);
    this.takes.delete(id);
    const file = this.fileFor(id, dir, source);
    // A folder that leads out of the data folder by a link is left alone.
    if (await isRealFileInside(this.root!, dirname(file))) await rm(file, { force: true });
  }

  /** Stops every recording (the server goes away). */
  async close(): Promise<void> {
    await Promise.all([...this.takes.keys()].map((id) => this.stop(id)));
  }
}

/** Reads "live:K" or "radio:K". */
function sourceOf(text: string | null): RecordingSource | null {
  const m = /^(live|radio):([a-z0-9-]{1,64})$/.exec(text ?? '');
  return m ? { kind: m[1] as RecordingSource['kind'], key: m[2] } : null;
}

/** Answers a request under /media/rec/; `rest` is the path after it. */
export const recorderRoute: WriterRoute<Recorder> = async (recorder, token, req, res, rest, q) => {
  const check = checkCaller(req, q, token, false);
  if (isRefusal(check)) return reply(res, check.status, check.reason);
  const post = req.method === 'POST';
  const stopAtOf = (name: string): number | null | undefined => {
    const raw = q.get(name);
    if (raw === null || raw === '') return null;
    const v = Number(raw);
    return Number.isSafeInteger(v) ? v : undefined;
  };
  if (rest === 'start') {
    if (!post) return reply(res, 405, 'POST only');
    const id = q.get('id');
    const min = stopAtOf('min');
    const source = sourceOf(q.get('source'));
    const stopAt = stopAtOf('stopAt');
    const badId = id !== null && !isRecordingId(id);
    if (badId || source === null || stopAt === undefined || min === undefined) {
      return reply(res, 400, 'id, min, source, stopAt');
    }
    if (recorder.root === null) return reply(res, 503, 'no data folder');
    return replyWith(res, async () => {
      const started = await recorder.start(id, source, q.get('dir') ?? '', stopAt, Math.max(1, min ?? 1));
      return { id: Number(started.id), file: recorder.relative(started.file) };
    });
  }
  const m = /^(\d{1,15})(\/stop|\/stop-at|\/delete)?$/.exec(rest);
  if (!m || !isRecordingId(m[1])) return reply(res, 404, 'Not Found');
  const [, id, what = ''] = m;
  if (what === '') {
    const info = recorder.info(id);
    return info === null ? reply(res, 404, 'no such recording') : reply(res, 200, info);
  }
  if (!post) return reply(res, 405, 'POST only');
  if (what === '/stop') {
    const done = await recorder.stop(id);
    return done === null ? reply(res, 404, 'no such recording') : reply(res, 200, done);
  }
  if (what === '/stop-at') {
    const at = stopAtOf('at');
    if (at === null || at === undefined) return reply(res, 400, 'at');
    return recorder.setStop(id, at) ? reply(res, 200, { stopAt: at }) : reply(res, 404, 'not running');
  }
  const source = sourceOf(q.get('source'));
  if (source === null || recorder.root === null) return reply(res, 400, 'source');
  return replyWith(res, async () => {
    await recorder.remove(id, q.get('dir') ?? '', source);
    return { deleted: true };
  });
};
