/**
 * The state of the live channel browser: its groups, the channel list of the current group with its
 * list search and the finds of the radio directory, programmes now and next, the streams of the
 * selected channel and the preview, each load delayed until the cursor rests and each stale answer
 * dropped. Beside it: which programmes are asked for (`live_now_next.ts`), which call lists a group
 * (`live_group_fetch.ts`) and what OK and long OK open on a row (`live_row_menus.ts`).
 */
import { DisposableSlot } from '../../platform/disposable.ts';
import { HostError } from '../../core/errors.ts';
import {
  ChannelData,
  StreamData,
  type FacetData,
  type FoundStationData,
  type LiveBrowseData,
  type NowNextData,
} from '../../core/records/index.ts';
import { LiveArea, foundStationChannel, foundStationStream } from '../../core/records/channel_rules.ts';
import { needsMeasuring, streamToPlay } from '../../core/records/stream_quality.ts';
import { ListSearch } from '../../list_search.ts';
import { ViewState } from '../../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../../platform/focus.ts';
import { LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { clock, type Timer } from '../../platform/timers.ts';
import type { ListSearchBarState } from '../../controls/lists/list_search_bar.tsx';
import { EntryKind, GroupEntry, liveGroups } from './live_groups.ts';
import {
  liveServices,
  type LiveApp,
  type LiveCoreApi,
  type LiveServices,
  type LiveStateProps,
} from './live_services.ts';
import { unawaited } from '../../unawaited.ts';
import { LoadRetry } from '../common/load_retry.ts';
import { fetchGroupChannels } from './live_group_fetch.ts';
import { nowNextKeys, nowNextStale } from './live_now_next.ts';
import { channelMenu, keepFoundStation } from './live_row_menus.ts';

export { nowNextWindow } from './live_now_next.ts';

const GROUP_DELAY_MS = 250;
const GENRE_DELAY_MS = 250;
const SELECT_DELAY_MS = 150;
const PREVIEW_DELAY_MS = 800;
const FIND_DELAY_MS = 500;
const TICK_MS = 20_000;
/** Highest stream cursor. */
const LAST_STREAM_ROW = 99;

/** The stream cursor moved by a step, kept within 0 … min(count − 1, 99). */
export function streamCursor(index: number, step: number, count: number): number {
  const last = Math.max(0, Math.min(count - 1, LAST_STREAM_ROW));
  return Math.min(Math.max(0, index + step), last);
}

const EPOCH_START = new Date(1970, 0, 1);

export class _LiveScreenState extends ViewState<LiveStateProps> {
  readonly channelsFocus: FocusNode;
  readonly streamsFocus: FocusNode;
  streamIndex = 0;
  _app: LiveApp | null = null;
  browse: LiveBrowseData | null = null;
  foldersOpen = false;
  groupIndex = 0;
  loadedKey = '';
  _seenGeneration = -1;
  shown: readonly ChannelData[] = [];
  index = 0;
  loading = true;
  /** A failed load of the lists is tried again by itself; the list shows as loading meanwhile. */
  private readonly _retry = this.register(new LoadRetry());
  readonly genresFocus: FocusNode;
  genres: readonly FacetData[] = [];
  _genresKey = '';
  genreIndex = 0;
  private readonly _genreTimer = this.register(new DisposableSlot<Timer>());
  readonly searchFocus: FocusNode;
  readonly searchKey: { current: ListSearchBarState | null } = { current: null };
  query = '';
  all: readonly ChannelData[] = [];
  found: readonly FoundStationData[] = [];
  finding = false;
  _findSeq = 0;
  private readonly _findTimer = this.register(new DisposableSlot<Timer>());
  nowNext = new Map<string, NowNextData>();
  _nowNextAt: Date = EPOCH_START;
  _streams: readonly StreamData[] = [];
  _streamsKey: string | null = null;
  _pendingChannel: string | null = null;
  groupPending = false;
  private readonly _groupTimer = this.register(new DisposableSlot<Timer>());
  private readonly _selectTimer = this.register(new DisposableSlot<Timer>());
  private readonly _previewTimer = this.register(new DisposableSlot<Timer>());
  private readonly _tick = this.register(new DisposableSlot<Timer>());
  now: Date = clock().localDate();
  _favorites: readonly ChannelData[] | null = null;
  /** Another route (the player, a dialog) covered the browser since it was last seen. */
  _covered = false;
  /** Changes made while the full-screen player hid the browser, drawn once it is seen again. */
  _heldRedraw = false;

  private readonly onGroupFollow = (key: string) => this._followGroup(key);
  private readonly onChannelFollow = (key: string) => this._followChannel(key);

  constructor(props: LiveStateProps) {
    super(props);
    const make = props.makeFocus ?? ((label: string) => new FocusNode({ label }));
    this.channelsFocus = this.register(make('channels'));
    this.streamsFocus = this.register(make('streams'));
    this.genresFocus = this.register(make('nonstop-genres'));
    this.searchFocus = this.register(make('channel-search'));
    this.streamsFocus.onKey = (_, event) => this.onStreamsKey(event);
  }

  get services(): LiveServices {
    return this.props.services ?? liveServices;
  }

  private get api(): LiveCoreApi {
    return this.props.app.api;
  }

  /** "favorites", "radio", "nonstop" or "live": the prefix of the mirror keys. */
  get scope(): string {
    if (this.props.favorites) return 'favorites';
    const area = this.props.area;
    return area === LiveArea.radio ? 'radio' : area === LiveArea.nonstop ? 'nonstop' : 'live';
  }

  /** The area code the core is asked with (TV in the favourites section). */
  private get areaCode(): number {
    return this.props.favorites ? LiveArea.tv.code : this.props.area.code;
  }

  // ---- derived ----

  get groups(): GroupEntry[] {
    return liveGroups({
      foldersOpen: this.foldersOpen,
      favoritesSection: this.props.favorites,
      area: this.props.area,
      favorites: this._favorites,
      browse: this.browse,
      folders: this.props.app.overview.groups,
    });
  }

  get entry(): GroupEntry {
    const groups = this.groups;
    return groups[Math.min(Math.max(0, this.groupIndex), groups.length - 1)];
  }

  get _directory(): boolean {
    const kind = this.entry.kind;
    return (
      this.props.area === LiveArea.radio &&
      ListSearch.asksDirectory(this.query) &&
      (kind === EntryKind.all || kind === EntryKind.category)
    );
  }

  isHeader(row: number): boolean {
    return this._directory && row === this.shown.length;
  }

  get rowCount(): number {
    return this.shown.length + (this._directory ? this.found.length + 1 : 0);
  }

  foundAt(row: number): FoundStationData | null {
    if (!this._directory || row <= this.shown.length) return null;
    return this.found[row - this.shown.length - 1] ?? null;
  }

  get selected(): ChannelData | null {
    const station = this.foundAt(this.index);
    if (station !== null) return foundStationChannel(station);
    if (this.shown.length === 0) return null;
    return this.shown[Math.min(Math.max(0, this.index), this.shown.length - 1)];
  }

  /** The found station at the cursor, or null. */
  get selectedStation(): FoundStationData | null {
    return this.foundAt(this.index);
  }

  get searchable(): boolean {
    const kind = this.entry.kind;
    return kind !== EntryKind.openFolders && kind !== EntryKind.back && this.all.length > 0;
  }

  get showGenres(): boolean {
    const entry = this.entry;
    return (
      this.props.area === LiveArea.nonstop &&
      this._genresKey === entry.key &&
      this.genres.length >= 2 &&
      entry.count !== null &&
      entry.count >= 12
    );
  }

  get genreFilter(): FacetData | null {
    if (!this.showGenres || this.genreIndex < 1 || this.genreIndex > this.genres.length) return null;
    return this.genres[this.genreIndex - 1];
  }

  get shownStreams(): readonly StreamData[] {
    const selected = this.selected;
    return selected !== null && this._streamsKey === selected.key ? this._streams : [];
  }

  // ---- life ----

  override initState(): void {
    this.groupIndex = 0;
    const mirror = this.services.mirror;
    const scope = this.scope;
    this.register(mirror.follow(`${scope}.group`, this.onGroupFollow));
    this.register(mirror.follow(`${scope}.channel`, this.onChannelFollow));
    this.register(
      this.channelsFocus.addListener(() => {
        if (!this.mounted) return;
        if (this.channelsFocus.hasFocus) this._schedulePreview();
        this.setState();
      }),
    );
    this.register(this.props.contentFocus.addListener(() => this.mounted && this.setState()));
    this.register(this.streamsFocus.addListener(() => this.mounted && this.setState()));
    this._tick.set(clock().periodic(TICK_MS, () => this._onTick()));
    const navigator = this.props.context.navigator;
    if (navigator !== null) this.register(navigator.subscribe(() => this._onRoutesChanged()));
    this._covered = !this._seen;
    this._dependenciesChanged();
    this._quietUnseen();
  }

  /** The browser is what the user sees: no other route lies over it. */
  get _seen(): boolean {
    return this.props.route?.isCurrent ?? true;
  }

  /**
   * The full-screen player lies over the browser (also while it leaves): nothing of the browser is in
   * sight, unlike under a dialog.
   */
  get _underPlayer(): boolean {
    return !this._seen && this.services.playerChannel() !== null;
  }

  /**
   * Under the full-screen player a change is kept but not drawn: a tune there does not wait for a
   * render of a list that nobody sees. The browser draws once when it is seen again.
   */
  override setState(fn?: () => void): void {
    if (this.mounted && this._underPlayer) {
      fn?.();
      this._heldRedraw = true;
      return;
    }
    super.setState(fn);
  }

  /** The route stack changed: back on top after the player (or a dialog), the list follows what plays. */
  private _onRoutesChanged(): void {
    if (!this.mounted) return;
    if (!this._seen) {
      this._covered = true;
      return;
    }
    if (this._heldRedraw) {
      this._heldRedraw = false;
      this.setState(() => (this.now = clock().localDate()));
      this._refreshStaleNowNext();
    }
    if (!this._covered) return;
    this._covered = false;
    this._followPlayback();
  }

  /**
   * Selects the channel the player ended on, else the one that plays: in the shown list, else in the
   * section's list of all channels; a channel the browser cannot show is stopped.
   */
  _followPlayback(): void {
    // a tune the player had not started yet counts: the user left on the channel it showed
    const playing = this.services.playerChannel() ?? this.props.app.playback.channel;
    if (playing === null || playing.key === this.selected?.key) return;
    if (this.loading || this.groupPending) {
      this._pendingChannel = playing.key;
      return;
    }
    const at = this.shown.findIndex((c) => c.key === playing.key);
    if (at >= 0) {
      this.setState(() => (this.index = at));
      this._onChannelSelected({ immediate: true });
      this._reportChannel();
      return;
    }
    const all = this.groups.findIndex((g) => g.kind === EntryKind.all);
    if (!this.props.favorites && playing.area === this.areaCode && all >= 0 && all !== this.groupIndex) {
      this._groupTimer.clear();
      this.onGroupSelected(all);
      this._pendingChannel = playing.key;
      return;
    }
    this._quietUnseen();
  }

  /** Nothing plays that the preview does not show: a channel other than the selected one is stopped. */
  _quietUnseen(): void {
    if (!this.mounted || !this._seen) return;
    const playback = this.props.app.playback;
    const playing = playback.channel;
    if (playing === null || playing.key === this.selected?.key) return;
    unawaited(playback.stop(), { quiet: true });
  }

  override didUpdateProps(): void {
    this._dependenciesChanged();
  }

  /** The shared state told of a change: a new generation reloads, keeping the selected channel. */
  _dependenciesChanged(): void {
    const app = this.props.app;
    this._app = app;
    if (app.generation === this._seenGeneration) return;
    this._seenGeneration = app.generation;
    this.nowNext = new Map();
    this._streamsKey = null;
    unawaited(this._loadBrowse(this.selected?.key ?? null));
  }

  private _onTick(): void {
    if (!this.mounted) return;
    this.setState(() => (this.now = clock().localDate()));
    // under the player the list asks again once it is seen
    if (!this._underPlayer) this._refreshStaleNowNext();
  }

  private _refreshStaleNowNext(): void {
    if (nowNextStale(this.now, this._nowNextAt)) unawaited(this._loadNowNext({ force: true }));
  }

  // ---- loading ----

  async _loadBrowse(keep: string | null): Promise<void> {
    let favorites: readonly ChannelData[] | null = null;
    let browse: LiveBrowseData;
    try {
      if (this.props.favorites) favorites = await this.api.channels(null, true);
      browse = await this.api.liveBrowse(this.areaCode);
    } catch (error) {
      // a failed load is not shown as an empty list: it shows as loading and is tried again
      this._loadFailed(error, () => unawaited(this._loadBrowse(keep)));
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      if (favorites !== null) this._favorites = favorites;
      this.browse = browse;
    });
    await this._loadChannels({ keep });
  }

  /** A host call of a load failed: the list stays loading and `again` runs after the next wait. */
  private _loadFailed(error: unknown, again: () => void): void {
    if (!(error instanceof HostError)) throw error;
    if (!this.mounted) return;
    this.setState(() => (this.loading = true));
    this._retry.failed(again);
  }

  private _fetch(entry: GroupEntry): Promise<readonly ChannelData[]> | readonly ChannelData[] {
    return fetchGroupChannels(
      {
        api: this.api,
        genre: this.genreFilter,
        areaCode: this.areaCode,
        favoritesSection: this.props.favorites,
        favorites: this._favorites,
      },
      entry,
    );
  }

  async _loadChannels({ keep = null }: { keep?: string | null } = {}): Promise<void> {
    if (this.groupIndex >= this.groups.length) this.groupIndex = 0;
    const entry = this.groups[this.groupIndex];
    await this._loadGenres(entry);
    // A newer selection of the groups column owns the load now.
    if (!this.mounted || this.entry.key !== entry.key) return;
    this.loadedKey = entry.key;
    this.services.mirror.report(`${this.scope}.group`, entry.key);
    let list: readonly ChannelData[];
    try {
      list = await this._fetch(entry);
    } catch (error) {
      if (this.loadedKey === entry.key) this._loadFailed(error, () => unawaited(this._loadChannels({ keep })));
      return;
    }
    if (!this.mounted || this.loadedKey !== entry.key) return;
    this._retry.succeeded();
    const shown = ListSearch.filter(list, this.query, (c) => c.name);
    const wanted = this._pendingChannel ?? keep;
    this._pendingChannel = null;
    this.groupPending = false;
    const at = wanted === null ? -1 : shown.findIndex((c) => c.key === wanted);
    this.setState(() => {
      this.all = list;
      this.shown = shown;
      this.index = Math.max(0, at);
      this.found = [];
      this.loading = false;
    });
    this._scheduleFind();
    unawaited(this._loadNowNext({ force: true }));
    this._onChannelSelected({ immediate: true });
    this._reportChannel();
  }

  async _loadGenres(entry: GroupEntry): Promise<void> {
    const kind = entry.kind;
    if (this.props.area === LiveArea.nonstop && (kind === EntryKind.category || kind === EntryKind.all)) {
      if (this._genresKey === entry.key) return;
      let genres: readonly FacetData[];
      try {
        genres = await this.api.nonstopGenres(kind === EntryKind.all ? null : entry.value);
      } catch {
        genres = [];
      }
      if (!this.mounted || this.entry.key !== entry.key) return;
      this.setState(() => {
        this.genres = genres;
        this._genresKey = entry.key;
        this.genreIndex = 0;
      });
    } else if (this._genresKey !== '') {
      this.setState(() => (this._genresKey = ''));
    }
  }

  // ---- groups and genres ----

  onGroupSelected(row: number): void {
    this._findTimer.clear();
    this._findSeq++;
    this.groupPending = true;
    this.setState(() => {
      this.groupIndex = row;
      this.query = '';
      this.found = [];
      this.finding = false;
    });
    this._groupTimer.set(clock().timer(GROUP_DELAY_MS, () => unawaited(this._loadChannels())));
  }

  async onGroupActivated(row: number): Promise<void> {
    const groups = this.groups;
    const entry = groups[Math.min(Math.max(0, row), groups.length - 1)];
    if (entry.kind === EntryKind.openFolders || entry.kind === EntryKind.back) {
      this._groupTimer.clear();
      const open = entry.kind === EntryKind.openFolders;
      this.setState(() => {
        this.foldersOpen = open;
        const next = this.groups;
        const at = open ? 1 : next.findIndex((g) => g.kind === EntryKind.openFolders);
        this.groupIndex = Math.min(Math.max(0, at), next.length - 1);
      });
      await this._loadChannels();
      return;
    }
    this.focusAfterGroups();
  }

  async searchIn(row: number): Promise<void> {
    const groups = this.groups;
    const entry = groups[row];
    if (entry === undefined || entry.kind === EntryKind.openFolders || entry.kind === EntryKind.back) return;
    if (row !== this.groupIndex || this.loadedKey !== entry.key || this.loading) {
      this._groupTimer.clear();
      if (row !== this.groupIndex) this.onGroupSelected(row);
      this._groupTimer.clear();
      await this._loadChannels();
      if (!this.mounted) return;
    }
    this.afterFrame(() => {
      const bar = this.searchKey.current;
      if (bar !== null) unawaited(bar.openLetters());
    });
  }

  onGenreSelected(row: number): void {
    this.setState(() => {
      this.genreIndex = row;
      this.query = '';
      this.found = [];
    });
    this._genreTimer.set(clock().timer(GENRE_DELAY_MS, () => unawaited(this._loadChannels())));
  }

  focusAfterGroups(): void {
    if (this.showGenres) this.genresFocus.requestFocus();
    else if (this.rowCount > 0) this.channelsFocus.requestFocus();
  }

  focusBeforeChannels(): void {
    if (this.showGenres) this.genresFocus.requestFocus();
    else this.props.contentFocus.requestFocus();
  }

  // ---- the channel list ----

  /** The list reports a new row: the directory header is stepped over. */
  onChannelRow(row: number): void {
    const next = ListSearch.skip(this.index, row, this.rowCount, (i) => !this.isHeader(i));
    if (next === this.index) return;
    this.setState(() => (this.index = next));
    this._onChannelSelected();
    this._reportChannel();
  }

  _onChannelSelected({ immediate = false }: { immediate?: boolean } = {}): void {
    this._selectTimer.clear();
    this._previewTimer.clear();
    const channel = this.selected;
    // In the focused list the last channel plays on until the new one's preview starts; elsewhere no
    // preview follows the selection, and an empty list shows none.
    if (channel === null || !this.channelsFocus.hasFocus) this._quietUnseen();
    if (channel === null) return;
    this._selectTimer.set(
      clock().timer(immediate ? 0 : SELECT_DELAY_MS, () => {
        if (!this.mounted) return;
        unawaited(this._loadNowNext());
        unawaited(this._loadStreams(channel));
      }),
    );
    this._schedulePreview();
  }

  async _loadNowNext({ force = false }: { force?: boolean } = {}): Promise<void> {
    const keys = nowNextKeys(this.shown, this.index, this.nowNext, force);
    if (keys.length === 0) return;
    const answer = await this.api.nowNext(keys, 3);
    if (!this.mounted) return;
    this.setState(() => {
      // laid over the known ones in the map itself: a copy would grow with every row passed
      for (const entry of answer) this.nowNext.set(entry.channelKey, entry);
      this._nowNextAt = clock().localDate();
    });
  }

  async _loadStreams(channel: ChannelData, { probe = true }: { probe?: boolean } = {}): Promise<void> {
    const streams = await this._streamsOf(channel);
    if (!this.mounted || this.selected?.key !== channel.key) return;
    this.setState(() => {
      this._streams = streams;
      this._streamsKey = channel.key;
    });
    const worth = this.props.area !== LiveArea.radio || channel.streamCount > 1;
    // under the player the probe waits for the return, which loads the streams again
    if (!probe || !worth || this._underPlayer || !streams.some(needsMeasuring)) return;
    let changed: boolean;
    try {
      changed = await this.api.probeStreams(channel.key);
    } catch {
      changed = false;
    }
    if (changed && this.mounted && this.selected?.key === channel.key) {
      await this._loadStreams(channel, { probe: false });
    }
  }

  async _streamsOf(channel: ChannelData): Promise<readonly StreamData[]> {
    const station = this.found.find((s) => s.key === channel.key);
    if (station !== undefined) return [foundStationStream(station)];
    return this.api.streams(channel.key);
  }

  _schedulePreview(): void {
    this._previewTimer.clear();
    if (!this.channelsFocus.hasFocus || this.services.mirror.on.value) return;
    this._previewTimer.set(clock().timer(PREVIEW_DELAY_MS, () => unawaited(this._preview())));
  }

  private async _preview(): Promise<void> {
    const channel = this.selected;
    // while a list loads, the selection may still be the one it replaces
    if (!this.mounted || channel === null || !this.channelsFocus.hasFocus || this.loading || this.groupPending) return;
    const streams = this._streamsKey === channel.key ? this._streams : await this._streamsOf(channel);
    const stream = streamToPlay(streams);
    if (!this.mounted || this.selected?.key !== channel.key || stream === null) return;
    await this.props.app.playback.play(channel, stream);
  }

  // ---- list search and directory ----

  setQuery(query: string): void {
    if (query === this.query) return;
    const keep = this.selected?.key ?? null;
    this.setState(() => {
      this.query = query;
      this.shown = ListSearch.filter(this.all, query, (c) => c.name);
      this.index = Math.max(
        0,
        this.shown.findIndex((c) => c.key === keep),
      );
      this.found = [];
    });
    this._scheduleFind();
    unawaited(this._loadNowNext());
    this._onChannelSelected({ immediate: true });
  }

  _scheduleFind(): void {
    this._findTimer.clear();
    const seq = ++this._findSeq;
    if (!this._directory) {
      if (this.finding) this.setState(() => (this.finding = false));
      return;
    }
    this.setState(() => (this.finding = true));
    const entry = this.entry;
    const query = this.query;
    this._findTimer.set(clock().timer(FIND_DELAY_MS, () => unawaited(this._find(seq, query, entry))));
  }

  private async _find(seq: number, query: string, entry: GroupEntry): Promise<void> {
    let found: readonly FoundStationData[];
    try {
      found = await this.api.radioFind(query, entry.kind === EntryKind.category ? entry.value : null);
    } catch (error) {
      if (!(error instanceof HostError)) throw error;
      found = [];
    }
    if (!this.mounted || seq !== this._findSeq) return;
    const first = this.shown.length === 0 && found.length > 0;
    this.setState(() => {
      this.found = found;
      this.finding = false;
      if (first) this.index = 1;
    });
    if (first) this._onChannelSelected({ immediate: true });
  }

  // ---- OK and long OK ----

  async openPlayer(row: number): Promise<void> {
    const station = this.foundAt(row);
    if (station !== null) return keepFoundStation(this, station);
    if (this.shown.length === 0 || row >= this.shown.length) return;
    // the selection's programmes and streams wait for the return: the player's tune goes first
    this._selectTimer.clear();
    this._previewTimer.clear();
    const result = await this.services.openPlayer(this.props.context, this.shown, row);
    if (!this.mounted) return;
    if (result === null || result === this.index) {
      const selected = this.selected;
      unawaited(this._loadNowNext());
      if (selected !== null) unawaited(this._loadStreams(selected));
    } else {
      this.setState(() => (this.index = result));
      this._onChannelSelected({ immediate: true });
    }
    this.channelsFocus.requestFocus();
  }

  async channelActions(row: number): Promise<void> {
    const station = this.foundAt(row);
    if (station !== null) return keepFoundStation(this, station);
    if (row >= this.shown.length) return;
    return channelMenu(this, this.shown[row]);
  }

  // ---- streams ----

  toStreams(): void {
    const streams = this.shownStreams;
    if (streams.length <= 1) return;
    const playing = this.props.app.playback.stream?.key ?? null;
    const at = [streams.findIndex((s) => s.key === playing), streams.findIndex((s) => s.preferred), 0].find(
      (i) => i >= 0,
    )!;
    this.setState(() => (this.streamIndex = at));
    this.streamsFocus.requestFocus();
  }

  onStreamsKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    switch (event.key) {
      case LogicalKeys.arrowDown:
      case LogicalKeys.arrowUp: {
        const step = event.key === LogicalKeys.arrowDown ? 1 : -1;
        this.setState(() => (this.streamIndex = streamCursor(this.streamIndex, step, this.shownStreams.length)));
        return KeyResult.handled;
      }
      case LogicalKeys.arrowLeft:
        if (event.type === 'down') this.channelsFocus.requestFocus();
        return KeyResult.handled;
      case LogicalKeys.arrowRight:
        return KeyResult.handled;
    }
    return KeyResult.ignored;
  }

  tapStream(row: number): void {
    this.setState(() => (this.streamIndex = row));
    unawaited(this.chooseStream(), { tell: (text) => this.services.toast(this.props.context, text) });
  }

  async chooseStream(): Promise<void> {
    const channel = this.selected;
    const streams = this.shownStreams;
    if (channel === null || this.streamIndex >= streams.length) return;
    const stream = streams[this.streamIndex];
    await this.api.chooseStream(channel.key, stream.key);
    if (!this.mounted) return;
    await this._loadStreams(channel);
    if (!this.mounted || this.selected?.key !== channel.key) return;
    await this.props.app.playback.play(channel, stream);
  }

  // ---- mirror mode ----

  _reportChannel(): void {
    const selected = this.selected;
    if (selected !== null) this.services.mirror.report(`${this.scope}.channel`, selected.key);
  }

  _followGroup(key: string): void {
    if (!this.mounted) return;
    let match = this.groups.findIndex((g) => g.key === key);
    const folder = key.startsWith('folder:');
    if (match < 0 && folder !== this.foldersOpen) {
      this.setState(() => (this.foldersOpen = folder));
      match = this.groups.findIndex((g) => g.key === key);
    }
    if (match < 0) return;
    this.props.contentFocus.requestFocus();
    if (match === this.groupIndex && this.loadedKey === key) return;
    this.onGroupSelected(match);
  }

  _followChannel(key: string): void {
    if (!this.mounted) return;
    const match = this.shown.findIndex((c) => c.key === key);
    if (match < 0 || this.loading || this.groupPending) {
      this._pendingChannel = key;
      return;
    }
    this.channelsFocus.requestFocus();
    if (match !== this.index) {
      this.setState(() => (this.index = match));
      this._onChannelSelected();
    }
  }
}
