/**
 * Downloads on the app's side: starting them with a space estimate and a storage choice, their status
 * text and progress, the download action of a detail page, the manage dialog of one download, local
 * files in place of network addresses before playback, and `DownloadTracking`, which keeps the shown
 * item's download current on a page. The core queues and loads; nothing is kept here. Dialogs, toasts,
 * the storage choice and the player come through `DownloadUi`, which the features hand in.
 */
import type { AppState } from './app_state.ts';
import { HostError } from './core/errors.ts';
import { DownloadStateData } from './core/host_enums.ts';
import type { DownloadData, DownloadRequestData, StorageVolumeData } from './core/records/index.ts';
import { downloadShare, neededDownloadBytes } from './core/records/download_rules.ts';
import { t } from './l10n/app_texts.ts';
import type { Disposable } from './platform/disposable.ts';
import type { NavigatorState } from './platform/navigator.ts';
import { fileUri } from './recordings.ts';
import { Storage, StorageUse } from './storage.ts';
import { unawaited } from './unawaited.ts';

export { fileUri } from './recordings.ts';

/** What the download flows use of the app state. */
export type DownloadsApp = Pick<
  AppState,
  'api' | 'downloads' | 'downloadsRevision' | 'downloadsTouched' | 'refreshCounts'
>;

/** The look of an option's or action's icon; the features draw it. */
export type DownloadIcon =
  'download' | 'downloaded' | 'downloading' | 'failed' | 'retry' | 'delete' | 'cancel' | 'keep' | 'play' | 'replay';

/** An option of a choice: its key (the answer), label and icon. */
export type DownloadChoice = readonly [key: string, label: string, icon: DownloadIcon];

/** A title handed to the on-demand player, with the fields that a local copy replaces. */
export interface PlayItem {
  readonly key: string;
  readonly seriesKey: string | null;
  readonly title: string;
  readonly subtitle: string;
  readonly url: string;
  readonly subtitleUrl: string | null;
  readonly userAgent: string | null;
  readonly referrer: string | null;
  /** Where playing starts, ms. */
  readonly startMs: number;
  readonly versions: readonly unknown[];
}

/** A copy of the item with its local file fields; a class instance keeps its class. */
function withLocal<T extends PlayItem>(
  item: T,
  local: Pick<PlayItem, 'url' | 'subtitleUrl' | 'userAgent' | 'referrer'>,
): T {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(item) as object) as T, item, local);
  return Object.freeze(copy);
}

/** How the download flows ask and tell; the features give the app's dialogs, tests their own. */
export interface DownloadUi {
  /** The key of the option chosen; null when dismissed. */
  choose(
    context: DownloadContext,
    options: readonly DownloadChoice[],
    title: string,
    more: { text?: string | null; initial?: number },
  ): Promise<string | null>;
  toast(context: DownloadContext, message: string): void;
  /** The volume to save on; null when cancelled. */
  pickStorage(
    context: DownloadContext,
    bytesNeeded: number | null,
    use: StorageUse,
    title: string,
  ): Promise<StorageVolumeData | null>;
  /** Plays the items from `index`; ends when the player closes. */
  openPlayer(context: DownloadContext, items: readonly PlayItem[], index: number): Promise<void>;
  /** The text that tells a failure. */
  errorText(error: unknown): string;
}

/** Where a download flow runs: the view's navigator, the app, whether the view is still shown, the UI. */
export interface DownloadContext {
  readonly navigator: NavigatorState | null;
  readonly app: DownloadsApp | null;
  readonly mounted: boolean;
  readonly ui: DownloadUi;
}

/** A detail page's download action: what it says, its icon, and what pressing it does. */
interface DownloadAction {
  readonly label: string;
  readonly icon: DownloadIcon;
  readonly run: () => void;
}

const isPending = (d: DownloadData) => d.state === DownloadStateData.queued || d.state === DownloadStateData.loading;

export class Downloads {
  /** Asks where to, queues the requests on the core and tells the outcome. */
  static async start(context: DownloadContext, requests: readonly DownloadRequestData[], title: string): Promise<void> {
    const app = context.app;
    if (app === null || requests.length === 0) return;
    const ui = context.ui;
    const volume = await ui.pickStorage(context, neededDownloadBytes(requests), StorageUse.download, title);
    if (volume === null || !context.mounted) return;
    try {
      await app.api.download(requests, Storage.downloadsDir(volume));
    } catch (e) {
      if (!(e instanceof HostError)) throw e;
      if (context.mounted) {
        const message = e.hostMessage;
        ui.toast(context, message !== null && message !== '' ? message : t('Der Download ließ sich nicht starten.'));
      }
      return;
    }
    if (!context.mounted) return;
    ui.toast(
      context,
      requests.length === 1
        ? t('Wird heruntergeladen: {title}', { title: requests[0].title })
        : t('{count} Titel warten auf den Download', { count: requests.length }),
    );
  }

  /** The progress within 0..1; null without a positive expected size. */
  static fraction(download: DownloadData): number | null {
    return downloadShare(download);
  }

  /** Where the download stands, in words. */
  static status(download: DownloadData): string {
    switch (download.state) {
      case DownloadStateData.queued:
        // The core's own reason for the wait, as it sent it.
        return download.error !== null && download.error !== '' ? download.error : t('Wartet auf den Download');
      case DownloadStateData.loading: {
        const total = download.total;
        if (total === null || total <= 0) return t('Lädt · {size}', { size: Storage.bytes(download.bytes) });
        // From the integers, so that 29 of 100 reads 29 and not 28.
        const done = Math.min(Math.max(download.bytes, 0), total);
        return t('Lädt · {percent} %', { percent: Math.floor((done * 100) / total) });
      }
      case DownloadStateData.done:
        return t('Heruntergeladen');
      default:
        return t('Download fehlgeschlagen');
    }
  }

  /** The download action of a detail page: start one, or manage the item's download. */
  static action(
    context: DownloadContext,
    download: DownloadData | null,
    onStart: () => void,
    label: string | null = null,
  ): DownloadAction {
    if (download === null) return { label: label ?? t('Herunterladen'), icon: 'download', run: onStart };
    const icon: DownloadIcon =
      download.state === DownloadStateData.done
        ? 'downloaded'
        : download.state === DownloadStateData.failed
          ? 'failed'
          : 'downloading';
    return { label: Downloads.status(download), icon, run: () => unawaited(Downloads.manage(context, download)) };
  }

  /** The manage dialog of one download: retry, cancel or delete, or nothing. */
  static async manage(context: DownloadContext, download: DownloadData): Promise<void> {
    const app = context.app;
    if (app === null) return;
    const ui = context.ui;
    const done = download.state === DownloadStateData.done;
    const failed = download.state === DownloadStateData.failed;
    const parts = [Downloads.status(download)];
    if (done) parts.push(Storage.bytes(download.bytes));
    if (failed && download.error !== null && download.error !== '') parts.push(download.error);
    const options: DownloadChoice[] = [];
    if (failed) options.push(['retry', t('Noch einmal versuchen'), 'retry']);
    options.push(done ? ['delete', t('Download löschen'), 'delete'] : ['delete', t('Download abbrechen'), 'cancel']);
    options.push(['keep', t('Nichts ändern'), 'keep']);
    const choice = await ui.choose(context, options, download.title, { text: parts.join(' · '), initial: 0 });
    if (!context.mounted) return;
    try {
      if (choice === 'retry') {
        await app.api.retryDownload(download.id);
      } else if (choice === 'delete') {
        await app.api.deleteDownload(download.id);
        if (context.mounted) ui.toast(context, t('Download gelöscht: {title}', { title: download.title }));
      }
    } catch (e) {
      // The user learns that nothing changed; the pages read the downloads again below.
      if (context.mounted) ui.toast(context, ui.errorText(e));
    }
    app.downloadsTouched();
  }

  /**
   * The items with finished downloads' local files in place of their network addresses (one host
   * call each, in order); a failed call counts as no download. The given list is not changed.
   */
  static async localize<T extends PlayItem>(state: Pick<AppState, 'api'>, items: readonly T[]): Promise<T[]> {
    const out: T[] = [];
    for (const item of items) {
      const download = await state.api.downloadOf(item.key).catch(() => null);
      if (download === null || download.state !== DownloadStateData.done || download.path === null) {
        out.push(item);
        continue;
      }
      out.push(
        withLocal(item, {
          url: fileUri(download.path),
          subtitleUrl: download.subtitlePath !== null ? fileUri(download.subtitlePath) : item.subtitleUrl,
          userAgent: null,
          referrer: null,
        }),
      );
    }
    return out;
  }

  /** Whether the download is still waiting or loading. */
  static isPending(download: DownloadData): boolean {
    return isPending(download);
  }
}

/** What a tracking page gives: whether it is shown, its repaint, and its app state (read once). */
interface TrackingOwner {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

/**
 * Keeps the download of the item a page shows current: one host call on each key change and on each
 * change of the app's pending downloads or their revision, applied only while the page is shown and
 * the key is the same. A page makes one, registers it with its state and calls `trackDownload`.
 */
export class DownloadTracking implements Disposable {
  private _download: DownloadData | null = null;
  private _key: string | null = null;
  private _tracking = false;
  private _subscriptions: (() => void)[] = [];

  constructor(
    private readonly owner: TrackingOwner,
    private readonly appOf: () => DownloadsApp,
  ) {}

  /** The tracked item's download; null for none (or before its answer). */
  get download(): DownloadData | null {
    return this._download;
  }

  /** The item whose download is tracked. */
  get key(): string | null {
    return this._key;
  }

  trackDownload(key: string | null): void {
    if (!this._tracking) {
      this._tracking = true;
      const app = this.appOf();
      const refresh = () => unawaited(this._refreshDownload());
      this._subscriptions = [app.downloads.addListener(refresh), app.downloadsRevision.addListener(refresh)].map(
        (d) => () => d.dispose(),
      );
    }
    if (key === this._key) return;
    this._key = key;
    this._download = null;
    unawaited(this._refreshDownload());
  }

  async _refreshDownload(): Promise<void> {
    const key = this._key;
    if (key === null || !this._tracking) return;
    const answer = await this.appOf()
      .api.downloadOf(key)
      .catch(() => null);
    if (!this.owner.mounted || !this._tracking || this._key !== key) return;
    const held = this._download;
    const same =
      held === null || answer === null
        ? held === answer
        : held.state === answer.state && held.bytes === answer.bytes && held.id === answer.id;
    if (same) return;
    this.owner.setState(() => (this._download = answer));
  }

  dispose(): void {
    for (const off of this._subscriptions) off();
    this._subscriptions = [];
    this._tracking = false;
  }
}
