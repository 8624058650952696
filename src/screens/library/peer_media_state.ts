/**
 * The companion state of the page of other devices' media: the media of one kind from every reachable
 * household device, the selected one and its copy on this device, playing a medium's parts as one
 * playlist and taking a medium along as a download of its own.
 */
import type { AppState } from '../../app_state.ts';
import { stateContext, type ViewContext } from '../../controls/kit/view_context.ts';
import { DownloadStateData } from '../../core/host_enums.ts';
import type { PeerMediaData, StorageVolumeData } from '../../core/records/index.ts';
import { peerMediaKey } from '../../core/records/household_rules.ts';
import {
  Downloads,
  DownloadTracking,
  type DownloadContext,
  type DownloadsApp,
  type DownloadUi,
} from '../../downloads.ts';
import { t } from '../../l10n/app_texts.ts';
import { FocusNode } from '../../platform/focus.ts';
import { Storage } from '../../storage.ts';
import { answerWithin } from '../../time_limit.ts';
import { VodItem } from '../../vod_item.ts';
import { isWebAddress } from '../../web_address.ts';
import { LOAD_LIMIT_MS } from '../vod/index.ts';
import { _ListDetailState } from './list_detail_state.ts';
import { unawaited } from '../../unawaited.ts';

/** "recording" or "download". */
export type PeerKind = 'recording' | 'download';

/** The key of a medium's copy on this device and of its first part. */
export const downloadKey = (m: PeerMediaData): string => peerMediaKey(m);

/** The media of the kind: by device name (code units), then newest first. */
export function sortPeerMedia(media: readonly PeerMediaData[], kind: string): PeerMediaData[] {
  return media
    .filter((m) => m.kind === kind)
    .sort((a, b) => (a.peerName < b.peerName ? -1 : a.peerName > b.peerName ? 1 : b.at - a.at));
}

/** One item per part (web addresses only): keys K, K#2, K#3 …; the subtitle file on the first part only. */
export function peerItems(m: PeerMediaData): VodItem[] {
  const key = downloadKey(m);
  const single = m.urls.length === 1;
  const subtitle = [m.context, m.peerName].filter((p) => p !== null && p !== '').join(' · ');
  const items: VodItem[] = [];
  for (const [i, url] of m.urls.entries()) {
    if (!isWebAddress(url)) continue;
    const part = i + 1;
    items.push(
      new VodItem({
        key: part === 1 ? key : `${key}#${part}`,
        title: single ? m.title : t('{title} (Teil {part})', { title: m.title, part }),
        subtitle,
        url,
        subtitleUrl: part === 1 && m.subtitleUrl !== null && isWebAddress(m.subtitleUrl) ? m.subtitleUrl : null,
        startMs: 0,
      }),
    );
  }
  return items;
}

export type PeerMediaApp = DownloadsApp & Pick<AppState, 'api' | 'peers'>;

/** What the page uses of other parts; the app's own by default, tests hand fakes. */
export interface PeerMediaServices {
  download: DownloadUi;
  openPlayer(context: ViewContext, items: readonly VodItem[], index: number): Promise<unknown>;
  localize(app: Pick<AppState, 'api'>, items: readonly VodItem[]): Promise<VodItem[]>;
  pickStorage(context: ViewContext, bytes: number, title: string): Promise<StorageVolumeData | null>;
  toast(context: ViewContext, message: string): void;
  errorText(error: unknown): string;
}

export interface PeerMediaStateProps {
  kind: PeerKind;
  app: PeerMediaApp;
  context: ViewContext;
  services: PeerMediaServices;
}

export class _PeerMediaScreenState extends _ListDetailState<PeerMediaStateProps, PeerMediaData> {
  readonly listNode = this.register(new FocusNode({ label: 'peer-media' }));
  readonly actionsNode = this.register(new FocusNode({ label: 'peer-media-actions' }));
  readonly tracking: DownloadTracking;

  constructor(props: PeerMediaStateProps) {
    super(props);
    this.tracking = this.register(new DownloadTracking(this, () => this.props.app));
  }

  get viewContext(): ViewContext {
    return stateContext(this, this.props.context.navigator, this.props.context.app);
  }

  get downloadContext(): DownloadContext {
    const view = this.viewContext;
    return {
      ui: this.props.services.download,
      navigator: view.navigator,
      app: this.props.app,
      get mounted() {
        return view.mounted;
      },
    };
  }

  /** Loads once, when the page starts; the page does not reload while it is open. */
  override initState(): void {
    unawaited(this.load());
  }

  protected override async fetchList(): Promise<readonly PeerMediaData[]> {
    const all = await answerWithin(
      this.props.app.api.peerMedia(),
      LOAD_LIMIT_MS,
      t('Die anderen Geräte antworten gerade nicht.'),
    );
    return sortPeerMedia(all, this.props.kind);
  }

  protected override idOf(medium: PeerMediaData): string {
    return downloadKey(medium);
  }

  /** A failed load shows its text in place of the list. */
  protected override failureText(error: unknown): string {
    return this.props.services.errorText(error);
  }

  /** The media of the page's kind; null until loaded. */
  get media(): readonly PeerMediaData[] | null {
    return this.list;
  }

  get current(): PeerMediaData | null {
    return this.currentItem();
  }

  /** At each build of the details: follows the selected medium's copy. */
  trackSelected(): void {
    const m = this.current;
    this.tracking.trackDownload(m === null ? null : downloadKey(m));
  }

  get copyDone(): boolean {
    return this.tracking.download?.state === DownloadStateData.done;
  }

  async play(): Promise<void> {
    const m = this.current;
    if (m === null || m.urls.length === 0) return;
    let items = peerItems(m);
    if (items.length === 0) return;
    if (this.copyDone) items = await this.props.services.localize(this.props.app, items);
    if (!this.mounted) return;
    await this.props.services.openPlayer(this.viewContext, items, 0);
    if (this.mounted) this.actionsNode.requestFocus();
  }

  async _takeAlong(): Promise<void> {
    const m = this.current;
    if (m === null) return;
    const services = this.props.services;
    const volume = await services.pickStorage(this.viewContext, m.bytes, m.title);
    if (volume === null || !this.mounted) return;
    try {
      await this.props.app.api.takeAlong(m, Storage.downloadsDir(volume));
      this.props.app.downloadsTouched();
      if (this.mounted) services.toast(this.viewContext, t('Wird mitgenommen: {title}', { title: m.title }));
    } catch (e) {
      if (this.mounted) services.toast(this.viewContext, services.errorText(e));
    }
  }

  /** The further action: take along, or the copy's status that opens its manage dialog. */
  get copyAction(): { label: string; icon: string; run: () => void } {
    const copy = this.tracking.download;
    const action = Downloads.action(this.downloadContext, copy, () => unawaited(this._takeAlong()), t('Mitnehmen'));
    return { label: action.label, icon: action.icon, run: action.run };
  }
}
