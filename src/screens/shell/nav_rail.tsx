/**
 * The navigation rail at the left edge of the home shell: one focus stop for the remote, with a
 * highlight that up and down move over the sections, OK opening the highlighted one and right going
 * into the content. It shows count badges, a line of running activity and, while the VPN state is
 * known, an item about it. Collapsed (the focus is deep inside a section) it is a column of icons.
 */
import { memo, useCallback, useMemo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AppState } from '../../app_state.ts';
import { AppLogo, AppWordmark } from '../../controls/detail/app_marks.tsx';
import { Icon } from '../../controls/icons/icons.tsx';
import { Device } from '../../device.ts';
import { useCanvas } from '../../platform/canvas.tsx';
import { KeyResult, useFocusAttach, useFocusNode, type FocusNode, type KeyHandler } from '../../platform/focus.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { bodyFontStack } from '../../platform/fonts.ts';
import { ActivateIntent, useActions } from '../../platform/intents.ts';
import { listen } from '../../platform/listen.ts';
import { LogicalKeys } from '../../platform/keys.ts';
import type { ValueListenable } from '../../platform/notifiers.ts';
import { Gradients, Palette, TypeScale } from '../../theme.ts';
import { ActivityLine } from './nav_rail_activity.tsx';
import { CountBadge } from './nav_rail_badge.tsx';
import { keepFocusOnPress, RailClass, RailShadow, RailStyles, railLook } from './nav_rail_look.tsx';
import {
  badgeOf,
  badgeSections,
  drawnCursor,
  ITEM_GAP,
  ITEM_HEIGHT,
  labelRoom,
  RAIL_BOTTOM,
  RAIL_COLLAPSED_WIDTH,
  RAIL_TOP,
  railExtras,
  railGroups,
  railSizing,
  slotNames,
  slotsFor,
  stepSlot,
  widthFor,
  type MeasureText,
  type Slot,
} from './nav_rail_rules.ts';
import { RailHighlight } from './nav_rail_highlight.ts';
import { VpnItem } from './nav_rail_vpn.tsx';
import { Section } from './section.tsx';

interface NavRailProps {
  /** The shell's rail node, the rail's only focus node. */
  node: FocusNode;
  expanded: boolean;
  focused: boolean;
  section: Section;
  slots: readonly Slot[];
  /** The shell's highlight; the rail draws it where it is among `slots`, else on `section`. */
  cursor: ValueListenable<Slot>;
  vpn: boolean | null;
  app: AppState | null;
  onCursor: (slot: Slot) => void;
  onOpen: (slot: Slot) => void;
  onFocusContent: () => void;
}

// ---- text measuring ----

/**
 * Label widths on one line in the rail's font, each measured once; measured again when the web fonts
 * have loaded (widths change then). One meter a mounted rail.
 */
class LabelMeter {
  private context: CanvasRenderingContext2D | null | undefined;
  /** The font the context was last set to ("" for none): setting it costs more than a measure. */
  private font = '';
  private readonly widths = new Map<string, { text: string; fontSize: number; fontWeight: number; width: number }>();
  /** Changes whenever a width measured before changed, so that views that measured draw again. */
  revision = 0;

  readonly measure: MeasureText = (text, fontSize, fontWeight) => {
    const key = `${fontWeight} ${fontSize}|${text}`;
    let entry = this.widths.get(key);
    if (entry === undefined) {
      entry = { text, fontSize, fontWeight, width: this.measureNow(text, fontSize, fontWeight) };
      this.widths.set(key, entry);
    }
    return entry.width;
  };

  /** Measures every label again (the fonts changed); true when a width changed. */
  remeasure(): boolean {
    this.font = '';
    let changed = false;
    for (const entry of this.widths.values()) {
      const width = this.measureNow(entry.text, entry.fontSize, entry.fontWeight);
      if (width !== entry.width) changed = true;
      entry.width = width;
    }
    if (changed) this.revision++;
    return changed;
  }

  private measureNow(text: string, fontSize: number, fontWeight: number): number {
    if (this.context === undefined) {
      this.context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    }
    if (this.context === null) return text.length * fontSize * 0.55;
    const font = `${fontWeight} ${fontSize}px ${bodyFontStack}`;
    if (font !== this.font) {
      this.context.font = font;
      this.font = font;
    }
    return this.context.measureText(text).width;
  }
}

/** The rail's label meter; the rail is drawn again when web fonts that loaded changed a label's width. */
function useLabelMeter(): LabelMeter {
  const [meter] = useState(() => new LabelMeter());
  const [, setRevision] = useState(0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts === undefined) return;
    return listen(fonts, 'loadingdone', () => {
      if (meter.remeasure()) setRevision(meter.revision);
    });
  }, [meter]);
  return meter;
}

// ---- the rail ----

const noSources: AppState['sources'] = [];

/** The rail's key handler: up and down move the highlight, right goes into the content. */
function railKeyHandler(
  p: Pick<NavRailProps, 'slots' | 'cursor' | 'section' | 'onCursor' | 'onFocusContent'>,
): KeyHandler {
  return (_node, event) => {
    if (event.type === 'up') return KeyResult.ignored;
    switch (event.key) {
      case LogicalKeys.arrowDown:
      case LogicalKeys.arrowUp: {
        const next = stepSlot(
          p.slots,
          drawnCursor(p.cursor.value, p.slots, p.section),
          event.key === LogicalKeys.arrowDown ? 1 : -1,
        );
        if (next !== null) p.onCursor(next.slot);
        return KeyResult.handled;
      }
      case LogicalKeys.arrowRight:
        if (event.type !== 'repeat') p.onFocusContent();
        return KeyResult.handled;
      case LogicalKeys.arrowLeft:
        return KeyResult.handled;
      default:
        return KeyResult.ignored;
    }
  };
}

function NavRailView(props: NavRailProps): ReactNode {
  const { node, expanded, slots, app } = props;
  const texts = useTexts();
  const meter = useLabelMeter();
  // The handlers read the latest props: keys between two renders see the state the last one drew.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The keys of the rail's node travel up to this handler around it.
  const keys = useFocusNode({
    label: 'nav-rail-keys',
    canRequestFocus: false,
    skipTraversal: true,
    onKey: (n, event) => railKeyHandler(latest.current)(n, event),
  });
  const attachKeys = useFocusAttach(keys);
  const attach = useFocusAttach(node);
  // The highlight is drawn on the items' elements, after every drawing of the rail and on every move.
  const [highlight] = useState(() => new RailHighlight());
  useLayoutEffect(() => () => highlight.dispose(), [highlight]);
  useLayoutEffect(() => {
    highlight.update({ focused: props.focused, cursor: props.cursor, slots, shellSection: props.section });
  });
  useActions(node, [
    [
      ActivateIntent,
      {
        invoke: () => {
          const p = latest.current;
          p.onOpen(drawnCursor(p.cursor.value, p.slots, p.section));
        },
      },
    ],
  ]);
  const tap = useCallback((slot: Slot) => {
    Device.tapped();
    latest.current.onCursor(slot);
    latest.current.onOpen(slot);
  }, []);

  const height = useCanvas().size.height;
  const sectionCount = slots.filter((s) => s !== null).length;
  const sizing = railSizing(height, sectionCount);
  const scale = sizing.itemScale;
  const names = slotNames(slots);
  const measured = `${texts.revision}/${meter.revision}`;
  // The widest label is measured again only when the slots, the scale, the texts or the fonts change.
  const widest = useMemo(
    () => widthFor(slots, scale, meter.measure),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the slots by their names; `measured` stands for texts and fonts
    [names, scale, measured, meter],
  );
  const width = expanded ? widest : RAIL_COLLAPSED_WIDTH;
  const sides = expanded ? 8 : 10;
  const bottom = expanded ? RAIL_BOTTOM : 28;

  const item = (section: Section) => {
    if (!slots.includes(section)) return null;
    const badge = badgeSections.has(section) ? badgeOf(app, section) : null;
    const label = section.label;
    const overlong = expanded && meter.measure(label, 26 * scale, 600) > labelRoom(section, width, scale);
    return (
      <RailItem
        key={section.name}
        section={section}
        label={label}
        overlong={overlong}
        highlight={highlight}
        current={props.section === section}
        expanded={expanded}
        scale={scale}
        badgeCount={badge?.count ?? null}
        badgePlaying={badge?.playing ?? false}
        measured={measured}
        onTap={tap}
      />
    );
  };
  const gap = <div style={{ height: 8, flex: 'none' }} />;

  return (
    <div ref={attachKeys} style={{ display: 'contents' }}>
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
          borderRight: `1px solid ${railLook.line}`,
          outline: 'none',
          overflow: 'hidden',
          // painted after the content: a growing item then re-sorts fewer layers on each key press
          zIndex: 1,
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
          <RailStyles />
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
          <ActivityLine expanded={expanded} app={app} />
          {props.vpn !== null && slots.includes(null) ? (
            <VpnItem
              vpn={props.vpn}
              sources={app?.sources ?? noSources}
              highlight={highlight}
              expanded={expanded}
              scale={scale}
              onTap={tap}
            />
          ) : null}
          {item(Section.settings)}
        </div>
      </nav>
    </div>
  );
}

/** What the rail draws of the app besides its own props: the badges and the sources of the VPN item. */
interface DrawnOfApp {
  readonly badges: string;
  readonly sources: AppState['sources'];
}

function drawnOfApp(app: AppState | null): DrawnOfApp {
  if (app === null) return { badges: '', sources: noSources };
  let badges = '';
  for (const section of badgeSections) {
    const badge = badgeOf(app, section);
    badges += badge === null ? '-,' : `${badge.count}:${badge.playing},`;
  }
  return { badges, sources: app.sources };
}

type DrawnRailProps = NavRailProps & { readonly drawn: DrawnOfApp };

/** The same drawing: the props alike (the slots by their items) and the same of the app drawn. */
function sameDrawing(a: DrawnRailProps, b: DrawnRailProps): boolean {
  return (
    a.node === b.node &&
    a.expanded === b.expanded &&
    a.focused === b.focused &&
    a.section === b.section &&
    a.slots.length === b.slots.length &&
    a.slots.every((slot, i) => slot === b.slots[i]) &&
    a.cursor === b.cursor &&
    a.vpn === b.vpn &&
    a.app === b.app &&
    a.onCursor === b.onCursor &&
    a.onOpen === b.onOpen &&
    a.onFocusContent === b.onFocusContent &&
    a.drawn.badges === b.drawn.badges &&
    a.drawn.sources === b.drawn.sources
  );
}

/**
 * The rail drawn again only when something it shows changed: the app notifies for every list it
 * holds (a start brings several in turn), most of which the rail does not draw.
 */
const DrawnRail = memo(function DrawnRail(props: DrawnRailProps): ReactNode {
  return <NavRailView {...props} />;
}, sameDrawing);

function NavRailOfApp(props: NavRailProps): ReactNode {
  return <DrawnRail {...props} drawn={drawnOfApp(props.app)} />;
}

/** The rail view with its slot rule as a static, as the shell uses it. */
export const NavRail = Object.assign(NavRailOfApp, { slotsFor });

const RailHead = memo(function RailHead({ expanded }: { expanded: boolean }): ReactNode {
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
});

function GroupBox({ title, expanded, children }: { title: string; expanded: boolean; children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        flex: 'none',
        borderRadius: 16,
        background: railLook.groupBox,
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

interface RailItemProps {
  section: Section;
  label: string;
  /** The label is wider than its room: it fades out at its end. */
  overlong: boolean;
  /** Draws the highlight on the item's element. */
  highlight: RailHighlight;
  current: boolean;
  expanded: boolean;
  scale: number;
  /** The badge's count and play mark (sections with a badge only). */
  badgeCount: number | null;
  badgePlaying: boolean;
  /** Changes when texts or measurements change. */
  measured: string;
  onTap: (slot: Slot) => void;
}

const fade = Gradients.railLabelMask;

/** One section item; a moved highlight does not draw it again (its looks follow its attributes). */
const RailItem = memo(function RailItem(props: RailItemProps): ReactNode {
  const { section, current, expanded, scale } = props;
  const badge = badgeSections.has(section) ? (
    <CountBadge section={section} compact={!expanded} count={props.badgeCount} playing={props.badgePlaying} />
  ) : null;
  const icon = 32 * scale;
  return (
    <div
      ref={props.highlight.ref(section)}
      className={RailClass.item}
      data-testid={`nav-item-${section.name}`}
      data-current={current || undefined}
      data-collapsed={!expanded || undefined}
      role="button"
      aria-label={props.label}
      onClick={() => props.onTap(section)}
      onMouseDown={keepFocusOnPress}
      style={{ height: ITEM_HEIGHT * scale, marginBottom: ITEM_GAP }}
    >
      <RailShadow />
      {expanded ? (
        <>
          <Icon icon={section.icon} size={icon} color="currentColor" />
          <span
            className={RailClass.label}
            data-label={props.label}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              fontSize: TypeScale.button * scale,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              maskImage: props.overlong ? fade : undefined,
              WebkitMaskImage: props.overlong ? fade : undefined,
            }}
          >
            <span>{props.label}</span>
          </span>
          {badge}
        </>
      ) : (
        <div style={{ position: 'relative', width: icon, height: icon }}>
          <Icon icon={section.icon} size={icon} color="currentColor" />
          {badge === null ? null : (
            <div style={{ position: 'absolute', top: -8, left: icon + 14, transform: 'translateX(-100%)' }}>
              {badge}
            </div>
          )}
        </div>
      )}
    </div>
  );
});
