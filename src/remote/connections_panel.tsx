/**
 * The connections panel of the settings: devices outside the household that this device shares with,
 * what each side allows, renaming and disconnecting, and the start of a new connection.
 */
import type { ReactNode } from 'react';
import { AppScope } from '../app_scope.tsx';
import type { AppState } from '../app_state.ts';
import { HouseholdIcons } from '../controls/icons/household_icons.ts';
import { Icon } from '../controls/icons/icons.tsx';
import { AppLayout } from '../controls/kit/app_layout.ts';
import { keyScrollPhysics, scrollViewStyle, useScrollPhysics } from '../controls/kit/key_scroll_physics.ts';
import { StepSpinner } from '../controls/kit/small_controls.tsx';
import { TvButton } from '../controls/kit/tv_button.tsx';
import { TvFocusable } from '../controls/kit/tv_focusable.tsx';
import { useViewContext, type ViewContext } from '../controls/kit/view_context.ts';
import type { ConnectionData } from '../core/records/index.ts';
import { Device } from '../device.ts';
import { t, tx } from '../l10n/app_texts.ts';
import { useTexts } from '../l10n/use_texts.ts';
import { useViewState } from '../platform/companion_state.ts';
import { Focus, type FocusNode } from '../platform/focus.ts';
import { displayFontStack } from '../platform/fonts.ts';
import { Palette, TypeScale } from '../theme.ts';
import { unawaited } from '../unawaited.ts';
import { ConnectFlow } from './connect_flow.tsx';
import { ConnectShareRows } from './connect_shares.tsx';
import {
  _ConnectionsPanelState,
  connectionsSummary,
  infoLine,
  sharesLine,
  type ConnectionsFlows,
  type ConnectionsPanelProps,
} from './connections_panel_state.ts';
import { HouseholdTexts } from './household_texts.ts';
import { GroupLabel, panelFlows } from './panel_parts.tsx';

/**
 * Used for the panel's heading, for the name in the details and for AppLayout.topFor, which works
 * out the panel's top padding. Keeping one object ties that padding to the font the heading is
 * really drawn with.
 */
const titleStyle = { fontFamily: displayFontStack, fontSize: TypeScale.headline, fontWeight: 700 } as const;

/**
 * One connection in the left list. Reaching the row with the keys selects it just as pressing it
 * does, so the details on the right follow the focus through the list.
 */
function _ConnectionRow(props: {
  connection: ConnectionData;
  selected: boolean;
  /**
   * Called on focus and again on a press, so it must be harmless to call for a row that is already
   * selected.
   */
  onSelect: () => void;
  /**
   * Set on the first row only, which makes that row the place where the panel's content focus
   * lands.
   */
  focusNode?: FocusNode;
}): ReactNode {
  return (
    <TvFocusable
      focusNode={props.focusNode}
      testId="connection-row"
      onSelect={props.onSelect}
      onFocusChange={(focused) => {
        // Losing the focus is ignored on purpose: when the user moves on into the details, the row
        // stays selected and the details keep showing its connection. The colours below rank the
        // same way, focused before selected before plain, so a row that was left is still marked
        // by the raised background.
        if (focused) props.onSelect();
      }}
      builder={(focused) => (
        <div
          data-selected={props.selected || undefined}
          style={{
            height: 100,
            boxSizing: 'border-box',
            borderRadius: 14,
            padding: '0 22px',
            display: 'flex',
            alignItems: 'center',
            gap: 18,
            background: focused ? Palette.accent : props.selected ? Palette.raised : Palette.panel,
            color: focused ? Palette.onAccent : Palette.text,
          }}
        >
          <Icon icon={HouseholdIcons.tv} size={36} color={focused ? Palette.onAccent : Palette.accent} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
            <span
              style={{
                fontSize: TypeScale.button,
                fontWeight: 600,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {props.connection.name}
            </span>
            <span style={{ fontSize: TypeScale.detail, color: focused ? Palette.onAccent : Palette.textSecondary }}>
              {sharesLine(props.connection)}
            </span>
          </div>
        </div>
      )}
    />
  );
}

/**
 * The last entry of the left list. Unlike a connection row it acts only when pressed; passing over
 * it with the keys changes neither the selection nor the details. It receives the content focus
 * node when there are no connections, since no other row could then take it.
 */
function _NewRow({ onSelect, focusNode }: { onSelect: () => void; focusNode?: FocusNode }): ReactNode {
  return (
    <TvFocusable
      focusNode={focusNode}
      testId="connection-new"
      onSelect={onSelect}
      builder={(focused) => (
        <div
          style={{
            height: 88,
            boxSizing: 'border-box',
            borderRadius: 14,
            padding: '0 22px',
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            border: `2px solid ${focused ? Palette.accent : Palette.frame}`,
            background: focused ? Palette.accent : 'transparent',
            color: focused ? Palette.onAccent : Palette.text,
            fontSize: TypeScale.entry,
          }}
        >
          <Icon icon={HouseholdIcons.add} size={32} color={focused ? Palette.onAccent : Palette.accent} />
          {tx('Neue Verbindung')}
        </div>
      )}
    />
  );
}

/**
 * Shows a permission that only the other side can change, so it is plain text with an icon and has
 * no handler. The attribute is undefined rather than false when off, because React would write a
 * false data attribute out as the text "false", and a selector for its mere presence would then
 * match both cases.
 */
function _Allowed({ on, label }: { on: boolean; label: string }): ReactNode {
  return (
    <div data-allowed={on || undefined} style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
      <Icon
        icon={on ? HouseholdIcons.checkCircle : HouseholdIcons.emptyCircle}
        size={30}
        color={on ? Palette.accent : Palette.textDim}
      />
      <span style={{ fontSize: TypeScale.rowTitle, color: on ? Palette.text : Palette.textDim }}>{label}</span>
    </div>
  );
}

/**
 * Shows both directions of one connection. What this device gives is drawn as switches that write
 * through the state; what it gets is only displayed. Renaming and disconnecting also go through
 * the state, which asks the user first and then calls the API.
 */
function ConnectionDetails({
  state,
  connection,
}: {
  state: _ConnectionsPanelState;
  /**
   * The selected entry of the loaded list. The switches are drawn from its gives, so a tick here
   * shows what that entry says and not a local copy as on the page for a new connection.
   */
  connection: ConnectionData;
}): ReactNode {
  const physics = keyScrollPhysics();
  const scrollRef = useScrollPhysics(physics);
  const { name, gets } = connection;
  // The rows expect a set while the record holds a list, hence the conversion on each render.
  // Autofocus is off because the details are drawn while the user is still moving through the list
  // on the left, and the focus has to stay there. With an empty gets both permissions appear as
  // off, and the text below says that nothing is allowed yet instead of where to find the shared
  // recordings.
  return (
    <div
      ref={scrollRef}
      data-testid="connection-details"
      style={{ ...scrollViewStyle(physics), height: '100%', padding: 4 }}
    >
      <div style={{ ...titleStyle, lineHeight: 1.2 }}>{name}</div>
      <div style={{ marginTop: 6, fontSize: TypeScale.body, color: Palette.textSecondary }}>{infoLine(connection)}</div>
      <GroupLabel text={t('DU TEILST MIT {name}', { name: name.toUpperCase() })} style={{ marginTop: 28 }} />
      <div style={{ marginTop: 12 }}>
        <ConnectShareRows
          shares={new Set(connection.gives)}
          onToggle={(share) => unawaited(state.toggle(connection, share))}
          autofocus={false}
        />
      </div>
      <GroupLabel text={t('{name} ERLAUBT DIR', { name: name.toUpperCase() })} style={{ marginTop: 22 }} />
      <div style={{ marginTop: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <_Allowed on={gets.includes('media')} label={tx('Aufnahmen und Downloads ansehen')} />
        <_Allowed on={gets.includes('remote')} label={tx('Den Fernseher fernsteuern')} />
      </div>
      <div style={{ marginTop: 8, fontSize: TypeScale.detail, lineHeight: 1.45, color: Palette.textSecondary }}>
        {gets.length === 0
          ? t('Noch nichts. Was {name} dir erlaubt, stellt {name} auf dem eigenen Gerät ein.', { name })
          : t(
              'Das stellt {name} auf dem eigenen Gerät ein. Zu sehen unter Aufnahmen bzw. Downloads › Auf anderen Geräten.',
              { name },
            )}
      </div>
      <div style={{ marginTop: 28, display: 'flex', flexWrap: 'wrap', columnGap: 20, rowGap: 16 }}>
        <TvButton
          testId="connection-rename"
          label={tx('Umbenennen')}
          icon={HouseholdIcons.pen}
          onPressed={() => unawaited(state.rename(connection))}
        />
        <TvButton
          testId="connection-remove"
          label={tx('Verbindung trennen')}
          icon={HouseholdIcons.brokenLink}
          onPressed={() => unawaited(state.remove(connection))}
        />
      </div>
    </div>
  );
}

/**
 * Binds what the state needs from the user interface to real dialogs and routes. The state itself
 * knows only the ConnectionsFlows interface, which lets its tests pass in mocks.
 */
function appFlows(context: ViewContext, focusNode: FocusNode): ConnectionsFlows {
  return {
    ...panelFlows(context, focusNode),
    // The argument order differs on the two sides: the state passes title, current name and hint,
    // while Device.askText takes the hint first, then the title, and the current name as the text
    // option. All three are strings, so a mix-up of title and hint would not be caught by the type
    // check.
    askText: (title, current, hint) => Device.askText(hint, title, { text: current }),
    newConnection: () => ConnectFlow.start(context),
  };
}

/**
 * Draws one of three things: a spinner or error while there is no list, the invitation to connect
 * when the list is empty, or the list with the details of the current connection. In each case
 * exactly one element carries focusNode: the invisible Focus, the first connection row, or the row
 * for a new connection. A change to these branches has to keep that, or the content focus has
 * nowhere to land or two places claim it.
 */
export function ConnectionsPanel({ focusNode }: { focusNode: FocusNode }): ReactNode {
  useTexts();
  const app = AppScope.read();
  const context = useViewContext();
  const state = useViewState<ConnectionsPanelProps, _ConnectionsPanelState>(_ConnectionsPanelState, {
    api: app.api,
    flows: appFlows(context, focusNode),
  });
  // This scroller belongs to the left list; the details have their own, so the two columns scroll
  // independently.
  const physics = keyScrollPhysics();
  const scrollRef = useScrollPhysics(physics);
  // Null and empty mean different things here: null is a list that has not arrived, an empty array
  // is a loaded list without connections. The error is drawn only in the null case, so a list that
  // is on screen is not replaced by an error text.
  const list = state.connections;
  // Null leads to the invitation text on the right. The highlighted row is found separately, by
  // comparing each id with state.selected, so both values have to point to the same connection.
  const current = state.current;
  // The area below the intro takes the remaining height, and its minHeight of 0 lets the columns
  // scroll inside it. The left column keeps its 440px, and the details get the rest of the width.
  return (
    <div
      data-testid="connections-panel"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: `${AppLayout.topFor(titleStyle)}px 72px 40px 64px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ ...titleStyle, lineHeight: 1.2 }}>{tx('Verbindungen')}</div>
      <div
        style={{
          marginTop: 12,
          maxWidth: 1000,
          fontSize: TypeScale.body,
          lineHeight: 1.5,
          color: Palette.textSecondary,
        }}
      >
        {HouseholdTexts.connectionsIntro()}
      </div>
      <div style={{ marginTop: 32, flex: 1, minHeight: 0 }}>
        {list === null ? (
          <>
            {/* holds the content focus until there is something to focus */}
            <Focus node={focusNode} style={{ outline: 'none' }} />
            {state.error !== null ? (
              <div data-testid="connections-error" style={{ fontSize: TypeScale.label, color: Palette.error }}>
                {state.error}
              </div>
            ) : (
              <StepSpinner size={28} color={Palette.accent} trackColor={Palette.track} />
            )}
          </>
        ) : (
          <div style={{ display: 'flex', gap: 48, height: '100%' }}>
            <div ref={scrollRef} style={{ ...scrollViewStyle(physics), width: 440, flex: 'none', padding: 4 }}>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
                <GroupLabel text={tx('VERBUNDEN MIT')} />
                {list.map((connection, i) => (
                  <_ConnectionRow
                    key={connection.id}
                    connection={connection}
                    selected={connection.id === state.selected}
                    focusNode={i === 0 ? focusNode : undefined}
                    onSelect={() => state.select(connection.id)}
                  />
                ))}
                <_NewRow
                  focusNode={list.length === 0 ? focusNode : undefined}
                  onSelect={() => unawaited(state.newConnection())}
                />
              </div>
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              {current === null ? (
                <div style={{ fontSize: TypeScale.lead, lineHeight: 1.45, color: Palette.textSecondary }}>
                  {tx('Noch keine Verbindung. Mit „Neue Verbindung“ geht es los – zu Hause oder mit einem Code.')}
                </div>
              ) : (
                <ConnectionDetails state={state} connection={current} />
              )}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** The connections category's summary line. */
ConnectionsPanel.summary = (app: Pick<AppState, 'peers'>): string => connectionsSummary(app);
