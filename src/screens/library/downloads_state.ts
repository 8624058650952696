/**
 * The companion states of the downloads section: the list sorted by state (loading, waiting, failed,
 * done), the live entries from the app's pending downloads, the loads that keep the selection on its
 * download, the actions of the details panel, and the Wi-Fi-only switch of touch devices.
 */
import type { AppState } from '../../app_state.ts';
import { DownloadStateData } from '../../core/host_enums.ts';
import type { DownloadData } from '../../core/records/index.ts';
import { canResume } from '../../core/records/vod_rules.ts';
import {
  Downloads,
  fileUri,
  type DownloadContext,
  type DownloadsApp,
  type DownloadUi,
  type PlayItem,
} from '../../downloads.ts';
import { t } from '../../l10n/app_texts.ts';
import { ViewState } from '../../platform/companion_state.ts';
import { Storage } from '../../storage.ts';
import { downloadUi, withDownloadUi } from '../common/download_ui.tsx';
import { _SectionState, type SectionStateProps } from './section_state.ts';
import { unawaited } from '../../unawaited.ts';

export type DownloadsScreenApp = DownloadsApp & Pick<AppState, 'peers'>;

export type DownloadsStateProps = SectionStateProps<DownloadsScreenApp, DownloadUi>;

const rank = (d: DownloadData): number => {
  switch (d.state) {
    case DownloadStateData.loading:
      return 0;
    case DownloadStateData.queued:
      return 1;
    case DownloadStateData.failed:
      return 2;
    default:
      return 3;
  }
};

/** Loading, then waiting (both in queue order), then failed, then done (both newest first). */
export function sortDownloads(list: readonly DownloadData[]): DownloadData[] {
  return [...list].sort((a, b) => {
    const byRank = rank(a) - rank(b);
    if (byRank !== 0) return byRank;
    return rank(a) <= 1 ? a.id - b.id : b.addedAt - a.addedAt;
  });
}

/** The line under the heading. */
export function downloadsSummary(list: readonly DownloadData[]): string {
  if (list.length === 0) return t('Noch keine');
  const done = list.filter((d) => d.state === DownloadStateData.done).length;
  const pending = list.filter((d) => Downloads.isPending(d)).length;
  const parts: string[] = [];
  if (done > 0) parts.push(t('{n, plural, one{# fertig} other{# fertig}}', { n: done }));
  if (pending > 0) parts.push(t('{n, plural, one{# lädt oder wartet} other{# laden oder warten}}', { n: pending }));
  return parts.join(' · ');
}

/** The one item that plays a finished download from its file. */
function downloadItem(d: DownloadData, path: string, resume: boolean): PlayItem {
  return {
    key: d.key,
    seriesKey: d.seriesKey,
    title: d.title,
    subtitle: d.context ?? '',
    url: fileUri(path),
    subtitleUrl: d.subtitlePath === null ? null : fileUri(d.subtitlePath),
    userAgent: null,
    referrer: null,
    startMs: resume && canResume(d.progress) && d.progress !== null ? d.progress.positionMs : 0,
    versions: [],
  };
}

export class _DownloadsScreenState extends _SectionState<
  DownloadsStateProps,
  DownloadData,
  DownloadContext,
  DownloadUi
> {
  private _subscribed = false;

  constructor(props: DownloadsStateProps) {
    super(props, 'download', { ui: downloadUi, withUi: withDownloadUi });
  }

  get app(): DownloadsScreenApp {
    return this.props.app;
  }

  override initState(): void {
    if (this._subscribed) return;
    this._subscribed = true;
    this.register(this.app.downloads.addListener(() => this._pendingChanged()));
    this.register(this.app.downloadsRevision.addListener(() => unawaited(this.load())));
    unawaited(this.load());
  }

  /** The core's downloads, sorted. */
  protected override async fetchList(): Promise<readonly DownloadData[]> {
    return sortDownloads(await this.app.api.downloads());
  }

  protected override idOf(download: DownloadData): number {
    return download.id;
  }

  /** Loads are not serialised: the list shown is that of the load that ended last. */
  protected override get dropsLateLoads(): boolean {
    return false;
  }

  /** The rows: each the app's pending entry of the download when there is one, else the list's. */
  get rows(): DownloadData[] {
    return (this.list ?? []).map((d) => this.live(d));
  }

  override live(download: DownloadData): DownloadData {
    return this.app.downloads.value.find((d) => d.id === download.id) ?? download;
  }

  get summary(): string {
    return downloadsSummary(this.rows);
  }

  /** A progress event only repaints; a new, gone or changed pending download reloads the list. */
  _pendingChanged(): void {
    const list = this.list;
    if (!this.mounted || list === null) return;
    const pending = this.app.downloads.value;
    const listed = new Set(list.filter((d) => Downloads.isPending(d)).map((d) => d.id));
    const sameSet = pending.length === listed.size && pending.every((d) => listed.has(d.id));
    const sameStates = list.every((d) => {
      const live = pending.find((p) => p.id === d.id);
      return live === undefined || live.state === d.state;
    });
    if (sameSet && sameStates) this.setState();
    else unawaited(this.load());
  }

  /** OK on a row: plays it from where it was left (or its manage dialog). */
  activate(index: number): void {
    this.select(index);
    unawaited(this.play(true));
  }

  async play(resume: boolean): Promise<void> {
    const d = this.currentItem();
    if (d === null) return;
    const context = this.flowContext;
    const path = d.path;
    if (d.state !== DownloadStateData.done || path === null) return Downloads.manage(context, d);
    await this.ui.openPlayer(context, [downloadItem(d, path, resume)], 0);
    await this._played();
  }

  async delete(): Promise<void> {
    const d = this.currentItem();
    if (d === null) return;
    const context = this.flowContext;
    const done = d.state === DownloadStateData.done;
    const choice = await this.ui.choose(
      context,
      [
        ['keep', t('Behalten'), 'cancel'],
        ['delete', done ? t('Löschen') : t('Abbrechen'), 'delete'],
      ],
      done ? t('Download löschen?') : t('Download abbrechen?'),
      {
        text: done
          ? t('{title} · {size} werden frei. Wie weit du geschaut hast, bleibt.', {
              title: d.title,
              size: Storage.bytes(d.bytes),
            })
          : d.title,
        initial: 0,
      },
    );
    if (choice !== 'delete' || !this.mounted) return;
    await this._removeEntry(
      () => this.app.api.deleteDownload(d.id),
      t('Download gelöscht: {title}', { title: d.title }),
    );
  }

  async retryDownload(): Promise<void> {
    const d = this.currentItem();
    if (d === null) return;
    try {
      await this.app.api.retryDownload(d.id);
    } catch (e) {
      return this._failed(e);
    }
    if (this.mounted) await this.load();
  }
}

const WIFI_ONLY_KEY = 'downloads.wifiOnly';

export interface WifiOnlyProps {
  app: Pick<AppState, 'api'>;
}

/** The Wi-Fi-only switch: on unless the stored value is "0"; a failed store shows the stored value again. */
export class _WifiOnlyRowState extends ViewState<WifiOnlyProps> {
  value = true;
  /** Counts toggles, so that a read that ends after one is dropped. */
  private _changes = 0;

  override initState(): void {
    unawaited(this._read());
  }

  private async _read(): Promise<void> {
    const changes = this._changes;
    const stored = await this.props.app.api.setting(WIFI_ONLY_KEY).catch(() => null);
    if (!this.mounted || changes !== this._changes) return;
    this.setState(() => (this.value = stored !== '0'));
  }

  async toggle(): Promise<void> {
    const before = this.value;
    const next = !before;
    const change = ++this._changes;
    this.setState(() => (this.value = next));
    try {
      await this.props.app.api.putSetting(WIFI_ONLY_KEY, next ? '1' : '0');
    } catch {
      // Nothing was stored: the switch shows what is.
      if (this.mounted && change === this._changes) this.setState(() => (this.value = before));
    }
  }
}
