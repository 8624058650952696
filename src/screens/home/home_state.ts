/**
 * The state of the home screen: what it loads from the core and when, the cursor over the setup
 * buttons, the profile chip, the columns and the strip, the keys, and the actions that OK and long OK
 * start. Stale answers are dropped by the load number; every wait checks that the view is still there.
 */
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { CoreApi } from '../../core/core_api.ts';
import { HostError } from '../../core/errors.ts';
import type { FamilyAppData } from '../../core/family_codec.ts';
import type {
  ChannelData,
  ListenItemData,
  NowNextData,
  PeerDeviceData,
  ProfileData,
  RatingAskData,
  ResumeItemData,
  SourceData,
  SourceDraftData,
} from '../../core/records/index.ts';
import { isRadio } from '../../core/records/channel_rules.ts';
import { listenHideKey } from '../../core/records/listening_rules.ts';
import { resumeHideKey } from '../../core/records/vod_rules.ts';
import { mediathekDraft } from '../../core/records/source_rules.ts';
import { errorText } from '../../controls/kit/error_text.ts';
import { t } from '../../l10n/app_texts.ts';
import { ViewState } from '../../platform/companion_state.ts';
import { KeyResult, type FocusNode } from '../../platform/focus.ts';
import type { Disposable } from '../../platform/disposable.ts';
import { LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { clock } from '../../platform/timers.ts';
import { homeServices, type HomeServices } from './home_services.ts';
import { unawaited } from '../../unawaited.ts';
import { LoadRetry } from '../common/load_retry.ts';

const TICK_MS = 20_000;
/** Channels taken from the numbered list when neither own slots nor favourites exist. */
const ALL_LIMIT = 20;
/** The supplement is looked for below this many channels in the column. */
const SUPPLEMENT_BELOW = 10;
const CANDIDATE_LIMIT = 80;
const SUPPLEMENT_LIMIT = 20;
/** Channel rows of the first step of the first drawing: about what a screen shows of the column. */
const FIRST_STEP_ROWS = 6;

/** The columns, left to right. */
export class Col {
  static readonly channels = new Col('channels', 0);
  static readonly resume = new Col('resume', 1);
  static readonly listen = new Col('listen', 2);
  static readonly values: readonly Col[] = [Col.channels, Col.resume, Col.listen];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }
}

/** Where the channel column came from. */
export class ChannelSource {
  static readonly slots = new ChannelSource('slots', 0);
  static readonly favorites = new ChannelSource('favorites', 1);
  static readonly all = new ChannelSource('all', 2);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }
}

let seed: number | null = null;

/** A random number from 0 to 65535, drawn on first use and kept for the run; mixed into the greeting. */
export function greetingSeed(): number {
  return (seed ??= Math.floor(Math.random() * 65536));
}

/** What the home screen uses of the core. */
export type HomeCoreApi = Pick<
  CoreApi,
  | 'continueWatching'
  | 'continueListening'
  | 'ratingAsks'
  | 'ownSlots'
  | 'channels'
  | 'channelsByNumber'
  | 'nowNext'
  | 'mediathekImage'
  | 'movie'
  | 'seriesDetail'
  | 'hideResume'
  | 'dismissRatingAsk'
>;

interface Revision {
  addListener(listener: () => void): Disposable;
}

/** What the home screen uses of the shared state. */
export interface HomeApp {
  readonly generation: number;
  readonly ready: boolean;
  readonly sources: readonly SourceData[];
  readonly sourcesLoading: boolean;
  readonly profiles: readonly ProfileData[];
  readonly profile: ProfileData | null;
  readonly peers: { readonly value: readonly PeerDeviceData[] };
  readonly api: HomeCoreApi;
  readonly playback: { stop(): Promise<void> };
  readonly ratingsRevision: Revision;
  readonly profilesRevision: Revision;
  readonly podcastsRevision: Revision;
  /** Tells each answer of the core: a load that failed goes on once the core answers again. */
  readonly coreAnswers: Revision;
  addSource(draft: SourceDraftData): Promise<string | null>;
}

export interface HomeScreenProps {
  /** The section's content focus node; the screen's key handler sits on it. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
}

export interface HomeStateProps extends HomeScreenProps {
  readonly app: HomeApp;
  /** Where dialogs, players and toasts open. */
  readonly context: ViewContext;
  readonly services?: HomeServices;
}

/** The channel column and its supplement as the loader finds them. */
interface ChannelColumn {
  readonly channels: readonly ChannelData[];
  readonly onAir: readonly ChannelData[];
  readonly source: ChannelSource;
  readonly onlyRadio: boolean;
}

/** The call's list, or an empty one when it fails (`onFail` is told). */
async function orEmpty<T>(call: () => Promise<readonly T[]>, onFail?: () => void): Promise<readonly T[]> {
  try {
    return await call();
  } catch {
    onFail?.();
    return [];
  }
}

/**
 * Own slots, else favourites, else the first numbered TV channels; then the channels on air beside them.
 * `onFail` is told of each read that failed (the column is then incomplete).
 */
export async function loadChannelColumn(api: HomeCoreApi, onFail?: () => void): Promise<ChannelColumn> {
  let source = ChannelSource.slots;
  let onlyRadio = false;
  // The favourites are asked beside the own slots, not after their answer: a start's first row comes
  // one answer sooner. Their failure counts only where they are shown.
  let favoritesFailed = false;
  const favorites = orEmpty(
    () => api.channels(null, true),
    () => (favoritesFailed = true),
  );
  let channels: readonly ChannelData[] = (await orEmpty(() => api.ownSlots(), onFail)).map((s) => s.channel);
  if (channels.length === 0) {
    source = ChannelSource.favorites;
    channels = await favorites;
    if (favoritesFailed) onFail?.();
  }
  if (channels.length === 0) {
    source = ChannelSource.all;
    const all = await orEmpty(() => api.channelsByNumber(), onFail);
    const tv = all.filter((c) => !isRadio(c));
    channels = tv.slice(0, ALL_LIMIT);
    onlyRadio = all.length > 0 && tv.length === 0;
  }
  let onAir: readonly ChannelData[] = [];
  if (channels.length > 0 && channels.length < SUPPLEMENT_BELOW) {
    const shown = new Set(channels.map((c) => c.key));
    const candidates = (await orEmpty(() => api.channelsByNumber()))
      .filter((c) => !isRadio(c) && !shown.has(c.key))
      .slice(0, CANDIDATE_LIMIT);
    if (candidates.length > 0) {
      const answer = await orEmpty(() =>
        api.nowNext(
          candidates.map((c) => c.key),
          0,
        ),
      );
      const live = new Set(answer.filter((n) => n.now !== null).map((n) => n.channelKey));
      onAir = candidates.filter((c) => live.has(c.key)).slice(0, SUPPLEMENT_LIMIT);
    }
  }
  return { channels, onAir, source, onlyRadio };
}

/** The episode a series item starts at: its own when the series still has it, else the resume one, else the first. */
export function startEpisodeKey(
  itemKey: string,
  episodes: readonly { readonly key: string }[],
  resumeKey: string | null,
): string | null {
  if (episodes.some((e) => e.key === itemKey)) return itemKey;
  return resumeKey ?? episodes[0]?.key ?? null;
}

const isHeld = (event: KeyEvent) => event.type === 'repeat';

export class _HomeScreenState extends ViewState<HomeStateProps> {
  _app: HomeApp | null = null;
  _generation = -1;
  _loadSeq = 0;
  /** Tries a load again by itself while one of its reads failed. */
  readonly _retry = new LoadRetry();
  /** Full loads under way: the answers to their own calls do not count as the core answering again. */
  private _loadsRunning = 0;
  loaded = false;
  focused = false;
  resume: readonly ResumeItemData[] = [];
  listen: readonly ListenItemData[] = [];
  asks: readonly RatingAskData[] = [];
  channels: readonly ChannelData[] = [];
  onAir: readonly ChannelData[] = [];
  source = ChannelSource.slots;
  onlyRadio = false;
  nowNext = new Map<string, NowNextData>();
  col = Col.channels;
  onChip = false;
  stripApps: readonly FamilyAppData[] = [];
  stripIndex = -1;
  readonly _rows = new Map<Col, number>(Col.values.map((c) => [c, 0]));
  /** Scrolls a column's row into view; the view sets it while the column's list is on screen. */
  readonly scrollers = new Map<Col, (row: number, animate: boolean, up: boolean) => void>();
  setupIndex = 0;
  now: Date = clock().localDate();
  /**
   * The first drawing of the columns goes in steps, a frame apart, so that a key pressed meanwhile
   * gets through: 1 the channel column's first rows, 2 that column whole, 0 every column.
   */
  private _drawStep = 1;
  private _stepping = false;

  get services(): HomeServices {
    return this.props.services ?? homeServices;
  }

  private get app(): HomeApp {
    return this.props.app;
  }

  private get api(): HomeCoreApi {
    return this.props.app.api;
  }

  // ---- derived ----

  count(col: Col): number {
    if (col === Col.channels) return this.channels.length + this.onAir.length;
    if (col === Col.resume) return this.resume.length;
    return this.listen.length + this.asks.length;
  }

  get cols(): Col[] {
    return Col.values.filter((c) => this.count(c) > 0);
  }

  get _setupMode(): boolean {
    return this.loaded && this.app.ready && this.app.sources.length === 0;
  }

  get hasStrip(): boolean {
    return this.stripApps.length > 0 && !this._setupMode;
  }

  get _profileChip(): boolean {
    return this.app.profiles.length > 1;
  }

  row(col: Col): number {
    return this._rows.get(col) ?? 0;
  }

  /** How many of the column's rows are drawn: all of them, except during the first drawing's steps. */
  drawnCount(col: Col): number {
    const count = this.count(col);
    if (this._drawStep === 0) return count;
    if (col !== Col.channels) return 0;
    return this._drawStep === 1 ? Math.min(count, FIRST_STEP_ROWS) : count;
  }

  /** The view drew the columns: the first time, the steps of the first drawing go on from there. */
  columnsDrawn(): void {
    if (this._stepping || this._drawStep === 0) return;
    this._stepping = true;
    this._drawNextStep();
  }

  /** Draws the next step of the first drawing, after the frame of the one before. */
  private _drawNextStep(): void {
    this.afterFrame(() =>
      this.setState(() => {
        this._drawStep = this._drawStep === 1 ? 2 : 0;
        if (this._drawStep !== 0) this._drawNextStep();
        // a row reached by keys while it was not drawn yet is brought into sight
        else this.afterFrame(() => this._reveal(this.col, false, false));
      }),
    );
  }

  /** Whether the row is drawn with the focus frame. */
  isFocusedRow(col: Col, row: number): boolean {
    return this.focused && !this.onChip && this.col === col && this.row(col) === row;
  }

  // ---- life ----

  override initState(): void {
    this.register(this._retry);
    const content = this.props.contentFocus;
    this.register(
      content.addListener(() => {
        if (this.mounted) this.setState(() => (this.focused = content.hasFocus));
      }),
    );
    this.focused = content.hasFocus;
    this.register(this.services.familyChanged(() => this._loadStrip()));
    this._loadStrip();
    this.register(clock().periodic(TICK_MS, () => this._tick()));
    this._app = this.app;
    // The first load waits for a task of its own: the screen is drawn before the core's answers come.
    this.register(clock().timer(0, () => this._dependenciesChanged()));
  }

  override afterFirstFrame(): void {
    this.register(this.app.ratingsRevision.addListener(() => unawaited(this._loadAsks())));
    this.register(this.app.profilesRevision.addListener(() => this._profilesChanged()));
    this.register(this.app.podcastsRevision.addListener(() => unawaited(this._loadListen())));
    this.register(
      this.app.coreAnswers.addListener(() => {
        if (this._loadsRunning === 0) this._retry.answered();
      }),
    );
  }

  override didUpdateProps(): void {
    // Rows on screen are drawn before a reload's reads take the thread; the first load goes at once.
    if (this.loaded && this.app.generation !== this._generation) this.afterFrame(() => this._dependenciesChanged());
    else this._dependenciesChanged();
  }

  _dependenciesChanged(): void {
    const app = this.app;
    this._app = app;
    // A screen drawn by the app's start before the start has numbered the channels (generation 0)
    // loads with the start's next generation: its reads go out beside the start's, and none twice.
    if (app.generation === this._generation || app.generation === 0) return;
    this._generation = app.generation;
    unawaited(this._load());
  }

  _tick(): void {
    if (!this.mounted) return;
    const before = this.now;
    this.setState(() => (this.now = clock().localDate()));
    if (before.getMinutes() !== this.now.getMinutes()) unawaited(this._loadNowNext());
  }

  _profilesChanged(): void {
    if (!this.mounted) return;
    this.setState(() => (this.onChip = this.onChip && this._profileChip));
  }

  // ---- loading ----

  async _load(): Promise<void> {
    this._loadsRunning++;
    try {
      await this._loadAll();
    } finally {
      this._loadsRunning--;
    }
  }

  private async _loadAll(): Promise<void> {
    const seq = ++this._loadSeq;
    const api = this.api;
    // A list whose read failed is not shown as empty: it keeps what it showed, and the load is tried
    // again by itself; the home screen shows once its channel column has loaded.
    const failed = new Set<string>();
    const failing = (name: string) => () => {
      failed.add(name);
    };
    const [resume, listen, asks, column] = await Promise.all([
      orEmpty(() => api.continueWatching(), failing('resume')),
      orEmpty(() => api.continueListening(), failing('listen')),
      orEmpty(() => api.ratingAsks(), failing('asks')),
      loadChannelColumn(api, failing('column')),
    ]);
    if (!this.mounted || seq !== this._loadSeq) return;
    if (failed.size > 0) this._retry.failed(() => unawaited(this._load()));
    this.setState(() => {
      if (!failed.has('resume')) this.resume = resume;
      if (!failed.has('listen')) this.listen = listen;
      if (!failed.has('asks')) this.asks = asks;
      if (!failed.has('column')) {
        this.channels = column.channels;
        this.onAir = column.onAir;
        this.source = column.source;
        this.onlyRadio = column.onlyRadio;
        this.loaded = true;
      }
      this._clampAll();
    });
    // the waits between tries start again only once every read of the load has answered
    const timesRead = await this._loadNowNext({ fresh: true });
    if (failed.size === 0 && timesRead && seq === this._loadSeq) this._retry.succeeded();
    for (const item of resume) {
      if (item.image !== null || item.poster) continue;
      let image: string | null;
      try {
        image = await api.mediathekImage(item.key);
      } catch {
        image = null;
      }
      if (!this.mounted || seq !== this._loadSeq) return;
      // The one field this view writes into a record: the image it asked for.
      if (image !== null) this.setState(() => ((item as { image: string | null }).image = image));
    }
  }

  /**
   * Now and next of the channels shown; `fresh` drops the entries of before once the answer is in. A
   * failed read keeps what the rows showed (it is no news that nothing runs) and is tried again.
   * False when the read failed.
   */
  async _loadNowNext({ fresh = false }: { fresh?: boolean } = {}): Promise<boolean> {
    const keys = [...this.channels, ...this.onAir].map((c) => c.key);
    if (keys.length === 0) return true;
    let failed = false;
    const answer = await orEmpty(
      () => this.api.nowNext(keys, 1),
      () => (failed = true),
    );
    if (!this.mounted) return true;
    if (failed) {
      this._keepAfterFailure();
      return false;
    }
    this.setState(() => {
      if (fresh) this.nowNext = new Map();
      for (const entry of answer) this.nowNext.set(entry.channelKey, entry);
    });
    return true;
  }

  async _loadAsks(): Promise<void> {
    let failed = false;
    const asks = await orEmpty(
      () => this.api.ratingAsks(),
      () => (failed = true),
    );
    if (!this.mounted) return;
    if (failed) return this._keepAfterFailure();
    this.setState(() => {
      this.asks = asks;
      this._clampAll();
    });
  }

  async _loadListen(): Promise<void> {
    let failed = false;
    const listen = await orEmpty(
      () => this.api.continueListening(),
      () => (failed = true),
    );
    if (!this.mounted) return;
    if (failed) return this._keepAfterFailure();
    this.setState(() => {
      this.listen = listen;
      this._clampAll();
    });
  }

  /** A column's read failed: it keeps what it showed, and the full load is tried again. */
  private _keepAfterFailure(): void {
    this._retry.failed(() => unawaited(this._load()));
  }

  _loadStrip(): void {
    unawaited(
      this.services.stripApps().then((apps) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.stripApps = apps;
          if (apps.length === 0) this.stripIndex = -1;
        });
      }),
    );
  }

  _clampAll(): void {
    for (const col of Col.values) {
      this._rows.set(col, Math.min(Math.max(0, this.row(col)), Math.max(0, this.count(col) - 1)));
    }
    if (this.count(this.col) === 0) this.col = this.cols[0] ?? Col.channels;
  }

  _toTop(col: Col): void {
    this.col = col;
    this._rows.set(col, 0);
    this.scrollers.get(col)?.(0, false, true);
  }

  // ---- keys ----

  onKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    const held = isHeld(event);
    const key = event.key;
    const K = LogicalKeys;
    const arrow = key === K.arrowLeft || key === K.arrowRight || key === K.arrowUp || key === K.arrowDown;

    if (this._setupMode) {
      if (!arrow) return KeyResult.ignored;
      if (key === K.arrowLeft) {
        if (this.setupIndex === 0) {
          if (!held) this.props.onFocusNav();
        } else this.setState(() => this.setupIndex--);
      } else if (key === K.arrowRight && this.setupIndex < 2) this.setState(() => this.setupIndex++);
      return KeyResult.handled;
    }

    if (this.stripIndex >= 0) {
      if (!arrow) return KeyResult.ignored;
      if (key === K.arrowLeft) {
        if (this.stripIndex === 1) this.setState(() => (this.stripIndex = 0));
        else if (!held) {
          this.setState(() => (this.stripIndex = -1));
          this.props.onFocusNav();
        }
      } else if (key === K.arrowRight) this.setState(() => (this.stripIndex = 1));
      else if (key === K.arrowUp && !held) this.setState(() => (this.stripIndex = -1));
      return KeyResult.handled;
    }

    if (this.onChip) {
      if (!arrow) return KeyResult.ignored;
      if (key === K.arrowDown) this.setState(() => (this.onChip = false));
      else if (key === K.arrowLeft && !held) {
        this.setState(() => (this.onChip = false));
        this.props.onFocusNav();
      }
      return KeyResult.handled;
    }

    const cols = this.cols;
    if (cols.length > 0) {
      if (!arrow) return KeyResult.ignored;
      const i = Math.max(0, cols.indexOf(this.col));
      const col = cols[i];
      const row = this.row(col);
      switch (key) {
        case K.arrowLeft:
          if (i > 0) this.setState(() => (this.col = cols[i - 1]));
          else if (!held) this.props.onFocusNav();
          break;
        case K.arrowRight:
          if (i < cols.length - 1) this.setState(() => (this.col = cols[i + 1]));
          break;
        case K.arrowDown:
          if (row < this.count(col) - 1) this._select(col, row + 1, !held);
          else if (this.hasStrip && !held) this.setState(() => (this.stripIndex = 0));
          break;
        case K.arrowUp:
          if (row > 0) this._select(col, row - 1, !held, { up: true });
          else if (this._profileChip && !held) this.setState(() => (this.onChip = true));
          break;
      }
      return KeyResult.handled;
    }

    // Nothing to move over: every key stays here, so digits and OK go nowhere.
    if (!held) {
      if (key === K.arrowLeft) this.props.onFocusNav();
      else if (key === K.arrowUp && this.app.profiles.length > 1) this.setState(() => (this.onChip = true));
      else if (key === K.arrowDown && this.hasStrip) this.setState(() => (this.stripIndex = 0));
    }
    return KeyResult.handled;
  }

  _select(col: Col, row: number, animate: boolean, { up = false }: { up?: boolean } = {}): void {
    this.setState(() => {
      this.col = col;
      this._rows.set(col, row);
    });
    this.afterFrame(() => this._reveal(col, animate, up));
  }

  _reveal(col: Col, animate: boolean, up: boolean): void {
    this.scrollers.get(col)?.(this.row(col), animate, up);
  }

  // ---- OK, long OK, taps ----

  activate(): void {
    if (this.stripIndex >= 0) return unawaited(this.stripSelect(this.stripIndex));
    if (this.onChip) return unawaited(this.pickProfile());
    if (this._setupMode) return unawaited(this.setup(this.setupIndex));
    const col = this.col;
    if (this.count(col) === 0) return;
    const row = this.row(col);
    if (col === Col.channels) {
      if (row < this.channels.length) unawaited(this._tune(this.channels, row));
      else unawaited(this._tune(this.onAir, row - this.channels.length));
    } else if (col === Col.resume) unawaited(this._play(this.resume[row]));
    else if (row < this.listen.length) unawaited(this._listenTo(this.listen[row]));
    else unawaited(this._rate(this.asks[row - this.listen.length]));
  }

  longActivate(): void {
    const col = this.col;
    if (this._setupMode || this.count(col) === 0) return;
    const row = this.row(col);
    if (col === Col.channels) {
      const channel = row < this.channels.length ? this.channels[row] : this.onAir[row - this.channels.length];
      unawaited(this._channelActions(channel));
    } else if (col === Col.resume) unawaited(this._hide(this.resume[row]));
    else if (row < this.listen.length) unawaited(this._hideListen(this.listen[row]));
    else unawaited(this._neverAsk(this.asks[row - this.listen.length]));
  }

  tapped(col: Col, row: number, long: boolean): void {
    this.setState(() => {
      this.onChip = false;
      this.stripIndex = -1;
      this.col = col;
      this._rows.set(col, row);
    });
    this.props.contentFocus.requestFocus();
    if (long) this.longActivate();
    else this.activate();
  }

  // ---- actions ----

  private _focusBack(): void {
    if (this.mounted) this.props.contentFocus.requestFocus();
  }

  private _toast(message: string): void {
    this.services.toast(this.props.context, message);
  }

  async stripSelect(index: number): Promise<void> {
    this.setState(() => (this.stripIndex = -1));
    if (index === 1) await this.services.stripHide();
    else this.services.openSettings();
  }

  async _tune(list: readonly ChannelData[], index: number): Promise<void> {
    await this.services.openPlayer(this.props.context, list, index);
    await this.app.playback.stop();
    this._focusBack();
  }

  async _play(item: ResumeItemData): Promise<void> {
    const s = this.services;
    try {
      if (item.seriesKey === null) {
        const movie = await this.api.movie(item.key);
        if (!this.mounted || movie === null || movie.url === null) return;
        await s.playMovie(this.props.context, movie);
      } else {
        const detail = await this.api.seriesDetail(item.seriesKey);
        if (!this.mounted || detail === null || detail.episodes.length === 0) return;
        const start = startEpisodeKey(item.key, detail.episodes, detail.resumeKey)!;
        await s.playEpisodes(this.props.context, detail, start);
      }
    } catch (error) {
      if (!(error instanceof HostError)) throw error;
      if (this.mounted) this._toast(error.hostMessage ?? t('Das lässt sich gerade nicht abspielen.'));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => this._toTop(Col.resume));
    await this._load();
    this._focusBack();
  }

  async _listenTo(item: ListenItemData): Promise<void> {
    if (item.channel === null) {
      if (item.podcastKey === null) return;
      try {
        await this.services.openEpisode(this.props.context, item.key, item.podcastKey);
      } catch (error) {
        if (!(error instanceof HostError)) throw error;
        if (this.mounted) this._toast(error.hostMessage ?? t('Das lässt sich gerade nicht abspielen.'));
        return;
      }
    } else {
      const stations = this.listen.flatMap((l) => (l.channel === null ? [] : [l.channel]));
      const at = stations.findIndex((c) => c.key === item.channel!.key);
      await this._tune(stations, Math.min(Math.max(0, at), stations.length - 1));
    }
    if (!this.mounted) return;
    this.setState(() => this._toTop(Col.listen));
    await this._loadListen();
    this._focusBack();
  }

  async _rate(ask: RatingAskData): Promise<void> {
    await this.services.rate(this.props.context, ask);
    if (!this.mounted) return;
    await this._loadAsks();
    this._focusBack();
  }

  /** Runs a host call and says how it went (the success text, or the error's own); then reloads what it changed. */
  private async _tell(call: () => Promise<void>, success: string, reload: () => Promise<void>): Promise<void> {
    try {
      await call();
      if (this.mounted) this._toast(success);
    } catch (error) {
      if (this.mounted) this._toast(errorText(error));
    }
    if (this.mounted) await reload();
  }

  _neverAsk(ask: RatingAskData): Promise<void> {
    return this._tell(
      () => this.api.dismissRatingAsk(ask.target.key),
      t('Gut, zu „{title}“ fragen wir nicht mehr.', { title: ask.target.title }),
      () => this._loadAsks(),
    );
  }

  _hideListen(item: ListenItemData): Promise<void> {
    return this._tell(
      () => this.api.hideResume(listenHideKey(item)),
      t('{name}: nicht mehr unter „Weiterhören“', { name: item.name }),
      () => this._loadListen(),
    );
  }

  _hide(item: ResumeItemData): Promise<void> {
    return this._tell(
      () => this.api.hideResume(resumeHideKey(item)),
      t('{name}: nicht mehr unter „Weiterschauen“', { name: item.name }),
      () => this._load(),
    );
  }

  async _channelActions(channel: ChannelData): Promise<void> {
    const changed = await this.services.channelActions(this.props.context, channel);
    if (changed && this.mounted) await this._load();
  }

  async setup(index: number): Promise<void> {
    const s = this.services;
    const context = this.props.context;
    if (index === 0) await s.setupWizard(context);
    else if (index === 1) await s.sourceEditor(context);
    else {
      const draft = mediathekDraft(t('Mediatheken'));
      const failure = await this.app.addSource(draft);
      if (this.mounted) this._toast(failure ?? t('Die Mediatheken werden geladen …'));
    }
    this._focusBack();
  }

  async pickProfile(): Promise<void> {
    await this.services.pickProfile(this.props.context);
    if (!this.mounted) return;
    this.setState(() => (this.onChip = false));
    this._focusBack();
  }
}
