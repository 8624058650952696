/**
 * The pieces of the media-library section that show shows and items: the season and year groups of
 * a show's items with their chip bar, the item rows, the show and provider rows with their tiles, and
 * the thumbnail that asks the core for a missing picture address once per key in a run.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Icon, Icons } from '../../controls/icons/icons.tsx';
import { MediathekIcons } from '../../controls/icons/mediathek_icons.ts';
import { QualityLine } from '../../controls/player/stream_badges.tsx';
import type { EpisodeData } from '../../core/records/index.ts';
import { Fmt } from '../../format.ts';
import { vodStatus } from '../../item_status.ts';
import { t } from '../../l10n/app_texts.ts';
import { ViewState, useViewState } from '../../platform/companion_state.ts';
import { KeyResult, useFocusAttach, useHasFocus, type FocusNode } from '../../platform/focus.ts';
import { bodyFontStack } from '../../platform/fonts.ts';
import { imageAddress, NetImage } from '../../platform/images.ts';
import { isOkKey, LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { clock } from '../../platform/timers.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { oneLine } from '../../controls/kit/text_lines.ts';
import { unawaited } from '../../unawaited.ts';

// ---- groups ----

/** A chip of the group bar: a season (0 for the extras) or a year. */
export interface Group {
  readonly label: string;
  /** In display order. */
  readonly items: readonly EpisodeData[];
  /** The season of a season group; null for a year group. */
  readonly season: number | null;
}

/** Fewer items than this are never split into years. */
const YEAR_GROUPS_FROM = 30;

/**
 * The groups of a show's items (given newest first): one per season when there are two seasons or
 * more, else one per calendar year when there are many dated items over several years; empty for none.
 */
export function groupsOf(items: readonly EpisodeData[]): Group[] {
  // A Map keeps insertion order and each list keeps the order of the input, which the year groups
  // further down depend on for their own lists.
  const bySeason = new Map<number, EpisodeData[]>();
  for (const item of items) {
    const list = bySeason.get(item.season);
    if (list === undefined) bySeason.set(item.season, [item]);
    else list.push(item);
  }
  // Seasons take precedence over years, whatever the number of items. The extras count as a season
  // here, so seasons 0 and 1 together give two groups, while a show with extras alone falls
  // through to the year rule.
  if (bySeason.size >= 2) {
    // Descending season numbers put 0 behind 2 and 1, which places the extras last. Items with
    // equal episode numbers stay in the order given, as the sort is stable.
    return [...bySeason.entries()]
      .sort((a, b) => b[0] - a[0])
      .map(([season, list]) => ({
        label: season === 0 ? t('Extras') : t('Staffel {season}', { season }),
        items: [...list].sort((a, b) => a.number - b.number),
        season,
      }));
  }
  // One undated item rules out the year split, since it would belong to no year. With 29 dated
  // items the result is empty; with 30 the split goes on. Returning here is also what makes the
  // non-null mark on `aired` below hold.
  if (items.length < YEAR_GROUPS_FROM || items.some((i) => i.aired === null)) return [];
  const byYear = new Map<number, EpisodeData[]>();
  for (const item of items) {
    const year = clock().localDate(item.aired!).getFullYear();
    const list = byYear.get(year);
    if (list === undefined) byYear.set(year, [item]);
    else list.push(item);
  }
  // A single year would give one chip holding the whole list, so the result is empty, as it is for
  // a short list.
  if (byYear.size < 2) return [];
  // Only the years are sorted, not the items in them; a caller passing items in another order
  // would get that order back inside each year.
  return [...byYear.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([year, list]) => ({ label: String(year), items: list, season: null }));
}

/** Newest first; an item without a date counts as 0 and comes last. */
export function newestFirst(items: readonly EpisodeData[]): EpisodeData[] {
  // Sorts a copy, so the caller's array keeps its order. Items with the same date stay in their
  // given sequence.
  return [...items].sort((a, b) => (b.aired ?? 0) - (a.aired ?? 0));
}

// ---- thumbnails ----

export interface ThumbProps {
  /**
   * Rows with equal keys share one answer, so the key must stand for one picture and differ
   * between kinds of record; `ItemRow` puts `item-` in front for that.
   */
  cacheKey: string;
  /** The record's own picture; used as it is. */
  image: string | null;
  /** Asks the core for the address when the record has none. */
  fetch: () => Promise<string | null>;
  width: number;
  /**
   * Sets the placeholder icon's size too: half the height, at most 40, so 76 gives 38 and 100
   * gives 40.
   */
  height: number;
  radius: number;
}

/**
 * Settles the address in two steps: the constructor takes what is already known, so a cached
 * picture is there on the first render, and `_lookUp` then asks for what is missing. The map
 * belongs to the class and outlives its rows. No method here removes an entry, so a failed key is
 * not retried.
 */
export class _ThumbState extends ViewState<ThumbProps> {
  /** Addresses asked for in this run, by cache key; null: asked (or asking) and none came. */
  static readonly _known = new Map<string, string | null>();
  address: string | null = null;

  constructor(props: ThumbProps) {
    super(props);
    // Has to follow `super`, because `_pick` reads the props and the field's own initializer sets
    // null right after `super` returns.
    this.address = this._pick();
  }

  private _pick(): string | null {
    // The record's picture wins over the map. A key never asked for (undefined) and one without an
    // answer (null) both end as null; `_lookUp` tells them apart with `has`.
    return this.props.image ?? _ThumbState._known.get(this.props.cacheKey) ?? null;
  }

  override initState(): void {
    // Not awaited, so the first render does not wait for the fetch; a failing fetch is caught
    // inside `_lookUp`.
    unawaited(this._lookUp());
  }

  override didUpdateProps(old: ThumbProps): void {
    // `fetch` is left out of the comparison on purpose of the check: a parent may pass a new
    // function on each render, and that alone must not start another lookup.
    if (old.cacheKey === this.props.cacheKey && old.image === this.props.image) return;
    // The pick comes first because `_lookUp` stops when `address` is set; the former picture's
    // address would keep the new key from being asked for.
    this.address = this._pick();
    unawaited(this._lookUp());
  }

  async _lookUp(): Promise<void> {
    // Held in a local because the props can change while the fetch is pending; the answer belongs
    // to the key that was asked for.
    const key = this.props.cacheKey;
    // Stops for a record with its own picture, without entering its key in the map, and for a key
    // already asked for, whether it is pending, failed or answered.
    if (this.address !== null || _ThumbState._known.has(key)) return;
    // Must stand before the await. Two rows mounted in succession with one key would otherwise
    // both find it missing and both fetch.
    _ThumbState._known.set(key, null);
    let answer: string | null;
    try {
      // Awaiting inside the try catches a rejected promise as well as a throw from `fetch` itself;
      // both are treated like an answer of null.
      answer = await this.props.fetch();
    } catch {
      answer = null;
    }
    // Stored even when the row is gone or shows another key by now, so that the next row with this
    // key finds it.
    _ThumbState._known.set(key, answer);
    // The row redraws only if it is still mounted and still shows this key. Another row that
    // stopped at the pending key is not told; it reads the map when it is built anew or its key or
    // image changes.
    if (this.mounted && this.props.cacheKey === key && answer !== null) this.setState(() => (this.address = answer));
  }
}

/**
 * The icon is drawn in every case and the picture lies over it, absolutely placed, so the icon is
 * what shows while there is no address. The fixed size keeps the row's layout the same before and
 * after the picture arrives.
 */
export function Thumb(props: ThumbProps): ReactNode {
  const state = useViewState(_ThumbState, props);
  return (
    <div
      data-thumb={props.cacheKey}
      style={{
        width: props.width,
        height: props.height,
        flex: 'none',
        borderRadius: props.radius,
        background: Palette.pictureFace,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
      }}
    >
      <Icon icon={Icons.tv} size={Math.min(40, props.height / 2)} color={Palette.textDim} />
      <NetImage
        src={state.address}
        fit="cover"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
    </div>
  );
}

// ---- rows ----

interface RowProps {
  leading: ReactNode;
  title: string;
  meta: string;
  /**
   * Shows in the colours only while the row is not focused: focus is tested first for the
   * background and the text.
   */
  selected: boolean;
  focused: boolean;
  favorite: boolean;
  remote: boolean;
  /**
   * Not the row's own height, which is 100% of its parent; this value goes to `QualityLine` next
   * to `meta`.
   */
  height: number | null;
  testId?: string;
}

/** A show or provider row. */
export function Row(p: RowProps): ReactNode {
  // With `|| undefined` React leaves a data attribute out when the flag is false; a plain false
  // would be written as the text "false" and still match a selector for the attribute.
  return (
    <div
      data-testid={p.testId}
      data-focused={p.focused || undefined}
      data-selected={p.selected || undefined}
      data-favorite={p.favorite || undefined}
      data-remote={p.remote || undefined}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '0 14px',
        margin: '0 6px',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        borderRadius: 12,
        background: p.focused ? Palette.accent : p.selected ? Palette.raised : 'transparent',
        color: p.focused ? Palette.onAccent : Palette.text,
        transform: `scale(${p.focused ? 1.03 : 1})`,
        transition: 'transform 120ms ease-out',
        fontFamily: bodyFontStack,
      }}
    >
      {p.leading}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          {p.favorite ? (
            <Icon icon={MediathekIcons.star} size={20} color={p.focused ? Palette.onAccent : Palette.accent} />
          ) : null}
          {p.remote ? (
            <Icon icon={MediathekIcons.globe} size={20} color={p.focused ? Palette.onAccent : Palette.directory} />
          ) : null}
          <span
            style={{
              ...oneLine,
              fontSize: TypeScale.rowTitle,
              fontWeight: 600,
              color: p.focused ? Palette.onAccent : p.selected ? Palette.accent : Palette.text,
            }}
          >
            {p.title}
          </span>
        </div>
        <QualityLine
          height={p.height}
          text={p.meta}
          onAccent={p.focused}
          style={{ fontSize: TypeScale.hint, color: p.focused ? Palette.onAccent : Palette.textSecondary }}
        />
      </div>
    </div>
  );
}

/**
 * The unfocused tile has a transparent border of the same 3px, so the content does not shift when
 * focus arrives. The box sizing counts the border in, leaving 90 by 54 of the 96 by 60 for the
 * content.
 */
const tileStyle = (focused: boolean): CSSProperties => ({
  width: 96,
  height: 60,
  flex: 'none',
  boxSizing: 'border-box',
  borderRadius: 10,
  background: Palette.appTile,
  border: focused ? `3px solid ${Palette.onAccent}` : '3px solid transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  color: Palette.onAccent,
});

export function LogoTile({
  label,
  logo,
  focused,
}: {
  label: string;
  logo: string | null;
  focused: boolean;
}): ReactNode {
  // The address also serves as the React key: when it changes, the image is built anew and nothing
  // from loading the former logo carries over to the new one.
  const address = imageAddress(logo);
  return (
    <div style={tileStyle(focused)}>
      <LogoImage key={address ?? ''} address={address} label={label} />
    </div>
  );
}

/** The logo, or the label where there is none or it fails to load. */
function LogoImage({ address, label }: { address: string | null; label: string }): ReactNode {
  return (
    <NetImage
      src={address}
      fit="contain"
      style={{ maxWidth: '88%', maxHeight: '80%' }}
      fallback={
        <span
          style={{
            fontWeight: 700,
            fontSize: TypeScale.pictureTag,
            textAlign: 'center',
            padding: '0 4px',
            lineHeight: 1.1,
          }}
        >
          {label}
        </span>
      }
    />
  );
}

/**
 * Shares `tileStyle` with `LogoTile`, so both take the same room at the start of a row.
 */
export function AllTile({ focused }: { focused: boolean }): ReactNode {
  return (
    <div style={tileStyle(focused)}>
      <Icon icon={MediathekIcons.apps} size={30} color={Palette.onAccent} />
    </div>
  );
}

interface ItemRowProps {
  item: EpisodeData;
  /** The episode number, shown in a season group only. */
  number: number | null;
  selected: boolean;
  focused: boolean;
  /**
   * Becomes the thumbnail's `fetch`, so it is called only when the item has no `still` and its key
   * has not been asked for.
   */
  fetchImage: () => Promise<string | null>;
}

/** The line under an item's title: number, day and status, empty parts left out. */
function itemMeta(item: EpisodeData, number: number | null): string {
  // Joining a list puts the separator between existing parts only: number 3 with neither date nor
  // status gives "Folge 3" with no trailing dot.
  const parts: string[] = [];
  if (number !== null) parts.push(t('Folge {number}', { number }));
  // Compared with null instead of tested for truth, so a time of 0 still counts as a date.
  if (item.aired !== null) parts.push(Fmt.dayYear(Fmt.local(item.aired)));
  const status = vodStatus(item.progress, item.durationSecs);
  if (status !== '') parts.push(status);
  return parts.join(' · ');
}

/** How far the bar is filled: whole when watched, else the position's share, else nothing. */
function itemShare(item: EpisodeData): number {
  const p = item.progress;
  if (p === null) return 0;
  // Tested before the position, so a watched item gets a full bar wherever its stored position
  // stands.
  if (p.watched) return 1;
  // Requiring a positive duration avoids a division by zero, and the cap keeps the bar within its
  // track: 30000 of 120000 gives 0.25, a width of 25%, while 125000 of 120000 gives 1.
  return p.positionMs > 0 && p.durationMs > 0 ? Math.min(1, p.positionMs / p.durationMs) : 0;
}

export function ItemRow(p: ItemRowProps): ReactNode {
  // An item without progress counts as unwatched. A watched one gets the check mark, and its title
  // is dimmed to 0.6 unless the row is focused, where it keeps full contrast.
  const watched = p.item.progress?.watched ?? false;
  const share = itemShare(p.item);
  const ink = p.focused ? Palette.onAccent : Palette.text;
  return (
    <div
      data-testid="mediathek-item"
      data-key={p.item.key}
      data-focused={p.focused || undefined}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        margin: '0 6px',
        padding: '0 14px',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        borderRadius: 12,
        background: p.focused ? Palette.accent : p.selected ? Palette.raised : 'transparent',
        transform: `scale(${p.focused ? 1.02 : 1})`,
        transition: 'transform 120ms ease-out',
        fontFamily: bodyFontStack,
      }}
    >
      <Thumb
        cacheKey={`item-${p.item.key}`}
        image={p.item.still}
        fetch={p.fetchImage}
        width={136}
        height={76}
        radius={8}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span
          style={{
            ...oneLine,
            fontSize: TypeScale.note,
            fontWeight: 600,
            color: ink,
            opacity: watched && !p.focused ? 0.6 : 1,
          }}
        >
          {p.item.title}
        </span>
        <QualityLine
          height={p.item.height}
          text={itemMeta(p.item, p.number)}
          onAccent={p.focused}
          style={{ fontSize: TypeScale.footnote, color: p.focused ? Palette.onAccent : Palette.textSecondary }}
        />
        <div style={{ height: 4, borderRadius: 2, background: p.focused ? Palette.trackOnAccentFaint : Palette.track }}>
          <div
            style={{
              width: `${share * 100}%`,
              height: '100%',
              borderRadius: 2,
              background: p.focused ? Palette.onAccent : Palette.accent,
            }}
          />
        </div>
      </div>
      {watched ? <Icon icon={Icons.check} size={24} color={p.focused ? Palette.onAccent : Palette.accent} /> : null}
    </div>
  );
}

// ---- the group bar ----

interface GroupBarProps {
  /**
   * The bar installs its own `onKey` on this node at each render, replacing a handler set there
   * before.
   */
  focusNode: FocusNode;
  labels: readonly string[];
  /**
   * Owned by the parent. The bar keeps no index of its own, so the parent must feed the value from
   * `onChoose` back here, or the next arrow press starts from the old chip.
   */
  selected: number;
  onChoose: (index: number) => void;
  onLeft: () => void;
  /**
   * Called for the OK key as well as for the down arrow.
   */
  onDown: () => void;
}

/**
 * Turns keys into calls to the parent and keeps the chips' elements for scrolling. The chips fill
 * the holders when they render, and `_choose` reads them a frame later.
 */
class _GroupBarState extends ViewState<GroupBarProps> {
  /** One holder per chip index, made on first use. */
  readonly _keys = new Map<number, { current: HTMLElement | null }>();

  /**
   * Returns the same holder for an index each time, so the element written by a chip's ref is the
   * one `_choose` finds, whichever of them asks first.
   */
  keyOf(index: number): { current: HTMLElement | null } {
    let key = this._keys.get(index);
    if (key === undefined) {
      key = { current: null };
      this._keys.set(index, key);
    }
    return key;
  }

  onKey(event: KeyEvent): KeyResult {
    // Releases are ignored, so one press and release acts once.
    if (event.type === 'up') return KeyResult.ignored;
    const p = this.props;
    switch (event.key) {
      case LogicalKeys.arrowLeft:
        // Holding the key from chip 2 goes to 1 and 0 and then stops, since repeats do not call
        // `onLeft`; leaving the bar takes a fresh press on the first chip.
        if (p.selected > 0) this._choose(p.selected - 1);
        else if (event.type !== 'repeat') p.onLeft();
        return KeyResult.handled;
      case LogicalKeys.arrowRight:
        // No wrap-around: at the last chip, or with no labels at all, nothing is chosen, yet the
        // key still counts as handled.
        if (p.selected < p.labels.length - 1) this._choose(p.selected + 1);
        return KeyResult.handled;
      case LogicalKeys.arrowDown:
        // Repeats are consumed without a call, so a held key leaves the bar only once.
        if (event.type === 'down') p.onDown();
        return KeyResult.handled;
      case LogicalKeys.arrowUp:
        // Consumed without an action: up does not lead out of the bar from here.
        return KeyResult.handled;
    }
    if (isOkKey(event.key)) {
      if (event.type === 'down') p.onDown();
      return KeyResult.handled;
    }
    return KeyResult.ignored;
  }

  private _choose(index: number): void {
    this.props.onChoose(index);
    // Waits for the frame so the parent can render the new selection first. The bar hides its
    // horizontal overflow, so a chip outside the view appears only through this scroll; `nearest`
    // avoids vertical movement when the chip is already in view. The optional call covers a chip
    // that is gone by then.
    this.afterFrame(() =>
      this.keyOf(index).current?.scrollIntoView({ behavior: 'smooth', inline: 'center', block: 'nearest' }),
    );
  }
}

/**
 * Focus lies on the bar as a whole, not on single chips. Assigning the key handler during each
 * render means that a different `focusNode` in later props gets it as well.
 */
export function GroupBar(props: GroupBarProps): ReactNode {
  const state = useViewState(_GroupBarState, props);
  // eslint-disable-next-line react-hooks/immutability -- the bar's node takes the bar's keys
  props.focusNode.onKey = (_, event) => state.onKey(event);
  const ref = useFocusAttach(props.focusNode);
  const focused = useHasFocus(props.focusNode);
  return (
    <div
      ref={ref}
      data-testid="mediathek-groups"
      data-selected={props.selected}
      style={{
        height: 48,
        flex: 'none',
        display: 'flex',
        gap: 10,
        overflowX: 'hidden',
        outline: 'none',
        padding: '0 6px',
        alignItems: 'center',
      }}
    >
      {props.labels.map((label, i) => (
        <div
          key={i}
          ref={(el) => {
            // React passes the element when the chip is attached and null when it goes, so the
            // holder does not keep a removed element.
            state.keyOf(i).current = el;
          }}
          style={{ flex: 'none' }}
        >
          <_GroupChip label={label} selected={i === props.selected} focused={focused && i === props.selected} />
        </div>
      ))}
    </div>
  );
}

/**
 * The bar passes `focused` for the selected chip alone. A selected chip keeps its accent border
 * and text when focus leaves the bar, so the current group stays visible; the filled background
 * and the scaling mark focus.
 */
function _GroupChip({ label, selected, focused }: { label: string; selected: boolean; focused: boolean }): ReactNode {
  return (
    <div
      data-chip={label}
      data-chip-selected={selected || undefined}
      style={{
        height: 40,
        boxSizing: 'border-box',
        padding: '0 18px',
        display: 'flex',
        alignItems: 'center',
        borderRadius: 20,
        fontSize: TypeScale.caption,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        border: `1px solid ${selected ? Palette.accent : Palette.frame}`,
        background: focused ? Palette.accent : selected ? Palette.raised : 'transparent',
        color: focused ? Palette.onAccent : selected ? Palette.accent : Palette.textSecondary,
        transform: `scale(${focused ? 1.06 : 1})`,
        transition: 'transform 100ms ease-out',
      }}
    >
      {label}
    </div>
  );
}
