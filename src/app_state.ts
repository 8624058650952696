/**
 * The one shared state of the app: it owns the core's client and the app-wide playback, caches the
 * lists that many screens show, has one notifier a topic, receives the core's events and keeps the
 * `generation` counter that tells views when their own data is stale. The reads of the cached lists
 * and their retries are `ListReads` (`app_list_reads.ts`).
 */
import {
  CoreApi,
  CoreEvents,
  HostError,
  RefreshStageData,
  type RefreshStatusData,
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
import { AmbientPrefs } from './ambient_prefs.ts';
import { ListenPrefs } from './listen_prefs.ts';
import { hostChannelName } from './core/channels.ts';
import { coreEventTypes } from './core/host_events.ts';
import { CrashReports } from './crash_reports.ts';
import { unawaited } from './unawaited.ts';
import { Area, emptyLiveOverview } from './core/records/channel_rules.ts';
import { endsRefresh, startedRefresh } from './core/records/refresh_rules.ts';
import { DisplayPrefs } from './display_prefs.ts';
import { AppTexts, t } from './l10n/app_texts.ts';
import { TvPlayerController } from './native_player.ts';
import { DisposableStore, type Disposable } from './platform/disposable.ts';
import { BroadcastStream, ChangeNotifier, ValueNotifier } from './platform/notifiers.ts';
import { canonicalLanguage, canonicalRegion, deviceLocaleTag } from './platform/locale.ts';
import { clock, type Timer } from './platform/timers.ts';
import { getDefaultMessenger, type Messenger } from './platform/messenger.ts';
import { Playback } from './playback.ts';
import { Deadline, withinLimit } from './time_limit.ts';
import { watchAnswers } from './answer_watch.ts';
import { ListReads, type ListRead } from './app_list_reads.ts';

const PEER_MEDIA_PERIOD_MS = 600_000;
const HOURLY_MS = 3_600_000;
/**
 * The first wait before the content languages are set again after a failed call (and before lists that
 * failed to be read after a stored change are read again), and the longest.
 */
const LANGUAGES_RETRY_MS = 2_000;
const LANGUAGES_RETRY_MAX_MS = 60_000;
const PREFETCH_DELAY_MS = 3_000;
/** A prefetch that waited for a tune goes this long after its picture moves, ms. */
const AFTER_TUNE_MS = 1_000;
/** How long the start waits for its reads before it goes on with their fallbacks (ms, all together). */
export const START_READS_LIMIT_MS = 8_000;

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

/** Work whose failed host calls change nothing the user must know of. */
function quiet(work: Promise<unknown>): void {
  unawaited(work, { quiet: true });
}

async function orDefault<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch {
    return fallback;
  }
}

export class AppState extends ChangeNotifier implements CoreEvents, Disposable {
  readonly api: CoreApi;
  private _playback: Playback | null = null;
  sources: readonly SourceData[] = [];
  overview = emptyLiveOverview();
  showAdult = false;
  readonly refreshing = new Map<number, RefreshStatusData>();
  generation = 0;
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
  /**
   * True while the core does not answer the app's first reads (it fails or stays silent); the app keeps
   * trying and says so. False again once a reload succeeds.
   */
  readonly coreDown = new ValueNotifier(false);
  /** Tells each answer of a call of the core, so that work waiting for the services can go on. */
  readonly coreAnswers = new ChangeNotifier();

  private started = false;
  /** Everything `start` set up: event receivers, listeners, timers. */
  private readonly owned = new DisposableStore();
  /** The reads of the cached lists, with their retries before the app is ready and after. */
  private readonly lists = this.owned.add(
    new ListReads({
      read: (read) => this.readList(read),
      changed: () => this.notifyListeners(),
      recovered: () => this.recovered(),
      coreDown: this.coreDown,
    }),
  );

  /** Where the core's events arrive: the messenger of the core's client. */
  private readonly messenger: Messenger;

  constructor(messenger: Messenger = getDefaultMessenger(), api: CoreApi = new CoreApi(messenger)) {
    super();
    this.messenger = messenger;
    this.api = watchAnswers(api, () => this.coreAnswered());
  }

  /** The app-wide live playback, made on first use. */
  get playback(): Playback {
    return (this._playback ??= new Playback(this.api));
  }

  /** Whether the first reload after `start` reached all lists. */
  get ready(): boolean {
    return this.lists.ready;
  }

  set ready(ready: boolean) {
    this.lists.ready = ready;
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
    if (this.started || this.owned.disposed) return;
    this.started = true;
    const api = this.api;
    this.listenToCore();
    this.owned.add(this.playback.ratingAsk.addListener(() => this.ratingsChanged()));
    let language = AppTexts.instance.language;
    const onTexts = () => {
      const now = AppTexts.instance.language;
      if (now === language) return;
      language = now;
      this.generation++;
      this.browseCache.clear();
      this.lists.reloadInBackground();
      unawaited(this._prefetchBrowse());
    };
    this.owned.add(AppTexts.instance.addListener(onTexts));
    quiet(this.refreshPeerMedia());
    this.owned.add(clock().periodic(PEER_MEDIA_PERIOD_MS, () => quiet(this.refreshPeerMedia())));
    const deviceLanguage = canonicalLanguage(deviceLocaleTag());
    TvPlayerController.deviceLanguage = deviceLanguage;
    // The content languages go first: lists asked after their answer show them, with no reload for them.
    let listsAsked = false;
    this.initLanguages(deviceLanguage, 0, () => listsAsked);
    // The reads that need no other answer go out at once; the lists wait only for the channel numbers.
    const deadline = new Deadline(START_READS_LIMIT_MS);
    const numbers = withinLimit(
      () => api.initChannelNumbers(canonicalRegion(deviceLocaleTag()) ?? ''),
      deadline.remainingMs,
    );
    const reads = this.readStartData(deadline);
    const numbered = await numbers;
    this.generation++;
    listsAsked = true;
    const lists = this.lists.loadMissingLists();
    // the views hear of the new generation now: their own reads go out beside the lists
    this.notifyListeners();
    const answered = (await reads) && numbered.ok;
    // The app is ready once the lists are in, and never before the start's other reads ended.
    this.lists.awaitReady(answered);
    await lists;
    this.lists.firstReadDone();
    quiet(this.refreshPodcasts().then(() => api.refreshStale()));
    this.owned.add(
      clock().periodic(HOURLY_MS, () => {
        quiet(this.refreshPodcasts().then(() => api.refreshStale()));
        quiet(api.sentuRefresh());
      }),
    );
    unawaited(this._prefetchBrowse());
    quiet(api.syncRatings().then(() => this.ratingsChanged()));
  }

  /**
   * Sets the content languages from the device's language at a first start. A failed call is asked
   * again after a growing wait, so that an empty setting never stays because the core did not answer.
   * The lists are read again after the answer, unless `listsAsked` says none was asked before it.
   */
  private initLanguages(deviceLanguage: string, attempt = 0, listsAsked: () => boolean = () => true): void {
    this.api.initLanguages(deviceLanguage).then(
      () => {
        if (listsAsked()) quiet(this.visibilityChanged());
      },
      () => {
        if (this.owned.disposed) return;
        const wait = Math.min(LANGUAGES_RETRY_MS * 2 ** attempt, LANGUAGES_RETRY_MAX_MS);
        this.after(wait, () => this.initLanguages(deviceLanguage, attempt + 1));
      },
    );
  }

  /**
   * The reads of the start that have fallbacks, all at once (none needs another's answer). Each falls
   * back on its own failure; those without an answer by the deadline go on in the background and
   * still apply their answer when it comes. True when all of them finished in time.
   */
  private async readStartData(deadline: Deadline | null): Promise<boolean> {
    const api = this.api;
    const steps: Promise<unknown>[] = [
      (async () => {
        const [recordings, downloads] = await Promise.all([
          orDefault(() => api.activeRecordings(), null),
          orDefault(() => api.pendingDownloads(), null),
          this.refreshPlans(),
        ]);
        if (recordings !== null) this.recordings.value = recordings;
        if (downloads !== null) this.downloads.value = downloads;
      })(),
      (async () => {
        const [devices] = await Promise.all([orDefault(() => api.sentuDevices(), null), this.refreshSentu()]);
        if (devices !== null) this.sentuDevices.value = devices;
      })(),
      (async () => {
        TvPlayerController.preferredSubtitleLanguage = await this.subtitleLanguage();
      })(),
      DisplayPrefs.load(api),
      AmbientPrefs.load(api),
      ListenPrefs.load(api),
      this.loadProfiles(),
    ].map((step) => step.catch(() => {}));
    if (deadline === null) {
      await Promise.all(steps);
      return true;
    }
    const all = await withinLimit(Promise.all(steps), deadline.remainingMs);
    return all.ok;
  }

  /** Some call of the core succeeded: a retry planned far off is tried now. */
  private coreAnswered(): void {
    this.coreAnswers.notifyListeners();
    this.lists.coreAnswered();
  }

  /** The app became ready after some start read went unanswered: the start's reads go once more. */
  private recovered(): void {
    unawaited(this.readStartData(null));
    quiet(AppTexts.instance.recover());
    // the views' own lists may have failed with the start's: they load again with the rest
    this.generation++;
    this.notifyListeners();
  }

  /** Receives the core's events until `dispose`. */
  private listenToCore(): void {
    const messenger = this.messenger;
    CoreEvents.setUp(this, messenger, {
      onMalformed: (event, error) =>
        CrashReports.report(
          this.api,
          `CoreEvents.${event}: ${String(error)}`,
          error instanceof Error ? error.stack : null,
        ),
    });
    this.owned.add(() => {
      for (const name of Object.keys(coreEventTypes)) {
        messenger.setMessageHandler(hostChannelName('CoreEvents', name), null);
      }
    });
  }

  /** Keeps something that lives as long as this state (a watcher of it) and releases it with `dispose`. */
  adopt<T extends Disposable>(item: T): T {
    return this.owned.add(item);
  }

  /** A change was stored but its lists could not be read again: they are read once more a little later. */
  private reloadLater(): void {
    if (!this.owned.disposed) this.after(LANGUAGES_RETRY_MS, () => quiet(this.reload()));
  }

  /** A one-shot timer owned until it fires or `dispose` comes first. */
  private after(ms: number, callback: () => void): Timer {
    const timer = clock().timer(ms, () => {
      this.owned.release(timer);
      callback();
    });
    return this.owned.add(timer);
  }

  /** Releases the event receivers, listeners and timers of `start`, and the listeners of this state. */
  override dispose(): void {
    this.owned.dispose();
    super.dispose();
  }

  /** One read of a reload: what it changes in this state once it answered. */
  private async readList(read: ListRead): Promise<() => void> {
    const api = this.api;
    switch (read) {
      case 'sources': {
        const sources = await api.sources();
        return () => (this.sources = sources);
      }
      case 'overview': {
        const overview = await api.liveOverview();
        return () => (this.overview = overview);
      }
      case 'adult': {
        const show = await api.showAdult();
        return () => (this.showAdult = show);
      }
      case 'slots': {
        const count = (await api.ownSlots()).length;
        return () => (this.ownSlotCount = count);
      }
      case 'country': {
        const country = await api.presetCountry();
        return () => (this.presetCountry = country);
      }
      case 'nonstop': {
        const total = (await api.liveBrowse(Area.nonstop)).total;
        return () => (this.hasNonstop = total >= 1);
      }
    }
  }

  /**
   * Reads all lists at once; they change together once all answered (the nonstop count may fail on its
   * own and keeps its value), else the lists stay as they were and the failure is passed on.
   */
  reload(): Promise<void> {
    return this.lists.reload();
  }

  /**
   * Reads the movies' and series' first pages ahead, for browsers that open at once. Each read waits
   * while a tune is under way (and a moment after), so that the core's work on the catalogue does not
   * delay a picture.
   */
  private async _prefetchBrowse(): Promise<void> {
    await new Promise<void>((resolve) => this.after(PREFETCH_DELAY_MS, resolve));
    const reads = [
      ['Filme', () => this.api.movieBrowse([])],
      ['Serien', () => this.api.seriesBrowse([])],
    ] as const;
    try {
      for (const [key, read] of reads) {
        if (this.browseCache.get(key)) continue;
        await this.afterTunes();
        if (this.owned.disposed) return;
        if (this.browseCache.get(key)) continue;
        this.browseCache.set(key, await read());
      }
    } catch {
      // the browsers ask themselves
    }
  }

  /** Completes when no tune is under way, a second after the last one ended (at once when none is). */
  private async afterTunes(): Promise<void> {
    const playback = this._playback;
    while (playback !== null && playback.tuning && !this.owned.disposed) {
      await playback.untilTuned();
      await new Promise<void>((resolve) => this.after(AFTER_TUNE_MS, resolve));
    }
  }

  private async subtitleLanguage(): Promise<string | null> {
    const value = await orDefault(() => this.api.setting('subtitles.language'), null);
    return value === null || value === '' ? null : value;
  }

  // ---- core events ----

  refreshStatus(status: RefreshStatusData): void {
    if (endsRefresh(status)) {
      this.refreshing.delete(status.sourceId);
      this.generation++;
      // the loading ends now, also where the lists cannot be read again yet
      this.notifyListeners();
      this.lists.reloadInBackground();
    } else {
      const before = this.refreshing.get(status.sourceId);
      this.refreshing.set(status.sourceId, status);
      this.notifyListeners();
      // the list was read and the guide follows: the source's counts are there already
      if (status.stage === RefreshStageData.epg && before?.stage !== RefreshStageData.epg) {
        unawaited(this.readSourceCounts());
      }
    }
  }

  /** Reads the sources again, for their counts while a refresh goes on; unchanged ones notify no one. */
  private async readSourceCounts(): Promise<void> {
    let sources: readonly SourceData[];
    try {
      sources = await this.api.sources();
    } catch {
      // the end of the refresh reads them again
      return;
    }
    const same = sources.length === this.sources.length && sources.every((s, i) => s.equals(this.sources[i]));
    if (same) return;
    this.sources = sources;
    this.notifyListeners();
  }

  photosChanged(count: number): void {
    this.photos.value = count;
  }

  phoneDraft(draft: SourceDraftData): void {
    this.lastPhoneDraft.value = draft;
  }

  recordingsChanged(recordings: readonly RecordingData[]): void {
    this.recordings.value = recordings;
    unawaited(this.refreshPlans());
  }

  downloadsChanged(downloads: readonly DownloadData[]): void {
    this.downloads.value = downloads;
    unawaited(this.refreshCounts());
  }

  phoneRating(input: PhoneRatingInputData): void {
    this.lastPhoneRating.value = input;
  }

  /** Tells the listeners of every event, also of one equal to the last: a phone may send a password again. */
  backupPhone(event: BackupPhoneEventData): void {
    if (this.lastBackupPhone.value?.equals(event) === true) this.lastBackupPhone.notifyListeners();
    else this.lastBackupPhone.value = event;
  }

  peersChanged(peers: readonly PeerDeviceData[]): void {
    const before = reachableBoxes(this.peers.value);
    const after = reachableBoxes(peers);
    this.peers.value = peers;
    if (!sameSet(before, after)) unawaited(this.refreshPeerMedia());
  }

  joinRequestsChanged(requests: readonly JoinRequestData[]): void {
    this.joinRequests.value = requests;
  }

  syncChanged(): void {
    this.generation++;
    this.browseCache.clear();
    this.lists.reloadInBackground();
    unawaited(this.loadProfiles());
    unawaited(this.refreshCounts());
    this.sentuShared.clear();
    unawaited(this.refreshSentu());
  }

  sentuDevicesChanged(devices: readonly SentuDeviceData[]): void {
    this.sentuDevices.value = devices;
    unawaited(this.refreshSentu());
  }

  remoteAsksChanged(asks: readonly RemoteAskData[]): void {
    this.remoteAsks.value = asks;
  }

  remoteCommand(command: RemoteCommandData): void {
    this.remoteCommands.add(command);
  }

  // ---- sources ----

  async refresh(id: number): Promise<void> {
    this.refreshing.set(id, startedRefresh(id));
    this.notifyListeners();
    try {
      await this.api.refreshSource(id);
    } catch (error) {
      this.refreshing.delete(id);
      this.notifyListeners();
      throw error;
    }
    this.refreshing.delete(id);
    quiet(this.api.refreshStale());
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
      // The source is stored: a failed read of the lists afterwards is no failure of the store.
      await this.reload().catch(() => this.reloadLater());
      quiet(this.refresh(stored.id));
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
    // the change holds even when the overview cannot be read again now
    try {
      this.overview = await this.api.liveOverview();
    } catch {
      this.reloadLater();
    }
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
    quiet(this.api.syncRatings().then(() => this.ratingsChanged()));
    unawaited(this._prefetchBrowse());
    return answer;
  }

  // ---- counts, recordings, downloads, podcasts ----

  /** Counts again; a count whose read fails keeps its value, so that no badge or section goes by mistake. */
  async refreshCounts(): Promise<void> {
    const [recordings, downloads] = await Promise.all([
      orDefault(() => this.api.recordings(), null),
      orDefault(() => this.api.downloads(), null),
    ]);
    const planned = this.plans.value.filter((p) => p.state === 'planned').length;
    const before = this.counts.value;
    this.counts.value = new MediaCounts(
      downloads?.length ?? before.downloads,
      recordings === null ? before.recordings : recordings.length + planned,
    );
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
    unawaited(this.refreshCounts());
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
      const media = this.peers.value.some((p) => p.reachable) ? await orDefault(() => this.api.peerMedia(), null) : [];
      // a failed read keeps the counts as they were
      if (media === null) return;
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
    const [items, plans] = await Promise.all([
      orDefault(() => this.api.sentuItems(), null),
      orDefault(() => this.api.sentuPlans(), null),
    ]);
    const now = clock().now();
    const before = this.sentuCounts.value;
    const running = plans === null ? before.plans : plans.filter((p) => now < p.at + p.durationMs).length;
    this.sentuCounts.value = new SentuCounts(running, items?.length ?? before.shares);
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
    unawaited(this.refreshSentu());
  }
}
