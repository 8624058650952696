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
const FETCH_MARGIN_ROWS = 4;
/** Cached range that must remain before and after the window. */
const NEED_BEFORE_MS = 10_800_000;
const NEED_AFTER_MS = 21_600_000;
/** Range fetched before and after the window. */
const FETCH_BEFORE_MS = 21_600_000;
const FETCH_AFTER_MS = 43_200_000;
/** How far back the cursor may go. */
const BACK_LIMIT_MS = 43_200_000;
/** The window moves forward once the cursor is this far into it. */
const SHIFT_AT_MS = 9_000_000;
/** The cursor stays this far before the window's end while the window is dragged. */
const DRAG_CURSOR_MAX_MS = 10_740_000;
const CLOCK_MS = 30_000;

/** The half hour of a time: the largest multiple of 30 min since the epoch not after it. */
function floor30(t: number): number {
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
interface Loaded {
  readonly from: number;
  readonly to: number;
}

export class _GuideScreenState extends ViewState<GuideStateProps> {
  visibleRows = 8;
  readonly filterFocus = this.register(new FocusNode({ label: 'guide-filter' }));
  readonly areaFocus = this.register(new FocusNode({ label: 'guide-area' }));
  readonly viewFocus = this.register(new FocusNode({ label: 'guide-view' }));
  /** Carries the grid's keys around the section's node; never takes the focus. */
  readonly gridKeys = this.register(
    new FocusNode({ label: 'guide-grid-keys', canRequestFocus: false, skipTraversal: true }),
  );
  radio = false;
  planView = false;
  tvCount = 0;
  radioCount = 0;
  _generation = -1;
  groups: readonly GroupEntry[] = [];
  group = 0;
  channels: readonly ChannelData[] = [];
  loading = true;
  index = 0;
  firstRow = 0;
  windowStart: number;
  cursor: number;
  _programmes = new Map<string, readonly ProgrammeData[]>();
  loaded = new Map<string, Loaded>();
  now: number;
  _dragRest = 0;
  /** The last load of the lists failed with this; null while they loaded. */
  failure: unknown = null;
  /** Raised by every start of the loading chain; older chains stop. */
  private _chain = 0;

  constructor(props: GuideStateProps) {
    super(props);
    const now = clock().now();
    this.now = now;
    this.cursor = now;
    this.windowStart = floor30(now) - HALF_HOUR_MS;
    this.gridKeys.onKey = (_, event) => this._gridKey(event);
  }

  override initState(): void {
    this.register(
      clock().periodic(CLOCK_MS, () => {
        if (this.mounted) this.setState(() => (this.now = clock().now()));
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
    this.loaded = new Map();
    unawaited(this._start());
  }

  get windowEnd(): number {
    return this.windowStart + WINDOW_MS;
  }

  get channel(): ChannelData | null {
    const n = this.channels.length;
    return n === 0 ? null : this.channels[clamp(this.index, 0, n - 1)];
  }

  of(channel: ChannelData | null): readonly ProgrammeData[] {
    return channel === null ? [] : (this._programmes.get(channel.key) ?? []);
  }

  get selected(): ProgrammeData | null {
    const cursor = this.cursor;
    return this.of(this.channel).find((p) => isRunningAt(p, cursor)) ?? null;
  }

  x(time: number): number {
    return ((time - this.windowStart) / WINDOW_MS) * TIME_WIDTH;
  }

  private get api(): GuideCoreApi {
    return this.props.app.api;
  }

  /** A failed call: host failures are shown where the data would be; other faults go on to the page. */
  private _failed(error: unknown): void {
    if (!(error instanceof HostError)) this.props.services.onError(error);
  }

  /** A load of `chain` failed: unless a newer load owns the view, loading stops and the failure shows. */
  private _loadFailed(chain: number, error: unknown): void {
    if (!this.mounted || chain !== this._chain) return;
    this.setState(() => {
      this.loading = false;
      this.failure = error;
    });
    this._failed(error);
  }

  async _start(): Promise<void> {
    const chain = ++this._chain;
    try {
      if (this.groups.length === 0) {
        const radio = await this.api.setting('guide.radio');
        const view = await this.api.setting('guide.view');
        if (!this.mounted || chain !== this._chain) return;
        this.radio = radio === '1';
        this.planView = view === 'plan';
      }
      await this._loadGroups(chain);
    } catch (e) {
      this._loadFailed(chain, e);
    }
  }

  async _loadGroups(chain = this._chain): Promise<void> {
    const tv = await this.api.guideChannels(null, false, false);
    const radio = await this.api.guideChannels(null, false, true);
    if (!this.mounted || chain !== this._chain) return;
    this.tvCount = tv.length;
    this.radioCount = radio.length;
    const list = this.radio ? radio : tv;
    const groups = await this.api.guideGroups(this.radio);
    if (!this.mounted || chain !== this._chain) return;
    const keep = this.groups.length === 0 ? 'all' : this.groups[clamp(this.group, 0, this.groups.length - 1)].key;
    const entries: GroupEntry[] = [
      {
        key: 'all',
        label: this.radio ? t('Alle Radiosender mit Programm') : t('Alle Sender mit Programm'),
        count: list.length,
        group: null,
      },
      { key: 'fav', label: t('Favoriten'), count: this.props.app.overview.favorites, group: null },
      ...groups.map((g) => ({ key: `g:${g.name}`, label: g.name, count: g.count, group: g.name })),
    ];
    const at = entries.findIndex((e) => e.key === keep);
    this.setState(() => {
      this.groups = entries;
      this.group = at < 0 ? 0 : at;
      if (list.length === 0) this.loading = false;
    });
    await this._loadChannels({ all: entries[this.group].key === 'all' ? list : undefined, chain });
  }

  async _loadChannels({
    all,
    chain = this._chain,
  }: { all?: readonly ChannelData[]; chain?: number } = {}): Promise<void> {
    const entry = this.groups[clamp(this.group, 0, this.groups.length - 1)];
    if (entry === undefined) return;
    const keepKey = this.channel?.key ?? null;
    let list: readonly ChannelData[];
    try {
      list = all ?? (await this.api.guideChannels(entry.group, entry.key === 'fav', this.radio));
    } catch (e) {
      this._loadFailed(chain, e);
      return;
    }
    if (!this.mounted || chain !== this._chain) return;
    const at = keepKey === null ? -1 : list.findIndex((c) => c.key === keepKey);
    this.setState(() => {
      this.channels = list;
      this.index = at < 0 ? 0 : at;
      this.firstRow = clamp(
        this.index - Math.trunc(this.visibleRows / 2),
        0,
        Math.max(0, list.length - this.visibleRows),
      );
      this.loading = false;
      this.failure = null;
    });
    await this.ensureLoaded();
  }

  /** Fetches the programmes missing around the visible rows; one call for all of them. */
  async ensureLoaded(): Promise<void> {
    const n = this.channels.length;
    if (n === 0) return;
    const from = clamp(this.firstRow - FETCH_MARGIN_ROWS, 0, n);
    const to = clamp(this.firstRow + this.visibleRows + FETCH_MARGIN_ROWS, 0, n);
    const needFrom = this.windowStart - NEED_BEFORE_MS;
    const needTo = this.windowEnd + NEED_AFTER_MS;
    const keys: string[] = [];
    for (let i = from; i < to; i++) {
      const key = this.channels[i].key;
      const range = this.loaded.get(key);
      if (range === undefined || range.from > needFrom || range.to < needTo) keys.push(key);
    }
    if (keys.length === 0) return;
    const rangeFrom = this.windowStart - FETCH_BEFORE_MS;
    const rangeTo = this.windowEnd + FETCH_AFTER_MS;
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
    // written into the maps themselves: a copy at each answer would grow with every row scrolled past
    this.setState(() => {
      for (const row of rows) {
        this._programmes.set(row.channelKey, row.programmes);
        this.loaded.set(row.channelKey, { from: rangeFrom, to: rangeTo });
      }
    });
  }

  _moveRow(delta: number): void {
    const n = this.channels.length;
    if (n === 0) return;
    const target = clamp(this.index + delta, 0, n - 1);
    if (target === this.index) return;
    this.setState(() => {
      this.index = target;
      if (target < this.firstRow) this.firstRow = target;
      if (target >= this.firstRow + this.visibleRows) this.firstRow = target - this.visibleRows + 1;
    });
    unawaited(this.ensureLoaded());
  }

  _moveTime(direction: number): void {
    const channel = this.channel;
    if (channel === null) return;
    const list = this.of(channel);
    const sel = this.selected;
    let target: number;
    if (direction < 1) {
      const ref = sel?.start ?? this.cursor;
      let best: ProgrammeData | null = null;
      for (const p of list) if (p.stop <= ref && (best === null || p.start > best.start)) best = p;
      target = best !== null ? best.start : ref - HALF_HOUR_MS;
    } else {
      const ref = sel?.stop ?? this.cursor;
      let best: number | null = null;
      for (const p of list) if (p.start >= ref && (best === null || p.start < best)) best = p.start;
      target = best ?? (sel !== null ? sel.stop : this.cursor + HALF_HOUR_MS);
    }
    if (target < clock().now() - BACK_LIMIT_MS) {
      this.props.onFocusNav();
      return;
    }
    this.setState(() => {
      this.cursor = target;
      if (target < this.windowStart) this.windowStart = floor30(target);
      if (target >= this.windowStart + SHIFT_AT_MS) this.windowStart = floor30(target) - 2 * HALF_HOUR_MS;
    });
    unawaited(this.ensureLoaded());
  }

  /** The row and the time under a touch of the grid (channel column included); long opens the menu. */
  tapAt(position: { x: number; y: number }, long: boolean): void {
    const row = this.firstRow + Math.trunc(position.y / ROW_HEIGHT);
    if (position.y < 0 || row < 0 || row >= this.channels.length) return;
    const time =
      position.x >= CHANNEL_WIDTH
        ? Math.round(this.windowStart + ((position.x - CHANNEL_WIDTH) / TIME_WIDTH) * WINDOW_MS)
        : null;
    this.setState(() => {
      this.index = row;
      if (time !== null) this.cursor = time;
    });
    this.props.contentFocus.requestFocus();
    unawaited(this.ensureLoaded());
    if (long) unawaited(this.channelActions());
  }

  dragTime(dx: number): void {
    const shift = Math.round((dx / -TIME_WIDTH) * WINDOW_MS);
    const lower = floor30(clock().now() - BACK_LIMIT_MS);
    this.setState(() => {
      this.windowStart = Math.max(lower, this.windowStart + shift);
      this.cursor = clamp(this.cursor, this.windowStart, this.windowStart + DRAG_CURSOR_MAX_MS);
    });
  }

  dragBy(dy: number): void {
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
    const n = this.channels.length;
    if (steps === 0 || n === 0) return;
    this.setState(() => {
      this.firstRow = clamp(this.firstRow + steps, 0, Math.max(0, n - this.visibleRows));
      this.index = clamp(this.index, this.firstRow, Math.min(this.firstRow + this.visibleRows - 1, n - 1));
    });
    unawaited(this.ensureLoaded());
  }

  /** A vertical drag ended. */
  endDrag(): void {
    this._dragRest = 0;
  }

  /** The grid's layout tells how many rows fit; no render and no fetch of its own. */
  layoutRows(height: number): void {
    const rows = Math.max(1, Math.floor(height / ROW_HEIGHT));
    if (rows === this.visibleRows) return;
    this.visibleRows = rows;
    if (this.index >= this.firstRow + rows) this.firstRow = this.index - rows + 1;
  }

  async toggleRadio(): Promise<void> {
    const chain = ++this._chain;
    this.setState(() => {
      this.radio = !this.radio;
      this.group = 0;
      this.groups = [];
      this.channels = [];
      this.index = 0;
      this.firstRow = 0;
      this.loading = true;
      this.failure = null;
    });
    unawaited(this.api.putSetting('guide.radio', this.radio ? '1' : '0'), { quiet: true });
    try {
      await this._loadGroups(chain);
    } catch (e) {
      this._loadFailed(chain, e);
    }
  }

  toggleView(): void {
    this.setState(() => (this.planView = !this.planView));
    unawaited(this.api.putSetting('guide.view', this.planView ? 'plan' : 'grid'), { quiet: true });
    if (!this.planView) unawaited(this.ensureLoaded());
  }

  async pickGroup(): Promise<void> {
    const p = this.props;
    const chosen = await p.services.pickGroup(p.context, this.groups, this.group, t('Gruppe'));
    if (!this.mounted) return;
    p.contentFocus.requestFocus();
    if (chosen === null || chosen === this.group) return;
    this.setState(() => {
      this.group = chosen;
      this.index = 0;
      this.firstRow = 0;
    });
    await this._loadChannels();
  }

  /** The day plan's channel list chose a row. */
  setIndex(index: number): void {
    if (index !== this.index) this.setState(() => (this.index = index));
  }

  /** The day plan's programme list moved the cursor. */
  setCursor(time: number): void {
    if (time !== this.cursor) this.setState(() => (this.cursor = time));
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
        if (this.index === 0 && event.type === 'down') this.toHeader();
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
      this._moveRow(this.visibleRows);
      return KeyResult.handled;
    }
    if (key === LogicalKeys.pageUp || isChannelUpKey(key)) {
      this._moveRow(-this.visibleRows);
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  }

  toHeader(): void {
    this.areaFocus.requestFocus();
  }

  /** OK: plans a programme to come, else plays the channel. */
  async ok(): Promise<void> {
    const channel = this.channel;
    const sel = this.selected;
    if (channel !== null && sel !== null && isFuture(sel)) {
      await this.props.services.plan(this.props.context, channel, sel);
      if (this.mounted) this.props.contentFocus.requestFocus();
      return;
    }
    await this.tune();
  }

  /** Plays the selected channel full screen; back in the guide, follows the channel zapped to. */
  async tune(): Promise<void> {
    if (this.channel === null) return;
    const p = this.props;
    const index = await p.services.openPlayer(p.context, this.channels, this.index);
    await p.app.playback.stop();
    if (!this.mounted) return;
    if (index !== null && index !== this.index) {
      const n = this.channels.length;
      this.setState(() => {
        this.index = index;
        if (index < this.firstRow || index >= this.firstRow + this.visibleRows) {
          this.firstRow = clamp(index - Math.trunc(this.visibleRows / 2), 0, Math.max(0, n - this.visibleRows));
        }
      });
      unawaited(this.ensureLoaded());
    }
    p.contentFocus.requestFocus();
  }

  async channelActions(programmeStart?: number | null): Promise<void> {
    const channel = this.channel;
    if (channel === null) return;
    const p = this.props;
    const start = programmeStart ?? this.selected?.start ?? null;
    const changed = await p.services.channelActions(p.context, channel, start);
    if (!this.mounted) return;
    if (changed) await this._loadChannels();
    if (this.mounted) p.contentFocus.requestFocus();
  }
}

/** One programme block of a row: its edges in the time area (px), overlapping ones cut at the next start. */
interface GuideBlock {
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
