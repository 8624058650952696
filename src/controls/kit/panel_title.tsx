/** The title of a settings panel: the page title style, its cap line at the panels' common height. */
import type { CSSProperties, ReactNode } from 'react';
import { AppLayout } from './app_layout.ts';
import { PANEL_TITLE_STYLE as TITLE_STYLE } from './coming_panel.tsx';
import { Palette } from '../../theme.ts';

/** The space above a panel's title. */
export const PANEL_TOP = AppLayout.topFor(TITLE_STYLE);

/** The frame of a panel that fills its area: the space above the title, then its parts top to bottom. */
export const PANEL_FRAME: CSSProperties = Object.freeze({
  paddingTop: PANEL_TOP,
  height: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
});

export function PanelTitle({ text }: { text: string }): ReactNode {
  return <div style={{ ...TITLE_STYLE, color: Palette.text }}>{text}</div>;
}
