/**
 * The guide's views over its model: the header with its toggles, group pill and day chips, the time
 * ruler, the channel rows with their programme blocks, the line of the current time and the detail
 * panel of the programme at the cursor.
 */
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { CapAligned } from '../../controls/kit/cap_aligned.tsx';
import { ChannelLogo } from '../../controls/player/channel_logo.tsx';
import { Icon, type IconData } from '../../controls/icons/icons.tsx';
import { TvFocusable } from '../../controls/kit/tv_focusable.tsx';
import { oneLine } from '../../controls/kit/text_lines.ts';
import { shownNumber } from '../../core/records/channel_rules.ts';
import type { ChannelData, ProgrammeData } from '../../core/records/index.ts';
import { isRunningAt } from '../../core/records/programme_rules.ts';
import { Device } from '../../device.ts';
import { Fmt } from '../../format.ts';
import { t } from '../../l10n/app_texts.ts';
import { toCanvasScale } from '../../platform/canvas.ts';
import { Focus, FocusNode, KeyResult, useFocusAttach, useHasFocus } from '../../platform/focus.ts';
import { bodyFontStack } from '../../platform/fonts.ts';
import { useGestures } from '../../platform/gestures.ts';
import { ActivateIntent, LongOkIntent, useActions } from '../../platform/intents.ts';
import { LogicalKeys, type KeyEvent } from '../../platform/keys.ts';
import { useMergedRefs } from '../../platform/refs.ts';
import { useListenable } from '../../platform/use_listenable.ts';
import { Palette, Shadows, TypeScale } from '../../theme.ts';
import { dayLabel, sameDay, statusText } from './guide_plan.tsx';
import { GuideIcons } from '../../controls/icons/guide_icons.ts';
import {
  blockBox,
  CHANNEL_WIDTH,
  guideBlocks,
  HALF_HOUR_MS,
  ROW_HEIGHT,
  TIME_WIDTH,
  type _GuideScreenState,
} from './guide_state.ts';
import { ProgrammeActions } from './programme_actions.tsx';
import { FadingDescription, StatusChip } from './programme_detail.tsx';
import { SectionIcons } from '../../controls/icons/section_icons.ts';
import { unawaited } from '../../unawaited.ts';
import { useElementSize, watchSize } from '../../platform/element_size.ts';

/** Sizes that differ between touch devices and TVs. */
export function guideSizes(touch: boolean): { pill: number; pillFont: number; allDaysWidth: number; detail: number } {
  // The header is as wide as its section, and allDaysWidth is the least width at which all five
  // day chips are drawn. Touch needs more room because its pills and text are larger: a header
  // 1500 wide shows five chips on a TV but one on touch.
  return touch
    ? { pill: 72, pillFont: 24, allDaysWidth: 1800, detail: 410 }
    : { pill: 44, pillFont: 19, allDaysWidth: 1400, detail: 300 };
}

/** The width of an element, followed while it changes. */
function useWidth(): [(el: HTMLElement | null) => (() => void) | undefined, number] {
  // Until the element has been measured the size is missing and the width counts as 0, so a caller
  // comparing it with a minimum starts with its narrow layout.
  const [ref, size] = useElementSize('client');
  return [ref, size?.width ?? 0];
}

// ---- header ----

interface ToggleProps {
  /**
   * The node comes from the screen state, so neighbouring controls can move the focus here without
   * knowing this component.
   */
  node: FocusNode;
  options: readonly (readonly [IconData, string])[];
  /**
   * True when the option at index 1 is on. The toggle keeps no state of its own and changes its
   * look only when the caller passes a new value.
   */
  second: boolean;
  /**
   * Carries no target: it means "change to the other option", so it must not run for a press on
   * the option that is already on.
   */
  onSwitch: () => void;
  onKey: (event: KeyEvent) => KeyResult;
  testId: string;
}

/**
 * Draws two options as one focusable control. The OK key switches whichever option is on, while a
 * click has to name the side it wants, so the two paths treat the active option differently.
 */
function Toggle(props: ToggleProps): ReactNode {
  const { pill, pillFont } = guideSizes(Device.isTouch);
  // Wrapping the call in a function makes the action use the props of the latest render that
  // registered it, rather than needing the callback itself to stay the same.
  useActions(props.node, [[ActivateIntent, { invoke: () => props.onSwitch() }]]);
  return (
    <Focus node={props.node} onKey={(_, e) => props.onKey(e)} testId={props.testId} style={{ flex: 'none' }}>
      {(focused) => (
        <div
          data-on={props.second ? 'second' : 'first'}
          style={{
            height: pill + 4,
            boxSizing: 'border-box',
            display: 'flex',
            padding: 2,
            gap: 2,
            borderRadius: (pill + 4) / 2,
            border: focused ? `2px solid ${Palette.accent}` : `1px solid ${Palette.frame}`,
          }}
        >
          {props.options.map(([icon, label], i) => {
            // With two options this one comparison covers both: index 0 is on when second is
            // false, index 1 when it is true.
            const on = (i === 1) === props.second;
            const fg = on ? Palette.onAccent : Palette.textSecondary;
            return (
              <div
                key={i}
                onClick={() => {
                  // A click on the active option only takes the focus. Calling onSwitch there
                  // would turn the toggle away from the very option that was clicked.
                  if (!on) Device.tapped();
                  props.node.requestFocus();
                  if (!on) props.onSwitch();
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  padding: '0 16px',
                  borderRadius: pill / 2,
                  background: on ? (focused ? Palette.accent : Palette.text) : 'transparent',
                  color: fg,
                  fontSize: pillFont,
                  fontWeight: on ? 600 : 400,
                  cursor: 'pointer',
                }}
              >
                <Icon icon={icon} size={pillFont + 4} color={fg} />
                {label}
              </div>
            );
          })}
        </div>
      )}
    </Focus>
  );
}

/**
 * Display only: the chip has no focus node and no click handler, so the remote's focus passes from
 * the group pill without stopping here. The marked attribute becomes undefined rather than false,
 * since React would write a false data attribute out as text.
 */
function _DayChip({ label, marked }: { label: string; marked: boolean }): ReactNode {
  const { pill, pillFont } = guideSizes(Device.isTouch);
  return (
    <div
      data-testid="guide-day"
      data-marked={marked || undefined}
      style={{
        height: pill,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        borderRadius: pill / 2,
        fontSize: pillFont,
        background: marked ? Palette.text : 'transparent',
        color: marked ? Palette.onAccent : Palette.textSecondary,
        fontWeight: marked ? 700 : 400,
        flex: 'none',
      }}
    >
      {label}
    </div>
  );
}

/** The day chips: yesterday to three days ahead when wide enough, else the cursor's day alone. */
export function dayChips(now: number, cursor: number, all: boolean): { label: string; marked: boolean }[] {
  const today = Fmt.local(now);
  const cursorDay = Fmt.local(cursor);
  // The single chip follows the cursor, not the clock, and is marked in every case: with the
  // cursor on tomorrow it reads "Morgen".
  if (!all) return [{ label: dayLabel(cursor, today), marked: true }];
  const out: { label: string; marked: boolean }[] = [];
  for (let i = -1; i <= 3; i++) {
    // Counting calendar days instead of adding 24 hours keeps the chips right across a clock
    // change, and noon stays well away from midnight. The Date constructor carries over month
    // ends: on 30 April, i = 3 asks for 33 April and gets 3 May.
    const noon = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i, 12).getTime();
    // The label is relative to today but the mark is relative to the cursor, so "Heute" loses its
    // mark once the cursor moves to another day. If the cursor is outside the five days, no chip
    // is marked.
    out.push({ label: dayLabel(noon, today), marked: sameDay(Fmt.local(noon), cursorDay) });
  }
  return out;
}

/**
 * Lays out the area toggle, the view toggle, the group pill and the day chips in that order. Left
 * and right walk through the first three by their focus nodes: left from the area toggle returns
 * to the rail, right from the group pill goes nowhere. Down leads to the content from each of
 * them.
 */
export function GuideHeader({ state }: { state: _GuideScreenState }): ReactNode {
  const { pill, pillFont, allDaysWidth } = guideSizes(Device.isTouch);
  const [ref, width] = useWidth();
  const content = state.props.contentFocus;
  // Shared by the three header controls, which differ only in what left and right do.
  const down = (e: KeyEvent, left: () => void, right: () => void): KeyResult => {
    // Events other than a key going down are passed on unhandled, so one press moves the focus
    // once.
    if (e.type !== 'down') return KeyResult.ignored;
    switch (e.key) {
      case LogicalKeys.arrowDown:
        content.requestFocus();
        return KeyResult.handled;
      case LogicalKeys.arrowLeft:
        left();
        return KeyResult.handled;
      case LogicalKeys.arrowRight:
        right();
        return KeyResult.handled;
      // Nothing lies above the header. Reporting the key as handled ends it here instead of
      // offering it to another handler.
      case LogicalKeys.arrowUp:
        return KeyResult.handled;
    }
    return KeyResult.ignored;
  };
  const groups = state.groups;
  // The stored group index is forced into the list, so an index left over from a longer list picks
  // the last group: index 7 of 3 groups gives index 2. With no groups the result is null and the
  // pill shows "…" in place of a name.
  const group = groups.length === 0 ? null : groups[Math.min(Math.max(0, state.group), groups.length - 1)];
  // The width is 0 before the first measurement, so the header begins with the single chip and
  // changes to five once a sufficient width is known.
  const chips = dayChips(state.now, state.cursor, width >= allDaysWidth);
  return (
    <div
      ref={ref}
      data-testid="guide-header"
      style={{ height: pill + 4, display: 'flex', alignItems: 'center', flex: 'none', minWidth: 0 }}
    >
      <Toggle
        node={state.areaFocus}
        testId="guide-area"
        options={[
          [SectionIcons.television, t('Fernsehen')],
          [SectionIcons.radio, t('Radio')],
        ]}
        second={state.radio}
        onSwitch={() => unawaited(state.toggleRadio())}
        onKey={(e) =>
          down(
            e,
            () => state.props.onFocusNav(),
            () => state.viewFocus.requestFocus(),
          )
        }
      />
      <div style={{ width: 12, flex: 'none' }} />
      <Toggle
        node={state.viewFocus}
        testId="guide-view"
        options={[
          [SectionIcons.timeline, t('Raster')],
          [GuideIcons.agenda, t('Tagesplan')],
        ]}
        second={state.planView}
        onSwitch={() => state.toggleView()}
        onKey={(e) =>
          down(
            e,
            () => state.areaFocus.requestFocus(),
            () => state.filterFocus.requestFocus(),
          )
        }
      />
      <div style={{ width: 12, flex: 'none' }} />
      <TvFocusable
        focusNode={state.filterFocus}
        testId="guide-filter"
        onSelect={() => unawaited(state.pickGroup())}
        onKey={(e) =>
          down(
            e,
            () => state.viewFocus.requestFocus(),
            () => {},
          )
        }
        style={{ minWidth: 0, flexShrink: 1 }}
        builder={(focused) => (
          <div
            style={{
              height: pill,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '0 18px',
              borderRadius: pill / 2,
              background: focused ? Palette.accent : 'transparent',
              border: focused ? 'none' : `1px solid ${Palette.frame}`,
              color: focused ? Palette.onAccent : Palette.text,
              fontSize: pillFont,
              minWidth: 0,
            }}
          >
            <span style={oneLine}>{t('Gruppe: {group}', { group: group?.label ?? '…' })}</span>
            <Icon icon={GuideIcons.dropDown} size={pillFont + 6} color="currentColor" />
          </div>
        )}
      />
      <div style={{ width: 16, flex: 'none' }} />
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: 8, flex: 'none' }}>
        {chips.map((c, i) => (
          <_DayChip key={i} label={c.label} marked={c.marked} />
        ))}
      </div>
    </div>
  );
}

// ---- ruler ----

/** The half hours of the window, six ticks. */
export function rulerTicks(windowStart: number): number[] {
  // The first tick sits on the window's left edge and the end gets none: a window from 11:00 has
  // ticks from 11:00 to 13:30. They fall on half hours only if the window start does.
  return Array.from({ length: 6 }, (_, i) => windowStart + i * HALF_HOUR_MS);
}

/** Half the width the now badge takes, its padding included: five figures of its text size. */
const BADGE_HALF = (5 * 0.62 * TypeScale.footnote + 16) / 2;
/** Where a tick's clock time ends, right of its line: its padding and five figures of its text size. */
const TICK_LABEL_END = 8 + 5 * 0.62 * TypeScale.caption;

/**
 * Whether the now badge centred at `nowX` covers the clock time of the tick at `tickX` (both in the
 * time area); that time then gives way to the badge, and the tick keeps its line.
 */
export function badgeCoversTick(tickX: number, nowX: number): boolean {
  // Two spans overlap when each begins before the other ends. The badge reaches equally far to
  // both sides of nowX, while the tick's time extends only to the right of its line, so the badge
  // covers it for longer after the tick than before it. Five minutes past a tick it covers the
  // time, ten minutes before it does not. Spans that merely touch do not count.
  return nowX + BADGE_HALF > tickX && nowX - BADGE_HALF < tickX + TICK_LABEL_END;
}

/**
 * Places the ticks and the now badge on one scale. state.x gives a position inside the time area,
 * so CHANNEL_WIDTH is added when drawing, but not when badge and tick are compared, as both are
 * then measured from the same origin.
 */
export function TimeRuler({ state }: { state: _GuideScreenState }): ReactNode {
  const now = state.now;
  // The start belongs to the window and the end does not. Outside it there is no badge, and no
  // tick may hide its time either, which is why the covering test is always paired with this flag.
  const inWindow = now >= state.windowStart && now < state.windowEnd;
  // Computed even when the time is outside the window; the uses below are all guarded by inWindow.
  const nowX = state.x(now);
  return (
    <div data-testid="guide-ruler" style={{ height: 40, position: 'relative', flex: 'none', overflow: 'hidden' }}>
      {rulerTicks(state.windowStart).map((tick) => (
        <div
          key={tick}
          data-tick={tick}
          data-covered={inWindow && badgeCoversTick(state.x(tick), nowX) ? '' : undefined}
          style={{
            position: 'absolute',
            left: CHANNEL_WIDTH + state.x(tick),
            top: 8,
            bottom: 0,
            borderLeft: `1px solid ${Palette.frame}`,
            paddingLeft: 8,
            fontSize: TypeScale.caption,
            color: Palette.textSecondary,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          <span style={{ visibility: inWindow && badgeCoversTick(state.x(tick), nowX) ? 'hidden' : undefined }}>
            {Fmt.hmMillis(tick)}
          </span>
        </div>
      ))}
      {inWindow && (
        <div
          data-testid="guide-now-badge"
          style={{
            position: 'absolute',
            left: CHANNEL_WIDTH + nowX,
            top: 4,
            transform: 'translateX(-50%)',
            padding: '2px 8px',
            borderRadius: 6,
            background: Palette.accent,
            color: Palette.onAccent,
            fontSize: TypeScale.footnote,
            fontWeight: 700,
          }}
        >
          {Fmt.hmMillis(now)}
        </div>
      )}
    </div>
  );
}

// ---- rows ----

interface GuideRowProps {
  channel: ChannelData;
  /**
   * The channel's programmes, not yet cut to the window; the row derives its blocks from them and
   * the window start.
   */
  programmes: readonly ProgrammeData[];
  /**
   * Whether the channel's programmes have been loaded. It separates "nothing on at this time" from
   * "not known yet": an empty row shows its message only when this is true and stays blank
   * otherwise.
   */
  fetched: boolean;
  selected: boolean;
  /**
   * True only on the selected row while the grid has the focus. A selected row without focus keeps
   * its cursor, in quieter colours.
   */
  focused: boolean;
  /** The programme at the cursor; only for the selected row. */
  cursorProgramme: ProgrammeData | null;
  windowStart: number;
  /**
   * Decides which blocks count as past or running; a new value redraws each visible row.
   */
  now: number;
  /** Starts of the channel's waiting plans. */
  planned: ReadonlySet<number>;
}

/**
 * memo skips a row whose props are all identical to the last ones, so moving the cursor need not
 * redraw rows it does not touch. That depends on the grid passing stable values: null as cursor
 * programme to unselected rows, and the same set of planned starts while the plans are unchanged.
 * A new object or function made for each render would undo it.
 */
const _GuideRow = memo(function _GuideRow(p: GuideRowProps): ReactNode {
  // An empty result covers both a channel without programmes and one with none in this window;
  // either way a single filler takes the whole width and carries the focus colour in place of a
  // block.
  const blocks = guideBlocks(p.programmes, p.windowStart);
  return (
    <div
      data-testid="guide-row"
      data-key={p.channel.key}
      data-selected={p.selected || undefined}
      style={{
        height: ROW_HEIGHT,
        display: 'flex',
        borderTop: `1px solid ${Palette.frame}`,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          width: CHANNEL_WIDTH,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          padding: '0 8px',
          boxSizing: 'border-box',
          background: p.selected ? Palette.raised : 'transparent',
        }}
      >
        <span style={{ width: 44, flex: 'none', fontSize: TypeScale.caption, fontVariantNumeric: 'tabular-nums' }}>
          {shownNumber(p.channel)}
        </span>
        <ChannelLogo name={p.channel.name} logo={p.channel.logo} width={60} height={40} fontSize={TypeScale.tag} />
        <span
          style={{
            ...oneLine,
            marginLeft: 12,
            fontSize: TypeScale.caption,
            color: p.selected ? Palette.accent : Palette.text,
          }}
        >
          {p.channel.name}
        </span>
      </div>
      <div style={{ position: 'relative', width: TIME_WIDTH, flex: 'none', overflow: 'hidden' }}>
        {blocks.length === 0 ? (
          <div
            data-testid="guide-filler"
            style={{
              position: 'absolute',
              left: 2,
              right: 2,
              top: 4,
              bottom: 4,
              borderRadius: 8,
              display: 'flex',
              alignItems: 'center',
              padding: '0 14px',
              fontSize: TypeScale.caption,
              background: p.focused ? Palette.accent : Palette.panel,
              color: p.focused ? Palette.onAccent : Palette.textDim,
            }}
          >
            {p.fetched ? t('Keine Sendungen in dieser Zeit') : ''}
          </div>
        ) : (
          blocks.map((b) => {
            const prog = b.programme;
            const box = blockBox(b);
            // Start and title identify the programme, not the object, so a record loaded again
            // still shows the cursor. The block's key below uses the same pair.
            const atCursor =
              p.cursorProgramme !== null &&
              prog.start === p.cursorProgramme.start &&
              prog.title === p.cursorProgramme.title;
            // A programme ending exactly now already counts as past.
            const past = prog.stop <= p.now;
            const running = isRunningAt(prog, p.now);
            let background: string = Palette.panel;
            let color: string = Palette.text;
            let shadow: string | undefined;
            // The first match wins, so the cursor outranks the state of the programme: a running
            // one under the cursor shows cursor colours. Running is tested before past, and an
            // upcoming programme keeps the defaults set above.
            if (atCursor && p.focused) {
              background = Palette.accent;
              color = Palette.onAccent;
              shadow = Shadows.cell;
            } else if (atCursor) {
              background = Palette.guideCursor;
              color = Palette.accent;
            } else if (running) {
              background = Palette.raised;
              color = Palette.onPicture;
            } else if (past) {
              color = Palette.textDim;
            }
            // A narrow block is drawn as a bare coloured box without title, time or plan mark. Its
            // padding has to go as well: with border-box sizing, 12 on either side would force the
            // box to at least 24 and push it over its neighbour.
            const wide = b.right - b.left >= 56;
            return (
              <div
                key={`${prog.start}:${prog.title}`}
                data-testid="guide-block"
                data-start={prog.start}
                data-cursor={atCursor || undefined}
                style={{
                  position: 'absolute',
                  left: box.left,
                  width: box.width,
                  top: 4,
                  bottom: 4,
                  boxSizing: 'border-box',
                  borderRadius: 8,
                  padding: wide ? '6px 12px' : 0,
                  overflow: 'hidden',
                  background,
                  color,
                  boxShadow: shadow,
                }}
              >
                {wide && (
                  <>
                    <div
                      style={{
                        display: 'flex',
                        alignItems: 'center',
                        gap: 6,
                        fontSize: TypeScale.caption,
                        fontWeight: 600,
                      }}
                    >
                      {p.planned.has(prog.start) && (
                        <span
                          data-testid="guide-plan-mark"
                          style={{ width: 12, height: 12, borderRadius: 6, background: Palette.record, flex: 'none' }}
                        />
                      )}
                      <span style={oneLine}>{prog.title}</span>
                    </div>
                    <div style={{ ...oneLine, fontSize: TypeScale.pictureTag, opacity: 0.75 }}>
                      {Fmt.range(prog.start, prog.stop)}
                    </div>
                  </>
                )}
              </div>
            );
          })
        )}
      </div>
    </div>
  );
});

/**
 * Draws only the rows in view and connects the grid to its inputs: focus, OK and long OK, taps,
 * and drags on touch devices. The position lives in the screen state; handlers change it there and
 * the next render reads it back. Measuring the height tells the state how many rows fit, which in
 * turn sets how many are built here.
 */
export function GuideGrid({ state }: { state: _GuideScreenState }): ReactNode {
  const app = AppScope.read();
  // Listening here redraws the grid when the plans change, so the plan marks appear and disappear
  // without any cursor move.
  useListenable(app.plans);
  const node = state.props.contentFocus;
  const focused = useHasFocus(node);
  const attach = useFocusAttach(node, { autofocus: true });
  // The second node goes on a wrapper around the grid, while the content node sits on the grid
  // itself. The wrapper uses display: contents and creates no box, so the grid still stretches as
  // a direct flex child of the parent.
  const attachKeys = useFocusAttach(state.gridKeys);
  useActions(node, [
    [ActivateIntent, { invoke: () => unawaited(state.ok()) }],
    [LongOkIntent, { invoke: () => unawaited(state.channelActions()) }],
  ]);
  // Memoised on the state so the ref keeps its identity between renders; a new function each time
  // would make the size watch stop and start again with every redraw.
  const measure = useCallback(
    (el: HTMLElement | null) => {
      if (el === null) return undefined;
      return watchSize(
        el,
        (size) => {
          // The row count is read before and after the layout, as layoutRows changes it in place.
          // Only a different count asks for a redraw; a height change that fits the same number of
          // rows does not.
          const before = state.visibleRows;
          state.layoutRows(size.height);
          // The mounted check keeps a size report that arrives outside the screen's mounted time
          // from requesting a redraw. The row count itself has been updated by then.
          if (state.visibleRows !== before && state.mounted) state.setState();
        },
        'client',
      );
    },
    [state],
  );
  const touch = Device.isTouch;
  const gestures = useGestures<HTMLDivElement>(
    {
      // Tap and long press share one method, with the flag telling them apart. The point is
      // converted by toCanvasScale first, so the state can compare it with its own row and column
      // sizes.
      onTap: (p) => state.tapAt(p, false),
      onLongPress: (p) => state.tapAt(p, true),
      vertical: touch
        ? { onUpdate: (u) => state.dragBy(u.delta), onEnd: () => state.endDrag(), onCancel: () => state.endDrag() }
        : undefined,
      horizontal: touch
        ? {
            // The time follows the finger with each update, but loading is requested only when the
            // drag ends or is cancelled, not for every step along the way.
            onUpdate: (u) => state.dragTime(u.delta),
            onEnd: () => unawaited(state.ensureLoaded()),
            onCancel: () => unawaited(state.ensureLoaded()),
          }
        : undefined,
    },
    useMemo(() => ({ toLocal: toCanvasScale }), []),
  );
  // Focus, measuring and gestures each need the same element, and an element takes just one ref.
  const ref = useMergedRefs<HTMLDivElement>(attach, measure, gestures);
  const now = state.now;
  const channels = state.channels;
  const rows: ReactNode[] = [];
  // Stops at the last channel when fewer remain than fit: with 20 channels, first row 15 and 8
  // visible rows, the end is 20 and rows 15 to 19 are built.
  const end = Math.min(channels.length, state.firstRow + state.visibleRows);
  const selected = state.channel;
  const cursorProgramme = state.selected;
  const plans = app.plans.value;
  for (let i = state.firstRow; i < end; i++) {
    const channel = channels[i];
    // Compares objects, not keys, so the selected channel has to be the very entry held in the
    // channel list. With no channel selected, no row matches.
    const isSelected = channel === selected;
    rows.push(
      <_GuideRow
        key={channel.key}
        channel={channel}
        programmes={state.of(channel)}
        fetched={state.loaded.has(channel.key)}
        selected={isSelected}
        focused={isSelected && focused}
        cursorProgramme={isSelected ? cursorProgramme : null}
        windowStart={state.windowStart}
        now={now}
        planned={plannedStarts(plans, channel.key)}
      />,
    );
  }
  // The same half-open test as in the ruler, so line and badge come and go together. The line is 2
  // wide and starts 1 to the left, which centres it on the current time.
  const inWindow = now >= state.windowStart && now < state.windowEnd;
  return (
    <div ref={attachKeys} style={{ display: 'contents' }}>
      <div
        ref={ref}
        data-testid="guide-grid"
        data-focused={focused || undefined}
        data-first-row={state.firstRow}
        data-index={state.index}
        data-cursor={state.cursor}
        data-window={state.windowStart}
        style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', outline: 'none' }}
      >
        {rows}
        {inWindow && (
          <div
            data-testid="guide-now-line"
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: CHANNEL_WIDTH + state.x(now) - 1,
              width: 2,
              background: Palette.accent,
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
    </div>
  );
}

/**
 * One shared set for channels without plans. A fresh empty set per call would look like a changed
 * prop and redraw those rows each time.
 */
const emptyStarts: ReadonlySet<number> = new Set();
/**
 * Keyed by the plans array itself, so an entry can be collected once that array is dropped. This
 * requires a change to the plans to arrive as a new array: an array altered in place would keep
 * returning the old sets.
 */
const startsCache = new WeakMap<object, Map<string, ReadonlySet<number>>>();

/** The starts of a channel's waiting plans; the same set object while the plans stay the same. */
function plannedStarts(
  plans: readonly { channelKey: string; programmeStart: number; state: string }[],
  key: string,
): ReadonlySet<number> {
  // The first row to ask about a plans array builds the sets for all channels; the rows after it,
  // and later renders with the same array, only look theirs up.
  let byKey = startsCache.get(plans);
  if (byKey === undefined) {
    byKey = new Map();
    for (const p of plans) {
      // Plans in another state leave no mark. For example, c1 planned at two starts and c2 only
      // with a finished plan gives c1 a set of two and c2 the shared empty set.
      if (p.state !== 'planned') continue;
      // The cast opens the set for writing while the map is being filled; callers receive it as
      // read-only. Two plans with the same start count once.
      const set = (byKey.get(p.channelKey) as Set<number> | undefined) ?? new Set<number>();
      set.add(p.programmeStart);
      byKey.set(p.channelKey, set);
    }
    startsCache.set(plans, byKey);
  }
  // A channel without an entry gets the shared empty set, so the caller needs no null check.
  return byKey.get(key) ?? emptyStarts;
}

// ---- detail ----

export function GuideDetail({ state }: { state: _GuideScreenState }): ReactNode {
  // Shows the programme at the cursor, falling back step by step: without a programme the title is
  // the channel's name, and without a channel it is empty. The height is fixed per device type, so
  // the grid above does not shift as the contents change.
  const { detail } = guideSizes(Device.isTouch);
  const channel = state.channel;
  const p = state.selected;
  const now = state.now;
  const nowDate = Fmt.local(now);
  // Drives both the badge on the logo panel and the look of the status chip, so the two agree.
  const live = p !== null && isRunningAt(p, now);
  // Three cases: a programme gets its own status, a channel with no programme at this time gets
  // the notice, and no channel gives an empty text, which leaves the chip out below.
  const status = p === null ? (channel !== null ? t('Keine Sendung zu dieser Zeit') : '') : statusText(p, now);
  const line =
    channel === null
      ? []
      : [
          channel.name,
          ...(p === null ? [] : [dayLabel(p.start, nowDate), Fmt.range(p.start, p.stop)]),
          ...(p?.category != null && p.category !== '' ? [p.category] : []),
        ];
  // The line under the title joins only the parts that exist: channel, day, time range and
  // category, or the channel alone when there is no programme. A null or empty category is dropped
  // first, so no separator is left dangling.
  return (
    <div data-testid="guide-detail" style={{ height: detail, display: 'flex', gap: 40, flex: 'none' }}>
      <div
        style={{
          width: 480,
          flex: 'none',
          position: 'relative',
          borderRadius: 16,
          background: Palette.panel,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {channel !== null && (
          <ChannelLogo name={channel.name} logo={channel.logo} width={220} height={130} fontSize={TypeScale.barTitle} />
        )}
        {live && (
          <span
            style={{
              position: 'absolute',
              left: 18,
              top: 18,
              padding: '4px 12px',
              borderRadius: 8,
              background: Palette.accent,
              color: Palette.onAccent,
              fontSize: TypeScale.hint,
              fontWeight: 700,
            }}
          >
            {t('LIVE')}
          </span>
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 12, overflow: 'hidden' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 20 }}>
          <CapAligned
            reference={{ fontFamily: bodyFontStack, fontSize: TypeScale.label }}
            text={
              <span style={{ fontSize: TypeScale.caption, letterSpacing: 2, color: Palette.textSecondary }}>
                {t('AUSGEWÄHLT')}
              </span>
            }
          />
          <span style={{ fontSize: TypeScale.label, color: Palette.textSecondary }}>
            {Fmt.day(nowDate)} · <b style={{ color: Palette.text }}>{Fmt.hm(nowDate)}</b>
          </span>
        </div>
        <div
          data-testid="guide-title"
          style={{ ...oneLine, fontSize: TypeScale.banner, fontWeight: 700, color: Palette.text }}
        >
          {p?.title ?? channel?.name ?? ''}
        </div>
        {channel !== null && (
          <div data-testid="guide-line" style={{ ...oneLine, fontSize: TypeScale.label, color: Palette.textSecondary }}>
            {line.join(' · ')}
          </div>
        )}
        {Device.isTouch && channel !== null && (
          <ProgrammeActions channel={channel} programme={p} onPlay={() => unawaited(state.tune())} />
        )}
        {status !== '' && (
          <div style={{ display: 'flex', fontSize: TypeScale.detail }}>
            <StatusChip text={status} running={live} testId="guide-status" />
          </div>
        )}
        <FadingDescription programme={p} />
      </div>
    </div>
  );
}
