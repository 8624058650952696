/**
 * The model of the programme guide: which channels are rows (TV or radio, filtered by a group), the
 * selected and visible rows, the three-hour window with its pixel scale, the cursor time, the cache of
 * programmes per channel with the range fetched for it, and every move that loads data. A failing
 * load ends its loading state and is asked again at the next generation or move.
 */
import type { ViewContext } from '../../controls/kit/view_context.ts';
import type { CoreApi } from '../../core/core_api.ts';
import { HostError } from '../../core/errors.ts';
import type { ChannelData, ProgrammeData, RecordingData, RecordingPlanData } from '../../core/records/index.ts';
import { isRunningAt } from '../../core/records/programme_rules.ts';
import type { GroupEntry } from '../../group_labels.ts';
import { t } from '../../l10n/app_texts.ts';
import { ViewState } from '../../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../../platform/focus.ts';
import type { ValueNotifier } from '../../platform/notifiers.ts';
import { clock } from '../../platform/timers.ts';
import { isChannelDownKey, isChannelUpKey, LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { isFuture } from './programme_actions.tsx';
import { unawaited } from '../../unawaited.ts';

export const WINDOW_MS = 10_800_000;
export const TIME_WIDTH = 1304;
export const CHANNEL_WIDTH = 240;
export const ROW_HEIGHT = 68;
export const HALF_HOUR_MS = 1_800_000;
export const FETCH_MARGIN_ROWS = 4;
/** Cached range that must remain before and after the window. */
export const NEED_BEFORE_MS = 10_800_000;
export const NEED_AFTER_MS = 21_600_000;
/** Range fetched before and after the window. */
export const FETCH_BEFORE_MS = 21_600_000;
export const FETCH_AFTER_MS = 43_200_000;
/** How far back the cursor may go. */
export const BACK_LIMIT_MS = 43_200_000;
/** The window moves forward once the cursor is this far into it. */
export const SHIFT_AT_MS = 9_000_000;
/** The cursor stays this far before the window's end while the window is dragged. */
const DRAG_CURSOR_MAX_MS = 10_740_000;
export const CLOCK_MS = 30_000;

/** The half hour of a time: the largest multiple of 30 min since the epoch not after it. */
export function floor30(t: number): number {
  return Math.floor(t / HALF_HOUR_MS) * HALF_HOUR_MS;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** What the guide uses of the core. */
export type GuideCoreApi = Pick<
  CoreApi,
  'guideChannels' | 'guideGroups' | 'guide' | 'setting' | 'putSetting' | 'nowNext' | 'describe'
>;

/** What the guide uses of the shared state. */
export interface GuideApp {
  readonly generation: number;
  readonly overview: { readonly favorites: number };
  readonly api: GuideCoreApi;
  readonly plans: ValueNotifier<readonly RecordingPlanData[]>;
  readonly recordings: ValueNotifier<readonly RecordingData[]>;
  readonly playback: { stop(): Promise<void> };
}

/** What the guide opens of other parts; tests hand their own. */
export interface GuideServices {
  /** The full-screen player over the list; the index it ended on, or null. */
  openPlayer(context: ViewContext, channels: readonly ChannelData[], index: number): Promise<number | null>;
  /** The channel menu; true when it changed something of the channel. */
  channelActions(context: ViewContext, channel: ChannelData, programmeStart: number | null): Promise<boolean>;
  /** Plans the recording of a future programme. */
  plan(context: ViewContext, channel: ChannelData, programme: ProgrammeData): Promise<void>;
  pickGroup(
    context: ViewContext,
    entries: readonly GroupEntry[],
    selected: number,
    title: string,
  ): Promise<number | null>;
  /** Where faults that are no host failure go: the page's handler of uncaught errors. */
  onError(error: unknown): void;
}

export interface GuideStateProps {
  readonly contentFocus: FocusNode;
  readonly onFocusNav: () => void;
  readonly app: GuideApp;
  readonly context: ViewContext;
  readonly services: GuideServices;
}

/** The range fetched for a channel. */
export interface Loaded {
  readonly from: number;
  readonly to: number;
}

export class _GuideScreenState extends ViewState<GuideStateProps> {
  _visibleRows = 8;
  readonly _filterFocus = this.register(new FocusNode({ label: 'guide-filter' }));
  readonly _areaFocus = this.register(new FocusNode({ label: 'guide-area' }));
  readonly _viewFocus = this.register(new FocusNode({ label: 'guide-view' }));
  /** Carries the grid's keys around the section's node; never takes the focus. */
  readonly _gridKeys = this.register(
    new FocusNode({ label: 'guide-grid-keys', canRequestFocus: false, skipTraversal: true }),
  );
  _radio = false;
  _planView = false;
  _tvCount = 0;
  _radioCount = 0;
  _generation = -1;
  _groups: readonly GroupEntry[] = [];
  _group = 0;
  _channels: readonly ChannelData[] = [];
  _loading = true;
  _index = 0;
  _firstRow = 0;
  _windowStart: number;
  _cursor: number;
  _programmes = new Map<string, readonly ProgrammeData[]>();
  _loaded = new Map<string, Loaded>();
  _now: number;
  _dragRest = 0;
  /** The last load of the lists failed with this; null while they loaded. */
  _failure: unknown = null;
  /** Raised by every start of the loading chain; older chains stop. */
  private _chain = 0;

  constructor(props: GuideStateProps) {
    super(props);
    const now = clock().now();
    this._now = now;
    this._cursor = now;
    this._windowStart = floor30(now) - HALF_HOUR_MS;
    this._gridKeys.onKey = (_, event) => this._gridKey(event);
  }

  override initState(): void {
    this.register(
      clock().periodic(CLOCK_MS, () => {
        if (this.mounted) this.setState(() => (this._now = clock().now()));
      }),
    );
    this._dependenciesChanged();
  }

  override didUpdateProps(): void {
    this._dependenciesChanged();
  }

  /** A new generation of the app's data empties the cache and loads again. */
  _dependenciesChanged(): void {
    const generation = this.props.app.generation;
    if (generation === this._generation) return;
    this._generation = generation;
    this._programmes = new Map();
    this._loaded = new Map();
    unawaited(this._start());
  }

  get _windowEnd(): number {
    return this._windowStart + WINDOW_MS;
  }

  get _channel(): ChannelData | null {
    const n = this._channels.length;
    return n === 0 ? null : this._channels[clamp(this._index, 0, n - 1)];
  }

  _of(channel: ChannelData | null): readonly ProgrammeData[] {
    return channel === null ? [] : (this._programmes.get(channel.key) ?? []);
  }

  get _selected(): ProgrammeData | null {
    const cursor = this._cursor;
    return this._of(this._channel).find((p) => isRunningAt(p, cursor)) ?? null;
  }

  _x(time: number): number {
    return ((time - this._windowStart) / WINDOW_MS) * TIME_WIDTH;
  }

  private get api(): GuideCoreApi {
    return this.props.app.api;
  }

  /** A failed call: host failures are shown where the data would be; other faults go on to the page. */
  private _failed(error: unknown): void {
    if (!(error instanceof HostError)) this.props.services.onError(error);
  }

  async _start(): Promise<void> {
    const chain = ++this._chain;
    try {
      if (this._groups.length === 0) {
        const radio = await this.api.setting('guide.radio');
        const view = await this.api.setting('guide.view');
        if (!this.mounted || chain !== this._chain) return;
        this._radio = radio === '1';
        this._planView = view === 'plan';
      }
      await this._loadGroups(chain);
    } catch (e) {
      if (!this.mounted || chain !== this._chain) return;
      this.setState(() => {
        this._loading = false;
        this._failure = e;
      });
      this._failed(e);
    }
  }

  async _loadGroups(chain = this._chain): Promise<void> {
    const tv = await this.api.guideChannels(null, false, false);
    const radio = await this.api.guideChannels(null, false, true);
    if (!this.mounted || chain !== this._chain) return;
    this._tvCount = tv.length;
    this._radioCount = radio.length;
    const list = this._radio ? radio : tv;
    const groups = await this.api.guideGroups(this._radio);
    if (!this.mounted || chain !== this._chain) return;
    const keep = this._groups.length === 0 ? 'all' : this._groups[clamp(this._group, 0, this._groups.length - 1)].key;
    const entries: GroupEntry[] = [
      {
        key: 'all',
        label: this._radio ? t('Alle Radiosender mit Programm') : t('Alle Sender mit Programm'),
        count: list.length,
        group: null,
      },
      { key: 'fav', label: t('Favoriten'), count: this.props.app.overview.favorites, group: null },
      ...groups.map((g) => ({ key: `g:${g.name}`, label: g.name, count: g.count, group: g.name })),
    ];
    const at = entries.findIndex((e) => e.key === keep);
    this.setState(() => {
      this._groups = entries;
      this._group = at < 0 ? 0 : at;
      if (list.length === 0) this._loading = false;
    });
    await this._loadChannels({ all: entries[this._group].key === 'all' ? list : undefined, chain });
  }

  async _loadChannels({
    all,
    chain = this._chain,
  }: { all?: readonly ChannelData[]; chain?: number } = {}): Promise<void> {
    const entry = this._groups[clamp(this._group, 0, this._groups.length - 1)];
    if (entry === undefined) return;
    const keepKey = this._channel?.key ?? null;
    let list: readonly ChannelData[];
    try {
      list = all ?? (await this.api.guideChannels(entry.group, entry.key === 'fav', this._radio));
    } catch (e) {
      if (!this.mounted || chain !== this._chain) return;
      this.setState(() => {
        this._loading = false;
        this._failure = e;
      });
      this._failed(e);
      return;
    }
    if (!this.mounted || chain !== this._chain) return;
    const at = keepKey === null ? -1 : list.findIndex((c) => c.key === keepKey);
    this.setState(() => {
      this._channels = list;
      this._index = at < 0 ? 0 : at;
      this._firstRow = clamp(
        this._index - Math.trunc(this._visibleRows / 2),
        0,
        Math.max(0, list.length - this._visibleRows),
      );
      this._loading = false;
      this._failure = null;
    });
    await this._ensureLoaded();
  }

  /** Fetches the programmes missing around the visible rows; one call for all of them. */
  async _ensureLoaded(): Promise<void> {
    const n = this._channels.length;
    if (n === 0) return;
    const from = clamp(this._firstRow - FETCH_MARGIN_ROWS, 0, n);
    const to = clamp(this._firstRow + this._visibleRows + FETCH_MARGIN_ROWS, 0, n);
    const needFrom = this._windowStart - NEED_BEFORE_MS;
    const needTo = this._windowEnd + NEED_AFTER_MS;
    const keys: string[] = [];
    for (let i = from; i < to; i++) {
      const key = this._channels[i].key;
      const range = this._loaded.get(key);
      if (range === undefined || range.from > needFrom || range.to < needTo) keys.push(key);
    }
    if (keys.length === 0) return;
    const rangeFrom = this._windowStart - FETCH_BEFORE_MS;
    const rangeTo = this._windowEnd + FETCH_AFTER_MS;
    const generation = this._generation;
    let rows;
    try {
      rows = await this.api.guide(keys, rangeFrom, rangeTo);
    } catch (e) {
      // Nothing is marked as loaded, so the next move asks again.
      if (this.mounted) this._failed(e);
      return;
    }
    if (!this.mounted || generation !== this._generation) return;
    this.setState(() => {
      const programmes = new Map(this._programmes);
      const loaded = new Map(this._loaded);
      for (const row of rows) {
        programmes.set(row.channelKey, row.programmes);
        loaded.set(row.channelKey, { from: rangeFrom, to: rangeTo });
      }
      this._programmes = programmes;
      this._loaded = loaded;
    });
  }

  _moveRow(delta: number): void {
    const n = this._channels.length;
    if (n === 0) return;
    const target = clamp(this._index + delta, 0, n - 1);
    if (target === this._index) return;
    this.setState(() => {
      this._index = target;
      if (target < this._firstRow) this._firstRow = target;
      if (target >= this._firstRow + this._visibleRows) this._firstRow = target - this._visibleRows + 1;
    });
    unawaited(this._ensureLoaded());
  }

  _moveTime(direction: number): void {
    const channel = this._channel;
    if (channel === null) return;
    const list = this._of(channel);
    const sel = this._selected;
    let target: number;
    if (direction < 1) {
      const ref = sel?.start ?? this._cursor;
      let best: ProgrammeData | null = null;
      for (const p of list) if (p.stop <= ref && (best === null || p.start > best.start)) best = p;
      target = best !== null ? best.start : ref - HALF_HOUR_MS;
    } else {
      const ref = sel?.stop ?? this._cursor;
      let best: number | null = null;
      for (const p of list) if (p.start >= ref && (best === null || p.start < best)) best = p.start;
      target = best ?? (sel !== null ? sel.stop : this._cursor + HALF_HOUR_MS);
    }
    if (target < clock().now() - BACK_LIMIT_MS) {
      this.props.onFocusNav();
      return;
    }
    this.setState(() => {
      this._cursor = target;
      if (target < this._windowStart) this._windowStart = floor30(target);
      if (target >= this._windowStart + SHIFT_AT_MS) this._windowStart = floor30(target) - 2 * HALF_HOUR_MS;
    });
    unawaited(this._ensureLoaded());
  }

  /** The row and the time under a touch of the grid (channel column included); long opens the menu. */
  _tapAt(position: { x: number; y: number }, long: boolean): void {
    const row = this._firstRow + Math.trunc(position.y / ROW_HEIGHT);
    if (position.y < 0 || row < 0 || row >= this._channels.length) return;
    const time =
      position.x >= CHANNEL_WIDTH
        ? Math.round(this._windowStart + ((position.x - CHANNEL_WIDTH) / TIME_WIDTH) * WINDOW_MS)
        : null;
    this.setState(() => {
      this._index = row;
      if (time !== null) this._cursor = time;
    });
    this.props.contentFocus.requestFocus();
    unawaited(this._ensureLoaded());
    if (long) unawaited(this._channelActions());
  }

  _dragTime(dx: number): void {
    const shift = Math.round((dx / -TIME_WIDTH) * WINDOW_MS);
    const lower = floor30(clock().now() - BACK_LIMIT_MS);
    this.setState(() => {
      this._windowStart = Math.max(lower, this._windowStart + shift);
      this._cursor = clamp(this._cursor, this._windowStart, this._windowStart + DRAG_CURSOR_MAX_MS);
    });
  }

  _dragBy(dy: number): void {
    this._dragRest += dy;
    let steps = 0;
    while (this._dragRest <= -ROW_HEIGHT) {
      this._dragRest += ROW_HEIGHT;
      steps++;
    }
    while (this._dragRest >= ROW_HEIGHT) {
      this._dragRest -= ROW_HEIGHT;
      steps--;
    }
    const n = this._channels.length;
    if (steps === 0 || n === 0) return;
    this.setState(() => {
      this._firstRow = clamp(this._firstRow + steps, 0, Math.max(0, n - this._visibleRows));
      this._index = clamp(this._index, this._firstRow, Math.min(this._firstRow + this._visibleRows - 1, n - 1));
    });
    unawaited(this._ensureLoaded());
  }

  /** A vertical drag ended. */
  _endDrag(): void {
    this._dragRest = 0;
  }

  /** The grid's layout tells how many rows fit; no render and no fetch of its own. */
  _layoutRows(height: number): void {
    const rows = Math.max(1, Math.floor(height / ROW_HEIGHT));
    if (rows === this._visibleRows) return;
    this._visibleRows = rows;
    if (this._index >= this._firstRow + rows) this._firstRow = this._index - rows + 1;
  }

  async _toggleRadio(): Promise<void> {
    const chain = ++this._chain;
    this.setState(() => {
      this._radio = !this._radio;
      this._group = 0;
      this._groups = [];
      this._channels = [];
      this._index = 0;
      this._firstRow = 0;
      this._loading = true;
      this._failure = null;
    });
    unawaited(this.api.putSetting('guide.radio', this._radio ? '1' : '0'), { quiet: true });
    try {
      await this._loadGroups(chain);
    } catch (e) {
      if (!this.mounted || chain !== this._chain) return;
      this.setState(() => {
        this._loading = false;
        this._failure = e;
      });
      this._failed(e);
    }
  }

  _toggleView(): void {
    this.setState(() => (this._planView = !this._planView));
    unawaited(this.api.putSetting('guide.view', this._planView ? 'plan' : 'grid'), { quiet: true });
    if (!this._planView) unawaited(this._ensureLoaded());
  }

  async _pickGroup(): Promise<void> {
    const p = this.props;
    const chosen = await p.services.pickGroup(p.context, this._groups, this._group, t('Gruppe'));
    if (!this.mounted) return;
    p.contentFocus.requestFocus();
    if (chosen === null || chosen === this._group) return;
    this.setState(() => {
      this._group = chosen;
      this._index = 0;
      this._firstRow = 0;
    });
    await this._loadChannels();
  }

  /** The day plan's channel list chose a row. */
  _setIndex(index: number): void {
    if (index !== this._index) this.setState(() => (this._index = index));
  }

  /** The day plan's programme list moved the cursor. */
  _setCursor(time: number): void {
    if (time !== this._cursor) this.setState(() => (this._cursor = time));
  }

  /** The grid's keys; key-up events are ignored, OK and long OK go through the intents. */
  _gridKey(event: KeyEvent): KeyResult {
    if (event.type === 'up') return KeyResult.ignored;
    const key = event.key;
    switch (key) {
      case LogicalKeys.arrowDown:
        this._moveRow(1);
        return KeyResult.handled;
      case LogicalKeys.arrowUp:
        if (this._index === 0 && event.type === 'down') this._toHeader();
        else this._moveRow(-1);
        return KeyResult.handled;
      case LogicalKeys.arrowLeft:
        this._moveTime(-1);
        return KeyResult.handled;
      case LogicalKeys.arrowRight:
        this._moveTime(1);
        return KeyResult.handled;
    }
    if (key === LogicalKeys.pageDown || isChannelDownKey(key)) {
      this._moveRow(this._visibleRows);
      return KeyResult.handled;
    }
    if (key === LogicalKeys.pageUp || isChannelUpKey(key)) {
      this._moveRow(-this._visibleRows);
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  }

  _toHeader(): void {
    this._areaFocus.requestFocus();
  }

  /** OK: plans a programme to come, else plays the channel. */
  async _ok(): Promise<void> {
    const channel = this._channel;
    const sel = this._selected;
    if (channel !== null && sel !== null && isFuture(sel)) {
      await this.props.services.plan(this.props.context, channel, sel);
      if (this.mounted) this.props.contentFocus.requestFocus();
      return;
    }
    await this._tune();
  }

  /** Plays the selected channel full screen; back in the guide, follows the channel zapped to. */
  async _tune(): Promise<void> {
    if (this._channel === null) return;
    const p = this.props;
    const index = await p.services.openPlayer(p.context, this._channels, this._index);
    await p.app.playback.stop();
    if (!this.mounted) return;
    if (index !== null && index !== this._index) {
      const n = this._channels.length;
      this.setState(() => {
        this._index = index;
        if (index < this._firstRow || index >= this._firstRow + this._visibleRows) {
          this._firstRow = clamp(index - Math.trunc(this._visibleRows / 2), 0, Math.max(0, n - this._visibleRows));
        }
      });
      unawaited(this._ensureLoaded());
    }
    p.contentFocus.requestFocus();
  }

  async _channelActions(programmeStart?: number | null): Promise<void> {
    const channel = this._channel;
    if (channel === null) return;
    const p = this.props;
    const start = programmeStart ?? this._selected?.start ?? null;
    const changed = await p.services.channelActions(p.context, channel, start);
    if (!this.mounted) return;
    if (changed) await this._loadChannels();
    if (this.mounted) p.contentFocus.requestFocus();
  }
}

/** One programme block of a row: its edges in the time area (px), overlapping ones cut at the next start. */
export interface GuideBlock {
  readonly programme: ProgrammeData;
  readonly left: number;
  readonly right: number;
}

/** The blocks of the programmes that overlap the window, in the order of the list. */
export function guideBlocks(list: readonly ProgrammeData[], windowStart: number): GuideBlock[] {
  const windowEnd = windowStart + WINDOW_MS;
  const x = (time: number) => ((time - windowStart) / WINDOW_MS) * TIME_WIDTH;
  const shown = list.filter((p) => p.stop > windowStart && p.start < windowEnd);
  return shown.map((p, i) => {
    const next = shown[i + 1];
    const end = Math.min(p.stop, next === undefined ? windowEnd : next.start, windowEnd);
    return { programme: p, left: x(Math.max(p.start, windowStart)), right: x(end) };
  });
}

/** The drawn box of a block: 2 px inside each edge, never below zero wide. */
export function blockBox(block: GuideBlock): { left: number; width: number } {
  return { left: block.left + 2, width: Math.max(0, block.right - block.left - 4) };
}
