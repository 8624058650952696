/**
 * The settings section: the thirteen categories on the left, each with its title and a live summary,
 * and the current category's panel on the right. OK or right moves the focus into the panel (a focus
 * container, the state's `panel`), left from the list hands it back to the rail, and left
 * from a panel's leftmost control comes back to the list by plain traversal.
 */
import { useState, type ReactNode } from 'react';
import { AppScope } from '../../app_scope.tsx';
import { SideColumn } from '../../controls/kit/side_column.tsx';
import { TvList } from '../../controls/kit/tv_list.tsx';
import { Device } from '../../device.ts';
import { t } from '../../l10n/app_texts.ts';
import { useTexts } from '../../l10n/use_texts.ts';
import { useViewState } from '../../platform/companion_state.ts';
import { useFocusAttach, type FocusNode } from '../../platform/focus.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { NavDeep } from '../common/nav_deep.tsx';
import { PANEL_TOP, PanelTitle } from '../../controls/kit/panel_title.tsx';
import { pendingCategory } from './pending_category.ts';
import { CATEGORY_NAMES, type CategoryName } from './category_names.ts';
import { CATEGORIES, type CategoryScope } from './settings_categories.tsx';
import { _SettingsScreenState, type SettingsStateProps } from './settings_screen_state.ts';

interface SettingsScreenProps {
  /** The section's content focus node, which the home shell focuses when the focus moves into the content. */
  contentFocus: FocusNode;
  /** Hands the focus back to the navigation rail. */
  onFocusNav: () => void;
}

const LIST_WIDTH = 440;
const ROW_EXTENT = 104;
const ROW_INSET = 20;

function CategoryRow(props: { title: string; summary: string; current: boolean; focused: boolean }): ReactNode {
  const { current, focused } = props;
  const color = focused ? Palette.onAccent : current ? Palette.accent : Palette.text;
  return (
    <div
      data-testid="settings-category"
      data-current={current ? 'true' : 'false'}
      data-focused={focused ? 'true' : 'false'}
      style={{
        height: ROW_EXTENT - 8,
        boxSizing: 'border-box',
        padding: '0 20px',
        borderRadius: 14,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        color,
        background: focused ? Palette.accent : current ? Palette.raised : 'transparent',
        transform: focused ? 'scale(1.03)' : 'none',
        transition: 'transform 120ms ease-out',
      }}
    >
      <div style={{ fontSize: TypeScale.button, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden' }}>
        {props.title}
      </div>
      <div
        data-testid="settings-summary"
        style={{
          marginTop: 4,
          fontSize: TypeScale.detail,
          opacity: 0.75,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.summary}
      </div>
    </div>
  );
}

export function SettingsScreen(props: SettingsScreenProps): ReactNode {
  useTexts();
  const app = AppScope.of();
  // The category left for this view, taken once when it starts.
  const [initial] = useState(() => SettingsScreen.takePending());
  const state = useViewState<SettingsStateProps, _SettingsScreenState>(_SettingsScreenState, { app, initial });
  const attachPanel = useFocusAttach(state.panel);
  const summaryScope = { app, state };
  const current = state.current;
  const scope: CategoryScope = {
    ...summaryScope,
    focusNode: state.contentFocus(current),
    rebuild: () => state.setState(),
  };
  return (
    <div data-testid="settings-screen" style={{ display: 'flex', height: '100%', color: Palette.text }}>
      <SideColumn
        width={LIST_WIDTH}
        top={PANEL_TOP}
        heading={
          <div style={{ padding: `0 ${ROW_INSET + 20}px` }}>
            <PanelTitle text={t('Einstellungen')} />
          </div>
        }
        bodyStyle={{ marginTop: 24 }}
      >
        <TvList
          testId="settings-categories"
          itemCount={CATEGORY_NAMES.length}
          itemExtent={ROW_EXTENT}
          selected={CATEGORY_NAMES.indexOf(current)}
          onSelected={(i) => state.select(CATEGORY_NAMES[i])}
          focusNode={props.contentFocus}
          autofocus
          padding={{ left: ROW_INSET, right: ROW_INSET, top: 0, bottom: 0 }}
          onActivate={(i) => {
            state.select(CATEGORY_NAMES[i]);
            state.panel.requestFocus();
          }}
          onRight={() => state.panel.requestFocus()}
          onLeft={props.onFocusNav}
          itemBuilder={(i, isCurrent, isFocusedCurrent) => (
            <CategoryRow
              title={CATEGORIES[CATEGORY_NAMES[i]].title()}
              summary={CATEGORIES[CATEGORY_NAMES[i]].summary(summaryScope)}
              current={isCurrent}
              focused={isFocusedCurrent}
            />
          )}
        />
      </SideColumn>
      <div
        ref={attachPanel}
        data-testid="settings-panel"
        data-category={CATEGORY_NAMES.indexOf(current)}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          height: '100%',
          paddingLeft: Device.isTouch ? 48 : 64,
          boxSizing: 'border-box',
          background: Palette.page,
          overflow: 'hidden',
        }}
      >
        <NavDeep>
          <div key={current} style={{ position: 'relative', height: '100%' }}>
            {CATEGORIES[current].panel(scope)}
          </div>
        </NavDeep>
      </div>
    </div>
  );
}

/** Takes and clears the pending category (`pending_category.ts`). */
SettingsScreen.takePending = (): CategoryName | null => {
  const pending = pendingCategory.current;
  pendingCategory.current = null;
  return pending;
};
