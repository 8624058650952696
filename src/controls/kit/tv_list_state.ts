/**
 * The state of a remote list (`TvList`): its cursor and the settle report of a move, its keys, taps
 * and activations, which rows it builds and how it keeps their elements, the held rows while a key
 * repeats, and the scroll that goes with a move. Also the props the list takes and the cursor a
 * caller may step it with (`TvListCursor`).
 */
import type { ReactNode } from 'react';
import { Device } from '../../device.ts';
import { ViewState } from '../../platform/companion_state.ts';
import { FocusNode, KeyResult } from '../../platform/focus.ts';
import type { Point } from '../../platform/gestures.ts';
import { isChannelDownKey, isChannelUpKey, LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { ValueNotifier } from '../../platform/notifiers.ts';
import { clock, type Timer } from '../../platform/timers.ts';
import { CurrentListener, DisposableSlot } from '../../platform/disposable.ts';
import { ListMotion } from './tv_list_motion.ts';
import type { HeldGeometry, HeldLayer, HeldRows } from './tv_list_held.ts';
import { ScrollController } from './key_scroll_physics.ts';
import { revealOffset, rowRange, visibleRows, type RowRange } from './tv_list_geometry.ts';
import type { KeyCallback } from './tv_focusable.tsx';

interface Insets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export interface TvListProps {
  itemCount: number;
  /** The height of every row in canvas units. */
  itemExtent: number;
  /** On a touch device, a tap on a row that is not current activates it too. */
  activateOnTap?: boolean;
  /** The selected index, owned by the caller. */
  selected: number;
  /** A new selection: the caller passes it back as `selected`. */
  onSelected: (index: number) => void;
  /**
   * Told of every move at once, before its settle report, also while a key is held: a paged list asks
   * for its next page here. Such a list only grows at its end meanwhile, so a larger `itemCount` with
   * the same `selected` keeps a pending move.
   */
  onMove?: (index: number) => void;
  itemBuilder: (index: number, isCurrent: boolean, isFocusedCurrent: boolean) => ReactNode;
  /** The list's node, owned by the caller. */
  focusNode: FocusNode;
  onActivate?: (index: number) => void;
  onLongActivate?: (index: number) => void;
  onLeft?: () => void;
  onRight?: () => void;
  onTop?: () => void;
  onBottom?: () => void;
  /** Sees every key event first; `handled` ends it there. */
  onKey?: KeyCallback;
  /**
   * The rows drawn by direct writes while a key is held: a repeat then renders nothing. The rows of
   * `itemBuilder` come back at the key-up, a fresh press, the settle report or the loss of the focus.
   */
  heldRows?: HeldRows;
  /** For a caller that steps the cursor in `onKey`: moves it the way the list's own keys do. */
  cursor?: TvListCursor;
  padding?: Insets;
  autofocus?: boolean;
  testId?: string;
}

/** Rows a key repeat moves after `count` consecutive repeats. */
export function repeatStep(count: number): number {
  if (count < 10) return 1;
  if (count < 25) return 3;
  if (count < 45) return 8;
  return 20;
}

/** Rows of one page (page and channel keys). */
const pageRows = 8;
const revealMs = 120;

/** How long a list waits after the last move before it reports the selection ("ui.settleMs"); 0: at once. */
export const listSettle = new ValueNotifier<number>(300);

/** What the list's state uses of its held layer (`HeldLayer`). */
type HeldSurface = Pick<HeldLayer, 'draw' | 'hide'>;

export class TvListState extends ViewState<TvListProps> {
  hasFocus = false;
  readonly scroll: ScrollController;
  /** An index moved to but not reported yet. */
  pending: number | null = null;
  repeatCount = 0;
  /**
   * While a key repeats, the cursor jumps and the rows above and below the view (kept for an animated
   * scroll) are left as they were: a repeat builds only the rows that come into view. The key-up, a
   * fresh press or the settle report builds them all again. The content carries `data-held` meanwhile,
   * so that rows can leave out their fades.
   */
  holding = false;
  /** Carries the list's key handler: it sits right around the list's node, never takes the focus. */
  readonly keys = this.register(new FocusNode({ label: 'tv-list-keys', canRequestFocus: false, skipTraversal: true }));
  private readonly settleTimer = this.register(new DisposableSlot<Timer>());
  /** The listener on the list's focus node (the caller may hand another node). */
  private readonly focusListener = this.register(new CurrentListener<FocusNode>(() => this.focusChanged()));
  private built: RowRange = { first: 0, count: 0 };
  /** By place among the built rows: the row shown there, whether it was current meanwhile, its key's generation. */
  private places: { index: number; lit: boolean; generation: number }[] = [];
  private placeCount = 0;
  /**
   * By place: the element last built there, left in place while a key repeats and its row is off
   * screen; null where that element was the current row (which is built anew, so only one row is lit).
   */
  private kept: ReactNode[] = [];
  private readonly onScroll = () => this.scrolled();
  private heldLayer: HeldSurface | null = null;
  /** The rows in view are the held rows' (`heldRows`), written at each repeat; the own rows wait. */
  private flying = false;
  private lastRows: ReactNode[] | null = null;

  constructor(props: TvListProps, scroll: ScrollController = new ScrollController()) {
    super(props);
    this.scroll = this.register(scroll);
    this.keys.onKey = (_, event) => this.onKey(event);
  }

  /** The current index: the pending one, else the selected one, clamped (0 for an empty list). */
  get current(): number {
    const n = this.props.itemCount;
    if (n <= 0) return 0;
    return Math.min(Math.max(0, this.pending ?? this.props.selected), n - 1);
  }

  get settling(): boolean {
    return this.settleTimer.value?.isActive ?? false;
  }

  override initState(): void {
    this.focusListener.listenTo(this.props.focusNode);
    this.hasFocus = this.props.focusNode.hasFocus;
    this.register(this.scroll.addListener(this.onScroll));
  }

  /** A list opened on a row far down shows that row. */
  override afterFirstFrame(): void {
    this.reveal(false);
  }

  override didUpdateProps(old: TvListProps): void {
    const p = this.props;
    if (old.focusNode !== p.focusNode) {
      this.focusListener.listenTo(p.focusNode);
      this.hasFocus = p.focusNode.hasFocus;
    }
    if (old.selected === p.selected && old.itemCount === p.itemCount) return;
    const appended = p.onMove !== undefined && old.selected === p.selected && p.itemCount > old.itemCount;
    if (!appended && (old.itemCount !== p.itemCount || (this.pending !== null && this.pending !== p.selected))) {
      this.cancelTimer();
      this.pending = null;
      this.flying = false;
    }
    this.afterFrame(() => this.reveal(false));
  }

  // ---- keys ----

  onKey(event: KeyEvent): KeyResult {
    const p = this.props;
    if (p.onKey !== undefined && p.onKey(event) === KeyResult.handled) return KeyResult.handled;
    if (event.type === 'up') {
      this.endHold();
      return KeyResult.ignored;
    }
    const repeat = event.type === 'repeat';
    this.repeatCount = repeat ? this.repeatCount + 1 : 0;
    const step = repeatStep(this.repeatCount);
    const key = event.key;
    switch (key) {
      case LogicalKeys.arrowDown:
        if (this.current >= p.itemCount - 1 && !repeat && p.onBottom !== undefined) {
          this.flush();
          p.onBottom();
        } else {
          this.move(step, repeat);
        }
        return KeyResult.handled;
      case LogicalKeys.arrowUp:
        if (this.current === 0 && !repeat && p.onTop !== undefined) {
          this.flush();
          p.onTop();
        } else {
          this.move(-step, repeat);
        }
        return KeyResult.handled;
      case LogicalKeys.arrowLeft:
      case LogicalKeys.arrowRight:
        if (repeat) return KeyResult.handled;
        this.flush();
        (key === LogicalKeys.arrowLeft ? p.onLeft : p.onRight)?.();
        return KeyResult.handled;
    }
    if (isChannelDownKey(key)) {
      this.move(pageRows, repeat);
      return KeyResult.handled;
    }
    if (isChannelUpKey(key)) {
      this.move(-pageRows, repeat);
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  }

  /** Moves the cursor; the caller hears of it after the settle delay (at once when that is zero). */
  move(delta: number, repeat: boolean): void {
    const n = this.props.itemCount;
    if (n <= 0) return;
    const from = this.current;
    const target = Math.min(Math.max(0, from + delta), n - 1);
    if (target === from) return;
    ListMotion.note();
    this.holding = repeat;
    this.props.onMove?.(target);
    const settle = listSettle.value;
    // A repeat of a list with held rows writes them and renders nothing (see `heldRows`).
    const fly = repeat && settle > 0 && this.props.heldRows !== undefined && this.heldLayer !== null;
    this.flying = fly;
    if (settle <= 0) {
      this.props.onSelected(target);
    } else {
      if (fly) this.pending = target;
      else this.setState(() => (this.pending = target));
      this.settleTimer.set(
        clock().timer(settle, () => {
          if (this.mounted) this.flush();
        }),
      );
    }
    // The list knows its geometry, so the scroll goes with the move and needs no layout: a held key
    // jumps (one render draws the new rows and the new highlight together), a single press animates.
    // Nothing waits for a frame, so the next key is handled at once.
    this.reveal(!repeat, target);
    if (fly) this.drawHeld();
  }

  /** Writes the rows in view into the held layer. */
  private drawHeld(): void {
    const p = this.props;
    const rows = p.heldRows;
    if (rows === undefined || this.heldLayer === null) return;
    const shown = this.atScroll(visibleRows);
    if (shown.last < shown.first) return;
    const pad = p.padding ?? {};
    const geometry: HeldGeometry = {
      top: pad.top ?? 0,
      left: pad.left ?? 0,
      right: pad.right ?? 0,
      extent: p.itemExtent,
    };
    this.heldLayer.draw(rows, shown.first, shown.last, this.current, geometry);
  }

  /** The list's held layer (its element is built with the list); null when it goes. */
  attachHeld(layer: HeldSurface | null): void {
    this.heldLayer = layer;
    if (layer === null) this.flying = false;
  }

  /**
   * The own rows to render: while the held rows show, the ones rendered last (hidden meanwhile, so a
   * render then, such as for a page of rows appended, builds none).
   */
  ownRows(build: () => ReactNode[]): ReactNode[] {
    if (!this.flying || this.lastRows === null) this.lastRows = build();
    return this.lastRows;
  }

  /** After every render of the list: its own rows are drawn for the state of now, so the held ones go. */
  rendered(): void {
    if (!this.flying) this.heldLayer?.hide();
  }

  /** Reports a pending index at once (unless it is the selected one or no longer exists). */
  flush(): void {
    this.cancelTimer();
    this.endHold();
    const pending = this.pending;
    if (pending === null) return;
    this.setState(() => (this.pending = null));
    if (pending !== this.props.selected && pending < this.props.itemCount) this.props.onSelected(pending);
  }

  /** OK while the list has the focus. */
  activate(): void {
    const index = this.current;
    this.flush();
    if (this.props.itemCount > 0) this.props.onActivate?.(index);
  }

  /** A long OK while the list has the focus. */
  longActivate(): void {
    const index = this.current;
    this.flush();
    if (this.props.itemCount > 0) this.props.onLongActivate?.(index);
  }

  // ---- touch ----

  tap(index: number): void {
    const p = this.props;
    if (index < 0 || index >= p.itemCount) return;
    const wasCurrent = index === this.current;
    Device.tapped();
    this.dropPending();
    if (index !== this.current) p.onSelected(index);
    p.focusNode.requestFocus();
    if (Device.isTouch && !wasCurrent && !(p.activateOnTap ?? false)) return;
    p.onActivate?.(index);
  }

  longPress(index: number): void {
    const p = this.props;
    if (index < 0 || index >= p.itemCount || p.onLongActivate === undefined) return;
    this.dropPending();
    p.onSelected(index);
    p.focusNode.requestFocus();
    p.onLongActivate(index);
  }

  /** The row under a point of the list's content (canvas units from its top left), or -1. */
  rowAt(point: Point, contentWidth: number): number {
    const p = this.props;
    const pad = p.padding ?? {};
    if (point.x < (pad.left ?? 0) || point.x > contentWidth - (pad.right ?? 0)) return -1;
    const y = point.y - (pad.top ?? 0);
    if (y < 0 || p.itemExtent <= 0) return -1;
    const index = Math.floor(y / p.itemExtent);
    return index < p.itemCount ? index : -1;
  }

  // ---- scrolling ----

  /**
   * Brings a row (the current one unless given) into view with its margin rows, animated or as a jump;
   * a running animation that ends where the row shows goes on.
   */
  reveal(animate: boolean, index: number = this.current): void {
    const p = this.props;
    const s = this.scroll;
    if (!s.hasPosition || p.itemCount <= 0) return;
    const destination = s.animatingTo ?? s.offset;
    const target = revealOffset(index, p.itemExtent, p.padding?.top ?? 0, destination, s.viewportExtent, s.maxOffset);
    if (target === null || target === destination) return;
    if (animate) s.animateTo(target, revealMs);
    else s.jumpTo(target);
  }

  /** The rows to build now. */
  rows(): RowRange {
    this.built = this.atScroll(rowRange);
    return this.built;
  }

  /** A measure of the rows (`rowRange`, `visibleRows`) at the scroll position and geometry of now. */
  private atScroll<T>(
    measure: (offset: number, viewportExtent: number, itemExtent: number, itemCount: number, padTop: number) => T,
  ): T {
    const p = this.props;
    const s = this.scroll;
    return measure(s.offset, s.viewportExtent, p.itemExtent, p.itemCount, p.padding?.top ?? 0);
  }

  /**
   * The key of a built row: its place among the built ones, so that a row scrolling in takes over the
   * elements of one that scrolled out (a held key swaps most rows at every step). A row that was current
   * while it sat there, or comes in as the current one, gets new elements instead, so that no
   * transition of a highlight plays on another row.
   */
  rowKey(index: number, count: number, current: boolean): string {
    if (this.placeCount !== count) {
      this.places = [];
      this.kept = [];
      this.placeCount = count;
    }
    const place = index % count;
    const at = this.places[place];
    if (at === undefined) {
      this.places[place] = { index, lit: current, generation: 0 };
      return `${place}.0`;
    }
    if (at.index !== index) {
      if (at.lit || current) at.generation++;
      at.index = index;
      at.lit = current;
    } else if (current) {
      at.lit = true;
    }
    return `${place}.${at.generation}`;
  }

  /**
   * The element to show again for row `index` among `count` built rows: while a key repeats, the one
   * last built at its place when the row lies off screen; else null (the caller builds it anew).
   */
  keptRow(index: number, count: number): ReactNode {
    if (!this.holding || count !== this.placeCount) return null;
    const shown = this.atScroll(visibleRows);
    if (index >= shown.first && index <= shown.last) return null;
    return this.kept[index % count] ?? null;
  }

  /** Notes the element built for row `index` at its place (after `rowKey` for it). */
  keepRow(index: number, count: number, row: ReactNode, isCurrent: boolean): void {
    if (count !== this.placeCount) return;
    this.kept[index % count] = isCurrent ? null : row;
  }

  contentExtent(): number {
    const p = this.props;
    const pad = p.padding ?? {};
    return (pad.top ?? 0) + Math.max(0, p.itemCount) * p.itemExtent + (pad.bottom ?? 0);
  }

  private scrolled(): void {
    if (!this.mounted) return;
    ListMotion.note();
    if (this.flying) return;
    const next = this.atScroll(rowRange);
    if (next.first !== this.built.first || next.count !== this.built.count) this.setState();
  }

  private focusChanged(): void {
    if (!this.mounted) return;
    const focused = this.props.focusNode.hasFocus;
    if (focused === this.hasFocus) return;
    if (!focused) this.flush();
    this.setState(() => (this.hasFocus = focused));
  }

  private endHold(): void {
    // the held rows stay until the render of the own rows is committed (`rendered`)
    this.flying = false;
    if (this.holding) this.setState(() => (this.holding = false));
  }

  private dropPending(): void {
    this.cancelTimer();
    this.flying = false;
    if (this.pending !== null) this.setState(() => (this.pending = null));
  }

  private cancelTimer(): void {
    this.settleTimer.clear();
  }
}

/**
 * A caller's hold on its list's cursor, for a list whose caller steps the cursor itself (in `onKey`,
 * such as over rows that cannot be selected): a move goes the list's own way, so the caller renders
 * nothing per key (a press renders the rows whose highlight changes, a repeat writes the held rows,
 * and `onSelected` comes after the settle delay).
 */
export class TvListCursor {
  private list: TvListState | null = null;

  /** Moves the cursor to `index` as a key does (`repeat`: the key is held); false when no list is shown. */
  moveTo(index: number, repeat: boolean): boolean {
    const list = this.list;
    if (list === null || !list.mounted) return false;
    list.move(index - list.current, repeat);
    return true;
  }

  /** The list's state takes the cursor; the function returned lets it go. */
  attach(list: TvListState): () => void {
    this.list = list;
    return () => {
      if (this.list === list) this.list = null;
    };
  }
}
