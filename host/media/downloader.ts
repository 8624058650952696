/**
 * Downloads of the substitute host as real files: the media server copies one of its on-demand files
 * (named by its catalog name, never by a path) into a file under its data folder, a slice at a time,
 * so that progress shows. File names come from the download's id alone; the folder the app named is
 * cleaned segment by segment and checked to stay inside.
 *
 * The server hands out the ids (unique in its data folder, see `IdBook`) and never writes over a file.
 *
 * Routes under /media/dl/ (loopback and the run's token, like the recorder):
 * POST start?[id=N|min=N]&name=V&dir=D[&subtitles=1] → {id, file, total}; GET N → {bytes, total, running, done};
 * POST N/delete?dir=D.
 */
import { rm, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import { DisposableStore } from '../../src/platform/disposable.ts';
import { downloadFileName, isDownloadId } from '../protocol/download_paths.ts';
import { checkCaller, isRefusal } from '../serving/requests.ts';
import { closeAfterWrites, DataFolderWriter } from './data_folder.ts';
import { reply, replyWith, type WriterRoute } from './file_replies.ts';
import { IdTakenError, isRealFileInside, isTaken, openNewFile } from './safe_files.ts';
import { inBackground } from '../../src/platform/background_work.ts';

/** How often a download takes its next slice, ms, and how many bytes a slice holds. */
export const DOWNLOADER_TICK_MS = 250;
export const DOWNLOADER_SLICE = 64 * 1024;

/** What the downloader reads: the bytes of an on-demand file and its subtitles, by catalog name. */
interface DownloaderMedia {
  vod(name: string): Uint8Array | undefined;
  subtitles(name: string): string | undefined;
}

interface DownloadInfo {
  readonly bytes: number;
  readonly total: number;
  readonly running: boolean;
  readonly done: boolean;
}

interface Job {
  readonly id: string;
  readonly file: string;
  readonly data: Uint8Array;
  bytes: number;
  running: boolean;
  done: boolean;
  readonly store: DisposableStore;
  chain: Promise<void>;
  handle: FileHandle | null;
}

/** Copies on-demand files into the downloads folder (`root`; null refuses to download). */
export class Downloader extends DataFolderWriter<DownloaderMedia> {
  private readonly jobs = new Map<string, Job>();

  /** The file of download `id` under the folder the app named. */
  fileFor(id: string, dir: string, ext: 'mp4' | 'vtt' = 'mp4'): string {
    if (this.root === null) throw new Error('no data folder');
    if (!isDownloadId(id)) throw new Error('bad id');
    return this.fileUnder(dir, downloadFileName(id, ext));
  }

  /**
   * Starts copying the on-demand file `name` into a new file, with the given id or (null) one the server
   * hands out, not below `min`; its subtitles are written at once when asked for. Throws `IdTakenError`
   * when the given id has a download or a file already.
   */
  async start(
    given: string | null,
    name: string,
    dir: string,
    subtitles = false,
    min = 1,
  ): Promise<{ id: string; file: string; total: number }> {
    const data = this.media.vod(name);
    if (data === undefined) throw new Error('no such file');
    if (this.root === null) throw new Error('no data folder');
    const { id, file, handle } = await this.openFile(given, dir, min);
    const cues = subtitles ? this.media.subtitles(name) : undefined;
    if (cues !== undefined) {
      try {
        const sub = await openNewFile(this.fileFor(id, dir, 'vtt'));
        await sub.writeFile(cues, 'utf8');
        await sub.close();
      } catch (e) {
        await handle.close();
        await rm(file, { force: true });
        throw isTaken(e) ? new IdTakenError() : e;
      }
    }
    const job: Job = {
      id,
      file,
      data,
      bytes: 0,
      running: true,
      done: false,
      store: new DisposableStore(),
      chain: Promise.resolve(),
      handle,
    };
    this.jobs.set(id, job);
    job.store.add(this.clock.periodic(DOWNLOADER_TICK_MS, () => this.tick(job)));
    this.tick(job);
    return { id, file, total: data.length };
  }

  /** The new file of a download, created where no file is (an existing one is never written over). */
  private openFile(given: string | null, dir: string, min: number) {
    return this.openNew(
      given,
      dir,
      min,
      (id) => this.jobs.has(id),
      (id) => this.fileFor(id, dir),
    );
  }

  private tick(job: Job): void {
    if (!job.running) return;
    const from = job.bytes;
    const to = Math.min(job.data.length, from + DOWNLOADER_SLICE);
    // Counted at once, so that the next tick takes the next slice.
    job.bytes = to;
    const slice = job.data.subarray(from, to);
    job.chain = job.chain.then(async () => {
      if (job.handle !== null && slice.length > 0) await job.handle.write(slice);
    });
    if (to >= job.data.length) inBackground(this.finish(job, true));
  }

  private async finish(job: Job, done: boolean): Promise<void> {
    if (job.running) {
      job.running = false;
      job.store.dispose();
      job.chain = closeAfterWrites(job).then(() => {
        job.done = done;
      });
    }
    await job.chain;
  }

  info(id: string): DownloadInfo | null {
    const job = this.jobs.get(id);
    if (job === undefined) return null;
    // Done only once the file is complete and closed.
    return { bytes: job.bytes, total: job.data.length, running: job.running, done: job.done };
  }

  /** Stops the download and removes its files. */
  async remove(id: string, dir: string): Promise<void> {
    const job = this.jobs.get(id);
    if (job !== undefined) await this.finish(job, false);
    this.jobs.delete(id);
    const file = this.fileFor(id, dir);
    // A folder that leads out of the data folder by a link is left alone.
    if (!(await isRealFileInside(this.root!, dirname(file)))) return;
    await rm(file, { force: true });
    await rm(this.fileFor(id, dir, 'vtt'), { force: true });
  }

  /** Ends every download (the server goes away). */
  async close(): Promise<void> {
    await Promise.all([...this.jobs.values()].map((job) => this.finish(job, false)));
  }
}

/** Answers a request under /media/dl/; `rest` is the path after it. */
export const downloaderRoute: WriterRoute<Downloader> = async (downloader, token, req, res, rest, q) => {
  const check = checkCaller(req, q, token, false);
  if (isRefusal(check)) return reply(res, check.status, check.reason);
  const post = req.method === 'POST';
  if (rest === 'start') {
    if (!post) return reply(res, 405, 'POST only');
    const id = q.get('id');
    const name = q.get('name') ?? '';
    const min = Number(q.get('min') ?? '1');
    if ((id !== null && !isDownloadId(id)) || !/^[a-z0-9-]{1,64}$/.test(name) || !Number.isSafeInteger(min)) {
      return reply(res, 400, 'id, min, name');
    }
    if (downloader.root === null) return reply(res, 503, 'no data folder');
    return replyWith(res, async () => {
      const started = await downloader.start(
        id,
        name,
        q.get('dir') ?? '',
        q.get('subtitles') === '1',
        Math.max(1, min),
      );
      return { id: Number(started.id), file: downloader.relative(started.file), total: started.total };
    });
  }
  const m = /^(\d{1,15})(\/delete)?$/.exec(rest);
  if (!m || !isDownloadId(m[1])) return reply(res, 404, 'Not Found');
  const [, id, what = ''] = m;
  if (what === '') {
    const info = downloader.info(id);
    return info === null ? reply(res, 404, 'no such download') : reply(res, 200, info);
  }
  if (!post) return reply(res, 405, 'POST only');
  if (downloader.root === null) return reply(res, 503, 'no data folder');
  return replyWith(res, async () => {
    await downloader.remove(id, q.get('dir') ?? '');
    return { deleted: true };
  });
};
