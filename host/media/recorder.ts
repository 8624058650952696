/**
 * Recordings of the substitute host as real files: the media server writes a live channel's segments
 * (the best video level with its first two audio tracks joined into one file: one init segment, then
 * each new fragment of every track) or a radio station's MP3 frames into a file under its data folder
 * until the stop time or a stop. File names come from the recording's id alone; the folder the app
 * named is cleaned segment by segment and checked to stay inside.
 *
 * The server hands out the ids (unique in its data folder, see `IdBook`) and never writes over a file.
 * A recording without a stop time ends after `MAX_OPEN_RECORDING_MS`, or once no page asked about it
 * for `UNWATCHED_RECORDING_MS`. At most `MAX_RUNNING` recordings run at once.
 *
 * Each recording has an entry in the recorder's book (`RecorderBook`), written after the writes it
 * counts, so that a server started again on the same data folder (after a kill, with no clean stop)
 * picks up what the one before it was recording: the file is cut back to its last whole piece, a
 * recording whose end is still to come goes on in the same file (from the live edge, its timeline
 * closed over the time the server was away), and one whose end has passed ends there, as complete
 * when it had reached its end, else as interrupted. Ended recordings stay known for `KEEP_ENDED_MS`.
 *
 * Routes under /media/rec/ (loopback and the run's token, like the tapes):
 * POST start?[id=N|min=N]&source=live:K|radio:K&dir=D[&stopAt=MS] → {id, file};
 * GET N → {bytes, running, endedAt, reason}; POST N/stop → {bytes, endedAt, reason};
 * POST N/stop-at?at=MS; POST N/delete. `reason` is null, "interrupted" or "unwritable".
 */
import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, lstat, open, rename, rm, truncate, type FileHandle } from 'node:fs/promises';
import { basename, dirname, relative, resolve } from 'node:path';
import { DisposableStore } from '../../src/platform/disposable.ts';
import type { Clock } from '../../src/platform/timers.ts';
import type { LiveMedia, RadioStation } from './catalog.ts';
import { SEGMENT_MS } from './catalog.ts';
import { segmentWindow } from './hls.ts';
import type { IdBook } from './id_book.ts';
import { fragmentDecodeTime, retimeFragment } from './mp4.ts';
import { joinInits, withTrackId } from './mp4_join.ts';
import { checkCaller, isRefusal } from '../serving/requests.ts';
import { isRecordingId, recordingFileName, type RecordingSource } from '../protocol/recording_paths.ts';
import { DataFolderWriter } from './data_folder.ts';
import { isRealFileInside } from './safe_files.ts';
import { reply, replyWith, type WriterRoute } from './file_replies.ts';
import {
  leftBehind,
  RecorderBook,
  type BookEntry,
  type EndReason,
  type Found,
  type Progress,
} from './recorder_book.ts';
import { inBackground } from '../../src/platform/background_work.ts';

/** How often a running recording takes what is new, ms. */
export const RECORDER_TICK_MS = 1000;
/** The longest a recording without a stop time runs, ms. */
const MAX_OPEN_RECORDING_MS = 4 * 3_600_000;
/** A recording without a stop time that no page asked about for this long ends, ms. */
const UNWATCHED_RECORDING_MS = 10 * 60_000;
/** Recordings that run at once, at most. */
const MAX_RUNNING = 16;
/** How long an ended recording stays in the book, ms. */
const KEEP_ENDED_MS = 30 * 24 * 3_600_000;

const { O_RDONLY, O_WRONLY, O_APPEND, O_NOFOLLOW } = constants;
const NO_LINK = O_NOFOLLOW ?? 0;

/** What the recorder reads of the media: segments of live channels, frames of radio loops. */
export interface RecorderMedia {
  live(key: string): LiveMedia | undefined;
  radio(key: string): RadioStation | undefined;
  init(media: LiveMedia, trackId: string): Uint8Array;
  segment(media: LiveMedia, trackId: string, seq: number): Uint8Array;
  mp3(station: RadioStation): { data: Uint8Array; frames: readonly number[]; frameMs: number };
}

/** What a page learns of a recording. */
interface RecordingInfo {
  readonly bytes: number;
  readonly running: boolean;
  readonly endedAt: number | null;
  readonly reason: EndReason | null;
}

interface Take {
  readonly id: string;
  readonly file: string;
  readonly source: RecordingSource;
  readonly startedAt: number;
  stopAt: number | null;
  /** When a recording without a stop time ends at the latest. */
  readonly openEndAt: number;
  /** When a page last asked about it. */
  askedAt: number;
  /** When it ended; null while it runs. */
  endedAt: number | null;
  reason: EndReason | null;
  /** Bytes on disk, and bytes handed to the file (on disk once the writes before are done). */
  bytes: number;
  queued: number;
  running: boolean;
  progress: Progress;
  /** When it was last written to. */
  writtenAt: number;
  readonly store: DisposableStore;
  /** Writes, entries and the close, in order, one after another; never rejects. */
  chain: Promise<void>;
  handle: FileHandle | null;
}

/** One piece of a recording's file, and where the recording stands after it. */
interface Piece {
  readonly bytes: Uint8Array;
  readonly after: Progress;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && Buffer.compare(a, b) === 0;

/** Writes recordings into the recordings folder (`root`; null refuses to record). */
export class Recorder extends DataFolderWriter<RecorderMedia> {
  private readonly takes = new Map<string, Take>();
  /** Names this recorder in the book, apart from earlier ones of the same process. */
  private readonly owner = randomBytes(6).toString('hex');
  private readonly book: RecorderBook | null;
  /** Starts under way, counted against `MAX_RUNNING`. */
  private opening = 0;
  /** Settles once the recordings of the server before are picked up; every operation waits for it. */
  readonly pickedUp: Promise<void>;

  constructor(
    media: RecorderMedia,
    clock: Clock,
    root: string | null,
    ids: IdBook | null = null,
    private readonly log: (message: string) => void = (m) => console.error(m),
  ) {
    super(media, clock, root, ids);
    this.book = root === null ? null : new RecorderBook(resolve(root), this.owner);
    this.pickedUp = this.pickUp();
  }

  /** The file a recording of `id` would go to under the folder the app named. */
  fileFor(id: string, dir: string, source: RecordingSource): string {
    if (this.root === null) throw new Error('no data folder');
    if (!isRecordingId(id)) throw new Error('bad id');
    return this.fileUnder(dir, recordingFileName(id, source.kind));
  }

  /** Recordings running now. */
  get runningCount(): number {
    let n = 0;
    for (const take of this.takes.values()) if (take.running) n++;
    return n;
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
    await this.pickedUp;
    if (source.kind === 'live' && this.media.live(source.key) === undefined) throw new Error('no such channel');
    if (source.kind === 'radio' && this.media.radio(source.key) === undefined) throw new Error('no such station');
    if (this.root === null) throw new Error('no data folder');
    if (this.runningCount + this.opening >= MAX_RUNNING) throw new Error('busy');
    this.opening++;
    let opened;
    try {
      opened = await this.openFile(given, source, dir, min);
    } finally {
      this.opening--;
    }
    const { id, file, handle } = opened;
    const now = this.clock.now();
    const take: Take = {
      id,
      file,
      source,
      startedAt: now,
      stopAt,
      openEndAt: now + MAX_OPEN_RECORDING_MS,
      askedAt: now,
      endedAt: null,
      reason: null,
      bytes: 0,
      queued: 0,
      running: true,
      progress: {
        headerDone: source.kind === 'radio',
        nextSeq: segmentWindow(now, SEGMENT_MS, SEGMENT_MS).last,
        nextTrack: 0,
        writtenTo: now,
        firstDecode: [],
        fragments: 0,
      },
      writtenAt: now,
      store: new DisposableStore(),
      chain: Promise.resolve(),
      handle,
    };
    this.takes.set(id, take);
    // In the book before anything is written, so that no file of the recorder is left unknown.
    this.note(take);
    this.run(take);
    await take.chain;
    return { id, file };
  }

  /** The new file of a recording, created where no file is (an existing one is never written over). */
  private openFile(given: string | null, source: RecordingSource, dir: string, min: number) {
    const busy = (id: string) => this.takes.has(id);
    return this.openNew(given, dir, min, busy, (id) => this.fileFor(id, dir, source));
  }

  /** Takes what is new now and then, from now on. */
  private run(take: Take): void {
    take.store.add(this.clock.periodic(RECORDER_TICK_MS, () => this.tick(take)));
    this.tick(take);
  }

  /** What plays live: the best video level, its audio and the second audio track where there is one. */
  private tracksOf(media: LiveMedia): string[] {
    return [media.levels[0].id, ...media.audio.slice(0, 2).map((a) => a.id)];
  }

  /** Queues work on the recording's file; a failure is logged and ends nothing else. */
  private queue(take: Take, job: () => Promise<void>): Promise<void> {
    take.chain = take.chain.then(job).catch((e: unknown) => this.log(`[orvo recorder] ${take.id}: ${String(e)}`));
    return take.chain;
  }

  private write(take: Take, bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    take.queued += bytes.length;
    inBackground(
      this.queue(take, async () => {
        if (take.handle === null || take.reason === 'unwritable') return;
        try {
          await take.handle.write(bytes);
          take.bytes += bytes.length;
        } catch (e) {
          // A full or lost disk: what is whole stays, and the recording ends there.
          this.log(`[orvo recorder] ${take.id} cannot be written: ${String(e)}`);
          await take.handle.truncate(take.bytes).catch(() => {});
          this.end(take, 'unwritable');
        }
      }),
    );
  }

  /** When a running recording ends. */
  private endOf(take: Take): number {
    return take.stopAt ?? Math.min(take.openEndAt, take.askedAt + UNWATCHED_RECORDING_MS);
  }

  /**
   * The next piece of the file after `p`, due by `until`; null when none is. A radio piece is a run of
   * frames, or one frame when `fine`.
   */
  private nextPiece(source: RecordingSource, p: Progress, until: number, fine = false): Piece | null {
    if (source.kind === 'live') {
      const media = this.media.live(source.key);
      if (media === undefined) return null;
      const tracks = this.tracksOf(media);
      if (!p.headerDone) {
        const init = joinInits(tracks.map((track) => this.media.init(media, track)));
        return { bytes: init, after: { ...p, headerDone: true } };
      }
      if (p.nextSeq > segmentWindow(until, SEGMENT_MS, SEGMENT_MS).last) return null;
      const i = Math.min(p.nextTrack, tracks.length - 1);
      const piece = this.fromZero(p, i, this.media.segment(media, tracks[i], p.nextSeq));
      const nextTrack = i + 1 < tracks.length ? i + 1 : 0;
      return {
        bytes: piece.bytes,
        after: { ...piece.after, nextTrack, nextSeq: p.nextSeq + (nextTrack === 0 ? 1 : 0) },
      };
    }
    const station = this.media.radio(source.key);
    if (station === undefined) return null;
    const loop = this.media.mp3(station);
    const count = loop.frames.length - 1;
    const first = Math.floor(p.writtenTo / loop.frameMs);
    const end = Math.floor(until / loop.frameMs);
    if (first >= end) return null;
    const at = first % count;
    const frames = fine ? 1 : Math.min(end - first, count - at);
    return {
      bytes: loop.data.subarray(loop.frames[at], loop.frames[at + frames]),
      after: { ...p, writtenTo: (first + frames) * loop.frameMs },
    };
  }

  /** A live fragment retimed so that the file starts at 0 (the live segments carry times since 1970). */
  private fromZero(p: Progress, index: number, segment: Uint8Array): Piece {
    try {
      const time = fragmentDecodeTime(segment);
      const first = p.firstDecode[index] ?? time;
      const firstDecode = [...p.firstDecode];
      while (firstDecode.length <= index) firstDecode.push(null);
      firstDecode[index] = first;
      const fragments = p.fragments + 1;
      const bytes = withTrackId(retimeFragment(segment, time - first, fragments), index + 1);
      return { bytes, after: { ...p, firstDecode, fragments } };
    } catch {
      return { bytes: segment, after: p };
    }
  }

  /** The pieces due by `until`, taken: the recording's progress moves past them. */
  private due(take: Take, until: number): Uint8Array[] {
    const pieces: Uint8Array[] = [];
    for (let p = this.nextPiece(take.source, take.progress, until); p !== null;) {
      pieces.push(p.bytes);
      take.progress = p.after;
      p = this.nextPiece(take.source, take.progress, until);
    }
    return pieces;
  }

  private tick(take: Take): void {
    if (!take.running) return;
    const now = this.clock.now();
    const endAt = this.endOf(take);
    const pieces = this.due(take, Math.min(now, endAt));
    if (pieces.length > 0) {
      this.write(take, pieces.length === 1 ? pieces[0] : Buffer.concat(pieces));
      take.writtenAt = now;
      this.note(take);
    }
    if (now >= endAt) inBackground(this.end(take, null));
  }

  /** The book's entry of the recording, counting `bytes` of its file. */
  private entry(take: Take, bytes: number): BookEntry {
    return {
      id: take.id,
      file: relative(this.root!, take.file),
      source: take.source,
      startedAt: take.startedAt,
      stopAt: take.stopAt,
      openEndAt: take.openEndAt,
      endedAt: take.endedAt,
      reason: take.reason,
      bytes,
      progress: take.progress,
      writtenAt: take.writtenAt,
      pid: process.pid,
      owner: this.owner,
    };
  }

  /** Notes the running recording in the book once the writes queued so far are on disk. */
  private note(take: Take): void {
    const entry = this.entry(take, take.queued);
    inBackground(
      this.queue(take, async () => {
        if (!take.running || this.takes.get(take.id) !== take || !(await this.stillOurs(take))) return;
        await this.book!.save(entry);
      }),
    );
  }

  /**
   * Whether the file is still the one this recorder writes: a recorder that picked the recording up
   * carries it on in a copy, and the file that this one holds open is no longer the recording's.
   */
  private async stillOurs(take: Take): Promise<boolean> {
    const handle = take.handle;
    if (handle === null) return true;
    let there;
    try {
      there = await lstat(take.file);
    } catch {
      // The file went away under it: nothing more can be written.
      inBackground(this.end(take, 'unwritable'));
      return false;
    }
    const mine = await handle.stat();
    if (mine.ino === there.ino && mine.dev === there.dev) return true;
    // Another recorder carries it on: this one lets go without a word.
    take.running = false;
    take.store.dispose();
    if (this.takes.get(take.id) === take) this.takes.delete(take.id);
    take.handle = null;
    await handle.close();
    return false;
  }

  /** Ends the recording now: notes its end in the book and closes its file, once the writes before are done. */
  private end(take: Take, reason: EndReason | null): Promise<void> {
    if (!take.running) return take.chain;
    take.running = false;
    take.endedAt = this.clock.now();
    take.reason = reason;
    take.store.dispose();
    inBackground(
      this.queue(take, async () => {
        if (this.takes.get(take.id) === take && (await this.stillOurs(take))) {
          await this.book!.save(this.entry(take, take.bytes));
        }
      }),
    );
    return this.queue(take, async () => {
      const handle = take.handle;
      take.handle = null;
      await handle?.close();
    });
  }

  /** What a page asks about a recording (which keeps one without a stop time going). */
  info(id: string): RecordingInfo | null {
    const take = this.takes.get(id);
    if (take === undefined) return null;
    take.askedAt = this.clock.now();
    return { bytes: take.bytes, running: take.running, endedAt: take.endedAt, reason: take.reason };
  }

  setStop(id: string, stopAt: number): boolean {
    const take = this.takes.get(id);
    if (take === undefined || !take.running) return false;
    take.stopAt = stopAt;
    take.askedAt = this.clock.now();
    this.note(take);
    return true;
  }

  /** Ends the recording; resolves once its file is complete. */
  async stop(id: string): Promise<(RecordingInfo & { running: false }) | null> {
    await this.pickedUp;
    const take = this.takes.get(id);
    if (take === undefined) return null;
    await this.end(take, null);
    return { bytes: take.bytes, running: false, endedAt: take.endedAt, reason: take.reason };
  }

  /** Stops and removes the recording's file, if any. */
  async remove(id: string, dir: string, source: RecordingSource): Promise<void> {
    await this.stop(id);
    const file = this.fileFor(id, dir, source);
    const take = this.takes.get(id);
    this.takes.delete(id);
    if (take !== undefined && take.file === file) await this.book!.forget(id);
    // A folder that leads out of the data folder by a link is left alone.
    if (await isRealFileInside(this.root!, dirname(file))) await rm(file, { force: true });
  }

  /** Resolves once every write queued so far is on disk. */
  async flushed(): Promise<void> {
    await this.pickedUp;
    await Promise.all([...this.takes.values()].map((take) => take.chain));
  }

  /** Stops every recording (the server goes away). */
  async close(): Promise<void> {
    await this.pickedUp;
    await Promise.all([...this.takes.keys()].map((id) => this.stop(id)));
  }

  /** Picks up the recordings of the book: those the server before left running, and those that ended. */
  private async pickUp(): Promise<void> {
    if (this.book === null) return;
    let found: Found[];
    try {
      found = await this.book.list();
    } catch (e) {
      return this.log(`[orvo recorder] the book cannot be read: ${String(e)}`);
    }
    for (const one of found) {
      try {
        await this.pickUpOne(one);
      } catch (e) {
        this.log(`[orvo recorder] ${one.entry.id} was not picked up: ${String(e)}`);
      }
    }
  }

  private async pickUpOne(found: Found): Promise<void> {
    const { entry } = found;
    const now = this.clock.now();
    if (entry.endedAt !== null) {
      if (now - entry.endedAt > KEEP_ENDED_MS) return rm(found.path, { force: true });
      // Known to the pages that ask, as it ended.
      this.takes.set(entry.id, this.takeOf(entry, entry.bytes, null));
      if (found.path.endsWith('.claim')) {
        await this.book!.save(entry);
        await this.book!.release(found.path);
      }
      return;
    }
    // A recording that another server runs now is that server's.
    if (!leftBehind(entry.pid, entry.owner, this.owner)) return;
    const claim = await this.book!.claim(found);
    if (claim === null) return;
    const take = await this.carryOn(entry);
    this.takes.set(take.id, take);
    if (take.running) {
      // noted once what it writes first is on disk
      this.note(take);
      await take.chain;
    } else {
      await this.book!.save(this.entry(take, take.bytes));
    }
    await this.book!.release(claim);
    if (take.running) this.run(take);
  }

  /** A take of the book's entry at `bytes` of its file, running when it has a `handle`. */
  private takeOf(entry: BookEntry, bytes: number, handle: FileHandle | null): Take {
    const now = this.clock.now();
    return {
      id: entry.id,
      file: resolve(this.root!, entry.file),
      source: entry.source,
      startedAt: entry.startedAt,
      stopAt: entry.stopAt,
      openEndAt: entry.openEndAt,
      // A page could not ask while the server was away.
      askedAt: now,
      endedAt: entry.endedAt,
      reason: entry.reason,
      bytes,
      queued: bytes,
      running: handle !== null,
      progress: entry.progress,
      writtenAt: entry.writtenAt,
      store: new DisposableStore(),
      chain: Promise.resolve(),
      handle,
    };
  }

  /**
   * A recording left running: its file cut back to the pieces that reached the disk whole, then
   * carried on when its end is still to come, else ended where it stopped.
   */
  private async carryOn(entry: BookEntry): Promise<Take> {
    const now = this.clock.now();
    const file = resolve(this.root!, entry.file);
    const ended = (bytes: number, reason: EndReason | null, endedAt: number, progress = entry.progress) => {
      const take = this.takeOf({ ...entry, progress }, bytes, null);
      take.endedAt = endedAt;
      take.reason = reason;
      return take;
    };
    const cutAt = Math.max(entry.startedAt, entry.writtenAt);
    let size: number;
    try {
      const info = await lstat(file);
      const ours = info.isFile() && (await isRealFileInside(this.root!, file));
      if (!ours) throw new Error('not a file of the data folder');
      size = info.size;
    } catch {
      return ended(0, 'interrupted', cutAt);
    }
    // Shorter than the book says: something else cut it; it is left as it is.
    if (size < entry.bytes) return ended(size, 'interrupted', cutAt);
    const endAt = entry.stopAt ?? entry.openEndAt;
    const { length, progress } = await this.wholePart(file, size, entry, Math.min(now, endAt));
    const sameProcess = entry.pid === process.pid;
    // A channel or station that the server no longer has cannot go on.
    const gone = this.nextPiece(entry.source, progress, Number.MAX_SAFE_INTEGER) === null;
    if (now >= endAt || gone) {
      const handle = await this.cutBack(file, length, size, sameProcess);
      await handle.close();
      const complete = !gone && this.nextPiece(entry.source, progress, endAt) === null;
      const stoppedAt = Math.min(endAt, Math.max(cutAt, this.reachedAt(entry.source, progress)));
      return ended(length, complete ? null : 'interrupted', complete ? endAt : stoppedAt, progress);
    }
    const take = this.takeOf({ ...entry, progress }, length, await this.cutBack(file, length, size, sameProcess));
    // A live segment torn between its tracks gets its other tracks first, so that they stay in step.
    const rest = take.source.kind === 'live' && take.progress.nextTrack !== 0 ? this.restOfSegment(take) : [];
    if (rest.length > 0) this.write(take, Buffer.concat(rest));
    take.progress = this.fromNow(take.source, take.progress, now);
    return take;
  }

  private restOfSegment(take: Take): Uint8Array[] {
    const pieces: Uint8Array[] = [];
    while (take.progress.nextTrack !== 0) {
      const p = this.nextPiece(take.source, take.progress, Number.MAX_SAFE_INTEGER);
      if (p === null) break;
      pieces.push(p.bytes);
      take.progress = p.after;
    }
    return pieces;
  }

  /** The length of the file's first part made of whole pieces from the entry on, and the progress there. */
  private async wholePart(
    file: string,
    size: number,
    entry: BookEntry,
    until: number,
  ): Promise<{ length: number; progress: Progress }> {
    let length = entry.bytes;
    let progress = entry.progress;
    const read = await open(file, O_RDONLY | NO_LINK);
    try {
      for (let p = this.nextPiece(entry.source, progress, until, true); p !== null;) {
        if (length + p.bytes.length > size) break;
        const there = new Uint8Array(p.bytes.length);
        await read.read(there, 0, there.length, length);
        if (!sameBytes(there, p.bytes)) break;
        length += p.bytes.length;
        progress = p.after;
        p = this.nextPiece(entry.source, progress, until, true);
      }
    } finally {
      await read.close();
    }
    return { length, progress };
  }

  /**
   * The file cut back to `length`, open for appending. A recorder of this same process may still hold
   * the file: then it goes on in a copy that takes the file's place, so that nothing the other writes
   * lands in it.
   */
  private async cutBack(file: string, length: number, size: number, sameProcess: boolean): Promise<FileHandle> {
    if (!sameProcess) {
      const handle = await open(file, O_WRONLY | O_APPEND | NO_LINK);
      if (length < size) await handle.truncate(length);
      return handle;
    }
    const copy = this.book!.draftFor(basename(file));
    try {
      await copyFile(file, copy, constants.COPYFILE_EXCL | constants.COPYFILE_FICLONE);
      await truncate(copy, length);
      const handle = await open(copy, O_WRONLY | O_APPEND | NO_LINK);
      await rename(copy, file).catch(async (e: unknown) => {
        await handle.close();
        throw e;
      });
      return handle;
    } catch (e) {
      await rm(copy, { force: true }).catch(() => {});
      throw e;
    }
  }

  /** Up to when a recording's pieces reach, in wall-clock time. */
  private reachedAt(source: RecordingSource, p: Progress): number {
    return source.kind === 'radio' ? p.writtenTo : p.nextSeq * SEGMENT_MS;
  }

  /**
   * The progress from `now` on: what went by while no server recorded is not there to take. A live
   * recording's timeline goes on where its last fragment ended, so the file plays without a hole.
   */
  private fromNow(source: RecordingSource, p: Progress, now: number): Progress {
    if (source.kind === 'radio') return { ...p, writtenTo: Math.max(p.writtenTo, now) };
    const media = this.media.live(source.key);
    const target = segmentWindow(now, SEGMENT_MS, SEGMENT_MS).last;
    if (media === undefined || p.nextSeq >= target) return p;
    const tracks = this.tracksOf(media);
    const firstDecode = p.firstDecode.map((first, i) => {
      if (first === null || i >= tracks.length) return first;
      try {
        const skipped =
          fragmentDecodeTime(this.media.segment(media, tracks[i], target)) -
          fragmentDecodeTime(this.media.segment(media, tracks[i], p.nextSeq));
        return first + skipped;
      } catch {
        return first;
      }
    });
    return { ...p, nextSeq: target, nextTrack: 0, firstDecode };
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
  // What the server before left is known before anything is answered.
  await recorder.pickedUp;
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
    if (recorder.runningCount >= MAX_RUNNING) return reply(res, 429, 'busy');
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
