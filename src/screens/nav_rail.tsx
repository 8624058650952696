/**
 * The navigation rail at the left edge of the home shell: one focus stop for the remote, with a
 * highlight that up and down move over the sections, OK opening the highlighted one and right going
 * into the content. It shows count badges, a line of running activity and, while the VPN state is
 * known, an item about it. Collapsed (the focus is deep inside a section) it is a column of icons.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppState } from '../app_state.ts';
import { AppLogo, AppWordmark } from '../controls/app_marks.tsx';
import { Icon, type IconData } from '../controls/icons.tsx';
import { Device } from '../device.ts';
import { useCanvas } from '../platform/canvas.tsx';
import { KeyResult, useFocusAttach, type FocusNode, type KeyHandler } from '../platform/focus.ts';
import { bodyFontStack } from '../platform/fonts.ts';
import { ActivateIntent, useActions } from '../platform/intents.ts';
import { LogicalKeys } from '../platform/keys.ts';
import { clock } from '../platform/timers.ts';
import { useListenable } from '../platform/use_listenable.ts';
import { Palette } from '../theme.ts';
import {
  activityEntries,
  badgeOf,
  badgeSections,
  badgeText,
  ITEM_GAP,
  ITEM_HEIGHT,
  labelRoom,
  RAIL_BOTTOM,
  RAIL_COLLAPSED_WIDTH,
  RAIL_TOP,
  railExtras,
  railGroups,
  railSizing,
  slotsFor,
  stepSlot,
  vpnLook,
  widthFor,
  type ActivityEntry,
  type MeasureText,
  type Slot,
} from './nav_rail_rules.ts';
import { Section } from './section.ts';

/**
 * The rail keeps no cursor of its own. Keys and taps report a wish through the callbacks, and the
 * highlight moves once the owner passes a new cursor back in.
 */
export interface NavRailProps {
  /** The shell's rail node, the rail's only focus node. */
  node: FocusNode;
  /**
   * Chooses between the measured width with labels and the fixed width with icons, and is handed
   * down to the head, groups, items and activity line.
   */
  expanded: boolean;
  /**
   * Without focus no item is drawn as highlighted, although the cursor keeps its value.
   */
  focused: boolean;
  /**
   * The section drawn as current. It may differ from the cursor while the highlight moves; where
   * the two meet, the highlighted look wins.
   */
  section: Section;
  /**
   * Both the stepping order for up and down and the filter for drawing: a section that is not
   * listed here is not rendered. A null entry stands for the VPN item.
   */
  slots: readonly Slot[];
  /** The slot to highlight. */
  cursor: Slot;
  /**
   * Null leaves the VPN item out, even if the slots contain its null entry.
   */
  vpn: boolean | null;
  /**
   * While null, the activity line stays empty and the VPN item works with an empty source list.
   */
  app: AppState | null;
  onCursor: (slot: Slot) => void;
  /**
   * Called by OK with the cursor and by a tap with the tapped slot; a tap reports onCursor first.
   */
  onOpen: (slot: Slot) => void;
  onFocusContent: () => void;
}

const itemText = '#C9CFD6';
const groupBox = '#11151B';
const railLine = '#1E232B';
/**
 * Shared by the section items and the VPN item, so that their highlights look alike.
 */
const shadow = '0 8px 22px rgba(0, 0, 0, 0.45)';
const growMs = 120;

// ---- text measuring ----

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** A label's width on one line in the rail's font. */
export const measureLabel: MeasureText = (text, fontSize, fontWeight) => {
  // Undefined means not tried yet, null means there is no 2D context. Keeping the two apart makes
  // the lookup run once, even when it fails.
  if (measuringContext === undefined) {
    measuringContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  // Without a canvas the width is estimated at 0.55 of the font size per character: five
  // characters at 26 px give 5 * 26 * 0.55 = 71.5 px.
  if (measuringContext === null) return text.length * fontSize * 0.55;
  // The context is shared by all calls, so the font has to be set before each measurement;
  // otherwise the size and weight of the previous call would apply.
  measuringContext.font = `${fontWeight} ${fontSize}px ${bodyFontStack}`;
  return measuringContext.measureText(text).width;
};

/** Renders the caller again once web fonts have finished loading (measurements change then). */
function useFontsLoaded(): void {
  // The number itself is never read; changing it is what makes the calling component render and
  // measure again.
  const [, setTick] = useState(0);
  useEffect(() => {
    // Where there is no document or no font set to listen to, the hook does nothing and the first
    // measurements stay.
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts === undefined) return;
    // The updater form reads the latest count, which lets the effect subscribe once and still
    // produce a new value at every event.
    const again = () => setTick((n) => n + 1);
    fonts.addEventListener('loadingdone', again);
    return () => fonts.removeEventListener('loadingdone', again);
  }, []);
}

// ---- the rail ----

/** The rail's key handler: up and down move the highlight, right goes into the content. */
export function railKeyHandler(
  props: Pick<NavRailProps, 'slots' | 'cursor' | 'onCursor' | 'onFocusContent'>,
): KeyHandler {
  // The handler closes over the given props, so it steps from the cursor they held. A new cursor
  // needs a new handler, which the view installs on each render.
  return (_node, event) => {
    // Acting on press and repeat but not on release keeps one key press from moving the highlight
    // twice.
    if (event.type === 'up') return KeyResult.ignored;
    switch (event.key) {
      case LogicalKeys.arrowDown:
      case LogicalKeys.arrowUp: {
        // The result is an object or null because a slot can itself be null: a null result means
        // there is no step to take, while an object whose slot is null leads to the VPN item.
        const next = stepSlot(props.slots, props.cursor, event.key === LogicalKeys.arrowDown ? 1 : -1);
        if (next !== null) props.onCursor(next.slot);
        // Also handled when there was nowhere to go, so up and down do not count as unhandled at
        // the ends.
        return KeyResult.handled;
      }
      case LogicalKeys.arrowRight:
        // A held key repeats, and the repeats must not ask for the content focus again. They are
        // still reported as handled.
        if (event.type !== 'repeat') props.onFocusContent();
        return KeyResult.handled;
      // Left has no target in the rail; it is consumed without an effect.
      case LogicalKeys.arrowLeft:
        return KeyResult.handled;
      // OK ends up here as well. It reaches the rail through the ActivateIntent action instead of
      // this handler.
      default:
        return KeyResult.ignored;
    }
  };
}

/**
 * Each render installs the key handler and the activate action for the current props, works out
 * scale and width from the canvas height and the slots, and then lays out the column. The hooks
 * run unconditionally and ahead of all branching.
 */
function NavRailView(props: NavRailProps): ReactNode {
  const { node, expanded, slots, app } = props;
  // The expanded width and the fading of long labels rest on measured text, which would stay wrong
  // if a web font arrived after the first render.
  useFontsLoaded();
  // Replaced on every render on purpose: an older handler would step from an outdated cursor and
  // call outdated callbacks.
  node.onKey = railKeyHandler(props);
  const attach = useFocusAttach(node);
  // OK opens the slot under the cursor, which is the VPN item when the cursor is null.
  useActions(node, [[ActivateIntent, { invoke: () => props.onOpen(props.cursor) }]]);

  const height = useCanvas().size.height;
  // The VPN slot is not a section, so it is left out of the count: home, null and settings count
  // as two.
  const sectionCount = slots.filter((s) => s !== null).length;
  // Gives a scale for the items, the column height and a shrink factor. A factor below 1 also
  // scales the finished column as a whole, from its top centre.
  const sizing = railSizing(height, sectionCount);
  const scale = sizing.itemScale;
  // Measured with the same item scale that the labels are drawn with; a different scale here would
  // make the labels and their room disagree.
  const width = expanded ? widthFor(slots, scale, measureLabel) : RAIL_COLLAPSED_WIDTH;
  const sides = expanded ? 8 : 10;
  const bottom = expanded ? RAIL_BOTTOM : 28;

  // The cursor moves before the slot opens, so the highlight is on the tapped item and later key
  // steps start from there.
  const tap = (slot: Slot) => {
    Device.tapped();
    props.onCursor(slot);
    props.onOpen(slot);
  };
  // Used directly as a map callback, hence the key on the item. Sections without a slot yield
  // null, which keeps the drawn items in line with what the cursor can reach.
  const item = (section: Section) =>
    slots.includes(section) ? (
      <RailItem
        key={section.name}
        section={section}
        highlighted={props.focused && props.cursor === section}
        current={props.section === section}
        expanded={expanded}
        scale={scale}
        railWidth={width}
        app={app}
        onTap={() => tap(section)}
      />
    ) : null;
  const gap = <div style={{ height: 8, flex: 'none' }} />;

  // The stretching empty div pushes the activity line, the VPN item and the settings to the
  // bottom. The group wrappers use display contents so that a gap and its box share one key yet
  // remain direct flex children of the column.
  return (
    <nav
      ref={attach}
      data-testid="nav-rail"
      data-expanded={expanded || undefined}
      data-focused={props.focused || undefined}
      style={{
        position: 'relative',
        flex: 'none',
        width,
        height: '100%',
        boxSizing: 'border-box',
        padding: `${RAIL_TOP}px ${sides}px ${bottom}px`,
        background: Palette.canvasMargin,
        borderRight: `1px solid ${railLine}`,
        outline: 'none',
        overflow: 'hidden',
        transition: `width 150ms ease-out`,
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          height: sizing.columnHeight,
          transform: sizing.shrink < 1 ? `scale(${sizing.shrink})` : undefined,
          transformOrigin: 'top center',
        }}
      >
        <RailHead expanded={expanded} />
        {gap}
        {item(Section.home)}
        {railGroups.map((group) => (
          <div key={group.members[0].name} style={{ display: 'contents' }}>
            {gap}
            <GroupBox title={group.title()} expanded={expanded}>
              {group.members.map(item)}
            </GroupBox>
          </div>
        ))}
        {gap}
        {railExtras.map(item)}
        <div style={{ flex: '1 1 0', minHeight: 0 }} />
        <_ActivityLine expanded={expanded} app={app} />
        {props.vpn !== null && slots.includes(null) ? (
          <VpnItem
            vpn={props.vpn}
            app={app}
            highlighted={props.focused && props.cursor === null}
            expanded={expanded}
            scale={scale}
            onTap={() => tap(null)}
          />
        ) : null}
        {item(Section.settings)}
      </div>
    </nav>
  );
}

/** The rail view with its slot rule as a static, as the shell uses it. */
export const _NavRail = Object.assign(NavRailView, { slotsFor });

/**
 * The height is 64 px in both forms, so the items below do not jump when the rail opens or
 * collapses.
 */
function RailHead({ expanded }: { expanded: boolean }): ReactNode {
  return (
    <div
      style={{
        height: 64,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: expanded ? 'flex-start' : 'center',
        gap: 14,
        paddingLeft: expanded ? 12 : 0,
      }}
    >
      {expanded ? (
        <>
          <AppLogo size={40} />
          <AppWordmark size={28} />
        </>
      ) : (
        <AppLogo size={44} />
      )}
    </div>
  );
}

/**
 * The title row keeps 44 px in both forms, with a smaller font when collapsed. A collapsed box of
 * 76 px leaves 6 px on each side of the 64 px items.
 */
function GroupBox({ title, expanded, children }: { title: string; expanded: boolean; children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        flex: 'none',
        borderRadius: 16,
        background: groupBox,
        width: expanded ? undefined : 76,
        alignSelf: expanded ? 'stretch' : 'center',
        display: 'flex',
        flexDirection: 'column',
        alignItems: expanded ? 'stretch' : 'center',
      }}
    >
      <div
        style={{
          height: 44,
          boxSizing: 'border-box',
          padding: expanded ? '16px 14px 0' : '18px 0 0',
          color: Palette.textSecondary,
          fontWeight: 600,
          lineHeight: 1.1,
          fontSize: expanded ? 16 : 13,
          letterSpacing: expanded ? 1.2 : 0.4,
          textAlign: expanded ? 'left' : 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </div>
      {children}
    </div>
  );
}

/**
 * The colour is kept apart from the style because the icon takes it as a property; the collapsed
 * item passes it to nothing else.
 */
interface ItemLook {
  readonly color: string;
  readonly background: string | undefined;
  readonly style: CSSProperties;
}

/** The three looks of an item: highlighted, current section, or neither. */
function itemLook(highlighted: boolean, current: boolean, expanded: boolean): ItemLook {
  // Only scale and shadow are animated; colours and font weight switch at once.
  const base: CSSProperties = {
    borderRadius: 12,
    transition: `transform ${growMs}ms ease-out, box-shadow ${growMs}ms ease-out`,
    transform: `scale(${highlighted ? 1.03 : 1})`,
    boxShadow: highlighted ? shadow : 'none',
  };
  // Tested before the current look, so an item that is both highlighted and current appears
  // highlighted.
  if (highlighted) return { color: Palette.onAccent, background: Palette.accent, style: { ...base, fontWeight: 600 } };
  if (current) return { color: Palette.accent, background: Palette.raised, style: { ...base, fontWeight: 500 } };
  return {
    color: expanded ? itemText : Palette.textSecondary,
    background: undefined,
    style: { ...base, fontWeight: 500 },
  };
}

interface RailItemProps {
  section: Section;
  highlighted: boolean;
  current: boolean;
  expanded: boolean;
  /**
   * Multiplies the item's height, icon and font size. Paddings and the gap between items stay
   * fixed.
   */
  scale: number;
  /**
   * The width of the whole rail, from which the expanded item derives the room for its label.
   */
  railWidth: number;
  app: AppState | null;
  onTap: () => void;
}

function RailItem(props: RailItemProps): ReactNode {
  const { section, highlighted, current, expanded, scale } = props;
  const look = itemLook(highlighted, current, expanded);
  // Says that the section can have a badge; the badge itself still renders nothing when there is
  // nothing to show.
  const hasBadge = badgeSections.has(section);
  // False becomes undefined so that the attribute disappears. React would write a false data
  // attribute as the text "false", and a selector for its mere presence would match.
  const common = {
    'data-testid': `nav-item-${section.name}`,
    'data-highlighted': highlighted || undefined,
    'data-current': current || undefined,
    onClick: props.onTap,
  };
  // The badge is anchored by its right edge, 14 px past the icon, and grows to the left. At scale
  // 1 the icon spans 16 to 48 px of the 64 px item, so the badge ends at 62 px however long its
  // text is.
  if (!expanded) {
    return (
      <div
        {...common}
        style={{
          ...look.style,
          flex: 'none',
          alignSelf: 'center',
          width: 64,
          height: ITEM_HEIGHT * scale,
          marginBottom: ITEM_GAP,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: look.background,
          cursor: 'pointer',
        }}
      >
        <div style={{ position: 'relative', width: 32 * scale, height: 32 * scale }}>
          <Icon icon={section.icon} size={32 * scale} color={look.color} />
          {hasBadge ? (
            <div style={{ position: 'absolute', top: -8, left: 32 * scale + 14, transform: 'translateX(-100%)' }}>
              <_CountBadge section={section} highlighted={highlighted} compact app={props.app} />
            </div>
          ) : null}
        </div>
      </div>
    );
  }
  const fontSize = 26 * scale;
  // Measured at weight 600, the weight of the highlighted label, although other labels are drawn
  // at 500. That way the fade does not come and go as the highlight passes.
  const overlong = measureLabel(section.label, fontSize, 600) > labelRoom(section, props.railWidth, scale);
  // Fades the last 28 px. It is set for overlong labels alone, since a label that just fits would
  // otherwise lose its ending.
  const fade = 'linear-gradient(to right, #000 calc(100% - 28px), transparent)';
  return (
    <div
      {...common}
      style={{
        ...look.style,
        flex: 'none',
        height: ITEM_HEIGHT * scale,
        marginBottom: ITEM_GAP,
        boxSizing: 'border-box',
        padding: '0 14px',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        background: look.background,
        color: look.color,
        cursor: 'pointer',
      }}
    >
      <Icon icon={section.icon} size={32 * scale} color={look.color} />
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          fontSize,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          maskImage: overlong ? fade : undefined,
          WebkitMaskImage: overlong ? fade : undefined,
        }}
      >
        {section.label}
      </span>
      {hasBadge ? <_CountBadge section={section} highlighted={highlighted} compact={false} app={props.app} /> : null}
    </div>
  );
}

// ---- badges ----

const pink = '#FF4FA3';
const playArrow: IconData = { name: 'play', shapes: [{ d: 'M8 5.5v13l10.5-6.5z' }] };

export interface CountBadgeProps {
  section: Section;
  highlighted: boolean;
  compact: boolean;
  app: AppState | null;
}

/** The count of recordings or downloads, and for the companion section the play mark and shares. */
export function _CountBadge({ section, highlighted, compact, app }: CountBadgeProps): ReactNode {
  // Playing mark and count are independent parts of the result: either can appear without the
  // other.
  const badge = badgeOf(app, section);
  if (badge === null) return null;
  // Size is both height and minimum width, with half of it as radius, so short counts give a
  // circle and longer ones a pill. The large form leaves 32 - 2 * 7 = 18 px for text before it
  // widens.
  const pill = compact ? { size: 24, pad: 5, font: 14 } : { size: 32, pad: 7, font: 18 };
  const mark = compact ? { size: 22, arrow: 16 } : { size: 30, arrow: 22 };
  // Colours swap on a highlighted item, whose background is the accent colour: an accent pill
  // would vanish on it, so it turns white with accent digits.
  return (
    <span
      data-testid={`badge-${section.name}`}
      style={{ display: 'inline-flex', alignItems: 'center', gap: compact ? 3 : 6, flex: 'none' }}
    >
      {badge.playing ? (
        <span
          data-testid={`badge-${section.name}-playing`}
          style={{
            width: mark.size,
            height: mark.size,
            borderRadius: '50%',
            background: highlighted ? Palette.onAccent : pink,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon icon={playArrow} size={mark.arrow} color={highlighted ? pink : Palette.onAccent} />
        </span>
      ) : null}
      {badge.count !== null ? (
        <span
          data-testid={`badge-${section.name}-count`}
          style={{
            minWidth: pill.size,
            height: pill.size,
            boxSizing: 'border-box',
            padding: `0 ${pill.pad}px`,
            borderRadius: pill.size / 2,
            background: highlighted ? '#FFFFFF' : Palette.accent,
            color: highlighted ? Palette.accent : Palette.onAccent,
            fontSize: pill.font,
            fontWeight: 700,
            lineHeight: `${pill.size}px`,
            textAlign: 'center',
          }}
        >
          {badgeText(badge.count)}
        </span>
      ) : null}
    </span>
  );
}

// ---- the activity line ----

const downArrow: IconData = { name: 'downArrow', shapes: [{ d: 'M12 5v12.5M6.5 12l5.5 5.5 5.5-5.5', stroke: 3 }] };

/**
 * Any mark other than pulse and loading gets the turning arc with a down arrow inside. The 14 px
 * arrow sits at (26 - 14) / 2 = 6 px, the centre of the box.
 */
function ActivityMarkView({ entry }: { entry: ActivityEntry }): ReactNode {
  if (entry.mark === 'pulse') return <_PulseDot />;
  if (entry.mark === 'loading') return <_LoadingDot />;
  return (
    <span style={{ position: 'relative', width: 26, height: 26, flex: 'none', display: 'inline-block' }}>
      <_LoadingDot />
      <span style={{ position: 'absolute', left: 6, top: 6 }}>
        <Icon icon={downArrow} size={14} color={Palette.accent} />
      </span>
    </span>
  );
}

/** Running recordings, active downloads and source refreshes, as marks with short texts. */
export function _ActivityLine({ expanded, app }: { expanded: boolean; app: AppState | null }): ReactNode {
  // Subscribes to the app and to both lists, so the line updates without a render of the rail. It
  // must stay ahead of the early returns, as hooks have to run in the same order each time.
  useListenable(app, app?.recordings, app?.downloads);
  const entries =
    app === null
      ? []
      : activityEntries({
          recordings: app.recordings.value,
          downloads: app.downloads.value,
          refreshing: app.refreshing,
          sources: app.sources,
        });
  // The height is reserved even with no entries, so the space left for the rest of the column
  // stays the same when activity starts or ends.
  const boxStyle: CSSProperties = { height: 58, flex: 'none', boxSizing: 'border-box' };
  if (entries.length === 0) return <div data-testid="activity-line" style={boxStyle} />;
  // Collapsed there is no room for texts, so the marks wrap. They serve as React keys here and
  // below, which requires each mark to occur at most once.
  if (!expanded) {
    return (
      <div
        data-testid="activity-line"
        style={{
          ...boxStyle,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignContent: 'center',
          gap: 6,
        }}
      >
        {entries.map((e) => (
          <ActivityMarkView key={e.mark} entry={e} />
        ))}
      </div>
    );
  }
  // One entry may fill the line with its long text. Several use their short texts and shrink with
  // an ellipsis, which works because minWidth 0 lets them get narrower than their content.
  const single = entries.length === 1;
  return (
    <div
      data-testid="activity-line"
      style={{ ...boxStyle, display: 'flex', alignItems: 'center', gap: 16, padding: '0 14px', minWidth: 0 }}
    >
      {entries.map((e) => (
        <div
          key={e.mark}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            minWidth: 0,
            flex: single ? '1 1 auto' : '0 1 auto',
          }}
        >
          <ActivityMarkView entry={e} />
          <span
            data-testid={`activity-${e.mark}`}
            style={{
              color: itemText,
              fontSize: 17,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              minWidth: 0,
            }}
          >
            {single ? e.long : e.short}
          </span>
        </div>
      ))}
    </div>
  );
}

/** A step that a periodic timer advances while the view is shown. */
function useSteps(periodMs: number, count: number): number {
  const [step, setStep] = useState(0);
  useEffect(() => {
    // The updater form spares restarting the timer at each step. Steps wrap around: with a count
    // of 8 they run from 0 to 7 and then back to 0.
    const timer = clock().periodic(periodMs, () => setStep((s) => (s + 1) % count));
    // Stops the timer on unmount and before a new period or count takes effect, so two timers
    // never advance the same step.
    return () => timer.cancel();
  }, [periodMs, count]);
  return step;
}

/** A turning arc: 30 % of a circle in the accent over a dark track, an eighth of a turn every 250 ms. */
export function _LoadingDot(): ReactNode {
  // Eight steps of 45 degrees make a full turn in 2 seconds, in jumps rather than smoothly.
  const step = useSteps(250, 8);
  const stroke = 26 / 9;
  // Half the stroke lies outside the radius, so the radius is reduced by that much: about 11.56 +
  // 1.44 = 13 px, which just touches the edge of the box.
  const r = (26 - stroke) / 2;
  // Sets the dash lengths: about 72.6 px around, so the arc is some 21.8 px long. The gap is a
  // full circumference, which keeps a second dash from appearing.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      width={26}
      height={26}
      viewBox="0 0 26 26"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none', transform: `rotate(${step * 45}deg)` }}
    >
      <circle cx={13} cy={13} r={r} fill="none" stroke={Palette.track} strokeWidth={stroke} />
      <circle
        cx={13}
        cy={13}
        r={r}
        fill="none"
        stroke={Palette.accent}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${0.3 * circumference} ${circumference}`}
      />
    </svg>
  );
}

/**
 * Rises to 1 and falls again without repeating the end values, so the loop from the last entry to
 * the first is as even as the other steps.
 */
const pulse = [0, 0.35, 0.7, 1.0, 0.7, 0.35];
/**
 * Opacity of the inner dot, read with the same step as the halo values; the two lists must keep
 * equal lengths. The dot is faintest when the halo is widest.
 */
const pulseDot = [1.0, 0.85, 0.65, 0.5, 0.65, 0.85];

/** A red dot inside a halo that swells and fades in six steps of 300 ms. */
export function _PulseDot(): ReactNode {
  const step = useSteps(300, pulse.length);
  const v = pulse[step];
  // Runs from 14 px, hidden behind the dot, to 26 px, the full box. For 0.35 it is 14 + 4.2 = 18.2
  // px, offset by 3.9 px to stay centred, with an opacity of 0.4125.
  const halo = 14 + 12 * v;
  const red = '#FF5F52';
  return (
    <span style={{ position: 'relative', width: 26, height: 26, flex: 'none', display: 'inline-block' }}>
      <span
        style={{
          position: 'absolute',
          left: (26 - halo) / 2,
          top: (26 - halo) / 2,
          width: halo,
          height: halo,
          borderRadius: '50%',
          background: red,
          opacity: 0.5 - 0.25 * v,
        }}
      />
      <span
        style={{
          position: 'absolute',
          left: 6,
          top: 6,
          width: 14,
          height: 14,
          borderRadius: '50%',
          background: red,
          opacity: pulseDot[step],
        }}
      />
    </span>
  );
}

// ---- the VPN item ----

const shield = 'M12 2.8l7.8 3v6c0 4.6-3.3 8.4-7.8 9.4-4.5-1-7.8-4.8-7.8-9.4v-6z';
const shieldCheck: IconData = {
  name: 'shieldCheck',
  shapes: [
    { d: shield, stroke: 2 },
    { d: 'M8.6 12.2l2.4 2.4 4.5-4.8', stroke: 2.2 },
  ],
};
/**
 * The bar and the 2.4 px square below it form an exclamation mark, both centred on x = 12.
 */
const shieldAlert: IconData = {
  name: 'shieldAlert',
  shapes: [{ d: shield, stroke: 2 }, { d: 'M12 7.8v5', stroke: 2.4 }, { d: 'M10.8 15.4h2.4v2.4h-2.4z' }],
};

interface VpnItemProps {
  /**
   * Never null here, because the rail creates the item only once the state is known.
   */
  vpn: boolean;
  app: AppState | null;
  highlighted: boolean;
  expanded: boolean;
  scale: number;
  onTap: () => void;
}

function VpnItem(props: VpnItemProps): ReactNode {
  const { highlighted, expanded } = props;
  // The look depends on the sources as well as on the VPN state, and supplies kind, colours and
  // texts together.
  const look = vpnLook(props.vpn, props.app?.sources ?? []);
  // Only the kind "on" earns the check mark; every other kind shows the alert shield.
  const icon = look.kind === 'on' ? shieldCheck : shieldAlert;
  const iconColor = highlighted ? Palette.onAccent : look.color;
  // Repeats the highlight values of itemLook, so a change to one needs the same change in the
  // other to keep the rail uniform. A look without a background gives null, which becomes
  // undefined for the style.
  const base: CSSProperties = {
    flex: 'none',
    marginBottom: ITEM_GAP,
    borderRadius: 12,
    background: highlighted ? Palette.accent : (look.background ?? undefined),
    boxShadow: highlighted ? shadow : 'none',
    transform: `scale(${highlighted ? 1.03 : 1})`,
    transition: `transform ${growMs}ms ease-out, box-shadow ${growMs}ms ease-out`,
    display: 'flex',
    alignItems: 'center',
    cursor: 'pointer',
  };
  const common = {
    'data-testid': 'nav-item-vpn',
    'data-vpn': look.kind,
    'data-highlighted': highlighted || undefined,
    onClick: props.onTap,
  };
  if (!expanded) {
    return (
      <div
        {...common}
        style={{ ...base, alignSelf: 'center', width: 64, height: ITEM_HEIGHT * props.scale, justifyContent: 'center' }}
      >
        <Icon icon={icon} size={32 * props.scale} color={iconColor} />
      </div>
    );
  }
  // The expanded form ignores the scale: its two lines need 24 * 1.15 + 16 * 1.2 = 46.8 px, which
  // the fixed 64 px hold.
  return (
    <div {...common} style={{ ...base, height: 64, boxSizing: 'border-box', padding: '0 14px', gap: 16 }}>
      <Icon icon={icon} size={32} color={iconColor} />
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span
          style={{
            fontSize: 24,
            fontWeight: 600,
            lineHeight: 1.15,
            color: highlighted ? Palette.onAccent : look.color,
            whiteSpace: 'nowrap',
          }}
        >
          {look.title}
        </span>
        <span
          style={{
            fontSize: 16,
            lineHeight: 1.2,
            color: highlighted ? Palette.onAccent : Palette.textSecondary,
            whiteSpace: 'nowrap',
          }}
        >
          {look.subtitle}
        </span>
      </div>
    </div>
  );
}
