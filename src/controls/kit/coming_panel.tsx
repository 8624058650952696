/**
 * A settings panel whose part of the app is still to come: its title and a text that says what will
 * be there. The text holds the category's focus node, so that the settings can move the focus into
 * the panel and left brings it back to their list.
 */
import type { ReactNode } from 'react';
import type { FocusNode } from '../../platform/focus.ts';
import { displayFontStack } from '../../platform/fonts.ts';
import { Palette, TypeScale } from '../../theme.ts';
import { AppLayout } from './app_layout.ts';
import { TvFocusable } from './tv_focusable.tsx';

/** The title style of every settings panel. */
export const PANEL_TITLE_STYLE = {
  fontFamily: displayFontStack,
  fontSize: TypeScale.headline,
  fontWeight: 700,
  lineHeight: 1.2,
};

const TEXT_WIDTH = 1000;

interface ComingPanelProps {
  focusNode: FocusNode;
  title: string;
  text: string;
  testId: string;
}

export function ComingPanel(props: ComingPanelProps): ReactNode {
  return (
    <div
      data-testid={props.testId}
      style={{ paddingTop: AppLayout.topFor(PANEL_TITLE_STYLE), display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ ...PANEL_TITLE_STYLE, color: Palette.text }}>{props.title}</div>
      <TvFocusable
        focusNode={props.focusNode}
        onSelect={() => {}}
        testId="coming-panel-text"
        style={{ marginTop: 24, alignSelf: 'flex-start', borderRadius: 12 }}
        builder={(focused) => (
          <div
            style={{
              fontSize: TypeScale.lead,
              lineHeight: 1.45,
              maxWidth: TEXT_WIDTH,
              padding: '12px 16px',
              borderRadius: 12,
              color: focused ? Palette.text : Palette.textSecondary,
              background: focused ? Palette.raised : 'transparent',
            }}
          >
            {props.text}
          </div>
        )}
      />
    </div>
  );
}
