/**
 * The one shared state of the app: it owns the core's client and the app-wide playback, caches the
 * lists that many screens show, has one notifier a topic, receives the core's events and keeps the
 * `generation` counter that tells views when their own data is stale.
 */
import {
  CoreApi,
  CoreEvents,
  HostError,
  LiveOverviewData,
  RefreshStageData,
  RefreshStatusData,
  type BackupPhoneEventData,
  type DownloadData,
  type JoinRequestData,
  type PeerDeviceData,
  type PhoneRatingInputData,
  type ProfileData,
  type RecordingData,
  type RecordingPlanData,
  type RemoteAskData,
  type RemoteCommandData,
  type SentuDeviceData,
  type SourceData,
  type SourceDraftData,
  type VodBrowseData,
} from './core/core_api.ts';
import { AmbientPrefs } from './controls/ambient_prefs.ts';
import { ListenPrefs } from './controls/listen_prefs.ts';
import { DisplayPrefs } from './display_prefs.ts';
import { AppTexts, t } from './l10n/app_texts.ts';
import { TvPlayerController } from './native_player.ts';
import { BroadcastStream, ChangeNotifier, ValueNotifier } from './platform/notifiers.ts';
import { canonicalLanguage, canonicalRegion, deviceLocaleTag } from './platform/locale.ts';
import { clock, type Timer } from './platform/timers.ts';
import { getDefaultMessenger, type Messenger } from './platform/messenger.ts';
import { Playback } from './playback.ts';

/** Twelve hours: sources last refreshed longer ago are refreshed again. */
export const STALE_AFTER_MS = 43_200_000;
const PEER_MEDIA_PERIOD_MS = 600_000;
const HOURLY_MS = 3_600_000;
const PREFETCH_DELAY_MS = 3_000;

/** This device's counts for the rail badges, and the media offered by reachable household devices. */
export class MediaCounts {
  constructor(
    readonly downloads: number,
    readonly recordings: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof MediaCounts && other.downloads === this.downloads && other.recordings === this.recordings;
  }
}

/** Companion plans not yet ended, and shared items. */
export class SentuCounts {
  constructor(
    readonly plans: number,
    readonly shares: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof SentuCounts && other.plans === this.plans && other.shares === this.shares;
  }
}

/** The translated label of a refresh stage. */
export function stageLabel(stage: RefreshStageData): string {
  switch (stage) {
    case RefreshStageData.playlist:
      return t('Liste');
    case RefreshStageData.live:
      return t('Sender');
    case RefreshStageData.movies:
      return t('Filme');
    case RefreshStageData.series:
      return t('Serien');
    case RefreshStageData.epg:
      return t('Programmdaten');
    case RefreshStageData.metadata:
      return t('Filmdaten');
    case RefreshStageData.done:
      return t('Fertig');
    default:
      return t('Fehler');
  }
}

function reachableBoxes(peers: readonly PeerDeviceData[]): Set<string> {
  return new Set(peers.filter((p) => p.reachable).map((p) => p.box));
}

function sameSet(a: Set<string>, b: Set<string>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

async function orDefault<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

/** Starts work without waiting; its failure is an uncaught error and reaches the crash reports. */
function background(work: Promise<unknown>): void {
  void work;
}

/** Starts work without waiting and drops its failure. */
function quietly(work: Promise<unknown>): void {
  work.catch(() => {});
}

export class AppState extends ChangeNotifier implements CoreEvents {
  readonly api: CoreApi;
  private _playback: Playback | null = null;
  sources: readonly SourceData[] = [];
  overview = new LiveOverviewData({ total: 0, favorites: 0, groups: [] });
  showAdult = false;
  readonly refreshing = new Map<number, RefreshStatusData>();
  generation = 0;
  ready = false;
  readonly browseCache = new Map<string, VodBrowseData>();
  readonly lastPhoneDraft = new ValueNotifier<SourceDraftData | null>(null);
  readonly recordings = new ValueNotifier<readonly RecordingData[]>([]);
  readonly downloads = new ValueNotifier<readonly DownloadData[]>([]);
  readonly downloadsRevision = new ValueNotifier(0);
  readonly counts = new ValueNotifier(new MediaCounts(0, 0));
  readonly plans = new ValueNotifier<readonly RecordingPlanData[]>([]);
  readonly podcastsRevision = new ValueNotifier(0);
  readonly lastPhoneRating = new ValueNotifier<PhoneRatingInputData | null>(null);
  readonly lastBackupPhone = new ValueNotifier<BackupPhoneEventData | null>(null);
  readonly ratingsRevision = new ValueNotifier(0);
  profiles: readonly ProfileData[] = [];
  readonly profilesRevision = new ValueNotifier(0);
  readonly profileGate = new ValueNotifier(false);
  hourlyTimer: Timer | null = null;
  hasNonstop = false;
  ownSlotCount = 0;
  presetCountry: string | null = null;
  readonly photos = new ValueNotifier<number | null>(null);
  readonly deviceName = new ValueNotifier('');
  readonly peers = new ValueNotifier<readonly PeerDeviceData[]>([]);
  readonly peerMediaCounts = new ValueNotifier(new MediaCounts(0, 0));
  peerMediaBusy = false;
  readonly joinRequests = new ValueNotifier<readonly JoinRequestData[]>([]);
  readonly remoteAsks = new ValueNotifier<readonly RemoteAskData[]>([]);
  readonly remoteCommands = new BroadcastStream<RemoteCommandData>();
  readonly remoteTarget = new ValueNotifier<PeerDeviceData | null>(null);
  readonly sentuDevices = new ValueNotifier<readonly SentuDeviceData[]>([]);
  readonly sentuCounts = new ValueNotifier(new SentuCounts(0, 0));
  readonly sentuRevision = new ValueNotifier(0);
  readonly sentuShared = new Map<string, readonly string[]>();

  private peerMediaTimer: Timer | null = null;
  private started = false;

  /** Where the core's events arrive: the messenger of the core's client. */
  private readonly messenger: Messenger;

  constructor(messenger: Messenger = getDefaultMessenger(), api: CoreApi = new CoreApi(messenger)) {
    super();
    this.messenger = messenger;
    this.api = api;
  }

  /** The app-wide live playback, made on first use. */
  get playback(): Playback {
    return (this._playback ??= new Playback(this.api));
  }

  get hasSources(): boolean {
    return this.sources.length > 0;
  }

  /** Whether a refresh of a real source is under way (entries of source 0 belong to no single source). */
  get sourcesLoading(): boolean {
    for (const id of this.refreshing.keys()) if (id !== 0) return true;
    return false;
  }

  /** The active profile, or null. */
  get profile(): ProfileData | null {
    return this.profiles.find((p) => p.active) ?? null;
  }

  // ---- start and reload ----

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const api = this.api;
    CoreEvents.setUp(this, this.messenger);
    this.playback.ratingAsk.addListener(() => this.ratingsChanged());
    let language = AppTexts.instance.language;
    AppTexts.instance.addListener(() => {
      const now = AppTexts.instance.language;
      if (now === language) return;
      language = now;
      this.generation++;
      this.browseCache.clear();
      background(this.reload());
      void this._prefetchBrowse();
    });
    this.recordings.value = await orDefault(() => api.activeRecordings(), []);
    this.downloads.value = await orDefault(() => api.pendingDownloads(), []);
    await this.refreshPlans();
    quietly(this.refreshPeerMedia());
    this.peerMediaTimer ??= clock().periodic(PEER_MEDIA_PERIOD_MS, () => quietly(this.refreshPeerMedia()));
    this.sentuDevices.value = await orDefault(() => api.sentuDevices(), []);
    await this.refreshSentu();
    const locale = deviceLocaleTag();
    try {
      await api.initChannelNumbers(canonicalRegion(locale) ?? '');
    } catch {
      // numbering keeps its previous set-up
    }
    TvPlayerController.preferredSubtitleLanguage = await this.subtitleLanguage();
    const deviceLanguage = canonicalLanguage(locale);
    TvPlayerController.deviceLanguage = deviceLanguage;
    await DisplayPrefs.load(api);
    await AmbientPrefs.load(api);
    await ListenPrefs.load(api);
    await this.loadProfiles();
    this.generation++;
    await this.firstReload();
    this.ready = true;
    this.notifyListeners();
    quietly(this.refreshPodcasts().then(() => api.refreshStale()));
    this.hourlyTimer ??= clock().periodic(HOURLY_MS, () => {
      quietly(this.refreshPodcasts().then(() => api.refreshStale()));
      quietly(api.sentuRefresh());
    });
    void this._prefetchBrowse();
    quietly(api.syncRatings().then(() => this.ratingsChanged()));
    quietly(api.initLanguages(deviceLanguage).then(() => this.visibilityChanged()));
  }

  /**
   * The reload of `start`. When it fails, `start` fails with its error as before, but the app is not left
   * unready for the whole run: the next reload that succeeds makes it ready.
   */
  private async firstReload(): Promise<void> {
    try {
      await this.reload();
    } catch (error) {
      this.readyOnNextReload = true;
      throw error;
    }
  }

  private readyOnNextReload = false;

  async reload(): Promise<void> {
    const api = this.api;
    this.sources = await api.sources();
    this.overview = await api.liveOverview();
    this.showAdult = await api.showAdult();
    this.ownSlotCount = (await api.ownSlots()).length;
    this.presetCountry = await api.presetCountry();
    try {
      this.hasNonstop = (await api.liveBrowse(1)).total >= 1;
    } catch {
      // keeps its value
    }
    if (this.readyOnNextReload) {
      this.readyOnNextReload = false;
      this.ready = true;
    }
    this.notifyListeners();
  }

  private async _prefetchBrowse(): Promise<void> {
    await new Promise<void>((resolve) => clock().timer(PREFETCH_DELAY_MS, resolve));
    try {
      if (!this.browseCache.get('Filme')) this.browseCache.set('Filme', await this.api.movieBrowse([]));
      if (!this.browseCache.get('Serien')) this.browseCache.set('Serien', await this.api.seriesBrowse([]));
    } catch {
      // the browsers ask themselves
    }
  }

  private async subtitleLanguage(): Promise<string | null> {
    const value = await orDefault(() => this.api.setting('subtitles.language'), null);
    return value === null || value === '' ? null : value;
  }

  // ---- core events ----

  refreshStatus(status: RefreshStatusData): void {
    if (status.stage === RefreshStageData.done || status.stage === RefreshStageData.failed) {
      this.refreshing.delete(status.sourceId);
      this.generation++;
      background(this.reload());
    } else {
      this.refreshing.set(status.sourceId, status);
      this.notifyListeners();
    }
  }

  photosChanged(count: number): void {
    this.photos.value = count;
  }

  phoneDraft(draft: SourceDraftData): void {
    this.lastPhoneDraft.value = draft;
  }

  recordingsChanged(recordings: readonly RecordingData[]): void {
    this.recordings.value = recordings;
    void this.refreshPlans();
  }

  downloadsChanged(downloads: readonly DownloadData[]): void {
    this.downloads.value = downloads;
    void this.refreshCounts();
  }

  phoneRating(input: PhoneRatingInputData): void {
    this.lastPhoneRating.value = input;
  }

  backupPhone(event: BackupPhoneEventData): void {
    this.lastBackupPhone.value = event;
  }

  peersChanged(peers: readonly PeerDeviceData[]): void {
    const before = reachableBoxes(this.peers.value);
    const after = reachableBoxes(peers);
    this.peers.value = peers;
    if (!sameSet(before, after)) background(this.refreshPeerMedia());
  }

  joinRequestsChanged(requests: readonly JoinRequestData[]): void {
    this.joinRequests.value = requests;
  }

  syncChanged(): void {
    this.generation++;
    this.browseCache.clear();
    background(this.reload());
    void this.loadProfiles();
    void this.refreshCounts();
    this.sentuShared.clear();
    void this.refreshSentu();
  }

  sentuDevicesChanged(devices: readonly SentuDeviceData[]): void {
    this.sentuDevices.value = devices;
    void this.refreshSentu();
  }

  remoteAsksChanged(asks: readonly RemoteAskData[]): void {
    this.remoteAsks.value = asks;
  }

  remoteCommand(command: RemoteCommandData): void {
    this.remoteCommands.add(command);
  }

  // ---- sources ----

  async refresh(id: number): Promise<void> {
    this.refreshing.set(id, new RefreshStatusData({ sourceId: id, stage: RefreshStageData.playlist, done: 0 }));
    this.notifyListeners();
    try {
      await this.api.refreshSource(id);
    } catch (error) {
      this.refreshing.delete(id);
      throw error;
    }
    this.refreshing.delete(id);
    quietly(this.api.refreshStale());
  }

  async refreshAll(): Promise<void> {
    for (const source of this.sources) {
      if (source.enabled) await this.refresh(source.id);
    }
  }

  /** Null on success, else the message to show. */
  addSource(draft: SourceDraftData): Promise<string | null> {
    return this.saveSource(() => this.api.addSource(draft));
  }

  updateSource(id: number, draft: SourceDraftData): Promise<string | null> {
    return this.saveSource(() => this.api.updateSource(id, draft));
  }

  private async saveSource(save: () => Promise<SourceData>): Promise<string | null> {
    try {
      const stored = await save();
      await this.reload();
      void this.refresh(stored.id).catch(() => {});
      return null;
    } catch (error) {
      if (error instanceof HostError) {
        return error.hostMessage !== null && error.hostMessage !== ''
          ? error.hostMessage
          : t('Die Quelle konnte nicht gespeichert werden.');
      }
      throw error;
    }
  }

  async deleteSource(id: number): Promise<void> {
    await this.api.deleteSource(id);
    this.generation++;
    await this.reload();
  }

  async setEnabled(id: number, enabled: boolean): Promise<void> {
    await this.api.setSourceEnabled(id, enabled);
    this.generation++;
    await this.reload();
  }

  async keepFoundStation(key: string): Promise<boolean> {
    const kept = await this.api.keepFoundStation(key);
    this.generation++;
    await this.reload();
    return kept;
  }

  // ---- visibility, adult content, favourites ----

  async setShowAdult(show: boolean): Promise<void> {
    await this.api.setShowAdult(show);
    this.generation++;
    await this.reload();
  }

  async hideItem(kind: string, key: string): Promise<void> {
    const overrides = await this.api.visibilityOverrides();
    const shown = overrides.some((o) => o.kind === kind && o.key === key && o.show);
    await this.api.setVisibility(kind, key, shown ? null : false);
    await this.visibilityChanged();
  }

  async visibilityChanged(): Promise<void> {
    this.generation++;
    await this.reload();
  }

  async toggleFavorite(key: string): Promise<boolean> {
    const favorite = await this.api.toggleFavorite(key);
    this.overview = await this.api.liveOverview();
    this.notifyListeners();
    return favorite;
  }

  // ---- ratings and profiles ----

  ratingsChanged(): void {
    this.ratingsRevision.value++;
  }

  async loadProfiles(): Promise<void> {
    try {
      this.profiles = await this.api.profiles();
    } catch {
      // keeps the old list
    }
    this.profilesRevision.value++;
  }

  /** The core's status: "ok" when the profile is now active. */
  async switchProfile(id: number, pin: string | null): Promise<string> {
    if (this.profile?.id === id) return 'ok';
    try {
      await this.playback.stop();
    } catch {
      // a playback that will not stop does not keep the profile
    }
    const answer = await this.api.switchProfile(id, pin);
    if (answer !== 'ok') return answer;
    TvPlayerController.preferredSubtitleLanguage = await this.subtitleLanguage();
    this.generation++;
    this.browseCache.clear();
    await this.loadProfiles();
    await this.reload();
    this.ratingsChanged();
    quietly(this.api.syncRatings().then(() => this.ratingsChanged()));
    void this._prefetchBrowse();
    return answer;
  }

  // ---- counts, recordings, downloads, podcasts ----

  async refreshCounts(): Promise<void> {
    const recordings = await orDefault(() => this.api.recordings(), []);
    const downloads = await orDefault(() => this.api.downloads(), []);
    const planned = this.plans.value.filter((p) => p.state === 'planned').length;
    this.counts.value = new MediaCounts(downloads.length, recordings.length + planned);
  }

  async refreshPlans(): Promise<void> {
    try {
      this.plans.value = await this.api.recordingPlans();
    } catch {
      // keeps the old list
    }
    await this.refreshCounts();
  }

  downloadsTouched(): void {
    this.downloadsRevision.value++;
    void this.refreshCounts();
  }

  async refreshPodcasts(): Promise<void> {
    const fresh = await orDefault(() => this.api.refreshPodcasts(), 0);
    if (fresh > 0) this.podcastsRevision.value++;
  }

  // ---- household media ----

  async refreshPeerMedia(): Promise<void> {
    if (this.peerMediaBusy) return;
    this.peerMediaBusy = true;
    try {
      const media = this.peers.value.some((p) => p.reachable) ? await orDefault(() => this.api.peerMedia(), []) : [];
      let downloads = 0;
      let recordings = 0;
      for (const item of media) {
        if (item.kind === 'download') downloads++;
        else if (item.kind === 'recording') recordings++;
      }
      this.peerMediaCounts.value = new MediaCounts(downloads, recordings);
    } finally {
      this.peerMediaBusy = false;
    }
  }

  // ---- companion app ----

  async refreshSentu(): Promise<void> {
    const items = await orDefault(() => this.api.sentuItems(), []);
    const plans = await orDefault(() => this.api.sentuPlans(), []);
    const now = clock().now();
    const running = plans.filter((p) => now < p.at + p.durationMs).length;
    this.sentuCounts.value = new SentuCounts(running, items.length);
    this.sentuRevision.value++;
  }

  /** The companion targets an item is shared to, or null while unknown (a fetch is then under way). */
  sentuSharedOf(kind: string, key: string): readonly string[] | null {
    const joined = `${kind}|${key}`;
    const cached = this.sentuShared.get(joined);
    if (cached !== undefined) return cached;
    this.api.sentuShared(kind, key).then(
      (targets) => {
        this.sentuShared.set(joined, targets);
        this.sentuRevision.value++;
      },
      () => {},
    );
    return null;
  }

  sentuSharedChanged(kind: string, key: string, targets: readonly string[]): void {
    this.sentuShared.set(`${kind}|${key}`, targets);
    void this.refreshSentu();
  }
}
