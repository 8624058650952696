/**
 * The display and playback category of the settings: the table's five tabs as chips, the rows of the
 * current tab with the value in effect, and a choice dialog on OK.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../../../controls/icons/icons.tsx';
import { ChoiceDialog } from '../../../controls/kit/dialogs.tsx';
import { keyScrollPhysics, scrollViewStyle, useScrollPhysics } from '../../../controls/kit/key_scroll_physics.ts';
import { FocusLook, TvFocusable } from '../../../controls/kit/tv_focusable.tsx';
import { useViewContext } from '../../../controls/kit/view_context.ts';
import { t } from '../../../l10n/app_texts.ts';
import { useTexts } from '../../../l10n/use_texts.ts';
import { useViewState } from '../../../platform/companion_state.ts';
import { useElementSize } from '../../../platform/element_size.ts';
import { useFocusAttach, type FocusNode } from '../../../platform/focus.ts';
import { Palette, TypeScale } from '../../../theme.ts';
import { unawaited } from '../../../unawaited.ts';
import { PANEL_FRAME, PanelTitle } from '../../../controls/kit/panel_title.tsx';
import { SettingsIcons } from '../../../controls/icons/settings_icons.ts';
import { displaySummary, _DisplayPanelState, type DisplayPanelProps } from './display_panel_state.ts';
import { displayTabs, type Setting } from './display_table.ts';

const CHIP_GAP = 12;
const ROW_GAP = 14;
/**
 * Keeps the rows from stretching over the full width of a wide panel, in CSS pixels.
 */
const LIST_WIDTH = 1100;

/**
 * One tab chip. Selecting it does nothing, because the chip's tab already became the current one
 * when the chip gained the focus: the panel state listens on each tab node and calls showTab.
 */
function _Tab(props: { title: string; current: boolean; node: FocusNode; index: number }): ReactNode {
  return (
    <TvFocusable
      focusNode={props.node}
      onSelect={() => {}}
      testId={`display-tab-${props.index}`}
      style={{ flex: 'none' }}
      builder={(focused) => {
        // Spread first into the style below, so the chip's own border, padding and colour win over
        // any entry of the same name in it.
        const look = FocusLook.style(focused, { face: 'transparent', content: Palette.text, grow: 1.05 });
        // The current tab is marked by accent-coloured text and border only while the focus is
        // elsewhere; a focused chip takes the focus look instead. The border is 2px in every
        // state, so only its colour changes and the chips beside it do not move.
        const marked = props.current && !focused;
        // A false value becomes undefined so that React leaves the attribute out; it would
        // otherwise write data-current="false", which a selector for the bare attribute would also
        // match.
        return (
          <div
            data-current={props.current || undefined}
            style={{
              ...look,
              padding: '10px 24px',
              borderRadius: 28,
              border: `2px solid ${focused || marked ? Palette.accent : Palette.frame}`,
              color: focused ? Palette.onAccent : marked ? Palette.accent : Palette.text,
              fontSize: TypeScale.label,
              fontWeight: focused || props.current ? 600 : 400,
              whiteSpace: 'nowrap',
              transition: 'all 120ms',
            }}
          >
            {props.title}
          </div>
        );
      }}
    />
  );
}

/** A row: raised, or on the accent colour and 1.5 % larger while focused. */
const settingRowStyle = (focused: boolean): CSSProperties => ({
  ...FocusLook.style(focused, { face: Palette.raised, content: Palette.text, grow: 1.015 }),
  display: 'flex',
  alignItems: 'center',
  gap: 24,
  padding: '16px 24px',
  borderRadius: 14,
  transition: 'all 120ms',
});

const subtitleStyle = (focused: boolean) => ({
  marginTop: 4,
  fontSize: TypeScale.detail,
  color: focused ? Palette.textOnAccentSoft : Palette.textSecondary,
});

/**
 * One setting with its title, subtitle and value. Only the first row of a tab gets a node from the
 * panel, because the state moves the focus there on Down from a chip and back to the chip on Up.
 */
function _SettingRow(props: { setting: Setting; onOk: () => void; node?: FocusNode }): ReactNode {
  const { setting } = props;
  return (
    <TvFocusable
      focusNode={props.node}
      onSelect={props.onOk}
      testId={`display-row-${setting.key}`}
      builder={(focused) => {
        // The text column may shrink (minWidth 0), so a long subtitle wraps, while the value keeps
        // its full width.
        return (
          <div style={settingRowStyle(focused)}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: TypeScale.rowTitle, fontWeight: 600 }}>{setting.title}</div>
              <div style={subtitleStyle(focused)}>{setting.subtitle}</div>
            </div>
            <div
              data-testid="display-row-value"
              style={{
                flex: 'none',
                fontSize: TypeScale.label,
                fontWeight: 600,
                color: focused ? Palette.onAccent : Palette.accent,
              }}
            >
              {setting.label}
            </div>
            <Icon icon={SettingsIcons.chevron} size={26} color={focused ? Palette.onAccent : Palette.textDim} />
          </div>
        );
      }}
    />
  );
}

/** The chips in one row, scaled down as a whole when they are wider than the panel. */
function ChipRow({ children }: { children: ReactNode }): ReactNode {
  const [outerRef, outer] = useElementSize<HTMLDivElement>();
  const [innerRef, inner] = useElementSize<HTMLDivElement>();
  // Stays 1 until both boxes are measured and whenever the chips fit, so they are never enlarged.
  // With a panel 1000 wide and chips 1250 wide it is 0.8.
  const scale = outer !== null && inner !== null && inner.width > outer.width ? outer.width / inner.width : 1;
  // A CSS transform leaves the layout size as it was, so the outer box gets the scaled height by
  // hand: chips 60 high at scale 0.8 take up 48. Without it a gap would stay below the shrunken
  // chips. The inner box is inline-flex, so its width follows the chips and not the panel.
  return (
    <div
      ref={outerRef}
      style={{ marginTop: 28, width: '100%', height: inner === null ? undefined : inner.height * scale }}
    >
      <div
        ref={innerRef}
        style={{
          display: 'inline-flex',
          gap: CHIP_GAP,
          padding: 6,
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: 'left top',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Ties the companion state to the view. The state holds the current tab, the focus nodes and the
 * choosing of a value; this function draws the table's rows for that tab and sends OK on a row to
 * the state's choose.
 */
export function DisplayPanel(props: { focusNode: FocusNode; onChanged: () => void }): ReactNode {
  useTexts();
  const context = useViewContext();
  const panelProps: DisplayPanelProps = {
    ...props,
    app: context.app,
    context,
    // Binds the dialog to this view's context, so the state only awaits a key or null and can be
    // tested with a fake answer.
    ask: (options, title, text, initial) => ChoiceDialog.show(context, options, title, { text, initial }),
  };
  const state = useViewState(_DisplayPanelState, panelProps);
  // The node from the settings sits on the title box, but the focus does not rest there: the
  // state's listener passes it on to the chip of the current tab. That is why the box draws no
  // outline.
  const entry = useFocusAttach(props.focusNode);
  const physics = keyScrollPhysics();
  const scrollRef = useScrollPhysics(physics);
  // Built again on each render, so the rows are made afresh after a value was applied. The tabs
  // must keep their number and order, because the state made one focus node per tab when it was
  // constructed and the chips pick theirs by index.
  const tabs = DisplayPanel._tabs();
  const [, rows] = tabs[state.currentTab];
  // The scroll box is keyed by the current tab, so React replaces it on a tab change and the new
  // list starts at the top instead of at the old scroll position. The first row carries the
  // state's firstRow node in whichever tab is shown.
  return (
    <div data-testid="display-panel" style={PANEL_FRAME}>
      <div ref={entry} style={{ outline: 'none' }}>
        <PanelTitle text={t('Anzeige & Wiedergabe')} />
      </div>
      <ChipRow>
        {tabs.map(([title], i) => (
          <_Tab key={i} index={i} title={title} current={i === state.currentTab} node={state.tabNodes[i]} />
        ))}
      </ChipRow>
      <div
        key={state.currentTab}
        ref={scrollRef}
        style={{
          ...scrollViewStyle(physics),
          marginTop: 20,
          flex: 1,
          minHeight: 0,
          maxWidth: LIST_WIDTH,
          padding: '8px 20px 24px',
          margin: '20px -20px 0',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: ROW_GAP }}>
          {rows.map((setting, i) => (
            <_SettingRow
              key={setting.key}
              setting={setting}
              node={i === 0 ? state.firstRow : undefined}
              onOk={() => unawaited(state.choose(setting))}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The table, made afresh. */
DisplayPanel._tabs = displayTabs;

/** The category's line in the settings list. */
DisplayPanel.summary = displaySummary;
