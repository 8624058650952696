/**
 * Downloads of the substitute host: a queue that loads one title at a time by having the media server
 * copy the on-demand file into a data folder, following its size and reporting every change of the
 * pending downloads with `downloadsChanged`. While "downloads.wifiOnly" is on and the browser says it
 * is on mobile data, waiting downloads stay waiting and say why.
 *
 * A download keeps its folder and whether its subtitles come along in its own record: `path` (and
 * `subtitlePath`) name where its files go from the time it is queued, so that they survive a reload;
 * the number in the file name is the one the media server hands out at the start.
 */
import { HostError } from '../../../src/core/errors.ts';
import { DownloadStateData } from '../../../src/core/host_enums.ts';
import { DownloadData, type DownloadRequestData } from '../../../src/core/records/index.ts';
import { INTERNAL_VOLUME_PATH } from '../../device/device_services.ts';
import {
  downloadFileName,
  downloadNumberOf,
  downloaderDeleteUrl,
  downloaderInfoUrl,
  downloaderStartUrl,
  vodNameOf,
  vodSubtitleNameOf,
} from '../../protocol/download_paths.ts';
import type { CoreMethods, HostContext } from '../host_context.ts';
import { DEMO_MEDIA_ORIGIN } from '../demo_data.ts';
import type { EmitCoreEvent } from '../core_events.ts';
import type { World } from '../world.ts';
import { progressOf } from '../progress.ts';
import { PollLoop } from '../poll_loop.ts';
import { tokenCaller, type Fetch } from '../../protocol/media_calls.ts';
import { inBackground } from '../../../src/platform/background_work.ts';

/** How often the loading download is looked at, ms. */
export const DOWNLOAD_POLL_MS = 500;
export const NOT_LOADABLE = 'Diese Adresse lässt sich hier nicht laden.';
export const DOWNLOADER_DOWN = 'Der Download-Dienst antwortet nicht.';
export const DOWNLOAD_EXISTS = 'Diesen Download gibt es schon.';
export const WAITS_FOR_WIFI = 'Wartet auf WLAN';
const WIFI_ONLY_KEY = 'downloads.wifiOnly';

/** What the host asks of the media server's downloader. */
export interface DownloadServer {
  /** Starts copying under an id the server hands out (unique in its data folder, not below `min`). */
  start(min: number, name: string, dir: string, subtitles: boolean): Promise<{ id: number; total: number }>;
  /** Bytes copied and whether the file is complete; null when the server does not know the download. */
  info(id: number): Promise<{ bytes: number; total: number; done: boolean } | null>;
  remove(id: number, dir: string): Promise<void>;
}

/** The media server's downloader over same-origin HTTP; the token is fetched once and again after a refusal. */
function httpDownloadServer(fetchFn: Fetch = (u, i) => fetch(u, i), origin = DEMO_MEDIA_ORIGIN): DownloadServer {
  const call = tokenCaller(fetchFn, origin, 'downloader');
  return {
    async start(min, name, dir, subtitles) {
      const res = await call((t) => downloaderStartUrl(t, { min, name, dir, subtitles }, origin), 'POST');
      if (res.status === 409 && (await res.text()) === 'exists') {
        throw new HostError('download-exists', DOWNLOAD_EXISTS);
      }
      if (!res.ok) throw new Error(`downloader start: HTTP ${res.status}`);
      return (await res.json()) as { id: number; total: number };
    },
    async info(id) {
      const res = await call((t) => downloaderInfoUrl(t, id, origin));
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`downloader: HTTP ${res.status}`);
      return (await res.json()) as { bytes: number; total: number; done: boolean };
    },
    async remove(id, dir) {
      const res = await call((t) => downloaderDeleteUrl(t, id, dir, origin), 'POST');
      if (!res.ok) throw new Error(`downloader delete: HTTP ${res.status}`);
    },
  };
}

/** Whether the browser says it is on mobile data (where it tells at all). */
function browserOnMobileData(): boolean {
  const connection = (globalThis.navigator as { connection?: { type?: string } } | undefined)?.connection;
  return connection?.type === 'cellular';
}

const trimDir = (dir: string) => dir.replace(/\/+$/, '');
const isPending = (d: DownloadData) => d.state === DownloadStateData.queued || d.state === DownloadStateData.loading;

class HostDownloads {
  private readonly polling: PollLoop;

  constructor(
    private readonly world: World,
    private readonly emit: EmitCoreEvent,
    private readonly server: DownloadServer,
    private readonly onMobileData: () => boolean = browserOnMobileData,
    /** The folder of downloads whose folder this page did not see. */
    private readonly defaultDir = `${INTERNAL_VOLUME_PATH}/Downloads`,
  ) {
    this.polling = new PollLoop(
      world,
      DOWNLOAD_POLL_MS,
      () => this.look(),
      () => this.pending.length === 0,
    );
  }

  get all(): DownloadData[] {
    return this.world.state.downloads;
  }

  get pending(): DownloadData[] {
    return this.all.filter(isPending);
  }

  /** The folder of a download's files: from its path, else (a download stored without one) the default. */
  private dirOf(d: DownloadData): string {
    return d.path === null ? this.defaultDir : d.path.slice(0, Math.max(0, d.path.lastIndexOf('/')));
  }

  /** The number of a download's files at the media server: the one in its file name, else its id. */
  private fileNumberOf(d: DownloadData): number {
    return (d.path === null ? null : downloadNumberOf(d.path)) ?? d.id;
  }

  /** The paths of a download's files, numbered `n`, in `dir`; subtitles when `subtitles`. */
  private pathsOf(dir: string, n: number, subtitles: boolean) {
    const id = String(n);
    return {
      path: `${dir}/${downloadFileName(id)}`,
      subtitlePath: subtitles ? `${dir}/${downloadFileName(id, 'vtt')}` : null,
    };
  }

  private announce(): void {
    inBackground(this.emit('downloadsChanged', this.pending), { quiet: true });
  }

  private replace(download: DownloadData): void {
    this.world.state.downloads = this.all.map((d) => (d.id === download.id ? download : d));
    this.world.commitKeepingChannels();
  }

  private find(id: number): DownloadData {
    const found = this.all.find((d) => d.id === id);
    if (found === undefined) throw new HostError('not-found', 'Diesen Download gibt es nicht mehr.');
    return found;
  }

  /** Queues the requests into `dir`; an item that is already downloaded or on its way is kept as it is. */
  add(requests: readonly DownloadRequestData[], dir: string): DownloadData[] {
    const folder = trimDir(dir);
    const answer: DownloadData[] = [];
    for (const r of requests) {
      const existing = this.all.find((d) => d.key === r.key);
      if (existing !== undefined && existing.state !== DownloadStateData.failed) {
        answer.push(existing);
        continue;
      }
      const id = this.world.nextId();
      const withSubtitles = r.subtitleUrl !== null && vodSubtitleNameOf(r.subtitleUrl) !== null;
      const download = new DownloadData({
        id,
        key: r.key,
        kind: r.kind,
        seriesKey: r.seriesKey,
        seriesName: r.seriesName,
        season: r.season,
        number: r.number,
        title: r.title,
        context: r.context,
        image: r.image,
        durationSecs: r.durationSecs,
        ...this.pathsOf(folder, id, withSubtitles),
        url: r.url,
        userAgent: r.userAgent,
        referrer: r.referrer,
        bytes: 0,
        total: null,
        state: DownloadStateData.queued,
        error: null,
        addedAt: this.world.now,
        doneAt: null,
        progress: existing?.progress ?? null,
      });
      this.world.state.downloads = [...this.all.filter((d) => d.key !== r.key), download];
      answer.push(download);
    }
    this.world.commitKeepingChannels();
    this.announce();
    this.ensurePolling();
    return answer;
  }

  retry(id: number): void {
    const download = this.find(id);
    // Only a failed one starts again; the others are on their way or done already.
    if (download.state !== DownloadStateData.failed) return;
    this.replace(new DownloadData({ ...download, state: DownloadStateData.queued, bytes: 0, error: null }));
    this.announce();
    this.ensurePolling();
  }

  async remove(id: number): Promise<void> {
    const download = this.find(id);
    this.world.state.downloads = this.all.filter((d) => d.id !== id);
    this.world.commitKeepingChannels();
    await this.server.remove(this.fileNumberOf(download), this.dirOf(download)).catch(() => {});
    if (isPending(download)) this.announce();
    this.ensurePolling();
  }

  /** Looks at the loading download now and then, while something is pending. */
  ensurePolling(): void {
    if (this.pending.length > 0) this.polling.start();
  }

  /** One look: the loading download's size and end, then the next waiting one. */
  private async look(): Promise<void> {
    await this.follow();
    await this.startNext();
  }

  private async follow(): Promise<void> {
    const loading = this.all.find((d) => d.state === DownloadStateData.loading);
    if (loading === undefined) return;
    const info = await this.server.info(this.fileNumberOf(loading)).catch(() => undefined);
    // The server did not answer: asked again next time.
    if (info === undefined) return;
    // Still the same download? It may have been deleted meanwhile.
    const now = this.all.find((d) => d.id === loading.id);
    if (now === undefined || now.state !== DownloadStateData.loading) return;
    if (info === null) {
      // The server lost it (it restarted): the download starts over.
      this.replace(new DownloadData({ ...now, state: DownloadStateData.queued, bytes: 0 }));
      this.announce();
      return;
    }
    if (info.done) {
      this.replace(
        new DownloadData({
          ...now,
          state: DownloadStateData.done,
          bytes: info.total,
          total: info.total,
          ...this.pathsOf(this.dirOf(now), this.fileNumberOf(now), now.subtitlePath !== null),
          doneAt: this.world.now,
        }),
      );
      this.announce();
    } else if (info.bytes !== now.bytes || info.total !== now.total) {
      this.replace(new DownloadData({ ...now, bytes: info.bytes, total: info.total }));
      this.announce();
    }
  }

  /** Takes the server's subtitles along with a download that waits (`add` does so from the request itself). */
  noteSubtitles(id: number, subtitleUrl: string | null): void {
    const d = this.all.find((x) => x.id === id);
    if (d === undefined || d.state !== DownloadStateData.queued || d.subtitlePath !== null) return;
    if (subtitleUrl === null || vodSubtitleNameOf(subtitleUrl) === null) return;
    this.replace(new DownloadData({ ...d, ...this.pathsOf(this.dirOf(d), this.fileNumberOf(d), true) }));
  }

  private wifiOnly(): boolean {
    return this.world.state.settings[WIFI_ONLY_KEY] !== '0';
  }

  private async startNext(): Promise<void> {
    if (this.all.some((d) => d.state === DownloadStateData.loading)) return;
    const next = this.all.filter((d) => d.state === DownloadStateData.queued).sort((a, b) => a.id - b.id)[0];
    if (next === undefined) return;
    if (this.wifiOnly() && this.onMobileData()) {
      if (next.error !== WAITS_FOR_WIFI) {
        this.replace(new DownloadData({ ...next, error: WAITS_FOR_WIFI }));
        this.announce();
      }
      return;
    }
    const name = vodNameOf(next.url);
    if (name === null) {
      this.replace(new DownloadData({ ...next, state: DownloadStateData.failed, error: NOT_LOADABLE }));
      this.announce();
      return;
    }
    const dir = this.dirOf(next);
    const subtitles = next.subtitlePath !== null;
    let started: { id: number; total: number };
    try {
      started = await this.server.start(next.id, name, dir, subtitles);
    } catch (e) {
      const still = this.all.find((d) => d.id === next.id);
      if (still !== undefined) {
        const error = e instanceof HostError && e.hostMessage !== null ? e.hostMessage : DOWNLOADER_DOWN;
        this.replace(new DownloadData({ ...still, state: DownloadStateData.failed, error }));
        this.announce();
      }
      return;
    }
    const still = this.all.find((d) => d.id === next.id);
    // Deleted while it started: its file goes too.
    if (still === undefined) return void (await this.server.remove(started.id, dir).catch(() => {}));
    const total = started.total;
    // The files carry the number the server handed out.
    const paths = this.pathsOf(dir, started.id, subtitles);
    this.replace(
      new DownloadData({ ...still, ...paths, state: DownloadStateData.loading, bytes: 0, total, error: null }),
    );
    this.announce();
  }
}

/** The download queue of each world, for other groups that file downloads (taking media along). */
const queues = new WeakMap<World, HostDownloads>();

/** The world's download queue; null before its download methods were made. */
export function hostDownloadsOf(world: World): HostDownloads | null {
  return queues.get(world) ?? null;
}

export function downloadMethods(
  { world, emit }: HostContext,
  server: DownloadServer = httpDownloadServer(),
  onMobileData: () => boolean = browserOnMobileData,
): CoreMethods {
  const downloads = new HostDownloads(world, emit, server, onMobileData);
  queues.set(world, downloads);
  // Pending downloads from before are looked after once the app first asks.
  const looked = <T>(answer: T): T => {
    downloads.ensurePolling();
    return answer;
  };
  return {
    download: (requests, dir) => downloads.add(requests, dir),
    // with the position last saved for each
    downloads: () =>
      looked(
        downloads.all.map((d) => {
          const saved = progressOf(world.state, d.key);
          return saved === null ? d : new DownloadData({ ...d, progress: saved });
        }),
      ),
    pendingDownloads: () => looked(downloads.pending),
    downloadOf: (key) => looked(downloads.all.find((d) => d.key === key) ?? null),
    retryDownload: (id) => downloads.retry(id),
    deleteDownload: (id) => downloads.remove(id),
  };
}
